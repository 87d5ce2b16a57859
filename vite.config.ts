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
    // Pictures stay files of their own: inlined as base64 they would not compress, and the main
    // chunk, which every first start waits for, would carry them.
    assetsInlineLimit: (file) => (/\.(png|jpe?g|gif|webp)$/i.test(file) ? false : undefined),
  },
  worker: {
    format: "es",
  },
  optimizeDeps: {
    exclude: ["@sqlite.org/sqlite-wasm"],
  },
});
