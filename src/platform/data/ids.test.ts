/*
 * Compares each ordered pair of sample ids, equal and unequal alike, to check that the
 * number-or-text map key groups ids exactly as the plain text key does.
 */
import { describe, expect, it } from "vitest";
import { idKey, idMapKey } from "./ids.ts";

describe("the map key of an id", () => {
  const ids: unknown[] = [
    4,
    "4",
    " 4 ",
    "4.0",
    -4,
    "-4",
    "+4",
    0,
    "0",
    "  ",
    "",
    null,
    undefined,
    "abc",
    1.5,
    "1.5",
  ];

  it("joins exactly the ids that name the same record", () => {
    for (const a of ids) {
      for (const b of ids) {
        expect(idMapKey(a) === idMapKey(b), `${JSON.stringify(a)} and ${JSON.stringify(b)}`).toBe(
          idKey(a) === idKey(b),
        );
      }
    }
  });
});
