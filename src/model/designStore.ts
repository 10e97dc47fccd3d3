// The page's main store: the open design with undo and redo, the selection, the last evaluation,
// the rates and the notices. Every screen changes the design only through these actions; the few
// writes that must not become undo steps use `setState` directly.
import { createStore, type Store } from "./createStore";
import type { EvalProgressState, EvalResult } from "./kernelMessages";
import type { Annotation } from "./annotations";
import { layersWithMain, MAIN_LAYER_ID, newDocument, type Design, type FeatureGroup, type Layer } from "./design";
import { logEvent } from "./eventLog";
import { generatorIdOf, type Feature } from "./registry";
import { defaultRates, type Rates } from "./rates";
import { loadAutosave } from "./autosave";
import { pageStorage, type KeyValueStorage } from "./storage";

export const UNDO_LIMIT = 100;
export const NOTICE_LIMIT = 50;

export type NoticeTone = "info" | "ok" | "error";

export interface Notice {
  text: string;
  tone: NoticeTone;
  /** Time in ms. */
  at: number;
}

export interface ViewCommand {
  name: string;
  at: number;
}

export interface ViewFlags {
  edges: boolean;
  section: boolean;
  command: ViewCommand | null;
}

export interface SetDocOptions {
  /** Default true: the replaced design becomes an undo step. */
  record?: boolean;
  /** When given (null included) the file path becomes it. */
  path?: string | null;
  /** Default true. */
  dirty?: boolean;
}

export interface FeaturePatch {
  id: string;
  patch: Partial<Feature>;
}

export interface DesignData {
  doc: Design;
  filePath: string | null;
  dirty: boolean;
  /** Undo history, oldest first. */
  past: Design[];
  /** Redo history, next first. */
  future: Design[];
  selectedId: string | null;
  selectedIds: string[];
  editingSketchId: string | null;
  result: EvalResult | null;
  /**
   * The design whose evaluation gave the shown result or kernel error; while it is not `doc` the
   * result belongs to an earlier state of the design.
   */
  resultDoc: Design | null;
  evaluating: boolean;
  /** The running evaluation's progress, with its start and expected end on the page clock. */
  evalProgress: EvalProgressState | null;
  kernelError: string | null;
  rates: Rates;
  view: ViewFlags;
  toast: Notice | null;
  /** Newest first. */
  toastLog: Notice[];
  activeLayerId: string;
  /** Ids of the features the newest `addFeature` or `insertFeatures` put in; a new list each time. */
  addedIds: readonly string[];
}

export interface DesignActions {
  setDoc(design: Design, options?: SetDocOptions): void;
  patchDoc(fields: Partial<Design>): void;
  updateFeature(id: string, patch: Partial<Feature>, record?: boolean): void;
  updateFeatures(entries: readonly FeaturePatch[]): void;
  addFeature(feature: Feature): void;
  /** With `groupName` and several features, they come in as one group, in the same undo step. */
  insertFeatures(features: readonly Feature[], groupName?: string): void;
  removeFeature(id: string): void;
  removeFeatures(ids: readonly string[]): void;
  setSuppressed(ids: readonly string[], flag: boolean): void;
  moveFeature(id: string, delta: number): void;
  groupFeatures(ids: readonly string[], name?: string): void;
  ungroup(groupId: string): void;
  updateGroup(groupId: string, patch: Partial<FeatureGroup>): void;
  addLayer(name?: string): void;
  updateLayer(id: string, patch: Partial<Layer>): void;
  removeLayer(id: string): void;
  setActiveLayer(id: string): void;
  addAnnotation(annotation: Annotation): void;
  removeAnnotation(id: string): void;
  clearAnnotations(): void;
  select(id: string | null): void;
  toggleSelect(id: string): void;
  selectRange(id: string): void;
  selectMany(ids: readonly string[]): void;
  selectAll(): void;
  editSketch(id: string | null): void;
  undo(): void;
  redo(): void;
  /** Without `evaluated` the result keeps the design it was credited to. */
  setResult(result: EvalResult | null, error?: string | null, evaluated?: Design): void;
  setEvalProgress(progress: EvalProgressState | null): void;
  setEvaluating(flag: boolean): void;
  setRates(partial: Partial<Rates>): void;
  setView(partial: Partial<ViewFlags>): void;
  viewCommand(name: string): void;
  notify(text: string, tone?: NoticeTone): void;
  markSaved(path: string | null): void;
}

export type DesignState = DesignData & DesignActions;
export type DesignStore = Store<DesignState>;

/**
 * A shallow merge that removes the fields a patch sets to undefined, so cleared flags and settings
 * leave the record instead of lingering as empty keys.
 */
export function mergePatch<T extends object>(record: T, patch: Partial<T>): T {
  const out = { ...record, ...patch };
  for (const key of Object.keys(patch) as (keyof T)[]) if (patch[key] === undefined) delete out[key];
  return out;
}

/** Groups that no feature references are dropped; a design without groups is returned as it is. */
export function pruneEmptyGroups(design: Design): Design {
  if (!design.groups || design.groups.length === 0) return design;
  const used = new Set(design.features.map((f) => f.groupId));
  const groups = design.groups.filter((g) => used.has(g.id));
  return groups.length === design.groups.length ? design : { ...design, groups };
}

// Ids made of a prefix and the time in base 36; a second id in the same millisecond takes the next
// free time value instead of repeating the first.
function timeId(prefix: string, taken: Iterable<{ id: string }>): string {
  const ids = new Set(Array.from(taken, (x) => x.id));
  let t = Date.now();
  while (ids.has(prefix + t.toString(36))) t++;
  return prefix + t.toString(36);
}

function newGroup(groups: readonly FeatureGroup[], name: string | undefined): FeatureGroup {
  return { id: timeId("group-", groups), name: name || `Grup ${groups.length + 1}` };
}

/**
 * The design that undo or redo brings back, carrying the live working time: minutes are counted
 * without undo steps, so restoring an older record must not take them back.
 */
export function withLiveTimeSpent(restored: Design, live: Design): Design {
  if (restored.timeSpent === live.timeSpent) return restored;
  const out = { ...restored };
  if (live.timeSpent === undefined) delete out.timeSpent;
  else out.timeSpent = live.timeSpent;
  return out;
}

function without<T extends object>(record: T, key: keyof T): T {
  if (!(key in record)) return record;
  const out = { ...record };
  delete out[key];
  return out;
}

// Position of each id in a feature list. An edit that keeps the order hands the map on to the new
// list, so repeated edits of a large design find their feature without scanning it.
const indexCache = new WeakMap<readonly Feature[], Map<string, number>>();

function indexOfFeature(features: readonly Feature[], id: string): number {
  let index = indexCache.get(features);
  if (!index) {
    index = new Map();
    for (let i = features.length - 1; i >= 0; i--) index.set(features[i].id, i);
    indexCache.set(features, index);
  }
  return index.get(id) ?? -1;
}

export interface DesignStoreOptions {
  /** Where the autosaved design is read from at start; the page's local storage by default. */
  storage?: KeyValueStorage | null;
  /** Start with this design instead of the autosaved one. */
  doc?: Design;
}

/** What every group of the store's actions builds on. */
interface StoreKit {
  set: Store<DesignState>["setState"];
  get(): DesignState;
  /** One undo step: the old design goes to `past`, the redo history is dropped. */
  record(doc: Design, extra?: Partial<DesignData>): void;
  withFeatures(features: Feature[]): Design;
}

function storeKit(set: StoreKit["set"], get: StoreKit["get"]): StoreKit {
  return {
    set,
    get,
    record(doc, extra = {}) {
      const s = get();
      set({ past: [...s.past.slice(-(UNDO_LIMIT - 1)), s.doc], future: [], doc, dirty: true, ...extra });
    },
    withFeatures: (features) => ({ ...get().doc, features }),
  };
}

function initialData(initialDoc: Design): DesignData {
  return {
    doc: initialDoc,
    filePath: null,
    dirty: false,
    past: [],
    future: [],
    selectedId: null,
    selectedIds: [],
    editingSketchId: null,
    result: null,
    resultDoc: null,
    evaluating: false,
    evalProgress: null,
    kernelError: null,
    rates: { ...defaultRates },
    view: { edges: true, section: false, command: null },
    toast: null,
    toastLog: [],
    activeLayerId: MAIN_LAYER_ID,
    addedIds: [],
  };
}

/** Replacing the design and adding, changing, removing, hiding and reordering its features. */
function featureActions(kit: StoreKit): Pick<DesignActions, "setDoc" | "patchDoc" | "updateFeature" | "updateFeatures" | "addFeature" | "insertFeatures" | "removeFeature" | "removeFeatures" | "setSuppressed" | "moveFeature"> {
  const { set, get, record, withFeatures } = kit;
  const patchFeatures = (patches: ReadonlyMap<string, Partial<Feature>[]>): Feature[] =>
    get().doc.features.map((f) => {
      const list = patches.get(f.id);
      return list ? list.reduce<Feature>((acc, p) => mergePatch(acc, p), f) : f;
    });
  return {
    setDoc(design, opts = {}) {
      const extra: Partial<DesignData> = { dirty: opts.dirty ?? true };
      if ("path" in opts) extra.filePath = opts.path ?? null;
      if (opts.record === false) set({ doc: design, ...extra });
      else record(design, extra);
    },

    patchDoc(fields) {
      record(mergePatch(get().doc, fields));
    },

    updateFeature(id, patch, rec = true) {
      const features = get().doc.features;
      const i = indexOfFeature(features, id);
      const next = features.slice();
      if (i >= 0) next[i] = mergePatch(features[i], patch);
      const index = indexCache.get(features);
      if (index && (patch.id === undefined || patch.id === id)) indexCache.set(next, index);
      const doc = withFeatures(next);
      if (rec) record(doc);
      else set({ doc, dirty: true });
    },

    updateFeatures(entries) {
      if (entries.length === 0) return;
      const patches = new Map<string, Partial<Feature>[]>();
      for (const { id, patch } of entries) patches.set(id, [...(patches.get(id) ?? []), patch]);
      record(withFeatures(patchFeatures(patches)));
    },

    addFeature(feature) {
      const s = get();
      const active = s.activeLayerId;
      const onActive =
        feature.layerId === undefined &&
        active !== MAIN_LAYER_ID &&
        layersWithMain(s.doc).some((l) => l.id === active);
      const placed = onActive ? { ...feature, layerId: active } : feature;
      const features = s.doc.features.slice();
      const at = s.selectedId === null ? -1 : features.findIndex((f) => f.id === s.selectedId);
      features.splice(at >= 0 ? at + 1 : features.length, 0, placed);
      record(withFeatures(features), { selectedId: placed.id, selectedIds: [placed.id], addedIds: [placed.id] });
    },

    insertFeatures(list, groupName) {
      if (list.length === 0) return;
      const s = get();
      const chosen = new Set(s.selectedIds);
      const groups = s.doc.groups ?? [];
      const group: FeatureGroup | null = groupName !== undefined && list.length > 1 ? newGroup(groups, groupName) : null;
      const features = s.doc.features.slice();
      let at = -1;
      features.forEach((f, i) => {
        if (chosen.has(f.id)) at = i;
      });
      features.splice(at >= 0 ? at + 1 : features.length, 0, ...(group ? list.map((f) => ({ ...f, groupId: group.id })) : list));
      const ids = list.map((f) => f.id);
      const doc = group ? { ...withFeatures(features), groups: [...groups, group] } : withFeatures(features);
      record(doc, { selectedIds: ids, selectedId: ids[ids.length - 1], addedIds: ids });
    },

    removeFeature(id) {
      get().removeFeatures([id]);
    },

    removeFeatures(ids) {
      const s = get();
      const gone = new Set(ids);
      const doc = pruneEmptyGroups(withFeatures(s.doc.features.filter((f) => !gone.has(f.id))));
      const editing = s.editingSketchId !== null && gone.has(s.editingSketchId) ? null : s.editingSketchId;
      record(doc, { selectedId: null, selectedIds: [], editingSketchId: editing });
    },

    setSuppressed(ids, flag) {
      const chosen = new Set(ids);
      const features = get().doc.features.map((f) => {
        if (!chosen.has(f.id)) return f;
        return flag ? { ...f, suppressed: true as const } : without(f, "suppressed");
      });
      record(withFeatures(features));
    },

    moveFeature(id, delta) {
      const features = get().doc.features;
      const i = features.findIndex((f) => f.id === id);
      const j = i + delta;
      if (i < 0 || j < 0 || j >= features.length || j === i) return;
      const next = features.slice();
      [next[i], next[j]] = [next[j], next[i]];
      record(withFeatures(next));
    },
  };
}

/** Groups, layers and annotations. */
function groupAndLayerActions(kit: StoreKit): Pick<DesignActions, "groupFeatures" | "ungroup" | "updateGroup" | "addLayer" | "updateLayer" | "removeLayer" | "setActiveLayer" | "addAnnotation" | "removeAnnotation" | "clearAnnotations"> {
  const { set, get, record } = kit;
  const storedLayers = (layers: Layer[]): Design => ({ ...get().doc, layers });
  return {
    groupFeatures(ids, name) {
      if (ids.length === 0) return;
      const doc = get().doc;
      const groups = doc.groups ?? [];
      const group = newGroup(groups, name);
      const chosen = new Set(ids);
      const features = doc.features.map((f) => (chosen.has(f.id) ? { ...f, groupId: group.id } : f));
      record(pruneEmptyGroups({ ...doc, features, groups: [...groups, group] }));
    },

    ungroup(groupId) {
      const doc = get().doc;
      const features = doc.features.map((f) => (f.groupId === groupId ? without(f, "groupId") : f));
      const groups = (doc.groups ?? []).filter((g) => g.id !== groupId);
      record({ ...doc, features, groups });
    },

    updateGroup(groupId, patch) {
      const doc = get().doc;
      const groups = (doc.groups ?? []).map((g) => (g.id === groupId ? mergePatch(g, patch) : g));
      const next = { ...doc, groups };
      const keys = Object.keys(patch);
      if (keys.length > 0 && keys.every((k) => k === "collapsed")) set({ doc: next });
      else record(next);
    },

    addLayer(name) {
      const layers = layersWithMain(get().doc);
      const layer: Layer = {
        id: timeId("layer-", layers),
        name: name || `Katman ${layers.length + 1}`,
        visible: true,
        locked: false,
      };
      record(storedLayers([...layers, layer]), { activeLayerId: layer.id });
    },

    updateLayer(id, patch) {
      record(storedLayers(layersWithMain(get().doc).map((l) => (l.id === id ? mergePatch(l, patch) : l))));
    },

    removeLayer(id) {
      if (id === MAIN_LAYER_ID) return;
      const doc = get().doc;
      const layers = layersWithMain(doc).filter((l) => l.id !== id);
      const features = doc.features.map((f) => (f.layerId === id ? without(f, "layerId") : f));
      record({ ...doc, layers, features }, { activeLayerId: MAIN_LAYER_ID });
    },

    setActiveLayer(id) {
      set({ activeLayerId: id });
    },

    addAnnotation(annotation) {
      const doc = get().doc;
      record({ ...doc, annotations: [...(doc.annotations ?? []), annotation] });
    },

    removeAnnotation(id) {
      const doc = get().doc;
      record({ ...doc, annotations: (doc.annotations ?? []).filter((a) => a.id !== id) });
    },

    clearAnnotations() {
      const doc = get().doc;
      if (!doc.annotations || doc.annotations.length === 0) return;
      record({ ...doc, annotations: [] });
    },
  };
}

/** The selection, the edited sketch, undo and redo. */
function selectionActions(kit: StoreKit): Pick<DesignActions, "select" | "toggleSelect" | "selectRange" | "selectMany" | "selectAll" | "editSketch" | "undo" | "redo"> {
  const { set, get } = kit;
  /** Editing ends when the design brought back no longer holds the edited sketch. */
  const sketchEditingIn = (doc: Design): Partial<DesignData> => {
    const id = get().editingSketchId;
    return id !== null && indexOfFeature(doc.features, id) < 0 ? { editingSketchId: null } : {};
  };
  return {
    select(id) {
      if (id === null) {
        set({ selectedId: null, selectedIds: [] });
        return;
      }
      // A generated feature is not in the design: selecting it selects its generator.
      const generator = generatorIdOf(id);
      const target = generator !== null && indexOfFeature(get().doc.features, id) < 0 ? generator : id;
      set({ selectedId: target, selectedIds: [target] });
    },

    toggleSelect(id) {
      const ids = get().selectedIds;
      if (ids.includes(id)) {
        const rest = ids.filter((x) => x !== id);
        set({ selectedIds: rest, selectedId: rest.length ? rest[rest.length - 1] : null });
      } else {
        set({ selectedIds: [...ids, id], selectedId: id });
      }
    },

    selectRange(id) {
      const s = get();
      const features = s.doc.features;
      const a = s.selectedId === null ? -1 : features.findIndex((f) => f.id === s.selectedId);
      const b = features.findIndex((f) => f.id === id);
      if (a < 0 || b < 0) {
        s.select(id);
        return;
      }
      const [lo, hi] = a <= b ? [a, b] : [b, a];
      set({ selectedIds: features.slice(lo, hi + 1).map((f) => f.id), selectedId: id });
    },

    selectMany(ids) {
      const existing = new Set(get().doc.features.map((f) => f.id));
      const kept = ids.filter((id) => existing.has(id));
      set({ selectedIds: kept, selectedId: kept.length ? kept[kept.length - 1] : null });
    },

    selectAll() {
      const ids = get().doc.features.map((f) => f.id);
      set({ selectedIds: ids, selectedId: ids.length ? ids[ids.length - 1] : null });
    },

    editSketch(id) {
      if (id === null) set({ editingSketchId: null });
      else set({ editingSketchId: id, selectedId: id, selectedIds: [id] });
    },

    undo() {
      const s = get();
      if (s.past.length === 0) return;
      const doc = withLiveTimeSpent(s.past[s.past.length - 1], s.doc);
      set({ doc, past: s.past.slice(0, -1), future: [s.doc, ...s.future], dirty: true, ...sketchEditingIn(doc) });
    },

    redo() {
      const s = get();
      if (s.future.length === 0) return;
      const doc = withLiveTimeSpent(s.future[0], s.doc);
      set({ doc, future: s.future.slice(1), past: [...s.past, s.doc], dirty: true, ...sketchEditingIn(doc) });
    },
  };
}

/** The evaluation, rates, view flags, notices and the saved state: never undo steps. */
function statusActions(kit: StoreKit): Pick<DesignActions, "setResult" | "setEvalProgress" | "setEvaluating" | "setRates" | "setView" | "viewCommand" | "notify" | "markSaved"> {
  const { set, get } = kit;
  return {
    setResult(result, error = null, evaluated) {
      set(evaluated ? { result, kernelError: error, resultDoc: evaluated } : { result, kernelError: error });
    },

    setEvalProgress(progress) {
      set({ evalProgress: progress });
    },

    setEvaluating(flag) {
      set({ evaluating: flag });
    },

    setRates(partial) {
      set({ rates: { ...get().rates, ...partial } });
    },

    setView(partial) {
      set({ view: { ...get().view, ...partial } });
    },

    viewCommand(name) {
      set({ view: { ...get().view, command: { name, at: Date.now() } } });
    },

    notify(text, tone = "info") {
      const notice: Notice = { text, tone, at: Date.now() };
      set({ toast: notice, toastLog: [notice, ...get().toastLog].slice(0, NOTICE_LIMIT) });
      if (tone === "error") logEvent("error", text);
    },

    markSaved(path) {
      set({ filePath: path, dirty: false });
    },
  };
}

export function createDesignStore(options: DesignStoreOptions = {}): DesignStore {
  const storage = options.storage === undefined ? pageStorage() : options.storage;
  const initialDoc = options.doc ?? (storage ? loadAutosave(storage) : null) ?? newDocument();
  return createStore<DesignState>((set, get) => {
    const kit = storeKit(set, get);
    return {
      ...initialData(initialDoc),
      ...featureActions(kit),
      ...groupAndLayerActions(kit),
      ...selectionActions(kit),
      ...statusActions(kit),
    };
  });
}

let pageStore: DesignStore | null = null;

/** The page's one design store, created (from the autosaved design) on first call. */
export function getDesignStore(): DesignStore {
  if (!pageStore) pageStore = createDesignStore();
  return pageStore;
}
