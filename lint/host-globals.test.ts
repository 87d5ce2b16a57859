/*
 * Runs the Biome command line on small probe files in a temporary directory and checks which
 * host-global findings it reports. Loading the module creates that directory and copies the lint
 * settings and the rule into it, before any test runs. Each check then writes one probe, lints it
 * there and keeps the matching categories of the JSON report. The probe's path decides as much as
 * its code: the same lines must fail under src/shell and pass in adapters, tests and fixtures.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const biome = join(root, "node_modules", ".bin", "biome");
// A copy of the project's lint settings, so that probe files never land in the real tree.
const sandbox = mkdtempSync(join(tmpdir(), "host-globals-"));
mkdirSync(join(sandbox, "lint"));
copyFileSync(join(root, "biome.json"), join(sandbox, "biome.json"));
copyFileSync(join(root, "lint", "host-globals.grit"), join(sandbox, "lint", "host-globals.grit"));
afterAll(() => rmSync(sandbox, { recursive: true, force: true }));

/** Lints `code` as the file at `path` and answers the host-global findings. */
function lint(path: string, code: string): string[] {
  const file = join(sandbox, path);
  mkdirSync(dirname(file), { recursive: true });
  // The `export {}` line makes the probe a module, so a top-level `const history` is a local
  // binding and not a redeclaration of the browser's global.
  writeFileSync(file, `${code}\nexport {};\n`);
  // `path` stays relative because Biome runs inside the sandbox. The exit status is not looked at,
  // since findings can make it non-zero; the JSON on stdout is what counts.
  const run = spawnSync(biome, ["lint", "--reporter=json", path], { cwd: sandbox, encoding: "utf8" });
  const report = JSON.parse(run.stdout) as { diagnostics: { category: string }[] };
  return report.diagnostics
    .map((d) => d.category)
    .filter((c) => c === "plugin" || c === "lint/style/noRestrictedGlobals");
}

const RAW_USES = [
  "setTimeout(() => {}, 1);",
  "const id = setInterval(() => {}, 1);",
  "const t = Date.now();",
  "const d = new Date();",
  "void fetch('/api');",
  "const v = localStorage.getItem('k');",
  "history.back();",
  "const h = location.hash;",
  "window.history.back();",
  "globalThis.setTimeout(() => {}, 1);",
  "const f = self.fetch;",
];

describe("host globals rule", () => {
  it.each(RAW_USES)("fails app code on %s", (code) => {
    expect(lint("src/shell/probe.ts", code).length).toBeGreaterThan(0);
  });

  it.each([
    ["the web adapters", "src/platform/web/probe.ts"],
    ["a test", "src/shell/probe.test.ts"],
    ["a fixture", "src/data/probe.fixture.ts"],
  ])("leaves raw uses to %s", (_where, path) => {
    expect(lint(path, RAW_USES.join("\n"))).toEqual([]);
  });

  it("passes dates made from a value, the seam's reads and local names like the globals", () => {
    const code = [
      "const a = new Date(0);",
      "const b = new Date('2027-01-01');",
      "declare const getTimers: () => { now(): number };",
      "const c = getTimers().now();",
      "const history = [a, b, c];",
      "const location = { hash: '' };",
      "console.log(history, location.hash);",
    ].join("\n");
    expect(lint("src/shell/probe.ts", code)).toEqual([]);
  });
});
