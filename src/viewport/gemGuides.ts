// Construction lines of a placed stone (axis, table and girdle rings, side profiles, centre cross,
// prong positions) and the keys that adjust a stone while it is being placed.
import type { GemRecord } from "../model/kernelMessages";
import { gemOutline } from "../model/gems/outline";
import { prongPointsOnOutline } from "../model/gems/prongAngles";
import { gemProportions, type GemShape } from "../model/gems/proportions";
import { formatLength, getLengthUnit } from "../model/units";
import { addVec, scaleVec, subVec, type Vec3 } from "../model/vec";
import { axisTiltDegrees, gemLocalToWorld, nextMirrorAxis, outlineCorners, type GemGuideLines } from "./geometryRules";

export type ProngStyle = "corners" | "sides" | "v";

/** How a stone being placed sits: its reference plane, height, flip, mirror, turns and spacing. */
export interface PlaceOptionsView {
  reference: "table" | "culet" | "girdle";
  height: number;
  flip: boolean;
  mirror: "none" | "x" | "y" | "z";
  rotation: number;
  roll: number;
  spacing: number;
  targetId: string;
}

export interface GemGuideOptions {
  prongs: number;
  prongOffset: number;
  segments?: number;
  reach?: number;
  below?: number;
  prongStyle?: ProngStyle;
  worldAxis?: boolean;
  vLength?: number;
}

export interface GemGuideShow {
  axis?: boolean;
  table?: boolean;
  girdle?: boolean;
  prongs?: boolean;
  center?: boolean;
  profile?: boolean;
}

export interface GemGuideLayout extends GemGuideLines {
  girdleBottom: Vec3[];
  tiltDeg: number;
  profiles: [Vec3[], Vec3[]];
}

type Point2 = readonly [number, number];

/** Outward normal at an outline point: its neighbours' difference turned a quarter clockwise. */
function outlineNormal(outline: readonly Point2[], i: number): Point2 {
  const n = outline.length;
  const [ax, ay] = outline[(i - 1 + n) % n];
  const [bx, by] = outline[(i + 1) % n];
  const dx = bx - ax, dy = by - ay;
  const len = Math.hypot(dx, dy) || 1;
  return [dy / len, -dx / len];
}

/** Points of a closed outline found by length along it, with the outward normal of the piece they lie on. */
function outlineByLength(outline: readonly Point2[]) {
  const n = outline.length;
  const at: number[] = [0];
  for (let i = 0; i < n; i++) {
    const [ax, ay] = outline[i];
    const [bx, by] = outline[(i + 1) % n];
    at.push(at[i] + Math.hypot(bx - ax, by - ay));
  }
  const perimeter = at[n];
  return {
    perimeter,
    lengthAt: (i: number) => at[i],
    point(length: number): { q: Point2; m: Point2 } {
      const s = ((length % perimeter) + perimeter) % perimeter;
      let i = 0;
      while (i < n - 1 && at[i + 1] <= s) i++;
      const [ax, ay] = outline[i];
      const [bx, by] = outline[(i + 1) % n];
      const piece = at[i + 1] - at[i];
      const t = piece > 0 ? (s - at[i]) / piece : 0;
      // On a corner point itself the corner's own normal; along a piece that piece's.
      if (t <= 1e-9) return { q: outline[i], m: outlineNormal(outline, i) };
      const len = Math.hypot(bx - ax, by - ay) || 1;
      return { q: [ax + (bx - ax) * t, ay + (by - ay) * t], m: [(by - ay) / len, -(bx - ax) / len] };
    },
  };
}

/**
 * Prong places by style, measured by length along the outline so that a polygonal cut (whose outline
 * is only its corners) gets them in the middle of its sides and beside its corners, not on the corners.
 */
function styledProngPoints(gem: GemRecord, style: ProngStyle, vLength: number | undefined): { q: Point2; m: Point2 }[] {
  const outline = gemOutline(gem.cut, gem.diameter, gem.length, 192, gem.shape as GemShape | undefined);
  const corners = outlineCorners(outline);
  const path = outlineByLength(outline);
  const cornerAt = (k: number) => path.lengthAt(corners[((k % corners.length) + corners.length) % corners.length]);
  /** Length from corner k to the next corner along the outline (the whole ring for a single corner). */
  const sideAfter = (k: number) => ((cornerAt(k + 1) - cornerAt(k) + path.perimeter) % path.perimeter) || path.perimeter;
  if (style === "corners") return corners.map((e) => ({ q: outline[e], m: outlineNormal(outline, e) }));
  if (style === "sides") return corners.map((_, k) => path.point(cornerAt(k) + sideAfter(k) / 2));
  const reach = vLength ?? 0.12 * gem.diameter;
  // Never past the middle of a side, where the neighbouring corner's V begins.
  return corners.flatMap((_, k) => [
    path.point(cornerAt(k) - Math.min(reach, sideAfter(k - 1) / 2)),
    path.point(cornerAt(k) + Math.min(reach, sideAfter(k) / 2)),
  ]);
}

export function gemGuideLayout(gem: GemRecord, options: GemGuideOptions): GemGuideLayout {
  const shape = gem.shape as GemShape | undefined;
  const w = gem.diameter;
  const P = gemProportions(gem.cut, shape);
  const g = (P.girdle * w) / 2;
  const a = g + P.crown * w;
  const c = -g - P.pavilion * w;
  const outline = gemOutline(gem.cut, w, gem.length, options.segments ?? 48, shape);
  const reach = options.reach ?? 0.25 * Math.max(w, gem.length ?? 0);
  const below = options.below ?? 0;
  const world = (x: number, y: number, z: number) => gemLocalToWorld(gem, [x, y, z]);

  const prongAt = ({ q, m }: { q: Point2; m: Point2 }): [Vec3, Vec3] => {
    const x = q[0] + m[0] * options.prongOffset;
    const y = q[1] + m[1] * options.prongOffset;
    return [world(x, y, c - below), world(x, y, a + reach)];
  };
  let prongs: [Vec3, Vec3][] = [];
  if (options.prongStyle) prongs = styledProngPoints(gem, options.prongStyle, options.vLength).map(prongAt);
  else if (options.prongs > 0) {
    prongs = prongPointsOnOutline(gem.cut, w, gem.length, Math.round(options.prongs), shape).map((hit) => prongAt({ q: hit.point, m: hit.normal }));
  }

  const axis: [Vec3, Vec3] = options.worldAxis
    ? [addVec(gem.position, [0, 0, c - below]), addVec(gem.position, [0, 0, a + reach])]
    : [world(0, 0, c - below), world(0, 0, a + reach)];
  const ring = (scale: number, z: number) => outline.map(([x, y]) => world(x * scale, y * scale, z));
  const profile = (dir: 0 | 1): Vec3[] => {
    const n = Math.max(0, ...outline.map((p) => Math.abs(p[dir])));
    const along = (t: number, z: number) => (dir === 0 ? world(t, 0, z) : world(0, t, z));
    return [along(-n * P.table, a), along(-n, g), along(-n, -g), along(0, c), along(n, -g), along(n, g), along(n * P.table, a)];
  };
  return {
    axis,
    table: ring(P.table, a),
    girdleTop: ring(1, g),
    girdleBottom: ring(1, -g),
    prongs,
    tiltDeg: axisTiltDegrees(gem.axis),
    profiles: [profile(0), profile(1)],
  };
}

/** The guide lines as segments, six numbers each. */
export function gemGuideSegments(layout: GemGuideLayout, show: GemGuideShow = {}): number[] {
  const out: number[] = [];
  const seg = (p: Readonly<Vec3>, q: Readonly<Vec3>) => out.push(p[0], p[1], p[2], q[0], q[1], q[2]);
  const closed = (ring: readonly Vec3[]) => ring.forEach((p, i) => seg(p, ring[(i + 1) % ring.length]));
  const open = (line: readonly Vec3[]) => line.slice(1).forEach((p, i) => seg(line[i], p));
  if (show.axis !== false) seg(layout.axis[0], layout.axis[1]);
  if (show.table !== false) closed(layout.table);
  if (show.girdle !== false) {
    closed(layout.girdleTop);
    closed(layout.girdleBottom);
  }
  if (show.prongs !== false) for (const [p, q] of layout.prongs) seg(p, q);
  if (show.profile) for (const line of layout.profiles) open(line);
  const ring = layout.girdleTop;
  if (show.center && ring.length >= 4) {
    const mean = scaleVec(ring.reduce((s, p) => addVec(s, p), [0, 0, 0] as Vec3), 1 / ring.length);
    for (const p of [ring[0], ring[Math.floor(ring.length / 4)]]) {
      const d = subVec(p, mean);
      seg(addVec(mean, scaleVec(d, -0.25)), addVec(mean, scaleVec(d, 0.25)));
    }
  }
  return out;
}

export interface PlacementKeyResult {
  sizeDelta?: number;
  patch?: Partial<PlaceOptionsView>;
  note: string;
}

/** What a key does to the stone being placed; nothing for keys it does not use. */
export function gemPlacementKey(key: string, options: PlaceOptionsView, shift: boolean): PlacementKeyResult | null {
  const s = shift ? 0.25 : 0.05;
  const step = formatLength(s, getLengthUnit());
  switch (key) {
    case "+":
    case "=":
      return { sizeDelta: s, note: `Taş +${step}` };
    case "-":
    case "_":
      return { sizeDelta: -s, note: `Taş −${step}` };
    case "r":
    case "R": {
      const rotation = (options.rotation + (shift ? -15 : 15) + 360) % 360;
      return { patch: { rotation }, note: `Dönme ${rotation}°` };
    }
    case "t":
    case "T": {
      const roll = Math.min(60, Math.max(-60, options.roll + (shift ? -5 : 5)));
      return { patch: { roll }, note: `Yatma ${roll}°` };
    }
    case "PageUp":
      return { patch: { height: Math.round((options.height + s) * 1000) / 1000 }, note: "Yükseklik +" };
    case "PageDown":
      return { patch: { height: Math.round((options.height - s) * 1000) / 1000 }, note: "Yükseklik −" };
    case "m":
    case "M": {
      const mirror = nextMirrorAxis(options.mirror);
      return { patch: { mirror }, note: mirror === "none" ? "Ayna yok" : `Ayna ${mirror.toUpperCase()}` };
    }
    case "f":
    case "F":
      return { patch: { flip: !options.flip }, note: options.flip ? "Tabla dışa" : "Tabla içe" };
    default:
      return null;
  }
}

/** A stone's size after a placement key: at least 0.5 mm, its length scaled alike. */
export function resizedGem(diameter: number, length: number | undefined, delta: number): { diameter: number; length?: number } {
  const next = Math.max(0.5, Math.round((diameter + delta) * 100) / 100);
  if (length === undefined || !(diameter > 0)) return { diameter: next };
  return { diameter: next, length: Math.round(length * (next / diameter) * 100) / 100 };
}

