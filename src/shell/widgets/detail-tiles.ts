// The figure tiles of the record details (project, client): a coloured box with a title and two
// lines, and the large money figure that some of them show. Every value goes into lit-html
// templates, so service texts stay text; colours and pictures only reach the page as checked
// style properties.
import { styleMap } from "lit-html/directives/style-map.js";
import { isHexColor } from "../../data/colors.ts";
import { currencySymbol, Format as SharedFormat, servicePictureUrl } from "../../data/format.ts";
import { currentCurrencyCode } from "../../data/models/current.ts";
import { html, nothing, type TemplateResult } from "../../platform/ui/template.ts";
import { numberFormatter, roundDigits, toFiniteNumber } from "../../platform/util/number.ts";
import { noUserImageUrl } from "../../theme/index.ts";
import { Format, moneyFormat } from "../money-format.ts";
import "./detail-tiles.css";

/** The colour classes the tiles use; "" draws a plain tile. */
export type TileColor = "blue" | "orange" | "green" | "";

/**
 * One tile: the colour class, the title, the two lines and a part placed after the body. The
 * lines take anything a template takes (text, a template, `nothing`).
 */
/** What a tile shows when the report behind its figures could not be loaded. */
export const REPORT_FAILURE = "Report could not be loaded";

/** A tile whose report failed: its title, and the failure where its figures would stand. */
export function reportFailedTile(title: string): TemplateResult {
  return getTileHtml("", title, html`<div class="x-load-failed" role="status">${REPORT_FAILURE}</div>`, "");
}

export function getTileHtml(
  colorCls: TileColor,
  title: unknown,
  firstLine: unknown,
  secondLine: unknown,
  third: unknown = nothing,
): TemplateResult {
  return html`<div class="tile ${colorCls}">
    <div class="tile-body">
      <div class="title">${title}</div>
      <div class="first-line">${firstLine}</div>
      <div class="second-line">${secondLine}</div>
    </div>
    ${third}
  </div>`;
}

/** The box that lays the tiles out, two a row on phones and more on wider screens. */
export function tileContainer(tiles: readonly unknown[]): TemplateResult {
  return html`<div class="tiles">${tiles}</div>`;
}

/** How a money figure writes its whole part and which separator stands before the cents. */
export interface FigureNumbers {
  /** The digits of a non-negative whole number, grouped. */
  whole(digits: string): string;
  decimalSeparator(): string;
}

/** The company's separators, which the `Format` utility keeps for money. */
export const companyFigureNumbers: FigureNumbers = {
  whole: (digits) => Format.numberCurrency(digits),
  decimalSeparator: () => moneyFormat.decimalSeparator,
};

/** The number formatter's separators: the user's own over the company's. */
export const userFigureNumbers: FigureNumbers = {
  whole: (digits) => SharedFormat.number(digits),
  decimalSeparator: () => numberFormatter.decimalSeparator,
};

/** An amount taken to the nearest cent (halves away from zero): sign, whole digits, two cents. */
export interface Cents {
  negative: boolean;
  whole: string;
  cents: string;
}

/** The amount to the nearest cent, or null for a value that is no finite number. */
export function toCents(amount: unknown): Cents | null {
  const n = toFiniteNumber(amount);
  if (Number.isNaN(n)) return null;
  const { whole, decimals } = roundDigits(Math.abs(n), 2);
  const zero = /^0*$/.test(whole) && decimals === "00";
  return { negative: n < 0 && !zero, whole: whole.replace(/^0+(?=\d)/, ""), cents: decimals };
}

/** The symbol of the company's default currency; "" when the code is missing from the list. */
export function defaultCurrencySymbol(): string {
  return currencySymbol(currentCurrencyCode());
}

const NBSP = "\u00a0";

/** What a figure shows when it has no value. */
export const EM_DASH = "\u2014";

/** A duration in seconds as the tiles and lists write it: "2hrs 30min"; "" under a minute. */
export function hoursText(secs: unknown): string {
  return SharedFormat.secToTime(secs, "hrs", "min");
}

/**
 * The large money figure: a one-character symbol before the whole part, the cents raised after
 * the decimal separator (a non-breaking space when they are 0), and a longer symbol lowered after
 * the figure. A value that is no number draws as 0.
 */
export function moneyFigure(
  amount: unknown,
  symbol: string,
  numbers: FigureNumbers = companyFigureNumbers,
): TemplateResult {
  const value = toCents(amount) ?? { negative: false, whole: "0", cents: "00" };
  const shortSymbol = symbol.length === 1;
  const raised = value.cents !== "00" ? numbers.decimalSeparator() + value.cents : NBSP;
  return html`<span class="money-figure"
    >${shortSymbol ? html`<span class="text">${symbol}</span>` : nothing}${value.negative ? "-" : ""}${numbers.whole(
      value.whole,
    )}<span class="label"
      ><span class="sup">${raised}</span>${
        symbol.length > 1 ? html`<span class="sub">${symbol}</span>` : nothing
      }</span
    ><span class="clear"></span
  ></span>`;
}

/** The money figure when the amount, taken to the cent, is above 0; "nothing" otherwise. */
export function positiveMoneyFigure(
  amount: unknown,
  symbol: string,
  numbers: FigureNumbers = companyFigureNumbers,
): TemplateResult | string {
  const value = toCents(amount);
  if (!value || value.negative || (/^0*$/.test(value.whole) && value.cents === "00")) return "nothing";
  return moneyFigure(amount, symbol, numbers);
}

/** A small colour box; a colour that is not plain hex draws no colour at all. */
export function colourSwatch(cls: string, color: unknown): TemplateResult {
  const style = isHexColor(color) ? { backgroundColor: color } : {};
  return html`<span class=${cls} style=${styleMap(style)}></span>`;
}

function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, "\\$&").replace(/[\n\r\f]/g, "\\a ")}"`;
}

/** The address a user picture is drawn from: the service's picture, else the default picture. */
export function userPictureUrl(image: unknown): string {
  return servicePictureUrl(image) ?? noUserImageUrl;
}

/** A small round user picture (style class "image-thumb-small") as a quoted CSS background. */
export function userThumb(image: unknown): TemplateResult {
  const style = { backgroundImage: `url(${cssString(userPictureUrl(image))})` };
  return html`<span class="image-thumb-small" style=${styleMap(style)}></span>`;
}
