/*
 * Pins how a switch is answered: unknown names are off, plain values are read as booleans, and
 * functions decide from the current company and user.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FeatureToggle, FeatureToggles } from "./feature-toggle.ts";
import { setCurrentCompany, setCurrentUser } from "./models/current.ts";

// Both values outlive a test, so one left set would reach the next.
afterEach(() => {
  setCurrentCompany(null);
  setCurrentUser(null);
});

describe("feature switches", () => {
  // Ordinary objects inherit `toString` and `constructor`, so a lookup must not take inherited
  // members for switches.
  it.each(["useThumbs", "anything", "toString", "constructor"])("has no switch %j in this app", (name) => {
    expect(FeatureToggle.isFeatureEnabled(name)).toBe(false);
  });

  it.each([
    [true, true],
    [1, true],
    ["YES", true],
    ["on", true],
    [false, false],
    [0, false],
    ["off", false],
  ])("a plain switch %j answers %j", (value, expected) => {
    expect(new FeatureToggles({ beta: value }).isFeatureEnabled("beta")).toBe(expected);
  });

  it("asks a function switch with the current company, user and the caller's extra value", () => {
    const company = { get: () => "c" };
    const user = { get: () => "u" };
    setCurrentCompany(company);
    setCurrentUser(user);
    const decide = vi.fn(() => true);
    expect(new FeatureToggles({ beta: decide }).isFeatureEnabled("beta", 42)).toBe(true);
    expect(decide).toHaveBeenCalledWith(company, user, 42);
    // The answer is a strict boolean: the function's 0 comes back as false.
    expect(new FeatureToggles({ beta: () => 0 }).isFeatureEnabled("beta")).toBe(false);
  });
});
