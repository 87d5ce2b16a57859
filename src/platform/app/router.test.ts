/*
 * Checks route lookup end to end: four patterns are connected once to a shared router, then
 * addresses are recognized against them, and a repeated pattern must be refused.
 */
import { describe, expect, it } from "vitest";
import { Router } from "./router";

describe("router", () => {
  const router = new Router<string>();
  router.connect("projects/", "index");
  router.connect("projects/view/:id", "view");
  router.connect("clients/contact/:id", "contact");
  router.connect("a.b/:x/:y", "two");

  it.each([
    ["projects/", "index", []],
    ["projects/view/12", "view", [["id", "12"]]],
    ["projects/view/-3", "view", [["id", "-3"]]],
    ["projects/view/a%20b", "view", [["id", "a b"]]],
    ["clients/contact/7", "contact", [["id", "7"]]],
    [
      "a.b/1/2",
      "two",
      [
        ["x", "1"],
        ["y", "2"],
      ],
    ],
  ])("%s → %s", (url, target, params) => {
    const m = router.recognize(url);
    expect(m?.route.target).toBe(target);
    expect(Array.from(m!.params)).toEqual(params);
  });

  // Near misses: a parameter needs exactly one non-empty segment, the dot of "a.b" is matched
  // literally, and the truncated percent sequence makes decodeURIComponent throw, which the route
  // turns into null.
  it.each([
    "",
    "/",
    "projects",
    "projects/view/",
    "projects/view/1/2",
    "xprojects/",
    "aXb/1/2",
    "projects/view/%E0%A4%A",
  ])("matches nothing for %j", (url) => {
    expect(router.recognize(url)).toBeNull();
  });

  it("refuses a pattern twice", () => {
    expect(() => router.connect("projects/", "again")).toThrow(/exists already/);
  });
});
