/*
 * Exercises the drawing and snapping helpers with coordinates small enough to check by hand. The
 * groups feed literal text, points or triangles to pure functions and compare what comes back, so
 * no test prepares state for another. Typed text is checked twice, first as the parser's bare
 * reading and then as the answer the tool builds from it, a message, a point or a lock. Where a
 * screen position is needed, the test passes its own small projection, so scores and pixel
 * distances follow directly from the coordinates.
 */
import { describe, expect, it } from "vitest";
import type { PlaneFrame } from "../tools/geometry/curvePrimitives";
import type { Vec3 } from "../model/vec";
import { POLAR_NEEDS_POINT, DISTANCE_NEEDS_POINT, TYPED_INPUT_HELP, resolveTypedInput } from "./curveDrawInput";
import {
  buildDrawnCurve, closestPointOnLineToRay, edgeSnapPoints, lineLockFor, parseTypedInput, pickSnapCandidate,
  pickSnapCandidate3d, projectOntoConstraint, rayTriangleHit, resampleOntoMesh, smartTrackPoint, tangentSnapPoints,
  type SnapPoint,
} from "./curveSnapping";

const world: PlaneFrame = { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] };
/**
 * Here the second typed coordinate runs up world z and the third runs along negative y, which
 * exposes code that assumes the world axes.
 */
const front: PlaneFrame = { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 0, 1], normal: [0, -1, 0] };

// In typed text a comma separates coordinates and does not mark decimals, hence 12,5 is a point
// while 12.5 is a distance. Entries such as 1.2.3 use permitted characters but fail the numeric
// conversion, and 0 and -3 fail because a distance must be positive.
describe("typed input", () => {
  it.each<[string, Vec3 | null, unknown]>([
    ["12,5", null, { kind: "point", point: [12, 5, 0] }],
    ["12.5", null, { kind: "distance", distance: 12.5 }],
    ["3 , 4", null, { kind: "point", point: [3, 4, 0] }],
    ["3;4;1", null, { kind: "point", point: [3, 4, 1] }],
    ["3,4;1", null, { kind: "point", point: [3, 4, 1] }],
    ["3,4,5,6", null, null],
    ["0", null, null],
    ["-3", null, null],
    ["1.2.3,4", null, null],
    [".,4", null, null],
    ["-,4", null, null],
    ["r2,0", null, null],
    ["r2,0", [1, 1, 1], { kind: "point", point: [3, 1, 1] }],
    ["R2;0;1", [1, 1, 1], { kind: "point", point: [3, 1, 2] }],
    ["@3,4", [1, 0, 0], { kind: "point", point: [4, 4, 0] }],
    ["@5<30", null, { kind: "polar", distance: 5, degrees: 30 }],
    ["@-5<30", null, { kind: "polar", distance: -5, degrees: 30 }],
    ["@5<", null, null],
    ["<45", null, { kind: "angle", degrees: 45 }],
    ["<-45", null, { kind: "angle", degrees: -45 }],
    ["", null, null],
    ["1e1", null, { kind: "distance", distance: 10 }],
  ])("%j (reference %j) reads as %j", (text, ref, expected) => {
    expect(parseTypedInput(text, ref, world)).toEqual(expected);
  });

  it("reads coordinates in the pane's work frame", () => {
    // Two along x gives [2, 0, 0] and three along the frame's y gives [0, 0, 3], with the missing
    // third value read as 0.
    expect(parseTypedInput("2,3", null, front)).toEqual({ kind: "point", point: [2, 0, 3] });
  });

  // The same text can change meaning with the reference: 12.5 is answered by a message without one
  // and becomes a lock once a point exists. The relative entry r2,0 without a reference gets the
  // general help text, since the parser returns null for it.
  it.each<[string, Vec3 | null, unknown]>([
    ["@5<30", null, { kind: "message", text: POLAR_NEEDS_POINT }],
    ["12.5", null, { kind: "message", text: DISTANCE_NEEDS_POINT }],
    ["r2,0", null, { kind: "message", text: TYPED_INPUT_HELP }],
    ["xyz", [0, 0, 0], { kind: "message", text: "Anlaşılmadı: örn. 3,4,0 · r2,0 · @5<30 · <45 · 12.5" }],
    ["12.5", [0, 0, 0], { kind: "lockDistance", distance: 12.5, note: "Mesafe 12,50 mm kilitli" }],
    ["<45", [0, 0, 0], { kind: "lockAngle", degrees: 45, note: "Açı 45° kilitli" }],
    ["<22.5", [0, 0, 0], { kind: "lockAngle", degrees: 22.5, note: "Açı 22.5° kilitli" }],
  ])("the tool answers %j (reference %j) with %j", (text, ref, expected) => {
    expect(resolveTypedInput(text, ref, world)).toEqual(expected);
  });

  it("a polar entry lands at the distance and angle from the reference, @-5 opposite", () => {
    const a = resolveTypedInput("@2<90", [1, 1, 0], world) as { point: Vec3 };
    [1, 3, 0].forEach((v, i) => expect(a.point[i]).toBeCloseTo(v, 9));
    const b = resolveTypedInput("@-5<30", [0, 0, 0], world) as { point: Vec3 };
    expect(b.point[0]).toBeCloseTo(-5 * Math.cos(Math.PI / 6), 9);
  });
});

describe("snap choice", () => {
  // One unit is one pixel and the pointer sits at the origin, so a candidate's distance is simply
  // the length of its x and y.
  const onScreen = (p: Vec3) => ({ x: p[0], y: p[1] });

  it("an end 3 px away beats a mid 2 px away", () => {
    const end: SnapPoint = { kind: "end", point: [3, 0, 0] };
    const mid: SnapPoint = { kind: "mid", point: [0, 2, 0] };
    // Scores are 3 + 2 * 2 = 7 for the end and 2 + 2 * 3 = 8 for the mid, and the lower one wins.
    expect(pickSnapCandidate([mid, end], onScreen, { x: 0, y: 0 })).toBe(end);
  });

  it("a point is preferred to a gem at the same distance; the earlier wins a tie", () => {
    const gem: SnapPoint = { kind: "gem", point: [4, 0, 0] };
    const pt: SnapPoint = { kind: "point", point: [0, 4, 0] };
    const pt2: SnapPoint = { kind: "point", point: [-4, 0, 0] };
    // The gem scores 4 + 10 = 14 and both points 4 + 2 = 6; the strict comparison keeps the one
    // listed first.
    expect(pickSnapCandidate([gem, pt, pt2], onScreen, { x: 0, y: 0 })).toBe(pt);
  });

  // The radius includes its edge: 12 is not greater than 12 and stays, while 12.01 is dropped
  // before scoring.
  it.each([
    [12, true],
    [12.01, false],
  ])("a candidate %f px away can win: %s", (d, wins) => {
    const c: SnapPoint = { kind: "close", point: [d, 0, 0] };
    expect(pickSnapCandidate([c], onScreen, { x: 0, y: 0 }) === c).toBe(wins);
  });

  it("skips candidates without a screen position", () => {
    expect(pickSnapCandidate([{ kind: "end", point: [0, 0, 0] }], () => null, { x: 0, y: 0 })).toBeNull();
  });

  it("in space ignores near, surface, plane and close and weighs priorities by the radius", () => {
    const list: SnapPoint[] = [
      { kind: "plane", point: [0, 0, 0] },
      { kind: "center", point: [0.1, 0, 0] },
      { kind: "end", point: [0.25, 0, 0] },
    ];
    // With radius 1 the centre scores 0.1 + 0.2 = 0.3 against 0.25 for the end. With radius 0.2
    // the end is out of reach and the centre is the one left.
    expect(pickSnapCandidate3d([0, 0, 0], list, 1)?.kind).toBe("end");
    expect(pickSnapCandidate3d([0, 0, 0], list, 0.2)?.kind).toBe("center");
  });
});

describe("smart tracking", () => {
  const onScreen = (p: Vec3) => ({ x: p[0] * 10, y: p[1] * 10 });

  it("lands on the x line through a reference near the cursor", () => {
    const r = smartTrackPoint([[0, 0, 0]], [5, 0.3, 0], world, onScreen, { x: 50, y: 3 }, 7)!;
    expect(r.point).toEqual([5, 0, 0]);
    expect(r.lines).toEqual([[[0, 0, 0], [5, 0, 0]]]);
  });

  it("takes the crossing when a line of the other axis is also near", () => {
    // The second reference's y line is closest at 2 px and the first one's x line follows at 3 px.
    // Moving 4 down the y line to the height of the first reference gives [5, 0, 0].
    const r = smartTrackPoint([[0, 0, 0], [5, 4, 0]], [5.2, 0.3, 0], world, onScreen, { x: 52, y: 3 }, 7)!;
    expect(r.point).toEqual([5, 0, 0]);
    expect(r.lines).toHaveLength(2);
  });

  it("finds nothing away from every line", () => {
    expect(smartTrackPoint([[0, 0, 0]], [5, 5, 0], world, onScreen, { x: 50, y: 50 }, 7)).toBeNull();
  });
});

describe("edge snap points", () => {
  // Builds segment pairs, so an inner point is written twice: three points become four vertices
  // and the group reads [0, 4].
  const chain = (points: Vec3[]) => {
    const lines: number[] = [];
    for (let i = 0; i + 1 < points.length; i++) lines.push(...points[i], ...points[i + 1]);
    return { lines, groups: [0, lines.length / 3] };
  };

  it("an open chain gives two ends and a mid", () => {
    const out = edgeSnapPoints([chain([[0, 0, 0], [2, 0, 0], [4, 0, 0]])]);
    expect(out).toEqual([
      { kind: "end", point: [0, 0, 0] },
      { kind: "end", point: [4, 0, 0] },
      { kind: "mid", point: [2, 0, 0] },
    ]);
  });

  it("a closed chain round a circle gives a centre, four quadrants and a mid", () => {
    const ring: Vec3[] = Array.from({ length: 13 }, (_, i) => [Math.cos((i / 12) * 2 * Math.PI) * 3, Math.sin((i / 12) * 2 * Math.PI) * 3, 0]);
    const kinds = edgeSnapPoints([chain(ring)]).map((s) => s.kind);
    expect(kinds).toEqual(["center", "quad", "quad", "quad", "quad", "mid"]);
  });

  it("a closed square gives a centre and a mid only", () => {
    const kinds = edgeSnapPoints([chain([[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 0, 0]])]).map((s) => s.kind);
    expect(kinds).toEqual(["center", "mid"]);
  });

  it("a shared end is offered once", () => {
    const a = chain([[0, 0, 0], [1, 0, 0]]);
    const b = chain([[1, 0, 0], [1, 2, 0]]);
    const ends = edgeSnapPoints([a, b]).filter((s) => s.kind === "end");
    expect(ends).toHaveLength(3);
  });
});

describe("finished curves", () => {
  it("rounds to four decimals and is closed only with three points", () => {
    const c = buildDrawnCurve([{ kind: "plane", point: [0.123456, 0, 0] }, { kind: "plane", point: [1, 1, 0] }], true);
    expect(c).toEqual({ points: [[0.1235, 0, 0], [1, 1, 0]], closed: false });
  });

  it("with smooth ends and one point without a normal: no normals, no extra points", () => {
    // Normals are all or nothing: one point without them drops the whole list, and end smoothing
    // needs that list.
    const c = buildDrawnCurve([{ kind: "surface", point: [0, 0, 0], normal: [0, 0, 1] }, { kind: "plane", point: [1, 0, 1] }], false, true);
    expect(c.normals).toBeUndefined();
    expect(c.points).toHaveLength(2);
  });

  it("with two surface points and smooth ends it gets four points leaving the surface along it", () => {
    const n: Vec3 = [0, 0, 1];
    // Flattening the step [4, 0, 2] into the surface leaves the x direction; a quarter of the
    // step's length 4.472 puts the extra point at about [1.118, 0, 0].
    const c = buildDrawnCurve([{ kind: "surface", point: [0, 0, 0], normal: n }, { kind: "surface", point: [4, 0, 2], normal: n }], false, true);
    expect(c.points).toHaveLength(4);
    expect(c.normals).toHaveLength(4);
    expect(c.points[1][2]).toBe(0);
    expect(c.points[1][0]).toBeCloseTo(Math.hypot(4, 2) * 0.25, 4);
  });
});

describe("rays, locks and constraints", () => {
  it("a ray starting on a triangle does not hit it", () => {
    expect(rayTriangleHit([0.2, 0.2, 0], [0, 0, 1], [0, 0, 0], [1, 0, 0], [0, 1, 0])).toBeNull();
    expect(rayTriangleHit([0.2, 0.2, -2], [0, 0, 1], [0, 0, 0], [1, 0, 0], [0, 1, 0])).toBeCloseTo(2, 9);
  });

  it("a line parallel to the ray gives back its origin", () => {
    expect(closestPointOnLineToRay([1, 2, 3], [0, 0, 2], [0, 0, 0], [0, 0, -1])).toEqual([1, 2, 3]);
  });

  it("a line across the ray gives the nearest point", () => {
    expect(closestPointOnLineToRay([0, 0, 0], [0, 0, 1], [5, 0, 3], [-1, 0, 0])).toEqual([0, 0, 3]);
  });

  it("perpFrom on a segment along the work normal still locks", () => {
    // The work normal and the segment are parallel, so their cross product vanishes and a world
    // axis has to supply the direction.
    const lock = lineLockFor("perpFrom", [0, 0, 0.5], null, null, [[[0, 0, 0], [0, 0, 1]]], [0, 0, 1])!;
    expect(lock).not.toBeNull();
    expect(Math.abs(lock.dir[2])).toBeLessThan(1e-9);
  });

  it("perpFrom away from every segment gives no lock; along with coinciding points gives none", () => {
    expect(lineLockFor("perpFrom", [0, 1, 0], null, null, [[[0, 0, 0], [1, 0, 0]]], [0, 0, 1])).toBeNull();
    expect(lineLockFor("along", [1, 1, 1], [1, 1, 1], null, [], [0, 0, 1])).toBeNull();
  });

  it("alongParallel runs through the last placed point", () => {
    expect(lineLockFor("alongParallel", [0, 0, 0], [2, 0, 0], [5, 5, 0], [], [0, 0, 1])).toEqual({ origin: [5, 5, 0], dir: [1, 0, 0] });
  });

  it("a 1 mm segment resampled at 0.4 gives the start and two interior points", () => {
    // The segment splits into ceil(1 / 0.4) = 3 pieces. Inner points drop to the mesh at z = 0,
    // while the given ends keep z = 0.2.
    const mesh = { mesh: { vertices: [-5, -5, 0, 5, -5, 0, 0, 5, 0], indices: [0, 1, 2] } };
    const out = resampleOntoMesh([[0, 0, 0.2], [1, 0, 0.2]], false, mesh).points;
    expect(out).toHaveLength(4);
    expect(out[1]).toEqual([0.3333, 0, 0]);
    expect(out[0]).toEqual([0, 0, 0.2]);
  });

  it("holds a point on a polyline, or where the ray meets a mesh", () => {
    expect(projectOntoConstraint({ polyline: { points: [[0, 0, 0], [4, 0, 0]], closed: false } }, [2, 3, 0])).toEqual([2, 0, 0]);
    const mesh = { mesh: { vertices: [-5, -5, 1, 5, -5, 1, 0, 5, 1], indices: [0, 1, 2] } };
    // The ray meets z = 1 after 4 units, so the point [9, 9, 9] has no influence.
    expect(projectOntoConstraint(mesh, [9, 9, 9], { origin: [0, 0, 5], dir: [0, 0, -1] })).toEqual([0, 0, 1]);
  });

  it("tangent points of a circle seen from outside are its two silhouette points", () => {
    const circle: Vec3[] = Array.from({ length: 36 }, (_, i) => [Math.cos((i / 36) * 2 * Math.PI), Math.sin((i / 36) * 2 * Math.PI), 0]);
    const pts = tangentSnapPoints([3, 0, 0], circle, [0, 0, 1], true);
    expect(pts.length).toBeGreaterThanOrEqual(2);
    // A tangent from distance 3 touches the unit circle at x = 1/3; the vertices stand every 10
    // degrees, so the check is loose.
    for (const p of pts) expect(p[0]).toBeCloseTo(1 / 3, 0);
  });
});
