// Groove textures cut into a ring's outer surface: grooves running round the ring (`lines`),
// across it at a slant (`diagonal`), crossed both ways (`knurl`), or a lattice (`grid`). Every
// groove is a 90° V with flat faces, which keeps the booleans of hundreds of crossing grooves
// quick; one groove is built and the rest are turned copies of it.
import type { AnyShape } from "replicad";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, type Vec3 } from "../../model/vec";
import type { TextureFeature } from "../../model/featureTypes";
import { amountText, countText } from "../../model/countLimits";
import { featureTypeTitle } from "../../model/featureTypeTable";
import { finiteOr } from "../../model/fieldValues";
import { placeInGemFrame, revolvePolygonAboutZ } from "../kit";
import { extrudeProfileXZ } from "../sketchProfiles";
import type { RingInfo } from "../../model/kernelMessages";
import { OfferedFailure } from "../offeredFix";
import type { ShapeArena } from "../ShapeArena";
import { mirroredCopy, rotatedCopy } from "../shapeMoves";
import type { TurnedPattern } from "../turnedPattern";
import { ringProfileHeight } from "./ringBand";

export const GroovePatterns = ["knurl", "lines", "grid", "diagonal"] as const;

export function isGroovePattern(pattern: unknown): boolean {
  return (GroovePatterns as readonly unknown[]).includes(pattern);
}

/** Above the surface the cutter reaches this far, so the groove opens cleanly. */
const CLEARANCE = 0.2;

interface GrooveSpec {
  ring: RingInfo;
  depth: number;
  halfWidth: number;
}

const outerAt = (s: GrooveSpec, y: number) => s.ring.innerRadius + ringProfileHeight(s.ring, y);

/** A groove round the ring at lateral position y: a V section revolved about the finger axis. */
function roundGroove(s: GrooveSpec, y: number, arena: ShapeArena): AnyShape {
  const R = outerAt(s, y);
  const a = s.depth + CLEARANCE;
  const aboutZ = revolvePolygonAboutZ([[R + CLEARANCE, 0, y - a], [R - s.depth, 0, y], [R + CLEARANCE, 0, y + a]], arena);
  // Z (the revolution axis) onto Y, the finger axis.
  return arena.keep(rotatedCopy(aboutZ, -90, [0, 0, 0], [1, 0, 0]));
}

/** How far the band's outer surface strays from a straight groove bottom over [t0, t1] along the groove. */
function straying(s: GrooveSpec, alpha: number, t0: number, t1: number): number {
  const tangential = (Math.abs(t1 - t0) * Math.sin(alpha)) ** 2 / (8 * s.ring.outerRadius);
  const [y0, y1] = [t0 * Math.cos(alpha), t1 * Math.cos(alpha)];
  const [h0, h1] = [outerAt(s, y0), outerAt(s, y1)];
  let profile = 0;
  for (let k = 1; k < 8; k++) {
    const f = k / 8;
    profile = Math.max(profile, Math.abs(outerAt(s, y0 + (y1 - y0) * f) - (h0 + (h1 - h0) * f)));
  }
  return tangential + profile;
}

/**
 * One groove across the band at the top of the ring, slanted by `alpha` from the finger axis: flat
 * V prisms laid tangent to the surface, each short enough that the surface strays from its straight
 * bottom by at most a quarter of the depth, so the groove keeps its depth over the curved band.
 */
function crossGroove(s: GrooveSpec, alpha: number, arena: ShapeArena): AnyShape[] {
  const L = (2 * s.halfWidth) / Math.cos(alpha);
  let pieces = 1;
  const fits = (m: number) =>
    Array.from({ length: m }, (_, k) => straying(s, alpha, -L / 2 + (k * L) / m, -L / 2 + ((k + 1) * L) / m)).every((d) => d <= s.depth / 4);
  while (pieces < 12 && !fits(pieces)) pieces++;
  const a = s.depth + CLEARANCE;
  const section: [number, number][] = [[-a, CLEARANCE], [0, -s.depth], [a, CLEARANCE]];
  const out: AnyShape[] = [];
  for (let k = 0; k < pieces; k++) {
    const t = -L / 2 + (k + 0.5) * (L / pieces);
    const y = t * Math.cos(alpha);
    const r = outerAt(s, y);
    const phi = (t * Math.sin(alpha)) / r;
    const radial: Vec3 = [Math.sin(phi), 0, Math.cos(phi)];
    const tangent: Vec3 = [Math.cos(phi), 0, -Math.sin(phi)];
    const slope = (outerAt(s, y + 0.01) - outerAt(s, y - 0.01)) / 0.02;
    const normal = normalizeVec(addVec(radial, scaleVec([0, 1, 0], -slope)));
    const raw = addVec(scaleVec([0, 1, 0], Math.cos(alpha)), scaleVec(tangent, Math.sin(alpha)));
    const along = normalizeVec(addVec(raw, scaleVec(normal, -dotVec(raw, normal))));
    // A small overlap joins the pieces of one groove without a step.
    const prism = extrudeProfileXZ(section, L / pieces + (pieces > 1 ? 0.02 : 0), arena);
    out.push(placeInGemFrame(prism, normal, crossVec(along, normal), [r * radial[0], y, r * radial[2]], arena));
  }
  return out;
}

/**
 * The most the pitch of grooves all round may move so that their count is a multiple of the
 * body's repeat (the stones round a full eternity): then one repeat of the body is cut once.
 */
const PITCH_SHIFT = 0.1;

/** How many grooves go all round: the pitch's count, or the nearest multiple of the body's repeat within `PITCH_SHIFT`. */
function roundGrooveCount(pitch: number, R: number, folds: number): number {
  const n = Math.max(1, Math.round((2 * Math.PI * R) / pitch));
  if (!Number.isFinite(folds) || folds < 3) return n;
  const snapped = folds * Math.max(1, Math.round(n / folds));
  return Math.abs(snapped - n) <= PITCH_SHIFT * n ? snapped : n;
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** Angles (degrees, from the top towards +X) of the cross grooves within the covered arc. */
function grooveAngles(coverage: number, pitch: number, R: number, folds: number): number[] {
  const cov = (Math.min(Math.max(coverage, 0), 360) * Math.PI) / 180;
  if (coverage >= 360) {
    const n = roundGrooveCount(pitch, R, folds);
    return Array.from({ length: n }, (_, k) => (360 * k) / n);
  }
  const n = Math.max(1, Math.floor((cov * R) / pitch));
  return Array.from({ length: n }, (_, k) => ((-cov / 2 + ((k + 0.5) * cov) / n) * 180) / Math.PI);
}

/** The grooves of a texture before they are turned into place: one period and where it repeats. */
export interface GroovePlan {
  /** Grooves running round the ring. */
  round: AnyShape[];
  /** Per family of slanted grooves, the pieces of its groove at the top of the ring. */
  families: AnyShape[][];
  /** Angles (degrees about the finger axis) at which every family's groove is repeated. */
  angles: number[];
  /** Whether the grooves go all round the ring. */
  closed: boolean;
  /**
   * In how many equal sectors the grooves and the body repeat: the count of angles on a body turned
   * about the finger axis, fewer when the body repeats only with its stones.
   */
  sectors: number;
  /** The pitch (mm on the ring's outside) of grooves all round whose count was moved to repeat with the body. */
  movedPitch?: number;
}

/**
 * Facets the crossing grooves of a texture may cut into a band: the cutting grows faster than the
 * count (about 2 s at 2 500 facets, 3 s at 5 600, over 150 s at 25 000).
 */
export const GROOVE_FACET_LIMIT = 10_000;

/** The facets crossing grooves cut (four a diamond of pitch × pitch) and about how long cutting them takes (ms). */
export function grooveWorkEstimate(feature: TextureFeature, ring: RingInfo): { facets: number; area: number; across: number; ms: number } {
  const pitch = Math.max(finiteOr(feature.pitch, 0.5), 0.05);
  const margin = Math.max(finiteOr(feature.margin, 0.3), 0);
  const coverage = Math.min(Math.max(finiteOr(feature.coverage, 360), 0), 360);
  const across = Math.max(ring.width - 2 * margin, 0);
  const area = ((2 * Math.PI * ring.outerRadius * coverage) / 360) * across;
  const pattern = feature.pattern ?? "knurl";
  const facets = pattern === "lines" ? (4 * across) / pitch : (4 * area) / (pitch * pitch);
  return { facets, area, across, ms: 3000 * (Math.min(facets, GROOVE_FACET_LIMIT) / 5600) ** 2.6 };
}

/**
 * The share of the grooved stretch of the ring where the body's outside lies within the grooves'
 * reach, from their bottom to the clearance above the band they follow, sampled by rays towards
 * the axis. Below it the grooves cut nothing; above it (a signet's table) they would hollow the
 * metal out under the surface.
 */
export function grooveReachShare(feature: TextureFeature, ring: RingInfo, radiusAt: (angle: number, y: number) => number | undefined): number {
  const depth = Math.max(finiteOr(feature.depth, 0.08), 0.01);
  const margin = Math.max(finiteOr(feature.margin, 0.3), 0);
  const coverage = (Math.min(Math.max(finiteOr(feature.coverage, 360), 0), 360) * Math.PI) / 180;
  const spec: GrooveSpec = { ring, depth, halfWidth: ring.width / 2 - margin };
  if (spec.halfWidth <= depth || coverage <= 0) return 1;
  const ANGLES = 72;
  const ACROSS = 7;
  let met = 0;
  for (let i = 0; i < ANGLES; i++) {
    const a = -coverage / 2 + ((i + 0.5) * coverage) / ANGLES;
    for (let j = 0; j < ACROSS; j++) {
      const y = -spec.halfWidth + ((j + 0.5) * 2 * spec.halfWidth) / ACROSS;
      const r = radiusAt(a, y);
      const R = outerAt(spec, y);
      if (r !== undefined && r > R - depth && r <= R + CLEARANCE) met++;
    }
  }
  return met / (ANGLES * ACROSS);
}

/** A texture too fine for the limit, offering the least pitch that keeps within it. */
export const pitchOffer = (text: string, pitch: number) =>
  new OfferedFailure(text, { kind: "value", fields: { pitch }, shown: `${amountText(pitch, 2)} mm` });

export const GROOVE_TEXTS = {
  tooFine: (label: string, pitch: number, area: number, facets: number, least: number) =>
    `"${label}": doku adımı ${amountText(pitch, 2)} mm bu bantta (${amountText(area, 0)} mm²) yaklaşık ${countText(facets)} yüzey keser ` +
    `(en çok ${countText(GROOVE_FACET_LIMIT)}). Adımı en az ${amountText(least, 2)} mm yapın ya da kapsamı daraltın.`,
} as const;

/**
 * The grooves of a texture on the ring. `folds` is how many times the body repeats round the
 * finger axis (Infinity when it is turned about it): grooves all round are then counted to repeat
 * with it.
 */
export function ringGroovePlan(feature: TextureFeature, ring: RingInfo, arena: ShapeArena, folds = Infinity): GroovePlan {
  const work = grooveWorkEstimate(feature, ring);
  if (work.facets > GROOVE_FACET_LIMIT) {
    // The least pitch in hundredths whose grooves the same count lets through.
    const exact = (feature.pattern ?? "knurl") === "lines" ? (4 * work.across) / GROOVE_FACET_LIMIT : Math.sqrt((4 * work.area) / GROOVE_FACET_LIMIT);
    const least = Math.ceil(100 * exact - 1e-9) / 100;
    const name = (feature as { name?: unknown }).name;
    const label = typeof name === "string" && name !== "" ? name : featureTypeTitle("texture");
    throw pitchOffer(GROOVE_TEXTS.tooFine(label, Math.max(finiteOr(feature.pitch, 0.5), 0.05), work.area, work.facets, least), least);
  }
  const depth = Math.max(finiteOr(feature.depth, 0.08), 0.01);
  const pitch = Math.max(finiteOr(feature.pitch, 0.5), 0.05);
  const margin = Math.max(finiteOr(feature.margin, 0.3), 0);
  const alpha = (Math.min(Math.max(finiteOr(feature.angle, 35), 0), 75) * Math.PI) / 180;
  const coverage = finiteOr(feature.coverage, 360);
  const spec: GrooveSpec = { ring, depth, halfWidth: ring.width / 2 - margin };
  const plan: GroovePlan = { round: [], families: [], angles: [], closed: coverage >= 360, sectors: 0 };
  if (spec.halfWidth <= depth) return plan;
  const pattern = feature.pattern ?? "knurl";
  if (pattern === "lines" || pattern === "grid") {
    const m = Math.floor((2 * spec.halfWidth) / pitch) + 1;
    plan.round = Array.from({ length: m }, (_, j) => roundGroove(spec, (j - (m - 1) / 2) * pitch, arena));
  }
  if (pattern === "lines") return plan;
  plan.angles = grooveAngles(coverage, pitch, ring.outerRadius, folds);
  const n = plan.angles.length;
  // a body that does not repeat (one fold) keeps the grooves' own period
  plan.sectors = Number.isFinite(folds) && folds > 1 ? (plan.closed ? gcd(n, folds) : 0) : n;
  if (plan.closed && n !== roundGrooveCount(pitch, ring.outerRadius, Infinity)) plan.movedPitch = (2 * Math.PI * ring.outerRadius) / n;
  const first = crossGroove(spec, pattern === "grid" ? 0 : alpha, arena);
  plan.families.push(first);
  if (pattern === "knurl") plan.families.push(first.map((piece) => arena.keep(mirroredCopy(piece, [1, 0, 0], [0, 0, 0]))));
  return plan;
}

/**
 * Every groove cutter of a plan, one list per family of grooves that do not cross each other
 * (round grooves, one slant, the other slant). Cutting family after family is about twice as
 * quick as one boolean with all crossing grooves.
 */
export function grooveSets(plan: GroovePlan, arena: ShapeArena): AnyShape[][] {
  const sets: AnyShape[][] = plan.round.length > 0 ? [plan.round] : [];
  for (const groove of plan.families) {
    const set: AnyShape[] = [];
    for (const deg of plan.angles) {
      for (const piece of groove) set.push(deg === 0 ? piece : arena.keep(rotatedCopy(piece, deg, [0, 0, 0], [0, 1, 0])));
    }
    sets.push(set);
  }
  return sets;
}

/**
 * The plan as a pattern repeated round the finger axis, for cutting it one period at a time: a
 * period holds the grooves of one of the plan's sectors.
 */
export function groovePattern(plan: GroovePlan, arena: ShapeArena): TurnedPattern {
  const { angles, sectors } = plan;
  if (sectors === angles.length) return { period: plan.families.flat(), angles, closed: plan.closed, round: plan.round };
  const perSector = sectors > 0 ? angles.length / sectors : 0;
  const period = angles
    .slice(0, perSector)
    .flatMap((deg) => plan.families.flat().map((piece) => (deg === 0 ? piece : arena.keep(rotatedCopy(piece, deg, [0, 0, 0], [0, 1, 0])))));
  return { period, angles: angles.filter((_, k) => perSector > 0 && k % perSector === 0), closed: plan.closed, round: plan.round };
}

export function ringGrooveSets(feature: TextureFeature, ring: RingInfo, arena: ShapeArena): AnyShape[][] {
  return grooveSets(ringGroovePlan(feature, ring, arena), arena);
}

/** All groove cutters of a texture on the current ring. */
export function cutRingGrooves(feature: TextureFeature, ring: RingInfo, arena: ShapeArena): AnyShape[] {
  return ringGrooveSets(feature, ring, arena).flat();
}
