// The base of every record type of the service. New records take temporary ids from the
// `simpleNegative` generator, and a record is new exactly when its id, read as a number, is not
// a positive number: "", "0", 0, "-5" and texts such as a currency code are new; 17 and "17" are
// not. A removal reaches the service only once `setForceRemove(true)` was called.
import { readIdNumber } from "../platform/data/ids.ts";
import { Model } from "../platform/data/model.ts";
import "./negative-id-generator.ts";
import "./proxy.ts";

export class BaseModel extends Model {
  static {
    BaseModel.define({ name: "BaseModel", identifier: "simpleNegative" });
  }

  /** Null until set; only true lets a removal reach the service. */
  private forceRemove: boolean | null = null;
  /** Set on records removed because their master record was removed. */
  private fullRemove = false;

  getForceRemove(): boolean | null {
    return this.forceRemove;
  }

  setForceRemove(forceRemove: boolean): void {
    this.forceRemove = forceRemove;
  }

  getFullRemove(): boolean {
    return this.fullRemove;
  }

  setFullRemove(fullRemove: boolean): void {
    this.fullRemove = fullRemove;
  }

  /**
   * Marks what the form about to open does with the record. The mark steers the form only: it is
   * no field of the record, so setting it edits nothing and nothing is saved or sent for it.
   */
  setCurrentAction(action: "add" | "edit"): void {
    this.data.currentAction = action;
  }

  protected override decidePhantom(id: unknown): boolean {
    return !(readIdNumber(id) > 0);
  }
}
