// Where the copies of a piece hang on a wax casting tree: staggered rings of sprues up a central
// trunk, each sprue pointing in toward the trunk and down at the tree's slope. Pure arithmetic;
// the kernel solids are made from this layout.
import type { Vec3 } from "../../model/kernelMessages";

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
  let size = 1;
  while (size < 2 * n) size *= 2;
  const slots = new Int32Array(size);
  const out = new Float32Array(3 * n);
  const outBits = new Uint32Array(out.buffer);
  let count = 0;
  for (let i = 0; i < 3 * n; i += 3) {
    const a = bits[i], b = bits[i + 1], c = bits[i + 2];
    let h = Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d);
    h = (h ^ (h >>> 15)) & (size - 1);
    for (;;) {
      const v = slots[h] - 1;
      if (v < 0) {
        slots[h] = count + 1;
        outBits[3 * count] = a;
        outBits[3 * count + 1] = b;
        outBits[3 * count + 2] = c;
        count++;
        break;
      }
      if (outBits[3 * v] === a && outBits[3 * v + 1] === b && outBits[3 * v + 2] === c) break;
      h = (h + 1) & (size - 1);
    }
  }
  return out.slice(0, 3 * count);
}

type Box = [number, number, number, number, number, number];

function boxOf(points: Float32Array, grow: number): Box {
  let x0 = Infinity, y0 = Infinity, z0 = Infinity, x1 = -Infinity, y1 = -Infinity, z1 = -Infinity;
  for (let i = 0; i + 2 < points.length; i += 3) {
    const x = points[i], y = points[i + 1], z = points[i + 2];
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  return [x0 - grow, y0 - grow, z0 - grow, x1 + grow, y1 + grow, z1 + grow];
}

const inBox = (b: Box, x: number, y: number, z: number) => x >= b[0] && y >= b[1] && z >= b[2] && x <= b[3] && y <= b[4] && z <= b[5];

/** Points bucketed by the cell `size` wide they lie in; the occupied cells in a hash table. */
interface PointGrid {
  /** The points cell by cell, three numbers each. */
  points: Float32Array;
  /** Per occupied cell: its three cell numbers. */
  cells: Int32Array;
  /** Cell c holds points first[c] … first[c + 1] − 1. */
  first: Int32Array;
  /** Hash slot → cell + 1, 0 for a free slot. */
  slots: Int32Array;
  mask: number;
}

const cellHash = (cx: number, cy: number, cz: number, mask: number) =>
  (Math.imul(cx, 73856093) ^ Math.imul(cy, 19349663) ^ Math.imul(cz, 83492791)) & mask;

/** The cell holding cell numbers (cx, cy, cz), or −1. */
function cellAt(grid: PointGrid, cx: number, cy: number, cz: number): number {
  const { cells, slots, mask } = grid;
  for (let h = cellHash(cx, cy, cz, mask); ; h = (h + 1) & mask) {
    const c = slots[h] - 1;
    if (c < 0) return -1;
    if (cells[3 * c] === cx && cells[3 * c + 1] === cy && cells[3 * c + 2] === cz) return c;
  }
}

function pointGrid(points: Float32Array, kept: Int32Array, size: number): PointGrid {
  let buckets = 1;
  while (buckets < 2 * kept.length) buckets *= 2;
  const mask = buckets - 1;
  const slots = new Int32Array(buckets);
  const cellOf = new Int32Array(kept.length);
  const found = new Int32Array(3 * kept.length);
  let count = 0;
  for (let k = 0; k < kept.length; k++) {
    const i = kept[k];
    const cx = Math.floor(points[i] / size), cy = Math.floor(points[i + 1] / size), cz = Math.floor(points[i + 2] / size);
    let h = cellHash(cx, cy, cz, mask);
    for (;;) {
      const c = slots[h] - 1;
      if (c < 0) {
        slots[h] = count + 1;
        found[3 * count] = cx;
        found[3 * count + 1] = cy;
        found[3 * count + 2] = cz;
        cellOf[k] = count++;
        break;
      }
      if (found[3 * c] === cx && found[3 * c + 1] === cy && found[3 * c + 2] === cz) {
        cellOf[k] = c;
        break;
      }
      h = (h + 1) & mask;
    }
  }
  const first = new Int32Array(count + 1);
  for (let k = 0; k < kept.length; k++) first[cellOf[k] + 1]++;
  for (let c = 0; c < count; c++) first[c + 1] += first[c];
  const fill = first.slice(0, count);
  const out = new Float32Array(3 * kept.length);
  for (let k = 0; k < kept.length; k++) {
    const i = kept[k], at = 3 * fill[cellOf[k]]++;
    out[at] = points[i];
    out[at + 1] = points[i + 1];
    out[at + 2] = points[i + 2];
  }
  return { points: out, cells: found.slice(0, 3 * count), first, slots, mask };
}

/**
 * The least distance between points of two different copies, leaving out points within
 * `clearOfAxis` of the trunk's axis (where the sprues meet); `reach` when none come closer. With
 * `enough`, the first distance found below it is answered at once.
 */
export function closestCopies(copies: readonly Float32Array[], clearOfAxis: number, reach: number, enough = 0): number {
  const boxes = copies.map((p) => boxOf(p, reach));
  // Per copy, the points that could come within reach of another copy, in cells `reach` wide:
  // each cell's points are measured only against the points of other copies in the cells round it.
  const meets = (a: Box, b: Box) => a[0] <= b[3] && b[0] <= a[3] && a[1] <= b[4] && b[1] <= a[4] && a[2] <= b[5] && b[2] <= a[5];
  const neighbours = boxes.map((b, copy) => boxes.map((_, j) => j).filter((j) => j !== copy && meets(b, boxes[j])));
  const grids = copies.map((pts, copy) => {
    const others = neighbours[copy].map((j) => boxes[j]);
    const kept = new Int32Array(Math.floor(pts.length / 3));
    let n = 0;
    for (let i = 0; i + 2 < pts.length; i += 3) {
      const x = pts[i], y = pts[i + 1], z = pts[i + 2];
      if (Math.hypot(x, y) < clearOfAxis) continue;
      for (const b of others) {
        if (inBox(b, x, y, z)) {
          kept[n++] = i;
          break;
        }
      }
    }
    return pointGrid(pts, kept.subarray(0, n), reach);
  });
  let best2 = reach * reach;
  const stop2 = enough * enough;
  for (let copy = 0; copy < copies.length; copy++) {
    const own = grids[copy];
    for (const j of neighbours[copy]) {
      if (j >= copy) continue;
      const box = boxes[j];
      const other = grids[j];
      const q = other.points;
      for (let c = 0; c < own.first.length - 1; c++) {
        const cx = own.cells[3 * c], cy = own.cells[3 * c + 1], cz = own.cells[3 * c + 2];
        const from = 3 * own.first[c], to = 3 * own.first[c + 1];
        for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) for (let dz = -1; dz <= 1; dz++) {
          const near = cellAt(other, cx + dx, cy + dy, cz + dz);
          if (near < 0) continue;
          const qFrom = 3 * other.first[near], qTo = 3 * other.first[near + 1];
          for (let i = from; i < to; i += 3) {
            const x = own.points[i], y = own.points[i + 1], z = own.points[i + 2];
            if (!inBox(box, x, y, z)) continue;
            for (let k = qFrom; k < qTo; k += 3) {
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
  return best2 < reach * reach ? Math.sqrt(best2) : reach;
}
