// Swipe actions of a record list's rows. A left swipe slides the row aside and shows its buttons:
// the default action and, when there are others, "More", which opens a sheet with the others and
// "Cancel". One row at a time has its buttons open; a right swipe closes them.
//
// An action is offered only where the user has the right for it: one that fires `deleteItem`
// needs "delete", one that fires `archiveItem` (the toggles) needs "modify"; an action may name
// its own `privilege` (null: none needed).
import type { Model } from "../../platform/data/model.ts";
import { animate, hasAnimation, registerAnimation } from "../../platform/ui/animation.ts";
import { Button } from "../../platform/ui/button.ts";
import { Container } from "../../platform/ui/container.ts";
import { isAndroid, isPhone } from "../../platform/ui/device.ts";
import type { List, ListSwipe } from "../../platform/ui/list/list.ts";
import { Sheet } from "../../platform/ui/sheet/sheet.ts";
import { Acl, type Privilege } from "../acl.ts";
import { type SwipeActionFn, type SwipeEntry, SwipeMenuList } from "./swipe-menu-list.ts";

export interface SwipeAction {
  text: string;
  disabled?: boolean;
  field?: unknown;
  /** Fired on the list with the record, its index in the store and the list. */
  event?: string;
  fn?: SwipeActionFn;
  privilege?: Privilege | null;
}

export interface SwipeConfig {
  defaultAction?: string;
  actions: Record<string, SwipeAction>;
}

/**
 * The swipe of a module's record list: `toggleText` on the row ("Archive", "Complete"), firing
 * `archiveItem`; Delete, View and Edit in the More sheet. `editPrivilege` is what opening the
 * form needs, where the form itself does not refuse.
 */
export function recordSwipeConfig(toggleText: string, editPrivilege?: Privilege): SwipeConfig {
  const edit: SwipeAction = { text: "Edit", event: "editItem" };
  if (editPrivilege) edit.privilege = editPrivilege;
  return {
    defaultAction: "toggleActive",
    actions: {
      toggleActive: { text: toggleText, event: "archiveItem" },
      deleteSwipe: { text: "Delete", event: "deleteItem" },
      view: { text: "View", event: "viewItem" },
      edit,
    },
  };
}

/** How far a row slides aside to show its buttons. */
export const SWIPE_OFFSET = 174;
const ROW_SLIDE_MS = 100;
const SHEET_IN_MS = 150;
const SHEET_OUT_MS = 100;
export const SWIPE_CANCEL: SwipeEntry = { id: "cancel", text: "Cancel", disabled: false };

/** The horizontal slide of the sidebar, which list rows share. */
export function ensureSlideAnimation(): void {
  if (hasAnimation("tabsidebar")) return;
  registerAnimation("tabsidebar", (p) => {
    const y = `${Number(p.currentY ?? 0)}px`;
    return [
      { transform: `translate3d(${Number(p.fromX ?? 0)}px, ${y}, 0)` },
      { transform: `translate3d(${Number(p.toX ?? 0)}px, ${y}, 0)` },
    ];
  });
}

export function requiredPrivilege(action: SwipeAction): Privilege | null {
  if (action.privilege !== undefined) return action.privilege;
  if (action.event === "deleteItem") return "delete";
  if (action.event === "archiveItem") return "modify";
  return null;
}

export function isOffered(action: SwipeAction, record: Model): boolean {
  if (action.disabled === true) return false;
  const privilege = requiredPrivilege(action);
  return privilege === null || Acl.isAllowed(record, privilege);
}

interface IndexedStore {
  indexOf(record: Model): number;
}

function headerPart(row: HTMLElement): HTMLElement | null {
  return row.querySelector<HTMLElement>(".x-list-header-wrap");
}

export class SwipeActions {
  readonly container: Container;
  readonly moreBtn: Button | null = null;
  readonly defaultBtn: Button | null = null;
  currentSwipeItem: HTMLElement | null = null;
  currentSwipeRecord: Model | null = null;
  private sheet: Sheet | null = null;
  private menu: SwipeMenuList | null = null;
  private readonly offsets = new WeakMap<HTMLElement, number>();

  constructor(
    private readonly list: List<Model>,
    private readonly config: SwipeConfig,
  ) {
    ensureSlideAnimation();
    this.container = new Container({ cls: "itemswipelist", layout: { type: "hbox", align: "stretch" } });
    const keys = Object.keys(config.actions);
    if (keys.length > 1) {
      this.moreBtn = new Button({ text: "More", cls: "more-action" });
      this.moreBtn.on("tap", (_b: Button, event: Event) => {
        event.stopPropagation();
        this.list.fire("moretap");
      });
      this.container.add(this.moreBtn);
    }
    const main = config.defaultAction ? config.actions[config.defaultAction] : undefined;
    if (main) {
      this.defaultBtn = new Button({ text: main.text, cls: "default-action" });
      this.defaultBtn.on("tap", (_b: Button, event: Event) => {
        event.stopPropagation();
        const record = this.currentSwipeRecord;
        if (record) this.runAction(main, record);
      });
      this.container.add(this.defaultBtn);
    }
  }

  private indexOf(record: Model): number {
    const store = this.list.getStore() as Partial<IndexedStore> | null;
    return typeof store?.indexOf === "function" ? store.indexOf(record) : this.list.indexOfRecord(record);
  }

  private runAction(action: { fn?: SwipeActionFn; event?: string }, record: Model): void {
    const index = this.indexOf(record);
    action.fn?.(record, index, this.list);
    if (action.event) this.list.fire(action.event, record, index, this.list);
  }

  private otherActions(record: Model): [string, SwipeAction][] {
    return Object.entries(this.config.actions)
      .reverse()
      .filter(([key, action]) => key !== this.config.defaultAction && isOffered(action, record));
  }

  /** The More sheet's entries for a record: the other actions, last key first, then Cancel. */
  sheetEntries(record: Model): SwipeEntry[] {
    return [
      ...this.otherActions(record).map(([key, a]) => ({
        id: key,
        text: a.text,
        disabled: false,
        field: a.field,
        fn: a.fn,
        event: a.event,
      })),
      SWIPE_CANCEL,
    ];
  }

  getOffset(row: HTMLElement): number {
    return this.offsets.get(row) ?? 0;
  }

  /** Slides a row sideways only; its place in the list stays. */
  slideRow(row: HTMLElement, toX: number, duration = ROW_SLIDE_MS): void {
    const fromX = this.getOffset(row);
    this.offsets.set(row, toX);
    animate(row, "tabsidebar", { duration, easing: "ease-out", params: { fromX, toX, currentY: 0 } });
  }

  /** A swipe over a row (the list's `itemswipe`). */
  onSwipe(row: HTMLElement, record: Model, swipe: ListSwipe): void {
    const left = swipe.direction === "left";
    if (!left && row !== this.currentSwipeItem) return;
    const main = this.config.defaultAction ? this.config.actions[this.config.defaultAction] : undefined;
    const showDefault = main !== undefined && isOffered(main, record);
    const showMore = this.moreBtn !== null && this.otherActions(record).length > 0;
    if (left && !showDefault && !showMore) return;

    const el = this.container.el;
    el.style.top = "0px";
    el.style.height = "100%";
    for (const r of [row, this.currentSwipeItem]) {
      const part = r ? headerPart(r) : null;
      if (part) part.style.left = "0px";
    }
    const header = headerPart(row);
    if (header && row.querySelector(".x-list-header") && left) {
      // The header stays where it is while the row slides under it.
      const top = header.offsetHeight;
      el.style.top = `${top}px`;
      el.style.height = `${Math.max(0, row.offsetHeight - top)}px`;
      header.style.left = `${SWIPE_OFFSET}px`;
    }
    el.style.right = `${-SWIPE_OFFSET}px`;
    el.style.width = `${SWIPE_OFFSET}px`;

    const open = this.currentSwipeItem;
    if (open && open !== row) this.slideRow(open, 0);
    if (left) {
      this.defaultBtn?.setHidden(!showDefault);
      this.moreBtn?.setHidden(!showMore);
      row.appendChild(el);
      this.currentSwipeItem = row;
      this.currentSwipeRecord = record;
    } else {
      this.currentSwipeItem = null;
      this.currentSwipeRecord = null;
    }
    this.slideRow(row, left ? -SWIPE_OFFSET : 0);
  }

  /** "More": the row slides back, its record stays the current one, the sheet slides up. */
  openSheet(): void {
    const record = this.currentSwipeRecord;
    if (!record) return;
    const row = this.currentSwipeItem;
    if (row) {
      this.slideRow(row, 0);
      const part = headerPart(row);
      if (part) part.style.left = "0px";
    }
    const sheet = this.ensureSheet();
    this.menu!.setEntries(this.sheetEntries(record));
    const rect = this.list.el.getBoundingClientRect();
    if (rect.width > 0) {
      sheet.setRight(null);
      sheet.setLeft(Math.round(rect.left));
      sheet.setWidth(Math.round(rect.width));
    }
    sheet.slideIn(SHEET_IN_MS);
  }

  private ensureSheet(): Sheet {
    if (this.sheet && !this.sheet.isDestroyed) return this.sheet;
    this.menu = new SwipeMenuList({ itemId: "swipePanelList", ui: "floating-more" });
    this.menu.on("swipelisttap", (menu: SwipeMenuList, index: number, row: HTMLElement, entry: SwipeEntry) =>
      this.list.fire("swipelisttap", menu, index, row, entry),
    );
    this.sheet = new Sheet({
      itemId: "swipePanel",
      cls: "x-select-overlay swipe-more-sheet",
      hideOnMaskTap: true,
      height: isPhone() ? "12em" : "22em",
      layout: "fit",
      items: [this.menu],
    });
    return this.sheet;
  }

  getSheet(): Sheet | null {
    return this.sheet;
  }

  /** A tap on a sheet entry: the sheet goes, then the entry's action runs on the current record. */
  onSheetTap(entry: SwipeEntry): void {
    const sheet = this.sheet;
    if (sheet) {
      if (isAndroid()) sheet.hide();
      else sheet.slideOut(SHEET_OUT_MS);
    }
    const record = this.currentSwipeRecord;
    if (record && (entry.fn || entry.event)) this.runAction(entry, record);
  }

  destroy(): void {
    this.container.destroy();
    this.sheet?.destroy();
    this.sheet = null;
    this.menu = null;
  }
}
