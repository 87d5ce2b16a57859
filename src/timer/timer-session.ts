// What the timer screen does between appearing and going: the stopwatch, its storage, start,
// stop into a time entry, restore, and the reactions to the pickers, the note and the app-wide
// tasks. One session belongs to one timer form; the module controller makes it with the form
// and hands it the taps and the screen's comings and goings.
//
// Storage schedule: a run is written at Start and at restore, then whenever its elapsed minute
// changes (a late or skipped tick included) and whenever the screen or the page is hidden, so a
// web view killed at any moment restores the run from its stored start. Every key goes to local
// storage and to the local database alike (`getTimerStorage`).
import type { FieldReader } from "../data/models/current.ts";
import { Entry } from "../data/models/entry.ts";
import type { TimerId, Timers } from "../platform/core/timers.ts";
import { sameId } from "../platform/data/ids.ts";
import type { Model, RecordData } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { sameValue } from "../platform/ui/form/select-field.ts";
import { decode } from "../platform/util/json.ts";
import { onPageHidden } from "../platform/web/page-lifecycle.ts";
import { getTimerStorage } from "../shell/timer-storage.ts";
import { RUNNING_TIMER_KEY, setTimerValues } from "../shell/timer-values.ts";
import { entryPartialInclude } from "./entry-partial-include.ts";
import type { TimerStores } from "./picker-stores.ts";
import {
  elapsedMinute,
  elapsedText,
  MIN_ENTRY_MS,
  type RunningTimer,
  readStoredRun,
  storedForm,
} from "./running-timer.ts";
import { type TimerForm, ZERO_TIME } from "./timer-form.ts";

export const PROJECT_KEY = "varnuTimerProjectId";
export const TASK_KEY = "varnuTimerTaskId";
export const NOTES_KEY = "varnuTimerNotes";

export const ALERT_TITLE = "Timer";
export const ENTRY_ADDED = "Entry added";
export const ENTRY_TOO_SHORT = "Entries under 1 minute are not tracked";

const TICK_MS = 1000;

/** What a session needs from the app around it. */
export interface TimerHost {
  /** The app-wide stores. */
  tasks: Store;
  entries: Store<Entry>;
  clients: Store;
  alert(title: string, message: string): void;
  /** Tells the sidebar that a timer started (or was restored) or stopped. */
  timerStarted(started: boolean): void;
  currentUser(): FieldReader | null;
  warn(message: string): void;
  readonly timers: Timers;
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

export class TimerSession {
  runningTimer: RunningTimer | null = null;
  currentProject: unknown = null;
  fromRestoreTimer = false;
  timerInterval: TimerId | undefined;
  /** The elapsed minute of the last save, so a save follows each change of it. */
  private savedMinute = -1;
  private bound = false;
  private shownBound = false;
  private stopPageHidden: (() => void) | null = null;

  constructor(
    readonly form: TimerForm,
    readonly stores: TimerStores,
    readonly host: TimerHost,
  ) {}

  // ---- bindings ----------------------------------------------------------------------

  /** Binds the session's handlers; binding again changes nothing. */
  bind(): void {
    this.bindShown();
    if (this.bound) return;
    this.bound = true;
    this.form.projectField.on("change", this.onProjectChanged, this);
    this.form.descriptionField.on("blur", this.onDescriptionBlur, this);
    this.host.tasks.on("updaterecord", this.onTaskUpdate, this);
    this.stopPageHidden = onPageHidden(() => this.onPageHidden());
  }

  /** The Start/Stop tap and the task picker's changes, bound while the screen is shown. */
  bindShown(): void {
    if (this.shownBound) return;
    this.shownBound = true;
    this.form.startStopButton.on("tap", this.startStopTimer, this);
    this.form.taskField.on("change", this.onTaskChanged, this);
  }

  unbindShown(): void {
    this.shownBound = false;
    this.form.startStopButton.un("tap", this.startStopTimer, this);
    this.form.taskField.un("change", this.onTaskChanged, this);
  }

  /** Lets go of everything outside the form; the form's own handlers go with it. */
  destroy(): void {
    this.stopTick();
    this.unbindShown();
    if (!this.bound) return;
    this.bound = false;
    this.form.projectField.un("change", this.onProjectChanged, this);
    this.form.descriptionField.un("blur", this.onDescriptionBlur, this);
    this.host.tasks.un("updaterecord", this.onTaskUpdate, this);
    this.stopPageHidden?.();
    this.stopPageHidden = null;
  }

  // ---- the tick ----------------------------------------------------------------------

  private startTick(run: RunningTimer): void {
    this.stopTick();
    const tick = (): void => this.tick();
    run.clockUpdateTask = tick;
    this.timerInterval = this.host.timers.setInterval(tick, TICK_MS);
  }

  stopTick(): void {
    if (this.timerInterval === undefined) return;
    this.host.timers.clearInterval(this.timerInterval);
    this.timerInterval = undefined;
  }

  isTicking(): boolean {
    return this.timerInterval !== undefined;
  }

  tick(): void {
    const run = this.runningTimer;
    if (!run) return;
    const now = this.host.timers.now();
    run.end = new Date(now);
    this.form.setTime(elapsedText(run.start.getTime(), now));
    if (elapsedMinute(run, now) !== this.savedMinute) this.save();
  }

  /** Writes the running timer, with its last tick as the end. */
  save(): void {
    const run = this.runningTimer;
    if (!run) return;
    setTimerValues(storedForm(run));
    this.savedMinute = elapsedMinute(run, run.end.getTime());
  }

  // ---- start and stop ----------------------------------------------------------------

  startStopTimer(): void {
    if (this.runningTimer) this.stop();
    else this.start();
  }

  start(): void {
    const taskId = this.form.taskField.getValue();
    if (isMissing(taskId)) return;
    this.host.timerStarted(true);
    this.showRunning();
    // Stored starts keep whole seconds; the run in memory keeps the same moment.
    const start = new Date(Math.floor(this.host.timers.now() / 1000) * 1000);
    const run: RunningTimer = {
      start,
      end: new Date(start.getTime()),
      descriptionInitialHeight: this.form.descriptionField.initialHeight,
      project_id: this.form.projectField.getValue(),
      task_id: taskId,
      description: this.form.descriptionField.getValue(),
      clockUpdateTask: null,
    };
    this.runningTimer = run;
    this.startTick(run);
    this.save();
  }

  stop(): void {
    const run = this.runningTimer;
    if (!run) return;
    this.stopTick();
    run.clockUpdateTask = null;
    this.form.showState("ready");
    this.form.setTime(ZERO_TIME);
    this.setPickersDisabled(false);
    this.host.timerStarted(false);
    if (run.end.getTime() - run.start.getTime() >= MIN_ENTRY_MS) {
      this.addEntry(run);
      this.host.alert(ALERT_TITLE, ENTRY_ADDED);
    } else {
      this.host.alert(ALERT_TITLE, ENTRY_TOO_SHORT);
    }
    this.runningTimer = null;
    this.savedMinute = -1;
    getTimerStorage().removeItem(RUNNING_TIMER_KEY);
  }

  private addEntry(run: RunningTimer): void {
    // The sync order rewrites the task's project from a temporary to a server id in the
    // app-wide store; the id picked at Start may be stale by now.
    const task = this.host.tasks.getById(run.task_id, true);
    const projectId = task?.get("project_id") ?? run.project_id;
    const user = this.host.currentUser();
    const data: RecordData = {
      project_id: projectId,
      task_id: run.task_id,
      user_id: user?.get("id") ?? null,
      start_time: run.start,
      // The service keeps whole seconds, as the start already is; the last tick is not.
      end_time: new Date(Math.floor(run.end.getTime() / 1000) * 1000),
      description: this.form.descriptionField.getValue(),
      added_manually: false,
      billed: false,
      is_bulk: false,
    };
    const partial = entryPartialInclude(run.task_id, this.stores, this.host.clients, user);
    if (partial) data.partial_include = partial;
    const add = (): void => {
      const entry = new Entry(data);
      entry.setDirty();
      this.host.entries.add(entry);
    };
    whenLocalRowsRead(this.host.entries, add);
  }

  // ---- restore -----------------------------------------------------------------------

  /** Rebuilds the running timer, or the remembered choices, from storage. */
  restoreTimer(): void {
    const storage = getTimerStorage();
    const stored = readStoredRun(storage.getItem(RUNNING_TIMER_KEY), this.host.timers.now());
    this.fromRestoreTimer = true;
    try {
      if (stored.kind === "run") {
        this.restoreRun(stored.run);
        return;
      }
      if (stored.kind === "unreadable") {
        this.host.warn(`The stored timer was dropped: ${stored.reason}`);
        storage.removeItem(RUNNING_TIMER_KEY);
      }
      this.restoreChoices();
    } finally {
      this.fromRestoreTimer = false;
    }
  }

  private restoreRun(run: RunningTimer): void {
    const form = this.form;
    form.projectField.setValue(run.project_id);
    form.taskField.setValue(run.task_id);
    this.runningTimer = run;
    form.descriptionField.setValue(run.description);
    form.descriptionField.setInitialHeight(run.descriptionInitialHeight);
    this.showRunning();
    form.setTime(elapsedText(run.start.getTime(), run.end.getTime()));
    this.startTick(run);
    this.save();
    this.host.timerStarted(true);
  }

  private restoreChoices(): void {
    const storage = getTimerStorage();
    const projectId = storage.getItem(PROJECT_KEY);
    if (isMissing(projectId)) return;
    const form = this.form;
    form.projectField.setValue(projectId);
    const taskId = storage.getItem(TASK_KEY);
    // A remembered task that the picker no longer offers is forgotten, so Start never runs on
    // a task the screen does not show.
    const offered = !isMissing(taskId) && form.taskField.findRecordByValue(taskId) !== null;
    form.taskField.setValue(offered ? taskId : null);
    if (!offered) this.onTaskChanged(form.taskField, null);
    form.taskField.setDisabled(false);
    form.descriptionField.setValue(storage.getItem(NOTES_KEY) ?? "");
  }

  private showRunning(): void {
    this.form.showState("running");
    this.setPickersDisabled(true);
  }

  private setPickersDisabled(disabled: boolean): void {
    this.form.projectField.setDisabled(disabled);
    this.form.taskField.setDisabled(disabled || !this.hasProject());
  }

  private hasProject(): boolean {
    return !isMissing(this.form.projectField.getValue());
  }

  // ---- pickers, note and tasks -------------------------------------------------------

  onProjectChanged(_field: unknown, newId: unknown, oldId: unknown): void {
    if (sameValue(newId, oldId)) return;
    this.stores.tasks.setProject(newId);
    this.stores.taskLists.setProject(newId);
    this.currentProject = newId;
    const storage = getTimerStorage();
    if (isMissing(newId)) storage.removeItem(PROJECT_KEY);
    else storage.setItem(PROJECT_KEY, String(newId));
    const taskField = this.form.taskField;
    if (!this.runningTimer) taskField.setDisabled(isMissing(newId));
    // A run never pairs a project with a task of another project.
    const taskId = taskField.getValue();
    if (!isMissing(taskId) && taskField.findRecordByValue(taskId) === null) taskField.setValue(null);
  }

  onTaskChanged(_field: unknown, newId: unknown): void {
    const storage = getTimerStorage();
    if (!this.runningTimer) {
      if (isMissing(newId)) {
        this.form.showState("noTask");
        storage.removeItem(TASK_KEY);
      } else {
        this.form.showState("ready");
        storage.setItem(TASK_KEY, String(newId));
      }
    }
    if (!this.fromRestoreTimer) {
      storage.removeItem(NOTES_KEY);
      this.form.descriptionField.setValue("");
    }
  }

  onDescriptionBlur(): void {
    const text = this.form.descriptionField.getValue();
    getTimerStorage().setItem(NOTES_KEY, text);
    const run = this.runningTimer;
    if (run) {
      run.description = text;
      if (this.isTicking()) this.save();
    }
  }

  /** A task got its server id: the run, the stored run and the remembered task follow it. */
  onTaskUpdate(_store: Store, record: Model, modified: string[], oldValues: RecordData): void {
    if (!modified.includes("id")) return;
    const oldId = oldValues.id;
    const newId = record.getId();
    if (isMissing(oldId) || isMissing(newId)) return;
    const run = this.runningTimer;
    if (run && sameId(run.task_id, oldId)) run.task_id = newId;
    const storage = getTimerStorage();
    const text = storage.getItem(RUNNING_TIMER_KEY);
    const stored = text === null ? null : decode(text, true);
    if (typeof stored === "object" && stored !== null && !Array.isArray(stored)) {
      const values = stored as Record<string, unknown>;
      if (sameId(values.task_id, oldId)) setTimerValues({ ...values, task_id: newId });
    }
    if (sameId(storage.getItem(TASK_KEY), oldId)) storage.setItem(TASK_KEY, String(newId));
  }

  // ---- leaving -----------------------------------------------------------------------

  /** The screen goes out of sight: the tick stops and the run is stored with its last tick. */
  onTimerHide(): void {
    const run = this.runningTimer;
    if (run) {
      this.stopTick();
      run.clockUpdateTask = null;
      this.save();
    }
    this.unbindShown();
  }

  /** Sign-out removed the keys: nothing may store the run again. */
  onLogoutClearTimer(): void {
    this.stopTick();
    const run = this.runningTimer;
    if (run) {
      run.clockUpdateTask = null;
      this.runningTimer = null;
    }
  }

  private onPageHidden(): void {
    if (this.runningTimer && this.isTicking()) this.save();
  }
}

interface LocalRowsOwner {
  localStoreLoaded?: boolean;
}

/**
 * Runs `fn` once the store has read its local rows of earlier runs: only then has the
 * temporary-id counter moved below them, so a new entry never takes the id of an unsent one.
 */
function whenLocalRowsRead(store: Store, fn: () => void): void {
  if ((store as LocalRowsOwner).localStoreLoaded !== false) fn();
  else store.single("localstoreready", fn);
}
