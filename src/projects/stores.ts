// The Projects module's stores: live copies of the app-wide `Projects`, `Clients` and
// `Templates`. The project store waits for its three report questions and carries their figures
// and each project's client name. Make them after the app-wide stores exist.
import { CombinedDataStore } from "../data/combined-data-store.ts";
import { Client } from "../data/models/client.ts";
import { Project } from "../data/models/project.ts";
import { ProjectTemplate } from "../data/models/project-template.ts";
import type { Model } from "../platform/data/model.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { projectReportDescriptors } from "./report-descriptors.ts";

export const PROJECTS_STORE_ID = "projects.Projects";
export const CLIENTS_STORE_ID = "projects.Clients";
export const TEMPLATES_STORE_ID = "projects.Templates";

/** The client summary a project row shows: both members null when the client is unknown. */
export function clientSummary(clientId: unknown): { client: { id: unknown; name: unknown } } {
  const client =
    clientId === null || clientId === undefined ? null : lookupStore("Clients")?.getById(clientId, true);
  return { client: { id: client ? client.getId() : null, name: client ? client.get("name") : null } };
}

export class ProjectsStore extends CombinedDataStore<Project> {
  constructor() {
    super({
      storeId: PROJECTS_STORE_ID,
      model: Project,
      proxy: { type: "mirror", sourceStore: "Projects" },
      remoteFilter: false,
      filters: [{ id: "active", property: "active", value: true }],
      sorters: [{ property: "name" }],
      includeParams: { include_privileges: true },
      reportsToWait: projectReportDescriptors(),
      partialIncludeFields: ["client_id"],
    });
  }

  /** Makes every cached answer count as expired, so that the next load asks anew. */
  expireReports(): void {
    for (const descriptor of this.getReportsToWait()) descriptor.timestamp = 0;
  }

  override setPartialInclude(records: readonly Project[] = this.getAllRecords()): void {
    for (const record of records) {
      (record as Model).data.partial_include = clientSummary(record.get("client_id"));
    }
  }
}

export class ProjectClientsStore extends CombinedDataStore<Client> {
  constructor() {
    super({
      storeId: CLIENTS_STORE_ID,
      model: Client,
      proxy: { type: "mirror", sourceStore: "Clients" },
      sorters: [{ property: "name" }],
    });
  }
}

export class ProjectTemplatesStore extends CombinedDataStore<ProjectTemplate> {
  constructor() {
    super({
      storeId: TEMPLATES_STORE_ID,
      model: ProjectTemplate,
      proxy: { type: "mirror", sourceStore: "Templates" },
    });
  }
}

export interface ProjectsStores {
  projects: ProjectsStore;
  clients: ProjectClientsStore;
  templates: ProjectTemplatesStore;
}

/** The module's stores, made once; a second call returns the live ones. */
export function projectsStores(): ProjectsStores {
  const projects = lookupStore<ProjectsStore>(PROJECTS_STORE_ID);
  const clients = lookupStore<ProjectClientsStore>(CLIENTS_STORE_ID);
  const templates = lookupStore<ProjectTemplatesStore>(TEMPLATES_STORE_ID);
  return {
    projects: projects ?? new ProjectsStore(),
    clients: clients ?? new ProjectClientsStore(),
    templates: templates ?? new ProjectTemplatesStore(),
  };
}
