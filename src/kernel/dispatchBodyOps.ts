// Dispatch of the operations on what is already there: the current layer's body hollowed, grown,
// rounded, split or edited, and one layer's body used on another. Each case checks that it has a
// body, runs its steps and reports its own status; a case still waiting for picks in the scene
// succeeds with a hint and leaves the body as it was.
import { getOC, makeCompound, type AnyShape, type Edge, type Shape3D } from "replicad";
import { effectiveLayerId, layersWithMain } from "../model/design";
import type { FeatureOf, NamedFields } from "../model/featureTypes";
import { asVec3, finiteOr } from "../model/fieldValues";
import type { FeatureStatus, FeatureSuggestion, GemRecord } from "../model/kernelMessages";
import type { BooleanOp } from "../model/registry";
import { modelsWith } from "../model/modelling";
import { normalizeVec, vecLength, type Vec3 } from "../model/vec";
import { axisOf } from "../tools/geometry/deformKinds";
import { combineWithBody, rawBoolean, robustBoolean, shapeVolume } from "./booleans";
import { boundsOf, boxDiagonal, checkedResult, insideLimits, joinedBounds, resultFault, type Bounds, type ResultLimits } from "./bodyResultCheck";
import {
  combineIntoBody, registerFeatureTools, registerOpenSurface, type CustomCase, type EvalContext, type FeatureCaseEntries,
} from "./evalContext";

import {
  applyDraft,
  type DistanceBand,
  applyPoleOffsets,
  applySculptStrokes,
  buildHoleCutter,
  bendRefusal,
  bendFoldLimit,
  carryStone,
  chamferTwoDistances,
  deleteFacesAndHeal,
  editHoles,
  controlNetOf,
  faceToControlGrid,
  holeStations,
  makeDeformer,
  BAND_TRIANGLES,
  DEFORM_TRIANGLE_BUDGET,
  FIRST_BAND_ANGLE,
  LIGHTER_BAND_ANGLE,
  meshDistanceBody,
  moveFacesCurved,
  moveRigidParts,
  deformMeshBased,
  DRAFT_FILLET_TEXTS,
  reshapeSolidExact,
  movePolyhedral,
  offsetFaces,
  pullPushRegion,
  replaceFaceSurface,
  sewShapes,
  splitOrFoldFaceCurved,
  splitOrFoldPolyhedral,
  shrinkWrapBody,
  splitBody,
  splitShapeByTool,
  spreadGridOffsets,
  tangentEdgeChain,
  trimLockedPoles,
  unifySameDomain,
  variableFillet,
} from "./freeform/freeformServices";
import { pathPoints } from "./curvePaths";
import { engineErrorText } from "./engineErrorText";
import { withHandles } from "./occtHandles";
import { planarFaceLoops, rawSubShapes } from "./shapeTopology";
import { concaveEdgeLength, smoothEdges } from "./concaveEdges";
import { turnedRounding } from "./turnedPattern";
import { makeCylinderAt } from "./kit";
import { offsetShape } from "./polygonSolids";
import type { ShapeArena } from "./ShapeArena";
import { movedCopy, scaledCopy } from "./shapeMoves";
import { massCentre, shapeBounds, shapeCenter } from "./solidKit";
import { fixedText } from "./statusText";
import { heapBytes } from "./heapWatch";
import { OfferedFailure } from "./offeredFix";
import { distanceToShape, faceAtPoint } from "./workerHelpers";
import { edgesNear, roundableEdges } from "./roundableEdges";

export const BODY_OP_TEXTS = {
  shellNoBody: "Boşaltılacak gövde yok.",
  shellOpenFailed: "Açık yüzlü kabuk kurulamadı: et kalınlığını küçültün ya da yüz seçimini değiştirin.",
  shellNothingRemoved: "Kabuk oluşturulamadı; et kalınlığını küçültün.",
  meshShellScoop: "Ağ tabanlı kabukta kepçe yapılmaz: \"Oyma (arkayı aç)\" seçeneğini \"Yok\" yapın.",
  /** What the mesh-based route is called: in the status, and on the offer's button with " kullan". */
  meshBased: "ağ tabanlı gövde",
  offsetNoBody: "Ofset uygulanacak gövde yok.",
  filletNoBody: "Radüs uygulanacak gövde yok.",
  noSharpEdge: "Gövdede keskin kenar yok: yüzler her yerde teğet birleşiyor, gövde olduğu gibi kaldı.",
  filletPickedFailed: "Seçili kenarlara radüs uygulanamadı (kenar bulunamadı ya da değer büyük).",
  chamferPickedFailed: "Seçili kenarlara pah uygulanamadı (kenar bulunamadı ya da değer büyük).",
  draftNoBody: "Kalıp açısı uygulanacak gövde yok.",
  editNoBody: "Düzenlenecek gövde yok.",
  deformNoBody: "Biçimlendirilecek gövde yok.",
  /** Stones the deform brings into one another: their seats overlap and take away less metal. */
  deformCrowdsStones: (n: number) => `${n} taş biçimlendirmeyle birbirine giriyor: yuvaları örtüşür, metal artar`,
  toolLayerMissing: "Araç gövdesinin katmanını seçin (bu özelliğin katmanından farklı).",
  toolLayerEmpty: "Araç katmanında gövde yok.",
  nudgesFailed: "İşlem dürtmelerle de yapılamadı (araç ve gövde çakışık olabilir).",
  holeNoBody: "Delinecek gövde yok.",
  bossMissesTarget: "Kabartma hedef yüzeye ulaşmıyor: yüzeyi kabartma yönünde konumlandırın.",
  shrinkWrapNoBody: "Sarılacak gövde yok.",
  splitNoBody: "Bölünecek gövde yok.",
  splitNothingKept: "Bölmeden sonra bu tarafta gövde kalmıyor; tarafı değiştirin.",
  sculptNoBody: "Fırçalanacak gövde yok.",
  draftWaiting: "Sahnede eğilecek yüzleri seçin",
  holeWaiting: "Sahnede delik yerlerine tıklayın",
  surfaceEditWaiting: "Sahnede bir yüze tıklayın",
  sculptWaiting: "Sahnede yüzeye tıklayarak fırçalayın",
  faceEditWaitingEdge: "Sahnede kenara yakın tıklayın",
  faceEditWaitingFace: "Sahnede yüz seçin",
  faceEditWaitingSplit: "Sahnede bölünecek yüze tıklayın",
  faceEditWaitingDelete: "Sahnede silinecek yüzü seçin",
} as const;

const T = BODY_OP_TEXTS;
const EMPTY = 1e-6;
/** The direction of the nudges of a tool body, as the robust booleans use it. */
const NUDGE_DIR = normalizeVec([0.61, 0.37, 0.71]);

function needBody(ctx: EvalContext, message: string): AnyShape {
  if (!ctx.currentBody) throw new Error(message);
  return ctx.currentBody;
}

/** The result becomes the body once the check finds it can be kept. */
function keepBody(ctx: EvalContext, shape: AnyShape, limits: ResultLimits): AnyShape {
  ctx.currentBody = checkedResult(shape, limits);
  return ctx.currentBody;
}

/** A union of the body with tools: inside their boxes, no less than the body and no more than all. */
function unionLimits(body: AnyShape, tools: readonly AnyShape[]): ResultLimits {
  const v0 = shapeVolume(body);
  return {
    box: tools.reduce((box, t) => joinedBounds(box, boundsOf(t)), boundsOf(body)),
    reach: 0,
    minVolume: v0,
    maxVolume: tools.reduce((v, t) => v + shapeVolume(t), v0),
  };
}

/** An operation that reshapes the body within a reach of its box: by its own diagonal and `extra`. */
function reshapeLimits(before: AnyShape, extra = 0): ResultLimits {
  const box = boundsOf(before);
  return { box, reach: boxDiagonal(box) + extra };
}

/** An operation that may leave its box by `reach` and whose volume goes only up (1) or down (−1). */
function reachLimits(before: AnyShape, reach: number, volume?: 1 | -1): ResultLimits {
  const v0 = shapeVolume(before);
  return { box: boundsOf(before), reach, ...(volume === 1 ? { minVolume: v0 } : volume === -1 ? { maxVolume: v0 } : {}) };
}

/** The picked points stored in a field, the malformed ones left out. */
function pickedPoints(value: unknown): Vec3[] {
  return Array.isArray(value) ? value.map(asVec3).filter((p): p is Vec3 => p !== null) : [];
}

/** A length for a message: two decimals (three below 0.1 mm), trailing zeros dropped. */
const mm = (v: number) => `${fixedText(v, v < 0.1 ? 3 : 2).replace(/,?0+$/, "")} mm`;
const percent = (removed: number, before: number) => Math.round((removed / before) * 100);
const volumeText = (shape: AnyShape) => `${fixedText(shapeVolume(shape), 1)} mm³`;
/** A value found by the search, as a field takes it. */
const roundedValue = (v: number) => Math.round(v * 1e4) / 1e4;

// ---- failures that say how far a value goes ----

/** The smallest fraction of a failed value tried. */
const SMALLEST_TRY = 0.125;

/**
 * Failed tries that grow the engine's heap by more than this keep it grown: a two-distance chamfer
 * over the organic ring's 192 freeform edges kept about 270 MB a try, and five tries took the
 * worker past its limit. Past it only the smallest fraction is tried.
 */
const COSTLY_TRIES_BYTES = 64 * 2 ** 20;

/** Kernel tries of the search for the largest value that builds. */
const SEARCH_TRIES = 12;
/**
 * The time a failure may take past its first try's start: every phase of it (the search for a
 * value, the first body's place, the trials of offers, the mesh-based try) shares this one
 * deadline, so a phase that runs long on a loaded machine leaves the next one what is left of it
 * rather than a bound of its own. Well inside the 10 s a failing tool may take.
 */
let failureMs = 7000;

/**
 * Sets the failures' time bound and returns the one before. Tests lift it, so what a search
 * finds rests on its tries alone and not on how busy the machine is.
 */
export function setFailureSearchBound(ms: number): number {
  const before = failureMs;
  failureMs = ms;
  return before;
}

/** The end of a failure begun at `from` (performance.now() ms, the clock the trials are bounded by). */
const failureEnd = (from: number) => from + failureMs;

let triesSoFar = 0;
/** Kernel tries made by the failure searches so far, to count a failure's work. */
export const failureTries = () => triesSoFar;

let firstTriesMs = 0;
/** Time the tries of operations on the whole body at their values themselves took so far, to time a failure's first try. */
export const firstTriesTime = () => firstTriesMs;

/** The time since `from` (performance.now() ms), counted as a first try's. */
function firstTryTime(from: number): number {
  const ms = performance.now() - from;
  firstTriesMs += ms;
  return ms;
}

/** The largest factor that builds (null when none tried does), and whether the smallest was tried and failed. */
interface Found {
  k: number | null;
  smallestFails: boolean;
}

/**
 * The largest factor of the asked value that builds and passes the check, found by halving the
 * span between what builds and what does not to the value's last shown digit (hundredths of a
 * millimetre, thousandths below 0.2 mm); null when none tried does. The failure stays quick: a
 * few tries, none begun that would end past `endsAt` when it takes as long as the value's own try
 * did (`tryMs`), and past a costly first failure (`heapAtFirst` is the heap before the value
 * itself was tried) only the smallest fraction.
 */
function largestFactorThatBuilds(
  value: number, builds: (k: number) => boolean, heapAtFirst: number, endsAt = failureEnd(performance.now()), tryMs = 0,
): Found {
  const size = Math.abs(value);
  const step = size >= 0.2 ? 0.01 : 0.001;
  const ok = (k: number) => {
    triesSoFar++;
    try {
      return builds(k);
    } catch {
      return false;
    }
  };
  const fits = () => performance.now() + tryMs < endsAt;
  // In steps of the shown digit: `hi` fails (the value itself did), `lo` is the largest that built.
  let hi = Math.round(size / step);
  let lo = 0;
  for (let tries = 0; hi - lo > 1 && tries < SEARCH_TRIES; tries++) {
    if (heapBytes() - heapAtFirst > COSTLY_TRIES_BYTES || !fits()) break;
    const mid = Math.floor((lo + hi) / 2);
    if (ok((mid * step) / size)) lo = mid;
    else hi = mid;
  }
  if (lo > 0) return { k: (lo * step) / size, smallestFails: false };
  // Past the time bound the smallest is not tried, and the failure does not claim it fails.
  if (!(hi * step > SMALLEST_TRY * size && fits())) return { k: null, smallestFails: false };
  return ok(SMALLEST_TRY) ? { k: SMALLEST_TRY, smallestFails: false } : { k: null, smallestFails: true };
}

/** How an operation on the whole body is told, offered and tried at a factor of its value. */
interface WholeBodyTry extends OfferedValues {
  what: string;
  value: number;
  buildsOn: (body: AnyShape, k: number) => boolean;
  /**
   * Whether a place it builds at is offered only once the steps after it build there too: a shell
   * or offset moves the body's faces, so the unions after it (a halo, an ear post) may no longer
   * meet it. A rounding or bevel leaves them where they were, and walking the steps after it again
   * (the engraved band's milgrain on a bevelled band) can take far longer than they took.
   */
  movesFaces?: boolean;
}

/**
 * The last phase of a failure, tried when no exact value or place is offered: the mesh-based
 * route. The phases before it leave it the time it is expected to take while both fit.
 */
interface LastResort {
  expectedMs: () => number;
  /** Its offer when one of its tries builds and holds by `endsAt`, else null. */
  offer: (endsAt: number, failure: Error) => OfferedFailure | null;
}

/**
 * The failure of an operation on the whole body that the finished piece cannot take, with what
 * builds, all by the one deadline `endsAt`: its place right after the layer's first body (a
 * ring's band, before its stones and prongs) when one try there builds and so do the steps after
 * it; else the largest value the finished body takes (`search`); else the largest the first body
 * takes, with that place, when the steps after it build on it too; else the `last` resort. The two
 * searches take `searchesShare` of the failure's time between them. Each phase before the last
 * resort ends early enough to leave it the time it is expected to take, as long as the phase and
 * the last resort both fit in what is left; else the phase has it all, but where the last resort
 * is expected sooner than the first body's try, it comes first.
 */
function wholeBodyFailure(
  ctx: EvalContext, f: { id: string; layerId?: string }, body: AnyShape, t: WholeBodyTry, heapAtFirst: number, cause: unknown,
  search: (endsAt: number) => Error,
  endsAt: number,
  searchesShare: number,
  reason = "taşlar, tırnaklar ve oyuklar buna yer bırakmıyor",
  last?: LastResort,
): Error {
  const lastMs = last ? last.expectedMs() : 0;
  /** Where a phase expected to take `ownMs` ends: before the last resort's time while both fit. */
  const phaseEnd = (ownMs: number) => (last && performance.now() + ownMs + lastMs <= endsAt ? endsAt - lastMs : endsAt);
  const lastly = (failure: Error) => (failure instanceof OfferedFailure || !last ? failure : (last.offer(endsAt, failure) ?? failure));
  // Within an offer's trial, which offers nothing, the first body is not tried.
  const band = ctx.offerTrials ? firstBodyBefore(ctx, f, body) : null;
  // The searches for a value take their share of the failure's time after the tries at the value:
  // their tries' length is known only as they are made (the halo's smaller shells each took far
  // longer than its value's), and what follows them needs its own.
  const searchesEnd = () => Math.min(phaseEnd(0), performance.now() + searchesShare * failureMs);
  // The first body's try is expected to take as long as the failure so far (its try at the value).
  // Where it cannot be made with the last resort after it and the last resort is expected sooner,
  // as on a loaded machine where one exact try takes half the time, the first body is passed over
  // (the search's tries, as long, do not fit either) and the last resort follows at once.
  const soFar = performance.now() - (endsAt - failureMs);
  const lastFirst = !!last && lastMs < soFar && performance.now() + soFar + lastMs > endsAt;
  if (!band || lastFirst) return lastly(search(searchesEnd()));
  triesSoFar++;
  const tried = performance.now();
  let buildsThere = false;
  try {
    buildsThere = t.buildsOn(band.body, 1);
  } catch {
    // Nor does it build there at its value.
  }
  const bandTryMs = performance.now() - tried;
  const atValue = placeSuggestion(band.featureId, t, 1);
  const trialMs = (offer: FeatureSuggestion) => (t.movesFaces ? (ctx.offerTrials?.cost(f.id, offer, bandTryMs) ?? 0) : 0);
  const holds = (offer: FeatureSuggestion, until: number) => !t.movesFaces || offerHolds(ctx, f, offer, bandTryMs, until - performance.now());
  if (buildsThere) {
    const until = phaseEnd(trialMs(atValue));
    if (holds(atValue, until)) return placeOffer(ctx, band.featureId, t, 1, cause, reason);
  }
  const searched = searchesEnd();
  // The finished body's search takes no more than half of it, the first body's the rest.
  const failure = search((performance.now() + searched) / 2);
  // Where the value itself built on the first body but the steps after it did not (or not in
  // time), a smaller value's trial walks those steps again on nearly the same faces: not searched.
  if (failure instanceof OfferedFailure || buildsThere) return lastly(failure);
  // The band's search leaves the time its value's trial takes.
  const bandTrialMs = trialMs(atValue);
  const until = phaseEnd(bandTryMs + bandTrialMs);
  const { k } = largestFactorThatBuilds(t.value, (g) => t.buildsOn(band.body, g), heapAtFirst, Math.min(until - bandTrialMs, searched), bandTryMs);
  const found = k !== null && holds(placeSuggestion(band.featureId, t, k), until);
  return found ? placeOffer(ctx, band.featureId, t, k, cause, reason) : lastly(failure);
}

/**
 * Whether the design with the offer taken builds to the end, by its trial within `budgetMs`:
 * a try built the feature with it, the trial builds the steps after it on what it made.
 */
function offerHolds(ctx: EvalContext, f: { id: string }, offer: FeatureSuggestion, ownMs: number, budgetMs: number): boolean {
  return ctx.offerTrials?.holds(f.id, offer, ownMs, budgetMs) ?? false;
}

/** The layer's first body when the feature comes after it and works on another body. */
function firstBodyBefore(ctx: EvalContext, f: { id: string; layerId?: string }, body: AnyShape) {
  const first = ctx.firstBodies.get(effectiveLayerId(ctx.design, f));
  return first && first.body !== body && first.featureId !== f.id ? first : null;
}

/** The offer of the operation's place on the first body, at the factor `k` of its value. */
function placeSuggestion(afterFeatureId: string, t: WholeBodyTry, k: number): FeatureSuggestion {
  return k === 1 ? { kind: "place", afterFeatureId } : { kind: "place", afterFeatureId, fields: factorFields(t, k), shown: t.shown(k) };
}

/** The failure that offers the operation's place on the first body, at the factor `k` of its value. */
function placeOffer(ctx: EvalContext, afterFeatureId: string, t: WholeBodyTry, k: number, cause: unknown, reason: string): OfferedFailure {
  const after = ctx.features.find((g) => g.id === afterFeatureId);
  const name = after && typeof after.name === "string" && after.name ? after.name : "ilk gövde";
  const lead = `${t.what} ${t.shown(1)} bitmiş gövdede kurulamadı (${reason}), "${name}" adımının gövdesinde`;
  const offer = placeSuggestion(afterFeatureId, t, k);
  if (k === 1) {
    return new OfferedFailure(`${lead} kuruluyor: özelliği o adımın hemen arkasına alın, sonraki adımlar onun üstüne kurulur.`, offer, { cause });
  }
  return new OfferedFailure(`${lead} ${t.shown(k)} kuruluyor: özelliği o adımın hemen arkasına alıp değeri ${t.shown(k)} yapın.`, offer, { cause });
}

/**
 * Rounding every edge of a body of more edges than this is not tried on a design that models with
 * the limit: one try over the half eternity's 528 edges (its beads and seats) took over two minutes
 * and failed, and so did one over only its 178 sharp ones. A try's time goes with the edges and
 * the shapes they join: the full eternity's 266 failed in under 3 s, the oval solitaire's 306 in
 * 7 s (most of it its ball-tipped prongs), so newer designs try no more than 250; the ready
 * designs' bodies it rounds have at most 65.
 */
const roundedEdgesAtOnce = (modelling: number) => (modelsWith(modelling, "fewerRoundedEdges") ? 250 : 400);

/** The body's edges that `takes` picks. */
function countEdges(body: AnyShape, takes: (e: Edge) => boolean): number {
  const edges = body.edges;
  const count = edges.filter(takes).length;
  for (const e of edges) e.delete();
  return count;
}

/**
 * The count of edges when rounding them all at once is refused before it is tried, else 0: the
 * body's edges (a try's time goes with the body's, not with how many of them are sharp), or on
 * designs made before that the ones `takes` picks.
 */
function crowdedForRounding(ctx: EvalContext, body: AnyShape, takes: (e: Edge) => boolean): number {
  if (!modelsWith(ctx.modelling, "roundedEdgeLimit")) return 0;
  const count = countEdges(body, modelsWith(ctx.modelling, "crowdedByBodyEdges") ? () => true : takes);
  return count > roundedEdgesAtOnce(ctx.modelling) ? count : 0;
}

/** Refuses rounding every edge of a body with too many of them at once, offering the first body when it takes it. */
function refuseCrowdedRounding(
  ctx: EvalContext, f: { id: string; layerId?: string }, body: AnyShape, takes: (e: Edge) => boolean, t: WholeBodyTry, heapAtFirst: number,
): void {
  const crowded = crowdedForRounding(ctx, body, takes);
  if (!crowded) return;
  const most = roundedEdgesAtOnce(ctx.modelling);
  const reason = modelsWith(ctx.modelling, "crowdedByBodyEdges")
    ? `gövdenin ${crowded} kenarı var, bütün kenarlar birden en çok ${most} kenarlı gövdede yuvarlanır`
    : `gövdenin ${crowded} kenar, en çok ${most} kenar birden yuvarlanır`;
  throw wholeBodyFailure(ctx, f, body, t, heapAtFirst, null, () =>
    new Error(`${t.what} ${t.shown(1)} bu gövdede denenmedi: ${reason}; yuvarlanacak kenarları sahnede seçin.`), failureEnd(performance.now()), ROUNDING_SEARCHES, reason);
}

/**
 * The body's offset by `distance`, checked as an offset's result: inside the body and lighter
 * inwards, within the distance and heavier outwards. When it cannot be built or kept, the error
 * names the distance and the largest that does build, or says that none tried does.
 */
function offsetOrReason(
  body: AnyShape, distance: number, arena: ShapeArena, what: "Ofset" | "Kabuk", ctx: EvalContext, f: { id: string; layerId?: string },
  finish?: (body: AnyShape, offset: AnyShape, distance: number) => unknown,
  meshed?: (k: number) => AnyShape,
): AnyShape {
  const heapAtFirst = heapBytes();
  const limitsOf = (b: AnyShape) => (distance < 0 ? insideLimits(b) : reachLimits(b, distance, 1));
  // Measured only once an offset is built: the box of a freeform ring takes most of a second.
  let measured: ResultLimits | null = null;
  const limits = () => (measured ??= limitsOf(body));
  let cause: unknown;
  const tried = performance.now();
  try {
    const grown = offsetShape(body, distance, arena);
    cause = resultFault(grown, limits());
    if (cause === null) return grown;
  } catch (err) {
    // An inward offset past half the body's width leaves a null shape, which fails the same way.
    cause = err;
  }
  const tryMs = firstTryTime(tried);
  // A try builds when the offset and what the operation makes of it (a shell's hollowing) both do.
  const buildsWhole = (b: AnyShape, d: number, l: ResultLimits) => {
    const grown = offsetShape(b, d, arena);
    if (resultFault(grown, l) !== null) return false;
    finish?.(b, grown, d);
    return true;
  };
  const size = Math.abs(distance);
  const t: WholeBodyTry = {
    what,
    value: distance,
    shown: (k) => mm(size * k),
    // The shell's thickness is stored as a size, the offset's distance with its side.
    fields: (k): Record<string, number> => (what === "Kabuk" ? { thickness: size * k } : { distance: distance * k }),
    buildsOn: (b, k) => buildsWhole(b, distance * k, limitsOf(b)),
    movesFaces: true,
  };
  const value = what === "Kabuk" ? "et kalınlığını" : "mesafeyi";
  let smallest = "";
  const instead = what === "Kabuk"
    ? "kabuğu geçmişte daha yalın bir adımdaki gövdeye (taş yuvaları ve tırnaklardan önce) uygulayın"
    : "ağ tabanlı \"Sarma\" aracını ofset değeriyle deneyin";
  const meshOffer = (k: number): FeatureSuggestion => ({
    kind: "value", fields: { ...(k === 1 ? {} : factorFields(t, k)), meshBased: true }, shown: k === 1 ? T.meshBased : `${T.meshBased}, ${t.shown(k)}`,
  });
  // No exact value or place builds: the mesh-based route, at the value or a smaller one (a wall as
  // thick as half the body leaves nothing hollow), no try begun that would end past the deadline
  // if it took as long as the one before (the first as long as the last one in this kernel).
  const viaMesh: LastResort | undefined = meshed && {
    expectedMs: () => meshTryMs + (ctx.offerTrials?.cost(f.id, meshOffer(1), meshTryMs) ?? 0),
    offer: (endsAt, failure) => {
      let lastMs = meshTryMs;
      for (const k of MESH_TRIES) {
        if (performance.now() + lastMs > endsAt) break;
        triesSoFar++;
        const tried = performance.now();
        let made: AnyShape;
        try {
          made = meshed(k);
        } catch {
          continue;
        } finally {
          lastMs = performance.now() - tried;
        }
        // Only a body made says how long the next one takes: a refusal (a scoop) comes at once.
        meshTryMs = lastMs;
        // The steps after it must build on the mesh-based body too; a smaller value makes another one.
        if (!offerHolds(ctx, f, meshOffer(k), lastMs, endsAt - performance.now())) continue;
        const at = k === 1 ? "" : ` ${t.shown(k)} ile`;
        return new OfferedFailure(
          `${what} ${mm(size)} bu gövdede kesin kurulamadı${smallest}: gövdenin yüzleri kesin ofsete uygun değil, ${value} küçültmek çözmez; ` +
            `${T.meshBased} olarak (gövdenin ağından, uzaklık alanıyla)${at} kuruluyor, ${volumeText(made)}.`,
          meshOffer(k),
          { cause: failure },
        );
      }
      return null;
    },
  };
  throw wholeBodyFailure(ctx, f, body, t, heapAtFirst, cause, (endsAt) => {
    const builds = (g: number) => buildsWhole(body, distance * g, limits());
    const { k, smallestFails } = largestFactorThatBuilds(distance, builds, heapAtFirst, endsAt, tryMs);
    if (k !== null) {
      // The value is offered only once the steps after the feature build on what it makes, by the phase's end.
      const offer: FeatureSuggestion = { kind: "value", fields: factorFields(t, k), shown: t.shown(k) };
      if (offerHolds(ctx, f, offer, tryMs, endsAt - performance.now())) {
        const text = `${what} ${mm(size)} bu gövdede kurulamadı: en ince duvar ya da en dar oyuk buna yer bırakmıyor, ${mm(size * k)} kuruluyor; ${value} ${mm(size * k)}'ye indirin.`;
        return new OfferedFailure(text, offer, { cause });
      }
      return new Error(`${what} ${mm(size)} bu gövdede kurulamadı: ${mm(size * k)} kuruluyor, ama sonraki adımlar onun üstüne kurulmuyor; ${instead}.`, { cause });
    }
    if (smallestFails) smallest = `, ${mm(size * SMALLEST_TRY)}'de de kurulmuyor`;
    return new Error(`${what} ${mm(size)} bu gövdede kurulamadı${smallest}: gövdenin yüzleri kesin ofsete uygun değil; ${value} küçültmek çözmez, ${instead}.`, { cause });
  }, failureEnd(tried), OFFSET_SEARCHES, undefined, viaMesh);
}

/**
 * How long the last mesh-based try took in this kernel, what the next one is expected to take: the
 * ready designs' take 0,6–2,2 s on 2 cores (the engraved band's 1,3 s, 3,5 s as stored before the
 * lighter band meshes), so the first is expected at 2 s.
 */
let meshTryMs = 2000;

/**
 * The share of a failure's time an offset's or shell's searches for an exact value take: on the
 * ready designs none found builds where the mesh-based try follows, and that one builds.
 */
const OFFSET_SEARCHES = 0.25;

/** The factors of the value the mesh-based route is tried at, in turn. */
const MESH_TRIES = [1, 2 / 3, 1 / 2];

/**
 * The body of a mesh-based band: of the triangles a deformed body takes when stone seats are
 * still to be cut into it (each face of a cut mesh is drawn apart), else as fine as its band needs.
 */
function meshBand(ctx: EvalContext, body: AnyShape, band: DistanceBand, arena: ShapeArena): AnyShape {
  const seated = [...ctx.featureGems.values()].some((stones) => stones.some((s) => s.seatCut));
  const angle = modelsWith(ctx.modelling, "lighterBandMeshes") ? LIGHTER_BAND_ANGLE : FIRST_BAND_ANGLE;
  return meshDistanceBody(body, band, arena, seated ? DEFORM_TRIANGLE_BUDGET : BAND_TRIANGLES, angle);
}

/** A capped cylinder's signed distance (negative inside): radius `r`, from `base` up the z axis by `length`. */
function uprightCylinderDistance(r: number, length: number, base: Vec3): (p: Vec3) => number {
  return (p) => {
    const radial = Math.hypot(p[0] - base[0], p[1] - base[1]) - r;
    const axial = Math.max(base[2] - p[2], p[2] - base[2] - length);
    return Math.min(Math.max(radial, axial), 0) + Math.hypot(Math.max(radial, 0), Math.max(axial, 0));
  };
}

// ---- shell ----

const SCOOP_AXES: Readonly<Record<string, Vec3>> = {
  x: [1, 0, 0], "-x": [-1, 0, 0], y: [0, 1, 0], "-y": [0, -1, 0], z: [0, 0, 1], "-z": [0, 0, -1],
};
const SCOOP_SIDES: Readonly<Record<string, string>> = {
  x: "sağdan", "-x": "soldan", y: "arkadan", "-y": "önden", z: "üstten", "-z": "alttan",
};

/**
 * Above this many pairs of freeform faces, one of the core and one of its moved copy whose boxes
 * meet, the scoop is refused. Each such pair meets along a curve where the faces graze: on the
 * organic ring's 1 851 pairs one try at the cut took minutes and none could be verified, while
 * the ready designs that take a scoop have at most 9.
 */
const SCOOP_FREEFORM_PAIRS = 200;

function freeformFaceBoxes(shape: AnyShape): Array<[Vec3, Vec3]> {
  const oc = getOC();
  const T = oc.GeomAbs_SurfaceType;
  const freeform = [T.GeomAbs_BSplineSurface, T.GeomAbs_BezierSurface, T.GeomAbs_OffsetSurface, T.GeomAbs_OtherSurface];
  return withHandles((track) =>
    rawSubShapes(shape.wrapped, "TopAbs_FACE", track).flatMap((sub): Array<[Vec3, Vec3]> => {
      const face = track(oc.TopoDS.Face(sub));
      const type = track(new oc.BRepAdaptor_Surface(face, false)).GetType();
      if (!freeform.some((t) => t === type)) return [];
      const box = track(new oc.Bnd_Box());
      oc.BRepBndLib.Add(face, box, false);
      const [a, b] = [track(box.CornerMin()), track(box.CornerMax())];
      return [[[a.X(), a.Y(), a.Z()], [b.X(), b.Y(), b.Z()]]];
    }),
  );
}

/** Pairs of freeform faces of the core and of the core moved by `move` whose boxes meet. */
function grazingPairs(core: AnyShape, move: Vec3): number {
  const boxes = freeformFaceBoxes(core);
  let pairs = 0;
  for (const [lo, hi] of boxes) {
    for (const [mlo, mhi] of boxes) {
      if ([0, 1, 2].every((k) => lo[k] <= mhi[k] + move[k] && mlo[k] + move[k] <= hi[k])) pairs++;
    }
  }
  return pairs;
}

function runShell(f: FeatureOf<"shell"> & NamedFields, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const body = needBody(ctx, T.shellNoBody);
  const v0 = shapeVolume(body);
  const t = Math.abs(finiteOr(f.thickness, 0.6));
  const open = pickedPoints(f.openFaces);
  if (open.length > 0) {
    let shelled: AnyShape;
    try {
      const near = (face: AnyShape) => open.some((p) => distanceToShape(face, p) <= 0.05);
      shelled = arena.keep((body as Shape3D).shell(t, (finder) => finder.when(({ element }) => near(element)), 0.001));
    } catch {
      throw new Error(T.shellOpenFailed);
    }
    const removed = v0 - shapeVolume(shelled);
    if (!(removed > 0)) throw new Error(T.shellNothingRemoved);
    keepBody(ctx, shelled, insideLimits(body));
    return { ok: true, message: `${open.length} açık yüz · %${percent(removed, v0)} hafifledi` };
  }
  const outward = f.side === "out" && f.asCutter !== true;
  const axis = typeof f.scoop === "string" ? SCOOP_AXES[f.scoop] : undefined;
  const drain = finiteOr(f.drainHole, 0);
  /** The drain hole's axis starts under the middle of the body's box. */
  const drainBase = (b: AnyShape): Vec3 => {
    const { min, max } = shapeBounds(b);
    return [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, min[2] - 1];
  };
  /** The shell made from the body's mesh through its distance field: the body, or the cutter when `asCutter`. */
  const meshShell = (k = 1): AnyShape => {
    const w = t * k;
    if (outward) return checkedResult(meshBand(ctx, body, { from: 0, to: w }, arena), reachLimits(body, w));
    if (axis) throw new Error(T.meshShellScoop);
    if (f.asCutter === true) return checkedResult(meshBand(ctx, body, { from: -Infinity, to: -w }, arena), insideLimits(body));
    const cut = drain > 0 ? uprightCylinderDistance(drain / 2, 3 * w + 2, drainBase(body)) : undefined;
    return checkedResult(meshBand(ctx, body, { from: -w, to: 0, cut }, arena), insideLimits(body));
  };
  if (f.meshBased === true) {
    const made = meshShell();
    if (f.asCutter === true) {
      registerFeatureTools(ctx, f.id, [made], "cut");
      return { ok: true, message: `${T.meshBased} · kesici gövde · ${volumeText(made)} (gövdeden çıkarılmadı)` };
    }
    ctx.currentBody = made;
    const how = outward ? `dışa kabuk · ${volumeText(made)}` : `%${percent(v0 - shapeVolume(made), v0)} hafifledi`;
    return { ok: true, message: `${T.meshBased} · ${how}` };
  }
  if (outward) {
    const skinOf = (b: AnyShape, grown: AnyShape, d: number) => checkedResult(robustBoolean("cut", grown, [arena.keep(b.clone())], arena), reachLimits(b, d));
    const skin = skinOf(body, offsetOrReason(body, t, arena, "Kabuk", ctx, f, skinOf, meshShell), t);
    ctx.currentBody = skin;
    return { ok: true, message: `dışa kabuk · ${volumeText(skin)}` };
  }
  /** The core and what opens it: its copy moved out of the scooped side, and the drain hole. */
  const coreTools = (b: AnyShape, core: AnyShape, thickness: number): AnyShape[] => {
    const move = axis?.map((a) => a * 2 * thickness) as Vec3 | undefined;
    const tools = move ? [core, arena.keep(movedCopy(core, move))] : [core];
    if (drain > 0) tools.push(makeCylinderAt(drain / 2, 3 * thickness + 2, drainBase(b), [0, 0, 1], arena));
    return tools;
  };
  const hollowedBy = (b: AnyShape, tools: AnyShape[]): AnyShape => {
    const hollowed = robustBoolean("cut", b, tools, arena);
    if (!(shapeVolume(b) - shapeVolume(hollowed) > 0)) throw new Error(T.shellNothingRemoved);
    return checkedResult(hollowed, insideLimits(b));
  };
  const hollowing = f.asCutter === true ? undefined : (b: AnyShape, core: AnyShape, d: number) => hollowedBy(b, coreTools(b, core, -d));
  const core = offsetOrReason(body, -t, arena, "Kabuk", ctx, f, hollowing, meshShell);
  const move = axis?.map((a) => a * 2 * t) as Vec3 | undefined;
  if (move && grazingPairs(core, move) > SCOOP_FREEFORM_PAIRS) {
    throw new Error(
      `Kepçe (${SCOOP_SIDES[String(f.scoop)]}) bu gövdede kurulamadı: serbest biçimli yüzler ${mm(2 * t)} kaydırılan kopyalarına teğet değiyor, ` +
        `bu kesim güvenilir yapılamıyor; et kalınlığını değiştirmek çözmez, "Oyma (arkayı aç)" seçeneğini "Yok" yapın (gövde kapalı kabuk olarak oyulur).`,
    );
  }
  const tools = coreTools(body, core, t);
  if (f.asCutter === true) {
    const cutter = axis ? robustBoolean("fuse", core, [tools[1]], arena) : core;
    registerFeatureTools(ctx, f.id, [cutter], "cut");
    return { ok: true, message: `kesici gövde · ${volumeText(cutter)} (gövdeden çıkarılmadı)` };
  }
  const hollowed = hollowedBy(body, tools);
  ctx.currentBody = hollowed;
  return { ok: true, message: `%${percent(v0 - shapeVolume(hollowed), v0)} hafifledi` };
}

// ---- fillet ----

/**
 * The edges a rounding takes on a body: those near the picked points, else every edge, or on a
 * design that models with it every sharp one (a tangent seam has no corner, and one fails the
 * whole rounding). Asked once a body: the search tries the same bodies again.
 */
function roundedEdges(points: readonly Vec3[], sharpOnly: boolean, arena: ShapeArena): (body: AnyShape) => (e: Edge) => boolean {
  if (points.length > 0) {
    const near = edgesNear(points);
    return () => near;
  }
  if (!sharpOnly) return () => () => true;
  const known = new Map<AnyShape, (e: Edge) => boolean>();
  return (body) => {
    let takes = known.get(body);
    if (!takes) {
      const smooth = smoothEdges(body, arena);
      known.set(body, (takes = (e) => !smooth.has(e.wrapped)));
    }
    return takes;
  };
}

/** Shortest of the edges the fillet was to round, or null when none are found. */
function shortestEdge(body: Shape3D, near: (e: Edge) => boolean): number | null {
  let shortest = Infinity;
  for (const e of body.edges) {
    try {
      if (!near(e)) continue;
      const length = e.length;
      if (length > 1e-6 && length < shortest) shortest = length;
    } finally {
      e.delete();
    }
  }
  return Number.isFinite(shortest) ? shortest : null;
}

/** Rounding a concave edge fills its inner corner: up to about this many radius squares a millimetre. */
const CONCAVE_FILL = 4;

/**
 * What rounding the edges can leave: inside the body's box, and no more metal than the body had
 * but for what the concave edges among them can take at radius `r`.
 */
function roundingLimits(body: AnyShape, near: (e: Edge) => boolean): (r: number) => ResultLimits {
  let inside: ResultLimits | null = null;
  let concave: number | null = null;
  return (r) => {
    inside ??= insideLimits(body);
    concave ??= concaveEdgeLength(body, near);
    return { ...inside, maxVolume: shapeVolume(body) + CONCAVE_FILL * r * r * concave };
  };
}

/** How a failure is told and offered: its value shown and its fields at a factor of it. */
interface OfferedValues {
  shown: (k: number) => string;
  fields: (k: number) => Record<string, number>;
}

/** The failure that names the largest factor that builds and offers its values, or the text alone. */
function valueOffer(text: string, k: number | null, values: OfferedValues, cause: unknown): Error {
  if (k === null) return new Error(text, { cause });
  return new OfferedFailure(text, { kind: "value", fields: factorFields(values, k), shown: values.shown(k) }, { cause });
}

/** The fields at the factor `k` of their values, as the search tried them. */
const factorFields = (values: Pick<OfferedValues, "fields">, k: number) =>
  Object.fromEntries(Object.entries(values.fields(k)).map(([key, v]) => [key, roundedValue(v)]));

/**
 * Why rounding the edges failed, measured on the body: the largest value that builds, else that
 * none does and that the edges must be picked; the shortest edge is named.
 */
function roundingFailure(
  what: "Radüs" | "Pah" | "İki mesafeli pah",
  value: number,
  builds: (k: number) => boolean,
  values: OfferedValues,
  body: Shape3D,
  heapAtFirst: number,
  cause: unknown,
  endsAt: number,
  tryMs = 0,
): Error {
  const { shown } = values;
  let shortest: number | null;
  try {
    shortest = shortestEdge(body, () => true);
  } catch {
    shortest = null;
  }
  const edge = shortest === null ? "" : ` (en kısa kenar ${mm(shortest)})`;
  const field = what === "Radüs" ? "yarıçapı" : what === "Pah" ? "pah mesafesini" : "pah mesafelerini";
  const { k, smallestFails } = largestFactorThatBuilds(value, builds, heapAtFirst, endsAt, tryMs);
  if (k !== null) {
    return valueOffer(`${what} ${shown(1)} bu gövdede kurulamadı${edge}: ${shown(k)} kuruluyor; ${field} ${shown(k)}'ye indirin ya da yalnız gereken kenarları seçin.`, k, values, cause);
  }
  const smallest = smallestFails ? `, ${shown(SMALLEST_TRY)}'de de kurulmuyor` : "";
  return new Error(`${what} ${shown(1)} bu gövdede kurulamadı${smallest}${edge}: bütün kenarlar birden yuvarlanamıyor; ${field} küçültmek yerine kenarları sahnede seçin.`, { cause });
}

/**
 * The share of a failure's time a rounding's searches for a value take: the search for the edges
 * that take it, which follows when none builds, has what is left.
 */
const ROUNDING_SEARCHES = 0.45;

function runFillet(f: FeatureOf<"fillet"> & NamedFields, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const body = needBody(ctx, T.filletNoBody);
  const picked = pickedPoints(f.edges);
  const chain = f.chain === "tangent" || f.chain === "connected" ? f.chain : null;
  // The edges picked, followed along their chain when the feature asks for one.
  const pickedOn = (pts: Vec3[]) => (chain && pts.length > 0 ? tangentEdgeChain(body, pts, chain, finiteOr(f.chainAngle, Math.max(ctx.tolerances.angle, 5))) : pts);
  const points = pickedOn(picked);
  const radius = finiteOr(f.radius, 0.3);
  const radiusEnd = finiteOr(f.radiusEnd, radius);
  // The chamfer tile writes `mode`, older records the flag.
  const chamfer = f.chamfer === true || f.mode === "chamfer";
  const stations = Array.isArray(f.radii) ? f.radii : [];
  const edgeCount = points.length > 0 ? `${points.length} kenar` : "tüm kenarlar";
  const rail = f.railType === "distBetweenRails" ? "between" : f.railType === "distFromEdge" ? "fromEdge" : null;
  const sharpOnly = points.length === 0 && modelsWith(ctx.modelling, "sharpEdgesRounded");
  const edgesOn = roundedEdges(points, sharpOnly, arena);
  const near = edgesOn(body);
  // A smooth body (a SubD ring's patches) has no corner to round: it stays as it is.
  if (sharpOnly && countEdges(body, near) === 0) return { ok: true, message: T.noSharpEdge };
  const limits = roundingLimits(body, near);
  const solid = body as Shape3D;
  if (!chamfer && (stations.length >= 2 || rail)) {
    const used = stations.length >= 2 ? stations : [{ t: 0, r: radius }, { t: 1, r: radiusEnd }];
    const done = variableFillet(body, points, used, arena, f.edgeRadii, rail);
    const largest = Math.max(radius, radiusEnd, ...used.map((s) => finiteOr((s as { r?: unknown }).r, 0)), ...stationRadii(f.edgeRadii));
    keepBody(ctx, done.shape, limits(largest));
    const how = rail === "between" ? "raylar arası mesafe" : rail === "fromEdge" ? "kenardan uzaklık" : `${used.length} noktalı değişken radüs`;
    return { ok: true, message: `${done.edges} kenar · ${how}` };
  }
  const distance2 = finiteOr(f.distance2, radius);
  if (chamfer && Math.abs(distance2 - radius) > 1e-6) {
    const ref = typeof f.chamferRef === "string" ? f.chamferRef : "z";
    const heapAtFirst = heapBytes();
    const makeOn = (b: AnyShape, k: number) => chamferTwoDistances(b, points, radius * k, distance2 * k, ref, arena, edgesOn(b));
    const make = (k: number) => makeOn(body, k);
    const keeps = (k: number) => resultFault(make(k).shape, limits(Math.max(radius, distance2) * k)) === null;
    const pair = (k: number) => `${mm(radius * k).slice(0, -3)} × ${mm(distance2 * k)}`;
    const values: OfferedValues = { shown: pair, fields: (k) => ({ radius: radius * k, distance2: distance2 * k }) };
    const t: WholeBodyTry = {
      ...values,
      what: "İki mesafeli pah",
      value: radius,
      buildsOn: (b, k) => resultFault(makeOn(b, k).shape, roundingLimits(b, edgesOn(b))(Math.max(radius, distance2) * k)) === null,
    };
    if (points.length === 0) {
      try {
        refuseCrowdedRounding(ctx, f, body, near, t, heapAtFirst);
      } catch (err) {
        throw orEqualChamfer(ctx, f, body, radius, err, edgesOn);
      }
    }
    let done: ReturnType<typeof chamferTwoDistances> | null = null;
    let cause: unknown = null;
    const tried = performance.now();
    try {
      done = make(1);
    } catch (err) {
      if (!(err instanceof Error) || err.message !== DRAFT_FILLET_TEXTS.chamferFailed) throw err;
      cause = err;
    }
    const tryMs = firstTryTime(tried);
    const fault = done ? resultFault(done.shape, limits(Math.max(radius, distance2))) : null;
    if (!done || fault) {
      const failed = cause instanceof Error ? cause.message : T.chamferPickedFailed;
      if (points.length > 0) throw pickedFailure(failed, radius, keeps, values, heapAtFirst, cause ?? fault);
      const failure = wholeBodyFailure(ctx, f, body, t, heapAtFirst, cause ?? fault, (endsAt) =>
        roundingFailure("İki mesafeli pah", radius, keeps, values, solid, heapAtFirst, cause ?? fault, endsAt, tryMs), failureEnd(tried), ROUNDING_SEARCHES);
      const onEdges = (picks: Vec3[]) => {
        const on = pickedOn(picks);
        const takes = edgesNear(on);
        return resultFault(chamferTwoDistances(body, on, radius, distance2, ref, arena, takes).shape, roundingLimits(body, takes)(Math.max(radius, distance2))) === null;
      };
      throw orRoundableEdges(orEqualChamfer(ctx, f, body, radius, failure, edgesOn), body, near, Math.max(radius, distance2), arena, { since: tried, tryMs }, onEdges);
    }
    ctx.currentBody = turnedAgain(ctx, body, done.shape, arena);
    return { ok: true, message: `${done.edges} kenar · ${fixedText(radius, 2)} × ${fixedText(distance2, 2)} mm` };
  }
  const varying = !chamfer && Math.abs(radiusEnd - radius) > 1e-6;
  const heapAtFirst = heapBytes();
  const makeOn = (b: Shape3D, k: number) => {
    const r = radius * k;
    const e = radiusEnd * k;
    const takes = edgesOn(b);
    return chamfer ? b.chamfer((edge: Edge) => (takes(edge) ? r : null)) : b.fillet((edge: Edge) => (takes(edge) ? (varying ? [r, e] : r) : null));
  };
  const make = (k: number) => makeOn(solid, k);
  const keeps = (k: number) => {
    const tried = make(k);
    try {
      return resultFault(tried, limits(Math.max(radius, radiusEnd) * k)) === null;
    } finally {
      tried.delete();
    }
  };
  const shown = (k: number) => (varying ? `${fixedText(radius * k, 2)} → ${mm(radiusEnd * k)}` : mm(radius * k));
  const values: OfferedValues = { shown, fields: (k): Record<string, number> => (varying ? { radius: radius * k, radiusEnd: radiusEnd * k } : { radius: radius * k }) };
  const what = chamfer ? "Pah" : "Radüs";
  const t: WholeBodyTry = {
    ...values,
    what,
    value: radius,
    buildsOn: (b, k) => {
      const tried = makeOn(b as Shape3D, k);
      try {
        return resultFault(tried, roundingLimits(b, edgesOn(b))(Math.max(radius, radiusEnd) * k)) === null;
      } finally {
        tried.delete();
      }
    },
  };
  if (points.length === 0) refuseCrowdedRounding(ctx, f, body, near, t, heapAtFirst);
  let rounded: AnyShape | null = null;
  let cause: unknown = null;
  const tried = performance.now();
  try {
    rounded = arena.keep(make(1));
  } catch (err) {
    cause = err;
  }
  const tryMs = firstTryTime(tried);
  const fault = rounded ? resultFault(rounded, limits(Math.max(radius, radiusEnd))) : null;
  if (!rounded || fault) {
    const why = cause ?? fault;
    if (points.length > 0) throw pickedFailure(chamfer ? T.chamferPickedFailed : T.filletPickedFailed, radius, keeps, values, heapAtFirst, why);
    const failure = wholeBodyFailure(
      ctx, f, body, t, heapAtFirst, why, (endsAt) => roundingFailure(what, radius, keeps, values, solid, heapAtFirst, why, endsAt, tryMs), failureEnd(tried), ROUNDING_SEARCHES,
    );
    const onEdges = (picks: Vec3[]) => {
      const on = edgesNear(pickedOn(picks));
      const made = chamfer ? solid.chamfer((e: Edge) => (on(e) ? radius : null)) : solid.fillet((e: Edge) => (on(e) ? (varying ? [radius, radiusEnd] : radius) : null));
      try {
        return resultFault(made, roundingLimits(body, on)(Math.max(radius, radiusEnd))) === null;
      } finally {
        made.delete();
      }
    };
    throw orRoundableEdges(failure, body, near, Math.max(radius, radiusEnd), arena, { since: tried, tryMs }, onEdges);
  }
  // A radius that varies along a circle does not keep a turned body turned.
  ctx.currentBody = varying ? rounded : turnedAgain(ctx, body, rounded, arena);
  const span = varying ? ` · ${fixedText(radius, 2)} → ${fixedText(radiusEnd, 2)} mm` : "";
  return { ok: true, message: edgeCount + span };
}

/** The rounding of a turned body as turned again, on designs that model with it (see `turnedRounding`). */
function turnedAgain(ctx: EvalContext, body: AnyShape, rounded: AnyShape, arena: ShapeArena): AnyShape {
  return (modelsWith(ctx.modelling, "turnedRoundings") && turnedRounding(body, rounded, arena)) || rounded;
}

/** Whether an equal chamfer of every edge `takes` picks at `d` builds on the body and can be kept. */
function equalChamferBuilds(ctx: EvalContext, body: AnyShape, d: number, takes: (e: Edge) => boolean): boolean {
  if (crowdedForRounding(ctx, body, takes) > 0) return false;
  triesSoFar++;
  try {
    const tried = (body as Shape3D).chamfer((e: Edge) => (takes(e) ? d : null));
    try {
      return resultFault(tried, roundingLimits(body, takes)(d)) === null;
    } finally {
      tried.delete();
    }
  } catch {
    return false;
  }
}

/**
 * A two-distance chamfer of every edge that no pair of its ratio builds: the equal chamfer at its
 * first distance, on the body or else right after the layer's first body, when that one builds.
 */
function orEqualChamfer(
  ctx: EvalContext, f: { id: string; layerId?: string }, body: AnyShape, d: number, err: unknown, edgesOn: (b: AnyShape) => (e: Edge) => boolean,
): unknown {
  if (!(err instanceof Error) || err instanceof OfferedFailure) return err;
  const pair = `${mm(d).slice(0, -3)} × ${mm(d)}`;
  const offer = { fields: { distance2: roundedValue(d) }, shown: pair };
  if (equalChamferBuilds(ctx, body, d, edgesOn(body))) {
    return new OfferedFailure(`${err.message} Eşit mesafelerle ${pair} kuruluyor: ikinci mesafeyi ${mm(d)} yapın.`, { kind: "value", ...offer }, { cause: err });
  }
  const band = firstBodyBefore(ctx, f, body);
  if (!band || !equalChamferBuilds(ctx, band.body, d, edgesOn(band.body))) return err;
  // A bevel leaves the body's faces where they were: the steps after the band meet it as before.
  const placed: FeatureSuggestion = { kind: "place", afterFeatureId: band.featureId, ...offer };
  const after = ctx.features.find((g) => g.id === band.featureId);
  const name = after && typeof after.name === "string" && after.name ? after.name : "ilk gövde";
  return new OfferedFailure(
    `${err.message} Eşit mesafelerle ${pair} "${name}" adımının gövdesinde kuruluyor: özelliği o adımın hemen arkasına alıp ikinci mesafeyi ${mm(d)} yapın.`,
    placed,
    { cause: err },
  );
}

/**
 * Radii, as factors of the operation's, at which the edges that take a rounding are looked for,
 * first at twice its own: the edges a rounding builds on may still meet in a shape that is not a
 * solid (the name plate's 0,3 mm rounding on the 40 edges that take it, found in nine tries), and
 * those that take twice the radius are fewer and found in three.
 */
const ROUNDABLE_AT = [2, 1];

/**
 * A rounding or bevel of every edge that failed with nothing offered, offered on the edges that
 * take it (see `roundableEdges`, which looks for the edges that take a rounding of twice the
 * radius `r`, then of `r`) when the feature with them picked builds (`buildsOn`). It searches
 * until the failure's deadline, counted from the feature's first try, and stops once its tries
 * keep the engine's heap grown.
 */
function orRoundableEdges(
  err: unknown, body: AnyShape, takes: (e: Edge) => boolean, r: number, arena: ShapeArena,
  tried: { since: number; tryMs: number },
  buildsOn: (picks: Vec3[]) => boolean,
): unknown {
  if (!(err instanceof Error) || err instanceof OfferedFailure) return err;
  const picked = (points: Vec3[]) => points.map((p) => p.map(roundedValue) as Vec3);
  const holds = (points: Vec3[]) => {
    try {
      return buildsOn(picked(points));
    } catch {
      return false;
    }
  };
  const heapAtStart = heapBytes();
  for (const factor of ROUNDABLE_AT) {
    const found = roundableEdges(body, takes, r * factor, arena, {
      budgetMs: failureEnd(tried.since) - performance.now(),
      tryMs: tried.tryMs,
      mayTry: () => heapBytes() - heapAtStart <= COSTLY_TRIES_BYTES,
      onTry: () => triesSoFar++,
      holds,
    });
    if (!found) continue;
    const picks = picked(found);
    return new OfferedFailure(`${err.message} Gövdenin ${picks.length} kenarında kuruluyor.`, { kind: "edges", edges: picks }, { cause: err });
  }
  return err;
}

/** The picked edges' failure, followed by the largest value that builds on them when one does. */
function pickedFailure(text: string, value: number, builds: (k: number) => boolean, values: OfferedValues, heapAtFirst: number, cause: unknown): Error {
  const { k } = largestFactorThatBuilds(value, builds, heapAtFirst);
  return valueOffer(k === null ? text : `${text} ${values.shown(k)} kuruluyor.`, k, values, cause);
}

/** Every radius of the per-edge station lists. */
function stationRadii(edgeRadii: unknown): number[] {
  if (!edgeRadii || typeof edgeRadii !== "object") return [];
  return Object.values(edgeRadii as Record<string, unknown>).flatMap((list) =>
    Array.isArray(list) ? list.map((s: { r?: unknown }) => finiteOr(s?.r, 0)) : [],
  );
}

// ---- deform ----

/** Samples a side of the body's box for where the deformer takes it. */
const MAP_SAMPLES = 9;

/**
 * A deformed body lies where the deformer takes the body's box, measured on a grid through the
 * box; between the samples the body's surface can bow out by a little of that box's size.
 */
function mappedLimits(map: (p: Vec3) => Vec3, box: Bounds): ResultLimits {
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  const at = (k: number, i: number) => box.min[k] + ((box.max[k] - box.min[k]) * i) / (MAP_SAMPLES - 1);
  for (let i = 0; i < MAP_SAMPLES; i++) {
    for (let j = 0; j < MAP_SAMPLES; j++) {
      for (let l = 0; l < MAP_SAMPLES; l++) {
        const q = map([at(0, i), at(1, j), at(2, l)]);
        for (let k = 0; k < 3; k++) {
          if (!Number.isFinite(q[k])) continue;
          min[k] = Math.min(min[k], q[k]);
          max[k] = Math.max(max[k], q[k]);
        }
      }
    }
  }
  if (![...min, ...max].every(Number.isFinite)) return { box, reach: boxDiagonal(box) };
  return { box: { min, max }, reach: 0.1 * boxDiagonal({ min, max }) };
}

function runDeform(f: FeatureOf<"deform"> & NamedFields, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const own = effectiveLayerId(ctx.design, f);
  const layer = typeof f.targetLayerId === "string" && f.targetLayerId && f.targetLayerId !== own ? f.targetLayerId : own;
  const target = layer !== own ? ctx.layerBodies.get(layer) : ctx.currentBody;
  if (!target) throw new Error(T.deformNoBody);
  const surfaces = (id: string) => ctx.openSurfaces.get(id) ?? ctx.featureTools.get(id)?.shapes[0] ?? null;
  const box = boundsOf(target);
  const neutral = f.kind === "bend" && modelsWith(ctx.modelling, "balancedBends") ? massCentre(target)[axisOf(f.axis)[2]] : undefined;
  const map = makeDeformer(f, pathSources(ctx), box, surfaces, arena, neutral);
  const refusal = f.rigid === true ? null : bendRefusal(f, box, neutral);
  const largest = f.rigid === true ? null : bendFoldLimit(f, box, neutral);
  if (refusal && largest !== null) {
    const angle = Math.sign(finiteOr(f.angle, 90)) * largest;
    throw new OfferedFailure(refusal, { kind: "value", fields: { angle }, shown: `${fixedText(angle, 0)}°` });
  }
  if (refusal) throw new Error(refusal);
  const limits = mappedLimits(map, box);
  let shape: AnyShape;
  let message: string;
  if (f.rigid === true) {
    const moved = moveRigidParts(target, map, arena);
    shape = checkedResult(moved.shape, limits);
    message = `${moved.parts} parça rijit taşındı`;
  } else if (f.exact === true) {
    try {
      shape = checkedResult(arena.keep(reshapeSolidExact(target, map)), limits);
      message = "kesin NURBS gövde";
    } catch (err) {
      shape = checkedResult(deformMeshBased(target, map, arena, false, true), limits);
      message = `ağ tabanlı gövde (kesin kurulamadı: ${engineErrorText(err)})`;
    }
  } else {
    shape = checkedResult(deformMeshBased(target, map, arena, false, true), limits);
    message = "ağ tabanlı gövde";
  }
  if (layer !== own) ctx.layerBodies.set(layer, shape);
  else ctx.currentBody = shape;
  // One layer: every stone so far goes with the body; several: only the deformed layer's.
  const everyStone = layersWithMain(ctx.design).length <= 1;
  const byId = new Map(ctx.features.map((g) => [g.id, g]));
  const stones = new Map(ctx.featureGems);
  const before: GemRecord[] = [];
  const after: GemRecord[] = [];
  for (const [id, list] of stones) {
    const owner = byId.get(id);
    if (!everyStone && (!owner || effectiveLayerId(ctx.design, owner) !== layer)) continue;
    const carried = list.map((g) => carryStone(g, map));
    stones.set(id, carried);
    before.push(...list);
    after.push(...carried);
  }
  ctx.featureGems = stones;
  const crowded = newlyTouching(before, after);
  return { ok: true, message: crowded > 0 ? `${message} · ${T.deformCrowdsStones(crowded)}` : message };
}

/** How many stones overlap another one after a move (girdles closer than their half sizes) and did not before. */
function newlyTouching(before: readonly GemRecord[], after: readonly GemRecord[]): number {
  const touch = (a: GemRecord, b: GemRecord) =>
    Math.hypot(a.position[0] - b.position[0], a.position[1] - b.position[1], a.position[2] - b.position[2]) < (a.diameter + b.diameter) / 2 - 1e-3;
  const crowded = new Set<number>();
  for (let i = 0; i < after.length; i++) {
    for (let j = i + 1; j < after.length; j++) {
      if (touch(after[i], after[j]) && !touch(before[i], before[j])) crowded.add(i).add(j);
    }
  }
  return crowded.size;
}

// ---- bodyBoolean ----

const KERNEL_OPS: Readonly<Record<BooleanOp, "fuse" | "cut" | "common">> = { union: "fuse", cut: "cut", intersect: "common" };

function opOf(value: unknown): BooleanOp {
  return value === "cut" ? "cut" : value === "intersect" ? "intersect" : "union";
}

/** What a boolean of the body with the tool can leave. */
function booleanLimits(body: AnyShape | null, tool: AnyShape, op: BooleanOp): ResultLimits {
  if (!body) return insideLimits(tool);
  if (op === "union") return unionLimits(body, [tool]);
  const inside = insideLimits(body);
  if (op === "intersect") return { ...inside, maxVolume: Math.min(shapeVolume(body), shapeVolume(tool)) };
  return { ...inside, minVolume: shapeVolume(body) - shapeVolume(tool) };
}

/** One plain boolean whose result can be kept; null when it fails or cannot. */
function tryCombine(body: AnyShape | null, tool: AnyShape, op: BooleanOp, arena: ShapeArena): AnyShape | null {
  try {
    const result = body ? arena.keep(rawBoolean(KERNEL_OPS[op], body, [tool], 0).shape) : combineWithBody(null, tool, op, arena);
    return resultFault(result, booleanLimits(body, tool, op)) === null ? result : null;
  } catch {
    return null;
  }
}

function runBodyBoolean(f: FeatureOf<"bodyBoolean"> & NamedFields, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const own = effectiveLayerId(ctx.design, f);
  const toolLayer = typeof f.toolLayerId === "string" ? f.toolLayerId : "";
  if (!toolLayer || toolLayer === own) throw new Error(T.toolLayerMissing);
  const source = ctx.layerBodies.get(toolLayer);
  if (!source) throw new Error(T.toolLayerEmpty);
  const op = opOf(f.op);
  let tool = arena.keep(source.clone());
  const nudge = finiteOr(f.nudge, 0);
  if (nudge !== 0) tool = arena.keep(movedCopy(tool, NUDGE_DIR.map((d) => d * nudge)));
  const body = ctx.currentBody;
  let suffix = "";
  if (f.oneByOne === true) {
    const solids = tool.solids.map((s) => arena.keep(s));
    const failed: number[] = [];
    let current = body;
    solids.forEach((solid, i) => {
      const next = tryCombine(current, solid, op, arena);
      if (next) current = next;
      else failed.push(i + 1);
    });
    registerFeatureTools(ctx, f.id, solids, op);
    ctx.currentBody = current;
    suffix = ` · ${solids.length - failed.length}/${solids.length} araç uygulandı`;
    if (failed.length > 0) suffix += ` (başarısız: ${failed.join(", ")})`;
  } else if (f.reverse === true && body) {
    registerFeatureTools(ctx, f.id, [tool], "cut");
    keepBody(ctx, robustBoolean("cut", tool, [body], arena, false), booleanLimits(tool, body, "cut"));
  } else if (f.split === true && body) {
    const rest = robustBoolean("cut", body, [tool], arena, false);
    const common = arena.keep(rawBoolean("common", body, [tool], 0).shape);
    registerFeatureTools(ctx, f.id, [tool], "cut");
    // The two parts share no metal: together they are the body.
    keepBody(ctx, arena.keep(makeCompound([arena.keep(rest.clone()), arena.keep(common.clone())])), { ...insideLimits(body), minVolume: shapeVolume(body) });
    suffix = " · 2 parça (fark + ortak)";
  } else if (f.autoNudge === true) {
    const centre = shapeCenter(tool);
    const attempts: Array<[string, () => AnyShape]> = [
      ["düz", () => tool],
      ["+0,01 mm kaydırma", () => arena.keep(movedCopy(tool, NUDGE_DIR.map((d) => d * 0.01)))],
      ["−0,01 mm kaydırma", () => arena.keep(movedCopy(tool, NUDGE_DIR.map((d) => d * -0.01)))],
      ["%0,1 büyütme", () => arena.keep(scaledCopy(tool, 1.001, centre))],
      ["%0,1 küçültme", () => arena.keep(scaledCopy(tool, 0.999, centre))],
    ];
    const found = attempts.some(([name, make]) => {
      const attempt = make();
      const result = tryCombine(body, attempt, op, arena);
      if (!result) return false;
      registerFeatureTools(ctx, f.id, [attempt], op);
      ctx.currentBody = result;
      if (name !== "düz") suffix = ` · dürtme: ${name}`;
      return true;
    });
    if (!found) throw new Error(T.nudgesFailed);
  } else {
    registerFeatureTools(ctx, f.id, [tool], op);
    keepBody(ctx, combineWithBody(body, tool, op, arena), booleanLimits(body, tool, op));
  }
  // The tool is used up unless it is kept: later features and the result see an empty layer.
  if (f.keepTool !== true) ctx.layerBodies.set(toolLayer, null);
  const kept = f.keepTool === true ? " · kesici korundu" : "";
  const volume = ctx.currentBody ? volumeText(ctx.currentBody) : "0,0 mm³";
  return { ok: true, message: volume + kept + suffix };
}

// ---- split ----

function runSplit(f: FeatureOf<"split"> & NamedFields, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const body = needBody(ctx, T.splitNoBody);
  const own = effectiveLayerId(ctx.design, f);
  const toolLayer = typeof f.toolLayerId === "string" ? f.toolLayerId : "";
  const toolBody = f.mode === "body" && toolLayer && toolLayer !== own ? (ctx.layerBodies.get(toolLayer) ?? null) : null;
  const tool = splitBody(f, ctx, body, arena, toolBody);
  const inside = arena.keep(rawBoolean("common", body, [tool], 0).shape);
  const outside = robustBoolean("cut", body, [tool], arena, false);
  const keepInside = f.keep === "positive" || f.keep === "inside";
  const kept = keepInside ? inside : outside;
  const rest = keepInside ? outside : inside;
  const keptVolume = shapeVolume(kept);
  if (!(keptVolume > EMPTY)) throw new Error(T.splitNothingKept);
  checkedResult(kept, insideLimits(body));
  const restVolume = shapeVolume(rest);
  const target = typeof f.targetLayerId === "string" && f.targetLayerId && f.targetLayerId !== own ? f.targetLayerId : null;
  if (target && restVolume > EMPTY) {
    const there = ctx.layerBodies.get(target);
    ctx.layerBodies.set(target, there ? checkedResult(robustBoolean("fuse", there, [rest], arena), unionLimits(there, [rest])) : rest);
  }
  if (f.keepAll === true && restVolume > EMPTY && !target) {
    keepBody(ctx, arena.keep(makeCompound([arena.keep(kept.clone()), arena.keep(rest.clone())])), insideLimits(body));
    return { ok: true, message: `iki parça: ${fixedText(keptVolume, 1)} + ${fixedText(restVolume, 1)} mm³` };
  }
  ctx.currentBody = kept;
  return { ok: true, message: `kalan ${fixedText(keptVolume, 1)} mm³` };
}

// ---- the operations whose geometry is done by the freeform routines ----

function waiting(message: string): FeatureStatus {
  return { ok: true, message };
}

const MOVE_MODES = new Set(["move", "moveEdge", "rotate"]);
const HOLE_MODES = new Set(["moveHole", "copyHole", "rotateHole"]);

function pathSources(ctx: EvalContext) {
  return { sketches: ctx.sketches, curveFeatures: ctx.curveFeatures, derivedCurves: ctx.derivedCurves };
}

/** Copies of the picked faces (every face when none is picked): one face alone, several as a compound. */
function extractFaces(body: AnyShape, points: readonly Vec3[], arena: ShapeArena): { surface: AnyShape; count: number } {
  const faces = points.length > 0 ? points.map((p) => arena.keep(faceAtPoint(body, p))) : body.faces.map((f) => arena.keep(f));
  const copies = faces.map((f) => arena.keep(f.clone()));
  return { surface: copies.length === 1 ? copies[0] : arena.keep(makeCompound(copies)), count: copies.length };
}

function faceCountOf(shape: AnyShape): number {
  const faces = shape.faces;
  for (const f of faces) f.delete();
  return faces.length;
}

function runFaceEdit(f: FeatureOf<"faceEdit"> & NamedFields, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const body = needBody(ctx, T.editNoBody);
  const points = pickedPoints(f.points);
  const mode = typeof f.mode === "string" ? f.mode : "push";
  // Faces move by the distance or the vector (once a copy), or turn within the body's size.
  const vector = asVec3(f.vector);
  const moves = Math.abs(finiteOr(f.distance, 0.5)) + (vector ? vecLength(vector) : 1) * Math.max(finiteOr(f.count, 1), 1);
  const limits = () => reshapeLimits(body, moves);
  const apply = (edit: { shape: AnyShape; message: string }): FeatureStatus => {
    keepBody(ctx, edit.shape, limits());
    return { ok: true, message: edit.message };
  };
  if (MOVE_MODES.has(mode)) {
    if (points.length === 0) return waiting(mode === "moveEdge" ? T.faceEditWaitingEdge : T.faceEditWaitingFace);
    const loops = planarFaceLoops(body);
    return apply(loops ? movePolyhedral(body, loops, f, points, arena) : moveFacesCurved(body, f, arena, ctx.tolerances.model));
  }
  if (mode === "split" || mode === "fold") {
    if (points.length === 0) return waiting(T.faceEditWaitingSplit);
    const loops = planarFaceLoops(body);
    const curved = !loops || (mode === "split" && typeof f.curveId === "string" && f.curveId !== "") || (mode === "fold" && f.foldBoth === true);
    return apply(curved ? splitOrFoldFaceCurved(body, f, arena, pathSources(ctx)) : splitOrFoldPolyhedral(body, loops, f, points, arena));
  }
  if (mode === "deleteOpen") {
    if (points.length === 0) return waiting(T.faceEditWaitingDelete);
    const doomed = points.map((p) => arena.keep(faceAtPoint(body, p)));
    const rest = body.faces.map((g) => arena.keep(g)).filter((g) => !doomed.some((d) => d.isSame(g)));
    const { shape } = sewShapes(rest, 1e-4, arena);
    registerOpenSurface(ctx, f.id, shape);
    ctx.currentBody = null;
    const removed = body.faces.length - rest.length;
    return { ok: true, message: `${removed} yüz silindi · gövde açık yüzey (Kapakla ile yeniden katı yapılır)` };
  }
  if (mode === "unify") {
    const before = faceCountOf(body);
    const unified = unifySameDomain(body, arena, optionalNumber(f.tolerance), optionalNumber(f.angleTolerance));
    let addition = "";
    if (points.length >= 2) {
      const same = arena.keep(faceAtPoint(unified, points[0])).isSame(arena.keep(faceAtPoint(unified, points[1])));
      addition = same ? " · seçilen yüzler birleşti" : " · seçilen yüzler birleşmedi (aynı yüzeyde değil ya da tolerans dar)";
    }
    // Merging faces moves no metal.
    keepBody(ctx, unified, { ...insideLimits(body), minVolume: shapeVolume(body) });
    return { ok: true, message: `${before} → ${faceCountOf(unified)} yüz${addition}` };
  }
  if (mode === "extract") {
    const { surface, count } = extractFaces(body, points, arena);
    registerOpenSurface(ctx, f.id, surface);
    return { ok: true, message: `${count} yüz açık yüzey olarak çıkarıldı` };
  }
  if (mode === "pullPush") return apply(pullPushRegion(body, f, pathSources(ctx), arena));
  if (points.length === 0) return waiting(T.faceEditWaitingFace);
  if (HOLE_MODES.has(mode)) return apply(editHoles(body, f, arena));
  keepBody(ctx, mode === "delete" ? deleteFacesAndHeal(body, points, arena) : offsetFaces(body, f, arena), limits());
  return { ok: true, message: `${points.length} yüz` };
}

const optionalNumber = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

function runHole(f: FeatureOf<"hole"> & NamedFields, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const body = needBody(ctx, T.holeNoBody);
  if (!Array.isArray(f.points) || f.points.length === 0) return waiting(T.holeWaiting);
  const stations = holeStations(f);
  const profile = typeof f.profileCurveId === "string" && f.profileCurveId ? pathPoints(f.profileCurveId, pathSources(ctx)).points : null;
  const boss = f.boss === true;
  const target = boss && typeof f.bossTargetId === "string" && f.bossTargetId ? (ctx.openSurfaces.get(f.bossTargetId) ?? null) : null;
  const spec = target ? { ...f, depth: 1000 } : f;
  const tools = stations.flatMap((s) => {
    const solids = buildHoleCutter(spec, s.position, s.normal, body, arena, profile);
    if (!target) return solids;
    return solids.map((solid) => {
      const pieces = splitShapeByTool(solid, target, arena).shape.solids.map((p) => arena.keep(p));
      if (pieces.length < 2) throw new Error(T.bossMissesTarget);
      return pieces.reduce((best, p) => (distanceToShape(p, s.position) < distanceToShape(best, s.position) ? p : best));
    });
  });
  registerFeatureTools(ctx, f.id, tools, boss ? "union" : "cut");
  combineIntoBody(ctx, tools, boss ? "union" : "cut", arena);
  // The tools as placed are the ones the body met.
  const met = ctx.featureTools.get(f.id)?.shapes ?? tools;
  if (ctx.currentBody) keepBody(ctx, ctx.currentBody, boss ? unionLimits(body, met) : insideLimits(body));
  return { ok: true, message: `${stations.length} ${boss ? "kabartma" : "delik"}` };
}

function runSurfaceEdit(f: FeatureOf<"surfaceEdit"> & NamedFields, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const body = needBody(ctx, T.editNoBody);
  const point = asVec3(f.point);
  if (!point) return waiting(T.surfaceEditWaiting);
  const face = arena.keep(faceAtPoint(body, point));
  const { exact, data } = faceToControlGrid(face, f.rebuild);
  const locked = trimLockedPoles(face, data);
  const rows = data.poles.length;
  const cols = data.poles[0]?.length ?? 0;
  const dragged = f.offsets && typeof f.offsets === "object" ? f.offsets : {};
  const soft = finiteOr(f.soft, 0);
  const offsets = soft > 0 ? spreadGridOffsets(dragged, rows, cols, soft) : dragged;
  const edited = applyPoleOffsets(data, offsets, locked);
  const fixed = new Set(locked);
  const moved = Object.keys(dragged).filter((k) => !fixed.has(Number(k))).length;
  const farthest = Object.values(offsets).reduce((m: number, d) => Math.max(m, vecLength(asVec3(d) ?? [0, 0, 0])), 0);
  if (moved > 0) keepBody(ctx, replaceFaceSurface(body, face, edited, arena), reshapeLimits(body, farthest));
  ctx.controlNets.set(f.id, controlNetOf(edited, locked, exact));
  const rebuilt = exact ? "" : " · yeniden kuruldu";
  return { ok: true, message: `${rows}×${cols} nokta · ${locked.length} kilitli${rebuilt}${moved > 0 ? ` · ${moved} taşındı` : ""}` };
}

/**
 * A failed operation leaves every layer's body and the stones as they were before it, so the last
 * good result stays on screen; the feature alone shows the failure.
 */
function restoringOnFailure<C extends Record<string, CustomCase<never>>>(table: C): C {
  const restoring = (c: CustomCase<never>): CustomCase<never> => ({
    kind: "custom",
    run: (f, ctx, arena) => {
      const { currentBody, layerBodies, featureGems } = ctx;
      const layers = new Map(layerBodies);
      try {
        return c.run(f, ctx, arena);
      } catch (err) {
        ctx.currentBody = currentBody;
        ctx.layerBodies = layers;
        ctx.featureGems = featureGems;
        throw err;
      }
    },
  });
  return Object.fromEntries(Object.entries(table).map(([type, c]) => [type, restoring(c)])) as C;
}

const cases = {
  shell: { kind: "custom", run: runShell },

  offset: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const body = needBody(ctx, T.offsetNoBody);
      const d = finiteOr(f.distance, 0.2);
      const meshed = (k = 1) => checkedResult(meshBand(ctx, body, { from: -Infinity, to: d * k }, arena), d < 0 ? insideLimits(body) : reachLimits(body, d * k, 1));
      if (f.meshBased === true) {
        ctx.currentBody = meshed();
        return { ok: true, message: `${T.meshBased} · ${volumeText(ctx.currentBody)}` };
      }
      ctx.currentBody = offsetOrReason(body, d, arena, "Ofset", ctx, f, undefined, meshed);
      return { ok: true };
    },
  },

  fillet: { kind: "custom", run: runFillet },

  draft: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const body = needBody(ctx, T.draftNoBody);
      const points = pickedPoints(f.points);
      if (points.length === 0) return waiting(T.draftWaiting);
      const angle = finiteOr(f.angle, 3);
      // Faces turn about their neutral line: nothing moves further than the body's size times the slope.
      const slope = Math.tan((Math.min(Math.abs(angle), 85) * Math.PI) / 180);
      keepBody(ctx, applyDraft(body, f, arena), reachLimits(body, boxDiagonal(boundsOf(body)) * slope));
      return { ok: true, message: `${points.length} yüz · ${fixedText(angle, 1)}°` };
    },
  },

  faceEdit: { kind: "custom", run: runFaceEdit },

  surfaceEdit: { kind: "custom", run: runSurfaceEdit },

  deform: { kind: "custom", run: runDeform },

  bodyBoolean: { kind: "custom", run: runBodyBoolean },

  hole: { kind: "custom", run: runHole },

  split: { kind: "custom", run: runSplit },

  shrinkWrap: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const body = needBody(ctx, T.shrinkWrapNoBody);
      const v0 = shapeVolume(body);
      const wrapped = keepBody(ctx, shrinkWrapBody(body, f, arena), reshapeLimits(body));
      return { ok: true, message: `${volumeText(wrapped)} (önce ${fixedText(v0, 1)})` };
    },
  },

  sculpt: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const body = needBody(ctx, T.sculptNoBody);
      const strokes = Array.isArray(f.strokes) ? f.strokes : [];
      if (strokes.length === 0) return waiting(T.sculptWaiting);
      keepBody(ctx, applySculptStrokes(body, strokes, arena, finiteOr(f.detail, 5)), reshapeLimits(body));
      return { ok: true, message: `${strokes.length} darbe · ağ tabanlı` };
    },
  },
} satisfies FeatureCaseEntries;

export const bodyOpCases = restoringOnFailure(cases);

export type BodyOpType = keyof typeof bodyOpCases;
