// Small global helpers of the app: texts, arrays, Base64 and colours.
import { getConfig } from "../config.ts";

/** The hook through which the app's texts pass; the app ships in one language. */
export function translate(text: string): string {
  return text;
}

/**
 * Moves one element of `array` from `from` to `to` and returns the same array. A target at or
 * beyond the end first lengthens the array with empty places until the target is its last
 * index. A source that is not an index of the array leaves it unchanged.
 */
export function move<T>(array: (T | undefined)[], from: number, to: number): (T | undefined)[] {
  if (!Number.isInteger(from) || from < 0 || from >= array.length || !Number.isInteger(to) || to < 0) {
    return array;
  }
  while (array.length <= to) array.push(undefined);
  const [item] = array.splice(from, 1);
  array.splice(to, 0, item);
  return array;
}

/**
 * Base64 of a text's UTF-8 bytes, so that credentials with any characters can be sent; for plain
 * ASCII this is the Base64 of the character codes.
 */
export function base64_encode(text: string): string {
  if (text === "") return "";
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** One colour of the project palette, picked at random. */
export function getRandomColor(random: () => number = Math.random): string {
  const colors = getConfig("colors");
  const index = Math.min(colors.length - 1, Math.floor(random() * colors.length));
  return colors[index]!;
}
