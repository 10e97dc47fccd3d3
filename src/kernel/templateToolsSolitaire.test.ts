// Every tool of the body tabs pressed with its defaults on the solitaire ring, on the real kernel.
import { afterAll, beforeAll, expect, it } from "vitest";
import { addFeatureWith } from "../model/addFeature";
import { solitaireTemplate } from "../model/designTemplates";
import { createDesignStore } from "../model/designStore";
import { createTestViewStore } from "../testing/commandTestContext";
import { startTestEngine } from "../testing/kernel";
import { memoryStorage } from "../testing/memoryStorage";
import { pressEveryToolOn } from "../testing/templateToolPresses";
import { volumeOf } from "../testing/shapeChecks";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { evaluateFeatures } from "./featureEvaluator";
import { DEFORM_TEXTS } from "./freeform/deformers";

pressEveryToolOn("solitaire");

const outputs: EvaluatorOutput[] = [];
beforeAll(startTestEngine);
afterAll(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

// The head puts the ring's centre of mass low in its box: bent about it, the band keeps its metal,
// and the prongs high above it fold past 88°.
it("refuses Bük's 90° on the solitaire naming the angle it takes, and at that angle keeps the ring's metal", () => {
  const design = createDesignStore({ storage: null, doc: solitaireTemplate() });
  addFeatureWith({ design, view: createTestViewStore(), storage: memoryStorage(), loadReliefImage: () => undefined }, "deform", { kind: "bend" });
  const doc = design.getState().doc;
  const bend = doc.features[doc.features.length - 1];
  const plain = evaluateFeatures(solitaireTemplate());
  const refused = evaluateFeatures(doc);
  outputs.push(plain, refused);
  const status = refused.status[bend.id];
  expect(status).toMatchObject({ ok: false, message: DEFORM_TEXTS.bendFolds("90", "88"), suggestion: { kind: "value" } });
  const offered = status.suggestion?.kind === "value" ? status.suggestion.fields : {};
  expect(offered).toEqual({ angle: 88 });
  const bent = evaluateFeatures({ ...doc, features: doc.features.map((f) => (f.id === bend.id ? { ...f, ...offered } : f)) });
  outputs.push(bent);
  expect(bent.status[bend.id].ok).toBe(true);
  expect(Math.abs(volumeOf(bent.metal!) / volumeOf(plain.metal!) - 1)).toBeLessThan(0.02);
}, 600_000);
