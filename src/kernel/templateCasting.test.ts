// Every built-in template whose features all build, evaluated on the real kernel into one casting.
import { makeCompound } from "replicad";
import { beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../model/designTemplates";
import type { FeatureType } from "../model/registry";
import { useBuiltinFonts } from "../testing/fonts";
import { startTestEngine } from "../testing/kernel";
import { evaluateFeatures } from "./featureEvaluator";
import { shapeDistance } from "./workerHelpers";

beforeAll(async () => {
  await startTestEngine();
});
useBuiltinFonts();

describe("built-in templates cast as one piece", () => {
  // An ear stud's butterfly back is a piece of its own.
  const apart: ReadonlySet<FeatureType> = new Set<FeatureType>(["earPost"]);
  const built = designTemplates.filter((t) => {
    const doc = t.create();
    return doc.features.length > 0 && doc.features.every((f) => !apart.has(f.type));
  });

  it("covers the templates whose every feature builds", () => {
    expect(built.map((t) => t.key)).toEqual(expect.arrayContaining(["band", "solitaire", "oval", "bezel", "name"]));
  });

  it.each(built.map((t) => [t.key, t] as const))("%s is one solid, its setting touching the band", (_key, template) => {
    const doc = template.create();
    const out = evaluateFeatures(doc);
    try {
      expect(Object.values(out.status).every((s) => s.ok)).toBe(true);
      expect(out.metal!.solids).toHaveLength(1);
      // A template without a band (the organic ring is its SubD body) has no setting to touch it.
      const band = doc.features.find((f) => f.type === "ringBand");
      const bandShape = band ? out.tools.get(band.id)!.shapes[0] : null;
      for (const f of bandShape ? doc.features.filter((x) => x.type === "prongs" || x.type === "bezel") : []) {
        const parts = out.tools.get(f.id)!.shapes.map((s) => out.arena.keep(s.clone()));
        expect(shapeDistance(out.arena.keep(makeCompound(parts)), bandShape!), f.name).toBe(0);
      }
    } finally {
      out.arena.dispose();
    }
  }, 300_000);
});
