// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../data/models/index.ts";
import { setCurrentCompany, setCurrentUser } from "../data/models/current.ts";
import { Project } from "../data/models/project.ts";
import { StatsReport } from "../data/models/report.ts";
import { User } from "../data/models/user.ts";
import { Store } from "../platform/data/store.ts";
import { findActiveMarkup, HOSTILE_TEXTS, shownAs } from "../platform/ui/hostile-texts.fixture.ts";
import { render } from "../platform/ui/template.ts";
import { moneyFormat } from "../shell/money-format.ts";
import { noUserImageUrl } from "../theme/index.ts";
import { projectListItem } from "./list-item.ts";
import { projectDetail } from "./project-detail.ts";

/**
 * Rebuilt before each test and registered as "UsersList", the id under which getAssignedUsers
 * looks up its users.
 */
let users: Store<User>;

function setUser(type: string): void {
  setCurrentUser({ get: (name) => (name === "type" ? type : null) });
}

// Admin is the starting user because the Unbilled cases need their tile drawn, and USD gives the
// "$" they expect. Ed's `javascript:` image is there to be replaced by the default picture.
beforeEach(() => {
  setUser("Admin");
  setCurrentCompany({ get: (name) => (name === "default_currency" ? "USD" : null) });
  users = new Store<User>({
    storeId: "UsersList",
    model: User,
    data: [
      { id: 1, name: "Ada Admin", image: "https://img.example/ada.png" },
      { id: 2, name: "Ed Employee", image: "javascript:alert(1)" },
    ],
  });
});

// These are shared by the whole module graph, so each test must hand them back. The store has to
// go before the next one takes the same storeId, and `moneyFormat` is changed in place by the
// separator test.
afterEach(() => {
  users.destroy();
  setCurrentUser(null);
  setCurrentCompany(null);
  Object.assign(moneyFormat, { thousandSeparator: ",", decimalSeparator: "." });
});

/**
 * Builds a billable project of client 1 unless `data` says otherwise. The four listed fields are
 * written into `record.data` after construction, as the report merges write their figures; testing
 * with `in` lets a case pass 0 or null on purpose.
 */
function project(data: Record<string, unknown>): Project {
  const record = new Project({ id: 5, name: "Site", client_id: 1, billable: true, ...data });
  for (const field of ["tracked_time", "unbilledCost", "partial_include", "tasksByProjectReport"]) {
    if (field in data) record.data[field] = data[field];
  }
  return record;
}

function draw(content: unknown): HTMLElement {
  const el = document.createElement("div");
  render(content, el);
  return el;
}

/**
 * Keys the tiles by title, so a tile that was not drawn is a missing key, which the `in` checks
 * and `tile ?? null` rely on. `cls` leaves out the common "tile" class and keeps the colour.
 */
function tiles(el: HTMLElement): Record<string, { cls: string; first: string; second: string }> {
  const out: Record<string, { cls: string; first: string; second: string }> = {};
  for (const tile of Array.from(el.querySelectorAll<HTMLElement>(".tiles > .tile"))) {
    // Runs of white space from the template's own line breaks become one space. A missing element
    // reads as "", the same as an empty one.
    const text = (sel: string) => tile.querySelector(sel)?.textContent?.replace(/\s+/g, " ").trim() ?? "";
    out[text(".title")] = {
      cls: [...tile.classList].filter((c) => c !== "tile").join(" "),
      first: text(".first-line"),
      second: text(".second-line"),
    };
  }
  return out;
}

const tasks = (content: unknown) => new StatsReport({ type: "tasks_by_project", content });

describe("the detail's tiles", () => {
  // Tracked time is in seconds: 9000 is 2 × 3600 + 1800, hence "2hrs 30min". For 59 hoursText
  // writes nothing and the tile falls back to "0 hrs". A budget of 0 fails `budget > 0` and counts
  // as no budget.
  it.each([
    ["nothing tracked, no budget", {}, "0 hrs", "unlimited budget"],
    ["under a minute", { tracked_time: 59 }, "0 hrs", "unlimited budget"],
    ["hours and a budget", { tracked_time: 9000, budget_hours: 40 }, "2hrs 30min", "from 40 hrs"],
    ["a budget of 0", { tracked_time: 3600, budget_hours: 0 }, "1hrs", "unlimited budget"],
  ])("Time worked with %s", (_case, data, first, second) => {
    expect(tiles(draw(projectDetail(project(data))))["Time worked"]).toEqual({ cls: "blue", first, second });
  });

  // The total is complete plus incomplete, 3 + 7 = 10; overdue tasks are not added to it. With
  // empty or null content there is no first row, so getCompletedTasks returns `nothing` and the
  // tile is absent.
  it.each([
    ["counts", [{ complete_tasks: 3, incomplete_tasks: 7, overdue_tasks: 2 }], "3 / 10", "2 overdue tasks"],
    ["no tasks", [{ complete_tasks: 0, incomplete_tasks: 0, overdue_tasks: 0 }], "0 / 0", "no overdue tasks"],
    ["no rows", [], null, null],
    ["no content (a failed answer)", null, null, null],
  ])("Completed tasks with %s", (_case, content, first, second) => {
    const tile = tiles(draw(projectDetail(project({ tasksByProjectReport: tasks(content) }))))[
      "Completed tasks"
    ];
    expect(tile ?? null).toEqual(first === null ? null : { cls: "orange", first, second });
  });

  // The amount rounds to cents and drops them when they are zero, so 1234.999 reads "$1,235",
  // while the price line keeps two decimals and a space after the symbol. priceLine reads
  // `billing_type`, which no case sets: the record must yield it from `billable` and
  // `flat_billing`.
  it.each([
    ["an amount with cents", { unbilledCost: 1234.05 }, "$1,234.05", ""],
    ["an amount rounded up", { unbilledCost: 1234.999 }, "$1,235", ""],
    ["nothing unbilled", { unbilledCost: 0 }, "nothing", ""],
    ["no figure", {}, "nothing", ""],
    [
      "an estimated price",
      { unbilledCost: 10, billable: true, flat_billing: null, estimated_price: 2500.5 },
      "$10",
      "Estimated price $ 2,500.50",
    ],
    ["a flat price", { billable: true, flat_billing: true, price: 900 }, "nothing", "Project price $ 900.00"],
  ])("Unbilled with %s", (_case, data, first, second) => {
    const tile = tiles(draw(projectDetail(project(data)))).Unbilled;
    expect(tile).toEqual({ cls: "green", first, second });
  });

  // The separators are changed after import and before drawing, so this holds only while the
  // formatter reads `moneyFormat` at each call.
  it("writes the unbilled cents after the company's decimal separator", () => {
    Object.assign(moneyFormat, { thousandSeparator: ".", decimalSeparator: "," });
    expect(tiles(draw(projectDetail(project({ unbilledCost: 1234.05 })))).Unbilled?.first).toBe("$1.234,05");
  });

  // Two conditions guard the tile: projectDetail checks `billable`, getUnbilledTime checks the
  // user's type. Each failing case breaks just one of them.
  it.each([
    ["an Admin, billable project", "Admin", true, true],
    ["an Employee", "Employee", true, false],
    ["an Admin, project not billable", "Admin", false, false],
  ])("shows Unbilled to %s: %s", (_case, type, billable, shown) => {
    setUser(type);
    const shownTiles = tiles(draw(projectDetail(project({ billable, unbilledCost: 50 }))));
    expect("Unbilled" in shownTiles).toBe(shown);
  });

  // The ids run against the store's order, and 99 is in no store. An unknown user still takes its
  // place in the list, with an empty name and the default picture.
  it("lists assigned users in the project's order, with the default picture where there is none", () => {
    const el = draw(projectDetail(project({ users: [2, 99, 1] })));
    const entries = Array.from(el.querySelectorAll<HTMLElement>(".tile .user"));
    expect(entries.map((e) => e.querySelector(".second-line")?.textContent)).toEqual([
      "Ed Employee",
      "",
      "Ada Admin",
    ]);
    expect(
      entries.map((e) => e.querySelector<HTMLElement>(".image-thumb-small")?.style.backgroundImage),
    ).toEqual([`url("${noUserImageUrl}")`, `url("${noUserImageUrl}")`, 'url("https://img.example/ada.png")']);
    // An empty list is turned away inside getAssignedUsers, null already in projectDetail.
    expect("Assigned users" in tiles(draw(projectDetail(project({ users: [] }))))).toBe(false);
    expect("Assigned users" in tiles(draw(projectDetail(project({ users: null }))))).toBe(false);
  });

  it("heads the detail with name, colour, billing type, client and description", () => {
    const el = draw(
      projectDetail(
        project({
          color: "#e93a55",
          flat_billing: true,
          description: "Line one",
          partial_include: { client: { id: 1, name: "Acme" } },
        }),
      ),
    );
    // Tiles have a `.title` too; this finds the heading because it comes first in the document.
    expect(el.querySelector(".title")?.textContent).toBe("Site");
    // Only the presence of a colour is checked, since the DOM may write the hex value back in
    // another form.
    expect(el.querySelector<HTMLElement>(".varnu-project-colour")?.style.backgroundColor).not.toBe("");
    expect(el.querySelector(".billing-type")?.textContent).toBe("Flat Rate Project");
    expect(el.querySelector(".subtitle")?.textContent).toBe("Acme");
    expect(el.querySelector(".description")?.textContent).toBe("Line one");
    // Without a client summary clientNameOf gives null, and the subtitle element is left out
    // altogether, not drawn empty.
    const bare = draw(projectDetail(project({ billable: false })));
    expect(bare.querySelector(".billing-type")?.textContent).toBe("Project Not Billable");
    expect(bare.querySelector(".subtitle")).toBeNull();
    expect(bare.querySelector(".description")).toBeNull();
  });
});

describe("the list row", () => {
  // Unlike `tiles`, `text` gives undefined for a missing element, so the cases can tell it from an
  // empty one.
  const row = (data: Record<string, unknown>) => {
    const el = draw(projectListItem(project(data)));
    const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, " ").trim();
    return { title: text(".title"), subtitle: text(".subtitle"), description: text(".description"), el };
  };

  // Budgets are in hours and may be fractions: 1.5 reads "1hrs 30min". The archived label sits
  // inside the description, so its word ends that text.
  it.each([
    ["no time, no budget", { tracked_time: 0 }, "\u2014 / \u221e"],
    ["time and budget", { tracked_time: 9000, budget_hours: 40 }, "2hrs 30min / 40hrs"],
    ["a fractional budget", { budget_hours: 1.5 }, "\u2014 / 1hrs 30min"],
    ["an archived project", { active: false }, "\u2014 / \u221e archived"],
  ])("reads %s", (_case, data, description) => {
    expect(row(data).description).toBe(description);
  });

  // A missing summary shows a dash, but a summary whose name is null shows an empty subtitle, the
  // same distinction clientNameOf makes between null and "".
  it.each([
    ["no summary", {}, "\u2014"],
    ["an unknown client", { partial_include: { client: { id: null, name: null } } }, ""],
    ["a client", { partial_include: { client: { id: 1, name: "Acme" } } }, "Acme"],
  ])("names the client with %s", (_case, data, subtitle) => {
    expect(row(data).subtitle).toBe(subtitle);
  });

  it("marks an archived project with the archived label", () => {
    expect(row({ active: false }).el.querySelector(".archived")?.textContent).toBe("archived");
    expect(row({ active: true }).el.querySelector(".archived")).toBeNull();
  });
});

describe("service texts", () => {
  it("show as text on the list and the detail", () => {
    // Each text goes into all the strings the two views draw, the colour and the user's name
    // included. It must add no active markup and still be readable as text.
    for (const text of HOSTILE_TEXTS) {
      // Written straight into the data of the user made in beforeEach; the detail picks it up
      // because it looks the user up at each draw.
      users.getById(1)!.data.name = text;
      const data = {
        name: text,
        description: text,
        color: text,
        users: [1],
        partial_include: { client: { id: 1, name: text } },
      };
      const detail = draw(projectDetail(project(data)));
      const item = draw(projectListItem(project(data)));
      expect(findActiveMarkup(detail)).toEqual([]);
      expect(findActiveMarkup(item)).toEqual([]);
      expect(detail.querySelector(".description")?.textContent).toBe(shownAs(text));
      expect(item.querySelector(".project-name")?.textContent).toBe(shownAs(text));
      expect(detail.querySelector(".user .second-line")?.textContent).toBe(shownAs(text));
    }
  });
});
