/** The part of DOM Storage the app uses, so a plain map can stand in for it. */
export interface KeyValueStorage {
  readonly length: number;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  clear(): void;
}

export class MemoryStorage implements KeyValueStorage {
  private items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  getItem(key: string): string | null {
    return this.items.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.items.delete(String(key));
  }

  key(index: number): string | null {
    if (!Number.isInteger(index) || index < 0) return null;
    let i = 0;
    for (const key of this.items.keys()) {
      if (i++ === index) return key;
    }
    return null;
  }

  clear(): void {
    this.items.clear();
  }
}

const probeKey = "__storage_probe__";

/**
 * The web view's local storage, or a memory stand-in when it is missing or refuses writes
 * (storage switched off, private mode with no quota): the app then works for the session
 * instead of failing at start.
 */
export function browserStorage(): KeyValueStorage {
  try {
    const local = globalThis.localStorage;
    if (local) {
      local.setItem(probeKey, probeKey);
      local.removeItem(probeKey);
      return local;
    }
  } catch {
    // Reading the property itself throws where storage is blocked.
  }
  return new MemoryStorage();
}

let current: KeyValueStorage | undefined;

export function getStorage(): KeyValueStorage {
  current ??= browserStorage();
  return current;
}

export function setStorage(storage: KeyValueStorage): void {
  current = storage;
}
