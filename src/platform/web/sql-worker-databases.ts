import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { messageOf, SqliteEngine } from "./sql-engine.ts";
import { applyStoredSettings } from "./sql-stored-settings.ts";
import type { SqlBatchResult, SqlOp } from "./sql-types.ts";

/** The part of the engine's file pool that the worker uses. */
export interface FilePool {
  OpfsSAHPoolDb: new (filename: string) => Database;
  isPaused(): boolean;
  pauseVfs(): unknown;
  unpauseVfs(): Promise<unknown>;
}

/** How the worker gets the pool's files, and gets them again after letting them go. */
export interface PoolAccess {
  acquire(): Promise<FilePool>;
  resume(pool: FilePool): Promise<void>;
}

interface Connection {
  engine: SqliteEngine;
  persistent: boolean;
}

/**
 * The worker's open databases, one connection per name, in the file pool when it could be had
 * and in memory otherwise. Calls run one after another in the order they were made.
 */
export class WorkerDatabases {
  private readonly connections = new Map<string, Connection>();
  private pool: Promise<FilePool | null> | undefined;
  private acquired: FilePool | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly access: PoolAccess,
    private readonly warn: (message: string) => void = console.warn,
  ) {}

  /** Opens the named database unless it is open; answers whether it is kept across reloads. */
  open(name: string): Promise<boolean> {
    return this.queue(async () => (await this.connection(name)).persistent);
  }

  run(name: string, ops: SqlOp[]): Promise<SqlBatchResult> {
    return this.queue(async () => (await this.connection(name)).engine.runNow(ops));
  }

  /**
   * Closes the databases kept in the pool and lets go of its files, so that the page that follows
   * a reload gets them at once; answers whether it did. Nothing happens while a transaction is
   * open: closing would roll it back, and its remaining statements would then run outside of it.
   * A later statement opens the database again (a page restored from the back-forward cache).
   */
  release(): Promise<boolean> {
    return this.queue(async () => {
      const kept = [...this.connections].filter(([, c]) => c.persistent);
      if (kept.some(([, c]) => c.engine.inTransaction())) return false;
      for (const [name, c] of kept) {
        this.connections.delete(name);
        c.engine.close();
      }
      if (this.acquired && !this.acquired.isPaused()) this.acquired.pauseVfs();
      return true;
    });
  }

  private queue<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async connection(name: string): Promise<Connection> {
    const open = this.connections.get(name);
    if (open) return open;
    const pool = await this.poolOnce();
    const connection = pool
      ? await this.openInPool(pool, name)
      : { engine: new SqliteEngine(this.sqlite3, new this.sqlite3.oo1.DB(":memory:")), persistent: false };
    this.connections.set(name, connection);
    return connection;
  }

  /** The pool is sought once per worker; a worker that could not get it stays in memory. */
  private poolOnce(): Promise<FilePool | null> {
    this.pool ??= this.access.acquire().then(
      (pool) => {
        this.acquired = pool;
        return pool;
      },
      (error: unknown) => {
        this.warn(
          `The local database is kept in memory only and is lost at the next start: ${messageOf(error)}`,
        );
        return null;
      },
    );
    return this.pool;
  }

  private async openInPool(pool: FilePool, name: string): Promise<Connection> {
    if (pool.isPaused()) await this.access.resume(pool);
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    try {
      applyStoredSettings(db, this.warn);
    } catch (error) {
      db.close();
      throw error;
    }
    return { engine: new SqliteEngine(this.sqlite3, db), persistent: true };
  }
}
