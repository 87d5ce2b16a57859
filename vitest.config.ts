import { defineConfig } from "vitest/config";

export default defineConfig({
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
