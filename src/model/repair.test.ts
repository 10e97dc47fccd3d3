/*
 * Checks how damaged feature records become usable ones, at three levels: `repairFeature` on one
 * record, `settleStoneAndCut` and `readFeature` on stones and cuts, and `parseProject` on the text
 * of a whole project. The helper `repaired` builds a record from a type and a few odd fields and
 * repairs it, so the tables state only what differs. A bad value is either replaced, mostly by the
 * type's default, or removed; a field the program does not know keeps what it holds.
 */
import { describe, expect, it } from "vitest";
import { parseProject } from "./design";
import { readFeature, repairFeature, settleStoneAndCut } from "./repair";
import type { Feature, FeatureType } from "./registry";
import { fixture } from "../testing/featureFixtures";

const feature = (type: FeatureType, fields: Record<string, unknown>): Feature => (fixture({ id: `${type}-x1`, type, name: "x", ...fields }));
const repaired = (type: FeatureType, fields: Record<string, unknown>) => repairFeature(feature(type, fields));

describe("feature repair", () => {
  // The repair works in order: defaults replace values of the wrong kind, then unusable directions
  // and points go, then ranges are checked. A width of -2 is a finite number, so it passes the
  // first step and becomes 2.5 only in the last, while `[1, "2", 3]` already fails the first.
  // `points` is cut down to number triples only when some entry is itself a list, so a list of
  // records stays whole.
  it.each([
    ["a text diameter", "gem", { diameter: "abc" }, "diameter", 3],
    ["a number for an on-off value", "gem", { seatCut: 1 }, "seatCut", true],
    ["a short position", "gem", { position: [1, 2] }, "position", [0, 0, 0]],
    ["an infinite number", "gem", { diameter: Infinity }, "diameter", 3],
    ["a missing parameter", "gem", {}, "pricePerCarat", 90000],
    ["a one-entry size", "primitive", { size: [5] }, "size", [5]],
    ["an empty size", "primitive", { size: [] }, "size", [10, 10, 2]],
    ["a size with a text entry", "primitive", { size: [1, "2", 3] }, "size", [10, 10, 2]],
    ["a vector direction where a text is due", "earPost", { direction: [0, 1, 0] }, "direction", "back"],
    ["a text direction where a vector is due", "sprue", { direction: "down" }, "direction", [0, 0, -1]],
    ["a record where a list is due", "ringRail", { stations: { angle: 0 } }, "stations", [
      { angle: 0, width: 4.5, thickness: 2.2, profile: "dome" },
      { angle: 90, width: 2.8, thickness: 1.8, profile: "comfort" },
      { angle: 180, width: 2.2, thickness: 1.5, profile: "comfort" },
    ]],
    ["any list of stations, a station's text angle taking the default at its place", "ringRail", { stations: [{ angle: "x" }] }, "stations", [{ angle: 0 }]],
    ["a list where a record is due", "sculpt", { brush: [1] }, "brush", { mode: "inflate", radius: 1.5, strength: 0.3 }],
    ["a text where a sketch is due", "sketch", { sketch: "none" }, "sketch", { geoms: [], constraints: [] }],
    ["mixed points of a 3D curve", "curve3d", { points: [[0, 0, 0], [1, 2], [3, 4, 5]] }, "points", [[0, 0, 0], [3, 4, 5]]],
    ["records as surface prong points", "surfaceProngs", { points: [{ position: [0, 0, 0] }] }, "points", [{ position: [0, 0, 0] }]],
    ["a text target", "curveOp", { target: "gem-1" }, "target", "gem-1"],
    ["a fillet radius on an imported model", "imported", {}, "radius", 0.3],
    ["a negative size", "ringBand", { width: -2 }, "width", 2.5],
    ["a negative offset, which is a signed length", "ringBand", { offset: -2 }, "offset", -2],
  ] as const)("handles %s", (_, type, fields, key, value) => {
    expect(repaired(type, fields)[key]).toEqual(value);
  });

  // Defaults are filled in before these deletions, so a field removed here is not filled again in
  // the same call.
  it.each([
    ["a number target", "curveOp", { target: 7 }, "target"],
    ["an infinite number the type does not know", "gem", { weight: -Infinity }, "weight"],
    ["a broken normal", "gem", { normal: [0, 1] }, "normal"],
  ] as const)("removes %s", (_, type, fields, key) => {
    expect(key in repaired(type, fields)).toBe(false);
  });

  it("keeps unknown fields and does not change its input", () => {
    // A width of -1 is out of range in a known field, but the repair has neither rule nor default
    // for `futureField` and so does not look inside it.
    const input = feature("gem", { diameter: "abc", futureField: { a: 1, count: "auto", width: -1 } });
    const out = repairFeature(input);
    expect(out.futureField).toEqual({ a: 1, count: "auto", width: -1 });
    expect(input.diameter).toBe("abc");
    expect(out).not.toBe(input);
  });

  it("gives replaced lists as copies, never the shared defaults", () => {
    const a = repaired("ringRail", {});
    const b = repaired("ringRail", {});
    expect(a.stations).not.toBe(b.stations);
    // Without the deep copy in the default fill, this write would land in the shared defaults and
    // the next repair would start at 99.
    (a.stations as { angle: number }[])[0].angle = 99;
    expect((repaired("ringRail", {}).stations as { angle: number }[])[0].angle).toBe(0);
  });

  it("never throws, whatever the fields hold", () => {
    const weird = { position: null, diameter: {}, points: "x", sketch: [], stations: 5, axis: Symbol.iterator.toString() };
    expect(() => repaired("gem", weird)).not.toThrow();
    expect(repaired("gem", weird).position).toEqual([0, 0, 0]);
  });
});

describe("stone and cut of read features", () => {
  // The empty row stays empty because only a stone that is present gets settled; a missing one is
  // left to the default fill in `repairFeature`.
  it.each([
    [{ stone: "glass" }, { stone: "diamond" }],
    [{ stone: 5 }, { stone: "diamond" }],
    [{ stone: "ruby" }, { stone: "ruby" }],
    [{}, {}],
  ])("settles %j to %j", (fields, expected) => {
    expect(settleStoneAndCut(feature("pave", fields))).toEqual(feature("pave", expected));
  });

  it("removes an unknown cut so that the type's default comes back", () => {
    expect("cut" in settleStoneAndCut(feature("pave", { cut: "square-ish" }))).toBe(false);
    // The default fill accepts any text as a cut, so an unknown one has to be gone before it runs;
    // the missing key then takes "round".
    expect(readFeature(feature("gem", { cut: "square-ish" }), new Set())?.cut).toBe("round");
    expect(readFeature(feature("gem", { cut: "oval" }), new Set())?.cut).toBe("oval");
  });
});

describe("reading a project file", () => {
  it("repairs a gem read from text in one pass", () => {
    // `1e999` is valid JSON but overflows to Infinity when parsed, so the price arrives as a
    // non-finite number and takes its default.
    const text =
      '{"format":"kvr3d","features":[{"id":"gem-1","type":"gem","diameter":"abc","seatCut":1,"position":[1,2],' +
      '"cut":"brilliant-ish","stone":"glass","pricePerCarat":1e999,"extra":"kept"}]}';
    const [gem] = parseProject(text).features;
    expect(gem).toMatchObject({
      id: "gem-1", name: "Taş", diameter: 3, seatCut: true, position: [0, 0, 0], cut: "round", stone: "diamond",
      pricePerCarat: 90000, extra: "kept",
    });
  });

  it("keeps every feature of a broken file, each with all its parameters", () => {
    const types: FeatureType[] = ["ringBand", "prongs", "relief", "graph", "script", "imported", "deform"];
    const text = JSON.stringify({ format: "kvr3d", features: types.map((type, i) => ({ id: `f${i}`, type, name: 7 })) });
    const read = parseProject(text).features;
    expect(read.map((f) => f.type)).toEqual(types);
    expect(read[1]).toMatchObject({ gemId: "", baseZ: -1.8, tipAbove: 0.87 });
    expect(read[2]).toMatchObject({ placement: "plane", mapWidth: 48 });
    expect(read[5]).toMatchObject({ type: "imported", radius: 0.3 });
    // Only defaults that are defined get filled in, so a `curveId` the record lacks stays absent.
    expect("curveId" in read[6]).toBe(false);
  });
});
