// The real constraint solver for Node tests and benchmarks, loaded from the installed package.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { loadSolver, SOLVER_WASM_FILE, type ConstraintSolver } from "../sketch/loadSolver";

export const solverWasmPath = join(
  dirname(createRequire(import.meta.url).resolve("@salusoft89/planegcs/package.json")),
  "dist/planegcs_dist",
  SOLVER_WASM_FILE,
);

export function loadTestSolver(): Promise<ConstraintSolver> {
  return loadSolver(solverWasmPath);
}
