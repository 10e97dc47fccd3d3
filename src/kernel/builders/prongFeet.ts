// A prong head over a ring band is soldered to it: every prong base the band does not already hold
// gets a leg running in and down into the band's outer surface. Without it a head wider than the
// band hangs beside it and casts as a separate piece.
import type { AnyShape } from "replicad";
import type { RingInfo } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { invertAffine, transformPointByMatrix, type Matrix4 } from "../../tools/geometry/matrix4";
import { makeBall, makeBallWithRod, makeRod } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { turnedCopy, turnPoint } from "../turnedCopies";
import { ringProfileHeight } from "./ringBand";

/** The lower end of one prong (or of the junction all prongs meet in) and its radius there. */
export interface ProngBase {
  point: Vec3;
  radius: number;
  /** This base is the base at index `from` turned round the stone (see `turnedCopy`). */
  turned?: { from: number; degrees: number; origin: Vec3; axis: Vec3 };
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

/** Where the leg of a base ends and its radius, in the head's coordinates; null when the band holds the base. */
export function footOf(base: ProngBase, frame: BandFrame, stoneWidth: number): { point: Vec3; radius: number } | null {
  const toBand = frame.toBand;
  const inBand = toBand ? transformPointByMatrix(toBand, base.point) : base.point;
  const foot = prongFootPoint({ point: inBand, radius: base.radius }, frame.ring, Math.max(3, 0.75 * stoneWidth));
  if (!foot) return null;
  return { point: toBand ? transformPointByMatrix(invertAffine(toBand), foot.point) : foot.point, radius: foot.radius };
}

/** Whether the base's leg is its source's leg turned as the base was. */
export function footTurnsWith(base: ProngBase, source: ProngBase, frame: BandFrame | null, stoneWidth: number): boolean {
  const turn = base.turned;
  if (!turn || !frame) return !!turn;
  const [mine, theirs] = [footOf(base, frame, stoneWidth), footOf(source, frame, stoneWidth)];
  if (!mine || !theirs) return !mine && !theirs;
  const turned = turnPoint(theirs.point, turn.degrees, turn.origin, turn.axis);
  return Math.abs(mine.radius - theirs.radius) <= SAME && turned.every((v, k) => Math.abs(v - mine.point[k]) <= SAME);
}

/** How close two numbers of a turned copy and its source must be, in mm. */
const SAME = 1e-9;

/**
 * The legs that join a head's bases to the band, in the head's coordinates. `joined`: each knee
 * ball and its leg as one solid. A base turned from an earlier one whose leg turns with it gets
 * that leg turned.
 */
export function buildProngFeet(bases: readonly ProngBase[], frame: BandFrame, stoneWidth: number, arena: ShapeArena, joined = false): AnyShape[] {
  const out: AnyShape[] = [];
  const legs = new Map<number, AnyShape[]>();
  bases.forEach((base, k) => {
    const turn = base.turned;
    const source = turn && legs.get(turn.from);
    if (turn && source && footTurnsWith(base, bases[turn.from], frame, stoneWidth)) {
      const copies = source.map((s) => turnedCopy(s, turn.degrees, turn.origin, turn.axis, arena));
      legs.set(k, copies);
      out.push(...copies);
      return;
    }
    const foot = footOf(base, frame, stoneWidth);
    if (!foot) return;
    // The knee ball is a touch wider than the wire, so neither wire end lies on its equator (the
    // kernel's many-tool fuse cannot take that).
    const knee = 1.05 * base.radius;
    const leg = joined ? makeBallWithRod(knee, foot.radius, base.point, foot.point, arena) : null;
    const made = leg ? [leg] : [makeBall(knee, base.point, arena), makeRod(foot.radius, base.point, foot.point, arena)];
    legs.set(k, made);
    out.push(...made);
  });
  return out;
}
