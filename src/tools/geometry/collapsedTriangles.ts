// Closing a triangle soup for casting and printing. A kernel triangulation can leave triangles
// that collapse once their corners are written as 32-bit floats: two corners on one point (at the
// pole of a ball) or three corners on one line. Slicers count their edges as open, so they are
// dropped and the edge they spanned is paired again.
import { readStlBinaryCorners, writeStlBinary, type IndexedMesh } from "./stlBinary";
import { WordTriples } from "./wordTriples";

export interface WeldedMesh {
  positions: Float32Array;
  indices: Uint32Array;
}

/**
 * -0 and 0 are one point, and so is anything within 1e-9 mm of zero: a seam lying in a coordinate
 * plane reaches the writer as sin 2π on one face and 0 on the other. Elsewhere such noise is far
 * below a float's step; near zero a float would keep the two apart and open the seam.
 */
const nearZeroAsZero = (v: number) => (Math.abs(v) < 1e-9 ? 0 : v);

/** Points numbered by their 32-bit coordinates, near-zero coordinates read as zero. */
class FloatPoints {
  private readonly bits = new Uint32Array(3);
  private readonly asFloat = new Float32Array(this.bits.buffer);
  private readonly table: WordTriples;

  constructor(expected: number, capacity: number) {
    this.table = new WordTriples(expected, capacity);
  }

  /** The number of the point written as 32-bit floats; the next number when it is new. */
  add(x: number, y: number, z: number): number {
    const { bits, asFloat } = this;
    asFloat[0] = nearZeroAsZero(x);
    asFloat[1] = nearZeroAsZero(y);
    asFloat[2] = nearZeroAsZero(z);
    return this.table.add(bits[0], bits[1], bits[2]);
  }

  /** The points numbered so far, three coordinates each. */
  positions(): Float32Array {
    return this.table.asFloats();
  }
}

/** Triangles over shared corners: corners with the same 32-bit coordinates become one vertex. */
export function weldCorners(corners: Float32Array): WeldedMesh {
  const count = Math.floor(corners.length / 9) * 3;
  const table = new FloatPoints(count, count);
  const indices = new Uint32Array(count);
  for (let c = 0; c < count; c++) indices[c] = table.add(corners[3 * c], corners[3 * c + 1], corners[3 * c + 2]);
  return { positions: table.positions(), indices };
}

/**
 * The corners of an indexed mesh welded as `weldCorners` welds them written as a soup of 32-bit
 * floats, with the same numbering, each vertex looked up once rather than at every corner.
 */
export function weldMeshCorners(mesh: IndexedMesh): WeldedMesh {
  const { positions: p, indices: corners } = mesh;
  const count = Math.floor(corners.length / 3) * 3;
  const vertexCount = Math.floor(p.length / 3);
  const welded = new Int32Array(vertexCount).fill(-1);
  // One more for a corner past the vertices, read as no number.
  const table = new FloatPoints(Math.min(count, vertexCount), vertexCount + 1);
  const indices = new Uint32Array(count);
  for (let c = 0; c < count; c++) {
    const source = corners[c];
    if (welded[source] >= 0) {
      indices[c] = welded[source];
      continue;
    }
    indices[c] = welded[source] = table.add(Math.fround(p[3 * source]), Math.fround(p[3 * source + 1]), Math.fround(p[3 * source + 2]));
  }
  return { positions: table.positions(), indices };
}

/**
 * The corner of a flat triangle that lies between the other two (0, 1 or 2), or -1 when the
 * triangle encloses area. Flat means no wider than 1e-12 of its longest edge.
 */
function middleCorner(p: ArrayLike<number>, a: number, b: number, c: number): number {
  const ux = p[3 * b] - p[3 * a], uy = p[3 * b + 1] - p[3 * a + 1], uz = p[3 * b + 2] - p[3 * a + 2];
  const vx = p[3 * c] - p[3 * a], vy = p[3 * c + 1] - p[3 * a + 1], vz = p[3 * c + 2] - p[3 * a + 2];
  const wx = vx - ux, wy = vy - uy, wz = vz - uz;
  const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
  const ab = ux * ux + uy * uy + uz * uz;
  const ca = vx * vx + vy * vy + vz * vz;
  const bc = wx * wx + wy * wy + wz * wz;
  const longest = Math.max(ab, bc, ca);
  if (nx * nx + ny * ny + nz * nz > 1e-24 * longest * longest) return -1;
  // The middle corner is the one opposite the longest edge.
  return longest === ab ? 2 : longest === bc ? 0 : 1;
}

const distinct = (t: ArrayLike<number>, i: number) => t[3 * i] !== t[3 * i + 1] && t[3 * i + 1] !== t[3 * i + 2] && t[3 * i + 2] !== t[3 * i];

/**
 * The mesh without collapsed triangles. A triangle with two corners on one vertex is dropped (its
 * edges cancel out). A flat triangle with three corners is dropped and the triangle across its
 * longest edge is split at the middle corner, so every edge keeps one partner running the other way.
 */
export function dropCollapsedTriangles(mesh: IndexedMesh): WeldedMesh {
  const p = mesh.positions;
  const positions = p instanceof Float32Array ? p : Float32Array.from(p);
  return { positions, indices: dropCollapsedCorners(p, mesh.indices).indices };
}

/**
 * The triangles of `dropCollapsedTriangles` with a value carried along for every corner (a normal's
 * index, say): a kept corner keeps its value, and a corner made by a split takes the value that
 * corner had in the triangle it comes from.
 */
export function dropCollapsedCorners(p: ArrayLike<number>, indices: ArrayLike<number>, values: ArrayLike<number> = indices): { indices: Uint32Array; values: Uint32Array } {
  const n = Math.floor(indices.length / 3);
  const flat: number[] = [];
  let kept = 0;
  for (let t = 0; t < n; t++) {
    if (!distinct(indices, t)) continue;
    kept++;
    if (middleCorner(p, indices[3 * t], indices[3 * t + 1], indices[3 * t + 2]) >= 0) flat.push(t);
  }
  if (flat.length > 0) return splitAcrossFlatTriangles(p, indices, values, flat);
  const out = new Uint32Array(3 * kept);
  const carried = new Uint32Array(3 * kept);
  let o = 0;
  for (let t = 0; t < n; t++) {
    if (!distinct(indices, t)) continue;
    for (let k = 0; k < 3; k++, o++) {
      out[o] = indices[3 * t + k];
      carried[o] = values[3 * t + k];
    }
  }
  return { indices: out, values: carried };
}

/**
 * Directed edge → triangle in a table of open slots: on a mesh of millions of triangles a map
 * keyed by text costs far more than the splits it serves.
 */
export class DirectedEdges {
  private from: Uint32Array;
  private to: Uint32Array;
  /** Triangle + 1 for an edge in the table, 0 for a free slot, −1 for an edge taken out. */
  private value: Int32Array;
  private used = 0;

  constructor(expected: number) {
    let size = 16;
    while (size < 2 * expected) size *= 2;
    this.from = new Uint32Array(size);
    this.to = new Uint32Array(size);
    this.value = new Int32Array(size);
  }

  private slot(a: number, b: number): number {
    const mask = this.value.length - 1;
    let h = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77)) & mask;
    while (this.value[h] !== 0 && (this.from[h] !== a || this.to[h] !== b)) h = (h + 1) & mask;
    return h;
  }

  set(a: number, b: number, t: number): void {
    const h = this.slot(a, b);
    if (this.value[h] === 0) {
      this.from[h] = a;
      this.to[h] = b;
      if (2 * ++this.used > this.value.length) {
        this.value[h] = t + 1;
        this.grow();
        return;
      }
    }
    this.value[h] = t + 1;
  }

  /** The triangle on the edge a → b, or −1. */
  get(a: number, b: number): number {
    const v = this.value[this.slot(a, b)];
    return v > 0 ? v - 1 : -1;
  }

  delete(a: number, b: number): void {
    const h = this.slot(a, b);
    if (this.value[h] !== 0) this.value[h] = -1;
  }

  private grow(): void {
    const { from, to, value } = this;
    this.from = new Uint32Array(2 * value.length);
    this.to = new Uint32Array(2 * value.length);
    this.value = new Int32Array(2 * value.length);
    this.used = 0;
    for (let h = 0; h < value.length; h++) {
      if (value[h] <= 0) continue;
      const s = this.slot(from[h], to[h]);
      this.from[s] = from[h];
      this.to[s] = to[h];
      this.value[s] = value[h];
      this.used++;
    }
  }
}

/** The triangles with the flat ones (listed in `flat`) and those with repeated corners taken out. */
function splitAcrossFlatTriangles(p: ArrayLike<number>, indices: ArrayLike<number>, values: ArrayLike<number>, flat: number[]): { indices: Uint32Array; values: Uint32Array } {
  const tris: number[] = Array.from(indices);
  const vals: number[] = Array.from(values);
  const n = tris.length / 3;
  const alive: boolean[] = [];
  for (let t = 0; t < n; t++) alive[t] = distinct(tris, t);
  // Directed edge → triangle, for finding the triangle across an edge.
  const across = new DirectedEdges(3 * n);
  const index = (t: number) => {
    for (let k = 0; k < 3; k++) across.set(tris[3 * t + k], tris[3 * t + ((k + 1) % 3)], t);
  };
  for (let t = 0; t < n; t++) if (alive[t]) index(t);
  // A split can leave another flat triangle; the guard bounds the passes on a broken mesh.
  for (let guard = 0; flat.length > 0 && guard < 4 * n; guard++) {
    const t = flat.pop()!;
    const corner = [tris[3 * t], tris[3 * t + 1], tris[3 * t + 2]];
    const m = middleCorner(p, corner[0], corner[1], corner[2]);
    if (!alive[t] || m < 0) continue;
    alive[t] = false;
    const [mid, from, to] = [corner[m], corner[(m + 1) % 3], corner[(m + 2) % 3]];
    const midValue = vals[3 * t + m];
    const other = across.get(to, from);
    if (other < 0 || !alive[other]) continue;
    const o = [tris[3 * other], tris[3 * other + 1], tris[3 * other + 2]];
    const ov = [vals[3 * other], vals[3 * other + 1], vals[3 * other + 2]];
    const k = o.findIndex((v, i) => v === to && o[(i + 1) % 3] === from);
    if (k < 0) continue;
    across.delete(to, from);
    const apex = o[(k + 2) % 3];
    const [toValue, fromValue, apexValue] = [ov[k], ov[(k + 1) % 3], ov[(k + 2) % 3]];
    // (to, from, apex) becomes (to, mid, apex) and (mid, from, apex).
    [tris[3 * other], tris[3 * other + 1], tris[3 * other + 2]] = [to, mid, apex];
    [vals[3 * other], vals[3 * other + 1], vals[3 * other + 2]] = [toValue, midValue, apexValue];
    tris.push(mid, from, apex);
    vals.push(midValue, fromValue, apexValue);
    for (const s of [other, tris.length / 3 - 1]) {
      alive[s] = distinct(tris, s);
      if (alive[s] && middleCorner(p, tris[3 * s], tris[3 * s + 1], tris[3 * s + 2]) >= 0) flat.push(s);
      index(s);
    }
  }
  const out: number[] = [];
  const carried: number[] = [];
  for (let t = 0; t < alive.length; t++) {
    if (!alive[t]) continue;
    out.push(tris[3 * t], tris[3 * t + 1], tris[3 * t + 2]);
    carried.push(vals[3 * t], vals[3 * t + 1], vals[3 * t + 2]);
  }
  return { indices: Uint32Array.from(out), values: Uint32Array.from(carried) };
}

/** A triangle soup welded into shared vertices and freed of collapsed triangles. */
export function closeTriangleSoup(corners: Float32Array): WeldedMesh {
  return dropCollapsedTriangles(weldCorners(corners));
}

/** A binary STL written again as a closed surface. */
export function closeStlBinary(bytes: Uint8Array): Uint8Array {
  return writeStlBinary(closeTriangleSoup(readStlBinaryCorners(bytes)));
}
