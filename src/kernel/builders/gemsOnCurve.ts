// Stones strung along one drawn path: stations from the row layout, each turned into a stone
// record framed by the path's tangent and normal, with mirror copies and the bead points that sit
// between (and, on an open path, beyond) the stones.
import { amountText, PATTERN_COPY_LIMIT, stoneCountLimitText } from "../../model/countLimits";
import { gemCaratWeight } from "../../model/gems/carat";
import { gemLength, gemProportions, type GemProportions } from "../../model/gems/proportions";
import { asVec3, isFiniteNumber, optionalFinite as num } from "../../model/fieldValues";
import type { NamedFields } from "../../model/featureTypes";
import { addVec, crossVec, dotVec, normalizeVec, rotateAboutAxis, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { pathNormalAt } from "../curvePaths";
import { resolvePath, type PathSources, type ResolvedPath } from "../paths";
import { findPathCorners, layoutGemsAlongPath, mergeCornerStones, type Station } from "./gemRows";
import { gemShapeOf, type StoneRecord } from "./stones";

export const GEMS_ON_CURVE_TEXTS = {
  pathLabel: "Taşların dizileceği yol",
  tooShort: "Yol bu çaptaki taş için çok kısa.",
  tooManyStones: "Taş çapını ya da aralığı büyütün, ya da yolu kısaltın.",
} as const;

export interface CurveRowLayout {
  gems: StoneRecord[];
  beads: Vec3[];
  closed: boolean;
}

type Fields = { readonly id: string } & NamedFields;

const str = (v: unknown, fallback: string) => (typeof v === "string" && v !== "" ? v : fallback);
/**
 * A value that is not an array becomes undefined, and the row layout then grades widths from the
 * diameters instead of using explicit sizes.
 */
const numbers = (v: unknown): number[] | undefined => (Array.isArray(v) ? v.filter(isFiniteNumber) : undefined);
const rad = (deg: number) => (deg * Math.PI) / 180;

export type MirrorAxis = "x" | "y" | "z";

/** The vector with one coordinate negated. */
export function mirrorVec(v: Readonly<Vec3>, axis: MirrorAxis): Vec3 {
  // Reflects across the plane through the origin square to the axis: "x" turns [3, 1, 0] into [-3,
  // 1, 0].
  const k = axis === "x" ? 0 : axis === "y" ? 1 : 2;
  return v.map((c, i) => (i === k ? -c : c)) as Vec3;
}

/** A stone mirrored: that coordinate of its position, axis and xDir negated. */
export function mirrorStone(g: StoneRecord, axis: MirrorAxis): StoneRecord {
  // Reflecting both directions keeps the angle between axis and xDir. The remaining fields, weight
  // and feature id included, are carried over unchanged.
  return { ...g, position: mirrorVec(g.position, axis), axis: mirrorVec(g.axis, axis), xDir: mirrorVec(g.xDir, axis) };
}

export const isMirrorAxis = (v: unknown): v is MirrorAxis => v === "x" || v === "y" || v === "z";

/** How far above the girdle centre the level that sits on the path lies, per unit of width. */
function anchorOffset(anchor: string, p: GemProportions): number {
  // Negative, because the caller subtracts the offset along the axis: the girdle centre then rises
  // above the path and the culet touches it.
  if (anchor === "culet") return -(p.pavilion + p.girdle / 2);
  if (anchor === "girdle") return 0;
  // Serves "table" and any unrecognized anchor alike.
  return p.crown + p.girdle / 2;
}

interface Frame {
  point: Vec3;
  tangent: Vec3;
  axis: Vec3;
  side: Vec3;
}

/**
 * Gives the directions at one arc length for both stones and beads, so the two agree. `reverse`
 * turns the tangent only; the caller has already converted s.
 */
function frameAt(path: ResolvedPath, s: number, f: Fields, reverse: boolean): Frame {
  const at = path.line.at(s);
  const T = reverse ? scaleVec(at.tangent, -1) : at.tangent;
  const N = pathNormalAt(path, s);
  let F = N;
  // Built from the possibly reversed tangent, so reversing the row also turns a sideways axis to
  // the opposite side.
  if (f.facing === "side") F = normalizeVec(crossVec(T, N));
  else if (f.facing === "origin") {
    const target = asVec3(f.target) ?? [0, 0, 0];
    // Points from the target to the path, so stones face away from the target. At the target
    // itself no direction exists and the path normal stays.
    const d = subVec(at.point, target);
    if (vecLength(d) > 1e-9) F = normalizeVec(d);
  }
  // Whatever the facing, the part along the tangent is removed, so the axis stands square to the
  // path. Flipping comes before `side` is computed, which therefore changes sign too.
  let A = normalizeVec(subVec(F, scaleVec(T, dotVec(F, T))));
  if (f.flip === true) A = scaleVec(A, -1);
  return { point: at.point, tangent: T, axis: A, side: normalizeVec(crossVec(A, T)) };
}

/** The stones of a `gemsOnCurve`, its bead points and whether its path is closed. */
export function layoutGemsOnCurve(f: Fields, sources: PathSources): CurveRowLayout {
  const path = resolvePath(f.pathSketchId, sources, GEMS_ON_CURVE_TEXTS.pathLabel);
  const { line } = path;
  const cut = str(f.cut, "round");
  const shape = gemShapeOf({ shape: f.shape });
  const along = gemLength(cut, 1);
  const diameter = num(f.diameter) ?? 0;
  const gap = num(f.gap) ?? 0;
  let stations: Station[] = layoutGemsAlongPath({
    total: line.total,
    closed: line.closed,
    diameter,
    diameterEnd: num(f.diameterEnd),
    diameterMid: num(f.diameterMid),
    sizes: numbers(f.sizes),
    gap,
    gapScale: f.gapScale === true,
    pitch: num(f.pitch),
    count: num(f.count),
    start: num(f.start),
    end: num(f.end),
    align: typeof f.align === "string" ? f.align : undefined,
    startAt: typeof f.startAt === "string" ? f.startAt : undefined,
    along,
    maxStations: PATTERN_COPY_LIMIT,
  });
  if (stations.length === 0) throw new Error(GEMS_ON_CURVE_TEXTS.tooShort);
  // The layout stops one station past the limit, so a longer list means the row is too big without
  // its full length being known.
  if (stations.length > PATTERN_COPY_LIMIT) {
    // Estimates the full count for the message from the first spacing: 1000 mm at a step of 0.05
    // mm reports 20000.
    const step = stations[1].s - stations[0].s;
    const fields = `yol uzunluğu ${amountText(line.total, 1)} mm / taş aralığı ${amountText(step, 4)} mm`;
    throw new Error(stoneCountLimitText(f, step > 0 ? line.total / step : stations.length, fields, GEMS_ON_CURVE_TEXTS.tooManyStones));
  }
  if (f.cornerStones === true) {
    const corners = findPathCorners(line.points, line.closed, num(f.cornerAngle) ?? 25);
    // Must run before records and beads are made, since both read the merged stations. Corner
    // stones take the start diameter, not a graded width.
    stations = mergeCornerStones(stations, corners, diameter, gap, along);
  }
  const reverse = f.reverse === true;
  // Stations are laid from the path's start and converted on lookup: with a total of 30, s = 4 is
  // read at 26.
  const sAt = (s: number) => (reverse ? line.total - s : s);
  const p = gemProportions(cut, shape);
  const lift = anchorOffset(str(f.anchor, "table"), p);
  const depth = num(f.depth) ?? 0;
  const roll = rad(num(f.roll) ?? 0);
  const tilt = rad(num(f.tilt) ?? 0);
  const stone = str(f.stone, "diamond");
  const price = num(f.pricePerCarat) ?? 0;

  const row: StoneRecord[] = stations.map(({ s, diameter: w }) => {
    const fr = frameAt(path, sAt(s), f, reverse);
    // Places the girdle centre. The anchor part scales with each stone's own width, while `depth`
    // is an absolute distance, so graded stones still share one level.
    const position = subVec(fr.point, scaleVec(fr.axis, lift * w + depth));
    let axis = fr.axis;
    let xDir = fr.tangent;
    // Roll turns about xDir, which therefore stays as it is. The position is already fixed, so the
    // stone turns about its girdle centre.
    if (roll) axis = normalizeVec(rotateAboutAxis(axis, xDir, roll));
    if (tilt) {
      // Taken after the roll, square to both directions. Turning axis and xDir about it by the
      // same angle keeps them perpendicular.
      const k = normalizeVec(crossVec(axis, xDir));
      axis = normalizeVec(rotateAboutAxis(axis, k, tilt));
      xDir = normalizeVec(rotateAboutAxis(xDir, k, tilt));
    }
    return {
      featureId: f.id,
      stone,
      cut,
      diameter: w,
      length: gemLength(cut, w),
      carat: gemCaratWeight(cut, w, undefined, stone, shape),
      pricePerCarat: price,
      position,
      axis,
      xDir,
      seatCut: f.seatCut === true,
      ...(shape ? { shape } : {}),
    };
  });
  const mirror = isMirrorAxis(f.mirror) ? f.mirror : null;
  // Mirrored stones follow the whole row in the same order, so each copy sits one row length after
  // its source.
  const gems = mirror ? [...row, ...row.map((g) => mirrorStone(g, mirror))] : row;

  const beads: Vec3[] = [];
  if (f.beads === true && str(f.setting, "bead") === "bead") {
    const places: Array<{ s: number; w: number }> = [];
    for (let i = 0; i + 1 < stations.length; i++) {
      places.push({ s: (stations[i].s + stations[i + 1].s) / 2, w: (stations[i].diameter + stations[i + 1].diameter) / 2 });
    }
    const first = stations[0];
    const last = stations[stations.length - 1];
    if (line.closed && stations.length > 1) {
      // The gap across the start has no following station, so half the first spacing is added to
      // the last one. Stations 1, 3.75, 6.5 and 9.25 give 10.625, midway to the first stone at 12
      // on a loop of 11.
      places.push({ s: (last.s + last.s + (stations[1].s - first.s)) / 2, w: first.diameter });
    } else if (!line.closed) {
      // Half a gap beyond the stone's outer edge: centre 1.25, width 2, length ratio 1 and gap 0.5
      // give 0.
      places.push({ s: first.s - (first.diameter * along) / 2 - gap / 2, w: first.diameter });
      places.push({ s: last.s + (last.diameter * along) / 2 + gap / 2, w: last.diameter });
    }
    const beadRadius = (num(f.beadDiameter) ?? 0) / 2;
    const points: Vec3[] = [];
    for (const { s, w } of places) {
      // Uses the path frame before roll and tilt, so those settings leave the beads where they
      // are.
      const fr = frameAt(path, sAt(s), f, reverse);
      const up = scaleVec(fr.axis, 0.1 * beadRadius);
      // Each place yields a pair, one on either side of the path at 0.42 of the local width: 0.84
      // for width 2.
      points.push(addVec(addVec(fr.point, scaleVec(fr.side, 0.42 * w)), up), addVec(addVec(fr.point, scaleVec(fr.side, -0.42 * w)), up));
    }
    beads.push(...points);
    if (mirror) beads.push(...points.map((q) => mirrorVec(q, mirror)));
  }
  return { gems, beads, closed: line.closed };
}
