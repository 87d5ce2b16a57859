// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentCompany, setCurrentUser } from "../../data/models/current.ts";
import { Store } from "../../platform/data/store.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { type DeviceInfo, setDevice } from "../../platform/ui/device.ts";
import { setErrorHook } from "../../platform/ui/errors.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import noUserImageUrl from "../../theme/images/no-user-image.png";
import { APPLICATION_ROWS, ApplicationRecord } from "../app-stores.ts";
import { type SidebarApp, SidebarController, TIMER_RUNNING_QUESTION } from "../controller/sidebar.ts";
import { SidebarScreen } from "./install.ts";
import { Sidebar, userImageSrc } from "./sidebar.ts";

/**
 * Stands in for a model wherever only `get(name)` is called. A name that is left out gives
 * undefined, which the sidebar draws as an empty text or, for `image`, as the default picture.
 */
const fields = (values: Record<string, unknown>) => ({ get: (name: string) => values[name] });

interface Confirm {
  title: string;
  message: string;
  answer(buttonId: string): void;
}

/**
 * Builds the app the controller talks to, out of spies. `logoutResult` is what `onLogout` returns:
 * undefined unless given, or a promise when a test needs the sign-out to end later.
 */
function makeApp(logoutResult?: unknown) {
  const confirms: Confirm[] = [];
  const app = {
    redirectTo: vi.fn<(url: string) => void>(),
    prepare: vi.fn<(url: string) => void>(),
    prepareView: vi.fn<(url: string) => void>(),
    removeCurrentAppView: vi.fn<(record: ApplicationRecord) => void>(),
    onLogout: vi.fn(() => logoutResult),
    // Asking only records the question and its callback, so nothing is answered until a test calls
    // `answer` with the button it wants. That lets a test check the state after any of the
    // buttons.
    confirm: (title: string, message: string, answer: (buttonId: string) => void) =>
      confirms.push({ title, message, answer }),
  } satisfies SidebarApp;
  return { app, confirms };
}

function device(type: DeviceInfo["type"], android = false): void {
  setDevice({ type, android, ios: false });
}

/**
 * Puts a closed sidebar with its menu button on the viewport, as a test's starting point. Pass an
 * `app` to inspect its spies; the default one is out of the test's reach.
 */
function makeSidebar(app: SidebarApp = makeApp().app): Sidebar {
  // Each row is copied, so that a record which writes to its data cannot change the shared
  // `APPLICATION_ROWS` for the next test.
  const store = new Store<ApplicationRecord>({
    model: ApplicationRecord,
    data: APPLICATION_ROWS.map((r) => ({ ...r })),
  });
  const sidebar = new Sidebar({ store, controller: () => new SidebarController(app) });
  Viewport.get().add(sidebar);
  // The sidebar is created hidden, so this only puts the button's z-index at 5. The button is
  // created hidden as well and has to be shown separately.
  sidebar.close();
  sidebar.getIndicator().show();
  return sidebar;
}

/** Each row's texts, line by line, joined by blanks. */
const rowText = (s: Sidebar) =>
  s.getViewItems().map((row) =>
    Array.from(row.querySelectorAll("#user-details > div, .varnu-sidebar-item"))
      .map((line) => line.textContent?.trim())
      .join(" "),
  );
/**
 * Compares the whole trimmed text, so "Timer" matches with or without the running mark, whose span
 * is empty. Sign Out has the same class and can be found this way too. A name that is not drawn
 * gives undefined despite the `!`.
 */
const entry = (s: Sidebar, name: string) =>
  Array.from(s.el.querySelectorAll<HTMLElement>(".varnu-sidebar-item")).find(
    (el) => el.textContent?.trim() === name,
  )!;
/**
 * The click has to bubble, because tests also tap inner elements such as an icon, while the
 * handling sits further up.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
const selectedNames = (s: Sidebar) => s.getSelection().map((r) => r.get("name"));

// Without animations a slide ends within the `toggle` call, so most tests can check the result on
// the next line. Tests about timing switch them on again, after installing fake timers.
beforeEach(() => {
  setAnimationsEnabled(false);
  device("phone");
  setCurrentUser(fields({ name: "Dana <b>Demo</b>", type: "Admin", image: "https://img.test/dana.png" }));
  setCurrentCompany(fields({ name: "Demo & Co" }));
});

afterEach(() => {
  Viewport.reset();
  setDevice(null);
  setAnimationsEnabled(true);
  setCurrentUser(null);
  setCurrentCompany(null);
  vi.useRealTimers();
});

describe("drawing", () => {
  // The header is drawn inside the first record's row and Sign Out inside the last one's, hence
  // five texts and not seven. The user's name contains markup on purpose: it must come out as
  // text, with no `b` element made from it.
  it("lists the header, the five modules with Timer last, and Sign Out below it", () => {
    const sidebar = makeSidebar();
    expect(rowText(sidebar)).toEqual([
      "Dana <b>Demo</b> Demo & Co Version: 1.2.7 Projects",
      "Clients",
      "My Tasks",
      "My Timesheet",
      "Timer Sign Out",
    ]);
    expect(sidebar.el.querySelector("#user-details b")).toBeNull();
    expect(sidebar.el.querySelector("#user-details img")?.getAttribute("src")).toBe(
      "https://img.test/dana.png",
    );
    expect(entry(sidebar, "Timer").classList.contains("timer-menu-item")).toBe(true);
    expect(sidebar.el.querySelector(".icon-menu-my-timesheets.menu-icon")).not.toBeNull();
  });

  // The Clients record stays in the store and keeps its row, which is merely empty. Index and
  // length are therefore unchanged, and Timer still counts as the last row that carries Sign Out.
  it("draws no Clients entry for an Employee, and the Android version on Android", () => {
    device("phone", true);
    setCurrentUser(fields({ name: "Jonas", type: "Employee" }));
    const sidebar = makeSidebar();
    expect(rowText(sidebar)).toEqual([
      "Jonas Demo & Co Version: 1.2.8 Projects",
      "",
      "My Tasks",
      "My Timesheet",
      "Timer Sign Out",
    ]);
    expect(sidebar.el.querySelector("#user-details img")?.getAttribute("src")).toBe(noUserImageUrl);
  });

  it.each([
    ["https://img.test/a.png", "https://img.test/a.png"],
    ["HTTP://img.test/a.png", "HTTP://img.test/a.png"],
    ["javascript:alert(1)", noUserImageUrl],
    ["data:image/svg+xml,<svg onload=alert(1)>", noUserImageUrl],
    ["/uploads/a.png", noUserImageUrl],
    ["", noUserImageUrl],
    [null, noUserImageUrl],
  ])("takes the user's picture %s as %s", (image, src) => {
    expect(userImageSrc(image)).toBe(src);
  });

  // The mark is drawn from a boolean, so setting the flag, firing the event and the redraw at the
  // end of the opening slide must still leave one mark, not three.
  it("keeps exactly one running-timer mark, also for a flag set before the first opening", () => {
    const sidebar = makeSidebar();
    const marks = () => sidebar.el.querySelectorAll(".timer-menu-item > .timer-started").length;
    sidebar.setTimerStarted(true);
    sidebar.fire("timerStarted");
    sidebar.toggle();
    expect(marks()).toBe(1);
    sidebar.fire("timerStopped");
    expect(marks()).toBe(0);
    expect(sidebar.getTimerStarted()).toBe(false);
  });

  // The callback handed to `SidebarScreen` throws if it is called, so the flag has to reach the
  // sidebar that is already on the page. The listeners added here show that it travels as an
  // event.
  it("hears the timer through the events the shell fires on it", () => {
    const sidebar = makeSidebar();
    const heard: string[] = [];
    sidebar.on("timerStarted", () => heard.push("timerStarted"));
    sidebar.on("timerStopped", () => heard.push("timerStopped"));
    const screen = new SidebarScreen(() => {
      throw new Error("not needed");
    });
    screen.setTimerStarted(true);
    expect([heard, sidebar.getTimerStarted()]).toEqual([["timerStarted"], true]);
    screen.setTimerStarted(false);
    expect([heard, sidebar.getTimerStarted()]).toEqual([["timerStarted", "timerStopped"], false]);
  });
});

describe("opening and closing", () => {
  // Phone and desktop take the mocked window width of 360, while a tablet keeps its fixed 300. The
  // sidebar lies at z-index 4, so the button at 1 is covered by it and at 5 is above it.
  it.each([
    ["phone", 360],
    ["desktop", 360],
    ["tablet", 300],
  ] as const)("opens %s-wide over %i px, the menu button under it, and calls back", (type, width) => {
    device(type);
    vi.spyOn(Viewport.get(), "getWindowWidth").mockReturnValue(360);
    const sidebar = makeSidebar();
    const done = vi.fn();
    sidebar.toggle(done);
    expect(sidebar.isHidden()).toBe(false);
    expect(sidebar.getWidth()).toBe(width);
    expect(sidebar.getIndicator().getZIndex()).toBe(1);
    expect(done).toHaveBeenCalledOnce();
    sidebar.toggle(done);
    expect(sidebar.isHidden()).toBe(true);
    expect(sidebar.getIndicator().getZIndex()).toBe(5);
    expect(done).toHaveBeenCalledTimes(2);
  });

  // The second `toggle` first finishes the opening slide, which calls `opened` at once. Only then
  // is the sidebar seen as shown and the closing slide started; `closed` follows when its 150 ms
  // are over.
  it("reverses a slide that is still running, ending it first", () => {
    vi.useFakeTimers();
    setAnimationsEnabled(true);
    const sidebar = makeSidebar();
    const opened = vi.fn();
    const closed = vi.fn();
    sidebar.toggle(opened);
    sidebar.toggle(closed);
    expect(opened).toHaveBeenCalledOnce();
    expect(closed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(150);
    expect(closed).toHaveBeenCalledOnce();
    expect(sidebar.isHidden()).toBe(true);
  });

  it("closes at once, moving the menu button back to the edge", () => {
    device("phone", true);
    const sidebar = makeSidebar();
    sidebar.toggle();
    sidebar.close();
    expect(sidebar.isHidden()).toBe(true);
    expect(sidebar.getIndicator().getZIndex()).toBe(5);
    expect(sidebar.getIndicator().getLeft()).toBe(-15);
  });

  // The button is added to the viewport and not to the sidebar, so it would stay on screen if
  // `onDestroy` did not destroy it explicitly.
  it("destroys its menu button with it", () => {
    const sidebar = makeSidebar();
    const button = sidebar.getIndicator();
    sidebar.destroy();
    expect(button.isDestroyed).toBe(true);
  });
});

describe("taps", () => {
  // The header shares its row with Projects, the first record, so a tap on it could otherwise
  // select that module.
  it("ignores a tap on the user header", () => {
    const { app } = makeApp();
    const sidebar = makeSidebar(app);
    sidebar.toggle();
    tap(sidebar.el.querySelector("#user-details .user-name")!);
    expect(sidebar.getSelection()).toEqual([]);
    expect(app.redirectTo).not.toHaveBeenCalled();
    expect(sidebar.isHidden()).toBe(false);
  });

  it("masks the screen, hides the other module's view, closes and then routes to the module", () => {
    const { app } = makeApp();
    // The check runs at the moment of routing, which proves the order: the sidebar must already be
    // hidden by then. `sidebar` is declared below, but is only read once the tap has happened.
    app.redirectTo.mockImplementation(() => expect(sidebar.isHidden()).toBe(true));
    const sidebar = makeSidebar(app);
    sidebar.toggle();
    tap(entry(sidebar, "My Tasks"));
    expect(Viewport.get().getMasked()).toEqual({ transparent: true, ui: "varnu-loader", message: "" });
    expect(app.removeCurrentAppView.mock.calls[0]?.[0].getId()).toBe("mytasks");
    expect(app.redirectTo).toHaveBeenCalledWith("mytasks/");
    expect(selectedNames(sidebar)).toEqual(["My Tasks"]);
  });

  // The closing slide lasts 150 ms. `prepare` has been called 40 ms into it, and the remaining 110
  // ms end the slide and bring the route, without a second `prepare`.
  it("readies the module's route while the slide runs, and routes only when it has ended", () => {
    vi.useFakeTimers();
    setAnimationsEnabled(true);
    const { app } = makeApp();
    const sidebar = makeSidebar(app);
    sidebar.toggle();
    vi.advanceTimersByTime(150);
    tap(entry(sidebar, "Projects"));
    expect(app.prepare).not.toHaveBeenCalled();
    vi.advanceTimersByTime(40);
    expect(app.prepare).toHaveBeenCalledExactlyOnceWith("projects/");
    expect(app.redirectTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(110);
    expect(app.redirectTo).toHaveBeenCalledExactlyOnceWith("projects/");
    expect(app.prepare).toHaveBeenCalledOnce();
  });

  // Nothing is made during the 150 ms slide. After it, each step of 50 ms adds one screen, so turn
  // 2 expects the first two addresses. An Employee has no Clients entry, so that screen is skipped
  // and the timesheet moves up.
  it.each([
    ["Admin", ["projects/", "clients/", "mytasks/"]],
    ["Employee", ["projects/", "mytasks/", "timesheet/"]],
  ])("while open, has the modules' screens made one per idle turn, until a tap (%s)", (type, made) => {
    setCurrentUser(fields({ name: "Dana", type }));
    vi.useFakeTimers();
    setAnimationsEnabled(true);
    const { app } = makeApp();
    const sidebar = makeSidebar(app);
    sidebar.toggle();
    vi.advanceTimersByTime(149);
    expect(app.prepareView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    for (let turn = 1; turn <= 3; turn++) {
      vi.advanceTimersByTime(50);
      expect(app.prepareView.mock.calls.map(([url]) => url)).toEqual(made.slice(0, turn));
    }
    tap(entry(sidebar, "Timer"));
    vi.runAllTimers();
    expect(app.prepareView).toHaveBeenCalledTimes(3);
  });

  // The spy records a call even when it throws, so "clients/" is in the list although it failed.
  // The time covers the slide and five turns: 150 + 5 * 50 = 400 ms.
  it("makes the other modules' screens when one cannot be made", () => {
    const errors: unknown[] = [];
    setErrorHook((error) => errors.push(error));
    vi.useFakeTimers();
    setAnimationsEnabled(true);
    const { app } = makeApp();
    app.prepareView.mockImplementation((url) => {
      if (url === "clients/") throw new Error("no store");
    });
    const sidebar = makeSidebar(app);
    sidebar.toggle();
    vi.advanceTimersByTime(150 + 5 * 50);
    expect(app.prepareView.mock.calls.map(([url]) => url)).toEqual([
      "projects/",
      "clients/",
      "mytasks/",
      "timesheet/",
      "timer/",
    ]);
    expect(errors).toEqual([new Error("no store")]);
    // `afterEach` does not reset the hook, so it is taken off here to keep later errors out of
    // this test's list.
    setErrorHook(null);
  });

  // 200 ms are the slide plus one turn, so one screen has been made when the sidebar closes.
  // Running all the remaining timers must not add another.
  it("stops making the modules' screens when it closes", () => {
    vi.useFakeTimers();
    setAnimationsEnabled(true);
    const { app } = makeApp();
    const sidebar = makeSidebar(app);
    sidebar.toggle();
    vi.advanceTimersByTime(200);
    expect(app.prepareView).toHaveBeenCalledOnce();
    sidebar.close();
    vi.runAllTimers();
    expect(app.prepareView).toHaveBeenCalledOnce();
  });

  // With animations off the tap routes immediately. A `prepare` still waiting on a timer would
  // come after the route, so it must be dropped.
  it("readies nothing when the route has come first (animations off)", () => {
    vi.useFakeTimers();
    const { app } = makeApp();
    const sidebar = makeSidebar(app);
    sidebar.toggle();
    tap(entry(sidebar, "Projects"));
    expect(app.redirectTo).toHaveBeenCalledOnce();
    vi.runAllTimers();
    expect(app.prepare).not.toHaveBeenCalled();
  });

  // Sign Out is drawn in the Timer record's row, so an ordinary row tap would select Timer. Its
  // highlight is kept in a flag of its own, apart from the selection, which must end up empty.
  it("signs out at once without a running timer, never selecting the Timer entry", () => {
    const { app, confirms } = makeApp();
    const sidebar = makeSidebar(app);
    sidebar.selectApplication("projects");
    tap(sidebar.el.querySelector("#signOutDiv .menu-icon")!);
    expect(app.onLogout).toHaveBeenCalledOnce();
    expect(confirms).toEqual([]);
    expect(sidebar.getSelection()).toEqual([]);
    expect(sidebar.el.querySelector("#signOutDiv")?.classList.contains("varnu-form-selected")).toBe(true);
    expect(app.redirectTo).not.toHaveBeenCalled();
  });

  // Only "yes" may clear the selection and highlight Sign Out. After "no" or "cancel", My
  // Timesheet has to remain selected as if nothing had been tapped.
  it.each([
    ["yes", true],
    ["no", false],
    ["cancel", false],
  ])("with a running timer asks first; %s signs out: %s", (answer, signsOut) => {
    const { app, confirms } = makeApp();
    const sidebar = makeSidebar(app);
    sidebar.setTimerStarted(true);
    sidebar.selectApplication("timesheet");
    tap(sidebar.el.querySelector("#signOutDiv")!);
    expect(confirms.map((c) => [c.title, c.message])).toEqual([["Timer", TIMER_RUNNING_QUESTION]]);
    confirms[0]!.answer(answer);
    expect(app.onLogout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(sidebar.isSignOutSelected()).toBe(signsOut);
    expect(selectedNames(sidebar)).toEqual(signsOut ? [] : ["My Timesheet"]);
  });

  it("takes the highlight off Sign Out when the user chose to stay signed in", async () => {
    const { app } = makeApp(Promise.resolve(false));
    const sidebar = makeSidebar(app);
    sidebar.selectApplication("clients");
    tap(sidebar.el.querySelector("#signOutDiv")!);
    expect(sidebar.isSignOutSelected()).toBe(true);
    // The promise is already resolved, so one turn of the microtask queue is enough for its false
    // to arrive. The earlier selection, Clients, must then be back.
    await Promise.resolve();
    expect(sidebar.isSignOutSelected()).toBe(false);
    expect(selectedNames(sidebar)).toEqual(["Clients"]);
  });
});
