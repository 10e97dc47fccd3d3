// IGES 5.3 files of neutral B-reps: trimmed NURBS faces (144 with 142, 102, 126 and 128) or one
// manifold solid per body (186 with 514, 510, 508, 504, 502). Fixed 80-column records, millimetres.
import type { AnyShape } from "replicad";
import {
  arcParameterForAngle, evalNurbsCurve, evalNurbsSurface, interpolateNurbsCurve, knotDomain, rationalArc, reverseNurbsCurveData, revolvePoles,
  transposeNurbsSurface, type NurbsCurveData, type NurbsSurfaceData, type RevSurfaceData,
} from "../../../tools/geometry/nurbs";
import type { Vec3 } from "../../../model/vec";
import { clamp } from "../../../tools/geometry/scalars";
import { shapeToNeutralBrep, type NeutralBrep, type NeutralSurface, type NeutralTrim } from "./neutralBrep";

export type IgesValue = { int: number } | { real: number } | { text: string };

export const igesInt = (n: number): IgesValue => ({ int: Math.floor(n + 0.5) });
export const igesReal = (n: number): IgesValue => ({ real: n });
export const igesText = (s: string): IgesValue => ({ text: s });

interface IgesEntityRecord {
  type: number;
  form: number;
  params: IgesValue[];
  subordinate: number;
  use: number;
  color: number;
  level: number;
  label: string;
}

export interface IgesEntityOptions {
  form?: number;
  subordinate?: number;
  use?: number;
  color?: number;
  level?: number;
  label?: string;
}

export const IGES_PRODUCT = "KVR Altin Tavrix 3D";
export const IGES_AUTHOR = "KVR Altin";

/** 17 significant digits; integral values below 10¹⁵ as "n.0"; exponents without "+". */
export function formatIgesReal(x: number): string {
  if (!Number.isFinite(x)) return "0.0";
  if (Number.isInteger(x) && Math.abs(x) < 1e15) return `${x === 0 ? 0 : x}.0`;
  const a = Math.abs(x);
  let s = a >= 1e-6 && a < 1e17 ? x.toPrecision(17) : x.toExponential(16).replace("e+", "E").replace("e", "E");
  if (!s.includes(".") && !s.includes("E")) s += ".0";
  return s;
}

const hollerith = (s: string) => `${s.length}H${s}`;

function valueText(v: IgesValue): string {
  if ("int" in v) return String(v.int);
  if ("real" in v) return formatIgesReal(v.real);
  return hollerith(v.text);
}

const pad = (v: number | string, n: number) => String(v).padStart(n, " ");
const two = (n: number) => String(n).padStart(2, "0");

/** The moment as YYYYMMDD.HHMMSS in UTC. */
function igesDate(d: Date): string {
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}.${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`;
}

export class IgesWriter {
  readonly entities: IgesEntityRecord[] = [];
  constructor(readonly meta: { author: string; product: string; fileName: string }) {}

  /** Adds an entity and gives its DE pointer; entities refer only to those written before. */
  add(type: number, params: IgesValue[], o: IgesEntityOptions = {}): number {
    this.entities.push({ type, params, form: o.form ?? 0, subordinate: o.subordinate ?? 0, use: o.use ?? 0, color: o.color ?? 0, level: o.level ?? 0, label: o.label ?? "" });
    return 2 * this.entities.length - 1;
  }

  toString(date = new Date()): string {
    const { product, fileName, author } = this.meta;
    const when = igesDate(date);
    const line = (content: string, letter: string, seq: number) => `${content.slice(0, 72).padEnd(72, " ")}${letter}${pad(seq, 7)}`;
    const S = [line(`${product} IGES cikti`, "S", 1)];
    const global = [
      "1H,", "1H;", hollerith(product), hollerith(fileName), hollerith(product), hollerith("1.0"), "32", "38", "6", "308", "15",
      hollerith(product), "1.0", "2", "2HMM", "1", "0.01", hollerith(when), "1.0E-4", "1000.0", hollerith(author),
      hollerith("KVR Altin"), "11", "0", hollerith(when),
    ].join(",") + ";";
    const G: string[] = [];
    for (let i = 0; i < global.length; i += 72) G.push(line(global.slice(i, i + 72), "G", G.length + 1));
    const D: string[] = [];
    const P: string[] = [];
    this.entities.forEach((e, k) => {
      const de = 2 * k + 1;
      const tokens = [String(e.type), ...e.params.map(valueText)];
      const contents: string[] = [];
      let current = "";
      tokens.forEach((t, i) => {
        const token = t + (i === tokens.length - 1 ? ";" : ",");
        if (current !== "" && current.length + token.length > 64) {
          contents.push(current);
          current = "";
        }
        let rest = token;
        while (rest.length > 64) {
          contents.push(rest.slice(0, 64));
          rest = rest.slice(64);
        }
        current += rest;
      });
      if (current !== "") contents.push(current);
      const first = P.length + 1;
      for (const c of contents) P.push(`${c.padEnd(64, " ")} ${pad(de, 7)}P${pad(P.length + 1, 7)}`);
      const status = `00${two(e.subordinate)}${two(e.use)}00`;
      const fields1 = [e.type, first, 0, 0, e.level, 0, 0, 0].map((v) => pad(v, 8)).join("") + status.padStart(8, " ");
      const fields2 = [e.type, 0, e.color, contents.length, e.form].map((v) => pad(v, 8)).join("") + " ".repeat(16) + e.label.slice(0, 8).padEnd(8, " ") + pad(0, 8);
      D.push(line(fields1, "D", de), line(fields2, "D", de + 1));
    });
    const T = [line(`S${pad(S.length, 7)}G${pad(G.length, 7)}D${pad(D.length, 7)}P${pad(P.length, 7)}`, "T", 1)];
    return [...S, ...G, ...D, ...P, ...T].map((l) => `${l}\n`).join("");
  }
}

const reals = (values: readonly number[]) => values.map(igesReal);
const isPolynomial = (weights: readonly number[]) => weights.every((w) => Math.abs(w - 1) <= 1e-14);
const distance = (p: readonly number[], q: readonly number[]) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);

/** Entity 126; a planar curve lies in a surface's parameter space (z written 0). */
export function writeIgesCurve(w: IgesWriter, c: NurbsCurveData, planar: boolean, level: number): number {
  const K = c.poles.length - 1;
  const M = c.degree;
  const a = c.poles[0];
  const b = c.poles[K];
  const closed = distance(a, b) < 1e-9;
  const params: IgesValue[] = [
    igesInt(K), igesInt(M), igesInt(planar ? 1 : 0), igesInt(closed ? 1 : 0), igesInt(isPolynomial(c.poles.map((p) => p[3])) ? 1 : 0), igesInt(0),
    ...reals(c.knots),
    ...reals(c.poles.map((p) => p[3])),
    ...c.poles.flatMap((p) => reals([p[0], p[1], planar ? 0 : p[2]])),
    igesReal(c.knots[M]), igesReal(c.knots[K + 1]),
    ...reals(planar ? [0, 0, 1] : [0, 0, 0]),
  ];
  return w.add(126, params, { subordinate: 1, use: planar ? 5 : 0, level });
}

/** Entity 128, weights and points with the u index running fastest. */
export function writeIgesSurface(w: IgesWriter, s: NurbsSurfaceData, level: number): number {
  const nu = s.poles.length;
  const nv = s.poles[0].length;
  const order: [number, number][] = [];
  for (let j = 0; j < nv; j++) for (let i = 0; i < nu; i++) order.push([i, j]);
  const params: IgesValue[] = [
    igesInt(nu - 1), igesInt(nv - 1), igesInt(s.degreeU), igesInt(s.degreeV),
    igesInt(0), igesInt(0), igesInt(isPolynomial(order.map(([i, j]) => s.poles[i][j][3])) ? 1 : 0), igesInt(0), igesInt(0),
    ...reals(s.knotsU), ...reals(s.knotsV),
    ...reals(order.map(([i, j]) => s.poles[i][j][3])),
    ...order.flatMap(([i, j]) => reals(s.poles[i][j].slice(0, 3))),
    igesReal(s.knotsU[0]), igesReal(s.knotsU[s.knotsU.length - 1]), igesReal(s.knotsV[0]), igesReal(s.knotsV[s.knotsV.length - 1]),
  ];
  return w.add(128, params, { subordinate: 1, level });
}

type UvMap = (u: number, v: number) => [number, number];

/**
 * A revolution record as a revolved rational NURBS, with the map of its native (u, v) onto the
 * NURBS parameters: the rational arc's parameter is not the angle.
 */
export function revSurfaceToNurbs(rev: RevSurfaceData): { surface: NurbsSurfaceData; map: UvMap } {
  const [a0, a1] = rev.angle;
  const p = rev.profile;
  const arc = "kind" in p && p.kind === "arc" ? p : null;
  const profile = arc ? rationalArc(arc.origin, arc.xAxis, arc.yAxis, arc.radius, arc.angle[0], arc.angle[1]) : (p as NurbsCurveData);
  const map: UvMap = (u, v) => [
    arcParameterForAngle(a0, a1, clamp(u, a0, a1)),
    arc ? arcParameterForAngle(arc.angle[0], arc.angle[1], clamp(v, arc.angle[0], arc.angle[1])) : v,
  ];
  return { surface: revolvePoles(profile, rev.axisFrom, rev.axisTo, a0, a1), map };
}

/** A trim curve carried through the (u, v) map by resampling over its own domain. */
export function mapUvCurve(c: NurbsCurveData, map: UvMap): NurbsCurveData {
  const [t0, t1] = knotDomain(c);
  const n = Math.max(16, 4 * c.poles.length);
  const points: Vec3[] = [];
  for (let k = 0; k <= n; k++) {
    const q = evalNurbsCurve(c, t0 + ((t1 - t0) * k) / n);
    const [u, v] = map(q[0], q[1]);
    points.push([u, v, 0]);
  }
  return { ...interpolateNurbsCurve(points, t0, t1), dim: 2 };
}

/** The (u, v) of the surface point nearest q, by Gauss–Newton from `start`; the start where that does not come closer. */
function nearestUv(s: NurbsSurfaceData, q: Readonly<Vec3>, start: [number, number]): [number, number] {
  const lo = [s.knotsU[0], s.knotsV[0]];
  const hi = [s.knotsU[s.knotsU.length - 1], s.knotsV[s.knotsV.length - 1]];
  const miss = (u: number, v: number) => {
    const p = evalNurbsSurface(s, u, v);
    return [p[0] - q[0], p[1] - q[1], p[2] - q[2]];
  };
  const size = (d: number[]) => Math.hypot(d[0], d[1], d[2]);
  let uv = start;
  let d = miss(uv[0], uv[1]);
  for (let k = 0; k < 8 && size(d) > 1e-12; k++) {
    // Derivatives by one-sided differences, stepping inward at the domain's ends.
    const cols = [0, 1].map((i) => {
      const h = (hi[i] - lo[i]) * 1e-7 * (uv[i] + (hi[i] - lo[i]) * 1e-7 > hi[i] ? -1 : 1);
      const e = i === 0 ? miss(uv[0] + h, uv[1]) : miss(uv[0], uv[1] + h);
      return [(e[0] - d[0]) / h, (e[1] - d[1]) / h, (e[2] - d[2]) / h];
    });
    const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
    const [a, b, c] = [dot(cols[0], cols[0]), dot(cols[0], cols[1]), dot(cols[1], cols[1])];
    const det = a * c - b * b;
    if (!(Math.abs(det) > 1e-24)) break;
    const [r0, r1] = [dot(cols[0], d), dot(cols[1], d)];
    const next: [number, number] = [
      Math.min(Math.max(uv[0] - (c * r0 - b * r1) / det, lo[0]), hi[0]),
      Math.min(Math.max(uv[1] - (a * r1 - b * r0) / det, lo[1]), hi[1]),
    ];
    const e = miss(next[0], next[1]);
    if (!(size(e) < size(d))) break;
    uv = next;
    d = e;
  }
  return uv;
}

/** How far a written trim may run from its edge, mm: well below any reader's meshing tolerance. */
const TRIM_FIT = 1e-4;

/**
 * A trim curve of a revolved face in the NURBS parameters, running along its edge's 3D curve
 * parameter for parameter: the rational arcs' parameters are not the angle, and a trim that runs
 * ahead of its edge makes a reader widen the edge's tolerance (and mesh the face that coarsely).
 * The parameter map has kinks at the knots, so the samples double until the trim keeps to its edge.
 */
export function sameParameterUvCurve(c: NurbsCurveData, map: UvMap, surface: NurbsSurfaceData, edge: NurbsCurveData, reversed: boolean): NurbsCurveData {
  const [t0, t1] = knotDomain(c);
  const [e0, e1] = knotDomain(edge);
  const edgePoint = (f: number) => evalNurbsCurve(edge, e0 + (e1 - e0) * (reversed ? 1 - f : f));
  const uvAt = (f: number) => {
    const q = evalNurbsCurve(c, t0 + (t1 - t0) * f);
    return nearestUv(surface, edgePoint(f), map(q[0], q[1]));
  };
  let n = Math.max(16, 4 * c.poles.length);
  for (;;) {
    const points: Vec3[] = Array.from({ length: n + 1 }, (_, k) => [...uvAt(k / n), 0] as Vec3);
    const trim: NurbsCurveData = { ...interpolateNurbsCurve(points, t0, t1), dim: 2 };
    let off = 0;
    for (let k = 0; k < n && off <= TRIM_FIT; k++) {
      const f = (k + 0.5) / n;
      const uv = evalNurbsCurve(trim, t0 + (t1 - t0) * f);
      const p = evalNurbsSurface(surface, uv[0], uv[1]);
      off = distance(p, edgePoint(f));
    }
    if (off <= TRIM_FIT || n >= 1024) return trim;
    n *= 2;
  }
}

function faceSurface(s: NeutralSurface): { surface: NurbsSurfaceData; map: UvMap | null } {
  if (s.kind === "rev") return revSurfaceToNurbs(s);
  return { surface: s, map: null };
}

/** The trim's 2D curve in the written surface's parameters. */
function uvTrim(b: NeutralBrep, t: NeutralTrim, surface: NurbsSurfaceData, map: UvMap | null): NurbsCurveData {
  const c = b.curves2d[t.curve];
  if (!map) return c;
  if (t.edge < 0) return mapUvCurve(c, map);
  return sameParameterUvCurve(c, map, surface, b.curves3d[b.edges[t.edge].curve], t.reversed3d);
}

const swapUv = (c: NurbsCurveData): NurbsCurveData => ({ ...c, poles: c.poles.map((p) => [p[1], p[0], 0, p[3]]) });

/** One 144 per face; gives the number of faces written. */
export function writeIgesTrimmedFaces(w: IgesWriter, b: NeutralBrep, level: number): number {
  for (const face of b.faces) {
    const source = b.surfaces[face.surface];
    const { surface, map } = faceSurface(source);
    const S = writeIgesSurface(w, face.reversed ? transposeNurbsSurface(surface) : surface, level);
    const loopPointers: number[] = [];
    const ordered = [...face.loops.filter((l) => l.outer), ...face.loops.filter((l) => !l.outer)];
    for (const loop of ordered) {
      const trims: NeutralTrim[] = face.reversed ? [...loop.trims].reverse() : loop.trims;
      const uv = trims.map((t) => {
        const c = uvTrim(b, t, surface, map);
        return face.reversed ? swapUv(reverseNurbsCurveData(c)) : c;
      });
      const model = trims.filter((t) => t.edge >= 0).map((t) => {
        const c = b.curves3d[b.edges[t.edge].curve];
        return t.reversed3d === face.reversed ? c : reverseNurbsCurveData(c);
      });
      const uvPointers = uv.map((c) => writeIgesCurve(w, c, true, level));
      const uvComposite = w.add(102, [igesInt(uvPointers.length), ...uvPointers.map(igesInt)], { subordinate: 1, use: 5, level });
      let modelComposite = 0;
      if (model.length > 0) {
        const pointers = model.map((c) => writeIgesCurve(w, c, false, level));
        modelComposite = w.add(102, [igesInt(pointers.length), ...pointers.map(igesInt)], { subordinate: 1, level });
      }
      loopPointers.push(
        w.add(142, [igesInt(0), igesInt(S), igesInt(uvComposite), igesInt(modelComposite), igesInt(source.kind === "rev" ? 2 : 1)], { subordinate: 1, level }),
      );
    }
    const hasOuter = face.loops.some((l) => l.outer);
    const inner = hasOuter ? loopPointers.slice(1) : loopPointers;
    w.add(144, [igesInt(S), igesInt(hasOuter ? 1 : 0), igesInt(inner.length), igesInt(hasOuter ? loopPointers[0] : 0), ...inner.map(igesInt)], { level });
  }
  return b.faces.length;
}

/** Samples along an edge pulled onto the two faces' surfaces. */
const MEET_SAMPLES = 64;

/**
 * A boolean's intersection edge may run up to its tolerance (hundredths of a mm) off the faces it
 * bounds; a reader without that tolerance widens the edge and meshes its faces coarsely and apart.
 * Such an edge is written as the curve where its two surfaces meet, found by alternating
 * projection from the kernel's curve, its ends at their vertices; null where the projection does
 * not settle on both surfaces or strays from the kernel's curve by more than twice its tolerance.
 */
function meetingCurve(edge: NurbsCurveData, tolerance: number, a: NurbsSurfaceData, b: NurbsSurfaceData, startA: (f: number) => [number, number], startB: (f: number) => [number, number]): NurbsCurveData | null {
  const [e0, e1] = knotDomain(edge);
  const at = (f: number) => evalNurbsCurve(edge, e0 + (e1 - e0) * f).slice(0, 3) as Vec3;
  const points: Vec3[] = [];
  for (let k = 0; k <= MEET_SAMPLES; k++) {
    const f = k / MEET_SAMPLES;
    const kernel = at(f);
    let p = kernel;
    if (k > 0 && k < MEET_SAMPLES) {
      let uvA = startA(f);
      let uvB = startB(f);
      let gap = Infinity;
      for (let i = 0; i < 64 && gap > 1e-9; i++) {
        uvA = nearestUv(a, p, uvA);
        const pA = evalNurbsSurface(a, uvA[0], uvA[1]);
        uvB = nearestUv(b, pA, uvB);
        const pB = evalNurbsSurface(b, uvB[0], uvB[1]);
        gap = distance(pA, pB);
        p = [(pA[0] + pB[0]) / 2, (pA[1] + pB[1]) / 2, (pA[2] + pB[2]) / 2];
      }
      if (gap > TRIM_FIT || distance(p, kernel) > 2 * tolerance) return null;
    }
    points.push(p);
  }
  const curve: NurbsCurveData = { ...interpolateNurbsCurve(points, e0, e1), dim: 3 };
  // Between the samples too.
  for (let k = 0; k < MEET_SAMPLES; k++) {
    const f = (k + 0.5) / MEET_SAMPLES;
    if (distance(evalNurbsCurve(curve, e0 + (e1 - e0) * f), at(f)) > 2 * tolerance) return null;
  }
  return curve;
}

/** The B-rep with each loose edge between two faces replaced by the curve where they meet. */
function tightenEdges(b: NeutralBrep): NeutralBrep {
  const uses = new Map<number, { face: number; trim: NeutralTrim }[]>();
  b.faces.forEach((face, i) => {
    for (const l of face.loops) for (const t of l.trims) if (t.edge >= 0) uses.set(t.edge, [...(uses.get(t.edge) ?? []), { face: i, trim: t }]);
  });
  const surfaces = b.faces.map((f) => faceSurface(b.surfaces[f.surface]));
  const curves3d = [...b.curves3d];
  b.edges.forEach((e, i) => {
    const u = uses.get(i) ?? [];
    if (e.tolerance <= TRIM_FIT || u.length !== 2 || u[0].face === u[1].face) return;
    const start = (k: 0 | 1) => (f: number) => {
      const c = b.curves2d[u[k].trim.curve];
      const [t0, t1] = knotDomain(c);
      const q = evalNurbsCurve(c, t0 + (t1 - t0) * (u[k].trim.reversed3d ? 1 - f : f));
      const { map } = surfaces[u[k].face];
      return map ? map(q[0], q[1]) : [q[0], q[1]] as [number, number];
    };
    curves3d[e.curve] = meetingCurve(b.curves3d[e.curve], e.tolerance, surfaces[u[0].face].surface, surfaces[u[1].face].surface, start(0), start(1)) ?? b.curves3d[e.curve];
  });
  return { ...b, curves3d };
}

/** One 186 for the whole B-rep; gives its number of faces. */
export function writeIgesSolid(w: IgesWriter, brep: NeutralBrep, level: number): number {
  const b = tightenEdges(brep);
  const dep = { subordinate: 1, level };
  const vertexList = w.add(502, [igesInt(b.vertices.length), ...b.vertices.flatMap((v) => reals(v.point))], { ...dep, form: 1 });
  const curvePointers = b.edges.map((e) => writeIgesCurve(w, b.curves3d[e.curve], false, level));
  const edgeList = w.add(
    504,
    [igesInt(b.edges.length), ...b.edges.flatMap((e, i) => [curvePointers[i], vertexList, e.vertices[0] + 1, vertexList, e.vertices[1] + 1].map(igesInt))],
    { ...dep, form: 1 },
  );
  const facePointers = b.faces.map((face) => {
    const { surface, map } = faceSurface(b.surfaces[face.surface]);
    const S = writeIgesSurface(w, surface, level);
    const ordered = [...face.loops.filter((l) => l.outer), ...face.loops.filter((l) => !l.outer)];
    const loops = ordered.map((loop) => {
      const entries = loop.trims.filter((t) => t.edge >= 0).flatMap((t) => {
        const uv = writeIgesCurve(w, uvTrim(b, t, surface, map), true, level);
        return [0, edgeList, t.edge + 1, t.reversed3d ? 0 : 1, 1, 0, uv].map(igesInt);
      });
      return w.add(508, [igesInt(entries.length / 7), ...entries], { ...dep, form: 1 });
    });
    const hasOuter = face.loops.some((l) => l.outer);
    return w.add(510, [igesInt(S), igesInt(loops.length), igesInt(hasOuter ? 1 : 0), ...loops.map(igesInt)], { ...dep, form: 1 });
  });
  const shell = w.add(514, [igesInt(b.faces.length), ...b.faces.flatMap((f, i) => [igesInt(facePointers[i]), igesInt(f.reversed ? 0 : 1)])], { ...dep, form: 1 });
  w.add(186, [igesInt(shell), igesInt(1), igesInt(0)], { level });
  return b.faces.length;
}

export interface IgesItem {
  shape: AnyShape;
  level: number;
}

/** The IGES text of the bodies, each at its level, with the face and fitted-face counts. */
export function exportIges(items: readonly IgesItem[], fileName: string, solid: boolean): { text: string; faces: number; approximate: number } {
  const w = new IgesWriter({ author: IGES_AUTHOR, product: IGES_PRODUCT, fileName });
  let faces = 0;
  let approximate = 0;
  for (const item of items) {
    const { data, approximate: fitted } = shapeToNeutralBrep(item.shape);
    faces += solid ? writeIgesSolid(w, data, item.level) : writeIgesTrimmedFaces(w, data, item.level);
    approximate += fitted;
  }
  return { text: w.toString(), faces, approximate };
}
