// Shared set-up steps of the project's commands: install npm packages when they are missing or
// older than the lock file, and find a Chromium for the browser tests.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

/**
 * Waits for the command and ends this whole process when it fails, so calls written one after
 * another stop at the first failure. A command that could not start or was killed by a signal has
 * a null status and exits with 1.
 */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...options });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

export function ensurePackages() {
  const modules = join(root, "node_modules");
  const marker = join(modules, ".package-lock.json");
  const lock = join(root, "package-lock.json");
  // npm writes the marker on install, so a marker at least as new as the lock file means the
  // packages are current. Without a marker, the check stops before reading its time.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) {
    return;
  }
  console.log("Installing npm packages ...");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const file = join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

/**
 * A set CHROMIUM_PATH is final: a wrong one throws and does not fall back to PATH. Null means that
 * none of the names was found.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) {
      throw new Error(`CHROMIUM_PATH points at ${fromSetting}, which does not exist.`);
    }
    return fromSetting;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function isDebianRoot() {
  // `getuid` does not exist on Windows, where the optional call gives undefined and the answer is
  // false.
  return process.getuid?.() === 0 && existsSync("/etc/debian_version") && onPath("apt-get") !== null;
}

/** The Chromium for browser tests: on PATH, in CHROMIUM_PATH, or installed from Debian as root. */
export function ensureChromium() {
  let found = findChromium();
  if (!found && isDebianRoot()) {
    console.log("No Chromium found: installing Debian's chromium package ...");
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    found = findChromium();
  }
  if (!found) {
    console.error(
      "The browser tests need Chromium. Install it (on Debian: apt-get install chromium), put it on PATH, " +
        "or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
  // Commands started later through `run` inherit this variable, and so use the same browser.
  process.env.CHROMIUM_PATH = found;
  return found;
}
