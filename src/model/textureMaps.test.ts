/*
 * Checks the pattern functions, the grey maps made from them, the top view of a mesh and the
 * preview pixels of a stored map. Expected values are mostly worked out by hand from the formulas,
 * so a change to a pattern's constants shows up here. Throughout, 0 (black) is the highest point
 * and 255 (white) the lowest or uncovered. Pictures are stored with the top row first.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes } from "./base64";
import { bytesToBase64 } from "./base64";
import {
  generateTextureHeightmap, heightmapRgba, MAX_PREVIEW_PIXELS, rasterizeTopView, rasterToHeightMapImage, textureToHeightMapImage, texturePatternValue,
  type TextureParams,
} from "./textureMaps";

const kinds = ["noise", "cells", "hammer", "crackle", "brushed", "sand", "waves", "bark", "stone", "weave", "scales", "ripple"];

describe("texture patterns", () => {
  it.each(kinds)("%s stays within 0…1 and repeats with period 1", (kind) => {
    // Forty scattered points per kind; adding 1 to u and 2 to v moves by whole periods and must
    // not change the value.
    for (let k = 0; k < 40; k++) {
      const u = (k * 0.137) % 1;
      const v = (k * 0.291) % 1;
      const value = texturePatternValue({ kind, scale: 3 }, u, v);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(1);
      expect(texturePatternValue({ kind, scale: 3 }, u + 1, v + 2)).toBeCloseTo(value, 6);
    }
  });

  // 0.3 rounds to 0, which is then raised to the minimum of 1.
  it("reads a scale of 0.3 as 1", () => {
    expect(texturePatternValue({ kind: "waves", scale: 0.3 }, 0.2, 0.4)).toBe(texturePatternValue({ kind: "waves", scale: 1 }, 0.2, 0.4));
  });
});

describe("generateTextureHeightmap", () => {
  // The side is held between 16 and 512, so 8 becomes 16 and 1000 becomes 512.
  it.each<[number, number]>([[8, 16], [128, 128], [1000, 512]])("size %s gives a side of %s pixels", (size, n) => {
    expect(generateTextureHeightmap({ kind: "ripple" }, size)).toHaveLength(n * n);
  });

  it("spreads the values over the whole grey range, high pattern dark", () => {
    const params: TextureParams = { kind: "waves", scale: 2 };
    const bytes = generateTextureHeightmap(params, 64);
    expect(Math.min(...bytes)).toBe(0);
    expect(Math.max(...bytes)).toBe(255);
    const inverted = generateTextureHeightmap({ ...params, invert: true }, 64);
    // Each map is rounded on its own, so a pixel and its inverse may miss 255 by one: 127.5 rounds
    // to 128 in both and sums to 256.
    bytes.forEach((b, i) => expect(Math.abs(inverted[i] + b - 255)).toBeLessThanOrEqual(1));
    // The pixel where the wave is highest is black.
    const values = Array.from({ length: 64 * 64 }, (_, i) => texturePatternValue(params, (i % 64) / 64, Math.floor(i / 64) / 64));
    expect(bytes[values.indexOf(Math.max(...values))]).toBe(0);
  });

  // A radius of 20 must give exactly the bytes of radius 8, the upper limit.
  it("blurs with a radius of at most 8, across the seams", () => {
    // Roughness: the summed steps between neighbours, the wrap from the last column to the first included.
    const roughness = (b: Uint8Array) => b.reduce((s, v, i) => s + Math.abs(v - b[i - (i % 32) + ((i + 1) % 32)]), 0);
    const sharp = roughness(generateTextureHeightmap({ kind: "sand" }, 32));
    const soft = generateTextureHeightmap({ kind: "sand", smooth: 20 }, 32);
    expect(roughness(soft)).toBeLessThan(sharp / 3);
    expect(soft).toEqual(generateTextureHeightmap({ kind: "sand", smooth: 8 }, 32));
  });

  it("packs the picture into a feature's image fields", () => {
    const image = textureToHeightMapImage({ kind: "sand" }, "Kum", 40);
    expect([image.mapWidth, image.mapHeight, image.imageName]).toEqual([40, 40, "Kum"]);
    expect(base64ToBytes(image.heightmap)).toHaveLength(1600);
  });
});

describe("rasterizeTopView", () => {
  it("paints a sloped triangle dark where it is high and leaves the rest white", () => {
    // Right triangle over the lower-left half, rising along +X.
    const bytes = rasterizeTopView([0, 0, 0, 1, 0, 1, 0, 1, 0], [0, 1, 2], 16);
    // Row 0 of the bytes is the top of the picture, so a row counted from the bottom has to be
    // flipped.
    const at = (col: number, rowFromBottom: number) => bytes[(15 - rowFromBottom) * 16 + col];
    expect(at(0, 0)).toBe(255);
    expect(at(15, 0)).toBe(0);
    expect(at(15, 15)).toBe(255);
    expect(at(7, 3)).toBeGreaterThan(at(10, 3));
  });
});

describe("pattern values and exact maps", () => {
  it.each(kinds)("%s repeats with period 1 in u and in v to 1e-9", (kind) => {
    for (const [u, v] of [[0.1, 0.7], [0.33, 0.05], [0.9, 0.45]]) {
      const value = texturePatternValue({ kind, scale: 4, seed: 5 }, u, v);
      expect(Math.abs(texturePatternValue({ kind, scale: 4, seed: 5 }, u + 1, v) - value)).toBeLessThan(1e-9);
      expect(Math.abs(texturePatternValue({ kind, scale: 4, seed: 5 }, u, v + 1) - value)).toBeLessThan(1e-9);
    }
  });

  // Waves: u × 4 is a quarter turn, so the sine is 1. Weave: both sines are 0, leaving the base of
  // 0.35. Scales: the point is centred across its scale and 0.9 × 0.5 = 0.45 along it, so 1 - 1.4
  // × 0.45 = 0.37.
  it.each([
    { kind: "waves", u: 0.0625, v: 0, value: 1 },
    { kind: "weave", u: 0, v: 0, value: 0.35 },
    { kind: "scales", u: 0.125, v: 0.0625, value: 0.37 },
  ])("$kind at scale 4 is $value at ($u, $v)", ({ kind, u, v, value }) => {
    expect(texturePatternValue({ kind, scale: 4 }, u, v)).toBeCloseTo(value, 9);
  });

  // Each sample falls on a cell corner, so all values are equal. A flat map is set to the middle,
  // and 0.5 × 255 = 127.5 rounds to 128.
  it("a ripple of scale 16 sampled 16 × 16 is one value, so every pixel is 128", () => {
    expect(new Set(generateTextureHeightmap({ kind: "ripple", scale: 16 }, 16))).toEqual(new Set([128]));
  });

  it("a map plus its inverted map is 255 at every pixel", () => {
    const params: TextureParams = { kind: "hammer", scale: 5, seed: 3 };
    const map = generateTextureHeightmap(params, 64);
    const negative = generateTextureHeightmap({ ...params, invert: true }, 64);
    expect(map.every((b, i) => b + negative[i] === 255)).toBe(true);
  });
});

describe("top views", () => {
  // Corners of a 10 × 10 square at height z, counter-clockwise from the origin; the tests add
  // their own triangles.
  const square = (z: number) => [0, 0, z, 10, 0, z, 10, 10, z, 0, 10, z];

  // With no height range, each covered point is at the lowest height, and the lowest height is
  // white.
  it("a flat mesh is white everywhere", () => {
    expect(new Set(rasterizeTopView(square(2), [0, 1, 2, 0, 2, 3], 32))).toEqual(new Set([255]));
  });

  // An odd side puts a pixel exactly on the apex: 5 / 10 × 128 = 64. With an even side no pixel
  // centre would hit it and the darkest value would stay above 0.
  it("a pyramid 10 × 10 with its apex at 4 is black at the centre and white at the corners", () => {
    const vertices = [...square(0), 5, 5, 4];
    const bytes = rasterizeTopView(vertices, [0, 1, 4, 1, 2, 4, 2, 3, 4, 3, 0, 4], 129);
    expect(bytes).toHaveLength(129 * 129);
    expect(bytes[64 * 129 + 64]).toBe(0);
    for (const k of [0, 128, 128 * 129, 129 * 129 - 1]) expect(bytes[k]).toBe(255);
  });

  // The largest Y is drawn in row 0, so the high edge at Y = 10 must come out black there and the
  // low edge white in row 15.
  it("a ramp rising to +Y is darkest in the top row", () => {
    const bytes = rasterizeTopView([0, 0, 0, 10, 0, 0, 10, 10, 3, 0, 10, 3], [0, 1, 2, 0, 2, 3], 16);
    const rowMean = (r: number) => bytes.slice(r * 16, r * 16 + 16).reduce((a, b) => a + b, 0) / 16;
    expect(rowMean(0)).toBe(0);
    expect(rowMean(15)).toBe(255);
    expect(rasterToHeightMapImage(bytes, "Rampa")).toMatchObject({ mapWidth: 16, mapHeight: 16, imageName: "Rampa" });
  });
});

describe("preview pixels of a stored map", () => {
  it("reads only the first mapWidth × mapHeight bytes, grey and opaque", () => {
    // There are 100 bytes more than the 2304 the size asks for; pixel 2303 is the last one that
    // may be read.
    const bytes = Uint8Array.from({ length: 48 * 48 + 100 }, (_, i) => i % 251);
    const px = heightmapRgba({ heightmap: bytesToBase64(bytes), mapWidth: 48, mapHeight: 48 })!;
    expect([px.width, px.height, px.rgba.length]).toEqual([48, 48, 48 * 48 * 4]);
    expect([...px.rgba.slice(4 * 2303, 4 * 2304)]).toEqual([bytes[2303], bytes[2303], bytes[2303], 255]);
  });

  // Two pixels are asked for but one byte is stored, so the second pixel must be white and still
  // opaque.
  it("reads missing bytes as white", () => {
    const px = heightmapRgba({ heightmap: bytesToBase64(Uint8Array.of(10)), mapWidth: 2, mapHeight: 1 })!;
    expect([...px.rgba]).toEqual([10, 10, 10, 255, 255, 255, 255, 255]);
  });

  // The sizes fail for different reasons: too many pixels, just one column over the limit, a
  // fraction, zero, and not a number.
  it.each([
    { w: 100000, h: 100000 },
    { w: 4097, h: 4096 },
    { w: 2.5, h: 4 },
    { w: 0, h: 4 },
    { w: Number.NaN, h: 4 },
  ])("gives no picture for $w × $h", ({ w, h }) => {
    expect(heightmapRgba({ heightmap: "", mapWidth: w, mapHeight: h })).toBeNull();
  });

  // The limit itself is allowed; only a larger product is refused.
  it("draws the largest allowed map", () => {
    expect(4096 * 4096).toBe(MAX_PREVIEW_PIXELS);
    expect(heightmapRgba({ heightmap: "", mapWidth: 4096, mapHeight: 4096 })?.rgba.length).toBe(4 * MAX_PREVIEW_PIXELS);
  });
});
