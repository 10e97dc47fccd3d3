/*
 * Pins the built-in stamps to known pixels and sizes. Bytes run row by row from the top, so a
 * pixel sits at `row * size + col`; 255 is flat ground and a lower byte stands higher. The dome
 * and the heart are probed at single pixels, while the stored maps are checked by text length and
 * by decoding them back to the same bytes.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes } from "./base64";
import { defaultReliefHeightmap, reliefPatternBytes, reliefPatternHeightmap, reliefPatternKeys, reliefPatterns } from "./reliefStamps";

describe("relief stamps", () => {
  it("lists nine stamps in the picker's order", () => {
    expect(reliefPatternKeys.map((k) => reliefPatterns[k].title)).toEqual([
      "Çiçek", "Kalp", "Yıldız", "Yaprak", "Haç", "Kubbe", "Dalga", "Baklava", "Hilal",
    ]);
  });

  it.each(reliefPatternKeys)("encodes the %s stamp as size² bytes in base64", (key) => {
    const map = reliefPatternHeightmap(key);
    expect(map.mapWidth).toBe(96);
    expect(map.mapHeight).toBe(96);
    // 96 × 96 gives 9216 bytes, and base64 writes 4 characters for 3 bytes: 9216 / 3 × 4 = 12288,
    // with no padding.
    expect(map.heightmap).toHaveLength(12288);
    expect(base64ToBytes(map.heightmap)).toEqual(reliefPatternBytes(key));
  });

  it("makes the dome darkest at the centre and white beyond 90 % of the half-width", () => {
    const bytes = reliefPatternBytes("dome", 96);
    // Pixel 48 lies half a pixel off the centre, at 48.5 / 96 − 0.5 ≈ 0.005 on both axes; the
    // height there is about 0.9999, which rounds to byte 0.
    expect(bytes[48 * 96 + 48]).toBeLessThan(3);
    for (let j = 0; j < 96; j++) {
      for (let i = 0; i < 96; i++) {
        const r = Math.hypot((i + 0.5) / 96 - 0.5, (j + 0.5) / 96 - 0.5);
        if (r >= 0.45) expect(bytes[j * 96 + i]).toBe(255);
      }
    }
  });

  it("stands the heart upright: lobes in the top rows, the point at the bottom", () => {
    const bytes = reliefPatternBytes("heart", 48);
    const at = (row: number, col: number) => bytes[row * 48 + col];
    // Row 6 crosses both lobes but not the notch between them.
    expect(at(6, 14)).toBeLessThan(255);
    expect(at(6, 33)).toBeLessThan(255);
    expect(at(6, 24)).toBe(255);
    // Row 45 holds only the point, in the middle.
    expect(at(45, 23)).toBeLessThan(255);
    expect(at(45, 10)).toBe(255);
    expect(at(45, 37)).toBe(255);
  });

  it("starts new reliefs with the 48-pixel flower", () => {
    expect(defaultReliefHeightmap()).toEqual(reliefPatternHeightmap("flower", 48));
    expect(defaultReliefHeightmap().heightmap).toHaveLength(3072);
  });
});
