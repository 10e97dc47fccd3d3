// Binary STL, the mesh file of casting and printing: an 80-byte zero header, the triangle count
// and 50 bytes per triangle (unit normal, three corners, a zero attribute), little-endian.

/** Triangles over shared vertices: x, y, z per vertex and three vertex numbers per triangle. */
export interface IndexedMesh {
  positions: ArrayLike<number>;
  indices: ArrayLike<number>;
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
export function readStlBinaryCorners(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = bytes.length >= 84 ? Math.min(view.getUint32(80, true), Math.floor((bytes.length - 84) / 50)) : 0;
  const corners = new Float32Array(9 * count);
  for (let t = 0; t < count; t++) {
    const o = 84 + 50 * t + 12;
    for (let k = 0; k < 9; k++) corners[9 * t + k] = view.getFloat32(o + 4 * k, true);
  }
  return corners;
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
