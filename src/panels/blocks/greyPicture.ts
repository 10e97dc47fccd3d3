// Grey height maps drawn through a 2D canvas: the tiled preview of the texture panel and the
// PNG it exports. Each byte is a pixel's red, green and blue, at full opacity.
import { heightmapRgba } from "../../model/textureMaps";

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

/** A PNG data URL of a stored map; empty for a map of impossible size or without a 2D canvas. */
export function heightmapToDataUrl(image: { heightmap: string; mapWidth: number; mapHeight: number }): string {
  const pixels = heightmapRgba(image);
  if (!pixels) return "";
  const canvas = document.createElement("canvas");
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return "";
  const data = ctx.createImageData(pixels.width, pixels.height);
  data.data.set(pixels.rgba);
  ctx.putImageData(data, 0, 0);
  return canvas.toDataURL("image/png");
}
