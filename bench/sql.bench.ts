/*
 * Measures how fast the SQL layer writes and reads the same 10,000 generated rows, in rows per
 * second. The table is emptied before each of the two insert runs, one batched and one with a
 * statement per row, so both start from the same state. The full read sits between them because it
 * needs the rows of the batched insert.
 */
import { ROW_COLUMNS } from "../src/data/offline-row.ts";
import {
  openDatabase,
  openMemoryDatabase,
  type SqlDatabase,
  type SqlValue,
} from "../src/platform/web/sql.ts";
import type { BenchCase, BenchContext, BenchFigure } from "./bench-case.ts";

const count = 10000;
const columns = ROW_COLUMNS;
/**
 * One placeholder per column: a row's values are bound by position, so they must follow the order
 * of ROW_COLUMNS.
 */
const insert = `INSERT INTO bench_rows (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;

/** Rows shaped like the offline store's local rows: a record as JSON plus its flags. */
function makeRows(): SqlValue[][] {
  const now = "2024-03-05T10:00:00+01:00";
  return Array.from({ length: count }, (_, i) => {
    const data = JSON.stringify({
      id: i + 1,
      name: `Task number ${i + 1}`,
      description: "Write the quarterly report and send it to the client's office.",
      project_id: 1000 + (i % 50),
      task_list_id: 2000 + (i % 200),
      due_date: "2024-04-01",
      completed: i % 3 === 0,
      partial_include: { project: { name: `Project ${i % 50}` } },
      privileges: ["view", "edit", "delete"],
    });
    // For i = 0 this starts "local-0", "1", 1. The flags are the texts "true" or "false", not
    // booleans.
    return [`local-${i}`, String(i + 1), i + 1, "false", "false", "false", data, now, now, "[]", "false"];
  });
}

async function database(context: BenchContext): Promise<SqlDatabase> {
  return context.target === "browser" ? openDatabase("bench_rows") : openMemoryDatabase();
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  // Milliseconds to seconds, so that count / result is a rate: 500 ms gives 0.5, and 10000 / 0.5
  // is 20,000 rows/s.
  return (performance.now() - start) / 1000;
}

export const cases: BenchCase[] = [
  {
    name: `${count.toLocaleString("en-US")} local rows`,
    async run(context): Promise<BenchFigure[]> {
      const db = await database(context);
      const rows = makeRows();
      const where = db.persistent ? "persistent" : "in memory";
      // The drop tolerates a missing table, as on the first run in a new database.
      const reset = () =>
        db.transaction((tx) => {
          tx.executeSql("DROP TABLE IF EXISTS bench_rows");
          tx.executeSql(`CREATE TABLE bench_rows (${columns.join(", ")})`);
        });

      await reset();
      const many = await timed(() => db.transaction((tx) => tx.executeMany(insert, rows)));
      let read: number | undefined;
      const readTime = await timed(async () => {
        read = (await db.transaction((tx) => tx.executeSql("SELECT * FROM bench_rows"))).rows.length;
      });
      // A short read would inflate the rate, so it fails the bench instead.
      if (read !== count) throw new Error(`read back ${read} rows of ${count}`);

      await reset();
      const single = await timed(() =>
        db.transaction((tx) => {
          // The single calls are not awaited; the timing ends when the whole transaction resolves.
          for (const row of rows) tx.executeSql(insert, row);
        }),
      );

      return [
        {
          label: `insert in one transaction with executeMany (${where})`,
          value: count / many,
          unit: "rows/s",
        },
        { label: `read back with one SELECT (${where})`, value: count / readTime, unit: "rows/s" },
        {
          label: `insert in one transaction, one executeSql per row (${where})`,
          value: count / single,
          unit: "rows/s",
        },
      ];
    },
  },
];
