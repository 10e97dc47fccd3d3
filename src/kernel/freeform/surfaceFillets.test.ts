/*
 * Runs surface fillet and chamfer features through the evaluator and checks the status text and
 * the resulting geometry. Most cases start from two 10 mm squares at a right angle: `corner` has
 * them meeting along an edge, for edge mode, while `crossing` has them passing through each other,
 * for the rolled ball. The cases go from shared edges to the ball, then to refusals, and end with
 * the rail and curve variants. Geometry is checked by projecting points onto faces and comparing
 * normals, so the helpers return plain numbers.
 */
import { describe, expect, it } from "vitest";
import { getOC, type AnyShape, type Face } from "replicad";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { useEvaluations } from "../../testing/kernel";
import { planarOf, polyline, shownSurface, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";
import { sketchBuilder } from "../../tools/geometry/sketchFixtures";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { withHandles } from "../occtHandles";
import { closestPointOnShape, facePoint } from "./surfaceQueries";

const run = useEvaluations();

/** A 10 mm square on the YZ plane at x, its corner at (y, z). */
function wall(id: string, x: number, y: number, z: number) {
  // The sketch takes the id with an "s" suffix and the planar surface takes the id itself, so
  // operations name the surface as "B", not "Bs".
  const b = sketchBuilder(`${id}s`);
  b.polyline([[y, z], [y + 10, z], [y + 10, z + 10], [y, z + 10]], true);
  return [fixture({ id: `${id}s`, type: "sketch", plane: "YZ", offset: x, sketch: b.done() }), planarOf(id, `${id}s`)];
}
const floor = (id: string, x = 0, z = 0) => [squareSketch(`${id}s`, 10, x, 0, z), planarOf(id, `${id}s`)];
const corner = [...floor("A"), ...wall("B", 0, 0, 0)];
/**
 * Moving both squares by 5 mm makes them cross along x = 0, z = 0, through the middle of each.
 * They have no common edge there, so these cases need ball mode.
 */
const crossing = [...floor("A", -5), ...wall("B", 0, 0, -5)];
/**
 * A surface that is not among the shown ones is looked up in the evaluator's tools instead, which
 * lets the tangency case compare against A and B as well as F.
 */
const faceOf = (out: EvaluatorOutput, id: string) => ((shownSurface(out, id) ?? out.tools.get(id)!.shapes[0]) as AnyShape).faces[0] as Face;

/** The unit normal of the face's surface at the point's projection, from the first derivatives. */
function d1Normal(face: Face, p: Vec3): Vec3 {
  const oc = getOC();
  return withHandles((track) => {
    // The surface is read without the face's orientation, so the normal's sign means nothing here;
    // angleDeg therefore compares directions only.
    const surface = track(oc.BRep_Tool.Surface(face.wrapped));
    const projector = track(new oc.GeomAPI_ProjectPointOnSurf(track(new oc.gp_Pnt(p[0], p[1], p[2])), surface));
    // The two zeros only fill the places of the output parameters; the values come back as U and
    // V.
    const { U, V } = projector.LowerDistanceParameters(0, 0);
    const [P, du, dv] = [track(new oc.gp_Pnt(0, 0, 0)), track(new oc.gp_Vec(0, 0, 0)), track(new oc.gp_Vec(0, 0, 0))];
    surface.D1(U, V, P, du, dv);
    const n: Vec3 = [du.Y() * dv.Z() - du.Z() * dv.Y(), du.Z() * dv.X() - du.X() * dv.Z(), du.X() * dv.Y() - du.Y() * dv.X()];
    const l = Math.hypot(...n);
    return [n[0] / l, n[1] / l, n[2] / l];
  });
}
/**
 * The absolute value makes opposite normals count as 0°, and the cap at 1 keeps rounding from
 * turning acos into NaN.
 */
const angleDeg = (a: Vec3, b: Vec3) => (Math.acos(Math.min(1, Math.abs(a[0] * b[0] + a[1] * b[1] + a[2] * b[2]))) * 180) / Math.PI;

describe("fillets and chamfers between surfaces", () => {
  // The areas follow from 200 mm² of squares losing a 1 mm strip each, 20 mm² in all. A quarter
  // round adds π/2 × 10 = 15.7, giving 195.7; a bevel adds √2 × 10 = 14.1, giving 194.1. The third
  // row expects the plain bevel's area because a chamfer ignores distanceEnd.
  it.each([
    { op: "filletSrf", message: /^1 kenar · 195,7 mm²$/ },
    { op: "chamferSrf", message: /^1 kenar · 194,1 mm²$/ },
    { op: "chamferSrf", extra: { distanceEnd: 3 }, message: /^1 kenar · 194,1 mm²$/ },
    { op: "filletSrf", extra: { distanceEnd: 2 }, message: /^1 kenar · 19\d,\d mm²$/ },
    { op: "filletSrf", extra: { radii: [{ t: 0, r: 0.5 }, { t: 0.5, r: 1 }, { t: 1, r: 0.5 }] }, message: /^1 kenar · 19\d,\d mm²$/ },
  ])("rounds or bevels the shared edge of two squares at a right angle: $op $extra", ({ op, extra, message }) => {
    const out = run(...corner, surfaceOp("F", { op, sourceIds: ["A", "B"], distance: 1, ...extra }));
    expect(out.status.F.ok).toBe(true);
    expect(out.status.F.message).toMatch(message);
  });

  // The radii of V are listed with the middle one first, so this also covers the sorting by
  // position.
  it("varies an edge fillet's radius along the edge", () => {
    const out = run(
      ...corner,
      surfaceOp("C", { op: "filletSrf", sourceIds: ["A", "B"], distance: 1 }),
      surfaceOp("V", { op: "filletSrf", sourceIds: ["A", "B"], distance: 1, radii: [{ t: 0.5, r: 2 }, { t: 0, r: 1 }, { t: 1, r: 1 }] }),
    );
    // Where the fillet leaves the floor: x = r at each station, 1 at the ends and 2 in the middle.
    const reach = (id: string, y: number) => {
      // From a point on the old edge, the nearest points on the wall and on the round lie above z
      // = 0 and are filtered out. What stays is the trimmed floor's border, whose x equals the
      // local radius.
      const floorHits = shownSurface(out, id)!
        .faces.map((face) => closestPointOnShape(face as Face, [0, y, 0]))
        .filter((hit) => hit !== null && Math.abs(hit.q[2]) < 1e-6 && Math.abs(Math.abs(hit.n[2]) - 1) < 1e-6);
      return Math.min(...floorHits.map((hit) => hit!.q[0]));
    };
    expect(reach("C", 5)).toBeCloseTo(1, 3);
    expect(reach("V", 5)).toBeCloseTo(2, 2);
    // Half a millimetre from the end the radius must still be close to 1, which a constant 2 mm
    // round would fail.
    expect(reach("V", 0.5)).toBeLessThan(1.5);
  });

  it("refuses squares 3 mm apart in edge mode", () => {
    const out = run(...floor("A"), ...wall("B", -3, 0, 0), surfaceOp("F", { op: "filletSrf", sourceIds: ["A", "B"] }));
    expect(out.status.F).toEqual({
      ok: false,
      message: "Yüzeyler ortak kenar paylaşmıyor: kenarları çakıştırın (Yüzey Eşle) ya da birbirine değen yüzeyler seçin.",
    });
  });

  // trimSources is left out here, and in ball mode that means trimming and sewing. The count of
  // open edges is not pinned.
  it("rolls a ball between two crossing squares, trims the sources and sews the strip in", () => {
    const out = run(...crossing, surfaceOp("F", { op: "filletSrf", sourceIds: ["A", "B"], ballFillet: true, distance: 1 }));
    expect(out.status.F.ok).toBe(true);
    expect(out.status.F.message).toContain("ort. yarıçap 1,00 mm");
    expect(out.status.F.message).toContain(" · kırpılıp dikildi (");
  });

  it("gives the strip alone touching both squares tangentially", () => {
    const out = run(...crossing, surfaceOp("F", { op: "filletSrf", sourceIds: ["A", "B"], ballFillet: true, distance: 1, trimSources: false }));
    expect(out.status.F.message).toMatch(/^\d+ istasyon · ort. yarıçap 1,00 mm$/);
    const strip = faceOf(out, "F");
    expect(shownSurface(out, "F")!.faces).toHaveLength(1);
    // The strip's cross-sections run from the contact on A to the contact on B, so u = 0 is the
    // border on A and u = 1 the one on B. The v values stay a little inside the ends.
    for (const [u, id] of [[0, "A"], [1, "B"]] as const) {
      const source = faceOf(out, id);
      for (const v of [0.05, 0.5, 0.95]) {
        const p = facePoint(strip, u, v);
        const hit = closestPointOnShape(source, p)!;
        expect(hit.d).toBeLessThan(0.01);
        expect(angleDeg(d1Normal(strip, p), d1Normal(source, hit.q))).toBeLessThan(0.5);
      }
    }
  });

  // The parallel squares are 3 mm apart, so the centre surfaces for radius 1 lie at z = 1 and z =
  // 2 and never meet. The curve on the surface has distance 0 at every point, which leaves no
  // direction in which to place a ball.
  it.each([
    {
      name: "a ball between parallel squares",
      features: [...floor("A"), ...floor("B", 0, 3)],
      op: { op: "filletSrf", sourceIds: ["A", "B"], ballFillet: true, distance: 1 },
      message: "Top iki yüzeye birden değemiyor: yarıçapı küçültün ya da yanları çevirin.",
    },
    { name: "a ball with one source", features: floor("A"), op: { op: "chamferSrf", sourceIds: ["A"], ballFillet: true }, message: "İki yüzey seçin." },
    {
      name: "a curve lying on the surface",
      features: [...floor("A"), polyline("C", [[1, 5, 0], [9, 5, 0]])],
      op: { op: "filletSrfCrv", sourceIds: ["A"], curveId: "C", distance: 1 },
      message: "Eğri yüzeye çok uzak (en çok 2 × yarıçap) ya da yüzeyin üstünde değil.",
    },
    { name: "a curve fillet without its curve", features: floor("A"), op: { op: "filletSrfCrv", sourceIds: ["A"] }, message: "Eğriyi seçin." },
    {
      name: "a rail fillet without its rail",
      features: corner,
      op: { op: "filletSrfRail", sourceIds: ["A", "B"] },
      message: "Rayın üstünde durduğu yüzeyi, karşı yüzeyi ve ray eğrisini seçin.",
    },
  ])("refuses $name", ({ features, op, message }) => {
    const out = run(...features, surfaceOp("F", op));
    expect(out.status.F).toEqual({ ok: false, message });
  });

  // Splitting cuts each square in two, hence 4 pieces. V grows from radius 1 to 1.5, so its mean
  // falls near 1.25 and the pattern accepts 1,20 to 1,29.
  it("chamfers in ball mode and splits the sources on request", () => {
    const out = run(
      ...crossing,
      surfaceOp("C", { op: "chamferSrf", sourceIds: ["A", "B"], ballFillet: true, distance: 1, trimSources: false }),
      surfaceOp("S", { op: "filletSrf", sourceIds: ["A", "B"], ballFillet: true, distance: 1, splitSources: true }),
      surfaceOp("G", { op: "filletSrf", sourceIds: ["A", "B"], ballFillet: true, distance: 1, ballShape: "blend", trimSources: false }),
      surfaceOp("V", { op: "filletSrf", sourceIds: ["A", "B"], ballFillet: true, distance: 1, distanceEnd: 1.5, trimSources: false }),
    );
    expect(out.status.C.message).toMatch(/^\d+ istasyon · pah$/);
    expect(out.status.S.message).toMatch(/^\d+ istasyon · ort. yarıçap 1,00 mm · kaynaklar bölündü \(4 parça\)$/);
    expect(out.status.G.message).toMatch(/^\d+ istasyon · geçiş, ort. mesafe 1,00 mm$/);
    expect(out.status.V.message).toMatch(/^\d+ istasyon · ort. yarıçap 1,2\d mm$/);
  });

  // The 25 stations are the ends of the 24 segments into which the rail is resampled.
  it("rolls a ball along a rail on the floor up to the wall", () => {
    const rail = polyline("R", [[2, 1, 0], [2, 9, 0]]);
    const out = run(...corner, rail, surfaceOp("F", { op: "filletSrfRail", sourceIds: ["A", "B"], curveId: "R", trimSources: false }));
    // A ball resting on the floor 2 mm from the wall touches it at radius 2.
    expect(out.status.F.message).toMatch(/^25 istasyon · ort. yarıçap 2,00 mm$/);
  });

  // No trimSources is given, yet the message ends after the radius: a curve fillet trims only when
  // asked, unlike ball mode.
  it("rolls a ball through a curve above the floor", () => {
    const curve = polyline("C", [[5, 1, 1], [5, 9, 1]]);
    const out = run(...floor("A"), curve, surfaceOp("F", { op: "filletSrfCrv", sourceIds: ["A"], curveId: "C", distance: 1 }));
    // Through a point 1 mm up with radius 1 the ball rests on the floor: its centre is 1 mm up, 1 mm aside.
    expect(out.status.F.message).toMatch(/^25 istasyon · ort. yarıçap 1,00 mm$/);
  });
});
