import type { Database } from "@sqlite.org/sqlite-wasm";
import { messageOf } from "./sql-engine.ts";

/**
 * Page size of the databases kept in the file pool. Each read or write of a pool file costs about
 * the same whatever its length (a millisecond or more in the browser), and the rollback journal
 * takes three writes per page, so the fewest, largest pages make a big transaction cheap: a full
 * pull that replaces 10,000 rows runs several times faster than with the engine's 8 KiB pages.
 */
export const STORED_PAGE_SIZE = 65536;

/**
 * Settings for a database kept in the pool, made right after it is opened. The rollback journal
 * stays on disk (the engine's default DELETE mode, with full syncs): the pool has no WAL, and a
 * journal in memory or none at all could leave a merge half written after a crash, whereas a file
 * sync costs next to nothing here.
 */
export function applyStoredSettings(db: Database, warn: (message: string) => void): void {
  // Temporary files (large sorts, statement journals, vacuum's copy) would take files from the pool.
  db.exec("PRAGMA temp_store = MEMORY");
  if (Number(db.selectValue("PRAGMA page_size")) === STORED_PAGE_SIZE) return;
  db.exec(`PRAGMA page_size = ${STORED_PAGE_SIZE}`);
  // An empty file takes the new size with its first write; one with tables keeps its pages until
  // it is rebuilt, once.
  if (Number(db.selectValue("PRAGMA page_count")) === 0) return;
  try {
    db.exec("VACUUM");
  } catch (error) {
    // The rebuild runs in a transaction of its own: on failure the old pages are intact and work on.
    warn(`The local database keeps its smaller pages: ${messageOf(error)}`);
  }
}
