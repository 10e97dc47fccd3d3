/*
 * Samples painted rigs at chosen directions and compares them with what the presets' light sizes
 * and intensities predict. The sun is checked through its position, colour, strength and direction
 * for one place and day, varied one input at a time. Most bounds are loose, since a texel's centre
 * lies slightly off the direction asked for.
 */
import { describe, expect, it } from "vitest";
import { buildEnvironmentMap, smoothStep, solarPosition, sunLight } from "./environmentRigs";

/** The texel nearest to an azimuth and elevation. */
function texel(map: ReturnType<typeof buildEnvironmentMap>, az: number, el: number) {
  // Azimuth runs from -180° at the left edge and elevation from 90° at the top. On a 512 wide map,
  // -40° and 30° give column 199 and row 85.
  const k = Math.floor(((az + 180) / 360) * map.width);
  const r = Math.floor(((90 - el) / 180) * map.height);
  const i = (r * map.width + k) * 4;
  return [...map.data.subarray(i, i + 4)];
}

describe("environment rigs", () => {
  it("paints the studio as 512 × 256 floats with the key light at −40°, 30°", () => {
    const map = buildEnvironmentMap("studio", 512);
    expect([map.width, map.height, map.data.length]).toEqual([512, 256, 512 * 256 * 4]);
    expect(map.data).toBeInstanceOf(Float32Array);
    const key = texel(map, -40, 30);
    expect(key[0]).toBeGreaterThan(9);
    expect(key[3]).toBe(1);
    // the sky alone: bottom colour 30° and more below the horizon
    expect(texel(map, 100, -60).slice(0, 3).map((v) => +v.toFixed(3))).toEqual([0.12, 0.12, 0.12]);
  });

  it("darkens the tent towards its cards and lights it only from the overhead softbox", () => {
    const map = buildEnvironmentMap("tent", 512);
    // The cards have a negative intensity, which blends the sky towards 0.02 instead of adding
    // light.
    for (const az of [-70, 70, 180]) expect(texel(map, az, 10)[0]).toBeLessThan(0.05);
    expect(texel(map, 0, 60)[0]).toBeGreaterThan(4);
    let brightest = 0;
    for (let i = 0; i < map.data.length; i += 4) brightest = Math.max(brightest, map.data[i]);
    // The sky's 1.6 at most plus the softbox's 4 gives 5.6.
    expect(brightest).toBeLessThan(6);
  });

  it("paints the studio's back softbox across the ±180° seam, on both sides of it", () => {
    const map = buildEnvironmentMap("studio", 512);
    const sky = texel(map, 100, 20)[0];
    expect(texel(map, 179, 20)[0]).toBeGreaterThan(sky + 6);
    // This lies about 10.4° from the light's centre at 170°, or 9.7° after scaling by the cosine
    // of the elevation. That is inside the fade from 8.5° to 11.5°, so only part of the intensity
    // of 7 is left.
    expect(texel(map, -179.6, 20)[0]).toBeGreaterThan(sky + 3);
    expect(texel(map, -176, 20)[0]).toBeCloseTo(sky, 5);
  });

  it("lets the daylight sun dominate, softening between 2° and 3° from its centre", () => {
    const map = buildEnvironmentMap("daylight", 1024);
    expect(texel(map, -50, 40)[0]).toBeGreaterThan(2000);
    // 3.5° above the centre is past the sun's outer edge of 1.2 × 2.5 = 3°, leaving the sky alone.
    expect(texel(map, -50, 43.5)[0]).toBeLessThan(2);
  });

  it("steps smoothly between its edges", () => {
    expect([smoothStep(1, 2, 0.5), smoothStep(1, 2, 1.5), smoothStep(1, 2, 3)]).toEqual([0, 0.5, 1]);
  });
});

describe("the sun", () => {
  // At UTC+3 this longitude puts the clock about 180 - 4 × 28.98 = 64 minutes ahead of mean solar
  // time, so at 12:00 the sun is still east of south.
  const istanbul = { date: "2026-06-21T12:00", utcOffset: 3, latitude: 41.01, longitude: 28.98 };
  it("stands at about 67.7° in the south-east before local solar noon, white", () => {
    const p = solarPosition(istanbul);
    expect(p.altitude).toBeCloseTo(67.7, 1);
    expect(p.azimuth).toBeGreaterThan(136);
    expect(p.azimuth).toBeLessThan(138);
    const light = sunLight(istanbul);
    expect(light).toMatchObject({ kind: "directional", distance: 6, color: "#ffffff", intensity: 3 });
    // The components are rounded to three decimals, so the length is only close to 1.
    expect(Math.hypot(...light.direction)).toBeCloseTo(1, 2);
    expect(light.direction[0]).toBeGreaterThan(0);
    expect(light.direction[1]).toBeLessThan(0);
  });

  it("takes a date without a time at noon", () => {
    expect(solarPosition({ ...istanbul, date: "2026-06-21" })).toEqual(solarPosition(istanbul));
  });

  // "2026-13-40" fits the pattern but rolls over to another day of the month, which rejects it;
  // the others fail the pattern.
  it.each(["", "21.06.2026", "2026-13-40", "yarın"])("gives 45 / 180 for the unreadable date %j", (date) => {
    expect(solarPosition({ ...istanbul, date })).toEqual({ altitude: 45, azimuth: 180 });
  });

  it("keeps the night sun at 2°, #ffc896, at a tenth of the strength", () => {
    const night = sunLight({ ...istanbul, date: "2026-06-21T23:30" }, 5);
    expect(night.altitude).toBeLessThan(0);
    // At or below the horizon the blend is 0, leaving green 200 (c8) and blue 150 (96).
    expect(night.color).toBe("#ffc896");
    expect(night.intensity).toBeCloseTo(0.5, 12);
    expect(night.direction[2]).toBeCloseTo(Math.sin((2 * Math.PI) / 180), 3);
  });

  it("turns the bearing by the north angle", () => {
    const a = sunLight(istanbul);
    const b = sunLight({ ...istanbul, north: 90 });
    // North is subtracted from the azimuth, and sin(A - 90°) = -cos A while cos(A - 90°) = sin A,
    // so the horizontal components swap with one sign changed.
    expect(b.direction[0]).toBeCloseTo(-a.direction[1], 2);
    expect(b.direction[1]).toBeCloseTo(a.direction[0], 2);
  });
});
