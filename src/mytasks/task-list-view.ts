// The task list of My Tasks: the tasks of `mytasks.Tasks` under project headers, with the show
// options (open or completed, assigned or also unassigned) and the due-date buckets, both
// remembered across restarts, and the swipe actions Complete, Edit, View and Delete.
import { getCurrentCompany, getCurrentUser } from "../data/models/current.ts";
import { Filter } from "../platform/data/filter.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { getStorage } from "../platform/web/storage.ts";
import { getTimers } from "../platform/web/timers.ts";
import type { ShowOption } from "../shell/base/list-options.ts";
import { recordSwipeConfig } from "../shell/base/list-swipe.ts";
import { ListView, type ListViewConfig } from "../shell/base/list-view.ts";
import { DUE_BUCKETS, type DueBucket, type DueTest, dueTests, weekStartDay } from "./due-buckets.ts";
import { isAssignedToMe, isMineOrUnassigned, TASKS_STORE_ID } from "./stores.ts";
import { MyTasksListController } from "./task-list-controller.ts";
import { taskRow } from "./task-row.ts";
import "./mytasks.css";

/**
 * Part of the storage keys of the due flags as well as of the list's config: with another value,
 * the flags stored so far would no longer be found.
 */
export const ITEM_TYPE = "mytask";
/**
 * `setDueFilter` finds the current due filter by this id and replaces it, so the buckets never
 * pile up as several filters.
 */
export const DUE_FILTER_ID = "due";

/**
 * Without a company or a user count this is `Number(undefined)`, NaN, and NaN > 1 is false: an
 * unknown count is treated like a single user.
 */
function manyUsers(): boolean {
  return Number(getCurrentCompany()?.get("current_users")) > 1;
}

/**
 * Two pairs of options, each sharing one filter id: "complete" for open or completed tasks,
 * "user_assigned" for whose tasks. Keep the ids equal within a pair, as they mark the two filters
 * as alternatives.
 */
export function showOptions(): ShowOption[] {
  return [
    {
      text: "Active",
      hidden: true,
      active: true,
      filter: { id: "complete", property: "complete", value: false },
    },
    { text: "Completed", active: false, filter: { id: "complete", property: "complete", value: true } },
    {
      text: "Only Assigned",
      hidden: true,
      activeFn: manyUsers,
      filter: { id: "user_assigned", filterFn: (r) => isAssignedToMe(r) },
    },
    {
      text: "Unassigned",
      // The exact opposite of the option above, so one of the two starts active: with 1 user this
      // one, with 2 or more "Only Assigned".
      activeFn: () => !manyUsers(),
      filter: { id: "user_assigned", filterFn: (r) => isMineOrUnassigned(r) },
    },
  ];
}

export function getDueFilterKey(text: string): string {
  return `duefilter-${ITEM_TYPE}-${text}`;
}

export class MyTasksListView extends ListView {
  static override xtype = "varnu-list-mytasks";

  /** The week start the week buckets count from, fixed when the list is made. */
  readonly weekStart: number;
  /**
   * One test per bucket, looked up by `setDueFilter`; must be set before `applyShowPanel` runs.
   */
  readonly dueTests: Record<DueBucket, DueTest>;

  constructor(config: ListViewConfig = {}) {
    super({
      store: TASKS_STORE_ID,
      title: "My Tasks",
      itemHeight: 37,
      variableHeights: true,
      infinite: true,
      grouped: false,
      itemTapUrl: "mytasks/view/{0}",
      editTapUrl: "mytasks/edit/{0}",
      addButtonTapUrl: "mytasks/add",
      emptyText: "You have no tasks yet",
      itemType: ITEM_TYPE,
      itemTypeText: "task",
      itemTpl: (record, index, records) => taskRow(record as Model, index, records as Model[]),
      searchFilter: { id: "search", property: "name" },
      showBtnConfig: showOptions(),
      swipeConfig: recordSwipeConfig("Complete"),
      // The caller's config is spread after these defaults and wins over them. Only `cls` follows
      // the spread, so that the caller's classes, one string or an array, are added to the list's
      // own instead of replacing them.
      controller: () => new MyTasksListController(),
      ...config,
      cls: ["varnu-item-list-task", "task-list", ...(config.cls ? [config.cls].flat() : [])],
    });
    // A function rather than one date: each call reads the clock of `getTimers` again, while
    // `weekStart` is worked out just once.
    const now = () => new Date(getTimers().now());
    this.weekStart = weekStartDay(now(), getCurrentUser()?.get("week_start"));
    this.dueTests = dueTests(this.weekStart, now);
    this.applyShowPanel();
    // Figures and summaries may have changed while the list was hidden.
    this.on("painted", () => this.refresh());
  }

  getDueFilterKey(text: string): string {
    return getDueFilterKey(text);
  }

  private taskStore(): Store<Model> | null {
    return this.getStore() as Store<Model> | null;
  }

  /** Restores the buckets and adds the due section to the show panel. */
  applyShowPanel(): void {
    // The buckets are restored even when there is no show panel, since the store needs its due
    // filter either way; only the rows depend on the panel.
    const storage = getStorage();
    const panel = this.getShowPanel();
    const states = DUE_BUCKETS.map((text, i) => {
      const stored = storage.getItem(this.getDueFilterKey(text));
      // With nothing stored, the first bucket is on and the others off. A stored "false" is kept,
      // so a bucket turned off by the user stays off, the first one included. `setDueFilter` then
      // writes each flag back, so the default applies just once per key.
      const on = stored === null ? i === 0 : stored === "true";
      this.setDueFilter(text, on);
      return on;
    });
    if (!panel) return;
    const header = document.createElement("div");
    header.className = "due-list-header";
    header.textContent = "DUE";
    const rows = DUE_BUCKETS.map((text, i) => {
      const row = document.createElement("div");
      row.className = "due-panel-item";
      row.classList.toggle("active", states[i]!);
      // The controller reads the bucket's index back from this id and the marked state from the
      // "active" class; change them only together with `onDuePanelItemTap`.
      row.id = `due-panel-item-${i}`;
      row.textContent = text;
      return row;
    });
    panel.innerEl.append(header, ...rows);
  }

  getDueRows(): HTMLElement[] {
    return Array.from(this.getShowPanel()?.innerEl.querySelectorAll<HTMLElement>(".due-panel-item") ?? []);
  }

  /** Stores the bucket's flag; turning it on makes it the store's due filter. */
  setDueFilter(bucket: DueBucket, activate: boolean): void {
    // Written before the store is looked up, so the choice is remembered even when the list has no
    // store.
    getStorage().setItem(this.getDueFilterKey(bucket), activate ? "true" : "false");
    const store = this.taskStore();
    if (!store) return;
    const filters = store.getFilters();
    // Turning a bucket off changes its flag alone: the due filter in force stays, and the same
    // filters are applied again. That lets the controller clear the old bucket's flag after
    // setting the new one without losing the new filter.
    if (activate) {
      const test = this.dueTests[bucket];
      const due = new Filter({ id: DUE_FILTER_ID, filterFn: (r) => test(r) });
      const at = filters.findIndex((f) => f.id === DUE_FILTER_ID);
      if (at >= 0) filters[at] = due;
      else filters.push(due);
    }
    store.clearFilter(true);
    store.filter(filters);
  }
}
