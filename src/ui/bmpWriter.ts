// An uncompressed 24-bit Windows bitmap from canvas pixels, for renders saved as BMP.

/** RGBA bytes, lines top to bottom → BMP file bytes (bottom-up lines, alpha laid over white). */
export function writeBmp(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const line = Math.ceil((width * 3) / 4) * 4;
  const imageSize = line * height;
  const out = new Uint8Array(54 + imageSize);
  const v = new DataView(out.buffer);
  out[0] = 66;
  out[1] = 77;
  v.setUint32(2, 54 + imageSize, true);
  v.setUint32(10, 54, true);
  v.setUint32(14, 40, true);
  v.setInt32(18, width, true);
  v.setInt32(22, height, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, 24, true);
  v.setUint32(34, imageSize, true);
  v.setInt32(38, 2835, true);
  v.setInt32(42, 2835, true);
  for (let i = 0; i < height; i++) {
    const src = (height - 1 - i) * width * 4;
    let at = 54 + i * line;
    for (let x = 0; x < width; x++) {
      const p = src + x * 4;
      const a = rgba[p + 3] / 255;
      const over = (c: number) => Math.round(c * a + 255 * (1 - a));
      out[at++] = over(rgba[p + 2]);
      out[at++] = over(rgba[p + 1]);
      out[at++] = over(rgba[p]);
    }
  }
  return out;
}

type Canvas2D = { getContext(id: "2d"): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null };

/** The image drawn at its own size on a 2D canvas that `canvas` makes, as a BMP file: the same bytes on the page and in a worker. */
export async function bmpFromImage(image: Blob, canvas: (width: number, height: number) => Canvas2D): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  const { width, height } = bitmap;
  const g = canvas(width, height).getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data } = g.getImageData(0, 0, width, height);
  return new Blob([writeBmp(data, width, height) as BlobPart], { type: "image/bmp" });
}
