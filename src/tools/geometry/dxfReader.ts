// Reads the entities of an ASCII DXF drawing into drawing curves in millimetres. The text is never
// trusted: a value that is no number skips its entity, and the bounds of the curve list hold.
import { DrawingSink, isFiniteCurve, readWithinBounds, type DrawingCurve, type DrawingReadResult } from "./drawingCurves";
import { dxfUnitFactors } from "./drawingUnits";
import type { Point2 } from "./polygon2d";

/**
 * The skipped text begins with a blank because the count is written in front of it.
 */
export const DXF_TEXTS = {
  noEntities: "DXF dosyasında ENTITIES bölümü bulunamadı.",
  controlPoints: "Kontrol noktalı DXF eğrisi geçiş noktalı eğriye yaklaştırıldı.",
  skipped: " desteklenmeyen öğe atlandı (metin, blok, tarama vb.).",
} as const;

type Pair = [number, string];

/**
 * The groups keep their file order and repeated codes, which the point lists of polylines and
 * splines rely on.
 */
interface Entity {
  type: string;
  groups: Pair[];
}

/** Thrown inside one entity's reading: the entity is skipped and counted. */
class BadValue extends Error {}

/**
 * Steps through the text two lines at a time, code and then value. An unreadable code drops its
 * pair but not the rhythm, and a lone last line is ignored.
 */
function readPairs(text: string): Pair[] {
  const lines = text.split(/\r?\n/);
  const pairs: Pair[] = [];
  for (let i = 0; i + 1 < lines.length; i += 2) {
    const code = lines[i].trim();
    // Number("") is 0, so a blank code line would otherwise pass for the start of an entity.
    if (code === "" || !Number.isFinite(Number(code))) continue;
    pairs.push([Number(code), lines[i + 1].trim()]);
  }
  return pairs;
}

/**
 * Refuses blank text, which Number would read as 0, and values that overflow, such as 1e999.
 */
function asNumber(value: string): number {
  const v = value === "" ? NaN : Number(value);
  if (!Number.isFinite(v)) throw new BadValue();
  return v;
}

/**
 * Takes the first group of that code. The fallback covers only an absent group; one that is
 * present but unreadable throws and costs the entity.
 */
function group(e: Entity, code: number, fallback = 0): number {
  const pair = e.groups.find((g) => g[0] === code);
  return pair ? asNumber(pair[1]) : fallback;
}

/** The arc of a polyline segment from a to b with the given bulge. */
export function dxfBulgeArc(a: Readonly<Point2>, b: Readonly<Point2>, bulge: number): Extract<DrawingCurve, { kind: "arc" }> {
  // The bulge is the tangent of a quarter of the arc's angle: bulge 1 gives θ = π, and a chord of
  // 2 then gives r = 1. Both a zero bulge and a zero chord would divide by zero further down, so
  // polylineCurves filters them out.
  const theta = 4 * Math.atan(bulge);
  const dx = b[0] - a[0], dy = b[1] - a[1];
  const c = Math.hypot(dx, dy);
  const r = c / (2 * Math.sin(Math.abs(theta) / 2));
  // For a half circle r equals half the chord, and rounding could make the difference slightly
  // negative.
  const h = Math.sqrt(Math.max(r * r - (c / 2) * (c / 2), 0));
  // A positive bulge has its centre to the left of the way from a to b, a negative one to the
  // right; beyond a half circle the centre changes sides.
  const side = Math.sign(bulge) * (Math.abs(theta) > Math.PI ? -1 : 1);
  const centre: Point2 = [(a[0] + b[0]) / 2 - (side * h * dy) / c, (a[1] + b[1]) / 2 + (side * h * dx) / c];
  const angle = (p: Readonly<Point2>) => Math.atan2(p[1] - centre[1], p[0] - centre[0]);
  // The arc is stored counter-clockwise from a0 to a1, so a negative bulge, which runs clockwise,
  // swaps its ends.
  const [from, to] = bulge > 0 ? [a, b] : [b, a];
  return { kind: "arc", c: centre, r, a0: angle(from), a1: angle(to) };
}

/**
 * The bulge belongs to the side that starts at this vertex, not to the one that ends there.
 */
interface Vertex {
  at: Point2;
  bulge: number;
}

function polylineCurves(vertices: readonly Vertex[], closed: boolean): DrawingCurve[] {
  const out: DrawingCurve[] = [];
  const n = vertices.length;
  // A closed polyline has one more side, from the last vertex back to the first by way of the
  // modulo below. An empty list gives -1 and a single vertex 0, so neither draws anything.
  const segments = closed && n > 1 ? n : n - 1;
  for (let i = 0; i < segments; i++) {
    const a = vertices[i], b = vertices[(i + 1) % n];
    if (Math.abs(a.bulge) <= 1e-9) out.push({ kind: "line", a: a.at, b: b.at });
    // A bulge between coincident vertices has no circle: no curve.
    else if (Math.hypot(b.at[0] - a.at[0], b.at[1] - a.at[1]) > 0) out.push(dxfBulgeArc(a.at, b.at, a.bulge));
  }
  return out;
}

/** Points from each `xCode` pair directly followed by its `yCode` pair. */
function pointRuns(e: Entity, xCode: number, yCode: number, scale: number): Point2[] {
  const out: Point2[] = [];
  e.groups.forEach(([code, value], i) => {
    const next = e.groups[i + 1];
    if (code === xCode && next?.[0] === yCode) out.push([asNumber(value) * scale, asNumber(next[1]) * scale]);
  });
  return out;
}

function ellipseCurve(e: Entity, s: number): DrawingCurve {
  const cx = group(e, 10) * s, cy = group(e, 20) * s;
  const mx = group(e, 11) * s, my = group(e, 21) * s;
  const ratio = group(e, 40, 1);
  const start = group(e, 41, 0), end = group(e, 42, 2 * Math.PI);
  const len = Math.hypot(mx, my), phi = Math.atan2(my, mx);
  // t is the ellipse's parameter and not a polar angle: the point is found along the two half-axes
  // first and then turned by phi, the direction of the major one.
  const at = (t: number): Point2 => {
    const u = len * Math.cos(t), v = len * ratio * Math.sin(t);
    return [cx + u * Math.cos(phi) - v * Math.sin(phi), cy + u * Math.sin(phi) + v * Math.cos(phi)];
  };
  // Equal start and end also mean a full ellipse. Its 12 points stop one step short of the start,
  // since the closed flag joins them.
  const full = Math.abs(end - start - 2 * Math.PI) < 1e-6 || Math.abs(end - start) < 1e-9;
  if (full) return { kind: "spline", points: Array.from({ length: 12 }, (_, k) => at(start + (2 * Math.PI * k) / 12)), closed: true };
  const turn = 2 * Math.PI;
  // Brings the span into the range above 0 up to 2π: from 3π/2 to π/2 the difference -π becomes π.
  // The nine points below include both ends.
  const span = (((end - start + turn) % turn) + turn) % turn || turn;
  return { kind: "spline", points: Array.from({ length: 9 }, (_, k) => at(start + (span * k) / 8)), closed: false };
}

/**
 * Points the curve passes through take precedence over control points, and with fewer than two of
 * either the entity is skipped. A warning is added for each spline read from its control points.
 */
function splineCurve(e: Entity, s: number, warnings: string[]): DrawingCurve | null {
  const fit = pointRuns(e, 11, 21, s);
  const control = pointRuns(e, 10, 20, s);
  const closed = (group(e, 70) & 1) === 1;
  let points: Point2[];
  if (fit.length >= 2) points = fit;
  else if (control.length >= 2) {
    points = control;
    warnings.push(DXF_TEXTS.controlPoints);
  } else return null;
  // A repeated first point at the end would give the closed curve a side without length.
  if (closed && points.length > 2) {
    const [f, l] = [points[0], points[points.length - 1]];
    if (Math.hypot(l[0] - f[0], l[1] - f[1]) <= 1e-9) points = points.slice(0, -1);
  }
  return { kind: "spline", points, closed };
}

function readEntities(text: string): DrawingReadResult {
  const pairs = readPairs(text);
  const unitsAt = pairs.findIndex(([code, value]) => code === 9 && value === "$INSUNITS");
  const unitPair = unitsAt >= 0 ? pairs[unitsAt + 1] : undefined;
  // Only the pair directly after the variable's name counts, and an unknown or unreadable unit
  // code leaves the drawing one to one.
  const scale = unitPair?.[0] === 70 ? (dxfUnitFactors[Number(unitPair[1])] ?? 1) : 1;

  // The name must follow a SECTION pair, so the same word as a name elsewhere does not start the
  // reading.
  const start = pairs.findIndex(([code, value], i) => code === 2 && value === "ENTITIES" && i > 0 && pairs[i - 1][1] === "SECTION");
  if (start < 0) return { curves: [], skipped: 0, warnings: [DXF_TEXTS.noEntities] };
  const entities: Entity[] = [];
  for (let i = start + 1; i < pairs.length; i++) {
    const [code, value] = pairs[i];
    // Code 0 opens an entity and all later pairs belong to it until the next one. Pairs before the
    // first entity have no owner and are dropped.
    if (code === 0) {
      if (value === "ENDSEC") break;
      entities.push({ type: value, groups: [] });
    } else entities[entities.length - 1]?.groups.push(pairs[i]);
  }

  const sink = new DrawingSink();
  const warnings: string[] = [];
  let skipped = 0;
  const vertex = (e: Entity): Vertex => ({ at: [group(e, 10) * scale, group(e, 20) * scale], bulge: group(e, 42) });
  // Shared with entityCurves, which moves it past the vertices of a POLYLINE so that the main loop
  // does not meet them again.
  let i = 0;
  const entityCurves = (e: Entity): DrawingCurve[] | null => {
    const s = scale;
    switch (e.type) {
      case "LINE": return [{ kind: "line", a: [group(e, 10) * s, group(e, 20) * s], b: [group(e, 11) * s, group(e, 21) * s] }];
      case "CIRCLE": return [{ kind: "circle", c: [group(e, 10) * s, group(e, 20) * s], r: group(e, 40) * s }];
      case "ARC": {
        const rad = Math.PI / 180;
        return [{ kind: "arc", c: [group(e, 10) * s, group(e, 20) * s], r: group(e, 40) * s, a0: group(e, 50) * rad, a1: group(e, 51) * rad }];
      }
      case "LWPOLYLINE": {
        const vertices: Vertex[] = [];
        e.groups.forEach(([code, value], k) => {
          const next = e.groups[k + 1];
          // An x whose next pair is not its y gets y = 0. A bulge applies to the vertex read last,
          // and one before any vertex is ignored.
          if (code === 10) vertices.push({ at: [asNumber(value) * s, next?.[0] === 20 ? asNumber(next[1]) * s : 0], bulge: 0 });
          else if (code === 42 && vertices.length) vertices[vertices.length - 1].bulge = asNumber(value);
        });
        return polylineCurves(vertices, (group(e, 70) & 1) === 1);
      }
      case "POLYLINE": {
        const vertices: Vertex[] = [];
        // Its vertices and the closing SEQEND belong to it, whatever becomes of the polyline.
        let bad = false;
        // An unreadable vertex is only noted here, so that the rest are still consumed. Throwing
        // at once would leave them to the main loop, which would count each one as skipped.
        while (entities[i + 1]?.type === "VERTEX") {
          i++;
          try {
            vertices.push(vertex(entities[i]));
          } catch (err) {
            if (!(err instanceof BadValue)) throw err;
            bad = true;
          }
        }
        if (entities[i + 1]?.type === "SEQEND") i++;
        if (bad) throw new BadValue();
        return polylineCurves(vertices, (group(e, 70) & 1) === 1);
      }
      case "SPLINE": {
        const curve = splineCurve(e, s, warnings);
        return curve ? [curve] : null;
      }
      case "ELLIPSE": return [ellipseCurve(e, s)];
      default: return null;
    }
  };
  for (; i < entities.length; i++) {
    let made: DrawingCurve[] | null;
    try {
      made = entityCurves(entities[i]);
    } catch (err) {
      if (!(err instanceof BadValue)) throw err;
      made = null;
    }
    // An entity is taken whole or not at all: one curve that is not finite discards its siblings
    // too. An empty list passes this test and is not counted as skipped.
    if (made && made.every(isFiniteCurve)) for (const c of made) sink.push(c);
    else skipped++;
  }
  if (skipped > 0) warnings.push(`${skipped}${DXF_TEXTS.skipped}`);
  return { curves: sink.curves, skipped, warnings };
}

/** The curves of a DXF drawing's entities section, in millimetres, with warnings for what is left out. */
export function readDxfCurves(text: string): DrawingReadResult {
  return readWithinBounds(text, readEntities);
}
