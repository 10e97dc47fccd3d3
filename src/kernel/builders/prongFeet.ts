// A prong head over a ring band is soldered to it: every prong base the band does not already hold
// gets a leg running in and down into the band's outer surface. Without it a head wider than the
// band hangs beside it and casts as a separate piece.
import type { AnyShape } from "replicad";
import type { RingInfo } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { invertAffine, transformPointByMatrix, type Matrix4 } from "../../tools/geometry/matrix4";
import { makeBall, makeBallWithRod, makeRod } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { ringProfileHeight } from "./ringBand";

/** The lower end of one prong (or of the junction all prongs meet in) and its radius there. */
export interface ProngBase {
  point: Vec3;
  radius: number;
}

export interface BandFrame {
  ring: RingInfo;
  /** Maps the head's coordinates into the band's own (finger along Y, top towards +Z); null when they agree. */
  toBand: Matrix4 | null;
}

/** Where the leg of a base ends inside the band and its radius, in band coordinates; null when the band already holds the base. */
export function prongFootPoint(base: ProngBase, ring: RingInfo, longest: number): { point: Vec3; radius: number } | null {
  const [x, y, z] = base.point;
  const half = ring.width / 2;
  const r = Math.hypot(x, z);
  const surface = ring.innerRadius + ringProfileHeight(ring, y);
  if (Math.abs(y) <= half && r <= surface - Math.min(0.1, 0.25 * base.radius)) return null;
  // The leg ends at mid-section with lateral room to spare, its end face buried in the metal.
  const wide = Math.min(base.radius, 0.4 * half);
  const limit = Math.max(half - 1.2 * wide, 0);
  const footY = Math.min(Math.max(y, -limit), limit);
  const height = ringProfileHeight(ring, footY);
  const radius = Math.min(wide, 0.45 * height);
  const depth = ring.innerRadius + height / 2;
  const angle = Math.atan2(x, z);
  const point: Vec3 = [depth * Math.sin(angle), footY, depth * Math.cos(angle)];
  // A base far above the band belongs to a piece that stands apart on purpose.
  if (Math.hypot(point[0] - x, point[1] - y, point[2] - z) > longest) return null;
  return { point, radius };
}

/**
 * The legs that join a head's bases to the band, in the head's coordinates. `joined`: each knee
 * ball and its leg as one solid.
 */
export function buildProngFeet(bases: readonly ProngBase[], frame: BandFrame, stoneWidth: number, arena: ShapeArena, joined = false): AnyShape[] {
  const toBand = frame.toBand;
  const fromBand = toBand ? invertAffine(toBand) : null;
  const longest = Math.max(3, 0.75 * stoneWidth);
  const out: AnyShape[] = [];
  for (const base of bases) {
    const inBand = toBand ? transformPointByMatrix(toBand, base.point) : base.point;
    const foot = prongFootPoint({ point: inBand, radius: base.radius }, frame.ring, longest);
    if (!foot) continue;
    const end: Vec3 = fromBand ? transformPointByMatrix(fromBand, foot.point) : foot.point;
    // The knee ball is a touch wider than the wire, so neither wire end lies on its equator (the
    // kernel's many-tool fuse cannot take that).
    const knee = 1.05 * base.radius;
    const leg = joined ? makeBallWithRod(knee, foot.radius, base.point, end, arena) : null;
    if (leg) out.push(leg);
    else out.push(makeBall(knee, base.point, arena), makeRod(foot.radius, base.point, end, arena));
  }
  return out;
}
