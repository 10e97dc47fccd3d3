import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { build, defineConfig, type Connect, type Plugin } from "vite";
import scriptWorkerPolicy from "./src/desktop/scriptWorkerPolicy.json" with { type: "json" };
import { helperThreadStart } from "./scripts/helperThreadStart.ts";
import { modelViewerPin } from "./scripts/modelViewerPin.ts";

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

// The script sandbox's worker is served with a policy that lets it load and reach nothing, so it
// must be one file: the build bundles it as every worker; in development its module is bundled
// on request (its source imports would be refused under that policy).
function scriptWorkerIsolation(): Plugin {
  const file = new RegExp(scriptWorkerPolicy.pathPattern);
  const isWorker = (req: Connect.IncomingMessage) => file.test(req.url?.split("?")[0] ?? "");
  const bundle = async () => {
    const out = await build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        minify: false,
        lib: { entry: join(import.meta.dirname, "src/scripting/scriptWorker.ts"), formats: ["es"], fileName: "scriptWorker" },
      },
    });
    const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ("output" in o ? o.output : []));
    return chunks.map((c) => ("code" in c ? c.code : "")).join("\n");
  };
  return {
    name: "script-worker-isolation",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!isWorker(req)) return next();
        bundle().then((code) => {
          res.setHeader("Content-Type", "text/javascript");
          res.setHeader("Content-Security-Policy", scriptWorkerPolicy.policy);
          for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
          res.end(code);
        }, next);
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (isWorker(req)) res.setHeader("Content-Security-Policy", scriptWorkerPolicy.policy);
        next();
      });
    },
  };
}

// The page is cross-origin isolated so the multi-threaded kernel build can run.
export const isolationHeaders = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "credentialless",
};

export default defineConfig({
  plugins: [react(), sketchSolverModule(), scriptWorkerIsolation(), helperThreadStart()],
  define: { __MODEL_VIEWER_PIN__: JSON.stringify(modelViewerPin()) },
  build: { target: "es2022", outDir: "dist", chunkSizeWarningLimit: 4096 },
  // The kernel worker loads the engine: its bundle is built with plugins of its own.
  worker: { format: "es", plugins: () => [helperThreadStart()] },
  optimizeDeps: { exclude: ["replicad-opencascadejs"] },
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
});
