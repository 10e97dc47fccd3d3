/*
 * Checks that warming waits for open requests, frees what it builds and happens once, and that the
 * designs it builds succeed. The tests share one started engine, one log of replies and the
 * warm-up promise kept by the module, so their order matters: the first does the warming and the
 * last relies on it. The two between build the designs on engines of their own and dispose of the
 * steps themselves.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import { classicBandTemplate } from "../model/designTemplates";
import type { KernelReply } from "../model/kernelMessages";
import { fixture } from "../testing/featureFixtures";
import { readBuiltinFontFile } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { engineStartDesigns, warmEngineWhenIdle, warmUpDesigns } from "./engineWarmUp";
import { KernelEngine } from "./KernelEngine";
import { handleKernelRequest, kernelEngine, setReplyTarget, setRhino3dmLoader, startKernelEngine } from "./requestHandler";
import { ShapeArena } from "./ShapeArena";

const order: string[] = [];
const replies: KernelReply[] = [];

beforeAll(() => {
  // Progress and start notices are left out of the order, so it holds just how each request ended.
  setReplyTarget((message) => {
    replies.push(message);
    if (!message.ok) order.push(`${message.id}:failed`);
    else if (message.type !== "progress" && message.type !== "started") order.push(`${message.id}:${message.type}`);
  });
  void startKernelEngine({ loadEngine: startTestEngine, readFontFile: readBuiltinFontFile });
});

const cube: Design = {
  ...newDocument("Küp"),
  features: [fixture({ id: "k", type: "primitive", shape: "box", size: [4, 4, 4], position: [0, 0, 0], op: "union" })],
};

const evaluated = (id: number) => {
  const reply = replies.find((r) => r.id === id && r.ok && r.type === "evaluate");
  return reply?.ok && reply.type === "evaluate" ? reply.result : null;
};

describe("warming the engine while the worker is idle", () => {
  it("waits for the requests being handled, builds the design on an engine of its own and frees it all", async () => {
    await startKernelEngine();
    await handleKernelRequest({ data: { id: 1, type: "evaluate", doc: cube } });
    // A 3DM summary whose library is still loading keeps its request open across tasks.
    let failLoad!: (err: Error) => void;
    // The loader's promise stays pending until the test rejects it, which lets the test choose
    // when request 2 ends.
    setRhino3dmLoader(() => new Promise((_, reject) => (failLoad = reject)));
    const reading = handleKernelRequest({ data: { id: 2, type: "inspect3dm", data: new ArrayBuffer(8) } });
    // The callback is asked for its designs after the wait for idle, so "warm" in the order marks
    // when building may begin. Request 1 began before this call and is already in the count the
    // warm-up compares with, so it does not stop it.
    const warm = warmEngineWhenIdle(() => {
      order.push("warm");
      return [classicBandTemplate()];
    });
    // Time enough for a warm-up that ignored the open request to show itself in the order.
    await new Promise((r) => setTimeout(r, 50));
    expect(order).toEqual(["1:evaluate"]);
    failLoad(new Error("yüklenemedi"));
    await reading;
    // Read before the warm-up builds anything, since it lets one more task pass after the last
    // request ends. Both numbers are compared once it is done.
    const kept = ShapeArena.liveCount();
    const steps = kernelEngine().steps.length;
    expect(await warm).toBe(true);
    expect(order).toEqual(["1:evaluate", "2:failed", "warm"]);
    expect(ShapeArena.liveCount()).toBe(kept);
    // The worker's own engine still holds the cube's steps and answers it from its cache.
    expect(kernelEngine().steps.length).toBe(steps);
    await handleKernelRequest({ data: { id: 3, type: "evaluate", doc: cube } });
    expect(evaluated(3)?.volumeMm3).toBeCloseTo(64, 6);
    // Exact equality, unlike the rounded check against 4 × 4 × 4 = 64 above: the repeated answer
    // must not differ in the last digit.
    expect(evaluated(3)?.volumeMm3).toBe(evaluated(1)?.volumeMm3);
  });

  it("builds a band, a stone on it and its prongs, one feature more each time, none of them failing", () => {
    const engine = new KernelEngine();
    const designs = warmUpDesigns();
    // Each design is a prefix of the same feature list, so three features give lists of one, two
    // and three.
    expect(designs.map((d) => d.features.map((f) => f.type).join())).toEqual(["ringBand", "ringBand,gem", "ringBand,gem,prongs"]);
    try {
      for (const design of designs) {
        const result = engine.evaluate(design, undefined, undefined, true);
        expect(Object.values(result.status).every((s) => s.ok)).toBe(true);
        expect(result.volumeMm3).toBeGreaterThan(0);
      }
    } finally {
      // Steps keep their shapes in arenas that must be disposed by hand; in the finally block this
      // happens after a failed expectation too.
      for (const step of engine.steps.splice(0)) step.arena.dispose();
    }
  });

  it("builds the page worker's one step before a first design, a 1 mm box, and nothing more", () => {
    const engine = new KernelEngine();
    const designs = engineStartDesigns();
    try {
      expect(designs).toHaveLength(1);
      const result = engine.evaluate(designs[0], undefined, undefined, true);
      expect(Object.values(result.status).every((s) => s.ok)).toBe(true);
      expect(result.volumeMm3).toBeCloseTo(1, 6);
    } finally {
      for (const step of engine.steps.splice(0)) step.arena.dispose();
    }
  });

  // Depends on the first test having warmed already: the kept promise answers true and the new
  // callback is dropped. Run alone, this test would warm with the cube and fail.
  it("warms once: a later call neither evaluates nor waits again", async () => {
    let called = false;
    expect(
      await warmEngineWhenIdle(() => {
        called = true;
        return [cube];
      }),
    ).toBe(true);
    expect(called).toBe(false);
  });
});
