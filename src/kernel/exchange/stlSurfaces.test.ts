// Every STL the studio writes, read back by the test's own reader: a closed surface (each edge in
// exactly two triangles, running opposite ways), no triangle without area, and the design's volume.
import { describe, expect, it } from "vitest";
import type { Design } from "../../model/design";
import { designTemplates } from "../../model/designTemplates";
import { withProductionDefaults } from "../../model/production";
import { checkStlSurface } from "../../testing/exportReaders";
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { shapeVolume } from "../booleans";
import { evaluateFeatures } from "../featureEvaluator";
import { EXPORT_TEXTS, exportDesign } from "./exportDesign";
import { buildPrintSupports, preparePrintModel } from "./printPreparation";

const arena = useKernelArena();
useBuiltinFonts();

function metalVolume(doc: Design): number {
  const out = evaluateFeatures(doc);
  try {
    return out.metal ? shapeVolume(out.metal) : 0;
  } finally {
    out.arena.dispose();
  }
}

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

async function surfaceOf(doc: Design, format: string) {
  const r = await exportDesign(doc, format, false);
  return { ...checkStlSurface(new Uint8Array(r.buffer)), info: r.info };
}

function expectClosed(s: ReturnType<typeof checkStlSurface>, volume: number) {
  expect(s.triangles).toBeGreaterThan(0);
  expect(s.zeroArea).toBe(0);
  expect(s.openEdges).toBe(0);
  expect(s.flippedEdges).toBe(0);
  expect(Math.abs(s.volume - volume) / volume).toBeLessThanOrEqual(0.002);
}

const template = (key: string) => designTemplates.find((t) => t.key === key)!.create();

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

describe("STL of casting trees", () => {
  // The blank design has no metal to hang.
  it.each(designTemplates.map((t) => t.key).filter((k) => k !== "blank"))("%s hangs twelve copies as one closed piece", async (key) => {
    const doc = template(key);
    const s = await surfaceOf(doc, "tree");
    expect(s.info).toMatch(/^12 parça · ağaç hacmi \d+ mm³$/);
    expect(s.zeroArea).toBe(0);
    expect(s.openEdges).toBe(0);
    expect(s.flippedEdges).toBe(0);
    expect(s.components).toBe(1);
    expect(s.triangles).toBeLessThanOrEqual(2_000_000);
    // The fused tree: more than its twelve pieces, less than the parts' sum, which counts the
    // sprue ends inside the trunk twice.
    expect(s.volume).toBeGreaterThan(12 * metalVolume(doc));
    expect(s.volume).toBeLessThan(Number(/hacmi (\d+)/.exec(s.info!)![1]) + 1);
  }, 600_000);
});
