// Every record type of the service. Importing this file registers them all by short name, which
// the record layer needs to build nested answer data (a user's `company`, a task's `project`)
// and which `createRecord("Task", data)` relies on. The start imports only the types kept on the
// device (stored-types.ts); the others come with the modules that load them.
export { getBillingType, type RecordBillingType } from "./billing.ts";
export { Client } from "./client.ts";
export { ClientContact } from "./client-contact.ts";
export { COMMENT_PARAMS, Comment } from "./comment.ts";
export { Company } from "./company.ts";
export {
  type FieldReader,
  getCurrentCompany,
  getCurrentUser,
  setCurrentCompany,
  setCurrentUser,
} from "./current.ts";
export { Entry } from "./entry.ts";
export { File } from "./file.ts";
export { Project } from "./project.ts";
export { ProjectTemplate } from "./project-template.ts";
export { Report, type ReportRow, StatsReport } from "./report.ts";
export { Task } from "./task.ts";
export { TaskList } from "./task-list.ts";
export { Thread } from "./thread.ts";
export { Me, User } from "./user.ts";
