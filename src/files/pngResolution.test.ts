/*
 * Checks `writePngDpi` on a small PNG that `fast-png` encodes. `chunks` splits a file so that the
 * tests can compare order and bytes, `physOf` reads the stamped numbers, and `decode` with CRC
 * checking confirms that another reader accepts the result.
 */
import { decode, encode } from "fast-png";
import { describe, expect, it } from "vitest";
import { writePngDpi } from "./pngResolution";

interface Chunk {
  type: string;
  bytes: Uint8Array;
}

/**
 * Starts after the 8-byte signature; a chunk spans its data length plus 12 bytes for length, type
 * and CRC. `bytes` is a view of that whole span.
 */
function chunks(png: Uint8Array): Chunk[] {
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: Chunk[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const end = at + 12 + v.getUint32(at);
    out.push({ type: String.fromCharCode(...png.subarray(at + 4, at + 8)), bytes: png.subarray(at, end) });
    at = end;
  }
  return out;
}

function samplePng(): Uint8Array {
  return encode({ width: 3, height: 2, data: new Uint8Array(3 * 2 * 4).fill(200), text: { Software: "canvas" } });
}

/**
 * Offsets count from the chunk's length field, so the data begins at 8.
 */
function physOf(png: Uint8Array) {
  const phys = chunks(png).filter((c) => c.type === "pHYs");
  const v = new DataView(phys[0].bytes.buffer, phys[0].bytes.byteOffset);
  return { count: phys.length, x: v.getUint32(8), y: v.getUint32(12), unit: phys[0].bytes[16] };
}

describe("PNG resolution stamp", () => {
  it("puts one pHYs of 11811 px/m at 300 dpi right after IHDR, leaves the other chunks as they were, and reads back", () => {
    const src = samplePng();
    const out = writePngDpi(src, 300);
    const before = chunks(src);
    const after = chunks(out);
    expect(after.map((c) => c.type)).toEqual([before[0].type, "pHYs", ...before.slice(1).map((c) => c.type)]);
    expect(after.filter((c) => c.type !== "pHYs").map((c) => [...c.bytes])).toEqual(before.map((c) => [...c.bytes]));
    expect(physOf(out)).toEqual({ count: 1, x: 11811, y: 11811, unit: 1 });
    const read = decode(out, { checkCrc: true });
    expect([read.width, read.height, read.data[0], read.resolution]).toEqual([3, 2, 200, { x: 11811, y: 11811, unit: 1 }]);
    const broken = out.slice();
    // IHDR takes 25 bytes, so this is byte 53: the last CRC byte of pHYs. One flipped bit must
    // make the decoder refuse the file.
    broken[8 + after[0].bytes.length + 20] ^= 1;
    expect(() => decode(broken, { checkCrc: true })).toThrow(/crc/i);
  });

  // First values below 1 are stamped as 1 dpi. The expected number is dpi / 0.0254 rounded: 72
  // gives 2834.6, so 2835.
  it.each([
    [300, 72, 2835],
    [0.5, 600, 23622],
    [-3, 1, 39],
  ])("a PNG stamped at %s and then at %s dpi carries one pHYs of the second", (first, second, expected) => {
    const out = writePngDpi(writePngDpi(samplePng(), first), second);
    expect(physOf(out)).toMatchObject({ count: 1, x: expected });
    expect(chunks(out)[1].type).toBe("pHYs");
  });

  it("counts a dpi below 1 as 1", () => {
    expect(physOf(writePngDpi(samplePng(), 0.5)).x).toBe(39);
  });
});
