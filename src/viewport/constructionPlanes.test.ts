/*
 * Pins down the construction plane maths with small cases that can be checked by hand. Definitions
 * are resolved to frames, and the frames then feed the constructors, projections and matrices.
 * Plane records are compared exactly, which works because the constructors round to six decimals,
 * while transformed points are compared with a tolerance. Degenerate input is covered beside the
 * normal cases: coinciding or collinear points, a camera on its target, zero directions and curves
 * of no length.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../testing/vectors";
import {
  arcLengthFraction,
  cplaneFrom3Points,
  cplaneFromView,
  cplaneLabel,
  directionalScaleMatrix,
  moveCPlaneOrigin,
  planePatchCorners,
  planeScaleMatrix,
  planeToPlaneMatrix,
  planeToWorld,
  projectToPlane,
  resolveCPlane,
  rotateCPlane,
  viewPoseForPlane,
  type CPlaneDef,
} from "./constructionPlanes";
import { identityMatrix, transformPointByMatrix } from "../tools/geometry/matrix4";
import type { PlaneFrame } from "../tools/geometry/curvePrimitives";
import type { Vec3 } from "../model/vec";

/**
 * The shared world frame at the origin, with x = +X, y = +Y and normal +Z. `resolveCPlane` answers
 * null just for "auto" or a missing definition, so the assertion holds.
 */
const XY = resolveCPlane({ plane: "XY", elevation: 0 })!;

describe("construction plane through three points", () => {
  it("puts x towards the second point and the normal by the right-hand rule", () => {
    expect(cplaneFrom3Points([1, 1, 0], [3, 1, 0], [1, 5, 0])).toEqual({ plane: "custom", origin: [1, 1, 0], x: [1, 0, 0], normal: [0, 0, 1] });
    const tilted = cplaneFrom3Points([0, 0, 0], [1, 1, 0], [0, 0, 1])!;
    expect(tilted.x).toEqual([0.707107, 0.707107, 0]);
    // The differences (2, 0, 0) and (0, 3, 2) have the cross product (0, −4, 6). Divided by its
    // length 7.2111 it gives (0, −0.5547, 0.83205).
    expect(cplaneFrom3Points([1, 1, 0], [3, 1, 0], [1, 4, 2])).toEqual({ plane: "custom", origin: [1, 1, 0], x: [1, 0, 0], normal: [0, -0.5547, 0.83205] });
  });

  // The first row has no x direction because two points coincide; in the second the points are
  // collinear, so the cross product vanishes.
  it.each([
    [[0, 0, 0], [0, 0, 0], [1, 0, 0]],
    [[0, 0, 0], [1, 0, 0], [2, 0, 0]],
  ])("gives none for %j %j %j", (a, b, c) => {
    expect(cplaneFrom3Points(a as never, b as never, c as never)).toBeNull();
  });
});

describe("plane records", () => {
  it("resolves XZ at 2 with its normal +Y and y −Z", () => {
    // y is normal × x = (0, 1, 0) × (1, 0, 0) = (0, 0, −1), so a positive v on this plane goes
    // toward −Z.
    expect(resolveCPlane({ plane: "XZ", elevation: 2 })).toEqual({ origin: [0, 2, 0], x: [1, 0, 0], y: [0, 0, -1], normal: [0, 1, 0] });
  });

  it("makes a custom plane's x orthogonal to its normal and keeps its origin", () => {
    // The part of x along the normal is removed: (1, 0, 1) − 1 · (0, 0, 1) = (1, 0, 0). The normal
    // is given with length 2 to check that it is normalised first.
    const f = resolveCPlane({ plane: "custom", origin: [1.23, 4, 5], x: [1, 0, 1], normal: [0, 0, 2] })!;
    expect(f).toEqual({ origin: [1.23, 4, 5], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] });
  });

  it.each<[CPlaneDef, string]>([
    ["auto", "Otomatik"],
    [{ plane: "XZ", elevation: 2 }, "Ön · 2 mm"],
    [{ plane: "XY", elevation: 2.5 }, "Üst · 2.5 mm"],
    [{ plane: "YZ", elevation: 0 }, "Yan"],
    [{ plane: "custom", origin: [0, 0, 0], x: [1, 0, 0], normal: [0, 0, 1] }, "Serbest"],
    [{ plane: "custom", origin: [0, 0, 0], x: [1, 0, 0], normal: [0, 0, 1], name: "Taç" }, "Taç"],
  ])("labels %j as %s", (def, label) => {
    expect(cplaneLabel(def)).toBe(label);
  });

  it("maps plane coordinates, projects and poses the camera over the plane", () => {
    const xz = resolveCPlane({ plane: "XZ", elevation: 2 })!;
    // From the origin (0, 2, 0) the steps are 1 along +X, 3 along −Z and 0.5 along +Y.
    expect(planeToWorld(xz, 1, 3, 0.5)).toEqual([1, 2.5, -3]);
    expect(projectToPlane(xz, [4, 7, 1])).toEqual([4, 2, 1]);
    // The target is first dropped onto the plane at y = 2, and the camera then stands 10 further
    // along +Y, not 10 from the point passed in.
    expect(viewPoseForPlane(xz, [4, 7, 1], 10)).toEqual({ position: [4, 12, 1], target: [4, 2, 1] });
  });
});

describe("plane constructors", () => {
  // The second row looks along the default up axis, where up × normal is zero, so x must come from
  // world Y × normal = +X.
  it.each<[string, Vec3, Vec3, Vec3 | undefined, Vec3 | null, Vec3 | null]>([
    ["an oblique camera", [10, -10, 10], [0, 0, 0], undefined, [0.57735, -0.57735, 0.57735], [0.707107, 0.707107, 0]],
    ["a camera straight above", [0, 0, 10], [0, 0, 0], undefined, [0, 0, 1], [1, 0, 0]],
    ["a camera on its target", [1, 1, 1], [1, 1, 1], undefined, null, null],
  ])("faces %s", (_, position, target, up, normal, x) => {
    const plane = cplaneFromView(position, target, up);
    if (normal === null) return expect(plane).toBeNull();
    expect(plane).toMatchObject({ plane: "custom", origin: target, normal, x });
  });

  // The angles follow the right-hand rule about the frame's own axes. Rounding removes the cosine
  // residue of a quarter turn, so whole numbers can be compared exactly.
  it.each<["x" | "y" | "z", number, Vec3, Vec3]>([
    ["z", 90, [0, 1, 0], [0, 0, 1]],
    ["x", 90, [1, 0, 0], [0, -1, 0]],
    ["y", -90, [0, 0, 1], [-1, 0, 0]],
  ])("turns XY about %s by %d°", (axis, angle, x, normal) => {
    const turned = rotateCPlane({ ...XY, origin: [1, 2, 3] }, axis, angle);
    expect(turned).toEqual({ plane: "custom", origin: [1, 2, 3], x, normal });
  });

  it("moves the origin and drops the name", () => {
    // A frame carries no name, so the new record has none either. The seventh decimal is rounded
    // away.
    expect(moveCPlaneOrigin(XY, [0.1234567, 2, 3])).toEqual({ plane: "custom", origin: [0.123457, 2, 3], x: [1, 0, 0], normal: [0, 0, 1] });
  });
});

describe("plane-relative matrices", () => {
  // B's y is normal × x = (0, 0, 1) × (0, 1, 0) = −X: a quarter turn about +Z plus a shift of 10.
  const B: PlaneFrame = resolveCPlane({ plane: "custom", origin: [10, 0, 0], x: [0, 1, 0], normal: [0, 0, 1] })!;
  const tilted = resolveCPlane({ plane: "custom", origin: [1, -2, 3], x: [1, 1, 0], normal: [0.3, -0.3, 1] })!;

  // In the second row the point lies 2 from the fixed point, so factor 2 puts it at 1 + 4 = 5. In
  // the third the direction has length 2, yet the result is 1 + 3 · 1 = 4, so its length does not
  // count.
  it.each<[string, () => number[], Vec3, Vec3]>([
    ["XY onto a turned plane", () => planeToPlaneMatrix(XY, B), [1, 0, 0], [10, 1, 0]],
    ["a scale in the plane", () => planeScaleMatrix(XY, [2, 1, 1], [1, 0, 0]), [3, 0, 0], [5, 0, 0]],
    ["a scale along a direction", () => directionalScaleMatrix([0, 0, 2], 3, [0, 0, 1]), [0, 0, 2], [0, 0, 4]],
    ["a scale along a zero direction", () => directionalScaleMatrix([0, 0, 0], 3, [0, 0, 1]), [4, 5, 6], [4, 5, 6]],
  ])("%s", (_, make, from, to) => {
    expectCloseTo(transformPointByMatrix(make(), from), to, 5);
  });

  it("gives the exact identity from a plane to itself", () => {
    expect(planeToPlaneMatrix(tilted, tilted)).toEqual([...identityMatrix]);
    const there = planeToPlaneMatrix(XY, tilted);
    // In column-major order, index 3 is the bottom row of the first column and index 15 the bottom
    // right corner.
    expect(there[3]).toBe(0);
    expect(there[15]).toBe(1);
    expectCloseTo(transformPointByMatrix(there, [0, 0, 0]), tilted.origin, 5);
  });

  it("lays a square patch on a segment, none for a degenerate one", () => {
    // Half of the length 4 beats the minimum 1, so the sides are 4 long. The direction (1, 1, 0)
    // contributes just its part across the segment, (0, 1, 0).
    expect(planePatchCorners([0, 0, 0], [4, 0, 0], [1, 1, 0], 1)).toEqual([
      [0, -2, 0],
      [4, -2, 0],
      [4, 2, 0],
      [0, 2, 0],
    ]);
    // Here the minimum wins: half a side is 3 about the midpoint (0.5, 0, 0).
    expect(planePatchCorners([0, 0, 0], [1, 0, 0], [0, 1, 0], 3)![0]).toEqual([-2.5, -3, 0]);
    expect(planePatchCorners([1, 1, 1], [1, 1, 1], [0, 1, 0], 1)).toBeNull();
    expect(planePatchCorners([0, 0, 0], [2, 0, 0], [-3, 0, 0], 1)).toBeNull();
  });

  // The closed square has perimeter 4 and is met at 3 + 0.5, hence 0.875. In the last row both
  // segments are equally near, but the end of the first and the start of the second are the same
  // length along, 10 of 20.
  it.each<[string, Vec3[], boolean, Vec3, number]>([
    ["an open L at the middle of its second leg", [[0, 0, 0], [10, 0, 0], [10, 10, 0]], false, [10, 5, 3], 0.75],
    ["a closed square on its closing side", [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]], true, [-1, 0.5, 0], 0.875],
    ["a curve of no length", [[2, 2, 2], [2, 2, 2]], false, [0, 0, 0], 0],
    ["a corner shared by two segments", [[0, 0, 0], [10, 0, 0], [10, 10, 0]], false, [11, -1, 0], 0.5],
  ])("measures %s", (_, points, closed, at, fraction) => {
    expect(arcLengthFraction({ points, closed }, at)).toBeCloseTo(fraction, 9);
  });
});
