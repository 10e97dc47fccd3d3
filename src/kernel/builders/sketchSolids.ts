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
  // A null other means that the second axis cuts the profile as well, so moving the profile is the
  // only advice that would help.
  crossesAxis: (axis: "X" | "Y", other: "X" | "Y" | null) =>
    `Döndürme ekseni (çizimin ${axis} ekseni) profilin içinden geçiyor; profil eksenin yalnız bir yanında olmalı. ` +
    (other ? `Profili eksenin bir yanına taşıyın ya da çizimin ${other} eksenini seçin.` : "Profili eksenin bir yanına taşıyın."),
} as const;

export function buildExtrude(feature: ExtrudeFeature, sketchFeature: SketchFeature, arena: ShapeArena): AnyShape {
  const distance = feature.distance;
  if (Math.abs(distance) < 1e-6) throw new Error(SKETCH_SOLID_TEXTS.zeroDistance);
  // A symmetric prism starts half its distance behind the sketch plane and is still extruded by
  // the full distance.
  const start = feature.symmetric ? sketchOffset(sketchFeature) - distance / 2 : sketchOffset(sketchFeature);
  const sketch = sketchOnFeaturePlane(drawSketchRegions(sketchFeature), sketchFeature, start);
  const twist = feature.twist ?? 0;
  const taper = feature.taper ?? 1;
  // A taper within 1e-6 of 1 passes no profile and gives a plain prism. The floor of 0.01 keeps a
  // zero or negative taper from closing or inverting the end section.
  const profile = Math.abs(taper - 1) > 1e-6 ? { profile: "linear" as const, endFactor: Math.max(taper, 0.01) } : undefined;
  const solid = sketch.extrude(distance, {
    ...(twist ? { twistAngle: twist } : {}),
    ...(profile ? { extrusionProfile: profile } : {}),
  });
  return arena.keep(solid);
}

/**
 * Any axis value other than "x" turns the profile about the plane's Y axis.
 */
export function buildRevolve(feature: RevolveFeature, sketchFeature: SketchFeature, arena: ShapeArena): AnyShape {
  // More than a full turn in either direction is cut back to one: 450 becomes 360 and −400 becomes
  // −360.
  const angle = Math.min(Math.max(feature.angle, -360), 360);
  if (Math.abs(angle) < 1e-6) throw new Error(SKETCH_SOLID_TEXTS.zeroAngle);
  const plane = sketchFeaturePlane(sketchFeature);
  try {
    const axis = feature.axis === "x" ? plane.xDir : plane.yDir;
    const origin = plane.origin;
    const drawing = drawSketchRegions(sketchFeature);
    // These bounds are in sketch coordinates, so the x span tells whether the Y axis passes
    // through the profile and the y span tells the same of the X axis.
    const [[x0, y0], [x1, y1]] = drawing.boundingBox.bounds;
    const sketch = sketchOnFeaturePlane(drawing, sketchFeature);
    try {
      return arena.keep(sketch.revolve([axis.x, axis.y, axis.z], { origin: [origin.x, origin.y, origin.z], angle }));
    } catch (err) {
      // The kernel cannot turn a profile through its own axis; the user is told which axis cuts it.
      const across = (lo: number, hi: number) => lo < -1e-6 && hi > 1e-6;
      // A profile that only touches an axis, within 1e-6, does not count as crossed. With x from
      // −1 to 1, y from 2 to 3 and axis "y", own is true and other is false.
      const [own, other] = feature.axis === "x" ? [across(y0, y1), across(x0, x1)] : [across(x0, x1), across(y0, y1)];
      // When the chosen axis does not cross the bounds, the cause lies elsewhere and the kernel's
      // own error goes on unchanged.
      if (!own) throw err;
      const names = feature.axis === "x" ? (["X", "Y"] as const) : (["Y", "X"] as const);
      throw new Error(SKETCH_SOLID_TEXTS.crossesAxis(names[0], other ? null : names[1]), { cause: err });
    }
  } finally {
    // The plane has to be deleted by hand, whether the revolve succeeds, fails or the sketch is
    // refused.
    plane.delete();
  }
}
