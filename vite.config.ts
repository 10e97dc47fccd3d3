import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The page is cross-origin isolated so the multi-threaded kernel build can run.
export const isolationHeaders = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "credentialless",
};

export default defineConfig({
  plugins: [react()],
  build: { target: "es2022", outDir: "dist", chunkSizeWarningLimit: 4096 },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["replicad-opencascadejs"] },
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
});
