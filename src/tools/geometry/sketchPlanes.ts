// Where a sketch lies: one of the named drawing planes moved along its normal, or a stored free
// frame; and where a sketch's 2D point lands in the world.
import { addVec, crossVec, normalizeVec, scaleVec, type Vec3 } from "./vec";
import { asVec3 } from "./fieldValues";

export type PlaneName = "XY" | "XZ" | "YZ";

export interface PlaneAxes {
  x: Vec3;
  y: Vec3;
  normal: Vec3;
}

export const NamedPlanes: Readonly<Record<PlaneName, PlaneAxes>> = Object.freeze({
  XY: { x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] },
  XZ: { x: [1, 0, 0], y: [0, 0, 1], normal: [0, -1, 0] },
  YZ: { x: [0, 1, 0], y: [0, 0, 1], normal: [1, 0, 0] },
});

export interface SketchPlaneFrame extends PlaneAxes {
  origin: Vec3;
}

/** A `sketch` feature: its `plane`, `offset` and `frame` place it. */
export type PlacedSketch = { readonly [key: string]: unknown };

export function namedPlane(name: unknown): PlaneAxes {
  return NamedPlanes[name === "XZ" || name === "YZ" ? name : "XY"];
}

export function planePoint(plane: unknown, offset: number, [u, v]: readonly [number, number] | readonly number[]): Vec3 {
  const p = namedPlane(plane);
  return addVec(addVec(scaleVec(p.x, u), scaleVec(p.y, v)), scaleVec(p.normal, offset));
}

export function sketchOffset(sketch: PlacedSketch): number {
  return typeof sketch.offset === "number" && Number.isFinite(sketch.offset) ? sketch.offset : 0;
}

/** The sketch's frame at `offset` along its normal (the sketch's own offset by default). */
export function sketchPlaneFrame(sketch: PlacedSketch, offset = sketchOffset(sketch)): SketchPlaneFrame {
  const frame = sketch.frame as { origin?: unknown; x?: unknown; normal?: unknown } | null | undefined;
  if (frame && typeof frame === "object") {
    const normal = normalizeVec(asVec3(frame.normal) ?? [0, 0, 1]);
    const x = normalizeVec(asVec3(frame.x) ?? [1, 0, 0]);
    return { origin: addVec(asVec3(frame.origin) ?? [0, 0, 0], scaleVec(normal, offset)), x, y: crossVec(normal, x), normal };
  }
  const p = namedPlane(sketch.plane);
  return { origin: scaleVec(p.normal, offset), x: [...p.x], y: [...p.y], normal: [...p.normal] };
}

export function sketchToWorld(sketch: PlacedSketch, [u, v]: readonly [number, number] | readonly number[]): Vec3 {
  const f = sketchPlaneFrame(sketch);
  return addVec(f.origin, addVec(scaleVec(f.x, u), scaleVec(f.y, v)));
}
