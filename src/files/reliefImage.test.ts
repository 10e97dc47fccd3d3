/*
 * Checks how pictures become relief height maps. The first group feeds hand-made RGBA pixels to
 * the conversion, directly or through a fake decoder. The second runs the whole load with an
 * injected picker and decoder, so it needs neither a file dialog nor the browser's image decoding.
 * Its tests build a fresh design store through setup and read the outcome from the document and
 * the toast log.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes } from "../model/base64";
import { newDocument } from "../model/design";
import { createDesignStore } from "../model/designStore";
import { fixture } from "../testing/featureFixtures";
import { imageToHeightMap, loadReliefImage, MAX_HEIGHT_MAP_SIDE, pixelsToHeightMap, type PictureDecoder } from "./reliefImage";

/**
 * Joins RGBA quadruples into the flat array the conversion reads, four entries a pixel.
 */
const px = (...rgba: number[][]) => rgba.flat();

describe("height maps of pictures", () => {
  // Pixels are laid over white: grey = luma × a + 255 × (1 − a). Red gives 0.299 × 255 = 76.2, so
  // 76; black at alpha 128 gives 255 − 128 = 127; at alpha 0 the colour drops out and white
  // remains.
  it.each([
    ["opaque black", [0, 0, 0, 255], 0],
    ["opaque white", [255, 255, 255, 255], 255],
    ["transparent black", [0, 0, 0, 0], 255],
    ["opaque red", [255, 0, 0, 255], 76],
    ["half-transparent black", [0, 0, 0, 128], 127],
  ])("turns %s into grey %s", (_name, pixel, grey) => {
    const map = pixelsToHeightMap({ width: 1, height: 1, data: pixel });
    expect(Array.from(base64ToBytes(map.heightmap))).toEqual([grey]);
  });

  it("keeps the rows from the top and the picture's size", () => {
    const map = pixelsToHeightMap({ width: 2, height: 2, data: px([0, 0, 0, 255], [255, 255, 255, 255], [255, 255, 255, 255], [0, 0, 0, 255]) });
    expect(map).toMatchObject({ mapWidth: 2, mapHeight: 2 });
    expect(Array.from(base64ToBytes(map.heightmap))).toEqual([0, 255, 255, 0]);
  });

  // The first case fails the minimum side of 1; the second brings 4 entries where 2 × 2 × 4 = 16
  // are needed.
  it.each([
    [{ width: 0, height: 1, data: [] }],
    [{ width: 2, height: 2, data: [0, 0, 0, 255] }],
  ])("refuses pixels that do not make a picture %j", async (pixels) => {
    await expect(imageToHeightMap(new Blob(["x"]), async () => pixels)).rejects.toThrow("Görsel okunamadı");
  });

  it("asks the decoder for at most 256 pixels a side and turns its failure into the Turkish text", async () => {
    const sides: number[] = [];
    await imageToHeightMap(new Blob(["x"]), async (_p, side) => {
      sides.push(side);
      return { width: 1, height: 1, data: [9, 9, 9, 255] };
    });
    expect(sides).toEqual([MAX_HEIGHT_MAP_SIDE]);
    // The decoder's own message does not reach the caller as the error text; it survives only in
    // the new error's cause.
    await expect(imageToHeightMap(new Blob(["x"]), () => Promise.reject(new DOMException("bad", "InvalidStateError")))).rejects.toThrow("Görsel okunamadı");
  });
});

describe("relief pictures", () => {
  const relief = fixture({ id: "r", type: "relief", name: "Kabartma" });
  const setup = () => createDesignStore({ storage: null, doc: { ...newDocument(), features: [relief] } });
  // What the browser gives for a readable picture of 3 × 2 pixels, and for bytes that are none.
  const decoder: PictureDecoder = async (picture) => {
    // Only the second byte is tested: 0x50 in the PNG signature, but the letter "e" in the text
    // file, which therefore throws. The 24 values are 3 × 2 pixels of four channels.
    const head = new Uint8Array(await picture.arrayBuffer()).slice(0, 4);
    if (head[1] !== 0x50) throw new DOMException("The source image cannot be decoded.", "InvalidStateError");
    return { width: 3, height: 2, data: new Array(24).fill(200) };
  };
  const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], "logo.final.png", { type: "image/png" });
  const text = new File(["merhaba"], "notlar.png", { type: "image/png" });

  it("stores the map, the picture's stem and says the stored size", async () => {
    const design = setup();
    await loadReliefImage("r", { design, pick: async () => png, decode: decoder });
    const f = design.getState().doc.features[0] as unknown as Record<string, unknown>;
    expect(f).toMatchObject({ mapWidth: 3, mapHeight: 2, imageName: "logo.final" });
    expect(base64ToBytes(String(f.heightmap))).toHaveLength(6);
    expect(design.getState().toastLog[0]).toMatchObject({ text: "\"logo.final.png\" kabartma görseli olarak yüklendi (3×2)", tone: "ok" });
  });

  it("leaves the feature as it was for a file that is no picture", async () => {
    const design = setup();
    const before = design.getState().doc;
    await loadReliefImage("r", { design, pick: async () => text, decode: decoder });
    // toBe compares identity, so even an update that wrote equal values would fail here.
    expect(design.getState().doc).toBe(before);
    expect(design.getState().toastLog[0]).toMatchObject({ text: "Görsel okunamadı", tone: "error" });
  });

  it("refuses a picture claiming 100 000 × 100 000 pixels before decoding it, saying its size", async () => {
    const design = setup();
    const before = design.getState().doc;
    let decoded = false;
    // A PNG signature and header chunk without pixel data. Width and height are big-endian: 0, 1,
    // 0x86, 0xa0 is 65536 + 34304 + 160 = 100000.
    const ihdr = [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 1, 0x86, 0xa0, 0, 1, 0x86, 0xa0, 8, 6, 0, 0, 0];
    const huge = new File([new Uint8Array(ihdr)], "dev.png", { type: "image/png" });
    await loadReliefImage("r", { design, pick: async () => huge, decode: async (p, m) => ((decoded = true), decoder(p, m)) });
    // The wrapper sets the flag before it delegates, so false proves that the size check ended the
    // load first.
    expect(decoded).toBe(false);
    expect(design.getState().doc).toBe(before);
    expect(design.getState().toastLog[0]).toMatchObject({ text: expect.stringMatching(/^Görsel çok büyük: 100000 × 100000 piksel/), tone: "error" });
  });

  it("does nothing when no picture is chosen", async () => {
    const design = setup();
    await loadReliefImage("r", { design, pick: async () => null, decode: decoder });
    expect(design.getState().toastLog).toEqual([]);
  });
});
