// The two plain sketch solids: a prism of the sketch's closed regions (optionally twisted and
// tapered) and a solid of revolution about one of the sketch plane's axes.
import type { AnyShape } from "replicad";
import type { ExtrudeFeature, RevolveFeature } from "../../model/featureTypes";
import type { ShapeArena } from "../ShapeArena";
import { drawSketchRegions, sketchFeaturePlane, sketchOnFeaturePlane, type SketchFeature } from "../sketchProfiles";
import { sketchOffset } from "../../tools/geometry/sketchPlanes";

export const SKETCH_SOLID_TEXTS = {
  zeroDistance: "Uzatma mesafesi sıfır olamaz.",
  zeroAngle: "Döndürme açısı sıfır olamaz.",
} as const;

export function buildExtrude(feature: ExtrudeFeature, sketchFeature: SketchFeature, arena: ShapeArena): AnyShape {
  const distance = feature.distance;
  if (Math.abs(distance) < 1e-6) throw new Error(SKETCH_SOLID_TEXTS.zeroDistance);
  const start = feature.symmetric ? sketchOffset(sketchFeature) - distance / 2 : sketchOffset(sketchFeature);
  const sketch = sketchOnFeaturePlane(drawSketchRegions(sketchFeature), sketchFeature, start);
  const twist = feature.twist ?? 0;
  const taper = feature.taper ?? 1;
  const profile = Math.abs(taper - 1) > 1e-6 ? { profile: "linear" as const, endFactor: Math.max(taper, 0.01) } : undefined;
  const solid = sketch.extrude(distance, {
    ...(twist ? { twistAngle: twist } : {}),
    ...(profile ? { extrusionProfile: profile } : {}),
  });
  return arena.keep(solid);
}

export function buildRevolve(feature: RevolveFeature, sketchFeature: SketchFeature, arena: ShapeArena): AnyShape {
  const angle = Math.min(Math.max(feature.angle, -360), 360);
  if (Math.abs(angle) < 1e-6) throw new Error(SKETCH_SOLID_TEXTS.zeroAngle);
  const plane = sketchFeaturePlane(sketchFeature);
  try {
    const axis = feature.axis === "x" ? plane.xDir : plane.yDir;
    const origin = plane.origin;
    const sketch = sketchOnFeaturePlane(drawSketchRegions(sketchFeature), sketchFeature);
    return arena.keep(sketch.revolve([axis.x, axis.y, axis.z], { origin: [origin.x, origin.y, origin.z], angle }));
  } finally {
    plane.delete();
  }
}
