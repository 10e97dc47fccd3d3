// The path tracer's scene builds. Each mesh is baked on the page (the world transform applied),
// a few a task, and the attributes the library adds to one that lacks them (a tangent per
// vertex takes the longest) are made in a worker kept with the tracer; the generator's merge then
// finds every mesh baked and only merges them. Their bounding-volume tree, which takes the most
// time (about a quarter of a second over a large design), is built in the same worker, and so are
// a new lighting map's sampling tables for the upload. Where no worker starts or it fails, all is
// done in place: the same library code makes the same buffers either way.
import { Box3, BufferAttribute, type BufferGeometry, type Camera, type Mesh, type Scene, type Texture, type TypedArray } from "three";
import { MeshBVH, type BVHOptions } from "three-mesh-bvh";
import type { WebGLPathTracer } from "three-gpu-pathtracer";
import { BakedGeometry } from "three-gpu-pathtracer/src/core/utils/BakedGeometry.js";
import { setCommonAttributes } from "three-gpu-pathtracer/src/core/utils/GeometryPreparationUtils.js";
import { EquirectHdrInfoUniform } from "three-gpu-pathtracer/src/uniforms/EquirectHdrInfoUniform.js";
import { yieldToEventLoop } from "../ui/pageHelpers";
import type { JobRequest, PlainAttribute, TreeReply, TreeRequest } from "./sceneTreeJob";
import { uploadSteps, uploadsInSteps, type UploadResults, type UploadTracer } from "./sceneUpload";
import { plainMap, putTables, tablesAgree, type EnvironmentTables } from "./environmentTables";
import type { Channel, ChannelMaker, MadeChannel } from "./channelMaps";

/** The worker's side the page talks to. */
export interface TreeWorkerPort {
  onmessage: ((e: MessageEvent<TreeReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: JobRequest, transfer: Transferable[]): void;
  terminate(): void;
}

function startWorker(): TreeWorkerPort | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./sceneTreeWorker.ts", import.meta.url), { type: "module", name: "tavrix-scene-tree" });
}

/** Meshes smaller than this get their attributes in place: a worker's round trip would cost more. */
const WORKER_VERTICES = 4096;

/** The scene builds' jobs (the trees the generator asks of a tree builder, the meshes' missing attributes): in the worker while it answers, in place from its first failure on. */
export class SceneTrees implements ChannelMaker {
  private worker: TreeWorkerPort | null;
  /** Each request's answer: null when the worker is gone, and the job is done in place. */
  private readonly waiting = new Map<number, (reply: TreeReply | null) => void>();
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
      this.dispose();
    };
  }

  generate(geometry: BufferGeometry, options: BVHOptions = {}): Promise<MeshBVH> {
    const inPlace = () => new MeshBVH(geometry, options);
    // copies: the geometry stays readable on the page, and whole should the worker fail
    const attribute = geometry.getAttribute("position");
    const position = attribute.array.slice();
    const index = geometry.index ? (geometry.index.array.slice() as TreeRequest["index"]) : null;
    const request = (id: number): TreeRequest => ({
      id, position, normalized: attribute.normalized, index,
      groups: geometry.groups.map((g) => ({ ...g })), options: { ...options, onProgress: undefined },
    });
    return this.ask(request, [position.buffer, ...(index ? [index.buffer] : [])], inPlace, (reply) => {
      if (!("tree" in reply)) return inPlace();
      // as a tree built in place leaves the geometry: its index (reordered unless the tree is indirect) and bounds
      const tree = MeshBVH.deserialize(reply.tree, geometry, { setIndex: false });
      const order = reply.tree.index;
      if (order && !geometry.index) geometry.setIndex(new BufferAttribute(order, 1, false));
      else if (order && !tree.indirect) geometry.index!.array.set(order);
      if (!geometry.boundingBox && options.setBoundingBox !== false) geometry.boundingBox = tree.getBoundingBox(new Box3());
      this.offThread++;
      return tree;
    });
  }

  /** Adds the attributes of `wanted` that a baked mesh lacks, as the library's generator would; true when the worker made them. */
  completeAttributes(geometry: BufferGeometry, wanted: string[]): Promise<boolean> {
    const inPlace = () => {
      setCommonAttributes(geometry, wanted);
      return false;
    };
    const index = geometry.index;
    if (!index || geometry.getAttribute("position").count < WORKER_VERTICES) return Promise.resolve(inPlace());
    const attributes: PlainAttribute[] = Object.entries(geometry.attributes).map(([name, a]) => ({
      name, array: (a.array as TypedArray).slice(), itemSize: a.itemSize, normalized: a.normalized,
    }));
    const indices = index.array.slice() as Uint16Array | Uint32Array;
    return this.ask(
      (id) => ({ id, kind: "attributes", attributes, index: indices, groups: geometry.groups.map((g) => ({ ...g })), wanted }),
      [indices.buffer, ...attributes.map((a) => a.array.buffer)],
      inPlace,
      (reply) => {
        if (!("made" in reply)) return inPlace();
        for (const a of reply.made) geometry.setAttribute(a.name, new BufferAttribute(a.array, a.itemSize, a.normalized));
        return true;
      },
    );
  }

  /** A plain lighting map's sampling tables, made in the worker; null where the tracer is to make them itself. */
  environmentTables(map: NonNullable<ReturnType<typeof plainMap>>): Promise<EnvironmentTables | null> {
    const { width, height, data } = map.image;
    const copy = data.slice();
    return this.ask(
      (id) => ({ id, kind: "environment", width, height, data: copy, type: map.type, flipY: map.flipY }),
      [copy.buffer],
      () => null,
      (reply) => ("tables" in reply ? reply.tables : null),
    );
  }

  /** A float map's fire channels, with their sampling tables where asked, made in the worker; null where they are to be made in place. */
  channelMaps(map: NonNullable<ReturnType<typeof plainMap>>, channels: Channel[], tables: boolean): Promise<MadeChannel[] | null> {
    const { width, height } = map.image;
    const copy = (map.image.data as Float32Array).slice();
    return this.ask(
      (id) => ({ id, kind: "channels", width, height, data: copy, flipY: map.flipY, channels, tables }),
      [copy.buffer],
      () => null,
      (reply) => ("channels" in reply ? reply.channels : null),
    );
  }

  /** One job in the worker while it answers, in place from its first failure on. */
  private ask<T>(request: (id: number) => JobRequest, transfer: Transferable[], inPlace: () => T, answer: (reply: TreeReply) => T): Promise<T> {
    if (!this.worker) return Promise.resolve(inPlace());
    const id = ++this.nextId;
    return new Promise<T>((done) => {
      try {
        this.worker!.postMessage(request(id), transfer);
        this.waiting.set(id, (reply) => done(reply ? answer(reply) : inPlace()));
      } catch {
        // options the worker cannot take (a split callback): this job is done in place
        done(inPlace());
      }
    });
  }

  private answer(reply: TreeReply): void {
    const entry = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    entry?.(reply);
  }

  /** Ends the worker: what it still owed, and every later job, is done in place. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    // a job still owed (a lighting map's tables asked outside a build) is not left waiting
    const owed = [...this.waiting.values()];
    this.waiting.clear();
    for (const done of owed) done(null);
  }
}

export type SceneResults = UploadResults;

/** The library's merge of the meshes, as far as baking them ahead reaches into it. */
interface MeshMerge {
  attributes: string[];
  applyWorldTransforms: boolean;
  generateMissingAttributes: boolean;
  _intermediateGeometry: Map<string, BakedGeometry>;
  _getMeshes(): Mesh[];
  _updateIntermediateGeometries(): void;
}

interface SceneGenerator {
  attributes?: string[];
  staticGeometryGenerator?: MeshMerge;
  setObjects(scene: Scene): void;
  generateAsync(): Promise<SceneResults>;
}

interface TracerWithGenerator extends UploadTracer {
  _generator: SceneGenerator;
}

/** The generator's merge when it has the members baking ahead relies on; otherwise it bakes all at once, as before. */
function mergeOf(generator: SceneGenerator): MeshMerge | null {
  const m = generator.staticGeometryGenerator;
  const fits = !!m && Array.isArray(generator.attributes) && m._intermediateGeometry instanceof Map && typeof m._getMeshes === "function"
    && typeof m._updateIntermediateGeometries === "function" && typeof m.applyWorldTransforms === "boolean"
    && typeof m.generateMissingAttributes === "boolean" && typeof BakedGeometry.prototype.updateFrom === "function"
    && typeof BakedGeometry.prototype.isCompatible === "function";
  return fits ? m! : null;
}

interface PreparedEnvironment {
  map: Texture;
  tables: EnvironmentTables;
}

/** Runs an upload step with the environment's tables put in where the tracer would make them. */
function withTables(tracer: TracerWithGenerator, prepared: PreparedEnvironment | null, run: () => void): void {
  if (!prepared) return run();
  const info = tracer._pathTracer.material.envMapInfo as EquirectHdrInfoUniform;
  const own = info.updateFrom;
  info.updateFrom = function (this: EquirectHdrInfoUniform, hdr: Texture) {
    if (hdr === prepared.map) putTables(this, hdr, prepared.tables);
    else own.call(this, hdr);
  };
  try {
    run();
  } finally {
    // back to the library's own
    delete (info as Partial<EquirectHdrInfoUniform>).updateFrom;
  }
}

/** Baking goes on in one task until this long has passed. */
const BAKE_SLICE_MS = 20;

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

  constructor(pathTracer: WebGLPathTracer, trees = new SceneTrees(), private readonly turn: () => Promise<void> = yieldToEventLoop) {
    this.trees = trees;
    this.tracer = pathTracer as unknown as TracerWithGenerator;
    pathTracer.setBVHWorker(trees);
  }

  /**
   * Merges the scene's meshes and builds their tree, after any build still running; null when it
   * stopped because `wanted` turned false between its tasks.
   */
  build(scene: Scene, wanted: () => boolean = () => true): Promise<SceneResults | null> {
    const run = this.last.then(async () => {
      const generator = this.tracer._generator;
      generator.setObjects(scene);
      if (!(await this.bakeAhead(generator, wanted))) return null;
      const results = await generator.generateAsync();
      this.owed.tree ||= results.bvhChanged;
      this.owed.index ||= results.needsMaterialIndexUpdate;
      return results;
    });
    this.last = run.catch(() => {});
    return run;
  }

  /**
   * Bakes the generator's meshes as its merge would, a few a task, so that the merge finds them
   * all up to date. Each mesh baked gets its attributes even when the build is no longer wanted:
   * the generator takes a baked mesh as complete. False when the build stopped.
   */
  private async bakeAhead(generator: SceneGenerator, wanted: () => boolean): Promise<boolean> {
    const merge = mergeOf(generator);
    if (!merge) return true;
    // as the generator's own merge sets them
    merge.attributes = generator.attributes!;
    const options = { attributes: merge.attributes, applyWorldTransforms: merge.applyWorldTransforms };
    let slice = performance.now();
    for (const mesh of merge._getMeshes()) {
      if (performance.now() - slice > BAKE_SLICE_MS) {
        await this.turn();
        if (!wanted()) return false;
        slice = performance.now();
      }
      let baked = merge._intermediateGeometry.get(mesh.uuid);
      if (!baked || !baked.isCompatible(mesh, merge.attributes)) {
        baked?.dispose();
        baked = new BakedGeometry();
        merge._intermediateGeometry.set(mesh.uuid, baked);
      }
      if (!baked.updateFrom(mesh, options) || !merge.generateMissingAttributes) continue;
      if (!(await this.trees.completeAttributes(baked, merge.attributes))) continue;
      // the worker answered in a task of its own
      if (!wanted()) return false;
      slice = performance.now();
    }
    // the merge in a task of its own
    await this.turn();
    return wanted();
  }

  /**
   * Hands the last build to the tracer, with what the builds not shown changed, a step a task.
   * False when `live` turned false between steps: what was not handed over stays owed.
   */
  show(scene: Scene, camera: Camera, results: SceneResults, live: () => boolean = () => true): Promise<boolean> {
    const run = this.last.then(async () => {
      const r = { ...results, bvhChanged: this.owed.tree, needsMaterialIndexUpdate: this.owed.index };
      if (!uploadsInSteps(this.tracer)) {
        this.tracer._updateFromResults(scene, camera, r);
      } else {
        // the environment's tables are made meanwhile, for its step, the last
        const tables = this.environmentTables(scene);
        for (const [i, step] of uploadSteps.entries()) {
          if (i > 0) await this.turn();
          const last = i === uploadSteps.length - 1;
          const prepared = last ? await tables : null;
          if (!live()) return false;
          withTables(this.tracer, prepared, () => step(this.tracer, scene, camera, r));
        }
      }
      this.owed = { tree: false, index: false };
      return true;
    });
    this.last = run.catch(() => {});
    return run;
  }

  /** The tables of the scene's lighting map when the tracer would make them now, and the worker can. */
  private async environmentTables(scene: Scene): Promise<PreparedEnvironment | null> {
    const map = plainMap(scene.environment);
    const info = this.tracer._pathTracer.material.envMapInfo;
    const fits = !!map && "_previousEnvironment" in this.tracer && this.tracer._previousEnvironment !== map
      && info instanceof EquirectHdrInfoUniform && !Object.prototype.hasOwnProperty.call(info, "updateFrom") && tablesAgree();
    if (!fits) return null;
    const tables = await this.trees.environmentTables(map);
    return tables ? { map, tables } : null;
  }

  /** Ends the worker once the builds under way are done. */
  dispose(): void {
    void this.last.then(() => this.trees.dispose());
  }
}
