// What every trim shares: the cuts that bound the piece that goes, the points they become, and the
// splitting of the cutting lines and arcs at new points so that the drawing stays connected.
import { constraintRefs, makeSketchItemId, pointRefsOf, type SketchArc, type SketchConstraint, type SketchCurve, type SketchGeom, type SketchLine, type SketchPoint, type SketchSpline } from "../model/sketch";
import type { CurveElement, PolylineElement } from "../tools/geometry/sketchElements";
import { arcStartAndSpan, dot, normalizeAngle, sub, type XY } from "../tools/geometry/sketchVectors";

/** An existing point on the trimmed curve, or a crossing with another curve (the cutter). */
export interface TrimCut {
  t: number;
  pos: XY;
  pointId?: string;
  cutter?: SketchCurve;
}

/** A free curve's samples measured by length, with the curve they belong to. */
export type SplinePolyline = PolylineElement & { spline: SketchSpline };

export interface TrimPiece {
  target: CurveElement;
  curve: SketchCurve;
  lo?: TrimCut;
  hi?: TrimCut;
  whole: boolean;
  polyline: XY[];
}

export const TRIM_TEXTS = {
  noCurve: "Eğri bulunamadı",
  line: "Çizgi geçersiz",
  arc: "Yay geçersiz",
  circle: "Çember geçersiz",
  spline: "Serbest eğrinin noktaları eksik",
} as const;

/** Existing points first, then nothing within `near` of a cut already kept; in order of parameter. */
export function keepDistinctCuts(candidates: readonly TrimCut[], near: number): TrimCut[] {
  const ordered = [...candidates.filter((c) => c.pointId), ...candidates.filter((c) => !c.pointId)];
  // Kept cuts by grid cell of the tolerance's size: a close one is always in a neighbouring cell.
  const cells = new Map<string, TrimCut[]>();
  const cellOf = (v: number) => Math.floor(v / near);
  const kept: TrimCut[] = [];
  for (const c of ordered) {
    const cx = cellOf(c.pos.x), cy = cellOf(c.pos.y);
    let close = false;
    for (let i = -1; i <= 1 && !close; i++) {
      for (let j = -1; j <= 1 && !close; j++) {
        close = (cells.get(`${cx + i},${cy + j}`) ?? []).some((k) => (k.pos.x - c.pos.x) ** 2 + (k.pos.y - c.pos.y) ** 2 < near * near);
      }
    }
    if (close) continue;
    kept.push(c);
    const key = `${cx},${cy}`;
    cells.set(key, [...(cells.get(key) ?? []), c]);
  }
  return kept.sort((a, b) => a.t - b.t);
}

export interface PendingSplit {
  pointId: string;
  pos: XY;
  cutter: SketchLine | SketchArc;
}

export interface CutPoints {
  ids: string[];
  points: SketchPoint[];
  pending: PendingSplit[];
  constraints: SketchConstraint[];
  created: string[];
  auto: string[];
}

/** The point of each cut: an existing one, or a new point tied to (or queued to split) its cutter. */
export function makeCutPoints(cuts: readonly TrimCut[]): CutPoints {
  const out: CutPoints = { ids: [], points: [], pending: [], constraints: [], created: [], auto: [] };
  for (const cut of cuts) {
    if (cut.pointId) {
      out.ids.push(cut.pointId);
      continue;
    }
    const p: SketchPoint = { id: makeSketchItemId("p"), type: "point", x: cut.pos.x, y: cut.pos.y };
    out.points.push(p);
    out.ids.push(p.id);
    out.created.push(p.id);
    const cutter = cut.cutter;
    if (cutter?.type === "line" || cutter?.type === "arc") out.pending.push({ pointId: p.id, pos: cut.pos, cutter });
    else if (cutter?.type === "circle") {
      const k: SketchConstraint = { id: makeSketchItemId("k"), type: "pointOnCurve", point: p.id, curve: cutter.id };
      out.constraints.push(k);
      out.auto.push(k.id);
    }
  }
  return out;
}

const constructionOf = (g: SketchCurve) => (g.construction ? { construction: true as const } : {});

/** Copies of the line's horizontal and vertical constraints for another line, or an automatic parallel. */
export function alignedCopies(constraints: readonly SketchConstraint[], from: string, to: string, auto: string[]): SketchConstraint[] {
  const copies = constraints
    .filter((c) => (c.type === "horizontal" || c.type === "vertical") && c.line === from)
    .map((c) => ({ ...c, id: makeSketchItemId("k"), line: to }));
  if (copies.length) return copies;
  const parallel: SketchConstraint = { id: makeSketchItemId("k"), type: "parallel", a: from, b: to };
  auto.push(parallel.id);
  return [parallel];
}

/** Splits each queued cutter at its new point; a point no piece takes inside is tied to the cutter. */
export function splitCuttersAtPoints(
  geoms: readonly SketchGeom[],
  constraints: readonly SketchConstraint[],
  pending: readonly PendingSplit[],
  auto: string[],
): { geoms: SketchGeom[]; constraints: SketchConstraint[] } {
  let gs = [...geoms];
  let cs = [...constraints];
  const pieces = new Map<string, string[]>();
  const point = (id: string) => gs.find((g): g is SketchPoint => g.type === "point" && g.id === id);
  const replace = (g: SketchGeom) => (gs = gs.map((x) => (x.id === g.id ? g : x)));
  for (const job of pending) {
    const ids = pieces.get(job.cutter.id) ?? [job.cutter.id];
    pieces.set(job.cutter.id, ids);
    let taken = false;
    for (const id of ids) {
      const piece = gs.find((g) => g.id === id);
      if (piece?.type === "line") {
        const A = point(piece.p1), B = point(piece.p2);
        if (!A || !B) continue;
        const d = sub(B, A);
        const len2 = dot(d, d);
        const f = len2 > 0 ? dot(sub(job.pos, A), d) / len2 : 0;
        if (!(f > 1e-7 && f < 1 - 1e-7)) continue;
        const next: SketchLine = { id: makeSketchItemId("l"), type: "line", p1: job.pointId, p2: piece.p2, ...constructionOf(piece) };
        replace({ ...piece, p2: job.pointId });
        gs.push(next);
        const added = alignedCopies(cs, piece.id, next.id, auto);
        cs = cs
          .filter((c) => !(c.type === "midpoint" && c.line === piece.id))
          .map((c) => (c.type === "length" && c.line === piece.id
            ? { id: c.id, type: "distance", a: piece.p1, b: piece.p2, value: c.value }
            : c));
        cs.push(...added);
        ids.push(next.id);
        taken = true;
        break;
      }
      if (piece?.type === "arc") {
        const C = point(piece.c), S = point(piece.start), E = point(piece.end);
        if (!C || !S || !E) continue;
        const { a0, span } = arcStartAndSpan(C, S, E);
        const t = normalizeAngle(Math.atan2(job.pos.y - C.y, job.pos.x - C.x) - a0);
        if (!(t > 1e-7 && t < span - 1e-7)) continue;
        const next: SketchArc = { id: makeSketchItemId("a"), type: "arc", c: piece.c, start: job.pointId, end: piece.end, radius: piece.radius, ...constructionOf(piece) };
        replace({ ...piece, end: job.pointId });
        gs.push(next);
        ids.push(next.id);
        taken = true;
        break;
      }
    }
    if (!taken) {
      const k: SketchConstraint = job.cutter.type === "line"
        ? { id: makeSketchItemId("k"), type: "pointOnLine", point: job.pointId, line: job.cutter.id }
        : { id: makeSketchItemId("k"), type: "pointOnCurve", point: job.pointId, curve: job.cutter.id };
      cs.push(k);
      auto.push(k.id);
    }
  }
  return { geoms: gs, constraints: cs };
}

/** Drops the former points of a trimmed curve that no curve uses any more, with what names them. */
export function dropUnusedPoints(geoms: readonly SketchGeom[], constraints: readonly SketchConstraint[], former: readonly string[]) {
  const used = new Set<string>();
  for (const g of geoms) if (g.type !== "point") for (const p of pointRefsOf(g)) used.add(p);
  const gone = new Set(former.filter((id) => !used.has(id)));
  return {
    geoms: geoms.filter((g) => !(g.type === "point" && gone.has(g.id))),
    constraints: constraints.filter((c) => !constraintRefs(c).some((r) => gone.has(r))),
  };
}
