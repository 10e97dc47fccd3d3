/*
 * Checks the option lists built from one small design of seven features, first without an
 * evaluation result and then with one that reports stones and a ring. The expected arrays compare
 * order as well as content, so the position of a feature in the design matters. Passing an edited
 * id tests that a curve operation or a pave is left out of its own choices.
 */
import { describe, expect, it } from "vitest";
import type { Feature } from "../../model/registry";
import { buildChoiceLists } from "./choiceLists";

const f = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, name: id.toUpperCase(), ...extra }) as Feature;

describe("shared choice lists", () => {
  const features = [
    f("s1", "sketch"),
    f("c1", "curve3d"),
    f("op1", "curveOp", { op: "offset" }),
    f("u1", "surfaceOp", { op: "unroll" }),
    f("t1", "surfaceOp", { op: "trim" }),
    f("g1", "gem"),
    f("p1", "pave"),
  ];

  it("lists paths and curve sources without the edited feature", () => {
    // op1 would count as a derived curve, so only the edited id keeps it out; t1 is missing
    // because a trim is not a curve source.
    const lists = buildChoiceLists(features, null, "op1");
    expect(lists.sketchOptions).toEqual([{ value: "", label: "— Eskiz seçin —" }, { value: "s1", label: "S1" }]);
    expect(lists.curveSourceOptions.map((o) => o.label)).toEqual(["S1", "C1 · 3B", "U1 · türetilmiş"]);
    expect(lists.pathOptions[0]).toEqual({ value: "", label: "— Eskiz ya da 3B eğri seçin —" });
    // The placeholder plus the three curve sources s1, c1 and u1.
    expect(lists.pathOptions).toHaveLength(4);
    expect(lists.ringTop).toBeUndefined();
  });

  it("offers features whose stones are in the result, labelled for every stone", () => {
    const before = buildChoiceLists(features, null, "b1");
    expect(before.gemTargetOptions.map((o) => o.value)).toEqual(["", "g1"]);
    // p1 has two stones but must give one option, and g1 must not appear again with the per-stone
    // label.
    const result = { gems: [{ featureId: "p1" }, { featureId: "p1" }, { featureId: "g1" }], ring: { outerRadius: 10.4 } };
    const after = buildChoiceLists(features, result as never, "b1");
    expect(after.gemTargetOptions).toEqual([
      { value: "", label: "— Taş seçin —" },
      { value: "g1", label: "G1" },
      { value: "p1", label: "P1 (her taşa)" },
    ]);
    expect(after.ringTop).toBe(10.4);
    expect(buildChoiceLists(features, result as never, "p1").gemTargetOptions.map((o) => o.value)).toEqual(["", "g1"]);
  });

  it("offers only the placeholders in a design without sketches", () => {
    const lists = buildChoiceLists([f("g1", "gem")], null);
    expect(lists.sketchOptions).toHaveLength(1);
    expect(lists.pathOptions).toHaveLength(1);
    expect(lists.curveSourceOptions).toEqual([]);
  });
});
