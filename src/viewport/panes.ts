// The panes of the viewport canvas: which panes a layout shows, where they sit and how their
// orthographic grids step. Pure: no three, no DOM.
import type { Vec3 } from "../model/vec";

import type { PaneId, ViewLayout } from "../ui/viewModes";

export type { PaneId, ViewLayout };
export type OrthoPaneId = Exclude<PaneId, "persp">;

/** Drawing order and the order of the pane elements. */
export const paneIds: readonly PaneId[] = ["top", "persp", "front", "right"];
export const orthoPaneIds: readonly OrthoPaneId[] = ["top", "front", "right"];

export interface PaneInfo {
  title: string;
  axes: string;
  /** Unit vector from the target to an orthographic camera; null for the free perspective camera. */
  dir: Readonly<Vec3> | null;
  up: Readonly<Vec3>;
}

export const paneInfo: Readonly<Record<PaneId, PaneInfo>> = {
  top: { title: "Üst", axes: "XY", dir: [0, 0, 1], up: [0, 1, 0] },
  persp: { title: "Perspektif", axes: "3B", dir: null, up: [0, 0, 1] },
  front: { title: "Ön", axes: "XZ", dir: [0, -1, 0], up: [0, 0, 1] },
  right: { title: "Sağ", axes: "YZ", dir: [1, 0, 0], up: [0, 0, 1] },
};

/** Distance of an orthographic camera from its target, mm; its far plane is three times this. */
export const ORTHO_DISTANCE = 1500;

/** Fractions of the host from its top-left corner. */
export interface PaneRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type PaneRects = Partial<Record<PaneId, PaneRect>>;

const FULL: PaneRect = { x: 0, y: 0, w: 1, h: 1 };

const QUAD: PaneRects = {
  top: { x: 0, y: 0, w: 0.5, h: 0.5 },
  persp: { x: 0.5, y: 0, w: 0.5, h: 0.5 },
  front: { x: 0, y: 0.5, w: 0.5, h: 0.5 },
  right: { x: 0.5, y: 0.5, w: 0.5, h: 0.5 },
};

const TRIPLE: PaneRects = {
  top: { x: 0, y: 0, w: 0.4, h: 0.5 },
  front: { x: 0, y: 0.5, w: 0.4, h: 0.5 },
  persp: { x: 0.4, y: 0, w: 0.6, h: 1 },
};

/** The panes a layout shows; panes absent from the map are hidden. */
export function paneRects(layout: ViewLayout, maximized: PaneId | null): PaneRects {
  if (layout === "single") return { persp: FULL };
  if (maximized && (layout === "quad" || TRIPLE[maximized])) return { [maximized]: FULL };
  return layout === "triple" ? TRIPLE : QUAD;
}

export interface PixelViewport {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A pane rectangle in pixels of a W × H host, origin at the bottom left as the renderer wants it. */
export function paneViewport(rect: PaneRect, width: number, height: number): PixelViewport {
  const x0 = Math.round(rect.x * width);
  const x1 = Math.round((rect.x + rect.w) * width);
  const y0 = Math.round(rect.y * height);
  const y1 = Math.round((rect.y + rect.h) * height);
  return { x: x0, y: height - y1, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

/** A fraction as a CSS percentage, for placing the pane elements over the canvas. */
export function paneBoxPercent(fraction: number): string {
  return (fraction * 100).toFixed(4) + "%";
}

export function effectiveLayout(layout: ViewLayout, narrow: boolean): ViewLayout {
  return narrow ? "single" : layout;
}

/** A 1-2-5 grid step for a visible span, never below 0.1 mm. */
export function orthoGridStep(span: number, divisions = 28): number {
  if (!Number.isFinite(span) || span <= 0) return 1;
  const n = span / Math.max(divisions, 1);
  const p = Math.pow(10, Math.floor(Math.log10(n)));
  const m = n / p;
  const f = m <= 1 ? 1 : m <= 2 ? 2 : m <= 5 ? 5 : 10;
  return Math.max(Number((f * p).toPrecision(6)), 0.1);
}

/** The multiple of step nearest to value; the value itself for a step that is not positive. */
export function snapToStep(value: number, step: number): number {
  return step > 0 ? Math.round(value / step) * step : value;
}

/** Pane tag tooltip. */
export function paneTagTitle(maximized: boolean): string {
  return maximized ? "Çift tıklayın: 4'lü görünüme dön" : "Çift tıklayın: büyüt";
}
