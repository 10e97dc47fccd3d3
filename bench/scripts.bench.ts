// Visual programs and scripts before a kernel request: a graph of 1500 spheres round the ring
// against a plain loop making the same 1500 records, and the expansion of a design whose script
// has not changed (answered from the cache) against a run through the sandbox client (the
// in-process stand-in of the worker: a copy each way and a turn of the event loop).
import type { NodeGraph } from "../src/model/defaults/defaultGraph";
import { evaluateGraph } from "../src/scripting/evaluateGraph";
import { expandGeneratedFeatures } from "../src/scripting/expandGeneratedFeatures";
import { createScriptApi } from "../src/scripting/scriptApi";
import { ScriptWorkerClient } from "../src/scripting/ScriptWorkerClient";
import { FakeScriptWorker } from "../src/testing/FakeScriptWorker";
import { compare, type Figure } from "./measure";

const graph: NodeGraph = {
  nodes: [
    { id: "s", kind: "series", x: 0, y: 0, values: { start: 0, step: 0.24, count: 1500 } },
    { id: "o", kind: "onRing", x: 0, y: 0, values: { radius: 10.4 } },
    { id: "b", kind: "sphere", x: 0, y: 0, values: { radius: 0.3 } },
  ],
  links: [
    { id: "s.list>o.angle", from: "s", fromPort: "list", to: "o", toPort: "angle" },
    { id: "o.point>b.at", from: "o", fromPort: "point", to: "b", toPort: "at" },
  ],
};

function plainLoop(): number {
  const { api, v, features } = createScriptApi({ ring: null }, "g");
  for (let k = 0; k < 1500; k++) api.sphere(v.onRing(10.4, 0.24 * k, 0), 0.3);
  return features.length;
}

const design = {
  features: [
    { id: "band", type: "ringBand", size: 14, thickness: 1.8 },
    { id: "script-1", type: "script", code: "for (let i = 0; i < 24; i++) api.sphere(v.onRing(10.4, i * 15), 0.4);", params: [] },
  ],
};

export async function run(): Promise<Figure[]> {
  console.log(`scripts bench: graph makes ${evaluateGraph(graph, { ring: null }, "g").features.length} features, loop ${plainLoop()}`);
  const warm = new ScriptWorkerClient(() => new FakeScriptWorker(), 4000);
  const warmRun = (...a: Parameters<ScriptWorkerClient["run"]>) => warm.run(...a);
  await expandGeneratedFeatures(design, warmRun);
  return [
    await compare("evaluateGraph series(1500) → onRing → sphere vs a plain loop of the same records", 15,
      () => evaluateGraph(graph, { ring: null }, "g"), plainLoop),
    await compare("expansion of an unchanged script (cache hit) vs a sandbox round trip", 25,
      () => expandGeneratedFeatures(design, warmRun),
      () => {
        const cold = new ScriptWorkerClient(() => new FakeScriptWorker(), 4000);
        return expandGeneratedFeatures(design, (...a) => cold.run(...a));
      }),
  ];
}
