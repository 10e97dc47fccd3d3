// The photoreal renderer: a viewport snapshot path-traced progressively in a canvas of its own,
// in tiles sized to the GPU (64 × 64 to 512 × 512 pixels), as many per display frame as it runs
// within a frame's budget, denoised on the way to the canvas, with RGB fire in gems by cycling
// the colour channels from sample to sample.
import { dataUrlPictureProblem } from "../model/pictureHeader";
import {
  ACESFilmicToneMapping, Box3, BufferAttribute, BufferGeometry, CircleGeometry, Color, Euler, Float32BufferAttribute, Group,
  Matrix3, Mesh, MeshPhysicalMaterial, OrthographicCamera, Quaternion, Raycaster, RepeatWrapping, SRGBColorSpace, Scene,
  Sphere, TextureLoader, Vector2, Vector3, WebGLRenderTarget, WebGLRenderer, type Material, type ShaderMaterial, type Texture,
} from "three";
import { OrbitControls } from "three/examples/jsm/controls/OrbitControls.js";
import { DecalGeometry } from "three/examples/jsm/geometries/DecalGeometry.js";
import type { FullScreenQuad } from "three/examples/jsm/postprocessing/Pass.js";
import { PhysicalCamera, WebGLPathTracer } from "three-gpu-pathtracer";
import { EquirectHdrInfoUniform } from "three-gpu-pathtracer/src/uniforms/EquirectHdrInfoUniform.js";
import { MaterialsTexture } from "three-gpu-pathtracer/src/uniforms/MaterialsTexture.js";
import { getTextures } from "three-gpu-pathtracer/src/core/utils/sceneUpdateUtils.js";
import type { Vec3 } from "../model/vec";
import { imageToBmpBlob, yieldToEventLoop } from "../ui/pageHelpers";
import { dispersionBackgroundTexture, environmentEuler, gradientBackgroundTexture, paintPresetEnvironment } from "./backgroundTextures";
import {
  defaultDenoiseStrength, dofDefaults, renderSizeOf, rotateAboutUp, type RenderSettings,
} from "./renderTables";
import type { RenderSnapshot } from "../viewport/renderSnapshot";
import type { CameraPose } from "../viewport/viewportApi";
import { pollsPrograms } from "../viewport/gpuFences";
import { compileWithoutStalls, linkInto, linkSobolMapAhead } from "./quietCompile";
import { noiseTablesOffThread, withNoiseTables, type NoiseTable } from "./noiseTables";
import { recordCanvasFrames, type RecordResult } from "../viewport/recordCanvasFrames";
import { EdgeAwareDenoiser } from "./EdgeAwareDenoiser";
import { GpuPacer, tileSideFor } from "./gpuPacer";
import { isEnvironmentKey, runToEnd } from "./environmentRigs";
import { TracerScenes } from "./sceneTrees";
import { channelCopiesApart, channelMap, channelMapsApart, releaseChannelMaps, singleChannelEnvironment, type ChannelMap } from "./channelMaps";
import { boxFilterQuad, ShownPicture, type PictureSize } from "./shownPicture";
import { screenTarget } from "../viewport/screenTarget";
import { composeStill, hasGamma } from "./stillComposition";
import { encodeStillOffThread, encodesOffThread } from "./stillEncoder";
import {
  assignTrianglesToObjects, denoiseParams, projectDecal, projectUvs, rotateOffsetUvs, type ObjectBox,
} from "./renderHelpers";
import {
  applyFloorLook, applyMeshMaterial, buildInclusions, buildUserLights, inclusionMaterials, modelMesh, objectTextureEntries,
  type DesignMaterial, type ModelMesh,
} from "./renderMaterials";

export interface RenderProgress {
  samples: number;
  target: number;
  elapsed: number;
  done: boolean;
  /** The scene is being built or the tracer's programs compile: no sample can come yet. */
  preparing?: boolean;
}

export const RENDER_ABORTED = "İptal edildi";
export const WEBGL2_REQUIRED = "WebGL 2 gerekli.";

/** The path tracer's accumulating pass, as far as dispersion and presenting reach into it. */
interface TracingPass {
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
interface StratifiedTracing {
  stratifiedTexture: { init(count: number, depth: number): void };
  bounces: number;
  transmissiveBounces: number;
}

interface TracerInternals {
  _pathTracer: TracingPass;
  _lowResPathTracer: { tiles: Vector2; samples: number; setSize(width: number, height: number): void; update(): void };
  _materials: Material[] | null;
  _quad: FullScreenQuad & { material: { map: Texture | null } };
  isCompiling: boolean;
}

interface DispersionChannel {
  envInfo: EquirectHdrInfoUniform;
  background: Texture | null;
  materials: MaterialsTexture;
  /** What the channel alone holds and frees: the channel maps stay with the context or the renderer. */
  textures: Texture[];
}

interface DispersionState {
  channels: DispersionChannel[];
  current: number;
  original: { envInfo: EquirectHdrInfoUniform; background: Texture | null; materials: MaterialsTexture };
}

export interface StillOptions {
  samples: number;
  format?: string;
  backgroundImage?: string | null;
  gamma?: number;
  signal?: AbortSignal;
  onBlob?(index: number, blob: Blob): void;
  onFrame?(done: number, total: number): void;
}

export interface TurntableOptions {
  frames: number;
  fps: number;
  samplesPerFrame: number;
  path?: CameraPose[];
  onFrame?(done: number, total: number): void;
  signal?: AbortSignal;
}

const abortError = () => new DOMException(RENDER_ABORTED, "AbortError");
const isWhole = (n: number) => Math.abs(n - Math.round(n)) < 1e-6;
const timerTurn = () => new Promise<void>((r) => setTimeout(r, 20));
const round = (v: number, step: number) => Math.round(v / step) * step;
/**
 * Tile sides: one sampling call's GPU work grows with its pixels (on software GL a 1024 × 1024
 * tile held the page for seconds), and each call costs the page's thread its own time.
 */
const TILE_PX = 128;
const DENOISE_REGION_PX = 256;
/** A rig map painted ahead paints rows for about this long a call. */
const PAINT_SLICE_MS = 10;
const tilesAlong = (px: number, side = TILE_PX) => Math.max(1, Math.ceil(px / side));

/** Only inline images are loaded: project files carry their pictures as data URLs. */
/** A picture the renderer may decode: an image data address whose header claims an acceptable size. */
const isImageDataUrl = (url: unknown): url is string => typeof url === "string" && url.startsWith("data:image/") && !dataUrlPictureProblem(url);

export class PhotoRenderer {
  onProgress: (p: RenderProgress) => void;
  readonly renderer: WebGLRenderer;
  readonly scene = new Scene();
  readonly camera: PhysicalCamera;
  readonly controls: OrbitControls;
  readonly pathTracer: WebGLPathTracer;
  readonly group = new Group();
  readonly inclusions = new Group();
  readonly carbonMat: MeshPhysicalMaterial;
  readonly featherMat: MeshPhysicalMaterial;
  readonly floor: Mesh<BufferGeometry, MeshPhysicalMaterial>;
  floorTextureKey: string | null = null;
  env: Texture | null = null;
  background: Texture | null = null;
  customEnv: Texture | null = null;
  bgEnv: Texture | null = null;
  readonly userLights = new Group();
  readonly decalGroup = new Group();
  readonly textureCache = new Map<string, Texture>();
  target = 200;
  started = performance.now();
  raf = 0;
  running = true;
  tick = 0;
  framed = false;
  readonly bounds: Box3;
  readonly objectBoxes: ObjectBox[];
  dispersion: DispersionState | null = null;
  autoFocus = true;
  recording = false;
  readonly denoiser: EdgeAwareDenoiser;
  denoiseStrength = defaultDenoiseStrength;
  denoiseBypass = false;
  private readonly engine: TracingEngine;
  private readonly host: HTMLElement;
  private handedOver = false;
  private disposed = false;
  private lastSettings: RenderSettings | null = null;
  private readonly pacer: GpuPacer;
  /** The denoiser's passes over the last whole sample, spread over frames; tracing waits for them. */
  private denoising: Generator<"normals" | "filter", Texture> | null = null;
  private inLoop = false;
  /** Set while the display loop issues a paced batch: its picture goes on the canvas once the batch has run. */
  private paced = false;
  private rasterShown = false;
  private tileSide = TILE_PX;
  /** Where the low-resolution pass is drawn while it fills: each canvas picture costs a frame its time. */
  private readonly offCanvas = asideTarget();
  /** The picture at its output size, the canvas at the size the stage shows it. */
  private readonly shown: ShownPicture;
  private readonly resizes: ResizeObserver | null = null;
  /** The output size of the last apply: unset until the first, whatever size a reused canvas has. */
  private output: PictureSize | null = null;
  /** Counts the applies: a scene built for an earlier one is not shown. */
  private applies = 0;
  /** The scene builds under way, settled once the last apply's scene is in the tracer. */
  private building: Promise<void> | null = null;
  /** An inline picture finished loading during a build. */
  private picturesArrived = false;
  /** A rig map painted ahead a slice a call. */
  private painting: { key: string; steps: Generator<void, Texture> } | null = null;
  /** The fire's channel maps of a lighting map not kept with the context, by map. */
  private readonly fireMaps = new Map<Texture, (ChannelMap | null)[]>();
  /** The fire's channel copies of a backdrop other than the lighting map, by map. */
  private readonly fireCopies = new Map<Texture, (Texture | null)[]>();

  constructor(host: HTMLElement, snapshot: RenderSnapshot, onProgress: (p: RenderProgress) => void) {
    this.onProgress = onProgress;
    this.engine = takeEngine();
    const r = this.engine.renderer;
    this.renderer = r;
    r.setPixelRatio(1);
    r.domElement.classList.add("render-canvas");
    this.host = host;
    this.shown = new ShownPicture(r, () => ({ width: host.clientWidth, height: host.clientHeight }));
    if (typeof ResizeObserver === "function") {
      this.resizes = new ResizeObserver(() => this.shown.fit());
      this.resizes.observe(host);
    }

    this.bounds = snapshot.bounds.isEmpty() ? new Box3(new Vector3(-5, -5, -5), new Vector3(5, 5, 5)) : snapshot.bounds.clone();
    const src = snapshot.camera;
    this.camera = new PhysicalCamera(src.fov, src.aspect, src.near, src.far);
    this.camera.position.copy(src.position);
    this.camera.quaternion.copy(src.quaternion);
    this.camera.up.set(0, 0, 1);
    this.camera.fStop = 100000;
    this.camera.updateProjectionMatrix();

    for (const m of snapshot.meshes) this.group.add(modelMesh(m));
    this.objectBoxes = (snapshot.objectBoxes ?? []).map((b) => ({ featureId: b.featureId, min: [...b.min], max: [...b.max] }));
    this.scene.add(this.group, this.userLights);

    const sphere = this.sphere();
    this.floor = new Mesh(new CircleGeometry(sphere.radius * 40, 64), new MeshPhysicalMaterial());
    this.floor.position.set(sphere.center.x, sphere.center.y, this.bounds.min.z - 0.002 * sphere.radius);
    this.scene.add(this.floor);

    const mats = inclusionMaterials();
    this.carbonMat = mats.carbon;
    this.featherMat = mats.feather;

    this.controls = new OrbitControls(this.camera, r.domElement);
    this.controls.enableDamping = false;
    this.controls.target.copy(sphere.center);
    this.controls.update();
    this.controls.addEventListener("change", () => {
      if (this.recording || !this.handedOver) return;
      this.syncFocus();
      this.pathTracer.updateCamera();
      this.restart();
    });

    this.pathTracer = this.engine.pathTracer;
    const pt = this.pathTracer;
    pt.filterGlossyFactor = 0.5;
    pt.minSamples = 1;
    pt.renderDelay = 0;
    pt.fadeDuration = 0;
    pt.dynamicLowRes = true;
    pt.lowResScale = 0.25;
    // the tracer's targets take the output size, not the canvas's
    pt.synchronizeRenderSize = false;
    // while the tracer's program compiles, the scene is rasterised once its own programs are
    // ready; where readiness cannot be polled the stage stays empty rather than stall the page
    let rasterReady = false;
    let rasterAsked = !pollsPrograms(r);
    pt.rasterizeSceneCallback = (scene, camera) => {
      // drawn once per view: the picture stays in the canvas
      if (rasterReady && !this.rasterShown) {
        r.render(scene, camera);
        this.rasterShown = true;
      }
      else if (!rasterAsked) {
        rasterAsked = true;
        void r.compileAsync(scene, camera).then(() => (rasterReady = true));
      }
    };
    this.denoiser = this.engine.denoiser;
    this.denoiser.invalidate();
    this.pacer = new GpuPacer(r.getContext() as WebGL2RenderingContext);
    pt.renderToCanvasCallback = (target, renderer, quad) => this.present(target, renderer, quad as never, false);
    // the preview is traced in every channel at once: with the fire's channel in, it would show that colour alone
    const low = this.internals._lowResPathTracer;
    const update = (Object.getPrototypeOf(low) as { update(): void }).update;
    low.update = this.lowResUpdate = () => this.inAllChannels(() => update.call(low));
    this.raf = requestAnimationFrame(this.loop);
  }

  private readonly lowResUpdate: () => void;

  private get internals(): TracerInternals {
    return this.pathTracer as unknown as TracerInternals;
  }

  private sphere(): Sphere {
    return this.bounds.getBoundingSphere(new Sphere());
  }

  /**
   * The sample count of the first picture drawn from the tracer's accumulation: with the fire on,
   * each sample holds one colour channel, and only whole rounds of the three give the picture its
   * colours; the low-resolution preview shows until then.
   */
  private get firstPicture(): number {
    return this.dispersion ? 3 : 1;
  }

  /** Whether the accumulation holds every colour channel equally often at `samples`. */
  private balanced(samples = this.samples): boolean {
    return !this.dispersion || (isWhole(samples) && Math.round(samples) % 3 === 0);
  }

  /** Runs `trace` with the scene's own lighting, backdrop and materials in the tracer, not a channel's. */
  private inAllChannels(trace: () => void): void {
    const d = this.dispersion;
    const m = this.internals._pathTracer?.material;
    if (!d || !m) {
      trace();
      return;
    }
    const now = { envInfo: m.envMapInfo, background: m.backgroundMap, materials: m.materials };
    m.envMapInfo = d.original.envInfo;
    m.backgroundMap = d.original.background;
    m.materials = d.original.materials;
    try {
      trace();
    } finally {
      m.envMapInfo = now.envInfo;
      m.backgroundMap = now.background;
      m.materials = now.materials;
    }
  }

  private report(done: boolean): void {
    this.onProgress({
      samples: Math.floor(this.samples + 1e-6), target: this.target, elapsed: performance.now() - this.started, done,
      preparing: this.compiling || this.building !== null,
    });
  }

  get samples(): number {
    return this.pathTracer.samples;
  }

  get compiling(): boolean {
    return this.internals.isCompiling;
  }

  private meshes(): ModelMesh[] {
    return this.group.children as ModelMesh[];
  }

  fit(margin = 1.12): void {
    const s = this.sphere();
    const dir = this.camera.position.clone().sub(this.controls.target);
    if (dir.lengthSq() < 1e-9) dir.set(0.62, -0.9, 0.55);
    dir.normalize();
    const v = (this.camera.fov * Math.PI) / 180;
    const h = 2 * Math.atan(Math.tan(v / 2) * this.camera.aspect);
    const distance = (s.radius * margin) / Math.sin(Math.min(v, h) / 2);
    this.controls.target.copy(s.center);
    this.camera.position.copy(s.center).addScaledVector(dir, distance);
    this.camera.near = Math.max(distance / 200, 0.01);
    this.camera.far = distance * 50;
    this.camera.lookAt(s.center);
    this.camera.updateProjectionMatrix();
    this.controls.update();
  }

  syncFocus(): void {
    if (this.autoFocus) this.camera.focusDistance = this.camera.position.distanceTo(this.controls.target);
  }

  /**
   * Sets the scene up for the settings and builds it for the tracer, its tree off the page's
   * thread: sampling waits for it. Settles once the scene of the last apply is in place (a newer
   * apply takes over a build under way), or when the renderer is disposed.
   */
  apply(settings: RenderSettings, design: DesignMaterial, customEnv: Texture | null = null, customBgEnv: Texture | null = null): Promise<void> {
    this.lastSettings = settings;
    this.disposeDispersion();
    const r = this.renderer;
    const { width, height } = renderSizeOf(settings);
    const low = this.pathTracer.lowResScale;
    this.pathTracer.tiles.set(tilesAlong(width, this.tileSide), tilesAlong(height, this.tileSide));
    this.internals._lowResPathTracer.tiles.set(tilesAlong(width * low), tilesAlong(height * low));
    if (this.output?.width !== width || this.output.height !== height) {
      this.output = { width, height };
      // the tracer's targets take the size with the scene build
      this.shown.setSize(this.output);
      this.camera.aspect = width / height;
      this.camera.updateProjectionMatrix();
      if (!this.framed) this.fit();
    }
    if (!this.framed) {
      this.fit();
      this.framed = true;
    }
    r.toneMappingExposure = settings.exposure ?? 1;
    this.denoiseStrength = settings.denoise ?? defaultDenoiseStrength;
    const dispersion = settings.dispersion ?? 1;
    const samples = Math.max(1, Math.round(settings.samples ?? 200));
    this.target = dispersion > 0 ? Math.ceil(samples / 3) * 3 : samples;
    this.pathTracer.bounces = settings.bounces ?? 8;
    this.pathTracer.transmissiveBounces = Math.max(12, settings.bounces ?? 8);

    this.group.updateMatrixWorld(true);
    for (const mesh of this.meshes()) applyMeshMaterial(mesh, settings, design, dispersion);

    this.applyFloor(settings);
    this.applyEnvironment(settings, customEnv, customBgEnv);
    const s = this.sphere();
    buildUserLights(this.userLights, settings.lights, s.center.toArray() as Vec3, s.radius);

    const dof = { ...dofDefaults, ...(settings.dof ?? {}) };
    this.camera.fStop = dof.enabled ? Math.max(dof.fStop, 0.5) / 1000 : 100000;
    this.camera.apertureBlades = Math.round(dof.blades) >= 3 ? Math.round(dof.blades) : 0;
    this.autoFocus = dof.focus === undefined;
    if (dof.focus !== undefined) this.camera.focusDistance = dof.focus;
    this.syncFocus();

    this.applyTexturing(settings);
    this.applyInclusions(settings);

    this.scene.updateMatrixWorld(true);
    this.applies++;
    this.started = performance.now();
    this.building ??= this.buildScenes();
    this.report(false);
    return this.building;
  }

  private async buildScenes(): Promise<void> {
    try {
      for (;;) {
        // the settings in one task, the baking of the meshes from the next on
        await yieldToEventLoop();
        if (this.disposed) return;
        const apply = this.applies;
        const results = await this.engine.scenes.build(this.scene, () => !this.disposed && apply === this.applies);
        if (this.disposed) return;
        if (!results || apply !== this.applies) continue;
        if (!(await this.engine.scenes.show(this.scene, this.camera, results, () => !this.disposed))) return;
        // an apply during the upload: its changes are built next
        if (apply !== this.applies) continue;
        await yieldToEventLoop();
        if (this.disposed) return;
        this.sizeTracer();
        this.sampleTablesAhead();
        await this.fireMapsApart();
        if (this.disposed) return;
        if (apply !== this.applies) continue;
        if (!(await this.uploadFire(() => !this.disposed && apply === this.applies))) {
          if (this.disposed) return;
          continue;
        }
        // a picture that arrived during the upload may have come after the materials' step
        if (this.picturesArrived) this.pathTracer.updateMaterials();
        this.picturesArrived = false;
        this.building = null;
        this.handedOver = true;
        this.buildDispersion();
        this.restart();
        return;
      }
    } catch (e) {
      this.building = null;
      // a tracer whose generator failed is not handed to another renderer
      retireEngine(this.engine);
      throw e;
    }
  }

  /**
   * Sizes the tracer's targets to the output, frames after the canvas took its size: the canvas's
   * resize checks for errors, which waits for the GPU, and the tracer clears new targets (three
   * 2048 × 2048 float targets took software WebGL about 0,17 s).
   */
  private sizeTracer(): void {
    const { width, height } = this.output ?? { width: 1, height: 1 };
    const low = this.pathTracer.lowResScale;
    this.internals._pathTracer.setSize(width, height);
    this.internals._lowResPathTracer.setSize(Math.floor(width * low), Math.floor(height * low));
  }

  /**
   * The tracer's stratified sample table for the bounces set, made in a task of its own as the
   * tracer makes it at its first sample (tens of milliseconds), which then finds it made.
   */
  private sampleTablesAhead(): void {
    const m = this.internals._pathTracer.material as unknown as Partial<StratifiedTracing>;
    if (typeof m.stratifiedTexture?.init !== "function" || typeof m.bounces !== "number" || typeof m.transmissiveBounces !== "number") return;
    m.stratifiedTexture.init(20, m.bounces + m.transmissiveBounces + 5);
  }

  private applyFloor(settings: RenderSettings): void {
    const key = isImageDataUrl(settings.floorTexture) ? settings.floorTexture : null;
    if (key !== this.floorTextureKey) {
      this.floor.material.map = null;
      this.floorTextureKey = key;
    }
    const map = key ? this.textureOf(key) : null;
    applyFloorLook(this.floor, settings, map);
    const diag = this.bounds.getSize(new Vector3()).length();
    this.floor.position.z = this.bounds.min.z - 0.001 * diag + (settings.floorOffset ?? 0);
    this.floor.updateMatrixWorld();
  }

  private releaseEnv(): void {
    this.env = null;
  }

  /** A rig's lighting map, built once per context: the tracer then keeps its sampling tables too. */
  private presetEnv(key: string): Texture {
    const maps = this.engine.environments;
    let map = maps.get(key);
    if (!map) {
      // the rest of a map painted ahead in part
      const ahead = this.painting?.key === key ? this.painting.steps : null;
      if (ahead) this.painting = null;
      map = runToEnd(ahead ?? paintPresetEnvironment(key));
      maps.set(key, map);
    }
    return map;
  }

  /**
   * Paints the rig maps the settings light and show with that this context lacks, ahead of
   * `apply`, a slice of rows a call (painting a map whole takes about 30 ms): the caller gives the
   * page a turn between calls, and the tracer's scene build takes tasks of its own. True while
   * a map was painted.
   */
  paintMaps(settings: RenderSettings, customEnv: Texture | null = null): boolean {
    const keys = settings.env === "custom" && customEnv ? [] : [isEnvironmentKey(settings.env) ? settings.env : "studio"];
    const plain = ["image", "transparent", "white", "black", "gradient"].includes(settings.background);
    if (!plain && isEnvironmentKey(settings.backgroundEnv)) keys.push(settings.backgroundEnv);
    const key = keys.find((k) => !this.engine.environments.has(k));
    if (key === undefined) return false;
    if (this.painting?.key !== key) this.painting = { key, steps: paintPresetEnvironment(key, undefined, PAINT_SLICE_MS) };
    const step = this.painting.steps.next();
    if (step.done) {
      this.engine.environments.set(key, step.value);
      this.painting = null;
    }
    return true;
  }

  private isRig(map: Texture): boolean {
    return [...this.engine.environments.values()].includes(map);
  }

  /** A rig map's channel maps kept in the context, filled as they are made (null where none can be). */
  private rigChannels(map: Texture): (ChannelMap | null | undefined)[] {
    let maps = this.engine.channels.get(map);
    if (!maps) {
      maps = [undefined, undefined, undefined];
      this.engine.channels.set(map, maps);
    }
    return maps;
  }

  private applyEnvironment(settings: RenderSettings, customEnv: Texture | null, customBgEnv: Texture | null): void {
    const scene = this.scene;
    this.releaseEnv();
    this.customEnv = customEnv;
    const envKey = isEnvironmentKey(settings.env) ? settings.env : "studio";
    this.env = settings.env === "custom" && customEnv ? customEnv : this.presetEnv(envKey);
    scene.environment = this.env;
    scene.environmentIntensity = settings.envIntensity ?? 1;
    scene.environmentRotation.copy(environmentEuler(settings.envRotation ?? 0));
    this.background?.dispose();
    this.background = null;
    scene.backgroundRotation.copy(environmentEuler(settings.envRotation ?? 0));
    scene.backgroundBlurriness = 0;
    scene.backgroundIntensity = 1;
    this.bgEnv = null;
    switch (settings.background) {
      case "image":
      case "transparent":
        scene.background = null;
        break;
      case "white":
        scene.background = new Color(1, 1, 1);
        break;
      case "black":
        scene.background = new Color(0, 0, 0);
        break;
      case "gradient":
        this.background = gradientBackgroundTexture();
        scene.background = this.background;
        scene.backgroundRotation.set(Math.PI / 2, 0, 0);
        break;
      default: {
        const rotation = environmentEuler(settings.backgroundEnvRotation ?? settings.envRotation ?? 0);
        if (settings.backgroundEnv === "custom" && customBgEnv) {
          scene.background = customBgEnv;
        } else if (isEnvironmentKey(settings.backgroundEnv) && settings.backgroundEnv !== settings.env) {
          this.bgEnv = this.presetEnv(settings.backgroundEnv);
          scene.background = this.bgEnv;
        } else {
          scene.background = this.env;
        }
        scene.backgroundRotation.copy(rotation);
        scene.backgroundIntensity = settings.envIntensity ?? 1;
      }
    }
  }

  /** The cached texture of an inline image; anything else is no texture and fetches nothing. */
  textureOf(dataUrl: string): Texture | null {
    if (!isImageDataUrl(dataUrl)) return null;
    const cached = this.textureCache.get(dataUrl);
    if (cached) return cached;
    const tex = new TextureLoader().load(
      dataUrl,
      () => {
        if (this.disposed) return;
        // a build under way takes the picture up once it has handed its materials over
        if (this.building) this.picturesArrived = true;
        if (!this.handedOver || this.building) return;
        this.disposeDispersion();
        this.pathTracer.updateMaterials();
        this.buildDispersion();
        this.restart();
      },
      undefined,
      () => {
        // an image that cannot be decoded leaves its map blank
      },
    );
    tex.colorSpace = SRGBColorSpace;
    tex.wrapS = RepeatWrapping;
    tex.wrapT = RepeatWrapping;
    this.textureCache.set(dataUrl, tex);
    return tex;
  }

  applyInclusions(settings: RenderSettings): void {
    this.scene.remove(this.inclusions);
    buildInclusions(this.inclusions, this.meshes(), settings, { carbon: this.carbonMat, feather: this.featherMat });
    if (this.inclusions.children.length > 0) this.scene.add(this.inclusions);
  }

  applyTexturing(settings: RenderSettings): void {
    const entries = objectTextureEntries(settings, this.objectBoxes);
    const center = this.bounds.getCenter(new Vector3()).toArray() as Vec3;
    for (const mesh of this.meshes()) {
      const u = mesh.userData;
      if (u.kind !== "metal") continue;
      if (Array.isArray(mesh.material)) for (const extra of mesh.material.slice(1)) extra.dispose();
      const layerSpec = settings.layerTextures?.[u.layerId ?? "main"];
      const layerImage = layerSpec?.image;
      if (!layerImage && entries.length === 0) {
        if (mesh.geometry !== u.origGeometry) mesh.geometry.dispose();
        mesh.geometry = u.origGeometry;
        mesh.material = u.baseMaterial;
        u.baseMaterial.map = null;
        continue;
      }
      const g = u.origGeometry.index ? u.origGeometry.toNonIndexed() : u.origGeometry.clone();
      const pos = g.getAttribute("position") as BufferAttribute;
      if (!g.getAttribute("normal")) g.computeVertexNormals();
      const nrm = g.getAttribute("normal") as BufferAttribute;
      const world = new Float32Array(pos.count * 3);
      const worldN = new Float32Array(pos.count * 3);
      const nm = new Matrix3().getNormalMatrix(mesh.matrixWorld);
      const v = new Vector3();
      for (let i = 0; i < pos.count; i++) {
        v.fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld).toArray(world, i * 3);
        v.fromBufferAttribute(nrm, i).applyMatrix3(nm).normalize().toArray(worldN, i * 3);
      }
      const T = Math.floor(pos.count / 3);
      const assign = entries.length > 0 ? assignTrianglesToObjects(world, T, null, entries.map((e) => e.box)) : new Int32Array(T).fill(-1);
      const uvsOf = (spec: NonNullable<typeof layerSpec>, c: Vec3) =>
        rotateOffsetUvs(projectUvs(world, worldN, spec.mapping ?? "planar", spec.scale ?? 10, c), spec.rotation ?? 0, spec.offset ?? [0, 0]);
      const layerUv = layerImage && layerSpec ? uvsOf(layerSpec, center) : null;
      const objectUv = entries.map((e, k) => {
        if (!e.spec || !assign.includes(k)) return null;
        const c: Vec3 = [0, 1, 2].map((j) => (e.box.min[j] + e.box.max[j]) / 2) as Vec3;
        return uvsOf(e.spec, c);
      });
      // triangles reordered into runs by object, unassigned first, one draw group per run
      const order: number[] = [];
      for (let k = -1; k < entries.length; k++) for (let t = 0; t < T; t++) if (assign[t] === k) order.push(t);
      const outPos = new Float32Array(T * 9);
      const outN = new Float32Array(T * 9);
      const outUv = new Float32Array(T * 6);
      order.forEach((t, n) => {
        outPos.set((pos.array as Float32Array).subarray(t * 9, t * 9 + 9), n * 9);
        outN.set((nrm.array as Float32Array).subarray(t * 9, t * 9 + 9), n * 9);
        const src = (assign[t] >= 0 ? objectUv[assign[t]] : null) ?? layerUv;
        if (src) outUv.set(src.subarray(t * 6, t * 6 + 6), n * 6);
      });
      const out = new BufferGeometry();
      out.setAttribute("position", new Float32BufferAttribute(outPos, 3));
      out.setAttribute("normal", new Float32BufferAttribute(outN, 3));
      out.setAttribute("uv", new Float32BufferAttribute(outUv, 2));
      let start = 0;
      for (let k = -1; k < entries.length; k++) {
        const count = order.filter((t) => assign[t] === k).length;
        if (count > 0) out.addGroup(start * 3, count * 3, k + 1);
        start += count;
      }
      g.dispose();
      if (mesh.geometry !== u.origGeometry) mesh.geometry.dispose();
      mesh.geometry = out;
      const base = u.baseMaterial;
      base.map = layerImage ? this.textureOf(layerImage) : null;
      const mats: Material[] = [base];
      for (const e of entries) {
        const m = base.clone();
        m.map = e.spec?.image ? this.textureOf(e.spec.image) : base.map;
        const col = e.material?.color;
        if (col && /^#[0-9a-f]{6}$/i.test(col)) m.color.set(col);
        if (e.material?.metalness !== undefined) m.metalness = e.material.metalness;
        if (e.material?.roughness !== undefined) m.roughness = e.material.roughness;
        mats.push(m);
      }
      mesh.material = mats;
    }
    this.applyDecals(settings, center);
  }

  private applyDecals(settings: RenderSettings, center: Vec3): void {
    for (const d of [...this.decalGroup.children] as Mesh[]) {
      this.decalGroup.remove(d);
      d.geometry.dispose();
      (d.material as Material).dispose();
    }
    this.scene.updateMatrixWorld(true);
    const diag = this.bounds.getSize(new Vector3()).length();
    for (const decal of settings.decals ?? []) {
      const tex = decal.image ? this.textureOf(decal.image) : null;
      if (!tex) continue;
      const n = new Vector3(...decal.normal).normalize();
      const q = new Quaternion().setFromUnitVectors(new Vector3(0, 0, 1), n);
      q.premultiply(new Quaternion().setFromAxisAngle(n, ((decal.rotation ?? 0) * Math.PI) / 180));
      const sy = decal.sizeY ?? decal.size;
      const depth = decal.projection === "both" ? 2 * diag : Math.max(decal.size, sy);
      const opacity = Math.min(1, Math.max(0, decal.opacity ?? 1));
      const material = new MeshPhysicalMaterial({
        map: tex, transparent: true, opacity, alphaTest: 0.3 * Math.min(1, Math.max(0.05, decal.opacity ?? 1)), metalness: 0,
        roughness: 0.45, polygonOffset: true, polygonOffsetFactor: -4, depthWrite: false,
      });
      for (const mesh of this.meshes()) {
        if (mesh.userData.kind !== "metal" || !mesh.visible) continue;
        let geometry: BufferGeometry;
        if (decal.mapping === "cylindrical" || decal.mapping === "spherical") {
          const g = mesh.userData.origGeometry.index ? mesh.userData.origGeometry.toNonIndexed() : mesh.userData.origGeometry.clone();
          g.applyMatrix4(mesh.matrixWorld);
          if (!g.getAttribute("normal")) g.computeVertexNormals();
          const res = projectDecal(g.getAttribute("position").array, g.getAttribute("normal").array, center, { ...decal, sizeY: sy }, 1e-4 * diag);
          g.dispose();
          geometry = new BufferGeometry();
          geometry.setAttribute("position", new Float32BufferAttribute(res.positions, 3));
          geometry.setAttribute("uv", new Float32BufferAttribute(res.uvs, 2));
          geometry.computeVertexNormals();
        } else {
          geometry = new DecalGeometry(mesh as unknown as Mesh, new Vector3(...decal.position), new Euler().setFromQuaternion(q), new Vector3(decal.size, sy, depth));
        }
        if (geometry.getAttribute("position").count === 0) {
          geometry.dispose();
          continue;
        }
        this.decalGroup.add(new Mesh(geometry, material));
      }
    }
    this.scene.add(this.decalGroup);
  }

  // ---- sampling ----

  private loop = (): void => {
    if (this.disposed) return;
    this.raf = requestAnimationFrame(this.loop);
    // Shown only while no program compiles: on software GL a canvas that enters the page waits
    // for its picture, and so the page's thread for the GPU's compile.
    if (!this.renderer.domElement.isConnected && !this.compiling) this.host.appendChild(this.renderer.domElement);
    if (this.recording || !this.pacer.idle()) return;
    // a frame of its own: the read-back of the changed canvas then waits for the copy only
    if (this.shown.showPending()) return;
    if (this.building) {
      if (++this.tick % 6 === 0) this.report(false);
      return;
    }
    if (!this.handedOver) return;
    if (this.denoising) {
      this.pacedBatch(() => this.denoiseSteps(this.pacer.units("denoise", Infinity)));
      return;
    }
    if (this.running && this.samples < this.target) {
      if (this.compiling) this.sampleOnce();
      else this.pacedBatch(() => this.pacer.sent("trace", this.traceTiles(this.pacer.units("trace", Infinity))));
      if (++this.tick % 6 === 0) this.report(false);
    } else if (this.running && this.samples >= this.target) {
      this.running = false;
      this.report(true);
    }
  };

  private pacedBatch(issue: () => void): void {
    this.paced = true;
    try {
      issue();
    } finally {
      this.paced = false;
    }
  }

  /**
   * Up to `count` tiles of the current sample, the picture drawn after the last when it shows
   * anything new; gives the number traced.
   */
  private traceTiles(count: number): number {
    const pt = this.pathTracer;
    if (isWhole(this.samples)) this.fitTiles();
    const perSample = pt.tiles.x * pt.tiles.y;
    const left = Math.max(1, Math.round((Math.floor(this.samples + 1e-6) + 1 - this.samples) * perSample));
    const n = Math.min(count, left, Math.max(1, Math.ceil((this.target - this.samples) * perSample - 1e-6)));
    // before the first picture the canvas shows the low-resolution pass once it is complete;
    // after it, the denoised picture of the last whole sample, new only when a sample completes
    // (with the fire on, a whole round of its three channels)
    const low = this.internals._lowResPathTracer;
    const lowLeft = low.samples < 1 - 1e-6;
    const preview = this.samples < this.firstPicture - 1e-6;
    const lowCompletes = lowLeft && low.samples + 1 / (low.tiles.x * low.tiles.y) > 1 - 1e-6;
    const next = Math.floor(this.samples + 1e-6) + 1;
    const completes = n === left;
    const shown = preview
      ? lowCompletes || (completes && next >= this.firstPicture)
      : completes ? this.balanced(next) : !this.dispersion && !this.denoises();
    const r = this.renderer;
    const before = this.samples;
    this.inLoop = true;
    try {
      for (let i = 0; i < n; i++) {
        const last = i === n - 1;
        // the low-resolution pass advances only with a drawn picture: unshown, it is drawn aside
        pt.renderToCanvas = last && (shown || (preview && lowLeft));
        // the tracer draws its low-resolution pass into the target set: the picture, shown as
        // the batch's other pictures are once the GPU has run it, not the canvas
        if (!pt.renderToCanvas) this.sampleOnce();
        else if (shown) this.shown.draw(() => this.sampleOnce(), this.paced);
        else {
          r.setRenderTarget(this.offCanvas);
          this.sampleOnce();
        }
        r.setRenderTarget(null);
      }
    } finally {
      pt.renderToCanvas = true;
      this.inLoop = false;
    }
    // none while the tracer's program compiles: a batch that traced nothing has no cost to learn
    return Math.max(0, Math.round((this.samples - before) * perSample));
  }

  /** Between samples, sizes the tiles to the time the last ones took on this GPU. */
  private fitTiles(): void {
    const cost = this.pacer.unitCost("trace");
    if (cost === undefined) return;
    const side = tileSideFor(this.tileSide, cost);
    if (side === this.tileSide) return;
    this.tileSide = side;
    const size = this.output ?? { width: 1, height: 1 };
    this.pathTracer.tiles.set(tilesAlong(size.width, side), tilesAlong(size.height, side));
    this.pacer.forget("trace");
  }

  /** Runs up to `count` of the denoiser's steps; the finished picture goes to the canvas. */
  private denoiseSteps(count: number): void {
    const job = this.denoising!;
    let done = 0;
    for (; done < count; ) {
      const step = job.next();
      done++;
      if (step.done) {
        this.denoising = null;
        this.drawToCanvas(step.value);
        break;
      }
      if (step.value === "normals") break;
    }
    this.pacer.sent("denoise", done);
  }

  restart(): void {
    this.pathTracer.reset();
    this.denoiser.invalidate();
    this.denoising = null;
    this.rasterShown = false;
    this.started = performance.now();
    this.running = true;
    this.report(false);
  }

  setRunning(running: boolean): void {
    if (running && !this.running) this.started = performance.now() - 1;
    this.running = running;
  }

  /** Up to `count` sampling calls while below the target; reports and gives the sample count. */
  step(count: number): number {
    for (let i = 0; i < count && this.samples < this.target; i++) this.sampleOnce();
    this.report(this.samples >= this.target);
    return this.samples;
  }

  sampleOnce(): void {
    const d = this.dispersion;
    if (d && isWhole(this.samples)) {
      const c = Math.round(this.samples) % 3;
      if (c !== d.current) {
        const m = this.internals._pathTracer.material;
        const ch = d.channels[c];
        m.envMapInfo = ch.envInfo;
        if (ch.background) m.backgroundMap = ch.background;
        m.materials = ch.materials;
        d.current = c;
      }
    }
    this.pathTracer.renderSample();
  }

  /**
   * Draws the accumulated picture, denoised when the strength asks for it. A whole sample of the
   * display loop is denoised over its next frames and the canvas keeps its picture meanwhile;
   * any other at once.
   */
  private denoises(): boolean {
    return !this.denoiseBypass && denoiseParams(this.denoiseStrength, this.samples) !== null;
  }

  present(target: { texture: Texture; width: number; height: number }, renderer: WebGLRenderer, quad: TracerInternals["_quad"], force: boolean): void {
    // between rounds of the fire's channels the shown picture stays
    if (!this.balanced()) return;
    const params = this.denoiseBypass ? null : denoiseParams(this.denoiseStrength, this.samples);
    if (!params) {
      this.drawToCanvas(target.texture, renderer, quad);
      return;
    }
    const fresh = isWhole(this.samples) || force || !this.denoiser.texture;
    if (!fresh) {
      this.drawToCanvas(this.denoiser.texture!, renderer, quad);
    } else if (force || !this.inLoop) {
      this.denoising = null;
      this.drawToCanvas(this.denoiser.run(target.texture, target.width, target.height, this.scene, this.camera, params), renderer, quad);
    } else if (!this.denoising) {
      this.denoising = this.denoiser.steps(target.texture, target.width, target.height, this.scene, this.camera, params, DENOISE_REGION_PX);
    }
  }

  /** Draws the picture of `map` at full size and shows it; drawn aside (into a target set) as it stands. */
  private drawToCanvas(map: Texture, renderer = this.renderer, quad = this.internals._quad): void {
    quad.material.map = map;
    const draw = () => {
      const autoClear = renderer.autoClear;
      renderer.autoClear = false;
      quad.render(renderer);
      renderer.autoClear = autoClear;
    };
    if (renderer.getRenderTarget() === null) this.shown.draw(draw, this.paced);
    else draw();
  }

  redraw(): void {
    const pass = this.internals._pathTracer;
    const quad = this.internals._quad;
    // until this renderer's scene is in the tracer, what it holds is an earlier scene's (a reused
    // tracer's last render, denoised anew at its full size in one go: seconds at 2048 × 2048)
    if (!this.handedOver || this.building || this.samples < this.firstPicture || !this.balanced() || !pass || !quad) return;
    this.present(pass.target, this.renderer, quad, true);
  }

  setDenoise(strength: number): void {
    this.denoiseStrength = Math.min(1, Math.max(0, strength));
    this.redraw();
  }

  setDenoiseBypass(on: boolean): void {
    this.denoiseBypass = on;
    this.redraw();
  }

  private fires(): boolean {
    return this.meshes().some((m) => (m.userData.spread ?? 0) > 1e-6);
  }

  /** The scene's backdrop where the fire takes channel copies of it: a texture other than the lighting map. */
  private copiedBackdrop(): Texture | null {
    const background = this.scene.background as Texture | Color | null;
    return background && !(background instanceof Color) && background.isTexture && background !== this.env ? background : null;
  }

  /** Drops the renderer's own channel maps and copies of maps the scene no longer lights or shows with. */
  private pruneFire(env: Texture | null, backdrop: Texture | null): void {
    for (const [map, maps] of this.fireMaps) if (map !== env) {
      releaseChannelMaps(maps);
      this.fireMaps.delete(map);
    }
    for (const [map, copies] of this.fireCopies) if (map !== backdrop) {
      for (const t of copies) t?.dispose();
      this.fireCopies.delete(map);
    }
  }

  /**
   * The fire's channel maps of the lighting map and copies of the backdrop, made in the scene
   * worker where it answers and kept while the scene uses them: a rig's maps with the context,
   * a loaded map's and the copies with the renderer.
   */
  private async fireMapsApart(): Promise<void> {
    const env = this.fires() ? this.env : null;
    const backdrop = env ? this.copiedBackdrop() : null;
    this.pruneFire(env, backdrop);
    if (!env) return;
    const trees = this.engine.scenes.trees;
    const rig = this.isRig(env) ? this.rigChannels(env) : null;
    if (rig) {
      const wanted = ([0, 1, 2] as const).filter((c) => rig[c] === undefined);
      const maps = await channelMapsApart(env, wanted, trees, yieldToEventLoop);
      // another renderer's build on this context may have filled them meanwhile
      maps.forEach((map, i) => {
        if (rig[wanted[i]] === undefined) rig[wanted[i]] = map;
        else releaseChannelMaps([map]);
      });
    } else if (!this.fireMaps.has(env)) {
      const maps = await channelMapsApart(env, [0, 1, 2], trees, yieldToEventLoop);
      if (this.disposed || this.fireMaps.has(env)) releaseChannelMaps(maps);
      else this.fireMaps.set(env, maps);
    }
    if (backdrop && !this.fireCopies.has(backdrop)) {
      const copies = await channelCopiesApart(backdrop, trees, yieldToEventLoop);
      if (this.disposed || this.fireCopies.has(backdrop)) for (const t of copies) t?.dispose();
      else this.fireCopies.set(backdrop, copies);
    }
  }

  /** The lighting map's channel maps, made in place where the scene build did not make them. */
  private channelMapsOf(env: Texture): (ChannelMap | null)[] {
    const rig = this.isRig(env) ? this.rigChannels(env) : null;
    if (rig) return ([0, 1, 2] as const).map((c) => (rig[c] === undefined ? (rig[c] = channelMap(env, c)) : rig[c]));
    let maps = this.fireMaps.get(env);
    if (!maps) this.fireMaps.set(env, (maps = ([0, 1, 2] as const).map((c) => channelMap(env, c))));
    return maps;
  }

  /** The backdrop's channel copies, made in place where the scene build did not make them. */
  private backdropCopies(backdrop: Texture): (Texture | null)[] {
    let copies = this.fireCopies.get(backdrop);
    if (!copies) this.fireCopies.set(backdrop, (copies = ([0, 1, 2] as const).map((c) => singleChannelEnvironment(backdrop, c))));
    return copies;
  }

  /**
   * Sends the fire's maps to the GPU a texture a task, ahead of the channels' first samples,
   * which would each send all of theirs in one. False when `live` turned false between them.
   */
  private async uploadFire(live: () => boolean): Promise<boolean> {
    const env = this.env;
    if (!env || !this.fires()) return true;
    const backdrop = this.copiedBackdrop();
    const maps = this.isRig(env) ? this.rigChannels(env) : (this.fireMaps.get(env) ?? []);
    const textures = [
      ...maps.flatMap((m) => (m ? [m.envInfo.map, m.envInfo.marginalWeights, m.envInfo.conditionalWeights, ...(this.scene.background === env ? [m.env] : [])] : [])),
      ...(backdrop ? (this.fireCopies.get(backdrop) ?? []) : []),
    ];
    for (const t of textures) {
      if (!t) continue;
      await yieldToEventLoop();
      if (!live()) return false;
      this.renderer.initTexture(t);
    }
    return true;
  }

  /** Sets the fire's channels up from its channel maps and copies. */
  buildDispersion(): void {
    this.disposeDispersion();
    const dispersive = this.meshes().filter((m) => (m.userData.spread ?? 0) > 1e-6);
    const pass = this.internals._pathTracer;
    const list = this.internals._materials;
    const m = pass?.material;
    if (dispersive.length === 0 || !m || !m.envMapInfo || !m.materials || !list || !this.env) return;
    const maps = this.channelMapsOf(this.env);
    if (maps.some((map) => !map)) return;
    const background = this.scene.background;
    const backdrop = this.copiedBackdrop();
    const copies = backdrop ? this.backdropCopies(backdrop) : null;
    const baseIor = new Map<MeshPhysicalMaterial, number>();
    const textures = getTextures(list);
    const channels: DispersionChannel[] = [];
    for (const c of [0, 1, 2] as const) {
      const { env, envInfo } = maps[c]!;
      let bg: Texture | null = null;
      const made: Texture[] = [];
      if (background instanceof Color) made.push((bg = dispersionBackgroundTexture(background, c)));
      else if (background && background === this.env) bg = env;
      else if (copies) bg = copies[c];
      for (const mesh of dispersive) {
        const mat = mesh.userData.baseMaterial;
        if (!baseIor.has(mat)) baseIor.set(mat, mat.ior);
        mat.ior = baseIor.get(mat)! + ((c - 1) * mesh.userData.spread!) / 2;
      }
      const materials = new MaterialsTexture();
      materials.updateFrom(list, textures);
      channels.push({ envInfo, background: bg, materials, textures: made });
    }
    this.restoreIor(baseIor);
    this.dispersion = { channels, current: -1, original: { envInfo: m.envMapInfo, background: m.backgroundMap, materials: m.materials } };
    this.pathTracer.minSamples = this.firstPicture;
  }

  private restoreIor(baseIor: Map<MeshPhysicalMaterial, number>): void {
    for (const [mat, ior] of baseIor) mat.ior = ior;
  }

  private releaseChannel(ch: DispersionChannel): void {
    ch.materials.dispose();
    for (const t of ch.textures) t.dispose();
  }

  disposeDispersion(): void {
    const d = this.dispersion;
    if (!d) return;
    const m = this.internals._pathTracer.material;
    m.envMapInfo = d.original.envInfo;
    m.backgroundMap = d.original.background;
    m.materials = d.original.materials;
    for (const ch of d.channels) this.releaseChannel(ch);
    this.dispersion = null;
    this.pathTracer.minSamples = this.firstPicture;
  }

  // ---- picking ----

  private ray(clientX: number, clientY: number): Raycaster {
    const rect = this.renderer.domElement.getBoundingClientRect();
    const ndc = new Vector2(((clientX - rect.left) / rect.width) * 2 - 1, -((clientY - rect.top) / rect.height) * 2 + 1);
    const ray = new Raycaster();
    ray.setFromCamera(ndc, this.camera);
    return ray;
  }

  lightDirectionAt(clientX: number, clientY: number): Vec3 | null {
    const s = this.sphere();
    s.radius *= 1.6;
    const hit = this.ray(clientX, clientY).ray.intersectSphere(s, new Vector3());
    if (!hit) return null;
    return hit.sub(s.center).normalize().toArray().map((v) => round(v, 0.001)) as Vec3;
  }

  surfaceAt(clientX: number, clientY: number): { point: Vec3; normal: Vec3 } | null {
    const ray = this.ray(clientX, clientY);
    const hit = ray.intersectObjects(this.meshes().filter((m) => m.visible), false)[0];
    if (!hit?.face) return null;
    const n = hit.face.normal.clone().transformDirection(hit.object.matrixWorld);
    if (n.dot(ray.ray.direction) > 0) n.negate();
    return { point: hit.point.toArray().map((v) => round(v, 1e-4)) as Vec3, normal: n.toArray().map((v) => round(v, 1e-4)) as Vec3 };
  }

  focusAt(clientX: number, clientY: number): number | null {
    const hit = this.ray(clientX, clientY).intersectObjects(this.meshes().filter((m) => m.visible), false)[0];
    return hit ? hit.distance : null;
  }

  view(): CameraPose {
    return { target: this.controls.target.toArray() as Vec3, position: this.camera.position.toArray() as Vec3 };
  }

  // ---- outputs ----

  /**
   * The picture at its full output size, as a PNG, a JPEG or a BMP (made from the PNG): read from
   * the full-size target and encoded in a worker, or, where the browser cannot, read from the
   * canvas while it holds that size.
   */
  async toBlob(format = "png", backgroundImage: string | null = null, gamma = 1): Promise<Blob> {
    const jpeg = format === "jpg" || format === "jpeg";
    const bmp = format === "bmp";
    const image = backgroundImage ? await decodeImage(backgroundImage) : null;
    const type = jpeg ? "image/jpeg" : "image/png";
    const quality = jpeg ? 0.92 : undefined;
    const composed = jpeg || backgroundImage !== null || hasGamma(gamma);
    const layers = { backdrop: image, whiteUnder: jpeg, gamma };
    if (encodesOffThread()) {
      const picture = await this.shown.readFullSize();
      const blob = picture && (await encodeStillOffThread(picture, { type, quality, composed, bmp, layers }));
      if (blob) return blob;
    }
    // the canvas's pixels are taken before the canvas shrinks back: by the blob's snapshot or the copy
    const still = await this.shown.atFullSize((canvas) => {
      if (!composed) return canvasBlob(canvas, type);
      const out = document.createElement("canvas");
      out.width = canvas.width;
      out.height = canvas.height;
      composeStill(out.getContext("2d")!, canvas, layers);
      return canvasBlob(out, type, quality);
    });
    return bmp ? imageToBmpBlob(still) : still;
  }

  /** Samples to the target in bursts of four tile calls, letting the page breathe in between. */
  private async sampleToTarget(signal?: AbortSignal): Promise<void> {
    while (this.samples < this.target) {
      if (signal?.aborted || this.disposed) throw abortError();
      if (this.building) {
        // a newer scene is on its way: what is traced now would not be it
        await this.building;
        continue;
      }
      if (this.compiling) {
        // the program compiles on timers: give them their turn
        await timerTurn();
        this.pathTracer.renderSample();
        continue;
      }
      for (let i = 0; i < 4 && this.samples < this.target; i++) this.sampleOnce();
      await yieldToEventLoop();
    }
  }

  private poseCamera(position: Vector3, target: Vector3): void {
    this.camera.position.copy(position);
    this.camera.lookAt(target);
    this.camera.updateMatrixWorld();
    // automatic focus keeps the distance to the orbit target, whatever the pose looks at
    this.syncFocus();
    this.pathTracer.updateCamera();
    this.pathTracer.reset();
    this.denoising = null;
  }

  private async recordingRun<T>(samples: number, job: () => Promise<T>): Promise<T> {
    const wasRunning = this.running;
    const oldTarget = this.target;
    const oldPosition = this.camera.position.clone();
    this.recording = true;
    this.running = false;
    this.target = this.dispersion ? Math.ceil(samples / 3) * 3 : samples;
    try {
      return await job();
    } finally {
      this.recording = false;
      this.target = oldTarget;
      this.camera.position.copy(oldPosition);
      this.camera.lookAt(this.controls.target);
      this.camera.updateMatrixWorld();
      this.syncFocus();
      this.pathTracer.updateCamera();
      this.restart();
      this.running = wasRunning || this.samples < this.target;
    }
  }

  renderStills(views: readonly CameraPose[], options: StillOptions): Promise<Blob[]> {
    return this.recordingRun(options.samples, async () => {
      const blobs: Blob[] = [];
      for (let i = 0; i < views.length; i++) {
        if (options.signal?.aborted) throw abortError();
        this.poseCamera(new Vector3(...views[i].position), new Vector3(...views[i].target));
        await this.sampleToTarget(options.signal);
        const blob = await this.toBlob(options.format ?? "png", options.backgroundImage ?? null, options.gamma ?? 1);
        if (blob) {
          blobs.push(blob);
          options.onBlob?.(i, blob);
        }
        options.onFrame?.(i + 1, views.length);
      }
      return blobs;
    });
  }

  renderTurntable(options: TurntableOptions): Promise<RecordResult> {
    const orbit = this.controls.target.clone();
    const offset = this.camera.position.clone().sub(orbit).toArray() as Vec3;
    return this.recordingRun(options.samplesPerFrame, async () => {
      // the video's frames are taken from the canvas: it holds the full size while they are
      const release = this.shown.holdFullSize();
      try {
        return await recordCanvasFrames(this.renderer.domElement, { frames: options.frames, fps: options.fps, onFrame: options.onFrame, signal: options.signal }, async (i) => {
          if (options.signal?.aborted) throw abortError();
          const pose = options.path?.[i];
          if (pose) this.poseCamera(new Vector3(...pose.position), new Vector3(...pose.target));
          else this.poseCamera(orbit.clone().add(new Vector3(...rotateAboutUp(offset, (i / options.frames) * 2 * Math.PI))), orbit);
          await this.sampleToTarget(options.signal);
        });
      } finally {
        release();
      }
    });
  }

  /** The settings of the last apply, for callers that re-apply after a change. */
  get settings(): RenderSettings | null {
    return this.lastSettings;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    cancelAnimationFrame(this.raf);
    this.resizes?.disconnect();
    this.denoising = null;
    this.pacer.release();
    for (const c of this.inclusions.children as Mesh[]) c.geometry.dispose();
    this.carbonMat.dispose();
    this.featherMat.dispose();
    this.disposeDispersion();
    this.pruneFire(null, null);
    this.controls.dispose();
    this.pathTracer.renderToCanvasCallback = () => {};
    this.pathTracer.rasterizeSceneCallback = () => {};
    const low = this.internals._lowResPathTracer as Partial<TracerInternals["_lowResPathTracer"]>;
    if (low.update === this.lowResUpdate) delete low.update;
    for (const mesh of this.meshes()) {
      mesh.geometry.dispose();
      if (mesh.geometry !== mesh.userData.origGeometry) mesh.userData.origGeometry.dispose();
      for (const m of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) m.dispose();
    }
    this.floor.geometry.dispose();
    this.floor.material.dispose();
    this.offCanvas.dispose();
    this.shown.dispose();
    this.releaseEnv();
    this.background?.dispose();
    for (const t of this.textureCache.values()) t.dispose();
    for (const d of this.decalGroup.children as Mesh[]) d.geometry.dispose();
    this.renderer.domElement.remove();
    this.engine.inUse = false;
  }
}

/**
 * A WebGL context with its path tracer and denoiser, kept for the page's later renders: their
 * shader programs take long to compile (minutes without a GPU) and stay linked in the context.
 */
interface TracingEngine {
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

/** A target the low-resolution pass is drawn aside into. */
const asideTarget = () => new WebGLRenderTarget(1, 1);

const engines: TracingEngine[] = [];

function dropLostEngines(): void {
  for (const engine of engines.filter((e) => e.renderer.getContext().isContextLost())) retireEngine(engine);
}

function retireEngine(engine: TracingEngine): void {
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

function takeEngine(): TracingEngine {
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

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("Görüntü oluşturulamadı"))), type, quality),
  );
}

async function decodeImage(url: string): Promise<HTMLImageElement | null> {
  if (!isImageDataUrl(url)) return null;
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return img;
  } catch {
    return null;
  }
}

