/*
 * Exercises the count limits by calling the message functions with fixture features and plain
 * arrays. A limit is probed at its exact value, where null or no entry is expected, and just past
 * it, where the Turkish refusal is compared. Single patterns go through their own fields first,
 * then lists of features go through the nest check, where order matters because a pattern counts
 * the targets listed before it. Node, link and parameter counts close the file.
 */
import { describe, expect, it } from "vitest";
import { fixture } from "../testing/featureFixtures";
import {
  GRAPH_LINK_LIMIT, GRAPH_NODE_LIMIT, PATTERN_COPY_LIMIT, PLUGIN_PARAM_LIMIT, graphSizeMessage, nestedCopyMessages, patternCopyLimitMessage,
  pluginParamMessage,
} from "./countLimits";

/**
 * The overrides are spread last, so a case replaces the circular kind and its count of 6 where it
 * needs to; fields it leaves out keep these defaults.
 */
const pattern = (extra: Record<string, unknown>) =>
  fixture({ id: "pat", type: "pattern", name: "Dizi 1", targetIds: ["t"], kind: "circular", count: 6, axis: "Z", center: [0, 0, 0], angle: 360, spacing: 3, ...extra });
/**
 * Empty objects are enough because the limits read the array's length and not its elements.
 */
const list = (n: number) => Array.from({ length: n }, () => ({}));

describe("pattern copies", () => {
  // Each left product is exactly 20,000: 100 × 200, 20 × 20 × 50, and for the circular case 2,000
  // × 2 sides × (4 + 1) rows. Extra rows are rounded before 1 is added, so 4.6 becomes 5 and gives
  // 2,000 × 2 × 6 = 24,000.
  it.each([
    ["grid", { kind: "grid", count: 100, count2: 200 }, { kind: "grid", count: 100, count2: 201 }],
    ["box3d", { kind: "box3d", count: 20, count2: 20, count3: 50 }, { kind: "box3d", count: 20, count2: 20, count3: 51 }],
    ["matrix", { kind: "matrix", matrices: list(PATTERN_COPY_LIMIT) }, { kind: "matrix", matrices: list(PATTERN_COPY_LIMIT + 1) }],
    ["circular rows on both sides", { count: 2000, bothSides: true, extraRows: 4 }, { count: 2000, bothSides: true, extraRows: 4.6 }],
  ])("%s: the limit passes, one past it is refused", (_kind, at, past) => {
    expect(patternCopyLimitMessage(pattern(at))).toBeNull();
    expect(patternCopyLimitMessage(pattern(past))).toMatch(/^"Dizi 1": .* kopya çok fazla \(.*; en çok 20\.000\)\.$/);
  });

  it("names the feature and the fields that multiply", () => {
    expect(patternCopyLimitMessage(pattern({ kind: "box3d", count: 2000, count2: 2000, count3: 2000 }))).toBe(
      '"Dizi 1": 8.000.000.000 kopya çok fazla (X sayısı 2.000 × Y sayısı 2.000 × Z sayısı 2.000; en çok 20.000).',
    );
    // An empty name falls back to the title of the feature's type, so the message still begins
    // with a quoted label.
    expect(patternCopyLimitMessage(pattern({ kind: "grid", name: "", count: 2000, count2: 2000 }))).toBe(
      '"Dizi (Çoğalt)": 4.000.000 kopya çok fazla (1. eksende sayı 2.000 × 2. eksende sayı 2.000; en çok 20.000).',
    );
  });

  // The first two cases yield an empty factor list, which means no refusal here whatever the
  // counts; the primitive returns before its count of 1e9 is read.
  it.each([
    ["a surface pattern", { kind: "surface", countU: 1e6, countV: 1e6 }],
    ["a curve with a fixed spacing", { kind: "curve", count: 2000, curveBothSides: true, curveSpacing: 0.001 }],
    ["a feature other than a pattern", { type: "primitive", count: 1e9 }],
  ])("leaves %s to its own bounds", (_case, extra) => {
    expect(patternCopyLimitMessage(pattern(extra))).toBeNull();
  });
});

describe("copies counted through nested patterns", () => {
  const base = fixture({ id: "t", type: "primitive", name: "Kutu" });
  const of = (id: string, target: string | string[], extra: Record<string, unknown>) =>
    pattern({ id, name: id, targetIds: Array.isArray(target) ? target : [target], ...extra });
  // The map holds outer patterns before inner ones, so the ids are sorted to make the comparison
  // independent of that order.
  const refused = (features: ReturnType<typeof fixture>[]) => [...nestedCopyMessages(features).keys()].sort();

  // The totals are 100 × 200 = 20,000, then 100 × 201 = 20,100. A suppressed pattern counts as one
  // place. Two targets give (100 + 100) × 101 = 20,200, over the limit although either alone would
  // give 10,100. A target listed later has no places yet, so b stays at 300. In the last case a
  // has 100 places, b 10,000 and c 30,000; a and b are refused as members of c's nest.
  it.each([
    ["two levels at the limit", [base, of("a", "t", { kind: "linear", count: 100 }), of("b", "a", { kind: "linear", count: 200 })], []],
    ["two levels one past it", [base, of("a", "t", { kind: "linear", count: 100 }), of("b", "a", { kind: "linear", count: 201 })], ["a", "b"]],
    ["a suppressed outer level", [base, of("a", "t", { kind: "linear", count: 100 }), of("b", "a", { kind: "linear", count: 300, suppressed: true })], []],
    ["two targets summed", [base, of("a", "t", { kind: "linear", count: 100 }), of("c", "t", { kind: "linear", count: 100 }), of("b", ["a", "c"], { kind: "linear", count: 101 })], ["a", "b", "c"]],
    ["a target after the pattern is not counted", [base, of("b", "a", { kind: "linear", count: 300 }), of("a", "t", { kind: "linear", count: 100 })], []],
    ["one level over on its own fields is left to that check", [base, of("a", "t", { kind: "linear", count: 30000 })], []],
    ["three levels, the outer two over", [base, of("a", "t", { kind: "grid", count: 10, count2: 10 }), of("b", "a", { kind: "grid", count: 10, count2: 10 }), of("c", "b", { kind: "circular", count: 3 })], ["a", "b", "c"]],
  ])("%s", (_case, features, ids) => {
    expect(refused(features)).toEqual(ids);
  });

  // A has 200 × 2 = 400 copies and B multiplies them by 300, giving 120,000. The outermost pattern
  // carries the total as its own; the inner one is told it belongs to the nest.
  it("names every pattern of the nest with its own copies", () => {
    const messages = nestedCopyMessages([base, of("A", "t", { kind: "grid", count: 200, count2: 2 }), of("B", "A", { kind: "linear", count: 300 })]);
    expect(messages.get("B")).toBe('"B": 120.000 kopya çok fazla (iç içe dizi: "A" 400 × "B" 300; en çok 20.000). Dizilerden birinin sayısını azaltın.');
    expect(messages.get("A")).toBe('"A": iç içe dizinin parçası; toplam 120.000 kopya çok fazla (iç içe dizi: "A" 400 × "B" 300; en çok 20.000). Dizilerden birinin sayısını azaltın.');
  });
});

describe("visual programs and plugins", () => {
  // The field a case leaves out counts as 0, so the nodes check, which runs first, can't hide the
  // links message.
  it.each([
    ["nodes", { nodes: list(GRAPH_NODE_LIMIT) }, { nodes: list(GRAPH_NODE_LIMIT + 1) }, "Düğüm sayısı 2.001 çok fazla (en çok 2.000)."],
    ["links", { links: list(GRAPH_LINK_LIMIT) }, { links: list(GRAPH_LINK_LIMIT + 1) }, "Bağlantı sayısı 10.001 çok fazla (en çok 10.000)."],
  ])("a program's %s: the limit passes, one past it is refused", (_field, at, past, text) => {
    expect(graphSizeMessage(at)).toBeNull();
    expect(graphSizeMessage(past)).toBe(text);
  });

  it("a plugin's parameters: the limit passes, one past it is refused", () => {
    expect(pluginParamMessage(list(PLUGIN_PARAM_LIMIT))).toBeNull();
    expect(pluginParamMessage(list(PLUGIN_PARAM_LIMIT + 1))).toBe("Eklentinin parametre sayısı 101 çok fazla (en çok 100).");
  });
});
