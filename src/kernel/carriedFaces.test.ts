/*
 * Compares the volume summed from carried triangles with the kernel's own integral of the same
 * boolean result. A sphere mesh becomes a solid, a cut, fuse or common leaves some of its
 * triangles untouched, and both figures must agree to about six decimals. A result with no
 * mesh-built body must give null instead.
 */
import { makeBaseBox, makeCylinder } from "replicad";
import { beforeAll, describe, expect, it } from "vitest";
import { startTestEngine } from "../testing/kernel";
import { volumeOf } from "../testing/shapeChecks";
import { sphereMesh } from "../tools/geometry/meshFixtures";
import { rawBoolean, type BooleanKind } from "./booleans";
import { carriedVolume, withCarriedFaces } from "./carriedFaces";
import { closedMeshSolidOf } from "./exchange/meshSolid";

beforeAll(async () => {
  await startTestEngine();
});

describe("the volume of a boolean's result from the faces carried through it", () => {
  it.each<{ op: BooleanKind; tool: () => ReturnType<typeof makeCylinder> }>([
    { op: "cut", tool: () => makeCylinder(1.5, 12, [1, 0.5, -6]) },
    { op: "fuse", tool: () => makeCylinder(1.5, 12, [1, 0.5, -6]) },
    { op: "common", tool: () => makeBaseBox(5, 5, 5).translate([2, 0, 0]) },
  ])("a sphere built from a mesh, $op with a curved tool: the kernel's volume", ({ op, tool }) => {
    const mesh = closedMeshSolidOf(sphereMesh([0, 0, 0], 4, 12, 24))!;
    const t = tool();
    const result = rawBoolean(op, mesh, [t], 0).shape;
    try {
      // Guards the comparison below: with no triangle carried through, there would be no sum to
      // test.
      const carried = withCarriedFaces(result, ({ hits }) => hits.filter(Boolean).length)!;
      expect(carried).toBeGreaterThan(0);
      const volume = carriedVolume(result)!;
      expect(volume).not.toBeNull();
      expect(volume).toBeCloseTo(volumeOf(result), 6);
    } finally {
      // The mesh solid has to outlive both calls above, as carried faces are recognised only
      // through source bodies that are still live.
      for (const s of [result, t, mesh]) s.delete();
    }
  });

  it("a result holding no face of a body built from a mesh has none to give", () => {
    const a = makeBaseBox(4, 4, 4);
    const b = makeCylinder(1, 8, [0, 0, -4]);
    const result = rawBoolean("cut", a, [b], 0).shape;
    try {
      expect(carriedVolume(result)).toBeNull();
    } finally {
      for (const s of [result, a, b]) s.delete();
    }
  });
});
