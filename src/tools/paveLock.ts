// Locking stones of a relaxed region pavé from the scene: a click names the feature's stone
// nearest to it, which joins or leaves the stones the relaxation keeps in place.
import type { DesignStore } from "../model/designStore";
import type { Vec3 } from "../model/vec";
import { resultOfDesignAsItStands, type SettledResultView } from "../kernel/settledResult";
import type { PickedPoint } from "../viewport/pickPoint";

export const PAVE_LOCK_TEXTS = {
  noRegionPave: "Önce bir bölge pavé seçin",
  prompt: "Kilitlenecek / açılacak taşa tıklayın",
} as const;

export interface PaveLockDeps {
  design: DesignStore;
  view: SettledResultView;
  pick(label: string): Promise<PickedPoint | null>;
}

const distance = (a: Readonly<Vec3>, b: Readonly<Vec3>) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The index of the point nearest to `at`; the lower index on a tie, -1 for no points. */
export function nearestIndex(points: readonly Readonly<Vec3>[], at: Readonly<Vec3>): number {
  let best = -1;
  let bestDistance = Infinity;
  points.forEach((p, i) => {
    const d = distance(p, at);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/**
 * Toggles the stone of the selected region pavé nearest to a picked point in `relaxLocked`, in one
 * undo step. The stones are read from the evaluation of the design as it stands, so a click right
 * after an edit names a stone where it now lies. Returns whether a stone was toggled.
 */
export async function togglePaveLock({ design, view, pick }: PaveLockDeps): Promise<boolean> {
  const s = design.getState();
  const selected = s.doc.features.find((f) => f.id === s.selectedId);
  if (selected?.type !== "regionPave") {
    s.notify(PAVE_LOCK_TEXTS.noRegionPave, "info");
    return false;
  }
  const id = selected.id;
  const hit = await pick(PAVE_LOCK_TEXTS.prompt);
  if (!hit) return false;
  const result = await resultOfDesignAsItStands(design, view);
  const stones = (result?.gems ?? []).filter((g) => g.featureId === id).map((g) => g.position);
  const feature = design.getState().doc.features.find((f) => f.id === id);
  if (stones.length === 0 || feature?.type !== "regionPave") return false;
  const index = nearestIndex(stones, hit.point);
  const locked = feature.relaxLocked ?? [];
  const locking = !locked.includes(index);
  const next = (locking ? [...locked, index] : locked.filter((i) => i !== index)).sort((a, b) => a - b);
  design.getState().updateFeature(id, { relaxLocked: next.length > 0 ? next : undefined });
  design.getState().notify(`${index + 1}. taş ${locking ? "kilitlendi" : "serbest"}`, "ok");
  return true;
}
