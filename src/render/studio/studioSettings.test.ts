/*
 * Checks three pure functions in turn: which settings record is in force, what an edit leaves in
 * the stored record, and when the apply key changes. Expected records are spread from
 * renderDefaults too, so a changed default moves both sides and the cases test the rules rather
 * than the default values.
 */
import { describe, expect, it } from "vitest";
import { renderDefaults, type RenderSettings } from "../renderTables";
import { applyKey, editedSettings, effectiveSettings } from "./studioSettings";

/**
 * The copy is shallow: nested values are still shared with renderDefaults, so a test must replace
 * them, not mutate them.
 */
const defaults = (): RenderSettings => ({ ...renderDefaults });

describe("effective render settings", () => {
  it("lays the design's record over the defaults, else takes the last style", () => {
    expect(effectiveSettings({ samples: 64 }, "gems-modern", [])).toEqual({ ...renderDefaults, samples: 64 });
    expect(effectiveSettings(undefined, "gems-modern", [])).toMatchObject({ background: "black", dispersion: 1.4 });
    expect(effectiveSettings(undefined, undefined, [])).toEqual(renderDefaults);
    expect(effectiveSettings(undefined, "style-1", [{ id: "style-1", name: "U", settings: { exposure: 3 } }]).exposure).toBe(3);
  });
});

describe("an edit", () => {
  it("stores the whole record, the edited field replaced", () => {
    expect(editedSettings(defaults(), { exposure: 1.5 })).toEqual({ ...renderDefaults, exposure: 1.5 });
  });

  // Each row gives the title, what the record holds before, the patch, and the key that must be
  // gone. The gamma row lies 1e-7 from 1, inside the 1e-6 tolerance, so it counts as 1.
  it.each<[string, Partial<RenderSettings>, Partial<RenderSettings>, string]>([
    ["gamma back to 1", { gamma: 1.4 }, { gamma: 1 + 1e-7 }, "gamma"],
    ["floor height 0", { floorOffset: -2 }, { floorOffset: 0 }, "floorOffset"],
    ["gems shown again", { hideGems: true }, { hideGems: false }, "hideGems"],
    ["auto-save off", { autoSave: true }, { autoSave: false }, "autoSave"],
    ["download as the auto-save target", { autoSaveTo: "project" }, { autoSaveTo: "download" }, "autoSaveTo"],
    ["the last hidden layer shown", { hiddenLayers: ["a"] }, { hiddenLayers: [] }, "hiddenLayers"],
    ["the last gem look dropped", { gems: { ruby: { color: "#ff0000" } } }, { gems: {} }, "gems"],
    ["floor colour reset", { floorColor: "#ffffff" }, { floorColor: undefined }, "floorColor"],
  ])("%s removes the field", (_, before, patch, key) => {
    const stored = editedSettings({ ...defaults(), ...before }, patch);
    // Checks for the key itself, which toEqual would not: it treats a key holding undefined as
    // absent.
    expect(stored).not.toHaveProperty(key);
  });

  it("keeps empty light and decal lists", () => {
    // Unlike hiddenLayers, an empty list here is a stored value and must survive the pruning.
    expect(editedSettings(defaults(), { lights: [], decals: [] })).toMatchObject({ lights: [], decals: [] });
  });

  it("gives the custom resolution its default size once, and keeps typed sizes whole within 256..6000", () => {
    expect(editedSettings(defaults(), { resolution: "custom" }).customSize).toEqual([1600, 1200]);
    const own = editedSettings({ ...defaults(), customSize: [800, 600] }, { resolution: "custom" });
    expect(own.customSize).toEqual([800, 600]);
    // 100.4 rounds to 100 and is raised to 256; 7000 is lowered to 6000.
    expect(editedSettings(defaults(), { customSize: [100.4, 7000] }).customSize).toEqual([256, 6000]);
    expect(editedSettings(defaults(), { customSize: [1234.6, 999.2] }).customSize).toEqual([1235, 999]);
  });
});

describe("the apply key", () => {
  it("ignores the denoiser and follows everything else the renderer uses", () => {
    const s = defaults();
    const key = applyKey(s, "Y18", "polish", null, true);
    expect(applyKey({ ...s, denoise: 0.1 }, "Y18", "polish", null, true)).toBe(key);
    // Each variant changes one input against the baseline key.
    for (const other of [
      applyKey({ ...s, exposure: 2 }, "Y18", "polish", null, true),
      applyKey(s, "W18", "polish", null, true),
      applyKey(s, "Y18", "satin", null, true),
      applyKey(s, "Y18", "polish", "sky.hdr", true),
      applyKey(s, "Y18", "polish", null, false),
    ]) expect(other).not.toBe(key);
  });
});
