/*
 * Compiles short formulas and evaluates them, covering precedence, decimal commas, missing
 * variables and results that are no number. Malformed texts must fail while compiling, before any
 * variables are given, each with its exact message.
 */
import { describe, expect, it } from "vitest";
import { parseExpression } from "./expression";

describe("parseExpression", () => {
  // A comma directly between digits is a decimal comma, so "max(1,2)" has the single argument 1.2,
  // while the space in "max(1, 2)" makes it two. In "max(1,2,3)" the arguments are 1.2 and 3.
  it.each([
    ["2^3^2", 512],
    ["-2^2", -4],
    ["--2", 2],
    ["2^-1", 0.5],
    ["max(1,2)", 1.2],
    ["max(1, 2)", 2],
    ["max(1,2,3)", 3],
    ["1,5*2", 3],
    ["1e3", 1000],
    ["1,5e-2", 0.015],
    ["round(-2.5)", -2],
    ["round(2.5)", 3],
    ["-7 % 3", -1],
    ["1/0", Infinity],
    ["min()", Infinity],
    ["max()", -Infinity],
    ["2 * (3 + 4) - 10 / 4", 11.5],
    ["z", 0],
  ])("%s is %s", (text, value) => {
    expect(parseExpression(text)({})).toBe(value);
  });

  it.each([
    ["sin(30)", 0.5],
    ["atan(1)", 45],
    ["cos(60) + asin(1)", 90.5],
    ["pi", Math.PI],
    ["sqrt(2)^2", 2],
  ])("%s is about %s", (text, value) => {
    // Angles are in degrees, and going through radians leaves rounding errors that toBe would not
    // accept.
    expect(parseExpression(text)({})).toBeCloseTo(value, 10);
  });

  it("reads the variables it is given and 0 for the others", () => {
    // With all four given this is 6 + 1 - 8 = -1; with x alone it is 2 + 0 - 0 = 2.
    const f = parseExpression("2*x + y - i * n");
    expect(f({ x: 3, y: 1, i: 2, n: 4 })).toBe(-1);
    expect(f({ x: 1 })).toBe(2);
  });

  it.each([
    ["0/0"],
    ["max(1, 0/0)"],
    ["1^(1/0)"],
    ["pow(2)"],
  ])("%s is not a number", (text) => {
    expect(parseExpression(text)({})).toBeNaN();
  });

  it.each([
    ["", "İfade eksik"],
    ["1 +", "İfade eksik"],
    ["(x", "\")\" bekleniyor"],
    ["max(1 2)", "\")\" bekleniyor"],
    ["2x", "Fazla \"x\""],
    ["x y", "Fazla \"y\""],
    ["1E3", "Fazla \"E3\""],
    ["+1", "Beklenmeyen \"+\""],
    ["2 * )", "Beklenmeyen \")\""],
    ["sin", "Bilinmeyen ad: sin (x, y, z, i, n, pi kullanılabilir)"],
    ["PI", "Bilinmeyen ad: PI (x, y, z, i, n, pi kullanılabilir)"],
    ["foo(1)", "Bilinmeyen fonksiyon: foo"],
    ["1.", "İfadede tanınmayan karakter var"],
    [".5", "İfadede tanınmayan karakter var"],
    ["1.5.2", "İfadede tanınmayan karakter var"],
    ["ş + 1", "İfadede tanınmayan karakter var"],
    ["x & 2", "İfadede tanınmayan karakter var"],
  ])("%j fails with %s", (text, message) => {
    // Stays null when nothing is thrown, so the message is then undefined and the comparison
    // fails.
    let caught: unknown = null;
    try {
      parseExpression(text);
    } catch (e) {
      caught = e;
    }
    expect((caught as Error | null)?.message).toBe(message);
  });
});
