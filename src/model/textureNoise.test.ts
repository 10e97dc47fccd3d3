/*
 * Checks the tileable noise and the record a height map is stored as. Samples one period apart
 * must agree, the octave sum must reduce to its base noise, and a sweep of points holds the
 * ranges. The last cases cover packing bytes and the error thrown before any exist.
 */
import { describe, expect, it } from "vitest";
import { cellNoise, fractalNoise, latticeHash, textureHeightmapRecord, heightmapBytesRecord, valueNoise } from "./textureNoise";
import { base64ToBytes } from "./base64";

describe("texture noise", () => {
  it("repeats across the period", () => {
    // Modulo 4, index 7 wraps to 3 and -2 to 2, so both calls hash identical integers and match
    // exactly.
    expect(latticeHash(3, 2, 4, 1)).toBe(latticeHash(7, -2, 4, 1));
    for (const [x, y] of [[0.3, 0.7], [0.05, 0.91]]) {
      expect(fractalNoise(x, y, 4, 2, 3)).toBeCloseTo(fractalNoise(x + 1, y, 4, 2, 3), 9);
      const [a, b] = [cellNoise(x, y, 5, 1), cellNoise(x, y + 1, 5, 1)];
      expect(b.f1).toBeCloseTo(a.f1, 9);
      expect(b.f2).toBeCloseTo(a.f2, 9);
      // The distances pick up rounding from y + 1, but id hashes wrapped integers, so it can be
      // compared exactly.
      expect(b.id).toBe(a.id);
    }
  });

  it("with one octave is the value noise at the scaled point", () => {
    // One octave has amplitude 1, frequency 1 and an unshifted seed, so dividing by the weight 1
    // keeps equality exact.
    expect(fractalNoise(0.37, 0.62, 6, 3, 1)).toBe(valueNoise(0.37 * 6, 0.62 * 6, 6, 3));
  });

  it("stays in range and orders the two nearest cell distances", () => {
    for (let i = 0; i < 50; i++) {
      const x = (i * 0.137) % 1;
      const y = (i * 0.291) % 1;
      const v = fractalNoise(x, y, 4, 7, 4);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
      const c = cellNoise(x, y, 5, 2);
      expect(c.f1).toBeLessThanOrEqual(c.f2);
      expect(c.id).toBeGreaterThanOrEqual(0);
      expect(c.id).toBeLessThan(1);
    }
  });

  it("records a square height map with its side", () => {
    const bytes = new Uint8Array(128 * 128).map((_, i) => i % 251);
    const r = heightmapBytesRecord(bytes, "Geometriden: Bant");
    expect([r.mapWidth, r.mapHeight, r.imageName]).toEqual([128, 128, "Geometriden: Bant"]);
    expect(base64ToBytes(r.heightmap)).toEqual(bytes);
  });

  it("says in Turkish that the picture generator is not there yet", () => {
    expect(() => textureHeightmapRecord({ kind: "noise" }, "Doku")).toThrow(/henüz kullanılamıyor/);
  });
});
