import { makeBox, makeCylinder, measureVolume, type AnyShape, type Shape3D } from "replicad";
import { describe, expect, it } from "vitest";
import { isValidShape, solidCount, volumeOf } from "../testing/shapeChecks";
import { useKernelArena } from "../testing/kernel";
import { robustBoolean, shapeVolume } from "./booleans";
import { buildRingBand } from "./builders/ringBand";
import { triangulate } from "./meshResult";
import { rotatedCopy } from "./shapeMoves";
import { revolvePolygonAboutZ } from "./solidKit";
import { cutTurnedPattern, isTurnedAboutY, type TurnedPattern } from "./turnedPattern";
import { fixture } from "../testing/featureFixtures";
import { meshReport, weldMeshVertices } from "../tools/geometry/indexedMesh";

const arena = useKernelArena();
const keep = (s: AnyShape) => arena.keep(s);

/** A tube about Y: outer radius 10, inner 8, 4 mm long. */
function tube(): AnyShape {
  const outer = keep(makeCylinder(10, 4, [0, -2, 0], [0, 1, 0]));
  const inner = keep(makeCylinder(8, 4, [0, -2, 0], [0, 1, 0]));
  return robustBoolean("cut", outer, [inner], arena);
}

/** Two crossing slots at the top of the tube, slanted ±50°, each reaching two periods either side. */
function crossedSlots(): AnyShape[] {
  const slot = keep(makeBox([-0.3, -2.5, 9.8], [0.3, 2.5, 10.5]));
  return [50, -50].map((deg) => keep(rotatedCopy(slot, deg, [0, 0, 0], [0, 0, 1])));
}

/** A V groove running round the tube at y = 0.5. */
function roundGroove(): AnyShape {
  const aboutZ = revolvePolygonAboutZ([[10.3, 0, 0.2], [9.7, 0, 0.5], [10.3, 0, 0.8]], arena);
  return keep(rotatedCopy(aboutZ, -90, [0, 0, 0], [1, 0, 0]));
}

/** Every cutter of the pattern turned into place, as one boolean would take them. */
function allCutters(p: TurnedPattern): AnyShape[] {
  return [...p.round, ...p.angles.flatMap((a) => p.period.map((c) => keep(rotatedCopy(c, a, [0, 0, 0], [0, 1, 0]))))];
}

describe("cutting a turned pattern one period at a time", () => {
  it.each<[string, () => TurnedPattern]>([
    ["all round", () => ({ period: crossedSlots(), angles: Array.from({ length: 36 }, (_, k) => 10 * k), closed: true, round: [] })],
    [
      "over part of the turn, with a round groove",
      () => ({ period: crossedSlots(), angles: Array.from({ length: 6 }, (_, k) => -25 + 10 * k), closed: false, round: [roundGroove()] }),
    ],
  ])("gives the body of one boolean with every cutter (%s)", (_, make) => {
    const pattern = make();
    const whole = robustBoolean("cut", tube(), allCutters(pattern), arena);
    const sectors = cutTurnedPattern(tube(), pattern, arena);
    expect(sectors).not.toBeNull();
    expect(Math.abs(volumeOf(sectors!) - volumeOf(whole)) / volumeOf(whole)).toBeLessThan(1e-6);
    // The volume recorded from the sectors is the one the kernel measures on the sewn body.
    expect(Math.abs(shapeVolume(sectors!) - volumeOf(sectors!)) / volumeOf(whole)).toBeLessThan(1e-6);
    expect(measureVolume(sectors! as Shape3D)).toBeGreaterThan(0);
    expect(volumeOf(whole)).toBeLessThan(volumeOf(tube()) - 1);
    expect(solidCount(sectors!)).toBe(1);
    expect(isValidShape(sectors!)).toBe(true);
    // the sectors meet edge for edge, so their display mesh closes along every wall
    const mesh = triangulate(sectors!, { tolerance: 0.02, angularTolerance: 0.2 });
    expect(meshReport(weldMeshVertices({ positions: mesh.vertices, indices: mesh.indices }))).toMatchObject({ watertight: true, components: 1 });
  });

  it("leaves a body that is not the same all round to the caller", () => {
    const boss = keep(makeBox([-1, -1, 9], [1, 1, 12]));
    const body = robustBoolean("fuse", tube(), [boss], arena);
    const pattern: TurnedPattern = { period: crossedSlots(), angles: Array.from({ length: 36 }, (_, k) => 10 * k), closed: true, round: [] };
    expect(cutTurnedPattern(body, pattern, arena)).toBeNull();
  });

  it.each<[string, () => AnyShape, boolean]>([
    ["a tube about Y", tube, true],
    ["a comfort ring band", () => buildRingBand(fixture({ id: "b", type: "ringBand", size: 14, width: 2.5, thickness: 1.7, profile: "comfort" }), new Map(), arena).shape, true],
    ["a cylinder about X", () => keep(makeCylinder(5, 4, [0, 0, 0], [1, 0, 0])), false],
    ["a box", () => keep(makeBox([-1, -1, -1], [1, 1, 1])), false],
  ])("tells whether %s is turned about Y", (_, make, turned) => {
    expect(isTurnedAboutY(make())).toBe(turned);
  });
});
