// Dispatch of the ring bodies, findings and decorations: each type routed to its builder, the ring
// information kept for what follows, and the fixed unions and cuts of supports and grooves.
import { assembleWire, genericSweep, getOC, makeCircle, type AnyShape } from "replicad";
import { claspKindTitles } from "../model/defaults/jewelleryDefaults";
import { isOfType, type BailFeature, type FeatureOf, type MatchingBandFeature, type NamedFields } from "../model/featureTypes";
import type { FeatureType } from "../model/registry";
import { finiteOr } from "../model/fieldValues";
import { amountText } from "../model/countLimits";
import { modelsWith } from "../model/modelling";
import { rawBoolean, robustBoolean, signedVolume } from "./booleans";
import { buildCastSupport, buildSprue, piecesVolume } from "./builders/castSupport";
import { buildChain } from "./builders/chain";
import { buildClasp } from "./builders/clasp";
import { buildCufflink } from "./builders/cufflink";
import { buildEarring } from "./builders/earring";
import { enamelPocketShapes } from "./builders/enamel";
import { engraveBody } from "./builders/engrave";
import { applyMeshTexture, textureWorkEstimate } from "./builders/texture";
import { buildRope } from "./builders/rope";
import { buildFiligree } from "./builders/filigree";
import { buildJali, buildMotifTiles, type MotifPlane } from "./builders/motif";
import { buildRelief, reliefHeightLayers, reliefSurface } from "./builders/relief";
import { buildPipe } from "./freeform/pipes";
import { buildBail, buildBangle, buildEarPost, buildHinge } from "./builders/findings";
import { fuseMilgrainAroundRing, milgrainAlongPath, milgrainAroundRing } from "./builders/milgrain";
import { buildNameplate } from "./builders/nameplate";
import { buildFlatBand } from "./builders/flatBand";
import { buildLocket, locketSizes } from "./builders/locket";
import { buildProfilePlacer } from "./builders/profilePlacer";
import { buildRingBand } from "./builders/ringBand";
import { buildRingRail } from "./builders/ringRail";
import { buildSignetPlate, signetPanelGems } from "./builders/signet";
import { buildMatchingBandContour, buildShank, buildSplitShankMetal, splitShankGems } from "./builders/shank";
import { buildTennisLink, layoutTennisLink } from "./builders/tennis";
import { groovePattern, grooveReachShare, grooveSets, grooveWorkEstimate, isGroovePattern, ringGroovePlan } from "./builders/ringGrooves";
import { pathWire } from "./curvePaths";
import { combineTools, letterCount, placeByTransform } from "./dispatchSolids";
import {
  combineIntoBody, registerFeatureTools, registerOpenSurface, type CaseOf, type EvalContext, type FeatureCaseEntries, type StoneCollectorTable,
} from "./evalContext";

import { makeBall } from "./kit";
import type { FeatureStatus, RingInfo } from "../model/kernelMessages";
import type { RingMakingType } from "../model/ringTypes";
import { resolvePath } from "./paths";
import { withHandles } from "./occtHandles";
import type { ShapeArena } from "./ShapeArena";
import { rawSubShapes } from "./shapeTopology";
import { movedCopy } from "./shapeMoves";
import { fixedText } from "./statusText";
import { ringSurfaceRadius } from "./ringSurface";
import { cutTurnedPattern, foldsAboutY } from "./turnedPattern";

/**
 * Messages of the errors thrown when a feature lacks its ring or body, or when an enamel pocket
 * misses. The cases below throw them before they write anything to the context, so the body and
 * the registered tools stay as they were.
 */
export const RING_DISPATCH_TEXTS = {
  signetNoRing: "Mühür tablası için önce yüzük bandı veya gövdesi ekleyin.",
  engraveNoRing: "Gravür için önce bir yüzük bandı ekleyin.",
  engraveNoBody: "Gravür uygulanacak gövde yok.",
  motifNoRing: "Motif için önce yüzük bandı veya gövdesi ekleyin (ya da düzlem yerleşimini seçin).",
  reliefNoRing: 'Yüzüğe sarmak için önce yüzük bandı ya da gövdesi ekleyin (ya da "Düzlemde" seçin).',
  textureNoBody: "Doku uygulanacak gövde yok.",
  textureNoRing: "Doku için önce yüzük bandı veya gövdesi ekleyin.",
  milgrainNoRing: "Mil deseni için önce yüzük bandı veya gövdesi ekleyin.",
  milgrainNoBody: "Mil deseni uygulanacak gövde yok.",
  enamelNoBody: "Mine için önce gövdeyi oluşturun.",
  enamelMissesBody: "Mine cebi gövdeyle kesişmiyor; eskizi ya da konumu kontrol edin.",
} as const;

/** How closely a milgrain's sector adds up on designs whose rounded turned bands have turned spline faces. */
const TURNED_FUSED_VOLUME = 1e-6;

/**
 * Builders return either one shape or a list; the callers below work on lists alone.
 */
const asList = (v: AnyShape | AnyShape[]) => (Array.isArray(v) ? v : [v]);

/**
 * The ring is whatever the latest ring-making feature before this one stored through `ringCase`,
 * so the order of the features decides whether this throws.
 */
function needRing(ctx: EvalContext, message: string): RingInfo {
  const ring = ctx.ringInfo;
  if (!ring) throw new Error(message);
  return ring;
}

function needBody(ctx: EvalContext, message: string): AnyShape {
  const body = ctx.currentBody;
  if (!body) throw new Error(message);
  return body;
}

/** A ring-making feature: its ring information is kept for the features that follow. */
function ringCase<T extends RingMakingType>(
  build: (f: FeatureOf<T> & NamedFields, ctx: EvalContext, arena: ShapeArena) => { shape: AnyShape; info: RingInfo },
  message?: (f: FeatureOf<T> & NamedFields) => string,
): CaseOf<T> {
  return {
    kind: "custom",
    run: (f, ctx, arena) => {
      const { shape, info } = build(f, ctx, arena);
      // Set only after the build has succeeded, so a ring that fails to build leaves the previous
      // ring in place. A second ring replaces the first for what follows.
      ctx.ringInfo = info;
      combineTools(ctx, f, [shape], arena);
      return message ? { ok: true, message: message(f) } : { ok: true };
    },
  };
}

/** Builds with `build`, combines by the type's rule and reports `message`. */
function simpleCase<T extends FeatureType>(
  build: (f: FeatureOf<T> & NamedFields, ctx: EvalContext, arena: ShapeArena) => AnyShape | AnyShape[],
  message?: (f: FeatureOf<T> & NamedFields, shapes: AnyShape[], ctx: EvalContext) => string | undefined,
): CaseOf<T> {
  return {
    kind: "custom",
    // Unlike `ringCase`, this leaves the ring information alone. The message is made after the
    // shapes are combined, from the same list, so counts such as links or pieces match what was
    // built.
    run: (f, ctx, arena) => {
      const shapes = asList(build(f, ctx, arena));
      combineTools(ctx, f, shapes, arena);
      const text = message?.(f, shapes, ctx);
      return text === undefined ? { ok: true } : { ok: true, message: text };
    },
  };
}

/** A second band beside the ring that hugs its neighbour's side at the gap. */
function runMatchingBand(f: MatchingBandFeature, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  // A missing side means +Y, and 0 counts as +Y too; only negative values give the other side.
  const side = finiteOr(f.side, 1) >= 0 ? 1 : -1;
  const gap = finiteOr(f.gap, 0.15);
  const g = Math.max(gap, 0);
  const width = finiteOr(f.width, 2.5);
  const w = ctx.ringInfo?.width ?? 2.5;
  // Centre of the band along the finger. With a ring width of 2.5, a gap of 0.15 and a band width
  // of 2, it is 1.25 + 0.15 + 1 = 2.4, times the side's sign.
  const centreY = side * (w / 2 + g + width / 2);
  // Ids that are not text, or whose feature has no registered shapes, drop out silently.
  const follow = (Array.isArray(f.followIds) ? f.followIds : [])
    .flatMap((id) => (typeof id === "string" ? (ctx.featureTools.get(id)?.shapes ?? []) : []));
  // Several followed shapes are fused so that the band sees one neighbour; a single one is used as
  // it is. With none the whole current body is the neighbour, and that may be null when nothing is
  // built yet.
  const neighbour = follow.length > 1 ? robustBoolean("fuse", follow[0], follow.slice(1), arena) : (follow[0] ?? ctx.currentBody);
  // The reveal thins the band, but never below 0.3: 1.7 with a reveal of 0.2 gives 1.5, with a
  // reveal of 2 it gives 0.3. A negative reveal counts as 0 and does not thicken it.
  const thickness = Math.max(finiteOr(f.thickness, 1.7) - Math.max(finiteOr(f.reveal, 0), 0), 0.3);
  let band: AnyShape;
  // Following the contour needs a neighbour to follow; without one the straight band below is
  // built even when `contour` is set.
  if (f.contour && neighbour) {
    band = buildMatchingBandContour({ ...f, thickness }, neighbour, w, arena);
  } else {
    const { shape } = buildRingBand({ size: f.size, width, thickness, profile: f.profile }, new Map(), arena);
    band = arena.keep(movedCopy(shape, [0, centreY, 0]));
    if (neighbour) {
      // The neighbour is shifted towards the band by the gap before it is cut out, so where it
      // bulges into the band the clearance along Y remains. Cutting with the unshifted body would
      // leave the two touching there.
      const pushed = arena.keep(movedCopy(neighbour, [0, side * g, 0]));
      band = robustBoolean("cut", band, [pushed], arena);
    }
  }
  combineTools(ctx, f, [band], arena);
  return { ok: true, message: `${side > 0 ? "+Y" : "\u2212Y"} yanında · pay ${fixedText(gap, 2)} mm` };
}

/** A round wire swept along the rail, with balls closing an open rail's ends. */
function runBail(f: BailFeature, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  // Without a rail the bail comes from its own builder; everything after this block is the swept
  // wire.
  if (typeof f.railId !== "string" || !f.railId) {
    combineTools(ctx, f, asList(buildBail(f, arena)), arena);
    return { ok: true };
  }
  const rail = resolvePath(f.railId, ctx, "Kulp rayı");
  // The diameter is held to at least 0.1, so a zero or negative entry still gives a circle of
  // radius 0.05.
  const r = Math.max(f.wireDiameter, 0.1) / 2;
  const start = rail.line.at(0);
  // The circle stands at the rail's first point, square to its tangent there, so the sweep begins
  // with a round section.
  const profile = arena.keep(assembleWire([arena.keep(makeCircle(r, start.point, start.tangent))]));
  let wire: AnyShape = arena.keep(genericSweep(profile, pathWire(rail, arena), { frenet: false }));
  // The sweep ends in flat discs on an open rail. Balls of the wire's own radius at the first and
  // last points round them off; a closed rail has no ends to cover.
  if (!rail.line.closed) {
    const pts = rail.line.points;
    wire = robustBoolean("fuse", wire, [makeBall(r, pts[0], arena), makeBall(r, pts[pts.length - 1], arena)], arena);
  }
  combineTools(ctx, f, [wire], arena);
  return { ok: true };
}

/** A plane motif's height: its own `planeZ`, else the top of the body, else 0; and the body's extent. */
function motifPlane(f: NamedFields, body: AnyShape | null): MotifPlane {
  // The extent used when there is no body to measure.
  let zMin = -50;
  let zMax = 50;
  if (body) {
    const box = body.boundingBox;
    [zMin, zMax] = [box.bounds[0][2], box.bounds[1][2]];
    // The box is a kernel object outside the arena, so it is freed here by hand, after its bounds
    // have been copied into plain numbers.
    box.delete();
  }
  // A `planeZ` of 0 is a real height and is kept; only a missing or non-finite value falls through
  // to the body's top.
  const z = typeof f.planeZ === "number" && Number.isFinite(f.planeZ) ? f.planeZ : body ? zMax : 0;
  return { z, zMin, zMax };
}

/** The strands, with a core along the path cut from each when the rope is hollow. */
function ropeWithCore(f: FeatureOf<"rope"> & NamedFields, ctx: EvalContext, arena: ShapeArena): AnyShape[] {
  const strands = buildRope(f, ctx, arena);
  const inner = finiteOr(f.innerDiameter, 0);
  // Written as a negation so that NaN, like zero and negative values, leaves the rope solid.
  if (!(inner > 0)) return strands;
  // The core is described as a pipe feature on the rope's own path, under an id derived from the
  // rope's. Its diameter stops at 80 % of the rope's, so some strand is left: a 3 mm rope with an
  // inner diameter of 5 gets a 2.4 mm core.
  const core = { id: `${f.id}~core`, type: "pipe", name: "çekirdek", pathId: f.pathId, diameter: Math.min(inner, 0.8 * f.diameter), op: "cut" };
  const cores = asList(buildPipe(core, ctx, arena) as AnyShape | AnyShape[]);
  // Every strand is cut with fresh clones, so the original cores serve for all strands and are
  // never passed to a boolean themselves.
  return strands.map((s) => robustBoolean("cut", s, cores.map((c) => arena.keep(c.clone())), arena, false));
}

/**
 * Cases by feature type. Most shapes go through `ringCase` or `simpleCase`; a case is written out
 * where it has to choose the operation itself, change the body directly or report something found
 * on the way. The order of the entries has no effect, the order of the features does.
 */
export const ringFindingDecorationCases = {
  ringBand: ringCase((f, ctx, arena) => buildRingBand(f, ctx.sketches, arena)),
  shank: ringCase((f, _ctx, arena) => {
    const { shape, info } = buildShank(f, arena);
    // The extra metal of a split shank is fused on before the ring is combined with the body, so
    // the shank arrives there as one shape. An empty list skips the boolean.
    const extra = buildSplitShankMetal(f, arena);
    return { shape: extra.length ? robustBoolean("fuse", shape, extra, arena, false) : shape, info };
  }),
  flatBand: ringCase((f, ctx, arena) => buildFlatBand(f, ctx.sketches, arena)),
  ringRail: ringCase(
    (f, ctx, arena) => buildRingRail(f, arena),
    (f) => `${Array.isArray(f.stations) ? f.stations.length : 0} istasyon`,
  ),
  matchingBand: { kind: "custom", run: runMatchingBand },

  signet: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const ring = needRing(ctx, RING_DISPATCH_TEXTS.signetNoRing);
      const { plate, hole } = buildSignetPlate(f, ring, arena);
      // Only the plate can close the finger hole: re-cutting the whole body would shave slivers off
      // a lofted shank whose inner surface lies within a hair of the hole.
      combineTools(ctx, f, [robustBoolean("cut", plate, [hole], arena, false)], arena, "union");
      return { ok: true };
    },
  },

  bangle: simpleCase((f, _ctx, arena) => buildBangle(f, arena), (f) => (f.opening > 0 ? "açık kelepçe" : "kapalı bilezik")),
  clasp: {
    kind: "custom",
    run: (f, ctx, arena) => {
      combineTools(ctx, f, [placeByTransform(ctx, f, buildClasp(f, arena), arena, [0, 0, 0])], arena);
      // A kind without a title is reported under the lobster title; this affects the message, as
      // the clasp has already been built from the feature itself.
      const kind = typeof f.kind === "string" && f.kind in claspKindTitles ? (f.kind as keyof typeof claspKindTitles) : "lobster";
      return { ok: true, message: claspKindTitles[kind] };
    },
  },
  locket: {
    kind: "custom",
    run: (f, ctx, arena) => {
      combineTools(ctx, f, [placeByTransform(ctx, f, buildLocket(f, arena), arena, [0, 0, 0])], arena);
      const { angle } = locketSizes(f);
      return { ok: true, message: angle > 0 ? `açık ${Math.round(angle)}°` : "kapalı" };
    },
  },
  bail: { kind: "custom", run: runBail },
  hinge: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const { knuckles, pin } = buildHinge(f, arena);
      combineTools(ctx, f, knuckles, arena);
      // The pin hole is cut after the knuckles have been combined. In the other order the knuckles
      // would fill the hole again. The hole is made only for a union with a body present and a
      // positive pin diameter.
      if (ctx.currentBody && f.op === "union" && f.pinDiameter > 0) {
        combineIntoBody(ctx, [pin], "cut", arena);
      }
      return { ok: true, message: `${knuckles.length} boğum` };
    },
  },
  earPost: simpleCase((f, _ctx, arena) => buildEarPost(f, arena), (f) => (f.clutch ? "çivi + kilit" : "çivi")),
  chain: simpleCase((f, ctx, arena) => buildChain(f, ctx, arena), (_, shapes) => `${shapes.length} halka`),
  nameplate: simpleCase((f, _ctx, arena) => buildNameplate(f, arena), (f) => `${letterCount(f.text)} harf`),
  earring: simpleCase((f, _ctx, arena) => buildEarring(f, arena)),
  cufflink: simpleCase((f, _ctx, arena) => buildCufflink(f, arena)),
  tennis: simpleCase((f, _ctx, arena) => buildTennisLink(f, arena), (f, _shapes, ctx) => {
    // The stones are read from the evaluation's table, where the tennis layout is expected under
    // the feature's id; an absent entry reads as 0 stones and 0 carat.
    const stones = ctx.featureGems.get(f.id) ?? [];
    return `${stones.length} taş · ${fixedText(stones.reduce((s, g) => s + g.carat, 0), 2)} ct`;
  }),
  profilePlacer: {
    kind: "custom",
    run: (f, ctx, arena) => {
      let shape = buildProfilePlacer(f, ctx, arena);
      const hollow = f.hollow ?? 0;
      // The builder runs a second time with the hollow value, and that inner solid is subtracted
      // from the outer one. The volume reported below is therefore that of the hollowed shape.
      if (hollow > 0) shape = robustBoolean("cut", shape, [buildProfilePlacer(f, ctx, arena, hollow)], arena, false);
      combineTools(ctx, f, [shape], arena);
      const stations = Array.isArray(f.stations) ? f.stations.length : 0;
      return { ok: true, message: `${stations} istasyon · ${fixedText(Math.abs(signedVolume(shape)), 1)} mm³` };
    },
  },

  engrave: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const ring = needRing(ctx, RING_DISPATCH_TEXTS.engraveNoRing);
      const body = needBody(ctx, RING_DISPATCH_TEXTS.engraveNoBody);
      // The builder returns the body already engraved together with its tools. The tools are only
      // registered and the body replaced directly; combining them as well would cut the letters a
      // second time.
      const { shape, tools } = engraveBody(f, ring, body, arena);
      registerFeatureTools(ctx, f.id, tools, "cut");
      ctx.currentBody = shape;
      return { ok: true, message: `${letterCount(f.text)} harf` };
    },
  },
  motif: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const onPlane = f.placement === "plane";
      // On a plane the ring is optional and may be null; wrapped round the finger it is required.
      const ring = onPlane ? ctx.ringInfo : needRing(ctx, RING_DISPATCH_TEXTS.motifNoRing);
      const plane = onPlane ? motifPlane(f, ctx.currentBody) : null;
      const words: Record<string, string> = { wire: "tel", beads: "boncuk", rope: "halat", objects: "nesne" };
      const mode = typeof f.mode === "string" ? f.mode : "emboss";
      // The four modes in the table build separate parts that are joined to the body.
      // `Object.hasOwn` keeps inherited names such as "toString" from passing as a mode.
      if (Object.hasOwn(words, mode)) {
        const parts = buildJali(f, ring, arena, plane, (id) => ctx.featureTools.get(id)?.shapes ?? [], ctx);
        combineTools(ctx, f, parts, arena, "union");
        return { ok: true, message: `${parts.length} ${words[mode]}` };
      }
      const tiles = buildMotifTiles(f, ctx, ring, arena, plane);
      // Of the remaining modes only "emboss", also the default, adds metal; any other value cuts
      // the tiles out of the body.
      combineTools(ctx, f, tiles, arena, mode === "emboss" ? "union" : "cut");
      return { ok: true, message: `${tiles.length} motif` };
    },
  },
  relief: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const name = String(f.imageName ?? "");
      // A height field on a plane is registered as an open surface and returns early, so it
      // neither joins nor cuts the body.
      if (f.asSurface && f.placement === "plane") {
        const grid = reliefHeightLayers(f, 60, "rect", ctx);
        registerOpenSurface(ctx, f.id, placeByTransform(ctx, f, arena.keep(reliefSurface(f, grid)), arena, [0, 0, 0]));
        return { ok: true, message: `${name} · yükseklik alanı yüzeyi (${grid[0].length} × ${grid.length})` };
      }
      const ring = f.placement === "ring" ? needRing(ctx, RING_DISPATCH_TEXTS.reliefNoRing) : null;
      // A height grid is computed here when there are layers or the image is switched off;
      // otherwise the builder receives undefined and works from the feature itself.
      const layered = (Array.isArray(f.layers) && f.layers.length > 0) || f.imageOff;
      const grid = layered ? reliefHeightLayers(f, 160, String(f.shape ?? "rect"), ctx) : undefined;
      const solid = buildRelief(f, ring, arena, ctx.currentBody, grid);
      // Only a relief on a plane is moved by the feature's transform; the other placements are
      // combined where the builder put them.
      combineTools(ctx, f, [f.placement === "plane" ? placeByTransform(ctx, f, solid, arena, [0, 0, 0]) : solid], arena);
      return { ok: true, message: f.op === "cut" ? `${name} · oyma` : `${name} · kabartma` };
    },
  },
  texture: {
    kind: "custom",
    run: (f, ctx, arena) => {
      // The same test drives the work estimate in `textureWorkMs`, so estimate and build choose
      // the same method for the same body and ring.
      if (!textureCutsGrooves(f, ctx)) {
        const body = needBody(ctx, RING_DISPATCH_TEXTS.textureNoBody);
        const R = f.placement !== "any" && ctx.ringInfo ? ctx.ringInfo.outerRadius : undefined;
        // The mesh method hands back a whole new body, so there are no cutters to register as
        // there are for grooves.
        ctx.currentBody = applyMeshTexture(f, body, arena, R);
        return { ok: true, message: "ağ tabanlı doku" };
      }
      const ring = needRing(ctx, RING_DISPATCH_TEXTS.textureNoRing);
      // With a transform in force, or without a body, `start` is null and the turned pattern is
      // skipped; the grooves then go through the ordinary cuts below.
      const start = ctx.currentBody && !ctx.xform ? ctx.currentBody : null;
      // A body that is not turned may still repeat with its stones; grooves all round are then counted to repeat with it.
      const folds = start && finiteOr(f.coverage, 360) >= 360 ? bodyFolds(start) : undefined;
      const plan = ringGroovePlan(f, ring, arena, folds);
      const sets = grooveSets(plan, arena);
      const cutters = sets.flat();
      // All cutters are registered, even when only one period of them is cut and the result turned
      // round.
      registerFeatureTools(ctx, f.id, cutters, "cut");
      // The grooves repeat round the band: cut one period and glue its turned copies.
      let loose = 0;
      // Null means that the repeating cut was not possible or not tried, and the sets are then cut
      // into the body one after another. `onLoose` reports how many pieces came free, which ends
      // up in the message.
      const body = start ? cutTurnedPattern(start, groovePattern(plan, arena), arena, { folds, onLoose: (k) => (loose = k) }) : null;
      if (body) ctx.currentBody = body;
      else for (const set of sets) combineIntoBody(ctx, set, "cut", arena);
      const notes = [
        `${cutters.length} oluk`,
        ...(plan.movedPitch === undefined ? [] : [`adım ${amountText(plan.movedPitch, 2)} mm (taş dizisine uyduruldu)`]),
        ...(loose > 0 ? [`oluklarla kopan ${loose} parça çıkarıldı`] : []),
      ];
      return { ok: true, message: notes.join(" · ") };
    },
  },
  filigree: simpleCase((f, ctx, arena) => buildFiligree(f, ctx, arena), (_, shapes) => `${shapes.length} parça`),
  milgrain: {
    kind: "custom",
    run: (f, ctx, arena) => {
      // Beads along a path need neither a ring nor an existing body, so this branch comes before
      // both checks.
      if (typeof f.pathId === "string" && f.pathId) {
        const beads = milgrainAlongPath(f, ctx, arena);
        combineTools(ctx, f, beads, arena, "union");
        return { ok: true, message: `${beads.length} boncuk` };
      }
      const ring = needRing(ctx, RING_DISPATCH_TEXTS.milgrainNoRing);
      const body = needBody(ctx, RING_DISPATCH_TEXTS.milgrainNoBody);
      // The `modelsWith` switches depend on the design's modelling setting, so one feature can be
      // built differently in two designs. Placing and fusing are separate steps because the beads
      // are registered as tools in between.
      const placed = milgrainAroundRing(f, ring, body, arena, modelsWith(ctx.modelling, "buriedBeadRows"));
      registerFeatureTools(ctx, f.id, placed.beads, "union");
      const fusedVolume = modelsWith(ctx.modelling, "turnedRoundings") ? TURNED_FUSED_VOLUME : undefined;
      const aroundStretches = modelsWith(ctx.modelling, "beadsAroundStretches");
      // The fuse returns the finished body, which replaces the current one; the beads must not be
      // combined a second time.
      ctx.currentBody = fuseMilgrainAroundRing(f, ring, body, placed, arena, fusedVolume, aroundStretches);
      return { ok: true, message: `${placed.beads.length} boncuk` };
    },
  },
  enamel: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const body = needBody(ctx, RING_DISPATCH_TEXTS.enamelNoBody);
      const depth = finiteOr(f.depth, 0.4);
      const pockets = enamelPocketShapes(f, depth, ctx, ctx.ringInfo, arena);
      // The enamel is the part of the pockets that lies inside the body, so it has to be taken
      // while the body is still uncut. Afterwards the pockets would meet no metal.
      let fill = arena.keep(rawBoolean("common", body, pockets, 0).shape);
      // The share is held between 0.05 and 1. With a depth of 0.4 and a share of 0.75, pockets 0.4
      // · 0.25 = 0.1 deep are taken off the top and 0.3 of enamel stays.
      const share = Math.min(Math.max(finiteOr(f.fill, 1), 0.05), 1);
      // A partial fill leaves the top of the pocket open: the enamel fills it from the bottom.
      if (share < 0.999) fill = robustBoolean("cut", fill, enamelPocketShapes(f, depth * (1 - share), ctx, ctx.ringInfo, arena), arena, false);
      // The sign of the volume is dropped, as only the amount matters. The test that follows is
      // negated so that NaN fails as well as a volume under 1e-4.
      const volume = Math.abs(signedVolume(fill));
      // Checked before the body is cut, so a pocket that misses leaves the body as it was.
      if (!(volume >= 1e-4)) throw new Error(RING_DISPATCH_TEXTS.enamelMissesBody);
      registerFeatureTools(ctx, f.id, pockets, "cut");
      // Clones do the cutting, because the pockets themselves have just been registered as this
      // feature's tools.
      combineIntoBody(ctx, pockets.map((p) => arena.keep(p.clone())), "cut", arena);
      // The enamel is kept apart from the metal body with its colour and finish, and is never
      // fused into it.
      ctx.enamelFills.set(f.id, { color: String(f.color ?? ""), finish: String(f.finish ?? ""), shape: fill });
      return { ok: true, message: `${pockets.length} bölge · ${fixedText(volume, 2)} mm³` };
    },
  },
  rope: simpleCase((f, ctx, arena) => ropeWithCore(f, ctx, arena), (f) => `${Math.min(Math.max(Math.round(f.strands), 2), 8)} tel`),

  castSupport: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const { pieces, word } = buildCastSupport(f, ctx.ringInfo, ctx.currentBody, arena);
      combineTools(ctx, f, pieces, arena);
      return { ok: true, message: `${word} · ${fixedText(piecesVolume(pieces), 1)} mm³` };
    },
  },
  sprue: simpleCase((f, _ctx, arena) => buildSprue(f, arena)),
} satisfies FeatureCaseEntries;

/**
 * A body of at least this many freeform faces, half of its faces or more, takes a texture in its
 * mesh: its grooves cannot be cut one period and turned round, and the 1 290 grooves of the default
 * knurl cut into the organic ring's 96 patches took four minutes and 3,3 GB of the kernel's heap.
 * The ready rings with grooves have at most 9 such faces.
 */
const FREEFORM_GROOVE_FACES = 48;

/**
 * Both limits must hold: 48 freeform faces out of 96 qualify, 48 out of 97 do not, and 40 out of
 * 40 are too few.
 */
function mostlyFreeform(body: AnyShape): boolean {
  const oc = getOC();
  const T = oc.GeomAbs_SurfaceType;
  const freeform = [T.GeomAbs_BSplineSurface, T.GeomAbs_BezierSurface, T.GeomAbs_OffsetSurface, T.GeomAbs_OtherSurface];
  // The handles tracked inside are released when the callback ends, so nothing but the boolean may
  // leave it.
  return withHandles((track) => {
    const faces = rawSubShapes(body.wrapped, "TopAbs_FACE", track);
    const count = faces.filter((sub) => {
      const type = track(new oc.BRepAdaptor_Surface(track(oc.TopoDS.Face(sub)), false)).GetType();
      return freeform.some((t) => t === type);
    }).length;
    return count >= FREEFORM_GROOVE_FACES && 2 * count >= faces.length;
  });
}

/**
 * Grooves cut into less of their stretch than this on a body that does not repeat round the ring
 * leave the texture to its mesh: on a signet they missed the tapering shank and ran hollow under
 * the table, taking minutes and most of the kernel's memory to cut.
 */
const GROOVE_REACH = 0.5;

// Both asked while one texture is evaluated (its work estimate, then its build).
const foldsOfBody = new WeakMap<AnyShape, number>();
/**
 * Keyed by the shape object: a body replaced by a later feature is measured anew, and an entry
 * disappears with its shape. This relies on a body not being altered in place.
 */
const surfaceOfBody = new WeakMap<AnyShape, ReturnType<typeof ringSurfaceRadius>>();

function bodyFolds(body: AnyShape): number {
  let folds = foldsOfBody.get(body);
  // The count is stored on first use, so the estimate, the choice of method and the groove plan
  // share one measurement per body.
  if (folds === undefined) foldsOfBody.set(body, (folds = foldsAboutY(body)));
  return folds;
}

function groovesReach(f: FeatureOf<"texture">, ring: RingInfo, body: AnyShape): boolean {
  // A body that repeats round the ring takes grooves whatever their reach, and its surface need
  // not be measured. For the others at least half of the stretch must be met, so a share of 0.5
  // still passes.
  if (bodyFolds(body) > 1) return true;
  let surface = surfaceOfBody.get(body);
  if (!surface) surfaceOfBody.set(body, (surface = ringSurfaceRadius(body, false)));
  return grooveReachShare(f, ring, surface) >= GROOVE_REACH;
}

/** Whether a texture is cut as grooves round the ring rather than pressed into the body's mesh. */
function textureCutsGrooves(f: FeatureOf<"texture">, ctx: Pick<EvalContext, "currentBody" | "ringInfo">): boolean {
  // Grooves are ruled out by placement "any", by a pattern that is not a groove, by an image, and
  // by a body without a ring.
  if (!(f.placement !== "any" && isGroovePattern(f.pattern ?? "knurl") && !f.image && !(ctx.currentBody && !ctx.ringInfo))) return false;
  const body = ctx.currentBody;
  // Without a body the answer is true, so a texture that has no ring either ends in the build's
  // missing-ring error. With a body, the face count comes first and spares a mostly freeform one
  // the reach measurement.
  return !body || !ctx.ringInfo || (!mostlyFreeform(body) && groovesReach(f, ctx.ringInfo, body));
}

/** About how long (ms) a texture's work takes, from its facet count, for the progress card's first estimate. */
export function textureWorkMs(f: FeatureOf<"texture"> | { type: string }, ctx: Pick<EvalContext, "currentBody" | "ringInfo">): number | undefined {
  if (f.type !== "texture") return undefined;
  const t = f as FeatureOf<"texture"> & NamedFields;
  // Grooves are estimated from the ring and mesh work from the body; where the needed one is
  // absent there is no estimate, only undefined.
  if (textureCutsGrooves(t, ctx)) return ctx.ringInfo ? grooveWorkEstimate(t, ctx.ringInfo).ms : undefined;
  return ctx.currentBody ? textureWorkEstimate(t, ctx.currentBody).ms : undefined;
}

/** The stones that ring bodies and pieces lay out before anything is built. */
export const ringStoneCollectors: StoneCollectorTable = {
  shank: (f) => (isOfType(f, "shank") ? splitShankGems(f) : null),
  // The panel stones are laid out on the ring, so a signet with no ring before it yields null here
  // and fails later in its own case.
  signet: (f, ctx) => (isOfType(f, "signet") && ctx.ringInfo ? signetPanelGems(f, ctx.ringInfo) : null),
  tennis: (f) => (isOfType(f, "tennis") ? layoutTennisLink(f).gems : null),
};
