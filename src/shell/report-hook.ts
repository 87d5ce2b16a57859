// The edit every error report gets before it leaves the device: fixed version and platform tags,
// page and script addresses made independent of where the app is installed, and every secret
// taken out (session header, cookies, authorisation, query strings, request data, members whose
// names look like credentials, and every session id the page has held wherever it appears in a
// text). Reports are
// plain objects here, so both the client's current event layout and the older interface-keyed
// layout are handled. This code comes only with the report client; what the page itself needs
// of it (its settings) is in report-settings.ts.
import { getConfig } from "../config.ts";
import { getHeldSessions } from "../data/api-request.ts";
import { pageReportSettings, type ReportHookSettings, withoutQuery } from "./report-settings.ts";

type Obj = Record<string, unknown>;

export const REPORT_PLATFORM = "android";
const SECRET_HEADERS = new Set(["x-session", "cookie", "set-cookie", "authorization", "proxy-authorization"]);
const SECRET_NAME =
  /pass(word|wd)?|secret|session|token|authori[sz]ation|cookie|api[-_]?key|private[-_]?key|signature/i;
const REQUEST_CATEGORIES = new Set(["fetch", "xhr", "http"]);
export const FILTERED = "[Filtered]";
/**
 * A session header's value in free text, group 2: "X-Session: v", "x-session=v",
 * '"X-Session":"v"', "X_Session = v", '["X-Session", "v"]' (a header list), "x-session%3Dv" and
 * "X-Session%3A%20v" (in an encoded address).
 */
const SESSION_IN_TEXT = /(x[-_]?session["']?\s*(?:[:=,]|%3[ad])\s*(?:%20|\+)*["']?)([^\s"'&,;)}\]%]+)/gi;
/** A member or list entry that names the session header. */
const SESSION_NAME = /^x[-_]?session$/i;
// A shorter id would match ordinary words and numbers; such ids are still caught after "X-Session".
const MIN_SECRET_LENGTH = 8;

function isObj(value: unknown): value is Obj {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The version the reports carry: the Android version of the configuration. */
export function reportVersion(): string {
  return getConfig("android_version");
}

function pageAddress(text: string, pageFileName: string): string {
  if (pageFileName !== "" && text.includes("/" + pageFileName)) return pageFileName;
  return withoutQuery(text);
}

/** The address of the app script among the source maps of this version for Android. */
export function sourceMapAddress(settings: ReportHookSettings): string {
  const base = settings.sourceMapBase.endsWith("/") ? settings.sourceMapBase : settings.sourceMapBase + "/";
  return `${base}${reportVersion()}/${REPORT_PLATFORM}/${settings.scriptFileName}`;
}

function editFrames(frames: unknown, settings: ReportHookSettings): void {
  if (!Array.isArray(frames)) return;
  const marker = "/" + settings.scriptFileName;
  const mapped = settings.scriptFileName !== "" && settings.sourceMapBase !== "";
  for (const frame of frames) {
    if (!isObj(frame) || typeof frame.filename !== "string") continue;
    const at = mapped ? frame.filename.indexOf(marker) : -1;
    frame.filename =
      at < 0
        ? withoutQuery(frame.filename)
        : sourceMapAddress(settings) + withoutQuery(frame.filename.slice(at + marker.length));
  }
}

function editStacktrace(stacktrace: unknown, settings: ReportHookSettings): void {
  if (isObj(stacktrace)) editFrames(stacktrace.frames, settings);
}

/** Drops members whose names look like credentials, at any depth. */
function dropSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return null;
  if (Array.isArray(value)) return value.map((item) => dropSecrets(item, depth + 1));
  if (!isObj(value)) return value;
  const out: Obj = {};
  for (const [name, item] of Object.entries(value)) {
    if (SECRET_NAME.test(name)) continue;
    out[name] = dropSecrets(item, depth + 1);
  }
  return out;
}

function scrubHeaders(headers: unknown): Obj | undefined {
  if (!isObj(headers)) return undefined;
  const out: Obj = {};
  for (const [name, value] of Object.entries(headers)) {
    if (SECRET_HEADERS.has(name.toLowerCase()) || SECRET_NAME.test(name)) continue;
    out[name] = typeof value === "string" ? withoutQuery(value) : value;
  }
  return out;
}

function editRequest(request: unknown, settings: ReportHookSettings): void {
  if (!isObj(request)) return;
  if (typeof request.url === "string") request.url = pageAddress(request.url, settings.pageFileName);
  const headers = scrubHeaders(request.headers);
  if (headers) request.headers = headers;
  else delete request.headers;
  delete request.cookies;
  delete request.query_string;
  delete request.data;
  delete request.env;
}

/** A breadcrumb without request data, query strings or credential-like members. */
export function scrubBreadcrumb<T>(crumb: T): T {
  if (!isObj(crumb)) return crumb;
  const breadcrumb: Obj = crumb;
  const data = breadcrumb.data;
  if (isObj(data)) {
    if (typeof breadcrumb.category === "string" && REQUEST_CATEGORIES.has(breadcrumb.category)) {
      // Of a request only what shows the course of events stays: no bodies, sizes or headers.
      const kept: Obj = {};
      if (typeof data.method === "string") kept.method = data.method;
      if (typeof data.url === "string") kept.url = withoutQuery(data.url);
      if (typeof data.status_code === "number") kept.status_code = data.status_code;
      breadcrumb.data = kept;
    } else {
      const kept = dropSecrets(data) as Obj;
      for (const key of ["url", "from", "to"]) {
        if (typeof kept[key] === "string") kept[key] = withoutQuery(kept[key] as string);
      }
      breadcrumb.data = kept;
    }
  }
  if (typeof breadcrumb.message === "string" && /^https?:\/\//.test(breadcrumb.message)) {
    breadcrumb.message = withoutQuery(breadcrumb.message);
  }
  return crumb;
}

function addTexts(value: unknown, found: Set<string>): void {
  if (typeof value === "string") found.add(value);
  else if (Array.isArray(value)) for (const item of value) if (typeof item === "string") found.add(item);
}

/**
 * Every X-Session header value in the report, at any depth, before the headers are dropped: a
 * member of that name (a text or a list of texts) or a header pair ["X-Session", value].
 */
function sessionHeaderValues(value: unknown, found: Set<string>, depth = 0): Set<string> {
  if (depth > 20) return found;
  if (Array.isArray(value)) {
    if (value.length === 2 && typeof value[0] === "string" && SESSION_NAME.test(value[0])) {
      addTexts(value[1], found);
    }
    for (const item of value) sessionHeaderValues(item, found, depth + 1);
  } else if (isObj(value)) {
    for (const [name, item] of Object.entries(value)) {
      if (SESSION_NAME.test(name)) addTexts(item, found);
      sessionHeaderValues(item, found, depth + 1);
    }
  }
  return found;
}

function cleanText(text: string, secrets: readonly string[]): string {
  let out = text.replace(SESSION_IN_TEXT, (_all, lead: string) => lead + FILTERED);
  for (const secret of secrets) out = out.split(secret).join(FILTERED);
  return out;
}

/** Replaces the session ids in every text of the value (keys included), at any depth. */
function cleanTexts(value: unknown, secrets: readonly string[], depth = 0): unknown {
  if (typeof value === "string") return cleanText(value, secrets);
  if (depth > 20) return null;
  if (Array.isArray(value)) return value.map((item) => cleanTexts(item, secrets, depth + 1));
  if (!isObj(value)) return value;
  const out: Obj = {};
  for (const [name, item] of Object.entries(value)) {
    out[cleanText(name, secrets)] = cleanTexts(item, secrets, depth + 1);
  }
  return out;
}

/**
 * The report hook: edits the report in place and returns it. The client sends what this returns.
 */
export function reportDataCallback<T>(given: T, settings: ReportHookSettings = pageReportSettings()): T {
  if (!isObj(given)) return given;
  const report: Obj = given;
  const sessions = sessionHeaderValues(report, new Set());
  for (const held of settings.sessionIds ?? getHeldSessions()) sessions.add(held);
  // The longest first, so that an id that contains another is replaced whole.
  const secrets = [...sessions]
    .filter((s) => s.length >= MIN_SECRET_LENGTH)
    .sort((a, b) => b.length - a.length);
  const tags = isObj(report.tags) ? report.tags : {};
  tags.version = reportVersion();
  tags.platform = REPORT_PLATFORM;
  report.tags = tags;

  report.culprit =
    typeof report.culprit === "string" ? pageAddress(report.culprit, settings.pageFileName) : "";

  editRequest(report.request, settings);
  editRequest(report["sentry.interfaces.Http"], settings);

  editStacktrace(report["sentry.interfaces.Stacktrace"], settings);
  editStacktrace(report.stacktrace, settings);
  for (const holder of [report.exception, report.threads]) {
    const values = isObj(holder) ? holder.values : undefined;
    if (!Array.isArray(values)) continue;
    for (const value of values) if (isObj(value)) editStacktrace(value.stacktrace, settings);
  }

  const crumbHolder = report.breadcrumbs;
  const crumbs = isObj(crumbHolder) ? crumbHolder.values : crumbHolder;
  if (Array.isArray(crumbs)) for (const crumb of crumbs) scrubBreadcrumb(crumb);

  if (report.extra !== undefined) report.extra = dropSecrets(report.extra);
  if (report.contexts !== undefined) report.contexts = dropSecrets(report.contexts);
  if (isObj(report.user)) report.user = dropSecrets(report.user);
  for (const [name, value] of Object.entries(report)) report[name] = cleanTexts(value, secrets);
  return given;
}
