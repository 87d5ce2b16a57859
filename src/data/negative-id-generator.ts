// Temporary ids of new records: "-1", "-2", ... as texts, from one counter that all record types
// share, so that no two records made in one run have the same temporary id. The counter starts
// at -1 with every start of the app and only ever goes down.
import { registerIdentifier } from "../platform/data/identifier.ts";
import { readIdNumber } from "../platform/data/ids.ts";

export class NegativeIdGenerator {
  /** The next temporary id. */
  static AUTO_ID = -1;

  generate(): string {
    const id = String(NegativeIdGenerator.AUTO_ID);
    NegativeIdGenerator.AUTO_ID -= 1;
    return id;
  }

  /** Moves the counter below `id` (a restored temporary id), so that no later id repeats it. */
  static moveBelow(id: unknown): void {
    const n = readIdNumber(id);
    if (Number.isInteger(n) && n <= NegativeIdGenerator.AUTO_ID) NegativeIdGenerator.AUTO_ID = n - 1;
  }
}

registerIdentifier("simpleNegative", new NegativeIdGenerator());
