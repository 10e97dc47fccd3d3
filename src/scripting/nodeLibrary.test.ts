/*
 * Runs single node kinds without a graph around them, giving each its input lists and settings
 * directly. Results are read from the returned ports, or from the features collected by the script
 * API that the node was handed. Errors are compared by their full text. Since no graph evaluation
 * takes part, inputs left out of a case are simply absent.
 */
import { describe, expect, it } from "vitest";
import { NodeLibrary, nodeLibraryByKind, type NodeInputs } from "./nodeLibrary";
import { createScriptApi } from "./scriptApi";
import { thrownMessage } from "../testing/thrownMessage";

/**
 * Defaults are filled in for the settings only, and those of the case override them. Each call has
 * a new API, so feature numbers start at 1.
 */
function run(kind: string, inputs: NodeInputs, settings: Record<string, unknown> = {}) {
  const def = nodeLibraryByKind.get(kind);
  if (!def) throw new Error(`no ${kind}`);
  const defaults = Object.fromEntries((def.settings ?? []).map((s) => [s.name, s.default]));
  const s = createScriptApi({ ring: null }, "graph-1");
  const out = def.run(inputs, { ...defaults, ...settings }, { ring: null, api: s.api, v: s.v });
  return { out, features: s.features };
}
/**
 * Rounds to nine decimals to drop the noise of sine and cosine. Adding 0 turns -0 into 0, which
 * toEqual would otherwise tell apart.
 */
const rounded = (points: unknown[]) => (points as number[][]).map((p) => p.map((x) => Math.round(x * 1e9) / 1e9 + 0));

describe("the node library", () => {
  it("holds the 31 kinds in library order", () => {
    // Array equality also fixes the order, so moving a kind within the library fails here.
    expect(NodeLibrary.map((d) => d.kind)).toEqual([
      "number", "series", "range", "random", "point", "ring", "math", "expr", "length", "item", "reverse", "shift", "cull", "merge",
      "onRing", "circle", "line", "move", "rotate", "split", "helix", "curve", "band", "gem", "prongs", "bezel", "sphere", "cylinder",
      "box", "torus", "pipe",
    ]);
  });

  // Nine range values have eight gaps, so -60 to 60 goes in steps of 15. In the expr case i is the
  // row and n the number of rows: 10 + 0 + 3 = 13, then 20 + 1 + 3 = 24. Shifting three items by 4
  // equals shifting by 1, and an empty list comes back empty whatever its offset holds.
  it.each([
    ["series", { start: [0], step: [30], count: [0] }, {}, "list", []],
    ["series", { start: [0], step: [30], count: [-0.5] }, {}, "list", []],
    ["series", { start: [5], step: ["1,5"], count: [3] }, {}, "list", [5, 6.5, 8]],
    ["range", { from: [-60], to: [60], count: [9] }, {}, "list", [-60, -45, -30, -15, 0, 15, 30, 45, 60]],
    ["range", { from: [-60], to: [60], count: [1] }, {}, "list", [-60]],
    ["number", {}, { value: 50, min: 10, max: 5 }, "value", [5]],
    ["point", { x: [1, 2, 3], y: [5], z: [0] }, {}, "point", [[1, 5, 0], [2, 5, 0], [3, 5, 0]]],
    ["ring", {}, {}, "size", [14]],
    ["math", { a: [7, -7], b: [3] }, { op: "%" }, "result", [1, -1]],
    ["math", { a: [2], b: [3] }, { op: "?" }, "result", [5]],
    ["expr", { x: [1, 2, 3], y: [0] }, { expression: "x*10 + i + n" }, "result", [13, 24, 35]],
    ["length", { list: [1, 2, 3, 4, 5, 6, 7] }, {}, "count", [7]],
    ["item", { list: ["a", "b", "c"], index: [-1] }, {}, "item", ["c"]],
    ["item", { list: ["a", "b", "c"], index: [3] }, {}, "item", []],
    ["item", { list: ["a", "b", "c"], index: [0, 0] }, {}, "item", ["a", "a"]],
    ["shift", { list: ["a", "b", "c"], offset: [-1] }, {}, "list", ["c", "a", "b"]],
    ["shift", { list: ["a", "b", "c"], offset: [4] }, {}, "list", ["b", "c", "a"]],
    ["shift", { list: [], offset: ["x"] }, {}, "list", []],
    ["cull", { list: [0, 1, 2, 3, 4] }, {}, "list", [0, 2, 4]],
    ["cull", { list: [0, 1, 2, 3, 4, 5] }, { pattern: "1 1 0" }, "list", [0, 1, 3, 4]],
    ["cull", { list: [0, 1, 2] }, { pattern: "x" }, "list", []],
    ["merge", { a: [1], b: ["x", 2] }, {}, "list", [1, "x", 2]],
    ["onRing", { radius: [10], angle: [0], y: [2] }, {}, "axis", [[0, 0, 1]]],
    ["split", { point: [[1, 2, 3], 4] }, {}, "z", [3, 4]],
  ])("%s of %j %j gives %s %j", (kind, inputs, settings, port, expected) => {
    expect(run(kind, inputs as NodeInputs, settings).out[port]).toEqual(expected);
  });

  it("makes seeded random lists with the Park–Miller generator", () => {
    const list = run("random", { count: [3], min: [0], max: [1], seed: [7] }).out.list;
    // The first value is already one step past the seed: 7 × 16807 = 117649, divided by the
    // modulus 2147483647. Exact fractions are compared because a saved design must give the same
    // list again.
    expect(list).toEqual([117649 / 2147483647, 1977326743 / 2147483647, 621132276 / 2147483647]);
    // A seed of -4 acts as 1.
    expect(run("random", { count: [2], min: [0], max: [1], seed: [-4] }).out.list)
      .toEqual(run("random", { count: [2], min: [0], max: [1], seed: [1] }).out.list);
  });

  it("places points on circles, lines, helices and turns them", () => {
    // On the ring, angle 0 points along z and 90 along x.
    expect(rounded(run("onRing", { radius: [10], angle: [90], y: [1] }).out.point)).toEqual([[10, 1, 0]]);
    // The XZ circle goes from x towards +z, whereas the rotation by 90 below takes x to -z.
    expect(rounded(run("circle", { center: [[0, 0, 0]], radius: [1], count: [4] }, { plane: "XZ" }).out.points))
      .toEqual([[1, 0, 0], [0, 0, 1], [-1, 0, 0], [0, 0, -1]]);
    expect(rounded(run("rotate", { points: [[1, 0, 0]], angle: [90] }).out.points)).toEqual([[0, 0, -1]]);
    expect(run("line", { from: [[0, 0, 0]], to: [[10, 0, 0]], count: [3] }).out.points).toEqual([[0, 0, 0], [5, 0, 0], [10, 0, 0]]);
    // A plain number serves as a point with three equal coordinates, so 2 is [2, 2, 2] and moves
    // to [2, 2, 3].
    expect(run("move", { points: [[1, 1, 1], 2], vector: [[0, 0, 1]] }).out.points).toEqual([[1, 1, 2], [2, 2, 3]]);
    // 60 segments have 61 end points.
    expect(run("helix", { radius: [10], turns: [1], height: [3], segments: [60] }).out.points).toHaveLength(61);
  });

  // Counts fail just past their limits: 5001 for a series, 0 for a range, 3 for helix segments.
  // The bad formula fails even with empty lists, so it is compiled before any row is looked at.
  it.each([
    ["series", { start: [0], step: [1], count: [5001] }, {}, "Adet 0–5000 olmalı"],
    ["range", { from: [0], to: [1], count: [0] }, {}, "Adet 1–5000 olmalı"],
    ["helix", { radius: [10], turns: [1], height: [3], segments: [3] }, {}, "Parça 4–2000 olmalı"],
    ["cull", { list: [1] }, { pattern: "  " }, "Desen boş"],
    ["series", { start: ["abc"], step: [1], count: [1] }, {}, "Başlangıç: sayı bekleniyor"],
    ["move", { points: ["a"], vector: [[0, 0, 1]] }, {}, "Nokta: nokta bekleniyor"],
    ["curve", { points: [[0, 0, 0]] }, {}, "curve: en az iki nokta verin."],
    ["curve", { points: [1, 2] }, {}, "curve[0]: [x, y, z] sayı dizisi olmalı."],
    ["expr", { x: [], y: [] }, { expression: "2x" }, "Fazla \"x\""],
  ])("%s of %j %j fails with %s", (kind, inputs, settings, message) => {
    expect(thrownMessage(() => run(kind, inputs as NodeInputs, settings))).toBe(message);
  });

  it("adds one feature per row and keeps those made before a failing row", () => {
    const s = createScriptApi({ ring: null }, "graph-1");
    const gem = nodeLibraryByKind.get("gem");
    const ctx = { ring: null, api: s.api, v: s.v };
    // The third position is a feature id where a point is needed. The single axis and diameter
    // serve all rows, so the first two gems are complete by then.
    expect(() => gem?.run({ at: [[0, 0, 0], [1, 0, 0], "graph-1~gem1"], axis: [[0, 0, 1]], diameter: [2] },
      { cut: "round", stone: "diamond", seat: true }, ctx)).toThrow("Konum: nokta bekleniyor");
    // Features are added as each row is done and are not taken back when a later row throws.
    expect(s.features.map((f) => f.id)).toEqual(["graph-1~gem1", "graph-1~gem2"]);
  });
});
