// The controller of the task detail: it draws the completion button into its place after every
// drawing, posts new comments straight to the service, and opens a tapped image full screen.

import { safeHttpUrl } from "../data/format.ts";
import { COMMENT_PARAMS, Comment } from "../data/models/comment.ts";
import type { Task } from "../data/models/task.ts";
import { isOutcomeUnknown } from "../data/unsure-create.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import { Model } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { getTimers } from "../platform/web/timers.ts";
import { Acl } from "../shell/acl.ts";
import { appLink } from "../shell/base/app-link.ts";
import { showServiceError } from "../shell/base/error-alert.ts";
import { ItemController } from "../shell/base/item-view.ts";
import { serviceMessage } from "../shell/base/save-outcome.ts";
import { COMMENTS_STORE_ID, myUserId, THREADS_STORE_ID } from "./stores.ts";
import { filesOfTask, getTaskComments, setTaskComments, type TaskView } from "./task-view.ts";

const INVALID = "invalid-field";

/** The address an image thumbnail opens: the file, or for an external service its download address. */
export function imageLink(file: Model): string | null {
  const service = file.get("external_service");
  const external = service !== null && service !== undefined && service !== "";
  return safeHttpUrl(external ? file.get("download_url") : file.get("file"));
}

const POST_UNREACHABLE = "The comment could not be posted. Check the connection and try again.";

/** The service's clock may run apart from the device's by this much. */
const CLOCK_SLACK_MS = 5 * 60 * 1000;

/** A post whose answer never came: the service may hold the comment. */
interface UnsurePost {
  task: Model;
  content: string;
  /** When it was first tried, on the device's clock. */
  since: number;
  /** The comments shown before it was first tried: none of them is its outcome. */
  known: Set<string>;
}

/** The id of the task's thread (the detail loads it with the task), or null for none yet. */
function threadIdOf(task: Model): number | null {
  const thread = lookupStore(THREADS_STORE_ID)?.findBy(
    (t) => String(t.get("task_id")) === String(task.getId()),
    true,
  );
  const id = Number(thread?.getId());
  return thread && Number.isInteger(id) && id > 0 ? id : null;
}

/** Typed comments not yet posted, by user and task: they outlive the view (a sign-out by 401). */
const drafts = new Map<string, string>();

function draftKey(task: Model): string {
  return `${String(myUserId())}:${String(task.getId())}`;
}

function keepDraft(task: Model, text: string): void {
  drafts.set(draftKey(task), text);
}

function forgetDraft(task: Model): void {
  drafts.delete(draftKey(task));
}

export function commentDraft(task: Model): string | null {
  return drafts.get(draftKey(task)) ?? null;
}

function postedSince(comment: Model, since: number): boolean {
  const created = comment.get("created_on");
  return !(created instanceof Date) || created.getTime() >= since - CLOCK_SLACK_MS;
}

/**
 * Loads the thread's comments (the task's, when it has no thread) and answers the comment of
 * this user with the post's text made since its first try; "unknown" when the service could not
 * be asked.
 */
function findPosted(task: Model, unsure: UnsurePost): Promise<Model | null | "unknown"> {
  const comments = lookupStore(COMMENTS_STORE_ID);
  if (!comments) return Promise.resolve(null);
  const threadId = threadIdOf(task);
  comments.clearFilter(true);
  comments.setRemoteFilter(true);
  comments.filter(
    threadId !== null
      ? { id: "thread_id", property: "thread_id", value: threadId, filterFn: () => true }
      : { id: "task_id", property: "task_id", value: Number(task.getId()), filterFn: () => true },
  );
  return new Promise((resolve) => {
    comments.load({
      callback: (records, _operation, success) => {
        if (!success) {
          resolve("unknown");
          return;
        }
        const mine = records.filter(
          (c) =>
            String(c.get("user_id")) === String(myUserId()) &&
            c.get("content") === unsure.content &&
            !unsure.known.has(String(c.getId())) &&
            postedSince(c, unsure.since),
        );
        resolve(mine.at(-1) ?? null);
      },
    });
  });
}

function postFailure(operation: Operation): string | null {
  const status = operation.response?.status ?? operation.getError()?.status ?? 0;
  // An ended session is the application's to handle; it signs out.
  if (status === 401) return null;
  if (isOutcomeUnknown(status)) return POST_UNREACHABLE;
  return serviceMessage(operation.response, operation);
}

export class MyTasksItemController extends ItemController<TaskView> {
  private posting = false;
  private unsure: UnsurePost | null = null;

  override getControl(): ControlMap {
    return this.addExtraControl(super.getControl(), {
      $view: {
        onDataRecordSet: "afterPainted",
        refresh: "afterPainted",
        commentsSet: "onCommentsSet",
        addCommentTap: "onAddCommentTap",
      },
    });
  }

  override init(): void {
    super.init?.();
    const view = this.getView();
    if (!view.postButton) return;
    view.postButton.on("tap", () => view.fire("addCommentTap"));
    view.commentBox.on("setoriginalsize", () => view.refresh());
    view.getStore()?.on("updaterecord", () => view.fire("onDataRecordSet", view.getTask() ?? undefined));
    // A tap on an image thumbnail opens the image view and never follows a link.
    view.el.addEventListener("click", (event) => this.onImageTap(event));
  }

  /** Puts the completion button in its place, with the text that fits the task. */
  afterPainted(task?: unknown): void {
    const view = this.getView();
    // The view draws once while it is still being made, before its button exists.
    if (!view.completeButton) return;
    const field = view.el.querySelector<HTMLElement>("#completeField");
    // `refresh` passes the view, `onDataRecordSet` the task or nothing.
    const shown = task instanceof Model ? task : view.getTask();
    if (shown) view.completeButton.setText(shown.get("complete") === true ? "Activate" : "Mark Complete");
    if (field && view.completeButton.el.parentElement !== field) field.appendChild(view.completeButton.el);
    // Completing is a change of the task: it needs the right to modify it, as the swipe does.
    view.completeButton.setHidden(!field || !Acl.isAllowed(shown, "modify"));
    // A comment typed for this task and not yet posted comes back into an empty box.
    const draft = task instanceof Model ? commentDraft(task) : null;
    if (draft !== null && view.commentBox.getValue() === "") view.commentBox.setValue(draft);
  }

  onCommentsSet(): void {
    this.getView().refresh();
  }

  onAddCommentTap(): void {
    const view = this.getView();
    const task = view.getTask();
    if (!task || this.posting) return;
    const box = view.commentBox;
    const content = box.getValue();
    const comment = new Comment({
      task_id: task.getId(),
      user_id: myUserId(),
      thread_id: threadIdOf(task),
      content,
    });
    box.el.classList.remove(INVALID);
    if (!comment.isValid() || String(comment.get("content") ?? "").trim() === "") {
      box.el.classList.add(INVALID);
      return;
    }
    keepDraft(task, String(content));
    this.setPosting(true);
    const unsure = this.unsure;
    if (unsure && unsure.task === task && unsure.content === content) {
      // The last try may have reached the service: it is looked for before it is posted again.
      void findPosted(task, unsure).then((found) => {
        if (found === "unknown") this.afterPost(task, null, POST_UNREACHABLE);
        else if (found) this.afterPost(task, found, null, true);
        else this.post(task, comment);
      });
      return;
    }
    this.unsure = null;
    this.post(task, comment);
  }

  private post(task: Task, comment: Comment): void {
    const firstTry = getTimers().now();
    const known = new Set((getTaskComments(task) ?? []).map((c) => String(c.getId())));
    comment.save({
      params: { ...COMMENT_PARAMS },
      callback: (saved, operation, success) => {
        if (success) {
          this.unsure = null;
          this.afterPost(task, saved, null);
          return;
        }
        const status = operation.response?.status ?? operation.getError()?.status ?? 0;
        if (isOutcomeUnknown(status)) {
          this.unsure ??= { task, content: comment.get("content") as string, since: firstTry, known };
        }
        this.afterPost(task, null, postFailure(operation));
      },
    });
  }

  /** The end of a post or of the look-up: the comment shown and the box emptied, or the failure told. */
  private afterPost(task: Task, posted: Model | null, failure: string | null, reload = false): void {
    this.posting = false;
    if (posted) forgetDraft(task);
    // A 401 has signed the user out and taken the view with it; the draft stays for later.
    if (this.isDestroyed) return;
    const view = this.getView();
    if (view.isDestroyed) return;
    view.postButton.setDisabled(false);
    if (!posted) {
      if (failure) showServiceError(failure);
      return;
    }
    if (reload) this.unsure = null;
    // The answer may concern a task no longer shown (a tablet's pane moved on).
    if (view.getTask() !== task) return;
    if (reload) {
      const comments = lookupStore(COMMENTS_STORE_ID);
      setTaskComments(task, comments ? [...comments.getRecords()] : [posted]);
    } else {
      setTaskComments(task, [...(getTaskComments(task) ?? []), posted]);
    }
    view.refresh();
    const box = view.commentBox;
    box.el.classList.remove(INVALID);
    box.setValue("");
    box.autoSize();
  }

  private setPosting(on: boolean): void {
    this.posting = on;
    if (!this.getView().isDestroyed) this.getView().postButton.setDisabled(on);
  }

  isPosting(): boolean {
    return this.posting;
  }

  private onImageTap(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const holder = target?.closest<HTMLElement>("[data-file-index]");
    if (!holder) return;
    event.preventDefault();
    if (!target?.closest(".file-image-thumb.medium")) return;
    const view = this.getView();
    const task = view.getTask();
    const file = task ? filesOfTask(task.getId())[Number(holder.dataset.fileIndex)] : undefined;
    const link = file ? imageLink(file) : null;
    if (!task || !link) return;
    view.fire("tappedOnLink", task, link);
    const url = view.config.imageTapUrl;
    if (url) appLink().redirectTo(url);
  }
}
