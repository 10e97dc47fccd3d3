/*
 * Checks that repeated evaluations neither leave kernel objects behind nor keep growing the
 * WebAssembly heap, and that a worker past its limit announces it. The limit and the held bytes
 * are module state in heapWatch, so every test has to leave them as it found them. The first test
 * drives an engine directly, while the last goes through the in-process worker and reads the
 * messages it posts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { solitaireTemplate } from "../model/designTemplates";
import type { Design } from "../model/design";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { DEFAULT_HEAP_LIMIT_BYTES, heapBytes, heapPastLimit, holdHeap, setHeapLimit } from "./heapWatch";
import { KernelEngine } from "./KernelEngine";

afterEach(() => setHeapLimit(DEFAULT_HEAP_LIMIT_BYTES));

/** The solitaire with its band width and prong wire nudged: every evaluation rebuilds all its steps. */
function edited(base: Design, i: number): Design {
  // The width changes on every step and the wire cycles through three values, so consecutive
  // designs always differ; a pair repeats after 15 steps.
  return {
    ...base,
    features: base.features.map((f) =>
      f.type === "ringBand" ? { ...f, width: 2.2 + (i % 5) * 0.01 } : f.type === "prongs" ? { ...f, wireDiameter: 0.9 + (i % 3) * 0.01 } : f,
    ),
  };
}

describe("the worker's heap", () => {
  it("stays flat over 200 edited solitaire evaluations", async () => {
    await startTestEngine();
    const engine = new KernelEngine();
    const base = solitaireTemplate();
    engine.evaluate(edited(base, 0));
    // Counted after one evaluation, because the engine holds on to objects for the current design.
    const objects = engine.liveObjects();
    let settled = 0;
    for (let i = 1; i <= 200; i++) {
      const result = engine.evaluate(edited(base, i));
      expect(Object.values(result.status).every((s) => s.ok)).toBe(true);
      // The first evaluations fill the engine's own pools.
      if (i === 20) settled = heapBytes();
    }
    expect(engine.liveObjects()).toBe(objects);
    expect(heapBytes()).toBeLessThan(DEFAULT_HEAP_LIMIT_BYTES);
    // Keeping 100 KB per boolean would add about 3 MB per evaluation here.
    expect(heapBytes() - settled).toBeLessThan(64 * 1024 ** 2);
  }, 900_000);

  it("counts the heap that kept solids grew on top of its limit", async () => {
    await startTestEngine();
    setHeapLimit(1);
    const bytes = heapBytes();
    expect(heapPastLimit()).toBe(bytes);
    // Holding the present size raises the threshold to bytes + 1, which the heap no longer
    // exceeds.
    holdHeap(bytes);
    expect(heapPastLimit()).toBeNull();
    // Giving the bytes back also clears the held count for later tests; afterEach resets only the
    // limit.
    holdHeap(-bytes);
    expect(heapPastLimit()).toBe(bytes);
  });

  it.each<[string, number, boolean]>([
    ["past its limit asks for a fresh worker after the reply", 1, true],
    ["below its limit says nothing", DEFAULT_HEAP_LIMIT_BYTES, false],
  ])("a worker %s", async (_, limit, announced) => {
    setHeapLimit(limit);
    const kernel = inProcessKernel();
    // Messages posted before this request are cut off by their count.
    const from = kernel.posted.length;
    const doc = { ...solitaireTemplate(), id: `heap-${limit}` };
    const { reply } = await kernel.request({ id: 900 + (announced ? 1 : 0), type: "evaluate", doc } as never);
    expect(reply.ok).toBe(true);
    const after = kernel.posted.slice(from).map((p) => p.received);
    const notice = after.find((m) => m.id === -3);
    if (announced) {
      expect(notice).toEqual({ id: -3, ok: true, type: "heap", bytes: heapBytes() });
      // The reply must come first, so the request is answered before a fresh worker is asked for.
      expect(after.indexOf(notice!)).toBeGreaterThan(after.indexOf(after.find((m) => m.id === reply.id)!));
    } else expect(notice).toBeUndefined();
  }, 120_000);
});
