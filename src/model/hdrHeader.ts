// The size a Radiance .hdr or OpenEXR file claims, and whether its pixel data is all there, read
// before any loader sees it: an 8 KB EXR can claim 30 000 × 30 000 pixels, which a loader would
// allocate at 16 bytes each before it found that the data is missing.
import { countText, MAX_HDRI_FILE_BYTES, MAX_HDRI_PIXELS, MAX_HDRI_SIDE } from "./countLimits";
import type { FileBytes } from "./pictureHeader";

export const HDR_HEADER_TEXTS = {
  notHdri: "Dosya bir Radiance HDR ya da OpenEXR dosyası değil.",
  badHeader: "Dosyanın başlığı bozuk; ölçüleri okunamadı.",
  truncatedHeader: "Dosya eksik: başlığı yarıda bitiyor.",
  badData: "Dosyanın piksel verisi bozuk.",
  truncated: (w: number, h: number) => `Dosya eksik: başlığı ${countText(w)} × ${countText(h)} piksel diyor, verisi yarıda bitiyor.`,
  tooBig: (w: number, h: number) =>
    `HDRI çok büyük: ${countText(w)} × ${countText(h)} piksel (en çok ${countText(MAX_HDRI_SIDE)} piksel bir kenarda, ` +
    `${countText(MAX_HDRI_PIXELS)} piksel toplamda).`,
  fileTooBig: (bytes: number) =>
    `HDRI dosyası çok büyük: ${countText(bytes / (1024 * 1024))} MB (en çok ${countText(MAX_HDRI_FILE_BYTES / (1024 * 1024))} MB).`,
} as const;

export interface HdriSize {
  width: number;
  height: number;
}

/** Thrown for a file refused before loading; its message is the reason for the user. */
export class HdriRefusedError extends Error {}

const refuse = (text: string): never => {
  throw new HdriRefusedError(text);
};

function sizeProblem(width: number, height: number): string | null {
  return width > MAX_HDRI_SIDE || height > MAX_HDRI_SIDE || width * height > MAX_HDRI_PIXELS ? HDR_HEADER_TEXTS.tooBig(width, height) : null;
}

// ---- Radiance RGBE ----

const MAX_HEADER_BYTES = 64 * 1024;

/** The header's lines up to the resolution line, and where the pixels start. */
function radianceHeader(b: Uint8Array): { width: number; height: number; start: number } {
  let p = 0;
  const line = (): string | null => {
    const end = b.indexOf(0x0a, p);
    // The header's lines are short text; a long run without a line end is no header.
    if (end < 0 && b.length - p <= 4096) return refuse(HDR_HEADER_TEXTS.truncatedHeader);
    if (end < 0 || end > MAX_HEADER_BYTES || end - p > 4096) return null;
    const text = String.fromCharCode(...b.subarray(p, end));
    p = end + 1;
    return text;
  };
  if (!(b[0] === 0x23 && b[1] === 0x3f)) return refuse(HDR_HEADER_TEXTS.notHdri);
  const first = line();
  if (first === null) return refuse(HDR_HEADER_TEXTS.badHeader);
  for (;;) {
    const text = line();
    if (text === null) return refuse(HDR_HEADER_TEXTS.badHeader);
    if (text.trim() === "") break;
  }
  const resolution = line();
  const m = resolution === null ? null : /^\s*([-+])([XY])\s+(\d{1,10})\s+([-+])([XY])\s+(\d{1,10})\s*$/.exec(resolution);
  if (!m || m[2] === m[5]) return refuse(HDR_HEADER_TEXTS.badHeader);
  const first_ = Number(m[3]);
  const second = Number(m[6]);
  const [width, height] = m[2] === "Y" ? [second, first_] : [first_, second];
  if (!(width > 0 && height > 0)) return refuse(HDR_HEADER_TEXTS.badHeader);
  return { width, height, start: p };
}

/** Walks the scanlines (run-length coded or flat) without decoding them, refusing data that ends early or breaks the coding. */
function checkRadianceData(b: Uint8Array, start: number, width: number, height: number): void {
  const flatFrom = (p: number, rows: number) => {
    if (b.length - p < rows * width * 4) refuse(HDR_HEADER_TEXTS.truncated(width, height));
  };
  // Widths outside 8..32767 cannot be run-length coded.
  if (width < 8 || width > 0x7fff) return flatFrom(start, height);
  let p = start;
  for (let y = 0; y < height; y++) {
    if (b.length - p < 4) refuse(HDR_HEADER_TEXTS.truncated(width, height));
    if (b[p] !== 2 || b[p + 1] !== 2 || (b[p + 2] & 0x80) !== 0) {
      // An old-style file is flat throughout; a flat scanline after coded ones is broken.
      if (y === 0) return flatFrom(p, height);
      refuse(HDR_HEADER_TEXTS.badData);
    }
    if (((b[p + 2] << 8) | b[p + 3]) !== width) refuse(HDR_HEADER_TEXTS.badData);
    p += 4;
    for (let channel = 0; channel < 4; channel++) {
      let filled = 0;
      while (filled < width) {
        if (p >= b.length) refuse(HDR_HEADER_TEXTS.truncated(width, height));
        let count = b[p++];
        const run = count > 128;
        if (run) count -= 128;
        if (count === 0 || filled + count > width) refuse(HDR_HEADER_TEXTS.badData);
        p += run ? 1 : count;
        if (p > b.length) refuse(HDR_HEADER_TEXTS.truncated(width, height));
        filled += count;
      }
    }
  }
}

// ---- OpenEXR ----

const EXR_MAGIC = 20000630;
/** Scanlines per chunk for each compression code. */
const EXR_LINES_PER_CHUNK = [1, 1, 1, 16, 32, 16, 32, 32, 32, 256];

interface ExrHeader {
  width: number;
  height: number;
  compression: number;
  tiles: { x: number; y: number; oneLevel: boolean } | null;
  end: number;
}

function exrHeader(b: Uint8Array, v: DataView): ExrHeader {
  if (b.length < 8 || v.getInt32(0, true) !== EXR_MAGIC) return refuse(HDR_HEADER_TEXTS.notHdri);
  const flags = v.getUint32(4, true);
  // Multi-part and deep files hold no single picture.
  if ((flags & 0xff) !== 2 || (flags & 0x1800) !== 0) return refuse(HDR_HEADER_TEXTS.badHeader);
  const tiled = (flags & 0x200) !== 0;
  let p = 8;
  const text = (): string => {
    const end = b.indexOf(0, p);
    if (end < 0 || end - p > 255) return refuse(end < 0 && b.length - p < 256 ? HDR_HEADER_TEXTS.truncatedHeader : HDR_HEADER_TEXTS.badHeader);
    const out = String.fromCharCode(...b.subarray(p, end));
    p = end + 1;
    return out;
  };
  let window: number[] | null = null;
  let compression = -1;
  let tiles: ExrHeader["tiles"] = null;
  for (;;) {
    const name = text();
    if (name === "") break;
    const type = text();
    if (b.length - p < 4) return refuse(HDR_HEADER_TEXTS.truncatedHeader);
    const size = v.getInt32(p, true);
    p += 4;
    if (size < 0) return refuse(HDR_HEADER_TEXTS.badHeader);
    if (b.length - p < size) return refuse(HDR_HEADER_TEXTS.truncatedHeader);
    if (name === "dataWindow" && type === "box2i" && size === 16) window = [0, 4, 8, 12].map((k) => v.getInt32(p + k, true));
    if (name === "compression" && size === 1) compression = b[p];
    if (name === "tiles" && type === "tiledesc" && size === 9) {
      tiles = { x: v.getUint32(p, true), y: v.getUint32(p + 4, true), oneLevel: (b[p + 8] & 0x0f) === 0 };
    }
    p += size;
  }
  if (!window || compression < 0 || compression >= EXR_LINES_PER_CHUNK.length || (tiled && !tiles)) return refuse(HDR_HEADER_TEXTS.badHeader);
  const [xMin, yMin, xMax, yMax] = window;
  const width = xMax - xMin + 1;
  const height = yMax - yMin + 1;
  if (!(width > 0 && height > 0)) return refuse(HDR_HEADER_TEXTS.badHeader);
  return { width, height, compression, tiles: tiled ? tiles : null, end: p };
}

/** The chunk table must be complete and every chunk it points at must lie wholly inside the file. */
function checkExrChunks(b: Uint8Array, v: DataView, h: ExrHeader): void {
  let chunks: number;
  let lead: number;
  if (h.tiles) {
    // Mip- and rip-mapped files count their chunks level by level; their base level is checked by size alone.
    if (!h.tiles.oneLevel) return;
    if (!(h.tiles.x > 0 && h.tiles.y > 0)) refuse(HDR_HEADER_TEXTS.badHeader);
    chunks = Math.ceil(h.width / h.tiles.x) * Math.ceil(h.height / h.tiles.y);
    lead = 20;
  } else {
    chunks = Math.ceil(h.height / EXR_LINES_PER_CHUNK[h.compression]);
    lead = 8;
  }
  const truncated = HDR_HEADER_TEXTS.truncated(h.width, h.height);
  if (b.length - h.end < chunks * 8) refuse(truncated);
  for (let k = 0; k < chunks; k++) {
    const at = h.end + 8 * k;
    const lo = v.getUint32(at, true);
    const hi = v.getUint32(at + 4, true);
    const offset = hi * 2 ** 32 + lo;
    if (offset < h.end + chunks * 8) refuse(HDR_HEADER_TEXTS.badData);
    if (offset + lead > b.length) refuse(truncated);
    const size = v.getInt32(offset + lead - 4, true);
    if (size < 0) refuse(HDR_HEADER_TEXTS.badData);
    if (offset + lead + size > b.length) refuse(truncated);
  }
}

/** The size an HDRI file claims; throws `HdriRefusedError` for a file that is not one, claims too much, or ends early. */
export function checkHdriBytes(bytes: Uint8Array, exr: boolean): HdriSize {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (exr) {
    const h = exrHeader(bytes, v);
    const problem = sizeProblem(h.width, h.height);
    if (problem) refuse(problem);
    checkExrChunks(bytes, v, h);
    return { width: h.width, height: h.height };
  }
  const { width, height, start } = radianceHeader(bytes);
  const problem = sizeProblem(width, height);
  if (problem) refuse(problem);
  checkRadianceData(bytes, start, width, height);
  return { width, height };
}

/** Reads an HDRI file only when it is of a size worth reading, then checks it as `checkHdriBytes` does. */
export async function checkHdriFile(file: FileBytes, exr: boolean): Promise<HdriSize> {
  if (file.size > MAX_HDRI_FILE_BYTES) refuse(HDR_HEADER_TEXTS.fileTooBig(file.size));
  return checkHdriBytes(new Uint8Array(await file.arrayBuffer()), exr);
}
