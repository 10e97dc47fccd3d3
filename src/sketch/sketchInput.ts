// Where the pointer is in the sketch: the item under it, the items a selection box takes, and the
// position a drawing tool receives, snapped to a point, the origin, the metal's projected edges or
// the grid, then aligned.
import { pointRefsOf, usablePointMap, type Sketch } from "../model/sketch";
import { snapStep, toScreen, toSketch, type CanvasSize, type CanvasView } from "./canvasView";
import type { CursorSnap } from "./drawingTools";
import { splineSamples } from "./sketchDrawing";

/**
 * In screen pixels, so picking feels the same at every zoom. The comparison is strict: a point
 * exactly 8 px away is missed.
 */
export const POINT_SNAP_PX = 8;
export const CURVE_PICK_PX = 6;
/**
 * Unlike the two radii above, this one is not multiplied for touch.
 */
export const GUIDE_SNAP_PX = 6;
/** Hit radii grow by this while the input is touch. */
export const TOUCH_FACTOR = 2.4;

/**
 * What the pointer functions need to know about the canvas. The optional fields may be left out:
 * snap3d counts as on unless it is exactly false, and a missing touch means mouse radii.
 */
export interface InputScene {
  sketch: Sketch;
  view: CanvasView;
  size: CanvasSize;
  /** Points that are not drawn (inactive spline handles) and so are never hit. */
  hidden?: ReadonlySet<string>;
  /**
   * Polylines in sketch coordinates, one inner array per edge.
   */
  reference?: { x: number; y: number }[][];
  snap3d?: boolean;
  /** The last pointer was a touch. */
  touch?: boolean;
}

export type Hit = { kind: "point" | "curve"; id: string };

/**
 * Projects the pointer onto the segment and clamps the foot to its ends. For (0, 0) to (10, 0) and
 * the pointer at (13, 4), t is cut from 1.3 to 1 and the distance is 5. A segment of length 0 uses
 * t = 0, which avoids dividing by zero.
 */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax, dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len)) : 0;
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

const factor = (scene: InputScene) => (scene.touch ? TOUCH_FACTOR : 1);

/**
 * Looks at points first and turns to curves when no point is in reach, so a line's end can be
 * grabbed although the line runs through it. Within a kind the nearest wins, and on a tie the
 * earlier item stays.
 */
export function hitTest(scene: InputScene, sx: number, sy: number, opts: { pointsOnly?: boolean; curvesOnly?: boolean; exclude?: string } = {}): Hit | null {
  const { sketch, view, size } = scene;
  const points = usablePointMap(sketch);
  let best: Hit | null = null;
  let bestD = POINT_SNAP_PX * factor(scene);
  if (!opts.curvesOnly) {
    for (const p of points.values()) {
      if (p.id === opts.exclude || scene.hidden?.has(p.id)) continue;
      const [x, y] = toScreen(view, size, p.x, p.y);
      const d = Math.hypot(x - sx, y - sy);
      if (d < bestD) [best, bestD] = [{ kind: "point", id: p.id }, d];
    }
  }
  if (best || opts.pointsOnly) return best;
  bestD = CURVE_PICK_PX * factor(scene);
  // Gives null for a point that is not in the map, so a curve relying on it is passed over instead
  // of throwing.
  const at = (id: string) => {
    const p = points.get(id);
    return p ? toScreen(view, size, p.x, p.y) : null;
  };
  for (const g of sketch.geoms) {
    let d = Infinity;
    if (g.type === "line") {
      const a = at(g.p1), b = at(g.p2);
      if (a && b) d = segmentDistance(sx, sy, a[0], a[1], b[0], b[1]);
    } else if (g.type === "circle" || g.type === "arc") {
      const c = at(g.c);
      if (!c) continue;
      // Distance to the rim, from inside or outside: a click on the centre of a circle of radius 2
      // at 20 px/mm is 40 px away.
      d = Math.abs(Math.hypot(sx - c[0], sy - c[1]) - g.radius * view.scale);
      if (g.type === "arc") {
        const s = at(g.start), e = at(g.end);
        if (!s || !e) continue;
        // Screen y points down: angles are taken with y flipped back.
        const ang = (p: readonly number[]) => Math.atan2(c[1] - p[1], p[0] - c[0]);
        // The remainder keeps the sign of its left side in JavaScript, hence the added turn: from
        // 150° to 30° gives −120° and then 240°.
        const ccw = (a: number, b: number) => ((b - a) % (2 * Math.PI) + 2 * Math.PI) % (2 * Math.PI);
        // Ends at the same angle give 0, which is read as a full turn; otherwise nearly the whole
        // rim would be rejected.
        const span = ccw(ang(s), ang(e)) || 2 * Math.PI;
        // For an arc from 30° to 150° the span is 120°: a pointer at 45° measures 15° and stays,
        // one at 180° measures 150° and is dropped.
        if (ccw(ang(s), ang([sx, sy])) > span) continue;
      }
    } else if (g.type === "spline") {
      // The curve as the canvas draws it, closing piece included, not the polygon of its points.
      const pts = (splineSamples(g, points) ?? []).map(([x, y]) => toScreen(view, size, x, y));
      // Without samples the loop does not run, d stays infinite and the spline cannot be hit.
      for (let i = 1; i < pts.length; i++) d = Math.min(d, segmentDistance(sx, sy, pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]));
    }
    if (d < bestD) [best, bestD] = [{ kind: "curve", id: g.id }, d];
  }
  return best;
}

/**
 * Tries the polylines' two ends within r, then the nearest foot on a segment. An end in reach wins
 * even if a foot is closer, which makes corners easy to catch.
 */
function nearestOnReference(lines: { x: number; y: number }[][], view: CanvasView, size: CanvasSize, sx: number, sy: number, r: number): { x: number; y: number } | null {
  let best: { x: number; y: number } | null = null;
  let bestD = r;
  for (const line of lines) {
    for (const p of [line[0], line[line.length - 1]]) {
      const [x, y] = toScreen(view, size, p.x, p.y);
      const d = Math.hypot(x - sx, y - sy);
      if (d < bestD) [best, bestD] = [p, d];
    }
  }
  if (best) return best;
  // The second pass has a smaller reach: 6.4 px when r is 8.
  bestD = 0.8 * r;
  const [mx, my] = toSketch(view, size, sx, sy);
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      const a = line[i - 1], b = line[i];
      const dx = b.x - a.x, dy = b.y - a.y;
      const len = dx * dx + dy * dy;
      const t = len ? Math.max(0, Math.min(1, ((mx - a.x) * dx + (my - a.y) * dy) / len)) : 0;
      const foot = { x: a.x + t * dx, y: a.y + t * dy };
      const [fx, fy] = toScreen(view, size, foot.x, foot.y);
      // The foot is found in sketch units, but its distance is measured in pixels so that it
      // compares with r.
      const d = Math.hypot(fx - sx, fy - sy);
      if (d < bestD) [best, bestD] = [foot, d];
    }
  }
  return best;
}

/**
 * Returns at the first target in reach, so the order of the steps is the priority. Grid and guides
 * come into play when nothing before them was close enough, and `free` skips the lot.
 */
export function snapPointer(scene: InputScene, sx: number, sy: number, opts: { from?: { x: number; y: number }; free?: boolean } = {}): CursorSnap {
  const { view, size, sketch } = scene;
  const [rx, ry] = toSketch(view, size, sx, sy);
  if (opts.free) return { x: rx, y: ry };
  const hit = hitTest(scene, sx, sy, { pointsOnly: true });
  if (hit) {
    // The lookup cannot fail: hitTest took the id from a map of the same sketch.
    const p = usablePointMap(sketch).get(hit.id)!;
    return { x: p.x, y: p.y, pointId: p.id };
  }
  const [ox, oy] = toScreen(view, size, 0, 0);
  const r = POINT_SNAP_PX * factor(scene);
  if (Math.hypot(ox - sx, oy - sy) < r) return { x: 0, y: 0, origin: true };
  if (scene.snap3d !== false && scene.reference?.length) {
    const on = nearestOnReference(scene.reference, view, size, sx, sy, r);
    if (on) return { x: on.x, y: on.y, reference: true };
  }
  const step = snapStep(view.scale);
  // With a step of 0.5, 2.26 becomes 2.5. This is the fallback that the guides below may override,
  // one axis at a time.
  const snap: CursorSnap = { x: Math.round(rx / step) * step, y: Math.round(ry / step) * step };
  // The tool's start point leads the list, so on a tie it wins over the origin and the sketch's
  // points.
  const candidates = [...(opts.from ? [opts.from] : []), { x: 0, y: 0 }, ...usablePointMap(sketch).values()];
  let dx = GUIDE_SNAP_PX, dy = GUIDE_SNAP_PX;
  for (const c of candidates) {
    const [cx, cy] = toScreen(view, size, c.x, c.y);
    // The shrinking limit leaves the nearest column. x and y are settled separately and may come
    // from two different points; guideX stays unset when no column was close.
    if (Math.abs(cx - sx) < dx) [dx, snap.x, snap.guideX] = [Math.abs(cx - sx), c.x, c.x];
    if (Math.abs(cy - sy) < dy) [dy, snap.y, snap.guideY] = [Math.abs(cy - sy), c.y, c.y];
  }
  return snap;
}

/**
 * The items a selection box from (x0, y0) to (x1, y1) takes: points inside it (not spline handles),
 * then curves whose defining points all lie inside, or with a box dragged leftward any of them.
 */
export function boxSelect(sketch: Sketch, view: CanvasView, size: CanvasSize, handles: ReadonlySet<string>, x0: number, y0: number, x1: number, y1: number): string[] {
  // A box of no width counts as a window, since the test is strict.
  const crossing = x1 < x0;
  const [left, right] = [Math.min(x0, x1), Math.max(x0, x1)];
  const [top, bottom] = [Math.min(y0, y1), Math.max(y0, y1)];
  const inside = (x: number, y: number) => x >= left && x <= right && y >= top && y <= bottom;
  const points = usablePointMap(sketch);
  const screen = new Map<string, [number, number]>();
  for (const p of points.values()) screen.set(p.id, toScreen(view, size, p.x, p.y));
  const isIn = (id: string) => {
    const at = screen.get(id);
    return at !== undefined && inside(at[0], at[1]);
  };
  const found: string[] = [];
  for (const p of points.values()) if (!handles.has(p.id) && isIn(p.id)) found.push(p.id);
  for (const g of sketch.geoms) {
    if (g.type === "point") continue;
    // An arc goes by its two ends; its centre may lie far from what is drawn.
    const defining = g.type === "arc" ? [g.start, g.end] : pointRefsOf(g);
    // `every` is true for an empty list, so without this a window would take curves that have no
    // points.
    if (!defining.length) continue;
    let taken: boolean;
    if (crossing) taken = defining.some(isIn);
    else if (g.type === "circle") {
      const c = screen.get(g.c);
      const r = Math.abs(g.radius) * view.scale;
      // Two opposite corners of the circle's bounding square are enough, because the box is
      // parallel to the axes. At 20 px/mm a radius of 2 reaches 40 px each way.
      taken = c !== undefined && Number.isFinite(r) && inside(c[0] - r, c[1] - r) && inside(c[0] + r, c[1] + r);
    } else taken = defining.every(isIn);
    if (taken) found.push(g.id);
  }
  return found;
}
