import { beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { Feature } from "../../model/registry";
import { startTestEngine } from "../../testing/kernel";
import { KernelEngine } from "../KernelEngine";

beforeAll(async () => {
  await startTestEngine();
});

const band: Feature = { id: "band", type: "ringBand", name: "", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };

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
    expect(result.status.tex).toEqual({ ok: true, message: `${grooves} oluk` });
    expect(Math.abs(result.volumeMm3 - volume) / volume).toBeLessThan(1e-4);
    expect(result.bodies).toHaveLength(1);
  }, 300_000);
});
