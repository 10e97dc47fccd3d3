/*
 * Checks the shared node and script helpers against fixed inputs and exact results. The cases run
 * from the ring found among a design's features, through the cache key built on that ring, to
 * input parsing, list pairing, rounding and rotation, and end with the text and height of a node
 * box. The Turkish messages and the key's JSON text are compared literally, so rewording or
 * reordering them fails here. Nothing is carried from one test to the next.
 */
import { describe, expect, it } from "vitest";
import {
  isKnownFeatureType, nodeHeight, nodeOutputSummary, requireNumber, requirePoint, ringContext, rotateAboutNamedAxis, roundHalfUp,
  scriptCacheKey, zipLongest,
} from "./nodeHelpers";
import { thrownMessage } from "../testing/thrownMessage";


describe("the helpers scripts and visual programs share", () => {
  it.each([
    [[{ id: "p", type: "primitive" }, { id: "s", type: "shank", size: 16, thickness: 2 }, { id: "b", type: "ringBand", size: 10 }], 16, 2],
    [[{ id: "b", type: "ringBand", size: 14 }], 14, 1.8],
    // A ring feature without a size gives no ring; the next one with a size does.
    [[{ id: "f", type: "flatBand" }, { id: "b", type: "ringBand", size: 14 }], 14, 1.8],
    [[{ id: "r", type: "ringRail", size: "?" }, { id: "b", type: "ringBand", size: 16, thickness: 2 }], 16, 2],
  ])("takes the ring from the first ring feature with a size (%#)", (features, size, thickness) => {
    // Size plus 40 is the inner circumference: size 16 gives 56 / π / 2 ≈ 8.91, and thickness 2 an
    // outer radius of about 10.91. Without a thickness, 1.8 is added.
    const inner = (40 + size) / Math.PI / 2;
    expect(ringContext({ features })).toEqual({ ring: { size, innerRadius: inner, outerRadius: inner + thickness } });
  });

  it("gives no ring without a sized ring feature", () => {
    expect(ringContext({ features: [{ id: "p", type: "primitive" }] })).toEqual({ ring: null });
    // A missing size and a null one are skipped alike, since neither is a finite number.
    expect(ringContext({ features: [{ id: "f", type: "flatBand" }, { id: "r", type: "ringRail", size: null }] })).toEqual({ ring: null });
  });

  it("keys a script run by code, parameter values in order and the ring, not by labels", () => {
    const key = scriptCacheKey("c", [{ name: "a", value: 1 }], { ring: null });
    expect(key).toBe('["c",[["a",1]],null]');
    // The extra label leaves the key unchanged because only name and value are picked from each
    // parameter.
    expect(scriptCacheKey("c", [{ name: "a", value: 1, label: "x" } as never], { ring: null })).toBe(key);
  });

  it("reads numbers and points as the nodes do", () => {
    expect(requireNumber("2,5", "Yarıçap")).toBe(2.5);
    // Blank text counts as 0, whereas NaN is refused although its type is number.
    expect(requireNumber("  ", "Yarıçap")).toBe(0);
    expect(thrownMessage(() => requireNumber("abc", "Yarıçap"))).toBe("Yarıçap: sayı bekleniyor");
    expect(thrownMessage(() => requireNumber(NaN, "Yarıçap"))).toBe("Yarıçap: sayı bekleniyor");
    expect(requirePoint(2, "P")).toEqual([2, 2, 2]);
    expect(thrownMessage(() => requirePoint([1, 2], "P"))).toBe("P: nokta bekleniyor");
  });

  it("pairs lists to the longest and rounds halves upward", () => {
    expect(zipLongest([[1, 2, 3], [10]])).toEqual([[1, 10], [2, 10], [3, 10]]);
    expect(zipLongest([[1, 2], []])).toEqual([]);
    // Halves go toward +∞, unlike rounding away from zero: floor(-2.5 + 0.5) is -2.
    expect([2.5, -2.5, -0.5].map(roundHalfUp)).toEqual([3, -2, 0]);
    // Rounding to nine decimals drops the tiny residue that cos 90° leaves in floating point.
    expect(rotateAboutNamedAxis([0, 1, 0], "X", 90).map((x) => Math.round(x * 1e9) / 1e9 + 0)).toEqual([0, 0, 1]);
  });

  it.each([
    [[2.5], "2,5"],
    [[3], "3"],
    [[0], "0"],
    [[10.5], "10,5"],
    [[100], "100"],
    [[-0.001], "0"],
    [[[1, 2.25, 0]], "1,0 · 2,3 · 0,0"],
    [["graph~gem1"], "1 öğe"],
    [[1, 2, 3], "3 öğe"],
    [[], "boş"],
  ])("summarises %j as %s", (list, text) => {
    // Trailing zeros are stripped while the comma is still there, so "100,00" becomes "100," and
    // then "100", keeping its own zeros.
    expect(nodeOutputSummary(list)).toBe(text);
  });

  it("measures node boxes and knows the registry's types", () => {
    // The number kind counts three setting rows even with none listed: 34 + (0 + 3 + 1) * 30 + 26
    // = 180.
    expect(nodeHeight({ kind: "number", inputs: [], outputs: [{}] })).toBe(180);
    expect(nodeHeight({ kind: "math", inputs: [{}, {}], outputs: [{}], settings: [{}] })).toBe(34 + 4 * 30 + 26);
    expect(isKnownFeatureType("gem")).toBe(true);
    // An inherited property name must not pass as a feature type; the lookup holds only the
    // registry's own keys.
    expect(isKnownFeatureType("toString")).toBe(false);
  });
});
