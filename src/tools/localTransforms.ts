// Turning and scaling several selected features each about its own centre, in one undo step: stones
// by their own rotation and size, other features about the anchor of their box.
import { selectedFeatures } from "../model/featureClipboard";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { transformFeaturePatch, type FeatureTransform } from "../model/featureTransforms";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { featureBoxes } from "../viewport/snapPointItems";

export type LocalAxis = "x" | "y" | "z";

const axes: Record<LocalAxis, Vec3> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };
const r3 = (v: number) => Math.round(v * 1000) / 1000 + 0;

function selectedUnlocked(design: DesignStore, gems: boolean): Feature[] {
  return selectedFeatures(design.getState()).filter((f) => !f.locked && (f.type === "gem") === gems);
}

/**
 * Adds the angle to each selected stone's turn (a full turn dropped, the sign the sum has kept: −30
 * stays −30) and multiplies its size by the factor; a factor of 0 or less keeps the size.
 */
export function rotateScaleGems(angle: number, factor: number, design: DesignStore = getDesignStore()): number {
  const k = factor > 0 ? factor : 1;
  const entries = selectedUnlocked(design, true).map((g) => {
    const turn = r3(((Number(g.rotation) || 0) + angle) % 360);
    const patch: Partial<Feature> = { rotation: turn === 0 ? undefined : turn };
    if (typeof g.diameter === "number") patch.diameter = r3(g.diameter * k);
    if (typeof g.length === "number") patch.length = r3(g.length * k);
    return { id: g.id, patch };
  });
  design.getState().updateFeatures(entries);
  return entries.length;
}

/** Turns each selected non-stone feature about the world axis through its own anchor, then scales it there. */
export function rotateScaleSelection(angle: number, factor: number, axis: LocalAxis, design: DesignStore = getDesignStore()): number {
  const s = design.getState();
  const features = selectedUnlocked(design, false);
  const boxes = new Map(featureBoxes(features.map((f) => f.id), s.doc, s.result).map((b) => [b.id, b.anchor]));
  const k = factor > 0 ? factor : 1;
  const entries: { id: string; patch: Partial<Feature> }[] = [];
  for (const f of features) {
    const base = boxes.get(f.id);
    if (!base) continue;
    const steps: FeatureTransform[] = [];
    if (angle !== 0) steps.push({ kind: "rotate", base, axis: axes[axis], angle });
    if (Math.abs(k - 1) > 1e-9) steps.push({ kind: "scale", base, factor: [k, k, k] });
    let current = f;
    const patch: Record<string, unknown> = {};
    for (const T of steps) {
      const p = transformFeaturePatch(current, T, base);
      if (!p) continue;
      Object.assign(patch, p);
      current = { ...current, ...p } as Feature;
    }
    if (Object.keys(patch).length > 0) entries.push({ id: f.id, patch: patch as Partial<Feature> });
  }
  s.updateFeatures(entries);
  return entries.length;
}
