// The addresses of the mail, telephone and Skype links that the client and contact screens build
// from service fields. Each keeps a hostile value from reaching beyond its scheme: a mail address
// cannot add headers or a body, a number cannot carry anything but dialling characters, a Skype
// name cannot add a command. A value that leaves nothing to link gives null (shown as text).

/** "mailto:" with the address percent-encoded; "@" stays readable. */
export function mailtoHref(address: unknown): string | null {
  if (typeof address !== "string") return null;
  const text = address.trim();
  if (text === "") return null;
  return `mailto:${encodeURIComponent(text).replace(/%40/g, "@")}`;
}

/** The characters a dialled number may hold. */
const DIAL_CHARS = /[^0-9+*#(),. -]/g;

/** The letters of a phone's keypad, as a vanity number ("0800-FLOWERS") is dialled. */
const KEYPAD: readonly [RegExp, string][] = [
  [/[abc]/gi, "2"],
  [/[def]/gi, "3"],
  [/[ghi]/gi, "4"],
  [/[jkl]/gi, "5"],
  [/[mno]/gi, "6"],
  [/[pqrs]/gi, "7"],
  [/[tuv]/gi, "8"],
  [/[wxyz]/gi, "9"],
];

function keypadDigits(text: string): string {
  return KEYPAD.reduce((dial, [letters, digit]) => dial.replace(letters, digit), text);
}

/**
 * "tel:" with the number's letters dialled as a keypad does and everything else reduced to
 * dialling characters; "#" and blanks are escaped. An extension (";ext=5") is kept as such. A
 * text without a single digit is not taken for a number.
 */
export function telHref(number: unknown): string | null {
  if (typeof number !== "string" && typeof number !== "number") return null;
  const text = String(number);
  if (!/[0-9]/.test(text)) return null;
  const [main = "", ...rest] = text.split(";");
  const dial = keypadDigits(main).replace(DIAL_CHARS, "").trim();
  if (!/[0-9]/.test(dial)) return null;
  const extension = /^\s*ext\s*=\s*([0-9]+)/i.exec(rest.join(";"))?.[1];
  const escaped = dial.replace(/#/g, "%23").replace(/ /g, "%20");
  return `tel:${escaped}${extension ? `;ext=${extension}` : ""}`;
}

/** "skype:" with the name encoded as one component. */
export function skypeHref(name: unknown): string | null {
  if (typeof name !== "string") return null;
  const text = name.trim();
  if (text === "") return null;
  return `skype:${encodeURIComponent(text)}`;
}
