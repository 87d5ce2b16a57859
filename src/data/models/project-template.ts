// A template from which the service builds a new project; the project form offers them.
import { BaseModel } from "../base-model.ts";
import { any, int, serviceProxy, text, timestamps } from "./fields.ts";

export class ProjectTemplate extends BaseModel {
  static {
    ProjectTemplate.define({
      name: "ProjectTemplate",
      proxy: serviceProxy("/projecttemplates", "project_templates"),
      fields: [
        int("id", { defaultValue: null }),
        text("name"),
        int("project_id", { defaultValue: null }),
        any("tasklists_order", { defaultValue: null }),
        ...timestamps(),
      ],
    });
  }
}
