// The size a picture claims in its header, read before any decoder sees it: a few hundred bytes
// can claim 100 000 × 100 000 pixels, which the browser would try to hold at four bytes each.

import { base64ToBytes } from "./base64";
import { countText, MAX_PICTURE_FILE_BYTES, MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE } from "./countLimits";

export interface PictureSize {
  width: number;
  height: number;
}

export const pictureTooBigText = (size: PictureSize): string =>
  `Görsel çok büyük: ${size.width} × ${size.height} piksel (en çok ${MAX_PICTURE_SIDE.toLocaleString("tr-TR")} piksel bir kenarda, ` +
  `${MAX_PICTURE_PIXELS / 1_000_000} milyon piksel toplamda).`;

const ascii = (b: Uint8Array, at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

function jpegSize(b: Uint8Array, v: DataView): PictureSize | null {
  let p = 2;
  while (p + 9 < b.length) {
    if (b[p] !== 0xff) return null;
    const marker = b[p + 1];
    if (marker === 0xff) {
      p++;
      continue;
    }
    // Start-of-frame markers carry the size; the others are skipped by their length.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: v.getUint16(p + 5), width: v.getUint16(p + 7) };
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      p += 2;
      continue;
    }
    p += 2 + v.getUint16(p + 2);
  }
  return null;
}

/** The size claimed by a PNG, GIF, BMP, JPEG or WebP header; null for other or unreadable bytes. */
export function pictureSizeOf(bytes: Uint8Array): PictureSize | null {
  const b = bytes;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const has = (n: number) => b.length >= n;
  if (has(24) && b[0] === 0x89 && ascii(b, 1, "PNG") && ascii(b, 12, "IHDR")) return { width: v.getUint32(16), height: v.getUint32(20) };
  if (has(10) && ascii(b, 0, "GIF8")) return { width: v.getUint16(6, true), height: v.getUint16(8, true) };
  if (has(26) && ascii(b, 0, "BM")) {
    const header = v.getUint32(14, true);
    if (header === 12) return { width: v.getUint16(18, true), height: v.getUint16(20, true) };
    return { width: Math.abs(v.getInt32(18, true)), height: Math.abs(v.getInt32(22, true)) };
  }
  if (has(4) && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b, v);
  if (has(30) && ascii(b, 0, "RIFF") && ascii(b, 8, "WEBP")) {
    if (ascii(b, 12, "VP8X")) return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)) };
    if (ascii(b, 12, "VP8L")) {
      const bits = v.getUint32(21, true);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
    }
    if (ascii(b, 12, "VP8 ")) return { width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff };
  }
  return null;
}

/** A picture refused before decoding; its message is the text for the user. */
export class PictureTooBigError extends Error {}

/** Throws `PictureTooBigError` for a picture whose claimed size may not be decoded. */
export function checkPictureSize(bytes: Uint8Array): void {
  const problem = pictureSizeProblem(bytes);
  if (problem) throw new PictureTooBigError(problem);
}

/** Why a picture may not be decoded (the Turkish text), or null when its claimed size is acceptable or unknown. */
export function pictureSizeProblem(bytes: Uint8Array): string | null {
  const size = pictureSizeOf(bytes);
  if (!size) return null;
  const { width, height } = size;
  return width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS ? pictureTooBigText(size) : null;
}

export const pictureFileTooBigText = (bytes: number): string =>
  `Görsel dosyası çok büyük: ${countText(bytes / (1024 * 1024))} MB (en çok ${countText(MAX_PICTURE_FILE_BYTES / (1024 * 1024))} MB).`;

/** What a file or blob offers: its size, then its bytes (the model compiles without the DOM's types). */
export interface FileBytes {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Reads a picture file's bytes only when the file is of a size worth reading, then checks the size its header claims. */
export async function checkPictureFile(file: FileBytes): Promise<Uint8Array> {
  if (file.size > MAX_PICTURE_FILE_BYTES) throw new PictureTooBigError(pictureFileTooBigText(file.size));
  const bytes = new Uint8Array(await file.arrayBuffer());
  checkPictureSize(bytes);
  return bytes;
}

// The head of a data address: enough for every format's size field and a JPEG's usual segments.
const HEADER_CHARS = 1 << 20;

/** Why the picture in a data address may not be decoded, or null when its claimed size is acceptable or unknown. */
export function dataUrlPictureProblem(src: string): string | null {
  const comma = src.indexOf(",");
  if (!src.startsWith("data:") || comma < 0 || !src.slice(0, comma).endsWith(";base64")) return null;
  const head = src.slice(comma + 1, comma + 1 + HEADER_CHARS);
  try {
    return pictureSizeProblem(base64ToBytes(head.slice(0, head.length - (head.length % 4))));
  } catch {
    return null;
  }
}
