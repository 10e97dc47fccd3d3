// How faces hang together: sewing surfaces into shells, capping shells into solids, solids from
// surfaces that cut each other, and merging, splitting, repairing and separating edges.
import { getOC, makeCompound, type AnyShape, type Edge, type Face } from "replicad";
import type { Vec3 } from "../../model/vec";
import { robustBoolean } from "../booleans";
import { sewFacesToSolids } from "../exchange/nurbs/sewing";
import { castOwned, withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { detachedMovedCopy, unifiedCopy } from "../shapeMoves";
import { fixedText } from "../statusText";
import { splitEdgeInFaces } from "./controlPoints";
import { faceCount, joinedSource, numberOr, oneOrSewn, pointList, volumeText, type SurfaceOpInput, type SurfaceOpResult } from "./surfaceOpKit";
import { distinctEdges, pointOf, sewShapes, shapeFaces } from "./surfaceKit";
import { nearestEdge } from "./surfaceQueries";

/**
 * Texts for the user: some ask for missing input, others say at which stage the geometry failed,
 * so each is thrown at one particular step.
 */
export const SURFACE_JOIN_TEXTS = {
  twoSources: "Birleştirilecek en az iki yüzey seçin.",
  noCapFaces: "Kapaklanacak yüzeyi seçin.",
  capOpen: "Delikler kapatılamadı: kenarlar birbirine değmiyor ya da delik tek döngü değil.",
  noSolid: "Katı kurulamadı.",
  noVolumeSources: "Hacmi kapatan yüzeyleri seçin.",
  splitEachFailed: "Yüzeyler birbiriyle bölünemedi.",
  notEnclosing: "Yüzeyler kapalı bir hacim çevrelemiyor (açık kalan kenar var).",
  shellNotSolid: "Kapalı kabuk katıya çevrilemedi.",
  noSplitPick: "Bölünecek kenar noktasını sahneden seçin.",
  noUnjoinPick: "Ayrılacak kenarlara tıklayın.",
} as const;

const dist = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);


/**
 * Fractions run from 0 at the edge's start to 1 at its end. The result is plain points, which stay
 * usable after the edge is deleted.
 */
const samplesOf = (edge: Edge, fractions: readonly number[]) => fractions.map((t) => pointOf(edge.pointAt(t)));
/**
 * Evenly spaced fractions including both ends: 11 gives 0, 0.1, … 1. The count has to be at least
 * 2, as one less is the divisor.
 */
const steps = (count: number) => Array.from({ length: count }, (_, k) => k / (count - 1));

/** Index of the edge with the sample nearest the point, the earlier one on ties. */
function pickedEdge(samples: readonly Vec3[][], point: Vec3): number {
  // Stays −1 when there are no edges, which callers have to handle.
  let best = -1;
  let bestD = Infinity;
  samples.forEach((list, i) => {
    const d = Math.min(...list.map((p) => dist(p, point)));
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

/**
 * An edge shared by two faces counts once. The handles are made only for counting and are released
 * here.
 */
const edgeCount = (shape: AnyShape) => {
  const edges = distinctEdges(shape);
  edges.forEach((e) => e.delete());
  return edges.length;
};

export function join({ f, sources, ctx, arena }: SurfaceOpInput): SurfaceOpResult {
  if (sources.length < 2) throw new Error(SURFACE_JOIN_TEXTS.twoSources);
  // The tolerance falls back to the model's. Forcing can only raise this value, not lower it.
  const base = numberOr(f.tolerance, ctx.tolerances.model);
  let t = base;
  if (f.forceJoin === true) {
    const picks = pointList(f.edgePoints);
    if (picks.length >= 2) {
      const edges = sources.flatMap((s) => distinctEdges(s));
      // Sampling comes before the edges are deleted; everything after this works on numbers alone.
      const samples = edges.map((e) => samplesOf(e, steps(11)));
      edges.forEach((e) => e.delete());
      const a = samples[pickedEdge(samples, picks[0])];
      const b = samples[pickedEdge(samples, picks[1])];
      // Takes each sample of the first edge to its nearest on the second, and keeps the worst of
      // these distances plus 10 %. A gap of 0.05 gives 0.055. With no edge found, the base
      // tolerance stays.
      if (a && b) t = Math.max(base, 1.1 * Math.max(...a.map((p) => Math.min(...b.map((q) => dist(p, q))))));
    } else {
      const sampled = (s: AnyShape) => {
        const edges = distinctEdges(s);
        const pts = edges.flatMap((e) => samplesOf(e, [0, 0.25, 0.5, 0.75, 1]));
        edges.forEach((e) => e.delete());
        return pts;
      };
      const first = sampled(sources[0]);
      const second = sampled(sources[1]);
      // Without picks only gaps below 1 count, so the far sides of the outlines do not inflate the
      // tolerance. For squares 0.05 apart, the samples on the facing side give 0.05, while those
      // 2.5 further in are dropped.
      const gaps = first.map((p) => Math.min(...second.map((q) => dist(p, q)))).filter((g) => g < 1);
      if (gaps.length > 0) t = Math.max(t, 1.1 * Math.max(...gaps));
    }
  }
  const sewn = sewShapes(sources, t, arena);
  // No free edge means the shell is closed, yet it is still a surface, so the text points to the
  // capping operation.
  const state = sewn.freeEdges > 0 ? `${sewn.freeEdges} açık kenar` : "kapalı kabuk (Kapakla ile katı yapın)";
  return { surface: sewn.shape, message: f.forceJoin === true ? `${state} · tolerans ${fixedText(t, 3)} mm` : state };
}

/** Several solids fused into one without the volume check. */
function fuseAll(solids: AnyShape[], arena: ShapeArena): AnyShape {
  return solids.length === 1 ? solids[0] : robustBoolean("fuse", solids[0], solids.slice(1), arena, false);
}

export function cap({ f, sources, ctx, arena }: SurfaceOpInput): SurfaceOpResult {
  const faces = sources.flatMap((s) => shapeFaces(s, arena));
  if (faces.length === 0) throw new Error(SURFACE_JOIN_TEXTS.noCapFaces);
  // Sewing and closing the holes happen in one call, which also reports how many caps it made and
  // how many shells stayed open.
  const sewn = sewFacesToSolids(faces, numberOr(f.tolerance, ctx.tolerances.model), "flexible");
  const solids = sewn.solids.map((s) => arena.keep(s));
  // Open shells mean that a hole could not be closed; without any, it was the step to a solid that
  // failed.
  if (solids.length === 0) throw new Error(sewn.open > 0 ? SURFACE_JOIN_TEXTS.capOpen : SURFACE_JOIN_TEXTS.noSolid);
  // Separate solids are fused so that the layer receives one body.
  const solid = fuseAll(solids, arena);
  return { solid, message: `${sewn.caps} kapak · ${volumeText(solid)}` };
}

export function createSolid({ sources, ctx, arena }: SurfaceOpInput): SurfaceOpResult {
  if (sources.length === 0) throw new Error(SURFACE_JOIN_TEXTS.noVolumeSources);
  const oc = getOC();
  const split = arena.keep(
    withHandles((track) => {
      const list = track(new oc.NCollection_List_TopoDS_Shape());
      for (const s of sources) list.Append(s.wrapped);
      const splitter = track(new oc.BRepAlgoAPI_Splitter());
      // The same list serves as arguments and as tools, so every surface is cut by all the others.
      splitter.SetArguments(list);
      splitter.SetTools(list);
      // Non-destructive mode keeps the splitter from altering the source shapes, which belong to
      // earlier steps.
      splitter.SetNonDestructive(true);
      // The kernel can fail by throwing or by recording an error, and both end in the same text.
      try {
        splitter.Build();
      } catch {
        throw new Error(SURFACE_JOIN_TEXTS.splitEachFailed);
      }
      if (splitter.HasErrors()) throw new Error(SURFACE_JOIN_TEXTS.splitEachFailed);
      // The result is taken over before the splitter and its list are released on leaving this
      // block.
      return castOwned(splitter.Shape());
    }),
  );
  const pieces = faceCount(split);
  let kept: Face[] = [];
  for (const face of split.faces) {
    // A face met a second time is the same underlying face, so its extra handle is released and
    // the piece is kept once.
    if (kept.some((k) => k.isSame(face))) face.delete();
    else kept.push(arena.keep(face));
  }
  // Flaps beyond the enclosed volume have an edge no other face shares; drop them until none is left.
  for (let round = 0; round < 50; round++) {
    const edgesOf = kept.map((face) => distinctEdges(face).map((e) => arena.keep(e)));
    // A face stays only if each of its edges also occurs in another face still kept. Among the six
    // crossing squares the first round drops all 48 outer pieces, since each has an edge on a
    // square's rim; the second finds the six middle ones complete and stops.
    const next = kept.filter((_, i) => edgesOf[i].every((e) => edgesOf.some((other, j) => j !== i && other.some((o) => o.isSame(e)))));
    if (next.length === kept.length) break;
    kept = next;
  }
  if (kept.length === 0) throw new Error(SURFACE_JOIN_TEXTS.notEnclosing);
  // The pieces already meet at common edges after the split, so a small tolerance is enough, but
  // not less than 1e-4.
  const sewn = sewFacesToSolids(kept, Math.max(ctx.tolerances.model, 1e-4));
  const solids = sewn.solids.map((s) => arena.keep(s));
  if (solids.length === 0) throw new Error(SURFACE_JOIN_TEXTS.shellNotSolid);
  // Several solids are grouped and not fused, so neighbouring chambers stay separate. Clones go
  // into the compound while the arena keeps the originals.
  const solid = solids.length === 1 ? solids[0] : arena.keep(makeCompound(solids.map((s) => s.clone())));
  const open = sewn.open > 0 ? ` · ${sewn.open} açık kabuk` : "";
  return { solid, message: `${pieces} parçadan ${kept.length} yüz · ${solids.length} katı${open} · ${volumeText(solid)}` };
}

export function mergeEdges({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const source = joinedSource(sources, arena);
  const before = edgeCount(source);
  const picks = pointList(f.edgePoints);
  const kept: Edge[] = [];
  // With picks, every edge not picked is listed as one to keep, so merging is limited to the
  // picked places. Without picks the list is empty and all pieces that continue each other may
  // merge.
  if (picks.length > 0) {
    const chosen = picks.map((p) => nearestEdge(source, p)).filter((e): e is Edge => e !== null).map((e) => arena.keep(e));
    for (const edge of distinctEdges(source).map((e) => arena.keep(e))) if (!chosen.some((c) => c.isSame(edge))) kept.push(edge);
  }
  // Faces are left alone; only edges are unified, and on a copy.
  const surface = arena.keep(unifiedCopy(source.wrapped, { edges: true, faces: false }, kept.map((e) => e.wrapped)));
  return { surface, message: `${before} → ${edgeCount(surface)} kenar` };
}

export function splitEdge({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const picks = pointList(f.edgePoints);
  if (picks.length === 0) throw new Error(SURFACE_JOIN_TEXTS.noSplitPick);
  const source = joinedSource(sources, arena);
  // Each pick works on the result of the one before, so a second pick on the same side finds the
  // piece that now lies there.
  let shape = source;
  for (const pick of picks) {
    const edge = nearestEdge(shape, pick);
    if (!edge) continue;
    arena.keep(edge);
    // 65 samples give positions in steps of 1/64. A pick in the middle is nearest to sample 32, so
    // t = 0.5.
    const samples = samplesOf(edge, steps(65));
    let t = 0.5;
    let bestD = Infinity;
    samples.forEach((p, k) => {
      const d = dist(p, pick);
      if (d < bestD) {
        bestD = d;
        t = k / 64;
      }
    });
    // Splitting can hand back loose faces, so they are brought together again into one shape
    // before the next pick.
    shape = oneOrSewn(splitEdgeInFaces(shape, edge, t, arena), 1e-5, arena);
  }
  const before = edgeCount(source);
  const after = edgeCount(shape);
  // Comparing edge counts with the source shows whether anything was split at all; if not, the
  // shape is still returned, with a text saying so.
  return { surface: shape, message: after > before ? `${before} → ${after} kenar` : "kenar bölünemedi" };
}

function largestEdgeTolerance(shape: AnyShape): number {
  const oc = getOC();
  const edges = distinctEdges(shape);
  try {
    // Starts from 0, which is also the result for a shape without edges.
    return edges.reduce((m, e) => Math.max(m, oc.BRep_Tool.Tolerance(oc.TopoDS.Edge(e.wrapped))), 0);
  } finally {
    edges.forEach((e) => e.delete());
  }
}

export function rebuildEdges({ sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const oc = getOC();
  // A copy with edges of its own: the source is an earlier step's, kept for the next evaluation.
  const copy = arena.keep(detachedMovedCopy(joinedSource(sources, arena), [0, 0, 0]));
  // Measured before the calls below, since they change the copy in place.
  const before = largestEdgeTolerance(copy);
  oc.BRepLib.BuildCurves3d(copy.wrapped);
  // This comparison of the edge's 3D curve with its curves on the faces needs the 3D curves built
  // just before. Forcing it includes edges already marked as consistent, and the tolerance update
  // comes last to bring the connected shapes in line.
  oc.BRepLib.SameParameter(copy.wrapped, 1e-5, true);
  oc.BRepLib.UpdateTolerances(copy.wrapped, true);
  const after = largestEdgeTolerance(copy);
  return { surface: copy, message: `en büyük kenar toleransı ${before.toExponential(1)} → ${after.toExponential(1)} mm` };
}

export function unjoinEdge({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const picks = pointList(f.edgePoints);
  if (picks.length === 0) throw new Error(SURFACE_JOIN_TEXTS.noUnjoinPick);
  const source = joinedSource(sources, arena);
  const faces: Face[] = [];
  for (const face of source.faces) {
    if (faces.some((k) => k.isSame(face))) face.delete();
    else faces.push(arena.keep(face));
  }
  const edges = distinctEdges(source).map((e) => arena.keep(e));
  const samples = edges.map((e) => samplesOf(e, steps(11)));
  // A set, so two picks on one edge cut it once and count once in the message.
  const cut = new Set(picks.map((p) => pickedEdge(samples, p)).filter((i) => i >= 0));
  // Each face begins as its own group, named by its index; following the parents leads to the
  // group's representative, and the path is shortened on the way.
  const parent = faces.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])));
  const faceEdges = faces.map((face) => distinctEdges(face).map((e) => arena.keep(e)));
  edges.forEach((edge, k) => {
    if (cut.has(k)) return;
    // Faces that share an edge which was not picked are put in one group. Cutting one of two edges
    // between the same faces therefore leaves them together.
    const users = faceEdges.flatMap((list, i) => (list.some((e) => e.isSame(edge)) ? [i] : []));
    for (const u of users.slice(1)) parent[root(u)] = root(users[0]);
  });
  const groups = new Map<number, Face[]>();
  faces.forEach((face, i) => groups.set(root(i), [...(groups.get(root(i)) ?? []), face]));
  // A lone face is cloned, as the source belongs to an earlier step. Larger groups are sewn so
  // that their remaining common edges are shared again.
  const pieces = [...groups.values()].map((group) => (group.length === 1 ? arena.keep(group[0].clone()) : sewShapes(group, 1e-4, arena).shape));
  const surface = pieces.length === 1 ? pieces[0] : arena.keep(makeCompound(pieces.map((p) => p.clone())));
  // One piece means that other edges still hold the faces together, and the note tells the user
  // why nothing came apart.
  const note = pieces.length === 1 ? " (yüzler başka kenarlarla bağlı kaldı)" : "";
  return { surface, message: `${cut.size} kenar ayrıldı · ${pieces.length} parça${note}` };
}
