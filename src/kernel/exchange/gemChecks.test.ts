/*
 * Evaluates small designs of metal and round stones into real solids, hands them to
 * checkGemCollisions and compares the kinds, points, amounts, feature ids and messages it returns.
 * The pair tests keep the metal far below, so a finding can come from the stones alone; the seat
 * and table tests bring metal to a stone instead. Two tests also hook the raw boolean layer to
 * prove that work was skipped, which the findings alone could not show. Evaluator outputs own the
 * stone solids, so they are released only after each test has finished measuring.
 */
import { makeBox } from "replicad";
import { afterEach, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { rawBoolean, setRawBooleanHook, shapeVolume, type BooleanKind } from "../booleans";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { checkGemCollisions, gemProbeSolids } from "./gemChecks";

const arena = useKernelArena();
/**
 * Outputs whose arenas still hold live solids; a test may use them until it ends, and the hook
 * below releases them.
 */
const outputs: EvaluatorOutput[] = [];
afterEach(() => {
  setRawBooleanHook(null);
  // Emptying the list with splice keeps a later test from disposing the same arena twice.
  outputs.splice(0).forEach((o) => o.arena.dispose());
});

/**
 * The extra fields are spread last, so a test can override any default, such as adding seatCut.
 */
const gem = (id: string, position: number[], extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "gem", stone: "diamond", cut: "round", diameter: 2, position, axis: [0, 0, 1], ...extra });
const box = (id: string, size: number[], position: number[]) => fixture({ id, type: "primitive", shape: "box", size, position });
/** Metal well away from the stones, so only the pair tests can find anything. */
const farMetal = box("m", [2, 2, 2], [0, 0, -30]);

function evaluated(features: Feature[]) {
  const out = evaluateFeatures({ ...newDocument(), features }, { withGemSolids: true });
  outputs.push(out);
  return out;
}

function check(features: Feature[]) {
  const out = evaluated(features);
  // A design without metal would leave nothing to check against, so it stops here rather than
  // passing with no findings.
  if (!out.metal) throw new Error("no metal");
  return checkGemCollisions(out.metal, out.gemSolids, arena);
}

describe("stone pairs", () => {
  // Both stones have radius 1, so the gap is dx minus 2. A gap of 0.02 lies under the limit of
  // 0.03 and is reported; 0.03 is the limit itself and passes, even if it measures a hair below,
  // because the check allows 1e-9.
  it.each([
    ["2.02 mm apart", 2.02, [{ kind: "close", amount: 0.02, message: "Taşlar arası boşluk 0,020 mm" }]],
    ["2.03 mm apart", 2.03, []],
  ])("two 2 mm stones %s", (_name, dx, expected) => {
    const found = check([farMetal, gem("a", [0, 0, 0]), gem("b", [dx, 0, 0])]);
    expect(found.map(({ kind, message }) => ({ kind, message }))).toEqual(expected.map(({ kind, message }) => ({ kind, message })));
    for (let i = 0; i < expected.length; i++) {
      expect(found[i].amount).toBeCloseTo(expected[i].amount, 4);
      expect(found[i].featureIds).toEqual(["a", "b"]);
      // The marker sits halfway between the two stone centres, here at dx / 2.
      expect(found[i].point[0]).toBeCloseTo(dx / 2, 9);
    }
  });

  it("reports stones running into each other with their common volume", () => {
    const out = evaluated([farMetal, gem("a", [0, 0, 0]), gem("b", [1.8, 0, 0])]);
    const found = checkGemCollisions(out.metal!, out.gemSolids, arena);
    expect(found).toHaveLength(1);
    // The shared volume is measured here from the same two solids, so the expected amount does not
    // depend on the stone's exact facets.
    const common = shapeVolume(arena.keep(rawBoolean("common", out.gemSolids[0].shape, [out.gemSolids[1].shape], 0).shape));
    expect(common).toBeGreaterThan(1e-3);
    expect(found[0]).toMatchObject({ kind: "overlap", featureIds: ["a", "b"] });
    expect(found[0].amount).toBeCloseTo(common, 6);
    expect(found[0].message).toBe(`Taşlar birbirine giriyor (${common.toFixed(3).replace(".", ",")} mm³)`);
  });

  it("names one feature once and never measures stones that cannot touch", () => {
    // The far stone's centre is 8 mm away, beyond 1 + 1 + 0.03 + 0.01 = 2.04, so the pair is
    // dropped before its distance is measured.
    const out = evaluated([farMetal, gem("a", [0, 0, 0]), gem("far", [8, 0, 0])]);
    // Two stones of one feature, as a row gives them.
    const twins = [out.gemSolids[0], { info: { ...out.gemSolids[1].info, featureId: "a", position: [1.8, 0, 0] as [number, number, number] }, shape: arena.keep(out.gemSolids[0].shape.clone().translate([1.8, 0, 0])) }];
    expect(checkGemCollisions(out.metal!, twins, arena)[0].featureIds).toEqual(["a"]);
    const stoneShapes = new Set(out.gemSolids.map((g) => g.shape));
    const pairCalls: BooleanKind[] = [];
    // A pair boolean passes the second stone as its tool, while the probe booleans use a stone
    // only as the target. Looking for stone solids among the tools therefore counts pair work
    // alone.
    setRawBooleanHook((op, _fuzzy, tools) => {
      if (tools.some((t) => stoneShapes.has(t))) pairCalls.push(op);
    });
    expect(checkGemCollisions(out.metal!, out.gemSolids, arena)).toEqual([]);
    expect(pairCalls).toEqual([]);
  });

  it("builds no probe without stones", () => {
    const out = evaluated([farMetal]);
    const calls: BooleanKind[] = [];
    // Set after the evaluation, so that only booleans run by the check are counted.
    setRawBooleanHook((op) => calls.push(op));
    expect(checkGemCollisions(out.metal!, [], arena)).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe("seats and tables", () => {
  const plate = box("m", [10, 10, 4], [0, 0, 0]);

  it("finds a buried pavilion and metal over the table of an unseated stone, and none once seated above", () => {
    const found = check([plate, gem("g", [0, 0, 0.5])]);
    // One stone pushes its seat finding before its table finding, so the order is fixed.
    expect(found.map((f) => f.kind)).toEqual(["seat", "table"]);
    expect(found[0].message).toBe("Pavyonun %100'i metalde: yuva eksik ya da küçük");
    expect(found[0].point).toEqual([0, 0, 0.5]);
    expect(found[1].message).toBe("Metal tablayı örtüyor (0,488 mm³)");
    // The table marker is lifted from the stone's position along its axis, while the seat marker
    // stays at the position itself.
    expect(found[1].point[2]).toBeGreaterThan(0.5);
    expect(check([plate, gem("g", [0, 0, 2.1], { seatCut: true })])).toEqual([]);
  });

  // The limit is 2 %, so 1.5 % is silent. The message rounds to whole percent, which turns 2.5 %
  // into 3.
  it.each([
    ["1.5 %", 0.015, []],
    ["2.5 %", 0.025, ["Pavyonun %3'i metalde: yuva eksik ya da küçük"]],
  ])("a pavilion %s in metal", (_name, share, messages) => {
    // A slab reaching up into the tip of the pavilion by the given share of the probe's volume.
    const stone = evaluated([farMetal, gem("g", [0, 0, 0])]).gemSolids[0];
    const { pavilion } = gemProbeSolids(stone.info, stone.shape, arena);
    const P = shapeVolume(pavilion);
    const slab = (top: number) => arena.keep(makeBox([-3, -3, -5], [3, 3, top]));
    const inside = (top: number) => shapeVolume(arena.keep(rawBoolean("common", pavilion, [slab(top)], 0).shape)) / P;
    // Bisection on the slab's top, as the share inside grows with height. It keeps hi at or above
    // the wanted share, so 2.5 % cannot round down to 2. Thirty halvings of a 3 mm range leave
    // about 3e-9 mm.
    let lo = -3, hi = 0;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (inside(mid) < share) lo = mid;
      else hi = mid;
    }
    expect(inside(hi)).toBeCloseTo(share, 4);
    expect(checkGemCollisions(slab(hi), [stone], arena).map((f) => f.message)).toEqual(messages);
  });

  it("credits metal over two tables to the nearest stone", () => {
    const cap = (id: string, x: number) => box(id, [1, 1, 0.3], [x, 0, 0.9]);
    // Both probes are cut from one metal in a single boolean, so each piece must find its own
    // stone by distance. The third cap widens the second, so stone b has to end up with more metal
    // than a.
    const found = check([cap("c1", -2), cap("c2", 2), { ...cap("c3", 2.4), op: "union" } as Feature, gem("a", [-2, 0, 0]), gem("b", [2, 0, 0])]);
    const tables = found.filter((f) => f.kind === "table");
    expect(tables.map((f) => f.featureIds)).toEqual([["a"], ["b"]]);
    expect(tables[1].amount).toBeGreaterThan(tables[0].amount);
  });
});

