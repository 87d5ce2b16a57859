import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

/**
 * lit-html's production build, as the page runs it: the test runner resolves the package's
 * development build (for Node or for the DOM tests), which announces itself on the console of
 * every test file.
 */
function litProduction(): Plugin {
  return {
    name: "lit-production",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!source.startsWith("lit-html")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      return { ...resolved, id: resolved.id.replace(/\/lit-html\/(node\/)?development\//, "/lit-html/$1") };
    },
  };
}

export default defineConfig({
  plugins: [litProduction()],
  test: {
    include: ["src/**/*.test.ts", "service/**/*.test.ts", "lint/**/*.test.ts"],
    // Installs the host's timers and clock behind their seam, as the page's entry does.
    setupFiles: ["src/platform/web/timers.ts"],
    environment: "node",
    // DOM tests opt in per file with `// @vitest-environment happy-dom`.
    env: { TZ: "Europe/Berlin" },
    testTimeout: 20000,
    pool: "forks",
  },
});
