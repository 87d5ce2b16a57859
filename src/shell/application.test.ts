// The application against the stand-in service over HTTP: session restore, sign-in, the offline
// start, the periodic pull and push (on a fake clock) and sign-out.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { demoAccounts, type RunningService, startService } from "../../service/server.ts";
import { ServiceClient } from "../../service/test-client.ts";
import { consoleLines } from "../platform/web/console.fixture.ts";
import { MemoryLocation } from "../platform/web/location.ts";
import type { SqlDatabase } from "../platform/web/sql-types.ts";
import { MemoryStorage } from "../platform/web/storage.ts";
import { FakeTimers } from "../platform/web/timers.ts";
import { FakeViews, quietBridge, recordRequests, type SentRequest } from "./application.fixture.ts";

/** What the pull logs for a failed answer (the app's modules load only once the page is set up). */
const PULL_FAILURE = "server-side failure with status code ";

// The app reads the service's address from its build settings, so every module of the app is
// loaded only once the stand-in runs and the setting names it.
type AppModules = Awaited<ReturnType<typeof loadModules>>;
/**
 * The modules are spread into one object, so where two of them export the same name the later
 * spread wins. The type `AppModules` is derived from this result, which gives the tests full
 * typing without a static import of the app.
 */
async function loadModules() {
  const [application, storage, sql, timers, localProxy, proxy, controller, varnu] = await Promise.all([
    import("./application.ts"),
    import("../platform/web/storage.ts"),
    import("../platform/web/sql.ts"),
    import("../platform/web/timers.ts"),
    import("../data/local-proxy.ts"),
    import("../data/proxy.ts"),
    import("../platform/app/controller.ts"),
    import("./varnu.ts"),
  ]);
  const { Entry } = await import("../data/models/entry.ts");
  return {
    ...application,
    ...storage,
    ...sql,
    ...timers,
    ...localProxy,
    ...proxy,
    ...controller,
    ...varnu,
    Entry,
  };
}

let service: RunningService;
let client: ServiceClient;
let m: AppModules;
let log: { sent: SentRequest[]; stop(): void };
let clock: FakeTimers;
let stopPump: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start. The
  // setting has to be stubbed between that and `loadModules`, because the app's modules read it as
  // they load.
  service = await startService({ port: 0, testControl: true });
  client = new ServiceClient(service.url);
  vi.stubEnv("VITE_API_URI", service.apiUrl);
  m = await loadModules();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The `?.` covers a failed start, where `service` was never assigned and the clean-up would
  // otherwise hide the first error.
  await service?.close();
});

beforeEach(async () => {
  // The service is shared by all tests of the file, so its data and its clock offset are put back
  // before each one. The request log and the fake clock are new per test.
  await client.control("reset");
  await client.control("clock", { offsetMs: 0 });
  log = recordRequests(new URL(service.url).origin);
  // The fake clock starts at the real time, which keeps the app's times close to those the service
  // stamps. It has to be installed before `startApp`, so that the app's timers land on it.
  clock = new FakeTimers(Date.now());
  m.setTimers(clock);
  stopPump = m.runDueTimers(clock);
});

afterEach(() => {
  // The pump is stopped while its clock is still installed; only then do the real timers return
  // for whatever runs next.
  stopPump();
  log.stop();
  m.setTimers(m.realTimers);
});

interface Device {
  storage: MemoryStorage;
  db: SqlDatabase;
}

/**
 * The storage and the database together are all that outlives a page. Passing the same device to
 * `restart` therefore gives the new run what the old one stored, and a new device begins empty.
 */
async function newDevice(): Promise<Device> {
  return { storage: new MemoryStorage(), db: await m.openMemoryDatabase() };
}

interface Run {
  app: InstanceType<AppModules["VarnuMobile"]>;
  views: FakeViews;
  location: MemoryLocation;
}

/** Starts the app on a device, as a page load does; `hash` is the address it is opened at. */
function startApp(device: Device, hash = ""): Run {
  // Both must be in place before the application is constructed, since the app takes its storage
  // and its tables from these settings rather than from arguments.
  m.setStorage(device.storage);
  m.useLocalDatabase("VarnuMobile_v2", device.db);
  const views = new FakeViews();
  const location = new MemoryLocation(hash);
  // Supplies just the routes the tests open or land on. The actions do nothing, because the tests
  // look at the address and the selected module and not at a module's screen.
  class Modules extends m.Controller {
    override getRoutes(): Record<string, string> {
      return {
        "timer/": "indexAction",
        "projects/": "indexAction",
        "projects/view/:id": "viewAction",
        "clients/": "indexAction",
      };
    }
    indexAction(): void {}
    viewAction(): void {}
  }
  const app = new m.VarnuMobile({ views, location, bridge: quietBridge, controllers: { Modules } });
  app.start();
  return { app, views, location };
}

/**
 * Listens for one event only and misses an earlier one, so it must be called before the sign-in
 * can finish. After `startApp` there is still time, as a restore first has to wait for the user's
 * load.
 */
function loggedIn(run: Run): Promise<unknown> {
  return new Promise((resolve) => run.app.single("loggedin", resolve));
}

async function signedInSession(account: keyof typeof demoAccounts): Promise<string> {
  return client.signIn(demoAccounts[account].email, demoAccounts[account].password);
}

async function signIn(run: Run, account: keyof typeof demoAccounts): Promise<void> {
  // Subscribed before `login` is called: the event could otherwise fire while `login` is being
  // awaited, and the promise would never resolve.
  const done = loggedIn(run);
  await run.app.login(demoAccounts[account].email, demoAccounts[account].password);
  await done;
}

async function signedInDevice(account: keyof typeof demoAccounts = "admin", hash = "") {
  const device = await newDevice();
  const run = startApp(device, hash);
  await signIn(run, account);
  // The event does not mean that every load has its answer, so the remaining requests are waited
  // for here. Tests that count requests afterwards then start from a quiet log.
  await idle();
  return { device, run };
}

/** Closes the page and opens it again on the same device. */
function restart(run: Run, device: Device, hash = ""): Run {
  // The old run's timers sit on the shared clock. Left running, they would pull and push beside
  // the new run and mix their requests into its log.
  run.app.timers.stop();
  run.app.destroy();
  return startApp(device, hash);
}

/** Waits until every request sent has its answer and the work on the answers is done. */
async function idle(): Promise<void> {
  // An answer can set off a further request a moment later, so a single look at the log is not
  // enough: three rounds each wait for the answers and then 10 real milliseconds. The fake clock
  // does not move meanwhile, so no periodic work comes due through this wait.
  for (let round = 0; round < 3; round++) {
    await vi.waitFor(() => expect(log.sent.filter((r) => r.status === undefined)).toEqual([]));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function tableRows(run: Run, table: "Projects" | "Clients"): Promise<Record<string, unknown>[]> {
  // Table writes are queued behind the store, so they are flushed first; a read without this could
  // show the rows as they were before the last change. Ordering by `rowid` makes the result
  // repeatable.
  await run.app.getStore(table).localProxy.flushWrites();
  const result = await run.app
    .getStore(table)
    .localProxy.transaction((tx) => tx.executeSql(`SELECT * FROM ${table} ORDER BY rowid`));
  return result.rows;
}

const sentSince = (from: number) => log.sent.slice(from);
const writes = (requests: SentRequest[]) => requests.filter((r) => r.method !== "GET");
/**
 * The header tells the periodic pull from an ordinary load of the same path, which is sent without
 * it.
 */
const pulls = (requests: SentRequest[]) => requests.filter((r) => r.headers.has("if-modified-since"));

/** An edit of project 1 whose push finds no connection: it stays pending. */
async function pendingEdit(run: Run, name = "Renamed offline"): Promise<void> {
  // The drop is set up before the edit, because changing a field makes the store push by itself.
  // With a count of 1 it is used up by that push, so the next push of the project gets through
  // unless the test adds another failure.
  await client.control("drop", { count: 1, match: "/api/projects/1" });
  run.app.getStore("Projects").getById(1)!.set("name", name);
  await idle();
  expect(run.app.getStore("Projects").getById(1)!.dirty).toBe(true);
}

/**
 * Asks the service for its own copy, so a test can tell what really arrived from what the app
 * merely shows.
 */
async function serviceProject(id: number): Promise<Record<string, unknown> | undefined> {
  return (await client.records("projects")).find((p) => p.id === id);
}

describe("start and sign-in", () => {
  it.each([
    { hash: "", lands: "timer/", selected: "timer" },
    { hash: "projects/view/1", lands: "projects/", selected: "projects" },
    { hash: "clients/", lands: "clients/", selected: "clients" },
  ])("restores a stored session opened at $hash: lands on $lands", async ({ hash, lands, selected }) => {
    const device = await newDevice();
    // Session and user id are what a restore starts from. The session is obtained through the test
    // client, so no login screen is involved in this run.
    device.storage.setItem("X-Session", await signedInSession("admin"));
    device.storage.setItem("userId", "1");
    device.storage.setItem("varnuRunningTimer", JSON.stringify({ task_id: 1 }));
    const run = startApp(device, hash);
    await loggedIn(run);
    expect(m.Varnu.getCurrentUser()?.get("name")).toBe("Maria Schneider");
    expect(run.views).toMatchObject({ loginShown: false, sidebar: true, masked: false, timerStarted: true });
    expect(run.views.selected).toEqual([selected]);
    // The address of a single project is not reopened: "projects/view/1" lands on the module's
    // first page "projects/". An empty address lands on the timer.
    expect(run.location.getHash()).toBe(lands);
    expect(run.app.getIsLoggedIn()).toBe(true);
    expect(run.app.syncTask).not.toBeNull();
    expect(run.app.getStore("Projects").getCount()).toBeGreaterThan(0);
    expect(device.storage.getItem("companyId")).toBe("1");
  });

  it("signs in from the login screen with Basic credentials and loads the user with the company", async () => {
    const device = await newDevice();
    const run = startApp(device);
    expect(run.views.loginShown).toBe(true);
    const from = log.sent.length;
    await signIn(run, "employee");
    // Relies on the order of the log: the session is created first, and the user is then loaded
    // with it, as the comparison with the stored session below confirms.
    const [session, me] = sentSince(from);
    const { email, password } = demoAccounts.employee;
    // The body is empty because the credentials travel in the header alone.
    expect(session).toMatchObject({ method: "POST", path: "/api/sessions", body: "" });
    expect(session!.headers.get("authorization")).toBe(
      "Basic " + Buffer.from(`${email}:${password}`).toString("base64"),
    );
    const meUrl = new URL(me!.path, service.url);
    expect(meUrl.pathname).toBe("/api/me");
    expect(Object.fromEntries(meUrl.searchParams)).toEqual({
      include_privileges: "company",
      include: "company,company.companiesdaysexceptions",
    });
    expect(me!.session).toBe(device.storage.getItem("X-Session"));
    expect(device.storage.getItem("userId")).toBe("2");
    expect(run.views.loginShown).toBe(false);
    expect(m.Varnu.getCurrentCompany()?.get("id")).toBe(1);
  });

  it.each([
    { label: "a wrong password", fault: null, password: "wrong", message: "Incorrect username or password" },
    {
      label: "a fault of the service",
      fault: ["fail", { status: 500 }],
      password: null,
      message: "Incorrect username or password",
    },
    { label: "no connection", fault: ["drop", {}], password: null, message: "You appear to be offline." },
  ] as const)("a sign-in refused by $label shows its alert and keeps the login screen", async (c) => {
    const device = await newDevice();
    const run = startApp(device);
    if (c.fault) await client.control(c.fault[0], { ...c.fault[1], count: 1, match: "/api/sessions" });
    // Masked by hand beforehand, so that the unmasked screen expected below proves the refusal
    // lifts the mask.
    run.views.mask();
    let signedIn = false;
    run.app.on("loggedin", () => {
      signedIn = true;
    });
    await run.app.login(demoAccounts.admin.email, c.password ?? demoAccounts.admin.password);
    await idle();
    expect(run.views.alerts).toEqual([{ title: "Error", message: c.message }]);
    // A count of 1 means the login screen from the start was kept, not removed and built anew,
    // which would lose what the user typed.
    expect(run.views).toMatchObject({ masked: false, loginShown: true, loginScreensShown: 1 });
    expect(device.storage.getItem("X-Session")).toBeNull();
    expect(signedIn).toBe(false);
  });

  it("signs out silently on a 401 of the user's load and keeps the local data", async () => {
    const { device, run } = await signedInDevice();
    const rowsBefore = (await tableRows(run, "Projects")).length;
    // The service does not know this id, so the user's load after the restart is answered with
    // 401. The row count was taken before, to show that this kind of sign-out leaves the tables
    // alone.
    device.storage.setItem("X-Session", "ended-session");
    const next = restart(run, device);
    await idle();
    expect(next.views).toMatchObject({ loginShown: true, alerts: [], sidebar: false });
    expect(device.storage.getItem("X-Session")).toBeNull();
    expect(device.storage.getItem("userId")).toBeNull();
    expect(rowsBefore).toBeGreaterThan(0);
    expect(await tableRows(next, "Projects")).toHaveLength(rowsBefore);
  });

  it.each<[string, string, (run: Run) => void, string[]]>([
    [
      "a push",
      "/api/projects/1",
      (run) => run.app.getStore("Projects").getById(1)!.set("name", "Edited as the session ended"),
      [],
    ],
    ["the two-minute pull", "/api/projects?", () => clock.advance(2 * 60 * 1000), [`${PULL_FAILURE}401`]],
  ])(
    "signs out silently when %s meets the session the service has ended",
    async (_case, match, trigger, log) => {
      const { device, run } = await signedInDevice();
      run.app.getStore("Projects").getById(2)!.set("name", "Unsent before the session ended");
      await client.control("drop", { count: 1, match: "/api/projects/2" });
      await idle();
      // In the pull's case the match ends in "?", so it meets the list request and not the push of
      // a single project such as "/api/projects/2".
      await client.control("fail", { status: 401, count: 1, match });
      const logged = await consoleLines("log", async () => {
        trigger(run);
        // `idle` alone is not enough here: it is satisfied when nothing is waiting, which is also
        // the case before the triggered request has been sent.
        await vi.waitFor(() => expect(run.views.loginShown).toBe(true));
        await idle();
      });
      expect(logged).toEqual(log);
      expect(device.storage.getItem("X-Session")).toBeNull();
      expect(run.views.sidebar).toBe(false);
      // Another project's change was left unsent on purpose. Its row must still be marked dirty
      // after the sign-out, so that the same user can send it later; the flag is stored as the
      // text "true".
      const row = (await tableRows(run, "Projects")).find((r) => Number(r.internalId) === 2);
      expect(row).toMatchObject({ dirty: "true" });
    },
  );

  it("starts offline on the stored copies of the user who owns the local data", async () => {
    const { device, run } = await signedInDevice();
    // The count is far above what one start sends, so every request of the restart fails and the
    // user, company and projects below can only come from the device.
    await client.control("drop", { count: 100 });
    const next = restart(run, device);
    await loggedIn(next);
    expect(m.Varnu.getCurrentUser()?.get("name")).toBe("Maria Schneider");
    expect(m.Varnu.getCurrentCompany()?.get("id")).toBe(1);
    expect(next.app.getStore("Projects").getCount()).toBeGreaterThan(0);
    expect(next.views).toMatchObject({ sidebar: true, alerts: [] });
  });

  it.each([
    { label: "a restored session", fromLoginScreen: false },
    { label: "a sign-in", fromLoginScreen: true },
  ])(
    "refuses the offline start of another user after $label, touching no local data",
    async ({ fromLoginScreen }) => {
      const { device, run } = await signedInDevice("admin");
      const rowsBefore = (await tableRows(run, "Projects")).length;
      let next: Run;
      if (fromLoginScreen) {
        // The silent sign-out keeps the first user's tables. Only the user's load is then dropped,
        // because the session itself has to be created for the sign-in to get as far as the check
        // of the owner.
        run.app.onLogout(true);
        next = run;
        await client.control("drop", { count: 1, match: "/api/me" });
        await next.app.login(demoAccounts.employee.email, demoAccounts.employee.password);
      } else {
        // The other user's session must be fetched before the drops begin, as the test client
        // needs the service too. Storage then names user 2 while the tables still belong to user
        // 1.
        device.storage.setItem("X-Session", await signedInSession("employee"));
        device.storage.setItem("userId", "2");
        await client.control("drop", { count: 100 });
        next = restart(run, device);
      }
      await idle();
      expect(next.views.alerts).toEqual([{ title: "Error", message: "You appear to be offline." }]);
      expect(next.views).toMatchObject({ loginShown: true, masked: false, sidebar: false });
      expect(next.app.getIsLoggedIn()).toBe(false);
      expect(device.storage.getItem("X-Session")).toBeNull();
      // The owner stays user 1. Had the refused start changed it, user 2 could open user 1's rows
      // at the next offline start.
      expect(device.storage.getItem("ownerUserId")).toBe("1");
      expect(await tableRows(next, "Projects")).toHaveLength(rowsBefore);
    },
  );
});

describe("temporary ids at start", () => {
  it("are below every table's rows before the modules start, while the rows of a table no sign-in loads are still on their way", async () => {
    const device = await newDevice();
    m.useLocalDatabase("VarnuMobile_v2", device.db);
    // An earlier run left an unsent time entry "-7" in the table of a store no sign-in loads.
    const entries = new m.LocalProxy({ table: "Entries" });
    // The row is written directly through a proxy of its own before the app exists. `startApp`
    // then names the same database, so the store finds the row as if a former run had left it.
    await entries.transaction((tx) =>
      tx.executeSql(
        'INSERT INTO "Entries" (localId, id, internalId, phantom, dirty, removed, data, created_on, updated_on) ' +
          "VALUES ('row-7', '-7', -7, 'true', 'false', 'false', '{\"id\":\"-7\"}', '', '')",
      ),
    );
    const run = startApp(device);
    // The promise's executor runs at once, so `openEntries` is assigned before its first use; the
    // compiler cannot see that, hence the "!".
    let openEntries!: () => void;
    const entriesRead = new Promise<void>((resolve) => {
      openEntries = resolve;
    });
    const store = run.app.getStore("Entries");
    // The real method is bound before the spy replaces it, or the replacement would call itself.
    // It runs only after `openEntries`, which keeps the rows away for as long as the test wants.
    const real = store.whenLocalStoreRead.bind(store);
    vi.spyOn(store, "whenLocalStoreRead").mockImplementation(() => entriesRead.then(real));
    const signedIn = loggedIn(run);
    await run.app.login(demoAccounts.admin.email, demoAccounts.admin.password);
    await signedIn;
    // Temporary ids count downwards, so a new entry needs an id such as -8 or lower. An id of -7
    // would clash with the stored row, which the next line shows has not reached the store yet.
    expect(Number(new m.Entry({}).getId())).toBeLessThan(-7);
    expect(store.getById("-7")).toBeFalsy();
    // Once its rows are read, the unsent entry is in the store for the session's pushes.
    openEntries();
    await vi.waitFor(() => expect(store.getById("-7")).toBeTruthy());
  });
});

describe("the app-wide stores", () => {
  it("load with their parameters and keep their order", async () => {
    const device = await newDevice();
    const run = startApp(device);
    const from = log.sent.length;
    await signIn(run, "admin");
    await idle();
    const loads = sentSince(from)
      .filter((r) => r.method === "GET" && !r.path.startsWith("/api/me"))
      .map((r) => new URL(r.path, service.url))
      .map((u) => `${u.pathname}?${u.searchParams}`);
    // The order is that of `LOADED_STORES`. Time entries are absent, since no sign-in loads them;
    // the second half of the test has to ask for them by a filter.
    expect(loads).toEqual([
      "/api/tasks?include_privileges=true",
      "/api/clients?",
      "/api/projects?include_privileges=true",
      "/api/tasklists?",
      "/api/users?",
      "/api/clientcontacts?",
      "/api/projecttemplates?",
    ]);
    const names = run.app
      .getStore("UsersList")
      .getRecords()
      .map((u) => u.get("name"));
    // A copy is sorted, because `sort` works in place and would otherwise compare the list with
    // itself and always pass.
    expect(names).toEqual([...names].sort());
    const mains = run.app
      .getStore("Contacts")
      .getRecords()
      .map((c) => c.get("is_main"));
    // As numbers true is 1 and false is 0, so the descending order puts the main contacts first.
    expect(mains).toEqual([...mains].sort((a, b) => Number(b) - Number(a)));

    const entriesFrom = log.sent.length;
    const entries = run.app.getStore("Entries");
    // This store filters on the service, so setting a filter sends a request by itself and no
    // separate load is needed.
    entries.filter({ property: "user_id", value: 1 });
    await run.app.waitForStoreLoad(entries);
    const query = new URL(log.sent[entriesFrom]!.path, service.url).searchParams;
    expect(query.get("where")).toContain("user_id");
    // The ten names are those joined in `ENTRY_PARTIAL_INCLUDE`; adding one there changes this
    // count.
    expect(query.get("partial_include")?.split(",")).toHaveLength(10);
  });

  it("a load that fails at sign-in does not stop it", async () => {
    const device = await newDevice();
    const run = startApp(device);
    await client.control("fail", { status: 500, count: 1, match: "/api/tasks" });
    await signIn(run, "admin");
    expect(run.views).toMatchObject({ sidebar: true, selected: ["timer"] });
  });
});

describe("the two-minute pull", () => {
  it("asks every pulled store with If-Modified-Since and changes nothing on 304", async () => {
    // The demo data are older than the sign-in, so nothing has changed since.
    await client.control("clock", { offsetMs: -5000 });
    await client.control("reset");
    await client.control("clock", { offsetMs: 0 });
    const { run } = await signedInDevice();
    const from = log.sent.length;
    clock.advance(2 * 60 * 1000);
    await idle();
    const sent = sentSince(from);
    // The order is that of `PULLED_STORES`. Templates are loaded at sign-in but not pulled, and
    // entries are neither.
    expect(pulls(sent).map((r) => new URL(r.path, service.url).pathname)).toEqual([
      "/api/projects",
      "/api/clients",
      "/api/tasklists",
      "/api/tasks",
      "/api/users",
      "/api/clientcontacts",
    ]);
    for (const pull of pulls(sent)) {
      // A pull asks for the rights on every store, also on those whose ordinary load goes without
      // the parameter, such as the clients.
      expect(pull.path).toContain("include_privileges=true");
      expect(pull.headers.get("if-modified-since")).toMatch(
        /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
      );
      expect(pull.status).toBe(304);
    }
    expect(writes(sent)).toEqual([]);
    expect(run.app.getStore("Projects").getById(1)?.get("name")).toBe("Website Relaunch");
  });

  it.each([{ account: "admin" as const }, { account: "employee" as const }])(
    "merges a changed project for $account into the record and its row, and sends nothing",
    async (c) => {
      const { run } = await signedInDevice(c.account);
      // A second session makes the changes, so the app under test can learn of them only by its
      // pull. It is an admin's in both cases, whatever account the device uses.
      const other = await signedInSession("admin");
      await client.call("PUT", "/api/projects/1", {
        session: other,
        body: { name: "Renamed on the service" },
      });
      await client.call("POST", "/api/clients", { session: other, body: { name: "New on the service" } });
      const from = log.sent.length;
      clock.advance(2 * 60 * 1000);
      await idle();
      const project = run.app.getStore("Projects").getById(1)!;
      expect(project.get("name")).toBe("Renamed on the service");
      expect(project.dirty).toBe(false);
      expect(run.app.getStore("Clients").findRecord("name", "New on the service")).not.toBeNull();
      const sent = writes(sentSince(from));
      // The stores push their changes by themselves, so a merge that marked the record as changed
      // would send the service's own value straight back.
      expect(sent).toEqual([]);
      const row = (await tableRows(run, "Projects")).find((r) => String(r.id) === "1")!;
      // The record is stored as text in the `data` column and the flags are the words "true" and
      // "false", hence the comparisons with strings.
      expect(String(row.data).includes("Renamed on the service")).toBe(true);
      expect([row.dirty, row.phantom]).toEqual(["false", "false"]);
    },
  );

  it("keeps a store's own reference time when its pull fails, so its changes still come", async () => {
    const { run } = await signedInDevice();
    const other = await signedInSession("admin");
    await client.call("PUT", "/api/projects/1", {
      session: other,
      body: { name: "Changed during a failure" },
    });
    // The other answers of this run come from a later clock: a shared time would skip the change.
    await client.control("clock", { offsetMs: 10_000 });
    // Only the first pull of the projects fails. The match ends in "?" so that it meets the list
    // request alone.
    await client.control("fail", { status: 500, count: 1, match: "/api/projects?" });
    const logged = await consoleLines("log", async () => {
      clock.advance(2 * 60 * 1000);
      await idle();
    });
    expect(logged).toEqual([`${PULL_FAILURE}500`]);
    expect(run.app.getStore("Projects").getById(1)?.get("name")).toBe("Website Relaunch");
    // The second pull must still ask since the time from before the change. Had the failed pull
    // moved it ten seconds ahead with the others, the service would answer that nothing is new.
    clock.advance(2 * 60 * 1000);
    await idle();
    expect(run.app.getStore("Projects").getById(1)?.get("name")).toBe("Changed during a failure");
  });

  it("asks since the service's own time of the last answer", async () => {
    const { run } = await signedInDevice();
    // The service now runs a minute behind the device, and the pull takes its next reference time
    // from that answer. A change stamped at, say, 11:59:05 while the device shows 12:00:05 would
    // be skipped if the app asked since its own last pull at 12:00:00.
    await client.control("clock", { offsetMs: -60_000 });
    clock.advance(2 * 60 * 1000);
    await idle();
    const other = await signedInSession("admin");
    await client.call("PUT", "/api/projects/1", {
      session: other,
      body: { name: "Changed by the slow clock" },
    });
    clock.advance(2 * 60 * 1000);
    await idle();
    expect(run.app.getStore("Projects").getById(1)?.get("name")).toBe("Changed by the slow clock");
  });
});

describe("changes of an earlier run in a table no sign-in loads", () => {
  it("reach the service with the session's pushes, without the store being loaded", async () => {
    const { device, run } = await signedInDevice();
    const entries = run.app.getStore("Entries");
    entries.filter({ property: "user_id", value: 1 });
    await run.app.waitForStoreLoad(entries);
    // Two entries the service already has: one will be edited and the other deleted, which with
    // the new entry covers all three kinds of unsent change.
    const [edited, removed] = entries.getRecords();
    // Set only after the load above, which needs the same path. The high count makes every push of
    // an entry in this run fail, so all three changes stay on the device.
    await client.control("drop", { count: 50, match: "/api/entries" });
    const start = new Date(clock.now() - 3600_000);
    entries.add(
      new m.Entry({
        task_id: 3,
        project_id: 1,
        user_id: 1,
        start_time: start,
        end_time: new Date(clock.now()),
        description: "Stopped offline",
      }),
    );
    edited!.set("description", "Edited offline");
    removed!.setForceRemove(true);
    entries.remove(removed!);
    await idle();
    // The new run knows only what the table holds, so the queued writes have to be finished before
    // the restart.
    await entries.localProxy.flushWrites();

    const next = restart(run, device);
    await loggedIn(next);
    await idle();
    const restored = next.app.getStore("Entries");
    // Null shows that no load has brought rows from the service, so the three changes below were
    // restored from the table alone.
    expect(restored.additionalDataLoaded).toBeNull();
    expect([restored.getNewRecords().length, restored.getUpdatedRecords().length]).toEqual([1, 1]);
    expect(restored.getRemovedRecords().map((r) => r.getId())).toEqual([removed!.getId()]);

    // The drops still left of the 50 must be gone before this load and the pushes that follow, or
    // the changes would stay unsent whatever the app does.
    await client.control("reset");
    // The timesheet may still load the store before the push: each change stays there once.
    restored.filter({ property: "user_id", value: 1 });
    await next.app.waitForStoreLoad(restored);
    expect(restored.queryBy((r) => r.get("description") === "Stopped offline", true)).toHaveLength(1);
    expect(restored.getById(edited!.getId())?.get("description")).toBe("Edited offline");
    const from = log.sent.length;
    // Two steps with a wait between them, because a fake clock moved in one go would leave no room
    // for the answers of the first round. Four minutes in all stay below the five-minute push.
    clock.advance(2 * 60 * 1000);
    await idle();
    clock.advance(2 * 60 * 1000);
    await idle();
    const sent = writes(sentSince(from)).map((r) => `${r.method} ${new URL(r.path, service.url).pathname}`);
    // Both sides are sorted because the order of the three requests does not matter. A change sent
    // twice would still fail, as the list would have a fourth member.
    expect(sent.sort()).toEqual(
      [
        "POST /api/entries",
        `PUT /api/entries/${edited!.getId()}`,
        `DELETE /api/entries/${removed!.getId()}`,
      ].sort(),
    );
    const onService = await client.records("entries");
    expect(onService.filter((e) => e.description === "Stopped offline")).toHaveLength(1);
    expect(onService.find((e) => e.id === edited!.getId())?.description).toBe("Edited offline");
    expect(onService.some((e) => e.id === removed!.getId())).toBe(false);
    expect([restored.getNewRecords(), restored.getUpdatedRecords(), restored.getRemovedRecords()]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe("a time entry whose create answer is lost", () => {
  it("is found on the service by the whole seconds it was sent with, and keeps the names it shows", async () => {
    const { run } = await signedInDevice();
    const entries = run.app.getStore("Entries");
    entries.filter({ property: "user_id", value: 1 });
    await run.app.waitForStoreLoad(entries);
    const names = { task: { name: "Lost answer task" }, user: { name: "Ann" } };
    // A timer's last tick: the end carries milliseconds, what is sent does not.
    const end = new Date(Math.floor(clock.now() / 1000) * 1000 + 437);
    // Unlike a dropped request, a lost one reaches the service: the entry is created there while
    // the app sees a failure. This is why the record is still new below although a copy already
    // exists.
    await client.control("lose", { count: 1, match: "/api/entries" });
    const [entry] = entries.add(
      new m.Entry({
        task_id: 3,
        project_id: 1,
        user_id: 1,
        start_time: new Date(end.getTime() - 3600_437),
        end_time: end,
        description: "Answer lost",
        partial_include: names,
      }),
    );
    await idle();
    expect(entry!.phantom).toBe(true);
    const copies = async () =>
      (await client.records("entries")).filter((e) => e.description === "Answer lost");
    expect(await copies()).toHaveLength(1);

    const from = log.sent.length;
    entries.sync();
    await idle();
    // No second create may go out. The app first asks for an entry with the same user, task, start
    // and end, finds the copy and takes over its id.
    expect(writes(sentSince(from))).toEqual([]);
    const [held] = await copies();
    expect(await copies()).toHaveLength(1);
    expect(entry!.getId()).toBe(held!.id);
    expect([entry!.phantom, entry!.dirty]).toEqual([false, false]);
    // The names were only ever on the device's record, and the row must not go blank when the
    // found copy is merged into it.
    expect(entry!.get("partial_include")).toEqual(names);
  });
});

describe("a pull that outlives its session", () => {
  it("merges nothing into the wiped stores", async () => {
    const { run } = await signedInDevice();
    const other = await signedInSession("admin");
    await client.call("PUT", "/api/projects/1", { session: other, body: { name: "Changed" } });
    const from = log.sent.length;
    clock.advance(2 * 60 * 1000);
    // Nothing is awaited after the clock moves, so the sign-out comes while the pull's requests
    // are still without an answer. An `idle` between the two would let the merge happen first and
    // test nothing.
    run.app.doLogout(false, true);
    await idle();
    // Status 200 proves that the answer did carry the changed project. With a 304 or a failure,
    // the empty store below would say nothing about the late merge.
    expect(pulls(sentSince(from)).find((r) => r.path.startsWith("/api/projects"))?.status).toBe(200);
    expect(run.app.getStore("Projects").getCount()).toBe(0);
    expect(await tableRows(run, "Projects")).toEqual([]);
  });
});

describe("the five-minute push", () => {
  it("sends a pending change that no pull pushed", async () => {
    const { run } = await signedInDevice();
    await pendingEdit(run, "Pushed by the timer");
    // Two failures for the pulls at minutes two and four. The pending edit is not sent by a pull
    // that fails, so it is still there when the push comes due.
    await client.control("fail", { status: 500, count: 2, match: "/api/projects?" });
    const logged = await consoleLines("log", async () => {
      clock.advance(4 * 60 * 1000);
      await idle();
    });
    expect(logged).toEqual([`${PULL_FAILURE}500`, `${PULL_FAILURE}500`]);
    expect(run.app.getStore("Projects").getById(1)!.dirty).toBe(true);
    // This is the fifth minute since the sign-in: the push is due and the next pull, at minute
    // six, is not.
    clock.advance(60 * 1000);
    await idle();
    expect(run.app.getStore("Projects").getById(1)!.dirty).toBe(false);
    expect((await serviceProject(1))?.name).toBe("Pushed by the timer");
  });
});

describe("sign-out", () => {
  async function signedOut(run: Run): Promise<void> {
    // The login screen appears at the end of the sign-out, so it is awaited first; the log may be
    // quiet before the sign-out has sent anything.
    await vi.waitFor(() => expect(run.views.loginShown).toBe(true));
    await idle();
  }

  it("with nothing pending ends the session and wipes the local data at once", async () => {
    const { device, run } = await signedInDevice();
    // Read beforehand, because the sign-out removes it from storage and the request below has to
    // be compared with it.
    const session = device.storage.getItem("X-Session")!;
    device.storage.setItem("varnuRunningTimer", "{}");
    device.storage.setItem("varnuTimerTaskId", "3");
    let loggedOut = false;
    run.app.on("loggedout", () => {
      loggedOut = true;
    });
    const from = log.sent.length;
    run.app.onLogout();
    await signedOut(run);
    // The one write is the end of the session. It carries the session in its header as well as in
    // the address, so the app must not forget the session before this request is made.
    expect(writes(sentSince(from))).toMatchObject([
      { method: "DELETE", path: `/api/sessions?id=${encodeURIComponent(session)}`, session },
    ]);
    expect(loggedOut).toBe(true);
    expect(device.storage.getItem("X-Session")).toBeNull();
    // The company id survives the sign-out, while the session and both timer keys go.
    expect(device.storage.getItem("companyId")).toBe("1");
    expect([device.storage.getItem("varnuRunningTimer"), device.storage.getItem("varnuTimerTaskId")]).toEqual(
      [null, null],
    );
    expect(m.ApiProxy.getSessionId()).toBeNull();
    expect(run.app.syncTask).toBeNull();
    expect(run.app.getIsLoggedIn()).toBe(false);
    expect(run.app.getHistory().getLength()).toBe(0);
    expect(run.location.getHash()).toBe("/");
    expect(run.views.sidebar).toBe(false);
    expect(await tableRows(run, "Projects")).toEqual([]);
    expect(run.app.getStore("Projects").getCount()).toBe(0);
  });

  it("sends pending changes first when the service can be reached", async () => {
    const { run } = await signedInDevice();
    // The helper's single drop is used up by now, so the push made at sign-out succeeds and there
    // is nothing to ask the user about.
    await pendingEdit(run, "Sent at sign-out");
    run.app.onLogout();
    await signedOut(run);
    expect(run.views.confirms).toEqual([]);
    expect((await serviceProject(1))?.name).toBe("Sent at sign-out");
  });

  it.each([
    { label: "no connection", fault: ["drop", {}], asks: true },
    { label: "500", fault: ["fail", { status: 500 }], asks: true },
    { label: "503", fault: ["fail", { status: 503 }], asks: true },
    { label: "408", fault: ["fail", { status: 408 }], asks: true },
    { label: "429", fault: ["fail", { status: 429 }], asks: true },
    { label: "403", fault: ["fail", { status: 403 }], asks: false },
    { label: "422", fault: ["fail", { status: 422 }], asks: false },
  ] as const)("with a pending change whose push meets $label: asks first: $asks", async (c) => {
    const { device, run } = await signedInDevice();
    await pendingEdit(run);
    // A count of 5 leaves room for more than one attempt during the sign-out, so a repeated push
    // cannot slip through.
    await client.control(c.fault[0], { ...c.fault[1], count: 5, match: "/api/projects/1" });
    run.app.onLogout();
    // A 403 or 422 is the service's final answer, and waiting for a better moment would not save
    // the change. No connection, 408, 429 and the 5xx cases can pass, so there the user decides.
    if (!c.asks) {
      await signedOut(run);
      expect(run.views.confirms).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(run.views.confirms).toHaveLength(1));
    expect(run.views.confirms[0]).toMatchObject({ title: "Offline", message: m.OFFLINE_QUESTION });
    // Answering no has to leave everything as it was: the session, the periodic work and the
    // unsent change.
    run.views.confirms[0]!.answer("no");
    await idle();
    expect(run.views).toMatchObject({ loginShown: false, sidebar: true });
    expect(run.app.syncTask).not.toBeNull();
    expect(device.storage.getItem("X-Session")).not.toBeNull();
    expect(run.app.getStore("Projects").getById(1)!.dirty).toBe(true);
    // Cleared first, so that only the event fired next can set it again. It shows that the app
    // still listens to the entries after the abandoned sign-out; the empty list is enough, as the
    // event itself counts.
    run.app.forceProjectReportLoad = false;
    run.app.getStore("Entries").fire("addrecords", run.app.getStore("Entries"), []);
    expect(run.app.forceProjectReportLoad).toBe(true);
  });

  it("answering yes to the offline question signs out and drops the unsent change", async () => {
    const { device, run } = await signedInDevice();
    await pendingEdit(run);
    await client.control("drop", { count: 5, match: "/api/projects/1" });
    run.app.onLogout();
    await vi.waitFor(() => expect(run.views.confirms).toHaveLength(1));
    run.views.confirms[0]!.answer("yes");
    await signedOut(run);
    expect(device.storage.getItem("X-Session")).toBeNull();
    expect(await tableRows(run, "Projects")).toEqual([]);
    // The service keeps the old name, so the change was dropped and not sent on the way out.
    expect((await serviceProject(1))?.name).toBe("Website Relaunch");
  });

  /** A new project whose create reached the service with its answer lost, then deleted offline. */
  async function deletedWhileUnsure(run: Run): Promise<number> {
    const projects = run.app.getStore("Projects");
    // The create is carried out on the service but its answer is lost, so the app cannot know
    // whether the project exists there.
    await client.control("lose", { count: 1, match: "/api/projects" });
    const [project] = projects.add({ name: "Created, then deleted", client_id: 1 });
    await idle();
    const created = (await client.records("projects")).filter((p) => p.name === "Created, then deleted");
    expect(created).toHaveLength(1);
    // From here on the service cannot be reached, so neither the deletion nor a question about the
    // earlier create gets through. The drops stay in force for the caller.
    await client.control("drop", { count: 50 });
    project!.setForceRemove(true);
    projects.remove(project!);
    await idle();
    // The store does not list the project as removed, because it never had an id of the service. A
    // sign-out that looked only at this list would wrongly find nothing left to settle.
    expect(projects.getRemovedRecords()).toEqual([]);
    return created[0]!.id as number;
  }

  it("settles a deletion of a new record whose create answer was lost, before the wipe", async () => {
    const { run } = await signedInDevice();
    const id = await deletedWhileUnsure(run);
    // Has to end the drops without touching the data: a reset would also take away the project
    // that the sign-out is expected to delete.
    await client.control("clear");
    const from = log.sent.length;
    run.app.onLogout();
    await signedOut(run);
    expect(run.views.confirms).toEqual([]);
    // Limited to the projects, since the sign-out also sends a DELETE for the session.
    const deletes = writes(sentSince(from)).filter((r) => r.path.startsWith("/api/projects"));
    expect(deletes.map((r) => `${r.method} ${new URL(r.path, service.url).pathname}`)).toEqual([
      `DELETE /api/projects/${id}`,
    ]);
    expect((await client.records("projects")).some((p) => p.name === "Created, then deleted")).toBe(false);
  });

  it("asks before it drops such a deletion when the service cannot be reached", async () => {
    const { run } = await signedInDevice();
    // The helper's drops are still active, which makes the service unreachable for the sign-out
    // that follows.
    await deletedWhileUnsure(run);
    run.app.onLogout();
    await vi.waitFor(() => expect(run.views.confirms).toHaveLength(1));
    expect(run.views.confirms[0]).toMatchObject({ title: "Offline", message: m.OFFLINE_QUESTION });
  });

  it("does not wait for ever for a push held back by its unsent master", async () => {
    const { run } = await signedInDevice();
    await client.control("drop", { count: 50 });
    const projects = run.app.getStore("Projects");
    const [project] = projects.add({ name: "Offline project", client_id: 1 });
    // The list refers to the project by its temporary id, so its push is held back until the
    // project has a real one. Offline that never happens, and a sign-out waiting for the push's
    // end would hang; the question must appear instead.
    run.app.getStore("TaskLists").add({ name: "Offline list", project_id: Number(project!.getId()) });
    await idle();
    run.app.onLogout();
    await vi.waitFor(() => expect(run.views.confirms).toHaveLength(1));
  });
});

describe("a sign-in after a silent sign-out", () => {
  it.each([
    { account: "employee" as const, keeps: false },
    { account: "admin" as const, keeps: true },
  ])("as $account: the first user's unsent changes are sent: $keeps", async ({ account, keeps }) => {
    const { device, run } = await signedInDevice("admin");
    const adminSession = device.storage.getItem("X-Session");
    await pendingEdit(run, "Admin's unsent name");
    // The add below pushes at once and meets this single drop, which leaves a new record pending
    // beside the edited one, so both kinds are covered.
    await client.control("drop", { count: 1, match: "/api/clients" });
    run.app.getStore("Clients").add({ name: "Admin's unsent client" });
    await idle();
    run.app.onLogout(true);
    expect(run.views.loginShown).toBe(true);
    const from = log.sent.length;
    const done = loggedIn(run);
    // Goes through the callback given to the login screen, the way a user would, after the silent
    // sign-out has kept the tables.
    run.views.onLogin!(demoAccounts[account].email, demoAccounts[account].password);
    await done;
    // Five minutes cover the pulls and also the push, so any change that was kept has had its
    // chance to go out.
    clock.advance(5 * 60 * 1000);
    await idle();
    const sent = sentSince(from);
    // Even when the same admin returns, a new session is used; nothing may be sent under the ended
    // one.
    expect(sent.some((r) => r.session === adminSession)).toBe(false);
    const adminWrites = writes(sent).filter((r) => r.body.includes("Admin's unsent"));
    expect(adminWrites.length > 0).toBe(keeps);
    expect((await serviceProject(1))?.name).toBe(keeps ? "Admin's unsent name" : "Website Relaunch");
    const dirtyRows = (await tableRows(run, "Projects")).filter((r) => r.dirty === "true");
    // Holds in both cases for different reasons: the admin's change was sent, and for the employee
    // the first user's rows were wiped.
    expect(dirtyRows).toEqual([]);
    expect(run.app.getStore("Clients").findRecord("name", "Admin's unsent client") !== null).toBe(keeps);
  });
});
