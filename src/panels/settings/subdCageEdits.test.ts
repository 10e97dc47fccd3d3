/*
 * Exercises the cage edits as plain functions: mirrored bridges, splitting off and offsetting, and
 * matching an open border to a curve. The bridge tests use an artificial cage in which only the
 * indices matter, while the splitting tests share one evaluated box. The expected face numbers
 * depend on the order in which the edits are applied, because each removal shifts the later
 * indices.
 */
import { describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import type { FeatureOf } from "../../model/featureTypes";
import type { PolyMesh } from "../../model/polyMesh";
import type { SymmetryMap } from "../../model/subd/cageSymmetry";
import { evaluateSubdCage } from "../../model/subd/evaluateCage";
import type { Vec3 } from "../../model/vec";
import { bridgeEdits, coveredFaces, facesToSplitOff, matchOpenEdgeToCurve, offsetAnswer, offsetCopy, offsetPrompt, splitOff } from "./subdCageEdits";

const subd = (fields: Partial<FeatureOf<"subd">> = {}) =>
  ({ ...createFeatureDefaults("subd", newDocument()), id: "subd-1", name: "Form", ...fields }) as FeatureOf<"subd">;

/** Sixteen separate quads; the map swaps the vertices of the given face pairs. */
function quads(pairs: [number, number][]): { cage: PolyMesh; maps: SymmetryMap[] } {
  // Face i owns vertices 4i to 4i + 3 and shares none, so a vertex map translates directly into a
  // face map.
  const faces = Array.from({ length: 16 }, (_, i) => [4 * i, 4 * i + 1, 4 * i + 2, 4 * i + 3]);
  const map = Array.from({ length: 64 }, (_, v) => v);
  // Each pair is swapped both ways. Vertices outside the pairs map to themselves, which makes
  // their face its own mirror.
  for (const [a, b] of pairs) {
    for (let k = 0; k < 4; k++) {
      map[4 * a + k] = 4 * b + k;
      map[4 * b + k] = 4 * a + k;
    }
  }
  return { cage: { vertices: map.map((): Vec3 => [0, 0, 0]), faces }, maps: [{ map, sign: [-1, 1, 1] }] };
}

describe("mirrored bridges", () => {
  it("lowers the mirrored pair's faces by the faces the first bridge removes", () => {
    const { cage, maps } = quads([[3, 10], [8, 15]]);
    // The mirrored pair is 10 and 15. The first bridge has removed faces 3 and 8, both below them,
    // so each index drops by two to 8 and 13.
    expect(bridgeEdits(cage, maps, 3, 8)).toEqual([{ type: "bridge", a: 3, b: 8 }, { type: "bridge", a: 8, b: 13 }]);
  });

  it("bridges once when the pair is its own mirror", () => {
    const { cage, maps } = quads([[3, 8]]);
    // The mirror of (3, 8) is (8, 3), which shares its faces with the first pair and is skipped. A
    // second bridge would use faces that are already gone.
    expect(bridgeEdits(cage, maps, 3, 8)).toEqual([{ type: "bridge", a: 3, b: 8 }]);
    expect(bridgeEdits(cage, [], 5, 2)).toEqual([{ type: "bridge", a: 5, b: 2 }]);
  });
});

describe("split off and offset copies", () => {
  const box = subd({ base: "box", dims: [10, 10, 10], position: [1, 0, 0] });
  const cage = evaluateSubdCage(box, true);

  it("splits the faces into a world-placed SubD without symmetry and deletes them from the source last first", () => {
    const { copy, deletions } = splitOff({ ...box, creases: [[0, 1]], symmetryAxes: ["x"], source: "pipe" }, cage, [2, 4]);
    expect(copy).toMatchObject({ name: "Form (ayrılan)", base: "custom", offsets: {}, position: [0, 0, 0], symmetry: false });
    expect(copy.id).not.toBe(box.id);
    // These fields describe the source's own cage, for instance creases by vertex index, and would
    // not fit the extracted faces.
    expect(["edits", "creases", "source", "symmetryAxes"].filter((k) => k in copy)).toEqual([]);
    expect(copy.cage!.faces).toHaveLength(2);
    // The box's offset of 1 is already in the extracted vertices, so the copy's position must be
    // zero or the shift would be applied twice.
    expect(Math.max(...copy.cage!.vertices.map((v) => v[0]))).toBeCloseTo(Math.max(...cage.vertices.map((v) => v[0])), 9);
    // Deleting 4 first leaves index 2 valid. In ascending order, removing 2 would turn face 4 into
    // 3.
    expect(deletions).toEqual([{ type: "deleteFace", face: 4 }, { type: "deleteFace", face: 2 }]);
  });

  it("takes the face in face mode, else the faces three or more vertices cover", () => {
    // Two vertices are too few to cover a face, so nothing is split off.
    expect(facesToSplitOff(cage, [0, 1], null)).toEqual([]);
    expect(facesToSplitOff(cage, [], 3)).toEqual([3]);
    expect(facesToSplitOff(cage, cage.faces[1], null)).toEqual(coveredFaces(cage, cage.faces[1]));
    expect(coveredFaces(cage, cage.faces[1])).toEqual([1]);
  });

  it("offers 0.8 mm in the page's unit and reads the answer back in millimetres", () => {
    // 0.8 / 25.4 is about 0.031496, rounded to four decimals.
    expect(offsetPrompt("in")).toEqual({ message: "Öteleme (in)", initial: "0.0315" });
    expect(offsetPrompt("mm")).toEqual({ message: "Öteleme (mm)", initial: "0.8" });
    expect(offsetAnswer("0,8", "mm")).toBe(0.8);
    expect(offsetAnswer("1", "in")).toBe(25.4);
    for (const nothing of [null, "", "abc", "0"]) expect(offsetAnswer(nothing, "mm")).toBeNull();
    expect(offsetCopy(box, 0.8)).toMatchObject({ name: "Form (ötelenmiş)", edits: [{ type: "offsetCage", distance: 0.8 }] });
  });
});

describe("matching an open border to a curve", () => {
  // An open strip of 3 quads: its border runs round all 8 vertices.
  const strip: PolyMesh = {
    vertices: [0, 1, 2, 3].flatMap((x): Vec3[] => [[x, 0, 0], [x, 1, 0]]),
    faces: [0, 1, 2].map((i) => [2 * i, 2 * i + 2, 2 * i + 3, 2 * i + 1]),
  };

  it("gives nothing for a closed cage or a curve of one point", () => {
    const closed = evaluateSubdCage(subd({ base: "box" }), true);
    expect(matchOpenEdgeToCurve(closed, [], [[0, 0, 0], [1, 0, 0]], false).size).toBe(0);
    expect(matchOpenEdgeToCurve(strip, [], [[0, 0, 0]], false).size).toBe(0);
  });

  it("puts the border's first and last vertices on an open curve's ends, spread evenly", () => {
    const line: Vec3[] = [[0, 0, 5], [7, 0, 5]];
    const targets = matchOpenEdgeToCurve(strip, [], line, false);
    expect(targets.size).toBe(8);
    // The map keeps insertion order, so its values follow the walk along the border. Eight
    // vertices on a length of 7 sit at fractions k / 7, which puts vertex k at x = k.
    const along = [...targets.values()].map((p) => p[0]);
    expect(along[0]).toBeCloseTo(0, 9);
    expect(along[7]).toBeCloseTo(7, 9);
    expect(along.every((x, k) => Math.abs(x - k) < 1e-9)).toBe(true);
  });

  it("spreads the border over a closed curve's whole length without repeating the start", () => {
    const square: Vec3[] = [[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 0]];
    const targets = [...matchOpenEdgeToCurve(strip, [], square, true).values()];
    expect(targets).toHaveLength(8);
    // The outline is 8 long and the steps are k / 8, so the targets lie 1 apart. Dividing by 7, as
    // for an open curve, would put the last one back on the start.
    expect(new Set(targets.map((p) => p.join())).size).toBe(8);
    expect(targets[0]).toEqual([0, 0, 0]);
  });
});
