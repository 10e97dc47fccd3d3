// The numbers behind the gumball toolbar: the custom drag strength answer, the snap steps and the
// typed transform of the selection.
import type { Design } from "../../model/design";
import type { FeaturePatch } from "../../model/designStore";
import { transformFeaturePatch, type FeatureTransform } from "../../model/featureTransforms";
import type { EvalResult } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { featureBoxes } from "../../viewport/snapPointItems";

/** The strength a typed percentage gives ("7,5" → 0.075), or null for an unusable answer. */
export function customDragStrength(answer: string | null): number | null {
  if (answer === null) return null;
  // Just the first comma becomes a point, so "1,234,5" turns into "1.234,5", which Number reads as
  // NaN and the answer is null.
  const text = answer.trim().replace(",", ".");
  const value = text === "" ? NaN : Number(text);
  // There is no upper limit here: "500" gives 5, and bringing that down to 1 is left to the
  // store's setter.
  return Number.isFinite(value) && value > 0 ? value / 100 : null;
}

export const dragStrengthChoices: readonly [number, string][] = [[1, "Güç %100"], [0.5, "Güç %50"], [0.25, "Güç %25"], [0.1, "Güç %10"]];
export const rotateSteps: readonly number[] = [0, 1, 5, 15, 45];
/**
 * The step 0 is the free choice, listed by the toolbar as "Serbest".
 */
export const lengthSteps: readonly number[] = [0, 0.01, 0.05, 0.1, 0.5, 1];

export type TypedMode = "translate" | "rotate" | "scale";
export type BasePoint = "object" | "bottom" | "origin";

export interface TypedValues {
  /** Millimetres. */
  move: Vec3;
  axis: "x" | "y" | "z";
  angle: number;
  factor: number;
  base: BasePoint;
}

/**
 * The freeze is shallow and does not cover the move array, so callers spread these values and put
 * in a move of their own.
 */
export const typedDefaults: Readonly<TypedValues> = Object.freeze<TypedValues>({ move: [0, 0, 0], axis: "z", angle: 15, factor: 1.1, base: "object" });

const unitAxes: Record<TypedValues["axis"], Vec3> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };

/** The patches that carry the selected features through the typed transform; empty with nothing selected. */
export function typedTransformPatches(
  doc: Pick<Design, "features" | "layers">, result: Pick<EvalResult, "picks" | "gems"> | null,
  ids: readonly string[], mode: TypedMode, values: TypedValues,
): FeaturePatch[] {
  const targets = featureBoxes(ids, doc, result);
  // With no target the bounds below would stay infinite and the centre would come out as NaN.
  if (targets.length === 0) return [];
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  // One box around all targets gives them a shared base, so they turn or scale as a group. Boxes
  // spanning x 0 to 4 and 10 to 12 give a centre x of 6.
  for (const t of targets) for (let k = 0; k < 3; k++) {
    min[k] = Math.min(min[k], t.box.min[k]);
    max[k] = Math.max(max[k], t.box.max[k]);
  }
  const centre: Vec3 = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
  // "bottom" keeps the centre in x and y but takes the lowest z: for z from 0 to 3 the base lies
  // at 0, against 1.5 for "object".
  const base: Vec3 = values.base === "origin" ? [0, 0, 0] : values.base === "bottom" ? [centre[0], centre[1], min[2]] : centre;
  // A move ignores the base, and a scale uses one factor for the three axes.
  const T: FeatureTransform =
    mode === "rotate" ? { kind: "rotate", base, axis: unitAxes[values.axis], angle: values.angle }
      : mode === "scale" ? { kind: "scale", base, factor: [values.factor, values.factor, values.factor] }
        : { kind: "move", vector: [...values.move] };
  const out: FeaturePatch[] = [];
  for (const t of targets) {
    const feature = doc.features.find((f) => f.id === t.id);
    const patch = feature ? transformFeaturePatch(feature, T, t.anchor) : null;
    // A target without a feature or without a patch is left out, so the result can be shorter than
    // the selection.
    if (patch) out.push({ id: t.id, patch });
  }
  return out;
}
