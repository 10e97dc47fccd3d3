// Every tool of the body tabs pressed with its defaults on the full-eternity band, on the real kernel.
import { afterAll, beforeAll, expect, it } from "vitest";
import { addFeatureWith } from "../model/addFeature";
import { fullEternityTemplate } from "../model/designTemplates";
import { createDesignStore } from "../model/designStore";
import { createTestViewStore } from "../testing/commandTestContext";
import { startTestEngine } from "../testing/kernel";
import { memoryStorage } from "../testing/memoryStorage";
import { isValidShape, volumeOf } from "../testing/shapeChecks";
import { pressEveryToolOn } from "../testing/templateToolPresses";
import { BODY_OP_TEXTS } from "./dispatchBodyOps";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { evaluateFeatures } from "./featureEvaluator";

pressEveryToolOn("fullEternity");

const outputs: EvaluatorOutput[] = [];
beforeAll(startTestEngine);
afterAll(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

// Meshed coarse enough for its 64 beads to fit the mesh route's budget, the band once came out
// open: the bend reported a body, and every seat cut into it made it larger.
it("bends the full eternity with Bük's defaults into a band its 32 seats are cut into", () => {
  const design = createDesignStore({ storage: null, doc: fullEternityTemplate() });
  addFeatureWith({ design, view: createTestViewStore(), storage: memoryStorage(), loadReliefImage: () => undefined }, "deform", { kind: "bend", angle: 90 });
  const doc = design.getState().doc;
  const [band, pave, bend] = doc.features;
  const bent = evaluateFeatures(doc);
  const plain = evaluateFeatures(fullEternityTemplate());
  outputs.push(bent, plain);
  // the stones crowded inside the bend are named: their seats overlap and take less metal
  expect(bent.status[bend.id]).toEqual({ ok: true, message: `ağ tabanlı gövde · ${BODY_OP_TEXTS.deformCrowdsStones(12)}` });
  expect(bent.status[pave.id]).toEqual({ ok: true, message: "32 taş · 0,69 ct" });
  expect(bent.status[band.id].ok).toBe(true);
  expect(isValidShape(bent.metal!)).toBe(true);
  // Bent about its centre of mass, the band keeps its volume; the crowded seats leave a little more.
  expect(volumeOf(bent.metal!) / volumeOf(plain.metal!)).toBeGreaterThan(0.98);
  expect(volumeOf(bent.metal!) / volumeOf(plain.metal!)).toBeLessThan(1.04);
}, 600_000);
