import { makeBox, makeCompound, type AnyShape } from "replicad";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestEngine } from "../../testing/kernel";
import { shapeVolume } from "../booleans";
import { ShapeArena } from "../ShapeArena";
import { SEW_NOT_CLOSED, sewClosedSolid } from "./surfaceKit";

beforeAll(async () => {
  await startTestEngine();
});
const arena = new ShapeArena();
afterAll(() => arena.dispose());

const cubeFaces = (x = 0): AnyShape[] => arena.keep(makeBox([x, 0, 0], [x + 2, 2, 2])).faces.map((f) => arena.keep(f));

describe("sewClosedSolid", () => {
  it("sews the six faces of a cube into one solid", () => {
    expect(shapeVolume(sewClosedSolid(cubeFaces(), arena))).toBeCloseTo(8, 6);
  });

  it.each([
    ["five faces of a cube", () => cubeFaces().slice(0, 5)],
    ["two disjoint closed cubes", () => [...cubeFaces(), ...cubeFaces(5)]],
    ["a compound of two cubes", () => [arena.keep(makeCompound([arena.keep(makeBox([0, 0, 0], [1, 1, 1])), arena.keep(makeBox([3, 0, 0], [4, 1, 1]))]))]],
  ])("refuses %s", (_name, faces) => {
    expect(() => sewClosedSolid(faces(), arena)).toThrow(SEW_NOT_CLOSED);
  });
});
