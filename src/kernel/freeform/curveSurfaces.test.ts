/*
 * Evaluates small feature lists for patches, network surfaces, blends and lofts, and checks status
 * messages, areas and volumes against values that follow from simple geometry. Open results are
 * read through their shown surface, solids through the evaluated metal. Failure cases often add an
 * unrelated box after the failing feature, to prove that the error stays with one feature. The
 * thickening hook is state shared by the module under test, so it is reset after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixture } from "../../testing/featureFixtures";
import { useEvaluations } from "../../testing/kernel";
import { isValidShape, volumeOf } from "../../testing/shapeChecks";
import { circleSketch, polyline, shownSurface } from "../../testing/surfaceOpFixtures";
import type { Vec3 } from "../../model/vec";
import { surfaceArea } from "../solidKit";
import { fillingSettings, setPatchThickeningHook } from "./curveSurfaces";

const run = useEvaluations();
const box = fixture({ id: "box", type: "primitive", shape: "box", size: [2, 2, 2], position: [40, 0, 0], op: "union" });
/**
 * Relative error: 0 for equal values, 0.01 for one percent off; b must not be zero.
 */
const relative = (a: number, b: number) => Math.abs(a / b - 1);
const patch = (extra: Record<string, unknown>) => fixture({ id: "P", type: "patch", boundaryIds: ["c5"], thickness: 0.6, side: "none", op: "union", ...extra });

// A hook left in place would push every later thickened patch into the extruded fallback.
afterEach(() => setPatchThickeningHook(null));

describe("patches", () => {
  it("fills a circle of radius 5 with an open face", () => {
    const out = run(circleSketch("c5", 0, 0, 5), patch({}));
    // π · 5² = 78.54, shown with one decimal.
    expect(out.status.P).toEqual({ ok: true, message: "açık yüzey · 78,5 mm²" });
  });

  it("makes one face with one hole of two nested circles", () => {
    // The longer circle becomes the outline and the shorter one a hole, so the area is π · (25 −
    // 4) = 21π.
    const out = run(circleSketch("c5", 0, 0, 5), circleSketch("c2", 0, 0, 2), patch({ boundaryIds: ["c5", "c2"], singleFace: true }));
    const face = shownSurface(out, "P")!;
    expect(face.faces).toHaveLength(1);
    expect(face.faces[0].wires).toHaveLength(2);
    expect(relative(surfaceArea(face), 21 * Math.PI)).toBeLessThan(0.01);
  });

  it("holds degree, spans and iterations to their ranges", () => {
    // Each value lands on its nearest limit: degree 12 becomes 8, spans 0 becomes 1 and iterations
    // 9 becomes 6.
    expect(fillingSettings({ degree: 12, spans: 0, iterations: 9 })).toEqual({ degree: 8, spans: 1, iterations: 6, maxDegree: 8 });
    expect(fillingSettings({})).toEqual({ degree: 3, spans: 9, iterations: 2, maxDegree: 8 });
    const out = run(circleSketch("c5", 0, 0, 5), patch({ degree: 12, spans: 0, iterations: 9 }));
    expect(out.status.P.ok).toBe(true);
  });

  it("thickens a patch into a valid solid, and extrudes it with a note when thickening fails", () => {
    const thick = run(circleSketch("c5", 0, 0, 5), patch({ side: "out", thickness: 0.5 }));
    expect(thick.status.P).toEqual({ ok: true });
    expect(isValidShape(thick.metal!)).toBe(true);
    // A flat disc of radius 5 and thickness 0.5 holds about 39.27 mm³.
    expect(relative(volumeOf(thick.metal!), 25 * Math.PI * 0.5)).toBeLessThan(0.005);
    // The throwing hook forces the fallback. A flat disc extruded straight has the same volume as
    // a thickened one, so both runs share one expected value and differ only in the message.
    setPatchThickeningHook(() => {
      throw new Error("thickening refused");
    });
    const flat = run(circleSketch("c5", 0, 0, 5), patch({ side: "out", thickness: 0.5 }));
    expect(flat.status.P).toEqual({ ok: true, message: "kalınlık verilemedi, yüzey düz uzatıldı" });
    expect(isValidShape(flat.metal!)).toBe(true);
    expect(relative(volumeOf(flat.metal!), 25 * Math.PI * 0.5)).toBeLessThan(0.005);
  });

  it.each([
    { name: "no boundary", extra: { boundaryIds: [] }, message: "Sınır eğrilerini seçin." },
    { name: "a missing boundary", extra: { boundaryIds: ["nope"] }, message: "Sınır eskizini ya da 3B eğrisini seçin." },
  ])("fails alone for $name", ({ extra, message }) => {
    const out = run(circleSketch("c5", 0, 0, 5), patch(extra), box);
    expect(out.status.P).toEqual({ ok: false, message });
    expect(out.status.box.ok).toBe(true);
  });
});

describe("network and blend surfaces", () => {
  // With gap 0 the four curves share the corners of a 10 × 10 square and bow up by 0.5 in the
  // middle. A gap pulls both ends of the v curves inwards along y, away from the ends of the u
  // curves.
  const grid = (gap = 0) => [
    polyline("u0", [[0, 0, 0], [5, 0, 0.5], [10, 0, 0]]),
    polyline("u1", [[0, 10, 0], [5, 10, 0.5], [10, 10, 0]]),
    polyline("v0", [[0, gap, 0], [0, 5, 0.5], [0, 10 - gap, 0]]),
    polyline("v1", [[10, gap, 0], [10, 5, 0.5], [10, 10 - gap, 0]]),
  ];
  const net = (extra: Record<string, unknown> = {}) =>
    fixture({ id: "N", type: "netSurface", uIds: ["u0", "u1"], vIds: ["v0", "v1"], thickness: 0.5, side: "none", op: "union", ...extra });

  it("spans four curves meeting at their corners", () => {
    const out = run(...grid(), net());
    expect(out.status.N.ok).toBe(true);
    // The flat square would measure 100, and the bowed edges make the surface larger.
    expect(surfaceArea(shownSurface(out, "N")!)).toBeGreaterThan(100);
    const solid = run(...grid(), net({ side: "out" }));
    expect(solid.status.N.ok).toBe(true);
    expect(isValidShape(solid.metal!)).toBe(true);
    // The exact volume depends on the kernel's filling, so only the format of the message is
    // fixed.
    expect(solid.status.N.message).toMatch(/^\d+,\d mm³$/);
  });

  it("refuses outer curves that miss the corners", () => {
    // The corners are now 1 apart, far beyond the 0.01 that the default edge tolerance allows.
    const out = run(...grid(1), net(), box);
    expect(out.status.N).toEqual({ ok: false, message: "Ağ yüzeyi kurulamadı: dış eğriler köşelerde buluşmalı (uçları birbirine yakalayın)." });
    expect(out.status.box.ok).toBe(true);
  });

  it("asks for two curves each way", () => {
    const out = run(...grid(), net({ vIds: ["v0"] }));
    expect(out.status.N).toEqual({ ok: false, message: "Her yönde en az iki eğri seçin (dıştakiler sınır olur)." });
  });

  const blend = (extra: Record<string, unknown>) =>
    fixture({ id: "B", type: "blendSurface", aId: "a", bId: "b", bulge: 0, flip: false, thickness: 0.5, side: "none", op: "union", ...extra });

  it("bridges two parallel lines straight, or with a bulge", () => {
    const lines = [polyline("a", [[0, 0, 0], [10, 0, 0]]), polyline("b", [[0, 5, 0], [10, 5, 0]])];
    // The lines are 10 long and 5 apart, so without a bulge the strip is a flat 50 mm² rectangle.
    expect(run(...lines, blend({})).status.B).toEqual({ ok: true, message: "açık yüzey · 50,0 mm²" });
    const bulged = run(...lines, blend({ bulge: 2, side: "out" }));
    expect(bulged.status.B.ok).toBe(true);
    expect(isValidShape(bulged.metal!)).toBe(true);
  });

  it("bridges two closed curves", () => {
    const out = run(circleSketch("a", 0, 0, 3), circleSketch("b", 0, 0, 3, 4), blend({ bulge: 1 }));
    expect(out.status.B.ok).toBe(true);
    // The straight wall between the circles measures 2π · 3 · 4 ≈ 75.4; the factor 0.95 leaves
    // room for approximation.
    expect(surfaceArea(shownSurface(out, "B")!)).toBeGreaterThan(2 * Math.PI * 3 * 4 * 0.95);
  });

  it("refuses one open and one closed curve", () => {
    const out = run(polyline("a", [[0, 0, 0], [10, 0, 0]]), circleSketch("b", 0, 0, 3, 4), blend({}));
    expect(out.status.B).toEqual({ ok: false, message: "İki eğri de açık ya da ikisi de kapalı olmalı." });
  });
});

describe("curve lofts", () => {
  const loft = (extra: Record<string, unknown>) => fixture({ id: "C", type: "curveLoft", curveIds: ["a", "b"], thickness: 0, op: "union", ...extra });
  const circles = [circleSketch("a", 0, 0, 3), circleSketch("b", 0, 0, 3, 5)];

  it("lofts two circles into a solid cylinder, or an open one", () => {
    const solid = run(...circles, loft({}));
    expect(solid.status.C).toEqual({ ok: true });
    expect(isValidShape(solid.metal!)).toBe(true);
    // A cylinder of radius 3 and height 5: 45π ≈ 141.4.
    expect(relative(volumeOf(solid.metal!), Math.PI * 9 * 5)).toBeLessThan(0.005);
    // Only the wall counts, 2π · 3 · 5 = 94.2; end discs would add 18π to the area.
    expect(run(...circles, loft({ open: true })).status.C).toEqual({ ok: true, message: "açık yüzey · 94,2 mm²" });
  });

  it("closes three circles round an axis into one ring", () => {
    // Three unit circles stand upright 120° apart, centred 5 from the z axis, each in a plane that
    // contains the axis.
    const ring = [0, 1, 2].map((k) => {
      const a = (2 * Math.PI * k) / 3;
      const c: Vec3 = [5 * Math.cos(a), 5 * Math.sin(a), 0];
      const r: Vec3 = [Math.cos(a), Math.sin(a), 0];
      const points = Array.from({ length: 24 }, (_, i): Vec3 => {
        const t = (2 * Math.PI * i) / 24;
        return [c[0] + r[0] * Math.cos(t), c[1] + r[1] * Math.cos(t), Math.sin(t)];
      });
      return fixture({ id: `r${k}`, type: "curve3d", kind: "smooth", closed: true, points });
    });
    const out = run(...ring, loft({ curveIds: ["r0", "r1", "r2"], closedLoft: true }));
    expect(out.status.C).toEqual({ ok: true });
    expect(out.metal!.solids).toHaveLength(1);
    expect(isValidShape(out.metal!)).toBe(true);
    // The full torus holds 2π² · 5 ≈ 98.7. Three sections follow it only roughly, so half of that
    // is the lower bound, enough to tell a whole ring from a collapsed one.
    expect(volumeOf(out.metal!)).toBeGreaterThan(0.5 * 2 * Math.PI ** 2 * 5);
  });

  it("needs a thickness for open curves, unless ruled, which takes at least 0.05", () => {
    const open = [polyline("a", [[0, 0, 0], [10, 0, 0]]), polyline("b", [[0, 5, 1], [10, 5, 1]])];
    // The fixture's thickness is 0, which the smooth loft of open curves rejects.
    expect(run(...open, loft({})).status.C).toEqual({ ok: false, message: "Kalınlık sıfırdan büyük olmalı." });
    const ruled = run(...open, loft({ ruled: true }));
    expect(ruled.status.C).toEqual({ ok: true });
    expect(isValidShape(ruled.metal!)).toBe(true);
    // The strip is 10 long and √26 ≈ 5.1 wide; at the minimum thickness of 0.05 it holds about
    // 2.55 mm³.
    expect(relative(volumeOf(ruled.metal!), 10 * Math.hypot(5, 1) * 0.05)).toBeLessThan(0.01);
    const thick = run(...open, loft({ thickness: 0.4 }));
    expect(thick.status.C).toEqual({ ok: true });
    expect(isValidShape(thick.metal!)).toBe(true);
    // The same strip at 0.4 holds about 20.4 mm³.
    expect(relative(volumeOf(thick.metal!), 10 * Math.hypot(5, 1) * 0.4)).toBeLessThan(0.02);
  });

  it.each([
    { name: "one curve", extra: { curveIds: ["a"] }, message: "En az iki eğri seçin." },
    { name: "an open and a closed curve", extra: { curveIds: ["a", "L"] }, message: "Kesitlerin hepsi açık ya da hepsi kapalı olmalı." },
  ])("fails alone for $name", ({ extra, message }) => {
    // The line L is present in both cases but is used only by the mixed one, where it meets the
    // closed circle a.
    const out = run(...circles, polyline("L", [[0, 0, 0], [1, 0, 0]]), loft(extra), box);
    expect(out.status.C).toEqual({ ok: false, message });
    expect(out.status.box.ok).toBe(true);
  });
});
