/*
 * Checks what the kernel gives when solids are fused by union features: flat faces lying in one
 * plane should come out as one face, with the volume unchanged. Features are built as plain data,
 * evaluated, and the resulting solid is judged by face count, volume, validity or body count. One
 * case replays the fuses by hand to get a reference, and another compares a reused engine with a
 * new one.
 */
import type { AnyShape } from "replicad";
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import type { Feature } from "../model/registry";
import { fixture } from "../testing/featureFixtures";
import { useEvaluations } from "../testing/kernel";
import { exactVolumeOf, isValidShape, solidCount } from "../testing/shapeChecks";
import { KernelEngine } from "./KernelEngine";
import { rawBoolean } from "./booleans";
import { countFaces } from "./meshResult";
import { unifiedCopy } from "./shapeMoves";

/**
 * The expected volumes take position as the box's centre: size 4 at x = 3 covers 1 to 5, so it
 * overlaps a box at 0 by 1.
 */
const box = (id: string, size: number[], position: number[]): Feature =>
  fixture({ id, type: "primitive", name: "", shape: "box", size, position, op: "union" });

const count = (shape: AnyShape) => countFaces(shape, Infinity);

describe("unions of flat-faced solids", () => {
  const evaluate = useEvaluations();

  // The row spans x from -2 to 8, hence 10 * 4 * 4. In the step, the lower box reaches 3 past the
  // cube's side at x = 2, adding 3 * 4 * 2.
  it.each([
    // boxes overlapping along x: one bar
    ["three boxes in a row", [box("a", [4, 4, 4], [0, 0, 0]), box("b", [4, 4, 4], [3, 0, 0]), box("c", [4, 4, 4], [6, 0, 0])], 6, 10 * 4 * 4],
    // a lower box against a cube's side: an L prism, its front and back each one face
    ["a step", [box("a", [4, 4, 4], [0, 0, 0]), box("b", [4, 4, 2], [3, 0, -1])], 8, 4 * 4 * 4 + 3 * 4 * 2],
    // apart: two bodies, nothing to join
    ["two boxes apart", [box("a", [2, 2, 2], [0, 0, 0]), box("b", [2, 2, 2], [5, 0, 0])], 12, 16],
  ])("%s: faces in one plane are one face, the volume as before", (_, features, faces, volume) => {
    const metal = evaluate(...features).metal!;
    expect(isValidShape(metal)).toBe(true);
    expect(count(metal)).toBe(faces);
    expect(exactVolumeOf(metal)).toBeCloseTo(volume, 6);
  });

  it("rounds every edge of boxes in a row as one bar: no seam across its faces is rounded", () => {
    const round = fixture({ id: "r", type: "fillet", name: "", radius: 0.4 });
    const out = evaluate(box("a", [4, 4, 4], [0, 0, 0]), box("b", [4, 4, 4], [3, 0, 0]), box("c", [4, 4, 4], [6, 0, 0]), round);
    expect(out.status.r.ok).toBe(true);
    // six flat faces, twelve rounded edges, eight rounded corners
    expect(count(out.metal!)).toBe(26);
  });

  it("leaves a union with a curved face as the fuse made it", () => {
    // A post under two boxes side by side: their top stays two faces.
    const post = fixture({ id: "c", type: "primitive", name: "", shape: "cylinder", size: [1.5, 4], position: [1.5, 0, -3], op: "union" });
    const out = evaluate(post, box("a", [4, 4, 4], [0, 0, 0]), box("b", [4, 4, 4], [3, 0, 0]));
    // The reference is fused from the evaluation's own tool shapes in feature order: post, then a,
    // then b.
    const [c, a, b] = ["c", "a", "b"].map((id) => out.tools.get(id)!.shapes[0]);
    const ca = rawBoolean("fuse", c, [a], 0).shape;
    const made = rawBoolean("fuse", ca, [b], 0).shape;
    const joined = unifiedCopy(made.wrapped, { edges: true, faces: true });
    const [faces, joinedFaces] = [count(made), count(joined)];
    // Kernel shapes hold memory that must be freed by hand, so the counts are taken first.
    [ca, made, joined].forEach((s) => s.delete());
    // Shows that joining would have merged faces here; without this, the equality below could hold
    // even if the union had been joined.
    expect(joinedFaces).toBeLessThan(faces);
    expect(count(out.metal!)).toBe(faces);
  });

  it("an edit of the last box builds on the joined body and gives a cold evaluation's result", () => {
    const bar = (lastHeight: number): Design => ({
      ...newDocument("Çubuk"),
      features: Array.from({ length: 12 }, (_, i) => box(`b${i}`, [4, 4, i === 11 ? lastHeight : 4], [i * 3, 0, 0])),
    });
    // Both evaluations must use one engine, so that the second can build on what the first left.
    const engine = new KernelEngine();
    engine.evaluate(bar(4));
    const edited = engine.evaluate(bar(6));
    const cold = new KernelEngine().evaluate(bar(6));
    expect(edited.status).toEqual(cold.status);
    expect(edited.volumeMm3).toBeCloseTo(cold.volumeMm3, 6);
    // Eleven boxes span 34 with a 16 cross-section; the last adds 4 * 4 * 6 less the overlap of 1
    // * 4 * 4, giving 624.
    expect(edited.volumeMm3).toBeCloseTo(34 * 16 + 4 * 4 * 6 - 16, 6);
    const out = evaluate(...bar(6).features);
    expect(solidCount(out.metal!)).toBe(1);
    // A stepped profile of eight sides, and its front and back.
    expect(count(out.metal!)).toBe(10);
  });
});
