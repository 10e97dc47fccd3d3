// Stamps a print resolution into a PNG: one `pHYs` chunk right after `IHDR`, every other chunk
// copied byte for byte, so the picture prints at the chosen DPI.
import { crc32 } from "../model/zip";

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function physChunk(pixelsPerMetre: number): Uint8Array {
  const chunk = new Uint8Array(21);
  const v = new DataView(chunk.buffer);
  v.setUint32(0, 9);
  chunk.set(ascii("pHYs"), 4);
  v.setUint32(8, pixelsPerMetre);
  v.setUint32(12, pixelsPerMetre);
  chunk[16] = 1;
  v.setUint32(17, crc32(chunk.subarray(4, 17)));
  return chunk;
}

/** The PNG with its resolution set to `dpi` (below 1 counts as 1); earlier `pHYs` chunks are dropped. */
export function writePngDpi(png: Uint8Array, dpi: number): Uint8Array {
  const phys = physChunk(Math.round(Math.max(Number.isFinite(dpi) ? dpi : 1, 1) / 0.0254));
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [png.subarray(0, 8)];
  let inserted = false;
  let at = 8;
  while (at + 8 <= png.length) {
    const end = Math.min(png.length, at + 12 + view.getUint32(at));
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type !== "pHYs") parts.push(png.subarray(at, end));
    if (type === "IHDR" && !inserted) {
      parts.push(phys);
      inserted = true;
    }
    at = end;
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
