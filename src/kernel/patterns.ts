// Patterns and mirrors: copies of the tool shapes and stones of earlier features, laid out in
// nine ways or mirrored in up to four planes, and the cut-and-mirror of a whole layer body. A
// pattern records only its copies as its tools, so a pattern of a pattern repeats the copies.
import type { AnyShape, Face } from "replicad";
import type { FeatureOf } from "../model/featureTypes";
import { asVec3, isFiniteNumber } from "../model/fieldValues";
import type { Feature } from "../model/registry";
import { effectiveLayerId } from "../model/design";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { scaleMatrixAbout } from "../tools/geometry/frames";
import { identityMatrix, isMatrix4, transformDirectionByMatrix, transformPointByMatrix, type Matrix4 } from "../tools/geometry/matrix4";
import {
  boxArrayMatrices,
  composeRotations,
  framesAtPoints,
  frameToFrameRotation,
  isFullTurn,
  planeCombinations,
  polarArrayMatrices,
  scaleMatrixAlongFrame,
  sphereArrayMatrices,
  type AxisAngle,
  type FrameSample,
  type MirrorPlane,
} from "../tools/geometry/patternMatrices";
import { AxisVectors, PlaneNormals, reflectPoint, reflectVector, rotatePoint } from "../tools/geometry/vectorOps";
import { shapeVolume } from "./booleans";
import type { StoneRecord } from "./builders/stones";
import { pathNormalAt } from "./curvePaths";
import { countText, featureLabel, PATTERN_COPY_LIMIT, patternCopyText } from "../model/countLimits";
import { decimalCommaText } from "../model/gems/sizes";
import {
  combineIntoBody, registerFeatureTools, type EvalContext, type FeatureCaseEntries, type StoneCollectorTable,
} from "./evalContext";
import { closestPointOnShape, facePoint, faceNormal } from "./freeform/surfaceQueries";
import { makeOrientedBox } from "./kit";
import { resolvePath } from "./paths";
import type { ShapeArena } from "./ShapeArena";
import { mirroredCopy, movedCopy, rotatedCopy, scaledCopy } from "./shapeMoves";
import { transformShape } from "./shapeTransforms";
import { shapeBounds, shapeCenter, surfaceArea } from "./solidKit";
import { clashingStoneCount, firstStoneClash, type PlacedStone, type StoneClash } from "./stoneOverlap";
import { LaidStones, withoutCoincidentCopies } from "./coincidentCopies";
import { deleteAll } from "./workerHelpers";
import { gemProportions } from "../model/gems/proportions";
import type { FeatureStatus } from "../model/kernelMessages";
import { clamp } from "../tools/geometry/scalars";
import type { IndexedMesh } from "../tools/geometry/indexedMesh";
import { meshCommonVolume } from "../tools/geometry/meshCommonVolume";
import { PICK_QUALITY, releaseTriangulation, triangulate } from "./meshResult";
import type { Bounds } from "./bodyResultCheck";
import { earlierTouchingBoxes, FLAT_SIDE } from "../tools/geometry/boxNeighbours";

export const PATTERN_TEXTS = {
  noBody: "Aynalanacak gövde yok.",
  nothingLeft: "Düzlemin bu yanında metal kalmadı (tarafı çevirin).",
  nothingToCopy: "Çoğaltılacak özellik seçin.",
  noGems: "Kopyaların yerleşeceği taş özelliğini seçin.",
  noSurface: "Dizinin yerleşeceği açık yüzeyi seçin.",
  pathLabel: "Dizinin yol",
  mirrored: "aynalandı",
  trimmed: "kesilip aynalandı (simetrik)",
  copies: (n: number) => `${n} kopya`,
  stoneClash: (f: PatternFeature | MirrorFeature, distance: number, a: number, b: number) =>
    `"${featureLabel(f)}": kopyaların taşları hedefin taşlarının ya da birbirinin üstüne biniyor (iki taşın merkezleri ${decimalCommaText(distance)} mm arada, çapları ${decimalCommaText(a)} ve ${decimalCommaText(b)} mm).`,
  fewerCopies: (n: number, kind: unknown) =>
    `${kind === "linear" ? "Aynı aralıkla" : kind === "curve" ? "Aynı yolda" : "Aynı açıyla"} kopya sayısını en çok ${n} yapın.`,
  noRoomRound: "Hedefin taşları halkanın çevresinde kopyalara yer bırakmıyor; başka bir hedef seçin ya da daha küçük taş kullanın.",
  widerSpacing: "Aralığı büyütün ya da daha küçük taş kullanın.",
  noRoom: "Kopyaları aralayın, başka bir hedef seçin ya da daha küçük taş kullanın.",
  piledPieces: (f: PatternFeature, landed: number, total: number) =>
    `"${featureLabel(f)}": kopyalanan ${countText(total)} parçadan ${countText(landed)} tanesi hedefin ya da başka bir kopyanın parçalarının üstüne biniyor.`,
  sunkenPieces: (f: PatternFeature, sunk: readonly SunkenCopy[], total: number) => {
    const named = sunk.slice(0, 3).map((s) => `${s.copy}. kopya ${s.into === 0 ? "hedefle" : `${s.into}. kopyayla`} %${Math.round(s.share * 100)} ortak`);
    const more = sunk.length > 3 ? ` ve ${countText(sunk.length - 3)} kopya daha` : "";
    return `"${featureLabel(f)}": kopyalanan ${countText(total)} parçadan ${countText(sunk.length)} tanesi hedefin ya da başka bir kopyanın içine gömülü (${named.join(", ")}${more}).`;
  },
  piecesNoRoomRound: "Hedefin parçaları halkanın çevresinde kopyalara yer bırakmıyor; başka bir hedef seçin ya da açıyı küçültün.",
  piecesWiderSpacing: "Aralığı büyütün.",
  piecesNoRoom: "Kopyaları aralayın ya da başka bir hedef seçin.",
  movePlane: "Ayna düzlemini kaydırın ya da taşları düzlemden uzaklaştırın.",
  /** What was left out because it fell on the target or on another copy; `all`: nothing was added. */
  onTarget: (stones: number, parts: number, all: boolean) => {
    const what = [stones > 0 ? `${countText(stones)} taş` : "", parts > 0 ? `${countText(parts)} parça` : ""].filter((t) => t !== "").join(" ve ");
    return all ? `hiçbir kopya eklenmedi: hepsi (${what}) hedefin üstüne denk geldi` : `${what} hedefin ya da başka bir kopyanın üstüne denk geldi, eklenmedi`;
  },
} as const;

export type PatternFeature = FeatureOf<"pattern">;
export type MirrorFeature = FeatureOf<"mirror">;

/** The sources a pattern reads: the tools, stones and open surfaces of the features before it. */
export type PatternSources = Pick<EvalContext, "featureTools" | "featureGems" | "openSurfaces" | "sketches" | "curveFeatures" | "derivedCurves">;

const DEG = Math.PI / 180;
const ORIGIN: Vec3 = [0, 0, 0];

const num = (v: unknown, fallback = 0): number => (isFiniteNumber(v) ? v : fallback);
const set = (v: unknown): boolean => (typeof v === "number" ? Number.isFinite(v) && v !== 0 : v === true);
const count = (v: unknown, fallback = 1): number => Math.round(num(v, fallback));

type AxisName = keyof typeof AxisVectors;
const axisName = (a: unknown, fallback: AxisName = "Z"): AxisName => (a === "X" || a === "Y" || a === "Z" ? a : fallback);
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

function secondAxis(p: PatternFeature): AxisName {
  const first = axisName(p.axis);
  const second = p.axis2 === "X" || p.axis2 === "Y" || p.axis2 === "Z" ? p.axis2 : null;
  if (second && second !== first) return second;
  return first === "X" ? "Y" : "X";
}

/** Copies besides the target itself. */
export function patternCopyCount(p: PatternFeature): number {
  if (p.kind === "matrix") return Array.isArray(p.matrices) ? p.matrices.length : 0;
  if (p.kind === "grid") return Math.max(count(p.count), 1) * Math.max(count(p.count2), 1) - 1;
  return Math.max(count(p.count) - 1, 0);
}

/** Radians of circular copy k (k from 1). */
export function polarCopyAngle(p: PatternFeature, k: number): number {
  const A = num(p.angle, 360) * DEG;
  const n = count(p.count);
  return isFullTurn(num(p.angle, 360)) ? (A / n) * k : (A / Math.max(n - 1, 1)) * k;
}

export function gridCopyOffset(p: PatternFeature, k: number): Vec3 {
  const c = Math.max(count(p.count), 1);
  const spacing = num(p.spacing);
  const spacing2 = num(p.spacing2) || spacing;
  return addVec(scaleVec(AxisVectors[axisName(p.axis)], spacing * (k % c)), scaleVec(AxisVectors[secondAxis(p)], spacing2 * Math.floor(k / c)));
}

const centerOf = (p: PatternFeature): Vec3 => asVec3(p.center) ?? [0, 0, 0];

/** The k-th copy (k from 1) of one shape by a pattern that is not laid along a curve. */
export function patternCopyTransform(shape: AnyShape, p: PatternFeature, k: number, arena: ShapeArena): AnyShape {
  switch (p.kind) {
    case "matrix": {
      const m = Array.isArray(p.matrices) && isMatrix4(p.matrices[k - 1]) ? p.matrices[k - 1] : identityMatrix;
      return transformShape(shape, m, arena);
    }
    case "linear":
      return arena.keep(movedCopy(shape, scaleVec(AxisVectors[axisName(p.axis)], num(p.spacing) * k)));
    case "grid":
      return arena.keep(movedCopy(shape, gridCopyOffset(p, k)));
    default: {
      const axis = AxisVectors[axisName(p.axis)];
      const theta = polarCopyAngle(p, k);
      if (p.rotateCopies !== false) return arena.keep(rotatedCopy(shape, theta / DEG, centerOf(p), axis));
      const c = shapeCenter(shape);
      return arena.keep(movedCopy(shape, subVec(rotatePoint(c, centerOf(p), axis, theta), c)));
    }
  }
}

/** Where the copies are measured from: the box round every target tool, else the targets' stones, else `center`. */
function targetAnchor(p: PatternFeature, sources: PatternSources): Vec3 {
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  let any = false;
  const stones: Vec3[] = [];
  for (const id of ids(p.targetIds)) {
    for (const shape of sources.featureTools.get(id)?.shapes ?? []) {
      const b = shapeBounds(shape);
      for (let i = 0; i < 3; i++) {
        min[i] = Math.min(min[i], b.min[i]);
        max[i] = Math.max(max[i], b.max[i]);
      }
      any = true;
    }
    for (const g of sources.featureGems.get(id) ?? []) stones.push(g.position);
  }
  if (any) return scaleVec(addVec(min, max), 0.5);
  if (stones.length > 0) return scaleVec(stones.reduce<Vec3>((s, q) => addVec(s, q), [0, 0, 0]), 1 / stones.length);
  return centerOf(p);
}

function hasPolarOption(p: PatternFeature): boolean {
  const dir = asVec3(p.axisDir);
  return (
    [p.startAngle, p.stepAngle, p.stepDistance, p.bothSides, p.staggerRadial, p.staggerAxial, p.extraRows, p.rowDistance, p.rowAxial, p.spheric].some(set) ||
    p.polarAlign === "middle" ||
    p.polarAlign === "right" ||
    (dir !== null && vecLength(dir) > 1e-9)
  );
}

function largestFace(shape: AnyShape): Face | null {
  let best: Face | null = null;
  let bestArea = -Infinity;
  for (const face of shape.faces) {
    const a = surfaceArea(face);
    if (a > bestArea) {
      best?.delete();
      best = face;
      bestArea = a;
    } else face.delete();
  }
  return best;
}

function surfaceSamples(surface: AnyShape, p: PatternFeature): FrameSample[] {
  const face = largestFace(surface);
  if (!face) return [];
  try {
    const cu = Math.min(Math.max(count(p.countU, 4), 1), 60);
    const cv = Math.min(Math.max(count(p.countV, 4), 1), 60);
    const out: FrameSample[] = [];
    for (let j = 0; j < cv; j++)
      for (let i = 0; i < cu; i++) {
        const u = (i + 0.5) / cu;
        const v = (j + 0.5) / cv;
        const point = facePoint(face, u, v);
        const du = subVec(facePoint(face, Math.min(u + 0.01, 1), v), facePoint(face, Math.max(u - 0.01, 0), v));
        out.push({ point, du, normal: faceNormal(face, point) });
      }
    return out;
  } finally {
    face.delete();
  }
}

function gemMatrices(p: PatternFeature, sources: PatternSources, anchor: Vec3): number[][] {
  const stones = ids(p.gemSourceIds).flatMap((id) => sources.featureGems.get(id) ?? []);
  if (stones.length === 0) throw new Error(PATTERN_TEXTS.noGems);
  if (stones.length > PATTERN_COPY_LIMIT) throw new Error(patternCopyText(p, stones.length, "Taş özelliklerindeki taşlar"));
  const r = num(p.refDiameter) || stones[0].diameter;
  const lift = num(p.lift);
  return stones.map((g) => {
    const [m] = framesAtPoints(anchor, [{ point: g.position, du: g.xDir, normal: g.axis }], lift);
    if (!(r > 0)) return m;
    const about = addVec(g.position, scaleVec(g.axis, lift));
    if (p.gemScale === "uniform") return scaleMatrixAbout(m, g.diameter / r, about);
    if (p.gemScale === "xyz") {
      return scaleMatrixAlongFrame(m, [g.length / r, g.diameter / r, g.diameter / r], about, [g.xDir, crossVec(g.axis, g.xDir), g.axis]);
    }
    return m;
  });
}

/**
 * Kinds laid out by matrices (box, sphere, surface, stones, and circles with any polar option)
 * come back as kind `matrix` with their matrices; every other record unchanged.
 */
export function normalizePatternToMatrices(p: PatternFeature, sources: PatternSources): PatternFeature {
  const matrix = (matrices: number[][]): PatternFeature => ({ ...p, kind: "matrix", matrices });
  switch (p.kind) {
    case "box3d": {
      const s = num(p.spacing);
      return matrix(boxArrayMatrices([count(p.count), count(p.count2), count(p.count3)], [s, num(p.spacing2) || s, num(p.spacing3) || s]));
    }
    case "sphere":
      return matrix(sphereArrayMatrices(centerOf(p), targetAnchor(p, sources), count(p.count)));
    case "gems":
      return matrix(gemMatrices(p, sources, targetAnchor(p, sources)));
    case "surface": {
      const surface = typeof p.surfaceId === "string" ? sources.openSurfaces.get(p.surfaceId) : undefined;
      if (!surface) throw new Error(PATTERN_TEXTS.noSurface);
      return matrix(framesAtPoints(targetAnchor(p, sources), surfaceSamples(surface, p), num(p.lift)));
    }
    case "circular": {
      if (!hasPolarOption(p)) return p;
      const dir = asVec3(p.axisDir);
      return matrix(
        polarArrayMatrices({
          count: count(p.count),
          center: centerOf(p),
          axis: dir && vecLength(dir) > 1e-9 ? normalizeVec(dir) : AxisVectors[axisName(p.axis)],
          angle: num(p.angle, 360),
          step: set(p.stepAngle) ? num(p.stepAngle) : undefined,
          start: set(p.startAngle) ? num(p.startAngle) : undefined,
          rotateCopies: p.rotateCopies !== false,
          anchor: targetAnchor(p, sources),
          bothSides: p.bothSides === true,
          staggerRadial: num(p.staggerRadial),
          staggerAxial: num(p.staggerAxial),
          stepDistance: num(p.stepDistance) || undefined,
          align: p.polarAlign,
          extraRows: num(p.extraRows),
          rowDistance: num(p.rowDistance),
          rowAxial: num(p.rowAxial),
          spheric: p.spheric === true,
        }),
      );
    }
    default:
      return p;
  }
}

/** One copy along a curve: turned by theta about the line through pivot, moved by shift, scaled about pivot + shift. */
export interface CurveCopyFrame {
  theta: number;
  axis: Vec3;
  pivot: Vec3;
  shift: Vec3;
  scale?: number;
}

/** The copy frames of a pattern along a path, in path order (two per position on both sides). */
export function curvePatternFrames(p: PatternFeature, sources: PatternSources): CurveCopyFrame[] {
  const path = resolvePath(p.pathSketchId, sources, PATTERN_TEXTS.pathLabel);
  const line = path.line;
  const L = line.total;
  const range = Array.isArray(p.curveRange) && p.curveRange.length >= 2 && p.curveRange.every(isFiniteNumber) ? p.curveRange : [0, 1];
  const o = Math.min(clamp(Math.min(range[0], range[1]), 0, 1) * L + Math.max(num(p.startAt), 0), L);
  const e = clamp(Math.max(range[0], range[1]), 0, 1) * L;
  const w = e - o;
  const whole = line.closed && w >= L - 1e-9;
  const fixed = num(p.curveSpacing);
  const d = fixed > 0 ? Math.max(2, Math.floor(w / fixed) + (whole ? 0 : 1)) : Math.max(2, count(p.count));
  const places = d * (p.curveBothSides === true ? 2 : 1);
  if (places > PATTERN_COPY_LIMIT) throw new Error(patternCopyText(p, places, `yol uzunluğu / Sabit aralık ${decimalCommaText(fixed, 4)} mm`));
  const spacing = fixed > 0 ? fixed : whole ? w / d : w / (d - 1);
  const kept: Array<{ length: number; first: boolean }> = [];
  for (let k = 0; k < d; k++) {
    const length = o + spacing * k;
    if (k === 0 && o <= 1e-9) continue;
    if (length > e + 1e-6) continue;
    kept.push({ length, first: k === 0 });
  }
  const start = line.at(0);
  const defaultAxis: Vec3 = path.planeNormal ? [...path.planeNormal] : [0, 0, 1];
  const offset = num(p.curveOffset);
  const scaleEnd = num(p.scaleEnd, 1);
  const frames: CurveCopyFrame[] = [];
  kept.forEach(({ length }, j) => {
    const Q = line.at(length);
    const g = kept.length === 1 ? 1 : (j + (o > 1e-9 ? 0 : 1)) / Math.max(d - 1, 1);
    let rot: AxisAngle = { theta: 0, axis: defaultAxis };
    if (p.surfaceNormal === true && start.normal && Q.normal) {
      rot = frameToFrameRotation(start.tangent, start.normal, Q.tangent, Q.normal);
    } else if (p.align !== false) {
      const c = crossVec(start.tangent, Q.tangent);
      const theta = Math.atan2(vecLength(c), dotVec(start.tangent, Q.tangent));
      if (vecLength(c) > 1e-9) rot = { theta, axis: normalizeVec(c) };
      else if (theta > 1e-6) rot = { theta, axis: pathNormalAt(path, spacing * (j + 1)) };
    }
    const N = pathNormalAt(path, length);
    if (set(p.spin)) rot = composeRotations(rot, { theta: num(p.spin) * (j + 1) * DEG, axis: N });
    if (p.flip === true) rot = composeRotations(rot, { theta: Math.PI, axis: Q.tangent });
    if (set(p.roll)) rot = composeRotations(rot, { theta: num(p.roll) * DEG, axis: Q.tangent });
    const side = scaleVec(normalizeVec(crossVec(N, Q.tangent)), offset);
    const scale = Math.abs(scaleEnd - 1) > 1e-9 ? 1 + (scaleEnd - 1) * Math.min(g, 1) : undefined;
    const toQ = subVec(Q.point, start.point);
    const frame = (r: AxisAngle, shift: Vec3): CurveCopyFrame => ({ theta: r.theta, axis: r.axis, pivot: [...start.point], shift, ...(scale !== undefined ? { scale } : {}) });
    frames.push(frame(rot, addVec(toQ, side)));
    if (p.curveBothSides === true) frames.push(frame(composeRotations(rot, { theta: Math.PI, axis: N }), subVec(toQ, side)));
  });
  return frames;
}

export function placeCopyOnCurve(shape: AnyShape, frame: CurveCopyFrame, arena: ShapeArena): AnyShape {
  let out = arena.keep(shape.clone());
  if (Math.abs(frame.theta) > 1e-12) out = arena.keep(rotatedCopy(out, frame.theta / DEG, frame.pivot, frame.axis));
  out = arena.keep(movedCopy(out, frame.shift));
  if (frame.scale !== undefined && Math.abs(frame.scale - 1) > 1e-9) out = arena.keep(scaledCopy(out, frame.scale, addVec(frame.pivot, frame.shift)));
  return out;
}

/** Whether target i takes frame n when several targets take turns along the curve. */
const takesFrame = (n: number, i: number, targets: number) => (n + 1) % targets === i;

export function mirrorPlane(m: MirrorFeature): MirrorPlane {
  const free = asVec3(m.freeNormal);
  if (free && vecLength(free) > 1e-9) return { point: asVec3(m.freePoint) ?? [...ORIGIN], normal: normalizeVec(free) };
  const n = PlaneNormals[planeName(m.plane)];
  return { point: scaleVec(n, num(m.offset)), normal: [...n] };
}

const planeName = (p: unknown): keyof typeof PlaneNormals => (p === "XY" || p === "XZ" || p === "YZ" ? p : "YZ");

/** The plane lists of every copy: the main plane and the extra planes through the origin, by bit mask. */
export function mirrorPlaneCombinations(m: MirrorFeature): MirrorPlane[][] {
  const free = asVec3(m.freeNormal);
  const freeUsed = free !== null && vecLength(free) > 1e-9;
  const extra = ids(m.extraPlanes)
    .filter((p): p is keyof typeof PlaneNormals => p === "XY" || p === "XZ" || p === "YZ")
    .filter((p) => freeUsed || p !== planeName(m.plane))
    .map((p): MirrorPlane => ({ point: [...ORIGIN], normal: [...PlaneNormals[p]] }));
  return planeCombinations([mirrorPlane(m), ...extra]);
}

export function mirrorCopies(shape: AnyShape, m: MirrorFeature, arena: ShapeArena): AnyShape[] {
  return mirrorPlaneCombinations(m).map((planes) => planes.reduce((s, pl) => arena.keep(mirroredCopy(s, pl.normal, pl.point)), shape));
}

/** A stone carried by a matrix: its size by the length of the first column, its carat by the cube. */
export function placeStoneByMatrix<S extends StoneRecord>(stone: S, m: Matrix4): S {
  const f = Math.hypot(m[0], m[1], m[2]) || 1;
  return {
    ...stone,
    position: transformPointByMatrix(m, stone.position),
    axis: transformDirectionByMatrix(m, stone.axis),
    xDir: transformDirectionByMatrix(m, stone.xDir),
    diameter: stone.diameter * f,
    length: stone.length * f,
    carat: stone.carat * f * f * f,
  };
}

function turnedStone(g: StoneRecord, centre: Readonly<Vec3>, axis: Vec3, theta: number, turnFrame: boolean): StoneRecord {
  return {
    ...g,
    position: rotatePoint(g.position, centre, axis, theta),
    ...(turnFrame ? { axis: rotatePoint(g.axis, ORIGIN, axis, theta), xDir: rotatePoint(g.xDir, ORIGIN, axis, theta) } : {}),
  };
}

function stoneOnCurve(g: StoneRecord, f: CurveCopyFrame): StoneRecord {
  const s = f.scale ?? 1;
  const c = addVec(f.pivot, f.shift);
  const moved = addVec(rotatePoint(g.position, f.pivot, f.axis, f.theta), f.shift);
  return {
    ...g,
    position: addVec(c, scaleVec(subVec(moved, c), s)),
    axis: rotatePoint(g.axis, ORIGIN, f.axis, f.theta),
    xDir: rotatePoint(g.xDir, ORIGIN, f.axis, f.theta),
    diameter: g.diameter * s,
    length: g.length * s,
    carat: g.carat * s * s * s,
  };
}

function mirroredStone(g: StoneRecord, planes: readonly MirrorPlane[]): StoneRecord {
  return planes.reduce<StoneRecord>(
    (s, pl) => ({ ...s, position: reflectPoint(s.position, pl.point, pl.normal), axis: reflectVector(s.axis, pl.normal), xDir: reflectVector(s.xDir, pl.normal) }),
    g,
  );
}

function curveFramesOrNone(p: PatternFeature, sources: PatternSources): CurveCopyFrame[] {
  try {
    return curvePatternFrames(p, sources);
  } catch {
    // The build reports the path's failure; the stones just have no copies.
    return [];
  }
}

/** Refuses copies of targets that, counted shape by shape or stone by stone, pass the limit. */
function refuseCrowdedCopies(p: { name?: unknown; type: string }, pieces: number, copies: number, what: string): void {
  if (pieces * copies > PATTERN_COPY_LIMIT) {
    throw new Error(patternCopyText(p, pieces * copies, `${countText(pieces)} ${what} × ${countText(copies)} kopya`));
  }
}

/** A copied stone, the copy it belongs to (from 1) and the index of the target stone it copies. */
interface LaidStone {
  stone: StoneRecord;
  copy: number;
  source: number;
}

type StonesOf = (id: string) => readonly StoneRecord[];
const gemsOf = (sources: PatternSources): StonesOf => (id) => sources.featureGems.get(id) ?? [];

/** Each stone of the copies, in the order the seats are cut. */
function layPatternStones(p: PatternFeature, targets: readonly string[], stonesOf: StonesOf, frames: readonly CurveCopyFrame[]): LaidStone[] {
  const alternate = p.alternate === true && targets.length > 1;
  const n = patternCopyCount(p);
  const laid: { stone: StoneRecord; copy: number }[] = [];
  const out: LaidStone[] = [];
  let source = 0;
  targets.forEach((id, i) => {
    for (const g of stonesOf(id)) {
      laid.length = 0;
      switch (p.kind) {
        case "matrix":
          (p.matrices ?? []).filter(isMatrix4).forEach((m, k) => laid.push({ stone: placeStoneByMatrix(g, m), copy: k + 1 }));
          break;
        case "grid":
          for (let k = 1; k <= n; k++) laid.push({ stone: { ...g, position: addVec(g.position, gridCopyOffset(p, k)) }, copy: k });
          break;
        case "curve":
          frames.forEach((f, k) => (!alternate || takesFrame(k, i, targets.length)) && laid.push({ stone: stoneOnCurve(g, f), copy: k + 1 }));
          break;
        case "linear": {
          const step = scaleVec(AxisVectors[axisName(p.axis)], num(p.spacing));
          for (let k = 1; k <= n; k++) laid.push({ stone: { ...g, position: addVec(g.position, scaleVec(step, k)) }, copy: k });
          break;
        }
        default:
          for (let k = 1; k <= n; k++) {
            laid.push({ stone: turnedStone(g, centerOf(p), AxisVectors[axisName(p.axis)], polarCopyAngle(p, k), p.rotateCopies !== false), copy: k });
          }
      }
      for (const c of laid) out.push({ ...c, source });
      source++;
    }
  });
  return out;
}

/** The target's stones, then each copy's, as the overlap tests take them. */
function placedGroups(originals: readonly StoneRecord[], copies: readonly LaidStone[]): PlacedStone[][] {
  const groups: PlacedStone[][] = [originals.map((g, source) => ({ position: g.position, diameter: g.diameter, source }))];
  for (const { stone, copy, source } of copies) (groups[copy] ??= []).push({ position: stone.position, diameter: stone.diameter, source });
  return groups.filter((g) => g !== undefined);
}

/** Stones laid while looking for a count that fits; past it the refusal names no count. */
const COUNT_SEARCH_STONES = 200_000;

const framesOf = (q: PatternFeature, sources: PatternSources) => (q.kind === "curve" ? curveFramesOrNone(q, sources) : []);

/** Only these kinds take their places from the count alone; the others are moved some other way. */
const placedByCount = (p: PatternFeature) => p.kind === "linear" || p.kind === "circular" || (p.kind === "curve" && !(num(p.curveSpacing) > 0));

/**
 * The largest count below the pattern's own at which `clear` holds, with the angle, spacing or
 * path unchanged; `clear` lays the copies of a count and says how many it laid.
 */
function largestClearCount(p: PatternFeature, clear: (q: PatternFeature) => { laid: number; clear: boolean }): number | null {
  if (!placedByCount(p)) return null;
  let laid = 0;
  for (let m = count(p.count) - 1; m >= 2 && laid < COUNT_SEARCH_STONES; m--) {
    const at = clear({ ...p, count: m });
    laid += at.laid;
    if (at.clear) return m;
  }
  return null;
}

/** Refuses copies whose stones would sit on the target's stones or on each other, naming the count that fits. */
function refuseOverlappingCopies(feature: PatternFeature, p: PatternFeature, targets: readonly string[], copies: readonly LaidStone[], sources: PatternSources): void {
  const originals = targets.flatMap(gemsOf(sources));
  const clash = firstStoneClash(placedGroups(originals, copies));
  if (!clash) return;
  const clashText = PATTERN_TEXTS.stoneClash(feature, clash.distance, clash.a.diameter, clash.b.diameter);
  const fits = largestClearCount(p, (q) => {
    const laid = layPatternStones(q, targets, gemsOf(sources), framesOf(q, sources));
    return { laid: laid.length, clear: !firstStoneClash(placedGroups(originals, laid)) };
  });
  if (fits !== null) throw new Error(`${clashText} ${PATTERN_TEXTS.fewerCopies(fits, p.kind)}`);
  if (feature.kind === "circular") throw new Error(`${clashText} ${PATTERN_TEXTS.noRoomRound}`);
  throw new Error(`${clashText} ${p.kind === "linear" || p.kind === "grid" ? PATTERN_TEXTS.widerSpacing : PATTERN_TEXTS.noRoom}`);
}

/** A piece laid as a stone would be: at its box's centre, as wide as the box's largest side (a bead's diameter). */
function pieceMarker(featureId: string, shape: AnyShape): StoneRecord {
  const { min, max } = shapeBounds(shape);
  const side = Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
  const position: Vec3 = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
  return { featureId, stone: "", cut: "", diameter: side, length: side, carat: 0, pricePerCarat: 0, position, axis: [0, 0, 1], xDir: [1, 0, 0] };
}

/**
 * Copies are piled rather than laid out when this many of their pieces land on other pieces, and
 * at least this share of them: a milgrain turned onto itself fused 450 of 750 beads bead into
 * bead for many minutes and past the kernel's memory, where 60 of 300 took seconds. Copies of a
 * few pieces overlapping (petals of a flower) or meeting at a seam stay below it.
 */
const PILED_PIECES = 100;
const PILED_SHARE = 0.25;

/** A copy that falls exactly on a piece adds nothing to the body: it is not a pile. */
const landsOn = (clash: StoneClash) => clash.distance > 1e-3 || Math.abs(clash.a.diameter - clash.b.diameter) > 1e-3;

/** Refuses copies whose joined pieces would pile onto the target's or each other's, naming the count that fits. */
function refusePiledCopies(feature: PatternFeature, p: PatternFeature, targets: readonly string[], sources: PatternSources): void {
  const markers = new Map<string, StoneRecord[]>();
  for (const id of targets) {
    const tools = sources.featureTools.get(id);
    if (tools && tools.op !== "cut") markers.set(id, tools.shapes.map((shape) => pieceMarker(id, shape)));
  }
  const piecesOf: StonesOf = (id) => markers.get(id) ?? [];
  const originals = targets.flatMap(piecesOf);
  if (originals.length === 0) return;
  const piled = (q: PatternFeature) => {
    const laid = layPatternStones(q, targets, piecesOf, framesOf(q, sources));
    const landed = clashingStoneCount(placedGroups(originals, laid), landsOn);
    return { laid: laid.length, landed, clear: landed < PILED_PIECES || landed < PILED_SHARE * laid.length };
  };
  const at = piled(p);
  if (at.clear) return;
  const text = PATTERN_TEXTS.piledPieces(feature, at.landed, at.laid);
  const fits = largestClearCount(p, piled);
  throw new Error(`${text} ${fits !== null ? PATTERN_TEXTS.fewerCopies(fits, p.kind) : noRoomAdvice(feature.kind, p.kind)}`);
}

/** What to change when no count of copies fits: the kind as asked, and as laid out. */
function noRoomAdvice(kind: PatternFeature["kind"], laid: PatternFeature["kind"] = kind): string {
  if (kind === "circular") return PATTERN_TEXTS.piecesNoRoomRound;
  return laid === "linear" || laid === "grid" ? PATTERN_TEXTS.piecesWiderSpacing : PATTERN_TEXTS.piecesNoRoom;
}

/**
 * A copy that shares at least this much of the smaller one's volume with the piece it copies, or
 * with another copy of it, lies sunk in it: six copies of a freeform ring turned about its own axis
 * were still being fused after 25 minutes. Petals of a flower turned round their centre, or bars
 * crossing, share far less.
 */
const SUNKEN_SHARE = 0.5;

/**
 * Only copies whose box shares this much of the smaller box with the other's are measured: copies
 * laid out wider than that were always fused, and still are.
 */
const SUNKEN_BOX_SHARE = 0.75;

function commonBounds(a: Bounds, b: Bounds): Bounds {
  const min = [0, 1, 2].map((k) => Math.max(a.min[k], b.min[k])) as Vec3;
  const max = [0, 1, 2].map((k) => Math.max(Math.min(a.max[k], b.max[k]), min[k])) as Vec3;
  return { min, max };
}

const boxVolume = ({ min, max }: Bounds) => (max[0] - min[0]) * (max[1] - min[1]) * (max[2] - min[2]);

/** The share of the smaller box inside the other; a flat piece's box is measured over the sides it has. */
function boxShare(a: Bounds, b: Bounds): number {
  const size = (box: Bounds) => [0, 1, 2].map((k) => Math.max(box.max[k] - box.min[k], 0));
  const c = commonBounds(a, b);
  const common = [0, 1, 2].map((k) => c.max[k] - c.min[k]);
  const volume = (sides: number[], ref: number[]) => sides.reduce((v, d, k) => (ref[k] > FLAT_SIDE ? v * d : v), 1);
  const [sa, sb] = [size(a), size(b)];
  const ref = sa.map((d, k) => Math.min(d, sb[k]));
  const smaller = Math.min(volume(sa, ref), volume(sb, ref));
  return smaller > 0 ? volume(common, ref) / smaller : 0;
}

/** A copy sunk in the piece (`into` 0) or in an earlier copy, both counted from 1, and the volume share. */
interface SunkenCopy {
  copy: number;
  into: number;
  share: number;
}

/** The measures of shapes compared for sinking: the box, and once asked the volume and a coarse mesh. */
class SinkMeasures {
  private readonly known = new Map<AnyShape, { box: Bounds; volume?: number; mesh?: IndexedMesh }>();

  private of(shape: AnyShape) {
    let m = this.known.get(shape);
    if (!m) this.known.set(shape, (m = { box: shapeBounds(shape) }));
    return m;
  }

  box(shape: AnyShape): Bounds {
    return this.of(shape).box;
  }

  private volume(shape: AnyShape): number {
    const m = this.of(shape);
    m.volume ??= shapeVolume(shape);
    return m.volume;
  }

  private mesh(shape: AnyShape): IndexedMesh {
    const m = this.of(shape);
    if (!m.mesh) {
      const { vertices, indices } = triangulate(shape, PICK_QUALITY);
      releaseTriangulation(shape);
      m.mesh = { positions: vertices, indices };
    }
    return m.mesh;
  }

  /**
   * The share of the smaller solid's volume that lies in the other (of the smaller box, for a piece
   * without volume); 0 for boxes that share less. Boxes first: the common part lies in the common
   * box, so a common box below the share rules the pair out unmeshed.
   */
  share(a: AnyShape, b: AnyShape): number {
    const [ma, mb] = [this.of(a), this.of(b)];
    const boxes = boxShare(ma.box, mb.box);
    if (boxes < SUNKEN_BOX_SHARE) return 0;
    const smaller = Math.min(this.volume(a), this.volume(b));
    if (!(smaller > 1e-9)) return boxes;
    const common = commonBounds(ma.box, mb.box);
    if (boxVolume(common) < SUNKEN_SHARE * smaller) return 0;
    const xy = { min: [common.min[0], common.min[1]] as const, max: [common.max[0], common.max[1]] as const };
    return meshCommonVolume(this.mesh(a), this.mesh(b), xy) / smaller;
  }
}

/**
 * The copies that lie sunk in the piece or in an earlier copy, each with the first it sinks in,
 * the nearest earlier copy first (neighbours in a layout share most), numbered by their place in
 * `numbered`; only the first one found when `first`.
 */
function sunkenCopies(piece: AnyShape, copies: readonly AnyShape[], numbered: readonly AnyShape[], measures: SinkMeasures, first = false): SunkenCopy[] {
  const shapes = [piece, ...copies];
  const places = new Map(numbered.map((s, i) => [s, i + 1]));
  const number = (k: number) => (k === 0 ? 0 : (places.get(shapes[k]) ?? 0));
  // Shapes whose boxes do not meet share nothing.
  const earlier = earlierTouchingBoxes(shapes.map((s) => measures.box(s)));
  const sunk: SunkenCopy[] = [];
  for (let k = 1; k < shapes.length && !(first && sunk.length > 0); k++) {
    for (const j of earlier(k)) {
      const share = measures.share(shapes[j], shapes[k]);
      if (share < SUNKEN_SHARE) continue;
      sunk.push({ copy: number(k), into: number(j), share });
      break;
    }
  }
  return sunk;
}

/** Refuses copies of a piece that lie sunk in it or in each other; those that fall exactly on it are left out later. */
function refuseSunkenCopies(feature: PatternFeature, piece: AnyShape, copies: readonly AnyShape[]): void {
  const measures = new SinkMeasures();
  if (sunkenCopies(piece, copies, copies, measures, true).length === 0) return;
  // A piece turned about its own axis of symmetry (a plain band) falls on itself.
  const sunk = sunkenCopies(piece, withoutCoincidentCopies([piece], copies).kept, copies, measures);
  if (sunk.length === 0) return;
  throw new Error(`${PATTERN_TEXTS.sunkenPieces(feature, sunk, copies.length)} ${noRoomAdvice(feature.kind)}`);
}

/**
 * The images of the targets' stones. An image that is a stone already there (a stone on the plane,
 * or one of a row symmetric about it) is that stone and is not laid again; one that overlaps a
 * stone without being it is refused before any seat is cut.
 */
function mirrorStones(m: MirrorFeature, targets: readonly string[], sources: PatternSources): StoneRecord[] {
  const originals = targets.flatMap(gemsOf(sources));
  const combos = mirrorPlaneCombinations(m);
  const laid = new LaidStones(originals);
  const placed = (g: StoneRecord): PlacedStone => ({ position: g.position, diameter: g.diameter });
  // One group a plane combination: its images keep the target's own spacing, as the copies of a pattern do.
  const groups: PlacedStone[][] = [originals.map(placed), ...combos.map(() => [])];
  const out: StoneRecord[] = [];
  for (const g of originals) {
    combos.forEach((planes, c) => {
      const image = mirroredStone(g, planes);
      if (laid.has(image)) return;
      laid.add(image);
      groups[c + 1].push(placed(image));
      out.push(image);
    });
  }
  const clash = firstStoneClash(groups);
  if (clash) throw new Error(`${PATTERN_TEXTS.stoneClash(m, clash.distance, clash.a.diameter, clash.b.diameter)} ${PATTERN_TEXTS.movePlane}`);
  return out;
}

/** The stones of the copies of a `pattern` or `mirror`, each carrying the copying feature's id. */
export function copyGemsForPattern(feature: Feature, sources: PatternSources): StoneRecord[] {
  if (feature.type !== "pattern" && feature.type !== "mirror") return [];
  const targets = ids(feature.targetIds).filter((id) => id !== feature.id);
  const own = (g: StoneRecord): StoneRecord => ({ ...g, featureId: feature.id });
  if (feature.type === "mirror") return mirrorStones(feature, targets, sources).map(own);
  const p = normalizePatternToMatrices(feature, sources);
  const frames = p.kind === "curve" ? curveFramesOrNone(p, sources) : [];
  const stones = targets.reduce((sum, id) => sum + (sources.featureGems.get(id)?.length ?? 0), 0);
  refuseCrowdedCopies(feature, stones, p.kind === "curve" ? frames.length : patternCopyCount(p), "hedef taş");
  const copies = layPatternStones(p, targets, gemsOf(sources), frames);
  // Before a seat is cut: copies over stones would cut seat into seat, hundreds deep.
  refuseOverlappingCopies(feature, p, targets, copies, sources);
  return copies.map(({ stone }) => own(stone));
}

/** The mirror's trim mode: the body cut at the plane, the kept side mirrored onto the other. */
function trimAndMirror(m: MirrorFeature, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const body = ctx.currentBody;
  if (!body) throw new Error(PATTERN_TEXTS.noBody);
  const plane = mirrorPlane(m);
  const N = m.trimFlip === true ? scaleVec(plane.normal, -1) : plane.normal;
  const { min, max } = shapeBounds(body);
  const s = 4 * Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]) + 10;
  const xDir = Math.abs(N[2]) < 0.9 ? normalizeVec(crossVec([0, 0, 1], N)) : ([1, 0, 0] as Vec3);
  const box = makeOrientedBox(subVec(plane.point, scaleVec(N, s / 2)), xDir, N, [s, s, s], arena);
  combineIntoBody(ctx, [box], "cut", arena);
  const kept = ctx.currentBody;
  if (!kept || !(shapeVolume(kept) > 1e-6)) {
    ctx.currentBody = body;
    throw new Error(PATTERN_TEXTS.nothingLeft);
  }
  const image = arena.keep(mirroredCopy(kept, plane.normal, plane.point));
  registerFeatureTools(ctx, m.id, [image], "union");
  combineIntoBody(ctx, [image], "union", arena);
  return { ok: true, message: PATTERN_TEXTS.trimmed };
}

/** The dispatch of a `pattern` or `mirror`: copies of each target's tools meet the layer body. */
export function buildCopies(feature: PatternFeature | MirrorFeature, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  if (feature.type === "mirror" && feature.trim === true) return trimAndMirror(feature, ctx, arena);
  const p = feature.type === "pattern" ? normalizePatternToMatrices(feature, ctx) : null;
  const frames = p?.kind === "curve" ? curvePatternFrames(p, ctx) : [];
  const targets = ids(feature.targetIds).filter((id) => id !== feature.id);
  const alternate = p !== null && p.alternate === true && targets.length > 1;
  if (p) {
    const shapes = targets.reduce((sum, id) => sum + (ctx.featureTools.get(id)?.shapes.length ?? 0), 0);
    refuseCrowdedCopies(feature, shapes, p.kind === "curve" ? frames.length : patternCopyCount(p), "hedef parça");
    if (feature.type === "pattern") refusePiledCopies(feature, p, targets, ctx);
  }
  const unions: AnyShape[] = [];
  const cuts: AnyShape[] = [];
  const inBody = { union: [] as AnyShape[], cut: [] as AnyShape[] };
  targets.forEach((id, i) => {
    const tools = ctx.featureTools.get(id);
    if (!tools) return;
    for (const shape of tools.shapes) {
      let copies: AnyShape[];
      if (feature.type === "mirror") copies = mirrorCopies(shape, feature, arena);
      else if (p!.kind === "curve") copies = frames.filter((_, n) => !alternate || takesFrame(n, i, targets.length)).map((f) => placeCopyOnCurve(shape, f, arena));
      else copies = Array.from({ length: patternCopyCount(p!) }, (_, k) => patternCopyTransform(shape, p!, k + 1, arena));
      if (feature.type === "pattern") refuseSunkenCopies(feature, shape, copies);
      (tools.op === "cut" ? cuts : unions).push(...copies);
    }
    if ((tools.op === "union" || tools.op === "cut") && metInThisBody(ctx, feature, id)) inBody[tools.op].push(...tools.shapes);
  });
  const images = copiedStoneCount(feature, targets, ctx);
  if (unions.length === 0 && cuts.length === 0 && images === 0) throw new Error(PATTERN_TEXTS.nothingToCopy);
  // Every copy stays the feature's tool, so a copy of this feature repeats them all as before.
  registerFeatureTools(ctx, feature.id, [...unions, ...cuts], unions.length === 0 && cuts.length > 0 ? "cut" : "union");
  // A copy on a shape already in the body by the same boolean adds nothing and only slows the boolean.
  const keptUnions = withoutCoincidentCopies(inBody.union, unions);
  const keptCuts = withoutCoincidentCopies(inBody.cut, cuts);
  if (keptUnions.kept.length > 0) combineIntoBody(ctx, keptUnions.kept, "union", arena);
  if (keptCuts.kept.length > 0) combineIntoBody(ctx, keptCuts.kept, "cut", arena);
  const message = feature.type === "mirror" ? PATTERN_TEXTS.mirrored : PATTERN_TEXTS.copies(p!.kind === "matrix" ? patternCopyCount(p!) + 1 : count(feature.count));
  const stonesLeft = images - (ctx.featureGems.get(feature.id)?.length ?? 0);
  const partsLeft = keptUnions.left + keptCuts.left;
  if (stonesLeft === 0 && partsLeft === 0) return { ok: true, message };
  const all = stonesLeft === images && partsLeft === unions.length + cuts.length;
  return { ok: true, message: `${message} · ${PATTERN_TEXTS.onTarget(stonesLeft, partsLeft, all)}` };
}

/**
 * Whether the target's tools went into the body this feature meets, by their own boolean: built,
 * and in the same layer (the copies of a target in another layer land in a body without it).
 */
function metInThisBody(ctx: EvalContext, feature: { layerId?: string }, targetId: string): boolean {
  const target = ctx.features.find((f) => f.id === targetId);
  return target !== undefined && ctx.status[targetId]?.ok === true && effectiveLayerId(ctx.design, target) === effectiveLayerId(ctx.design, feature);
}

/** How many stones the copies would carry before any is left out: only a mirror leaves some out. */
function copiedStoneCount(feature: PatternFeature | MirrorFeature, targets: readonly string[], ctx: EvalContext): number {
  if (feature.type !== "mirror") return ctx.featureGems.get(feature.id)?.length ?? 0;
  const stones = targets.reduce((sum, id) => sum + (ctx.featureGems.get(id)?.length ?? 0), 0);
  return stones * mirrorPlaneCombinations(feature).length;
}

export const patternCases = {
  pattern: { kind: "custom", run: buildCopies },
  mirror: { kind: "custom", run: buildCopies },
} satisfies FeatureCaseEntries;

/** The stones of the copies, collected before the feature is built so that they get seats. */
export const patternStoneCollectors: StoneCollectorTable = { pattern: copyGemsForPattern, mirror: copyGemsForPattern };

/** The face whose centre point (u = v = ½) lies nearest the point; the first face when none is nearer. */
function faceNearest(faces: Face[], point: Readonly<Vec3>): Face {
  let best = faces[0];
  let bestD = Infinity;
  for (const face of faces) {
    const d = vecLength(subVec(facePoint(face, 0.5, 0.5), point));
    if (d < bestD) {
      best = face;
      bestD = d;
    }
  }
  return best;
}

/**
 * Stones of a `gemsBetween` seated under its surface: each table `depth` below the surface and
 * square to it. Without a surface the stones stay as laid out.
 */
export function snapGemsToSurface(f: Feature, stones: StoneRecord[], sources: Pick<EvalContext, "openSurfaces">): StoneRecord[] {
  const surface = typeof f.surfaceId === "string" && f.surfaceId ? sources.openSurfaces.get(f.surfaceId) : undefined;
  if (!surface || stones.length === 0) return stones;
  const faces = surface.faces;
  try {
    if (faces.length === 0) return stones;
    return stones.map((g) => {
      const p = gemProportions(g.cut || "round", g.shape);
      const h = (p.crown + p.girdle / 2) * g.diameter + num(f.depth);
      const above = addVec(g.position, scaleVec(g.axis, h));
      const snapped = faces
        .map((face) => closestPointOnShape(face, above))
        .reduce<{ q: Vec3; d: number } | null>((best, hit) => (hit && (!best || hit.d < best.d) ? hit : best), null);
      if (!snapped) return g;
      let n = faceNormal(faceNearest(faces, snapped.q), snapped.q);
      if (dotVec(n, g.axis) < 0) n = scaleVec(n, -1);
      const xDir = normalizeVec(subVec(g.xDir, scaleVec(n, dotVec(g.xDir, n))));
      return { ...g, position: subVec(snapped.q, scaleVec(n, h)), axis: n, xDir };
    });
  } finally {
    deleteAll(...faces);
  }
}
