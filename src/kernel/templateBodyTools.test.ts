// The body tools a jeweller reaches for first, pressed with their defaults on finished templates:
// each builds, or its failure offers what builds, found by trying, and taking the offer builds.
import { beforeAll, describe, expect, it } from "vitest";
import type { Design } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { Feature } from "../model/featureTypes";
import { applySuggestion } from "../model/featureSuggestions";
import type { EvalResult } from "../model/kernelMessages";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { evaluatedTemplate, pressableTools, pressed, PRESS_LIMIT_MS, type TemplatePresses } from "../testing/templateToolPresses";
import { failureTries } from "./dispatchBodyOps";

let nextId = 1;
async function evaluate(doc: Design): Promise<EvalResult> {
  const { reply } = await inProcessKernel().request({ id: nextId++, type: "evaluate", doc });
  if (!(reply.ok && reply.type === "evaluate")) throw new Error(JSON.stringify(reply));
  return reply.result;
}

const tile = (label: string) => {
  const tool = pressableTools().find((t) => t.tiles.includes(`solid › ${label}`));
  if (!tool) throw new Error(`no tile ${label}`);
  return tool;
};

// "Pah" is the rounding tile switched to a chamfer in its panel.
const tools: Array<{ name: string; label: string; patch?: Partial<Feature> }> = [
  { name: "Radüs", label: "Radüs" },
  { name: "Pah", label: "Radüs", patch: { mode: "chamfer" } as Partial<Feature> },
  { name: "İki Mesafeli Pah", label: "İki Mesafeli Pah" },
  { name: "Kabuk", label: "Kabuk" },
  { name: "Ofset", label: "Ofset" },
  { name: "Bük", label: "Bük" },
];

/**
 * The kernel tries a failure may make past the value itself: one on the band, then the bounded
 * searches on the finished body and on the band, each with its smallest value.
 */
const MOST_TRIES = 1 + 2 * (12 + 1);

describe.each(["solitaire", "fullEternity", "eternity"])("the first body tools on the %s template", (key) => {
  let on: TemplatePresses;
  beforeAll(async () => {
    await startTestEngine();
    on = await evaluatedTemplate(key);
  }, PRESS_LIMIT_MS);

  it.each(tools)("$name builds with its defaults or with the offer its failure makes", async ({ label, patch }) => {
    const design = createDesignStore({ storage: null, doc: pressed(on.base, on.result, tile(label)) });
    const added = design.getState().doc.features.at(-1)!;
    if (patch) design.getState().updateFeature(added.id, patch);
    const tries = failureTries();
    let result = await evaluate(design.getState().doc);
    expect(failureTries() - tries).toBeLessThanOrEqual(MOST_TRIES);
    const status = result.status[added.id];
    if (!status.ok) {
      expect(status.suggestion, status.message).toBeDefined();
      applySuggestion(design, added.id, status.suggestion!);
      result = await evaluate(design.getState().doc);
    }
    expect(result.status[added.id]).toMatchObject({ ok: true });
    expect(result.bodies.length).toBeGreaterThan(0);
    expect(result.volumeMm3).toBeGreaterThan(0);
    // Every step after it builds on what it made.
    expect(Object.values(result.status).filter((s) => !s.ok)).toEqual([]);
  }, PRESS_LIMIT_MS);
});
