// Pictures as relief height maps: the browser decodes the picture, its pixels become one grey
// byte each (transparent counts as white), at most 256 pixels along the longer side.
import { bytesToBase64 } from "../model/base64";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { checkPictureFile, PictureTooBigError } from "../model/pictureHeader";
import type { HeightMap } from "../model/reliefStamps";
import type { Feature } from "../model/registry";
import { fileStem } from "../ui/fileNames";
import { pickFile } from "../ui/filePickers";

export const RELIEF_IMAGE_TEXTS = {
  unreadable: "Görsel okunamadı",
  loaded: (fileName: string, w: number, h: number) => `"${fileName}" kabartma görseli olarak yüklendi (${w}×${h})`,
} as const;

export const RELIEF_IMAGE_ACCEPT = "image/png,image/jpeg,image/webp,image/svg+xml,image/gif,image/bmp";
export const MAX_HEIGHT_MAP_SIDE = 256;

/** RGBA pixels row by row from the top. */
export interface PicturePixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** Decodes a picture into pixels no larger than `maxSide` along either side; rejects what it cannot read. */
export type PictureDecoder = (picture: Blob, maxSide: number) => Promise<PicturePixels>;

/** The grey value of each pixel laid over white. */
export function pixelsToHeightMap(pixels: PicturePixels): HeightMap {
  const { width, height, data } = pixels;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || data.length < width * height * 4) {
    throw new Error(RELIEF_IMAGE_TEXTS.unreadable);
  }
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i++) {
    const a = data[4 * i + 3] / 255;
    const luma = 0.299 * data[4 * i] + 0.587 * data[4 * i + 1] + 0.114 * data[4 * i + 2];
    grey[i] = Math.round(luma * a + 255 * (1 - a));
  }
  return { heightmap: bytesToBase64(grey), mapWidth: width, mapHeight: height };
}

/** The browser's own decoder, drawing the picture scaled down to fit. */
export const decodePicture: PictureDecoder = async (picture, maxSide) => {
  const bitmap = await createImageBitmap(picture);
  try {
    const k = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * k));
    const height = Math.max(1, Math.round(bitmap.height * k));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error(RELIEF_IMAGE_TEXTS.unreadable);
    context.drawImage(bitmap, 0, 0, width, height);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
};

/**
 * The relief fields of a picture, at most `samples` pixels along its longer side; fails on a
 * picture that cannot be read, and before decoding on one that claims too many pixels.
 */
export async function imageToHeightMap(picture: Blob, decode: PictureDecoder = decodePicture, samples = MAX_HEIGHT_MAP_SIDE): Promise<HeightMap> {
  let pixels: PicturePixels;
  await checkPictureFile(picture);
  try {
    pixels = await decode(picture, samples);
  } catch (e) {
    throw new Error(RELIEF_IMAGE_TEXTS.unreadable, { cause: e });
  }
  return pixelsToHeightMap(pixels);
}

export interface ReliefImageDeps {
  design: DesignStore;
  pick(accept: string): Promise<File | null>;
  decode: PictureDecoder;
}


/** Asks for a picture and stores it as the feature's height map; a picture that cannot be read changes nothing. */
export async function loadReliefImage(featureId: string, partial: Partial<ReliefImageDeps> = {}): Promise<void> {
  const design = partial.design ?? getDesignStore();
  const file = await (partial.pick ?? pickFile)(RELIEF_IMAGE_ACCEPT);
  if (!file) return;
  try {
    const map = await imageToHeightMap(file, partial.decode ?? decodePicture);
    design.getState().updateFeature(featureId, { ...map, imageName: fileStem(file.name) } as Partial<Feature>);
    design.getState().notify(RELIEF_IMAGE_TEXTS.loaded(file.name, map.mapWidth, map.mapHeight), "ok");
  } catch (e) {
    design.getState().notify(e instanceof PictureTooBigError ? e.message : RELIEF_IMAGE_TEXTS.unreadable, "error");
  }
}
