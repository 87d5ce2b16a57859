import { defineConfig } from "vite";
import { contentSecurityPolicyPlugin } from "./src/csp-plugin.ts";
import { serviceWorkerPlugin } from "./src/sw-plugin.ts";

// The page is served by the local stand-in service on the same origin, so the build is a plain
// static bundle. sqlite-wasm ships its own worker and wasm file: keep it out of pre-bundling so
// that the file URLs it computes stay valid.
export default defineConfig({
  base: "./",
  plugins: [serviceWorkerPlugin(), contentSecurityPolicyPlugin()],
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
  },
  worker: {
    format: "es",
  },
  optimizeDeps: {
    exclude: ["@sqlite.org/sqlite-wasm"],
  },
});
