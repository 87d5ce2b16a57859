import type { SqlTransaction } from "../platform/web/sql-types.ts";
import type { LocalProxy } from "./local-proxy.ts";
import { reportOfflineError } from "./offline-error.ts";
import { type OfflineSyncRow, ROW_COLUMNS, rowToColumns } from "./offline-row.ts";

type Done = (success: boolean) => void;

/**
 * The statements that go to a table of local rows directly, beside the row writes of its local
 * store. Each operation with a callback runs it when its transaction has ended, committed or not,
 * and also answers a promise of the same outcome (never rejected).
 */
export const LocalSql = {
  /** Writes the rows in one transaction. */
  create(proxy: LocalProxy, rows: OfflineSyncRow[], callback?: Done): Promise<boolean> {
    return settle(
      proxy.transaction((tx) => {
        LocalSql.insertRecords(proxy, rows, tx);
      }),
      callback,
    );
  },

  /**
   * Queues one insert per row in the given transaction. The engine rolls the whole transaction
   * back when a statement fails, so the rows go as one prepared statement.
   */
  insertRecords(proxy: LocalProxy, rows: OfflineSyncRow[], tx: SqlTransaction): Promise<number> {
    if (rows.length === 0) return Promise.resolve(0);
    const marks = ROW_COLUMNS.map(() => "?").join(", ");
    const sql = `INSERT INTO ${proxy.tableSql} (${ROW_COLUMNS.join(", ")}) VALUES (${marks})`;
    return tx.executeMany(sql, rows.map(rowToColumns));
  },

  /** Deletes every row that holds no pending change. */
  deleteInSyncRecords(proxy: LocalProxy, callback?: Done): Promise<boolean> {
    return settle(
      proxy.transaction((tx) => {
        LocalSql.destroyRecords(proxy, tx);
      }),
      callback,
    );
  },

  destroyRecords(proxy: LocalProxy, tx: SqlTransaction): Promise<unknown> {
    return tx.executeSql(proxy.deleteInSyncSql(), ["false", "false", "false"]);
  },

  /** Empties the table; row writes still queued for it are dropped, as they would only refill it. */
  removeAllRecords(proxy: LocalProxy, callback?: Done): Promise<boolean> {
    proxy.dropWrites();
    return settle(
      proxy.transaction((tx) => {
        void tx.executeSql(`DELETE FROM ${proxy.tableSql};`);
      }),
      callback,
    );
  },
};

function settle(work: Promise<unknown>, callback: Done | undefined): Promise<boolean> {
  return work.then(
    () => {
      callback?.(true);
      return true;
    },
    (error: unknown) => {
      reportOfflineError(error);
      callback?.(false);
      return false;
    },
  );
}
