/**
 * One column of a slot picker: a title and a spinning list of entries (text and value), of which
 * the one in the middle band is chosen. The column scrolls natively and snaps to its entries;
 * when a scroll by the user comes to rest, or an entry is tapped, the column takes that entry
 * and fires `slotpick` (slot, value, index). Values set by code move the column without the event.
 */

import { displayText } from "../../util/bidi";
import { getTimers, type TimerId } from "../../web/timers";
import { Component, type ComponentConfig } from "../component";
import { showText } from "../template";

export interface SlotEntry {
  text: string;
  value: unknown;
  /** A colour shown as a swatch in place of the text (hex digits, with or without "#"). */
  swatch?: string;
}

const HEX_COLOR = /^#?(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The colour as "#" and hex digits, or null for anything else (it goes into a style). */
export function hexColor(value: unknown): string | null {
  if (typeof value !== "string" || !HEX_COLOR.test(value.trim())) return null;
  const digits = value.trim().replace(/^#/, "");
  return `#${digits}`;
}

/** A block in the colour, with the style class "color-picker-colour-div". */
export function swatchElement(color: string | null): HTMLElement {
  const swatch = document.createElement("div");
  swatch.className = "color-picker-colour-div";
  if (color) swatch.style.backgroundColor = color;
  return swatch;
}

export interface SlotConfig extends ComponentConfig {
  name: string;
  title?: string;
  textAlign?: "left" | "center" | "right";
  data?: SlotEntry[];
  /** Height of one entry in pixels. */
  itemHeight?: number;
}

/** Entries shown above and below the chosen one. */
export const SLOT_SIDE_ROWS = 2;
/** A scroll has come to rest when no scroll event came for this long. */
const SCROLL_REST_MS = 120;

export class Slot extends Component<SlotConfig> {
  static override xtype = "pickerslot";

  readonly scroller: HTMLElement;
  private readonly titleEl: HTMLElement;
  private readonly listEl: HTMLElement;
  private data: SlotEntry[] = [];
  private index = 0;
  private restTimer: TimerId | undefined;
  /** Where the last move made by code put the column; a rest elsewhere is the user's doing. */
  private expectedTop = 0;

  constructor(config: SlotConfig) {
    super(config);
    this.el.classList.add(`x-picker-slot-align-${config.textAlign ?? "center"}`);
    this.titleEl = document.createElement("div");
    this.titleEl.className = "x-picker-slot-title";
    showText(this.titleEl, config.title ?? "");
    this.scroller = document.createElement("div");
    this.scroller.className = "x-picker-slot-scroller";
    // A scrolling column must be reachable from the keyboard, which then scrolls it.
    this.scroller.tabIndex = 0;
    this.scroller.style.height = `${this.getItemHeight() * (2 * SLOT_SIDE_ROWS + 1)}px`;
    this.listEl = document.createElement("div");
    this.listEl.className = "x-picker-slot-items";
    const pad = `${this.getItemHeight() * SLOT_SIDE_ROWS}px`;
    this.listEl.style.paddingTop = pad;
    this.listEl.style.paddingBottom = pad;
    this.scroller.appendChild(this.listEl);
    this.el.append(this.titleEl, this.scroller);
    this.scroller.addEventListener("scroll", () => this.onScroll(), { passive: true });
    this.listEl.addEventListener("click", (event) => {
      const item = event.target instanceof Element ? event.target.closest(".x-picker-item") : null;
      const index = item ? Number(item.getAttribute("data-index")) : Number.NaN;
      if (Number.isInteger(index)) this.pickIndex(index);
    });
    this.setData(config.data ?? []);
  }

  getName(): string {
    return this.config.name;
  }

  getTitle(): string {
    return this.config.title ?? "";
  }

  getItemHeight(): number {
    return this.config.itemHeight ?? 36;
  }

  getData(): SlotEntry[] {
    return this.data.slice();
  }

  /** Replaces the entries; the value stays chosen when an entry has it, else the nearest place. */
  setData(data: SlotEntry[]): void {
    const value = this.getValue();
    this.data = data.slice();
    this.config.data = this.data;
    this.listEl.replaceChildren(
      ...this.data.map((entry, i) => {
        const item = document.createElement("div");
        item.className = "x-picker-item";
        item.setAttribute("data-index", String(i));
        item.style.height = `${this.getItemHeight()}px`;
        if (entry.swatch !== undefined) {
          item.appendChild(swatchElement(hexColor(entry.swatch)));
          // A colour shown alone is named as a picture is; a bare div may not carry a name.
          item.setAttribute("role", "img");
          item.setAttribute("aria-label", displayText(entry.text));
        } else {
          showText(item, entry.text);
        }
        return item;
      }),
    );
    const kept = this.data.findIndex((e) => sameValue(e.value, value));
    this.moveTo(kept >= 0 ? kept : Math.min(this.index, this.data.length - 1));
  }

  getIndex(): number {
    return this.index;
  }

  getValue(): unknown {
    return this.data[this.index]?.value ?? null;
  }

  /** Chooses the entry with the value; a number between entries chooses the nearest below it. */
  setValue(value: unknown): void {
    let at = this.data.findIndex((e) => sameValue(e.value, value));
    if (at < 0 && typeof value === "number") {
      for (let i = 0; i < this.data.length; i++) {
        const v = this.data[i]!.value;
        if (typeof v === "number" && v <= value) at = i;
      }
    }
    if (at >= 0) this.moveTo(at);
  }

  /** The user chose the entry at `index` (a tap, a scroll come to rest). */
  pickIndex(index: number): void {
    if (index < 0 || index >= this.data.length) return;
    const changed = index !== this.index;
    this.moveTo(index);
    if (changed) this.fire("slotpick", this, this.getValue(), index);
  }

  private moveTo(index: number): void {
    this.index = Math.max(0, index);
    for (const item of Array.from(this.listEl.children)) {
      item.classList.toggle("x-picker-item-selected", Number(item.getAttribute("data-index")) === this.index);
    }
    this.syncScroll();
  }

  /** Puts the chosen entry into the middle band (again after the column was out of sight). */
  syncScroll(): void {
    this.expectedTop = this.index * this.getItemHeight();
    this.scroller.scrollTop = this.expectedTop;
  }

  private onScroll(): void {
    const timers = getTimers();
    timers.clearTimeout(this.restTimer);
    this.restTimer = timers.setTimeout(() => this.onScrollRest(), SCROLL_REST_MS);
  }

  private onScrollRest(): void {
    this.restTimer = undefined;
    const top = this.scroller.scrollTop;
    if (Math.abs(top - this.expectedTop) < 1) return;
    const index = Math.round(top / this.getItemHeight());
    this.pickIndex(Math.max(0, Math.min(index, this.data.length - 1)));
    // A rest between two entries (no snapping) is moved onto the entry.
    this.syncScroll();
  }

  protected override onDestroy(): void {
    getTimers().clearTimeout(this.restTimer);
    super.onDestroy();
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return (
    (typeof a === "number" || typeof a === "string") &&
    (typeof b === "number" || typeof b === "string") &&
    String(a) === String(b)
  );
}
