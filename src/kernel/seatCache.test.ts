/*
 * Checks that an engine evaluated twice cuts the stone seats again only when the body or a cutter
 * has changed. A hook on the raw booleans counts the cuts that take all three cutters, first for a
 * base design and then for an edited one on the same engine. A new engine evaluates the edited
 * design too, and its volume is the reference for the reused result.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import type { Feature } from "../model/registry";
import { startTestEngine } from "../testing/kernel";
import { setRawBooleanHook } from "./booleans";
import { KernelEngine } from "./KernelEngine";

beforeAll(async () => {
  await startTestEngine();
});
afterEach(() => setRawBooleanHook(null));

/**
 * The band's outer radius: a circumference of 54 gives 8.59, and the thickness of 2 makes it
 * 10.59. The stones sit 0.2 below it.
 */
const R = 54 / Math.PI / 2 + 2;
const band: Feature = { id: "band", type: "ringBand", name: "", size: 14, width: 4, thickness: 2, profile: "flat", op: "union" };
function gem(i: number, dx = 0): Feature {
  const t = (i - 1) * 0.25;
  return {
    id: `gem-${i}`, type: "gem", name: "", cut: "round", stone: "diamond", diameter: 1.2, seatCut: true, pricePerCarat: 1000,
    position: [R * Math.sin(t) + dx, 0, R * Math.cos(t) - 0.2], axis: [Math.sin(t), 0, Math.cos(t)],
  };
}
const marks = (x: number): Feature => ({ id: "marks", type: "points", name: "", points: [[x, 0, 0]] });
const design = (features: Feature[]): Design => ({ ...newDocument("Yuvalar"), id: "d-seats", features });

/** Evaluates and counts the seat cuts made (cuts with all three cutters at once). */
function seatCuts(engine: KernelEngine, d: Design): { cuts: number; volume: number } {
  let cuts = 0;
  setRawBooleanHook((op, _fuzzy, tools) => {
    if (op === "cut" && tools.length === 3) cuts++;
  });
  const result = engine.evaluate(d);
  // The hook is shared by all engines, so it is removed before anything else evaluates; afterEach
  // covers a throw.
  setRawBooleanHook(null);
  expect(Object.values(result.status).every((s) => s.ok), JSON.stringify(result.status)).toBe(true);
  return { cuts, volume: result.volumeMm3 };
}

describe("the seated body cache", () => {
  const stones = [1, 2, 3].map((i) => gem(i));
  it.each<[string, Feature[], number]>([
    ["a feature after the stones that leaves the body alone", [band, ...stones, marks(1)], 0],
    ["a stone moved", [band, gem(1, 0.05), gem(2), gem(3), marks(0)], 1],
    ["the band", [{ ...band, width: 4.2 }, ...stones, marks(0)], 1],
  ])("cuts the seats again only when the body or the cutters change: %s", (_, edited, again) => {
    const engine = new KernelEngine();
    const first = seatCuts(engine, design([band, ...stones, marks(0)]));
    expect(first.cuts).toBe(1);
    const next = seatCuts(engine, design(edited));
    expect(next.cuts).toBe(again);
    // This engine has no earlier pass to reuse.
    const fresh = seatCuts(new KernelEngine(), design(edited));
    expect(Math.abs(next.volume - fresh.volume) / fresh.volume).toBeLessThan(1e-9);
    // The seats are really in the body.
    expect(fresh.volume).toBeLessThan(new KernelEngine().evaluate(design(edited.filter((f) => f.type !== "gem"))).volumeMm3 - 0.1);
  });
});
