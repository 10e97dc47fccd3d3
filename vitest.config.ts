import { availableParallelism, totalmem } from "node:os";
import { defineConfig } from "vitest/config";
import { modelViewerPin } from "./scripts/modelViewerPin.ts";
import { slowFirst } from "./scripts/slowFirst.ts";

// Whole templates evaluated, exported or re-evaluated hundreds of times on the kernel.
const slow = /\/src\/kernel\/(template\w+|heapWatch|exchange\/(stlSurfaces|treeSurfaces\w*|importedFiles|printPackageSurfaces|writtenFilesReopen)|freeform\/(deformers|sculptBodies)|builders\/shank)\.test\.ts$/;

// A kernel test's process holds up to a few GB of engine heap; the slow files start together, so
// one worker a core on a many-core machine ran it out of memory.
const maxWorkers = Math.max(1, Math.min(availableParallelism() - 1, Math.floor(totalmem() / (3 * 1024 ** 3))));

// Unit tests: pure code and the kernel against the real WASM build, all in Node.
export default defineConfig({
  define: { __MODEL_VIEWER_PIN__: JSON.stringify(modelViewerPin()) },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "node",
    globalSetup: ["scripts/testTemp.ts"],
    // Kernel tests run long on a loaded machine; the limit only catches a test that hangs. Beside a
    // full browser run, kernel tests and the engine's start took past three minutes.
    testTimeout: 600_000,
    hookTimeout: 600_000,
    // A poll waits for something asynchronous, which a loaded machine slows; like the limits above,
    // this only ends a hang.
    expect: { poll: { timeout: 60_000 } },
    maxWorkers,
    sequence: { sequencer: slowFirst(slow) },
  },
});
