// Build step of the service worker: bundles src/sw.ts as "sw.js" beside the page (its scope is the
// page's folder) and writes into it the list of the built files, with the public files the page
// links, and an id of the build, taken from their names and contents, so that every new build
// (a new icon too) is a new worker.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { linkedPublicFiles } from "./sw-linked-files.ts";

export const SERVICE_WORKER_FILE = "sw.js";
/** The worker's placeholder text, in whatever quotes the minifier chose. */
const MANIFEST_MARK = /(["'`])__VARNU_BUILD_MANIFEST__\1/;

export function serviceWorkerPlugin(): Plugin {
  const entry = fileURLToPath(new URL("./sw.ts", import.meta.url));
  let publicDir = "";
  return {
    name: "varnu-service-worker",
    apply: "build",
    // Tells the page that a worker comes with it, so that builds without one register none.
    config: () => ({ define: { __VARNU_SERVICE_WORKER__: "true" } }),
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: "chunk", id: entry, fileName: SERVICE_WORKER_FILE });
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const worker = bundle[SERVICE_WORKER_FILE];
        if (worker?.type !== "chunk") return;
        const built = Object.keys(bundle)
          .filter((name) => name !== SERVICE_WORKER_FILE && !name.endsWith(".map"))
          .sort();
        const page = bundle["index.html"];
        const html = page?.type === "asset" ? String(page.source) : "";
        const linked = linkedPublicFiles(html, publicDir).filter((name) => !bundle[name]);
        const hash = createHash("sha256");
        for (const name of built) {
          const output = bundle[name]!;
          hash.update(name);
          hash.update(output.type === "chunk" ? output.code : output.source);
        }
        for (const name of linked) {
          hash.update(name);
          hash.update(readFileSync(join(publicDir, ...name.split("/"))));
        }
        const manifest = { id: hash.digest("hex").slice(0, 16), files: [...built, ...linked].sort() };
        if (!MANIFEST_MARK.test(worker.code)) this.error("The service worker has lost its manifest mark");
        worker.code = worker.code.replace(MANIFEST_MARK, () => JSON.stringify(JSON.stringify(manifest)));
      },
    },
  };
}
