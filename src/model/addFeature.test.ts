/*
 * Exercises adding features against a real design store, with in-memory settings and a recorder
 * standing in for the view. Most cases go through setUp, whose add function runs addFeatureWith
 * and whose last function reads back the newest record, so both the stored record and the
 * interaction it started can be checked. The later groups call the naming, curve collection and
 * SubD source functions directly on small hand-made feature lists. The last group covers the cage
 * helpers for face direction and resolution.
 */
import { describe, expect, it, vi } from "vitest";
import type { EvalResult } from "./kernelMessages";
import { memoryStorage } from "../testing/memoryStorage";
import { addFeatureWith, isOpenSurfaceFeature, nameCurveOp, nameSurfaceOp, resultCurves, subdCageFromSource, type FeatureFollowUp } from "./addFeature";
import { cageResolutionForQuads, orientFacesOutward } from "./cageWrap";
import { newDocument } from "./design";
import { createDesignStore } from "./designStore";
import { createFeatureDefaults } from "./defaults/featureDefaults";
import { DEFAULT_STYLES_KEY, LAST_VALUES_KEY } from "./featureStyles";
import type { Feature } from "./registry";
import { SETTINGS_KEY } from "./settings";

/**
 * Builds a bare record with only the fields a case needs; the cast skips the fields a real feature
 * of that type would have.
 */
const f = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, name: id, ...extra }) as Feature;

/**
 * The design store gets no storage of its own; the storage argument reaches addFeatureWith alone,
 * for settings and remembered styles. A result is put in before any feature is added, because
 * addFeatureWith reads it at the start of the call.
 */
function setUp(features: Feature[] = [], storage = memoryStorage(), result: EvalResult | null = null) {
  const doc = { ...newDocument(), features };
  const design = createDesignStore({ storage: null, doc });
  if (result) design.getState().setResult(result);
  const calls: string[] = [];
  // Calls are logged as strings in one list, so a test can check their order and count as well as
  // their arguments.
  const follow: FeatureFollowUp = {
    setCurveDraw: (id) => calls.push(`curveDraw ${id}`),
    setEdgePick: (id) => calls.push(`edgePick ${id}`),
    setPlacement: (p) => calls.push(`placement ${JSON.stringify(p)}`),
  };
  // The mock returns undefined and not a promise, which addFeatureWith accepts because it wraps
  // the answer in Promise.resolve.
  const loadReliefImage = vi.fn();
  const add = (type: Parameters<typeof addFeatureWith>[1], preset?: Parameters<typeof addFeatureWith>[2]) =>
    addFeatureWith({ design, view: { getState: () => follow }, storage, loadReliefImage }, type, preset);
  // The state is read anew on each call, since a snapshot taken before an add would still hold the
  // old feature list.
  const last = () => {
    const list = design.getState().doc.features;
    return list[list.length - 1];
  };
  return { design, calls, add, last, loadReliefImage, storage };
}

/**
 * A result with nothing computed; a case overrides just the field it is about, such as bbox or
 * curves.
 */
const emptyResult = (extra: Partial<EvalResult> = {}): EvalResult => ({
  bodies: [], volumeMm3: 0, layerVolumes: {}, gems: [], status: {}, bbox: null, ring: null, picks: [], curves: [],
  controlNets: {}, enamels: [], elapsedMs: 0, ...extra,
});

describe("addFeatureWith", () => {
  it("adds a ring band as one undo step and selects it", () => {
    const t = setUp();
    t.add("ringBand");
    const s = t.design.getState();
    expect(s.doc.features).toHaveLength(1);
    expect(t.last().type).toBe("ringBand");
    expect(s.selectedId).toBe(t.last().id);
    expect(s.past).toHaveLength(1);
    // The action is called through the older snapshot but works on the live store, so the list has
    // to be read again through getState.
    s.undo();
    expect(t.design.getState().doc.features).toHaveLength(0);
  });

  it("lays remembered values under the preset, and the default style over remembered values", () => {
    // The remembered width 7 loses to the preset's 3, while thickness 2 survives because the
    // preset does not mention it.
    const storage = memoryStorage({ [LAST_VALUES_KEY]: JSON.stringify({ ringBand: { width: 7, thickness: 2 } }) });
    const t = setUp([], storage);
    t.add("ringBand", { width: 3 });
    expect(t.last()).toMatchObject({ width: 3, thickness: 2 });

    // A default style replaces the remembered 7 and 2 with its own 4 and 1.8.
    storage.setItem(DEFAULT_STYLES_KEY, JSON.stringify({ ringBand: "Hazır · konfor alyans 4 mm" }));
    t.add("ringBand");
    expect(t.last()).toMatchObject({ width: 4, thickness: 1.8, profile: "comfort" });

    // A style name that matches nothing falls back to the remembered values instead of failing.
    storage.setItem(DEFAULT_STYLES_KEY, JSON.stringify({ ringBand: "yok böyle bir stil" }));
    t.add("ringBand");
    expect(t.last()).toMatchObject({ width: 7, thickness: 2 });
  });

  it("skips remembered values when rememberValues is false", () => {
    const storage = memoryStorage({
      [LAST_VALUES_KEY]: JSON.stringify({ ringBand: { width: 7 } }),
      [SETTINGS_KEY]: JSON.stringify({ rememberValues: false }),
    });
    const t = setUp([], storage);
    t.add("ringBand", { thickness: 1 });
    // The id is left out of the comparison, because the two records are created separately.
    const { id: _id, ...rest } = t.last();
    const { id: _id2, ...defaults } = createFeatureDefaults("ringBand", { features: [] }, null);
    expect(rest).toEqual({ ...defaults, thickness: 1 });
  });

  it("never lets a stored style change the record's id or type", () => {
    // The stored entry tries to turn the gem into a ring band with id x. Both keys are dropped and
    // the harmless size 2 is still applied.
    const storage = memoryStorage({ [LAST_VALUES_KEY]: JSON.stringify({ gem: { type: "ringBand", id: "x", size: 2 } }) });
    const t = setUp([], storage);
    t.add("gem");
    expect(t.last().type).toBe("gem");
    expect(t.last().id).not.toBe("x");
    expect(t.last().size).toBe(2);
  });

  it("opens the sketch editor for a sketch and starts drawing for a 3D curve without points", () => {
    const t = setUp();
    t.add("sketch");
    // The sketch editor is opened through the design store, so this step leaves no entry in the
    // recorded view calls.
    expect(t.design.getState().editingSketchId).toBe(t.last().id);
    t.add("curve3d", { kind: "control", degree: 3 });
    expect(t.calls).toEqual([`curveDraw ${t.last().id}`]);
    t.add("curve3d", { points: [[0, 0, 0], [1, 0, 0]] });
    // Still one call: a curve that arrives with points has nothing left to draw.
    expect(t.calls).toHaveLength(1);
  });

  it("names a face edit by its mode, starts its pick without suppressing it and removes it with one undo", () => {
    // The existing extract edit makes the new one number 2. The delete edit added later is the
    // first of its mode and so gets number 1.
    const t = setUp([f("faceEdit-a", "faceEdit", { mode: "extract" })]);
    t.add("faceEdit", { mode: "extract", distance: 0 });
    expect(t.last()).toMatchObject({ name: "Yüz İt 2" });
    expect(t.last().suppressed).toBeUndefined();
    expect(t.calls).toEqual([`edgePick ${t.last().id}`]);
    t.add("faceEdit", { mode: "delete" });
    expect(t.last().name).toBe("Yüz Sil 1");
    // One undo takes away the delete edit together with its rename, leaving the original edit and
    // the extract edit.
    t.design.getState().undo();
    expect(t.design.getState().doc.features).toHaveLength(2);
  });

  it("sets up a cage deformer around the result, or the ±5.3 box without one", () => {
    const t = setUp();
    t.add("deform", { kind: "cage" });
    expect(t.last()).toMatchObject({
      name: "Kafes 1",
      cage: { min: [-5.3, -5.3, -5.3], max: [5.3, 5.3, 5.3], divisions: [3, 3, 3], offsets: {} },
    });
    // Plain and radial cages share one count because both have kind cage, hence number 2 under a
    // different title. The preset's radial entry survives while the box and divisions are filled
    // in.
    t.add("deform", { kind: "cage", axis: "y", cage: { radial: { axis: "y" } } });
    expect(t.last()).toMatchObject({ name: "Radyal Kafes 2", cage: { divisions: [8, 2, 3], radial: { axis: "y" } } });
    // Two adds give two undo steps, so the follow-up patch that names the feature and sets its
    // cage makes none of its own.
    expect(t.design.getState().past).toHaveLength(2);

    // The box grows by 0.3 on each side and is rounded to 3 decimals: -1.23456 becomes -1.53456,
    // then -1.535, and 5.00049 becomes 5.30049, then 5.3.
    const r = setUp([], memoryStorage(), emptyResult({ bbox: { min: [-1.23456, 0, 2], max: [4, 5.00049, 6] } }));
    r.add("deform", { kind: "cage" });
    expect(r.last().cage).toMatchObject({ min: [-1.535, -0.3, 1.7], max: [4.3, 5.3, 6.3] });
  });

  it("points a surface deformer at the last open surface, and leaves surfaceId absent without one", () => {
    // The later patch has side out and does not count as open, so the earlier one is chosen
    // although it is not the last surface.
    const t = setUp([f("patch-a", "patch", { side: "none" }), f("patch-b", "patch", { side: "out" })]);
    t.add("deform", { kind: "surface" });
    expect(t.last()).toMatchObject({ name: "Yüzeye Akıt 1", surfaceId: "patch-a" });
    const u = setUp();
    u.add("deform", { kind: "surface" });
    // The set-up patch carries surfaceId as undefined in this case; the check asks that the stored
    // record lack the key altogether, not merely hold undefined.
    expect("surfaceId" in u.last()).toBe(false);
  });

  it("starts prong placement for sculpt, face picking for surface points and the picture for a relief", () => {
    const t = setUp();
    t.add("sculpt");
    expect(t.calls[0]).toBe(`placement ${JSON.stringify({ gemId: t.last().id, repeat: true, kind: "prong" })}`);
    t.add("surfaceEdit");
    expect(t.calls[1]).toBe(`edgePick ${t.last().id}`);
    t.add("relief");
    expect(t.loadReliefImage).toHaveBeenCalledWith(t.last().id);
  });

  // The source is checked before the feature is added, so a refusal leaves the list empty and
  // shows an error notice.
  it("adds nothing for a SubD from a missing source and shows the source's message", () => {
    const t = setUp();
    t.add("subd", { name: "Borudan SubD", base: "custom", source: "pipe" });
    const s = t.design.getState();
    expect(s.doc.features).toHaveLength(0);
    expect(s.toast).toMatchObject({ text: "Borudan SubD için önce bir 3B eğri çizin.", tone: "error" });
  });

  it("numbers curve operations with their sources only when a preset is given", () => {
    const t = setUp([f("sketch-a", "sketch"), f("curveOp-a", "curveOp", { op: "join" })]);
    t.add("curveOp");
    // Without a preset the record keeps the name and empty source list of its defaults.
    expect(t.last()).toMatchObject({ name: "Eğri İşlemi 2", sourceIds: [] });
    t.add("curveOp", { op: "join" });
    expect(t.last()).toMatchObject({ name: "Eğri Birleştir 2" });
    // The curve operation added just before is curve-like too, so it can serve as a source here.
    expect(t.last().sourceIds).toHaveLength(2);
  });

  it("copies the preset so the record shares no array with the catalogue", () => {
    const preset = { points: [[0, 0, 0], [1, 1, 1]] };
    const t = setUp();
    t.add("curve3d", preset);
    expect(t.last().points).toEqual(preset.points);
    // Equal but not identical: editing the new curve's points must not alter the preset it came
    // from.
    expect(t.last().points).not.toBe(preset.points);
  });
});

describe("curve and surface operation inputs", () => {
  // The list mixes curves, bodies, an edge treatment and open surfaces, so each choice of sources
  // has both candidates and features to pass over.
  const doc = [
    f("sketch-a", "sketch"),
    f("primitive-a", "primitive"),
    f("curve3d-a", "curve3d"),
    f("fillet-a", "fillet"),
    f("ringBand-a", "ringBand"),
    f("patch-a", "patch", { side: "none" }),
    f("surfaceOp-a", "surfaceOp", { op: "offset" }),
    f("curveOp-a", "curveOp", { op: "offset" }),
  ];

  // Join takes the last two of the three curve-like features, leaving out the sketch. Intersect
  // takes the last two that yield geometry to cut. Section needs no source, and offset takes the
  // last curve only.
  it.each([
    ["join", ["curve3d-a", "curveOp-a"]],
    ["intersect", ["patch-a", "surfaceOp-a"]],
    ["section", []],
    ["offset", ["curveOp-a"]],
  ])("curve op %s takes %j", (op, ids) => {
    expect(nameCurveOp(f("n", "curveOp", { op }), doc).sourceIds).toEqual(ids);
  });

  it("numbers after the existing operations of the same op", () => {
    expect(nameCurveOp(f("n", "curveOp", { op: "offset" }), doc).name).toBe("Ofset Eğri 2");
    // Trim is the first of its op, so it gets number 1. It cuts the last open surface with the
    // last curve, while extrude below starts from a curve and has no curveId.
    expect(nameSurfaceOp(f("n", "surfaceOp", { op: "trim" }), doc)).toEqual({
      name: "Yüzey Kırp 1", sourceIds: ["surfaceOp-a"], curveId: "curveOp-a",
    });
    expect(nameSurfaceOp(f("n", "surfaceOp", { op: "join" }), doc).sourceIds).toEqual(["patch-a", "surfaceOp-a"]);
    expect(nameSurfaceOp(f("n", "surfaceOp", { op: "extrude" }), doc)).toEqual({ name: "Eğriden Uzatma 1", sourceIds: ["curveOp-a"] });
  });

  // Pairs differ in one field where possible, such as placement plane against wrap. The last row
  // shows that side none means nothing on a type outside the sided surfaces.
  it.each([
    [{ type: "surfaceOp", op: "offset" }, true],
    [{ type: "surfaceOp", op: "thicken" }, false],
    [{ type: "surfaceOp", op: "createSolid" }, false],
    [{ type: "curveLoft", open: true }, true],
    [{ type: "relief", asSurface: true, placement: "plane" }, true],
    [{ type: "relief", asSurface: true, placement: "wrap" }, false],
    [{ type: "faceEdit", mode: "extract" }, true],
    [{ type: "nurbsSurface", side: "none" }, true],
    [{ type: "nurbsSurface", side: "out" }, false],
    [{ type: "ringBand", side: "none" }, false],
  ])("isOpenSurfaceFeature(%j) is %s", (feature, open) => {
    expect(isOpenSurfaceFeature(feature as unknown as Feature)).toBe(open);
  });
});

describe("result curves and SubD sources", () => {
  it("takes 3D curves from their points and others from the result, skipping one-point curves", () => {
    // The second 3D curve has a single point of its own, too few to use, so its entry in the
    // result is taken instead. The second sketch has just three numbers there, which is one point,
    // and is skipped.
    const design = {
      features: [
        f("curve3d-a", "curve3d", { kind: "polyline", points: [[0, 0, 0], [1, 0, 0]], closed: true }),
        f("curve3d-b", "curve3d", { points: [[0, 0, 0]] }),
        f("sketch-a", "sketch"),
        f("sketch-b", "sketch"),
      ],
    };
    const result = emptyResult({
      curves: [
        { featureId: "sketch-a", points: [0, 0, 0, 1, 1, 1], closed: false },
        { featureId: "sketch-b", points: [0, 0, 0], closed: false },
        { featureId: "curve3d-b", points: [0, 0, 0, 2, 2, 2], closed: false },
      ],
    });
    const curves = resultCurves(design, result);
    expect(curves.map((c) => c.id)).toEqual(["curve3d-a", "curve3d-b", "sketch-a"]);
    expect(curves[0].closed).toBe(true);
    expect(curves[2].points).toEqual([[0, 0, 0], [1, 1, 1]]);
  });

  // The last row uses an unknown source name, which is treated as a mesh source and answers with
  // the body message.
  it.each([
    ["pipe", "Borudan SubD için önce bir 3B eğri çizin."],
    ["loft", "Loft'tan SubD için en az iki kapalı kesit eğrisi çizin."],
    ["twoCurves", "İki eğriden SubD için iki açık eğri çizin."],
    ["surface", "Yüzeyden SubD için önce kontrol noktalı bir yüzey oluşturun (yüzey düzenleme)."],
    ["anything", "Gövdeden SubD için önce bir gövde oluşturun ya da ağ içe aktarın."],
  ])("source %s without input answers its message", (source, message) => {
    expect(subdCageFromSource(source, { features: [] }, null)).toEqual({ error: message });
  });

  it("needs two closed curves for a loft and ignores closed curves for two curves", () => {
    const closed = f("curve3d-a", "curve3d", { kind: "polyline", points: [[0, 0, 0], [1, 0, 0], [0, 1, 0]], closed: true });
    const open = f("curve3d-b", "curve3d", { kind: "polyline", points: [[0, 0, 0], [1, 0, 0]] });
    expect(subdCageFromSource("loft", { features: [closed] }, null)).toEqual({ error: "Loft'tan SubD için en az iki kapalı kesit eğrisi çizin." });
    // Two closed curves and one open one are still one open curve short.
    expect(subdCageFromSource("twoCurves", { features: [closed, closed, open] }, null)).toEqual({ error: "İki eğriden SubD için iki açık eğri çizin." });
  });

  it("a pipe along the last drawn curve answers a closed hexagonal tube, its coordinates to 4 decimals", () => {
    const curve = f("curve3d-a", "curve3d", { kind: "polyline", points: [[0, 0, 0], [10, 0, 0]] });
    const answer = subdCageFromSource("pipe", { features: [curve] }, null);
    if ("error" in answer) throw new Error(answer.error);
    // 48 vertices are 8 rings of 6. The 7 gaps between rings give 6 quads each, and 2 end faces
    // close the tube, which makes 44 faces.
    expect(answer.cage.vertices).toHaveLength(48);
    expect(answer.cage.faces).toHaveLength(7 * 6 + 2);
    // Rounding a coordinate to 4 decimals again must not change it.
    expect(answer.cage.vertices.flat().every((c) => Math.round(c * 1e4) / 1e4 === c)).toBe(true);
  });
});

describe("cage wrapping helpers", () => {
  // The corner order of each face runs counter-clockwise seen from outside, so the normals point
  // outward.
  const cube = {
    vertices: [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 0, 1], [1, 0, 1], [1, 1, 1], [0, 1, 1]] as [number, number, number][],
    faces: [[0, 3, 2, 1], [4, 5, 6, 7], [0, 1, 5, 4], [1, 2, 6, 5], [2, 3, 7, 6], [3, 0, 4, 7]],
  };

  it("keeps an outward cube and reverses an inward one", () => {
    // An outward mesh comes back as the same object, not a copy. Reversing the inward one restores
    // the exact corner order, so the face lists can be compared directly.
    expect(orientFacesOutward(cube)).toBe(cube);
    const inward = { vertices: cube.vertices, faces: cube.faces.map((q) => [...q].reverse()) };
    expect(orientFacesOutward(inward).faces).toEqual(cube.faces);
  });

  // 100 of area in 400 quads is 0.25 each, a side of 0.5, and 10 / 0.5 gives 20. Extreme counts
  // are held at 16 and 60, and zero area answers 14.
  it.each([[0, 10, 100, 14], [100, 10, 0.001, 16], [100, 10, 1e9, 60], [100, 10, 400, 20]])(
    "cageResolutionForQuads(%d, %d, %d) is %d",
    (area, size, count, res) => expect(cageResolutionForQuads(area, size, count)).toBe(res),
  );
});
