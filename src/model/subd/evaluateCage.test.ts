/*
 * Checks cage evaluation in two layers: the base shapes with their vertex and face counts, then
 * the replay of a whole record through evaluateSubdCage. Base tests call buildBaseCage directly or
 * evaluate a record without edits, so a failure there points at the shape and not at the replay.
 * The evaluation tests mostly start from the eight-vertex box, whose small indices make it
 * possible to say which vertex or face an edit must touch. Expected values come from a second
 * evaluation, from a base cage or from hand-counted topology. openBorderLoops returning an empty
 * list stands for a closed cage throughout.
 */
import { describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../defaults/featureDefaults";
import { buildBaseCage, cageRadiusFactor, cageRadiusCompensation } from "./baseCages";
import { openBorderLoops } from "./cageMesh";
import { editedCageAtOrigin, evaluateSubdCage, type SubdCageRecord } from "./evaluateCage";

const ring: SubdCageRecord = { base: "ring", size: 14, width: 3.2, thickness: 2, dims: [10, 10, 6], segments: 12 };
const box: SubdCageRecord = { base: "box", dims: [10, 10, 6] };

describe("base cages", () => {
  // A ring section has 8 points, as the 2048 vertices at 256 stations show, so 96 vertices are 12
  // stations. In a closed ring of quads each vertex matches one quad, hence 96 faces too.
  it("a new subd feature is a closed ring of 96 quads, not thickened", () => {
    const record = createFeatureDefaults("subd", { features: [] }, null);
    const cage = evaluateSubdCage(record);
    expect(cage.vertices).toHaveLength(96);
    expect(cage.faces).toHaveLength(96);
    expect(cage.faces.every((f) => f.length === 4)).toBe(true);
    expect(openBorderLoops(cage.faces)).toEqual([]);
  });

  // Six quads a side need 7 × 7 = 49 vertices. Thickening doubles them to 98 and adds one side
  // quad for each of the 4 × 6 = 24 border edges, giving 36 + 36 + 24 faces.
  it("a plane of 12 segments is a 6 × 6 grid, thickened by 0.8 mm unless that is skipped", () => {
    const plane: SubdCageRecord = { base: "plane", dims: [10, 10, 6], segments: 12 };
    const open = evaluateSubdCage(plane, true);
    expect([open.vertices.length, open.faces.length, openBorderLoops(open.faces).length]).toEqual([49, 36, 1]);
    const closed = evaluateSubdCage(plane);
    expect(closed.vertices).toHaveLength(98);
    for (let k = 0; k < 49; k++) expect(closed.vertices[49 + k]).toEqual([open.vertices[k][0], open.vertices[k][1], -0.8]);
    // The second sheet repeats the faces with each index raised by 49 and the winding reversed, so
    // that it faces away from the first one.
    expect(closed.faces.slice(36, 72)).toEqual(open.faces.map((f) => [...f].reverse().map((v) => v + 49)));
    expect(closed.faces.slice(72)).toHaveLength(24);
    expect(openBorderLoops(closed.faces)).toEqual([]);
    expect(evaluateSubdCage({ ...plane, thicken: 1.5 }).vertices[49][2]).toBeCloseTo(-1.5, 12);
  });

  // The quads per side are half the segments within limits: 12 gives 6, 7 gives 4 from 3.5, 2 is
  // raised to 2 a side and 40 is held at 12 a side, thus 144 quads.
  it.each([
    [7, 16],
    [12, 36],
    [2, 4],
    [40, 144],
  ])("a plane of %i segments has %i quads", (segments, quads) => {
    expect(buildBaseCage({ base: "plane", segments }).faces).toHaveLength(quads);
  });

  // Each row breaks one condition of a usable cage while the rest looks plausible. The fallback
  // takes the record's dims, which is why the result can be compared with the box fixture.
  it.each([
    ["no cage", undefined],
    ["three vertices", { vertices: [[0, 0, 0], [1, 0, 0], [0, 1, 0]], faces: [[0, 1, 2]] }],
    ["no face", { vertices: [[0, 0, 0], [1, 0, 0], [0, 1, 0], [0, 0, 1]], faces: [] }],
    ["a face naming a missing vertex", { vertices: [[0, 0, 0], [1, 0, 0], [0, 1, 0], [0, 0, 1]], faces: [[0, 1, 99]] }],
    ["a coordinate that is not finite", { vertices: [[0, 0, 0], [1, 0, 0], [0, 1, 0], [0, 0, null]], faces: [[0, 1, 2]] }],
  ])("a custom base with %s opens as the box of its dims", (_, cage) => {
    const got = evaluateSubdCage({ base: "custom", dims: [10, 10, 6], cage });
    expect(got.vertices).toEqual(buildBaseCage(box).vertices);
    expect(got.faces).toEqual(buildBaseCage(box).faces);
  });

  it("a usable custom cage is copied, not shared", () => {
    const cage = { vertices: [[0, 0, 0], [1, 0, 0], [0, 1, 0], [0, 0, 1]], faces: [[0, 2, 1], [0, 1, 3], [1, 2, 3], [0, 3, 2]] };
    // The offset turns x = 1 into 2 in the result. If evaluation wrote into the stored cage, the
    // second expectation would see 2 there as well, and each further evaluation would add the
    // offset again.
    const got = evaluateSubdCage({ base: "custom", cage, offsets: { "1": [1, 0, 0] } });
    expect(got.vertices[1]).toEqual([2, 0, 0]);
    expect(cage.vertices[1]).toEqual([1, 0, 0]);
  });

  // 256 stations of 8 points make 2048 vertices, and a cylinder with two rings of 256 makes 512.
  // Without the limit these counts would ask for millions of vertices.
  it("a huge segment count is held to 256 around the ring", () => {
    expect(evaluateSubdCage({ ...ring, segments: 10_000_000 }).vertices).toHaveLength(2048);
    expect(buildBaseCage({ base: "cylinder", dims: [8, 8, 6], segments: 1e9 }).vertices).toHaveLength(512);
  });

  it("the ring's station 0 sits on +Z and its limit radius follows the compensation", () => {
    const cage = buildBaseCage(ring);
    // A circle of circumference 54 has radius 8.594; half the thickness of 2 brings it to 9.594,
    // and dividing by 0.9553 gives about 10.043. The outermost point then adds 1 / 0.9024 = 1.108
    // for the eight-point section, about 11.151 in all.
    const R = (54 / Math.PI / 2 + 1) / cageRadiusCompensation(12);
    expect(cage.vertices[0][0]).toBeCloseTo(0, 12);
    expect(cage.vertices[0][2]).toBeCloseTo(R + 1 / cageRadiusCompensation(8), 12);
  });

  // The values follow (2 + cos(2π / n)) / 3, the share of its radius that a regular n-gon keeps as
  // a cubic B-spline limit. For n = 6 that is 2.5 / 3 = 5/6.
  it.each([
    [4, 2 / 3],
    [6, 5 / 6],
    [8, 0.9024],
    [12, 0.9553],
  ])("radius compensation of %i points is %f", (n, value) => {
    expect(cageRadiusCompensation(n)).toBeCloseTo(value, 4);
    expect(cageRadiusFactor(n)).toBe(cageRadiusCompensation(n));
  });

  // Twelve segments give a cylinder 2 × 12 vertices and 12 sides plus 2 caps. Ring-like quad cages
  // have as many vertices as faces, sphere-like ones two more, as in 8 and 6. An unknown base name
  // is built with the same counts as the ring.
  it.each([
    ["box", 8, 6],
    ["sphere", 8, 6],
    ["ellipsoid", 8, 6],
    ["cylinder", 24, 14],
    ["cone", 24, 14],
    ["frustum", 24, 14],
    ["torus", 72, 72],
    ["frame", 32, 32],
    ["signet", 96, 96],
    ["anything else", 96, 96],
  ])("the %s base has %i vertices and %i faces, closed", (base, vertices, faces) => {
    const cage = evaluateSubdCage({ base, dims: [10, 10, 6], segments: 12 });
    expect([cage.vertices.length, cage.faces.length]).toEqual([vertices, faces]);
  });
});

describe("evaluation", () => {
  // Extruding face 1 adds vertices 8 to 11. Vertex 8 shifts by 1 in x and not by 2, because it is
  // built from corners that already carry the position. Key 500 matches no vertex and has no
  // effect.
  it("position moves every base vertex once; offsets key new vertices by the index they take", () => {
    const edits = [{ type: "extrude", face: 1, distance: 2 }];
    const plain = evaluateSubdCage({ ...box, edits });
    const got = evaluateSubdCage({ ...box, edits, position: [1, 0, 0], offsets: { "8": [0, 0, 5], "500": [9, 9, 9] } });
    expect(got.vertices[0]).toEqual([plain.vertices[0][0] + 1, plain.vertices[0][1], plain.vertices[0][2]]);
    expect(got.vertices[8]).toEqual([plain.vertices[8][0] + 1, plain.vertices[8][1], plain.vertices[8][2] + 5]);
    expect(got.vertices[9]).toEqual([plain.vertices[9][0] + 1, plain.vertices[9][1], plain.vertices[9][2]]);
    expect(got.vertices).toHaveLength(12);
  });

  it("an unknown edit or an edit naming a missing face changes nothing, and later edits still apply", () => {
    const later = { type: "deleteFace", face: 0 };
    const expected = evaluateSubdCage({ ...box, edits: [later] }, true);
    // The list covers an unknown type, a face index past the end, a negative one, a missing vertex
    // and an entry that is no object. Each is placed before a valid edit to show that the replay
    // goes on.
    for (const bad of [{ type: "twist", face: 1 }, { type: "extrude", face: 40, distance: 1 }, { type: "divide", face: -1 }, { type: "weld", a: 0, b: 99 }, null]) {
      expect(evaluateSubdCage({ ...box, edits: [bad, later] }, true)).toEqual(expected);
    }
    expect(expected.faces).toHaveLength(5);
  });

  // The filling face is appended, so it sits at index 5 after the five remaining ones, and it uses
  // the four corners of the deleted face.
  it("deleting a face and filling the hole closes the cage with a face wound like its neighbours", () => {
    const got = evaluateSubdCage({ ...box, edits: [{ type: "deleteFace", face: 1 }, { type: "fill" }] });
    expect(got.vertices).toHaveLength(8);
    expect(got.faces).toHaveLength(6);
    expect(openBorderLoops(got.faces)).toEqual([]);
    expect(new Set(got.faces[5])).toEqual(new Set([4, 5, 6, 7]));
  });

  it("reflect joins a half cage capped on the mirror plane without an inner wall", () => {
    // Moving the box by 5 puts its x range at 0 to 10, with one face on the mirror plane. Its four
    // vertices there are shared and the other four get images at -10, so 8 + 4 = 12. Of 6 + 6
    // faces the two coinciding caps vanish, leaving 10.
    const half: SubdCageRecord = { base: "box", dims: [10, 10, 6], position: [5, 0, 0], edits: [{ type: "reflect", axis: "x" }] };
    const got = evaluateSubdCage(half);
    expect(got.vertices).toHaveLength(12);
    expect(got.faces).toHaveLength(10);
    expect(openBorderLoops(got.faces)).toEqual([]);
    expect(got.vertices.slice(8).map((v) => v[0])).toEqual([-10, -10, -10, -10]);
  });

  // With a negative distance the moved copy lies inside, so the untouched vertices must come first
  // and keep indices 0 to 7. The closed box has no border, so the faces are just 6 + 6.
  it("a solid offset with a negative distance keeps the old vertices as its outer side", () => {
    const got = evaluateSubdCage({ ...box, edits: [{ type: "offsetCage", distance: -1, solid: true }] });
    expect(got.vertices.slice(0, 8)).toEqual(buildBaseCage(box).vertices);
    expect(got.faces).toHaveLength(12);
    const inner = got.vertices[8];
    expect(Math.hypot(...inner)).toBeLessThan(Math.hypot(...got.vertices[0]));
  });

  it("creases are reported only while their edge exists", () => {
    // Pair [0, 6] is a diagonal that no face uses. Pair [1, 0] keeps its stored direction,
    // although lookup ignores direction. Splitting edge 4-5 puts a vertex between its ends, so
    // that crease goes too.
    const creases = [[4, 5], [0, 6], [1, 0]];
    expect(evaluateSubdCage({ ...box, creases }).creases).toEqual([[4, 5], [1, 0]]);
    const cut = evaluateSubdCage({ ...box, creases, edits: [{ type: "splitEdge", edge: [4, 5], t: 0.5 }] });
    expect(cut.creases).toEqual([[1, 0]]);
  });

  it("the cage at the origin drops offsets and position but keeps the topology", () => {
    const record = { ...ring, position: [0, 0, 3], offsets: { "0": [0, 0, 1.4] }, edits: [{ type: "divide", face: 0 }] };
    const moved = evaluateSubdCage(record);
    const origin = editedCageAtOrigin(record);
    expect(origin.faces).toEqual(moved.faces);
    // The difference of 4.4 is the position's 3 plus the 1.4 stored for vertex 0.
    expect(origin.vertices[0][2]).toBeCloseTo(moved.vertices[0][2] - 4.4, 12);
  });
});
