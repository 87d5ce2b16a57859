/*
 * Runs the billing rules over tables of `partial_include` values, each wrapped in a minimal task
 * with nothing but a `get` method. A row of the first table feeds two assertions, the billing type
 * and the edit permission, which must agree because editing is allowed exactly when the type is
 * "pph". The second table covers the hourly mode, where the empty text must stay distinct from
 * null.
 */
import { describe, expect, it } from "vitest";
import { Routines } from "./routines.ts";

function task(partialInclude: unknown) {
  return { get: (name: string) => (name === "partial_include" ? partialInclude : undefined) };
}

describe("task billing routines", () => {
  it.each([
    ["billable, flat", { project: { billable: true, flat_billing: true } }, "flat", false],
    ["billable, per hour", { project: { billable: true, flat_billing: false } }, "pph", true],
    ["billable, flat null", { project: { billable: true, flat_billing: null } }, "pph", true],
    ["both null (present)", { project: { billable: null, flat_billing: null } }, "non", false],
    ["not billable", { project: { billable: false, flat_billing: true } }, "non", false],
    ["billable as a text", { project: { billable: "true", flat_billing: true } }, "non", false],
    ["flat_billing absent", { project: { billable: false } }, "pph", true],
    ["billable absent", { project: { flat_billing: true } }, "pph", true],
    [
      "members undefined but present",
      { project: { billable: undefined, flat_billing: undefined } },
      "non",
      false,
    ],
    ["no project", { task: { name: "x" } }, "pph", true],
    ["project null", { project: null }, "pph", true],
    ["no partial_include", undefined, "pph", true],
    ["partial_include a text", "project", "pph", true],
  ])("%s: %j is %j, editable %j", (_label, partial, type, editable) => {
    // Presence is tested before value: `{ billable: true, flat_billing: null }` has both members,
    // so the null merely fails `=== true` and gives "pph", while a null `billable` gives "non".
    expect(Routines.getProjectBillingType(task(partial))).toBe(type);
    expect(Routines.canModifyBillable(task(partial))).toBe(editable);
  });

  // Both members sit on the prototype, where `Object.hasOwn` finds neither, so the fallback "pph"
  // results; plain property reads would give "flat".
  it("does not read members that the summary inherits", () => {
    const inherited = Object.create({ billable: true, flat_billing: true });
    expect(Routines.getProjectBillingType(task({ project: inherited }))).toBe("pph");
  });

  it.each([
    [{ project: { hourly_billing_mode: "task" } }, "task"],
    [{ project: { hourly_billing_mode: "company" } }, "company"],
    [{ project: { hourly_billing_mode: "" } }, ""],
    [{ project: { hourly_billing_mode: null } }, null],
    [{ project: { billable: true } }, null],
    [{}, null],
    [null, null],
  ])("hourly mode of %j is %j", (partial, mode) => {
    expect(Routines.getProjectHourlyMode(task(partial))).toBe(mode);
  });
});
