// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Entry } from "../data/models/entry.ts";
import { Task } from "../data/models/task.ts";
import { encode } from "../platform/util/json.ts";
import { getStorage } from "../platform/web/storage.ts";
import { getTimerStorage } from "../shell/timer-storage.ts";
import { RUNNING_TIMER_KEY } from "../shell/timer-values.ts";
import { RecordingHost, type TimerKit, timerKit } from "./timer.fixture.ts";
import { TimerForm } from "./timer-form.ts";
import {
  ENTRY_ADDED,
  ENTRY_TOO_SHORT,
  NOTES_KEY,
  PROJECT_KEY,
  TASK_KEY,
  TimerSession,
} from "./timer-session.ts";

/**
 * Made afresh for each test; `sessions` gathers each screen a test opens so that the teardown can
 * reach them all.
 */
let kit: TimerKit;
let host: RecordingHost;
let sessions: TimerSession[];

beforeEach(async () => {
  kit = await timerKit();
  host = new RecordingHost(kit.app);
  sessions = [];
});
// The sessions go before the kit, since they still have to clear their interval and unbind from
// the kit's stores. A session that a test has already destroyed passes through again: it then has
// no interval, and `bound` is false.
afterEach(() => {
  for (const s of sessions) {
    s.destroy();
    s.form.destroy();
  }
  kit.destroy();
});

/** A timer screen with its session, as entering the module makes it. */
function openScreen(): TimerSession {
  // `bind` has to come before `restoreTimer`. Restoring sets the project picker, and it is the
  // bound change handler that points the task store at that project; without it the remembered
  // task would not be looked up among the right tasks.
  const session = new TimerSession(new TimerForm({ stores: kit.stores }), kit.stores, host);
  sessions.push(session);
  session.bind();
  session.restoreTimer();
  return session;
}

/**
 * The project goes first: its change handler narrows the task store and empties a task that the
 * new project does not hold.
 */
function pick(session: TimerSession, projectId: unknown, taskId: unknown): void {
  session.form.projectField.setValue(projectId);
  session.form.taskField.setValue(taskId);
}

/**
 * Reads the raw JSON, so dates come back as strings and the caller has to parse them. Null means
 * that the key is absent, as after a stop.
 */
function storedRun(): Record<string, unknown> | null {
  const text = getStorage().getItem(RUNNING_TIMER_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

function screenState(session: TimerSession) {
  const { startStopButton: button, projectField, taskField } = session.form;
  return {
    button: button.getText(),
    ui: button.getUi(),
    disabled: button.isDisabled(),
    on: session.form.hasCls("timer-on"),
    pickers: [projectField.isDisabled(), taskField.isDisabled()],
  };
}

/**
 * A function rather than a value, because the last test replaces `kit` and must then see the new
 * app's entries.
 */
const entries = (): Entry[] => kit.app.Entries.getAllRecords();
const SECOND = 1000;

describe("start and stop", () => {
  it("shows the states No task, Ready and Running", () => {
    // With nothing remembered, `restoreChoices` returns at once, so this is the state in which the
    // form was built.
    const session = openScreen();
    expect(screenState(session)).toEqual({
      button: "Start",
      ui: "timer-disabled",
      disabled: true,
      on: false,
      pickers: [false, true],
    });
    pick(session, 12, 100);
    expect(screenState(session)).toMatchObject({
      button: "Start",
      ui: "green",
      disabled: false,
      pickers: [false, false],
    });
    session.startStopTimer();
    expect(screenState(session)).toEqual({
      button: "Stop",
      ui: "red",
      disabled: false,
      on: true,
      pickers: [true, true],
    });
    expect(host.sidebarEvents).toEqual(["timerStarted"]);
  });

  // The rows stand on both sides of the shortest run that is kept: 59 seconds make no entry, 60
  // seconds make one.
  it.each([
    { ran: 59 * SECOND, late: 0, alert: ENTRY_TOO_SHORT, made: 0 },
    { ran: 60 * SECOND, late: 0, alert: ENTRY_ADDED, made: 1 },
    // Started 250 ms into a second: the ticks carry those milliseconds, the entry does not.
    { ran: 60 * SECOND, late: 250, alert: ENTRY_ADDED, made: 1 },
  ])("after $ran ms of ticks, started $late ms into a second: $alert", ({ ran, late, alert, made }) => {
    const session = openScreen();
    pick(session, 12, 100);
    session.form.descriptionField.setValue("Header layout");
    kit.clock.advance(late);
    session.startStopTimer();
    // The session cuts the start down to a whole second. With `late` at 250 the clock stands 250
    // ms past the second, so taking those off gives the start that the entry must carry.
    const start = kit.clock.now() - late;
    kit.clock.advance(ran);
    // The tap comes late; the entry ends at the last tick.
    kit.clock.fake.advance(0);
    // In the third row the last tick falls 60,250 ms after the start; `addEntry` cuts the end to
    // whole seconds, which leaves 60,000. The end is therefore `start + ran` in that row as well.
    session.startStopTimer();
    expect(host.alerts).toEqual([`Timer: ${alert}`]);
    expect(entries()).toHaveLength(made);
    expect(storedRun()).toBeNull();
    // The state is Ready and not No task, because stopping leaves the picked project and task in
    // place for another Start.
    expect(screenState(session)).toMatchObject({
      button: "Start",
      ui: "green",
      on: false,
      pickers: [false, false],
    });
    expect(session.form.getTime()).toBe("00:00:00");
    expect(host.sidebarEvents).toEqual(["timerStarted", "timerStopped"]);
    // The short run has no entry, so the checks on its fields end here.
    if (made === 0) return;
    const entry = entries()[0]!;
    expect(entry.phantom).toBe(true);
    expect(entry.dirty).toBe(true);
    expect({
      task: entry.get("task_id"),
      project: entry.get("project_id"),
      user: entry.get("user_id"),
      start: (entry.get("start_time") as Date).getTime(),
      end: (entry.get("end_time") as Date).getTime(),
      note: entry.get("description"),
      flags: [entry.get("added_manually"), entry.get("billed"), entry.get("is_bulk")],
    }).toEqual({
      task: 100,
      project: 12,
      user: 7,
      start,
      end: start + ran,
      note: "Header layout",
      flags: [false, false, false],
    });
    expect(entry.get("partial_include")).toEqual({
      user: { name: "Ann Archer" },
      task: {
        name: "Mockups",
        tasklist: { id: 50, name: "Design" },
        project: { id: 12, name: "Website", color: "#3366cc", client: { name: "Acme" } },
      },
    });
  });

  it("does nothing on Start without a task", () => {
    const session = openScreen();
    session.form.projectField.setValue(12);
    // `start` returns before it tells the sidebar or makes a run when the task picker has no
    // value; a project alone is not enough.
    session.startStopTimer();
    expect(session.runningTimer).toBeNull();
    expect(storedRun()).toBeNull();
  });

  it("counts from the start however late the ticks come, past 99 hours too", () => {
    const session = openScreen();
    pick(session, 12, 100);
    session.startStopTimer();
    kit.clock.advance(3 * SECOND);
    expect(session.form.getTime()).toBe("00:00:03");
    // `jump` moves the clock without running the ticks in between. The next tick takes the text
    // from the start and the present time: 3 s, then 100 h and 62 s, then 1 s give 100:01:06.
    // Counting ticks would give four seconds.
    kit.clock.jump(100 * 3600 * SECOND + 62 * SECOND);
    kit.clock.advance(SECOND);
    expect(session.form.getTime()).toBe("100:01:06");
  });
});

describe("the save schedule", () => {
  it("writes at Start, at each new elapsed minute (late and skipped ticks too) and when hidden", () => {
    const session = openScreen();
    pick(session, 12, 100);
    const writes = () => kit.storage.writesOf(RUNNING_TIMER_KEY);
    // Starting 400 ms into a second makes the run 400 ms old at once, since its start is cut to
    // the whole second. After 58 ticks it is 58.4 s old and still in minute 0; two ticks later it
    // is 60.4 s old, and minute 1 brings the second write.
    kit.clock.advance(400);
    session.startStopTimer();
    // A web view killed right after Start still has the run.
    expect(writes()).toBe(1);
    expect(storedRun()).toMatchObject({ task_id: 100, project_id: 12, clockUpdateTask: null });
    kit.clock.advance(58 * SECOND);
    expect(writes()).toBe(1);
    kit.clock.advance(2 * SECOND);
    expect(writes()).toBe(2);
    // Suspended for two and a half minutes: no tick saw minutes 2 and 3 begin.
    kit.clock.jump(150 * SECOND);
    expect(writes()).toBe(2);
    // This one tick finds the run 211.4 s old, in minute 3. It compares that with the saved minute
    // 1 and writes once, not once for each minute missed.
    kit.clock.advance(SECOND);
    expect(writes()).toBe(3);
    // The last tick came at the present moment, 400 ms past a second; the stored form drops those
    // milliseconds, so the end is compared with the clock cut to whole seconds.
    const end = new Date(storedRun()!.end as string).getTime();
    expect(end).toBe(kit.clock.now() - (kit.clock.now() % SECOND));
    // Hiding the page writes although the minute has not changed, and the tick goes on.
    window.dispatchEvent(new Event("pagehide"));
    expect(writes()).toBe(4);
    // Hiding the screen writes too, but it also clears the interval, so the two minutes that
    // follow bring no further write.
    session.onTimerHide();
    expect(writes()).toBe(5);
    kit.clock.advance(120 * SECOND);
    expect(writes()).toBe(5);
  });
});

describe("restore", () => {
  it("rebuilds a run killed right after Start, counting from its stored start", () => {
    const first = openScreen();
    pick(first, 12, 101);
    first.form.descriptionField.setValue("Sketches");
    // Setting the value from code does not count as leaving the field, so the test calls the blur
    // handler itself to store the note.
    first.onDescriptionBlur();
    first.startStopTimer();
    const start = first.runningTimer!.start.getTime();
    kit.clock.advance(2 * 60 * SECOND);
    // The page dies: nothing more is written, and ten minutes pass.
    first.destroy();
    kit.clock.jump(10 * 60 * SECOND);

    const second = openScreen();
    expect(screenState(second)).toEqual({
      button: "Stop",
      ui: "red",
      disabled: false,
      on: true,
      pickers: [true, true],
    });
    expect(second.form.projectField.getValue()).toBe(12);
    expect(second.form.taskField.getValue()).toBe(101);
    expect(second.form.descriptionField.getValue()).toBe("Sketches");
    // Two minutes ran and ten passed with no session alive. The time is taken from the stored
    // start up to the moment of restoring, so the gap counts as part of the run.
    expect(second.form.getTime()).toBe("00:12:00");
    expect(host.sidebarEvents.at(-1)).toBe("timerStarted");
    // Stopped within the first second: the entry ends at the moment of restoring.
    const restoredAt = kit.clock.now();
    second.startStopTimer();
    const entry = entries()[0]!;
    expect((entry.get("start_time") as Date).getTime()).toBe(start);
    expect((entry.get("end_time") as Date).getTime()).toBe(restoredAt);
  });

  it("restores the remembered choices without a run, and forgets a task no longer offered", () => {
    // Ids are remembered as strings, as the session writes them, and the pickers must still find
    // the records that carry numeric ids.
    getStorage().setItem(PROJECT_KEY, "12");
    getStorage().setItem(TASK_KEY, "100");
    getStorage().setItem(NOTES_KEY, "Kept");
    const session = openScreen();
    expect(screenState(session)).toMatchObject({ button: "Start", ui: "green", pickers: [false, false] });
    expect(session.form.descriptionField.getValue()).toBe("Kept");
    expect(getStorage().getItem(NOTES_KEY)).toBe("Kept");
    session.destroy();

    // The project is still remembered, but its picker does not offer task 102. `restoreChoices`
    // then empties the task field and calls the task handler itself, which shows No task and
    // removes the key. The task picker stays enabled so that another task can be chosen.
    getTimerStorage().setItem(TASK_KEY, "102");
    const again = openScreen();
    expect(again.form.taskField.getValue()).toBeNull();
    expect(screenState(again)).toMatchObject({
      ui: "timer-disabled",
      disabled: true,
      pickers: [false, false],
    });
    expect(getStorage().getItem(TASK_KEY)).toBeNull();
  });

  // Each row spoils one thing. The test clock stands before 10:00 on that January day, so a start
  // at 10:00 is in the future, while the 8:00 start of the last row is acceptable and only the
  // task is lacking.
  it.each([
    ["not JSON", "{start:"],
    ["not an object", "[1,2]"],
    ["an unparsable start", encode({ start: "yesterday", task_id: 100, project_id: 12 })],
    [
      "a start in the future",
      encode({ start: new Date(2027, 0, 4, 10, 0, 0), task_id: 100, project_id: 12 }),
    ],
    ["no task", encode({ start: new Date(2027, 0, 4, 8, 0, 0), project_id: 12 })],
  ])("drops a stored run with %s and starts in the normal state", (_case, text) => {
    getStorage().setItem(RUNNING_TIMER_KEY, text);
    // With valid choices remembered beside the bad run, the screen must fall back to Ready:
    // dropping the run must not lose the project and the task.
    getStorage().setItem(PROJECT_KEY, "12");
    getStorage().setItem(TASK_KEY, "100");
    const session = openScreen();
    // The warning belongs to a run that cannot be read; a run that is simply absent gives none.
    expect(host.warnings).toHaveLength(1);
    expect(getStorage().getItem(RUNNING_TIMER_KEY)).toBeNull();
    expect(session.runningTimer).toBeNull();
    expect(session.isTicking()).toBe(false);
    expect(screenState(session)).toMatchObject({ button: "Start", ui: "green", on: false });
    expect(host.sidebarEvents).toEqual([]);
  });

  it("runs one tick however often the screen restores", () => {
    const session = openScreen();
    pick(session, 12, 100);
    session.startStopTimer();
    kit.clock.advance(60 * SECOND);
    // Hiding unbinds the tap and the task handler, so the next `bind` binds just those two again.
    // The second `bind` finds both flags set and does nothing, while each restore clears the old
    // interval before it sets a new one.
    session.onTimerHide();
    session.bind();
    session.restoreTimer();
    session.bind();
    session.restoreTimer();
    expect(kit.clock.intervals.size).toBe(1);
    // The tap is fired on the button and not called on the session, so that a handler bound twice
    // would show: the first call would stop the run and the second would start another, leaving
    // `runningTimer` set and an interval alive.
    session.form.startStopButton.fire("tap", session.form.startStopButton, new MouseEvent("click"));
    expect(entries()).toHaveLength(1);
    expect(session.runningTimer).toBeNull();
    expect(kit.clock.intervals.size).toBe(0);
  });
});

describe("pickers", () => {
  it("empties the task picker when another project does not hold the picked task", () => {
    const session = openScreen();
    pick(session, 12, 100);
    session.form.descriptionField.setValue("Old note");
    session.onDescriptionBlur();
    // Project 123 does not hold task 100, so the project handler sets the task field to null. That
    // change reaches `onTaskChanged`, which shows No task, removes the remembered task and clears
    // the note, both on screen and in storage.
    session.form.projectField.setValue(123);
    expect(session.form.taskField.getValue()).toBeNull();
    expect(screenState(session)).toMatchObject({ ui: "timer-disabled", disabled: true });
    expect(getStorage().getItem(TASK_KEY)).toBeNull();
    expect(getStorage().getItem(PROJECT_KEY)).toBe("123");
    expect(getStorage().getItem(NOTES_KEY)).toBeNull();
    expect(session.form.descriptionField.getValue()).toBe("");
    session.startStopTimer();
    expect(session.runningTimer).toBeNull();
  });

  it("clears the note when another task is picked", () => {
    const session = openScreen();
    pick(session, 12, 100);
    session.form.descriptionField.setValue("About mockups");
    session.onDescriptionBlur();
    // The change happens outside a restore, when `fromRestoreTimer` is false, so the note is taken
    // to belong to the old task and is dropped. During a restore the same handler leaves it alone.
    session.form.taskField.setValue(101);
    expect(session.form.descriptionField.getValue()).toBe("");
    expect(getStorage().getItem(NOTES_KEY)).toBeNull();
    expect(getStorage().getItem(TASK_KEY)).toBe("101");
  });
});

describe("a task created offline", () => {
  it("moves the run, the stored run and the remembered task to the server id, and the entry with them", () => {
    const [project] = kit.app.Projects.add({ name: "Fresh", client_id: 1, users: null, active: true });
    const projectTempId = project!.getId();
    const [task] = kit.app.Tasks.add(
      new Task({ name: "Offline", project_id: projectTempId, tasklist_id: 50, users: [], complete: false }),
    );
    // The temporary id is read now, because the record itself carries the server id later on.
    const tempId = task!.getId();
    const session = openScreen();
    pick(session, projectTempId, tempId);
    session.startStopTimer();
    kit.clock.advance(61 * SECOND);
    // The sync order: the project gets its id, the task's foreign key follows, then the task.
    task!.set("project_id", 640);
    // Changing the id makes the app-wide store report the old and the new one to `onTaskUpdate`.
    // It moves three copies separately: the run in memory, the stored run and the remembered task.
    task!.set("id", 9001);
    expect(session.runningTimer!.task_id).toBe(9001);
    expect(storedRun()!.task_id).toBe(9001);
    expect(getStorage().getItem(TASK_KEY)).toBe("9001");
    session.startStopTimer();
    expect(entries()[0]!.get("task_id")).toBe(9001);
    // The run still holds the project's temporary id, since only its task id is moved. `addEntry`
    // reads the project from the task in the app-wide store, and so gets 640.
    expect(entries()[0]!.get("project_id")).toBe(640);
  });

  // An id matches as a whole and whether it is a number or a string: -3 and "-3" are the same, but
  // "12" does not match 123, which merely begins with it.
  it.each([
    ["12", 123, false],
    [-3, "-3", true],
    ["-3", -3, true],
    [12, "12", true],
  ])("an id change from %s touches a run on %s: %s", (oldId, runId, follows) => {
    const session = openScreen();
    getStorage().setItem(TASK_KEY, String(runId));
    const record = new Task({ id: 555 });
    // The handler is called directly with the old id in the old values, while the record already
    // has the new one. No run exists here, so the remembered task is all that can change.
    session.onTaskUpdate(kit.app.Tasks, record, ["id"], { id: oldId });
    expect(getStorage().getItem(TASK_KEY)).toBe(follows ? "555" : String(runId));
  });
});

describe("sign-out", () => {
  it("stops the tick and stores nothing afterwards", () => {
    const session = openScreen();
    pick(session, 12, 100);
    session.startStopTimer();
    // Stands for the sign-out's own clearing of storage, which comes before the session is told.
    getStorage().removeItem(RUNNING_TIMER_KEY);
    session.onLogoutClearTimer();
    // Hiding the screen would normally save. It writes nothing now because `onLogoutClearTimer`
    // has let go of the run, and the cleared interval cannot bring it back either.
    session.onTimerHide();
    kit.clock.advance(120 * SECOND);
    expect(storedRun()).toBeNull();
    expect(session.isTicking()).toBe(false);
  });
});

describe("entries of an earlier run", () => {
  it("never take the temporary id of an unsent entry row left by an earlier run", async () => {
    const session = openScreen();
    pick(session, 12, 100);
    session.startStopTimer();
    kit.clock.advance(61 * SECOND);
    session.startStopTimer();
    const earlier = entries()[0]!.getId();
    // The cast reaches the store's local rows, which the test needs because a row can exist before
    // the store has loaded it as a record.
    const localRows = () =>
      (kit.app.Entries as unknown as { localStore: { getRows(): unknown[] } }).localStore;
    // The row is written some time after the entry is added, so the test must wait for it before
    // it takes the app down.
    await vi.waitFor(() => expect(localRows().getRows()).toHaveLength(1));
    session.destroy();
    // The database is kept aside and given to the second kit, so the earlier entry's row outlives
    // the first app.
    const db = kit.db;
    kit.destroy();

    // The app starts again on the same device: the id counter starts again too.
    kit = await timerKit({ db });
    // The host wraps one app's stores, so the new kit needs a new host; the old one would add
    // entries to the app that is gone.
    host = new RecordingHost(kit.app);
    const next = openScreen();
    pick(next, 12, 101);
    next.startStopTimer();
    kit.clock.advance(61 * SECOND);
    next.startStopTimer();
    // Entries has not been loaded in this run: the earlier entry is only a row.
    expect(String(entries()[0]!.getId())).not.toBe(String(earlier));
    // Two rows show that the new entry was stored beside the earlier one and not in its place.
    await vi.waitFor(() => expect(localRows().getRows()).toHaveLength(2));
  });
});
