import type { SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";

type PoolOptions = Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0] & {
  /** Documented by the engine but missing from its types: without it a failure is final. */
  forceReinitIfPreviouslyFailed?: boolean;
};

/**
 * Files the pool keeps ready: the database and its rollback journal, with room to spare. Temporary
 * files stay in memory (temp_store), so they need none.
 */
export const POOL_CAPACITY = 8;

/**
 * The pool's folder in the origin's private file system: the engine's own default, named here so
 * that the page can look for it without the engine. Another name would orphan the stored data.
 */
export const POOL_DIRECTORY = ".opfs-sahpool";

/**
 * Pauses between attempts, about five seconds in all. After a reload the old page's worker still
 * holds the pool's files until the browser has torn it down, which takes well under a second; a
 * page that gave up at once would run on memory and lose that run's data.
 */
export const RETRY_DELAYS: readonly number[] = [50, 100, 200, 400, 800, 1000, 1000, 1000, 1000];

export interface RetryOptions {
  delays?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` until it succeeds, once more after each delay; the last failure is thrown. */
export async function withRetries<T>(
  attempt: () => Promise<T>,
  { delays = RETRY_DELAYS, sleep = pause }: RetryOptions = {},
): Promise<T> {
  for (const delay of delays) {
    try {
      return await attempt();
    } catch {
      await sleep(delay);
    }
  }
  return attempt();
}

let muted = false;

/**
 * The engine's error log. An attempt that fails because the old page still holds the files is
 * expected and retried, so its errors are muted; a final failure is reported by the caller.
 */
export function engineErrorLog(...args: unknown[]): void {
  if (!muted) console.error(...args);
}

/** Whether this browser offers what the pool needs; without it no attempt can succeed. */
export function hasPoolApis(): boolean {
  const scope = globalThis as { FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } } };
  return (
    typeof scope.FileSystemFileHandle?.prototype?.createSyncAccessHandle === "function" &&
    typeof globalThis.navigator?.storage?.getDirectory === "function"
  );
}

/**
 * Installs the pool of files that keeps the databases across reloads, retrying for a bounded
 * time while another worker still holds them.
 */
export async function acquirePool(sqlite3: Sqlite3Static, retry: RetryOptions = {}): Promise<SAHPoolUtil> {
  const options: PoolOptions = {
    // On failure the pool must keep its files: the default would try to delete them, and with
    // them the data of the page that holds them.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
    initialCapacity: POOL_CAPACITY,
    directory: POOL_DIRECTORY,
  };
  const pool = await quietRetries(() => sqlite3.installOpfsSAHPoolVfs(options), retry);
  // The capacity is only added to an empty pool. A first start torn down while it was adding
  // files leaves a pool too small for the journal, and every write would fail for good.
  await pool.reserveMinimumCapacity(POOL_CAPACITY).catch((error: unknown) => {
    // Still better than memory: the stored rows stay readable, and failed writes are reported.
    console.error("The local database could not add files to its pool:", error);
  });
  return pool;
}

/**
 * Takes the files of a pool that was let go again (a page back from the back-forward cache),
 * retrying while the page that had them meanwhile still holds them.
 */
export async function resumePool(
  pool: { unpauseVfs(): Promise<unknown> },
  retry: RetryOptions = {},
): Promise<void> {
  await quietRetries(() => pool.unpauseVfs(), retry);
}

function quietRetries<T>(attempt: () => Promise<T>, retry: RetryOptions): Promise<T> {
  return withRetries(async () => {
    muted = true;
    try {
      return await attempt();
    } finally {
      muted = false;
    }
  }, retry);
}
