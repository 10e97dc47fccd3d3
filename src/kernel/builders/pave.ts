// Pavé round the ring: one or two rows of stones on the band, a partial arc centred on an angle
// or a full eternity ring, with bead balls between the stones and a rail under their girdles.
// The ring turns about y; an angle θ runs from the top (+z) towards +x.
import type { AnyShape } from "replicad";
import { amountText, PATTERN_COPY_LIMIT, stoneCountLimitText } from "../../model/countLimits";
import { gemCaratWeight } from "../../model/gems/carat";
import { gemLength, gemProportions } from "../../model/gems/proportions";
import { optionalFinite as num } from "../../model/fieldValues";
import type { NamedFields } from "../../model/featureTypes";
import type { RingInfo } from "../../model/kernelMessages";
import { normalizeVec, rotateAboutAxis, type Vec3 } from "../../model/vec";
import { makeBall } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { planarFace, revolveFaceAbout } from "../solidKit";
import { polygonWire } from "../wireKit";
import { gemCenterRadius } from "./stoneLayoutKit";
import { gemShapeOf, makeRoundGemRecord, type StoneRecord } from "./stones";

type Fields = { readonly id: string } & NamedFields;

const rad = (deg: number) => (deg * Math.PI) / 180;
const radial = (t: number): Vec3 => [Math.sin(t), 0, Math.cos(t)];
const tangent = (t: number): Vec3 => [Math.cos(t), 0, -Math.sin(t)];

export interface PaveRingCount {
  count: number;
  /** Radians between neighbouring stones. */
  step: number;
  /** Angle of the first stone, radians. */
  start: number;
  full: boolean;
}

const cutOf = (f: Fields) => (typeof f.cut === "string" && f.cut !== "" ? f.cut : "round");

export function paveRingCount(f: Fields, ring: RingInfo): PaveRingCount {
  const s = (gemLength(cutOf(f), num(f.diameter) ?? 0) + (num(f.gap) ?? 0)) / ring.outerRadius;
  const centre = rad(num(f.centerAngle) ?? 0);
  if (f.fill === true) {
    const count = Math.max(3, Math.floor((2 * Math.PI) / s));
    const step = (2 * Math.PI) / count;
    // The back of the ring falls between two stones rather than next to one.
    const offBack = (i: number) => {
      const d = (((centre + i * step - Math.PI) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      return Math.min(d, 2 * Math.PI - d);
    };
    const nearBack = Array.from({ length: count }, (_, i) => offBack(i)).some((d) => d < step / 4);
    return { count, step, start: nearBack ? centre + step / 2 : centre, full: true };
  }
  const count = Math.max(0, Math.round(num(f.count) ?? 0));
  return { count, step: s, start: centre - (s * (count - 1)) / 2, full: false };
}

export const PAVE_TEXTS = {
  tooManyStones: "Taş çapını ya da aralığı büyütün.",
} as const;

/** Offsets of the rows along the ring axis. */
function rowOffsets(f: Fields): number[] {
  const y = num(f.offsetY) ?? 0;
  if (f.mirrorY === true) return [y, -y];
  return [y];
}

/** The stones, row by row: the `offsetY` row first, then the mirrored one. */
export function layoutPaveAroundRing(f: Fields, ring: RingInfo): StoneRecord[] {
  const { count, step, start } = paveRingCount(f, ring);
  const rows = rowOffsets(f).length;
  if (!(count * rows <= PATTERN_COPY_LIMIT)) {
    const spacing = step * ring.outerRadius;
    const fields = `çevre ${amountText(2 * Math.PI * ring.outerRadius, 1)} mm / taş aralığı ${amountText(spacing, 4)} mm × ${rows} sıra`;
    throw new Error(stoneCountLimitText(f, Number.isFinite(count) ? count * rows : Infinity, fields, PAVE_TEXTS.tooManyStones));
  }
  const cut = cutOf(f);
  const shape = gemShapeOf({ shape: f.shape });
  const d = num(f.diameter) ?? 0;
  const stone = typeof f.stone === "string" ? f.stone : "diamond";
  const price = num(f.pricePerCarat) ?? 0;
  const c = gemCenterRadius({ ...f, cut, diameter: d }, ring);
  const tilt = rad(num(f.tilt) ?? 0);
  const turn = rad(num(f.gemRotation) ?? 0);
  const out: StoneRecord[] = [];
  rowOffsets(f).forEach((y, row) => {
    for (let i = 0; i < count; i++) {
      const t = start + i * step;
      const r = radial(t);
      const position: Vec3 = [r[0] * c, y, r[2] * c];
      let axis = tilt ? normalizeVec(rotateAboutAxis(r, tangent(t), tilt)) : r;
      if (row === 1) axis = [-axis[0], -axis[1], -axis[2]];
      if (cut === "round" && !shape) {
        out.push(makeRoundGemRecord(f.id, stone, d, price, position, axis));
        continue;
      }
      const ownTurn = row === 1 && f.rotationMirror === true ? -turn : turn;
      const xDir = normalizeVec(rotateAboutAxis(tangent(t), axis, ownTurn));
      out.push({
        featureId: f.id, stone, cut, diameter: d, length: gemLength(cut, d), carat: gemCaratWeight(cut, d, undefined, stone, shape),
        pricePerCarat: price, position, axis, xDir, seatCut: true, ...(shape ? { shape } : {}),
      });
    }
  });
  return out;
}

/** Two balls across the row between every two stones, and beyond each end of a partial row. */
export function buildPaveBeads(f: Fields, ring: RingInfo, arena: ShapeArena): AnyShape[] {
  if (f.beads !== true) return [];
  const b = (num(f.beadDiameter) ?? 0) / 2;
  const d = num(f.diameter) ?? 0;
  const { count, step, start, full } = paveRingCount(f, ring);
  const R = ring.outerRadius + 0.1 * b;
  const out: AnyShape[] = [];
  for (const y of rowOffsets(f)) {
    for (let k = 0; k < (full ? count : count + 1); k++) {
      const r = radial(start + (k - 0.5) * step);
      for (const side of [-0.42, 0.42]) out.push(makeBall(b, [r[0] * R, y + side * d, r[2] * R], arena, r));
    }
  }
  return out;
}

/** A rail under each row's girdles, down to the band or `bridge.height` deep; none where there is no room. */
export function buildPaveBridges(f: Fields, stones: readonly StoneRecord[], ring: RingInfo, arena: ShapeArena): AnyShape[] {
  if (stones.length === 0) return [];
  const bridge = f.bridge && typeof f.bridge === "object" ? (f.bridge as Record<string, unknown>) : {};
  const split = (num(f.offsetY) ?? 0) !== 0 && f.mirrorY === true;
  const half = Math.floor(stones.length / 2);
  const rows = split ? [stones.slice(0, half), stones.slice(half)] : [stones];
  const out: AnyShape[] = [];
  for (const row of rows) {
    if (row.length === 0) continue;
    const w = row[0].diameter;
    const girdle = gemProportions(row[0].cut, row[0].shape).girdle;
    const r1 = Math.min(...row.map((g) => Math.hypot(g.position[0], g.position[2]))) - (girdle * w) / 2 - 0.02;
    const height = num(bridge.height);
    const r0 = height !== undefined ? r1 - height : ring.outerRadius - 0.05;
    if (r0 >= r1 - 0.02) continue;
    const y = row.reduce((s, g) => s + g.position[1], 0) / row.length;
    const hw = (num(bridge.width) ?? 0.6 * w) / 2;
    const angles = row.map((g) => Math.atan2(g.position[0], g.position[2]));
    const widen = f.fill === true ? 0 : (w / 2) * 0.8 / r1;
    const a0 = f.fill === true ? 0 : unwrapMin(angles) - widen;
    const sweep = f.fill === true ? 2 * Math.PI : unwrapSpan(angles) + 2 * widen;
    const r = radial(a0);
    const section = [[r0, y - hw], [r1, y - hw], [r1, y + hw], [r0, y + hw]].map(([q, yy]) => [r[0] * q, yy, r[2] * q]);
    out.push(revolveFaceAbout(planarFace(polygonWire(section, arena), arena), [0, 1, 0], sweep, arena));
  }
  return out;
}

/** Angles of a row taken continuously from its first stone, so a row across the back stays one arc. */
function unwrapped(angles: readonly number[]): number[] {
  const out = [angles[0]];
  for (let i = 1; i < angles.length; i++) {
    let a = angles[i];
    while (a - out[i - 1] > Math.PI) a -= 2 * Math.PI;
    while (a - out[i - 1] < -Math.PI) a += 2 * Math.PI;
    out.push(a);
  }
  return out;
}
const unwrapMin = (angles: readonly number[]) => Math.min(...unwrapped(angles));
const unwrapSpan = (angles: readonly number[]) => {
  const u = unwrapped(angles);
  return Math.max(...u) - Math.min(...u);
};
