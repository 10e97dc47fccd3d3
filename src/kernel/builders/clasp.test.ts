/*
 * Builds clasps of each kind and checks that the shapes are valid, fall into the expected number
 * of solids and keep to the lower limits on size and wire. The engine is started once, before the
 * tests. Tests that call buildClasp put a new arena in the shared variable, which is disposed
 * after each of them. The last test goes through evaluateFeatures instead and disposes the arena
 * that comes back with the result.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import { ShapeArena } from "../ShapeArena";
import { shapeDistance } from "../workerHelpers";
import { buildClasp } from "./clasp";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
// The optional call covers a run of the last test alone, where the variable was never filled.
afterEach(() => arena?.dispose());

/**
 * The extra fields are spread last, so they replace the defaults.
 */
const clasp = (extra: Record<string, unknown>) =>
  fixture({ id: "k", type: "clasp", kind: "lobster", size: 12, wire: 1, transform: { translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1 }, op: "union", ...extra });

describe("clasps", () => {
  // The box clasp counts two because its tongue sits loose in the shell. An unknown kind falls
  // back to the lobster, hence one.
  it.each([
    { kind: "lobster", solids: 1 },
    { kind: "springRing", solids: 1 },
    { kind: "jumpRing", solids: 1 },
    { kind: "box", solids: 2 },
    { kind: "unknown", solids: 1 },
  ])("a $kind clasp is valid, in $solids piece(s)", ({ kind, solids }) => {
    arena = new ShapeArena();
    const shape = buildClasp(clasp({ kind }), arena);
    expect(isValidShape(shape)).toBe(true);
    expect(solidCount(shape)).toBe(solids);
  });

  // Size 4 is the smallest that a wire of 1 allows, where the gap between ring and bar is
  // tightest.
  it.each([12, 4])("a toggle of size %s is a ring and a bar that do not touch, each in one piece", (size) => {
    arena = new ShapeArena();
    const shape = buildClasp(clasp({ kind: "toggle", size }), arena);
    expect(isValidShape(shape)).toBe(true);
    const [ring, bar] = shape.solids;
    expect(shape.solids).toHaveLength(2);
    expect(shapeDistance(ring, bar)).toBeGreaterThan(0.1);
  });

  // The limits are 4 * 1 = 4 for the size and 0.3 for the wire. Size 6 is already above 4 * 0.3,
  // so the second case changes the wire alone.
  it.each([
    ["a size below four wires", { kind: "jumpRing", size: 1, wire: 1 }, { kind: "jumpRing", size: 4, wire: 1 }],
    ["a wire below 0.3", { kind: "springRing", size: 6, wire: 0.1 }, { kind: "springRing", size: 6, wire: 0.3 }],
  ])("%s is raised to it", (_name, small, raised) => {
    arena = new ShapeArena();
    const a = buildClasp(clasp(small), arena), b = buildClasp(clasp(raised), arena);
    expect(volumeOf(a)).toBeCloseTo(volumeOf(b), 6);
    expect(boundsOf(a)).toEqual(boundsOf(b));
  });

  it("a jump ring is as wide as its size", () => {
    arena = new ShapeArena();
    const b = boundsOf(buildClasp(clasp({ kind: "jumpRing", size: 10, wire: 1 }), arena));
    // The centre line has radius 10 / 2 - 0.5 = 4.5 and the wire adds 0.5 on both sides. The slot
    // is cut at the top, so it leaves the width in x alone.
    expect(b.max[0] - b.min[0]).toBeCloseTo(10, 4);
  });

  it("a toggle joins the body as both its parts, titled by its kind", () => {
    const out = evaluateFeatures({ ...newDocument(), id: "d-clasp", features: [clasp({ kind: "toggle" })] }, {});
    try {
      expect(out.status.k).toEqual({ ok: true, message: "T-bar (toggle)" });
      expect(solidCount(out.layerMetals[0].shape)).toBe(2);
    } finally {
      // Runs even when an expectation fails; afterEach knows nothing of this arena.
      out.arena.dispose();
    }
  });
});
