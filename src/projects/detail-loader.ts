// Fills the project detail. Each opening asks the service for the project's task counts and
// shows the project once the answer is in, succeeded or failed; an answer for an earlier opening
// that arrives after a later one is dropped, so the detail (and its Edit button) always belongs
// to the project tapped last.
import type { Project } from "../data/models/project.ts";
import type { Store } from "../platform/data/store.ts";
import { placeholderTasksReport, tasksByProjectReport } from "./report-descriptors.ts";

export class ProjectDetailLoader {
  private opening = 0;

  constructor(readonly detailStore: Store<Project>) {}

  /** Starts an opening: the detail empties at once. Returns its ticket. */
  begin(): number {
    this.detailStore.removeAll();
    return ++this.opening;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.opening;
  }

  /** Asks for the task counts and shows the project when the answer of this opening is in. */
  show(project: Project, ticket: number, onShown?: () => void): void {
    if (!this.isCurrent(ticket)) return;
    const id = project.getId();
    project.data.tasksByProjectReport = placeholderTasksReport(id);
    const report = tasksByProjectReport(id);
    report.save({
      callback: (_records, _operation, success) => {
        if (!this.isCurrent(ticket) || this.detailStore.isDestroyed) return;
        project.data.tasksByProjectReport = report;
        project.data.tasksReportFailed = !success;
        this.detailStore.removeAll(true);
        this.detailStore.add(project);
        onShown?.();
      },
    });
  }
}
