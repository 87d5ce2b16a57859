// Prints the speed figures of the project; it checks nothing and fails only when a case fails.
// Figures are sampled after warm-up runs and printed as median (min, max), with their goal where
// they have one.
//
// Adding a figure: create bench/<topic>.bench.ts exporting `cases: BenchCase[]` (bench/bench-case.ts).
// Each case has a name, optional `targets` ("node", "browser"; both when left out) and
// `run({ target })`, which answers a list of figures { label, value, unit }. Every bench file runs
// in Node (through tsx); files with browser cases are bundled with Vite into a temporary page,
// served from 127.0.0.1 and run in headless Chromium (CHROMIUM_PATH, else `chromium` on PATH).
// A file with browser cases must therefore import nothing that only runs in Node.
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { basename, delimiter, extname, join, resolve, sep } from "node:path";

const root = resolve(new URL("..", import.meta.url).pathname);
const benchDir = join(root, "bench");
// `npm run bench -- list sql` runs only the files whose names hold one of the words.
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort()
  .map((name) => join(benchDir, name));

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".wasm": "application/wasm",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json",
};

async function main() {
  const listFile = join(work, "browser-files.json");
  const node = spawnSync(
    process.execPath,
    ["--import", "tsx", join(benchDir, "harness", "node.ts"), listFile, ...files],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  let status = node.status === 0 ? 0 : 1;
  const browserFiles = existsSync(listFile) ? JSON.parse(readFileSync(listFile, "utf8")) : [];
  if (browserFiles.length === 0) return status;

  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No Chromium for the browser figures: set CHROMIUM_PATH or put chromium on PATH.");
    return 1;
  }
  const dist = await buildPage(browserFiles);
  const server = await serve(dist);
  try {
    const lines = await runInChromium(executablePath, `http://127.0.0.1:${server.address().port}/index.html`);
    for (const line of lines) {
      if (line.includes(": FAILED ")) status = 1;
      console.log(line);
    }
  } finally {
    server.closeAllConnections();
    server.close();
  }
  return status;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, "chromium"))) return join(dir, "chromium");
  }
  return null;
}

async function buildPage(benchFiles) {
  const page = join(work, "page");
  const imports = benchFiles.map((file, i) => `import * as m${i} from ${JSON.stringify(file)};`);
  const modules = benchFiles.map((file, i) => `[${JSON.stringify(basename(file))}, m${i}]`);
  const entry = [
    `import { runInBrowser } from ${JSON.stringify(join(benchDir, "harness", "browser.ts"))};`,
    ...imports,
    `void runInBrowser([${modules.join(", ")}]);`,
  ].join("\n");
  mkdirSync(page);
  writeFileSync(join(page, "entry.ts"), entry);
  writeFileSync(
    join(page, "index.html"),
    '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><script type="module" src="./entry.ts"></script>',
  );

  const { build } = await import("vite");
  const outDir = join(work, "dist");
  await build({
    root: page,
    configFile: false,
    logLevel: "warn",
    base: "./",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      minify: true,
      // Every bench file goes into this one page, so a module that the app loads later by a
      // dynamic import is also imported statically here: nothing to warn about.
      rolldownOptions: { checks: { ineffectiveDynamicImport: false } },
    },
    worker: { format: "es" },
  });
  return outDir;
}

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    const file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir + sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  return new Promise((resolveServer) => server.listen(0, "127.0.0.1", () => resolveServer(server)));
}

async function runInChromium(executablePath, url) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--headless",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const page = await browser.newPage();
    // Bench cases slow the main thread themselves, only around what a phone user waits for.
    const cdp = await page.context().newCDPSession(page);
    await page.exposeFunction("benchSetCpuThrottling", (rate) =>
      cdp.send("Emulation.setCPUThrottlingRate", { rate }),
    );
    // Cases that draw for a device's screen take its size, and give the page's back after.
    await page.exposeFunction("benchSetViewport", (width, height) => page.setViewportSize({ width, height }));
    page.on("pageerror", (error) => console.error(`browser: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") console.error(`browser: ${message.text()}`);
    });
    await page.goto(url);
    await page.waitForFunction(() => window.benchState?.done === true, null, {
      timeout: 10 * 60 * 1000,
      polling: 200,
    });
    return await page.evaluate(() => window.benchState.lines);
  } finally {
    await browser.close();
  }
}

const work = mkdtempSync(join(tmpdir(), "bench-"));
try {
  process.exitCode = await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
