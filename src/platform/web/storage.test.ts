/*
 * Checks the map-backed storage against the behaviour of DOM Storage, then the choice between it
 * and the browser's own, with the global localStorage stubbed, and last the setter that replaces
 * the shared instance.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserStorage, getStorage, MemoryStorage, setStorage } from "./storage.ts";

describe("MemoryStorage", () => {
  it("behaves like DOM Storage for set, get, key, length, remove and clear", () => {
    const s = new MemoryStorage();
    expect(s.getItem("missing")).toBeNull();
    s.setItem("a", "1");
    s.setItem("b", "2");
    // Overwriting a key keeps its place in the map, so "a" is still key 0 and the length stays 2.
    s.setItem("a", "3");
    expect([s.length, s.getItem("a"), s.key(0), s.key(1), s.key(2), s.key(-1)]).toEqual([
      2,
      "3",
      "a",
      "b",
      null,
      null,
    ]);
    s.removeItem("a");
    expect([s.length, s.getItem("a"), s.key(0)]).toEqual([1, null, "b"]);
    s.clear();
    expect(s.length).toBe(0);
  });

  it("stores values as text, as the browser does", () => {
    const s = new MemoryStorage();
    s.setItem("n", 12 as unknown as string);
    expect(s.getItem("n")).toBe("12");
  });
});

describe("browserStorage", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("falls back to memory when there is no local storage", () => {
    vi.stubGlobal("localStorage", undefined);
    expect(browserStorage()).toBeInstanceOf(MemoryStorage);
  });

  it("falls back to memory when local storage refuses writes", () => {
    const refusing = new MemoryStorage();
    // An own property hides the class method, so the probe write in browserStorage throws and its
    // catch leads to memory.
    refusing.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    vi.stubGlobal("localStorage", refusing);
    expect(browserStorage()).toBeInstanceOf(MemoryStorage);
  });

  it("uses local storage when it works and leaves no probe behind", () => {
    const local = new MemoryStorage();
    vi.stubGlobal("localStorage", local);
    expect(browserStorage()).toBe(local);
    // The probe key was written and removed again.
    expect(local.length).toBe(0);
  });
});

it("getStorage answers the storage set last", () => {
  const s = new MemoryStorage();
  setStorage(s);
  expect(getStorage()).toBe(s);
});
