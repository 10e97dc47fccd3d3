// What the kernel makes of an expanded design: the generated features are built like any others
// and each generator reads the summary of its run.
import { beforeAll, describe, expect, it } from "vitest";
import { defaultGraph } from "../model/defaults/defaultGraph";
import { newDocument, type Design } from "../model/design";
import type { EvalResult, KernelReply } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { expandGeneratedFeatures } from "./expandGeneratedFeatures";
import { builtinScripts } from "./plugins";
import { runUserScript } from "./runUserScript";

// The engine has to be up before the first evaluation, and one start serves all tests here.
beforeAll(async () => {
  await startTestEngine();
});

let nextId = 1;
/**
 * Takes features through the same two steps as a design: expansion first, then an evaluate request
 * to an in-process kernel. Only the reply as a whole must be ok; a feature that failed shows in
 * result.status, which the tests read themselves.
 */
async function evaluateExpanded(features: Record<string, unknown>[]): Promise<EvalResult> {
  const doc: Design = { ...newDocument("Betik"), id: "d-scripts", features: features as Feature[] };
  // The async arrow supplies the promise that RunScript asks for.
  const expanded = await expandGeneratedFeatures(doc, async (...args) => runUserScript(...args));
  const { reply } = await inProcessKernel().request({ id: nextId++, type: "evaluate", doc: expanded });
  const r = reply as KernelReply & { ok: true; type: "evaluate"; result: EvalResult };
  expect(r.ok).toBe(true);
  return r.result;
}

describe("generated features on the kernel", () => {
  it("builds a script's band and three stones, the owner reading its count", async () => {
    const code = "api.band(); for (let i = 0; i < 3; i++) api.gem({ at: [i, 0, 12] })";
    const result = await evaluateExpanded([{ id: "script-1", type: "script", name: "Betik", code, params: [] }]);
    expect(result.status["script-1"]).toEqual({ ok: true, message: "4 öğe üretti" });
    expect(result.status["script-1~ringBand1"]?.ok).toBe(true);
    // The band took number 1, so the stones are 2 to 4, and the loop index is their x position.
    expect(result.gems.map((g) => [g.featureId, g.position])).toEqual([
      ["script-1~gem2", [0, 0, 12]], ["script-1~gem3", [1, 0, 12]], ["script-1~gem4", [2, 0, 12]],
    ]);
    // The stones are listed under gems, which leaves the band as the one body.
    expect(result.bodies).toHaveLength(1);
    expect(result.volumeMm3).toBeGreaterThan(0);
  });

  it("fails a throwing script's owner and still evaluates the rest", async () => {
    const result = await evaluateExpanded([
      { id: "script-1", type: "script", name: "Betik", code: "api.log('x'); throw new Error('olmadı')", params: [] },
      { id: "box", type: "primitive", name: "Kutu", shape: "box", size: [2, 2, 2], position: [0, 0, 0], op: "union" },
    ]);
    expect(result.status["script-1"]).toEqual({ ok: false, message: "Betik hatası: olmadı" });
    // The box measures 2 × 2 × 2 = 8, and the failed script before it adds nothing.
    expect(result.volumeMm3).toBeCloseTo(8, 3);
  });

  it("runs the default graph: nine stones with prongs, the owner reading 18", async () => {
    const result = await evaluateExpanded([{ id: "graph-1", type: "graph", name: "Görsel Program 1", ...defaultGraph() }]);
    expect(result.status["graph-1"]).toEqual({ ok: true, message: "18 öğe üretti" });
    expect(result.gems).toHaveLength(9);
    // Numbers 1 to 9 belong to the stones, so the prongs start at 10. Their status is checked one
    // by one because the owner's count of 18 says only that they were generated, not that they
    // were built.
    for (let k = 10; k <= 18; k++) expect(result.status[`graph-1~prongs${k}`]?.ok).toBe(true);
    expect(result.bodies).toHaveLength(1);
  });

  it("sets the built-in stones round a new band", async () => {
    const p = builtinScripts[0];
    const result = await evaluateExpanded([{ id: "script-1", type: "script", name: p.name, code: p.code, params: p.params, pluginId: p.id }]);
    // The script makes 25 features, of which 12 are stones and 13 are something else. The list of
    // gems below confirms the second number independently of the message.
    expect(result.status["script-1"]).toEqual({ ok: true, message: "25 öğe üretti · 12 taş" });
    expect(result.gems).toHaveLength(12);
    // The diameter follows from the parameters as the plugin ships them, so a changed default
    // there shows up here.
    expect(result.gems.every((g) => g.diameter === 2)).toBe(true);
  });
});
