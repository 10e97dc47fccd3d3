// Where the copies of a piece hang on a wax casting tree: staggered rings of sprues up a central
// trunk, each sprue pointing in toward the trunk and down at the tree's slope. Pure arithmetic;
// the kernel solids are made from this layout.
import type { Vec3 } from "../../model/kernelMessages";
import { WordTriples } from "../../tools/geometry/wordTriples";

export const MAX_TREE_PIECES = 80;

export interface TreePiece {
  ring: number;
  /** Azimuth about the trunk, radians. */
  azimuth: number;
  /** Unit sprue direction of the hanging copy. */
  direction: Vec3;
  /** Where the sprue's far end lands, inside the trunk. */
  attach: Vec3;
}

export interface TreeLayout {
  pieces: TreePiece[];
  perRing: number;
  rings: number;
  /** Height of the trunk cylinder from z = 0. */
  trunkHeight: number;
}

/** The rounded count clamped to 1–80; a count that is no number builds one piece. */
export function treePieceCount(count: unknown): number {
  const n = typeof count === "number" && Number.isFinite(count) ? Math.round(count) : 1;
  return Math.min(MAX_TREE_PIECES, Math.max(1, n));
}

/**
 * The tree for `count` copies of a piece of largest extent `size` on a trunk of radius
 * `trunkRadius`, the sprues meeting it at `angle` degrees below the horizontal; `perRingLimit`
 * hangs fewer to a ring where the copies would touch.
 */
export function castingTreeLayout(count: unknown, trunkRadius: number, size: number, angle: number, perRingLimit?: number): TreeLayout {
  const n = treePieceCount(count);
  const R = trunkRadius;
  const g = size;
  const usual = Math.max(3, Math.min(n, Math.floor((2 * Math.PI * (R + 0.8 * g)) / (1.15 * g))));
  const perRing = perRingLimit !== undefined ? Math.max(1, Math.min(usual, Math.floor(perRingLimit))) : usual;
  const rings = Math.ceil(n / perRing);
  const a = (angle * Math.PI) / 180;
  const spacing = g * Math.sin(a) + 0.55 * g + 2;
  const pieces: TreePiece[] = [];
  for (let i = 0; i < n; i++) {
    const ring = Math.floor(i / perRing);
    const azimuth = ((i % perRing) / perRing) * 2 * Math.PI + (ring % 2 === 1 ? Math.PI / perRing : 0);
    const q: Vec3 = [-Math.cos(azimuth) * Math.cos(a), -Math.sin(azimuth) * Math.cos(a), -Math.sin(a)];
    const len = Math.hypot(q[0], q[1], q[2]) || 1;
    pieces.push({
      ring,
      azimuth,
      direction: [q[0] / len, q[1] / len, q[2] / len],
      attach: [0.8 * R * Math.cos(azimuth), 0.8 * R * Math.sin(azimuth), 12 + ring * spacing],
    });
  }
  return { pieces, perRing, rings, trunkHeight: 12 + rings * spacing + 4 };
}

/**
 * The turn that takes unit direction p onto unit direction q: about p × q by the angle between
 * them, 180° about X when they are opposite, none when they agree.
 */
export function turnBetween(p: Readonly<Vec3>, q: Readonly<Vec3>): { axis: Vec3; degrees: number } | null {
  const c: Vec3 = [p[1] * q[2] - p[2] * q[1], p[2] * q[0] - p[0] * q[2], p[0] * q[1] - p[1] * q[0]];
  const s = Math.hypot(c[0], c[1], c[2]);
  const d = p[0] * q[0] + p[1] * q[1] + p[2] * q[2];
  if (s <= 1e-9) return d < 0 ? { axis: [1, 0, 0], degrees: 180 } : null;
  return { axis: [c[0] / s, c[1] / s, c[2] / s], degrees: (Math.atan2(s, d) * 180) / Math.PI };
}

/** The points turned about `origin` as `turn` says (none: not turned), then moved by origin → `to`. */
export function placedPoints(points: Float32Array, origin: Readonly<Vec3>, turn: { axis: Vec3; degrees: number } | null, to: Readonly<Vec3>): Float32Array {
  const out = new Float32Array(points.length);
  const [kx, ky, kz] = turn ? turn.axis : [0, 0, 1];
  const a = turn ? (turn.degrees * Math.PI) / 180 : 0;
  const c = Math.cos(a), s = Math.sin(a);
  for (let i = 0; i + 2 < points.length; i += 3) {
    const x = points[i] - origin[0], y = points[i + 1] - origin[1], z = points[i + 2] - origin[2];
    // Rodrigues: v cos a + (k × v) sin a + k (k · v)(1 − cos a).
    const d = (kx * x + ky * y + kz * z) * (1 - c);
    out[i] = x * c + (ky * z - kz * y) * s + kx * d + to[0];
    out[i + 1] = y * c + (kz * x - kx * z) * s + ky * d + to[1];
    out[i + 2] = z * c + (kx * y - ky * x) * s + kz * d + to[2];
  }
  return out;
}

/**
 * The points once each: a point met again (the corners and edges that neighbouring triangles
 * share) changes no distance between copies.
 */
export function distinctPoints(points: Float32Array): Float32Array {
  const n = Math.floor(points.length / 3);
  const bits = new Uint32Array(points.buffer, points.byteOffset, 3 * n);
  const table = new WordTriples(n, n);
  for (let i = 0; i < 3 * n; i += 3) table.add(bits[i], bits[i + 1], bits[i + 2]);
  return table.asFloats();
}

/** One set of points turned about `origin` as `turn` says (none: not turned), then `origin` moved to `to`. */
export interface PlacedCopy {
  points: Float32Array;
  origin: Readonly<Vec3>;
  turn: { axis: Vec3; degrees: number } | null;
  to: Readonly<Vec3>;
}

const cellHash = (cx: number, cy: number, cz: number, mask: number) =>
  (Math.imul(cx, 73856093) ^ Math.imul(cy, 19349663) ^ Math.imul(cz, 83492791)) & mask;

/** Items bucketed by the cube `size` wide their point lies in; the occupied cubes in a hash table. */
class CellTable {
  /** Per occupied cell: its three cell numbers. */
  readonly cells: Int32Array;
  /** Cell c holds items[first[c]] … items[first[c + 1] − 1]. */
  readonly first: Int32Array;
  readonly items: Int32Array;
  private readonly slots: Int32Array;
  private readonly mask: number;

  constructor(xyz: ArrayLike<number>, count: number, readonly size: number) {
    let buckets = 1;
    while (buckets < 2 * count) buckets *= 2;
    this.mask = buckets - 1;
    this.slots = new Int32Array(buckets);
    const cellOf = new Int32Array(count);
    const cells = new Int32Array(3 * count);
    let n = 0;
    for (let i = 0; i < count; i++) {
      const cx = Math.floor(xyz[3 * i] / size), cy = Math.floor(xyz[3 * i + 1] / size), cz = Math.floor(xyz[3 * i + 2] / size);
      for (let h = cellHash(cx, cy, cz, this.mask); ; h = (h + 1) & this.mask) {
        const c = this.slots[h] - 1;
        if (c < 0) {
          this.slots[h] = n + 1;
          cells[3 * n] = cx;
          cells[3 * n + 1] = cy;
          cells[3 * n + 2] = cz;
          cellOf[i] = n++;
          break;
        }
        if (cells[3 * c] === cx && cells[3 * c + 1] === cy && cells[3 * c + 2] === cz) {
          cellOf[i] = c;
          break;
        }
      }
    }
    this.cells = cells.slice(0, 3 * n);
    this.first = new Int32Array(n + 1);
    for (let i = 0; i < count; i++) this.first[cellOf[i] + 1]++;
    for (let c = 0; c < n; c++) this.first[c + 1] += this.first[c];
    const fill = this.first.slice(0, n);
    this.items = new Int32Array(count);
    for (let i = 0; i < count; i++) this.items[fill[cellOf[i]]++] = i;
  }

  get count(): number {
    return this.first.length - 1;
  }

  /** The cell with cell numbers (cx, cy, cz), or −1. */
  cellAt(cx: number, cy: number, cz: number): number {
    for (let h = cellHash(cx, cy, cz, this.mask); ; h = (h + 1) & this.mask) {
      const c = this.slots[h] - 1;
      if (c < 0) return -1;
      if (this.cells[3 * c] === cx && this.cells[3 * c + 1] === cy && this.cells[3 * c + 2] === cz) return c;
    }
  }
}

/** mm: the cubes a copy's points are gathered in before they are placed. */
const CLUSTER = 1;

/** A set of points gathered by cube, each cube's points within a ball. */
interface Clusters {
  /** The points cluster by cluster; cluster c holds points first[c] … first[c + 1] − 1. */
  points: Float32Array;
  first: Int32Array;
  /** Per cluster, its ball: centre (three numbers) and radius. */
  centres: Float64Array;
  radii: Float64Array;
}

const clusterCache = new WeakMap<Float32Array, Clusters>();

function clustersOf(points: Float32Array): Clusters {
  const known = clusterCache.get(points);
  if (known) return known;
  const n = Math.floor(points.length / 3);
  const table = new CellTable(points, n, CLUSTER);
  const out = new Float32Array(3 * n);
  for (let k = 0; k < n; k++) {
    const i = 3 * table.items[k];
    out[3 * k] = points[i];
    out[3 * k + 1] = points[i + 1];
    out[3 * k + 2] = points[i + 2];
  }
  const centres = new Float64Array(3 * table.count);
  const radii = new Float64Array(table.count);
  for (let c = 0; c < table.count; c++) {
    const from = 3 * table.first[c], to = 3 * table.first[c + 1];
    for (let k = 0; k < 3; k++) {
      let lo = Infinity, hi = -Infinity;
      for (let i = from + k; i < to; i += 3) {
        lo = Math.min(lo, out[i]);
        hi = Math.max(hi, out[i]);
      }
      centres[3 * c + k] = (lo + hi) / 2;
    }
    let r2 = 0;
    for (let i = from; i < to; i += 3) r2 = Math.max(r2, (out[i] - centres[3 * c]) ** 2 + (out[i + 1] - centres[3 * c + 1]) ** 2 + (out[i + 2] - centres[3 * c + 2]) ** 2);
    radii[c] = Math.sqrt(r2);
  }
  const clusters = { points: out, first: table.first, centres, radii };
  clusterCache.set(points, clusters);
  return clusters;
}

/** A copy's clusters where it hangs: centres placed, and each cluster's points placed when first asked for. */
class HungClusters {
  readonly clusters: Clusters;
  readonly centres: Float64Array;
  /** mm a placed point may lie outside its cluster's ball, from rounding. */
  readonly slack: number;
  readonly box: [number, number, number, number, number, number];
  private readonly placed: (Float32Array | undefined)[] = [];
  private table: CellTable | null = null;

  constructor(readonly copy: PlacedCopy, private readonly clearOfAxis: number) {
    const clusters = (this.clusters = clustersOf(copy.points));
    const { origin, turn, to } = copy;
    const [kx, ky, kz] = turn ? turn.axis : [0, 0, 1];
    const a = turn ? (turn.degrees * Math.PI) / 180 : 0;
    const c = Math.cos(a), s = Math.sin(a);
    const n = clusters.radii.length;
    this.centres = new Float64Array(3 * n);
    let far = 0;
    for (let i = 0; i < n; i++) {
      const x = clusters.centres[3 * i] - origin[0], y = clusters.centres[3 * i + 1] - origin[1], z = clusters.centres[3 * i + 2] - origin[2];
      const d = (kx * x + ky * y + kz * z) * (1 - c);
      this.centres[3 * i] = x * c + (ky * z - kz * y) * s + kx * d + to[0];
      this.centres[3 * i + 1] = y * c + (kz * x - kx * z) * s + ky * d + to[1];
      this.centres[3 * i + 2] = z * c + (kx * y - ky * x) * s + kz * d + to[2];
      far = Math.max(far, Math.abs(this.centres[3 * i]), Math.abs(this.centres[3 * i + 1]), Math.abs(this.centres[3 * i + 2]), Math.hypot(x, y, z) + clusters.radii[i]);
    }
    this.slack = 1e-5 * (1 + far);
    const box: [number, number, number, number, number, number] = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
    for (let i = 0; i < n; i++) {
      const r = clusters.radii[i] + this.slack;
      for (let k = 0; k < 3; k++) {
        box[k] = Math.min(box[k], this.centres[3 * i + k] - r);
        box[k + 3] = Math.max(box[k + 3], this.centres[3 * i + k] + r);
      }
    }
    this.box = box;
  }

  /** The cluster's points where they hang, leaving out those within `clearOfAxis` of the trunk's axis. */
  points(cluster: number): Float32Array {
    const known = this.placed[cluster];
    if (known) return known;
    const { points, first } = this.clusters;
    const all = placedPoints(points.subarray(3 * first[cluster], 3 * first[cluster + 1]), this.copy.origin, this.copy.turn, this.copy.to);
    let n = 0;
    for (let i = 0; i + 2 < all.length; i += 3) {
      if (Math.sqrt(all[i] * all[i] + all[i + 1] * all[i + 1]) < this.clearOfAxis) continue;
      all.copyWithin(n, i, i + 3);
      n += 3;
    }
    return (this.placed[cluster] = all.slice(0, n));
  }

  /** The clusters' centres in cubes wide enough that clusters within `reach` lie in neighbouring cubes. */
  centreTable(reach: number): CellTable {
    if (!this.table) {
      let largest = 0;
      for (const r of this.clusters.radii) largest = Math.max(largest, r);
      this.table = new CellTable(this.centres, this.clusters.radii.length, 2 * (largest + this.slack) + reach);
    }
    return this.table;
  }
}

/**
 * The least distance between points of two different copies, leaving out points within
 * `clearOfAxis` of the trunk's axis (where the sprues meet); `reach` when none come closer. With
 * `enough`, the first distance found below it is answered at once. A copy is its points as they
 * are, or a set of points placed: each is gathered in clusters first, and only the clusters of
 * two copies that could come within reach of each other are placed and measured point by point.
 */
export function closestCopies(copies: readonly (Float32Array | PlacedCopy)[], clearOfAxis: number, reach: number, enough = 0): number {
  const hung = copies.map((c) => new HungClusters(c instanceof Float32Array ? { points: c, origin: [0, 0, 0], turn: null, to: [0, 0, 0] } : c, clearOfAxis));
  const meets = (a: HungClusters["box"], b: HungClusters["box"]) =>
    a[0] - reach <= b[3] && b[0] - reach <= a[3] && a[1] - reach <= b[4] && b[1] - reach <= a[4] && a[2] - reach <= b[5] && b[2] - reach <= a[5];
  let best2 = reach * reach;
  const stop2 = enough * enough;
  for (let copy = 0; copy < hung.length; copy++) {
    const own = hung[copy];
    const ownCount = own.clusters.radii.length;
    for (let j = 0; j < copy; j++) {
      const other = hung[j];
      if (!meets(own.box, other.box)) continue;
      const table = other.centreTable(reach);
      const size = table.size;
      const margin = reach + own.slack + other.slack;
      for (let a = 0; a < ownCount; a++) {
        const ax = own.centres[3 * a], ay = own.centres[3 * a + 1], az = own.centres[3 * a + 2];
        const cx = Math.floor(ax / size), cy = Math.floor(ay / size), cz = Math.floor(az / size);
        for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) for (let dz = -1; dz <= 1; dz++) {
          const cell = table.cellAt(cx + dx, cy + dy, cz + dz);
          if (cell < 0) continue;
          for (let m = table.first[cell]; m < table.first[cell + 1]; m++) {
            const b = table.items[m];
            const apart = own.clusters.radii[a] + other.clusters.radii[b] + margin;
            if ((other.centres[3 * b] - ax) ** 2 + (other.centres[3 * b + 1] - ay) ** 2 + (other.centres[3 * b + 2] - az) ** 2 > apart * apart) continue;
            const p = own.points(a), q = other.points(b);
            for (let i = 0; i < p.length; i += 3) {
              const x = p[i], y = p[i + 1], z = p[i + 2];
              for (let k = 0; k < q.length; k += 3) {
                const d2 = (q[k] - x) ** 2 + (q[k + 1] - y) ** 2 + (q[k + 2] - z) ** 2;
                if (d2 < best2) {
                  best2 = d2;
                  if (d2 < stop2) return Math.sqrt(d2);
                }
              }
            }
          }
        }
      }
    }
  }
  return best2 < reach * reach ? Math.sqrt(best2) : reach;
}
