// Applying a light preset to the mounted viewport: lights, grids and background.
import { applyLightPreset, orthoGridColors, type LightPreset } from "./lightPresets";
import { toBox } from "./paneRendering";
import type { ViewportContext } from "./viewportContext";

export function setViewportLight(ctx: ViewportContext, preset: LightPreset, force = false): void {
  applyLightPreset(preset, {
    renderer: ctx.renderer,
    scene: ctx.scene,
    rig: ctx.rig,
    grid: ctx.grid,
    bounds: ctx.bounds.isEmpty() ? null : toBox(ctx.bounds),
  }, force);
  // Read only after applyLightPreset has had the grid in hand; taken earlier, gridOn would miss
  // any visibility change made there.
  ctx.gridOn = ctx.grid.visible;
  const [fine, coarse] = orthoGridColors(preset);
  // Each pane owns its two materials, created white, so a pane skipped here would keep its old
  // colours.
  for (const pane of ctx.ortho.values()) {
    pane.gridMats[0].color.set(fine);
    pane.gridMats[1].color.set(coarse);
  }
  ctx.lightPreset = preset;
}
