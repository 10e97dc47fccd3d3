// The viewport's one record per mount: renderer, scene, cameras and controls, shared materials,
// caches and the hooks through which the interaction tools join in.
import {
  ACESFilmicToneMapping, Box3, BufferGeometry, Color, DoubleSide, Float32BufferAttribute, GridHelper, Group,
  LineBasicMaterial, LineSegments, MeshPhysicalMaterial, MOUSE, OrthographicCamera, PerspectiveCamera, Plane,
  PMREMGenerator, Scene, TOUCH, Vector3, WebGLRenderer, type Material, type Object3D, type Texture,
} from "three";
import { OrbitControls } from "three/examples/jsm/controls/OrbitControls.js";
import type { EvalResult } from "../model/kernelMessages";
import { metalDisplayColors } from "../model/materialLooks";
import type { Vec3 } from "../model/vec";
import type { CameraAnimation, Quat } from "./cameraFraming";
import { createLightRig, disposeLightRig, type BackdropMaker, type LightPreset, type LightRig } from "./lightPresets";
import { ORTHO_DISTANCE, orthoPaneIds, paneInfo, type OrthoPaneId, type PaneId, type ViewLayout } from "./panes";
import { disposeStoneLook, stoneBase } from "./stoneLooks";
import type { PlacedStone } from "./stoneMeshes";
import { roomEnvironment, type RoomEnvironmentHandle } from "./roomEnvironment";
import { applySurfaceFinish } from "./surfaceFinish";

export interface OrthoPane {
  id: OrthoPaneId;
  camera: OrthographicCamera;
  controls: OrbitControls;
  /** Fine and coarse grid, scaled by the step. */
  grid: Group;
  /** Fine grid's and coarse grid's materials. */
  gridMats: [LineBasicMaterial, LineBasicMaterial];
  /** Half the visible height in mm at zoom 1. */
  halfH: number;
  step: number;
}

/** Anything that can be shown and hidden: scene objects, or a wrapper around page elements. */
export interface Hideable {
  visible: boolean;
}

/**
 * Overlays that captures and recordings hide: the measure marks, the annotations, and the tool
 * marks (selection highlight, parameter handles, box dimensions with their labels).
 */
export interface ViewportOverlays {
  measure: Set<Hideable>;
  annotations: Set<Hideable>;
  tools: Set<Hideable>;
}

/** A snap point the curve-drawing tool can land on. */
export interface SnapSource {
  kind: string;
  point: Vec3;
  featureId?: string;
}

/**
 * Hooks of the interaction tools (selection and gumball, handles, measuring, labels, exploded
 * view); each is optional and the viewport works without it.
 */
export interface ViewportTools {
  /** Once per loop tick, before drawing: the pointer moves held since the last frame. */
  beforeFrame?(): void;
  /** Show only the gumball of that pane; none for no pane. */
  beforeRender?(pane: PaneId | null): void;
  /** A new result was turned into the scene. */
  onResult?(result: EvalResult | null): void;
  /** Edge snap points of the result's bodies. */
  edgeSnapPoints?(result: EvalResult): SnapSource[];
  /** Once per drawn frame, after drawing: screen labels, handles, box dimensions. */
  afterFrame?(): void;
  /** While a gumball drag runs, the model's objects it moves; null when none runs. */
  dragMoved?(): readonly Object3D[] | null;
  /** While the pointer rests on a handle of the perspective pane's gumball, what a drag begun now would move. */
  dragAhead?(): readonly Object3D[] | null;
  /** Forget the measurements. */
  clearMeasurements?(): void;
}

/** The exploded view, when one is mounted. */
export interface ExplodeViewHook {
  readonly active: boolean;
  readonly group: Group;
  /** Turns the view on at an amount; false when there are fewer than two parts. */
  activate(amount: number): boolean;
  setT(t: number): void;
  boundsAt(t: number): Box3;
  deactivate(): void;
}

/** GPU time of a frame from which the loop draws frames off the canvas. */
export const HEAVY_FRAME_MS = 40;

export interface ViewportContext {
  host: HTMLElement;
  panes: Record<PaneId, HTMLElement>;
  renderer: WebGLRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
  controls: OrbitControls;
  model: Group;
  grid: GridHelper;
  ortho: Map<OrthoPaneId, OrthoPane>;
  axes: LineSegments;
  rig: LightRig;
  envMap: Texture;
  /** Where the room environment stands; absent when the caller made the environment itself. */
  environment?: RoomEnvironmentHandle;
  pmrem: PMREMGenerator;
  /** Set once disposed, for work that lands later. */
  disposed?: boolean;
  metalMat: MeshPhysicalMaterial;
  edgeMat: LineBasicMaterial;
  /** Main section plane. */
  clip: Plane;
  /** Model box; empty until a model was built. */
  bounds: Box3;
  /** Section planes in force; every clipped material holds this very list. */
  clipList: Plane[];
  gridOn: boolean;
  gemGeos: Map<string, BufferGeometry>;
  /** One material per stone look, shared by its stones. */
  gemMats: Map<string, MeshPhysicalMaterial>;
  /** The stones of the last build by their index in its result, for the next build to keep. */
  stones: (PlacedStone | undefined)[];
  fitted: boolean;
  sectionOn: boolean;
  layout: ViewLayout;
  maximized: PaneId | null;
  anim: CameraAnimation | null;
  gizmoSync: ((q: Quat) => void) | null;
  stepLabels: Partial<Record<OrthoPaneId, HTMLElement>>;
  recording: { cancel(): void } | null;
  curves: Group;
  curveMat: LineBasicMaterial;
  snapSources: SnapSource[];
  layerMats: Map<string, MeshPhysicalMaterial>;
  modelResult: EvalResult | null;
  /** The preset now shown. */
  lightPreset: LightPreset;
  overlays: ViewportOverlays;
  tools: ViewportTools;
  explode: ExplodeViewHook | null;
  /** Persistent marker groups by name. */
  markers: Map<string, Group>;
  /** Frames of the loop that left the canvas showing the scene as it stands, for the tests. */
  frames: number;
  /**
   * GPU time of a frame from which the loop draws its frames off the canvas and shows each once
   * the GPU has finished it; the tests set 0 to take that way every time.
   */
  heavyFrameMs: number;
  /** Scene builds from a result, for the tests that some changes leave the scene alone. */
  sceneBuilds: number;
}

export interface ContextOptions {
  narrow: boolean;
  devicePixelRatio: number;
  makeBackdrop?: BackdropMaker;
}

/** A pair of grids in an orthographic pane's plane, white until the light preset colours them. */
function orthoPaneGrid(id: OrthoPaneId): { grid: Group; mats: [LineBasicMaterial, LineBasicMaterial] } {
  const fine = new GridHelper(240, 240, 0xffffff, 0xffffff);
  const coarse = new GridHelper(240, 24, 0xffffff, 0xffffff);
  const mats: [LineBasicMaterial, LineBasicMaterial] = [fine.material as LineBasicMaterial, coarse.material as LineBasicMaterial];
  fine.renderOrder = -20;
  coarse.renderOrder = -19;
  for (const m of mats) {
    m.depthTest = false;
    m.depthWrite = false;
    m.toneMapped = false;
    m.transparent = false;
  }
  const grid = new Group();
  grid.name = `ortho-grid-${id}`;
  grid.add(fine, coarse);
  // GridHelper lies in XZ: that is the front pane's plane already.
  if (id === "top") grid.rotation.x = Math.PI / 2;
  if (id === "right") grid.rotation.z = Math.PI / 2;
  grid.visible = false;
  return { grid, mats };
}

function axesLines(): LineSegments {
  const g = new BufferGeometry();
  const L = 5000;
  g.setAttribute("position", new Float32BufferAttribute([-L, 0, 0, L, 0, 0, 0, -L, 0, 0, L, 0, 0, 0, -L, 0, 0, L], 3));
  const colors = [new Color("#D6524D"), new Color("#58B86A"), new Color("#4F86E0")].flatMap((c) => [c.r, c.g, c.b, c.r, c.g, c.b]);
  g.setAttribute("color", new Float32BufferAttribute(colors, 3));
  const m = new LineBasicMaterial({ vertexColors: true, depthTest: false, depthWrite: false, toneMapped: false });
  const axes = new LineSegments(g, m);
  axes.name = "axes";
  axes.renderOrder = -18;
  axes.frustumCulled = false;
  axes.visible = false;
  return axes;
}

export function createViewportContext(
  host: HTMLElement, panes: Record<PaneId, HTMLElement>, options: ContextOptions,
): ViewportContext {
  const { narrow, devicePixelRatio: dpr } = options;
  const renderer = new WebGLRenderer({
    antialias: !(narrow && dpr >= 2),
    alpha: true,
    preserveDrawingBuffer: true,
    stencil: true,
  });
  renderer.setPixelRatio(Math.min(dpr, narrow ? 1.5 : 2));
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.toneMappingExposure = 1.05;
  renderer.localClippingEnabled = true;
  renderer.domElement.style.display = "block";
  host.appendChild(renderer.domElement);
  const pmrem = new PMREMGenerator(renderer);
  const environment = roomEnvironment(renderer, pmrem, (texture) => {
    ctx.envMap = texture;
    ctx.scene.environment = texture;
  }, () => !ctx.disposed);
  const ctx = assembleContext({ host, panes, renderer, pmrem, envMap: environment.texture, makeBackdrop: options.makeBackdrop });
  ctx.environment = environment;
  return ctx;
}

export interface ContextParts {
  host: HTMLElement;
  /** Pane elements the controls listen on; null where there is no page (tests in Node). */
  panes: Record<PaneId, HTMLElement | null>;
  renderer: WebGLRenderer;
  pmrem: PMREMGenerator;
  envMap: Texture;
  makeBackdrop?: BackdropMaker;
}

/** Everything but the renderer and the environment, which the caller made. */
export function assembleContext(parts: ContextParts): ViewportContext {
  const { host, renderer, pmrem, envMap } = parts;
  const panes = parts.panes as Record<PaneId, HTMLElement>;
  const scene = new Scene();
  scene.environment = envMap;

  const camera = new PerspectiveCamera(35, 1, 0.05, 5000);
  camera.up.set(0, 0, 1);
  camera.position.set(40, -55, 35);
  const controls = new OrbitControls(camera, panes.persp);
  controls.enableDamping = true;
  controls.dampingFactor = 0.08;
  controls.screenSpacePanning = true;

  const rig = createLightRig(scene, parts.makeBackdrop);

  const grid = new GridHelper(60, 60, 0x4a4436, 0x2a2824);
  const gridMat = grid.material as LineBasicMaterial;
  gridMat.transparent = true;
  gridMat.opacity = 0.55;
  grid.rotation.x = Math.PI / 2;
  grid.name = "grid";
  scene.add(grid);

  const ortho = new Map<OrthoPaneId, OrthoPane>();
  for (const id of orthoPaneIds) {
    const info = paneInfo[id];
    const cam = new OrthographicCamera(-20, 20, 20, -20, 0.1, 3 * ORTHO_DISTANCE);
    cam.up.set(...info.up);
    cam.position.set(...(info.dir!.map((v) => v * ORTHO_DISTANCE) as Vec3));
    cam.lookAt(0, 0, 0);
    const c = new OrbitControls(cam, panes[id]);
    c.enableRotate = false;
    c.enableDamping = false;
    c.screenSpacePanning = true;
    c.zoomToCursor = true;
    c.minZoom = 0.02;
    c.maxZoom = 400;
    c.mouseButtons = { LEFT: MOUSE.PAN, MIDDLE: MOUSE.DOLLY, RIGHT: MOUSE.PAN };
    c.touches = { ONE: TOUCH.PAN, TWO: TOUCH.DOLLY_PAN };
    const { grid: pair, mats } = orthoPaneGrid(id);
    scene.add(pair);
    ortho.set(id, { id, camera: cam, controls: c, grid: pair, gridMats: mats, halfH: 20, step: 0 });
  }

  const axes = axesLines();
  scene.add(axes);
  const model = new Group();
  model.name = "model";
  scene.add(model);

  const clip = new Plane(new Vector3(-1, 0, 0), 0);
  const clipList: Plane[] = [];
  const metalMat = new MeshPhysicalMaterial({
    color: metalDisplayColors.yellow,
    metalness: 1,
    roughness: 0.16,
    clearcoat: 0.25,
    envMapIntensity: 1.25,
    side: DoubleSide,
    clippingPlanes: clipList,
  });
  applySurfaceFinish(metalMat, undefined);
  const edgeMat = new LineBasicMaterial({ color: 0x1a1713, transparent: true, opacity: 0.35 });

  const curves = new Group();
  curves.name = "curves";
  curves.renderOrder = 8;
  scene.add(curves);
  const curveMat = new LineBasicMaterial({ color: 0xe8cf8f, transparent: true, opacity: 0.9, depthTest: false });

  return {
    host, panes, renderer, scene, camera, controls, model, grid, ortho, axes, rig, envMap, pmrem, metalMat, edgeMat,
    clip, bounds: new Box3(), clipList, gridOn: true, gemGeos: new Map(), gemMats: new Map(), stones: [], fitted: false, sectionOn: false,
    layout: "single", maximized: null, anim: null, gizmoSync: null, stepLabels: {}, recording: null,
    curves, curveMat, snapSources: [], layerMats: new Map(), modelResult: null, lightPreset: "studio",
    overlays: { measure: new Set(), annotations: new Set(), tools: new Set() }, tools: {}, explode: null,
    markers: new Map(), frames: 0, heavyFrameMs: HEAVY_FRAME_MS, sceneBuilds: 0,
  };
}

/** Disposes every geometry in the tree except shared ones, and every material with its map. */
export function disposeTree(root: Object3D, keepMaterial: (m: unknown) => boolean = () => false): void {
  root.traverse((o) => {
    const obj = o as Object3D & { geometry?: BufferGeometry; material?: unknown };
    if (obj.geometry && !obj.userData.sharedGeometry) obj.geometry.dispose();
    const mats = Array.isArray(obj.material) ? obj.material : obj.material ? [obj.material] : [];
    for (const m of mats as { dispose(): void; map?: { dispose(): void } | null }[]) {
      if (keepMaterial(m)) continue;
      m.map?.dispose();
      m.dispose();
    }
  });
}

/** Empties the model group; cached gem geometries and the shared and cached materials stay. */
export function clearModel(ctx: ViewportContext): void {
  ctx.stones = [];
  const kept = new Set<unknown>([ctx.metalMat, ctx.edgeMat, ...ctx.layerMats.values(), ...ctx.gemMats.values()]);
  const keep = (m: unknown) => kept.has(stoneBase(m as Material));
  for (const child of [...ctx.model.children]) {
    ctx.model.remove(child);
    disposeTree(child, keep);
  }
}

export function disposeViewportContext(ctx: ViewportContext): void {
  ctx.disposed = true;
  ctx.recording?.cancel();
  ctx.controls.dispose();
  clearModel(ctx);
  for (const g of ctx.gemGeos.values()) g.dispose();
  ctx.gemGeos.clear();
  for (const m of ctx.gemMats.values()) disposeStoneLook(m);
  ctx.gemMats.clear();
  for (const group of ctx.markers.values()) disposeTree(group);
  disposeTree(ctx.curves, (m) => m === ctx.curveMat);
  ctx.curveMat.dispose();
  for (const pane of ctx.ortho.values()) {
    pane.controls.dispose();
    disposeTree(pane.grid);
  }
  disposeTree(ctx.axes);
  ctx.metalMat.dispose();
  for (const m of ctx.layerMats.values()) m.dispose();
  ctx.edgeMat.dispose();
  disposeTree(ctx.grid);
  disposeLightRig(ctx.rig);
  ctx.envMap.dispose();
  ctx.pmrem.dispose();
  ctx.renderer.dispose();
  ctx.renderer.domElement.remove();
}
