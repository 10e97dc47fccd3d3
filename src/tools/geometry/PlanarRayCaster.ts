// Casting lines across a triangle mesh from a plane: the triangles are bucketed by their
// projection on the plane into square cells, so one cast tests only the triangles of its cell.
import type { Vec3 } from "./vec";

type Numbers = ArrayLike<number>;

export interface RayHit {
  point: Vec3;
  /** Unit normal of the hit triangle, turned to point along the cast direction. */
  normal: Vec3;
}

const dot = (a: Readonly<Vec3>, b: Readonly<Vec3>) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

export class PlanarRayCaster {
  readonly origin: Vec3;
  readonly u: Vec3;
  readonly v: Vec3;
  readonly n: Vec3;
  readonly cell: number;
  /** Cell key "i:j" → indices of the triangles whose projected box touches the cell. */
  readonly cells = new Map<string, number[]>();
  /** Corner coordinates, nine numbers per triangle. */
  readonly tri: Float64Array;

  constructor(
    vertices: Numbers,
    triangles: Numbers,
    origin: Readonly<Vec3>,
    u: Readonly<Vec3>,
    v: Readonly<Vec3>,
    n: Readonly<Vec3>,
    cell: number,
  ) {
    this.origin = [origin[0], origin[1], origin[2]];
    this.u = [u[0], u[1], u[2]];
    this.v = [v[0], v[1], v[2]];
    this.n = [n[0], n[1], n[2]];
    this.cell = cell;
    const count = Math.floor(triangles.length / 3);
    this.tri = new Float64Array(count * 9);
    for (let t = 0; t < count; t++) {
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (let k = 0; k < 3; k++) {
        const i = triangles[3 * t + k] * 3;
        const p: Vec3 = [vertices[i], vertices[i + 1], vertices[i + 2]];
        this.tri.set(p, 9 * t + 3 * k);
        const [x, y] = this.toPlane(p);
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
      for (let i = Math.floor(x0 / cell); i <= Math.floor(x1 / cell); i++) {
        for (let j = Math.floor(y0 / cell); j <= Math.floor(y1 / cell); j++) {
          const key = `${i}:${j}`;
          const list = this.cells.get(key);
          if (list) list.push(t);
          else this.cells.set(key, [t]);
        }
      }
    }
  }

  /** Plane coordinates of a point: its components along u and v, from the origin. */
  toPlane(p: Readonly<Vec3>): [number, number] {
    const d: Vec3 = [p[0] - this.origin[0], p[1] - this.origin[1], p[2] - this.origin[2]];
    return [dot(d, this.u), dot(d, this.v)];
  }

  /** The hit farthest along the cast direction on the line through the plane point, or null. */
  cast(x: number, y: number): RayHit | null {
    const list = this.cells.get(`${Math.floor(x / this.cell)}:${Math.floor(y / this.cell)}`);
    if (!list) return null;
    const { origin: o, u, v, n, tri } = this;
    const start: Vec3 = [o[0] + u[0] * x + v[0] * y, o[1] + u[1] * x + v[1] * y, o[2] + u[2] * x + v[2] * y];
    let best: { t: number; tri: number } | null = null;
    for (const t of list) {
      const b = 9 * t;
      const e1: Vec3 = [tri[b + 3] - tri[b], tri[b + 4] - tri[b + 1], tri[b + 5] - tri[b + 2]];
      const e2: Vec3 = [tri[b + 6] - tri[b], tri[b + 7] - tri[b + 1], tri[b + 8] - tri[b + 2]];
      const p: Vec3 = [n[1] * e2[2] - n[2] * e2[1], n[2] * e2[0] - n[0] * e2[2], n[0] * e2[1] - n[1] * e2[0]];
      const det = dot(e1, p);
      if (Math.abs(det) < 1e-14) continue;
      const s: Vec3 = [start[0] - tri[b], start[1] - tri[b + 1], start[2] - tri[b + 2]];
      const bu = dot(s, p) / det;
      if (bu < -1e-9) continue;
      const q: Vec3 = [s[1] * e1[2] - s[2] * e1[1], s[2] * e1[0] - s[0] * e1[2], s[0] * e1[1] - s[1] * e1[0]];
      const bv = dot(n, q) / det;
      if (bv < -1e-9 || bu + bv > 1 + 1e-9) continue;
      const along = dot(e2, q) / det;
      if (!best || along > best.t) best = { t: along, tri: t };
    }
    if (!best) return null;
    const b = 9 * best.tri;
    const e1: Vec3 = [tri[b + 3] - tri[b], tri[b + 4] - tri[b + 1], tri[b + 5] - tri[b + 2]];
    const e2: Vec3 = [tri[b + 6] - tri[b], tri[b + 7] - tri[b + 1], tri[b + 8] - tri[b + 2]];
    const c: Vec3 = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
    const len = Math.hypot(c[0], c[1], c[2]) || 1;
    const sign = dot(c, n) < 0 ? -1 : 1;
    return {
      point: [start[0] + n[0] * best.t, start[1] + n[1] * best.t, start[2] + n[2] * best.t],
      normal: [(sign * c[0]) / len, (sign * c[1]) / len, (sign * c[2]) / len],
    };
  }
}
