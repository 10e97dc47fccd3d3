// A prong head left last on its layer is seated apart from the band it stands on: editing the
// prongs reuses the band's seated body and gives what a cold evaluation gives.
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import { ringInnerDiameter } from "../model/ringSizes";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { KernelEngine } from "./KernelEngine";
import { turnOf } from "./turnedCopies";

beforeAll(async () => {
  await startTestEngine();
});

const top = ringInnerDiameter(14) / 2 + 1.6;
const solitaire = (wire: number, seatCut = true): Design => ({
  ...newDocument("Tektaş"),
  id: "d-prong-seats",
  features: [
    { id: "band", type: "ringBand", name: "", size: 14, width: 2, thickness: 1.6, profile: "comfort", op: "union" },
    { id: "g", type: "gem", name: "", cut: "round", stone: "diamond", diameter: 3, position: [0, 0, top + 1.4], seatCut, pricePerCarat: 1000 },
    fixture({ id: "p", type: "prongs", name: "", gemId: "g", count: 4, wireDiameter: wire, baseZ: top - 0.4, tipAbove: 0.8, op: "union" }),
  ],
});

describe("prongs seated apart from the band", () => {
  it("keeps the band's seated body through a prong edit and equals a cold evaluation", () => {
    const engine = new KernelEngine();
    const first = engine.evaluate(solitaire(0.6));
    expect(Object.values(first.status).every((s) => s.ok), JSON.stringify(first.status)).toBe(true);
    const band = engine.steps[0].metals.get("main")!;
    const seatedBand = engine.seats.change("main", band, [])?.seated;
    expect(seatedBand).toBeDefined();

    const edited = engine.evaluate(solitaire(0.7));
    // Half a turn round the stone the band is the same: two of the prongs are the others turned.
    expect(engine.steps[2].tools!.shapes.filter((s) => turnOf(s)).length).toBeGreaterThan(0);
    expect(engine.steps[0].metals.get("main")).toBe(band);
    expect(engine.seats.change("main", band, [])?.seated).toBe(seatedBand);

    const cold = new KernelEngine().evaluate(solitaire(0.7));
    expect(Math.abs(edited.volumeMm3 - cold.volumeMm3) / cold.volumeMm3).toBeLessThan(1e-6);
    expect(edited.status).toEqual(cold.status);
    expect(edited.gems).toEqual(cold.gems);
    // A feature after the prongs has them fused first, and the seat cut from the whole body.
    const whole = solitaire(0.7);
    whole.features.push({ id: "marks", type: "points", name: "", points: [[0, 0, 0]] });
    const once = new KernelEngine().evaluate(whole);
    expect(Math.abs(once.volumeMm3 - cold.volumeMm3) / cold.volumeMm3).toBeLessThan(1e-6);
    const unseated = new KernelEngine().evaluate(solitaire(0.7, false));
    expect(cold.volumeMm3).toBeLessThan(unseated.volumeMm3 - 0.1);
  });
});
