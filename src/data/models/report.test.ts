/*
 * Checks both directions of a report record without any network: the JsonWriter shows which parts
 * of a question are sent and in what form, and records built from answer-like data show how rows
 * and project names are picked out. The period tests depend on the machine's time zone, since
 * their expected texts carry +01:00 in winter and +02:00 in summer.
 */
import { describe, expect, it } from "vitest";
import { JsonWriter } from "../../platform/data/writer.ts";
import { Report, StatsReport } from "./index.ts";

const writer = new JsonWriter();

describe("Report question", () => {
  it("sends the question without privileges and nested names", () => {
    const report = new Report({
      type: "temp",
      date_interval: "all_time",
      projects: "all_active",
      users: "all",
      include: { projects: true },
      extra: { display_costs: true, exclude_billed_entries: true, exclude_nonbillable_tasks: true },
      privileges: ["modify"],
      partial_include: { user: { name: "Ann" } },
    });
    const body = writer.getRecordData(report);
    // clients was not given, yet it is sent as null: a field without a value is still written
    // unless it is marked as not sent.
    expect(body).toMatchObject({
      type: "temp",
      date_interval: "all_time",
      projects: "all_active",
      clients: null,
      users: "all",
      include: { projects: true },
      extra: { display_costs: true, exclude_billed_entries: true, exclude_nonbillable_tasks: true },
    });
    expect(body).not.toHaveProperty("privileges");
    expect(body).not.toHaveProperty("partial_include");
  });

  it.each([
    [
      "a winter afternoon",
      new Date(2024, 0, 15, 15, 30),
      "2024-01-15T00:00:00+01:00",
      "2024-01-15T23:59:59+01:00",
    ],
    [
      "a summer afternoon",
      new Date(2024, 6, 1, 16, 5),
      "2024-07-01T00:00:00+02:00",
      "2024-07-01T23:59:59+02:00",
    ],
    // Midnight is in winter time and the day's end in summer time on the day of the switch.
    [
      "the spring switch",
      new Date(2024, 2, 31, 12),
      "2024-03-31T00:00:00+01:00",
      "2024-03-31T23:59:59+02:00",
    ],
  ])("writes the period of %s as the whole day in the local offset", (_label, when, start, end) => {
    // Both bounds get the same moment, so only the serializers tell them apart. For 15 January at
    // 15:30 the start drops back to 00:00:00 and the end moves on to 23:59:59 of that day.
    const body = writer.getRecordData(new Report({ start_date: when, end_date: when }));
    expect(body.start_date).toBe(start);
    expect(body.end_date).toBe(end);
  });

  it("writes a period bound that is no date as it is", () => {
    // The serializer hands back anything that is not a valid date unchanged, so the null does not
    // come from its formatting.
    expect(writer.getRecordData(new Report({ start_date: "soon" })).start_date).toBeNull();
    expect(writer.getRecordData(new Report({})).end_date).toBeNull();
  });

  it("reads only the rows of the kind asked for", () => {
    const report = new Report({
      content: {
        items: [
          { type: "project", id: 4, time: 3600, cost: 150.5 },
          { type: "client", id: 2, time: 60, cost: 1 },
          { type: "project", id: 9, time: "120" },
          "noise",
          null,
        ],
      },
      info: { projects: [{ id: 4, name: "Web" }, 7] },
    });
    // The text "120" becomes the number 120 and the missing cost becomes 0, so callers can add up
    // the figures directly. "noise" and null are not objects and are dropped.
    expect(report.getRows("project")).toEqual([
      { type: "project", id: 4, time: 3600, cost: 150.5 },
      { type: "project", id: 9, time: 120, cost: 0 },
    ]);
    expect(report.getRows("task")).toEqual([]);
    expect(report.getInfoProjects()).toEqual([{ id: 4, name: "Web" }]);
    // A report that has no content yet gives an empty list, so callers need no check before the
    // answer arrives.
    expect(new Report({}).getRows("project")).toEqual([]);
  });

  it("sends every field of a statistic", () => {
    const body = writer.getRecordData(
      new StatsReport({ type: "tasks_by_project", params: { project_id: 3 } }),
    );
    expect(Object.keys(body).sort()).toEqual(["content", "id", "include", "info", "params", "type"]);
  });
});
