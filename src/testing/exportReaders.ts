// Reading exported files back in tests: STEP through the kernel's own STEP reader (solids and
// their volumes) and the file's entities (product names, colours); binary STL by its layout.
import { getOC } from "replicad";
import { signedVolume } from "../kernel/booleans";
import { castOwned, withHandles } from "../kernel/occtHandles";
import { shapeCenter } from "../kernel/solidKit";
import { IndexUnionFind } from "../tools/geometry/UnionFind";

export interface StepReadBack {
  solids: number;
  /** Volume of each solid, in file order. */
  volumes: number[];
  /** Bounding-box centre of each solid, in file order. */
  centres: [number, number, number][];
  /** Product names in file order. */
  products: string[];
  /** Colours of the file as "#rrggbb", in file order. */
  colours: string[];
}

let counter = 0;

export function readStepBack(bytes: Uint8Array): StepReadBack {
  const oc = getOC();
  const path = `/readback_${++counter}.step`;
  oc.FS.writeFile(path, bytes);
  try {
    const centres: [number, number, number][] = [];
    const volumes = withHandles((track) => {
      const reader = track(new oc.STEPControl_Reader());
      if (reader.ReadFile(path) !== oc.IFSelect_ReturnStatus.IFSelect_RetDone) throw new Error("STEP not readable");
      reader.TransferRoots(track(new oc.Message_ProgressRange()));
      const shape = castOwned(reader.OneShape());
      try {
        const explorer = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_SOLID, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
        const out: number[] = [];
        for (; explorer.More(); explorer.Next()) {
          const solid = castOwned(oc.TopoDS.Solid(explorer.Current()));
          out.push(Math.abs(signedVolume(solid)));
          centres.push(shapeCenter(solid));
          solid.delete();
        }
        return out;
      } finally {
        shape.delete();
      }
    });
    const text = new TextDecoder().decode(bytes);
    const products = [...text.matchAll(/PRODUCT\('([^']*)'/g)].map((m) => m[1]);
    const hex = (v: string) => Math.round(Number(v) * 255).toString(16).padStart(2, "0");
    const named: Record<string, string> = { red: "#ff0000", green: "#00ff00", blue: "#0000ff", yellow: "#ffff00", white: "#ffffff", black: "#000000" };
    const colours = [...text.matchAll(/COLOUR_RGB\('[^']*',([^,]+),([^,]+),([^)]+)\)|DRAUGHTING_PRE_DEFINED_COLOUR\('([^']*)'\)/g)].map((m) =>
      m[4] !== undefined ? (named[m[4]] ?? m[4]) : `#${hex(m[1])}${hex(m[2])}${hex(m[3])}`,
    );
    return { solids: volumes.length, volumes, centres, products, colours };
  } finally {
    oc.FS.unlink(path);
  }
}

export interface StlStats {
  triangles: number;
  /** Signed volume of the triangles (positive for outward winding). */
  volume: number;
  min: [number, number, number];
  max: [number, number, number];
}

/** Triangle count, enclosed volume and bounding box of a binary STL. */
export function readStlStats(bytes: Uint8Array): StlStats {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const triangles = view.getUint32(80, true);
  const min: [number, number, number] = [Infinity, Infinity, Infinity];
  const max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
  let volume = 0;
  for (let t = 0; t < triangles; t++) {
    const o = 84 + 50 * t + 12;
    const p = [0, 1, 2].map((k) => [0, 1, 2].map((i) => view.getFloat32(o + 12 * k + 4 * i, true)));
    for (const q of p) {
      for (let i = 0; i < 3; i++) {
        min[i] = Math.min(min[i], q[i]);
        max[i] = Math.max(max[i], q[i]);
      }
    }
    const [a, b, c] = p;
    volume += (a[0] * (b[1] * c[2] - b[2] * c[1]) - a[1] * (b[0] * c[2] - b[2] * c[0]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
  }
  return { triangles, volume, min, max };
}

export interface StlSoundness {
  triangles: number;
  /** Triangles whose corners enclose no area (two corners at one point, or all three on a line). */
  zeroArea: number;
  /** Triangles with area lower than 0,001 mm over their longest edge. */
  slivers: number;
  /** Undirected edges not shared by exactly two triangles. */
  openEdges: number;
  /** Edges whose two triangles run along them the same way (inconsistent winding). */
  flippedEdges: number;
  /** Enclosed volume from the corners (positive for outward winding). */
  volume: number;
  /** Pieces: triangles joined through shared vertices. */
  components: number;
}

/** The surface of triangles over shared vertices, judged by their indices alone. */
export function checkIndexedSurface(positions: ArrayLike<number>, indices: ArrayLike<number>): StlSoundness {
  const triangles = Math.floor(indices.length / 3);
  const point = (i: number) => [positions[3 * i], positions[3 * i + 1], positions[3 * i + 2]];
  // Directed edge a → b as a × 2^26 + b: exact for up to 67 million vertices.
  const key = (a: number, b: number) => a * 67108864 + b;
  const directed = new Map<number, number>();
  let zeroArea = 0;
  let slivers = 0;
  let volume = 0;
  for (let t = 0; t < triangles; t++) {
    const tri = [indices[3 * t], indices[3 * t + 1], indices[3 * t + 2]];
    const [a, b, c] = tri.map(point);
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    const twiceArea = Math.hypot(n[0], n[1], n[2]);
    if (twiceArea === 0) zeroArea++;
    const longest = Math.max(Math.hypot(...u), Math.hypot(...v), Math.hypot(c[0] - b[0], c[1] - b[1], c[2] - b[2]));
    if (twiceArea > 0 && twiceArea < 0.001 * longest) slivers++;
    volume += (a[0] * (b[1] * c[2] - b[2] * c[1]) - a[1] * (b[0] * c[2] - b[2] * c[0]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
    for (let k = 0; k < 3; k++) {
      const e = key(tri[k], tri[(k + 1) % 3]);
      directed.set(e, (directed.get(e) ?? 0) + 1);
    }
  }
  let openEdges = 0;
  let flippedEdges = 0;
  for (const [e, forward] of directed) {
    const p = Math.floor(e / 67108864);
    const q = e - p * 67108864;
    const backward = directed.get(key(q, p)) ?? 0;
    // Each undirected edge once: from its smaller end, or from the larger when it runs only that way.
    if (p > q && backward > 0) continue;
    if (forward + backward !== 2) openEdges++;
    else if (forward !== 1) flippedEdges++;
  }
  const pieces = new IndexUnionFind(positions.length / 3);
  for (let t = 0; t < triangles; t++) {
    pieces.union(indices[3 * t], indices[3 * t + 1]);
    pieces.union(indices[3 * t], indices[3 * t + 2]);
  }
  const roots = new Set<number>();
  for (let i = 0; i < 3 * triangles; i++) roots.add(pieces.find(indices[i]));
  return { triangles, zeroArea, slivers, openEdges, flippedEdges, volume, components: roots.size };
}

/**
 * Reads a binary STL by its layout, joins corners that are the same 32-bit point, and checks the
 * surface: every edge in exactly two triangles, running along it in opposite directions.
 */
export function checkStlSurface(bytes: Uint8Array): StlSoundness {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const triangles = view.getUint32(80, true);
  const ids = new Map<string, number>();
  const points: number[] = [];
  const indices = new Uint32Array(3 * triangles);
  for (let c = 0; c < 3 * triangles; c++) {
    const o = 84 + 50 * Math.floor(c / 3) + 12 + 12 * (c % 3);
    const p = [view.getFloat32(o, true), view.getFloat32(o + 4, true), view.getFloat32(o + 8, true)];
    const key = p.join(",");
    let id = ids.get(key);
    if (id === undefined) {
      id = points.length / 3;
      ids.set(key, id);
      points.push(...p);
    }
    indices[c] = id;
  }
  return checkIndexedSurface(points, indices);
}
