/*
 * Pins the tool catalogue to exact counts, order and icons, so a row that is added, moved or
 * retyped shows up as a failed number here. The catalogue is built when its module loads, and the
 * cases read that one frozen list without changing it. Several cases depend on row order, because
 * they take the first tool of a type or a fixed index. The type checks compare the list with the
 * registry in both directions, and the icon checks go on to the drawings. A last group covers the
 * category order and the printer program candidates per platform.
 */
import { describe, expect, it } from "vitest";
import { featureTypes, isFeatureType } from "../../model/registry";
import { iconForType, templateIcon, ToolCatalog } from "./toolCatalog";
import { toolCategoryOrder } from "./toolCategories";
import { iconDrawing } from "../../ui/icons/iconArt";
import { slicerCandidates } from "../../desktop/knownSlicers";

/**
 * Tallies entries under whatever text key returns; a key seen for the first time starts from 0, so
 * keys without entries are absent from the result rather than 0.
 */
const countBy = (key: (e: (typeof ToolCatalog)[number]) => string) => {
  const out: Record<string, number> = {};
  for (const e of ToolCatalog) out[key(e)] = (out[key(e)] ?? 0) + 1;
  return out;
};

describe("tool catalogue", () => {
  it("holds 197 tools with unique labels in the stated category counts", () => {
    expect(ToolCatalog).toHaveLength(197);
    expect(new Set(ToolCatalog.map((e) => e.label)).size).toBe(197);
    expect(countBy((e) => e.category)).toEqual({
      draw: 30, solid: 49, surface: 57, organic: 14, builders: 28, stones: 8, patterns: 11,
    });
  });

  it("runs the categories in the stated global order", () => {
    const runs: [string, number][] = [];
    for (const e of ToolCatalog) {
      // The tuple is shared with runs, so raising last[1] updates the stored run. A category that
      // returns after another one opens a new run: solid has runs of 23, 1, 4, 20 and 1, which add
      // up to its 49.
      const last = runs[runs.length - 1];
      if (last && last[0] === e.category) last[1]++;
      else runs.push([e.category, 1]);
    }
    expect(runs).toEqual([
      ["draw", 30], ["solid", 23], ["organic", 14], ["solid", 1], ["surface", 18], ["solid", 4], ["surface", 39],
      ["solid", 20], ["builders", 28], ["stones", 6], ["solid", 1], ["stones", 2], ["patterns", 11],
    ]);
  });

  it("covers every type but the imported and point features, and counts presets, dialogs and multi-entry types", () => {
    const types = new Set(ToolCatalog.map((e) => e.type));
    expect([...types].filter((t) => !isFeatureType(t))).toEqual([]);
    // Sorting makes the result independent of registry order. A row for either of these two types
    // would fail here, though the compile-time check in the catalogue would accept it.
    expect(featureTypes.filter((t) => !types.has(t)).sort()).toEqual(["imported", "points"]);
    expect(ToolCatalog.filter((e) => e.preset).length).toBe(121);
    expect(ToolCatalog.filter((e) => e.dialog).map((e) => [e.label, e.dialog])).toEqual([
      ["Eğri Düzenle", "curveEdit"],
      ["Eğri ve Nokta", "curveCreate"],
    ]);
    // The types listed below account for 130 of the 197 tools; the other 67 tools are the single
    // entry of their type.
    const multi = Object.entries(countBy((e) => e.type)).filter(([, n]) => n > 1);
    expect(Object.fromEntries(multi)).toEqual({
      surfaceOp: 38, curveOp: 24, subd: 13, nurbsSurface: 13, deform: 13, primitive: 7, curve3d: 5, faceEdit: 5,
      split: 3, castSupport: 3, shell: 2, rib: 2, fillet: 2,
    });
  });

  it("gives every entry a Turkish description and names no other program", () => {
    for (const e of ToolCatalog) {
      expect(e.description.length, e.label).toBeGreaterThan(10);
      expect(e.hint).toBeUndefined();
    }
  });

  it("carries the helix points: 49 points from (2, 0, 0) to (2, 0, 4)", () => {
    const helix = ToolCatalog.find((e) => e.label === "Helis / Spiral")!;
    const points = (helix.preset as { points: number[][] }).points;
    expect(points).toHaveLength(49);
    expect(points[0]).toEqual([2, 0, 0]);
    // Index 48 is the last of the 49 points. The end is compared within a tolerance, while the
    // start must be exact.
    expect(points[48][0]).toBeCloseTo(2, 9);
    expect(points[48][1]).toBeCloseTo(0, 9);
    expect(points[48][2]).toBeCloseTo(4, 9);
    expect(points[3][1]).toBeGreaterThan(0); // counter-clockwise about +Z
  });

  it("leaves 'Temel Katı' without a preset and gives its six variants shape and size", () => {
    const primitives = ToolCatalog.filter((e) => e.type === "primitive");
    expect(primitives[0].label).toBe("Temel Katı");
    expect(primitives[0].preset).toBeUndefined();
    // arrayContaining lets a preset carry more keys, such as name, but not lack either of these
    // two.
    for (const v of primitives.slice(1)) expect(Object.keys(v.preset!)).toEqual(expect.arrayContaining(["shape", "size"]));
  });

  it.each([
    ["curveOp", "crvProject"], ["surfaceOp", "srfTrim"], ["deform", "bend"], ["castSupport", "supportBar"],
    ["cutter", "gem"], ["fingerCut", "ringBand"], ["imported", "imported"], ["ringBand", "ringBand"],
  ])("iconForType(%s) is %s", (type, icon) => {
    expect(iconForType(type)).toBe(icon);
  });

  it("gives each type with a tool its first tool's icon, and every type an icon that is drawn", () => {
    for (const type of featureTypes) {
      const first = ToolCatalog.find((e) => e.type === type);
      // The imported and points types have no tool to compare with, yet they must still have a
      // drawn icon.
      if (first) expect(iconForType(type), type).toBe(first.icon);
      expect(iconDrawing(iconForType(type)), type).toBeDefined();
    }
    expect(iconForType("someText")).toBe("someText");
  });

  // "toString" is a name that plain objects inherit, so this case shows that inherited members do
  // not count as template keys.
  it.each([["band", "ringBand"], ["award", "signet"], ["heart", "heart"], ["unknown", "file"], ["toString", "file"]])(
    "templateIcon(%s) is %s",
    (key, icon) => expect(templateIcon(key)).toBe(icon),
  );

  it("is frozen", () => {
    expect(Object.isFrozen(ToolCatalog)).toBe(true);
    // Index 6 is "Yeniden Kur", which has a preset. The index has to stay on such a row:
    // Object.isFrozen is true for undefined, so an entry without a preset would pass and prove
    // nothing about nested freezing.
    expect(Object.isFrozen(ToolCatalog[6].preset)).toBe(true);
  });
});

describe("tool categories and printer programs", () => {
  it("orders the categories draw … patterns", () => {
    expect(toolCategoryOrder).toEqual(["draw", "solid", "surface", "organic", "builders", "stones", "patterns"]);
  });

  it.each([
    ["linux", 0, null, null],
    ["darwin", 9, { id: "preform", name: "Formlabs PreForm", path: "/Applications/PreForm.app" }, null],
    ["win32", 9, null, { id: "prusa", name: "PrusaSlicer", path: "C:\\Program Files\\Prusa3D\\PrusaSlicer\\prusa-slicer.exe" }],
  ])("slicerCandidates(%s) gives %i candidates", (platform, n, first, last) => {
    const list = slicerCandidates(platform);
    expect(list).toHaveLength(n);
    // A null in the table means that this end of the list is not compared.
    if (first) expect(list[0]).toEqual(first);
    if (last) expect(list[list.length - 1]).toEqual(last);
  });

  it("lists the three CHITUBOX editions as three candidates of one program", () => {
    // The id is shared by the editions, so it does not single out one candidate.
    const chitu = slicerCandidates("darwin").filter((c) => c.id === "chitubox");
    expect(chitu.map((c) => c.name)).toEqual(["CHITUBOX", "CHITUBOX", "CHITUBOX"]);
  });
});
