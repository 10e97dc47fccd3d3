// Page-side helpers the screens share: a cooperative yield, guarded storage, second and
// decimal-comma texts, image thumbnails and picking. None keeps state.
import { bmpFromImage } from "./bmpWriter";
import { pickFile } from "./filePickers";
import { shownPicture } from "./shownPicture";
import { getDesignStore } from "../model/designStore";
import { pageStorage, type KeyValueStorage } from "../model/storage";
import { formatNumber } from "../model/units";

/** Resolves once pending events have run: a message turn comes sooner than a timer. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port2.onmessage = () => {
      channel.port2.close();
      resolve();
    };
    channel.port1.postMessage(null);
  });
}

/** The page's local storage, or nothing when storage is disabled or denied. */
export function safeLocalStorage(): KeyValueStorage | null {
  return pageStorage();
}

const secondsDecimals = (ms: number) => (ms < 10000 ? 1 : 0);

/** One decimal below 10 000 ms (by the milliseconds, not the rounded seconds), none from there. */
export function formatSeconds(ms: number): string {
  return `${(ms / 1000).toFixed(secondsDecimals(ms)).replace(".", ",")} sn`;
}

export function formatSecondsTr(ms: number): string {
  return `${formatNumber(ms / 1000, secondsDecimals(ms))} sn`;
}

function decodeImage(image: Blob): Promise<ImageBitmap> {
  return createImageBitmap(image);
}

/** A JPEG data URL of the image scaled so that its longer side is `size` pixels. */
export async function imageThumbnailDataUrl(image: Blob, size: number): Promise<string> {
  const bitmap = await decodeImage(image);
  const f = size / Math.max(bitmap.width, bitmap.height);
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(bitmap.width * f);
  canvas.height = Math.round(bitmap.height * f);
  canvas.getContext("2d")!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.toDataURL("image/jpeg", 0.8);
}

/** The image drawn at its own size, as a BMP file. */
export function imageToBmpBlob(image: Blob): Promise<Blob> {
  return bmpFromImage(image, (width, height) => Object.assign(document.createElement("canvas"), { width, height }));
}

/** A picked image as a data URL; nothing when no file was chosen or the page cannot show the picture (said in a notice). */
export async function pickImageDataUrl(pick: (accept: string) => Promise<File | null> = pickFile, design = getDesignStore()): Promise<string | null> {
  const file = await pick("image/*");
  if (!file) return null;
  const picture = await shownPicture(file);
  if ("src" in picture) return picture.src;
  design.getState().notify(picture.problem, "error");
  return null;
}

/** Rounded to `digits` decimals (0.001 unless told), the shortest plain text, a decimal comma. */
export function formatDecimalComma(x: number, digits = 3): string {
  const scale = 10 ** digits;
  const r = Math.round(x * scale) / scale;
  return String(Object.is(r, -0) ? 0 : r).replace(".", ",");
}

export function toFixedComma(x: number, digits = 1): string {
  return x.toFixed(digits).replace(".", ",");
}
