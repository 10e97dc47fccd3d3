// Face editing that pushes faces out or in, deletes faces and closes the body again, and raises or
// sinks the region of a surface inside a closed curve.
import { Face, getOC, type AnyShape, type Edge } from "replicad";
import { asVec3, finiteOr } from "../../model/fieldValues";
import { addVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { chainSegments } from "../../tools/geometry/polylineChains";
import { rawBoolean, robustBoolean, signedVolume } from "../booleans";
import { castOwned, withHandles } from "../occtHandles";
import { resolvePath, type PathSources } from "../paths";
import { offsetShape, thickenSurface } from "../polygonSolids";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy } from "../shapeMoves";
import { hasSeamEdges, isPlanarFace, orientedLike, subShapesOf } from "../shapeTopology";
import { planarFace, shapeBounds } from "../solidKit";
import { fixedText } from "../statusText";
import { polygonWire } from "../wireKit";
import { distanceToShape, faceAtPoint } from "../workerHelpers";
import { splitSeamFaces } from "./reshapeSolid";
import { pointOf, sewClosedSolid, thickenFace } from "./surfaceKit";
import { faceNormal, planeSlab, prismAlong } from "./surfaceQueries";

/**
 * Points or a curve pick the faces to edit, and the edit runs either through booleans with helper
 * solids or through sewing. Offsetting and pull/push build tools from the untouched body and fuse
 * or cut them in one go. Deletion goes point by point: each face is first closed by its
 * neighbours' planes on the body as healed so far, and the points this declines are gathered,
 * their faces dropped together and the gaps patched and sewn. Intermediate shapes are handed to
 * the caller's arena, which has to outlive the call's work.
 */
export const FACE_REMOVAL_TEXTS = {
  patchFailed: "Açılan boşluk yamanamadı; farklı bir yüz seçin.",
  noCurve: "Yüzeydeki kapalı eğriyi seçin.",
  openCurve: "Çek / it için kapalı eğri gerekir.",
  offsetFailed: "Gövde ofseti alınamadı; mesafeyi küçültün.",
  zeroDistance: "Mesafe 0",
} as const;

const T = FACE_REMOVAL_TEXTS;
type Record_ = { readonly [key: string]: unknown };

/**
 * A value that is no array gives an empty list, and entries that asVec3 turns into null are
 * dropped instead of failing the whole edit.
 */
function pickedPoints(value: unknown): Vec3[] {
  return Array.isArray(value) ? value.map(asVec3).filter((p): p is Vec3 => p !== null) : [];
}

/** The body with the picked faces pushed out (positive `distance`) or in along their normals. */
export function offsetFaces(body: AnyShape, f: Record_, arena: ShapeArena): AnyShape {
  const d = finiteOr(f.distance, 0.5);
  if (Math.abs(d) < 1e-6) return body;
  // Every tool is built from the unchanged body before the single boolean below, so one pushed
  // face cannot shift what a later point picks.
  const tools = pickedPoints(f.points).flatMap((p) => {
    const face = arena.keep(faceAtPoint(body, p));
    if (!isPlanarFace(face)) {
      // A face closed on itself (a cylinder's side) has no sides to wall: its seam-free pieces
      // are thickened by the kernel's offset one by one.
      if (!hasSeamEdges(face)) return [thickenSurface(face, Math.abs(d), d > 0 ? "out" : "in", arena)];
      return splitSeamFaces(face, arena).map((piece) => thickenFace(piece, Math.abs(d), d > 0 ? "out" : "in", arena));
    }
    const n = faceNormal(face, p);
    // A cut tool starts 0.01 mm above the face so that it leaves no skin.
    const start = d < 0 ? arena.keep(movedCopy(face, scaleVec(n, 0.01))) : face;
    // For d = -0.5 the start face sits 0.01 outside and travels 0.51 inwards, so the cut still
    // ends exactly 0.5 below the face. For d = 0.5 it starts on the face and travels 0.5.
    return [prismAlong(start, scaleVec(n, d > 0 ? d : d - 0.01), arena)];
  });
  return robustBoolean(d > 0 ? "fuse" : "cut", body, tools, arena);
}

/** The planar face bounded by the wire; a gap no plane closes fails readably. */
export function patchClosedWire(wire: AnyShape, arena: ShapeArena): Face {
  try {
    return planarFace(wire as never, arena);
  } catch {
    throw new Error(T.patchFailed);
  }
}

/**
 * A boolean result may hold several separate solids; those within 0.001 of the point count as
 * belonging to the clicked face, and their signed volumes are summed.
 */
function solidsTouching(shape: AnyShape, point: Vec3, arena: ShapeArena): { solids: AnyShape[]; volume: number } {
  const solids = shape.solids.map((s) => arena.keep(s)).filter((s) => distanceToShape(s, point) <= 0.001);
  return { solids, volume: solids.reduce((sum, s) => sum + signedVolume(s), 0) };
}

/**
 * The first volume must exceed 1e-6, so two empty results do not count as agreement. The tolerance
 * is 0.1 % with a floor: a volume of 10 allows a difference of 0.01.
 */
const agree = (a: number, b: number) => a > 1e-6 && Math.abs(a - b) <= Math.max(1e-6, 0.001 * a);

/** Distinct neighbours of the face: the other faces sharing one of its edges. */
function neighbours(body: AnyShape, face: Face, arena: ShapeArena): Face[] {
  const edges = face.edges.map((e) => arena.keep(e));
  return body.faces
    .map((g) => arena.keep(g))
    .filter((g) => !g.isSame(face) && g.edges.some((e) => {
      arena.keep(e);
      return edges.some((o) => o.isSame(e));
    }));
}

/** Closes the gap of one deleted face whose neighbours are all planes by the cell their planes bound; null when the rule does not apply. */
export function healByNeighbourPlanes(body: AnyShape, point: Vec3, arena: ShapeArena): AnyShape | null {
  const F = arena.keep(faceAtPoint(body, point));
  const near = neighbours(body, F, arena);
  // With fewer than three planes, or with a curved neighbour, the caller has to use patching
  // instead.
  if (near.length < 3 || !near.every(isPlanarFace)) return null;
  const { min, max } = shapeBounds(F);
  const s = Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
  // The slab size grows with the face so that it exceeds the larger test box: for s = 2 that box
  // is at most 2 + 2 * 7 = 16 long, while h is 36.
  const h = 8 * s + 20;
  const slabs = near.map((g) => {
    const centre = pointOf(g.pointOnSurface(0.5, 0.5));
    let n = faceNormal(g, centre);
    // Each normal is turned so that the clicked point lies on its negative side or on the plane
    // itself; the slabs then all refer to the same side as the deleted face.
    if (dotVec(subVec(point, centre), n) > 1e-6) n = scaleVec(n, -1);
    return planeSlab(centre, n, h, arena);
  });
  // The cell is the face's bounding box grown by e on all sides and then intersected with one slab
  // after another.
  const cell = (e: number) => {
    const box = withHandles((track) => {
      const oc = getOC();
      const maker = track(
        new oc.BRepPrimAPI_MakeBox(track(new oc.gp_Pnt(min[0] - e, min[1] - e, min[2] - e)), track(new oc.gp_Pnt(max[0] + e, max[1] + e, max[2] + e))),
      );
      return castOwned(maker.Shape());
    });
    arena.keep(box);
    return slabs.reduce((acc, slab) => arena.keep(rawBoolean("common", acc, [slab], 0).shape), box);
  };
  // Two box sizes tell a real closure from an artificial one. A region bounded by the planes alone
  // keeps its volume when the box grows, while one that reaches the box wall gets larger. For s =
  // 2 the margins are 3 and 7.
  const small = cell(s + 1);
  const large = cell(2 * s + 3);
  const pocketSmall = solidsTouching(arena.keep(rawBoolean("cut", small, [body], 0).shape), point, arena);
  const pocketLarge = solidsTouching(arena.keep(rawBoolean("cut", large, [body], 0).shape), point, arena);
  // The empty part of the cell next to the point is a dent in the body, so filling it removes the
  // face.
  if (agree(pocketSmall.volume, pocketLarge.volume)) return robustBoolean("fuse", body, pocketSmall.solids, arena);
  const lumpSmall = solidsTouching(arena.keep(rawBoolean("common", small, [body], 0).shape), point, arena);
  const lumpLarge = solidsTouching(arena.keep(rawBoolean("common", large, [body], 0).shape), point, arena);
  // Here the material part of the cell is the closed region, meaning the face belonged to a
  // protrusion, which is cut away.
  if (agree(lumpSmall.volume, lumpLarge.volume)) return robustBoolean("cut", body, lumpSmall.solids, arena);
  return null;
}

/**
 * Linear properties carry unit density, so the mass equals the length of the curve.
 */
function edgeLength(edge: Edge): number {
  const oc = getOC();
  return withHandles((track) => {
    const props = track(new oc.GProp_GProps());
    oc.BRepGProp.LinearProperties(edge.wrapped, props, false, false);
    return props.Mass();
  });
}

/** The face rebuilt on its own surface without the inner wires made only of deleted edges. */
function withoutDeletedHoles(face: Face, deleted: readonly Edge[], arena: ShapeArena): Face {
  const oc = getOC();
  const wires = subShapesOf(face, "WIRE").map((w) => arena.keep(w));
  const outerRaw = withHandles((track) => oc.BRepTools.OuterWire(track(oc.TopoDS.Face(face.wrapped))));
  const outer = wires.find((w) => w.wrapped.IsSame(outerRaw)) ?? wires[0];
  // The raw wire is returned out of withHandles and not adopted by the arena, so it must be
  // released by hand once the matching wire is found.
  outerRaw.delete();
  // The outer wire is excluded even when its edges were all deleted, because the face needs a
  // boundary. An inner wire with just some deleted edges stays too.
  const gone = (w: AnyShape) => w !== outer && w.edges.every((e) => {
    arena.keep(e);
    return deleted.some((d) => d.isSame(e));
  });
  if (!wires.some(gone)) return face;
  return arena.keep(
    withHandles((track) => {
      // The rebuild works on the forward-oriented face; orientedLike brings the result back to the
      // original's orientation before it is returned.
      const forward = track(face.wrapped.Oriented(oc.TopAbs_Orientation.TopAbs_FORWARD));
      const surface = track(oc.BRep_Tool.Surface(track(oc.TopoDS.Face(forward))));
      const wireOf = (w: AnyShape) => track(oc.TopoDS.Wire(track(w.wrapped.Oriented(w.wrapped.Orientation()))));
      const maker = track(new oc.BRepBuilderAPI_MakeFace(surface, wireOf(outer), true));
      for (const w of wires) if (w !== outer && !gone(w)) maker.Add(wireOf(w));
      if (!maker.IsDone()) throw new Error(T.patchFailed);
      const fixer = track(new oc.ShapeFix_Face(track(maker.Face())));
      fixer.Perform();
      const built = track(fixer.Face());
      return castOwned(orientedLike(face, built)) as Face;
    }),
  );
}

/** A closed solid without the faces at the points: neighbour planes first, else the gaps patched. */
export function deleteFacesAndHeal(body: AnyShape, points: readonly Vec3[], arena: ShapeArena, tryPlanes = true): AnyShape {
  let current = body;
  const collected: Vec3[] = [];
  for (const p of points) {
    // Healing replaces the body, so the next point is looked up on the new one. The order of
    // points can therefore affect the outcome.
    const healed = tryPlanes ? healByNeighbourPlanes(current, p, arena) : null;
    if (healed) current = healed;
    else collected.push(p);
  }
  if (collected.length === 0) return current;
  // Faces are looked up again only now, since handles taken before a successful healing would
  // belong to an earlier body and isSame would not match them.
  const doomed = collected.map((p) => arena.keep(faceAtPoint(current, p)));
  const deletedEdges = doomed.flatMap((f) => f.edges.map((e) => arena.keep(e)));
  const kept = current.faces
    .map((g) => arena.keep(g))
    .filter((g) => !doomed.some((d) => d.isSame(g)))
    .map((g) => withoutDeletedHoles(g, deletedEdges, arena));
  // Edges are counted over the remaining faces. An edge between two of them reaches 2, while one
  // that bordered a deleted face is left with 1 and outlines a gap.
  const uses: Array<{ edge: Edge; count: number }> = [];
  for (const g of kept) {
    for (const e of subShapesOf(g, "EDGE")) {
      arena.keep(e);
      const entry = uses.find((u) => u.edge.isSame(e));
      if (entry) entry.count++;
      else uses.push({ edge: e, count: 1 });
    }
  }
  const free = uses.filter((u) => u.count === 1).map((u) => u.edge);
  const samples = free.map((e) => {
    // Steps of about 0.2 mm, held between 2 and 60: a 1.9 mm edge gets 10 steps and 11 points, and
    // edges beyond 12 mm are sampled more coarsely.
    const n = Math.min(60, Math.max(2, Math.ceil(edgeLength(e) / 0.2)));
    return Array.from({ length: n + 1 }, (_, k) => pointOf(e.pointAt(k / n)));
  });
  // Each chain of joined samples stands for one gap and yields one planar patch.
  const patches = chainSegments(samples, 0.001).map((chain) => {
    const edges = free.filter((e) => {
      const mid = pointOf(e.pointAt(0.5));
      return chain.points.some((q) => vecLength(subVec(q, mid)) <= 0.05);
    });
    const wire = withHandles((track) => {
      const oc = getOC();
      const maker = track(new oc.BRepBuilderAPI_MakeWire());
      for (const e of edges) maker.Add(track(oc.TopoDS.Edge(e.wrapped)));
      if (!maker.IsDone()) throw new Error(T.patchFailed);
      return castOwned(maker.Wire());
    });
    return patchClosedWire(arena.keep(wire), arena);
  });
  return sewClosedSolid([...kept, ...patches], arena);
}

/** `pullPush`: the region inside a closed curve on the surface raised or sunk by `distance`. */
export function pullPushRegion(body: AnyShape, f: Record_, sources: PathSources, arena: ShapeArena): { shape: AnyShape; message: string } {
  if (typeof f.curveId !== "string" || f.curveId === "") throw new Error(T.noCurve);
  const { line } = resolvePath(f.curveId, sources, "Bölge eğrisi");
  if (!line.closed) throw new Error(T.openCurve);
  const points = line.points.map((p) => [p[0], p[1], p[2]] as Vec3);
  // The mean of the curve points picks the face, and with it the default direction, so it should
  // lie near the surface being edited.
  const c = scaleVec(points.reduce((s, p) => addVec(s, p), [0, 0, 0] as Vec3), 1 / points.length);
  const F = arena.keep(faceAtPoint(body, c));
  const axis = asVec3(f.axis);
  const l = axis && vecLength(axis) > 1e-9 ? normalizeVec(axis) : faceNormal(F, c);
  const d = finiteOr(f.distance, 0.5);
  if (Math.abs(d) < 1e-6) return { shape: body, message: T.zeroDistance };
  // The column starts below the lowest curve point by more than the offset depth. With that point
  // at 10 along l and d = 0.5, the base is 10 - 1 - 0.2 = 8.8.
  const base = Math.min(...points.map((p) => dotVec(p, l))) - 2 * Math.abs(d) - 0.2;
  // Since l has unit length, this slides each point along l to the height base. A curve lying on a
  // bent surface thus becomes a flat polygon that can bound a planar face.
  const flat = points.map((p) => addVec(p, scaleVec(l, base - dotVec(p, l))));
  const { min, max } = shapeBounds(body);
  // Twice the sum of the body's extents plus 10 carries the column past the body: 100 for a body
  // of 20 x 20 x 5.
  const reach = 2 * (max[0] - min[0] + max[1] - min[1] + max[2] - min[2]) + 10;
  const column = prismAlong(planarFace(polygonWire(flat, arena), arena), scaleVec(l, reach), arena);
  let offset: AnyShape;
  try {
    offset = offsetShape(body, d, arena);
  } catch {
    throw new Error(T.offsetFailed);
  }
  if (d > 0) {
    // The grown body inside the column also contains original material; fusing it with the body
    // adds just the raised layer.
    const grown = arena.keep(rawBoolean("common", offset, [column], 0).shape);
    return { shape: robustBoolean("fuse", body, [grown], arena), message: `bölge ${fixedText(d, 2)} mm dışa çekildi` };
  }
  const inside = arena.keep(rawBoolean("common", body, [column], 0).shape);
  // Subtracting the shrunken body from the column's share of the original leaves the layer of
  // thickness |d| that is to be removed.
  const skin = robustBoolean("cut", inside, [offset], arena, false);
  return { shape: robustBoolean("cut", body, [skin], arena), message: `bölge ${fixedText(-d, 2)} mm içe itildi` };
}
