// A polyline measured by arc length: gem rows, sweeps, lettering and chains walk their paths through it.
import { normalizeVec, subVec, vecLength, type Vec3 } from "./vec";
import { lerpVec } from "./vectorOps";

export interface PathPlace {
  point: Vec3;
  tangent: Vec3;
  normal?: Vec3;
}

export class PolylinePath {
  readonly points: readonly Vec3[];
  readonly closed: boolean;
  readonly normals?: readonly Vec3[];
  /** cum[0] = 0 and cum[k + 1] = cum[k] + the length of segment k (the closing one last on a closed path). */
  readonly cum: readonly number[];
  readonly total: number;

  constructor(points: readonly Vec3[], closed: boolean, normals?: readonly Vec3[]) {
    this.points = points;
    this.closed = closed;
    if (normals) this.normals = normals;
    const cum = [0];
    const n = points.length;
    const segments = n < 2 ? 0 : closed ? n : n - 1;
    for (let i = 0; i < segments; i++) cum.push(cum[i] + vecLength(subVec(points[(i + 1) % n], points[i])));
    this.cum = cum;
    this.total = cum[cum.length - 1];
  }

  /** The place at arc length s: wrapped on a closed path, clamped on an open one. */
  at(s: number): PathPlace {
    const { points, cum } = this;
    const n = points.length;
    if (n === 0) return { point: [0, 0, 0], tangent: [0, 0, 0] };
    const segments = cum.length - 1;
    if (segments === 0) return this.place(0, 0, 0);
    const L = this.total || 1;
    s = this.closed ? ((s % L) + L) % L : Math.min(L, Math.max(0, s));
    // First segment whose end length is not below s (the earlier one at a joint), never past the last.
    let lo = 0;
    let hi = segments - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cum[mid + 1] >= s) hi = mid;
      else lo = mid + 1;
    }
    const len = cum[lo + 1] - cum[lo];
    return this.place(lo, (lo + 1) % n, len > 0 ? (s - cum[lo]) / len : 0);
  }

  /**
   * The path cut into `pieces` stretches of equal arc length: where each one starts, and on an open
   * path its end as well. Every arc-length resampling of outlines, polygons and curves is this one.
   */
  evenPlaces(pieces: number): PathPlace[] {
    const count = Math.max(0, this.closed ? pieces : pieces + 1);
    return Array.from({ length: count }, (_, k) => this.at((k * this.total) / pieces));
  }

  private place(i: number, j: number, f: number): PathPlace {
    const a = this.points[i];
    const b = this.points[j];
    const out: PathPlace = { point: lerpVec(a, b, f), tangent: normalizeVec(subVec(b, a)) };
    if (this.normals) out.normal = normalizeVec(lerpVec(this.normals[i], this.normals[j], f));
    return out;
  }
}
