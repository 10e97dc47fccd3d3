// Sketch operations are pure: the current sketch and the user's picks in, a new sketch (or the
// reason there is none) out. They never solve; the editor settles their result.
import {
  makeSketchItemId,
  pointRefsOf,
  sketchCurveMap,
  sketchPointMap,
  type Sketch,
  type SketchConstraint,
  type SketchCurve,
  type SketchGeom,
  type SketchPoint,
} from "../model/sketch";

/**
 * Test ok before reading anything else. On success created holds the ids of new geometry, while
 * auto holds those constraints added without being part of the request: the mirror lists its
 * on-line ties there but not its symmetric and equal constraints.
 */
export type SketchOpResult =
  | { ok: true; data: Sketch; created: string[]; auto: string[]; message?: string }
  | { ok: false; error: string };

export const opFailure = (error: string): SketchOpResult => ({ ok: false, error });

/**
 * The tests compare these texts literally, so a change here has to be made there too.
 */
export const MIRROR_TEXTS = {
  notLine: "Ayna ekseni olarak bir çizgi seçin",
  badLine: "Ayna çizgisi geçersiz",
  nothing: "Aynalanacak geometriyi ve ayna çizgisini seçin",
} as const;

/**
 * Gives an object to spread, so a curve that is not construction gets no such key at all.
 */
const constructionOf = (g: SketchCurve) => ((g as { construction?: boolean }).construction ? { construction: true as const } : {});

/** Mirror images of the selected points and curves across a line, tied to their sources by symmetry. */
export function mirrorSketchItems(sketch: Sketch, selected: readonly string[], mirrorLineId: string): SketchOpResult {
  const points = sketchPointMap(sketch);
  const curves = sketchCurveMap(sketch);
  const mirror = curves.get(mirrorLineId);
  // An unknown id ends here as well, since the lookup then gives undefined.
  if (mirror?.type !== "line") return opFailure(MIRROR_TEXTS.notLine);
  const A = points.get(mirror.p1), B = points.get(mirror.p2);
  if (!A || !B) return opFailure(MIRROR_TEXTS.badLine);
  const len = Math.hypot(B.x - A.x, B.y - A.y);
  // Written as a negation so that a NaN length is refused too; a length near zero would give no
  // usable direction below.
  if (!(len >= 1e-9)) return opFailure(MIRROR_TEXTS.badLine);
  // With a unit vector the cross product below is a distance from the line and the dot product a
  // distance along it.
  const u = { x: (B.x - A.x) / len, y: (B.y - A.y) / len };
  // Grows with the mirror's length: 1e-7 up to length 1, 1e-5 at length 100.
  const onLineTolerance = 1e-7 * Math.max(1, len);

  const toMirror = selected.filter((id) => id !== mirrorLineId && curves.has(id)).map((id) => curves.get(id)!);
  const selectedPoints = selected.filter((id) => points.has(id));
  if (!toMirror.length && !selectedPoints.length) return opFailure(MIRROR_TEXTS.nothing);

  // Holds each point once, so two selected curves sharing a corner share its image too. Points
  // that a curve names but the sketch lacks are left out.
  const order: string[] = [];
  for (const g of toMirror) for (const p of pointRefsOf(g)) if (points.has(p) && !order.includes(p)) order.push(p);
  for (const p of selectedPoints) if (!order.includes(p)) order.push(p);

  // From source point to image point; a point on the mirror maps to itself.
  const image = new Map<string, string>();
  const newPoints: SketchPoint[] = [];
  const pointConstraints: SketchConstraint[] = [];
  const created: string[] = [];
  const auto: string[] = [];
  // Looks at the incoming constraints only, which is enough because a point comes up once in the
  // loop below.
  const hasOnLine = (p: string) =>
    sketch.constraints.some((c) =>
      (c.type === "pointOnLine" && c.point === p && c.line === mirrorLineId) ||
      (c.type === "pointOnCurve" && c.point === p && c.curve === mirrorLineId));
  for (const id of order) {
    const P = points.get(id)!;
    const d = { x: P.x - A.x, y: P.y - A.y };
    // For A = (0, -10), u = (0, 1) and P = (5, 0), d is (5, 10) and the distance is 5, so P is off
    // the line.
    if (Math.abs(d.x * u.y - d.y * u.x) < onLineTolerance) {
      image.set(id, id);
      // The mirror's own ends lie on it by definition, and a second tie on a held point would be
      // redundant.
      if (id !== mirror.p1 && id !== mirror.p2 && !hasOnLine(id)) {
        const k = makeSketchItemId("k");
        pointConstraints.push({ id: k, type: "pointOnLine", point: id, line: mirrorLineId });
        auto.push(k);
      }
      continue;
    }
    // F is the foot of the perpendicular from P. In the example t = 10 and F = (0, 0), so the
    // image 2F - P is (-5, 0).
    const t = d.x * u.x + d.y * u.y;
    const F = { x: A.x + u.x * t, y: A.y + u.y * t };
    const q: SketchPoint = { id: makeSketchItemId("p"), type: "point", x: 2 * F.x - P.x, y: 2 * F.y - P.y };
    newPoints.push(q);
    image.set(id, q.id);
    created.push(q.id);
    pointConstraints.push({ id: makeSketchItemId("k"), type: "symmetric", a: id, b: q.id, line: mirrorLineId });
  }

  const newCurves: SketchCurve[] = [];
  const equalConstraints: SketchConstraint[] = [];
  const to = (p: string) => image.get(p) ?? p;
  for (const g of toMirror) {
    // A line along the mirror or a circle centred on it would only be laid over itself.
    if (pointRefsOf(g).every((p) => to(p) === p)) continue;
    let copy: SketchCurve;
    if (g.type === "line") copy = { id: makeSketchItemId("l"), type: "line", p1: to(g.p1), p2: to(g.p2), ...constructionOf(g) };
    else if (g.type === "circle") {
      copy = { id: makeSketchItemId("c"), type: "circle", c: to(g.c), radius: g.radius, ...constructionOf(g) };
      // Symmetry ties the centre but says nothing of the size, so the radius needs a constraint of
      // its own.
      equalConstraints.push({ id: makeSketchItemId("k"), type: "equal", a: g.id, b: copy.id });
    } else if (g.type === "arc") {
      // Reflection reverses the sense of turning, so start and end change places to keep the same
      // sweep. The ties on centre and ends already carry the radius, so no equal constraint is
      // added.
      copy = { id: makeSketchItemId("a"), type: "arc", c: to(g.c), start: to(g.end), end: to(g.start), radius: g.radius, ...constructionOf(g) };
    } else {
      copy = { id: makeSketchItemId("s"), type: "spline", points: g.points.map(to), ...(g.closed ? { closed: true } : {}), ...constructionOf(g) };
    }
    newCurves.push(copy);
    created.push(copy.id);
  }
  const geoms: SketchGeom[] = [...sketch.geoms, ...newPoints, ...newCurves];
  return {
    ok: true,
    data: { geoms, constraints: [...sketch.constraints, ...pointConstraints, ...equalConstraints] },
    created,
    auto,
  };
}

/**
 * Whatever is left out has no effect: no shift, no turn, a scale of 1. Without a pivot the mean of
 * the moving points is used.
 */
export interface PointTransform {
  dx?: number;
  dy?: number;
  /** Degrees, counter-clockwise. */
  angle?: number;
  scale?: number;
  pivot?: [number, number];
}

/**
 * The last text begins with a space because the count is put in front of it.
 */
export const TRANSFORM_TEXTS = {
  nothing: "Taşınacak nokta seçin.",
  badScale: "Ölçek sıfırdan büyük olmalı.",
  done: " nokta dönüştürüldü",
} as const;

/** Moves, turns and scales the points that are not fixed; circles and arcs about moved centres scale too. */
export function transformSketchPoints(sketch: Sketch, pointIds: readonly string[], transform: PointTransform): SketchOpResult {
  const points = sketchPointMap(sketch);
  // Being a set, it counts a repeated id once, both in the mean and in the message.
  const movable = new Set(pointIds.filter((id) => points.has(id) && points.get(id)!.fixed !== true));
  if (!movable.size) return opFailure(TRANSFORM_TEXTS.nothing);
  const scale = transform.scale ?? 1;
  // A scale of zero or below would leave radii that are not positive.
  if (!(scale > 0) || !Number.isFinite(scale)) return opFailure(TRANSFORM_TEXTS.badScale);
  const dx = transform.dx ?? 0, dy = transform.dy ?? 0;
  const angle = ((transform.angle ?? 0) * Math.PI) / 180;
  let pivot = transform.pivot;
  if (!pivot) {
    let sx = 0, sy = 0;
    for (const id of movable) {
      sx += points.get(id)!.x;
      sy += points.get(id)!.y;
    }
    pivot = [sx / movable.size, sy / movable.size];
  }
  const [px, py] = pivot;
  const cos = Math.cos(angle), sin = Math.sin(angle);
  const geoms = sketch.geoms.map((g): SketchGeom => {
    if (g.type === "point" && movable.has(g.id)) {
      // Scaling and turning work on the offset from the pivot and the shift is added last, so dx
      // and dy are neither scaled nor turned.
      const x = (g.x - px) * scale, y = (g.y - py) * scale;
      return { ...g, x: px + cos * x - sin * y + dx, y: py + sin * x + cos * y + dy };
    }
    // The centre decides: a curve whose centre stays keeps its radius even when its end points
    // move.
    if ((g.type === "circle" || g.type === "arc") && movable.has(g.c) && scale !== 1) return { ...g, radius: g.radius * scale };
    return g;
  });
  return {
    ok: true,
    data: { geoms, constraints: sketch.constraints },
    created: [],
    auto: [],
    message: movable.size + TRANSFORM_TEXTS.done,
  };
}
