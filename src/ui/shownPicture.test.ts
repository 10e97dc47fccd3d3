// @vitest-environment happy-dom
// The decoder is the browser's: here it is told to fail, so what is tested is what a refusal does.
import { afterEach, describe, expect, it, vi } from "vitest";
import { newDocument } from "../model/design";
import { getDesignStore } from "../model/designStore";
import { pictureFile, undecodablePictures } from "../testing/undecodablePictures";
import { pickImageDataUrl } from "./pageHelpers";
import { pictureNotShownText, shownPicture } from "./shownPicture";

// The spy sits on a shared prototype, so without this a failing decoder would leak into the next
// case.
afterEach(() => vi.restoreAllMocks());

/**
 * `decodedImage` makes its own image element, so the prototype is patched. The rejection is not a
 * `PictureTooBigError`, which sends `shownPicture` to the general "cannot be shown" text.
 */
const failDecoding = () =>
  vi.spyOn(HTMLImageElement.prototype, "decode").mockRejectedValue(new DOMException("The source image cannot be decoded.", "EncodingError"));

describe("a chosen picture", () => {
  it("is kept as its data address when the browser decodes it", async () => {
    const png = new File([new Uint8Array([137, 80, 78, 71])], "eskiz.png", { type: "image/png" });
    // The expected base64 is just the four input bytes, so the file is kept as it came, not
    // encoded again.
    expect(await shownPicture(png)).toEqual({ src: "data:image/png;base64,iVBORw==" });
  });

  // Only the .hdr and .exr names earn the closing sentence about environment light; the broken PNG
  // gets the first sentence alone.
  it.each([
    ["stüdyo.hdr", '"stüdyo.hdr" gösterilemiyor: tarayıcı onu görsel olarak açamıyor (PNG, JPEG, WebP, GIF, BMP ya da SVG seçin). HDR ve EXR dosyaları ortam ışığı (HDRI) olarak yüklenir.'],
    ["stüdyo.exr", '"stüdyo.exr" gösterilemiyor: tarayıcı onu görsel olarak açamıyor (PNG, JPEG, WebP, GIF, BMP ya da SVG seçin). HDR ve EXR dosyaları ortam ışığı (HDRI) olarak yüklenir.'],
    ["bozuk.png", '"bozuk.png" gösterilemiyor: tarayıcı onu görsel olarak açamıyor (PNG, JPEG, WebP, GIF, BMP ya da SVG seçin).'],
  ])("%s that the browser cannot decode is refused in Turkish", async (name, text) => {
    failDecoding();
    const fixture = (await undecodablePictures()).find((f) => f.name === name)!;
    expect(await shownPicture(pictureFile(fixture))).toEqual({ problem: text });
  });

  it("is refused by its header's size before the decoder sees it", async () => {
    const decode = failDecoding();
    const head = new Uint8Array(64);
    // The PNG signature, then a chunk length of 13 and the letters IHDR. Width follows at byte 16
    // and height at byte 20, both big-endian, which is what `setUint32` writes by default.
    head.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
    new DataView(head.buffer).setUint32(16, 40_000);
    new DataView(head.buffer).setUint32(20, 10);
    const result = await shownPicture(new File([head], "dev.png", { type: "image/png" }));
    expect(result).toEqual({ problem: expect.stringMatching(/^Görsel çok büyük: 40000 × 10 piksel/) });
    // Together with the size message this proves the order: the header check throws before an
    // image element is asked to decode.
    expect(decode).not.toHaveBeenCalled();
  });

  it("picked for a texture, a logo or a backdrop, is said in an error notice and nothing is returned", async () => {
    failDecoding();
    const design = getDesignStore();
    design.getState().setDoc(newDocument(), { record: false });
    // Held by reference, so the `toBe` at the end shows that a refused picture leaves the document
    // object itself in place.
    const before = design.getState().doc;
    const [hdr] = await undecodablePictures();
    expect(await pickImageDataUrl(async () => pictureFile(hdr), design)).toBeNull();
    expect(design.getState().toast).toMatchObject({ text: pictureNotShownText("stüdyo.hdr"), tone: "error" });
    expect(design.getState().doc).toBe(before);
  });
});
