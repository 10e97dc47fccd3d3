/*
 * Evaluates one plate carrying 1000 stones and checks the progress messages sent while their seats
 * are cut. The stones come from a collector passed to the evaluator, and the progress callback
 * gathers each message, from which the test keeps the seat phase. Outputs go into a shared list
 * that is emptied after each test, so their arenas are disposed even when an expectation fails.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { EvalProgress } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { startTestEngine } from "../testing/kernel";
import type { StoneRecord } from "./builders/stones";
import { evaluateFeatures } from "./featureEvaluator";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { fixture } from "../testing/featureFixtures";

beforeAll(async () => {
  await startTestEngine();
});
const outputs: EvaluatorOutput[] = [];
afterEach(() => {
  outputs.splice(0).forEach((o) => o.arena.dispose());
});

describe("seat cutting progress", () => {
  it("reports every seat of 1000 stones, counting up to the total", () => {
    const count = 1000;
    // A grid of small stones in the top face of a 40 mm plate, none touching another.
    const at = (i: number): [number, number, number] => [-17 + (i % 32) * 1.1, -17 + Math.floor(i / 32) * 1.1, 2];
    // Stone 33 falls in column 1 of row 1, at (-15.9, -15.9). The 1.1 pitch leaves 0.3 between
    // stones 0.8 wide, and the last row ends at y = 17.1, inside the plate's edge at 20.
    const layout = (f: Feature) =>
      Array.from({ length: count }, (_, i): StoneRecord => ({
        featureId: f.id, stone: "diamond", cut: "round", diameter: 0.8, length: 0.8, carat: 0.002, pricePerCarat: 0,
        position: at(i), axis: [0, 0, 1], xDir: [1, 0, 0], seatCut: true,
      }));
    const plate: Feature = fixture({ id: "p", type: "primitive", name: "p", shape: "box", size: [40, 40, 4], position: [0, 0, 0] });
    const seen: EvalProgress[] = [];
    const out = evaluateFeatures(
      { ...newDocument(), id: "d-seats", features: [plate] },
      { stoneCollectors: { primitive: layout }, onProgress: (p) => seen.push(p) },
    );
    outputs.push(out);
    const seats = seen.filter((p) => p.phase === "seats");
    expect(seats).toHaveLength(count);
    // The first message carries no counter; counting shows from the second seat on.
    expect(seats[0].label).toBe("1000 taş yuvası oyuluyor");
    expect(seats[1].label).toBe("1000 taş yuvası oyuluyor (2/1000)");
    expect(seats.at(-1)?.label).toBe("1000 taş yuvası oyuluyor (1000/1000)");
    expect(out.status.p.ok).toBe(true);
  });
});
