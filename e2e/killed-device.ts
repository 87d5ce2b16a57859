// A browser on a profile kept on disk, as a phone keeps its web view's data between starts, and
// its end as the system ends an app: killed, with no handler run and nothing more written.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath, PAGE_SIZES, type PageSize } from "./harness.ts";

export function launchDevice(
  profile: string,
  baseURL: string,
  size: PageSize = "phone",
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL,
    ...PAGE_SIZES[size],
  });
}

/** Kills the browser that runs on the profile, as the system kills an app: no handler runs. */
export function killBrowser(profile: string): void {
  const list = execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" });
  for (const line of list.split("\n")) {
    const [pid, ...args] = line.trim().split(/\s+/);
    const command = args.join(" ");
    if (pid && command.includes(`--user-data-dir=${profile}`) && !command.includes("--type=")) {
      process.kill(Number(pid), "SIGKILL");
    }
  }
}

/** Runs the check on a fresh profile folder, removed afterwards. */
export async function withProfile(name: string, check: (profile: string) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), `${name}-`));
  try {
    await check(profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
