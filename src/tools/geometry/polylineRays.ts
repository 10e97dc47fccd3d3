// Rays against plain 3D polylines and triangle meshes, and the runs a curve projected onto a mesh
// falls into.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, vecDistance, type Vec3 } from "./vec";
import { polylineLength, type PolylineCurve } from "./polyline";

export interface ProjectedSample {
  point: Vec3;
  normal: Vec3;
}

/** Runs of consecutive projected samples, split at gaps and missing samples, longest first. */
export function splitProjectedRuns(
  samples: readonly (ProjectedSample | null | undefined)[],
  sourceClosed: boolean,
  gap: number,
): { runs: { points: Vec3[]; normals: Vec3[]; length: number }[]; closed: boolean } {
  const runs: { points: Vec3[]; normals: Vec3[] }[] = [];
  // Refers to the run at the end of the list, so pushing to it extends that entry; null makes the
  // next sample open a new run.
  let current: { points: Vec3[]; normals: Vec3[] } | null = null;
  for (const s of samples) {
    if (!s) {
      current = null;
      continue;
    }
    const last: Vec3 | undefined = current?.points[current.points.length - 1];
    // A step of exactly the gap still continues the run.
    if (!current || (last && vecDistance(last, s.point) > gap)) {
      current = { points: [], normals: [] };
      runs.push(current);
    }
    current.points.push([...s.point]);
    current.normals.push([...s.normal]);
  }
  const measure = (r: { points: Vec3[]; normals: Vec3[] }) => ({ ...r, length: polylineLength({ points: r.points, closed: false }) });
  const all = samples.length > 0 && samples.every(Boolean);
  // A single run with no sample missing may be a full loop; it counts as closed only if its last
  // point also comes back to within the gap of its first.
  if (runs.length === 1 && all && sourceClosed) {
    const r = runs[0];
    const closed = r.points.length > 1 && vecDistance(r.points[r.points.length - 1], r.points[0]) <= gap;
    return { runs: [measure(r)], closed };
  }
  // The seam of a closed source is an arbitrary cut, so the last and first runs may be one
  // stretch. Both end samples must be present, or there is a real break at the seam.
  if (sourceClosed && runs.length > 1 && samples[0] && samples[samples.length - 1]) {
    const first = runs[0];
    const last = runs[runs.length - 1];
    if (vecDistance(last.points[last.points.length - 1], first.points[0]) <= gap) {
      runs.pop();
      // The last run goes in front, which keeps the points in travel order across the seam.
      runs[0] = { points: [...last.points, ...first.points], normals: [...last.normals, ...first.normals] };
    }
  }
  return { runs: runs.map(measure).sort((a, b) => b.length - a.length), closed: false };
}

/** The nearest hit of a ray on a triangle mesh (flat arrays), or null. */
export function rayMeshHit(
  vertices: ArrayLike<number>,
  triangles: ArrayLike<number>,
  origin: Readonly<Vec3>,
  direction: Readonly<Vec3>,
): { point: Vec3; normal: Vec3; distance: number } | null {
  let best: { t: number; normal: Vec3 } | null = null;
  for (let k = 0; k + 2 < triangles.length; k += 3) {
    const hit = mollerTrumbore(vertices, triangles[k], triangles[k + 1], triangles[k + 2], origin, direction, 1e-14);
    // Hits behind the origin or practically on it are passed over, so a ray leaving a surface does
    // not find its own start.
    if (hit && hit.t > 1e-9 && (!best || hit.t < best.t)) best = hit;
  }
  if (!best) return null;
  // Flipped where needed so that the normal faces back along the ray, whatever the triangle's
  // winding.
  const normal = dotVec(best.normal, direction) > 0 ? scaleVec(best.normal, -1) : best.normal;
  // The distance counts in lengths of the direction vector, which is not normalised here; it is a
  // true length only for a unit direction.
  return { point: addVec(origin, scaleVec(direction, best.t)), normal, distance: best.t };
}

/**
 * Hits from either side count, and t may be negative, so callers must filter it. The normal
 * follows the winding of the corners.
 */
function mollerTrumbore(
  V: ArrayLike<number>,
  ia: number,
  ib: number,
  ic: number,
  o: Readonly<Vec3>,
  d: Readonly<Vec3>,
  detEps: number,
): { t: number; normal: Vec3 } | null {
  const a: Vec3 = [V[3 * ia], V[3 * ia + 1], V[3 * ia + 2]];
  const e1 = subVec([V[3 * ib], V[3 * ib + 1], V[3 * ib + 2]], a);
  const e2 = subVec([V[3 * ic], V[3 * ic + 1], V[3 * ic + 2]], a);
  const p = crossVec(d, e2);
  const det = dotVec(e1, p);
  if (Math.abs(det) < detEps) return null;
  const inv = 1 / det;
  const s = subVec(o, a);
  const u = dotVec(s, p) * inv;
  // The small slack keeps a ray through an edge shared by two triangles from slipping between them
  // through rounding.
  if (u < -1e-9 || u > 1 + 1e-9) return null;
  const q = crossVec(s, e1);
  const v = dotVec(d, q) * inv;
  if (v < -1e-9 || u + v > 1 + 1e-9) return null;
  return { t: dotVec(e2, q) * inv, normal: normalizeVec(crossVec(e1, e2)) };
}

/** Distance along a ray to the nearest curve (within the tolerance) or mesh triangle, or null. */
export function rayHitDistance(
  origin: Readonly<Vec3>,
  direction: Readonly<Vec3>,
  targets: { curves?: readonly PolylineCurve[]; mesh?: { vertices: ArrayLike<number>; triangles: ArrayLike<number> } },
  tolerance = 0.05,
  limit = 1000,
): number | null {
  // With a unit direction t is a true distance, and the closest-point formula below can take d · d
  // as 1.
  const d = normalizeVec(direction);
  let best: number | null = null;
  const consider = (t: number) => {
    // Curves and mesh share this one minimum, so the nearer kind of target wins.
    if (t > 1e-6 && t <= limit && (best === null || t < best)) best = t;
  };
  for (const curve of targets.curves ?? []) {
    const P = curve.points;
    const n = P.length;
    const segs = curve.closed && n > 2 ? n : n - 1;
    for (let i = 0; i < segs; i++) {
      const a = P[i];
      const e = subVec(P[(i + 1) % n], a);
      const len = vecLength(e);
      if (len < 1e-6) continue;
      const de = dotVec(d, e);
      const ee = dotVec(e, e);
      const den = ee - de * de;
      // The denominator vanishes as the segment becomes parallel to the ray, where no single
      // closest place exists.
      if (Math.abs(den) < 1e-12 * ee) continue;
      const w = subVec(o3(origin), a);
      // The closest place on the segment, clamped to its ends. From the origin along x, a segment
      // from (2, −1, 0) to (2, 1, 0) gives s = 2 / 4 = 0.5, so q is (2, 0, 0) and t is 2.
      const s = Math.min(Math.max((dotVec(w, e) - de * dotVec(w, d)) / den, 0), 1);
      const q = addVec(a, scaleVec(e, s));
      // Taken from the clamped place, so t stays the ray's nearest point to q even when an end was
      // chosen.
      const t = dotVec(subVec(q, origin), d);
      if (vecDistance(addVec(origin, scaleVec(d, t)), q) <= tolerance) consider(t);
    }
  }
  const mesh = targets.mesh;
  if (mesh) {
    for (let k = 0; k + 2 < mesh.triangles.length; k += 3) {
      const hit = mollerTrumbore(mesh.vertices, mesh.triangles[k], mesh.triangles[k + 1], mesh.triangles[k + 2], origin, d, 1e-12);
      if (hit) consider(hit.t);
    }
  }
  return best;
}

const o3 = (p: Readonly<Vec3>): Vec3 => [p[0], p[1], p[2]];
