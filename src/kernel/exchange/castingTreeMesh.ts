// The casting tree as one closed mesh: the piece's closed mesh hung in copies, each cut where it
// enters the trunk, and the trunk's round side meshed around those cuts, over a conical foot.
// Meshing the piece once and placing the copies costs a small part of fusing the copies' solids
// and meshing the fused tree, whose trunk face, holed by every sprue, the kernel's mesher takes
// minutes over. Anything this cannot join cleanly answers null, and the caller fuses solids.
import type { IndexedMesh } from "../../tools/geometry/indexedMesh";
import { flipToDelaunay, triangulatePolygon } from "../../tools/geometry/meshTrim";
import { polygonArea, type Point2 } from "../../tools/geometry/polygon2d";
import { EdgeMap } from "../../tools/geometry/edgeMap";
import { splitAtMidpoints } from "../../tools/geometry/midpointSplits";
import type { Vec3 } from "../../model/kernelMessages";
import { dropCollapsedTriangles, weldMeshCorners, type WeldedMesh } from "../../tools/geometry/collapsedTriangles";
import { meshBounds, meshComponents, meshSignedVolume } from "../../tools/geometry/indexedMesh";
import { dropSmallComponents } from "../../tools/geometry/meshCleaning";
import { mendSliverTriangles } from "../../tools/geometry/sliverTriangles";

export interface TreeTrunk {
  radius: number;
  /** The trunk stands from z = 0 to this height. */
  height: number;
  /** The foot is a cone from the trunk's radius at z = 0 down to this radius … */
  footRadius: number;
  /** … at z = −footDepth. */
  footDepth: number;
}

export interface HungCopy {
  /** Turn about `origin` (none: not turned), then `origin` moved to `to`. */
  turn: { axis: Vec3; degrees: number } | null;
  to: Vec3;
}

export interface TreeMeshQuality {
  /** Largest distance of the facets from the round surfaces, mm. */
  tolerance: number;
  /** Largest angle between neighbouring facets round the trunk, radians. */
  angle: number;
}

/** A piece vertex this near the trunk's surface is taken as lying on it, mm. */
const ON_SURFACE = 1e-4;
/** A cut point this near a column line of the trunk is taken as on it, mm. */
const ON_LINE = 0.0011;
/** Cuts keep this far from the trunk's ends, mm. */
const END_CLEARANCE = 0.01;
/** mm: no triangle of the written tree is lower over its longest edge (a little above the 0,001 casting software flags). */
const TREE_MIN_HEIGHT = 0.0011;
/** Most columns round the trunk. */
const MAX_COLUMNS = 4096;

class Refused extends Error {}

/** Unit-axis turn by `degrees` as a 3 × 3 matrix, rows first. */
function turnMatrix(turn: HungCopy["turn"]): number[] {
  if (!turn) return [1, 0, 0, 0, 1, 0, 0, 0, 1];
  const [x, y, z] = turn.axis;
  const a = (turn.degrees * Math.PI) / 180;
  const c = Math.cos(a), s = Math.sin(a), t = 1 - c;
  return [t * x * x + c, t * x * y - s * z, t * x * z + s * y, t * x * y + s * z, t * y * y + c, t * y * z - s * x, t * x * z - s * y, t * y * z + s * x, t * z * z + c];
}

interface Cut {
  /** The piece runs its cut edge from `entry` to `exit`; the trunk runs it back. */
  entry: number;
  exit: number;
  /** Index of the piece triangle (exit, third, entry) in the triangle list. */
  triangle: number;
  third: number;
}

/**
 * The tree's mesh: `piece` (closed, outward wound) placed at every copy after turning about
 * `origin`, cut by the trunk, joined to the trunk and its foot. Null when a copy reaches the
 * trunk's ends or foot, passes through the trunk, or its cuts cannot be joined cleanly.
 */
export function castingTreeMesh(piece: IndexedMesh, origin: Readonly<Vec3>, copies: readonly HungCopy[], trunk: TreeTrunk, quality: TreeMeshQuality): { positions: Float64Array; indices: Uint32Array } | null {
  try {
    return buildTree(piece, origin, copies, trunk, quality);
  } catch (e) {
    if (e instanceof Refused) return null;
    throw e;
  }
}

function buildTree(piece: IndexedMesh, origin: Readonly<Vec3>, copies: readonly HungCopy[], trunk: TreeTrunk, quality: TreeMeshQuality) {
  const R = trunk.radius, H = trunk.height;
  const src = piece.positions;
  const srcTris = piece.indices;
  const nv = Math.floor(src.length / 3);
  const pos: number[] = [];
  const tris: number[] = [];
  const cuts: Cut[] = [];
  const refuse = (): never => {
    throw new Refused();
  };
  const addVertex = (x: number, y: number, z: number) => {
    pos.push(x, y, z);
    return pos.length / 3 - 1;
  };
  // The piece's triangles on each edge, for growing a refined patch across its edges; made when
  // a patch first needs it.
  let edges: Map<number, number[]> | null = null;
  const edgeTriangles = () => {
    if (edges) return edges;
    edges = new Map<number, number[]>();
    for (let t = 0; 3 * t + 2 < srcTris.length; t++) {
      for (let k = 0; k < 3; k++) {
        const a = srcTris[3 * t + k], b = srcTris[3 * t + ((k + 1) % 3)];
        const key = a < b ? a * nv + b : b * nv + a;
        const list = edges.get(key);
        if (list) list.push(t);
        else edges.set(key, [t]);
      }
    }
    return edges;
  };
  // Facets the trunk cuts are split until the straight cut across one keeps within the tolerance
  // of the curve it stands for.
  const longest = Math.max(Math.sqrt(8 * R * quality.tolerance), 0.02);
  for (const copy of copies) {
    const m = turnMatrix(copy.turn);
    const base = pos.length / 3;
    for (let i = 0; i < nv; i++) {
      const x0 = src[3 * i] - origin[0], y0 = src[3 * i + 1] - origin[1], z0 = src[3 * i + 2] - origin[2];
      pos.push(m[0] * x0 + m[1] * y0 + m[2] * z0 + copy.to[0], m[3] * x0 + m[4] * y0 + m[5] * z0 + copy.to[1], m[6] * x0 + m[7] * y0 + m[8] * z0 + copy.to[2]);
    }
    const copyTris = refinedNearTrunk(pos, base, srcTris, nv, edgeTriangles, R, H, longest);
    const count = pos.length / 3 - base;
    // 0 outside, 1 on the trunk's surface, 2 inside.
    const state = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      const x = pos[3 * (base + i)], y = pos[3 * (base + i) + 1], z = pos[3 * (base + i) + 2];
      const r = Math.sqrt(x * x + y * y);
      if (r < R + ON_SURFACE) {
        state[i] = r < R - ON_SURFACE ? 2 : 1;
        if (z < END_CLEARANCE || z > H - END_CLEARANCE) refuse();
      } else if (z < END_CLEARANCE && r < trunk.footRadius + ON_SURFACE) refuse();
    }
    const crossings = new Map<number, number>();
    // Where the edge from inside vertex a to vertex b leaves the trunk (local numbers).
    const crossing = (a: number, b: number) => {
      if (state[b] === 1) return base + b;
      const key = a < b ? a * count + b : b * count + a;
      let v = crossings.get(key);
      if (v === undefined) {
        const pa = 3 * (base + a), pb = 3 * (base + b);
        const ax = pos[pa], ay = pos[pa + 1], dx = pos[pb] - ax, dy = pos[pb + 1] - ay, dz = pos[pb + 2] - pos[pa + 2];
        const A = dx * dx + dy * dy, B = ax * dx + ay * dy, C = ax * ax + ay * ay - R * R;
        const t = (-B + Math.sqrt(Math.max(0, B * B - A * C))) / A;
        const z = pos[pa + 2] + t * dz;
        if (!(t > 0 && t < 1) || z < END_CLEARANCE || z > H - END_CLEARANCE) refuse();
        v = addVertex(ax + t * dx, ay + t * dy, z);
        crossings.set(key, v);
      }
      return v;
    };
    for (let t = 0; t + 2 < copyTris.length; t += 3) {
      const t0 = copyTris[t], t1 = copyTris[t + 1], t2 = copyTris[t + 2];
      const inside = (state[t0 - base] === 2 ? 1 : 0) + (state[t1 - base] === 2 ? 1 : 0) + (state[t2 - base] === 2 ? 1 : 0);
      if (inside === 3) continue;
      if (inside === 0) {
        if (!clearOfSquare(pos, t0, t1, t2, R) && !passesOutside(pos, 0, [t0, t1, t2], R, H)) refuse();
        tris.push(t0, t1, t2);
        continue;
      }
      const c = [t0 - base, t1 - base, t2 - base];
      // The part outside, walked round the triangle; the cut runs from where the walk enters the
      // trunk to where it leaves it.
      const ring: number[] = [];
      let entry = -1, exit = -1;
      for (let k = 0; k < 3; k++) {
        const a = c[k], b = c[(k + 1) % 3];
        const aIn = state[a] === 2, bIn = state[b] === 2;
        if (!aIn && !bIn && dipsInside(pos, base + a, base + b, R)) refuse();
        if (!aIn) ring.push(base + a);
        if (!aIn && bIn) ring.push((entry = crossing(b, a)));
        else if (aIn && !bIn) ring.push((exit = crossing(a, b)));
      }
      const poly = ring.filter((v, i) => v !== ring[(i + ring.length - 1) % ring.length]);
      if (poly.length < 3 || entry === exit) continue;
      if (Math.hypot(pos[3 * entry] - pos[3 * exit], pos[3 * entry + 1] - pos[3 * exit + 1], pos[3 * entry + 2] - pos[3 * exit + 2]) > 2 * longest) refuse();
      // Fan from the exit, so the last triangle holds the cut edge entry → exit.
      const from = poly.indexOf(exit);
      const fan = poly.slice(from).concat(poly.slice(0, from));
      if (fan[fan.length - 1] !== entry) refuse();
      for (let k = 1; k + 1 < fan.length; k++) tris.push(fan[0], fan[k], fan[k + 1]);
      cuts.push({ entry, exit, triangle: tris.length / 3 - 1, third: fan[fan.length - 2] });
    }
  }
  joinTrunk(pos, tris, cuts, trunk, quality, refuse);
  return { positions: Float64Array.from(pos), indices: Uint32Array.from(tris) };
}

/**
 * The closed tree as one piece, or null when a part of it stands apart (a copy that does not
 * reach the trunk would fall off in the cast). The fused tree's mesh may carry specks of a few
 * triangles, closed on their own, where a copy grazes the trunk's side: specks no wider than a
 * few times the tolerance go.
 */
export function asOnePiece(tree: IndexedMesh, tolerance: number): IndexedMesh | null {
  if (meshComponents(tree).count <= 1) return tree;
  const { mesh } = dropSmallComponents(tree, { volume: 1e-6, extent: (4 * tolerance) / meshBounds(tree.positions).diag });
  return meshComponents(mesh).count === 1 ? mesh : null;
}

/** True when the triangle's box seen from above misses the square round the trunk. */
function clearOfSquare(pos: number[], a: number, b: number, c: number, reach: number): boolean {
  const xa = pos[3 * a], xb = pos[3 * b], xc = pos[3 * c], ya = pos[3 * a + 1], yb = pos[3 * b + 1], yc = pos[3 * c + 1];
  return Math.min(xa, xb, xc) > reach || Math.max(xa, xb, xc) < -reach || Math.min(ya, yb, yc) > reach || Math.max(ya, yb, yc) < -reach;
}

const radius = (pos: number[], v: number) => Math.sqrt(pos[3 * v] * pos[3 * v] + pos[3 * v + 1] * pos[3 * v + 1]);

/** True when the triangle of three vertices reaches the trunk's surface, or into the trunk. */
function nearTrunk(pos: number[], a: number, b: number, c: number, R: number, H: number): boolean {
  if (clearOfSquare(pos, a, b, c, R + 3 * ON_SURFACE)) return false;
  const za = pos[3 * a + 2], zb = pos[3 * b + 2], zc = pos[3 * c + 2];
  if (Math.max(za, zb, zc) < -END_CLEARANCE || Math.min(za, zb, zc) > H + END_CLEARANCE) return false;
  const reach = R + ON_SURFACE;
  if (radius(pos, a) < reach || radius(pos, b) < reach || radius(pos, c) < reach) return true;
  return dipsInside(pos, a, b, reach + ON_SURFACE) || dipsInside(pos, b, c, reach + ON_SURFACE) || dipsInside(pos, c, a, reach + ON_SURFACE) || !passesOutside(pos, 0, [a, b, c], R, H);
}

/**
 * The copy's triangles (vertices from `base` on), those near the trunk split on their edges
 * longer than `longest`, and their neighbours across split edges with them, so no edge is left
 * half split.
 */
function refinedNearTrunk(pos: number[], base: number, srcTris: ArrayLike<number>, nv: number, edgeTriangles: () => Map<number, number[]>, R: number, H: number, longest: number): Uint32Array {
  const triangleCount = Math.floor(srcTris.length / 3);
  const longest2 = longest * longest;
  const long = (u: number, v: number) => (pos[3 * u] - pos[3 * v]) ** 2 + (pos[3 * u + 1] - pos[3 * v + 1]) ** 2 + (pos[3 * u + 2] - pos[3 * v + 2]) ** 2 > longest2;
  const inPatch = new Uint8Array(triangleCount);
  let patched = 0;
  // The patch's triangles, three vertices each, and which of their edges ab, bc, ca are long
  // (bits 1, 2, 4): a triangle with none is never split again, nor is an edge that is not long.
  let patch: number[] = [];
  let longEdges: number[] = [];
  const add = (list: number[], masks: number[], a: number, b: number, c: number) => {
    list.push(a, b, c);
    masks.push((long(a, b) ? 1 : 0) | (long(b, c) ? 2 : 0) | (long(c, a) ? 4 : 0));
  };
  for (let t = 0; t < triangleCount; t++) {
    const a = base + srcTris[3 * t], b = base + srcTris[3 * t + 1], c = base + srcTris[3 * t + 2];
    if (nearTrunk(pos, a, b, c, R, H)) {
      inPatch[t] = 1;
      patched++;
      add(patch, longEdges, a, b, c);
    }
  }
  for (let round = 0; round < 16 && patch.length > 0; round++) {
    const marked = new EdgeMap();
    /** The vertex at each marked edge's middle, by entry. */
    const midpoint: number[] = [];
    const midpointOf = (u: number, v: number) => {
      const e = marked.find(u, v);
      return e < 0 ? -1 : midpoint[e];
    };
    for (let i = 0; i < patch.length; i += 3) {
      const m = longEdges[i / 3];
      if (m === 0) continue;
      const a = patch[i], b = patch[i + 1], c = patch[i + 2];
      if (!nearTrunk(pos, a, b, c, R, H)) continue;
      if (m & 1) marked.entry(a, b);
      if (m & 2) marked.entry(b, c);
      if (m & 4) marked.entry(c, a);
    }
    if (marked.size === 0) break;
    if (patch.length / 3 > 2_000_000 || pos.length / 3 >= 67108864) throw new Refused();
    // A marked edge of the piece's own with one side outside the patch brings that side in.
    const sides = new Int32Array(marked.size);
    for (let i = 0; i < patch.length; i += 3) {
      const m = longEdges[i / 3];
      for (let k = 0; k < 3; k++) {
        if (!(m & (1 << k))) continue;
        const e = marked.find(patch[i + k], patch[i + ((k + 1) % 3)]);
        if (e >= 0) sides[e]++;
      }
    }
    for (let e = 0; e < marked.size; e++) {
      if (sides[e] !== 1) continue;
      const u = marked.lo(e), v = marked.hi(e);
      if (u >= base + nv || v >= base + nv) throw new Refused();
      const lu = u - base, lv = v - base;
      for (const t of edgeTriangles().get(lu < lv ? lu * nv + lv : lv * nv + lu) ?? []) {
        if (inPatch[t]) continue;
        inPatch[t] = 1;
        patched++;
        add(patch, longEdges, base + srcTris[3 * t], base + srcTris[3 * t + 1], base + srcTris[3 * t + 2]);
      }
    }
    for (let e = 0; e < marked.size; e++) {
      const u = marked.lo(e), v = marked.hi(e);
      pos.push((pos[3 * u] + pos[3 * v]) / 2, (pos[3 * u + 1] + pos[3 * v + 1]) / 2, (pos[3 * u + 2] + pos[3 * v + 2]) / 2);
      midpoint[e] = pos.length / 3 - 1;
    }
    const next: number[] = [];
    const nextLong: number[] = [];
    const put = (a: number, b: number, c: number) => add(next, nextLong, a, b, c);
    for (let i = 0; i < patch.length; i += 3) {
      const a = patch[i], b = patch[i + 1], c = patch[i + 2];
      const m = longEdges[i / 3];
      const ab = m & 1 ? midpointOf(a, b) : -1, bc = m & 2 ? midpointOf(b, c) : -1, ca = m & 4 ? midpointOf(c, a) : -1;
      if (ab < 0 && bc < 0 && ca < 0) {
        next.push(a, b, c);
        nextLong.push(m);
      } else splitAtMidpoints(a, b, c, ab, bc, ca, put);
    }
    patch = next;
    longEdges = nextLong;
  }
  const out = new Uint32Array(3 * (triangleCount - patched) + patch.length);
  let o = 0;
  for (let t = 0; t < triangleCount; t++) {
    if (inPatch[t]) continue;
    out[o++] = base + srcTris[3 * t];
    out[o++] = base + srcTris[3 * t + 1];
    out[o++] = base + srcTris[3 * t + 2];
  }
  out.set(patch, o);
  return out;
}

/** True when the segment between two vertices outside the trunk passes through it (seen from above). */
function dipsInside(pos: number[], a: number, b: number, R: number): boolean {
  const ax = pos[3 * a], ay = pos[3 * a + 1];
  const dx = pos[3 * b] - ax, dy = pos[3 * b + 1] - ay;
  const len2 = dx * dx + dy * dy;
  const s = len2 > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2)) : 0;
  const px = ax + s * dx, py = ay + s * dy;
  return Math.sqrt(px * px + py * py) < R - ON_SURFACE;
}

/** False when a triangle wholly outside the trunk's surface still passes through the trunk. */
function passesOutside(pos: number[], base: number, c: number[], R: number, H: number): boolean {
  if (clearOfSquare(pos, base + c[0], base + c[1], base + c[2], R)) return true;
  let zMin = Infinity, zMax = -Infinity;
  for (const v of c) {
    zMin = Math.min(zMin, pos[3 * (base + v) + 2]);
    zMax = Math.max(zMax, pos[3 * (base + v) + 2]);
  }
  if (zMax < 0 || zMin > H) return true;
  for (let k = 0; k < 3; k++) if (dipsInside(pos, base + c[k], base + c[(k + 1) % 3], R)) return false;
  const p = c.map((v) => [pos[3 * (base + v)], pos[3 * (base + v) + 1]]);
  // The axis inside the triangle as seen from above.
  const side = (k: number) => Math.sign((p[(k + 1) % 3][0] - p[k][0]) * -p[k][1] - (p[(k + 1) % 3][1] - p[k][1]) * -p[k][0]);
  const s0 = side(0), s1 = side(1), s2 = side(2);
  return !(s0 !== 0 && s0 === s1 && s1 === s2);
}

interface LoopPoint {
  vertex: number;
  /** Column coordinate: line k of the trunk's columns at c = k. */
  c: number;
  z: number;
  /** The column line the point lies on, or −1. */
  line: number;
}

/** The trunk's side round the cuts, its top, its foot and the foot's base, added to `tris`. */
function joinTrunk(pos: number[], tris: number[], cuts: Cut[], trunk: TreeTrunk, quality: TreeMeshQuality, refuse: () => never): void {
  const R = trunk.radius, H = trunk.height;
  // The cuts' loops, as the trunk runs them (each cut edge from exit to entry).
  const byExit = new Map<number, Cut>();
  for (const cut of cuts) {
    if (byExit.has(cut.exit)) refuse();
    byExit.set(cut.exit, cut);
  }
  const loops: Cut[][] = [];
  const seen = new Set<Cut>();
  for (const cut of cuts) {
    if (seen.has(cut)) continue;
    const loop: Cut[] = [];
    for (let at: Cut | undefined = cut; !seen.has(at!); at = byExit.get(at!.entry)) {
      if (!at) refuse();
      seen.add(at!);
      loop.push(at!);
    }
    if (loop[0] !== cut || byExit.get(loop[loop.length - 1].entry) !== cut) refuse();
    loops.push(loop);
  }
  const angleOf = (v: number) => Math.atan2(pos[3 * v + 1], pos[3 * v]);
  // Each loop's span of angles round the trunk; none may go round it.
  const spans = loops.map((loop) => {
    let a = angleOf(loop[0].exit);
    let lo = a, hi = a;
    for (const cut of loop) {
      let d = angleOf(cut.entry) - a;
      d -= 2 * Math.PI * Math.round(d / (2 * Math.PI));
      a += d;
      lo = Math.min(lo, a);
      hi = Math.max(hi, a);
    }
    if (Math.abs(a - angleOf(loop[0].exit)) > 1) refuse();
    return [lo, hi];
  });
  // The seam where no cut is: the angle farthest from every span.
  let seam = 0, clearest = -1;
  for (let k = 0; k < 720; k++) {
    const s = (k / 720) * 2 * Math.PI;
    let clear = Infinity;
    for (const [lo, hi] of spans) {
      const off = (x: number) => ((x % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      const from = off(s - lo);
      clear = from <= hi - lo ? 0 : Math.min(clear, from - (hi - lo), 2 * Math.PI - from);
      if (clear === 0) break;
    }
    if (clear > clearest) [seam, clearest] = [s, clear];
  }
  if (loops.length > 0 && clearest <= 1e-6) refuse();
  // Columns fine enough for the tolerance on the foot's rim, and narrow enough that every loop
  // crosses a column line (then no strip between two lines holds a loop whole).
  const widest = Math.max(R, trunk.footRadius);
  const chordAngle = 2 * Math.acos(Math.max(-1, 1 - quality.tolerance / widest));
  let columns = Math.max(3, Math.ceil((2 * Math.PI) / Math.min(quality.angle, chordAngle)));
  for (const [lo, hi] of spans) columns = Math.max(columns, Math.ceil((4 * Math.PI) / Math.max(hi - lo, 1e-9)));
  if (columns > MAX_COLUMNS) refuse();
  const step = (2 * Math.PI) / columns;
  const columnOf = (v: number) => {
    let c = (((angleOf(v) - seam) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI) / step;
    // A point right on a line is taken as just past it; only the loop's own crossings lie on lines.
    if (Math.abs(c - Math.round(c)) < 1e-9) c = Math.round(c) + 1e-9;
    return c;
  };
  // The loops split where they cross column lines; the piece triangle of each split cut edge is
  // fanned from its third corner, so the piece keeps no vertex the trunk lacks.
  // A cut point a hair from a line, where the loop passes over it, is taken as on the line: left
  // off it, the strips on either side would hold triangles no higher than that hair.
  const hair = ON_LINE / (step * R);
  const lineLoops: LoopPoint[][] = [];
  for (const loop of loops) {
    const out: LoopPoint[] = [];
    const cols = loop.map((cut) => columnOf(cut.exit));
    const lineAt = cols.map((c, i) => {
      const k = Math.round(c);
      const before = cols[(i + cols.length - 1) % cols.length] - k, after = cols[(i + 1) % cols.length] - k;
      return Math.abs(c - k) < hair && Math.abs(before) >= hair && Math.abs(after) >= hair && Math.sign(before) !== Math.sign(after) ? k : -1;
    });
    for (let i = 0; i < cols.length; i++) if (lineAt[i] >= 0) cols[i] = lineAt[i];
    for (let i = 0; i < loop.length; i++) {
      const cut = loop[i], s = cut.exit, t = cut.entry;
      const cs = cols[i], ct = cols[(i + 1) % cols.length];
      out.push({ vertex: s, c: cs, z: pos[3 * s + 2], line: lineAt[i] });
      // The lines the cut edge crosses between its ends.
      const lines: number[] = [];
      if (ct > cs) for (let k = Math.floor(cs) + 1; k < ct; k++) lines.push(k);
      else for (let k = Math.ceil(cs) - 1; k > ct; k--) lines.push(k);
      if (lines.length === 0) continue;
      const added: number[] = [];
      for (const k of lines) {
        const a = seam + k * step;
        const nx = -Math.sin(a), ny = Math.cos(a);
        const ds = nx * pos[3 * s] + ny * pos[3 * s + 1];
        const dt = nx * pos[3 * t] + ny * pos[3 * t + 1];
        const f = ds / (ds - dt);
        if (!(f > 0 && f < 1)) refuse();
        const p = [0, 1, 2].map((i) => pos[3 * s + i] + f * (pos[3 * t + i] - pos[3 * s + i]));
        pos.push(p[0], p[1], p[2]);
        const v = pos.length / 3 - 1;
        added.push(v);
        out.push({ vertex: v, c: k, z: p[2], line: k });
      }
      // The piece triangle (exit, third, entry) becomes a fan along entry → … → exit.
      const chain = [t, ...added.slice().reverse(), s];
      const at = 3 * cut.triangle;
      [tris[at], tris[at + 1], tris[at + 2]] = [cut.third, chain[0], chain[1]];
      for (let k = 1; k + 1 < chain.length; k++) tris.push(cut.third, chain[k], chain[k + 1]);
    }
    if (!out.some((p) => p.line >= 0)) refuse();
    lineLoops.push(out);
  }
  // Ring vertices at the trunk's foot and top, on every column line.
  const ring = (r: number, z: number) =>
    Array.from({ length: columns }, (_, k) => {
      const a = seam + k * step;
      pos.push(r * Math.cos(a), r * Math.sin(a), z);
      return pos.length / 3 - 1;
    });
  const bottom = ring(R, 0);
  const top = ring(R, H);
  // Per column line, the loop points on it by height; per strip between lines, its chains.
  const onLine: LoopPoint[][] = Array.from({ length: columns }, () => []);
  const chains: LoopPoint[][][] = Array.from({ length: columns }, () => []);
  for (const loop of lineLoops) {
    const first = loop.findIndex((p) => p.line >= 0);
    const turned = loop.slice(first).concat(loop.slice(0, first), [loop[first]]);
    let chain: LoopPoint[] = [turned[0]];
    for (let i = 1; i < turned.length; i++) {
      const p = turned[i];
      chain.push(p);
      if (p.line < 0) continue;
      const inner = chain.slice(1, -1);
      const a = chain[0].line, b = p.line;
      const strip = inner.length > 0 ? Math.floor(inner[0].c) : Math.min(a, b);
      const fits = (x: LoopPoint) => (x.line >= 0 ? x.line === strip || x.line === strip + 1 : Math.floor(x.c) === strip);
      if ((inner.length === 0 && Math.abs(a - b) !== 1) || !chain.every(fits)) refuse();
      chains[strip].push(chain);
      onLine[p.line].push(p);
      chain = [p];
    }
  }
  for (const list of onLine) {
    list.sort((x, y) => x.z - y.z);
    if (list.length % 2 !== 0) refuse();
  }
  const u = (c: number) => c * step * R;
  // Each line's stretches outside the cuts, bottom to top, with points put in so the strips'
  // triangles reach a near line point from every loop point instead of fanning to a far one: the
  // gaps grow with the distance from the stretch's ends (from the column's width on) and from the
  // loop points beside the line (from the point's own spacing along its loop on).
  const width = step * R;
  const beside = besideLines(chains, columns, width);
  const ends = onLine.map((list) => [0, ...list.map((p) => p.z), H]);
  let heights = ends.map((zs, k) => stretchHeights(zs, width, beside[k]));
  // Again with the points of the lines on either side counted as beside, so a strip with no loop
  // between a finely divided line and a bare one gets near points on both.
  for (let pass = 0; pass < 3; pass++) {
    const around = beside.map((list, k) => {
      const sides = [(k + columns - 1) % columns, (k + 1) % columns];
      return [...list, ...sides.flatMap((n) => asBeside(ends[n], heights[n], width))].sort((x, y) => x.z - y.z);
    });
    heights = ends.map((zs, k) => stretchHeights(zs, width, around[k]));
  }
  const stretches = onLine.map((list, k) => {
    const line = [bottom[k], ...list.map((p) => p.vertex), top[k]];
    const a = seam + k * step;
    return heights[k].map((inside, i) => {
      const inner = inside.map((z) => {
        pos.push(R * Math.cos(a), R * Math.sin(a), z);
        return pos.length / 3 - 1;
      });
      return [line[2 * i], ...inner, line[2 * i + 1]];
    });
  });
  for (let j = 0; j < columns; j++) {
    const right = (j + 1) % columns;
    const next = new Map<number, number>();
    const uv = new Map<number, Point2>();
    const link = (a: number, b: number) => {
      if (next.has(a)) refuse();
      next.set(a, b);
    };
    for (const chain of chains[j]) {
      for (const p of chain) uv.set(p.vertex, [u(p.c), p.z]);
      for (let i = 0; i + 1 < chain.length; i++) link(chain[i].vertex, chain[i + 1].vertex);
    }
    uv.set(bottom[j], [u(j), 0]);
    uv.set(top[j], [u(j), H]);
    uv.set(bottom[right], [u(j + 1), 0]);
    uv.set(top[right], [u(j + 1), H]);
    // Up the right line and down the left one, along the stretches outside the cuts.
    for (const p of [...onLine[j], ...onLine[right]]) if (!uv.has(p.vertex)) uv.set(p.vertex, [u(p.line), p.z]);
    for (const [k, c] of [[j, j], [right, j + 1]]) {
      for (const stretch of stretches[k]) for (const v of stretch) if (!uv.has(v)) uv.set(v, [u(c), pos[3 * v + 2]]);
    }
    for (const stretch of stretches[j]) for (let i = 0; i + 1 < stretch.length; i++) link(stretch[i + 1], stretch[i]);
    for (const stretch of stretches[right]) for (let i = 0; i + 1 < stretch.length; i++) link(stretch[i], stretch[i + 1]);
    link(bottom[j], bottom[right]);
    link(top[right], top[j]);
    const done = new Set<number>();
    for (const start of next.keys()) {
      if (done.has(start)) continue;
      const polygon: number[] = [];
      for (let v: number | undefined = start; !done.has(v!); v = next.get(v!)) {
        if (v === undefined) refuse();
        done.add(v!);
        polygon.push(v!);
      }
      if (next.get(polygon[polygon.length - 1]) !== start) refuse();
      const points = polygon.map((v) => uv.get(v)!);
      if (!(polygonArea(points) > 0)) refuse();
      const ears = triangulatePolygon(points);
      if (ears.length !== polygon.length - 2) refuse();
      for (const [a, b, c] of flipToDelaunay(points, ears)) tris.push(polygon[a], polygon[b], polygon[c]);
    }
  }
  // Top cap, the foot's cone and its base.
  const rim = ring(trunk.footRadius, -trunk.footDepth);
  const topCentre = (pos.push(0, 0, H), pos.length / 3 - 1);
  const footCentre = (pos.push(0, 0, -trunk.footDepth), pos.length / 3 - 1);
  for (let j = 0; j < columns; j++) {
    const k = (j + 1) % columns;
    tris.push(topCentre, top[j], top[k]);
    tris.push(rim[j], rim[k], bottom[k], rim[j], bottom[k], bottom[j]);
    tris.push(footCentre, rim[k], rim[j]);
  }
}

/** A loop point beside a column line: its height, its distance across to the line and its spacing along its loop, mm. */
interface Beside {
  z: number;
  across: number;
  spacing: number;
}

/** Per column line, the loop points in the strips on either side of it, but those on the line. */
function besideLines(chains: LoopPoint[][][], columns: number, width: number): Beside[][] {
  const out: Beside[][] = Array.from({ length: columns }, () => []);
  chains.forEach((list, j) => {
    for (const chain of list) {
      chain.forEach((p, i) => {
        const gap = (q: LoopPoint | undefined) => (q ? Math.hypot((q.c - p.c) * width, q.z - p.z) : Infinity);
        const spacing = Math.min(gap(chain[i - 1]), gap(chain[i + 1]));
        for (const k of [j, j + 1]) {
          if (p.line === k % columns) continue;
          out[k % columns].push({ z: p.z, across: Math.abs(p.c - k) * width, spacing });
        }
      });
    }
  });
  for (const list of out) list.sort((x, y) => x.z - y.z);
  return out;
}

/** The heights inside each stretch of a line whose stretches run between `ends` taken in pairs. */
function stretchHeights(ends: number[], width: number, beside: Beside[]): number[][] {
  const out: number[][] = [];
  for (let i = 0; i + 1 < ends.length; i += 2) out.push(lineHeights(ends[i], ends[i + 1], width, beside));
  return out;
}

/** A neighbouring line's points, ends and heights inside its stretches, as points beside this line. */
function asBeside(ends: number[], heights: number[][], width: number): Beside[] {
  const out: Beside[] = [];
  heights.forEach((inside, i) => {
    const zs = [ends[2 * i], ...inside, ends[2 * i + 1]];
    zs.forEach((z, j) => {
      const spacing = Math.min(j > 0 ? z - zs[j - 1] : Infinity, j + 1 < zs.length ? zs[j + 1] - z : Infinity);
      // Counted twice as wide, so the division eases off over a few lines instead of spreading round the trunk.
      out.push({ z, across: width, spacing: 2 * spacing });
    });
  });
  return out;
}

/** Least gap between a line's points, mm: closer, a point would stand too near its neighbours across. */
const LEAST_GAP = 0.003;

/** The first of the points (sorted by height) at or above z. */
function firstAtOrAbove(points: Beside[], z: number): number {
  let lo = 0, hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (points[mid].z < z) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Heights for points on a column line's stretch from `lo` to `hi` (both ends loop points or the
 * trunk's ends): no gap longer than its distance from the nearer end (nor under `width` there),
 * nor, where it passes a loop point beside the line, than twice the point's distance across and
 * along plus its own spacing.
 */
function lineHeights(lo: number, hi: number, width: number, beside: Beside[]): number[] {
  // The gap from z going up (way 1) or down (−1).
  const gapFrom = (z: number, way: number) => {
    let g = Math.max(width, way > 0 ? z - lo : hi - z);
    // Points farther than 1,5 gaps either way cannot shorten it.
    let i = firstAtOrAbove(beside, z - 1.5 * g);
    for (; i < beside.length && beside[i].z <= z + 1.5 * g; i++) {
      const q = beside[i];
      const ahead = (q.z - z) * way;
      const near = 2 * q.across + q.spacing;
      // Ahead, the gap reaching toward the point keeps within the bound at its far end.
      g = Math.min(g, ahead > 0 ? Math.max(near, (near + 2 * ahead) / 3) : near - 2 * ahead);
    }
    return Math.max(g, LEAST_GAP);
  };
  // Walked from either end to the middle, so the gaps shrink toward both.
  const mid = (lo + hi) / 2;
  const below: number[] = [], above: number[] = [];
  for (let z = lo + gapFrom(lo, 1); z < mid; z += gapFrom(z, 1)) below.push(z);
  for (let z = hi - gapFrom(hi, -1); z > mid; z -= gapFrom(z, -1)) above.unshift(z);
  const a = below.length > 0 ? below[below.length - 1] : lo, b = above.length > 0 ? above[0] : hi;
  // Two points that meet too near in the middle become one.
  if (below.length > 0 && above.length > 0 && b - a < Math.min(gapFrom(a, 1), gapFrom(b, -1)) / 2) {
    below.pop();
    above[0] = (a + b) / 2;
  }
  return [...below, ...above].filter((z) => z - lo >= LEAST_GAP && hi - z >= LEAST_GAP);
}

/**
 * The tree's mesh as written in 32-bit floats, closed again and its slivers mended, or null when
 * it does not close: a thin facet by a cut may fall on a line in floats.
 */
export function writtenTreeMesh(tree: IndexedMesh, tolerance: number): WeldedMesh | null {
  const written = dropCollapsedTriangles(weldMeshCorners(tree));
  return isClosedSurface(written.positions.length / 3, written.indices) ? withoutSlivers(written, tolerance) : null;
}

/**
 * The closed tree with its slivers mended, which casting software counts as faults: cuts that pass
 * a piece's vertex by a hair leave them, and so may the piece's own mesh. The mending moves the
 * surface by at most a few times the mesh's tolerance; where it would open the surface or change
 * its volume, the slivers stay.
 */
export function withoutSlivers(closed: WeldedMesh, tolerance: number): WeldedMesh {
  const thick = mendSliverTriangles(closed, { minHeight: TREE_MIN_HEIGHT, maxMove: 4 * tolerance });
  const volume = meshSignedVolume(closed);
  const kept = Math.abs(meshSignedVolume(thick) - volume) <= 1e-5 * Math.abs(volume);
  return kept && isClosedSurface(thick.positions.length / 3, thick.indices) ? thick : closed;
}

/**
 * True when every edge of the triangles is used once each way: one closed surface, wound alike.
 * Each vertex's edges out are listed and sorted (few but at a fan's centre), then every edge's
 * reverse is looked for in the list of its far end.
 */
export function isClosedSurface(vertices: number, indices: ArrayLike<number>): boolean {
  const n = indices.length;
  const vertexCount = Math.floor(vertices);
  if (n % 3 !== 0) return false;
  const start = new Int32Array(vertexCount + 1);
  for (let i = 0; i < n; i++) {
    const a = indices[i];
    if (!(a < vertexCount)) return false;
    start[a + 1]++;
  }
  for (let v = 0; v < vertexCount; v++) start[v + 1] += start[v];
  const fill = start.slice(0, vertexCount);
  const ends = new Int32Array(n);
  for (let t = 0; t < n; t += 3) {
    const a = indices[t], b = indices[t + 1], c = indices[t + 2];
    ends[fill[a]++] = b;
    ends[fill[b]++] = c;
    ends[fill[c]++] = a;
  }
  for (let v = 0; v < vertexCount; v++) {
    const from = start[v], to = start[v + 1];
    if (to - from > 24) ends.subarray(from, to).sort();
    else {
      for (let i = from + 1; i < to; i++) {
        const x = ends[i];
        let j = i - 1;
        while (j >= from && ends[j] > x) {
          ends[j + 1] = ends[j];
          j--;
        }
        ends[j + 1] = x;
      }
    }
    for (let i = from + 1; i < to; i++) if (ends[i] === ends[i - 1]) return false;
  }
  const has = (a: number, b: number) => {
    let lo = start[a], hi = start[a + 1] - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const e = ends[mid];
      if (e === b) return true;
      if (e < b) lo = mid + 1;
      else hi = mid - 1;
    }
    return false;
  };
  for (let v = 0; v < vertexCount; v++) {
    for (let i = start[v]; i < start[v + 1]; i++) if (!has(ends[i], v)) return false;
  }
  return true;
}
