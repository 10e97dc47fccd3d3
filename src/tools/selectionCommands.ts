// The selection commands: one table of named operations that select features by a rule, change
// the visibility, locking, layers and groups of the selection, or keep named selections. The
// registry's `sel:` commands, the viewport's context menu and the selection commands panel all
// run its entries. A selecting entry hands its ids to `selectQueryResult`, which says what it found.
import { effectiveLayerId, layersWithMain, type NamedSelection } from "../model/design";
import type { DesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import {
  chainCurves, curvesWithinDistance, featuresInsideCurve, meshesByClosure, smallObjectIds, touchingMeshes,
} from "../model/geometryQueries";
import {
  connectedByReferences, curvesByState, dependencyIds, dependentIds, findDuplicateFeatures, groupMemberIdsByName,
  polylineCurveIds, sameLayerColourIds, sameMetalFeatureIds, selectableObjectIds, selfIntersectingCurveIds, toggleFlagPatches,
  visibleFeatureIds,
} from "../model/featureQueries";
import { curveSelfIntersectionPoints } from "../model/curveDivision";
import { getSelectionHistory, selectQueryResult, type SelectionHistory } from "../model/selectionMemory";
import { currentSelectionIds } from "../model/selectionQueries";
import type { Vec3 } from "../model/vec";
import { cloneFeatures } from "../model/featureClipboard";
import type { RegionMode } from "../viewport/RegionSelect";
import { openAndNonManifoldEdges } from "../viewport/meshEdges";
import { savedUnderName } from "./planes/namedRecords";
import { collectSnapPoints } from "../viewport/snapPointItems";

/**
 * These two notices are exported so that the tests compare against the same text the commands
 * show.
 */
export const BOUNDARY_NEEDS_CURVE = "Önce kapalı bir 3B eğri seçin";
export const PRIMARY_NOT_IN_GROUP = "Birincil seçim bir grupta değil";

/** What the commands change outside the design: isolation and the region tool of the viewport. */
export interface SelectionView {
  /**
   * Null switches the region tool off.
   */
  setRegionMode(mode: RegionMode | null): void;
  /**
   * Null ends isolation; otherwise only the ids matter, and the design is left untouched.
   */
  setIsolateIds(ids: string[] | null): void;
}

/**
 * Passed to each entry on every run, so the table itself holds no state and can serve any store.
 */
export interface SelectionContext {
  design: DesignStore;
  history: SelectionHistory;
  view: SelectionView;
}

/**
 * An entry lists its registry commands, possibly none, and does its work in `run`. It returns
 * nothing: results show up as a selection, a notice, a change in the design or a change in the
 * view.
 */
export interface SelectionCommand {
  /** The registry's commands that run this entry (`sel:group:` + id runs `group` for each group). */
  commands: readonly string[];
  /** The context menu's text, for the entries it offers. */
  menu?: string;
  /**
   * The arguments are unknown because they come from different callers, so each entry checks or
   * converts the ones it uses.
   */
  run(ctx: SelectionContext, args: readonly unknown[]): void;
}

/** The page's context for a design store: its one selection history and the given view. */
export function selectionContext(design: DesignStore, view: SelectionView): SelectionContext {
  return { design, history: getSelectionHistory(design), view };
}

/**
 * Handed to meshesByClosure as its edge counter, which lets the closed and open body queries share
 * one test of closure.
 */
const openEdgeCount = (vertices: Float32Array, indices: Uint32Array) => openAndNonManifoldEdges(vertices, indices).open.length;
/**
 * Falls back to 1 for anything that is not a number above zero, including a missing value, 0, a
 * negative number, NaN or a numeric string; 0.25 passes unchanged.
 */
const limitOf = (value: unknown) => (typeof value === "number" && value > 0 ? value : 1);
/**
 * Writes a number with the decimal comma that the Turkish notices use, so 0.25 becomes "0,25".
 */
const mmText = (v: number) => String(v).replace(".", ",");

/**
 * Fetches the store's state at each call. Code that keeps the returned object across an update
 * goes on seeing the values from before it.
 */
const state = (ctx: SelectionContext) => ctx.design.getState();
const selection = (ctx: SelectionContext) => currentSelectionIds(ctx.design);
/**
 * Undefined both when nothing is selected and when the selected id no longer names a feature, so
 * callers need a single check.
 */
const primaryFeature = (ctx: SelectionContext): Feature | undefined => {
  const s = state(ctx);
  return s.selectedId ? s.doc.features.find((f) => f.id === s.selectedId) : undefined;
};

/** A command that selects what `ids` finds, under its notice label. */
function selecting(commands: readonly string[], label: string, ids: (ctx: SelectionContext, args: readonly unknown[]) => readonly string[], menu?: string): SelectionCommand {
  // The query runs first and its ids go straight to selectQueryResult, even when the list is
  // empty; the user is then told that nothing matched and the selection stays.
  return { commands, menu, run: (ctx, args) => selectQueryResult(ctx.design, ids(ctx, args), label) };
}

/** A command that selects only when a primary is selected, and otherwise does nothing. */
function fromPrimary(commands: readonly string[], label: string, ids: (ctx: SelectionContext, primary: string, args: readonly unknown[]) => readonly string[]): SelectionCommand {
  return {
    commands,
    // Without a primary it ends silently, with no notice, unlike `selecting`, which hands over its
    // ids whatever it finds.
    run: (ctx, args) => {
      const primary = state(ctx).selectedId;
      if (primary) selectQueryResult(ctx.design, ids(ctx, primary, args), label);
    },
  };
}

/**
 * Writes all patches in one updateFeatures call, so a change to many features is a single undo
 * step. An empty list is not sent at all, so a command with nothing to change adds no step.
 */
function setFlags(ctx: SelectionContext, patches: { id: string; patch: Partial<Feature> }[]): void {
  if (patches.length > 0) state(ctx).updateFeatures(patches);
}

/** Every layer on except the primary's, or (with `only`) only the primary's on; one step per layer. */
function switchLayers(ctx: SelectionContext, only: boolean): void {
  // Without a primary there is no layer to switch around, so nothing is written.
  const primary = primaryFeature(ctx);
  if (!primary) return;
  const s = state(ctx);
  // The layer is worked out before the loop, from the document as it was, so the updates cannot
  // shift the target halfway.
  const layer = effectiveLayerId(s.doc, primary);
  // Comparing the match with `only` covers both commands. With `only` true the primary's layer
  // gets true and the others false; with false the results are reversed. Layers already in the
  // wanted state are written too, so the number of steps equals the number of layers.
  for (const l of layersWithMain(s.doc)) state(ctx).updateLayer(l.id, { visible: (l.id === layer) === only });
}

/**
 * Regroups each evaluated mesh's flat coordinates into points for the sphere query. Without a
 * result the list is empty. There is one entry per mesh, so a feature with several meshes appears
 * several times.
 */
function pickMeshPoints(ctx: SelectionContext): { id: string; points: Vec3[] }[] {
  return (state(ctx).result?.picks ?? []).map((m) => {
    const points: Vec3[] = [];
    // The bound i + 2 stops before an incomplete last triple; nine numbers give three points.
    for (let i = 0; i + 2 < m.vertices.length; i += 3) points.push([m.vertices[i], m.vertices[i + 1], m.vertices[i + 2]]);
    return { id: m.featureId, points };
  });
}

/** Meshes of closed bodies: no cut tools, no open surfaces and no stones. */
function solidIds(ctx: SelectionContext): string[] {
  const result = state(ctx).result;
  if (!result) return [];
  // Surfaces may be absent from a result, hence the fallback, while the gem list is read directly.
  const notSolid = new Set([...(result.surfaces ?? []).map((m) => m.featureId), ...result.gems.map((g) => g.featureId)]);
  // At least three indices means at least one triangle, so empty meshes drop out. The outer set
  // merges the meshes of one feature, keeping the order in which each id first appears.
  return [...new Set(result.picks.filter((m) => m.op !== "cut" && m.indices.length >= 3 && !notSolid.has(m.featureId)).map((m) => m.featureId))];
}

/**
 * Copies the selected features to another layer and leaves the originals as they are.
 */
function copyToLayer(ctx: SelectionContext, layerId: unknown): void {
  const s = state(ctx);
  // The id must name an existing layer, main included; otherwise nothing is copied, so no copy can
  // end up on a layer the design does not have.
  if (typeof layerId !== "string" || !layersWithMain(s.doc).some((l) => l.id === layerId)) return;
  const chosen = new Set(selection(ctx));
  // Filtering the document's list puts the originals in document order, whatever order they were
  // selected in, and skips ids that no longer exist.
  const originals = s.doc.features.filter((f) => chosen.has(f.id));
  if (originals.length === 0) return;
  // The names in use are passed in so that copies receive new ones. The layer is spread last and
  // replaces the one carried over from the original.
  const copies = cloneFeatures(originals, new Set(s.doc.features.map((f) => f.name))).map((f) => ({ ...f, layerId }));
  // The copies become the selection through this call; no separate select follows.
  s.insertFeatures(copies);
}

/**
 * Anything but a string becomes empty text, which saveNamed treats the same as a name made of
 * blanks.
 */
const trimmedName = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * Stores the current selection in the document under the trimmed name, so "  Taşlar " and "Taşlar"
 * are the same entry. Saving a name again replaces its entry and moves it to the end of the list.
 */
function saveNamed(ctx: SelectionContext, name: unknown): void {
  const s = state(ctx);
  const ids = selection(ctx);
  const trimmed = trimmedName(name);
  // An empty selection or a blank name leaves the document alone and shows no notice.
  if (ids.length === 0 || !trimmed) return;
  const entry: NamedSelection = { name: trimmed, ids };
  s.patchDoc({ namedSelections: savedUnderName(s.doc.namedSelections, entry) });
  s.notify(`"${trimmed}" seçimi kaydedildi`, "ok");
}

/**
 * Removes the entry whose name is exactly the one given; unlike saving, it does not trim first.
 */
function deleteNamed(ctx: SelectionContext, name: unknown): void {
  const s = state(ctx);
  const list = s.doc.namedSelections ?? [];
  // The document is patched only if the name exists, so an unknown name adds no undo step.
  if (list.some((e) => e.name === name)) s.patchDoc({ namedSelections: list.filter((e) => e.name !== name) });
}

/**
 * Because of `satisfies`, each entry is checked against SelectionCommand while the object keeps
 * its own keys, from which the name type below is derived. The order of the entries is visible to
 * code that lists them, such as the context menu's offers.
 */
const commandTable = {
  last: selecting(["sel:last"], "Son eklenenler", (ctx) => {
    // The history's record of additions comes first. When it is empty, as on a freshly loaded
    // document, the final feature in the list stands in; slice(-1) gives an empty list for a
    // design without features.
    const added = ctx.history.lastAddedIds();
    const features = state(ctx).doc.features;
    return added.length > 0 ? added : features.slice(-1).map((f) => f.id);
  }, "Son eklenen"),
  previous: selecting(["sel:prev"], "Önceki seçim", (ctx) => ctx.history.previousSelection(), "Önceki seçim"),
  duplicates: selecting(["sel:dup"], "Çift öğeler", (ctx) => findDuplicateFeatures(state(ctx).doc.features)),
  duplicatesAll: selecting(["sel:dupAll"], "Çiftler (ilkleriyle)", (ctx) => findDuplicateFeatures(state(ctx).doc.features, true)),
  polylines: selecting(["sel:polyline"], "Çoklu çizgiler", (ctx) => polylineCurveIds(state(ctx).doc.features)),
  selfIntersecting: selecting(["sel:selfIntersecting"], "Kendini kesen eğriler", (ctx) =>
    selfIntersectingCurveIds(state(ctx).doc.features, (points, closed) => curveSelfIntersectionPoints(points, closed).length)),
  closedBodies: selecting(["sel:closedBodies"], "Kapalı gövdeler", (ctx) => meshesByClosure(state(ctx).result?.picks, true, openEdgeCount)),
  openBodies: selecting(["sel:openBodies"], "Açık gövdeler", (ctx) => meshesByClosure(state(ctx).result?.picks, false, openEdgeCount)),
  withHistory: selecting(["sel:history"], "Geçmişi olan özellikler", (ctx) => selectableObjectIds(state(ctx).doc.features)),
  inSphere: selecting(["sel:sphere", "sel:sphereCrossing"], "Küre içindekiler", (ctx, [centre, radius, crossing]) =>
    curvesWithinDistance(pickMeshPoints(ctx), centre as Vec3, Number(radius), crossing === true)),
  oneLayerOn: { commands: ["sel:oneLayerOn"], run: (ctx) => switchLayers(ctx, true) },
  addToGroup: {
    commands: ["sel:addToGroup"],
    // Puts the rest of the selection into the primary's group.
    run: (ctx) => {
      const primary = primaryFeature(ctx);
      // The optional access makes a missing primary and a primary without a group end in the same
      // notice.
      if (!primary?.groupId) {
        state(ctx).notify(PRIMARY_NOT_IN_GROUP, "info");
        return;
      }
      const groupId = primary.groupId;
      // The primary already has this group, so it gets no patch; if it is the only feature
      // selected, nothing is written.
      setFlags(ctx, selection(ctx).filter((id) => id !== primary.id).map((id) => ({ id, patch: { groupId } })));
    },
  },
  sameColor: fromPrimary(["sel:sameColor"], "Aynı renk", (ctx, primary) => sameLayerColourIds(state(ctx).doc, primary)),
  group: {
    commands: ["sel:group:"],
    // Written out because the notice contains the group's name, which is known only when the
    // command runs, while `selecting` takes a fixed label. A missing name is turned into empty
    // text first.
    run: (ctx, [name]) => {
      const groupName = String(name ?? "");
      selectQueryResult(ctx.design, groupMemberIdsByName(state(ctx).doc, groupName), `Grup: ${groupName}`);
    },
  },
  chain: {
    commands: ["sel:chain", "sel:chainTangent"],
    // One entry serves both registry commands: the argument true follows only tangent joins, and
    // any other value follows every join. The label depends on it too, which `fromPrimary` with
    // its fixed label could not offer. For two curves meeting at a right angle, the plain chain
    // takes both and the tangent one stops at the corner.
    run: (ctx, [tangent]) => {
      const primary = state(ctx).selectedId;
      const label = tangent === true ? "Teğet eğri zinciri" : "Eğri zinciri";
      if (primary) selectQueryResult(ctx.design, chainCurves(state(ctx).doc.features, primary, 0.01, tangent === true), label);
    },
  },
  touching: selecting(["sel:touching"], "Dokunan parçalar", (ctx) => touchingMeshes(state(ctx).result?.picks, selection(ctx))),
  solids: selecting(["sel:solids"], "Katı gövdeler", solidIds),
  isolate: { commands: ["sel:isolate"], run: (ctx) => ctx.view.setIsolateIds(selection(ctx)) },
  unisolate: { commands: ["sel:unisolate"], run: (ctx) => ctx.view.setIsolateIds(null) },
  openCurves: selecting(["sel:open"], "Açık eğriler", (ctx) => curvesByState(state(ctx).doc.features, "open")),
  closedCurves: selecting(["sel:closed"], "Kapalı eğriler", (ctx) => curvesByState(state(ctx).doc.features, "closed")),
  shortCurves: {
    commands: ["sel:short"],
    // The label repeats the limit actually applied, so a rejected threshold such as 0 is reported
    // as 1 mm.
    run: (ctx, [value]) => {
      const limit = limitOf(value);
      selectQueryResult(ctx.design, curvesByState(state(ctx).doc.features, { shorterThan: limit }), `${mmText(limit)} mm'den kısa eğriler`);
    },
  },
  small: {
    commands: ["sel:small"],
    // Follows the same pattern as shortCurves but measures evaluated meshes instead of curve
    // features, so it finds nothing until the design has a result.
    run: (ctx, [value]) => {
      const limit = limitOf(value);
      selectQueryResult(ctx.design, smallObjectIds(state(ctx).result?.picks, limit), `${mmText(limit)} mm'den küçük parçalar`);
    },
  },
  visible: selecting(["sel:visible"], "Görünür öğeler", (ctx) => visibleFeatureIds(state(ctx).doc)),
  sameMetal: selecting(["sel:color"], "Aynı metal", (ctx) => sameMetalFeatureIds(state(ctx).doc, selection(ctx))),
  parents: selecting(["sel:parents"], "Girdiler (ebeveyn)", (ctx) => dependencyIds(state(ctx).doc.features, selection(ctx)), "Girdilerini seç"),
  children: selecting(["sel:children"], "Bağlı özellikler (çocuk)", (ctx) => dependentIds(state(ctx).doc.features, selection(ctx)), "Kullananları seç"),
  connected: selecting(["sel:connected"], "Bağlı zincir", (ctx) => connectedByReferences(state(ctx).doc.features, selection(ctx))),
  boundary: {
    commands: ["sel:boundary"],
    // Selects what lies inside the primary curve; other selected features play no part.
    run: (ctx) => {
      const s = state(ctx);
      const curve = primaryFeature(ctx);
      // Checking the type first also narrows the feature, which makes `closed` readable and lets
      // the curve be passed on below.
      if (!curve || curve.type !== "curve3d" || !curve.closed) {
        s.notify(BOUNDARY_NEEDS_CURVE, "info");
        return;
      }
      // Containment is judged from the snap points collected from both the document and its
      // evaluated result.
      selectQueryResult(ctx.design, featuresInsideCurve(curve, collectSnapPoints(s.doc, s.result)), "Eğri içindekiler");
    },
  },
  invert: selecting([], "Ters seçim", (ctx) => {
    // Takes the complement over the whole document, so hidden and locked features are included.
    // With one of ten features selected it yields nine, and with nothing selected it yields all of
    // them.
    const chosen = new Set(selection(ctx));
    return state(ctx).doc.features.filter((f) => !chosen.has(f.id)).map((f) => f.id);
  }),
  hideSwap: { commands: ["sel:hideSwap"], run: (ctx) => setFlags(ctx, toggleFlagPatches(state(ctx).doc.features, "hidden")) },
  lockSwap: { commands: ["sel:lockSwap"], run: (ctx) => setFlags(ctx, toggleFlagPatches(state(ctx).doc.features, "locked")) },
  showSelected: {
    commands: ["sel:showSel"],
    // Patches only the selected features that are hidden, so running it on visible ones adds no
    // undo step. The flag is cleared with undefined rather than set to false.
    run: (ctx) => {
      const chosen = new Set(selection(ctx));
      setFlags(ctx, state(ctx).doc.features.filter((f) => chosen.has(f.id) && f.hidden).map((f) => ({ id: f.id, patch: { hidden: undefined } })));
    },
  },
  isolateLock: {
    commands: ["sel:isoLock"],
    // Only adds locks: features already locked are skipped, and a locked feature inside the
    // selection stays locked. With an empty selection, every unlocked feature in the design is
    // locked.
    run: (ctx) => {
      const chosen = new Set(selection(ctx));
      setFlags(ctx, state(ctx).doc.features.filter((f) => !chosen.has(f.id) && !f.locked).map((f) => ({ id: f.id, patch: { locked: true } })));
    },
  },
  oneLayerOff: { commands: ["sel:oneLayerOff"], run: (ctx) => switchLayers(ctx, false) },
  matchLayer: {
    commands: ["sel:matchLayer"],
    // Moves the rest of the selection to the primary's layer in one step. The effective layer is
    // used because a feature need not name a layer itself.
    run: (ctx) => {
      const primary = primaryFeature(ctx);
      if (!primary) return;
      const layerId = effectiveLayerId(state(ctx).doc, primary);
      setFlags(ctx, selection(ctx).filter((id) => id !== primary.id).map((id) => ({ id, patch: { layerId } })));
    },
  },
  copyToLayer: { commands: [], run: (ctx, [layerId]) => copyToLayer(ctx, layerId) },
  saveNamed: { commands: [], run: (ctx, [name]) => saveNamed(ctx, name) },
  restoreNamed: {
    commands: [],
    // Looks the name up exactly as given. An unknown name gives an empty list, so the user still
    // gets a notice, with the name as its label. Ids of features deleted since the save are not
    // filtered out in this entry.
    run: (ctx, [name]) => {
      const entry = (state(ctx).doc.namedSelections ?? []).find((e) => e.name === name);
      selectQueryResult(ctx.design, entry?.ids ?? [], String(name ?? ""));
    },
  },
  deleteNamed: { commands: [], run: (ctx, [name]) => deleteNamed(ctx, name) },
  setRegion: { commands: ["sel:window", "sel:lasso", "sel:brush"], run: (ctx, [mode]) => ctx.view.setRegionMode((mode as RegionMode) ?? null) },
} satisfies Record<string, SelectionCommand>;

/**
 * Derived from the table's keys, so a new entry extends the type by itself and a misspelt name
 * fails to compile.
 */
export type SelectionCommandName = keyof typeof commandTable;

/** The table, keyed by operation, in its stated order. */
export const SELECTION_COMMANDS: Readonly<Record<SelectionCommandName, SelectionCommand>> = commandTable;

/**
 * The panel's wording is kept apart from the table, since only some operations have a button and
 * those texts can differ from the notices.
 */
export interface PanelButton {
  text: string;
  tip: string;
}

/** The selection commands panel's buttons: their texts and what their tooltips say they do. */
export const PANEL_BUTTONS: Partial<Record<SelectionCommandName, PanelButton>> = {
  last: { text: "Son eklenen", tip: "En son eklenen özellikleri seçer" },
  previous: { text: "Önceki seçim", tip: "Bir önceki seçimi geri getirir" },
  duplicates: { text: "Çift öğeler", tip: "Daha önceki bir özelliğin aynısı olan kopyaları seçer" },
  openCurves: { text: "Açık eğriler", tip: "Açık 3B eğrileri seçer" },
  closedCurves: { text: "Kapalı eğriler", tip: "Kapalı 3B eğrileri seçer" },
  visible: { text: "Görünürler", tip: "Gizli, devre dışı ya da kapalı bir katmanda olmayan öğeleri seçer" },
  parents: { text: "Girdileri", tip: "Seçimin kullandığı özellikleri seçer" },
  children: { text: "Kullananları", tip: "Seçimi kullanan özellikleri seçer" },
  connected: { text: "Bağlı zincir", tip: "Bağ zincirinin tamamı" },
  sameMetal: { text: "Aynı metal", tip: "Seçimle aynı metalden olan öğeleri seçer" },
  boundary: { text: "Eğri içindekiler", tip: "Seçili kapalı eğrinin içinde kalan öğeleri seçer" },
  invert: { text: "Ters seç", tip: "Seçimi tersine çevir" },
  shortCurves: { text: "Kısa eğriler", tip: "Eşikten kısa eğrileri seçer" },
  small: { text: "Küçük parçalar", tip: "Köşegeni eşikten küçük parçaları seçer" },
  hideSwap: { text: "Gizliyi değiştir", tip: "Gizli öğeleri gösterir, görünenleri gizler" },
  lockSwap: { text: "Kilidi değiştir", tip: "Kilitli öğelerin kilidini açar, ötekileri kilitler" },
  showSelected: { text: "Seçileni göster", tip: "Seçili gizli öğeleri yeniden gösterir" },
  isolateLock: { text: "Dışını kilitle", tip: "Seçim dışındaki her öğeyi kilitler" },
  oneLayerOff: { text: "Katmanını kapat", tip: "Birincil seçimin katmanını kapatır, öteki katmanları açar" },
  matchLayer: { text: "Katmanı eşle", tip: "Seçili öğeleri birincil seçimin katmanına alır" },
};

/**
 * Narrows a plain string to an operation name. Only the table's own keys count; an `in` test would
 * also accept inherited names such as "toString".
 */
export function isSelectionCommand(name: string): name is SelectionCommandName {
  return Object.prototype.hasOwnProperty.call(commandTable, name);
}

/** Runs one entry of the table; `args` are those its caller passes (a threshold, a name, a layer). */
export function runSelectionCommand(ctx: SelectionContext, name: SelectionCommandName, args: readonly unknown[] = []): void {
  // The name must be a key of the table, because the entry is used without a check. A caller
  // holding an arbitrary string should pass it through isSelectionCommand first, as an unknown
  // name would throw here.
  SELECTION_COMMANDS[name].run(ctx, args);
}
