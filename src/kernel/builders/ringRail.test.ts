/*
 * Checks the ring rail in two layers: first the plain station arithmetic, then the solids built
 * from it. The station tests feed rail fixtures to railStations and ringRailStations and compare
 * angles, widths, shifts and blend weights. The solid tests hand a fresh arena to buildRingRail
 * and judge the result by volume, validity and the returned ring information. The kernel has to be
 * started before the first solid is built.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ringInnerDiameter } from "../../model/ringSizes";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { ShapeArena } from "../ShapeArena";
import { buildRingBand } from "./ringBand";
import { buildRingRail, railStations, RING_RAIL_TEXTS, ringRailStations } from "./ringRail";

/**
 * Assigned by the solid tests and disposed after each test. The station tests run first and build
 * nothing, hence the optional call in afterEach.
 */
let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
afterEach(() => arena?.dispose());

const station = (angle: number, extra: Record<string, unknown> = {}) => ({ angle, width: 3, thickness: 1.8, profile: "comfort", ...extra });
const rail = (stations: unknown[], extra: Record<string, unknown> = {}) =>
  fixture({ id: "rr", type: "ringRail", size: 14, symmetric: false, op: "union", stations, ...extra });

describe("ring rail stations", () => {
  // In the first case 90° gains a copy at 270°, while 0° and 180° are their own mirror images and
  // gain none. In the free case -90° becomes 270° and 400° becomes 40°, so the order changes too.
  it.each([
    { name: "a symmetric rail mirrors the side stations", symmetric: true, angles: [0, 90, 180], out: [0, 90, 180, 270] },
    { name: "a symmetric rail drops stations past 180°", symmetric: true, angles: [0, 90, 200], out: [0, 90, 270] },
    { name: "a free rail keeps its stations, taken modulo 360", symmetric: false, angles: [-90, 400, 180], out: [40, 180, 270] },
  ])("$name", ({ symmetric, angles, out }) => {
    expect(railStations(rail(angles.map((a) => station(a)), { symmetric })).map((s) => s.angle)).toEqual(out);
  });

  it("counts stations at one angle once, the first listed", () => {
    const list = railStations(rail([station(180, { width: 2.2 }), station(0), station(180, { width: 5 })], { symmetric: true }));
    expect(list.map((s) => [s.angle, s.width])).toEqual([[0, 3], [180, 2.2]]);
  });

  it("mirrored stations shift the other way", () => {
    const list = railStations(rail([station(0), station(60, { shift: 0.4 })], { symmetric: true }));
    expect(list.find((s) => s.angle === 300)?.shift).toBe(-0.4);
  });

  // The weight is eased, not linear: 67.5° is 0.75 of the way from 0° to 90°, and 0.75² × (3 -
  // 1.5) = 0.84375. The last two rows are the same place on the ring and cross the wrap from 270°
  // to 0°.
  it.each([
    { angle: 0, a: 0, b: 90, s: 0 },
    { angle: 45, a: 0, b: 90, s: 0.5 },
    { angle: 67.5, a: 0, b: 90, s: 0.84375 },
    { angle: 315, a: 270, b: 0, s: 0.5 },
    { angle: -45, a: 270, b: 0, s: 0.5 },
  ])("at $angle° blends $a° into $b° by $s", ({ angle, a, b, s }) => {
    const f = rail([station(0), station(90), station(180), station(270)]);
    const got = ringRailStations(f, angle);
    expect([got.a.angle, got.b.angle]).toEqual([a, b]);
    expect(got.s).toBeCloseTo(s, 9);
  });

  it("without stations asks for one", () => {
    expect(() => ringRailStations(rail([]), 0)).toThrow(RING_RAIL_TEXTS.noStations);
  });
});

describe("ring rail", () => {
  // With one station both neighbours are that station, so its own angle of 30° has no effect on
  // the shape.
  it("a single station is a uniform band, as the band of that section", () => {
    arena = new ShapeArena();
    const { shape, info } = buildRingRail(rail([station(30)]), arena);
    const ri = ringInnerDiameter(14) / 2;
    expect(info).toEqual({ innerRadius: ri, outerRadius: ri + 1.8, width: 3, thickness: 1.8, profile: "comfort" });
    const reference = buildRingBand(fixture({ id: "b", type: "ringBand", size: 14, width: 3, thickness: 1.8, profile: "comfort", op: "union" }), new Map(), arena);
    expect(Math.abs(volumeOf(shape) - volumeOf(reference.shape)) / volumeOf(reference.shape)).toBeLessThan(0.01);
  });

  it("the new rail's stations make one valid ring with the top station's ring information, scaled", () => {
    arena = new ShapeArena();
    const f = rail(
      [station(0, { width: 4.5, thickness: 2.2, profile: "dome" }), station(90, { width: 2.8 }), station(180, { width: 2.2, thickness: 1.5 })],
      { symmetric: true, widthScale: 1.2, thicknessScale: 0.05 },
    );
    const { shape, info } = buildRingRail(f, arena);
    expect(isValidShape(shape)).toBe(true);
    expect(solidCount(shape)).toBe(1);
    expect(info.width).toBeCloseTo(4.5 * 1.2, 9);
    // The scale of 0.05 is raised to the floor of 0.1, so the thickness is 0.22 rather than 0.11.
    expect(info.thickness).toBeCloseTo(2.2 * 0.1, 9);
    expect(info.profile).toBe("dome");
  });

  it("keeps the new rail's volume when a second 180° station is added", () => {
    arena = new ShapeArena();
    const stations = [
      station(0, { width: 4.5, thickness: 2.2, profile: "dome" }), station(90, { width: 2.8 }), station(180, { width: 2.2, thickness: 1.5 }),
    ];
    const once = volumeOf(buildRingRail(rail(stations, { symmetric: true }), arena).shape);
    const twice = volumeOf(buildRingRail(rail([...stations, station(180, { width: 2.2, thickness: 1.5 })], { symmetric: true }), arena).shape);
    expect(Math.abs(twice - once) / once).toBeLessThan(0.001);
  });

  it("a drawn section overrides the station's profile", () => {
    arena = new ShapeArena();
    const square = [[0.5, -0.5], [0.5, 0.5], [-0.5, 0.5], [-0.5, -0.5]];
    const { shape } = buildRingRail(rail([station(0, { section: square, profile: "knife" })]), arena);
    const ri = ringInnerDiameter(14) / 2;
    // Volume of a rectangle 1.8 thick and 3 wide turned round the ring, its centre at ri + 0.9.
    // Matching it shows that the unit square is stretched to the station's thickness and width.
    const flat = 2 * Math.PI * (ri + 0.9) * 1.8 * 3;
    expect(Math.abs(volumeOf(shape) - flat) / flat).toBeLessThan(0.01);
  });
});
