// The Clients module's three stores, live copies of the app-wide `Clients`, `Projects` and
// `Contacts`: the client list with its report figures, the projects the list waits for, and the
// contacts of the client on screen.
import { CombinedDataStore } from "../data/combined-data-store.ts";
import { Client } from "../data/models/client.ts";
import { ClientContact } from "../data/models/client-contact.ts";
import { Project } from "../data/models/project.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { clientReportDescriptors } from "./client-reports.ts";

export const CLIENTS_STORE_ID = "clients.Clients";
export const CLIENT_PROJECTS_STORE_ID = "clients.Projects";
export const CLIENT_CONTACTS_STORE_ID = "clients.ClientContacts";

/** The filter the list starts with: active clients only. */
export const ACTIVE_FILTER = { id: "active", property: "active", value: true } as const;

export class ClientsStore extends CombinedDataStore<Client> {
  constructor() {
    super({
      storeId: CLIENTS_STORE_ID,
      model: Client,
      proxy: { type: "mirror", sourceStore: "Clients" },
      filters: [{ ...ACTIVE_FILTER }],
      sorters: [{ property: "name" }],
      remoteFilter: false,
      includeParams: { include_privileges: true },
      reportsToWait: clientReportDescriptors(),
    });
  }
}

export class ClientProjectsStore extends CombinedDataStore<Project> {
  constructor() {
    super({
      storeId: CLIENT_PROJECTS_STORE_ID,
      model: Project,
      proxy: { type: "mirror", sourceStore: "Projects" },
      sorters: [{ property: "name" }],
      // Counts as loading until its first load ends, so the list waits for it from the start.
      aditionalDataLoaded: false,
    });
  }
}

export class ClientContactsStore extends CombinedDataStore<ClientContact> {
  constructor() {
    super({
      storeId: CLIENT_CONTACTS_STORE_ID,
      model: ClientContact,
      proxy: { type: "mirror", sourceStore: "Contacts" },
    });
  }
}

export interface ClientsStores {
  clients: ClientsStore;
  projects: ClientProjectsStore;
  contacts: ClientContactsStore;
}

/** The module's stores, made on first use (after the app-wide stores) and kept for the run. */
export function clientsStores(): ClientsStores {
  return {
    clients: lookupStore<ClientsStore>(CLIENTS_STORE_ID) ?? new ClientsStore(),
    projects: lookupStore<ClientProjectsStore>(CLIENT_PROJECTS_STORE_ID) ?? new ClientProjectsStore(),
    contacts: lookupStore<ClientContactsStore>(CLIENT_CONTACTS_STORE_ID) ?? new ClientContactsStore(),
  };
}
