// Region pavé: stones filling a closed boundary drawn on any body. The layout runs in a plane laid
// over the region; each stone and prong point is then dropped onto the body's mesh along the
// region's outward normal.
import type { AnyShape, Shape3D } from "replicad";
import { amountText, PATTERN_COPY_LIMIT, stoneCountLimitText } from "../../model/countLimits";
import { gemCaratWeight } from "../../model/gems/carat";
import { gemOutline } from "../../model/gems/outline";
import { cutKeyOf, gemLength, gemProportions } from "../../model/gems/proportions";
import { isFiniteNumber, optionalFinite as num } from "../../model/fieldValues";
import type { NamedFields } from "../../model/featureTypes";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { layoutFancyPave, layoutGradedPave, layoutHexPave, relaxStones, type RelaxStone } from "../../tools/geometry/paveLayouts";
import { PlanarRayCaster } from "../../tools/geometry/PlanarRayCaster";
import { polygonArea, type Point2 } from "../../tools/geometry/polygon2d";
import { newellNormal } from "../../tools/geometry/polyline";
import { distanceToPolygon, largestInscribedRadius } from "../../tools/geometry/polygonTools";
import { resolvePath, type PathSources } from "../paths";
import { shapeBounds } from "../solidKit";
import { gemShapeOf, type StoneRecord } from "./stones";

export const REGION_PAVE_TEXTS = {
  boundaryLabel: "Sınır",
  openBoundary: "Sınır kapalı bir eğri olmalı (3B eğride \"Kapalı eğri\", eskizde kapalı şekil).",
  tooManyStones: "Taş çapını büyütün ya da sınırı küçültün.",
} as const;

/** Stones a region of `area` mm² holds at most, packed hexagonally at `pitch` by `pitchAcross` mm centre to centre. */
export function regionStoneEstimate(area: number, pitch: number, pitchAcross = pitch): number {
  // The hexagonal cell is the product of both pitches times √3/2, so 100 mm² at a 1 mm pitch gives
  // about 115 stones. The tiny floor keeps a zero pitch from dividing by zero; the estimate then
  // becomes huge and the caller's limit refuses it.
  return area / Math.max(pitch * pitchAcross * (Math.sqrt(3) / 2), 1e-12);
}

type Fields = { readonly id: string } & NamedFields;

/**
 * A point on the body's mesh with the surface normal there, taken straight from the ray caster's
 * hit.
 */
export interface PaveProng {
  point: Vec3;
  normal: Vec3;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** The region's outward normal: its point normals, its plane, its Newell normal, else +z; turned away from the body. */
export function regionNormal(points: readonly Vec3[], pointNormals: readonly Vec3[] | undefined, planeNormal: Vec3 | null, bodyCentre: Vec3, flip: boolean): Vec3 {
  // The plain mean of the boundary points; the lower limit of 1 keeps an empty list from dividing
  // by zero.
  const centre = scaleVec(points.reduce<Vec3>((s, p) => addVec(s, p), [0, 0, 0]), 1 / Math.max(points.length, 1));
  let N: Vec3 | null = null;
  if (pointNormals && pointNormals.length > 0) {
    const sum = pointNormals.reduce<Vec3>((s, n) => addVec(s, n), [0, 0, 0]);
    // Point normals that cancel each other leave no usable direction, so the sum is dropped and
    // the fallbacks below take over.
    if (vecLength(sum) > 1e-12) N = normalizeVec(sum);
  }
  const own = N !== null;
  N ??= planeNormal ?? newellNormal(points) ?? [0, 0, 1];
  N = normalizeVec(N);
  // Only a fallback normal has an arbitrary sign and is checked against the body; summed point
  // normals keep theirs. With the body's centre at z = 0 and the region at z = 5, a normal of -z
  // has a dot product of +5 and is turned to +z. `flip` comes afterwards, so it reverses either
  // kind.
  if (!own && dotVec(N, subVec(bodyCentre, centre)) > 0) N = scaleVec(N, -1);
  return flip ? scaleVec(N, -1) : N;
}

/** Refuses, before the body is meshed, a region that would hold more stones than any machine can build. */
function refuseCrowdedRegion(f: Fields, region: readonly Point2[], w: number, L: number, gap: number): void {
  const graduation = f.graduation && typeof f.graduation === "object" ? (f.graduation as Record<string, unknown>) : {};
  const end = num(graduation.endDiameter) ?? 0;
  // Of the two ends of a graduation the smaller stone packs densest, so the estimate is made as if
  // the whole region held that size.
  const smallest = end > 0 ? Math.min(w, end) : w;
  const across = smallest + gap;
  // The length shrinks in proportion to the width: for w = 2, L = 3, a smallest stone of 1 and a
  // gap of 0.1, the pitches are 1.1 across and 1.6 along.
  const along = (smallest * Math.max(L, w)) / Math.max(w, 1e-9) + gap;
  const area = Math.abs(polygonArea(region));
  const estimate = regionStoneEstimate(area, along, across);
  // Written as a negated comparison so that a NaN estimate is refused as well.
  if (!(estimate <= PATTERN_COPY_LIMIT)) {
    const fields = `alan ${amountText(area, 0)} mm² / taş ${amountText(smallest)} mm + aralık ${amountText(gap)} mm`;
    throw new Error(stoneCountLimitText(f, estimate, fields, REGION_PAVE_TEXTS.tooManyStones));
  }
}

/** The stones of a region pavé on the body, and its prong points on the body's surface. */
export function layoutRegionPave(f: Fields, sources: PathSources, body: AnyShape): { gems: StoneRecord[]; prongs: PaveProng[] } {
  const path = resolvePath(f.boundaryId, sources, REGION_PAVE_TEXTS.boundaryLabel);
  if (!path.line.closed) throw new Error(REGION_PAVE_TEXTS.openBoundary);
  const points = path.line.points;
  const { min, max } = shapeBounds(body);
  const N = regionNormal(points, path.line.normals, path.planeNormal, scaleVec(addVec(min, max), 0.5), f.flip === true);
  const origin = scaleVec(points.reduce<Vec3>((s, p) => addVec(s, p), [0, 0, 0]), 1 / points.length);
  // The reference axis must not run nearly parallel to N, or its projection below would shrink
  // towards zero and u would have no reliable direction.
  const ref: Vec3 = Math.abs(N[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  // Removing the part of `ref` along N leaves u in the plane, and v completes a right-handed
  // frame. For N = +z this gives u = +x and v = +y, so layout angles turn counter-clockwise seen
  // from outside.
  const u = normalizeVec(subVec(ref, scaleVec(N, dotVec(ref, N))));
  const v = crossVec(N, u);

  const cut = typeof f.cut === "string" && f.cut !== "" ? f.cut : "round";
  const shape = gemShapeOf({ shape: f.shape });
  const w = num(f.diameter) ?? 0;
  const givenLength = num(f.length);
  const L = gemLength(cut, w, givenLength);
  const gap = num(f.gap) ?? 0;
  // The points are projected without subtracting the origin; that only shifts the polygon and
  // leaves its area, which is what is tested, unchanged.
  refuseCrowdedRegion(f, points.map((p) => [dotVec(p, u), dotVec(p, v)]), w, L, gap);
  const margin = num(f.margin) ?? 0;
  const angle = num(f.angle) ?? 0;
  const prongDiameter = num(f.prongDiameter) ?? 0;
  const mesh = (body as Shape3D).mesh({ tolerance: 0.01, angularTolerance: 0.1 });
  const caster = new PlanarRayCaster(mesh.vertices, mesh.triangles, origin, u, v, N, Math.max(w, L) + gap);
  // From here on the region, stones and spots share the caster's plane coordinates, which are also
  // what `cast` takes further down.
  const region: Point2[] = points.map((p) => caster.toPlane(p));

  let stones: RelaxStone[];
  let spots: Point2[];
  const graduation = f.graduation && typeof f.graduation === "object" ? (f.graduation as Record<string, unknown>) : {};
  const end = num(graduation.endDiameter) ?? 0;
  const elongation = Math.max(L / Math.max(w, 1e-9), 1);
  // An end diameter within a millionth of the start counts as no graduation and goes to the
  // uniform layouts.
  if (end > 0 && Math.abs(end - w) > 1e-6) {
    const mode = graduation.mode === "edge" ? "edge" : "linear";
    let sizeAt: (p: Point2) => number;
    if (mode === "edge") {
      const deepest = Math.max(largestInscribedRadius(region), 1e-9);
      // Stones are `end` wide at the boundary and grow to `w` at the deepest inside point. With w
      // = 2, end = 1 and a depth of 4 mm, a stone 2 mm from the edge is 1.5 wide.
      sizeAt = (p) => end + (w - end) * Math.min(distanceToPolygon(p, region) / deepest, 1);
    } else {
      const dir: Point2 = [Math.cos(rad(angle)), Math.sin(rad(angle))];
      const along = region.map((p) => p[0] * dir[0] + p[1] * dir[1]);
      const lo = Math.min(...along);
      const span = Math.max(Math.max(...along) - lo, 1e-9);
      // The position along `angle` is scaled to 0..1 over the region's extent and clamped, so the
      // size runs from `w` at the low side to `end` at the far side.
      sizeAt = (p) => w + (end - w) * Math.min(Math.max((p[0] * dir[0] + p[1] * dir[1] - lo) / span, 0), 1);
    }
    // The graded layout works with one diameter per stone, so it is given the long dimension, and
    // the next line divides back to the width. A 2 × 3 stone is laid out at 3 and recorded as 2
    // wide.
    const graded = layoutGradedPave(region, (p) => sizeAt(p) * elongation, gap, margin, mode, angle, prongDiameter);
    stones = graded.stones.map((s) => ({ center: s.center, width: s.diameter / elongation }));
    spots = graded.spots;
  } else if (cutKeyOf(cut) === "round" && !shape) {
    // This branch handles plain circles only; a round cut with a custom shape falls through to the
    // outline layout below.
    const hex = layoutHexPave(region, w + gap, w / 2 + margin, angle);
    stones = hex.centers.map((c) => ({ center: c, width: w }));
    spots = hex.spots.map((s) => s.point);
  } else {
    const fancy = layoutFancyPave(region, gemOutline(cut, w, L, 48, shape), L, w, gap, margin, angle);
    stones = fancy.centers.map((c) => ({ center: c, width: w }));
    spots = fancy.spots.map((s) => s.point);
  }

  if (f.relax === true) {
    // The old positions are kept because the prong spots are moved by comparing `stones[i]` with
    // `before[i]`, which requires relaxation to preserve the order and number of stones.
    const before = stones;
    const resize = f.relaxResize && typeof f.relaxResize === "object" ? (f.relaxResize as Record<string, unknown>) : null;
    stones = relaxStones(before, region, gap, margin, Math.min(Math.max(Math.round(num(f.relaxIterations) ?? 40), 1), 400), {
      strength: num(f.relaxStrength),
      locked: Array.isArray(f.relaxLocked) ? f.relaxLocked.filter(isFiniteNumber) : [],
      ...(resize ? { resize: { min: num(resize.min) ?? 0, max: num(resize.max) ?? Infinity } } : {}),
    });
    // Each prong point follows the three stones that stood nearest it.
    spots = spots.map((p) => {
      const nearest = before
        .map((s, i) => ({ i, d: Math.hypot(s.center[0] - p[0], s.center[1] - p[1]) }))
        .sort((a, b) => a.d - b.d)
        .slice(0, 3);
      if (nearest.length === 0) return p;
      // The spot moves by the average shift of its neighbours: if one of three moved 0.3 mm in x
      // and the others stayed, it moves 0.1 mm.
      const dx = nearest.reduce((s, { i }) => s + stones[i].center[0] - before[i].center[0], 0) / nearest.length;
      const dy = nearest.reduce((s, { i }) => s + stones[i].center[1] - before[i].center[1], 0) / nearest.length;
      return [p[0] + dx, p[1] + dy] as Point2;
    });
  }

  const turn = rad(angle);
  const lengthDir = normalizeVec(addVec(scaleVec(u, Math.cos(turn)), scaleVec(v, Math.sin(turn))));
  const p = gemProportions(cut, shape);
  const depth = num(f.depth) ?? 0;
  const stone = typeof f.stone === "string" ? f.stone : "diamond";
  const price = num(f.pricePerCarat) ?? 0;
  const gems: StoneRecord[] = [];
  for (const { center, width: r } of stones) {
    const hit = caster.cast(center[0], center[1]);
    // A stone whose ray misses the mesh is left out, so fewer gems than layout centres may be
    // returned.
    if (!hit) continue;
    // An explicit length is scaled with the stone's width: 3 mm given for w = 2 becomes 1.5 mm for
    // a stone 1 mm wide. Without one, `gemLength` works from the cut and width.
    const length = gemLength(cut, r, givenLength !== undefined ? (givenLength * r) / w : undefined);
    // The stone sinks along the normal by its crown, half its girdle and the extra depth. The
    // proportions are fractions of the width, so a crown of 0.15 and girdle of 0.04 on a 2 mm
    // stone with depth 0.1 give 0.44 mm.
    const position = subVec(hit.point, scaleVec(hit.normal, (p.crown + p.girdle / 2) * r + depth));
    const own = Math.min(r, length);
    // Spacing is checked again in space because dropping onto a curved body can bring centres
    // closer than they were in the plane. Two stones 2 mm across need 1.96 mm between centres; the
    // 2% allowance lets touching stones pass, and the earlier stone wins.
    if (gems.some((g) => vecLength(subVec(g.position, position)) < (0.98 * (Math.min(g.diameter, g.length) + own)) / 2)) continue;
    // The common length direction is projected square to this stone's own axis, so rows stay
    // aligned while each stone tilts with the surface.
    const xDir = normalizeVec(subVec(lengthDir, scaleVec(hit.normal, dotVec(lengthDir, hit.normal))));
    gems.push({
      featureId: f.id, stone, cut, diameter: r, length, carat: gemCaratWeight(cut, r, length, stone, shape), pricePerCarat: price,
      position, axis: hit.normal, xDir, seatCut: f.seatCut === true,
      ...(f.seatStyle !== undefined ? { seatStyle: f.seatStyle } : {}), ...(shape ? { shape } : {}),
    } as StoneRecord);
  }
  const prongs: PaveProng[] = [];
  if (prongDiameter > 0) {
    for (const s of spots) {
      const hit = caster.cast(s[0], s[1]);
      if (hit) prongs.push(hit);
    }
  }
  return { gems, prongs };
}
