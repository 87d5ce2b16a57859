// A list of tasks within a project.
import { BaseModel } from "../base-model.ts";
import { any, int, NOT_SENT, serviceExtras, serviceProxy, text, timestamps } from "./fields.ts";
import type { Project } from "./project.ts";

/**
 * A list needs a name and a project before it is valid. seq and tasks_count are read from the
 * service but not sent back, whereas tasks_order is sent.
 */
export class TaskList extends BaseModel {
  static {
    // The tasks association uses tasklist_id, the same key by which a Task refers back to its
    // list; the two definitions have to change together.
    TaskList.define({
      name: "TaskList",
      proxy: serviceProxy("/tasklists", "tasklists"),
      fields: [
        int("id", { defaultValue: null }),
        text("name"),
        int("project_id"),
        int("seq", { ...NOT_SENT, defaultValue: null }),
        any("tasks_count", { ...NOT_SENT, defaultValue: null }),
        any("tasks_order"),
        any("milestone_id", { defaultValue: null }),
        ...timestamps(),
        ...serviceExtras(),
      ],
      validations: [
        { type: "presence", field: "name" },
        { type: "presence", field: "project_id" },
      ],
      associations: [
        { type: "hasMany", name: "tasks", model: "Task", foreignKey: "tasklist_id" },
        { type: "belongsTo", name: "project", model: "Project", foreignKey: "project_id" },
      ],
    });
  }

  getProject(): Project | null {
    // The type argument is a promise to the compiler only; the name "project" has to match the
    // association above.
    return this.getAssociated<Project>("project");
  }
}
