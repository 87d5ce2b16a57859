import { defineConfig } from "vitest/config";

// End-to-end tests: each file starts the stand-in and a Chromium of its own, so files run one
// after the other, with time-outs that allow for a cold browser start.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    env: { TZ: "Europe/Berlin" },
    testTimeout: 90_000,
    hookTimeout: 120_000,
    pool: "forks",
    fileParallelism: false,
  },
});
