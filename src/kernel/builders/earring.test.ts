import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount } from "../../testing/shapeChecks";
import { ShapeArena } from "../ShapeArena";
import { buildEarring } from "./earring";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
afterEach(() => arena?.dispose());

const earring = (extra: Record<string, unknown>) =>
  fixture({ id: "e", type: "earring", style: "hoop", position: [1, 2, 3], diameter: 14, wire: 1.6, width: 3, op: "union", ...extra });

describe("earrings", () => {
  it.each([
    // Both hang from the top of the wire; the hoop's centre line has radius 7 + 0.8, and the
    // huggie's hinge barrel (radius 0.75 × wire) sits at its bottom, 0.2 × wire inside the band.
    { style: "hoop", bottom: 3 - 2 * 7.8 - 0.8 },
    { style: "huggie", bottom: 3 - 2 * 8.6 + 0.2 * 1.6 - 0.75 * 1.6 },
  ])("a $style is one valid solid hanging from the position", ({ style, bottom }) => {
    arena = new ShapeArena();
    const shapes = buildEarring(earring({ style }), arena);
    expect(shapes).toHaveLength(1);
    expect(isValidShape(shapes[0])).toBe(true);
    expect(solidCount(shapes[0])).toBe(1);
    const b = boundsOf(shapes[0]);
    expect((b.min[0] + b.max[0]) / 2).toBeCloseTo(1, 6);
    expect((b.min[1] + b.max[1]) / 2).toBeCloseTo(2, 6);
    expect(b.min[2]).toBeCloseTo(bottom, 4);
  });

  it.each(["lever", "anything else"])("the style %s builds the six parts of a lever back", (style) => {
    arena = new ShapeArena();
    const shapes = buildEarring(earring({ style }), arena);
    expect(shapes).toHaveLength(6);
    for (const s of shapes) expect(isValidShape(s)).toBe(true);
  });

  it("a lever below 6 mm gets a 6 mm hook", () => {
    arena = new ShapeArena();
    const hookHeight = (diameter: number) => {
      const b = boundsOf(buildEarring(earring({ style: "lever", diameter, position: [0, 0, 0] }), arena)[0]);
      return b.max[2] - b.min[2];
    };
    const six = hookHeight(6);
    expect(hookHeight(3)).toBeCloseTo(six, 6);
    expect(hookHeight(9)).toBeGreaterThan(six + 2);
    // The hook rises to 0.8 of its height at the top of its curve (plus the wire's radius at most).
    expect(six).toBeGreaterThan(0.8 * 6);
    expect(six).toBeLessThan(0.8 * 6 + 1.6);
  });
});
