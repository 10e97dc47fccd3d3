// Paths as kernel wires and point lists: resampled, evenly sampled, blended by arcs, and the point
// chains along a shape's edges and along the intersection of two shapes.
import { getOC, makeVertex, type AnyShape, type Edge, type Shape3D, type Wire } from "replicad";
import { PolylinePath } from "../tools/geometry/PolylinePath";
import { normalizeVec, subVec, type Vec3 } from "../model/vec";
import { biarcBetween } from "../tools/geometry/curvePrimitives";
import { evalNurbsCurve, knotDomain } from "../tools/geometry/nurbs";
import { chainSegments } from "../tools/geometry/polylineChains";
import { resolveSketchPath } from "../model/sketchRegions";
import type { DerivedCurve } from "./paths";
import { castOwned, releaseAlgorithm, withHandles } from "./occtHandles";
import { curveRecordWire, resolvePath, type PathSources, type ResolvedPath } from "./paths";
import type { ShapeArena } from "./ShapeArena";
import { regionToDrawing, sketchOnFeaturePlane, sketchRecord } from "./sketchProfiles";

export interface PathPoints {
  points: Vec3[];
  closed: boolean;
  normals?: Vec3[];
}

const copy = (list: readonly Vec3[]) => list.map((p) => [p[0], p[1], p[2]] as Vec3);

/** The points of a path by id, read as a source curve. */
export function pathPoints(pathId: unknown, sources: PathSources): PathPoints {
  const { line } = resolvePath(pathId, sources, "Kaynak eğri");
  return { points: copy(line.points), closed: line.closed, ...(line.normals ? { normals: copy(line.normals) } : {}) };
}

/** A kernel wire of a resolved path. */
export function pathWire(path: ResolvedPath, arena: ShapeArena): Wire {
  if (path.curve) return curveRecordWire(path.curve, arena);
  if (path.derived) return smoothCurveWire(path.derived, arena);
  const sketch = path.sketch!;
  const single = resolveSketchPath(sketchRecord(sketch));
  if (single.kind === "none") throw new Error(single.message);
  const placed = sketchOnFeaturePlane(regionToDrawing(single), sketch);
  return arena.keep((placed as unknown as { wire: Wire }).wire);
}

/** A smooth wire through a derived curve, sampled every 0.5 mm (3 … 60 pieces, 6 or more when closed). */
export function smoothCurveWire(derived: Pick<DerivedCurve, "points" | "closed">, arena: ShapeArena): Wire {
  const line = new PolylinePath(derived.points, derived.closed);
  let n = Math.min(Math.max(Math.round(line.total / 0.5), 3), 60);
  if (derived.closed) n = Math.max(n, 6);
  const points = line.evenPlaces(n).map((p) => p.point);
  return curveRecordWire({ kind: "smooth", points, closed: derived.closed }, arena);
}

/** Two tangent arcs from one end of a to one end of b, sampled at 49 points each. */
export function arcBlendCurves(
  a: Pick<PathPoints, "points">,
  b: Pick<PathPoints, "points">,
  fromEnd: boolean,
  toEnd: boolean,
): { points: Vec3[]; closed: false } {
  const A = a.points, B = b.points;
  const start = fromEnd ? A[A.length - 1] : A[0];
  const startDir = normalizeVec(fromEnd ? subVec(A[A.length - 1], A[A.length - 2]) : subVec(A[0], A[1]));
  const end = toEnd ? B[B.length - 1] : B[0];
  const endDir = normalizeVec(toEnd ? subVec(B[B.length - 2], B[B.length - 1]) : subVec(B[1], B[0]));
  const points: Vec3[] = [];
  biarcBetween(start, startDir, end, endDir).forEach((piece, i) => {
    const [t0, t1] = knotDomain(piece);
    for (let k = i === 0 ? 0 : 1; k <= 48; k++) points.push(evalNurbsCurve(piece, t0 + ((t1 - t0) * k) / 48));
  });
  return { points, closed: false };
}

/** Samples every `spacing` mm (8 … maxSegments pieces), normals blended along. */
export function resampleBySpacing(path: PathPoints, spacing: number, maxSegments = 400): PathPoints {
  const line = new PolylinePath(path.points, path.closed, path.normals);
  const L = line.total;
  const n = Math.min(maxSegments, Math.max(8, Math.ceil(L / Math.max(spacing, 1e-9))));
  const places = line.evenPlaces(n);
  return {
    points: places.map((p) => p.point),
    closed: path.closed,
    ...(path.normals ? { normals: places.map((p) => p.normal ?? [0, 0, 1]) } : {}),
  };
}

/** The path's normal at arc length s: its own normals, else its plane normal, else +Z. */
export function pathNormalAt(path: ResolvedPath, s: number): Vec3 {
  if (path.line.normals) return path.line.at(s).normal ?? [0, 0, 1];
  return path.planeNormal ? [...path.planeNormal] : [0, 0, 1];
}

/** n samples at equal arc length, both ends included (also on closed paths). */
export function samplePathEvenly(path: ResolvedPath, n: number): { point: Vec3; tangent: Vec3; normal: Vec3 }[] {
  const L = path.line.total;
  return Array.from({ length: n }, (_, k) => {
    const s = n > 1 ? (k * L) / (n - 1) : 0;
    const at = path.line.at(s);
    return { point: at.point, tangent: at.tangent, normal: pathNormalAt(path, s) };
  });
}

/** For each point, the unit normal of the nearest vertex of the shape's mesh. */
export function nearestMeshNormals(points: readonly Vec3[], shape: AnyShape): Vec3[] {
  const mesh = (shape as Shape3D).mesh({ tolerance: 0.02, angularTolerance: 0.2 });
  const V = mesh.vertices;
  const N = mesh.normals;
  return points.map((p) => {
    let best = -1;
    let bestD = Infinity;
    for (let i = 0; i + 2 < V.length; i += 3) {
      const d = (V[i] - p[0]) ** 2 + (V[i + 1] - p[1]) ** 2 + (V[i + 2] - p[2]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return best < 0 ? [0, 0, 1] : normalizeVec([N[best], N[best + 1], N[best + 2]]);
  });
}

/** The polyline that has the vertex nearest the point (the first on ties). */
export function nearestPolyline<T extends { points: readonly Vec3[] }>(polylines: readonly T[], point: Readonly<Vec3>): T | undefined {
  let best: T | undefined;
  let bestD = Infinity;
  for (const pl of polylines) {
    for (const q of pl.points) {
      const d = (q[0] - point[0]) ** 2 + (q[1] - point[1]) ** 2 + (q[2] - point[2]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = pl;
      }
    }
  }
  return best;
}

function edgeSamples(edge: Edge): Vec3[] {
  const oc = getOC();
  return withHandles((track) => {
    const props = track(new oc.GProp_GProps());
    oc.BRepGProp.LinearProperties(edge.wrapped, props, false, false);
    const n = Math.min(Math.max(Math.ceil(props.Mass() / 0.1), 2), 200);
    const curve = track(new oc.BRepAdaptor_Curve(edge.wrapped));
    const t0 = curve.FirstParameter();
    const t1 = curve.LastParameter();
    return Array.from({ length: n + 1 }, (_, k) => {
      const p = track(curve.Value(t0 + ((t1 - t0) * k) / n));
      return [p.X(), p.Y(), p.Z()] as Vec3;
    });
  });
}

/** Point chains along the edges of a shape, joined end to end. */
export function edgesToChains(shape: AnyShape): { points: Vec3[]; closed: boolean }[] {
  const runs = shape.edges.map((e) => {
    try {
      return edgeSamples(e);
    } finally {
      e.delete();
    }
  });
  return chainSegments(runs, 0.001);
}

/** The intersection curves of two shapes as point chains. */
export function sectionChains(a: AnyShape, b: AnyShape): { points: Vec3[]; closed: boolean }[] {
  const oc = getOC();
  const algo = new oc.BRepAlgoAPI_Section(a.wrapped, b.wrapped, false);
  let section: AnyShape;
  try {
    // The shapes are bodies the step cache keeps: the engine must not write the section into them.
    algo.SetNonDestructive(true);
    algo.Build();
    section = castOwned(algo.Shape());
  } finally {
    releaseAlgorithm(algo);
  }
  try {
    return edgesToChains(section);
  } finally {
    section.delete();
  }
}

/** The triangles of a shape's mesh as flat arrays. */
export function shapeMesh(shape: AnyShape, tolerance: number, angularTolerance: number): { vertices: number[]; triangles: number[] } {
  const m = (shape as Shape3D).mesh({ tolerance, angularTolerance });
  return { vertices: m.vertices, triangles: m.triangles };
}

function shellsOf(shape: AnyShape): AnyShape[] {
  const oc = getOC();
  const explorer = new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_SHELL, oc.TopAbs_ShapeEnum.TopAbs_SHAPE);
  const shells: AnyShape[] = [];
  try {
    for (; explorer.More(); explorer.Next()) shells.push(castOwned(explorer.Current()));
  } finally {
    explorer.delete();
  }
  return shells;
}

/** Each point moved to the nearest point of the shape's shells (or faces) when that lies within the limit. */
export function snapPointsToShape(points: readonly Vec3[], shape: AnyShape, limit = 0.1): Vec3[] {
  const oc = getOC();
  const shells = shellsOf(shape);
  const targets: AnyShape[] = shells.length > 0 ? shells : shape.faces;
  if (targets.length === 0) return points.map((p) => [...p] as Vec3);
  try {
    return withHandles((track) => {
      const tool = track(new oc.BRepExtrema_DistShapeShape());
      return points.map((p) => {
        const vertex = makeVertex([p[0], p[1], p[2]]);
        try {
          tool.LoadS1(vertex.wrapped);
          let best: Vec3 | null = null;
          let bestD = Infinity;
          for (const target of targets) {
            tool.LoadS2(target.wrapped);
            if (!tool.Perform(track(new oc.Message_ProgressRange())) || tool.NbSolution() < 1) continue;
            const d = tool.Value();
            if (d < bestD) {
              const q = track(tool.PointOnShape2(1));
              best = [q.X(), q.Y(), q.Z()];
              bestD = d;
            }
          }
          return best && bestD < limit ? best : ([...p] as Vec3);
        } finally {
          vertex.delete();
        }
      });
    });
  } finally {
    for (const t of targets) t.delete();
  }
}
