/**
 * A carousel: its inner items side by side, one screen wide each, the active one in view. A
 * horizontal drag moves the row with the finger; let go far enough (a third of the width, or a
 * quick flick) and the row slides on to the neighbour, which becomes the active item; otherwise
 * it slides back. A drag that starts vertically is left to the page (inner items scroll), and
 * the tap that a horizontal drag ends in is swallowed. No page indicator.
 *
 * The active item changes through the container's `setActiveItem` once the slide has ended, so
 * `activeitemchange` (carousel, new, old) comes with the row at rest; its listeners may add and
 * remove items, and the row follows the active item without a slide.
 */
import { animate, animationsEnabled, type RunningAnimation } from "../animation";
import type { Component } from "../component";
import { Container, type ContainerConfig, type ContainerEvents } from "../container";
import { type Drag, swipeDirection, trackDrags } from "../list/drag";
import "./carousel.css";

export interface CarouselConfig extends ContainerConfig {
  /** Index of the item active at the start (default 0). */
  activeItem?: number;
  /** Milliseconds of a slide to the neighbour (default 250). */
  slideDuration?: number;
}

/** Movement in pixels after which a drag is known to be sideways or vertical. */
const LOCK_DISTANCE = 8;
/** Clicks that come this soon after a sideways drag belong to the drag. */
const DRAG_CLICK_MS = 400;

export class Carousel<
  C extends CarouselConfig = CarouselConfig,
  E extends ContainerEvents = ContainerEvents,
> extends Container<C, E> {
  static override xtype = "carousel";

  private lock: "x" | "y" | null = null;
  private dragEndedAt = Number.NEGATIVE_INFINITY;
  private slide: RunningAnimation | null = null;
  private readonly stopDrags: () => void;
  private readonly swallowClick = (event: MouseEvent): void => {
    if (event.timeStamp - this.dragEndedAt < DRAG_CLICK_MS) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  constructor(config: CarouselConfig = {}) {
    super({ ...config, layout: "hbox" });
    this.innerEl.classList.add("x-carousel-track");
    const start = this.getAt(config.activeItem ?? 0);
    if (start) this.setActiveItem(start);
    this.on("add", this.placeTrack, this);
    this.on("remove", this.placeTrack, this);
    this.on("activeitemchange", this.placeTrack, this, { order: "after" });
    this.el.addEventListener("click", this.swallowClick, true);
    this.stopDrags = trackDrags(this.el, {
      start: () => {
        this.lock = null;
      },
      move: (drag) => this.onDragMove(drag),
      end: (drag, event) => this.onDragEnd(drag, event),
      cancel: () => this.onDragCancel(),
    });
    this.placeTrack();
  }

  getActiveIndex(): number {
    const active = this.getActiveItem();
    return active ? this.indexOf(active) : -1;
  }

  /** Slides to the item after the active one; false when there is none. */
  next(): boolean {
    return this.slideTo(this.getActiveIndex() + 1);
  }

  /** Slides to the item before the active one; false when there is none. */
  previous(): boolean {
    return this.slideTo(this.getActiveIndex() - 1);
  }

  /** Whether a slide is under way (a move asked for meanwhile is ignored). */
  isSliding(): boolean {
    return this.slide !== null;
  }

  private slideTo(index: number, fromOffset = 0): boolean {
    const target = this.getAt(index);
    if (!target || this.slide) return false;
    const width = this.el.clientWidth;
    const from = -this.getActiveIndex() * width + fromOffset;
    const to = -index * width;
    const done = (): void => {
      this.slide = null;
      if (!this.isDestroyed && target.parentCmp === this) this.setActiveItem(target);
      else this.placeTrack();
    };
    if (!animationsEnabled() || width === 0) {
      done();
      return true;
    }
    this.slide = animate(
      this.innerEl,
      [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }],
      { duration: this.config.slideDuration ?? 250, easing: "ease-out", onEnd: done },
    );
    return true;
  }

  /** Puts the row at rest with the active item in view. */
  private placeTrack(): void {
    if (this.slide) return;
    const index = Math.max(0, this.getActiveIndex());
    this.innerEl.style.transform = `translateX(${-index * 100}%)`;
  }

  private onDragMove(drag: Drag): boolean {
    if (this.slide) return false;
    if (this.lock === null) {
      if (Math.max(Math.abs(drag.dx), Math.abs(drag.dy)) < LOCK_DISTANCE) return false;
      this.lock = Math.abs(drag.dx) > Math.abs(drag.dy) ? "x" : "y";
    }
    if (this.lock !== "x") return false;
    const index = this.getActiveIndex();
    const width = this.el.clientWidth;
    let dx = drag.dx;
    // No neighbour on that side: the row gives way only a little.
    if ((dx > 0 && !this.getAt(index - 1)) || (dx < 0 && !this.getAt(index + 1))) dx /= 4;
    this.innerEl.style.transform = `translateX(${-index * width + dx}px)`;
    return true;
  }

  private onDragEnd(drag: Drag, event: Event): void {
    if (this.lock !== "x") return;
    this.lock = null;
    this.dragEndedAt = event.timeStamp;
    const width = this.el.clientWidth;
    const flick = swipeDirection(drag) !== null && drag.time - drag.startTime < 300;
    const far = Math.abs(drag.dx) > width / 3;
    const index = this.getActiveIndex() + (drag.dx < 0 ? 1 : -1);
    if ((far || flick) && this.getAt(index) && this.slideTo(index, drag.dx)) return;
    this.slideBack(drag.dx);
  }

  private onDragCancel(): void {
    if (this.lock !== "x") return;
    this.lock = null;
    this.slideBack(0);
  }

  private slideBack(fromOffset: number): void {
    const width = this.el.clientWidth;
    const to = -this.getActiveIndex() * width;
    if (!animationsEnabled() || fromOffset === 0) {
      this.placeTrack();
      return;
    }
    this.slide = animate(
      this.innerEl,
      [{ transform: `translateX(${to + fromOffset}px)` }, { transform: `translateX(${to}px)` }],
      {
        duration: 180,
        easing: "ease-out",
        onEnd: () => {
          this.slide = null;
          this.placeTrack();
        },
      },
    );
  }

  override insert<T extends Component>(index: number, item: T): T {
    const added = super.insert(index, item);
    if (added.parentCmp === this) added.el.classList.add("x-carousel-item");
    return added;
  }

  protected override onDestroy(): void {
    this.slide?.cancel();
    this.slide = null;
    this.stopDrags();
    this.el.removeEventListener("click", this.swallowClick, true);
    super.onDestroy();
  }
}
