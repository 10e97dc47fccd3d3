/*
 * Pins the exports of seats.ts against the cut and title tables they are used with. The angle
 * cases run a cut's proportions through the slope formula, and the other two tests hold the
 * defaults, title coverage and picker order to literal values.
 */
import { describe, expect, it } from "vitest";
import { cutKeys } from "./cuts";
import { cutFamilyTitles, cutHints, cutTitles } from "./cutTitles";
import { isSeatStyle, naturalPavilionAngle, seatDefaults, seatProfileTitles, seatStyleKeys } from "./seats";

describe("seat defaults and cut titles", () => {
  it.each([
    ["round", undefined, 39.9],
    ["princess", undefined, 47.7],
    ["round", { pavilion: 0.5 }, 45],
    ["cabochon", undefined, 0],
  ])("the natural pavilion angle of %s %j is %s°", (cut, shape, deg) => {
    // The angle is atan(2 × pavilion): a pavilion of 0.5 gives atan(1) = 45°, and a cabochon's
    // zero pavilion gives 0°.
    expect(naturalPavilionAngle(cut, shape)).toBeCloseTo(deg, 1);
  });

  it("keeps the default custom profile frozen with the values a new seat starts from", () => {
    expect(seatDefaults).toEqual({ clearance: 0.05, topHeight: 0.6, topAngle: 8, pavilionAngle: 42, holeRatio: 0.3, through: false });
    expect(Object.isFrozen(seatDefaults)).toBe(true);
  });

  it("titles every cut and lists the seat styles in picker order", () => {
    // Filtering for missing titles makes a failure name the untitled cuts.
    expect(cutKeys.filter((k) => !cutTitles[k])).toEqual([]);
    expect(Object.keys(cutHints)).toHaveLength(12);
    expect(cutHints.square).toBeUndefined();
    expect(cutFamilyTitles.bead).toBeUndefined();
    expect(seatStyleKeys.map((s) => seatProfileTitles[s])).toEqual([
      "Standart (kademeli)", "Arkası açık (ışık deliği)", "Gömme (düz yatak)", "Özel profil",
    ]);
    expect([isSeatStyle("flush"), isSeatStyle("tapered"), isSeatStyle(undefined)]).toEqual([true, false, false]);
  });
});
