/*
 * Checks the background textures by their raw texels and sampling state, without a renderer. The
 * expected gradient and dispersion values follow from the formulas by hand, while the stepwise
 * painter is held against the map painted in one go.
 */
import { EquirectangularReflectionMapping, FloatType, LinearFilter, LinearSRGBColorSpace } from "three";
import { describe, expect, it } from "vitest";
import { dispersionBackgroundTexture, gradientBackgroundTexture, paintPresetEnvironment, presetEnvironmentTexture } from "./backgroundTextures";

describe("render backgrounds", () => {
  it("builds the gradient and dispersion backgrounds", () => {
    const g = gradientBackgroundTexture();
    const data = g.image.data as Float32Array;
    expect([g.image.width, g.image.height]).toEqual([2, 64]);
    // The top row is 0.02 + 0.5 = 0.52, with blue 1.02 times that. A row is two pixels of four
    // floats, so index 63 * 8 starts the last row, where only 0.02 remains.
    expect(data[0]).toBeCloseTo(0.52);
    expect(data[2]).toBeCloseTo(1.02 * 0.52);
    expect(data[63 * 8]).toBeCloseTo(0.02);
    const d = dispersionBackgroundTexture({ r: 0.1, g: 0.2, b: 0.3 }, 1);
    // Green alone is kept, at 3 × 0.2 = 0.6; rounding hides the 32-bit error.
    expect(Array.from(d.image.data as Float32Array).slice(0, 4).map((v) => Math.round(v * 100) / 100)).toEqual([0, 0.6, 0, 1]);
  });

  it("paints a rig as a linear, flipped float environment without mipmaps", () => {
    const t = presetEnvironmentTexture("studio", 64);
    expect([t.image.width, t.image.height]).toEqual([64, 32]);
    expect(t.image.data).toBeInstanceOf(Float32Array);
    expect([t.type, t.colorSpace, t.mapping, t.magFilter, t.minFilter]).toEqual([
      FloatType, LinearSRGBColorSpace, EquirectangularReflectionMapping, LinearFilter, LinearFilter,
    ]);
    expect([t.generateMipmaps, t.flipY]).toEqual([false, true]);
    expect(presetEnvironmentTexture("tent").image.width).toBe(1024);
  });

  it.each(["studio", "tent", "showcase", "daylight"])("paints the %s rig a row a step to the same map as in one go", (key) => {
    // a slice that is always over: a step before every row
    const steps = paintPresetEnvironment(key, 64, -1);
    let step = steps.next();
    let count = 1;
    for (; !step.done; count++) step = steps.next();
    const whole = presetEnvironmentTexture(key, 64);
    const t = step.value;
    // The step before each of the 32 rows, plus the final call that returns the texture.
    expect(count).toBe(32 + 1);
    expect(Buffer.from(t.image.data!.buffer).equals(Buffer.from(whole.image.data!.buffer))).toBe(true);
    expect([t.type, t.colorSpace, t.mapping, t.magFilter, t.minFilter, t.generateMipmaps, t.flipY, t.version]).toEqual([
      whole.type, whole.colorSpace, whole.mapping, whole.magFilter, whole.minFilter, whole.generateMipmaps, whole.flipY, whole.version,
    ]);
  });
});
