// Texts the screens show for durations, whole numbers, money in the company's currency and
// attached files. `fileContainer` writes markup from service data, so every text in it is
// escaped and only http(s) addresses become links or pictures.
import { getConfig } from "../config.ts";
import { CURRENCIES } from "../config-currencies.ts";
import { groupDigits, numberFormatter, toFiniteNumber } from "../platform/util/number.ts";
import { htmlEncode } from "../platform/util/string.ts";
import { pageAddress } from "../platform/web/location.ts";
import { FeatureToggle, isTrue } from "./feature-toggle.ts";
import { currentCurrencyCode } from "./models/current.ts";

export type ThumbScale = "small" | "medium" | "large";

/** A file's data as plain members (the fields of a `File` record). */
export type FileData = Readonly<Record<string, unknown>>;

const externalServiceProviderCls = "external-service-provider";

function toSeconds(secs: unknown): number {
  return toFiniteNumber(secs);
}

/** "2 hrs 30 min" from 9000; the unit texts carry their own leading blank. */
function secToTime(
  secs: unknown,
  hrsText = " hrs",
  minText = " min",
  displayZero = false,
  showSec = false,
  secText = " sec",
): string {
  const total = toSeconds(secs);
  if (Number.isNaN(total) || total < 0) return "";
  if (total === 0) return displayZero ? "0" + hrsText : "";
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  let text = "";
  if (hours > 0) text = hours + hrsText;
  if (minutes > 0) text += (text ? " " : "") + minutes + minText;
  if (showSec) {
    const seconds = Math.ceil(total % 60);
    if (seconds > 0) text += (text ? " " : "") + seconds + secText;
  }
  return text;
}

/** A whole number's digits grouped in threes with the number formatter's thousands separator. */
function number(value: unknown): string {
  const n = toFiniteNumber(value);
  if (Number.isNaN(n)) return "";
  const [whole, fraction] = String(Math.abs(n)).split(".");
  const grouped = groupDigits(whole ?? "", numberFormatter.thousandSeparator);
  return (n < 0 ? "-" : "") + grouped + (fraction ? "." + fraction : "");
}

/** The symbol of a currency code in the configuration's list, or "" for a code it lacks. */
export function currencySymbol(code: string | null): string {
  if (code === null) return "";
  return CURRENCIES.find((row) => row.code === code)?.symbol ?? "";
}

/** An amount with the symbol of the current company's default currency ("$" when unknown). */
function defaultMoney(value: unknown, precision?: number): string {
  const places = typeof precision === "number" ? precision : 2;
  return numberFormatter.currency(value, currencySymbol(currentCurrencyCode()), places);
}

function getGoogleDriveIcon(): string {
  return (
    `<span class="${externalServiceProviderCls} icon-google-drive">` +
    '<span class="path1"></span><span class="path2"></span><span class="path3"></span></span>'
  );
}

interface MimeRow {
  type: string;
  subtypes: readonly string[] | null; // null: any subtype
  iconCls: string;
  image: boolean;
}

// First matching row wins, so the Photoshop row must stay above the general image row.
const MIME_ROWS: readonly MimeRow[] = [
  { type: "video", subtypes: null, iconCls: "file-video-thumb", image: false },
  { type: "audio", subtypes: null, iconCls: "file-sound-thumb", image: false },
  { type: "image", subtypes: ["vnd.adobe.photoshop"], iconCls: "file-photoshop-thumb", image: false },
  { type: "image", subtypes: null, iconCls: "file-image-thumb", image: true },
  { type: "text", subtypes: ["plain"], iconCls: "file-txt-thumb", image: false },
  { type: "text", subtypes: ["rtf"], iconCls: "file-rtf-thumb", image: false },
  { type: "zip", subtypes: null, iconCls: "file-zip-thumb", image: false },
  { type: "application", subtypes: ["pdf"], iconCls: "file-pdf-thumb", image: false },
  {
    type: "application",
    subtypes: [
      "msword",
      "vnd.google-apps.document",
      "vnd.openxmlformats-officedocument.word",
      "vnd.openxmlformats-officedocument.wordprocessingml.document",
    ],
    iconCls: "file-doc-thumb",
    image: false,
  },
  { type: "application", subtypes: ["rtf"], iconCls: "file-rtf-thumb", image: false },
  {
    type: "application",
    subtypes: [
      "vnd.ms-excel",
      "vnd.google-apps.spreadsheet",
      "vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    ],
    iconCls: "file-xls-thumb",
    image: false,
  },
  {
    type: "application",
    subtypes: [
      "vnd.ms-powerpoint",
      "vnd.google-apps.presentation",
      "vnd.openxmlformats-officedocument.presentationml.presentation",
      "vnd.openxmlformats-officedocument.pres",
    ],
    iconCls: "file-ppt-thumb",
    image: false,
  },
  { type: "application", subtypes: ["x-7z-compressed", "zip"], iconCls: "file-zip-thumb", image: false },
  { type: "application", subtypes: ["x-rar-compressed", "x-rar"], iconCls: "file-rar-thumb", image: false },
  { type: "application", subtypes: ["x-dosexec"], iconCls: "file-exe-thumb", image: false },
  { type: "application", subtypes: ["x-bzip2"], iconCls: "file-dmg-thumb", image: false },
];

/** The icon class of a MIME type and whether such a file is drawn as a picture. */
export function mimeThumb(mime: unknown): { iconCls: string; image: boolean } {
  const parts = typeof mime === "string" ? mime.trim().toLowerCase().split("/") : [];
  if (parts.length >= 2) {
    const [type, subtype] = parts;
    const row = MIME_ROWS.find(
      (r) => r.type === type && (r.subtypes === null || r.subtypes.includes(subtype!)),
    );
    if (row) return { iconCls: row.iconCls, image: row.image };
  }
  return { iconCls: "file-default-thumb", image: false };
}

/**
 * The address as an absolute http(s) URL, or null. Anything else (javascript:, data:, texts
 * that are no address) must never reach an href or a style.
 */
export function safeHttpUrl(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const base = pageAddress()?.href;
  let url: URL;
  try {
    url = base && /^https?:/.test(base) ? new URL(value.trim(), base) : new URL(value.trim());
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}

/** The origin the service answers from: that of `api_uri`, read against the page's address. */
function serviceOrigin(): string | null {
  try {
    return new URL(getConfig("api_uri"), pageAddress()?.href).origin;
  } catch {
    return null;
  }
}

/**
 * The address of a picture the service names, or null. A relative address is the service's own
 * and is read against its origin; any other address is shown only over https, the one scheme
 * the page's policy allows images from elsewhere to come by. One rule for every picture.
 */
export function servicePictureUrl(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const origin = serviceOrigin();
  let url: URL;
  try {
    url = new URL(value.trim(), origin ? `${origin}/` : undefined);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url.href;
  return url.protocol === "http:" && url.origin === origin ? url.href : null;
}

function cssString(text: string): string {
  return '"' + text.replace(/[\\"]/g, "\\$&").replace(/[\n\r\f]/g, "\\a ") + '"';
}

function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

function isScale(value: unknown): value is ThumbScale {
  return value === "small" || value === "medium" || value === "large";
}

const NEW_WINDOW = ' target="_blank" rel="noopener noreferrer"';

/** The thumbnail markup of one attached file. */
function fileContainer(
  record: FileData,
  scale: ThumbScale = "medium",
  displayImage = false,
  displayFileName = false,
  disableLink = false,
): string {
  const size: ThumbScale = isScale(scale) ? scale : "medium";
  const service = record.external_service;
  const external = service !== null && service !== undefined && service !== "";
  const { iconCls, image } = mimeThumb(record.mime);
  const name = htmlEncode(textOf(record.original_filename));
  const downloadUrl = safeHttpUrl(record.download_url);

  const classes = [...(external ? ["external-file"] : []), iconCls, size, ...(image ? [] : ["file"])];
  let picture: string | null = null;
  if (image && displayImage) {
    const thumb = FeatureToggle.isFeatureEnabled("useThumbs") ? record[`image_thumb_${size}`] : null;
    picture = servicePictureUrl(thumb) ?? servicePictureUrl(record.file);
  }
  const mark = external
    ? `<span class="external-service-file">${service === "google" ? getGoogleDriveIcon() : " "}</span>`
    : "";
  const style = picture ? ` style="${htmlEncode("background-image:url(" + cssString(picture) + ")")}"` : "";
  const icon = `<div class="${classes.join(" ")}"${style}>${mark}</div>`;

  if (image) {
    const href = disableLink ? null : safeHttpUrl(external ? record.download_url : record.file);
    if (!href) return `<span class="thumb">${icon}</span>`;
    const download = downloadUrl ? ` data-download-link="${htmlEncode(downloadUrl)}"` : "";
    return (
      `<a href="${htmlEncode(href)}" class="thumb" style="display:block" title="${name}"${download}${NEW_WINDOW}>` +
      `${icon}</a>`
    );
  }

  const label =
    displayFileName && size !== "small" ? `<div class="file-name link ${size}">${name}</div>` : "";
  const href = disableLink ? null : downloadUrl;
  const inner = href ? `<a href="${htmlEncode(href)}"${NEW_WINDOW}>${icon}${label}</a>` : icon + label;
  return `<div class="thumb">${inner}</div>`;
}

export const Format = {
  externalServiceProviderCls,
  secToTime,
  number,
  defaultMoney,
  fileContainer,
  getGoogleDriveIcon,
  isTrue,
};
