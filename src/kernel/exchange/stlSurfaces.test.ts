// Every STL the studio writes, read back by the test's own reader: a closed surface (each edge in
// exactly two triangles, running opposite ways), no triangle without area, and the design's volume.
// The casting trees are in treeSurfaces*.test.ts.
import { describe, expect, it } from "vitest";
import type { Design } from "../../model/design";
import { designTemplates } from "../../model/designTemplates";
import { withProductionDefaults } from "../../model/production";
import type { checkStlSurface } from "../../testing/exportReaders";
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { metalVolume, surfaceOf, template } from "../../testing/templateStl";
import { shapeVolume } from "../booleans";
import { evaluateFeatures } from "../featureEvaluator";
import { EXPORT_TEXTS, exportDesign } from "./exportDesign";
import { buildPrintSupports, preparePrintModel } from "./printPreparation";

const arena = useKernelArena();
useBuiltinFonts();

/** The prepared model and its supports, as the print export prepares them. */
function printVolume(doc: Design): number {
  const out = evaluateFeatures(doc);
  try {
    const settings = withProductionDefaults(doc.production);
    const { model } = preparePrintModel(out.metal!, settings.print, settings.supports.angle, arena);
    const { supports } = buildPrintSupports(model, settings.supports, arena);
    return shapeVolume(model) + shapeVolume(supports);
  } finally {
    out.arena.dispose();
  }
}

function expectClosed(s: ReturnType<typeof checkStlSurface>, volume: number) {
  expect(s.triangles).toBeGreaterThan(0);
  expect(s.zeroArea).toBe(0);
  expect(s.openEdges).toBe(0);
  expect(s.flippedEdges).toBe(0);
  expect(Math.abs(s.volume - volume) / volume).toBeLessThanOrEqual(0.002);
}

describe("STL of the built-in templates", () => {
  it.each(designTemplates.map((t) => t.key))("%s", async (key) => {
    const doc = template(key);
    const volume = metalVolume(doc);
    if (volume === 0) {
      await expect(exportDesign(doc, "stl", false)).rejects.toThrow(EXPORT_TEXTS.noMetal);
      return;
    }
    expectClosed(await surfaceOf(doc, "stl"), volume);
    // A full eternity ring seats and meshes dozens of stones twice over; a loaded machine needs the room.
  }, 300_000);
});

describe("STL of print preparations", () => {
  it.each(["solitaire", "heart"])("%s prepared for printing", async (key) => {
    const doc = template(key);
    expectClosed(await surfaceOf(doc, "print"), printVolume(doc));
  });
});
