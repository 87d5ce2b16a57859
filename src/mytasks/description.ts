// The task description arrives from the service as HTML, or as plain text typed on a device,
// which is shown escaped with its line breaks kept. HTML is shown only after an allow-list
// sanitiser: text formatting, lists, tables, links and pictures stay; scripts, event handlers,
// styles and every address that is not http(s) or on this site go. Every link opens in a new
// window without access to this page.
import DOMPurify from "dompurify";
import { textWithBreaks } from "../platform/ui/template.ts";
import { displayText, needsIsolation } from "../platform/util/bidi.ts";

const ALLOWED_TAGS = [
  "a",
  "b",
  "blockquote",
  "br",
  "code",
  "del",
  "div",
  "em",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "li",
  "ol",
  "p",
  "pre",
  "s",
  "span",
  "strike",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
];
const ALLOWED_ATTR = ["href", "src", "alt", "title", "colspan", "rowspan"];

/** An address a link or a picture may use: absolute http(s), or a path on this site. */
export function isSafeAddress(value: string): boolean {
  const text = value.trim();
  if (/^https?:\/\//i.test(text)) return true;
  // A path of this site, but not "//host", which leaves it.
  return /^\/(?!\/)/.test(text);
}

/** Elements dropped with everything inside them; other unknown elements leave their text. */
const DROPPED = new Set([
  "script",
  "style",
  "iframe",
  "object",
  "embed",
  "template",
  "noscript",
  "svg",
  "math",
  "link",
  "meta",
  "base",
  "form",
  "textarea",
  "select",
  "title",
]);
const TAGS = new Set(ALLOWED_TAGS);
const ATTRS = new Set(ALLOWED_ATTR);

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  return purifier;
}

/**
 * The allow-list applied once more by walking the tree, so that what reaches the page never
 * depends on one library alone (and links get their new-window attributes in one place).
 */
function enforceAllowList(root: Element): void {
  for (const el of Array.from(root.querySelectorAll("*"))) {
    if (!el.isConnected && !root.contains(el)) continue;
    const tag = el.tagName.toLowerCase();
    if (DROPPED.has(tag)) {
      el.remove();
      continue;
    }
    if (!TAGS.has(tag)) {
      el.replaceWith(...Array.from(el.childNodes));
      continue;
    }
    for (const name of el.getAttributeNames()) {
      const value = el.getAttribute(name) ?? "";
      const keep = ATTRS.has(name) && (name !== "href" && name !== "src" ? true : isSafeAddress(value));
      if (!keep) el.removeAttribute(name);
    }
    if (tag === "a") {
      el.setAttribute("target", "_blank");
      el.setAttribute("rel", "noopener noreferrer");
    }
  }
}

/**
 * Shows the description's texts as every other service text is shown: direction controls taken
 * out, a right-to-left run isolated from the text around it.
 */
function freeOfDirectionControls(root: Element): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) {
    const text = node.data;
    if (!needsIsolation(text)) continue;
    const bdi = doc.createElement("bdi");
    bdi.textContent = displayText(text);
    node.replaceWith(bdi);
  }
  for (const el of Array.from(root.querySelectorAll("[alt], [title]"))) {
    for (const name of ["alt", "title"]) {
      const value = el.getAttribute(name);
      if (value !== null) el.setAttribute(name, displayText(value));
    }
  }
}

/** The description as markup that is safe to insert. */
export function sanitizeDescription(html: unknown): string {
  if (typeof html !== "string" || html.trim() === "") return "";
  const purified = getPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
  const doc = new DOMParser().parseFromString(`<body>${purified}</body>`, "text/html");
  enforceAllowList(doc.body);
  freeOfDirectionControls(doc.body);
  return doc.body.innerHTML;
}

/** Whether a text holds markup: a tag, a comment or a declaration, not a lone "<" as in "a < b". */
export function hasMarkup(text: string): boolean {
  return /<(\/?[a-z][^>]*|!--[\s\S]*?--|![a-z][^>]*)>/i.test(text);
}

/**
 * The description as it is shown: a plain text (typed on a phone, say) as escaped text with its
 * line breaks kept, markup as the sanitised nodes of this page.
 */
export function descriptionContent(description: string): unknown {
  if (!hasMarkup(description)) return textWithBreaks(description);
  const template = document.createElement("template");
  template.innerHTML = sanitizeDescription(description);
  return template.content;
}
