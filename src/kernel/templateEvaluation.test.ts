// Every built-in design template through the worker's request handler on the real kernel.
import { beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../model/designTemplates";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import type { EvalResult, KernelReply } from "../model/kernelMessages";

// Awaited before the cases start, so no request reaches the handler ahead of the engine.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * Counts up over the whole run of this file, so no two requests carry the same id.
 */
let nextId = 1;
/**
 * Sends the design as an evaluate request. A refused reply fails here with the whole reply as the
 * message, so callers only meet finished results.
 */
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
    // Gems and sketches give no metal, so a design holding nothing else may come back without a
    // body.
    const builtSolids = doc.features.filter((f) => result.status[f.id].ok && f.type !== "gem" && f.type !== "sketch");
    if (builtSolids.length > 0) expect(result.bodies.length).toBeGreaterThan(0);
    // One stone per gem feature, and the stones each built row lays out.
    const typeOf = new Map(doc.features.map((f) => [f.id, f.type]));
    // A row's stones carry the row's own feature id, whose type is not "gem", so they drop out of
    // this count.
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
    // The box section swept round its mean radius, half the thickness outside the inner one: 8.91
    // + 0.8 = 9.71 mm, which gives about 391 mm³ and a lower bound near 273 mm³.
    const box = 2 * Math.PI * (inner + 0.8) * 4 * 1.6;
    expect(result.volumeMm3).toBeGreaterThan(0.7 * box);
    expect(result.volumeMm3).toBeLessThan(box);
  });
});
