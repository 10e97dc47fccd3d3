import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { modelViewerPin } from "./scripts/modelViewerPin";

// The sketch solver's compiled module is fetched beside the script that loads it (the build puts
// every script in assets/), so it is shipped under its own name there and served the same in dev.
function sketchSolverModule(): Plugin {
  const file = "planegcs.wasm";
  const source = join(dirname(createRequire(import.meta.url).resolve("@salusoft89/planegcs/package.json")), "dist/planegcs_dist", file);
  return {
    name: "sketch-solver-module",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url?.split("?")[0].endsWith("/" + file)) return next();
        res.setHeader("Content-Type", "application/wasm");
        res.end(readFileSync(source));
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: `assets/${file}`, source: readFileSync(source) });
    },
  };
}

// The page is cross-origin isolated so the multi-threaded kernel build can run.
export const isolationHeaders = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "credentialless",
};

export default defineConfig({
  plugins: [react(), sketchSolverModule()],
  define: { __MODEL_VIEWER_PIN__: JSON.stringify(modelViewerPin()) },
  build: { target: "es2022", outDir: "dist", chunkSizeWarningLimit: 4096 },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["replicad-opencascadejs"] },
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
});
