/*
 * Checks the transform functions by numbers alone, without the kernel. The first group ties the
 * point map, the direction map and the matrix to one another; the later ones check what patch each
 * kind of feature gets, including the cases where null means the feature cannot take the
 * transform. The last groups cover transforms built from picked points and one transform applied
 * to several features.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../testing/vectors";
import {
  alignByTwoPoints, circlesToSplines, gemTransformPatch, isUniformMatrix, nearestEdgePolyline, orientOnSurfaceTransform,
  pointOnPolyline, sketchTransformPatch, transformDirection, transformFeaturePatch, transformMatrix, transformPatches, transformPoint,
  type FeatureTransform,
} from "./featureTransforms";
import type { Feature } from "./registry";
import type { SketchGeom } from "./sketch";
import type { Vec3 } from "./vec";
import { transformPointByMatrix } from "../tools/geometry/matrix4";
import { fixture } from "../testing/featureFixtures";

/**
 * Later tests pick from this list by index: 0 is the move, 1 the rotation and 3 the mirror, so the
 * order must stay. The rotation axis has length 2, which must not affect the result.
 */
const ops: FeatureTransform[] = [
  { kind: "move", vector: [1, -2, 3] },
  { kind: "rotate", base: [1, 1, 0], axis: [0, 0, 2], angle: 90 },
  { kind: "scale", base: [1, 0, 0], factor: [2, 3, 0.5] },
  { kind: "mirror", base: [2, 0, 0], normal: "x" },
  { kind: "affine", matrix: [2, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, 6, 7, 1] },
];

describe("point, direction and matrix maps", () => {
  it.each(ops)("the matrix of $kind maps points as the point map does", (T) => {
    // The origin shows the moving part on its own, and the other points bring in the turning and
    // scaling part.
    for (const p of [[0, 0, 0], [1, 2, 3], [-4, 0.5, 9]] as Vec3[]) expectCloseTo(transformPointByMatrix(transformMatrix(T), p), transformPoint(p, T));
  });

  it("rotates a quarter turn about a line", () => {
    // Relative to the base the point is [1, 0]; a quarter turn makes it [0, 1], and adding the
    // base back gives [1, 2, 0].
    expectCloseTo(transformPoint([2, 1, 0], { kind: "rotate", base: [1, 1, 0], axis: [0, 0, 1], angle: 90 }), [1, 2, 0]);
  });

  it("maps a normal under a per-axis scale by dividing by the factors", () => {
    // A normal has to stay perpendicular to the stretched surface, so it is divided by the
    // factors: [1, 1, 0] becomes [0.5, 1, 0], which at unit length is [1, 2, 0] over the square
    // root of 5.
    const n = transformDirection([1, 1, 0], { kind: "scale", base: [0, 0, 0], factor: [2, 1, 1] });
    expectCloseTo(n, [1 / Math.sqrt(5), 2 / Math.sqrt(5), 0]);
  });

  // A mirror keeps lengths and angles but reverses handedness, so it counts as not uniform, just
  // like the shear.
  it.each([
    [[2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1], true],
    [transformMatrix({ kind: "rotate", base: [0, 0, 0], axis: [1, 1, 0], angle: 33 }), true],
    [transformMatrix({ kind: "mirror", base: [0, 0, 0], normal: "y" }), false],
    [[1, 0, 0, 0, 0.3, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], false],
  ])("isUniformMatrix(%j) is %s", (m, expected) => {
    expect(isUniformMatrix(m as number[])).toBe(expected);
  });
});

describe("feature patches", () => {
  const primitive = (extra: Partial<Feature> = {}): Feature => (fixture({
    id: "p", type: "primitive", name: "", shape: "box", size: [2, 2, 2], position: [1, 0, 0], ...extra,
  }));

  it("a mirror of a primitive flips its stretch and leaves its turn; a second mirror restores it", () => {
    const T: FeatureTransform = { kind: "mirror", base: [0, 0, 0], normal: "x" };
    const once = transformFeaturePatch(primitive(), T, null)!;
    expect(once.transform).toMatchObject({ stretch: [-1, 1, 1], rotate: [0, 0, 0] });
    expect(once.position).toEqual([-1, 0, 0]);
    // Only the transform of the first result is carried over; the position starts again at [1, 0,
    // 0]. The stretch of -1 is multiplied by -1 and returns to 1.
    const twice = transformFeaturePatch(primitive({ transform: once.transform }), T, null)!;
    expect(twice.transform!.stretch).toEqual([1, 1, 1]);
  });

  it("a per-axis scale of a turned extrusion sets xform and leaves its transform; unturned it sets stretch", () => {
    // A stretch works along the feature's own axes. Turned by 45° about Z, those no longer line up
    // with world X, so the scale has to be written as a full matrix in xform.
    const T: FeatureTransform = { kind: "scale", base: [0, 0, 0], factor: [2, 1, 1] };
    const turned: Feature = fixture({ id: "e", type: "extrude", name: "", transform: { translate: [0, 0, 0], rotate: [0, 0, 45], scale: 1 } });
    const a = transformFeaturePatch(turned, T, [0, 0, 0])!;
    expect(a.transform).toBeUndefined();
    expect(a.xform).toEqual([2, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    // The reference point [1, 0, 0] is sent to [2, 0, 0], and the difference of 1 along X is what
    // ends up in translate.
    const b = transformFeaturePatch(fixture({ id: "e", type: "extrude", name: "" }), T, [1, 0, 0])!;
    expect(b.transform).toMatchObject({ stretch: [2, 1, 1], translate: [1, 0, 0] });
  });

  it("a mirror of a ring band gives no patch", () => {
    expect(transformFeaturePatch(fixture({ id: "r", type: "ringBand", name: "" }), { kind: "mirror", base: [0, 0, 0], normal: "z" }, null)).toBeNull();
  });

  it("a rotation of a placed feature composes with its own turn", () => {
    // Both turns are about Z, so the angles add up: 30 + 15 = 45. The base of the rotation is the
    // feature's own position, which therefore does not move.
    const f = primitive({ transform: { translate: [0, 0, 0], rotate: [0, 0, 30], scale: 1 } });
    const p = transformFeaturePatch(f, { kind: "rotate", base: [1, 0, 0], axis: [0, 0, 1], angle: 15 }, null)!;
    expect(p.transform!.rotate).toEqual([0, 0, 45]);
    expect(p.position).toEqual([1, 0, 0]);
  });

  it("a feature without a reference point cannot take a rotation", () => {
    // This extrusion has no position of its own and null is passed as its reference point, so
    // there is nothing to say where a turn would carry it.
    expect(transformFeaturePatch(fixture({ id: "e", type: "extrude", name: "" }), ops[1], null)).toBeNull();
  });

  it("writes a tiny negative coordinate as 0, not as -0", () => {
    // Rounding a small negative number in JavaScript gives -0, which === treats as equal to 0.
    // Object.is tells them apart, so the checks below use it.
    const p = transformFeaturePatch(primitive({ position: [0, 0, 0] }), { kind: "move", vector: [-1e-5, 2.5, -0.00004] }, null)!;
    expect(p.position).toEqual([0, 2.5, 0]);
    expect(Object.is((p.position as number[])[0], -0)).toBe(false);
    expect(Object.is((p.position as number[])[2], -0)).toBe(false);
  });

  it("curves lose their helix and keep mapped normals; points lose their source", () => {
    // The quarter turn about X takes +Z to -Y, which gives the expected normal [0, -1, 0].
    const curve: Feature = fixture({ id: "c", type: "curve3d", name: "", points: [[0, 0, 0], [1, 0, 0]], normals: [[0, 0, 1], [0, 0, 1]], helix: { turns: 2 } });
    const p = transformFeaturePatch(curve, { kind: "rotate", base: [0, 0, 0], axis: [1, 0, 0], angle: 90 }, null)!;
    expect(p).toHaveProperty("helix", undefined);
    expectCloseTo((p.normals as number[][])[0], [0, -1, 0]);
    const pts = transformFeaturePatch({ id: "q", type: "points", name: "", points: [[1, 1, 1]], source: { curveId: "c" } }, ops[0], null)!;
    expect(pts).toEqual({ points: [[2, -1, 4]], source: undefined });
  });

  it("a matrix pattern multiplies its matrices, refusing a mirror", () => {
    const f: Feature = fixture({ id: "m", type: "pattern", name: "", kind: "matrix", matrices: [[1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1, 0, 0, 1]] });
    // The move [1, -2, 3] is added to the pattern's own move [1, 0, 0] in entries 12 to 14, giving
    // [2, -2, 3].
    expect(transformFeaturePatch(f, ops[0], null)!.matrices).toEqual([[1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 2, -2, 3, 1]]);
    expect(transformFeaturePatch(f, ops[3], null)).toBeNull();
  });
});

describe("gems", () => {
  const gem: Feature = fixture({ id: "g", type: "gem", name: "", cut: "round", diameter: 2, position: [0, 0, 0], axis: [0, 0, 1] });

  it("a scale of [2, 1, 1] of a round stone along X makes an oval twice as long", () => {
    // The width across Y stays at the diameter of 2 and the side along X becomes the length, 4. A
    // round cut cannot hold two different sizes, so the cut changes to oval.
    const p = gemTransformPatch(gem, { kind: "scale", base: [0, 0, 0], factor: [2, 1, 1] });
    expect(p).toMatchObject({ cut: "oval", length: 4, diameter: 2, axis: [0, 0, 1], rotation: 0 });
  });

  it("a uniform scale only doubles the diameter (and a length when present)", () => {
    // With equal factors the proportions are kept: diameter 2 becomes 4, length 3 becomes 6, and
    // the patch names no new cut.
    const p = gemTransformPatch({ ...gem, length: 3 }, { kind: "scale", base: [0, 0, 0], factor: [2, 2, 2] });
    expect(p).toEqual({ position: [0, 0, 0], axis: [0, 0, 1], rotation: 0, diameter: 4, length: 6 });
  });

  it("a turn about the axis becomes the stone's rotation", () => {
    // A turn about the stone's own axis leaves both position and axis in place, so the angle would
    // be lost if it were not written as rotation.
    const p = gemTransformPatch(gem, { kind: "rotate", base: [0, 0, 0], axis: [0, 0, 1], angle: 30 });
    expect(p.rotation).toBeCloseTo(30, 4);
  });
});

describe("sketches", () => {
  // The circle refers to its centre by the id of point "a", so scaling has to move the point and
  // change the radius separately.
  const sketch: Feature = {
    id: "s", type: "sketch", name: "", plane: "XY", offset: 0,
    sketch: {
      geoms: [{ id: "a", type: "point", x: 1, y: 2 }, { id: "c", type: "circle", c: "a", radius: 1.5 }],
      constraints: [{ id: "k1", type: "distance", value: 3 }, { id: "k2", type: "angle", value: 30 }],
    },
  };

  it("a uniform scale doubles points, radii and length dimensions but not angles", () => {
    const p = sketchTransformPatch(sketch, { kind: "scale", base: [0, 0, 0], factor: [2, 2, 2] })!;
    const s = p.sketch as { geoms: SketchGeom[]; constraints: { value: number }[] };
    expect(s.geoms[0]).toMatchObject({ x: 2, y: 4 });
    expect(s.geoms[1]).toMatchObject({ radius: 3 });
    // The distance doubles from 3 to 6 while the angle stays at 30, since a uniform scale keeps
    // angles.
    expect(s.constraints.map((c) => c.value)).toEqual([6, 30]);
    // The sketch plane is written out as a frame whose axes stay at unit length; the factor goes
    // into the geometry instead.
    expect(p.frame).toEqual({ origin: [0, 0, 0], x: [1, 0, 0], normal: [0, 0, 1] });
  });

  it("a per-axis scale turns circles into 16-point splines and drops dimensions", () => {
    const p = sketchTransformPatch(sketch, { kind: "scale", base: [0, 0, 0], factor: [2, 1, 1] })!;
    const s = p.sketch as { geoms: SketchGeom[]; constraints: unknown[] };
    // The 17 points are the old centre "a", which stays, and 16 new ones on the circle.
    expect(s.geoms.filter((g) => g.type === "point")).toHaveLength(17);
    // The spline takes over the circle's id, so anything that refers to "c" still finds it.
    expect(s.geoms.find((g) => g.id === "c")).toMatchObject({ type: "spline", closed: true });
    // Unequal factors change a length by an amount that depends on its direction, so a stored
    // dimension could not simply be multiplied.
    expect(s.constraints).toEqual([]);
  });

  it("refuses a mirror", () => {
    expect(sketchTransformPatch(sketch, ops[3])).toBeNull();
  });

  // The counts cover only the added points; the arc's centre, start and end stay in the list. An
  // arc of 90° thus ends with six points, and one of 10° with five.
  it.each([
    [90, 3],
    [10, 2],
  ])("an arc of %i° becomes %i new points", (deg, added) => {
    const t = (deg * Math.PI) / 180;
    const geoms: SketchGeom[] = [
      { id: "o", type: "point", x: 0, y: 0 },
      { id: "s", type: "point", x: 1, y: 0 },
      { id: "e", type: "point", x: Math.cos(t), y: Math.sin(t) },
      { id: "r", type: "arc", c: "o", start: "s", end: "e", radius: 1 },
    ];
    const out = circlesToSplines(geoms);
    expect(out.filter((g) => g.type === "point")).toHaveLength(3 + added);
  });
});

describe("operations from picks", () => {
  it("align by two points is null for equal points", () => {
    // Two equal points give no direction to turn from, and no length to scale by.
    expect(alignByTwoPoints([0, 0, 0], [0, 0, 0], [1, 0, 0], [2, 0, 0])).toBeNull();
  });

  it("align by two points carries a1 to b1 and a2 along b1b2, scaled when asked", () => {
    // The first pair is 1 apart and the second pair 2, so with scaling asked for the factor is 2
    // and the second point lands exactly on [5, 7, 0].
    const T = alignByTwoPoints([0, 0, 0], [1, 0, 0], [5, 5, 0], [5, 7, 0], true)!;
    expectCloseTo(transformPoint([0, 0, 0], T), [5, 5, 0]);
    expectCloseTo(transformPoint([1, 0, 0], T), [5, 7, 0]);
  });

  it("orients +Z onto a surface normal at the target", () => {
    // The origin goes to the target and +Z becomes +X, so one unit up from the origin lands one
    // unit along X from [1, 2, 3].
    const T = orientOnSurfaceTransform([0, 0, 0], [1, 2, 3], [1, 0, 0]);
    expectCloseTo(transformPoint([0, 0, 1], T), [2, 2, 3]);
  });

  it("the middle of a closed square is its far corner with a blended tangent and an outward side", () => {
    // The closing side counts, so the perimeter is 4 and half of it ends at [1, 1, 0]. The path
    // arrives there along +Y and leaves along -X, and the tangent is the unit vector between the
    // two.
    const f = pointOnPolyline([[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]], true, 0.5)!;
    expectCloseTo(f.point, [1, 1, 0]);
    expectCloseTo(f.tangent, [-Math.SQRT1_2, Math.SQRT1_2, 0]);
    // The square's centre lies towards -X and -Y from this corner, so a positive sum means the
    // side points outward.
    expect(f.side[0] + f.side[1]).toBeGreaterThan(0);
  });

  it("finds the nearest edge chain and the fraction along it", () => {
    // Each segment is a pair of points, and each group is a start and a count in points: 0 and 4
    // for the first chain, 4 and 2 for the second. The point [2, 0, 0] shared by the first two
    // segments must appear only once in the chain.
    const edges = new Float32Array([0, 0, 0, 2, 0, 0, 2, 0, 0, 4, 0, 0, 0, 5, 0, 1, 5, 0]);
    const near = nearestEdgePolyline([{ edges, edgeGroups: new Uint32Array([0, 4, 4, 2]) }], [1, 0.2, 0])!;
    expect(near.points).toEqual([[0, 0, 0], [2, 0, 0], [4, 0, 0]]);
    // The nearest spot is [1, 0, 0], which is 1 along a chain of length 4.
    expect(near.t).toBeCloseTo(0.25, 6);
    expect(nearestEdgePolyline([], [0, 0, 0])).toBeNull();
  });
});

describe("one transform over many features", () => {
  it("transformPatches leaves out features that cannot take the transform", () => {
    // The callback returns null for both features, and the gem can still be moved. The mirror
    // feature gets no patch and is left out, so the result can be shorter than the input and has
    // to be matched by id, not by index.
    const out = transformPatches(
      [
        fixture({ id: "a", type: "gem", name: "", position: [0, 0, 0] }),
        fixture({ id: "b", type: "mirror", name: "" }),
      ],
      () => null,
      { kind: "move", vector: [1, 0, 0] },
    );
    expect(out.map((p) => p.id)).toEqual(["a"]);
  });
});
