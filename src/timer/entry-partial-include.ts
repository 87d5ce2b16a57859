// The names a new entry carries for the timesheet's lists until the service answers with its
// own: the user, the task, its task list, its project and that project's client. A part whose
// record is not found is left out; without the task there is nothing to show.
import type { FieldReader } from "../data/models/current.ts";
import type { Store } from "../platform/data/store.ts";
import type { TimerStores } from "./picker-stores.ts";

export type PartialInclude = Record<string, unknown>;

export function entryPartialInclude(
  taskId: unknown,
  stores: TimerStores,
  clients: Store,
  user: FieldReader | null,
): PartialInclude | null {
  const task = stores.tasks.getById(taskId, true);
  if (!task) return null;
  const taskPart: PartialInclude = { name: task.get("name") };
  const list = stores.taskLists.getById(task.get("tasklist_id"), true);
  if (list) taskPart.tasklist = { id: list.get("id"), name: list.get("name") };
  const project = stores.projects.getById(task.get("project_id"), true);
  if (project) {
    const projectPart: PartialInclude = {
      id: project.get("id"),
      name: project.get("name"),
      color: project.get("color"),
    };
    const client = clients.getById(project.get("client_id"), true);
    if (client) projectPart.client = { name: client.get("name") };
    taskPart.project = projectPart;
  }
  const partial: PartialInclude = { task: taskPart };
  if (user) partial.user = { name: user.get("name") };
  return partial;
}
