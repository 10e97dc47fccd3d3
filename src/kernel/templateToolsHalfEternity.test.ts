// Every tool of the body tabs pressed with its defaults on the half-eternity band, on the real kernel.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestEngine } from "../testing/kernel";
import { isValidShape } from "../testing/shapeChecks";
import { evaluatedTemplate, pressEveryToolOn } from "../testing/templateToolPresses";
import { pressed } from "../testing/toolPresses";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { evaluateFeatures } from "./featureEvaluator";

pressEveryToolOn("halfEternity");

const outputs: EvaluatorOutput[] = [];
beforeAll(startTestEngine);
afterAll(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

// Dizi's defaults take the newest feature, the milgrain: six copies turned round the ring piled
// 550 of its 750 beads onto beads, and fusing them ran past the kernel's memory.
it("refuses Dizi's defaults on the half eternity's milgrain at once, naming a count that builds", async () => {
  const { base, result } = await evaluatedTemplate("eternity");
  const doc = pressed(base, result, { type: "pattern", tiles: [] });
  const pattern = doc.features.at(-1)!;
  const refused = evaluateFeatures(doc);
  outputs.push(refused);
  expect(refused.status[pattern.id].ok).toBe(false);
  expect(refused.status[pattern.id].message).toMatch(/kopyalanan 750 parçadan \d+ tanesi .* üstüne biniyor\. Aynı açıyla kopya sayısını en çok 3 yapın\.$/);
  const three = evaluateFeatures({ ...doc, features: doc.features.map((f) => (f.id === pattern.id ? { ...f, count: 3 } : f)) });
  outputs.push(three);
  expect(three.status[pattern.id]).toEqual({ ok: true, message: "3 kopya" });
  expect(isValidShape(three.metal!)).toBe(true);
}, 600_000);
