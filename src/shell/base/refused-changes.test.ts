// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import "../../data/models/index.ts";
import { Task } from "../../data/models/task.ts";
import { Operation } from "../../platform/data/operation.ts";
import { Store } from "../../platform/data/store.ts";
import { getCmp } from "../../platform/ui/component.ts";
import { MessageBox } from "../../platform/ui/message-box.ts";
import { NETWORK_ALERT_ID } from "./error-alert.ts";
import { holdRefusal, onRefusedChange, releaseRefusal } from "./refused-changes.ts";

function tasks(): Store<Task> {
  return new Store<Task>({ model: Task, data: [{ id: 1, name: "Open", complete: false }] });
}

/**
 * Calls the failure hook directly, with no proxy or request. The body's message contains the
 * status, so an alert can be matched to its case.
 */
function refused(store: Store<Task>, action: Operation["action"], record: Task, status: number): void {
  const operation = new Operation({ action, records: [record], store });
  operation.setException({ status });
  const body = JSON.stringify({ message: `Refused with ${status}` });
  onRefusedChange({ status, statusText: "", responseText: body, headers: {} }, operation);
}

/**
 * onRefusedChange undoes in a zero-delay timer, so nothing has changed yet when it returns; the
 * wait lets that timer run before the expectations look.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

function alertText(): string | null {
  const box = getCmp(NETWORK_ALERT_ID);
  return box instanceof MessageBox && !box.isHidden() ? box.getMessage() : null;
}

// The alert is found by a fixed id, so one left open would be read by a later test that expects
// none.
afterEach(() => getCmp(NETWORK_ALERT_ID)?.destroy());

describe("a change the service refuses for good", () => {
  it.each([402, 403, 422])("is undone with the service's message (%i)", async (status) => {
    const store = tasks();
    const task = store.getById(1)!;
    task.set("complete", true);
    const [made] = store.add(new Task({ name: "New" }));
    const gone = store.add(new Task({ id: 2, name: "Deleted" }))[0]!;
    gone.commit();
    gone.setForceRemove(true);
    store.remove(gone);
    // Each call queues its own timer, and one turn covers all three. The deletion can be undone
    // only while the record is among the store's removed records; otherwise undoChange returns
    // without adding it back.
    refused(store, "update", task, status);
    refused(store, "create", made!, status);
    refused(store, "destroy", gone, status);
    await turn();
    expect([task.get("complete"), task.dirty]).toEqual([false, false]);
    expect(store.contains(made!)).toBe(false);
    expect([store.contains(gone), store.getRemovedRecords()]).toEqual([true, []]);
    expect(alertText()).toContain(`Refused with ${status}`);
  });

  // None of these is in REFUSED_STATUSES, so the hook returns before it queues a timer. The turn
  // is still awaited, since an undo would show only then.
  it.each([500, 503, 0, 401, 409])(
    "stays as it is after %i, which are not refusals for good",
    async (status) => {
      const store = tasks();
      const task = store.getById(1)!;
      task.set("complete", true);
      refused(store, "update", task, status);
      await turn();
      expect([task.get("complete"), task.dirty]).toEqual([true, true]);
      expect(alertText()).toBeNull();
    },
  );

  it("saved on its own, outside a store, is left to its caller", async () => {
    const task = new Task({ id: 1, name: "Open" });
    task.set("name", "Renamed");
    // Without a store the hook returns early, although 422 is a refusing status.
    const operation = new Operation({ action: "update", records: [task] });
    onRefusedChange({ status: 422, statusText: "", responseText: "", headers: {} }, operation);
    await turn();
    expect([task.get("name"), alertText()]).toEqual(["Renamed", null]);
  });

  it("is left to the open form whose save it was, which undoes it when it is left", async () => {
    const store = tasks();
    const task = store.getById(1)!;
    task.set("name", "Renamed");
    holdRefusal(task);
    refused(store, "update", task, 422);
    await turn();
    expect(task.get("name")).toBe("Renamed");
    expect(alertText()).toBeNull();
    // The held records live in a module-wide set and are matched by id, so a leftover hold on task
    // 1 would block its undo in later tests.
    releaseRefusal(task);
  });
});
