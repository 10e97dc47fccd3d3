// How builders read a sketch: as closed regions (outer loops with holes) for profiles, or as one
// path (a chain of lines, arcs and splines, or one circle) for things that follow a curve. The
// sketch editor runs the same analysis to show the regions, so both sides must agree.
import { pointInPolygon2d, polygonArea, type Point2 } from "../tools/geometry/polygon2d";
import { usablePointMap, type Sketch, type SketchGeom, type SketchPoint } from "./sketch";
import { circlePolygon, interiorPoint } from "../tools/geometry/polygonTools";
import { arcMidPoint, reverseSegment, sampleSketchSegment, splineSegmentFromGeom, type SketchSegment } from "../tools/geometry/sketchSegments";
import { UnionFind } from "../tools/geometry/UnionFind";

/**
 * The polygon is a ring whose closing point is implied. A path's segments run in the polygon's
 * direction, counter-clockwise, and its area is that of the samples; a circle's area is the exact
 * πr², so it need not equal that of its polygon.
 */
export type RegionLoop =
  | { kind: "circle"; center: Point2; radius: number; polygon: Point2[]; area: number }
  | { kind: "path"; segments: SketchSegment[]; polygon: Point2[]; area: number };

/**
 * A loop inside a hole is not listed here; it is the outer loop of a region of its own.
 */
export interface ProfileRegion {
  outer: RegionLoop;
  holes: RegionLoop[];
}

export type SketchPath =
  | { kind: "circle"; center: Point2; radius: number }
  | { kind: "chain"; segments: SketchSegment[]; closed: boolean }
  | { kind: "none"; message: string };

type Curve = Exclude<SketchGeom, SketchPoint>;

/**
 * Construction curves are left out at this one place, so they neither bound a region nor count as
 * an open end or as part of a path.
 */
const isCurve = (g: SketchGeom): g is Curve => g.type !== "point" && !(g as { construction?: boolean }).construction;
const pos = (p: SketchPoint): Point2 => [p.x, p.y];

/**
 * A stored radius that is missing, zero, negative or not finite is replaced by the distance from
 * centre to start: centre (0, 0) and start (2, 0) give 2.
 */
function arcRadius(item: { radius?: unknown }, c: Point2, s: Point2): number {
  return typeof item.radius === "number" && Number.isFinite(item.radius) && item.radius > 0
    ? item.radius
    : Math.hypot(s[0] - c[0], s[1] - c[1]);
}

/** The polygon of a closed walk: every segment's samples without its last one. */
function walkPolygon(segments: readonly SketchSegment[]): Point2[] {
  const out: Point2[] = [];
  // The last sample marks the vertex where the next segment begins, so keeping it would double
  // that corner. Where joined ends lie slightly apart, the next segment's start stands for both.
  for (const s of segments) out.push(...sampleSketchSegment(s).slice(0, -1));
  return out;
}

/**
 * Direction of the first or last chord of a sampled curve, in radians. The line between the
 * curve's two ends would not do, since it is the same for an arc and a line that join the same
 * vertices. At least two samples are needed.
 */
function stepAngle(samples: readonly Point2[], last: boolean): number {
  const [a, b] = last ? [samples[samples.length - 2], samples[samples.length - 1]] : [samples[0], samples[1]];
  return Math.atan2(b[1] - a[1], b[0] - a[0]);
}

/**
 * One curve walked in one direction. Each curve yields two of these with the same `edge` number
 * and swapped ends. `from` and `to` are vertex names from the union-find, not necessarily the
 * curve's own point ids, and `angle` is the direction in which it leaves `from`.
 */
interface HalfEdge {
  edge: number;
  from: string;
  to: string;
  segment: SketchSegment;
  angle: number;
  used: boolean;
}

/** Closed regions with their holes, and the number of open chains. Never fails. */
export function findProfileRegions(sketch: Sketch): { regions: ProfileRegion[]; openChains: number } {
  const points = usablePointMap(sketch);
  const uf = new UnionFind<string>();
  for (const c of sketch.constraints ?? []) {
    // A coincident constraint joins its points whatever their distance, so corners that are not
    // exactly on each other still close a loop.
    if (c.type === "coincident" && typeof c.a === "string" && typeof c.b === "string") uf.union(c.a, c.b);
  }
  // Every pair closer than 1e-4 mm is joined; sorted by x, a point need only be compared with the
  // points that follow it within 1e-4 in x, which finds the same pairs.
  const list = [...points.values()].sort((a, b) => a.x - b.x);
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length && list[j].x - list[i].x < 1e-4; j++) {
      // Joining is transitive: points at x = 0, 0.00009 and 0.00018 become one vertex through the
      // middle one, though the outer two are too far apart to join directly.
      if (Math.hypot(list[i].x - list[j].x, list[i].y - list[j].y) < 1e-4) uf.union(list[i].id, list[j].id);
    }
  }
  // Connections go by `vertex` and coordinates by `at`, so joined points keep their own positions
  // in the segments. `at` must be given an id already found in `points`.
  const vertex = (id: string) => uf.find(id);
  const at = (id: string) => pos(points.get(id)!);

  const loops: RegionLoop[] = [];
  const edges: { a: string; b: string; segment: SketchSegment }[] = [];
  for (const g of sketch.geoms ?? []) {
    if (!isCurve(g)) continue;
    if (g.type === "circle") {
      if (!points.has(g.c) || !(typeof g.radius === "number" && g.radius > 0 && Number.isFinite(g.radius))) continue;
      const center = at(g.c);
      loops.push({ kind: "circle", center, radius: g.radius, polygon: circlePolygon(center, g.radius), area: Math.PI * g.radius ** 2 });
    } else if (g.type === "line") {
      if (!points.has(g.p1) || !points.has(g.p2) || vertex(g.p1) === vertex(g.p2)) continue;
      edges.push({ a: vertex(g.p1), b: vertex(g.p2), segment: { kind: "line", from: at(g.p1), to: at(g.p2) } });
    } else if (g.type === "spline") {
      const segment = splineSegmentFromGeom(g, points);
      if (!segment) continue;
      const ids = g.points;
      // A spline that returns to its own vertex encloses an area without other curves, so it goes
      // straight to the loops and takes no part in the edge walk.
      const selfLoop = g.closed || vertex(ids[0]) === vertex(ids[ids.length - 1]);
      if (!selfLoop) {
        edges.push({ a: vertex(ids[0]), b: vertex(ids[ids.length - 1]), segment });
        continue;
      }
      const polygon = sampleSketchSegment(segment).slice(0, -1);
      const area = polygonArea(polygon);
      if (Math.abs(area) > 1e-9 && polygon.length >= 3) {
        loops.push({
          kind: "path",
          segments: [area < 0 ? reverseSegment(segment) : segment],
          polygon: area < 0 ? polygon.reverse() : polygon,
          area: Math.abs(area),
        });
      }
    } else {
      const c = points.get(g.c), s = points.get(g.start), e = points.get(g.end);
      if (!c || !s || !e) continue;
      const mid = arcMidPoint(pos(c), arcRadius(g, pos(c), pos(s)), pos(s), pos(e));
      edges.push({ a: vertex(g.start), b: vertex(g.end), segment: { kind: "arc", from: pos(s), mid, to: pos(e) } });
    }
  }

  const halfEdges: HalfEdge[] = [];
  const leaving = new Map<string, HalfEdge[]>();
  const degree = new Map<string, number>();
  edges.forEach((e, index) => {
    for (const [from, to, segment] of [[e.a, e.b, e.segment], [e.b, e.a, reverseSegment(e.segment)]] as const) {
      const h: HalfEdge = { edge: index, from, to, segment, angle: stepAngle(sampleSketchSegment(segment), false), used: false };
      halfEdges.push(h);
      if (!leaving.has(from)) leaving.set(from, []);
      leaving.get(from)!.push(h);
      degree.set(from, (degree.get(from) ?? 0) + 1);
    }
  });
  let ends = 0;
  for (const d of degree.values()) if (d === 1) ends++;
  // Each open chain is taken to have two loose ends. Two separate lines give 4 / 2 = 2, and a lone
  // tail on a closed square gives 1 / 2, rounded up to 1.
  const openChains = Math.ceil(ends / 2);

  // Each half-edge joins at most one walk. Turning as sharply left as possible at each vertex
  // keeps one face on the left: an enclosed face comes out counter-clockwise with positive area,
  // the outside of a figure clockwise with negative area.
  for (const start of halfEdges) {
    if (start.used) continue;
    const segments: SketchSegment[] = [];
    let current = start;
    let closed = false;
    for (let step = 0; step <= halfEdges.length; step++) {
      current.used = true;
      segments.push(current.segment);
      // The walk ends at the first return to its start vertex, even if further curves leave there;
      // their half-edges are left for other walks.
      if (current.to === start.from) {
        closed = true;
        break;
      }
      const back = stepAngle(sampleSketchSegment(current.segment), true) + Math.PI;
      const out = leaving.get(current.to) ?? [];
      const cur = current;
      // At a dead end the opposite half of the current curve is the only way on, so the walk turns
      // back. Elsewhere that half is left out.
      const candidates = out.length === 1 ? out : out.filter((h) => h.edge !== cur.edge || h === cur);
      let best: HalfEdge | null = null;
      let bestTurn = Infinity;
      for (const h of candidates) {
        if (h.used) continue;
        // Clockwise angle from the way back to the candidate. Arriving at (2, 0) along +x, `back`
        // is π; leaving upwards at π/2 gives a turn of π/2, leaving downwards at -π/2 gives 3π/2,
        // so the upward curve wins. The second remainder brings negative differences into the
        // range from 0 to 2π.
        let turn = (((back - h.angle) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
        if (turn === 0) turn = 2 * Math.PI;
        if (turn < bestTurn) {
          bestTurn = turn;
          best = h;
        }
      }
      if (!best) break;
      current = best;
    }
    if (!closed) continue;
    const polygon = walkPolygon(segments);
    const area = polygonArea(polygon);
    // A 2 × 2 square is walked twice, once with area 4 and once with -4, and only the first is
    // kept. A dangling line walked out and back has area 0 and drops out as well.
    if (area > 1e-9) loops.push({ kind: "path", segments, polygon, area });
  }

  // Largest first means a loop can only lie inside loops that stand before it, so the depth count
  // below looks no further than `i`. Equal areas keep the order in which the loops were found.
  const sorted = loops.map((loop, order) => ({ loop, order })).sort((x, y) => y.loop.area - x.loop.area || x.order - y.order);
  const depth = sorted.map(({ loop }, i) => {
    // Loops may share corners or sides, so a vertex could lie right on another outline. A point
    // inside the loop avoids that.
    const p = interiorPoint(loop.polygon);
    let d = 0;
    for (let j = 0; j < i; j++) if (pointInPolygon2d(p, sorted[j].loop.polygon)) d++;
    return d;
  });
  const regions: ProfileRegion[] = [];
  sorted.forEach(({ loop }, i) => {
    if (depth[i] % 2 === 0) regions.push({ outer: loop, holes: [] });
  });
  sorted.forEach(({ loop }, i) => {
    if (depth[i] % 2 === 0) return;
    const p = interiorPoint(loop.polygon);
    let host: ProfileRegion | null = null;
    for (const r of regions) {
      // The smallest enclosing region is the direct parent. With nested squares of areas 256, 144,
      // 64 and 16, the loop of 16 lies in both 256 and 64 and goes to 64.
      if (pointInPolygon2d(p, r.outer.polygon) && (!host || r.outer.area < host.outer.area)) host = r;
    }
    host?.holes.push(loop);
  });
  return { regions, openChains };
}

/**
 * Path ends meet when their coordinates round to the same multiple of 1e-4: 1 and 1.00004 both
 * give 10000, while 1.0001 gives 10001. Constraints are not consulted here, unlike in
 * `findProfileRegions`.
 */
const posKey = (p: Point2) => `${Math.round(p[0] * 1e4)},${Math.round(p[1] * 1e4)}`;

/** The one path of a path sketch, or kind `none` with the reason. Never throws. */
export function resolveSketchPath(sketch: Sketch): SketchPath {
  const points = usablePointMap(sketch);
  const curves = (sketch.geoms ?? []).filter(isCurve);
  if (!curves.length) return { kind: "none", message: "Yol eskizi boş." };
  const circles = curves.filter((g) => g.type === "circle");
  if (circles.length) {
    if (curves.length > 1) return { kind: "none", message: "Yol ya tek bir çember ya da çizgi/yay zinciri olmalı." };
    const c = points.get(circles[0].c);
    if (!c) return { kind: "none", message: "Çember merkezi yok." };
    return { kind: "circle", center: [c.x, c.y], radius: circles[0].radius };
  }
  const closedSplines = curves.filter((g) => g.type === "spline" && g.closed);
  if (closedSplines.length) {
    if (curves.length > 1) return { kind: "none", message: "Kapalı serbest eğri yol olarak tek başına kullanılmalı." };
    const segment = splineSegmentFromGeom(closedSplines[0] as Extract<Curve, { type: "spline" }>, points);
    if (!segment) return { kind: "none", message: "Serbest eğrinin noktaları eksik." };
    return { kind: "chain", segments: [segment], closed: true };
  }
  const edges: { a: string; b: string; segment: SketchSegment }[] = [];
  for (const g of curves) {
    if (g.type === "line") {
      const p1 = points.get(g.p1), p2 = points.get(g.p2);
      if (!p1 || !p2) continue;
      const segment: SketchSegment = { kind: "line", from: pos(p1), to: pos(p2) };
      edges.push({ a: posKey(segment.from), b: posKey(segment.to), segment });
    } else if (g.type === "spline") {
      const segment = splineSegmentFromGeom(g, points);
      if (!segment) continue;
      edges.push({ a: posKey(segment.from), b: posKey(segment.to), segment });
    } else if (g.type === "arc") {
      const c = points.get(g.c), s = points.get(g.start), e = points.get(g.end);
      if (!c || !s || !e) continue;
      const segment: SketchSegment = { kind: "arc", from: pos(s), mid: arcMidPoint(pos(c), arcRadius(g, pos(c), pos(s)), pos(s), pos(e)), to: pos(e) };
      edges.push({ a: posKey(segment.from), b: posKey(segment.to), segment });
    }
  }
  if (!edges.length) return { kind: "none", message: "Yol eskizindeki eğrilerin noktaları eksik." };
  const touches = new Map<string, number>();
  for (const e of edges) for (const k of [e.a, e.b]) touches.set(k, (touches.get(k) ?? 0) + 1);
  // This must come before the walk, which takes the first curve it finds at a point and would
  // otherwise just pick one branch.
  for (const n of touches.values()) if (n > 2) return { kind: "none", message: "Yol dallanıyor; tek bir zincir çizin." };
  let current = edges[0].a;
  let found = false;
  // An open chain has to be started at a loose end, or the walk would cover just one side of it. A
  // closed one has none and starts at `a` of the first curve.
  for (const e of edges) {
    for (const k of [e.a, e.b]) {
      if (!found && touches.get(k) === 1) {
        current = k;
        found = true;
      }
    }
  }
  const taken = new Set<number>();
  const segments: SketchSegment[] = [];
  for (;;) {
    const i = edges.findIndex((e, j) => !taken.has(j) && (e.a === current || e.b === current));
    if (i < 0) break;
    taken.add(i);
    const e = edges[i];
    if (e.a === current) {
      segments.push(e.segment);
      current = e.b;
    } else {
      segments.push(reverseSegment(e.segment));
      current = e.a;
    }
  }
  // The walk stops when no untaken curve touches the current point. Curves left over belong to
  // another part, since branches were ruled out above.
  if (taken.size < edges.length) return { kind: "none", message: "Yol birden çok ayrı parçadan oluşuyor." };
  return { kind: "chain", segments, closed: ![...touches.values()].includes(1) };
}

/** The independent paths of a sketch, or the text that the caller throws. */
export function sketchChains(sketch: Sketch): Exclude<SketchPath, { kind: "none" }>[] | string {
  const points = usablePointMap(sketch);
  const curves = (sketch.geoms ?? []).filter(isCurve);
  if (!curves.length) return "Eskizde eğri yok.";
  // A missing point still gets a key, so curves naming the same missing id stay in one group. The
  // `#` keeps it apart from coordinate keys.
  const key = (id: string) => {
    const p = points.get(id);
    return p ? posKey([p.x, p.y]) : `#${id}`;
  };
  const endKeys = (g: Curve): string[] => {
    if (g.type === "line") return [key(g.p1), key(g.p2)];
    if (g.type === "arc") return [key(g.start), key(g.end)];
    if (g.type === "spline" && !g.closed && g.points.length) return [key(g.points[0]), key(g.points[g.points.length - 1])];
    // Circles and closed splines have no ends, so each forms a chain of its own.
    return [];
  };
  const uf = new UnionFind<number>();
  const owner = new Map<string, number>();
  curves.forEach((g, i) => {
    uf.find(i);
    for (const k of endKeys(g)) {
      if (owner.has(k)) uf.union(i, owner.get(k)!);
      else owner.set(k, i);
    }
  });
  const groups = new Map<number, number[]>();
  curves.forEach((_, i) => {
    const r = uf.find(i);
    if (!groups.has(r)) groups.set(r, []);
    groups.get(r)!.push(i);
  });
  const out: Exclude<SketchPath, { kind: "none" }>[] = [];
  // Indices were added in rising order, so `a[0]` is a group's first curve and the chains come out
  // in sketch order.
  for (const members of [...groups.values()].sort((a, b) => a[0] - b[0])) {
    // Centres are collected as well, because `resolveSketchPath` looks them up; without its centre
    // an arc would be skipped and a circle refused.
    const used = new Set<string>();
    for (const i of members) {
      const g = curves[i];
      if (g.type === "line") [g.p1, g.p2].forEach((id) => used.add(id));
      else if (g.type === "arc") [g.c, g.start, g.end].forEach((id) => used.add(id));
      else if (g.type === "circle") used.add(g.c);
      else g.points.forEach((id) => used.add(id));
    }
    const geoms: SketchGeom[] = [
      ...(sketch.geoms ?? []).filter((g) => g.type === "point" && used.has(g.id)),
      ...members.map((i) => curves[i]),
    ];
    const path = resolveSketchPath({ geoms, constraints: [] });
    if (path.kind === "none") return `Zincir çözülemedi: ${path.message}`;
    out.push(path);
  }
  return out;
}

/** A path as a 2D polyline: a circle as 180 points, a chain as its segments' samples. */
export function sampleSketchPath(path: Exclude<SketchPath, { kind: "none" }>): { points: Point2[]; closed: boolean } {
  if (path.kind === "circle") {
    const { center, radius } = path;
    const points = Array.from({ length: 180 }, (_, i) => {
      const a = (2 * Math.PI * i) / 180;
      return [center[0] + radius * Math.cos(a), center[1] + radius * Math.sin(a)] as Point2;
    });
    return { points, closed: true };
  }
  const points: Point2[] = [];
  for (const s of path.segments) {
    for (const p of sampleSketchSegment(s)) {
      const last = points[points.length - 1];
      // Neighbouring segments share a joint, which would otherwise appear twice. Ends that met by
      // rounding but lie more than 1e-7 apart both stay.
      if (last && Math.hypot(p[0] - last[0], p[1] - last[1]) <= 1e-7) continue;
      points.push(p);
    }
  }
  if (path.closed && points.length > 2) {
    const a = points[0], b = points[points.length - 1];
    if (Math.hypot(a[0] - b[0], a[1] - b[1]) <= 1e-6) points.pop();
  }
  return { points, closed: path.closed };
}

/**
 * The outer loop of the sketch's largest closed region as a polygon in sketch coordinates: a
 * circle as 48 points from angle 0, a line by its start point, an arc or spline by every
 * ⌊(s − 1)/k⌋-th of its s samples (its last left out).
 */
export function sketchRegionPolygons(sketchFeature: { name?: unknown; sketch?: unknown }, k = 8): Point2[] {
  const s = sketchFeature.sketch as Partial<Sketch> | undefined;
  // Input of unknown shape is reduced to two arrays, so a missing sketch ends in the error below,
  // like one without a closed region.
  const sketch: Sketch = { geoms: Array.isArray(s?.geoms) ? s.geoms : [], constraints: Array.isArray(s?.constraints) ? s.constraints : [] };
  const { regions } = findProfileRegions(sketch);
  if (!regions.length) throw new Error(`"${typeof sketchFeature.name === "string" ? sketchFeature.name : ""}" eskizinde kapalı profil yok.`);
  const outer = regions.reduce((a, b) => (b.outer.area > a.outer.area ? b : a)).outer;
  if (outer.kind === "circle") return circlePolygon(outer.center, outer.radius, 48);
  const out: Point2[] = [];
  for (const seg of outer.segments) {
    if (seg.kind === "line") {
      out.push([seg.from[0], seg.from[1]]);
      continue;
    }
    const samples = sampleSketchSegment(seg);
    // Without `|| 1`, a curve with k samples or fewer would give a step of 0 and an endless loop.
    // Uneven counts can give more than k points: 20 samples with k = 8 give step 2 and the ten
    // indices 0 to 18.
    const step = Math.floor((samples.length - 1) / k) || 1;
    for (let i = 0; i < samples.length - 1; i += step) out.push(samples[i]);
  }
  return out;
}
