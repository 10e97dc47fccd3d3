import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Vec3 } from "../../model/vec";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf } from "../../testing/shapeChecks";
import { polygonArea } from "../../tools/geometry/polygon2d";
import { ShapeArena } from "../ShapeArena";
import { buildStoneCutters, roundedPolygon, webCellPolygon } from "./cutter";
import { makeRoundGemRecord } from "./stones";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
  arena = new ShapeArena();
});
afterAll(() => arena.dispose());

const stone = (x: number) => ({ ...makeRoundGemRecord("g", "diamond", 1.8, 0, [x, 0, 0], [0, 0, 1]), xDir: [1, 0, 0] as Vec3 });
const size = (s: Parameters<typeof boundsOf>[0]) => {
  const b = boundsOf(s);
  return [0, 1, 2].map((k) => b.max[k] - b.min[k]);
};
const centre = (s: Parameters<typeof boundsOf>[0]) => {
  const b = boundsOf(s);
  return [0, 1, 2].map((k) => (b.max[k] + b.min[k]) / 2);
};

describe("stone cutters", () => {
  it("makes no slot for a single stone", () => {
    expect(buildStoneCutters({ kind: "slot" }, [stone(0)], true, arena)).toHaveLength(0);
  });

  it("points four scallops round a single stone at 45°, 135°, 225° and 315°", () => {
    const parts = buildStoneCutters({ kind: "scallop", count: 4, width: 0.5, height: 0.3 }, [stone(0)], true, arena);
    const grooves = parts.filter((_, i) => i % 2 === 0);
    const angles = grooves.map((g) => {
      const [x, y] = centre(g);
      return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360);
    });
    expect(angles).toEqual([45, 135, 225, 315]);
  });

  it("leaves a 0.3 wall between the azure windows of stones 2 apart: radius 0.85", () => {
    const [first] = buildStoneCutters({ kind: "azure", wall: 0.3, sides: 6 }, [stone(0), stone(2)], false, arena);
    // A hexagon with a corner on x: 2 × 0.85 across its corners.
    expect(size(first)[0]).toBeCloseTo(1.7, 6);
  });

  it("stops capped slot ends 0.3 before the end stones' centres", () => {
    const [slot] = buildStoneCutters({ kind: "slot", ends: "capped", width: 0.5, height: 0.3 }, [stone(0), stone(2)], false, arena);
    const b = boundsOf(slot);
    expect(b.min[0]).toBeCloseTo(0.3, 6);
    expect(b.max[0]).toBeCloseTo(1.7, 6);
  });

  it("never inverts a rounded hexagon however large its corner radius", () => {
    const poly = roundedPolygon(1, 6, 0, 100);
    expect(poly).toHaveLength(42);
    expect(polygonArea(poly)).toBeGreaterThan(0);
    // Close to the inscribed circle, never beyond the hexagon.
    expect(polygonArea(poly)).toBeLessThan(polygonArea(roundedPolygon(1, 6, 0, 0)));
    expect(polygonArea(poly)).toBeGreaterThan(Math.PI * Math.cos(Math.PI / 6) ** 2 * 0.99);
  });

  it("gives a stone without neighbours the full web square of twice its width", () => {
    expect(Math.abs(polygonArea(webCellPolygon([], 1.8, 0.2)))).toBeCloseTo(3.6 * 3.6, 9);
    expect(Math.abs(polygonArea(webCellPolygon([[2, 0]], 1.8, 0.2)))).toBeCloseTo(3.6 * (1.8 + 0.9), 9);
  });
});
