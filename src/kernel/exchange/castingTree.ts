// The wax casting tree: copies of the piece hung on their sprues around a central trunk with a
// cone at its foot, written as one closed mesh.
import { getOC, makeCylinder, type AnyShape } from "replicad";
import type { Design } from "../../model/design";
import { withProductionDefaults } from "../../model/production";
import { robustBoolean, shapeVolume } from "../booleans";
import { asVec3, isFiniteNumber } from "../../model/fieldValues";
import { makeFrustum } from "../kit";
import type { EvalQuality, Vec3 } from "../../model/kernelMessages";
import type { ShapeArena } from "../ShapeArena";
import { releaseTriangulation, triangulate } from "../meshResult";
import { passesCheck } from "./castingCheck";
import { detachedMovedCopy, rotatedCopy } from "../shapeMoves";
import { shapeBounds } from "../solidKit";
import { withHandles } from "../occtHandles";
import { rawSubShapes } from "../shapeTopology";
import type { TopoDS_Shape } from "replicad-opencascadejs";
import { castingTreeLayout, closestCopies, distinctPoints, turnBetween, type TreeLayout } from "./castingTreeLayout";
import { asOnePiece, castingTreeMesh, isClosedSurface, withoutSlivers, writtenTreeMesh } from "./castingTreeMesh";
import { writeKernelStl } from "./kernelFileWriters";
import { closeTriangleSoup } from "../../tools/geometry/collapsedTriangles";
import { readStlBinaryCorners, writeStlBinary } from "../../tools/geometry/stlBinary";

export const TREE_TEXTS = {
  apart: "Döküm ağacı tek parça olmuyor: parçanın bir kısmı yolluğa ya da gövdeye bağlanmıyor; yolluğu parçaya değecek biçimde yerleştirin.",
} as const;

/** mm between hanging copies (outside the trunk), so none is cast joined to another. */
const MIN_GAP = 0.5;
/** mm between the points that stand for the piece's surface when gaps are measured. */
const GAP_STEP = 0.2;

export interface CastingTreeFile {
  bytes: Uint8Array;
  pieces: number;
  /** mm³: trunk, foot and every copy, overlaps counted twice. */
  volume: number;
}

/** The first sprue that is not suppressed: the far end of the sprue and its unit direction. */
function sprueOf(design: Design): { end: Vec3; direction: Vec3 } | null {
  for (const f of design.features) {
    if (f.type !== "sprue" || f.suppressed) continue;
    const position = asVec3(f.position);
    const direction = asVec3(f.direction);
    if (!position || !direction) continue;
    const len = Math.hypot(direction[0], direction[1], direction[2]);
    if (len < 1e-12) continue;
    const p: Vec3 = [direction[0] / len, direction[1] / len, direction[2] / len];
    const l = isFiniteNumber(f.length) ? f.length : 0;
    return { end: [position[0] + p[0] * l, position[1] + p[1] * l, position[2] + p[2] * l], direction: p };
  }
  return null;
}

/** mm added round a face's outer box, for the rounding in the kernel's own boxes. */
const OUTER_SLACK = 0.05;

/**
 * The shape's least box as `shapeBounds` finds it: the union of every face's least box, which
 * the kernel finds by a search over the face, tens of ms each on a free-form ring. A face whose
 * outer box (its control points, or its analytic surface, held within the face's bounds) lies
 * inside the box of the faces searched so far cannot widen it and is not searched. Faces of other
 * surfaces, whose outer box the kernel only samples, are always searched; a shape with edges or
 * vertices outside faces is measured whole.
 */
function facewiseBounds(shape: AnyShape): { min: Vec3; max: Vec3 } {
  const oc = getOC();
  const T = oc.GeomAbs_SurfaceType;
  const held = new Set<unknown>([T.GeomAbs_BSplineSurface, T.GeomAbs_BezierSurface, T.GeomAbs_Cylinder, T.GeomAbs_Cone, T.GeomAbs_Sphere, T.GeomAbs_Torus]);
  return withHandles((track) => {
    const faces = rawSubShapes(shape.wrapped, "TopAbs_FACE", track);
    const loose =
      track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_FACE)).More() ||
      track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_VERTEX, oc.TopAbs_ShapeEnum.TopAbs_EDGE)).More();
    if (faces.length <= 6 || loose) return shapeBounds(shape);
    // Null for a face with no box (no surface).
    const boxOf = (face: TopoDS_Shape, least: boolean): number[] | null => {
      const box = track(new oc.Bnd_Box());
      if (least) oc.BRepBndLib.AddOptimal(face, box, false, false);
      else oc.BRepBndLib.Add(face, box, false);
      if (box.IsVoid()) return null;
      const lo = track(box.CornerMin()), hi = track(box.CornerMax());
      return [lo.X(), lo.Y(), lo.Z(), hi.X(), hi.Y(), hi.Z()];
    };
    const outer = faces.map((face) => {
      const type = track(new oc.BRepAdaptor_Surface(track(oc.TopoDS.Face(face)), false)).GetType();
      const b = held.has(type) ? boxOf(face, false) : null;
      return b && b.map((v, k) => (k < 3 ? v - OUTER_SLACK : v + OUTER_SLACK));
    });
    const min: Vec3 = [Infinity, Infinity, Infinity], max: Vec3 = [-Infinity, -Infinity, -Infinity];
    const searched = new Uint8Array(faces.length);
    const search = (i: number) => {
      if (searched[i]) return;
      searched[i] = 1;
      const b = boxOf(faces[i], true);
      if (!b) return;
      for (let k = 0; k < 3; k++) {
        min[k] = Math.min(min[k], b[k]);
        max[k] = Math.max(max[k], b[k + 3]);
      }
    };
    // First the faces that may not be passed over and those reaching farthest each way, then any
    // face that could still widen the box.
    outer.forEach((b, i) => b === null && search(i));
    for (let k = 0; k < 6; k++) {
      let best = -1;
      outer.forEach((b, i) => {
        if (b && (best < 0 || (k < 3 ? b[k] < outer[best]![k] : b[k] > outer[best]![k]))) best = i;
      });
      if (best >= 0) search(best);
    }
    outer.forEach((b, i) => {
      if (b && (b[0] < min[0] || b[1] < min[1] || b[2] < min[2] || b[3] > max[0] || b[4] > max[1] || b[5] > max[2])) search(i);
    });
    return min[0] <= max[0] ? { min, max } : shapeBounds(shape);
  });
}

/**
 * Where the piece reaches its lowest plane, nearest below its centre: under the centre itself a
 * cuff or a hoop has no metal, and a sprue there would hang in the air.
 */
function lowestPointNearCentre(metal: AnyShape, min: Vec3, max: Vec3): [number, number] {
  const cx = (min[0] + max[0]) / 2;
  const cy = (min[1] + max[1]) / 2;
  const { vertices: v } = triangulate(metal, { tolerance: 0.05, angularTolerance: 0.3 });
  let best: [number, number] = [cx, cy];
  let bestD = Infinity;
  for (let i = 0; i + 2 < v.length; i += 3) {
    if (v[i + 2] > min[2] + 0.05) continue;
    const d = (v[i] - cx) ** 2 + (v[i + 1] - cy) ** 2;
    if (d < bestD) {
      bestD = d;
      best = [v[i], v[i + 1]];
    }
  }
  return best;
}

/**
 * Solids the default sprue does not reach (an ear stud's butterfly back) each get their own,
 * from the same point on the trunk to under their lowest point nearest their centre, entering
 * them by 0.6 mm; otherwise they would fall off the tree in the cast.
 */
function withSprueToEverySolid(piece: AnyShape, attach: Vec3, radius: number, arena: ShapeArena): AnyShape {
  const solids = piece.solids;
  const sticks: AnyShape[] = [];
  try {
    if (solids.length < 2) return piece;
    for (const solid of solids) {
      const { min, max } = shapeBounds(solid);
      // The solid the default sprue entered reaches down to its foot.
      if (min[2] < attach[2] + 1e-3) continue;
      const [x, y] = lowestPointNearCentre(solid, min, max);
      const d: Vec3 = [x - attach[0], y - attach[1], min[2] - attach[2]];
      const len = Math.hypot(d[0], d[1], d[2]);
      const u: Vec3 = [d[0] / len, d[1] / len, d[2] / len];
      sticks.push(arena.keep(makeCylinder(radius, len + 0.6, attach, u)));
    }
  } finally {
    for (const s of solids) s.delete();
  }
  return robustBoolean("fuse", piece, sticks, arena, false);
}

/** Points over the piece's surface no farther apart than about `step`: its coarse mesh, triangles filled in. */
function surfacePoints(piece: AnyShape, step: number): Float32Array {
  const { vertices: v, indices: t } = triangulate(piece, { tolerance: 0.05, angularTolerance: 0.3 });
  releaseTriangulation(piece);
  const divisions = new Int32Array(Math.floor(t.length / 3));
  let count = 0;
  for (let i = 0; i + 2 < t.length; i += 3) {
    const a = 3 * t[i], b = 3 * t[i + 1], c = 3 * t[i + 2];
    const len = Math.max(
      Math.hypot(v[a] - v[b], v[a + 1] - v[b + 1], v[a + 2] - v[b + 2]),
      Math.hypot(v[b] - v[c], v[b + 1] - v[c + 1], v[b + 2] - v[c + 2]),
      Math.hypot(v[c] - v[a], v[c + 1] - v[a + 1], v[c + 2] - v[a + 2]),
    );
    const n = (divisions[i / 3] = Math.max(1, Math.ceil(len / step)));
    count += ((n + 1) * (n + 2)) / 2;
  }
  const out = new Float32Array(3 * count);
  let o = 0;
  for (let i = 0; i + 2 < t.length; i += 3) {
    const a = 3 * t[i], b = 3 * t[i + 1], c = 3 * t[i + 2];
    const n = divisions[i / 3];
    for (let p = 0; p <= n; p++) {
      for (let q = 0; p + q <= n; q++) {
        const u = p / n, w = q / n, r = 1 - u - w;
        for (let k = 0; k < 3; k++) out[o++] = r * v[a + k] + u * v[b + k] + w * v[c + k];
      }
    }
  }
  return distinctPoints(out);
}

/** mm: copies whose points come this near outside the trunk may touch there, and are fused as solids. */
const NEAR_TRUNK = 2 * GAP_STEP;

/**
 * The casting tree of the piece as binary STL. The copies are placed as meshes of the piece and
 * joined to a meshed trunk; where that cannot be done cleanly (a copy reaching the trunk's ends,
 * copies touching), their solids are fused into one and that is meshed.
 */
export function castingTreeStl(design: Design, metal: AnyShape, arena: ShapeArena, quality: EvalQuality): CastingTreeFile {
  const settings = withProductionDefaults(design.production).tree;
  const { min, max } = facewiseBounds(metal);
  const size = Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
  const R = settings.trunkDiameter / 2;
  const sprue = sprueOf(design);
  let piece = metal;
  let attach: Vec3;
  let direction: Vec3;
  if (sprue) {
    attach = sprue.end;
    direction = sprue.direction;
  } else {
    // A default sprue under the lowest point nearest the centre, entering the piece by 0.6 mm.
    direction = [0, 0, -1];
    const [x, y] = lowestPointNearCentre(metal, min, max);
    attach = [x, y, min[2] - 3.8];
    const stick = arena.keep(makeCylinder(settings.sprueDiameter / 2, 4.4, attach, [0, 0, 1]));
    piece = robustBoolean("fuse", arena.keep(metal.clone()), [stick], arena, false);
    piece = withSprueToEverySolid(piece, attach, settings.sprueDiameter / 2, arena);
  }
  const trunkOf = (layout: TreeLayout) => ({
    trunk: arena.keep(makeCylinder(R, layout.trunkHeight, [0, 0, 0], [0, 0, 1])),
    foot: makeFrustum(3 * R, R, 8, [0, 0, -8], arena),
  });
  const hang = (perRingLimit?: number) => {
    const layout = castingTreeLayout(settings.count, R, size, settings.angle, perRingLimit);
    const copies = layout.pieces.map((p) => {
      const turn = turnBetween(direction, p.direction);
      const turned = turn ? arena.keep(rotatedCopy(piece, turn.degrees, attach, turn.axis)) : piece;
      return arena.keep(detachedMovedCopy(turned, [p.attach[0] - attach[0], p.attach[1] - attach[1], p.attach[2] - attach[2]]));
    });
    const { trunk, foot } = trunkOf(layout);
    const volume = [trunk, foot, ...copies].reduce((sum, s) => sum + shapeVolume(s), 0);
    // One solid: the sprues enter the trunk, so the caster gets one closed piece, not shells that
    // overlap (their crossings would be open edges to a slicer).
    const stem = robustBoolean("fuse", trunk, [foot], arena);
    return { layout, volume, shape: robustBoolean("fuse", stem, copies, arena, "warnings") };
  };
  // Copies that touch would be cast joined: fewer to a ring until each keeps a gap to the others.
  const points = surfacePoints(piece, GAP_STEP);
  const placedAt = (layout: TreeLayout) => layout.pieces.map((p) => ({ points, origin: attach, turn: turnBetween(direction, p.direction), to: p.attach }));
  const gapAt = (limit: number) => closestCopies(placedAt(castingTreeLayout(settings.count, R, size, settings.angle, limit)), R + 1, MIN_GAP, MIN_GAP);
  let limit = castingTreeLayout(settings.count, R, size, settings.angle).perRing;
  let gap = gapAt(limit);
  while (limit > 1 && gap < MIN_GAP) gap = gapAt(--limit);
  const layout = castingTreeLayout(settings.count, R, size, settings.angle, limit);
  if (gap >= MIN_GAP && closestCopies(placedAt(layout), R, NEAR_TRUNK, NEAR_TRUNK) >= NEAR_TRUNK) {
    const meshed = meshedTree(piece, attach, direction, layout, R, quality, arena);
    if (meshed) {
      const { trunk, foot } = trunkOf(layout);
      const volume = shapeVolume(trunk) + shapeVolume(foot) + layout.pieces.length * shapeVolume(piece);
      return { bytes: writeStlBinary(meshed), pieces: layout.pieces.length, volume };
    }
  }
  let tree = hang(limit);
  // Copies of a large piece (a cuff) overlap their neighbours and fuse into a broken solid: fewer
  // to a ring until they hang apart.
  while (!passesCheck(tree.shape.wrapped) && tree.layout.perRing > 1) tree = hang(tree.layout.perRing - 1);
  const closed = closeTriangleSoup(readStlBinaryCorners(writeKernelStl(tree.shape, quality)));
  const thick = withoutSlivers(closed, quality.tolerance);
  // Never written as castable when something would fall off the tree.
  const one = asOnePiece(thick, quality.tolerance);
  if (!one) throw new Error(TREE_TEXTS.apart);
  return { bytes: writeStlBinary(one), pieces: tree.layout.pieces.length, volume: tree.volume };
}

/** The tree as one closed piece of the piece's own closed mesh in every place, or null. */
function meshedTree(piece: AnyShape, attach: Vec3, direction: Vec3, layout: TreeLayout, R: number, quality: EvalQuality, arena: ShapeArena) {
  // Meshed as a fresh copy: faces that carry the evaluation's meshes are meshed again with slits
  // along some edges at the tree's coarser angle.
  const fresh = arena.keep(detachedMovedCopy(piece, [0, 0, 0]));
  const mesh = closeTriangleSoup(readStlBinaryCorners(writeKernelStl(fresh, quality)));
  if (!isClosedSurface(mesh.positions.length / 3, mesh.indices)) return null;
  const copies = layout.pieces.map((p) => ({ turn: turnBetween(direction, p.direction), to: p.attach }));
  const trunk = { radius: R, height: layout.trunkHeight, footRadius: 3 * R, footDepth: 8 };
  const tree = castingTreeMesh(mesh, attach, copies, trunk, { tolerance: quality.tolerance, angle: quality.angularTolerance });
  const written = tree && writtenTreeMesh(tree, quality.tolerance);
  return written && asOnePiece(written, quality.tolerance);
}
