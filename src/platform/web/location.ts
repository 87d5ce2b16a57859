/**
 * The address the router follows: the part after "#" and the browser history around it.
 * `setHash` makes a new history entry; `back(n)` steps back n entries. Changes made by the
 * browser (back, forward, a typed address) and by `setHash` are reported to `onChange`, after
 * the fact and in a later turn, as the browser does.
 */
export interface HashLocation {
  getHash(): string;
  setHash(hash: string): void;
  back(steps?: number): void;
  onChange(fn: (hash: string) => void): () => void;
}

/** Where the page was loaded from; none where there is no page (Node, tests). */
export interface PageAddress {
  href: string;
  origin: string;
  pathname: string;
}

export function pageAddress(): PageAddress | null {
  const loc = globalThis.location;
  return loc ? { href: loc.href, origin: loc.origin, pathname: loc.pathname } : null;
}

/** Loads the page anew from its address. */
export function reloadPage(win: Window = window): void {
  win.location.reload();
}

export function normalizeHash(hash: string): string {
  return hash.startsWith("#") ? hash.slice(1) : hash;
}

export function browserLocation(win: Window = window): HashLocation {
  return {
    getHash: () => normalizeHash(win.location.hash),
    setHash: (hash) => {
      win.location.hash = hash;
    },
    back: (steps = 1) => win.history.go(-steps),
    onChange: (fn) => {
      // The event's own address: by the time it is handled the hash may have moved on again.
      const listener = (event: HashChangeEvent): void => fn(normalizeHash(new URL(event.newURL).hash));
      win.addEventListener("hashchange", listener);
      return () => win.removeEventListener("hashchange", listener);
    },
  };
}

/** A history in memory, for tests: changes are reported in a microtask. */
export class MemoryLocation implements HashLocation {
  private entries: string[];
  private index = 0;
  private readonly listeners = new Set<(hash: string) => void>();

  constructor(start = "") {
    this.entries = [normalizeHash(start)];
  }

  getHash(): string {
    return this.entries[this.index]!;
  }

  getEntries(): string[] {
    return this.entries.slice(0, this.index + 1);
  }

  setHash(hash: string): void {
    const h = normalizeHash(hash);
    if (h === this.getHash()) return;
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(h);
    this.index++;
    this.report();
  }

  back(steps = 1): void {
    const to = Math.max(0, this.index - steps);
    if (to === this.index) return;
    this.index = to;
    this.report();
  }

  /** The user typed an address or followed a link. */
  visit(hash: string): void {
    this.setHash(hash);
  }

  onChange(fn: (hash: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private report(): void {
    const hash = this.getHash();
    queueMicrotask(() => {
      for (const fn of Array.from(this.listeners)) fn(hash);
    });
  }
}
