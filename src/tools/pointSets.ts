// Polyline and point-set operations the modelling tools share: where a curve passes through a
// mesh, the main direction of a cloud of points, and Douglas–Peucker thinning.
import { triangleHitParam } from "../viewport/curveSnapping";
import { addVec, dotVec, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";

const vertexAt = (v: ArrayLike<number>, i: number): Vec3 => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];

/** The points where the curve's segments pass through the mesh, near-duplicates (0.001 mm) dropped. */
export function intersectCurveWithMesh(points: readonly Readonly<Vec3>[], closed: boolean, vertices: ArrayLike<number>, indices: ArrayLike<number>): Vec3[] {
  const segs: [Vec3, Vec3][] = [];
  for (let i = 0; i + 1 < points.length; i++) segs.push([[...points[i]] as Vec3, [...points[i + 1]] as Vec3]);
  if (closed && points.length > 2) segs.push([[...points[points.length - 1]] as Vec3, [...points[0]] as Vec3]);
  const hits: Vec3[] = [];
  for (const [a, b] of segs) {
    const dir = subVec(b, a);
    for (let t = 0; t + 2 < indices.length; t += 3) {
      const at = triangleHitParam(a, dir, vertexAt(vertices, indices[t]), vertexAt(vertices, indices[t + 1]), vertexAt(vertices, indices[t + 2]), 1e-14);
      if (at !== null && at >= 0 && at <= 1) hits.push(addVec(a, scaleVec(dir, at)));
    }
  }
  // A dropped point still shadows later ones, so a cluster of hits collapses to its first.
  return hits.filter((p, i) => !hits.slice(0, i).some((q) => vecLength(subVec(p, q)) < 0.001));
}

/** The segment spanning the points along their principal axis; none for too few or coincident points. */
export function principalAxisLine(points: readonly Readonly<Vec3>[]): [Vec3, Vec3] | null {
  if (points.length < 2) return null;
  const m = scaleVec(points.reduce<Vec3>((s, p) => addVec(s, p as Vec3), [0, 0, 0]), 1 / points.length);
  const C = [0, 1, 2].map(() => [0, 0, 0]);
  for (const p of points) {
    const d = subVec(p, m);
    for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) C[r][c] += d[r] * d[c];
  }
  let far = 0;
  let farDist = -1;
  points.forEach((p, i) => {
    const d = vecLength(subVec(p, m));
    if (d > farDist) {
      farDist = d;
      far = i;
    }
  });
  let v = subVec(points[far], m);
  if (vecLength(v) < 1e-12) return null;
  v = scaleVec(v, 1 / vecLength(v));
  for (let k = 0; k < 50; k++) {
    const cv: Vec3 = [dotVec(C[0] as Vec3, v), dotVec(C[1] as Vec3, v), dotVec(C[2] as Vec3, v)];
    const len = vecLength(cv);
    if (len < 1e-15) break;
    v = scaleVec(cv, 1 / len);
  }
  const along = points.map((p) => dotVec(subVec(p, m), v));
  const min = Math.min(...along);
  const max = Math.max(...along);
  if (max - min < 1e-9) return null;
  return [addVec(m, scaleVec(v, min)), addVec(m, scaleVec(v, max))];
}

function distanceToSegment(p: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>): number {
  const ab = subVec(b, a);
  const l2 = dotVec(ab, ab);
  const t = l2 > 0 ? Math.min(1, Math.max(0, dotVec(subVec(p, a), ab) / l2)) : 0;
  return vecLength(subVec(p, addVec(a, scaleVec(ab, t))));
}

/** Douglas–Peucker: the points that lie farther than the tolerance from the simplified line, in order. */
export function simplifyPolyline<P extends Readonly<Vec3>>(points: readonly P[], tolerance: number, closed = false): P[] {
  if (points.length < 3) return [...points];
  const keep = new Array<boolean>(points.length).fill(false);
  const last = points.length - 1;
  keep[0] = keep[last] = true;
  const span = (i: number, j: number) => {
    let best = -1;
    let bestDist = -1;
    for (let k = i + 1; k < j; k++) {
      const d = distanceToSegment(points[k], points[i], points[j]);
      if (d > bestDist) {
        bestDist = d;
        best = k;
      }
    }
    if (best < 0 || !(bestDist > tolerance)) return;
    keep[best] = true;
    span(i, best);
    span(best, j);
  };
  if (closed) {
    let far = 1;
    for (let k = 2; k <= last; k++) if (vecLength(subVec(points[k], points[0])) > vecLength(subVec(points[far], points[0]))) far = k;
    keep[far] = true;
    span(0, far);
    span(far, last);
  } else span(0, last);
  return points.filter((_, i) => keep[i]);
}
