// The construction plane as the viewport needs it: a definition resolved to a frame, and planes
// made from a point and a normal, from a feature, or fitted to a mesh's faces.
import type { PlaneFrame } from "./geometry/curvePrimitives";
import type { Feature } from "../model/registry";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";

/** A construction plane: automatic, a world plane at an elevation, or a custom frame. */
export type CPlaneDef =
  | "auto"
  | { plane: "XY" | "XZ" | "YZ"; elevation: number }
  | { plane: "custom"; origin: Vec3; x: Vec3; normal: Vec3; name?: string };

export type CustomCPlane = Extract<CPlaneDef, { plane: "custom" }>;

const WORLD_NORMALS: Record<"XY" | "XZ" | "YZ", Vec3> = { XY: [0, 0, 1], XZ: [0, 1, 0], YZ: [1, 0, 0] };

/** Unit normal, x from the least-parallel world axis (Y when |n.x| > 0.9, else X), y = normal × x. */
export function frameOfPointNormal(origin: Readonly<Vec3>, normal: Readonly<Vec3>): PlaneFrame {
  const n = normalizeVec(normal);
  const ref: Vec3 = Math.abs(n[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const x = normalizeVec(subVec(ref, scaleVec(n, dotVec(ref, n))));
  return { origin: [origin[0], origin[1], origin[2]], x, y: crossVec(n, x), normal: n };
}

export function resolveCPlane(def: CPlaneDef | null | undefined): PlaneFrame | null {
  if (!def || def === "auto") return null;
  if (def.plane === "custom") {
    const n = normalizeVec(def.normal);
    const x = normalizeVec(subVec(def.x, scaleVec(n, dotVec(def.x, n))));
    return { origin: [...def.origin] as Vec3, x, y: crossVec(n, x), normal: n };
  }
  const n = WORLD_NORMALS[def.plane];
  return frameOfPointNormal(scaleVec(n, def.elevation || 0), n);
}

const r6 = (v: number) => {
  const r = Math.round(v * 1e6) / 1e6;
  return r === 0 ? 0 : r;
};
const round6 = (v: Readonly<Vec3>): Vec3 => [r6(v[0]), r6(v[1]), r6(v[2])];

export function cplaneFromPointNormal(point: Readonly<Vec3>, normal: Readonly<Vec3>): CustomCPlane {
  const f = frameOfPointNormal(point, normal);
  return { plane: "custom", origin: round6(point), x: round6(f.x), normal: round6(f.normal) };
}

export function cplaneFromFeature(feature: Feature): CustomCPlane | null {
  if (feature.type === "gem" && Array.isArray(feature.position)) {
    return cplaneFromPointNormal(feature.position as Vec3, Array.isArray(feature.axis) ? (feature.axis as Vec3) : [0, 0, 1]);
  }
  const pts = feature.type === "curve3d" && Array.isArray(feature.points) ? (feature.points as Vec3[]) : [];
  if (pts.length < 3) return null;
  let n: Vec3 = [0, 0, 0];
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % pts.length];
    n = addVec(n, [(p[1] - q[1]) * (p[2] + q[2]), (p[2] - q[2]) * (p[0] + q[0]), (p[0] - q[0]) * (p[1] + q[1])]);
  }
  if (vecLength(n) < 1e-9) return null;
  n = normalizeVec(n);
  const extent = Math.max(1e-9, ...pts.map((p) => vecLength(subVec(p, pts[0]))));
  if (pts.some((p) => Math.abs(dotVec(subVec(p, pts[0]), n)) > 0.001 * extent)) return null;
  const d = subVec(pts[1], pts[0]);
  const x = normalizeVec(subVec(d, scaleVec(n, dotVec(d, n))));
  return { plane: "custom", origin: round6(pts[0]), x: round6(x), normal: round6(n) };
}

/** The area-weighted plane of a mesh's faces, or null when they are too far from one plane. */
export function planeOfFaces(vertices: ArrayLike<number>, indices: ArrayLike<number>, minFlatness = 0.5): { origin: Vec3; normal: Vec3 } | null {
  const at = (i: number): Vec3 => [vertices[3 * i], vertices[3 * i + 1], vertices[3 * i + 2]];
  let S: Vec3 = [0, 0, 0];
  let C: Vec3 = [0, 0, 0];
  let A = 0;
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const a = at(indices[t]);
    const b = at(indices[t + 1]);
    const c = at(indices[t + 2]);
    const cr = crossVec(subVec(b, a), subVec(c, a));
    const area = vecLength(cr) / 2;
    S = addVec(S, scaleVec(cr, 0.5));
    C = addVec(C, scaleVec(addVec(addVec(a, b), c), area / 3));
    A += area;
  }
  if (A < 1e-12 || vecLength(S) / A < minFlatness) return null;
  return { origin: scaleVec(C, 1 / A), normal: normalizeVec(S) };
}

