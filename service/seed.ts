// Demo data: one company with an Admin and an Employee, three clients, four projects (one per
// way of billing), their task lists and tasks, two weeks of time entries, two project templates
// and a task with a comment thread and files. Dates are relative to the moment of seeding.
import { hashPassword } from "./credentials.ts";
import type { RecordDb, StoredRecord } from "./record-db.ts";
import type { StoredName } from "./resources.ts";
import { formatDay, formatIso } from "./time.ts";

/**
 * Read once when the module loads, so changing the variable later has no effect on a running
 * process. An empty value also falls back to the default, because || treats "" as unset.
 */
const password = process.env.DEMO_PASSWORD || "demo-pass";

/**
 * Single source for the sign-in data: seedDemoData takes both the users' e-mail addresses and the
 * passwords to hash from here, so records and credentials cannot drift apart. The two accounts
 * share one password.
 */
export const DEMO_ACCOUNTS = {
  admin: { email: "admin@demo.test", password },
  employee: { email: "employee@demo.test", password },
};

/**
 * These ids serve both as the users' record ids and as the keys of ENTRY_TASKS, and they fill the
 * user members of projects, tasks, entries and comments. Changing one here moves all of these
 * together.
 */
const ADMIN = 1;
const EMPLOYEE = 2;
/**
 * A fixed 24 hours in milliseconds. It is used only for the creation stamp, where the exact hour
 * doesn't matter; at() steps by calendar days instead.
 */
const DAY = 86_400_000;

/** A local moment `days` from today (negative: in the past) at the given hour and minute. */
function at(now: number, days: number, hour = 0, minute = 0): number {
  const d = new Date(now);
  // setDate rolls over month ends, so 3 March with days = -5 becomes 26 February in a 28-day
  // month. Stepping by calendar day also keeps the asked hour on the local clock across a change
  // to or from summer time, which adding multiples of 24 hours would not.
  d.setDate(d.getDate() + days);
  // Minutes above 59 carry over into hours. largeEntries relies on this: hour 8 with minute 456
  // becomes 15:36.
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/** "large" adds 10,000 tasks and 20,000 time entries of the Admin, for speed figures on real volumes. */
export type DemoVolume = "demo" | "large";

/**
 * Exported so that the tests can compare record counts with the same figures that the generators
 * use.
 */
export const LARGE_TASKS = 10_000;
export const LARGE_ENTRIES = 20_000;

/**
 * Fills the store from scratch. All dates derive from the one `now` argument, so a run that
 * crosses midnight still yields consistent days. The function gives up control while hashing, with
 * only part of the records in place, so a caller must await it before reading the data.
 */
export async function seedDemoData(
  db: RecordDb,
  now = Date.now(),
  volume: DemoVolume = "demo",
): Promise<void> {
  // The records below have fixed ids, so seeding starts from a cleared store instead of adding to
  // what an earlier run or a client left there.
  db.clear();
  const stamp = formatIso(now - 30 * DAY);
  // The stamps come before the spread, so a record that brings its own created_on keeps it. The
  // comments depend on this for their times of two days and one day ago.
  const put = (resource: StoredName, records: StoredRecord[]) => {
    for (const r of records) db.put(resource, { created_on: stamp, updated_on: stamp, ...r });
  };
  // Shorthand for due dates: day(0) is today and day(-1) yesterday, formatted from local midnight.
  const day = (days: number) => formatDay(at(now, days));

  put("company", [company()]);
  put("companiesdaysexceptions", [
    {
      id: 1,
      company_id: 1,
      date: `${new Date(now).getFullYear()}-12-25`,
      name: "Christmas Day",
      is_working_day: false,
    },
    {
      id: 2,
      company_id: 1,
      date: `${new Date(now).getFullYear()}-12-26`,
      name: "Boxing Day",
      is_working_day: false,
    },
  ]);
  // The values in the last argument replace the defaults in user(), so only the Employee gets a
  // time format of his own while the Admin's stays null.
  put("users", [
    user(ADMIN, "Maria Schneider", DEMO_ACCOUNTS.admin.email, "Admin", {
      price_per_hour: 75,
      image: "/demo-files/maria.svg",
    }),
    user(EMPLOYEE, "Jonas Weber", DEMO_ACCOUNTS.employee.email, "Employee", {
      price_per_hour: 55,
      image: "/demo-files/jonas.svg",
      time_format: "h:i a",
    }),
  ]);
  // Only the hash is handed to the store, and apart from the user record, so reading a user cannot
  // reveal a password.
  db.setCredential("users", ADMIN, await hashPassword(DEMO_ACCOUNTS.admin.password));
  db.setCredential("users", EMPLOYEE, await hashPassword(DEMO_ACCOUNTS.employee.password));

  put("clients", [
    client(1, "Nordlicht GmbH", "Berlin", "DE", "info@nordlicht.test"),
    client(2, "Blue Harbor Ltd", "Bristol", "GB", "hello@blueharbor.test"),
    client(3, "Café Morgenrot", "Wien", "AT", "kontakt@morgenrot.test"),
  ]);
  // The second argument is the client's id. Client 1 has two contacts, the others one, and each
  // client has exactly one contact marked as main.
  put("clientcontacts", [
    contact(1, 1, "Anna Berg", "anna.berg@nordlicht.test", true, "Marketing lead"),
    contact(2, 1, "Felix Hahn", "felix.hahn@nordlicht.test", false, "IT"),
    contact(3, 2, "Olivia Grant", "olivia@blueharbor.test", true, "Product owner"),
    contact(4, 3, "Lena Huber", "lena@morgenrot.test", true, "Owner"),
  ]);

  // The four cases are a fixed price of 12000, hourly at the project's own rate of 85, hourly at
  // rates held by the tasks (70 and 65 on tasks 9 and 10), and not billable. Project 4 also
  // replaces the default user list with null.
  put("projects", [
    project(1, "Website Relaunch", 1, { billable: true, flat_billing: true, price: 12000, color: "#E93A55" }),
    project(2, "Mobile App", 2, {
      billable: true,
      flat_billing: false,
      hourly_billing_mode: "project",
      price_per_hour: 85,
      budget_hours: 200,
      color: "#2E9CDB",
    }),
    project(3, "Support Retainer", 2, {
      billable: true,
      flat_billing: false,
      hourly_billing_mode: "task",
      users: [ADMIN, EMPLOYEE],
      color: "#27AE60",
    }),
    project(4, "Brand Workshop", 3, { billable: false, flat_billing: null, users: null }),
  ]);
  // seq restarts at 1 in each project. TASK_LISTS repeats these pairs of list and project, so a
  // change here must be made there too.
  put("tasklists", [
    { id: 1, name: "Design", project_id: 1, seq: 1 },
    { id: 2, name: "Development", project_id: 1, seq: 2 },
    { id: 3, name: "Sprint 1", project_id: 2, seq: 1 },
    { id: 4, name: "Tickets", project_id: 3, seq: 1 },
    { id: 5, name: "Workshop", project_id: 4, seq: 1 },
  ]);
  // The third and fourth arguments are project and task list, and they must agree with the lists
  // above. The due dates cover distinct states: task 1 is past due but complete, task 5 was due
  // yesterday and is still open, and task 10 is due today. The tests count on exactly twelve
  // tasks.
  put("tasks", [
    task(1, "Homepage wireframes", 1, 1, [ADMIN, EMPLOYEE], { complete: true, due_date: day(-5) }),
    task(2, "Visual design concepts", 1, 1, [EMPLOYEE], {
      due_date: day(3),
      description:
        "<p>Two or three <b>visual directions</b> for the new site, based on the " +
        '<a href="https://example.test/brand">brand guide</a>.</p><ul><li>Home page</li><li>Article page</li></ul>',
    }),
    task(3, "Set up staging server", 1, 2, [ADMIN], { complete: true }),
    task(4, "Build content pages", 1, 2, [EMPLOYEE], { due_date: day(7) }),
    task(5, "Contact form", 1, 2, [EMPLOYEE], { due_date: day(-1) }),
    task(6, "Login screen", 2, 3, [EMPLOYEE], { complete: true }),
    task(7, "Offline sync", 2, 3, [ADMIN, EMPLOYEE], { due_date: day(10), budget_hours: 40 }),
    task(8, "Push notifications", 2, 3, [ADMIN], {}),
    task(9, "Monthly maintenance", 3, 4, [ADMIN], { price_per_hour: 70 }),
    task(10, "Bug fixes", 3, 4, [EMPLOYEE], { price_per_hour: 65, due_date: day(0) }),
    task(11, "Prepare workshop material", 4, 5, [ADMIN], { billable: false, due_date: day(2) }),
    task(12, "Run workshop", 4, 5, [ADMIN, EMPLOYEE], { billable: false, due_date: day(14) }),
  ]);
  put("entries", entries(now));
  // tasklists_order names lists of the template's own project: 1 and 2 belong to project 1, and 4
  // to project 3.
  put("projecttemplates", [
    { id: 1, name: "Website project", project_id: 1, tasklists_order: [1, 2] },
    { id: 2, name: "Support contract", project_id: 3, tasklists_order: [4] },
  ]);
  // comment() and file() have thread 1 and task 2 written into them, so this thread must keep both
  // ids.
  put("threads", [{ id: 1, project_id: 1, task_id: 2, discussion_id: null, file_id: null }]);
  put("comments", [
    comment(1, EMPLOYEE, "First concepts are attached, feedback welcome.", formatIso(at(now, -2, 10, 15))),
    comment(2, ADMIN, "Looks great. Let's go with the second variant.", formatIso(at(now, -1, 16, 40))),
  ]);
  // The third file drops the comment id that file() sets, leaving a file attached to the task but
  // to no comment.
  put("files", [
    file(1, "site-plan.svg", "image/svg+xml", 412),
    file(2, "brief.txt", "text/plain", 230),
    { ...file(3, "moodboard.svg", "image/svg+xml", 1380), comment_id: null },
  ]);
  // Added on top of the demo records. Generated ids start at 1001, well above the demo's highest
  // ids of 12 tasks and 20 entries, so nothing is overwritten.
  if (volume === "large") {
    put("tasks", largeTasks(now));
    put("entries", largeEntries(now));
  }
}

// Task list id and its project, for the large data set's tasks.
const TASK_LISTS: [number, number][] = [
  [1, 1],
  [2, 1],
  [3, 2],
  [4, 3],
  [5, 4],
];

function largeTasks(now: number): StoredRecord[] {
  return Array.from({ length: LARGE_TASKS }, (_, i) => {
    // The pair holds the list first, whereas task() takes the project first; the names keep the
    // two apart.
    const [tasklistId, projectId] = TASK_LISTS[i % TASK_LISTS.length]!;
    // For i = 0 this gives task 1001 in list 1 of project 1, complete and due 30 days ago. Every
    // fourth task is complete, 2,500 in all, and due dates cycle from 30 days ago to 29 days
    // ahead.
    return task(1001 + i, `Work package ${i + 1}`, projectId, tasklistId, [ADMIN, EMPLOYEE], {
      complete: i % 4 === 0,
      description: "Prepare, review and hand over the agreed work.",
      due_date: formatDay(at(now, (i % 60) - 30)),
    });
  });
}

/** Twenty entries on each of the last thousand days, 24 minutes apiece from 8 o'clock. */
function largeEntries(now: number): StoredRecord[] {
  const perDay = 20;
  return Array.from({ length: LARGE_ENTRIES }, (_, i) => {
    // Entries 0 to 19 fall on yesterday, 20 to 39 on the day before, and the last one, 19,999, on
    // day -1000.
    const day = -1 - Math.floor(i / perDay);
    // The twenty starts run from 8:00 to 15:36, each when the previous entry ends, so entries of
    // one day do not overlap.
    const start = at(now, day, 8, (i % perDay) * 24);
    // 7 shares no factor with 10,000, so the steps reach every task once before repeating, and
    // 20,000 entries give each task exactly two. Entry i = 3 gets index 21, which is task 1022; 21
    // % 5 = 1 then picks project 1, the same choice that largeTasks made for that task.
    const taskIndex = (i * 7) % LARGE_TASKS;
    return {
      id: 1001 + i,
      task_id: 1001 + taskIndex,
      project_id: TASK_LISTS[taskIndex % TASK_LISTS.length]![1],
      user_id: ADMIN,
      date: formatDay(start),
      start_time: formatIso(start),
      end_time: formatIso(start + 24 * 60_000),
      duration: 24 * 60,
      description: i % 3 === 0 ? "Call with the client" : "",
      added_manually: false,
      billed: false,
      is_bulk: false,
    };
  });
}

/**
 * The one company, with the id 1 that user() and the day exceptions refer to. current_users is
 * written by hand and is not counted from the seeded users.
 */
function company(): StoredRecord {
  return {
    id: 1,
    name: "Demo Company",
    address: "Hauptstraße 1, 10115 Berlin",
    phone: "+49 30 1234567",
    email: "office@demo.test",
    url: "https://demo.test",
    country: "DE",
    language: "en",
    timezone: "Europe/Berlin",
    date_format: "d.m.Y",
    time_format: "H:i",
    week_start: 1,
    decimal_sep: ",",
    thousands_sep: ".",
    number_format: 1,
    default_currency: "EUR",
    currency_position: "right",
    default_price_per_hour: 60,
    workday_start: "09:00",
    workday_end: "17:00",
    working_days: "1,2,3,4,5",
    current_users: 2,
    custom_smtp_password: null,
    op_authorize: false,
    op_payflowpro: false,
    op_paypal: false,
    op_stripe: false,
    op_payoneer: false,
  };
}

/**
 * Builds a complete user in company 1. extra is spread last, so it can replace any default,
 * including the null format settings.
 */
function user(id: number, name: string, email: string, type: string, extra: Record<string, unknown>) {
  return {
    id,
    company_id: 1,
    name,
    email,
    phone: "",
    type,
    active: true,
    timezone: "Europe/Berlin",
    position: type === "Admin" ? "Managing director" : "Developer",
    workday_hours: 8,
    price_per_hour: null,
    image: "",
    language: "en",
    week_start: 1,
    time_format: null,
    date_format: null,
    decimal_sep: null,
    thousands_sep: null,
    theme: null,
    menu_shortcut: null,
    ...extra,
  };
}

function client(id: number, name: string, city: string, country: string, email: string) {
  return { id, name, city, country, email, address: "", phone: "", website: "", image: "", active: true };
}

function contact(
  id: number,
  clientId: number,
  name: string,
  email: string,
  isMain: boolean,
  position: string,
) {
  return {
    id,
    client_id: clientId,
    name,
    email,
    is_main: isMain,
    position,
    phone: "",
    mobile: "",
    access: false,
  };
}

/**
 * billable and flat_billing have no default here, so each call has to supply them through extra.
 */
function project(id: number, name: string, clientId: number, extra: Record<string, unknown>) {
  return {
    id,
    name,
    description: "",
    client_id: clientId,
    active: true,
    adjustable_hours: true,
    budget_hours: null,
    price_per_hour: null,
    price: null,
    hourly_billing_mode: null,
    invoiced: false,
    color: null,
    users: [ADMIN, EMPLOYEE],
    managers: [ADMIN],
    template_id: null,
    ...extra,
  };
}

/**
 * Tasks are open, billable and without a rate or due date unless extra says otherwise. user_id is
 * the Admin for every task, whoever is listed in users.
 */
function task(
  id: number,
  name: string,
  projectId: number,
  tasklistId: number,
  users: number[],
  extra: Record<string, unknown>,
) {
  return {
    id,
    name,
    project_id: projectId,
    tasklist_id: tasklistId,
    users,
    user_id: ADMIN,
    complete: false,
    billable: true,
    flat_billing: null,
    invoiced: false,
    price_per_hour: null,
    estimated_price: null,
    price: null,
    description: "",
    due_date: null,
    budget_hours: null,
    ...extra,
  };
}

// Task ids by user, and their projects, for the time entries of the last two weeks.
const ENTRY_TASKS: Record<number, [number, number][]> = {
  [ADMIN]: [
    [3, 1],
    [7, 2],
    [9, 3],
    [11, 4],
    [8, 2],
  ],
  [EMPLOYEE]: [
    [2, 1],
    [4, 1],
    [6, 2],
    [10, 3],
    [5, 1],
  ],
};

/**
 * Makes two entries, Admin first, for each weekday of the past fourteen days. Any such stretch
 * holds ten weekdays, so there are always twenty entries, whatever day seeding takes place.
 */
function entries(now: number): StoredRecord[] {
  const list: StoredRecord[] = [];
  let n = 0;
  for (let days = -14; days <= -1; days++) {
    const weekday = new Date(at(now, days)).getDay();
    if (weekday === 0 || weekday === 6) continue;
    for (const userId of [ADMIN, EMPLOYEE]) {
      // Read before n is raised. The Admin sees n = 0, 2, 4, 6, 8 and so picks positions 0, 2, 4,
      // 1, 3; the Employee's odd values also reach all five positions.
      const [taskId, projectId] = ENTRY_TASKS[userId]![n % 5]!;
      n++;
      // True for entries 9 and 18 only, which gives one bulk entry to the Admin and one to the
      // Employee.
      const bulk = n % 9 === 0;
      // Bulk entries start at local midnight. Others start at 9, 10 or 11 o'clock, on the hour for
      // the Admin and at half past for the Employee.
      const start = bulk ? at(now, days) : at(now, days, 9 + (n % 3), userId === ADMIN ? 0 : 30);
      // In seconds. Entry 1 starts at 10:00 and lasts 3 * 3600 + 1800 = 12,600, so it ends at
      // 13:30; entry 2 runs from 11:30 for 14,400, to 15:30. A bulk entry has a flat four hours.
      const duration = bulk ? 4 * 3600 : (2 + (n % 4)) * 3600 + (n % 2) * 1800;
      list.push({
        id: n,
        task_id: taskId,
        project_id: projectId,
        user_id: userId,
        date: formatDay(start),
        start_time: formatIso(start),
        end_time: formatIso(start + duration * 1000),
        duration,
        description: bulk ? "Workshop day" : "",
        added_manually: bulk,
        billed: false,
        is_bulk: bulk,
      });
    }
  }
  return list;
}

/**
 * Ties each comment to thread 1 and task 2; another thread would need these as parameters.
 */
function comment(id: number, userId: number, content: string, createdOn: string) {
  return { id, thread_id: 1, task_id: 2, user_id: userId, content, file_id: null, created_on: createdOn };
}

function file(id: number, name: string, mime: string, size: number) {
  // One address serves as the file, its download and its thumbnails. For a type that isn't an
  // image, such as the text file, the three thumbnail members stay empty.
  const address = `/demo-files/${name}`;
  return {
    id,
    file: address,
    download_url: address,
    image_thumb_large: mime.startsWith("image/") ? address : "",
    image_thumb_medium: mime.startsWith("image/") ? address : "",
    image_thumb_small: mime.startsWith("image/") ? address : "",
    original_filename: name,
    user_id: EMPLOYEE,
    project_id: 1,
    task_id: 2,
    comment_id: 1,
    discussion_id: null,
    size,
    mime,
    description: "",
    is_external: 0,
    external_service: null,
  };
}
