/**
 * Component queries. A selector is a comma list of paths; a path is compound parts joined by
 * a blank (descendant) or ">" (child); a compound part is an optional widget type (or "*")
 * followed by any of "#itemId" and "[name=value]" (value optionally quoted).
 *
 *   "varnu-navigationview"  "#editBtn"  "button[text=Done]"  "panel #loginBtn"  "toolbar > button"
 *
 * A widget type matches every component of that type or of a type derived from it.
 */

export interface Queryable {
  getParent(): Queryable | null;
  isXType(type: string): boolean;
  getItemId(): string;
  getQueryValue(name: string): unknown;
}

interface Compound {
  type: string | null;
  ids: string[];
  attrs: { name: string; value: string }[];
}

interface Step {
  compound: Compound;
  /** How this step relates to the one before it. */
  combinator: " " | ">";
}

type Path = Step[];

const cache = new Map<string, Path[]>();

const TYPE = /^(\*|[A-Za-z_][\w-]*)/;
const ID = /^#([\w-]+)/;
const ATTR = /^\[\s*([\w-]+)\s*=\s*("[^"]*"|'[^']*'|[^\]]*?)\s*\]/;

function invalid(selector: string): Error {
  return new Error(`Invalid component query "${selector}"`);
}

function parsePath(text: string, selector: string): Path {
  const steps: Path = [];
  let rest = text.trim();
  let combinator: " " | ">" = " ";
  while (rest.length > 0) {
    if (rest.startsWith(">")) {
      if (steps.length === 0) throw invalid(selector);
      combinator = ">";
      rest = rest.slice(1).trimStart();
      continue;
    }
    const compound: Compound = { type: null, ids: [], attrs: [] };
    let m = TYPE.exec(rest);
    if (m) {
      compound.type = m[1] === "*" ? null : m[1]!;
      rest = rest.slice(m[0].length);
    }
    let matched = m !== null;
    for (;;) {
      m = ID.exec(rest);
      if (m) {
        compound.ids.push(m[1]!);
        rest = rest.slice(m[0].length);
        matched = true;
        continue;
      }
      m = ATTR.exec(rest);
      if (m) {
        let value = m[2]!;
        if (/^(".*"|'.*')$/.test(value)) value = value.slice(1, -1);
        compound.attrs.push({ name: m[1]!, value });
        rest = rest.slice(m[0].length);
        matched = true;
        continue;
      }
      break;
    }
    if (!matched || (rest.length > 0 && !/^[\s>]/.test(rest))) throw invalid(selector);
    steps.push({ compound, combinator });
    combinator = " ";
    rest = rest.trimStart();
  }
  if (steps.length === 0 || combinator === ">") throw invalid(selector);
  return steps;
}

export function parseSelector(selector: string): Path[] {
  let paths = cache.get(selector);
  if (!paths) {
    paths = selector.split(",").map((part) => parsePath(part, selector));
    cache.set(selector, paths);
  }
  return paths;
}

function valueMatches(actual: unknown, expected: string): boolean {
  if (actual === undefined || actual === null) return false;
  if (typeof actual === "object") return false;
  return String(actual) === expected;
}

function matchesCompound(c: Queryable, compound: Compound): boolean {
  if (compound.type !== null && !c.isXType(compound.type)) return false;
  for (const id of compound.ids) if (c.getItemId() !== id) return false;
  for (const { name, value } of compound.attrs) if (!valueMatches(c.getQueryValue(name), value)) return false;
  return true;
}

function matchesPath(c: Queryable, path: Path, last: number): boolean {
  const step = path[last]!;
  if (!matchesCompound(c, step.compound)) return false;
  if (last === 0) return true;
  if (step.combinator === ">") {
    const parent = c.getParent();
    return parent !== null && matchesPath(parent, path, last - 1);
  }
  for (let a = c.getParent(); a; a = a.getParent()) {
    if (matchesPath(a, path, last - 1)) return true;
  }
  return false;
}

export function matches(c: Queryable, selector: string): boolean {
  return parseSelector(selector).some((path) => matchesPath(c, path, path.length - 1));
}
