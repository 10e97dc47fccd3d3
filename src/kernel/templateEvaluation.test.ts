// Every built-in design template through the worker's request handler on the real kernel.
import { makeCompound } from "replicad";
import { beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../model/designTemplates";
import type { FeatureType } from "../model/registry";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { notYetBuiltText } from "./featureDispatch";
import { evaluateFeatures } from "./featureEvaluator";
import { shapeDistance } from "./workerHelpers";
import type { EvalResult, KernelReply } from "../model/kernelMessages";

beforeAll(async () => {
  await startTestEngine();
});

/** Types whose builders have not landed yet; their features may fail, every other one must build. */
const notYetBuilt: ReadonlySet<FeatureType> = new Set<FeatureType>([
  "fillet", "shank", "signet", "bangle", "earPost",
]);

let nextId = 1;
async function evaluate(doc: object): Promise<EvalResult> {
  const { reply } = await inProcessKernel().request({ id: nextId++, type: "evaluate", doc } as never);
  expect(reply.ok, JSON.stringify(reply)).toBe(true);
  return (reply as KernelReply & { type: "evaluate"; result: EvalResult }).result;
}

describe("built-in design templates on the kernel", () => {
  it.each(designTemplates.map((t) => [t.key, t] as const))("%s evaluates every feature it can build", async (_key, template) => {
    const doc = template.create();
    const result = await evaluate(doc);
    let earlierFailed = false;
    for (const f of doc.features) {
      const status = result.status[f.id];
      expect(status, f.name).toBeDefined();
      if (!notYetBuilt.has(f.type)) {
        expect(status, `${f.name} (${f.type})`).toMatchObject({ ok: true });
      } else if (!status.ok && !earlierFailed) {
        // A part of a type still to come fails alone with the readable "not yet" text; a later one
        // may instead miss what that part would have given it (a signet plate its shank).
        expect(status.message, f.name).toBe(notYetBuiltText(f.type));
      }
      earlierFailed ||= !status.ok;
    }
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
  // A name pendant's chain rings and the dots of its letters stand apart from the joined letters.
  const built = designTemplates.filter((t) => {
    const doc = t.create();
    return doc.features.length > 0 && doc.features.every((f) => !notYetBuilt.has(f.type) && f.type !== "nameplate");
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
