/*
 * Checks that feature lists asking for too many copies or stones fail with a message that shows
 * the arithmetic behind the refusal. Each test builds a small list of features, sends it through
 * the evaluator with run, and reads the status, tools and gems that come back. The expected
 * messages are Turkish, with a dot between thousands and a comma before decimals. The test engine
 * must have started before the first evaluation, and every output is kept in a shared list so that
 * its arena is disposed after the test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { startTestEngine } from "../testing/kernel";
import { fixture } from "../testing/featureFixtures";
import { evaluateFeatures } from "./featureEvaluator";
import type { EvaluatorOutput } from "./evaluatorOutput";

beforeAll(async () => {
  await startTestEngine();
});

const outputs: EvaluatorOutput[] = [];
// splice(0) empties the list as it hands the outputs over, so no arena is disposed a second time
// after a later test.
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

function run(features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-nested", features });
  // Stored before the test sees it, so the arena is released even when an expectation throws.
  outputs.push(out);
  return out;
}

const box = fixture({ id: "box", type: "primitive", name: "Kutu", shape: "box", size: [1, 1, 1], position: [0, 0, 0], op: "union" });
/**
 * The count applies to both axes, so n = 140 makes 140 × 140 = 19,600 copies, just under the limit
 * of 20,000.
 */
const grid = (id: string, name: string, target: string, n: number, spacing: number) =>
  fixture({ id, type: "pattern", name, targetIds: [target], kind: "grid", count: n, count2: n, axis: "X", axis2: "Y", spacing, spacing2: spacing });
const linear = (id: string, name: string, target: string, n: number) =>
  fixture({ id, type: "pattern", name, targetIds: [target], kind: "linear", count: n, axis: "Z", spacing: 2 });

describe("copies counted through nested patterns", () => {
  it("refuses the whole nest of a grid of a grid and what copies it, naming the features, before any copy is built", () => {
    // The inner grid alone is within the limit; copying it 140 × 140 times is not, and building it alone would be wasted.
    const out = run([box, grid("g1", "Izgara A", "box", 140, 2), grid("g2", "Izgara B", "g1", 140, 300), linear("lin", "Kat", "g2", 100)]);
    expect(out.status.box.ok).toBe(true);
    // The innermost pattern reports the product of the whole chain, 19,600 × 19,600 × 100 =
    // 38,416,000,000, since its own 19,600 would pass.
    expect(out.status.g1).toEqual({
      ok: false,
      message:
        '"Izgara A": iç içe dizinin parçası; toplam 38.416.000.000 kopya çok fazla (iç içe dizi: "Izgara A" 19.600 × "Izgara B" 19.600 × "Kat" 100; ' +
        "en çok 20.000). Dizilerden birinin sayısını azaltın.",
    });
    // The middle pattern counts only up to itself, 19,600 × 19,600 = 384,160,000, and leaves out
    // the outer 100.
    expect(out.status.g2).toEqual({
      ok: false,
      message: '"Izgara B": 384.160.000 kopya çok fazla (iç içe dizi: "Izgara A" 19.600 × "Izgara B" 19.600; en çok 20.000). Dizilerden birinin sayısını azaltın.',
    });
    expect(out.status.lin.ok).toBe(false);
    expect(out.status.lin.message).toContain('"Izgara A" 19.600 × "Izgara B" 19.600 × "Kat" 100');
    expect(out.status.lin.message).toContain("38.416.000.000 kopya");
    // A refused pattern must leave no tool shapes behind.
    for (const id of ["g1", "g2", "lin"]) expect(out.tools.get(id)).toBeUndefined();
  });

  it("counts a block's instances of a pattern like any pattern of a pattern", () => {
    // 300 matrices that differ only in a shift of 3 × k, the first being the identity. Over the 10
    // × 10 grid they make 100 × 300 = 30,000 copies, though neither count alone passes 20,000.
    const instance = fixture({
      id: "inst", type: "pattern", name: "Blok örneği", targetIds: ["g1"], kind: "matrix", blockId: "b1",
      matrices: Array.from({ length: 300 }, (_, k) => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 3 * k, 1]),
    });
    const out = run([box, grid("g1", "Izgara A", "box", 10, 2), instance]);
    expect(out.status.g1.ok).toBe(false);
    expect(out.status.inst.ok).toBe(false);
    expect(out.status.inst.message).toContain('"Blok örneği": 30.000 kopya çok fazla (iç içe dizi: "Izgara A" 100 × "Blok örneği" 300');
  });

  it("refuses a region pavé over a 10 m square of 0.5 mm stones before laying one", () => {
    const half = 5000;
    const slab = fixture({ id: "slab", type: "primitive", name: "Plaka", shape: "box", size: [2 * half + 10, 2 * half + 10, 4], position: [0, 0, -2], op: "union" });
    const edge = fixture({
      id: "edge", type: "curve3d", name: "Sınır", kind: "polyline", closed: true,
      points: [[-half, -half, 0], [half, -half, 0], [half, half, 0], [-half, half, 0]],
    });
    const region = fixture({
      id: "region", type: "regionPave", name: "Geniş bölge", boundaryId: "edge", stone: "diamond", diameter: 0.5, gap: 0.1, margin: 0.2, angle: 0,
      prongDiameter: 0.3, depth: 0, flip: false, seatCut: true, pricePerCarat: 0,
    });
    const out = run([slab, edge, region]);
    expect(out.status.region.ok).toBe(false);
    // The area is 10,000 × 10,000 = 100,000,000 mm². The stone count is an estimate, so the
    // pattern accepts any number there and pins only the inputs and the limit.
    expect(out.status.region.message).toMatch(/^"Geniş bölge": yaklaşık [\d.]+ taş çok fazla \(alan 100\.000\.000 mm² \/ taş 0,5 mm \+ aralık 0,1 mm; en çok 20\.000\)\. Taş çapını büyütün ya da sınırı küçültün\.$/);
    expect(out.gems.filter((g) => g.featureId === "region")).toHaveLength(0);
  });

  it("refuses 0,05 mm stones along a 100 m curve with the path's length and the spacing", () => {
    // A zigzag of ten 10 m legs inside the design space.
    const points = Array.from({ length: 11 }, (_, k) => [k % 2 === 0 ? -5000 : 5000, k * 10, 0]);
    const path = fixture({ id: "path", type: "curve3d", name: "Uzun yol", kind: "polyline", closed: false, points });
    const row = fixture({
      id: "row", type: "gemsOnCurve", name: "Uzun dizi", pathSketchId: "path", stone: "diamond", cut: "round", diameter: 0.05, gap: 0,
      count: 0, facing: "plane", flip: false, depth: 0, beads: false, seatCut: false, pricePerCarat: 0,
    });
    const out = run([path, row]);
    expect(out.status.row.ok).toBe(false);
    // About 100,000 mm / 0.05 mm gives 2,000,000 stones; the slant of the legs adds a little, so
    // the last three digits and a decimal of the length are left open.
    expect(out.status.row.message).toMatch(/^"Uzun dizi": yaklaşık 2\.000\.\d{3} taş çok fazla \(yol uzunluğu 100\.000(,\d)? mm \/ taş aralığı 0,05 mm; en çok 20\.000\)\. Taş çapını ya da aralığı büyütün, ya da yolu kısaltın\.$/);
    expect(out.gems).toHaveLength(0);
  });

  it("refuses a pavé round a band when its stones would pass the limit", () => {
    const band = fixture({ id: "band", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "flat", op: "union" });
    // With the 64 mm circumference and two rows named in the message, a spacing of 0.001 mm asks
    // for about 64 / 0.001 × 2 = 128,000 stones.
    const pave = fixture({
      id: "pave", type: "pave", name: "Sık pavé", stone: "diamond", cut: "round", diameter: 0.001, gap: 0, fill: true, mirrorY: true, offsetY: 0.5,
      setting: "bead", beads: false, seatCut: false, pricePerCarat: 0,
    });
    const out = run([band, pave]);
    // The refusal stays with the pavé; the band it sits on still builds.
    expect(out.status.band.ok).toBe(true);
    expect(out.status.pave.ok).toBe(false);
    expect(out.status.pave.message).toMatch(/^"Sık pavé": yaklaşık [\d.]+ taş çok fazla \(çevre 64(,\d)? mm \/ taş aralığı 0,001 mm × 2 sıra; en çok 20\.000\)\. Taş çapını ya da aralığı büyütün\.$/);
    expect(out.gems).toHaveLength(0);
  });
});
