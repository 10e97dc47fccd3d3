// Freezing on the real kernel: the frozen STEP body evaluates to the volume the history built.
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { EvalResult, KernelReply } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { fixture } from "../testing/featureFixtures";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { freezeHistory, type FreezeExporter } from "./freezeHistory";

// Both helpers below need the engine to be running, and starting it may take far longer than a
// normal test, hence the limit of two minutes.
beforeAll(async () => {
  await startTestEngine();
}, 120_000);

let nextId = 1;
/**
 * Does the work of the default exporter through the in-process kernel: the reply's buffer is
 * decoded to STEP text and `info` carries the boolean operation. A refused export is thrown,
 * because `freezeHistory` counts a feature as not frozen only when its exporter rejects.
 */
const kernelExporter: FreezeExporter = async (design, featureId) => {
  const { reply } = await inProcessKernel().request({ id: nextId++, type: "export", doc: design, format: "freeze", includeGems: false, options: { featureId } });
  if (!reply.ok) throw new Error((reply as KernelReply & { ok: false }).error);
  const r = reply as KernelReply & { type: "export"; buffer: ArrayBuffer; info?: string };
  return { data: new TextDecoder().decode(r.buffer), info: r.info };
};

async function evaluate(doc: Design): Promise<EvalResult> {
  const { reply } = await inProcessKernel().request({ id: nextId++, type: "evaluate", doc });
  return (reply as KernelReply & { type: "evaluate"; result: EvalResult }).result;
}

/**
 * The layer and group ids match the entries made in `design`, so the test can see that the frozen
 * record carries them over.
 */
const band = fixture({ id: "ringBand-1", type: "ringBand", name: "Bant", size: 14, width: 3, thickness: 1.6, profile: "comfort", op: "union", layerId: "layer-a", groupId: "group-1" });
const gem = fixture({ id: "gem-1", type: "gem", name: "Taş 1", cut: "round", stone: "diamond", diameter: 2, position: [0, 0, 10.2], axis: [0, 0, 1], seatCut: false });
/**
 * The box measures 10 × 10 × 2, which is 200 mm³ undrilled; the second test relies on that number.
 */
const plate = fixture({ id: "plate", type: "primitive", name: "Levha", shape: "box", size: [10, 10, 2], position: [0, 0, 1], op: "union" });
const hole = fixture({ id: "hole-1", type: "hole", name: "Delik", points: [{ position: [0, 0, 2], normal: [0, 0, 1] }], diameter: 1, depth: 0 });

function design(features: Feature[]): Design {
  return {
    ...newDocument("Donmuş"),
    layers: [{ id: "layer-a", name: "A", visible: true, locked: false }],
    groups: [{ id: "group-1", name: "Grup" }],
    features,
  } as Design;
}

describe("freezing on the kernel", () => {
  // Uses a freezable and a refused feature together: the count is 1, the band is replaced under
  // its old id and the gem stays.
  it("turns a band into its own STEP body of the same volume, the gem refused, one undo back", async () => {
    const doc = design([band, gem]);
    const before = await evaluate(doc);
    const store = createDesignStore({ storage: null, doc });
    store.getState().setResult(before);
    expect(await freezeHistory([band, gem], { store, exporter: kernelExporter })).toBe(1);
    const frozen = store.getState().doc.features[0];
    expect(frozen).toMatchObject({ id: "ringBand-1", type: "imported", format: "step", name: "Bant (dondurulmuş)", layerId: "layer-a", groupId: "group-1", op: "union" });
    // Both lists are sorted, so the check covers which notices appeared and not their order.
    expect(store.getState().toastLog.map((n) => n.text).sort()).toEqual(["1 özelliğin geçmişi donduruldu", "Dondurulamadı: Taş 1"].sort());
    const after = await evaluate(store.getState().doc);
    expect(after.status["ringBand-1"]?.ok).toBe(true);
    // The STEP round trip may shift the volume slightly, so the difference is taken relative to
    // the first volume and must stay under 0.1 %.
    expect(Math.abs(after.volumeMm3 - before.volumeMm3) / before.volumeMm3).toBeLessThan(0.001);
    // A single undo must restore the whole feature list, which holds only while all replacements
    // go in through one `setDoc`.
    store.getState().undo();
    expect(store.getState().doc.features).toEqual(doc.features);
  });

  // A frozen hole is a solid body of its own. It keeps drilling only if the record takes "cut"
  // from the kernel's note; with the default "union" it would fill the place instead.
  it("keeps a hole's cut", async () => {
    const doc = design([plate, hole]);
    const store = createDesignStore({ storage: null, doc });
    await freezeHistory([hole], { store, exporter: kernelExporter });
    expect(store.getState().doc.features[1]).toMatchObject({ id: "hole-1", type: "imported", op: "cut" });
    const [drilled, refrozen] = [await evaluate(doc), await evaluate(store.getState().doc)];
    expect(Math.abs(refrozen.volumeMm3 - drilled.volumeMm3) / drilled.volumeMm3).toBeLessThan(0.001);
    // Without this check the comparison above would also pass if the hole removed nothing, since
    // both volumes would then be 200.
    expect(drilled.volumeMm3).toBeLessThan(200);
  });
});
