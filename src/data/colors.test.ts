/*
 * Checks the choice of a project's colour: which texts pass as hex colours, and which palette
 * entry replaces the others.
 */
import { describe, expect, it } from "vitest";
import { getConfig } from "../config.ts";
import { isHexColor, paletteColor, projectColor } from "./colors.ts";

describe("project colours", () => {
  it("picks the palette entry by the name's hash", () => {
    // A fixed index, here 34 of the 40 entries (0 to 39), catches a change of the hash or of the
    // palette's order, either of which would recolour existing projects.
    expect(paletteColor("abc")).toBe(getConfig("colors")[34]);
    expect(paletteColor("Website Redesign")).toBe(paletteColor("Website Redesign"));
  });

  it.each([undefined, null, ""])("gives the first colour to a project without a name (%j)", (name) => {
    expect(paletteColor(name)).toBe("#E93A55");
  });

  // The row ending in a line break holds because `$` without the m flag matches at the very end of
  // the text only.
  it.each([
    ["#E93A55", true],
    ["#abc", true],
    ["#ABCDEF", true],
    ["E93A55", false],
    ["#12345", false],
    ["#1234567", false],
    ["#ggg", false],
    ["red", false],
    ["#fff;background:url(x)", false],
    ["#fff\n", false],
    [null, false],
  ])("accepts %j as a colour: %j", (value, expected) => {
    expect(isHexColor(value)).toBe(expected);
  });

  it("keeps a hex colour and replaces anything else by the palette colour", () => {
    expect(projectColor("#abc", "abc")).toBe("#abc");
    expect(projectColor("red;position:fixed", "abc")).toBe(paletteColor("abc"));
    expect(projectColor("", "abc")).toBe(paletteColor("abc"));
    expect(projectColor(undefined, undefined)).toBe("#E93A55");
  });
});
