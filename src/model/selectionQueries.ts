// Selection by screen regions and the three ways a new set of ids meets the current selection.
// Items are screen points and segments in the pixels of one pane.
import type { ScreenPoint } from "../tools/geometry/curveHelpers";

export interface ScreenItem {
  id: string;
  points: readonly ScreenPoint[];
  segments?: readonly (readonly [ScreenPoint, ScreenPoint])[];
}

export type ScreenRegion = { kind: "rect"; a: ScreenPoint; b: ScreenPoint } | { kind: "poly"; points: readonly ScreenPoint[] };

/** How an item meets a region: wholly inside it (`window`) or touching it (`crossing`). */
export type RegionMatch = "window" | "crossing";
export type SelectionMode = "replace" | "add" | "remove";

/** Even-odd rule with a horizontal ray. */
export function pointInPolygon(p: ScreenPoint, polygon: readonly ScreenPoint[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.y > p.y !== b.y > p.y) {
      const dy = b.y - a.y || 1e-12;
      if (p.x < ((b.x - a.x) * (p.y - a.y)) / dy + a.x) inside = !inside;
    }
  }
  return inside;
}

export function pointInRegion(p: ScreenPoint, region: ScreenRegion): boolean {
  if (region.kind === "rect") {
    const { a, b } = region;
    return p.x >= Math.min(a.x, b.x) && p.x <= Math.max(a.x, b.x) && p.y >= Math.min(a.y, b.y) && p.y <= Math.max(a.y, b.y);
  }
  return pointInPolygon(p, region.points);
}

const turn = (a: ScreenPoint, b: ScreenPoint, c: ScreenPoint) => Math.sign((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x));

/** True when ab and cd properly cross. */
export function segmentsCross(a: ScreenPoint, b: ScreenPoint, c: ScreenPoint, d: ScreenPoint): boolean {
  return turn(a, b, c) !== turn(a, b, d) && turn(c, d, a) !== turn(c, d, b);
}

function regionEdges(region: ScreenRegion): [ScreenPoint, ScreenPoint][] {
  const pts = region.kind === "rect"
    ? [region.a, { x: region.b.x, y: region.a.y }, region.b, { x: region.a.x, y: region.b.y }]
    : region.points;
  return pts.map((p, i) => [p, pts[(i + 1) % pts.length]] as [ScreenPoint, ScreenPoint]);
}

/** Window: every point inside. Crossing: any point inside or any segment crossing an edge. */
export function featuresInRegion(items: readonly ScreenItem[], region: ScreenRegion, mode: RegionMatch): string[] {
  const edges = regionEdges(region);
  const out: string[] = [];
  for (const item of items) {
    if (item.points.length === 0) continue;
    const taken = mode === "window"
      ? item.points.every((p) => pointInRegion(p, region))
      : item.points.some((p) => pointInRegion(p, region)) ||
        (item.segments ?? []).some(([a, b]) => edges.some(([c, d]) => segmentsCross(a, b, c, d)));
    if (taken) out.push(item.id);
  }
  return out;
}

function distanceToSegment(p: ScreenPoint, a: ScreenPoint, b: ScreenPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 > 0 ? Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2)) : 0;
  return Math.hypot(p.x - a.x - dx * t, p.y - a.y - dy * t);
}

/** Items with a point within the distance of the path (of a segment, or of its last point). */
export function featuresNearScreenPolyline(items: readonly ScreenItem[], path: readonly ScreenPoint[], distance: number): string[] {
  if (path.length === 0) return [];
  const last = path[path.length - 1];
  const near = (p: ScreenPoint) => {
    if (Math.hypot(p.x - last.x, p.y - last.y) <= distance) return true;
    for (let i = 0; i + 1 < path.length; i++) if (distanceToSegment(p, path[i], path[i + 1]) <= distance) return true;
    return false;
  };
  return items.filter((item) => item.points.some(near)).map((item) => item.id);
}

export interface SelectionStore {
  getState(): {
    selectedIds: readonly string[];
    selectedId: string | null;
    selectMany(ids: readonly string[]): void;
    select(id: string | null): void;
  };
}

/** The ids of the current selection: the list, else the primary alone. */
export function currentSelectionIds(store: SelectionStore): string[] {
  const s = store.getState();
  if (s.selectedIds.length > 0) return [...s.selectedIds];
  return s.selectedId ? [s.selectedId] : [];
}

/** replace, add (each once) or remove; an empty answer clears the selection. */
export function applySelectionMode(store: SelectionStore, ids: readonly string[], mode: SelectionMode): void {
  const current = currentSelectionIds(store);
  let next: string[];
  if (mode === "replace") next = [...ids];
  else if (mode === "add") next = [...new Set([...current, ...ids])];
  else {
    const gone = new Set(ids);
    next = current.filter((id) => !gone.has(id));
  }
  if (next.length > 0) store.getState().selectMany(next);
  else store.getState().select(null);
}
