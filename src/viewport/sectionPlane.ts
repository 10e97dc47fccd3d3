// The section plane of an axis, a position and a flip over a box. Position 0 … 1 runs from the
// lowest to the highest box corner projected on the axis; the strip, the clipping, the pinned
// planes and the section curve all read this one mapping.
import { dotVec, normalizeVec, type Vec3 } from "../model/vec";
import type { Box } from "./cameraFraming";

export type SectionAxisKey = "x" | "y" | "z" | "cplane";

export interface SectionPlane {
  /** Clipping normal: the kept side has normal · p + constant ≥ 0. */
  normal: Vec3;
  constant: number;
  /** Unit direction the plane moves along. */
  axis: Vec3;
  /** Offset along `axis` in mm: the plane's points satisfy axis · p = at. */
  at: number;
}

const axes: Record<Exclude<SectionAxisKey, "cplane">, Vec3> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };

export function sectionAxisVector(axis: SectionAxisKey | string, cplaneNormal: Readonly<Vec3> | null): Vec3 {
  if (axis === "cplane") {
    const n = normalizeVec(cplaneNormal ?? [0, 0, 1]);
    return n[0] === 0 && n[1] === 0 && n[2] === 0 ? [0, 0, 1] : n;
  }
  return [...(axes[axis as keyof typeof axes] ?? axes.x)];
}

export function sectionPlane(
  axisKey: SectionAxisKey | string, pos: number, flip: boolean, box: Box, cplaneNormal: Readonly<Vec3> | null = null,
): SectionPlane {
  const axis = sectionAxisVector(axisKey, cplaneNormal);
  let lo = Infinity;
  let hi = -Infinity;
  for (let k = 0; k < 8; k++) {
    const corner: Vec3 = [k & 1 ? box.max[0] : box.min[0], k & 2 ? box.max[1] : box.min[1], k & 4 ? box.max[2] : box.min[2]];
    const d = dotVec(axis, corner);
    lo = Math.min(lo, d);
    hi = Math.max(hi, d);
  }
  const t = Math.min(1, Math.max(0, Number.isFinite(pos) ? pos : 0.5));
  const at = lo + t * (hi - lo);
  // Unflipped, the part below the plane stays; flipped, the part above.
  return flip
    ? { normal: [...axis], constant: -at, axis, at }
    : { normal: [-axis[0], -axis[1], -axis[2]], constant: at, axis, at };
}
