/*
 * Checks the pure geometry and counting helpers with inputs small enough to work out by hand. Flat
 * arrays of three numbers per vertex go in, and the returned coordinates, box indices, decal
 * triangles or counts are compared with closed-form values. The box and decal groups build their
 * triangles with the small local generators `tri` and `ring`, so each expectation follows from a
 * known centre, radius or angle. No state passes from one case to the next.
 */
import { describe, expect, it } from "vitest";
import {
  assignTrianglesToObjects, countedSamples, denoiseParams, projectDecal, projectUvs, rotateOffsetUvs, tracedSampleTarget, type ObjectBox,
} from "./renderHelpers";

describe("texture coordinates", () => {
  // The second normal ties x with y, and the tie goes to x, so the projection uses y and z. The
  // third is dominated by y and uses x and z.
  it.each([
    ["box", [0, 0, 1], [1, 2]],
    ["box", [0.6, 0.6, 0.53], [2, 3]],
    ["box", [0.2, 0.9, 0.1], [1, 3]],
    ["planar", [1, 0, 0], [1, 2]],
    ["unknown", [1, 0, 0], [1, 2]],
  ])("%s mapping of normal %j uses position components %j", (mapping, normal, [a, b]) => {
    // Three different components reveal a swapped axis, and halving them stays exact in 32-bit
    // floats, so strict equality works.
    const p = [1, 2, 3];
    const uv = projectUvs(p, normal, mapping, 2);
    expect([...uv]).toEqual([p[a - 1] / 2, p[b - 1] / 2]);
  });

  it("maps box without normals as planar, around the centre", () => {
    expect([...projectUvs([5, 6, 7], null, "box", 1, [1, 1, 1])]).toEqual([4, 5]);
  });

  it("turns angles into arc lengths for cylinders and spheres", () => {
    // The angle of (0, 2) is π/2 and the radius is 2, which gives an arc of π.
    const cyl = projectUvs([0, 2, 3], null, "cylindrical", 1);
    expect(cyl[0]).toBeCloseTo(Math.PI, 6);
    expect(cyl[1]).toBeCloseTo(3, 6);
    // At the pole the latitude is π/2; times radius 2 and divided by scale 2 it stays π/2.
    const sph = projectUvs([0, 0, 2], null, "spherical", 2);
    expect(sph[1]).toBeCloseTo(Math.PI / 2, 6);
  });

  it("rotates then offsets in place", () => {
    // A quarter turn takes (1, 0) to (0, 1), and the offset then gives (0.5, 1.25). Offsetting
    // first would give another result.
    const uv = Float32Array.of(1, 0);
    expect(rotateOffsetUvs(uv, 90, [0.5, 0.25])).toBe(uv);
    expect(uv[0]).toBeCloseTo(0.5, 6);
    expect(uv[1]).toBeCloseTo(1.25, 6);
  });
});

describe("triangles of feature boxes", () => {
  const tri = (cx: number, cy: number, cz: number) => [cx - 0.01, cy, cz, cx + 0.01, cy, cz, cx, cy + 0.01, cz];
  const boxes: ObjectBox[] = [
    { featureId: "band", min: [-10, -10, -2], max: [10, 10, 2] },
    { featureId: "head", min: [0, 0, 0], max: [2, 2, 2] },
  ];
  it("gives the smaller box, counts a centroid just outside with the margin, and −1 outside all", () => {
    // The first centroid lies in both boxes and goes to the smaller "head". The third is 0.04
    // beyond the band's face at x = 10, within the default margin of 0.05, while the fourth is 0.2
    // beyond.
    const positions = [...tri(1, 1, 1), ...tri(-5, 0, 0), ...tri(10.04, 0, 0), ...tri(10.2, 0, 0)];
    expect([...assignTrianglesToObjects(positions, 4, null, boxes)]).toEqual([1, 0, 0, -1]);
    expect([...assignTrianglesToObjects(positions, 4, null, boxes, 0)]).toEqual([1, 0, -1, -1]);
  });
  it("reads vertices through an index and keeps the earlier box on equal volume", () => {
    const same = [boxes[1], { featureId: "twin", min: [0, 0, 0], max: [2, 2, 2] } as ObjectBox];
    // All three indices name vertex 0, so the centroid is (1, 1, 1) and the vertex at 9 is never
    // read.
    expect([...assignTrianglesToObjects([1, 1, 1, 9, 9, 9], 1, [0, 0, 0], same)]).toEqual([0]);
  });
});

describe("wrapped decals", () => {
  // a ring of radius 10 about Z, eight facets, each one triangle with its radial normal
  function ring(outward: boolean) {
    const pos: number[] = [];
    const nrm: number[] = [];
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      const n = [Math.cos(a), Math.sin(a), 0].map((v) => (outward ? v : -v));
      // An angle offset of ±0.1 at radius 10 is an arc of ±1, well inside the decal's half-width
      // of 2.5.
      const p = (da: number, z: number) => [10 * Math.cos(a + da), 10 * Math.sin(a + da), z];
      pos.push(...p(-0.1, -1), ...p(0.1, -1), ...p(0, 1));
      for (let i = 0; i < 3; i++) nrm.push(...n);
    }
    return { pos, nrm };
  }
  const decal = { position: [10, 0, 0] as [number, number, number], size: 5, sizeY: 4, mapping: "cylindrical" };

  it("keeps only whole triangles that face outwards, lifted, with coordinates around 0.5", () => {
    const { pos, nrm } = ring(true);
    // Only the facet at angle 0 fits; its neighbours sit about 7.85 along the arc. Its top vertex
    // has arc 0 and height 1, hence 0.5 and 1/4 + 0.5 = 0.75.
    const out = projectDecal(pos, nrm, [0, 0, 0], decal, 0.5);
    expect(out.positions.length).toBe(9);
    expect(out.positions[0]).toBeCloseTo(10 * Math.cos(-0.1) + 0.5, 5);
    expect(out.uvs[4]).toBeCloseTo(0.5, 6);
    expect(out.uvs[5]).toBeCloseTo(0.75, 6);
  });

  it("drops triangles facing the axis unless it projects both ways", () => {
    const { pos, nrm } = ring(false);
    expect(projectDecal(pos, nrm, [0, 0, 0], decal).positions.length).toBe(0);
    expect(projectDecal(pos, nrm, [0, 0, 0], { ...decal, projection: "both" }).positions.length).toBe(9);
  });
});

describe("denoise parameters", () => {
  // The last row covers two limits: 0 samples count as 1, and 0.58 × 4 = 2.32 is capped at 2.
  it.each([
    [0.6, 200, 3, (0.38 * 4) / Math.sqrt(200), 40, 0.022],
    [0.7, 1, 4, 1.72, 36, 0.024],
    [1, 0, 4, 2, 24, 0.03],
  ])("strength %s at %s samples", (s, n, passes, sigmaColor, sigmaNormal, sigmaDepth) => {
    const p = denoiseParams(s, n)!;
    expect(p.passes).toBe(passes);
    expect(p.sigmaColor).toBeCloseTo(sigmaColor, 9);
    expect(p.sigmaNormal).toBeCloseTo(sigmaNormal, 9);
    expect(p.sigmaDepth).toBeCloseTo(sigmaDepth, 9);
  });
  it("is none at strength 0 or below", () => {
    expect(denoiseParams(0, 10)).toBeNull();
    expect(denoiseParams(-1, 10)).toBeNull();
    expect(denoiseParams(0.6, 200)!.sigmaColor).toBeCloseTo(0.1075, 4);
  });
});

describe("sample counts", () => {
  it.each([
    // asked, fire on, traced target
    [200, true, 201],
    [200, false, 200],
    [201, true, 201],
    [1, true, 3],
  ])("%i samples asked with the fire %s trace %i", (asked, fire, target) => {
    expect(tracedSampleTarget(asked, fire)).toBe(target);
  });

  // The fourth and fifth rows are the extra sample of a full round, 201 traced for 200 asked,
  // which must not show either before or after completion.
  it.each([
    // traced, asked, done, shown
    [0, 200, false, 0],
    [57.5, 200, false, 57],
    [200, 200, false, 200],
    [201, 200, false, 200],
    [201, 200, true, 200],
    [3, 1, true, 1],
  ])("%f traced of %i asked (done %s) shows %i", (traced, asked, done, shown) => {
    expect(countedSamples(traced, asked, done)).toBe(shown);
  });
});
