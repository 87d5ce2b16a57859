// Records that a picker shows for one form only: a mirror store holds them past its filters and
// through reloads, and neither the source store nor a push ever sees them.
import { describe, expect, it } from "vitest";
import { Store } from "../platform/data/store.ts";
import { BaseModel } from "./base-model.ts";
import "./mirror-proxy.ts";

/**
 * The static block runs while the class is being defined, so the model and its fields exist before
 * `stores` builds anything with them.
 */
class Pick extends BaseModel {
  static {
    Pick.define({
      name: "LocalOnlyTestPick",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
        { name: "complete", type: "bool" },
      ],
    });
  }
}

/**
 * Gives each call its own store ids. The mirror names its source by store id, so a reused id could
 * tie it to the source of an earlier call.
 */
let seq = 0;

/**
 * The source has no filter and the mirror hides completed records, so record 2 is in the source
 * but not on show in the mirror.
 */
function stores() {
  seq++;
  const source = new Store<Pick>({
    storeId: `localOnlySource${seq}`,
    model: Pick,
    data: [
      { id: 1, name: "open", complete: false },
      { id: 2, name: "done", complete: true },
    ],
  });
  const mirror = new Store<Pick>({
    storeId: `localOnlyMirror${seq}`,
    model: Pick,
    proxy: { type: "mirror", sourceStore: source.getStoreId() },
    filters: [{ property: "complete", value: false }],
  });
  return { source, mirror };
}

const ids = (store: Store<Pick>) => store.getRecords().map((r) => Number(r.getId()));

/**
 * Turns the load callback into a promise, so that a test can wait for the reload before it looks
 * at the records.
 */
async function loaded(store: Store<Pick>): Promise<void> {
  await new Promise<void>((resolve) => store.load({ callback: () => resolve() }));
}

describe("local-only records of a mirror store", () => {
  it("shows a hidden record and a record of its own past the filters, then takes both out once", async () => {
    const { source, mirror } = stores();
    await loaded(mirror);
    expect(ids(mirror)).toEqual([1]);
    let sourceEvents = 0;
    source.on("addrecords", () => sourceEvents++);
    source.on("updaterecord", () => sourceEvents++);
    const extra = new Pick({ id: 77, name: "not assigned", complete: false });
    // Two cases at once: id 2 exists in the source but is filtered out, and 77 is unknown to the
    // source.
    const takeOut = mirror.addLocalOnly([new Pick({ id: 2 }), extra]);
    expect(ids(mirror).sort()).toEqual([1, 2, 77]);

    // edits, a reload and a push leave the source and the service alone
    extra.set("name", "renamed");
    await loaded(mirror);
    expect(ids(mirror).sort()).toEqual([1, 2, 77]);
    expect(mirror.getNewRecords()).toEqual([]);
    expect(mirror.getUpdatedRecords()).toEqual([]);
    expect(sourceEvents).toBe(0);
    expect(source.getById(77, true)).toBeNull();

    takeOut();
    // The second call must change nothing, so a form may take its records out more than once.
    takeOut();
    expect(ids(mirror)).toEqual([1]);
    // Record 2 goes back to being hidden by the filter and is not lost from the mirror, nor does
    // taking it out count as a removal to send.
    expect(mirror.getById(2, true)).not.toBeNull();
    expect(mirror.getRemovedRecords()).toEqual([]);
    expect(source.getAllRecords().map((r) => Number(r.getId()))).toEqual([1, 2]);
  });
});
