// `ListSelect`: a form row showing the chosen record of a store; a tap opens a searchable
// selection page (`InnerList`) on the form's page stack, optionally with an add button that asks
// the module for a quick-create form. The page has no route of its own.
//
// Every pick is reported by `change`: a new value as (field, value, old value); a pick of an
// entry whose text equals the current one as (field, value, old display text). A tap on the entry
// that holds the current value closes the page without a change. Every tap on an entry, the
// current one included, is reported by `pick` (field, value): a user's choice of the value shown.
// Values compare as ids do.
import type { Model } from "../../platform/data/model.ts";
import { Button, type ButtonConfig } from "../../platform/ui/button.ts";
import { isAndroid, isTablet } from "../../platform/ui/device.ts";
import { SelectField, type SelectFieldConfig, sameValue } from "../../platform/ui/form/select-field.ts";
import { List, type ListConfig } from "../../platform/ui/list/list.ts";
import { html } from "../../platform/ui/template.ts";
import { TextField } from "../../platform/ui/text-field.ts";
import type { ViewStore } from "../../platform/ui/view-store.ts";
import { getTimers } from "../../platform/web/timers.ts";
import { guardRoutelessPage, popFlagOf } from "../base/route-less-page.ts";
import { type PageStack, popDirectly } from "./inner-page.ts";
import "./widgets.css";

export const SEARCH_FILTER_ID = "projectTaskListFilter";
const SEARCH_DELAY_MS = 200;

export interface InnerListConfig extends ListConfig<Model> {
  /** The page's add button; its tap fires `addinnertap` (page). */
  addBtn?: ButtonConfig | Button;
  /** True hides the add button. */
  checkIfAllowed?: boolean;
}

/** The selection page. */
export class InnerList extends List<Model, InnerListConfig> {
  static override xtype = "varnu-inner-list";

  readonly addBtn: Button | null = null;

  constructor(config: InnerListConfig = {}) {
    const { addBtn, ...rest } = config;
    const android = isAndroid();
    super({
      itemHeight: android ? 37 : isTablet() ? 45 : 37,
      // Measured rows: each choice grows to its 44 px touch target and to its whole text.
      variableHeights: true,
      infinite: true,
      bufferSize: 40,
      minimumBufferDistance: 15,
      scrollToTopOnRefresh: false,
      ...rest,
      cls: ["varnu-item-list", "x-inner-list-page"],
    });
    if (addBtn) {
      this.addBtn = addBtn instanceof Button ? addBtn : new Button({ align: "right", ...addBtn });
      this.addBtn.on("tap", () => this.fire("addinnertap", this));
      // An icon-only button still needs a name for screen readers.
      if (!this.addBtn.el.hasAttribute("aria-label")) this.addBtn.el.setAttribute("aria-label", "Add");
      if (config.checkIfAllowed === true) this.addBtn.hide();
      this.config.navBarButtons = [...(this.config.navBarButtons ?? []), this.addBtn];
    }
  }
}

/** What a form gives for the selection page. */
export type ListCfg = Omit<InnerListConfig, "store">;

interface FilterableStore extends ViewStore<Model> {
  filter(config: { id: string; property: string; operator: string; value: string }): void;
  removeFilter(id: string, silent?: boolean): void;
}

function isFilterable(store: unknown): store is FilterableStore {
  const s = store as Partial<FilterableStore> | null;
  return typeof s?.filter === "function" && typeof s.removeFilter === "function";
}

export interface ListSelectConfig extends SelectFieldConfig<Model> {
  title?: string;
  navigationView?: PageStack | null;
  listCfg?: ListCfg;
  /** Its answer becomes the page's `checkIfAllowed` (true hides the add button). */
  checkIfAllowed?: () => boolean;
  /** The page's back button shows the stack's default text, not the title of the page below. */
  showBackButtonDefaultText?: boolean;
}

export class ListSelect extends SelectField<Model, ListSelectConfig> {
  static override xtype = "listselect";

  /** The page last pushed. */
  listView: InnerList | null = null;
  /** A tap on another entry: the selection that follows closes the page. */
  hasToPop = false;
  private stack: PageStack | null = null;

  constructor(config: ListSelectConfig = {}) {
    super(config);
    this.el.classList.add("x-label-width-30");
    this.stack = config.navigationView ?? null;
    this.on("painted", () => {
      if (!this.config.navigationView) this.stack = this.up<PageStack>("navigationview");
    });
  }

  getNavigationView(): PageStack | null {
    return this.config.navigationView ?? this.stack ?? this.up<PageStack>("navigationview");
  }

  /** The record the page starts on: the value's, else (with a value or autoSelect) the first. */
  private startRecord(): Model | null {
    const value = this.getValue();
    const hasValue = value !== null && value !== undefined;
    if (!hasValue && !this.getAutoSelect()) return null;
    return (hasValue ? this.findRecordByValue(value) : null) ?? this.getStore()?.getRecords()[0] ?? null;
  }

  override showPicker(): void {
    const store = this.getStore();
    const stack = this.getNavigationView();
    if (!store || !stack || this.isReadOnly()) return;
    const display = this.getDisplayField();
    const given = this.config.listCfg;
    const page = new InnerList({
      store,
      title: this.config.title,
      selectedCls: "varnu-form-list-selected",
      ui: "varnu",
      itemTpl: (record) => html`<span class="x-list-label">${String(record.get(display) ?? "")}</span>`,
      checkIfAllowed: this.config.checkIfAllowed ? this.config.checkIfAllowed() : undefined,
      ...given,
    });
    if (given) page.insert(0, this.searchField(store));
    page.on("itemtap", (_l: unknown, _i: number, _row: HTMLElement, record: Model) =>
      this.onItemTap(page, stack, record),
    );
    page.on("select", (_l: unknown, record: Model) => this.onPick(stack, record));
    page.on("rowsrendered", (_l: unknown, rows: HTMLElement[]) => markRows(rows));
    guardRoutelessPage(page, () => popFlagOf(stack), {
      enter: () => {
        if (this.config.showBackButtonDefaultText) stack.setUseTitleForBackButtonText(false);
        this.resetSearch(store);
      },
      leave: () => {
        if (this.config.showBackButtonDefaultText) stack.setUseTitleForBackButtonText(true);
      },
    });
    this.listView = page;
    stack.push(page);
    page.deselectAll(true);
    const start = this.startRecord();
    if (start) page.select(start, true);
  }

  /** Before the selection: the current entry closes the page; a highlighted one is picked now. */
  private onItemTap(page: InnerList, stack: PageStack, record: Model): boolean {
    const value = this.getValue();
    const hasValue = value !== null && value !== undefined;
    if (hasValue && sameValue(record.get(this.getValueField()), value)) {
      this.fire("pick", this, value);
      popDirectly(stack);
      return false;
    }
    if (page.isSelected(record)) {
      // No selection event would follow for a row that is already highlighted.
      this.hasToPop = true;
      this.onPick(stack, record);
      return false;
    }
    this.hasToPop = true;
    return true;
  }

  private onPick(stack: PageStack, record: Model): void {
    const oldText = this.getDisplayText();
    let reported = false;
    const note = (): void => {
      reported = true;
    };
    this.on("change", note);
    this.setValue(record);
    this.un("change", note);
    if (!reported && this.getDisplayText(record) === oldText)
      this.fire("change", this, this.getValue(), oldText);
    this.fire("pick", this, this.getValue());
    if (this.hasToPop) {
      this.hasToPop = false;
      popDirectly(stack);
    }
  }

  private searchField(store: ViewStore<Model>): TextField {
    const field = new TextField({
      itemId: "searchFilterInput",
      placeholder: "Search",
      height: 45,
      inputCls: "search-field",
      cls: "search-list-input",
    });
    // Every change of the text, typed, pasted, dictated or put in by the keyboard's suggestion.
    field.input.addEventListener("input", () =>
      getTimers().setTimeout(() => {
        if (!field.isDestroyed && isFilterable(store)) {
          store.filter({ id: SEARCH_FILTER_ID, property: "name", operator: "like", value: field.getValue() });
        }
      }, SEARCH_DELAY_MS),
    );
    field.on("clearicontap", () => this.resetSearch(store));
    return field;
  }

  /** Takes the page's search off the store; the store's other filters stay. */
  private resetSearch(store: ViewStore<Model>): void {
    if (isFilterable(store)) store.removeFilter(SEARCH_FILTER_ID);
  }
}

/** Rows with a group header, and the rows that end a group, get their classes. */
function markRows(rows: HTMLElement[]): void {
  for (const row of rows) row.classList.toggle("has-header", row.querySelector(".x-list-header") !== null);
  rows.forEach((row, i) => {
    const next = rows[i + 1];
    row.classList.toggle("last-rendered-item", next ? next.classList.contains("has-header") : true);
  });
}
