// Name pendants leave the studio as one piece: every mark of a letter and both rings are joined to
// the plate, checked on the exported STL welded at its exact coordinates.
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { meshReport, weldMeshVertices } from "../../tools/geometry/indexedMesh";
import { readStlMesh } from "../../tools/geometry/stlBinary";
import { exportDesign } from "../exchange/exportDesign";

useKernelArena();
useBuiltinFonts();

async function stlReport(text: string, fields: Record<string, unknown>, more: Feature[] = []) {
  const plate = fixture({
    id: "n", type: "nameplate", name: "İsim", text, position: [0, 0, 0], letterHeight: 9, thickness: 1, letterSpacing: -0.9,
    bar: true, rings: true, op: "union", ...fields,
  });
  const doc: Design = { ...newDocument("İsim"), id: "d-name", features: [plate, ...more] };
  const r = await exportDesign(doc, "stl", false);
  // Only corners at the very same coordinates become one vertex.
  return meshReport(weldMeshVertices(readStlMesh(new Uint8Array(r.buffer)), 1e-9));
}

describe("name pendants in one piece", () => {
  it("joins the dots, breves and cedillas and both rings of any name to the plate", async () => {
    for (const text of ["Nil", "Gülşen", "İpek", "Çağrı", "Ayşe", "Zeynep", "Çağlar İşözü", "JÖRG-Ü"]) {
      const r = await stlReport(text, {});
      expect({ text, components: r.components, open: r.boundaryEdges, nonManifold: r.nonManifoldEdges }).toEqual({
        text, components: 1, open: 0, nonManifold: 0,
      });
    }
  }, 240_000);

  it.each([
    // Letters set apart without a bar stay apart, each with its own marks.
    ["İpek", 4],
    ["ĞÖÜ", 3],
  ])("keeps %s without a bar as %i closed letters", async (text, letters) => {
    const r = await stlReport(text, { bar: false, rings: false, letterSpacing: 1.5 });
    expect(r.components).toBe(letters);
    expect(r.boundaryEdges).toBe(0);
  }, 120_000);

  it("keeps an older pendant with its own post over the i's dot in one piece", async () => {
    const post = fixture({ id: "p", type: "primitive", name: "Nokta Bağı", shape: "box", size: [0.8, 1, 1.9], position: [3.35, -0.5, 7.45], op: "union" });
    const r = await stlReport("Nil", {}, [post]);
    expect([r.components, r.boundaryEdges, r.nonManifoldEdges]).toEqual([1, 0, 0]);
  }, 60_000);
});
