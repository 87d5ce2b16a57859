// @vitest-environment happy-dom
// @vitest-environment-options {"url":"http://app.test/"}
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentCompany } from "../data/models/current.ts";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import { setDevice } from "../platform/ui/device.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { fakeApp } from "../shell/base/bases.fixture.ts";
import { isOffered } from "../shell/base/list-swipe.ts";
import { archiveQuestion, ProjectsList } from "./list-view.ts";
import { type ProjectsKit, projectsKit, settle } from "./projects.fixture.ts";

let kit: ProjectsKit;

beforeEach(async () => {
  fakeApp();
  setAnimationsEnabled(false);
  setDevice({ type: "phone", android: false, ios: true });
  kit = projectsKit({
    projects: [
      { id: 1, name: "Open", client_id: 1, privileges: null },
      { id: 2, name: "Modify only", client_id: 1, privileges: ["modify"] },
      { id: 3, name: "Nothing", client_id: 1, privileges: [] },
    ],
  });
  kit.service.auto = () => ({ items: [] });
  kit.stores.projects.load();
  await settle();
});

// The current company is set outside the kit, so it has to be cleared separately or the next test
// would start with its rights.
afterEach(() => {
  Viewport.reset();
  kit.destroy();
  setCurrentCompany(null);
  setDevice(null);
  setAnimationsEnabled(true);
});

/**
 * The company must be set before the list is built: the constructor reads its rights once to
 * decide whether the add button is hidden.
 */
function list(companyPrivileges: unknown): ProjectsList {
  // Answers only for "privileges" and gives null for any other field.
  setCurrentCompany({ get: (name) => (name === "privileges" ? companyPrivileges : null) });
  const view = new ProjectsList({ title: "Projects" });
  Viewport.get().add(view);
  return view;
}

describe("what the rights allow on the project list", () => {
  it.each([
    ["a company that grants adding projects", ["modify", "add-project"], true],
    ["a company that does not", ["modify"], false],
  ])("shows the add button for %s", (_case, privileges, shown) => {
    expect(list(privileges).addBtn.isHidden()).toBe(!shown);
  });

  // Null privileges leave all four actions open, while an empty list leaves only View. "modify"
  // alone brings archiving and editing but not deleting.
  it.each([
    ["Open", ["toggleActive", "deleteSwipe", "view", "edit"]],
    ["Modify only", ["toggleActive", "view", "edit"]],
    ["Nothing", ["view"]],
  ])("offers on %s only the swipe actions its rights allow", (name, offered) => {
    const view = list(["add-project"]);
    const record = kit.stores.projects.findRecord("name", name, true)!;
    const actions = view.config.swipeConfig!.actions;
    // Keeps the keys in the order the actions are declared, so toEqual checks that order as well
    // as the selection.
    expect(Object.keys(actions).filter((key) => isOffered(actions[key]!, record))).toEqual(offered);
  });

  // The flag is the project's present state, so true asks about archiving and false about
  // activating.
  it.each([
    [true, "Archive", "Are you sure you want to archive the selected project?"],
    [false, "Activate", "Are you sure you want to activate the selected project?"],
  ])("asks before it toggles a project (active: %s)", (active, title, message) => {
    expect(archiveQuestion(active)).toEqual({ title, message });
  });
});
