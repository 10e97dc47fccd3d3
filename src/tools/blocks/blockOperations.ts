// Blocks: a named group of features kept once on a reference layer of its own and placed any number
// of times as `pattern` instances of kind `matrix`. Creating, placing, editing the definition,
// exploding, replacing, deleting and renaming, each one step of the design store.
import { cloneFeatures } from "../../model/featureClipboard";
import { layersWithMain, MAIN_LAYER_ID, type BlockDefinition, type Design, type Layer } from "../../model/design";
import { mergePatch, type DesignStore } from "../../model/designStore";
import { transformFeaturePatch } from "../../model/featureTransforms";
import { makeFeatureId, type Feature } from "../../model/registry";
import { subVec, type Vec3 } from "../../model/vec";
import type { PickedPoint } from "../../viewport/pickPoint";
import { identityMatrix, multiplyMatrices, translationMatrix } from "../geometry/matrix4";
import { selectionOf } from "../planes/placementCommands";
import { featureBoxes } from "../../viewport/snapPointItems";

export const BLOCK_NEEDS_SELECTION = "Blok için özellik seçin ve ad verin";
export const DELETE_INSTANCES_FIRST = "Önce bloğun örneklerini silin ya da patlatın";

export interface IsolationAccess {
  getState(): { setIsolateLayers(ids: string[] | null): void };
}

const r9 = (v: number) => {
  const r = Math.round(v * 1e9) / 1e9;
  return r === 0 ? 0 : r;
};

const isInstance = (f: Feature) => f.type === "pattern" && typeof f.blockId === "string";

/** The instances of a block, in design order. */
export function blockInstances(design: Pick<Design, "features">, blockId: string): Feature[] {
  return design.features.filter((f) => f.type === "pattern" && f.blockId === blockId);
}

const blockOf = (design: Design, id: unknown) => (design.blocks ?? []).find((b) => b.id === id);

export function newBlockId(): string {
  const tail = Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join("");
  return `block-${Date.now().toString(36)}${tail}`;
}

function instanceOf(block: BlockDefinition, name: string, matrix: readonly number[]): Feature {
  return {
    id: makeFeatureId("pattern"), type: "pattern", name, targetIds: [...block.featureIds], kind: "matrix", matrices: [[...matrix]],
    blockId: block.id, count: 2, axis: "Z", center: [0, 0, 0], angle: 360, spacing: 0,
  } as Feature;
}

/** The centre of the joint box in x and y, its lowest z; the origin without boxes. */
export function blockBasePoint(design: DesignStore, ids: readonly string[]): Vec3 {
  const s = design.getState();
  const boxes = featureBoxes(ids, s.doc, s.result);
  if (boxes.length === 0) return [0, 0, 0];
  const min = [0, 1, 2].map((k) => Math.min(...boxes.map((b) => b.box.min[k])));
  const max = [0, 1, 2].map((k) => Math.max(...boxes.map((b) => b.box.max[k])));
  return [r9((min[0] + max[0]) / 2), r9((min[1] + max[1]) / 2), r9(min[2])];
}

/** Makes a block of the selected features (instances left out); its first instance stays in place. */
export function createBlock(design: DesignStore, name: string): BlockDefinition | null {
  const chosen = selectionOf(design).filter((f) => !isInstance(f));
  const trimmed = name.trim();
  if (chosen.length === 0 || !trimmed) {
    design.getState().notify(BLOCK_NEEDS_SELECTION, "info");
    return null;
  }
  const doc = design.getState().doc;
  const featureIds = chosen.map((f) => f.id);
  const id = newBlockId();
  const block: BlockDefinition = { id, name: trimmed, layerId: `blk-${id}`, featureIds, basePoint: blockBasePoint(design, featureIds) };
  const layer: Layer = { id: block.layerId, name: `Blok: ${trimmed}`, visible: true, locked: false, reference: true };
  const instance = instanceOf(block, `${trimmed} örneği`, identityMatrix);
  const firstLayer = chosen[0].layerId;
  if (firstLayer && firstLayer !== MAIN_LAYER_ID) instance.layerId = firstLayer;
  const inBlock = new Set(featureIds);
  design.getState().setDoc({
    ...doc,
    layers: [...layersWithMain(doc), layer],
    features: [...doc.features.map((f) => (inBlock.has(f.id) ? { ...f, layerId: block.layerId } : f)), instance],
    blocks: [...(doc.blocks ?? []), block],
  });
  design.getState().select(instance.id);
  design.getState().notify(`"${trimmed}" bloğu oluşturuldu`, "ok");
  return block;
}

/** Asks for a point and adds an instance whose base point lands on it; a cancelled pick adds nothing. */
export async function placeBlockInstance(
  design: DesignStore, blockId: string, pick: (label: string) => Promise<PickedPoint | null>,
): Promise<Feature | null> {
  const block = blockOf(design.getState().doc, blockId);
  if (!block) return null;
  const hit = await pick(`"${block.name}" bloğunun yerleşeceği noktaya tıklayın`);
  if (!hit) return null;
  const current = blockOf(design.getState().doc, blockId);
  if (!current) return null;
  const k = blockInstances(design.getState().doc, blockId).length + 1;
  const instance = instanceOf(current, `${current.name} örneği ${k}`, translationMatrix(subVec(hit.point, current.basePoint).map(r9)));
  design.getState().addFeature(instance);
  return instance;
}

/** Starts editing a block's definition (its layer shown alone and evaluated), or finishes it. */
export function toggleBlockDefinitionEdit(design: DesignStore, view: IsolationAccess, blockId: string): void {
  const doc = design.getState().doc;
  const block = blockOf(doc, blockId);
  const layer = block ? layersWithMain(doc).find((l) => l.id === block.layerId) : undefined;
  if (!block || !layer) return;
  const s = design.getState();
  if (layer.reference) {
    s.updateLayer(layer.id, { reference: undefined });
    view.getState().setIsolateLayers([layer.id]);
    s.selectMany(block.featureIds);
    s.notify(`"${block.name}" tanımı düzenleniyor (yalnız tanım katmanı görünür)`, "info");
  } else {
    s.updateLayer(layer.id, { reference: true });
    view.getState().setIsolateLayers(null);
    s.notify(`"${block.name}" düzenlemesi bitti; örnekler güncellendi`, "info");
  }
}

/** Replaces an instance by independent copies of the definition, one set per matrix, where it was. */
export function explodeBlockInstance(design: DesignStore, instanceId: string): Feature[] {
  const s = design.getState();
  const doc = s.doc;
  const at = doc.features.findIndex((f) => f.id === instanceId);
  const instance = doc.features[at];
  if (!instance || !isInstance(instance)) return [];
  const targets = new Set(Array.isArray(instance.targetIds) ? (instance.targetIds as string[]) : []);
  const definition = doc.features.filter((f) => targets.has(f.id));
  const anchors = new Map(featureBoxes(definition.map((f) => f.id), doc, s.result).map((b) => [b.id, b.anchor]));
  const used = new Set(doc.features.map((f) => f.name));
  const copies: Feature[] = [];
  for (const matrix of (Array.isArray(instance.matrices) ? instance.matrices : []) as number[][]) {
    cloneFeatures(definition, used).forEach((copy, i) => {
      const source = definition[i];
      const patch = transformFeaturePatch(source, { kind: "affine", matrix }, anchors.get(source.id) ?? null);
      const placed = mergePatch(patch ? mergePatch(copy, patch) : copy, { layerId: instance.layerId } as Partial<Feature>);
      copies.push(placed);
    });
  }
  const features = [...doc.features.slice(0, at), ...copies, ...doc.features.slice(at + 1)];
  s.setDoc({ ...doc, features });
  s.selectMany(copies.map((f) => f.id));
  s.notify(`Örnek patlatıldı: ${copies.length} bağımsız özellik`, "ok");
  return copies;
}

/** Points an instance at another block, every placement keeping where the base point falls. */
export function replaceInstanceBlock(design: DesignStore, instanceId: string, blockId: string): void {
  const doc = design.getState().doc;
  const instance = doc.features.find((f) => f.id === instanceId);
  const old = instance && isInstance(instance) ? blockOf(doc, instance.blockId) : undefined;
  const next = blockOf(doc, blockId);
  if (!instance || !old || !next) return;
  const T = translationMatrix(subVec(old.basePoint, next.basePoint));
  const matrices = ((Array.isArray(instance.matrices) ? instance.matrices : []) as number[][]).map((M) => multiplyMatrices(M, T).map(r9));
  design.getState().updateFeature(instanceId, {
    blockId: next.id, targetIds: [...next.featureIds], matrices, name: instance.name.replace(old.name, () => next.name),
  } as Partial<Feature>);
}

/** Removes a block with no instances: its definition features, its layer and its record, in one step. */
export function deleteBlock(design: DesignStore, blockId: string): void {
  const doc = design.getState().doc;
  const block = blockOf(doc, blockId);
  if (!block) return;
  if (blockInstances(doc, blockId).length > 0) {
    design.getState().notify(DELETE_INSTANCES_FIRST, "info");
    return;
  }
  const gone = new Set(block.featureIds);
  design.getState().setDoc({
    ...doc,
    features: doc.features.filter((f) => !gone.has(f.id)),
    layers: layersWithMain(doc).filter((l) => l.id !== block.layerId),
    blocks: (doc.blocks ?? []).filter((b) => b.id !== blockId),
  });
}

/** Renames the block record only; its layer and instances keep their names. */
export function renameBlock(design: DesignStore, blockId: string, name: string): void {
  const blocks = design.getState().doc.blocks ?? [];
  if (!blocks.some((b) => b.id === blockId)) return;
  design.getState().patchDoc({ blocks: blocks.map((b) => (b.id === blockId ? { ...b, name } : b)) });
}
