// The base of the record lists (projects, clients, my tasks): a windowed list of the module
// store with a search field above the rows, an add button and a show button with its panel of
// remembered filter options, pull to refresh, swipe actions and the "More" sheet. On phones the
// buttons stand in the navigation bar, on tablets in a toolbar of the list's own.
//
// Events the list fires for its controller (besides the list's own): addtap, showtap (button),
// showitemtap and dueitemtap (panel, index, row), moretap, swipelisttap (sheet, index, row,
// entry), and the swipe actions' events (record, index in the store, list).
import type { Model } from "../../platform/data/model.ts";
import type { Store } from "../../platform/data/store.ts";
import { lookupStore } from "../../platform/data/store-manager.ts";
import { Button } from "../../platform/ui/button.ts";
import { splitCls } from "../../platform/ui/component.ts";
import { isAndroid, isTablet } from "../../platform/ui/device.ts";
import { List, type ListConfig } from "../../platform/ui/list/list.ts";
import { PullRefresh } from "../../platform/ui/list/pull-refresh.ts";
import { setLoadNote } from "../../platform/ui/load-note.ts";
import { Toolbar } from "../../platform/ui/toolbar.ts";
import { ListController } from "./list-controller.ts";
import type { OptionFilter, ShowOption } from "./list-options.ts";
import { ListSearch, type SearchFilterConfig } from "./list-search.ts";
import { SwipeActions, type SwipeConfig } from "./list-swipe.ts";
import { ShowPanel } from "./show-panel.ts";
import "./list-view.css";

/** Shown above a list whose figures' reports failed. */
export const LIST_REPORT_FAILURE = "Report could not be loaded. Pull to refresh.";

/** A store whose figures come from report queries that may have failed (a combined store). */
interface ReportErrorSource {
  getReportErrors(): readonly unknown[];
}

export interface ListViewConfig extends Omit<ListConfig<Model>, "store"> {
  /** The module store, or its id. */
  store?: Store<Model> | string | null;
  /** Detail page of a row, "{0}" standing for the record's id. */
  itemTapUrl?: string;
  editTapUrl?: string;
  addButtonTapUrl?: string;
  searchFilter?: SearchFilterConfig;
  showBtnConfig?: ShowOption[];
  showBtnLabel?: string;
  swipeConfig?: SwipeConfig;
  /** Word in the options' storage keys ("project"). */
  itemType?: string;
  /** Word in the delete confirmation ("project"). */
  itemTypeText?: string;
}

function resolveStore(store: ListViewConfig["store"]): Store<Model> | null {
  if (typeof store === "string") {
    const found = lookupStore(store);
    if (!found) throw new Error(`No store with the id "${store}"`);
    return found;
  }
  return store ?? null;
}

/** What a list shows when its search hides every record. */
export const NO_RESULTS_TEXT = "No results";

/** The configuration as the view keeps it, with the store looked up. */
export type ListViewOptions = Omit<ListViewConfig, "store"> & ListConfig<Model>;

export class ListView extends List<Model, ListViewOptions> {
  static override xtype = "varnu-list";

  readonly addBtn: Button;
  readonly showBtn: Button;
  readonly toolbar: Toolbar | null = null;
  readonly search: ListSearch | null = null;
  readonly showOptions: ShowPanel | null = null;
  readonly swipe: SwipeActions | null = null;
  private storeEmptyText: string | undefined;

  constructor(config: ListViewConfig = {}) {
    const store = resolveStore(config.store);
    super({
      ui: "varnu",
      infinite: true,
      itemHeight: 75,
      bufferSize: 10,
      minimumBufferDistance: 5,
      pinHeaders: false,
      grouped: false,
      scrollToTopOnRefresh: false,
      plugins: [new PullRefresh({ pullText: "", releaseText: "", loadingText: "" })],
      controller: () => new ListController(),
      ...config,
      cls: ["varnu-item-list", ...splitCls(config.cls)],
      store,
    });
    this.el.classList.toggle("x-list-android", isAndroid());
    this.addBtn = new Button({
      text: " ",
      ui: "add-button-toolbar",
      iconCls: "add-button",
      labelIconCls: "icon-plus-icon",
      itemId: "addBtn",
      cls: "toolbar-add-button",
      ariaLabel: "Add",
    });
    this.addBtn.on("tap", () => this.fire("addtap"));
    this.showBtn = new Button({
      text: config.showBtnLabel ?? " ",
      ariaLabel: config.showBtnLabel?.trim() || "Show",
      ui: "filter-button-toolbar",
      iconCls: "filter-button",
      labelIconCls: "icon-view-icon",
      itemId: "showBtn",
    });
    this.showBtn.on("tap", () => this.fire("showtap", this.showBtn));
    if (isTablet()) {
      this.toolbar = new Toolbar({
        docked: "top",
        itemId: "butToolbar",
        layout: { type: "hbox", pack: "end" },
        items: [this.addBtn, this.showBtn],
        ...(isAndroid() && config.title ? { title: config.title } : {}),
      });
      this.add(this.toolbar);
    } else {
      this.config.navBarButtons = [...(this.config.navBarButtons ?? []), this.addBtn, this.showBtn];
    }
    if (store) {
      this.search = new ListSearch(store, config.searchFilter);
      this.insert(0, this.search.field);
      this.showOptions = new ShowPanel(this, config.showBtnConfig ?? [], config.itemType ?? "", store);
      this.showOptions.build();
    }
    if (config.swipeConfig) this.swipe = new SwipeActions(this, config.swipeConfig);
  }

  /**
   * The empty text fits why no row shows: the list's own text for a store without records, "No
   * results" when a search hides every record the store holds.
   */
  protected override drawRecords(): void {
    this.storeEmptyText ??= this.config.emptyText ?? "";
    this.config.emptyText = this.search?.hidesRecords() ? NO_RESULTS_TEXT : this.storeEmptyText;
    super.drawRecords();
  }

  getSearchInput() {
    return this.search?.field ?? null;
  }

  getShowPanel() {
    return this.showOptions?.panel ?? null;
  }

  /** The storage key of a show option. */
  getFilterKey(text: string): string {
    return this.showOptions?.getKey(text) ?? "";
  }

  /** Stores the option's state and rebuilds the store's filters. */
  setFilter(filter: OptionFilter, on: boolean, key: string): void {
    this.showOptions?.setFilter(filter, on, key);
  }

  /**
   * Draws the rows, and says above them when the reports behind their figures could not be
   * loaded: the rows then show figures that may be missing or old. A pull loads them again.
   */
  override refresh(): void {
    super.refresh();
    const store = this.getStore() as (Store<Model> & Partial<ReportErrorSource>) | null;
    const failed = (store?.getReportErrors?.().length ?? 0) > 0;
    setLoadNote(this.getScrollable(), failed ? LIST_REPORT_FAILURE : null);
  }

  protected override onDestroy(): void {
    this.search?.destroy();
    this.showOptions?.destroy();
    this.swipe?.destroy();
    // The buttons stand in the bar (phones) or the toolbar (tablets); both go with the list.
    this.addBtn.destroy();
    this.showBtn.destroy();
    super.onDestroy();
  }
}
