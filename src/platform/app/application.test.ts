// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "../ui/button";
import { setErrorHook } from "../ui/errors";
import { MemoryLocation } from "../web/location";
import type { Action } from "./action";
import { Application } from "./application";
import { addExtraControl, type ControlMap } from "./control-map";
import { Controller, type ControllerClass, type DeferredController } from "./controller";
import { Profile } from "./profile";

/**
 * Every controller and profile below writes here, so one array shows the order of calls across
 * objects. `afterEach` empties it in place because it is a `const` that all of them share.
 */
const log: string[] = [];
/**
 * Read by `checkLoggedIn` when the filter runs. Setting it later does not move an action that is
 * already waiting; that takes the `loggedin` event.
 */
let loggedIn = false;

/** A module controller with the usual filter: before sign-in only the root waits. */
class Projects extends Controller {
  override getRoutes() {
    return { "projects/": "indexAction", "projects/view/:id": "viewAction", "projects/fail": "failAction" };
  }
  /**
   * Covers both kinds of filter: the string is looked up as a method of the controller, the
   * function is used as it stands. Order matters, as `checkHistory` logs only for an action that
   * `checkLoggedIn` has let go on.
   */
  override getBefore() {
    return ["checkLoggedIn", (a: Action) => this.checkHistory(a)];
  }
  /**
   * Signed in, the action goes on at once. Otherwise `projects/` registers its own one-time
   * listener and stays held until the event, and other addresses are dropped. `resume` has already
   * counted this filter, so the late call goes on to `checkHistory` and does not ask about sign-in
   * again.
   */
  checkLoggedIn(action: Action): void {
    if (loggedIn) action.resume();
    else if (action.url === "projects/") this.application.single("loggedin", () => action.resume());
    else action.destroy();
  }
  /**
   * Runs after `dispatch` has added a redirect to the history, so the address asked about can
   * already be the last entry.
   */
  checkHistory(action: Action): void {
    log.push(`${action.url} back=${this.application.getHistory().isBack(action.url)}`);
    action.resume();
  }
  override init() {
    log.push(`init ${this.name}`);
  }
  override launch() {
    log.push(`launch ${this.name}`);
  }
  /**
   * The map is spread into pairs because `JSON.stringify` shows a `Map` as `{}`. An id of 4 logs
   * as `[["id","4"]]`.
   */
  override prepare(action: string, params: ReadonlyMap<string, string>) {
    log.push(`prepare ${action} ${JSON.stringify([...params])}`);
  }
  indexAction() {
    log.push("index");
  }
  viewAction(id: string) {
    log.push(`view ${id}`);
  }
  failAction() {
    throw new Error("broken action");
  }
}
/**
 * Adds no behaviour; a class of its own lets `toBeInstanceOf` tell which controller was made.
 */
class TabletProjects extends Projects {}

class TestProfile extends Profile {
  constructor(
    readonly name: string,
    private readonly active: boolean,
  ) {
    super();
  }
  /**
   * Logging the question shows which profiles were asked, and so where the search stopped.
   */
  isActive() {
    log.push(`isActive ${this.name}`);
    return this.active;
  }
  /**
   * The key equals the one in the application's own controllers, so the profile's class takes its
   * place instead of adding a second controller.
   */
  override getControllers(): Record<string, ControllerClass> {
    return this.active ? { "projects.Projects": TabletProjects } : {};
  }
  override launch() {
    log.push(`profile launch ${this.name}`);
  }
}

/**
 * Kept outside the tests so that `afterEach` can destroy the application even when an expectation
 * fails halfway.
 */
let app: Application | null = null;
function start(at = "", profiles: Profile[] = []) {
  const location = new MemoryLocation(at);
  app = new Application({ name: "Test", location, profiles, controllers: { "projects.Projects": Projects } });
  // Must be set before `start()`, which calls `launch` itself.
  app.launch = () => log.push("app launch");
  app.start();
  return { app, location };
}
/**
 * Resolves on a timer, after the promise callbacks already queued, so that address changes can be
 * reported before a test looks at the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const urls = (a: Application) =>
  a
    .getHistory()
    .getActions()
    .map((x) => x.url);

// Destroying the application takes its Escape listener off the shared `document` and unbinds its
// control maps; otherwise they would still react in later tests.
afterEach(() => {
  app?.destroy();
  app = null;
  log.length = 0;
  loggedIn = false;
  setErrorHook(null);
});

describe("start", () => {
  it("chooses the first active profile, then creates, inits and launches in order", () => {
    const { app } = start("projects/", [
      new TestProfile("Phone", false),
      new TestProfile("Tablet", true),
      new TestProfile("Never", true),
    ]);
    expect(app.getProfile()?.name).toBe("Tablet");
    expect(app.getController("projects.Projects")).toBeInstanceOf(TabletProjects);
    // "Never" is not asked although it is active, since the search ends at "Tablet". No route line
    // follows the launches because the start address is held until sign-in.
    expect(log).toEqual([
      "isActive Phone",
      "isActive Tablet",
      "init projects.Projects",
      "profile launch Tablet",
      "app launch",
      "launch projects.Projects",
    ]);
  });

  // `dispatch` adds the action to the history before running its filters, so `checkLoggedIn`
  // destroying it leaves the entry in place.
  it("keeps the start address in the history even when its route is dropped", () => {
    const { app } = start("projects/view/5");
    expect(urls(app)).toEqual(["projects/view/5"]);
    expect(log).not.toContain("view 5");
  });
});

describe("before-filters", () => {
  it("lets roots wait for sign-in (every waiting one runs once) and drops other routes", () => {
    const { app } = start("projects/");
    app.redirectTo("projects/view/1");
    app.redirectTo("projects/");
    // With the start-up lines taken out nothing is left: no action has reached `checkHistory`,
    // neither the waiting ones nor the dropped one.
    expect(log.filter((l) => !l.startsWith("init") && !l.includes("launch"))).toEqual([]);
    loggedIn = true;
    app.fire("loggedin");
    app.fire("loggedin");
    // Two actions wait for `projects/`, one from the start and one from the second redirect. The
    // first event resumes both; the second finds no listener left, so the count stays 2.
    expect(log.filter((l) => l === "index")).toHaveLength(2);
    expect(log).not.toContain("view 1");
  });

  it("hands an error of an action to the error hook", () => {
    const hook = vi.fn();
    setErrorHook(hook);
    loggedIn = true;
    const { app } = start();
    app.redirectTo("projects/fail");
    expect(hook).toHaveBeenCalledWith(expect.objectContaining({ message: "broken action" }));
  });
});

describe("routing and history", () => {
  it("dispatches a redirect at once, once, and adds it to the history", async () => {
    loggedIn = true;
    const { app, location } = start("projects/");
    app.redirectTo("projects/view/7");
    expect(location.getHash()).toBe("projects/view/7");
    expect(log).toContain("view 7");
    await tick();
    // The location reports the redirect's own change later. `redirectTo` noted the address in
    // `echoes`, so that report is swallowed and does not run `view 7` again.
    expect(log.filter((l) => l === "view 7")).toHaveLength(1);
    expect(urls(app)).toEqual(["projects/", "projects/view/7"]);
  });

  // The address is not set again, as it is current already, but `dispatch` still runs. The last
  // history entry has the same url, so none is added.
  it("dispatches a redirect to the current address again without a second history entry", () => {
    loggedIn = true;
    const { app } = start("projects/");
    app.redirectTo("projects/");
    expect(log.filter((l) => l === "index")).toHaveLength(2);
    expect(urls(app)).toEqual(["projects/"]);
  });

  it("tells a browser back step from forward moves, and does not add it to the history", async () => {
    loggedIn = true;
    const { app, location } = start("projects/");
    app.redirectTo("projects/view/7");
    app.redirectTo("projects/");
    location.back();
    await tick();
    location.back();
    await tick();
    // The first three lines are the start and the redirects. The history then stays `projects/`,
    // `view/7`, `projects/`, so its previous address is `view/7` for both back steps: the first
    // matches it, the second, to `projects/`, does not.
    expect(log.filter((l) => l.includes("back="))).toEqual([
      "projects/ back=false",
      "projects/view/7 back=false",
      "projects/ back=false",
      "projects/view/7 back=true",
      "projects/ back=false",
    ]);
    expect(urls(app)).toEqual(["projects/", "projects/view/7", "projects/"]);
  });

  it("dispatches a typed address without adding it, and ignores addresses without a route", async () => {
    loggedIn = true;
    const { app, location } = start("projects/");
    location.visit("projects/view/3");
    location.visit("nowhere/");
    await tick();
    expect(log).toContain("view 3");
    expect(urls(app)).toEqual(["projects/"]);
    expect(app.dispatch("nowhere/", true)).toBeNull();
  });
});

describe("a history with start actions", () => {
  it("lets go of the entries before the start preceding the current one, and still tells a step back", async () => {
    loggedIn = true;
    const location = new MemoryLocation("projects/");
    app = new Application({
      name: "Test",
      location,
      controllers: { "projects.Projects": Projects },
      isStartAction: (action) => action.getAction() === "indexAction",
    });
    app.start();
    for (const url of ["projects/view/1", "projects/", "projects/view/2", "projects/view/3", "projects/"]) {
      app.redirectTo(url);
    }
    // Six addresses were dispatched. The `projects/` before `view/2` is the start preceding the
    // current entry, so the two entries ahead of it are gone and four remain.
    expect(urls(app)).toEqual(["projects/", "projects/view/2", "projects/view/3", "projects/"]);
    for (let i = 0; i < 50; i++) app.redirectTo(i % 2 === 0 ? `projects/view/${i}` : "projects/");
    // The loop ends with `view/48` at 48 and `projects/` at 49. The start before them came from
    // 47, so the history stays at three entries however long the loop runs.
    expect(urls(app)).toEqual(["projects/", "projects/view/48", "projects/"]);
    log.length = 0;
    location.back();
    await tick();
    expect(log).toEqual(["projects/view/48 back=true", "view 48"]);
  });
});

describe("an overlay on top", () => {
  function startWithOverlay() {
    loggedIn = true;
    const overlay = { open: false, closed: 0 };
    const location = new MemoryLocation("projects/");
    // The answer decides what the application does: true makes it restore the address or cancel
    // the key press, false lets the move be dispatched.
    const closeOverlay = () => {
      if (!overlay.open) return false;
      overlay.open = false;
      overlay.closed++;
      return true;
    };
    app = new Application({
      name: "T",
      location,
      controllers: { "projects.Projects": Projects },
      closeOverlay,
    });
    app.start();
    app.redirectTo("projects/view/7");
    return { app, location, overlay };
  }

  it("is closed by browser back, which then keeps the address and dispatches nothing", async () => {
    const { app, location, overlay } = startWithOverlay();
    overlay.open = true;
    log.length = 0;
    location.back();
    // Two waits for two reports: the back step, which closes the overlay and sets the address
    // again, and then the echo of that setting, which must not dispatch either.
    await tick();
    await tick();
    expect(overlay.closed).toBe(1);
    expect(location.getHash()).toBe("projects/view/7");
    expect(log).toEqual([]);
    expect(urls(app)).toEqual(["projects/", "projects/view/7"]);

    // With nothing open, back is the route's again.
    location.back();
    await tick();
    expect(log).toContain("index");
  });

  it("is closed by Escape, which does nothing else when nothing is open", () => {
    const { overlay } = startWithOverlay();
    overlay.open = true;
    // `dispatchEvent` answers false when a listener called `preventDefault`, which works only on a
    // cancelable event. So false means that the key closed something, and true that it was left
    // alone.
    const pressEscape = () =>
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
    expect(pressEscape()).toBe(false);
    expect(overlay.closed).toBe(1);
    expect(pressEscape()).toBe(true);
    expect(overlay.closed).toBe(1);
  });
});

describe("control maps", () => {
  class Base extends Controller {
    static map: ControlMap = { "button[text=Go]": { tap: "onBaseGo" }, "#other": { tap: "onOther" } };
    onBaseGo() {
      log.push("base go");
    }
    onOther() {
      log.push("other");
    }
  }
  class Sub extends Base {
    override getControl() {
      // Both maps name `tap` for the same button: the first argument's `onBaseGo` stays, while
      // `show`, which only the second has, is added.
      return addExtraControl(Base.map, { "button[text=Go]": { tap: "onSubGo", show: "onSubShow" } });
    }
    onSubGo() {
      log.push("sub go");
    }
    onSubShow() {
      log.push("sub show");
    }
  }

  it("binds components created later, and the base's handler wins for the same event", () => {
    app = new Application({ name: "T", location: new MemoryLocation(), controllers: { sub: Sub } });
    app.start();
    const go = new Button({ text: "Go", hidden: true });
    const other = new Button({ itemId: "other" });
    go.renderTo(document.body);
    go.show();
    go.el.click();
    other.renderTo(document.body);
    other.el.click();
    expect(log).toEqual(["sub show", "base go", "other"]);
    // Destroying the application unbinds the control maps but not the buttons, so the next click
    // still happens and must log nothing. The repeated `destroy` in `afterEach` returns early.
    app.destroy();
    go.el.click();
    expect(log).toHaveLength(3);
    go.destroy();
    other.destroy();
  });

  it("merges without changing either map", () => {
    const base: ControlMap = { a: { tap: "baseTap" }, b: { show: "baseShow" } };
    const own: ControlMap = { a: { tap: "ownTap", hide: "ownHide" }, c: { tap: "ownC" } };
    expect(addExtraControl(base, own)).toEqual({
      a: { tap: "baseTap", hide: "ownHide" },
      b: { show: "baseShow" },
      c: { tap: "ownC" },
    });
    // The merged entry for `a` has `baseTap`, so a merge that wrote into `own` would show here.
    expect(own.a).toEqual({ tap: "ownTap", hide: "ownHide" });
  });
});

describe("a deferred controller", () => {
  // Must equal what `Projects.getRoutes` answers, pattern and action alike, because `install`
  // throws on a loaded route that was not declared so.
  const ROUTES = {
    "projects/": "indexAction",
    "projects/view/:id": "viewAction",
    "projects/fail": "failAction",
  };

  /** A controller whose code comes when `arrive` is called; `loads` counts the asks. */
  function deferred() {
    let arrive!: () => void;
    let refuse!: (error: Error) => void;
    const code: {
      loads: number;
      arrive: () => void;
      refuse: (error: Error) => void;
      entry: DeferredController;
    } = {
      loads: 0,
      // A wrapper, because `arrive` is assigned only when `load` runs and again at each further
      // load. The call settles the latest promise, and fails if nothing was loaded yet.
      arrive: () => arrive(),
      refuse: (error: Error) => refuse(error),
      entry: {
        routes: ROUTES,
        load: () => {
          code.loads++;
          return new Promise<ControllerClass>((resolve, reject) => {
            arrive = () => resolve(Projects);
            refuse = reject;
          });
        },
      },
    };
    return code;
  }

  function startDeferred(at: string, entry: DeferredController) {
    const location = new MemoryLocation(at);
    app = new Application({ name: "Test", location, controllers: { "projects.Projects": entry } });
    app.start();
    return { app, location };
  }

  it("loads its code once at its first route, then starts it and runs the route with its history", async () => {
    loggedIn = true;
    const code = deferred();
    const { app } = startDeferred("projects/view/4", code.entry);
    // Joins the load already under way. When the code arrives, the first waiting callback clears
    // the pending address and dispatches; the second finds it cleared and stops, so `view 4` is
    // logged once.
    app.redirectTo("projects/view/4");
    expect(app.getDeferredControllers()).toEqual(["projects.Projects"]);
    expect(app.getPendingAddress()).toBe("projects/view/4");
    code.arrive();
    await vi.waitFor(() => expect(log).toContain("view 4"));
    expect(code.loads).toBe(1);
    expect(log).toEqual([
      "init projects.Projects",
      "launch projects.Projects",
      "projects/view/4 back=false",
      "view 4",
    ]);
    expect(urls(app)).toEqual(["projects/view/4"]);
    expect(app.getDeferredControllers()).toEqual([]);
    expect(app.getPendingAddress()).toBeNull();
    app.redirectTo("projects/");
    expect(log.at(-1)).toBe("index");
  });

  it("readies an address ahead of its dispatch: code loaded and started, nothing routed", async () => {
    loggedIn = true;
    const code = deferred();
    const { app, location } = startDeferred("", code.entry);
    app.prepare("nowhere/");
    app.prepare("projects/view/4");
    app.prepare("projects/view/4");
    code.arrive();
    await vi.waitFor(() => expect(log).toHaveLength(4));
    // `nowhere/` has no route and loads nothing. The two other calls share one load, but each runs
    // the controller's `prepare`, hence two equal lines.
    expect(log).toEqual([
      "init projects.Projects",
      "launch projects.Projects",
      'prepare viewAction [["id","4"]]',
      'prepare viewAction [["id","4"]]',
    ]);
    expect(code.loads).toBe(1);
    expect(urls(app)).toEqual([]);
    expect(location.getHash()).toBe("");
    app.redirectTo("projects/view/4");
    expect(log.at(-1)).toBe("view 4");
  });

  it("drops the waiting route when another address is dispatched while the code loads", async () => {
    loggedIn = true;
    const code = deferred();
    const { app } = startDeferred("", code.entry);
    app.redirectTo("projects/view/4");
    // Replaces the pending address while sharing the load. The callback for `view/4` then finds
    // `view/5` pending and gives up.
    app.redirectTo("projects/view/5");
    code.arrive();
    await vi.waitFor(() => expect(log).toContain("view 5"));
    await tick();
    expect(log.filter((l) => l.startsWith("view"))).toEqual(["view 5"]);
  });

  it("reports code that fails to load and tries again at the next opening", async () => {
    loggedIn = true;
    const hook = vi.fn();
    setErrorHook(hook);
    const code = deferred();
    const { app } = startDeferred("", code.entry);
    app.redirectTo("projects/");
    code.refuse(new Error("offline"));
    // Wait for the report before redirecting again: the failed load is forgotten just before it is
    // reported, and until then a redirect would join the failed promise instead of calling `load`
    // anew.
    await vi.waitFor(() => expect(hook).toHaveBeenCalled());
    app.redirectTo("projects/");
    code.arrive();
    await vi.waitFor(() => expect(log).toContain("index"));
    expect(code.loads).toBe(2);
  });

  it("refuses code whose routes differ from those declared before it loaded", async () => {
    const hook = vi.fn();
    setErrorHook(hook);
    const code = deferred();
    // Declares one route of three. `projects/view/:id` is then undefined here but `viewAction` in
    // the loaded class, so `install` throws; `loadController` reports the error and answers null.
    const { app } = startDeferred("", { ...code.entry, routes: { "projects/": "indexAction" } });
    const loaded = app.loadController("projects.Projects");
    code.arrive();
    expect(await loaded).toBeNull();
    expect(hook).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/not declared/) }),
    );
  });
});
