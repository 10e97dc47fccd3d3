// The mesh route of shape deformation: triangulate, weld, optionally refine, map every vertex,
// and read the moved triangles back as a solid. Used where an exact reshaping cannot be had.
import { countText } from "../../model/countLimits";
import type { PolyMesh } from "../../model/polyMesh";
import { getOC, type AnyShape } from "replicad";
import { closedMeshToSolid, packedMesh } from "../exchange/closedMeshSolid";
import { closedMeshSolidOf, meshShellPlan } from "../exchange/meshSolid";
import { stlToSolid } from "../exchange/stlToSolid";
import { shapeVolume } from "../booleans";
import { kernelBounds } from "../solidKit";
import type { ShapeArena } from "../ShapeArena";
import { weldVertexMap } from "../../tools/geometry/indexedMesh";
import { writeStlBinary } from "../../tools/geometry/stlBinary";
import { splitAtMidpoints } from "../../tools/geometry/midpointSplits";

export { vertexNormalsOfTriangles } from "../../tools/geometry/sculptMesh";

export type Point = [number, number, number];
export type PointMap = (p: Point) => Point;
export type Triangle = [number, number, number];

export interface WeldedMesh {
  vertices: Point[];
  triangles: Triangle[];
  size: number;
}

export type { PolyMesh };

export function shapeSize(shape: AnyShape): number {
  const { min, max } = kernelBounds(shape);
  return Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
}

/**
 * Welds vertices that agree to 1e-4 mm (the first vertex of a key wins) and drops collapsed
 * triangles. `compact` numbers the welded vertices in order of first occurrence; otherwise the
 * list keeps every vertex and the duplicates are simply no longer used.
 */
function weld(flat: number[], tris: number[], compact: boolean): { vertices: Point[]; triangles: Triangle[] } {
  const { map, kept } = weldVertexMap(flat, 1e-4);
  const point = (i: number): Point => [flat[i * 3], flat[i * 3 + 1], flat[i * 3 + 2]];
  const vertices = compact ? Array.from(kept, point) : Array.from({ length: flat.length / 3 }, (_, i) => point(i));
  const remap = compact ? map : Array.from(map, (w) => kept[w]);
  const triangles: Triangle[] = [];
  for (let t = 0; t < tris.length; t += 3) {
    const a = remap[tris[t]];
    const b = remap[tris[t + 1]];
    const c = remap[tris[t + 2]];
    if (a !== b && b !== c && a !== c) triangles.push([a, b, c]);
  }
  return { vertices, triangles };
}

export function meshShapeWelded(shape: AnyShape): WeldedMesh {
  const size = shapeSize(shape);
  const m = shape.mesh({ tolerance: Math.max(size / 2000, 0.004), angularTolerance: 0.12 });
  return { ...weld(m.vertices, m.triangles, true), size };
}

/** The longest an edge from p to q may stay; Infinity leaves it whole. */
export type EdgeLimit = (p: Point, q: Point) => number;

/**
 * Splits every edge longer than `longest` (one length, or one per edge), up to 12 rounds or until
 * the triangle cap would be passed; `strict` stops before a round that would end above the cap.
 */
export function refineMeshForDeform(
  vertices: Point[],
  triangles: Triangle[],
  longest: number | EdgeLimit,
  cap = 150_000,
  strict = false,
): { vertices: Point[]; triangles: Triangle[] } {
  let verts = vertices.slice();
  let tris = triangles.slice();
  const limit: EdgeLimit = typeof longest === "number" ? () => longest : longest;
  for (let round = 0; round < 12; round++) {
    const mid = new Map<string, number>();
    const key = (a: number, b: number) => (a < b ? `${a}_${b}` : `${b}_${a}`);
    const long = (a: number, b: number) => {
      const p = verts[a];
      const q = verts[b];
      return (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 > limit(p, q) ** 2;
    };
    for (const [a, b, c] of tris) {
      for (const [u, v] of [[a, b], [b, c], [c, a]] as const) if (long(u, v)) mid.set(key(u, v), -1);
    }
    // A split edge adds one triangle on each of its two sides.
    if (mid.size === 0 || tris.length * 2 > cap || (strict && tris.length + 2 * mid.size > cap)) break;
    verts = verts.slice();
    for (const k of mid.keys()) {
      const [u, v] = k.split("_").map(Number);
      const p = verts[u];
      const q = verts[v];
      mid.set(k, verts.length);
      verts.push([(p[0] + q[0]) / 2, (p[1] + q[1]) / 2, (p[2] + q[2]) / 2]);
    }
    const next: Triangle[] = [];
    const put = (a: number, b: number, c: number) => next.push([a, b, c]);
    for (const [a, b, c] of tris) splitAtMidpoints(a, b, c, mid.get(key(a, b)) ?? -1, mid.get(key(b, c)) ?? -1, mid.get(key(c, a)) ?? -1, put);
    tris = next;
  }
  return { vertices: verts, triangles: tris };
}

/** The triangles of a polygon mesh: quads split on their shorter diagonal, larger polygons fanned. */
export function polyMeshTriangles(mesh: PolyMesh): Triangle[] {
  const tris: Triangle[] = [];
  const d2 = (a: number, b: number) => {
    const p = mesh.vertices[a];
    const q = mesh.vertices[b];
    return (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2;
  };
  // Two quads that share three vertices (round a vertex of two faces, as an edge split leaves)
  // would both give the same triangle on their short diagonals; the second takes its other one,
  // so no edge ends up with four triangles.
  const emitted = new Set<string>();
  const keyOf = (t: number[]) => [...t].sort((x, y) => x - y).join(",");
  for (const f of mesh.faces) {
    if (f.length < 3) continue;
    if (f.length === 4) {
      const along02: Triangle[] = [[f[0], f[1], f[2]], [f[0], f[2], f[3]]];
      const along13: Triangle[] = [[f[0], f[1], f[3]], [f[1], f[2], f[3]]];
      const [first, other] = d2(f[0], f[2]) <= d2(f[1], f[3]) ? [along02, along13] : [along13, along02];
      const pair = first.some((t) => emitted.has(keyOf(t))) ? other : first;
      for (const t of pair) emitted.add(keyOf(t));
      tris.push(...pair);
    } else {
      for (let i = 1; i + 1 < f.length; i++) tris.push([f[0], f[i], f[i + 1]]);
    }
  }
  return tris;
}

/** Binary STL of a polygon mesh (its triangles as `polyMeshTriangles` gives them). */
export function polyMeshToStl(mesh: PolyMesh): Uint8Array {
  return writeStlBinary({ positions: mesh.vertices.flat(), indices: polyMeshTriangles(mesh).flat() });
}

/**
 * A closed mesh as a solid, built from its own shared edges; through the STL reader and its
 * sewing (orienting one closed shell directly) only when some part of it is not closed.
 */
export function closedPolyMeshSolid(mesh: PolyMesh): AnyShape {
  const packed = packedMesh(mesh.vertices, polyMeshTriangles(mesh));
  try {
    const direct = closedMeshSolidOf(packed);
    if (direct) return direct;
  } catch {
    // A face the kernel would not make: the STL route below.
  }
  return stlToSolid(writeStlBinary(packed), true);
}

function meshSignedVolume(vertices: Point[], triangles: Triangle[]): number {
  let v = 0;
  for (const [a, b, c] of triangles) {
    const p = vertices[a];
    const q = vertices[b];
    const r = vertices[c];
    v += p[0] * (q[1] * r[2] - q[2] * r[1]) - p[1] * (q[0] * r[2] - q[2] * r[0]) + p[2] * (q[0] * r[1] - q[1] * r[0]);
  }
  return v / 6;
}

/** A closed wound mesh as a solid: built directly, through the STL reader when it is not a clean two-manifold. */
export function meshToSolid(vertices: Point[], triangles: Triangle[]): AnyShape {
  // Built directly, the solid is turned outward by the sign of its volume.
  const direct = closedMeshToSolid(vertices, triangles);
  if (direct) return direct;
  return sewnMeshSolid(vertices, triangles);
}

/** The STL reader's solid of the mesh, turned outward first when the mesh is wound inward. */
function sewnMeshSolid(vertices: Point[], triangles: Triangle[]): AnyShape {
  // A map that mirrors, or a mesher that winds inward, turns the mesh inside out: flip it back.
  const wound = meshSignedVolume(vertices, triangles) < 0 ? triangles.map(([a, b, c]): Triangle => [a, c, b]) : triangles;
  return stlToSolid(polyMeshToStl({ vertices, faces: wound }), true);
}

/**
 * Edges split where the map bends them: an edge whose moved midpoint strays more than `tolerance`
 * from the midpoint of its moved ends, or any edge longer than `longest`. A map that keeps straight
 * lines straight (a stretch, the flat parts of a bend) leaves its edges whole.
 */
export function bendingEdgeLimit(map: PointMap, tolerance: number, longest: number): EdgeLimit {
  return (p, q) => {
    const a = map(p);
    const b = map(q);
    const m = map([(p[0] + q[0]) / 2, (p[1] + q[1]) / 2, (p[2] + q[2]) / 2]);
    const off = Math.hypot(m[0] - (a[0] + b[0]) / 2, m[1] - (a[1] + b[1]) / 2, m[2] - (a[2] + b[2]) / 2);
    return off > tolerance ? 0 : longest;
  };
}

/**
 * Triangles of a faceted deformed solid. Each triangle becomes a face of the kernel's body; once the
 * seats are cut into it the body is no longer polyhedral and is shaded whole, about 0.1 MB of heap
 * a face. A finished ring meshed at the fine tolerance gave over 30 000 faces and filled the heap.
 */
export const DEFORM_TRIANGLE_BUDGET = 10_000;

type BudgetMesh = { tolerance: number; mesh: { vertices: Point[]; triangles: Triangle[] } };

/** Coarser and coarser chords at a fixed angle, four tries at most; the last is taken whatever its count. */
function coarsenedMesh(shape: AnyShape, tolerance: number, budget: number): BudgetMesh {
  let tol = tolerance;
  for (let tries = 0; ; tries++) {
    const m = shape.mesh({ tolerance: tol, angularTolerance: tries === 0 ? 0.12 : 0.25 });
    const mesh = weld(m.vertices, m.triangles, false);
    if (mesh.triangles.length <= budget || tries === 3) return { tolerance: tol, mesh };
    // Chordal error falls with the square of the facet size: the count goes with 1 / tolerance.
    tol *= Math.min(8, (mesh.triangles.length / budget) * 1.2);
  }
}

/**
 * How much coarser than its first tolerance the chord may be once coarsening alone gave a mesh
 * that does not stand for the body, and the angles then tried: beads and other small rounds are
 * bounded by the angle, a ring's band by the chord. A full-eternity band with its 64 beads took
 * a 5 mm chord to come under the budget, and its mesh came out open and 6 % light.
 */
const COARSEST_TOLERANCE = 8;
const WIDER_ANGLES = [0.25, 0.4, 0.6, 0.9, 1.2, 2] as const;

function shellCount(shape: AnyShape): number {
  const oc = getOC();
  const explorer = new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_SHELL, oc.TopAbs_ShapeEnum.TopAbs_SHAPE);
  let count = 0;
  try {
    for (; explorer.More(); explorer.Next()) count++;
  } finally {
    explorer.delete();
  }
  return count;
}

/** How far the mesh misses the body's volume, as a share of it. */
function volumeMiss(shape: AnyShape, vertices: Point[], triangles: Triangle[]): number {
  const volume = shapeVolume(shape);
  return Math.abs(Math.abs(meshSignedVolume(vertices, triangles)) - volume) / volume;
}

/**
 * Whether the mesh can be the body's surface: closed, and of as many shells as the body (a bead
 * meshed apart from the band it sits in is a shell of its own, crossing the band's).
 */
function meshStandsFor(shape: AnyShape, { vertices, triangles }: BudgetMesh["mesh"]): boolean {
  const plan = meshShellPlan(packedMesh(vertices, triangles));
  return plan.closed && plan.shells.length === shellCount(shape);
}

function meshWithinBudget(shape: AnyShape, tolerance: number, budget: number): BudgetMesh {
  const coarsened = coarsenedMesh(shape, tolerance, budget);
  if (coarsened.tolerance <= tolerance || meshStandsFor(shape, coarsened.mesh)) return coarsened;
  const tol = Math.min(coarsened.tolerance, tolerance * COARSEST_TOLERANCE);
  // The first mesh within the budget that stands for the body; failing that the first within it.
  let within: BudgetMesh | null = null;
  let last = coarsened;
  for (const angle of WIDER_ANGLES) {
    const m = shape.mesh({ tolerance: tol, angularTolerance: angle });
    last = { tolerance: tol, mesh: weld(m.vertices, m.triangles, false) };
    if (last.mesh.triangles.length > budget) continue;
    if (meshStandsFor(shape, last.mesh)) return last;
    within ??= last;
  }
  return within ?? last;
}

/**
 * Whether the map turns part of the points inside out while the rest keeps its sense: its
 * Jacobian, by forward differences of `step`, is positive at some points and negative at others.
 * A map that mirrors everything is not folding.
 */
export function mapFolds(map: PointMap, points: readonly Point[], step: number): boolean {
  let kept = false;
  let turned = false;
  for (const p of points) {
    const at = map(p);
    const d = [0, 1, 2].map((axis) => {
      const q: Point = [p[0], p[1], p[2]];
      q[axis] += step;
      const m = map(q);
      return [m[0] - at[0], m[1] - at[1], m[2] - at[2]];
    });
    const det =
      (d[0][0] * (d[1][1] * d[2][2] - d[1][2] * d[2][1]) - d[0][1] * (d[1][0] * d[2][2] - d[1][2] * d[2][0]) + d[0][2] * (d[1][0] * d[2][1] - d[1][1] * d[2][0])) /
      step ** 3;
    if (det > 1e-9) kept = true;
    else if (det < -1e-9) turned = true;
    if (kept && turned) return true;
  }
  return false;
}

export const MESH_DEFORM_TEXTS = {
  folds: "Şekil değiştirme gövdeyi kendi içine katlıyor; açıyı ya da oranı küçültün.",
  unfaithful: `Gövde ağa doğru çevrilemedi: ağ tabanlı şekil değiştirme en çok ${countText(DEFORM_TRIANGLE_BUDGET)} üçgenle çalışır ve bu gövdenin ayrıntıları bu kadar üçgene sığmıyor; şekil değiştirmeyi taşlar ve boncuklar gibi ayrıntılar eklenmeden önceki bir adıma uygulayın.`,
} as const;

/** How far an open mesh of the body may miss its volume and still be trusted to the STL reader's sewing. */
const UNFAITHFUL_SHARE = 0.05;

/**
 * A faceted solid: the shape's mesh with every vertex moved by the map. When `checked` it refuses,
 * with a reason, a map that folds the body and a mesh that cannot stand for it (closed but not of
 * the body's shells, or open and far from its volume); a sound body pays the fold test on its
 * vertices and one walk over its triangles.
 */
export function deformMeshBased(shape: AnyShape, map: PointMap, arena: ShapeArena, skipRefinement = false, checked = false): AnyShape {
  const size = shapeSize(shape);
  // A quarter of the budget for the shape as it is, the rest for the splits where the map bends it.
  const { tolerance, mesh } = meshWithinBudget(shape, Math.max(size / 2000, 0.005), DEFORM_TRIANGLE_BUDGET / 4);
  let { vertices, triangles } = mesh;
  if (!skipRefinement) {
    ({ vertices, triangles } = refineMeshForDeform(vertices, triangles, bendingEdgeLimit(map, tolerance, size / 10), DEFORM_TRIANGLE_BUDGET, true));
  }
  if (checked && mapFolds(map, vertices, size * 1e-5)) throw new Error(MESH_DEFORM_TEXTS.folds);
  if (checked) {
    // Closed, it must have the body's shells; open, it goes to the STL reader only when it is near the body's volume.
    const plan = meshShellPlan(packedMesh(vertices, triangles));
    const sound = plan.closed ? plan.shells.length === shellCount(shape) : volumeMiss(shape, vertices, triangles) <= UNFAITHFUL_SHARE;
    if (!sound) throw new Error(MESH_DEFORM_TEXTS.unfaithful);
  }
  const moved = vertices.map((p) => map(p));
  return arena.keep(meshToSolid(moved, triangles));
}
