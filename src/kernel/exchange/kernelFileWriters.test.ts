/*
 * Runs both exporters on small shapes of known volume and checks the written bytes by reading them
 * back, so a file that is written but holds wrong geometry, names or colours fails too. The arena
 * owns the shapes made here.
 */
import { makeBox, makeCompound, makeSphere } from "replicad";
import { describe, expect, it } from "vitest";
import { readStepBack, readStlStats } from "../../testing/exportReaders";
import { useKernelArena } from "../../testing/kernel";
import { WRITER_TEXTS, writeStepParts, writeStlFile } from "./kernelFileWriters";

const arena = useKernelArena();

describe("writeStepParts", () => {
  it("writes one named, coloured solid per part, read back by the kernel's STEP reader", () => {
    const metal = arena.keep(makeBox([0, 0, 0], [4, 4, 2]));
    const stone = arena.keep(makeSphere(1));
    const bytes = writeStepParts([
      { shape: metal, name: "Metal", color: "#e0b25f" },
      { shape: stone, name: "Tas_1", color: "#dfefff" },
    ]);
    const text = new TextDecoder().decode(bytes);
    expect(text).toMatch(/^ISO-10303-21;/);
    expect(text).toContain("SI_UNIT(.MILLI.,.METRE.)");
    const back = readStepBack(bytes);
    expect(back.solids).toBe(2);
    expect(back.products).toEqual(["Metal", "Tas_1"]);
    // Sorted because the order of colours is not part of the check; names and volumes are compared
    // in part order.
    expect(back.colours.sort()).toEqual(["#dfefff", "#e0b25f"]);
    // The box gives 4 × 4 × 2 = 32.
    expect(back.volumes[0]).toBeCloseTo(32, 4);
    expect(back.volumes[1]).toBeCloseTo((4 / 3) * Math.PI, 2);
  });
});

describe("writeStlFile", () => {
  it("triangulates at the given tolerance: finer gives more triangles", () => {
    const ball = arena.keep(makeSphere(3));
    const coarse = readStlStats(writeStlFile(ball, { tolerance: 0.1, angularTolerance: 0.5 }));
    // A new ball, since triangulating stores the mesh on the shape and the coarse one could
    // influence this run.
    const fine = readStlStats(writeStlFile(arena.keep(makeSphere(3)), { tolerance: 0.005, angularTolerance: 0.08 }));
    expect(fine.triangles).toBeGreaterThan(coarse.triangles);
    // Radius 3 gives 4/3 · π · 27 = 36π, about 113.1, so the error allowed is about 0.57.
    expect(Math.abs(fine.volume - 36 * Math.PI) / (36 * Math.PI)).toBeLessThan(0.005);
  });

  it("fails with the Turkish text when there is nothing to write", () => {
    // A compound without faces has nothing to triangulate.
    const empty = arena.keep(makeCompound([]));
    expect(() => writeStlFile(empty, { tolerance: 0.01, angularTolerance: 0.1 })).toThrow(WRITER_TEXTS.stlFailed);
  });
});
