/*
 * Checks that a rejected load is not kept and that later calls share one solver.
 */
import { describe, expect, it } from "vitest";
import { solverWasmPath } from "../testing/sketchSolver";
import { loadSolver } from "./loadSolver";

describe("loadSolver", () => {
  // The failing path must come first: once a load succeeds, the path argument is ignored.
  it("forgets a failed load, then shares one instance", async () => {
    await expect(loadSolver("/nonexistent/planegcs.wasm")).rejects.toBeDefined();
    const first = await loadSolver(solverWasmPath);
    expect(first.get_max_iterations()).toBe(200);
    expect(await loadSolver(solverWasmPath)).toBe(first);
  });
});
