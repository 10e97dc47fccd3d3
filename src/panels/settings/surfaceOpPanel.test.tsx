// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { surfaceOpTitles } from "../../model/titles";
import { ViewStore } from "../../shell/ViewStore";
import { bindViewportViewStore } from "../../viewport/viewportStores";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { PropertiesPanel } from "../editors/PropertiesPanel";
import { surfaceOpHelp } from "./surfaceOpTexts";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
  bindViewportViewStore(ViewStore);
});
afterEach(() => {
  bindViewportViewStore(null);
  h.unmount();
});

const store = () => getDesignStore().getState();
const selectBox = (label: string) => control<HTMLSelectElement>(h.host, label);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
const optionTexts = (label: string) => [...selectBox(label).options].map((o) => o.text);
const pick = () => ViewStore.getState().pointPick;
const named = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, name: id, ...extra }) as Feature;

function edit(fields: Record<string, unknown>, before: Feature[] = [], after: Feature[] = []): string {
  const op = { ...createFeatureDefaults("surfaceOp", newDocument()), id: "op-e", name: "İşlem", ...fields } as Feature;
  resetStores([...before, op, ...after]);
  h.render(<PropertiesPanel />);
  act(() => store().select(op.id));
  return op.id;
}

describe("surface operation panel", () => {
  it("lists the operations in order and writes only the chosen one", () => {
    const id = edit({ op: "extrude", distance: 5 });
    const titles = optionTexts("İşlem");
    expect(titles).toEqual(Object.values(surfaceOpTitles));
    expect(titles[0]).toBe("Yüzey Kırp");
    expect(titles.at(-1)).toBe("Katı Oluştur (kesişen yüzeyler)");
    const before = featureOf(id);
    choose(selectBox("İşlem"), "offset");
    expect(featureOf(id)).toEqual({ ...before, op: "offset" });
    expect(control(h.host, "Mesafe").value).toBe("5,00");
    expect(h.host.textContent).toContain(surfaceOpHelp.offset);
  });

  it("offers only open surfaces that come before the feature", () => {
    const open = named("srf-a", "nurbsSurface", { side: "none" });
    const thick = named("srf-b", "nurbsSurface", { side: "out" });
    const later = named("srf-c", "nurbsSurface", { side: "none" });
    edit({ op: "trim" }, [open, thick], [later]);
    expect(optionTexts("Yüzey")).toEqual(["— Açık yüzey seçin —", "srf-a"]);
    edit({ op: "join" }, [], [later]);
    expect(h.host.textContent).toContain("Önce kalınlığı “Yok” olan bir yüzey oluşturun.");
    edit({ op: "splitSrf" }, [], [later]);
    expect(optionTexts("Yüzey")).toEqual(["— Açık yüzey seçin —"]);
  });

  it("writes a single source as a one-element list and the empty entry as an empty list", () => {
    const open = named("srf-a", "nurbsSurface", { side: "none" });
    const id = edit({ op: "trim", sourceIds: ["srf-a", "x"] }, [open]);
    expect(selectBox("Yüzey").value).toBe("srf-a");
    choose(selectBox("Yüzey"), "");
    expect(featureOf(id).sourceIds).toEqual([]);
    choose(selectBox("Yüzey"), "srf-a");
    expect(featureOf(id).sourceIds).toEqual(["srf-a"]);
  });

  it("offers every other open surface as the extrusion's boundary", () => {
    const curve = named("crv", "curve3d", { points: [[0, 0, 0], [1, 0, 0]] });
    const later = named("srf-c", "nurbsSurface", { side: "none" });
    const id = edit({ op: "extrude", sourceIds: ["crv"], extrudeTo: true }, [curve], [later]);
    expect(selectBox("Eğri").value).toBe("crv");
    expect(optionTexts("Sınır yüzeyi")).toEqual(["— Açık yüzey seçin —", "srf-c"]);
    choose(selectBox("Sınır yüzeyi"), "srf-c");
    expect(featureOf(id).targetId).toBe("srf-c");
  });

  it.each([
    { op: "extrude", stored: 0 },
    { op: "extrudeSrf", stored: undefined },
  ])("stores a typed 0° draft of $op as $stored", ({ op, stored }) => {
    const id = edit({ op, draft: 5 });
    typeAndLeave(control(h.host, "Eğim açısı"), "0");
    expect(featureOf(id).draft).toBe(stored);
    expect("draft" in featureOf(id)).toBe(stored !== undefined);
  });

  it("writes nothing for a cancelled edge pick and clears the picking mark", async () => {
    const id = edit({ op: "splitEdge" });
    const before = featureOf(id);
    click(buttonByText(h.host, "Kenar noktası ekle (0)"));
    expect(pick()?.label).toBe("Bölünecek kenar noktasına tıklayın");
    expect(document.body.classList.contains("point-picking")).toBe(true);
    await act(async () => ViewStore.getState().setPointPick(null));
    expect(document.body.classList.contains("point-picking")).toBe(false);
    expect(featureOf(id)).toEqual(before);
  });

  it("appends picked edge points and clears them", async () => {
    const id = edit({ op: "join", forceJoin: true, edgePoints: [[1, 2, 3]] });
    expect(shown("Zorla birleştir (açıklık kadar tolerans)")).toBe(true);
    click(buttonByText(h.host, "Kenar noktası ekle (1)"));
    expect(pick()?.label).toBe("Zorla birleştirilecek kenar çiftine sırayla tıklayın");
    await act(async () => pick()!.resolve([4, 5, 6], [0, 0, 1]));
    expect(featureOf(id).edgePoints).toEqual([[1, 2, 3], [4, 5, 6]]);
    click(buttonByText(h.host, "Temizle"));
    expect("edgePoints" in featureOf(id)).toBe(false);
  });

  it("picks the loop to remove and marks the button", async () => {
    const id = edit({ op: "untrim", untrimMode: "loop" });
    click(buttonByText(h.host, "Halkayı sahneden seç"));
    expect(pick()?.label).toBe("Kaldırılacak kırpma kenarına tıklayın");
    await act(async () => pick()!.resolve([1, 1, 0], [0, 0, 1]));
    expect(featureOf(id).near).toEqual([1, 1, 0]);
    expect(buttonByText(h.host, "Halka seçili (yeniden seç)").getAttribute("aria-pressed")).toBe("true");
    choose(selectBox("Kaldırılacak kırpma"), "all");
    expect("untrimMode" in featureOf(id)).toBe(false);
  });

  it("switches a revolution to a free axis and back", () => {
    const id = edit({ op: "revolve" });
    expect(shown("Eksen (kökenden)")).toBe(true);
    click(control(h.host, "Serbest eksen"));
    expect(featureOf(id)).toMatchObject({ axisDir: [0, 0, 1], axisOrigin: [0, 0, 0] });
    expect(shown("Eksen (kökenden)")).toBe(false);
    click(control(h.host, "Serbest eksen"));
    expect("axisDir" in featureOf(id) || "axisOrigin" in featureOf(id)).toBe(false);
  });

  it("lists curves and every points feature for a mesh, and writes the ticked ids", () => {
    const curve = named("crv", "curve3d", { points: [[0, 0, 0], [1, 0, 0]] });
    const id = edit({ op: "meshFromPoints" }, [curve], [named("pts", "points", { points: [] })]);
    click(control(h.host, "pts · noktalar"));
    expect(featureOf(id).curveIds).toEqual(["pts"]);
    typeAndLeave(control(h.host, "En uzun kenar"), "0");
    expect("distance" in featureOf(id)).toBe(false);
  });
});
