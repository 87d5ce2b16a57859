// What error reports need to know of the running page, read in the page's own code: the file
// names of the page and of its main script (this module's own address) and where the source maps
// are. The rest of the report hook comes with the report client, after the first screen.
import { pageAddress as loadedFrom } from "../platform/web/location.ts";

export interface ReportHookSettings {
  /** The page's own file name, such as "index.html". */
  pageFileName: string;
  /** The app script's file name, such as "index-4f2a.js"; "" leaves stack frames alone. */
  scriptFileName: string;
  /** Where the source maps live (a deployment setting); "" leaves stack frames alone. */
  sourceMapBase: string;
  /** The session ids to take out of every text; every session the page has held when left out. */
  sessionIds?: readonly string[];
}

/** An address without its query string; the fragment (a route) stays. */
export function withoutQuery(url: string): string {
  const hash = url.indexOf("#");
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? "" : url.slice(hash);
  const q = base.indexOf("?");
  return (q < 0 ? base : base.slice(0, q)) + fragment;
}

function lastSegment(path: string): string {
  const clean = withoutQuery(path).split("#")[0] ?? "";
  return clean.slice(clean.lastIndexOf("/") + 1);
}

/** Settings taken from the running page and the build's deployment settings. */
export function pageReportSettings(): ReportHookSettings {
  const path = loadedFrom()?.pathname ?? "";
  const sourceMapBase: unknown = import.meta.env?.VITE_SOURCEMAP_BASE;
  return {
    pageFileName: lastSegment(path) || "index.html",
    scriptFileName: lastSegment(import.meta.url),
    sourceMapBase: typeof sourceMapBase === "string" ? sourceMapBase.trim() : "",
  };
}
