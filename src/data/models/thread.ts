// The comment thread of a task, a file or a discussion.
import { BaseModel } from "../base-model.ts";
import type { Comment } from "./comment.ts";
import type { FieldReader } from "./current.ts";
import { int, serviceExtras, serviceProxy, text, timestamps } from "./fields.ts";
import type { File } from "./file.ts";
import type { Project } from "./project.ts";
import type { Task } from "./task.ts";
import { hasValue } from "./values.ts";

/** What the thread belongs to; the first parent id that holds a value decides. */
export function threadType(_value: unknown, record: FieldReader): string | null {
  // The order settles records with several parents: discussion_id 4 with task_id 9 gives
  // "discussion". `hasValue` rejects null, undefined and the empty text but accepts 0, so an id of
  // 0 would decide as well.
  if (hasValue(record.get("discussion_id"))) return "discussion";
  if (hasValue(record.get("task_id"))) return "task";
  if (hasValue(record.get("file_id"))) return "file";
  return null;
}

/**
 * The `type` of a thread is worked out by `threadType` from its parent ids; whatever value came
 * for the field itself is ignored. Task, file, project and comments are reached through
 * associations, while a discussion is known by its id alone, as no association is declared for it.
 */
export class Thread extends BaseModel {
  static {
    Thread.define({
      name: "Thread",
      proxy: serviceProxy("/threads", "threads"),
      fields: [
        int("id", { defaultValue: null }),
        int("project_id", { defaultValue: null }),
        int("task_id", { defaultValue: null }),
        int("discussion_id", { defaultValue: null }),
        int("file_id", { defaultValue: null }),
        ...timestamps(),
        text("type", { convert: threadType }),
        ...serviceExtras(),
      ],
      associations: [
        { type: "hasOne", name: "task", model: "Task" },
        { type: "hasOne", name: "file", model: "File", foreignKey: "file_id" },
        { type: "hasOne", name: "project", model: "Project", foreignKey: "project_id" },
        { type: "hasMany", name: "comments", model: "Comment", foreignKey: "thread_id" },
      ],
    });
  }

  /**
   * The type argument is only the caller's word for what the association holds; the model itself
   * is chosen by the "task" entry declared above, so the two must be kept in step.
   */
  getTask(): Task | null {
    return this.getAssociated<Task>("task");
  }

  getFile(): File | null {
    return this.getAssociated<File>("file");
  }

  setFile(file: File | unknown): void {
    this.setAssociated("file", file);
  }

  getProject(): Project | null {
    return this.getAssociated<Project>("project");
  }

  setProject(project: Project | unknown): void {
    this.setAssociated("project", project);
  }

  comments(): Comment[] {
    return this.getAssociatedList<Comment>("comments");
  }
}
