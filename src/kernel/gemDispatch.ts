// The dispatch cases of stones and the settings that hold them: a gem (a stone record, placed on
// an open surface when it is bound to one), prong heads, prongs on surfaces, bezels, pearl cups and
// tension slots. Stones are not metal: their seats are cut by the evaluator after the last feature.
import type { AnyShape, Face } from "replicad";
import { placeGemOnSurface } from "../model/gems/placement";
import { gemProportions } from "../model/gems/proportions";
import type { Point2 } from "../tools/geometry/polygon2d";
import { effectiveLayerId } from "../model/design";
import { isOfType, type GemFeature } from "../model/featureTypes";
import type { Feature } from "../model/registry";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { clampedPointOnSegment } from "../tools/geometry/vectorOps";
import { buildBezel, buildBezelAlongSketch } from "./builders/bezel";
import { buildPearlCup } from "./builders/pearlCup";
import { buildFingerCutter } from "./builders/shank";
import { ringInnerDiameter } from "../model/ringSizes";
import { buildProngFeet, type BandFrame, type ProngBase } from "./builders/prongFeet";
import { modelsWith } from "../model/modelling";
import { buildProngHead, buildProngPost, sectionPolygon, type ProngWireCurve } from "./builders/prongs";
import { autoProngPoints } from "./builders/rowSettings";
import { buildTensionCutter } from "./builders/stoneLayoutKit";
import { gemRecordFromFeature, gemShapeOf, type StoneRecord } from "./builders/stones";
import { pathPoints } from "./curvePaths";
import { type CaseOf, type EvalContext, type FeatureCaseEntries, gemTargetsOf, type StoneCollectorTable } from "./evalContext";
import { combineTools } from "./dispatchSolids";

import { findRingBand } from "./featureSets";
import { invertAffine, isMatrix4, multiplyMatrices } from "../tools/geometry/matrix4";
import { asVec3, isFiniteNumber, optionalFinite as num } from "../model/fieldValues";
import { buildProngTip, makeBall, makeFrustum, makeRod, orientAlong } from "./kit";
import type { FeatureStatus } from "../model/kernelMessages";
import { surfaceArea } from "./solidKit";
import { fixedText } from "./statusText";
import { clamp } from "../tools/geometry/scalars";

/**
 * The values are the Error messages the cases below throw. surfaceMissing serves two failures: a
 * reference that resolves to no open surface, and a surface without a face.
 */
export const GEM_DISPATCH_TEXTS = {
  surfaceMissing: "Taşın bağlı olduğu açık yüzey bulunamadı (yüzey taştan önce gelmeli).",
  noProngStone: "Tırnak için taş seçilmedi.",
  noSurfacePoints: "Tırnak eklemek için panelde \"Yüzeye tıklayarak ekle\" deyip modele tıklayın.",
  sketchMissing: "Çerçevenin izleyeceği eskiz bulunamadı.",
  noBezelStone: "Çerçeve için taş seçin.",
  noPearl: "İnci kupası için inci seçin.",
  noTensionStone: "Gerilim yuvası için taş seçin.",
  gapTooWide: "Uçlar arası boşluk taşın eninden küçük olmalı.",
  noCutBody: "Kesilecek gövde yok.",
  noFingerSize: "Yüzük ölçüsü bulunamadı: ölçü girin ya da önce yüzük bandı ekleyin.",
} as const;

/**
 * Null and empty parts drop out, so the separator stands only between real texts. With nothing
 * left the result is empty, which ok() turns into a status without a message.
 */
const joinParts = (parts: Array<string | null>) => parts.filter((p): p is string => !!p).join(" · ");
const ok = (message: string): FeatureStatus => (message ? { ok: true, message } : { ok: true });

// ---- gem ----

/** The point and normal of the largest face of a surface at normalised parameters. */
function surfacePoint(surface: AnyShape, u: number, v: number): { point: Vec3; normal: Vec3 } {
  // These face handles are kernel objects outside any arena, so this function frees them itself.
  const faces = surface.faces as Face[];
  // The comparison is strict, so the first of several equally large faces wins. An empty list
  // leaves best null and ends in the error below.
  let best: Face | null = null;
  let area = -Infinity;
  for (const f of faces) {
    const a = surfaceArea(f);
    if (a > area) {
      area = a;
      best = f;
    }
  }
  if (!best) throw new Error(GEM_DISPATCH_TEXTS.surfaceMissing);
  const p = best.pointOnSurface(u, v);
  const n = best.normalAt(p);
  // The coordinates are copied into plain arrays first, because p and n cannot be read once they
  // are deleted.
  const out = { point: [p.x, p.y, p.z] as Vec3, normal: [n.x, n.y, n.z] as Vec3 };
  p.delete();
  n.delete();
  // The faces go last: best is one of them and is still needed for the point and its normal.
  faces.forEach((f) => f.delete());
  return out;
}

const gemCase: CaseOf<"gem"> = {
  kind: "custom",
  // A gem without a surface reference only reports its carat weight and leaves the context as it
  // is. A bound gem is placed first, and its placed copy is then published in both gem maps.
  run: (f, ctx) => {
    const ref = f.surfaceRef;
    if (!ref || typeof ref !== "object") return ok(`${fixedText(gemRecordFromFeature(f).carat, 2)} ct`);
    const surface = typeof ref.id === "string" ? ctx.openSurfaces.get(ref.id) : undefined;
    if (!surface) throw new Error(GEM_DISPATCH_TEXTS.surfaceMissing);
    // A missing parameter means the middle of the face, and one out of range is pulled to the
    // edge: u = 1.3 becomes 1 and the status shows 100 %.
    const u = clamp(num(ref.u) ?? 0.5, 0, 1);
    const v = clamp(num(ref.v) ?? 0.5, 0, 1);
    const { point, normal } = surfacePoint(surface, u, v);
    const placed = placeGemOnSurface(f.cut, f.diameter, point, normal, gemShapeOf(f), { height: num(ref.height) ?? 0 });
    // The placed gem is a copy, so the design's own feature keeps its stored position. Cases that
    // look the stone up in ctx.gemFeatures, such as the tension slot, then work with the placed
    // one.
    const moved: GemFeature = { ...f, position: placed.position, axis: placed.axis };
    ctx.gemFeatures.set(f.id, moved);
    // The record is built from the moved copy, so featureGems and gemFeatures agree on where the
    // stone stands.
    const record: StoneRecord = { ...gemRecordFromFeature(moved) };
    // seatCustom travels only together with a seatStyle; without a style neither field is put on
    // the record.
    if (f.seatStyle !== undefined) Object.assign(record, { seatStyle: f.seatStyle, seatCustom: f.seatCustom });
    ctx.featureGems.set(f.id, [record]);
    return ok(`${fixedText(record.carat, 2)} ct · yüzeyde (${Math.round(u * 100)} %, ${Math.round(v * 100)} %)`);
  },
};

// ---- prongs ----

/**
 * The ring the heads stand on, and the map from the head's frame into the band's own. A head on
 * another layer than its band is a part of its own and stands alone.
 */
function bandUnderHead(ctx: EvalContext, f: Feature): BandFrame | null {
  // Without ring data there is no band to reach, and the null makes the prongs case skip the feet.
  if (!ctx.ringInfo) return null;
  const band = findRingBand(ctx.features, ctx.features.findIndex((x) => x.id === f.id));
  if (band && effectiveLayerId(ctx.design, band) !== effectiveLayerId(ctx.design, f)) return null;
  const ringXform = band && isMatrix4(band.xform) ? band.xform : null;
  const own = ctx.xform?.matrix ?? null;
  // The head's own transform leads out of its frame and the inverse of the band's leads into the
  // band's. With the head moved up by 5 and the band by 2, a point at z = 0 lands at z = 3 in the
  // band's frame. Null means neither has a transform, so the two frames coincide.
  const toBand = ringXform ? (own ? multiplyMatrices(invertAffine(ringXform), own) : invertAffine(ringXform)) : own;
  return { ring: ctx.ringInfo, toBand };
}

const prongsCase: CaseOf<"prongs"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    const { targets, single } = gemTargetsOf(ctx, f.gemId, GEM_DISPATCH_TEXTS.noProngStone);
    // curveOutput counts only in wire mode. "solid" gives metal alone, "curves" gives curves
    // alone, and any other string gives both.
    const output = f.wireMode ? (typeof f.curveOutput === "string" ? f.curveOutput : "solid") : "solid";
    const wires = output !== "solid";
    const curves: ProngWireCurve[] = [];
    const solids: AnyShape[] = [];
    // With curves alone no metal is added, so the band is not looked up and no feet are built.
    const band = output === "curves" ? null : bandUnderHead(ctx, f);
    const joined = modelsWith(ctx.modelling, "joinedProngParts");
    const turned = modelsWith(ctx.modelling, "turnedProngCopies") ? { band } : undefined;
    try {
      for (const g of targets) {
        // The base is measured from the stone's centre. An absolute baseZ applies only to a single
        // stone: baseZ 9 under a stone at z = 12 gives −3. Otherwise the depth is used, by default
        // 0.6 of the diameter, which is also −3 for a 5 mm stone.
        const base = single && isFiniteNumber(f.baseZ) ? f.baseZ - g.position[2] : -(num(f.baseDepth) ?? 0.6 * g.diameter);
        // A fresh list for each stone: the head builder receives it first and the feet are then
        // built from it, so the order of the two calls matters.
        const bases: ProngBase[] = [];
        solids.push(...buildProngHead(f, g, base, arena, wires ? curves : undefined, bases, joined, turned));
        if (band) solids.push(...buildProngFeet(bases, band, g.diameter, arena, joined));
      }
    } finally {
      // This stands in finally, so curves gathered before a builder threw are still published,
      // each under the feature id with its index.
      curves.forEach((c, n) => ctx.derivedCurves.set(`${f.id}~${n}`, { points: c.points, closed: c.closed }));
      // The bare feature id leads to the first curve, and pieces tells how many indexed ones there
      // are.
      if (curves.length > 0) ctx.derivedCurves.set(f.id, { points: curves[0].points, closed: curves[0].closed, pieces: curves.length });
    }
    if (output !== "curves") combineTools(ctx, f, solids, arena);
    return ok(joinParts([single ? null : `${targets.length} taşa`, wires ? `${curves.length} tel eğrisi` : null]));
  },
};

// ---- surfaceProngs ----

interface SurfacePoint {
  position: Vec3;
  normal: Vec3;
  /**
   * A diameter or height given here wins over the feature's own value, but fitting to stones
   * replaces both.
   */
  diameter?: number;
  height?: number;
  /**
   * A shift in the tangent plane at the point, in millimetres along its two directions, added to
   * the feature's offsetUV.
   */
  uv?: Point2;
}

/**
 * Malformed entries are skipped without an error. If none is left and no stone supplies points,
 * the caller throws noSurfacePoints.
 */
function surfacePointsOf(v: unknown): SurfacePoint[] {
  if (!Array.isArray(v)) return [];
  const out: SurfacePoint[] = [];
  for (const p of v) {
    if (!p || typeof p !== "object") continue;
    const rec = p as Record<string, unknown>;
    const position = asVec3(rec.position);
    const normal = asVec3(rec.normal);
    if (!position || !normal) continue;
    // One entry that is not a finite number discards the whole shift, while the point itself
    // stays.
    const uv = Array.isArray(rec.uv) && rec.uv.length >= 2 && rec.uv.every(isFiniteNumber) ? ([rec.uv[0], rec.uv[1]] as Point2) : undefined;
    out.push({ position, normal, diameter: num(rec.diameter), height: num(rec.height), uv });
  }
  return out;
}

/**
 * Returns one factor per axis for each image, the unmirrored one first.
 */
function signTriples(mirror: unknown, mirrorZ: unknown): Vec3[] {
  const pairs: Array<[number, number]> = [[1, 1]];
  if (mirror === "x") pairs.push([-1, 1]);
  else if (mirror === "y") pairs.push([1, -1]);
  else if (mirror === "xy") pairs.push([-1, 1], [1, -1], [-1, -1]);
  const out: Vec3[] = pairs.map(([x, y]) => [x, y, 1]);
  // Mirroring in Z doubles the list: "xy" has four images and becomes eight.
  if (mirrorZ) out.push(...pairs.map(([x, y]) => [x, y, -1] as Vec3));
  return out;
}

/** Distance from a point to the line through p along the unit direction a. */
const lineDistance = (q: Readonly<Vec3>, p: Readonly<Vec3>, a: Readonly<Vec3>) => {
  // What remains of d without its part along a is the perpendicular offset, which holds only for a
  // of unit length. From a Z line through the origin, (3, 4, 9) is 5 away.
  const d = subVec(q, p);
  return vecLength(subVec(d, scaleVec(a, dotVec(d, a))));
};

const surfaceProngsCase: CaseOf<"surfaceProngs"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    const points = surfacePointsOf(f.points);
    const autoIds = Array.isArray(f.autoGemIds) ? f.autoGemIds.filter((id): id is string => typeof id === "string") : [];
    // For hand-placed points fitting must be switched on; once stones supply points it is on
    // unless autoFit is explicitly false.
    let autoFit = f.autoFit === true;
    if (autoIds.length > 0) {
      // Stones are read from what earlier features recorded, so an id without a record adds no
      // points.
      const stones = autoIds.flatMap((id) => ctx.featureGems.get(id) ?? []);
      const mode = typeof f.autoMode === "string" ? f.autoMode : "cluster";
      for (const p of autoProngPoints(stones, mode, num(f.autoGap) ?? 0.6)) points.push({ position: p.position, normal: p.normal });
      autoFit = f.autoFit !== false;
    }
    if (points.length === 0) throw new Error(GEM_DISPATCH_TEXTS.noSurfacePoints);
    const signs = signTriples(f.mirror, f.mirrorZ);
    const taper = clamp(num(f.taper) ?? 1, 0.3, 3);
    // Fitting looks at every stone recorded so far, not only those named in autoGemIds. An empty
    // list switches it off.
    const fitStones = autoFit ? [...ctx.featureGems.values()].flat() : [];
    const overlap = num(f.overlap) ?? 0.08;
    const depth = num(f.depth) ?? 0.4;
    const phi = ((num(f.tipRotation) ?? 0) * Math.PI) / 180;
    const arc = clamp(num(f.arc) ?? 0, 0, 1);
    const section = sectionPolygon(f.section);
    const offsetUV = Array.isArray(f.offsetUV) ? f.offsetUV : [];
    const blend = f.blendCurveId ? pathPoints(f.blendCurveId, ctx).points : null;
    const tip = typeof f.tip === "string" ? f.tip : "round";
    const solids: AnyShape[] = [];
    // One chain per mirror image, so that the connecting wires never run from one image to
    // another.
    const chains = signs.map(() => [] as Array<{ at: Vec3; r: number }>);

    for (const pt of points) {
      signs.forEach(([sx, sy, sz], si) => {
        // Position and normal take the same signs, so a leaning prong leans the mirrored way in
        // its image.
        const A: Vec3 = [sx * pt.position[0], sy * pt.position[1], sz * pt.position[2]];
        const m = normalizeVec([sx * pt.normal[0], sy * pt.normal[1], sz * pt.normal[2]]);
        // h is the prong's radius, hence the half, and g its height above the surface. The point's
        // value comes first, then the feature's, then the default.
        let h = (pt.diameter ?? num(f.diameter) ?? 0.6) / 2;
        let g = pt.height ?? num(f.height) ?? 0.5;
        if (fitStones.length > 0) {
          // e is the distance from the prong to the stone's edge, taken from its axis and half its
          // larger dimension. The three nearest stones decide.
          const nearest = fitStones
            .map((s) => ({ s, e: lineDistance(A, s.position, s.axis) - Math.max(s.diameter, s.length) / 2 }))
            .sort((a, b) => a.e - b.e)
            .slice(0, 3);
          // The radius bridges the gap and bites into the stone. With e = 0.4 at a 5 mm stone and
          // the default overlap it is 0.4 + 0.08 + 0.2 = 0.68; the smallest result counts, kept
          // within 0.12 and 1.2.
          h = clamp(Math.min(...nearest.map(({ s, e }) => e + overlap + 0.04 * s.diameter)), 0.12, 1.2);
          // The height of each stone's table above the point along the normal, less 35 % of its
          // crown height.
          const reach = nearest.map(({ s }) => {
            const p = gemProportions(s.cut, s.shape);
            const table = addVec(s.position, scaleVec(s.axis, (p.girdle / 2 + p.crown) * s.diameter));
            return dotVec(subVec(table, A), m) - 0.35 * p.crown * s.diameter;
          });
          // The highest reach wins, but the prong never stands lower than its own radius.
          g = Math.max(Math.max(...reach), h);
        }
        // The helper axis must not run nearly parallel to m, or the projection below would shrink
        // towards a zero vector.
        const w0: Vec3 = Math.abs(m[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0];
        // Together with y this makes a right-handed frame around the normal: for m along Z, v is X
        // and y is Y.
        const v = normalizeVec(subVec(w0, scaleVec(m, dotVec(w0, m))));
        const y = crossVec(m, v);
        const a = (num(offsetUV[0]) ?? 0) + (pt.uv?.[0] ?? 0);
        const b = (num(offsetUV[1]) ?? 0) + (pt.uv?.[1] ?? 0);
        const S = a || b ? addVec(A, addVec(scaleVec(v, a), scaleVec(y, b))) : A;
        // The post starts below the surface by depth, so that it roots in the metal.
        const C = subVec(S, scaleVec(m, depth));
        let W = addVec(S, scaleVec(m, g));
        const E = addVec(scaleVec(v, Math.cos(phi)), scaleVec(y, Math.sin(phi)));
        // Q is where the last stretch of the post begins; the blend and arc branches move it up to
        // their joint.
        let Q = C;
        if (blend && blend.length > 0) {
          // A path of a single point never enters the loop, so its first point serves as the
          // nearest one.
          let F = blend[0];
          let best = Infinity;
          for (let i = 0; i + 1 < blend.length; i++) {
            const c = clampedPointOnSegment(S, blend[i], blend[i + 1]);
            const d = vecLength(subVec(c, S));
            if (d < best) {
              best = d;
              F = c;
            }
          }
          const H = addVec(S, scaleVec(m, 0.3 * g));
          // The strut runs from the curve to 30 % of the height, with balls of the same radius
          // rounding both ends. A blend curve takes precedence over the arc.
          solids.push(makeRod(h, F, H, arena), makeBall(h, F, arena), makeBall(h, H, arena));
          Q = H;
        } else if (arc > 0) {
          const H = addVec(S, scaleVec(m, 0.4 * g));
          // The tip moves sideways by 0.8 · arc · g, for example 0.2 with arc 0.5 and g 0.5. This
          // comes before the tip and the mesh wires are built, so both follow it.
          W = addVec(W, scaleVec(E, 0.8 * arc * g));
          solids.push(makeRod(h, C, H, arena), makeBall(h, H, arena));
          Q = H;
        }
        if (section) {
          // A custom section passes h for both radii, so the taper has no effect on it.
          solids.push(buildProngPost(Q, W, h, h, [E[0], E[1]], "custom", 1, arena, section));
        } else if (arc > 0 || blend || Math.abs(taper - 1) <= 1e-6) {
          solids.push(makeRod(h, Q, W, arena));
        } else {
          // Only a straight, round prong tapers: 1.5 with h = 0.3 gives 0.45 at the foot and 0.3
          // at the tip. The minimum height keeps the frustum from collapsing when depth and g
          // cancel out.
          solids.push(orientAlong(makeFrustum(taper * h, h, Math.max(depth + g, 0.001), [0, 0, 0], arena), m, C, arena));
        }
        if (tip === "round") solids.push(makeBall(h, W, arena));
        else {
          // The tip is built at the origin along Z and then turned onto the normal, so its bend is
          // given in that local plane; without a rotation it is zero.
          const bend = f.tipRotation ? [Math.cos(phi), Math.sin(phi)] : [0, 0];
          for (const s of buildProngTip(tip, h, [0, 0, 0], bend, arena)) solids.push(orientAlong(s, m, W, arena));
        }
        // Chains follow the order of the points: those placed by hand first, then those derived
        // from stones.
        if (f.meshed) chains[si].push({ at: W, r: h });
      });
    }
    for (const chain of chains) {
      // Neighbouring tips are joined in order; the last is not linked back to the first.
      for (let i = 0; i + 1 < chain.length; i++) {
        const [p, q] = [chain[i], chain[i + 1]];
        // The wire has 45 % of the thinner prong's radius but at least 0.12, so two prongs of 0.3
        // get 0.135. Coinciding tips are skipped, as no direction lies between them.
        if (vecLength(subVec(q.at, p.at)) > 1e-6) solids.push(makeRod(Math.max(0.45 * Math.min(p.r, q.r), 0.12), p.at, q.at, arena));
      }
    }
    combineTools(ctx, f, solids, arena);
    return ok(`${points.length * signs.length} tırnak`);
  },
};

// ---- bezel ----

const bezelCase: CaseOf<"bezel"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    // A sketch takes precedence over the stone, which is then not looked up at all.
    if (typeof f.curveId === "string" && f.curveId !== "") {
      const sketch = ctx.sketches.get(f.curveId);
      if (!sketch) throw new Error(GEM_DISPATCH_TEXTS.sketchMissing);
      combineTools(ctx, f, [buildBezelAlongSketch(f, sketch, arena)], arena);
      return ok("eskiz hattı");
    }
    const { targets, single } = gemTargetsOf(ctx, f.gemId, GEM_DISPATCH_TEXTS.noBezelStone);
    combineTools(ctx, f, targets.map((g) => buildBezel(f, g, arena)), arena);
    return ok(single ? "" : `${targets.length} taşa`);
  },
};

// ---- pearlCup ----

const pearlCupCase: CaseOf<"pearlCup"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    const { targets } = gemTargetsOf(ctx, f.gemId, GEM_DISPATCH_TEXTS.noPearl);
    combineTools(ctx, f, targets.flatMap((g) => buildPearlCup(f, g, arena)), arena);
    return ok(targets.length > 1 ? `${targets.length} inciye` : "");
  },
};

// ---- tension ----

const tensionCase: CaseOf<"tension"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    const gem = ctx.gemFeatures.get(f.gemId);
    if (!gem) throw new Error(GEM_DISPATCH_TEXTS.noTensionStone);
    const d = gemRecordFromFeature(gem).diameter;
    // A 5 mm stone has a default gap of 3 mm, and 4.75 mm or more is refused. The builder receives
    // the feature and not this number, so changing the default here does not reach it.
    const gap = num(f.gap) ?? 0.6 * d;
    if (gap >= 0.95 * d) throw new Error(GEM_DISPATCH_TEXTS.gapTooWide);
    combineTools(ctx, f, [buildTensionCutter(f, gem, arena)], arena);
    return ok(`boşluk ${fixedText(gap, 2)} mm`);
  },
};

// ---- finger cut ----

const fingerCutCase: CaseOf<"fingerCut"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    if (!ctx.currentBody) throw new Error(GEM_DISPATCH_TEXTS.noCutBody);
    const size = num(f.size);
    // A size on the feature wins over the ring's inner radius; with neither there is nothing to
    // cut to and the case throws.
    const radius = size !== undefined ? ringInnerDiameter(size) / 2 : ctx.ringInfo?.innerRadius;
    if (radius === undefined) throw new Error(GEM_DISPATCH_TEXTS.noFingerSize);
    combineTools(ctx, f, [buildFingerCutter(f, radius, ctx.ringInfo?.width ?? 3, arena)], arena);
    return ok(`iç çap ${fixedText(2 * radius, 2)} mm${f.comfort ? " · konforlu" : ""}`);
  },
};

/**
 * satisfies checks the entries against the table type while each keeps its own precise type.
 */
export const gemSettingCases = {
  fingerCut: fingerCutCase,
  gem: gemCase,
  prongs: prongsCase,
  surfaceProngs: surfaceProngsCase,
  bezel: bezelCase,
  pearlCup: pearlCupCase,
  tension: tensionCase,
} satisfies FeatureCaseEntries;

/** Every gem feature lays out its one stone. */
export const gemStoneCollectors: StoneCollectorTable = {
  gem: (f) => (isOfType(f, "gem") ? [gemRecordFromFeature(f)] : null),
};
