/*
 * Checks that the file name alone picks the loader and that both loaders deliver 32-bit floats.
 * The files are small fixtures built in memory and handed straight to `parse`, so the header check
 * and object URL of `loadHdrEnvironment` play no part.
 */
import { EXRLoader } from "three/examples/jsm/loaders/EXRLoader.js";
import { HDRLoader } from "three/examples/jsm/loaders/HDRLoader.js";
import { describe, expect, it } from "vitest";
import { openExr, radianceHdr } from "../testing/hdrFixtures";
import { hdrLoaderFor } from "./hdrEnvironment";

describe("HDRI loaders", () => {
  // The ending needs its dot, in any case: plain "exr" goes to the HDR loader, as does any unknown
  // ending.
  it.each([
    ["STUDIO.EXR", EXRLoader], ["a.exr", EXRLoader], ["sky.HDR", HDRLoader], ["photo.png", HDRLoader], ["exr", HDRLoader],
  ])("reads %s with the right loader", async (name, kind) => {
    expect(await hdrLoaderFor(name)).toBeInstanceOf(kind);
  });

  it("reads both kinds of file into 32-bit floats", async () => {
    const hdr = (await hdrLoaderFor("sky.hdr")).parse(radianceHdr(4, 2).buffer as ArrayBuffer) as { width: number; height: number; data: Float32Array };
    expect([hdr.width, hdr.height]).toEqual([4, 2]);
    expect(hdr.data).toBeInstanceOf(Float32Array);
    // 128 / 256 × 2^(129 − 128)
    expect(hdr.data[0]).toBeCloseTo(1, 2);
    const bytes = await openExr(4, 2, [0.5, 0.25, 2]);
    const exr = (await hdrLoaderFor("STUDIO.EXR")).parse(bytes.buffer as ArrayBuffer) as { width: number; height: number; data: Float32Array };
    expect([exr.width, exr.height]).toEqual([4, 2]);
    expect(exr.data).toBeInstanceOf(Float32Array);
    // Exact equality works because 0.5, 0.25 and 2 are powers of two, which floats hold without
    // rounding.
    expect(Array.from(exr.data.slice(0, 3))).toEqual([0.5, 0.25, 2]);
  });
});
