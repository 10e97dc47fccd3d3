/*
 * Checks the rope from its layout numbers up to a whole document run through the engine. The
 * layout tests need only a length. The body tests give ropeBody a ready path and check which
 * construction it chose, then measure the solid. Straight, curved and closed paths are covered
 * because each takes a different way through ropeBody. The last group goes through KernelEngine,
 * where a failure comes back as a status instead of a thrown error.
 */
import { makeBox } from "replicad";
import { describe, expect, it } from "vitest";
import type { RopeFeature } from "../../model/featureTypes";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { boundsOf, exactVolumeOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { PolylinePath } from "../../tools/geometry/PolylinePath";
import type { ResolvedPath } from "../paths";
import { newDocument, type Design } from "../../model/design";
import { rawBoolean } from "../booleans";
import { KernelEngine } from "../KernelEngine";
import { ROPE_TEXTS, ropeBody, ropeLayout } from "./rope";

const arena = useKernelArena();

/**
 * The body tests pass their path directly, so pathId matters only in the engine tests, which set
 * it when they want a path.
 */
const rope = (fields: Record<string, unknown> = {}) =>
  fixture({ id: "r", type: "rope", pathId: "", diameter: 1.6, strands: 3, pitch: 3, op: "union", ...fields }) as RopeFeature & Feature;

const path = (points: Vec3[], closed = false): ResolvedPath => ({ line: new PolylinePath(points, closed), planeNormal: [0, 0, 1] });
const straight = path([[0, 0, 0], [10, 0, 0]]);
const sources = { sketches: new Map() };

describe("rope layout", () => {
  // All cases use a path of 10 mm. The lay length floor is 0.8 × 1.6 = 1.28. A wire of 3 is cut to
  // a radius of 0.9 × 0.8 = 0.72, leaving 0.08 for the helix. A pitch of 4 gives 10 × 10 / 4 = 25
  // steps, while 12 would give 8 and is raised to 12.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof ropeLayout>>]>([
    ["1 strand as 2", { strands: 1 }, { strands: 2 }],
    ["12 strands as 8", { strands: 12 }, { strands: 8 }],
    ["a lay length below 0.8 diameters as 0.8 diameters", { pitch: 0.5 }, { lay: 1.28 }],
    ["a wire wider than 0.9 diameters as 0.9 of the rope's radius", { wireDiameter: 3 }, { strandRadius: 0.72, helix: 0.08 }],
    ["ten frames a lay length", { pitch: 4 }, { steps: 25 }],
    ["at least 12 frames", { pitch: 12 }, { steps: 12 }],
  ])("builds %s", (_, fields, expected) => {
    const layout = ropeLayout(rope(fields), 10);
    // Compares just the fields named in the case; the rest of the layout is left open.
    for (const [key, value] of Object.entries(expected)) expect(layout[key as keyof typeof layout]).toBeCloseTo(value as number, 9);
  });

  it("lets three natural strands overlap inside the rope's circle", () => {
    // With a radius of 0.8 the strand radius is about 0.401 and the helix 0.399. Neighbouring
    // centres are then about 0.691 apart, less than the 0.802 at which strands would just touch.
    const { strandRadius, helix, radius } = ropeLayout(rope(), 10);
    // Neighbours 120° apart overlap; no strand reaches past the rope.
    expect(2 * helix * Math.sin(Math.PI / 3)).toBeLessThan(2 * strandRadius);
    expect(helix + strandRadius).toBeCloseTo(radius, 12);
  });
});

describe("rope on the kernel", () => {
  it("sweeps a straight rope as one pipe shell inside the rope's cylinder", () => {
    const { shape, made } = ropeBody(rope(), sources, arena, straight);
    // If the pipe shell failed, ropeBody would go on to the loft and still return a rope, so the
    // way it was made is checked too.
    expect(made).toBe("pipe");
    expect(solidCount(shape)).toBe(1);
    const { strandRadius: rw } = ropeLayout(rope(), 10);
    const volume = volumeOf(shape);
    // Three separate strands would hold about 15.2 mm³ and the enclosing cylinder about 20.1 mm³.
    // The rope must lie between 90 % of the first and the second.
    expect(volume).toBeGreaterThan(3 * Math.PI * rw * rw * 10 * 0.9);
    expect(volume).toBeLessThan(Math.PI * 0.8 * 0.8 * 10);
    const { min, max } = boundsOf(shape);
    expect(max[0] - min[0]).toBeCloseTo(10, 3);
    expect(Math.max(max[1], max[2], -min[1], -min[2])).toBeLessThanOrEqual(0.8 + 1e-3);
  });

  it("lofts a curved rope through its cross-sections", () => {
    const arc = Array.from({ length: 25 }, (_, i): Vec3 => [6 * Math.cos((i / 24) * Math.PI), 6 * Math.sin((i / 24) * Math.PI), 0]);
    const { shape, made } = ropeBody(rope({ strands: 4, leftHand: true }), sources, arena, path(arc));
    expect(made).toBe("loft");
    expect(solidCount(shape)).toBe(1);
    const { min, max } = boundsOf(shape);
    // The path peaks at y = 6 and the rope's radius is 0.8, so a body that follows the path
    // reaches well past 6.5.
    expect(max[1]).toBeGreaterThan(6.5);
    expect(max[2] - min[2]).toBeLessThanOrEqual(1.6 + 1e-2);
  });
});

describe("a rope too long for its lay length", () => {
  it("names the least lay length that keeps eight sections a turn", () => {
    // Half a circle of 60 mm: 188,5 mm of path, 126 turns of 1,5 mm.
    const arc = Array.from({ length: 181 }, (_, i): Vec3 => [60 * Math.cos((i / 180) * Math.PI), 60 * Math.sin((i / 180) * Math.PI), 0]);
    const long = path(arc);
    // Eight sections a turn over about 126 turns is some 1005, above the limit of 600. The least
    // lay length is 8 × 188.5 / 600 = 2.513, rounded up to 2.52 so that the advised value passes
    // the same check.
    expect(() => ropeBody(rope({ pitch: 1.5 }), sources, arena, long)).toThrow(
      ROPE_TEXTS.tooLong(long.line.total, 1.5, 2.52),
    );
    expect(ROPE_TEXTS.tooLong(long.line.total, 1.5, 2.52)).toContain("126 tur); adımı en az 2,52 mm");
  });
});

describe("a rope round a closed path", () => {
  // The points stop one step short of the start, since the closed flag joins the last to the
  // first. The lift makes the height rise and fall twice a turn, and zero keeps the loop flat.
  const loop = (n: number, lift: number) =>
    path(Array.from({ length: n }, (_, i): Vec3 => {
      const a = (2 * Math.PI * i) / n;
      return [5.2 * Math.cos(a), 5.2 * Math.sin(a), lift * Math.sin(2 * a)];
    }), true);

  // Its last section is its first, so the strands' faces close on themselves with no end faces. A
  // loft that stopped just short of its start left two end faces nearly on top of each other, and
  // a loft of the engine's default degree strayed between its sections: a fuse with a plate lost
  // the plate or both.
  it.each<[string, ResolvedPath, Record<string, unknown>]>([
    ["a flat circle", loop(96, 0), {}],
    ["a gentle saddle", loop(96, 0.5), {}],
    ["a saddle, whose frame comes back turned", loop(96, 1.5), { strands: 4, leftHand: true, pitch: 2.5 }],
  ])("closes on itself round %s and fuses with a plate", (_, ring, fields) => {
    const { shape, made } = ropeBody(rope(fields), sources, arena, ring);
    expect(made).toBe("loft");
    expect(solidCount(shape)).toBe(1);
    // One face runs along each strand; an end face would raise the count.
    expect(shape.faces.length).toBe(ropeLayout(rope(fields), ring.line.total).strands);
    expect(isValidShape(shape)).toBe(true);
    const strands = exactVolumeOf(shape);
    const plate = 18 * 16 * 2;
    // The plate's top is at z = 0, the middle height of the loop, and its sides lie outside the
    // rope. About half the rope is therefore sunk in the plate.
    const fused = rawBoolean("fuse", makeBox([-9, -8, -2], [9, 8, 0]), [shape], 0).shape;
    expect(solidCount(fused)).toBe(1);
    // A fuse that lost the plate would make this strongly negative, as the plate alone holds 576
    // mm³.
    const added = exactVolumeOf(fused) - plate;
    expect(added).toBeGreaterThan(0.3 * strands);
    expect(added).toBeLessThan(0.7 * strands);
  });
});

describe("rope feature", () => {
  const line = fixture({ id: "p", type: "curve3d", kind: "polyline", points: [[0, 0, 0], [8, 0, 0]], closed: false });
  // Runs the features as a whole document, so the status and volume are read as the engine reports
  // them.
  const evaluate = (features: Feature[]) => new KernelEngine().evaluate({ ...newDocument("Halat"), features } as Design);

  it("reads its strands at the defaults, and asks for a path without one", () => {
    const r = evaluate([line, rope({ pathId: "p" })]);
    expect(r.status.r).toEqual({ ok: true, message: "3 tel" });
    expect(r.volumeMm3).toBeGreaterThan(5);
    expect(evaluate([rope()]).status.r).toEqual({ ok: false, message: "Halatın yolu eskizini ya da 3B eğrisini seçin." });
  });
});
