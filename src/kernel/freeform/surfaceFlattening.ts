// Laying surfaces out flat: a face developed row by row at its true edge lengths, a triangulated
// surface flattened conformally or as rigidly as possible and placed beside the model with curves
// and points carried either way, and a face's outer trim drawn in its parameter rectangle.
import { getOC, type AnyShape, type Face } from "replicad";
import type { Vec3 } from "../../model/vec";
import { idList } from "../../model/fieldValues";
import { weldMeshVertices } from "../../tools/geometry/indexedMesh";
import { resampleCurve } from "../../tools/geometry/polylineCurveOps";
import { pathPoints, shapeMesh } from "../curvePaths";
import { withHandles } from "../occtHandles";
import { isReversed, subShapesOf } from "../shapeTopology";
import { shapeBounds } from "../solidKit";
import { fixedText } from "../statusText";
import { polygonWire } from "../wireKit";
import { boundaryLoop, flattenArap, flattenLscm, layoutToMesh, meshToLayout, type FlattenPrefer, type Uv } from "./meshFlattening";
import { planarFaceOf } from "./planarSurfaces";
import { allSourceFaces, areaText, largestSourceFace, numberOr, type SurfaceOpInput, type SurfaceOpResult } from "./surfaceOpKit";
import { shapeFaces } from "./surfaceKit";
import { faceWiresOuterFirst, isoLineLength, projectToSurfaceUv, sampleSquareGrid } from "./surfaceQueries";

/**
 * The first text answers an empty source list; the second is thrown when even the torn mesh has no
 * boundary loop to turn into an outline.
 */
export const SURFACE_FLATTEN_TEXTS = {
  noSource: "Serilecek yüzeyi seçin.",
  noBoundary: "Yüzeyin sınırı yok (kapalı yüzey ve dikişsiz): önce bölün.",
} as const;

type P2 = [number, number];
const d3 = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
/**
 * Takes a ratio, so 0.0123 becomes "1,2"; the caller puts the percent sign in front.
 */
const percent = (x: number) => fixedText(x * 100, 1);

/** The point at distance dp from P and dq from Q, on the left of P→Q (on the line when the circles miss). */
function place(P: P2, Q: P2, dp: number, dq: number): P2 {
  // Coinciding points would give a zero length; the tiny substitute keeps the divisions below
  // finite.
  const L = Math.hypot(Q[0] - P[0], Q[1] - P[1]) || 1e-9;
  const e: P2 = [(Q[0] - P[0]) / L, (Q[1] - P[1]) / L];
  // Subtracting the two circle equations leaves the distance along P→Q. With dp = 3, dq = 4 and L
  // = 5, x = (9 − 16 + 25) / 10 = 1.8 and y = √(9 − 3.24) = 2.4.
  const x = (dp * dp - dq * dq + L * L) / (2 * L);
  const y = Math.sqrt(Math.max(dp * dp - x * x, 0));
  return [P[0] + e[0] * x - e[1] * y, P[1] + e[1] * x + e[0] * y];
}

const triangleArea = (a: readonly number[], b: readonly number[], c: readonly number[]) => {
  const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  // The cross product's length is the area of the parallelogram on both sides, so half of it is
  // the triangle, without regard to orientation.
  return Math.hypot(u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]) / 2;
};

/**
 * Shoelace sum over the closed ring: the modulo joins the last point to the first, and the
 * absolute value makes the winding direction irrelevant.
 */
function polygonArea(points: readonly P2[]): number {
  let s = 0;
  points.forEach((p, i) => {
    const q = points[(i + 1) % points.length];
    s += p[0] * q[1] - q[0] * p[1];
  });
  return Math.abs(s) / 2;
}

/** The face developed on a (steps + 1)² grid: its outline, the relative area change, and points carried along. */
export function unrollSurfaceGrid(face: Face, steps = 24, points: readonly Vec3[] = []): { outline: Vec3[]; distortion: number; carried: Vec3[] } {
  const t = steps;
  // S holds the 3D samples and F, built below, their flat places under the same [row][column]
  // indices. Columns follow u and rows follow v, which the carrying step relies on.
  const S = sampleSquareGrid(face, 0, 1, 0, 1, t);
  const F: P2[][] = [[[0, 0]]];
  // The first row is laid straight along x, each point one 3D chord length after the previous one.
  // Every later row hangs on it.
  for (let c = 1; c <= t; c++) F[0].push([F[0][c - 1][0] + d3(S[0][c], S[0][c - 1]), 0]);
  for (let r = 1; r <= t; r++) {
    // A row's first point has no left neighbour yet, so it is placed from the two first points of
    // the row before. Being left of that direction, rows grow towards +y: on a unit grid (0,0) and
    // (1,0) with distances 1 and √2 give (0,1).
    F.push([place(F[r - 1][0], F[r - 1][1], d3(S[r][0], S[r - 1][0]), d3(S[r][0], S[r - 1][1]))]);
    // The other points use the left neighbour and the point one row back, so columns must be
    // filled in ascending order. Only these two edge lengths are kept exactly; on a doubly curved
    // face the remaining ones absorb the error.
    for (let c = 1; c <= t; c++) F[r].push(place(F[r][c - 1], F[r - 1][c], d3(S[r][c], S[r][c - 1]), d3(S[r][c], S[r - 1][c])));
  }
  // Walks the grid's border once: first row, last column, last row backwards, first column
  // backwards. The slices leave out corners already taken, so 24 steps give 25 + 24 + 24 + 23 = 96
  // points, with no repeated closing point.
  const ring: P2[] = [
    ...F[0],
    ...F.slice(1).map((row) => row[t]),
    ...F[t].slice(0, t).reverse(),
    ...F.slice(1, t).map((row) => row[0]).reverse(),
  ];
  let area = 0;
  // Each grid cell is split into two triangles along the same diagonal, since its four 3D corners
  // need not lie in one plane.
  for (let r = 0; r < t; r++)
    for (let c = 0; c < t; c++) area += triangleArea(S[r][c], S[r][c + 1], S[r + 1][c]) + triangleArea(S[r + 1][c + 1], S[r + 1][c], S[r][c + 1]);
  const flat = polygonArea(ring);
  const { uMin, uMax, vMin, vMax } = face.UVBounds;
  // Keeps the cell index at most t − 1, so that the c + 1 and r + 1 lookups stay inside the grid.
  // A point at uMax gives 24, is lowered just under it, and lands at the far side of cell 23.
  const below = t - 1e-9;
  // Points without a finite projection are dropped, so the carried list can be shorter than the
  // input and must not be matched to it by index.
  const carried = projectToSurfaceUv(face, points)
    .filter(([u, v]) => Number.isFinite(u) && Number.isFinite(v))
    .map(([u, v]): Vec3 => {
      const x = Math.min(below, Math.max(0, ((u - uMin) / (uMax - uMin || 1)) * t));
      const y = Math.min(below, Math.max(0, ((v - vMin) / (vMax - vMin || 1)) * t));
      const [c, r] = [Math.floor(x), Math.floor(y)];
      const [fx, fy] = [x - c, y - r];
      // Bilinear blend of the cell's four flat corners; in the middle of a cell each corner weighs
      // 0.25.
      const at = (k: 0 | 1) =>
        (1 - fx) * (1 - fy) * F[r][c][k] + fx * (1 - fy) * F[r][c + 1][k] + (1 - fx) * fy * F[r + 1][c][k] + fx * fy * F[r + 1][c + 1][k];
      return [at(0), at(1), 0];
    });
  // The change is measured against the 3D area: 98 flat for 100 on the surface gives 0.02. A face
  // without area reports 0 instead of dividing by it.
  return { outline: ring.map(([x, y]) => [x, y, 0]), distortion: area > 0 ? Math.abs(flat - area) / area : 0, carried };
}

/**
 * Only the largest face is developed, whatever the number of sources. The outline stays where the
 * grid started, at the origin in the plane z = 0, unlike the other flattenings, which are placed
 * beside the model.
 */
export function unroll({ sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const k = allSourceFaces(sources, arena).length;
  const { outline, distortion } = unrollSurfaceGrid(largestSourceFace(sources, arena));
  const surface = planarFaceOf(polygonWire(outline, arena), [], arena);
  // Above 2 % area change the result is labelled approximate. Empty notes are filtered out so that
  // the join leaves no stray separators.
  const notes = [k > 1 ? `${k} yüzden en büyüğü` : "", distortion > 0.02 ? "çift eğrilikli yüzey: yaklaşık" : ""].filter(Boolean);
  return { surface, curve: { points: outline, closed: true }, message: [`alan sapması %${percent(distortion)}`, ...notes].join(" · ") };
}

interface FlatMesh {
  vertices: Vec3[];
  triangles: number[][];
}

/** The shape's triangulation for flattening: welded unless torn, only used vertices kept, in order of first use. */
export function meshForFlattening(shape: AnyShape, tear: boolean): FlatMesh {
  const raw = shapeMesh(shape, 0.02, 0.2);
  // Welding gives points that coincide one shared index, which closes seams and joins neighbouring
  // faces. A torn mesh keeps the raw vertices, so both sides of a seam stay separate and can move
  // apart.
  const mesh = tear ? { positions: raw.vertices, indices: raw.triangles } : weldMeshVertices({ positions: raw.vertices, indices: raw.triangles });
  const renumber = new Map<number, number>();
  const vertices: Vec3[] = [];
  const triangles: number[][] = [];
  for (let i = 0; i + 2 < mesh.indices.length; i += 3) {
    triangles.push(
      [0, 1, 2].map((k) => {
        const v = mesh.indices[i + k];
        let n = renumber.get(v);
        // Numbers are handed out at first use: triangles (7, 3, 9) and (3, 9, 4) become (0, 1, 2)
        // and (1, 2, 3), and vertices no triangle uses disappear.
        if (n === undefined) {
          n = vertices.length;
          renumber.set(v, n);
          vertices.push([mesh.positions[3 * v], mesh.positions[3 * v + 1], mesh.positions[3 * v + 2]]);
        }
        return n;
      }),
    );
  }
  return { vertices, triangles };
}

/**
 * Tests whether the mesh can be spread in the plane as one patch, using vertices − edges +
 * triangles = 1. Two triangles forming a square give 4 − 5 + 2 = 1, while an open tube gives 0 and
 * a closed ball 2.
 */
function isDisc(mesh: FlatMesh): boolean {
  const edges = new Set<string>();
  for (const t of mesh.triangles)
    for (let m = 0; m < 3; m++) {
      const [a, b] = [t[m], t[(m + 1) % 3]];
      // Putting the smaller index first makes the edge shared by two triangles count once, though
      // each runs along it the other way.
      edges.add(a < b ? `${a},${b}` : `${b},${a}`);
    }
  return mesh.vertices.length - edges.size + mesh.triangles.length === 1 && boundaryLoop(mesh.triangles).length >= 3;
}


/** Shared by both flattenings: `squish` is the rigid one with its options, `smash` the conformal one. */
function flattenSurface({ f, sources, ctx, arena, pointLists }: SurfaceOpInput, rigid: boolean): SurfaceOpResult {
  if (sources.length === 0) throw new Error(SURFACE_FLATTEN_TEXTS.noSource);
  // A first source with more than one face is flattened whole and alone; otherwise the largest
  // face among all sources is taken.
  const several = shapeFaces(sources[0], arena).length > 1;
  const shape = several ? sources[0] : largestSourceFace(sources, arena);
  let torn = f.squishTear === "seam";
  let mesh = meshForFlattening(shape, torn);
  // A closed tube, for example, is no disc once welded, so it is meshed again with its seam open.
  // The flag is set as well, because the message reports the tear.
  if (!torn && !isDisc(mesh)) {
    torn = true;
    mesh = meshForFlattening(shape, true);
  }
  const { vertices, triangles } = mesh;
  const flex = numberOr(f.squishFlex, 0);
  const prefer: FlattenPrefer = f.squishPrefer === "stretch" || f.squishPrefer === "compress" ? f.squishPrefer : "balanced";
  // The conformal result has no stretch figure, so 0 fills the field and both branches can be read
  // alike.
  const flat = rigid ? flattenArap(vertices, triangles, 12, { flex, prefer }) : { ...flattenLscm(vertices, triangles), stretch: 0 };
  const loop = boundaryLoop(triangles);
  if (loop.length < 3) throw new Error(SURFACE_FLATTEN_TEXTS.noBoundary);
  const B = shapeBounds(shape);
  const u0 = Math.min(...flat.uv.map((p) => p[0]));
  const v0 = Math.min(...flat.uv.map((p) => p[1]));
  // Moves the layout's least corner to 2 beyond the box's greatest x, at its least y and z. For a
  // box ending at x = 5, u = u0 lands at x = 7.
  const placed = ([u, v]: readonly number[]): Vec3 => [B.max[0] + 2 + u - u0, B.min[1] + v - v0, B.min[2]];
  const boundary = loop.map((i) => placed(flat.uv[i]));
  const surface = planarFaceOf(polygonWire(boundary, arena), [], arena);
  const back = f.squishBack === true;
  // Wrapping back first undoes the placement, so x = 7 becomes u0 again in that example; z is
  // ignored. The forward direction finds the layout position first and then places it. A change to
  // the placement has to be made in both.
  const carry = (points: readonly Vec3[]): Vec3[] =>
    back
      ? layoutToMesh(vertices, triangles, flat.uv, points.map((p): Uv => [p[0] - B.max[0] - 2 + u0, p[1] - B.min[1] + v0]))
      : meshToLayout(vertices, triangles, flat.uv, points).map(placed);
  const carried: { points: Vec3[]; closed: boolean }[] = idList(f.curveIds).map((id) => {
    const path = pathPoints(id, ctx);
    // Even a straight line of two points is resampled to 32 so that it can follow the surface, and
    // long curves stop at 200.
    const n = Math.min(200, Math.max(32, path.points.length));
    const even = resampleCurve({ points: path.points, closed: path.closed }, n);
    return { points: carry(even.points), closed: path.closed };
  });
  // When wrapping back, point lists are copied as they are, not mapped, and they count as open
  // curves either way.
  for (const list of pointLists) if (list.length > 0) carried.push({ points: back ? list.map((p) => [...p] as Vec3) : carry(list), closed: false });
  const curves = [{ points: boundary, closed: true }, ...carried];
  // One output curve is chosen and the index is clamped. Forwards, 0 is the boundary and 1 the
  // first carried curve; wrapping back, counting starts at 1 among the carried curves, so 0 also
  // gives the first.
  const curve =
    back && carried.length > 0
      ? carried[Math.min(carried.length, Math.max(1, Math.round(numberOr(f.loop, 1)))) - 1]
      : curves[Math.min(curves.length - 1, Math.max(0, Math.round(numberOr(f.loop, 0))))];
  const parts = [
    rigid ? "ezildi · " : "",
    torn ? "dikişten yırtıldı · " : "",
    several ? "çok yüzlü girdi · " : "",
    rigid ? `kenar boyu sapması %${percent(flat.stretch)}` : "alan korundu",
    ` · ${flat.flipped > 0 ? `${flat.flipped} ters üçgen (yırtılma)` : "ters üçgen yok"}`,
    carried.length > 0 ? ` · ${carried.length} eğri ${back ? "yüzeye geri sarıldı" : "taşındı"}` : "",
    ` · ${areaText(surface)}`,
  ];
  // The count covers the boundary and all carried curves, although only the chosen one is
  // returned.
  return { surface, curve: { ...curve, pieces: curves.length }, message: parts.join("") };
}

export const smash = (input: SurfaceOpInput) => flattenSurface(input, false);
export const squish = (input: SurfaceOpInput) => flattenSurface(input, true);

/** The face's outer trim drawn in its parameter rectangle at the lengths of its middle iso lines. */
export function uvOutline(face: Face): Vec3[] {
  const lu = isoLineLength(face, true);
  const lv = isoLineLength(face, false);
  const wires = faceWiresOuterFirst(face);
  const edges = subShapesOf(wires[0], "EDGE");
  const oc = getOC();
  const samples: Vec3[] = [];
  try {
    for (const edge of edges) {
      // Aims at one sample per 0.2 of length within 2 to 80: an edge of 10 gets 50, one of 100
      // gets 80, and one of 0.1 gets 2.
      const n = Math.max(2, Math.min(80, Math.ceil(edge.length / 0.2)));
      withHandles((track) => {
        const curve = track(new oc.BRepAdaptor_Curve(track(oc.TopoDS.Edge(edge.wrapped))));
        // A reversed edge is run from its last parameter to its first, so that the samples follow
        // the wire instead of jumping back at each such edge.
        const [a, b] = isReversed(edge) ? [curve.LastParameter(), curve.FirstParameter()] : [curve.FirstParameter(), curve.LastParameter()];
        for (let k = 0; k < n; k++) {
          // k / n stops short of the edge's end, because the next edge begins there and would
          // repeat the point.
          const p = track(curve.Value(a + ((b - a) * k) / n));
          samples.push([p.X(), p.Y(), p.Z()]);
        }
      });
    }
  } finally {
    // The samples are plain numbers by now, so edges and wires can be released, also when sampling
    // throws.
    for (const s of [...edges, ...wires]) s.delete();
  }
  const { uMin, uMax, vMin, vMax } = face.UVBounds;
  // Parameters are first brought to 0…1 and then scaled by the measured lengths: halfway through u
  // with lu = 10 gives x = 5. A zero-width range divides by 1 instead.
  return projectToSurfaceUv(face, samples)
    .filter(([u, v]) => Number.isFinite(u) && Number.isFinite(v))
    .map(([u, v]): Vec3 => [((u - uMin) / (uMax - uMin || 1)) * lu, ((v - vMin) / (vMax - vMin || 1)) * lv, 0]);
}

/**
 * Returns a closed curve and no surface, so the point count is the only figure to report.
 */
export function uvCurve({ sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const points = uvOutline(largestSourceFace(sources, arena));
  return { curve: { points, closed: true }, message: `${points.length} nokta` };
}
