/*
 * Checks the history's plain-data helpers without rendering anything. Small designs are built from
 * short feature literals, run through `historyQuery` and `historyRows`, and flattened to strings,
 * so order, folding and indentation can be compared at once. The second block checks the dot state
 * and the error count against hand-written kernel statuses.
 */
import { describe, expect, it } from "vitest";
import type { FeatureGroup } from "../../model/design";
import type { Feature } from "../../model/registry";
import { dotState, errorCount, historyQuery, historyRows, type HistoryRow } from "./historyRows";

/**
 * `extra` is spread last, so a test can override the name as well as add `groupId` or
 * `suppressed`.
 */
const f = (id: string, type = "primitive", extra: Partial<Feature> = {}) => ({ id, type, name: id, ...extra }) as Feature;
/**
 * A group prints as `[name:member count]` and a member of an open group gets two leading spaces,
 * so "  a" and "a" tell grouped from ungrouped.
 */
const shown = (rows: HistoryRow[]) => rows.map((r) => (r.kind === "group" ? `[${r.group.name}:${r.members.length}]` : r.grouped ? `  ${r.feature.id}` : r.feature.id));

describe("history lines", () => {
  const group = (collapsed = false): FeatureGroup => ({ id: "g", name: "G", collapsed });

  it("puts a group's line before its first member and indents the later ones where they stand", () => {
    const design = { features: [f("a", "gem", { groupId: "g" }), f("b"), f("c", "gem", { groupId: "g" })], groups: [group()] };
    expect(shown(historyRows(design, ""))).toEqual(["[G:2]", "  a", "b", "  c"]);
    expect(shown(historyRows({ ...design, groups: [group(true)] }, ""))).toEqual(["[G:2]", "b"]);
  });

  it("shows B, A, C, D with B and C a collapsed group as the group line, A and D", () => {
    const design = { features: [f("B", "gem", { groupId: "g" }), f("A"), f("C", "gem", { groupId: "g" }), f("D")], groups: [group(true)] };
    const rows = historyRows(design, "");
    expect(shown(rows)).toEqual(["[G:2]", "A", "D"]);
    expect(rows.map((r) => (r.kind === "feature" ? r.index : -1))).toEqual([-1, 1, 3]);
  });

  it("lists every matching feature on its own line while a query is set, collapsed members included", () => {
    const design = {
      features: [f("Yüzük", "ringBand"), f("x1", "gem", { groupId: "g" }), f("x2", "gemsOnCurve"), f("Taşlı kafa", "prongs"), f("x3", "pave")],
      groups: [group(true)],
    };
    // " TAŞ " becomes "taş". The names x1 and x2 do not hold it, so those two can match only
    // through their type's title.
    expect(shown(historyRows(design, historyQuery(" TAŞ ")))).toEqual(["x1", "x2", "Taşlı kafa"]);
    expect(historyRows(design, historyQuery("yok"))).toEqual([]);
  });

  it("lower-cases the query by Turkish rules", () => {
    expect(historyQuery("IŞIK")).toBe("ışık");
  });

  it("treats a group id that names no group as an ungrouped line", () => {
    expect(shown(historyRows({ features: [f("a", "gem", { groupId: "gone" })], groups: [] }, ""))).toEqual(["a"]);
  });
});

describe("feature states", () => {
  it.each([
    [{ suppressed: true }, { ok: true }, "off"],
    [{ suppressed: true }, { ok: false }, "off"],
    [{}, { ok: true }, "ok"],
    [{}, { ok: false, message: "x" }, "err"],
    [{}, undefined, "wait"],
  ] as const)("%j with status %j is %s", (extra, status, state) => {
    // The first two rows show that `suppressed` is decided before the status is looked at.
    expect(dotState(f("a", "gem", extra as Partial<Feature>), status)).toBe(state);
  });

  it("counts the features whose status exists and is not ok", () => {
    const design = { features: [f("a"), f("b"), f("c"), f("d")] };
    // Only a and b count: c is ok, d has no status, and "gone" has a status but is no feature of
    // the design.
    expect(errorCount(design, { a: { ok: false }, b: { ok: false }, c: { ok: true }, gone: { ok: false } })).toBe(2);
    expect(errorCount(design, undefined)).toBe(0);
  });
});
