/*
 * Sends hand-made reports through the hook and checks what is left of them: tags, shortened
 * addresses, dropped members and session ids replaced in texts. The hook edits a report in place,
 * so inputs are built anew where sharing them would blur a result. The first group covers the
 * edits by structure, the second the search for session ids in free text. Which ids are searched
 * for depends on `sessionIds` in the settings: a given list is used as it is, and without one the
 * hook takes the ids the page has held.
 */
import { describe, expect, it } from "vitest";
import { setApiSession } from "../data/api-request.ts";
import { reportDataCallback, scrubBreadcrumb } from "./report-hook.ts";
import { type ReportHookSettings, withoutQuery } from "./report-settings.ts";

/**
 * `sessionIds` is left out on purpose: the test of held sessions needs the hook to ask the API
 * module for them.
 */
const settings: ReportHookSettings = {
  pageFileName: "index.html",
  scriptFileName: "app-3f9a.js",
  sourceMapBase: "https://maps.example.test/",
};
/**
 * Base, version, platform and script name in turn. The version is the configuration's
 * `android_version`, so this address and the tag checks change along with it.
 */
const mapped = "https://maps.example.test/1.2.8/android/app-3f9a.js";

type Report = Record<string, unknown>;
const edit = (report: Report): Report => reportDataCallback(report, settings);

describe("reportDataCallback", () => {
  it("sets the version and platform tags, keeping the other tags", () => {
    expect(edit({}).tags).toEqual({ version: "1.2.8", platform: "android" });
    expect(edit({ tags: { version: "0.1", screen: "timer" } }).tags).toEqual({
      version: "1.2.8",
      platform: "android",
      screen: "timer",
    });
  });

  // An address containing "/index.html" shrinks to the bare page name, whatever comes before or
  // after it; another address loses just its query, and a missing culprit becomes "".
  it.each([
    ["file:///android_asset/www/index.html", "index.html"],
    ["https://app.example.test/m/index.html?session=abc#timer/", "index.html"],
    ["https://app.example.test/other.html?id=7", "https://app.example.test/other.html"],
    [undefined, ""],
  ])("culprit %j becomes %j", (culprit, expected) => {
    expect(edit(culprit === undefined ? {} : { culprit }).culprit).toBe(expected);
  });

  it("points frames of the app script at the source maps, in either layout", () => {
    // A function, so that each layout gets frame objects of its own; with shared ones, an edit
    // made through one layout would show in the other and hide that it had been missed there.
    const frames = () => [
      { filename: "file:///android_asset/www/app-3f9a.js", lineno: 1 },
      { filename: "https://cdn.example.test/lib.js?v=2" },
      { function: "anonymous" },
    ];
    const report = edit({
      "sentry.interfaces.Stacktrace": { frames: frames() },
      exception: { values: [{ type: "Error", stacktrace: { frames: frames() } }] },
    });
    const legacy = (report["sentry.interfaces.Stacktrace"] as { frames: Report[] }).frames;
    const current = (report.exception as { values: { stacktrace: { frames: Report[] } }[] }).values[0]!
      .stacktrace.frames;
    for (const list of [legacy, current]) {
      // The first frame's address is replaced up to and including the script name. The second only
      // loses its query, and the frame without a file name is skipped.
      expect(list.map((f) => f.filename)).toEqual([mapped, "https://cdn.example.test/lib.js", undefined]);
    }
  });

  // Without a base there is nothing to map to, so a frame of the app script is treated like any
  // other and keeps its address less the query.
  it("leaves the app's frames alone when no source-map address is set", () => {
    const report = reportDataCallback(
      { stacktrace: { frames: [{ filename: "https://h.test/app-3f9a.js" }] } },
      { ...settings, sourceMapBase: "" },
    );
    expect((report.stacktrace as { frames: Report[] }).frames[0]!.filename).toBe(
      "https://h.test/app-3f9a.js",
    );
  });

  it("removes session, cookies, authorisation and query strings from the request", () => {
    for (const key of ["request", "sentry.interfaces.Http"]) {
      const report = edit({
        [key]: {
          url: "https://app.example.test/index.html?token=t",
          method: "GET",
          query_string: "token=t",
          cookies: { sid: "s" },
          data: { password: "p" },
          headers: {
            "X-Session": "sess-1",
            Cookie: "sid=s",
            Authorization: "Basic eDp5",
            Referer: "https://app.example.test/index.html?id=sess-1",
            "User-Agent": "UA",
          },
        },
      });
      // The page address is reduced to its name, but Referer is handled as a header and only loses
      // its query. That cut is what removes "sess-1" there: with 6 characters it is too short to
      // be searched for as a text.
      expect(report[key]).toEqual({
        url: "index.html",
        method: "GET",
        headers: { Referer: "https://app.example.test/index.html", "User-Agent": "UA" },
      });
    }
  });

  // Members are dropped by name, not by value, and the pattern may match anywhere in the name:
  // `smtp_password` goes from inside `company`, and `contexts.session` goes whole.
  it("never lets credential-like members through extra data, contexts or the user", () => {
    const report = edit({
      extra: { record: { id: 4, name: "Ann", password: "pw", company: { smtp_password: "x", name: "Co" } } },
      contexts: { session: { id: "s" }, app: { X_Session: "s", build: "b" } },
      user: { id: "3", session_id: "s" },
    });
    expect(report.extra).toEqual({ record: { id: 4, name: "Ann", company: { name: "Co" } } });
    expect(report.contexts).toEqual({ app: { build: "b" } });
    expect(report.user).toEqual({ id: "3" });
  });

  // Request breadcrumbs keep a fixed set of members, so `request_body_size` disappears without
  // being named anywhere. Other categories keep their data except for credential-like names, and
  // their addresses lose the query but not the fragment: "/index.html?x=1#a" becomes
  // "/index.html#a".
  it("strips request data and query strings from breadcrumbs", () => {
    const report = edit({
      breadcrumbs: [
        {
          category: "fetch",
          data: {
            method: "DELETE",
            url: "https://api.test/api/sessions?id=sess-1",
            status_code: 200,
            request_body_size: 10,
          },
        },
        { category: "navigation", data: { from: "/index.html?x=1#a", to: "/index.html#b" } },
        { category: "console", message: "server-side failure with status code 500" },
      ],
    });
    expect(report.breadcrumbs).toEqual([
      {
        category: "fetch",
        data: { method: "DELETE", url: "https://api.test/api/sessions", status_code: 200 },
      },
      { category: "navigation", data: { from: "/index.html#a", to: "/index.html#b" } },
      { category: "console", message: "server-side failure with status code 500" },
    ]);
  });

  it("passes anything that is not a report through", () => {
    expect(reportDataCallback(null, settings)).toBeNull();
    expect(scrubBreadcrumb("x")).toBe("x");
  });
});

describe("session ids in the free text of a report", () => {
  // Longer than the 8 characters an id needs before it is searched for on its own.
  const session = "5f3c9a1e-77b0-4c2d";
  const withSession = { ...settings, sessionIds: [session] };
  // Turning the result into one text lets a single check cover keys and values at any depth.
  const clean = (report: Report, given: ReportHookSettings = withSession) =>
    JSON.stringify(reportDataCallback(report, given));

  // The rows use both breadcrumb shapes, a plain list and an object with `values`; the last one
  // also puts the id into a member's name, since keys are cleaned too.
  it.each<[string, Report]>([
    ["the message", { message: `Sync failed for ${session}` }],
    ["the log entry", { logentry: { message: "failed", params: [session], formatted: `failed ${session}` } }],
    ["an exception value", { exception: { values: [{ type: "Error", value: `bad session ${session}.` }] } }],
    ["a breadcrumb message", { breadcrumbs: [{ category: "console", message: `using ${session}` }] }],
    ["breadcrumb data", { breadcrumbs: { values: [{ category: "ui", data: { note: `s=${session}` } }] } }],
    ["extra data under any name", { extra: { ["seen " + session]: { deep: [`${session}!`] } } }],
  ])("takes the current session out of %s", (_where, report) => {
    const text = clean(report);
    expect(text).not.toContain(session);
    expect(text).toContain("[Filtered]");
  });

  // "old-session-42" is collected from the header before the headers are dropped, which is why it
  // can be found in the message. "abc" and "xyz" are too short for that and go because they follow
  // the header's name; "&" ends the value, so "y=1" stays.
  it("takes out any X-Session value, also one the app no longer holds or too short to match alone", () => {
    const text = clean(
      {
        request: { url: "https://h/api/tasks", headers: { "X-Session": "old-session-42" } },
        message: "retry with old-session-42 failed",
        exception: { values: [{ value: 'headers {"X-Session":"abc"} and x-session=xyz&y=1' }] },
      },
      { ...settings, sessionIds: [] },
    );
    expect(text).not.toMatch(/old-session-42|abc|xyz/);
    expect(text).toContain("y=1");
  });

  // The value has 6 characters, so only the name before it gives it away. In the encoded address
  // "%3D" serves as the equals sign and the next "%" ends the value.
  it.each([
    ["a header line", "X-Session: q1w2e3"],
    ["a form field", "x-session=q1w2e3&page=2"],
    ["JSON", '{"X-Session" : "q1w2e3"}'],
    ["an underscore name", "X_Session = q1w2e3"],
    ["a header pair in a list", '[["Accept","application/json"],["X-Session","q1w2e3"]]'],
    ["an encoded address", "https://h/api?x-session%3Dq1w2e3%26y%3D1"],
    ["an encoded header", "X-Session%3A%20q1w2e3"],
  ])("takes a short X-Session value out of %s", (_form, text) => {
    const cleaned = clean({ message: text, extra: { note: text } }, { ...settings, sessionIds: [] });
    expect(cleaned).not.toContain("q1w2e3");
    expect(cleaned).toContain("[Filtered]");
  });

  // The hook collects the id from a name and value pair or from a list under the header's name,
  // even though these sit in `extra` and not in a request.
  it.each([
    ["a header list", { headers: [["X-Session", "pair-session-77"]] }],
    ["a list of values", { headers: { "x-session": ["list-session-88"] } }],
  ])("takes a session value found in %s out of every other text", (_form, extra) => {
    // Taken from the row itself so that the message can repeat it. Should a row hold no id, the ""
    // makes the check below fail, since every text contains the empty text.
    const id = JSON.stringify(extra).match(/[a-z]+-session-\d+/)?.[0] ?? "";
    const cleaned = clean({ extra, message: `failed with ${id}` }, { ...settings, sessionIds: [] });
    expect(cleaned).not.toContain(id);
  });

  // Signing out and in again must not make the hook forget the first id, because older breadcrumbs
  // may still carry it. The four replacements are one in each breadcrumb and two in the message,
  // where the ids stand side by side with nothing between them.
  it("takes out every session the page has held, also after sign-out", () => {
    const first = "held-first-5a7c9e";
    const second = "held-second-2b4d6f";
    setApiSession(first);
    const crumbs = [{ category: "console", message: `pull with ${first}` }];
    setApiSession(null);
    setApiSession(second);
    crumbs.push({ category: "console", message: `push with ${second}` });
    setApiSession(null);
    const text = JSON.stringify(
      reportDataCallback({ breadcrumbs: crumbs, message: first + second }, settings),
    );
    expect(text).not.toMatch(/held-first|held-second/);
    expect(text.match(/\[Filtered\]/g)).toHaveLength(4);
  });

  // The empty list counts as given, so the ids held since the test above are not looked up.
  it("leaves texts alone when there is no session, and never matches a short id on its own", () => {
    const report = { message: "Task 12 of project 7 saved", extra: { count: 12 } };
    expect(clean(report, { ...settings, sessionIds: [] })).toBe(
      JSON.stringify({ ...report, tags: { version: "1.2.8", platform: "android" }, culprit: "" }),
    );
    // Were "12" searched for on its own, this would read "Task [Filtered] saved".
    expect(clean({ message: "Task 12 saved" }, { ...settings, sessionIds: ["12"] })).toContain(
      "Task 12 saved",
    );
  });
});

describe("withoutQuery", () => {
  it.each([
    ["https://h/a?b=1#c?d", "https://h/a#c?d"],
    ["https://h/a", "https://h/a"],
    ["?x", ""],
  ])("%j gives %j", (url, expected) => {
    expect(withoutQuery(url)).toBe(expected);
  });
});
