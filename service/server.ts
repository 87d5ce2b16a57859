// The local stand-in of the hosted service: the REST API under "/api", the built page at "/",
// and, for tests only, the fault and inspection endpoints under "/__test".
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Api } from "./api.ts";
import { DEMO_FILES } from "./demo-files.ts";
import { sendError } from "./http.ts";
import { RecordDb } from "./record-db.ts";
import { DEMO_ACCOUNTS, type DemoVolume, seedDemoData } from "./seed.ts";
import { SessionTable } from "./sessions.ts";
import { serveStatic } from "./static-files.ts";
import { FaultInjector, handleTestControl } from "./test-control.ts";

export interface ServiceOptions {
  /**
   * Without a port the server listens on 0, so the system picks a free one; `port` and `url` of
   * the result then carry the real number.
   */
  port?: number;
  host?: string;
  staticDir?: string;
  /**
   * When this is not set, no fault is ever applied and "/__test/" paths get no special treatment.
   */
  testControl?: boolean;
  log?: boolean;
  /** The demo data's size; "large" adds many tasks and entries. Plain demo data by default. */
  demoVolume?: DemoVolume;
}

export interface RunningService {
  url: string;
  apiUrl: string;
  port: number;
  close(): Promise<void>;
}

export const demoAccounts: {
  admin: { email: string; password: string };
  employee: { email: string; password: string };
} = DEMO_ACCOUNTS;

/**
 * Cuts at the first "?" and leaves percent-encoding alone: "/api/tasks?id=3" gives "/api/tasks"
 * and "id=3".
 */
function pathOf(req: IncomingMessage): { path: string; query: string } {
  const raw = req.url ?? "/";
  const q = raw.indexOf("?");
  return q < 0 ? { path: raw, query: "" } : { path: raw.slice(0, q), query: raw.slice(q + 1) };
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? "127.0.0.1";
  // `now` reads this variable on each call, so a later setClockOffset also reaches the database
  // and the API, which were handed the same function.
  let clockOffset = 0;
  const now = () => Date.now() + clockOffset;
  const db = await RecordDb.open(now);
  // Seeds at the clock's time of the call, so a test that wants unshifted demo data must put the
  // clock back before it resets.
  const reseed = () => seedDemoData(db, now(), options.demoVolume);
  await reseed();
  const sessions = new SessionTable();
  const api = new Api(db, sessions, now);
  const faults = new FaultInjector();
  const controlled = {
    faults,
    db,
    reseed,
    setClockOffset: (ms: number) => {
      clockOffset = ms;
    },
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = pathOf(req);
    if (path === "/api" || path.startsWith("/api/")) {
      // A "lose" fault returns false after replacing methods of `res`, so the request still goes
      // on to the API and is applied there.
      if (options.testControl && faults.apply(req, res)) return;
      // "/api/tasks" is passed on as "/tasks", and a bare "/api" as an empty path.
      return api.handle(req, res, path.slice(4), new URLSearchParams(query));
    }
    if (options.testControl && path.startsWith("/__test/")) {
      return handleTestControl(req, res, path.slice(7), controlled);
    }
    const demoName = path.startsWith("/demo-files/") ? path.slice(12) : "";
    // The own-property check keeps a name such as "constructor" from finding an inherited member.
    const demoFile = Object.hasOwn(DEMO_FILES, demoName) ? DEMO_FILES[demoName] : undefined;
    if (demoFile) {
      res.writeHead(200, { "Content-Type": demoFile.type, "X-Content-Type-Options": "nosniff" });
      res.end(demoFile.body);
      return;
    }
    if (options.staticDir) return serveStatic(req, res, options.staticDir, path);
    sendError(res, 404, "Not found.");
  }

  const server = createServer((req, res) => {
    // Real time rather than `now`, so that moving the clock during a request cannot distort the
    // logged duration.
    const started = Date.now();
    // Set here so that it follows the service's clock, which tests may move.
    res.setHeader("Date", new Date(now()).toUTCString());
    if (options.log) {
      // The path only: queries can hold session ids (sign-out), and headers hold credentials.
      res.on("finish", () => {
        console.log(`${req.method} ${pathOf(req).path} ${res.statusCode} ${Date.now() - started}ms`);
      });
    }
    handle(req, res).catch((error: unknown) => {
      console.error("stand-in service: unexpected failure:", error instanceof Error ? error.message : error);
      // Once headers are out the status can no longer change, so breaking the connection is the
      // way left to show the failure.
      if (!res.headersSent) sendError(res, 500, "Internal error of the stand-in service.");
      else res.destroy();
    });
  });

  // A failure to listen, such as a port in use, rejects startService instead of leaving it
  // waiting.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

  return {
    url,
    apiUrl: `${url}/api`,
    port,
    // The order matters: server.close calls back only when no connection is left, so hanging and
    // idle ones are ended first, and the database closes last.
    close: async () => {
      faults.releaseAll();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    },
  };
}
