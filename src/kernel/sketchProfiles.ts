// Sketch regions as kernel drawings, placed on the sketch's plane, and the small polygon drawings
// and prisms that most builders use for flat sections.
import { draw, drawCircle, Plane, type AnyShape, type Drawing, type DrawingPen } from "replicad";
import type { Point2 } from "../tools/geometry/polygon2d";
import type { Sketch } from "../model/sketch";
import { findProfileRegions, type RegionLoop } from "../model/sketchRegions";
import { sketchOffset, sketchPlaneFrame, type PlacedSketch } from "../tools/geometry/sketchPlanes";
import { splineToBeziers, type SketchSegment } from "../tools/geometry/sketchSegments";
import type { ShapeArena } from "./ShapeArena";
import { movedCopy } from "./shapeMoves";

export const SKETCH_TEXTS = {
  notClosed: "Eskiz profili kapalı değil.",
  noProfile: "Eskizde kapalı profil yok.",
  notFound: "Eskiz bulunamadı.",
} as const;

/** A `sketch` feature as the worker reads it: `sketch`, `plane`, `offset`, `frame`. */
export type SketchFeature = PlacedSketch & { readonly id: string; readonly type: string };

/** The stored sketch record, or an empty one when the field is malformed. */
export function sketchRecord(feature: { readonly [key: string]: unknown }): Sketch {
  const s = feature.sketch as Partial<Sketch> | undefined;
  return {
    geoms: Array.isArray(s?.geoms) ? s.geoms.filter((g) => g && typeof g === "object") : [],
    constraints: Array.isArray(s?.constraints) ? s.constraints.filter((c) => c && typeof c === "object") : [],
  };
}

/**
 * Continues the pen with one segment. `end`, when given, replaces the segment's own end point, so a
 * loop closes exactly on its start although merged vertices may lie a hair apart.
 */
export function drawSketchSegment(pen: DrawingPen, segment: SketchSegment, end?: Point2): void {
  const to = end ?? segment.to;
  if (segment.kind === "line") pen.lineTo(to);
  else if (segment.kind === "arc") pen.threePointsArcTo(to, segment.mid);
  else {
    const pieces = splineToBeziers([segment.from, ...segment.through, segment.to]);
    pieces.forEach((g, i) => pen.cubicBezierCurveTo(i === pieces.length - 1 ? to : g.to, g.c1, g.c2));
  }
}

function drawSegments(segments: readonly SketchSegment[], closed: boolean): Drawing {
  const start = segments[0].from;
  const pen = draw(start);
  segments.forEach((s, i) => {
    const last = closed && i === segments.length - 1;
    if (last && s.kind === "line") return; // closing draws it
    drawSketchSegment(pen, s, last ? start : undefined);
  });
  return closed ? pen.close() : pen.done();
}

export function drawRegionLoop(loop: RegionLoop): Drawing {
  if (loop.kind === "circle") return drawCircle(loop.radius).translate(loop.center[0], loop.center[1]);
  return drawSegments(loop.segments, true);
}

/** A sketch region or chain as a drawing in sketch coordinates: closed when the item is, open otherwise. */
export function regionToDrawing(
  item: { kind: "circle"; center: Point2; radius: number } | { segments: readonly SketchSegment[]; closed?: boolean },
): Drawing {
  if ("center" in item) return drawCircle(item.radius).translate(item.center[0], item.center[1]);
  return drawSegments(item.segments, item.closed !== false);
}

/** All closed regions of the sketch, holes cut, as one drawing in the sketch's 2D coordinates. */
export function drawSketchRegions(sketchFeature: { readonly [key: string]: unknown }): Drawing {
  const { regions, openChains } = findProfileRegions(sketchRecord(sketchFeature));
  if (!regions.length) throw new Error(openChains > 0 ? SKETCH_TEXTS.notClosed : SKETCH_TEXTS.noProfile);
  let out: Drawing | null = null;
  for (const region of regions) {
    let d = drawRegionLoop(region.outer);
    for (const hole of region.holes) d = d.cut(drawRegionLoop(hole));
    out = out ? out.fuse(d) : d;
  }
  return out!;
}

/** The kernel plane of the sketch at `offset` along its normal (its own offset by default). */
export function sketchFeaturePlane(sketchFeature: PlacedSketch, offset = sketchOffset(sketchFeature)): Plane {
  const f = sketchPlaneFrame(sketchFeature, offset);
  return new Plane(f.origin, f.x, f.normal);
}

export function sketchOnFeaturePlane(drawing: Drawing, sketchFeature: PlacedSketch, offset = sketchOffset(sketchFeature)) {
  const plane = sketchFeaturePlane(sketchFeature, offset);
  try {
    return drawing.sketchOnPlane(plane);
  } finally {
    plane.delete();
  }
}

/** A closed drawing through the points, x times sx and y times sy. */
export function drawPolygon(points: readonly Readonly<Point2>[], sx = 1, sy = sx): Drawing {
  const pen = draw([points[0][0] * sx, points[0][1] * sy]);
  for (let i = 1; i < points.length; i++) pen.lineTo([points[i][0] * sx, points[i][1] * sy]);
  return pen.close();
}

/** The scaled polygon drawn at height z0 and extruded by z1 − z0 along +Z. */
export function extrudePolygon(
  points: readonly Readonly<Point2>[],
  z0: number,
  z1: number,
  arena: ShapeArena,
  sx = 1,
  sy = sx,
): AnyShape {
  const plane = new Plane([0, 0, z0], [1, 0, 0], [0, 0, 1]);
  try {
    return arena.keep(drawPolygon(points, sx, sy).sketchOnPlane(plane).extrude(z1 - z0));
  } finally {
    plane.delete();
  }
}

/** The closed profile drawn in XZ ((u, v) at (u, 0, v)) as a prism `length` long, centred on y = 0. */
export function extrudeProfileXZ(points: readonly Readonly<Point2>[], length: number, arena: ShapeArena): AnyShape {
  const prism = arena.keep(drawPolygon(points).sketchOnPlane("XZ").extrude(length));
  return arena.keep(movedCopy(prism, [0, length / 2, 0]));
}
