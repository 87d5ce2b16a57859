/*
 * Checks the order that `compareTasks` gives, first pair by pair and then over a whole sort. Plain
 * objects behind a `get` method stand for the tasks and task lists, and a small map serves as the
 * lookup the comparison is given. Each pair is compared in both directions, so a rule that holds
 * one way only fails.
 */
import { describe, expect, it } from "vitest";
import { compareTasks } from "./task-order.ts";

type Data = Record<string, unknown>;
/**
 * A field left out reads as undefined, which is how the cases express a missing value. `data`
 * stays reachable for reading the ids after a sort.
 */
const rec = (data: Data) => ({ get: (name: string) => data[name], data });

/**
 * List 10 is the oldest but has the higher seq, so it shows that seq outranks age; 11 and 12 share
 * seq 1 and differ by date alone.
 */
const lists = new Map(
  [
    { id: 10, project_id: 2, seq: 2, created_on: "2026-01-01T00:00:00Z" },
    { id: 11, project_id: 2, seq: 1, created_on: "2026-01-05T00:00:00Z" },
    { id: 12, project_id: 2, seq: 1, created_on: "2026-01-02T00:00:00Z" },
  ].map((l) => [l.id, rec(l)]),
);
/**
 * Ids given as texts find their list too; an id such as 99 gives null, which sends the comparison
 * to the list ids.
 */
const find = (id: unknown) => lists.get(Number(id)) ?? null;

describe("task order", () => {
  it.each<[string, Data, Data, number]>([
    ["higher project first", { project_id: 1 }, { project_id: 3 }, 1],
    [
      "unknown lists: lower list id first",
      { project_id: 5, tasklist_id: 8 },
      { project_id: 5, tasklist_id: 7 },
      1,
    ],
    [
      "one list unknown: lower list id first",
      { project_id: 2, tasklist_id: 10 },
      { project_id: 2, tasklist_id: 99 },
      -1,
    ],
    ["known lists: by list seq", { project_id: 2, tasklist_id: 10 }, { project_id: 2, tasklist_id: 11 }, 1],
    [
      "known lists, same seq: earlier list first",
      { project_id: 2, tasklist_id: 11 },
      { project_id: 2, tasklist_id: 12 },
      1,
    ],
    [
      "same list: lower seq first",
      { project_id: 2, tasklist_id: 10, seq: 3 },
      { project_id: 2, tasklist_id: 10, seq: 1 },
      1,
    ],
    [
      "same list: without seq last",
      { project_id: 2, tasklist_id: 10 },
      { project_id: 2, tasklist_id: 10, seq: 4 },
      1,
    ],
    [
      "same seq: earlier created first",
      { project_id: 2, tasklist_id: 10, seq: 1, created_on: new Date(2026, 1, 2) },
      { project_id: 2, tasklist_id: 10, seq: 1, created_on: new Date(2026, 1, 1) },
      1,
    ],
    [
      "without created_on last",
      { project_id: 2, tasklist_id: 10 },
      { project_id: 2, tasklist_id: 10, created_on: new Date() },
      1,
    ],
    [
      "all equal: lower id first",
      { id: 9, project_id: 2, tasklist_id: 10 },
      { id: 4, project_id: 2, tasklist_id: 10 },
      1,
    ],
    [
      "all equal: ids as texts by their numbers",
      { id: "10", project_id: 2, tasklist_id: 10 },
      { id: 9, project_id: 2, tasklist_id: 10 },
      1,
    ],
    [
      "all equal: ids that are no numbers by their texts",
      { id: "b", project_id: 2, tasklist_id: 10 },
      { id: "a", project_id: 2, tasklist_id: 10 },
      1,
    ],
    [
      "unknown lists, one id a text: by the lists' numbers",
      { project_id: 5, tasklist_id: "10" },
      { project_id: 5, tasklist_id: 9 },
      1,
    ],
  ])("%s", (_name, a, b, sign) => {
    // The comparison may return any difference, such as 3 - 1 = 2 for the first case, so only its
    // sign is compared; 1 means that the first task sorts after the second.
    expect(Math.sign(compareTasks(rec(a), rec(b), find))).toBe(sign);
    expect(Math.sign(compareTasks(rec(b), rec(a), find))).toBe(-sign);
  });

  it("gives the same order whatever order the tasks come in", () => {
    // Tasks 1 to 3 differ in nothing but the id, so a stable sort without the id tie-break would
    // leave them as they came: 3, 1, 2. Task 4 goes last for its lower project, despite its seq.
    const tasks = [
      { id: 3, project_id: 2, tasklist_id: 10 },
      { id: 1, project_id: 2, tasklist_id: 10 },
      { id: 2, project_id: 2, tasklist_id: 10 },
      { id: 4, project_id: 1, tasklist_id: 1, seq: 1 },
    ].map(rec);
    const sorted = (list: typeof tasks) =>
      [...list].sort((a, b) => compareTasks(a, b, find)).map((t) => t.data.id);
    expect(sorted(tasks)).toEqual([1, 2, 3, 4]);
    expect(sorted([...tasks].reverse())).toEqual([1, 2, 3, 4]);
  });
});
