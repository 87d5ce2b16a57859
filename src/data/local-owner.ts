// The owner of the local data (the user and the company whose records and pending changes the
// tables hold), kept in the same database as the rows, so that it is exactly as durable as they
// are: a kill soon after sign-in cannot leave rows whose owner is unknown, as the web view's
// key-value storage, written to disk later, could.
import { databaseNamed, LOCAL_DATABASE, readDatabase } from "./local-proxy.ts";
import { reportOfflineError } from "./offline-error.ts";

export interface DataOwner {
  userId: string;
  companyId: string;
}

const CREATE = "CREATE TABLE IF NOT EXISTS LocalOwner (name TEXT PRIMARY KEY, value TEXT)";

export const LocalOwner = {
  /** The stored owner, or null when none is stored or the database cannot be read. */
  async read(database = LOCAL_DATABASE): Promise<DataOwner | null> {
    try {
      const rows = await readDatabase(
        database,
        (db) =>
          db.transaction(async (tx) => {
            await tx.executeSql(CREATE);
            return (await tx.executeSql("SELECT name, value FROM LocalOwner")).rows;
          }),
        [],
      );
      const values = new Map(rows.map((r) => [String(r.name), r.value]));
      const userId = values.get("userId");
      const companyId = values.get("companyId");
      return typeof userId === "string" && typeof companyId === "string" ? { userId, companyId } : null;
    } catch (error) {
      reportOfflineError(error);
      return null;
    }
  },

  /** Stores the owner; resolves once it is committed (or could not be). */
  async write(owner: DataOwner, database = LOCAL_DATABASE): Promise<void> {
    try {
      const db = await databaseNamed(database);
      await db.transaction(async (tx) => {
        await tx.executeSql(CREATE);
        await tx.executeMany("INSERT OR REPLACE INTO LocalOwner (name, value) VALUES (?, ?)", [
          ["userId", owner.userId],
          ["companyId", owner.companyId],
        ]);
      });
    } catch (error) {
      reportOfflineError(error);
    }
  },
};
