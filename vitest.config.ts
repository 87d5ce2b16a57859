import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "service/**/*.test.ts"],
    environment: "node",
    // DOM tests opt in per file with `// @vitest-environment happy-dom`.
    env: { TZ: "Europe/Berlin" },
    testTimeout: 20000,
    pool: "forks",
  },
});
