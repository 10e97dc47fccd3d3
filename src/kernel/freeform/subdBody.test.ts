/*
 * Checks SubD cages from a single subdivision step up to solids joined with other features. Tests
 * start from a plain record, turn it into a cage or a body, and compare counts, positions, volumes
 * or status messages with fixed values. Some call the body builder directly, others send whole
 * features through the evaluator. Evaluator outputs are gathered in a shared list and disposed
 * after each test, so their shapes must not outlive it. Bodies built directly are cached across
 * tests, which is why some records differ merely to avoid reuse.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import { subdLimitPositions } from "../../model/subd/cageQueries";
import { evaluateSubdCage } from "../../model/subd/evaluateCage";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { distanceToShape } from "../workerHelpers";
import { meshToCage } from "../../model/cageWrap";
import { DEFAULT_QUALITY } from "../../model/kernelMessages";
import { triangulate } from "../meshResult";
import { polyMeshToStl } from "./meshDeform";
import { buildSubdBody, catmullClarkStep, setSubdExactBuilder, subdLoopCurve, subdPatchGrids } from "./subdBody";

// Shapes cannot be made until the kernel has started; one start serves both kernel groups.
beforeAll(async () => {
  await startTestEngine();
});

const outputs: EvaluatorOutput[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its entries, so no arena is disposed again after
  // the next test.
  outputs.splice(0).forEach((o) => o.arena.dispose());
  // The builder override is shared by the whole module; left in place, the throwing one would
  // break later exact builds.
  setSubdExactBuilder(null);
});

function run(...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-subd", features }, {});
  outputs.push(out);
  return out;
}

/**
 * Corners 0 to 3 go round the bottom, 4 to 7 round the top, and the last four pairs are the
 * uprights.
 */
const ALL_BOX_EDGES: [number, number][] = [[0, 1], [1, 2], [2, 3], [3, 0], [4, 5], [5, 6], [6, 7], [7, 4], [0, 4], [1, 5], [2, 6], [3, 7]];
const boxRecord = (extra: Record<string, unknown> = {}) => ({ base: "box", dims: [10, 10, 6], level: 1, nurbs: false, ...extra });
/**
 * `extra` is spread last, so a test can override any default.
 */
const ringRecord = (extra: Record<string, unknown> = {}) => ({
  base: "ring", size: 14, width: 3.2, thickness: 2, dims: [10, 10, 6], segments: 12, level: 2, position: [0, 0, 0], offsets: {}, nurbs: false, ...extra,
});

describe("Catmull-Clark steps", () => {
  it("a cube without creases becomes 24 quads; vertices first, then face points, then edge points", () => {
    const cage = evaluateSubdCage(boxRecord());
    const once = catmullClarkStep(cage);
    // The vertices are 8 corners + 6 face points + 12 edge points = 26, and each of the 6 faces
    // splits into 4 quads.
    expect([once.vertices.length, once.faces.length]).toEqual([26, 24]);
    expect(once.faces.every((f) => f.length === 4)).toBe(true);
    // Index 8 is the first face point, right after the corners: the centre of the bottom face,
    // half of height 6 below the origin.
    expect(once.vertices[8]).toEqual([0, 0, -3]);
    // The quad runs from the corner to an edge point, the face point and the other edge point.
    // Other tests rely on 17 being the point on edge 0-1.
    expect(once.faces[0]).toEqual([0, 14, 8, 17]);
  });

  it("with all twelve edges creased the corners stay and every edge point is the plain midpoint", () => {
    const cage = evaluateSubdCage(boxRecord({ creases: ALL_BOX_EDGES }));
    const once = catmullClarkStep(cage);
    expect(once.vertices.slice(0, 8)).toEqual(cage.vertices);
    expect(once.vertices[17]).toEqual([0, -5, -3]);
    // Each creased edge passes its crease to both halves, so 12 become 24.
    expect(once.creases).toHaveLength(24);
  });

  it("a crease pair naming two vertices that share no edge is dropped", () => {
    // Corners 0 and 6 are diagonally opposite in the box, so just the pair 0-1 survives, split at
    // its edge point 17.
    const once = catmullClarkStep({ ...evaluateSubdCage(boxRecord()), creases: [[0, 6], [0, 1]] });
    expect(once.creases).toEqual([[0, 17], [17, 1]]);
  });

  it("a triangle gives one quad per corner and per-corner patch grids", () => {
    const tri = { vertices: [[0, 0, 0], [1, 0, 0], [0, 1, 0]] as Vec3[], faces: [[0, 1, 2]] };
    expect(catmullClarkStep(tri).faces).toHaveLength(3);
    const grids = subdPatchGrids(tri, 2);
    // A triangle is first split into three quads, which uses up one level: the grid side is 2 + 1
    // = 3 points at level 2. A quad keeps all its levels, giving 8 + 1 = 9 at level 3.
    expect(grids.map((g) => [g.length, g[0].length])).toEqual([[3, 3], [3, 3], [3, 3]]);
    expect(subdPatchGrids(evaluateSubdCage(boxRecord()), 3).map((g) => g.length)).toEqual([9, 9, 9, 9, 9, 9]);
  });

  it("the loop curve comes back to its start round the ring; a cage without faces gives none", () => {
    const loop = subdLoopCurve(evaluateSubdCage(ringRecord()), 0, 2);
    expect(loop.closed).toBe(true);
    // Twelve segments, each halved twice by two levels, give 12 * 4 = 48 points.
    expect(loop.points).toHaveLength(48);
    expect(loop.edges).toBe(192);
    expect(subdLoopCurve({ vertices: [], faces: [] }, 0)).toEqual({ points: [], closed: false, edges: 0 });
    // Three edges meet at a box corner, so none lies opposite the arriving one and the loop stays
    // open.
    const box = subdLoopCurve(evaluateSubdCage(boxRecord()), 0, 1);
    expect(box.closed).toBe(false);
  });
});

describe("SubD bodies on the kernel", () => {
  it("the box cage at level 1 is an STL of 48 triangles (2484 bytes) and a solid of 250 mm³", () => {
    const once = catmullClarkStep(evaluateSubdCage(boxRecord()));
    // A binary STL has 84 bytes of header and count, then 50 per triangle: 84 + 48 * 50 = 2484.
    expect(polyMeshToStl(once).length).toBe(2484);
    const body = buildSubdBody(boxRecord());
    expect(body.exact).toBe(false);
    expect(volumeOf(body.shape)).toBeCloseTo(250, 1);
    expect(isValidShape(body.shape)).toBe(true);
  });

  it("two quads round a vertex of two faces never give the same triangle twice", () => {
    // Both quads contain vertices 0, 1 and 2. Splitting both along 1-2 would give triangle 0-1-2
    // twice, so the diagonals must be chosen with the neighbour in mind.
    const mesh = { vertices: [[0, 0, 0], [1, 0, 0], [0, 1, 0], [-1, -1, 0.2], [1.2, 1.2, -0.2]] as Vec3[], faces: [[0, 1, 3, 2], [0, 2, 4, 1]] };
    const stl = polyMeshToStl(mesh);
    const view = new DataView(stl.buffer, stl.byteOffset);
    const keys = new Set<string>();
    for (let t = 0; t < view.getUint32(80, true); t++) {
      // Each record begins with a 12-byte normal, which is skipped. Sorting the corners makes
      // triangles compare equal whatever their winding or first corner.
      const corners = [0, 1, 2].map((c) => [0, 1, 2].map((k) => view.getFloat32(84 + 50 * t + 12 + 12 * c + 4 * k, true)).join(","));
      keys.add(corners.sort().join("|"));
    }
    expect(keys.size).toBe(4);
  });

  // More levels pull an uncreased box further in, from 250 at level 1 to 199.83 at level 3. With
  // every edge creased it keeps the full 10 * 10 * 6 = 600.
  it.each([
    ["the box cage at level 3", boxRecord({ level: 3 }), 199.83],
    ["the box cage creased on all 12 edges at level 3", boxRecord({ level: 3, creases: ALL_BOX_EDGES }), 600],
    ["the default ring at level 2", ringRecord(), 291.76],
  ])("%s has %s mm³", (_, record, volume) => {
    const body = buildSubdBody(record);
    expect(solidCount(body.shape)).toBe(1);
    expect(volumeOf(body.shape)).toBeCloseTo(volume, 1);
  });

  it("with nurbs the ring is exact, passes through its limit points and reads 'seviye 2 · kesin yüzey'", () => {
    const out = run(fixture({ id: "sd", type: "subd", ...ringRecord({ nurbs: true }), op: "union" }));
    expect(out.status.sd).toEqual({ ok: true, message: "seviye 2 · kesin yüzey" });
    const body = out.layerMetals[0].shape;
    expect(isValidShape(body)).toBe(true);
    // The limit points are computed from the cage alone, so they check the kernel's surface
    // independently.
    const limits = subdLimitPositions(evaluateSubdCage(ringRecord()));
    for (const v of [0, 2, 4]) expect(distanceToShape(body, limits[v])).toBeLessThan(0.001);
  }, 120_000);

  it("a failed exact build falls back to the mesh solid and says so", () => {
    setSubdExactBuilder(() => {
      throw new Error("sewing");
    });
    // The changed `dims` leave the ring's volume at 291.76 but make the record distinct. Otherwise
    // the exact body of the previous test could be reused and the throwing builder would not run.
    const out = run(fixture({ id: "sd", type: "subd", ...ringRecord({ nurbs: true, dims: [11, 10, 6] }), op: "union" }));
    expect(out.status.sd).toEqual({ ok: true, message: "seviye 2 · ağ (kesin yüzey kurulamadı)" });
    expect(volumeOf(out.layerMetals[0].shape)).toBeCloseTo(291.76, 1);
  });

  it("renaming or toggling symmetry reuses the body; a 13th distinct body deletes the first one's shape", () => {
    const first = buildSubdBody(boxRecord({ dims: [7, 7, 7] }));
    // `toBe` compares identity: name and symmetry fields must not lead to a new body, whereas the
    // moved vertex on the next line must.
    expect(buildSubdBody({ ...boxRecord({ dims: [7, 7, 7] }), name: "Başka", symmetry: false, symmetryAxes: ["y"] } as never)).toBe(first);
    expect(buildSubdBody(boxRecord({ dims: [7, 7, 7], offsets: { "0": [0, 0, 1] } }))).not.toBe(first);
    // These 11 bodies follow the first and the offset one, making 13 distinct records in a cache
    // of twelve. The oldest is dropped and its kernel shape deleted, so reading `wrapped` throws.
    for (let i = 0; i < 11; i++) buildSubdBody(boxRecord({ dims: [7, 7, 8 + i] }));
    expect(() => first.shape.wrapped).toThrow();
    expect(buildSubdBody(boxRecord({ dims: [7, 7, 7] }))).not.toBe(first);
  });

  it("a ring with one edit of each kind evaluates alike on both sides into one valid solid", () => {
    // The edits run in list order, and later indices refer to the cage left by earlier edits.
    // Moving or removing an entry therefore changes what the following ones address.
    const edits = [
      { type: "extrude", face: 24, distance: 0.6, inset: 0.2 },
      { type: "loop", edge: [48, 56], t: 0.5 },
      { type: "splitEdge", edge: [74, 75], t: 0 },
      { type: "divide", face: 84 },
      { type: "knife", face: 12, a: 12, b: 21 },
      { type: "weld", a: 36, b: 37 },
      { type: "stitch", vertices: [70, 71] },
      { type: "deleteFace", face: 2 },
      { type: "fill" },
      { type: "reflect", axis: "x" },
      { type: "bridge", a: 71, b: 183 },
      { type: "offsetCage", distance: -0.3, solid: true },
    ];
    const record = ringRecord({ position: [12, 0, 0], level: 1, edits, creases: [[0, 8], [8, 16]] });
    // The cage is evaluated here as the page does it, while `run` evaluates the same record for
    // the kernel. The comparisons below fail if the two drift apart.
    const page = evaluateSubdCage(record);
    const out = run(fixture({ id: "sd", type: "subd", ...record, op: "union" }));
    expect(out.status.sd).toEqual({ ok: true, message: "seviye 1" });
    const body = out.layerMetals[0].shape;
    expect(solidCount(body)).toBe(1);
    expect(isValidShape(body)).toBe(true);
    expect(page.creases).toEqual([[0, 8], [8, 16]]);
    expect([page.vertices.length, page.faces.length]).toEqual([456, 452]);
    // The body's mesh is the page's cage subdivided once: its points lie on the worker's body.
    const once = catmullClarkStep(page);
    // Vertices that no face uses are left out, since they need not lie on the body.
    const used = [...new Set(once.faces.flat())];
    // Every 29th point is enough of a sample and keeps the number of distance queries small.
    for (let k = 0; k < used.length; k += 29) expect(distanceToShape(body, once.vertices[used[k]])).toBeLessThan(1e-4);
  }, 120_000);
});

describe("a mesh SubD joined to the body", () => {
  const box = (id: string, size: Vec3, position: Vec3) => fixture({ id, type: "primitive", shape: "box", size, position, op: "union" });
  // `nurbs: false` comes after the record, so these bodies stay mesh solids whatever the record
  // says.
  const subd = (record: Record<string, unknown>) => fixture({ id: "sd", type: "subd", ...record, nurbs: false, op: "union" });

  it("that holds the body whole is the SubD's own solid", () => {
    const record = boxRecord({ position: [0, 0, 0] });
    const out = run(box("b", [2, 2, 2], [0, 0, -1]), subd(record));
    expect(out.status.sd).toEqual({ ok: true, message: "seviye 1" });
    // A box wholly inside adds nothing, so the union must have the SubD's own volume.
    expect(volumeOf(out.layerMetals[0].shape)).toBeCloseTo(volumeOf(buildSubdBody(record).shape), 6);
  });

  it("that holds only part of it is fused with it", () => {
    const record = boxRecord({ position: [0, 0, 0] });
    const alone = volumeOf(buildSubdBody(record).shape);
    // The box pokes out of the SubD's side: its part outside is added.
    const out = run(box("b", [4, 4, 4], [6, 0, -2]), subd(record));
    expect(out.status.sd).toEqual({ ok: true, message: "seviye 1" });
    const joined = volumeOf(out.layerMetals[0].shape);
    expect(joined).toBeGreaterThan(alone + 1);
    // The whole box measures 4 * 4 * 4 = 64. Staying below that gain shows the overlap was not
    // counted twice, and the lower bound shows the outer part was added.
    expect(joined).toBeLessThan(alone + 64);
    expect(solidCount(out.layerMetals[0].shape)).toBe(1);
  });

  it("made from a band's own mesh wraps it in one closed solid at once", () => {
    const band = fixture({ id: "band", type: "ringBand", size: 14, width: 3.2, thickness: 2, profile: "comfort", op: "union" });
    const shown = triangulate(run(band).layerMetals[0].shape, DEFAULT_QUALITY);
    const points: Vec3[] = [];
    // Coordinates and indices arrive as flat arrays, three numbers per point or triangle, and are
    // regrouped for the cage builder.
    for (let i = 0; i < shown.vertices.length; i += 3) points.push([shown.vertices[i], shown.vertices[i + 1], shown.vertices[i + 2]]);
    const triangles: [number, number, number][] = [];
    for (let i = 0; i < shown.indices.length; i += 3) triangles.push([shown.indices[i], shown.indices[i + 1], shown.indices[i + 2]]);
    const record = { base: "custom", cage: meshToCage(points, triangles), level: 2, position: [0, 0, 0] };
    const body = buildSubdBody(record);
    expect(body.mesh).toBeDefined();
    const out = run(band, subd(record));
    expect(out.status.sd).toEqual({ ok: true, message: "seviye 2" });
    // The wrapped band lies inside the SubD, so joining them must leave the SubD's volume
    // unchanged.
    expect(volumeOf(out.layerMetals[0].shape)).toBeCloseTo(volumeOf(body.shape), 6);
  }, 120_000);
});
