/**
 * What kind of device the page runs on. "desktop" covers everything that is neither a phone nor a
 * tablet. Tests and browser checks replace the answer with `setDevice`.
 */
export type DeviceType = "phone" | "tablet" | "desktop";

export interface DeviceInfo {
  type: DeviceType;
  android: boolean;
  ios: boolean;
}

export function detectDevice(userAgent: string, maxTouchPoints = 0): DeviceInfo {
  const ua = userAgent;
  const android = /\bAndroid\b/i.test(ua);
  // iPads ask for desktop pages and then report a Mac user agent; touch gives them away.
  const ipad = /\biPad\b/.test(ua) || (/\bMacintosh\b/.test(ua) && maxTouchPoints > 1);
  const iphone = /\b(iPhone|iPod)\b/.test(ua);
  const ios = ipad || iphone;
  let type: DeviceType = "desktop";
  if (android) type = /\bMobile\b/i.test(ua) ? "phone" : "tablet";
  else if (ipad) type = "tablet";
  else if (iphone || /\b(Windows Phone|IEMobile|BlackBerry|BB10)\b/i.test(ua)) type = "phone";
  else if (/\b(Silk|Kindle|PlayBook)\b/i.test(ua)) type = "tablet";
  return { type, android, ios };
}

let current: DeviceInfo | null = null;

export function getDevice(): DeviceInfo {
  if (!current) {
    const nav = typeof navigator === "undefined" ? undefined : navigator;
    current = detectDevice(nav?.userAgent ?? "", nav?.maxTouchPoints ?? 0);
  }
  return current;
}

/** Overrides detection; null goes back to detecting from the browser. */
export function setDevice(device: DeviceInfo | null): void {
  current = device;
}

export const isTablet = (): boolean => getDevice().type === "tablet";
export const isPhone = (): boolean => getDevice().type === "phone";
export const isAndroid = (): boolean => getDevice().android;
