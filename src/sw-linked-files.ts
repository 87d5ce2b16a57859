// The files of the public folder that the built page links (its icons, home-screen icons and
// start-up images, and those a linked web manifest names), found at build time so that the
// service worker caches them beside the bundle. Only plain relative addresses of files that are
// really in the public folder count: nothing outside it, nothing of another origin.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const LINK_TAG = /<link\b[^>]*>/gi;

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, "i").exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3] ?? "") : null;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");
}

/** The address as a path inside the public folder ("icons/a.png"), or null when it is none. */
export function publicPath(address: string, base = ""): string | null {
  const trimmed = decodeEntities(address).trim().split(/[?#]/)[0] ?? "";
  // Another origin, a data: or javascript: address, or a protocol-relative one.
  if (trimmed === "" || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith("//")) return null;
  const joined = trimmed.startsWith("/") ? trimmed : `${base}${trimmed}`;
  const parts: string[] = [];
  for (const part of joined.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length === 0) return null;
      parts.pop();
    } else {
      let decoded: string;
      try {
        decoded = decodeURIComponent(part);
      } catch {
        return null;
      }
      if (decoded.includes("/") || decoded.includes("\\") || decoded === "..") return null;
      parts.push(decoded);
    }
  }
  return parts.length > 0 ? parts.join("/") : null;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The icons a web manifest in the public folder names, as paths inside that folder. */
function manifestIcons(publicDir: string, manifest: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(join(publicDir, ...manifest.split("/")), "utf8"));
  } catch {
    return [];
  }
  const icons = (value as { icons?: unknown } | null)?.icons;
  if (!Array.isArray(icons)) return [];
  // A manifest's addresses are relative to the manifest itself.
  const folder = manifest.includes("/") ? manifest.slice(0, manifest.lastIndexOf("/") + 1) : "";
  const found: string[] = [];
  for (const icon of icons) {
    const src = (icon as { src?: unknown } | null)?.src;
    const path = typeof src === "string" ? publicPath(src, folder) : null;
    if (path) found.push(path);
  }
  return found;
}

/** The public files the page links, sorted, each once; links to anything else are passed over. */
export function linkedPublicFiles(html: string, publicDir: string): string[] {
  if (!publicDir) return [];
  const found = new Set<string>();
  const keep = (path: string | null): boolean => {
    if (!path || !isFile(join(publicDir, ...path.split("/")))) return false;
    found.add(path);
    return true;
  };
  for (const tag of html.match(LINK_TAG) ?? []) {
    const href = attribute(tag, "href");
    const path = href === null ? null : publicPath(href);
    if (!keep(path) || !path) continue;
    if ((attribute(tag, "rel") ?? "").toLowerCase().split(/\s+/).includes("manifest")) {
      for (const icon of manifestIcons(publicDir, path)) keep(icon);
    }
  }
  return [...found].sort();
}

/** The start-up images the page links: the phone shows one while a home-screen app opens. */
export function linkedStartupImages(html: string): string[] {
  const found = new Set<string>();
  for (const tag of html.match(LINK_TAG) ?? []) {
    const rel = (attribute(tag, "rel") ?? "").toLowerCase().split(/\s+/);
    const href = attribute(tag, "href");
    const path = href === null ? null : publicPath(href);
    if (path && rel.includes("apple-touch-startup-image")) found.add(path);
  }
  return [...found].sort();
}
