// Transforms against the real kernel: a box placed by the matrix of an operation, or by the patch
// that the operation writes, lands exactly where the point map sends its corners.
import { beforeAll, describe, expect, it } from "vitest";
import { KernelEngine } from "../kernel/KernelEngine";
import { startTestEngine } from "../testing/kernel";
import { newDocument } from "./design";
import { transformFeaturePatch, transformMatrix, transformPoint, type FeatureTransform } from "./featureTransforms";
import { mergePatch } from "./designStore";
import type { Feature, FeatureType } from "./registry";
import type { Vec3 } from "./vec";
import { fixture } from "../testing/featureFixtures";

// The kernel is started once and awaited here, before the first test evaluates a document.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * Three different edge lengths and an off-origin centre make a swapped axis or a missed move
 * visible. The untouched box spans x 1 to 5, y -2 to 4 and z 1 to 3.
 */
const SIZE: Vec3 = [4, 6, 2];
const CENTRE: Vec3 = [3, 1, 2];

const box = (extra: Partial<Feature> = {}): Feature => (fixture({
  id: "primitive-t", type: "primitive", name: "Kutu", shape: "box", size: [...SIZE], position: [...CENTRE], ...extra,
}));

/**
 * Gives the exact bounds of the mapped box, not an estimate: an affine map turns a box into a
 * parallelepiped, whose extremes lie at its corners, so mapping the eight corners is enough.
 */
function cornerBox(T: FeatureTransform): { min: Vec3; max: Vec3 } {
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (const sx of [-1, 1]) for (const sy of [-1, 1]) for (const sz of [-1, 1]) {
    const p = transformPoint([CENTRE[0] + (sx * SIZE[0]) / 2, CENTRE[1] + (sy * SIZE[1]) / 2, CENTRE[2] + (sz * SIZE[2]) / 2], T);
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], p[k]);
      max[k] = Math.max(max[k], p[k]);
    }
  }
  return { min, max };
}

async function bboxOf(feature: Feature) {
  const engine = new KernelEngine();
  const result = await engine.evaluate({ ...newDocument("Dönüşüm"), features: [feature] });
  // The status message is passed along so that a failed build reports the kernel's reason.
  expect(result.status[feature.id]?.ok, result.status[feature.id]?.message).toBe(true);
  return result.bbox!;
}

const turn = (angle: number): [number, number] => [Math.cos(angle), Math.sin(angle)];
/**
 * The matrix is stored column by column, with the move in entries 12 to 14. The first column is
 * 1.5 times the turned X axis, about [1.299, 0.75, 0].
 */
const affine: number[] = (() => {
  // A turn of 30° about Z with a uniform scale of 1.5 and a move.
  const [c, s] = turn((30 * Math.PI) / 180);
  const k = 1.5;
  return [k * c, k * s, 0, 0, -k * s, k * c, 0, 0, 0, 0, k, 0, 2, -1, 0.5, 1];
})();
/**
 * Entry 4 adds 0.4 of y to x. The box corner at x 5, y 4 goes to x 6.6, and the one at x 1, y -2
 * goes to x 0.2.
 */
const shear: number[] = [1, 0, 0, 0, 0.4, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/**
 * Both tests below run over this table. The first affine row keeps angles and the shear does not,
 * so the written patch is tried with a matrix that is a turn with one scale and with one that is
 * not.
 */
const operations: [string, FeatureTransform][] = [
  ["move", { kind: "move", vector: [5, -2, 1.5] }],
  ["rotate about a tilted axis", { kind: "rotate", base: [1, 2, 0], axis: [1, 1, 2], angle: 37 }],
  ["uniform scale", { kind: "scale", base: [0, 0, 0], factor: [2, 2, 2] }],
  ["per-axis scale", { kind: "scale", base: [1, 0, 0], factor: [2, 0.5, 1.5] }],
  ["mirror", { kind: "mirror", base: [1, 0, 0], normal: "x" }],
  ["affine similarity", { kind: "affine", matrix: affine }],
  ["affine shear", { kind: "affine", matrix: shear }],
];

function expectBox(actual: { min: Vec3; max: Vec3 }, expected: { min: Vec3; max: Vec3 }, tol: number) {
  for (let k = 0; k < 3; k++) {
    expect(Math.abs(actual.min[k] - expected.min[k]), `min ${k}: ${actual.min} vs ${expected.min}`).toBeLessThan(tol);
    expect(Math.abs(actual.max[k] - expected.max[k]), `max ${k}: ${actual.max} vs ${expected.max}`).toBeLessThan(tol);
  }
}

describe("a box placed by an operation", () => {
  it.each(operations)("%s: the matrix places it on its mapped corners", async (_name, T) => {
    // The full matrix is handed over unrounded, which is why the tolerance is tighter than for the
    // written patch.
    const bbox = await bboxOf(box({ xform: transformMatrix(T) }));
    expectBox(bbox, cornerBox(T), 2e-3);
  });

  it.each(operations)("%s: the written patch places it on its mapped corners", async (_name, T) => {
    const feature = box();
    // The box's centre is passed as its reference point. The patch is then merged into the feature
    // as the store would do it, so the test covers what is written and not only what is computed.
    const patch = transformFeaturePatch(feature, T, CENTRE);
    expect(patch).not.toBeNull();
    const bbox = await bboxOf(mergePatch(feature, patch!));
    // Coordinates are written with four decimals.
    expectBox(bbox, cornerBox(T), 3e-3);
  });

  it("a tilted cone mirrored in the world plane lands on its mirror image", async () => {
    // A box is its own mirror image in every axis; a tilted cone is not.
    const cone: Feature = fixture<FeatureType>({
      id: "primitive-c", type: "primitive", name: "Koni", shape: "cone", size: [3, 0, 5], position: [4, 1, 0],
      transform: { translate: [0, 0, 0], rotate: [10, 40, 0], scale: 1 },
    });
    const before = await bboxOf(cone);
    const T: FeatureTransform = { kind: "mirror", base: [0, 0, 0], normal: "x" };
    const after = await bboxOf(mergePatch(cone, transformFeaturePatch(cone, T, [4, 1, 0])!));
    // Mirroring at x = 0 negates the x range and swaps its ends: a range of 2 to 5 becomes -5 to
    // -2. The y and z ranges must stay as they were.
    expectBox(after, { min: [-before.max[0], before.min[1], before.min[2]], max: [-before.min[0], before.max[1], before.max[2]] }, 3e-3);
  });

});
