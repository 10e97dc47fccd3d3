// 2D vectors, angles and construction intersections on {x, y} records, as the sketch editor and
// its operations use them. The tolerances are part of each function's behaviour.
export interface XY {
  x: number;
  y: number;
}

export const sub = (a: XY, b: XY): XY => ({ x: a.x - b.x, y: a.y - b.y });
export const add = (a: XY, b: XY): XY => ({ x: a.x + b.x, y: a.y + b.y });
export const scale = (a: XY, s: number): XY => ({ x: a.x * s, y: a.y * s });
export const dot = (a: XY, b: XY): number => a.x * b.x + a.y * b.y;
export const cross = (a: XY, b: XY): number => a.x * b.y - a.y * b.x;
export const length = (a: XY): number => Math.hypot(a.x, a.y);
export const distance = (a: XY, b: XY): number => Math.hypot(a.x - b.x, a.y - b.y);
/** A zero vector stays zero. */
export const unit = (a: XY): XY => scale(a, 1 / (length(a) || 1));
export const perp = (a: XY): XY => ({ x: -a.y, y: a.x });

/** The angle wrapped into 0 … 2π. */
export function normalizeAngle(a: number): number {
  const t = a % (2 * Math.PI);
  return t < 0 ? t + 2 * Math.PI : t;
}

/** The direction of b seen from a, in degrees (−180 … 180). */
export function lineAngleDegrees(a: XY, b: XY): number {
  return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
}

/** The signed angle from direction a1 → a2 to direction b1 → b2, in degrees. */
export function signedAngleBetween(a1: XY, a2: XY, b1: XY, b2: XY): number {
  const u = sub(a2, a1), v = sub(b2, b1);
  return (Math.atan2(cross(u, v), dot(u, v)) * 180) / Math.PI;
}

export function distanceToSegment(p: XY, a: XY, b: XY): number {
  const d = sub(b, a);
  const len2 = dot(d, d);
  if (len2 === 0) return distance(p, a);
  const t = Math.min(1, Math.max(0, dot(sub(p, a), d) / len2));
  return distance(p, add(a, scale(d, t)));
}

/** The centre of the circle through three points; null when they are (nearly) collinear. */
export function circumcentre(a: XY, b: XY, c: XY): XY | null {
  const d = 2 * (a.x * (b.y - c.y) + b.x * (c.y - a.y) + c.x * (a.y - b.y));
  if (Math.abs(d) < 1e-12) return null;
  const a2 = dot(a, a), b2 = dot(b, b), c2 = dot(c, c);
  return {
    x: (a2 * (b.y - c.y) + b2 * (c.y - a.y) + c2 * (a.y - b.y)) / d,
    y: (a2 * (c.x - b.x) + b2 * (a.x - c.x) + c2 * (b.x - a.x)) / d,
  };
}

/** The start direction and the counter-clockwise span to the end; a span below 1e-9 is a full turn. */
export function arcStartAndSpan(centre: XY, start: XY, end: XY): { a0: number; span: number } {
  const a0 = Math.atan2(start.y - centre.y, start.x - centre.x);
  let span = normalizeAngle(Math.atan2(end.y - centre.y, end.x - centre.x) - a0);
  if (span < 1e-9) span = 2 * Math.PI;
  return { a0, span };
}

/** [a0, a1]: the directions of start and end seen from the centre, a1 raised by full turns past a0. */
export function arcSolverAngles(centre: XY, start: XY, end: XY): [number, number] {
  const a0 = Math.atan2(start.y - centre.y, start.x - centre.x);
  let a1 = Math.atan2(end.y - centre.y, end.x - centre.x);
  while (a1 <= a0) a1 += 2 * Math.PI;
  return [a0, a1];
}

/** {s, t} with p1 + s·d1 = p2 + t·d2; null for (nearly) parallel directions. */
export function intersectLines(p1: XY, d1: XY, p2: XY, d2: XY): { s: number; t: number } | null {
  const c = cross(d1, d2);
  const lengths = length(d1) * length(d2);
  if (Math.abs(c) < (lengths === 0 ? 1e-12 : 1e-12 * lengths)) return null;
  const w = sub(p2, p1);
  return { s: cross(w, d2) / c, t: cross(w, d1) / c };
}

/** The parameters t of p + t·d on the circle: none, one (touching) or two in increasing order. */
export function intersectLineCircle(p: XY, d: XY, c: XY, r: number): number[] {
  const a = dot(d, d);
  if (a < 1e-18) return [];
  const w = sub(p, c);
  const b = 2 * dot(w, d);
  let disc = b * b - 4 * a * (dot(w, w) - r * r);
  if (disc < 0) {
    if (disc > -1e-9 * Math.max(1, b * b)) disc = 0;
    else return [];
  }
  const root = Math.sqrt(disc);
  if (root < 1e-12) return [-b / (2 * a)];
  return [(-b - root) / (2 * a), (-b + root) / (2 * a)];
}

export function intersectCircles(c1: XY, r1: number, c2: XY, r2: number): XY[] {
  const d = distance(c1, c2);
  if (d < 1e-12 || d > r1 + r2 + 1e-9 || d < Math.abs(r1 - r2) - 1e-9) return [];
  const u = scale(sub(c2, c1), 1 / d);
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
  const h2 = r1 * r1 - a * a;
  const h = h2 > 0 ? Math.sqrt(h2) : 0;
  const base = add(c1, scale(u, a));
  if (h < 1e-12) return [base];
  const n = perp(u);
  return [add(base, scale(n, h)), add(base, scale(n, -h))];
}

export type ConstructionPrimitive = { kind: "line"; p: XY; d: XY } | { kind: "circle"; c: XY; r: number };

export function intersectPrimitives(x: ConstructionPrimitive, y: ConstructionPrimitive): XY[] {
  if (x.kind === "line" && y.kind === "line") {
    const hit = intersectLines(x.p, x.d, y.p, y.d);
    return hit ? [add(x.p, scale(x.d, hit.s))] : [];
  }
  if (x.kind === "circle" && y.kind === "circle") return intersectCircles(x.c, x.r, y.c, y.r);
  const [line, circle] = x.kind === "line" ? [x, y as Extract<ConstructionPrimitive, { kind: "circle" }>] : [y as Extract<ConstructionPrimitive, { kind: "line" }>, x];
  return intersectLineCircle(line.p, line.d, circle.c, circle.r).map((t) => add(line.p, scale(line.d, t)));
}

/** Unit tangents and their left normals at each point of a polyline. */
export function polylineFrames(points: readonly XY[], closed: boolean): { tangent: XY; normal: XY }[] {
  const n = points.length;
  return points.map((_, i) => {
    let d: XY;
    if (closed) d = sub(points[(i + 1) % n], points[(i - 1 + n) % n]);
    else if (i === 0) d = sub(points[Math.min(1, n - 1)], points[0]);
    else if (i === n - 1) d = sub(points[n - 1], points[n - 2]);
    else d = sub(points[i + 1], points[i - 1]);
    const tangent = unit(d);
    return { tangent, normal: perp(tangent) };
  });
}
