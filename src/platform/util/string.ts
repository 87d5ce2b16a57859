/** Fills the numbered places "{0}", "{1}", ... with the values; a place without a value stays. */
export function formatString(pattern: string, ...values: unknown[]): string {
  return pattern.replace(/\{(\d+)\}/g, (place, index: string) => {
    const i = Number(index);
    return i < values.length ? String(values[i]) : place;
  });
}

const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Makes a text safe to place inside markup, in element content and in quoted attributes alike. */
export function htmlEncode(text: string | null | undefined): string {
  if (text == null) return "";
  return String(text).replace(/[&<>"']/g, (ch) => entities[ch]!);
}

/** Removes blanks (any white space) at both ends. */
export function trim(text: string | null | undefined): string {
  return text == null ? "" : String(text).trim();
}

/** Pads on the left with `pad` up to `size` characters ("5" -> "05"). */
export function leftPad(value: string | number, size: number, pad = " "): string {
  return String(value).padStart(size, pad);
}
