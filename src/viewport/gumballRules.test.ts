/*
 * Exercises the rules behind the gumball: what a feature lets the user do, which feature a hit
 * belongs to, and what a finished drag or click writes. Most cases build a bare feature, call a
 * rule and inspect the partial feature it returns, without applying it. The pick cases at the end
 * go further and run against a small in-memory store, because there the outcome depends on the
 * current pick and on what earlier clicks wrote. Expected numbers rest on shared conventions:
 * millimetres, degrees, column-major matrices and lattice indices with x running fastest.
 */
import { describe, expect, it } from "vitest";
import type { PickMesh } from "../model/kernelMessages";
import { newDocument, type Layer } from "../model/design";
import { patchedFeature, type Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { boxPick } from "../testing/syntheticResult";
import { cageLatticePoints, clampedUniformKnots, controlNetIsoCurves, radialCageFrame, type DeformCage } from "./cageLattice";
import {
  cageSelectionIndices, commonModes, dominantScale, endEdgePick, featureAtPoint, movableModes, pointMeshDistance, rotateTransformPatch,
  scaleTransformPatch, toggleFacePickPoint, toggleFilletEdgePoint, type PickingStores,
} from "./gumballRules";
import { featureAnchor, gumballCommitPatch, isSelectable, movePatch } from "./movePatches";
import { fixture } from "../testing/featureFixtures";

/**
 * The id defaults to the type plus "-1", which later tables and call checks rely on; extra is
 * spread last, so a case can replace it.
 */
const f = (type: string, extra: Partial<Feature> = {}): Feature => (fixture({ id: `${type}-1`, type: type as Feature["type"], name: type, ...extra }));

describe("gumball modes", () => {
  // Suppression is tested before the type, so a suppressed extrude loses all its modes. A curve
  // needs at least one point to be movable, and a pattern has to be of the matrix kind.
  it.each<[Feature, string[]]>([
    [f("extrude", { suppressed: true }), []],
    [f("extrude"), ["translate", "rotate", "scale"]],
    [f("ringBand"), ["translate", "rotate", "scale"]],
    [f("gem"), ["translate", "rotate", "scale"]],
    [f("curve3d", { points: [] }), []],
    [f("curve3d", { points: [[0, 0, 0]] }), ["translate"]],
    [f("pattern", { kind: "matrix" }), ["translate"]],
    [f("pattern", { kind: "linear" }), []],
    [f("mirror"), []],
    [f("fingerCut", { position: [0, 0, 0] }), ["translate"]],
  ])("%o allows %j", (feature, modes) => {
    expect(movableModes(feature)).toEqual(modes);
  });

  it("a gem with a curve offers only translate", () => {
    expect(commonModes(f("gem"), [f("curve3d", { points: [[0, 0, 0]] })])).toEqual(["translate"]);
  });
});

describe("transform patches of placed features", () => {
  // The product is rounded to four decimals and then clamped to 0.01 to 100: 80 × 2 = 160 stops at
  // 100, and 0.02 × 0.1 = 0.002 rises to 0.01.
  it.each([
    [80, 2, 100],
    [0.02, 0.1, 0.01],
    [1.5, 2, 3],
  ])("scale %f by %f writes %f", (scale, factor, out) => {
    const p = scaleTransformPatch(f("extrude", { transform: { translate: [0, 0, 0], rotate: [0, 0, 0], scale } }), factor);
    expect(p.transform!.scale).toBe(out);
  });

  it("composes a drag rotation after the current one", () => {
    // A quaternion holds half the angle, so π/12 (15°) stands for a 30° turn about z; added to the
    // feature's 10° this gives 40.
    const s = Math.sin(Math.PI / 12);
    const q: [number, number, number, number] = [0, 0, s, Math.cos(Math.PI / 12)];
    const p = rotateTransformPatch(f("extrude", { transform: { translate: [1, 2, 3], rotate: [0, 0, 10], scale: 1 } }), q);
    expect(p.transform).toEqual({ translate: [1, 2, 3], rotate: [0, 0, 40], scale: 1 });
  });

  it("dominantScale takes the first of equal distances", () => {
    // 0.5 and 1.5 are equally far from 1. The comparison is strict, so the later z does not
    // displace y.
    expect(dominantScale({ x: 1, y: 0.5, z: 1.5 })).toBe(0.5);
    expect(dominantScale({ x: 1, y: 1, z: 1 })).toBe(1);
  });
});

describe("feature at a body point", () => {
  // The boxes are 2 mm wide around their centres: a ends at z = 1 and b begins at z = 1.05,
  // leaving a 0.05 mm gap between them.
  const a: PickMesh = boxPick("a", [0, 0, 0], [2, 2, 2]);
  const b: PickMesh = boxPick("b", [0, 0, 2.05], [2, 2, 2]);

  it("a point 0.1 mm from A and 0.05 mm from a later B resolves to B", () => {
    // Both distances are inside the 0.12 mm tolerance, and in that case the later mesh in the list
    // wins, so the order of the picks matters.
    expect(featureAtPoint([0, 0, 1.1], [a, b])).toBe("b");
  });

  it("0.3 mm from A only resolves to A; 0.5 mm from every mesh to nothing", () => {
    // Outside the tolerance the nearest mesh still counts up to 4 × 0.12 = 0.48 mm. That accepts
    // 0.3 mm and refuses 0.5 mm.
    expect(featureAtPoint([0, 0, -1.3], [a, b])).toBe("a");
    expect(featureAtPoint([0, 0, -1.5], [a, b])).toBeNull();
  });

  it("rejects a point outside the grown box without testing triangles", () => {
    expect(pointMeshDistance([5, 0, 0], a)).toBe(Infinity);
    expect(pointMeshDistance([1.1, 0, 0], a)).toBeCloseTo(0.1, 6);
  });
});

describe("selectability", () => {
  // Locking is covered from both sides: the gem is unlocked but sits on the locked layer L, while
  // the extrude carries the lock itself.
  const layers: Layer[] = [{ id: "main", name: "Ana", visible: true, locked: false }, { id: "L", name: "K", visible: true, locked: true }];
  const doc = {
    ...newDocument(),
    layers,
    features: [f("ringBand"), f("gem", { layerId: "L" }), f("extrude", { locked: true }), f("script", { id: "x" })],
  };

  // Ids with a tilde stand for parts produced by a feature, here the script x. The text before the
  // tilde must match a feature in the document, and the text after it decides between the gems and
  // metal filters.
  it.each([
    ["ringBand-1", "all", true],
    ["ringBand-1", "gems", false],
    ["ringBand-1", "metal", true],
    ["gem-1", "all", false],
    ["extrude-1", "all", false],
    ["x~gem~1", "gems", true],
    ["x~gem~1", "metal", false],
    ["x~gem3", "gems", true],
    ["x~pipe12", "metal", true],
    ["nobody~gem~1", "all", false],
  ])("%s under %s: %s", (id, filter, expected) => {
    expect(isSelectable(id, doc, filter)).toBe(expected);
  });
});

describe("move patches", () => {
  it("moves a matrix pattern's translations", () => {
    // Elements 12 to 14 of the column-major matrix hold the translation, so (1, 1, 1) + (0.5, 0,
    // −1) becomes (1.5, 1, 0) and the rotation part stays as it was.
    const p = movePatch(f("pattern", { kind: "matrix", matrices: [[1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1, 1, 1, 1]] }), [0.5, 0, -1], []);
    expect(p.matrices).toEqual([[1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1.5, 1, 0, 1]]);
  });

  it("drags a curve point's neighbours by the cosine fall-off", () => {
    const curve = f("curve3d", { kind: "polyline", points: [[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 0, 0]], softRadius: 2 });
    const p = movePatch(curve, [0, 1, 0], [0]);
    const pts = p.points as Vec3[];
    expect(pts[0]).toEqual([0, 1, 0]);
    // With a radius of 2, the neighbour 1 mm away gets (1 + cos 90°) / 2 = 0.5 of the move, and
    // the one at 2 mm gets (1 + cos 180°) / 2 = 0.
    expect(pts[1][1]).toBeCloseTo(0.5, 4);
    expect(pts[2][1]).toBe(0);
    // The key must be present with the value undefined: that is how a patch clears a field, and an
    // edited point no longer fits the helix parameters.
    expect(p).toHaveProperty("helix", undefined);
  });

  it("keeps a fixed-length curve's length", () => {
    const curve = f("curve3d", { kind: "polyline", points: [[0, 0, 0], [1, 0, 0], [2, 0, 0]], fixedLength: true });
    // Moving just the end point to (2, 1, 0) would stretch the curve to 1 + √2 ≈ 2.41, so other
    // points have to give way to keep the length at 2.
    const pts = movePatch(curve, [0, 1, 0], [2]).points as Vec3[];
    const len = Math.hypot(pts[1][0] - pts[0][0], pts[1][1] - pts[0][1]) + Math.hypot(pts[2][0] - pts[1][0], pts[2][1] - pts[1][1]);
    expect(len).toBeCloseTo(2, 3);
  });

  it("a whole-curve move keeps the helix", () => {
    expect(movePatch(f("curve3d", { points: [[0, 0, 0]], helix: { turns: 1 } }), [1, 0, 0], [])).toEqual({ points: [[1, 0, 0]] });
  });

  it("moves a position, else the transform's translate", () => {
    // The stray 1e-5 parts vanish because the new coordinates are rounded before they are written.
    expect(movePatch(f("fingerCut", { position: [1, 1, -1] }), [1, -1e-5, 1 + 1e-5], [])).toEqual({ position: [2, 1, 0] });
    expect(movePatch(f("extrude"), [1, 0, 0], [])).toEqual({ transform: { translate: [1, 0, 0], rotate: [0, 0, 0], scale: 1 } });
  });

  it("moves only the selected lattice point of a cage deform", () => {
    const cage: DeformCage = { min: [0, 0, 0], max: [1, 1, 1], divisions: [2, 2, 2] };
    const p = movePatch(f("deform", { kind: "cage", cage }), [0, 0, 1], [1]);
    // Index 1 is the lattice point one step along x, stored under its grid key. Offsets are
    // sparse, so points that have not moved have no entry.
    expect((p.cage as DeformCage).offsets).toEqual({ "1,0,0": [0, 0, 1] });
    const moved = cageLatticePoints(p.cage as DeformCage);
    expect(moved[1].point).toEqual([1, 0, 1]);
    expect(moved[0].point).toEqual([0, 0, 0]);
  });

  it("mirrors a control-point surface's move across the middle column", () => {
    // Poles are numbered row by row, so index 0 is the first column of row 0 and its partner in
    // the third column is index 2. The mirrored offset negates x and keeps y and z.
    const p = movePatch(f("cpSurface", { rows: 2, cols: 3, symmetry: true }), [1, 0, 2], [0]);
    expect(p.offsets).toEqual({ "0": [1, 0, 2], "2": [-1, 0, 2] });
  });
});

describe("the patch of a finished drag", () => {
  const extrude = f("extrude", { transform: { translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1 } });
  // Half of 45° is π/8, so this quaternion describes the same turn as the angle in the record
  // below; the two must be changed together.
  const q: [number, number, number, number] = [0, 0, Math.sin(Math.PI / 8), Math.cos(Math.PI / 8)];
  const turn = { kind: "rotate" as const, base: [5, 0, 0] as Vec3, axis: [0, 0, 1] as Vec3, angle: 45 };

  it("a turn without a pivot only changes transform.rotate", () => {
    const p = gumballCommitPatch(extrude, turn, { pivot: false, ref: [5, 0, 0], selection: [], rotation: q })!;
    expect(p.transform).toEqual({ translate: [0, 0, 0], rotate: [0, 0, 45], scale: 1 });
  });

  it("with a pivot set it also changes the translate", () => {
    // Turning the reference point (5, 0, 0) by 45° about the origin takes it to (3.5355, 3.5355,
    // 0). The translate has to carry that shift, hence y = 5 · sin 45°.
    const p = gumballCommitPatch(extrude, { ...turn, base: [0, 0, 0] }, { pivot: true, ref: [5, 0, 0], selection: [], rotation: q })!;
    expect(p.transform!.rotate).toEqual([0, 0, 45]);
    expect(p.transform!.translate[1]).toBeCloseTo(3.5355, 4);
  });

  it("a move of a ring band with an xform goes through its xform", () => {
    const band = f("ringBand", { xform: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] });
    expect(gumballCommitPatch(band, { kind: "move", vector: [1, 0, 0] }, { pivot: false, ref: null, selection: [] })!.xform)
      .toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1, 0, 0, 1]);
  });

  it("no transform gives no patch", () => {
    expect(gumballCommitPatch(extrude, null, { pivot: false, ref: null, selection: [] })).toBeNull();
  });
});

describe("anchors and cage selection", () => {
  // A curve's anchor is the mean of its selected points, or of all of them when none is selected.
  // Index 9 does not exist and is ignored, leaving the mean of points 1 and 2, (3, 1, 0). The
  // extrude is given the id a so that it owns the pick mesh passed in.
  it.each<[Feature, number[], Vec3 | null]>([
    [f("curve3d", { points: [[0, 0, 0], [2, 0, 0], [4, 2, 0]] }), [], [2, 2 / 3, 0]],
    [f("curve3d", { points: [[0, 0, 0], [2, 0, 0], [4, 2, 0]] }), [1, 2, 9], [3, 1, 0]],
    [f("curve3d", { points: [] }), [], null],
    [f("gem", { position: [1, 2, 3] }), [], [1, 2, 3]],
    [f("sketch", { plane: "XZ", offset: 2 }), [], [0, -2, 0]],
    [f("extrude", { id: "a" }), [], [0, 0, 0]],
    [f("deform", { kind: "cage", cage: { min: [0, 0, 0], max: [2, 2, 2], divisions: [2, 2, 2] } }), [], null],
  ])("anchor of %o with %j is %j", (feature, sel, anchor) => {
    const a = featureAnchor(feature, [boxPick("a")], sel);
    if (anchor === null) expect(a).toBeNull();
    else anchor.forEach((v, i) => expect(a![i]).toBeCloseTo(v, 9));
  });

  it("reads the cage selection from the multi list, the vertex, then the edge", () => {
    const none = { cageMulti: null, cageVertex: null, cageEdge: null, cageFace: null };
    expect(cageSelectionIndices({ ...none, cageMulti: [3, 4] }, null)).toEqual([3, 4]);
    expect(cageSelectionIndices({ ...none, cageVertex: 2 }, null)).toEqual([2]);
    expect(cageSelectionIndices({ ...none, cageEdge: [1, 5] }, null)).toEqual([1, 5]);
    expect(cageSelectionIndices(none, null)).toEqual([]);
  });
});

describe("lattices", () => {
  it("a box cage of divisions [2, 2, 2] yields 8 points in index order", () => {
    const pts = cageLatticePoints({ min: [0, 0, 0], max: [1, 1, 1], divisions: [2, 2, 2] });
    // This order is a contract: selections store plain indices into it, while offsets are stored
    // under the keys.
    expect(pts.map((p) => p.key)).toEqual(["0,0,0", "1,0,0", "0,1,0", "1,1,0", "0,0,1", "1,0,1", "0,1,1", "1,1,1"]);
  });

  it("a radial cage about z on a 10 × 6 × 4 box has R = 5 and r0 = 1.75", () => {
    const fr = radialCageFrame({ min: [0, 0, 0], max: [10, 6, 4], divisions: [8, 2, 3], radial: { axis: "z" } });
    // The radius 5 is half the longer side across z, 10 / 2, and the inner radius is 0.35 of it.
    // The heights are the box's z range.
    expect(fr).toMatchObject({ r1: 5, r0: 1.75, h0: 0, h1: 4 });
  });

  it("clamped uniform knots", () => {
    // The knot count is poles + degree + 1, so 8 in both cases. Each end repeats degree + 1 times,
    // which leaves no inner knot for 4 cubic poles and two for 5 quadratic ones.
    expect(clampedUniformKnots(4, 3)).toEqual([0, 0, 0, 0, 1, 1, 1, 1]);
    expect(clampedUniformKnots(5, 2)).toEqual([0, 0, 0, 1 / 3, 2 / 3, 1, 1, 1]);
  });

  // The 2 × 3 net has too few poles for a cubic in either direction, so it covers the reduced
  // degree.
  it.each([
    [8, 8],
    [2, 3],
  ])("draws a %i × %i net's iso-curves on its B-spline: five each way, ends on the corner poles", (rows, cols) => {
    // Poles on the plane z = x + 2y: a B-spline's points stay on it (its weights sum to one).
    const points: Vec3[] = [];
    for (let i = 0; i < rows; i++) for (let j = 0; j < cols; j++) points.push([i, j * j, i + 2 * j * j]);
    const curves = controlNetIsoCurves({ rows, cols, points });
    expect(curves).toHaveLength(10);
    curves.forEach((c) => expect(c).toHaveLength(49));
    // The first five curves run along the rows, from the first row to the last. Clamped ends put
    // their outer samples exactly on the corner poles, which is why toEqual can be used here.
    expect(curves[0][0]).toEqual(points[0]);
    expect(curves[0][48]).toEqual(points[cols - 1]);
    expect(curves[4][48]).toEqual(points[rows * cols - 1]);
    for (const p of curves.flat()) expect(p[2]).toBeCloseTo(p[0] + 2 * p[1], 9);
  });
});

describe("face and edge picks", () => {
  function stores(feature: Feature) {
    const calls: { id: string; patch: Partial<Feature>; record?: boolean }[] = [];
    const s: PickingStores & { calls: typeof calls } = {
      calls,
      view: { edgePick: feature.id, setEdgePick: (id) => (s.view.edgePick = id) },
      design: {
        doc: { features: [feature] },
        updateFeature: (id, patch, record) => {
          calls.push({ id, patch, record });
          // An update replaces the document instead of changing it, so the cases read s.design.doc
          // again after each click rather than holding on to a feature.
          s.design.doc = { features: s.design.doc.features.map((x) => (x.id === id ? patchedFeature(x, patch) : x)) };
        },
      },
    };
    return s;
  }

  it("clicking the same shell face twice leaves openFaces absent", () => {
    const s = stores(f("shell"));
    toggleFacePickPoint([1, 2, 3], s);
    expect(s.design.doc.features[0].openFaces).toEqual([[1, 2, 3]]);
    // The second click is 0.05 mm from the stored point, inside the 0.12 mm tolerance, so it
    // removes that point. An emptied list is written as undefined rather than as an empty array.
    toggleFacePickPoint([1.05, 2, 3], s);
    expect(s.design.doc.features[0].openFaces).toBeUndefined();
  });

  it("a surface-edit face ends the pick after one click, clears its offsets and writes nothing else", () => {
    const s = stores(f("surfaceEdit", { offsets: { "1": [0, 0, 1] } }));
    toggleFacePickPoint([0, 0, 0.00004], s);
    // Offsets belong to the previously picked face's control points, so they are reset in the same
    // update that stores the new point. A single call keeps the two from ever disagreeing.
    expect(s.calls).toEqual([{ id: "surfaceEdit-1", patch: { point: [0, 0, 0], offsets: {} }, record: undefined }]);
    expect(s.view.edgePick).toBeNull();
  });

  it("ending a pick keeps a suppression the user had set", () => {
    const s = stores(f("fillet", { suppressed: true }));
    endEdgePick(s);
    expect(s.view.edgePick).toBeNull();
    // Ending a pick touches the view alone; any write here could overwrite the user's own
    // suppressed flag.
    expect(s.calls).toEqual([]);
    expect(s.design.doc.features[0].suppressed).toBe(true);
  });

  it("a fillet edge point is appended, rounded, then removed within 0.12 mm", () => {
    const s = stores(f("fillet"));
    toggleFilletEdgePoint([1.00001, 0, 0], s);
    expect(s.design.doc.features[0].edges).toEqual([[1, 0, 0]]);
    toggleFilletEdgePoint([1.1, 0, 0], s);
    // Unlike a shell's open faces, a fillet's emptied edge list stays an empty array.
    expect(s.design.doc.features[0].edges).toEqual([]);
  });
});
