/*
 * Builds sweeps from small sketches and 3D curves and compares the results with volumes and areas
 * known from geometry. The feature under test has the id S and by default takes profile p and path
 * L, so each run supplies shapes with those ids and varies just the options. Straight and circular
 * paths check the exact route, curved and multi-profile ones check the pipe shell. Solids are
 * tested for validity as well as size, since a twisted shell can still have a plausible volume.
 */
import { describe, expect, it } from "vitest";
import type { Face } from "replicad";
import { fixture } from "../../testing/featureFixtures";
import { useEvaluations } from "../../testing/kernel";
import { isValidShape, volumeOf } from "../../testing/shapeChecks";
import { circleSketch, polyline, shownSurface, squareSketch } from "../../testing/surfaceOpFixtures";
import type { Vec3 } from "../../model/vec";
import { surfaceArea } from "../solidKit";

const run = useEvaluations();
/**
 * The extra fields are spread last, so a case can override the ids as well as add options.
 */
const sweep = (extra: Record<string, unknown>) => fixture({ id: "S", type: "sweep", profileSketchId: "p", pathSketchId: "L", op: "union", ...extra });
/**
 * The first point is not repeated at the end; the closed flag joins the loop.
 */
const smoothCircle = (id: string, R: number, n = 36) =>
  fixture({ id, type: "curve3d", kind: "smooth", closed: true, points: Array.from({ length: n }, (_, k): Vec3 => [R * Math.cos((2 * Math.PI * k) / n), R * Math.sin((2 * Math.PI * k) / n), 0]) });
/**
 * The square stands in the plane x = 0, across a path that runs along x. Reversing the points
 * keeps the shape but turns its winding round.
 */
const square = (id: string, side: number, reversed = false): ReturnType<typeof polyline> => {
  const h = side / 2;
  const pts: Vec3[] = [[0, -h, -h], [0, h, -h], [0, h, h], [0, -h, h]];
  return polyline(id, reversed ? [...pts].reverse() : pts, true);
};
const relative = (a: number, b: number) => Math.abs(a / b - 1);

describe("sweeps", () => {
  it("sweeps a square exactly into a prism along a straight path, or its wire into an open extrusion", () => {
    const line = polyline("L", [[0, 0, 0], [12, 0, 0]]);
    const solid = run(squareSketch("p", 2, -1, -1), line, sweep({ simpleSweep: true }));
    expect(solid.status.S).toEqual({ ok: true });
    expect(isValidShape(solid.metal!)).toBe(true);
    // A section of 2 by 2 over a length of 12 gives 48.
    expect(Math.abs(volumeOf(solid.metal!) - 4 * 12)).toBeLessThan(1e-6);
    const open = run(squareSketch("p", 2, -1, -1), line, sweep({ simpleSweep: true, side: "none" }));
    // Sweeping just the outline gives its perimeter of 8 times 12, with no end caps to add.
    expect(Math.abs(surfaceArea(shownSurface(open, "S")!) - 8 * 12)).toBeLessThan(1e-6);
  });

  it("revolves a circle round a circular path exactly, and the pipe-shell sweep agrees", () => {
    // Section area π * 0.25 times the centre's travel 2π * 5, about 24.67.
    const torus = 2 * Math.PI ** 2 * 5 * 0.25;
    const exact = run(circleSketch("p", 0, 0, 0.5), smoothCircle("L", 5), sweep({ simpleSweep: true }));
    expect(exact.status.S).toEqual({ ok: true });
    expect(isValidShape(exact.metal!)).toBe(true);
    expect(relative(volumeOf(exact.metal!), torus)).toBeLessThan(0.005);
    // The surface types show which route ran: a revolution must come from the exact sweep, and a
    // spline face would mean the pipe shell had been used.
    expect((exact.metal!.faces as Face[]).map((f) => f.geomType)).toContain("REVOLUTION_SURFACE");
    expect((exact.metal!.faces as Face[]).map((f) => f.geomType)).not.toContain("BSPLINE_SURFACE");
    const shell = run(circleSketch("p", 0, 0, 0.5), smoothCircle("L", 5), sweep({ frame: "freeform" }));
    expect(shell.status.S).toEqual({ ok: true });
    expect(isValidShape(shell.metal!)).toBe(true);
    expect(relative(volumeOf(shell.metal!), torus)).toBeLessThan(0.005);
  });

  it("keeps the profile's orientation along a curved path with the simple frame", () => {
    // Seven points on a quarter circle of radius 10, starting at the origin towards +X and ending
    // at (10, 10) heading +Y.
    const points = Array.from({ length: 7 }, (_, k): Vec3 => [10 * Math.sin((k / 6) * (Math.PI / 2)), 10 - 10 * Math.cos((k / 6) * (Math.PI / 2)), 0]);
    const arc = fixture({ id: "L", type: "curve3d", kind: "smooth", closed: false, points });
    // The flat faces that do not face up or down are the two end caps.
    const capNormals = (frame: string) => {
      const out = run(squareSketch("p", 1, -0.5, -0.5), arc, sweep({ frame }));
      expect(out.status.S).toEqual({ ok: true });
      expect(isValidShape(out.metal!)).toBe(true);
      const normals = (out.metal!.faces as Face[])
        .filter((f) => f.geomType === "PLANE")
        .map((f) => {
          const n = f.normalAt();
          const v: Vec3 = [n.x, n.y, n.z];
          // The normal is a kernel object, so its numbers are copied out before it is released.
          n.delete();
          return v;
        })
        .filter((n) => Math.abs(n[2]) < 0.5);
      expect(normals).toHaveLength(2);
      return normals;
    };
    // The fixed frame's caps stay parallel; the turning frame's end a quarter turn apart.
    const along = (n: Vec3[]) => Math.abs(n[0][0] * n[1][0] + n[0][1] * n[1][1] + n[0][2] * n[1][2]);
    expect(along(capNormals("simple"))).toBeGreaterThan(0.9999);
    expect(along(capNormals("freeform"))).toBeLessThan(0.5);
  });

  it("reverses a second profile drawn backwards when aligning profiles", () => {
    const line = polyline("L", [[0, 0, 0], [10, 0, 0]]);
    // The second square is moved to x = 10 by hand, because a curve profile is swept from where it
    // is drawn.
    const second = { ...square("q", 2, true), points: (square("q", 2, true).points as Vec3[]).map((p): Vec3 => [10, p[1], p[2]]) };
    // The stations list starts with the second profile, so this single 1 puts q at the path's end.
    const aligned = run(line, square("p", 2), second, sweep({ profileIds: ["q"], profileStations: [1] }));
    expect(aligned.status.S).toEqual({ ok: true });
    expect(isValidShape(aligned.metal!)).toBe(true);
    // Two matching squares of area 4 over a length of 10 give 40; a reversed pairing would twist
    // the walls.
    expect(relative(volumeOf(aligned.metal!), 40)).toBeLessThan(0.005);
  });

  it.each([
    { name: "one sketch as profile and path", extra: { profileSketchId: "p", pathSketchId: "p" }, message: "Profil ve yol farklı eskizler olmalı." },
    { name: "no path", extra: { pathSketchId: "nope" }, message: "Profil ve yol eskizlerini (ya da 3B eğriyi) seçin." },
    { name: "no profile in the general form", extra: { profileSketchId: "", simpleSweep: true }, message: "Süpürme profilini seçin." },
  ])("fails alone for $name", ({ extra, message }) => {
    // The box has no tie to the sweep, so its success shows that a failed sweep does not stop the
    // rest of the run.
    const box = fixture({ id: "box", type: "primitive", shape: "box", size: [2, 2, 2], position: [40, 0, 0], op: "union" });
    const out = run(squareSketch("p", 2), polyline("L", [[0, 0, 0], [10, 0, 0]]), sweep(extra), box);
    expect(out.status.S).toEqual({ ok: false, message });
    expect(out.status.box.ok).toBe(true);
  });

  it("sweeps a sketch square along a 3D curve from the path's start", () => {
    const bend = polyline("L", [[0, 0, 0], [5, 0, 0], [9, 3, 0], [11, 8, 0]]);
    const out = run(squareSketch("p", 1, -0.5, -0.5), bend, sweep({}));
    expect(out.status.S).toEqual({ ok: true });
    expect(isValidShape(out.metal!)).toBe(true);
    // With a unit section the volume is close to the path length, 5 + 5 + 5.39. The factor 0.9
    // leaves room for what the corners change.
    expect(volumeOf(out.metal!)).toBeGreaterThan(0.9 * (5 + 5 + Math.hypot(2, 5)));
  });
});
