// The path tracer's scene builds. The meshes are merged on the page; their bounding-volume tree,
// which takes the most time (about a quarter of a second over a large design), is built in a
// worker kept with the tracer. Where no worker starts or it fails, the tree is built in place:
// the same library builds the same tree from the same positions either way.
import { Box3, BufferAttribute, type BufferGeometry, type Camera, type Scene } from "three";
import { MeshBVH, type BVHOptions } from "three-mesh-bvh";
import type { WebGLPathTracer } from "three-gpu-pathtracer";
import type { TreeReply, TreeRequest } from "./sceneTreeJob";

/** The worker's side the page talks to. */
export interface TreeWorkerPort {
  onmessage: ((e: MessageEvent<TreeReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: TreeRequest, transfer: Transferable[]): void;
  terminate(): void;
}

function startWorker(): TreeWorkerPort | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./sceneTreeWorker.ts", import.meta.url), { type: "module", name: "tavrix-scene-tree" });
}

interface Waiting {
  geometry: BufferGeometry;
  options: BVHOptions;
  done(tree: MeshBVH): void;
}

/** What the tracer's scene generator asks of a tree builder: trees in the worker while it answers, in place from its first failure on. */
export class SceneTrees {
  private worker: TreeWorkerPort | null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;
  /** Trees the worker built. */
  offThread = 0;

  constructor(start: () => TreeWorkerPort | null = startWorker) {
    try {
      this.worker = start();
    } catch {
      this.worker = null;
    }
    if (!this.worker) return;
    this.worker.onmessage = (e) => this.answer(e.data);
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.giveUp();
    };
  }

  generate(geometry: BufferGeometry, options: BVHOptions = {}): Promise<MeshBVH> {
    if (!this.worker) return Promise.resolve(new MeshBVH(geometry, options));
    const id = ++this.nextId;
    // copies: the geometry stays readable on the page, and whole should the worker fail
    const attribute = geometry.getAttribute("position");
    const position = attribute.array.slice();
    const index = geometry.index ? (geometry.index.array.slice() as TreeRequest["index"]) : null;
    const request: TreeRequest = {
      id, position, normalized: attribute.normalized, index,
      groups: geometry.groups.map((g) => ({ ...g })), options: { ...options, onProgress: undefined },
    };
    return new Promise<MeshBVH>((done) => {
      try {
        this.worker!.postMessage(request, [position.buffer, ...(index ? [index.buffer] : [])]);
        this.waiting.set(id, { geometry, options, done });
      } catch {
        // options the worker cannot take (a split callback): this tree is built in place
        done(new MeshBVH(geometry, options));
      }
    });
  }

  private answer(reply: TreeReply): void {
    const entry = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (!entry) return;
    if (!("tree" in reply)) {
      entry.done(new MeshBVH(entry.geometry, entry.options));
      return;
    }
    const { geometry, options } = entry;
    // as a tree built in place leaves the geometry: its index (reordered unless the tree is indirect) and bounds
    const tree = MeshBVH.deserialize(reply.tree, geometry, { setIndex: false });
    const index = reply.tree.index;
    if (index && !geometry.index) geometry.setIndex(new BufferAttribute(index, 1, false));
    else if (index && !tree.indirect) geometry.index!.array.set(index);
    if (!geometry.boundingBox && options.setBoundingBox !== false) geometry.boundingBox = tree.getBoundingBox(new Box3());
    this.offThread++;
    entry.done(tree);
  }

  /** Builds in place what the worker still owed, and every later tree too. */
  private giveUp(): void {
    this.dispose();
    const owed = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of owed) w.done(new MeshBVH(w.geometry, w.options));
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

export interface SceneResults {
  bvhChanged: boolean;
  needsMaterialIndexUpdate: boolean;
}

interface TracerWithGenerator {
  _generator: { setObjects(scene: Scene): void; generateAsync(): Promise<SceneResults> };
  _updateFromResults(scene: Scene, camera: Camera, results: SceneResults): void;
}

/**
 * One tracer's scene builds, one at a time: its generator holds one merged geometry and tree, and
 * tells each build only what changed since the one before. A build never shown leaves its changes
 * owed to the tracer's textures, and the next one shown carries them.
 */
export class TracerScenes {
  readonly trees: SceneTrees;
  private readonly tracer: TracerWithGenerator;
  private last: Promise<unknown> = Promise.resolve();
  private owed = { tree: false, index: false };

  constructor(pathTracer: WebGLPathTracer, trees = new SceneTrees()) {
    this.trees = trees;
    this.tracer = pathTracer as unknown as TracerWithGenerator;
    pathTracer.setBVHWorker(trees);
  }

  /** Merges the scene's meshes and builds their tree, after any build still running. */
  build(scene: Scene): Promise<SceneResults> {
    const run = this.last.then(async () => {
      const generator = this.tracer._generator;
      generator.setObjects(scene);
      const results = await generator.generateAsync();
      this.owed.tree ||= results.bvhChanged;
      this.owed.index ||= results.needsMaterialIndexUpdate;
      return results;
    });
    this.last = run.catch(() => {});
    return run;
  }

  /** Hands the last build to the tracer, with what the builds not shown changed. */
  show(scene: Scene, camera: Camera, results: SceneResults): void {
    this.tracer._updateFromResults(scene, camera, { ...results, bvhChanged: this.owed.tree, needsMaterialIndexUpdate: this.owed.index });
    this.owed = { tree: false, index: false };
  }

  /** Ends the worker once the builds under way are done. */
  dispose(): void {
    void this.last.then(() => this.trees.dispose());
  }
}
