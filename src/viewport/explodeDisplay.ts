// What the viewport shows of the exploded view and of isolated features: the parts flown apart
// (or the isolated features at rest) in a group of their own while the normal bodies hide, or the
// normal bodies when there is nothing to move.
import type { Material, Mesh, Object3D } from "three";
import type { EvalResult } from "../model/kernelMessages";
import type { ExplodeView } from "./overlays";

export interface ExplodeScene {
  /** The model group of the scene builder, its children named by kind. */
  model: Object3D;
  view: Pick<ExplodeView, "build" | "setT" | "setVisible" | "clear" | "group">;
  result: Pick<EvalResult, "picks" | "gems" | "surfaces"> | null;
  metalMat: Material;
  /** The design's metal, given to every metal part of the exploded group. */
  metal: string;
}

const NORMAL_BODIES = new Set(["metal", "edges", "gem", "enamel"]);

function showNormalBodies(model: Object3D, on: boolean): void {
  for (const c of model.children) if (NORMAL_BODIES.has(c.name)) c.visible = on;
}

/**
 * Shows the exploded view at amount t when `on`, limited to the isolated features when `ids` is
 * given. Open surfaces outside an isolation hide; a piece with fewer than two parts and nothing
 * isolated shows its normal bodies, since there is nothing to move apart.
 */
export function applyExplodeView(ctx: ExplodeScene, on: boolean, t: number, ids?: ReadonlySet<string> | null): void {
  const isolated = on && ids ? ids : null;
  for (const c of ctx.model.children) if (c.name === "surface") c.visible = !(isolated && !isolated.has(c.userData.featureId as string));
  const result = ctx.result;
  if (on && result) {
    const gems = ctx.model.children.filter((c): c is Mesh => c.name === "gem" && (!isolated || isolated.has(c.userData.featureId as string)));
    const surfaceIds = new Set((result.surfaces ?? []).map((s) => s.featureId));
    const picks = isolated ? result.picks.filter((p) => isolated.has(p.featureId) && !surfaceIds.has(p.featureId)) : result.picks;
    const count = ctx.view.build(picks, gems, new Set(result.gems.map((g) => g.featureId)), ctx.metalMat);
    if (count > 1 || isolated) {
      for (const c of ctx.view.group.children) if (c.name === "metal") c.userData.metal = ctx.metal;
      ctx.view.setVisible(true);
      ctx.view.setT(t);
      showNormalBodies(ctx.model, false);
      return;
    }
  }
  ctx.view.clear();
  ctx.view.setVisible(false);
  showNormalBodies(ctx.model, true);
}
