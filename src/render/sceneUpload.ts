// Handing a built scene to the path tracer in steps, a task each: the tree's textures, the vertex
// attributes' textures, the camera and materials, then the environment and lights. Together they
// run the library's own `_updateFromResults`. Whether they still do is checked once per tracer
// class by running both on stand-ins that record what is called and set; where they differ (a
// newer library), the tracer's own method uploads in one task, as before.
import type { Camera, Scene } from "three";

interface Updatable {
  updateFrom(...args: unknown[]): void;
}

/** What an upload reads from a build. */
export interface UploadResults {
  bvh: unknown;
  geometry: { attributes: Record<string, unknown> };
  materials: unknown;
  bvhChanged: boolean;
  needsMaterialIndexUpdate: boolean;
}

/** The tracer's members an upload touches. */
export interface UploadTracer {
  _materials: unknown;
  _previousScene: Scene;
  scene: Scene;
  camera: Camera;
  _pathTracer: { material: { bvh: Updatable; attributesArray: Updatable; materialIndexAttribute: Updatable; envMapInfo?: unknown } };
  /** The map the tracer last built environment tables for. */
  _previousEnvironment?: unknown;
  updateCamera(): void;
  updateMaterials(): void;
  updateEnvironment(): void;
  updateLights(): void;
  _updateFromResults(scene: Scene, camera: Camera, results: UploadResults): unknown;
}

type Step = (t: UploadTracer, scene: Scene, camera: Camera, r: UploadResults) => void;

export const uploadSteps: readonly Step[] = [
  (t, _scene, _camera, r) => {
    t._materials = r.materials;
    // packs the tree into textures: the largest step
    if (r.bvhChanged) t._pathTracer.material.bvh.updateFrom(r.bvh);
  },
  (t, _scene, _camera, r) => {
    const material = t._pathTracer.material;
    const a = r.geometry.attributes;
    if (r.bvhChanged) material.attributesArray.updateFrom(a.normal, a.tangent, a.uv, a.color);
    if (r.needsMaterialIndexUpdate) material.materialIndexAttribute.updateFrom(a.materialIndex);
  },
  (t, scene, camera) => {
    t._previousScene = scene;
    t.scene = scene;
    t.camera = camera;
    t.updateCamera();
    t.updateMaterials();
  },
  (t) => {
    // a new environment's sampling tables are built here
    t.updateEnvironment();
    t.updateLights();
  },
];

/** A stand-in tracer and build that log every call, every member set and every unknown member read. */
function recording(log: string[], changed: boolean) {
  const names = new Map<unknown, string>();
  const token = (name: string) => {
    const t = { name };
    names.set(t, name);
    return t;
  };
  const label = (v: unknown) => names.get(v) ?? (v === undefined ? "undefined" : typeof v === "object" ? "object" : String(v));
  const watched = <T extends object>(path: string, target: T): T =>
    new Proxy(target, {
      get(o, key) {
        if (typeof key === "string" && !(key in o)) log.push(`read ${path}.${key}`);
        return Reflect.get(o, key);
      },
      set(o, key, value) {
        log.push(`set ${path}.${String(key)} = ${label(value)}`);
        return Reflect.set(o, key, value);
      },
    });
  const call = (name: string) => (...args: unknown[]) => void log.push(`${name}(${args.map(label).join(", ")})`);
  const updatable = (name: string) => watched(name, { updateFrom: call(`${name}.updateFrom`) });
  const material = watched("material", {
    bvh: updatable("bvh"), attributesArray: updatable("attributesArray"), materialIndexAttribute: updatable("materialIndexAttribute"),
  });
  const tracer = watched("tracer", {
    _materials: null, _previousScene: null, scene: null, camera: null, _pathTracer: watched("pathTracer", { material }),
    updateCamera: call("updateCamera"), updateMaterials: call("updateMaterials"), updateEnvironment: call("updateEnvironment"),
    updateLights: call("updateLights"),
  }) as unknown as UploadTracer;
  const attributes = watched("attributes", Object.fromEntries(["normal", "tangent", "uv", "color", "materialIndex"].map((k) => [k, token(k)])));
  const results = watched("results", {
    bvh: token("bvh"), geometry: watched("geometry", { attributes }), materials: token("materials"),
    bvhChanged: changed, needsMaterialIndexUpdate: changed,
  }) as UploadResults;
  return { tracer, results, scene: token("scene") as unknown as Scene, camera: token("camera") as unknown as Camera };
}

function sameAsLibrary(upload: UploadTracer["_updateFromResults"]): boolean {
  for (const changed of [true, false]) {
    const own: string[] = [];
    const theirs: string[] = [];
    try {
      const a = recording(own, changed);
      for (const step of uploadSteps) step(a.tracer, a.scene, a.camera, a.results);
      const b = recording(theirs, changed);
      upload.call(b.tracer, b.scene, b.camera, b.results);
    } catch {
      return false;
    }
    if (own.join("\n") !== theirs.join("\n")) return false;
  }
  return true;
}

const checked = new WeakMap<object, boolean>();

/** Whether the upload can run in the steps above for this tracer's method. */
export function uploadsInSteps(tracer: UploadTracer): boolean {
  const upload = tracer._updateFromResults;
  if (typeof upload !== "function") return false;
  let same = checked.get(upload);
  if (same === undefined) {
    same = sameAsLibrary(upload);
    checked.set(upload, same);
  }
  return same;
}
