/*
 * Runs stores of `Note` records against a proxy that answers in the same call unless told to hold
 * its answers. Most tests take a new store, proxy and event list from `makeStore`, act on the
 * store, then compare the record order, the events told and the proxy's log of requests. Pending
 * changes travel from the store's sync through the proxy and back by the callback, and `release`
 * steps through held answers one by one. The error handler and, in one test, the timers are shared
 * by the whole module, so they are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeTimers, realTimers, setTimers } from "../web/timers.ts";
import { setErrorHandler } from "./errors.ts";
import { Filter } from "./filter.ts";
import type { LoadHold } from "./load-hold.ts";
import { Model, type RecordData } from "./model.ts";
import type { Action, Operation } from "./operation.ts";
import { DataProxy, type ProxyCallback } from "./proxy/data-proxy.ts";
import { keyedSorter } from "./sorter.ts";
import { Store, TAKE_IN_SLICE } from "./store.ts";
import { lookupStore } from "./store-manager.ts";

class Note extends Model {
  static {
    Note.define({
      name: "SNote",
      fields: [
        { name: "id", type: "int" },
        { name: "title", type: "string" },
        { name: "group", type: "string" },
        { name: "owner_id", type: "int" },
      ],
    });
  }
}

/** Answers every operation; held operations wait for `release`, failing ids fail. */
class ScriptedProxy extends DataProxy {
  /**
   * The write handlers look at `op.records[0]` alone, so an operation has to carry a single
   * record.
   */
  protected override batchActions = false;
  readonly log: string[] = [];
  /**
   * Answers waiting while `hold` is on, oldest first. `hold` is looked at when an operation
   * arrives, so turning it off does not let go of answers already waiting.
   */
  readonly held: (() => void)[] = [];
  hold = false;
  readFails = false;
  readData: RecordData[] = [];
  /**
   * Matched by `Set` identity against `getId()`, so a test puts in the number 2, not the text "2".
   * A failing id is logged and then answered with status 500, while a refused one is turned down
   * by `refuse` with no log entry.
   */
  failing = new Set<unknown>();
  refused = new Set<unknown>();
  /**
   * The first created record gets id 100, which is why later requests for it are expected as
   * "update 100" or "destroy 100".
   */
  private nextServerId = 100;

  constructor() {
    super({}, Note);
  }

  read(op: Operation, cb: ProxyCallback): void {
    this.log.push("read");
    if (this.readFails) op.setException({ status: 0 });
    else {
      // Builds new records at each read, so two loads of the same `readData` share no record
      // objects.
      op.records = this.readData.map((d) => new Note(d));
      op.setSuccessful();
    }
    this.answer(op, cb);
  }

  create(op: Operation, cb: ProxyCallback): void {
    // The answer carries the id alone. The number is taken inside the commit, so a create that
    // fails uses none up.
    this.write(op, cb, () => op.commitRecords([{ id: this.nextServerId++ }]));
  }

  update(op: Operation, cb: ProxyCallback): void {
    // The service answers with the values it was sent.
    const sent = this.writer.getRecordData(op.records[0]!);
    this.write(op, cb, () => op.commitRecords([sent]));
  }

  erase(op: Operation, cb: ProxyCallback): void {
    this.write(op, cb, () => {});
  }

  override refuse(action: Action, record: Model): Error | null {
    return action === "destroy" && this.refused.has(record.getId())
      ? new Error(`refused ${record.getId()}`)
      : null;
  }

  /**
   * Lets the oldest held answer through and does nothing when none waits. The entry leaves the
   * queue before it is called, since the callback may start the next operation, whose answer then
   * joins the queue.
   */
  release(): void {
    this.held.shift()?.();
  }

  private write(op: Operation, cb: ProxyCallback, commit: () => void): void {
    const record = op.records[0]!;
    // Logged before the outcome is decided and before the commit, so a create appears under the
    // record's client id and failed requests appear too.
    this.log.push(`${op.action} ${record.getId()}`);
    if (this.failing.has(record.getId())) {
      op.setException({ status: 500 });
    } else {
      // The commit and the success mark happen as the operation arrives, even while `hold` is on.
      // What waits for `release` is the callback, and so what the store does on hearing the
      // answer.
      commit();
      op.setSuccessful();
    }
    this.answer(op, cb);
  }

  private answer(op: Operation, cb: ProxyCallback): void {
    if (this.hold) this.held.push(() => cb(op));
    else cb(op);
  }
}

/**
 * The given configuration is spread last and wins over the defaults. The listeners are attached
 * once the store exists, so `events` holds what happens after construction, and just the six names
 * listed here: refresh, load and datachanged need a listener of their own.
 */
function makeStore(config: Partial<ConstructorParameters<typeof Store<Note>>[0]> = {}) {
  const proxy = new ScriptedProxy();
  const store = new Store<Note>({ model: Note, proxy, ...config });
  const events: string[] = [];
  for (const name of ["addrecords", "removerecords", "clear", "updaterecord", "idchanged", "afterreject"]) {
    store.on(name, () => events.push(name));
  }
  return { store, proxy, events };
}

/**
 * A record given an id counts as known to the service, so its removal has to be sent; one made
 * without an id is new. `known(1)` gets the title "n1".
 */
const known = (id: number, title = `n${id}`, extra: RecordData = {}) => new Note({ id, title, ...extra });

// Some sync tests replace the module-wide handler to catch or silence errors. Without this reset
// their handler would stay in place for the tests that follow.
afterEach(() => setErrorHandler((error) => console.error(error)));

describe("adding and removing", () => {
  it("makes records from data objects and tells listeners", () => {
    const { store, events } = makeStore();
    const [a] = store.add({ id: 1, title: "a" });
    expect(a).toBeInstanceOf(Note);
    expect(store.getCount()).toBe(1);
    expect(events).toEqual(["addrecords"]);
  });

  it.each([
    ["a known record", () => known(1), false, true, ["removerecords"]],
    ["a new record", () => new Note({ title: "n" }), false, false, ["removerecords"]],
    ["a known record, silently", () => known(1), true, false, []],
  ])("removing %s tracks it for the service only when it should", (_what, make, silent, tracked, events) => {
    const store = makeStore();
    const record = make();
    // Added silently, so that `events` shows the removal alone.
    store.store.add(record, true);
    store.store.remove(record, silent);
    expect(store.store.getCount()).toBe(0);
    expect(store.store.getRemovedRecords().includes(record)).toBe(tracked);
    expect(store.events).toEqual(events);
  });

  it("does not track removals while syncRemovedRecords is off, nor on removeAll", () => {
    const { store, events } = makeStore();
    store.add([known(1), known(2), known(3)], true);
    // Switched off around one removal: record 1 goes untracked but still tells removerecords. The
    // first `removeAll` then tells clear, and the second, being silent, tells nothing, which
    // leaves the two events expected below.
    store.setSyncRemovedRecords(false);
    store.removeAt(0);
    store.setSyncRemovedRecords(true);
    store.removeAll();
    store.add(known(4), true);
    store.removeAll(true);
    expect(store.getRemovedRecords()).toEqual([]);
    expect(events).toEqual(["removerecords", "clear"]);
  });

  it("replaces a record whose internal id it already holds, in its place", () => {
    const { store } = makeStore();
    store.add([known(1), known(2, "old"), known(3)]);
    // A different object with the same id as the second record. It must take over that place
    // instead of going to the end or standing beside the old one.
    const fresh = known(2, "new");
    store.add(fresh);
    expect(store.getRecords().map((r) => r.get("title"))).toEqual(["n1", "new", "n3"]);
  });

  it("keeps added records in sorter order and groups them", () => {
    const { store } = makeStore({
      sorters: [{ property: "title", direction: "DESC" }],
      grouper: { property: "group" },
    });
    store.add([known(1, "a", { group: "y" }), known(2, "b", { group: "x" }), known(3, "c", { group: "y" })]);
    // Group x must come out as d, b: the late record goes ahead of "b" because titles run
    // downwards within a group, while the groups themselves run upwards.
    store.add(known(4, "d", { group: "x" }));
    expect(store.getGroups().map((g) => [g.name, g.children.map((r) => r.get("title"))])).toEqual([
      ["x", ["d", "b"]],
      ["y", ["c", "a"]],
    ]);
  });

  it("sorts by the order it already has again after every change, and tells listeners each time", () => {
    const { store } = makeStore();
    store.add([known(1, "b"), known(2, "c"), known(3, "a")]);
    const sorts: number[][] = [];
    // The ids are copied inside the listener, so each entry shows the order at the moment of the
    // event, not the order after all steps.
    store.on("refresh", () => sorts.push(store.getRecords().map((r) => r.getId() as number)));
    const steps: [string, () => void][] = [
      ["sorted by title", () => store.sort("title", "ASC")],
      ["the same order asked for again", () => store.sort("title", "ASC")],
      ["a title edited", () => store.getById(2)!.set("title", "0")],
      ["the same order after the edit", () => store.sort("title", "ASC")],
      ["records loaded in another order", () => store.loadRecords([known(5, "z"), known(4, "y")])],
      ["the same order after the load", () => store.sort("title")],
      ["the other direction", () => store.sort("title", "DESC")],
      ["by the store's own sorters", () => store.sort()],
    ];
    for (const [, act] of steps) act();
    // One entry for each of the six sorts. The edit and `loadRecords` add none; their effect shows
    // at the next sort, where record 2, now titled "0", moves from last to first.
    expect(sorts).toEqual([
      [3, 1, 2],
      [3, 1, 2],
      [2, 3, 1],
      [4, 5],
      [5, 4],
      [5, 4],
    ]);
  });

  it("is found by its store id", () => {
    // The registry is shared by the module and this store stays in it, so another store made with
    // the same id would take its place.
    const { store } = makeStore({ storeId: "tests.Notes" });
    expect([lookupStore("tests.Notes"), Store.lookup("tests.Notes"), lookupStore("none")]).toEqual([
      store,
      store,
      null,
    ]);
  });
});

describe("filters", () => {
  it("hides records on the device; queries may include them", () => {
    const { store } = makeStore();
    store.add([
      known(1, "a", { owner_id: 12 }),
      known(2, "b", { owner_id: 120 }),
      known(3, "c", { owner_id: 12 }),
    ]);
    // The text "12" must match the number 12 but not 120, so values are compared whole across
    // types and not by their beginning.
    store.filter({ id: "owner", property: "owner_id", value: "12" });
    expect(store.getRecords().map((r) => r.getId())).toEqual([1, 3]);
    expect(store.getById(2)).toBeNull();
    // The second argument brings hidden records into the lookup. The id matches as text as well as
    // a number.
    expect(store.getById("2", true)?.getId()).toBe(2);
    expect(store.queryBy((r) => r.get("title") !== "a", true)).toHaveLength(2);
    store.add(known(4, "d", { owner_id: 7 }));
    expect(store.getCount()).toBe(2);
    // A filter with the same id replaces the earlier one. Were both kept, no record could have
    // owner 12 and owner 7, and the list would be empty.
    store.filter({ id: "owner", property: "owner_id", value: 7 });
    expect(store.getRecords().map((r) => r.getId())).toEqual([4]);
    store.clearFilter();
    expect(store.getCount()).toBe(4);
  });

  // A search changes its filter, added last, at every key; the others' result is kept while
  // nothing changes. Each step must show what filtering every record afresh shows.
  it("shows what every filter passes after each change of the last filter and of the records", () => {
    const { store } = makeStore();
    store.add([
      known(1, "alpha", { owner_id: 12 }),
      known(2, "alps", { owner_id: 7 }),
      known(3, "beta", { owner_id: 12 }),
      known(4, "alpine", { owner_id: 12 }),
    ]);
    const owner = new Filter({ id: "owner", property: "owner_id", value: 12 });
    // A text typed further is tested only among what the shorter text let through.
    const search = new Filter({
      id: "search",
      // Reads `search.value` at each call, so changing the value in place changes the test without
      // a new filter.
      filterFn: (r) => String(r.get("title")).includes(String(search.value)),
      // Going from "a" to "al" narrows, since "al" contains "a", and the earlier result can be
      // searched again. Going back from "al" to "a" does not, and records dropped before must be
      // looked at again.
      narrows: (previous) => String(search.value).includes(String(previous)),
    });
    // Sets the text first, then clears and gives both filters anew, with the search last. The same
    // two `Filter` objects are used throughout, so a result kept from an earlier call can be wrong
    // if a value changed in between.
    const searchFor = (text: string) => {
      search.value = text;
      store.clearFilter(true);
      store.filter([owner, search]);
    };
    const searchAlone = (text: string) => {
      search.value = text;
      store.clearFilter(true);
      store.filter([search]);
    };
    const filterBy = (filters: Filter[]) => {
      store.clearFilter(true);
      store.filter(filters);
    };
    const shown = () => store.getRecords().map((r) => r.getId());
    // Each entry gives a name, an action and the ids then shown. The steps build on one store, so
    // their order matters. Changing a record or a filter's value in place does not filter again:
    // record 4 stays shown after its owner becomes 7 and drops out at the next key.
    const steps: [string, () => void, unknown[]][] = [
      ["a first key", () => searchFor("a"), [1, 3, 4]],
      ["a second key", () => searchFor("al"), [1, 4]],
      ["a key taken back", () => searchFor("a"), [1, 3, 4]],
      ["an edit that the first filter now refuses", () => store.getById(4)!.set("owner_id", 7), [1, 3, 4]],
      ["the next key", () => searchFor("al"), [1]],
      ["a record added", () => store.add(known(5, "altitude", { owner_id: 12 })), [1, 5]],
      ["the next key", () => searchFor("alt"), [5]],
      ["the first filter's value changed in place", () => (owner.value = 7), [5]],
      ["the next key", () => searchFor("al"), [2, 4]],
      ["a record removed", () => store.remove(store.getById(2, true)!), [4]],
      ["the next key", () => searchFor("alp"), [4]],
      [
        "the first filter back, a key taken back",
        () => {
          // Owner 12 now holds records 1, 3 and 5, all with an "a" in the title. Record 4 stays
          // out, as its owner was changed to 7 earlier.
          owner.value = 12;
          searchFor("a");
        },
        [1, 3, 5],
      ],
      ["sorted by title, last first", () => store.sort("title", "DESC"), [3, 5, 1]],
      ["the next key after the sort", () => searchFor("al"), [5, 1]],
      ["a record added in its place", () => store.add(known(6, "alto", { owner_id: 12 })), [6, 5, 1]],
      ["the next key", () => searchFor("alt"), [6, 5]],
      ["the search alone", () => searchAlone("al"), [6, 5, 4, 1]],
      ["sorted by title", () => store.sort("title", "ASC"), [1, 4, 5, 6]],
      ["the next key of the search alone", () => searchAlone("alt"), [5, 6]],
      ["the first filter and a key", () => searchFor("alp"), [1]],
      ["the search taken away", () => filterBy([owner]), [1, 5, 6, 3]],
      [
        "the first filter switched off in place, a key",
        () => {
          // The filter stays in the list but lets every record pass, so "alp" finds alpine, whose
          // owner is 7, next to alpha.
          owner.disabled = true;
          searchFor("alp");
        },
        [1, 4],
      ],
      ["the search taken away again", () => filterBy([owner]), [1, 4, 5, 6, 3]],
    ];
    for (const [step, act, ids] of steps) {
      act();
      // The step's name is passed as the message, so a failure in the loop tells which step it
      // came from.
      expect(shown(), step).toEqual(ids);
    }
  });

  it("tests the other filters no more when a search starts, narrows or ends", () => {
    const { store } = makeStore();
    store.add([
      known(1, "alpha", { owner_id: 12 }),
      known(2, "alps", { owner_id: 7 }),
      known(3, "beta", { owner_id: 12 }),
    ]);
    // The ids the owner filter was asked about, in order. An empty list after a filtering means
    // its earlier answers were used again.
    const tested: number[] = [];
    const owner = new Filter({
      id: "owner",
      filterFn: (r) => {
        tested.push(r.getId() as number);
        return r.get("owner_id") === 12;
      },
    });
    const search = new Filter({ id: "search", property: "title", operator: "like", value: "" });
    const filterBy = (filters: Filter[]) => {
      store.clearFilter(true);
      store.filter(filters);
      return store.getRecords().map((r) => r.getId());
    };
    expect(filterBy([owner])).toEqual([1, 3]);
    expect(tested).toEqual([1, 2, 3]);
    // Emptied in place, because the filter function keeps writing to this same array. The first
    // filtering had to test all three records; the three that follow must test none.
    tested.length = 0;
    search.value = "a";
    expect(filterBy([owner, search])).toEqual([1, 3]);
    search.value = "al";
    expect(filterBy([owner, search])).toEqual([1]);
    // Taking the search away must bring record 3 back from the kept result of the owner filter,
    // not by testing the records again.
    expect(filterBy([owner])).toEqual([1, 3]);
    expect(tested).toEqual([]);
  });

  it("on a remote-filtering store sends the filters with the next load and never loads by itself", () => {
    const { store, proxy } = makeStore({ remoteFilter: true });
    store.add([known(1, "a"), known(2, "b")]);
    store.filter("title", "a");
    expect(proxy.log).toEqual([]);
    // Both records stay shown although "b" does not match: the filter is left for the service to
    // apply.
    expect(store.getCount()).toBe(2);
    const operation = store.load();
    expect(operation?.filters.map((f) => [f.property, f.value])).toEqual([["title", "a"]]);
  });
});

describe("a sort of a filtered store", () => {
  // Records out of order, two of them tied on the title: a tie keeps the order the records had.
  const data: [number, string, number][] = [
    [1, "m", 12],
    [2, "c", 7],
    [3, "x", 12],
    [4, "a", 7],
    [5, "f", 12],
    [6, "f", 12],
    [7, "b", 12],
    [8, "z", 7],
  ];
  // Builds the same records, filter and sort in one of two orders. With `filterFirst` the sort
  // meets a store that already hides records and may leave the hidden ones for later; without it
  // the sort covers all eight, which gives the order to compare with.
  function sortedStore(filterFirst: boolean) {
    let keysRead = 0;
    const byTitle = keyedSorter(
      "title",
      (record) => {
        keysRead++;
        return String(record.get("title"));
      },
      (a, b) => String(a).localeCompare(String(b)),
    );
    const { store } = makeStore();
    store.add(data.map(([id, title, owner]) => known(id, title, { owner_id: owner })));
    const owner = new Filter({ id: "owner", property: "owner_id", value: 12 });
    // The store as it was before its sort ordered only what it shows: sorted whole, then filtered.
    if (filterFirst) store.filter(owner);
    // Counting starts at the sort itself, so the number tells how many records the sort read.
    keysRead = 0;
    store.sort(byTitle);
    if (!filterFirst) store.filter(owner);
    // The count goes out as a function because it still grows when the rest is ordered later; a
    // plain number would stay as it was at this return.
    return { store, owner, keysRead: () => keysRead };
  }
  const ids = (records: Note[]) => records.map((r) => r.getId());

  it("orders what it shows at once and the rest when idle, as a sort of every record would", async () => {
    const { store, keysRead } = sortedStore(true);
    // Owner 12 has records 1, 3, 5, 6 and 7 with titles m, x, f, f and b. By title that is 7, 5,
    // 6, 1, 3, with 5 before 6 because the tie keeps their earlier order.
    expect(ids(store.getRecords())).toEqual([7, 5, 6, 1, 3]);
    expect(keysRead()).toBe(5);
    // Waits in real time for the idle work. The count then goes from 5 to 13, as the later pass
    // reads the keys of all eight records.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(keysRead()).toBe(13);
    expect(ids(store.getAllRecords())).toEqual(ids(sortedStore(false).store.getAllRecords()));
    // Reading the whole list after the idle pass costs no further keys. The comparison store above
    // has a counter of its own.
    expect(keysRead()).toBe(13);
  });

  it("gives every reader and writer of the whole order what it would have had", () => {
    // Each action runs on two new stores, so the steps do not depend on one another. A returned
    // list of ids is compared too; other return values are ignored.
    const steps: [string, (store: Store<Note>, owner: Filter) => unknown][] = [
      ["every record read", (store) => ids(store.getAllRecords())],
      ["a record added in its place", (store) => store.add(known(9, "d", { owner_id: 12 }))],
      ["a hidden record added in its place", (store) => store.add(known(9, "d", { owner_id: 7 }))],
      ["a record inserted at a shown place", (store) => store.insert(2, known(9, "q", { owner_id: 12 }))],
      ["a shown record removed", (store) => store.remove(store.getById(5)!)],
      ["a hidden record removed", (store) => store.remove(store.getById(4, true)!)],
      ["the filter's value changed", (store, owner) => store.filter({ ...owner, value: 7 })],
      ["the filters cleared", (store) => store.clearFilter()],
      [
        "a search on top, then taken away",
        (store, owner) => {
          // Of the shown titles b, f, f, m and x, those before "n" are kept, which leaves records
          // 7, 5, 6 and 1.
          store.filter({ id: "search", filterFn: (r) => String(r.get("title")) < "n" });
          const searched = ids(store.getRecords());
          store.clearFilter(true);
          store.filter(owner);
          return searched;
        },
      ],
      [
        "an edit, then the same sort",
        (store) => {
          store.getById(3)!.set("title", "d");
          store.sort();
        },
      ],
      ["the other direction while the rest waits", (store) => store.sort("title", "DESC")],
      [
        "a local-only record shown",
        (store) => store.addLocalOnly([known(4, "a", { owner_id: 7 }), known(10, "k", { owner_id: 7 })]),
      ],
      ["records loaded in their place", (store) => store.loadRecords([known(12, "b"), known(11, "a")])],
    ];
    for (const [step, act] of steps) {
      // One store sorted after filtering and one sorted whole get the same action, and must then
      // agree both in what they show and in their full order.
      const lazy = sortedStore(true);
      const whole = sortedStore(false);
      // What a step reads itself (records made by the step differ between the two stores).
      const read = (answer: unknown) =>
        Array.isArray(answer) && answer.every((a) => typeof a === "number") ? answer : null;
      expect(read(act(lazy.store, lazy.owner)), step).toEqual(read(act(whole.store, whole.owner)));
      // The shown records are read before the full list, so this check does not depend on the full
      // list having been asked for.
      expect(ids(lazy.store.getRecords()), step).toEqual(ids(whole.store.getRecords()));
      expect(ids(lazy.store.getAllRecords()), step).toEqual(ids(whole.store.getAllRecords()));
    }
  });

  it("puts a hidden record edited before the rest is ordered in its place by its new value", () => {
    // A sort of every record would have left it where its old title put it until the next sort.
    const { store } = sortedStore(true);
    store.getById(8, true)!.set("title", "e");
    store.clearFilter();
    // By title the order is a, b, c, e, f, f, m, x. Record 8 comes fourth by its new "e"; by its
    // old "z" it would be last.
    expect(ids(store.getRecords())).toEqual([4, 7, 2, 8, 5, 6, 1, 3]);
  });
});

describe("loading", () => {
  it("replaces the records and then tells clear, datachanged, refresh, load and the callback, in order", () => {
    const { store, proxy } = makeStore();
    store.add(known(9));
    proxy.readData = [{ id: 1 }, { id: 2 }];
    const order: string[] = [];
    for (const name of ["clear", "datachanged", "refresh", "load"]) store.on(name, () => order.push(name));
    // The proxy is not holding, so the whole load runs inside this call and `order` is complete
    // when it returns.
    store.load({
      params: { a: 1 },
      callback: (records, _op, success) => order.push(`cb ${records.length} ${success}`),
    });
    expect(order).toEqual(["clear", "datachanged", "refresh", "load", "cb 2 true"]);
    expect(store.getAllRecords().map((r) => r.getId())).toEqual([1, 2]);
    expect(store.isLoaded()).toBe(true);
  });

  it("adds to the records with addRecords, and keeps them when the read fails", () => {
    const { store, proxy } = makeStore();
    store.add(known(9));
    proxy.readData = [{ id: 1 }];
    store.load({ addRecords: true });
    expect(store.getCount()).toBe(2);
    // Set after the first load, so the store holds records 9 and 1 when the read fails. Both must
    // stay, and load is still told, with success false.
    proxy.readFails = true;
    const seen = vi.fn();
    store.on("load", (_s: Store, _r: Note[], success: boolean) => seen(success));
    store.load();
    expect([store.getCount(), seen.mock.calls]).toEqual([2, [[false]]]);
  });

  it("is cancelled by a beforeload listener, and reports loading while the read is out", () => {
    const { store, proxy } = makeStore();
    // `single` drops the listener after one call, so it cancels the first load and lets the second
    // through.
    store.on("beforeload", () => false, undefined, { single: true });
    expect(store.load()).toBeNull();
    proxy.hold = true;
    store.load();
    expect(store.isLoading()).toBe(true);
    proxy.release();
    expect(store.isLoading()).toBe(false);
  });

  it("lets a subclass replace the data-replacement step", () => {
    class Keeping extends Store<Note> {
      /**
       * `load` hands the finished operation to this step. The override picks which records go in
       * and passes them to `loadRecords`, while the rest of the load stays as it is.
       */
      protected override doDataRefresh(operation: Operation): void {
        this.loadRecords(operation.records.filter((r) => r.getId() !== 2) as Note[]);
      }
    }
    const proxy = new ScriptedProxy();
    proxy.readData = [{ id: 1 }, { id: 2 }];
    const store = new Keeping({ model: Note, proxy });
    store.load();
    expect(store.getAllRecords().map((r) => r.getId())).toEqual([1]);
  });
});

describe("a held load", () => {
  it("keeps clear, refresh, datachanged, sort and load back until released, then announces it once, later", () => {
    const timers = new FakeTimers();
    // Put in before the load so that the delayed announcement lands on these timers, which move
    // only by `advance`. The `finally` puts the real ones back even when an expectation fails.
    setTimers(timers);
    try {
      const { store, proxy } = makeStore({ sorters: [{ property: "title" }], sortOnLoad: true });
      proxy.readData = [
        { id: 2, title: "b" },
        { id: 1, title: "a" },
      ];
      let hold: LoadHold | null = null;
      // The hold has to be taken while beforeload is being told, before the read is sent, since
      // this proxy answers within `load`.
      store.on("beforeload", (_s: Store, op: Operation) => {
        hold = store.holdLoad(op);
      });
      const order: string[] = [];
      for (const name of ["clear", "datachanged", "refresh", "load"]) store.on(name, () => order.push(name));
      store.load({ callback: (records, _op, success) => order.push(`cb ${records.length} ${success}`) });
      // Added during the hold and without an event of its own here, yet counted in the
      // announcement: two loaded records and this one make the 3 in "cb 3 false".
      store.add(known(3, "c"));
      expect(store.sort("title")).toEqual([]);
      expect(order).toEqual([]);
      // The first release decides the outcome. The second, with true, changes nothing, so the
      // callback reports false and the load is announced once.
      hold!.release(false);
      hold!.release(true);
      expect(order).toEqual([]);
      // Release does not announce within its own call but through a timer with no delay, so an
      // advance of 0 is enough.
      timers.advance(0);
      expect(order).toEqual(["datachanged", "refresh", "load", "cb 3 false"]);
      expect(store.getRecords().map((r) => r.get("title"))).toEqual(["a", "b", "c"]);
      store.sort("title");
      // One refresh from the released load and one from this sort, which shows that sorting tells
      // listeners again once the hold is gone.
      expect(order.filter((e) => e === "refresh")).toHaveLength(2);
    } finally {
      setTimers(realTimers);
    }
  });
});

describe("a held load of thousands of records", () => {
  class Waiting extends Store<Note> {
    whenTakenIn(fn: () => void): void {
      this.afterTakeIn(fn);
    }
  }
  const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  // Two full slices and five records more, so taking them in needs several slices and the last is
  // not full.
  const count = 2 * TAKE_IN_SLICE + 5;

  function heldLoad() {
    const proxy = new ScriptedProxy();
    proxy.readData = Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `t${i + 1}` }));
    // The filter lets title "t7" alone through, so t70 and t71 stay hidden. Record 900000 is
    // expected among the shown ones although its title does not match, because it is held as local
    // only.
    const store = new Waiting({ model: Note, proxy, filters: [{ property: "title", value: "t7" }] });
    // Only this store holds it; a loaded record with its id takes its place.
    store.addLocalOnly([known(900_000, "kept"), known(7, "local seven")]);
    let hold: LoadHold | null = null;
    store.on("beforeload", (_s: Store, op: Operation) => {
      hold = store.holdLoad(op);
    });
    const refreshes: number[] = [];
    store.on("refresh", (_s: Store, records: Note[]) => refreshes.push(records.length));
    store.load();
    let takenIn = false;
    // Asked for after `load` has returned. The flag is still false at that point, which shows that
    // the records are not taken in during the load's own call.
    store.whenTakenIn(() => {
      takenIn = true;
    });
    return { store, refreshes, hold: () => hold!, takenIn: () => takenIn };
  }

  it("takes them in after the load's own turn, then holds what a load in one go would", async () => {
    const { store, refreshes, hold, takenIn } = heldLoad();
    expect(takenIn()).toBe(false);
    // Gives up the thread until the work reports its end, without counting on a number of turns.
    while (!takenIn()) await turn();
    hold().release();
    await turn();
    // A single refresh with two shown records: the loaded record 7 and the local one.
    expect(refreshes).toEqual([2]);
    const all = store.getAllRecords();
    expect(all).toHaveLength(count + 1);
    expect(all.slice(0, 3).map((r) => r.getId())).toEqual([1, 2, 3]);
    expect(all.at(-1)!.get("title")).toBe("kept");
    expect(store.getById(7, true)!.get("title")).toBe("t7");
    expect(store.getRecords().map((r) => r.getId())).toEqual([7, 900_000]);
    // As many different ids as records, so the loaded record 7 replaced the local one and did not
    // join it.
    expect(new Set(all.map((r) => r.getId())).size).toBe(count + 1);
  });

  it("lets a reader meanwhile find every record, with the filters applied", async () => {
    const { store, takenIn } = heldLoad();
    expect(takenIn()).toBe(false);
    // A change that reaches a record not yet taken in finds it in its place.
    const last = store.getById(count, true)!;
    last.set("title", "t7");
    expect(store.getAllRecords()).toHaveLength(count + 1);
    await turn();
    expect(takenIn()).toBe(true);
    // The edited record now passes the filter and stands in its loaded place, after 7 and before
    // the local record. The hold is still on, so reading does not depend on its release.
    expect(store.getRecords().map((r) => r.getId())).toEqual([7, count, 900_000]);
    // The record must know its store, or later edits of it would not reach the store.
    expect(last.stores).toContain(store);
  });
});

describe("syncing", () => {
  // Makes a store with one change of each kind waiting: a new record, an edited one and a removed
  // one. The edit and the removal come after the silent add, so the store sees both as changes.
  function pending() {
    const made = makeStore();
    const created = new Note({ title: "new" });
    const edited = known(2);
    const removed = known(3);
    made.store.add([created, edited, removed], true);
    edited.set("title", "changed");
    made.store.remove(removed);
    return { ...made, created, edited, removed };
  }

  it("sends creates, then updates, then deletes, one at a time, and reports each write", () => {
    const { store, proxy, created } = pending();
    proxy.hold = true;
    const writes: string[] = [];
    store.on("write", (_s: Store, op: Operation) => writes.push(op.action));
    const result = store.sync();
    expect([result.added.length, result.updated.length, result.removed.length]).toEqual([1, 1, 1]);
    // The other two requests are not sent yet: each waits until the one before it has been
    // answered.
    expect(proxy.log).toEqual([`create ${created.clientId}`]);
    proxy.release();
    expect(proxy.log).toEqual([`create ${created.clientId}`, "update 2"]);
    proxy.release();
    expect(proxy.log).toEqual([`create ${created.clientId}`, "update 2", "destroy 3"]);
    proxy.release();
    expect(writes).toEqual(["create", "update", "destroy"]);
    // The answer's id 100 replaced the client id, so the record is no longer new and is found
    // under the new id.
    expect([created.getId(), created.phantom, store.getById(100)]).toEqual([100, false, created]);
    expect([store.getUpdatedRecords(), store.getRemovedRecords()]).toEqual([[], []]);
  });

  it("keeps a failed operation's record pending while the rest of the batch runs", () => {
    const { store, proxy, edited } = pending();
    proxy.failing.add(2);
    const outcome = vi.fn();
    store.sync({
      success: () => outcome("success"),
      failure: () => outcome("failure"),
      callback: () => outcome("done"),
    });
    // The create is cut off as its client id is of no interest here. The delete must still go out
    // after the update's status 500.
    expect(proxy.log.slice(1)).toEqual(["update 2", "destroy 3"]);
    expect(store.getUpdatedRecords()).toEqual([edited]);
    // `failure` runs before `callback`, and `success` not at all, though two of the three
    // operations succeeded.
    expect(outcome.mock.calls).toEqual([["failure"], ["done"]]);
  });

  it("is cancelled by a beforesync listener and sends nothing", () => {
    const { store, proxy } = pending();
    store.on("beforesync", () => false);
    const result = store.sync();
    expect([result.batch, proxy.log]).toEqual([null, []]);
  });

  it("leaves a refused delete out before the batch starts; later pushes of the store still work", () => {
    const { store, proxy, removed } = pending();
    const errors: string[] = [];
    setErrorHandler((error) => errors.push(error.message));
    proxy.refused.add(removed.getId());
    store.sync();
    expect(proxy.log.map((l) => l.split(" ")[0])).toEqual(["create", "update"]);
    expect(errors).toEqual(["refused 3"]);
    // The refused record is dropped from the waiting removals, so the next sync does not try it
    // again.
    expect(store.getRemovedRecords()).toEqual([]);
    const later = known(4);
    store.add(later, true);
    later.set("title", "again");
    store.sync();
    expect(proxy.log.at(-1)).toBe("update 4");
  });

  it("calls back at once when nothing is left to send", () => {
    const { store, proxy } = makeStore();
    const record = known(1);
    store.add(record, true);
    // Leaves one pending change, a delete that the proxy refuses, so the batch has nothing in it.
    store.remove(record);
    proxy.refused.add(1);
    setErrorHandler(() => {});
    const done = vi.fn();
    expect(store.sync({ callback: done }).batch).toBeNull();
    // Called once, with null for the batch and the options that were passed in.
    expect([done.mock.calls, proxy.log]).toEqual([[[null, { callback: done }]], []]);
  });

  it("never sends a record twice while its batch is out, and syncs what waited afterwards", () => {
    const { store, proxy } = makeStore({ autoSync: true });
    proxy.hold = true;
    const record = store.add({ title: "x" })[0]!;
    // The add has already sent the create by autoSync. This second sync must add no request while
    // the answer is out.
    store.sync();
    record.set("title", "edited while out");
    expect(proxy.log).toEqual([`create ${record.clientId}`]);
    proxy.release();
    // The edit waited for the create's answer and goes out by itself afterwards, under the id 100
    // that the answer brought.
    expect(proxy.log).toEqual([`create ${record.clientId}`, "update 100"]);
    proxy.release();
    expect([record.dirty, record.get("title")]).toEqual([false, "edited while out"]);
  });

  it("keeps an edit made while the update was out, over the service's answer", () => {
    const { store, proxy } = makeStore();
    const record = known(5, "first");
    store.add(record, true);
    record.set("title", "sent");
    proxy.hold = true;
    store.sync();
    record.set("title", "typed later");
    proxy.release();
    // The later title stays, and the value to go back to is "sent", the one the service now has,
    // not "first". The record is therefore still dirty and listed for the next sync.
    expect([record.get("title"), record.dirty, record.modified]).toEqual([
      "typed later",
      true,
      { title: "sent" },
    ]);
    expect(store.getUpdatedRecords()).toEqual([record]);
  });

  it("syncs on every change with autoSync", () => {
    const { store, proxy } = makeStore({ autoSync: true });
    const record = store.add({ title: "x" })[0]!;
    record.set("title", "y");
    store.remove(record);
    // Nothing is held, so the create is answered within `add`, and the edit and the removal
    // already use id 100.
    expect(proxy.log).toEqual([`create ${record.clientId}`, "update 100", "destroy 100"]);
  });
});

describe("a record in two stores", () => {
  it("tells both of edits, id changes and rejects; both find it by its new id", () => {
    const first = makeStore();
    const second = makeStore();
    // The second argument gives the record the id it starts with, as text; the lookup of -4 at the
    // end uses the number.
    const record = new Note({ title: "a" }, "-4");
    first.store.add(record);
    second.store.add(record);
    record.set("title", "b");
    record.setId(812);
    record.reject();
    // The add and the edit give one event each, and the id change gives idchanged and
    // updaterecord. The reject gives the last three, with an idchanged of its own because it takes
    // the new id back as well.
    const expected = [
      "addrecords",
      "updaterecord",
      "idchanged",
      "updaterecord",
      "idchanged",
      "updaterecord",
      "afterreject",
    ];
    expect(first.events).toEqual(expected);
    expect(second.events).toEqual(expected);
    // Set again because the reject undid it. Both stores must then find the record under 812, and
    // the first no longer under -4.
    record.setId(812);
    expect([first.store.getById("812"), second.store.getById(812), first.store.getById(-4)]).toEqual([
      record,
      record,
      null,
    ]);
  });
});
