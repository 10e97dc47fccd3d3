// The photoreal renderer: a viewport snapshot path-traced progressively in a canvas of its own,
// in tiles sized to the GPU (64 × 64 to 512 × 512 pixels), as many per display frame as it runs
// within a frame's budget, denoised on the way to the canvas, with RGB fire in gems by cycling
// the colour channels from sample to sample. This class sets the scene up and runs the display
// loop; its parts live beside it: the scene's lighting and pictures, sampling, denoising, the fire,
// the outputs and the tracing engines.
import {
  Box3, CircleGeometry, Group, Mesh, MeshPhysicalMaterial, Scene, Sphere, Vector3,
  type BufferGeometry, type Raycaster, type Texture, type WebGLRenderer,
} from "three";
import { OrbitControls } from "three/examples/jsm/controls/OrbitControls.js";
import { PhysicalCamera, type WebGLPathTracer } from "three-gpu-pathtracer";
import type { Vec3 } from "../model/vec";
import type { RecordResult } from "../viewport/recordCanvasFrames";
import type { RenderSnapshot } from "../viewport/renderSnapshot";
import type { CameraPose } from "../viewport/viewportApi";
import type { EdgeAwareDenoiser } from "./EdgeAwareDenoiser";
import { GpuPacer } from "./gpuPacer";
import { countedSamples, tracedSampleTarget, type ObjectBox } from "./renderHelpers";
import {
  applyFloorLook, applyMeshMaterial, buildInclusions, buildUserLights, inclusionMaterials, modelMesh,
  type DesignMaterial, type ModelMesh,
} from "./renderMaterials";
import { defaultDenoiseStrength, dofDefaults, renderSizeOf, type RenderSettings } from "./renderTables";
import { SceneLighting } from "./sceneLighting";
import { applyTexturing, InlineTextures, isImageDataUrl } from "./sceneTexturing";
import { ShownPicture, type PictureSize } from "./shownPicture";
import { TracerDenoising } from "./tracerDenoising";
import { TracerFire, type DispersionState } from "./tracerFire";
import { TracerOutputs, type StillOptions, type TurntableOptions } from "./tracerOutputs";
import { TracerSampling } from "./tracerSampling";
import { setUpTracer, takeEngine, tracerInternals, type TracerInternals, type TracingEngine } from "./tracingEngines";
import { TracerSceneBuild } from "./tracerSceneBuild";
import { fitView, hitDistance, lightDirection, stageRay, surfaceHit } from "./stageCamera";

export { RENDER_ABORTED, type StillOptions, type TurntableOptions } from "./tracerOutputs";
export { WEBGL2_REQUIRED, linkedProgramCount, prepareTracingEngine, treesBuiltOffThread } from "./tracingEngines";

export interface RenderProgress {
  samples: number;
  target: number;
  elapsed: number;
  done: boolean;
  /** The scene is being built or the tracer's programs compile: no sample can come yet. */
  preparing?: boolean;
}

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
  readonly userLights = new Group();
  readonly decalGroup = new Group();
  target = 200;
  /** The samples the settings ask for; `target` rounds them up to whole rounds of the fire. */
  asked = 200;
  started = performance.now();
  raf = 0;
  running = true;
  tick = 0;
  framed = false;
  readonly bounds: Box3;
  readonly objectBoxes: ObjectBox[];
  autoFocus = true;
  recording = false;
  readonly denoiser: EdgeAwareDenoiser;
  private readonly engine: TracingEngine;
  private readonly host: HTMLElement;
  private disposed = false;
  private lastSettings: RenderSettings | null = null;
  private readonly pacer: GpuPacer;
  /** The picture at its output size, the canvas at the size the stage shows it. */
  private readonly shown: ShownPicture;
  private readonly resizes: ResizeObserver | null = null;
  /** The output size of the last apply: unset until the first, whatever size a reused canvas has. */
  private output: PictureSize | null = null;
  private readonly lighting: SceneLighting;
  private readonly textures: InlineTextures;
  private readonly fire: TracerFire;
  private readonly denoising: TracerDenoising;
  private readonly sampling: TracerSampling;
  private readonly outputs: TracerOutputs;
  private readonly build: TracerSceneBuild;
  private readonly lowResUpdate: () => void;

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
      if (this.recording || !this.build.held) return;
      this.syncFocus();
      this.pathTracer.updateCamera();
      this.restart();
    });

    this.pathTracer = this.engine.pathTracer;
    const pt = this.pathTracer;
    setUpTracer(pt);
    this.denoiser = this.engine.denoiser;
    this.denoiser.invalidate();
    this.pacer = new GpuPacer(r.getContext() as WebGL2RenderingContext);

    const engine = this.engine;
    this.lighting = new SceneLighting(engine, this.scene);
    this.textures = new InlineTextures(() => this.pictureArrived());
    this.fire = new TracerFire({
      engine, scene: this.scene, env: () => this.lighting.env, meshes: () => this.meshes(), disposed: () => this.disposed,
    });
    this.denoising = new TracerDenoising({
      engine, shown: this.shown, scene: this.scene, camera: this.camera, fire: this.fire,
      samples: () => this.samples, holdsScene: () => this.build.held && !this.build.pending,
    });
    this.sampling = new TracerSampling({
      engine, pacer: this.pacer, shown: this.shown, fire: this.fire, denoising: this.denoising,
      samples: () => this.samples, target: () => this.target, output: () => this.output,
    });
    this.outputs = new TracerOutputs(this, {
      shown: this.shown, building: () => this.build.pending, disposed: () => this.disposed, cancelDenoise: () => this.denoising.cancel(),
    });
    this.build = new TracerSceneBuild({
      engine, scene: this.scene, camera: this.camera, fire: this.fire, output: () => this.output, disposed: () => this.disposed,
      handedOver: () => {
        this.buildDispersion();
        this.restart();
      },
    });

    pt.renderToCanvasCallback = (target, renderer, quad) => this.denoising.present(target, renderer, quad as never, false);
    // the preview is traced in every channel at once: with the fire's channel in, it would show that colour alone
    const low = this.internals._lowResPathTracer;
    const update = (Object.getPrototypeOf(low) as { update(): void }).update;
    low.update = this.lowResUpdate = () => this.fire.inAllChannels(() => update.call(low));
    this.raf = requestAnimationFrame(this.loop);
  }

  private get internals(): TracerInternals {
    return tracerInternals(this.pathTracer);
  }

  private sphere(): Sphere {
    return this.bounds.getBoundingSphere(new Sphere());
  }

  /** The fire's channels while it is on. */
  get dispersion(): DispersionState | null {
    return this.fire.state;
  }

  private report(done: boolean): void {
    this.onProgress({
      samples: countedSamples(this.samples, this.asked, done), target: this.asked, elapsed: performance.now() - this.started, done,
      preparing: this.compiling || this.build.pending !== null,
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
    fitView(this.camera, this.controls, this.sphere(), margin);
  }

  syncFocus(): void {
    if (this.autoFocus) this.camera.focusDistance = this.camera.position.distanceTo(this.controls.target);
  }

  // ---- scene ----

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
    this.sampling.setTiles(width, height);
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
    this.denoising.strength = settings.denoise ?? defaultDenoiseStrength;
    const dispersion = settings.dispersion ?? 1;
    this.asked = Math.max(1, Math.round(settings.samples ?? 200));
    this.target = tracedSampleTarget(this.asked, dispersion > 0);
    this.pathTracer.bounces = settings.bounces ?? 8;
    this.pathTracer.transmissiveBounces = Math.max(12, settings.bounces ?? 8);

    this.group.updateMatrixWorld(true);
    for (const mesh of this.meshes()) applyMeshMaterial(mesh, settings, design, dispersion);

    this.applyFloor(settings);
    this.lighting.apply(settings, customEnv, customBgEnv);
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
    const built = this.build.start();
    this.started = performance.now();
    this.report(false);
    return built;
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

  /**
   * Paints the rig maps the settings light and show with that this context lacks, ahead of
   * `apply`, a slice of rows a call: the caller gives the page a turn between calls. True while
   * a map was painted.
   */
  paintMaps(settings: RenderSettings, customEnv: Texture | null = null): boolean {
    return this.lighting.paintMaps(settings, customEnv);
  }

  /** The cached texture of an inline image; anything else is no texture and fetches nothing. */
  textureOf(dataUrl: string): Texture | null {
    return this.textures.of(dataUrl);
  }

  /** An inline picture has loaded: the tracer takes it up, or the build under way does. */
  private pictureArrived(): void {
    if (this.disposed || !this.build.takesPicture()) return;
    this.disposeDispersion();
    this.pathTracer.updateMaterials();
    this.buildDispersion();
    this.restart();
  }

  applyInclusions(settings: RenderSettings): void {
    this.scene.remove(this.inclusions);
    buildInclusions(this.inclusions, this.meshes(), settings, { carbon: this.carbonMat, feather: this.featherMat });
    if (this.inclusions.children.length > 0) this.scene.add(this.inclusions);
  }

  applyTexturing(settings: RenderSettings): void {
    applyTexturing(
      { scene: this.scene, meshes: this.meshes(), objectBoxes: this.objectBoxes, bounds: this.bounds, decalGroup: this.decalGroup, textures: this.textures },
      settings,
    );
  }

  // ---- the display loop ----

  private loop = (): void => {
    if (this.disposed) return;
    this.raf = requestAnimationFrame(this.loop);
    // Shown only while no program compiles: on software GL a canvas that enters the page waits
    // for its picture, and so the page's thread for the GPU's compile.
    if (!this.renderer.domElement.isConnected && !this.compiling) this.host.appendChild(this.renderer.domElement);
    if (this.recording || !this.pacer.idle()) return;
    // a frame of its own: the read-back of the changed canvas then waits for the copy only
    if (this.shown.showPending()) return;
    if (this.build.pending) {
      if (++this.tick % 6 === 0) this.report(false);
      return;
    }
    if (!this.build.held) return;
    if (this.denoising.pending) {
      this.denoising.paceBatch(() => this.pacer.sent("denoise", this.denoising.steps(this.pacer.units("denoise", Infinity))));
      return;
    }
    if (this.running && this.samples < this.target) {
      if (this.compiling) this.sampleOnce();
      else this.denoising.paceBatch(() => this.pacer.sent("trace", this.sampling.traceTiles(this.pacer.units("trace", Infinity))));
      if (++this.tick % 6 === 0) this.report(false);
    } else if (this.running && this.samples >= this.target) {
      this.running = false;
      this.report(true);
    }
  };

  restart(): void {
    this.pathTracer.reset();
    this.denoising.invalidate();
    this.sampling.rasterAgain();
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
    this.sampling.sampleOnce();
  }

  redraw(): void {
    this.denoising.redraw();
  }

  setDenoise(strength: number): void {
    this.denoising.setStrength(strength);
  }

  setDenoiseBypass(on: boolean): void {
    this.denoising.setBypass(on);
  }

  // ---- fire ----

  /** Sets the fire's channels up from its channel maps and copies. */
  buildDispersion(): void {
    this.fire.build();
  }

  disposeDispersion(): void {
    this.fire.dispose();
  }

  // ---- picking ----

  private ray(clientX: number, clientY: number): Raycaster {
    return stageRay(this.renderer.domElement, this.camera, clientX, clientY);
  }

  lightDirectionAt(clientX: number, clientY: number): Vec3 | null {
    return lightDirection(this.ray(clientX, clientY), this.sphere());
  }

  surfaceAt(clientX: number, clientY: number): { point: Vec3; normal: Vec3 } | null {
    return surfaceHit(this.ray(clientX, clientY), this.meshes());
  }

  focusAt(clientX: number, clientY: number): number | null {
    return hitDistance(this.ray(clientX, clientY), this.meshes());
  }

  view(): CameraPose {
    return { target: this.controls.target.toArray() as Vec3, position: this.camera.position.toArray() as Vec3 };
  }

  // ---- outputs ----

  /** The picture at its full output size, as a PNG, a JPEG or a BMP. */
  toBlob(format = "png", backgroundImage: string | null = null, gamma = 1): Promise<Blob> {
    return this.outputs.toBlob(format, backgroundImage, gamma);
  }

  renderStills(views: readonly CameraPose[], options: StillOptions): Promise<Blob[]> {
    return this.outputs.renderStills(views, options);
  }

  renderTurntable(options: TurntableOptions): Promise<RecordResult> {
    return this.outputs.renderTurntable(options);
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
    this.denoising.cancel();
    this.pacer.release();
    for (const c of this.inclusions.children as Mesh[]) c.geometry.dispose();
    this.carbonMat.dispose();
    this.featherMat.dispose();
    this.fire.release();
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
    this.sampling.dispose();
    this.shown.dispose();
    this.lighting.dispose();
    this.textures.dispose();
    for (const d of this.decalGroup.children as Mesh[]) d.geometry.dispose();
    this.renderer.domElement.remove();
    this.engine.inUse = false;
  }
}
