// Texts from the service or a user may carry bidirectional controls: "\u202Egnp.exe" reads
// "exe.png" on screen. What the app shows of such a text has its embedding, override and isolate
// controls taken out (the stored value keeps them), and a text written right to left is shown
// isolated, so that its direction cannot reorder the app's own text beside it.

/** Embeddings and overrides (U+202A-U+202E) and isolates (U+2066-U+2069). */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A character of a right-to-left script, or a control or mark that sets a direction: only a text
 * with one of these can show differently inside an isolate than outside it in a left-to-right
 * page. Hebrew, Arabic, Syriac, Thaana, N'Ko, Samaritan, Mandaic and their presentation forms, the
 * right-to-left ranges beyond the first plane, and RLM, ALM and the controls.
 */
const SETS_DIRECTION =
  /[\u0590-\u08FF\u200F\u061C\u202A-\u202E\u2066-\u2069\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/** The text as the app shows it: without direction controls. */
export function displayText(text: string): string {
  return text.replace(DIRECTION_CONTROLS, "");
}

/** Whether the text must be shown isolated from what stands beside it. */
export function needsIsolation(text: string): boolean {
  return SETS_DIRECTION.test(text);
}
