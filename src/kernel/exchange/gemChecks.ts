// Stone checks of the casting check: stones that run into each other or sit too close for the
// setter, pavilions still buried in metal, and metal over a table. Each finding carries a point
// for the viewport's markers.
import { makeBox, makeCylinder, type AnyShape } from "replicad";
import type { GemRecord } from "../../model/kernelMessages";
import { gemOutline } from "../../model/gems/outline";
import { gemProportions } from "../../model/gems/proportions";
import type { Vec3 } from "../../model/vec";
import { rawBoolean, shapeVolume } from "../booleans";
import { placeInGemFrame } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { extrudePolygon } from "../sketchProfiles";
import { shapeCenter } from "../solidKit";
import { shapeDistance } from "../workerHelpers";

export type GemCollisionKind = "overlap" | "close" | "seat" | "table";

export interface GemCollision {
  kind: GemCollisionKind;
  point: Vec3;
  featureIds: string[];
  amount: number;
  message: string;
}

export interface CheckedStone {
  info: GemRecord;
  shape: AnyShape;
}

/** The smallest gap between two stones that passes, mm. */
export const minGemGap = 0.03;

const comma = (v: number, digits: number) => v.toFixed(digits).replace(".", ",");

export const GEM_CHECK_TEXTS = {
  overlap: (v: number) => `Taşlar birbirine giriyor (${comma(v, 3)} mm³)`,
  close: (d: number) => `Taşlar arası boşluk ${comma(d, 3)} mm`,
  seat: (p: number) => `Pavyonun %${Math.round(p)}'i metalde: yuva eksik ya da küçük`,
  table: (v: number) => `Metal tablayı örtüyor (${comma(v, 3)} mm³)`,
} as const;

const stoneRadius = (g: GemRecord) => Math.max(g.diameter, g.length) / 2;
const distance = (a: Readonly<Vec3>, b: Readonly<Vec3>) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

function idsOf(...stones: GemRecord[]): string[] {
  return [...new Set(stones.map((s) => s.featureId))];
}

function pairFinding(a: CheckedStone, b: CheckedStone, arena: ShapeArena): GemCollision | null {
  const d = shapeDistance(a.shape, b.shape);
  const p = a.info.position, q = b.info.position;
  const point: Vec3 = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2, (p[2] + q[2]) / 2];
  const featureIds = idsOf(a.info, b.info);
  if (d < 1e-4) {
    const common = arena.keep(rawBoolean("common", a.shape, [b.shape], 0).shape);
    const v = shapeVolume(common);
    if (v > 1e-5) return { kind: "overlap", point, featureIds, amount: v, message: GEM_CHECK_TEXTS.overlap(v) };
  }
  // The measured gap of stones set exactly at the limit comes out a hair below it.
  if (d < minGemGap - 1e-9) return { kind: "close", point, featureIds, amount: d, message: GEM_CHECK_TEXTS.close(d) };
  return null;
}

/** The part of the stone below its girdle and a slab just over its table, in world space. */
export function gemProbeSolids(info: GemRecord, shape: AnyShape, arena: ShapeArena): { pavilion: AnyShape; table: AnyShape } {
  const pr = gemProportions(info.cut, info.shape);
  const w = info.diameter;
  const a = Math.max(w, info.length);
  const place = (s: AnyShape) => placeInGemFrame(s, info.axis, info.xDir, info.position, arena);
  // The stone's solid is in world space already; only the probes are built in its frame.
  const below = place(arena.keep(makeBox([-a, -a, -3 * a], [a, a, -(pr.girdle * w) / 2 - 0.02])));
  const pavilion = arena.keep(rawBoolean("common", shape, [below], 0).shape);
  const zt = (pr.girdle * w) / 2 + pr.crown * w;
  const f = Math.max(pr.table, 0.3) * 0.95;
  const slab =
    info.cut === "round" || info.cut === "pearl"
      ? arena.keep(makeCylinder((f * w) / 2, 0.53, [0, 0, zt - 0.03], [0, 0, 1]))
      : extrudePolygon(gemOutline(info.cut, w, info.length, 32, info.shape), zt - 0.03, zt + 0.5, arena, f, f);
  return { pavilion, table: place(slab) };
}

/** The metal inside the probes, each piece credited to the nearest stone; a failed boolean gives zeros. */
export function assignVolumesToGems(metal: AnyShape, probes: AnyShape[], stones: GemRecord[], arena: ShapeArena): number[] {
  const volumes = stones.map(() => 0);
  let pieces: AnyShape[];
  try {
    const common = arena.keep(rawBoolean("common", metal, probes, 0).shape);
    pieces = common.solids.map((s) => arena.keep(s));
  } catch {
    return volumes;
  }
  for (const piece of pieces) {
    const v = shapeVolume(piece);
    if (!(v > 1e-7)) continue;
    const c = shapeCenter(piece);
    let best = 0;
    let bestScore = Infinity;
    stones.forEach((s, k) => {
      const score = distance(s.position, c) - stoneRadius(s);
      if (score < bestScore) {
        bestScore = score;
        best = k;
      }
    });
    volumes[best] += v;
  }
  return volumes;
}

export function checkGemCollisions(metal: AnyShape, stones: CheckedStone[], arena: ShapeArena): GemCollision[] {
  const out: GemCollision[] = [];
  for (let i = 0; i < stones.length; i++) {
    for (let j = i + 1; j < stones.length; j++) {
      const a = stones[i].info, b = stones[j].info;
      if (distance(a.position, b.position) > stoneRadius(a) + stoneRadius(b) + minGemGap + 0.01) continue;
      const finding = pairFinding(stones[i], stones[j], arena);
      if (finding) out.push(finding);
    }
  }
  if (stones.length === 0) return out;
  const probes = stones.map((s) => gemProbeSolids(s.info, s.shape, arena));
  const infos = stones.map((s) => s.info);
  const pv = assignVolumesToGems(metal, probes.map((p) => p.pavilion), infos, arena);
  const tv = assignVolumesToGems(metal, probes.map((p) => p.table), infos, arena);
  stones.forEach(({ info }, k) => {
    const P = shapeVolume(probes[k].pavilion);
    const share = P > 0 ? (pv[k] / P) * 100 : 0;
    const featureIds = [info.featureId];
    if (share > 2) out.push({ kind: "seat", point: [...info.position], featureIds, amount: share, message: GEM_CHECK_TEXTS.seat(share) });
    if (tv[k] > 0.01) {
      const pr = gemProportions(info.cut, info.shape);
      const h = (pr.crown + pr.girdle / 2) * info.diameter;
      const ax = info.axis;
      const point: Vec3 = [info.position[0] + ax[0] * h, info.position[1] + ax[1] * h, info.position[2] + ax[2] * h];
      out.push({ kind: "table", point, featureIds, amount: tv[k], message: GEM_CHECK_TEXTS.table(tv[k]) });
    }
  });
  return out;
}
