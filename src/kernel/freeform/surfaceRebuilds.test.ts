/*
 * Feeds small lists of operations to the evaluator and checks the status messages and face normals
 * that surface rebuilding gives back. Most cases start from P, a flat face over a 10 mm square;
 * the rest use H, a line at radius 5 revolved by half a turn, whose net is only approximate. Each
 * call to run evaluates its whole list, and later entries name earlier ones as their sources. The
 * expected texts are compared literally, decimal comma included, so a change of wording or
 * rounding in the operations shows up here.
 */
import { describe, expect, it } from "vitest";
import type { AnyShape } from "replicad";
import { useEvaluations } from "../../testing/kernel";
import { planarOf, polyline, shownSurface, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { faceNormal } from "./surfaceQueries";

const run = useEvaluations();
const square = [squareSketch("S"), planarOf("P", "S")];
const halfTurn = [polyline("L", [[5, 0, 0], [5, 0, 10]]), surfaceOp("H", { op: "revolve", sourceIds: ["L"], angle: 180 })];

/** The normal of a shown surface at the middle of the 10 mm square. */
function normalOf(out: EvaluatorOutput, id: string): number[] {
  // A surface that another operation has used may have no shown shape, so the lookup falls back to
  // the first shape stored under the id in tools.
  const shape = (shownSurface(out, id) ?? out.tools.get(id)?.shapes[0]) as AnyShape;
  const [face] = shape.faces;
  // Rounding to six decimals hides kernel noise, and adding 0 turns −0 into 0, which toEqual would
  // otherwise treat as a different number.
  return faceNormal(face, [5, 5, 0]).map((x) => Math.round(x * 1e6) / 1e6 + 0);
}

describe("rebuilding surfaces", () => {
  // The pole counts follow from the square's 8 × 8 cubic net. Three inserted knots give 8 + 3 = 11
  // poles. Raising U from 3 to 5 lifts each of the 4 inner knots to multiplicity 3, so 4 · 3 + 5 +
  // 1 = 18 poles.
  it.each([
    { name: "rebuilds with clamped point counts", op: { op: "rebuildSrf", rebuild: [2, 100] }, message: "3 × 60 kontrol noktası · 100,0 mm²" },
    { name: "rebuilds at a degree", op: { op: "rebuildSrf", rebuild: [5, 6], rebuildDegree: 2 }, message: "5 × 6 kontrol noktası · derece 2 · 100,0 mm²" },
    { name: "removes a knot", op: { op: "removeKnotSrf" }, message: "U düğümü kaldırıldı · 7 × 8 kutup · 100,0 mm²" },
    { name: "removes a V knot at the start", op: { op: "removeKnotSrf", isoDir: "v", at: 0 }, message: "V düğümü kaldırıldı · 8 × 7 kutup · 100,0 mm²" },
    { name: "inserts a knot at most three times", op: { op: "insertKnotSrf", knotTimes: 5 }, message: "U düğümü eklendi · 11 × 8 kutup" },
    { name: "raises the degree exactly", op: { op: "degreeSrf", targetDegree: [5, 3] }, message: "derece 5 × 3 · 18 × 8 kutup" },
    { name: "evens out the knots", op: { op: "uniformSrf" }, message: "düğümler eşit aralıklı · 100,0 mm²" },
    { name: "leaves a plane as it is", op: { op: "shrinkSrf" }, message: "düzlem: yüzey zaten kırpma kutusunda" },
    { name: "swaps UV keeping the normal", op: { op: "flip", swapUV: true, keepNormal: true }, message: "UV yer değişti" },
    { name: "swaps UV and turns the normal", op: { op: "flip", swapUV: true }, message: "UV yer değişti · normal ters" },
    { name: "reverses U and V", op: { op: "flip", reverseU: true, reverseV: true, keepNormal: true }, message: "U ters · V ters" },
    { name: "flips the normal", op: { op: "flip" }, message: "normal ters çevrildi" },
  ])("$name on a square", ({ op, message }) => {
    const out = run(...square, surfaceOp("R", { sourceIds: ["P"], ...op }));
    expect(out.status.R).toEqual({ ok: true, message });
  });

  it("keeps or turns the normal as asked", () => {
    const out = run(
      ...square,
      surfaceOp("K", { op: "flip", sourceIds: ["P"], swapUV: true, keepNormal: true }),
      surfaceOp("N", { op: "flip", sourceIds: ["P"], swapUV: true }),
      surfaceOp("F", { op: "flip", sourceIds: ["P"] }),
    );
    const up = normalOf(out, "P");
    // The side P faces is left open; only its direction along z is fixed, and the later checks are
    // relative to it.
    expect(Math.abs(up[2])).toBe(1);
    expect(normalOf(out, "K")).toEqual(up);
    expect(normalOf(out, "N")).toEqual(up.map((x) => -x + 0));
    expect(normalOf(out, "F")).toEqual(up.map((x) => -x + 0));
  });

  it("keeps the normal side of a face whose grid runs against it, with and without a degree", () => {
    // F turns P's orientation without touching its geometry, so its sampled grid runs against the
    // face normal. A then takes the interpolation branch and B the fitted one, and both must
    // correct for this.
    const out = run(
      ...square,
      surfaceOp("F", { op: "flip", sourceIds: ["P"] }),
      surfaceOp("A", { op: "rebuildSrf", sourceIds: ["F"] }),
      surfaceOp("B", { op: "rebuildSrf", sourceIds: ["F"], rebuildDegree: 3 }),
    );
    const down = normalOf(out, "F");
    expect(normalOf(out, "A")).toEqual(down);
    expect(normalOf(out, "B")).toEqual(down);
  });

  it.each([
    { name: "lowers no degree", op: { op: "degreeSrf", sourceIds: ["P"], targetDegree: [2, 3] }, message: 'Derece yalnız kesin yükseltilir (şu an 3 × 3); düşürmek için "Yüzeyi Yeniden Kur" kullanın.' },
    { name: "finds no inner knot on one span", op: { op: "removeKnotSrf", sourceIds: ["B"] }, message: "Bu yönde kaldırılabilecek iç düğüm yok." },
    { name: "keeps a knot the tolerance cannot drop", op: { op: "removeKnotSrf", sourceIds: ["H"], tolerance: 0.0001 }, message: "Düğüm 0.0001 mm tolerans içinde kaldırılamadı (yüzey biçimi korunamıyor); toleransı artırın." },
  ])("$name", ({ op, message }) => {
    // B is a cubic fit with a single span in U, which leaves no inner knot to remove. B and H are
    // built for each row, although a row uses only one source.
    const out = run(...square, ...halfTurn, surfaceOp("B", { op: "rebuildSrf", sourceIds: ["P"], rebuild: [4, 4], rebuildDegree: 3 }), surfaceOp("R", op));
    expect(out.status.R).toEqual({ ok: false, message });
  });

  it("works on a revolved surface through an approximate net", () => {
    const out = run(
      ...halfTurn,
      surfaceOp("I", { op: "insertKnotSrf", sourceIds: ["H"], isoDir: "v", at: 0.3 }),
      surfaceOp("D", { op: "degreeSrf", sourceIds: ["H"], targetDegree: [3, 4] }),
      surfaceOp("K", { op: "shrinkSrf", sourceIds: ["H"] }),
      surfaceOp("X", { op: "removeKnotSrf", sourceIds: ["H"], isoDir: "v", tolerance: 0.01 }),
    );
    expect(out.status.I).toEqual({ ok: true, message: "V düğümü eklendi · 8 × 9 kutup · yüzey önce ağa çevrildi (yaklaşık)" });
    expect(out.status.D).toEqual({ ok: true, message: "derece 3 × 4 · 8 × 13 kutup · yüzey önce ağa çevrildi (yaklaşık)" });
    // The area is near π · 5 · 10 = 157.08, but the net only approximates the cylinder, so the
    // last digit is left open.
    expect(out.status.K.message).toMatch(/^kontrol ağı 8 × 8 → 8 × 8 \(yüzey ağa çevrildi\) · 157,\d mm²$/);
    expect(out.status.X.message).toMatch(/^V düğümü kaldırıldı · 8 × 7 kutup · 157,\d mm²$/);
  });
});
