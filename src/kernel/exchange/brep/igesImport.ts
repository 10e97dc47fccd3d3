// IGES files from elsewhere as kernel solids: trimmed (144) and bounded (143) surfaces, whole
// B-spline, revolution, tabulated and ruled surfaces, and manifold solids (186) become faces,
// which are sewn and capped into solids. Nothing in the file stops the import: what cannot be
// read only counts as failed.
import { getOC } from "replicad";
import type { Vec3 } from "../../../model/vec";
import { IgesReader, parseIges, type IgesEntity, type PlaneFrameOn } from "../../../tools/geometry/igesReader";
import { joinNurbsCurves } from "../../../tools/geometry/igesSupport";
import {
  evalNurbsCurve, evalNurbsSurface, interpolateNurbsCurve, knotDomain, reverseNurbsCurveData,
  type NurbsCurveData, type NurbsSurfaceData,
} from "../../../tools/geometry/nurbs";
import { withHandles, type Oc } from "../../occtHandles";
import type { ImportReport, ReadFile } from "../importReport";
import { nurbsCurveToKernel } from "../nurbsBridge";
import { sewFacesToSolids } from "../nurbs/sewing";
import { buildTrimmedFace, type TrimLoop, type TrimStep } from "../nurbs/trimmedFaces";

type KernelCurve = InstanceType<Oc["Geom_Curve"]>;
type KernelFace = InstanceType<Oc["TopoDS_Face"]>;

interface ReadSurface {
  surface: NurbsSurfaceData;
  plane: PlaneFrameOn | null;
}

const SEAM_TOLERANCE = 1e-6;
const FACE_TOLERANCE = 0.001;

/** A parameter-space curve carried onto the surface through evenly spaced points of it. */
export function uvCurveToModel(curve: NurbsCurveData, surface: NurbsSurfaceData): NurbsCurveData {
  const [a, b] = knotDomain(curve);
  const n = Math.max(24, 4 * curve.poles.length);
  const points: Vec3[] = [];
  for (let k = 0; k <= n; k++) {
    const [u, v] = evalNurbsCurve(curve, a + ((b - a) * k) / n);
    points.push(evalNurbsSurface(surface, u, v));
  }
  return interpolateNurbsCurve(points);
}

const int = (reader: IgesReader, e: IgesEntity, k: number) => Math.round(reader.num(e, k));

/**
 * The model-space curves of a boundary: a 142 by its model curve, else its parameter-space curve
 * carried onto the surface; anything else read as a 141. Counts beyond the entity give nothing.
 */
export function igesBoundaryCurves(reader: IgesReader, surface: NurbsSurfaceData, de: number): NurbsCurveData[] {
  const e = reader.entity(de);
  if (!e) return [];
  if (e.type === 142) {
    const model = reader.curves(int(reader, e, 3));
    if (model.length > 0) return model;
    return reader.curves(int(reader, e, 2), undefined, true).map((c) => uvCurveToModel(c, surface));
  }
  const N = int(reader, e, 3);
  if (N < 0 || e.params.length < 4 + 3 * N) return [];
  const out: NurbsCurveData[] = [];
  let o = 4;
  for (let k = 0; k < N; k++) {
    const K = int(reader, e, o + 2);
    if (K < 0 || e.params.length < o + 3 + K) return [];
    const pieces = reader.curves(int(reader, e, o));
    out.push(...(int(reader, e, o + 1) === 2 ? pieces.reverse().map(reverseNurbsCurveData) : pieces));
    o += 3 + K;
  }
  return out;
}

const near = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) <= SEAM_TOLERANCE;

function ends(c: NurbsCurveData): { start: Vec3; end: Vec3; mid: Vec3 } {
  const [a, b] = knotDomain(c);
  return { start: evalNurbsCurve(c, a), end: evalNurbsCurve(c, b), mid: evalNurbsCurve(c, (a + b) / 2) };
}

/** Why an entity that should be read could not be. */
class Unreadable extends Error {}

export const IGES_OVERWORK_TEXT = "IGES dosyası bozuk: nesneleri, dosyadaki sayıların onlarca katı eğri ve yüzey noktası istiyor.";

/** Poles of curves and surfaces made per number in the file's parameters before the file counts as damaged. */
const POLES_PER_PARAMETER = 64;

/**
 * The reading's own bound: the poles of the curves and surfaces made, against the numbers the
 * file holds. A sound file makes each of them once or twice (a trim carried onto its surface
 * takes a few dozen points); parameters changed so that many entities point at one large
 * surface or curve make it again for each, which would keep the kernel busy for minutes.
 */
class ReadingBound {
  private poles = 0;
  private readonly limit: number;

  constructor(file: { entities: Map<number, IgesEntity> }) {
    let numbers = 0;
    for (const e of file.entities.values()) numbers += e.params.length;
    this.limit = POLES_PER_PARAMETER * numbers + 100_000;
  }

  spend(poles: number): void {
    this.poles += poles;
    if (this.poles > this.limit) throw new Overworked(IGES_OVERWORK_TEXT);
  }
}

/** The bound was passed: the file is refused as a whole, not one entity counted failed. */
class Overworked extends Error {}

const rethrowOverwork = (e: unknown) => {
  if (e instanceof Overworked) throw e;
};

/** The faces of one file, with the edge curves they share converted once each. */
class FaceCollector {
  readonly faces: KernelFace[] = [];
  failed = 0;
  private readonly curves: NurbsCurveData[] = [];
  private readonly kernelCurves = new Map<number, KernelCurve>();

  constructor(
    private readonly oc: Oc,
    private readonly track: <H extends { delete(): void }>(h: H) => H,
    private readonly bound: ReadingBound,
  ) {}

  /** A new edge id for a curve. */
  edge(c: NurbsCurveData): number {
    this.bound.spend(c.poles.length);
    this.curves.push(c);
    return this.curves.length - 1;
  }

  private curveFor = (edge: number): KernelCurve => {
    let c = this.kernelCurves.get(edge);
    if (!c) {
      c = this.track(nurbsCurveToKernel(this.curves[edge]));
      this.kernelCurves.set(edge, c);
    }
    return c;
  };

  /** A loop of model curves in loop order; a curve retracing an earlier one backwards reuses its edge (a seam). */
  loop(curves: readonly NurbsCurveData[], outer: boolean): TrimLoop {
    const seen: { edge: number; start: Vec3; end: Vec3; mid: Vec3 }[] = [];
    const steps: TrimStep[] = curves.map((c) => {
      const here = ends(c);
      const twin = seen.find((s) => near(here.start, s.end) && near(here.end, s.start) && near(here.mid, s.mid));
      if (twin) return { edge: twin.edge, reversed: true };
      const edge = this.edge(c);
      seen.push({ edge, ...here });
      return { edge, reversed: false };
    });
    return { outer, steps };
  }

  /** Builds one face; a face the builder does not return, or an exception, counts one failure. */
  add(s: ReadSurface | null, loops: TrimLoop[], naturalOuter: boolean, reversed: boolean): void {
    if (!s) {
      this.failed++;
      return;
    }
    this.bound.spend(s.surface.poles.reduce((n, row) => n + row.length, 0));
    try {
      const face = buildTrimmedFace({
        surface: s.surface, plane: s.plane, loops, curveFor: this.curveFor, reversed, tolerance: FACE_TOLERANCE, naturalOuter,
      });
      if (face) this.faces.push(face);
      else this.failed++;
    } catch {
      this.failed++;
    }
  }

  /** A face from curve lists: the outer one first when there is one. */
  addCurveFace(s: ReadSurface | null, outer: NurbsCurveData[] | null, inner: NurbsCurveData[][]): void {
    const loops = [...(outer ? [this.loop(outer, true)] : []), ...inner.map((c) => this.loop(c, false))];
    this.add(s, loops, outer === null, false);
  }
}

/** The faces of a 186's shells; each face counts its own failure. */
function readSolid(reader: IgesReader, e: IgesEntity, faces: FaceCollector, edges: Map<string, number | null>): void {
  const N = int(reader, e, 2);
  if (N < 0 || e.params.length < 3 + 2 * N) throw new Unreadable();
  const shells: [number, boolean][] = [[int(reader, e, 0), int(reader, e, 1) !== 0]];
  for (let k = 0; k < N; k++) shells.push([int(reader, e, 3 + 2 * k), int(reader, e, 4 + 2 * k) !== 0]);
  for (const [de, shellForward] of shells) {
    const shell = reader.entity(de);
    // A shell or face the file does not hold leaves nothing to read, which is not a failed object.
    if (!shell) continue;
    if (shell.type !== 514) throw new Unreadable();
    const F = int(reader, shell, 0);
    if (F < 0 || shell.params.length < 1 + 2 * F) throw new Unreadable();
    for (let k = 0; k < F; k++) {
      const faceForward = int(reader, shell, 2 + 2 * k) !== 0;
      try {
        const face = reader.entity(int(reader, shell, 1 + 2 * k));
        if (!face) continue;
        if (face.type !== 510) throw new Unreadable();
        const L = int(reader, face, 1);
        if (L < 0 || face.params.length < 3 + L) throw new Unreadable();
        const outer = int(reader, face, 2) === 1;
        const loops = Array.from({ length: L }, (_, i) => ({ outer: outer && i === 0, steps: loopSteps(reader, int(reader, face, 3 + i), faces, edges) }));
        faces.add(reader.surface(int(reader, face, 0)), loops, !outer, faceForward !== shellForward);
      } catch (e) {
        rethrowOverwork(e);
        faces.failed++;
      }
    }
  }
}

/** The edge steps of a 508; vertex entries are skipped, an edge without a readable curve left out. */
function loopSteps(reader: IgesReader, de: number, faces: FaceCollector, edges: Map<string, number | null>): TrimStep[] {
  const e = reader.entity(de);
  if (!e || e.type !== 508) throw new Unreadable();
  const N = int(reader, e, 0);
  if (N < 0 || e.params.length < 1 + 5 * N) throw new Unreadable();
  const steps: TrimStep[] = [];
  let o = 1;
  for (let k = 0; k < N; k++) {
    const K = int(reader, e, o + 4);
    if (K < 0 || e.params.length < o + 5 + 2 * K) throw new Unreadable();
    if (int(reader, e, o) === 0) {
      const edge = edgeOf(reader, int(reader, e, o + 1), int(reader, e, o + 2), faces, edges);
      if (edge !== null) steps.push({ edge, reversed: int(reader, e, o + 3) === 0 });
    }
    o += 5 + 2 * K;
  }
  return steps;
}

/** The edge id of entry `index` (from 1) of a 504, the same for both faces that use it. */
function edgeOf(reader: IgesReader, list: number, index: number, faces: FaceCollector, edges: Map<string, number | null>): number | null {
  const key = `${list}:${index}`;
  const known = edges.get(key);
  if (known !== undefined) return known;
  let edge: number | null = null;
  const e = reader.entity(list);
  if (e && e.type === 504) {
    const N = int(reader, e, 0);
    if (index >= 1 && index <= N && e.params.length >= 1 + 5 * N) {
      const pieces = reader.curves(int(reader, e, 1 + 5 * (index - 1)));
      if (pieces.length > 0) edge = faces.edge(pieces.length === 1 ? pieces[0] : joinNurbsCurves(pieces));
    }
  }
  edges.set(key, edge);
  return edge;
}

const WHOLE_SURFACES = new Set([128, 120, 122, 118]);

function readEntity(reader: IgesReader, e: IgesEntity, faces: FaceCollector, edges: Map<string, number | null>): void {
  if (e.type === 144) {
    const N2 = int(reader, e, 2);
    if (N2 < 0 || e.params.length < 4 + N2) throw new Unreadable();
    const s = reader.surface(int(reader, e, 0));
    if (!s) throw new Unreadable();
    const boundary = (de: number) => igesBoundaryCurves(reader, s.surface, de);
    const outer = int(reader, e, 1) !== 0 ? boundary(int(reader, e, 3)) : [];
    const inner = Array.from({ length: N2 }, (_, k) => boundary(int(reader, e, 4 + k))).filter((c) => c.length > 0);
    faces.addCurveFace(s, outer.length > 0 ? outer : null, inner);
  } else if (e.type === 143) {
    const N = int(reader, e, 2);
    if (N < 0 || e.params.length < 3 + N) throw new Unreadable();
    const s = reader.surface(int(reader, e, 1));
    if (!s) throw new Unreadable();
    const loops = Array.from({ length: N }, (_, k) => igesBoundaryCurves(reader, s.surface, int(reader, e, 3 + k))).filter((c) => c.length > 0);
    faces.addCurveFace(s, loops[0] ?? null, loops.slice(1));
  } else if (WHOLE_SURFACES.has(e.type)) {
    faces.addCurveFace(reader.surface(e.de), null, []);
  } else if (e.type === 186) {
    readSolid(reader, e, faces, edges);
  }
}

/** The faces an IGES file's entities make (the caller's, each released) and how many failed. */
export function readIgesFaces(text: string): { faces: KernelFace[]; failed: number } {
  const oc = getOC();
  const file = parseIges(text);
  const reader = new IgesReader(file);
  return withHandles((track) => {
    const faces = new FaceCollector(oc, track, new ReadingBound(file));
    const edges = new Map<string, number | null>();
    for (const e of file.entities.values()) {
      if (e.subordinate !== 0) continue;
      try {
        readEntity(reader, e, faces, edges);
      } catch (e) {
        if (e instanceof Overworked) for (const f of faces.faces) f.delete();
        rethrowOverwork(e);
        faces.failed++;
      }
    }
    return { faces: faces.faces, failed: faces.failed };
  });
}

/** The solids of an IGES file (the caller's) and the account of what became of its entities. */
export function importIges(text: string): ReadFile {
  const { faces, failed } = readIgesFaces(text);
  try {
    const sewn = sewFacesToSolids(faces, FACE_TOLERANCE, true);
    const report: ImportReport = { solids: sewn.solids.length, open: sewn.open, failed, caps: sewn.caps };
    return { shapes: sewn.solids, report };
  } finally {
    for (const f of faces) f.delete();
  }
}
