// The read-only project detail: the one project of its store with its tiles, and the Edit
// button, which opens the project's edit page.
import type { Model } from "../platform/data/model.ts";
import { ItemView, type ItemViewConfig } from "../shell/base/item-view.ts";
import { projectDetail } from "./project-detail.ts";
import "./projects.css";

export class ProjectView extends ItemView {
  static override xtype = "projects-view";

  constructor(config: ItemViewConfig = {}) {
    super({
      title: "Project",
      rootUrl: "projects/",
      editButtonTapUrl: "projects/edit/{0}",
      itemTpl: (record: Model) => projectDetail(record),
      ...config,
      cls: ["project-detail"],
    });
  }
}
