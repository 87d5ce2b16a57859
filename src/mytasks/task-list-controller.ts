// The controller of the task list: completing and re-activating tasks (from the swipe button and
// from the detail's button), the due buckets, and the tablet's detail placeholder.
import type { ControlMap } from "../platform/app/control-map.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { queryComponents } from "../platform/ui/component.ts";
import { isTablet } from "../platform/ui/device.ts";
import { MessageBox } from "../platform/ui/message-box.ts";
import { getTimers } from "../platform/web/timers.ts";
import { ListController } from "../shell/base/list-controller.ts";
import { DUE_BUCKETS } from "./due-buckets.ts";
import type { MyTasksListView } from "./task-list-view.ts";

const BOX_LINGER_MS = 400;

/**
 * Flips the task's completion so that the change reaches the app-wide store even when the
 * store's filters hide the task afterwards: the filters are lifted around the edit, and the
 * events held back meanwhile are replayed once they are back.
 */
export function toggleComplete(store: Store<Model>, record: Model): void {
  store.suspendEvents(true);
  try {
    const filters = store.getFilters();
    store.clearFilter(true);
    record.set("complete", record.get("complete") !== true);
    store.filter(filters);
  } finally {
    store.resumeEvents();
  }
}

export class MyTasksListController extends ListController<MyTasksListView> {
  override getControl(): ControlMap {
    return this.addExtraControl(super.getControl(), {
      $view: {
        archiveItem: "onArchiveItemTap",
        dueitemtap: "onDuePanelItemTap",
      },
    });
  }

  /** Asks, then completes an open task or re-activates a completed one. */
  onArchiveItemTap(record: Model): void {
    const store = this.getView().getStore() as Store<Model> | null;
    if (!store) return;
    const complete = record.get("complete") === true;
    const verb = complete ? "activate" : "complete";
    const box = new MessageBox({ cls: "varnu-messagebox" });
    box.confirm(
      complete ? "Activate" : "Complete",
      `Are you sure you want to ${verb} the selected task?`,
      (id) => {
        getTimers().setTimeout(() => box.destroy(), BOX_LINGER_MS);
        if (id !== "yes" || record.get("complete") !== complete) return;
        toggleComplete(store, record);
        const swipe = this.getView().swipe;
        if (swipe?.currentSwipeItem) swipe.slideRow(swipe.currentSwipeItem, 0);
      },
    );
  }

  /** One bucket at a time; a tap on the marked one unmarks it for the next start only. */
  onDuePanelItemTap(_panel: unknown, index: number, row: HTMLElement): void {
    const view = this.getView();
    const bucket = DUE_BUCKETS[index];
    if (bucket) {
      const activate = !row.classList.contains("active");
      view.setDueFilter(bucket, activate);
      if (activate) {
        for (const other of view.getDueRows()) {
          if (!other.classList.contains("active")) continue;
          other.classList.remove("active");
          const text = DUE_BUCKETS[Number(other.id.replace("due-panel-item-", ""))];
          if (text) view.setDueFilter(text, false);
        }
        row.classList.add("active");
      }
    }
    view.getShowPanel()?.hide();
    view.setMasked(false);
  }

  /** The detail opens; on tablets the detail pane's placeholder goes. */
  override onItemTap(list: unknown, record: Model): void {
    super.onItemTap(list, record);
    if (!isTablet()) return;
    const placeholder =
      queryComponents("#mytasksMainViewTablet")[0]?.el.querySelector<HTMLElement>(".tablet-no-selection");
    if (placeholder) placeholder.hidden = true;
  }
}
