// User HDRI environments: Radiance .hdr and OpenEXR .exr files read by three's loaders into 32-bit
// float equirectangular textures. The loaders are fetched on the first file only.
import { EquirectangularReflectionMapping, FloatType, type DataTexture, type DataTextureLoader } from "three";
import { checkHdriFile, HdriRefusedError } from "../model/hdrHeader";

export const HDRI_UNREADABLE = "HDRI dosyası okunamadı (.hdr veya .exr).";
export const BACKDROP_HDRI_UNREADABLE = "Fon HDRI dosyası okunamadı (.hdr veya .exr).";
export const STORED_HDRI_UNREADABLE = "Saklanan HDRI okunamadı; yeniden yükleyin.";
export const STORED_BACKDROP_HDRI_UNREADABLE = "Saklanan fon HDRI okunamadı; yeniden yükleyin.";
export const storedHdriMissing = (name: string): string => `HDRI "${name}" bu bilgisayarda yok; yeniden yükleyin (şimdilik stüdyo ortamı).`;

export const isExrName = (name: string): boolean => /\.exr$/i.test(name);

/** The loader for a file name: EXR for ".exr" in any case, Radiance HDR for every other name. */
export async function hdrLoaderFor(name: string): Promise<DataTextureLoader & { setDataType(t: number): unknown }> {
  if (isExrName(name)) {
    const { EXRLoader } = await import("three/examples/jsm/loaders/EXRLoader.js");
    return new EXRLoader().setDataType(FloatType) as EXRLoaderLike;
  }
  const { HDRLoader } = await import("three/examples/jsm/loaders/HDRLoader.js");
  return new HDRLoader().setDataType(FloatType) as EXRLoaderLike;
}
type EXRLoaderLike = DataTextureLoader & { setDataType(t: number): unknown };

/** The stage error for a failed load: the reason follows when the file was refused before loading. */
export function hdriFailureText(base: string, err: unknown): string {
  return err instanceof HdriRefusedError ? `${base} ${err.message}` : base;
}

/**
 * The file as a float environment texture. Its header's size and the completeness of its data are
 * checked first: a loader would allocate what the header claims before noticing that it lies.
 */
export async function loadHdrEnvironment(file: File): Promise<DataTexture> {
  await checkHdriFile(file, isExrName(file.name));
  const loader = await hdrLoaderFor(file.name);
  const url = URL.createObjectURL(file);
  try {
    const texture = (await loader.loadAsync(url)) as DataTexture;
    texture.mapping = EquirectangularReflectionMapping;
    return texture;
  } finally {
    URL.revokeObjectURL(url);
  }
}
