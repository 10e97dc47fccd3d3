// The sketch record of a `sketch` feature and the helpers every writer of sketch items uses.

export interface SketchPoint {
  id: string;
  type: "point";
  x: number;
  y: number;
  fixed?: boolean;
}

export interface SketchLine {
  id: string;
  type: "line";
  p1: string;
  p2: string;
  construction?: boolean;
}

export interface SketchCircle {
  id: string;
  type: "circle";
  c: string;
  radius: number;
  construction?: boolean;
}

export interface SketchArc {
  id: string;
  type: "arc";
  c: string;
  start: string;
  end: string;
  radius: number;
  construction?: boolean;
}

export interface SketchSpline {
  id: string;
  type: "spline";
  points: string[];
  closed?: boolean;
  construction?: boolean;
}

export type SketchGeom = SketchPoint | SketchLine | SketchCircle | SketchArc | SketchSpline;

export interface SketchConstraint {
  id: string;
  type: string;
  value?: number;
  [field: string]: unknown;
}

export interface Sketch {
  geoms: SketchGeom[];
  constraints: SketchConstraint[];
}

/** The picture traced over: its centre and size in sketch millimetres. */
export interface SketchBackground {
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
  opacity: number;
  hidden?: boolean;
}

export function emptySketch(): Sketch {
  return { geoms: [], constraints: [] };
}

// One counter for the whole page, shared by all prefixes, so ids of one millisecond still differ.
let sketchIdCounter = 0;

export function makeSketchItemId(prefix = "g"): string {
  sketchIdCounter = (sketchIdCounter + 1) % 1_000_000;
  return prefix + Date.now().toString(36) + sketchIdCounter.toString(36);
}

/** Point entries by id, in sketch order (a later entry with the same id wins). */
export function sketchPointMap(sketch: Pick<Sketch, "geoms">): Map<string, SketchPoint> {
  const map = new Map<string, SketchPoint>();
  for (const g of sketch.geoms) if (g.type === "point") map.set(g.id, g);
  return map;
}

/** The points whose coordinates are finite numbers; any other point is inert, as if missing. */
export function usablePointMap(sketch: Pick<Sketch, "geoms">): Map<string, SketchPoint> {
  const map = new Map<string, SketchPoint>();
  for (const g of sketch.geoms) {
    if (g.type !== "point") continue;
    if (Number.isFinite(g.x) && Number.isFinite(g.y)) map.set(g.id, g);
    else map.delete(g.id);
  }
  return map;
}

export type SketchCurve = Exclude<SketchGeom, SketchPoint>;

/** Every item that is not a point, by id. */
export function sketchCurveMap(sketch: Pick<Sketch, "geoms">): Map<string, SketchCurve> {
  const map = new Map<string, SketchCurve>();
  for (const g of sketch.geoms) if (g.type !== "point") map.set(g.id, g);
  return map;
}

/** Points held still: the `fixed` flag or a `fixed` constraint. */
export function fixedPointIds(sketch: Sketch): Set<string> {
  const ids = new Set<string>();
  for (const g of sketch.geoms) if (g.type === "point" && g.fixed === true) ids.add(g.id);
  for (const c of sketch.constraints) if (c.type === "fixed" && typeof c.point === "string") ids.add(c.point);
  return ids;
}

/** The point ids an item uses, in their natural order. */
export function pointRefsOf(item: SketchGeom): string[] {
  switch (item.type) {
    case "line":
      return [item.p1, item.p2];
    case "arc":
      return [item.c, item.start, item.end];
    case "circle":
      return [item.c];
    case "spline":
      return Array.isArray(item.points) ? [...item.points] : [];
    default:
      return [];
  }
}

/** The two ends of an open item; none for circles, closed splines and points. */
export function endPointsOf(item: SketchGeom): string[] {
  if (item.type === "line") return [item.p1, item.p2];
  if (item.type === "arc") return [item.start, item.end];
  if (item.type === "spline" && !item.closed && Array.isArray(item.points) && item.points.length >= 2) {
    return [item.points[0], item.points[item.points.length - 1]];
  }
  return [];
}

/** The fields a constraint may name items by, in the order every list of references uses. */
export const CONSTRAINT_REF_FIELDS = ["a", "b", "line", "target", "point", "curve"] as const;

export function constraintRefs(constraint: SketchConstraint): string[] {
  const out: string[] = [];
  for (const f of CONSTRAINT_REF_FIELDS) {
    const v = constraint[f];
    if (typeof v === "string") out.push(v);
  }
  return out;
}

export function mapConstraintRefs(constraint: SketchConstraint, f: (id: string) => string): SketchConstraint {
  const copy: SketchConstraint = { ...constraint };
  for (const field of CONSTRAINT_REF_FIELDS) {
    const v = constraint[field];
    if (typeof v === "string") copy[field] = f(v);
  }
  return copy;
}

const ORDERED_REFS = new Set(["symmetric", "midpoint", "pointOnLine", "pointOnCurve"]);

/** Same kind and same references: in order for the kinds whose references have roles, else as sets. */
export function sameConstraint(x: SketchConstraint, y: SketchConstraint): boolean {
  if (x.type !== y.type) return false;
  const a = constraintRefs(x);
  const b = constraintRefs(y);
  if (a.length !== b.length) return false;
  if (ORDERED_REFS.has(x.type)) return a.every((id, i) => id === b[i]);
  const sa = [...a].sort();
  const sb = [...b].sort();
  return sa.every((id, i) => id === sb[i]);
}

/** The kinds that carry a `value`. */
export const DIMENSIONAL_CONSTRAINTS = new Set(["distance", "hDistance", "vDistance", "length", "radius", "angle"]);

/** The label under which each constraint kind is listed. */
export const CONSTRAINT_LABELS: Readonly<Record<string, string>> = {
  coincident: "Çakışık",
  horizontal: "Yatay",
  vertical: "Dikey",
  distance: "Mesafe",
  hDistance: "Yatay mesafe",
  vDistance: "Dikey mesafe",
  length: "Uzunluk",
  radius: "Yarıçap",
  equal: "Eşit",
  parallel: "Paralel",
  perpendicular: "Dik",
  tangent: "Teğet",
  pointOnLine: "Çizgi üzerinde",
  pointOnCurve: "Eğri üzerinde",
  midpoint: "Orta nokta",
  symmetric: "Simetrik",
  angle: "Açı",
  fixed: "Sabit",
};

export const SKETCH_GEOM_LABELS: Record<SketchGeom["type"], string> = {
  point: "Nokta",
  line: "Çizgi",
  circle: "Çember",
  arc: "Yay",
  spline: "Eğri",
};

/** "Çizgi 3": the kind's label and the item's place among the items of its kind. */
export function sketchItemName(sketch: Pick<Sketch, "geoms">, id: string): string | null {
  const counts = new Map<string, number>();
  for (const g of sketch.geoms) {
    const n = (counts.get(g.type) ?? 0) + 1;
    counts.set(g.type, n);
    if (g.id === id) return `${SKETCH_GEOM_LABELS[g.type] ?? g.type} ${n}`;
  }
  return null;
}
