/*
 * Checks the global object as the rest of the app uses it: its helpers, the user and company it
 * passes on to the record layer, and the timer functions tied to the view lookup. The tests share
 * this one object and the state behind it.
 */
import { describe, expect, it, vi } from "vitest";
import { Company } from "../data/models/company.ts";
import { getCurrentCompany, getCurrentUser } from "../data/models/current.ts";
import { User } from "../data/models/user.ts";
import { MemoryStorage, setStorage } from "../platform/web/storage.ts";
import { timerStorageWritten } from "./timer-storage.ts";
import { setTimerViewLookup, Varnu } from "./varnu.ts";

describe("the namespace Varnu", () => {
  it("is the page's global object, with the helpers on it", async () => {
    expect((globalThis as unknown as { Varnu: unknown }).Varnu).toBe(Varnu);
    // The currency lookup below searches the store's records, so the store has to be loaded first.
    await Varnu.waitForStoreLoad(Varnu.getCurrenciesStore());
    expect(Varnu.getConfig("colors")).toHaveLength(40);
    // A name that objects inherit is not a setting and must give null, not the inherited function.
    expect(Varnu.getConfig("toString")).toBeNull();
    expect(Varnu.getCurrency("EUR")?.get("symbol")).toBe("€");
    expect(Varnu.move(["a", "b"], 0, 1)).toEqual(["b", "a"]);
    expect(Varnu.translate("Timer")).toBe("Timer");
  });

  it("hands the current user and company to the record layer too", () => {
    const user = new User({ id: 3 });
    const company = new Company({ id: 4 });
    Varnu.currentUser = user;
    Varnu.currentCompany = company;
    // Each pair reads the same value twice, through the namespace and through the record layer's
    // own getter.
    expect([Varnu.getCurrentUser(), getCurrentUser()]).toEqual([user, user]);
    expect([Varnu.getCurrentCompany(), getCurrentCompany()]).toEqual([company, company]);
  });

  it("tells the timer's view when the timer keys are cleared, once it exists", async () => {
    const storage = new MemoryStorage();
    setStorage(storage);
    Varnu.setTimerValues({ task_id: 1 });
    expect(Varnu.timerValues).toEqual({ task_id: 1 });
    const fire = vi.fn();
    setTimerViewLookup(() => ({ fire }));
    Varnu.clearTimerValues();
    expect(fire).toHaveBeenCalledWith("logoutClearTimer");
    expect([Varnu.getTimerValues(), Varnu.timerValues]).toEqual([null, null]);
    // The lookup is kept by the module, so it is put back, or later clears would still reach this
    // test's spy.
    setTimerViewLookup(() => null);
    // The keys also go to the local database; the test ends once they are there.
    await timerStorageWritten();
  });
});
