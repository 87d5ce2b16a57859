// The client list: the module store with search, the Active and Archived show options, swipe
// actions (archive, and in the More sheet delete, view and edit) and an archive confirmation.
import type { ControlMap } from "../platform/app/control-map.ts";
import { getTimers } from "../platform/core/timers.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { componentOf, splitCls } from "../platform/ui/component.ts";
import { isTablet } from "../platform/ui/device.ts";
import { MessageBox } from "../platform/ui/message-box.ts";
import { ListController } from "../shell/base/list-controller.ts";
import { recordSwipeConfig } from "../shell/base/list-swipe.ts";
import { ListView, type ListViewConfig } from "../shell/base/list-view.ts";
import { ACTIVE_FILTER, CLIENTS_STORE_ID } from "./stores.ts";
import { clientListItem } from "./templates.ts";
import "./clients.css";

/** Long enough for a message box's fade-out to end before it is destroyed. */
const BOX_LINGER_MS = 400;

export const CLIENT_LIST_CONFIG: ListViewConfig = {
  grouped: false,
  // A row grows with its text where a name or the money line wraps on a narrow list.
  variableHeights: true,
  itemTapUrl: "clients/view/{0}",
  editTapUrl: "clients/edit/{0}",
  addButtonTapUrl: "clients/add",
  emptyText: "You have no clients yet",
  searchFilter: { id: "search", property: "name" },
  showBtnConfig: [
    { text: "Active", active: true, filter: { ...ACTIVE_FILTER } },
    { text: "Archived", filter: { id: "active", property: "active", value: false } },
  ],
  // Opening the form is refused without the right to change the client.
  swipeConfig: recordSwipeConfig("Archive", "modify"),
  itemType: "client",
  itemTypeText: "client",
};

/** The question asked before a client is archived or activated again. */
export function archiveQuestion(record: Model): { title: string; message: string } {
  const active = record.get("active") !== false;
  const verb = active ? "archive" : "activate";
  return {
    title: active ? "Archive" : "Activate",
    message: ["Are you sure you want to ", verb, " the selected client?"].join(""),
  };
}

/**
 * Flips `active` with the store's filters lifted, so the record is found whatever is shown. The
 * store's notices are held until the filters are back, then delivered: the edit's notice is what
 * carries the change to the app-wide store, so it must never be dropped.
 */
export function toggleActive(store: Store<Model>, record: Model): void {
  const filters = store.getFilters();
  store.suspendEvents(true);
  try {
    store.clearFilter(true);
    record.set("active", record.get("active") === false);
    store.filter(filters);
  } finally {
    store.resumeEvents();
  }
}

export class ClientsListController extends ListController<ClientsListView> {
  override getControl(): ControlMap {
    return this.addExtraControl(super.getControl(), {
      $view: { archiveItem: "onArchiveItemTap", painted: "onPainted" },
    });
  }

  onPainted(): void {
    this.getView().onPainted();
  }

  onArchiveItemTap(record: Model): void {
    const store = this.getView().getStore() as Store<Model> | null;
    const { title, message } = archiveQuestion(record);
    const box = new MessageBox({ cls: "varnu-messagebox" });
    box.confirm(title, message, (buttonId) => {
      getTimers().setTimeout(() => box.destroy(), BOX_LINGER_MS);
      if (buttonId === "yes" && store) toggleActive(store, record);
    });
  }

  override onItemTap(list: unknown, record: Model): void {
    super.onItemTap(list, record);
    if (!isTablet()) return;
    const el = document.querySelector<HTMLElement>(".clients-main-view-tablet .tablet-no-selection");
    if (el) componentOf(el)?.hide();
  }
}

export class ClientsListView extends ListView {
  static override xtype = "varnu-list-clients";

  constructor(config: ListViewConfig = {}) {
    super({
      store: CLIENTS_STORE_ID,
      itemTpl: (record: Model) => clientListItem(record),
      controller: () => new ClientsListController(),
      ...CLIENT_LIST_CONFIG,
      ...config,
      cls: ["clients-list", ...splitCls(config.cls)],
    });
    // The tablet's list has no bar of its own: its toolbar carries the module's title.
    if (this.toolbar && config.title && !this.toolbar.getTitleComponent())
      this.toolbar.setTitle(config.title);
  }

  /** Drawn again at each paint, as after a save or an undone save. */
  onPainted(): void {
    this.refresh();
  }
}
