// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configurePageKernelClient } from "../kernel/KernelClient";
import { FakeWorker } from "../testing/FakeWorker";
import { getDesignStore } from "../model/designStore";
import type { Inspect3dmSummary } from "../model/import3dm";
import { ViewStore } from "../ui/ViewStore";
import { INCH_SUMMARY as SUMMARY } from "../testing/import3dmFixtures";
import { buttonByText, click, control, mountHarness, resetStores, tick, type Harness } from "../testing/panelHarness";
import { Import3dmDialog, layerLabel, unitNote } from "./Import3dmDialog";

/**
 * Checks the 3DM dialog from its label texts to the finished import. Each dialog test puts a draft
 * into `ViewStore`, renders the dialog and works its controls through the harness. The kernel is a
 * `FakeWorker` that answers only when the test calls `reply`, so the state between request and
 * result can be examined. The worker is shared by the whole file, while the harness and the
 * `closed` counter are renewed before each test.
 */
let h: Harness;
const worker = new FakeWorker();
// The client is configured once, before any dialog is rendered. `prepare` passes the document
// through unchanged, so requests reach the fake worker as they were made.
beforeAll(() => configurePageKernelClient({ makeWorker: () => worker, prepare: (d) => Promise.resolve(d) }));
let closed = 0;
/**
 * The stores are reset first and the draft is set afterwards, before rendering, because the dialog
 * reads it on its first render. A null summary leaves no draft pending.
 */
const open = (summary: Inspect3dmSummary | null) => {
  resetStores();
  act(() => ViewStore.getState().setImportDraft(summary ? { fileName: "x.3dm", data: "AAEC", summary } : null));
  h.render(<Import3dmDialog onClose={() => closed++} />);
};
beforeEach(() => {
  h = mountHarness();
  closed = 0;
});
afterEach(() => h.unmount());

describe("3DM import dialog", () => {
  // The first row gives each kind a different count, so a swapped word or a changed order shows
  // up. The second has only zeros and must fall back to "boş".
  it.each([
    [{ name: "Gövde", solids: 1, surfaces: 2, meshes: 3, blocks: 4, curves: 5 }, "Gövde — 1 katı · 2 yüzey · 3 ağ · 4 blok · 5 eğri"],
    [{ name: "Boş", solids: 0, surfaces: 0, meshes: 0, blocks: 0, curves: 0 }, "Boş — boş"],
  ])("labels a layer by its counts", (layer, text) => {
    expect(layerLabel(layer)).toBe(text);
  });

  it("states the scale with four decimals only when it is not 1", () => {
    expect(unitNote({ unit: "inç", scale: 25.4 })).toMatch(/^Birim: inç \(mm'ye çevrilir, ×25,4000\)\. Kapalı çoklu/);
    expect(unitNote({ unit: "mm", scale: 1 })).toMatch(/^Birim: mm\. Kapalı/);
  });

  it("shows nothing without a pending import", () => {
    open(null);
    // Without a draft the component returns null, so not even the frame or its title appears.
    expect(h.host.textContent).toBe("");
  });

  it("counts the curves of the ticked layers and imports the ticked ones once the kernel built them", async () => {
    open(SUMMARY);
    expect(h.host.textContent).toContain("3DM İçe Aktar");
    expect(h.host.textContent).toContain("x.3dm");
    expect(h.host.textContent).not.toContain("Açık yüzeyler");
    // The box starts unticked, yet its label already counts the curves of all ticked layers: 2 in
    // "Gövde" and 1 in "Çizgi" make 3.
    const curves = control(h.host, "Eğrileri 3B eğri olarak al (3)");
    expect(curves.checked).toBe(false);
    tick(control(h.host, "Gövde — 1 katı · 2 eğri"));
    // Unticking "Gövde" takes its 2 curves away, 3 − 2 = 1, and the label follows.
    expect(controlsByText("Eğrileri 3B eğri olarak al (1)")).toBe(1);
    expect(buttonByText(h.host, "İçe Aktar").disabled).toBe(false);
    tick(control(h.host, "Ağ — 1 ağ · 1 blok"));
    tick(control(h.host, "Çizgi — 1 eğri"));
    // With all three layers unticked there is nothing to import, so the button is locked until
    // "Gövde" is ticked again.
    expect(buttonByText(h.host, "İçe Aktar").disabled).toBe(true);
    tick(control(h.host, "Gövde — 1 katı · 2 eğri"));
    click(buttonByText(h.host, "İçe Aktar"));
    const features = () => getDesignStore().getState().doc.features as unknown as Record<string, unknown>[];
    const read = worker.last();
    expect(read).toMatchObject({ type: "readImport", feature: { format: "3dm", layers: ["Gövde"] } });
    // The request has gone out but has no answer yet. The feature must not enter the document
    // before the kernel has read the file.
    expect(features()).toEqual([]);
    // The reply has to carry the id of the request it answers. The async `act` lets the promises
    // waiting on it finish before the document is read again.
    await act(async () => worker.reply({ id: read.id, ok: true, type: "readImport", status: "x.3dm · 1 nesne" }));
    // One feature only: the curves box stayed unticked, so the 2 curves of "Gövde" add nothing.
    expect(features()).toHaveLength(1);
    expect(features()[0]).toMatchObject({ type: "imported", format: "3dm", layers: ["Gövde"] });
    expect(closed).toBe(1);
  });

  it("warns about open surfaces when a layer holds some", () => {
    // An empty curve list also hides the curves box, so one draft covers both the warning and the
    // missing box.
    open({ ...SUMMARY, curves: [], layers: [{ name: "Y", solids: 0, surfaces: 2, meshes: 0, blocks: 0, curves: 0 }] });
    expect(h.host.textContent).toContain("Açık yüzeyler (kapalı olmayan çoklu yüzeyler) gövdeye katılamaz");
    expect(h.host.textContent).not.toContain("Eğrileri 3B");
  });
});

/**
 * Compares the whole trimmed label, so the number in parentheses has to match as well; "(3)" would
 * not be counted for "(1)".
 */
function controlsByText(label: string): number {
  return [...h.host.querySelectorAll("label")].filter((l) => l.textContent?.trim() === label).length;
}
