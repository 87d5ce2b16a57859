/*
 * Checks detectDevice against a table of user agent strings, each with a touch count and the
 * expected device type and Android flag. The Mac and the iPad asking for desktop pages send the
 * same string, so the touch count alone, 0 or 5, separates desktop from tablet. The Android
 * phone's string has "Mobile" where the tablet's has not.
 */
import { describe, expect, it } from "vitest";
import { detectDevice } from "./device";

describe("device detection", () => {
  it.each([
    [
      "Android phone",
      "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
      5,
      "phone",
      true,
    ],
    [
      "Android tablet",
      "Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 Chrome/120 Safari/537.36",
      5,
      "tablet",
      true,
    ],
    [
      "iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      5,
      "phone",
      false,
    ],
    [
      "iPad",
      "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      5,
      "tablet",
      false,
    ],
    [
      "iPad asking for desktop pages",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15",
      5,
      "tablet",
      false,
    ],
    [
      "Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15",
      0,
      "desktop",
      false,
    ],
    [
      "Linux desktop",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36",
      0,
      "desktop",
      false,
    ],
  ])("%s", (_name, ua, touch, type, android) => {
    // Compares these two fields only; the result may hold others.
    expect(detectDevice(ua, touch)).toMatchObject({ type, android });
  });
});
