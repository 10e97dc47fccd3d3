// Mesh operations outside the repair pipeline: sharp OBJ normals by splitting vertices at creases,
// triangles paired back into quads, the border and sharp edges of a body, and a 2D Delaunay net.
import { edgeTriangleMap, type IndexedMesh } from "./indexedMesh";
import { triangleNormal, type MeshArrays } from "./meshCleaning";
import type { Point2 } from "./polygon2d";
import type { Vec3 } from "./vec";

function unitNormal(p: ArrayLike<number>, a: number, b: number, c: number): number[] {
  const n = triangleNormal(p, a, b, c);
  // A triangle without area has no direction and gets the zero vector, whose dot product with any
  // normal is 0; it therefore fails the cosine tests below at angles under 90°.
  const l = Math.hypot(n[0], n[1], n[2]);
  return l > 0 ? [n[0] / l, n[1] / l, n[2] / l] : [0, 0, 0];
}

const dot = (a: readonly number[], b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** Each vertex split into one copy per group of its triangles whose normals lie within the angle of the group's first. */
export function unweldByCreaseAngle(mesh: IndexedMesh, angle = 30): MeshArrays {
  // Unit normals lie within the angle when their dot product is at least its cosine, about 0.866
  // for 30°, which saves an acos per comparison.
  const c = Math.cos((angle * Math.PI) / 180);
  const p = mesh.positions;
  const idx = mesh.indices;
  const n = Math.floor(p.length / 3);
  const triCount = Math.floor(idx.length / 3);
  const normals = Array.from({ length: triCount }, (_, t) => unitNormal(p, idx[3 * t], idx[3 * t + 1], idx[3 * t + 2]));
  const users = Array.from({ length: n }, () => [] as number[]);
  for (let t = 0; t < triCount; t++) for (let k = 0; k < 3; k++) users[idx[3 * t + k]].push(t);
  const positions: number[] = [];
  const indices = Uint32Array.from(idx);
  for (let v = 0; v < n; v++) {
    const groups: Array<{ seed: number[]; vertex: number }> = [];
    for (const t of users[v]) {
      // Only the group's first normal is compared, so groups depend on triangle order. With 30°
      // and normals at 0°, 25° and 50°, the second joins the first, but the third starts a new
      // group although it is 25° from the second.
      let g = groups.find((x) => dot(x.seed, normals[t]) >= c);
      if (!g) {
        g = { seed: normals[t], vertex: positions.length / 3 };
        groups.push(g);
        positions.push(p[3 * v], p[3 * v + 1], p[3 * v + 2]);
      }
      // Corners are matched in the untouched input and written to the copy, so a new vertex number
      // is never mistaken for an old one.
      for (let k = 0; k < 3; k++) if (idx[3 * t + k] === v) indices[3 * t + k] = g.vertex;
    }
  }
  // A vertex no triangle uses forms no group and so is left out.
  return { positions: Float64Array.from(positions), indices };
}

/** Neighbouring triangles of nearly one plane joined into convex quads, squarest first. */
export function pairTrianglesToQuads(mesh: IndexedMesh, angle = 20): { quads: number[][]; tris: number[][] } {
  const c = Math.cos((angle * Math.PI) / 180);
  const p = mesh.positions;
  const idx = mesh.indices;
  const normal = (t: number) => unitNormal(p, idx[3 * t], idx[3 * t + 1], idx[3 * t + 2]);
  const candidates: Array<{ quad: number[]; t1: number; t2: number; score: number; order: number }> = [];
  for (const users of edgeTriangleMap(idx).values()) {
    if (users.length !== 2) continue;
    const [t1, t2] = users;
    const n1 = normal(t1);
    // Both triangles must also be wound alike: opposite windings in one plane give a dot product
    // near −1 and are not paired.
    if (dot(n1, normal(t2)) < c) continue;
    const c1 = [idx[3 * t1], idx[3 * t1 + 1], idx[3 * t1 + 2]];
    const c2 = [idx[3 * t2], idx[3 * t2 + 1], idx[3 * t2 + 2]];
    // The shared edge d → f in t1's winding, p opposite it in t1, q off it in t2.
    let e = 0;
    while (e < 3 && !(c2.includes(c1[e]) && c2.includes(c1[(e + 1) % 3]))) e++;
    if (e === 3) continue;
    const d = c1[e], f = c1[(e + 1) % 3], pp = c1[(e + 2) % 3];
    const q = c2.find((v) => v !== d && v !== f);
    // This happens when t2 repeats a corner and has no third vertex away from the shared edge.
    if (q === undefined) continue;
    // Putting q between d and f keeps t1's winding. For t1 = [0, 1, 2] and t2 = [0, 2, 3] the
    // shared edge is 2 → 0, so pp = 1, q = 3 and the quad is [1, 2, 3, 0].
    const quad = [pp, d, q, f];
    let score = 0;
    let convex = true;
    for (let k = 0; k < 4 && convex; k++) {
      const at = quad[k], next = quad[(k + 1) % 4], prev = quad[(k + 3) % 4];
      const e1 = [0, 1, 2].map((j) => p[3 * next + j] - p[3 * at + j]);
      const e2 = [0, 1, 2].map((j) => p[3 * prev + j] - p[3 * at + j]);
      const l1 = Math.hypot(e1[0], e1[1], e1[2]) || 1;
      const l2 = Math.hypot(e2[0], e2[1], e2[2]) || 1;
      const u = e1.map((x) => x / l1);
      const w = e2.map((x) => x / l2);
      const cr = [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
      // The edges have unit length, so the cross product measures the sine of the corner's angle
      // whatever the mesh's scale. Straight and reflex corners fail.
      if (dot(cr, n1) <= 1e-9) convex = false;
      // The score is the worst corner's distance from 90° in radians: 0 for a rectangle, about
      // 0.52 when a corner has 60°. The clamp keeps rounding from pushing acos outside its domain
      // and returning NaN.
      score = Math.max(score, Math.abs(Math.acos(Math.min(1, Math.max(-1, dot(u, w)))) - Math.PI / 2));
    }
    if (convex) candidates.push({ quad, t1, t2, score, order: candidates.length });
  }
  // Equal scores keep the order in which the edges were found, so the same mesh gives the same
  // quads.
  candidates.sort((a, b) => a.score - b.score || a.order - b.order);
  const taken = new Uint8Array(Math.floor(idx.length / 3));
  const quads: number[][] = [];
  for (const cand of candidates) {
    // A triangle can be a candidate across each of its edges, but the best-scored free pair claims
    // it.
    if (taken[cand.t1] || taken[cand.t2]) continue;
    taken[cand.t1] = 1;
    taken[cand.t2] = 1;
    quads.push(cand.quad);
  }
  const tris: number[][] = [];
  for (let t = 0; t < taken.length; t++) if (!taken[t]) tris.push([idx[3 * t], idx[3 * t + 1], idx[3 * t + 2]]);
  return { quads, tris };
}

/** Border edges and edges whose two faces meet at more than the angle, as segments between merged positions. */
export function meshFeatureEdges(vertices: ArrayLike<number>, indices: ArrayLike<number>, angle = 30): Array<[Vec3, Vec3]> {
  const keyOf = new Map<string, number>();
  const merged: Vec3[] = [];
  const vertexOf = (i: number) => {
    const pt: Vec3 = [vertices[3 * i], vertices[3 * i + 1], vertices[3 * i + 2]];
    // Vertices are merged by rounding to a 1e-4 grid, so faces that carry their own vertex copies
    // still share edges. The first position met in a grid cell stands for the later ones.
    const key = pt.map((x) => Math.round(x / 1e-4)).join(",");
    let m = keyOf.get(key);
    if (m === undefined) {
      m = merged.length;
      keyOf.set(key, m);
      merged.push(pt);
    }
    return m;
  };
  const edges = new Map<string, { a: number; b: number; normals: number[][] }>();
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const c = [vertexOf(indices[t]), vertexOf(indices[t + 1]), vertexOf(indices[t + 2])];
    const P = c.map((v) => merged[v]);
    const u = [0, 1, 2].map((k) => P[1][k] - P[0][k]);
    const w = [0, 1, 2].map((k) => P[2][k] - P[0][k]);
    const n = [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
    const l = Math.hypot(n[0], n[1], n[2]);
    // Without a usable normal the triangle cannot be measured against a neighbour, so it adds
    // nothing to its edges.
    if (l < 1e-12) continue;
    for (let e = 0; e < 3; e++) {
      const a = c[e], b = c[(e + 1) % 3];
      // The smaller number goes first so that both faces find the same record, whichever way each
      // runs along the edge.
      const key = a < b ? `${a},${b}` : `${b},${a}`;
      let rec = edges.get(key);
      if (!rec) edges.set(key, (rec = { a, b, normals: [] }));
      rec.normals.push([n[0] / l, n[1] / l, n[2] / l]);
    }
  }
  const cos = Math.cos((angle * Math.PI) / 180);
  const out: Array<[Vec3, Vec3]> = [];
  for (const rec of edges.values()) {
    // At 30° the limit is 0.866: a box's edge has a dot product of 0 and is kept, while the
    // diagonal across a flat side has 1 and is not. An edge with more than two faces is judged by
    // its first two.
    if (rec.normals.length === 1 || dot(rec.normals[0], rec.normals[1]) < cos) out.push([merged[rec.a], merged[rec.b]]);
  }
  return out;
}

/** Bowyer–Watson triangulation; repeated points are used once; triangles counter-clockwise. */
export function delaunay2d(points: readonly Readonly<Point2>[]): number[][] {
  if (points.length < 3) return [];
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const [x, y] of points) {
    minX = Math.min(minX, x); minY = Math.min(minY, y); maxX = Math.max(maxX, x); maxY = Math.max(maxY, y);
  }
  // The starting triangle must reach far beyond the points; for a unit square m is 20. The floor
  // of 1e-9 keeps it from shrinking to nothing when all points coincide.
  const m = Math.max(maxX - minX, maxY - minY, 1e-9) * 20;
  const cx = (minX + maxX) / 2, cy = (minY + maxY) / 2;
  // The three helper corners come after the input, so indices below n remain the caller's and n or
  // above marks a helper.
  const pts: Point2[] = [...points.map((q) => [q[0], q[1]] as Point2), [cx - m, cy - m], [cx + m, cy - m], [cx, cy + m]];
  const n = points.length;
  type Tri = { v: number[]; x: number; y: number; r2: number };
  const circle = (v: number[]): Tri => {
    const [[x1, y1], [x2, y2], [x3, y3]] = v.map((i) => pts[i]);
    let D = 2 * (x1 * (y2 - y3) + x2 * (y3 - y1) + x3 * (y1 - y2));
    if (D === 0) D = 1e-30;
    const s1 = x1 * x1 + y1 * y1, s2 = x2 * x2 + y2 * y2, s3 = x3 * x3 + y3 * y3;
    const x = (s1 * (y2 - y3) + s2 * (y3 - y1) + s3 * (y1 - y2)) / D;
    const y = (s1 * (x3 - x2) + s2 * (x1 - x3) + s3 * (x2 - x1)) / D;
    return { v, x, y, r2: (x1 - x) ** 2 + (y1 - y) ** 2 };
  };
  let tris: Tri[] = [circle([n, n + 1, n + 2])];
  const seen = new Set<string>();
  for (let i = 0; i < n; i++) {
    // Points equal to nine decimals count as repeats; only the first one's index can appear in the
    // result.
    const key = `${pts[i][0].toFixed(9)},${pts[i][1].toFixed(9)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const [px, py] = pts[i];
    // Triangles whose circumcircle holds the new point must go. The slight relative slack counts
    // points on the circle as inside despite rounding, as with the fourth corner of a square.
    const bad = tris.filter((t) => (px - t.x) ** 2 + (py - t.y) ** 2 < t.r2 * (1 + 1e-12));
    const border = new Map<string, [number, number]>();
    for (const t of bad) {
      for (let e = 0; e < 3; e++) {
        const a = t.v[e], b = t.v[(e + 1) % 3];
        const k = a < b ? `${a},${b}` : `${b},${a}`;
        // An edge met twice lies between two removed triangles and is dropped; those met once
        // outline the cavity.
        if (border.has(k)) border.delete(k);
        else border.set(k, [a, b]);
      }
    }
    const badSet = new Set(bad);
    tris = tris.filter((t) => !badSet.has(t));
    // Joining each outline edge to the new point refills the cavity, so the triangles cover the
    // whole starting area again before the next point.
    for (const [a, b] of border.values()) tris.push(circle([a, b, i]));
  }
  const out: number[][] = [];
  for (const t of tris) {
    // Triangles that touch a helper corner only filled the space around the input.
    if (t.v.some((v) => v >= n)) continue;
    const [a, b, c] = t.v;
    const area = (pts[b][0] - pts[a][0]) * (pts[c][1] - pts[a][1]) - (pts[b][1] - pts[a][1]) * (pts[c][0] - pts[a][0]);
    // Cavity edges carry no guaranteed winding, so the signed area decides whether two corners are
    // swapped.
    out.push(area > 0 ? [a, b, c] : [a, c, b]);
  }
  return out;
}
