/**
 * Templates are lit-html templates: every value put into one is escaped. Markup that the app
 * itself wrote (never a service text or a user's input) can be inserted with `appMarkup`; the
 * name is meant to make every such place easy to find and review.
 */
import { html, nothing, render, svg, type TemplateResult } from "lit-html";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";

export { html, nothing, render, svg, type TemplateResult };

/** Something a component can show: a template, or a plain text shown as text. */
export type Content = TemplateResult | string | null | undefined;

/** An item template: one record, its position and all records of the view. */
export type ItemTemplate<R> = (record: R, index: number, records: readonly R[]) => unknown;

/** Inserts markup written by the app itself. Never pass data from the service or the user. */
export function appMarkup(markup: string): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(markup);
}

/** Renders content into an element; a string becomes text. */
export function renderContent(content: Content, into: HTMLElement): void {
  render(content ?? nothing, into);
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
