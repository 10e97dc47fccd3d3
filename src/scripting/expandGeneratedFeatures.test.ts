import { describe, expect, it } from "vitest";
import type { KernelDoc } from "../model/kernelMessages";
import { expandGeneratedFeatures, GRAPHS_UNAVAILABLE, SCRIPTS_UNAVAILABLE } from "./expandGeneratedFeatures";

describe("expandGeneratedFeatures", () => {
  it("answers a design without generators with the very same object", async () => {
    const design: KernelDoc = { features: [{ id: "primitive-a", type: "primitive" }] };
    expect(await expandGeneratedFeatures(design)).toBe(design);
  });

  it("marks each active generator failed, strips graph nodes and leaves the design untouched", async () => {
    const box = { id: "primitive-a", type: "primitive" };
    const design: KernelDoc = {
      name: "x",
      features: [
        { id: "graph-1", type: "graph", nodes: [{ id: "n" }], links: [{ id: "l" }] },
        { id: "graph-2", type: "graph", nodes: [{ id: "n" }], links: [], suppressed: true },
        { id: "script-1", type: "script", code: "add()" },
        { id: "script-2", type: "script", code: "add()", suppressed: true },
        box,
      ],
    };
    const before = structuredClone(design);
    const out = await expandGeneratedFeatures(design);
    expect(design).toEqual(before);
    expect(out.name).toBe("x");
    expect(out.features).toEqual([
      { id: "graph-1", type: "graph", nodes: [], links: [], result: { count: 0, error: GRAPHS_UNAVAILABLE } },
      { id: "graph-2", type: "graph", nodes: [], links: [], suppressed: true },
      { id: "script-1", type: "script", code: "add()", result: { count: 0, error: SCRIPTS_UNAVAILABLE, logs: [] } },
      design.features[3],
      box,
    ]);
    expect(out.features[4]).toBe(box);
  });
});
