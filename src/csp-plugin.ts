// Build step that gives the page its Content-Security-Policy: scripts and workers only from the
// page's own origin (plus compiling WebAssembly, which the SQL engine needs when it runs in the
// page), no inline script, no plugins, no <base>; connections to the page's origin, the service
// and the error-report server of the deployment; pictures from the origin, the service's https
// addresses and the app's own data: icons. Styles may be inline: the screens set positions and
// colours on elements.
import type { Plugin } from "vite";

export interface PolicyOrigins {
  /** The service's base URL (VITE_API_URI); relative or absent means the page's origin. */
  apiUri?: string | undefined;
  /** The error-report DSN (VITE_SENTRY_DSN); reports go to its host. */
  dsn?: string | undefined;
}

/** The http(s) origin of an address, or null: only a parsed origin ever reaches the policy. */
function originOf(address: string | undefined): string | null {
  if (!address || address.trim() === "") return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(origins: PolicyOrigins = {}): string {
  const connect = new Set(["'self'"]);
  for (const address of [origins.apiUri, origins.dsn]) {
    const origin = originOf(address);
    if (origin) connect.add(origin);
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${[...connect].join(" ")}`,
    "img-src 'self' https: data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

export function contentSecurityPolicyPlugin(): Plugin {
  let policy = contentSecurityPolicy();
  return {
    name: "varnu-content-security-policy",
    // The dev server injects its own inline client, so only the built page carries the policy.
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy({ apiUri: config.env.VITE_API_URI, dsn: config.env.VITE_SENTRY_DSN });
    },
    transformIndexHtml: {
      order: "pre",
      handler: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: policy },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
