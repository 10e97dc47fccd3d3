// Pictures for the sketch background: read, decoded by the browser's image decoder, capped in
// size and encoded again; and their pixels for tracing.
import { checkPictureFile, dataUrlPictureProblem, PictureTooBigError } from "../model/pictureHeader";
import { cappedSize, STORED_PICTURE_PX } from "./drawingInputs";

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("read"));
    reader.readAsDataURL(file);
  });
}

/** Refuses a picture that claims too many pixels, before the browser tries to hold them. */
function checkDataAddress(src: string): void {
  const problem = dataUrlPictureProblem(src);
  if (problem) throw new PictureTooBigError(problem);
}

async function decoded(src: string): Promise<HTMLImageElement> {
  checkDataAddress(src);
  const img = new Image();
  img.src = src;
  await img.decode();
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
  const canvas = drawn(await decoded(await readAsDataUrl(file)), STORED_PICTURE_PX);
  const src = file.type === "image/png" ? canvas.toDataURL("image/png") : canvas.toDataURL("image/jpeg", 0.88);
  return { src, w: canvas.width, h: canvas.height };
}

/** The picture's RGBA pixels, drawn so that its longer side is at most `max` pixels. */
export async function picturePixels(src: string, max: number): Promise<{ data: Uint8ClampedArray; w: number; h: number }> {
  const canvas = drawn(await decoded(src), max);
  const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
  return { data, w: canvas.width, h: canvas.height };
}
