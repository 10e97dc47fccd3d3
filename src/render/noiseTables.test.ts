/*
 * Checks that noise tables made ahead can replace the library's own generation without changing a
 * texture. The first test builds textures twice from the same seeds, once by the library alone and
 * once through the tables, and compares their bytes. The others cover tables that do not fit and a
 * failure while the tracer is made. All of them patch the shared generator prototype, so spies
 * must be restored between runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BlueNoiseTexture } from "three-gpu-pathtracer/src/textures/BlueNoiseTexture.js";
import { BlueNoiseGenerator } from "three-gpu-pathtracer/src/textures/blueNoise/BlueNoiseGenerator.js";
import { blueNoiseTables, TRACER_NOISE, withNoiseTables } from "./noiseTables";

/**
 * Taken before any spy is installed, so the seeded mock can call the real generator without
 * calling itself.
 */
const ownGenerate = BlueNoiseGenerator.prototype.generate;

/** The generator run with a repeatable random source per run (the n-th run seeded n), so the library's own textures can be made again. */
function seededRuns() {
  // Counts per installed spy, so a second seededRuns starts again at seed 1.
  let run = 0;
  return vi.spyOn(BlueNoiseGenerator.prototype, "generate").mockImplementation(function (this: BlueNoiseGenerator) {
    let s = ++run;
    this.random = () => {
      // The shift keeps s an unsigned 32-bit value, and the product stays below 2^53, hence exact.
      // Seed 1 gives 1015568748, about 0.236 after the division.
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
    return ownGenerate.call(this);
  });
}

const bytes = (t: BlueNoiseTexture) => new Uint8Array((t.image.data as Float32Array).slice().buffer);
const textures = (count: number, size = TRACER_NOISE.size) => Array.from({ length: count }, () => new BlueNoiseTexture(size, 1));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("noise tables made ahead", () => {
  it("give the tracer's textures the bytes the library makes itself, without its generator running", () => {
    seededRuns();
    const expected = textures(TRACER_NOISE.count).map(bytes);
    vi.restoreAllMocks();

    const own = seededRuns();
    const tables = blueNoiseTables(TRACER_NOISE.size, TRACER_NOISE.count);
    // Making the tables has already called the spy; clearing it leaves only calls from the
    // textures.
    own.mockClear();
    const got = withNoiseTables(tables, () => textures(TRACER_NOISE.count)).map(bytes);

    expect(own).not.toHaveBeenCalled();
    expect(got).toEqual(expected);
  });

  it.each([
    { name: "no tables", tables: [], asked: 2, ownRuns: 2 },
    { name: "fewer tables than textures", tables: [64], asked: 2, ownRuns: 1 },
    { name: "a table of another size", tables: [32], asked: 1, ownRuns: 1 },
  ])("leave the library's generator to make what they do not fit: $name", ({ tables, asked, ownRuns }) => {
    // Numbers in tables are sizes: [32] makes one 32 × 32 table, which a 64 × 64 texture cannot
    // use.
    const made = tables.flatMap((size) => blueNoiseTables(size, 1));
    const own = vi.spyOn(BlueNoiseGenerator.prototype, "generate");
    const got = withNoiseTables(made, () => textures(asked));

    expect(own).toHaveBeenCalledTimes(ownRuns);
    // each texture still holds every rank once
    const ranks = Array.from({ length: 64 * 64 }, (_, i) => i / (64 * 64));
    for (const t of got) expect(Array.from(t.image.data as Float32Array).sort((a, b) => a - b)).toEqual(ranks);
  });

  it("put the library's generator back, also when making the tracer fails", () => {
    expect(() =>
      withNoiseTables(blueNoiseTables(64, 1), () => {
        throw new Error("no context");
      }),
    ).toThrow("no context");
    expect(BlueNoiseGenerator.prototype.generate).toBe(ownGenerate);
  });
});
