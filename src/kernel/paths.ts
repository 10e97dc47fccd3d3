// Turning a path id (a sketch, a 3D curve or a curve another feature made) into one polyline with
// arc-length access, and curve records and closed point loops into kernel wires.
import { Edge, makeBSplineApproximation, type Wire } from "replicad";
import { PolylinePath } from "../tools/geometry/PolylinePath";
import { newellNormal } from "../tools/geometry/polyline";
import type { Feature } from "../model/registry";
import { subVec, vecLength, type Vec3 } from "../model/vec";
import { clampedBspline, curveToBezierSegments, tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { splitNurbsSegments } from "../tools/geometry/nurbs";
import { findKinks } from "../tools/geometry/polygonTools";
import { sketchPlaneFrame, sketchToWorld } from "../tools/geometry/sketchPlanes";
import { resolveSketchPath, sampleSketchPath } from "../model/sketchRegions";
import { asVec3 } from "../model/fieldValues";
import type { ShapeArena } from "./ShapeArena";
import { sketchRecord } from "./sketchProfiles";
import { bezierEdge, lineEdge, nurbsEdges, polygonWire, wireOfEdges } from "./wireKit";

/** A curve a feature made during the evaluation, read by the features after it. */
export interface DerivedCurve {
  points: Vec3[];
  closed: boolean;
  normals?: Vec3[];
  note?: string;
  pieces?: number;
}

export interface ResolvedPath {
  line: PolylinePath;
  planeNormal: Vec3 | null;
  sketch?: Feature;
  curve?: Feature;
  derived?: DerivedCurve;
}

export const PATH_TEXTS = {
  select: (label: string) => `${label} eskizini ya da 3B eğrisini seçin.`,
  tooFewPoints: (name: string) => `"${name}" eğrisinde en az iki nokta olmalı.`,
  emptyDerived: "Türetilmiş eğri boş.",
} as const;

export type SketchTable = ReadonlyMap<string, Feature>;

/** The tables a path id is looked up in; an evaluation's context is one. */
export interface PathSources {
  sketches: SketchTable;
  curveFeatures?: ReadonlyMap<string, Feature>;
  derivedCurves?: ReadonlyMap<string, DerivedCurve>;
}

/** The stored points of a `curve3d` record that are proper 3-vectors. */
export function curvePoints(points: unknown): Vec3[] {
  return Array.isArray(points) ? points.map(asVec3).filter((p): p is Vec3 => p !== null) : [];
}

/** The fields of a `curve3d` feature that shape it, read defensively. */
export function curveShape(curve: Feature): Curve3DShape {
  const points = curvePoints(curve.points);
  const normals = Array.isArray(curve.normals) ? curve.normals.map(asVec3).filter((p): p is Vec3 => p !== null) : undefined;
  return {
    kind: typeof curve.kind === "string" ? curve.kind : "smooth",
    points,
    closed: curve.closed === true,
    ...(typeof curve.degree === "number" ? { degree: curve.degree } : {}),
    ...(Array.isArray(curve.kinks) ? { kinks: curve.kinks.filter((k): k is number => typeof k === "number") } : {}),
    ...(normals && normals.length === points.length ? { normals } : {}),
    ...(Array.isArray(curve.spans) ? { spans: curve.spans as Curve3DShape["spans"] } : {}),
  };
}

/** One path of the evaluation by id: sketches first, then 3D curves, then derived curves. */
export function resolvePath(id: unknown, sources: PathSources, label = "Yol", perSegment?: number): ResolvedPath {
  const key = typeof id === "string" ? id : "";
  const sketch = key ? sources.sketches.get(key) : undefined;
  if (sketch) {
    const path = resolveSketchPath(sketchRecord(sketch));
    if (path.kind === "none") throw new Error(path.message);
    const { points, closed } = sampleSketchPath(path);
    return {
      line: new PolylinePath(points.map((p) => sketchToWorld(sketch, p)), closed),
      planeNormal: sketchPlaneFrame(sketch).normal,
      sketch,
    };
  }
  const curve = key ? sources.curveFeatures?.get(key) : undefined;
  if (curve) {
    const shape = curveShape(curve);
    if (shape.points.length < 2) throw new Error(PATH_TEXTS.tooFewPoints(typeof curve.name === "string" ? curve.name : ""));
    const t = tessellateCurve3d(shape, perSegment);
    return {
      line: new PolylinePath(t.points, !!shape.closed, t.normals),
      planeNormal: shape.points.length > 2 ? newellNormal(shape.points) : null,
      curve,
    };
  }
  const derived = key ? sources.derivedCurves?.get(key) : undefined;
  if (derived) {
    if (derived.points.length < 2) throw new Error(PATH_TEXTS.emptyDerived);
    return {
      line: new PolylinePath(derived.points, derived.closed, derived.normals),
      planeNormal: derived.normals ? null : newellNormal(derived.points),
      derived,
    };
  }
  throw new Error(PATH_TEXTS.select(label));
}


const apart = (a: Readonly<Vec3>, b: Readonly<Vec3>) => vecLength(subVec(a, b)) > 1e-9;

/** Edges that follow the record exactly, before they are joined. */
function curveRecordEdges(curve: Curve3DShape): Edge[] {
  const P = curve.points;
  const kind = curve.kind ?? "smooth";
  if (kind === "nurbs") return nurbsEdges(splitNurbsSegments(P, curve.spans));
  const degree = curve.degree ?? 3;
  if (kind === "control" && degree > 3 && P.length >= 2) return nurbsEdges([clampedBspline(P, degree, !!curve.closed)]);
  const segs = curveToBezierSegments(curve);
  if (!segs) {
    const edges: Edge[] = [];
    const n = P.length;
    const count = curve.closed && n > 2 ? n : n - 1;
    for (let i = 0; i < count; i++) if (apart(P[i], P[(i + 1) % n])) edges.push(lineEdge(P[i], P[(i + 1) % n]));
    return edges;
  }
  return segs
    .filter((g) => apart(g.from, g.to) || apart(g.from, g.c1) || apart(g.from, g.c2))
    .map((g) => bezierEdge([g.from, g.c1, g.c2, g.to]));
}

/** A wire that follows a `curve3d` record exactly. */
export function curveRecordWire(curve: Feature | Curve3DShape, arena: ShapeArena): Wire {
  const shape = "type" in curve && curve.type === "curve3d" ? curveShape(curve as Feature) : (curve as Curve3DShape);
  const edges = curveRecordEdges(shape);
  try {
    return wireOfEdges(edges, arena);
  } finally {
    for (const e of edges) e.delete();
  }
}

/** A closed wire of smooth pieces through the loop, breaking at the corners (or its sharp turns). */
export function splineWireWithCorners(points: readonly Vec3[], arena: ShapeArena, corners?: readonly number[] | null): Wire {
  if (points.length < 4) return polygonWire([...points], arena);
  const n = points.length;
  const cs = [...new Set((corners ?? findKinks(points)).map((c) => ((Math.round(c) % n) + n) % n))].sort((a, b) => a - b);
  const pieceEdge = (pts: Vec3[]): Edge =>
    pts.length === 2 ? lineEdge(pts[0], pts[1]) : makeBSplineApproximation(pts, { tolerance: 0.001, degMin: 1, degMax: 5 });
  const edges: Edge[] = [];
  try {
    if (!cs.length) edges.push(pieceEdge([...points, points[0]]));
    else {
      cs.forEach((c, i) => {
        const next = cs[(i + 1) % cs.length];
        const run: Vec3[] = [];
        let k = c;
        do {
          run.push(points[k]);
          k = (k + 1) % n;
        } while (k !== next);
        run.push(points[next]);
        edges.push(pieceEdge(run));
      });
    }
    return wireOfEdges(edges, arena);
  } finally {
    for (const e of edges) e.delete();
  }
}
