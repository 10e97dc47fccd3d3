// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature, FeatureType } from "../../model/registry";
import {
  choose, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { PropertiesPanel } from "./PropertiesPanel";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
const steps = () => store().past.length;
const input = (label: string, i = 0) => control(h.host, label, i);
const selectBox = (label: string) => control<HTMLSelectElement>(h.host, label);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;

const gem = { ...createFeatureDefaults("gem", newDocument()), id: "gem-c", name: "Merkez", diameter: 6 } as Feature;
const sketch = { ...createFeatureDefaults("sketch", newDocument()), id: "sketch-o", name: "Hat" } as Feature;

function make(type: FeatureType, fields: Record<string, unknown> = {}): Feature {
  const doc = { ...newDocument(), features: [gem] };
  return { ...createFeatureDefaults(type, doc), id: `${type}-e`, ...fields } as Feature;
}

function edit(feature: Feature) {
  resetStores([gem, sketch, feature]);
  h.render(<PropertiesPanel />);
  act(() => store().select(feature.id));
}

describe("bezel editor", () => {
  it("takes the newest stone and drops an outline when a stone is chosen, in one step", () => {
    const b = make("bezel", { curveId: "sketch-o", rebuildCount: 12 });
    edit(b);
    expect(b.gemId).toBe("gem-c");
    expect(selectBox("Taş").value).toBe("");
    expect(selectBox("…ya da eskiz hattı").value).toBe("sketch-o");
    choose(selectBox("Taş"), "gem-c");
    expect(featureOf(b.id)).toMatchObject({ gemId: "gem-c", rebuildCount: 12 });
    expect("curveId" in featureOf(b.id)).toBe(false);
    expect(steps()).toBe(1);
    expect(shown("Hattı yeniden kur (nokta)")).toBe(false);
    expect(shown("Çevir (düzlemin öbür yanına)")).toBe(false);
  });

  it("returns to the stored stone when the empty outline is chosen", () => {
    const b = make("bezel", { curveId: "sketch-o" });
    edit(b);
    choose(selectBox("…ya da eskiz hattı"), "");
    expect("curveId" in featureOf(b.id)).toBe(false);
    expect(selectBox("Taş").value).toBe("gem-c");
  });

  it.each([
    ["4", undefined],
    ["5,6", 6],
    ["10", 10],
    ["0", undefined],
  ])("resamples the outline for %s points to %s", (typed, want) => {
    const b = make("bezel", { curveId: "sketch-o", rebuildCount: 20 });
    edit(b);
    typeAndLeave(input("Hattı yeniden kur (nokta)"), typed);
    expect(featureOf(b.id).rebuildCount).toBe(want);
    expect("rebuildCount" in featureOf(b.id)).toBe(want !== undefined);
  });

  it("shows the inner hole as a percent and writes the fraction, clamped to 98", () => {
    const b = make("bezel");
    edit(b);
    expect(input("İç delik").value).toBe("82");
    typeAndLeave(input("İç delik"), "80");
    expect(featureOf(b.id).bore).toBe(0.8);
    typeAndLeave(input("İç delik"), "99");
    expect(featureOf(b.id).bore).toBe(0.98);
    expect(input("İç delik").value).toBe("98");
  });

  it("removes the dome at 0 but keeps a chamfer of 0", () => {
    const b = make("bezel", { dome: 0.3, bevel: 0.1 });
    edit(b);
    typeAndLeave(input("Kubbe (yuvarlak dudak)"), "0");
    expect("dome" in featureOf(b.id)).toBe(false);
    typeAndLeave(input("Üst pah"), "0");
    expect(featureOf(b.id).bevel).toBe(0);
    typeAndLeave(input("Derinlik"), "0,4");
    typeAndLeave(input("Derinlik"), "0");
    expect("under" in featureOf(b.id)).toBe(false);
  });

  it("shows the walls that follow the main wall while they are absent", () => {
    const b = make("bezel", { wall: 0.5 });
    edit(b);
    expect([input("Üst duvar (dudak)").value, input("Alt duvar").value, input("Duvar").value]).toEqual(["0,50", "0,50", "0,40"]);
    typeAndLeave(input("Dışa açılma"), "0");
    expect(steps()).toBe(0);
    typeAndLeave(input("Dışa açılma"), "60");
    expect(featureOf(b.id).angle).toBe(45);
  });
});

describe("gallery editor", () => {
  it("keeps the rail count when the style turns from double to arches and shows the arch count instead", () => {
    const g = make("gallery", { style: "double" });
    edit(g);
    expect(input("Ray sayısı").value).toBe("2");
    typeAndLeave(input("Ray sayısı"), "3,4");
    expect(featureOf(g.id).rails).toBe(3);
    choose(selectBox("Galeri stili"), "arches");
    expect(featureOf(g.id)).toMatchObject({ style: "arches", rails: 3 });
    expect(shown("Ray sayısı")).toBe(false);
    expect(input("Kemer sayısı").value).toBe("6");
    typeAndLeave(input("Kemer sayısı"), "20");
    expect(featureOf(g.id).arches).toBe(16);
  });

  it("offers the outline after the stone placeholder and drops it when a stone is chosen", () => {
    const g = make("gallery");
    edit(g);
    const outline = selectBox("…ya da kapalı eğri");
    expect([...outline.options].map((o) => o.text)).toEqual(["— Taştan —", "Hat"]);
    choose(outline, "sketch-o");
    expect(featureOf(g.id).curveId).toBe("sketch-o");
    tick(input("Öbür yana çevir"));
    expect(featureOf(g.id).curveFlip).toBe(true);
    choose(selectBox("Taş"), "gem-c");
    expect("curveId" in featureOf(g.id)).toBe(false);
    expect(featureOf(g.id).curveFlip).toBe(true);
  });

  it("writes offset and angle as absent at 0", () => {
    const g = make("gallery", { offset: 0.2, angle: 10 });
    edit(g);
    typeAndLeave(input("Dışa ofset"), "0");
    typeAndLeave(input("Ray açısı"), "0");
    expect("offset" in featureOf(g.id) || "angle" in featureOf(g.id)).toBe(false);
    expect(h.host.textContent).toContain("Ray taşın pavyonunu saracak kadar içeriden başlar; tırnaklarla birlikte kullanın.");
  });
});
