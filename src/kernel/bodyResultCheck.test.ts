/*
 * Runs the result check on a 10 mm cube, whose volume (1000 mm³) and box are known exactly. Each
 * table row pairs a result with the limits of a pretended operation and the clause expected back,
 * null meaning it may be kept. A last test covers the wrapper that turns a clause into a thrown
 * error.
 */
import { describe, expect, it } from "vitest";
import { makeBox, type AnyShape, type Shape3D } from "replicad";
import { useKernelArena } from "../testing/kernel";
import { checkedResult, insideLimits, RESULT_CHECK_TEXTS, resultFault, type ResultLimits } from "./bodyResultCheck";
import { movedCopy } from "./shapeMoves";

const arena = useKernelArena();
const cube = () => arena.keep(makeBox([0, 0, 0], [10, 10, 10])) as Shape3D;

describe("resultFault", () => {
  it.each<{ name: string; result: () => AnyShape; limits: () => ResultLimits; fault: RegExp | null }>([
    { name: "a sound fillet inside the cube", result: () => arena.keep(cube().fillet(1)), limits: () => insideLimits(cube()), fault: null },
    // The kernel's answer to rounding every edge by more than half the side.
    { name: "a fillet past half the side", result: () => arena.keep(cube().fillet(5.5)), limits: () => insideLimits(cube()), fault: /^sonuç gövdenin sınırlarını [\d,]+ mm aşıyor$/ },
    {
      name: "more metal than the operation may leave",
      result: () => cube(),
      limits: () => insideLimits(cube(), 900),
      fault: /^hacim 1000,0 mm³, bu işlemin bırakabileceği en çok 900,0 mm³'ü aşıyor$/,
    },
    {
      name: "less metal than it may leave",
      result: () => cube(),
      // The allowance at 1200 is 0.002 × 1200 + 0.0001 = 2.4001, so 1000 falls well below the
      // floor.
      limits: () => ({ ...insideLimits(cube()), minVolume: 1200 }),
      fault: /^hacim 1000,0 mm³, bu işlemin bırakabileceği en az 1200,0 mm³'ün altında$/,
    },
    { name: "moved within its reach", result: () => arena.keep(movedCopy(cube(), [2, 0, 0])), limits: () => ({ ...insideLimits(cube()), reach: 2 }), fault: null },
    { name: "moved past its reach", result: () => arena.keep(movedCopy(cube(), [2, 0, 0])), limits: () => ({ ...insideLimits(cube()), reach: 1 }), fault: /^sonuç gövdenin sınırlarını 2,0 mm aşıyor$/ },
  ])("$name", ({ result, limits, fault }) => {
    // The box is judged before the volume limits. Its margin here is 1% of the 17.32 diagonal plus
    // 0.01, about 0.18 mm, so a 2 mm move passes with reach 2 (limit 2.18) and fails with reach 1
    // (limit 1.18).
    const found = resultFault(result(), limits());
    if (fault === null) expect(found).toBeNull();
    else expect(found).toMatch(fault);
  });

  it("fails the operation with the reason and what to do", () => {
    expect(() => checkedResult(cube(), insideLimits(cube(), 900))).toThrow(RESULT_CHECK_TEXTS.failed(RESULT_CHECK_TEXTS.grows(900, 1000)));
  });
});
