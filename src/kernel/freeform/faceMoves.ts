// Face editing that moves, turns, splits and folds faces. A body of planes only is edited exactly
// through its vertex loops (moved corners, planar faces rebuilt, neighbours following); any other
// body goes through a point map with a smooth blend zone, or has its face cut by a tool.
import { Face, getOC, type AnyShape, type Edge } from "replicad";
import type { NamedFields } from "../../model/featureTypes";
import { asVec3, finiteOr } from "../../model/fieldValues";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { pointTrianglesDistance, polylineDistance } from "../../tools/geometry/freeformMath";
import { rotatePoint } from "../../tools/geometry/vectorOps";
import { pathPoints } from "../curvePaths";
import { castOwned, withHandles } from "../occtHandles";
import type { PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, rotatedCopy } from "../shapeMoves";
import { subShapesOf, vertexKey, wireStartPoints, type FaceLoops } from "../shapeTopology";
import { shapeDiagonal } from "../solidKit";
import { fixedText } from "../statusText";
import { polygonWire } from "../wireKit";
import { distanceToShape, faceAtPoint } from "../workerHelpers";
import { deformMeshBased, type PointMap } from "./meshDeform";
import { reshapeSolidExact } from "./reshapeSolid";
import { sewFacesToSolids } from "../exchange/nurbs/sewing";
import { distinctEdges, sewClosedSolid, shapeTriangles, pointOf } from "./surfaceKit";
import { faceNormal, polylineWire, prismAlong, splitShapeByTools } from "./surfaceQueries";

/**
 * The work runs on two routes, and the exported functions expect the caller to have chosen one.
 * The planar route takes the body's face loops, changes corners or splits a loop, and ends in
 * `rebuildPolyhedralSolid`, where faces are made anew and sewn. Corners are recognised across
 * faces by their `vertexKey`, so a moved corner takes its neighbours along. The curved route bends
 * a copy through a point map weighted by distance, or cuts one face and sews the pieces back in.
 * Refusals are thrown as errors carrying these texts, and successes return the shape with a
 * message.
 */
export const FACE_MOVE_TEXTS = {
  nothingGathered: "Seçilen noktada yüz / kenar bulunamadı.",
  holedNotPlanar: "Delikli yüz düzlemden çıktı; daha küçük bir kaydırma deneyin.",
  notClosed: "Düzenlenen yüzler kapalı gövde oluşturmadı.",
  splitFailed: "Yüz bu doğrultuda ikiye bölünemedi (doğru yüzü iki kenarından kesmeli).",
  noEdge: "Seçilen noktada kenar bulunamadı.",
  curvedSplitFailed: "Yüz bu doğrultuda bölünemedi.",
} as const;

/**
 * Fields are unknown values, so they go through `asVec3`, `finiteOr` or a type check before use.
 */
type FaceEditRecord = { readonly [key: string]: unknown } & Partial<NamedFields>;
const T = FACE_MOVE_TEXTS;
const DEG = Math.PI / 180;
const X: Vec3 = [1, 0, 0];
const Z: Vec3 = [0, 0, 1];

/** Newell's normal of a closed loop, not made unit. */
export function newellNormal(points: readonly Vec3[]): Vec3 {
  // The length is twice the enclosed area and the direction follows the winding: a unit square run
  // counter-clockwise in the XY plane gives (0, 0, 2).
  const n: Vec3 = [0, 0, 0];
  points.forEach((p, i) => {
    const q = points[(i + 1) % points.length];
    n[0] += (p[1] - q[1]) * (p[2] + q[2]);
    n[1] += (p[2] - q[2]) * (p[0] + q[0]);
    n[2] += (p[0] - q[0]) * (p[1] + q[1]);
  });
  return n;
}

/**
 * An empty list gives the origin instead of a division by zero.
 */
const mean = (points: readonly Vec3[]): Vec3 =>
  scaleVec(points.reduce((s, p) => addVec(s, p), [0, 0, 0] as Vec3), 1 / Math.max(points.length, 1));

/** Whether every point lies within the tolerance of the plane through the centroid with the Newell normal. */
export function isPlanarLoop(points: readonly Vec3[], tolerance = 1e-4): boolean {
  if (points.length <= 3) return true;
  const n = newellNormal(points);
  const l = vecLength(n);
  // Four or more points on one line have no normal and count as not planar. Written as a negation
  // so that a NaN length is refused too.
  if (!(l > 1e-12)) return false;
  const u = scaleVec(n, 1 / l);
  const c = mean(points);
  // A 10 × 10 square with one corner raised by 1 has its corners about 0.25 off this plane, far
  // outside the tolerance.
  return points.every((p) => Math.abs(dotVec(subVec(p, c), u)) <= tolerance);
}

function planarFaceWithHoles(outer: Vec3[], holes: Vec3[][], arena: ShapeArena): Face {
  const oc = getOC();
  const wire = polygonWire(outer, arena);
  return arena.keep(
    withHandles((track) => {
      const maker = track(new oc.BRepBuilderAPI_MakeFace(wire.wrapped, true));
      for (const h of holes) {
        const hole = polygonWire(h, arena);
        maker.Add(track(oc.TopoDS.Wire(track(hole.wrapped.Reversed()))));
      }
      if (!maker.IsDone()) throw new Error(T.notClosed);
      // The fixer sorts out the orientation of the outer and hole wires, so the face does not hang
      // on how the loops were wound.
      const fixer = track(new oc.ShapeFix_Face(track(maker.Face())));
      fixer.Perform();
      return castOwned(fixer.Face()) as Face;
    }),
  );
}

/** One closed solid, else the given refusal; the rejected solids are freed. */
export function sewOneSolid(faces: readonly AnyShape[], tolerance: number, failure: string, arena: ShapeArena): AnyShape {
  const sewn = sewFacesToSolids(faces, tolerance);
  // Two closed solids are refused just like an open one. The input faces are not freed here; they
  // stay with their owner.
  if (sewn.solids.length !== 1 || sewn.open > 0) {
    for (const s of sewn.solids) s.delete();
    throw new Error(failure);
  }
  return arena.keep(sewn.solids[0]);
}

/** The polyhedral body rebuilt from its loops with the moved corners mapped; one closed solid. */
export function rebuildPolyhedralSolid(loops: readonly FaceLoops[], moved: ReadonlySet<string>, map: PointMap, arena: ShapeArena): AnyShape {
  // Neighbouring loops hold the same corner under the same key, so it lands in the same place for
  // each face and the shared edges still meet. The map gets a copy, so it cannot alter the loops.
  const place = (p: Vec3): Vec3 => (moved.has(vertexKey(p)) ? map([...p]) : p);
  const faces: Face[] = [];
  for (const loop of loops) {
    const outer = loop.outer.map(place);
    const holes = loop.holes.map((h) => h.map(place));
    // Holes are tested together with the outer loop, because a hole can be flat in itself and
    // still have left the plane of its face.
    if (isPlanarLoop(outer) && holes.every((h) => isPlanarLoop([...outer, ...h]))) {
      faces.push(planarFaceWithHoles(outer, holes, arena));
      continue;
    }
    if (holes.length > 0) throw new Error(T.holedNotPlanar);
    // A bent loop without holes becomes a fan of triangles round its centroid, four for a
    // four-cornered face. Its outer edges stay as they are, so the neighbours still fit.
    const c = mean(outer);
    outer.forEach((a, i) => faces.push(planarFaceWithHoles([a, outer[(i + 1) % outer.length], c], [], arena)));
  }
  return sewOneSolid(faces, 1e-4, T.notClosed, arena);
}

/** Even-odd crossing test in the loop's own frame (x along its first edge, y = normal × x). */
function insideLoop(p: Vec3, loop: readonly Vec3[], normal: Vec3): boolean {
  const x = normalizeVec(subVec(loop[1], loop[0]));
  const y = crossVec(normal, x);
  const flat = (q: Vec3) => [dotVec(subVec(q, loop[0]), x), dotVec(subVec(q, loop[0]), y)];
  const [px, py] = flat(p);
  let inside = false;
  const pts = loop.map(flat);
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The paired comparison counts a corner lying at the point's height for one of its two edges,
    // and it skips edges parallel to x, which keeps the divisor from being zero.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * `faces` holds the loops of the whole body with the halves in place of the split face; `line`
 * holds the two crossing points in loop order.
 */
export interface PlanarSplit {
  faces: FaceLoops[];
  /** The points of the positive half strictly beyond the line. */
  half: Vec3[];
  line: [Vec3, Vec3];
}

/** The face under the point split along the line through it; null when the line does not cross two edges. */
export function splitPlanarFaceByLine(faces: readonly FaceLoops[], p: Vec3, d: Vec3): PlanarSplit | null {
  // Takes the first face without holes whose plane lies within 0.001 of the point and whose
  // outline contains it. A point on a holed face therefore ends in null.
  const index = faces.findIndex((f) => {
    if (f.holes.length > 0 || f.outer.length < 3) return false;
    const n = normalizeVec(newellNormal(f.outer));
    if (Math.abs(dotVec(subVec(p, f.outer[0]), n)) > 0.001) return false;
    return insideLoop(p, f.outer, n);
  });
  if (index < 0) return null;
  const outer = faces[index].outer;
  const u = normalizeVec(newellNormal(outer));
  const side = crossVec(u, d);
  // A direction parallel to the normal draws no line on the face.
  if (vecLength(side) <= 1e-9) return null;
  const s = normalizeVec(side);
  // Signed distance from the line within the face's plane; it decides which half a corner belongs
  // to.
  const f = (q: Vec3) => dotVec(subVec(q, p), s);
  const eps = 1e-7;
  const pos: Vec3[] = [];
  const neg: Vec3[] = [];
  const crossings: Array<{ a: Vec3; b: Vec3; x: Vec3 }> = [];
  outer.forEach((a, i) => {
    const b = outer[(i + 1) % outer.length];
    const fa = f(a);
    const fb = f(b);
    if (fa >= -eps) pos.push(a);
    if (fa <= eps) neg.push(a);
    // The ends must lie strictly on opposite sides. A corner on the line goes into both halves but
    // counts as no crossing. With fa = 3 and fb = −7 the new point sits at 3 / 10 of the way from
    // a to b.
    if ((fa > eps && fb < -eps) || (fa < -eps && fb > eps)) {
      const x = addVec(a, scaleVec(subVec(b, a), fa / (fa - fb)));
      pos.push(x);
      neg.push(x);
      crossings.push({ a, b, x });
    }
  });
  // Exactly two crossings are asked for: a line through a corner gives fewer, and one through a
  // concave outline can give four.
  if (crossings.length !== 2 || pos.length < 3 || neg.length < 3) return null;
  const keyed = crossings.map((c) => ({ ka: vertexKey(c.a), kb: vertexKey(c.b), x: c.x }));
  // The face across a cut edge needs the new point as well; otherwise its single long edge would
  // face two short ones in the sewing. Both directions are compared, since neighbouring loops may
  // run the edge in opposite senses.
  const withCrossings = (loop: readonly Vec3[]): Vec3[] => {
    const out: Vec3[] = [];
    loop.forEach((a, i) => {
      out.push(a);
      const b = loop[(i + 1) % loop.length];
      const [ka, kb] = [vertexKey(a), vertexKey(b)];
      const hit = keyed.find((c) => (c.ka === ka && c.kb === kb) || (c.ka === kb && c.kb === ka));
      if (hit) out.push(hit.x);
    });
    return out;
  };
  const next: FaceLoops[] = [];
  faces.forEach((face, i) => {
    if (i === index) next.push({ outer: pos, holes: [] }, { outer: neg, holes: [] });
    else next.push({ outer: withCrossings(face.outer), holes: face.holes });
  });
  // Leaves out the crossing points and corners on the line, so a fold turns the half and leaves
  // its crease in place.
  return { faces: next, half: pos.filter((q) => f(q) > eps), line: [crossings[0].x, crossings[1].x] };
}

/** Unit `axis` when given and longer than 1e-9. */
function givenAxis(f: FaceEditRecord): Vec3 | null {
  const a = asVec3(f.axis);
  return a && vecLength(a) > 1e-9 ? normalizeVec(a) : null;
}

/** The turning axis of `rotate`: the given one, else n × Z, else X. */
export function rotationAxis(f: FaceEditRecord, normal: Vec3): Vec3 {
  const given = givenAxis(f);
  if (given) return given;
  // For a front face with normal (0, −1, 0) this gives (−1, 0, 0); for a horizontal face it
  // vanishes and X steps in.
  const nz = crossVec(normal, Z);
  return vecLength(nz) > 1e-6 ? normalizeVec(nz) : X;
}

/** The cutting-line direction of `split` and `fold`: `axis` unless parallel to n, else n × Z, else X. */
export function lineDirection(f: FaceEditRecord, normal: Vec3): Vec3 {
  const a = asVec3(f.axis);
  // The result is not made unit, so callers have to normalise it where length matters. An axis
  // parallel to the normal would draw no line, and a zero one fails the same test.
  if (a && vecLength(crossVec(normal, a)) > 1e-6) return a;
  const nz = crossVec(normal, Z);
  return vecLength(nz) > 1e-6 ? nz : X;
}

/**
 * Trying the narrow tolerance first lets an edge right under the point win over others further
 * off. Within one step, list order decides: with edges at 0.5 and 0.3, the step 0.2 finds none and
 * 0.6 takes the first, the one at 0.5.
 */
const EDGE_TOLERANCES = [0.2, 0.6, 1.5, 4];


/** The first edge within the first of the growing tolerances that finds any; null when none does. */
export function edgeNearPoint(body: AnyShape, point: Vec3, arena: ShapeArena): Edge | null {
  const edges = distinctEdges(body).map((e) => arena.keep(e));
  const distances = edges.map((e) => distanceToShape(e, point));
  for (const tol of EDGE_TOLERANCES) {
    const i = distances.findIndex((d) => d <= tol);
    if (i >= 0) return edges[i];
  }
  return null;
}

/** The vertex positions of the face (a corner once per face it is gathered from). */
function facePoints(face: Face): Vec3[] {
  // The wires include those of the holes, so hole corners move with the face. They are freed once
  // their points are read.
  const wires = subShapesOf(face, "WIRE");
  try {
    return wires.flatMap((w) => wireStartPoints(w));
  } finally {
    for (const w of wires) w.delete();
  }
}

function modeOf(f: FaceEditRecord): string {
  // A missing mode reads as "push", which is neither a split, a fold nor a turn.
  return typeof f.mode === "string" ? f.mode : "push";
}

/** `move`, `moveEdge` and `rotate` on a polyhedral body: its corners moved and its planes rebuilt. */
export function movePolyhedral(body: AnyShape, loops: readonly FaceLoops[], f: FaceEditRecord, points: readonly Vec3[], arena: ShapeArena) {
  const mode = modeOf(f);
  const gathered: Vec3[] = [];
  for (const p of points) {
    if (mode === "moveEdge") {
      const edge = edgeNearPoint(body, p, arena);
      if (edge) gathered.push(pointOf(edge.pointAt(0)), pointOf(edge.pointAt(1)));
    } else {
      gathered.push(...facePoints(arena.keep(faceAtPoint(body, p))));
    }
  }
  // Also catches an empty list of points, so the turning branch below can rely on `points[0]`.
  if (gathered.length === 0) throw new Error(T.nothingGathered);
  // The set merges corners gathered from several faces: a cube's top and one side give eight
  // points but six corners, and the message says six.
  const moved = new Set(gathered.map(vertexKey));
  let map: PointMap;
  if (mode === "rotate") {
    // Averages the gathered points with their repeats, so a corner shared by two picked faces
    // weighs twice in the pivot.
    const pivot = mean(gathered);
    const normal = faceNormal(arena.keep(faceAtPoint(body, points[0])), points[0]);
    const axis = rotationAxis(f, normal);
    const angle = finiteOr(f.angle, 10) * DEG;
    map = (p) => rotatePoint(p, pivot, axis, angle);
  } else {
    // Without a vector the corners go one unit up along Z.
    const v = asVec3(f.vector) ?? Z;
    map = (p) => addVec(p, v);
  }
  const shape = rebuildPolyhedralSolid(loops, moved, map, arena);
  return { shape, message: `${moved.size} köşe ${mode === "rotate" ? "döndürüldü" : "taşındı"}` };
}

/** `split` and `fold` on a polyhedral body along the straight line through the first point. */
export function splitOrFoldPolyhedral(body: AnyShape, loops: readonly FaceLoops[], f: FaceEditRecord, points: readonly Vec3[], arena: ShapeArena) {
  const p = points[0];
  const normal = faceNormal(arena.keep(faceAtPoint(body, p)), p);
  const split = splitPlanarFaceByLine(loops, p, lineDirection(f, normal));
  if (!split) throw new Error(T.splitFailed);
  if (modeOf(f) === "split") {
    // An empty set moves no corner: the body keeps its form and just gains a face.
    const shape = rebuildPolyhedralSolid(split.faces, new Set(), (q) => q, arena);
    return { shape, message: `yüz ikiye bölündü (${split.faces.length} yüz)` };
  }
  const [s, e] = split.line;
  const axis = normalizeVec(subVec(e, s));
  const angle = finiteOr(f.angle, 30);
  // The axis runs through the two crossing points, so the crease stays fixed. Neighbours holding a
  // turned corner follow it, and those bent out of plane are rebuilt as triangle fans.
  const shape = rebuildPolyhedralSolid(split.faces, new Set(split.half.map(vertexKey)), (q) => rotatePoint(q, s, axis, angle * DEG), arena);
  return { shape, message: `yüz katlandı (${angle}°)` };
}

function faceCount(shape: AnyShape): number {
  const faces = shape.faces;
  // Reading `faces` hands out handles that need freeing; the array's length remains usable
  // afterwards.
  for (const f of faces) f.delete();
  return faces.length;
}

/** The exact reshaping of a copy, or its faceted mesh when the exact route refuses. */
function reshapeOrMesh(body: AnyShape, map: PointMap, arena: ShapeArena): AnyShape {
  // Both routes work on the clone, so the body passed in is left alone. An error of whatever kind
  // in the exact route leads to the faceted one.
  const copy = arena.keep(body.clone());
  try {
    return arena.keep(reshapeSolidExact(copy, map));
  } catch {
    return deformMeshBased(copy, map, arena, true);
  }
}

/** `move`, `moveEdge` and `rotate` on a curved body: a map that fades out over the blend width. */
export function moveFacesCurved(body: AnyShape, f: FaceEditRecord, arena: ShapeArena, modelTolerance = 0.001) {
  const mode = modeOf(f);
  const points = Array.isArray(f.points) ? f.points.map(asVec3).filter((p): p is Vec3 => p !== null) : [];
  const D = shapeDiagonal(body);
  const rotate = mode === "rotate";
  const angle = finiteOr(f.angle, 10);
  const vector = asVec3(f.vector) ?? Z;
  const verb = rotate ? "döndürüldü" : "taşındı";
  let distance: (p: Vec3) => number;
  let boxDistance: (p: Vec3) => number = () => 0;
  if (mode === "moveEdge") {
    const lines: Vec3[][] = [];
    for (const p of points) {
      const edge = edgeNearPoint(body, p, arena);
      if (edge) lines.push(Array.from({ length: 41 }, (_, k) => pointOf(edge.pointAt(k / 40))));
    }
    if (lines.length === 0) throw new Error(T.noEdge);
    distance = (p) => Math.min(...lines.map((l) => polylineDistance(p, l)));
  } else {
    const picked = points.map((p) => arena.keep(faceAtPoint(body, p)));
    // Two points on one face must count once, or the comparison with the body's face count would
    // call a partial pick complete.
    const distinct = picked.filter((face, i) => picked.findIndex((o) => o.isSame(face)) === i);
    // With the whole body picked there is nothing to blend into, so a rigid copy replaces the
    // point map. `rotatedCopy` receives the angle in degrees, while `rotatePoint` below is given
    // radians.
    if (distinct.length >= faceCount(body)) {
      const copy = arena.keep(body.clone());
      const shape = rotate
        ? arena.keep(rotatedCopy(copy, angle, points[0], givenAxis(f) ?? X))
        : arena.keep(movedCopy(copy, vector));
      return { shape, message: `eğri yüzlü gövde · ${verb} (bütün gövde)` };
    }
    const triangles = distinct.flatMap((face) => shapeTriangles(face));
    distance = (p) => pointTrianglesDistance(p, triangles);
    // Most sample points lie beyond the blend: their box distance alone says so.
    const lo = [0, 1, 2].map((k) => Math.min(...triangles.flat().map((q) => q[k])));
    const hi = [0, 1, 2].map((k) => Math.max(...triangles.flat().map((q) => q[k])));
    // The distance to the triangles' bounding box is never more than that to the triangles, so a
    // point it puts beyond the blend is truly beyond it. Picked edges leave it at 0, which turns
    // the shortcut off.
    boxDistance = (p) => Math.hypot(...[0, 1, 2].map((k) => Math.max(lo[k] - p[k], 0, p[k] - hi[k])));
  }
  const blend = finiteOr(f.blend, 0);
  const b = Math.max(blend > 0 ? blend : 0.2 * D, 0.05);
  // Points this close to the picked geometry move in full, which covers the gap between curved
  // faces and their triangles. At the default tolerance 5 · 0.001 is less than 0.02, so 0.02
  // holds.
  const c = Math.max(5 * modelTolerance, 0.02);
  const weight = (p: Vec3) => {
    if (boxDistance(p) >= c + b) return 0;
    const t = distance(p);
    if (t <= c) return 1;
    // A smooth step from 1 at distance c to 0 at c + b, flat at both ends so that no crease shows.
    // Halfway x is 0.5 and the weight 0.25 · 2 = 0.5; a quarter of the way out it is 0.84.
    const x = Math.max(0, 1 - (t - c) / b);
    return x * x * (3 - 2 * x);
  };
  let map: PointMap;
  if (rotate) {
    const normal = faceNormal(arena.keep(faceAtPoint(body, points[0])), points[0]);
    const axis = rotationAxis(f, normal);
    // The weight scales the angle, not the displacement, so a point in the blend travels on its
    // own arc and keeps its distance from the axis.
    map = (p) => rotatePoint(p, points[0], axis, angle * DEG * weight(p));
  } else {
    map = (p) => addVec(p, scaleVec(vector, weight(p)));
  }
  return { shape: reshapeOrMesh(body, map, arena), message: `eğri yüzlü gövde · ${verb} (geçiş ${fixedText(b, 1)} mm)` };
}

/** `split` and `fold` on a curved body: the face cut by a curtain or a plane, or folded by a fading turn. */
export function splitOrFoldFaceCurved(body: AnyShape, f: FaceEditRecord, arena: ShapeArena, sources: PathSources) {
  const points = Array.isArray(f.points) ? f.points.map(asVec3).filter((p): p is Vec3 => p !== null) : [];
  const p = points[0];
  const F = arena.keep(faceAtPoint(body, p));
  const n = faceNormal(F, p);
  const c = normalizeVec(lineDirection(f, n));
  // Lies in the face's plane at right angles to the line, so its sign tells the two sides apart.
  const l = normalizeVec(crossVec(c, n));
  // Longer than the body's diagonal, so a tool reaching R both ways from a point on the body
  // passes right through it.
  const R = shapeDiagonal(body) + 5;
  if (modeOf(f) === "fold") {
    const triangles = shapeTriangles(F);
    const blend = finiteOr(f.blend, 0);
    const b = Math.max(blend > 0 ? blend : 0.25 * R, 0.1);
    const both = f.foldBoth === true;
    const angle = finiteOr(f.angle, 30);
    const map: PointMap = (q) => {
      const k = dotVec(subVec(q, p), l);
      // In a one-sided fold the points on or behind the line stay exactly where they are.
      if (k <= 0 && !both) return q;
      const t = pointTrianglesDistance(q, triangles);
      const x = t < b ? 1 - t / b : 0;
      // With both sides folding, the sign flips across the line, so the two halves swing towards
      // the same side of the face. On the face itself x is 1 and the turn is the full angle.
      return rotatePoint(q, p, c, (k > 0 ? 1 : -1) * angle * DEG * x * x * (3 - 2 * x));
    };
    return { shape: reshapeOrMesh(body, map, arena), message: `yüz katlandı (${angle}°${both ? ", iki yana" : ""})` };
  }
  let tool: AnyShape;
  const withCurve = typeof f.curveId === "string" && f.curveId !== "";
  if (withCurve) {
    const path = pathPoints(f.curveId, sources);
    // The curve is set back by R and then swept 2R along the normal, so the curtain reaches
    // equally far to both sides of it.
    const pts = path.points.map((q) => subVec(q as Vec3, scaleVec(n, R)));
    const wire = path.closed ? polygonWire(pts, arena) : polylineWire(pts, arena);
    tool = prismAlong(wire, scaleVec(n, 2 * R), arena);
  } else {
    // The cutting square holds both the line and the normal, so it meets the face at a right angle
    // at the picked point.
    const corner = (a: number, b: number) => addVec(p, addVec(scaleVec(c, a * R), scaleVec(n, b * R)));
    const square = polygonWire([corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)], arena);
    tool = arena.keep(withHandles((track) => castOwned(track(new (getOC().BRepBuilderAPI_MakeFace)(square.wrapped, true)).Face())));
  }
  const split = splitShapeByTools(F, [tool], arena);
  const pieces = split.faces.map((x) => arena.keep(x));
  // A tool that ends inside the face or misses it leaves one piece, which is refused before the
  // sewing.
  if (pieces.length < 2) throw new Error(T.curvedSplitFailed);
  // The uncut face has to go, since its pieces now cover the same area.
  const others = body.faces.map((x) => arena.keep(x)).filter((x) => !x.isSame(F));
  const shape = sewClosedSolid([...others, ...pieces], arena);
  return { shape, message: `yüz ${withCurve ? "eğriyle " : ""}bölündü (${pieces.length} parça)` };
}
