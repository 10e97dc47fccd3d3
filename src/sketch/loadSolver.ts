// The page's one 2D constraint solver. Its compiled module ships as its own file beside this
// script (the build copies it there); Node callers pass the file's path.
import type { GcsWrapper } from "@salusoft89/planegcs";

export type ConstraintSolver = GcsWrapper;

export const SOLVER_WASM_FILE = "planegcs.wasm";

let pending: Promise<ConstraintSolver> | null = null;

function pageWasmUrl(): string | undefined {
  if (typeof document === "undefined") return undefined;
  return new URL(SOLVER_WASM_FILE, import.meta.url).href;
}

async function createSolver(wasmPath?: string): Promise<ConstraintSolver> {
  const { init_planegcs_module, GcsWrapper, DebugMode } = await import("@salusoft89/planegcs");
  const location = wasmPath ?? pageWasmUrl();
  const mod = await init_planegcs_module(location ? { locateFile: () => location } : undefined);
  const solver = new GcsWrapper(new mod.GcsSystem(), mod);
  solver.debug_mode = DebugMode.NoDebug;
  solver.set_max_iterations(200);
  return solver;
}

/** The shared instance; a failed creation is forgotten so the next request tries again. */
export function loadSolver(wasmPath?: string): Promise<ConstraintSolver> {
  if (!pending) {
    const attempt = createSolver(wasmPath);
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
  }
  return pending;
}
