/*
 * Checks the bitmap writer from two sides. Exact byte comparisons pin down the header, the line
 * padding, the bottom-up order and the blending over white. Decoding the same kind of output with
 * bmp-js then shows that another reader gets the picture back, which guards against a mistake
 * shared by the writer and the byte lists.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error the reader ships no types
import bmp from "bmp-js";
import { writeBmp } from "./bmpWriter";

/** Pixels of an independent reader as [r, g, b], lines top to bottom. */
function readBack(file: Uint8Array): { width: number; height: number; pixels: number[][] } {
  const img = bmp.decode(Buffer.from(file)) as { width: number; height: number; data: Buffer };
  const pixels: number[][] = [];
  // The reader gives four bytes per pixel in the order alpha, blue, green, red, so red is at
  // offset 3.
  for (let i = 0; i < img.width * img.height; i++) pixels.push([img.data[i * 4 + 3], img.data[i * 4 + 2], img.data[i * 4 + 1]]);
  return { width: img.width, height: img.height, pixels };
}

describe("BMP writer", () => {
  it("writes a 1 × 1 red pixel as a 58-byte file with a padded line", () => {
    const b = writeBmp([255, 0, 0, 255], 1, 1);
    const v = new DataView(b.buffer);
    // 54 header bytes plus one line: 3 colour bytes padded to 4.
    expect(b.length).toBe(58);
    expect([b[0], b[1], v.getUint32(2, true), v.getUint32(10, true), v.getUint32(14, true)]).toEqual([66, 77, 58, 54, 40]);
    expect([v.getInt32(18, true), v.getInt32(22, true), v.getUint16(26, true), v.getUint16(28, true), v.getUint32(34, true)]).toEqual([1, 1, 1, 24, 4]);
    expect([v.getInt32(38, true), v.getInt32(42, true)]).toEqual([2835, 2835]);
    expect([...b.subarray(54)]).toEqual([0, 0, 255, 0]);
  });

  it("lays transparency over white and stores lines bottom-up, 3 pixels taking 9 bytes and 3 zeros", () => {
    const top = [0, 0, 0, 0, 0, 0, 0, 128, 10, 20, 30, 255];
    const bottom = [1, 2, 3, 255, 4, 5, 6, 255, 7, 8, 9, 255];
    const b = writeBmp([...top, ...bottom], 3, 2);
    expect([...b.subarray(54, 66)]).toEqual([3, 2, 1, 6, 5, 4, 9, 8, 7, 0, 0, 0]);
    // Black at alpha 128 over white gives 255 × (1 − 128/255) = 127; at alpha 0 it gives 255.
    expect([...b.subarray(66, 78)]).toEqual([255, 255, 255, 127, 127, 127, 30, 20, 10, 0, 0, 0]);
  });

  it("reads back in an independent reader as the picture it was, top line first", () => {
    expect(readBack(writeBmp([255, 0, 0, 255], 1, 1))).toEqual({ width: 1, height: 1, pixels: [[255, 0, 0]] });
    const top = [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255];
    const bottom = [0, 0, 0, 128, 0, 0, 0, 0, 9, 8, 7, 255];
    expect(readBack(writeBmp([...top, ...bottom], 3, 2)).pixels).toEqual([[255, 0, 0], [0, 255, 0], [0, 0, 255], [127, 127, 127], [255, 255, 255], [9, 8, 7]]);
  });
});
