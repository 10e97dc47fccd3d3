import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import type { Vec3 } from "../../model/vec";
import {
  namedViewEntry, placementEntry, restoreNamedPosition, restoreSnapshot, saveNamedPosition, saveNamedView, saveSnapshot, type CameraAccess,
} from "./namedRecords";

const gem = { id: "g", type: "gem", position: [1, 2, 3], axis: [0, 0, 1], diameter: 2 };
/**
 * Has no placement field, so it must never produce an entry; this is why the snapshot below holds
 * "g" alone.
 */
const band = { id: "b", type: "ringBand", size: 14 };

/**
 * Loading with record: false keeps the fixture out of the undo history. The pose and the mode are
 * closure variables, so noCamera and display.set affect later calls; mode is returned as a
 * function because a plain value would stay at "shaded".
 */
function setup(extra: Partial<Design> = {}) {
  const store = createDesignStore();
  store.getState().setDoc({ ...newDocument(), features: [gem, band] as never, ...extra }, { record: false });
  // Has more than three decimals, so the tests can tell rounded storage from exact storage.
  let pose: { position: Vec3; target: Vec3 } | null = { position: [1.23456, 2, 3], target: [0, 0, -0.0005] };
  const set: [Vec3, Vec3][] = [];
  const camera: CameraAccess = { get: () => pose, set: (p, t) => void set.push([p, t]) };
  let mode = "shaded";
  const display = { get: () => mode, set: (m: string) => void (mode = m) };
  return { store, camera, display, set, mode: () => mode, noCamera: () => void (pose = null) };
}

describe("named views", () => {
  it("round to 1e-3 with halves upward and name an unnamed view after the count", () => {
    const views = [{ name: "A", position: [0, 0, 0] as Vec3, target: [0, 0, 0] as Vec3 }, { name: "B", position: [0, 0, 0] as Vec3, target: [0, 0, 0] as Vec3 }];
    // The blank name with two existing views gives number 3. Halves go upward, so -1.0005 becomes
    // -1 and not -1.001. The zeros must be positive as well, since toEqual tells 0 from -0.
    const v = namedViewEntry("  ", views, { position: [1.2345, -1.0005, 2], target: [0.0004, 0, 0] });
    expect(v).toEqual({ name: "Görünüm 3", position: [1.235, -1, 2], target: [0, 0, 0] });
  });

  it("replace an entry of the same name at the end, one undo step each, and need a camera", () => {
    const t = setup({ namedViews: [{ name: "Görünüm 2", position: [9, 9, 9], target: [0, 0, 0] }, { name: "X", position: [1, 1, 1], target: [0, 0, 0] }] });
    // Leaves one view, so the automatic name is numbered 1 + 1 = 2 and meets the existing "Görünüm
    // 2". The save then has to replace that entry instead of adding a second one.
    t.store.getState().patchDoc({ namedViews: [{ name: "Görünüm 2", position: [9, 9, 9], target: [0, 0, 0] }] });
    saveNamedView(t.store, "", t.camera);
    expect(t.store.getState().doc.namedViews).toEqual([{ name: "Görünüm 2", position: [1.235, 2, 3], target: [0, 0, 0] }]);
    const steps = t.store.getState().past.length;
    t.noCamera();
    saveNamedView(t.store, "Y", t.camera);
    expect(t.store.getState().past.length).toBe(steps);
  });
});

describe("snapshots", () => {
  it("restore placements, layers, display mode and camera in one go, skipping deleted features", () => {
    const t = setup({ layers: [{ id: "main", name: "Ana", visible: true, locked: false }, { id: "L2", name: "Taş", visible: false, locked: true }] });
    saveSnapshot(t.store, " Sahne ", t.camera, t.display);
    const snap = t.store.getState().doc.snapshots![0];
    expect(snap.name).toBe("Sahne");
    expect(snap.entries).toEqual([{ id: "g", patch: { position: [1, 2, 3], axis: [0, 0, 1] } }]);
    expect(t.store.getState().toastLog[0]?.text ?? t.store.getState().toast?.text).toBe('"Sahne" anlık görüntüsü kaydedildi');
    t.store.getState().updateFeature("g", { position: [5, 5, 5] });
    t.store.getState().updateLayer("L2", { visible: true, locked: false });
    t.display.set("wireframe");
    restoreSnapshot(t.store, "Sahne", t.camera, t.display);
    const doc = t.store.getState().doc;
    expect((doc.features[0] as unknown as typeof gem).position).toEqual([1, 2, 3]);
    expect(doc.layers!.find((l) => l.id === "L2")).toMatchObject({ visible: false, locked: true });
    expect(t.mode()).toBe("shaded");
    // The snapshot gives back the pose unrounded, 1.23456, whereas a named view stores 1.235.
    expect(t.set).toEqual([[[1.23456, 2, 3], [0, 0, -0.0005]]]);
    t.store.getState().removeFeature("g");
    // The snapshot still refers to the removed feature. Its camera part is applied all the same,
    // which makes the second recorded move; the unknown name after it adds none, hence the length
    // of 2.
    expect(() => restoreSnapshot(t.store, "Sahne", t.camera, t.display)).not.toThrow();
    restoreSnapshot(t.store, "nope", t.camera, t.display);
    expect(t.set).toHaveLength(2);
  });
});

describe("named positions", () => {
  it("need a selected feature with placement fields", () => {
    const t = setup();
    t.store.getState().select("b");
    saveNamedPosition(t.store, "Konum");
    // A refused save must not even create an empty list.
    expect(t.store.getState().doc.namedPositions).toBeUndefined();
    expect(t.store.getState().toastLog.map((n) => n.text)).toContain("Konumu saklanacak öğe seçin");
    t.store.getState().select("g");
    saveNamedPosition(t.store, "Konum");
    // Changes a saved field and adds one that the saved entry lacks, to show that restoring
    // patches only what was stored.
    t.store.getState().updateFeature("g", { position: [7, 7, 7], xform: [1] } as never);
    restoreNamedPosition(t.store, "Konum");
    const g = t.store.getState().doc.features[0] as unknown as Record<string, unknown>;
    expect(g.position).toEqual([1, 2, 3]);
    // a placement field gained after the save stays
    expect(g.xform).toEqual([1]);
  });

  it("keep deep copies of the nine placement fields a feature has", () => {
    const f = { id: "q", points: [[0, 0, 0]], normals: [[0, 0, 1]], size: 3 };
    const e = placementEntry(f)!;
    expect(e.patch).toEqual({ points: [[0, 0, 0]], normals: [[0, 0, 1]] });
    // Changes the source in its inner array, which a shallow copy would still share; the entry
    // must keep 0.
    (f.points[0] as number[])[0] = 9;
    expect((e.patch as { points: number[][] }).points[0][0]).toBe(0);
    expect(placementEntry({ id: "r", size: 1 })).toBeNull();
  });
});
