/*
 * Drives a store that mirrors a source store and completes its load only when its report questions
 * are settled. Each case builds a fresh source and store, starts a load, and then answers or
 * denies the parked questions by their index, in whatever order the case needs. `settle` lets the
 * pending turns run before the outcome is read. Counters on the load callback and on the store's
 * events show when the load ended and how often a list would have drawn. Report answers are cached
 * on the descriptors, so these are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setErrorHandler } from "../platform/data/errors.ts";
import type { Model } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import { DataProxy, type ProxyCallback } from "../platform/data/proxy/data-proxy.ts";
import { Store } from "../platform/data/store.ts";
import { BaseModel } from "./base-model.ts";
import { CombinedDataStore } from "./combined-data-store.ts";
import type { MirrorProxy } from "./mirror-proxy.ts";
import { clearReportCaches, type ReportDescriptor } from "./report-cache.ts";

/**
 * `tracked` is deliberately no field here: the reports write it straight into the record's data.
 * `partial_include` is a field, but one that is not persisted.
 */
class Project extends BaseModel {
  static {
    Project.define({
      name: "CombinedTestProject",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
        { name: "active", type: "bool" },
        { name: "partial_include", persist: false },
      ],
    });
  }
}

/** Holds every report question until the test answers it, as the service would. */
class ReportService extends DataProxy {
  asked: { operation: Operation; callback: ProxyCallback }[] = [];

  /**
   * Parks the question without calling back, so the load stays held until `answer` or `deny` is
   * called with this entry's index.
   */
  create(operation: Operation, callback: ProxyCallback): void {
    this.asked.push({ operation, callback });
  }
  /**
   * A report is asked by creating a question, so reading, updating and erasing fail at once
   * instead of leaving a load hanging.
   */
  read(operation: Operation, callback: ProxyCallback): void {
    this.fail(operation, callback, "not asked");
  }
  update(operation: Operation, callback: ProxyCallback): void {
    this.fail(operation, callback, "not asked");
  }
  erase(operation: Operation, callback: ProxyCallback): void {
    this.fail(operation, callback, "not asked");
  }

  answer(index: number, content: unknown): void {
    const { operation, callback } = this.asked[index]!;
    // The content must be in the record before the callback runs, since the store reads it from
    // there. The ids 500, 501 and so on keep the answered questions apart.
    operation.commitRecords([{ id: 500 + index, content }]);
    operation.setSuccessful();
    callback(operation);
  }

  /** A failure with that HTTP status, or, with null, a failure that carries no error. */
  deny(index: number, status: number | null): void {
    const { operation, callback } = this.asked[index]!;
    operation.setException({ status: status ?? 0 });
    // The exception is set first so that the operation counts as failed; wiping the error
    // afterwards leaves a failure with nothing to read a status from.
    if (status === null) operation.error = null;
    callback(operation);
  }
}

/**
 * One service serves all tests, which is why `beforeEach` gives it a new `asked` list: the indexes
 * then start at 0 in each test.
 */
const service = new ReportService();

class Question extends BaseModel {
  static {
    Question.define({
      name: "CombinedTestQuestion",
      fields: [{ name: "id", type: "int" }, { name: "kind", type: "string" }, { name: "content" }],
    });
    // Saving a new question therefore ends in `service.create`, where the test takes over.
    Question.setProxy(service);
  }
}

type Figures = Record<string, number>;

/**
 * A question without content counts as an empty answer, so the merge functions need no null check.
 */
function figuresOf(report: Model): Figures {
  return (report.get("content") as Figures | null) ?? {};
}

/** Sets `tracked` from its answer, raw. */
function trackedDescriptor(): ReportDescriptor<CombinedDataStore<Project>> {
  return {
    cacheLifetime: 3600,
    // A new question for each ask; `kind` is what the tests read to tell which descriptor asked.
    createFn: () => new Question({ kind: "tracked" }),
    // `this` is the store. `getRecords` leaves out filtered records, so a hidden record gets no
    // figure until a later pass shows it.
    augumentFn(report) {
      for (const record of this.getRecords()) {
        // Writing to `data` bypasses `set`, so the record does not become dirty. A record missing
        // from the answer gets 0, which also overwrites a figure from an earlier pass.
        record.data.tracked = figuresOf(report)[String(record.getId())] ?? 0;
      }
    },
  };
}

/** Adds its answer to `tracked`, so that its order after the first one shows. */
function extraDescriptor(): ReportDescriptor<CombinedDataStore<Project>> {
  return {
    cacheLifetime: 3600,
    createFn: () => new Question({ kind: "extra" }),
    augumentFn(report) {
      for (const record of this.getRecords()) {
        const add = figuresOf(report)[String(record.getId())] ?? 0;
        // The sum is right only when the first descriptor has just reset `tracked`: 100 and then 5
        // give 105, whereas the reverse order would end at 100.
        record.data.tracked = Number(record.data.tracked ?? 0) + add;
      }
    },
  };
}

class ProjectsStore extends CombinedDataStore<Project> {
  partialIncludeRuns = 0;

  /**
   * Counts its runs so that tests can see a skipped pass, and covers the filtered records too by
   * using `getAllRecords`.
   */
  override setPartialInclude(): void {
    this.partialIncludeRuns++;
    for (const record of this.getAllRecords()) {
      record.data.partial_include = { label: `P:${record.get("name")}` };
    }
  }
}

/**
 * Makes the store ids unique across tests; the mirror proxy is given its source by store id, so a
 * reused id could lead it to another test's source.
 */
let seq = 0;
let source: Store<Project>;

/**
 * `aditionalDataLoaded` is null for a store that has not begun loading and false for one that
 * counts as loading from its creation; the two treat early events differently.
 */
function makeStore(
  reportsToWait: ReportDescriptor<CombinedDataStore<Project>>[],
  aditionalDataLoaded: boolean | null = null,
): ProjectsStore {
  seq++;
  return new ProjectsStore({
    aditionalDataLoaded,
    storeId: `combined.Projects${seq}`,
    model: Project,
    proxy: { type: "mirror", sourceStore: source.getStoreId() },
    includeParams: { include_privileges: true },
    sorters: [{ property: "name" }],
    reportsToWait,
  });
}

/** Lets every pending turn run: promise callbacks and zero-delay timers. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the promise callbacks queued before it finish; twelve rounds cover
  // chains in which one turn schedules the next.
  for (let i = 0; i < 12; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface LoadWatch {
  callbacks: number;
  callbackSuccess: boolean[];
  events: Record<string, number>;
}

/**
 * Counting begins when this is called, so a test that attaches it late leaves out the events of
 * its own setup.
 */
function watch(store: ProjectsStore): LoadWatch {
  const w: LoadWatch = { callbacks: 0, callbackSuccess: [], events: { load: 0, refresh: 0, datachanged: 0 } };
  for (const name of Object.keys(w.events)) {
    store.on(name, () => {
      w.events[name]!++;
    });
  }
  return w;
}

function load(store: ProjectsStore, w: LoadWatch): Operation | null {
  return store.load({
    callback: (_records, _op, success) => {
      w.callbacks++;
      w.callbackSuccess.push(success);
    },
  });
}

/**
 * Lists the shown records in their current order, so one comparison checks filter, sort and
 * figures together.
 */
const tracked = (store: ProjectsStore) => store.getRecords().map((r) => [r.get("name"), r.get("tracked")]);

// The names run against the ids, so the order "alpha", "beta" proves that the name sorter ran and
// was not just the order of insertion.
beforeEach(() => {
  service.asked = [];
  seq++;
  source = new Store<Project>({
    storeId: `combinedSource${seq}`,
    model: Project,
    data: [
      { id: 1, name: "beta", active: true },
      { id: 2, name: "alpha", active: true },
    ],
  });
});

afterEach(() => clearReportCaches());

describe("CombinedDataStore load", () => {
  it("holds the load until its reports are in, then merges them in descriptor order", async () => {
    const store = makeStore([trackedDescriptor(), extraDescriptor()]);
    const w = watch(store);
    const operation = load(store, w);

    // The store's include parameters must reach the operation even though `load` was called
    // without any.
    expect(operation?.params).toEqual({ include_privileges: true });
    expect(service.asked.map((a) => a.operation.records[0]!.get("kind"))).toEqual(["tracked", "extra"]);
    expect(store.loadInProgress()).toBe(true);
    expect(store.getAditionalDataLoaded()).toBe(false);
    // A sort asked for during a held load returns an empty list instead of handing out records
    // without their figures.
    expect(store.sort()).toEqual([]);

    // Answers in reverse order: the merge still runs in descriptor order.
    service.answer(1, { 1: 5 });
    await settle();
    expect(w.callbacks).toBe(0);
    // This completes the pair. "alpha" (id 2) gets 7 + 0 = 7 and "beta" (id 1) gets 100 + 5 = 105.
    service.answer(0, { 1: 100, 2: 7 });
    await settle();

    expect(tracked(store)).toEqual([
      ["alpha", 7],
      ["beta", 105],
    ]);
    expect(w).toEqual({
      callbacks: 1,
      callbackSuccess: [true],
      events: { load: 1, refresh: 1, datachanged: 1 },
    });
    expect(store.getAditionalDataLoaded()).toBe(true);
    expect(store.loadInProgress()).toBe(false);
    expect(store.getReportErrors()).toEqual([]);
  });

  it("writes figures as raw data: nothing is marked changed, copied or pushed", async () => {
    const store = makeStore([trackedDescriptor()]);
    let pushes = 0;
    source.on("beforesync", () => {
      pushes++;
    });
    // Collects the field names edited on the source's records; a figure copied back from the
    // mirror would show up here.
    const edits: string[] = [];
    source.on("updaterecord", (_s: unknown, _r: unknown, names: string[]) => edits.push(...names));
    store.load();
    service.answer(0, { 1: 100 });
    await settle();

    expect(store.getById(1)!.get("tracked")).toBe(100);
    expect(store.getAllRecords().some((r) => r.dirty)).toBe(false);
    expect(store.getUpdatedRecords()).toEqual([]);
    // The mirror holds its own copies of the records, so the source's record 1 knows nothing of
    // the figure.
    expect(source.getById(1)!.get("tracked")).toBeUndefined();
    expect(edits).toEqual([]);
    expect(pushes).toBe(0);
  });

  it("ends in a later turn when it has no descriptors, with the partial includes filled", async () => {
    const store = makeStore([]);
    const w = watch(store);
    load(store, w);
    // Even with nothing to wait for, the callback does not run inside `load`, so callers can rely
    // on one order of events.
    expect(w.callbacks).toBe(0);
    await settle();
    expect(store.partialIncludeRuns).toBe(1);
    expect(w).toEqual({
      callbacks: 1,
      callbackSuccess: [true],
      events: { load: 1, refresh: 1, datachanged: 1 },
    });
    expect(store.getById(2)!.get("partial_include")).toEqual({ label: "P:alpha" });
  });
});

describe("CombinedDataStore report cache", () => {
  const hour = 3600 * 1000;

  // `cacheLifetime` is in seconds and timestamps are in milliseconds. The margins of ten seconds
  // and one minute keep the rows clear of the one-hour limit however long the run takes.
  it.each([
    ["fresh answers", [Date.now() - 10_000, Date.now() - 10_000], []],
    ["one answer older than its lifetime", [Date.now() - hour - 60_000, Date.now() - 10_000], ["tracked"]],
    ["a timestamp reset to 0", [0, Date.now() - 10_000], ["tracked"]],
  ])("with %s asks only for the expired ones", async (_case, timestamps, expectedAsks) => {
    const descriptors = [trackedDescriptor(), extraDescriptor()];
    descriptors.forEach((d, i) => {
      // From the cache the figures add up to 10 + 1 = 11; when the first one is asked again, its
      // answer of 20 makes it 21.
      d.report = new Question({ content: i === 0 ? { 1: 10 } : { 1: 1 } });
      d.timestamp = timestamps[i];
    });
    const store = makeStore(descriptors);
    const w = watch(store);
    load(store, w);
    expect(service.asked.map((a) => a.operation.records[0]!.get("kind"))).toEqual(expectedAsks);
    // Holds for the fully cached row as well: the load still ends in a later turn.
    expect(w.callbacks).toBe(0);
    for (let i = 0; i < service.asked.length; i++) service.answer(i, { 1: 20 });
    await settle();
    expect(w.callbacks).toBe(1);
    expect(store.getById(1)!.get("tracked")).toBe(expectedAsks.length ? 21 : 11);
  });

  it("asks every load when a descriptor has no lifetime", async () => {
    // The answer of the first load is only moments old here, so the second question shows that a
    // lifetime of 0 turns reuse off.
    const descriptor = { ...trackedDescriptor(), cacheLifetime: 0 };
    const store = makeStore([descriptor]);
    for (let i = 0; i < 2; i++) {
      store.load();
      service.answer(i, { 1: i });
      await settle();
    }
    expect(service.asked).toHaveLength(2);
  });

  it("keeps the answer and its arrival time, and reuses it within the hour", async () => {
    const descriptor = trackedDescriptor();
    const store = makeStore([descriptor]);
    store.load();
    // Taken before the answer and after the question, so the timestamp must be that of the
    // arrival, not of the asking.
    const before = Date.now();
    service.answer(0, { 1: 3 });
    await settle();
    expect(descriptor.timestamp).toBeGreaterThanOrEqual(before);
    expect(descriptor.report?.get("content")).toEqual({ 1: 3 });
    store.load();
    await settle();
    expect(service.asked).toHaveLength(1);
  });

  it("is emptied for every store at sign-out, and an answer asked before is not kept", async () => {
    const kept = trackedDescriptor();
    kept.report = new Question({ content: { 1: 3 } });
    kept.timestamp = Date.now();
    // This store is not loaded: building it is enough for its descriptor to be reached by the
    // clearing.
    makeStore([kept]);
    const asking = trackedDescriptor();
    const store = makeStore([asking]);
    const w = watch(store);
    load(store, w);

    // Falls between question and answer, so the figures arriving next belong to a session that has
    // ended.
    clearReportCaches();
    expect([kept.report, kept.timestamp]).toEqual([null, 0]);
    service.answer(0, { 1: 99 });
    await settle();

    // The late answer is neither cached nor merged, yet the load's callback still runs, so no
    // screen is left waiting.
    expect(asking.report ?? null).toBeNull();
    expect(w.callbacks).toBe(1);
    expect(store.getById(1)!.get("tracked")).toBeUndefined();
  });
});

describe("CombinedDataStore report failures", () => {
  it.each([
    ["no connection", 0],
    ["a refusal", 500],
    ["an expired session", 401],
    ["a failure without an error", null],
  ])("%s ends the load with the cached figures and an error marker", async (_case, status) => {
    const withCache = trackedDescriptor();
    withCache.report = new Question({ content: { 1: 42 } });
    // Two hours against a lifetime of one: the question is asked again, but the old report stays
    // available as a fallback.
    withCache.timestamp = Date.now() - 2 * 3600 * 1000;
    const store = makeStore([withCache, extraDescriptor()]);
    const w = watch(store);
    load(store, w);
    service.deny(0, status);
    service.deny(1, status);
    await settle();

    // The load itself still counts as successful, because the records came from the source; the
    // failures are told through `getReportErrors`.
    expect(w).toEqual({
      callbacks: 1,
      callbackSuccess: [true],
      events: { load: 1, refresh: 1, datachanged: 1 },
    });
    expect(store.getById(1)!.get("tracked")).toBe(42);
    expect(store.getReportErrors().map((e) => e.status)).toEqual([status, status]);
    expect(store.loadInProgress()).toBe(false);
  });

  it("ends the load when building a question throws", async () => {
    const reported: string[] = [];
    // Captures what goes to the app-wide error handler, since a throwing `createFn` is expected
    // both there and in the store's own list.
    setErrorHandler((error) => reported.push(error.message));
    const broken: ReportDescriptor<CombinedDataStore<Project>> = {
      ...trackedDescriptor(),
      createFn: () => {
        throw new Error("no question");
      },
    };
    const store = makeStore([broken]);
    const w = watch(store);
    load(store, w);
    // Nothing needs to be answered: the question was not built, so the service was not asked.
    await settle();
    expect(w.callbacks).toBe(1);
    expect(store.getReportErrors().map((e) => e.message)).toEqual(["no question"]);
    expect(reported).toEqual(["no question"]);
    setErrorHandler((error) => console.error(error));
  });
});

describe("CombinedDataStore events while loading", () => {
  it("holds back refresh and datachanged from filters, sorts and source changes until the merge", async () => {
    const store = makeStore([trackedDescriptor()]);
    const w = watch(store);
    load(store, w);
    store.filter({ property: "active", value: true });
    // The mirror follows its source during the load as well, so this addition would normally
    // refresh the list.
    source.add({ id: 3, name: "gamma", active: true });
    store.getById(1)!.set("name", "beta 2");
    expect(w.events).toEqual({ load: 0, refresh: 0, datachanged: 0 });
    service.answer(0, {});
    await settle();
    expect(w.events).toEqual({ load: 1, refresh: 1, datachanged: 1 });
    // With the load over, a filter refreshes at once again, taking the count from 1 to 2.
    store.filter({ property: "active", value: true });
    expect(w.events.refresh).toBe(2);
  });

  // With false the early events are swallowed. With null they pass: the fired refresh and the one
  // from `sort` make 2, the fired datachanged makes 1.
  it.each([
    ["created counting as loading", false, { load: 0, refresh: 0, datachanged: 0 }],
    ["created never loaded", null, { load: 0, refresh: 2, datachanged: 1 }],
  ] as const)(
    "%s: holds back refresh, datachanged and sort before its first load: %o",
    async (_l, flag, before) => {
      const store = makeStore([trackedDescriptor()], flag);
      store.add([
        { id: 9, name: "zeta" },
        { id: 8, name: "eta" },
      ] as never);
      // Attached after the additions, so that their events do not enter the counts.
      const w = watch(store);
      store.fire("refresh", store, store.getRecords());
      store.fire("datachanged", store);
      store.sort();
      expect(w.events).toEqual(before);
      load(store, w);
      service.answer(0, {});
      await settle();
      // Whatever passed before, the load adds exactly one of each.
      expect(w.events).toEqual({ load: 1, refresh: before.refresh + 1, datachanged: before.datachanged + 1 });
      expect(store.getAditionalDataLoaded()).toBe(true);
      store.fire("refresh", store, store.getRecords());
      expect(w.events.refresh).toBe(before.refresh + 2);
    },
  );

  it("draws a filter set while the load is held once, with every record's summary and figures", async () => {
    const store = makeStore([trackedDescriptor()]);
    const w = watch(store);
    const shown: string[][] = [];
    // A list draws at each of these.
    for (const event of ["refresh", "filter", "datachanged"]) {
      store.on(event, () => shown.push(store.getRecords().map((r) => String(r.get("name")))));
    }
    load(store, w);
    await settle();
    store.filter({ id: "one", filterFn: (r) => r.getId() !== 1 });
    service.answer(0, { 1: 10, 2: 20 });
    await settle();
    // Three kinds of event are watched but just two draws come, and both already show the filtered
    // list: no draw shows "beta" or a half-merged state.
    expect(shown).toEqual([["alpha"], ["alpha"]]);
    expect(store.partialIncludeRuns).toBe(1);
    expect(store.getById(2)!.get("partial_include")).toEqual({ label: "P:alpha" });
    expect(tracked(store)).toEqual([["alpha", 20]]);
  });

  it("filters and sorts a held load before its reports arrive, testing each record once however often the filters change", async () => {
    const store = makeStore([trackedDescriptor()]);
    let tests = 0;
    const active = () => ({
      id: "active",
      filterFn: (r: Model) => {
        // Counts the calls to the filter itself, the cost that grows with the length of the list.
        tests++;
        return r.get("active") === true;
      },
    });
    load(store, watch(store));
    // A list made while the load is held sets its filters, more than once.
    store.filter(active());
    store.filter(active());
    await settle();
    expect(store.loadInProgress()).toBe(true);
    // Two records, one test each, although the filter was set twice: the changes are gathered and
    // applied in one pass.
    expect(tests).toBe(2);
    expect(store.getAllRecords().map((r) => r.get("name"))).toEqual(["alpha", "beta"]);
    service.answer(0, { 1: 3 });
    await settle();
    expect(store.loadInProgress()).toBe(false);
    // Merging the figures does not filter again, so the count stays at 2.
    expect(tests).toBe(2);
    expect(tracked(store)).toEqual([
      ["alpha", 0],
      ["beta", 3],
    ]);
  });

  it("answers the filtered records when they are read while the held load waits", async () => {
    const store = makeStore([trackedDescriptor()]);
    store.filter({ id: "one", filterFn: (r) => r.getId() !== 1 });
    load(store, watch(store));
    await settle();
    const names = () => store.getRecords().map((r) => r.get("name"));
    expect(store.loadInProgress()).toBe(true);
    // One record is shown and counted while both are held, so a reader during the wait does not
    // see the unfiltered list.
    expect([names(), store.getCount(), store.getAllRecords().length]).toEqual([["alpha"], 1, 2]);
    store.filter({ id: "one", filterFn: () => true });
    // Sorted by the test, because the order need not be settled while the load is held; after the
    // merge the names are compared as they stand.
    expect(names().sort()).toEqual(["alpha", "beta"]);
    service.answer(0, {});
    await settle();
    expect(names()).toEqual(["alpha", "beta"]);
  });

  it("runs each overlapping load's callback once, after its own reports", async () => {
    // Without a lifetime the second load asks its own question, giving the two separate answers
    // this case needs.
    const store = makeStore([{ ...trackedDescriptor(), cacheLifetime: 0 }]);
    const order: string[] = [];
    store.load({ callback: () => order.push("first") });
    store.load({ callback: () => order.push("second") });
    service.answer(1, { 1: 2 });
    await settle();
    // The second load has its answer, but its callback waits for the first load, so the callbacks
    // keep the order in which the loads began.
    expect(order).toEqual([]);
    expect(store.loadInProgress()).toBe(true);
    service.answer(0, { 1: 1 });
    await settle();
    expect(order).toEqual(["first", "second"]);
    expect(store.loadInProgress()).toBe(false);
  });
});

describe("CombinedDataStore filters and source additions", () => {
  it("runs neither pass for a filter that shows only records they have seen, and both for one that shows another", async () => {
    const store = makeStore([trackedDescriptor()]);
    // Set before the load, so the passes see "beta" only and "alpha" stays unseen.
    store.filter({ property: "name", value: "beta" });
    store.load();
    service.answer(0, { 1: 100, 2: 7 });
    await settle();
    expect(tracked(store)).toEqual([["beta", 100]]);
    const runs = store.partialIncludeRuns;

    // The search of a list narrows and widens key by key over what the passes have seen.
    store.getById(1)!.data.tracked = -1;
    store.filter({ property: "name", value: "zeta" });
    store.filter({ property: "name", value: "beta" });
    expect(store.partialIncludeRuns).toBe(runs);
    expect(tracked(store)).toEqual([["beta", -1]]);

    // "alpha" was hidden at the load: both passes run over what is shown now.
    store.clearFilter();
    // Showing one unseen record is enough to run each pass once more over the shown records. The
    // cached answer then gives "alpha" its 7 and restores "beta" to 100.
    expect(store.partialIncludeRuns).toBe(runs + 1);
    expect(tracked(store)).toEqual([
      ["alpha", 7],
      ["beta", 100],
    ]);
    expect(store.getById(2)!.get("partial_include")).toEqual({ label: "P:alpha" });
    store.filter({ property: "name", value: "alpha" });
    // "alpha" has now been seen, so narrowing to it costs no further pass.
    expect(store.partialIncludeRuns).toBe(runs + 1);
  });

  it("gives a record that the source adds its partial include and cached figures, then refreshes", async () => {
    const store = makeStore([trackedDescriptor()]);
    store.load();
    // The answer names record 3 before the source has it; the cached figure waits there for the
    // record to arrive.
    service.answer(0, { 3: 30 });
    await settle();
    const w = watch(store);
    source.add({ id: 3, name: "gamma", active: true });
    const clone = store.getById(3)!;
    expect(clone.get("tracked")).toBe(30);
    expect(clone.get("partial_include")).toEqual({ label: "P:gamma" });
    // One refresh for the addition, with the summary and the figure already in place when the list
    // draws.
    expect(w.events.refresh).toBe(1);
  });

  it("runs no pass and draws nothing when the source adds to a store left, until its next load", async () => {
    const store = makeStore([trackedDescriptor()]);
    store.load();
    service.answer(0, { 3: 30 });
    await settle();
    // Stands for leaving the screen: the mirror stops following its source until the store loads
    // again.
    (store.getProxy() as MirrorProxy).disconnectLater();
    const w = watch(store);
    const runs = store.partialIncludeRuns;
    source.add({ id: 3, name: "gamma", active: true });
    expect(store.partialIncludeRuns).toBe(runs);
    expect(w.events.refresh).toBe(0);
    expect(store.getById(3)).toBeNull();

    // Reconnects the store and brings in the missed record. No answer is needed, as the cached
    // report is still within its lifetime.
    store.load();
    await settle();
    expect(store.getById(3)!.get("partial_include")).toEqual({ label: "P:gamma" });
    expect(store.getById(3)!.get("tracked")).toBe(30);
  });

  it("sends its include parameters with its own pushes", () => {
    const store = makeStore([]);
    const params: unknown[] = [];
    const proxy = store.getProxy();
    // Bound before it is replaced, so the wrapper can note the parameters and still let the real
    // push go ahead.
    const batch = proxy.batch.bind(proxy);
    proxy.batch = (options) => {
      params.push(options.params);
      return batch(options);
    };
    // A record without an id is new, which gives `sync` something to push.
    store.add(new Project({ name: "new" }));
    store.sync();
    expect(params).toEqual([{ include_privileges: true }]);
  });
});
