// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { ResultCurve } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import { curveOpTitles } from "../../model/titles";
import { ViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, setTestResult, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { bindViewportViewStore } from "../../viewport/viewportStores";
import { PropertiesPanel } from "./PropertiesPanel";

/**
 * Holds the harness of the running test; the hooks below replace and unmount it, so the helpers
 * read it when called rather than keeping a copy of the host.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
  // The pick tests read the pending pick from ViewStore, so the viewport side has to be bound to
  // that store before an editor button asks for a point.
  bindViewportViewStore(ViewStore);
});
afterEach(() => {
  bindViewportViewStore(null);
  h.unmount();
});

const store = () => getDesignStore().getState();
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
const pick = () => ViewStore.getState().pointPick;
/**
 * ResultCurve holds its points as one flat number list, so [[0, 0, 0], [30, 0, 0]] becomes [0, 0,
 * 0, 30, 0, 0].
 */
const flat = (points: number[][]) => points.flat();

/**
 * Runs 10 mm along X from the origin, so the x of a clicked point divided by 10 is its fraction
 * along the curve.
 */
const line = fixture({ id: "line", type: "curve3d", name: "Çizgi", kind: "polyline", closed: false, points: [[0, 0, 0], [10, 0, 0]] });
const box = (id: string) => fixture({ id, type: "primitive", name: id.toUpperCase() });

/**
 * Lays the given fields over the curveOp defaults and puts the operation last, after the features
 * it may read. The evaluated curves are set before the panel renders, and the selection comes
 * after it, inside act, so that the editor is on screen when this returns. The setup leaves the
 * undo list empty, which is why tests can expect exactly one step after a single action. The id is
 * fixed to "op" unless the fields replace it.
 */
function edit(fields: Record<string, unknown>, before: Feature[] = [], curves: ResultCurve[] = []): string {
  const op = { ...createFeatureDefaults("curveOp", newDocument()), id: "op", name: "Kesit", ...fields } as Feature;
  resetStores([...before, op]);
  if (curves.length > 0) setTestResult({ curves });
  h.render(<PropertiesPanel />);
  act(() => store().select(op.id));
  return op.id;
}

describe("curve operation editor: the operation list", () => {
  it("offers the 33 operations in order and changes only the operation", () => {
    edit({ op: "project", sourceIds: ["line"], distance: 2 }, [line]);
    const select = control<HTMLSelectElement>(h.host, "İşlem");
    // Compares with the key order of curveOpTitles, so reordering that table reorders the select
    // as well; the fixed count in the next check makes an added or lost title fail here too.
    expect([...select.options].map((o) => o.value)).toEqual(Object.keys(curveOpTitles));
    expect(select.options).toHaveLength(33);
    const before = featureOf("op");
    choose(select, "offset");
    // Compares the whole feature, so fields set for the former operation, such as the distance of
    // 2, must survive the change.
    expect(featureOf("op")).toEqual({ ...before, op: "offset" });
  });
});

describe("curve operation editor: SubD-friendly rebuild", () => {
  const source = (points: number[][], closed: boolean): ResultCurve => ({ featureId: "src", points: flat(points), closed });
  const src = fixture({ id: "src", type: "curveOp", name: "Kaynak" });
  // The 30 mm row gives one count per 1.5 mm. At that rate 6 mm would give 4 and 200 mm about 133,
  // but the rows expect 6 for the short open curve, 8 for the short closed one and 64 for the long
  // one. The closed row is named after its two listed segments, 3 + 3; the edge back to the start
  // is not in that figure.
  it.each([
    ["an open 30 mm source", [[0, 0, 0], [30, 0, 0]], false, 20],
    ["a closed 6 mm source", [[0, 0, 0], [3, 0, 0], [3, 3, 0]], true, 8],
    ["an open 6 mm source", [[0, 0, 0], [6, 0, 0]], false, 6],
    ["a 200 mm source", [[0, 0, 0], [100, 0, 0], [100, 100, 0]], false, 64],
  ])("writes the count for %s with two smoothing passes", (_case, points, closed, count) => {
    edit({ op: "rebuild", sourceIds: ["src"] }, [src], [source(points, closed)]);
    click(buttonByText(h.host, "SubD dostu yap"));
    expect(featureOf("op")).toMatchObject({ count, smoothPasses: 2 });
    // The count and the smoothing passes have to arrive in one patch, otherwise a single undo
    // would leave the feature half changed.
    expect(store().past).toHaveLength(1);
  });

  it("reads a 3D curve that has no evaluated curve by its own tessellation", () => {
    // No result curve is passed, so the length has to come from the feature's own points. They are
    // stretched to 30 mm to meet the same count of 20 as the evaluated source of that length.
    edit({ op: "rebuild", sourceIds: ["line"] }, [fixture({ ...line, points: [[0, 0, 0], [30, 0, 0]] })]);
    click(buttonByText(h.host, "SubD dostu yap"));
    expect(featureOf("op")).toMatchObject({ count: 20, smoothPasses: 2 });
  });
});

describe("curve operation editor: series of copies", () => {
  it("adds a contour series above the section, named with a dot and a number, without a notice", () => {
    edit({ op: "section", planeOffset: 0.2 });
    typeAndLeave(control(h.host, "Kontur sayısı"), "3");
    typeAndLeave(control(h.host, "Aralık"), "0,25");
    click(buttonByText(h.host, "Kontur serisi ekle"));
    const features = store().doc.features;
    // Copy i lies at 0.2 + i × 0.25, which gives 0.45, 0.7 and 0.95. The count of 3 means added
    // copies; the section itself keeps its name and offset. The comparison is exact, so a
    // floating-point tail in an offset would fail.
    expect(features.map((f) => [f.name, f.planeOffset])).toEqual([["Kesit", 0.2], ["Kesit · 1", 0.45], ["Kesit · 2", 0.7], ["Kesit · 3", 0.95]]);
    // A set of four ids shows that no copy reuses the id of the section or of another copy.
    expect(new Set(features.map((f) => f.id)).size).toBe(4);
    expect(store().past).toHaveLength(1);
    expect(store().toastLog).toHaveLength(0);
  });

  it("adds every other piece of a 3-piece result as a copy keeping that piece", () => {
    // The result reports 3 pieces while the operation keeps loop 1, so loops 0 and 2 are left for
    // the copies. The curve's point list can stay empty because the piece count is enough for the
    // button.
    edit({ op: "boolean", boolMode: "regions", loop: 1, near: [1, 2, 3] }, [], [{ featureId: "op", points: [], closed: true, pieces: 3 }]);
    click(buttonByText(h.host, "Tüm parçaları ekle (3)"));
    const [own, second, third] = store().doc.features;
    expect(own).toMatchObject({ id: "op", loop: 1, near: [1, 2, 3] });
    // Copy names count on from 2, with the original standing as the first, while the loops are
    // counted from 0; name number and loop therefore do not run in step.
    expect([second.name, second.loop, third.name, third.loop]).toEqual(["Kesit 2", 0, "Kesit 3", 2]);
    // The picked place belongs to the original's piece. The key must be absent from the copies,
    // not merely undefined, which is why this uses "in".
    expect("near" in second || "near" in third).toBe(false);
    expect(store().selectedIds).toEqual([second.id, third.id]);
    expect(store().past).toHaveLength(1);
    expect(store().toastLog[0]).toMatchObject({ text: "2 eğri eklendi", tone: "ok" });
  });

  it("shows no extra-pieces button for a single piece", () => {
    edit({ op: "boolean" }, [], [{ featureId: "op", points: [], closed: true, pieces: 1 }]);
    // The button text ends with the piece count in brackets, so the search goes by its beginning
    // and would find the button whatever the count.
    expect([...h.host.querySelectorAll("button")].some((b) => b.textContent?.startsWith("Tüm parçaları ekle"))).toBe(false);
  });

  it("makes 3 in-between curves from a tween in one undo step and shows 1 again", () => {
    edit({ op: "tween", from: 0.5 });
    typeAndLeave(control(h.host, "Ara eğri sayısı"), "3");
    const features = store().doc.features;
    // With n curves, curve k sits at k / (n + 1): for 3 that is 0.25, 0.5 and 0.75. Unlike the
    // contour series, the count includes the operation itself, whose own 0.5 is rewritten to 0.25,
    // and two copies are added.
    expect(features.map((f) => [f.name, f.from])).toEqual([["Kesit", 0.25], ["Kesit 2", 0.5], ["Kesit 3", 0.75]]);
    expect(store().past).toHaveLength(1);
    // The number acts as a command and is not kept in the field, which falls back to 1 after the
    // curves are made.
    expect(control(h.host, "Ara eğri sayısı").value).toBe("1");
    act(() => store().undo());
    // One undo must both remove the two copies and give the original its 0.5 back.
    expect(store().doc.features.map((f) => [f.name, f.from])).toEqual([["Kesit", 0.5]]);
  });
});

describe("curve operation editor: picks", () => {
  it("stores a range picked end first with the smaller fraction first", async () => {
    edit({ op: "trim", sourceIds: ["line"] }, [line]);
    click(buttonByText(h.host, "Aralığı sahnede seç"));
    expect(pick()?.label).toBe("Aralığın başına tıklayın");
    // The click lies 0.5 mm beside the line, and its nearest place on the curve is x = 8, fraction
    // 0.8. The async act lets the code waiting for the pick go on and ask for the second point
    // before the next check.
    await act(async () => pick()!.resolve([8, 0.5, 0], [0, 0, 1]));
    expect(pick()?.label).toBe("Aralığın sonuna tıklayın");
    // Waits one timer turn so that anything deferred from the first pick has run; the body class
    // must still be there because the second pick is pending.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(document.body.classList.contains("point-picking")).toBe(true);
    await act(async () => pick()!.resolve([2, -0.5, 0], [0, 0, 1]));
    // The second click gives 2 / 10 = 0.2, so the two fractions are swapped to keep from below to.
    expect(featureOf("op")).toMatchObject({ from: 0.2, to: 0.8 });
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(document.body.classList.contains("point-picking")).toBe(false);
    expect(store().past).toHaveLength(1);
  });

  it("writes nothing when the second pick is cancelled", async () => {
    edit({ op: "trim", sourceIds: ["line"] }, [line]);
    const before = featureOf("op");
    click(buttonByText(h.host, "Aralığı sahnede seç"));
    await act(async () => pick()!.resolve([8, 0, 0], [0, 0, 1]));
    // Setting the pending pick to null is how a cancel looks to the editor. The first point has
    // been taken by then, so this shows that it is held back until both ends are known.
    await act(async () => ViewStore.getState().setPointPick(null));
    expect(featureOf("op")).toEqual(before);
  });

  // The box is in the document in both rows. In the second it is also named as the source, but it
  // has no points of its own and no evaluated curve to fall back on.
  it.each([
    ["no source", []],
    ["a source that is neither a 3D curve nor evaluated", ["box"]],
  ])("with %s says the source could not be read and starts no pick", (_case, sourceIds) => {
    edit({ op: "trim", sourceIds }, [box("box")]);
    click(buttonByText(h.host, "Aralığı sahnede seç"));
    expect(pick()).toBeNull();
    expect(store().toastLog[0]).toMatchObject({ text: "Kaynak eğri çözülemedi (3B eğri ya da eğri işlemi seçin)", tone: "info" });
  });
});

describe("curve operation editor: fields", () => {
  it("writes 'Dikiş konumu' 37,5 as 0.375 and shows 37,5 again", () => {
    edit({ op: "seam" });
    typeAndLeave(control(h.host, "Dikiş konumu"), "37,5");
    // The field works in percent with a decimal comma, while the feature stores a fraction: 37,5 /
    // 100 = 0.375.
    expect(featureOf("op").from).toBe(0.375);
    expect(control(h.host, "Dikiş konumu").value).toBe("37,5");
  });

  // For a custom plane the origin, x and normal are copied without the "plane" tag; the automatic
  // plane has nothing to copy, so just the layout is stored.
  it.each([
    ["the automatic plane", "auto", undefined],
    ["a custom plane", { plane: "custom", origin: [1, 2, 3], x: [1, 0, 0], normal: [0, 0, 1] }, { origin: [1, 2, 3], x: [1, 0, 0], normal: [0, 0, 1] }],
  ])("lays the drawing on the work plane on %s", (_case, cplane, stored) => {
    edit({ op: "make2d" });
    // The work plane is set before the layout is chosen, because choosing it is the moment the
    // plane is written into the feature.
    act(() => ViewStore.setState({ cplane: cplane as never }));
    choose(control(h.host, "Yerleşim"), "cplane");
    expect(featureOf("op").make2dLayout).toBe("cplane");
    expect(featureOf("op").make2dPlane).toEqual(stored);
    // The check above would also pass for a key holding undefined; this one demands that the key
    // be missing.
    expect("make2dPlane" in featureOf("op")).toBe(stored !== undefined);
    choose(control(h.host, "Yerleşim"), "view");
    // Going back to the view layout clears both keys, so no stored plane stays behind.
    expect("make2dLayout" in featureOf("op") || "make2dPlane" in featureOf("op")).toBe(false);
  });

  // Every row starts from stored loop 2. Section and intersect show and store the same number, so
  // 2 shows as 2 and 5 is written as 5. The other four count from 1 on screen: 2 shows as 3, and a
  // typed 5 becomes 4. A typed 0 for gemOutline would be -1 by that rule and is held at 0.
  it.each([
    ["section", "Döngü", "2", 5, 5],
    ["intersect", "Döngü", "2", 5, 5],
    ["edge", "Kenar zinciri", "3", 5, 4],
    ["boolean", "Sonuç döngüsü", "3", 5, 4],
    ["gemOutline", "Gruptaki taş no", "3", 0, 0],
    ["meshEdges", "Zincir", "3", 1, 0],
  ])("%s shows the loop under '%s' as %s and writes a typed %d as loop %d", (op, label, shownValue, typed, loop) => {
    edit({ op, loop: 2, near: [1, 1, 1] });
    expect(control(h.host, label).value).toBe(shownValue);
    typeAndLeave(control(h.host, label), String(typed));
    expect(featureOf("op").loop).toBe(loop);
  });

  it("drops the picked place when the chain number changes", () => {
    edit({ op: "edge", loop: 0, near: [1, 1, 1] });
    typeAndLeave(control(h.host, "Kenar zinciri"), "2");
    expect(featureOf("op").loop).toBe(1);
    // The picked place pointed at the former chain, so typing another number has to remove it
    // together with the loop change.
    expect("near" in featureOf("op")).toBe(false);
  });

  it("moves the second body into set B and back leaves the sets", () => {
    edit({ op: "intersect", sourceIds: ["a", "b"] }, [box("a"), box("b"), box("c")]);
    tick(control(h.host, "İki küme (küme kesişimi)"));
    expect(featureOf("op")).toMatchObject({ sourceIds: ["a"], setB: ["b"] });
    expect(shown("A kümesi")).toBe(true);
    // With two sets open each body is listed twice under the same label; index 1 takes the second
    // tick box, the one of set B.
    tick(control(h.host, "C", 1));
    expect(featureOf("op").setB).toEqual(["b", "c"]);
    tick(control(h.host, "İki küme (küme kesişimi)"));
    // Closing set B drops its members: b and c are not moved back, and sourceIds stays at ["a"].
    expect(featureOf("op")).toMatchObject({ sourceIds: ["a"] });
    expect("setB" in featureOf("op")).toBe(false);
  });

  it("offers only bodies made before the operation", () => {
    edit({ op: "edge" }, [box("a"), line, fixture({ id: "s", type: "sketch", name: "S" })]);
    // The insert puts this body after the operation in the list, so it must not be offered.
    // Selecting the operation again makes the panel show it for the check below.
    act(() => store().insertFeatures([box("later")]));
    act(() => store().select("op"));
    // The curve and the sketch also stand before the operation but are not bodies, which leaves
    // the first entry and box A.
    expect([...control<HTMLSelectElement>(h.host, "Gövde").options].map((o) => o.text)).toEqual(["O ana kadarki gövde", "A"]);
  });

  it("removes the second arm when it is set equal to the first", () => {
    edit({ op: "blend", bulge: 1.5, bulgeEnd: 2 });
    typeAndLeave(control(h.host, "Kol (2. uç)"), "1,5");
    // An absent second arm means the same as the first, so 1,5 against a bulge of 1.5 removes the
    // key instead of storing a duplicate.
    expect("bulgeEnd" in featureOf("op")).toBe(false);
  });

  it("ticks the curves to join in list order, whatever the order of the clicks", () => {
    const b = fixture({ ...line, id: "b", name: "B" });
    const a = fixture({ ...line, id: "a", name: "A" });
    edit({ op: "join", sourceIds: [] }, [a, b]);
    tick(control(h.host, "B · 3B"));
    tick(control(h.host, "A · 3B"));
    // B is ticked first, yet the stored order is that of the document, a before b.
    expect(featureOf("op").sourceIds).toEqual(["a", "b"]);
  });
});

describe("curve operation editor: sources", () => {
  const a = fixture({ ...line, id: "a", name: "A" });
  const b = fixture({ ...line, id: "b", name: "B" });
  const c = fixture({ ...line, id: "c", name: "C" });

  // The first source id is the rail and the rest are profiles. Ticking B puts it between a and c
  // by list order; making b the rail leaves ["b"], since the old profiles are not carried over.
  it("a new rail drops the profiles; profiles follow the rail in list order", () => {
    edit({ op: "csec", sourceIds: ["a", "c"] }, [a, b, c]);
    tick(control(h.host, "B · 3B"));
    expect(featureOf("op").sourceIds).toEqual(["a", "b", "c"]);
    choose(control(h.host, "Ray eğrisi"), "b");
    expect(featureOf("op").sourceIds).toEqual(["b"]);
  });

  // The position in sourceIds decides which end of the blend a curve serves, so each select must
  // replace its own entry and leave the other one alone.
  it.each([
    ["1. eğri", "c", ["c", "b"]],
    ["2. eğri", "c", ["a", "c"]],
  ])("'%s' of a blend writes its own place of the two", (label, id, stored) => {
    edit({ op: "blend", sourceIds: ["a", "b"] }, [a, b, c]);
    choose(control(h.host, label), id);
    expect(featureOf("op").sourceIds).toEqual(stored);
  });

  // The curve takes the first place and the target body the second. Choosing the empty entry
  // removes the body's place altogether instead of storing an empty id.
  it("a pull keeps its curve when the target body changes", () => {
    edit({ op: "pull", sourceIds: ["a"] }, [a, box("body")]);
    choose(control(h.host, "Hedef gövde"), "body");
    expect(featureOf("op").sourceIds).toEqual(["a", "body"]);
    choose(control(h.host, "Hedef gövde"), "");
    expect(featureOf("op").sourceIds).toEqual(["a"]);
  });
});
