// Annotations stored in a design: dimensions, notes, leaders and live measurements.
import { formatLength, formatNumber, getLengthUnit } from "./units";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";

export type AnnotationKind = "distance" | "angle" | "radius" | "note" | "measure" | "leader";

/** The exact number of points each kind needs. */
export const annotationPointCounts: Readonly<Record<AnnotationKind, number>> = {
  distance: 2,
  angle: 3,
  radius: 3,
  note: 1,
  measure: 1,
  leader: 2,
};

/**
 * The quantities a "measure" annotation can show. The array below repeats the union because types
 * are gone at run time and reading a design needs a list to check against.
 */
export type MeasureQuantity = "length" | "area" | "volume" | "weight" | "gem" | "radius" | "diameter";
export const measureQuantities: readonly MeasureQuantity[] = [
  "length", "area", "volume", "weight", "gem", "radius", "diameter",
];

export interface Annotation {
  id: string;
  kind: AnnotationKind;
  /**
   * Order carries meaning: an angle has its vertex in the middle, a leader has its tip first and
   * its text position second, and a radius has three points on the circle.
   */
  points: Vec3[];
  axis?: "aligned" | "x" | "y" | "z";
  text?: string;
  quantity?: MeasureQuantity;
  targetId?: string;
}

function isPoint(value: unknown): value is Vec3 {
  return Array.isArray(value) && value.length === 3 && value.every((x) => typeof x === "number" && Number.isFinite(x));
}

/** Repair on reading: keeps whole annotations of a known kind with exactly the points they need. */
export function sanitizeAnnotations(value: unknown): Annotation[] {
  if (!Array.isArray(value)) return [];
  const out: Annotation[] = [];
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const { id, kind, points, axis, text, quantity, targetId } = entry as Record<string, unknown>;
    if (typeof id !== "string" || typeof kind !== "string" || !Array.isArray(points)) continue;
    // Asks for an own property, since a kind such as "toString" would be found on the prototype
    // and pass as known.
    if (!Object.prototype.hasOwnProperty.call(annotationPointCounts, kind)) continue;
    const k = kind as AnnotationKind;
    // Malformed points are dropped before the count, so only valid ones are counted. Each kept
    // point is copied, so the result shares no point array with the input.
    const kept = points.filter(isPoint).map((p) => [p[0], p[1], p[2]] as Vec3);
    if (kept.length !== annotationPointCounts[k]) continue;
    const a: Annotation = { id, kind: k, points: kept };
    if (axis !== undefined) a.axis = axis as Annotation["axis"];
    // Text that is not a string becomes empty, for which annotationLabel shows its default. A
    // stored text on a measure is not carried over, so its label reads "—" until something sets
    // `text`.
    if (k === "note" || k === "leader") a.text = (typeof text === "string" ? text : "").slice(0, 200);
    if (k === "measure") {
      // An unknown quantity falls back to volume instead of losing the annotation.
      a.quantity = measureQuantities.includes(quantity as MeasureQuantity) ? (quantity as MeasureQuantity) : "volume";
      if (typeof targetId === "string") a.targetId = targetId;
    }
    out.push(a);
  }
  return out;
}

// ---- labels and drawing ----

export function circleThrough3Points(a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): { center: Vec3; radius: number; normal: Vec3 } | null {
  // Works relative to `a`. For a=(0,0,0), b=(2,0,0), c=(0,2,0): n=(0,0,4), n2=16, the weighted sum
  // is (32,32,0), and dividing by 32 gives the center (1,1,0) with radius √2.
  const r = subVec(b, a);
  const s = subVec(c, a);
  const n = crossVec(r, s);
  const n2 = dotVec(n, n);
  // `n` is twice the triangle's area long, so it vanishes for collinear or coinciding points,
  // which have no circle. The division below would blow up. Callers must handle the null.
  if (n2 < 1e-18) return null;
  const center = addVec(a, scaleVec(addVec(scaleVec(crossVec(n, r), dotVec(s, s)), scaleVec(crossVec(s, n), dotVec(r, r))), 1 / (2 * n2)));
  return { center, radius: vecLength(subVec(center, a)), normal: normalizeVec(n) };
}

const AXIS_INDEX = { x: 0, y: 1, z: 2 } as const;

// Stored axes are not checked on reading, so anything but x, y or z measures aligned.
function measuredAxis(a: Pick<Annotation, "axis">): "x" | "y" | "z" | null {
  return a.axis === "x" || a.axis === "y" || a.axis === "z" ? a.axis : null;
}

/** The two ends a dimension measures between: along one axis only when it has one. */
export function distanceAnnotationEnds(a: Pick<Annotation, "points" | "axis">): [Vec3, Vec3] {
  const [p, q] = a.points;
  const axis = measuredAxis(a);
  if (!axis) return [p, q];
  // A copy, because `p` is the annotation's own point and writing into it would move it. With
  // p=(1,2,3), q=(4,6,8) and axis y, the end is (1,6,3) and the length 4.
  const end: Vec3 = [...p];
  end[AXIS_INDEX[axis]] = q[AXIS_INDEX[axis]];
  return [p, end];
}

export function annotationLabel(a: Annotation): { text: string; anchor: Vec3 } {
  const [p0, p1, p2] = a.points;
  switch (a.kind) {
    case "distance": {
      const [s, e] = distanceAnnotationEnds(a);
      const axis = measuredAxis(a);
      const prefix = axis ? `${axis.toUpperCase()} ` : "";
      return { text: prefix + formatLength(vecLength(subVec(e, s)), getLengthUnit(), 2), anchor: scaleVec(addVec(s, e), 0.5) };
    }
    case "angle": {
      const u = subVec(p0, p1);
      const v = subVec(p2, p1);
      // The `|| 1` avoids dividing by zero: an arm without length gives c = 0, shown as 90°. The
      // clamp below is for rounding, since acos of 1.0000000002 is NaN.
      const c = dotVec(u, v) / ((vecLength(u) || 1) * (vecLength(v) || 1));
      return { text: `${formatNumber((Math.acos(Math.min(1, Math.max(-1, c))) * 180) / Math.PI, 1)}°`, anchor: p1 };
    }
    case "radius": {
      const circle = circleThrough3Points(p0, p1, p2);
      if (!circle) return { text: "doğrusal", anchor: p1 };
      return { text: `R ${formatNumber(circle.radius, 2)} · Ø ${formatNumber(2 * circle.radius, 2)}`, anchor: circle.center };
    }
    case "measure":
      return { text: a.text || "—", anchor: p0 };
    case "leader":
      return { text: a.text || "Not", anchor: p1 };
    case "note":
      return { text: a.text || "Not", anchor: p0 };
  }
}

/** The 3D polylines that draw an annotation. */
export function annotationPolylines(a: Annotation): Vec3[][] {
  const [p0, p1, p2] = a.points;
  switch (a.kind) {
    case "distance": {
      const [s, e] = distanceAnnotationEnds(a);
      // Along an axis the measured end usually differs from the second point, so a second line
      // joins the two.
      return measuredAxis(a) ? [[s, e], [e, p1]] : [[s, e]];
    }
    case "angle":
      return [[p0, p1, p2]];
    case "radius": {
      const c = circleThrough3Points(p0, p1, p2);
      if (!c) return [[p0, p1, p2]];
      // `x` points at p0, so the ring starts there; `y` completes a right-angled pair in the
      // circle's plane.
      const x = normalizeVec(subVec(p0, c.center));
      const y = crossVec(c.normal, x);
      const ring: Vec3[] = [];
      for (let k = 0; k <= 72; k++) {
        const t = (k / 72) * 2 * Math.PI;
        ring.push(addVec(c.center, addVec(scaleVec(x, c.radius * Math.cos(t)), scaleVec(y, c.radius * Math.sin(t)))));
      }
      // The last step, at 360°, misses the start by rounding. Reusing the first point closes the
      // ring exactly, and both entries are then the same array.
      ring[72] = ring[0];
      return [ring, [c.center, p0]];
    }
    case "leader": {
      const d = subVec(p1, p0);
      const len = vecLength(d);
      if (len < 1e-9) return [];
      const u = scaleVec(d, 1 / len);
      // The cross product with z fades to nothing for a nearly vertical leader, so x is used
      // there.
      const side = normalizeVec(crossVec(u, Math.abs(u[2]) > 0.9 ? [1, 0, 0] : [0, 0, 1]));
      // The head is 8% of the length, at least 0.3, but at most a quarter: length 10 gives 0.8,
      // length 2 gives 0.3, length 1 gives 0.25.
      const s = Math.min(0.25 * len, Math.max(0.08 * len, 0.3));
      const head = addVec(p0, scaleVec(u, s));
      return [[p1, p0], [addVec(head, scaleVec(side, 0.4 * s)), p0, subVec(head, scaleVec(side, 0.4 * s))]];
    }
    default:
      return [];
  }
}

/** One annotation drawn in a 2D view, in the view's right and up coordinates (mm). */
export type AnnotationDrawing =
  | { type: "dim"; a: [number, number]; b: [number, number]; text: string }
  | { type: "arc"; center: [number, number]; radius: number; text: string }
  | { type: "angle"; a: [number, number]; vertex: [number, number]; c: [number, number]; text: string }
  | { type: "leader"; tip: [number, number]; at: [number, number]; text: string }
  | { type: "note"; at: [number, number]; text: string };

export interface AnnotationView {
  center: Vec3;
  right: Vec3;
  up: Vec3;
}

/**
 * An annotation as seen in a sheet view, or null when the view shows it foreshortened: a dimension
 * leaning out of the view plane, or a circle or angle not facing the viewer.
 */
export function projectAnnotation(a: Annotation, view: AnnotationView): AnnotationDrawing | null {
  // The viewing direction. The limits below read as sines and cosines only if `right` and `up` are
  // perpendicular unit vectors.
  const n = crossVec(view.right, view.up);
  const to2d = (p: Readonly<Vec3>): [number, number] => {
    const d = subVec(p, view.center);
    return [dotVec(d, view.right), dotVec(d, view.up)];
  };
  const { text } = annotationLabel(a);
  const [p0, p1, p2] = a.points;
  switch (a.kind) {
    case "distance": {
      const [s, e] = distanceAnnotationEnds(a);
      const d = subVec(e, s);
      const len = vecLength(d);
      // The ratio is the sine of the tilt out of the view plane, so 0.14 allows about 8°. It tests
      // the measured segment, so an x dimension can show even when its points differ in depth.
      if (len < 1e-6 || Math.abs(dotVec(d, n)) > 0.14 * len) return null;
      return { type: "dim", a: to2d(s), b: to2d(e), text };
    }
    case "radius": {
      const c = circleThrough3Points(p0, p1, p2);
      // A cosine of 0.99 again allows about 8°. The absolute value accepts a circle seen from
      // behind.
      if (!c || Math.abs(dotVec(c.normal, n)) < 0.99) return null;
      return { type: "arc", center: to2d(c.center), radius: c.radius, text };
    }
    case "angle": {
      const normal = normalizeVec(crossVec(subVec(p0, p1), subVec(p2, p1)));
      if (Math.abs(dotVec(normal, n)) < 0.99) return null;
      return { type: "angle", a: to2d(p0), vertex: to2d(p1), c: to2d(p2), text };
    }
    case "leader":
      return { type: "leader", tip: to2d(p0), at: to2d(p1), text };
    case "note":
    case "measure":
      return { type: "note", at: to2d(p0), text };
  }
}
