// Intersection curves and frozen meshes made from the real kernel's pick meshes.
import { beforeAll, describe, expect, it } from "vitest";
import { base64ToBytes } from "../../model/base64";
import { newDocument } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { evaluatedResult as evaluated } from "../../testing/inProcessKernel";
import { startTestEngine } from "../../testing/kernel";
import { readStlMesh } from "../geometry/stlBinary";
import { intersectionPolylines, MESH_COMMAND_TEXTS, extractMesh, meshIntersectionCurves, selectedMeshes } from "./meshCommands";

// Runs the mesh commands on stores whose results come from the real kernel, so the engine has to
// start before the first evaluation. Most cases build boxes, evaluate them, put the result and a
// selection into a fresh store, call a command and then read the store back: features, notices,
// undo history. The two polyline cases need no store and pass segments straight to the joining
// function.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * `position` is the centre: size 4 at the origin spans -2 to 2 on each axis. `extra` is spread
 * last, so a case can turn the box into a cut. The upper-case name lets a test tell a feature's
 * name from its id.
 */
const box = (id: string, position: Vec3, size = 4, extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "primitive", name: id.toUpperCase(), shape: "box", size: [size, size, size], position, op: "union", ...extra });

/**
 * The commands read meshes from the stored result, not from the features, so evaluation has to
 * come before any command. The order of `selected` is kept, and its last id becomes the single
 * selection. The history lengths expected below count the command's steps alone, so this setup
 * must not add any.
 */
async function evaluatedStore(features: Feature[], selected: string[]) {
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  store.getState().setResult(await evaluated(features), null, store.getState().doc);
  store.setState({ selectedIds: selected, selectedId: selected.at(-1) ?? null });
  return store;
}

const lastNotice = (store: { getState(): { toastLog: { text: string; tone: string }[] } }) => store.getState().toastLog[0];
/**
 * A feature may have several pick meshes, so their triangles are summed, at three indices each.
 */
const triangles = (result: EvalResult | null, id: string) => result!.picks.filter((p) => p.featureId === id).reduce((n, p) => n + p.indices.length / 3, 0);

describe("mesh intersection curves", () => {
  it("adds the closed loop where two overlapping boxes cross, on both boxes' surfaces, in one undo step", async () => {
    const a = box("a", [0, 0, 0]);
    // The offset differs on each axis, so no two faces share a plane. The boxes overlap in x 0 to
    // 2, y -1 to 2, z -1.5 to 2: one corner of each lies inside the other, which makes the
    // crossing a loop.
    const b = box("b", [2, 1, 0.5]);
    const store = await evaluatedStore([a, b], ["a", "b"]);
    expect(meshIntersectionCurves(store, false)).toBeGreaterThan(0);
    const added = store.getState().doc.features.slice(2);
    expect(added.map((f) => f.name)).toEqual(added.map((_, i) => `Kesişim ${i + 1}`));
    expect(lastNotice(store)).toMatchObject({ text: MESH_COMMAND_TEXTS.curvesAdded(added.length), tone: "ok" });
    // However many curves are found, they go in through one insert call, hence a single step.
    expect(store.getState().past).toHaveLength(1);
    expect(store.getState().selectedIds).toEqual(added.map((f) => f.id));
    const points = added.flatMap((f) => f.points as Vec3[]);
    expect(added.every((f) => f.type === "curve3d" && f.kind === "polyline")).toBe(true);
    expect(added.some((f) => f.closed === true)).toBe(true);
    // Every point lies on the skin of each box (a face coordinate at ± half the side from its centre).
    const onSkin = (p: Vec3, centre: Vec3) => {
      // Distance from the centre per axis: none may exceed the half side 2, and at least one must
      // equal it. The point (2, -1, 0) gives (2, 1, 0) for the first box and (0, 2, 0.5) for the
      // second, so it lies on both skins.
      const d = p.map((c, k) => Math.abs(c - centre[k]));
      return Math.max(...d) <= 2 + 1e-4 && d.some((c) => Math.abs(c - 2) <= 1e-4);
    };
    for (const p of points) {
      expect(onSkin(p, [0, 0, 0]) && onSkin(p, [2, 1, 0.5]), JSON.stringify(p)).toBe(true);
      // The command rounds to five decimals. That moves a coordinate by at most 5e-6, well inside
      // the 1e-4 allowed above.
      for (const c of p) expect(Math.round(c * 1e5) / 1e5).toBe(c);
    }
  });

  // Tone "ok" means the search ran and found nothing; "info" means the selection was not enough to
  // search. A cut is dropped from the selected meshes, so a box and a cut count as one part.
  it.each([
    ["a clean box with itself", true, ["a"], MESH_COMMAND_TEXTS.noSelfCrossing, "ok"],
    ["boxes apart", false, ["a", "far"], MESH_COMMAND_TEXTS.noCrossing, "ok"],
    ["nothing selected, with itself", true, [], MESH_COMMAND_TEXTS.selfNeedsOne, "info"],
    ["one part", false, ["a"], MESH_COMMAND_TEXTS.needsTwo, "info"],
    ["a box and a cut", false, ["a", "hole"], MESH_COMMAND_TEXTS.needsTwo, "info"],
  ])("for %s reports and adds nothing", async (_what, self, selected, text, tone) => {
    const features = [box("a", [0, 0, 0]), box("far", [20, 0, 0]), box("hole", [2, 2, 2], 1, { op: "cut" })];
    const store = await evaluatedStore(features, selected);
    expect(meshIntersectionCurves(store, self)).toBe(0);
    expect(lastNotice(store)).toMatchObject({ text, tone });
    expect(store.getState().doc.features).toEqual(features);
  });

  it("keeps the first 60 polylines and drops runs of one point", () => {
    // Run i starts at x = 10i and is 1 + i/100 long, at most 1.69, so the next start is over 8
    // away and no two runs join. That leaves 70 open lines for the limit to shorten.
    const runs: Vec3[][] = Array.from({ length: 70 }, (_, i) => [[10 * i, 0, 0], [10 * i + 1 + i / 100, 0, 0]]);
    const lines = intersectionPolylines([...runs, [[0, 50, 0]]]);
    expect(lines).toHaveLength(60);
    expect(lines.every((l) => l.points.length === 2 && !l.closed)).toBe(true);
  });

  it("joins segments whose ends meet within 1e-4 into one closed polyline", () => {
    const square: Vec3[] = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]];
    // Each end misses the next start by 5e-5 on all three axes, a distance of about 8.7e-5, just
    // under the joining tolerance of 1e-4.
    const segments = square.map((p, i) => [p, square[(i + 1) % 4].map((c) => c + 5e-5) as Vec3]);
    expect(intersectionPolylines(segments)).toEqual([expect.objectContaining({ closed: true, points: expect.any(Array) })]);
    // The corner where the loop closes is not repeated; the `closed` flag stands for the last
    // edge.
    expect(intersectionPolylines(segments)[0].points).toHaveLength(4);
  });
});

describe("freezing the selection as a mesh", () => {
  it("adds A + B (ağ) from both meshes in world coordinates, suppresses A and B; the kernel builds its volume", async () => {
    const a = box("a", [0, 0, 0]);
    const b = box("b", [10, 0, 0], 2);
    // Selected as b then a, yet the expected name is "A + B": the selected meshes follow the order
    // of the result, and the file takes the first of those names.
    const store = await evaluatedStore([a, b], ["b", "a"]);
    const before = store.getState().result;
    // Counted before the command, from the same result it freezes. Welding and joining must keep
    // this number.
    const count = triangles(before, "a") + triangles(before, "b");
    expect(extractMesh(store)).toBe(true);
    const [first, second, frozen] = store.getState().doc.features;
    expect(first).toEqual({ ...a, suppressed: true });
    expect(second).toEqual({ ...b, suppressed: true });
    expect(frozen).toMatchObject({
      type: "imported", name: "A + B (ağ)", format: "stl", fileName: "A.stl", mesh: { repair: false, fillHoles: false }, op: "union",
    });
    // The vertices are already in world coordinates, so a transform would move the mesh a second
    // time.
    expect(frozen).not.toHaveProperty("transform");
    expect(frozen.id).toMatch(/^imported-/);
    expect(readStlMesh(base64ToBytes(frozen.data as string)).indices.length / 3).toBe(count);
    expect(lastNotice(store)).toMatchObject({ text: MESH_COMMAND_TEXTS.frozen(count), tone: "ok" });
    // Suppressing the sources is one step and adding the mesh is the next.
    expect(store.getState().past).toHaveLength(2);

    const result = await evaluated(store.getState().doc.features);
    expect(result.status[frozen.id]).toMatchObject({ ok: true });
    // The cubes hold 4³ = 64 and 2³ = 8. They stay apart, the first ending at x = 2 and the second
    // starting at 9, so the volumes simply add. The second ends at 10 + 1 = 11, the box limit
    // checked next.
    expect(result.volumeMm3).toBeCloseTo(64 + 8, 2);
    expect(result.bbox!.max[0]).toBeCloseTo(11, 4);

    // The first undo takes the mesh away, the second lifts the suppression.
    store.getState().undo();
    store.getState().undo();
    expect(store.getState().doc.features).toEqual([a, b]);
  });

  it("names a source that left the design by its id", async () => {
    const store = await evaluatedStore([box("a", [0, 0, 0]), box("b", [10, 0, 0])], ["a", "b"]);
    // Only the design loses the feature; the result still holds its mesh. The mesh is therefore
    // frozen all the same, and its name falls back to the id, the lower-case "a".
    store.setState({ doc: { ...store.getState().doc, features: store.getState().doc.features.filter((f) => f.id !== "a") } });
    expect(extractMesh(store)).toBe(true);
    expect(store.getState().doc.features.at(-1)).toMatchObject({ name: "a + B (ağ)", fileName: "a.stl" });
  });

  it.each([
    ["nothing selected", []],
    ["only a cut", ["hole"]],
  ])("asks for a part with %s", async (_what, selected) => {
    const features = [box("a", [0, 0, 0]), box("hole", [2, 2, 2], 1, { op: "cut" })];
    const store = await evaluatedStore(features, selected);
    // Both selections end in an empty list, by having no ids or by the filter on cuts, and the
    // command stops there before changing the design.
    expect(selectedMeshes(store.getState())).toEqual([]);
    expect(extractMesh(store)).toBe(false);
    expect(lastNotice(store)).toMatchObject({ text: MESH_COMMAND_TEXTS.nothingToFreeze, tone: "info" });
    expect(store.getState().doc.features).toEqual(features);
  });
});
