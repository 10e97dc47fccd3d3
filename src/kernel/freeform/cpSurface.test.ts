/*
 * Runs a control-point surface through the whole feature evaluator on a started kernel and
 * compares the status text, validity, bounds and volume of the result with hand-worked numbers.
 * Every evaluation goes through one helper that records its output, and a hook after each test
 * disposes the recorded arenas, so shapes may only be read inside the test that made them.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { typeDefaults } from "../../model/defaults/featureDefaults";
import type { Feature } from "../../model/registry";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";

beforeAll(async () => {
  await startTestEngine();
});

const outputs: EvaluatorOutput[] = [];
// Emptying the list with splice keeps an arena from being disposed again after the next test.
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

/** A new `cpSurface` as the tile adds it, with changes. */
const surface = (params: Record<string, unknown> = {}) => ({ ...typeDefaults("cpSurface")!, id: "c", ...params }) as Feature;

function run(...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-cps", features }, {});
  outputs.push(out);
  return out;
}

describe("control-point surfaces", () => {
  it("thickens the default 12 × 12 grid by 0.8 outwards, or leaves it open", () => {
    const solid = run(surface());
    // 12 × 12 × 0.8 = 115.2, written with a decimal comma.
    expect(solid.status.c).toEqual({ ok: true, message: "115,2 mm³" });
    expect(isValidShape(solid.layerMetals[0].shape)).toBe(true);
    const open = run(surface({ side: "none" }));
    expect(open.status.c).toEqual({ ok: true, message: "açık yüzey · 144,0 mm²" });
  });

  it("follows a raised control point", () => {
    const out = run(surface({ offsets: { "12": [0, 0, 2] } }));
    expect(out.status.c.ok).toBe(true);
    expect(boundsOf(out.layerMetals[0].shape).max[2]).toBeGreaterThan(2);
    // Raising a point stretches the sheet beyond its flat 144 mm², so the volume must exceed the
    // flat 115.2.
    expect(volumeOf(out.layerMetals[0].shape)).toBeGreaterThan(115.2);
  });
});
