// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument, type Design } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { ViewStore } from "../../ui/ViewStore";
import { bindViewportViewStore } from "../../viewport/viewportStores";
import {
  buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, setTestResult, tick, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { PropertiesPanel } from "../editors/PropertiesPanel";
import { SCULPT_PANEL_TEXTS } from "./SculptPanel";

/**
 * Drives the properties panel through the DOM for deform, sculpt and relief features and checks
 * what reaches the design store. A test first calls edit, directly or through sculptOn, which
 * resets the stores, renders the panel and selects the new feature; only then can controls be
 * found by their Turkish labels. The harness h is shared by the helpers and is mounted afresh
 * before each test and unmounted after it. Kernel output is not computed here: tests that need a
 * bounding box or a curve put it in with setTestResult.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
  bindViewportViewStore(ViewStore);
});
afterEach(() => {
  bindViewportViewStore(null);
  h.unmount();
});

/**
 * Called afresh at each use, so an assertion after an edit reads the state of that moment instead
 * of a snapshot held from before it.
 */
const store = () => getDesignStore().getState();
/**
 * Counts matches instead of using control, so a missing label gives false and can be asserted as
 * hidden.
 */
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
const selectBox = (label: string) => control<HTMLSelectElement>(h.host, label);

/**
 * Fields are spread last, so a test can override any default, even the id or name. The features in
 * before come ahead of the edited one in the list. Selection runs inside act after the render, so
 * the panel has caught up before the test looks for controls. A second call in the same test
 * replaces the whole design.
 */
function edit(type: "deform" | "sculpt" | "relief", fields: Record<string, unknown>, extra: Partial<Design> = {}, before: Feature[] = []): string {
  const f = { ...createFeatureDefaults(type, newDocument()), id: `${type}-e`, name: type, ...fields } as Feature;
  resetStores([...before, f], extra);
  h.render(<PropertiesPanel />);
  act(() => store().select(f.id));
  return f.id;
}

const twoLayers: Design["layers"] = [
  { id: "main", name: "Ana", visible: true, locked: false },
  { id: "other", name: "Öteki", visible: true, locked: false },
];

describe("deformer panel", () => {
  it("clears the range for the whole length and stores [0, 1] when the start is typed", () => {
    const id = edit("deform", { kind: "twist", range: [0.25, 1] });
    // The fields take percent while the store keeps fractions, so 50 below becomes 0.5. Typing 0
    // here still leaves a stored [0, 1], although that spans the whole length.
    typeAndLeave(control(h.host, "Başlangıç"), "0");
    expect(featureOf(id).range).toEqual([0, 1]);
    expect(shown("Sonsuz eksen (dilimin dışında da sürer)")).toBe(true);
    typeAndLeave(control(h.host, "Bitiş"), "50");
    expect(featureOf(id).range).toEqual([0, 0.5]);
    // An end of 100 with the start already at 0 removes the range altogether, and the
    // infinite-axis option, which depends on a stored range, goes with it.
    typeAndLeave(control(h.host, "Bitiş"), "100");
    expect(featureOf(id).range).toBeUndefined();
    expect(shown("Sonsuz eksen (dilimin dışında da sürer)")).toBe(false);
  });

  it("clears the start scale at 1 and keeps the exact and rigid routes apart", () => {
    const id = edit("deform", { kind: "taper", factorStart: 0.5, rigid: true, exact: true });
    typeAndLeave(control(h.host, "Baştaki ölçek"), "1");
    expect(featureOf(id).factorStart).toBeUndefined();
    // The feature still stores exact: true here, but rigid is set as well and the box shows
    // unchecked. Ticking it therefore turns exact on and drops rigid; ticking rigid afterwards
    // does the reverse, so after either tick only one of the two is stored.
    expect(control(h.host, "Kesin NURBS sonuç").checked).toBe(false);
    tick(control(h.host, "Kesin NURBS sonuç"));
    expect(featureOf(id)).toMatchObject({ exact: true });
    expect(featureOf(id).rigid).toBeUndefined();
    tick(control(h.host, "Nesne başına rijit (biçim korunur)"));
    expect(featureOf(id)).toMatchObject({ rigid: true });
    expect(featureOf(id).exact).toBeUndefined();
  });

  it("drops the moved nodes on a node count change and fits the cage to the result box", () => {
    // Offsets are keyed by a node's index on the three axes. With 3 nodes a side the indices run
    // from 0 to 2, so these two entries are opposite corners; after a count change such keys would
    // name other places in the cage.
    const cage = { min: [0, 0, 0], max: [1, 1, 1], divisions: [3, 3, 3], offsets: { "0,0,0": [0, 0, 1], "2,2,2": [1, 0, 0] } };
    const id = edit("deform", { kind: "cage", cage });
    expect(h.host.textContent).toContain("Sahnede kafes düğümüne tıklayıp gumball ile çekin");
    typeAndLeave(control(h.host, "Y"), "4");
    expect(featureOf(id).cage).toEqual({ ...cage, divisions: [3, 4, 3], offsets: {} });
    // Puts the moved nodes and the 3 × 3 × 3 count back, so the fit below has offsets to clear.
    act(() => store().updateFeature(id, { cage }));
    act(() => setTestResult({ bbox: { min: [-1.23456, 0, 2], max: [3, 4.1, 5.00049] } }));
    click(buttonByText(h.host, "Kafesi gövdeye oturt"));
    // The box grows by 0.3 on every side and is rounded to three decimals: -1.23456 - 0.3 gives
    // -1.535, and 5.00049 + 0.3 gives 5.3. The divisions stay as they were.
    expect(featureOf(id).cage).toEqual({ ...cage, min: [-1.535, -0.3, 1.7], max: [3.3, 4.4, 5.3], offsets: {} });
  });

  it("shows the layer target only with more than one layer", () => {
    // A stored target does not bring the select up by itself: with a single layer there is nothing
    // else to choose.
    edit("deform", { kind: "bend", targetLayerId: "other" });
    expect(shown("Hedef (katman)")).toBe(false);
    const id = edit("deform", { kind: "bend" }, { layers: twoLayers });
    expect([...selectBox("Hedef (katman)").options].map((o) => o.text)).toEqual(["Bu özelliğin katmanı", "Ana", "Öteki"]);
    choose(selectBox("Hedef (katman)"), "other");
    expect(featureOf(id).targetLayerId).toBe("other");
  });

  it("writes only the kind when it changes, keeping the other kinds' fields", () => {
    const id = edit("deform", { kind: "bend", angle: 45, softMove: [0, 0, 2] });
    choose(selectBox("İşlem"), "softMove");
    // Angle belongs to bending and is no longer shown, yet it stays stored, so switching back
    // would find 45 again.
    expect(featureOf(id)).toMatchObject({ kind: "softMove", angle: 45, softMove: [0, 0, 2] });
    expect(shown("Bükme açısı")).toBe(false);
    expect(shown("Etki yarıçapı")).toBe(true);
  });
});

describe("sculpt panel", () => {
  const curve = { id: "c", type: "curve3d", name: "Eğri", kind: "polyline", points: [[0, 0, 0], [3, 0, 0]], closed: false } as unknown as Feature;
  const sketch = { id: "s", type: "sketch", name: "Eskiz", plane: "XY", offset: 0, sketch: { geoms: [], constraints: [] } } as unknown as Feature;
  const curveOp = { id: "o", type: "curveOp", name: "Kesit", op: "section" } as unknown as Feature;
  // The curves must stand before the sculpt in the feature list. The brush radius of 1.5 matters
  // to the stroke counts expected below.
  const sculptOn = (before: Feature[]) => edit("sculpt", { brush: { mode: "inflate", radius: 1.5, strength: 0.3 }, strokes: [] }, {}, before);
  const laid = (id: string) => featureOf(id).strokes as { position: number[]; normal: number[] }[];

  it("lays 7 strokes along a drawn 3 mm curve with radius 1.5, which the kernel keeps no curve of", () => {
    const id = sculptOn([curve]);
    choose(selectBox("Eğri boyunca"), "c");
    click(buttonByText(h.host, "Darbe uygula"));
    // Strokes lie 0.5 mm apart, a third of the radius. A 3 mm line has 6 such gaps, and with both
    // ends counted that makes 7 strokes. No kernel result is set, so the points come from the
    // curve feature itself.
    expect(laid(id)).toHaveLength(7);
    expect(laid(id)[1].position).toEqual([0.5, 0, 0]);
    expect(h.host.textContent).toContain("7 darbe. Her darbe o anki fırça ayarını saklar");
    click(buttonByText(h.host, "Son darbeyi sil"));
    expect(featureOf(id).strokes).toHaveLength(6);
  });

  it("follows a closed drawn curve back to its start with its own normals blended along", () => {
    const square = {
      ...curve, id: "q", points: [[0, 0, 0], [1.5, 0, 0], [1.5, 1.5, 0], [0, 1.5, 0]], closed: true, normals: [[0, 0, 1], [1, 0, 0], [0, 0, 1], [0, 0, 1]],
    } as unknown as Feature;
    const id = sculptOn([square]);
    choose(selectBox("Eğri boyunca"), "q");
    click(buttonByText(h.host, "Darbe uygula"));
    const strokes = laid(id);
    // The square is 4 × 1.5 = 6 mm round, which is 12 gaps of 0.5 and 13 strokes, the last one
    // back on the first point. Stroke 3 falls on the second corner at 1.5 mm and takes its normal
    // exactly; stroke 1 is a third of the way there, so its normal leans towards both corners'
    // normals.
    expect(strokes).toHaveLength(13);
    expect(strokes.at(-1)!.position).toEqual([0, 0, 0]);
    expect(strokes[3].position).toEqual([1.5, 0, 0]);
    expect(strokes[3].normal).toEqual([1, 0, 0]);
    expect(strokes[1].normal[0]).toBeGreaterThan(0);
    expect(strokes[1].normal[2]).toBeGreaterThan(0);
  });

  it("takes the kernel's curve of a curve operation, and says so when a sketch has none", () => {
    const id = sculptOn([sketch, curveOp]);
    choose(selectBox("Eğri boyunca"), "s");
    click(buttonByText(h.host, "Darbe uygula"));
    expect(store().toastLog.at(-1)).toMatchObject({ text: SCULPT_PANEL_TEXTS.noCurve, tone: "info" });
    expect(featureOf(id).strokes).toEqual([]);
    choose(selectBox("Eğri boyunca"), "o");
    click(buttonByText(h.host, "Darbe uygula"));
    // A curve operation has no points of its own to fall back on, so nothing is laid until a
    // kernel result carries a curve with its featureId.
    expect(featureOf(id).strokes).toEqual([]);
    act(() => setTestResult({ curves: [{ featureId: "o", points: [0, 0, 0, 3, 0, 0], closed: false }] }));
    click(buttonByText(h.host, "Darbe uygula"));
    expect(laid(id)).toHaveLength(7);
    expect(laid(id)[1].position).toEqual([0.5, 0, 0]);
  });

  it("shows a custom falloff as Özel and removes the list with the Gaussian preset", () => {
    // The flat middle of this list matches no preset, so the select reports it as custom.
    const id = edit("sculpt", { brush: { mode: "inflate", radius: 1.5, strength: 0.3, falloff: [1, 0.5, 0.5, 0] }, strokes: [] });
    expect(selectBox("Düşüş eğrisi").value).toBe("custom");
    expect(selectBox("Düşüş eğrisi").selectedOptions[0].text).toBe("Özel");
    choose(selectBox("Düşüş eğrisi"), "gauss");
    // The Gaussian preset is stored as the absence of a falloff list. The linear one does write a
    // list, and changing its edge value to 0.1 (typed with a decimal comma) makes it custom again.
    expect(featureOf(id).brush).toEqual({ mode: "inflate", radius: 1.5, strength: 0.3 });
    choose(selectBox("Düşüş eğrisi"), "linear");
    typeAndLeave(control(h.host, "Kenar"), "0,1");
    expect(selectBox("Düşüş eğrisi").value).toBe("custom");
  });

  it.each([
    ["4,6", undefined],
    ["5", undefined],
    ["8", 8],
  ])("stores the detail typed as %s as %s", (typed, stored) => {
    // Detail starts at 7 so that a removal can be seen. Typing 5 stores nothing, and 4,6 ends the
    // same way, as it would when rounded to 5 first; 8 is kept as a number.
    const id = edit("sculpt", { brush: { mode: "inflate", radius: 1.5, strength: 0.3 }, strokes: [], detail: 7 });
    typeAndLeave(control(h.host, "Ayrıntı"), typed);
    expect(featureOf(id).detail).toBe(stored);
  });

  it("starts and stops brushing in the viewport", () => {
    const id = edit("sculpt", { brush: { mode: "inflate", radius: 1.5, strength: 0.3 }, strokes: [] });
    click(buttonByText(h.host, "Sahnede fırçala"));
    // Brushing borrows the view store's placement state, with the sculpt's id in gemId. Its repeat
    // flag is set, and the second button ends it by putting null back.
    expect(ViewStore.getState().placement).toMatchObject({ gemId: id, repeat: true, kind: "prong" });
    click(buttonByText(h.host, "Fırçayı bırak"));
    expect(ViewStore.getState().placement).toBeNull();
  });
});

describe("relief panel", () => {
  it("takes the heart stamp as a 96 × 96 map with its caption and resets the reading", () => {
    // Both reading fields start away from the values the stamp should set, so the reset is
    // visible.
    const id = edit("relief", { darkHigh: false, threshold: 0.5 });
    choose(selectBox("Damga kütüphanesi"), "heart");
    expect(featureOf(id)).toMatchObject({ mapWidth: 96, mapHeight: 96, imageName: "Damga: Kalp", darkHigh: true, threshold: 0 });
    // The select falls back to its empty option and so acts as a command: the same stamp can be
    // chosen again and still raise a change.
    expect(selectBox("Damga kütüphanesi").value).toBe("");
  });

  it("reads the picture and relief size in its caption", () => {
    edit("relief", { mapWidth: 200, mapHeight: 100, width: 10, imageName: "Logo" });
    // Only the width is stored; the height follows the picture's proportions, 10 × 100 / 200 = 5.
    expect(h.host.querySelector('[data-testid="relief-caption"]')!.textContent).toBe("Logo200×100 px · 10,0 × 5,0 mm");
  });

  it("on a plane shows the surface option and the placement, and hides the angle", () => {
    const id = edit("relief", { placement: "ring" });
    expect(shown("Açı")).toBe(true);
    expect(shown("Yükseklik alanı yüzeyi (katı değil)")).toBe(false);
    choose(selectBox("Yerleşim"), "plane");
    expect(shown("Açı")).toBe(false);
    tick(control(h.host, "Yükseklik alanı yüzeyi (katı değil)"));
    expect(featureOf(id).asSurface).toBe(true);
    choose(selectBox("Yerleşim"), "ring");
    // Going back to the ring placement, where the option is not offered, leaves the stored flag in
    // place.
    expect(featureOf(id).asSurface).toBe(true);
  });
});
