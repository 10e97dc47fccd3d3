// Pointer positions in a pane, view rays through them and world points projected back into pane
// pixels: the one screen arithmetic every viewport tool uses.
import { Raycaster, Vector2, Vector3, type Camera } from "three";
import type { Vec3 } from "../model/vec";
import type { ScreenPoint } from "../tools/geometry/curveHelpers";

export interface PanePointer {
  /** Pane pixels from the top-left corner. */
  x: number;
  y: number;
  width: number;
  height: number;
  ndc: Vector2;
}

export function panePointer(el: HTMLElement, event: { clientX: number; clientY: number }): PanePointer {
  const r = el.getBoundingClientRect();
  const x = event.clientX - r.left;
  const y = event.clientY - r.top;
  const width = r.width || 1;
  const height = r.height || 1;
  return { x, y, width, height, ndc: new Vector2((x / width) * 2 - 1, -(y / height) * 2 + 1) };
}

const v = new Vector3();

/** Pane pixels of a world point with its depth; null beyond the far plane. */
export function projectToPane(camera: Camera, p: Readonly<Vec3>, width: number, height: number): (ScreenPoint & { z: number }) | null {
  v.set(p[0], p[1], p[2]).project(camera);
  if (!Number.isFinite(v.x) || v.z > 1) return null;
  return { x: ((v.x + 1) / 2) * width, y: ((1 - v.y) / 2) * height, z: v.z };
}

export interface ViewRay {
  origin: Vec3;
  dir: Vec3;
  raycaster: Raycaster;
}

export function rayThrough(camera: Camera, ndc: Vector2): ViewRay {
  const raycaster = new Raycaster();
  raycaster.setFromCamera(ndc, camera);
  const o = raycaster.ray.origin;
  const d = raycaster.ray.direction;
  return { origin: [o.x, o.y, o.z], dir: [d.x, d.y, d.z], raycaster };
}

/** The camera's view direction (from the camera into the scene). */
export function viewDirection(camera: Camera): Vec3 {
  camera.getWorldDirection(v);
  return [v.x, v.y, v.z];
}

/** A world point in page pixels of a pane (client coordinates); null beyond the far plane. */
export function projectToPage(el: HTMLElement, camera: Camera, p: Readonly<Vec3>): ScreenPoint | null {
  const r = el.getBoundingClientRect();
  const s = projectToPane(camera, p, r.width, r.height);
  return s ? { x: r.left + s.x, y: r.top + s.y } : null;
}

/** World size of one pixel at a point. */
export function worldPerPixel(camera: Camera, point: Readonly<Vec3>, height: number): number {
  const c = camera as Camera & { isPerspectiveCamera?: boolean; fov?: number; top?: number; bottom?: number; zoom?: number };
  if (c.isPerspectiveCamera) {
    const d = v.set(point[0], point[1], point[2]).distanceTo(camera.position);
    return (2 * d * Math.tan(((c.fov ?? 35) * Math.PI) / 360)) / Math.max(height, 1);
  }
  return ((c.top ?? 1) - (c.bottom ?? -1)) / (c.zoom ?? 1) / Math.max(height, 1);
}

export const CLICK_SLOP = 5;

/** The shared click test: a release within 5 px of its press. */
export function isClick(press: ScreenPoint | null, x: number, y: number): boolean {
  return !!press && Math.hypot(x - press.x, y - press.y) <= CLICK_SLOP;
}
