// Faults that tests ask for: the next API requests (optionally only those whose path and query
// contain a text) fail with a status, hang until the client gives up, lose their connection
// before they are applied ("drop"), or are applied and lose their answer ("lose").
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, isPlainObject, readJson, sendError, sendJson } from "./http.ts";
import type { RecordDb } from "./record-db.ts";
import { RESOURCES, type StoredName } from "./resources.ts";

type FaultKind = "fail" | "timeout" | "drop" | "lose";

interface Fault {
  kind: FaultKind;
  remaining: number;
  match: string | null;
  status: number;
}

export class FaultInjector {
  private faults: Fault[] = [];
  private readonly hanging = new Set<ServerResponse>();

  add(kind: FaultKind, count: number, match: string | null, status = 500): void {
    this.faults.push({ kind, remaining: count, match, status });
  }

  clear(): void {
    this.faults = [];
  }

  /**
   * Applies the first pending fault that matches the request; true when it took the request. A
   * lost answer lets the request be applied, then closes the connection instead of answering.
   */
  apply(req: IncomingMessage, res: ServerResponse): boolean {
    const url = req.url ?? "";
    const fault = this.faults.find((f) => f.match === null || url.includes(f.match));
    if (!fault) return false;
    fault.remaining--;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    if (fault.kind === "lose") {
      // The answer starts (so that no client takes the request for one never received and
      // sends it again) and breaks off before its body is complete.
      const writeHead = res.writeHead.bind(res);
      const write = res.write.bind(res);
      const end = (): ServerResponse => {
        writeHead(200, { "content-type": "application/json", "content-length": "100000" });
        write("{");
        setTimeout(() => req.socket.destroy(), 20);
        return res;
      };
      res.writeHead = (() => res) as unknown as ServerResponse["writeHead"];
      res.end = end as unknown as ServerResponse["end"];
      return false;
    }
    if (fault.kind === "fail") {
      sendError(res, fault.status, `Injected failure with status ${fault.status}.`);
    } else if (fault.kind === "drop") {
      req.socket.destroy();
    } else {
      this.hanging.add(res);
      res.on("close", () => this.hanging.delete(res));
    }
    return true;
  }

  /** Ends the requests that were left hanging (when the service stops). */
  releaseAll(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }
}

function count(body: Record<string, unknown>): number {
  const value = body.count ?? 1;
  if (!Number.isInteger(value) || (value as number) < 1)
    throw new HttpError(400, "count must be a whole number above 0.");
  return value as number;
}

function match(body: Record<string, unknown>): string | null {
  if (body.match === undefined || body.match === null) return null;
  if (typeof body.match !== "string") throw new HttpError(400, "match must be a text.");
  return body.match;
}

export interface ControlledService {
  faults: FaultInjector;
  db: RecordDb;
  reseed(): Promise<void>;
  /** Moves the service's clock (record stamps, change times, the Date header) by this much. */
  setClockOffset(ms: number): void;
}

/**
 * The "/__test" endpoints. `clear` drops pending faults; `reset` also puts the demo data back; open
 * sessions stay valid, since the demo users keep their ids.
 */
export async function handleTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  { faults, db, reseed, setClockOffset }: ControlledService,
): Promise<void> {
  try {
    const records = /^\/records\/([a-z]+)$/.exec(path);
    if (records && req.method === "GET") {
      const name = records[1] as StoredName;
      if (!Object.hasOwn(RESOURCES, name)) throw new HttpError(404, `There is no resource ${name}.`);
      return sendJson(res, 200, { [RESOURCES[name].member]: db.list(name) });
    }
    if (req.method !== "POST") throw new HttpError(404, `There is no test control ${req.method} ${path}.`);
    const body = (await readJson(req)) ?? {};
    if (!isPlainObject(body)) throw new HttpError(400, "The request body must be a JSON object.");
    switch (path) {
      case "/fail": {
        const status = body.status;
        if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) {
          throw new HttpError(400, "status must be an HTTP error status (400 to 599).");
        }
        faults.add("fail", count(body), match(body), status as number);
        break;
      }
      case "/timeout":
      case "/drop":
      case "/lose":
        faults.add(path.slice(1) as FaultKind, count(body), match(body));
        break;
      case "/clock": {
        const offset = body.offsetMs ?? 0;
        if (typeof offset !== "number" || !Number.isFinite(offset))
          throw new HttpError(400, "offsetMs must be a number.");
        setClockOffset(offset);
        break;
      }
      case "/clear":
        faults.clear();
        break;
      case "/reset":
        faults.clear();
        await reseed();
        break;
      default:
        throw new HttpError(404, `There is no test control ${path}.`);
    }
    sendJson(res, 200, { ok: true });
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    sendError(res, error.status, error.message);
  }
}
