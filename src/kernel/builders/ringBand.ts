// The ring band: a closed section swept once round the finger axis (Y), and the RingInfo by which
// later features find its surfaces. Sections are drawn with x radial from the inner surface and y
// across the width.
import { draw, type AnyShape, type Drawing } from "replicad";
import { sectionProfile } from "../../model/bandSection";
import { ringInnerDiameter } from "../../model/ringSizes";
import type { RingInfo } from "../../model/kernelMessages";
import type { RingBandFeature } from "../../model/featureTypes";
import { finiteOr, isFiniteNumber } from "../../model/fieldValues";
import type { ShapeArena } from "../ShapeArena";
import { drawSketchRegions, type SketchFeature } from "../sketchProfiles";

export const RING_BAND_TEXTS = {
  noCustomSketch: "Özel profil için eskiz seçilmedi.",
  badSize: "Yüzük ölçüsü geçersiz: iç çap sıfırdan büyük olmalı.",
  badWidth: "Bant genişliği sıfırdan büyük olmalı.",
  badThickness: "Bant kalınlığı sıfırdan büyük olmalı.",
} as const;

export type SketchLookup = ReadonlyMap<string, SketchFeature>;

/** The fields a band's ring information is made of. */
export type BandSizes = Pick<RingBandFeature, "size" | "width" | "thickness" | "profile">;

export function ringInfoFromBand(feature: BandSizes): RingInfo {
  const innerRadius = ringInnerDiameter(finiteOr(feature.size, 14)) / 2;
  const thickness = finiteOr(feature.thickness, 1.7);
  return {
    innerRadius,
    outerRadius: innerRadius + thickness,
    width: finiteOr(feature.width, 2.5),
    thickness,
    profile: typeof feature.profile === "string" ? feature.profile : "comfort",
    revolved: true,
  };
}

/** The closed section of the family for a radial height and a width, moved out by `dx`. */
export function shankSectionProfile(profile: string, height: number, width: number, dx = 0): Drawing {
  const T = height;
  const h = width / 2;
  const p = (x: number, y: number): [number, number] => [x + dx, y];
  if (profile === "flat") return draw(p(0, -h)).lineTo(p(T, -h)).lineTo(p(T, h)).lineTo(p(0, h)).close();
  if (profile === "dome") {
    return draw(p(0, -h)).lineTo(p(0.45 * T, -h)).threePointsArcTo(p(0.45 * T, h), p(T, 0)).lineTo(p(0, h)).close();
  }
  if (profile === "knife") {
    return draw(p(0, -h)).lineTo(p(0.4 * T, -h)).lineTo(p(T, 0)).lineTo(p(0.4 * T, h)).lineTo(p(0, h)).close();
  }
  return draw(p(0.12 * T, -h))
    .lineTo(p(0.7 * T, -h))
    .threePointsArcTo(p(0.7 * T, h), p(T, 0))
    .lineTo(p(0.12 * T, h))
    .threePointsArcTo(p(0.12 * T, -h), p(0, 0))
    .close();
}

function checkedSizes(feature: BandSizes): RingInfo {
  const info = ringInfoFromBand(feature);
  if (!(info.innerRadius > 0) || !isFiniteNumber(info.innerRadius)) throw new Error(RING_BAND_TEXTS.badSize);
  if (!(info.width > 0)) throw new Error(RING_BAND_TEXTS.badWidth);
  if (!(info.thickness > 0)) throw new Error(RING_BAND_TEXTS.badThickness);
  return info;
}

/** What a band is revolved from: its sizes and, for a custom profile, the profile sketch. */
export type BandSection = BandSizes & Pick<RingBandFeature, "profileSketchId">;

/** The checked band's section for its profile, thickness and width, in section coordinates. */
function ringBandProfile(ring: RingInfo, profileSketchId: string | undefined, sketches: SketchLookup, dx: number): Drawing {
  if (ring.profile === "custom") {
    const sketch = profileSketchId ? sketches.get(profileSketchId) : undefined;
    if (!sketch) throw new Error(RING_BAND_TEXTS.noCustomSketch);
    const d = drawSketchRegions(sketch);
    return dx ? d.translate(dx, 0) : d;
  }
  return shankSectionProfile(ring.profile, ring.thickness, ring.width, dx);
}

export function buildRingBand(feature: BandSection, sketches: SketchLookup, arena: ShapeArena): { shape: AnyShape; info: RingInfo } {
  const info = checkedSizes(feature);
  const sketch = ringBandProfile(info, feature.profileSketchId, sketches, info.innerRadius).sketchOnPlane("XY");
  const shape = arena.keep(sketch.revolve([0, 1, 0], { origin: [0, 0, 0] }));
  return { shape, info };
}

/** The outer height of the section above the inner surface at `lateral` from the centre line. */
export function ringProfileHeight(ring: Pick<RingInfo, "thickness" | "width" | "profile">, lateral: number): number {
  const T = ring.thickness;
  const h = ring.width / 2;
  if (ring.profile === "flat" || ring.profile === "custom") return T;
  const s = Math.min(Math.abs(lateral), h);
  const family = ring.profile === "dome" || ring.profile === "knife" ? ring.profile : "comfort";
  return sectionProfile(family, T, h).outer(s);
}
