// Control points of one face pulled while the body stays closed, through the evaluator.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";

// Shapes need the loaded geometry engine, so the promise is awaited before the first test builds
// one.
beforeAll(async () => {
  await startTestEngine();
});

const outputs: EvaluatorOutput[] = [];
// splice(0) empties the list while handing back its entries, so each arena is disposed once and
// the next test starts with none. Shapes from a run are therefore usable only inside the test that
// made them.
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

function run(...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-cp", features }, {});
  // Stored before returning, so an expectation that fails later in the test still leaves the arena
  // to be disposed.
  outputs.push(out);
  return out;
}

const bodyOf = (out: EvaluatorOutput) => out.layerMetals[0]?.shape;
const cube = () => fixture({ id: "cube", type: "primitive", shape: "box", size: [10, 10, 10], position: [0, 0, 5], op: "union" });
const cylinder = () => fixture({ id: "cyl", type: "primitive", shape: "cylinder", size: [5, 10], position: [0, 0, 5], op: "union" });
/**
 * The params are spread last, so a test can replace the 8 × 8 grid or the empty offsets.
 */
const pull = (params: Record<string, unknown>) => fixture({ id: "s", type: "surfaceEdit", rebuild: [8, 8], offsets: {}, ...params });

describe("control points of a face", () => {
  it("gives the cube's top an exact 8 × 8 net with its outer ring locked", () => {
    const out = run(cube(), pull({ point: [0, 0, 10] }));
    // An 8 × 8 net has 64 poles and a 6 × 6 interior, which leaves 64 − 36 = 28 in the outer ring.
    expect(out.status.s).toEqual({ ok: true, message: "8×8 nokta · 28 kilitli" });
    const net = out.controlNets.s;
    expect(net).toMatchObject({ rows: 8, cols: 8, exact: true });
    expect(net.points).toHaveLength(64);
    expect(net.locked).toHaveLength(28);
    // The ring: first and last rows and columns.
    expect(net.locked.every((k) => k < 8 || k >= 56 || k % 8 === 0 || k % 8 === 7)).toBe(true);
    expect(net.points.every((p) => Math.abs(p[2] - 10) < 1e-9)).toBe(true);
    expect(volumeOf(bodyOf(out)!)).toBeCloseTo(1000, 6);
  });

  it("raises an inner pole into a bump whose volume is its basis' integral", () => {
    // Offsets are keyed by flat index, row × 8 + column: 27 is row 3, column 3, well inside the
    // locked ring.
    const out = run(cube(), pull({ point: [0, 0, 10], offsets: { "27": [0, 0, 1] } }));
    expect(out.status.s).toEqual({ ok: true, message: "8×8 nokta · 28 kilitli · 1 taşındı" });
    const body = bodyOf(out)!;
    expect(isValidShape(body)).toBe(true);
    expect(solidCount(body)).toBe(1);
    // Uniform cubic basis on knot spans of 2 mm integrates to 2 mm in each direction.
    expect(volumeOf(body)).toBeCloseTo(1004, 1);
    // The surface does not pass through the raised pole. At its peak each direction weighs it by
    // 2/3, so the top rises 4/9 mm, to about 10.44, while the pole itself stands at 11.
    expect(boundsOf(body).max[2]).toBeGreaterThan(10.3);
    expect(out.controlNets.s.points[27][2]).toBeCloseTo(11, 9);
  });

  it("moves nothing for an offset on a locked pole", () => {
    const out = run(cube(), pull({ point: [0, 0, 10], offsets: { "0": [0, 0, 1] } }));
    expect(out.status.s).toEqual({ ok: true, message: "8×8 nokta · 28 kilitli" });
    expect(volumeOf(bodyOf(out)!)).toBeCloseTo(1000, 6);
  });

  it("re-interpolates a cylinder's side and holds the grid size to 4 … 16", () => {
    // Both requested counts lie outside the range: 2 becomes 4 and 30 becomes 16.
    const out = run(cylinder(), pull({ point: [5, 0, 5], rebuild: [2, 30] }));
    expect(out.status.s.ok).toBe(true);
    expect(out.status.s.message).toMatch(/^4×16 nokta · \d+ kilitli · yeniden kuruldu$/);
    expect(out.controlNets.s).toMatchObject({ rows: 4, cols: 16, exact: false });
  });
});
