/*
 * Holds the direct build of a solid from a mesh against the sewn STL route and against counts
 * worked out by hand, then follows large STL files through the import. The first group plans the
 * shells with meshShellPlan and hands that plan, with the same mesh, to buildMeshSolid. The second
 * group reads the outcome of an import from the progress records gathered in a callback, from the
 * note kept under the feature's cache key, or from the error thrown. The box and sphere meshes are
 * shared between tests, so the helpers that change a winding return new index arrays.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../model/base64";
import type { EvalProgress } from "../../model/kernelMessages";
import type { ImportedFeature } from "../../model/featureTypes";
import { fixture } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { joinMeshes } from "../../tools/geometry/indexedMesh";
import { boxMesh, sphereMesh } from "../../tools/geometry/meshFixtures";
import { writeStlBinary } from "../../tools/geometry/stlBinary";
import { importCacheKey, importNoteOf, importProgressRecord, importStl, loadImportedFiles } from "./importedFiles";
import { MESH_SOLID_TRIANGLE_LIMIT, meshLimitText } from "../../model/countLimits";
import { buildMeshSolid, meshShellPlan, type MeshArraysIn } from "./meshSolid";
import { STL_TEXTS, stlToSolid } from "./stlToSolid";

const arena = useKernelArena();

type Mesh = { positions: Float64Array; indices: Uint32Array };

/**
 * Reverses every triangle by keeping its first corner and swapping the other two: (a, b, c)
 * becomes (a, c, b).
 */
const turned = (m: Mesh): Mesh => ({
  positions: m.positions,
  indices: Uint32Array.from(m.indices, (_, i) => m.indices[i - (i % 3) + [0, 2, 1][i % 3]]),
});
const withTriangleTurned = (m: Mesh, t: number): Mesh => {
  // Copied first, since the swap below would otherwise turn a triangle of the shared box for the
  // tests that follow.
  const indices = m.indices.slice();
  [indices[3 * t + 1], indices[3 * t + 2]] = [indices[3 * t + 2], indices[3 * t + 1]];
  return { positions: m.positions, indices };
};

/** Triangles whose corners are drawn at random in a 50 mm cube: no two share an edge. */
function randomTriangles(count: number, seed = 7): Mesh {
  let s = seed;
  const next = () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { positions: Float64Array.from({ length: 9 * count }, () => next() * 50), indices: Uint32Array.from({ length: 3 * count }, (_, i) => i) };
}

const box = boxMesh([0, 0, 0], [3, 2, 1]) as Mesh;
const sphere = sphereMesh([0, 0, 0], 4, 24, 48) as Mesh;

describe("a mesh built straight into a solid", () => {
  it.each([
    ["a closed box", box, { shells: 1, closed: true }, 6],
    ["the box wound inward", turned(box), { shells: 1, closed: true }, 6],
    ["the box with one triangle turned", withTriangleTurned(box, 5), { shells: 1, closed: true }, 6],
    ["two boxes apart", joinMeshes([box, boxMesh([5, 0, 0], [6, 1, 1])]), { shells: 2, closed: true }, 7],
    ["a sphere", sphere, { shells: 1, closed: true }, NaN],
    ["a box without its top", boxMesh([0, 0, 0], [3, 2, 1], false), { shells: 1, closed: false }, NaN],
  ] as const)("%s: its shells, and the volume and validity of the sewn STL", (_name, mesh, expected, volume) => {
    const plan = meshShellPlan(mesh);
    expect({ shells: plan.shells.length, closed: plan.closed }).toEqual(expected);
    // The rows take different routes: a single closed shell is turned by the sign of its volume,
    // while the two boxes and the open box go through the kernel's solid healing.
    const shape = arena.keep(buildMeshSolid(mesh, plan)!);
    const sewn = arena.keep(stlToSolid(writeStlBinary(mesh), expected.closed));
    // Compared with the sewn solid instead of with true: the two routes have to agree, also on the
    // box that is open.
    expect(isValidShape(shape)).toBe(isValidShape(sewn));
    expect(solidCount(shape)).toBe(solidCount(sewn));
    // The STL holds its corners as 32-bit floats.
    expect(Math.abs(volumeOf(shape) / volumeOf(sewn) - 1)).toBeLessThan(1e-6);
    // NaN marks the rows without a volume to state by hand; those are held against the sewn STL
    // alone.
    if (Number.isFinite(volume)) expect(volumeOf(shape)).toBeCloseTo(volume, 9);
  });

  // The fan: edge 0–1 has four triangles, so each of its uses is an edge of its own; 0–1–2, 2–1–4
  // and 0–1–4 still hold together across 1–2 and 1–4, and the two triangles left alone are dropped.
  const fan: Mesh = {
    positions: Float64Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 1, 0, 0, -1]),
    indices: Uint32Array.from([0, 1, 2, 1, 0, 3, 0, 1, 4, 1, 0, 5, 2, 1, 4]),
  };
  // A closed mesh has 3 · 12 / 2 = 18 edges. Without its top the box has 30 uses, of which 4 lie
  // on the rim: 13 shared edges + 4 = 17. The fan's three faces have 9 uses, 4 of them paired into
  // 2 edges: 2 + 5 = 7.
  it.each([
    ["a closed box", box, 12, 18],
    ["the box wound inward", turned(box), 12, 18],
    ["two boxes apart", joinMeshes([box, boxMesh([5, 0, 0], [6, 1, 1])]) as Mesh, 24, 36],
    ["a box without its top", boxMesh([0, 0, 0], [3, 2, 1], false) as Mesh, 10, 17],
    ["a fan of four triangles on one edge", fan, 3, 7],
  ] as const)("%s: one kernel edge per edge two triangles share, one per every other use", (_name, mesh, faces, edges) => {
    const shape = arena.keep(buildMeshSolid(mesh, meshShellPlan(mesh))!);
    expect([shape.faces.length, shape.edges.length]).toEqual([faces, edges]);
  });

  it("leaves out triangles alone, repeated corners and triangles on a line, and makes nothing of a loose soup", () => {
    // The first triangle is sound but has no neighbour, the second has its corners at x = 2, 3 and
    // 4 on one line, and the third repeats vertex 0. Only the second counts as a sliver.
    const soup: MeshArraysIn = {
      positions: [0, 0, 0, 1, 0, 0, 0, 1, 0, 2, 0, 0, 3, 0, 0, 4, 0, 0],
      indices: [0, 1, 2, 3, 4, 5, 0, 0, 1],
    };
    const plan = meshShellPlan(soup);
    expect([plan.shells.length, plan.slivers, plan.closed]).toEqual([0, 1, false]);
    expect(buildMeshSolid(soup, plan)).toBeNull();
  });

  it("reports its faces as it makes them, up to the total", () => {
    const seen: Array<[number, number]> = [];
    const big = sphereMesh([0, 0, 0], 4, 60, 100) as Mesh;
    arena.keep(buildMeshSolid(big, meshShellPlan(big), { onProgress: (done, total) => seen.push([done, total]) })!);
    const total = big.indices.length / 3;
    // The closing call at the total is one report by itself, so more than one proves that some
    // came while the faces were being written.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every(([, t]) => t === total)).toBe(true);
    // The counts never fall: a sorted copy must equal the list. The copy matters, as sort works in
    // place.
    expect(seen.map(([d]) => d)).toEqual([...seen.map(([d]) => d)].sort((a, b) => a - b));
    expect(seen.at(-1)).toEqual([total, total]);
  });
});

describe("a large imported mesh", () => {
  const asFeature = (id: string, mesh: Mesh, extra: Record<string, unknown> = {}) =>
    fixture({ id, type: "imported", name: id, format: "stl", fileName: `${id}.stl`, data: bytesToBase64(writeStlBinary(mesh)), op: "union", ...extra });

  it("of 200 000 random triangles is refused as open, with its reading announced first", async () => {
    // No two of these triangles share an edge, so not one shell comes of them and the import must
    // end with a note instead of a solid.
    const feature = asFeature("tarama", randomTriangles(200_000));
    const design = { features: [feature] };
    const progress: EvalProgress[] = [];
    await loadImportedFiles(design, undefined, (f, done, total) => progress.push(importProgressRecord(design, f as ImportedFeature, done, total)));
    // The load itself does not reject for a refused file; the reason is found under the feature's
    // cache key.
    expect(importNoteOf(importCacheKey(feature))).toBe(STL_TEXTS.notClosed);
    // The step is the feature's place in the design, counted from 1. The total here is 3 for one
    // feature, and 4 in the test below with two.
    expect(progress[0]).toEqual({ phase: "import", step: 1, total: 3, label: "tarama.stl okunuyor" });
  });

  it("past the limit is refused with its count once read, before it is welded or built, with or without repair options", () => {
    const claimed = MESH_SOLID_TRIANGLE_LIMIT + 1;
    // Every triangle at the origin: welding them would be the slow step, and none is taken.
    const stl = new Uint8Array(84 + 50 * claimed);
    // A binary STL holds its triangle count as a little-endian 32-bit number at byte 80. The
    // buffer has the full length for that count, so the file is refused for its size and not as
    // cut short.
    new DataView(stl.buffer).setUint32(80, claimed, true);
    for (const options of [undefined, { repair: false, fillHoles: false }]) expect(() => importStl(stl, options)).toThrow(meshLimitText(claimed));
    // Spelled out once, since the check above takes its text from the same function and would pass
    // with any wording.
    expect(meshLimitText(claimed)).toBe(
      "Ağda 2.000.001 üçgen var; katıya en çok 2.000.000 üçgen çevrilebilir. Ağ işlemlerinden üçgenleri azaltın.",
    );
  });

  it("that closes reports how many of its faces are made", async () => {
    const mesh = sphereMesh([0, 0, 0], 8, 60, 100) as Mesh;
    const triangles = mesh.indices.length / 3;
    const feature = asFeature("küre", mesh);
    // The box in front makes the imported feature the second of two, which the step of 2 below
    // depends on.
    const design = { features: [fixture({ id: "k", type: "primitive", shape: "box", size: [1, 1, 1], position: [0, 0, 0] }), feature] };
    const progress: EvalProgress[] = [];
    await loadImportedFiles(design, undefined, (f, done, total, readMs) => progress.push(importProgressRecord(design, f as ImportedFeature, done, total, readMs)));
    expect(importNoteOf(importCacheKey(feature))).toMatch(/^11\.800 üçgen · kapalı/);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every((p) => p.phase === "import" && p.step === 2 && p.total === 4)).toBe(true);
    // The last count heard while faces are written is 10.000, not the full 11.800; the final
    // record then announces the kernel's read, expected to take 11 800 × 0.006 = 70.8 ms.
    expect(progress.at(-2)?.label).toBe("küre.stl okunuyor (10.000 / 11.800 üçgen)");
    // The kernel's read of the faces says nothing as it goes: the card has its expected time.
    expect(progress.at(-1)).toMatchObject({ label: "küre.stl okunuyor (11.800 üçgenden katı kuruluyor)", expectedMs: 11_800 * 0.006 });
    // Ties the counts written into the texts above to the mesh: if the sphere's division changes,
    // this shows why they no longer match.
    expect(triangles).toBe(11_800);
  });
});
