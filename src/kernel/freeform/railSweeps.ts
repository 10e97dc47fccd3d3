// The `railSweep` feature: a profile stretched between two rails, its width spanning the gap at
// every section and its height standing along the first rail's normal. A closed sketch profile
// gives a solid (with optional end and intermediate profiles, a seam on closed rails and dome
// caps on open ones); an open profile curve gives an open surface.
import { makeBSplineApproximation, type AnyShape, type Wire } from "replicad";
import { finiteOr, idList } from "../../model/fieldValues";
import type { NamedFields, RailSweepFeature } from "../../model/featureTypes";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { resampleCurve } from "../../tools/geometry/polylineCurveOps";
import { findProfileRegions, sketchRegionPolygons } from "../../model/sketchRegions";
import { centroid } from "../../tools/geometry/vectorOps";
import { robustBoolean } from "../booleans";
import { resamplePolygon2d } from "../builders/prongs";
import { pathNormalAt } from "../curvePaths";
import { resolvePath, type PathSources, type ResolvedPath } from "../paths";
import { loftPolygonSections, sectionWires, smoothThruSections } from "../polygonSolids";
import type { ShapeArena } from "../ShapeArena";
import { sketchRecord } from "../sketchProfiles";
import { polygonWire, wireOfEdges } from "../wireKit";
import { ruledLoft } from "./surfaceSweeps";

export const RAIL_SWEEP_TEXTS = {
  zeroWidth: "Profilin x genişliği sıfır.",
  openEndsMeet: "Açık profilin iki ucu çakışık.",
  rail1: "1. ray",
  rail2: "2. ray",
  profileLabel: "Profil",
  loftFailed: "Kesitlerden yüzey kurulamadı.",
} as const;

const T = RAIL_SWEEP_TEXTS;
type RailSweep = RailSweepFeature & NamedFields;

export interface OutlineStation {
  /**
   * Position as a fraction of the rail length, 0 at the start and 1 at the end. `interpolated`
   * expects the list sorted by it.
   */
  at: number;
  outline: Point2[];
}

/** An outline with x mapped from its extent to 0 … 1 and y measured from its lowest point. */
export function normaliseOutline(points: readonly Point2[]): Point2[] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const [x0, x1] = [Math.min(...xs), Math.max(...xs)];
  const y0 = Math.min(...ys);
  // The negated comparison also catches NaN, and an empty list, whose extent comes out as
  // -Infinity. It has to come before the division below. With x running from 2 to 6, a point at x
  // = 3 maps to 0.25.
  if (!(x1 - x0 >= 1e-6)) throw new Error(T.zeroWidth);
  return points.map(([x, y]) => [(x - x0) / (x1 - x0), y - y0]);
}

/**
 * Flat at both ends, so the outline leaves and reaches each station without a sudden change of
 * rate: 0.25 gives 0.15625 and 0.5 stays 0.5.
 */
const smooth = (f: number) => f * f * (3 - 2 * f);

/**
 * Points are paired by index, so `b` needs at least as many points as `a`. The callers arrange
 * this by resampling outlines to a common count before they become stations.
 */
function blend(a: readonly Point2[], b: readonly Point2[], w: number): Point2[] {
  return a.map((p, i) => [p[0] + (b[i][0] - p[0]) * w, p[1] + (b[i][1] - p[1]) * w]);
}

/** The outline at rail fraction r between the bracketing stations (sorted by position). */
function interpolated(stations: readonly OutlineStation[], r: number): Point2[] {
  let k = 0;
  // Stopping at `length - 2` keeps `k + 1` inside the list even at r = 1. Of several stations at
  // the same position, the walk moves on to the last one that still has a successor.
  while (k < stations.length - 2 && stations[k + 1].at <= r) k++;
  const a = stations[k], b = stations[k + 1];
  // Coinciding stations would divide by zero, so they give the earlier outline unchanged.
  const f = b.at <= a.at ? 0 : Math.min(Math.max((r - a.at) / (b.at - a.at), 0), 1);
  return blend(a.outline, b.outline, smooth(f));
}

export interface RailSectionOptions {
  count: number;
  scaleHeight: boolean;
  /**
   * Start offset in turns round closed rails; open rails ignore it.
   */
  seam?: number;
}

/**
 * The sections of a rail sweep: each outline point (x, y) placed at P + (Q − P)·x + up·y·h. The
 * stations run from the start outline at 0 to the end outline at 1; with only those two the
 * outline morphs by a smoothstep (open rails) or half-way round and back (closed rails).
 */
export function railSections(stations: readonly OutlineStation[], rail1: ResolvedPath, rail2: ResolvedPath, options: RailSectionOptions): Vec3[][] {
  const n = Math.min(Math.max(Math.round(finiteOr(options.count, 24)), 3), 80);
  const closed = rail1.line.closed && rail2.line.closed;
  const W0 = vecLength(subVec(rail2.line.points[0], rail1.line.points[0]));
  // The gap at the rail starts is the reference for height scaling. Rails that start at one point
  // have no usable gap, so 1 stands in to keep the division finite.
  const W = W0 > 1e-12 ? W0 : 1;
  // Only the fractional part counts, also for negative values: -0.25 becomes 0.75.
  const seam = closed && options.seam !== undefined ? options.seam - Math.floor(options.seam) : 0;
  const start = stations[0].outline;
  const end = stations[stations.length - 1].outline;
  const middle = stations.length > 2;
  // Round closed rails the last bracket has to lead back to the first outline, otherwise the
  // profile would jump at the joint. The station at 1 is therefore replaced by the start outline,
  // which relies on the list being sorted with that station last.
  const loop = closed && middle ? [...stations.slice(0, -1), { at: 1, outline: start }] : stations;
  const sections: Vec3[][] = [];
  for (let i = 0; i < n; i++) {
    // Open rails divide by n - 1 to land on both ends; closed rails divide by n because the first
    // section is repeated after the loop. With n = 4 that is 0, 1/3, 2/3, 1 against 0, 0.25, 0.5,
    // 0.75.
    const r = closed ? (i / n + seam) % 1 : i / (n - 1);
    const s1 = r * rail1.line.total;
    const P = rail1.line.at(s1).point;
    // Both rails are read at the same fraction of their own length, so rails of unequal length
    // still start and finish together.
    const Q = rail2.line.at(r * rail2.line.total).point;
    const c = subVec(Q, P);
    const h = options.scaleHeight ? vecLength(c) / W : 1;
    // Where the rails touch, the gap has no direction. The X axis stands in just for finding `up`;
    // the width still comes from `c` and shrinks to nothing.
    const cu = vecLength(c) > 1e-12 ? normalizeVec(c) : [1, 0, 0] as Vec3;
    const n0 = pathNormalAt(rail1, s1);
    // Taking away the part along the gap makes the height stand square to the width, even when the
    // rail's normal leans towards the other rail. A normal that lies along the gap leaves nothing,
    // hence the fallback on the next step.
    const upRaw = subVec(n0, scaleVec(cu, dotVec(n0, cu)));
    const up = vecLength(upRaw) > 1e-12 ? normalizeVec(upRaw) : normalizeVec(crossVec(cu, [0, 0, 1]));
    // For two outlines on closed rails the weight follows the index `i`, not `r`, so the start
    // outline sits at the seam wherever that is moved. With 24 sections, `i` = 6 gives 0.5, 12
    // gives the full end outline and 18 is back at 0.5.
    const outline = middle
      ? interpolated(loop, r)
      : closed
        ? blend(start, end, 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n))
        : blend(start, end, smooth(r));
    sections.push(outline.map(([x, y]) => addVec(addVec(P, scaleVec(c, x)), scaleVec(up, y * h))));
  }
  // The repeated section closes the ring, so closed rails return n + 1 sections. Its points are
  // copies, so changing one end leaves the other alone.
  if (closed) sections.push(sections[0].map((p) => [...p] as Vec3));
  return sections;
}

/** Seven rings rounding off an end section away from its neighbour. */
export function domeCapRings(section: readonly Vec3[], neighbour: readonly Vec3[], domeHeight: number): { rings: Vec3[][]; rho: number } {
  const C = centroid(section);
  // Points from the neighbour towards the end section, so the dome grows outwards at either end as
  // long as the caller passes the adjoining section.
  const a = normalizeVec(subVec(C, centroid(neighbour)));
  // The height is a factor of the section's largest radius, not a length in mm.
  const rho = Math.max(...section.map((p) => vecLength(subVec(p, C)))) * Math.min(Math.max(domeHeight, 0.1), 3);
  const rings = Array.from({ length: 7 }, (_, j) => {
    // The angle runs from 0 to 82.8°, short of a right angle. The first ring is the end section
    // itself and the last keeps about an eighth of its size, so no ring collapses to a point.
    const phi = (j / 6) * 0.46 * Math.PI;
    return section.map((p) => addVec(addVec(C, scaleVec(subVec(p, C), Math.cos(phi))), scaleVec(a, rho * Math.sin(phi))));
  });
  return { rings, rho };
}

function stationsOf(f: RailSweep, start: Point2[], end: Point2[] | null, middle: Point2[][]): OutlineStation[] {
  // Several outlines must share a point count for `blend`, so all are brought to 48 points. A lone
  // profile is only blended with itself and keeps its own corners.
  const resample = middle.length > 0 || end !== null;
  const fit = (o: Point2[]) => (resample ? resamplePolygon2d(o, 48) : o);
  const positions = Array.isArray(f.profileStations) ? (f.profileStations as unknown[]) : [];
  const inner = middle.map((outline, k) => ({
    at: Math.min(Math.max(finiteOr(positions[k], (k + 1) / (middle.length + 1)), 0.001), 0.999),
    outline: fit(outline),
  }));
  return [{ at: 0, outline: fit(start) }, ...inner, { at: 1, outline: fit(end ?? start) }].sort((a, b) => a.at - b.at);
}

function sketchOutline(sources: PathSources, id: unknown): Point2[] | null {
  const sketch = typeof id === "string" ? sources.sketches.get(id) : undefined;
  return sketch ? normaliseOutline(sketchRegionPolygons(sketch as { name?: unknown; sketch?: unknown }, 4)) : null;
}

function hasClosedRegion(sources: PathSources, id: unknown): boolean {
  const sketch = typeof id === "string" ? sources.sketches.get(id) : undefined;
  // This answer picks the route in `buildRailSweep`. An id with no sketch counts as having no
  // region and so takes the open-profile route.
  return !!sketch && findProfileRegions(sketchRecord(sketch)).regions.length > 0;
}

function rails(f: RailSweep, sources: PathSources): [ResolvedPath, ResolvedPath] {
  return [resolvePath(f.rail1SketchId, sources, T.rail1), resolvePath(f.rail2SketchId, sources, T.rail2)];
}

/** The solid of a closed profile between two rails, or the open surface of an open profile curve. */
export function buildRailSweep(f: RailSweep, sources: PathSources, arena: ShapeArena): AnyShape {
  if (!hasClosedRegion(sources, f.profileSketchId)) return openProfileRailSweep(f, sources, arena);
  const start = sketchOutline(sources, f.profileSketchId)!;
  const end = sketchOutline(sources, f.profileEndSketchId);
  // Ids without a sketch are passed over, and later profiles move up in the list that `stationsOf`
  // spaces out.
  const middle = idList(f.profileIds).flatMap((id) => (sources.sketches.has(id) ? [sketchOutline(sources, id)!] : []));
  const [r1, r2] = rails(f, sources);
  // A value that is no finite number is dropped, and the sections then begin at the rails' own
  // start.
  const seam = typeof f.seam === "number" && Number.isFinite(f.seam) ? f.seam : undefined;
  const sections = railSections(stationsOf(f, start, end, middle), r1, r2, { count: f.stations, scaleHeight: f.scaleHeight === true, ...(seam !== undefined ? { seam } : {}) });
  const solid =
    f.polygonSections === true
      ? smoothThruSections(sectionWires(sections, (s) => polygonWire([...s], arena)), true, T.loftFailed, arena)
      : loftPolygonSections(sections, arena, f.simpleSweep === true);
  const closed = r1.line.closed && r2.line.closed;
  // Closed rails have no end faces to round off, so the bare solid is returned.
  if (f.domeCaps !== true || closed || sections.length < 2) return solid;
  const height = finiteOr(f.domeHeight, 1);
  const caps = [
    domeCapRings(sections[0], sections[1], height),
    domeCapRings(sections[sections.length - 1], sections[sections.length - 2], height),
  ].map(({ rings }) => smoothThruSections(rings.map((r) => polygonWire(r, arena)), true, T.loftFailed, arena));
  return robustBoolean("fuse", solid, caps, arena, false);
}

/** The 33-point outline of an open profile: x along its chord from 0 to 1, y its bulge in mm. */
export function openOutline(points: readonly Vec3[]): Point2[] {
  const A = points[0];
  const B = points[points.length - 1];
  const L = vecLength(subVec(B, A));
  // The chord gives the x axis and its length the scale, so a curve whose ends meet cannot be laid
  // out.
  if (L < 1e-9) throw new Error(T.openEndsMeet);
  const d = scaleVec(subVec(B, A), 1 / L);
  let bulge: Vec3 | null = null;
  let far = 1e-12;
  for (const p of points) {
    const w = subVec(p, A);
    const off = subVec(w, scaleVec(d, dotVec(w, d)));
    // The direction of the point farthest from the chord becomes the outline's y axis. Points on
    // the other side of the chord then get a negative y. The tiny starting value of `far` keeps
    // rounding noise on a straight line from being taken for a direction.
    if (vecLength(off) > far) [far, bulge] = [vecLength(off), normalizeVec(off)];
  }
  // A straight profile has no bulge, so a perpendicular to the chord is made up. The helper axis
  // changes to X for a chord close to Z, where the cross product would vanish.
  const side = bulge ?? normalizeVec(crossVec(d, Math.abs(d[2]) >= 0.9 ? [1, 0, 0] : [0, 0, 1]));
  // x is divided by the chord length while y stays in mm. The points (0, 0, 0), (0.5, 0, 0.6), (1,
  // 0, 0) become (0, 0), (0.5, 0.6), (1, 0).
  const flat = points.map((p): Vec3 => [dotVec(subVec(p, A), d) / L, dotVec(subVec(p, A), side), 0]);
  return resampleCurve({ points: flat, closed: false }, 32).points.map((p): Point2 => [p[0], p[1]]);
}

/** The open shell through sections of an open profile curve stretched between the rails. */
export function openProfileRailSweep(f: RailSweep, sources: PathSources, arena: ShapeArena): AnyShape {
  const outlineOf = (id: unknown) => openOutline(resolvePath(id, sources, T.profileLabel).line.points);
  const start = outlineOf(f.profileSketchId);
  const end = typeof f.profileEndSketchId === "string" && f.profileEndSketchId ? outlineOf(f.profileEndSketchId) : null;
  const positions = Array.isArray(f.profileStations) ? (f.profileStations as unknown[]) : [];
  const middle = idList(f.profileIds).map(outlineOf);
  // No further resampling is needed, since `openOutline` gives each outline the same 33 points.
  const stations: OutlineStation[] = [
    { at: 0, outline: start },
    ...middle.map((outline, k) => ({ at: Math.min(Math.max(finiteOr(positions[k], (k + 1) / (middle.length + 1)), 0.001), 0.999), outline })),
    { at: 1, outline: end ?? start },
  ].sort((a, b) => a.at - b.at);
  const [r1, r2] = rails(f, sources);
  const sections = railSections(stations, r1, r2, { count: f.stations, scaleHeight: f.scaleHeight === true });
  const wires: Wire[] = sectionWires(sections, (pts) => {
    const edge = makeBSplineApproximation([...pts], { tolerance: 0.001, degMax: 5 });
    try {
      return wireOfEdges([edge], arena);
    } finally {
      // The edge is needed only until its wire is built, and is released even when building the
      // wire throws.
      edge.delete();
    }
  });
  return f.simpleSweep === true ? ruledLoft(wires, false, arena) : smoothThruSections(wires, false, T.loftFailed, arena);
}
