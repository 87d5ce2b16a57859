// The Timer module's controller and its definition. Entering the module loads the picker stores
// and then restores the timer; the screen's session does the timing. The controller keeps one
// session per timer form and binds the form's stack once per form, however often the module is
// entered.
import type { Action } from "../platform/app/action.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import type { Model } from "../platform/data/model.ts";
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import { Base } from "../shell/controller/base.ts";
import { defineModule } from "../shell/module/define.ts";
import { PickerLoads } from "../shell/pickers/picker-loads.ts";
import { findSidebar } from "../shell/screens/sidebar.ts";
import type { InnerList } from "../shell/widgets/list-select.ts";
import { newQuickTask, newQuickTaskList, pickSaved, pushQuickForm } from "../task-forms/quick-forms.ts";
import { PhoneTimerMain, TabletTimerMain } from "./main-views.ts";
import { timerRouting } from "./module.ts";
import { getTimerStores } from "./picker-stores.ts";
import {
  TASK_FORM_ID,
  TASK_LIST_FORM_ID,
  TASK_LIST_PAGE_ID,
  TASK_PAGE_ID,
  TimerTaskForm,
  TimerTaskListForm,
} from "./quick-forms.ts";
import { TimerForm } from "./timer-form.ts";
import { type TimerHost, TimerSession } from "./timer-session.ts";

export const TIMER_STORES = ["timer.Projects", "timer.Tasks", "timer.TaskLists"] as const;

export class Timer extends Base {
  override refs = {
    navigationView: ref(NavigationView, "#timerMainView"),
    timerForm: ref(TimerForm, "#varnuTimer"),
  };

  session: TimerSession | null = null;
  /** Moves at every entry and exit, so a restore waiting for loads of an earlier entry is dropped. */
  private launchCount = 0;
  private boundStack: NavigationView | null = null;
  private readonly pickerLoads = new PickerLoads();

  override getControl(): ControlMap<Timer> {
    return {
      [`#${TASK_PAGE_ID}`]: { addinnertap: "onAddTaskTap" },
      [`#${TASK_LIST_PAGE_ID}`]: { addinnertap: "onAddTaskListTap" },
      [`#${TASK_FORM_ID}`]: { saveTask: "onSaveNewTask" },
      [`#${TASK_LIST_FORM_ID}`]: { saveTaskList: "saveTaskList" },
    };
  }

  indexAction(): void {}

  /** The project chosen on the timer screen. */
  private currentProject(): unknown {
    return this.session?.currentProject ?? this.getRef("timerForm")?.projectField.getValue() ?? null;
  }

  /** The task picker's add button: a task for the chosen project, in a form over the picker. */
  onAddTaskTap(page: InnerList): void {
    if (!this.getRef("timerForm")) return;
    const project = getTimerStores().projects.getById(this.currentProject(), true);
    pushQuickForm(page, new TimerTaskForm({ title: "Add Task" }), newQuickTask(project));
  }

  /** The task-list picker's add button inside the quick task form. */
  onAddTaskListTap(page: InnerList): void {
    if (!this.getRef("timerForm")) return;
    const form = new TimerTaskListForm({ title: "Add TaskList" });
    pushQuickForm(page, form, newQuickTaskList(this.currentProject()));
  }

  /** A quick task was saved: it is picked on the task page, which the user is back on. */
  onSaveNewTask(task: Model): void {
    pickSaved(TASK_PAGE_ID, TASK_FORM_ID, task);
  }

  /** A quick task list was saved: it is picked in the quick task form's task-list page. */
  saveTaskList(list: Model): void {
    pickSaved(TASK_LIST_PAGE_ID, TASK_LIST_FORM_ID, list);
  }

  /** Sign-out has removed the timer keys. */
  readonly onLogoutClearTimer = (): void => {
    this.session?.onLogoutClearTimer();
  };

  override appLaunch(action: Action): void {
    super.appLaunch(action);
    const launch = ++this.launchCount;
    const form = this.getRef("timerForm");
    if (!form) return;
    const session = this.sessionFor(form);
    const stores = getTimerStores();
    const views = this.context.views;
    form.taskField.setDisabled(true);
    this.bindStack(form);
    const stack = this.getNavigationView();
    stack?.un("logoutClearTimer", this.onLogoutClearTimer);
    stack?.single("logoutClearTimer", this.onLogoutClearTimer);
    session.bind();
    const projects = this.loadStore(stores.projects).finally(() => views.unmask());
    // The task pickers' copies of every task wait until the unmasked screen is drawn: the timer
    // shows and takes taps first, its task field stays disabled until the tasks are in. The
    // projects' load is announced in a later turn, so a copy started at once would hold up the
    // frame that lifts the mask.
    const pickers = this.pickerLoads.start(
      [() => this.loadStore(stores.tasks), () => this.loadStore(stores.taskLists)],
      projects,
    );
    const loads = [projects, pickers];
    // The pickers can only show the stored choices once all three stores hold their records.
    void Promise.allSettled(loads).then(() => {
      if (launch === this.launchCount && this.session === session && !form.isDestroyed)
        session.restoreTimer();
    });
  }

  override appStop(): void {
    this.pickerLoads.cancel();
    super.appStop();
    this.launchCount++;
    this.session?.onTimerHide();
  }

  /** The running session of this form; a new form (after a sign-out) gets a new one. */
  private sessionFor(form: TimerForm): TimerSession {
    if (this.session?.form === form) return this.session;
    this.session?.destroy();
    const session = new TimerSession(form, getTimerStores(), this.timerHost());
    this.session = session;
    // Sign-out and the back key's exit destroy the form: the run is stored first.
    form.on("destroy", () => {
      session.onTimerHide();
      session.destroy();
      if (this.session === session) this.session = null;
    });
    return session;
  }

  private timerHost(): TimerHost {
    const context = this.context;
    return {
      tasks: context.stores.Tasks,
      entries: context.stores.Entries,
      clients: context.stores.Clients,
      alert: (title, message) => context.views.alert(title, message),
      timerStarted: (started) => context.views.setTimerStarted(started),
      currentUser: () => context.getCurrentUser(),
      warn: (message) => console.warn(message),
      get timers() {
        return context.timers;
      },
    };
  }

  /** The stack's pages hide the menu while a picker page is open; its deactivation hides the timer. */
  private bindStack(form: TimerForm): void {
    const stack = form.up<NavigationView>("navigationview");
    if (!stack || stack === this.boundStack) return;
    this.boundStack = stack;
    stack.on("push", (view) => {
      if (view.getPages().length > 1) {
        const sidebar = findSidebar();
        sidebar?.getIndicator().hide();
        sidebar?.close();
      }
    });
    stack.on("pop", (view) => {
      if (view.getPages().length < 2) findSidebar()?.getIndicator().show();
    });
    stack.on("deactivate", () => this.session?.onTimerHide());
    stack.on("destroy", () => {
      if (this.boundStack === stack) this.boundStack = null;
    });
  }
}

export const timerModule = defineModule({
  ...timerRouting,
  controller: Timer,
  stores: TIMER_STORES,
  layouts: {
    phone: { mainView: PhoneTimerMain, mainViewItemId: "timerMainView" },
    tablet: { mainView: TabletTimerMain, mainViewItemId: "timerMainViewTablet", titleTapToggle: true },
  },
});
