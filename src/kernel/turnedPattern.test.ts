/*
 * Checks cutting by sectors against the plain way: the same body is cut once by a single boolean
 * with every cutter and once by `cutTurnedPattern`, and the two must agree in volume. The sector
 * result must also be one valid solid whose mesh closes, since badly joined walls could leave the
 * volume right and the body broken. Most bodies start from one tube about Y, given a boss, holes
 * or beads to limit how it repeats. The repeat that `foldsAboutY` finds is tested by itself and
 * then passed on to the cut, and bodies that cannot be cut this way must give null.
 */
import { makeBox, makeCylinder, makeSphere, measureVolume, type AnyShape, type Shape3D } from "replicad";
import { describe, expect, it } from "vitest";
import { exactVolumeOf, isValidShape, solidCount, volumeOf } from "../testing/shapeChecks";
import { useKernelArena } from "../testing/kernel";
import { robustBoolean, shapeVolume } from "./booleans";
import { buildRingBand } from "./builders/ringBand";
import { triangulate } from "./meshResult";
import { rotatedCopy } from "./shapeMoves";
import { revolvePolygonAboutZ } from "./solidKit";
import { cutTurnedPattern, foldsAboutY, isTurnedAboutY, type TurnedPattern } from "./turnedPattern";
import { fixture } from "../testing/featureFixtures";
import { meshReport, weldMeshVertices } from "../tools/geometry/indexedMesh";

const arena = useKernelArena();
const keep = (s: AnyShape) => arena.keep(s);

/** A tube about Y: outer radius 10, inner 8, 4 mm long. */
function tube(): AnyShape {
  // Starting at y = -2 with a height of 4, the tube lies evenly about y = 0. Its volume is π ×
  // (100 - 64) × 4, about 452 mm³, which gives the scale for the relative tolerances below.
  const outer = keep(makeCylinder(10, 4, [0, -2, 0], [0, 1, 0]));
  const inner = keep(makeCylinder(8, 4, [0, -2, 0], [0, 1, 0]));
  return robustBoolean("cut", outer, [inner], arena);
}

/** Two crossing slots at the top of the tube, slanted ±50°, each reaching two periods either side. */
function crossedSlots(): AnyShape[] {
  // The box is longer than the tube and cuts 0.2 deep at its middle. Once slanted, its bounding
  // box spans about ±12 degrees round Y, more than half a 10 degree step, so each sector is also
  // reached by its neighbours' slots.
  const slot = keep(makeBox([-0.3, -2.5, 9.8], [0.3, 2.5, 10.5]));
  return [50, -50].map((deg) => keep(rotatedCopy(slot, deg, [0, 0, 0], [0, 0, 1])));
}

/** A V groove running round the tube at y = 0.5. */
function roundGroove(): AnyShape {
  // The V is drawn with its tip at radius 9.7, 0.3 below the tube's surface. The turn of -90
  // degrees about X then carries +Z to +Y, so a height of 0.5 along Z becomes y = 0.5.
  const aboutZ = revolvePolygonAboutZ([[10.3, 0, 0.2], [9.7, 0, 0.5], [10.3, 0, 0.8]], arena);
  return keep(rotatedCopy(aboutZ, -90, [0, 0, 0], [1, 0, 0]));
}

/** Every cutter of the pattern turned into place, as one boolean would take them. */
function allCutters(p: TurnedPattern): AnyShape[] {
  // Round cutters are taken once, as turning them would only repeat them. With 36 angles and two
  // slots this makes 72 cutters besides the round ones.
  return [...p.round, ...p.angles.flatMap((a) => p.period.map((c) => keep(rotatedCopy(c, a, [0, 0, 0], [0, 1, 0]))))];
}

describe("cutting a turned pattern one period at a time", () => {
  // In the second row six sectors of 10 degrees cover -30 to 30. The inner four are copies of one
  // cut sector, the two end ones have fewer neighbours and are cut by themselves, and the
  // remaining 300 degrees are cut as one piece.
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
    // A solid whose faces point inwards measures a negative volume, so the sign shows that the
    // sewn shell is the right way out.
    expect(measureVolume(sectors! as Shape3D)).toBeGreaterThan(0);
    // Two uncut bodies would agree as well, so this makes sure that the cutters took away at least
    // 1 mm³.
    expect(volumeOf(whole)).toBeLessThan(volumeOf(tube()) - 1);
    expect(solidCount(sectors!)).toBe(1);
    expect(isValidShape(sectors!)).toBe(true);
    // the sectors meet edge for edge, so their display mesh closes along every wall
    const mesh = triangulate(sectors!, { tolerance: 0.02, angularTolerance: 0.2 });
    expect(meshReport(weldMeshVertices({ positions: mesh.vertices, indices: mesh.indices }))).toMatchObject({ watertight: true, components: 1 });
  });

  it("cuts a body turned but for a boss, the sectors round the boss in one piece", () => {
    // The box starts at z = 9, inside the wall, so it fuses into one solid. Its sides leave the
    // tube's surface at about ±5.7 degrees, just past the ±5 of the sector at 0, so that sector
    // and both its neighbours are cut as one run and the other 33 are copies.
    const boss = keep(makeBox([-1, -1, 9], [1, 1, 12]));
    const body = robustBoolean("fuse", tube(), [boss], arena);
    const pattern: TurnedPattern = { period: crossedSlots(), angles: Array.from({ length: 36 }, (_, k) => 10 * k), closed: true, round: [roundGroove()] };
    const whole = robustBoolean("cut", body, allCutters(pattern), arena);
    const sectors = cutTurnedPattern(body, pattern, arena);
    expect(sectors).not.toBeNull();
    expect(Math.abs(exactVolumeOf(sectors!) - exactVolumeOf(whole)) / exactVolumeOf(whole)).toBeLessThan(1e-6);
    expect(Math.abs(shapeVolume(sectors!) - exactVolumeOf(sectors!)) / exactVolumeOf(whole)).toBeLessThan(1e-6);
    expect(solidCount(sectors!)).toBe(1);
    expect(isValidShape(sectors!)).toBe(true);
    const mesh = triangulate(sectors!, { tolerance: 0.02, angularTolerance: 0.2 });
    expect(meshReport(weldMeshVertices({ positions: mesh.vertices, indices: mesh.indices }))).toMatchObject({ watertight: true, components: 1 });
  });

  it("leaves a body that is not turned anywhere to the caller", () => {
    const outer = keep(makeCylinder(10, 4, [0, -2, 0], [0, 1, 0]));
    // Moved 0.5 along X, the bore is not turned about Y, and its face surrounds the axis. It
    // therefore has no angular span to cut round, and no sector is plain.
    const bore = keep(makeCylinder(8, 4, [0.5, -2, 0], [0, 1, 0]));
    const body = robustBoolean("cut", outer, [bore], arena);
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

/** The tube with `count` radial holes through its wall at y = -1, evenly spaced round it. */
function holedTube(count: number, odd = false): AnyShape {
  // Reaches from z = 7 to 11, right through the wall between radius 8 and 10.
  const hole = keep(makeCylinder(0.4, 4, [0, -1, 7], [0, 0, 1]));
  // The holes stand at 5 degrees plus whole steps. With `odd`, hole 1 is narrower and stays at 0
  // degrees, so its face has no partner of the same area and the body repeats only once.
  const holes = Array.from({ length: count }, (_, k) =>
    odd && k === 1 ? keep(makeCylinder(0.3, 4, [0, -1, 7], [0, 0, 1])) : keep(rotatedCopy(hole, 5 + (360 * k) / count, [0, 0, 0], [0, 1, 0])),
  );
  return robustBoolean("cut", tube(), holes, arena);
}

describe("cutting a turned pattern into a body that repeats with its holes", () => {
  it.each<[string, () => AnyShape, number]>([
    ["a tube", tube, Infinity],
    ["a tube with 12 holes", () => holedTube(12), 12],
    ["a tube with 12 holes, one of them smaller", () => holedTube(12, true), 1],
    ["a tube with a boss", () => robustBoolean("fuse", tube(), [keep(makeBox([-1, -1, 9], [1, 1, 12]))], arena), 1],
  ])("finds how often %s repeats round Y", (_, make, folds) => {
    // With 12 holes the turns by 60, 90, 120 and 180 degrees map the body onto itself too; the
    // smallest, 30 degrees, gives the largest count, 12, and that is the one returned.
    expect(foldsAboutY(make())).toBe(folds);
  });

  it("gives the body of one boolean with every cutter, a sector holding three periods", () => {
    const slots = crossedSlots();
    // The holes repeat every 30 degrees and the slots every 10, so a period has to hold three slot
    // steps, six cutters in all, for its angles to be repeats of the body.
    const period = [0, 10, 20].flatMap((deg) => slots.map((s) => (deg === 0 ? s : keep(rotatedCopy(s, deg, [0, 0, 0], [0, 1, 0])))));
    const pattern: TurnedPattern = { period, angles: Array.from({ length: 12 }, (_, k) => 30 * k), closed: true, round: [roundGroove()] };
    const body = holedTube(12);
    const whole = robustBoolean("cut", body, allCutters(pattern), arena);
    // Without `folds` the body counts as not turned, and as every 30 degree sector holds a hole,
    // there is no plain one to copy.
    expect(cutTurnedPattern(body, pattern, arena)).toBeNull();
    // Knowing the repeat also lets the cut move its sector: centred near 5 degrees, its walls fall
    // midway between the holes instead of close to one.
    const sectors = cutTurnedPattern(body, pattern, arena, { folds: foldsAboutY(body) });
    expect(sectors).not.toBeNull();
    // the holes' trimmed faces need the fine integration to tell the volumes apart
    expect(Math.abs(exactVolumeOf(sectors!) - exactVolumeOf(whole)) / exactVolumeOf(whole)).toBeLessThan(1e-6);
    expect(Math.abs(shapeVolume(sectors!) - exactVolumeOf(sectors!)) / exactVolumeOf(whole)).toBeLessThan(1e-6);
    expect(exactVolumeOf(whole)).toBeLessThan(exactVolumeOf(body) - 1);
    expect(solidCount(sectors!)).toBe(1);
    expect(isValidShape(sectors!)).toBe(true);
    const mesh = triangulate(sectors!, { tolerance: 0.02, angularTolerance: 0.2 });
    expect(meshReport(weldMeshVertices({ positions: mesh.vertices, indices: mesh.indices }))).toMatchObject({ watertight: true, components: 1 });
  });
});

describe("cutting a turned pattern that cuts pieces loose", () => {
  it("leaves out the caps a round cut takes off the beads, keeping the rest of one boolean's body", () => {
    // 12 beads 0.5 mm proud of the tube; a round cut from 9.9 to 10.3 mm takes off their necks, not their caps
    const bead = keep(makeSphere(0.5).translate([0, 0, 10]));
    const beads = Array.from({ length: 12 }, (_, k) => (k === 0 ? bead : keep(rotatedCopy(bead, 30 * k, [0, 0, 0], [0, 1, 0]))));
    const body = robustBoolean("fuse", tube(), beads, arena);
    // The ring takes everything between radius 9.9 and 10.3, while a bead reaches out to 10.5, so
    // the outer 0.2 mm of each bead is left with nothing to hold it.
    const ring = robustBoolean("cut", keep(makeCylinder(10.3, 1.2, [0, -0.6, 0], [0, 1, 0])), [keep(makeCylinder(9.9, 1.2, [0, -0.6, 0], [0, 1, 0]))], arena);
    // Turned by 15 degrees, the slots cross midway between two beads, which stand 30 degrees
    // apart.
    const slots = crossedSlots().map((s) => keep(rotatedCopy(s, 15, [0, 0, 0], [0, 1, 0])));
    const pattern: TurnedPattern = { period: slots, angles: Array.from({ length: 12 }, (_, k) => 30 * k), closed: true, round: [ring] };
    const whole = robustBoolean("cut", body, allCutters(pattern), arena);
    let loose = 0;
    const sectors = cutTurnedPattern(body, pattern, arena, { folds: foldsAboutY(body), onLoose: (k) => (loose = k) });
    // One cap comes loose in the sector that is cut, and it is counted for all 12 sectors.
    expect(loose).toBe(12);
    expect(solidCount(sectors!)).toBe(1);
    expect(isValidShape(sectors!)).toBe(true);
    const parts = whole.solids.map((s) => keep(s));
    // The single boolean keeps the loose caps: 12 of them and the tube.
    expect(parts).toHaveLength(13);
    // The largest part is the tube without its caps, the only one the sector result should match.
    const kept = Math.max(...parts.map(exactVolumeOf));
    expect(Math.abs(exactVolumeOf(sectors!) - kept) / kept).toBeLessThan(1e-6);
  });
});
