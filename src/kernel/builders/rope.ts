// Twisted rope along a path: 2 to 8 strands turning on a helix round the path, ten frames a lay
// length. A straight rope is swept as one pipe shell guided by its first strand; any other is
// lofted through the rope's scalloped cross-sections. A drawn strand section gives one loft per
// strand instead, falling back to the plain rope when that does not build.
import { assembleWire, getOC, makeBSplineApproximation, makeLine, makeThreePointArc, type AnyShape, type Wire } from "replicad";
import type { NamedFields, RopeFeature } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import { formatNumber } from "../../model/units";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { projectPolygonTo2d } from "../../tools/geometry/freeformMath";
import { rawBoolean, shapeVolume } from "../booleans";
import { pathNormalAt, pathPoints } from "../curvePaths";
import { castOwned, withHandles } from "../occtHandles";
import { resolvePath, type PathSources, type ResolvedPath } from "../paths";
import { smoothThruSections } from "../polygonSolids";
import { planarFace, surfaceArea } from "../solidKit";
import type { ShapeArena } from "../ShapeArena";
import { polygonWire } from "../wireKit";

export const ROPE_TEXTS = {
  loftFailed: "Halat kesitlerinden gövde kurulamadı; adımı büyütün ya da yolu yumuşatın.",
  tooLong: (length: number, lay: number, least: number) =>
    `Halatın yolu bu adım için çok uzun (${formatNumber(length, 1)} mm boyunca ${formatNumber(length / lay, 0)} tur); adımı en az ${formatNumber(least, 2)} mm yapın ya da yolu kısaltın.`,
} as const;

/** Sections at most, and the fewest a lay length that still follow the twist. */
const MOST_SECTIONS = 600;
const FEWEST_A_LAY = 8;
/**
 * The loft's surfaces are cubic first: through these twisting sections the engine's default, up
 * to degree 8, strays between them, and booleans on it lost the other body.
 */
const DEGREES = [3, undefined] as const;

export interface RopeLayout {
  strands: number;
  radius: number;
  strandRadius: number;
  /** Radius of the helix the strand centres turn on. */
  helix: number;
  lay: number;
  steps: number;
  /** The path's length. */
  length: number;
  /** The turn added over the whole path, spread evenly along it (a closed rope's closing turn). */
  closing: number;
}

export function ropeLayout(feature: RopeFeature & NamedFields, length: number): RopeLayout {
  const k = Math.min(Math.max(Math.round(finiteOr(feature.strands, 3)), 2), 8);
  const diameter = finiteOr(feature.diameter, 1.6);
  const R = diameter / 2;
  const s = Math.sin(Math.PI / k);
  // k circles that just fit inside the rope, 8 % larger so that neighbours overlap.
  const natural = Math.min(((R * s) / (1 + s)) * 1.08, 0.62 * R);
  const wire = finiteOr(feature.wireDiameter, 0);
  const rw = wire > 0 ? Math.min(wire / 2, 0.9 * R) : natural;
  const lay = Math.max(finiteOr(feature.pitch, 3), 0.8 * diameter);
  const steps = Math.min(Math.max(Math.round((10 * length) / lay), 12), MOST_SECTIONS);
  return { strands: k, radius: R, strandRadius: rw, helix: R - rw, lay, steps, length, closing: 0 };
}

interface Frame {
  t: number;
  point: Vec3;
  tangent: Vec3;
  normal: Vec3;
  binormal: Vec3;
}

/**
 * Frames transported along the path, `steps` of them. A closed path gets no frame at its end:
 * the loft closes on its first section.
 */
function ropeFrames(path: ResolvedPath, steps: number): Frame[] {
  const line = path.line;
  const S = line.total;
  const frames: Frame[] = [];
  let previous = pathNormalAt(path, 0);
  for (let k = 0; k < (line.closed ? steps : steps + 1); k++) {
    const t = (S * k) / steps;
    const at = line.at(t);
    const T = at.tangent;
    let N = subVec(previous, scaleVec(T, dotVec(previous, T)));
    if (vecLength(N) < 1e-6) N = crossVec(T, Math.abs(T[2]) >= 0.9 ? [1, 0, 0] : [0, 0, 1]);
    N = normalizeVec(N);
    frames.push({ t, point: at.point, tangent: T, normal: N, binormal: crossVec(T, N) });
    previous = N;
  }
  return frames;
}

/**
 * The turn a closed rope adds over its loop so that every strand comes back onto its own start:
 * whole lay lengths round the loop, less the turn the transported frame picked up (none on a
 * flat path). An open rope adds none.
 */
function closingTurn(feature: RopeFeature & NamedFields, layout: RopeLayout, closed: boolean, frames: Frame[]): number {
  if (!closed) return 0;
  const [first] = frames;
  const last = frames[frames.length - 1].normal;
  const back = normalizeVec(subVec(last, scaleVec(first.tangent, dotVec(last, first.tangent))));
  const picked = Math.atan2(dotVec(back, first.binormal), dotVec(back, first.normal));
  const laid = ((feature.leftHand ? -1 : 1) * 2 * Math.PI * layout.length) / layout.lay;
  return 2 * Math.PI * Math.round((laid + picked) / (2 * Math.PI)) - laid - picked;
}

const around = (f: Frame, radius: number, angle: number): Vec3 =>
  addVec(f.point, addVec(scaleVec(f.normal, radius * Math.cos(angle)), scaleVec(f.binormal, radius * Math.sin(angle))));

/** Strand j's turn at a frame. */
function strandAngle(feature: RopeFeature & NamedFields, layout: RopeLayout, t: number, j: number): number {
  const sense = feature.leftHand ? -1 : 1;
  const phase = (finiteOr(feature.phase, 0) * Math.PI) / 180;
  return phase + (sense * 2 * Math.PI * t) / layout.lay + (layout.closing * t) / layout.length + (2 * Math.PI * j) / layout.strands;
}

/** The rope's outer envelope at a frame: one arc over each strand, meeting where neighbours cross. */
function crossSection(feature: RopeFeature & NamedFields, layout: RopeLayout, frame: Frame, arena: ShapeArena): Wire {
  const { strands: k, helix: a, strandRadius: rw } = layout;
  const half = Math.PI / k;
  const y = a * Math.cos(half) + Math.sqrt(Math.max(rw * rw - (a * Math.sin(half)) ** 2, 0));
  const arcs = Array.from({ length: k }, (_, j) => {
    const th = strandAngle(feature, layout, frame.t, j);
    return makeThreePointArc(around(frame, y, th - half), around(frame, a + rw, th), around(frame, y, th + half));
  });
  return arena.keep(assembleWire(arcs));
}

/** The pipe shell of the section along the spine, turned by the auxiliary wire; null when it does not close. */
export function ropePipeShell(section: Wire, spine: Wire, auxiliary: Wire): AnyShape | null {
  const oc = getOC();
  try {
    const solid = withHandles((track) => {
      const maker = track(new oc.BRepOffsetAPI_MakePipeShell(spine.wrapped));
      maker.SetMode(auxiliary.wrapped, false, oc.BRepFill_TypeOfContact.BRepFill_NoContact);
      maker.Add(section.wrapped, false, false);
      maker.Build();
      if (!maker.IsDone() || !maker.MakeSolid()) return null;
      return castOwned(maker.Shape());
    });
    if (!solid) return null;
    const volume = solid.solids.length === 1 ? shapeVolume(solid) : 0;
    if (volume > 1e-6) return solid;
    solid.delete();
    return null;
  } catch {
    return null;
  }
}

/** One loft per strand through its drawn section, turning with the strand; the strands fused. */
function profiledStrands(
  feature: RopeFeature & NamedFields,
  layout: RopeLayout,
  frames: Frame[],
  closed: boolean,
  sources: PathSources,
  arena: ShapeArena,
): AnyShape {
  const flat = projectPolygonTo2d(pathPoints(feature.profileId, sources).points);
  const far = Math.max(...flat.map(([x, y]) => Math.hypot(x, y)));
  if (!(far > 1e-9)) throw new Error("profile");
  const scaled = flat.map(([x, y]) => [(x / far) * layout.strandRadius, (y / far) * layout.strandRadius]);
  const section = Array.from({ length: 24 }, (_, i) => scaled[Math.floor((i * scaled.length) / 24)]);
  const psi = (finiteOr(feature.profileRotation, 0) * Math.PI) / 180;
  const every = Math.max(1, Math.ceil(layout.steps / 90));
  const picked = frames.filter((_, k) => k % every === 0 || (!closed && k === frames.length - 1));
  const strands = Array.from({ length: layout.strands }, (_, j) => {
    const wires = picked.map((frame) => {
      const th = strandAngle(feature, layout, frame.t, j);
      const centre = around(frame, layout.helix, th);
      const ax = addVec(scaleVec(frame.normal, Math.cos(th + psi)), scaleVec(frame.binormal, Math.sin(th + psi)));
      const ay = addVec(scaleVec(frame.normal, -Math.sin(th + psi)), scaleVec(frame.binormal, Math.cos(th + psi)));
      return polygonWire(section.map(([x, y]) => addVec(centre, addVec(scaleVec(ax, x), scaleVec(ay, y)))), arena);
    });
    return smoothThruSections(closed ? [...wires, wires[0]] : wires, true, ROPE_TEXTS.loftFailed, arena);
  });
  return arena.keep(rawBoolean("fuse", strands[0], strands.slice(1), 0).shape);
}

function isStraight(frames: Frame[]): boolean {
  const first = frames[0].tangent;
  return frames.every((f) => dotVec(f.tangent, first) > 1 - 1e-9);
}

export function buildRope(feature: RopeFeature & NamedFields, sources: PathSources, arena: ShapeArena, given?: ResolvedPath): AnyShape[] {
  return [ropeBody(feature, sources, arena, given).shape];
}

/** The rope and how it was made: strand lofts, one pipe shell, or a loft of cross-sections. */
export function ropeBody(
  feature: RopeFeature & NamedFields,
  sources: PathSources,
  arena: ShapeArena,
  given?: ResolvedPath,
): { shape: AnyShape; made: "strands" | "pipe" | "loft" } {
  const path = given ?? resolvePath(feature.pathId, sources, "Halatın yolu");
  const closed = path.line.closed;
  const laid = ropeLayout(feature, path.line.total);
  const frames = ropeFrames(path, laid.steps);
  const layout = { ...laid, closing: closingTurn(feature, laid, closed, frames) };
  if (typeof feature.profileId === "string" && feature.profileId) {
    try {
      return { shape: profiledStrands(feature, layout, frames, closed, sources, arena), made: "strands" };
    } catch {
      // The plain strands below.
    }
  }
  if (!closed && isStraight(frames)) {
    const last = frames[frames.length - 1];
    const spine = arena.keep(assembleWire([makeLine(frames[0].point, last.point)]));
    const guide = frames.map((f) => around(f, layout.helix, strandAngle(feature, layout, f.t, 0)));
    const auxiliary = arena.keep(assembleWire([makeBSplineApproximation(guide, { tolerance: 1e-4, smoothing: null, degMax: 3 })]));
    const shell = ropePipeShell(crossSection(feature, layout, frames[0], arena), spine, auxiliary);
    if (shell) return { shape: arena.keep(shell), made: "pipe" };
  }
  if ((FEWEST_A_LAY * layout.length) / layout.lay > MOST_SECTIONS) {
    throw new Error(ROPE_TEXTS.tooLong(layout.length, layout.lay, Math.ceil((100 * FEWEST_A_LAY * layout.length) / MOST_SECTIONS) / 100));
  }
  // A closed loft ends on the very wire it starts from, so it has no end faces.
  const sections = frames.map((f) => crossSection(feature, layout, f, arena));
  const wires = closed ? [...sections, sections[0]] : sections;
  // The section's centre runs along the path, so the rope holds its area times the path's length;
  // a loft off that has strayed, and the next degree is tried.
  const expected = surfaceArea(planarFace(sections[0], arena)) * layout.length;
  for (const maxDegree of DEGREES) {
    let shape: AnyShape;
    try {
      shape = smoothThruSections(wires, true, ROPE_TEXTS.loftFailed, arena, { maxDegree });
    } catch {
      continue;
    }
    if (shape.solids.length === 1 && Math.abs(shapeVolume(shape) / expected - 1) < 0.05) return { shape, made: "loft" };
  }
  throw new Error(ROPE_TEXTS.loftFailed);
}
