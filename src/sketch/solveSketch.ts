// One solve of a sketch: push it to the solver, read its verdict, check the answer independently
// and write the solved positions and radii back into a new record.
import { Algorithm, SolveStatus } from "@salusoft89/planegcs/dist/planegcs_dist/enums.js";
import { constraintRefs, pointRefsOf, type Sketch, type SketchGeom } from "../model/sketch";
import { UnionFind } from "../tools/geometry/UnionFind";
import type { ConstraintSolver } from "./loadSolver";
import { maxScaledResidual } from "./sketchResidual";
import { buildSolverPrimitives, sketchIdOf, sketchItemIdOf, type SketchDrag } from "./solverPrimitives";

export interface SketchSolveResult {
  /**
   * On any failure this is the very input object, so callers can keep using it without a check.
   */
  data: Sketch;
  ok: boolean;
  /**
   * Null when the solve threw or the solver's count was negative or not finite.
   */
  dof: number | null;
  conflicting?: string[];
  redundant?: string[];
  message?: string;
}

export const SOLVE_TEXTS = {
  conflicting: "Kısıtlar çelişiyor",
  failed: "Eskiz çözülemedi",
  unmet: "Kısıtlar sağlanamadı (çelişki)",
  redundant: "Gereksiz kısıt var",
  error: "Çözücü hatası: ",
} as const;

/**
 * Largest scaled residual accepted after a solve without a drag.
 */
const RESIDUAL_LIMIT = 1e-5;

/** The part of the sketch joined to a point by curves and constraints. */
export function dragComponent(sketch: Sketch, pointId: string): Sketch {
  const uf = new UnionFind<string>();
  // Curves and points share one id space here, so a curve joins all its points into one group.
  for (const g of sketch.geoms) for (const p of pointRefsOf(g)) if (typeof p === "string") uf.union(g.id, p);
  for (const c of sketch.constraints) {
    const refs = constraintRefs(c);
    // Everything a constraint refers to is joined to its first reference. A constraint without
    // references joins nothing and is left out of the component below.
    for (const r of refs) uf.union(r, refs[0]);
  }
  const root = uf.find(pointId);
  return {
    geoms: sketch.geoms.filter((g) => uf.find(g.id) === root),
    constraints: sketch.constraints.filter((c) => {
      const refs = constraintRefs(c);
      return refs.length > 0 && uf.find(refs[0]) === root;
    }),
  };
}

export type SolvedPrimitive = { type: string; x?: number; y?: number; radius?: number };

const round10 = (v: number): number => {
  const r = Math.round(v * 1e10) / 1e10;
  // Turns minus zero into plain zero: -1e-14 rounds to -0, which would otherwise be stored in the
  // sketch.
  return r === 0 ? 0 : r;
};

/** The sketch with solved points and radii, rounded to 1e-10; the input's own list when nothing moved. */
export function applySolvedGeometry(sketch: Sketch, solved: ReadonlyMap<string, SolvedPrimitive>): Sketch {
  let changed = false;
  const geoms = sketch.geoms.map((g): SketchGeom => {
    const s = solved.get(g.id);
    // Items the solver did not return, or returned as another type, keep their own object.
    if (!s || s.type !== g.type) return g;
    if (g.type === "point" && typeof s.x === "number" && typeof s.y === "number") {
      const x = round10(s.x), y = round10(s.y);
      if (x === g.x && y === g.y) return g;
      changed = true;
      return { ...g, x, y };
    }
    if ((g.type === "circle" || g.type === "arc") && typeof s.radius === "number") {
      // A circle solved with a negative radius is the same circle, so only the size is stored.
      const radius = round10(Math.abs(s.radius));
      if (radius === g.radius) return g;
      changed = true;
      return { ...g, radius };
    }
    return g;
  });
  return { geoms: changed ? geoms : sketch.geoms, constraints: sketch.constraints };
}

/**
 * Drag pins map to null and are left out, so only ids the sketch can explain are reported, each
 * once and in the solver's order.
 */
function reportedIds(ids: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const id of ids) {
    const mapped = typeof id === "string" ? sketchIdOf(id) : null;
    if (mapped !== null && !out.includes(mapped)) out.push(mapped);
  }
  return out;
}

/** Solves the sketch (with a drag, only the dragged point's component); never throws. */
export function solveSketch(solver: ConstraintSolver, sketch: Sketch, drag?: SketchDrag): SketchSolveResult {
  try {
    // The solver is reused between calls, so whatever an earlier solve left must go before new
    // primitives are pushed.
    solver.clear_data();
    const work = drag ? dragComponent(sketch, drag.pointId) : sketch;
    solver.push_primitives_and_params(buildSolverPrimitives(work, drag));
    const status = solver.solve(Algorithm.DogLeg);
    const conflicting = reportedIds(solver.get_gcs_conflicting_constraints());
    const redundant = reportedIds(solver.get_gcs_redundant_constraints());
    const count = solver.gcs.dof();
    const dof = Number.isFinite(count) && count >= 0 ? count : null;
    // The verdict is settled before the solution is applied. A reported conflict refuses the
    // result even when the status alone looks successful.
    if (status === SolveStatus.Failed || status === SolveStatus.SuccessfulSolutionInvalid || conflicting.length) {
      const message = conflicting.length ? SOLVE_TEXTS.conflicting : SOLVE_TEXTS.failed;
      return { data: sketch, ok: false, dof, conflicting, redundant, message };
    }
    solver.apply_solution();
    const solved = new Map<string, SolvedPrimitive>();
    for (const p of solver.sketch_index.get_primitives()) {
      // An arc's rules and the drag pins have no item behind them and are skipped.
      const id = sketchItemIdOf(p.id);
      if (id !== null) solved.set(id, p as SolvedPrimitive);
    }
    // Results go into the full sketch even after a drag; items outside the component have no entry
    // and stay as they are.
    const data = applySolvedGeometry(sketch, solved);
    // The solver succeeds without the constraints that could not be mapped, and this is where an
    // unmet one shows. A drag skips the check, since it solves one component while the residual
    // covers the entire sketch.
    if (!drag && maxScaledResidual(data) > RESIDUAL_LIMIT) {
      return { data: sketch, ok: false, dof, conflicting, redundant, message: SOLVE_TEXTS.unmet };
    }
    return { data, ok: true, dof, conflicting, redundant, ...(redundant.length ? { message: SOLVE_TEXTS.redundant } : {}) };
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    return { data: sketch, ok: false, dof: null, message: SOLVE_TEXTS.error + text };
  }
}
