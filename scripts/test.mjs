// Every check of the project, from a fresh clone: install, type-check, lint, unit tests, e2e.
import { ensureChromium, ensurePackages, run } from "./setup.mjs";

process.env.TZ = "Europe/Berlin";
ensurePackages();
ensureChromium();
run("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("npx", ["biome", "check", "."]);
run("npx", ["vitest", "run"]);
run("node", ["scripts/e2e.mjs"]);
