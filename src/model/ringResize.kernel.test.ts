// A set ring carried from size 14 to 16 on the real kernel: stones, seats and prongs stay where
// the jeweller put them relative to the band, and the size variant adds the whole second ring.
import { beforeAll, describe, expect, it } from "vitest";
import { KernelEngine } from "../kernel/KernelEngine";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { newDocument, type Design } from "./design";
import type { EvalResult } from "./kernelMessages";
import { meshCheck } from "./meshCheck";
import type { Feature } from "./registry";
import { ringInnerDiameter } from "./ringSizes";
import { resizeRing, sizeLabel, sizeVariantBlock } from "./ringResize";

beforeAll(async () => {
  await startTestEngine();
});

/**
 * Outer radius of the size 14 band: inner radius 8.5944 plus thickness 1.8 gives 10.3944 mm. The
 * 1.8 has to match the band fixture below, since the stone and prong heights are measured from
 * this value.
 */
const R14 = ringInnerDiameter(14) / 2 + 1.8;
/**
 * 40° from the top lies outside the 30° rigid angle used below, so the side stone moves radially
 * while the centre stone, at 0°, moves straight up.
 */
const SIDE = (40 * Math.PI) / 180;
const sideDir = [Math.sin(SIDE), 0, Math.cos(SIDE)];

const ring: Feature[] = [
  fixture({ id: "band", type: "ringBand", name: "Bant", size: 14, width: 5, thickness: 1.8, profile: "flat", op: "union" }),
  fixture({
    id: "centre", type: "gem", name: "Merkez", cut: "round", stone: "diamond", diameter: 5.2, position: [0, 0, R14 + 2.3], seatCut: true,
    pricePerCarat: 1,
  }),
  fixture({ id: "prongs", type: "prongs", name: "Tırnak", gemId: "centre", count: 4, wireDiameter: 0.8, baseZ: R14 - 0.5, tipAbove: 1.3, op: "union" }),
  fixture({
    id: "side", type: "gem", name: "Yan", cut: "round", stone: "diamond", diameter: 2, position: sideDir.map((v) => v * (R14 - 0.2)),
    axis: sideDir, seatCut: true, pricePerCarat: 1,
  }),
];
const design: Design = { ...newDocument("Tektaş"), features: ring };

const evaluate = (d: Design) => new KernelEngine().evaluate(d);
const failing = (r: EvalResult) => Object.entries(r.status).filter(([, s]) => !s.ok).map(([id, s]) => `${id}: ${s.message}`);
const withoutSeat = (d: Design, id: string): Design => ({ ...d, features: d.features.map((f) => (f.id === id ? { ...f, seatCut: false } : f)) });
/**
 * Metal removed by one stone's seat: the volume with that cut switched off minus the volume with
 * it. `cut` must be the evaluation of the same `d`, or the difference mixes in other changes.
 */
async function seatOf(d: Design, cut: EvalResult, id: string): Promise<number> {
  return (await evaluate(withoutSeat(d, id))).volumeMm3 - cut.volumeMm3;
}
const gemZ = (r: EvalResult, id: string) => r.gems.find((g) => g.featureId === id)!.position[2];
/**
 * Highest Z of a feature's pick mesh. Vertices are a flat x, y, z list, so the loop starts at
 * index 2 and steps by 3.
 */
function pickTop(r: EvalResult, id: string): number {
  const v = r.picks.find((p) => p.featureId === id)!.vertices;
  let top = -Infinity;
  for (let i = 2; i < v.length; i += 3) top = Math.max(top, v[i]);
  return top;
}

describe("ring resize on the kernel", () => {
  let before: EvalResult;
  let after: EvalResult;
  let resized: Design;

  beforeAll(async () => {
    resized = resizeRing(design, 16, { rigidAngle: 30 }).doc;
    before = await evaluate(design);
    after = await evaluate(resized);
  });

  it("keeps every stone, seat and prong head on the band at the new size", async () => {
    expect(failing(before)).toEqual([]);
    expect(failing(after)).toEqual([]);
    expect(after.ring!.innerRadius - before.ring!.innerRadius).toBeCloseTo(1 / Math.PI, 4);
    // The thickness is unchanged, so the outer radius grows by the same 1/π that lifts the centre
    // stone, and its 2.3 mm clearance survives.
    expect(gemZ(after, "centre") - after.ring!.outerRadius).toBeCloseTo(2.3, 4);
    expect(pickTop(after, "prongs") - gemZ(after, "centre")).toBeCloseTo(pickTop(before, "prongs") - gemZ(before, "centre"), 2);
    expect(after.bodies).toHaveLength(1);
    expect(meshCheck(after.bodies[0].vertices, after.bodies[0].indices).components).toBe(1);

    // Resizing the band alone lets it grow into both stones: about twice the centre seat, a fifth more side seat.
    const bandOnly: Design = { ...design, features: design.features.map((f) => (f.id === "band" ? ({ ...f, size: 16 } as Feature) : f)) };
    const alone = await evaluate(bandOnly);
    for (const [id, bandAloneAtLeast] of [["centre", 1.8], ["side", 1.15]] as const) {
      const at14 = await seatOf(design, before, id);
      const at16 = await seatOf(resized, after, id);
      // A seat of almost no volume would make the ratios below meaningless, so each one must first
      // remove real metal.
      expect(at14, id).toBeGreaterThan(0.01);
      expect(Math.abs(at16 / at14 - 1), id).toBeLessThan(0.01);
      const grown = (await seatOf(bandOnly, alone, id)) / at14;
      expect(grown, id).toBeGreaterThan(bandAloneAtLeast);
    }
  });

  it("adds the resized ring beside the design as one more whole ring", async () => {
    // The ring's width plus 3 mm keeps the two rings apart. The larger copy reaches only about
    // 0.32 mm further on each side, and touching rings would merge and lose volume.
    const offset = before.bbox!.max[0] - before.bbox!.min[0] + 3;
    const { doc } = sizeVariantBlock(design, resized, offset, sizeLabel(16));
    const both = await evaluate(doc);
    expect(failing(both)).toEqual([]);
    // The sum holds only if the instance adds one ring and its source copies on the reference
    // layer add no metal of their own. Without the instance the ratio would be near 0.5.
    expect(both.volumeMm3 / (before.volumeMm3 + after.volumeMm3)).toBeCloseTo(1, 2);
    expect(Math.abs(both.volumeMm3 / (before.volumeMm3 + after.volumeMm3) - 1)).toBeLessThan(0.005);
  });
});
