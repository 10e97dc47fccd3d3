// The imperative interface of the mounted viewport: pictures, videos, camera poses and render
// snapshots for the rest of the page.
import type { CameraPose } from "../model/animation";
import {
  Box3, Color, Matrix4, OrthographicCamera, PerspectiveCamera, Vector2, Vector3,
  type BufferGeometry, type Mesh, type Texture,
} from "three";
import type { EvalResult } from "../model/kernelMessages";
import { formatLength, getLengthUnit } from "../model/units";
import { crossVec, normalizeVec, scaleVec, type Vec3 } from "../model/vec";
import { recordCanvasFrames, RECORDING_CANCELLED, type RecordOptions, type RecordResult } from "./recordCanvasFrames";
import { boxCenter, boxSize, isoDirection } from "./cameraFraming";
import { currentDirection, fitFrame, jumpToFrame, nudgeCamera, setNearFar, type CameraNudge } from "./cameraOps";
import type { LightPreset } from "./lightPresets";
import { extentsIn, modelBounds, renderPlain, toBox, withHidden } from "./paneRendering";
import { ORTHO_DISTANCE, orthoPaneIds, paneInfo, type OrthoPaneId } from "./panes";
import { pickRecorderMime, platformRecorderTest } from "./recorderMime";
import type { ViewportContext } from "./viewportContext";

export const RECORDING_BUSY = "Kayıt zaten sürüyor";
export const RECORDING_NOT_SUPPORTED = "Bu ortam video kaydını desteklemiyor";
export const NO_ASSEMBLY_PARTS = "Montaj için ayrı parça yok";
export const MODEL_NOT_BUILT = "Model zamanında kurulmadı";

export type CapturedViewName = "iso" | OrthoPaneId;

export interface CapturedView {
  view: CapturedViewName;
  dataUrl: string;
  width: number;
  height: number;
  pxPerMm?: number;
  frame?: { center: Vec3; right: Vec3; up: Vec3 };
  box?: { x: number; y: number; w: number; h: number; mmW: number; mmH: number; labelW: string; labelH: string };
}

export interface CaptureOptions {
  width: number;
  height: number;
  transparent?: boolean;
  grid?: boolean;
}

export interface TurntableOptions {
  durationMs?: number;
  fps?: number;
  /** Turns. */
  orbit?: number;
  bitsPerSecond?: number;
  onFrame?(t: number): void;
  onProgress?(t: number): void;
}

export interface RecordingResult {
  blob: Blob;
  mimeType: string;
  extension: string;
}

export type { CameraPose } from "../model/animation";

export interface RenderSnapshotMesh {
  kind: "metal" | "gem" | "enamel";
  geometry: BufferGeometry;
  matrix: Matrix4;
  metal?: string;
  stone?: string;
  cut?: string;
  plating?: string;
  finish?: string;
  color?: string;
  enamelFinish?: string;
  layerId?: string;
}

export interface RenderSnapshot {
  meshes: RenderSnapshotMesh[];
  camera: PerspectiveCamera;
  bounds: Box3;
  objectBoxes: { featureId: string; min: Vec3; max: Vec3 }[];
}

export interface ViewportApi {
  captureViews(): Promise<CapturedView[]>;
  snapshot(): Promise<Blob | null>;
  capture(options: CaptureOptions): Promise<Blob>;
  recordTurntable(options?: TurntableOptions): Promise<RecordingResult>;
  getCameraPose(): CameraPose;
  nudgeCamera(motion: CameraNudge): void;
  getLens(): number;
  setLens(mm: number): void;
  setCameraPose(position: Vec3, target: Vec3): void;
  waitForResult(result: EvalResult, timeoutMs?: number): Promise<void>;
  recordFrames(
    options: Omit<RecordOptions, "signal">, perFrame: (i: number) => Promise<CameraPose | void> | CameraPose | void,
  ): Promise<RecordResult>;
  recordAssembly(options?: TurntableOptions): Promise<RecordingResult>;
  setMeasureMode(on: boolean): void;
  clearMeasurements(): void;
  setLightPreset(preset: LightPreset): void;
  setSectionPosition(position: number): void;
  isRecording(): boolean;
  renderSnapshot(): RenderSnapshot;
}

/** What the interface needs of its surroundings besides the context. */
export interface ViewportApiDeps {
  /** The preset the user chose; applied again after every capture and recording. */
  lightPreset(): LightPreset;
  /** Applies a preset; `force` gives the studio look its backdrop. */
  applyLight(preset: LightPreset, force?: boolean): void;
  /** Draws the panes as the render loop does. */
  redraw(): void;
  /** The result now given to the viewport. */
  result(): EvalResult | null;
  setRecordProgress(value: number | null): void;
  setMeasureMode(on: boolean): void;
  setLightPreset(preset: LightPreset): void;
  setSectionPos(value: number): void;
  /** The exploded amount of the UI store, for returning to it after an assembly video. */
  explodeAmount(): number;
}

/** The device's largest drawing sizes in pixels. */
export interface DrawingLimits {
  width: number;
  height: number;
}

export const CAPTURE_MIN = 64;
export const CAPTURE_MAX = 8192;

/** A capture side: rounded, within 64–8192 and within what the device can draw. */
export function clampCaptureSide(value: number, deviceMax: number): number {
  const v = Number.isFinite(value) ? Math.round(value) : CAPTURE_MIN;
  const max = Math.max(CAPTURE_MIN, Math.min(CAPTURE_MAX, Math.floor(deviceMax) || CAPTURE_MAX));
  return Math.min(max, Math.max(CAPTURE_MIN, v));
}

/** Largest renderbuffer, viewport and texture the WebGL context accepts. */
export function drawingLimits(ctx: ViewportContext): DrawingLimits {
  const gl = ctx.renderer.getContext();
  const renderbuffer = Number(gl.getParameter(gl.MAX_RENDERBUFFER_SIZE)) || CAPTURE_MAX;
  const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as ArrayLike<number> | null;
  const texture = ctx.renderer.capabilities.maxTextureSize || CAPTURE_MAX;
  return {
    width: Math.min(renderbuffer, texture, dims?.[0] ?? CAPTURE_MAX),
    height: Math.min(renderbuffer, texture, dims?.[1] ?? CAPTURE_MAX),
  };
}

function dataUrlToBlob(url: string): Blob {
  const [head, body] = url.split(",");
  const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: head.slice(5).split(";")[0] || "image/png" });
}

interface SavedCanvas {
  size: Vector2;
  pixelRatio: number;
}

function saveCanvas(ctx: ViewportContext): SavedCanvas {
  return { size: ctx.renderer.getSize(new Vector2()), pixelRatio: ctx.renderer.getPixelRatio() };
}

function restoreCanvas(ctx: ViewportContext, saved: SavedCanvas): void {
  ctx.renderer.setPixelRatio(saved.pixelRatio);
  ctx.renderer.setSize(saved.size.x, saved.size.y, false);
  ctx.renderer.domElement.style.width = "100%";
  ctx.renderer.domElement.style.height = "100%";
}

interface SavedCamera {
  position: Vector3;
  target: Vector3;
  aspect: number;
  near: number;
  far: number;
}

function saveCamera(ctx: ViewportContext): SavedCamera {
  const c = ctx.camera;
  return { position: c.position.clone(), target: ctx.controls.target.clone(), aspect: c.aspect, near: c.near, far: c.far };
}

function restoreCamera(ctx: ViewportContext, s: SavedCamera, planes = true): void {
  ctx.camera.position.copy(s.position);
  ctx.controls.target.copy(s.target);
  ctx.camera.aspect = s.aspect;
  if (planes) {
    ctx.camera.near = s.near;
    ctx.camera.far = s.far;
  }
  ctx.camera.lookAt(s.target);
  ctx.camera.updateProjectionMatrix();
  ctx.controls.update();
}

/** The visibility of every object of the sets, to put back later. */
function saveVisibility(sets: Iterable<{ visible: boolean }>[]): () => void {
  const saved: [{ visible: boolean }, boolean][] = [];
  for (const set of sets) for (const o of set) saved.push([o, o.visible]);
  return () => saved.forEach(([o, v]) => (o.visible = v));
}

function hideAll(sets: Iterable<{ visible: boolean }>[]): void {
  for (const set of sets) for (const o of set) o.visible = false;
}

export function createViewportApi(ctx: ViewportContext, deps: ViewportApiDeps): ViewportApi {
  const canvas = ctx.renderer.domElement;

  const hideGrids = () => {
    ctx.grid.visible = false;
    ctx.axes.visible = false;
    for (const p of ctx.ortho.values()) p.grid.visible = false;
  };

  async function captureViews(): Promise<CapturedView[]> {
    const box = modelBounds(ctx);
    const center = boxCenter(box);
    const size = boxSize(box);
    const savedCam = saveCamera(ctx);
    const savedCanvas = saveCanvas(ctx);
    const overlays = [ctx.overlays.measure, ctx.overlays.annotations, ctx.overlays.tools];
    const restoreOverlays = saveVisibility(overlays);
    const W = 900;
    const H = 700;
    const views: CapturedView[] = [];
    try {
      hideAll(overlays);
      ctx.tools.beforeRender?.(null);
      deps.applyLight("white", true);
      hideGrids();
      ctx.renderer.setScissorTest(false);
      ctx.renderer.setPixelRatio(1);
      ctx.renderer.setSize(W, H, false);

      ctx.camera.aspect = W / H;
      ctx.camera.updateProjectionMatrix();
      const iso = fitFrame(ctx, isoDirection, box);
      ctx.camera.position.set(...iso.target).addScaledVector(new Vector3(...iso.dir), iso.dist);
      ctx.camera.lookAt(...iso.target);
      setNearFar(ctx, iso.dist);
      ctx.renderer.render(ctx.scene, ctx.camera);
      views.push({ view: "iso", dataUrl: canvas.toDataURL("image/png"), width: W, height: H });

      for (const id of orthoPaneIds) {
        const [w, h] = extentsIn(id, size);
        const a = Math.max(h / 2, (w / 2) * (H / W)) * 1.35 + 0.5;
        const cam = new OrthographicCamera(-a * (W / H), a * (W / H), a, -a, 0.1, 4500);
        const dir = paneInfo[id].dir!;
        const up = paneInfo[id].up;
        cam.up.set(...up);
        cam.position.set(...center).addScaledVector(new Vector3(...dir), ORTHO_DISTANCE);
        cam.lookAt(...center);
        cam.updateProjectionMatrix();
        cam.updateMatrixWorld();
        ctx.renderer.render(ctx.scene, cam);
        const pxPerMm = H / (2 * a);
        const right = normalizeVec(crossVec(scaleVec(dir, -1), up));
        views.push({
          view: id,
          dataUrl: canvas.toDataURL("image/png"),
          width: W,
          height: H,
          pxPerMm,
          frame: { center: [...center], right, up: [...up] },
          box: {
            x: W / 2 - (w * pxPerMm) / 2,
            y: H / 2 - (h * pxPerMm) / 2,
            w: w * pxPerMm,
            h: h * pxPerMm,
            mmW: w,
            mmH: h,
            labelW: formatLength(w, getLengthUnit(), 1),
            labelH: formatLength(h, getLengthUnit(), 1),
          },
        });
      }
      return views;
    } finally {
      restoreCanvas(ctx, savedCanvas);
      // The near and far planes keep the iso picture's values.
      restoreCamera(ctx, savedCam, false);
      restoreOverlays();
      deps.applyLight(deps.lightPreset());
      deps.redraw();
    }
  }

  async function snapshot(): Promise<Blob | null> {
    const restore = saveVisibility([ctx.overlays.measure]);
    hideAll([ctx.overlays.measure]);
    try {
      renderPlain(ctx);
    } finally {
      restore();
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    deps.redraw();
    return blob;
  }

  async function capture(options: CaptureOptions): Promise<Blob> {
    const limits = drawingLimits(ctx);
    let width = clampCaptureSide(options.width, limits.width);
    let height = clampCaptureSide(options.height, limits.height);
    const savedCanvas = saveCanvas(ctx);
    const savedCam = saveCamera(ctx);
    const background = ctx.scene.background as Color | Texture | null;
    const clearAlpha = ctx.renderer.getClearAlpha();
    const gridVisible = ctx.grid.visible;
    const restoreMarks = saveVisibility([ctx.overlays.measure]);
    try {
      hideAll([ctx.overlays.measure]);
      ctx.renderer.setPixelRatio(1);
      ctx.renderer.setSize(width, height, false);
      // The browser may give the canvas less than was asked; the picture is then that size, whole.
      const gl = ctx.renderer.getContext();
      if (gl.drawingBufferWidth < width || gl.drawingBufferHeight < height) {
        width = Math.min(width, gl.drawingBufferWidth);
        height = Math.min(height, gl.drawingBufferHeight);
        ctx.renderer.setSize(width, height, false);
      }
      if (options.transparent) {
        ctx.scene.background = null;
        ctx.renderer.setClearAlpha(0);
      }
      ctx.camera.aspect = width / height;
      ctx.camera.updateProjectionMatrix();
      ctx.grid.visible = !!options.grid && ctx.gridOn;
      ctx.axes.visible = false;
      for (const p of ctx.ortho.values()) p.grid.visible = false;
      ctx.renderer.setScissorTest(false);
      ctx.renderer.setViewport(0, 0, width, height);
      ctx.tools.beforeRender?.(null);
      withHidden([ctx.overlays.tools], () => ctx.renderer.render(ctx.scene, ctx.camera));
      return dataUrlToBlob(canvas.toDataURL("image/png"));
    } finally {
      ctx.grid.visible = gridVisible;
      ctx.scene.background = background;
      ctx.renderer.setClearAlpha(clearAlpha);
      restoreCanvas(ctx, savedCanvas);
      restoreCamera(ctx, savedCam);
      restoreMarks();
      deps.redraw();
    }
  }

  /** Common start and end of the recordings that pose the camera themselves. */
  function beginRecording(cancel: () => void): () => void {
    ctx.anim = null;
    const savedCam = saveCamera(ctx);
    const restoreMarks = saveVisibility([ctx.overlays.measure]);
    ctx.recording = { cancel };
    ctx.controls.enabled = false;
    hideAll([ctx.overlays.measure]);
    deps.applyLight(deps.lightPreset(), true);
    return () => {
      ctx.recording = null;
      restoreCamera(ctx, savedCam);
      ctx.controls.enabled = true;
      ctx.controls.update();
      restoreMarks();
      deps.applyLight(deps.lightPreset());
      deps.redraw();
    };
  }

  function recordTurntable(options: TurntableOptions = {}): Promise<RecordingResult> {
    if (ctx.recording) return Promise.reject(new Error(RECORDING_BUSY));
    const test = platformRecorderTest();
    const format = test ? pickRecorderMime(test) : null;
    const streamCanvas = canvas as HTMLCanvasElement & { captureStream?(fps?: number): MediaStream };
    if (!format || typeof streamCanvas.captureStream !== "function") {
      return Promise.reject(new Error(RECORDING_NOT_SUPPORTED));
    }
    const durationMs = options.durationMs ?? 6000;
    const fps = options.fps ?? 30;
    const turns = options.orbit ?? 1;
    const target = ctx.controls.target.clone();
    const offset = ctx.camera.position.clone().sub(target);
    let stream: MediaStream;
    let recorder: MediaRecorder;
    try {
      stream = streamCanvas.captureStream(fps);
      recorder = new MediaRecorder(stream, { mimeType: format.mimeType, videoBitsPerSecond: options.bitsPerSecond ?? 8_000_000 });
    } catch {
      return Promise.reject(new Error(RECORDING_NOT_SUPPORTED));
    }
    const track = stream.getVideoTracks()[0] as (MediaStreamTrack & { requestFrame?(): void }) | undefined;
    const chunks: Blob[] = [];
    let cancelled = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    let ended = false;

    return new Promise<RecordingResult>((resolve, reject) => {
      const end = () => {
        if (ended) return;
        ended = true;
        if (timer !== null) clearInterval(timer);
        for (const t of stream.getTracks()) t.stop();
        finish();
        deps.setRecordProgress(null);
        if (cancelled) reject(new Error(RECORDING_CANCELLED));
        else resolve({ blob: new Blob(chunks, { type: format.mimeType }), mimeType: format.mimeType, extension: format.extension });
      };
      const cancel = () => {
        cancelled = true;
        if (timer !== null) clearInterval(timer);
        if (recorder.state !== "inactive") recorder.stop();
        else end();
      };
      const finish = beginRecording(cancel);
      const frame = (t: number) => {
        const turned = offset.clone().applyAxisAngle(new Vector3(0, 0, 1), t * 2 * Math.PI * turns);
        ctx.camera.position.copy(target).add(turned);
        ctx.camera.lookAt(target);
        options.onFrame?.(t);
        renderPlain(ctx);
        track?.requestFrame?.();
      };
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      recorder.onerror = () => {
        cancelled = true;
      };
      recorder.onstop = end;
      try {
        frame(0);
        deps.setRecordProgress(0);
        recorder.start(250);
      } catch {
        cancelled = true;
        end();
        return;
      }
      // The orbit advances one frame per tick, so a busy machine records every angle (the video
      // only takes longer) and the progress comes in exactly `frames` steps.
      const frames = Math.max(1, Math.round((durationMs / 1000) * fps));
      let done = 0;
      timer = setInterval(() => {
        const t = ++done / frames;
        frame(t);
        deps.setRecordProgress(t);
        options.onProgress?.(t);
        if (t >= 1) {
          clearInterval(timer!);
          timer = null;
          setTimeout(() => recorder.state !== "inactive" && recorder.stop(), 120);
        }
      }, 1000 / fps);
    });
  }

  async function recordFrames(
    options: Omit<RecordOptions, "signal">, perFrame: (i: number) => Promise<CameraPose | void> | CameraPose | void,
  ): Promise<RecordResult> {
    if (ctx.recording) throw new Error(RECORDING_BUSY);
    const abort = new AbortController();
    const finish = beginRecording(() => abort.abort());
    try {
      return await recordCanvasFrames(canvas, { ...options, signal: abort.signal }, async (i) => {
        const pose = await perFrame(i);
        if (pose) {
          ctx.camera.position.set(...pose.position);
          ctx.camera.lookAt(...pose.target);
        }
        renderPlain(ctx);
      });
    } finally {
      finish();
    }
  }

  async function recordAssembly(options: TurntableOptions = {}): Promise<RecordingResult> {
    if (ctx.recording) throw new Error(RECORDING_BUSY);
    const explode = ctx.explode;
    const wasActive = !!explode?.active;
    if (!explode || (!wasActive && !explode.activate(1))) throw new Error(NO_ASSEMBLY_PARTS);
    const saved = saveCamera(ctx);
    try {
      const box = explode.boundsAt(1).clone().union(ctx.bounds);
      jumpToFrame(ctx, fitFrame(ctx, currentDirection(ctx), toBox(box)));
      return await recordTurntable({
        durationMs: 8000,
        orbit: 0.3,
        ...options,
        onFrame: (t) => explode.setT(assemblyExplodeAmount(t)),
      });
    } finally {
      restoreCamera(ctx, saved);
      if (wasActive) explode.setT(deps.explodeAmount());
      else explode.deactivate();
      deps.redraw();
    }
  }

  function renderSnapshot(): RenderSnapshot {
    const group = ctx.explode?.active ? ctx.explode.group : ctx.model;
    group.updateMatrixWorld(true);
    const meshes: RenderSnapshotMesh[] = [];
    for (const child of group.children) {
      if (!child.visible || (child.name !== "metal" && child.name !== "gem" && child.name !== "enamel")) continue;
      const mesh = child as Mesh;
      const u = mesh.userData as Record<string, string | undefined>;
      const entry: RenderSnapshotMesh = {
        kind: mesh.name as RenderSnapshotMesh["kind"],
        geometry: mesh.geometry.clone(),
        matrix: mesh.matrixWorld.clone(),
      };
      for (const key of ["metal", "stone", "cut", "plating", "finish", "color", "enamelFinish", "layerId"] as const) {
        if (u[key] !== undefined) entry[key] = u[key];
      }
      meshes.push(entry);
    }
    const objectBoxes: RenderSnapshot["objectBoxes"] = [];
    for (const pick of deps.result()?.picks ?? []) {
      const v = pick.vertices;
      if (v.length < 3) continue;
      const min: Vec3 = [Infinity, Infinity, Infinity];
      const max: Vec3 = [-Infinity, -Infinity, -Infinity];
      for (let i = 0; i + 2 < v.length; i += 3) {
        for (let j = 0; j < 3; j++) {
          min[j] = Math.min(min[j], v[i + j]);
          max[j] = Math.max(max[j], v[i + j]);
        }
      }
      objectBoxes.push({ featureId: pick.featureId, min, max });
    }
    return { meshes, camera: ctx.camera.clone(), bounds: ctx.bounds.clone(), objectBoxes };
  }

  return {
    captureViews,
    snapshot,
    capture,
    recordTurntable,
    getCameraPose: () => ({
      position: ctx.camera.position.toArray() as Vec3,
      target: ctx.controls.target.toArray() as Vec3,
    }),
    nudgeCamera: (m) => nudgeCamera(ctx, m),
    getLens: () => (ctx.camera.getFocalLength() * 36) / ctx.camera.getFilmWidth(),
    setLens(mm) {
      const v = Math.min(400, Math.max(8, Number.isFinite(mm) ? mm : 50));
      ctx.camera.setFocalLength((v * ctx.camera.getFilmWidth()) / 36);
      ctx.camera.updateProjectionMatrix();
    },
    setCameraPose(position, target) {
      ctx.anim = null;
      ctx.camera.position.set(...position);
      ctx.controls.target.set(...target);
      ctx.camera.lookAt(ctx.controls.target);
      ctx.controls.update();
    },
    waitForResult(result, timeoutMs = 60_000) {
      return new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const look = () => {
          // drawn in the room's light, not in the empty environment before it arrived
          if (ctx.modelResult === result && ctx.environment?.ready !== false) resolve();
          else if (Date.now() - started > timeoutMs) reject(new Error(MODEL_NOT_BUILT));
          else setTimeout(look, 20);
        };
        look();
      });
    },
    recordFrames,
    recordAssembly,
    setMeasureMode: (on) => deps.setMeasureMode(on),
    clearMeasurements: () => ctx.tools.clearMeasurements?.(),
    setLightPreset: (preset) => deps.setLightPreset(preset),
    setSectionPosition: (p) => deps.setSectionPos(p),
    isRecording: () => ctx.recording !== null,
    renderSnapshot,
  };
}

/** Explode amount over an assembly video's progress: apart, flying in, then together. */
export function assemblyExplodeAmount(t: number): number {
  const p = Math.min(1, Math.max(0, t));
  if (p <= 0.15) return 1;
  if (p >= 0.8) return 0;
  return 1 - (p - 0.15) / 0.65;
}

