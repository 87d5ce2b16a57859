// @vitest-environment happy-dom
// @vitest-environment-options {"url":"http://app.test/"}
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Project } from "../data/models/project.ts";
import { Store } from "../platform/data/store.ts";
import { ProjectDetailLoader } from "./detail-loader.ts";
import { type ProjectsKit, projectsKit, settle } from "./projects.fixture.ts";

let kit: ProjectsKit;
let loader: ProjectDetailLoader;
const project = (id: number) => new Project({ id, name: `P${id}`, client_id: 1 });
const shownIds = () => loader.detailStore.getRecords().map((r) => r.getId());
/**
 * One row, as the service answers it; only the number of complete tasks varies, which lets a test
 * tell two answers apart.
 */
const counts = (complete: number) => [{ complete_tasks: complete, incomplete_tasks: 1, overdue_tasks: 0 }];

beforeEach(() => {
  kit = projectsKit();
  loader = new ProjectDetailLoader(new Store<Project>({ model: Project }));
});
afterEach(() => kit.destroy());

describe("the project detail", () => {
  it("shows the project tapped last, whatever order the answers come in", async () => {
    const first = project(1);
    const second = project(2);
    // The argument is evaluated first, so `begin` hands out ticket 1 before `show` checks it; the
    // next line's `begin` makes ticket 2 the current one.
    loader.show(first, loader.begin());
    loader.show(second, loader.begin());
    await settle();
    expect(kit.service.questions.map((q) => [q.body.type, q.body.params])).toEqual([
      ["tasks_by_project", { project_id: 1 }],
      ["tasks_by_project", { project_id: 2 }],
    ]);
    // Both questions are still open, and nothing is shown before an answer arrives.
    expect(shownIds()).toEqual([]);
    // Answered in reverse: the second project's callback holds the current ticket and fills the
    // store, while the first one's is turned away before it touches store or record.
    kit.service.questions[1]!.answer(counts(2));
    await settle();
    kit.service.questions[0]!.answer(counts(1));
    await settle();
    expect(shownIds()).toEqual([2]);
    expect((second.get("tasksByProjectReport") as Project).get("content")).toEqual(counts(2));
    // The earlier project keeps its stand-in: its late answer was dropped.
    expect((first.get("tasksByProjectReport") as Project).get("content")).toEqual([
      { complete_tasks: 0, incomplete_tasks: 0, overdue_tasks: 0, project_id: 1 },
    ]);
  });

  it("still shows the project when the question fails, without task counts", async () => {
    const shown = project(3);
    loader.show(shown, loader.begin());
    await settle();
    kit.service.questions[0]!.answer(null, 500);
    await settle();
    expect(shownIds()).toEqual([3]);
    // The callback attaches the report even after a failure, so null content replaces the
    // placeholder's zeros and "unknown" stays distinct from "no tasks".
    expect((shown.get("tasksByProjectReport") as Project).get("content")).toBeNull();
  });

  it("empties at once when another project is opened", async () => {
    loader.show(project(4), loader.begin());
    await settle();
    kit.service.questions[0]!.answer(counts(0));
    await settle();
    expect(shownIds()).toEqual([4]);
    // No `show` follows, which proves that `begin` itself empties the store.
    loader.begin();
    expect(shownIds()).toEqual([]);
  });
});
