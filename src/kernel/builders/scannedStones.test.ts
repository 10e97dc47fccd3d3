/*
 * Turns the program's own gem solids into bare vertex lists and checks that the mesh analysis
 * takes them for stones. The first table only demands that no cut is refused, the second that the
 * exact cut comes back. The engine has to be running before a solid is built, and one arena holds
 * the solids until the last test is done.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Shape3D } from "replicad";
import { cutKeys, gemCuts } from "../../model/gems/cuts";
import { analyseGemMesh } from "../../model/gems/recognizeGemMesh";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { ShapeArena } from "../ShapeArena";
import { buildGemSolid, gemRecordFromFeature } from "./stones";

beforeAll(async () => {
  await startTestEngine();
});
const arena = new ShapeArena();
afterAll(() => arena.dispose());

/** The vertices of the program's own stone of the cut, 5 mm wide, meshed as a scanner's file would hold it. */
function stoneMesh(cut: string): Vec3[] {
  const row = gemCuts[cut as keyof typeof gemCuts];
  const f = fixture({ id: "g", type: "gem", cut, diameter: 5, ...(row.elongated ? { length: 5 * row.ratio } : {}), position: [1, 2, 3] });
  const m = (buildGemSolid(gemRecordFromFeature(f as never), arena) as Shape3D).mesh({ tolerance: 0.01, angularTolerance: 0.1 });
  // The mesh stores its vertices as one flat run of x, y, z, so 12 numbers become 4 points.
  return Array.from({ length: m.vertices.length / 3 }, (_, i): Vec3 => [m.vertices[3 * i], m.vertices[3 * i + 1], m.vertices[3 * i + 2]]);
}

describe("scanned stones that are stones", () => {
  it.each(cutKeys.filter((c) => c !== "pearl" && c !== "freeform"))("a mesh of a %s stone is taken for a stone", (cut) => {
    const r = analyseGemMesh(stoneMesh(cut));
    // An empty result yields undefined here and fails. The next check alone would pass it, because
    // it gives null for an empty result too.
    expect(r && "refused" in r ? r.refused : r?.cut).not.toBeUndefined();
    expect(r && "refused" in r ? r.refused : null).toBeNull();
  });

  it.each(["round", "oval", "pear", "marquise", "emerald", "cabochon", "baguette"])("a mesh of a %s stone is taken for its own cut", (cut) => {
    const r = analyseGemMesh(stoneMesh(cut));
    expect(r && !("refused" in r) ? r.cut : r).toBe(cut);
  });
});
