/*
 * Checks measureWallThickness on meshes whose thickness is known by construction, and rayHitParam,
 * the ray and triangle test it uses, on single rays. boxes builds closed solids wound outward, so
 * a ray sent inward from one face meets the opposite one. loose builds open triangles with nothing
 * behind them, which serve to count the rays cast. Both return the flat vertex and index arrays
 * that the measuring function reads.
 */
import { describe, expect, it } from "vitest";
import { rayHitParam } from "./rayHitParam";
import { measureWallThickness } from "./wallThickness";

/** Triangles of axis-aligned boxes, wound counter-clockwise seen from outside. */
function boxes(list: Array<{ min: number[]; max: number[] }>): { vertices: number[]; triangles: number[] } {
  const vertices: number[] = [];
  const triangles: number[] = [];
  // Corner k has x from bit 0, y from bit 1, z from bit 2.
  const faces = [
    [0, 2, 3, 1], [4, 5, 7, 6], [0, 1, 5, 4], [2, 6, 7, 3], [0, 4, 6, 2], [1, 3, 7, 5],
  ];
  for (const { min, max } of list) {
    const base = vertices.length / 3;
    for (let k = 0; k < 8; k++) vertices.push(k & 1 ? max[0] : min[0], k & 2 ? max[1] : min[1], k & 4 ? max[2] : min[2]);
    // Each quad is split along a–c into two triangles of the same winding, so a box has 12
    // triangles; base shifts the face table past the corners of earlier boxes.
    for (const [a, b, c, d] of faces) triangles.push(base + a, base + b, base + c, base + a, base + c, base + d);
  }
  return { vertices, triangles };
}

/** `n` small separate triangles facing +z. */
function loose(n: number): { vertices: number[]; triangles: number[] } {
  const vertices: number[] = [];
  const triangles: number[] = [];
  for (let i = 0; i < n; i++) {
    vertices.push(i, 0, 0, i + 0.5, 0, 0, i, 0.5, 0);
    triangles.push(3 * i, 3 * i + 1, 3 * i + 2);
  }
  return { vertices, triangles };
}

describe("measureWallThickness", () => {
  it("finds a plate's thickness from its faces and lists the thin ones", () => {
    const plate = boxes([{ min: [-5, -5, -0.2], max: [5, 5, 0.2] }]);
    const thin = measureWallThickness(plate.vertices, plate.triangles, { threshold: 0.6 });
    // The four triangles of the two large faces measure 0.4 and fall below 0.6; the eight on the
    // sides measure 10 and count as samples only.
    expect(thin.samples).toBe(12);
    expect(thin.minThickness).toBeCloseTo(0.4, 9);
    expect(thin.thinSpots).toHaveLength(4);
    expect(thin.thinSpots.every((s) => Math.abs(Math.abs(s.point[2]) - 0.2) < 1e-9)).toBe(true);
    const thick = measureWallThickness(plate.vertices, plate.triangles, { threshold: 0.3 });
    expect(thick.thinSpots).toEqual([]);
    // Side rays cross the whole 10 mm plate; a shorter reach leaves them without a hit.
    const near = measureWallThickness(plate.vertices, plate.triangles, { threshold: 0.6, maxDistance: 2 });
    expect(near.minThickness).toBeCloseTo(0.4, 9);
  });

  it("reports the 60 thinnest of more thin spots, thinnest first", () => {
    // Four large-face triangles on each of 20 plates give 80 thin spots, 0.2 to 0.219 thick, so
    // the cap of 60 has to cut some.
    const plates = boxes(Array.from({ length: 20 }, (_, i) => ({ min: [2 * i, 0, 0], max: [2 * i + 1, 1, 0.2 + i * 0.001] })));
    const r = measureWallThickness(plates.vertices, plates.triangles, { threshold: 0.5 });
    expect(r.thinSpots).toHaveLength(60);
    expect(r.minThickness).toBeCloseTo(0.2, 9);
    const t = r.thinSpots.map((s) => s.thickness);
    // sort works in place, so it gets a copy; otherwise t would be compared with itself.
    expect(t).toEqual([...t].sort((a, b) => a - b));
  });

  // The stride is the whole part of triangles over maxSamples: 1799 / 900 gives 1 and all cast a
  // ray, 1800 / 900 gives 2 and every second one does, 10 / 800 gives 0 and is raised to 1.
  it.each([
    [1799, 900, 1799],
    [1800, 900, 900],
    [10, 800, 10],
  ])("%d triangles with %d samples at most cast %d rays", (n, maxSamples, samples) => {
    const m = loose(n);
    expect(measureWallThickness(m.vertices, m.triangles, { threshold: 1, maxSamples }).samples).toBe(samples);
  });

  it("skips a degenerate triangle and answers an empty mesh with nothing", () => {
    const plate = boxes([{ min: [0, 0, 0], max: [1, 1, 1] }]);
    // Three points on one line, numbered 8 to 10 after the box's own corners: this thirteenth
    // triangle has no normal, so the count stays at 12.
    plate.vertices.push(0, 0, 0, 1, 1, 1, 2, 2, 2);
    plate.triangles.push(8, 9, 10);
    expect(measureWallThickness(plate.vertices, plate.triangles, { threshold: 0.5 }).samples).toBe(12);
    expect(measureWallThickness([], [], { threshold: 0.5 })).toEqual({ minThickness: null, thinSpots: [], samples: 0 });
  });
});

describe("rayHitParam", () => {
  const a = [0, 0, 0] as const, b = [1, 0, 0] as const, c = [0, 1, 0] as const;
  // The last column is the distance along the ray, with -1 for no hit, whether the triangle is
  // behind, beside or parallel to it.
  it.each([
    ["a hit in front", [0.2, 0.2, 1], [0, 0, -1], 1],
    ["a hit behind", [0.2, 0.2, 1], [0, 0, 1], -1],
    ["on an edge (bounds inclusive)", [0.5, 0.5, 2], [0, 0, -1], 2],
    ["a miss", [2, 2, 1], [0, 0, -1], -1],
    ["a ray in the plane", [-1, 0.2, 0], [1, 0, 0], -1],
  ] as const)("%s", (_name, o, d, t) => {
    expect(rayHitParam(o, d, a, b, c)).toBeCloseTo(t, 12);
  });
});
