// Triangle shells written as a faceted solid in the kernel's own binary shape format (what its
// BinTools writer puts out), so the kernel reads every vertex, edge and face in one call. Made
// one by one through the bindings, each face cost a dozen calls across the boundary, which took
// most of the time on meshes of a hundred thousand triangles.

/** Shells of triangles (vertex triples, each run round the face's outward normal). */
export interface FacetedShells {
  positions: ArrayLike<number>;
  shells: readonly Uint32Array[];
  /** Per shell, whether it is closed. */
  closedShells: readonly boolean[];
  /** Per shell, the mesh edge under each corner k of its triangles (corner k to corner k + 1). */
  shellEdges: readonly Int32Array[];
  /** Per mesh edge, 1 when two triangles share it (one kernel edge); every other use gets an edge of its own. */
  shared: Uint8Array;
  /** All triangles in one shell, closed when `closed`. */
  oneShell?: { closed: boolean };
  /** Hears of the faces written so far, every few thousand. */
  onFaces?: (done: number) => void;
}

const FACES_BETWEEN_REPORTS = 5_000;

const TOLERANCE = 1e-7;
const SOLID = 2, SHELL = 3, FACE = 4, WIRE = 5, EDGE = 6, VERTEX = 7;
const FORWARD = 0, REVERSED = 1;
// Free, modified, checked, orientable, closed, infinite, convex: as the writer leaves them on a
// solid built with the topology builder.
const FLAGS_VERTEX = [0, 1, 0, 1, 1, 0, 1];
const FLAGS_PLAIN = [0, 1, 0, 1, 0, 0, 0];
const FLAGS_CLOSED_SHELL = [0, 1, 0, 1, 1, 0, 0];
const FLAGS_SOLID = [1, 1, 0, 0, 0, 0, 0];

const VERTEX_BYTES = 1 + 8 + 24 + 1 + 7 + 1;
const EDGE_BYTES = 1 + 8 + 3 + (1 + 4 + 4 + 16) + 1 + 7 + 2 * 9 + 1;
const WIRE_BYTES = 1 + 7 + 3 * 9 + 1;
const FACE_BYTES = 1 + 1 + 8 + 4 + 4 + 1 + 7 + 9 + 1;
const CURVE_BYTES = 1 + 48;
const SURFACE_BYTES = 1 + 96;

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/** The bytes of one solid holding the shells' planar triangles over shared vertices and edges. */
export function facetedShapeFile(input: FacetedShells): Uint8Array {
  const p = input.positions;
  const vertexCount = Math.floor(p.length / 3);
  // Numbering in write order: vertices, then edges, then a wire and a face per triangle.
  const vertexAt = new Int32Array(vertexCount).fill(-1);
  let vertices = 0;
  for (const tris of input.shells) {
    for (let i = 0; i < tris.length; i++) if (vertexAt[tris[i]] < 0) vertexAt[tris[i]] = vertices++;
  }
  const triangles = input.shells.reduce((n, t) => n + t.length / 3, 0);
  // Per corner k of each triangle, its edge's number with the sign of its use (negative: run backwards).
  const cornerEdge = new Int32Array(3 * triangles);
  const edgeEnds = new Uint32Array(6 * triangles);
  let edges = 0;
  // A shared edge's number, by its mesh edge, once met.
  const sharedNumber = new Int32Array(input.shared.length).fill(-1);
  let at = 0;
  input.shells.forEach((tris, n) => {
    const meshEdges = input.shellEdges[n];
    for (let i = 0; i < tris.length; i++) {
      const u = tris[i], v = tris[i % 3 === 2 ? i - 2 : i + 1];
      const lo = u < v ? u : v, hi = u < v ? v : u;
      const m = meshEdges[i];
      let e = edges;
      if (input.shared[m]) {
        if (sharedNumber[m] < 0) sharedNumber[m] = edges;
        e = sharedNumber[m];
      }
      if (e === edges) {
        edgeEnds[2 * edges] = lo;
        edgeEnds[2 * edges + 1] = hi;
        edges++;
      }
      cornerEdge[at++] = u === lo ? e + 1 : -(e + 1);
    }
  });
  const shells = input.oneShell ? 1 : input.shells.length;
  const total = vertices + edges + 2 * triangles + shells + 1;

  const head1 = ascii(`\nOpen CASCADE Topology V4, (c) Open Cascade\nLocations 0\nCurve2ds 0\nCurves ${edges}\n`);
  const head2 = ascii(`Polygon3D 0\nPolygonOnTriangulations 0\nSurfaces ${triangles}\n`);
  const head3 = ascii(`Triangulations 0\n\nTShapes ${total}\n`);
  const size =
    head1.length + edges * CURVE_BYTES + head2.length + triangles * SURFACE_BYTES + head3.length +
    vertices * VERTEX_BYTES + edges * EDGE_BYTES + triangles * (WIRE_BYTES + FACE_BYTES) +
    (input.oneShell ? 1 + 7 + 9 * triangles + 1 : input.shells.reduce((n, t) => n + 1 + 7 + 9 * (t.length / 3) + 1, 0)) +
    (1 + 7 + 9 * shells + 1) + 9;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  // The buffer starts as zeros: a zero byte, count or number is written by stepping past it. The
  // reader numbers shapes from the last written down to 1.
  let o = 0;

  o = text(bytes, o, head1);
  // Each edge's length, for its line's direction and its range.
  const lengths = new Float64Array(edges);
  for (let e = 0; e < edges; e++) {
    const a = 3 * edgeEnds[2 * e], b = 3 * edgeEnds[2 * e + 1];
    const dx = p[b] - p[a], dy = p[b + 1] - p[a + 1], dz = p[b + 2] - p[a + 2];
    const l = Math.sqrt(dx * dx + dy * dy + dz * dz);
    lengths[e] = l;
    bytes[o] = 1;
    view.setFloat64(o + 1, p[a], true);
    view.setFloat64(o + 9, p[a + 1], true);
    view.setFloat64(o + 17, p[a + 2], true);
    view.setFloat64(o + 25, dx / l, true);
    view.setFloat64(o + 33, dy / l, true);
    view.setFloat64(o + 41, dz / l, true);
    o += CURVE_BYTES;
  }
  o = text(bytes, o, head2);
  for (const tris of input.shells) {
    for (let t = 0; t < tris.length; t += 3) {
      const a = 3 * tris[t], b = 3 * tris[t + 1], c = 3 * tris[t + 2];
      const ux = p[b] - p[a], uy = p[b + 1] - p[a + 1], uz = p[b + 2] - p[a + 2];
      const wx = p[c] - p[a], wy = p[c + 1] - p[a + 1], wz = p[c + 2] - p[a + 2];
      let nx = uy * wz - uz * wy, ny = uz * wx - ux * wz, nz = ux * wy - uy * wx;
      const nl = Math.sqrt(nx * nx + ny * ny + nz * nz);
      nx /= nl;
      ny /= nl;
      nz /= nl;
      const ul = Math.sqrt(ux * ux + uy * uy + uz * uz);
      const xx = ux / ul, xy = uy / ul, xz = uz / ul;
      // A right-handed frame on the face's normal: the wire a → b → c bounds the face as it is.
      bytes[o] = 1;
      view.setFloat64(o + 1, p[a], true);
      view.setFloat64(o + 9, p[a + 1], true);
      view.setFloat64(o + 17, p[a + 2], true);
      view.setFloat64(o + 25, nx, true);
      view.setFloat64(o + 33, ny, true);
      view.setFloat64(o + 41, nz, true);
      view.setFloat64(o + 49, xx, true);
      view.setFloat64(o + 57, xy, true);
      view.setFloat64(o + 65, xz, true);
      view.setFloat64(o + 73, ny * xz - nz * xy, true);
      view.setFloat64(o + 81, nz * xx - nx * xz, true);
      view.setFloat64(o + 89, nx * xy - ny * xx, true);
      o += SURFACE_BYTES;
    }
  }
  o = text(bytes, o, head3);
  // Vertices in the order they were numbered: tolerance, point, no representations, flags.
  const order = new Int32Array(vertices);
  for (let v = 0; v < vertexCount; v++) if (vertexAt[v] >= 0) order[vertexAt[v]] = v;
  for (let i = 0; i < vertices; i++) {
    const v = 3 * order[i];
    bytes[o] = VERTEX;
    view.setFloat64(o + 1, TOLERANCE, true);
    view.setFloat64(o + 9, p[v], true);
    view.setFloat64(o + 17, p[v + 1], true);
    view.setFloat64(o + 25, p[v + 2], true);
    o = flags(bytes, o + 34, FLAGS_VERTEX);
    bytes[o++] = 0x2a;
  }
  for (let e = 0; e < edges; e++) {
    // Tolerance; same parameter, same range, not degenerate; a 3D curve, its number, no location;
    // the range 0 to the edge's length; the end of the curves.
    bytes[o] = EDGE;
    view.setFloat64(o + 1, TOLERANCE, true);
    bytes[o + 9] = 1;
    bytes[o + 10] = 1;
    bytes[o + 12] = 1;
    view.setInt32(o + 13, e + 1, true);
    view.setFloat64(o + 29, lengths[e], true);
    o = flags(bytes, o + 38, FLAGS_PLAIN);
    o = ref(bytes, view, o, FORWARD, total - vertexAt[edgeEnds[2 * e]]);
    o = ref(bytes, view, o, REVERSED, total - vertexAt[edgeEnds[2 * e + 1]]);
    bytes[o++] = 0x2a;
  }
  let written = vertices + edges;
  let surface = 0;
  const faceOf = new Int32Array(triangles);
  for (let t = 0; t < triangles; t++) {
    bytes[o] = WIRE;
    o = flags(bytes, o + 1, FLAGS_PLAIN);
    for (let k = 0; k < 3; k++) {
      const e = cornerEdge[3 * t + k];
      o = ref(bytes, view, o, e > 0 ? FORWARD : REVERSED, total - (vertices + Math.abs(e) - 1));
    }
    bytes[o++] = 0x2a;
    const wire = written++;
    // Face: no location flag, tolerance, its surface, no location, natural restriction.
    bytes[o] = FACE;
    view.setFloat64(o + 2, TOLERANCE, true);
    view.setInt32(o + 10, ++surface, true);
    bytes[o + 18] = 1;
    o = flags(bytes, o + 19, FLAGS_PLAIN);
    o = ref(bytes, view, o, FORWARD, total - wire);
    bytes[o++] = 0x2a;
    faceOf[t] = written++;
    if ((t + 1) % FACES_BETWEEN_REPORTS === 0) input.onFaces?.(t + 1);
  }
  const shellAt: number[] = [];
  const writeShell = (from: number, to: number, closed: boolean) => {
    bytes[o] = SHELL;
    o = flags(bytes, o + 1, closed ? FLAGS_CLOSED_SHELL : FLAGS_PLAIN);
    for (let f = from; f < to; f++) o = ref(bytes, view, o, FORWARD, total - faceOf[f]);
    bytes[o++] = 0x2a;
    shellAt.push(written++);
  };
  if (input.oneShell) writeShell(0, triangles, input.oneShell.closed);
  else {
    let first = 0;
    input.shells.forEach((tris, n) => {
      writeShell(first, first + tris.length / 3, input.closedShells[n]);
      first += tris.length / 3;
    });
  }
  bytes[o] = SOLID;
  o = flags(bytes, o + 1, FLAGS_SOLID);
  for (const sh of shellAt) o = ref(bytes, view, o, FORWARD, total - sh);
  bytes[o++] = 0x2a;
  const solid = written++;
  o = ref(bytes, view, o, FORWARD, total - solid);
  if (o !== size || written !== total) throw new Error("faceted shape file size");
  return bytes;
}

function text(bytes: Uint8Array, o: number, s: Uint8Array): number {
  bytes.set(s, o);
  return o + s.length;
}

function flags(bytes: Uint8Array, o: number, f: readonly number[]): number {
  for (let i = 0; i < 7; i++) bytes[o + i] = f[i];
  return o + 7;
}

/** A reference to a shape by its number counted from the last written. */
function ref(bytes: Uint8Array, view: DataView, o: number, orientation: number, number: number): number {
  bytes[o] = orientation;
  view.setInt32(o + 1, number, true);
  return o + 9;
}
