import { describe, expect, it, vi } from "vitest";
import { newDocument } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { rotateScaleSelection } from "../localTransforms";
import { cplaneFromPointNormal, rotateCPlane, resolveCPlane, type CPlaneDef } from "../../viewport/constructionPlanes";
import {
  lookAtSurface, moveToPlane, NO_WORK_PLANE, NOTHING_MOVABLE, NOTHING_TO_MIRROR, NOTHING_TO_UNDO, nudgeSelection, quickMirror, remapWorkPlane,
  undoSelectionChange,
} from "./placementCommands";

/**
 * The extras are spread last, so a test can override the size or add a flag such as locked.
 */
const cube = (id: string, x: number, extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "primitive", name: `Küp ${id}`, shape: "box", size: [1, 1, 1], position: [x, 0, 0], ...extra });
/**
 * A pattern placed by a single identity matrix. It serves as the selected item for which the
 * mirror yields no patch.
 */
const instance = fixture({ id: "inst", type: "pattern", name: "Halka örneği", kind: "matrix", targetIds: ["a"], blockId: "b1", matrices: [[1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]] });

/**
 * The selection is set directly on the state, so the undo stack is still empty when a test starts
 * and every past step counted later comes from the test's own actions. The last id becomes
 * selectedId, or null for an empty selection.
 */
function storeWith(features: Feature[], selected: string[]) {
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  store.setState({ selectedIds: selected, selectedId: selected.at(-1) ?? null });
  return store;
}

const feature = (store: ReturnType<typeof storeWith>, id: string) => store.getState().doc.features.find((f) => f.id === id)!;
/**
 * The newest notice sits at index 0 of the log.
 */
const lastNotice = (store: ReturnType<typeof storeWith>) => store.getState().toastLog[0];
/**
 * Rounds to four decimals. Adding 0 turns -0 into 0, which matters because toEqual tells the two
 * apart: -0.00001 would otherwise round to -0.
 */
const r4 = (v: readonly number[]) => v.map((c) => Math.round(c * 1e4) / 1e4 + 0);

describe("the selection's own undo", () => {
  it("restores the size from before the last change, then the one it replaced", () => {
    const store = storeWith([cube("a", 0, { size: [2, 2, 2] })], ["a"]);
    store.getState().updateFeature("a", { size: [3, 3, 3] });
    store.getState().updateFeature("a", { size: [4, 4, 4] });
    // The past holds sizes 2 and 3 and the current size is 4, so the search from the newest record
    // backwards stops at 3.
    expect(undoSelectionChange(store)).toBe(1);
    expect(feature(store, "a").size).toEqual([3, 3, 3]);
    expect(lastNotice(store)).toMatchObject({ text: "1 öğenin son değişikliği geri alındı", tone: "ok" });
    // The restore is written as a new forward change, not as a step back in the history, so there
    // is nothing to redo.
    expect(store.getState().future).toEqual([]);
    // That first restore pushed the state with size 4 onto the past. It is now the newest record
    // that differs from the current 3, so a second call swaps back to 4 and does not go on to 2.
    undoSelectionChange(store);
    expect(feature(store, "a").size).toEqual([4, 4, 4]);
  });

  it("removes a field the earlier record lacked: a hidden feature is shown again", () => {
    const store = storeWith([cube("a", 0), cube("b", 5)], ["a"]);
    // Both features are hidden in one step while only "a" is selected, so the test can show that
    // "b" keeps its half of that step.
    store.getState().updateFeatures([{ id: "a", patch: { hidden: true } }, { id: "b", patch: { hidden: true } }]);
    undoSelectionChange(store);
    // The key itself has to be gone. The toEqual check below would also accept a leftover key
    // holding undefined.
    expect(feature(store, "a")).not.toHaveProperty("hidden");
    expect(feature(store, "a")).toEqual(cube("a", 0));
    expect(feature(store, "b").hidden).toBe(true);
  });

  it("has nothing to undo for a feature just added", () => {
    const store = storeWith([], []);
    store.getState().addFeature(cube("a", 0));
    // The one past record dates from before the feature existed, so the search finds no earlier
    // version of it. The past stays at one step because the refusal writes nothing.
    expect(undoSelectionChange(store)).toBe(0);
    expect(lastNotice(store)).toMatchObject({ text: NOTHING_TO_UNDO, tone: "info" });
    expect(store.getState().past).toHaveLength(1);
  });
});

describe("nudging along the work plane", () => {
  // Turning XY by 90° about z carries the plane's x axis from (1, 0, 0) to (0, 1, 0). A nudge of
  // 0.1 along the plane's x therefore becomes 0.1 along world Y.
  const turned = rotateCPlane(resolveCPlane({ plane: "XY", elevation: 0 })!, "z", 90);
  it.each([
    [0.1, [0, 0.1, 0]],
    [1, [0, 1, 0]],
    [0.01, [0, 0.01, 0]],
  ] as [number, Vec3][])("moves by %s mm along the plane's x, here world +Y, and leaves locked features", (step, moved) => {
    const store = storeWith([cube("a", 0), cube("b", 5, { locked: true })], ["a", "b"]);
    // Two features are selected but the locked one is skipped, hence a count of 1.
    expect(nudgeSelection(store, turned, [1, 0, 0], step)).toBe(1);
    expect(r4(feature(store, "a").position as Vec3)).toEqual(moved);
    expect(feature(store, "b").position).toEqual([5, 0, 0]);
    expect(store.getState().past).toHaveLength(1);
  });

  it("uses the world axes under auto", () => {
    const store = storeWith([cube("a", 0)], ["a"]);
    // "auto" resolves to no frame, so the direction is read on the world axes and -1 on the third
    // one lowers the cube by 1.
    nudgeSelection(store, "auto", [0, 0, -1], 1);
    expect(feature(store, "a").position).toEqual([0, 0, -1]);
  });
});

describe("turning and scaling in place", () => {
  it("records no step for angle 0 and factor 1", () => {
    const store = storeWith([cube("a", 0), cube("b", 3)], ["a", "b"]);
    expect(rotateScaleSelection(0, 1, "z", store)).toBe(0);
    expect(store.getState().past).toHaveLength(0);
  });
});

describe("moving between planes", () => {
  const lifted: CPlaneDef = { plane: "XY", elevation: 2 };
  it("remaps onto the active plane and back", () => {
    const store = storeWith([cube("a", 1)], ["a"]);
    // The point (1, 0, 0) maps to origin (0, 0, 2) plus 1 along x, giving (1, 0, 2). The call with
    // true applies the inverse, which takes the 2 off again.
    expect(remapWorkPlane(store, lifted)).toBe(1);
    expect(feature(store, "a").position).toEqual([1, 0, 2]);
    expect(lastNotice(store)).toMatchObject({ text: "1 nesne çalışma düzlemine taşındı", tone: "ok" });
    remapWorkPlane(store, lifted, true);
    expect(feature(store, "a").position).toEqual([1, 0, 0]);
    expect(lastNotice(store).text).toBe("1 nesne dünya düzlemine taşındı");
  });

  it("refuses under auto, and reports when nothing can move", () => {
    const store = storeWith([cube("a", 1, { locked: true })], ["a"]);
    // Without a work plane the command stops before it looks at the selection, so this notice wins
    // over the one about nothing movable.
    expect(remapWorkPlane(store, "auto")).toBe(0);
    expect(lastNotice(store)).toMatchObject({ text: NO_WORK_PLANE, tone: "info" });
    // Here both planes exist, and it is the lock that leaves nothing to move.
    expect(moveToPlane(store, resolveCPlane(lifted)!, resolveCPlane({ plane: "XZ", elevation: 0 })!)).toBe(0);
    expect(lastNotice(store)).toMatchObject({ text: NOTHING_MOVABLE, tone: "info" });
    expect(store.getState().past).toHaveLength(0);
  });
});

describe("quick mirror", () => {
  it("adds a copy named with ' ayna' across the YZ plane and counts a block instance as failed", () => {
    const store = storeWith([cube("a", 3), instance], ["a", "inst"]);
    // Only the cube is counted. The instance gives no patch and appears in the tail of the notice,
    // yet the tone stays "ok" because one copy was made.
    expect(quickMirror(store, "x")).toBe(1);
    const features = store.getState().doc.features;
    expect(features.map((f) => f.name)).toEqual(["Küp a", "Halka örneği", "Küp a ayna"]);
    expect(features[2].position).toEqual([-3, 0, 0]);
    expect(features[0].position).toEqual([3, 0, 0]);
    expect(lastNotice(store)).toMatchObject({ text: "1 özellik YZ düzlemine aynalandı · 1 aynalanamadı (gövdeye bağlı işlem)", tone: "ok" });
    // Inserting moves the selection from the originals to the new copy.
    expect(store.getState().selectedIds).toEqual([features[2].id]);
  });

  it("asks for a selection first", () => {
    const store = storeWith([cube("a", 3)], []);
    expect(quickMirror(store, "y")).toBe(0);
    expect(lastNotice(store)).toMatchObject({ text: NOTHING_TO_MIRROR, tone: "info" });
  });
});

describe("looking straight at a surface", () => {
  it("activates the plane through the picked point and keeps the camera distance", async () => {
    let cplane: CPlaneDef = "auto";
    // The setter writes the variable that the test reads at the end, so the plane chosen by the
    // command can be compared directly.
    const view = { getState: () => ({ cplane, setCplane: (d: CPlaneDef) => (cplane = d) }) };
    const setCameraPose = vi.fn();
    const camera = { getCameraPose: () => ({ position: [10, 0, 0] as Vec3, target: [0, 0, 0] as Vec3 }), setCameraPose };
    const done = await lookAtSurface(view, () => camera, async () => ({ point: [1, 2, 0.5], normal: [0, 0, 1] }));
    expect(done).toBe(true);
    expect(cplane).toEqual(cplaneFromPointNormal([1, 2, 0.5], [0, 0, 1]));
    // The old camera distance is 10, from (10, 0, 0) to the origin. Going 10 along the normal from
    // the picked point raises z from 0.5 to 10.5.
    expect(setCameraPose).toHaveBeenCalledWith([1, 2, 10.5], [1, 2, 0.5]);
  });

  it("does nothing after a cancelled pick", async () => {
    const setCplane = vi.fn();
    // A null pick ends the command before the camera is asked for, so the plane must stay unset.
    const done = await lookAtSurface({ getState: () => ({ cplane: "auto", setCplane }) }, () => null, async () => null);
    expect(done).toBe(false);
    expect(setCplane).not.toHaveBeenCalled();
  });
});
