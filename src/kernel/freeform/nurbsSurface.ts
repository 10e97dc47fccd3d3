// The `nurbsSurface` feature: one freeform face from curves, points or other surfaces, in one of
// fifteen kinds, built as a NURBS record where it can be and turned into a face at the end.
import type { AnyShape, Face } from "replicad";
import { asVec3, finiteOr, idList } from "../../model/fieldValues";
import type { NurbsSurfaceFeature } from "../../model/featureTypes";
import type { NamedFields } from "../../model/featureTypes";
import { dotVec, subVec, type Vec3 } from "../../model/vec";
import { bilinearPatch, offsetGridByPoints } from "../../tools/geometry/controlGrids";
import type { NurbsSurfaceData } from "../../tools/geometry/nurbs";
import { newellNormal } from "../../tools/geometry/polyline";
import { pathPoints, shapeMesh, type PathPoints } from "../curvePaths";
import type { PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import {
  chunkPoints,
  coneToPointSurface,
  developableLoft,
  edgeCurvesSurface,
  finStripSurface,
  lerpGrids,
  loftNurbsSections,
  planePatchFromPoints,
  railRevolveSurface,
  ribStripSurface,
  surfaceRecordFromFit,
  sweepAlongPolyline,
} from "./nurbsLofts";
import { controlGridSurface, planeFitPatch, scatteredPointGrid } from "./pointSetSurfaces";
import { nurbsFace } from "./surfaceKit";
import { closestPointOnShape, gridOrientationSign, projectToSurfaceUv, sampleGrid, sampleSquareGrid } from "./surfaceQueries";
import { approximateGridSurface } from "./surfaceRebuilds";
import { clampInt } from "../../tools/geometry/scalars";

/**
 * Most keys are kind names, but both point-grid kinds share `grid`, and `noBase` and `unknownKind`
 * belong to no single kind.
 */
export const NURBS_SURFACE_TEXTS = {
  loft: "Loft için en az iki kesit eğrisi seçin.",
  edgeSrf: "Kenar yüzeyi için 2–4 kenar eğrisi seçin.",
  srfPt: "Dört köşe noktası gerekir.",
  plane3: "Üç nokta gerekir.",
  grid: "En az 2 × 2 nokta ızgarası gerekir (satır başına nokta sayısını girin).",
  fitSrf: "Yüzey uydurmak için en az dört nokta gerekir (nokta, eğri ya da ağ seçin).",
  planeFit: "Noktalar bir düzlem belirlemiyor (en az üç, doğrusal olmayan nokta).",
  railRevolve: "Profil ve ray eğrisi seçin.",
  ribbon: "Şerit için eğri seçin.",
  fin: "Kanatçık için eğri seçin.",
  toPoint: "Uzatılacak eğriyi seçin.",
  along: "Profil ve yol eğrisi seçin.",
  devLoft: "Açılabilir loft için iki eğri seçin.",
  tween: "Ara yüzey için iki yüzey seçin.",
  noBase: "Başlangıç yüzeyi bulunamadı.",
  unknownKind: "Bilinmeyen yüzey türü.",
} as const;

const T = NURBS_SURFACE_TEXTS;

type NurbsFeature = NurbsSurfaceFeature & NamedFields;
export type ShapeLookup = (id: string) => AnyShape | undefined;

/**
 * A value that is not an array gives an empty list. Entries that `asVec3` turns into null are
 * dropped, so later indexes such as `pts[3]` count only the points that remain.
 */
const pointList = (v: unknown): Vec3[] => (Array.isArray(v) ? v.map(asVec3).filter((p): p is Vec3 => p !== null) : []);
/**
 * Stays at or above zero for negative input too: -0.25 becomes 0.75, so a seam can be shifted
 * backwards.
 */
const frac = (x: number) => x - Math.floor(x);

/**
 * This returns void and narrows no types, so callers still write `!` on a value they have just
 * checked.
 */
function need(ok: boolean, message: string): void {
  if (!ok) throw new Error(message);
}

/** Closed sections turned to start a fraction of their points later. */
function shiftedSeam(path: PathPoints, shift: unknown): Vec3[] {
  const pts = path.points;
  if (!path.closed || typeof shift !== "number" || !Number.isFinite(shift) || pts.length === 0) return pts;
  // With 8 points a shift of 0.25 gives k = 2. A shift of 0.97 gives 7.76, which rounds to 8, and
  // the modulo brings it back to 0, the unshifted order.
  const k = Math.round(frac(shift) * pts.length) % pts.length;
  return [...pts.slice(k), ...pts.slice(0, k)];
}

/**
 * Only the first face is handed to the arena. The others are deleted here because nothing else
 * would release them.
 */
function firstFace(shape: AnyShape | undefined, arena: ShapeArena): Face | null {
  if (!shape) return null;
  const faces = shape.faces;
  if (faces.length === 0) return null;
  for (const extra of faces.slice(1)) extra.delete();
  return arena.keep(faces[0]);
}

function fitCloud(f: NurbsFeature, curves: PathPoints[], lookup: ShapeLookup, arena: ShapeArena): AnyShape {
  const cloud: Vec3[] = [...pointList(f.points), ...curves.flatMap((c) => c.points)];
  for (const id of idList(f.fitMeshIds)) {
    const shape = lookup(id);
    if (!shape) continue;
    const v = shapeMesh(shape, 0.05, 0.3).vertices;
    // The vertices are a flat x, y, z list, hence the step of three. The bound stops before an
    // incomplete last triple.
    for (let i = 0; i + 2 < v.length; i += 3) cloud.push([v[i], v[i + 1], v[i + 2]]);
  }
  const n = clampInt(finiteOr(f.gridNx, 8), 3, 30);
  let grid: Vec3[][];
  // With a base surface, its sampled grid is pushed towards the cloud. Without one, the grid is
  // made from the cloud alone.
  if (typeof f.fitBaseId === "string" && f.fitBaseId) {
    const face = firstFace(lookup(f.fitBaseId), arena);
    if (!face) throw new Error(T.noBase);
    grid = sampleGrid(face, n - 1, n - 1);
    const b = face.UVBounds;
    // A parameter range of zero width would divide by zero below, so it is replaced by 1.
    const du = b.uMax - b.uMin || 1;
    const dv = b.vMax - b.vMin || 1;
    const uvs = projectToSurfaceUv(face, cloud);
    const offsets: { u: number; v: number; d: number }[] = [];
    cloud.forEach((p, i) => {
      const [u, v] = uvs[i];
      // Points with no finite projection are left out of the offsets. The return only skips this
      // point, and index i still pairs the others with their own entry in `uvs`.
      if (!Number.isFinite(u) || !Number.isFinite(v)) return;
      const near = closestPointOnShape(face, p);
      if (!near) return;
      // u and v are scaled to fractions of the face's parameter range. The distance d is signed:
      // positive when the point lies on the side the normal points to, negative on the other.
      offsets.push({ u: (u - b.uMin) / du, v: (v - b.vMin) / dv, d: dotVec(subVec(p, near.q), near.n) });
    });
    // The offsets were measured along the face's normals, so a sign worked out from the face and
    // the grid together goes with them.
    grid = offsetGridByPoints(grid, offsets, gridOrientationSign(face, grid));
  } else {
    grid = scatteredPointGrid(cloud, n, n);
  }
  need(grid.length > 0, T.fitSrf);
  const degree = f.fitDegree;
  const tolerance = f.fitTolerance;
  const hasDegree = typeof degree === "number" && Number.isFinite(degree);
  const hasTolerance = typeof tolerance === "number" && Number.isFinite(tolerance);
  // Either setting alone selects the approximating builder. The missing one then falls back to
  // degree 3 or tolerance 0.001, and a tolerance of zero or less is raised to 1e-5.
  if (hasDegree || hasTolerance) {
    const g = hasDegree ? clampInt(degree, 1, 5) : 3;
    return arena.keep(approximateGridSurface(grid, g, false, hasTolerance ? Math.max(tolerance, 1e-5) : 0.001));
  }
  return nurbsFace(surfaceRecordFromFit(grid), arena);
}

function tweenRecord(f: NurbsFeature, lookup: ShapeLookup, arena: ShapeArena): NurbsSurfaceData {
  // Only the first two sources take part. An id whose shape is missing or has no faces gives null
  // and fails the check below.
  const [a, b] = idList(f.sourceIds).map((id) => firstFace(lookup(id), arena));
  need(!!a && !!b, T.tween);
  const n = clampInt(finiteOr(f.gridNx, 16), 4, 48);
  // Both faces are sampled with the same n over the full unit range, so the two grids can be
  // blended point by point.
  const ga = sampleSquareGrid(a!, 0, 1, 0, 1, n);
  const gb = sampleSquareGrid(b!, 0, 1, 0, 1, n);
  return surfaceRecordFromFit(lerpGrids(ga, gb, finiteOr(f.t, 0.5)));
}

/** The record of every kind made from curves and points. */
function curveRecord(f: NurbsFeature, curves: PathPoints[]): NurbsSurfaceData {
  const pts = pointList(f.points);
  // A curve that yields no Newell normal, such as a straight one, falls back to +Z.
  const normalOf = (c: PathPoints) => newellNormal(c.points) ?? [0, 0, 1];
  switch (f.kind) {
    case "loft": {
      need(curves.length >= 2, T.loft);
      const shifts = Array.isArray(f.loftSeamShift) ? (f.loftSeamShift as unknown[]) : [];
      // One non-zero shift set by hand switches automatic seam alignment off for all sections,
      // since aligning would undo the chosen seams.
      const manual = shifts.some((s) => typeof s === "number" && s !== 0);
      // Shifts are matched to curves by position. A missing entry leaves that section as it is.
      const sections = curves.map((c, k) => ({ points: shiftedSeam(c, shifts[k]), closed: c.closed }));
      const tol = f.loftRefitTol;
      return loftNurbsSections(sections, typeof f.loftStyle === "string" ? f.loftStyle : "normal", finiteOr(f.count, 16), f.closedLoft === true, {
        uniform: f.loftUniform === true,
        ...(typeof tol === "number" && tol > 0 ? { refitTol: tol } : {}),
        alignSeams: f.loftAlignSeams === true && !manual,
      });
    }
    case "edgeSrf":
      need(curves.length >= 2, T.edgeSrf);
      // Curves beyond the fourth are ignored.
      return edgeCurvesSurface(curves.slice(0, 4).map((c) => c.points));
    case "srfPt":
      need(pts.length >= 4, T.srfPt);
      return bilinearPatch(pts[0], pts[1], pts[2], pts[3]);
    case "plane3":
      need(pts.length >= 3, T.plane3);
      return planePatchFromPoints(pts[0], pts[1], pts[2]);
    case "ptGrid":
    case "cpGrid": {
      // The flat point list is cut into rows of `gridNx` points, two when it is not given.
      const grid = chunkPoints(pts, finiteOr(f.gridNx, 2));
      need(grid.length >= 2, T.grid);
      // Both kinds share the grid but not its meaning: `ptGrid` fits a surface to the points,
      // while `cpGrid` uses them as the control grid.
      return f.kind === "ptGrid" ? surfaceRecordFromFit(grid) : controlGridSurface(grid);
    }
    case "planeFit": {
      const patch = planeFitPatch(pts);
      need(!!patch, T.planeFit);
      return patch!;
    }
    case "railRevolve":
      need(curves.length >= 2, T.railRevolve);
      // Without points, the two defaults are the origin and the point one unit above it, which lie
      // on the Z axis.
      return railRevolveSurface(curves[0].points, curves[1].points, pts[0] ?? [0, 0, 0], pts[1] ?? [0, 0, 1], 36, f.scaleHeight === true);
    case "ribbon":
      need(curves.length >= 1, T.ribbon);
      return ribStripSurface(curves[0].points, finiteOr(f.distance, 1), normalOf(curves[0]));
    case "fin":
      need(curves.length >= 1, T.fin);
      return finStripSurface(curves[0].points, curves[0].normals, normalOf(curves[0]), finiteOr(f.height, 1), finiteOr(f.angle, 0));
    case "toPoint":
      need(curves.length >= 1, T.toPoint);
      return coneToPointSurface(curves[0].points, curves[0].closed, pts[0] ?? [0, 0, 5]);
    case "along":
      need(curves.length >= 2, T.along);
      return sweepAlongPolyline(curves[0].points, curves[0].closed, curves[1].points, 12);
    case "devLoft":
      need(curves.length >= 2, T.devLoft);
      return developableLoft(curves[0].points, curves[1].points);
    default:
      throw new Error(T.unknownKind);
  }
}

/**
 * The kinds accepted at the entry. `fitSrf` and `tween` have their own branches in
 * `buildNurbsSurface`; any other kind added here also needs a case in `curveRecord`.
 */
const KINDS = new Set(["loft", "edgeSrf", "srfPt", "plane3", "ptGrid", "cpGrid", "fitSrf", "planeFit", "railRevolve", "ribbon", "fin", "toPoint", "along", "devLoft", "tween"]);

/** One face kept in the arena; a kind's missing input fails with its own message. */
export function buildNurbsSurface(f: NurbsFeature, sources: PathSources, lookup: ShapeLookup, arena: ShapeArena): Face | AnyShape {
  // Checked before any source is resolved, so an unknown kind is reported as such and not as a
  // missing curve.
  if (!KINDS.has(f.kind)) throw new Error(T.unknownKind);
  // This comes before the curves are read because the source ids of a tween name surfaces, which
  // are found through `lookup` and not as paths.
  if (f.kind === "tween") return nurbsFace(tweenRecord(f, lookup, arena), arena);
  const curves = idList(f.sourceIds).map((id) => pathPoints(id, sources));
  // The fit returns a finished shape, since one of its routes does not pass through a NURBS
  // record.
  if (f.kind === "fitSrf") return fitCloud(f, curves, lookup, arena);
  return nurbsFace(curveRecord(f, curves), arena);
}
