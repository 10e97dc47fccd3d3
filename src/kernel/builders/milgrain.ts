// Milgrain: rows of tiny beads along the ring's edges or along a path. Around a revolved ring one
// trimmed bead per row is turned into place; rows all round are fused into one sector of the band
// that is turned round the ring, other beads in one glued boolean, and when that does not check
// out they stay beside the body as separate solids, never lost.
import { makeCompound, type AnyShape } from "replicad";
import type { MilgrainFeature, NamedFields } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import type { RingInfo } from "../../model/kernelMessages";
import { addVec, scaleVec } from "../../model/vec";
import { rawBoolean, robustBoolean, shapeVolume } from "../booleans";
import { makeBall } from "../kit";
import { resolvePath, type PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { rotatedCopy } from "../shapeMoves";
import { fuseTurnedRing, isTurnedAboutY } from "../turnedPattern";
import { ringProfileHeight } from "./ringBand";

export interface BeadPosition {
  y: number;
  radius: number;
  angle: number;
}

const beadRadius = (f: MilgrainFeature) => finiteOr(f.beadDiameter, 0.35) / 2;

export function milgrainAlongPath(feature: MilgrainFeature & NamedFields, sources: PathSources, arena: ShapeArena): AnyShape[] {
  const path = resolvePath(feature.pathId, sources, "Mil yolu");
  const line = path.line;
  const L = line.total;
  const r = beadRadius(feature);
  const step = Math.max(finiteOr(feature.spacing, 0.4), r);
  const n = line.closed ? Math.max(1, Math.floor(L / step)) : Math.max(1, Math.floor(L / step) + 1);
  const gap = line.closed ? L / n : n > 1 ? L / (n - 1) : 0;
  return Array.from({ length: n }, (_, k) => {
    const at = line.at(k * gap);
    const centre = line.normals && at.normal ? addVec(at.point, scaleVec(at.normal, 0.35 * r)) : at.point;
    return makeBall(r, centre, arena);
  });
}

/** The shift that keeps a partial row's end beads from crowding the back of the ring. */
export function milgrainBackShift(start: number, step: number, count: number): number {
  const k = Math.round((Math.PI - start) / step);
  if (k < 0 || k > count - 1) return 0;
  const off = Math.PI - (start + k * step);
  if (Math.abs(off) >= step / 4) return 0;
  return off - (off >= 0 ? 1 : -1) * (step / 2);
}

/** The angle the rows cover, radians, and whether they go all round. */
function coverage(feature: MilgrainFeature): { a: number; full: boolean } {
  const a = (Math.min(Math.max(finiteOr(feature.coverage, 360), 5), 360) * Math.PI) / 180;
  return { a, full: a >= 2 * Math.PI - 1e-6 };
}

export function milgrainEdgeBeads(feature: MilgrainFeature, ring: RingInfo): BeadPosition[] {
  const r = beadRadius(feature);
  const y0 = ring.width / 2 - 1.4 * r;
  const rows = [...(feature.edges !== "right" ? [-y0] : []), ...(feature.edges !== "left" ? [y0] : [])];
  const { a, full } = coverage(feature);
  const spacing = Math.max(finiteOr(feature.spacing, 0.4), 1.6 * r);
  const beads: BeadPosition[] = [];
  for (const y of rows) {
    const rho = ring.innerRadius + ringProfileHeight(ring, y) - 0.35 * r;
    const n = Math.max(2, Math.floor((a * rho) / spacing));
    const step = full ? (2 * Math.PI) / n : a / (n - 1);
    const start = full ? Math.PI + step / 2 : -a / 2;
    const shift = full ? 0 : milgrainBackShift(start, step, n);
    for (let k = 0; k < n; k++) beads.push({ y, radius: rho, angle: start + k * step + shift });
  }
  return beads;
}

const ballAt = (b: BeadPosition, r: number, arena: ShapeArena) =>
  makeBall(r, [b.radius * Math.sin(b.angle), b.y, b.radius * Math.cos(b.angle)], arena);

/** The part of a bead that stands out of the body. */
const trimmed = (bead: AnyShape, body: AnyShape, arena: ShapeArena) => robustBoolean("cut", bead, [body], arena, false);

/** The beads of a ring's edges, and per row the bead its beads are turned copies of (null where each is trimmed alone). */
export interface RingBeads {
  beads: AnyShape[];
  templates: Map<number, AnyShape | null>;
  /** The rows whose beads lie wholly inside a turned body, and so add nothing: they have no beads. */
  buried: Set<number>;
}

/** A row's template stands at this angle (radians) and is turned into place. */
const TEMPLATE_ANGLE = 2;

const fromTemplate = (template: AnyShape, angle: number, arena: ShapeArena, detached = false) =>
  arena.keep(rotatedCopy(template, ((angle - TEMPLATE_ANGLE) * 180) / Math.PI, [0, 0, 0], [0, 1, 0], detached));

/**
 * The beads round the ring, trimmed to what stands out of the body. With `dropsBuried`, a row
 * whose beads lie wholly inside a turned body (one grown by an offset over where they sit) is
 * left out; before, each of its beads was trimmed alone to nothing, 300 booleans for seconds.
 */
export function milgrainAroundRing(feature: MilgrainFeature, ring: RingInfo, body: AnyShape, arena: ShapeArena, dropsBuried = false): RingBeads {
  const r = beadRadius(feature);
  const positions = milgrainEdgeBeads(feature, ring);
  const templates = new Map<number, AnyShape | null>();
  const buried = new Set<number>();
  if (!ring.revolved) return { beads: positions.map((p) => trimmed(ballAt(p, r, arena), body, arena)), templates, buried };
  const whole = (4 / 3) * Math.PI * r ** 3;
  let turned: boolean | undefined;
  for (const y of new Set(positions.map((p) => p.y))) {
    const radius = positions.find((p) => p.y === y)!.radius;
    const plus = trimmed(ballAt({ y, radius, angle: TEMPLATE_ANGLE }, r, arena), body, arena);
    const minus = trimmed(ballAt({ y, radius, angle: -TEMPLATE_ANGLE }, r, arena), body, arena);
    const vp = shapeVolume(plus);
    const vm = shapeVolume(minus);
    const same = Math.abs(vp - vm) <= 0.01 * vp && vp > 1e-6 && vp < 0.99 * whole;
    templates.set(y, same ? plus : null);
    // On a turned body every bead of a row stands as its template does.
    if (dropsBuried && Math.max(vp, vm) <= 1e-6 && (turned ??= isTurnedAboutY(body))) buried.add(y);
  }
  const beads = positions.filter((p) => !buried.has(p.y)).map((p) => {
    const template = templates.get(p.y);
    return template ? fromTemplate(template, p.angle, arena) : trimmed(ballAt(p, r, arena), body, arena);
  });
  return { beads, templates, buried };
}

/** A sector of the turned ring spans at most this many degrees (each wall adds a seam to the mesh). */
const SECTOR_DEGREES = 10;

/**
 * Rows that go all round a revolved band, each as one turned bead: the beads of one sector fused
 * into that sector of the band, and the sector turned round the ring (its copies share their
 * faces, so each is meshed once). Otherwise, or when the sector does not join so, every bead
 * fused in one glued boolean. `fusedVolume` is how closely the sector's volume must add up;
 * `aroundStretches` takes a band turned but for some stretches so too.
 */
export function fuseMilgrainAroundRing(
  feature: MilgrainFeature, ring: RingInfo, body: AnyShape, placed: RingBeads, arena: ShapeArena, fusedVolume?: number, aroundStretches = false,
): AnyShape {
  const turned = ring.revolved && coverage(feature).full ? ringSector(feature, ring, placed, arena) : null;
  const sectors = turned && fuseTurnedRing(body, turned.beads, turned.at, turned.sectors, arena, fusedVolume, aroundStretches);
  return sectors ?? fuseMilgrainBeads(body, placed.beads, arena);
}

/** The beads of the sector about 0 with its middle angle (degrees), and how many sectors make the ring. */
function ringSector(feature: MilgrainFeature, ring: RingInfo, placed: RingBeads, arena: ShapeArena) {
  const { templates } = placed;
  const rows = new Map<number, BeadPosition[]>();
  for (const p of milgrainEdgeBeads(feature, ring)) if (!placed.buried.has(p.y)) rows.set(p.y, [...(rows.get(p.y) ?? []), p]);
  if (rows.size === 0) return null;
  const counts = new Set([...rows.values()].map((row) => row.length));
  const first = [...rows.values()].map((row) => row[0].angle);
  // every row turned, with as many beads, at the same angles
  if (counts.size !== 1 || [...rows.keys()].some((y) => !templates.get(y)) || first.some((a) => Math.abs(a - first[0]) > 1e-12)) return null;
  const n = [...counts][0];
  const step = (2 * Math.PI) / n;
  let m = Math.max(1, Math.min(n, Math.floor((SECTOR_DEGREES * Math.PI) / 180 / step)));
  while (n % m !== 0) m--;
  const width = m * step;
  const middle = first[0] + ((m - 1) / 2) * step;
  const at = middle - Math.round(middle / width) * width;
  const angles = Array.from({ length: m }, (_, j) => at + (j - (m - 1) / 2) * step);
  // Each ball clear of the sector's walls, so that no copy meets its neighbour.
  const r = beadRadius(feature);
  const clear = (p: BeadPosition, a: number) => p.radius * Math.sin(a - (at - width / 2)) > r && p.radius * Math.sin(at + width / 2 - a) > r;
  if (width >= Math.PI || ![...rows.values()].every((row) => angles.every((a) => clear(row[0], a)))) return null;
  const beads = [...rows.keys()].flatMap((y) => angles.map((a) => fromTemplate(templates.get(y)!, a, arena, true)));
  return { beads, at: (at * 180) / Math.PI, sectors: n / m };
}

/** One glued fuse of every bead; when its volume is off, the beads stay as separate solids beside the body. */
export function fuseMilgrainBeads(body: AnyShape, beads: AnyShape[], arena: ShapeArena): AnyShape {
  if (beads.length === 0) return body;
  const vBeads = beads.reduce((s, b) => s + shapeVolume(b), 0);
  const expected = shapeVolume(body) + vBeads;
  try {
    const fused = arena.keep(rawBoolean("fuse", body, beads, 0, true).shape);
    if (Math.abs(shapeVolume(fused) - expected) <= 0.02 * vBeads + 1e-4) return fused;
  } catch {
    // Falls through to the compound.
  }
  return arena.keep(makeCompound([body, ...beads].map((s) => s.clone())));
}
