/*
 * Checks how a record's owner is derived from the ids it carries, and when a comment is valid.
 */
import { describe, expect, it } from "vitest";
import { Comment, File, Thread } from "./index.ts";

describe("what threads, files and comments belong to", () => {
  it.each([
    [{ task_id: 1, file_id: 2 }, "task"],
    [{ discussion_id: 3, task_id: 1 }, "discussion"],
    [{ file_id: 2 }, "file"],
    [{ project_id: 4 }, null],
    [{}, null],
  ])("a thread with %j has the type %j", (data, expected) => {
    // With several ids the order decides: discussion before task, task before file. A project id
    // alone gives no type.
    expect(new Thread(data).get("type")).toBe(expected);
  });

  it.each([
    [{ task_id: 7, project_id: 3 }, "Task"],
    [{ project_id: 3 }, "Project"],
    [{ comment_id: 5, project_id: 3 }, "Comment"],
    [{ discussion_id: 1, task_id: 7 }, "Discussion"],
    [{ task_id: 0, project_id: 3 }, "Project"],
    [{}, ""],
  ])("a file with %j has the parent type %j", (data, expected) => {
    // A task_id of 0 counts as none, so the project is next in line.
    expect(new File(data).get("parent_type")).toBe(expected);
  });

  it.each([
    ["", false],
    [null, false],
    ["Looks good", true],
  ])("a comment with the content %j is valid: %j", (content, valid) => {
    expect(new Comment({ content, task_id: 1 }).isValid()).toBe(valid);
  });
});
