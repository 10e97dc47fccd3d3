/*
 * Exercises the booleans on real kernel solids, mostly boxes, spheres and cylinders whose
 * resulting volumes can be worked out by hand. The tests go from combining tools with a layer
 * body, through the retries after a doubtful result, to many-tool calls, the choice of threads and
 * cuts into an inside-out body. Shapes are held by one shared arena. The retry tests also install
 * a hook that sees raw boolean calls, so they can assert which attempts ran and in what order.
 */
import { makeBox, makeCylinder, makeSphere, type AnyShape } from "replicad";
import { afterEach, describe, expect, it } from "vitest";
import { fixture } from "../testing/featureFixtures";
import type { GemRecord } from "../model/kernelMessages";
import type { Vec3 } from "../model/vec";
import { useKernelArena } from "../testing/kernel";
import { buildProngHead, buildProngPost } from "./builders/prongs";
import { sectionChains } from "./curvePaths";
import { splitSeamFaces } from "./freeform/reshapeSolid";
import { splitShapeByTools } from "./freeform/surfaceQueries";
import type { ProngBase } from "./builders/prongFeet";
import { buildRingBand, ringInfoFromBand, ringProfileHeight } from "./builders/ringBand";
import { makeBall } from "./kit";
import { castOwned } from "./occtHandles";
import {
  BOOLEAN_TEXTS,
  booleanOneByOne,
  booleanRunsParallel,
  combineAllWithBody,
  combineWithBody,
  hasCurvedFace,
  intersectBodies,
  rawBoolean,
  robustBoolean,
  setRawBooleanHook,
  shapeVolume,
  verifiedBooleanRetry,
  volumesPlausible,
  type BooleanKind,
} from "./booleans";

const arena = useKernelArena();
// The hook stays set until it is replaced, so without this reset a forced failure from one retry
// test would carry over into the tests after it.
afterEach(() => setRawBooleanHook(null));

const box = (min: number[], max: number[]) => arena.keep(makeBox(min as [number, number, number], max as [number, number, number]));
const cube10 = () => box([0, 0, 0], [10, 10, 10]);

describe("combining with the layer body", () => {
  it.each([
    ["cut", BOOLEAN_TEXTS.noBodyToCut],
    ["intersect", BOOLEAN_TEXTS.noBodyToIntersect],
  ])("a first %s on an empty layer fails", (op, text) => {
    // Both entry points, for one tool and for a list, must refuse a null body with the same text.
    expect(() => combineWithBody(null, cube10(), op, arena)).toThrow(text);
    expect(() => combineAllWithBody(null, [cube10()], op, arena)).toThrow(text);
  });

  it.each([undefined, "union", "anything"])("a first union (op %s) makes the tool the body", (op) => {
    const tool = cube10();
    // Identity, not equal volume: the first tool itself becomes the body, with no copy made. An
    // unknown op counts as a union here.
    expect(combineWithBody(null, tool, op, arena)).toBe(tool);
  });

  it("fuses several first tools into the body", () => {
    const body = combineAllWithBody(null, [cube10(), box([20, 0, 0], [21, 1, 1])], "union", arena)!;
    expect(shapeVolume(body)).toBeCloseTo(1001, 3);
  });

  // Half of a radius 2 sphere, about 16.76 mm³. The box covers the x > 0 half and has a volume of
  // 3 × 6 × 6 = 108, so the fuse gives 108 + 16.76 and the cut leaves 16.76.
  const halfSphere = ((4 / 3) * Math.PI * 8) / 2;
  it.each([
    ["fuse", 108 + halfSphere],
    ["cut", halfSphere],
  ] as const)("leaves the body and the tool of a %s as they were", (op, volume) => {
    // A sphere halved by a box: the engine would write the section's curves into the sphere.
    const sphere = arena.keep(makeSphere(2));
    const half = box([0, -3, -3], [3, 3, 3]);
    // Serialized before the boolean runs, because a volume comparison could miss curves added to a
    // shape whose size stays the same.
    const [before, toolBefore] = [sphere.serialize(), half.serialize()];
    const result = arena.keep(rawBoolean(op, sphere, [half], 0).shape);
    expect(shapeVolume(result)).toBeCloseTo(volume, 2);
    expect(sphere.serialize()).toBe(before);
    expect(half.serialize()).toBe(toolBefore);
  });

  // The split and the section build on the same engine algorithm as the booleans.
  it.each<[string, (sphere: AnyShape, half: AnyShape) => unknown]>([
    ["split by tools", (sphere, half) => splitShapeByTools(sphere, [half], arena)],
    ["cut along its seams", (sphere) => splitSeamFaces(sphere, arena)],
    ["sectioned", (sphere, half) => expect(sectionChains(sphere, half)).toHaveLength(1)],
  ])("leaves a body it has %s as it was", (_, run) => {
    const sphere = arena.keep(makeSphere(2));
    const half = box([0, -3, -3], [3, 3, 3]);
    const before = sphere.serialize();
    // The section row carries its own expectation, one chain; the other rows are judged just by
    // the sphere staying unchanged.
    run(sphere, half);
    expect(sphere.serialize()).toBe(before);
  });

  it("returns the body itself for an empty tool list", () => {
    const body = cube10();
    expect(combineAllWithBody(body, [], "cut", arena)).toBe(body);
    expect(robustBoolean("fuse", body, [], arena)).toBe(body);
  });

  it("fails to intersect two disjoint bodies", () => {
    expect(() => intersectBodies(cube10(), box([20, 0, 0], [30, 10, 10]), arena)).toThrow(BOOLEAN_TEXTS.noCommonVolume);
    expect(() => combineWithBody(cube10(), box([20, 0, 0], [30, 10, 10]), "intersect", arena)).toThrow(
      BOOLEAN_TEXTS.noCommonVolume,
    );
  });

  it("intersects overlapping bodies to their common volume", () => {
    expect(shapeVolume(combineWithBody(cube10(), box([5, 5, 5], [15, 15, 15]), "intersect", arena))).toBeCloseTo(125, 3);
  });

  // Expected volumes follow from the boxes: the slab from z 4 to 6 removes 10 × 10 × 2 = 200, the
  // pocket 6 × 6 × 5 = 180, and the post that shares one edge adds 2 × 2 × 10 = 40. Coplanar faces
  // and edge contact are included as degenerate contacts between body and tool.
  it.each([
    ["a cut by a tool outside the body leaves the volume", "cut", [[20, 20, 20], [25, 25, 25]], 1000],
    ["a fuse of a tool inside the body leaves the volume", "union", [[2, 2, 2], [4, 4, 4]], 1000],
    ["a cut through the body", "cut", [[-1, -1, 4], [11, 11, 6]], 800],
    ["a fuse with a coplanar face", "union", [[0, 0, 10], [10, 10, 12]], 1200],
    ["a cut whose top is coplanar with the body's top", "cut", [[2, 2, 5], [8, 8, 10]], 1000 - 180],
    ["a fuse touching along one edge", "union", [[10, 10, 0], [12, 12, 10]], 1040],
  ])("%s", (_name, op, [min, max], volume) => {
    const before = cube10();
    const result = combineWithBody(before, box(min, max), op, arena);
    expect(shapeVolume(result)).toBeCloseTo(volume as number, 2);
    expect(shapeVolume(before)).toBeCloseTo(1000, 6);
  });
});

describe("the retry ladder", () => {
  // Records raw booleans as "op fuzzy", and makes fuses and cuts at the listed fuzzy values throw.
  // A common is recorded but never forced to fail, even when 0 is listed.
  function traced(failFuzzy: number[]) {
    const calls: string[] = [];
    setRawBooleanHook((op: BooleanKind, fuzzy, tools) => {
      // Tells a nudged tool by its box no longer starting at x = 0, so tools used with this trace
      // must start exactly there.
      const moved = tools.length === 1 && tools[0].boundingBox.bounds[0][0] !== 0;
      calls.push(`${op} ${fuzzy}${moved ? " moved" : ""}`);
      if (op !== "common" && failFuzzy.includes(fuzzy)) throw new Error("forced");
    });
    return calls;
  }

  it("accepts a result that passes without further attempts", () => {
    const base = cube10();
    const tool = box([0, 0, 10], [10, 10, 11]);
    const good = arena.keep(rawBoolean("fuse", base, [tool], 0).shape);
    // Tracing starts after the good result is made, so that fuse is not in the list. What remains
    // is the single common made while checking, with no second fuse.
    const calls = traced([]);
    expect(verifiedBooleanRetry("fuse", base, tool, good, arena)).toBe(good);
    expect(calls).toEqual(["common 0"]);
  });

  it("runs the rungs in order and stops at the first that passes", () => {
    const base = cube10();
    const tool = box([0, 0, 10], [10, 10, 11]);
    const calls = traced([1e-4, 0.001]);
    // A first attempt made to fail: the base alone, as if the kernel dropped the tool.
    const result = verifiedBooleanRetry("fuse", base, tool, base, arena);
    // The tool sits on top of the cube and adds 10 × 10 × 1 = 100, so a sound fuse has 1100. The
    // base handed in as the first attempt has 1000 and must be rejected.
    expect(shapeVolume(result)).toBeCloseTo(1100, 3);
    expect(calls).toEqual(["common 0", "fuse 0.0001", "fuse 0.001", "fuse 0 moved"]);
  });

  it("stops at the fuzzy rung when it passes", () => {
    const base = cube10();
    const tool = box([0, 0, 5], [10, 10, 15]);
    const calls = traced([]);
    // The tool overlaps the upper half of the cube. The uncut base passed as the first attempt
    // still has 1000 instead of 500, which sends the cut to the first fuzzy rung.
    const result = verifiedBooleanRetry("cut", base, tool, base, arena);
    expect(shapeVolume(result)).toBeCloseTo(500, 3);
    expect(calls).toEqual(["common 0", "cut 0.0001"]);
  });

  it.each([
    ["fuse", BOOLEAN_TEXTS.fuseUnreliable],
    ["cut", BOOLEAN_TEXTS.cutUnreliable],
  ] as const)("a %s that no rung can mend fails with its message", (op, text) => {
    const base = cube10();
    const tool = box([0, 0, 5], [10, 10, 15]);
    // Listing 0 as well makes both nudged attempts throw, so the ladder runs out and the error
    // text depends on the operation.
    const calls = traced([1e-4, 0.001, 0]);
    expect(() => verifiedBooleanRetry(op, base, tool, base, arena)).toThrow(text);
    expect(calls).toEqual(["common 0", `${op} 0.0001`, `${op} 0.001`, `${op} 0 moved`, `${op} 0 moved`]);
  });

  it("leaves the tool handed in intact after a nudged rung", () => {
    const base = cube10();
    const tool = box([0, 0, 10], [10, 10, 11]);
    // Failing both fuzzy rungs forces the nudged one, the step that could shift the caller's own
    // tool.
    traced([1e-4, 0.001]);
    verifiedBooleanRetry("fuse", base, tool, base, arena);
    const b = tool.boundingBox;
    expect(b.bounds[0]).toEqual([0, 0, 10]);
    expect(shapeVolume(tool)).toBeCloseTo(100, 6);
  });
});

describe("volumesPlausible", () => {
  const cases: Array<[string, "fuse" | "cut", () => AnyShape[], boolean]> = [
    ["a fuse that adds the tool", "fuse", () => [cube10(), box([10, 0, 0], [11, 10, 10]), box([0, 0, 0], [11, 10, 10])], true],
    ["a fuse that lost volume", "fuse", () => [cube10(), box([10, 0, 0], [11, 10, 10]), box([0, 0, 0], [9, 10, 10])], false],
    ["a cut that removed too much", "cut", () => [cube10(), box([0, 0, 0], [1, 1, 1]), box([0, 0, 0], [5, 10, 10])], false],
    ["a cut that removed its share", "cut", () => [cube10(), box([0, 0, 0], [1, 10, 10]), box([1, 0, 0], [10, 10, 10])], true],
  ];
  it.each(cases)("%s", (_name, op, make, expected) => {
    // The results are built by hand rather than by a boolean, so the volume rule is tested alone.
    // For example, a tool of 1 mm³ cannot explain a cut that takes 1000 down to 500.
    const [base, tool, result] = make();
    expect(volumesPlausible(op, base, [tool], result)).toBe(expected);
  });
});

describe("several tools", () => {
  it("cuts every tool from the body in one call", () => {
    // Holes of radius 1 at x = 2, 5 and 8 do not overlap, and they run from z = -5 to 15, past
    // both faces. Each removes π × 10.
    const holes = [0, 1, 2].map((i) => arena.keep(makeCylinder(1, 20, [2 + 3 * i, 5, -5])));
    const result = combineAllWithBody(cube10(), holes, "cut", arena)!;
    expect(shapeVolume(result)).toBeCloseTo(1000 - 3 * Math.PI * 10, 1);
  });

  it("fuses the tools before an intersection", () => {
    const a = arena.keep(makeSphere(3).translate([5, 5, 5]));
    const b = box([8, 8, 8], [12, 12, 12]);
    // The sphere lies wholly in the cube and the box shares its 2 × 2 × 2 corner, giving 113.10 +
    // 8. The two tools do not meet, so intersecting with one after the other would leave nothing.
    const result = combineAllWithBody(cube10(), [a, b], "intersect", arena)!;
    expect(shapeVolume(result)).toBeCloseTo((4 / 3) * Math.PI * 27 + 8, 1);
  });

  it("fuses one by one when the kernel answers a many-tool fuse with nothing", () => {
    // A head on a size 8 band whose legs start and end on balls of their own radius: OCCT's fuse
    // of all 21 tools at once returns an empty compound and reports no warning.
    const bandRecord = fixture({ id: "b", type: "ringBand", size: 8, width: 2, thickness: 1.7, profile: "comfort" });
    const ring = ringInfoFromBand(bandRecord);
    const band = buildRingBand(bandRecord, new Map(), arena).shape;
    const gem: GemRecord = {
      featureId: "g", stone: "diamond", cut: "round", diameter: 5, length: 5, carat: 0.47, pricePerCarat: 0,
      position: [0, 0, ring.outerRadius + 1.6], axis: [0, 0, 1], xDir: [1, 0, 0],
    };
    const bases: ProngBase[] = [];
    // The call fills the bases list, which the loop below reads to add a leg under each prong.
    const tools = buildProngHead({ count: 4, wireDiameter: 0.8, tipAbove: 1.25 }, gem, -2, arena, undefined, bases);
    for (const b of bases) {
      const [x, y, z] = b.point;
      const footY = Math.max(Math.min(y, 0.52), -0.52);
      const h = ringProfileHeight(ring, footY);
      const r = Math.min(0.4, 0.4 * h);
      // Sinks the foot's centre into the band by 0.8 of its radius: with h = 1.7, r is capped at
      // 0.4 and the centre lies 0.32 below the height h.
      const depth = ring.innerRadius + h - 0.8 * r;
      const a = Math.atan2(x, z);
      const end: Vec3 = [depth * Math.sin(a), footY, depth * Math.cos(a)];
      tools.push(makeBall(b.radius, b.point, arena), buildProngPost(b.point, end, b.radius, r, [0, 0], undefined, 1, arena), makeBall(r, end, arena));
    }
    const raw = rawBoolean("fuse", band, tools, 0);
    // Proves the premise: the single raw fuse really comes back empty. If the kernel stopped doing
    // so, the rest of the test would no longer exercise the fallback.
    expect(shapeVolume(raw.shape)).toBe(0);
    // This raw result was not given to the arena, so it is freed by hand.
    raw.shape.delete();
    const oneByOne = tools.reduce((body, t) => robustBoolean("fuse", body, [t], arena, false), band);
    const result = robustBoolean("fuse", band, tools, arena);
    expect(result.solids).toHaveLength(1);
    expect(shapeVolume(result)).toBeCloseTo(shapeVolume(oneByOne), 3);
    // Matching the one-by-one volume is not enough, since both could have lost the tools; the head
    // must also add metal to the band.
    expect(shapeVolume(result)).toBeGreaterThan(shapeVolume(band));
  });
});

describe("which booleans run on all threads", () => {
  // Boxes 4 wide at a pitch of 3, so neighbours overlap by 1.
  const boxes = (n: number) => Array.from({ length: n }, (_, i) => box([i * 3, 0, 0], [i * 3 + 4, 4, 4]));
  const cylinder = () => arena.keep(makeCylinder(1, 20, [5, 5, -5]));

  it("tells a shape with a curved face from a planar one", () => {
    expect(hasCurvedFace(cube10())).toBe(false);
    expect(hasCurvedFace(cylinder())).toBe(true);
    // a planar body with one round hole has curved faces among planar ones
    expect(hasCurvedFace(arena.keep(rawBoolean("cut", cube10(), [cylinder()], 0).shape))).toBe(true);
  });

  it.each([
    ["a planar fuse of 59 boxes", "fuse", 59, false, false],
    ["a planar fuse of 60 boxes", "fuse", 60, false, true],
    ["a planar cut of 7 tools", "cut", 7, false, false],
    ["a planar cut of 8 tools", "cut", 8, false, true],
    ["a planar common of one box", "common", 1, false, false],
    ["one curved tool", "cut", 1, true, true],
  ] as const)("%s", (_name, op: BooleanKind, count, curvedTool, parallel) => {
    // The curved row uses one cylinder whatever its count; the planar rows sit on either side of
    // the thresholds, 60 tools for a fuse and 8 for a cut.
    const tools = curvedTool ? [cylinder()] : boxes(count);
    expect(booleanRunsParallel(op, cube10(), tools)).toBe(parallel);
  });

  it("runs a planar tool into a curved body on all threads", () => {
    // A curved face on the body counts just as one on a tool does.
    expect(booleanRunsParallel("fuse", cylinder(), [cube10()])).toBe(true);
  });
});

describe("cutting tools one at a time", () => {
  // Unit boxes centred on two opposite corners of the 2 mm cube, each sharing 0.5³ = 0.125 with
  // it.
  const tools = () => [box([1.5, 1.5, 1.5], [2.5, 2.5, 2.5]), box([-0.5, -0.5, -0.5], [0.5, 0.5, 0.5])];

  it("cuts each tool from a sound body", () => {
    const cut = booleanOneByOne("cut", box([0, 0, 0], [2, 2, 2]), tools(), arena);
    expect(shapeVolume(cut)).toBeCloseTo(8 - 2 * 0.125, 6);
  });

  it("refuses a feature's cut that grows the body, whichever way the tools went", () => {
    // Reversing the solid's orientation turns it inside out while its faces stay in place.
    const inverted = arena.keep(castOwned(box([0, 0, 0], [2, 2, 2]).wrapped.Reversed()));
    // The refusal comes from the volume limit, the body's own 8 mm³. The pattern leaves the grown
    // volume open and fixes just the limit.
    expect(() => combineAllWithBody(inverted, tools(), "cut", arena)).toThrow(/^Sonuç kullanılamadı: hacim [\d.,]+ mm³, bu işlemin bırakabileceği en çok 8,0 mm³'ü aşıyor; /);
  });

  it("stops at the first cut that adds volume: the body is not a sound solid", () => {
    // An inside-out box: the kernel takes it for the space outside, which a cut across its face enlarges.
    const inverted = arena.keep(castOwned(box([0, 0, 0], [2, 2, 2]).wrapped.Reversed()));
    // Called directly, the one-by-one cut fails with its own text instead of the general
    // result-check message.
    expect(() => booleanOneByOne("cut", inverted, tools(), arena)).toThrow(BOOLEAN_TEXTS.cutGrowsBody);
  });
});
