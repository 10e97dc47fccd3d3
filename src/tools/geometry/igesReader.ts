// A light IGES reader that runs without the modelling kernel: the fixed-column sections,
// transformation chains and units, curve entities as exact pieces, a few surface entities, and the
// top-level curves sampled into polylines. Lenient: bad or missing data only yields fewer curves.
import { crossVec, normalizeVec, subVec, vecLength, type Vec3 } from "./vec";
import { identityMatrix3x4, igesUnitScale, joinNurbsCurves, multiplyMatrix3x4, transformPoint3x4, trimNurbsCurve, type Matrix3x4 } from "./igesSupport";
import {
  evalNurbsCurve, interpolateNurbsCurve, knotDomain, rationalArc, reverseNurbsCurveData, revolvePoles,
  type NurbsCurveData, type NurbsSurfaceData, type Pole,
} from "./nurbs";
import { finiteOr } from "./fieldValues";

export type IgesParam = number | string;

export interface IgesEntity {
  de: number;
  type: number;
  form: number;
  transform: number;
  subordinate: number;
  color: number;
  params: IgesParam[];
}

export interface IgesFile {
  unitScale: number;
  entities: Map<number, IgesEntity>;
}

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([EeDd][-+]?\d+)?$/;

function closeToken(raw: string): IgesParam {
  const t = raw.trim();
  if (t === "") return 0;
  return NUMBER.test(t) ? Number(t.replace(/[Dd]/, "E")) : t;
}

/**
 * Tokens up to the record delimiter; Hollerith strings (nH...) are taken verbatim. A token is cut
 * out of the text once it ends: built up a character at a time and trimmed at each, a token of
 * 200 KB took 10 to 20 s.
 */
export function parseIgesParams(text: string, delimiter = ",", terminator = ";"): IgesParam[] {
  const out: IgesParam[] = [];
  let start = 0;
  // Whether the token so far is only blanks.
  let blank = true;
  let i = 0;
  while (i < text.length) {
    if (blank) {
      const m = /^\s*(\d+)H/.exec(text.slice(i, i + 24));
      if (m) {
        const from = i + m[0].length;
        out.push(text.slice(from, from + Number(m[1])));
        i = from + Number(m[1]);
        while (i < text.length && text[i] !== delimiter && text[i] !== terminator) i++;
        if (text[i] === terminator) return out;
        start = ++i;
        continue;
      }
    }
    const ch = text[i];
    if (ch === delimiter || ch === terminator) {
      out.push(closeToken(text.slice(start, i)));
      if (ch === terminator) return out;
      start = i + 1;
      blank = true;
    } else if (blank && ch.trim() !== "") {
      blank = false;
    }
    i++;
  }
  if (!blank) out.push(closeToken(text.slice(start)));
  return out;
}

const field = (line: string, k: number) => line.slice(8 * k, 8 * k + 8).trim();
const intField = (line: string, k: number) => {
  const v = parseInt(field(line, k), 10);
  return Number.isFinite(v) ? v : 0;
};

/** The parameter delimiter and record terminator the global section declares (comma and semicolon by default). */
export function igesDelimiters(global: string): { delimiter: string; terminator: string } {
  let delimiter = ",";
  let terminator = ";";
  if (global.startsWith("1H") && global.length > 2) {
    delimiter = global[2];
    if (global.slice(3, 6) === `${delimiter}1H` && global.length > 6) terminator = global[6];
  }
  return { delimiter, terminator };
}

export function parseIges(text: string): IgesFile {
  const lines = text.split(/\r?\n/).filter((l) => l.length >= 73);
  const section = (letter: string) => lines.filter((l) => l[72] === letter);
  const global = section("G").map((l) => l.slice(0, 72)).join("");
  const { delimiter, terminator } = igesDelimiters(global);
  const g = parseIgesParams(global, delimiter, terminator);
  const num = (k: number) => (typeof g[k] === "number" ? (g[k] as number) : 0);
  const scale = num(12) || 1;
  const flag = num(13) || 2;
  const unitScale = igesUnitScale(flag, g[14]) / scale;
  const D = section("D");
  const P = section("P");
  const entities = new Map<number, IgesEntity>();
  for (let k = 0; k + 1 < D.length; k += 2) {
    const l1 = D[k];
    const l2 = D[k + 1];
    const seq = parseInt(l1.slice(73, 80).trim().replace(/^D/, ""), 10);
    const de = Number.isFinite(seq) ? seq : k + 1;
    const pointer = intField(l1, 1);
    const count = intField(l2, 3) || 1;
    // An entry claiming P lines the file does not hold is unreadable: its parameters stay empty.
    const held = pointer >= 1 && count >= 1 && pointer - 1 + count <= P.length;
    const data = held ? P.slice(pointer - 1, pointer - 1 + count).map((l) => l.slice(0, 64)).join("") : "";
    const status = field(l1, 8).padStart(8, "0");
    entities.set(de, {
      de,
      type: intField(l1, 0),
      form: intField(l2, 4),
      transform: intField(l1, 6),
      subordinate: parseInt(status.slice(2, 4), 10) || 0,
      color: intField(l2, 2),
      params: held ? parseIgesParams(data, delimiter, terminator).slice(1) : [],
    });
  }
  return { unitScale, entities };
}

/** Points of the conic arc A x² + B x y + C y² + D x + E y + F = 0 from start to end (49, or 2). */
export function sampleConicArc(A: number, B: number, C: number, D: number, E: number, F: number, start: [number, number], end: [number, number]): [number, number][] {
  const c = 4 * A * C - B * B;
  if (Math.abs(c) < 1e-15) return [start, end];
  const cx = (B * E - 2 * C * D) / c;
  const cy = (B * D - 2 * A * E) / c;
  const a0 = Math.atan2(start[1] - cy, start[0] - cx);
  let a1 = Math.atan2(end[1] - cy, end[0] - cx);
  while (a1 <= a0 + 1e-12) a1 += 2 * Math.PI;
  const out: [number, number][] = [];
  for (let k = 0; k <= 48; k++) {
    const th = a0 + ((a1 - a0) * k) / 48;
    const u = Math.cos(th), v = Math.sin(th);
    // The ray centre + r (u, v) put into the conic: d r² + g r + e = 0.
    const d = A * u * u + B * u * v + C * v * v;
    const g = 2 * A * cx * u + B * (cx * v + cy * u) + 2 * C * cy * v + D * u + E * v;
    const e = A * cx * cx + B * cx * cy + C * cy * cy + D * cx + E * cy + F;
    const disc = g * g - 4 * d * e;
    const r = d === 0 || disc < 0 ? 0 : (-g + Math.sqrt(disc)) / (2 * d);
    out.push([cx + r * u, cy + r * v]);
  }
  return out;
}

export interface PlaneFrameOn {
  o: Vec3;
  n: Vec3;
}

/** The plane of a surface whose poles all lie in one, or none; its normal follows the surface's (u × v). */
export function planarPolesFrame(s: NurbsSurfaceData): PlaneFrameOn | null {
  const P = s.poles;
  const at = (p: Pole): Vec3 => [p[0], p[1], p[2]];
  const o = at(P[0][0]);
  const n = crossVec(subVec(at(P[P.length - 1][0]), o), subVec(at(P[0][P[0].length - 1]), o));
  if (vecLength(n) < 1e-12) return null;
  const unit = normalizeVec(n);
  let far = 0;
  for (const row of P) for (const p of row) far = Math.max(far, vecLength(subVec(at(p), o)));
  const tol = Math.max(1e-9, 1e-10 * far);
  for (const row of P) for (const p of row) {
    const d = subVec(at(p), o);
    if (Math.abs(d[0] * unit[0] + d[1] * unit[1] + d[2] * unit[2]) > tol) return null;
  }
  return { o, n: unit };
}

const MAX_DEPTH = 16;
// Composites that list the same members many times over, nested 16 deep, would multiply without
// a cycle: one reading of a curve visits at most this many entities.
const MAX_VISITS = 100_000;
/**
 * The highest B-spline degree read, the modelling kernel's own limit. Evaluating a point costs
 * the degree squared and a curve is sampled at four points a pole, so a curve of degree 4 000 in
 * a file of 200 KB would keep the reader busy for minutes; none of that degree can be built.
 */
export const MAX_IGES_DEGREE = 25;

export class IgesReader {
  constructor(private readonly file: IgesFile) {}

  entity(de: number): IgesEntity | undefined {
    return this.file.entities.get(de);
  }

  num(e: IgesEntity, k: number): number {
    return finiteOr(e.params[k], 0);
  }

  /** The entity's own transformation chain; at most 16 links are followed. */
  matrix(e: IgesEntity): number[] {
    let M: number[] = [...identityMatrix3x4];
    let next = this.entity(e.transform);
    for (let link = 0; link < MAX_DEPTH && next && next.type === 124; link++) {
      const T = Array.from({ length: 12 }, (_, k) => this.num(next!, k));
      M = multiplyMatrix3x4(T, M);
      next = this.entity(next.transform);
    }
    return M;
  }

  point(M: Matrix3x4, p: Readonly<Vec3>, raw = false): Vec3 {
    const q = transformPoint3x4(M, p);
    return raw ? q : [q[0] * this.file.unitScale, q[1] * this.file.unitScale, q[2] * this.file.unitScale];
  }

  /** The pieces of a curve entity; members already on the path, or nesting past 16, yield nothing. */
  private visits = 0;

  curves(de: number, parent: Matrix3x4 = identityMatrix3x4, raw = false, path: readonly number[] = []): NurbsCurveData[] {
    if (path.length === 0) this.visits = 0;
    const e = this.entity(de);
    if (++this.visits > MAX_VISITS || !e || e.params.length === 0 || path.includes(de) || path.length >= MAX_DEPTH) return [];
    const M = multiplyMatrix3x4(parent, this.matrix(e));
    const n = (k: number) => this.num(e, k);
    const pt = (x: number, y: number, z: number) => this.point(M, [x, y, z], raw);
    const has = (count: number) => count >= 0 && e.params.length >= count;
    switch (e.type) {
      case 110:
        return [{ degree: 1, poles: [[...pt(n(0), n(1), n(2)), 1], [...pt(n(3), n(4), n(5)), 1]], knots: [0, 0, 1, 1] }];
      case 100: {
        const zt = n(0);
        const c = pt(n(1), n(2), zt);
        const r = Math.hypot(n(3) - n(1), n(4) - n(2));
        const a0 = Math.atan2(n(4) - n(2), n(3) - n(1));
        let a1 = Math.atan2(n(6) - n(2), n(5) - n(1));
        while (a1 <= a0 + 1e-12) a1 += 2 * Math.PI;
        const ux = subVec(pt(n(1) + 1, n(2), zt), c);
        const uy = subVec(pt(n(1), n(2) + 1, zt), c);
        const sx = vecLength(ux) || 1;
        return [rationalArc(c, normalizeVec(ux), normalizeVec(uy), r * sx, a0, a1)];
      }
      case 126: {
        const K = Math.round(n(0));
        const deg = Math.round(n(1));
        // Counts that ask for more parameters than the entity holds are skipped before allocating.
        if (K < 0 || deg < 1 || deg > K || deg > MAX_IGES_DEGREE || !has(6 + K + deg + 2 + 4 * (K + 1))) return [];
        let o = 6;
        const knots = Array.from({ length: K + deg + 2 }, () => n(o++));
        const weights = Array.from({ length: K + 1 }, () => n(o++) || 1);
        const poles: Pole[] = weights.map((w) => {
          const p = pt(n(o), n(o + 1), n(o + 2));
          o += 3;
          return [...p, w];
        });
        const piece: NurbsCurveData = { degree: deg, poles, knots };
        const [a, b] = knotDomain(piece);
        const v0 = e.params.length > o ? n(o) : a;
        const v1 = e.params.length > o + 1 ? n(o + 1) : b;
        if (v0 > a + 1e-12 || v1 < b - 1e-12) return [trimNurbsCurve(piece, Math.max(v0, a), Math.min(v1, b))];
        return [piece];
      }
      case 104: {
        const pts = sampleConicArc(n(0), n(1), n(2), n(3), n(4), n(5), [n(7), n(8)], [n(9), n(10)]).map(([x, y]) => pt(x, y, n(6)));
        return pts.length < 2 ? [] : [interpolateNurbsCurve(pts)];
      }
      case 102: {
        const N = Math.round(n(0));
        if (N < 0 || !has(1 + N)) return [];
        return Array.from({ length: N }, (_, k) => n(1 + k)).flatMap((m) => this.curves(m, M, raw, [...path, de]));
      }
      case 106: {
        const ip = Math.round(n(0));
        const N = Math.round(n(1));
        const planar = e.form === 11 || e.form === 63 || ip === 1;
        const step = planar ? 2 : ip === 3 ? 6 : 3;
        const from = planar ? 3 : 2;
        if (N < 0 || !has(from + step * N)) return [];
        const points = Array.from({ length: N }, (_, k) => {
          const o = from + step * k;
          return planar ? pt(n(o), n(o + 1), n(2)) : pt(n(o), n(o + 1), n(o + 2));
        });
        return points.slice(1).map((q, k) => ({ degree: 1, poles: [[...points[k], 1], [...q, 1]], knots: [0, 0, 1, 1] }));
      }
      default:
        return [];
    }
  }

  private joined(de: number, parent: Matrix3x4): NurbsCurveData | null {
    const pieces = this.curves(de, parent);
    if (pieces.length === 0) return null;
    return pieces.length === 1 ? pieces[0] : joinNurbsCurves(pieces);
  }

  surface(de: number): { surface: NurbsSurfaceData; plane: PlaneFrameOn | null } | null {
    const e = this.entity(de);
    if (!e || e.params.length === 0) return null;
    const M = this.matrix(e);
    const n = (k: number) => this.num(e, k);
    const pt = (x: number, y: number, z: number) => this.point(M, [x, y, z]);
    switch (e.type) {
      case 128: {
        const K1 = Math.round(n(0)), K2 = Math.round(n(1)), M1 = Math.round(n(2)), M2 = Math.round(n(3));
        const count = (K1 + 1) * (K2 + 1);
        if (M1 < 1 || M2 < 1 || M1 > K1 || M2 > K2 || Math.max(M1, M2) > MAX_IGES_DEGREE || e.params.length < 9 + K1 + M1 + 2 + K2 + M2 + 2 + 4 * count) return null;
        let o = 9;
        const knotsU = Array.from({ length: K1 + M1 + 2 }, () => n(o++));
        const knotsV = Array.from({ length: K2 + M2 + 2 }, () => n(o++));
        const weights = Array.from({ length: count }, () => n(o++) || 1);
        const flat = weights.map((w, k) => [...pt(n(o + 3 * k), n(o + 3 * k + 1), n(o + 3 * k + 2)), w] as Pole);
        const poles = Array.from({ length: K1 + 1 }, (_, i) => Array.from({ length: K2 + 1 }, (_, j) => flat[i + j * (K1 + 1)]));
        const surface: NurbsSurfaceData = { degreeU: M1, degreeV: M2, knotsU, knotsV, poles };
        return { surface, plane: planarPolesFrame(surface) };
      }
      case 108: {
        const L = Math.hypot(n(0), n(1), n(2));
        if (L === 0) return null;
        const nn: Vec3 = [n(0) / L, n(1) / L, n(2) / L];
        const base: Vec3 = [(nn[0] * n(3)) / L, (nn[1] * n(3)) / L, (nn[2] * n(3)) / L];
        const o = pt(...base);
        const normal = normalizeVec(subVec(pt(base[0] + nn[0], base[1] + nn[1], base[2] + nn[2]), o));
        const u = normalizeVec(crossVec(normal, Math.abs(normal[0]) >= 0.9 ? [0, 1, 0] : [1, 0, 0]));
        const v = crossVec(normal, u);
        const S = 10000;
        const corner = (a: number, b: number): Pole => [o[0] + u[0] * a + v[0] * b, o[1] + u[1] * a + v[1] * b, o[2] + u[2] * a + v[2] * b, 1];
        const surface: NurbsSurfaceData = {
          degreeU: 1, degreeV: 1, knotsU: [-S, -S, S, S], knotsV: [-S, -S, S, S],
          poles: [[corner(-S, -S), corner(-S, S)], [corner(S, -S), corner(S, S)]],
        };
        return { surface, plane: { o, n: normal } };
      }
      case 120: {
        // The defining curves live in the surface's own space and follow its transformation.
        const axis = this.curves(n(0), M)[0];
        const gen = this.joined(n(1), M);
        if (!axis || !gen) return null;
        const A = axis.poles[0], B = axis.poles[axis.poles.length - 1];
        const surface = revolvePoles(gen, [A[0], A[1], A[2]], [B[0], B[1], B[2]], n(2), n(3));
        return { surface, plane: null };
      }
      case 122: {
        const dir = this.joined(n(0), M);
        if (!dir) return null;
        const end = pt(n(1), n(2), n(3));
        const f = dir.poles[0];
        const shift = [end[0] - f[0], end[1] - f[1], end[2] - f[2]];
        const poles = dir.poles.map((p) => [[...p] as Pole, [p[0] + shift[0], p[1] + shift[1], p[2] + shift[2], p[3]] as Pole]);
        return { surface: { degreeU: dir.degree, degreeV: 1, knotsU: [...dir.knots], knotsV: [0, 0, 1, 1], poles }, plane: null };
      }
      case 118: {
        let c1 = this.joined(n(0), M);
        let c2 = this.joined(n(1), M);
        if (!c1 || !c2) return null;
        if (Math.round(n(2)) === 1) c2 = reverseNurbsCurveData(c2);
        const resample = (c: NurbsCurveData) => {
          const [a, b] = knotDomain(c);
          return interpolateNurbsCurve(Array.from({ length: 33 }, (_, k) => evalNurbsCurve(c, a + ((b - a) * k) / 32)));
        };
        c1 = resample(c1);
        c2 = resample(c2);
        const poles = c1.poles.map((p, i) => [[...p] as Pole, [...c2!.poles[i]] as Pole]);
        return { surface: { degreeU: c1.degree, degreeV: 1, knotsU: [...c1.knots], knotsV: [0, 0, 1, 1], poles }, plane: null };
      }
      default:
        return null;
    }
  }
}

const CURVE_TYPES = new Set([126, 110, 100, 102, 104, 106]);

/** The top-level curves of an IGES file as polylines in millimetres. */
export function readIgesCurves(text: string): { points: Vec3[]; closed: boolean }[] {
  const file = parseIges(text);
  const reader = new IgesReader(file);
  const out: { points: Vec3[]; closed: boolean }[] = [];
  for (const e of file.entities.values()) {
    if (e.subordinate !== 0 || !CURVE_TYPES.has(e.type)) continue;
    const points: Vec3[] = [];
    reader.curves(e.de).forEach((piece, i) => {
      const [a, b] = knotDomain(piece);
      const steps = piece.degree === 1 ? 1 : Math.max(12, 4 * piece.poles.length);
      for (let k = i === 0 ? 0 : 1; k <= steps; k++) points.push(evalNurbsCurve(piece, a + ((b - a) * k) / steps));
    });
    if (points.length < 2) continue;
    const closed = vecLength(subVec(points[0], points[points.length - 1])) < 1e-6;
    out.push({ points: closed ? points.slice(0, -1) : points, closed });
  }
  return out;
}
