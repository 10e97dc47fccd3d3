// The one comparison of number lists in tests: a result of another length fails, so an empty or
// short result cannot pass by having nothing to compare.
import { expect } from "vitest";

/** Each entry of `actual` equal to that of `expected` to `digits` decimals (as `toBeCloseTo`). */
export function expectCloseTo(actual: ArrayLike<number>, expected: ArrayLike<number>, digits = 6): void {
  expect(actual.length, "length").toBe(expected.length);
  for (let i = 0; i < expected.length; i++) expect(actual[i], `entry ${i}`).toBeCloseTo(expected[i], digits);
}
