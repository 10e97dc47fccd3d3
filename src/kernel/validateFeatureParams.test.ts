/*
 * Checks which message, if any, a feature's parameters produce, and how numbers are written inside
 * those messages. Each table row builds a small feature and compares the returned text exactly, so
 * wording, decimal comma and rule order are all pinned. Several rows break two rules at once to
 * fix which one is reported. Rows expecting null must get through the whole check, including the
 * helpers it calls last.
 */
import { describe, expect, it } from "vitest";
import type { Feature } from "../model/registry";
import { formatDecimal2, validateFeatureParams } from "./validateFeatureParams";

/**
 * The cast lets a row leave out fields or give one the wrong type, such as the text "400" for a
 * width. Fields are spread last, so a row could also override id or name.
 */
const f = (type: string, fields: Record<string, unknown>) => ({ id: "f1", type, name: "", ...fields }) as Feature;

describe("validateFeatureParams", () => {
  // Limits are tested on both sides because the boundary value itself is allowed: 300 passes and
  // 300.001 fails, though the latter prints as 300 after rounding. With height 400 and diameter
  // 301 the message names 301, since diameter comes earlier in the key list.
  it.each([
    ["a size of exactly 300", f("primitive", { width: 300 }), null],
    ["a size of 300.001, shown as 300", f("primitive", { width: 300.001 }), "Ölçü 300 mm çok büyük (en çok 300 mm); değeri kontrol edin."],
    ["a spacing of 350 on any feature", f("sprue", { spacing: 350 }), "Ölçü 350 mm çok büyük (en çok 300 mm); değeri kontrol edin."],
    ["a bead diameter above 300", f("pave", { beadDiameter: 312.345 }), "Boncuk çapı 312,35 mm çok büyük (en çok 300 mm); değeri kontrol edin."],
    ["the first size field in order", f("ringBand", { height: 400, diameter: 301 }), "Ölçü 301 mm çok büyük (en çok 300 mm); değeri kontrol edin."],
    ["a count of exactly 2000", f("pattern", { count: 2000 }), null],
    ["a count of 2001", f("pattern", { count: 2001 }), "Adet 2001 çok fazla (en çok 2000)."],
    ["links above 2000", f("chain", { links: 2500.5 }), "Adet 2500,5 çok fazla (en çok 2000)."],
    ["a size limit before a count limit", f("chain", { links: 3000, length: 301 }), "Ölçü 301 mm çok büyük (en çok 300 mm); değeri kontrol edin."],
    ["a text where a number belongs", f("primitive", { width: "400" }), null],
    ["a pavé bead larger than the stone", f("pave", { beads: true, beadDiameter: 1.5, diameter: 1.2 }), "Boncuk çapı (1,5 mm) taş çapından (1,2 mm) büyük olamaz."],
    ["a pavé without beads and a large bead", f("pave", { beads: false, beadDiameter: 1.5, diameter: 1.2 }), null],
    ["a region pavé prong wider than the stone", f("regionPave", { prongDiameter: 2, diameter: 1.5 }), "Tırnak çapı (2 mm) taş çapından (1,5 mm) büyük olamaz."],
    ["a milgrain bead above 3 mm", f("milgrain", { beadDiameter: 3.2, spacing: 0.1 }), "Mil boncuğu 3,2 mm çok büyük (en çok 3 mm)."],
    ["a milgrain spaced too tightly", f("milgrain", { beadDiameter: 0.6, spacing: 0.29 }), "Mil boncukları arası çok sık (aralık boncuk çapının yarısından az olamaz)."],
    ["a milgrain spaced at half the bead", f("milgrain", { beadDiameter: 0.6, spacing: 0.3 }), null],
    ["prongs with count 2", f("prongs", { count: 2 }), null],
    ["prongs with count 12", f("prongs", { count: 12 }), null],
    ["prongs with count 1", f("prongs", { count: 1 }), "Tırnak sayısı 2 ile 12 arasında olmalı."],
    ["prongs with count 13", f("prongs", { count: 13 }), "Tırnak sayısı 2 ile 12 arasında olmalı."],
    ["another type with count 1", f("pattern", { count: 1 }), null],
  ])("%s", (_name, feature, expected) => {
    expect(validateFeatureParams(feature)).toBe(expected);
  });
});

describe("formatDecimal2", () => {
  // 1.005 is stored slightly below its decimal value, so a plain toFixed(2) would give 1.00; this
  // row requires the half to round up anyway.
  it.each([[0.005, "0,01"], [2.5, "2,5"], [300, "300"], [300.456, "300,46"], [12, "12"], [0.5, "0,5"], [1.005, "1,01"]])(
    "%d is written %j",
    (value, text) => {
      expect(formatDecimal2(value)).toBe(text);
    },
  );
});
