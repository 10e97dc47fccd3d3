/*
 * Checks groove textures at two levels. The first group runs whole designs through the kernel
 * engine and compares the cut volume with stored figures. The second plans the grooves directly
 * and checks how their count adapts to a body that repeats with its stones, and how the plan is
 * split into one period and the angles that repeat it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { Feature } from "../../model/registry";
import { startTestEngine } from "../../testing/kernel";
import { KernelEngine } from "../KernelEngine";
import type { TextureFeature } from "../../model/featureTypes";
import { useKernelArena } from "../../testing/kernel";
import { ringInfoFromBand } from "./ringBand";
import { groovePattern, ringGroovePlan } from "./ringGrooves";

beforeAll(async () => {
  await startTestEngine();
});

const band: Feature = { id: "band", type: "ringBand", name: "", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };

/**
 * The texture follows the band in the feature list and is cut into it, so the fields passed in
 * override the defaults of the texture alone.
 */
function grooved(texture: Record<string, unknown>): Design {
  const tex = { id: "tex", type: "texture", name: "", depth: 0.08, pitch: 0.5, angle: 35, coverage: 360, margin: 0.3, op: "union", ...texture };
  return { ...newDocument("Doku"), features: [band, tex as Feature] };
}

describe("groove textures on a ring band", () => {
  // Volumes of the same grooves cut from the whole band in one boolean per family of grooves.
  it.each<[string, Record<string, unknown>, number, number]>([
    ["knurl at its defaults", { pattern: "knurl" }, 1290, 214.61507568120072],
    ["a grid at pitch 1", { pattern: "grid", pitch: 1 }, 327, 216.19520788183036],
  ])("%s keeps the grooves and the volume of cutting the whole band", (_, texture, grooves, volume) => {
    const result = new KernelEngine().evaluate(grooved(texture));
    // The number counts cutter pieces, not visible grooves: the grid has 2 round grooves and 65
    // cross grooves of five pieces each, and 2 + 65 × 5 = 327.
    expect(result.status.tex).toEqual({ ok: true, message: `${grooves} oluk` });
    expect(Math.abs(result.volumeMm3 - volume) / volume).toBeLessThan(1e-4);
    expect(result.bodies).toHaveLength(1);
  }, 300_000);
});

describe("grooves all round on a body that repeats with its stones", () => {
  const arena = useKernelArena();
  const ring = ringInfoFromBand(band as Feature & { type: "ringBand" });
  const knurl = { id: "tex", type: "texture", name: "", pattern: "knurl", depth: 0.08, pitch: 0.5, angle: 35, coverage: 360, margin: 0.3 } as TextureFeature;

  // The band's pitch of 0,5 mm gives 129 grooves.
  it.each<[string, number, number, number, number | undefined]>([
    ["a turned body", Infinity, 129, 129, undefined],
    ["32 stones", 32, 128, 32, 0.505],
    ["7 stones", 7, 126, 7, 0.513],
    ["43 stones, a divisor of the count", 43, 129, 43, undefined],
    ["100 stones, further than the pitch may move", 100, 129, 1, undefined],
  ])("counts the grooves for %s", (_, folds, count, sectors, moved) => {
    const plan = ringGroovePlan(knurl, ring, arena, folds);
    expect(plan.angles).toHaveLength(count);
    expect(plan.sectors).toBe(sectors);
    if (moved === undefined) expect(plan.movedPitch).toBeUndefined();
    else expect(plan.movedPitch).toBeCloseTo(moved, 3);
    // one period holds a sector's grooves, repeated at the sector's angles
    const pattern = groovePattern(plan, arena);
    if (sectors >= 3) {
      expect(pattern.angles).toEqual(Array.from({ length: sectors }, (_, k) => (360 * k) / sectors));
      // 32 stones give 128 / 32 = 4 grooves a sector in each slant, each made of all its pieces.
      expect(pattern.period).toHaveLength((count / sectors) * plan.families.flat().length);
    }
  });

  it("keeps a partial coverage as the pitch gives it, for cutting all at once", () => {
    const plan = ringGroovePlan({ ...knurl, coverage: 180 }, ring, arena, 32);
    expect(plan).toMatchObject({ closed: false, sectors: 0 });
    expect(plan.movedPitch).toBeUndefined();
    // An empty period means there is nothing to repeat, so the caller has to cut with the full
    // groove sets instead.
    expect(groovePattern(plan, arena).period).toEqual([]);
  });
});
