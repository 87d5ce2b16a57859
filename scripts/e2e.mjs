// End-to-end tests: build the page into dist/, then drive it in Chromium against the stand-in.
// Extra arguments go to vitest (a file name, -t "name", ...).
import { ensureChromium, ensurePackages, run } from "./setup.mjs";

process.env.TZ = "Europe/Berlin";
ensurePackages();
ensureChromium();
run("npx", ["vite", "build"]);
run("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)]);
