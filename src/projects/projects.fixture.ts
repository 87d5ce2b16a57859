// Test kit of the Projects module: the app-wide stores it copies (in memory), its own stores,
// and a stand-in for the service's report and statistics queries behind `fetch`, which holds
// each question until the test answers it.
import { vi } from "vitest";
import "../data/models/index.ts";
import { Client } from "../data/models/client.ts";
import { Project } from "../data/models/project.ts";
import { ProjectTemplate } from "../data/models/project-template.ts";
import { User } from "../data/models/user.ts";
import { Store } from "../platform/data/store.ts";
import { type ProjectsStores, projectsStores } from "./stores.ts";

export interface Question {
  path: string;
  answered: boolean;
  body: Record<string, unknown>;
  answer(content: unknown, status?: number): void;
}

export class ReportService {
  readonly questions: Question[] = [];
  /** Answer every question at once with these contents by type ("temp" reports by `extra`). */
  auto: ((body: Record<string, unknown>) => unknown) | null = null;

  /**
   * An arrow function keeps `this` when the global `fetch` is called on its own. The question is
   * listed only after the body has been read, so a test must let promises run, as with `settle`,
   * before it looks at `questions`.
   */
  readonly fetch = vi.fn(async (input: Request | string) => {
    const request = typeof input === "string" ? new Request(input) : input;
    const path = new URL(request.url).pathname;
    // A request without a readable JSON body counts as an empty one, which kindOf calls "tracked".
    const body = (await request.json().catch(() => ({}))) as Record<string, unknown>;
    return new Promise<Response>((resolve) => {
      const root = path.endsWith("/statsreports") ? "statsreports" : "reports";
      const question: Question = {
        path,
        body,
        answered: false,
        // A 200 echoes the question's fields back with an id and the content, under the root key
        // taken from the path; another status sends only a message. Only the first call reaches
        // the caller, since a promise resolves once.
        answer: (content, status = 200) => {
          question.answered = true;
          const payload =
            status === 200
              ? { [root]: [{ ...body, id: this.questions.length, content }] }
              : { message: "No" };
          resolve(
            new Response(JSON.stringify(payload), {
              status,
              headers: { "Content-Type": "application/json" },
            }),
          );
        },
      };
      // Listed before the automatic answer, so `questions.length` already counts it and the first
      // answer gets id 1, not 0.
      this.questions.push(question);
      if (this.auto) question.answer(this.auto(body));
    });
  });

  of(kind: "tracked" | "unbilled" | "flats" | "tasks"): Question[] {
    return this.questions.filter((q) => kindOf(q.body) === kind);
  }
}

/**
 * The tracked-time and unbilled-cost reports share the type "temp"; only the second carries
 * `extra`, so that decides between them.
 */
export function kindOf(body: Record<string, unknown>): string {
  if (body.type === "unbilled_flats_by_project") return "flats";
  if (body.type === "tasks_by_project") return "tasks";
  return body.extra ? "unbilled" : "tracked";
}

export interface SourceStores {
  Projects: Store<Project>;
  Clients: Store<Client>;
  Templates: Store<ProjectTemplate>;
  UsersList: Store<User>;
}

export interface ProjectsKit {
  service: ReportService;
  sources: SourceStores;
  stores: ProjectsStores;
  destroy(): void;
}

/** Lets promise callbacks, fetch bodies and zero-delay timers run. */
export async function settle(turns = 8): Promise<void> {
  // Each turn is a timer of its own, so promise callbacks queued in one turn finish before the
  // next. Several turns cover work that starts further work.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The `fetch` stub and the source stores must be in place before projectsStores() runs, because
 * the module's stores copy from those sources.
 */
export function projectsKit(
  data: {
    projects?: Record<string, unknown>[];
    clients?: Record<string, unknown>[];
    templates?: Record<string, unknown>[];
    users?: Record<string, unknown>[];
  } = {},
): ProjectsKit {
  const service = new ReportService();
  vi.stubGlobal("fetch", service.fetch);
  const sources: SourceStores = {
    Clients: new Store<Client>({ storeId: "Clients", model: Client, data: data.clients ?? [] }),
    Projects: new Store<Project>({ storeId: "Projects", model: Project, data: data.projects ?? [] }),
    Templates: new Store<ProjectTemplate>({
      storeId: "Templates",
      model: ProjectTemplate,
      data: data.templates ?? [],
    }),
    UsersList: new Store<User>({
      storeId: "UsersList",
      model: User,
      data: data.users ?? [],
      sorters: [{ property: "name" }],
    }),
  };
  const stores = projectsStores();
  return {
    service,
    sources,
    stores,
    destroy() {
      // The module's stores go first, while the sources they copy still exist.
      for (const store of [...Object.values(stores), ...Object.values(sources)]) store.destroy();
      vi.unstubAllGlobals();
    },
  };
}
