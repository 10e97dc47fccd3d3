// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { DescribeReport } from "../../model/kernelMessages";
import { ViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, choose, control, mountHarness, resetStores, setTestResult, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { boxPick, resultCurve } from "../../testing/syntheticResult";
import { bindViewportViewStore } from "../../viewport/viewportStores";
import { lastMeasureReadout, MeasureToolsPanel } from "./MeasureToolsPanel";
import { ObjectReportPanel } from "./ObjectReportPanel";
import { PointDeviationPanel } from "./PointDeviationPanel";

/**
 * Tests the measuring, point deviation and object report panels, with a fake viewport side: a test
 * plays the user's click by resolving or clearing the pending pick in ViewStore. Pick requests,
 * the deviation overlay and the dialog's open state pass through ViewStore, while lasting outcomes
 * such as notes, point sets and extracted faces land in the design store. Expected figures come
 * from small hand-made curves and boxes, so they can be checked by eye.
 */
let h: Harness;
beforeEach(() => {
  // Bound before a panel is mounted, and released after the unmount below, so no panel is alive
  // without its store.
  bindViewportViewStore(ViewStore);
  // The last readout is kept in a module-level store that survives an unmount, so lines from one
  // test would otherwise appear in the next.
  lastMeasureReadout.setState({ lines: [] });
  h = mountHarness();
});
afterEach(() => {
  h.unmount();
  bindViewportViewStore(null);
});
const state = () => getDesignStore().getState();
const view = () => ViewStore.getState();
/**
 * Reads the lines from the page rather than from the store, so it also proves that the panel drew
 * them.
 */
const readout = () => [...h.host.querySelectorAll(".measure-line")].map((p) => p.textContent);

describe("measure tools", () => {
  // The dialog covers the model, so asking for a point closes it and leaves a pending pick in
  // ViewStore. Resolving that pick brings the dialog back with the answer.
  it("closes the dialog for a pick, reopens it and shows the point and its normal", async () => {
    resetStores([]);
    act(() => view().setDialog("analysis"));
    h.render(<MeasureToolsPanel />);
    act(() => buttonByText(h.host, "Nokta değerlendir").click());
    expect(view().dialog).toBeNull();
    const pick = view().pointPick!;
    expect(pick.label).toBe("Değerlendirilecek noktaya tıklayın");
    // The panel goes on after a promise, so the async act is needed to let that continuation and
    // its redraw finish before the checks.
    await act(async () => pick.resolve([1, 2, 3], [0, 0, 1]));
    expect(view().dialog).toBe("analysis");
    expect(readout()).toEqual(["Nokta: 1,00 · 2,00 · 3,00", "Normal: 0,000 · 0,000 · 1,000"]);
  });

  // Clearing the pending pick is the cancel. The earlier line is put into the store beforehand to
  // show that a cancel does not wipe it.
  it("leaves the dialog closed and the readout as it was after a cancelled pick", async () => {
    resetStores([]);
    lastMeasureReadout.setState({ lines: ["önceki"] });
    act(() => view().setDialog("analysis"));
    h.render(<MeasureToolsPanel />);
    act(() => buttonByText(h.host, "Nokta değerlendir").click());
    await act(async () => view().setPointPick(null));
    expect(view().dialog).toBeNull();
    expect(lastMeasureReadout.getState().lines).toEqual(["önceki"]);
  });

  it("measures along the selected curve and compares two curves, never one with itself", async () => {
    resetStores([fixture({ id: "c1", type: "curve3d", name: "Alt" }), fixture({ id: "c2", type: "curve3d", name: "Üst" })]);
    // The first curve runs 10 mm along x at height 0. The second lies above it and rises from 2 to
    // 3, so the gap between them is known at both ends.
    setTestResult({ curves: [resultCurve("c1", [[0, 0, 0], [10, 0, 0]]), resultCurve("c2", [[0, 0, 2], [10, 0, 3]])], bbox: { min: [0, 0, 0], max: [10, 0, 3] } });
    act(() => state().select("c1"));
    h.render(<MeasureToolsPanel />);
    expect(h.host.querySelector(".measure-note")!.textContent).toContain("Eğri boyu: 10,000 mm");
    act(() => buttonByText(h.host, "En yakın nokta (seçili eğri)").click());
    // The pick sits 1 mm beside the curve at x = 2.5. Its nearest point is therefore (2.5, 0, 0),
    // a quarter of the way along the 10 mm. The null stands for a pick without a normal.
    await act(async () => view().pointPick!.resolve([2.5, 1, 0], null));
    expect(readout()).toEqual(["En yakın nokta: 2,50 · 0,00 · 0,00", "Uzaklık: 1,000 mm · eğri boyunca %25,0"]);
    choose(control<HTMLSelectElement>(h.host, "Eğri A"), "c1");
    choose(control<HTMLSelectElement>(h.host, "Eğri B"), "c1");
    // Both lists offer the same curves, so the same one can be chosen twice; the disabled button
    // is what stops the comparison.
    expect(buttonByText(h.host, "Eğri sapması").disabled).toBe(true);
    choose(control<HTMLSelectElement>(h.host, "Eğri B"), "c2");
    act(() => buttonByText(h.host, "Eğri sapması").click());
    // The extremes are the two ends: 2 mm at x = 0 and 3 mm at x = 10.
    expect(readout()[0]).toBe("Eğri sapması: en büyük 3,000 mm · en küçük 2,000 mm");
    act(() => buttonByText(h.host, "Sonucu nota yaz").click());
    const note = state().doc.annotations!.at(-1)!;
    // The note goes over the middle of the bounding box, 1 mm above its top: x is half of 10 and z
    // is 3 + 1.
    expect([note.kind, note.points[0], note.text?.startsWith("Eğri sapması")]).toEqual(["note", [5, 0, 4], true]);
  });

  it("places a live weight measure over the whole body and a length on a curve", () => {
    resetStores([fixture({ id: "c1", type: "curve3d", name: "Ray" })]);
    setTestResult({ curves: [resultCurve("c1", [[0, 0, 0], [4, 0, 0], [8, 0, 0]])], bbox: { min: [-1, -1, 0], max: [1, 1, 2] } });
    h.render(<MeasureToolsPanel />);
    // Looked up again at each use, so the test sees the button as it is after the latest render.
    const place = () => buttonByText(h.host, "Sahneye canlı ölçü koy (model değişince güncellenir)");
    act(() => place().click());
    // Weight needs no target and stands for the whole body, so it is placed like a note: centred
    // on the box and 1 mm above its top at 2.
    expect(state().doc.annotations!.at(-1)).toMatchObject({ kind: "measure", quantity: "weight", points: [[0, 0, 3]] });
    choose(control<HTMLSelectElement>(h.host, "Canlı ölçü"), "length");
    // A length has to belong to a curve, so placing waits until one is chosen.
    expect(place().disabled).toBe(true);
    choose(control<HTMLSelectElement>(h.host, "Bağlı öğe"), "c1");
    act(() => place().click());
    // The label sits at the middle of the 8 mm curve, and the targetId ties the measure to that
    // curve.
    expect(state().doc.annotations!.at(-1)).toMatchObject({ quantity: "length", targetId: "c1", points: [[4, 0, 0]] });
  });
});

describe("point deviation", () => {
  // With the box's top face at z = 5, the three points stand 0.02, 0.5 and 4 mm off it: one close
  // fit and two clear misses.
  const setup = () => {
    resetStores([fixture({ id: "p", type: "points", name: "Tarama", points: [[0, 0, 5.02], [0, 0, 5.5], [0, 0, 9]] })]);
    setTestResult({ picks: [boxPick("box")] });
    h.render(<PointDeviationPanel />);
    choose(control<HTMLSelectElement>(h.host, "Noktalar"), "p");
    choose(control<HTMLSelectElement>(h.host, "Hedef parça"), "box");
  };

  it("grades the points, shows them in the viewport and turns the bad ones into a selected point set", () => {
    setup();
    act(() => buttonByText(h.host, "Hesapla ve göster").click());
    // The overlay keeps the order of the points, so the statuses line up with the set-up above.
    expect(view().deviationOverlay!.map((d) => d.status)).toEqual(["good", "bad", "bad"]);
    expect(h.host.querySelector(".deviation-note")!.textContent).toMatch(/^3 nokta · .* toleransı aşan 2 \(kötü 2\) · sahnede/);
    act(() => buttonByText(h.host, "Kötü noktaları seç").click());
    const added = state().doc.features.at(-1) as unknown as { type: string; name: string; points: number[][] };
    // The new set holds the original coordinates of the two bad points, and the good one is left
    // out.
    expect([added.type, added.name, added.points]).toEqual(["points", "Kötü noktalar", [[0, 0, 5.5], [0, 0, 9]]]);
    expect(state().selectedIds).toEqual([state().doc.features.at(-1)!.id]);
    expect(state().toast?.text).toBe("2 kötü nokta seçildi");
    act(() => buttonByText(h.host, "Gösterimi kaldır").click());
    expect(view().deviationOverlay).toBeNull();
  });

  it("counts no point when every point lies beyond the ignore distance", () => {
    setup();
    // An ignore distance of 0.01 mm is smaller than even the closest gap of 0.02, so no point is
    // left to grade.
    typeAndLeave(control(h.host, "Yok sayma uzaklığı"), "0,01");
    act(() => buttonByText(h.host, "Hesapla ve göster").click());
    expect(h.host.querySelector(".deviation-note")!.textContent).toMatch(/^0 nokta · .* · yok sayılan 3 · sahnede/);
    // Ignored points stay in the overlay with a status of their own, though they are not part of
    // the count.
    expect(view().deviationOverlay!.every((d) => d.status === "ignored")).toBe(true);
    expect(buttonByText(h.host, "Kötü noktaları seç").disabled).toBe(true);
  });
});

describe("object report", () => {
  // A 10 mm cube that is declared invalid, with one bad face given by a point on it. That single
  // entry is what the "(1)" on the extract button counts.
  const box: DescribeReport = {
    solids: 1, shells: 1, faces: 6, edges: 12, vertices: 8, surfaceTypes: { düzlem: 6 }, valid: false, badFaces: [[1, 2, 3]],
    volume: 1000, area: 600, bbox: { min: [0, 0, 0], max: [10, 10, 10] }, source: "body",
  };

  it("reports the body, copies its six lines and extracts the bad faces", async () => {
    resetStores([]);
    const writeText = vi.fn(async () => undefined);
    // The clipboard is replaced so the copied text can be read back, and the stub is removed at
    // the end of the test.
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    const describeCall = vi.fn<(doc: unknown, featureId?: string) => Promise<DescribeReport>>(async () => box);
    h.render(<ObjectReportPanel describe={describeCall} />);
    await act(async () => buttonByText(h.host, "Gövdeyi incele").click());
    // No feature id means the report is about the whole body rather than a selection.
    expect(describeCall.mock.calls[0][1]).toBeUndefined();
    const lines = [...h.host.querySelectorAll(".report-line")].map((p) => p.textContent);
    expect(lines[0]).toBe("Gövde — Metal (bütün gövde)");
    act(() => buttonByText(h.host, "Kopyala").click());
    // The clipboard gets the same lines that are on screen, joined by line breaks and in the same
    // order.
    expect((writeText.mock.calls[0] as unknown as [string])[0].split("\n")).toEqual(lines);
    act(() => buttonByText(h.host, "Bozuk yüzleri çıkar (1)").click());
    // Extraction does not cut the body here; it adds a faceEdit feature that finds its faces by
    // the reported points, with a distance of 0.
    expect(state().doc.features.at(-1)).toMatchObject({ type: "faceEdit", name: "Bozuk yüzler", mode: "extract", points: [[1, 2, 3]], distance: 0 });
    vi.unstubAllGlobals();
  });

  // A failure with a message shows that message as it is. An empty message would leave a blank
  // box, so a fixed text takes its place.
  it.each([
    ["the kernel's message", new Error("Bu seçimin kendi geometrisi yok."), "Bu seçimin kendi geometrisi yok."],
    ["a failure without one", new Error(""), "Rapor alınamadı"],
  ])("shows %s", async (_, failure, text) => {
    resetStores([fixture({ id: "g", type: "gem", name: "Taş" })]);
    act(() => state().select("g"));
    // The report function is passed in as a prop, which lets a failure be staged without a kernel.
    h.render(<ObjectReportPanel describe={async () => Promise.reject(failure)} />);
    await act(async () => buttonByText(h.host, "Seçimi incele").click());
    expect(h.host.querySelector(".error-box")!.textContent).toBe(text);
    // The button must come back after a failure, or the user could not try again.
    expect(buttonByText(h.host, "Seçimi incele").disabled).toBe(false);
  });
});
