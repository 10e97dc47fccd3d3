// Files a picture input may be given that no browser shows as a picture: HDRI pictures (a
// Radiance header file and an OpenEXR) and random bytes under a PNG's name.
import { openExr, radianceHdr } from "./hdrFixtures";
import { seededRandom } from "./seededRandom";

export interface PictureFixture {
  name: string;
  mimeType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export async function undecodablePictures(): Promise<PictureFixture[]> {
  const random = seededRandom(31);
  return [
    { name: "stüdyo.hdr", mimeType: "image/vnd.radiance", bytes: new Uint8Array(radianceHdr()) },
    { name: "stüdyo.exr", mimeType: "image/x-exr", bytes: new Uint8Array(await openExr()) },
    { name: "bozuk.png", mimeType: "image/png", bytes: Uint8Array.from({ length: 256 }, () => Math.floor(random() * 256)) },
  ];
}

/** The fixture as the file a chooser hands over. */
export const pictureFile = (f: PictureFixture): File => new File([f.bytes], f.name, { type: f.mimeType });
