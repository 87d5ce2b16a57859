// The task detail of My Tasks: the task's data view, its completion button, and a bottom bar
// with the comment box and "Post". Its controller draws the button, posts comments and opens
// images; the module controller loads the threads, files and comments it shows.
import { getCurrentUser } from "../data/models/current.ts";
import type { Task } from "../data/models/task.ts";
import type { Model } from "../platform/data/model.ts";
import { Store } from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { Button } from "../platform/ui/button.ts";
import { Toolbar } from "../platform/ui/toolbar.ts";
import { ItemView, type ItemViewConfig } from "../shell/base/item-view.ts";
import { TextAreaComment } from "./comment-box.ts";
import { FILES_STORE_ID } from "./stores.ts";
import { taskDetail } from "./task-detail-template.ts";
import { MyTasksItemController } from "./task-view-controller.ts";

export interface TaskViewConfig extends ItemViewConfig<Model> {
  imageTapUrl?: string;
}

/** The comments shown with a task, kept beside the record rather than in its data. */
const commentsOf = new WeakMap<Model, Model[] | null>();

export function getTaskComments(task: Model): Model[] | null {
  return commentsOf.get(task) ?? null;
}

export function setTaskComments(task: Model, comments: Model[] | null): void {
  commentsOf.set(task, comments);
}

/** What of a task's files and comments the last opening could not load. */
const failuresOf = new WeakMap<Model, { files: boolean; comments: boolean }>();

export function setTaskLoadFailures(task: Model, failed: { files: boolean; comments: boolean }): void {
  failuresOf.set(task, failed);
}

/** The files of the task that the files store holds, filtered here and the filter lifted again. */
export function filesOfTask(taskId: unknown): Model[] {
  const files = lookupStore(FILES_STORE_ID);
  if (!files) return [];
  return files.queryBy((f) => String(f.get("task_id")) === String(taskId), true);
}

function dateFormat(): string {
  const fmt = getCurrentUser()?.get("date_format");
  return typeof fmt === "string" && fmt !== "" ? fmt : "d-m-Y";
}

export class TaskView extends ItemView<Model, TaskViewConfig> {
  static override xtype = "mytasks-view";

  readonly completeButton: Button;
  readonly commentBox: TextAreaComment;
  readonly postButton: Button;
  readonly bottomBar: Toolbar;

  constructor(config: TaskViewConfig = {}) {
    super({
      itemId: "taskViewNav",
      title: "Task",
      sectionName: "Task",
      editButtonTapUrl: "mytasks/edit/{0}",
      imageTapUrl: "mytasks/image",
      rootUrl: "mytasks/",
      scrollable: "vertical",
      disableSelection: true,
      store: new Store<Model>({ model: "Task" }),
      itemTpl: (task) =>
        taskDetail(task, {
          files: filesOfTask(task.getId()),
          comments: getTaskComments(task),
          dateFormat: dateFormat(),
          failed: failuresOf.get(task) ?? { files: false, comments: false },
        }),
      controller: () => new MyTasksItemController(),
      ...config,
      cls: ["mytasks-view", ...(config.cls ? [config.cls].flat() : [])],
    } as TaskViewConfig);
    this.completeButton = new Button({
      itemId: "markCompleteButton",
      text: "Mark Complete",
      ui: "mark-complete-varnu",
    });
    this.completeButton.on("tap", () => {
      const task = this.getTask();
      if (task) this.fire("completeTap", task);
    });
    this.commentBox = new TextAreaComment({
      itemId: "addCommentText",
      name: "content",
      placeholder: "New Comment",
      minHeight: 34,
      flex: 1,
      isInToolbar: true,
    });
    this.postButton = new Button({
      itemId: "addCommentButton",
      id: "addCommentButton",
      text: "Post",
      ui: "varnu",
      width: 50,
    });
    this.bottomBar = new Toolbar({
      docked: "bottom",
      cls: "comment-toolbar",
      layout: { type: "hbox", align: "end" },
      items: [this.commentBox, this.postButton],
    });
    this.add(this.bottomBar);
  }

  getTask(): Task | null {
    return (this.getStore()?.getRecords()[0] as Task | undefined) ?? null;
  }

  /** Shows this task alone, with no comments until they are loaded. */
  showTask(task: Task | null): void {
    const store = this.getStore() as unknown as Store<Model> | null;
    if (!store) return;
    store.removeAll(true);
    if (task) {
      setTaskComments(task, null);
      setTaskLoadFailures(task, { files: false, comments: false });
      store.add(task, true);
    }
    this.refresh();
    this.fire("onDataRecordSet", task ?? undefined);
  }

  protected override onDestroy(): void {
    this.completeButton.destroy();
    super.onDestroy();
  }
}
