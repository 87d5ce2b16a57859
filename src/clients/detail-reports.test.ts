/*
 * Runs loadClientProjects against an in-memory service and checks which reports it asks for, what
 * it merges into the client's assigned_projects and how often it calls the draw callback. The
 * service is handed in as the third argument, so no request leaves the test. One case covers full
 * answers; the table covers the failure of one report at a time.
 */
import { describe, expect, it } from "vitest";
import { Client } from "../data/models/client.ts";
import type { Model } from "../platform/data/model.ts";
import { type AssignedProject, loadClientProjects, REPORT_FAILURE } from "./detail-reports.ts";

type Kind = "A" | "B" | "C";

/** A stand-in of the service that answers the three detail reports, or fails the ones named. */
function service(failing: Kind[] = []) {
  const asked: { kind: Kind; data: Record<string, unknown> }[] = [];
  // Some rows are there to be ignored: the task shares id 1 with a project and the client row
  // shares id 2, so a merge by id alone would give wrong figures.
  const answers: Record<Kind, Record<string, unknown>> = {
    A: {
      info: {
        projects: [
          { id: 1, name: "Site" },
          { id: 2, name: "App" },
          { id: 3, name: "Idle" },
        ],
      },
      content: {
        items: [
          { type: "project", id: 1, time: 3600 },
          { type: "project", id: 2, time: 7200 },
          { type: "task", id: 1, time: 5 },
        ],
      },
    },
    B: { content: { 1: { expenses: 10, projects: 5 }, 3: { tasks: 2 }, 77: { tasks: 1 } } },
    C: {
      content: {
        items: [
          { type: "project", id: 1, cost: 100 },
          { type: "client", id: 2, cost: 9 },
        ],
      },
    },
  };
  const ask = (report: Model): Promise<Model> => {
    const data = report.getData();
    // The type is tested first, and extra then tells C from A, as the first test expects C to
    // carry it.
    const kind: Kind = data.type === "unbilled_flats_by_project" ? "B" : data.extra ? "C" : "A";
    // Recorded before the failure check, so a report that fails still counts as asked.
    asked.push({ kind, data });
    if (failing.includes(kind)) return Promise.reject(REPORT_FAILURE);
    report.set(answers[kind]);
    return Promise.resolve(report);
  };
  return { asked, ask };
}

/**
 * Reduces each project to id, time and cost; a figure that was never merged shows as undefined,
 * not 0.
 */
const projectsOf = (client: Client) =>
  (client.get("assigned_projects") as AssignedProject[]).map((p) => [p.id, p.tracked_time, p.unbilledCost]);

describe("the client detail's project reports", () => {
  it("asks A first, then B and C for the client, and draws the merged figures once", async () => {
    const client = new Client({ id: 7, name: "N" });
    const { asked, ask } = service();
    let drawn = 0;
    expect(await loadClientProjects(client, () => drawn++, ask)).toBe(true);
    expect(asked.map((a) => a.kind)).toEqual(["A", "B", "C"]);
    expect(asked[0]!.data).toMatchObject({
      type: "temp",
      date_interval: "all_time",
      clients: [7],
      include: { projects: true },
    });
    expect(asked[1]!.data).toMatchObject({ params: { client_id: 7 } });
    expect(asked[2]!.data).toMatchObject({
      clients: [7],
      extra: { exclude_flats: true, display_costs: true },
    });
    // Project 1 below costs 115: 100 from C plus 10 and 5 from B.
    expect(drawn).toBe(1);
    // Project 2 has time but no unbilled cost; project 3 only flat amounts; 77 is not the client's.
    expect(projectsOf(client)).toEqual([
      [1, 3600, 115],
      [2, 7200, undefined],
      [3, undefined, 2],
    ]);
  });

  // Each row gives the title, the failing reports and the projects expected. When B or C fails,
  // the cost is left out entirely, even where the other report did answer.
  it.each<[string, Kind[], unknown[]]>([
    ["A fails: no projects, B and C still asked", ["A"], []],
    [
      "B fails: tracked time only, drawn with the failure",
      ["B"],
      [
        [1, 3600, undefined],
        [2, 7200, undefined],
        [3, undefined, undefined],
      ],
    ],
    [
      "C fails: tracked time only, drawn with the failure",
      ["C"],
      [
        [1, 3600, undefined],
        [2, 7200, undefined],
        [3, undefined, undefined],
      ],
    ],
  ])("%s", async (_name, failing, projects) => {
    const client = new Client({ id: 7, name: "N" });
    const { asked, ask } = service(failing);
    let drawn = 0;
    // Resolves to true only in the row where A fails, though the draw callback runs once in all
    // three.
    const refreshed = await loadClientProjects(client, () => drawn++, ask);
    expect(asked.map((a) => a.kind)).toEqual(["A", "B", "C"]);
    expect(projectsOf(client)).toEqual(projects);
    // Drawn once either way: with the figures, or with the report's failure in their place.
    expect([refreshed, drawn, client.get("reports_failed")]).toEqual([failing[0] === "A", 1, true]);
  });
});
