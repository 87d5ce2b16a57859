// The page as a phone gets it: a production build into a folder of its own, which the bench
// serves through the stand-in and removes when it is done.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const repo = fileURLToPath(new URL("../..", import.meta.url));

/** Builds the page into a new temporary folder named after `prefix` and gives its path. */
export async function buildPage(prefix: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `${prefix}-`));
  const { build } = await import("vite");
  await build({
    root: repo,
    configFile: join(repo, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}
