// An attached file of a task, a comment, a discussion or a project.
import { BaseModel } from "../base-model.ts";
import type { Comment } from "./comment.ts";
import type { FieldReader } from "./current.ts";
import { any, int, serviceExtras, serviceProxy, text, timestamps } from "./fields.ts";
import type { Project } from "./project.ts";
import type { Task } from "./task.ts";
import type { Thread } from "./thread.ts";
import type { User } from "./user.ts";

/**
 * The order is the priority, so the entries must not be sorted freely. `project_id` stands last so
 * that a more specific parent wins: a file with `project_id` 5 and `task_id` 3 is of type "Task".
 */
const PARENTS: readonly (readonly [string, string])[] = [
  ["discussion_id", "Discussion"],
  ["task_id", "Task"],
  ["comment_id", "Comment"],
  ["project_id", "Project"],
];

/** What the file is attached to; the first parent id that is set and not 0 decides. */
export function parentType(_value: unknown, record: FieldReader): string {
  for (const [field, type] of PARENTS) {
    const id = record.get(field);
    // Null, undefined, empty text and 0 all mean "no parent". A negative id passes this test and
    // counts as set.
    if (id !== null && id !== undefined && id !== "" && id !== 0) return type;
  }
  // No parent id is set; the result is empty text, not null, so callers can compare it as a
  // string.
  return "";
}

/**
 * `parent_type` is derived from the four parent ids, so a value given for it is ignored. The
 * parent ids, unlike most fields here, state their null default outright.
 */
export class File extends BaseModel {
  static {
    File.define({
      name: "File",
      proxy: serviceProxy("/files", "files"),
      fields: [
        int("id", { defaultValue: null }),
        text("file"),
        text("download_url"),
        text("image_thumb_large"),
        text("image_thumb_medium"),
        text("image_thumb_small"),
        text("original_filename"),
        text("path"),
        int("user_id"),
        int("project_id"),
        int("discussion_id", { defaultValue: null }),
        int("comment_id", { defaultValue: null }),
        int("task_id", { defaultValue: null }),
        int("size"),
        text("mime"),
        text("description"),
        int("is_external"),
        ...timestamps(),
        any("tags"),
        ...serviceExtras(),
        text("parent_type", { convert: parentType }),
        text("token"),
        text("pl_id"),
        text("pl_loaded"),
        text("pl_name"),
        text("pl_size"),
        text("pl_percent"),
        text("pl_status"),
        text("pl_msg"),
        text("pl_server_error"),
        any("external_service"),
      ],
      associations: [
        { type: "belongsTo", name: "user", model: "User", foreignKey: "user_id" },
        { type: "belongsTo", name: "task", model: "Task", foreignKey: "task_id" },
        { type: "belongsTo", name: "comment", model: "Comment", foreignKey: "comment_id" },
        { type: "belongsTo", name: "project", model: "Project", foreignKey: "project_id" },
        { type: "hasOne", name: "thread", model: "Thread" },
      ],
    });
  }

  /**
   * The text must match an association name declared above. The type argument is checked only at
   * compile time and does not test the record that comes back.
   */
  getUser(): User | null {
    return this.getAssociated<User>("user");
  }

  getTask(): Task | null {
    return this.getAssociated<Task>("task");
  }

  getComment(): Comment | null {
    return this.getAssociated<Comment>("comment");
  }

  getProject(): Project | null {
    return this.getAssociated<Project>("project");
  }

  /**
   * The thread is declared as `hasOne` without a foreign key here, unlike the four `belongsTo`
   * links, which each name an id field of this record.
   */
  getThread(): Thread | null {
    return this.getAssociated<Thread>("thread");
  }
}
