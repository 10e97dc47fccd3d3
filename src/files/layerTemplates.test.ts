/*
 * Checks how layer templates merge into existing layers and how saved layer states are replaced
 * and restored. The template tests pass plain layer arrays through `applyLayerTemplate` and feed
 * the result of one merge into the next. The state tests work on a store with a main layer and one
 * added layer, and read back flags and undo steps.
 */
import { describe, expect, it } from "vitest";
import { layersWithMain, newDocument, type Layer } from "../model/design";
import { createDesignStore } from "../model/designStore";
import { restoreLayerState, saveLayerState } from "./layerStates";
import { applyLayerTemplate, layerIdMaker, layerTemplates } from "./layerTemplates";

const template = (id: string) => layerTemplates.find((t) => t.id === id)!;
const main = layersWithMain(newDocument());

describe("layer templates", () => {
  it("offers the six sets in order", () => {
    expect(layerTemplates.map((t) => t.name)).toEqual([
      "Tek taş yüzük", "İki renkli (sarı + beyaz)", "Üç renkli (sarı, beyaz, rose)", "Kolye ucu ve zincir", "Küpe çifti", "Üretim (döküm)",
    ]);
  });

  it("adds only the missing layers, comparing names by Turkish case rules and without surrounding blanks", () => {
    // Turkish lower case turns the dotless "I" into "ı", so "sarı ALTIN " trims and folds to "sarı
    // altın" and takes the place of the template's gold layer. Ordinary lower casing would give
    // "altin" and add a duplicate.
    const own: Layer = { id: "l1", name: "sarı ALTIN ", visible: true, locked: false };
    // 36 to the power 3 is written 1000 in base 36, which makes the expected ids fixed.
    const out = applyLayerTemplate([...main, own], template("twoTone"), layerIdMaker(36 ** 3));
    expect(out.added).toBe(2);
    expect(out.layers.slice(2)).toEqual([
      { id: "layer-1000-0", name: "Beyaz altın", visible: true, locked: false, metal: "W18" },
      { id: "layer-1000-1", name: "Taşlar", visible: true, locked: false },
    ]);
    expect(applyLayerTemplate([{ ...own, name: "TAŞLAR" }], template("solitaire"), layerIdMaker()).layers.map((l) => l.name))
      .toEqual(["TAŞLAR", "Gövde", "Kafa ve tırnaklar", "Kılavuzlar"]);
  });

  it("adds nothing the second time, and a later set skips the names an earlier one brought", () => {
    const once = applyLayerTemplate(main, template("solitaire"), layerIdMaker());
    expect(once.added).toBe(4);
    expect(once.layers.find((l) => l.name === "Kılavuzlar")!.reference).toBe(true);
    expect(applyLayerTemplate(once.layers, template("solitaire"), layerIdMaker()).added).toBe(0);
    // Of the four production layers only "Kılavuzlar" is already present, so three are added.
    const both = applyLayerTemplate(once.layers, template("production"), layerIdMaker());
    expect(both.layers.slice(once.layers.length).map((l) => l.name)).toEqual(["Model", "Döküm destekleri", "Kesiciler"]);
  });
});

describe("layer states", () => {
  const store = () => {
    const d = createDesignStore({ storage: null, doc: newDocument() });
    d.getState().addLayer("Taşlar");
    return d;
  };
  const flags = (d: ReturnType<typeof store>) => layersWithMain(d.getState().doc).map((l) => [l.name, l.visible, l.locked]);

  it("replaces a state of the same name and moves it last; a blank name saves nothing", () => {
    const d = store();
    saveLayerState(" A ", d);
    saveLayerState("B", d);
    saveLayerState("A", d);
    saveLayerState("  ", d);
    expect(d.getState().doc.layerStates!.map((s) => s.name)).toEqual(["B", "A"]);
  });

  it("restores each saved layer that still exists, one step per layer, leaving newer layers alone", () => {
    const d = store();
    saveLayerState("görünür", d);
    const [, stones] = layersWithMain(d.getState().doc);
    d.getState().updateLayer("main", { visible: false });
    d.getState().updateLayer(stones.id, { locked: true });
    d.getState().addLayer("Yeni");
    const newest = layersWithMain(d.getState().doc)[2];
    d.getState().updateLayer(newest.id, { visible: false });
    d.getState().removeLayer(stones.id);
    // Counted after all the edits, so the difference below is the restore alone: the stones layer
    // is gone and the newest was never saved, which leaves one write, for the main layer.
    const steps = d.getState().past.length;
    restoreLayerState("görünür", d);
    expect(flags(d)).toEqual([["Ana Katman", true, false], ["Yeni", false, false]]);
    expect(d.getState().past.length).toBe(steps + 1);
    // An unknown state name returns before any write, so no undo step appears.
    restoreLayerState("yok", d);
    expect(d.getState().past.length).toBe(steps + 1);
  });
});
