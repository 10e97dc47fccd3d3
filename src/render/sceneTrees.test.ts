import { BufferGeometry, TorusKnotGeometry, type Camera, type Scene } from "three";
import { MeshBVH, SAH, type BVHOptions } from "three-mesh-bvh";
import { describe, expect, it } from "vitest";
import { buildTree, type TreeReply, type TreeRequest } from "./sceneTreeJob";
import { SceneTrees, TracerScenes, type SceneResults, type TreeWorkerPort } from "./sceneTrees";

/** A knot split into two groups, as the tracer's merged geometry carries one group per material. */
function knot(): BufferGeometry {
  const g = new TorusKnotGeometry(4, 1, 48, 8);
  const half = Math.floor(g.index!.count / 6) * 3;
  g.clearGroups();
  g.addGroup(0, half, 0);
  g.addGroup(half, g.index!.count - half, 1);
  return g;
}

const tracerOptions: BVHOptions = { strategy: SAH, maxLeafTris: 1, indirect: true } as BVHOptions;

/** The tree's buffers, the geometry's index and bounds, as bytes to compare. */
function fingerprint(tree: MeshBVH, g: BufferGeometry) {
  const s = MeshBVH.serialize(tree);
  return {
    roots: s.roots.map((r) => [...new Uint8Array(r)]),
    indirect: s.indirectBuffer ? [...s.indirectBuffer] : null,
    index: [...g.index!.array],
    box: g.boundingBox?.min.toArray().concat(g.boundingBox.max.toArray()),
  };
}

type Answer = "tree" | "error reply" | "load failure" | "post refused";

/** A worker stand-in: runs the worker's own job in place, answers with an error, fails to load, or refuses a message. */
function port(answer: Answer, posted: TreeRequest[]): TreeWorkerPort {
  const p: TreeWorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      if (answer === "post refused") throw new DOMException("could not be cloned", "DataCloneError");
      const request = structuredClone(message);
      posted.push(request);
      queueMicrotask(() => {
        if (answer === "load failure") p.onerror?.({ preventDefault() {} } as ErrorEvent);
        else if (answer === "error reply") p.onmessage?.({ data: { id: request.id, error: "kaput" } satisfies TreeReply } as MessageEvent<TreeReply>);
        else p.onmessage?.({ data: structuredClone(buildTree(request).reply) } as MessageEvent<TreeReply>);
      });
    },
    terminate() {
      answer = "load failure";
    },
  };
  return p;
}

describe("scene trees", () => {
  it.each([
    { case: "worker", answer: "tree", indirect: true, offThread: 2, posts: 2 },
    { case: "worker, tree reordering the index", answer: "tree", indirect: false, offThread: 2, posts: 2 },
    { case: "worker answering with an error", answer: "error reply", indirect: true, offThread: 0, posts: 2 },
    { case: "worker that fails to load", answer: "load failure", indirect: true, offThread: 0, posts: 1 },
    { case: "worker refusing the message", answer: "post refused", indirect: true, offThread: 0, posts: 0 },
  ] as const)("builds the same tree as in place: $case", async ({ answer, indirect, offThread, posts }) => {
    const posted: TreeRequest[] = [];
    const trees = new SceneTrees(() => port(answer, posted));
    const options = { ...tracerOptions, indirect };
    for (let round = 0; round < 2; round++) {
      const own = knot();
      const expected = fingerprint(new MeshBVH(own, options), own);
      const g = knot();
      const tree = await trees.generate(g, options);
      expect(tree.geometry).toBe(g);
      expect(fingerprint(tree, g)).toEqual(expected);
    }
    // the worker failed once: later trees are not asked of it
    expect(posted).toHaveLength(posts);
    expect(trees.offThread).toBe(offThread);
  });

  it.each([
    { case: "no worker", start: () => null },
    { case: "a worker that cannot be made", start: () => { throw new Error("refused"); } },
  ])("builds in place with $case", async ({ start }) => {
    const trees = new SceneTrees(start);
    const g = knot();
    const own = knot();
    expect(fingerprint(await trees.generate(g, tracerOptions), g)).toEqual(fingerprint(new MeshBVH(own, tracerOptions), own));
    expect(trees.offThread).toBe(0);
  });
});

/** A tracer whose generator answers each build when the test says. */
function tracer() {
  const builds: { resolve(r: SceneResults): void }[] = [];
  const shown: SceneResults[] = [];
  const fake = {
    setBVHWorker() {},
    _generator: {
      setObjects() {},
      generateAsync: () => new Promise<SceneResults>((resolve) => builds.push({ resolve })),
    },
    _updateFromResults: (_s: Scene, _c: Camera, r: SceneResults) => void shown.push(r),
  };
  return { scenes: new TracerScenes(fake as never, new SceneTrees(() => null)), builds, shown };
}

const turn = () => new Promise((r) => setTimeout(r, 0));
const scene = {} as Scene;
const camera = {} as Camera;

describe("tracer scenes", () => {
  it("starts a build only once the one before has settled", async () => {
    const { scenes, builds } = tracer();
    const first = scenes.build(scene);
    const second = scenes.build(scene);
    await turn();
    expect(builds).toHaveLength(1);
    builds[0].resolve({ bvhChanged: true, needsMaterialIndexUpdate: true });
    await first;
    await turn();
    expect(builds).toHaveLength(2);
    builds[1].resolve({ bvhChanged: false, needsMaterialIndexUpdate: false });
    await second;
  });

  it("hands the tracer what a build never shown changed, once", async () => {
    const { scenes, builds, shown } = tracer();
    const unshown = scenes.build(scene);
    await turn();
    builds[0].resolve({ bvhChanged: true, needsMaterialIndexUpdate: false });
    await unshown;
    const next = scenes.build(scene);
    await turn();
    builds[1].resolve({ bvhChanged: false, needsMaterialIndexUpdate: true });
    scenes.show(scene, camera, await next);
    const again = scenes.build(scene);
    await turn();
    builds[2].resolve({ bvhChanged: false, needsMaterialIndexUpdate: false });
    scenes.show(scene, camera, await again);
    expect(shown).toEqual([
      { bvhChanged: true, needsMaterialIndexUpdate: true },
      { bvhChanged: false, needsMaterialIndexUpdate: false },
    ]);
  });
});
