// Row settings: the metal that holds a row of stones. A channel has two walls along the row and
// a slot cut between them; bars stand across the row between neighbours; shared prongs stand
// between neighbours, in pairs, singly or staggered, or two or four to a stone.
import { makeCylinder, type AnyShape, type Edge, type Shape3D } from "replicad";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { addVec, crossVec, dotVec, normalizeVec, rotateAboutAxis, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { robustBoolean } from "../booleans";
import { isFiniteNumber, optionalFinite as num } from "../../model/fieldValues";

/** The row-setting options of a stone row, read by name with a rule for each absent one. */
type FieldRecord = { readonly [key: string]: unknown };
import { makeBall, makeFrustum, makeOrientedBox, makeRod, makeSphericalCap, orientAlong } from "../kit";
import type { GemRecord } from "../../model/kernelMessages";
import type { ShapeArena } from "../ShapeArena";
import { MODELLING_VERSION, modelsWith } from "../../model/modelling";
import { buildProngPost, sectionPolygon } from "./prongs";

const DEG = Math.PI / 180;

/**
 * Solids are handed over one by one, neither fused with each other nor with the cuts applied. Of
 * the three kinds, only the channel fills `cut`. `buildRowSetting` appends corner tabs to `union`,
 * so a builder must return a fresh array there.
 */
export interface RowSettingResult {
  union: AnyShape[];
  cut: AnyShape[];
}

/** A stone's extent along its xDir: its length, else its width. */
const extentOf = (g: GemRecord) => (g.length > 0 ? g.length : g.diameter);
/**
 * Right-handed: with the axis along +z and `xDir` along +x, the side is +y.
 */
const sideOf = (g: GemRecord) => normalizeVec(crossVec(g.axis, g.xDir));
/** v without its part along the unit axis a. */
const flatten = (v: Readonly<Vec3>, a: Readonly<Vec3>) => subVec(v, scaleVec(a, dotVec(v, a)));

/**
 * Local frame between two neighbouring stones: `axis`, `along` and `side` are perpendicular unit
 * vectors, and `mid` lies halfway between the centres.
 */
interface PairFrame {
  axis: Vec3;
  along: Vec3;
  side: Vec3;
  mid: Vec3;
  /**
   * Centre to centre in space, not flattened onto the plane across `axis`. Less `extent`, it gives
   * the gap between the stones along the row.
   */
  distance: number;
  width: number;
  extent: number;
  maxWidth: number;
}

/**
 * The two stones need different centres that are not in line with the mean axis, and axes that are
 * not opposite; otherwise a zero vector would be normalised. `along` is flattened first so that it
 * stays perpendicular to `axis` when the stones sit at different heights.
 */
function pairFrame(P: GemRecord, Q: GemRecord): PairFrame {
  const axis = normalizeVec(addVec(P.axis, Q.axis));
  const d = subVec(Q.position, P.position);
  const along = normalizeVec(flatten(d, axis));
  return {
    axis,
    along,
    side: normalizeVec(crossVec(axis, along)),
    mid: scaleVec(addVec(P.position, Q.position), 0.5),
    distance: vecLength(d),
    width: (P.diameter + Q.diameter) / 2,
    extent: (extentOf(P) + extentOf(Q)) / 2,
    maxWidth: Math.max(P.diameter, Q.diameter),
  };
}

/** Neighbour index pairs: consecutive stones, and the last with the first on a closed row of more than two. */
function rowPairs(n: number, closed: boolean): Array<[number, number]> {
  const pairs: Array<[number, number]> = [];
  for (let i = 0; i + 1 < n; i++) pairs.push([i, i + 1]);
  // With two stones the closing pair would be the first pair again, and its metal would be built
  // twice.
  if (closed && n > 2) pairs.push([n - 1, 0]);
  return pairs;
}

/** The stones with two neighbours, with their row directions in and out (axis parts removed). */
function turns(stones: readonly GemRecord[], closed: boolean): Array<{ stone: GemRecord; into: Vec3; out: Vec3; angle: number }> {
  const n = stones.length;
  const out: Array<{ stone: GemRecord; into: Vec3; out: Vec3; angle: number }> = [];
  for (let i = 0; i < n; i++) {
    if (!closed && (i === 0 || i === n - 1)) continue;
    const g = stones[i];
    // Adding `n` keeps the index from becoming −1 at the first stone. Both callers ask for at
    // least three stones: in a closed row of two, `prev` and `next` would be the same stone and
    // the turn would read as 180°.
    const prev = stones[(i - 1 + n) % n];
    const next = stones[(i + 1) % n];
    const into = normalizeVec(flatten(subVec(g.position, prev.position), g.axis));
    const away = normalizeVec(flatten(subVec(next.position, g.position), g.axis));
    // Rounding can push the dot product of two unit vectors just past 1, where `acos` gives NaN,
    // hence the clamp. A straight run gives 0 and a right-angled corner 90.
    const angle = Math.acos(Math.min(1, Math.max(-1, dotVec(into, away)))) / DEG;
    out.push({ stone: g, into, out: away, angle });
  }
  return out;
}

/** +1 when "beyond" the end stone lies along its xDir, −1 when against it. */
function endSign(stones: readonly GemRecord[], last: boolean): number {
  const n = stones.length;
  // For stones at x = 0 and 2.2 with `xDir` along +x, the start gives −1 and the end +1. If an end
  // stone's `xDir` is reversed its sign flips too, so sign times `xDir` still points away from the
  // row.
  const end = last ? stones[n - 1] : stones[0];
  const other = last ? stones[n - 2] : stones[1];
  const k = other ? dotVec(subVec(end.position, other.position), end.xDir) : 0;
  // A lone stone has no neighbour to compare with, and an `xDir` square to the row gives about 0.
  // Both cases fall back to −1 at the start and +1 at the end.
  return Math.abs(k) > 1e-9 ? Math.sign(k) : last ? 1 : -1;
}

/** The box's edges rounded by the top, bottom and edge radii of the options; the plain box when none apply or the fillet fails. */
export function blendBarEdges(box: AnyShape, width: number, options: FieldRecord, axis: Readonly<Vec3>, arena: ShapeArena): AnyShape {
  const blend = num(options.barBlend);
  // A radius of 0 under the specific key counts as given and does not fall back to `barBlend`: `{
  // barBlend: 0.2, barBlendBottom: 0 }` leaves the bottom sharp. The cap keeps two opposite
  // fillets from meeting, as together they take at most 0.9 of the width.
  const radius = (key: string) => {
    const r = num(options[key]) ?? blend ?? 0;
    return r > 0 ? Math.min(r, 0.45 * width) : 0;
  };
  const top = radius("barBlendTop");
  const bottom = radius("barBlendBottom");
  const edge = radius("barBlendEdge");
  if (top === 0 && bottom === 0 && edge === 0) return box;
  const a = normalizeVec(axis);
  // Heights of an edge's two ends along the axis. The end points are kernel objects that garbage
  // collection does not release promptly, so they are deleted even if reading them throws.
  const level = (e: Edge): [number, number] => {
    const s = e.startPoint;
    const t = e.endPoint;
    try {
      return [dotVec([s.x, s.y, s.z], a), dotVec([t.x, t.y, t.z], a)];
    } finally {
      s.delete();
      t.delete();
    }
  };
  // The edge handles are deleted as soon as their heights are read; the fillet callback below
  // receives edges of its own.
  const edges = box.edges;
  const levels = edges.flatMap(level);
  edges.forEach((e) => e.delete());
  const hi = Math.max(...levels);
  const lo = Math.min(...levels);
  // Tolerance for calling an end point top or bottom: 2 % of the height, plus a little so that it
  // is never zero.
  const near = 0.02 * (hi - lo) + 1e-6;
  const at = (z: number, ref: number) => Math.abs(z - ref) <= near;
  try {
    // An edge with both ends at the top gets the top radius, one with both ends at the bottom the
    // bottom radius, and the upright ones the edge radius. Returning null leaves that edge sharp.
    const rounded = (box as Shape3D).fillet((e: Edge) => {
      const [zs, zt] = level(e);
      const r = at(zs, hi) && at(zt, hi) ? top : at(zs, lo) && at(zt, lo) ? bottom : edge;
      return r > 0 ? r : null;
    });
    return arena.keep(rounded);
  } catch {
    // A failed fillet is not reported: the caller gets the sharp box, so the row still has its
    // bar.
    return box;
  }
}

/** A box across a row: centred on c, `thickness` along `along`, 1.25 w across, from −0.5 w to 0.12 w along the axis. */
function crossBar(c: Readonly<Vec3>, along: Readonly<Vec3>, axis: Readonly<Vec3>, w: number, thickness: number, options: FieldRecord, arena: ShapeArena) {
  // For w = 2 the centre sits 0.38 below the girdle and the box is 1.24 high, so it runs from −1
  // to 0.24.
  const centre = addVec(c, scaleVec(axis, (-0.5 * w + 0.12 * w) / 2));
  const box = makeOrientedBox(centre, along, axis, [thickness, 1.25 * w, 0.62 * w], arena);
  return blendBarEdges(box, thickness, options, axis, arena);
}

/**
 * Lays overlapping straight walls, one pair at each stone and one between neighbours, then
 * optional rings at the corners and walls across the open ends. The slots between neighbours go to
 * `cut`.
 */
function buildChannel(stones: readonly GemRecord[], closed: boolean, o: FieldRecord, arena: ShapeArena): RowSettingResult {
  const wall = num(o.channelWall) ?? num(o.wall) ?? 0.5;
  const lip = num(o.channelLip) ?? num(o.lip) ?? 0.2;
  // A share of the stone's width, unlike the wall, lip and gap, which are lengths.
  const depth = num(o.channelDepth) ?? 0.55;
  const gap = num(o.channelGap) ?? 0;
  const inner = num(o.channelWallInner) ?? wall;
  const outer = num(o.channelWallOuter) ?? wall;
  const union: AnyShape[] = [];
  const cut: AnyShape[] = [];
  // Wall bottom and top relative to the girdle. With the defaults and w = 2 they are −1.1 and
  // 0.56.
  const span = (w: number) => ({ lo: -depth * w, hi: 0.18 * w + lip });
  // `inner` is the wall on the negative side and `outer` the one on the positive side; a thickness
  // of 0 leaves that wall out. Inner faces stand at w / 2 + gap / 2, so for w = 2, no gap and a
  // 0.5 wall, the wall runs from 1 to 1.5 off the centre line.
  const wallPair = (C: Vec3, X: Vec3, A: Vec3, S: Vec3, L: number, w: number) => {
    const { lo, hi } = span(w);
    const up = scaleVec(A, (lo + hi) / 2);
    for (const [side, t] of [[-1, inner], [1, outer]] as const) {
      if (!(t > 0)) continue;
      const centre = addVec(addVec(C, up), scaleVec(S, side * (w / 2 + gap / 2 + t / 2)));
      union.push(makeOrientedBox(centre, X, A, [L, t, hi - lo], arena));
    }
  };
  // The extra `wall` of length lets neighbouring pieces overlap: stones of width 2 set 2.2 apart
  // get walls 2.5 long.
  for (const g of stones) wallPair(g.position, g.xDir, g.axis, sideOf(g), extentOf(g) + wall, g.diameter);
  const blend = num(o.channelCornerBlend);
  // Giving a blend of 0 still builds rings, as thick as the thicker wall; leaving the option out
  // builds none.
  if (blend !== undefined && stones.length >= 3) {
    for (const t of turns(stones, closed)) {
      if (!(t.angle > 8)) continue;
      const w = t.stone.diameter;
      const { lo, hi } = span(w);
      const rIn = w / 2 + gap / 2;
      const rOut = rIn + Math.max(inner, outer) + Math.max(blend, 0);
      // The ring is made upright at the origin and moved to the stone afterwards. The inner
      // cylinder overshoots by 0.1 at both ends, so the cut has no coincident end faces to
      // resolve.
      const ring = robustBoolean("cut", arena.keep(makeCylinder(rOut, hi - lo, [0, 0, lo], [0, 0, 1])), [arena.keep(makeCylinder(rIn, hi - lo + 0.2, [0, 0, lo - 0.1], [0, 0, 1]))], arena, false);
      union.push(orientAlong(ring, t.stone.axis, t.stone.position, arena));
    }
  }
  for (const [i, j] of rowPairs(stones.length, closed)) {
    const fr = pairFrame(stones[i], stones[j]);
    wallPair(fr.mid, fr.along, fr.axis, fr.side, fr.distance + wall, fr.width);
    // The slot runs from centre to centre, from 0.42 of the width below the girdle to a fixed 2
    // above it. At 0.98 of the width plus the gap, it is slightly narrower than the space between
    // this pair's walls and does not shave them.
    const lo = -0.42 * fr.width;
    const hi = 2;
    cut.push(makeOrientedBox(addVec(fr.mid, scaleVec(fr.axis, (lo + hi) / 2)), fr.along, fr.axis, [fr.distance, 0.98 * fr.width + gap, hi - lo], arena));
  }
  if (!closed && stones.length > 0) {
    for (const last of [false, true]) {
      // Both ends default to `wall`, and an explicit 0 leaves that end open.
      const t = num(last ? o.channelEndWall : o.channelStartWall) ?? wall;
      if (!(t > 0)) continue;
      const g = last ? stones[stones.length - 1] : stones[0];
      const { lo, hi } = span(g.diameter);
      // The wall's inner face touches the stone's end: for a stone of length 2 at the origin and t
      // = 0.5, the start wall runs from −1 to −1.5.
      const beyond = scaleVec(g.xDir, endSign(stones, last) * (extentOf(g) / 2 + t / 2));
      const centre = addVec(addVec(g.position, beyond), scaleVec(g.axis, (lo + hi) / 2));
      union.push(makeOrientedBox(centre, g.xDir, g.axis, [t, g.diameter + 2 * wall, hi - lo], arena));
    }
  }
  return { union, cut };
}

function buildBars(stones: readonly GemRecord[], closed: boolean, o: FieldRecord, arena: ShapeArena): RowSettingResult {
  const union: AnyShape[] = [];
  const given = num(o.barThickness) ?? 0;
  for (const [i, j] of rowPairs(stones.length, closed)) {
    const fr = pairFrame(stones[i], stones[j]);
    // The 0.35 makes the bar reach under both stones: a gap of 0.15 gives 0.5. The floor of 0.4
    // covers stones that touch or overlap. A `barThickness` of 0 or less means automatic.
    const thickness = given > 0 ? given : Math.max(fr.distance - fr.extent + 0.35, 0.4);
    union.push(crossBar(fr.mid, fr.along, fr.axis, fr.width, thickness, o, arena));
  }
  if (!closed && stones.length > 0) {
    for (const last of [false, true]) {
      const g = last ? stones[stones.length - 1] : stones[0];
      // End bars have a fixed thickness of 0.55 whatever `barThickness` says. Centred 0.2 beyond
      // the stone's edge, they reach 0.075 back under it.
      const c = addVec(g.position, scaleVec(g.xDir, endSign(stones, last) * (extentOf(g) / 2 + 0.2)));
      union.push(crossBar(c, g.xDir, g.axis, g.diameter, 0.55, o, arena));
    }
  }
  return { union, cut: [] };
}

/**
 * A spot that receives one prong, two prongs or a bar, either between two neighbours or beyond an
 * end of an open row.
 */
interface ProngPlace {
  point: Vec3;
  axis: Vec3;
  side: Vec3;
  width: number;
  /** Width of the larger stone of a pair, for `prongBase` `largest`. */
  maxWidth: number;
  /**
   * End places have their own spread, scale and single-prong options, and are not turned into
   * bars.
   */
  end: boolean;
  /** Turn of the offsets about the axis, degrees, and its centre. */
  turn: number;
  /**
   * The pair's midpoint between neighbours, but the stone's centre at an end, so that end prongs
   * swing round their stone.
   */
  turnCentre: Vec3;
  /** Fixed outward vectors of stone-bound prongs (two or four to a stone). */
  points?: Vec3[];
}

/**
 * Changes to one prong, found by its running number in the row. `height`, `nudge` and `tilt` are
 * added to the row's values, `scale` multiplies the radius, and `taper` and `profile` replace the
 * row's.
 */
interface RowOverride {
  index?: number;
  hidden?: boolean;
  height?: number;
  scale?: number;
  nudge?: number;
  tilt?: number;
  slide?: number;
  rotate?: number;
  taper?: number;
  profile?: string;
}

/**
 * Works out the row-wide sizes and overrides, then sends each prong through `makeProng`, which
 * numbers it, reports its tip and adds its solids. The order of those calls fixes the prong
 * numbers that saved overrides refer to, so changing it would move overrides to other prongs.
 */
function buildSharedProngs(
  stones: readonly GemRecord[], closed: boolean, o: FieldRecord, arena: ShapeArena, markers: ProngMarkers | null, modelling: number,
): RowSettingResult {
  const union: AnyShape[] = [];
  const widths = stones.map((g) => g.diameter);
  const mode = o.prongSizeMode;
  // Null means each place is sized by its own stones. Otherwise one width for the whole row
  // replaces theirs in the prong radius and height.
  const rowSize =
    mode === "smallest" ? Math.min(...widths) : mode === "largest" ? Math.max(...widths) : mode === "average" ? widths.reduce((s, w) => s + w, 0) / widths.length : null;
  const sizeAt = (w: number) => rowSize ?? w;
  const prongDiameter = num(o.prongDiameter) ?? 0.4;
  // The percentage is of half the width: 20 at width 2 gives a radius of 0.2, and `prongDiameter`
  // is then ignored.
  const radiusFor = (w: number) => (isFiniteNumber(o.prongPercent) ? (o.prongPercent / 100) * (w / 2) : prongDiameter / 2);
  const layout = typeof o.prongLayout === "string" ? o.prongLayout : "pair";
  const overrides = new Map<number, RowOverride>();
  if (Array.isArray(o.rowOverrides)) {
    // Entries without a finite `index` are skipped, and the last of several for the same prong
    // wins.
    for (const r of o.rowOverrides) if (r && typeof r === "object" && isFiniteNumber((r as RowOverride).index)) overrides.set((r as RowOverride).index!, r as RowOverride);
  }
  // A list that already holds entries is left untouched, so a second build with the same list does
  // not overwrite the first one's tips.
  const writeMarkers = !!markers && markers.length === 0;
  const meshed = new Map<number, Vec3[]>();
  let prongNumber = 0;

  /** `facing` turns a custom section (the outward direction unless given); `side` is where a prong without one slides. */
  const makeProng = (P0: Vec3, A: Vec3, side: Vec3, outward: Vec3 | null, size: number, maxWidth: number, scale: number, facing = outward) => {
    // The number is taken before the hidden check, so hiding a prong does not renumber those after
    // it.
    const k = prongNumber++;
    const ov = overrides.get(k) ?? {};
    const r = radiusFor(size) * scale * (num(ov.scale) ?? 1);
    // The direction follows `outward`, so the two prongs of a pair slide opposite ways for the
    // same positive `slide`.
    const slideDir = outward ? normalizeVec(crossVec(A, outward)) : side;
    let P = addVec(P0, scaleVec(slideDir, num(ov.slide) ?? 0));
    if (outward) P = addVec(P, scaleVec(outward, (num(o.prongNudge) ?? 0) + (num(ov.nudge) ?? 0)));
    const tilt = (num(o.prongTilt) ?? 0) + (num(ov.tilt) ?? 0);
    // The tilt pivots at `P`, level with the girdle: tip and foot are both measured from there
    // along `D`, so they shift to opposite sides.
    const D = outward && tilt ? normalizeVec(rotateAboutAxis(A, normalizeVec(crossVec(A, outward)), -tilt * DEG)) : A;
    const base = o.prongBase;
    // For neighbours of widths 2 and 3 and no row-wide size, the foot lies 1.25 down by default,
    // 1.5 for `largest` and 1.55 for `culet`.
    const depth = num(o.prongDepth) ?? (base === "largest" ? 0.5 * maxWidth : base === "culet" ? 0.62 * size : 0.5 * size);
    const height = (num(o.prongHeight) ?? 0.16 * size + 0.1) + (num(ov.height) ?? 0);
    const T = addVec(P, scaleVec(D, height));
    // Written before the hidden check, so that entry 2k remains prong k's tip.
    if (writeMarkers) {
      markers![2 * k] = T;
      markers![2 * k + 1] = addVec(T, D);
    }
    if (ov.hidden) return;
    let B = subVec(P, scaleVec(D, depth));
    const arc = num(o.prongArc) ?? 0;
    // Bends the lower half outwards. With depth 1 and arc 0.5 the foot moves out by 0.5, a rod
    // rises from it to a point 0.5 below the girdle, and a ball fills the joint. The upper part
    // then starts from that point.
    if (arc > 0 && outward) {
      const foot = addVec(B, scaleVec(outward, depth * Math.min(arc, 1)));
      const M = subVec(P, scaleVec(D, depth / 2));
      union.push(makeRod(r, foot, M, arena), makeBall(r, M, arena));
      B = M;
    }
    // The prong's own profile comes first, then the row's, then round. `custom` without a usable
    // section also ends up round.
    const profile = typeof ov.profile === "string" ? ov.profile : typeof o.prongProfile === "string" ? o.prongProfile : "round";
    const custom = sectionPolygon(o.prongSection);
    const rotate = (num(ov.rotate) ?? 0) * DEG;
    if (profile === "custom" && custom) {
      const n2: Point2 = facing ? [facing[0], facing[1]] : [1, 0];
      const turned: Point2 = [n2[0] * Math.cos(rotate) - n2[1] * Math.sin(rotate), n2[0] * Math.sin(rotate) + n2[1] * Math.cos(rotate)];
      union.push(buildProngPost(B, T, r, r, turned, "custom", 1, arena, custom));
    } else if (profile === "square") {
      // Removing the part along `D` keeps the section square to a tilted prong. If `side` runs
      // along `D` nothing is left, and a world axis well away from `D` takes its place.
      let x = flatten(side, D);
      if (vecLength(x) < 1e-9) x = crossVec(D, Math.abs(D[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0]);
      x = rotateAboutAxis(normalizeVec(x), D, rotate);
      union.push(makeOrientedBox(scaleVec(addVec(B, T), 0.5), x, D, [2 * r, 2 * r, vecLength(subVec(T, B))], arena));
    } else {
      const taper = num(ov.taper) ?? num(o.prongTaper) ?? 1;
      // A taper of 0.999 or more gives a plain rod. Smaller values are held at 0.3 or above, so
      // the narrow end cannot shrink to a point: radius 0.2 with taper 0.6 gives radii 0.12 and
      // 0.2.
      if (taper < 0.999) {
        const len = Math.max(vecLength(subVec(T, B)), 0.001);
        union.push(orientAlong(makeFrustum(Math.max(taper, 0.3) * r, r, len, [0, 0, 0], arena), D, B, arena));
      } else {
        union.push(makeRod(r, B, T, arena));
      }
      const dome = num(o.prongDome) ?? 0;
      union.push(dome > 0 ? orientAlong(makeSphericalCap(r, [0, 0, 0], dome, 0, [1, 0, 0], arena), D, T, arena) : makeBall(r, T, arena));
    }
    if (o.prongMeshed && outward) {
      // Tips are collected per side of the row, so the connecting rods do not cross from one side
      // to the other. A prong facing neither side joins the positive group.
      const group = Math.sign(dotVec(outward, side)) || 1;
      if (!meshed.has(group)) meshed.set(group, []);
      meshed.get(group)!.push(T);
    }
  };

  if (layout === "perStone2" || layout === "perStone4") {
    const angles = layout === "perStone2" ? [0, 180] : [45, 135, 225, 315];
    for (const g of stones) {
      const r = radiusFor(sizeAt(g.diameter));
      const side = sideOf(g);
      for (const a of angles) {
        const point = addVec(
          g.position,
          addVec(scaleVec(g.xDir, Math.cos(a * DEG) * (extentOf(g) / 2 + 0.6 * r)), scaleVec(side, Math.sin(a * DEG) * (g.diameter / 2 + 0.6 * r))),
        );
        const out = subVec(point, g.position);
        // `away` is passed as `facing` in either case, so a custom section still turns with its
        // prong's position even where the prong has no outward direction.
        const away = vecLength(out) > 1e-9 ? normalizeVec(out) : null;
        // A prong at a stone has no outward direction: it slides along the stone's length axis, and
        // nudge, tilt, arc and meshing (which follow an outward direction) leave it alone.
        makeProng(point, g.axis, g.xDir, modelsWith(modelling, "stoneProngsUnturned") ? null : away, sizeAt(g.diameter), g.diameter, 1, away);
      }
    }
  } else {
    const places: ProngPlace[] = rowPairs(stones.length, closed).map(([i, j]) => {
      const fr = pairFrame(stones[i], stones[j]);
      return { point: fr.mid, axis: fr.axis, side: fr.side, width: fr.width, maxWidth: fr.maxWidth, end: false, turn: num(o.prongAngle) ?? 0, turnCentre: fr.mid };
    });
    // End prongs are on unless the option is exactly `false`. Their places follow the pairs, so
    // adding or removing them leaves the numbers of the pair prongs alone.
    if (!closed && o.endProngs !== false && stones.length > 0) {
      for (const last of [false, true]) {
        const g = last ? stones[stones.length - 1] : stones[0];
        const r = radiusFor(sizeAt(g.diameter));
        // Prong centres stand 0.6 of a radius beyond the stone's end, so the prong overlaps the
        // edge by 0.4 of a radius: for width 2 and radius 0.2 the reach is 1.12.
        const reach = extentOf(g) / 2 + 0.6 * r + (num(o.endProngNudge) ?? 0);
        const rotation = (num(o.endProngRotation) ?? 0) * (last && o.endProngMirror ? -1 : 1);
        places.push({
          point: addVec(g.position, scaleVec(g.xDir, endSign(stones, last) * reach)), axis: g.axis, side: sideOf(g), width: g.diameter,
          maxWidth: g.diameter, end: true, turn: rotation, turnCentre: g.position,
        });
      }
    }
    const style = o.prongStyle;
    const autoAbove = num(o.autoBarAbove) ?? 1.5;
    places.forEach((pl, placeNumber) => {
      const size = sizeAt(pl.width);
      // The automatic choice compares the pair's mean width, not the row-wide size, and the width
      // must exceed the limit. A bar uses up no prong number, so switching a place to a bar
      // renumbers the prongs after it.
      if (!pl.end && (style === "bar" || (style === "auto" && pl.width > autoAbove))) {
        const along = normalizeVec(crossVec(pl.side, pl.axis));
        const given = num(o.barThickness) ?? 0;
        union.push(crossBar(pl.point, along, pl.axis, pl.width, given > 0 ? given : Math.max(1.4 * radiusFor(size), 0.4), o, arena));
        return;
      }
      // Shares of the place's width along `side`: ±0.42 at width 2 puts the prongs 0.84 off the
      // centre line. An unknown layout name is treated as `pair`.
      let offsets: number[];
      if ((pl.end && o.endProngSingle) || (!pl.end && layout === "single")) offsets = [0];
      else if (pl.end || layout === "pair") {
        const e = pl.end ? (num(o.endProngSpread) ?? 0.42) : 0.42;
        offsets = [-e, e];
      } else if (layout === "staggered" || layout === "reverse") {
        const even = placeNumber % 2 === 0;
        offsets = [(even === (layout === "staggered") ? 1 : -1) * 0.42];
      } else offsets = [-0.42, 0.42];
      for (const off of offsets) {
        let point = addVec(pl.point, scaleVec(pl.side, off * pl.width));
        if (pl.turn) point = addVec(pl.turnCentre, rotateAboutAxis(subVec(point, pl.turnCentre), pl.axis, pl.turn * DEG));
        const out = subVec(point, pl.point);
        // A single prong on a pair's midpoint has no outward direction, so nudge, tilt, arc and
        // meshing do not affect it.
        const outward = vecLength(out) > 1e-9 ? normalizeVec(out) : null;
        makeProng(point, pl.axis, pl.side, outward, size, pl.maxWidth, pl.end ? (num(o.endProngScale) ?? 1) : 1);
      }
    });
  }
  for (const tops of meshed.values()) {
    for (let i = 0; i + 1 < tops.length; i++) {
      // Coincident tips are skipped because a rod needs some length. The thickness follows
      // `prongDiameter` even when a percentage sizes the prongs; at 0.4 it would be 0.09 and is
      // raised to 0.15.
      if (vecLength(subVec(tops[i + 1], tops[i])) > 1e-6) union.push(makeRod(Math.max(0.45 * (prongDiameter / 2), 0.15), tops[i], tops[i + 1], arena));
    }
  }
  return { union, cut: [] };
}

function buildCornerTabs(stones: readonly GemRecord[], closed: boolean, o: FieldRecord, arena: ShapeArena): AnyShape[] {
  const tab = o.cornerTab;
  if (!tab || typeof tab !== "object" || stones.length < 3) return [];
  const spec = tab as FieldRecord;
  const angle = num(spec.angle) ?? 30;
  const size = Math.max(num(spec.size) ?? 0.6, 0.1);
  const nudge = num(spec.nudge) ?? 0;
  const out: AnyShape[] = [];
  for (const t of turns(stones, closed)) {
    if (t.angle < angle) continue;
    const w = t.stone.diameter;
    // The direction in minus the direction out points to the outside of the bend: arriving along
    // +x and leaving along +y gives (1, −1) before normalising.
    const dir = normalizeVec(subVec(t.into, t.out));
    const A = t.stone.axis;
    // The tab's near face lies at the stone's edge plus `nudge`: for w = 2 and size 0.6 the centre
    // is 1.3 out. Its height range is that of a bar.
    const centre = addVec(addVec(t.stone.position, scaleVec(dir, w / 2 + size / 2 + nudge)), scaleVec(A, (-0.5 * w + 0.12 * w) / 2));
    out.push(blendBarEdges(makeOrientedBox(centre, dir, A, [size, 1.6 * size, 0.62 * w], arena), size, o, A, arena));
  }
  return out;
}

/** Where shared prongs report their tips: two points per prong (tip, and one along its axis), written into an empty list. */
export type ProngMarkers = Array<Vec3 | null | undefined>;

/** The metal of one row: solids to add and solids to cut. `kind` is `channel`, `bar`, or anything else for prongs. */
export function buildRowSetting(
  stones: readonly GemRecord[],
  closed: boolean,
  kind: string,
  options: FieldRecord,
  arena: ShapeArena,
  markers: ProngMarkers | null = null,
  modelling = MODELLING_VERSION,
): RowSettingResult {
  // The builders below read the first stone or take the minimum of all widths, so an empty row
  // ends here.
  if (stones.length === 0) return { union: [], cut: [] };
  const result =
    kind === "channel"
      ? buildChannel(stones, closed, options, arena)
      : kind === "bar"
        ? buildBars(stones, closed, options, arena)
        : buildSharedProngs(stones, closed, options, arena, markers, modelling);
  // Tabs are added for each kind of setting and come last, so the order of the solids before them
  // does not change.
  result.union.push(...buildCornerTabs(stones, closed, options, arena));
  return result;
}

/** Shared prong points among scattered stones: one per neighbouring pair, or per triple of mutual neighbours. */
export function autoProngPoints(stones: readonly GemRecord[], mode: string, gapFactor: number): Array<{ position: Vec3; normal: Vec3 }> {
  const n = stones.length;
  const big = (g: GemRecord) => Math.max(g.diameter, g.length || 0) / 2;
  // Compares the gap between the stones' edges with a share of their mean diameter. Each stone
  // counts as a circle of its larger dimension, and overlapping stones give a negative gap and are
  // near as long as the limit is positive.
  const near = (i: number, j: number) => {
    const a = stones[i];
    const b = stones[j];
    return vecLength(subVec(a.position, b.position)) - big(a) - big(b) < gapFactor * ((a.diameter + b.diameter) / 2);
  };
  const groups: number[][] = [];
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      if (!near(i, j)) continue;
      // Any mode other than `pairs` looks for triples. Since i < j < k, each triple is found once.
      if (mode === "pairs") groups.push([i, j]);
      else for (let k = j + 1; k < n; k++) if (near(i, k) && near(j, k)) groups.push([i, j, k]);
    }
  }
  const out: Array<{ position: Vec3; normal: Vec3 }> = [];
  for (const group of groups) {
    const position = scaleVec(group.reduce<Vec3>((s, i) => addVec(s, stones[i].position), [0, 0, 0]), 1 / group.length);
    // Groups whose centres coincide within 0.001 give one point, and the first group found
    // supplies its normal.
    if (out.some((p) => vecLength(subVec(p.position, position)) < 0.001)) continue;
    out.push({ position, normal: normalizeVec(group.reduce<Vec3>((s, i) => addVec(s, stones[i].axis), [0, 0, 0])) });
  }
  return out;
}
