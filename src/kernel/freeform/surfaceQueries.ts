// Queries and small operations on faces, edges and shapes that the surface operations and other
// freeform builders share: sampling a face as a grid, iso-line lengths, projections, nearest
// edges and wires, shared edges, prisms, splitting by tools, sweep wires, triangles as faces,
// tangent side rails, merging faces of one surface, and the slab behind a plane.
import {
  Edge,
  Face,
  getOC,
  makeBSplineApproximation,
  makeVertex,
  type AnyShape,
  type Wire,
} from "replicad";
import type { Vec3 } from "../../model/vec";
import { pathWire } from "../curvePaths";
import { castOwned, withHandles } from "../occtHandles";
import type { ResolvedPath } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { unifiedCopy } from "../shapeMoves";
import { lineEdge, polygonWire, wireOfEdges } from "../wireKit";
import { gridNormals, pointOf, sewShapes } from "./surfaceKit";

type P3 = readonly number[];
export type Grid = Vec3[][];

export const SURFACE_QUERY_TEXTS = {
  splitFailed: "Yüzey bölünemedi.",
  notPlanar: "Üçgenin köşeleri bir düzlem oluşturmuyor.",
  noTangentSupport: "Teğet yüzeylerin hiçbiri bir sınır eğrisini içermiyor: sınırı yüzey kenarından (Kenar Eğrisi) alın.",
} as const;

const dist = (a: P3, b: P3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const dot = (a: P3, b: P3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** The face point at fractions of its UV bounds (the untrimmed surface beyond the trims). */
export function facePoint(face: Face, u: number, v: number): Vec3 {
  return pointOf(face.pointOnSurface(u, v));
}

/** Unit face normal at a point projected onto the face, with the face's orientation. */
export function faceNormal(face: Face, point?: P3): Vec3 {
  const n = pointOf(face.normalAt(point ? [point[0], point[1], point[2]] : undefined));
  const l = Math.hypot(n[0], n[1], n[2]) || 1;
  return [n[0] / l, n[1] / l, n[2] / l];
}

/** nv + 1 rows along v and nu + 1 columns along u, over the fraction window. */
export function sampleGrid(face: Face, nu: number, nv: number, u0 = 0, u1 = 1, v0 = 0, v1 = 1): Grid {
  return Array.from({ length: nv + 1 }, (_, r) =>
    Array.from({ length: nu + 1 }, (_, c) => facePoint(face, u0 + ((u1 - u0) * c) / nu, v0 + ((v1 - v0) * r) / nv)),
  );
}

export function sampleSquareGrid(face: Face, u0: number, u1: number, v0: number, v1: number, n: number): Grid {
  return sampleGrid(face, n, n, u0, u1, v0, v1);
}

/** Length of the polyline through 25 points of the middle iso line along U or along V. */
export function isoLineLength(face: Face, alongU: boolean): number {
  let length = 0;
  let previous: Vec3 | null = null;
  for (let i = 0; i <= 24; i++) {
    const p = alongU ? facePoint(face, i / 24, 0.5) : facePoint(face, 0.5, i / 24);
    if (previous) length += dist(previous, p);
    previous = p;
  }
  return length;
}

/** +1 when the grid's normal at its middle agrees with the face's, else −1. */
export function gridOrientationSign(face: Face, grid: Grid): 1 | -1 {
  const r = Math.floor(grid.length / 2);
  const c = Math.floor(grid[0].length / 2);
  const n = gridNormals(grid)[r][c];
  return dot(n, faceNormal(face, grid[r][c])) < 0 ? -1 : 1;
}

export function isUntrimmedPatch(face: Face): boolean {
  const wires = face.wires;
  const edges = face.edges;
  try {
    return wires.length === 1 && edges.length <= 4;
  } finally {
    for (const s of [...wires, ...edges]) s.delete();
  }
}

/** Raw surface parameters of each point's nearest projection; NaN where none exists. */
export function projectToSurfaceUv(face: Face, points: readonly P3[]): [number, number][] {
  const oc = getOC();
  return withHandles((track) => {
    const surface = track(oc.BRep_Tool.Surface(face.wrapped));
    return points.map((p): [number, number] => {
      try {
        const projector = track(new oc.GeomAPI_ProjectPointOnSurf(track(new oc.gp_Pnt(p[0], p[1], p[2])), surface));
        if (projector.NbPoints() === 0) return [NaN, NaN];
        const { U, V } = projector.LowerDistanceParameters(0, 0);
        return [U, V];
      } catch {
        return [NaN, NaN];
      }
    });
  });
}

/** Nearest point of the face, the face normal there and the distance; null when it cannot be had. */
export function closestPointOnShape(face: Face, point: P3): { q: Vec3; n: Vec3; d: number } | null {
  const oc = getOC();
  const vertex = makeVertex([point[0], point[1], point[2]]);
  try {
    const found = withHandles((track) => {
      const tool = track(new oc.BRepExtrema_DistShapeShape(vertex.wrapped, face.wrapped));
      if (!tool.IsDone() || tool.NbSolution() < 1) return null;
      const q = track(tool.PointOnShape2(1));
      return { q: [q.X(), q.Y(), q.Z()] as Vec3, d: tool.Value() };
    });
    return found ? { ...found, n: faceNormal(face, found.q) } : null;
  } catch {
    return null;
  } finally {
    vertex.delete();
  }
}

function edgeSamples(edge: Edge, count: number): Vec3[] {
  return Array.from({ length: count }, (_, k) => pointOf(edge.pointAt(k / (count - 1))));
}

/** The distinct sub-shapes of a kind, in exploration order. */
function distinct<T extends AnyShape>(list: T[]): T[] {
  const out: T[] = [];
  for (const s of list) {
    if (out.some((o) => o.isSame(s))) s.delete();
    else out.push(s);
  }
  return out;
}

/** The edge with the sample nearest the point (25 per edge), the first on ties; null without edges. */
export function nearestEdge(shape: AnyShape, point: P3): Edge | null {
  let best: Edge | null = null;
  let bestD = Infinity;
  for (const edge of distinct(shape.edges)) {
    const d = Math.min(...edgeSamples(edge, 25).map((p) => dist(p, point)));
    if (d < bestD) {
      best?.delete();
      best = edge;
      bestD = d;
    } else edge.delete();
  }
  return best;
}

/** The wires of a face, the outer one first; the caller owns them. */
export function faceWiresOuterFirst(face: Face): Wire[] {
  const oc = getOC();
  const outer = castOwned(oc.BRepTools.OuterWire(face.wrapped)) as Wire;
  const others = face.wires.filter((w) => {
    const same = w.isSame(outer);
    if (same) w.delete();
    return !same;
  });
  return [outer, ...others];
}

/** Index of the wire nearest the point: the outer wire is 0, the others follow in order. */
export function nearestWireIndex(face: Face, point: P3): number {
  let index = 0;
  let bestD = Infinity;
  faceWiresOuterFirst(face).forEach((wire, i) => {
    for (const edge of wire.edges) {
      const d = Math.min(...edgeSamples(edge, 17).map((p) => dist(p, point)));
      if (d < bestD) {
        bestD = d;
        index = i;
      }
      edge.delete();
    }
    wire.delete();
  });
  return index;
}

/** The distinct edges that belong to at least two different faces, in the order of the faces. */
export function sharedEdges(shape: AnyShape): Edge[] {
  const faces = shape.faces;
  const perFace = faces.map((f) => distinct(f.edges));
  const out: Edge[] = [];
  perFace.forEach((edges, i) => {
    for (const edge of edges) {
      const shared = perFace.some((other, j) => j !== i && other.some((o) => o.isSame(edge)));
      if (shared && !out.some((o) => o.isSame(edge))) out.push(edge.clone());
    }
  });
  for (const s of [...faces, ...perFace.flat()]) s.delete();
  return out;
}

/** The kernel prism of the shape along the vector: a face gives a solid, a wire a shell. */
export function prismAlong(shape: AnyShape, vector: P3, arena: ShapeArena): AnyShape {
  const oc = getOC();
  return arena.keep(
    withHandles((track) => {
      const maker = track(new oc.BRepPrimAPI_MakePrism(shape.wrapped, track(new oc.gp_Vec(vector[0], vector[1], vector[2])), true, true));
      return castOwned(maker.Shape());
    }),
  );
}

/** One open wire of straight edges between consecutive points. */
export function polylineWire(points: readonly P3[], arena: ShapeArena): Wire {
  const edges = points.slice(1).map((p, i) => lineEdge(points[i], p));
  try {
    return wireOfEdges(edges, arena);
  } finally {
    for (const e of edges) e.delete();
  }
}

/** The shape cut into pieces by the tools with the kernel's general splitter. */
export function splitShapeByTools(shape: AnyShape, tools: AnyShape[], arena: ShapeArena): AnyShape {
  const oc = getOC();
  return arena.keep(
    withHandles((track) => {
      const args = track(new oc.NCollection_List_TopoDS_Shape());
      args.Append(shape.wrapped);
      const toolList = track(new oc.NCollection_List_TopoDS_Shape());
      for (const t of tools) toolList.Append(t.wrapped);
      const splitter = track(new oc.BRepAlgoAPI_Splitter());
      splitter.SetArguments(args);
      splitter.SetTools(toolList);
      // Otherwise the engine writes the section's curves into the shape's edges, and the shape is
      // often an earlier step's body, kept for the next evaluation.
      splitter.SetNonDestructive(true);
      try {
        splitter.Build();
      } catch {
        throw new Error(SURFACE_QUERY_TEXTS.splitFailed);
      }
      if (splitter.HasErrors()) throw new Error(SURFACE_QUERY_TEXTS.splitFailed);
      return castOwned(splitter.Shape());
    }),
  );
}

export function splitShapeByTool(shape: AnyShape, tool: AnyShape, arena: ShapeArena): { shape: AnyShape; pieces: number } {
  const split = splitShapeByTools(shape, [tool], arena);
  const faces = distinct(split.faces);
  const pieces = faces.length;
  for (const f of faces) f.delete();
  return { shape: split, pieces };
}

/** A wire to extrude or revolve along: smooth curves as one B-spline edge, polylines and sketches as they are. */
export function curveWireForSweep(path: ResolvedPath, arena: ShapeArena): Wire {
  const smooth = path.derived || (path.curve && path.curve.kind !== "polyline");
  if (!smooth) return pathWire(path, arena);
  const line = path.line;
  const n = Math.max(24, Math.min(240, Math.round(line.total / 0.25)));
  const points = Array.from({ length: n + 1 }, (_, k) => line.at((k * line.total) / n).point);
  if (line.closed) points[n] = points[0];
  const edge = makeBSplineApproximation(points, { tolerance: 0.001, degMin: 1, degMax: 5, smoothing: null });
  try {
    return wireOfEdges([edge], arena);
  } finally {
    edge.delete();
  }
}

/** The planar face inside a closed polygon; corners that span no plane make none. */
function planarFace(corners: readonly P3[], arena: ShapeArena): Face {
  const oc = getOC();
  const wire = polygonWire([...corners], arena);
  return arena.keep(
    withHandles((track) => {
      const maker = track(new oc.BRepBuilderAPI_MakeFace(wire.wrapped, true));
      if (!maker.IsDone()) throw new Error(SURFACE_QUERY_TEXTS.notPlanar);
      return new Face(maker.Face());
    }),
  );
}

/** One planar face per triangle; several are sewn at 1e-6 mm. */
export function trianglesToSurface(points: readonly P3[], triangles: readonly (readonly number[])[], arena: ShapeArena): AnyShape {
  const faces = triangles.map((t) => planarFace(t.map((i) => points[i]), arena));
  return faces.length === 1 ? faces[0] : sewShapes(faces, 1e-6, arena).shape;
}

/** Side rails that lead a filling patch tangentially off the boundary edges lying on tangent faces. */
export function tangentRails(edges: Edge[], sources: AnyShape[], arena: ShapeArena): Wire[] {
  const faces = sources.flatMap((s) => s.faces.map((f) => arena.keep(f)));
  if (faces.length === 0) return [];
  const ends = edges.flatMap((e) => [0, 0.5, 1].map((t) => pointOf(e.pointAt(t))));
  const lo = [0, 1, 2].map((k) => Math.min(...ends.map((p) => p[k])));
  const hi = [0, 1, 2].map((k) => Math.max(...ends.map((p) => p[k])));
  const c = 0.06 * dist(lo, hi);
  const nearDistance = (face: Face, p: P3) => closestPointOnShape(face, p)?.d ?? 1;
  const rails: Wire[] = [];
  for (const edge of edges) {
    const samples = Array.from({ length: 13 }, (_, k) => pointOf(edge.pointAt(0.04 + (0.92 * k) / 12)));
    const support = faces.find((f) => samples.every((p) => nearDistance(f, p) <= 0.001));
    if (!support) continue;
    const rail = samples.map((p, k) => {
      const n = closestPointOnShape(support, p)?.n ?? [0, 0, 1];
      const a = samples[Math.max(k - 1, 0)];
      const b = samples[Math.min(k + 1, samples.length - 1)];
      const dl = dist(a, b) || 1;
      const d = [(b[0] - a[0]) / dl, (b[1] - a[1]) / dl, (b[2] - a[2]) / dl];
      const o0 = [d[1] * n[2] - d[2] * n[1], d[2] * n[0] - d[0] * n[2], d[0] * n[1] - d[1] * n[0]];
      const ol = Math.hypot(o0[0], o0[1], o0[2]) || 1;
      let o = o0.map((x) => x / ol);
      if (nearDistance(support, [p[0] + (o[0] * c) / 2, p[1] + (o[1] * c) / 2, p[2] + (o[2] * c) / 2]) <= 1e-4) o = o.map((x) => -x);
      return [p[0] + o[0] * c, p[1] + o[1] * c, p[2] + o[2] * c];
    });
    rails.push(polylineWire(rail, arena));
  }
  if (rails.length === 0) throw new Error(SURFACE_QUERY_TEXTS.noTangentSupport);
  return rails;
}

/** Neighbouring faces and edges of one surface or curve merged; tolerances in mm and degrees. */
export function unifySameDomain(body: AnyShape, arena: ShapeArena, linear?: number, angular?: number): AnyShape {
  return arena.keep(
    unifiedCopy(body.wrapped, { edges: true, faces: true, concatBSplines: linear !== undefined }, [], (unifier) => {
      if (linear !== undefined) unifier.SetLinearTolerance(Math.max(linear, 1e-7));
      if (angular !== undefined) unifier.SetAngularTolerance((Math.max(angular, 0.001) * Math.PI) / 180);
    }),
  );
}

/** A solid cube of edge 2h lying behind the plane through the point (opposite to the normal). */
export function planeSlab(point: P3, normal: P3, h: number, arena: ShapeArena): AnyShape {
  const l = Math.hypot(normal[0], normal[1], normal[2]) || 1;
  const n: Vec3 = [normal[0] / l, normal[1] / l, normal[2] / l];
  const ref: Vec3 = Math.abs(n[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0];
  const a0: Vec3 = [n[1] * ref[2] - n[2] * ref[1], n[2] * ref[0] - n[0] * ref[2], n[0] * ref[1] - n[1] * ref[0]];
  const al = Math.hypot(...a0);
  const a: Vec3 = [a0[0] / al, a0[1] / al, a0[2] / al];
  const b: Vec3 = [n[1] * a[2] - n[2] * a[1], n[2] * a[0] - n[0] * a[2], n[0] * a[1] - n[1] * a[0]];
  const corner = (sa: number, sb: number): Vec3 => [0, 1, 2].map((k) => point[k] + sa * h * a[k] + sb * h * b[k]) as Vec3;
  const square = planarFace([corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)], arena);
  return prismAlong(square, [-2 * h * n[0], -2 * h * n[1], -2 * h * n[2]], arena);
}
