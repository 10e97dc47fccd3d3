import { defineConfig } from "vitest/config";

// Unit tests: pure code and the kernel against the real WASM build, all in Node.
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
