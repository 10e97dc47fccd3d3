// Every built-in design template through the worker's request handler on the real kernel.
import { makeCompound } from "replicad";
import { beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../model/designTemplates";
import type { FeatureType } from "../model/registry";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { evaluateFeatures } from "./featureEvaluator";
import { shapeDistance } from "./workerHelpers";
import type { EvalResult, KernelReply } from "../model/kernelMessages";

beforeAll(async () => {
  await startTestEngine();
});

let nextId = 1;
async function evaluate(doc: object): Promise<EvalResult> {
  const { reply } = await inProcessKernel().request({ id: nextId++, type: "evaluate", doc } as never);
  expect(reply.ok, JSON.stringify(reply)).toBe(true);
  return (reply as KernelReply & { type: "evaluate"; result: EvalResult }).result;
}

describe("built-in design templates on the kernel", () => {
  it.each(designTemplates.map((t) => [t.key, t] as const))("%s evaluates every feature", async (_key, template) => {
    const doc = template.create();
    const result = await evaluate(doc);
    for (const f of doc.features) expect(result.status[f.id], `${f.name} (${f.type})`).toMatchObject({ ok: true });
    const builtSolids = doc.features.filter((f) => result.status[f.id].ok && f.type !== "gem" && f.type !== "sketch");
    if (builtSolids.length > 0) expect(result.bodies.length).toBeGreaterThan(0);
    // One stone per gem feature, and the stones each built row lays out.
    const typeOf = new Map(doc.features.map((f) => [f.id, f.type]));
    expect(result.gems.filter((g) => typeOf.get(g.featureId) === "gem").length).toBe(doc.features.filter((f) => f.type === "gem").length);
    for (const g of result.gems) expect(result.status[g.featureId], g.featureId).toMatchObject({ ok: true });
  }, 300_000);

  it("gives the plain band one metal body of the band's measure", async () => {
    const band = designTemplates.find((t) => t.key === "band")!.create();
    const result = await evaluate(band);
    expect(result.bodies).toHaveLength(1);
    expect(result.ring).toMatchObject({ width: 4, thickness: 1.6 });
    // Size 16: inner radius 56 / 2π; a comfort section stays inside its 4 × 1.6 mm box.
    const inner = 56 / Math.PI / 2;
    const box = 2 * Math.PI * (inner + 0.8) * 4 * 1.6;
    expect(result.volumeMm3).toBeGreaterThan(0.7 * box);
    expect(result.volumeMm3).toBeLessThan(box);
  });
});

describe("built-in templates cast as one piece", () => {
  // A name pendant's chain rings and the dots of its letters stand apart from the joined letters;
  // an ear stud's butterfly back is a piece of its own.
  const apart: ReadonlySet<FeatureType> = new Set<FeatureType>(["nameplate", "earPost"]);
  const built = designTemplates.filter((t) => {
    const doc = t.create();
    return doc.features.length > 0 && doc.features.every((f) => !apart.has(f.type));
  });

  it("covers the templates whose every feature builds", () => {
    expect(built.map((t) => t.key)).toEqual(expect.arrayContaining(["band", "solitaire", "oval", "bezel"]));
  });

  it.each(built.map((t) => [t.key, t] as const))("%s is one solid, its setting touching the band", (_key, template) => {
    const doc = template.create();
    const out = evaluateFeatures(doc);
    try {
      expect(Object.values(out.status).every((s) => s.ok)).toBe(true);
      expect(out.metal!.solids).toHaveLength(1);
      // A template without a band (the organic ring is its SubD body) has no setting to touch it.
      const band = doc.features.find((f) => f.type === "ringBand");
      const bandShape = band ? out.tools.get(band.id)!.shapes[0] : null;
      for (const f of bandShape ? doc.features.filter((x) => x.type === "prongs" || x.type === "bezel") : []) {
        const parts = out.tools.get(f.id)!.shapes.map((s) => out.arena.keep(s.clone()));
        expect(shapeDistance(out.arena.keep(makeCompound(parts)), bandShape!), f.name).toBe(0);
      }
    } finally {
      out.arena.dispose();
    }
  }, 300_000);
});
