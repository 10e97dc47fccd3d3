import { defineConfig } from "vitest/config";
import { modelViewerPin } from "./scripts/modelViewerPin";

// Unit tests: pure code and the kernel against the real WASM build, all in Node.
export default defineConfig({
  define: { __MODEL_VIEWER_PIN__: JSON.stringify(modelViewerPin()) },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
    environment: "node",
    // Kernel tests run long on a loaded machine; the limit only catches a test that hangs.
    testTimeout: 180_000,
    hookTimeout: 180_000,
  },
});
