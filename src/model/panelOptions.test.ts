/*
 * Pins the choice lists and title tables offered by the panels: their order, sizes, stored values
 * and Turkish labels. Most checks sample a few entries and a total, so adding, dropping or moving
 * an option shows up without the whole table being repeated here. The lists are plain constants
 * read independently of one another, so the tests can run in any order. The last cases turn to a
 * function instead, the conversion of a gem proportion to per cent.
 */
import { describe, expect, it } from "vitest";
import { proportionPercent } from "./gems/shapeEditing";
import {
  enamelSwatches, headStyleOptions, placerSectionOptions, prongCountOptions, prongSectionOptions, rowProngLayoutOptions,
  solidOpOptions, thicknessSideOptions, wireSectionOptions,
  bandProfileOptions, cutOptions, defaultTextureParams, facetedCutOptions, gemSettingTypes, mirrorPlaneOptions, motifShapeTitles,
  reliefLayerKindTitles, operationOptions, railProfileOptions, rowSettingOptions, seatProfileOptions, stoneOptions, subdSourceTitles,
  textureKindTitles, texturePatternTitles, texturePresets,
} from "./panelOptions";

describe("panel choice lists", () => {
  it("keeps picker order and titles", () => {
    expect(operationOptions.map((o) => o.value)).toEqual(["union", "cut", "intersect"]);
    expect(cutOptions).toHaveLength(30);
    expect(cutOptions[0]).toEqual({ value: "round", label: "Yuvarlak (Pırlanta)" });
    expect(cutOptions.at(-1)).toEqual({ value: "freeform", label: "Serbest (eğriden)" });
    // The faceted list is a narrower choice than the full one, 28 entries against 30, and cabochon
    // is among those left out.
    expect(facetedCutOptions.map((o) => o.value)).not.toContain("cabochon");
    expect(facetedCutOptions).toHaveLength(28);
    expect(stoneOptions).toHaveLength(19);
    expect(stoneOptions[2]).toEqual({ value: "ruby", label: "Yakut" });
    expect(bandProfileOptions.map((o) => o.label)).toEqual(["Konfor (D)", "Düz", "Bombeli", "Bıçak Sırtı"]);
  });
});

describe("panel option tables", () => {
  it("builds the 92 motif shapes from the fixed ones and the numbered families", () => {
    const keys = Object.keys(motifShapeTitles);
    expect(keys).toHaveLength(92);
    expect(keys.slice(0, 2)).toEqual(["circle", "drop"]);
    expect(motifShapeTitles.petal8).toBe("Sivri yaprak (8)");
    // The numbered families hold chosen counts, not a full run: petal8 exists while petal7 does
    // not, so a key must not be built from an arbitrary number.
    expect(motifShapeTitles.petal7).toBeUndefined();
    expect(motifShapeTitles.star4).toBe("Yıldız (4)");
  });

  it("keeps the texture tables and the twenty presets in order", () => {
    expect(Object.keys(texturePatternTitles)).toHaveLength(34);
    expect(Object.keys(textureKindTitles)).toHaveLength(12);
    expect(texturePresets).toHaveLength(20);
    // Compares the complete parameter set, so an extra setting with a value fails as well as a
    // changed one. The index fixes the preset's place in the picker.
    expect(texturePresets[9]).toEqual({ id: "pebbles", name: "Çakıl", params: { kind: "cells", scale: 6, seed: 8, contrast: 1.5, smooth: 2, invert: true } });
    expect(texturePresets[6].params.octaves).toBe(5);
    expect(defaultTextureParams).toEqual({ kind: "noise", scale: 4, seed: 1, contrast: 1, smooth: 0 });
  });

  it("lists the small selects of rows, mirrors, seats and rails", () => {
    expect(rowSettingOptions.map((o) => o.value)).toEqual(["bead", "shared", "channel", "bar"]);
    expect(mirrorPlaneOptions[0]).toEqual({ value: "YZ", label: "YZ (sol ↔ sağ)" });
    expect(seatProfileOptions.map((o) => o.label)).toEqual([
      "Standart (kademeli)", "Arkası açık (ışık deliği)", "Gömme (düz yatak)", "Özel profil",
    ]);
    expect(railProfileOptions.map((o) => o.label)).toEqual(["Konfor (D)", "Düz", "Bombeli", "Bıçak Sırtı"]);
    // Tests membership alone, so this list may grow or be reordered without failing here.
    expect(gemSettingTypes).toContain("regionPave");
    expect(subdSourceTitles.loft).toBe("Loft'tan");
    expect(reliefLayerKindTitles.erase).toBe("İçini sil");
  });
});

describe("setting lists and small shared tables", () => {
  it("keeps the prong, row, placer and surface lists in offered order", () => {
    expect(solidOpOptions.map((o) => o.label)).toEqual(["Birleştir (+)", "Kes (−)", "Kesişim (yalnız ortak hacim)"]);
    expect(thicknessSideOptions.map((o) => o.value)).toEqual(["out", "in", "both", "none"]);
    expect(wireSectionOptions.map((o) => o.label)).toEqual(["Yuvarlak", "Kare", "Yassı", "Bıçak sırtı"]);
    // The counts are strings, not numbers, and skip 9 and 11. Code that needs a count has to
    // convert the value first.
    expect(prongCountOptions.map((o) => o.value)).toEqual(["2", "3", "4", "5", "6", "7", "8", "10", "12"]);
    // Position and count differ: index 4 holds six prongs because the list starts at two.
    expect(prongCountOptions[4].label).toBe("6 tırnak");
    expect(headStyleOptions[1]).toEqual({ value: "basket", label: "Sepet (çift galeri)" });
    // The custom section has to stay last, after the ready-made ones.
    expect(prongSectionOptions.at(-1)?.value).toBe("custom");
    expect(rowProngLayoutOptions.map((o) => o.value)).toEqual(["pair", "staggered", "reverse", "perStone2", "perStone4", "single"]);
    expect(placerSectionOptions).toHaveLength(10);
    expect(enamelSwatches[0]).toEqual({ color: "#1d4ed8", name: "Lacivert" });
    expect(enamelSwatches).toHaveLength(8);
  });

  it.each([
    [0.563, 56.3],
    [0.03, 3],
    [0.5079999999, 50.8],
  ])("shows the proportion %f as %f per cent", (fraction, percent) => {
    // The comparison is exact, so the result must be rounded and not merely multiplied:
    // 0.5079999999 times 100 is 50.79999999, yet 50.8 is expected.
    expect(proportionPercent(fraction)).toBe(percent);
  });
});
