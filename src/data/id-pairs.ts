import { getStorage } from "../platform/web/storage.ts";
import { NegativeIdGenerator } from "./negative-id-generator.ts";

/**
 * The temporary ids of master records that the service has created, with their server ids. A
 * dependent row may still hold the temporary id: its store was not loaded when the master was
 * created, or the app ended before the rewritten row reached the table. The pairs stay in
 * key-value storage until every dependent store has read its table and found no row that needs
 * them, so that a row restored in a later run is rewritten before it is sent.
 */
export interface IdPair {
  /** Store id of the master store. */
  store: string;
  tempId: number;
  serverId: number;
  /** Store ids of the dependent stores that have not yet shown that no row needs the pair. */
  waiting: string[];
}

const STORAGE_KEY = "offlineSyncIdPairs";

let pairs: IdPair[] | null = null;

function isPair(value: unknown): value is IdPair {
  const p = value as Partial<IdPair> | null;
  return (
    typeof p?.store === "string" &&
    Number.isSafeInteger(p.tempId) &&
    (p.tempId as number) < 0 &&
    Number.isSafeInteger(p.serverId) &&
    (p.serverId as number) > 0 &&
    Array.isArray(p.waiting) &&
    p.waiting.every((w) => typeof w === "string")
  );
}

function list(): IdPair[] {
  if (pairs) return pairs;
  pairs = [];
  try {
    const stored: unknown = JSON.parse(getStorage().getItem(STORAGE_KEY) ?? "[]");
    if (Array.isArray(stored)) pairs = stored.filter(isPair);
  } catch {
    // An unreadable entry holds nothing usable; the rows themselves are untouched by this.
  }
  // A new record must never take a temporary id that a pair still rewrites.
  for (const pair of pairs) NegativeIdGenerator.moveBelow(pair.tempId);
  return pairs;
}

function save(): void {
  const all = list();
  try {
    if (all.length === 0) getStorage().removeItem(STORAGE_KEY);
    else getStorage().setItem(STORAGE_KEY, JSON.stringify(all));
  } catch {
    // Storage full: the pairs of this run still work in memory.
  }
}

export const IdPairs = {
  /** Reads the stored pairs (once per run) and moves the temporary-id counter below them. */
  init(): void {
    list();
  },

  add(store: string, tempId: number, serverId: number, waiting: string[]): void {
    if (waiting.length === 0 || tempId >= 0 || serverId <= 0) return;
    const all = list();
    const at = all.findIndex((p) => p.store === store && p.tempId === tempId);
    const pair: IdPair = { store, tempId, serverId, waiting: [...waiting] };
    if (at >= 0) all[at] = pair;
    else all.push(pair);
    save();
  },

  /** The server id that replaced a temporary id of the master store, or null. */
  serverIdOf(store: string, tempId: number): number | null {
    for (const pair of list()) if (pair.store === store && pair.tempId === tempId) return pair.serverId;
    return null;
  },

  /** The pairs of a master store that a dependent store still has to check. */
  waitingFor(store: string, dependent: string): IdPair[] {
    return list().filter((p) => p.store === store && p.waiting.includes(dependent));
  },

  /** The dependent store's table holds no row that needs the pair any more. */
  release(pair: IdPair, dependent: string): void {
    const all = list();
    pair.waiting = pair.waiting.filter((w) => w !== dependent);
    if (pair.waiting.length === 0) {
      const at = all.indexOf(pair);
      if (at >= 0) all.splice(at, 1);
    }
    save();
  },

  all(): readonly IdPair[] {
    return list();
  },

  /** Forgets the pairs held in memory, so that the next use reads storage again (a new run). */
  reset(): void {
    pairs = null;
  },
};
