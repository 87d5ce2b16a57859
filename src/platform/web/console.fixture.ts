import { vi } from "vitest";

type ConsoleMethod = "error" | "warn" | "log";

/**
 * Runs `body` with one console method caught and gives back what it printed, one line a call.
 * Code under test that logs on purpose (a failing statement, a failed pull) is checked through
 * this, so its lines are a result the test states instead of noise in the test run.
 */
export async function consoleLines(method: ConsoleMethod, body: () => unknown): Promise<string[]> {
  const lines: string[] = [];
  const spy = vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  try {
    await body();
  } finally {
    spy.mockRestore();
  }
  return lines;
}
