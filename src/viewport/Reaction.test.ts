/*
 * Steps one Reaction by hand through four checks over a changeable dependency: the second finds
 * nothing new, and the third throws yet leaves its dependencies stored, so the fourth runs for the
 * next value.
 */
import { describe, expect, it } from "vitest";
import { Reaction } from "./Reaction";

describe("Reaction", () => {
  it("runs on a changed dependency only, and a failing run is reported instead of thrown", () => {
    let dep = 1;
    const runs: number[] = [];
    const reported: unknown[] = [];
    const r = new Reaction(
      () => [dep],
      () => {
        runs.push(dep);
        if (dep === 2) throw new TypeError("f.position is not iterable");
      },
      (err) => reported.push(err),
    );
    r.check();
    r.check();
    dep = 2;
    expect(() => r.check()).not.toThrow();
    dep = 3;
    r.check();
    expect(runs).toEqual([1, 2, 3]);
    expect(reported).toHaveLength(1);
  });
});
