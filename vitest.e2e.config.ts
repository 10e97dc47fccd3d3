import { defineConfig } from "vitest/config";
import { slowFirst } from "./scripts/slowFirst.ts";

// Files of many minutes: path-traced without a GPU, every template photographed, many drags, or a
// mesh-route body evaluated after each typed field.
const slow = /\/e2e\/(renderStudio\w*|raytracedPane|renderer|panels|interaction|deformerPanel|sculptPanel|jewelleryEditors)\.e2e\.ts$/;

// Browser tests: the built page served like `npm start`, driven in Debian's Chromium.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["scripts/testTemp.ts", "e2e/globalSetup.ts"],
    // A loaded machine may run a test many times slower than an idle one; limits are for hangs.
    testTimeout: 300_000,
    hookTimeout: 180_000,
    // Polls wait for the page, which a loaded machine slows; like the limits above, this only ends a hang.
    expect: { poll: { timeout: 60_000 } },
    fileParallelism: true,
    // Every page runs its own multi-threaded kernel workers: more pages at once only compete.
    maxWorkers: 6,
    sequence: { sequencer: slowFirst(slow) },
  },
});
