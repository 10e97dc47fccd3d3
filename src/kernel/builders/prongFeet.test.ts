/*
 * Checks the legs that tie a prong head to a ring band at two levels. The first group calls
 * prongFootPoint with bases placed by hand and needs no kernel, since it works on ring
 * measurements alone. The second starts the kernel, assembles band, stone and head from the
 * feature defaults, evaluates them and looks at whether the metal comes out as one solid. Its
 * evaluator outputs are collected so their arenas can be released after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import type { Feature } from "../../model/registry";
import { startTestEngine } from "../../testing/kernel";
import { makeCompound } from "replicad";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { transformDirectionByMatrix, transformPointByMatrix } from "../../tools/geometry/matrix4";
import { shapeDistance } from "../workerHelpers";
import { prongFootPoint } from "./prongFeet";
import { ringInfoFromBand, ringProfileHeight } from "./ringBand";
import { fixture } from "../../testing/featureFixtures";

describe("where a prong's leg ends", () => {
  // Size 14, 2.2 mm wide, 1.8 mm thick, comfort: the band of the solitaire.
  const ring = ringInfoFromBand({ size: 14, width: 2.2, thickness: 1.8, profile: "comfort" });
  const outer = ring.outerRadius;

  // Both points lie within the half width of 1.1 and below the surface by more than the 0.1
  // margin. The second lies in the finger hole, where there is no metal, and still counts as held
  // because the test looks at radius from above alone.
  it.each([
    ["a base sunk into the band's top", [0.5, 0.3, outer - 0.5]],
    ["a base inside the finger hole, within the width", [0, 0.5, ring.innerRadius - 1]],
  ])("%s needs no leg", (_name, point) => {
    expect(prongFootPoint({ point: point as [number, number, number], radius: 0.45 }, ring, 4)).toBeNull();
  });

  it.each([
    ["a base beside the band, as the solitaire's", [1.95, 1.95, outer - 0.5], 0.45],
    ["a base on the other side, further out", [-2.3, -2.1, outer - 0.3], 0.45],
    ["a base over the band's sloping edge, above its surface", [1.0, 0.95, outer - 0.1], 0.3],
  ])("%s gets a leg ending inside the band under it", (_name, point, radius) => {
    const [x, y, z] = point as [number, number, number];
    // The last argument is the longest leg allowed, in mm; these bases are near enough for it not
    // to interfere.
    const foot = prongFootPoint({ point: [x, y, z], radius }, ring, 4)!;
    expect(foot).not.toBeNull();
    const [fx, fy, fz] = foot.point;
    // Same ring angle, same side, mid-section, and the leg's end face clear of both band sides.
    expect(Math.atan2(fx, fz)).toBeCloseTo(Math.atan2(x, z), 9);
    expect(Math.sign(fy)).toBe(Math.sign(y));
    // For a base at y = 1.95 with radius 0.45, the leg is thinned to at most 0.4 · 1.1 = 0.44 and
    // its end pulled in to y = 1.1 - 1.2 · 0.44 = 0.572, so it reaches 1.012, short of the side at
    // 1.1.
    expect(Math.abs(fy) + foot.radius).toBeLessThan(ring.width / 2);
    // The height is taken at the foot's own y, not the base's, because the comfort profile varies
    // across the width.
    const h = ringProfileHeight(ring, fy);
    expect(Math.hypot(fx, fz)).toBeCloseTo(ring.innerRadius + h / 2, 9);
    // The leg may be thinner than its prong but never thicker; 1e-12 absorbs rounding.
    expect(foot.radius).toBeLessThanOrEqual(Math.min(radius, 0.45 * h) + 1e-12);
  });

  it("leaves a base far above the band alone", () => {
    // The foot would lie below the band's top, more than 6 mm away, which exceeds the limit of 4.
    expect(prongFootPoint({ point: [0, 2, outer + 6], radius: 0.45 }, ring, 4)).toBeNull();
  });
});

describe("prong heads placed on bands", () => {
  beforeAll(async () => {
    await startTestEngine();
  });
  const outputs: EvaluatorOutput[] = [];
  afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

  /** A band, the stone on it and its head, each made as the tiles make them after the last result. */
  function placedHead(size: number, width: number, diameter: number, bandXform?: number[]) {
    const band = fixture({ ...createFeatureDefaults("ringBand", { features: [] }), type: "ringBand", size, width });
    if (bandXform) band.xform = bandXform;
    const result = { ring: ringInfoFromBand(band), bbox: null };
    const placed = createFeatureDefaults("gem", { features: [band] }, result);
    // The chosen diameter replaces the default before the prongs are created, because their
    // defaults are derived from the stone in the feature list. The position keeps the value
    // computed for the default size.
    const gem: Feature = { ...placed, diameter };
    const prongs = createFeatureDefaults("prongs", { features: [band, gem] }, result);
    if (bandXform) {
      // The stone and its head go with the band.
      const depth = (placed.position as number[])[2] - (prongs.baseZ as number);
      gem.position = transformPointByMatrix(bandXform, placed.position as number[]);
      // Directions go through the matrix without its translation; using the point transform would
      // add the 5 and 3 mm shift to the axes.
      gem.axis = transformDirectionByMatrix(bandXform, [0, 0, 1]);
      gem.xDir = transformDirectionByMatrix(bandXform, [1, 0, 0]);
      // baseZ is a height, not a point, so it is rebuilt from the moved stone's z and the earlier
      // gap. This holds because the turn is about Z and leaves heights alone apart from the lift.
      prongs.baseZ = (gem.position as number[])[2] - depth;
    }
    const out = evaluateFeatures({ ...newDocument(), features: [band, gem, prongs] });
    outputs.push(out);
    return { out, band, gem, prongs };
  }

  // Three sizes, two widths and three stones give 18 combinations, including heads much wider than
  // their band, such as an 8 mm stone on a 2 mm band.
  const cases = [8, 14, 28].flatMap((size) => [2, 5].flatMap((width) => [3, 5, 8].map((d) => [size, width, d] as const)));

  it.each(cases)("size %d, a %d mm band and a %d mm stone cast as one piece", (size, width, diameter) => {
    const { out, band, prongs } = placedHead(size, width, diameter);
    expect(Object.values(out.status).every((s) => s.ok)).toBe(true);
    // A head hanging beside the band would show up here as a second solid.
    expect(out.metal!.solids).toHaveLength(1);
    const head = out.arena.keep(makeCompound(out.tools.get(prongs.id)!.shapes.map((s) => out.arena.keep(s.clone()))));
    // Distance 0 means that the head touches or overlaps the band somewhere; being measured on the
    // compound, it does not say that each prong does.
    expect(shapeDistance(head, out.tools.get(band.id)!.shapes[0])).toBe(0);
  });

  it("follows a band that was moved and turned", () => {
    // Turned 90° about Z, so the finger runs along X, and moved 5 mm along X and 3 mm up.
    const { out } = placedHead(14, 2, 5, [0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 5, 0, 3, 1]);
    expect(Object.values(out.status).every((s) => s.ok)).toBe(true);
    // Fails if the legs were aimed in the head's coordinates: footOf has to carry each base into
    // the band's frame and its foot back again.
    expect(out.metal!.solids).toHaveLength(1);
  });

  it("gives a head on a layer of its own no legs", () => {
    const { out, band, gem, prongs } = placedHead(14, 2, 5);
    // The count on the shared layer is the reference: each leg adds shapes to the head's tool
    // list, so fewer shapes on the separate layer means that legs were left out.
    const withLegs = out.tools.get(prongs.id)!.shapes.length;
    const doc = {
      ...newDocument(),
      layers: [{ id: "main", name: "Ana Katman", visible: true, locked: false }, { id: "kafa", name: "Kafa", visible: true, locked: false }],
    };
    const apart = evaluateFeatures({ ...doc, features: [band, gem, { ...prongs, layerId: "kafa" }] });
    outputs.push(apart);
    expect(apart.status[prongs.id]).toEqual({ ok: true });
    expect(apart.tools.get(prongs.id)!.shapes.length).toBeLessThan(withLegs);
    // The head yields metal of its own under "kafa" instead of joining the band's, and the results
    // follow the order of the layers in the document.
    expect(apart.layerMetals.map((l) => l.layerId)).toEqual(["main", "kafa"]);
  });
});
