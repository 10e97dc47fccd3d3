/*
 * Runs small designs through exportDesign in its "print" and "tree" modes and checks the summary
 * text, the STL bytes and the errors thrown. The helpers build a design from a few features and
 * read the STL back as bounds and a triangle count, so expected values can be worked out by hand
 * from the box sizes. For the tree, the volume in the summary is held against a closed formula.
 * Two tests also compare the number of live kernel objects before and after exporting, which
 * matches only if the shapes made on the way are freed.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { Feature } from "../../model/registry";
import { checkStlSurface, readStlStats } from "../../testing/exportReaders";
import { useKernelArena } from "../../testing/kernel";
import { shapeVolume } from "../booleans";
import { evaluateFeatures } from "../featureEvaluator";
import { ShapeArena } from "../ShapeArena";
import { exportDesign } from "./exportDesign";
import { TREE_TEXTS } from "./castingTree";
import { PRINT_TEXTS } from "./printPreparation";
import { fixture } from "../../testing/featureFixtures";

useKernelArena();

/**
 * The extras are spread last, so a test can replace the id, name or position; a second box in one
 * design needs an id of its own.
 */
function box(size: number[], extra: Record<string, unknown> = {}): Feature {
  return fixture({ id: "b", type: "primitive", name: "b", shape: "box", size, position: [0, 0, 0], ...extra });
}

/**
 * The extras come after the features and the new document's own values, so production settings or
 * a shrinkage given by a test win over the defaults.
 */
const design = (features: Feature[], extra: Partial<Design> = {}): Design => ({ ...newDocument("Döküm"), id: "d-made", features, ...extra });
const stats = (r: { buffer: ArrayBuffer }) => readStlStats(new Uint8Array(r.buffer));
/**
 * STL corners are 32-bit floats, so a bound such as 4.8 comes back slightly off; three decimals
 * make it comparable.
 */
const round = (v: number[]) => v.map((x) => Math.round(x * 1e3) / 1e3);

describe("print export", () => {
  it("supports the model at the defaults on a plate 4 mm below it", async () => {
    // Bottom 10 × 6 at z = −2: supports at x = −4 … 4 and y = −2 … 2, 2 mm apart.
    const r = await exportDesign(design([box([10, 6, 4])]), "print", false);
    expect(r.mime).toBe("model/stl");
    expect(r.info).toBe("15 destek · model 4 mm yükseltildi");
    const s = stats(r);
    // The model stays where it was designed (top still at z = 2) and the room is made below it:
    // the bottom at −2, less the 4 mm lift, less 1 mm more gives −7. Sideways the export reaches
    // 1.5 mm past the box: 5 + 1.5 and 3 + 1.5.
    expect(round(s.min)).toEqual([-6.5, -4.5, -7]);
    expect(round(s.max)).toEqual([6.5, 4.5, 2]);
    // A binary STL is an 84-byte head and 50 bytes a triangle. Model and supports are written
    // apart and then joined, so a second head left inside would break this sum.
    expect(r.buffer.byteLength).toBe(84 + 50 * s.triangles);
  });

  it("writes the lift, turned model and hollowing into the notes", async () => {
    const production = { supports: { lift: 2.5 }, print: { autoOrient: true, hollow: true, wall: 1.2, drain: 1.2 } };
    const r = await exportDesign(design([box([10, 10, 10])], { production }), "print", false);
    // The cavity of a 10 mm cube with 1.2 mm walls is 7.6³ / 10³ = 43.9 %, inside the 40 to 44
    // allowed. Angle, support count and number of holes are left open.
    expect(r.info).toMatch(
      /^\d+ destek · model 2,5 mm yükseltildi · otomatik yön: \d+° döndürüldü · içi boşaltıldı: 1,2 mm duvar, reçine %(4[0-4]) azaldı, [12] tahliye deliği$/,
    );
  });

  it("hollows without holes when the drain is 0", async () => {
    const production = { print: { hollow: true, wall: 1, drain: 0 } };
    const r = await exportDesign(design([box([10, 10, 10])], { production }), "print", false);
    // The saving is the inner cube: 8³ / 10³ = 51,2 %.
    expect(r.info).toMatch(/ · içi boşaltıldı: 1,0 mm duvar, reçine %51 azaldı$/);
  });

  it("refuses to hollow a body thinner than its walls", async () => {
    // Two walls of 1.2 mm need 2.4 mm, and the box is only 1 mm high.
    const production = { print: { hollow: true, wall: 1.2 } };
    await expect(exportDesign(design([box([10, 10, 1])], { production }), "print", false)).rejects.toThrow(PRINT_TEXTS.tooThin);
  });

  it("gives a model whose underside is too steep one column under its centre", async () => {
    const sphere: Feature = fixture({ id: "s", type: "primitive", name: "s", shape: "sphere", size: [3], position: [0, 0, 0] });
    const production = { supports: { angle: 89.9, spacing: 6 } };
    const r = await exportDesign(design([sphere], { production }), "print", false);
    expect(r.info).toBe("1 destek · model 4 mm yükseltildi");
  });

  it("is grown by the shrinkage before the supports are placed", async () => {
    const r = await exportDesign(design([box([10, 6, 4])], { shrinkage: 10 }), "print", false);
    // The box grows by 1.1 to half sizes 5.5, 3.3 and 2.2, while the 1.5 mm margin stays as it is:
    // 5.5 + 1.5 = 7. Growing the finished supports too would give 6.5 × 1.1 = 7.15.
    expect(round(stats(r).max)).toEqual([7, 4.8, 2.2]);
  });
});

describe("casting tree export", () => {
  const boxVolume = 10 * 6 * 4;
  const tree = (pieces: number, piece: number, rings: number) => {
    // R = 4, g = 10, angle 45°: rings 2 mm + 0.55 g + g sin 45° apart
    const b = 10 * Math.SQRT1_2 + 5.5 + 2;
    const trunk = Math.PI * 16 * (12 + rings * b + 4);
    // A cone frustum 8 mm high, from radius 12 to the trunk's 4: π · 8 · (12² + 12 · 4 + 4²) / 3,
    // about 1742.5 mm³.
    const foot = (Math.PI * 8 * (144 + 48 + 16)) / 3;
    return trunk + foot + pieces * piece;
  };

  it("hangs 12 pieces with their default sprues and sums the tree's volume", async () => {
    const r = await exportDesign(design([box([10, 6, 4])]), "tree", false);
    expect(r.mime).toBe("model/stl");
    const m = /^12 parça · ağaç hacmi (\d+) mm³$/.exec(r.info ?? "");
    expect(m).not.toBeNull();
    // Each copy carries its sprue: 3.8 mm of it outside the piece. Six boxes to a ring would touch
    // beside the trunk: three to a ring, four rings.
    const expected = tree(12, boxVolume + Math.PI * 0.64 * 3.8, 4);
    // About 3734 of trunk, 1743 of foot and 12 × 247.6 of pieces make 8448 mm³, so 0.2 % allows
    // some 17 mm³ for meshing and for the rounding in the text.
    expect(Math.abs(Number(m![1]) - expected) / expected).toBeLessThan(0.002);
    const s = stats(r);
    expect(s.min[2]).toBeCloseTo(-8, 2);
    expect(s.max[0]).toBeGreaterThan(10);
  });

  // The count is held between 1 and 80: too many pieces or none at all still give a tree, not an
  // error.
  it.each([[100, 80], [0, 1]])("a count of %d builds %d pieces", async (count, pieces) => {
    const r = await exportDesign(design([box([10, 6, 4])], { production: { tree: { count } } }), "tree", false);
    expect(r.info).toMatch(new RegExp(`^${pieces} parça · `));
  });

  it("hangs the pieces on the design's own sprue instead of a default one", async () => {
    const sprue: Feature = fixture({ id: "sp", type: "sprue", name: "sp", position: [0, 0, -2], direction: [0, 0, -2], length: 3 });
    const r = await exportDesign(design([box([10, 6, 4]), sprue], { production: { tree: { count: 3 } } }), "tree", false);
    const m = /^3 parça · ağaç hacmi (\d+) mm³$/.exec(r.info ?? "");
    // The sprue is part of the metal once it is built: every copy carries the evaluated body.
    const out = evaluateFeatures(design([box([10, 6, 4]), sprue]));
    // The volume has to be taken before the arena that owns the metal is disposed of on the next
    // line.
    const piece = shapeVolume(out.metal!);
    out.arena.dispose();
    // Three pieces fit on a single ring. The text is rounded to whole mm³, which alone can be off
    // by 0.5.
    expect(Math.abs(Number(m![1]) - tree(3, piece, 1))).toBeLessThan(1);
  });

  it("refuses a tree whose piece does not reach the design's own sprue", async () => {
    // The sprue sits at z = −8 and the box ends at z = −2, so metal and sprue never meet.
    const sprue: Feature = fixture({ id: "sp", type: "sprue", name: "sp", position: [0, 0, -8], direction: [0, 0, -1], length: 3 });
    await expect(exportDesign(design([box([10, 6, 4]), sprue], { production: { tree: { count: 3 } } }), "tree", false)).rejects.toThrow(TREE_TEXTS.apart);
  });

  it("gives each separate solid of the piece a sprue of its own", async () => {
    // This box spans x = 10 to 14 and the first ends at x = 5, so the piece is two solids with 5
    // mm between them.
    const beside = box([4, 4, 4], { id: "c", name: "c", position: [12, 0, 0] });
    const before = ShapeArena.liveCount();
    const r = await exportDesign(design([box([10, 6, 4]), beside], { production: { tree: { count: 3 } } }), "tree", false);
    const s = checkStlSurface(new Uint8Array(r.buffer));
    // One component means that both solids hang on the trunk; a solid left without a sprue would
    // float as a component of its own.
    expect(s.components).toBe(1);
    expect(s.openEdges).toBe(0);
    expect(s.flippedEdges).toBe(0);
    expect(s.slivers).toBe(0);
    expect(ShapeArena.liveCount()).toBe(before);
  });

  it("frees every kernel object", async () => {
    const before = ShapeArena.liveCount();
    await exportDesign(design([box([10, 6, 4])], { production: { tree: { count: 4 } } }), "tree", false);
    await exportDesign(design([box([10, 6, 4])]), "print", false);
    expect(ShapeArena.liveCount()).toBe(before);
  });
});
