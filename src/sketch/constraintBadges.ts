// Where constraints are shown on the canvas, in screen pixels: the badges beside curves and points,
// and the right-angle mark of a perpendicular corner. Valued constraints are drawn as dimensions.
import { pointRefsOf, usablePointMap, type Sketch, type SketchGeom, type SketchPoint } from "../model/sketch";
import { arcStartAndSpan } from "../tools/geometry/sketchVectors";
import { toScreen, type CanvasSize, type CanvasView } from "./canvasView";

export const BADGE_SIZE = 16;
export const BADGE_OFFSET = 14;
/**
 * Distance between successive badges of one item: along the curve's direction, or to the right
 * beside a point.
 */
export const BADGE_STACK = 18;
export const POINT_BADGE_OFFSET = 13;
const MARK_ARM = 10;

/**
 * `constraintId` does not identify a badge by itself, since a constraint on two curves or two
 * points yields two badges with the same id.
 */
export interface ConstraintBadge {
  constraintId: string;
  type: string;
  x: number;
  y: number;
}

export interface RightAngleMark {
  constraintId: string;
  /** The L-shaped path. */
  d: string;
  /** The centre of its hit circle. */
  hx: number;
  hy: number;
}

type V = [number, number];
/**
 * A zero vector stays [0, 0] instead of dividing into NaN, so two coinciding ends still give
 * finite positions.
 */
const unitOf = (x: number, y: number): V => {
  const l = Math.hypot(x, y);
  return l > 0 ? [x / l, y / l] : [0, 0];
};

/** Mean position of the points reachable from each point through geometry, by point id. */
export function shapeCentroids(sketch: Sketch): Map<string, { x: number; y: number }> {
  const points = usablePointMap(sketch);
  // Groups of connected points are kept as trees: each id maps to its parent, and a root maps to
  // itself.
  const parent = new Map<string, string>();
  // Climbs to the root, then links the starting id straight to it to shorten later climbs. The id
  // must already have an entry in `parent`.
  const find = (id: string): string => {
    let r = id;
    while (parent.get(r) !== r) r = parent.get(r)!;
    parent.set(id, r);
    return r;
  };
  for (const id of points.keys()) parent.set(id, id);
  for (const g of sketch.geoms) {
    // References to points outside the map are dropped, because they have no entry in `parent` for
    // `find` to follow.
    const refs = pointRefsOf(g).filter((p) => points.has(p));
    // Joins the group of each further point to that of the first. Lines p–q and q–r therefore end
    // up in one group through q.
    for (let i = 1; i < refs.length; i++) parent.set(find(refs[i]), find(refs[0]));
  }
  const sums = new Map<string, { x: number; y: number; n: number }>();
  for (const p of points.values()) {
    const r = find(p.id);
    const s = sums.get(r) ?? { x: 0, y: 0, n: 0 };
    s.x += p.x;
    s.y += p.y;
    s.n++;
    sums.set(r, s);
  }
  const out = new Map<string, { x: number; y: number }>();
  // Each point receives the mean of its whole group. The corners (0, 0), (10, 0), (10, 6) and (0,
  // 6) of a rectangle all get (5, 3), and an unconnected point gets its own position.
  for (const id of points.keys()) {
    const s = sums.get(find(id))!;
    out.set(id, { x: s.x / s.n, y: s.y / s.n });
  }
  return out;
}

export interface LineFrame {
  a: V;
  b: V;
  /** Unit screen direction from the first to the second point. */
  dir: V;
  /** Unit screen normal towards the inside of the line's shape. */
  inner: V;
}

/** A line's screen ends, direction and inner side; null when a point is missing. */
export function lineFrame(
  line: { p1: string; p2: string },
  points: ReadonlyMap<string, SketchPoint>,
  centroids: ReadonlyMap<string, { x: number; y: number }>,
  view: CanvasView,
  size: CanvasSize,
): LineFrame | null {
  const p = points.get(line.p1), q = points.get(line.p2);
  if (!p || !q) return null;
  const a = toScreen(view, size, p.x, p.y), b = toScreen(view, size, q.x, q.y);
  const dir = unitOf(b[0] - a[0], b[1] - a[1]);
  // The left of the direction on the y-down screen.
  const left: V = [dir[1], -dir[0]];
  // Looking up the first end is enough, since the line itself puts both ends in the same group.
  const c = centroids.get(line.p1);
  let inner = left;
  if (c) {
    const [cx, cy] = toScreen(view, size, c.x, c.y);
    // Positive when the centroid lies to the left of the line. From (200, 200) to (300, 200) the
    // left is (0, −1), so a centroid at (250, 170) gives 30 and the inner side is up.
    const side = (cx - a[0]) * left[0] + (cy - a[1]) * left[1];
    // A centroid practically on the line, as with a lone line, names no side. The threshold keeps
    // the left then, so rounding noise cannot flip the badge across.
    if (Math.abs(side) > 1e-6) inner = side > 0 ? left : [-left[0], -left[1]];
  }
  return { a, b, dir, inner };
}

/**
 * The three sets sort constraint types by the fields that name their items: `line`, then `a` and
 * `b`, then `point`.
 */
const ON_CURVE = new Set(["horizontal", "vertical"]);
const ON_BOTH = new Set(["equal", "parallel", "tangent"]);
const ON_POINT = new Set(["pointOnLine", "pointOnCurve", "midpoint", "fixed"]);

/** Badges and right-angle marks of every constraint, in list order. */
export function constraintMarks(
  sketch: Sketch,
  view: CanvasView,
  size: CanvasSize,
  hidden: ReadonlySet<string> = new Set(),
): { badges: ConstraintBadge[]; marks: RightAngleMark[] } {
  const points = usablePointMap(sketch);
  const geoms = new Map<string, SketchGeom>();
  for (const g of sketch.geoms) geoms.set(g.id, g);
  const centroids = shapeCentroids(sketch);
  const stacked = new Map<string, number>();
  const badges: ConstraintBadge[] = [];
  const marks: RightAngleMark[] = [];
  // Hands out 0, 1, 2 and so on for each curve or point id. It is called only once a badge is sure
  // to be placed, so skipped ones leave no gap in the stack.
  const nextSlot = (id: string) => {
    const k = stacked.get(id) ?? 0;
    stacked.set(id, k + 1);
    return k;
  };

  const onCurve = (cid: string, type: string, id: unknown) => {
    if (typeof id !== "string") return;
    const g = geoms.get(id);
    // `at` stays null until a position is found, and a null ends the function without a badge.
    // `along` is the direction in which further badges are stacked.
    let at: V | null = null, along: V = [1, 0];
    if (g?.type === "line") {
      const f = lineFrame(g, points, centroids, view, size);
      if (f) {
        at = [(f.a[0] + f.b[0]) / 2 + BADGE_OFFSET * f.inner[0], (f.a[1] + f.b[1]) / 2 + BADGE_OFFSET * f.inner[1]];
        along = f.dir;
      }
    } else if (g?.type === "circle" || g?.type === "arc") {
      const c = points.get(g.c);
      // A circle carries its badge at the top. An arc replaces this angle with the middle of its
      // sweep, so the badge sits beside the drawn part.
      let angle = Math.PI / 2;
      if (c && g.type === "arc") {
        const s = points.get(g.start), e = points.get(g.end);
        if (!s || !e) return;
        const { a0, span } = arcStartAndSpan(c, s, e);
        angle = a0 + span / 2;
      }
      if (c && Number.isFinite(g.radius)) {
        const [cx, cy] = toScreen(view, size, c.x, c.y);
        // Angles are measured with y up, while the screen has y down, hence the negated sine.
        const out: V = [Math.cos(angle), -Math.sin(angle)];
        // The radius scales with the zoom but the offset does not: 5 mm at 10 px per mm gives 50 +
        // 14 = 64 px from the centre.
        const r = Math.abs(g.radius) * view.scale + BADGE_OFFSET;
        at = [cx + r * out[0], cy + r * out[1]];
        // The tangent at the badge. At the top of a circle `out` is (0, −1) and this is (1, 0), so
        // the stack grows to the right.
        along = [-out[1], out[0]];
      }
    }
    if (!at) return;
    const k = nextSlot(id);
    badges.push({ constraintId: cid, type, x: at[0] + k * BADGE_STACK * along[0], y: at[1] + k * BADGE_STACK * along[1] });
  };

  const onPoint = (cid: string, type: string, id: unknown) => {
    // `hidden` affects only badges on points; those on curves and the right-angle marks ignore it.
    if (typeof id !== "string" || hidden.has(id)) return;
    const p = points.get(id);
    if (!p) return;
    const [x, y] = toScreen(view, size, p.x, p.y);
    const k = nextSlot(id);
    badges.push({ constraintId: cid, type, x: x + POINT_BADGE_OFFSET + k * BADGE_STACK, y: y - POINT_BADGE_OFFSET });
  };

  // List order decides the stacking order. A coincident constraint is shown at `a` alone, and a
  // type that matches no branch, such as radius, adds nothing.
  for (const c of sketch.constraints) {
    if (ON_CURVE.has(c.type)) onCurve(c.id, c.type, c.line);
    else if (ON_BOTH.has(c.type)) {
      onCurve(c.id, c.type, c.a);
      onCurve(c.id, c.type, c.b);
    } else if (c.type === "perpendicular") {
      const mark = rightAngleMark(c.id, geoms.get(String(c.a)), geoms.get(String(c.b)), points, view, size);
      // Without a usable shared corner, a perpendicular constraint falls back to a badge on each
      // of its two lines.
      if (mark) marks.push(mark);
      else {
        onCurve(c.id, c.type, c.a);
        onCurve(c.id, c.type, c.b);
      }
    } else if (c.type === "coincident") onPoint(c.id, c.type, c.a);
    else if (ON_POINT.has(c.type)) onPoint(c.id, c.type, c.point);
    else if (c.type === "symmetric") {
      onPoint(c.id, c.type, c.a);
      onPoint(c.id, c.type, c.b);
    }
  }
  return { badges, marks };
}

/**
 * Builds the L from unit screen directions, so its arms stay 10 px long at each zoom level.
 * Returns null when either item is not a line, they share no end, or a needed point is absent.
 */
function rightAngleMark(
  constraintId: string,
  a: SketchGeom | undefined,
  b: SketchGeom | undefined,
  points: ReadonlyMap<string, SketchPoint>,
  view: CanvasView,
  size: CanvasSize,
): RightAngleMark | null {
  if (a?.type !== "line" || b?.type !== "line") return null;
  // The corner is found by a shared point id, not by position. Lines whose separate end points
  // merely lie on the same spot do not count as a corner.
  const corner = [a.p1, a.p2].find((p) => p === b.p1 || p === b.p2);
  if (!corner) return null;
  const far = (l: { p1: string; p2: string }) => points.get(l.p1 === corner ? l.p2 : l.p1);
  const o = points.get(corner), fa = far(a), fb = far(b);
  if (!o || !fa || !fb) return null;
  const [ox, oy] = toScreen(view, size, o.x, o.y);
  const toward = (p: SketchPoint): V => {
    const [x, y] = toScreen(view, size, p.x, p.y);
    return unitOf(x - ox, y - oy);
  };
  const u = toward(fa), v = toward(fb);
  const p1: V = [ox + MARK_ARM * u[0], oy + MARK_ARM * u[1]];
  // The outer corner of the L, one arm along each line. With the corner at (300, 200), arms to the
  // left and up give (290, 200), (290, 190) and (300, 190), and a hit centre of (295, 195).
  const p2: V = [p1[0] + MARK_ARM * v[0], p1[1] + MARK_ARM * v[1]];
  const p3: V = [ox + MARK_ARM * v[0], oy + MARK_ARM * v[1]];
  // Two decimals keep the path text short. The hit centre is left unrounded.
  const r = (t: number) => Math.round(t * 100) / 100;
  return {
    constraintId,
    d: `M${r(p1[0])} ${r(p1[1])}L${r(p2[0])} ${r(p2[1])}L${r(p3[0])} ${r(p3[1])}`,
    hx: ox + (MARK_ARM / 2) * (u[0] + v[0]),
    hy: oy + (MARK_ARM / 2) * (u[1] + v[1]),
  };
}
