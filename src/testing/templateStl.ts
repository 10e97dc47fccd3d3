// Ready designs exported to STL and read back by the test's own reader, shared by the STL and
// casting-tree surface tests (split so the kernel's slowest files run side by side).
import { describe, expect, it } from "vitest";
import type { Design } from "../model/design";
import { designTemplates } from "../model/designTemplates";
import { shapeVolume } from "../kernel/booleans";
import { evaluateFeatures } from "../kernel/featureEvaluator";
import { exportDesign } from "../kernel/exchange/exportDesign";
import { checkStlSurface } from "./exportReaders";

export function metalVolume(doc: Design): number {
  const out = evaluateFeatures(doc);
  try {
    return out.metal ? shapeVolume(out.metal) : 0;
  } finally {
    out.arena.dispose();
  }
}

export async function surfaceOf(doc: Design, format: string) {
  const r = await exportDesign(doc, format, false);
  return { ...checkStlSurface(new Uint8Array(r.buffer)), info: r.info };
}

export const template = (key: string): Design => designTemplates.find((t) => t.key === key)!.create();

// The slowest trees, each group in its own test file so they run beside the rest.
export const TREE_GROUPS = { engraved: ["engraved"], pendantAndEternity: ["heart", "fullEternity"] };

/** Every design with metal but those of the groups above: the blank design has nothing to hang. */
export function remainingTreeKeys(): string[] {
  const grouped = new Set(Object.values(TREE_GROUPS).flat());
  return designTemplates.map((t) => t.key).filter((k) => k !== "blank" && !grouped.has(k));
}

/**
 * The casting tree of each design: twelve copies as one closed piece of at most two million
 * triangles, none lower than 0,001 mm over its longest edge (a caster's software flags those).
 */
export function describeTrees(keys: string[]): void {
  describe("STL of casting trees", () => {
    it.each(keys)("%s hangs twelve copies as one closed piece without slivers", async (key) => {
      const doc = template(key);
      const s = await surfaceOf(doc, "tree");
      expect(s.info).toMatch(/^12 parça · ağaç hacmi \d+ mm³$/);
      expect(s.zeroArea).toBe(0);
      expect(s.slivers).toBe(0);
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
}
