// Named states of the work kept in the design: camera views, scene snapshots (camera, display
// mode, layers and every feature's placement) and named positions of some features. Every change is
// one undo step; restoring writes only what was stored and skips what no longer exists.
import type { PlaneFrame } from "../geometry/curvePrimitives";
import type { Design, NamedCplane, NamedView, PlacementEntry, ViewSnapshot } from "../../model/design";
import { layersWithMain } from "../../model/design";
import type { DesignStore } from "../../model/designStore";
import type { Vec3 } from "../../model/vec";

/**
 * Only these fields count as placement. A feature's size, name, colour or any other field stays
 * out of the stored patch, so restoring a position leaves later edits to those fields alone.
 */
export const positionKeys = ["position", "transform", "xform", "points", "normal", "axis", "rotation", "center", "normals"] as const;
export const NOTHING_TO_PLACE = "Konumu saklanacak öğe seçin";

export interface CameraAccess {
  get(): { position: Vec3; target: Vec3 } | null;
  set(position: Vec3, target: Vec3): void;
}

export interface DisplayAccess {
  get(): string;
  set(mode: string): void;
}

/**
 * Detaches the value from the design through JSON, so it suits plain data only: object keys
 * holding undefined vanish and NaN comes back as null. A bare undefined would make JSON.parse
 * throw.
 */
const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The feature's placement fields as a patch, or none when it has none of them. */
export function placementEntry(feature: Record<string, unknown> & { id: string }): PlacementEntry | null {
  const patch: Record<string, unknown> = {};
  // The undefined test has to come before the copy, because deepCopy throws on undefined. A field
  // holding null or false is still stored.
  for (const k of positionKeys) if (feature[k] !== undefined) patch[k] = deepCopy(feature[k]);
  // A null here lets entriesOf drop the feature, so no record carries an empty patch.
  return Object.keys(patch).length ? { id: feature.id, patch } : null;
}

const entriesOf = (features: readonly object[]) =>
  features.map((f) => placementEntry(f as Record<string, unknown> & { id: string })).filter((e): e is PlacementEntry => e !== null);

/** The list with the entry saved under its name: an old entry of that name goes, the new one comes last. */
export function savedUnderName<T extends { name: string }>(list: readonly T[] | undefined, entry: T): T[] {
  // Names are compared exactly, so case matters. The result is a new array and the list passed in
  // stays as it was; a missing list counts as empty.
  return [...(list ?? []).filter((e) => e.name !== entry.name), entry];
}

/** Half towards positive infinity, to 1e-3. */
const round3 = (v: number) => Math.floor(v * 1000 + 0.5) / 1000;

/**
 * Builds the record without touching the store. A blank name falls back to a number one above the
 * count of views, so with two views stored it becomes "Görünüm 3". Coordinates are rounded:
 * 1.23456 becomes 1234.56, plus 0.5 is 1235.06, floored to 1235, giving 1.235.
 */
export function namedViewEntry(name: string, views: readonly NamedView[] | undefined, pose: { position: Vec3; target: Vec3 }): NamedView {
  return {
    name: name.trim() || `Görünüm ${(views?.length ?? 0) + 1}`,
    position: pose.position.map(round3) as Vec3,
    target: pose.target.map(round3) as Vec3,
  };
}

/**
 * Without a camera pose nothing is written. Blank text is accepted here, unlike in the other save
 * functions, because namedViewEntry supplies a name.
 */
export function saveNamedView(store: DesignStore, text: string, camera: CameraAccess): void {
  const pose = camera.get();
  if (!pose) return;
  const views = store.getState().doc.namedViews;
  store.getState().patchDoc({ namedViews: savedUnderName(views, namedViewEntry(text, views, pose)) });
}

export function saveSnapshot(store: DesignStore, name: string, camera: CameraAccess, display: DisplayAccess): void {
  const trimmed = name.trim();
  const pose = camera.get();
  if (!trimmed || !pose) return;
  const doc = store.getState().doc;
  // The camera arrays are copied but not rounded, unlike those of a named view. A layer
  // contributes only its visible and locked flags, so a later rename survives a restore. Entries
  // cover the whole design, not just the selection.
  const snapshot: ViewSnapshot = {
    name: trimmed,
    position: [...pose.position],
    target: [...pose.target],
    displayMode: display.get(),
    layers: layersWithMain(doc).map((l) => ({ id: l.id, visible: l.visible, locked: l.locked })),
    entries: entriesOf(doc.features),
  };
  store.getState().patchDoc({ snapshots: savedUnderName(doc.snapshots, snapshot) });
  store.getState().notify(`"${trimmed}" anlık görüntüsü kaydedildi`, "ok");
}

/**
 * Shared by snapshots and named positions. Fields outside the stored patch keep their present
 * values, and features added since the save are not touched.
 */
function restoreEntries(store: DesignStore, entries: readonly PlacementEntry[]): void {
  const ids = new Set(store.getState().doc.features.map((f) => f.id));
  // Entries of deleted features are dropped, and the patch is copied again so that the live
  // feature and the stored record never share an array. The same record can then be restored
  // repeatedly.
  const live = entries.filter((e) => ids.has(e.id)).map((e) => ({ id: e.id, patch: deepCopy(e.patch) }));
  if (live.length) store.getState().updateFeatures(live);
}

export function restoreSnapshot(store: DesignStore, name: string, camera: CameraAccess, display: DisplayAccess): void {
  const snap = store.getState().doc.snapshots?.find((s) => s.name === name);
  if (!snap) return;
  restoreEntries(store, snap.entries);
  // The state is read afresh because restoreEntries may just have replaced the document. Layers
  // deleted since are skipped, and layers the snapshot does not know keep their flags.
  const layers = layersWithMain(store.getState().doc);
  for (const l of snap.layers) if (layers.some((x) => x.id === l.id)) store.getState().updateLayer(l.id, { visible: l.visible, locked: l.locked });
  display.set(snap.displayMode);
  camera.set([...snap.position], [...snap.target]);
}

export function saveNamedPosition(store: DesignStore, name: string): void {
  const s = store.getState();
  // The multiple selection wins; the single selectedId counts only when selectedIds is empty.
  const ids = s.selectedIds.length ? s.selectedIds : s.selectedId ? [s.selectedId] : [];
  const features = ids.map((id) => s.doc.features.find((f) => f.id === id)).filter((f): f is Design["features"][number] => !!f);
  const entries = entriesOf(features);
  const trimmed = name.trim();
  if (!entries.length || !trimmed) {
    s.notify(NOTHING_TO_PLACE, "info");
    return;
  }
  s.patchDoc({ namedPositions: savedUnderName(s.doc.namedPositions, { name: trimmed, entries }) });
  s.notify(`"${trimmed}" konumu kaydedildi`, "ok");
}

/**
 * An unknown name does nothing. Camera, display mode and layers stay as they are, which is the
 * difference from restoring a snapshot.
 */
export function restoreNamedPosition(store: DesignStore, name: string): void {
  const entry = store.getState().doc.namedPositions?.find((p) => p.name === name);
  if (entry) restoreEntries(store, entry.entries);
}

/** The active plane's frame saved under the trimmed name; the old plane of that name goes. */
export function saveNamedCplane(store: DesignStore, name: string, frame: PlaneFrame): void {
  const trimmed = name.trim();
  if (!trimmed) return;
  // The axes are copied so the record does not share arrays with the frame passed in. The frame's
  // y axis is not stored.
  const entry: NamedCplane = { name: trimmed, origin: [...frame.origin], x: [...frame.x], normal: [...frame.normal] };
  store.getState().patchDoc({ namedCplanes: savedUnderName(store.getState().doc.namedCplanes, entry) });
}

/**
 * One function serves all four lists. An unknown name still writes the list back with the same
 * entries, and a missing list becomes an empty one.
 */
export function removeNamed(store: DesignStore, field: "namedViews" | "snapshots" | "namedPositions" | "namedCplanes", name: string): void {
  const list = (store.getState().doc[field] ?? []) as { name: string }[];
  store.getState().patchDoc({ [field]: list.filter((e) => e.name !== name) });
}
