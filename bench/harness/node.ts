// Runs the Node cases of the bench files named on the command line and writes, to the file named
// first, the list of those that also have cases for the browser.
import { writeFileSync } from "node:fs";
import { basename, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { BenchModule } from "../bench-case.ts";
import { runCases, runsIn } from "./run-cases.ts";

const [listFile, ...files] = process.argv.slice(2);
const forBrowser: string[] = [];
let failed = false;

for (const file of files) {
  const module = (await import(pathToFileURL(resolve(file)).href)) as BenchModule;
  for (const line of await runCases(basename(file), module, "node")) {
    failed ||= line.includes(": FAILED ");
    console.log(line);
  }
  if (runsIn(module, "browser")) forBrowser.push(resolve(file));
}

if (listFile) writeFileSync(listFile, JSON.stringify(forBrowser));
process.exitCode = failed ? 1 : 0;
