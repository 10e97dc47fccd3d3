// The check every body an operation makes passes before it is kept. The kernel can return a
// "solid" that is none (a fillet wider than its faces folds them through each other, its box
// reaching far past the body) without an error; shown, weighed and priced, it would pass for the
// piece. A result counts only when the kernel finds it valid and its volume and box are what the
// operation can make of what went in. The body operations, deformers and the boolean between
// layers check all three; every feature's boolean checks the volume.
import { getOC, type AnyShape } from "replicad";
import { sourceMeshOf } from "./shapeMeshes";
import { shapeVolume } from "./shapeVolumes";
import { withHandles } from "./occtHandles";
import { shapeBounds } from "./solidKit";
import { fixedText } from "./statusText";

export type Bounds = ReturnType<typeof shapeBounds>;

// A shape's geometry never changes after it is made, and the box of a freeform ring takes most of
// a second to find: a result checked once is the next operation's input.
const boxes = new WeakMap<AnyShape, Bounds>();

/** The shape's box, found once. */
export function boundsOf(shape: AnyShape): Bounds {
  let box = boxes.get(shape);
  if (!box) boxes.set(shape, (box = shapeBounds(shape)));
  return box;
}

/** The volumes an operation can leave, mm³. */
export interface VolumeLimits {
  /** The largest (a fillet never adds metal, a cut never grows the body). */
  maxVolume?: number;
  /** The smallest (an outward offset never loses metal). */
  minVolume?: number;
}

/** What an operation can make of its input. */
export interface ResultLimits extends VolumeLimits {
  /** The box the result must stay in (the input's, or the input's and a tool's). */
  box: Bounds;
  /** How far past that box the operation can reach, mm. */
  reach: number;
}

export const RESULT_CHECK_TEXTS = {
  invalid: "işlemin sonucu geçerli bir katı değil (yüzler birbirinin içinden geçiyor ya da kapanmıyor)",
  empty: "işlemin sonucunda hacimli gövde kalmıyor",
  grows: (most: number, volume: number) => `hacim ${fixedText(volume, 1)} mm³, bu işlemin bırakabileceği en çok ${fixedText(most, 1)} mm³'ü aşıyor`,
  shrinks: (least: number, volume: number) => `hacim ${fixedText(volume, 1)} mm³, bu işlemin bırakabileceği en az ${fixedText(least, 1)} mm³'ün altında`,
  leaves: (by: number) => `sonuç gövdenin sınırlarını ${fixedText(by, 1)} mm aşıyor`,
  failed: (reason: string) => `Sonuç kullanılamadı: ${reason}; değeri küçültün ya da sırayı değiştirin.`,
} as const;

/**
 * The kernel's own checker, geometry included, on one thread. A solid built from a closed mesh
 * (every edge shared by two triangles run opposite ways, no triangle on a line) is valid as built:
 * the checker finds nothing more in its flat triangles and takes seconds over a hundred thousand.
 */
export function kernelFindsValid(shape: AnyShape): boolean {
  if (sourceMeshOf(shape)) return true;
  const oc = getOC();
  return withHandles((track) => track(new oc.BRepCheck_Analyzer(shape.wrapped, true, false, false)).IsValid());
}

/** The box's diagonal, mm. */
export const boxDiagonal = ({ min, max }: Bounds) => Math.hypot(max[0] - min[0], max[1] - min[1], max[2] - min[2]);

/** The smallest box holding both. */
export function joinedBounds(a: Bounds, b: Bounds): Bounds {
  return {
    min: [Math.min(a.min[0], b.min[0]), Math.min(a.min[1], b.min[1]), Math.min(a.min[2], b.min[2])],
    max: [Math.max(a.max[0], b.max[0]), Math.max(a.max[1], b.max[1]), Math.max(a.max[2], b.max[2])],
  };
}

/** How far the box reaches past the other, mm (0 when inside). */
function overreach(box: Bounds, limit: Bounds): number {
  let by = 0;
  for (let k = 0; k < 3; k++) by = Math.max(by, limit.min[k] - box.min[k], box.max[k] - limit.max[k]);
  return by;
}

/** The limits of an operation that takes metal away from the body and stays inside it. */
export function insideLimits(before: AnyShape, maxVolume = shapeVolume(before)): ResultLimits {
  return { box: boundsOf(before), reach: 0, maxVolume };
}

/** Why a volume is not one the operation can leave, or null; volumes are integrated to a tolerance. */
export function volumeFault(volume: number, limits: VolumeLimits): string | null {
  const slack = (v: number) => 0.002 * Math.max(v, 1) + 1e-4;
  if (limits.maxVolume !== undefined && volume > limits.maxVolume + slack(limits.maxVolume)) {
    return RESULT_CHECK_TEXTS.grows(limits.maxVolume, volume);
  }
  if (limits.minVolume !== undefined && volume < limits.minVolume - slack(limits.minVolume)) {
    return RESULT_CHECK_TEXTS.shrinks(limits.minVolume, volume);
  }
  return null;
}

/** Why the result cannot be kept, as a short clause, or null when it can. */
export function resultFault(result: AnyShape, limits: ResultLimits): string | null {
  const volume = shapeVolume(result);
  if (!(volume > 1e-6)) return RESULT_CHECK_TEXTS.empty;
  // Boxes of curved faces are found to a tolerance.
  const margin = 0.01 * boxDiagonal(limits.box) + 0.01;
  const by = overreach(boundsOf(result), limits.box);
  if (by > limits.reach + margin) return RESULT_CHECK_TEXTS.leaves(by);
  return volumeFault(volume, limits) ?? (kernelFindsValid(result) ? null : RESULT_CHECK_TEXTS.invalid);
}

/** The failure of an operation whose result cannot be kept. */
export const resultRefused = (fault: string) => new Error(RESULT_CHECK_TEXTS.failed(fault));

/** The result when it can be kept; else the operation fails with the reason. */
export function checkedResult(result: AnyShape, limits: ResultLimits): AnyShape {
  const fault = resultFault(result, limits);
  if (fault) throw resultRefused(fault);
  return result;
}
