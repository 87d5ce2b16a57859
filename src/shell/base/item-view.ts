// The one-record detail screens (project, client, task, time entry): a data view of the store's
// first record with an Edit button in the navigation bar, which opens the record's edit route.
// A page pushed above a detail (the edit form) shows "Cancel" on its back button.
import type { ControlMap } from "../../platform/app/control-map.ts";
import type { Model } from "../../platform/data/model.ts";
import type { Button } from "../../platform/ui/button.ts";
import { splitCls } from "../../platform/ui/component.ts";
import { DataViewComponent, type DataViewConfig } from "../../platform/ui/data-view.ts";
import { formatString } from "../../platform/util/string.ts";
import { appLink } from "./app-link.ts";
import { barButton } from "./bar-button.ts";
import { ScreenController } from "./screen-controller.ts";

export interface ItemViewConfig<R extends Model = Model> extends DataViewConfig<R> {
  /** Route pattern of the edit page, "{0}" standing for the record's id. */
  editButtonTapUrl?: string;
  rootUrl?: string;
  sectionName?: string;
  contactList?: unknown;
}

export class ItemController<V extends ItemView = ItemView> extends ScreenController<V> {
  override getControl(): ControlMap {
    return { $view: { edittap: "onEditBtnTap" } } satisfies ControlMap<ItemController>;
  }

  onEditBtnTap(): void {
    const view = this.getView();
    const record = view.getStore()?.getRecords()[0];
    const pattern = view.config.editButtonTapUrl;
    if (!record || !pattern) return;
    appLink().redirectTo(formatString(pattern, record.getId()));
  }
}

export class ItemView<
  R extends Model = Model,
  C extends ItemViewConfig<R> = ItemViewConfig<R>,
> extends DataViewComponent<R, C> {
  static override xtype = "varnuitem";

  readonly editBtn: Button;

  constructor(config: ItemViewConfig<R> = {}) {
    super({
      ui: "varnu",
      backBtnTitle: "Cancel",
      rootUrl: "",
      controller: () => new ItemController(),
      ...config,
      cls: ["varnu-native-scroll", ...splitCls(config.cls)],
    });
    this.editBtn = barButton("editBtn", "Edit", "icon-edit-icon");
    this.editBtn.on("tap", () => this.fire("edittap"));
    this.config.navBarButtons = [...(this.config.navBarButtons ?? []), this.editBtn];
  }

  getSectionName(): string {
    return this.config.sectionName ?? "";
  }

  setSectionName(name: string): void {
    this.config.sectionName = name;
  }
}
