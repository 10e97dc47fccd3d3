// Pictures of the mounted viewport: the iso and orthographic views for sheets, a snapshot as
// drawn, and a capture of the main camera at a chosen size; each puts the viewport back after.
import { Color, OrthographicCamera, Vector2, Vector3, type Texture } from "three";
import { formatLength, getLengthUnit } from "../model/units";
import { crossVec, normalizeVec, scaleVec, type Vec3 } from "../model/vec";
import { boxCenter, boxSize, isoDirection } from "./cameraFraming";
import { fitFrame, setNearFar } from "./cameraOps";
import type { LightPreset } from "./lightPresets";
import { extentsIn, modelBounds, renderPlain, withHidden } from "./paneRendering";
import { ORTHO_DISTANCE, orthoPaneIds, paneInfo, type OrthoPaneId } from "./panes";
import type { ViewportContext } from "./viewportContext";

export type CapturedViewName = "iso" | OrthoPaneId;

/**
 * The optional fields are filled for the orthographic views alone; the iso view is drawn in
 * perspective and has no single scale.
 */
export interface CapturedView {
  view: CapturedViewName;
  dataUrl: string;
  width: number;
  height: number;
  pxPerMm?: number;
  frame?: { center: Vec3; right: Vec3; up: Vec3 };
  /**
   * The model's outline in pixels from the picture's top left, with its extents in mm and as texts
   * in the current length unit.
   */
  box?: { x: number; y: number; w: number; h: number; mmW: number; mmH: number; labelW: string; labelH: string };
}

export interface CaptureOptions {
  width: number;
  height: number;
  transparent?: boolean;
  /**
   * Can't switch the grid on by itself: ctx.gridOn has to be set too.
   */
  grid?: boolean;
}

/** What pictures need of the viewport's surroundings. */
export interface CaptureDeps {
  /** The preset the user chose; applied again after every capture and recording. */
  lightPreset(): LightPreset;
  /** Applies a preset; `force` gives the studio look its backdrop. */
  applyLight(preset: LightPreset, force?: boolean): void;
  /** Draws the panes as the render loop does. */
  redraw(): void;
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
  // A device limit of 0 or NaN falls back to 8192. The outer max keeps the upper bound from
  // sinking below 64, so a limit of 32 yields 64.
  const max = Math.max(CAPTURE_MIN, Math.min(CAPTURE_MAX, Math.floor(deviceMax) || CAPTURE_MAX));
  return Math.min(max, Math.max(CAPTURE_MIN, v));
}

/** Largest renderbuffer, viewport and texture the WebGL context accepts. */
export function drawingLimits(ctx: ViewportContext): DrawingLimits {
  const gl = ctx.renderer.getContext();
  // getParameter can give null, for instance on a lost context; Number(null) is 0, so the fallback
  // applies.
  const renderbuffer = Number(gl.getParameter(gl.MAX_RENDERBUFFER_SIZE)) || CAPTURE_MAX;
  const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as ArrayLike<number> | null;
  const texture = ctx.renderer.capabilities.maxTextureSize || CAPTURE_MAX;
  return {
    width: Math.min(renderbuffer, texture, dims?.[0] ?? CAPTURE_MAX),
    height: Math.min(renderbuffer, texture, dims?.[1] ?? CAPTURE_MAX),
  };
}

/**
 * The head loses its five characters "data:" and everything from the semicolon on, which leaves
 * the type, such as image/png. atob gives one character per byte, so charCodeAt yields the byte
 * itself.
 */
function dataUrlToBlob(url: string): Blob {
  const [head, body] = url.split(",");
  const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: head.slice(5).split(";")[0] || "image/png" });
}

interface SavedCanvas {
  size: Vector2;
  pixelRatio: number;
}

export function saveCanvas(ctx: ViewportContext): SavedCanvas {
  return { size: ctx.renderer.getSize(new Vector2()), pixelRatio: ctx.renderer.getPixelRatio() };
}

/**
 * The saved size is in CSS pixels: 800 × 600 at ratio 2 makes a buffer of 1600 × 1200. Passing
 * false keeps setSize from writing pixel sizes into the style, and the 100% values let the canvas
 * follow its container.
 */
export function restoreCanvas(ctx: ViewportContext, saved: SavedCanvas): void {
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

/**
 * Clones the vectors, because pictures move the camera in place. The rotation isn't kept;
 * restoreCamera rebuilds it with lookAt.
 */
export function saveCamera(ctx: ViewportContext): SavedCamera {
  const c = ctx.camera;
  return { position: c.position.clone(), target: ctx.controls.target.clone(), aspect: c.aspect, near: c.near, far: c.far };
}

export function restoreCamera(ctx: ViewportContext, s: SavedCamera, planes = true): void {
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
export function saveVisibility(sets: Iterable<{ visible: boolean }>[]): () => void {
  // Has to be filled before hideAll runs, otherwise the hidden state would be recorded. Objects
  // added to a set later are not touched by the restore.
  const saved: [{ visible: boolean }, boolean][] = [];
  for (const set of sets) for (const o of set) saved.push([o, o.visible]);
  return () => saved.forEach(([o, v]) => (o.visible = v));
}

export function hideAll(sets: Iterable<{ visible: boolean }>[]): void {
  for (const set of sets) for (const o of set) o.visible = false;
}

function hideGrids(ctx: ViewportContext): void {
  ctx.grid.visible = false;
  ctx.axes.visible = false;
  for (const p of ctx.ortho.values()) p.grid.visible = false;
}

/**
 * There is no await in the body, so no frame of the render loop can fall between the first change
 * and the finally block. Adding one would let the panes be drawn on the resized canvas.
 */
export async function captureViews(ctx: ViewportContext, deps: CaptureDeps): Promise<CapturedView[]> {
  const canvas = ctx.renderer.domElement;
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
    hideGrids(ctx);
    ctx.renderer.setScissorTest(false);
    // At ratio 1 the 900 × 700 are real pixels, which pxPerMm and box rely on.
    ctx.renderer.setPixelRatio(1);
    ctx.renderer.setSize(W, H, false);

    ctx.camera.aspect = W / H;
    ctx.camera.updateProjectionMatrix();
    const iso = fitFrame(ctx, isoDirection, box);
    ctx.camera.position.set(...iso.target).addScaledVector(new Vector3(...iso.dir), iso.dist);
    ctx.camera.lookAt(...iso.target);
    setNearFar(ctx, iso.dist);
    ctx.renderer.render(ctx.scene, ctx.camera);
    // Read in the same task as the render, because WebGL may clear the drawing buffer once the
    // browser has shown it.
    views.push({ view: "iso", dataUrl: canvas.toDataURL("image/png"), width: W, height: H });

    for (const id of orthoPaneIds) {
      const [w, h] = extentsIn(id, size);
      // Half the visible height in mm, set by the tighter side. For w = 20 and h = 10 the width
      // needs 10 × 700 / 900 ≈ 7.78, more than 5, so a ≈ 7.78 × 1.35 + 0.5 = 11. The added 0.5
      // keeps a above zero when both extents are 0.
      const a = Math.max(h / 2, (w / 2) * (H / W)) * 1.35 + 0.5;
      const cam = new OrthographicCamera(-a * (W / H), a * (W / H), a, -a, 0.1, 4500);
      const dir = paneInfo[id].dir!;
      const up = paneInfo[id].up;
      // Has to come before lookAt, which takes the camera's roll from it.
      cam.up.set(...up);
      cam.position.set(...center).addScaledVector(new Vector3(...dir), ORTHO_DISTANCE);
      cam.lookAt(...center);
      cam.updateProjectionMatrix();
      cam.updateMatrixWorld();
      ctx.renderer.render(ctx.scene, cam);
      // For a = 11 this is 700 / 22 ≈ 31.8, so a width of 20 mm spans about 636 px and its box
      // starts at x ≈ 450 − 318 = 132.
      const pxPerMm = H / (2 * a);
      // Viewing direction cross up: seen from −Y with Z up, (0, 1, 0) × (0, 0, 1) gives (1, 0, 0),
      // so +X points right.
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
    // Replaces the white look with the user's preset; the redraw follows last, when size, camera
    // and overlays are back.
    deps.applyLight(deps.lightPreset());
    deps.redraw();
  }
}

/** The viewport as drawn, without measurement marks. */
export async function snapshot(ctx: ViewportContext, deps: CaptureDeps): Promise<Blob | null> {
  const restore = saveVisibility([ctx.overlays.measure]);
  hideAll([ctx.overlays.measure]);
  try {
    renderPlain(ctx);
  } finally {
    restore();
  }
  // toBlob copies the canvas when it is called, and no await lies between the render and this
  // call. The redraw waits for the blob, which is null if the browser can't make the picture.
  const blob = await new Promise<Blob | null>((resolve) => ctx.renderer.domElement.toBlob(resolve, "image/png"));
  deps.redraw();
  return blob;
}

/** A picture of the main camera at the asked size, marks and tools left out. */
export async function capture(ctx: ViewportContext, deps: CaptureDeps, options: CaptureOptions): Promise<Blob> {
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
    // If 8192 × 8192 was asked and the buffer got 8192 × 4096, height drops to 4096. The aspect is
    // computed from the reduced sides afterwards, so the picture isn't stretched.
    if (gl.drawingBufferWidth < width || gl.drawingBufferHeight < height) {
      width = Math.min(width, gl.drawingBufferWidth);
      height = Math.min(height, gl.drawingBufferHeight);
      ctx.renderer.setSize(width, height, false);
    }
    // Both settings are needed: a scene background would paint over the clear colour, and a clear
    // alpha above 0 would fill the empty parts.
    if (options.transparent) {
      ctx.scene.background = null;
      ctx.renderer.setClearAlpha(0);
    }
    ctx.camera.aspect = width / height;
    ctx.camera.updateProjectionMatrix();
    ctx.grid.visible = !!options.grid && ctx.gridOn;
    ctx.axes.visible = false;
    for (const p of ctx.ortho.values()) p.grid.visible = false;
    // A scissor or viewport left over from drawing one pane would confine the picture to that part
    // of the canvas.
    ctx.renderer.setScissorTest(false);
    ctx.renderer.setViewport(0, 0, width, height);
    ctx.tools.beforeRender?.(null);
    withHidden([ctx.overlays.tools], () => ctx.renderer.render(ctx.scene, ctx.camera));
    return dataUrlToBlob(ctx.renderer.domElement.toDataURL("image/png"));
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
