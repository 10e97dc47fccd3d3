/*
 * Checks the helpers that turn a control's value into a stored one and back: defaults become
 * `undefined`, nested records are copied, counts are rounded, and percents and number lists are
 * converted. Each case is a plain input with its expected output and needs no setup.
 */
import { describe, expect, it } from "vitest";
import {
  flagOff, flagOn, formatNumberList, fromPercent, listOrAbsent, nestedPatch, orAbsent, parseNumberList,
  roundCount, toPercent,
} from "./editingConventions";

describe("editing conventions", () => {
  it("writes defaults as absent", () => {
    expect(orAbsent(100, 100)).toBeUndefined();
    expect(orAbsent(90, 100)).toBe(90);
    expect(orAbsent("", "")).toBeUndefined();
    expect(flagOn(false)).toBeUndefined();
    expect(flagOn(true)).toBe(true);
    expect(flagOff(true)).toBeUndefined();
    expect(flagOff(false)).toBe(false);
    expect(listOrAbsent([])).toBeUndefined();
  });

  it("copies a nested record with one member replaced or removed, never in place", () => {
    // Frozen, so a write to the record itself would throw in this strict-mode module.
    const metal: { from: number; to: number; wall: number; lip?: number } = Object.freeze({ from: 0, to: 32, wall: 0.3, lip: 0.2 });
    expect(nestedPatch(metal, { to: 40, lip: undefined })).toEqual({ from: 0, to: 40, wall: 0.3 });
    expect(nestedPatch({ lip: 0.2 }, { lip: undefined })).toBeUndefined();
    expect(nestedPatch(undefined, { from: 2 })).toEqual({ from: 2 });
  });

  // `toBe` tells 0 from -0: floor(-0.5 + 0.5) gives 0, where `Math.round(-0.5)` would give -0 and
  // fail.
  it.each([
    [2.5, 3],
    [2.49, 2],
    [-0.5, 0],
  ])("count %d rounds to %d", (v, n) => expect(roundCount(v)).toBe(n));

  it("shows fractions as whole percents and reads them back", () => {
    expect(toPercent(0.376)).toBe(38);
    expect(fromPercent(38)).toBe(0.38);
  });

  it("reads and shows number lists", () => {
    // The pieces are 1.5, 2, NaN and 3; "x" is dropped as no number and 3 as above 2.5.
    expect(parseNumberList("1,5; 2 x  3", 0, 2.5)).toEqual([1.5, 2]);
    expect(parseNumberList(" ; ")).toBeUndefined();
    expect(formatNumberList([1.5, 2])).toBe("1,50; 2,00");
  });
});
