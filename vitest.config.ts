import { defineConfig } from "vitest/config";
import { modelViewerPin } from "./scripts/modelViewerPin";

// Unit tests: pure code and the kernel against the real WASM build, all in Node.
export default defineConfig({
  define: { __MODEL_VIEWER_PIN__: JSON.stringify(modelViewerPin()) },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
