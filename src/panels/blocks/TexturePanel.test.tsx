// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { base64ToBytes } from "../../model/base64";
import { getDesignStore } from "../../model/designStore";
import { defaultTextureParams } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { generateTextureHeightmap } from "../../model/textureMaps";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, choose, click, control, mountHarness, resetStores, setTestResult, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { TEXTURE_PANEL_TEXTS, TexturePanel, type HeightmapImage } from "./TexturePanel";

/**
 * Tests the texture panel by what it hands to its owner and what it saves as a file. The owner is
 * a plain callback that collects images in handed, and the PNG encoder and the download are
 * replaced so that a saved file can be compared byte for byte with the height map it came from.
 * The saved object is created through vi.hoisted because vi.mock factories are moved above the
 * imports and could not reach an ordinary constant.
 */
const saved = vi.hoisted(() => ({ files: [] as { name: string; bytes: Uint8Array; size: number }[] }));
vi.mock("./greyPicture", () => ({
  drawTiledGrey: () => undefined,
  encodeGreyPng: async (bytes: Uint8Array, size: number) => new Blob([bytes.slice()], { type: `image/png;size=${size}` }),
}));
vi.mock("../../files/downloadBlob", () => ({
  downloadBlob: async (blob: Blob, name: string) => {
    // Reads the size back out of the type; a blob without one would give NaN and fail the size
    // check.
    saved.files.push({ name, bytes: new Uint8Array(await blob.arrayBuffer()), size: Number(/size=(\d+)/.exec(blob.type)?.[1]) });
  },
}));

let h: Harness;
let handed: HeightmapImage[];
beforeEach(() => {
  h = mountHarness();
  handed = [];
  // The object is shared by the whole file, so files from an earlier test have to be cleared.
  saved.files = [];
});
afterEach(() => h.unmount());

/**
 * Images handed on are only recorded, not fed back as the image prop, so the panel keeps the image
 * it was mounted with.
 */
function mount(image: HeightmapImage | null = null, features: Feature[] = []) {
  resetStores(features);
  h.render(<TexturePanel image={image} onChange={(i) => handed.push(i)} />);
}

const store = () => getDesignStore().getState();

describe("texture panel", () => {
  it("hands nothing on for a field edit, then the generated 128 × 128 map with the working parameters", () => {
    mount();
    typeAndLeave(control(h.host, "Yoğunluk"), "9");
    // Typing alone must change nothing for the owner; only the click below hands an image on.
    expect(handed).toHaveLength(0);
    click(buttonByText(h.host, TEXTURE_PANEL_TEXTS.apply));
    expect(handed).toHaveLength(1);
    const img = handed[0];
    expect([img.mapWidth, img.mapHeight, img.imageName]).toEqual([128, 128, "Oluşturucu: Gürültü (bulut)"]);
    expect(img.creator).toEqual({ ...defaultTextureParams, scale: 9 });
    // Regenerates the map from the same parameters and size, so the comparison covers every byte.
    expect(base64ToBytes(img.heightmap)).toEqual(generateTextureHeightmap({ ...defaultTextureParams, scale: 9 }, 128));
    // Without an owner image there is no dark-high choice to carry over, and the key must be
    // absent.
    expect("darkHigh" in img).toBe(false);
  });

  it("applies a preset at once, keeping the owner's dark-high choice, and offers the pick entry again", () => {
    // Uses false on purpose for darkHigh: a truthiness check in the panel would lose it, while
    // true would hide that.
    mount({ heightmap: "", mapWidth: 0, mapHeight: 0, imageName: "Eski", darkHigh: false });
    const select = control<HTMLSelectElement>(h.host, "Hazır doku");
    // Choosing the same preset twice must hand on two images, which is why the select has to
    // return to its pick entry afterwards.
    for (let n = 0; n < 2; n++) choose(select, "sandblast");
    expect(handed).toHaveLength(2);
    expect(handed[0]).toMatchObject({ imageName: "Kütüphane: Kumlama", darkHigh: false, creator: { kind: "sand", scale: 2, seed: 3, contrast: 1, smooth: 0 } });
    expect(select.value).toBe("");
    expect(select.options[0].textContent).toBe(TEXTURE_PANEL_TEXTS.pick);
    // The preset also replaces the working parameters, so the kind field follows it.
    expect(control<HTMLSelectElement>(h.host, "Tür").value).toBe("sand");
  });

  it("starts from the image's creator and shows four detail layers while they are absent", () => {
    mount({ heightmap: "", mapWidth: 0, mapHeight: 0, imageName: "x", creator: { kind: "cells", scale: 5, seed: 7, contrast: 1, smooth: 0 } });
    expect(control<HTMLSelectElement>(h.host, "Tür").value).toBe("cells");
    expect(control(h.host, "Tohum").value).toBe("7");
    // The creator above carries no detail value, so the 4 shown is a default.
    expect(control(h.host, "Ayrıntı katmanı").value).toBe("4");
  });

  it("exports a 256 × 256 grey PNG of the working parameters", async () => {
    mount();
    await act(async () => click(buttonByText(h.host, TEXTURE_PANEL_TEXTS.png)));
    // Encoding and saving run through promises; waiting for a zero timeout lets them settle before
    // the files are counted.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(saved.files).toHaveLength(1);
    expect(saved.files[0].name).toBe("doku-noise-1.png");
    expect(saved.files[0].size).toBe(256);
    expect(saved.files[0].bytes).toEqual(generateTextureHeightmap(defaultTextureParams, 256));
    // Exporting is separate from applying: the owner receives nothing.
    expect(handed).toHaveLength(0);
  });

  it("takes the selected body's top view without a creator, and says so when there is no body", () => {
    const body = fixture({ id: "b", type: "ringBand", name: "Bant" }) as Feature;
    mount(null, [body]);
    click(buttonByText(h.host, TEXTURE_PANEL_TEXTS.fromBody));
    // The body is in the document, but it is neither selected nor present in a kernel result yet,
    // so the click ends in a notice.
    expect(store().toast).toMatchObject({ text: TEXTURE_PANEL_TEXTS.noBody, tone: "info" });
    expect(handed).toHaveLength(0);
    // A single triangle, 2 wide and 2 deep, rising from z = 0 along one edge to z = 1 at the third
    // corner.
    const vertices = new Float32Array([-1, -1, 0, 1, -1, 0, 0, 1, 1]);
    setTestResult({ picks: [{ featureId: "b", vertices, indices: new Uint32Array([0, 1, 2]), anchor: [0, 0, 0], op: "union" }] });
    act(() => store().select("b"));
    click(buttonByText(h.host, TEXTURE_PANEL_TEXTS.fromBody));
    expect(handed[0]).toMatchObject({ imageName: "Geometriden: Bant", mapWidth: 128, mapHeight: 128 });
    // An image taken from geometry has no generator parameters, so the key must be missing
    // altogether.
    expect("creator" in handed[0]).toBe(false);
  });
});
