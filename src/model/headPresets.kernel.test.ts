// Every head preset put on a real band evaluates without a failing feature.
import { beforeAll, describe, expect, it } from "vitest";
import { KernelEngine } from "../kernel/KernelEngine";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { newDocument } from "./design";
import { headPresetFeatures, headPresets } from "./headPresets";
import type { EvalResult } from "./kernelMessages";

beforeAll(async () => {
  await startTestEngine();
});

// A flat band: on a comfort crown the bezel's floor and the tension stone touch the band at one
// point, which the kernel reports as an unreliable boolean.
const band = fixture({ id: "band", type: "ringBand", name: "Bant", size: 14, width: 5, thickness: 1.8, profile: "flat", op: "union" });
let bandResult: EvalResult;

describe("head presets on the kernel", () => {
  beforeAll(async () => {
    bandResult = await new KernelEngine().evaluate({ ...newDocument("Bant"), features: [band] });
    expect(bandResult.ring).not.toBeNull();
  });

  it.each(headPresets.map((p) => [p.key, p] as const))("%s with a 5 mm stone on a size-14 band", async (_, preset) => {
    const head = headPresetFeatures(preset, { doc: null, result: bandResult, cut: "round", stone: "diamond", diameter: 5 });
    const result = await new KernelEngine().evaluate({ ...newDocument("Kafa"), features: [band, ...head] });
    const failing = Object.entries(result.status).filter(([, s]) => !s.ok).map(([id, s]) => `${id}: ${s.message}`);
    expect(failing).toEqual([]);
    expect(Object.keys(result.status)).toHaveLength(head.length + 1);
    expect(result.gems.some((g) => g.featureId === head[0].id)).toBe(true);
  });
});
