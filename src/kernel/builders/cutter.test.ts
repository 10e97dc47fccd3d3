/*
 * Builds cutter solids for hand-placed stones and checks them by count, validity, bounding box and
 * volume, next to plain polygon checks that need no solid. One arena, made once the engine has
 * started and disposed at the end, is shared by all the suites. The stones lie on the x axis with
 * their own axes along z, so a stone's frame is the world frame shifted in x and the expected
 * numbers can be worked out by hand from the stone width of 1.8.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Vec3 } from "../../model/vec";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { gemProportions } from "../../model/gems/proportions";
import { polygonArea } from "../../tools/geometry/polygon2d";
import { ShapeArena } from "../ShapeArena";
import { FIRST_MODELLING_VERSION } from "../../model/modelling";
import { buildStoneCutters, roundedPolygon, webCellPolygon } from "./cutter";
import { makeRoundGemRecord } from "./stones";

/**
 * Assigned in `beforeAll`, so it may be read inside a test body but not while a `describe` body
 * runs. Helpers such as `lofted` and `bent` read it when they are called.
 */
let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
  arena = new ShapeArena();
});
afterAll(() => arena.dispose());

/**
 * The x direction is set explicitly, so a direction in the stone's frame is the same direction in
 * the world. The argument is the centre's x: `stone(2)` sits at [2, 0, 0].
 */
const stone = (x: number) => ({ ...makeRoundGemRecord("g", "diamond", 1.8, 0, [x, 0, 0], [0, 0, 1]), xDir: [1, 0, 0] as Vec3 });
const size = (s: Parameters<typeof boundsOf>[0]) => {
  const b = boundsOf(s);
  return [0, 1, 2].map((k) => b.max[k] - b.min[k]);
};
/**
 * Centre of the bounding box, not of mass, which is enough for the symmetric solids measured here.
 */
const centre = (s: Parameters<typeof boundsOf>[0]) => {
  const b = boundsOf(s);
  return [0, 1, 2].map((k) => (b.max[k] + b.min[k]) / 2);
};

describe("stone cutters", () => {
  it("makes no slot for a single stone", () => {
    expect(buildStoneCutters({ kind: "slot" }, [stone(0)], true, arena)).toHaveLength(0);
  });

  it("points four scallops round a single stone at 45°, 135°, 225° and 315°", () => {
    const parts = buildStoneCutters({ kind: "scallop", count: 4, width: 0.5, height: 0.3 }, [stone(0)], true, arena);
    // Each angle yields a groove and then its clearance, so the even entries are the grooves.
    const grooves = parts.filter((_, i) => i % 2 === 0);
    const angles = grooves.map((g) => {
      const [x, y] = centre(g);
      // A groove starts on the stone's axis and runs outward, so its centre lies in the direction
      // it points. `atan2` gives -135 for the third one, which adding 360 turns into 225.
      return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360);
    });
    expect(angles).toEqual([45, 135, 225, 315]);
  });

  // A 24-gon of radius r, and a ruled loft between two parallel sections (prismatoid).
  const gon = (r: number) => 12 * r * r * Math.sin(Math.PI / 12);
  // Exact here because widths and heights change linearly along the loft, which makes the area a
  // quadratic function of length. `mid` must be the area of the halfway section, not the mean of
  // the end areas.
  const prismatoid = (length: number, a: number, mid: number, b: number) => (length / 6) * (a + 4 * mid + b);
  it.each([
    // Stone width 1.8, one scallop 2.9 long (half of max(1.8, 1.8) + 4, doubled then halved).
    { name: "wider outward", widthOut: 1, heightOut: undefined, rOut: 0.9, zOut: -0.3 },
    { name: "deeper outward", widthOut: undefined, heightOut: 0.8, rOut: 0.45, zOut: -0.8 },
    { name: "both", widthOut: 0.2, heightOut: 0.6, rOut: 0.18, zOut: -0.6 },
  ])("tapers a scallop from its inner to its outer size: $name", ({ widthOut, heightOut, rOut, zOut }) => {
    // With a count of one the scallop points at 180°, along negative x. Volumes and z bounds don't
    // depend on that.
    const plain = { kind: "scallop", count: 1, width: 0.5, height: 0.3 };
    const [, plainClearance] = buildStoneCutters(plain, [stone(0)], true, arena);
    const [groove, clearance] = buildStoneCutters({ ...plain, widthOut, heightOut }, [stone(0)], true, arena);
    const L = 2.9;
    // Inner radius: 0.5 of the stone width 1.8, halved.
    const r = 0.45;
    const mid = (r + rOut) / 2;
    expect(isValidShape(groove) && isValidShape(clearance)).toBe(true);
    expect(volumeOf(groove)).toBeCloseTo(prismatoid(L, gon(r), gon(mid), gon(rOut)), 4);
    // Rectangles 2r wide from the groove axis up to the stone width.
    const rect = (half: number, z: number) => 2 * half * (1.8 - z);
    expect(volumeOf(clearance)).toBeCloseTo(prismatoid(L, rect(r, -0.3), rect(mid, (-0.3 + zOut) / 2), rect(rOut, zOut)), 4);
    // Guards against a clearance that stays straight while its groove tapers.
    expect(volumeOf(clearance)).not.toBeCloseTo(volumeOf(plainClearance), 2);
    // The lowest point may be at either end: for "wider outward" it is -0.3 - 0.9 = -1.2 outside
    // against -0.75 inside.
    expect(boundsOf(groove).min[2]).toBeCloseTo(Math.min(-0.3 - r, zOut - rOut), 2);
  });

  it("keeps a scallop of a design made before tapers as straight as it was saved", () => {
    const plain = { kind: "scallop", count: 1, width: 0.5, height: 0.3 };
    const [straight] = buildStoneCutters(plain, [stone(0)], true, arena);
    // The outer sizes are passed but must have no effect at this modelling version, hence the
    // tight comparison with the straight groove.
    const [older] = buildStoneCutters({ ...plain, widthOut: 1, heightOut: 0.8 }, [stone(0)], true, arena, FIRST_MODELLING_VERSION);
    expect(volumeOf(older)).toBeCloseTo(volumeOf(straight), 9);
  });

  it("leaves a 0.3 wall between the azure windows of stones 2 apart: radius 0.85", () => {
    const [first] = buildStoneCutters({ kind: "azure", wall: 0.3, sides: 6 }, [stone(0), stone(2)], false, arena);
    // A hexagon with a corner on x: 2 × 0.85 across its corners.
    expect(size(first)[0]).toBeCloseTo(1.7, 6);
  });

  it("stops capped slot ends 0.3 before the end stones' centres", () => {
    // The centres are 2 apart and each end gives up the default cap of 0.3, leaving a box 1.4 long
    // centred at x = 1.
    const [slot] = buildStoneCutters({ kind: "slot", ends: "capped", width: 0.5, height: 0.3 }, [stone(0), stone(2)], false, arena);
    const b = boundsOf(slot);
    expect(b.min[0]).toBeCloseTo(0.3, 6);
    expect(b.max[0]).toBeCloseTo(1.7, 6);
  });

  it("never inverts a rounded hexagon however large its corner radius", () => {
    const poly = roundedPolygon(1, 6, 0, 100);
    // Six corners with seven arc points each.
    expect(poly).toHaveLength(42);
    expect(polygonArea(poly)).toBeGreaterThan(0);
    // Close to the inscribed circle, never beyond the hexagon.
    expect(polygonArea(poly)).toBeLessThan(polygonArea(roundedPolygon(1, 6, 0, 0)));
    // The inscribed circle of a unit hexagon has radius cos 30°. The one per cent allows for arcs
    // made of chords and for the radius stopping just short of the limit.
    expect(polygonArea(poly)).toBeGreaterThan(Math.PI * Math.cos(Math.PI / 6) ** 2 * 0.99);
  });

  it("gives a stone without neighbours the full web square of twice its width", () => {
    expect(Math.abs(polygonArea(webCellPolygon([], 1.8, 0.2)))).toBeCloseTo(3.6 * 3.6, 9);
    // The neighbour at 2 cuts the square at 2 / 2 - 0.2 / 2 = 0.9, so x runs from -1.8 to 0.9
    // while y keeps its full 3.6.
    expect(Math.abs(polygonArea(webCellPolygon([[2, 0]], 1.8, 0.2)))).toBeCloseTo(3.6 * (1.8 + 0.9), 9);
  });
});

describe("slots lofted through the row", () => {
  const row = [stone(0), stone(2), stone(4)];
  const lofted = (extra: Record<string, unknown>) =>
    buildStoneCutters({ kind: "slot", profileLoft: true, width: 0.5, height: 0.3, ...extra }, row, false, arena);

  it.each([
    ["flat ends stop at the end stones' centres", {}, 0, 4],
    ["through ends reach half a stone and the overhang beyond", { ends: "through" }, -1.4, 5.4],
    ["sections spread evenly along the row", { profileCount: 7 }, 0, 4],
  ])("makes one groove: %s", (_name, extra, from, to) => {
    // For through ends the reach past the last centre is 1.8 / 2 plus the default extension 0.5,
    // which gives -1.4 and 4 + 1.4 = 5.4.
    const cutters = lofted(extra);
    expect(cutters).toHaveLength(1);
    const [slot] = cutters;
    expect(isValidShape(slot)).toBe(true);
    const b = boundsOf(slot);
    expect(b.min[0]).toBeCloseTo(from, 2);
    expect(b.max[0]).toBeCloseTo(to, 2);
    // Half the stone's 1.8 across the row, the height as given.
    expect(b.max[1] - b.min[1]).toBeCloseTo(0.9, 2);
    expect(b.max[2] - b.min[2]).toBeCloseTo(0.3, 2);
  });

  it("shapes the sections like the stone's silhouette, from its culet up to its table", () => {
    const [slot] = lofted({ gemProfile: true });
    expect(isValidShape(slot)).toBe(true);
    const p = gemProportions("round");
    // Half the girdle's thickness. Proportions are fractions of the stone width, and heights count
    // from the middle of the girdle.
    const G = (p.girdle * 1.8) / 2;
    const b = boundsOf(slot);
    expect(b.min[2]).toBeCloseTo(-(G + p.pavilion * 1.8), 2);
    expect(b.max[2]).toBeCloseTo(G + p.crown * 1.8, 2);
    // The silhouette is squeezed across the row to the slot's own width, 0.5 of 1.8, while its
    // heights stay those of the stone.
    expect(b.max[1] - b.min[1]).toBeCloseTo(0.9, 2);
  });
});

describe("micro-prong openings bent along the row", () => {
  const row = [stone(0), stone(2), stone(4)];
  const bent = (extra: Record<string, unknown> = {}) =>
    buildStoneCutters({ kind: "microProng", width: 1, height: 0.3, bend: true, ...extra }, row, false, arena);

  it.each([
    ["half way to each neighbour", {}, [[-0.9, 1], [1, 3], [3, 4.9]]],
    ["a quarter of the way with bendAmount 0.25", { bendAmount: 0.25 }, [[-0.9, 0.5], [1.5, 2.5], [3.5, 4.9]]],
    ["clamped to 0.95 of the way", { bendAmount: 2 }, [[-0.9, 1.9], [0.1, 3.9], [2.1, 4.9]]],
  ])("reaches %s", (_name, extra, spans) => {
    // An outer stone has a neighbour on one side only, so its free end stops half its own length
    // out, at -0.9 or 4.9. Towards a neighbour 2 away the default amount 0.5 reaches 1, and 2 is
    // cut to 0.95, reaching 1.9.
    const cutters = bent(extra);
    expect(cutters).toHaveLength(3);
    cutters.forEach((c, k) => {
      expect(isValidShape(c)).toBe(true);
      const b = boundsOf(c);
      expect(b.min[0]).toBeCloseTo(spans[k][0], 1);
      expect(b.max[0]).toBeCloseTo(spans[k][1], 1);
    });
  });

  it("stays straight for a stone without neighbours and keeps a straight middle with hardCentre", () => {
    // Without a neighbour there is no row to follow, so the `bend` flag has no effect.
    const [alone] = buildStoneCutters({ kind: "microProng", width: 1, height: 0.3, bend: true }, [stone(0)], true, arena);
    expect(size(alone)[0]).toBeCloseTo(1.8, 2);
    const middle = bent({ hardCentre: true })[1];
    expect(isValidShape(middle)).toBe(true);
    // At the centre the opening is as wide as the stone across the row.
    expect(size(middle)[1]).toBeCloseTo(1.8, 1);
  });
});

describe("azure web cells", () => {
  const pair = [stone(0), stone(2)];
  const web = (extra: Record<string, unknown>) => buildStoneCutters({ kind: "azure", web: true, wall: 0.2, ...extra }, pair, false, arena);

  it("gives every extra web point a cell of its own and bounds the stones' cells by it", () => {
    const plain = web({});
    // The site lies off the row, midway between the two stones, so it cuts into both of their
    // cells.
    const sited = web({ webPoints: [[1, 1.6, 0]] });
    expect(plain).toHaveLength(2);
    expect(sited).toHaveLength(3);
    expect(sited.slice(0, 2).every((c, k) => volumeOf(c) < volumeOf(plain[k]))).toBe(true);
    // The site's cell hangs from the nearest stone's window top, in that stone's girdle plane.
    const b = boundsOf(sited[2]);
    expect(b.max[2]).toBeCloseTo(-0.45 * 1.8, 6);
    expect(centre(sited[2])[1]).toBeGreaterThan(1);
  });

  it("joins the cells of merged stones and leaves removed stones without one", () => {
    const row = [stone(0), stone(2), stone(4)];
    const cells = (extra: Record<string, unknown>) => buildStoneCutters({ kind: "azure", web: true, wall: 0.2, ...extra }, row, false, arena);
    // Bounded halfway to its neighbour less half the wall; merged with it, the stone after lies
    // beyond the cell's square of twice the stone.
    expect(boundsOf(cells({})[0]).max[0]).toBeCloseTo(0.9, 6);
    // With stone 1 merged, stone 0 is next limited by stone 4 at 4 / 2 - 0.1 = 1.9, outside the
    // square's 1.8. The pair is given as [1, 0], so its order must not matter.
    expect(boundsOf(cells({ webMerge: [[1, 0]] })[0]).max[0]).toBeCloseTo(1.8, 6);
    expect(cells({ webRemove: [1] })).toHaveLength(2);
  });
});
