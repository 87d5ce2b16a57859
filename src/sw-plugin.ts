// Build step of the service worker: bundles src/sw.ts as "sw.js" beside the page (its scope is the
// page's folder) and writes into it the list of the built files, with the public files the page
// links, and an id of the build, taken from their names and contents, so that every new build
// (a new icon too) is a new worker.
//
// The files come in three lists. `files`: what the first screen needs (the page, its entry and
// what that imports, styles, workers, the wasm, the icons, and the code of the first screen's
// module), which the worker keeps at its install, taking what the page fetched already from the
// HTTP cache. `later`: the other modules' code and the start-up images, kept when the page says
// it is idle after its first screen. `onDemand`: code this build loads only when it must (the
// in-memory SQL engine, the fallback where the browser's storage fails), kept when first
// fetched. Code this build never loads (the error-report client without a DSN) is in none.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { linkedPublicFiles, linkedStartupImages } from "./sw-linked-files.ts";

export const SERVICE_WORKER_FILE = "sw.js";
/** The worker's placeholder text, in whatever quotes the minifier chose. */
const MANIFEST_MARK = /(["'`])__VARNU_BUILD_MANIFEST__\1/;

/** Sources of code loaded only when needed, by the end of their path. */
const ON_DEMAND = ["src/platform/web/sql-memory.ts"];
const ERROR_REPORT_CLIENT = "src/shell/error-report-client.ts";
/** The module of the first screen after sign-in, whose code the page fetches at its start. */
const FIRST_SCREEN = ["src/timer/controller.ts"];

type OutputBundle = Parameters<
  NonNullable<Extract<Plugin["generateBundle"], { handler: unknown }>["handler"]>
>[1];

/** The chunk and every chunk and asset it imports statically, by file name. */
function staticClosure(bundle: OutputBundle, start: string, into: Set<string>): void {
  if (into.has(start)) return;
  const output = bundle[start];
  if (!output) return;
  into.add(start);
  if (output.type !== "chunk") return;
  for (const name of output.imports) staticClosure(bundle, name, into);
  const meta = (output as { viteMetadata?: { importedCss?: Set<string>; importedAssets?: Set<string> } })
    .viteMetadata;
  for (const name of meta?.importedCss ?? []) into.add(name);
  for (const name of meta?.importedAssets ?? []) into.add(name);
}

const sourceIs = (id: string | null | undefined, ends: readonly string[]): boolean =>
  !!id && ends.some((end) => id.replaceAll("\\", "/").endsWith(end));

export function serviceWorkerPlugin(): Plugin {
  const entry = fileURLToPath(new URL("./sw.ts", import.meta.url));
  let publicDir = "";
  let reportsOn = false;
  return {
    name: "varnu-service-worker",
    apply: "build",
    // Tells the page that a worker comes with it, so that builds without one register none.
    config: () => ({ define: { __VARNU_SERVICE_WORKER__: "true" } }),
    configResolved(config) {
      publicDir = config.publicDir;
      reportsOn = Boolean(config.env.VITE_SENTRY_DSN);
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
        const chunks = built.map((name) => bundle[name]!).filter((o) => o.type === "chunk");
        const firstScreen = new Set<string>(["index.html"]);
        for (const chunk of chunks) {
          if (chunk.isEntry || sourceIs(chunk.facadeModuleId, FIRST_SCREEN))
            staticClosure(bundle, chunk.fileName, firstScreen);
        }
        const onDemand = new Set<string>();
        const never = new Set<string>();
        for (const chunk of chunks) {
          if (sourceIs(chunk.facadeModuleId, ON_DEMAND)) onDemand.add(chunk.fileName);
          if (!reportsOn && sourceIs(chunk.facadeModuleId, [ERROR_REPORT_CLIENT])) never.add(chunk.fileName);
        }
        // The other modules' code, with the styles and files only it brings.
        const modules = new Set<string>();
        for (const chunk of chunks) {
          const name = chunk.fileName;
          if (!firstScreen.has(name) && !never.has(name) && !onDemand.has(name))
            staticClosure(bundle, name, modules);
        }
        const startupImages = new Set(linkedStartupImages(html));
        const files: string[] = [];
        const later: string[] = [];
        for (const name of [...built, ...linked]) {
          if (never.has(name) || onDemand.has(name)) continue;
          const waits = startupImages.has(name) || (modules.has(name) && !firstScreen.has(name));
          (waits ? later : files).push(name);
        }
        const manifest = {
          id: hash.digest("hex").slice(0, 16),
          files: files.sort(),
          later: later.sort(),
          onDemand: [...onDemand].sort(),
        };
        if (!MANIFEST_MARK.test(worker.code)) this.error("The service worker has lost its manifest mark");
        worker.code = worker.code.replace(MANIFEST_MARK, () => JSON.stringify(JSON.stringify(manifest)));
      },
    },
  };
}
