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
const DIAL_CHARS = /[^0-9+*#(),.; -]/g;

/** "tel:" with the number reduced to dialling characters; "#" and blanks are escaped. */
export function telHref(number: unknown): string | null {
  if (typeof number !== "string" && typeof number !== "number") return null;
  const dial = String(number).replace(DIAL_CHARS, "").trim();
  if (!/[0-9]/.test(dial)) return null;
  return `tel:${dial.replace(/#/g, "%23").replace(/ /g, "%20")}`;
}

/** "skype:" with the name encoded as one component. */
export function skypeHref(name: unknown): string | null {
  if (typeof name !== "string") return null;
  const text = name.trim();
  if (text === "") return null;
  return `skype:${encodeURIComponent(text)}`;
}
