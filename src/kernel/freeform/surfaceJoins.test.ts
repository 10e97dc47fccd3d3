/*
 * Checks joining, capping, solid building and edge editing, mostly by evaluating small feature
 * lists and comparing the exact status text. The inputs are flat squares and a tube whose edge
 * counts and volumes can be worked out by hand. Operations that return a solid are also checked in
 * the layer's metal, because that is where their result is counted. The last case calls the edge
 * rebuild directly, since it has to compare the very same source shape before and after.
 */
import { makeBox, type AnyShape } from "replicad";
import { describe, expect, it } from "vitest";
import { useEvaluations, useKernelArena } from "../../testing/kernel";
import { circleSketch, planarOf, polyline, shownSurface, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";
import { isValidShape as isValid, volumeOf } from "../../testing/shapeChecks";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { shapeBounds } from "../solidKit";
import { rebuildEdges } from "./surfaceJoins";
import { sewShapes } from "./surfaceKit";
import type { SurfaceOpInput } from "./surfaceOpKit";

const run = useEvaluations();
/**
 * Owns the shapes the last test builds by hand; the other tests get theirs from the evaluation.
 */
const arena = useKernelArena();
/**
 * The second square begins at x = 10.05, which leaves a gap of 0.05 beside the first one's edge at
 * x = 10.
 */
const twoSquares = [squareSketch("A"), squareSketch("B", 10, 10.05, 0), planarOf("PA", "A"), planarOf("PB", "B")];
const layerVolume = (out: EvaluatorOutput) => out.layerMetals.reduce((s, m) => s + volumeOf(m.shape), 0);

type P = [number, number, number];
/** A closed square polyline of side 12 around the middle of a cube face, on the plane `axis` = `at`. */
function planeSquare(id: string, axis: 0 | 1 | 2, at: number): ReturnType<typeof polyline> {
  // Sides run from −1 to 11, so each square reaches 1 past the cube's 0 to 10 all round and is
  // sure to cross its neighbours.
  const corners: [number, number][] = [[-1, -1], [11, -1], [11, 11], [-1, 11]];
  const points = corners.map(([a, b]): P => {
    const p: P = [0, 0, 0];
    p[axis] = at;
    // The two free coordinates follow the axis cyclically: for axis 1, a goes to z and b to x.
    p[(axis + 1) % 3] = a;
    p[(axis + 2) % 3] = b;
    return p;
  });
  return polyline(id, points, true);
}

describe("joining and capping surfaces", () => {
  // A tolerance of 0.01 cannot bridge the gap, so both squares keep their four free edges. Forcing
  // raises it to 1.1 · 0.05 = 0.055, one edge from each side merges, and 8 − 2 = 6 remain. Picking
  // a point on each facing edge measures the same gap.
  it.each([
    { fields: { tolerance: 0.01 }, message: "8 açık kenar" },
    { fields: { tolerance: 0.01, forceJoin: true }, message: "6 açık kenar · tolerans 0,055 mm" },
    { fields: { tolerance: 0.01, forceJoin: true, edgePoints: [[10, 5, 0], [10.05, 5, 0]] }, message: "6 açık kenar · tolerans 0,055 mm" },
  ])("joins two squares 0.05 apart with $fields", ({ fields, message }) => {
    const out = run(...twoSquares, surfaceOp("J", { op: "join", sourceIds: ["PA", "PB"], ...fields }));
    expect(out.status.J).toEqual({ ok: true, message });
  });

  it("asks for two surfaces to join", () => {
    const out = run(...twoSquares, surfaceOp("J", { op: "join", sourceIds: ["PA"] }));
    expect(out.status.J).toEqual({ ok: false, message: "Birleştirilecek en az iki yüzey seçin." });
  });

  it("caps a tube into a solid that counts in the layer's metal", () => {
    const out = run(circleSketch("C", 0, 0, 5), surfaceOp("E", { op: "extrude", sourceIds: ["C"], distance: 10 }), surfaceOp("K", { op: "cap", sourceIds: ["E"] }));
    // Both open ends get a cap, and the volume is π · 5² · 10 = 250π ≈ 785.4.
    expect(out.status.K).toEqual({ ok: true, message: "2 kapak · 785,4 mm³" });
    expect(layerVolume(out)).toBeCloseTo(250 * Math.PI, 0);
    expect(isValid(out.layerMetals[0].shape)).toBe(true);
    // The tube has been used up by the cap and is no longer shown as a surface of its own.
    expect(shownSurface(out, "E")).toBeUndefined();
  });

  it("refuses to cut with a cap when the layer has no body yet", () => {
    // The cap itself would succeed here; it is combining its solid with the layer that fails, for
    // want of a body to cut.
    const out = run(circleSketch("C", 0, 0, 5), surfaceOp("E", { op: "extrude", sourceIds: ["C"], distance: 10 }), surfaceOp("K", { op: "cap", sourceIds: ["E"], bodyOp: "cut" }));
    expect(out.status.K).toEqual({ ok: false, message: "Kesilecek bir gövde yok." });
  });

  it("makes one solid of six squares standing out of a cube's planes", () => {
    // Each square is crossed by the four that are not parallel to it and falls into 3 × 3 pieces,
    // 54 in all. Only the six middle ones, 10 × 10 each, enclose the cube of 1000 mm³.
    const squares = ([0, 1, 2] as const).flatMap((axis) => [0, 10].map((at) => planeSquare(`q${axis}${at}`, axis, at)));
    const faces = squares.map((q) => planarOf(`f${q.id}`, q.id));
    const out = run(...squares, ...faces, surfaceOp("V", { op: "createSolid", sourceIds: faces.map((f) => f.id) }));
    expect(out.status.V).toEqual({ ok: true, message: "54 parçadan 6 yüz · 1 katı · 1000,0 mm³" });
    expect(isValid(out.layerMetals[0].shape)).toBe(true);
  });

  it("splits and separates edges by picked points", () => {
    const base = [squareSketch("S"), planarOf("P", "S")];
    // The pick lies halfway along one side, which becomes two edges, so four turn into five.
    const split = run(...base, surfaceOp("X", { op: "splitEdge", sourceIds: ["P"], edgePoints: [[5, 0, 0]] }));
    expect(split.status.X).toEqual({ ok: true, message: "4 → 5 kenar" });
    // Both operations need a pick, and each reports its own text when there is none.
    const noPick = run(...base, surfaceOp("X", { op: "splitEdge", sourceIds: ["P"] }), surfaceOp("Y", { op: "unjoinEdge", sourceIds: ["P"] }));
    expect(noPick.status.X).toEqual({ ok: false, message: "Bölünecek kenar noktasını sahneden seçin." });
    expect(noPick.status.Y).toEqual({ ok: false, message: "Ayrılacak kenarlara tıklayın." });
    // Here the squares touch at x = 10, so an ordinary join already shares that edge and leaves
    // six free.
    const joined = [squareSketch("A"), squareSketch("B", 10, 10, 0), planarOf("PA", "A"), planarOf("PB", "B"), surfaceOp("J", { op: "join", sourceIds: ["PA", "PB"] })];
    // The pick is the middle of the shared edge, the only link between the two faces, so cutting
    // it yields two pieces.
    const apart = run(...joined, surfaceOp("U", { op: "unjoinEdge", sourceIds: ["J"], edgePoints: [[10, 5, 0]] }));
    expect(apart.status.J).toEqual({ ok: true, message: "6 açık kenar" });
    expect(apart.status.U).toEqual({ ok: true, message: "1 kenar ayrıldı · 2 parça" });
  });

  it("merges the pieces of a split edge again and reports edge tolerances", () => {
    // M works on the split result and has no picks, so the two halves of the side may merge again.
    // R starts from the untouched face, independent of both.
    const out = run(
      squareSketch("S"),
      planarOf("P", "S"),
      surfaceOp("X", { op: "splitEdge", sourceIds: ["P"], edgePoints: [[5, 0, 0]] }),
      surfaceOp("M", { op: "mergeEdges", sourceIds: ["X"] }),
      surfaceOp("R", { op: "rebuildEdges", sourceIds: ["P"] }),
    );
    expect(out.status.M).toEqual({ ok: true, message: "5 → 4 kenar" });
    // Only the form is checked, such as 1.0e-7, since the tolerances themselves depend on the
    // geometry kernel.
    expect(out.status.R.message).toMatch(/^en büyük kenar toleransı \d\.\de-\d+ → \d\.\de-\d+ mm$/);
  });

  it("rebuilds the edges of a copy and leaves the source, an earlier step's, as it was", () => {
    const top = (x0: number): AnyShape => {
      const box = arena.keep(makeBox([x0, 0, 0], [x0 + 10, 10, 1]));
      // The box is 1 high: its bottom and side faces reach down to z = 0, so only the top passes
      // the 0.5 limit.
      return box.faces.map((f) => arena.keep(f)).find((f) => shapeBounds(f).min[2] > 0.5)!;
    };
    // Sewn across a 0,05 mm gap, so its edges carry a wide tolerance to rebuild.
    const sewn = sewShapes([top(0), top(10.05)], 0.055, arena).shape;
    // The serialized text covers the shape's geometry and tolerances, so a change made in place
    // would show up in the comparison at the end.
    const before = sewn.serialize();
    // The operation reads just the sources and the arena, which is why a partial input is enough
    // and is cast to the full type.
    const out = rebuildEdges({ f: {}, sources: [sewn], arena, pointLists: [] } as unknown as SurfaceOpInput);
    expect(out.message).toMatch(/^en büyük kenar toleransı/);
    expect(sewn.serialize()).toBe(before);
  });
});
