// @vitest-environment happy-dom
// @vitest-environment-options {"url":"http://app.test/"}
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Action } from "../platform/app/action.ts";
import type { Application } from "../platform/app/application.ts";
import { Projects } from "./controller.ts";
import { type ProjectsKit, projectsKit, settle } from "./projects.fixture.ts";

let kit: ProjectsKit;
/**
 * The controller reads the flag from this object and writes false back into it, which the test
 * checks below.
 */
const app = { forceProjectReportLoad: false };
let controller: Projects;

beforeEach(() => {
  // Only Date is faked, so real timers keep running while setSystemTime moves the clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  kit = projectsKit({ projects: [{ id: 1, name: "Site", client_id: 1 }] });
  kit.service.auto = () => ({ items: [] });
  controller = new Projects(app as unknown as Application, "projects.Projects");
});
afterEach(() => {
  kit.destroy();
  vi.useRealTimers();
});

/**
 * Launches the index action, lets the pending work settle, and returns the questions this entry
 * alone caused, as the difference from the count before it.
 */
async function enter(): Promise<number> {
  const before = kit.service.questions.length;
  controller.appLaunch(new Action({ url: "projects/", controller, action: "indexAction" }));
  await settle();
  return kit.service.questions.length - before;
}

describe("entering the module", () => {
  it("reuses the figures within the hour unless time entries were added or removed meanwhile", async () => {
    expect(await enter()).toBe(3);
    expect(await enter()).toBe(0);
    // entryLoads uses the flag up: it expires the reports and resets it, so the entry after next
    // asks nothing again.
    app.forceProjectReportLoad = true;
    expect(await enter()).toBe(3);
    expect(app.forceProjectReportLoad).toBe(false);
    expect(await enter()).toBe(0);
    // 3601 seconds is one second past the hour, so the figures no longer count as fresh.
    vi.setSystemTime(Date.now() + 3601 * 1000);
    expect(await enter()).toBe(3);
  });
});
