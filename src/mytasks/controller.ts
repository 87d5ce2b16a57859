// The My Tasks module: the task list, the task detail with its comments and files, the image
// view, the task form and the task-list form; phones stack them, tablets show the list beside
// the detail and open forms in a pop-up.

import { Task } from "../data/models/task.ts";
import { TaskList } from "../data/models/task-list.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import type { Model } from "../platform/data/model.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { queryComponents } from "../platform/ui/component.ts";
import { isTablet } from "../platform/ui/device.ts";
import type { Field } from "../platform/ui/form/field.ts";
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { Acl } from "../shell/acl.ts";
import { Base } from "../shell/controller/base.ts";
import { defineModule } from "../shell/module/define.ts";
import { openFormPopup } from "../shell/screens/form-popup.ts";
import { popDirectly } from "../shell/widgets/inner-page.ts";
import type { InnerList } from "../shell/widgets/list-select.ts";
import type { TaskFormController } from "../task-forms/task-form-controller.ts";
import { TaskListFormView } from "../task-forms/task-list-form.ts";
import { ImageView } from "./image-view.ts";
import { PhoneMyTasksMain, TabletMyTasksMain } from "./main-views.ts";
import { mytasksRouting } from "./module.ts";
import { MyTasksForm } from "./my-tasks-form.ts";
import {
  COMMENTS_STORE_ID,
  createMyTasksStores,
  FILES_STORE_ID,
  type MyTasksStores,
  PROJECTS_STORE_ID,
  TASK_LISTS_STORE_ID,
  TASKS_STORE_ID,
  THREADS_STORE_ID,
} from "./stores.ts";
import { MyTasksListView } from "./task-list-view.ts";
import { setTaskComments, setTaskLoadFailures, TaskView } from "./task-view.ts";

/**
 * Must stay equal to the "#mytasksForm" key in getControl, or the form's saveMyTask event no
 * longer reaches saveTask.
 */
const FORM_ITEM_ID = "mytasksForm";
const DETAIL_ITEM_ID = "taskViewNav";
const DETAIL_FADE_MS = 250;

/** Where a form was opened from, which decides where a delete lands. */
type FormOrigin = "detail" | "list";

/**
 * The tasks store stands for the whole set. Without it the result is null and myStores creates the
 * set; with it the other five are looked up under their ids, and the cast states that they are
 * registered along with it.
 */
function existingStores(): MyTasksStores | null {
  const tasks = lookupStore(TASKS_STORE_ID);
  if (!tasks) return null;
  return {
    tasks,
    projects: lookupStore(PROJECTS_STORE_ID),
    taskLists: lookupStore(TASK_LISTS_STORE_ID),
    threads: lookupStore(THREADS_STORE_ID),
    files: lookupStore(FILES_STORE_ID),
    comments: lookupStore(COMMENTS_STORE_ID),
  } as unknown as MyTasksStores;
}

export class MyTasks extends Base {
  override refs = {
    navigationView: ref(NavigationView, "#mytaskMainView"),
    list: ref(MyTasksListView, "varnu-list-mytasks"),
    detail: ref(TaskView, "mytasks-view"),
  };

  /** The image link the detail handed over for the image view; used once. */
  currentImageLink: string | null = null;
  /**
   * Written by openForm and read by afterDelete: "detail" means two steps back, over the form and
   * the detail, "list" means one.
   */
  private formOrigin: FormOrigin = "list";
  private moduleStores: MyTasksStores | null = null;

  /**
   * The first read takes the stores already registered, or creates them, and keeps the set; later
   * reads return that same set.
   */
  get myStores(): MyTasksStores {
    this.moduleStores ??= existingStores() ?? createMyTasksStores();
    return this.moduleStores;
  }

  /**
   * Selector, then event, then the name of the method here that handles it. The names are plain
   * strings, so a renamed method or item id must be changed here too. "#mytaskMainView" is the
   * page stack on phones and the detail pane's navigation on tablets, so deleteItem arrives from
   * both.
   */
  override getControl(): ControlMap<MyTasks> {
    return {
      "#mytasksForm": { saveMyTask: "saveTask" },
      "#mytasksTaskListForm": { saveTaskList: "saveTaskList" },
      "#mytaskMainView": { deleteItem: "deleteItem" },
      "mytasks-view": { tappedOnLink: "linkTap", completeTap: "onCompleteTap" },
      "#mytasks-tasklist-form-list": { addinnertap: "addTasklistFormAction" },
    };
  }

  override init(): void {
    super.init();
    // Read only for its effect: the getter finds or creates the stores before an action asks for
    // them.
    void this.myStores;
  }

  protected override entryLoads(): void {
    const stores = this.myStores;
    stores.taskLists.load();
    const id = Number(this.context.getCurrentUser()?.getId());
    // Number(undefined) is NaN, so without a current user the id becomes null. It is set before
    // tasks.load() below, so that the load starts with the user already known.
    stores.tasks.setUserId(Number.isInteger(id) ? id : null);
    stores.projects.load();
    stores.tasks.load();
    void this.limitToProjects();
  }

  /**
   * Limits the tasks to the projects once these are in. The projects come in before the tasks'
   * figures do: their filter joins the tasks' load while it is still held, so the tasks are
   * tested once, and the list draws them once, already limited. The same projects again change
   * nothing.
   */
  private limitToProjects(): Promise<void> {
    const { projects, tasks } = this.myStores;
    // A failed project load is swallowed, so the limit is still set, from the records the store
    // holds at that moment. With none, the tasks get an empty list of ids.
    return this.waitForStoreLoad(projects)
      .catch(() => undefined)
      .then(() => {
        const ids = projects
          .getRecords()
          .map((p) => Number(p.getId()))
          .filter((n) => Number.isInteger(n));
        // Ids that are not whole numbers have been dropped by now: "12" becomes 12, while "x"
        // becomes NaN and is left out.
        tasks.setProjectIds(ids);
      });
  }

  private unmask(): void {
    if (Viewport.exists()) Viewport.get().setMasked(false);
  }

  // ---- the list ------------------------------------------------------------------------------

  indexAction(): void {
    if (this.appHidden) this.unmask();
    const { tasks } = this.myStores;
    const limited = this.limitToProjects();
    // The mask goes once the projects' limit is set and the tasks are in. The catch comes before
    // the last step, so a failed load lifts the mask as well and does not leave the screen
    // blocked.
    Promise.all([limited, this.waitForStoreLoad(tasks)])
      .catch(() => undefined)
      .then(() => this.unmask());
  }

  /** After a delete the list loads its store again and redraws. */
  deleteItem(): void {
    const list = this.getRef("list");
    if (!list) return;
    // The redraw waits for the load's callback; called directly after load() it would draw the
    // records from before the delete.
    this.myStores.tasks.load({ callback: () => list.refresh() });
  }

  /**
   * The detail does not complete the task itself. The tap is passed on as the list's own
   * archiveItem event, and without a list nothing happens.
   */
  onCompleteTap(record: Model): void {
    this.getRef("list")?.fire("archiveItem", record, true);
  }

  // ---- the detail -----------------------------------------------------------------------------

  viewAction(id: string): void {
    const { tasks, threads, files, comments } = this.myStores;
    // An id the store does not hold gives null. The view is still rendered and shown empty, and
    // the method ends before any thread or file is requested.
    const task = (tasks.getById(id, true) as Task | null) ?? null;
    const navigation = this.getNavigationView();
    const view = this.render(DETAIL_ITEM_ID, TaskView, { title: "Task", sectionName: "Task" }, navigation);
    view.editBtn.setHidden(!Acl.isAllowed(task, "modify"));
    view.showTask(task);
    if (isTablet()) view.show({ type: "fade", duration: DETAIL_FADE_MS });
    if (!task) return;

    // Both stores serve one task after another, so the previous task's filter is cleared before
    // this task_id is set, and the load comes last so that it goes out with the new filter.
    for (const store of [threads, files]) {
      store.clearFilter(true);
      store.setRemoteFilter(true);
      store.filter({ property: "task_id", value: Number(task.getId()) });
      store.load();
    }
    // allSettled waits for both and does not reject, so a failed file load cannot hold back the
    // comments, and each outcome can be read separately below.
    void Promise.allSettled([this.waitForStoreLoad(threads), this.waitForStoreLoad(files)]).then(
      ([threadsRead, filesRead]) => {
        // A tablet's pane may have moved on to another task meanwhile.
        if (view.isDestroyed || view.getTask() !== task) return;
        // Without its thread the task's comments cannot be asked for either.
        const threadsFailed = threadsRead?.status === "rejected";
        setTaskLoadFailures(task, { files: filesRead?.status === "rejected", comments: threadsFailed });
        view.refresh();
        // Ids are compared as text, so 7 and "7" match. The comments are filtered by thread and
        // not by task, which is why the thread has to be found first.
        const thread = threads.findBy((t) => String(t.get("task_id")) === String(task.getId()), true);
        if (!thread) return;
        comments.clearFilter(true);
        comments.setRemoteFilter(true);
        comments.filter({
          id: "thread_id",
          property: "thread_id",
          value: Number(thread.getId()),
          // Lets every record pass on this side; the narrowing to the thread is left to the remote
          // filter.
          filterFn: () => true,
        });
        comments.load({
          callback: (records, _op, success) => {
            // Checked again, because the pane may also have changed task during this second
            // request.
            if (view.isDestroyed || view.getTask() !== task) return;
            if (!success) {
              // Both flags are passed again, so the outcome of the file load is carried over from
              // above.
              setTaskLoadFailures(task, { files: filesRead?.status === "rejected", comments: true });
              view.refresh();
              return;
            }
            // The task gets an array of its own, so later changes to the one handed to the
            // callback do not reach it.
            setTaskComments(task, [...records]);
            view.fire("commentsSet");
          },
        });
      },
    );
  }

  linkTap(_record: Model, link: string): void {
    this.currentImageLink = link;
  }

  imageViewAction(): void {
    const image = this.currentImageLink;
    // Cleared before the view is pushed: entering again without a new linkTap passes null, not the
    // previous picture.
    this.currentImageLink = null;
    this.getNavigationView()?.push(new ImageView({ title: "Image", image }));
  }

  // ---- the forms ------------------------------------------------------------------------------

  private openForm(title: string, record: Task): MyTasksForm {
    const navigation = this.getNavigationView();
    // Read before the form is rendered, since afterwards the form itself could be the active page
    // and the detail would no longer be recognised as the origin.
    const shown = navigation?.getActiveItem?.();
    const detail = this.getRef("detail");
    // The detail is the origin only if it holds this very record object. On phones it must also be
    // the page on top; on tablets it stands beside the list, so that is not asked. A task from
    // addAction is a new object and therefore counts as "list".
    this.formOrigin =
      detail && !detail.isDestroyed && detail.getTask() === record && (isTablet() || shown === detail)
        ? "detail"
        : "list";
    let form: MyTasksForm;
    const config = {
      title,
      sectionName: title,
      afterDelete: (controller: TaskFormController, task: Model) => this.afterDelete(controller, task),
      listView: () => (isTablet() ? null : this.getRef("list")),
    };
    if (isTablet()) {
      form = new MyTasksForm({ ...config, itemId: FORM_ITEM_ID });
      openFormPopup(form, "mytaskMainView");
    } else {
      form = this.render(FORM_ITEM_ID, MyTasksForm, config, navigation);
      navigation?.getNavigationBar?.()?.setTitle?.(title);
      // The form is emptied first, so no value from an earlier record is left when the new one is
      // set below.
      form.setRecord(null);
      form.reset();
    }
    // Attached before setRecord, so a project change caused by filling in the record is handled
    // too.
    form.projectField?.on("change", this.onProjectChanged, this);
    form.setRecord(record);
    form.fire("recordSet");
    return form;
  }

  addAction(): void {
    const record = new Task({ name: "", active: true, complete: false, thread_id: null });
    record.setCurrentAction("add");
    this.openForm("Add Task", record);
  }

  editAction(id: string): void {
    const { tasks, taskLists } = this.myStores;
    const task = (tasks.getById(id, true) as Task | null) ?? null;
    // An unknown task or one the user may not modify opens no form; the user is taken one step
    // back. The ignore flag is set before the step, so it is in place when the address changes.
    if (!task || !Acl.isAllowed(task, "modify")) {
      this.context.appLink.setIgnoreNextUrl(true);
      this.context.appLink.back(1);
      return;
    }
    // Set before the form opens, so that its task-list field starts with the lists of the task's
    // own project.
    taskLists.setProjectId(task.get("project_id"));
    task.data.taskId = task.getId();
    task.setCurrentAction("edit");
    this.openForm("Edit Task", task);
  }

  /** A new project offers its own task lists. */
  onProjectChanged(field: Field, value: unknown, old: unknown): void {
    // Compared as text, with null and undefined both as "": a change from 5 to "5" or from null to
    // undefined is none, and the task lists stay as they are.
    if (String(value ?? "") === String(old ?? "")) return;
    this.myStores.taskLists.setProjectId(value === null || value === undefined ? null : Number(value));
    const form = field.up<MyTasksForm>("mytasksform");
    // Without a project there are no lists to choose from, so the field is disabled until one is
    // set.
    form?.taskListField.setDisabled(value === null || value === undefined);
  }

  /** After a save: the detail redraws its button; on phones the form closes by a step back. */
  saveTask(): void {
    this.getRef("detail")?.fire("onDataRecordSet");
    if (!isTablet() && this.getRef("list")) this.context.appLink.back(1);
  }

  /** After a delete the user lands where the form was opened from: the list in every case. */
  private afterDelete(controller: TaskFormController, task: Model): void {
    const form = controller.getView();
    const navigation = this.getNavigationView();
    const app = this.getApp();
    // Opened from the detail, both the form and the detail show the deleted task, so both are
    // left. The same count serves the page stack, the kept history and the step back, which must
    // stay in line.
    const steps = this.formOrigin === "detail" ? 2 : 1;
    // Comes back through getControl to deleteItem above, which reloads the list.
    navigation?.fire("deleteItem");
    form.fire("deleteItem", form);
    if (isTablet()) {
      const detail = this.getRef("detail");
      // A pane that has moved on to another task is left alone; only one showing the deleted task,
      // or none, is emptied and its pages removed.
      if (detail && (detail.getTask() === task || detail.getTask() === null)) {
        detail.showTask(null);
        const pages = navigation?.getPages() ?? [];
        if (navigation && pages.length > 0) {
          for (const page of pages) navigation.remove(page);
          navigation.getNavigationBar().resetForTablet();
        }
      }
      const popup = Viewport.get().child("varnu-form-navigationview");
      if (popup) Viewport.get().remove(popup);
    } else {
      navigation?.pop(steps);
    }
    app.getHistory().dropLast(steps);
    this.context.appLink.setIgnoreNextUrl(true);
    this.context.appLink.back(steps);
  }

  addTasklistFormAction(page: InnerList): void {
    if (!this.getRef("list")) return;
    // The form whose task-list field opened this picker page.
    const form = queryComponents<MyTasksForm>("mytasksform").find(
      (f) => !f.isDestroyed && f.taskListField.listView === page,
    );
    // The new list is created under the project currently chosen in that form, or null if no form
    // or project is found.
    const projectId = form?.projectField?.getValue() ?? null;
    const record = new TaskList({ name: "", active: true, complete: false, project_id: projectId });
    // On tablets the picker sits in a navigation view of its own, so the new page goes onto that
    // one; on phones it goes onto the module's main stack.
    const stack = isTablet() ? page.up<NavigationView>("navigationview") : this.getNavigationView();
    const view = new TaskListFormView({
      itemId: "mytasksTaskListForm",
      title: "Add Tasklist",
      setup: {
        syncStore: () => this.myStores.taskLists,
        mainStore: () => lookupStore("TaskLists"),
        saveEvent: "saveTaskList",
      },
    });
    stack?.push(view);
    view.setRecord(record);
  }

  /** The new list is picked in the task-list picker, which the user is taken back to. */
  saveTaskList(record: Model): void {
    const picker = queryComponents<InnerList>("#mytasks-tasklist-form-list").find((p) => !p.isDestroyed);
    const form = queryComponents<TaskListFormView>("#mytasksTaskListForm").find((f) => !f.isDestroyed);
    // Found through the form while it is still on the stack, because popDirectly needs it at the
    // end.
    const stack = form?.up<NavigationView>("navigationview") ?? null;
    if (picker) {
      // The picker selects its own store's instance, found by id, and not the record passed in. If
      // the store does not hold it, nothing is selected, but the picker is still redrawn.
      const match = picker
        .getStore()
        ?.getRecords()
        .find((r) => String(r.getId()) === String(record.getId()));
      if (match) picker.select(match);
      picker.refresh();
    }
    popDirectly(stack);
  }
}

/**
 * The outer item ids differ between the layouts, but the tablet view gives its inner navigation
 * the id "mytaskMainView", so the controller's navigationView reference fits both.
 */
export const mytasksModule = defineModule({
  ...mytasksRouting,
  controller: MyTasks,
  stores: [TASKS_STORE_ID, PROJECTS_STORE_ID, TASK_LISTS_STORE_ID],
  layouts: {
    phone: { mainView: PhoneMyTasksMain, mainViewItemId: "mytaskMainView" },
    tablet: { mainView: TabletMyTasksMain, mainViewItemId: "mytasksMainViewTablet" },
  },
});
