// How a form judges what the stores report about a save. Every module form shares this one rule.
//
//   no event        the subclass saved without a request: saved
//   synccanceled    the store's push was held back (a record waits for a master new on this
//                   device): saved when the form's own record is among those that wait (it
//                   goes later); another record's wait leaves the form as it is
//   2xx             about the form's record: saved, the refusal mark cleared; about another: ignored
//   0, 409          about the form's record: saved (0: the change stays local and goes later;
//                   409: the application's conflict handling removes the record); else ignored
//   401             the session has ended: it ends here too, silently, local data kept
//   anything else   a refusal: about the form's record alone, the mark and the service's message;
//                   about another record or in a batch of several, ignored
//
// The form's record is matched by its id or by the id it was made with, so a new record is
// recognised in every store it has reached, before and after the service gave it its id.
import { sameId } from "../../platform/data/ids.ts";
import type { Model } from "../../platform/data/model.ts";
import type { Operation } from "../../platform/data/operation.ts";
import type { Store } from "../../platform/data/store.ts";
import { decode } from "../../platform/util/json.ts";
import type { HttpResponse } from "../../platform/web/http.ts";

export type SaveEvent =
  | { type: "write"; operation: Operation }
  | { type: "synccanceled" }
  | { type: "exception"; response: HttpResponse | null; operation: Operation };

export interface IdentifiedRecord {
  getId(): unknown;
  clientId: unknown;
}

export interface SaveJudgement {
  /** True: the event does not end the form; the subclass does nothing further. */
  stop: boolean;
  clearRefusal?: boolean;
  /** Set the refusal mark and show this message. */
  refusal?: string;
  endSession?: boolean;
}

export function isSameRecord(a: IdentifiedRecord, b: IdentifiedRecord): boolean {
  const ids = (r: IdentifiedRecord) => [r.getId(), r.clientId];
  return ids(a).some((x) => ids(b).some((y) => sameId(x, y)));
}

function statusOf(event: Exclude<SaveEvent, { type: "synccanceled" }>): number {
  if (event.type === "write") return event.operation.response?.status ?? 200;
  return event.response?.status ?? event.operation.getError()?.status ?? 0;
}

/**
 * Whether a held-back push concerns a form's record: a store holds back its push as a whole, so
 * the form asks whether its own record is among the unsent ones, a new one or an edit (moved to
 * a new master); before Done, or for another record's wait, it is not.
 */
export function waitsInStore(store: Store | null, record: Model | null): boolean {
  if (!store || !record) return false;
  const ours = (r: Model) => isSameRecord(r, record);
  return store.getNewRecords().some(ours) || store.getUpdatedRecords().some(ours);
}

/** The `message` of the answer's JSON body, else the best text there is. */
export function serviceMessage(response: HttpResponse | null, operation: Operation): string {
  const body = response?.responseText ? decode(response.responseText, true) : null;
  const message =
    body !== null && typeof body === "object" ? (body as Record<string, unknown>).message : null;
  if (typeof message === "string" && message.trim() !== "") return message;
  const error = operation.getError();
  return error?.message || response?.statusText || error?.statusText || "The change could not be saved.";
}

/** `waits`: for a held-back push, whether the form's own record is among those that wait. */
export function judgeSave(
  event: SaveEvent | undefined,
  formRecord: IdentifiedRecord | null,
  waits = false,
): SaveJudgement {
  if (!event) return { stop: false };
  if (event.type === "synccanceled") return { stop: !waits };
  const { operation } = event;
  const status = statusOf(event);
  const ours = formRecord !== null && operation.records.some((r) => isSameRecord(r, formRecord));
  if (status === 401) return { stop: true, endSession: true };
  if (status >= 200 && status < 300) return ours ? { stop: false, clearRefusal: true } : { stop: true };
  if (status === 0 || status === 409) return { stop: !ours };
  if (ours && operation.records.length <= 1) {
    const response = event.type === "exception" ? event.response : operation.response;
    return { stop: true, refusal: serviceMessage(response, operation) };
  }
  return { stop: true };
}
