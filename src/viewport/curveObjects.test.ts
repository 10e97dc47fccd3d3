/*
 * Builds curve objects into a headless viewport context and reads back the children of its curve
 * group. `drawn` does one build with a fresh context; the cases then look at ids, render order,
 * colours and vertex positions. Ids come back in the order of adding: drawn curves, then point
 * features, then result curves, so the expected lists depend on order. Dashed polygons carry no
 * feature id and are recognised by render order 7.
 */
import type { Line, LineBasicMaterial, Points, PointsMaterial } from "three";
import { describe, expect, it } from "vitest";
import { newDocument, type Layer } from "../model/design";
import type { Feature } from "../model/registry";
import { resultCurve, syntheticResult } from "../testing/syntheticResult";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { buildCurveObjects, type CurveInput } from "./curveObjects";

const f = (id: string, type: Feature["type"], fields: Partial<Feature> = {}) => ({ id, type, name: id, ...fields }) as Feature;
const layer = (id: string, visible = true): Layer => ({ id, name: id, visible, locked: false });

/**
 * Three corners of a polyline keep the vertex count predictable: three when open, four when
 * closed.
 */
const curve = (id: string, fields: Partial<Feature> = {}) =>
  f(id, "curve3d", { kind: "polyline", points: [[0, 0, 0], [5, 0, 0], [5, 5, 0]], ...fields });

function input(features: Feature[], fields: Partial<CurveInput> = {}): CurveInput {
  // The defaults select and isolate nothing, and one of the three layers is hidden. `fields` is
  // spread last, so a case can override any of them.
  return {
    doc: { ...newDocument(), features, layers: [layer("main"), layer("b"), layer("off", false)] },
    result: null, isolateLayers: null, isolateIds: null, autoHideInputs: false, selectedId: null, selectedIds: [], ...fields,
  };
}

function drawn(features: Feature[], fields: Partial<CurveInput> = {}) {
  const ctx = headlessViewportContext();
  buildCurveObjects(ctx, input(features, fields));
  return { ctx, ids: ctx.curves.children.map((c) => c.userData.featureId as string | undefined) };
}

describe("curve objects", () => {
  it("draws 3D curves, closing a closed one, and leaves out short, hidden and suppressed ones and hidden layers", () => {
    // Each curve left out breaks a single rule: too few points, hidden, suppressed, or on the
    // hidden layer.
    const { ctx, ids } = drawn([
      curve("c1"), curve("c2", { closed: true }), curve("short", { points: [[0, 0, 0]] }), curve("h", { hidden: true }),
      curve("s", { suppressed: true }), curve("l", { layerId: "off" }),
    ]);
    expect(ids).toEqual(["c1", "c2"]);
    const closed = ctx.curves.children[1] as Line;
    const pos = closed.geometry.getAttribute("position");
    // Three points and the first one repeated; the vertex at index 3 is therefore back at the
    // origin.
    expect(pos.count).toBe(4);
    expect([pos.getX(3), pos.getY(3)]).toEqual([0, 0]);
    expect((closed.material as LineBasicMaterial).depthTest).toBe(false);
    expect(closed.renderOrder).toBe(8);
  });

  it("draws a control curve's dashed polygon always and a nurbs curve's only while it is selected", () => {
    const control = curve("k", { kind: "control" });
    // One cubic span: four control points and degree 3 need 4 + 3 + 1 = 8 knots, and equal weights
    // leave it non-rational.
    const nurbs = curve("n", { kind: "nurbs", points: [[0, 0, 0], [1, 1, 0], [2, 0, 0], [3, 1, 0]], spans: [{ degree: 3, knots: [0, 0, 0, 0, 1, 1, 1, 1], weights: [1, 1, 1, 1], count: 4 }] });
    const dashes = (fields: Partial<CurveInput>) => drawn([control, nurbs], fields).ctx.curves.children.filter((c) => c.renderOrder === 7).length;
    // With nothing selected only the control curve has its polygon; selecting the nurbs curve adds
    // the second.
    expect(dashes({})).toBe(1);
    expect(dashes({ selectedId: "n" })).toBe(2);
  });

  it("highlights the curves the selected feature uses", () => {
    const { ctx } = drawn([curve("c1"), curve("c2"), f("loft-1", "loft", { sourceIds: ["c2"] })], { selectedId: "loft-1" });
    const colours = ctx.curves.children.map((c) => ((c as Line).material as LineBasicMaterial).color.getHex());
    // The first colour is the shared curve material's, the second the highlight given to the
    // loft's source.
    expect(colours).toEqual([0xe8cf8f, 0xffd27a]);
  });

  it("hides curves used by a feature in force while inputs are auto-hidden, and shows them when it is suppressed", () => {
    const used = [curve("c1"), curve("c2"), f("loft-1", "loft", { sourceIds: ["c1"] })];
    expect(drawn(used, { autoHideInputs: true }).ids).toEqual(["c2"]);
    // A suppressed loft no longer counts as using c1, so the curve comes back.
    expect(drawn([used[0], used[1], { ...used[2], suppressed: true }], { autoHideInputs: true }).ids).toEqual(["c1", "c2"]);
  });

  it("draws point features as 7 px dots, blue while selected", () => {
    // "q" has no points and gets no object. "p" is selected through `selectedIds` alone, with
    // `selectedId` still null.
    const { ctx } = drawn([f("p", "points", { points: [[0, 0, 0], [1, 1, 1]] }), f("q", "points", { points: [] })], { selectedIds: ["p"] });
    expect(ctx.curves.children).toHaveLength(1);
    const dots = ctx.curves.children[0] as Points;
    const m = dots.material as PointsMaterial;
    expect([m.size, m.sizeAttenuation, m.color.getHex(), dots.renderOrder]).toEqual([7, false, 0x6cc8ff, 9]);
  });

  it("draws result curves unless their generator is missing, suppressed, hidden, on a hidden layer or not isolated", () => {
    // The script's curve belongs to "script-1", the part of its id before the first "~". The last
    // curve shares a visible generator but has only one point, so it is left out.
    const result = syntheticResult({
      curves: [
        resultCurve("sweep-1", [[0, 0, 0], [1, 0, 0]]),
        resultCurve("script-1~curve3d~1", [[0, 0, 0], [1, 0, 0]]),
        resultCurve("gone", [[0, 0, 0], [1, 0, 0]]),
        resultCurve("sweep-2", [[0, 0, 0], [1, 0, 0]]),
        resultCurve("sweep-3", [[0, 0, 0], [1, 0, 0]]),
        resultCurve("sweep-1", [[0, 0, 0]]),
      ],
    });
    const features = [f("sweep-1", "sweep"), f("script-1", "script"), f("sweep-2", "sweep", { suppressed: true }), f("sweep-3", "sweep", { layerId: "off" })];
    expect(drawn(features, { result }).ids).toEqual(["sweep-1", "script-1~curve3d~1"]);
    // Isolation is matched against the generator's id, not the full id of the result curve.
    expect(drawn(features, { result, isolateIds: ["script-1"] }).ids).toEqual(["script-1~curve3d~1"]);
    // None of these features is on layer "b", so isolating it leaves nothing.
    expect(drawn(features, { result, isolateLayers: ["b"] }).ids).toEqual([]);
  });

  it("hides a layer's curves when the layer is hidden", () => {
    const features = [curve("c1", { layerId: "b" }), f("p", "points", { points: [[0, 0, 0]], layerId: "b" })];
    expect(drawn(features).ids).toEqual(["c1", "p"]);
    const hidden = input(features);
    // The features stay the same and only the layer's visibility changes, which must remove both
    // the line and the dots.
    hidden.doc = { ...hidden.doc, layers: [layer("main"), layer("b", false)] };
    const ctx = headlessViewportContext();
    buildCurveObjects(ctx, hidden);
    expect(ctx.curves.children).toHaveLength(0);
  });
});
