/*
 * Checks SceneTrees and TracerScenes by comparing what they produce with the library's own
 * results, mostly byte for byte. Fake workers run the real job on the same thread or fail in a
 * chosen way, and the outcome must match an in-place build either way. Fake tracers record or hold
 * back calls to check that builds run one at a time, that unshown changes are carried over, and
 * that uploads go in steps. The last groups cover baking meshes ahead and preparing environment
 * tables.
 */
import {
  BoxGeometry, BufferGeometry, Group, Mesh, MeshPhysicalMaterial, Scene, SphereGeometry, TorusKnotGeometry, type Camera,
} from "three";
import { MeshBVH, SAH, type BVHOptions } from "three-mesh-bvh";
import { PathTracingSceneGenerator, WebGLPathTracer } from "three-gpu-pathtracer";
import { EquirectHdrInfoUniform } from "three-gpu-pathtracer/src/uniforms/EquirectHdrInfoUniform.js";
import { describe, expect, it } from "vitest";
import { presetEnvironmentTexture } from "./backgroundTextures";
import { plainMap } from "./environmentTables";
import { runJob, type JobRequest, type TreeReply } from "./sceneTreeJob";
import type { UploadTracer } from "./sceneUpload";
import { SceneTrees, TracerScenes, type SceneResults, type TreeWorkerPort } from "./sceneTrees";

/** A knot split into two groups, as the tracer's merged geometry carries one group per material. */
function knot(): BufferGeometry {
  const g = new TorusKnotGeometry(4, 1, 48, 8);
  // Rounded to whole triangles so that no triangle is split between groups. The knot has 48 * 8 *
  // 6 = 2304 indices, so half is 1152, or 384 triangles.
  const half = Math.floor(g.index!.count / 6) * 3;
  g.clearGroups();
  g.addGroup(0, half, 0);
  g.addGroup(half, g.index!.count - half, 1);
  return g;
}

/**
 * With indirect set, the tree keeps its triangle order in a separate buffer and leaves the
 * geometry's index alone. The first table below also turns it off, to cover the reordered index.
 */
const tracerOptions: BVHOptions = { strategy: SAH, maxLeafTris: 1, indirect: true } as BVHOptions;

/** The tree's buffers, the geometry's index and bounds, as bytes to compare. */
function fingerprint(tree: MeshBVH, g: BufferGeometry) {
  // Serializing copies the buffers by default, so taking a fingerprint leaves the tree usable.
  const s = MeshBVH.serialize(tree);
  return {
    roots: s.roots.map((r) => [...new Uint8Array(r)]),
    indirect: s.indirectBuffer ? [...s.indirectBuffer] : null,
    index: [...g.index!.array],
    box: g.boundingBox?.min.toArray().concat(g.boundingBox.max.toArray()),
  };
}

/**
 * A load failure arrives later through onerror, while a refused post throws inside postMessage
 * itself. No answer leaves the request pending until the worker is ended.
 */
type Answer = "tree" | "error reply" | "load failure" | "post refused" | "no answer";

/** A worker stand-in: runs the worker's own job in place, answers with an error, fails to load, or refuses a message. */
function port(answer: Answer, posted: JobRequest[]): TreeWorkerPort {
  const p: TreeWorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      if (answer === "post refused") throw new DOMException("could not be cloned", "DataCloneError");
      // Copies the message as a real post would, so the job works on its own arrays and cannot
      // quietly change the caller's geometry.
      const request = structuredClone(message);
      // Recorded only once the post is accepted, which is why the refusing worker counts 0 posts.
      posted.push(request);
      // Answers after postMessage has returned, as a real worker would. The handlers are read from
      // p at that moment, so they may be assigned after the port is made.
      queueMicrotask(() => {
        if (answer === "no answer") return;
        if (answer === "load failure") p.onerror?.({ preventDefault() {} } as ErrorEvent);
        else if (answer === "error reply") p.onmessage?.({ data: { id: request.id, error: "kaput" } satisfies TreeReply } as MessageEvent<TreeReply>);
        else p.onmessage?.({ data: structuredClone(runJob(request).reply) } as MessageEvent<TreeReply>);
      });
    },
    terminate() {
      // An answer still queued when the worker is ended then arrives as a load error, never as a
      // tree.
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
    const posted: JobRequest[] = [];
    const trees = new SceneTrees(() => port(answer, posted));
    const options = { ...tracerOptions, indirect };
    // The second round shows whether a failed worker is asked again. An error reply leaves it in
    // use, giving 2 posts, while a load failure retires it after 1.
    for (let round = 0; round < 2; round++) {
      // The reference gets a knot of its own, since a build can reorder the index of the geometry
      // it is given.
      const own = knot();
      const expected = fingerprint(new MeshBVH(own, options), own);
      const g = knot();
      const tree = await trees.generate(g, options);
      // The worker only saw a copy, so the tree it returns must be attached to the caller's own
      // geometry.
      expect(tree.geometry).toBe(g);
      expect(fingerprint(tree, g)).toEqual(expected);
    }
    // the worker failed once: later trees are not asked of it
    expect(posted).toHaveLength(posts);
    // Counts trees the worker really delivered; the ones finished in place after a failure do not
    // add to it.
    expect(trees.offThread).toBe(offThread);
  });

  it("does in place what a worker ended before answering still owed", async () => {
    const trees = new SceneTrees(() => port("no answer", []));
    const g = knot();
    const own = knot();
    const tree = trees.generate(g, tracerOptions);
    const tables = trees.environmentTables(plainMap(presetEnvironmentTexture("studio", 32))!);
    // Lets the queued microtasks run first, so the worker has already stayed silent by the time it
    // is ended.
    await Promise.resolve();
    trees.dispose();
    expect(fingerprint(await tree, g)).toEqual(fingerprint(new MeshBVH(own, tracerOptions), own));
    // the tracer makes the tables itself
    expect(await tables).toBeNull();
  });

  it.each([
    { case: "no worker", start: () => null },
    { case: "a worker that cannot be made", start: () => { throw new Error("refused"); } },
  ])("builds in place with $case", async ({ start }) => {
    // Whether the factory returns null or throws, generate must still resolve with the tree.
    const trees = new SceneTrees(start);
    const g = knot();
    const own = knot();
    expect(fingerprint(await trees.generate(g, tracerOptions), g)).toEqual(fingerprint(new MeshBVH(own, tracerOptions), own));
    expect(trees.offThread).toBe(0);
  });
});

/** A tracer whose generator answers each build when the test says. */
function tracer() {
  // One resolver per build started, so the length shows how many builds have begun and the test
  // decides when each one ends.
  const builds: { resolve(r: SceneResults): void }[] = [];
  const shown: SceneResults[] = [];
  const fake = {
    setBVHWorker() {},
    _generator: {
      setObjects() {},
      generateAsync: () => new Promise<SceneResults>((resolve) => builds.push({ resolve })),
    },
    // the upload's check runs this on a stand-in too: only its own calls count
    _updateFromResults(this: unknown, _s: Scene, _c: Camera, r: SceneResults) {
      if (this === fake) shown.push(r);
    },
  };
  // The factory gives no worker, so these tests concern only the order of builds and what is
  // handed over.
  return { scenes: new TracerScenes(fake as never, new SceneTrees(() => null)), builds, shown };
}

/**
 * A timer runs after all pending microtasks, so any build that could start has started by the time
 * this resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));
const built = (bvhChanged: boolean, needsMaterialIndexUpdate: boolean): SceneResults =>
  ({ bvh: null, geometry: { attributes: {} }, materials: [], bvhChanged, needsMaterialIndexUpdate });
const scene = new Scene();
const camera = {} as Camera;

describe("tracer scenes", () => {
  it("starts a build only once the one before has settled", async () => {
    const { scenes, builds } = tracer();
    const first = scenes.build(scene);
    const second = scenes.build(scene);
    await turn();
    // The second build was requested too, but it must not reach the generator while the first is
    // pending.
    expect(builds).toHaveLength(1);
    builds[0].resolve(built(true, true));
    await first;
    await turn();
    expect(builds).toHaveLength(2);
    builds[1].resolve(built(false, false));
    await second;
  });

  it("hands the tracer what a build never shown changed, once", async () => {
    const { scenes, builds, shown } = tracer();
    // This build reports a changed tree but is never shown, so the tracer still needs to hear
    // about the change.
    const unshown = scenes.build(scene);
    await turn();
    builds[0].resolve(built(true, false));
    await unshown;
    const next = scenes.build(scene);
    await turn();
    // This one reports only a new material index. Shown, it must carry both flags: its own and the
    // tree change left over from the first build.
    builds[1].resolve(built(false, true));
    await scenes.show(scene, camera, (await next)!);
    const again = scenes.build(scene);
    await turn();
    // Nothing changed and nothing is owed any more, so both flags must be false; a leftover flag
    // here would mean the change was handed over twice.
    builds[2].resolve(built(false, false));
    await scenes.show(scene, camera, (await again)!);
    expect(shown).toMatchObject([
      { bvhChanged: true, needsMaterialIndexUpdate: true },
      { bvhChanged: false, needsMaterialIndexUpdate: false },
    ]);
  });
});

/** A tracer with the library's own upload over members that log their calls, and turns the test counts. */
function steppedTracer(onTurn: (turn: number) => void = () => {}) {
  const calls: string[] = [];
  // Writes a call as its name with the names of its arguments, such as "tree(bvh)", or as the bare
  // name when there are none. Expected sequences can then be plain lists of strings.
  const log = (name: string) => (...args: unknown[]) => void calls.push(`${name}${args.length ? `(${args.map((a) => (a as { name?: string })?.name).join(", ")})` : ""}`);
  const updatable = (name: string) => ({ updateFrom: log(name) });
  const fake = {
    setBVHWorker() {},
    _generator: { setObjects() {}, generateAsync: async () => results },
    _pathTracer: { material: { bvh: updatable("tree"), attributesArray: updatable("attributes"), materialIndexAttribute: updatable("material index") } },
    _updateFromResults: (WebGLPathTracer.prototype as unknown as UploadTracer)._updateFromResults,
    updateCamera: log("camera"), updateMaterials: log("materials"), updateEnvironment: log("environment"), updateLights: log("lights"),
  };
  const named = (name: string) => ({ name });
  // Declared after the tracer that returns it, which works because generateAsync reads it only
  // when called.
  const results: SceneResults = {
    bvh: named("bvh"), materials: [], bvhChanged: true, needsMaterialIndexUpdate: true,
    geometry: { attributes: { normal: named("normal"), tangent: named("tangent"), uv: named("uv"), color: named("color"), materialIndex: named("index") } },
  };
  let turns = 0;
  // The third argument is what TracerScenes awaits to give up the thread. Logging it among the
  // uploads shows exactly where the pauses fall.
  const scenes = new TracerScenes(fake as never, new SceneTrees(() => null), async () => {
    calls.push("turn");
    onTurn(++turns);
  });
  return { scenes, calls, fake };
}

describe("tracer scene uploads", () => {
  it("hands a build over in steps, a turn between each, as the library's upload does it", async () => {
    const { scenes, calls, fake } = steppedTracer();
    const shown = await scenes.show(scene, camera, (await scenes.build(scene))!);
    expect(shown).toBe(true);
    expect(calls).toEqual([
      "tree(bvh)", "turn", "attributes(normal, tangent, uv, color)", "material index(index)", "turn", "camera", "materials", "turn", "environment", "lights",
    ]);
    // The stepped upload must also leave the same bookkeeping on the tracer, since later updates
    // compare against these fields.
    expect(fake).toMatchObject({ scene, camera, _previousScene: scene, _materials: [] });
  });

  it("stops when the renderer goes between steps, and the next upload hands over all it left", async () => {
    let live = true;
    // The arrow assigns and returns in one go: live stays true after turn 1 and becomes false
    // after turn 2, so the upload stops before the camera step.
    const { scenes, calls } = steppedTracer((turn) => (live = turn !== 2));
    expect(await scenes.show(scene, camera, (await scenes.build(scene))!, () => live)).toBe(false);
    // Marks where the stopped upload ended, so the next one's calls can be checked on their own.
    const left = calls.length;
    expect(calls).toEqual(["tree(bvh)", "turn", "attributes(normal, tangent, uv, color)", "material index(index)", "turn"]);
    live = true;
    // a build that changed nothing still carries the tree and index the stopped upload owed
    const next = await scenes.build(scene);
    // Both flags are forced to false, so the tree and index calls expected below can come only
    // from what the stopped upload still owed.
    expect(await scenes.show(scene, camera, { ...next!, bvhChanged: false, needsMaterialIndexUpdate: false })).toBe(true);
    // Checks only that these calls occur; their order and the other calls are left open.
    expect(calls.slice(left)).toEqual(expect.arrayContaining(["tree(bvh)", "material index(index)", "environment"]));
  });
});

/** A design's kinds of mesh: large ones (attributes made in the worker), small ones, a mirrored copy, texture coordinates, two materials. */
function designScene() {
  const metal = new MeshPhysicalMaterial();
  const band = new Mesh(new TorusKnotGeometry(4, 1, 200, 32), metal);
  // Removes the texture coordinates so the build has to supply blank ones.
  band.geometry.deleteAttribute("uv");
  band.rotation.set(0.3, 0.5, 0.1);
  // Shares the band's geometry but mirrors it. A negative scale flips the triangles' winding, so
  // its baked result differs from the band's.
  const mirrored = new Mesh(band.geometry, metal);
  mirrored.scale.set(-1, 1, 1);
  const textured = new Mesh(new SphereGeometry(2, 96, 64), [metal, new MeshPhysicalMaterial()]);
  textured.geometry.clearGroups();
  textured.geometry.addGroup(0, 600, 0);
  // An infinite count means up to the end of the index, a form the merge has to handle as well as
  // an exact count.
  textured.geometry.addGroup(600, Infinity, 1);
  textured.position.set(0, 0, 6);
  const stones = new Group();
  for (let i = 0; i < 6; i++) {
    // A box of 24 vertices. The request count further down leaves no room for these stones, so
    // their attributes are made on the page.
    const stone = new Mesh(new BoxGeometry(0.5, 0.5, 0.5), new MeshPhysicalMaterial());
    stone.geometry.deleteAttribute("uv");
    stone.position.set(i - 3, 5, 1);
    stones.add(stone);
  }
  const s = new Scene().add(band, mirrored, textured, stones);
  // Baking reads the world matrices, so they have to be up to date before the first build.
  s.updateMatrixWorld(true);
  return { scene: s, band };
}

/** The merged geometry's buffers and groups, and the tree, as bytes to compare. */
function merged(generator: { geometry: BufferGeometry; bvh: MeshBVH }) {
  const g = generator.geometry;
  return {
    attributes: Object.fromEntries(Object.entries(g.attributes).map(([k, a]) => [k, [a.array.constructor.name, a.itemSize, a.normalized, [...new Uint8Array(a.array.buffer)]]])),
    index: [...g.index!.array],
    groups: g.groups,
    tree: MeshBVH.serialize(generator.bvh).roots.map((r) => [...new Uint8Array(r)]),
  };
}

describe("scene builds baked ahead", () => {
  it.each(["tree", "error reply", "load failure"] as const)(
    "merges the same geometry and tree as the library's own build, a few meshes a task: worker answering with $0",
    async (answer) => {
      const { scene: design, band } = designScene();
      const generator = new PathTracingSceneGenerator();
      const fake = {
        _generator: generator, setBVHWorker: (w: SceneTrees) => generator.setBVHWorker(w as never),
        _updateFromResults: (WebGLPathTracer.prototype as unknown as UploadTracer)._updateFromResults,
      };
      const posted: JobRequest[] = [];
      let turns = 0;
      const scenes = new TracerScenes(fake as never, new SceneTrees(() => port(answer, posted)), async () => void turns++);
      // The reference is a second generator from the library over the same scene, run without any
      // worker or baking ahead.
      const own = new PathTracingSceneGenerator();
      own.setObjects(design);
      // The second round moves one mesh, so a correct build bakes that mesh again and reuses the
      // others.
      for (const round of ["first build", "the band moved"]) {
        if (round === "the band moved") {
          band.position.x += 1;
          design.updateMatrixWorld(true);
        }
        turns = 0;
        const results = await scenes.build(design);
        // Builds the reference in one synchronous call, after the same change to the scene.
        own.generate();
        expect(results, round).not.toBeNull();
        expect(merged(generator as never), round).toEqual(merged(own as never));
        // At least one pause is required, so a build that ran straight through would fail even
        // with correct geometry.
        expect(turns, round).toBeGreaterThan(0);
      }
      const asked = posted.filter((p) => p.kind === "attributes").length;
      // the band, its mirrored copy and the sphere, then the moved band; a failed worker is not asked again
      expect(asked).toBe(answer === "load failure" ? 1 : 4);
    },
  );

  it("stops between meshes when the build is no longer wanted, leaving each baked mesh whole", async () => {
    const { scene: design } = designScene();
    const generator = new PathTracingSceneGenerator();
    const fake = { _generator: generator, setBVHWorker: (w: SceneTrees) => generator.setBVHWorker(w as never) };
    const scenes = new TracerScenes(fake as never, new SceneTrees(() => port("tree", [])), async () => {});
    // dropped at its first look, after a mesh whose attributes the worker made
    expect(await scenes.build(design, () => false)).toBeNull();
    // Looks into the library's private map of baked meshes, to prove the stopped build had already
    // done some work that the next one will meet.
    expect((generator as unknown as { staticGeometryGenerator: { _intermediateGeometry: Map<string, unknown> } }).staticGeometryGenerator._intermediateGeometry.size).toBeGreaterThan(0);
    // the next build finds the meshes baked so far complete, and merges as the library does
    const results = await scenes.build(design);
    const own = new PathTracingSceneGenerator();
    own.setObjects(design);
    own.generate();
    expect(results).not.toBeNull();
    expect(merged(generator as never)).toEqual(merged(own as never));
  });
});

describe("tracer environment uploads", () => {
  /** A tracer whose environment step makes its tables as the library's does, when the map is new to it. */
  function environmentTracer(answer: Answer) {
    const info = new EquirectHdrInfoUniform();
    const fake = {
      setBVHWorker() {},
      _generator: { setObjects() {}, generateAsync: async () => built(false, false) },
      _pathTracer: { material: { bvh: {}, attributesArray: {}, materialIndexAttribute: {}, envMapInfo: info } },
      _updateFromResults: (WebGLPathTracer.prototype as unknown as UploadTracer)._updateFromResults,
      _previousEnvironment: null as unknown,
      scene: null as Scene | null,
      updateCamera() {}, updateMaterials() {}, updateLights() {},
      updateEnvironment() {
        const env = fake.scene!.environment;
        // Stands for the costly step: tables are made only when the map differs from the last one,
        // so a repeated map does no work.
        if (env !== fake._previousEnvironment) info.updateFrom(env!);
        fake._previousEnvironment = env;
      },
    };
    const posted: JobRequest[] = [];
    return { scenes: new TracerScenes(fake as never, new SceneTrees(() => port(answer, posted)), async () => {}), info, posted };
  }

  it.each([
    { answer: "tree", asked: 1 },
    { answer: "error reply", asked: 1 },
    { answer: "load failure", asked: 1 },
  ] as const)("puts in the tables a library build makes, a new map's only: worker answering with $answer", async ({ answer, asked }) => {
    const { scenes, info, posted } = environmentTracer(answer);
    const lit = new Scene();
    lit.environment = presetEnvironmentTexture("studio", 128);
    const own = new EquirectHdrInfoUniform();
    // The reference tables come straight from the library's uniform for the same map.
    own.updateFrom(lit.environment);
    // The same map is shown twice, but the request count below must stay at 1, since the second
    // round has nothing new to prepare.
    for (let round = 0; round < 2; round++) expect(await scenes.show(lit, camera, (await scenes.build(lit))!)).toBe(true);
    const tables = (u: EquirectHdrInfoUniform) => {
      const t = u as unknown as { map: { image: { data: Uint16Array } }; conditionalWeights: { image: { data: Uint16Array } }; totalSum: number };
      return { map: [...t.map.image.data], conditional: [...t.conditionalWeights.image.data], sum: t.totalSum };
    };
    // Compares the map's texels, the conditional weights and the total. After a failed worker the
    // tables must still equal the library's.
    expect(tables(info)).toEqual(tables(own));
    expect(posted.filter((p) => p.kind === "environment")).toHaveLength(asked);
    // the library's own build is back in place
    expect(Object.prototype.hasOwnProperty.call(info, "updateFrom")).toBe(false);
  });
});
