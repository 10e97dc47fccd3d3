// Pictures whose headers claim sizes no decoder should try, in every format the page reads.
import { describe, expect, it } from "vitest";
import { MAX_PICTURE_FILE_BYTES, MAX_PICTURE_SIDE } from "./countLimits";
import { bytesToBase64 } from "./base64";
import { checkPictureFile, dataUrlPictureProblem, PictureTooBigError, pictureSizeOf, pictureSizeProblem, pictureTooBigText, type PictureSize } from "./pictureHeader";

/**
 * Big-endian, as PNG stores its sizes; the little-endian writers below serve GIF, BMP and WebP.
 */
const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u16le = (n: number) => [n & 255, (n >>> 8) & 255];
const u24le = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const u32le = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

// Each writer makes the header of its format claiming w × h, followed by a little noise.
const writers: Record<string, (w: number, h: number) => number[] | null> = {
  // The size follows the signature, the chunk length 13 and "IHDR". No checksum is written, so the
  // noise stands in its place and the reader must manage without a valid one.
  png: (w, h) => [0x89, ...text("PNG\r\n\x1a\n"), 0, 0, 0, 13, ...text("IHDR"), ...u32be(w), ...u32be(h), 8, 6, 0, 0, 0],
  // GIF has 16 bits per side, so a larger claim can't be written and gives null.
  gif: (w, h) => (w < 65536 && h < 65536 ? [...text("GIF89a"), ...u16le(w), ...u16le(h), 0, 0, 0] : null),
  // The height is written negative, which in BMP means rows run from the top: a height of 1 is
  // stored as four bytes of 255. The reader has to drop the sign to return the expected size.
  bmp: (w, h) => [...text("BM"), ...u32le(0), 0, 0, 0, 0, ...u32le(54), ...u32le(40), ...u32le(w), ...u32le(-h), 1, 0, 32, 0],
  // A 16-byte JFIF segment comes before the frame, so the reader has to skip by segment length to
  // reach it. The frame gives height before width.
  jpeg: (w, h) =>
    w < 65536 && h < 65536
      ? [0xff, 0xd8, 0xff, 0xe0, 0, 16, ...text("JFIF\0"), 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc0, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3]
      : null,
  // VP8X stores each side less one in 24 bits, so 4000 is written as 3999.
  webpVP8X: (w, h) => (w <= 2 ** 24 && h <= 2 ** 24 ? [...text("RIFF"), ...u32le(30), ...text("WEBPVP8X"), ...u32le(10), 0, 0, 0, 0, ...u24le(w - 1), ...u24le(h - 1)] : null),
  // VP8L packs both sides, less one, into 14 bits each, width lowest. 16,384 becomes 16,383, the
  // largest value that fits.
  webpVP8L: (w, h) => (w <= 16384 && h <= 16384 ? [...text("RIFF"), ...u32le(30), ...text("WEBPVP8L"), ...u32le(10), 0x2f, ...u32le((w - 1) | ((h - 1) << 14)), 0] : null),
};

/**
 * Pairs on both sides of each limit: 8,000 × 8,000 is exactly 64,000,000 pixels and passes, 8,001
 * × 8,000 is 64,008,000 and doesn't. 30,000 × 2 has few pixels but too long a side.
 */
const sizes: PictureSize[] = [
  { width: 1, height: 1 },
  { width: 4000, height: 3000 },
  { width: MAX_PICTURE_SIDE, height: 100 },
  { width: MAX_PICTURE_SIDE + 1, height: 100 },
  { width: 10_000, height: 10_000 },
  { width: 100_000, height: 100_000 },
  { width: 1, height: 100_000 },
  { width: 65_535, height: 65_535 },
  { width: 2 ** 31 - 1, height: 2 ** 31 - 1 },
  { width: 16_384, height: 16_384 },
  { width: 8_000, height: 8_000 },
  { width: 8_001, height: 8_000 },
  { width: 30_000, height: 2 },
];

const tooBig = ({ width, height }: PictureSize) => width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > 64_000_000;

const cases = Object.entries(writers).flatMap(([format, write]) =>
  sizes.flatMap((size) => {
    // Null marks a size the format can't express; that pair is left out instead of being tested
    // with a truncated number.
    const bytes = write(size.width, size.height);
    return bytes ? [[`${format} claiming ${size.width} × ${size.height}`, new Uint8Array([...bytes, 1, 2, 3, 4, 5, 6, 7, 8]), size] as const] : [];
  }),
);

describe("a picture's claimed size", () => {
  // Guards the table itself: writers that wrongly returned null would otherwise shrink it
  // unnoticed.
  it("is tried in at least fifty headers", () => expect(cases.length).toBeGreaterThanOrEqual(50));

  it.each(cases)("%s is read, and refused when too big", (_name, bytes, size) => {
    expect(pictureSizeOf(bytes)).toEqual(size);
    expect(pictureSizeProblem(bytes)).toBe(tooBig(size) ? pictureTooBigText(size) : null);
  });

  // Null here means no objection, not a valid picture. The PNG is cut after 20 bytes, just behind
  // its width, so its height is missing.
  it.each([
    ["nothing", []],
    ["a cut PNG header", writers.png(100_000, 100_000)!.slice(0, 20)],
    ["a JPEG without a frame", [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9]],
    ["a JPEG whose segment runs past its end", [0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0, 0, 0, 0, 0, 0]],
    ["an SVG", text("<svg width='100000' height='100000'/>")],
    ["noise", Array.from({ length: 64 }, (_, i) => (i * 37) & 255)],
  ])("leaves %s to the decoder", (_name, bytes) => {
    expect(pictureSizeProblem(new Uint8Array(bytes))).toBeNull();
  });

  it("says the figures in Turkish", () => {
    // The claimed size is printed without separators, the limits with Turkish ones.
    expect(pictureTooBigText({ width: 100_000, height: 100_000 })).toBe(
      "Görsel çok büyük: 100000 × 100000 piksel (en çok 16.384 piksel bir kenarda, 64 milyon piksel toplamda).",
    );
  });
});

describe("pictures refused before they are read or decoded", () => {
  // Header bytes alone are enough, as the checks don't need pixel data.
  const big = writers.png(30_000, 30_000)!;
  const small = writers.png(640, 480)!;
  const dataUrl = (bytes: ArrayLike<number>, type = "image/png") => `data:${type};base64,${bytesToBase64(Uint8Array.from(bytes))}`;

  it.each([
    ["a PNG claiming 30 000 × 30 000", dataUrl(big), pictureTooBigText({ width: 30_000, height: 30_000 })],
    ["a PNG of 640 × 480", dataUrl(small), null],
    ["an address that is not base64", "data:image/svg+xml,<svg/>", null],
    ["an address without a comma", "data:image/png;base64", null],
  ])("a data address of %s", (_name, src, problem) => {
    expect(dataUrlPictureProblem(src)).toBe(problem);
  });

  it("a file larger than any picture worth reading is refused by its size, unread", async () => {
    const huge = { size: MAX_PICTURE_FILE_BYTES + 1, arrayBuffer: () => Promise.reject(new Error("read")) } as unknown as Blob;
    await expect(checkPictureFile(huge)).rejects.toBeInstanceOf(PictureTooBigError);
    await expect(checkPictureFile(new Blob([Uint8Array.from(big)]))).rejects.toThrow(pictureTooBigText({ width: 30_000, height: 30_000 }));
    // An accepted file resolves to its bytes, so the caller needn't read it again.
    await expect(checkPictureFile(new Blob([Uint8Array.from(small)]))).resolves.toHaveLength(small.length);
  });
});
