// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { ViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { controlCurveAsNurbs } from "../../tools/geometry/curveFitting";
import { tessellateCurve3d } from "../../tools/geometry/curveTessellation";
import { closestPointOnPolyline } from "../../tools/geometry/nearestPoints";
import { bindViewportViewStore } from "../../viewport/viewportStores";
import { PropertiesPanel } from "./PropertiesPanel";

/**
 * Replaced before each test and unmounted after it, so the helpers below must read it at call
 * time.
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
 * Fetches the state anew on each call, since a snapshot taken before an edit would not show its
 * outcome.
 */
const store = () => getDesignStore().getState();
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
const optionValues = (label: string) => [...control<HTMLSelectElement>(h.host, label).options].map((o) => o.value);
const pick = () => ViewStore.getState().pointPick;
const button = (selector: string) => h.host.querySelector<HTMLButtonElement>(selector)!;
const texts = () => [...h.host.querySelectorAll("p.note")].map((p) => p.textContent);

/**
 * The extra fields are spread last and so override the smooth, open defaults. The id stays "c"
 * unless overridden, which is what featureOf("c") relies on.
 */
const curve = (extra: Record<string, unknown>) => fixture({ id: "c", type: "curve3d", name: "Eğri", kind: "smooth", closed: false, ...extra });

/**
 * Leaves exactly one feature in the design, selected in a rendered panel. The selection and the
 * vertex are set inside act, so the panel has re-rendered before a test looks for its controls.
 */
function edit(f: Feature, vertex: number | null = null) {
  resetStores([f]);
  h.render(<PropertiesPanel />);
  act(() => {
    store().select(f.id);
    ViewStore.getState().setCageVertex(vertex);
  });
}

/**
 * The five points are spaced so that the midpoint of each segment is different, including the
 * closing one, and a wrong insertion index shows in the coordinates.
 */
const line5: Vec3[] = [[0, 0, 0], [1, 0, 0], [2, 1, 0], [3, 0, 0], [4, 0, 0]];
const square: Vec3[] = [[0, 0, 0], [4, 0, 0], [4, 4, 0], [0, 4, 0]];

describe("curve editor: kinds", () => {
  // An open curve through 4 anchors has 3 segments with 2 handles each, so 4 + 6 = 10 points.
  // Going back keeps the indices divisible by three: 0, 3, 6 and 9.
  it("turns 4 smooth points into 10 handle points and back into the 4 anchors", () => {
    const points: Vec3[] = [[0, 0, 0], [3, 1, 0], [6, -1, 2], [9, 0, 0]];
    edit(curve({ points, kinks: [1], normals: points.map(() => [0, 0, 1]) }));
    choose(control(h.host, "Eğri türü"), "handle");
    const handle = featureOf("c");
    expect(handle.kind).toBe("handle");
    expect(handle.points).toHaveLength(10);
    // The patch sets these fields to undefined; the stored record must lose the keys themselves,
    // which an equality check would not reveal.
    for (const k of ["kinks", "normals", "helix", "spans"]) expect(k in handle).toBe(false);
    // Handle points are stored to four decimals. Scaled by 1e4 each coordinate must be a whole
    // number, with 1e-6 left for floating-point error.
    expect((handle.points as Vec3[]).flat().every((v) => Math.abs(v * 1e4 - Math.round(v * 1e4)) < 1e-6)).toBe(true);
    expect(texts()).toContain("Her çapanın iki yanında tutamaç noktası var; noktaları gumball ile taşıyın (çapa, çıkış tutamacı, giriş tutamacı sırası).");
    choose(control(h.host, "Eğri türü"), "smooth");
    expect(featureOf("c")).toMatchObject({ kind: "smooth", points });
  });

  // Leaving the exact kind changes no point and clears spans. The option list then lacks nurbs,
  // because curveKindOptions adds it only while the curve has that kind.
  it("keeps the control points of an exact curve switched to control points, and offers the exact kind no more", () => {
    edit(curve({ kind: "nurbs", points: square, spans: [{ degree: 3, knots: [0, 0, 0, 0, 1, 1, 1, 1], weights: [1, 1, 1, 1], count: 4 }] }));
    expect(optionValues("Eğri türü")).toContain("nurbs");
    choose(control(h.host, "Eğri türü"), "control");
    expect(featureOf("c")).toMatchObject({ kind: "control", points: square });
    expect("spans" in featureOf("c")).toBe(false);
    expect(optionValues("Eğri türü")).toEqual(["smooth", "control", "polyline", "handle"]);
    expect(control<HTMLSelectElement>(h.host, "Derece").value).toBe("3");
  });

  // Starts with the parenthesis that closes the one opened in each expected start.
  const tail = "). Başka türe çevrilince kontrol noktaları korunur, kesinlik kalkar.";
  // In the first case the middle weight of about 0.707 differs from 1, which makes the note say
  // rational. In the second all weights are 1, and the two distinct degrees are joined with a
  // comma.
  it.each([
    [[{ degree: 2, knots: [0, 0, 0, 1, 1, 1], weights: [1, Math.SQRT1_2, 1], count: 3 }], "1 parçalı kesin NURBS eğri (2. derece, rasyonel"],
    [
      [{ degree: 1, knots: [0, 0, 1, 1], weights: [1, 1], count: 2 }, { degree: 3, knots: [0, 0, 0, 0, 1, 1, 1, 1], weights: [1, 1, 1, 1], count: 4 }],
      "2 parçalı kesin NURBS eğri (1, 3. derece",
    ],
  ])("describes the spans of an exact curve", (spans, start) => {
    // Takes as many points as the span counts add up to: 3 in the first case, 2 + 4 = 6 in the
    // second.
    edit(curve({ kind: "nurbs", points: [...square, ...square].slice(0, spans.reduce((n, s) => n + s.count, 0)), spans }));
    expect(texts()).toContain(start + tail);
  });
});

describe("curve editor: points", () => {
  // An open curve has no segment after its last point, so index 4 falls back to the segment from 3
  // to 4 and the new point lands at index 4. A closed curve wraps to point 0 instead: the midpoint
  // of x = 4 and x = 0 is 2, stored at index 5.
  it.each([
    ["the last point of an open curve", false, 4, 4, [3.5, 0, 0]],
    ["the last point of a closed curve", true, 4, 5, [2, 0, 0]],
    ["a middle point", false, 1, 2, [1.5, 0.5, 0]],
  ])("'Nokta ekle' on %s inserts the segment's midpoint", (_case, closed, at, index, mid) => {
    edit(curve({ points: line5, closed, kinks: [3], helix: { radius: 2, pitch: 1, turns: 4 } }), at);
    click(button('[data-action="midpoint"]'));
    const f = featureOf("c");
    expect((f.points as Vec3[])[index]).toEqual(mid);
    expect(f.points).toHaveLength(6);
    // The kink at 3 follows its point to 4 only when the new point lands at or before index 3;
    // insertion at 4 or 5 leaves it alone.
    expect(f.kinks).toEqual([index <= 3 ? 4 : 3]);
    expect("helix" in f).toBe(false);
    expect(ViewStore.getState().cageVertex).toBe(index);
  });

  // The removed point is the kink itself, so the filtered list is empty and must be stored as an
  // absent key, not as an empty array.
  it("deleting the only kink removes the kink list and re-indexes nothing else", () => {
    edit(curve({ points: line5, kinks: [2] }), 2);
    click(buttonByText(h.host, "Noktayı sil"));
    expect(featureOf("c").points).toEqual([line5[0], line5[1], line5[3], line5[4]]);
    expect("kinks" in featureOf("c")).toBe(false);
    expect(ViewStore.getState().cageVertex).toBeNull();
  });

  // With 5 points a kink k moves to 4 - k, so 0 becomes 4 and 2 stays. The result keeps the order
  // of the old list and is not sorted.
  it("reverses kinks at 0 and 2 of 5 points to 4 and 2, normals along", () => {
    const normals: Vec3[] = line5.map((_, k) => [0, 0, k]);
    edit(curve({ points: line5, kinks: [0, 2], normals }));
    click(buttonByText(h.host, "Yönü ters çevir"));
    expect(featureOf("c")).toMatchObject({ points: [...line5].reverse(), kinks: [4, 2], normals: [...normals].reverse() });
  });

  // Vertex indices count from zero while the legend counts from one, hence "Nokta 2" for vertex 1.
  // Toggling a kink moves no point, but the typed Z does, and the points then no longer match the
  // helix.
  it("marks and unmarks the selected point as a kink, and edits it with the helix dropped", () => {
    edit(curve({ points: line5, helix: { radius: 2, pitch: 1, turns: 4 } }), 1);
    expect([...h.host.querySelectorAll("legend")].map((l) => l.textContent)).toContain("Nokta 2");
    tick(control(h.host, "Kırık nokta (köşe)"));
    expect(featureOf("c").kinks).toEqual([1]);
    tick(control(h.host, "Kırık nokta (köşe)"));
    expect("kinks" in featureOf("c")).toBe(false);
    typeAndLeave(control(h.host, "Z"), "2");
    expect((featureOf("c").points as Vec3[])[1]).toEqual([1, 0, 2]);
    expect("helix" in featureOf("c")).toBe(false);
  });

  // The stored vertex may be out of range for the curve, as 7 is for five points; the panel must
  // treat that like no selection.
  it.each([
    ["a selection past the end", 7],
    ["no selection", null],
  ])("shows no point block for %s", (_case, vertex) => {
    edit(curve({ points: line5 }), vertex);
    expect(shown("Kırık nokta (köşe)")).toBe(false);
    expect(h.host.querySelector('[data-action="midpoint"]')).toBeNull();
  });

  // Deleting needs at least three points, so that two remain, while reversing needs at least two.
  it.each([
    [2, true, false],
    [3, false, false],
    [1, true, true],
  ])("with %d points disables deleting (%s) and reversing (%s)", (count, noDelete, noReverse) => {
    edit(curve({ points: line5.slice(0, count) }), 0);
    expect(buttonByText(h.host, "Noktayı sil").disabled).toBe(noDelete);
    expect(buttonByText(h.host, "Yönü ters çevir").disabled).toBe(noReverse);
  });
});

describe("curve editor: insertion at a click", () => {
  // Inserting a knot adds one pole without changing the shape, but the result can no longer be
  // described by a degree and points alone, so the kind becomes nurbs.
  it("'Kontrol noktası ekle' on a cubic control curve makes an exact curve of one span and drops the degree list", async () => {
    const points: Vec3[] = [[0, 0, 0], [2, 3, 0], [5, 3, 0], [7, 0, 0], [9, 1, 0]];
    edit(curve({ kind: "control", degree: 3, points }));
    const before = tessellateCurve3d({ kind: "control", degree: 3, points }, 40).points;
    click(button('[data-insert="control"]'));
    expect(pick()?.label).toBe("Eğrinin üstüne tıklayın");
    expect(document.body.classList.contains("point-picking")).toBe(true);
    // The clicked point is taken from the curve's own tessellation, so it lies on the curve. The
    // callback is resolved by hand in place of a click in the viewport.
    await act(async () => pick()!.resolve(before[60], [0, 0, 1]));
    // Waits for one timer turn, so that promise steps still queued after the pick have run before
    // the record is read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(document.body.classList.contains("point-picking")).toBe(false);
    const f = featureOf("c");
    expect(f.kind).toBe("nurbs");
    expect("degree" in f).toBe(false);
    expect(f.points).toHaveLength(controlCurveAsNurbs(points, false, 3).poles.length + 1);
    expect(shown("Derece")).toBe(false);
    expect(texts()).toContain("1 parçalı kesin NURBS eğri (3. derece). Başka türe çevrilince kontrol noktaları korunur, kesinlik kalkar.");
    // The same shape: every old sample lies on the new curve.
    const after = tessellateCurve3d({ kind: "nurbs", points: f.points as Vec3[], spans: f.spans as never }, 200).points;
    // Distances are measured to the segments of a finer polyline, so the samples of the two
    // tessellations need not coincide.
    for (const p of before) expect(closestPointOnPolyline(p, after).distance).toBeLessThan(1e-3);
  });

  // Only a smooth curve gets a kink entry for its new corner: a polyline already has a corner at
  // each point, and the edit mode adds a plain point.
  it.each([
    ["polyline", "kink", undefined],
    ["smooth", "kink", [1]],
    ["smooth", "edit", undefined],
  ])("inserts the clicked point of a %s curve for %s with kinks %j", async (kind, mode, kinks) => {
    edit(curve({ kind, points: [[0, 0, 0], [10, 0, 0], [10, 10, 0]] }));
    click(button(`[data-insert="${mode}"]`));
    await act(async () => pick()!.resolve([4, 0.3, 0], [0, 0, 1]));
    const f = featureOf("c");
    const [x, y] = (f.points as Vec3[])[1];
    // The click lies 0.3 off the first segment, and the inserted point need not equal it; it only
    // has to land within 1 of it, between the first two points.
    expect(Math.hypot(x - 4, y - 0.3)).toBeLessThan(1);
    expect(f.points).toHaveLength(4);
    expect(f.kinks).toEqual(kinks);
    // The equality above also passes for a key that holds undefined, so the absence of the key is
    // checked separately.
    expect("kinks" in f).toBe(kinks !== undefined);
  });

  // Cancelling is clearing the pending pick. An empty past shows that not even an unchanged record
  // was written to the history.
  it("writes nothing for a cancelled pick", async () => {
    edit(curve({ points: line5 }), 2);
    const before = featureOf("c");
    click(button('[data-insert="edit"]'));
    await act(async () => ViewStore.getState().setPointPick(null));
    expect(featureOf("c")).toEqual(before);
    expect(ViewStore.getState().cageVertex).toBe(2);
    expect(store().past).toHaveLength(0);
  });
});

describe("curve editor: helix and options", () => {
  const line: Vec3[] = [[1, 2, 3], [11, 2, 3]];

  // The first helix is shifted by the curve's first point [1, 2, 3], so with radius 2 it starts at
  // [3, 2, 3] and ends 4 turns × pitch 1 higher, at z = 7. For later changes the shift is the
  // current first point minus the old helix's unshifted start, again [1, 2, 3], which keeps it in
  // place. Each turn takes 12 steps: 4 × 12 + 1 = 49 points, and 25 for 2 turns.
  it("makes a helix from the first point, keeps its start when turns change, and closing drops it", () => {
    edit(curve({ points: line }));
    click(buttonByText(h.host, "Bu eğriyi helis yap"));
    let f = featureOf("c");
    expect(f).toMatchObject({ kind: "smooth", closed: false, helix: { radius: 2, pitch: 1, turns: 4, axis: "z" } });
    expect(f.points).toHaveLength(49);
    expect((f.points as Vec3[])[0]).toEqual([3, 2, 3]);
    expect((f.points as Vec3[])[48]).toEqual([3, 2, 7]);
    typeAndLeave(control(h.host, "Tur"), "2");
    f = featureOf("c");
    expect(f.points).toHaveLength(25);
    expect((f.points as Vec3[])[0]).toEqual([3, 2, 3]);
    expect(f.helix).toEqual({ radius: 2, pitch: 1, turns: 2, axis: "z" });
    tick(control(h.host, "Kapalı eğri"));
    f = featureOf("c");
    expect(f.closed).toBe(true);
    expect(f.points).toHaveLength(25);
    expect("helix" in f).toBe(false);
    // With the helix gone the generator starts from the defaults again, so turns is 4 and not the
    // 2 typed before, and the curve is opened.
    click(buttonByText(h.host, "Bu eğriyi helis yap"));
    expect(featureOf("c")).toMatchObject({ closed: false, helix: { radius: 2, pitch: 1, turns: 4, axis: "z" } });
  });

  // The last column names the axis control that must be visible: a free direction replaces the
  // axis choice with a group of its own, while clockwise leaves the choice in place.
  it.each([
    ["Serbest eksen yönü", { axisDir: [1, 1, 0] }, "Eksen yönü"],
    ["Saat yönünde", { clockwise: true }, "Eksen"],
  ])("'%s' regenerates the helix with %j", (label, change, shownField) => {
    edit(curve({ points: line }));
    click(buttonByText(h.host, "Bu eğriyi helis yap"));
    tick(control(h.host, label));
    const f = featureOf("c");
    // The change is laid over the current helix, so axis stays "z" even beside a free direction.
    expect(f.helix).toEqual({ radius: 2, pitch: 1, turns: 4, axis: "z", ...change });
    expect(f.points).toHaveLength(49);
    expect(shown("Eksen")).toBe(shownField === "Eksen");
    expect([...h.host.querySelectorAll("legend")].some((l) => l.textContent === "Eksen yönü")).toBe(shownField === "Eksen yönü");
  });

  // An unticked box and a radius of 0 are stored as absent keys, not as false or 0. The typed
  // "1,5" also shows that a decimal comma is accepted.
  it("writes the drag options as set or absent, and starts and stops drawing", () => {
    edit(curve({ points: line }));
    tick(control(h.host, "Sabit uzunlukta düzenle (nokta taşınınca boy korunur)"));
    expect(featureOf("c").fixedLength).toBe(true);
    tick(control(h.host, "Sabit uzunlukta düzenle (nokta taşınınca boy korunur)"));
    expect("fixedLength" in featureOf("c")).toBe(false);
    typeAndLeave(control(h.host, "Yumuşak düzenleme"), "1,5");
    expect(featureOf("c").softRadius).toBe(1.5);
    typeAndLeave(control(h.host, "Yumuşak düzenleme"), "0");
    expect("softRadius" in featureOf("c")).toBe(false);
    expect(h.host.querySelector('[data-testid="curve-summary"]')!.textContent).toMatch(/^2 nokta\. Noktaya tıklayıp/);
    click(buttonByText(h.host, "Yeniden çiz"));
    expect(ViewStore.getState().curveDraw).toBe("c");
    // While drawing, the hint replaces the whole summary, including the point count.
    expect(h.host.querySelector('[data-testid="curve-summary"]')!.textContent).toBe("Sahnede tıklayarak nokta ekleyin.");
    click(buttonByText(h.host, "Çizimi bırak"));
    expect(ViewStore.getState().curveDraw).toBeNull();
  });

  // The summary names normals before kinks and leaves out either part when there is nothing to
  // report. Once the normals are removed, the button has nothing left to do and is disabled.
  it("counts normals and kinks in the summary and removes the normals", () => {
    edit(curve({ points: line5, kinks: [1, 3], normals: line5.map(() => [0, 0, 1]) }));
    expect(h.host.querySelector('[data-testid="curve-summary"]')!.textContent).toMatch(/^5 nokta · yüzey normalli · 2 kırık\. /);
    click(buttonByText(h.host, "Normalleri kaldır"));
    expect("normals" in featureOf("c")).toBe(false);
    expect(buttonByText(h.host, "Normalleri kaldır").disabled).toBe(true);
  });
});
