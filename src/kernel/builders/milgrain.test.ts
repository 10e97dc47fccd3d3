/*
 * Checks milgrain in two stages: first the bead angles as plain numbers, then the fused bodies on
 * the kernel. The position tests use a hand-written ring description and build no shapes. The
 * kernel tests either evaluate whole designs through the engine or call the builder's steps in
 * order: make the band, place the trimmed beads, then fuse them. There are two ways to fuse, one
 * glued boolean or one sector turned round the ring, and the last group holds the second to the
 * result of the first. Volumes, solid counts and face counts show which way was taken and that no
 * bead was lost.
 */
import { getOC, makeBox, type AnyShape, type Edge, type Shape3D } from "replicad";
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { MilgrainFeature } from "../../model/featureTypes";
import type { RingInfo } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import { useKernelArena } from "../../testing/kernel";
import { robustBoolean, shapeVolume } from "../booleans";
import { KernelEngine } from "../KernelEngine";
import { countFaces, triangulate } from "../meshResult";
import { makeBall } from "../kit";
import { isValidShape, solidCount } from "../../testing/shapeChecks";
import { meshReport, weldMeshVertices } from "../../tools/geometry/indexedMesh";
import { buildRingBand, ringInfoFromBand } from "./ringBand";
import { fuseMilgrainAroundRing, fuseMilgrainBeads, milgrainAroundRing, milgrainBackShift, milgrainEdgeBeads } from "./milgrain";
import { smoothEdges } from "../concaveEdges";
import { isTurnedAboutY, turnedRounding } from "../turnedPattern";

const arena = useKernelArena();

/**
 * The default bead has radius 0.3, a number that returns in the expected values below. The fields
 * are spread last and override the defaults.
 */
const milgrain = (fields: Partial<MilgrainFeature> = {}): MilgrainFeature & Feature =>
  ({ id: "m", type: "milgrain", name: "", beadDiameter: 0.6, spacing: 0.7, edges: "both", coverage: 360, ...fields }) as MilgrainFeature & Feature;

/**
 * Describes the same flat band as the feature below it, so the outer radius has to stay 8.6 + 1.7
 * = 10.3.
 */
const ring: RingInfo = { innerRadius: 8.6, outerRadius: 10.3, width: 4, thickness: 1.7, profile: "flat", revolved: true };
const band = { id: "band", type: "ringBand", name: "", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" } as Feature;
/**
 * A new engine for each call, so nothing carries over from one evaluation to the next.
 */
const evaluate = (features: Feature[]) => new KernelEngine().evaluate({ ...newDocument("Mil"), features } as Design);

describe("milgrain bead positions", () => {
  it("leaves the back of a full ring midway between two beads", () => {
    // One row is enough; with both rows in the list, the step would still come from the first two
    // beads, but the check would mix the edges.
    const beads = milgrainEdgeBeads(milgrain(), ring).filter((b) => b.y < 0);
    const step = beads[1].angle - beads[0].angle;
    // Wraps each angle's distance from the back (π) into -π … π before taking its size. The first
    // bead, at π + step / 2, gives step / 2, and the last, at 3π - step / 2, gives the same.
    const toBack = beads.map((b) => Math.abs(((b.angle - Math.PI + 3 * Math.PI) % (2 * Math.PI)) - Math.PI));
    expect(Math.min(...toBack)).toBeCloseTo(step / 2, 9);
  });

  // Both limits are clamps in milgrainEdgeBeads: the spacing is at least 1.6 radii, here 1.6 × 0.3
  // = 0.48, and the coverage at least 5°.
  it.each<[string, Partial<MilgrainFeature>, Partial<MilgrainFeature>]>([
    ["a coverage of 2° as 5°", { coverage: 2 }, { coverage: 5 }],
    ["a spacing below 0.8 bead diameters as 0.8 of them", { spacing: 0.1 }, { spacing: 0.48 }],
  ])("reads %s", (_, given, meant) => {
    expect(milgrainEdgeBeads(milgrain(given), ring)).toEqual(milgrainEdgeBeads(milgrain(meant), ring));
  });

  it("puts beads on the chosen edge only, at least two to a row", () => {
    // An arc of 5° at a radius of about 10.2 is some 0.89 long and holds one spacing of 0.7, so
    // the count of 1 is raised to 2.
    const left = milgrainEdgeBeads(milgrain({ edges: "left", coverage: 5 }), ring);
    expect(left.length).toBe(2);
    // Exact equality works because the expected value repeats the builder's own arithmetic, term
    // by term.
    expect(left.every((b) => b.y === -(2 - 1.4 * 0.3))).toBe(true);
  });

  // In the second case the bead nearest the back is number 3, at π - 0.31 + 0.3 = π - 0.01; a
  // shift of -0.04 takes it to π - 0.05, half a step short. In the third the nearest bead is half
  // a step away, beyond the quarter step that triggers a shift. In the last the back would be bead
  // 31 of a row of 5.
  it.each<[string, number, number, number, number]>([
    ["a bead right at the back moves half a step", Math.PI - 0.3, 0.1, 10, -0.05],
    ["a bead just short of the back moves to half a step before it", Math.PI - 0.31, 0.1, 10, -0.04],
    ["the back far from any bead", Math.PI - 0.35, 0.1, 10, 0],
    ["the back past the row", 0, 0.1, 5, 0],
  ])("back shift: %s", (_, start, step, count, shift) => {
    expect(milgrainBackShift(start, step, count)).toBeCloseTo(shift, 9);
  });
});

describe("milgrain on the kernel", () => {
  it("beads both edges of a size-14 flat band and fuses them into one body", () => {
    const plain = evaluate([band]);
    const r = evaluate([band, milgrain()]);
    // The beads sit at a radius of about 10.195, so a row is 64.06 long; divided by 0.7 and
    // rounded down that is 91 beads, and two rows make 182.
    expect(r.status.m).toEqual({ ok: true, message: "182 boncuk" });
    expect(r.bodies).toHaveLength(1);
    // Each bead stands out of the band by less than its whole volume.
    const added = r.volumeMm3 - plain.volumeMm3;
    expect(added).toBeGreaterThan(0);
    expect(added).toBeLessThan(182 * (4 / 3) * Math.PI * 0.3 ** 3);
  });

  it("keeps every bead as its own solid when the glued fuse is off by more than 2 %", () => {
    const body = arena.keep(makeBox([-1, -1, -1], [1, 1, 0]));
    // Cuts away what lies below the box's top at z = 0, so the cap touches the body along a flat
    // disc without overlapping it, as a trimmed bead does.
    const cap = (x: number) => robustBoolean("cut", makeBall(0.3, [x, 0, 0.1], arena), [body], arena, false);
    // Two beads in the same place: their union is half their summed volume.
    const out = fuseMilgrainBeads(body, [cap(0), cap(0)], arena);
    expect(out.solids.length).toBe(3);
    // The fused volume would be short by one cap, half of what the beads should add and far over
    // the 2 % allowed. The compound counts both caps in full.
    expect(shapeVolume(out)).toBeCloseTo(shapeVolume(body) + 2 * shapeVolume(cap(0)), 6);
    // Caps one unit apart with radius 0.3 do not meet, so the volumes add up and the fuse is
    // accepted as one solid.
    expect(fuseMilgrainBeads(body, [cap(-0.5), cap(0.5)], arena).solids.length).toBe(1);
  });

  it("puts one bead at the start of an open path shorter than a step", () => {
    // The length 0.2 holds no whole step of 0.7, so the count is 0 + 1. There is no band to trim
    // against, and the volume is that of a full ball.
    const path = { id: "p", type: "curve3d", name: "Yol", kind: "polyline", points: [[0, 0, 0], [0.2, 0, 0]], closed: false } as Feature;
    const r = evaluate([path, milgrain({ pathId: "p" })]);
    expect(r.status.m).toEqual({ ok: true, message: "1 boncuk" });
    expect(r.volumeMm3).toBeCloseTo((4 / 3) * Math.PI * 0.3 ** 3, 3);
  });
});

describe("milgrain all round a band as one turned sector", () => {
  const comfort = { id: "b", type: "ringBand", name: "", size: 14, width: 2.5, thickness: 1.7, profile: "comfort" } as Feature & { type: "ringBand" };
  // Integrates to a relative error of 1e-9, well below the 1e-7 that the comparisons allow.
  const exactVolume = (shape: AnyShape) => {
    const oc = getOC();
    const props = new oc.GProp_GProps();
    try {
      oc.BRepGProp.VolumeProperties(shape.wrapped, props, 1e-9, false, false);
      return props.Mass();
    } finally {
      // The properties object lives in the kernel's own memory and is not freed by garbage
      // collection.
      props.delete();
    }
  };

  // The last value says whether the sector way should be taken. Eighty beads stand 4.5° apart, so
  // two fit in the 10° limit and 40 sectors make the ring. A 40° row does not go all round and
  // falls back to the glued fuse.
  it.each<[string, Partial<MilgrainFeature>, boolean]>([
    // 80 beads, two to a sector
    ["a full row", { beadDiameter: 0.5, spacing: 0.8, edges: "left", coverage: 360 }, true],
    ["a 40° row", { beadDiameter: 0.5, spacing: 0.8, edges: "both", coverage: 40 }, false],
  ])("fuses %s as the glued fuse of every bead does", (_, fields, turned) => {
    const f = milgrain(fields);
    const info = ringInfoFromBand(comfort);
    const body = buildRingBand(comfort, new Map(), arena).shape;
    // Both fuses get these same trimmed beads, so a difference in volume can only come from the
    // fusing.
    const placed = milgrainAroundRing(f, info, body, arena);
    const glued = fuseMilgrainBeads(body, placed.beads, arena);
    const ring = fuseMilgrainAroundRing(f, info, body, placed, arena);
    const v = exactVolume(glued);
    expect(Math.abs(exactVolume(ring) - v) / v).toBeLessThan(1e-7);
    // the volume recorded from one sector is the one the kernel measures on the ring
    expect(Math.abs(shapeVolume(ring) - v) / v).toBeLessThan(1e-6);
    expect(solidCount(ring)).toBe(1);
    expect(isValidShape(ring)).toBe(true);
    // The display mesh is one piece that closes as well as the glued fuse's (each bead's pole
    // leaves the same open fan in both).
    const report = (shape: AnyShape) => {
      // The vertices are welded by position first, so that faces meeting along an edge count as
      // joined and only real gaps are left as boundary edges.
      const mesh = triangulate(shape, { tolerance: 0.02, angularTolerance: 0.3 });
      return meshReport(weldMeshVertices({ positions: mesh.vertices, indices: mesh.indices }));
    };
    const [a, b] = [report(ring), report(glued)];
    expect(a.components).toBe(1);
    expect(a.boundaryEdges).toBeLessThanOrEqual(b.boundaryEdges);
    // the turned ring keeps the band's outer face in strips; the glued fuse holds it whole
    expect(countFaces(ring, Infinity) > countFaces(glued, Infinity)).toBe(turned);
  });

  // The engine rounds a turned edge into splines that are only nearly turned; a milgrain after such
  // a rounding was fused bead by bead, which took over half a minute for 300 beads.
  it.each<[string, (b: Shape3D, takes: (e: Edge) => boolean) => Shape3D]>([
    ["rounded", (b, takes) => b.fillet((e: Edge) => (takes(e) ? 0.3 : null))],
    ["bevelled", (b, takes) => b.chamfer((e: Edge) => (takes(e) ? 0.3 : null))],
  ])("takes a full row on a band %s along its circles as one turned sector", (_, round) => {
    const info = ringInfoFromBand(comfort);
    const body = buildRingBand(comfort, new Map(), arena).shape;
    // Edges where the faces already run smoothly into each other are left out, so the rounding
    // takes the true corners only.
    const smooth = smoothEdges(body, arena);
    const rounded = arena.keep(round(body as Shape3D, (e) => !smooth.has(e.wrapped)));
    // A null here would mean that no turned body was made from the rounding; the check on the next
    // line would then fail.
    const turned = turnedRounding(body, rounded, arena)!;
    expect(isTurnedAboutY(turned)).toBe(true);
    const v = exactVolume(rounded);
    expect(Math.abs(exactVolume(turned) - v) / v).toBeLessThan(1e-6);
    expect(isValidShape(turned)).toBe(true);
    // Beads 0.35 wide at a spacing of about 0.42 stay clear of their neighbours, which the sum of
    // volumes below relies on.
    const f = milgrain({ beadDiameter: 0.35, spacing: 0.42, edges: "both", coverage: 360 });
    const placed = milgrainAroundRing(f, info, turned, arena);
    const ring = fuseMilgrainAroundRing(f, info, turned, placed, arena, 1e-6);
    expect(solidCount(ring)).toBe(1);
    const beads = placed.beads.reduce((sum, b) => sum + exactVolume(b), 0);
    // Trimmed beads overlap neither the band nor each other, so the ring must hold the band's
    // volume plus theirs. The comparison is with the band as first rounded, so it covers the
    // turned replacement as well.
    expect(Math.abs(exactVolume(ring) - v - beads) / v).toBeLessThan(1e-6);
    // in sectors: the faces the beads stand on come once a sector, where the glued fuse holds them whole
    expect(countFaces(ring, Infinity)).toBeGreaterThan(countFaces(turned, Infinity) + placed.beads.length);
    expect(isValidShape(ring)).toBe(true);
  });
});
