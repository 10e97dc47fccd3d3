// The sketch canvas's view: millimetres with y up, a centre and a scale in pixels per millimetre,
// the fit and the wheel zoom, and the grid and snap steps that follow the zoom.
import type { Sketch } from "../model/sketch";
import { usablePointMap } from "../model/sketch";

export interface CanvasView {
  cx: number;
  cy: number;
  /** Pixels per millimetre. */
  scale: number;
}

export interface CanvasSize {
  w: number;
  h: number;
}

export const INITIAL_VIEW: CanvasView = { cx: 0, cy: 0, scale: 20 };
export const MIN_SCALE = 0.2;
export const MAX_SCALE = 4000;

export const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

export function toScreen(view: CanvasView, size: CanvasSize, x: number, y: number): [number, number] {
  return [(x - view.cx) * view.scale + size.w / 2, size.h / 2 - (y - view.cy) * view.scale];
}

export function toSketch(view: CanvasView, size: CanvasSize, sx: number, sy: number): [number, number] {
  return [(sx - size.w / 2) / view.scale + view.cx, (size.h / 2 - sy) / view.scale + view.cy];
}

/** Frames every point and the full circle of every circle and arc; 800 × 600 when the size is unknown. */
export function fitView(sketch: Sketch, size: CanvasSize | null): CanvasView {
  const points = usablePointMap(sketch);
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  const grow = (x: number, y: number) => {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  };
  for (const p of points.values()) grow(p.x, p.y);
  for (const g of sketch.geoms) {
    if (g.type !== "circle" && g.type !== "arc") continue;
    const c = points.get(g.c);
    if (!c || !Number.isFinite(g.radius)) continue;
    const r = Math.abs(g.radius);
    grow(c.x - r, c.y - r);
    grow(c.x + r, c.y + r);
  }
  if (!Number.isFinite(minX)) return { ...INITIAL_VIEW };
  const w = size && size.w > 0 ? size.w : 800;
  const h = size && size.h > 0 ? size.h : 600;
  const ex = Math.max(1, maxX - minX), ey = Math.max(1, maxY - minY);
  return { cx: (minX + maxX) / 2, cy: (minY + maxY) / 2, scale: clampScale(Math.min((0.7 * w) / ex, (0.7 * h) / ey)) };
}

export interface WheelInput {
  /** Pointer position relative to the canvas. */
  px: number;
  py: number;
  deltaY: number;
  /** The wheel reports lines rather than pixels. */
  lines: boolean;
}

/** Zooms about the pointer: the sketch point under it stays under it. */
export function wheelZoom(view: CanvasView, size: CanvasSize, e: WheelInput): CanvasView {
  const factor = Math.exp(-e.deltaY * (e.lines ? 0.05 : 0.0015));
  return rescaled(view, size, clampScale(view.scale * factor), e.px, e.py, e.px, e.py);
}

/** The view at `scale` with the sketch point under (px, py) moved under (qx, qy). */
function rescaled(view: CanvasView, size: CanvasSize, scale: number, px: number, py: number, qx: number, qy: number): CanvasView {
  const [x, y] = toSketch(view, size, px, py);
  return { cx: x - (qx - size.w / 2) / scale, cy: y - (size.h / 2 - qy) / scale, scale };
}

/** The start view moved by the pointer's travel in screen pixels. */
export function panView(start: CanvasView, dx: number, dy: number): CanvasView {
  return { cx: start.cx - dx / start.scale, cy: start.cy + dy / start.scale, scale: start.scale };
}

export interface PinchStart {
  view: CanvasView;
  /** The two fingers' distance (at least 1 px) and midpoint at the start. */
  distance: number;
  mx: number;
  my: number;
}

/** The view while pinching: scaled by the fingers' spread, the sketch point under the start midpoint under the new one. */
export function pinchView(start: PinchStart, size: CanvasSize, distance: number, mx: number, my: number): CanvasView {
  const scale = clampScale((start.view.scale * Math.max(distance, 1)) / start.distance);
  return rescaled(start.view, size, scale, start.mx, start.my, mx, my);
}

const SNAP_STEPS = [0.1, 0.5, 1, 5, 10, 50];
const GRID_STEPS = [0.1, 0.5, 1, 5, 10, 50, 100, 500];
const MAJOR_OF: Record<number, number> = { 0.1: 1, 0.5: 5, 1: 10, 5: 10, 10: 100, 50: 100, 100: 1000, 500: 1000 };

/** The increment of grid snapping: the first step at least 8 px long on screen. */
export function snapStep(scale: number): number {
  return SNAP_STEPS.find((s) => s * scale >= 8) ?? 50;
}

export function gridSteps(scale: number): { minor: number; major: number } {
  const minor = GRID_STEPS.find((s) => s * scale >= 10) ?? 500;
  return { minor, major: MAJOR_OF[minor] };
}

export interface GridPaths {
  minor: string;
  major: string;
  minorStep: number;
}

/** The grid as two paths (minor and major lines), each line on a pixel centre across the canvas. */
export function gridPaths(view: CanvasView, size: CanvasSize): GridPaths {
  if (!(size.w > 0) || !(size.h > 0)) return { minor: "", major: "", minorStep: 1 };
  const { minor, major } = gridSteps(view.scale);
  const [x0, y1] = toSketch(view, size, 0, 0);
  const [x1, y0] = toSketch(view, size, size.w, size.h);
  const minorParts: string[] = [];
  const majorParts: string[] = [];
  const isMajor = (v: number) => Math.abs(v / major - Math.round(v / major)) < 1e-6;
  for (let i = Math.ceil(x0 / minor); i * minor <= x1; i++) {
    const v = i * minor;
    const sx = Math.round(toScreen(view, size, v, 0)[0]) + 0.5;
    (isMajor(v) ? majorParts : minorParts).push(`M${sx} 0V${size.h}`);
  }
  for (let i = Math.ceil(y0 / minor); i * minor <= y1; i++) {
    const v = i * minor;
    const sy = Math.round(toScreen(view, size, 0, v)[1]) + 0.5;
    (isMajor(v) ? majorParts : minorParts).push(`M0 ${sy}H${size.w}`);
  }
  return { minor: minorParts.join(""), major: majorParts.join(""), minorStep: minor };
}
