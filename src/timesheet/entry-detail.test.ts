// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { Entry } from "../data/models/entry.ts";
import { findActiveMarkup, HOSTILE_TEXTS, shownAs } from "../platform/ui/hostile-texts.fixture.ts";
import { render } from "../platform/ui/template.ts";
import { dateDefaults } from "../platform/util/date.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { EM_DASH, entryDetailTemplate, entryDetailTexts } from "./entry-detail.ts";

/**
 * Both formats are shared mutable settings that the time cases overwrite, so the values found at
 * load are kept here and put back after each test. Without that, later tests would run with "H:i"
 * and "d/m/Y".
 */
const saved = { time: numberFormatter.time, dateFormat: dateDefaults.dateFormat };
afterEach(() => {
  numberFormatter.time = saved.time;
  dateDefaults.dateFormat = saved.dateFormat;
});

/**
 * The case's data is spread last, so it may replace the default ids as well as add fields.
 */
function entry(data: Record<string, unknown>): Entry {
  return new Entry({ id: 5, task_id: 3, user_id: 1, ...data });
}

const named = {
  task: { name: "Design", project: { name: "Website", client: { name: "Acme" } } },
};

describe("the entry detail", () => {
  it.each([
    ["bulk, 90 minutes", { is_bulk: true, date: "2024-06-03", duration: 5400 }, "1hrs 30min"],
    ["bulk, nothing", { is_bulk: true, date: "2024-06-03", duration: 0 }, "0 hrs"],
    [
      "interval within a day",
      { start_time: new Date(2024, 5, 3, 9, 0), end_time: new Date(2024, 5, 3, 17, 30) },
      "Mon, 3 Jun 09:00 - 17:30",
    ],
    [
      "interval across midnight",
      { start_time: new Date(2024, 5, 3, 22, 0), end_time: new Date(2024, 5, 4, 1, 0) },
      "Mon, 3 Jun 22:00 - Tue, 4 Jun 01:00",
    ],
  ])("shows the time of a %s", (_name, data, time) => {
    // "H:i" shapes the visible times, while "d/m/Y" serves only to tell whether both ends share a
    // day. 09:00 and 17:30 both give 03/06/2024, so the end shows as 17:30 alone; across midnight
    // 03/06/2024 differs from 04/06/2024, so the end repeats its day.
    numberFormatter.time = "H:i";
    dateDefaults.dateFormat = "d/m/Y";
    expect(entryDetailTexts(entry({ ...data, partial_include: named }))).toMatchObject({
      title: "Design",
      subtitle: "Website (Acme)",
      time,
    });
  });

  it("shows an em dash for every missing name", () => {
    expect(entryDetailTexts(entry({ partial_include: { task: { project: {} } } }))).toMatchObject({
      title: EM_DASH,
      subtitle: `${EM_DASH} (${EM_DASH})`,
    });
  });

  it("shows hostile names and notes as text, line breaks as breaks", () => {
    for (const text of HOSTILE_TEXTS) {
      const root = document.createElement("div");
      const partial = { task: { name: text, project: { name: text, client: { name: text } } } };
      render(
        entryDetailTemplate(entry({ partial_include: partial, description: `${text}\nsecond line` })),
        root,
      );
      expect(findActiveMarkup(root)).toEqual([]);
      expect(root.querySelector(".item-title")?.textContent).toBe(shownAs(text));
      const note = root.querySelector(".item-description");
      // The test adds one line break itself, so one is expected, or two for a text that brings its
      // own.
      expect(note?.querySelectorAll("br").length).toBe(text.includes("\n") ? 2 : 1);
      // A break element has no text content, so "second line" follows the text directly.
      expect(note?.textContent).toBe(`${shownAs(text)}second line`);
    }
  });
});
