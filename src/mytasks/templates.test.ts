// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import "../data/models/index.ts";
import { Comment } from "../data/models/comment.ts";
import { File } from "../data/models/file.ts";
import { Task } from "../data/models/task.ts";
import { findActiveMarkup, HOSTILE_TEXTS, shownAs } from "../platform/ui/hostile-texts.fixture.ts";
import { render } from "../platform/ui/template.ts";
import noUserImageUrl from "../theme/images/no-user-image.png";
import { pictureSrc, taskDetail } from "./task-detail-template.ts";
import { taskRow } from "./task-row.ts";

/**
 * Renders a template into an element that is not attached to the document; queries and inline
 * styles can be read from it all the same.
 */
function drawn(result: unknown): HTMLElement {
  const el = document.createElement("div");
  render(result, el);
  return el;
}

/**
 * Nests the project the way `projectSummary` expects it. The text also serves as the colour, so
 * one value tests the name and the swatch's style together.
 */
const summary = (text: string) => ({
  project: { id: 1, name: text, color: text, client: { id: 2, name: text } },
});

describe("task screens with hostile service texts", () => {
  it.each(HOSTILE_TEXTS)("show %j as text only", (text) => {
    const task = new Task({
      id: 1,
      name: text,
      project_id: 1,
      description: text,
      partial_include: summary(text),
    });
    // The image type goes with the same text in the file's name and all its addresses, so the text
    // is tried in attributes as well as in visible content.
    const file = new File({
      id: 1,
      task_id: 1,
      original_filename: text,
      mime: "image/png",
      file: text,
      download_url: text,
      image_thumb_medium: text,
    });
    const comment = new Comment({
      id: 1,
      content: text,
      partial_include: { user: { name: text, image: text } },
    });
    // Index 0 has no previous record, so the project header and its swatch are certain to be
    // drawn; the colour check below depends on that.
    const row = drawn(taskRow(task, 0, [task]));
    const detail = drawn(taskDetail(task, { files: [file], comments: [comment], dateFormat: "d.m.Y" }));
    for (const el of [row, detail]) expect(findActiveMarkup(el)).toEqual([]);
    expect(row.querySelector(".task-name")!.textContent).toBe(shownAs(text));
    expect(detail.querySelector(".task-comment .description")!.textContent).toBe(shownAs(text));
    expect(detail.querySelector(".comment-author")!.textContent).toBe(shownAs(text));
    // A colour that is no plain hex colour never reaches a style.
    expect(row.querySelector<HTMLElement>(".project-swatch")!.style.backgroundColor).toBe("");
  });

  // A null in the second column stands for the placeholder picture. A path on the service's own
  // origin is expected as a full address; plain http, script and data addresses are all turned
  // away.
  it.each([
    ["https://cdn.example.test/a.png", "https://cdn.example.test/a.png"],
    ["/demo-files/jonas.svg", `${location.origin}/demo-files/jonas.svg`],
    ["http://cdn.example.test/a.png", null],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
  ])("takes the author picture %j only from the service or over https", (image, src) => {
    const shown = pictureSrc(image);
    expect(shown).toBe(src ?? noUserImageUrl);
  });

  it("shows the header above the first task of each project and a dash for no tracked time", () => {
    // Zero seconds gives the dash. The next task has 5400 seconds, which is 90 minutes and so
    // "1hrs 30min".
    const a = new Task({ id: 1, name: "A", project_id: 2, tracked_time: 0, partial_include: summary("P") });
    const b = new Task({
      id: 2,
      name: "B",
      project_id: 2,
      tracked_time: 5400,
      complete: true,
      due_date: "2026-03-02",
    });
    const records = [a, b];
    const first = drawn(taskRow(a, 0, records));
    // Index 1 makes the row compare itself with `records[0]`. Both tasks have project 2, so no
    // second header appears.
    const second = drawn(taskRow(b, 1, records));
    // The swatch is an empty span, so the project's name is the header's whole text.
    expect(first.querySelector(".x-list-header")!.textContent).toBe("P");
    expect(first.querySelector(".task-time")!.textContent).toBe("\u2014");
    expect(second.querySelector(".x-list-header")).toBeNull();
    expect(second.querySelector(".task-time")!.textContent).toBe("1hrs 30min");
    expect(second.querySelector(".archived")!.textContent).toBe("completed");
    // The task does have a due date, but a completed task shows "completed" in its place.
    expect(second.querySelector(".task-due")).toBeNull();
  });
});

// Files and comments fail independently, so each has its own note. When both fail, the comparison
// also fixes the order: files first, then comments.
describe("a task whose files or comments could not be loaded", () => {
  it.each([
    [{ files: true, comments: false }, ["Could not load the files."]],
    [{ files: false, comments: true }, ["Could not load the comments."]],
    [{ files: true, comments: true }, ["Could not load the files.", "Could not load the comments."]],
    [{ files: false, comments: false }, []],
  ])("%j says %j", (failed, notes) => {
    const task = new Task({ id: 1, name: "T", project_id: 1 });
    // Comments are null in every row, also in the one that expects no note: comments not yet
    // loaded are not a failure, only the `failed` flags are.
    const detail = drawn(taskDetail(task, { files: [], comments: null, dateFormat: "d.m.Y", failed }));
    expect([...detail.querySelectorAll(".x-load-failed")].map((n) => n.textContent)).toEqual(notes);
  });
});

describe("the task description in the detail", () => {
  const described = (description: string) =>
    drawn(
      taskDetail(new Task({ id: 1, name: "T", description }), {
        files: [],
        comments: [],
        dateFormat: "d.m.Y",
      }),
    ).querySelector<HTMLElement>(".task-description")!;

  // The columns are the description, the expected number of `br` elements and the expected text.
  // In the first row "\n", "\r\n" and "\r" give one break each, so the pair counts once and the
  // total is 3. A `br` adds nothing to `textContent`, which is why the words run together. In
  // markup a newline stays a plain character and makes no break: the two paragraphs give 0 breaks
  // and "One\nTwo".
  it.each([
    [
      "line breaks typed on a device",
      "Bring:\nflip chart\r\nmarkers\rtape",
      3,
      "Bring:flip chartmarkerstape",
    ],
    ["a lone angle bracket, which is no tag", "a < b\nand 2 > 1", 1, "a < band 2 > 1"],
    ["markup, which the sanitiser shows as such", "<p>One</p>\n<p>Two</p>", 0, "One\nTwo"],
    ["markup with breaks of its own", "<p>One<br>Two</p>", 1, "OneTwo"],
  ])("keeps %s", (_what, description, breaks, text) => {
    const el = described(description);
    // Both checks are needed: the count alone would miss lost text, and the text alone would not
    // show whether a break was drawn.
    expect(el.querySelectorAll("br")).toHaveLength(breaks);
    expect(el.textContent).toBe(text);
  });
});
