/*
 * Checks how a save's closing event is turned into a verdict for the form: whether to stop,
 * whether an earlier refusal is cleared, whether the session ends, and which message to show.
 * Events are built from fixture operations and passed to judgeSave together with the form's
 * record. The last group covers the record matching by id, including a new record whose id changes
 * once it is saved.
 */
import { describe, expect, it } from "vitest";
import { operation, response, Thing } from "./bases.fixture.ts";
import { isSameRecord, judgeSave, type SaveEvent } from "./save-outcome.ts";

/**
 * The ids 12 and 120 share their first digits, so a match on part of an id would take one record
 * for the other.
 */
const form = new Thing({ id: 12, name: "Form's" });
const other = new Thing({ id: 120, name: "Other" });

const write = (records: Thing[], status: number): SaveEvent => ({
  type: "write",
  operation: operation(records, status),
});
/**
 * The event's response is the operation's own, so both carry the same status and body.
 */
const failure = (records: Thing[], status: number, body?: unknown): SaveEvent => {
  const op = operation(records, status, body);
  return { type: "exception", response: op.response, operation: op };
};

describe("judging a save", () => {
  // The verdict depends on the status and on whether the form's record is in the operation. A 409
  // about record 12 lets the save go on, while the same 409 about record 120 stops it; a 401 ends
  // the session for either. A 500 for a batch stops without a refusal text, even with the form's
  // record in it.
  it.each<[string, SaveEvent | undefined, object]>([
    ["no event (a save without a request)", undefined, { stop: false }],
    ["a held-back push", { type: "synccanceled" }, { stop: true }],
    ["a 200 write of the record", write([form], 200), { stop: false, clearRefusal: true }],
    ["a 201 write of the record", write([form], 201), { stop: false, clearRefusal: true }],
    ["a 204 write of the record", write([form], 204), { stop: false, clearRefusal: true }],
    ["a write of the record among others", write([other, form], 200), { stop: false, clearRefusal: true }],
    ["a 200 write of another record", write([other], 200), { stop: true }],
    ["a 201 write of another record", write([other], 201), { stop: true }],
    ["no connection for the record", failure([form], 0), { stop: false }],
    ["no connection for another record", failure([other], 0), { stop: true }],
    ["a conflict about the record", failure([form], 409), { stop: false }],
    ["a conflict about another record", failure([other], 409), { stop: true }],
    ["a refused session", failure([form], 401), { stop: true, endSession: true }],
    ["a refused session about another record", failure([other], 401), { stop: true, endSession: true }],
    ["402 about the record", failure([form], 402, { message: "Pay" }), { stop: true, refusal: "Pay" }],
    ["403 about the record", failure([form], 403, { message: "No" }), { stop: true, refusal: "No" }],
    [
      "422 about the record",
      failure([form], 422, { message: "Bad\nname" }),
      { stop: true, refusal: "Bad\nname" },
    ],
    ["500 about another record", failure([other], 500, { message: "x" }), { stop: true }],
    ["500 in a batch with the record", failure([form, other], 500, { message: "x" }), { stop: true }],
  ])("%s", (_name, event, expected) => {
    expect(judgeSave(event, form)).toEqual(expected);
  });

  it.each([
    ["a body that is no JSON", "<html>oops</html>", "Status 500"],
    ["a body without a message", { error: 1 }, "Status 500"],
    ["an empty message", { message: " " }, "Status 500"],
  ])("shows the status text for %s", (_name, body, expected) => {
    expect(judgeSave(failure([form], 500, body), form).refusal).toBe(expected);
  });

  // With a null response the 500 comes from the operation. The second half passes no form record:
  // a write answered with status 0 then just stops.
  it("reads the failure's status from the operation when no answer came with it", () => {
    const op = operation([form], 500);
    expect(judgeSave({ type: "exception", response: null, operation: op }, form)).toEqual({
      stop: true,
      refusal: "Status 500",
    });
    op.response = response(0);
    expect(judgeSave({ type: "write", operation: op }, null)).toEqual({ stop: true });
  });
});

describe("matching the form's record", () => {
  it("knows a new record by the id it was made with, before and after the service's id", () => {
    const created = new Thing({ name: "New" });
    // Must be read before the id is set to 55 below; afterwards clientId still holds this value,
    // which is how the older copy keeps matching.
    const temporary = created.getId();
    const copy = new Thing({ id: temporary, name: "New" });
    expect(isSameRecord(copy, created)).toBe(true);
    created.set("id", 55);
    expect(created.clientId).toBe(temporary);
    expect(isSameRecord(copy, created)).toBe(true);
    expect(isSameRecord(new Thing({ id: 55 }), created)).toBe(true);
  });

  // Ids match as whole values whether given as number or string: 12 equals "12", but 1 does not
  // match 12.
  it.each([
    [12, "12", true],
    [12, 120, false],
    [1, 12, false],
    ["-1", -1, true],
  ])("takes the ids %j and %j for the same record: %j", (a, b, same) => {
    expect(isSameRecord(new Thing({ id: a }), new Thing({ id: b }))).toBe(same);
  });
});
