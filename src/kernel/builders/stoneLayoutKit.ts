// Small builders that serve the stone layouts and settings: how deep a pavé stone sits in a ring,
// how much metal is left under it, the slot of a tension setting and the post of a pavé prong.
import { makeBox, type AnyShape } from "replicad";
import { cutKeyOf, gemProportions, type GemShape } from "../../model/gems/proportions";
import type { GemFeature, TensionFeature } from "../../model/featureTypes";
import { addVec, scaleVec, subVec, type Vec3 } from "../../model/vec";
import { isFiniteNumber } from "../../model/fieldValues";

/** What a row of stones says about how its stones sit in the ring. */
export interface StoneSeating {
  diameter?: number;
  cut?: string;
  shape?: unknown;
  depth?: number;
  anchor?: string;
  protectInner?: boolean;
}
import { makeBall, makeRod, placeInGemFrame } from "../kit";
import type { RingInfo } from "../../model/kernelMessages";
import type { ShapeArena } from "../ShapeArena";
import { gemRecordFromFeature, gemShapeOf } from "./stones";

function stoneDepths(feature: StoneSeating): { d: number; above: number; below: number; shape: GemShape | undefined; cut: string } {
  const d = isFiniteNumber(feature.diameter) ? feature.diameter : 0;
  const cut = typeof feature.cut === "string" ? feature.cut : "round";
  const shape = gemShapeOf(feature);
  const p = gemProportions(cut, shape);
  // 0.177 = crown 0.162 + half the 0.03 girdle of the round stone solid.
  const above = cutKeyOf(cut) === "round" && !shape ? 0.177 * d : (p.crown + p.girdle / 2) * d;
  return { d, above, below: (p.pavilion + p.girdle / 2) * d, shape, cut };
}

/** Distance from the ring axis to the girdle centre of a pavé stone. */
export function gemCenterRadius(feature: StoneSeating, ring: RingInfo): number {
  const { above, below } = stoneDepths(feature);
  const depth = isFiniteNumber(feature.depth) ? feature.depth : 0;
  const anchor = typeof feature.anchor === "string" ? feature.anchor : "table";
  let c = ring.outerRadius - depth;
  if (anchor === "table") c -= above;
  else if (anchor === "culet") c += below;
  if (feature.protectInner) c = Math.max(c, ring.innerRadius + 0.15 + below);
  return c;
}

/** Metal left between a pavé stone's culet and the finger hole (negative when the stone reaches through). */
export function fingerClearance(feature: StoneSeating, ring: RingInfo): number {
  return gemCenterRadius(feature, ring) - stoneDepths(feature).below - ring.innerRadius;
}

/** A slot `gap` wide and 50 long across the stone, from well below its culet to above its table. */
export function buildTensionCutter(feature: TensionFeature, gemFeature: GemFeature, arena: ShapeArena): AnyShape {
  const g = gemRecordFromFeature(gemFeature);
  const d = g.diameter;
  const gap = isFiniteNumber(feature.gap) ? feature.gap : 0.6 * d;
  const box = arena.keep(makeBox([-gap / 2, -25, -(0.6 * d + 3)], [gap / 2, 25, 1.5 * d]));
  return placeInGemFrame(box, g.axis, g.xDir, g.position, arena);
}

/** The rod and ball of one pavé prong standing at a surface point. */
export function buildPaveProngPost(
  prong: { point: Vec3; normal: Vec3 }, prongDiameter: number, stoneDiameter: number, arena: ShapeArena,
): [AnyShape, AnyShape] {
  const r = prongDiameter / 2;
  const B = addVec(prong.point, scaleVec(prong.normal, 0.35 * r));
  const foot = subVec(prong.point, scaleVec(prong.normal, 0.45 * stoneDiameter));
  return [makeRod(0.8 * r, foot, B, arena), makeBall(r, B, arena)];
}
