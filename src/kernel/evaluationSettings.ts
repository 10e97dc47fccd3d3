// The tolerances one evaluation runs with, read from its design, and the rule that clears the
// worker's shape caches when the kernel instance changes.
import { getOC } from "replicad";
import type { Design } from "../model/design";
import { isFiniteNumber } from "../model/fieldValues";

export interface EvalTolerances {
  /** The modelling tolerance, mm. */
  model: number;
  /** The break angle, degrees. */
  angle: number;
}

export function evaluationTolerances(design: Design): EvalTolerances {
  return {
    model: computeModelTolerance(design),
    angle: isFiniteNumber(design.angleTolerance) && design.angleTolerance > 0 ? design.angleTolerance : 1,
  };
}

/** The absolute tolerance, grown to a share of the piece's size when a relative tolerance is set. */
export function computeModelTolerance(design: Design): number {
  const base = isFiniteNumber(design.tolerance) && design.tolerance > 0 ? design.tolerance : 0.01;
  const relative = design.relativeTolerance;
  if (!isFiniteNumber(relative) || relative <= 0) return base;
  const positions = design.features
    .map((f) => f.position)
    .filter((p): p is [number, number, number] => Array.isArray(p) && p.length === 3 && p.every(isFiniteNumber));
  let span = 0;
  if (positions.length > 1) {
    for (let k = 0; k < 3; k++) {
      const values = positions.map((p) => p[k]);
      span = Math.max(span, Math.max(...values) - Math.min(...values));
    }
  }
  let size = Math.max(span, 1);
  for (const f of design.features) {
    const s = f.size;
    const own = Array.isArray(s) ? Math.max(0, ...s.filter(isFiniteNumber)) : isFiniteNumber(s) ? s : 0;
    const inner = isFiniteNumber(f.innerDiameter) ? f.innerDiameter + 4 : 0;
    const diameter = isFiniteNumber(f.diameter) ? f.diameter : 0;
    size = Math.max(size, own, inner, diameter);
  }
  return Math.max(base, (size * relative) / 100);
}

const cacheClearers: Array<() => void> = [];
let lastInstance: unknown = null;

/** Caches that keep kernel shapes across evaluations register how to empty themselves. */
export function registerKernelCache(clear: () => void): void {
  cacheClearers.push(clear);
}

/** Empties every registered cache when the kernel instance is not the one seen last. */
export function resetKernelCaches(): void {
  const instance = getOC();
  if (instance === lastInstance) return;
  for (const clear of cacheClearers) clear();
  lastInstance = instance;
}
