// The path tracers' WebGL contexts, kept for the page's later renders and made ahead while the page
// answers, and the tracer's internals as far as the renderer reaches into them.
import { ACESFilmicToneMapping, OrthographicCamera, SRGBColorSpace, WebGLRenderTarget, WebGLRenderer, type Material, type Mesh, type ShaderMaterial, type Texture, type Vector2 } from "three";
import type { FullScreenQuad } from "three/examples/jsm/postprocessing/Pass.js";
import { WebGLPathTracer } from "three-gpu-pathtracer";
import type { EquirectHdrInfoUniform } from "three-gpu-pathtracer/src/uniforms/EquirectHdrInfoUniform.js";
import type { MaterialsTexture } from "three-gpu-pathtracer/src/uniforms/MaterialsTexture.js";
import { yieldToEventLoop } from "../ui/pageHelpers";
import { screenTarget } from "../viewport/screenTarget";
import type { ChannelMap } from "./channelMaps";
import { EdgeAwareDenoiser } from "./EdgeAwareDenoiser";
import { noiseTablesOffThread, withNoiseTables, type NoiseTable } from "./noiseTables";
import { compileWithoutStalls, linkInto, linkSobolMapAhead } from "./quietCompile";
import { TracerScenes } from "./sceneTrees";
import { boxFilterQuad } from "./shownPicture";

export const WEBGL2_REQUIRED = "WebGL 2 gerekli.";

/** The path tracer's accumulating pass, as far as dispersion and presenting reach into it. */
export interface TracingPass {
  material: {
    envMapInfo: EquirectHdrInfoUniform;
    backgroundMap: Texture | null;
    materials: MaterialsTexture;
  };
  target: { texture: Texture; width: number; height: number };
  isCompiling: boolean;
  setSize(width: number, height: number): void;
}

/** The tracer's material as far as its stratified sample table goes. */
export interface StratifiedTracing {
  stratifiedTexture: { init(count: number, depth: number): void };
  bounces: number;
  transmissiveBounces: number;
}

export interface TracerInternals {
  _pathTracer: TracingPass;
  _lowResPathTracer: { tiles: Vector2; samples: number; setSize(width: number, height: number): void; update(): void };
  _materials: Material[] | null;
  _quad: FullScreenQuad & { material: { map: Texture | null } };
  isCompiling: boolean;
}

/** The tracer's internals the renderer reaches into. */
export const tracerInternals = (pathTracer: WebGLPathTracer) => pathTracer as unknown as TracerInternals;

/**
 * A WebGL context with its path tracer and denoiser, kept for the page's later renders: their
 * shader programs take long to compile (minutes without a GPU) and stay linked in the context.
 */
export interface TracingEngine {
  renderer: WebGLRenderer;
  pathTracer: WebGLPathTracer;
  scenes: TracerScenes;
  denoiser: EdgeAwareDenoiser;
  environments: Map<string, Texture>;
  channels: Map<Texture, (ChannelMap | null | undefined)[]>;
  /** Materials kept only so that the programs linked ahead for the engine's renderers stay linked. */
  kept: Material[];
  inUse: boolean;
}

/** The tracer's settings for a renderer: one sample at a time, its low-resolution preview at a quarter. */
export function setUpTracer(pt: WebGLPathTracer): void {
  pt.filterGlossyFactor = 0.5;
  pt.minSamples = 1;
  pt.renderDelay = 0;
  pt.fadeDuration = 0;
  pt.dynamicLowRes = true;
  pt.lowResScale = 0.25;
  // the tracer's targets take the output size, not the canvas's
  pt.synchronizeRenderSize = false;
}

/** A target the low-resolution pass is drawn aside into. */
export const asideTarget = () => new WebGLRenderTarget(1, 1);

const engines: TracingEngine[] = [];

function dropLostEngines(): void {
  for (const engine of engines.filter((e) => e.renderer.getContext().isContextLost())) retireEngine(engine);
}

export function retireEngine(engine: TracingEngine): void {
  const at = engines.indexOf(engine);
  if (at < 0) return;
  engines.splice(at, 1);
  engine.scenes.dispose();
  for (const m of engine.kept) m.dispose();
}

function newContext(): WebGLRenderer {
  let renderer: WebGLRenderer;
  try {
    renderer = new WebGLRenderer({ antialias: false, alpha: true, preserveDrawingBuffer: true });
  } catch {
    // the canvas renderer's own text is English and says no more than this
    throw new Error(WEBGL2_REQUIRED);
  }
  // the look every picture is drawn with, set before any program is linked for it
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.outputColorSpace = SRGBColorSpace;
  compileWithoutStalls(renderer);
  return renderer;
}

function newEngine(renderer: WebGLRenderer, inUse: boolean, noise: readonly NoiseTable[] = []): TracingEngine {
  const pathTracer = withNoiseTables(noise, () => new WebGLPathTracer(renderer));
  const engine: TracingEngine = {
    renderer, pathTracer, scenes: new TracerScenes(pathTracer), denoiser: new EdgeAwareDenoiser(renderer), environments: new Map(), channels: new Map(), kept: [], inUse,
  };
  engines.push(engine);
  return engine;
}

export function takeEngine(): TracingEngine {
  dropLostEngines();
  const free = engines.find((e) => !e.inUse);
  if (free) {
    free.inUse = true;
    return free;
  }
  return newEngine(newContext(), true);
}

let preparing: Promise<void> | null = null;

/**
 * Makes a free engine ahead when there is none: the context in one task; then, while the page
 * answers, the tracer's noise tables in a worker and its Sobol map's program linked; the tracer
 * in a task of its own; then its picture programs linked, so a renderer made afterwards finds it
 * ready. A context that cannot be made is left to the renderer's own construction to report.
 */
export function prepareTracingEngine(): Promise<void> {
  dropLostEngines();
  if (engines.some((e) => !e.inUse)) return Promise.resolve();
  // cleared once settled: a context that fails at once must not leave a settled promise behind
  preparing ??= (async () => {
    const engine = await engineMadeAhead();
    if (!engine) return;
    await linkPicturesAhead(engine).catch(() => {});
    engine.inUse = false;
  })().finally(() => {
    preparing = null;
  });
  return preparing;
}

/** A new engine, in use until its picture programs are linked; null where its context or tracer cannot be made. */
async function engineMadeAhead(): Promise<TracingEngine | null> {
  let renderer: WebGLRenderer | null = null;
  try {
    renderer = newContext();
    await yieldToEventLoop();
    const [noise, sobol] = await Promise.all([noiseTablesOffThread(), linkSobolMapAhead(renderer).catch(() => null)]);
    try {
      return newEngine(renderer, true, noise ?? []);
    } finally {
      sobol?.dispose();
    }
  } catch {
    // the renderer's constructor tries again and says why
    renderer?.dispose();
    return null;
  }
}

/**
 * Links ahead, without holding the page, the programs the first pictures are drawn with: the
 * box filter that puts the picture on the canvas, kept with the engine for every renderer on it;
 * the denoiser's; the tracer's picture quad into a target like the studio's picture (the canvas's
 * own look) and into the aside target (no tone mapping). Where the tracer's quad is not the
 * expected one, it links at its first draw as before.
 */
async function linkPicturesAhead(engine: TracingEngine): Promise<void> {
  const { renderer } = engine;
  const camera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);
  const screen = screenTarget(renderer, 1, 1);
  const aside = asideTarget();
  try {
    const box = boxFilterQuad();
    engine.kept.push(box.material);
    try {
      await linkInto(renderer, box, camera, screen);
    } finally {
      box.geometry.dispose();
    }
    await engine.denoiser.linkAhead();
    const internals = engine.pathTracer as unknown as Partial<TracerInternals>;
    const mesh = (internals._quad as { _mesh?: Mesh } | undefined)?._mesh;
    const material = mesh?.material as ShaderMaterial | undefined;
    const picture = internals._pathTracer?.target?.texture;
    if (!mesh?.isMesh || !material?.isShaderMaterial || !material.uniforms.map || !picture) return;
    // the program has the map's define: linked with the tracer's own picture in it
    material.uniforms.map.value = picture;
    try {
      for (const target of [screen, aside]) await linkInto(renderer, mesh, camera, target);
    } finally {
      material.uniforms.map.value = null;
    }
  } finally {
    screen.dispose();
    aside.dispose();
  }
}

/** Shader programs linked in the path tracers' contexts, for checks that a change compiled none. */
export function linkedProgramCount(): number {
  return engines.reduce((n, e) => n + e.renderer.info.programs!.length, 0);
}

/** Scene trees the tracers' workers built, for checks that the page's thread was spared them. */
export function treesBuiltOffThread(): number {
  return engines.reduce((n, e) => n + e.scenes.trees.offThread, 0);
}

/** Whether `map` is one of the rig maps kept with the engine's context. */
export function isRigMap(engine: TracingEngine, map: Texture): boolean {
  return [...engine.environments.values()].includes(map);
}

/** A rig map's channel maps kept in the context, filled as they are made (null where none can be). */
export function rigChannelsOf(engine: TracingEngine, map: Texture): (ChannelMap | null | undefined)[] {
  let maps = engine.channels.get(map);
  if (!maps) {
    maps = [undefined, undefined, undefined];
    engine.channels.set(map, maps);
  }
  return maps;
}
