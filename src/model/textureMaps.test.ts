import { describe, expect, it } from "vitest";
import { base64ToBytes } from "./base64";
import { generateTextureHeightmap, rasterizeTopView, heightmapFromTexture, texturePatternValue, type TextureParams } from "./textureMaps";

const kinds = ["noise", "cells", "hammer", "crackle", "brushed", "sand", "waves", "bark", "stone", "weave", "scales", "ripple"];

describe("texture patterns", () => {
  it.each(kinds)("%s stays within 0…1 and repeats with period 1", (kind) => {
    for (let k = 0; k < 40; k++) {
      const u = (k * 0.137) % 1;
      const v = (k * 0.291) % 1;
      const value = texturePatternValue({ kind, scale: 3 }, u, v);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(1);
      expect(texturePatternValue({ kind, scale: 3 }, u + 1, v + 2)).toBeCloseTo(value, 6);
    }
  });

  it("reads a scale of 0.3 as 1", () => {
    expect(texturePatternValue({ kind: "waves", scale: 0.3 }, 0.2, 0.4)).toBe(texturePatternValue({ kind: "waves", scale: 1 }, 0.2, 0.4));
  });
});

describe("generateTextureHeightmap", () => {
  it.each<[number, number]>([[8, 16], [128, 128], [1000, 512]])("size %s gives a side of %s pixels", (size, n) => {
    expect(generateTextureHeightmap({ kind: "ripple" }, size)).toHaveLength(n * n);
  });

  it("spreads the values over the whole grey range, high pattern dark", () => {
    const params: TextureParams = { kind: "waves", scale: 2 };
    const bytes = generateTextureHeightmap(params, 64);
    expect(Math.min(...bytes)).toBe(0);
    expect(Math.max(...bytes)).toBe(255);
    const inverted = generateTextureHeightmap({ ...params, invert: true }, 64);
    bytes.forEach((b, i) => expect(Math.abs(inverted[i] + b - 255)).toBeLessThanOrEqual(1));
    // The pixel where the wave is highest is black.
    const values = Array.from({ length: 64 * 64 }, (_, i) => texturePatternValue(params, (i % 64) / 64, Math.floor(i / 64) / 64));
    expect(bytes[values.indexOf(Math.max(...values))]).toBe(0);
  });

  it("blurs with a radius of at most 8, across the seams", () => {
    // Roughness: the summed steps between neighbours, the wrap from the last column to the first included.
    const roughness = (b: Uint8Array) => b.reduce((s, v, i) => s + Math.abs(v - b[i - (i % 32) + ((i + 1) % 32)]), 0);
    const sharp = roughness(generateTextureHeightmap({ kind: "sand" }, 32));
    const soft = generateTextureHeightmap({ kind: "sand", smooth: 20 }, 32);
    expect(roughness(soft)).toBeLessThan(sharp / 3);
    expect(soft).toEqual(generateTextureHeightmap({ kind: "sand", smooth: 8 }, 32));
  });

  it("packs the picture into a feature's image fields", () => {
    const image = heightmapFromTexture({ kind: "sand" }, "Kum", 40);
    expect([image.mapWidth, image.mapHeight, image.imageName]).toEqual([40, 40, "Kum"]);
    expect(base64ToBytes(image.heightmap)).toHaveLength(1600);
  });
});

describe("rasterizeTopView", () => {
  it("paints a sloped triangle dark where it is high and leaves the rest white", () => {
    // Right triangle over the lower-left half, rising along +X.
    const bytes = rasterizeTopView([0, 0, 0, 1, 0, 1, 0, 1, 0], [0, 1, 2], 16);
    const at = (col: number, rowFromBottom: number) => bytes[(15 - rowFromBottom) * 16 + col];
    expect(at(0, 0)).toBe(255);
    expect(at(15, 0)).toBe(0);
    expect(at(15, 15)).toBe(255);
    expect(at(7, 3)).toBeGreaterThan(at(10, 3));
  });
});
