// The dispatch cases of stone rows: stones along and between curves, pavé round the ring and on
// regions, halos, stone cutters and galleries. Their stones are laid out ahead of the build by
// the collectors below, so they are priced, listed and seated like single gems.
import type { AnyShape } from "replicad";
import type { Feature } from "../model/registry";
import { isOfType, type NamedFields } from "../model/featureTypes";
import { isFiniteNumber, optionalFinite as num } from "../model/fieldValues";
import { mirroredGemsBetween } from "./builders/gemsBetween";
import { snapGemsToSurface } from "./patterns";
import { layoutGemsOnCurve } from "./builders/gemsOnCurve";
import { buildPaveBeads, buildPaveBridges, layoutPaveAroundRing } from "./builders/pave";
import { buildStoneCutters } from "./builders/cutter";
import { buildGalleryAlongCurve, buildGalleryUnderGem } from "./builders/gallery";
import { buildHaloCornerProngs, buildHaloPlate, HALO_TEXTS, haloGems, layoutHaloRows, resolveHaloPath } from "./builders/halo";
import { layoutRegionPave } from "./builders/regionPave";
import { buildPaveProngPost, fingerClearance } from "./builders/stoneLayoutKit";
import { buildRowSetting } from "./builders/rowSettings";
import { gemRecordFromFeature, type StoneRecord } from "./builders/stones";
import { combineTools } from "./dispatchSolids";
import {
  combineIntoBody, gemTargetsOf, registerFeatureTools, resolveTargetPoint, type CaseOf, type EvalContext, type FeatureCaseEntries, type StoneCollectorTable,
} from "./evalContext";

import { makeBall } from "./kit";
import type { ShapeArena } from "./ShapeArena";
import { fixedText } from "./statusText";

/**
 * Texts starting with " · " are appended to a finished stone count. The plain sentences are thrown
 * as errors, and thinRail has no separator because the gallery joins its notes itself. The
 * functions take a thickness already turned into text.
 */
export const ROW_DISPATCH_TEXTS = {
  noBand: "Pavé için önce bir yüzük bandı ekleyin.",
  narrowBand: " · bant taşa göre dar",
  throughFinger: (c: string) => ` · taş parmak deliğine taşıyor (et ${c} mm; "Parmak deliğini koru")`,
  noCutBody: "Kesilecek gövde yok.",
  noCutStone: "Kesici için taş ya da taş grubu seçin.",
  noCutter: "Kesici üretilmedi (oluk için en az iki taşlı sıra gerekir).",
  noBody: "Bölge pavé için önce taşların oturacağı gövdeyi oluşturun.",
  noRoom: "Bölgeye taş sığmadı: taş çapını ya da sınır payını küçültün.",
  noGalleryStone: "Galeri için taş seçin.",
  thinRail: "ray ince (< 0,4 mm): dökümde dolmayabilir",
  nearFinger: (c: string) => ` · taş parmak deliğine çok yakın (et ${c} mm; "Parmak deliğini koru")`,
} as const;

/**
 * A missing, empty or non-string value gives the fallback; another string passes unchecked. The
 * fallback differs by case: "bead" for curve, pavé and between rows, "none" for the halo.
 */
const settingOf = (v: unknown, fallback: string) => (typeof v === "string" && v !== "" ? v : fallback);
/**
 * The feature's own `prongs` fields are spread last, so a prongDiameter among them wins over the
 * one passed in.
 */
const prongOptions = (f: NamedFields, prongDiameter: number) => ({
  prongDiameter,
  ...(f.prongs && typeof f.prongs === "object" ? (f.prongs as Record<string, unknown>) : {}),
});

/** "{n} taş · {carats|2} ct" over the stones. */
export function stoneCountText(stones: readonly StoneRecord[]): string {
  const carats = stones.reduce((s, g) => s + g.carat, 0);
  return `${stones.length} taş · ${fixedText(carats, 2)} ct`;
}

/** The first ⌊n/2⌋ stones and the rest when the row is mirrored, else one row. */
const halves = (stones: StoneRecord[], split: boolean) =>
  split ? [stones.slice(0, Math.floor(stones.length / 2)), stones.slice(Math.floor(stones.length / 2))] : [stones];

/**
 * The row settings of some rows: every cut first (on a body that exists), then the unions
 * joined as one fixed union. Returns the union solids.
 */
function cutThenUnionRows(
  ctx: EvalContext, rows: StoneRecord[][], closed: boolean, setting: string, options: Record<string, unknown>, arena: ShapeArena,
): AnyShape[] {
  // Both lists are filled from all rows before the body is touched. With two mirrored rows,
  // cutting and joining row by row would let the second row's cuts bite into the prongs just added
  // for the first.
  const unions: AnyShape[] = [];
  const cuts: AnyShape[] = [];
  for (const row of rows) {
    // The first row that has prongs reports their tips into the feature's status.
    const r = buildRowSetting(row, closed, setting, options, arena, ctx.markers, ctx.modelling);
    unions.push(...r.union);
    cuts.push(...r.cut);
  }
  // Without a body there is nothing to cut and the cuts are dropped, while the unions are still
  // combined.
  if (cuts.length > 0 && ctx.currentBody) combineIntoBody(ctx, cuts, "cut", arena);
  if (unions.length > 0) combineIntoBody(ctx, unions, "union", arena);
  return unions;
}

/** Records the feature's metal once, after it is in the body. */
function recordTools(ctx: EvalContext, f: Feature, shapes: AnyShape[]): void {
  // Callers hand in only added metal, since cutThenUnionRows does not return its cuts, so "union"
  // fits. An empty list registers nothing.
  if (shapes.length > 0) registerFeatureTools(ctx, f.id, shapes, "union");
}

// ---- gemsOnCurve ----

const gemsOnCurveCase: CaseOf<"gemsOnCurve"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    // The collector at the end runs this same layout from the same target point, so the stones set
    // here match those listed. Here an error is not caught and reaches the caller, whereas the
    // collector turns it into null.
    const layout = layoutGemsOnCurve(resolveTargetPoint(ctx, f), ctx);
    const setting = settingOf(f.setting, "bead");
    if (setting !== "bead") {
      // The split goes by count alone, so a mirrored layout must list one row wholly before the
      // other: 10 stones give 5 and 5. Passed as one row, the last stone of one side would be
      // treated as the neighbour of the first stone of the other.
      const rows = halves(layout.gems, typeof f.mirror === "string" && f.mirror !== "");
      recordTools(ctx, f, cutThenUnionRows(ctx, rows, layout.closed, setting, prongOptions(f, num(f.beadDiameter) ?? 0.4), arena));
    } else if (layout.beads.length > 0) {
      // The field holds a diameter and the ball takes a radius: 0.5 gives 0.25.
      const r = (num(f.beadDiameter) ?? 0) / 2;
      combineTools(ctx, f, layout.beads.map((p) => makeBall(r, p, arena)), arena, "union");
    }
    return { ok: true, message: stoneCountText(layout.gems) };
  },
};

// ---- pave ----

const paveCase: CaseOf<"pave"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    const ring = ctx.ringInfo;
    if (!ring) throw new Error(ROW_DISPATCH_TEXTS.noBand);
    // The collector has laid these out already; no entry means an empty list, which also rules out
    // bridges below.
    const stones = ctx.featureGems.get(f.id) ?? [];
    const setting = settingOf(f.setting, "bead");
    // Gathers what is joined, beads or row settings and then bridges, so that it is recorded in
    // one call after the last union.
    const metal: AnyShape[] = [];
    if (setting === "bead") {
      const beads = buildPaveBeads(f, ring, arena);
      if (beads.length > 0) combineIntoBody(ctx, beads, "union", arena);
      metal.push(...beads);
    } else {
      // There are two rows only when the offset is not 0 and mirrorY is set. At offset 0 the
      // stones stay one row, whatever mirrorY says.
      const rows = halves(stones, (num(f.offsetY) ?? 0) !== 0 && f.mirrorY === true);
      metal.push(...cutThenUnionRows(ctx, rows, f.fill === true, setting, prongOptions(f, num(f.beadDiameter) ?? 0.4), arena));
    }
    if (f.bridge && typeof f.bridge === "object" && stones.length > 0) {
      const bridges = buildPaveBridges(f, stones, ring, arena);
      if (bridges.length > 0) combineIntoBody(ctx, bridges, "union", arena);
      metal.push(...bridges);
    }
    recordTools(ctx, f, metal);
    const d = num(f.diameter) ?? 0;
    // The spread is overridden by the checked number, so the clearance is worked out with 0 rather
    // than a missing or non-numeric diameter.
    const c = fingerClearance({ ...f, diameter: d }, ring);
    let message = stoneCountText(stones);
    // The band should be at least 1.1 stone diameters wide: for 2 mm stones a band of 2.1 mm gets
    // the note, one of 2.2 mm does not. These notes only lengthen the message; the feature still
    // succeeds.
    if (ring.width < 1.1 * d) message += ROW_DISPATCH_TEXTS.narrowBand;
    // The order matters, as a negative clearance is also below 0.15. So -0.05 reads as breaking
    // through, 0.1 as too near, and 0.15 gives no note.
    if (c < 0) message += ROW_DISPATCH_TEXTS.throughFinger(fixedText(c, 2));
    else if (c < 0.15) message += ROW_DISPATCH_TEXTS.nearFinger(fixedText(c, 2));
    return { ok: true, message };
  },
};

// ---- gemsBetween ----

/** The stone groups between the curves, seated under the feature's surface when it names one. */
function gemsBetweenGroups(f: Feature, ctx: EvalContext): StoneRecord[][] {
  return mirroredGemsBetween(f, ctx).map((stones) => snapGemsToSurface(f, stones, ctx));
}

const gemsBetweenCase: CaseOf<"gemsBetween"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    // The groups stay separate for the settings, as stones of different groups are not neighbours
    // in a row; they are flattened only for the count and the sizes.
    const groups = gemsBetweenGroups(f, ctx);
    const setting = settingOf(f.setting, "bead");
    // The rows are open, so the last stone is not paired with the first. With "bead" no metal is
    // made here and the feature contributes just its stones.
    if (setting !== "bead") recordTools(ctx, f, cutThenUnionRows(ctx, groups, false, setting, prongOptions(f, num(f.prongDiameter) ?? 0.4), arena));
    const stones = groups.flat();
    const widths = stones.map((g) => g.diameter);
    const range = `${fixedText(Math.min(...widths), 2)}–${fixedText(Math.max(...widths), 2)} mm`;
    return { ok: true, message: `${stoneCountText(stones)} · ${range}` };
  },
};

// ---- regionPave ----

const regionPaveCase: CaseOf<"regionPave"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    const body = ctx.currentBody;
    if (!body) throw new Error(ROW_DISPATCH_TEXTS.noBody);
    // This layout needs the body as it stands at this point of the build, so regionPave has no
    // entry among the collectors and lays its stones out here.
    const { gems, prongs } = layoutRegionPave(f, ctx, body);
    if (gems.length === 0) throw new Error(ROW_DISPATCH_TEXTS.noRoom);
    // Does the collector's work for this type, making the stones known under the feature's id. It
    // follows the empty check, so a region without room stores nothing.
    ctx.featureGems.set(f.id, gems);
    const posts = prongs.flatMap((p) => buildPaveProngPost(p, f.prongDiameter, f.diameter, arena));
    if (posts.length > 0) combineTools(ctx, f, posts, arena, "union");
    return { ok: true, message: `${stoneCountText(gems)} · ${prongs.length} tırnak` };
  },
};

// ---- halo ----

/** The halo's centre gem feature and its drawn path (none when it does not resolve). */
function haloCentre(f: Feature, ctx: EvalContext) {
  // A gemId that is no string or names no known gem gives null: the halo case then throws, and the
  // collector returns no stones.
  const centre = typeof f.gemId === "string" ? ctx.gemFeatures.get(f.gemId) : undefined;
  return centre ? { centre, path: resolveHaloPath(f, centre, ctx) } : null;
}

const haloCase: CaseOf<"halo"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    const found = haloCentre(f, ctx);
    if (!found) throw new Error(HALO_TEXTS.noCentre);
    const { centre, path } = found;
    const record = gemRecordFromFeature(centre);
    const stones = ctx.featureGems.get(f.id) ?? [];
    const union: AnyShape[] = [];
    const cut: AnyShape[] = [];
    if (f.plate === true) union.push(buildHaloPlate(f, centre, arena, path));
    if (f.cornerProngs === true) union.push(...buildHaloCornerProngs(f, record, arena, path));
    const setting = settingOf(f.setting, "none");
    if (setting !== "none" && stones.length > 0) {
      // The default prong is 0.35 of the stone: 1.2 mm stones get 0.42 mm.
      const options = prongOptions(f, num(f.prongDiameter) ?? 0.35 * (num(f.diameter) ?? 0));
      // The stones come as one flat list and are dealt back to their rows by point count: rows of
      // 12 and 18 take stones 0–11 and 12–29. This holds only while haloGems lists them in the
      // order of layoutHaloRows.
      let from = 0;
      for (const row of layoutHaloRows(f, record, path).rows) {
        const slice = stones.slice(from, from + row.points.length);
        from += row.points.length;
        // Halo rows are closed, so the last stone neighbours the first. The feature's "prong" is
        // passed on as the row setting "shared"; other names go through unchanged.
        const r = buildRowSetting(slice, true, setting === "prong" ? "shared" : setting, options, arena, ctx.markers, ctx.modelling);
        union.push(...r.union);
        cut.push(...r.cut);
      }
    }
    // Metal first and cuts after, the reverse of cutThenUnionRows: the cuts must go through the
    // plate, which is not in the body until this union. Swapping the two steps would leave the
    // plate closed under the stones.
    if (union.length > 0) combineTools(ctx, f, union, arena, "union");
    if (cut.length > 0 && ctx.currentBody) combineIntoBody(ctx, cut, "cut", arena);
    return { ok: true, message: stoneCountText(stones) };
  },
};

// ---- gallery ----

const galleryCase: CaseOf<"gallery"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    // A curve takes precedence over gemId, so a gallery along a curve needs no stone.
    if (typeof f.curveId === "string" && f.curveId !== "") {
      combineTools(ctx, f, buildGalleryAlongCurve(f, ctx, arena), arena);
      return { ok: true, message: "eğri hattı" };
    }
    const { targets, single } = gemTargetsOf(ctx, f.gemId, ROW_DISPATCH_TEXTS.noGalleryStone);
    combineTools(ctx, f, targets.flatMap((g) => buildGalleryUnderGem(f, g, arena)), arena);
    // An unset rail size is not judged. A width or height of 0.35 gives the note, exactly 0.4 does
    // not.
    const thin = [f.railWidth, f.railHeight].some((v) => isFiniteNumber(v) && v < 0.4);
    // The stone count is told only for a group target. With no notes the status carries no message
    // at all.
    const notes = [...(single ? [] : [`${targets.length} taşa`]), ...(thin ? [ROW_DISPATCH_TEXTS.thinRail] : [])];
    return notes.length > 0 ? { ok: true, message: notes.join(" · ") } : { ok: true };
  },
};

// ---- cutter ----

const cutterCase: CaseOf<"cutter"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    if (!ctx.currentBody) throw new Error(ROW_DISPATCH_TEXTS.noCutBody);
    const { targets, single } = gemTargetsOf(ctx, f.targetId, ROW_DISPATCH_TEXTS.noCutStone);
    // The number of cutters can differ from the number of stones, which is why the message gives
    // both.
    const cutters = buildStoneCutters(f, targets, single, arena, ctx.modelling);
    // Thrown before the body is touched, so an empty result is not reported as a successful cut.
    if (cutters.length === 0) throw new Error(ROW_DISPATCH_TEXTS.noCutter);
    combineTools(ctx, f, cutters, arena, "cut");
    return { ok: true, message: `${targets.length} taş · ${cutters.length} kesici` };
  },
};

/**
 * `satisfies` checks the table against the entry type while each case keeps its own feature type.
 */
export const rowCases = {
  cutter: cutterCase,
  regionPave: regionPaveCase,
  gemsBetween: gemsBetweenCase,
  gemsOnCurve: gemsOnCurveCase,
  pave: paveCase,
  halo: haloCase,
  gallery: galleryCase,
} satisfies FeatureCaseEntries;

/** A layout that fails leaves no stones; the build reports why. */
function quietly(layout: () => StoneRecord[]): StoneRecord[] | null {
  try {
    return layout();
  } catch {
    return null;
  }
}

/**
 * The pave and halo cases read these stones back from featureGems, while gemsOnCurve and
 * gemsBetween lay theirs out again. Null means no stones, as for a halo whose centre is missing or
 * suppressed. The halo and pave entries are not wrapped in `quietly`, so an error in their layout
 * reaches the caller.
 */
export const rowStoneCollectors: StoneCollectorTable = {
  halo: (f, ctx) => {
    const found = haloCentre(f, ctx);
    return found && !found.centre.suppressed ? haloGems(f, found.centre, found.path) : null;
  },
  gemsBetween: (f, ctx) => quietly(() => gemsBetweenGroups(f, ctx).flat()),
  // Without a ring there are no stones here, and paveCase then throws its own text about the
  // missing band.
  pave: (f, ctx) => (ctx.ringInfo && isOfType(f, "pave") ? layoutPaveAroundRing(f, ctx.ringInfo) : null),
  gemsOnCurve: (f, ctx) => quietly(() => layoutGemsOnCurve(resolveTargetPoint(ctx, f), ctx).gems),
};
