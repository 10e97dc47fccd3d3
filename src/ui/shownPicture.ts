// Pictures the user chooses for the page to show (textures, logos, reference pictures, backdrops,
// sketch backgrounds): checked before they reach the design, against the picture limits by their
// header and then by the browser's own image decoder, so a file it cannot open (an HDR or EXR, a
// broken or mislabelled file) is refused in Turkish instead of being kept as a blank picture.
import { checkPictureFile, dataUrlPictureProblem, PictureTooBigError } from "../model/pictureHeader";
import { readDataUrl } from "./filePickers";

const HDRI_NAME = /\.(hdr|exr)$/i;

export const pictureNotShownText = (name?: string): string =>
  `${name ? `"${name}"` : "Bu dosya"} gösterilemiyor: tarayıcı onu görsel olarak açamıyor (PNG, JPEG, WebP, GIF, BMP ya da SVG seçin).` +
  (name && HDRI_NAME.test(name) ? " HDR ve EXR dosyaları ortam ışığı (HDRI) olarak yüklenir." : "");

/** The picture of a data address decoded as the page shows it; refused before decoding when it claims too many pixels. */
export async function decodedImage(src: string): Promise<HTMLImageElement> {
  const problem = dataUrlPictureProblem(src);
  if (problem) throw new PictureTooBigError(problem);
  const img = new Image();
  img.src = src;
  await img.decode();
  return img;
}

/** The chosen picture as the data address the design keeps, or the Turkish reason it is refused. */
export async function shownPicture(file: Blob & { name?: string }): Promise<{ src: string } | { problem: string }> {
  try {
    await checkPictureFile(file);
    const src = await readDataUrl(file);
    await decodedImage(src);
    return { src };
  } catch (e) {
    return { problem: e instanceof PictureTooBigError ? e.message : pictureNotShownText(file.name) };
  }
}
