/*
 * Exercises the layer audit and its repair on small designs built by two helpers, one for layers
 * and one for gem features. Most cases pass the same design first to auditLayers, which only
 * reports, and then to cleanLayers, which returns a patch. Both work on the list with the main
 * layer added, so that layer turns up in results even when the design lacks it.
 */
import { describe, expect, it } from "vitest";
import type { Layer } from "./design";
import { auditLayers, cleanLayers } from "./layerAudit";
import type { Feature } from "./registry";
import { fixture } from "../testing/featureFixtures";

const layer = (id: string, name: string): Layer => ({ id, name, visible: true, locked: false });
const on = (id: string, layerId?: string): Feature => fixture({ id, type: "gem", ...(layerId === undefined ? {} : { layerId }) });

describe("layer audit and repair", () => {
  it("finds names that repeat after trimming and Turkish lower-casing, and cleans them in list order", () => {
    const design = { layers: [layer("a", "Halka"), layer("b", " halka "), layer("c", "HALKA")], features: [on("1", "a"), on("2", "b"), on("3", "c")] };
    expect(auditLayers(design).duplicates).toEqual(["b", "c"]);
    // " halka " is trimmed and takes 2. "HALKA 2" would then match "halka 2" under Turkish
    // lower-casing, so the third layer moves on to 3.
    expect(cleanLayers(design).layers.map((l) => l.name)).toEqual(["Ana Katman", "Halka", "halka 2", "HALKA 3"]);
  });

  it.each([
    ["İnci", "inci", true],
    ["Işık", "ışık", true],
    ["Inci", "inci", false],
    ["Altın", "altin", false],
  ])("%s and %s are the same name: %s", (first, second, same) => {
    const design = { layers: [layer("a", first), layer("b", second)], features: [] };
    expect(auditLayers(design).duplicates).toEqual(same ? ["b"] : []);
  });

  it("reports orphans, blank names and empty layers, and repairs them", () => {
    const design = {
      layers: [layer("main", "Ana"), layer("blank", "  "), layer("used", "Taşlar"), layer("idle", "Boş")],
      features: [on("1", "gone"), on("2", "used"), on("3"), on("4", "blank")],
    };
    // Feature 3 names no layer and so is no orphan; feature 4 keeps the blank layer from counting
    // as empty.
    expect(auditLayers(design)).toEqual({ orphans: ["1"], duplicates: [], unnamed: ["blank"], empty: ["idle"] });
    const patch = cleanLayers(design);
    expect(patch.layers.map((l) => [l.id, l.name])).toEqual([["main", "Ana"], ["blank", "Katman"], ["used", "Taşlar"], ["idle", "Boş"]]);
    expect(patch.features.map((f) => f.layerId)).toEqual([undefined, "used", undefined, "blank"]);
    // toEqual treats an undefined property like an absent one, so the key's removal needs its own
    // check.
    expect("layerId" in patch.features[0]).toBe(false);
    expect(patch.features[1]).toBe(design.features[1]);
    expect(cleanLayers(design, true).layers.map((l) => l.id)).toEqual(["main", "blank", "used"]);
  });

  it("never removes the main layer, even with nothing on it", () => {
    const design = { layers: [layer("x", "Diğer")], features: [on("1", "x")] };
    expect(auditLayers(design).empty).toEqual([]);
    expect(cleanLayers(design, true).layers.map((l) => l.id)).toEqual(["main", "x"]);
    expect(cleanLayers({ layers: [], features: [] }, true).layers.map((l) => l.id)).toEqual(["main"]);
  });
});
