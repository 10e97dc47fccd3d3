/*
 * Pins the numeric rules of the render tables with worked values: size limits, spot cones, light
 * placement, visibility, swatch colours, gamma and rotation. Each test calls the pure functions
 * directly with small inputs, many of them edge cases such as a zero direction or an unknown
 * resolution. Table order counts too, since some looks are checked by index.
 */
import { describe, expect, it } from "vitest";
import {
  applyGamma, isRenderVisible, layerRenderRole, lightPosition, metalFinishSwatches, metalMaterialPresets, newRenderLight,
  renderSettingsOf, renderSizeOf, rotateAboutUp, spotCone,
} from "./renderTables";

describe("render sizes", () => {
  // A side of 100 rises to 256, and 9000.6 rounds to 9001 before being cut to 6000. The name
  // "constructor" exists on every plain object by inheritance, so it checks that only the table's
  // own keys count.
  it.each([
    [{ resolution: "custom", customSize: [100, 9000.6] }, 256, 6000],
    [{ resolution: "custom" }, 1600, 1200],
    [{ resolution: "custom", customSize: [1000.4, 700.5] }, 1000, 701],
    [{ resolution: "fhd" }, 1920, 1080],
    [{ resolution: "nonsense" }, 2048, 2048],
    [{ resolution: "constructor" }, 2048, 2048],
  ])("%j is %s × %s", (settings, width, height) => {
    expect(renderSizeOf(settings as never)).toEqual({ width, height });
  });

  it("reads a design's record over the defaults, a missing or broken one as the defaults", () => {
    expect(renderSettingsOf(undefined)).toMatchObject({ resolution: "sq2k", samples: 200, bounces: 8, background: "white", floor: "shadow" });
    // An array is also of type object, so it has to be turned away explicitly.
    expect(renderSettingsOf([1, 2]).samples).toBe(200);
    expect(renderSettingsOf({ samples: 48, env: "tent" })).toMatchObject({ samples: 48, env: "tent", exposure: 1 });
  });
});

describe("lights", () => {
  it("gives a spot without fields 180/7° and penumbra 0.4, and clamps wide cones to 89°", () => {
    const bare = spotCone({});
    // 180/7 is about 25.714 degrees, or 0.4488 radians.
    expect(bare.angle).toBeCloseTo(0.4488, 4);
    expect(bare.penumbra).toBeCloseTo(0.4, 12);
    expect(spotCone({ spotAngle: 120 }).angle).toBeCloseTo((89 * Math.PI) / 180, 12);
    expect(spotCone({ hotspot: 2 }).penumbra).toBe(0);
  });

  it("places a light at the unit direction times max(distance, 0.1) radii, a zero direction at the centre", () => {
    // The direction has length 5 and the reach is 2 × 5 = 10, so each component is doubled and
    // added to the centre.
    expect(lightPosition({ direction: [0, 3, 4], distance: 2 }, [1, 1, 1], 5)).toEqual([1, 7, 9]);
    expect(lightPosition({ direction: [1, 0, 0], distance: 0 }, [0, 0, 0], 10)[0]).toBeCloseTo(1, 12);
    expect(lightPosition({ direction: [0, 0, 0], distance: 3 }, [2, 2, 2], 1)).toEqual([2, 2, 2]);
  });

  it("gives each new light its own direction", () => {
    const a = newRenderLight("spot");
    // Fails if the new light shares its direction array with lightKindDefaults, because the next
    // light would then start at 99.
    a.direction[0] = 99;
    expect(newRenderLight("spot").direction).toEqual([-1, -1, 2]);
  });
});

describe("layers and visibility", () => {
  // The layer "both" is in two lists to show that ground is chosen before prop.
  const settings = { hideGems: true, hiddenLayers: ["h"], groundLayers: ["g", "both"], propLayers: ["p", "both"] };
  it.each([
    ["gem", undefined, false],
    ["metal", undefined, true],
    ["metal", "h", false],
    ["enamel", "p", true],
  ])("%s on layer %s is visible: %s", (kind, layer, visible) => {
    expect(isRenderVisible(kind, layer, settings)).toBe(visible);
  });
  it.each([["g", "ground"], ["both", "ground"], ["p", "prop"], ["x", "normal"], [undefined, "normal"]])(
    "layer %s plays %s", (layer, role) => expect(layerRenderRole(layer, settings)).toBe(role),
  );
});

describe("metal looks", () => {
  it("builds 70 swatches after the 13 named looks", () => {
    expect(metalFinishSwatches).toHaveLength(70);
    expect(metalMaterialPresets).toHaveLength(83);
    // Index 12 is the last named look and 13 the first swatch, which fixes the order of the two
    // groups.
    expect(metalMaterialPresets[12].id).toBe("black-rh");
    expect(metalMaterialPresets[13].id).toBe("y24-p");
    expect(metalMaterialPresets.at(-1)!.id).toBe("bronze-e");
  });
  it.each([
    ["y24-e", "24K sarı · eskitme", "#c0902e", 0.35],
    ["y18-k", "18K sarı · kumlama", "#ebbf59", 0.5],
    ["ag-e", "Gümüş 925 · eskitme", "#bbbbbb", 0.35],
    ["pt-p", "Platin · parlak", "#dcdcdc", 0.04],
  ])("swatch %s is %s %s at roughness %s", (id, name, color, roughness) => {
    // The worn finish multiplies each channel by 0.78: f6, b9, 3b is 246, 185, 59, giving 192,
    // 144, 46, or #c0902e.
    expect(metalFinishSwatches.find((s) => s.id === id)).toEqual({ id, name, color, roughness });
  });
});

describe("gamma and turntable", () => {
  it("maps 128 to 186 at gamma 2.2, keeps 0, 255 and alpha, and does nothing at gamma 1 or below 0", () => {
    const px = Uint8Array.from([128, 0, 255, 128]);
    applyGamma(px, 2.2);
    expect([...px]).toEqual([186, 0, 255, 128]);
    // 1 + 1e-7 lies within the tolerance around 1, so it counts as no change.
    for (const g of [1, 1 + 1e-7, 0, -2]) {
      const same = Uint8Array.from([128, 64, 32, 7]);
      applyGamma(same, g);
      expect([...same]).toEqual([128, 64, 32, 7]);
    }
  });
  it("turns a camera offset about +Z", () => {
    const v = rotateAboutUp([10, 0, 3], Math.PI / 2);
    expect(v[0]).toBeCloseTo(0, 12);
    expect(v[1]).toBeCloseTo(10, 12);
    // The height is passed through untouched and can be compared exactly; the other two go through
    // cosine and sine and carry rounding error.
    expect(v[2]).toBe(3);
  });
});
