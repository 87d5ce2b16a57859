/**
 * Route patterns and their lookup. A pattern is an address with ":name" parts, each matching one
 * non-empty path segment: "projects/view/:id" matches "projects/view/12" with id "12". Patterns
 * match whole addresses only. Parameter values are URL-decoded; an address that does not decode
 * matches nothing.
 */

export class Route<T = unknown> {
  readonly pattern: string;
  readonly target: T;
  readonly names: string[] = [];
  private readonly regex: RegExp;

  constructor(pattern: string, target: T) {
    this.pattern = pattern;
    this.target = target;
    const source = pattern
      .split(/(:[A-Za-z_][\w]*)/)
      .map((part) => {
        if (part.startsWith(":")) {
          this.names.push(part.slice(1));
          return "([^/]+)";
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      })
      .join("");
    this.regex = new RegExp(`^${source}$`);
  }

  /** The parameters by name, in pattern order; null when the address does not match. */
  recognize(url: string): Map<string, string> | null {
    const m = this.regex.exec(url);
    if (!m) return null;
    const params = new Map<string, string>();
    try {
      this.names.forEach((name, i) => {
        params.set(name, decodeURIComponent(m[i + 1]!));
      });
    } catch {
      return null;
    }
    return params;
  }
}

export interface RouteMatch<T> {
  route: Route<T>;
  params: Map<string, string>;
}

export class Router<T = unknown> {
  private readonly routes: Route<T>[] = [];

  connect(pattern: string, target: T): Route<T> {
    if (this.routes.some((r) => r.pattern === pattern))
      throw new Error(`The route "${pattern}" exists already`);
    const route = new Route(pattern, target);
    this.routes.push(route);
    return route;
  }

  getRoutes(): Route<T>[] {
    return this.routes.slice();
  }

  /** The first route, in order of connection, that matches the address. */
  recognize(url: string): RouteMatch<T> | null {
    for (const route of this.routes) {
      const params = route.recognize(url);
      if (params) return { route, params };
    }
    return null;
  }
}
