// One comment in a thread. Posting one asks the service for the author's name and picture and
// for the attached files, so the new comment can be shown at once.
import { BaseModel } from "../base-model.ts";
import { any, int, serviceExtras, serviceProxy, text, timestamps } from "./fields.ts";
import type { File } from "./file.ts";
import type { Thread } from "./thread.ts";
import type { User } from "./user.ts";

/** The query parameters of posting and loading comments. */
export const COMMENT_PARAMS = { partial_include: "user.name,user.image", include: "files" } as const;

export class Comment extends BaseModel {
  static {
    Comment.define({
      name: "Comment",
      proxy: serviceProxy("/comments", "comments"),
      fields: [
        int("id", { defaultValue: null }),
        int("thread_id", { defaultValue: null }),
        int("file_id", { defaultValue: null }),
        int("task_id", { defaultValue: null }),
        int("user_id", { defaultValue: null }),
        text("content"),
        ...timestamps(),
        any("file_tokens"),
        ...serviceExtras(),
      ],
      validations: [{ type: "presence", field: "content" }],
      associations: [
        { type: "belongsTo", name: "user", model: "User", foreignKey: "user_id" },
        { type: "belongsTo", name: "thread", model: "Thread", foreignKey: "thread_id" },
        { type: "hasMany", name: "files", model: "File", foreignKey: "comment_id" },
      ],
    });
  }

  getUser(): User | null {
    return this.getAssociated<User>("user");
  }

  getThread(): Thread | null {
    return this.getAssociated<Thread>("thread");
  }

  files(): File[] {
    return this.getAssociatedList<File>("files");
  }
}
