// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import "../data/mirror-proxy.ts";
import { Client } from "../data/models/client.ts";
import { Store } from "../platform/data/store.ts";
import { archiveQuestion, ClientsListView, toggleActive } from "./list-view.ts";

/**
 * Stores a test creates are pushed here for the afterEach to destroy. splice(0) empties the array
 * while handing them over, so no store is destroyed a second time after a later test.
 */
const made: Store[] = [];
afterEach(() => {
  for (const s of made.splice(0)) s.destroy();
});

describe("archiving from the list", () => {
  it.each([
    [true, "Archive", "Are you sure you want to archive the selected client?"],
    [false, "Activate", "Are you sure you want to activate the selected client?"],
  ])("asks before a client whose active is %s is toggled", (active, title, message) => {
    expect(archiveQuestion(new Client({ id: 1, active }))).toEqual({ title, message });
  });

  it("carries the toggle to the app-wide store and hides the client from the active list", async () => {
    const source = new Store<Client>({
      storeId: "test.SourceClients",
      model: Client,
      proxy: { type: "memory" },
      data: [
        { id: 1, name: "A", active: true },
        { id: 2, name: "B", active: true },
      ],
    });
    const list = new Store<Client>({
      storeId: "test.ListClients",
      model: Client,
      proxy: { type: "mirror", sourceStore: source },
      filters: [{ id: "active", property: "active", value: true }],
    });
    made.push(source as unknown as Store, list as unknown as Store);
    // The toggle below looks up record 1 in the list, so the test waits for the load callback
    // first.
    await new Promise<void>((resolve) => list.load({ callback: () => resolve() }));
    toggleActive(list as unknown as Store, list.getById(1)!);
    expect(source.getById(1)?.get("active")).toBe(false);
    expect(source.getById(1)?.dirty).toBe(true);
    // Record 1 now has active false and fails the filter, leaving only 2. Together with the next
    // check this shows that toggleActive put back the filters it had lifted for the edit.
    expect(list.getRecords().map((r) => r.getId())).toEqual([2]);
    expect(list.getFilters().map((f) => [f.property, f.value])).toEqual([["active", true]]);
  });
});

describe("the client list", () => {
  it("is drawn again each time it is painted, as the project list is", () => {
    const view = new ClientsListView({ store: new Store({ model: Client }) as never });
    const refresh = vi.spyOn(view, "refresh");
    // The event reaches refresh through the controller's $view map and the two onPainted methods.
    // Two events must give two refreshes, so skipping a repeated paint would fail here.
    view.fire("painted", view);
    view.fire("painted", view);
    expect(refresh).toHaveBeenCalledTimes(2);
    view.destroy();
  });
});
