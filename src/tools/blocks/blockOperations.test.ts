/*
 * Runs the block operations on an in-memory design store and reads the outcome back from its
 * document, selection, notices and undo history. Most cases start from one block of two curves,
 * which leaves the definition at feature indexes 0 and 1 and the first instance at index 2; later
 * steps rely on that order. The length of past serves as the count of undo steps, and the first
 * toastLog entry is the latest notice. Stubs stand in for the point pick and the layer isolation,
 * so no viewport is needed.
 */
import { describe, expect, it } from "vitest";
import { newDocument, parseProject, serializeProject, type Design } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import {
  BLOCK_NEEDS_SELECTION, blockInstances, createBlock, DELETE_INSTANCES_FIRST, deleteBlock, explodeBlockInstance, placeBlockInstance, renameBlock,
  replaceInstanceBlock, toggleBlockDefinitionEdit,
} from "./blockOperations";

const IDENTITY = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
/**
 * The offset fills elements 12 to 14, so the matrices are in column-major order; the expectations
 * compare whole arrays and depend on that layout.
 */
const translation = (t: Vec3) => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, ...t, 1];
const curve = (id: string, points: Vec3[], extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "curve3d", name: `Eğri ${id}`, kind: "polyline", closed: false, points, ...extra });

/**
 * Selects every feature unless told otherwise, since createBlock works on the selection. The
 * selection is set directly on the state and adds no undo step.
 */
function storeWith(features: Feature[], selected: string[] = features.map((f) => f.id), extra: Partial<Design> = {}) {
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features, ...extra } });
  store.setState({ selectedIds: selected, selectedId: selected.at(-1) ?? null });
  return store;
}
type Store = ReturnType<typeof storeWith>;
/**
 * Records each argument of setIsolateLayers in order; null is the call that ends the isolation.
 */
const isolation = () => {
  const calls: (string[] | null)[] = [];
  return { calls, getState: () => ({ setIsolateLayers: (ids: string[] | null) => void calls.push(ids) }) };
};
const at = (point: Vec3) => async () => ({ point, normal: null });
const notice = (store: Store) => store.getState().toastLog[0];

/** Two features spanning (−2, −1, 0.5)–(4, 3, 2), made into the block "Halka". */
function halka() {
  // The spaces around the name check that createBlock trims it before using it in the record, the
  // layer and the instance.
  const store = storeWith([curve("a", [[-2, -1, 0.5], [0, 0, 1]]), curve("b", [[1, 1, 1], [4, 3, 2]])]);
  const block = createBlock(store, "  Halka ")!;
  return { store, block };
}

describe("creating a block", () => {
  it("moves the features to a reference layer and leaves the identity instance at the end", () => {
    const { store, block } = halka();
    const doc = store.getState().doc;
    // The base point is the box centre in x and y and its lowest z: (−2 + 4) / 2 = 1, (−1 + 3) / 2
    // = 1, and 0.5.
    expect(block).toMatchObject({ name: "Halka", layerId: `blk-${block.id}`, featureIds: ["a", "b"], basePoint: [1, 1, 0.5] });
    expect(block.id).toMatch(/^block-[0-9a-z]+$/);
    expect(doc.layers!.find((l) => l.id === block.layerId)).toEqual({ id: block.layerId, name: "Blok: Halka", visible: true, locked: false, reference: true });
    expect(doc.features.slice(0, 2).map((f) => f.layerId)).toEqual([block.layerId, block.layerId]);
    const instance = doc.features[2];
    // The definition keeps its coordinates, so an identity matrix puts the instance exactly where
    // the features were.
    expect(instance).toMatchObject({ type: "pattern", name: "Halka örneği", kind: "matrix", matrices: [IDENTITY], blockId: block.id, targetIds: ["a", "b"] });
    // The instance takes over the first feature's layer only if that is set and is not the main
    // layer.
    expect(instance).not.toHaveProperty("layerId");
    expect(store.getState().selectedIds).toEqual([instance.id]);
    expect(notice(store)).toMatchObject({ text: "\"Halka\" bloğu oluşturuldu", tone: "ok" });
    expect(store.getState().past).toHaveLength(1);
  });

  it("leaves instances out, and refuses only instances or an empty name", () => {
    const { store } = halka();
    // Creating the first block left only its instance selected; once instances are filtered out,
    // nothing remains to make a block of.
    expect(createBlock(store, "İkinci")).toBeNull();
    expect(notice(store)).toMatchObject({ text: BLOCK_NEEDS_SELECTION, tone: "info" });
    store.getState().selectMany(["a"]);
    // With curve a selected, the blank name is the only ground for refusal.
    expect(createBlock(store, "   ")).toBeNull();
    expect(store.getState().past).toHaveLength(1);
  });
});

describe("placing, replacing and renaming", () => {
  it("places at the picked point by base point and counts the instances in the name", async () => {
    const { store, block } = halka();
    const placed = await placeBlockInstance(store, block.id, at([10, 0, 0]));
    // The offset is the pick minus the base point: 10 − 1 = 9, 0 − 1 = −1, 0 − 0.5 = −0.5. The
    // number 2 is the one existing instance plus one.
    expect(placed).toMatchObject({ name: "Halka örneği 2", matrices: [translation([9, -1, -0.5])] });
    await placeBlockInstance(store, block.id, at([0, 0, 0]));
    expect(blockInstances(store.getState().doc, block.id).map((f) => f.name)).toEqual(["Halka örneği", "Halka örneği 2", "Halka örneği 3"]);
    const steps = store.getState().past.length;
    // A null pick is a cancelled one: it must add neither a feature nor an undo step.
    expect(await placeBlockInstance(store, block.id, async () => null)).toBeNull();
    expect(store.getState().past).toHaveLength(steps);
  });

  it("keeps every placement's base point when the block is replaced", async () => {
    const { store, block } = halka();
    store.getState().selectMany(["c"]);
    // This box gives the base point (1, 1, 0), which differs from the first block's only in z.
    store.getState().addFeature(curve("c", [[0, 0, 0], [2, 2, 2]]));
    const other = createBlock(store, "Taç")!;
    const instance = await placeBlockInstance(store, block.id, at([10, 0, 0]));
    // The replacement swaps the old block name inside the instance name; a name without it, such
    // as this one, must survive.
    store.getState().updateFeature(instance!.id, { name: "Sol" });
    replaceInstanceBlock(store, instance!.id, other.id);
    const replaced = store.getState().doc.features.find((f) => f.id === instance!.id)!;
    expect(replaced).toMatchObject({ blockId: other.id, targetIds: ["c"], name: "Sol" });
    // The old base (1, 1, 0.5) landed on (10, 0, 0); the new base (1, 1, 0) lands there too.
    expect(replaced.matrices).toEqual([translation([9, -1, 0])]);
  });

  it("renames the record alone in one step", () => {
    const { store, block } = halka();
    renameBlock(store, block.id, "Yüzük");
    const doc = store.getState().doc;
    expect(doc.blocks![0].name).toBe("Yüzük");
    // The layer keeps the name it got at creation; the block finds it by layerId, so the differing
    // names do no harm.
    expect(doc.layers!.find((l) => l.id === block.layerId)!.name).toBe("Blok: Halka");
    expect(store.getState().past).toHaveLength(2);
  });
});

describe("exploding and deleting", () => {
  it("leaves 3 × 2 independent copies where the instance was and keeps the block", () => {
    const { store } = halka();
    const instance = store.getState().doc.features[2];
    // Three matrices make the copy order visible, and the explicit layer shows that copies inherit
    // the instance's layer.
    store.getState().updateFeature(instance.id, { matrices: [IDENTITY, translation([5, 0, 0]), translation([0, 5, 0])], layerId: "main" });
    const copies = explodeBlockInstance(store, instance.id);
    const doc = store.getState().doc;
    expect(copies.map((f) => f.name)).toEqual(Array.from({ length: 3 }, () => ["Eğri a (kopya)", "Eğri b (kopya)"]).flat());
    // The copies take the instance's slot at index 2, right after the definition.
    expect(doc.features.slice(2).map((f) => f.id)).toEqual(copies.map((f) => f.id));
    // Copies run matrix by matrix, two curves each. Index 3 is curve b under the second matrix,
    // (1, 1, 1) + (5, 0, 0) = (6, 1, 1); index 4 is curve a under the third, (−2, −1, 0.5) + (0,
    // 5, 0) = (−2, 4, 0.5).
    expect([copies[3].points, copies[4].points]).toEqual([[[6, 1, 1], [9, 3, 2]], [[-2, 4, 0.5], [0, 5, 1]]]);
    expect(copies.every((f) => f.layerId === "main")).toBe(true);
    expect(notice(store)).toMatchObject({ text: "Örnek patlatıldı: 6 bağımsız özellik", tone: "ok" });
    expect(store.getState().selectedIds).toEqual(copies.map((f) => f.id));
    expect(doc.blocks).toHaveLength(1);
  });

  it("refuses to delete while an instance exists, then removes block, layer and definition in one step", () => {
    const { store, block } = halka();
    deleteBlock(store, block.id);
    expect(notice(store)).toMatchObject({ text: DELETE_INSTANCES_FIRST, tone: "info" });
    store.getState().removeFeature(store.getState().doc.features[2].id);
    // Taken after the instance is removed, so the difference measures the deletion alone.
    const steps = store.getState().past.length;
    deleteBlock(store, block.id);
    const doc = store.getState().doc;
    expect([doc.features, doc.blocks, doc.layers!.some((l) => l.id === block.layerId)]).toEqual([[], [], false]);
    expect(store.getState().past).toHaveLength(steps + 1);
  });
});

describe("editing the definition", () => {
  it("clears the reference flag and isolates the layer; undo brings the flag back while the isolation stays", () => {
    const { store, block } = halka();
    const view = isolation();
    toggleBlockDefinitionEdit(store, view, block.id);
    // Looks the layer up afresh at each call, because an update or undo changes the document.
    const layer = () => store.getState().doc.layers!.find((l) => l.id === block.layerId)!;
    expect(layer()).not.toHaveProperty("reference");
    expect(view.calls).toEqual([[block.layerId]]);
    expect(store.getState().selectedIds).toEqual(["a", "b"]);
    expect(notice(store).text).toBe("\"Halka\" tanımı düzenleniyor (yalnız tanım katmanı görünür)");
    store.getState().undo();
    expect(layer().reference).toBe(true);
    // Isolation belongs to the view and not to the document, so undo makes no further call to it.
    expect(view.calls).toHaveLength(1);
    // Undo restored the flag, so this call starts editing again and the next one finishes it,
    // ending with null.
    toggleBlockDefinitionEdit(store, view, block.id);
    toggleBlockDefinitionEdit(store, view, block.id);
    expect(layer().reference).toBe(true);
    expect(view.calls.at(-1)).toBeNull();
    expect(notice(store).text).toBe("\"Halka\" düzenlemesi bitti; örnekler güncellendi");
  });

  it("keeps blocks and instances through saving and reading", () => {
    const { store, block } = halka();
    const back = parseProject(serializeProject(store.getState().doc));
    expect(back.blocks).toEqual([block]);
    expect(blockInstances(back, block.id)).toHaveLength(1);
    // Without the flag, the definition would count in the result beside its instance after
    // reading.
    expect(back.layers!.find((l) => l.id === block.layerId)!.reference).toBe(true);
  });
});
