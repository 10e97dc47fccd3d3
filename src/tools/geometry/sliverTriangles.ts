// Slivers on a closed mesh: triangles lower over their longest edge than a caster's or a slicer's
// software accepts. Each is mended by a local step that keeps every edge paired: the long edge
// flipped where its two faces lie nearly in one plane, a short edge joined into one of its ends,
// or the face across the long edge split at the low corner. A step is taken only where it raises
// the lowest face it changes (a join: leaves none lower than the height and than it was) and
// moves the surface less than the limit given.
import { DirectedEdges, type WeldedMesh } from "./collapsedTriangles";

export interface SliverLimits {
  /** mm: no triangle should be lower than this over its longest edge. */
  minHeight: number;
  /** mm the surface may move: how far a joined end stands off the faces it joins, and a flipped edge passes the old one. */
  maxMove: number;
}

type V3 = [number, number, number];

/** A joined edge may be this many times the surface's allowed move long, where its end moves along the surface. */
const FARTHEST_JOIN = 4;

/** Twice the triangle's area as a vector. */
function normalOf(p: ArrayLike<number>, [a, b, c]: V3): V3 {
  const ux = p[3 * b] - p[3 * a], uy = p[3 * b + 1] - p[3 * a + 1], uz = p[3 * b + 2] - p[3 * a + 2];
  const vx = p[3 * c] - p[3 * a], vy = p[3 * c + 1] - p[3 * a + 1], vz = p[3 * c + 2] - p[3 * a + 2];
  return [uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx];
}

const lengthOf = (p: ArrayLike<number>, a: number, b: number) => Math.hypot(p[3 * b] - p[3 * a], p[3 * b + 1] - p[3 * a + 1], p[3 * b + 2] - p[3 * a + 2]);

/** Twice the triangle's area over its longest edge. */
function heightOf(p: ArrayLike<number>, c: V3): number {
  const longest = Math.max(lengthOf(p, c[0], c[1]), lengthOf(p, c[1], c[2]), lengthOf(p, c[2], c[0]));
  return longest > 0 ? Math.hypot(...normalOf(p, c)) / longest : 0;
}

class Mender {
  private readonly tris: number[];
  private readonly alive: number[];
  private readonly edges: DirectedEdges;
  /** A live triangle at each vertex, for walking round it. */
  private readonly at: Int32Array;

  constructor(
    private readonly p: ArrayLike<number>,
    indices: ArrayLike<number>,
    private readonly limits: SliverLimits,
  ) {
    this.tris = Array.from(indices);
    const n = this.tris.length / 3;
    this.alive = new Array<number>(n).fill(1);
    this.edges = new DirectedEdges(3 * n);
    this.at = new Int32Array(Math.floor(p.length / 3)).fill(-1);
    for (let t = 0; t < n; t++) this.own(t);
  }

  private corners(t: number): V3 {
    return [this.tris[3 * t], this.tris[3 * t + 1], this.tris[3 * t + 2]];
  }

  private own(t: number): void {
    for (let k = 0; k < 3; k++) {
      const a = this.tris[3 * t + k];
      this.edges.set(a, this.tris[3 * t + ((k + 1) % 3)], t);
      this.at[a] = t;
    }
  }

  private drop(t: number): void {
    this.alive[t] = 0;
    for (let k = 0; k < 3; k++) {
      const a = this.tris[3 * t + k], b = this.tris[3 * t + ((k + 1) % 3)];
      if (this.edges.get(a, b) === t) this.edges.delete(a, b);
    }
  }

  private put(t: number, c: V3): number {
    if (t < 0) {
      t = this.alive.length;
      this.alive.push(1);
      this.tris.push(...c);
    } else {
      this.alive[t] = 1;
      [this.tris[3 * t], this.tris[3 * t + 1], this.tris[3 * t + 2]] = c;
    }
    this.own(t);
    return t;
  }

  private point(v: number): V3 {
    return [this.p[3 * v], this.p[3 * v + 1], this.p[3 * v + 2]];
  }

  private normal(c: V3): V3 {
    return normalOf(this.p, c);
  }

  private length(a: number, b: number): number {
    return lengthOf(this.p, a, b);
  }

  height(c: V3): number {
    return heightOf(this.p, c);
  }

  /** The triangle's corners turned so its longest edge runs from the first to the second. */
  private byLongest(t: number): V3 {
    const [a, b, c] = this.corners(t);
    const ab = this.length(a, b), bc = this.length(b, c), ca = this.length(c, a);
    return ab >= bc && ab >= ca ? [a, b, c] : bc >= ca ? [b, c, a] : [c, a, b];
  }

  private apex(t: number, a: number, b: number): number {
    const c = this.corners(t);
    return c[0] !== a && c[0] !== b ? c[0] : c[1] !== a && c[1] !== b ? c[1] : c[2];
  }

  private hasEdge(a: number, b: number): boolean {
    return this.edges.get(a, b) >= 0 || this.edges.get(b, a) >= 0;
  }

  /** The live triangles round vertex v, or null where the mesh is not a closed fan there. */
  private star(v: number): number[] | null {
    const first = this.at[v];
    if (first < 0 || !this.alive[first]) return null;
    const out: number[] = [];
    let t = first;
    for (let guard = 0; guard < 4096; guard++) {
      out.push(t);
      const c = this.corners(t);
      const k = c.indexOf(v);
      if (k < 0) return null;
      t = this.edges.get(c[(k + 1) % 3], v);
      if (t < 0) return null;
      if (t === first) return out;
    }
    return null;
  }

  /** Faces (a, b, c) and (b, a, d) on the long edge a → b turned into (a, d, c) and (d, b, c). */
  private flip(t: number, u: number, [a, b, c]: V3, d: number, before: number): number[] | null {
    if (this.hasEdge(c, d)) return null;
    const pa = this.point(a), pb = this.point(b), pc = this.point(c), pd = this.point(d);
    const e: V3 = [pb[0] - pa[0], pb[1] - pa[1], pb[2] - pa[2]], f: V3 = [pd[0] - pc[0], pd[1] - pc[1], pd[2] - pc[2]];
    const n: V3 = [e[1] * f[2] - e[2] * f[1], e[2] * f[0] - e[0] * f[2], e[0] * f[1] - e[1] * f[0]];
    const len = Math.hypot(...n);
    if (!(len > 0)) return null;
    // The new edge passes the old one by this much: how far the surface moves.
    const gap = Math.abs((pc[0] - pa[0]) * n[0] + (pc[1] - pa[1]) * n[1] + (pc[2] - pa[2]) * n[2]) / len;
    if (gap > this.limits.maxMove) return null;
    const one: V3 = [a, d, c], two: V3 = [d, b, c];
    if (!this.facesAs(one, [t, u]) || !this.facesAs(two, [t, u])) return null;
    if (!(Math.min(this.height(one), this.height(two)) > before)) return null;
    this.drop(t);
    this.drop(u);
    return [this.put(t, one), this.put(u, two)];
  }

  /** Sliver (a, b, c) dropped and (b, a, d) across its long edge split at c into (b, c, d) and (c, a, d). */
  private split(t: number, u: number, [a, b, c]: V3, d: number, before: number): number[] | null {
    if (this.hasEdge(c, d)) return null;
    const one: V3 = [b, c, d], two: V3 = [c, a, d];
    if (!this.facesAs(one, [u]) || !this.facesAs(two, [u])) return null;
    if (!(Math.min(this.height(one), this.height(two)) > before)) return null;
    this.drop(t);
    this.drop(u);
    return [this.put(u, one), this.put(-1, two)];
  }

  /** True when the triangle faces within 60° (or the angle of cosine `cos`) of the triangles given (their areas summed). */
  private facesAs(c: V3, of: number[], cos = 0.5): boolean {
    const m = this.normal(c);
    const n: V3 = [0, 0, 0];
    for (const t of of) {
      const o = this.normal(this.corners(t));
      for (let k = 0; k < 3; k++) n[k] += o[k];
    }
    const dot = m[0] * n[0] + m[1] * n[1] + m[2] * n[2];
    return dot > 0 && dot * dot >= cos * cos * (m[0] ** 2 + m[1] ** 2 + m[2] ** 2) * (n[0] ** 2 + n[1] ** 2 + n[2] ** 2);
  }

  /**
   * The edge from `keep` to `gone` of the sliver joined into `keep`: only where the two ends share
   * no neighbour but the faces' third corners, and no face round `gone` turns over or is left lower
   * than the height and than it was.
   */
  private join(keep: number, gone: number): number[] | null {
    if (this.length(keep, gone) > FARTHEST_JOIN * this.limits.maxMove) return null;
    const around = this.star(gone), kept = this.star(keep);
    if (!around || !kept) return null;
    const near = new Set<number>();
    for (const s of kept) for (const v of this.corners(s)) if (v !== keep) near.add(v);
    let shared = 0;
    const seen = new Set<number>();
    for (const s of around) {
      for (const v of this.corners(s)) {
        if (v === gone || seen.has(v)) continue;
        seen.add(v);
        if (near.has(v)) shared++;
      }
    }
    // Round a closed edge exactly the two third corners are neighbours of both ends; three
    // neighbours in all close into one face, unless that face is there already (a tetrahedron).
    if (shared !== 2) return null;
    if (seen.size < 4) {
      const [x, y, z] = [...seen];
      const outside = [this.edges.get(x, y), this.edges.get(y, x)].find((s) => s >= 0 && !this.corners(s).includes(gone));
      if (outside === undefined || this.corners(outside).includes(z)) return null;
    }
    // An edge this short leaves every triangle on it a sliver: joined wherever no face turns over.
    const needle = this.length(keep, gone) < 2 * this.limits.minHeight;
    const moved: Array<[number, V3]> = [];
    for (const s of around) {
      const c = this.corners(s);
      if (c.includes(keep)) continue;
      const next = c.map((v) => (v === gone ? keep : v)) as V3;
      if (!this.facesAs(next, [s], needle ? 0 : 0.5)) return null;
      // How far the joined end stood off the face it leaves: how far the surface moves.
      const n = this.normal(next);
      const [g, k] = [this.point(gone), this.point(keep)];
      if (Math.abs(n[0] * (g[0] - k[0]) + n[1] * (g[1] - k[1]) + n[2] * (g[2] - k[2])) > this.limits.maxMove * Math.hypot(...n)) return null;
      const h = this.height(next);
      if (!needle && h < this.limits.minHeight && h < this.height(c)) return null;
      moved.push([s, next]);
    }
    for (const s of around) this.drop(s);
    return moved.map(([s, c]) => this.put(s, c));
  }

  /** One step on the triangle when it is a sliver: the triangles it changed, or null. */
  mend(t: number): number[] | null {
    if (!this.alive[t]) return null;
    const c = this.corners(t);
    const h = this.height(c);
    if (h >= this.limits.minHeight) return null;
    const long = this.byLongest(t);
    const [a, b, low] = long;
    // The face across the long edge, its third corner, and the lower of the two faces.
    const u = this.edges.get(b, a);
    const d = u >= 0 ? this.apex(u, a, b) : low;
    const across = d !== low;
    const before = across ? Math.min(h, this.height(this.corners(u))) : h;
    const flipped = across ? this.flip(t, u, long, d, before) : null;
    if (flipped) return flipped;
    // The shortest edge first, then the other short one.
    const edges: Array<[number, number]> = [[b, low], [low, a]];
    edges.sort((x, y) => this.length(x[0], x[1]) - this.length(y[0], y[1]));
    for (const [x, y] of edges) {
      const joined = this.join(x, y) ?? this.join(y, x);
      if (joined) return joined;
    }
    return across ? this.split(t, u, long, d, before) : null;
  }

  live(): Uint32Array {
    const out: number[] = [];
    for (let t = 0; t < this.alive.length; t++) if (this.alive[t]) out.push(this.tris[3 * t], this.tris[3 * t + 1], this.tris[3 * t + 2]);
    return Uint32Array.from(out);
  }

  count(): number {
    return this.alive.length;
  }
}

/**
 * The closed mesh with its slivers mended where a local step can (see above); the vertices stay
 * numbered, some may be left unused. Slivers no step mends are left.
 */
export function mendSliverTriangles(mesh: WeldedMesh, limits: SliverLimits): WeldedMesh {
  const { positions: p, indices } = mesh;
  const queue: number[] = [];
  for (let t = Math.floor(indices.length / 3) - 1; t >= 0; t--) {
    if (heightOf(p, [indices[3 * t], indices[3 * t + 1], indices[3 * t + 2]]) < limits.minHeight) queue.push(t);
  }
  if (queue.length === 0) return mesh;
  const m = new Mender(p, indices, limits);
  // Each step removes a vertex or raises the lowest of the triangles it changes; the guard covers rounding.
  for (let guard = 0; queue.length > 0 && guard < 16 * m.count(); guard++) {
    const changed = m.mend(queue.pop()!);
    if (changed) queue.push(...changed);
  }
  return { positions: mesh.positions, indices: m.live() };
}
