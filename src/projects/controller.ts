// The Projects module's controller and its definition: the list, the detail with its report
// figures, and the add and edit form, on phones in the module's page stack and on tablets with
// the form in a pop-up over the list and the detail pane.
import { Project } from "../data/models/project.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import { Store } from "../platform/data/store.ts";
import { fadeIn } from "../platform/ui/animation.ts";
import { isTablet } from "../platform/ui/device.ts";
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import { Acl } from "../shell/acl.ts";
import { Base } from "../shell/controller/base.ts";
import { getRandomColor } from "../shell/helpers.ts";
import { defineModule } from "../shell/module/define.ts";
import { openFormPopup } from "../shell/screens/form-popup.ts";
import { ProjectDetailLoader } from "./detail-loader.ts";
import { ProjectView } from "./detail-view.ts";
import { ProjectsFormView } from "./form-view.ts";
import { ProjectsList } from "./list-view.ts";
import { PhoneProjectsMain, TabletProjectsMain } from "./main-views.ts";
import { projectsRouting } from "./module.ts";
import {
  CLIENTS_STORE_ID,
  PROJECTS_STORE_ID,
  type ProjectsStores,
  projectsStores,
  TEMPLATES_STORE_ID,
} from "./stores.ts";

/** Wait this long after the form's paint before setting its record (its boxes are placed then). */
const RECORD_SET_DELAY_MS = 20;
const DETAIL_FADE_MS = 150;
/** The page stack's item id: the phone main view, or the tablet's detail pane. */
const NAVIGATION_ID = "projectMainView";

/** The application's flag that makes the next entry into the module ask for fresh figures. */
interface ReportFlagHost {
  forceProjectReportLoad: boolean;
}

function hasReportFlag(app: unknown): app is ReportFlagHost {
  return typeof (app as Partial<ReportFlagHost> | null)?.forceProjectReportLoad === "boolean";
}

export class Projects extends Base {
  override refs = {
    navigationView: ref(NavigationView, `#${NAVIGATION_ID}`),
    projectsList: ref(ProjectsList, "varnu-list-projects"),
    projectForm: ref(ProjectsFormView, "navigationview #projectForm"),
  };

  private detail: ProjectDetailLoader | null = null;

  override getControl(): ControlMap<Projects> {
    return {
      "projects-form": { saveProject: "saveProject" },
      [`#${NAVIGATION_ID}`]: { deleteItem: "deleteItem" },
    };
  }

  getStores(): ProjectsStores {
    return projectsStores();
  }

  protected override entryLoads(): void {
    const stores = this.getStores();
    const app = this.application;
    if (hasReportFlag(app) && app.forceProjectReportLoad) {
      app.forceProjectReportLoad = false;
      stores.projects.expireReports();
    }
    stores.projects.load();
    stores.clients.load();
  }

  async indexAction(): Promise<void> {
    const views = this.context.views;
    if (this.appHidden) views.unmask();
    const { projects, clients } = this.getStores();
    await Promise.allSettled([this.waitForStoreLoad(projects), this.waitForStoreLoad(clients)]);
    this.getRef("projectsList")?.refresh();
    views.unmask();
  }

  async viewAction(id: string): Promise<void> {
    const loader = this.detailLoader();
    const ticket = loader.begin();
    const view = this.render(
      "projectViewNav",
      ProjectView,
      { title: "Project", store: loader.detailStore },
      this.getNavigationView(),
    );
    // The page waits for the project's task counts with a spinner of its own; the bar stays usable.
    view.setMasked({});
    const { projects } = this.getStores();
    await Promise.allSettled([this.waitForStoreLoad(projects)]);
    if (!loader.isCurrent(ticket)) return;
    const project = projects.getById(id, true);
    this.context.views.unmask();
    if (!project) {
      view.setMasked(false);
      return;
    }
    view.editBtn.setHidden(!Acl.isAllowed(project, "modify"));
    loader.show(project, ticket, () => {
      if (view.isDestroyed) return;
      view.setMasked(false);
      if (isTablet()) {
        view.show();
        fadeIn(view.el, DETAIL_FADE_MS);
      } else {
        view.show();
      }
    });
  }

  async addAction(): Promise<void> {
    const views = this.context.views;
    const { projects, clients, templates } = this.getStores();
    views.mask();
    templates.load();
    await Promise.allSettled([projects, clients, templates].map((s) => this.waitForStoreLoad(s)));
    views.unmask();
    if (!Acl.isAllowed(this.context.getCurrentCompany(), "add-project")) {
      this.refuseRoute();
      return;
    }
    const form = this.openForm("Add Project");
    const first = clients.getRecords()[0];
    const project = new Project({
      name: "",
      color: getRandomColor(),
      active: true,
      billable: true,
      hourly_billing_mode: "",
      adjustable_hours: true,
      client_id: first ? first.getId() : null,
    });
    project.setCurrentAction("add");
    form.setRecord(project);
    form.fire("recordSet", form);
    this.getRef("projectsList")?.setMasked(false);
  }

  async editAction(id: string): Promise<void> {
    const views = this.context.views;
    const { projects, clients } = this.getStores();
    views.mask();
    await Promise.allSettled([this.waitForStoreLoad(projects), this.waitForStoreLoad(clients)]);
    views.unmask();
    const project = projects.getById(id, true);
    if (!project || !Acl.isAllowed(project, "modify")) {
      this.refuseRoute();
      return;
    }
    const form = this.openForm("Edit Project");
    project.data.projectId = project.getId();
    project.setCurrentAction("edit");
    const setRecord = (): void => {
      if (form.isDestroyed) return;
      form.setRecord(project);
      form.fire("recordSet", form);
    };
    if (form.isPainted()) this.context.timers.setTimeout(setRecord, RECORD_SET_DELAY_MS);
    else form.single("painted", setRecord);
  }

  /** The form closes: on phones by a step back; on tablets the form base closes the pop-up. */
  saveProject(_id?: unknown): void {
    if (!isTablet()) this.context.appLink.back(1);
  }

  deleteItem(): void {
    if (this.getRef("projectsList")) this.getStores().projects.load();
  }

  /**
   * After a delete: the pages of the deleted project (its detail, its form) leave the stack and
   * the history, so the user is back on the list.
   */
  leaveDeletedProject(): void {
    const history = this.getApp().getHistory();
    let steps = 0;
    const actions = history.getActions();
    for (let i = actions.length - 1; i >= 0; i--) {
      const action = actions[i]!;
      if (action.getController() !== this) break;
      const name = action.getAction();
      if (name !== "viewAction" && name !== "editAction") break;
      steps++;
    }
    steps = Math.max(1, steps);
    if (!isTablet()) {
      const nav = this.getNavigationView();
      if (nav) nav.pop(Math.min(steps, nav.getPages().length - 1));
    }
    history.dropLast(steps);
    this.context.appLink.back(steps);
  }

  /** A route the user may not take: back where they came from, without running anything. */
  private refuseRoute(): void {
    const app = this.getApp();
    const history = app.getHistory();
    // Only a route the app itself went to is in the history; an address typed in is not.
    if (history.getLast() === app.getCurrentAction()) history.dropLast();
    this.context.appLink.setIgnoreNextUrl(true);
    this.context.appLink.back(1);
  }

  private detailLoader(): ProjectDetailLoader {
    if (!this.detail || this.detail.detailStore.isDestroyed) {
      this.detail = new ProjectDetailLoader(new Store<Project>({ model: Project }));
    }
    return this.detail;
  }

  private openForm(title: string): ProjectsFormView {
    const leave = (): void => this.leaveDeletedProject();
    if (isTablet()) {
      const form = new ProjectsFormView({ title, leaveAfterDelete: leave });
      openFormPopup(form, NAVIGATION_ID);
      return form;
    }
    const form = this.render(
      "projectForm",
      ProjectsFormView,
      { title, leaveAfterDelete: leave },
      this.getNavigationView(),
    );
    form.reset();
    return form;
  }
}

export const projectsModule = defineModule({
  ...projectsRouting,
  controller: Projects,
  stores: [PROJECTS_STORE_ID, CLIENTS_STORE_ID, TEMPLATES_STORE_ID],
  layouts: {
    phone: { mainView: PhoneProjectsMain, mainViewItemId: "projectMainView" },
    tablet: { mainView: TabletProjectsMain, mainViewItemId: "projectsMainViewTablet" },
  },
});
