// Faces from point grids and NURBS records, sewing into shells and closed solids, thickening,
// and placing on the ring: the surface kit the freeform and decoration builders share.
import { Face, getOC, type AnyShape, type Edge, type Shape3D } from "replicad";
import type { RingInfo } from "../../model/kernelMessages";
import { interpolateGridSurface } from "../../tools/geometry/nurbs";
import { signedVolume } from "../booleans";
import { nurbsSurfaceToKernel, type NurbsSurfaceData } from "../exchange/nurbsBridge";
import { castOwned, withHandles, type Oc, type Track } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, rotatedCopy } from "../shapeMoves";
import { surfaceArea } from "../solidKit";

export const SEW_NOT_CLOSED = "Yüzeyler kapalı bir gövde oluşturmadı.";

/** The kernel's sewing (face sewing, degenerate analysis and free-edge cutting on, manifold). */
export function sewShapes(shapes: AnyShape[], tolerance: number, arena: ShapeArena): { shape: AnyShape; freeEdges: number } {
  const oc = getOC();
  return withHandles((track) => {
    const sewing = track(new oc.BRepBuilderAPI_Sewing(Math.max(tolerance, 1e-5), true, true, true, false));
    for (const s of shapes) sewing.Add(s.wrapped);
    sewing.Perform();
    const shape = arena.keep(castOwned(sewing.SewedShape()));
    return { shape, freeEdges: sewing.NbFreeEdges() };
  });
}

/** Exactly one closed, outward-facing solid from the faces or shells, else a clear refusal. */
export function sewClosedSolid(shapes: AnyShape[], arena: ShapeArena): AnyShape {
  const oc = getOC();
  const solid = withHandles((track) => {
    const sewing = track(new oc.BRepBuilderAPI_Sewing(0.001, true, true, true, false));
    for (const s of shapes) sewing.Add(s.wrapped);
    sewing.Perform();
    const sewn = track(sewing.SewedShape());
    const explorer = track(new oc.TopExp_Explorer(sewn, oc.TopAbs_ShapeEnum.TopAbs_SHELL, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    const maker = track(new oc.BRepBuilderAPI_MakeSolid());
    let shells = 0;
    for (; explorer.More(); explorer.Next()) {
      maker.Add(track(oc.TopoDS.Shell(explorer.Current())));
      shells++;
    }
    // An open shell (free edges left) bounds nothing, whatever its computed volume.
    if (shells !== 1 || sewing.NbFreeEdges() > 0) throw new Error(SEW_NOT_CLOSED);
    const fixer = track(new oc.ShapeFix_Solid(track(maker.Solid())));
    fixer.Perform();
    return castOwned(fixer.Solid());
  });
  arena.keep(solid);
  if (!(signedVolume(solid) > 0)) throw new Error(SEW_NOT_CLOSED);
  return solid;
}

/** Unit vectors of the axis direction keys that features store. */
export const axisDirections: Readonly<Record<string, readonly [number, number, number]>> = Object.freeze({
  x: [1, 0, 0],
  "-x": [-1, 0, 0],
  y: [0, 1, 0],
  "-y": [0, -1, 0],
  z: [0, 0, 1],
  "-z": [0, 0, -1],
});

export const SURFACE_TEXTS = {
  gridFailed: "Yüzey kurulamadı: noktalar çok sık ya da üst üste.",
  patchFailed: "Yama yüzeyi kurulamadı.",
  nurbsFailed: "NURBS yüzey kurulamadı.",
  offsetFailed: "Yüzeye kalınlık verilemedi; kalınlığı küçültün.",
  offsetEmpty: "Yüzeye kalınlık verilemedi.",
} as const;

export type GridPoint = readonly [number, number, number] | readonly number[];
export type PointGrid = readonly (readonly GridPoint[])[];

/** Every face of the shape, each kept in the arena, in exploration order. */
export function shapeFaces(shape: AnyShape, arena: ShapeArena): Face[] {
  return shape.faces.map((f) => arena.keep(f));
}

function poleArray(oc: Oc, track: Track, poles: readonly (readonly GridPoint[])[]) {
  const array = track(new oc.NCollection_Array2_gp_Pnt(1, poles.length, 1, poles[0].length));
  poles.forEach((row, i) => row.forEach((p, j) => array.SetValue(i + 1, j + 1, track(new oc.gp_Pnt(p[0], p[1], p[2])))));
  return array;
}

function realArray(oc: Oc, track: Track, values: readonly number[]) {
  const array = track(new oc.NCollection_Array1_double(1, values.length));
  values.forEach((v, i) => array.SetValue(i + 1, v));
  return array;
}

function intArray(oc: Oc, track: Track, values: readonly number[]) {
  const array = track(new oc.NCollection_Array1_int(1, values.length));
  values.forEach((v, i) => array.SetValue(i + 1, v));
  return array;
}

function faceOnSurface(oc: Oc, track: Track, surface: InstanceType<Oc["Geom_BSplineSurface"]>, tolerance: number): Face {
  const maker = track(new oc.BRepBuilderAPI_MakeFace(surface, tolerance));
  if (!maker.IsDone()) throw new Error("face");
  return new Face(maker.Face());
}

/**
 * A face through every grid point, rows running along the first parameter. The exact form
 * interpolates the poles itself (cubic where the counts allow); the other is the kernel's own
 * point-grid interpolation. The caller keeps the face.
 */
export function surfaceFromPointGrid(grid: PointGrid, exact = false): Face {
  const oc = getOC();
  // [U][V] with U along each row.
  const uv: [number, number, number][][] = grid[0].map((_, j) => grid.map((row) => [row[j][0], row[j][1], row[j][2]]));
  if (exact) {
    try {
      const fit = interpolateGridSurface(uv);
      return withHandles((track) => {
        const surface = track(
          new oc.Geom_BSplineSurface(
            poleArray(oc, track, fit.poles),
            realArray(oc, track, fit.u.knots),
            realArray(oc, track, fit.v.knots),
            intArray(oc, track, fit.u.mults),
            intArray(oc, track, fit.v.mults),
            fit.u.degree,
            fit.v.degree,
            false,
            false,
          ),
        );
        return faceOnSurface(oc, track, surface, 1e-6);
      });
    } catch {
      throw new Error(SURFACE_TEXTS.patchFailed);
    }
  }
  try {
    return withHandles((track) => {
      const fitter = track(new oc.GeomAPI_PointsToBSplineSurface());
      fitter.Interpolate(poleArray(oc, track, uv), false);
      if (!fitter.IsDone()) throw new Error("grid");
      return faceOnSurface(oc, track, track(fitter.Surface()), 1e-6);
    });
  } catch {
    throw new Error(SURFACE_TEXTS.gridFailed);
  }
}

/** A face on the kernel B-spline surface of a NURBS record. */
export function nurbsFace(data: NurbsSurfaceData, arena: ShapeArena): Face {
  const oc = getOC();
  try {
    return arena.keep(
      withHandles((track) => {
        const surface = track(nurbsSurfaceToKernel(data));
        return faceOnSurface(oc, track, surface, 1e-6);
      }),
    );
  } catch {
    throw new Error(SURFACE_TEXTS.nurbsFailed);
  }
}

/** The coordinates of a replicad vector, which is freed. */
export function pointOf(v: { x: number; y: number; z: number; delete(): void }): [number, number, number] {
  try {
    return [v.x, v.y, v.z];
  } finally {
    v.delete();
  }
}

const gap = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

interface EdgeEnds {
  edge: Edge;
  start: [number, number, number];
  end: [number, number, number];
  mid: [number, number, number];
}

/** Whether a face of the shape uses the edge twice (a seam that closes the face on itself). */
function isSeam(shape: AnyShape, edge: Edge): boolean {
  const oc = getOC();
  return withHandles((track) => {
    const faces = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_FACE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (; faces.More(); faces.Next()) {
      const edges = track(new oc.TopExp_Explorer(faces.Current(), oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
      let uses = 0;
      for (; edges.More(); edges.Next()) if (edges.Current().IsSame(edge.wrapped)) uses++;
      if (uses >= 2) return true;
    }
    return false;
  });
}

/** The rim edges of a face; a seam bounds nothing, so it gets no wall. */
function edgeEnds(face: AnyShape): EdgeEnds[] {
  const edges = face.edges;
  const seams = edges.filter((e) => isSeam(face, e));
  for (const e of seams) e.delete();
  return edges.filter((e) => !seams.includes(e)).map((edge) => ({
    edge,
    start: pointOf(edge.pointAt(0)),
    end: pointOf(edge.pointAt(1)),
    mid: pointOf(edge.pointAt(0.5)),
  }));
}

/** Ruled faces joining each edge of the first face to the unused edge of the second nearest to it. */
export function sideWalls(first: AnyShape, second: AnyShape, arena: ShapeArena): AnyShape[] {
  const oc = getOC();
  const a = edgeEnds(first);
  const b = edgeEnds(second);
  const used = new Set<number>();
  const walls: AnyShape[] = [];
  try {
    for (const e of a) {
      let pick = -1;
      let best = Infinity;
      b.forEach((o, k) => {
        if (used.has(k)) return;
        const d = gap(e.mid, o.mid);
        if (d < best) {
          best = d;
          pick = k;
        }
      });
      if (pick < 0) continue;
      used.add(pick);
      const o = b[pick];
      const flip = gap(e.start, o.start) + gap(e.end, o.end) > gap(e.start, o.end) + gap(e.end, o.start);
      try {
        walls.push(
          arena.keep(
            withHandles((track) => {
              const w1 = track(new oc.BRepBuilderAPI_MakeWire(e.edge.wrapped)).Wire();
              const other = flip ? track(o.edge.wrapped.Reversed()) : o.edge.wrapped;
              const w2 = track(new oc.BRepBuilderAPI_MakeWire(oc.TopoDS.Edge(other))).Wire();
              track(w1);
              track(w2);
              const loft = track(new oc.BRepOffsetAPI_ThruSections(false, true, 1e-6));
              loft.CheckCompatibility(false);
              loft.AddWire(w1);
              loft.AddWire(w2);
              loft.Build();
              if (!loft.IsDone()) throw new Error("loft");
              return castOwned(loft.Shape());
            }),
          ),
        );
      } catch {
        // A wall that does not loft is left out; the sewing reports what stays open.
      }
    }
  } finally {
    for (const e of [...a, ...b]) e.edge.delete();
  }
  return walls;
}

export type ThickenSideKey = "out" | "in" | "both" | string;

function offsetPair(thickness: number, side: ThickenSideKey): [number, number] {
  const d = Math.max(thickness, 0.02);
  if (side === "in") return [-d, 0];
  if (side === "both") return [-d / 2, d / 2];
  return [0, d];
}

function offsetFace(face: AnyShape, distance: number, arena: ShapeArena): AnyShape {
  if (Math.abs(distance) < 1e-9) return face;
  const oc = getOC();
  const shape = withHandles((track) => {
    const maker = track(new oc.BRepOffsetAPI_MakeOffsetShape());
    try {
      maker.PerformByJoin(face.wrapped, distance, 1e-4);
    } catch {
      throw new Error(SURFACE_TEXTS.offsetFailed);
    }
    if (!maker.IsDone()) throw new Error(SURFACE_TEXTS.offsetFailed);
    return castOwned(maker.Shape());
  });
  const faces = shape.faces;
  shape.delete();
  if (faces.length === 0) throw new Error(SURFACE_TEXTS.offsetEmpty);
  for (const extra of faces.slice(1)) extra.delete();
  return arena.keep(faces[0]);
}

/** A closed solid between two offsets of the face and the walls round their rims. */
export function thickenFace(face: AnyShape, thickness: number, side: ThickenSideKey, arena: ShapeArena): AnyShape {
  const [a, b] = offsetPair(thickness, side);
  const lower = offsetFace(face, a, arena);
  const upper = offsetFace(face, b, arena);
  return sewClosedSolid([lower, upper, ...sideWalls(lower, upper, arena)], arena);
}

/**
 * Both sides rebuilt from a 15 × 15 sample grid moved along the grid normals, which stays smooth
 * where the kernel's offset fails; nothing for a face that closes on itself.
 */
export function thickenSurfaceByNormals(face: AnyShape, thickness: number, side: ThickenSideKey, arena: ShapeArena): AnyShape | null {
  const target = face instanceof Face ? face : face.faces[0];
  if (!target) return null;
  try {
    const grid: [number, number, number][][] = [];
    for (let i = 0; i <= 14; i++) {
      const row: [number, number, number][] = [];
      for (let j = 0; j <= 14; j++) row.push(pointOf(target.pointOnSurface(j / 14, i / 14)));
      grid.push(row);
    }
    const closedAlongRows = grid.every((row) => gap(row[0], row[14]) <= 1e-4);
    const closedAcross = grid[0].every((p, j) => gap(p, grid[14][j]) <= 1e-4);
    if (closedAlongRows || closedAcross) return null;
    const normals = gridNormals(grid);
    const faceNormal = pointOf(target.normalAt(grid[7][7]));
    const sign = dot3(normals[7][7], faceNormal) >= 0 ? 1 : -1;
    const [a, b] = offsetPair(thickness, side);
    const shifted = (s: number) => grid.map((row, i) => row.map((p, j) => addScaled(p, normals[i][j], s * sign)));
    const lower = arena.keep(surfaceFromPointGrid(shifted(a)));
    const upper = arena.keep(surfaceFromPointGrid(shifted(b)));
    const solid = sewClosedSolid([lower, upper, ...sideWalls(lower, upper, arena)], arena);
    // The grid spans the whole surface; a face trimmed inside it (a filled patch) would come out
    // far larger than itself, so such a solid is left to the face's own offset.
    const expected = surfaceArea(target) * (b - a);
    return Math.abs(signedVolume(solid) / expected - 1) <= 0.2 ? solid : null;
  } finally {
    if (target !== face) target.delete();
  }
}

const dot3 = (a: readonly number[], b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const addScaled = (p: readonly number[], n: readonly number[], s: number): [number, number, number] => [p[0] + n[0] * s, p[1] + n[1] * s, p[2] + n[2] * s];

/** Unit normals of a point grid from central differences (one-sided at the borders). */
export function gridNormals(grid: readonly (readonly (readonly number[])[])[]): [number, number, number][][] {
  const rows = grid.length;
  const cols = grid[0].length;
  const at = (i: number, j: number) => grid[Math.min(Math.max(i, 0), rows - 1)][Math.min(Math.max(j, 0), cols - 1)];
  return grid.map((row, i) =>
    row.map((_, j) => {
      const du = [0, 1, 2].map((k) => at(i, j + 1)[k] - at(i, j - 1)[k]);
      const dv = [0, 1, 2].map((k) => at(i + 1, j)[k] - at(i - 1, j)[k]);
      const n: [number, number, number] = [du[1] * dv[2] - du[2] * dv[1], du[2] * dv[0] - du[0] * dv[2], du[0] * dv[1] - du[1] * dv[0]];
      const len = Math.hypot(n[0], n[1], n[2]) || 1;
      return [n[0] / len, n[1] / len, n[2] / len];
    }),
  );
}

/** The shape's mesh (0.01 mm, 0.1 rad) as point triples. */
export function shapeTriangles(shape: AnyShape): [number, number, number][][] {
  const m = (shape as Shape3D).mesh({ tolerance: 0.01, angularTolerance: 0.1 });
  const V = m.vertices;
  const out: [number, number, number][][] = [];
  for (let t = 0; t + 2 < m.triangles.length; t += 3) {
    out.push([0, 1, 2].map((k) => {
      const i = m.triangles[t + k] * 3;
      return [V[i], V[i + 1], V[i + 2]] as [number, number, number];
    }));
  }
  return out;
}

/** A copy moved out to the ring's outer radius along +Z, then turned by the angle about Y. */
export function placeOnRingOuter(shape: AnyShape, ring: Pick<RingInfo, "outerRadius">, angle: number, arena: ShapeArena): AnyShape {
  const out = movedCopy(shape, [0, 0, ring.outerRadius]);
  try {
    return arena.keep(rotatedCopy(out, angle, [0, 0, 0], [0, 1, 0]));
  } finally {
    out.delete();
  }
}

/** The distinct edges of a shape, in exploration order; the caller owns them. */
export function distinctEdges(shape: AnyShape): Edge[] {
  const out: Edge[] = [];
  for (const e of shape.edges) {
    if (out.some((o) => o.isSame(e))) e.delete();
    else out.push(e);
  }
  return out;
}
