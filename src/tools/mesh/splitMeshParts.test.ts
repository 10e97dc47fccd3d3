// Splitting an imported STL into its shells, each part evaluated by the real kernel.
import { beforeAll, describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../model/base64";
import { newDocument } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { evaluatedResult as evaluated } from "../../testing/inProcessKernel";
import { startTestEngine } from "../../testing/kernel";
import { joinMeshes } from "../geometry/indexedMesh";
import { boxMesh } from "../geometry/meshFixtures";
import { STL_EMPTY, STL_UNREADABLE, writeStlBinary } from "../geometry/stlBinary";
import { SPLIT_TEXTS, splitMeshParts } from "./splitMeshParts";

// Splits imported STL data held in a store and checks the resulting features, notices and undo
// steps. The engine is needed only where the parts are evaluated, to show that each `component`
// number picks the intended shell. The command itself reads the feature's own data, so the stores
// here carry no evaluated result.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * The cube starts at `x` and at 0 on the other two axes. The shells span 0 to 4, 10 to 13 and 20
 * to 22, so welding cannot connect them.
 */
const cubeAt = (x: number, side: number) => boxMesh([x, 0, 0], [x + side, side, side]);
/** Three separate cubes, written smallest first so that the order by area is not the file's order. */
const threeShells = bytesToBase64(writeStlBinary(joinMeshes([cubeAt(20, 2), cubeAt(0, 4), cubeAt(10, 3)])));
const oneShell = bytesToBase64(writeStlBinary(cubeAt(0, 4)));

/**
 * `smooth` is there to show that existing mesh options survive the split. The id matches the one
 * `storeWith` selects.
 */
const imported = (data: string, extra: Record<string, unknown> = {}) =>
  fixture({ id: "scan", type: "imported", name: "Tarama", format: "stl", fileName: "tarama.stl", data, op: "union", mesh: { smooth: 0 }, ...extra });
/**
 * Stands after the import in the list, so the place where the copies land can be seen, and away
 * from the cubes at y = -10, so its volume of 1 adds in full.
 */
const box = fixture({ id: "box", type: "primitive", name: "Kutu", shape: "box", size: [1, 1, 1], position: [0, -10, 0] });

function storeWith(features: Feature[]) {
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  store.setState({ selectedIds: ["scan"], selectedId: "scan" });
  return store;
}

describe("splitting an imported STL into its parts", () => {
  it("renames it part 1, adds parts 2 and 3 after it, each kept alone by the kernel; two undo steps bring it back", async () => {
    const original = imported(threeShells);
    const store = storeWith([original, box]);
    expect(splitMeshParts("scan", store)).toBe(3);
    const features = store.getState().doc.features;
    // The copies come before "Kutu" because the command selects the split feature just before
    // inserting them.
    expect(features.map((f) => f.name)).toEqual(["Tarama 1", "Tarama 2", "Tarama 3", "Kutu"]);
    // Names count from 1, components from 0.
    expect(features.slice(0, 3).map((f) => f.mesh)).toEqual([0, 1, 2].map((component) => ({ smooth: 0, component })));
    expect(features.slice(0, 3).every((f) => f.data === threeShells && f.type === "imported")).toBe(true);
    expect(new Set(features.map((f) => f.id)).size).toBe(4);
    // The original keeps its id as part 1, so anything that refers to it still finds a feature;
    // the copies get new ids.
    expect(features[0].id).toBe("scan");
    expect(store.getState().toastLog[0]).toMatchObject({ text: SPLIT_TEXTS.split(3), tone: "ok" });
    expect(store.getState().past).toHaveLength(2);

    const volumes: number[] = [];
    for (const part of features.slice(0, 3)) {
      const result = await evaluated([part]);
      expect(result.status[part.id], JSON.stringify(result.status)).toMatchObject({ ok: true });
      volumes.push(result.volumeMm3);
    }
    // Largest first by surface area: 6·4² = 96, 6·3² = 54, 6·2² = 24. Components 0, 1 and 2
    // therefore hold 64, 27 and 8, the reverse of nothing but the file's own order of 2, 4, 3.
    expect(volumes.map((v) => Math.round(v * 1000) / 1000)).toEqual([64, 27, 8]);
    expect((await evaluated(features)).volumeMm3).toBeCloseTo(64 + 27 + 8 + 1, 3);

    store.getState().undo();
    store.getState().undo();
    expect(store.getState().doc.features).toEqual([original, box]);
  });

  it("reports a single shell and changes nothing", () => {
    const store = storeWith([imported(oneShell)]);
    // A readable single shell answers 1, which callers can tell from the 0 for a feature that
    // cannot be split. The command returns before its first update, so the history stays empty.
    expect(splitMeshParts("scan", store)).toBe(1);
    expect(store.getState().toastLog[0]).toMatchObject({ text: SPLIT_TEXTS.onePart, tone: "info" });
    expect(store.getState().past).toHaveLength(0);
  });

  // The STEP case carries readable STL data, so the format field alone turns it away. Both cases
  // return before the data is read and before any notice.
  it.each([
    ["a STEP import", imported(oneShell, { format: "step" })],
    ["another type", fixture({ id: "scan", type: "primitive", shape: "box", size: [1, 1, 1] })],
  ])("answers 0 silently for %s", (_what, feature) => {
    const store = storeWith([feature]);
    expect(splitMeshParts("scan", store)).toBe(0);
    expect(store.getState().toastLog).toEqual([]);
    expect(store.getState().doc.features).toEqual([feature]);
  });

  // Both texts are valid base64, so the error comes from the STL reader. The command catches it
  // and shows its message as the notice.
  it.each([
    ["text that is no STL", bytesToBase64(new TextEncoder().encode("bir resim dosyası")), STL_UNREADABLE],
    ["a binary STL of no triangles", bytesToBase64(writeStlBinary({ positions: new Float64Array(0), indices: new Uint32Array(0) })), STL_EMPTY],
  ])("shows the reader's error for %s and changes nothing", (_what, data, message) => {
    const feature = imported(data);
    const store = storeWith([feature]);
    expect(splitMeshParts("scan", store)).toBe(0);
    expect(store.getState().toastLog[0]).toMatchObject({ text: message, tone: "error" });
    expect(store.getState().doc.features).toEqual([feature]);
  });
});
