// What the workbench uses of the viewport besides the viewport itself: the re-derivation of points
// features divided from a curve and the viewport's context menu.
import { divideCurveByCount, divideCurveByLength } from "../model/curveDivision";
import type { Feature } from "../model/registry";

export { ViewportContextMenu } from "./ViewportContextMenu";

/**
 * The new feature list when a points feature divided from a curve got other points, else null.
 * A division whose curve is gone keeps the points it had.
 */
export function rederiveDividedPoints(features: readonly Feature[]): Feature[] | null {
  let byId: Map<string, Feature> | null = null;
  let changed = false;
  const next = features.map((f) => {
    if (f.type !== "points") return f;
    const source = f.source;
    if (!source || source.kind === "grid" || typeof source.curveId !== "string") return f;
    byId ??= new Map(features.map((g) => [g.id, g]));
    const curve = byId.get(source.curveId);
    if (!curve) return f;
    const points = source.kind === "divideCount"
      ? divideCurveByCount(curve, Number(source.count))
      : divideCurveByLength(curve, Number(source.length));
    if (JSON.stringify(points) === JSON.stringify(f.points)) return f;
    changed = true;
    return { ...f, points };
  });
  return changed ? next : null;
}
