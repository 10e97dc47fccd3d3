/*
 * Feeds the estimator invented clock values, so no real time passes and the durations come out
 * exact. The learned helper leaves three measured durations with nothing running, and the tests
 * that need a past run begin a key on top of it.
 */
import { describe, expect, it } from "vitest";
import { EvalEtaEstimator } from "./EvalEtaEstimator";

/** An estimator that timed a, b and mesh at 100, 300 and 50 ms. */
function learned(): EvalEtaEstimator {
  const e = new EvalEtaEstimator();
  e.begin("a", 0);
  e.begin("b", 100);
  e.begin("mesh", 400);
  e.end(450);
  return e;
}

describe("EvalEtaEstimator", () => {
  it("stores the time between one key's begin and the next", () => {
    expect([...learned().durations]).toEqual([["a", 100], ["b", 300], ["mesh", 50]]);
  });

  it("knows nothing on the first run", () => {
    const e = new EvalEtaEstimator();
    e.begin("a", 0);
    expect(e.remaining(["b", "seats", "mesh"], 10)).toBeNull();
    expect(e.remaining([], 10)).toBeNull();
    expect(new EvalEtaEstimator().remaining([], 0)).toBeNull();
  });

  // In the second row the sum is 100 + 300 + 0 + 50 = 450, less the 40 ms already spent on a,
  // which gives 410. In the third, 500 ms have passed but only a's own 100 come off, which gives
  // 350.
  it.each([
    // [current key, started at, now, upcoming, expected]
    ["a", 1000, 1000, ["b", "seats", "mesh"], 450],
    ["a", 1000, 1040, ["b", "seats", "mesh"], 410],
    ["a", 1000, 1500, ["b", "seats", "mesh"], 350], // overran its own duration: counts it whole
    ["b", 1000, 1000, ["seats", "mesh"], 350],
    ["mesh", 1000, 1100, [], 0], // never below 0
    ["x", 1000, 1000, ["y", "mesh"], null], // 1 of 3 known
    ["x", 1000, 1000, ["a", "mesh"], 150], // 2 of 3 known; unknown counts 0
  ])("with %s begun at %i, at %i, before %j leaves %s", (key, start, now, upcoming, expected) => {
    const e = learned();
    e.begin(key as string, start as number);
    expect(e.remaining(upcoming as string[], now as number)).toBe(expected);
  });

  it("keeps durations from run to run and replaces them with the newest", () => {
    const e = learned();
    e.begin("a", 1000);
    e.end(1250);
    expect(e.durations.get("a")).toBe(250);
    expect(e.durations.get("b")).toBe(300);
    expect(e.current).toBeNull();
  });
});
