// Small records for surface operation tests and benchmarks: sketch squares and circles, polygon
// curves, surface operations, and the surfaces an evaluation shows.
import type { AnyShape } from "replicad";
import type { Feature } from "../model/registry";
import { sketchBuilder } from "../tools/geometry/sketchFixtures";
import type { EvaluatorOutput } from "../kernel/evaluatorOutput";
import { fixture } from "./featureFixtures";

type P = [number, number, number];

/** A w × w sketch square with its corner at (x, y) on the XY plane raised by z. */
export function squareSketch(id: string, w = 10, x = 0, y = 0, z = 0): Feature {
  const b = sketchBuilder(id);
  b.polyline([[x, y], [x + w, y], [x + w, y + w], [x, y + w]], true);
  return fixture({ id, type: "sketch", plane: "XY", offset: z, sketch: b.done() });
}

/** A sketch circle on the XY plane raised by z. */
export function circleSketch(id: string, cx: number, cy: number, r: number, z = 0): Feature {
  const b = sketchBuilder(id);
  b.circle(cx, cy, r);
  return fixture({ id, type: "sketch", plane: "XY", offset: z, sketch: b.done() });
}

/** A closed polygon curve of n points around a circle, counter-clockwise about +Z. */
export function polygonCircle(id: string, c: P, r: number, n = 180): Feature {
  const points = Array.from({ length: n }, (_, k): P => [c[0] + r * Math.cos((2 * Math.PI * k) / n), c[1] + r * Math.sin((2 * Math.PI * k) / n), c[2]]);
  return fixture({ id, type: "curve3d", kind: "polyline", points, closed: true });
}

export function polyline(id: string, points: P[], closed = false): Feature {
  return fixture({ id, type: "curve3d", kind: "polyline", points, closed });
}

/** A surface operation with the type's defaults under the given fields. */
export function surfaceOp(id: string, extra: Record<string, unknown>): Feature {
  return fixture({
    id,
    type: "surfaceOp",
    op: "trim",
    sourceIds: [],
    direction: "z",
    keep: "inside",
    distance: 1,
    edge: "all",
    tolerance: 0.01,
    side: "out",
    bodyOp: "union",
    ...extra,
  });
}

/** The flat face of sketch curves, as a source for the other operations. */
export const planarOf = (id: string, ...curveIds: string[]): Feature => surfaceOp(id, { op: "planar", curveIds });

/** The open surface a feature left in the result, if it is shown. */
export function shownSurface(out: EvaluatorOutput, id: string): AnyShape | undefined {
  return out.surfaces.find((s) => s.featureId === id)?.shape;
}
