// A task: task list, project, assigned users, due day, completion and billing settings.
import { BaseModel } from "../base-model.ts";
import { billingTypeField, getBillingType, type RecordBillingType } from "./billing.ts";
import type { FieldReader } from "./current.ts";
import { any, bool, day, float, int, NOT_SENT, serviceProxy, text, timestamps } from "./fields.ts";
import type { File } from "./file.ts";
import type { Project } from "./project.ts";
import type { TaskList } from "./task-list.ts";
import type { Thread } from "./thread.ts";
import type { User } from "./user.ts";

/** The assigned users' ids as a list of numbers, from a list or from comma-separated text. */
export function taskUsers(value: unknown): unknown {
  // Blank text has to become an empty list here, since splitting it would give a list with one
  // blank item.
  const items = typeof value === "string" ? (value.trim() === "" ? [] : value.split(",")) : value;
  // Null and other values that are no list pass through untouched, which keeps "not given" apart
  // from "nobody assigned".
  if (!Array.isArray(items)) return value;
  // For "4, 9," the parts are "4", " 9" and "". The first two become 4 and 9, while the blank one
  // stays text and falls to the filter; Number would turn it into 0 and add a user with the id 0.
  // Text that is no number, such as "x", becomes NaN and is dropped as well.
  return items
    .map((item) => (typeof item === "string" && item.trim() !== "" ? Number(item.trim()) : item))
    .filter((item): item is number => typeof item === "number" && Number.isFinite(item));
}

/** The service takes the users of a task as "4,9"; a value that is not a list goes as it is. */
function taskUsersWritten(value: unknown): unknown {
  // [4, 9] gives "4,9" and an empty list gives "", which taskUsers reads back as an empty list.
  return Array.isArray(value) ? value.join(",") : value;
}

/**
 * users is converted on the way in and written back in another form, so code that holds a task can
 * rely on numbers in the list. user_id is a separate field: it links to a single User, while users
 * has no association.
 */
export class Task extends BaseModel {
  static {
    Task.define({
      name: "Task",
      proxy: serviceProxy("/tasks", "tasks"),
      fields: [
        int("id", { defaultValue: null }),
        text("name"),
        int("project_id"),
        int("tasklist_id", { defaultValue: null }),
        any("users", { convert: taskUsers, serialize: taskUsersWritten }),
        int("user_id"),
        bool("complete"),
        float("price_per_hour", { defaultValue: null }),
        float("estimated_price", { defaultValue: null }),
        float("price", { defaultValue: null }),
        bool("billable"),
        bool("flat_billing", { defaultValue: null }),
        text("billing_type", { ...NOT_SENT, convert: billingTypeField }),
        bool("invoiced"),
        int("invoice_item_id"),
        int("seq", { ...NOT_SENT, defaultValue: null }),
        text("description"),
        day("due_date", { defaultValue: null }),
        float("budget_hours", { defaultValue: null }),
        ...timestamps(),
        int("tracked_time", { ...NOT_SENT, defaultValue: null }),
        any("privileges", NOT_SENT),
        int("after", { defaultValue: null }),
        any("partial_include", NOT_SENT),
      ],
      validations: [
        { type: "presence", field: "name" },
        { type: "presence", field: "tasklist_id" },
      ],
      associations: [
        { type: "belongsTo", name: "project", model: "Project", foreignKey: "project_id" },
        { type: "belongsTo", name: "tasklist", model: "TaskList", foreignKey: "tasklist_id" },
        { type: "belongsTo", name: "user", model: "User", foreignKey: "user_id" },
        { type: "hasMany", name: "entries", model: "Entry", foreignKey: "task_id" },
        { type: "hasOne", name: "thread", model: "Thread" },
        { type: "hasMany", name: "files", model: "File", foreignKey: "task_id" },
      ],
    });
  }

  static getBillingType(record: FieldReader): RecordBillingType {
    // The same function stands behind Project's method, so tasks and projects follow one billing
    // rule.
    return getBillingType(record);
  }

  getProject(): Project | null {
    return this.getAssociated<Project>("project");
  }

  setProject(project: Project | unknown): void {
    this.setAssociated("project", project);
  }

  getTaskList(): TaskList | null {
    // The association is called "tasklist" in lower case, unlike the method name.
    return this.getAssociated<TaskList>("tasklist");
  }

  /**
   * As with setProject, the compiler accepts any value here because the type amounts to unknown.
   */
  setTaskList(taskList: TaskList | unknown): void {
    this.setAssociated("tasklist", taskList);
  }

  getUser(): User | null {
    // Follows user_id, not the assigned people in users.
    return this.getAssociated<User>("user");
  }

  getThread(): Thread | null {
    // A hasOne association: one thread per task, which may come nested in the task's own answer.
    return this.getAssociated<Thread>("thread");
  }

  files(): File[] {
    // Gives File records, not plain objects, so their computed fields such as parent_type can be
    // read at once.
    return this.getAssociatedList<File>("files");
  }
}
