/*
 * Runs the curve edit actions against an in-memory design store and checks what they leave behind:
 * the features, the undo history, the selection and the message shown. A typical test builds a
 * store with its first feature selected, wraps it in a context, runs one action, then reads the
 * curve back from the store and turns it into NURBS pieces to measure it. Reading back matters
 * because the edited feature is looked up by id in the current document. Offsets are checked here
 * as stored operations and signed distances, without evaluating them. The last group mostly calls
 * the fitting functions directly and measures how far their curves stray from a circle.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { createDesignStore, type DesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { curveToNurbs, fitNurbsAutoCount } from "../geometry/curveConversion";
import { fitNurbsToPoints } from "../geometry/curveFitting";
import { fitToTolerance, joinTwoNurbsCurves, rebuildNurbs } from "../geometry/curveRebuild";
import { fitDeviation, sampleNurbsCurve } from "../geometry/curveDeviation";
import { linePiece, frameCircle } from "../geometry/curvePrimitives";
import { clampedBspline, tessellateCurve3d } from "../geometry/curveTessellation";
import { evalNurbsCurve, packNurbsCurve, type NurbsCurveData } from "../geometry/nurbs";
import {
  curveEditDefaults, endPoints, explodeCurve, intersectionPoints, matchToTarget, mergeWithTarget, multiOffset, pieceActions, removePeriodic,
  makePeriodic, singlePiece, smoothCurve, throughPointDistance, workingPiece, type CurveEditContext, type CurveEditValues,
} from "./curveEditing";
import { curveShapeOf } from "./curveTools";

const dist = (a: Readonly<Vec3>, b: Readonly<Vec3>) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
/**
 * Used both as poles and as expected results: a clamped curve starts at its first pole and ends at
 * its last, so wave[0] and wave[5] are the end points the actions have to keep.
 */
const wave: Vec3[] = [[0, 0, 0], [2, 3, 0], [4, -1, 0], [6, 2, 0], [8, 0, 0], [10, 1, 0]];
/** One cubic piece of six poles: two interior knots. */
const cubic = clampedBspline(wave, 3);
/**
 * The id "c" gets the name "Eğri", which the expected names of exploded pieces build on. Fields in
 * extra are spread last and therefore win over the packed ones.
 */
const nurbs = (id: string, pieces: NurbsCurveData[], closed = false, extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "curve3d", name: id === "c" ? "Eğri" : id, ...packNurbsCurve(pieces, closed), ...extra });
const polyline = (id: string, points: Vec3[], closed = false) => fixture({ id, type: "curve3d", name: id, kind: "polyline", points, closed });

/**
 * Selects the first feature, and ctxOf takes the selected one as the curve to edit. A test whose
 * curve is not first has to select it again before building a context.
 */
function setup(features: Feature[]): DesignStore {
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  store.getState().select(features[0].id);
  return store;
}
/**
 * Looks the curve up at the moment of the call, so a test that runs two actions builds a new
 * context for the second and hands it the curve the first one stored. Values not given fall back
 * to the dialog's defaults.
 */
const ctxOf = (store: DesignStore, values: Partial<CurveEditValues> = {}): CurveEditContext => ({
  store,
  curve: store.getState().doc.features.find((f) => f.id === store.getState().selectedId)!,
  values: { ...curveEditDefaults, ...values },
});
const the = (store: DesignStore, id = "c") => store.getState().doc.features.find((f) => f.id === id)!;
/**
 * Goes through the curve's shape, so polylines, control curves and exact curves can all be
 * measured as NURBS pieces by the same checks.
 */
const piecesOf = (f: Feature) => curveToNurbs(curveShapeOf(f));
/**
 * Entry 0 is expected to be the message of the action just run, even when an earlier action has
 * already used the same store.
 */
const notice = (store: DesignStore) => store.getState().toastLog[0];

describe("the working piece", () => {
  it("merges several pieces into one fitted piece of max(count, degree + 1) poles", () => {
    // Two lines meeting at a right angle cannot be one piece as they stand, so they must be
    // fitted. The count of 2 is too small for degree 3, and max(2, 3 + 1) raises it to 4 poles.
    const store = setup([nurbs("c", [linePiece([0, 0, 0], [1, 0, 0]), linePiece([1, 0, 0], [1, 1, 0])])]);
    const w = workingPiece(the(store), { count: 2, degree: 3 })!;
    expect(w.degree).toBe(3);
    expect(w.poles).toHaveLength(4);
  });

  it("takes a control curve as its clamped B-spline, whose ends are its end points", () => {
    const w = workingPiece(fixture({ id: "k", type: "curve3d", kind: "control", points: wave, degree: 3 }), curveEditDefaults)!;
    // The slice drops the weight, the fourth component of each pole, to leave plain points.
    // Equality without a tolerance shows that the poles are taken over and not fitted.
    expect(w.poles.map((q) => q.slice(0, 3))).toEqual(wave);
  });
});

describe("rebuilding actions", () => {
  it("rebuilds with degree 1 as one piece of 12 poles, dropping the old kind's fields", () => {
    // The kinks and normals belong to the "smooth" kind and would be stale on the rebuilt curve,
    // whose points are different; the rebuild has to replace the old fields instead of merging
    // over them.
    const store = setup([fixture({ id: "c", type: "curve3d", name: "E", kind: "smooth", points: wave, kinks: [2], normals: wave.map(() => [0, 0, 1]) })]);
    pieceActions.rebuild(ctxOf(store, { degree: 1 }));
    const f = the(store);
    expect(f.kind).toBe("nurbs");
    expect(f).not.toHaveProperty("kinks");
    expect(f).not.toHaveProperty("normals");
    const pieces = piecesOf(f);
    expect(pieces).toHaveLength(1);
    expect(pieces[0]).toMatchObject({ degree: 1 });
    expect(pieces[0].poles).toHaveLength(12);
    expect(notice(store)).toMatchObject({ text: "Eğri yeniden kuruldu", tone: "ok" });
    expect(store.getState().past).toHaveLength(1);
  });

  it("inserts a knot at 50 % with one pole more and the same shape", () => {
    const store = setup([nurbs("c", [cubic])]);
    // Taken before the action as the baseline, and read from the store so that both sides of the
    // comparison went through the same packing.
    const [stored] = piecesOf(the(store));
    pieceActions.insertKnot(ctxOf(store));
    const [piece] = piecesOf(the(store));
    expect(piece.poles).toHaveLength(7);
    expect(piece.knots).toContain(0.5);
    const before = sampleNurbsCurve(stored, 100);
    // Inserting a knot adds a pole but leaves the parametrisation alone, so samples with the same
    // index must coincide, with 1e-9 left for rounding. A refit would miss this even if it looked
    // the same.
    sampleNurbsCurve(piece, 100).forEach((p, k) => expect(dist(p, before[k])).toBeLessThan(1e-9));
    expect(notice(store).text).toBe("Düğüm eklendi");
  });

  // These actions may change the shape between the ends or the number of pieces, so the shared
  // checks cover what holds for each of them: both ends stay, one message appears and one undo
  // step is recorded.
  it.each<[keyof typeof pieceActions, string]>([
    ["degree", "Derece 3"],
    ["uniform", "Düğümler tekdüze"],
    ["refit", "Eşit olmayan yeniden kuruldu"],
    ["fair", "Düzgünleştirildi"],
    ["removeKnot", "Düğüm kaldırıldı"],
    ["beziers", "Bézier parçalarına çevrildi"],
    ["lines", "Çizgilere çevrildi"],
    ["arcs", "Yaylara çevrildi"],
    ["simplify", "Basitleştirildi"],
    ["bulge", "Uç bombesi uygulandı"],
  ])("%s stores an exact curve whose ends stay and says %s", (action, text) => {
    const store = setup([nurbs("c", [cubic])]);
    pieceActions[action](ctxOf(store));
    const pieces = piecesOf(the(store));
    expect(pieces.length).toBeGreaterThan(0);
    expect(dist(evalNurbsCurve(pieces[0], pieces[0].knots[0]), wave[0])).toBeLessThan(1e-6);
    // The result can be several pieces, each with its own knot range. The start is therefore read
    // at the first knot of the first piece, and the end at the last knot of the last piece.
    const last = pieces[pieces.length - 1];
    expect(dist(evalNurbsCurve(last, last.knots[last.knots.length - 1]), wave[5])).toBeLessThan(1e-6);
    expect(notice(store)).toMatchObject({ text, tone: "ok" });
    expect(store.getState().past).toHaveLength(1);
  });

  it("reports the pole count of the tolerance fit", () => {
    const store = setup([nurbs("c", [cubic])]);
    pieceActions.fitTolerance(ctxOf(store));
    const [piece] = piecesOf(the(store));
    // The number of poles depends on how the fit turns out, so the expected text is built from the
    // stored piece and not from a fixed number.
    expect(notice(store).text).toBe(`${piece.poles.length} kontrol noktası`);
  });

  it("stores nothing for a curve without pieces", () => {
    // The empty spans leave nothing to convert although points are present. The action has to stop
    // before it writes, otherwise the user would get an undo step that undoes nothing.
    const store = setup([fixture({ id: "c", type: "curve3d", kind: "nurbs", points: [[0, 0, 0], [1, 0, 0]], spans: [] })]);
    pieceActions.rebuild(ctxOf(store));
    expect(store.getState().past).toHaveLength(0);
    expect(store.getState().toastLog).toHaveLength(0);
  });
});

describe("exploding", () => {
  it("splits a cubic with two interior knots into three named curves in its place and removes it, in one step", () => {
    // The neighbours show where the pieces go: appended at the end they would come after "after".
    // Two interior knots give 2 + 1 = 3 pieces.
    const store = setup([polyline("before", [[0, 0, 0], [1, 0, 0]]), nurbs("c", [cubic]), polyline("after", [[0, 0, 0], [1, 0, 0]])]);
    store.getState().select("c");
    explodeCurve(ctxOf(store));
    const features = store.getState().doc.features;
    expect(features.map((f) => f.name)).toEqual(["before", "Eğri 1", "Eğri 2", "Eğri 3", "after"]);
    features.slice(1, 4).forEach((f) => expect(f).toMatchObject({ type: "curve3d", kind: "nurbs", closed: false }));
    expect(store.getState().past).toHaveLength(1);
    // The curve that was selected no longer exists, so keeping its id would leave the selection
    // pointing at nothing.
    expect(store.getState().selectedId).toBeNull();
  });

  it("keeps the pieces in the curve's layer and group", () => {
    // Built by hand because setup takes features but no groups, and the group has to exist in the
    // document for the check below.
    const store = createDesignStore({
      storage: null,
      doc: { ...newDocument(), features: [nurbs("c", [cubic], false, { layerId: "l2", groupId: "g" })], groups: [{ id: "g", name: "Teller" }] },
    });
    store.getState().select("c");
    explodeCurve(ctxOf(store));
    expect(store.getState().doc.features.map((f) => [f.layerId, f.groupId])).toEqual([["l2", "g"], ["l2", "g"], ["l2", "g"]]);
    // The group's one member is removed here, yet the group must survive because the pieces take
    // over its id. Compare the merge test, where a group that really ends up empty is dropped.
    expect(store.getState().doc.groups).toEqual([{ id: "g", name: "Teller" }]);
  });

  it("leaves a single Bézier piece alone", () => {
    // Four poles of degree 3 make a clamped curve without interior knots, so there is no place to
    // split it.
    const store = setup([nurbs("c", [clampedBspline(wave.slice(0, 4), 3)])]);
    explodeCurve(ctxOf(store));
    expect(notice(store)).toMatchObject({ text: "Parçalanacak birden çok parça yok", tone: "info" });
    expect(store.getState().past).toHaveLength(0);
  });
});

describe("forms and ends", () => {
  it("makes a closed curve periodic and back to an open exact curve with a seam", () => {
    const circle = nurbs("c", [frameCircle({ origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] }, 0, 0, 5)], true);
    const store = setup([circle]);
    makePeriodic(ctxOf(store));
    expect(the(store)).toMatchObject({ kind: "control", degree: 3, closed: true });
    expect(the(store)).not.toHaveProperty("spans");
    expect(the(store).points).toHaveLength(12);
    // Measures points on the curve, since the control points of a periodic cubic lie off the
    // circle. One digit in toBeCloseTo accepts a radius within 0.05 of 5.
    tessellateCurve3d(curveShapeOf(the(store))).points.forEach((p) => expect(Math.hypot(p[0], p[1])).toBeCloseTo(5, 1));
    removePeriodic(ctxOf(store));
    // The curve stays closed although its piece is now open: its two ends meet at the seam. The
    // degree field belonged to the control kind and has to go with it.
    expect(the(store)).toMatchObject({ kind: "nurbs", closed: true });
    expect(the(store)).not.toHaveProperty("degree");
    expect(notice(store).text).toBe("Periyodiklik kaldırıldı (dikişli)");
    expect(store.getState().past).toHaveLength(2);
  });

  // Start and end coincide on a closed curve, so it yields one point where the open curve yields
  // two.
  it.each([
    ["a closed curve", true, 1],
    ["an open curve", false, 2],
  ])("takes the end points of %s", (_case, closed, count) => {
    const store = setup([polyline("c", [[0, 0, 0], [4, 0, 0], [4, 3, 0]], closed as boolean)]);
    endPoints(ctxOf(store));
    const added = store.getState().doc.features[1];
    expect(added).toMatchObject({ type: "points", name: "c uçları" });
    expect(added.points).toHaveLength(count as number);
    expect(store.getState().selectedId).toBe(added.id);
  });

  it("smooths only the selected points and counts them", () => {
    const store = setup([polyline("c", [[0, 0, 0], [1, 1, 0], [2, 0, 0], [3, 1, 0], [4, 0, 0]])]);
    smoothCurve(ctxOf(store), { selected: [1], frame: null });
    const P = the(store).points as Vec3[];
    // The neighbours [0, 0, 0] and [2, 0, 0] have their midpoint at [1, 0, 0]; the point moves
    // half of the way there, from y = 1 to y = 0.5. Point 3 has the same kind of peak but is not
    // selected, so it must not move.
    expect(P[1]).toEqual([1, 0.5, 0]);
    expect(P[3]).toEqual([3, 1, 0]);
    expect(notice(store).text).toBe("Pürüzsüzleştirildi (1 seçili nokta)");
  });
});

describe("another curve", () => {
  // Starts 4 mm above the end of the cubic at [10, 1, 0] and runs along +x, which makes its start
  // the natural joint and fixes the direction expected for G1.
  const target = polyline("t", [[10, 5, 0], [20, 5, 0]]);

  it("with G0 moves only the end point onto the target's start", () => {
    const store = setup([nurbs("c", [cubic]), target]);
    matchToTarget(ctxOf(store, { continuity: "G0" }), target);
    const [piece] = piecesOf(the(store));
    // The first five poles must be exactly the old ones: G0 asks for touching ends and nothing
    // about direction, so the last pole is enough.
    expect(piece.poles.map((q) => q.slice(0, 3))).toEqual([...wave.slice(0, 5), [10, 5, 0]]);
    expect(notice(store).text).toBe("Eğri eşlendi");
  });

  it("with G1 leaves the joint along the target's direction", () => {
    const store = setup([nurbs("c", [cubic]), target]);
    matchToTarget(ctxOf(store, { continuity: "G1" }), target);
    const [piece] = piecesOf(the(store));
    const n = piece.poles.length;
    expect(piece.poles[n - 1].slice(0, 3)).toEqual([10, 5, 0]);
    // The pole before the joint lies behind it on the target's line.
    expect(piece.poles[n - 2][1]).toBeCloseTo(5, 9);
    // The target leaves the joint towards +x, so the pole before it needs x below 10. Beyond 10
    // the tangent would still be parallel, but the curve would double back on itself.
    expect(piece.poles[n - 2][0]).toBeLessThan(10);
  });

  it("merges into one open curve and removes the target in one step, with the group it leaves empty", () => {
    const store = createDesignStore({
      storage: null,
      doc: { ...newDocument(), features: [polyline("c", [[0, 0, 0], [5, 0, 0], [10, 5, 0]]), { ...target, groupId: "g" }], groups: [{ id: "g", name: "Hedefler" }] },
    });
    store.getState().select("c");
    // The object passed is not the stored one, which is a copy with a groupId, so the target has
    // to be removed without relying on object identity.
    mergeWithTarget(ctxOf(store), target);
    const features = store.getState().doc.features;
    expect(features.map((f) => f.id)).toEqual(["c"]);
    const [piece] = piecesOf(features[0]);
    expect(features[0]).toMatchObject({ kind: "nurbs", closed: false });
    // The curve already ends at [10, 5, 0], where the target starts, so parameter 1 of the merged
    // piece must be the target's far end.
    expect(dist(evalNurbsCurve(piece, 1), [20, 5, 0])).toBeLessThan(1e-9);
    expect(store.getState().doc.groups).toEqual([]);
    expect(store.getState().past).toHaveLength(1);
    expect(notice(store).text).toBe("Eğriler birleştirildi");
  });

  // The first pair crosses at [2, 0, 0]. In the second, the other line starts at y = 5 and runs
  // away from the curve. The tone also tells the test whether a points feature should exist, as a
  // miss must add none.
  it.each([
    ["curves that cross", [[2, -2, 0], [2, 2, 0]] as Vec3[], "c × o: 1 nokta", "ok"],
    ["curves apart", [[2, 5, 0], [2, 9, 0]] as Vec3[], "c × o: nokta bulunamadı", "info"],
  ])("finds the intersection points of %s", (_case, other, text, tone) => {
    const store = setup([polyline("c", [[0, 0, 0], [4, 0, 0]]), polyline("o", other)]);
    intersectionPoints(store, the(store), the(store, "o"), null);
    expect(notice(store)).toMatchObject({ text, tone });
    const added = store.getState().doc.features.filter((f) => f.type === "points");
    expect(added).toHaveLength(tone === "ok" ? 1 : 0);
    if (added.length) expect(dist((added[0].points as Vec3[])[0], [2, 0, 0])).toBeLessThan(1e-6);
  });
});

describe("offsets", () => {
  it("inserts the copies at distance × k, named by number, in one step, all selected", () => {
    const store = setup([polyline("c", [[0, 0, 0], [4, 0, 0], [4, 3, 0]])]);
    multiOffset(store, the(store), 0.5, 3);
    const ops = store.getState().doc.features.slice(1);
    // Every copy refers to the source "c" with its full distance, 0.5 × 1, × 2 and × 3; none is an
    // offset of the copy before it.
    expect(ops.map((f) => [f.type, f.name, f.op, f.sourceIds, f.distance])).toEqual([
      ["curveOp", "c ofset 1", "offset", ["c"], 0.5],
      ["curveOp", "c ofset 2", "offset", ["c"], 1],
      ["curveOp", "c ofset 3", "offset", ["c"], 1.5],
    ]);
    expect(store.getState().selectedIds).toEqual(ops.map((f) => f.id));
    // All copies are selected together, and the last one, at 1.5, is the primary selection.
    expect(store.getState().selectedId).toBe(ops[2].id);
    expect(store.getState().past).toHaveLength(1);
  });

  // The cast is needed because the array literals are inferred as number[] and not as
  // three-component vectors. Each normal is x × y, as in the YZ frame, where Y × Z gives X.
  const plane = (name: "XY" | "XZ" | "YZ") => ({
    XY: { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] },
    XZ: { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 0, 1], normal: [0, -1, 0] },
    YZ: { origin: [0, 0, 0], x: [0, 1, 0], y: [0, 0, 1], normal: [1, 0, 0] },
  })[name] as Parameters<typeof frameCircle>[0];

  it.each(["XY", "XZ", "YZ"] as const)("judges the side of a through-point offset of a %s circle about its own plane", (name) => {
    const frame = plane(name);
    const circle = nurbs("c", [frameCircle(frame, 0, 0, 5)], true);
    // Walks along the plane's own x axis from the centre, so radius 7 is 2 outside the circle of
    // radius 5 and radius 3 is 2 inside it.
    const at = (r: number): Vec3 => [frame.x[0] * r, frame.x[1] * r, frame.x[2] * r];
    const outside = throughPointDistance(circle, at(7))!;
    const inside = throughPointDistance(circle, at(3))!;
    // Magnitude and sign are checked apart, so the test does not settle which side counts as
    // positive, just that the two sides differ.
    expect(Math.abs(outside)).toBeCloseTo(2, 9);
    expect(Math.abs(inside)).toBeCloseTo(2, 9);
    // Opposite sides of the curve give opposite signs, whatever plane it lies in.
    expect(Math.sign(outside)).toBe(-Math.sign(inside));
  });
});

describe("every fit asked for about as many poles as points stays on the curve", () => {
  const R = 3;
  // Both ends are included: n = 3 from 0 to π gives 0, π/2 and π. The division by n - 1 requires
  // at least two points.
  const arc = (n: number, from: number, to: number): Vec3[] =>
    Array.from({ length: n }, (_, k) => {
      const t = from + ((to - from) * k) / (n - 1);
      return [R * Math.cos(t), R * Math.sin(t), 0];
    });
  /** A piece with a pole for each of n samples of the arc. */
  const arcPiece = (n: number, from: number, to: number) => fitNurbsToPoints(arc(n, from, to), n);
  // A fit with about as many poles as points can hit the points and still swing out between them.
  // Sampling each piece 3000 times, more often than the largest pole count asked for here, makes
  // such swings visible as a radius other than R.
  const offCircle = (pieces: NurbsCurveData[]) => Math.max(...pieces.flatMap((c) => sampleNurbsCurve(c, 3000).map((p) => Math.abs(Math.hypot(p[0], p[1], p[2]) - R))));
  // The closed variant stops one step short of the start: nine points at 2π/9 apart, the last at 8
  // × 2π/9, so the first point is not repeated. The open variant puts seven points on a half
  // circle.
  const circleCurve = (closed: boolean) =>
    fixture({ id: "c", type: "curve3d", name: "Eğri", kind: "smooth", closed, points: arc(closed ? 9 : 7, 0, closed ? (2 * Math.PI * 8) / 9 : Math.PI) });

  // Each make is a function so that its fit runs inside its own test, and a throw fails that case
  // alone. The bound near belongs to the case, as an interpolating fit stays closer than one with
  // fewer poles than points.
  it.each([
    { name: "a rebuild with a pole for every sample", near: 1e-3, make: () => [rebuildNurbs(arcPiece(60, 0, Math.PI), 400, 3)] },
    { name: "the join of two pieces of 201 poles (401 samples, 401 poles)", near: 1e-3, make: () => [joinTwoNurbsCurves(arcPiece(201, 0, Math.PI / 2), arcPiece(201, Math.PI / 2, Math.PI))] },
    { name: "a tolerance fit no count passes", near: 1e-3, make: () => [fitToTolerance(arc(41, 0, Math.PI), 1e-12, 3)] },
    { name: "the working piece of two pieces asked for 500 poles", near: 1e-3, make: () => [singlePiece([arcPiece(30, 0, 1), arcPiece(30, 1, Math.PI)], 500, 3)!] },
    // Six poles for seven points: a least-squares fit, a few µm off the circle.
    { name: "the automatic count for 7 points", near: 0.01, make: () => [fitNurbsAutoCount(arc(7, 0, Math.PI), false)] },
  ])("$name", ({ make, near }) => {
    expect(offCircle(make())).toBeLessThan(near);
  });

  it("turns a smooth curve into an exact piece that keeps to its tessellation", () => {
    const shape = curveShapeOf(circleCurve(false));
    const [piece] = curveToNurbs(shape);
    // Measured against the smooth curve's own tessellation and not the circle, because the
    // conversion has to keep to the stored shape, which merely approximates a circle through seven
    // points.
    expect(fitDeviation(piece, tessellateCurve3d(shape, 24).points)).toBeLessThan(0.005);
  });

  it("opens a closed curve with as many poles as asked and more than its samples", () => {
    const store = setup([circleCurve(true)]);
    removePeriodic(ctxOf(store, { count: 1000 }));
    // The distance to the circle includes what the smooth curve through nine points already
    // deviates from it, hence a wider bound than for the direct fits.
    expect(offCircle(piecesOf(the(store)))).toBeLessThan(0.05);
  });

  // The knot 0.5 is repeated as often as the degree, so the curve passes through the pole [3, 0,
  // 0] and turns there from +x to +y. The pattern fixes the pole count and the tolerance, with a
  // decimal comma, but leaves the digits of the deviation open because they depend on the fit.
  it("says so when the tolerance fit cannot reach the tolerance", () => {
    // A right-angled corner inside one piece (a triple knot): no smooth fit rounds it within 0,5 µm.
    const corner: NurbsCurveData = {
      degree: 3,
      poles: [[0, 0, 0, 1], [1, 0, 0, 1], [2, 0, 0, 1], [3, 0, 0, 1], [3, 1, 0, 1], [3, 2, 0, 1], [3, 3, 0, 1]],
      knots: [0, 0, 0, 0, 0.5, 0.5, 0.5, 1, 1, 1, 1],
    };
    const store = setup([nurbs("c", [corner])]);
    pieceActions.fitTolerance(ctxOf(store, { tolerance: 0.0005 }));
    expect(notice(store)).toMatchObject({ tone: "info" });
    expect(notice(store).text).toMatch(/^301 kontrol noktası · 0,0005 mm toleransa ulaşılamadı \(sapma 0,\d+ mm\)$/);
  });
});
