// The application's list of routed actions, which a delete shortens by the pages it closes so
// that the steps back that follow are not taken for new visits.

interface HistoryOwner {
  getHistory(): { dropLast(count?: number): void };
}

function isHistoryOwner(value: unknown): value is HistoryOwner {
  return typeof (value as Partial<HistoryOwner> | null)?.getHistory === "function";
}

export function dropRoutedActions(count: number): void {
  const app = (globalThis as Record<string, unknown>).VarnuMobile;
  if (isHistoryOwner(app)) app.getHistory().dropLast(count);
}
