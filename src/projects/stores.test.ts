// @vitest-environment happy-dom
// @vitest-environment-options {"url":"http://app.test/"}
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kindOf, type ProjectsKit, projectsKit, settle } from "./projects.fixture.ts";

let kit: ProjectsKit;

/**
 * Keyed by the question kinds that `kindOf` returns. Project 1's flat figures 0 + 20 + 5 join its
 * unbilled 100 to give 125, and project 2, without an unbilled item, ends at its flat 7.
 */
const ANSWERS: Record<string, unknown> = {
  tracked: { items: [{ type: "project", id: 1, time: 9000 }] },
  unbilled: { items: [{ type: "project", id: 1, cost: 100 }] },
  flats: { 1: { expenses: 0, projects: 20, tasks: 5 }, 2: { projects: 7 } },
};

beforeEach(() => {
  // Only `Date` is faked, so real timers and promises still run while a test moves the hour.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2027-01-01T09:00:00Z"));
  kit = projectsKit({
    clients: [{ id: 1, name: "Acme" }],
    projects: [
      { id: 1, name: "Site", client_id: 1, active: true },
      { id: 2, name: "App", client_id: 9, active: true },
      { id: 3, name: "Old", client_id: 1, active: false },
    ],
  });
});
afterEach(() => {
  kit.destroy();
  vi.useRealTimers();
});

async function load(): Promise<void> {
  // The load calls back only after its report questions are answered, so awaiting `done` before
  // the loop would hang. Later loads find old questions still listed, hence the `answered` check.
  const done = new Promise<void>((resolve) => kit.stores.projects.load({ callback: () => resolve() }));
  await settle();
  for (const q of kit.service.questions) if (!q.answered) q.answer(ANSWERS[kindOf(q.body)]);
  await settle();
  await done;
}

const asked = () => kit.service.questions.length;
/**
 * Takes the unfiltered records, so the inactive project 3 is included, and orders them by id
 * because the store itself sorts by name.
 */
const figures = () =>
  kit.stores.projects
    .getAllRecords()
    .map((r) => [r.getId(), r.get("tracked_time"), r.get("unbilledCost")])
    .sort((a, b) => Number(a[0]) - Number(b[0]));

describe("the project store", () => {
  it("shows active projects by name with their client and merged figures", async () => {
    await load();
    expect(kit.service.questions.map((q) => kindOf(q.body)).sort()).toEqual(["flats", "tracked", "unbilled"]);
    expect(kit.stores.projects.getRecords().map((r) => r.get("name"))).toEqual(["App", "Site"]);
    expect(figures()).toEqual([
      [1, 9000, 125],
      [2, null, 7],
      [3, null, 0],
    ]);
    // No client has id 9, so both members are null.
    expect(kit.stores.projects.getById(2, true)?.get("partial_include")).toEqual({
      client: { id: null, name: null },
    });
    expect(kit.stores.projects.getById(3, true)?.get("partial_include")).toEqual({
      client: { id: 1, name: "Acme" },
    });
  });

  it("asks again only after an hour, or when the answers were made to expire", async () => {
    await load();
    expect(asked()).toBe(3);
    // At exactly 3600 seconds the answers still count as fresh; the extra second below makes them
    // stale.
    vi.setSystemTime(Date.now() + 3600 * 1000);
    await load();
    expect(asked()).toBe(3);
    vi.setSystemTime(Date.now() + 1000);
    await load();
    expect(asked()).toBe(6);
    kit.stores.projects.expireReports();
    await load();
    expect(asked()).toBe(9);
  });

  it("keeps the figures steady when the store is filtered again and again", async () => {
    await load();
    // Were the flat figures added again at each filtering, 125 would grow to 150.
    for (const value of [false, true, false, true]) {
      kit.stores.projects.filter({ id: "active", property: "active", value });
    }
    expect(figures()).toEqual([
      [1, 9000, 125],
      [2, null, 7],
      [3, null, 0],
    ]);
  });
});
