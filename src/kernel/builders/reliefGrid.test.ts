/*
 * Fixes the rules of the relief height grid with small pictures and grids whose results can be
 * worked out by hand. Pictures are packed as base64 bytes, decoded to heights from 0 to 1 and then
 * sampled onto a grid whose row 0 is the bottom. The layer tests skip the picture and reshape a
 * ready-made grid, and the last group samples a mesh, which is where a geometry layer can take its
 * heights from. Exact equality is used where no rounding is expected, and a close match elsewhere.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../model/base64";
import { applyReliefLayers, decodeHeightmap, reliefHeightGrid, RELIEF_TEXTS, sampleMeshHeights, type ReliefLayerInput } from "./reliefGrid";

/**
 * Takes one byte per pixel, from the top row down. The array may be shorter than w × h, which the
 * test of missing bytes relies on.
 */
const picture = (bytes: number[], w: number, h: number) => ({ heightmap: bytesToBase64(new Uint8Array(bytes)), mapWidth: w, mapHeight: h });

describe("decodeHeightmap", () => {
  it("reads bytes missing at the end as white", () => {
    // 51 / 255 is 0.2, and the two missing pixels read as 255, so they become 1.
    expect(Array.from(decodeHeightmap(picture([0, 51], 2, 2), {}))).toEqual([0, 0.2, 1, 1]);
  });

  it.each<[string, boolean, number[]]>([
    ["white is high", false, [0, 1]],
    ["black is high with darkHigh", true, [1, 0]],
  ])("%s", (_, darkHigh, values) => {
    expect(Array.from(decodeHeightmap(picture([0, 255], 2, 1), { darkHigh }))).toEqual(values);
  });

  it.each<[string, number, number]>([
    ["a threshold of 1.5 as 0.99", 1.5, 0.99],
    ["a threshold of 0.001 as 0.01", 0.001, 0.01],
  ])("uses %s", (_, given, meant) => {
    // 250 and 253 lie either side of 0.99 (252.45), and 2 and 3 either side of 0.01 (2.55), so a
    // threshold used without its clamp would sort some pixels differently.
    const map = picture([0, 2, 250, 253, 255, 128, 0, 255, 3], 3, 3);
    expect(decodeHeightmap(map, { threshold: given })).toEqual(decodeHeightmap(map, { threshold: meant }));
  });

  it("leaves the picture as it is with a threshold of 0", () => {
    const map = picture([0, 64, 128, 255], 2, 2);
    expect(Array.from(decodeHeightmap(map, { threshold: 0 }))).toEqual([0, 64, 128, 255].map((b) => b / 255));
  });

  it.each<[string, Record<string, unknown>]>([
    ["no width", { mapWidth: 0 }],
    ["a fractional width", { mapWidth: 2.5 }],
    ["a height that is not a number", { mapHeight: "48" }],
  ])("refuses a picture with %s", (_, fields) => {
    // The string "48" is refused too, because sizes are checked by type and never converted.
    expect(() => decodeHeightmap({ ...picture([0, 0, 0, 0], 2, 2), ...fields }, {})).toThrow(RELIEF_TEXTS.badPicture);
  });
});

describe("reliefHeightGrid", () => {
  const dark = picture(new Array(64).fill(0), 8, 8);

  it("keeps the border at 0 and samples the picture inside", () => {
    // An all-black picture with darkHigh is 1 throughout, so a 0 in the grid can come only from
    // the border or the oval.
    const grid = reliefHeightGrid(dark, { darkHigh: true, resolution: 10 });
    expect([grid.length, grid[0].length]).toEqual([10, 10]);
    expect([grid[0][5], grid[9][5], grid[5][0], grid[5][9]]).toEqual([0, 0, 0, 0]);
    expect(grid[5][5]).toBe(1);
  });

  it("puts the picture's top row at the top of the relief", () => {
    // Top row black, bottom row white; black is high.
    const grid = reliefHeightGrid(picture([0, 0, 0, 255, 255, 255, 255, 255, 255], 3, 3), { darkHigh: true, resolution: 9 });
    // Grid row 7 of 9 reads picture row (1 − 7/8) × 2 = 0.25, giving 0.75, while row 1 reads
    // picture row 1.75, where all is white and so 0.
    expect(grid[7][4]).toBeGreaterThan(grid[1][4]);
  });

  it("clears the corners of an oval", () => {
    const grid = reliefHeightGrid(dark, { darkHigh: true, resolution: 20, shape: "oval" });
    // Cell 1 of 20 lies at −0.89 on both axes of the −1…1 square, and 0.80 + 0.80 is past the
    // oval's limit of 0.92.
    expect(grid[1][1]).toBe(0);
    expect(grid[10][10]).toBe(1);
  });

  it("sizes the rows by the picture's proportions and refuses a grid too long to build", () => {
    expect(reliefHeightGrid(picture([], 10, 5), { resolution: 40 })).toHaveLength(20);
    // 72 columns on a 1 × 10 picture would need 720 rows, over the limit of 640.
    expect(() => reliefHeightGrid(picture([], 1, 10), { resolution: 72 })).toThrow(RELIEF_TEXTS.badPicture);
  });
});

describe("applyReliefLayers", () => {
  // Eleven cells over 10 mm put index i at i − 5 mm, so index 5 is the centre and index 3 is −2
  // mm. The border is 0, as in a real relief grid.
  const flat = (value: number) => Array.from({ length: 11 }, (_, r) => Array.from({ length: 11 }, (_, c) => (r && c && r < 10 && c < 10 ? value : 0)));
  // The square of the inner 6 × 6 mm of a 10 × 10 mm relief.
  const square: [number, number][] = [[-3, -3], [3, -3], [3, 3], [-3, 3]];
  const apply = (grid: number[][], layer: ReliefLayerInput) => applyReliefLayers(grid, 10, 10, 0.5, [layer]);

  it("clears its whole region with a flat erase and only the inside with a bevelled one", () => {
    const erased = apply(flat(1), { kind: "erase", loop: square });
    expect([erased[5][5], erased[3][3], erased[1][1]]).toEqual([0, 0, 1]);
    const bevelled = apply(flat(1), { kind: "erase", loop: square, falloff: "bevel", falloffWidth: 2 });
    // One mm inside the edge half cleared, two mm in fully.
    expect(bevelled[3][5]).toBeCloseTo(0.5, 9);
    expect([bevelled[4][5], bevelled[5][5]]).toEqual([0, 0]);
  });

  it("raises an extruded plateau by its height in depths, leaving the outside alone", () => {
    const raised = apply(flat(0), { kind: "extrude", loop: square, height: 0.25 });
    expect([raised[5][5], raised[1][1]]).toEqual([0.5, 0]);
  });

  it("leaves cells whose copy source falls outside the grid unchanged", () => {
    const grid = flat(0);
    grid[5][2] = 0.8;
    // Cell 5 at 0 mm reads its source at −3 mm, which is column 2. Column 2 itself would read −6
    // mm, off the grid, and so keeps its 0.8.
    const copied = apply(grid, { kind: "copy", offset: [3, 0] });
    expect(copied[5][5]).toBe(0.8);
    expect(copied[5][2]).toBe(0.8);
    expect(copied[5][1]).toBe(0);
  });

  it("rounds a dome over a revolved region", () => {
    const dome = apply(flat(0), { kind: "revolve", loop: square, height: 0.5 });
    expect(dome[5][5]).toBeCloseTo(1, 9);
    // Two mm from the centre with a reach of √18 mm gives √(1 − 4/18), about 0.88.
    expect(dome[5][7]).toBeLessThan(1);
    expect(dome[5][7]).toBeGreaterThan(0);
  });
});

describe("sampleMeshHeights", () => {
  // Two triangles over the unit square, the top rising along x; a lower one below.
  const vertices = [0, 0, 1, 1, 0, 2, 1, 1, 2, 0, 1, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0];
  const sample = sampleMeshHeights(vertices, [0, 1, 2, 0, 2, 3, 4, 5, 6], 0.25);

  it("gives the height of the top of the mesh and nothing where it does not reach", () => {
    // The top surface is z = 1 + x. This point lies on the diagonal shared by both top triangles
    // and also on an edge of the lower one at z = 0, so it checks both the edge tolerance and the
    // choice of the highest hit.
    expect(sample(0.5, 0.5)).toBeCloseTo(1.5, 9);
    expect(sample(0.2, 0.1)).toBeCloseTo(1.2, 9);
    expect(sample(1.5, 0.5)).toBeUndefined();
  });
});
