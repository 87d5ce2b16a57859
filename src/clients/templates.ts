// The markup of the client list's rows, the client detail and the contact detail. Everything
// from the service goes into lit-html templates as values, so it stays text; links are built by
// the link helpers and pictures are http(s) addresses only. Multi-line texts (address, notes)
// keep their line breaks through CSS, not through markup.

import { styleMap } from "lit-html/directives/style-map.js";
import { Format as SharedFormat, servicePictureUrl } from "../data/format.ts";
import type { Model } from "../platform/data/model.ts";
import { html, nothing, type TemplateResult } from "../platform/ui/template.ts";
import { getCountry } from "../shell/reference-stores.ts";
import { userPictureUrl, userThumb } from "../shell/widgets/detail-tiles.ts";
import { clientTiles } from "./client-tiles.ts";
import { amountDueText, decodeInvoiceData, invoiceCount } from "./invoice-data.ts";
import { mailtoHref, skypeHref, telHref } from "./links.ts";

/** A field's text, "" when unset. */
export function textOf(record: Model, name: string): string {
  const value = record.get(name);
  return value === null || value === undefined ? "" : String(value);
}

/** The "archived" label of a client that is not active; nothing otherwise. */
export function statusLabel(record: Model): TemplateResult | typeof nothing {
  return record.get("active") === false ? html`<span class="archived">archived</span>` : nothing;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * The third line of a list row: what is due and in how many invoices (once the invoice report
 * has been merged), then the unbilled amount.
 */
export function moneyLine(record: Model): string {
  const invoices = record.get("invoice_data");
  const data = decodeInvoiceData(invoices);
  const due = isSet(invoices) ? `${amountDueText(data)} due (${invoiceCount(data)} inv.) | ` : "";
  const unbilled = SharedFormat.defaultMoney(Number(record.get("unbilledCost") ?? 0) || 0);
  return `${due}${unbilled} unbilled`;
}

export function clientListItem(record: Model): TemplateResult {
  const projects = record.get("active_projects");
  return html`<div class="title">${textOf(record, "name")}</div>
    ${isSet(projects) ? html`<div class="subtitle">${Number(projects) || 0} active projects</div>` : nothing}
    <div class="description">${moneyLine(record)} ${statusLabel(record)} </div>`;
}

/** A link through one of the scheme helpers; the text alone when it leaves nothing to link. */
function link(href: string | null, text: string): TemplateResult {
  return href
    ? html`<a class="client-link" href=${href}>${text}</a>`
    : html`<span class="client-link">${text}</span>`;
}

function caption(text: string, extraCls = ""): TemplateResult {
  return html`<div class="address-title-client ${extraCls}">${text}</div>`;
}

/** The stored country's name in the configuration's list, or the stored value when it lacks one. */
export function countryName(code: unknown): string {
  if (code === null || code === undefined || code === "") return "";
  const name = getCountry(code)?.get("name");
  return typeof name === "string" && name !== "" ? name : String(code);
}

function addressBlock(client: Model): TemplateResult {
  const city = textOf(client, "city");
  const country = countryName(client.get("country"));
  return html`<div class="client-address">
    ${textOf(client, "address") ? html`<div class="address-line">${textOf(client, "address")}</div>` : nothing}
    ${city ? html`<div>${[city, textOf(client, "state")].join(" ").trim()}</div>` : nothing}
    ${country ? html`<div>${country}</div>` : nothing}
  </div>`;
}

export function clientDetail(client: Model): TemplateResult {
  const image = servicePictureUrl(client.get("image"));
  const email = textOf(client, "email");
  const phone = textOf(client, "phone");
  return html`<div class="client-image-spacer">
      ${image ? html`<img class="client-photo-view" src=${image} alt="" />` : nothing}
    </div>
    <div class="title client-title">${textOf(client, "name")}</div>
    ${email ? html`${caption("email")}${link(mailtoHref(email), email)}` : nothing}
    ${phone ? html`${caption("telephone")}${link(telHref(phone), phone)}` : nothing}
    ${caption("address")}${addressBlock(client)}
    ${clientTiles(client)}
    <div id="contactTitle" class="address-title-client contacts-title-client">Contacts</div>
    <div id="contactList"></div>`;
}

function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, "\\$&").replace(/[\n\r\f]/g, "\\a ")}"`;
}

/** A row of the detail's contact list. */
export function contactRow(contact: Model): TemplateResult {
  const position = textOf(contact, "position");
  const email = textOf(contact, "email");
  return html`${userThumb(contact.get("image"))}
    <div class="contact-text">
      <div class="contact-name">${textOf(contact, "name")}${position ? ` - ${position}` : ""}</div>
      ${email ? link(mailtoHref(email), email) : nothing}
    </div>`;
}

export function contactDetail(contact: Model): TemplateResult {
  const photo = { backgroundImage: `url(${cssString(userPictureUrl(contact.get("image")))})` };
  const position = textOf(contact, "position");
  const email = textOf(contact, "email");
  const mobile = textOf(contact, "mobile");
  const phone = textOf(contact, "phone");
  const skype = textOf(contact, "skype");
  const notes = textOf(contact, "notes");
  return html`<div class="client-photo" style=${styleMap(photo)}></div>
    <div class="title">${textOf(contact, "name")}</div>
    ${position ? html`<div class="subtitle">${position}</div>` : nothing}
    ${email ? html`${caption("email")}${link(mailtoHref(email), email)}` : nothing}
    ${mobile ? html`${caption("mobile")}${link(telHref(mobile), mobile)}` : nothing}
    ${phone ? html`${caption("phone")}${link(telHref(phone), phone)}` : nothing}
    ${skype ? html`${caption("skype")}${link(skypeHref(skype), skype)}` : nothing}
    ${notes ? html`${caption("Notes", "notes-title-client")}<div class="contact-notes">${notes}</div>` : nothing}`;
}
