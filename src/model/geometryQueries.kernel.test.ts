// Touching parts on the real kernel's pick meshes: a gap a little below the touching distance
// touches, a gap a little above it does not.
import { beforeAll, describe, expect, it } from "vitest";
import { KernelEngine } from "../kernel/KernelEngine";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { newDocument } from "./design";
import { bboxDiagonal, meshesByClosure, smallObjectIds, touchingMeshes } from "./geometryQueries";
import { openAndNonManifoldEdges } from "../viewport/meshEdges";

// The engine must be up before any evaluation, so its start is awaited once for the whole suite.
beforeAll(async () => {
  await startTestEngine();
});

const box = (id: string, x: number) => fixture({ id, type: "primitive", shape: "box", size: [2, 2, 2], position: [x, 0, 0], op: "union" });
/**
 * Each call builds a new engine and document, so no evaluation state carries over between cases.
 */
const picksOf = async (...features: ReturnType<typeof box>[]) =>
  (await new KernelEngine().evaluate({ ...newDocument(), features })).picks;

describe("queries over the kernel's pick meshes", () => {
  it.each([
    [0.04, ["a", "b"]],
    [0.06, ["a"]],
  ])("two boxes %f mm apart: touching from the first gives %j", async (gap, touching) => {
    // The lone box is meshed first to measure its real extent along x, so the gap does not rest on
    // the nominal 2 mm.
    const [alone] = await picksOf(box("a", 0));
    let minX = Infinity;
    let maxX = -Infinity;
    for (let i = 0; i < alone.vertices.length; i += 3) {
      minX = Math.min(minX, alone.vertices[i]);
      maxX = Math.max(maxX, alone.vertices[i]);
    }
    // Shifting an identical box by its own extent plus the gap leaves exactly that gap between the
    // faces. With 0.04 touching and 0.06 not, the default distance is held between the two.
    const picks = await picksOf(box("a", 0), box("b", maxX - minX + gap), box("far", 20));
    expect(touchingMeshes(picks, ["a"])).toEqual(touching);
    // A starting mesh is part of its own result even when nothing touches it.
    expect(touchingMeshes(picks, ["far"])).toEqual(["far"]);
  });

  it("a box mesh is closed and not small", async () => {
    const picks = await picksOf(box("a", 0));
    const open = (v: Float32Array, ix: Uint32Array) => openAndNonManifoldEdges(v, ix).open.length;
    expect(meshesByClosure(picks, true, open)).toEqual(["a"]);
    expect(meshesByClosure(picks, false, open)).toEqual([]);
    // A cube of side 2 has a diagonal of 2√3 ≈ 3.46, so the limits 3 and 4 below fall on either
    // side of it.
    expect(bboxDiagonal(picks[0].vertices)).toBeCloseTo(2 * Math.sqrt(3), 3);
    expect(smallObjectIds(picks, 3)).toEqual([]);
    expect(smallObjectIds(picks, 4)).toEqual(["a"]);
  });
});
