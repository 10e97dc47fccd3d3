/*
 * Drives the construction pipeline end to end: dialog values go through `constructCurve`, its
 * outcome through `applyConstruction`, and the assertions read the store that results. Each test
 * gets a fresh store with design watchers attached, because divided point sets are recomputed by a
 * watcher and not by the construction. Tests that need existing geometry or a selection seed the
 * store first, since the context is read from the store when a construction is pressed. Geometry
 * is checked by evaluating the stored NURBS pieces, the rest by names, notices and the length of
 * the undo history.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { createDesignStore, type DesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { defaultSettings } from "../../model/settings";
import type { Vec3 } from "../../model/vec";
import { watchDesign } from "../../shell/designWatchers";
import { createViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import { rederiveDividedPoints } from "../../viewport/shellServices";
import type { CPlaneDef } from "../../viewport/constructionPlanes";
import { evalNurbsCurve, splitNurbsSegments, type NurbsSpan } from "../geometry/nurbs";
import { linePiece } from "../geometry/curvePrimitives";
import { packNurbsCurve } from "../geometry/nurbs";
import { applyConstruction, constructContext, constructCurve, CURVE_CONSTRUCT_MODES, defaultSlots, type ConstructSlots } from "./curveConstruction";

/**
 * Both variables are reassigned before each test, so the helpers below reach the current store
 * through them and must not be called while the suite is still being collected.
 */
let store: DesignStore;
let stop: () => void;
beforeEach(() => {
  store = createDesignStore({ storage: null, doc: newDocument() });
  // The real `rederiveDividedPoints` is passed in because the divide test depends on it, while the
  // other hooks are inert stubs that return nothing or 0.
  stop = watchDesign({
    store, view: createViewStore(null), settings: defaultSettings, rederiveDividedPoints,
    rememberLastValues: () => undefined, moveInputsToLayer: () => 0, freeze: () => undefined,
  });
});
// Detaches the watcher from this test's store; otherwise a watcher would stay attached for each
// test that has run.
afterEach(() => stop());

const state = () => store.getState();
const features = () => state().doc.features;
/**
 * Index 0 is where these tests find the notice that was just raised.
 */
const lastNotice = () => state().toastLog[0];

/**
 * Writes the state directly instead of adding features one by one, so the undo history starts
 * empty and a later `past` length counts steps made by the test itself. The last selected id
 * becomes the primary selection, or null when the list is empty; the divide and around modes look
 * at that one.
 */
function seed(list: Feature[], selected: string[] = []) {
  store.setState({ doc: { ...newDocument(), features: list }, past: [], selectedIds: selected, selectedId: selected[selected.length - 1] ?? null });
}

/**
 * Takes just the slots a case cares about and fills the rest from the defaults, so the expected
 * coordinates in the tables below also rest on `defaultSlots`. For instance `line2` with no points
 * given runs from [0, 0, 0] to [10, 0, 0].
 */
function press(patch: Partial<ConstructSlots>, cplane: CPlaneDef = "auto") {
  const slots = { ...defaultSlots(), ...patch };
  applyConstruction(store, constructCurve(slots, constructContext(state(), cplane)));
}

/**
 * An open curve of one exact line piece, stored the way the constructions store theirs, so it can
 * serve both as a selected curve and as a tangent reference.
 */
const line = (id: string, a: Vec3, b: Vec3, name = id): Feature =>
  fixture({ id, type: "curve3d", name, ...packNurbsCurve([linePiece(a, b)], false) });
const pointSet = (id: string, points: Vec3[]): Feature => fixture({ id, type: "points", name: id, points });
/**
 * Undoes the packing: a stored NURBS curve holds one flat list of points plus span records, and
 * the evaluator needs separate pieces.
 */
const piecesOf = (f: Feature) => splitNurbsSegments(f.points as Vec3[], f.spans as NurbsSpan[]);
const dist = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

describe("curve and point constructions", () => {
  it("offers 41 modes and starts from a circle of radius 5 about the origin in XY", () => {
    expect(CURVE_CONSTRUCT_MODES).toHaveLength(41);
    press({});
    const [circle] = features();
    expect(circle).toMatchObject({ type: "curve3d", name: "Çember", kind: "nurbs", closed: true });
    expect(state().selectedId).toBe(circle.id);
    const [piece] = piecesOf(circle);
    // Seventeen samples spread over the whole knot range, not just the quadrant points, so a curve
    // that merely approximates a circle between its poles would miss the nine-decimal check.
    for (let k = 0; k <= 16; k++) {
      const p = evalNurbsCurve(piece, (k / 16) * piece.knots[piece.knots.length - 1]);
      expect(Math.hypot(p[0], p[1])).toBeCloseTo(5, 9);
      expect(p[2]).toBe(0);
    }
    expect(state().past).toHaveLength(1);
  });

  // Degenerate input that yields an outcome without pieces. In the `rect3` case the part of P3 -
  // P1 across the first edge is [9, 0, 0] - [9, 0, 0] = 0, so the rectangle would have no height.
  it.each<[string, Partial<ConstructSlots>]>([
    ["arc3 with collinear points", { mode: "arc3", p1: [0, 0, 0], p2: [1, 1, 0], p3: [2, 2, 0] }],
    ["circle3 with collinear points", { mode: "circle3", p1: [0, 0, 0], p2: [5, 0, 0], p3: [10, 0, 0] }],
    ["rect3 with the third point on the first edge", { mode: "rect3", p1: [0, 0, 0], p2: [4, 0, 0], p3: [9, 0, 0] }],
    ["ellipseDiam with coincident ends", { mode: "ellipseDiam", p1: [1, 1, 0], p2: [1, 1, 0] }],
  ])("%s reports that no curve can be built and adds nothing", (_case, patch) => {
    press(patch);
    expect(features()).toEqual([]);
    expect(lastNotice()).toMatchObject({ text: "Bu değerlerle eğri kurulamadı (noktalar çakışık ya da aynı doğru üzerinde)", tone: "error" });
  });

  // Used for the point at parameter 0.5 on the default hyperbola with semi-axes 5 and 3: [5·cosh
  // 0.5, 3·sinh 0.5] satisfies x²/25 - y²/9 = 1.
  const ch = Math.cosh(0.5), sh = Math.sinh(0.5);
  // Columns are the label, the changed slots, the expected name and closed flag, and points the
  // curve has to pass through. The rounded rectangle's third point is on the corner arc: its
  // centre is [1, 1] and its radius 1, so the diagonal point lies at 1 - √½ ≈ 0.293 on both axes.
  it.each<[string, Partial<ConstructSlots>, string, boolean, Vec3[]]>([
    ["line2", { mode: "line2" }, "Doğru", false, [[0, 0, 0], [5, 0, 0], [10, 0, 0]]],
    ["lineBoth", { mode: "lineBoth", p1: [1, 1, 0], angle1: 90 }, "Doğru", false, [[1, -4, 0], [1, 6, 0]]],
    ["arcCenter", { mode: "arcCenter" }, "Yay", false, [[5, 0, 0], [0, 5, 0], [5 * Math.SQRT1_2, 5 * Math.SQRT1_2, 0]]],
    ["arcDir", { mode: "arcDir", p3: [0, 5, 0] }, "Yay", false, [[0, 0, 0], [5, 5, 0], [10, 0, 0]]],
    ["circle2", { mode: "circle2" }, "Çember", true, [[5, 5, 0], [5, -5, 0]]],
    ["circle3", { mode: "circle3" }, "Çember", true, [[5, -5, 0], [0, 0, 0]]],
    ["ellipse turned 90°", { mode: "ellipse", p1: [1, 2, 0], angle1: 90 }, "Elips", true, [[1, 7, 0], [-2, 2, 0], [1, -3, 0]]],
    ["ellipseFoci", { mode: "ellipseFoci", p1: [-4, 0, 0], p2: [4, 0, 0], p3: [0, 3, 0] }, "Elips", true, [[5, 0, 0], [0, -3, 0]]],
    ["parabola", { mode: "parabola" }, "Parabol", false, [[0, 0, 0], [5, 1.25, 0], [-5, 1.25, 0]]],
    ["hyperbola", { mode: "hyperbola" }, "Hiperbol", false, [[5, 0, 0], [5 * ch, 3 * sh, 0], [5 * ch, -3 * sh, 0]]],
    ["rect", { mode: "rect" }, "Dikdörtgen", true, [[10, 6, 0], [5, 0, 0], [0, 3, 0]]],
    ["rectCenter", { mode: "rectCenter" }, "Dikdörtgen", true, [[5, 3, 0], [-5, 0, 0]]],
    ["rect with round corners", { mode: "rect", cornerRadius: 1 }, "Dikdörtgen", true, [[10, 3, 0], [5, 6, 0], [1 - Math.SQRT1_2, 1 - Math.SQRT1_2, 0]]],
    ["rect3 turned", { mode: "rect3", p2: [4, 4, 0], p3: [-1, 1, 0] }, "Dikdörtgen", true, [[4, 4, 0], [-1, 1, 0], [3, 5, 0]]],
    ["ellipseDiam", { mode: "ellipseDiam" }, "Elips", true, [[0, 0, 0], [5, 3, 0], [10, 0, 0]]],
    ["circleVertical", { mode: "circleVertical" }, "Çember", true, [[0, 0, 0], [5, 0, 5]]],
    ["ellipseVertical", { mode: "ellipseVertical" }, "Elips", true, [[10, 0, 0], [5, 0, 3]]],
  ])("%s passes where it should", (_case, patch, name, closed, on) => {
    press(patch);
    expect(features()[0]).toMatchObject({ name, closed, kind: "nurbs" });
    // The expected points need not fall on a sample, so the test looks for the nearest one and
    // allows a gap. On a straight piece 10 mm long, 4000 steps are 0.0025 mm each, which leaves a
    // point at most 0.00125 mm from a sample, inside the 2e-3 limit.
    const samples = piecesOf(features()[0]).flatMap((p) => {
      const a = p.knots[0], b = p.knots[p.knots.length - 1];
      return Array.from({ length: 4001 }, (_, k) => evalNurbsCurve(p, a + ((b - a) * k) / 4000));
    });
    for (const q of on) expect(Math.min(...samples.map((p) => dist(p, q)))).toBeLessThan(2e-3);
  });

  // Dividing 8 mm by steps of 3 gives points at 0, 3 and 6; the remaining 2 mm add no point at the
  // end. A single point carries no `source`, whereas a division records the curve and the length
  // it came from.
  it.each<[string, Partial<ConstructSlots>, string, Vec3[], object | undefined]>([
    ["a point", { mode: "point", p1: [1, 2, 3] }, "Nokta", [[1, 2, 3]], undefined],
    ["a division every 3 mm", { mode: "divideLength", length: 3 }, "Kenar bölme", [[0, 0, 0], [3, 0, 0], [6, 0, 0]], { kind: "divideLength", curveId: "c", length: 3 }],
  ])("point set: %s", (_case, patch, name, points, source) => {
    seed([line("c", [0, 0, 0], [8, 0, 0], "Kenar")], ["c"]);
    press(patch);
    expect(features()[1]).toMatchObject({ type: "points", name, points });
    expect(features()[1].source).toEqual(source);
  });

  // The last column counts spans. A polygon has one per side, a star two per tip, so 60 tips make
  // 120, and a slot has four: two straight sides and two round ends.
  it.each<[string, Partial<ConstructSlots>, string, number]>([
    ["a polygon of 7 sides", { mode: "polygon", sides: 7 }, "7-gen", 7],
    ["a polygon from an edge, 5 sides", { mode: "polygonEdge", sides: 5 }, "5-gen", 5],
    ["a star asked for 80 points keeps 60", { mode: "star", sides: 80 }, "Yıldız", 120],
    ["a slot", { mode: "slot", p2: [10, 0, 0] }, "Oluk", 4],
  ])("%s", (_case, patch, name, spans) => {
    press(patch);
    expect(features()[0]).toMatchObject({ name, closed: true });
    expect(features()[0].spans).toHaveLength(spans);
  });

  // The chain has two candidate segments, P1 to P2 and P2 to P3, and a segment of zero length is
  // left out. With no segment left the notice still appears, reporting 0 lines with the tone "ok".
  it.each<[string, Vec3, Vec3, Vec3, number]>([
    ["P2 = P3 adds one line", [0, 0, 0], [5, 0, 0], [5, 0, 0], 1],
    ["three distinct points add two", [0, 0, 0], [5, 0, 0], [5, 5, 0], 2],
    ["one point thrice adds none", [1, 1, 1], [1, 1, 1], [1, 1, 1], 0],
  ])("lines: %s, each its own undo step", (_case, p1, p2, p3, n) => {
    press({ mode: "lines", p1, p2, p3 });
    expect(features().map((f) => f.name)).toEqual(Array(n).fill("Doğru"));
    expect(state().past).toHaveLength(n);
    expect(lastNotice()).toMatchObject({ text: `${n} ayrı doğru eklendi`, tone: "ok" });
  });

  it("a conic of rho 0.5 is a parabolic arc with middle weight 1", () => {
    press({ mode: "conic", rho: 0.5 });
    expect(features()[0]).toMatchObject({ name: "Konik", closed: false });
    // For a rational quadratic the middle weight relates to rho as rho / (1 - rho), so 0.5 gives
    // 0.5 / 0.5 = 1 and the conic turns into an ordinary parabola.
    expect((features()[0].spans as NurbsSpan[])[0].weights).toEqual([1, 1, 1]);
  });

  it("parabola3 passes through its middle point at the middle of its parameter range", () => {
    press({ mode: "parabola3", p1: [0, 0, 0], p2: [3, 4, 0], p3: [8, 0, 0] });
    const [piece] = piecesOf(features()[0]);
    expect(dist(evalNurbsCurve(piece, 0.5), [3, 4, 0])).toBeLessThan(1e-9);
  });

  it("lineAngle starts at a point above the plane and ends in the plane", () => {
    press({ mode: "lineAngle", p1: [1, 2, 3], angle1: 90, length: 4 });
    // The start keeps its height of 3 while the end is rebuilt from plane coordinates: [1, 2] plus
    // 4 along 90° is [1, 6], at height 0.
    expect(features()[0].points).toEqual([[1, 2, 3], [1, 6, 0]]);
  });

  // Pins two rules of the grid: the first axis runs fastest in the point list, and P1 itself is
  // the grid's origin, so the elevation of 3 does not shift the points away from y = 1.
  it.each<[string, CPlaneDef, Vec3[]]>([
    ["XZ at elevation 3 lays the grid along X and Z from P1", { plane: "XZ", elevation: 3 }, [[1, 1, 1], [3, 1, 1], [1, 1, 4], [3, 1, 4]]],
    ["a custom plane lays it in world XY", { plane: "custom", origin: [0, 0, 5], x: [0, 1, 0], normal: [1, 0, 0] }, [[1, 1, 1], [3, 1, 1], [1, 4, 1], [3, 4, 1]]],
  ])("grid: %s", (_case, cplane, points) => {
    press({ mode: "grid", p1: [1, 1, 1], count: 2, count2: 2, width: 2, height: 3 }, cplane);
    expect(features()[0]).toMatchObject({ type: "points", name: "Nokta ızgarası", points, source: { kind: "grid", nx: 2, ny: 2, dx: 2, dy: 3 } });
  });

  it("a curve divided into 4 follows its curve without an undo step, until the points are moved", () => {
    seed([line("c", [0, 0, 0], [8, 0, 0], "Kenar")], ["c"]);
    press({ mode: "divide", count: 4 });
    const divided = features()[1];
    expect(divided).toMatchObject({ type: "points", name: "Kenar bölme", source: { kind: "divideCount", curveId: "c", count: 4 } });
    expect(divided.points).toEqual([[0, 0, 0], [2, 0, 0], [4, 0, 0], [6, 0, 0], [8, 0, 0]]);
    const steps = state().past.length;
    // Replaces the 8 mm line along X by a 12 mm line along Y. The four equal parts become 3 mm
    // long, and the watcher writes the new points without adding to the history, which is why
    // `past` grows by exactly one here.
    state().updateFeature("c", { ...packNurbsCurve([linePiece([0, 0, 0], [0, 12, 0])], false) } as Partial<Feature>);
    expect(state().past).toHaveLength(steps + 1);
    expect(features()[1].points).toEqual([[0, 0, 0], [0, 3, 0], [0, 6, 0], [0, 9, 0], [0, 12, 0]]);
    // One undo has to bring back both the curve and the points that follow it, because the user
    // made a single change.
    state().undo();
    expect(features()[1].points).toEqual(divided.points);
  });

  // Each case lacks something the mode needs, and the notice has the tone "info" because the user
  // is being asked for input. The two seeded lines are left unselected, so modes that work from
  // the selection find nothing.
  it.each<[string, Partial<ConstructSlots>, string]>([
    ["the same curve twice for three tangents", { mode: "circleTTT", refs: ["a", "a", "b"] }, "3 farklı eğri seçin"],
    ["a missing second tangent", { mode: "circleTTR", refs: ["a", "", ""] }, "2 farklı eğri seçin"],
    ["divide without a curve", { mode: "divide" }, "Önce bölünecek 3B eğriyi seçin"],
    ["a circle around nothing", { mode: "circleAround" }, "Önce çevresine çember çizilecek 3B eğriyi seçin"],
    ["a spiral around nothing", { mode: "spiralAround" }, "Önce çevresine çizilecek 3B eğriyi seçin"],
    ["an arc tangent to no curve", { mode: "arcTan" }, "Teğet alınacak eğriyi seçin"],
    ["control points of no surface", { mode: "srfCpCurve" }, "Kontrol noktalı yüzey seçin"],
    ["a fitted circle without points", { mode: "circleFit" }, "En az üç, aynı doğru üzerinde olmayan nokta seçin (Nokta nesneleri)"],
    ["a fitted line without points", { mode: "lineFit" }, "Önce en az iki noktası olan nokta nesnelerini seçin"],
    ["a curve through nothing", { mode: "through" }, "Önce nokta nesnelerini ya da bir çoklu çizgiyi seçin"],
  ])("%s asks for it and adds nothing", (_case, patch, text) => {
    seed([line("a", [0, 0, 0], [9, 0, 0]), line("b", [0, 4, 0], [9, 4, 0])]);
    press(patch);
    expect(features()).toHaveLength(2);
    expect(lastNotice()).toMatchObject({ text, tone: "info" });
  });

  // Between the parallel lines y = 0 and y = 4 a circle touching both has its centre on y = 2 and
  // radius 2. P1 at [1, 1.5] is the starting guess that places the centre near x = 1.
  it.each<[string, Partial<ConstructSlots>, string]>([
    ["radius 2 fits between lines 4 mm apart", { mode: "circleTTR", size1: 2 }, "Teğet çember"],
    ["an arc of radius 2 from one line to the other", { mode: "arcTTR", size1: 2 }, "Teğet yay"],
  ])("tangent circle: %s", (_case, patch, name) => {
    seed([line("a", [-40, 0, 0], [40, 0, 0]), line("b", [-40, 4, 0], [40, 4, 0])]);
    press({ ...patch, refs: ["a", "b", ""], p1: [1, 1.5, 0] });
    const made = features()[2];
    expect(made.name).toBe(name);
    const [piece] = piecesOf(made);
    const mid = evalNurbsCurve(piece, (piece.knots[0] + piece.knots[piece.knots.length - 1]) / 2);
    // The middle of the parameter range must lie 2 mm from the expected centre [1, 2], which holds
    // for the full circle and for the arc alike.
    expect(Math.abs(dist(mid, [1, 2, 0]) - 2)).toBeLessThan(1e-3);
    if (name === "Teğet yay") {
      // The arc may begin on either line, so both touching points are accepted as its start.
      expect(dist(evalNurbsCurve(piece, piece.knots[0]), [1, 0, 0]) < 1e-3 || dist(evalNurbsCurve(piece, piece.knots[0]), [1, 4, 0]) < 1e-3).toBe(true);
    }
  });

  // A centre at distance 1 from both lines cannot exist when they are 4 mm apart. This is reported
  // as an error, unlike the missing choices above, because the references themselves were
  // complete.
  it("a tangent circle of a radius that cannot touch both lines is reported", () => {
    seed([line("a", [-40, 0, 0], [40, 0, 0]), line("b", [-40, 4, 0], [40, 4, 0])]);
    press({ mode: "circleTTR", size1: 1, refs: ["a", "b", ""] });
    expect(features()).toHaveLength(2);
    expect(lastNotice()).toMatchObject({ text: "Teğet çember bulunamadı: yaklaşık merkezi ya da yarıçapı değiştirin", tone: "error" });
  });

  // The index counts from 0 and the name from 1. With five rows the last valid index is 4, so 40
  // is clamped to 4 and the curve is called row 5.
  it.each<[string, number, string]>([
    ["row index 3 is the fourth row", 3, "Yüzey satır 4"],
    ["an index past the last row takes the last", 40, "Yüzey satır 5"],
  ])("control-point curve: %s", (_case, count, name) => {
    const surface = fixture({ id: "s", type: "cpSurface", name: "Yüzey", plane: "XY", rows: 5, cols: 4, size: [6, 8], position: [0, 0, 0], offsets: {} });
    seed([surface]);
    press({ mode: "srfCpCurve", refs: ["s", "", ""], count, curveKind: "smooth" });
    const made = features()[1];
    // A row of a surface with 4 columns has 4 points, just enough for degree 3.
    expect(made).toMatchObject({ type: "curve3d", name, kind: "control", degree: 3, closed: false });
    const pts = made.points as Vec3[];
    expect(pts).toHaveLength(4);
    // A row runs across the columns: its points share the coordinate that changes from row to row.
    expect(new Set(pts.map((p) => p[1])).size).toBe(1);
    expect(new Set(pts.map((p) => p[0])).size).toBe(4);
  });

  it("control-point curve: a column of a control net from the result, index from 0", () => {
    // Points are stored row by row with two per row, so column 1 consists of entries 1, 3 and 5:
    // [1, 0, 0], [1, 1, 0] and [1, 2, 1]. Three points limit the degree to 2.
    const net = { rows: 3, cols: 2, points: [[0, 0, 0], [1, 0, 0], [0, 1, 0], [1, 1, 0], [0, 2, 1], [1, 2, 1]] as Vec3[], locked: [], exact: true };
    seed([fixture({ id: "n", type: "loft", name: "Ağ" })]);
    // The net is placed straight into the evaluated result because a loft has no control points of
    // its own in the design; the cast permits a result with just the two fields this path reads.
    store.setState({ result: { controlNets: { n: net }, curves: [] } as never });
    press({ mode: "srfCpCurve", refs: ["n", "", ""], count: 1, curveKind: "polyline" });
    expect(features()[1]).toMatchObject({ name: "Ağ sütun 2", kind: "control", degree: 2, points: [[1, 0, 0], [1, 1, 0], [1, 2, 1]] });
  });

  it("arcTan starts along the curve, or against it when reversed", () => {
    for (const reverse of [false, true]) {
      seed([line("a", [0, 0, 0], [10, 0, 0])]);
      // P1 lies 0.2 mm off the line on purpose: the arc has to begin at the nearest point of the
      // curve, [4, 0, 0], and not at P1.
      press({ mode: "arcTan", refs: ["a", "", ""], p1: [4, 0.2, 0], p2: [4, 6, 0], reverseTangent: reverse });
      const [piece] = piecesOf(features()[1]);
      const start = evalNurbsCurve(piece, piece.knots[0]);
      expect(dist(start, [4, 0, 0])).toBeLessThan(1e-9);
      // A step of one ten-thousandth of the knot range stands in for the starting tangent; the
      // sign of its movement along X tells forward from reversed.
      const next = evalNurbsCurve(piece, piece.knots[0] + 1e-4 * (piece.knots[piece.knots.length - 1] - piece.knots[0]));
      expect(Math.sign(next[0] - start[0])).toBe(reverse ? -1 : 1);
    }
  });

  it("fits a circle and a line to the selected points", () => {
    // Five points on a circle of radius 2.5, at angles of 0 to 4 radians, so the fit has an exact
    // answer to be compared with.
    const ring: Vec3[] = [0, 1, 2, 3, 4].map((k) => [2.5 * Math.cos(k), 2.5 * Math.sin(k), 0]);
    seed([pointSet("p", ring)], ["p"]);
    press({ mode: "circleFit" });
    expect(features()[1]).toMatchObject({ name: "Uyan çember R 2,50", closed: true });
    seed([pointSet("q", [[0, 0, 0], [1, 1, 0], [3, 3, 0]])], ["q"]);
    press({ mode: "lineFit" });
    const ends = features()[1].points as Vec3[];
    expect(features()[1].name).toBe("Uyan doğru");
    // The fitted line spans the points from one extreme to the other: from [0, 0, 0] to [3, 3, 0]
    // is 3·√2.
    expect(dist(ends[0], ends[1])).toBeCloseTo(3 * Math.SQRT2, 6);
  });

  it("draws through the points of the selected point sets and curves, in design order", () => {
    // The curve contributes its stored points after those of the point set, which yields the four
    // points in the expected order.
    seed([pointSet("p", [[0, 0, 0], [1, 0, 0]]), fixture({ id: "c", type: "curve3d", name: "c", kind: "polyline", points: [[2, 1, 0], [3, 1, 0]], closed: false })], ["p", "c"]);
    press({ mode: "through", curveKind: "control" });
    expect(features()[2]).toMatchObject({ name: "Noktalardan eğri", kind: "control", degree: 3, closed: false, points: [[0, 0, 0], [1, 0, 0], [2, 1, 0], [3, 1, 0]] });
  });

  it.each<[string, Partial<ConstructSlots>, string, boolean]>([
    ["a circle around the curve", { mode: "circleAround", angle2: 50, size1: 1 }, "Eğri çevresinde çember", true],
    ["an ellipse around the curve", { mode: "ellipseAround", angle2: 50 }, "Eğri çevresinde elips", true],
    ["a spiral around the curve", { mode: "spiralAround", count: 3, size1: 1, size2: 1 }, "Eğri çevresinde spiral", false],
  ])("%s stands across it", (_case, patch, name, closed) => {
    // Eleven points one millimetre apart make the position easy to follow: 50 % selects the middle
    // of the curve, x = 5, where the closed shapes are expected to stand.
    const straight = Array.from({ length: 11 }, (_, k) => [k, 0, 0] as Vec3);
    seed([fixture({ id: "c", type: "curve3d", name: "c", kind: "polyline", points: straight, closed: false })], ["c"]);
    press(patch);
    const made = features()[1];
    expect(made).toMatchObject({ name, closed });
    // Everything built around a line along X keeps its distance from that line.
    const pts = made.kind === "nurbs" ? piecesOf(made).flatMap((p) => [0.1, 0.3, 0.6].map((t) => evalNurbsCurve(p, t * p.knots[p.knots.length - 1]))) : (made.points as Vec3[]);
    // The smallest radius in these cases is 1, and the limit of 0.9 leaves room for a smooth curve
    // that dips slightly inward between the points of the spiral.
    for (const p of pts) expect(Math.hypot(p[1], p[2])).toBeGreaterThan(0.9);
    if (closed) for (const p of pts) expect(p[0]).toBeCloseTo(5, 9);
  });
});
