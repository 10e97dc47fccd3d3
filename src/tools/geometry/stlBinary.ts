// STL, the mesh file of casting and printing. Binary: an 80-byte header, the triangle count and
// 50 bytes per triangle (unit normal, three corners, an attribute), little-endian. Text: "solid"
// and one "vertex x y z" line per corner.
import { meshReport, weldMeshVertices, type IndexedMesh, type MeshReport } from "./indexedMesh";

export type { IndexedMesh };

export const STL_UNREADABLE = "STL dosyası okunamadı.";
export const STL_EMPTY = "STL dosyasında üçgen yok.";
export const STL_DAMAGED_LEAD = "STL dosyası bozuk:";
/** Past this a coordinate is changed bytes, not a position in any unit: single precision keeps no millimetre there. */
export const STL_FARTHEST = 1e15;
const countText = (n: number) => n.toLocaleString("tr-TR");
export const stlFarCorner = (triangle: number) => `${STL_DAMAGED_LEAD} ${countText(triangle)}. üçgenin bir köşe koordinatı 10¹⁵ birimden büyük.`;
export const stlSizeMismatch = (count: number, bytes: number) =>
  `${STL_DAMAGED_LEAD} başlığındaki ${countText(count)} üçgen ${countText(84 + 50 * count)} bayt ister, dosya ${countText(bytes)} bayt (kesik ya da eksik olabilir).`;

const NUMBER = "([-+.eE0-9]+)";
// ASCII white space only: the text keeps other bytes as the characters of their codes.
const BLANK = "[ \\t\\n\\v\\f\\r]+";
const VERTEX_LINE = new RegExp(`\\bvertex${BLANK}${NUMBER}${BLANK}${NUMBER}${BLANK}${NUMBER}`, "g");

function binaryCorners<T extends Float32Array | Float64Array>(view: DataView, count: number, out: T): T {
  for (let t = 0; t < count; t++) {
    const o = 84 + 50 * t + 12;
    for (let k = 0; k < 9; k++) out[9 * t + k] = view.getFloat32(o + 4 * k, true);
  }
  return out;
}

/**
 * The text of a file whose keywords and numbers are all ASCII, each byte the character of its
 * code (none past 127 is in a keyword, a number or ASCII white space), a leading byte-order mark
 * skipped. Made from the bytes as they are: mapping each byte first took 0,7 s for 38 MB.
 */
function asciiText(bytes: Uint8Array): string {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  for (let i = start; i < bytes.length; i += 8192) parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]));
  return parts.join("");
}

/** Binary exactly when the size is 84 + 50 × the count in bytes 80–83, whatever the header says. */
export function isBinaryStl(bytes: Uint8Array): boolean {
  if (bytes.length < 84) return false;
  const count = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(80, true);
  return bytes.length === 84 + 50 * count;
}

/**
 * A binary STL whatever its size says: zero bytes with other bytes after them near the start,
 * which no text holds, and its first triangles' corners numbers within `STL_FARTHEST`, which
 * random bytes hardly ever give.
 */
function binaryLooking(bytes: Uint8Array, view: DataView, count: number): boolean {
  const head = bytes.subarray(0, 4096);
  const zero = head.indexOf(0);
  if (zero < 0 || head.findLastIndex((b) => b !== 0) < zero) return false;
  const shown = Math.min(count, Math.floor((bytes.length - 84) / 50), 8);
  if (shown < 1) return false;
  const corners = binaryCorners(view, shown, new Float64Array(9 * shown));
  return corners.every((x) => Number.isFinite(x) && Math.abs(x) <= STL_FARTHEST);
}

function stlCorners(bytes: Uint8Array): Float64Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = bytes.length >= 84 ? view.getUint32(80, true) : 0;
  if (isBinaryStl(bytes)) return binaryCorners(view, count, new Float64Array(9 * count));
  // A binary file whose count and size disagree would otherwise be searched as text to its end.
  if (bytes.length >= 84 && binaryLooking(bytes, view, count)) throw new Error(stlSizeMismatch(count, bytes.length));
  if (!/^[ \t\n\v\f\r]*solid/.test(asciiText(bytes.subarray(0, 512)))) throw new Error(STL_UNREADABLE);
  const values: number[] = [];
  for (const m of asciiText(bytes).matchAll(VERTEX_LINE)) values.push(Number(m[1]), Number(m[2]), Number(m[3]));
  return Float64Array.from(values.slice(0, values.length - (values.length % 9)));
}

/**
 * One vertex per corner, indices 0, 1, 2, ... . Triangles with a coordinate that is not a finite
 * number are left out, so NaN never reaches volumes, weights or the kernel. A coordinate past
 * `STL_FARTHEST` refuses the file before any welding: random bytes read as numbers land there
 * in nearly every triangle.
 */
export function readStlMesh(bytes: Uint8Array): { positions: Float64Array; indices: Uint32Array } {
  const corners = stlCorners(bytes);
  let kept = 0;
  for (let t = 0; t < corners.length / 9; t++) {
    let finite = true;
    for (let k = 0; k < 9 && finite; k++) {
      const x = corners[9 * t + k];
      finite = Number.isFinite(x);
      if (finite && Math.abs(x) > STL_FARTHEST) throw new Error(stlFarCorner(t + 1));
    }
    if (!finite) continue;
    if (kept !== t) corners.copyWithin(9 * kept, 9 * t, 9 * t + 9);
    kept++;
  }
  if (kept === 0) throw new Error(STL_EMPTY);
  const positions = kept * 9 === corners.length ? corners : corners.slice(0, 9 * kept);
  const indices = new Uint32Array(3 * kept);
  for (let i = 0; i < indices.length; i++) indices[i] = i;
  return { positions, indices };
}

/** 84 + 50 × T bytes for T triangles; a degenerate triangle gets the zero normal. */
export function writeStlBinary(mesh: IndexedMesh): Uint8Array {
  const { positions: p, indices } = mesh;
  const count = Math.floor(indices.length / 3);
  const bytes = new Uint8Array(84 + 50 * count);
  const view = new DataView(bytes.buffer);
  view.setUint32(80, count, true);
  let o = 84;
  const put = (x: number) => {
    view.setFloat32(o, x, true);
    o += 4;
  };
  for (let t = 0; t < count; t++) {
    const a = indices[3 * t] * 3;
    const b = indices[3 * t + 1] * 3;
    const c = indices[3 * t + 2] * 3;
    const ux = p[b] - p[a], uy = p[b + 1] - p[a + 1], uz = p[b + 2] - p[a + 2];
    const vx = p[c] - p[a], vy = p[c + 1] - p[a + 1], vz = p[c + 2] - p[a + 2];
    const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
    const len = Math.hypot(nx, ny, nz);
    if (len > 0) {
      put(nx / len);
      put(ny / len);
      put(nz / len);
    } else {
      put(0);
      put(0);
      put(0);
    }
    put(p[a]);
    put(p[a + 1]);
    put(p[a + 2]);
    put(p[b]);
    put(p[b + 1]);
    put(p[b + 2]);
    put(p[c]);
    put(p[c + 1]);
    put(p[c + 2]);
    o += 2;
  }
  return bytes;
}

/** The three corners of every triangle of a binary STL, nine numbers per triangle. */
/** Binary STLs as one file: the first one's header, then the triangles of each in turn. */
export function joinStlBinary(parts: readonly Uint8Array[]): Uint8Array {
  const counts = parts.map((b) => new DataView(b.buffer, b.byteOffset, b.byteLength).getUint32(80, true));
  const total = counts.reduce((n, c) => n + c, 0);
  const out = new Uint8Array(84 + 50 * total);
  if (parts.length > 0) out.set(parts[0].subarray(0, 80));
  new DataView(out.buffer).setUint32(80, total, true);
  let at = 84;
  parts.forEach((b, i) => {
    out.set(b.subarray(84, 84 + 50 * counts[i]), at);
    at += 50 * counts[i];
  });
  return out;
}

export function readStlBinaryCorners(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = bytes.length >= 84 ? Math.min(view.getUint32(80, true), Math.floor((bytes.length - 84) / 50)) : 0;
  return binaryCorners(view, count, new Float32Array(9 * count));
}

/** The corners of an indexed mesh as a triangle soup of 32-bit floats. */
export function meshCorners(mesh: IndexedMesh): Float32Array {
  const { positions: p, indices } = mesh;
  const corners = new Float32Array(3 * indices.length);
  for (let i = 0; i < indices.length; i++) {
    const v = 3 * indices[i];
    corners[3 * i] = p[v];
    corners[3 * i + 1] = p[v + 1];
    corners[3 * i + 2] = p[v + 2];
  }
  return corners;
}

/** The report of an STL file after welding with the default tolerance; page and worker give the same. */
export function stlMeshReport(bytes: Uint8Array): MeshReport {
  return meshReport(weldMeshVertices(readStlMesh(bytes)));
}
