/*
 * Checks that sampling tables computed by `tablesOf` and installed by `putTables` leave an
 * environment uniform identical to one the library fills through `updateFrom`. Each map takes both
 * routes, and the two uniforms are reduced to plain objects by `sampled`, so one deep comparison
 * covers texels, weights, texture flags and totals. The last test pins down which inputs
 * `plainMap` accepts.
 */
import { DataTexture, DataUtils, FloatType, HalfFloatType, RGBAFormat, RepeatWrapping, type Texture, type TypedArray } from "three";
import { EquirectHdrInfoUniform } from "three-gpu-pathtracer/src/uniforms/EquirectHdrInfoUniform.js";
import { describe, expect, it } from "vitest";
import { presetEnvironmentTexture } from "./backgroundTextures";
import { plainMap, putTables, tablesAgree, tablesOf } from "./environmentTables";

type Plain = { width: number; height: number; data: TypedArray };
/**
 * Offset and length are passed because a typed array may view only part of its buffer; the whole
 * buffer would bring in foreign bytes.
 */
const bytes = (a: TypedArray) => Buffer.from(a.buffer, a.byteOffset, a.byteLength).toString("base64");

/** Everything the tracer samples from an environment uniform, as bytes. */
function sampled(u: EquirectHdrInfoUniform) {
  const info = u as unknown as { map: Texture<Plain>; marginalWeights: Texture<Plain>; conditionalWeights: Texture<Plain>; totalSum: number; cdfMarginal: Float32Array; cdfConditional: Float32Array };
  const texture = (t: Texture<Plain>) => ({
    width: t.image.width, height: t.image.height, data: bytes(t.image.data), type: t.type, flipY: t.flipY, wrap: [t.wrapS, t.wrapT], version: t.version,
  });
  // The sorted key list makes a member that only one of the uniforms has fail the comparison, even
  // if no value below reads it.
  return {
    keys: Object.keys(info).sort(), map: texture(info.map), marginal: texture(info.marginalWeights), conditional: texture(info.conditionalWeights),
    totalSum: info.totalSum, cdfs: [bytes(info.cdfMarginal), bytes(info.cdfConditional)],
  };
}

function halfMap(): DataTexture {
  // The values run from 0 to 4 in quarter steps, for example i = 1 gives 13 / 4 = 3.25, and all of
  // them are exact as half floats.
  const data = new Uint16Array(64 * 32 * 4).map((_, i) => DataUtils.toHalfFloat(((i * 13) % 17) / 4));
  const map = new DataTexture(data, 64, 32, RGBAFormat, HalfFloatType);
  map.flipY = false;
  // `putTables` must replace this wrap mode with clamping, so a copy that kept the source's
  // setting would show up.
  map.wrapT = RepeatWrapping;
  return map;
}

describe("environment tables made apart", () => {
  it("agree with the library on its own check", () => {
    expect(tablesAgree()).toBe(true);
  });

  it.each([
    { case: "a rig map (floats, zenith on top)", map: () => presetEnvironmentTexture("studio", 256) },
    { case: "a half-float map the tracer samples as it is", map: halfMap },
    { case: "a black map", map: () => new DataTexture(new Float32Array(16 * 8 * 4), 16, 8, RGBAFormat, FloatType) },
  ])("leave the tracer's environment as its own build does: $case", ({ map }) => {
    const hdr = map();
    const theirs = new EquirectHdrInfoUniform();
    theirs.updateFrom(hdr);
    const plain = plainMap(hdr)!;
    // `tablesOf` gets a copy of the texels, as a worker would. It answers null for `data` when the
    // library kept that very array, and `putTables` then falls back to the array of `hdr`.
    const tables = tablesOf({ width: plain.image.width, height: plain.image.height, data: plain.image.data.slice(), type: hdr.type, flipY: hdr.flipY });
    const own = new EquirectHdrInfoUniform();
    putTables(own, hdr, tables);
    expect(sampled(own)).toEqual(sampled(theirs));
    // texels the tracer takes unchanged stay the map's own, as the library shares them
    if (hdr.type === HalfFloatType && !hdr.flipY) expect((own.map as Texture<Plain>).image.data).toBe(hdr.image.data);
  });

  it("take only maps of plain data", () => {
    expect(plainMap(presetEnvironmentTexture("studio", 64))).not.toBeNull();
    expect(plainMap(null)).toBeNull();
    // Being a texture is not enough: without the `isDataTexture` mark the map is turned down
    // before its image is looked at.
    expect(plainMap({ isTexture: true, image: {} })).toBeNull();
  });
});
