/*
 * Checks wrapping into one turn, where 180 becomes −180 and −350 becomes 10.
 */
import { describe, expect, it } from "vitest";
import { wrapDegrees } from "./angles";

describe("angles", () => {
  it.each([
    [180, -180], [-180, -180], [360, 0], [270, -90], [-350, 10], [45, 45],
  ])("wrapDegrees(%s) is %s", (a, b) => expect(wrapDegrees(a) + 0).toBe(b));
});
