// The controller base of the record lists: routes a row tap to the record's detail, the add
// button to the add page and the actions "View" and "Edit" to their pages; slides swiped rows;
// opens the show panel and the "More" sheet; confirms deletes; and, when the list goes, puts the
// store's filters back as they were when the list was created.
import type { ControlMap } from "../../platform/app/control-map.ts";
import type { Filter } from "../../platform/data/filter.ts";
import type { Model } from "../../platform/data/model.ts";
import type { Store } from "../../platform/data/store.ts";
import type { Button } from "../../platform/ui/button.ts";
import { isAndroid, isTablet } from "../../platform/ui/device.ts";
import type { ListSwipe } from "../../platform/ui/list/list.ts";
import { MessageBox } from "../../platform/ui/message-box.ts";
import { formatString } from "../../platform/util/string.ts";
import { getTimers } from "../../platform/web/timers.ts";
import { TitleTapToggle } from "../controller/title-tap.ts";
import { appLink } from "./app-link.ts";
import { filterOnDevice } from "./filter-on-device.ts";
import type { ListView } from "./list-view.ts";
import { ScreenController } from "./screen-controller.ts";
import type { SwipeEntry } from "./swipe-menu-list.ts";

const BEFORE_SELECTED = "x-item-before-selected";
const SELECTION_FADE_MS = 100;
/** Long enough for a message box's fade-out to end before it is destroyed. */
const BOX_LINGER_MS = 400;

interface Removable extends Model {
  setForceRemove?(force: boolean): void;
}

export class ListController<V extends ListView = ListView> extends ScreenController<V> {
  /** The store's filters when the list was created. */
  initialFilters: Filter[] = [];
  private store: Store<Model> | null = null;
  private readonly titleTap = new TitleTapToggle();

  override getControl(): ControlMap {
    return {
      $view: {
        select: "onItemTap",
        deselect: "onItemDeselect",
        itemswipe: "onItemSwipe",
        addtap: "onAddTap",
        showtap: "onShowTap",
        showitemtap: "onShowItemTap",
        moretap: "onMoreTap",
        swipelisttap: "onSwipeListTap",
        viewItem: "onViewItem",
        editItem: "onEditItem",
        deleteItem: "onDeleteItem",
        refresh: "onListRefresh",
        rowsrendered: "onListRefresh",
        activate: "onListActivate",
      },
    } satisfies ControlMap<ListController>;
  }

  override init(): void {
    const view = this.getView();
    this.store = view.getStore() as Store<Model> | null;
    this.initialFilters = this.store?.getFilters() ?? [];
    const title = view.toolbar?.getTitleComponent();
    if (title && isAndroid() && isTablet()) this.titleTap.attachTitle(title);
  }

  private route(pattern: string | undefined, record: Model): void {
    if (pattern) appLink().redirectTo(formatString(pattern, record.getId()));
  }

  private rowAbove(record: Model): HTMLElement | null {
    const view = this.getView();
    return view.getItemAt(view.indexOfRecord(record) - 1);
  }

  /** A row was picked: its detail opens. */
  onItemTap(_list: unknown, record: Model): void {
    if (isTablet()) this.rowAbove(record)?.classList.add(BEFORE_SELECTED);
    this.route(this.getView().config.itemTapUrl, record);
  }

  onItemDeselect(_list: unknown, record: Model): void {
    if (isTablet()) this.rowAbove(record)?.classList.remove(BEFORE_SELECTED);
  }

  onItemSwipe(_list: unknown, _index: number, row: HTMLElement, record: Model, swipe: ListSwipe): void {
    this.getView().swipe?.onSwipe(row, record, swipe);
  }

  onAddTap(): void {
    const url = this.getView().config.addButtonTapUrl;
    if (url) appLink().redirectTo(url);
  }

  onShowTap(button: Button): void {
    this.getView().getShowPanel()?.showBy(button);
  }

  onShowItemTap(_panel: unknown, index: number, row: HTMLElement): void {
    this.getView().showOptions?.applyOption(index, row);
  }

  onMoreTap(): void {
    this.getView().swipe?.openSheet();
  }

  onSwipeListTap(_sheet: unknown, _index: number, _row: HTMLElement, entry: SwipeEntry): void {
    this.getView().swipe?.onSheetTap(entry);
  }

  onViewItem(record: Model): void {
    this.route(this.getView().config.itemTapUrl, record);
  }

  onEditItem(record: Model): void {
    this.route(this.getView().config.editTapUrl, record);
  }

  /** Asks before a record is removed for good; only "yes" removes it. */
  onDeleteItem(record: Removable): void {
    const store = this.store;
    const what = this.getView().config.itemTypeText ?? "";
    const box = new MessageBox({ cls: "varnu-messagebox" });
    box.confirm("Delete", `Are you sure you want to delete the selected ${what}?`, (buttonId) => {
      getTimers().setTimeout(() => box.destroy(), BOX_LINGER_MS);
      if (buttonId !== "yes" || !store) return;
      record.setForceRemove?.(true);
      store.remove(record);
    });
  }

  /** The last row of the list loses its separator. */
  onListRefresh(): void {
    const view = this.getView();
    view.getItemAt(view.getCount() - 1)?.classList.add("last-rendered-item");
  }

  /** Coming back to the list: a selection left over fades out. */
  onListActivate(): void {
    const view = this.getView();
    const selected = view.getSelection()[0];
    if (selected === undefined) return;
    view.getItemAt(view.indexOfRecord(selected))?.classList.add("list-selection-fade");
    getTimers().setTimeout(() => {
      if (!view.isDestroyed) view.deselectAll();
    }, SELECTION_FADE_MS);
  }

  override destroy(): void {
    const store = this.store;
    if (store && !this.isDestroyed) filterOnDevice(store, this.initialFilters);
    this.store = null;
    this.titleTap.detach();
    super.destroy();
  }
}
