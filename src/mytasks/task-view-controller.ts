// The controller of the task detail: it draws the completion button into its place after every
// drawing, posts new comments straight to the service, and opens a tapped image full screen.

import { safeHttpUrl } from "../data/format.ts";
import { COMMENT_PARAMS, Comment } from "../data/models/comment.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import { Model } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import { appLink } from "../shell/base/app-link.ts";
import { showServiceError } from "../shell/base/error-alert.ts";
import { ItemController } from "../shell/base/item-view.ts";
import { serviceMessage } from "../shell/base/save-outcome.ts";
import { myUserId } from "./stores.ts";
import { filesOfTask, getTaskComments, setTaskComments, type TaskView } from "./task-view.ts";

const INVALID = "invalid-field";

/** The address an image thumbnail opens: the file, or for an external service its download address. */
export function imageLink(file: Model): string | null {
  const service = file.get("external_service");
  const external = service !== null && service !== undefined && service !== "";
  return safeHttpUrl(external ? file.get("download_url") : file.get("file"));
}

function postFailure(operation: Operation): string | null {
  const status = operation.response?.status ?? operation.getError()?.status ?? 0;
  // An ended session is the application's to handle; it signs out.
  if (status === 401) return null;
  if (status === 0) return "The comment could not be posted. Check the connection and try again.";
  return serviceMessage(operation.response, operation);
}

export class MyTasksItemController extends ItemController<TaskView> {
  private posting = false;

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
    view.completeButton.setHidden(!field);
  }

  onCommentsSet(): void {
    this.getView().refresh();
  }

  onAddCommentTap(): void {
    const view = this.getView();
    const task = view.getTask();
    if (!task || this.posting) return;
    const box = view.commentBox;
    const comment = new Comment({
      task_id: task.getId(),
      user_id: myUserId(),
      thread_id: task.get("thread_id") ?? null,
      content: box.getValue(),
    });
    box.el.classList.remove(INVALID);
    if (!comment.isValid() || String(comment.get("content") ?? "").trim() === "") {
      box.el.classList.add(INVALID);
      return;
    }
    this.setPosting(true);
    comment.save({
      params: { ...COMMENT_PARAMS },
      callback: (saved, operation, success) => {
        this.setPosting(false);
        if (view.isDestroyed) return;
        if (!success) {
          const message = postFailure(operation);
          if (message) showServiceError(message);
          return;
        }
        // The answer may concern a task no longer shown (a tablet's pane moved on).
        if (view.getTask() !== task) return;
        setTaskComments(task, [...(getTaskComments(task) ?? []), saved]);
        view.refresh();
        box.el.classList.remove(INVALID);
        box.setValue("");
        box.autoSize();
      },
    });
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
