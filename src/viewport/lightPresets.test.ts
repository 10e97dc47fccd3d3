/*
 * Applies presets to a small scene, rig and grid, then reads back the exposure, environment, grid,
 * spot and background they leave. Empty textures replace the gradient backdrops and a one-field
 * object replaces the renderer, so neither a canvas nor a WebGL context is needed. Some cases
 * apply a second preset to the same targets, because a look must also undo what the one before it
 * switched on.
 */
import { Color, GridHelper, LineBasicMaterial, Scene, Texture } from "three";
import { describe, expect, it } from "vitest";
import { applyLightPreset, createLightRig, lightPresetChoices, type LightPreset } from "./lightPresets";

/**
 * Each backdrop gets its own Texture, so toBe can tell them apart by identity. Null bounds mean an
 * empty scene.
 */
function targets(bounds: { min: [number, number, number]; max: [number, number, number] } | null = null) {
  const scene = new Scene();
  const rig = createLightRig(scene, () => new Texture());
  const grid = new GridHelper(60, 60);
  return { renderer: { toneMappingExposure: 0 }, scene, rig, grid, bounds };
}

describe("light presets", () => {
  it("offers the five looks in ribbon order", () => {
    expect(lightPresetChoices.map((c) => [c.key, c.label])).toEqual([
      ["studio", "Stüdyo"], ["showcase", "Vitrin"], ["white", "Beyaz Fon"], ["daylight", "Gün Işığı"], ["velvet", "Kadife"],
    ]);
  });

  it.each([
    ["studio", 1.05, 1, true, 0.55, false],
    ["showcase", 1, 0.42, true, 0.22, true],
    ["daylight", 1.08, 1.3, false, 0.55, false],
    ["velvet", 1.02, 0.55, false, 0.2, true],
    ["white", 1.12, 1.15, false, 0.55, false],
  ] as const)("%s: exposure %d, environment %d, grid %s at %d, spot %s", (preset, exposure, env, grid, opacity, spot) => {
    const t = targets();
    applyLightPreset(preset as LightPreset, t);
    expect(t.renderer.toneMappingExposure).toBe(exposure);
    expect(t.scene.environmentIntensity).toBe(env);
    expect(t.grid.visible).toBe(grid);
    expect((t.grid.material as LineBasicMaterial).opacity).toBe(opacity);
    expect(t.rig.spot.visible).toBe(spot);
  });

  it("hides the spot and clears the background going from showcase to studio", () => {
    const t = targets();
    applyLightPreset("showcase", t);
    expect(t.scene.background).toBe(t.rig.backdrops.showcase);
    applyLightPreset("studio", t);
    expect(t.rig.spot.visible).toBe(false);
    expect(t.scene.background).toBeNull();
  });

  it("gives the studio look its backdrop only when forced, and the white look a plain white", () => {
    const t = targets();
    applyLightPreset("studio", t, true);
    expect(t.scene.background).toBe(t.rig.backdrops.studio);
    applyLightPreset("white", t);
    expect((t.scene.background as Color).getHex()).toBe(0xffffff);
  });

  it("aims the spot at the 20 mm box at the origin for an empty scene, and at the model otherwise", () => {
    const empty = targets();
    applyLightPreset("showcase", empty);
    // Half the diagonal of a 20 mm cube: √(10² + 10² + 10²) = √300, about 17.32.
    const r = Math.sqrt(300);
    // Both sides are rounded to six decimals, since toEqual would fail on the last floating-point
    // digits.
    expect(empty.rig.spot.position.toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0.9 * r, -1.6 * r, 3.2 * r].map((v) => Math.round(v * 1e6) / 1e6));
    expect(empty.rig.spot.target.position.toArray()).toEqual([0, 0, 0]);
    // A flat box from x = 8 to x = 12 has its centre at 10 and a radius of 2, so the spot lands at
    // x = 10 + 0.9 × 2 = 11.8.
    const model = targets({ min: [8, 0, 0], max: [12, 0, 0] });
    applyLightPreset("velvet", model);
    expect(model.rig.spot.target.position.toArray()).toEqual([10, 0, 0]);
    expect(model.rig.spot.position.x).toBeCloseTo(10 + 0.9 * 2, 9);
  });
});
