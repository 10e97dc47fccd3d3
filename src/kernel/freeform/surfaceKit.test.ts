/*
 * Runs the surface kit against a live kernel: sewing, faces from point grids, side walls,
 * thickening and placing on a ring. The kernel starts once before the tests, and one shared arena
 * takes the shapes they keep until it is disposed after the last test. Expected volumes and ranges
 * follow from plain box and plate dimensions.
 */
import { makeBox, makeCompound, type AnyShape } from "replicad";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestEngine } from "../../testing/kernel";
import { shapeVolume } from "../booleans";
import { ShapeArena } from "../ShapeArena";
import { distanceToShape } from "../workerHelpers";
import {
  placeOnRingOuter,
  SEW_NOT_CLOSED,
  sewClosedSolid,
  sideWalls,
  surfaceFromPointGrid,
  SURFACE_TEXTS,
  thickenFace,
  thickenSurfaceByNormals,
} from "./surfaceKit";

beforeAll(async () => {
  await startTestEngine();
});
const arena = new ShapeArena();
afterAll(() => arena.dispose());

/**
 * With the default x the cube spans 0 to 2 on each axis, volume 8; x = 5 gives a second one from 5
 * to 7, clear of the first.
 */
const cubeFaces = (x = 0): AnyShape[] => arena.keep(makeBox([x, 0, 0], [x + 2, 2, 2])).faces.map((f) => arena.keep(f));

const zRange = (s: AnyShape) => {
  const box = s.boundingBox;
  const [min, max] = box.bounds;
  // The bounds are read before the box is deleted, since its kernel handle is unusable afterwards.
  box.delete();
  return [min[2], max[2]];
};

describe("sewClosedSolid", () => {
  it("sews the six faces of a cube into one solid", () => {
    expect(shapeVolume(sewClosedSolid(cubeFaces(), arena))).toBeCloseTo(8, 6);
  });

  // Five faces sew into one shell that still has free edges; the other two cases give two shells.
  // Either condition alone makes sewClosedSolid throw the same text.
  it.each([
    ["five faces of a cube", () => cubeFaces().slice(0, 5)],
    ["two disjoint closed cubes", () => [...cubeFaces(), ...cubeFaces(5)]],
    ["a compound of two cubes", () => [arena.keep(makeCompound([arena.keep(makeBox([0, 0, 0], [1, 1, 1])), arena.keep(makeBox([3, 0, 0], [4, 1, 1]))]))]],
  ])("refuses %s", (_name, faces) => {
    expect(() => sewClosedSolid(faces(), arena)).toThrow(SEW_NOT_CLOSED);
  });
});

/** A 4 × 3 mm grid at height z; rows run along +X, so the surface faces +Z. */
const plateGrid = (z: number, n = 4): number[][][] =>
  Array.from({ length: n }, (_, i) => Array.from({ length: n }, (_, j) => [(j / (n - 1)) * 4, (i / (n - 1)) * 3, z]));

describe("faces from point grids", () => {
  it.each([false, true])("passes through every grid point (exact %s)", (exact) => {
    // Bends the 5 × 5 plate into a wave of at most 0.2 mm, so a flat result could not pass.
    const grid = plateGrid(0, 5).map((row) => row.map(([x, y]) => [x, y, 0.2 * Math.sin(x) * Math.cos(y)]));
    const face = arena.keep(surfaceFromPointGrid(grid, exact));
    for (const p of [grid[0][0], grid[2][3], grid[4][1], grid[4][4]]) expect(distanceToShape(face, p)).toBeLessThan(1e-5);
  });

  it("refuses two coincident rows", () => {
    const grid = plateGrid(0);
    // Row 1 repeats the positions of row 0. With exact left at false, the failure must surface as
    // gridFailed, not patchFailed.
    grid[1] = grid[0].map((p) => [...p]);
    expect(() => surfaceFromPointGrid(grid)).toThrow(SURFACE_TEXTS.gridFailed);
  });
});

describe("side walls and thickening", () => {
  it("closes two parallel plates into a block of their area times the gap", () => {
    const lower = arena.keep(surfaceFromPointGrid(plateGrid(0)));
    const upper = arena.keep(surfaceFromPointGrid(plateGrid(0.5)));
    const walls = sideWalls(lower, upper, arena);
    expect(walls).toHaveLength(4);
    // The plates measure 4 × 3 = 12 mm² and lie 0.5 mm apart, hence 6 mm³.
    expect(shapeVolume(sewClosedSolid([lower, upper, ...walls], arena))).toBeCloseTo(6, 4);
  });

  // The last column is the expected z range of a plate facing +Z. In the third case 0.01 is raised
  // to 0.02, so the volume is 12 × 0.02 = 0.24 mm³.
  it.each<[string, number, string, number[]]>([
    ["outward", 1, "out", [0, 1]],
    ["half on each side", 1, "both", [-0.5, 0.5]],
    ["inward, a thickness below 0.02 as 0.02", 0.01, "in", [-0.02, 0]],
  ])("thickens a plate %s, by the kernel offset and by the normals alike", (_, t, side, range) => {
    const plate = arena.keep(surfaceFromPointGrid(plateGrid(0)));
    for (const solid of [thickenFace(plate, t, side, arena), thickenSurfaceByNormals(plate, t, side, arena)!]) {
      zRange(solid).forEach((z, k) => expect(z).toBeCloseTo(range[k], 3));
      expect(shapeVolume(solid)).toBeCloseTo(12 * (range[1] - range[0]), 2);
    }
  });

  it("gives nothing for a face closed on itself, a solid for an open one", () => {
    const side = arena.keep(arena.keep(makeBox([0, 0, 0], [1, 1, 1])).faces[0]);
    expect(thickenSurfaceByNormals(side, 0.2, "out", arena)).not.toBeNull();
    const cylinderSide = arena.keep(surfaceFromPointGrid(
      Array.from({ length: 9 }, (_, i) => Array.from({ length: 13 }, (_, j) => {
        // Column 12 reaches the full turn and lands on column 0, so the surface closes on itself
        // and the thickening returns null.
        const a = (j / 12) * 2 * Math.PI;
        return [3 * Math.cos(a), 3 * Math.sin(a), i / 4];
      })),
    ));
    expect(thickenSurfaceByNormals(cylinderSide, 0.2, "out", arena)).toBeNull();
  });
});

describe("placeOnRingOuter", () => {
  // The box spans z 0 to 1, so the move puts it at z 10 to 11. The quarter turn about Y carries +Z
  // to +X, and its old x width becomes the z range -0.5 to 0.5.
  it("moves a shape at the origin out to the ring's outside at +X for 90°", () => {
    const placed = placeOnRingOuter(arena.keep(makeBox([-0.5, -0.5, 0], [0.5, 0.5, 1])), { outerRadius: 10 }, 90, arena);
    const box = placed.boundingBox;
    const [min, max] = box.bounds;
    box.delete();
    expect([min[0], max[0], min[2], max[2]].map((v) => Number(v.toFixed(6)))).toEqual([10, 11, -0.5, 0.5]);
  });
});
