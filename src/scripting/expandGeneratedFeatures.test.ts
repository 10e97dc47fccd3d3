/*
 * Expands small designs of script and graph features and checks the list that comes out. Each
 * generator must stay in its place with the summary of its run, directly followed by what it made.
 * The run function passed in notes its arguments and then runs the script in-process, so the
 * recorded calls show which generators reached it. Scripts that are not suppressed do; graphs and
 * suppressed scripts do not.
 */
import { describe, expect, it } from "vitest";
import { defaultGraph } from "../model/defaults/defaultGraph";
import type { KernelDoc } from "../model/kernelMessages";
import { MODELLING_VERSION } from "../model/modelling";
import { expandGeneratedFeatures, type RunScript } from "./expandGeneratedFeatures";
import { FEATURE_LIMIT_TEXT } from "./scriptApi";
import { runUserScript } from "./runUserScript";

/** Runs scripts in-process and records each call. */
function recorder() {
  const calls: Parameters<RunScript>[] = [];
  const run: RunScript = async (...args) => {
    calls.push(args);
    return runUserScript(...args);
  };
  return { calls, run };
}

describe("expandGeneratedFeatures", () => {
  it("answers a design without generators with the very same object and runs nothing", async () => {
    const { calls, run } = recorder();
    const design: KernelDoc = { features: [{ id: "primitive-a", type: "primitive" }] };
    // toBe compares identity, so even an equal copy would fail here.
    expect(await expandGeneratedFeatures(design, run)).toBe(design);
    expect(calls).toEqual([]);
  });

  it("puts generated features right after their owner, with the owner's group and layer", async () => {
    const { calls, run } = recorder();
    const box = { id: "primitive-a", type: "primitive" };
    // The gem names no group or layer, the primitive names both. Its group gives way to the
    // owner's in either script, its layer only where the owner has one.
    const code = "api.gem({ at: [0, 0, 1] }); api.add({ type: 'primitive', layerId: 'own', groupId: 'mine' }); api.log('iki');";
    const design: KernelDoc = {
      name: "x",
      features: [
        { id: "band", type: "ringBand", size: 16, thickness: 2 },
        { id: "script-1", type: "script", code, params: [], groupId: "g1" },
        { id: "script-2", type: "script", code, params: [], layerId: "L2" },
        box,
      ],
    };
    // A deep copy taken first, to show that expansion leaves the caller's design as it was.
    const before = structuredClone(design);
    const out = await expandGeneratedFeatures(design, run);
    expect(design).toEqual(before);
    expect(out.name).toBe("x");
    // The number in an id counts all features of one run, whatever their type, so the primitive
    // after gem1 is primitive2. It starts again with the next script.
    expect(out.features.map((f) => [f.id, f.groupId, f.layerId])).toEqual([
      ["band", undefined, undefined],
      ["script-1", "g1", undefined],
      ["script-1~gem1", "g1", undefined],
      ["script-1~primitive2", "g1", "own"],
      ["script-2", undefined, "L2"],
      ["script-2~gem1", undefined, "L2"],
      ["script-2~primitive2", undefined, "L2"],
      ["primitive-a", undefined, undefined],
    ]);
    // toEqual takes a key holding undefined for a missing one, so the absence of the key needs a
    // check of its own.
    expect("groupId" in out.features[6]).toBe(false);
    expect(out.features[1].result).toEqual({ count: 2, logs: ["iki"] });
    expect(out.features[7]).toBe(box);
    // Arguments 3 and 2 are the owner id and the ring context, which is worked out once for the
    // whole design. The inner radius is 56 / 2π, about 8.91, and the thickness of 2 makes the
    // outer one about 10.91.
    expect(calls.map((c) => [c[3], c[2]])).toEqual([
      ["script-1", { ring: { size: 16, innerRadius: 56 / Math.PI / 2, outerRadius: 56 / Math.PI / 2 + 2 } }],
      ["script-2", { ring: { size: 16, innerRadius: 56 / Math.PI / 2, outerRadius: 56 / Math.PI / 2 + 2 } }],
    ]);
  });

  it("runs graphs in the page and sends them without their node lists; suppressed generators run nothing", async () => {
    const { calls, run } = recorder();
    const graph = { id: "graph-1", type: "graph", ...defaultGraph() };
    const design: KernelDoc = {
      features: [
        graph,
        { id: "graph-2", type: "graph", ...defaultGraph(), suppressed: true },
        { id: "script-2", type: "script", code: "api.gem()", params: [], suppressed: true },
        { id: "script-3", type: "script", code: "api.log('a'); api.log('b'); throw new Error('bozuk');", params: [] },
      ],
    };
    const out = await expandGeneratedFeatures(design, run);
    expect(out.features[0]).toEqual({ ...graph, nodes: [], links: [], result: { count: 18 } });
    // The nine prongs carry on the count of the nine stones, hence 10 to 18.
    expect(out.features.slice(1, 19).map((f) => f.id)).toEqual([
      ...Array.from({ length: 9 }, (_, k) => `graph-1~gem${k + 1}`),
      ...Array.from({ length: 9 }, (_, k) => `graph-1~prongs${k + 10}`),
    ]);
    // A suppressed graph still loses its node lists, but gets no result since it did not run.
    expect(out.features[19]).toEqual({ id: "graph-2", type: "graph", nodes: [], links: [], suppressed: true });
    expect(out.features[20]).toBe(design.features[2]);
    // What was logged before the throw is kept beside the error.
    expect(out.features[21].result).toEqual({ count: 0, error: "bozuk", logs: ["a", "b"] });
    expect(out.features).toHaveLength(22);
    expect(calls.map((c) => c[3])).toEqual(["script-3"]);
  });

  it("reports a graph's first error on its owner and keeps what it made", async () => {
    const { run } = recorder();
    const graph = defaultGraph();
    // This gem has neither a value nor a link for its position, so it alone fails and the 18
    // features of the default graph remain.
    graph.nodes.push({ id: "lost", kind: "gem", x: 0, y: 0, values: {} });
    const out = await expandGeneratedFeatures<KernelDoc>({ features: [{ id: "g", type: "graph", ...graph }] }, run);
    expect(out.features[0].result).toEqual({ count: 18, error: "Taş: \"Konum\" girişini bağlayın" });
    expect(out.features).toHaveLength(19);
  });

  // 1 990 boxes, each at a point of its own: the limit stops the run at the 1 501st
  const boxes = Array.from({ length: 1990 }, (_, i) => ({ id: `b${i}`, kind: "box", x: 0, y: 0, values: { at: [i, 0, 0] } }));
  it.each([
    ["a new design refuses it as a whole", MODELLING_VERSION, 0],
    ["a design made before keeps what it made up to the limit", undefined, 1500],
  ])("a graph past its feature limit: %s", async (_c, modelling, count) => {
    const { run } = recorder();
    const out = await expandGeneratedFeatures<KernelDoc>({ modelling, features: [{ id: "g", type: "graph", nodes: boxes, links: [] }] }, run);
    // The node's title stands before the limit text, which is why the expansion looks for that
    // text at the end of the error.
    expect(out.features[0].result).toEqual({ count, error: `Kutu: ${FEATURE_LIMIT_TEXT}` });
    expect(out.features).toHaveLength(1 + count);
  });
});
