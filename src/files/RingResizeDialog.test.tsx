// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import { fixture } from "../testing/featureFixtures";
import { buttonByText, control, mountHarness, resetStores, setTestResult, tick, typeAndLeave, type Harness } from "../testing/panelHarness";
import { getTabStore } from "../model/tabStore";
import { RingResizeDialog } from "./RingResizeDialog";

/**
 * Drives the ring resize dialog through its four ways out: changing the open design, opening a
 * copy in a tab, adding a copy beside the design and saving it to a file. Each test fills the
 * stores, renders the dialog, types a size and reads the result back from the design store. Most
 * start from a size 14 band with a stone at the top. Kernel results are not computed here but
 * supplied with `setTestResult` where bounds or gems matter.
 */
let h: Harness;
let closed = 0;
/**
 * Size 14 has an inner diameter of 17.19 mm and size 16 one of 17.83 mm, which fits (size + 40) /
 * π. Two sizes therefore move the inner surface by 1/π ≈ 0.32 mm.
 */
const band = fixture({ id: "band", type: "ringBand", size: 14, width: 4, thickness: 1.8 });
const stone = (id: string, x: number): Feature => fixture({ id, type: "gem", diameter: 2, position: [x, 0, 10.6], seatCut: true });
const state = () => getDesignStore().getState();
/**
 * The store is filled before rendering, because the dialog takes its starting size from the design
 * only on its first render.
 */
const open = (features: Feature[]) => {
  resetStores(features);
  h.render(<RingResizeDialog onClose={() => closed++} />);
};
beforeEach(() => {
  h = mountHarness();
  closed = 0;
});
afterEach(() => h.unmount());

describe("ring resize dialog", () => {
  it("shows only the refusal for a design without a ring body", () => {
    open([stone("g", 0)]);
    expect(h.host.querySelector("[role=alert]")!.textContent).toBe("Tasarımda yüzük gövdesi yok (bant, gövde, ring rail ya da organik yüzük).");
    // The refusal comes without the row of action buttons and without the batch panel, so a single
    // button is left.
    expect(h.host.querySelectorAll("button")).toHaveLength(1);
  });

  it("tells the change of inner diameter and applies the new size with a sprue in one step", () => {
    open([band, stone("g", 0)]);
    // The dialog opens at the design's own size, where there is nothing to adapt, so the action is
    // locked until another size is entered.
    expect(buttonByText(h.host, "Uyarla").disabled).toBe(true);
    typeAndLeave(control(h.host, "Ölçü"), "16");
    // The note gives the change of the diameter, 0.64 mm, but the move of the parts as half of it,
    // 0.32 mm.
    expect(h.host.querySelector(".resize-note")!.textContent).toMatch(/^İç çap 17,19 → 17,83 mm \(\+0,64 mm\)\. .* 0,32 mm dışa kaydırılır\./);
    tick(control(h.host, "Alta döküm kanalı ekle"));
    act(() => buttonByText(h.host, "Uyarla").click());
    const doc = state().doc;
    expect(doc.features.map((f) => f.type)).toEqual(["ringBand", "gem", "sprue"]);
    expect(doc.features[0]).toMatchObject({ size: 16 });
    // The stone sits straight above the axis, so the whole move falls on z: 10.6 + 0.3183 =
    // 10.9183.
    expect((doc.features[1] as { position: number[] }).position[2]).toBeCloseTo(10.6 + 1 / Math.PI, 4);
    // Resizing and the sprue are written together, so one undo takes both back.
    expect(state().past).toHaveLength(1);
    expect(state().toast).toMatchObject({ text: "Ölçü 14,00 → 16,00: 1 yüzük gövdesi, 1 parça 0,32 mm dışa kaydırıldı", tone: "ok" });
    expect(closed).toBe(1);
  });

  it("adds the adapted copy beside the design as a size variant", () => {
    open([band, stone("g", 0)]);
    // The bounds are 24 mm wide in x. They may be set after rendering, since the handler reads the
    // result when the button is clicked.
    setTestResult({ bbox: { min: [-12, -2, -12], max: [12, 2, 12] } });
    typeAndLeave(control(h.host, "Ölçü"), "16");
    act(() => buttonByText(h.host, "Belgeye ekle").click());
    const doc = state().doc;
    expect(doc.blocks).toHaveLength(1);
    // The new instance is also the selected feature, which is how it is found here.
    const instance = doc.features.find((f) => f.id === state().selectedId) as Feature & { matrices: number[][] };
    expect(instance).toMatchObject({ type: "pattern", name: "Ölçü 16,0 kopyası" });
    // Element 12 of a column-major 4×4 matrix is the shift in x: 24 mm of width plus a 3 mm gap
    // gives 27.
    expect(instance.matrices[0][12]).toBe(27);
    expect(state().toast).toMatchObject({ text: "Ölçü 16,0 kopyası belgeye eklendi", tone: "ok" });
  });

  it("warns about stones that would collide when shrinking and moves them to the problem layer", () => {
    // The centres are 2.04 mm apart and the stones 2 mm wide, which leaves 0.04 mm. At size 8 the
    // parts move inward by 3/π ≈ 0.95 mm, and stones drawn toward the axis come closer together,
    // so this gap closes.
    open([band, stone("a", -1.02), stone("b", 1.02)]);
    const gem = (featureId: string, x: number) => ({
      featureId, stone: "diamond", cut: "round", diameter: 2, length: 2, carat: 0, pricePerCarat: 0, position: [x, 0, 10.6] as [number, number, number],
      axis: [0, 0, 1] as [number, number, number], xDir: [1, 0, 0] as [number, number, number],
    });
    // All features are reported as working, so the alert can come only from the colliding pair and
    // not from the count of failing features.
    setTestResult({ gems: [gem("a", -1.02), gem("b", 1.02)], status: { band: { ok: true }, a: { ok: true }, b: { ok: true } } });
    typeAndLeave(control(h.host, "Ölçü"), "8");
    expect(h.host.querySelector("[role=alert]")!.textContent).toContain("Yeni ölçüde 1 taş çifti birbirine giriyor");
    act(() => buttonByText(h.host, "Sorunlu taşları işaretle").click());
    const layer = state().doc.layers!.find((l) => l.name === "Sorunlu taşlar")!;
    // Both stones of the pair are moved, not just one, and the same two are left selected.
    expect(state().doc.features.filter((f) => f.layerId === layer.id).map((f) => f.id)).toEqual(["a", "b"]);
    expect(state().selectedIds).toEqual(["a", "b"]);
    expect(state().toast).toMatchObject({ text: '2 özellik kırmızı "Sorunlu taşlar" katmanına taşındı', tone: "info" });
  });

  it("opens the adapted copy in a new tab with a new id and no path, leaving the original as it was", () => {
    open([band, stone("g", 0)]);
    const original = state().doc;
    // Changing the size in the field must not touch the document; `original` is compared by
    // identity further down to show that it did not.
    typeAndLeave(control(h.host, "Ölçü"), "16");
    act(() => buttonByText(h.host, "Kopya olarak aç").click());
    const copy = state().doc;
    expect(copy.id).not.toBe(original.id);
    expect(copy.name).toBe(`${original.name} (ölçü 16,0)`);
    expect(copy.features[0]).toMatchObject({ size: 16 });
    expect(state().filePath).toBeNull();
    const tabs = getTabStore().getState().tabs;
    // The earlier tab still holds the very same document object, so no edit was made on the way to
    // the copy.
    expect(tabs.find((t) => t.snapshot?.doc === original)).toBeDefined();
    expect(closed).toBe(1);
  });

  it("saves the adapted copy through the host's save dialog, never over a current path", async () => {
    const calls: [string, string, string | null][] = [];
    let answer: string | null = null;
    (globalThis as { kvrDesktop?: unknown }).kvrDesktop = {
      platform: "linux", saveBinary: async () => null,
      // Records the call and returns the current `answer`: null for a dismissed save dialog, a
      // path for a completed save.
      saveProject: async (text: string, name: string, path: string | null) => (calls.push([text, name, path]), answer),
    };
    try {
      open([band]);
      typeAndLeave(control(h.host, "Ölçü"), "16");
      act(() => buttonByText(h.host, "Dosyaya kaydet").click());
      // Waits one timer turn, so the promise chain behind the click has run before the toasts are
      // read.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      // A dismissed save dialog is no error and no success, so nothing is announced.
      expect(state().toastLog).toEqual([]);
      answer = "/ev/kopya.kvr3d";
      act(() => buttonByText(h.host, "Dosyaya kaydet").click());
      await act(() => new Promise((r) => setTimeout(r, 0)));
      // Both calls pass null as the path, the second as well, so the host asks for a place each
      // time. The comma and parentheses of the copy's name do not survive in the file name.
      expect(calls.map(([, name, path]) => [name, path])).toEqual([["Yeni-Tasarım-ölçü-160.kvr3d", null], ["Yeni-Tasarım-ölçü-160.kvr3d", null]]);
      expect(JSON.parse(calls[1][0]).features[0].size).toBe(16);
      expect(state().toast).toMatchObject({ text: "Uyarlanmış kopya kaydedildi", tone: "ok" });
      // The band is still the same object: the adapted size exists only in the saved text, and the
      // dialog stays open.
      expect(state().doc.features[0]).toBe(band);
      expect(closed).toBe(0);
    } finally {
      // The bridge is a global and would remain for later tests, so it is removed even when an
      // expectation fails.
      delete (globalThis as { kvrDesktop?: unknown }).kvrDesktop;
    }
  });
});
