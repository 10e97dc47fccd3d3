// Grey height maps drawn through a 2D canvas: the tiled preview of the texture panel and the
// PNG it exports. Each byte is a pixel's red, green and blue, at full opacity.
import { base64ToBytes } from "../../model/base64";

function greyImageData(ctx: CanvasRenderingContext2D, bytes: Uint8Array, size: number): ImageData {
  const image = ctx.createImageData(size, size);
  for (let i = 0; i < size * size; i++) {
    const v = bytes[i] ?? 0;
    image.data.set([v, v, v, 255], 4 * i);
  }
  return image;
}

/** Draws the map `tiles` × `tiles` times over the canvas; a canvas without a 2D context is left blank. */
export function drawTiledGrey(canvas: HTMLCanvasElement, bytes: Uint8Array, size: number, tiles = 2): void {
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  const image = greyImageData(ctx, bytes, size);
  for (let y = 0; y < tiles; y++) for (let x = 0; x < tiles; x++) ctx.putImageData(image, x * size, y * size);
}

/** The map as a PNG file of size × size pixels. */
export function encodeGreyPng(bytes: Uint8Array, size: number): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext("2d");
  if (!ctx) return Promise.reject(new Error("PNG oluşturulamadı"));
  ctx.putImageData(greyImageData(ctx, bytes, size), 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("PNG oluşturulamadı"))), "image/png"));
}

/** A PNG data URL of a stored map: mapWidth × mapHeight grey pixels from its first bytes; empty without a 2D canvas. */
export function heightmapToDataUrl(image: { heightmap: string; mapWidth: number; mapHeight: number }): string {
  const w = Math.max(1, Math.round(image.mapWidth));
  const h = Math.max(1, Math.round(image.mapHeight));
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d");
  if (!ctx) return "";
  const bytes = base64ToBytes(image.heightmap);
  const data = ctx.createImageData(w, h);
  for (let i = 0; i < w * h; i++) {
    const v = bytes[i] ?? 0;
    data.data.set([v, v, v, 255], 4 * i);
  }
  ctx.putImageData(data, 0, 0);
  return canvas.toDataURL("image/png");
}
