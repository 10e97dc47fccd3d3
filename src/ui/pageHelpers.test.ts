/*
 * Checks the small text helpers of `pageFormats` and `pageHelpers` against exact Turkish strings,
 * mostly as tables of input and expected text. Ages are measured from a fixed `now` that is passed
 * in, so the clock does not matter. The display unit is state shared across the module, so the
 * case that changes it must put it back. The last case covers the asynchronous yield.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { setLengthUnit } from "../model/units";
import {
  collisionPairLabel, displayNumber, formatAgo, formatDisplayArea, formatDisplayLengths, formatDuration, formatGrams,
} from "./pageFormats";
import { formatDecimalComma, formatSeconds, formatSecondsTr, toFixedComma, yieldToEventLoop } from "./pageHelpers";

describe("page formatting", () => {
  // 3725 s is 62 whole minutes and 1 whole hour, so 62 - 60 leaves 2 dk; the odd 5 seconds are
  // dropped, not rounded.
  it.each([
    [3725, "1 sa 2 dk"],
    [59, "0 dk"],
    [3600, "1 sa 0 dk"],
  ])("formatDuration(%s)", (s, text) => expect(formatDuration(s)).toBe(text));

  it.each([
    [3.456, "3,46 gr"],
    [12, "12,00 gr"],
    [undefined, ""],
  ])("formatGrams(%s)", (g, text) => expect(formatGrams(g)).toBe(text));

  // 59 is the last count shown in minutes; 90 / 60 = 1.5 rounds up to 2 hours.
  it.each([
    [0, "az önce"],
    [59, "59 dk önce"],
    [90, "2 sa önce"],
  ])("formatAgo of %s minutes", (m, text) => {
    const now = Date.UTC(2026, 0, 10, 12);
    expect(formatAgo(now - m * 60000, now)).toBe(text);
  });

  it("shows a day or more ago as the full date and time", () => {
    const now = Date.UTC(2026, 0, 10, 12);
    // The time of day is matched only by shape because it follows the machine's time zone.
    expect(formatAgo(now - 3 * 86400000, now)).toMatch(/^07\.01\.2026 \d\d:\d\d$/);
  });

  it("shows areas and lengths in the display unit, and no negative zero", () => {
    setLengthUnit("cm");
    try {
      expect(formatDisplayArea(100)).toBe("1,00 cm²");
      // -0.01 mm is -0.001 cm, below the 0.005 limit, so it shows as a plain zero.
      expect(formatDisplayLengths([10, 25, -0.01])).toBe("1,00 · 2,50 · 0,00");
      expect(formatDisplayLengths(null)).toBe("—");
    } finally {
      // Runs even when an expectation fails, so later cases still see millimetres.
      setLengthUnit("mm");
    }
    expect(displayNumber(-0.003)).toBe("0,00");
  });

  it("names a collision pair by feature names, or the id of a feature that is gone", () => {
    const design = { ...newDocument(), features: [{ id: "gem-1", type: "gem", name: "Taş 1" } as Feature] };
    expect(collisionPairLabel(design, ["gem-1", "gem-9"])).toBe("Taş 1 ↔ gem-9");
  });
});

describe("seconds, decimal commas and the yield", () => {
  // 9960 ms is under 10000 and keeps one decimal, which rounds 9.96 to 10,0; at 10000 the decimal
  // goes.
  it.each([
    [9960, "10,0 sn", "10,0 sn"],
    [10000, "10 sn", "10 sn"],
    [1234, "1,2 sn", "1,2 sn"],
    [12345, "12 sn", "12 sn"],
  ])("formatSeconds(%s)", (ms, plain, tr) => {
    expect(formatSeconds(ms)).toBe(plain);
    expect(formatSecondsTr(ms)).toBe(tr);
  });

  it("writes decimal commas", () => {
    expect([formatDecimalComma(2.5), formatDecimalComma(3), formatDecimalComma(0.0004), formatDecimalComma(-0.0004)]).toEqual(["2,5", "3", "0", "0"]);
    expect([toFixedComma(2.25), toFixedComma(2, 2)]).toEqual(["2,3", "2,00"]);
  });

  it("yields to the event loop", async () => {
    let later = false;
    const y = yieldToEventLoop().then(() => later);
    later = true;
    expect(await y).toBe(true);
  });
});
