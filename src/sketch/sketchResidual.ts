// How far each constraint is from holding on the sketch's own items, measured without the solver,
// so that a solve the solver calls good but that leaves a constraint unmet is still refused.
import { sketchCurveMap, usablePointMap, type Sketch, type SketchConstraint, type SketchCurve, type SketchPoint } from "../model/sketch";

type XY = { x: number; y: number };

const dist = (a: XY, b: XY) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two equal points give the zero vector instead of NaN, because a zero length is replaced by 1.
 */
function direction(a: XY, b: XY): XY {
  const len = dist(a, b) || 1;
  return { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
}

function distanceToLine(p: XY, a: XY, b: XY): number {
  const len = dist(a, b);
  // A line without length is measured as a point, which avoids a division by almost zero.
  if (len < 1e-12) return dist(p, a);
  // The cross product over the length. For p = (3, 4) and a line from (0, 0) to (10, 0) it is |10
  // * 4 - 0| / 10 = 4.
  return Math.abs((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)) / len;
}

/**
 * The remainder keeps the sign of a and stays below a full turn in size, so one correction is
 * enough: 350 degrees becomes -10.
 */
function wrapPi(a: number): number {
  let v = a % (2 * Math.PI);
  if (v > Math.PI) v -= 2 * Math.PI;
  if (v < -Math.PI) v += 2 * Math.PI;
  return v;
}

/** The residual of one constraint; 0 when a reference is missing or the kind does not apply. */
export function constraintResidual(sketch: Sketch, c: SketchConstraint): number {
  // Builds both maps for a single constraint; maxScaledResidual builds them once and shares them
  // over its loop.
  return residualWith(c, usablePointMap(sketch), sketchCurveMap(sketch));
}

function residualWith(c: SketchConstraint, points: ReadonlyMap<string, SketchPoint>, curves: ReadonlyMap<string, SketchCurve>): number {
  // Constraint fields are taken as unknown, and one that is not a string counts as a missing
  // reference.
  const pt = (id: unknown) => (typeof id === "string" ? points.get(id) : undefined);
  const curve = (id: unknown) => (typeof id === "string" ? curves.get(id) : undefined);
  // Null unless the id names a line whose two ends are both usable, so callers need one check.
  const ends = (id: unknown): [XY, XY] | null => {
    const l = curve(id);
    if (l?.type !== "line") return null;
    const a = pt(l.p1), b = pt(l.p2);
    return a && b ? [a, b] : null;
  };
  const round = (id: unknown): { c: XY; r: number } | null => {
    const g = curve(id);
    if (g?.type !== "circle" && g?.type !== "arc") return null;
    const centre = pt(g.c);
    return centre && Number.isFinite(g.radius) ? { c: centre, r: g.radius } : null;
  };
  // A missing or non-finite value is measured as 0.
  const value = typeof c.value === "number" && Number.isFinite(c.value) ? c.value : 0;
  // Some kinds name curves in a and b; those cases go through ends and round instead.
  const a = pt(c.a), b = pt(c.b);
  switch (c.type) {
    case "coincident":
      return a && b ? dist(a, b) : 0;
    case "horizontal": {
      const l = ends(c.line);
      return l ? Math.abs(l[0].y - l[1].y) : 0;
    }
    case "vertical": {
      const l = ends(c.line);
      return l ? Math.abs(l[0].x - l[1].x) : 0;
    }
    case "distance":
      return a && b ? Math.abs(dist(a, b) - value) : 0;
    case "hDistance":
      // The difference is signed: with b 5 to the left of a and a value of 5, the residual is 10,
      // not 0.
      return a && b ? Math.abs(b.x - a.x - value) : 0;
    case "vDistance":
      return a && b ? Math.abs(b.y - a.y - value) : 0;
    case "length": {
      const l = ends(c.line);
      return l ? Math.abs(dist(l[0], l[1]) - value) : 0;
    }
    case "radius": {
      const r = round(c.target);
      return r ? Math.abs(r.r - value) : 0;
    }
    case "equal": {
      const la = ends(c.a), lb = ends(c.b);
      // Lines compare by length, circles and arcs by radius; a mixed pair falls through to 0.
      if (la && lb) return Math.abs(dist(la[0], la[1]) - dist(lb[0], lb[1]));
      const ra = round(c.a), rb = round(c.b);
      return ra && rb ? Math.abs(ra.r - rb.r) : 0;
    }
    case "parallel":
    case "perpendicular": {
      const la = ends(c.a), lb = ends(c.b);
      if (!la || !lb) return 0;
      const u = direction(la[0], la[1]), v = direction(lb[0], lb[1]);
      // For unit vectors the cross product is the sine of the angle between them and the dot
      // product the cosine, so the residual lies between 0 and 1 and is not a length.
      return c.type === "parallel" ? Math.abs(u.x * v.y - u.y * v.x) : Math.abs(u.x * v.x + u.y * v.y);
    }
    case "tangent": {
      const la = ends(c.a), lb = ends(c.b), ra = round(c.a), rb = round(c.b);
      // Line and circle may come in either order, so the circle is taken from the side that is not
      // the line.
      const line = la ?? lb, circle = la ? rb : ra;
      if (line && circle) return Math.abs(distanceToLine(circle.c, line[0], line[1]) - circle.r);
      if (ra && rb) {
        const d = dist(ra.c, rb.c);
        // Circles may touch from outside or inside. Radii 5 and 2 touch at centre distances 7 and
        // 3, so a distance of 6.5 gives min(0.5, 3.5) = 0.5.
        return Math.min(Math.abs(d - (ra.r + rb.r)), Math.abs(d - Math.abs(ra.r - rb.r)));
      }
      return 0;
    }
    case "pointOnLine": {
      const p = pt(c.point), l = ends(c.line);
      return p && l ? distanceToLine(p, l[0], l[1]) : 0;
    }
    case "pointOnCurve": {
      const p = pt(c.point);
      if (!p) return 0;
      const l = ends(c.curve);
      // Distance is taken to the endless line, and below to the full circle, so a point beyond the
      // end of a segment or an arc still counts as on it.
      if (l) return distanceToLine(p, l[0], l[1]);
      const r = round(c.curve);
      return r ? Math.abs(dist(p, r.c) - r.r) : 0;
    }
    case "midpoint": {
      const p = pt(c.point), l = ends(c.line);
      return p && l ? dist(p, { x: (l[0].x + l[1].x) / 2, y: (l[0].y + l[1].y) / 2 }) : 0;
    }
    case "symmetric": {
      const l = ends(c.line);
      if (!a || !b || !l) return 0;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const u = direction(l[0], l[1]);
      // Two conditions are added: the midpoint lies on the line, and the join of a and b has no
      // part along it. With the y axis as the line, (5, 0) and (-5, 1) meet the first but give 1
      // for the second.
      return distanceToLine(mid, l[0], l[1]) + Math.abs((b.x - a.x) * u.x + (b.y - a.y) * u.y);
    }
    case "angle": {
      const la = ends(c.a), lb = ends(c.b);
      if (!la || !lb) return 0;
      const u = direction(la[0], la[1]), v = direction(lb[0], lb[1]);
      const signed = Math.atan2(u.x * v.y - u.y * v.x, u.x * v.x + u.y * v.y);
      // The angle is signed from the first line to the second. Wrapping the difference makes 180
      // and -180 degrees agree, as well as 350 and -10.
      return Math.abs(wrapPi(signed - (value * Math.PI) / 180));
    }
    default:
      return 0;
  }
}

/**
 * These residuals are radians, sines or cosines, so dividing by a value would make no sense.
 */
const UNSCALED = new Set(["angle", "parallel", "perpendicular"]);

/** The largest residual over all constraints, each divided by max(1, |value|) (angles by 1). */
export function maxScaledResidual(sketch: Sketch): number {
  const points = usablePointMap(sketch);
  const curves = sketchCurveMap(sketch);
  let worst = 0;
  for (const c of sketch.constraints) {
    // A distance of 200 that is off by 0.02 counts as 0.0001, while values below 1 are not allowed
    // to enlarge the residual.
    const scale = UNSCALED.has(c.type) ? 1 : Math.max(1, typeof c.value === "number" && Number.isFinite(c.value) ? Math.abs(c.value) : 1);
    const r = residualWith(c, points, curves) / scale;
    // The negated comparison lets NaN through, and it is stored as Infinity so that no later
    // constraint can hide it.
    if (!(r <= worst)) worst = Number.isNaN(r) ? Infinity : r;
  }
  return worst;
}
