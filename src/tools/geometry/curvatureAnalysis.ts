// Curvature estimates over triangle meshes, curvature combs of polylines, isocurves of control
// grids and the naked edges of a mesh: the numbers behind the viewport's analysis views.
import { crossVec, subVec, vecLength, type Vec3 } from "./vec";
import { evalNurbsCurve, type NurbsCurveData } from "./nurbs";
import { edgeKeyVertices, packedEdgeKey, weldVertexMap, type EdgeKey } from "./indexedMesh";

export type CurvatureMode = "mean" | "min" | "max" | "gauss";

/** Vertices closer than this on every axis are one vertex for the Gaussian map and naked edges. */
const WELD = 1e-4;

function at(a: ArrayLike<number>, i: number): Vec3 {
  return [a[3 * i], a[3 * i + 1], a[3 * i + 2]];
}

/**
 * Normal curvature along every triangle side, gathered per vertex: mean, largest or smallest in
 * magnitude (signed). `gauss` is the angle defect over the welded mesh.
 */
export function vertexCurvature(
  positions: ArrayLike<number>, normals: ArrayLike<number>, indices: ArrayLike<number>, mode: CurvatureMode | string,
): Float32Array {
  if (mode === "gauss") return angleDefectCurvature(positions, indices);
  const n = Math.floor(positions.length / 3);
  const sum = new Float64Array(n);
  const count = new Uint32Array(n);
  const max = new Float64Array(n);
  const min = new Float64Array(n).fill(Infinity);
  const side = (i: number, j: number) => {
    const dx = positions[3 * i] - positions[3 * j];
    const dy = positions[3 * i + 1] - positions[3 * j + 1];
    const dz = positions[3 * i + 2] - positions[3 * j + 2];
    const d = dx * dx + dy * dy + dz * dz;
    if (d < 1e-14) return;
    const f = ((normals[3 * i] - normals[3 * j]) * dx + (normals[3 * i + 1] - normals[3 * j + 1]) * dy + (normals[3 * i + 2] - normals[3 * j + 2]) * dz) / d;
    for (const v of [i, j]) {
      sum[v] += f;
      count[v]++;
      if (Math.abs(f) > Math.abs(max[v])) max[v] = f;
      if (Math.abs(f) < Math.abs(min[v])) min[v] = f;
    }
  };
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const a = indices[t], b = indices[t + 1], c = indices[t + 2];
    side(a, b);
    side(b, c);
    side(c, a);
  }
  const out = new Float32Array(n);
  for (let v = 0; v < n; v++) {
    if (mode === "max") out[v] = max[v];
    else if (mode === "min") out[v] = Number.isFinite(min[v]) ? min[v] : 0;
    else out[v] = count[v] ? sum[v] / count[v] : 0;
  }
  return out;
}

/** Gaussian curvature by angle defect over the welded vertices; 0 on the boundary. */
export function angleDefectCurvature(positions: ArrayLike<number>, indices: ArrayLike<number>): Float32Array {
  const n = Math.floor(positions.length / 3);
  const { map, kept } = weldVertexMap(positions, WELD);
  const m = kept.length;
  const angle = new Float64Array(m);
  const area = new Float64Array(m);
  const sides = new Map<EdgeKey, number>();
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const ids = [indices[t], indices[t + 1], indices[t + 2]];
    const p = ids.map((i) => at(positions, i));
    const A = vecLength(crossVec(subVec(p[1], p[0]), subVec(p[2], p[0]))) / 2;
    for (let k = 0; k < 3; k++) {
      const u = subVec(p[(k + 1) % 3], p[k]);
      const w = subVec(p[(k + 2) % 3], p[k]);
      const lu = vecLength(u), lw = vecLength(w);
      const wk = map[ids[k]];
      if (lu > 1e-12 && lw > 1e-12) {
        const cos = (u[0] * w[0] + u[1] * w[1] + u[2] * w[2]) / (lu * lw);
        angle[wk] += Math.acos(Math.min(1, Math.max(-1, cos)));
      }
      area[wk] += A / 3;
      const wn = map[ids[(k + 1) % 3]];
      const key = packedEdgeKey(wk, wn);
      sides.set(key, (sides.get(key) ?? 0) + 1);
    }
  }
  const boundary = new Uint8Array(m);
  for (const [key, c] of sides) {
    if (c !== 1) continue;
    const [a, b] = edgeKeyVertices(key);
    boundary[a] = 1;
    boundary[b] = 1;
  }
  const out = new Float32Array(n);
  for (let v = 0; v < n; v++) {
    const w = map[v];
    out[v] = boundary[w] || area[w] < 1e-12 ? 0 : (2 * Math.PI - angle[w]) / area[w];
  }
  return out;
}

/** Curvature of the circle through three points and the unit direction toward its centre. */
export function threePointCurvature(a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): { k: number; toCenter: Vec3 } {
  const r = subVec(b, a), q = subVec(c, b), w = subVec(c, a);
  const s = vecLength(crossVec(r, q));
  const d = vecLength(r) * vecLength(q) * vecLength(w);
  if (s < 1e-12 || d < 1e-12) return { k: 0, toCenter: [0, 0, 0] };
  const t: Vec3 = [a[0] - 2 * b[0] + c[0], a[1] - 2 * b[1] + c[1], a[2] - 2 * b[2] + c[2]];
  const len = vecLength(t) || 1;
  return { k: (2 * s) / d, toCenter: [t[0] / len, t[1] / len, t[2] / len] };
}

export interface CurvatureComb {
  teeth: [Vec3, Vec3][];
  envelope: Vec3[];
  maxCurvature: number;
}

/** Teeth along a polyline, away from the centres of curvature; the sharpest is length × scale long. */
export function curvatureComb(points: readonly Readonly<Vec3>[], closed: boolean, scale = 0.18): CurvatureComb {
  const n = points.length;
  if (n < 3) return { teeth: [], envelope: [], maxCurvature: 0 };
  let L = 0;
  for (let i = 1; i < n; i++) L += vecLength(subVec(points[i], points[i - 1]));
  const samples: { p: Readonly<Vec3>; k: number; toCenter: Vec3 }[] = [];
  for (let i = 0; i < n; i++) {
    if (!closed && (i === 0 || i === n - 1)) continue;
    const { k, toCenter } = threePointCurvature(points[(i - 1 + n) % n], points[i], points[(i + 1) % n]);
    samples.push({ p: points[i], k, toCenter });
  }
  const K = Math.max(1e-9, ...samples.map((s) => s.k));
  const factor = (L * scale) / K;
  const teeth: [Vec3, Vec3][] = samples.map(({ p, k, toCenter }) => {
    const f = k * factor;
    return [[p[0], p[1], p[2]], [p[0] - toCenter[0] * f, p[1] - toCenter[1] * f, p[2] - toCenter[2] * f]];
  });
  return { teeth, envelope: teeth.map((t) => t[1]), maxCurvature: K };
}

export interface ControlPointSurface {
  rows: number;
  cols: number;
  points: readonly Readonly<Vec3>[];
}

export interface Isocurve {
  dir: "u" | "v";
  points: Vec3[];
}

/** The clamped uniform B-spline through control points, degree up to 3. */
function gridCurve(points: readonly Readonly<Vec3>[]): NurbsCurveData {
  const n = points.length;
  const degree = Math.min(3, n - 1);
  const knots: number[] = [];
  for (let i = 0; i <= degree; i++) knots.push(0);
  for (let k = 1; k <= n - degree - 1; k++) knots.push(k / (n - degree));
  for (let i = 0; i <= degree; i++) knots.push(1);
  return { degree, poles: points.map((p) => [p[0], p[1], p[2], 1]), knots };
}

/** `count` pairs of isocurves (v, then u) at evenly spread parameters of a control grid. */
export function controlGridIsocurves(surface: ControlPointSurface, count = 5, samples = 48): Isocurve[] {
  const { rows, cols, points } = surface;
  if (rows < 2 || cols < 2 || points.length < rows * cols) return [];
  const row = (r: number) => points.slice(r * cols, r * cols + cols);
  const col = (c: number) => Array.from({ length: rows }, (_, r) => points[r * cols + c]);
  const colCurves = Array.from({ length: cols }, (_, c) => gridCurve(col(c)));
  const rowCurves = Array.from({ length: rows }, (_, r) => gridCurve(row(r)));
  const sample = (poles: Vec3[]): Vec3[] => {
    const curve = gridCurve(poles);
    return Array.from({ length: samples + 1 }, (_, i) => evalNurbsCurve(curve, i / samples));
  };
  const out: Isocurve[] = [];
  for (let j = 0; j < count; j++) {
    const a = count === 1 ? 0.5 : j / (count - 1);
    out.push({ dir: "v", points: sample(colCurves.map((c) => evalNurbsCurve(c, a))) });
    out.push({ dir: "u", points: sample(rowCurves.map((c) => evalNurbsCurve(c, a))) });
  }
  return out;
}

/** Sides used by exactly one triangle after welding, six numbers per side, in order of first use. */
export function nakedEdgeSegments(positions: ArrayLike<number>, indices: ArrayLike<number>): Float32Array {
  const { map } = weldVertexMap(positions, WELD);
  const sides = new Map<EdgeKey, { a: number; b: number; count: number }>();
  for (let t = 0; t + 2 < indices.length; t += 3) {
    for (let k = 0; k < 3; k++) {
      const a = indices[t + k], b = indices[t + ((k + 1) % 3)];
      const key = packedEdgeKey(map[a], map[b]);
      const entry = sides.get(key);
      if (entry) entry.count++;
      else sides.set(key, { a, b, count: 1 });
    }
  }
  const out: number[] = [];
  for (const { a, b, count } of sides.values()) if (count === 1) out.push(...at(positions, a), ...at(positions, b));
  return Float32Array.from(out);
}
