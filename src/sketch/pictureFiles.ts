// Pictures for the sketch background: read, decoded by the browser's image decoder, capped in
// size and encoded again; and their pixels for tracing.
import { checkPictureFile } from "../model/pictureHeader";
import { readDataUrl } from "../ui/filePickers";
import { decodedImage } from "../ui/shownPicture";
import { cappedSize, STORED_PICTURE_PX } from "./drawingInputs";

async function decoded(src: string): Promise<HTMLImageElement> {
  const img = await decodedImage(src);
  if (!img.naturalWidth || !img.naturalHeight) throw new Error("empty picture");
  return img;
}

function drawn(img: HTMLImageElement, max: number): HTMLCanvasElement {
  const { w, h } = cappedSize(img.naturalWidth, img.naturalHeight, max);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  canvas.getContext("2d")!.drawImage(img, 0, 0, w, h);
  return canvas;
}

/** The picture as stored behind a sketch: at most 2000 px on its longer side, PNG stays PNG, the rest JPEG. */
export async function storedPicture(file: File): Promise<{ src: string; w: number; h: number }> {
  await checkPictureFile(file);
  const canvas = drawn(await decoded(await readDataUrl(file)), STORED_PICTURE_PX);
  const src = file.type === "image/png" ? canvas.toDataURL("image/png") : canvas.toDataURL("image/jpeg", 0.88);
  return { src, w: canvas.width, h: canvas.height };
}

/** The picture's RGBA pixels, drawn so that its longer side is at most `max` pixels. */
export async function picturePixels(src: string, max: number): Promise<{ data: Uint8ClampedArray; w: number; h: number }> {
  const canvas = drawn(await decoded(src), max);
  const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
  return { data, w: canvas.width, h: canvas.height };
}
