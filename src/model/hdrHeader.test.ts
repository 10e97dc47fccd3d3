/*
 * Builds small Radiance and OpenEXR files in memory and checks what `checkHdriBytes` makes of
 * them. The builders can write fewer rows or chunks than the header claims, and the cases cut or
 * patch the bytes further. Sound files must give back their claimed size; the others go through
 * `refusal`, which turns the thrown error into its message so that the exact reason can be
 * compared. Files from three's own exporter and from the shared fixture check the reader against
 * bytes these builders did not make.
 */
import { DataTexture, FloatType, RGBAFormat } from "three";
import { EXRExporter } from "three/examples/jsm/exporters/EXRExporter.js";
import { describe, expect, it } from "vitest";
import { radianceHdr } from "../testing/hdrFixtures";
import { checkHdriBytes, HDR_HEADER_TEXTS, HdriRefusedError } from "./hdrHeader";
import { MAX_HDRI_SIDE } from "./countLimits";

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** A Radiance file: its header, then each scanline run-length coded as one run per channel (or flat when `flat`). */
function radiance(width: number, height: number, rows = height, flat = false): Uint8Array {
  // The empty line ends the header, and the resolution line after it names the height first. With
  // `rows` at 0 the file stops here.
  const head = ascii(`#?RADIANCE\nFORMAT=32-bit_rle_rgbe\n\n-Y ${height} +X ${width}\n`);
  const data: number[] = [];
  for (let y = 0; y < rows; y++) {
    if (flat) {
      for (let x = 0; x < width; x++) data.push(128, 64, 32, 129);
      continue;
    }
    // Marks a coded scanline, with the width as high and low byte: 300 becomes 1, 44.
    data.push(2, 2, width >> 8, width & 255);
    for (let c = 0; c < 4; c++) {
      // Runs of at most 127, then literals for what is left under 8.
      let left = width;
      while (left > 0) {
        // A count byte above 128 means a run of count minus 128, so one run holds at most 127
        // pixels. A width of 300 becomes runs of 127, 127 and 46, with count bytes 255, 255 and
        // 174.
        const n = Math.min(left, 127);
        data.push(128 + n, 100 + c);
        left -= n;
      }
    }
  }
  return new Uint8Array([...head, ...data]);
}

/** A scanline OpenEXR file without compression: one float channel, one line a chunk. */
function exr(width: number, height: number, options: { chunks?: number; cut?: number; compression?: number } = {}): Uint8Array {
  const bytes: number[] = [];
  const i32 = (v: number) => bytes.push(v & 255, (v >> 8) & 255, (v >> 16) & 255, (v >>> 24) & 255);
  // An attribute is a zero-ended name, a zero-ended type, a byte length and the value, the order
  // in which the header reader steps through it.
  const attr = (name: string, type: string, value: number[]) => {
    bytes.push(...ascii(name), 0, ...ascii(type), 0);
    i32(value.length);
    bytes.push(...value);
  };
  const box = (x0: number, y0: number, x1: number, y1: number) => {
    const out: number[] = [];
    for (const v of [x0, y0, x1, y1]) out.push(v & 255, (v >> 8) & 255, (v >> 16) & 255, (v >>> 24) & 255);
    return out;
  };
  i32(20000630);
  // The low byte is the version the reader requires; with no flag bits set the file reads as
  // single-part and in scanlines.
  i32(2);
  attr("channels", "chlist", [...ascii("Y"), 0, 2, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0]);
  attr("compression", "compression", [options.compression ?? 0]);
  // The window's corners are inclusive, so a width of 6 is written as 0 to 5 and the reader adds
  // the 1 back.
  attr("dataWindow", "box2i", box(0, 0, width - 1, height - 1));
  attr("displayWindow", "box2i", box(0, 0, width - 1, height - 1));
  attr("lineOrder", "lineOrder", [0]);
  attr("pixelAspectRatio", "float", [0, 0, 128, 63]);
  attr("screenWindowCenter", "v2f", [0, 0, 0, 0, 0, 0, 0, 0]);
  attr("screenWindowWidth", "float", [0, 0, 128, 63]);
  // An empty name ends the attribute list.
  bytes.push(0);
  const chunks = options.chunks ?? height;
  const table = bytes.length;
  const line = 4 * width;
  for (let k = 0; k < chunks; k++) {
    // Offsets count from the start of the file. At 6 × 5 a line is 24 bytes and a chunk 32, so the
    // chunks start 40, 72, 104 bytes and so on after the table's start. The zero that follows is
    // the high half of the 64-bit offset.
    i32(table + 8 * chunks + k * (8 + line));
    i32(0);
  }
  for (let k = 0; k < chunks; k++) {
    // The checker reads a chunk's byte count but not its pixels, so these plain lines can also
    // stand in a file that declares a compression.
    i32(k);
    i32(line);
    for (let x = 0; x < width; x++) bytes.push(0, 0, 128, 63);
  }
  return new Uint8Array(bytes.slice(0, bytes.length - (options.cut ?? 0)));
}

const padded = (b: Uint8Array, size: number) => {
  // Zero-fills up to the size and never shortens: the 53-byte case below is already 53 bytes of
  // header.
  const out = new Uint8Array(Math.max(size, b.length));
  out.set(b);
  return out;
};

function refusal(bytes: Uint8Array, isExr: boolean): string | null {
  try {
    checkHdriBytes(bytes, isExr);
    return null;
  } catch (e) {
    // Another kind of error, such as a RangeError from reading past the end, must fail the test
    // rather than pass as a refusal.
    expect(e).toBeInstanceOf(HdriRefusedError);
    return (e as Error).message;
  }
}

describe("an HDRI's header read before loading", () => {
  it.each([
    ["a run-length coded Radiance file", radiance(300, 4), false, { width: 300, height: 4 }],
    ["a flat Radiance file too narrow for run lengths", radiance(5, 3, 3, true), false, { width: 5, height: 3 }],
    ["an uncompressed scanline EXR", exr(6, 5), true, { width: 6, height: 5 }],
    ["a ZIP EXR of 16 lines a chunk", exr(6, 40, { chunks: 3, compression: 3 }), true, { width: 6, height: 40 }],
  ])("reads %s", (_name, bytes, isExr, size) => {
    expect(checkHdriBytes(bytes, isExr)).toEqual(size);
  });

  it.each([0, 2, 3])("reads an EXR of compression %i as three's own writer makes it, and refuses it cut anywhere", async (compression) => {
    const data = new Float32Array(40 * 20 * 4).map((_, i) => (i % 7) / 3);
    const bytes = Uint8Array.from(await new EXRExporter().parse(new DataTexture(data, 40, 20, RGBAFormat, FloatType), { type: FloatType, compression }));
    expect(checkHdriBytes(bytes, true)).toEqual({ width: 40, height: 20 });
    // Steps of 37 bytes sample cuts through the pixel data, the table and the header. The reason
    // changes with where the cut falls, so only the presence of a refusal is checked.
    for (let cut = 1; cut < bytes.length; cut += 37) expect(refusal(bytes.subarray(0, bytes.length - cut), true)).not.toBeNull();
  });

  // Width 8 is the narrowest at which the checker looks for run-length marks, so flat data here
  // has to be recognised from its first scanline.
  it("reads the flat Radiance file the studio's tests load", () => {
    const bytes = radianceHdr(8, 4);
    expect(checkHdriBytes(bytes, false)).toEqual({ width: 8, height: 4 });
    expect(refusal(bytes.subarray(0, bytes.length - 1), false)).toBe(HDR_HEADER_TEXTS.truncated(8, 4));
  });

  const big = HDR_HEADER_TEXTS.tooBig(30_000, 30_000);
  // The claimed size is judged before the data: 8192 × 8192 without pixels is too big, as
  // 67,108,864 exceeds the total of 33,554,432, while 4096 × 2048 without pixels is truncated. In
  // the cut chunk table case, removing the five 32-byte chunks and 20 bytes more leaves half of
  // the 40-byte table.
  it.each([
    ["an 8 KB EXR claiming 30 000 × 30 000", padded(exr(30_000, 30_000, { chunks: 0 }), 8192), true, big],
    ["a 53-byte Radiance file claiming 30 000 × 30 000", padded(radiance(30_000, 30_000, 0), 53), false, big],
    ["an EXR one pixel wider than the limit", exr(MAX_HDRI_SIDE + 1, 1), true, HDR_HEADER_TEXTS.tooBig(MAX_HDRI_SIDE + 1, 1)],
    ["a Radiance file of 8 192 × 8 192", radiance(8192, 8192, 0), false, HDR_HEADER_TEXTS.tooBig(8192, 8192)],
    ["a Radiance file that lost its last byte", radiance(300, 4).subarray(0, radiance(300, 4).length - 1), false, HDR_HEADER_TEXTS.truncated(300, 4)],
    ["a Radiance file of half its scanlines", radiance(300, 8, 4), false, HDR_HEADER_TEXTS.truncated(300, 8)],
    ["a flat Radiance file short of a pixel", radiance(5, 3, 3, true).subarray(0, radiance(5, 3, 3, true).length - 4), false, HDR_HEADER_TEXTS.truncated(5, 3)],
    ["a Radiance header within the limit and no pixels", radiance(4096, 2048, 0), false, HDR_HEADER_TEXTS.truncated(4096, 2048)],
    ["an EXR whose last chunk is cut", exr(6, 5, { cut: 3 }), true, HDR_HEADER_TEXTS.truncated(6, 5)],
    ["an EXR whose chunk table is cut", exr(6, 5).subarray(0, exr(6, 5).length - 5 * (8 + 24) - 20), true, HDR_HEADER_TEXTS.truncated(6, 5)],
    ["an EXR header cut short", exr(6, 5).subarray(0, 60), true, HDR_HEADER_TEXTS.truncatedHeader],
    ["a Radiance header cut short", radiance(300, 4).subarray(0, 20), false, HDR_HEADER_TEXTS.truncatedHeader],
    ["a picture that is no HDRI", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), false, HDR_HEADER_TEXTS.notHdri],
    ["an EXR without its magic number", new Uint8Array(64), true, HDR_HEADER_TEXTS.notHdri],
    ["a Radiance header without its resolution line", new Uint8Array(ascii("#?RADIANCE\nFORMAT=32-bit_rle_rgbe\n\nnonsense\n")), false, HDR_HEADER_TEXTS.badHeader],
    ["an EXR of an unknown compression", exr(6, 5, { compression: 42 }), true, HDR_HEADER_TEXTS.badHeader],
  ])("refuses %s", (_name, bytes, isExr, text) => {
    expect(refusal(bytes, isExr)).toBe(text);
  });

  it("refuses a run-length coded scanline whose counts break the coding", () => {
    const bytes = radiance(300, 4);
    // Each scanline: 4 bytes of header, then per channel three runs of two bytes.
    const first = bytes.length - 4 * (4 + 4 * 3 * 2);
    // Confirms that the offset lands on the first scanline before a byte is changed: marker, width
    // 300 as 1, 44, then the count 255 of a 127-pixel run.
    expect([...bytes.subarray(first, first + 5)]).toEqual([2, 2, 1, 44, 255]);
    bytes[first + 4] = 0; // a count of nothing
    expect(refusal(bytes, false)).toBe(HDR_HEADER_TEXTS.badData);
  });

  it("says the refusal in Turkish with the figures", () => {
    // Spelled out in full because the cases above compare against `HDR_HEADER_TEXTS` itself and
    // would not notice a changed wording or number format.
    expect(big).toBe("HDRI çok büyük: 30.000 × 30.000 piksel (en çok 8.192 piksel bir kenarda, 33.554.432 piksel toplamda).");
    expect(HDR_HEADER_TEXTS.truncated(300, 4)).toBe("Dosya eksik: başlığı 300 × 4 piksel diyor, verisi yarıda bitiyor.");
  });
});
