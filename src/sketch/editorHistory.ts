// The sketch editor's own undo history of solved sketches, beside the design's.
import type { Sketch } from "../model/sketch";

/**
 * Past runs from oldest to newest and future from nearest to farthest, so undo takes the last
 * entry of past and redo the first of future.
 */
export interface EditorHistory {
  past: Sketch[];
  present: Sketch;
  future: Sketch[];
}

export const EDITOR_HISTORY_LIMIT = 200;

export const startHistory = (present: Sketch): EditorHistory => ({ past: [], present, future: [] });

/**
 * A new step empties the redo list. With 200 past entries the present makes 201, and the oldest is
 * dropped.
 */
export function pushHistory(h: EditorHistory, next: Sketch): EditorHistory {
  const past = [...h.past, h.present];
  return { past: past.length > EDITOR_HISTORY_LIMIT ? past.slice(past.length - EDITOR_HISTORY_LIMIT) : past, present: next, future: [] };
}

export function undoHistory(h: EditorHistory): EditorHistory | null {
  if (!h.past.length) return null;
  return { past: h.past.slice(0, -1), present: h.past[h.past.length - 1], future: [h.present, ...h.future] };
}

/**
 * No trimming is needed here: undo and redo only move entries between the lists, so past cannot
 * outgrow what pushHistory allowed.
 */
export function redoHistory(h: EditorHistory): EditorHistory | null {
  if (!h.future.length) return null;
  return { past: [...h.past, h.present], present: h.future[0], future: h.future.slice(1) };
}

/** Whether the geometry differs (points moved or radii changed by more than 1e-9 mm); constraints are not compared. */
export function sketchGeometryChanged(a: Sketch, b: Sketch): boolean {
  if (a.geoms.length !== b.geoms.length) return true;
  // Matching by id makes the order of the items irrelevant.
  const byId = new Map(a.geoms.map((g) => [g.id, g]));
  for (const g of b.geoms) {
    const o = byId.get(g.id);
    if (!o || o.type !== g.type) return true;
    // Written as a negated "within tolerance" test so that a NaN coordinate counts as a change.
    if (g.type === "point" && o.type === "point" && !(Math.abs(g.x - o.x) <= 1e-9 && Math.abs(g.y - o.y) <= 1e-9)) return true;
    if ((g.type === "circle" || g.type === "arc") && (o.type === "circle" || o.type === "arc") && !(Math.abs(g.radius - o.radius) <= 1e-9)) {
      return true;
    }
  }
  return false;
}
