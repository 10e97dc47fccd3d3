// Drawing the panes of the one canvas with scissor rectangles, the plain full-canvas draw of
// captures and recordings, and the orthographic panes' frames and grids.
import { Box3, Vector2, Vector3, type WebGLRenderer } from "three";
import { formatLength, getLengthUnit } from "../model/units";
import type { Vec3 } from "../model/vec";
import { boxSize, EMPTY_MODEL_BOX, type Box } from "./cameraFraming";
import { ORTHO_DISTANCE, orthoGridStep, orthoPaneIds, paneInfo, paneIds, paneRects, paneViewport, snapToStep, type OrthoPaneId, type PaneId, type PaneRect } from "./panes";
import type { OrthoPane, ViewportContext } from "./viewportContext";

export interface PaneDrawState {
  /** Panes the section applies to; null for all. */
  clipPanes: readonly PaneId[] | null;
  gridHidden: boolean;
}

export function toBox(b: Box3): Box {
  return { min: b.min.toArray() as Vec3, max: b.max.toArray() as Vec3 };
}

/** The model box, or the cube from −10 to 10 when the model is empty. */
export function modelBounds(ctx: ViewportContext): Box {
  return ctx.bounds.isEmpty() ? { min: [...EMPTY_MODEL_BOX.min], max: [...EMPTY_MODEL_BOX.max] } : toBox(ctx.bounds);
}

function hostSize(ctx: ViewportContext): { w: number; h: number } {
  return { w: ctx.host.clientWidth, h: ctx.host.clientHeight };
}

export function paneAspect(ctx: ViewportContext, rect?: PaneRect): number {
  const { w, h } = hostSize(ctx);
  const r = rect ?? { x: 0, y: 0, w: 1, h: 1 };
  const height = h * r.h;
  return height === 0 ? 1 : (w * r.w) / height;
}

export function setOrthoFrustum(pane: OrthoPane, aspect: number): void {
  const r = pane.halfH * aspect;
  const cam = pane.camera;
  if (cam.right !== r || cam.top !== pane.halfH) {
    cam.left = -r;
    cam.right = r;
    cam.top = pane.halfH;
    cam.bottom = -pane.halfH;
    cam.updateProjectionMatrix();
  }
}

export function updateOrthoGrid(ctx: ViewportContext, pane: OrthoPane): void {
  const cam = pane.camera;
  const step = orthoGridStep((cam.top - cam.bottom) / cam.zoom, 26);
  if (step !== pane.step) {
    pane.step = step;
    pane.grid.scale.setScalar(step);
    const label = ctx.stepLabels[pane.id];
    if (label) label.textContent = formatLength(step, getLengthUnit(), step < 1 ? 1 : 0);
  }
  const t = pane.controls.target;
  const s = 10 * step;
  if (pane.id === "top") pane.grid.position.set(snapToStep(t.x, s), snapToStep(t.y, s), 0);
  else if (pane.id === "front") pane.grid.position.set(snapToStep(t.x, s), 0, snapToStep(t.z, s));
  else pane.grid.position.set(0, snapToStep(t.y, s), snapToStep(t.z, s));
}

function setCaps(ctx: ViewportContext, on: boolean): void {
  for (const child of ctx.scene.children) if (child.name === "section-caps") child.visible = on;
}

function hideOrthoGrids(ctx: ViewportContext): void {
  for (const pane of ctx.ortho.values()) pane.grid.visible = false;
}

/** Puts the viewport and the scissor on a pane's rectangle, in the target bound when there is one. */
function setPaneRect(renderer: WebGLRenderer, vp: { x: number; y: number; w: number; h: number }): void {
  const target = renderer.getRenderTarget?.();
  if (!target) {
    renderer.setViewport(vp.x, vp.y, vp.w, vp.h);
    renderer.setScissor(vp.x, vp.y, vp.w, vp.h);
    return;
  }
  // in the target's pixels, rounded as the renderer rounds the canvas's
  target.viewport.set(vp.x, vp.y, vp.w, vp.h).multiplyScalar(renderer.getPixelRatio()).round();
  target.scissor.copy(target.viewport);
  target.scissorTest = true;
  renderer.setRenderTarget(target);
}

/** Draws every visible pane of the layout, each into its own scissor rectangle, on the canvas or the target bound. */
export function renderPanes(ctx: ViewportContext, state: PaneDrawState): void {
  const { w, h } = hostSize(ctx);
  if (w <= 0 || h <= 0) return;
  const { renderer, camera } = ctx;
  const rects = paneRects(ctx.layout, ctx.maximized);
  renderer.setScissorTest(true);
  for (const id of paneIds) {
    const rect = rects[id];
    if (!rect) continue;
    const vp = paneViewport(rect, w, h);
    if (vp.w <= 0 || vp.h <= 0) continue;
    setPaneRect(renderer, vp);
    const clipped = state.clipPanes === null || state.clipPanes.includes(id);
    renderer.localClippingEnabled = clipped;
    setCaps(ctx, clipped);
    const aspect = vp.w / vp.h;
    if (id === "persp") {
      if (camera.aspect !== aspect) {
        camera.aspect = aspect;
        camera.updateProjectionMatrix();
      }
      ctx.grid.visible = ctx.gridOn && !state.gridHidden;
      ctx.axes.visible = false;
      hideOrthoGrids(ctx);
      ctx.tools.beforeRender?.("persp");
      renderer.render(ctx.scene, camera);
    } else {
      const pane = ctx.ortho.get(id)!;
      setOrthoFrustum(pane, aspect);
      updateOrthoGrid(ctx, pane);
      ctx.grid.visible = false;
      ctx.axes.visible = true;
      for (const other of ctx.ortho.values()) other.grid.visible = other === pane;
      ctx.tools.beforeRender?.(id);
      renderer.render(ctx.scene, pane.camera);
    }
  }
  renderer.setScissorTest(false);
  renderer.localClippingEnabled = true;
  setCaps(ctx, true);
  ctx.tools.beforeRender?.(null);
  ctx.grid.visible = ctx.gridOn;
  ctx.axes.visible = false;
  hideOrthoGrids(ctx);
}

/** Hides the objects of the sets for one call and shows each as it was afterwards. */
export function withHidden<T>(sets: readonly Iterable<{ visible: boolean }>[], draw: () => T): T {
  const saved: [{ visible: boolean }, boolean][] = [];
  for (const set of sets) for (const o of set) {
    saved.push([o, o.visible]);
    o.visible = false;
  }
  try {
    return draw();
  } finally {
    for (const [o, v] of saved) o.visible = v;
  }
}

/**
 * One draw of the whole canvas from the perspective camera, without gumball, selection highlight,
 * handles and box dimensions. The grid is left as the caller set it.
 */
export function renderPlain(ctx: ViewportContext): void {
  const { renderer, camera } = ctx;
  const size = renderer.getSize(new Vector2());
  const w = Math.max(1, size.x);
  const h = Math.max(1, size.y);
  renderer.setScissorTest(false);
  renderer.setViewport(0, 0, w, h);
  if (camera.aspect !== w / h) {
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
  }
  ctx.axes.visible = false;
  hideOrthoGrids(ctx);
  ctx.tools.beforeRender?.(null);
  withHidden([ctx.overlays.tools], () => renderer.render(ctx.scene, camera));
}

/** Fits the orthographic panes of the layout (and a maximised one) around the model box. */
export function frameOrthoPanes(ctx: ViewportContext): void {
  const box = modelBounds(ctx);
  const c = new Vector3(...box.min).add(new Vector3(...box.max)).multiplyScalar(0.5);
  const s = boxSize(box);
  const rects = paneRects(ctx.layout === "triple" ? "triple" : "quad", null);
  for (const id of orthoPaneIds) {
    const rect = rects[id];
    const isMax = ctx.maximized === id;
    if (!rect && !isMax) continue;
    const pane = ctx.ortho.get(id)!;
    const [w, h] = extentsIn(id, s);
    const a = paneAspect(ctx, isMax ? undefined : rect);
    pane.halfH = Math.max((h / 2) * 1.35, ((w / 2) * 1.35) / Math.max(a, 0.1), 2);
    pane.camera.zoom = 1;
    pane.controls.target.copy(c);
    pane.camera.position.copy(c).addScaledVector(new Vector3(...paneInfo[id].dir!), ORTHO_DISTANCE);
    pane.camera.lookAt(c);
    pane.camera.right = Number.NaN; // forces the frustum to be set anew
    setOrthoFrustum(pane, a);
    pane.camera.updateProjectionMatrix();
    pane.controls.update();
  }
}

/** Extents of a box across and up in an orthographic pane. */
export function extentsIn(id: OrthoPaneId, size: Readonly<Vec3>): [number, number] {
  if (id === "top") return [size[0], size[1]];
  if (id === "front") return [size[0], size[2]];
  return [size[1], size[2]];
}
