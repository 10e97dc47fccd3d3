// The drawing tools: each snapped click either advances the tool's pending input or yields a new
// sketch with the constraints the tool adds by itself. Nothing here touches the screen.
import { makeSketchItemId, type Sketch, type SketchConstraint, type SketchCurve, type SketchGeom } from "../model/sketch";

/**
 * The conditional type distributes over the union, so `id` is removed from each curve type
 * separately. A plain `Omit` on the union would keep only the fields that all curve types share.
 */
type NewCurve = SketchCurve extends infer C ? (C extends SketchCurve ? Omit<C, "id"> : never) : never;

export type ToolId = "select" | "line" | "rect" | "circle" | "arc" | "spline" | "shape" | "trim" | "dimension";

export const sketchTools: readonly { id: ToolId; label: string; key: string; icon: string }[] = [
  { id: "select", label: "Seç", key: "S", icon: "select" },
  { id: "line", label: "Çizgi", key: "L", icon: "line" },
  { id: "rect", label: "Dikdörtgen", key: "R", icon: "rect" },
  { id: "circle", label: "Çember", key: "C", icon: "circle" },
  { id: "arc", label: "Yay", key: "A", icon: "arc" },
  { id: "spline", label: "Serbest Eğri", key: "P", icon: "spline" },
  { id: "shape", label: "Şekil (elips, çokgen…)", key: "G", icon: "circle" },
  { id: "trim", label: "Kırp", key: "T", icon: "trim" },
  { id: "dimension", label: "Ölçü", key: "D", icon: "dimension" },
];

/**
 * Keys are stored in lower case, so a pressed key must be lowered before the lookup.
 */
export const toolKeys: ReadonlyMap<string, ToolId> = new Map(sketchTools.map((t) => [t.key.toLowerCase(), t.id]));

export type ShapeKind = "ellipse" | "polygon" | "rectCenter" | "slot" | "circle3";

export const shapeKinds: readonly { id: ShapeKind; label: string }[] = [
  { id: "ellipse", label: "Elips" },
  { id: "polygon", label: "Düzgün çokgen" },
  { id: "rectCenter", label: "Merkezden dikdörtgen" },
  { id: "slot", label: "Oval yuva (stadyum)" },
  { id: "circle3", label: "3 noktalı çember" },
];

export const POLYGON_SIDES = [3, 4, 5, 6, 7, 8, 10, 12] as const;

export const TOOL_TEXTS = {
  collinear: "Üç nokta aynı doğru üzerinde; yay oluşturulamadı",
  closedSplineShort: "Kapalı eğri için en az üç nokta gerekli",
  openSplineShort: "Serbest eğri için en az iki nokta gerekli",
  splineRepeats: "Serbest eğri aynı noktadan iki kez geçemez",
} as const;

/** A snapped pointer position. */
export interface CursorSnap {
  x: number;
  y: number;
  /**
   * Id of the sketch point the cursor snapped to. When set, `placePoint` reuses that point, and
   * `circleRadius` keeps the exact distance.
   */
  pointId?: string;
  /**
   * Leads to a `fixed` constraint when a new point is placed here; it has no effect when `pointId`
   * is set.
   */
  origin?: boolean;
  reference?: boolean;
  guideX?: number;
  guideY?: number;
}

/**
 * A point whose id is already chosen, though it may not be in the sketch yet. Keeping the id
 * between clicks lets a chain recognise its own first point later.
 */
export interface PlacedPoint {
  id: string;
  x: number;
  y: number;
  /**
   * True when the sketch already holds the point, so that placing it adds neither a point nor a
   * `fixed` constraint.
   */
  existing: boolean;
  origin?: boolean;
}

/**
 * What a tool remembers between clicks. Lines and free curves keep placed points, whose ids must
 * stay the same over several clicks; the other tools keep the raw snaps and choose ids only on the
 * click that finishes the shape.
 */
export type PendingInput =
  | { kind: "none" }
  | { kind: "line"; first: PlacedPoint; last: PlacedPoint }
  | { kind: "rect"; corner: CursorSnap }
  | { kind: "circle"; centre: CursorSnap }
  | { kind: "arc"; first: CursorSnap; second?: CursorSnap }
  | { kind: "spline"; points: PlacedPoint[] }
  | { kind: "shape"; first: CursorSnap; second?: CursorSnap };

export const NO_INPUT: PendingInput = { kind: "none" };

export interface ToolOptions {
  construction: boolean;
  snapStep: number;
  shapeKind: ShapeKind;
  sides: number;
}

/** A sketch a tool made: `auto` lists the constraints it may drop, null when it adds none. */
export interface ToolCommit {
  sketch: Sketch;
  /**
   * An empty list differs from null: a slanted line gives an empty list, since the line tool can
   * add constraints but found none to add. The `fixed` constraint of an origin point is in the
   * sketch but not listed here.
   */
  auto: string[] | null;
}

export interface ToolStep {
  /**
   * The input to hand back with the tool's next click. It can change without a commit, and a
   * commit can leave the tool active, as in a chain of lines.
   */
  pending: PendingInput;
  commit?: ToolCommit;
  notice?: string;
}

/**
 * Tolerance for treating two positions as one and for calling a line horizontal or vertical.
 */
const EPS = 1e-9;

/**
 * Chooses the id but changes no sketch; the point enters one only through `SketchBuilder.place`.
 */
export function placePoint(snap: CursorSnap): PlacedPoint {
  if (snap.pointId) return { id: snap.pointId, x: snap.x, y: snap.y, existing: true };
  return { id: makeSketchItemId("p"), x: snap.x, y: snap.y, existing: false, origin: snap.origin };
}

/** Adds the points that are new, with a `fixed` on one placed on the origin. */
class SketchBuilder {
  geoms: SketchGeom[];
  constraints: SketchConstraint[];
  auto: string[] = [];
  constructor(base: Sketch, readonly construction: boolean) {
    // The arrays are copied because the builder pushes to them, and the sketch passed in must stay
    // as it was. The items themselves are shared with it.
    this.geoms = [...base.geoms];
    this.constraints = [...base.constraints];
  }
  place(p: PlacedPoint): string {
    // Checking the ids already present makes a repeated call harmless: the point is not added
    // twice, nor is its `fixed` constraint.
    if (p.existing || this.geoms.some((g) => g.id === p.id)) return p.id;
    this.geoms.push({ id: p.id, type: "point", x: p.x, y: p.y });
    // Deliberately left out of `auto`, so the constraint does not count among those that may be
    // dropped.
    if (p.origin) this.constraints.push({ id: makeSketchItemId("k"), type: "fixed", point: p.id });
    return p.id;
  }
  /**
   * Always makes a new point, even where another already lies, and never fixes it, because no
   * origin flag is passed.
   */
  point(x: number, y: number): string {
    return this.place({ id: makeSketchItemId("p"), x, y, existing: false });
  }
  curve(g: NewCurve, prefix: string): string {
    const id = makeSketchItemId(prefix);
    // The id comes after the spread so that it wins, and `construction` is written only when it is
    // on, leaving ordinary curves without the field.
    this.geoms.push({ ...g, id, ...(this.construction ? { construction: true } : {}) });
    return id;
  }
  line(p1: string, p2: string): string {
    return this.curve({ type: "line", p1, p2 }, "l");
  }
  autoConstraint(c: { type: string; [field: string]: unknown }) {
    const id = makeSketchItemId("k");
    this.constraints.push({ ...c, id });
    this.auto.push(id);
  }
  /** Lines through the points in turn, closed back to the first. */
  loop(ids: string[]): string[] {
    // Ids A, B, C, D give the lines AB, BC, CD, DA in that order. Callers choose constraints by a
    // line's index, so the order matters.
    return ids.map((id, i) => this.line(id, ids[(i + 1) % ids.length]));
  }
  done(withAuto: boolean): ToolCommit {
    return { sketch: { geoms: this.geoms, constraints: this.constraints }, auto: withAuto ? this.auto : null };
  }
}

/** The circle through three points, or null when they are collinear or it is huge. */
export function circleThrough(a: Pt, b: Pt, c: Pt): { x: number; y: number; r: number } | null {
  // Four times the signed area of the triangle, so it is 0 for collinear points. For (0, 0), (4,
  // 0), (2, 0) every difference in y is 0, and the function returns null before dividing by it.
  const d = 2 * (a.x * (b.y - c.y) + b.x * (c.y - a.y) + c.x * (a.y - b.y));
  if (Math.abs(d) < 1e-12) return null;
  const a2 = a.x * a.x + a.y * a.y, b2 = b.x * b.x + b.y * b.y, c2 = c.x * c.x + c.y * c.y;
  const x = (a2 * (b.y - c.y) + b2 * (c.y - a.y) + c2 * (a.y - b.y)) / d;
  const y = (a2 * (c.x - b.x) + b2 * (a.x - c.x) + c2 * (b.x - a.x)) / d;
  const r = Math.hypot(a.x - x, a.y - y);
  // Nearly collinear points pass the area check but give an enormous radius; above 1e5 they count
  // as having no circle.
  return r > 1e5 ? null : { x, y, r };
}

type Pt = { x: number; y: number };
const same = (a: Pt, b: Pt) => Math.hypot(a.x - b.x, a.y - b.y) <= EPS;
/**
 * Turn from one angle to the other, counter-clockwise, from 0 up to but not including a full turn.
 * Both angles must come from `atan2` or span no more than one turn, since 2π is added at most
 * once. From 135° to -135° the difference is -270°, which becomes 90°.
 */
export const ccwAngle = (from: number, to: number) => {
  const d = to - from;
  return d < 0 ? d + 2 * Math.PI : d;
};

/** A circle's radius from a click: snapped to the step unless the click is on a point. */
export function circleRadius(centre: Pt, at: CursorSnap, step: number): number {
  const r = Math.hypot(at.x - centre.x, at.y - centre.y);
  // A free click yields at least one step, so a click close to the centre still makes a circle.
  // The step must be above 0 because the distance is divided by it.
  return at.pointId ? r : Math.max(step, Math.round(r / step) * step);
}

/** The shape tool's vertices for a centre and a second click. */
export function shapeVertices(kind: Exclude<ShapeKind, "circle3">, c: Pt, at: Pt, sides: number): Pt[] {
  const dx = at.x - c.x, dy = at.y - c.y;
  const ax = Math.abs(dx), ay = Math.abs(dy);
  const ring = (n: number, r: (t: number) => Pt) => Array.from({ length: n }, (_, k) => r(k));
  // The second click is a corner of the ellipse's bounding box, so its offsets are the half axes.
  // The sixteen points do not repeat the first; the caller closes the spline.
  if (kind === "ellipse") return ring(16, (k) => ({ x: c.x + ax * Math.cos((k * 2 * Math.PI) / 16), y: c.y + ay * Math.sin((k * 2 * Math.PI) / 16) }));
  if (kind === "polygon") {
    // The clicked position becomes vertex 0, so the click sets both the polygon's size and its
    // rotation.
    const r = Math.hypot(dx, dy), a0 = Math.atan2(dy, dx);
    return ring(sides, (k) => ({ x: c.x + r * Math.cos(a0 + (k * 2 * Math.PI) / sides), y: c.y + r * Math.sin(a0 + (k * 2 * Math.PI) / sides) }));
  }
  // Starts at the corner with the smallest x and y and goes along x first, so the sides alternate
  // horizontal and vertical as the caller's constraints expect.
  if (kind === "rectCenter") return [{ x: c.x - ax, y: c.y - ay }, { x: c.x + ax, y: c.y - ay }, { x: c.x + ax, y: c.y + ay }, { x: c.x - ax, y: c.y + ay }];
  // Half length and end radius. The radius is capped at the half length, so the centres of the two
  // ends cannot cross. With centre (1, 1) and a click at (4, 3), L is 3 and R is 2, which puts the
  // end centres at x = 2 and x = 0.
  const L = ax, R = Math.min(ay, L);
  const deg = Math.PI / 180;
  // Nine points 22.5° apart cover 180° with both ends included. The right half runs from -90° to
  // 90° and the left from 90° to 270°, so together they trace the outline in one direction.
  const half = (cx: number, from: number) => ring(9, (k) => ({ x: cx + R * Math.cos((from + k * 22.5) * deg), y: c.y + R * Math.sin((from + k * 22.5) * deg) }));
  return [...half(c.x + L - R, -90), ...half(c.x - L + R, 90)];
}

/** One snapped click of a drawing tool. */
export function toolClick(tool: ToolId, pending: PendingInput, at: CursorSnap, sketch: Sketch, o: ToolOptions): ToolStep {
  // Made afresh for each click and thrown away unless the step returns `done`, so a refused click
  // leaves no trace in the sketch.
  const b = new SketchBuilder(sketch, o.construction);
  switch (tool) {
    case "line": {
      if (pending.kind !== "line") {
        const p = placePoint(at);
        return { pending: { kind: "line", first: p, last: p } };
      }
      const { first, last } = pending;
      // A click on the chain's last point would make a line of no length, so it is ignored and the
      // chain stays open.
      if (at.pointId === last.id || same(at, last)) return { pending };
      const next = placePoint(at);
      const p1 = b.place(last);
      const p2 = b.place(next);
      const id = b.line(p1, p2);
      if (Math.abs(last.y - next.y) < EPS) b.autoConstraint({ type: "horizontal", line: id });
      else if (Math.abs(last.x - next.x) < EPS) b.autoConstraint({ type: "vertical", line: id });
      // The ids match when the click snapped to the chain's first point, which has been in the
      // sketch since the first segment was committed. The closing line is still drawn, and then
      // the input ends.
      const closes = next.id === first.id;
      // The commit below puts these points in the sketch, so they are marked as existing for the
      // next segment to reuse them.
      const placedFirst = { ...first, existing: true };
      return {
        pending: closes ? NO_INPUT : { kind: "line", first: placedFirst, last: { ...next, existing: true } },
        commit: b.done(true),
      };
    }
    case "rect": {
      if (pending.kind !== "rect") return { pending: { kind: "rect", corner: at } };
      const a = pending.corner;
      // Corners on one horizontal or vertical line enclose no area; the tool keeps the first
      // corner and waits for another click.
      if (Math.abs(at.x - a.x) < EPS || Math.abs(at.y - a.y) < EPS || (a.pointId && a.pointId === at.pointId)) return { pending };
      const A = b.place(placePoint(a));
      // B shares its y with A and its x with C, so the sides AB, BC, CD, DA alternate horizontal
      // and vertical, which the index test below relies on.
      const B = b.point(at.x, a.y);
      const C = b.place(placePoint(at));
      const D = b.point(a.x, at.y);
      const lines = b.loop([A, B, C, D]);
      lines.forEach((line, i) => b.autoConstraint({ type: i % 2 ? "vertical" : "horizontal", line }));
      return { pending: NO_INPUT, commit: b.done(true) };
    }
    case "circle": {
      if (pending.kind !== "circle") return { pending: { kind: "circle", centre: at } };
      const radius = circleRadius(pending.centre, at, o.snapStep);
      // A free click gives at least the snap step, so this mainly stops a click on a point that
      // lies at the centre itself.
      if (radius < 1e-6) return { pending };
      const c = b.place(placePoint(pending.centre));
      b.curve({ type: "circle", c, radius }, "c");
      return { pending: NO_INPUT, commit: b.done(false) };
    }
    case "arc": {
      if (pending.kind !== "arc") return { pending: { kind: "arc", first: at } };
      // The first two clicks are the arc's ends; the third is a point it passes through and does
      // not become a point of the sketch.
      if (!pending.second) return same(at, pending.first) ? { pending } : { pending: { ...pending, second: at } };
      const { first, second } = pending;
      const circle = circleThrough(first, second, at);
      if (!circle) return { pending, notice: TOOL_TEXTS.collinear };
      // An arc needs two distinct end points, so nothing is placed when both ends snapped to the
      // same one.
      if (first.pointId && first.pointId === second.pointId) return { pending };
      const s = b.place(placePoint(first));
      const e = b.place(placePoint(second));
      const c = b.point(circle.x, circle.y);
      const angle = (p: Pt) => Math.atan2(p.y - circle.y, p.x - circle.x);
      const a0 = angle(first);
      // Arcs run counter-clockwise from start to end. If the third click comes after the second on
      // the way round from the first, the wanted arc is the other one, so the ends swap. With ends
      // at 0° and 180° and a third click at 270°, 270 exceeds 180 and the arc starts at the second
      // click.
      const reversed = ccwAngle(a0, angle(at)) > ccwAngle(a0, angle(second));
      b.curve({ type: "arc", c, start: reversed ? e : s, end: reversed ? s : e, radius: circle.r }, "a");
      return { pending: NO_INPUT, commit: b.done(false) };
    }
    case "shape": {
      if (pending.kind !== "shape") return { pending: { kind: "shape", first: at } };
      if (o.shapeKind === "circle3") {
        if (!pending.second) return same(at, pending.first) ? { pending } : { pending: { ...pending, second: at } };
        const circle = circleThrough(pending.first, pending.second, at);
        if (!circle) return { pending: NO_INPUT };
        // Only the centre is added; the three clicked positions merely define the circle, even
        // when they snapped to points.
        const c = b.point(circle.x, circle.y);
        b.curve({ type: "circle", c, radius: circle.r }, "c");
        return { pending: NO_INPUT, commit: b.done(false) };
      }
      if (same(at, pending.first)) return { pending };
      // Every vertex is a new point. Snapped points are not reused here, and the centre is not
      // added to the sketch.
      const ids = shapeVertices(o.shapeKind, pending.first, at, o.sides).map((v) => b.point(v.x, v.y));
      if (o.shapeKind === "ellipse" || o.shapeKind === "slot") {
        b.curve({ type: "spline", points: ids, closed: true }, "s");
        return { pending: NO_INPUT, commit: b.done(false) };
      }
      const lines = b.loop(ids);
      // Even indexes are horizontal because `shapeVertices` begins with a side along x. A polygon
      // instead ties each later side to the first, which takes one constraint fewer than it has
      // sides.
      if (o.shapeKind === "rectCenter") lines.forEach((line, i) => b.autoConstraint({ type: i % 2 ? "vertical" : "horizontal", line }));
      else lines.slice(1).forEach((other) => b.autoConstraint({ type: "equal", a: lines[0], b: other }));
      return { pending: NO_INPUT, commit: b.done(true) };
    }
    case "spline": {
      // This tool never commits from a click; it only collects points until `finishSpline` is
      // called with them.
      const points = pending.kind === "spline" ? pending.points : [];
      const p = placePoint(at);
      if (points.length && same(p, points[points.length - 1])) return { pending };
      return { pending: { kind: "spline", points: [...points, p] } };
    }
    // Select, trim and dimension have no pending input of their own here, so their clicks pass
    // through unchanged.
    default:
      return { pending };
  }
}

/**
 * Ends a free curve: an existing point is kept only as an end of an open curve or the first point
 * of a closed one, so the curve shares nothing but its ends.
 */
export function finishSpline(points: readonly PlacedPoint[], closed: boolean, sketch: Sketch, construction: boolean): ToolStep {
  if (points.length < (closed ? 3 : 2)) {
    // Ending a curve before any click is silent; a notice appears only when some points were
    // placed but too few.
    return { pending: NO_INPUT, notice: points.length ? (closed ? TOOL_TEXTS.closedSplineShort : TOOL_TEXTS.openSplineShort) : undefined };
  }
  const b = new SketchBuilder(sketch, construction);
  const keeps = (i: number) => (closed ? i === 0 : i === 0 || i === points.length - 1);
  // An existing point inside the curve is swapped for a new one at the same coordinates, so the
  // shape is unchanged but the curve is not attached to it.
  const ids = points.map((p, i) => (p.existing && !keeps(i) ? { ...p, id: makeSketchItemId("p"), existing: false } : p));
  // Inner existing points have new ids by now, so what remains is an open curve whose two ends
  // snapped to the same point.
  if (new Set(ids.map((p) => p.id)).size !== ids.length) return { pending: NO_INPUT, notice: TOOL_TEXTS.splineRepeats };
  const placed = ids.map((p) => b.place(p));
  b.curve({ type: "spline", points: placed, ...(closed ? { closed: true } : {}) }, "s");
  return { pending: NO_INPUT, commit: b.done(false) };
}


/**
 * The selected curves made all normal when every one is construction geometry, else all
 * construction; null when no curve is selected.
 */
export function toggleConstruction(sketch: Sketch, selected: readonly string[]): Sketch | null {
  const ids = new Set(selected);
  const curves = sketch.geoms.filter((g) => g.type !== "point" && ids.has(g.id));
  if (!curves.length) return null;
  // A mixed selection becomes all construction; only a second toggle turns it back to normal.
  // Selected points are left out of the decision and returned unchanged.
  const to = !curves.every((g) => g.type !== "point" && g.construction === true);
  return {
    geoms: sketch.geoms.map((g) => (g.type !== "point" && ids.has(g.id) ? { ...g, construction: to } : g)),
    constraints: sketch.constraints,
  };
}
