// Edits of a body's side faces and edges for casting and finishing: draft angles about a neutral
// plane, edge chains grown from picked edges, fillets whose radius follows stations along each
// edge (or a rail distance), and chamfers with two distances measured from a reference face.
import { getOC, type AnyShape, type Edge, type Face } from "replicad";
import type { FeatureOf, NamedFields } from "../../model/featureTypes";
import { asVec3, finiteOr } from "../../model/fieldValues";
import type { Vec3 } from "../../model/vec";
import { castOwned, withHandles } from "../occtHandles";
import { SameShapes } from "../shapeTopology";
import type { ShapeArena } from "../ShapeArena";
import { distanceToShape, faceAtPoint } from "../workerHelpers";
import { distinctEdges, pointOf } from "./surfaceKit";

/**
 * Draft, fillet and chamfer follow one pattern: picked points are resolved to faces or edges,
 * handed to an OCCT maker, and the result is checked before it goes into the arena. A build that
 * throws and a build that ends not done give the same text, the thrown error being kept as the
 * cause. Kernel temporaries are tracked per block, while faces, edges and results live in the
 * arena. The chain search stands apart: it returns plain mid points, which lie on their edges and
 * so can serve as the picked points of a later fillet or chamfer.
 */
export const DRAFT_FILLET_TEXTS = {
  draftRefused: "Bu yüze kalıp açısı verilemiyor (çekme yönüne dik ya da eğri yüz); başka yön ya da yüz seçin.",
  draftFailed: "Kalıp açısı uygulanamadı; açıyı küçültün.",
  noEdge: "Seçili kenar bulunamadı.",
  variableFailed: "Değişken radüs uygulanamadı (yarıçaplar kenara / komşu yüzlere göre büyük olabilir).",
  noChamferEdge: "Pahlanacak kenar bulunamadı.",
  chamferFailed: "Pah uygulanamadı; mesafeleri küçültün.",
} as const;

const T = DRAFT_FILLET_TEXTS;

const PULL: Readonly<Record<string, Vec3>> = {
  x: [1, 0, 0], "-x": [-1, 0, 0], y: [0, 1, 0], "-y": [0, -1, 0], z: [0, 0, 1], "-z": [0, 0, -1],
};

/**
 * Tilts the faces under the picked points about the neutral plane. The kernel tilts a side
 * inward for a positive angle; the field's positive angle opens the mould outward, so the sign
 * is turned before it is handed over.
 */
export function applyDraft(body: AnyShape, f: FeatureOf<"draft"> & NamedFields, arena: ShapeArena): AnyShape {
  const oc = getOC();
  // A missing or unknown direction falls back to +Z instead of being refused.
  const dir = PULL[String(f.direction)] ?? PULL.z;
  // The neutral value is a coordinate on the unsigned axis: for "-z" and neutral 5 the plane
  // passes through (0, 0, 5), not (0, 0, −5), though its normal still points down.
  const axis = dir.map(Math.abs) as Vec3;
  const neutral = finiteOr(f.neutral, 0);
  const angle = (-finiteOr(f.angle, 3) * Math.PI) / 180;
  const points = (Array.isArray(f.points) ? f.points : []).map(asVec3).filter((p): p is Vec3 => p !== null);
  const faces = points.map((p) => arena.keep(faceAtPoint(body, p)));
  return withHandles((track) => {
    const draft = track(new oc.BRepOffsetAPI_DraftAngle(body.wrapped));
    const D = track(new oc.gp_Dir(dir[0], dir[1], dir[2]));
    const plane = track(new oc.gp_Pln(track(new oc.gp_Pnt(axis[0] * neutral, axis[1] * neutral, axis[2] * neutral)), D));
    for (const face of faces) {
      draft.Add(oc.TopoDS.Face(face.wrapped), D, angle, plane, true);
      // A refused face leaves the maker unable to go on, so it is reported here, before the next
      // Add or the Build.
      if (!draft.AddDone()) throw new Error(T.draftRefused);
    }
    try {
      draft.Build(track(new oc.Message_ProgressRange()));
    } catch (err) {
      throw new Error(T.draftFailed, { cause: err });
    }
    if (!draft.IsDone()) throw new Error(T.draftFailed);
    // The result is kept in the arena rather than tracked, because it has to outlive this block's
    // handles.
    return arena.keep(castOwned(draft.Shape()));
  });
}

/**
 * Both tangents are unit vectors in the edge's own running direction: t0 points into the edge at
 * p0, t1 out of it at p1.
 */
interface EdgeInfo {
  edge: Edge;
  p0: Vec3;
  p1: Vec3;
  t0: Vec3;
  t1: Vec3;
  mid: Vec3;
  samples: Vec3[];
}

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const unit = (a: Vec3): Vec3 => {
  // A zero vector comes back as zero instead of NaN.
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};
const dist = (a: Vec3, b: Vec3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const neg = (a: Vec3): Vec3 => [-a[0], -a[1], -a[2]];

/**
 * End tangents are chords over the first and last 2 % of the edge. On a quarter arc that chord
 * leans 0.9° off the true tangent, which the chain's limit angle has to leave room for.
 */
function edgeInfo(edge: Edge): EdgeInfo {
  const at = (t: number) => pointOf(edge.pointAt(t));
  const p0 = at(0);
  const p1 = at(1);
  return {
    edge,
    p0,
    p1,
    t0: unit(sub(at(0.02), p0)),
    t1: unit(sub(p1, at(0.98))),
    mid: at(0.5),
    samples: Array.from({ length: 21 }, (_, k) => at(k / 20)),
  };
}

/** The mid points of the edges of the chains grown from the edges nearest the points. */
export function tangentEdgeChain(body: AnyShape, points: readonly Vec3[], mode: string, angle: number): Vec3[] {
  const edges = distinctEdges(body);
  try {
    const infos = edges.map(edgeInfo);
    const chain: number[] = [];
    for (const p of points) {
      let best = -1;
      let bestD = Infinity;
      infos.forEach((e, i) => {
        // Nearness is measured to the 21 samples, not to the curve: on a straight 40 mm edge they
        // lie 2 mm apart, so a point on the edge can still measure up to 1 mm. On a tie the
        // earlier edge stays.
        const d = Math.min(...e.samples.map((s) => dist(s, p)));
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      });
      if (best >= 0 && !chain.includes(best)) chain.push(best);
    }
    // Compared as a cosine, so a wider angle gives a lower bar: 10° asks for a dot product of at
    // least 0.985.
    const cos = Math.cos((angle * Math.PI) / 180);
    const connected = mode === "connected";
    for (let grew = true; grew; ) {
      grew = false;
      // The length is read again at each step, so edges pushed during the pass are visited in it
      // too. An edge enters at most once, which is what ends the outer loop.
      for (let c = 0; c < chain.length; c++) {
        const r = infos[chain[c]];
        // The direction leaving the edge: t1 already points outward at p1, t0 points inward at p0
        // and is turned round.
        for (const [e, leaving] of [[r.p0, neg(r.t0)], [r.p1, r.t1]] as const) {
          infos.forEach((cand, i) => {
            if (chain.includes(i)) return;
            // A candidate touching with its far end is walked backwards, so its tangent is turned.
            // A straight continuation then gives a dot product of 1 and a square corner 0,
            // whichever way the edges run.
            const entering = dist(cand.p0, e) <= 1e-4 ? cand.t0 : dist(cand.p1, e) <= 1e-4 ? neg(cand.t1) : null;
            if (!entering) return;
            if (connected || dot(leaving, entering) >= cos) {
              chain.push(i);
              grew = true;
            }
          });
        }
      }
    }
    return chain.map((i) => infos[i].mid);
  } finally {
    // The mid points are plain arrays, so the edge handles can be freed here, also when something
    // above throws.
    for (const e of edges) e.delete();
  }
}

/**
 * The faces round each edge of the body, found in one pass over its faces. Looking them up edge
 * by edge walked every face's edges for each of a channel band's 1 573 edges, minutes a chamfer.
 */
function facesByEdge(body: AnyShape, arena: ShapeArena): (edge: Edge) => Face[] {
  // Keyed by the kernel shape, since the same edge arrives through a different wrapper from each
  // face. The `includes` test compares wrappers, which works because a face has a single one here;
  // a face that lists an edge twice is recorded once.
  const byEdge = new SameShapes<Face[]>();
  for (const face of body.faces.map((f) => arena.keep(f))) {
    for (const e of face.edges.map((x) => arena.keep(x))) {
      const faces = byEdge.get(e.wrapped);
      if (!faces) byEdge.set(e.wrapped, [face]);
      else if (!faces.includes(face)) faces.push(face);
    }
  }
  return (edge) => byEdge.get(edge.wrapped) ?? [];
}

function normalOf(face: Face, point: Vec3): Vec3 {
  return unit(pointOf(face.normalAt(point)));
}

/** The factor that turns a rail distance into the radius of the ball touching both faces of an edge. */
export function filletRadiusFactor(faces: readonly Face[], point: Vec3, mode: "between" | "fromEdge"): number {
  // Without two faces a square edge is assumed: 1/√2 and tan 45° = 1 are what the formulas below
  // give for 90°.
  if (faces.length < 2) return mode === "between" ? Math.SQRT1_2 : 1;
  const n1 = normalOf(faces[0], point);
  const n2 = normalOf(faces[1], point);
  // Rounding can push the dot product just past ±1, where acos would give NaN.
  const theta = Math.acos(Math.min(1, Math.max(-1, dot(n1, n2))));
  // The angle between the faces on a convex edge. With normals 60° apart phi is 120°: "fromEdge"
  // gives tan 60° = 1.732, "between" gives 1 / (2 cos 60°) = 1. The limits below keep nearly flat
  // edges, where both formulas run to infinity, at a factor of about 1000.
  const phi = Math.PI - theta;
  if (mode === "fromEdge") return Math.tan(Math.min(Math.PI / 2 - 0.001, Math.max(0.001, phi / 2)));
  return 1 / Math.max(2 * Math.cos(phi / 2), 0.001);
}

/**
 * A station at fraction t of the edge, 0 to 1; r is the radius there, or the rail distance when a
 * rail mode is on.
 */
export interface Station {
  t: number;
  r: number;
}

/**
 * Unreadable entries are dropped, not refused. Number() decides what is readable, so "2" counts as
 * 2 and null as 0.
 */
function asStations(value: unknown): Station[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((s): s is { t: unknown; r: unknown } => !!s && typeof s === "object")
    .map((s) => ({ t: Number(s.t), r: Number(s.r) }))
    .filter((s) => Number.isFinite(s.t) && Number.isFinite(s.r));
}

/**
 * Works on copies, so the caller's list keeps its order and values. A station { t: 1.2, r: 0 }
 * becomes { t: 1, r: 0.001 }.
 */
function sortedStations(list: readonly Station[]): Station[] {
  return list.map((s) => ({ t: Math.min(1, Math.max(0, s.t)), r: Math.max(0.001, s.r) })).sort((a, b) => a.t - b.t);
}

/** Distance from p to the segment a–b. */
function segmentDistance(p: Vec3, a: Vec3, b: Vec3): number {
  const ab = sub(b, a);
  const len2 = dot(ab, ab);
  const t = len2 > 0 ? Math.min(1, Math.max(0, dot(sub(p, a), ab) / len2)) : 0;
  return dist(p, [a[0] + ab[0] * t, a[1] + ab[1] * t, a[2] + ab[2] * t]);
}

/** Index of the first point lying within 0.06 mm of one of the edge's 24 chords, or −1. */
function pickedBy(edge: Edge, points: readonly Vec3[]): number {
  // The chords leave the curve by their sag, which must fit in the tolerance: on a quarter arc of
  // radius 10 it is 10(1 − cos 1.875°) ≈ 0.005 mm. It grows with radius and sweep.
  const samples = Array.from({ length: 25 }, (_, k) => pointOf(edge.pointAt(k / 24)));
  return points.findIndex((p) => samples.some((s, k) => k > 0 && segmentDistance(p, samples[k - 1], s) <= 0.06));
}

function parameterRange(edge: Edge): [number, number] {
  const oc = getOC();
  return withHandles((track) => {
    const curve = track(new oc.BRepAdaptor_Curve(edge.wrapped));
    return [curve.FirstParameter(), curve.LastParameter()];
  });
}

/** A fillet whose radius follows stations along every edge taken; a rail mode turns distances into radii. */
export function variableFillet(
  body: AnyShape,
  points: readonly Vec3[],
  stations: unknown,
  arena: ShapeArena,
  edgeRadii?: unknown,
  rail?: "between" | "fromEdge" | null,
): { shape: AnyShape; edges: number } {
  const oc = getOC();
  const common = sortedStations(asStations(stations));
  const perEdge = edgeRadii && typeof edgeRadii === "object" ? (edgeRadii as Record<string, unknown>) : {};
  const edges = distinctEdges(body).map((e) => arena.keep(e));
  // Built just for a rail mode, since it walks the whole body and plain radii need no faces.
  const facesOf = rail ? facesByEdge(body, arena) : null;
  return withHandles((track) => {
    const maker = track(new oc.BRepFilletAPI_MakeFillet(body.wrapped, oc.ChFi3d_FilletShape.ChFi3d_Rational));
    let taken = 0;
    for (const edge of edges) {
      let list = common;
      if (points.length > 0) {
        // The index of the first matching point is also the key of the edge's own stations in
        // `edgeRadii`. With no points at all, edges are not filtered and share the common list.
        const index = pickedBy(edge, points);
        if (index < 0) continue;
        const own = sortedStations(asStations(perEdge[String(index)]));
        // A law needs two stations; an own list with fewer leaves the common one in force.
        if (own.length >= 2) list = own;
      }
      if (list.length < 2) continue;
      // Measured at the middle of the edge and used for its whole length, even where the angle
      // between the faces changes.
      const factor = rail && facesOf ? filletRadiusFactor(facesOf(edge), pointOf(edge.pointAt(0.5)), rail) : 1;
      const [first, last] = parameterRange(edge);
      const law = track(new oc.NCollection_Array1_gp_Pnt2d(1, list.length));
      // Fractions are mapped to the curve's own parameter and the array counts from 1. On a range
      // 0 … 40, t 0.25 with r 2 and factor 0.7071 becomes (10, 1.414).
      list.forEach((s, k) => law.SetValue(k + 1, track(new oc.gp_Pnt2d(first + (last - first) * s.t, s.r * factor))));
      maker.Add(law, oc.TopoDS.Edge(edge.wrapped));
      taken++;
    }
    if (taken === 0) throw new Error(T.noEdge);
    try {
      maker.Build(track(new oc.Message_ProgressRange()));
    } catch (err) {
      throw new Error(T.variableFailed, { cause: err });
    }
    if (!maker.IsDone()) throw new Error(T.variableFailed);
    return { shape: arena.keep(castOwned(maker.Shape())), edges: taken };
  });
}

const AXIS: Readonly<Record<string, Vec3>> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };

/** A chamfer with the first distance on the face most nearly facing along the reference axis. */
export function chamferTwoDistances(
  body: AnyShape,
  points: readonly Vec3[],
  d1: number,
  d2: number,
  ref: string,
  arena: ShapeArena,
  takes: (edge: Edge) => boolean = () => true,
): { shape: AnyShape; edges: number } {
  const oc = getOC();
  const axis = AXIS[ref] ?? AXIS.z;
  // No points means the whole body; `takes` can narrow the choice further in either case.
  const edges = distinctEdges(body)
    .map((e) => arena.keep(e))
    .filter((e) => (points.length === 0 || points.some((p) => distanceToShape(e, p) <= 0.06)) && takes(e));
  if (edges.length === 0) throw new Error(T.noChamferEdge);
  const facesOf = facesByEdge(body, arena);
  return withHandles((track) => {
    const maker = track(new oc.BRepFilletAPI_MakeChamfer(body.wrapped));
    for (const edge of edges) {
      const faces = facesOf(edge);
      if (faces.length === 0) continue;
      const mid = pointOf(edge.pointAt(0.5));
      let refFace = faces[0];
      let best = -1;
      for (const face of faces) {
        const facing = Math.abs(dot(normalOf(face, mid), axis));
        // Starting from −1, the first face is taken whatever its facing; the margin keeps it on a
        // near tie. A cube's vertical edge with reference z has two faces at 0, so the first one
        // listed gets d1.
        if (facing > best + 1e-12) {
          best = facing;
          refFace = face;
        }
      }
      maker.Add(d1, d2, oc.TopoDS.Edge(edge.wrapped), oc.TopoDS.Face(refFace.wrapped));
    }
    try {
      maker.Build(track(new oc.Message_ProgressRange()));
    } catch (err) {
      throw new Error(T.chamferFailed, { cause: err });
    }
    if (!maker.IsDone()) throw new Error(T.chamferFailed);
    return { shape: arena.keep(castOwned(maker.Shape())), edges: edges.length };
  });
}
