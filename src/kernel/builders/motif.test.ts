/*
 * Checks motif tiles, jali and filigree, mostly against one flat ring with radii 8.6 and 10.3. The
 * tiling tests look at outline points alone, while the others build solids in the shared arena and
 * compare bounds, volumes and counts. Helpers supply default features, so each case states only
 * the fields it is about. Expected volumes come from path length times wire section. The last test
 * runs the whole engine to see how a failing feature is reported.
 */
import { makeBox } from "replicad";
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { FiligreeFeature, MotifFeature } from "../../model/featureTypes";
import type { RingInfo } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import type { Sketch } from "../../model/sketch";
import { fixture } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { sketchBuilder } from "../../tools/geometry/sketchFixtures";
import { KernelEngine } from "../KernelEngine";
import { buildFiligree, FILIGREE_TEXTS } from "./filigree";
import { buildJali, buildMotifTiles, JALI_SOLID_CAP, MOTIF_TEXTS, tileMotifAroundCylinder, tileMotifOnPlane } from "./motif";

const arena = useKernelArena();

const ring: RingInfo = { innerRadius: 8.6, outerRadius: 10.3, width: 4, thickness: 1.7, profile: "flat", revolved: true };
/**
 * An embossed circle, four to a row, with no sketch chosen. Size is left out, so the builder's
 * default of 1.5 applies, and wire diameter likewise falls back to 0.4.
 */
const motif = (fields: Record<string, unknown> = {}) =>
  fixture({ id: "m", type: "motif", sketchId: "", mode: "emboss", depth: 0.3, count: 4, startAngle: 0, surface: "outer", builtin: "circle", ...fields }) as MotifFeature & Feature;
const noSketches = { sketches: new Map<string, Feature>() };
const tiling = { shape: "circle", size: 1, count: 4, rows: 1, rowSpacing: 1.2, stagger: false, vOffset: 0, tileRotation: 0 };

describe("motif tilings", () => {
  it("turns the middle one of three staggered rows by half a column", () => {
    // Lines come row by row with four columns each, so indices 0, 4 and 8 are the first tile of
    // each row. Half a column is 180 / 4 = 45 degrees.
    const lines = tileMotifAroundCylinder({ ...tiling, rows: 3, stagger: true, startAngle: 0, radius: 10 });
    // Angles are measured from +Z towards +X, hence X as the first argument of atan2. Averaging
    // the outline's points gives the tile's direction.
    const angleOf = (line: number[][]) => {
      const cx = line.reduce((s, p) => s + p[0], 0) / line.length;
      const cz = line.reduce((s, p) => s + p[2], 0) / line.length;
      return (Math.atan2(cx, cz) * 180) / Math.PI;
    };
    expect([0, 4, 8].map((k) => angleOf(lines[k]))).toEqual([expect.closeTo(0, 6), expect.closeTo(45, 6), expect.closeTo(0, 6)]);
    // The rows stand across the band, on the cylinder's radius.
    expect(Math.hypot(lines[4][0][0], lines[4][0][2])).toBeCloseTo(10, 9);
  });

  it("alternates the built-in and the mixed shape by column", () => {
    // The list in use is circle, drop, so columns 0 and 2 take the circle and columns 1 and 3 the
    // drop. Their differing heights tell them apart.
    const lines = tileMotifOnPlane({ ...tiling, mix: ["drop"], mixBy: "column", columnSpacing: 2, z: 1 });
    const heights = lines.map((l) => Math.max(...l.map((p) => p[1])) - Math.min(...l.map((p) => p[1])));
    expect(heights[0]).toBeCloseTo(heights[2], 9);
    expect(heights[1]).toBeCloseTo(heights[3], 9);
    expect(heights[0]).not.toBeCloseTo(heights[1], 3);
    expect(lines.every((l) => l.every((p) => p[2] === 1))).toBe(true);
  });
});

describe("motif tiles on the kernel", () => {
  it("runs a pierce motif from 1 mm inside the ring to 1 mm beyond it", () => {
    // A single tile with start angle 0 stands on +Z, so its radial extent can be read straight
    // from the Z bounds. The next test relies on the same placement.
    const tiles = buildMotifTiles(motif({ mode: "pierce", count: 1 }), noSketches, ring, arena);
    const { min, max } = boundsOf(tiles[0]);
    expect(min[2]).toBeCloseTo(ring.innerRadius - 1, 6);
    expect(max[2]).toBeCloseTo(ring.outerRadius + 1, 6);
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ["embossed on the outside", { mode: "emboss" }, 10.3 - 0.4, 10.3 + 0.3],
    ["engraved on the inside", { mode: "engrave", surface: "inner" }, 8.6 - 1.5, 8.6 + 0.3],
  ])("stands %s", (_, fields, z0, z1) => {
    // With depth 0.3 the embossed tile runs from 9.9 to 10.6 and the engraved one from 7.1 to 8.9,
    // each crossing the surface it belongs to.
    const { min, max } = boundsOf(buildMotifTiles(motif({ ...fields, count: 1 }), noSketches, ring, arena)[0]);
    expect([min[2], max[2]]).toEqual([expect.closeTo(z0, 6), expect.closeTo(z1, 6)]);
  });

  it("puts one tile per column round the ring and per tile on a plane", () => {
    const round = buildMotifTiles(motif({ count: 6 }), noSketches, ring, arena);
    expect(round).toHaveLength(6);
    // Column 3 of 6 is turned by 180 degrees and therefore lies on the -Z side.
    const { min } = boundsOf(round[3]);
    expect(min[2]).toBeLessThan(-10);
    const flat = buildMotifTiles(motif({ count: 3, rows: 2 }), noSketches, null, arena, { z: 2, zMin: 0, zMax: 2 });
    expect(flat).toHaveLength(6);
    // A circle of the default size has radius 0.75. On a plane the embossed tile reaches from 0.05
    // below the surface to 0.3 above it, a height of 0.35.
    expect(volumeOf(flat[0])).toBeCloseTo(Math.PI * 0.75 ** 2 * 0.35, 2);
  });

  it("asks for a tile and for a place", () => {
    // With no built-in shape and an empty sketch id there is nothing to repeat. The ring is given,
    // so the missing place cannot be what is reported.
    expect(() => buildMotifTiles(motif({ builtin: undefined }), noSketches, ring, arena)).toThrow(MOTIF_TEXTS.noTile);
    expect(() => buildMotifTiles(motif(), noSketches, null, arena)).toThrow(MOTIF_TEXTS.noPlace);
  });
});

describe("jali", () => {
  const jali = (fields: Record<string, unknown>) => buildJali(motif(fields), ring, arena, null, () => [], noSketches);

  it("places at least 3 beads on a short line, and never more than the cap in all", () => {
    // The outline is about 0.63 long and the beads 0.4 wide, which would leave room for one, so
    // the minimum of three takes over.
    expect(jali({ mode: "beads", size: 0.2, count: 1 })).toHaveLength(3);
    // Each outline would take about 188 beads, and 200 tiles far more than the cap, so placing
    // stops partway round the ring.
    expect(jali({ mode: "beads", size: 3, count: 200, wireDiameter: 0.05 })).toHaveLength(JALI_SOLID_CAP);
  });

  it("twists one rope per tile and stands copies of a feature along the outlines", () => {
    // Twelve strands are more than the builder accepts and are reduced to eight; the rope still
    // comes back as a single shape.
    const ropes = jali({ mode: "rope", count: 1, ropeStrands: 12 });
    expect(ropes).toHaveLength(1);
    expect(boundsOf(ropes[0]).max[2]).toBeGreaterThan(ring.outerRadius);
    // The pin's base is already centred on the origin, so the copies show only the placement along
    // the outline.
    const pin = arena.keep(makeBox([-0.1, -0.1, 0], [0.1, 0.1, 0.5]));
    const copies = buildJali(motif({ mode: "objects", objectId: "pin", count: 2, objectSpacing: 0.5 }), ring, arena, null, () => [pin], noSketches);
    // A circle of 1.5 mm is 4.7 mm round: nine copies at 0.5 mm on each.
    expect(copies).toHaveLength(18);
    const { min } = boundsOf(copies[0]);
    // The outline the copies follow lies a quarter of the wire diameter outside the ring, at
    // radius 10.4.
    expect(Math.hypot(min[0], min[2])).toBeGreaterThan(ring.outerRadius - 0.2);
  });

  it("sweeps one closed wire per tile, and asks for a built-in shape", () => {
    const wires = jali({ mode: "wire", count: 2 });
    expect(wires).toHaveLength(2);
    // Length of the circle, pi times 1.5, times the section of the default 0.4 wire.
    expect(volumeOf(wires[0])).toBeCloseTo(Math.PI * 1.5 * Math.PI * 0.2 ** 2, 1);
    expect(() => jali({ mode: "wire", builtin: undefined })).toThrow(MOTIF_TEXTS.jaliNeedsBuiltin);
    // Without an object id the lookup is never made and the list of shapes stays empty.
    expect(() => jali({ mode: "objects" })).toThrow(MOTIF_TEXTS.noObject);
  });
});

describe("filigree", () => {
  // Wraps the drawing in a sketch feature on the XY plane, so a wire following it is centred on Z
  // = 0.
  const sketch = (build: (b: ReturnType<typeof sketchBuilder>) => void): Feature => {
    const b = sketchBuilder();
    build(b);
    return fixture({ id: "sk", type: "sketch", plane: "XY", offset: 0, sketch: b.done() as Sketch });
  };
  const filigree = fixture({ id: "f", type: "filigree", sketchId: "sk", wireDiameter: 0.5, op: "union" }) as FiligreeFeature & Feature;

  it("ends an open chain in two balls and a closed loop in none", () => {
    const open = buildFiligree(filigree, { sketches: new Map([["sk", sketch((b) => b.polyline([[0, 0], [5, 0], [5, 3]]))]]) }, arena);
    // One wire and a ball at each of the two free ends.
    expect(open).toHaveLength(3);
    const closed = buildFiligree(filigree, { sketches: new Map([["sk", sketch((b) => b.circle(0, 0, 3))]]) }, arena);
    expect(closed).toHaveLength(1);
    // A torus has the volume of its centre circle's length times its section: 2 pi times 3, times
    // pi times 0.25 squared.
    expect(volumeOf(closed[0])).toBeCloseTo(2 * Math.PI * 3 * Math.PI * 0.25 ** 2, 2);
  });

  // Corners the kernel's sweep cannot turn on: the cusp at the top of a heart (two arcs leaving
  // one point in opposite directions) and a slight kink where an arc runs into a line.
  it.each<[string, (b: ReturnType<typeof sketchBuilder>) => void, number]>([
    ["a cusp between two arcs", (b) => {
      // Two quarter circles of radius 2 meet at the origin, one arriving straight down and the
      // other leaving straight up. Each is pi long, which gives the 2 pi below.
      b.arc(2, 0, 2, Math.PI / 2, Math.PI);
      b.arc(-2, 0, 2, 0, Math.PI / 2);
    }, 2 * Math.PI],
    ["a kink between an arc and a line", (b) => {
      // The half circle ends at (-2, 0) heading straight down, and the line leaves about 9.5
      // degrees off that direction.
      b.arc(0, 0, 2, 0, Math.PI);
      b.line(b.point(-2, 0), b.point(-1.5, -3));
    }, 2 * Math.PI + Math.hypot(0.5, 3)],
  ])("bends the wire round %s", (_, draw, drawnLength) => {
    const shapes = buildFiligree(filigree, { sketches: new Map([["sk", sketch(draw)]]) }, arena);
    expect(shapes).toHaveLength(3);
    const wire = shapes[0];
    // The sweep must give one valid solid; separate pieces meeting at the corner would fail the
    // count.
    expect([isValidShape(wire), solidCount(wire)]).toEqual([true, 1]);
    // Bent to the wire's diameter, it leaves only the tip of each corner.
    const drawn = drawnLength * Math.PI * 0.25 ** 2;
    // The wire cuts each corner short, so its volume stays below that of the drawn length, and the
    // lower bound catches a missing branch.
    expect(volumeOf(wire)).toBeGreaterThan(0.7 * drawn);
    expect(volumeOf(wire)).toBeLessThan(drawn);
    const { min, max } = boundsOf(wire);
    // The height equals the full wire diameter, which shows that the section was not flattened or
    // tilted out of the plane.
    expect([min[2], max[2]]).toEqual([expect.closeTo(-0.25, 3), expect.closeTo(0.25, 3)]);
  });

  it("names the corner where a line folds back on itself", () => {
    // The path runs to x = 5 and straight back to 2, a turn of 180 degrees that no bend can
    // follow.
    const folded = sketch((b) => b.polyline([[0, 0], [5, 0], [2, 0]]));
    expect(() => buildFiligree(filigree, { sketches: new Map([["sk", folded]]) }, arena))
      .toThrow("Telkari teli (çap 0,5 mm) eskizin (5; 0) köşesinde dönemiyor; tel çapını küçültün ya da köşeyi yuvarlayın.");
    // Numbers in the message use a decimal comma, which is why the coordinates are separated by a
    // semicolon.
    expect(FILIGREE_TEXTS.sharpCorner(0.45, [-7.76, 2.6])).toContain("(çap 0,45 mm) eskizin (-7,76; 2,6)");
  });

  it("asks for its sketch", () => {
    // The document holds no sketch at all. The engine catches the builder's error and files it
    // under the feature's id instead of throwing.
    const r = new KernelEngine().evaluate({ ...newDocument("Telkari"), features: [filigree] } as Design);
    expect(r.status.f).toEqual({ ok: false, message: "Telkari eskizini seçin." });
  });
});
