/*
 * Checks the height table through its two exports, the list of names and the lookup function,
 * without building any shapes. Some tests pin exact heights at chosen points. Others sample many
 * points and compare results with one another, to prove range, direction, repetition and
 * determinism.
 */
import { describe, expect, it } from "vitest";
import { texturePatternHeight, texturePatternNames } from "./texturePatterns";

describe("texturePatternHeight", () => {
  it("names 34 patterns and gives nothing for any other name", () => {
    expect(texturePatternNames).toHaveLength(34);
    expect(texturePatternHeight("knurl", 0, 0, 1, 0)).toBeUndefined();
  });

  it.each<[string, number]>([
    ["checker", 1], ["ripples", 1], ["grooves", 1], ["diamonds", 1], ["studs", 0], ["rings", 0], ["waffle", 1],
  ])("%s at the origin is %s whatever the pitch and angle", (name, h) => {
    // The origin stays at (0, 0) under any turn or scaling, so the expected height holds for all
    // three pairs.
    for (const [pitch, angle] of [[0.5, 0], [2, 35], [0.01, 270]]) expect(texturePatternHeight(name, 0, 0, pitch, angle)).toBe(h);
  });

  it("keeps every height within 0…1", () => {
    for (const name of texturePatternNames) {
      for (let k = 0; k < 200; k++) {
        // k also serves as the angle in degrees, while sine and cosine spread the points over both
        // signs and several periods.
        const h = texturePatternHeight(name, Math.sin(k) * 7, Math.cos(3 * k) * 5, 0.7, k)!;
        expect(h, name).toBeGreaterThanOrEqual(0);
        expect(h, name).toBeLessThanOrEqual(1);
      }
    }
  });

  it("turns grooves from one direction to the other with 90°", () => {
    // Unturned, the grooves run along u: moving along u never changes the height.
    const along = (angle: number, du: number, dv: number) => [0, 0.3, 0.6, 0.9].map((t) => texturePatternHeight("grooves", 0.05 + t * du, 0.05 + t * dv, 1, angle));
    expect(new Set(along(0, 1, 0)).size).toBe(1);
    expect(new Set(along(0, 0, 1)).size).toBeGreaterThan(1);
    expect(new Set(along(90, 0, 1)).size).toBe(1);
    expect(new Set(along(90, 1, 0)).size).toBeGreaterThan(1);
  });

  it("treats a pitch of 0 as 0.01 and repeats seamlessly below zero", () => {
    expect(texturePatternHeight("spiral", 0.013, 0.004, 0, 0)).toBe(texturePatternHeight("spiral", 0.013, 0.004, 0.01, 0));
    // At y - 1 = -0.05 the doubled coordinate floors to -1, so this row must still count as odd to
    // get its half-brick shift.
    for (const y of [0.3, 0.55, 0.95]) expect(texturePatternHeight("bricks", 0.02, y, 1, 0)).toBe(texturePatternHeight("bricks", 0.02, y - 1, 1, 0));
  });

  it("gives the same hashed heights on every call", () => {
    for (const name of ["cells", "sparkle", "satin", "stipple"]) {
      const first = [1, 2, 3].map((k) => texturePatternHeight(name, k * 0.37, k * 0.61, 0.5, 20));
      expect([1, 2, 3].map((k) => texturePatternHeight(name, k * 0.37, k * 0.61, 0.5, 20))).toEqual(first);
    }
  });
});
