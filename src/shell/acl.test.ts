/*
 * Checks the rights test against records reduced to a bare `get`. An absent or null list allows
 * everything, while an empty or malformed one allows nothing.
 */
import { describe, expect, it } from "vitest";
import { Acl } from "./acl.ts";

/**
 * Called without an argument, `privileges` is undefined, which is how a record lacking the member
 * looks.
 */
const rec = (privileges?: unknown) => ({
  get: (name: string) => (name === "privileges" ? privileges : undefined),
});

describe("Acl.isAllowed", () => {
  it.each([
    ["no record", null, "modify", false],
    ["no privileges member", rec(), "delete", true],
    ["privileges null", rec(null), "modify", true],
    ["an empty list", rec([]), "modify", false],
    ["an empty list", rec([]), "delete", false],
    ["a granted right", rec(["modify", "delete"]), "modify", true],
    ["a right not listed", rec(["modify", "delete"]), "add-project", false],
    ["a right of another case", rec(["Modify"]), "modify", false],
    ["a malformed list", rec("modify"), "modify", false],
  ])("%s asked for %j", (_label, record, privilege, expected) => {
    expect(Acl.isAllowed(record, privilege)).toBe(expected);
  });
});
