// Filling a closed 2D region with stone centres: a hexagonal grid for round stones, a lattice for
// one fancy shape, a graded fill whose size varies over the region, the prong spots between
// neighbours, and a spring relaxation that tidies (and may resize) a layout.
import { pointInPolygon, type Point2 } from "./polygon2d";
import { distanceToPolygon } from "./polygonTools";

/**
 * A prong position, with `gems` counting the stones whose own candidate spots merged into it.
 */
export interface PaveSpot {
  point: Point2;
  gems: number;
}

export interface GradedStone {
  center: Point2;
  diameter: number;
}

export interface RelaxStone {
  center: Point2;
  width: number;
}

/**
 * `strength` defaults to 0.25 and is clamped to 0.02 … 0.5. `locked` holds indices into the stones
 * passed in, and widths change only when `resize` is given.
 */
export interface RelaxOptions {
  strength?: number;
  locked?: ReadonlySet<number> | readonly number[];
  resize?: { min: number; max: number };
}

type Region = readonly Readonly<Point2>[];

const SIN60 = Math.sin(Math.PI / 3);
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * An empty region would give infinite bounds, so callers first make sure of at least three points.
 */
function boxOf(region: Region) {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const [x, y] of region) {
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  }
  return { x0, y0, x1, y1 };
}

/** The lattice origin + A p + B q inside the region's box that passes the test, at the best of nine phases. */
export function layoutLatticePave(region: Region, A: Readonly<Point2>, B: Readonly<Point2>, accept: (p: Point2) => boolean): Point2[] {
  if (region.length < 3) return [];
  const { x0, y0, x1, y1 } = boxOf(region);
  const C: Point2 = [(x0 + x1) / 2, (y0 + y1) / 2];
  const shorter = Math.min(Math.hypot(A[0], A[1]), Math.hypot(B[0], B[1]));
  if (!(shorter > 0)) return [];
  // Steps needed to reach across the box from its centre. A 20 × 20 box with steps of 2.5 gives
  // 28.3 / 2.5, rounded up to 12, plus 2: p and q each run from -14 to 14.
  const N = Math.ceil(Math.hypot(x1 - x0, y1 - y0) / shorter) + 2;
  let best: Point2[] = [];
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      // Each phase shifts the lattice by thirds of A and B, since a small shift can let more
      // stones fit between the edges.
      const o: Point2 = [C[0] + (A[0] * i + B[0] * j) / 3, C[1] + (A[1] * i + B[1] * j) / 3];
      const found: Point2[] = [];
      for (let p = -N; p <= N; p++) {
        for (let q = -N; q <= N; q++) {
          const pt: Point2 = [o[0] + A[0] * p + B[0] * q, o[1] + A[1] * p + B[1] * q];
          if (pt[0] < x0 || pt[0] > x1 || pt[1] < y0 || pt[1] > y1) continue;
          if (accept(pt)) found.push(pt);
        }
      }
      // A tie keeps the earlier phase, so the lattice with a point on the box centre wins unless
      // another one holds more.
      if (found.length > best.length) best = found;
    }
  }
  return best;
}

/** Merges candidate spots that round to the same grid key, counting the stones that made each. */
function mergeSpots(candidates: Array<{ point: Point2; stone: number }>, unit: number) {
  const spots = new Map<string, { point: Point2; stones: number[] }>();
  for (const { point, stone } of candidates) {
    // The same spot computed from different stones differs by rounding noise, so it is matched by
    // grid cell. The first point found stands for the whole group.
    const key = `${Math.round(point[0] / unit)}:${Math.round(point[1] / unit)}`;
    const spot = spots.get(key);
    if (spot) spot.stones.push(stone);
    else spots.set(key, { point, stones: [stone] });
  }
  return [...spots.values()];
}

/** Round stones of one size on a hexagonal grid, with the prong spots at the grid's triangle centres. */
export function layoutHexPave(region: Region, pitch: number, edgeDistance: number, angleDeg = 0): { centers: Point2[]; spots: PaveSpot[] } {
  if (region.length < 3 || !(pitch > 0)) return { centers: [], spots: [] };
  const a = rad(angleDeg);
  const A: Point2 = [pitch * Math.cos(a), pitch * Math.sin(a)];
  const B: Point2 = [pitch * Math.cos(a + Math.PI / 3), pitch * Math.sin(a + Math.PI / 3)];
  const centers = layoutLatticePave(region, A, B, (p) => pointInPolygon(p, region) && distanceToPolygon(p, region) >= edgeDistance - 1e-9);
  const candidates: Array<{ point: Point2; stone: number }> = [];
  // The distance from a stone to the centres of the triangles around it, 1.44 for a pitch of 2.5.
  // Neighbours stand at multiples of 60° from the grid angle, so the spots start half way between,
  // at 30°.
  const r = pitch / Math.sqrt(3);
  centers.forEach((c, stone) => {
    for (let k = 0; k < 6; k++) {
      const t = a + Math.PI / 6 + (k * Math.PI) / 3;
      candidates.push({ point: [c[0] + r * Math.cos(t), c[1] + r * Math.sin(t)], stone });
    }
  });
  const merged = mergeSpots(candidates, 0.05 * pitch);
  // Spots shared by two or more stones stay without a region test and are counted first. Spots of
  // a single stone then only top it up to four, and must lie inside the region; a stone with four
  // or more shared spots gets none.
  const kept = new Set(merged.filter((s) => s.stones.length >= 2));
  const perStone = new Array<number>(centers.length).fill(0);
  for (const s of kept) for (const st of s.stones) perStone[st]++;
  for (const s of merged) {
    if (s.stones.length !== 1) continue;
    const st = s.stones[0];
    if (pointInPolygon(s.point, region) && perStone[st] < 4) {
      kept.add(s);
      perStone[st]++;
    }
  }
  return { centers, spots: merged.filter((s) => kept.has(s)).map((s) => ({ point: s.point, gems: s.stones.length })) };
}

/** Stones of one fancy shape with their length along the angle, in columns or staggered like bricks. */
export function layoutFancyPave(
  region: Region, outline: Region, length: number, width: number, gap: number, margin: number, angleDeg = 0,
): { centers: Point2[]; spots: PaveSpot[] } {
  if (region.length < 3 || !(length > 0) || !(width > 0)) return { centers: [], spots: [] };
  const a = rad(angleDeg);
  const R: Point2 = [Math.cos(a), Math.sin(a)];
  const S: Point2 = [-Math.sin(a), Math.cos(a)];
  const A: Point2 = [R[0] * (length + gap), R[1] * (length + gap)];
  // Equal sides give straight columns; otherwise the next row moves by half a stone. For 3 × 2
  // stones with a gap of 0.2 at angle 0, A is (3.2, 0) and B is (1.6, 2.2).
  const B: Point2 =
    Math.abs(length - width) <= 1e-6
      ? [S[0] * (width + gap), S[1] * (width + gap)]
      : [(R[0] * (length + gap)) / 2 + S[0] * (width + gap), (R[1] * (length + gap)) / 2 + S[1] * (width + gap)];
  // Thins a dense outline to keep the fit test cheap: 100 points give k = 4 and 25 tested points,
  // while fewer than 48 are all used.
  const k = Math.max(1, Math.floor(outline.length / 24));
  const test = outline.filter((_, i) => i % k === 0).map(([x, y]) => [x * R[0] + y * S[0], x * R[1] + y * S[1]] as Point2);
  const centers = layoutLatticePave(region, A, B, (c) =>
    pointInPolygon(c, region) &&
    test.every(([x, y]) => {
      const q: Point2 = [c[0] + x, c[1] + y];
      return pointInPolygon(q, region) && distanceToPolygon(q, region) >= margin - 1e-9;
    }));
  const candidates: Array<{ point: Point2; stone: number }> = [];
  centers.forEach((c, stone) => {
    // Corners of the stone's cell, gap included. In straight columns up to four stones meet at
    // such a corner; in staggered rows it falls on the middle of a stone in the next row, so two
    // share it.
    for (const [u, v] of [[-1, -1], [1, -1], [1, 1], [-1, 1]]) {
      const x = (u * (length + gap)) / 2;
      const y = (v * (width + gap)) / 2;
      candidates.push({ point: [c[0] + x * R[0] + y * S[0], c[1] + x * R[1] + y * S[1]], stone });
    }
  });
  const spots = mergeSpots(candidates, (gap + 0.05) / 2)
    .filter((s) => s.stones.length >= 2 || pointInPolygon(s.point, region))
    .map((s) => ({ point: s.point, gems: s.stones.length }));
  return { centers, spots };
}

/** Stones whose size follows the position, swept row by row, with the prong points between them. */
export function layoutGradedPave(
  region: Region, sizeAt: (p: Point2) => number, gap: number, margin: number, mode: string, angleDeg = 0, prongDiameter = 0,
): { stones: GradedStone[]; spots: Point2[] } {
  if (region.length < 3) return { stones: [], spots: [] };
  const { x0, y0, x1, y1 } = boxOf(region);
  // The size is sampled at two opposite corners and the centre. The smallest, but at least 0.2,
  // sets the candidate step g; the largest sets the cell of the neighbour search.
  const probes = [sizeAt([x0, y0]), sizeAt([x1, y1]), sizeAt([(x0 + x1) / 2, (y0 + y1) / 2])];
  const m = Math.max(0.2, Math.min(...probes));
  const M = Math.max(...probes);
  const g = m / 4;
  const a = rad(angleDeg);
  let cx = 0, cy = 0;
  for (const [x, y] of region) {
    cx += x;
    cy += y;
  }
  cx /= region.length;
  cy /= region.length;

  interface Candidate { p: Point2; size: number; row: number; along: number }
  const candidates: Candidate[] = [];
  // y is computed afresh from the row number, so rounding errors do not add up. Odd rows shift by
  // g / 2, which makes the candidates a triangular grid.
  for (let r = 0, y = y0; y <= y1 + 1e-12; r++, y = y0 + r * g * SIN60) {
    for (let x = x0 + (r % 2 === 1 ? g / 2 : 0); x <= x1 + 1e-12; x += g) {
      const p: Point2 = [x, y];
      if (!pointInPolygon(p, region)) continue;
      const size = sizeAt(p);
      const edge = distanceToPolygon(p, region);
      if (edge < size / 2 + margin - 1e-9) continue;
      // In edge mode a row is a distance from the boundary and `along` the angle round the mean of
      // the corners, so the stones fill rings from the outside inwards. Otherwise rows advance in
      // the direction of the angle: at 90°, row is y and along is -x.
      candidates.push(
        mode === "edge"
          ? { p, size, row: edge, along: Math.atan2(y - cy, x - cx) }
          : { p, size, row: x * Math.cos(a) + y * Math.sin(a), along: -x * Math.sin(a) + y * Math.cos(a) },
      );
    }
  }
  // Two stones need at most M + gap between centres while no size exceeds M, so searching the 3 ×
  // 3 cells round a candidate then finds each conflict.
  const cell = M + gap;
  const grid = new Map<string, GradedStone[]>();
  const keyOf = (i: number, j: number) => `${i}:${j}`;
  const accepted: GradedStone[] = [];
  const tryAccept = (c: Candidate) => {
    const i = Math.floor(c.p[0] / cell);
    const j = Math.floor(c.p[1] / cell);
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        for (const s of grid.get(keyOf(i + di, j + dj)) ?? []) {
          // The first conflict rejects the candidate. Accepted stones are never moved, so the
          // order of the calls decides the layout.
          if (Math.hypot(s.center[0] - c.p[0], s.center[1] - c.p[1]) < (c.size + s.diameter) / 2 + gap - 1e-9) return;
        }
      }
    }
    const stone = { center: c.p, diameter: c.size };
    accepted.push(stone);
    const k = keyOf(i, j);
    const list = grid.get(k);
    if (list) list.push(stone);
    else grid.set(k, [stone]);
  };
  const byRow = [...candidates].sort((p, q) => p.row - q.row);
  if (byRow.length > 0) {
    const sizeAtKey = (key: number) => (byRow.find((c) => c.row >= key) ?? byRow[byRow.length - 1]).size;
    const last = byRow[byRow.length - 1].row;
    let key = byRow[0].row;
    for (let rows = 0; rows < 400 && key <= last + 1e-9; rows++) {
      // Candidates seldom lie exactly on the row line, so a band of 0.6 g on either side is taken,
      // in order along the row.
      const here = byRow.filter((c) => Math.abs(c.row - key) <= 0.6 * g).sort((p, q) => p.along - q.along);
      for (const c of here) tryAccept(c);
      const s0 = sizeAtKey(key);
      const s1 = sizeAtKey(key + s0);
      // The next row uses the mean of the size here and the size one stone further on. With a
      // constant 1.5 and a gap of 0.3 the step is 1.8 × 0.866 = 1.56.
      key += ((s0 + s1) / 2 + gap) * SIN60;
    }
    // A last pass over the candidates fills holes the rows left. Those already placed are turned
    // away by their own stone at distance zero.
    for (const c of byRow) tryAccept(c);
  }
  return { stones: accepted, spots: prongDiameter > 0 ? paveProngSpots(accepted, gap, prongDiameter, region) : [] };
}

/** Points between neighbouring stones where a shared prong stands, inside the region. */
export function paveProngSpots(stones: readonly GradedStone[], gap: number, prongDiameter: number, region: Region): Point2[] {
  // The radius of the circle round a stone on which a prong centre may stand. Two such circles
  // cross at the two points where a prong serves both stones.
  const radius = (s: GradedStone) => s.diameter / 2 + prongDiameter / 2 + gap / 4;
  const points: Point2[] = [];
  for (let i = 0; i < stones.length; i++) {
    for (let j = i + 1; j < stones.length; j++) {
      const [a, b] = [stones[i], stones[j]];
      const dx = b.center[0] - a.center[0];
      const dy = b.center[1] - a.center[1];
      const d = Math.hypot(dx, dy);
      const ra = radius(a);
      const rb = radius(b);
      if (d >= ra + rb || d < 1e-9) continue;
      // Distance from a to the line through both crossings. Two stones of 1.5 with a gap of 0.3
      // and a prong of 0.5 have radii of 1.075; at d = 1.8 along is 0.9 and h is 0.59.
      const along = (d * d + ra * ra - rb * rb) / (2 * d);
      const h = Math.sqrt(Math.max(ra * ra - along * along, 0));
      const mx = a.center[0] + (dx * along) / d;
      const my = a.center[1] + (dy * along) / d;
      points.push([mx - (dy * h) / d, my + (dx * h) / d], [mx + (dy * h) / d, my - (dx * h) / d]);
    }
  }
  // A prong may reach into a stone by a quarter of its diameter, but no further; this is tested
  // against all stones, not just the pair that made the point.
  const free = points.filter((p) => stones.every((s) => Math.hypot(p[0] - s.center[0], p[1] - s.center[1]) >= s.diameter / 2 + prongDiameter / 4 - 1e-9));
  const clusters: Array<{ sum: Point2; n: number }> = [];
  for (const p of free) {
    // Compares with the running mean of a cluster, so prongs that would nearly coincide become
    // one. The region test comes after this, as averaging moves the points.
    const hit = clusters.find((c) => Math.hypot(c.sum[0] / c.n - p[0], c.sum[1] / c.n - p[1]) <= 0.9 * prongDiameter);
    if (hit) {
      hit.sum = [hit.sum[0] + p[0], hit.sum[1] + p[1]];
      hit.n++;
    } else clusters.push({ sum: [p[0], p[1]], n: 1 });
  }
  return clusters.map((c) => [c.sum[0] / c.n, c.sum[1] / c.n] as Point2).filter((p) => pointInPolygon(p, region));
}

/** A tidied copy of the stones: springs between neighbours, moves kept inside the region, optional resizing. */
export function relaxStones(stones: readonly RelaxStone[], region: Region, gap: number, margin: number, iterations = 40, options: RelaxOptions = {}): RelaxStone[] {
  const strength = Math.min(Math.max(options.strength ?? 0.25, 0.02), 0.5);
  const locked = new Set(options.locked ?? []);
  // Copies both centre and width, because the loops below write to them.
  const out = stones.map((s) => ({ center: [s.center[0], s.center[1]] as Point2, width: s.width }));
  let cx = 0, cy = 0;
  for (const [x, y] of region) {
    cx += x;
    cy += y;
  }
  const centroid: Point2 = region.length ? [cx / region.length, cy / region.length] : [0, 0];
  const fits = (p: Point2, w: number) => pointInPolygon(p, region) && distanceToPolygon(p, region) >= w / 2 + margin;
  const n = out.length;
  for (let it = 0; it < iterations; it++) {
    // The pushes of a step are summed from the same positions before a stone moves, so the order
    // of the pairs does not favour one stone.
    const push = out.map(() => [0, 0] as Point2);
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        const dx = out[j].center[0] - out[i].center[0];
        const dy = out[j].center[1] - out[i].center[1];
        const d = Math.hypot(dx, dy);
        const rest = (out[i].width + out[j].width) / 2 + gap;
        // Pairs beyond 1.6 times the rest distance are not neighbours, and coinciding centres give
        // no direction to push in.
        if (d > 1.6 * rest || d < 1e-12) continue;
        // Positive when the pair is too far apart, negative when too close. Widths of 2 with a gap
        // of 0.5 rest at 2.5; at distance 2 and strength 0.25 each stone moves 0.125 away from the
        // other.
        const f = ((d - rest) * strength) / d;
        push[i][0] += dx * f;
        push[i][1] += dy * f;
        push[j][0] -= dx * f;
        push[j][1] -= dy * f;
      }
    }
    for (let i = 0; i < n; i++) {
      if (locked.has(i)) continue;
      const s = out[i];
      const moved: Point2 = [s.center[0] + push[i][0], s.center[1] + push[i][1]];
      if (fits(moved, s.width)) s.center = moved;
      else {
        // A move that breaks the margin is replaced by a step of 5% towards the centroid, and if
        // that does not fit either the stone stays.
        const toward: Point2 = [s.center[0] + (centroid[0] - s.center[0]) * 0.05, s.center[1] + (centroid[1] - s.center[1]) * 0.05];
        if (fits(toward, s.width)) s.center = toward;
      }
    }
    if (options.resize) {
      const { min, max } = options.resize;
      for (let i = 0; i < n; i++) {
        if (locked.has(i)) continue;
        const s = out[i];
        // The largest radius the stone could have here, limited by the edge and then by each
        // neighbour.
        let room = distanceToPolygon(s.center, region) - margin;
        for (let j = 0; j < n; j++) {
          if (j === i) continue;
          room = Math.min(room, Math.hypot(out[j].center[0] - s.center[0], out[j].center[1] - s.center[1]) - out[j].width / 2 - gap);
        }
        // Goes half way to the full diameter: width 2 with room 1.5 becomes 2.5. The new width is
        // already seen by the stones after it in this loop.
        s.width = Math.min(Math.max(s.width + (2 * room - s.width) / 2, min), max);
      }
    }
  }
  if (options.resize) {
    const { min } = options.resize;
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        // The missing distance of a pair. Widths of 2 with a gap of 0.5 at distance 2.3 lack 0.2,
        // so each shrinks to 1.8; beside a locked stone the free one gives up twice that. The
        // minimum width takes precedence over closing the shortfall.
        const v = (out[i].width + out[j].width) / 2 + gap - Math.hypot(out[j].center[0] - out[i].center[0], out[j].center[1] - out[i].center[1]);
        if (!(v > 1e-9)) continue;
        const li = locked.has(i);
        const lj = locked.has(j);
        if (li && lj) continue;
        if (!li) out[i].width = Math.max(out[i].width - (lj ? 2 * v : v), min);
        if (!lj) out[j].width = Math.max(out[j].width - (li ? 2 * v : v), min);
      }
    }
  }
  return out;
}
