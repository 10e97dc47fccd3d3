// The `deform` feature's point map: its kind's law over the box of the body being deformed, the
// slice of the length axis it acts on, and the paths, rails and surface grids it reads, sampled
// once so the map itself works on plain numbers.
import type { AnyShape, Face } from "replicad";
import type { FeatureOf, NamedFields } from "../../model/featureTypes";
import { asVec3, finiteOr } from "../../model/fieldValues";
import type { Vec3 } from "../../model/vec";
import { radialFalloffWeight, railFitOffset, softMoveOffset, type Axis, type Box3 } from "../../tools/geometry/deformFunctions";
import {
  asCageDeformer,
  axisOf,
  bendPoint,
  cageDeformPoint,
  flowAlongPath,
  gridNormals,
  maelstromPoint,
  railHeightProfile,
  restrictToAxisRange,
  shearPoint,
  slabBox,
  softTransformPoint,
  stretchPoint,
  surfaceFlowPoint,
  taperPoint,
  twistPoint,
  type PathFrameAt,
  type PointMap,
} from "../../tools/geometry/deformKinds";
import { pathNormalAt } from "../curvePaths";
import { resolvePath, type PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { fixedText } from "../statusText";
import { surfaceArea } from "../solidKit";
import { faceAtPoint } from "../workerHelpers";

export const DEFORM_TEXTS = {
  noCage: "Kafes kurulmamış: kafesi yeniden oluşturun.",
  sameAxes: "Boy ekseni ile yükseklik ekseni aynı olamaz.",
  noSurface: 'Akıtılacak açık yüzeyi seçin (kalınlığı "Yok" olan yüzey).',
  noFace: "Hedef yüzeyde yüz yok.",
  /** A bend of `angle` degrees past the `most` this body takes. */
  bendFolds: (angle: string, most: string) =>
    `${angle}° bükme gövdeyi kendi içine katlıyor: bu gövde bu eksende en çok ${most}° bükülebilir; açıyı küçültün.`,
  bendOverlaps: (angle: string) => `${angle}° bükmede gövdenin uçları üst üste biniyor: en çok 360° (tam halka) bükülebilir; açıyı küçültün.`,
} as const;

type DeformFeature = FeatureOf<"deform"> & NamedFields;
export type SurfaceLookup = (id: string) => AnyShape | null;

const AXES: readonly Axis[] = ["x", "y", "z"];
const axisLetter = (v: unknown, fallback: Axis = "x"): Axis => (AXES.includes(v as Axis) ? (v as Axis) : fallback);
const optional = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

const AXIAL = new Set(["bend", "twist", "taper", "shear", "stretch"]);

function axialLaw(f: DeformFeature, neutral?: number): (p: Vec3, box: Box3) => Vec3 {
  const axis = axisLetter(f.axis);
  const angle = finiteOr(f.angle, 90);
  const factor = finiteOr(f.factor, 0.5);
  const side = f.side === "end" ? "end" : undefined;
  switch (f.kind) {
    case "bend":
      return (p, box) => bendPoint(p, box, axis, angle, neutral);
    case "twist":
      return (p, box) => twistPoint(p, box, axis, angle, side);
    case "taper":
      return (p, box) => taperPoint(p, box, axis, factor, finiteOr(f.factorStart, 1), side);
    case "shear":
      return (p, box) => shearPoint(p, box, axis, angle, optional(f.angle2), optional(f.pivot), side);
    default:
      return (p, box) => stretchPoint(p, box, axis, factor);
  }
}

/** The slice of the length axis (as shares of the box) the feature acts on, or null for all of it. */
function axisRange(f: DeformFeature): number[] | null {
  const range = Array.isArray(f.range) && f.range.length === 2 ? f.range.map(Number) : null;
  return range && range.every(Number.isFinite) ? range : null;
}

function withRange(f: DeformFeature, box: Box3, neutral?: number): PointMap {
  const law = axialLaw(f, neutral);
  const range = axisRange(f);
  if (!range) return (p) => law(p, box);
  const axis = axisLetter(f.axis);
  if (f.infinite === true) {
    const [i] = axisOf(axis);
    const E = box.max[i] - box.min[i];
    const slab = slabBox(box, i, box.min[i] + Math.min(range[0], range[1]) * E, box.min[i] + Math.max(range[0], range[1]) * E);
    return (p) => law(p, slab);
  }
  return restrictToAxisRange(law, box, axis, range[0], range[1]);
}

/** The length along the axis the bend acts over: the whole box, or the slice of its range. */
function bentLength(f: DeformFeature, box: Box3): number {
  const [i] = axisOf(axisLetter(f.axis));
  const E = box.max[i] - box.min[i];
  const range = axisRange(f);
  if (!range) return E;
  if (f.infinite === true) return Math.abs(range[1] - range[0]) * E;
  const clampUnit = (v: number) => Math.min(1, Math.max(0, v));
  return (clampUnit(Math.max(range[0], range[1])) - clampUnit(Math.min(range[0], range[1]))) * E;
}

/**
 * Why a bend cannot keep this body whole, or null. Its radius is the bent length over the angle;
 * once that is no more than the body's reach across the bend from the layer that keeps its length
 * (half its height, from the middle), the inner side passes through the bend's centre and the body
 * folds into itself. Past 360° the ends overlap.
 */
export function bendRefusal(f: DeformFeature, box: Box3, neutral?: number): string | null {
  if (f.kind !== "bend") return null;
  const angle = finiteOr(f.angle, 90);
  const shown = (v: number) => fixedText(v, Number.isInteger(v) ? 0 : 1);
  const largest = bendFoldLimit(f, box, neutral);
  if (largest !== null) return DEFORM_TEXTS.bendFolds(shown(angle), String(largest));
  if (Math.abs(angle) > 360) return DEFORM_TEXTS.bendOverlaps(shown(angle));
  return null;
}

/** The largest whole angle of a bend that folds the body into itself, or null when it does not fold. */
export function bendFoldLimit(f: DeformFeature, box: Box3, neutral?: number): number | null {
  if (f.kind !== "bend") return null;
  const angle = finiteOr(f.angle, 90);
  const [, , k] = axisOf(axisLetter(f.axis));
  const n = neutral ?? (box.min[k] + box.max[k]) / 2;
  const reach = Math.max(box.max[k] - n, n - box.min[k]);
  // |R| = L / θ must stay above the reach: θ below L / reach radians.
  const limit = reach > 0 ? (bentLength(f, box) / reach) * (180 / Math.PI) : Infinity;
  return Math.abs(angle) >= limit && limit < 360 ? Math.ceil(limit) - 1 : null;
}

/** A resolved path as a frame along its arc length. */
function pathFrame(id: unknown, sources: PathSources, label: string): PathFrameAt {
  const path = resolvePath(id, sources, label);
  return {
    total: path.line.total,
    at: (s) => {
      const at = path.line.at(s);
      return { point: at.point, tangent: at.tangent, up: pathNormalAt(path, s) };
    },
  };
}

function railProfile(id: unknown, sources: PathSources, label: string, axis: Axis, up: Axis, pick: "upper" | "lower") {
  const path = resolvePath(id, sources, label);
  const total = path.line.total;
  const n = Math.min(1024, Math.max(64, Math.round(total / 0.05)));
  const samples = Array.from({ length: n + 1 }, (_, k) => path.line.at((total * k) / n).point);
  return railHeightProfile(samples, false, axis, up, pick);
}

function largestFace(shape: AnyShape, arena: ShapeArena): Face | null {
  let best: Face | null = null;
  let area = -Infinity;
  for (const face of shape.faces) {
    arena.keep(face);
    const a = surfaceArea(face);
    if (a > area) {
      area = a;
      best = face;
    }
  }
  return best;
}

function surfaceMap(f: DeformFeature, box: Box3, lookup: SurfaceLookup, arena: ShapeArena): PointMap {
  const target = typeof f.surfaceId === "string" && f.surfaceId ? lookup(f.surfaceId) : null;
  if (!target) throw new Error(DEFORM_TEXTS.noSurface);
  const picked = asVec3(f.surfacePoint);
  const face = picked ? arena.keep(faceAtPoint(target, picked)) : largestFace(target, arena);
  if (!face) throw new Error(DEFORM_TEXTS.noFace);
  const region = Array.isArray(f.surfaceRegion) && f.surfaceRegion.length === 4 ? f.surfaceRegion.map(Number) : [0, 1, 0, 1];
  const [u0, u1, v0, v1] = region;
  let grid: Vec3[][] = Array.from({ length: 33 }, (_, r) =>
    Array.from({ length: 33 }, (_, c) => {
      const pt = face.pointOnSurface(u0 + ((u1 - u0) * c) / 32, v0 + ((v1 - v0) * r) / 32);
      const out: Vec3 = [pt.x, pt.y, pt.z];
      pt.delete();
      return out;
    }),
  );
  if (f.flowSwapUV === true) grid = grid[0].map((_, c) => grid.map((row) => row[c]));
  if (f.flowFlipU === true) grid = grid.map((row) => row.slice().reverse());
  if (f.flowFlipV === true) grid = grid.slice().reverse();
  const plain = gridNormals(grid, false);
  const own = face.normalAt(grid[16][16]);
  const against = plain[16][16][0] * own.x + plain[16][16][1] * own.y + plain[16][16][2] * own.z < 0;
  own.delete();
  const normals = against !== (f.flowFlipN === true) ? gridNormals(grid, true) : plain;
  const constrain = f.constrainNormal === true;
  return (p) => surfaceFlowPoint(p, box, grid, normals, constrain);
}

/**
 * The feature's point map over the box of the body it deforms; a bend keeps the length of the
 * layer at height `bendNeutral` across it (the box's middle when absent).
 */
export function makeDeformer(
  f: DeformFeature, sources: PathSources, box: Box3, surfaces: SurfaceLookup, arena: ShapeArena, bendNeutral?: number,
): PointMap {
  const kind = String(f.kind);
  if (AXIAL.has(kind)) return withRange(f, box, bendNeutral);
  const axis = axisLetter(f.axis);
  const E = [0, 1, 2].map((k) => box.max[k] - box.min[k]);
  switch (kind) {
    case "maelstrom":
      return (p) => maelstromPoint(p, box, axis, finiteOr(f.angle, 90), optional(f.radius));
    case "softMove": {
      const c: Vec3 = asVec3(f.softCenter) ?? [(box.min[0] + box.max[0]) / 2, (box.min[1] + box.max[1]) / 2, box.max[2]];
      const r = optional(f.radius) ?? Math.max(...E) / 3;
      if (f.softMode === "rotate" || f.softMode === "scale") {
        const dir: Vec3 = axis === "x" ? [1, 0, 0] : axis === "y" ? [0, 1, 0] : [0, 0, 1];
        const value = f.softMode === "rotate" ? finiteOr(f.angle, 90) : finiteOr(f.factor, 0.5);
        const mode = f.softMode;
        return (p) => softTransformPoint(p, c, r, mode, dir, value);
      }
      const move: Vec3 = asVec3(f.softMove) ?? [0, 0, 1];
      return (p) => softMoveOffset(p, c, move, r);
    }
    case "cage": {
      const cage = asCageDeformer(f.cage);
      if (!cage) throw new Error(DEFORM_TEXTS.noCage);
      return (p) => cageDeformPoint(p, cage);
    }
    case "flow": {
      const frame = pathFrame(f.curveId, sources, "Akıtma eğrisi");
      const fit = f.fit !== false;
      const flowed: PointMap = (p) => flowAlongPath(p, box, axis, frame, fit);
      const outer = finiteOr(f.localOuter, 0);
      if (!(outer > 0)) return flowed;
      const inner = Math.max(finiteOr(f.localInner, 0), 0);
      return (p) => {
        const w = radialFalloffWeight(p, box, axis, inner, outer);
        if (w <= 0) return p;
        const q = flowed(p);
        return w >= 1 ? q : [p[0] + (q[0] - p[0]) * w, p[1] + (q[1] - p[1]) * w, p[2] + (q[2] - p[2]) * w];
      };
    }
    case "pullRail": {
      const up = axisLetter(f.pullUp, "z");
      if (up === axis) throw new Error(DEFORM_TEXTS.sameAxes);
      const pick = f.pullPick === "lower" ? "lower" : "upper";
      const rail = railProfile(f.curveId, sources, "Ray eğrisi", axis, up, pick);
      const side = typeof f.pullSide === "string" ? f.pullSide : "bottom";
      const top = side === "twoRails" ? railProfile(f.topCurveId, sources, "Üst ray eğrisi", axis, up, pick) : null;
      return (p) => railFitOffset(p, box, axis, up, rail, side, top);
    }
    case "surface":
      return surfaceMap(f, box, surfaces, arena);
    default:
      return (p) => p;
  }
}

const unit3 = (v: Vec3): Vec3 => {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
};

/** A stone carried rigidly by the map: its position mapped, its axis and x direction read off nearby points. */
export function carryStone<T extends { position: Vec3; axis: Vec3; xDir: Vec3 }>(stone: T, map: PointMap): T {
  const p = stone.position;
  const at = map([p[0], p[1], p[2]]);
  const step = (d: Vec3) => {
    const q = map([p[0] + 0.2 * d[0], p[1] + 0.2 * d[1], p[2] + 0.2 * d[2]]);
    return [q[0] - at[0], q[1] - at[1], q[2] - at[2]] as Vec3;
  };
  const axis = unit3(step(stone.axis));
  const v = step(stone.xDir);
  const along = v[0] * axis[0] + v[1] * axis[1] + v[2] * axis[2];
  const xDir = unit3([v[0] - axis[0] * along, v[1] - axis[1] * along, v[2] - axis[2] * along]);
  return { ...stone, position: at, axis, xDir };
}
