/*
 * Builds policies from different deployment addresses and compares single directives of the
 * resulting text, so a change elsewhere in the policy does not disturb a case.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./csp-plugin.ts";

/**
 * Matching the name plus a space keeps a longer directive name from passing; an absent directive
 * gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe("contentSecurityPolicy", () => {
  it("allows only the page's own scripts and workers, no inline script, no plugins, no base", () => {
    const policy = contentSecurityPolicy();
    expect(directive(policy, "script-src")).toBe("'self' 'wasm-unsafe-eval'");
    expect(directive(policy, "worker-src")).toBe("'self'");
    expect(directive(policy, "object-src")).toBe("'none'");
    expect(directive(policy, "base-uri")).toBe("'none'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it.each([
    [
      { apiUri: "https://api.example.test/api", dsn: "https://k@errors.example.test:8443/7" },
      "'self' https://api.example.test https://errors.example.test:8443",
    ],
    [{ apiUri: "/api" }, "'self'"],
    [{ apiUri: "javascript:alert(1)", dsn: "not an address" }, "'self'"],
    [{ apiUri: "https://x.test/api; script-src *" }, "'self' https://x.test"],
    [{}, "'self'"],
  ])("connects to the page, the service and the report server: %j", (origins, expected) => {
    expect(directive(contentSecurityPolicy(origins), "connect-src")).toBe(expected);
  });
});
