// The project list: search, the Active and Archived show options, swipe actions (Archive, and
// Delete, View and Edit in the More sheet), the archive confirmation, and rows with each
// project's figures.
import { getCurrentCompany } from "../data/models/current.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { isTablet } from "../platform/ui/device.ts";
import { MessageBox } from "../platform/ui/message-box.ts";
import { getTimers } from "../platform/web/timers.ts";
import { Acl } from "../shell/acl.ts";
import { ListController } from "../shell/base/list-controller.ts";
import { recordSwipeConfig } from "../shell/base/list-swipe.ts";
import { ListView, type ListViewConfig } from "../shell/base/list-view.ts";
import { TabletMainView } from "../shell/screens/tablet-main-view.ts";
import { projectListItem } from "./list-item.ts";
import { PROJECTS_STORE_ID } from "./stores.ts";
import "./projects.css";

/** Long enough for a message box's fade-out to end before it is destroyed. */
const BOX_LINGER_MS = 400;

/** "Are you sure you want to archive the selected project?" and its "activate" twin. */
export function archiveQuestion(active: boolean): { title: string; message: string } {
  const verb = active ? "archive" : "activate";
  return {
    title: active ? "Archive" : "Activate",
    message: ["Are you sure you want to ", verb, " the selected project?"].join(""),
  };
}

export class ProjectsListController extends ListController<ProjectsList> {
  override getControl(): ControlMap {
    const own: ControlMap<ProjectsListController> = {
      $view: { archiveItem: "onArchiveItemTap", painted: "onPainted" },
    };
    return this.addExtraControl(super.getControl(), own);
  }

  /** The swipe's default action: archive an active project, activate an archived one. */
  onArchiveItemTap(record: Model): void {
    const store = this.getView().getStore() as Store<Model> | null;
    if (!store) return;
    const { title, message } = archiveQuestion(record.get("active") !== false);
    const box = new MessageBox({ cls: "varnu-messagebox" });
    box.confirm(title, message, (buttonId) => {
      getTimers().setTimeout(() => box.destroy(), BOX_LINGER_MS);
      if (buttonId !== "yes") return;
      // The edit must reach the mirror (and so the service): only the refiltering is silent.
      const filters = store.getFilters();
      record.set("active", record.get("active") === false);
      store.suspendEvents();
      try {
        store.clearFilter(true);
        store.filter(filters);
      } finally {
        store.resumeEvents();
      }
      // The list heard nothing while the events were held; the row may have left its filter.
      this.getView().refresh();
    });
  }

  override onItemTap(list: unknown, record: Model): void {
    super.onItemTap(list, record);
    if (!isTablet()) return;
    const main = this.getView().parentCmp;
    if (main instanceof TabletMainView) main.placeholder.hide();
  }

  onPainted(): void {
    this.getView().refresh();
  }
}

export class ProjectsList extends ListView {
  static override xtype = "varnu-list-projects";

  constructor(config: ListViewConfig = {}) {
    super({
      store: PROJECTS_STORE_ID,
      itemTapUrl: "projects/view/{0}",
      editTapUrl: "projects/edit/{0}",
      addButtonTapUrl: "projects/add",
      emptyText: "You have no projects yet",
      infinite: true,
      // A row grows with its text where a name or a figure line wraps on a narrow list.
      variableHeights: true,
      searchFilter: { id: "search", property: "name" },
      showBtnConfig: [
        { text: "Active", active: true, filter: { id: "active", property: "active", value: true } },
        { text: "Archived", filter: { id: "active", property: "active", value: false } },
      ],
      swipeConfig: recordSwipeConfig("Archive", "modify"),
      itemType: "project",
      itemTypeText: "project",
      itemTpl: (record: Model) => projectListItem(record),
      controller: () => new ProjectsListController(),
      ...config,
      cls: ["projects-list", ...(Array.isArray(config.cls) ? config.cls : config.cls ? [config.cls] : [])],
    });
    this.addBtn.setHidden(!Acl.isAllowed(getCurrentCompany(), "add-project"));
    // The tablet's list has no bar of its own: its toolbar carries the module's title.
    if (this.toolbar && config.title && !this.toolbar.getTitleComponent())
      this.toolbar.setTitle(config.title);
  }
}
