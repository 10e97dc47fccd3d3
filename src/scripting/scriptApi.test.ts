/*
 * Calls the script API directly, without running script text, and compares the feature records and
 * log lines it collects. Each case starts from a fresh API, so its ids count from 1 and nothing
 * carries over. The cases go from defaults and ids through refused input to the feature and log
 * limits, and end with the vector helpers.
 */
import { describe, expect, it } from "vitest";
import type { RingContext } from "../model/nodeHelpers";
import { createScriptApi, FEATURE_LIMIT_TEXT, vectorFunctions as v } from "./scriptApi";
import { thrownMessage } from "../testing/thrownMessage";

const noRing: RingContext = { ring: null };
const ring16 = { ring: { size: 16, innerRadius: 8.9, outerRadius: 10.9 } };
const made = (ctx = noRing) => createScriptApi(ctx, "script-1");

describe("the script API's records", () => {
  it("gives prongs(g) of a 5 mm gem at height 2 its defaults from the gem", () => {
    const s = made();
    const g = s.api.gem({ at: [0, 0, 2], diameter: 5 });
    // Only the gem's id is passed, so its diameter and height have to be looked up among the
    // records of this run. The prongs sit at index 1 but end in 2, as ids start at 1.
    s.api.prongs(g);
    expect(s.features[1]).toEqual({
      id: "script-1~prongs2", type: "prongs", name: "Tırnak", gemId: g, count: 4, wireDiameter: 0.8, baseZ: -1, tipAbove: 1.25, op: "union",
    });
  });

  it("falls back to a 3 mm round diamond at the origin for unusable gem options", () => {
    const s = made();
    // The text "2" is not converted to a number; the diameter falls back to 3.
    s.api.gem({ diameter: "2" });
    s.api.gem({ seat: false, axis: [0, 1, 0], cut: "oval", stone: "ruby", price: 5 });
    expect(s.features).toEqual([
      { id: "script-1~gem1", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 3, position: [0, 0, 0], seatCut: true, pricePerCarat: 90000 },
      { id: "script-1~gem2", type: "gem", name: "Taş", cut: "oval", stone: "ruby", diameter: 3, position: [0, 0, 0], axis: [0, 1, 0], seatCut: false, pricePerCarat: 5 },
    ]);
  });

  // A given size wins over the ring's, and the ring's over 14.
  it.each([
    [noRing, {}, 14],
    [ring16, {}, 16],
    [noRing, { size: 18 }, 18],
    [ring16, { size: 18 }, 18],
  ])("makes a band of the context's or the given size (%#)", (ctx, options, size) => {
    const s = made(ctx);
    s.api.band(options);
    expect(s.features[0]).toEqual({ id: "script-1~ringBand1", type: "ringBand", name: "Bant", size, width: 3, thickness: 1.8, profile: "comfort", op: "union" });
  });

  it("cuts only with a true cut option, and counts ids across types", () => {
    const s = made();
    s.api.sphere([0, 0, 0], 2, { cut: true });
    // A falsy 0 must leave the sphere a union; curves carry neither op nor size, hence the
    // undefined pair below.
    s.api.sphere([1, 0, 0], 2, { cut: 0 });
    s.api.box([0, 0, 0], [1, 2, 3]);
    s.api.cylinder([0, 0, 0]);
    s.api.torus([0, 0, 0]);
    const c = s.api.curve([[0, 0, 0], [1, 0, 0]], true, false);
    // The undefined wire takes its default of 1, while the options after it still apply.
    s.api.pipe(c, undefined, { roundEnds: false, cut: true });
    expect(s.features.map((f) => [f.id, f.op, f.size])).toEqual([
      ["script-1~primitive1", "cut", [2]],
      ["script-1~primitive2", "union", [2]],
      ["script-1~primitive3", "union", [1, 2, 3]],
      ["script-1~primitive4", "union", [1, 1]],
      ["script-1~primitive5", "union", [5, 0.8]],
      ["script-1~curve3d6", undefined, undefined],
      ["script-1~pipe7", "cut", undefined],
    ]);
    expect(s.features[5]).toMatchObject({ kind: "polyline", closed: true, name: "Eğri" });
    expect(s.features[6]).toMatchObject({ pathId: c, diameter: 1, roundEnds: false, name: "Tel" });
  });

  it("copies add records with the generated id and the type's title unless named", () => {
    const s = made();
    // The caller's id "mine" is replaced but the name stays. No gem defaults are filled in: the
    // record has only what was given.
    s.api.add({ type: "gem", id: "mine", name: "Benim", diameter: 4 });
    s.api.add({ type: "bezel", gemId: "x" });
    expect(s.features).toEqual([
      { id: "script-1~gem1", type: "gem", name: "Benim", diameter: 4 },
      { id: "script-1~bezel2", type: "bezel", name: "Çerçeve Yuva", gemId: "x" },
    ]);
  });

  // Indexes in messages count from 0, so curve[1] is the second point. The box row has a bad
  // position as well, which shows that the size is checked first.
  it.each([
    ["curve with one point", (s: ReturnType<typeof made>) => s.api.curve([[0, 0, 0]]), "curve: en az iki nokta verin."],
    ["curve with a text coordinate", (s: ReturnType<typeof made>) => s.api.curve([[0, 0, 0], [0, "1", 0]]), "curve[1]: [x, y, z] sayı dizisi olmalı."],
    ["box size before position", (s: ReturnType<typeof made>) => s.api.box("no", [1, 1]), "box.size: [x, y, z] sayı dizisi olmalı."],
    ["gem axis", (s: ReturnType<typeof made>) => s.api.gem({ axis: [0, 0] }), "gem.axis: [x, y, z] sayı dizisi olmalı."],
    ["prongs of a gem not made in this run", (s: ReturnType<typeof made>) => s.api.prongs("gem-of-design"), "prongs: önce gem() ile taş ekleyin ve kimliğini verin."],
    ["add of a graph", (s: ReturnType<typeof made>) => s.api.add({ type: "graph" }), "add: bilinmeyen özellik türü \"graph\"."],
    ["add of an unknown type", (s: ReturnType<typeof made>) => s.api.add({ type: 7 }), "add: bilinmeyen özellik türü \"7\"."],
  ])("refuses %s and makes nothing", (_what, call, message) => {
    const s = made();
    expect(thrownMessage(() => call(s))).toBe(message);
    // A refused call must throw before it stores anything, or a half-made feature would stay in
    // the list.
    expect(s.features).toEqual([]);
  });

  it("stops at 1500 features", () => {
    const s = made();
    for (let i = 0; i < 1500; i++) s.api.sphere([i, 0, 0], 1);
    // Exactly 1500 features fit; the next call throws and leaves the list as it was.
    expect(thrownMessage(() => s.api.sphere([0, 0, 0], 1))).toBe(FEATURE_LIMIT_TEXT);
    expect(FEATURE_LIMIT_TEXT).toBe("Betik en çok 1500 özellik üretebilir.");
    expect(s.features).toHaveLength(1500);
  });

  it("logs values as text or JSON and drops lines after 200", () => {
    const s = made();
    s.api.log("a", 2, { k: 1 });
    for (let i = 0; i < 250; i++) s.api.log(i);
    expect(s.logs[0]).toBe('a 2 {"k":1}');
    expect(s.logs).toHaveLength(200);
    // The mixed line takes index 0, so index 199 holds the loop's 198. Further lines vanish
    // without an error and the script goes on.
    expect(s.logs[199]).toBe("198");
  });
});

describe("the vector functions", () => {
  it("place points about the ring's axis with 0° at the top", () => {
    // The offset runs along y, the ring's axis, and is 0 when left out. Angles turn from +z
    // towards +x, the same sense in which rotY takes +x to -z.
    expect(v.onRing(10, 0, 2)).toEqual([0, 2, 10]);
    const side = v.onRing(10, 90);
    expect(side[0]).toBeCloseTo(10, 12);
    expect(side[1]).toBe(0);
    expect(side[2]).toBeCloseTo(0, 12);
    expect(v.add([1, 2, 3], [1, 1, 1])).toEqual([2, 3, 4]);
    expect(v.scale([1, 2, 3], 2)).toEqual([2, 4, 6]);
    // Rounding to nine decimals removes the tiny remainder that the cosine of 90° leaves in
    // floating point.
    expect(v.rotZ([1, 0, 5], 90).map((x) => Math.round(x * 1e9) / 1e9)).toEqual([0, 1, 5]);
    expect(v.rotY([1, 0, 0], 90).map((x) => Math.round(x * 1e9) / 1e9)).toEqual([0, 0, -1]);
  });
});
