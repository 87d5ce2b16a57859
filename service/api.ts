// The REST API below "/api": sessions with Basic credentials, the signed-in user "/me", the
// record resources, and the report and statistics queries. Every request but the sign-in needs a
// known X-Session header.
import type { IncomingMessage, ServerResponse } from "node:http";
import { parseBasicAuth, verifyPassword } from "./credentials.ts";
import { HttpError, sendError, sendJson } from "./http.ts";
import type { Actor } from "./privileges.ts";
import type { RecordDb } from "./record-db.ts";
import { RecordHandler, type RequestContext } from "./record-handler.ts";
import { ReportHandler } from "./report-handler.ts";
import { isResourceName } from "./resources.ts";
import type { SessionTable } from "./sessions.ts";

/**
 * Ids are 1 to 16 digits without a leading zero, so "0", "007" and "-3" do not match and end as a
 * 404.
 */
const ID = /^[1-9]\d{0,15}$/;

export class Api {
  private readonly records: RecordHandler;
  private readonly reports: ReportHandler;

  constructor(
    private readonly db: RecordDb,
    private readonly sessions: SessionTable,
    now: () => number,
  ) {
    this.records = new RecordHandler(db, now);
    this.reports = new ReportHandler(db, now);
  }

  /** Answers one request; `path` is the part after "/api", without the query. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    params: URLSearchParams,
  ): Promise<void> {
    try {
      // The `await` is needed: without it, a rejection from `route` would pass by the catch below.
      await this.route(req, res, path, params);
    } catch (error) {
      // Only an HttpError becomes an answer here; any other error goes on to the caller. Once
      // headers are out, a second answer can't be sent, so the error is dropped.
      if (!(error instanceof HttpError)) throw error;
      if (!res.headersSent) sendError(res, error.status, error.message, error.headers);
    }
  }

  /**
   * The order of the branches matters: sign-in comes before the session check because it has no
   * session yet, and the fixed names come before the general resource names.
   */
  private async route(req: IncomingMessage, res: ServerResponse, path: string, params: URLSearchParams) {
    const method = req.method ?? "GET";
    // Empty segments are dropped, so "/users//5/" reads as "users" and "5".
    const segments = path.split("/").filter((s) => s !== "");
    if (segments.length === 1 && segments[0] === "sessions" && method === "POST") {
      return this.signIn(req, res);
    }

    const sessionId = header(req, "x-session");
    const actor = this.actorOf(sessionId);
    const context: RequestContext = { req, res, params, actor };
    const [name, idText, ...rest] = segments;

    if (name === "sessions" && idText === undefined) {
      if (method !== "DELETE")
        throw new HttpError(405, `${method} is not allowed here.`, { Allow: "POST, DELETE" });
      // An `id` in the query names the session to end and wins over the one in the header, which
      // lets a user end another of their own sessions.
      return this.signOut(res, params.get("id") ?? sessionId!, actor);
    }
    if (name === "me" && idText === undefined) {
      allow(method, ["GET"]);
      const me = this.db.get("users", actor.id)!;
      return this.records.answer(res, 200, "users", [me], params, actor);
    }
    if ((name === "reports" || name === "statsreports") && idText === undefined) {
      allow(method, ["POST"]);
      return name === "reports" ? this.reports.report(context) : this.reports.stats(context);
    }
    if (name === undefined || !isResourceName(name) || rest.length > 0) {
      throw new HttpError(404, `There is no resource ${path}.`);
    }
    if (idText === undefined) {
      allow(method, ["GET", "POST"]);
      return method === "GET" ? this.records.list(name, context) : this.records.create(name, context);
    }
    // The id is checked before the method: PATCH on "users/abc" gives 404, while PATCH on
    // "users/5" gives 405.
    if (!ID.test(idText)) throw new HttpError(404, `There is no record ${idText} in ${name}.`);
    const id = Number(idText);
    allow(method, ["GET", "PUT", "DELETE"]);
    if (method === "GET") return this.records.read(name, id, context);
    if (method === "PUT") return this.records.update(name, id, context);
    return this.records.remove(name, id, context);
  }

  private async signIn(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // One error serves an unknown address, a wrong password and an inactive user, so the answer
    // does not tell which it was.
    const refused = new HttpError(401, "Incorrect e-mail address or password.");
    const credentials = parseBasicAuth(header(req, "authorization"));
    if (!credentials) throw refused;
    const email = credentials.email.trim().toLowerCase();
    const user = this.db.list("users").find((u) => String(u.email ?? "").toLowerCase() === email);
    const credential = user && this.db.getCredential("users", user.id);
    // This runs even when no user was found, since `verifyPassword` does the same hashing work for
    // a missing credential. Returning earlier for an unknown address would show in the response
    // time.
    const matches = await verifyPassword(credentials.password, credential);
    if (!user || !matches || user.active === false) throw refused;
    const id = this.sessions.open(user.id);
    sendJson(res, 200, { sessions: [{ id, user_id: user.id }] });
  }

  /** A user may end only their own sessions. */
  private signOut(res: ServerResponse, sessionId: string, actor: Actor): void {
    // Someone else's session gets the same 404 as one that does not exist.
    if (this.sessions.userOf(sessionId) !== actor.id) throw new HttpError(404, "There is no such session.");
    this.sessions.close(sessionId);
    sendJson(res, 200, { sessions: [] });
  }

  /**
   * The user is read again on each request, so a deactivated account or a changed type takes
   * effect at the next request, even for sessions already open.
   */
  private actorOf(sessionId: string | undefined): Actor {
    const userId = this.sessions.userOf(sessionId);
    const user = userId === undefined ? undefined : this.db.get("users", userId);
    if (!user || user.active === false) throw new HttpError(401, "You are not signed in.");
    return { id: user.id, isAdmin: user.type === "Admin" };
  }
}

/**
 * Node stores header names in lower case, so `name` must be lower case too. Of a repeated header
 * kept as a list, the first value counts.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function allow(method: string, methods: string[]): void {
  if (!methods.includes(method)) {
    throw new HttpError(405, `${method} is not allowed here.`, { Allow: methods.join(", ") });
  }
}
