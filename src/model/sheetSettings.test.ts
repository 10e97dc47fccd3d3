/*
 * Covers both directions of the sheet settings: patching, which removes a field once it returns to
 * its default, and reading, which drops values of the wrong type or range.
 */
import { describe, expect, it } from "vitest";
import { patchSheetSettings, readSheetSettings } from "./sheetSettings";

describe("sheet settings", () => {
  // Patches merge per field, so the last row keeps `customer` beside the new `orderNo`; the other
  // rows end empty because the patched value is that field's default.
  it.each([
    [{ showPrice: false }, { showPrice: true }, {}],
    [{ showStones: false }, { showStones: true }, {}],
    [{ showMetalTable: true }, { showMetalTable: false }, {}],
    [{ showRenders: true }, { showRenders: false }, {}],
    [{ stoneSort: "size" }, { stoneSort: "carat" }, {}],
    [{ gramOverride: 5 }, { gramOverride: 0 }, {}],
    [{ metalOverrides: { Y18: 4 } }, { metalOverrides: {} }, {}],
    [{ notes: "a" }, { notes: "" }, {}],
    [{ customer: "x" }, { orderNo: "12" }, { customer: "x", orderNo: "12" }],
  ])("from %j the patch %j stores %j", (stored, patch, expected) => {
    expect(patchSheetSettings(stored, patch)).toEqual(expected);
  });

  it("reads only well-typed values and drops weighed weights that are not above 0", () => {
    // R18 is dropped although "2" looks numeric, as text is not converted.
    expect(readSheetSettings({
      showPrice: "no", showStones: false, stoneSort: "weird", gramOverride: -2, customer: 7,
      metalOverrides: { Y18: 3.5, W18: 0, R18: "2" }, notes: "a\nb",
    })).toEqual({ showStones: false, metalOverrides: { Y18: 3.5 }, notes: "a\nb" });
    expect(readSheetSettings(undefined)).toEqual({});
  });
});
