/*
 * Feeds the field readers good and bad values, and checks that bad ones yield the fallback,
 * undefined, null or an empty list instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { asVec3, finiteOr, idList, isFiniteNumber, optionalFinite } from "./fieldValues";

describe("field readers", () => {
  it.each([
    [2.5, true], [0, true], [NaN, false], [Infinity, false], ["3", false], [null, false], [undefined, false],
  ])("reads %j as a finite number: %s", (v, finite) => {
    expect(isFiniteNumber(v)).toBe(finite);
    // The row with 0 matters here: a truthiness test would return 7 for it.
    expect(finiteOr(v, 7)).toBe(finite ? v : 7);
    expect(optionalFinite(v)).toBe(finite ? v : undefined);
  });

  it("reads three finite numbers as a fresh point, anything else as none", () => {
    const stored = [1, 2, 3];
    expect(asVec3(stored)).toEqual([1, 2, 3]);
    // The copy lets a caller change the point without altering the stored record.
    expect(asVec3(stored)).not.toBe(stored);
    expect([asVec3([1, 2]), asVec3([1, 2, NaN]), asVec3("1,2,3")]).toEqual([null, null, null]);
  });

  it("keeps the non-empty texts of an id list", () => {
    expect(idList(["a", "", 3, "b"])).toEqual(["a", "b"]);
    expect(idList("a")).toEqual([]);
  });
});
