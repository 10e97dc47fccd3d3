/*
 * Checks outer and inner heights of each band section at the middle, the edge and between.
 */
import { describe, expect, it } from "vitest";
import { sectionProfile } from "./bandSection";

describe("band sections", () => {
  // At half width the knife loses half of 0.6 · 2, leaving 1.4; an unknown profile gives the
  // comfort heights, 1.4 and 0.24 at the edge.
  it.each([
    ["flat", 0, 2, 0],
    ["flat", 1.5, 2, 0],
    ["dome", 0, 2, 0],
    ["dome", 1.5, 0.9, 0],
    ["knife", 0, 2, 0],
    ["knife", 1.5, 0.8, 0],
    ["knife", -0.75, 1.4, 0],
    ["comfort", 0, 2, 0],
    ["comfort", 1.5, 1.4, 0.24],
    ["anything", -1.5, 1.4, 0.24],
  ])("%s with t 2 and h 1,5 at x %f: outer %f, inner %f", (profile, x, outer, inner) => {
    const s = sectionProfile(profile, 2, 1.5);
    expect(s.outer(x)).toBeCloseTo(outer, 10);
    expect(s.inner(x)).toBeCloseTo(inner, 10);
  });

  it("never fails, also for a section without thickness", () => {
    const s = sectionProfile("comfort", 0, 1.5);
    expect([s.outer(0), s.inner(1)]).toEqual([0, 0]);
  });
});
