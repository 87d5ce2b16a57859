// The record types kept on the device: those of the session and of the app-wide stores, with the
// ones their answers nest (a user's company, a project's client, task lists and tasks). Importing
// this file registers them by short name. The types that only a module loads from the service
// (the task detail's threads, comments and files, the report queries) register with the module
// that imports them, so the start does not carry them; index.ts registers every type.
import "./client.ts";
import "./client-contact.ts";
import "./company.ts";
import "./entry.ts";
import "./project.ts";
import "./project-template.ts";
import "./task.ts";
import "./task-list.ts";
import "./user.ts";
