// The ring rail: a ring lofted through section stations set at ring angles, blended smoothly
// between neighbours; a symmetric rail mirrors the stations of one side onto the other.
import type { AnyShape } from "replicad";
import { sectionProfile, type SectionHeights } from "../../model/bandSection";
import type { RingRailFeature } from "../../model/featureTypes";
import { finiteOr, isFiniteNumber } from "../../model/fieldValues";
import type { RingInfo } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { profileHeightsAcross } from "../../tools/geometry/unitSections";
import { robustBoolean } from "../booleans";
import { splineWireWithCorners } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { innerRadiusOf, ringPoint } from "./shank";
import { loft } from "replicad";

export const RING_RAIL_TEXTS = { noStations: "En az bir istasyon ekleyin." } as const;

/**
 * A station after readStation: the angle lies from 0 up to but not including 360, and width and
 * thickness are still without the rail's scales.
 */
export interface RailStation {
  angle: number;
  width: number;
  thickness: number;
  profile: string;
  /**
   * Present only with at least three usable points; it then takes the place of the named profile.
   */
  section?: Point2[];
  /**
   * Sideways offset of the section, added after the width scale and so not scaled by it.
   */
  shift: number;
}

/**
 * Eases a fraction from 0 to 1 with zero slope at both ends, so the blend has no kink at a
 * station: 0.25 gives 0.15625.
 */
const smooth = (d: number) => d * d * (3 - 2 * d);
/**
 * The remainder keeps the sign of its left side, so 360 is added and the remainder taken again:
 * -90 gives 270, and 360 gives 0.
 */
const mod360 = (a: number) => ((a % 360) + 360) % 360;

function readStation(raw: unknown): RailStation | null {
  if (!raw || typeof raw !== "object") return null;
  const s = raw as Record<string, unknown>;
  // Malformed points are dropped one by one. If fewer than three remain, the section is left out
  // and the named profile applies.
  const section = Array.isArray(s.section)
    ? (s.section as unknown[]).filter((p): p is Point2 => Array.isArray(p) && isFiniteNumber(p[0]) && isFiniteNumber(p[1]))
    : [];
  return {
    angle: mod360(finiteOr(s.angle, 0)),
    width: finiteOr(s.width, 2.5),
    thickness: finiteOr(s.thickness, 1.7),
    profile: typeof s.profile === "string" ? s.profile : "comfort",
    ...(section.length >= 3 ? { section } : {}),
    shift: finiteOr(s.shift, 0),
  };
}

/** The rail's stations in angle order, mirrored when the rail is symmetric. */
export function railStations(f: RingRailFeature): RailStation[] {
  let list = (Array.isArray(f.stations) ? f.stations : []).map(readStation).filter((s): s is RailStation => s !== null);
  if (f.symmetric) {
    // Angles are already reduced here, so a station entered at -90° counts as 270° and is dropped
    // as well.
    list = list.filter((s) => s.angle <= 180);
    // Stations at 0° and 180° lie on the mirror line and get no copy. The shift changes sign so
    // that the two sides stay mirror images.
    const mirrored = list.filter((s) => s.angle > 0 && s.angle < 180).map((s) => ({ ...s, angle: 360 - s.angle, shift: -s.shift }));
    list = [...list, ...mirrored];
  }
  // Stations at one angle count once, the first listed: a zero span between them would make the
  // rest of the ring take one section and jump at 0°.
  const sorted = list.sort((a, b) => a.angle - b.angle);
  // The sort is stable, so of several stations at one angle the first listed comes first and is
  // the one kept.
  return sorted.filter((s, i) => i === 0 || s.angle !== sorted[i - 1].angle);
}

/** The two stations around a ring angle and the eased weight of the second. */
export function ringRailStations(f: RingRailFeature, angle: number, stations = railStations(f)): { a: RailStation; b: RailStation; s: number } {
  if (!stations.length) throw new Error(RING_RAIL_TEXTS.noStations);
  if (stations.length === 1) return { a: stations[0], b: stations[0], s: 0 };
  const q = mod360(angle);
  for (let i = 0; i < stations.length; i++) {
    const a = stations[i];
    const b = stations[(i + 1) % stations.length];
    // The modulo carries the last span over 0°: from 270° to 0° it is 90. Two stations at one
    // angle in a list passed in would give zero, which is read as a full turn.
    const span = mod360(b.angle - a.angle) || 360;
    const d = mod360(q - a.angle);
    // An angle right on a station may end the span before it with weight 1, which gives the same
    // section as starting the next span with weight 0.
    if (d <= span) return { a, b, s: smooth(d / span) };
  }
  // An angle that is not a number fails every comparison above and ends here.
  return { a: stations[0], b: stations[0], s: 0 };
}

const scaleOf = (v: unknown) => Math.max(finiteOr(v, 1), 0.1);

function heights(st: RailStation, T: number, halfWidth: number): SectionHeights {
  return st.section ? profileHeightsAcross(st.section, st.thickness * T, halfWidth) : sectionProfile(st.profile, st.thickness * T, halfWidth);
}

/**
 * Reads the stations once, lofts the ring as two half turns and fuses them. The ring information
 * comes from the station nearest the top, not from a blend.
 */
export function buildRingRail(f: RingRailFeature, arena: ShapeArena): { shape: AnyShape; info: RingInfo } {
  const stations = railStations(f);
  if (!stations.length) throw new Error(RING_RAIL_TEXTS.noStations);
  const ri = innerRadiusOf(f.size);
  const W = scaleOf((f as { widthScale?: unknown }).widthScale);
  const T = scaleOf((f as { thicknessScale?: unknown }).thicknessScale);
  // Fifteen places across the width from -1 to 1, crowded towards the edges: the steps are about
  // 0.025 there and 0.22 in the middle.
  const lateral = Array.from({ length: 15 }, (_, k) => -Math.cos((Math.PI * k) / 14));

  const sectionAt = (theta: number) => {
    const { a, b, s } = ringRailStations(f, theta, stations);
    const wa = (a.width * W) / 2, wb = (b.width * W) / 2;
    const ha = heights(a, T, wa), hb = heights(b, T, wb);
    const shift = a.shift + (b.shift - a.shift) * s;
    // x is a fraction of the half width. Each station's height is read at that fraction of its own
    // width, so stations of different widths blend edge to edge and middle to middle.
    const point = (x: number, outer: boolean): Vec3 => {
      const h = outer
        ? ha.outer(x * wa) * (1 - s) + hb.outer(x * wb) * s
        : ha.inner(x * wa) * (1 - s) + hb.inner(x * wb) * s;
      return ringPoint(theta, ri + h, x * (wa + (wb - wa) * s) + shift);
    };
    const pts = [...lateral.map((x) => point(x, true)), ...[...lateral].reverse().map((x) => point(x, false))];
    // The outline runs over the outer side and back along the inner one, 30 points in all. The
    // corners are the ends of the two runs, so these indices must change with the number of
    // lateral samples.
    return splineWireWithCorners(pts, arena, [0, 14, 15, 29]);
  };
  // Thirteen sections over a half turn, one every 15°, whatever the stations' angles.
  const span = (from: number, to: number) =>
    arena.keep(loft(Array.from({ length: 13 }, (_, k) => sectionAt(from + ((to - from) * k) / 12)), { ruled: false }));
  // The halves meet at 90° and at -90°, which is 270° after the modulo, so both take the same
  // stations and weight at each joint.
  const shape = robustBoolean("fuse", span(-90, 90), [span(90, 270)], arena);

  const top = ringRailStations(f, 0, stations);
  // The easing is symmetric about its middle, so a weight below 0.5 means the first station is
  // nearer; a tie goes to the second.
  const c = top.s < 0.5 ? top.a : top.b;
  return {
    shape,
    info: { innerRadius: ri, outerRadius: ri + c.thickness * T, width: c.width * W, thickness: c.thickness * T, profile: c.profile },
  };
}
