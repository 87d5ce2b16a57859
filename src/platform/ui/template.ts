/**
 * Templates are lit-html templates: every value put into one is escaped. Markup that the app
 * itself wrote (never a service text or a user's input) can be inserted with `appMarkup`; the
 * name is meant to make every such place easy to find and review.
 */
import { html as litHtml, nothing, render, svg, type TemplateResult } from "lit-html";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { displayText, needsIsolation } from "../util/bidi.ts";

export { nothing, render, svg, type TemplateResult };

/** Where a template puts a value: as text, into an attribute a user reads, or elsewhere. */
type Slot = "text" | "shown-attribute" | "other";

/** Attributes whose value is read by a user or a screen reader as text. */
const SHOWN_ATTRIBUTES = new Set(["title", "alt", "aria-label", "aria-description", "placeholder"]);
/** Elements whose content is not markup: a value there is no text node. */
const RAW_TEXT = /^(script|style|textarea|title)$/i;

const slotsOf = new WeakMap<TemplateStringsArray, readonly Slot[]>();

/** The slot of each value of a template, read once per template from its static parts. */
function templateSlots(strings: TemplateStringsArray): readonly Slot[] {
  const known = slotsOf.get(strings);
  if (known) return known;
  const slots: Slot[] = [];
  let state: "content" | "tag" | "comment" = "content";
  let quote = "";
  let tag = "";
  let raw = "";
  let tagText = "";
  for (let i = 0; i < strings.length - 1; i++) {
    const part = strings[i] ?? "";
    for (let at = 0; at < part.length; at++) {
      const ch = part[at];
      if (state === "comment") {
        if (part.startsWith("-->", at)) state = "content";
      } else if (state === "tag") {
        tagText += ch;
        if (quote) {
          if (ch === quote) quote = "";
        } else if (ch === '"' || ch === "'") {
          quote = ch;
        } else if (ch === ">") {
          state = "content";
          if (RAW_TEXT.test(tag)) raw = tag;
        }
      } else if (part.startsWith("<!--", at)) {
        state = "comment";
      } else if (ch === "<" && /[a-zA-Z/]/.test(part[at + 1] ?? "")) {
        const name = /^<\/?([a-zA-Z][\w-]*)/.exec(part.slice(at))?.[1] ?? "";
        if (part[at + 1] === "/" && name.toLowerCase() === raw.toLowerCase()) raw = "";
        state = "tag";
        tag = part[at + 1] === "/" ? "" : name;
        tagText = "";
        quote = "";
      }
    }
    if (state === "content") {
      slots.push(raw ? "other" : "text");
    } else if (state === "tag") {
      const attribute = /([^\s"'>/=]+)\s*=\s*(?:"[^"]*|'[^']*|)$/.exec(tagText)?.[1] ?? "";
      slots.push(SHOWN_ATTRIBUTES.has(attribute.toLowerCase()) ? "shown-attribute" : "other");
      // The value stands for characters of the tag: an attribute's quote stays open across it.
      tagText += "x";
    } else {
      slots.push("other");
    }
  }
  slotsOf.set(strings, slots);
  return slots;
}

/** A text as a template shows it: without direction controls, isolated when it has a direction. */
function shownText(text: string): unknown {
  if (!needsIsolation(text)) return text;
  return litHtml`<bdi>${displayText(text)}</bdi>`;
}

function shownValue(value: unknown, slot: Slot): unknown {
  if (slot === "text") {
    if (typeof value === "string") return shownText(value);
    if (Array.isArray(value) && value.some((item) => typeof item === "string")) {
      return value.map((item: unknown) => (typeof item === "string" ? shownText(item) : item));
    }
  } else if (slot === "shown-attribute" && typeof value === "string") {
    return displayText(value);
  }
  return value;
}

/**
 * The app's template tag: lit-html's, with every text value shown as `shownText` gives it and
 * direction controls taken out of the attributes a user reads. Values bound to properties,
 * events and other attributes (an input's value among them) go through untouched.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): TemplateResult {
  const slots = templateSlots(strings);
  for (let i = 0; i < values.length; i++) values[i] = shownValue(values[i], slots[i] ?? "other");
  return litHtml(strings, ...values);
}

/**
 * Puts a text into an element as its only content, as a template would show it; for the
 * elements that the platform fills without a template (bar titles, message boxes, list rows).
 */
export function showText(el: HTMLElement, text: string): void {
  if (!needsIsolation(text)) {
    el.textContent = text;
    return;
  }
  const bdi = el.ownerDocument.createElement("bdi");
  bdi.textContent = displayText(text);
  el.replaceChildren(bdi);
}

/** Something a component can show: a template, or a plain text shown as text. */
export type Content = TemplateResult | string | null | undefined;

/** An item template: one record, its position and all records of the view. */
export type ItemTemplate<R> = (record: R, index: number, records: readonly R[]) => unknown;

/** Inserts markup written by the app itself. Never pass data from the service or the user. */
export function appMarkup(markup: string): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(markup);
}

/** Renders content into an element; a string becomes text, shown as a template shows it. */
export function renderContent(content: Content, into: HTMLElement): void {
  render(typeof content === "string" ? shownText(content) : (content ?? nothing), into);
}

/** A text with its line breaks shown as breaks; the text itself stays escaped. */
export function textWithBreaks(text: string): unknown[] {
  const parts: unknown[] = [];
  text.split(/\r\n|\r|\n/).forEach((line, i) => {
    if (i > 0) parts.push(html`<br />`);
    parts.push(line);
  });
  return parts;
}
