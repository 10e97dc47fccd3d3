// Cutting imported meshes: by a plane keeping one side, by a closed curve seen along a direction
// keeping the inside, the outside or both, and closing a plane cut with caps that respect nesting
// (a band cut across keeps its finger hole open).
import { compactMesh, meshBounds, meshBoundaryLoops, packedEdgeKey, weldMeshVertices, type EdgeKey, type IndexedMesh } from "./indexedMesh";
import { fillMeshHoles, type MeshArrays } from "./meshCleaning";
import { pointInPolygon2d, polygonArea, type Point2 } from "./polygon2d";

type V3 = readonly number[];

const unit = (v: V3): number[] => {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
};

/** The part on the kept side of the plane; corners on the plane stay, windings are kept. */
export function trimMeshByPlane(mesh: IndexedMesh, point: V3, normal: V3, keepPositive = true): MeshArrays {
  const n = unit(normal);
  const s = keepPositive ? 1 : -1;
  const p = mesh.positions;
  const count = Math.floor(p.length / 3);
  const d = new Float64Array(count);
  for (let v = 0; v < count; v++) {
    d[v] = s * ((p[3 * v] - point[0]) * n[0] + (p[3 * v + 1] - point[1]) * n[1] + (p[3 * v + 2] - point[2]) * n[2]);
  }
  const extra: number[] = [];
  const cuts = new Map<EdgeKey, number>();
  const cut = (v: number, w: number) => {
    const key = packedEdgeKey(v, w);
    let m = cuts.get(key);
    if (m === undefined) {
      m = count + cuts.size;
      cuts.set(key, m);
      const f = d[v] / (d[v] - d[w]);
      for (let k = 0; k < 3; k++) extra.push(p[3 * v + k] + (p[3 * w + k] - p[3 * v + k]) * f);
    }
    return m;
  };
  const out: number[] = [];
  const idx = mesh.indices;
  for (let t = 0; t + 2 < idx.length; t += 3) {
    const c = [idx[t], idx[t + 1], idx[t + 2]];
    const kept = c.map((v) => d[v] >= 0);
    const k = kept.filter(Boolean).length;
    if (k === 3) out.push(c[0], c[1], c[2]);
    else if (k === 1) {
      const j = kept.indexOf(true);
      const tt = c[j], i = c[(j + 1) % 3], a = c[(j + 2) % 3];
      out.push(tt, cut(tt, i), cut(tt, a));
    } else if (k === 2) {
      const j = kept.indexOf(false);
      const tt = c[j], i = c[(j + 1) % 3], a = c[(j + 2) % 3];
      const at = cut(a, tt);
      out.push(i, a, at, i, at, cut(i, tt));
    }
  }
  const positions = new Float64Array(p.length + extra.length);
  positions.set(p);
  positions.set(extra, p.length);
  return compactMesh({ positions, indices: out });
}

/** Two 2D axes across the direction. */
function projectionFrame(direction: V3): { e1: number[]; e2: number[] } {
  const u = unit(direction);
  const h = Math.abs(u[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const dot = h[0] * u[0] + h[1] * u[1] + h[2] * u[2];
  const e1 = unit([h[0] - u[0] * dot, h[1] - u[1] * dot, h[2] - u[2] * dot]);
  const e2 = [u[1] * e1[2] - u[2] * e1[1], u[2] * e1[0] - u[0] * e1[2], u[0] * e1[1] - u[1] * e1[0]];
  return { e1, e2 };
}

const cross2 = (a: Point2, b: Point2, c: Point2) => (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
const sign = (v: number) => (v > 0 ? 1 : v < 0 ? -1 : 0);

/** Ends of each on different sides of the other's line; a sign of 0 differs from both. */
function segmentsMeet(a: Point2, b: Point2, c: Point2, d: Point2): boolean {
  return sign(cross2(c, d, a)) !== sign(cross2(c, d, b)) && sign(cross2(a, b, c)) !== sign(cross2(a, b, d));
}

type Box2 = [number, number, number, number];
const box2 = (pts: readonly Point2[]): Box2 => {
  const b: Box2 = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of pts) {
    b[0] = Math.min(b[0], x);
    b[1] = Math.min(b[1], y);
    b[2] = Math.max(b[2], x);
    b[3] = Math.max(b[3], y);
  }
  return b;
};
const boxesMeet = (a: Box2, b: Box2) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];

/** The polygon's parts left and right of the line a → b (left first), each only when it has area. */
export function splitPolygonByLine(polygon: readonly Point2[], a: Point2, b: Point2): Point2[][] {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const eps = 1e-12 * (len > 0 ? len : 1);
  const side = (p: Point2) => cross2(a, b, p);
  const left: Point2[] = [];
  const right: Point2[] = [];
  for (let i = 0; i < polygon.length; i++) {
    const p = polygon[i];
    const q = polygon[(i + 1) % polygon.length];
    const sp = side(p);
    const sq = side(q);
    if (sp >= -eps) left.push(p);
    if (sp <= eps) right.push(p);
    if ((sp > eps && sq < -eps) || (sp < -eps && sq > eps)) {
      const f = sp / (sp - sq);
      const x: Point2 = [p[0] + (q[0] - p[0]) * f, p[1] + (q[1] - p[1]) * f];
      left.push(x);
      right.push(x);
    }
  }
  return [left, right].filter((l) => l.length >= 3 && Math.abs(polygonArea(l)) > 1e-14);
}

function insideOrOn(p: Point2, a: Point2, b: Point2, c: Point2): boolean {
  return cross2(a, b, p) >= 0 && cross2(b, c, p) >= 0 && cross2(c, a, p) >= 0;
}

/**
 * Ear clipping over the remaining vertices, counter-clockwise. With `skipTwins` a point at the
 * position of an ear's corner never blocks it, which the bridges of holed caps need.
 */
function clipEars(poly: readonly Point2[], skipTwins: boolean): number[][] {
  const rest = poly.map((_, i) => i);
  if (polygonArea(poly) < 0) rest.reverse();
  const out: number[][] = [];
  const same = (u: Point2, v: Point2) => u[0] === v[0] && u[1] === v[1];
  for (let guard = 0; rest.length > 3 && guard < 10_000 + poly.length; guard++) {
    let found = -1;
    for (let k = 0; k < rest.length && found < 0; k++) {
      const p = poly[rest[(k + rest.length - 1) % rest.length]];
      const i = poly[rest[k]];
      const q = poly[rest[(k + 1) % rest.length]];
      if (cross2(p, i, q) <= 1e-14) continue;
      let blocked = false;
      for (let m = 0; m < rest.length && !blocked; m++) {
        if (Math.abs(m - k) <= 1 || (k === 0 && m === rest.length - 1) || (k === rest.length - 1 && m === 0)) continue;
        const x = poly[rest[m]];
        if (skipTwins && (same(x, p) || same(x, i) || same(x, q))) continue;
        blocked = insideOrOn(x, p, i, q);
      }
      if (!blocked) found = k;
    }
    if (found < 0) break;
    out.push([rest[(found + rest.length - 1) % rest.length], rest[found], rest[(found + 1) % rest.length]]);
    rest.splice(found, 1);
  }
  if (rest.length === 3) out.push([rest[0], rest[1], rest[2]]);
  return out;
}

/** Ear clipping of a simple polygon: counter-clockwise index triples, as far as ears are found. */
export function triangulatePolygon(polygon: readonly Point2[]): number[][] {
  return clipEars(polygon, false);
}

/**
 * The triangles (counter-clockwise index triples into `points`) with each edge two of them share
 * flipped until it is Delaunay: the outline stays, and no triangle is left spanning three nearly
 * collinear outline points where a wider one fits.
 */
export function flipToDelaunay(points: readonly Point2[], triangles: number[][]): number[][] {
  const tris = triangles.map((t) => [...t]);
  const key = (a: number, b: number) => a * points.length + b;
  const owner = new Map<number, number>();
  const own = (t: number) => tris[t].forEach((v, k) => owner.set(key(v, tris[t][(k + 1) % 3]), t));
  tris.forEach((_, t) => own(t));
  const stack: Array<[number, number]> = [];
  for (const t of tris) for (let k = 0; k < 3; k++) stack.push([t[k], t[(k + 1) % 3]]);
  // Flips only raise the smallest angle, so they end, after as many as the square of the
  // triangles (an ear clipper's fan of a long strip); the guard covers rounding on near-circles.
  for (let guard = 0; stack.length > 0 && guard < 4 * (tris.length + 10) ** 2; guard++) {
    const [a, b] = stack.pop()!;
    const t = owner.get(key(a, b)), u = owner.get(key(b, a));
    if (t === undefined || u === undefined) continue;
    const c = tris[t].find((v) => v !== a && v !== b)!;
    const d = tris[u].find((v) => v !== a && v !== b)!;
    const [pa, pb, pc, pd] = [points[a], points[b], points[c], points[d]];
    // Both new triangles must keep their turn, with room to spare against rounding.
    const scale = Math.max(Math.abs(cross2(pa, pb, pc)), Math.abs(cross2(pb, pa, pd)));
    if (!(cross2(pa, pd, pc) > 1e-9 * scale && cross2(pd, pb, pc) > 1e-9 * scale)) continue;
    if (!(inCircle(pa, pb, pc, pd) > 1e-12 * scale * scale)) continue;
    owner.delete(key(a, b));
    owner.delete(key(b, a));
    tris[t] = [a, d, c];
    tris[u] = [d, b, c];
    own(t);
    own(u);
    stack.push([a, d], [d, b], [b, c], [c, a]);
  }
  return tris;
}

/** Positive when `d` lies inside the circle through the counter-clockwise `a`, `b`, `c`. */
function inCircle(a: Point2, b: Point2, c: Point2, d: Point2): number {
  const [ax, ay] = [a[0] - d[0], a[1] - d[1]];
  const [bx, by] = [b[0] - d[0], b[1] - d[1]];
  const [cx, cy] = [c[0] - d[0], c[1] - d[1]];
  return (ax * ax + ay * ay) * (bx * cy - cx * by) - (bx * bx + by * by) * (ax * cy - cx * ay) + (cx * cx + cy * cy) * (ax * by - bx * ay);
}

/** The curve's inside, outside or both (as separate parts), cut along the curve as seen along the direction. */
export function trimMeshByCurve(
  mesh: IndexedMesh,
  curve: readonly V3[],
  direction: V3,
  keep: "inside" | "outside" | "both" = "inside",
): MeshArrays {
  const { e1, e2 } = projectionFrame(direction);
  const proj = (x: number, y: number, z: number): Point2 => [x * e1[0] + y * e1[1] + z * e1[2], x * e2[0] + y * e2[1] + z * e2[2]];
  const C = curve.map((c) => proj(c[0], c[1], c[2]));
  const cBox = box2(C);
  const p = mesh.positions;
  const idx = mesh.indices;
  const sides = { inside: [] as number[], outside: [] as number[] };
  const wanted = { inside: keep !== "outside", outside: keep !== "inside" };
  const emit = (to: "inside" | "outside", pts: number[][]) => {
    if (!wanted[to]) return;
    for (const q of pts) sides[to].push(q[0], q[1], q[2]);
  };
  for (let t = 0; t + 2 < idx.length; t += 3) {
    const P = [0, 1, 2].map((k) => [p[3 * idx[t + k]], p[3 * idx[t + k] + 1], p[3 * idx[t + k] + 2]]);
    const Q = P.map((q) => proj(q[0], q[1], q[2]));
    const tBox = box2(Q);
    const flags = Q.map((q) => pointInPolygon2d(q, C));
    let whole = !boxesMeet(tBox, cBox);
    if (!whole && flags[0] === flags[1] && flags[1] === flags[2]) {
      let crossed = false;
      for (let i = 0; i < C.length && !crossed; i++) {
        const a = C[i], b = C[(i + 1) % C.length];
        for (let e = 0; e < 3 && !crossed; e++) crossed = segmentsMeet(a, b, Q[e], Q[(e + 1) % 3]);
      }
      whole = !crossed;
    }
    if (whole) {
      emit(flags[0] ? "inside" : "outside", P);
      continue;
    }
    let pieces: Point2[][] = [Q];
    for (let i = 0; i < C.length; i++) {
      const a = C[i], b = C[(i + 1) % C.length];
      if (!boxesMeet(box2([a, b]), tBox)) continue;
      pieces = pieces.flatMap((piece) => splitPolygonByLine(piece, a, b));
    }
    const triArea = polygonArea(Q);
    if (Math.abs(triArea) <= 1e-14) continue;
    for (let piece of pieces) {
      const mean: Point2 = [piece.reduce((s, q) => s + q[0], 0) / piece.length, piece.reduce((s, q) => s + q[1], 0) / piece.length];
      const to = pointInPolygon2d(mean, C) ? "inside" : "outside";
      if (!wanted[to]) continue;
      if (sign(polygonArea(piece)) !== sign(triArea)) piece = [...piece].reverse();
      const twice = cross2(Q[0], Q[1], Q[2]);
      const lifted = piece.map((q) => {
        const l0 = cross2(Q[1], Q[2], q) / twice;
        const l1 = cross2(Q[2], Q[0], q) / twice;
        const l2 = 1 - l0 - l1;
        return [0, 1, 2].map((k) => l0 * P[0][k] + l1 * P[1][k] + l2 * P[2][k]);
      });
      for (const ear of triangulatePolygon(piece)) {
        const tri = [lifted[ear[0]], lifted[ear[1]], lifted[ear[2]]];
        if (sign(cross2(piece[ear[0]], piece[ear[1]], piece[ear[2]])) !== sign(triArea)) emit(to, [tri[0], tri[2], tri[1]]);
        else emit(to, tri);
      }
    }
  }
  const weld = (flat: number[]): MeshArrays => {
    const positions = Float64Array.from(flat);
    const indices = Uint32Array.from({ length: flat.length / 3 }, (_, i) => i);
    return weldMeshVertices({ positions, indices });
  };
  if (keep === "inside") return weld(sides.inside);
  if (keep === "outside") return weld(sides.outside);
  const a = weld(sides.inside);
  const b = weld(sides.outside);
  const positions = new Float64Array(a.positions.length + b.positions.length);
  positions.set(a.positions);
  positions.set(b.positions, a.positions.length);
  const shift = a.positions.length / 3;
  const indices = new Uint32Array(a.indices.length + b.indices.length);
  indices.set(a.indices);
  for (let i = 0; i < b.indices.length; i++) indices[a.indices.length + i] = b.indices[i] + shift;
  return { positions, indices };
}

/** Joins each hole to the outer loop by a bridge from its rightmost point to a visible outer point. */
function bridgeHoles(outer: number[], holes: number[][], at: (v: number) => Point2): number[] {
  let ring = [...outer];
  const sorted = [...holes].sort((a, b) => Math.max(...b.map((v) => at(v)[0])) - Math.max(...a.map((v) => at(v)[0])));
  for (const hole of sorted) {
    let m = 0;
    for (let i = 1; i < hole.length; i++) if (at(hole[i])[0] > at(hole[m])[0]) m = i;
    const M = at(hole[m]);
    const edges: Array<[Point2, Point2]> = [];
    const addEdges = (loop: number[]) => loop.forEach((v, i) => edges.push([at(v), at(loop[(i + 1) % loop.length])]));
    addEdges(ring);
    for (const h of holes) addEdges(h);
    let best = -1;
    let bestD = Infinity;
    ring.forEach((v, i) => {
      const P = at(v);
      const d = (P[0] - M[0]) ** 2 + (P[1] - M[1]) ** 2;
      if (d >= bestD) return;
      const blocked = edges.some(([a, b]) => {
        const touches = [a, b].some((x) => (x[0] === P[0] && x[1] === P[1]) || (x[0] === M[0] && x[1] === M[1]));
        return !touches && segmentsMeet(M, P, a, b) && cross2(M, P, a) !== 0 && cross2(M, P, b) !== 0;
      });
      if (!blocked) {
        best = i;
        bestD = d;
      }
    });
    if (best < 0) continue;
    const turned = [...hole.slice(m), ...hole.slice(0, m)];
    ring = [...ring.slice(0, best + 1), ...turned, turned[0], ...ring.slice(best)];
  }
  return ring;
}

/**
 * Closes the loops of a plane cut: loops lying in the plane are nested (a loop inside an outer
 * loop is its hole) and each region is triangulated with its holes; other loops of at most
 * `limit` edges get a fan. `filled` counts regions and fans.
 */
export function capPlaneCut(mesh: IndexedMesh, point: V3, normal: V3, limit = 100_000): { mesh: MeshArrays; filled: number } {
  const welded = weldMeshVertices(mesh);
  const p = welded.positions;
  const n = unit(normal);
  const { e1, e2 } = projectionFrame(n);
  const tol = Math.max(meshBounds(p).diag * 1e-7, 1e-9);
  const dist = (v: number) => (p[3 * v] - point[0]) * n[0] + (p[3 * v + 1] - point[1]) * n[1] + (p[3 * v + 2] - point[2]) * n[2];
  const at = (v: number): Point2 => [
    p[3 * v] * e1[0] + p[3 * v + 1] * e1[1] + p[3 * v + 2] * e1[2],
    p[3 * v] * e2[0] + p[3 * v + 1] * e2[1] + p[3 * v + 2] * e2[2],
  ];
  const loops = meshBoundaryLoops(welded.indices);
  const planar = loops.filter((l) => l.every((v) => Math.abs(dist(v)) <= tol));
  const planarSet = new Set(planar);
  const caps: number[] = [];
  // Largest first, so a loop's container is already placed when the loop comes.
  const items = planar
    .map((loop) => ({ loop, pts: loop.map(at), area: 0 }))
    .map((it) => ({ ...it, area: polygonArea(it.pts) }))
    .sort((a, b) => Math.abs(b.area) - Math.abs(a.area));
  const placed: Array<{ pts: Point2[]; area: number; outer: boolean; holes: number[][]; loop: number[] }> = [];
  for (const it of items) {
    let parent: (typeof placed)[number] | undefined;
    for (let k = placed.length - 1; k >= 0; k--) {
      if (pointInPolygon2d(it.pts[0], placed[k].pts)) {
        parent = placed[k];
        break;
      }
    }
    // A hole runs the other way round from the region that holds it.
    const hole = parent !== undefined && parent.outer && sign(parent.area) !== sign(it.area);
    if (hole) parent!.holes.push(it.loop);
    placed.push({ ...it, outer: !hole, holes: [] });
  }
  let filled = 0;
  for (const region of placed.filter((r) => r.outer)) {
    // Triangulate where the outer loop runs counter-clockwise, so the ears keep the loop's winding.
    const flip = region.area < 0;
    const at2 = (v: number): Point2 => {
      const q = at(v);
      return flip ? [q[0], -q[1]] : q;
    };
    const ring = bridgeHoles(region.loop, region.holes, at2);
    for (const ear of clipEars(ring.map(at2), true)) caps.push(ring[ear[0]], ring[ear[1]], ring[ear[2]]);
    filled++;
  }
  const indices = new Uint32Array(welded.indices.length + caps.length);
  indices.set(welded.indices);
  indices.set(caps, welded.indices.length);
  let capped: MeshArrays = { positions: p, indices };
  const others = loops.filter((l) => !planarSet.has(l) && l.length <= limit).length;
  if (others > 0) {
    const fans = fillMeshHoles(capped, limit);
    capped = fans.mesh;
    filled += fans.filled;
  }
  return { mesh: capped, filled };
}
