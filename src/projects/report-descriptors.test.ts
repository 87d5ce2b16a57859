/*
 * Checks the report questions and their merges by calling the descriptors directly, with no
 * request and no report cache. Each createFn gets a list of filters and its question is compared
 * field by field; each augumentFn gets a handmade answer, with a small project store as `this`,
 * and the figures are then read from the records. The descriptors of one call belong together: the
 * flats merge reads the report kept on the unbilled-time descriptor, so tests of the sum set
 * `report` first and merge in the returned order.
 */
import { describe, expect, it } from "vitest";
import "../data/models/index.ts";
import { Project } from "../data/models/project.ts";
import { Report, StatsReport } from "../data/models/report.ts";
import { Filter } from "../platform/data/filter.ts";
import type { Model } from "../platform/data/model.ts";
import { Store } from "../platform/data/store.ts";
import { placeholderTasksReport, projectReportDescriptors } from "./report-descriptors.ts";

/**
 * Gives each store an id of its own, as the tests leave their stores standing.
 */
let seq = 0;
function projectStore(ids: number[]): Store<Project> {
  seq++;
  const store = new Store<Project>({
    storeId: `descriptorTest${seq}`,
    model: Project,
    data: ids.map((id) => ({ id, name: `P${id}`, client_id: 1 })),
  });
  return store;
}

const id = (value: unknown) => new Filter({ property: "id", value });
const active = (value: unknown) => new Filter({ id: "active", property: "active", value });

describe("the questions", () => {
  // An id filter wins over the active one, so `active(true)` with `id(12)` asks for 12. With the
  // active filter off the two kinds differ: the reports ask for "all", since only `true` means
  // "all_active", while the flats pass `project_active: false` on.
  it.each([
    ["no filters", [], "all", {}],
    ["not a list", null, "all", {}],
    ["the active filter on", [active(true)], "all_active", { project_active: true }],
    ["the active filter off", [active(false)], "all", { project_active: false }],
    ["an id filter", [active(true), id(12)], 12, { project_id: 12 }],
    ["an id filter with a list", [id([3, 4])], [3, 4], { project_id: [3, 4] }],
  ])("with %s", (_case, filters, projects, params) => {
    const [tracked, unbilled, flats] = projectReportDescriptors();
    const store = projectStore([]);
    const t = tracked.createFn.call(store, filters as Filter[]);
    const u = unbilled.createFn.call(store, filters as Filter[]);
    const f = flats.createFn.call(store, filters as Filter[]);
    expect(t).toBeInstanceOf(Report);
    expect(t.getData()).toMatchObject({
      type: "temp",
      date_interval: "all_time",
      projects,
      users: "all",
      include: { projects: true },
    });
    expect(u.getData()).toMatchObject({
      projects,
      extra: { display_costs: true, exclude_billed_entries: true, exclude_nonbillable_tasks: true },
    });
    expect(f).toBeInstanceOf(StatsReport);
    expect(f.getData()).toMatchObject({ type: "unbilled_flats_by_project", params });
    expect(t.phantom && u.phantom && f.phantom).toBe(true);
  });
});

const rows = (...items: unknown[]) => ({ items });
/**
 * `projects` matters to the unbilled merge, which takes from it the records to reset; "all" means
 * every record of the store.
 */
const answer = (content: unknown, projects: unknown = "all") => new Report({ projects, content });
const flatsAnswer = (content: unknown) => new StatsReport({ type: "unbilled_flats_by_project", content });

function figures(store: Store<Project>, field: string): Record<number, unknown> {
  const out: Record<number, unknown> = {};
  for (const record of store.getAllRecords()) out[record.getId() as number] = record.data[field];
  return out;
}

describe("merging the answers", () => {
  // Ids and times may come as strings: "12" finds record 12 and "60" becomes 60. The user row must
  // not reach project 2, though the id matches, and 120 belongs to no held project.
  it("writes tracked time for project rows of held projects only, without marking them changed", () => {
    const [tracked] = projectReportDescriptors();
    const store = projectStore([1, 2, 12]);
    tracked.augumentFn.call(
      store,
      answer(
        rows(
          { type: "project", id: 1, time: 9000 },
          { type: "project", id: "12", time: "60" },
          { type: "user", id: 2, time: 50 },
          { type: "project", id: 120, time: 7 },
          "junk",
        ),
      ),
    );
    expect(figures(store, "tracked_time")).toEqual({ 1: 9000, 2: null, 12: 60 });
    // The figures go straight into `data`; marked as changes, they would show up here as updated
    // records.
    expect(store.getUpdatedRecords()).toEqual([]);
  });

  // Every record starts at a stale 99. With the scope `["2", 3]`, project 2 has no row and drops
  // to 0, project 3 gets 10 and project 1, out of scope, keeps 99.
  it.each([
    [
      "every project when the report covers all",
      "all",
      [{ type: "project", id: 1, cost: 250.5 }],
      { 1: 250.5, 2: 0, 3: 0 },
    ],
    ["only the listed projects", ["2", 3], [{ type: "project", id: 3, cost: 10 }], { 1: 99, 2: 0, 3: 10 }],
    ["a cost that is no number as 0", "all", [{ type: "project", id: 1, cost: "n/a" }], { 1: 0, 2: 0, 3: 0 }],
  ])("resets and sets the unbilled time cost of %s", (_case, projects, items, expected) => {
    const [, unbilled] = projectReportDescriptors();
    const store = projectStore([1, 2, 3]);
    for (const r of store.getAllRecords()) r.data.unbilledCost = 99;
    unbilled.augumentFn.call(store, answer(rows(...items), projects));
    expect(figures(store, "unbilledCost")).toEqual(expected);
  });

  it("adds the flats to the time cost, once, however often the answers are merged again", () => {
    const descriptors = projectReportDescriptors();
    const [, unbilled, flats] = descriptors;
    const store = projectStore([1, 2, 3]);
    // Set on the descriptor and not just passed in, because the flats merge takes the time cost
    // from `unbilled.report`.
    unbilled.report = answer(
      rows({ type: "project", id: 1, cost: 100 }, { type: "project", id: 2, cost: 5 }),
    );
    flats.report = flatsAnswer({
      1: { expenses: 1, projects: 20, tasks: 0.5 },
      3: { projects: 300 },
      77: { projects: 1000 },
      "2x": { projects: 1 },
    });
    // Each round resets the cost to the time cost, then writes the sum: 100 + 1 + 20 + 0.5 = 121.5
    // for project 1. The key "2x" is not all digits and is skipped; read as 2 it would make
    // project 2 cost 6.
    for (let merge = 0; merge < 3; merge++) {
      for (const d of descriptors) if (d.report) d.augumentFn.call(store, d.report);
    }
    expect(figures(store, "unbilledCost")).toEqual({ 1: 121.5, 2: 5, 3: 300 });
  });

  // Without a kept time report the cost counts as 0, so project 1 gets 2 + 40 + 3 = 45 each time.
  // Project 2 has no entry and is not written at all, hence undefined and not 0.
  it("gives the flats alone when the time cost never arrived, however often they are merged", () => {
    const [, , flats] = projectReportDescriptors();
    const store = projectStore([1, 2]);
    flats.report = flatsAnswer({ 1: { expenses: 2, projects: 40, tasks: 3 } });
    for (let merge = 0; merge < 3; merge++) flats.augumentFn.call(store, flats.report);
    expect(figures(store, "unbilledCost")).toEqual({ 1: 45, 2: undefined });
  });

  it("ignores an answer whose content is not what the question asked for", () => {
    const [tracked, unbilled, flats] = projectReportDescriptors();
    const store = projectStore([1]);
    for (const content of [null, "error", [], { items: "x" }]) {
      tracked.augumentFn.call(store, answer(content));
      flats.augumentFn.call(store, flatsAnswer(content));
    }
    // Kept apart from the loop because this merge does write: with no usable rows it still sets
    // every project in scope to 0.
    unbilled.augumentFn.call(store, answer(null));
    expect(store.getAllRecords()[0]!.data).toMatchObject({ tracked_time: null, unbilledCost: 0 });
  });
});

describe("the detail's statistics", () => {
  // The placeholder needs its row of zeros: with empty content getCompletedTasks would draw no
  // tile, while this reads "0 / 0".
  it("stands in with no tasks until the answer is in", () => {
    const report: Model = placeholderTasksReport(7);
    expect(report.getData()).toMatchObject({
      type: "tasks_by_project",
      params: { project_id: 7 },
      content: [{ complete_tasks: 0, incomplete_tasks: 0, overdue_tasks: 0, project_id: 7 }],
    });
  });
});
