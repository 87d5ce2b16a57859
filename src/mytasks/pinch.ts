// Two-finger zoom of the full-screen image. The size the image was first shown at is the floor:
// each pinch starts from the size the last one left, and none makes the image smaller than that.

export interface PinchState {
  /** The width the current pinch started from. */
  scaleWidth: number;
  /** The size the image was first shown at; 0 until it is known. */
  initWidth: number;
  initHeight: number;
}

export interface Size {
  width: number;
  height: number;
}

export function emptyPinch(): PinchState {
  return { scaleWidth: 0, initWidth: 0, initHeight: 0 };
}

/** Keeps the first size the image showed at; later calls change nothing. */
export function captureFirstSize(state: PinchState, size: Size): PinchState {
  if (state.initWidth > 0 || size.width <= 0 || size.height <= 0) return state;
  return { ...state, initWidth: size.width, initHeight: size.height };
}

/** The start of a pinch, with the image's size at that moment. */
export function startPinch(state: PinchState, current: Size): PinchState {
  const first = captureFirstSize(state, current);
  const scaleWidth = first.scaleWidth === 0 ? first.initWidth : current.width;
  return { ...first, scaleWidth };
}

/** The image's size for the pinch's scale factor; the aspect ratio of the first size is kept. */
export function pinchSize(state: PinchState, scale: number): Size | null {
  if (state.initWidth <= 0 || state.initHeight <= 0 || !Number.isFinite(scale) || scale <= 0) return null;
  const width = state.scaleWidth * scale;
  const height = width / (state.initWidth / state.initHeight);
  if (width < state.initWidth || height < state.initHeight) {
    return { width: state.initWidth, height: state.initHeight };
  }
  return { width, height };
}

/** The scroll position that puts the middle of the content in the middle of the view. */
export function centredScroll(content: Size, view: Size): { left: number; top: number } {
  return {
    left: Math.max(0, content.width - view.width) / 2,
    top: Math.max(0, content.height - view.height) / 2,
  };
}

/** The distance of two touch points. */
export function touchDistance(
  a: { clientX: number; clientY: number },
  b: { clientX: number; clientY: number },
): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}
