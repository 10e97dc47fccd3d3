/*
 * Feeds small synthetic meshes, whose volumes, part counts and border lengths can be worked out by
 * hand, to the repair pipeline and to several of the steps behind it. The builders at the top
 * supply faulty or open input: reversed faces, loose triangles, rings and strips. Most pipeline
 * tests compare the whole list of Turkish notes, so a step that unexpectedly finds work fails the
 * test even when the geometry is right. That is why some calls switch off repair or hole filling.
 * Each test builds its own meshes, so the order of tests does not matter.
 */
import { describe, expect, it } from "vitest";
import { boxMesh, sphereMesh, tubeMesh } from "./meshFixtures";
import { joinMeshes, meshReport, meshSignedVolume, packedEdgeKey, type IndexedMesh } from "./indexedMesh";
import { fillMeshHoles, orientMesh } from "./meshCleaning";
import { decimateMesh, splitLongEdges } from "./meshRefine";
import { meshImportNote, noteNumber, repairMesh, resolveMeshOptions } from "./meshRepair";
import { capPlaneCut, trimMeshByPlane } from "./meshTrim";

const cube = () => boxMesh([0, 0, 0], [1, 1, 1]);

/**
 * Swapping the second and third corner of a triangle reverses its winding and so its normal, while
 * the vertices stay put. Both arrays are copied, so the mesh passed in keeps its winding.
 */
function flipped(mesh: IndexedMesh, which: (t: number) => boolean) {
  const indices = Uint32Array.from(mesh.indices);
  for (let t = 0; t < indices.length / 3; t++) {
    if (!which(t)) continue;
    [indices[3 * t + 1], indices[3 * t + 2]] = [indices[3 * t + 2], indices[3 * t + 1]];
  }
  return { positions: Float64Array.from(mesh.positions), indices };
}

/** Loose triangles far apart: each its own part. */
function looseTriangles(n: number) {
  // Triangle i spans x from 3i to 3i + 1, which leaves a gap of 2 before the next. No vertex is
  // shared, and welding finds nothing to join.
  const positions: number[] = [];
  for (let i = 0; i < n; i++) positions.push(3 * i, 0, 0, 3 * i + 1, 0, 0, 3 * i, 1, 0);
  return { positions: Float64Array.from(positions), indices: Uint32Array.from({ length: 3 * n }, (_, i) => i) };
}

/** A flat ring of n segments between two radii in z = 0, wound towards +z. */
function flatAnnulus(inner: number, outer: number, n: number) {
  const positions: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    positions.push(inner * Math.cos(a), inner * Math.sin(a), 0, outer * Math.cos(a), outer * Math.sin(a), 0);
  }
  // Inner vertices have even numbers and outer ones odd. The modulo joins the last segment to the
  // first, which leaves two separate border loops of n edges each.
  const indices: number[] = [];
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    indices.push(2 * i, 2 * i + 1, 2 * j + 1, 2 * i, 2 * j + 1, 2 * j);
  }
  return { positions: Float64Array.from(positions), indices: Uint32Array.from(indices) };
}

/** A strip of five unit squares, two triangles each. */
function strip() {
  const positions: number[] = [];
  for (let i = 0; i <= 5; i++) positions.push(i, 0, 0, i, 1, 0);
  const indices: number[] = [];
  // Vertex 2i is at the bottom and 2i + 1 at the top of column i, so both triangles of a square
  // run counter-clockwise seen from +z.
  for (let i = 0; i < 5; i++) indices.push(2 * i, 2 * i + 2, 2 * i + 3, 2 * i, 2 * i + 3, 2 * i + 1);
  return { positions: Float64Array.from(positions), indices: Uint32Array.from(indices) };
}

describe("orientMesh", () => {
  // The count is of turns, not of distinct triangles, which is how 23 can exceed the cube's 12. It
  // equals 11 + 12: eleven faces brought into line with reversed triangle 0, then all twelve
  // turned outward. The positive volume of 1 proves the final direction, since an inside-out cube
  // would give -1.
  it.each([
    ["an inside-out cube", (_: number) => true, 12],
    ["a cube whose first triangle is reversed", (t: number) => t === 0, 23],
    ["a cube with another triangle reversed", (t: number) => t === 5, 1],
  ])("on %s reports its flips and ends outward", (_, which, count) => {
    const out = orientMesh(flipped(cube(), which));
    expect(out.flipped).toBe(count);
    expect(meshSignedVolume(out.mesh)).toBeCloseTo(1, 12);
  });
});

describe("repairMesh", () => {
  // Flat triangles enclose no volume, so the note reads 0 mm³ although 1000 parts went. An empty
  // result must also pass through the remaining steps without an error.
  it("drops 1000 loose triangles as specks", () => {
    const { mesh, report } = repairMesh(looseTriangles(1000), {});
    expect(mesh.indices.length).toBe(0);
    expect(report.notes).toEqual(["1000 kopuk parçacık atıldı (0 mm³ kaldırıldı)"]);
  });

  it("drops a speck by its volume and extent, never a large part for its few triangles", () => {
    // A 12-triangle base under a dense dome, a thin 12-triangle wire beside them and a speck.
    const slab = boxMesh([0, 0, 0], [120, 120, 2]);
    const dome = sphereMesh([60, 60, 20], 15, 64, 128);
    const wire = boxMesh([0, 130, 0], [100, 130.05, 0.05]);
    // The speck holds 0.1³ = 0.001 mm³. The wire holds just 100 × 0.05 × 0.05 = 0.25 mm³ but is
    // 100 mm long, so its extent has to save it. Slab, wire and speck have equal triangle counts,
    // which rules out that count as the measure.
    const speck = boxMesh([130, 130, 0], [130.1, 130.1, 0.1]);
    const { mesh, report } = repairMesh(joinMeshes([slab, dome, wire, speck]), { fillHoles: false });
    expect(report.notes).toEqual(["1 kopuk parçacık atıldı (0,001 mm³ kaldırıldı)"]);
    expect(report.after.components).toBe(3);
    expect(mesh.indices.length).toBe(slab.indices.length + dome.indices.length + wire.indices.length);
    expect(meshSignedVolume(mesh)).toBeCloseTo(meshSignedVolume(joinMeshes([slab, dome, wire])), 6);
  });

  // Both borders have 3000 edges, far above the limit of 400, so without a point neither is
  // filled. The origin lies nearer to the inner border of radius 5 than to the outer one of radius
  // 10; one hole is closed and one stays open.
  it("fills a hole of 3000 edges only when a point names it", () => {
    const ring = flatAnnulus(5, 10, 3000);
    expect(fillMeshHoles(ring).filled).toBe(0);
    const near = fillMeshHoles(ring, 400, [0, 0, 0]);
    expect(near.filled).toBe(1);
    expect(meshReport(near.mesh).holes).toBe(1);
    expect(repairMesh(ring, { holeAt: [0, 0, 0] }).report.notes).toContain("1 delik kapatıldı");
  });

  // A length factor f changes the volume of the unit cube to f³, so 2 × 25.4 = 50.8 shows up as
  // 50.8³. An unknown unit, a zero or negative scale and a scale stored as text each count as 1.
  it.each([
    [{ unit: "inch", scale: 2 }, 50.8],
    [{ unit: "cm" }, 10],
    [{ unit: "km" }, 1],
    [{ scale: 0 }, 1],
    [{ scale: -3 }, 1],
    [{ scale: "2" }, 1],
  ])("scales by the unit and a usable factor: %j gives ×%d", (options, factor) => {
    const { mesh } = repairMesh(cube(), options);
    expect(meshSignedVolume(mesh)).toBeCloseTo(factor ** 3, 6);
  });

  it("keeps the third largest of three parts for component 5", () => {
    // The volumes are 27, 1 and 8, deliberately out of order. Index 5 is clamped to 2, and the
    // third by size has volume 1, whereas the third by input order would have volume 8.
    const parts = joinMeshes([boxMesh([0, 0, 0], [3, 3, 3]), boxMesh([10, 0, 0], [11, 1, 1]), boxMesh([20, 0, 0], [22, 2, 2])]);
    const { mesh, report } = repairMesh(parts, { component: 5 });
    expect(report.notes).toEqual(["3 parçadan 3. alındı"]);
    expect(meshSignedVolume(mesh)).toBeCloseTo(1, 9);
    expect(repairMesh(cube(), { component: "largest" }).report.notes).toEqual([]);
  });

  it("asks decimation for at least 8 triangles and ignores reduce when remeshing", () => {
    // Half of the strip's 10 triangles would be 5, so the floor of 8 decides. Filling is off
    // because the strip's open border would otherwise be closed first and change the count.
    const { mesh, report } = repairMesh(strip(), { reduce: 50, fillHoles: false });
    expect(report.notes).toEqual(["üçgenler %50 oranına azaltıldı"]);
    expect(mesh.indices.length / 3).toBe(8);
    expect(repairMesh(cube(), { reduce: 50, remesh: 0.5 }).report.notes).toEqual(["0,5 mm kenarla yeniden örüldü"]);
  });

  it("counts self-intersections up to 1000", () => {
    // 40 slivers in z = 0 pierced by 40 upright triangles across them: every pair crosses.
    const positions: number[] = [];
    for (let i = 0; i < 40; i++) positions.push(-50, i / 2, 0, 50, i / 2 + 0.25, 0, -50, i / 2 + 0.25, 0);
    // Each upright triangle narrows to y from -5 to 45 where it meets z = 0, and the slivers lie
    // between y = 0 and 19.75, so 40 × 40 = 1600 pairs cross. That is above the limit of 1000,
    // hence the "1000+" in the note.
    for (let i = 0; i < 40; i++) positions.push(i - 19.75, -30, -5, i - 19.75, 70, -5, i - 19.75, 20, 5);
    const crossing = { positions: Float64Array.from(positions), indices: Uint32Array.from({ length: 240 }, (_, i) => i) };
    const notes = repairMesh(crossing, { repair: false, fillHoles: false, checkSelf: true }).report.notes;
    expect(notes).toEqual(["1000+ kendini kesen üçgen çifti"]);
    expect(repairMesh(cube(), { checkSelf: true }).report.notes).toEqual(["kendini kesme yok"]);
  });

  // Each record holds a value that is out of range, of the wrong type or without effect, and the
  // cube must stay closed with at least its 12 triangles (36 indices). The upper bound matters for
  // the edge length of 1e-6, which taken literally would ask for an enormous mesh.
  it.each([
    [{ holeMax: 1e12 }],
    [{ trimCurve: { points: [[0, 0, 0], [1, 1, 1]], direction: [0, 0, 1] } }],
    [{ unit: "km" }],
    [{ remesh: 1e-6 }],
    [{ trim: { origin: [0, 0, 0.5], normal: [0, 0, 0] } }],
    [{ smooth: "lots", reduce: null, align: 7 }],
  ])("still gives a closed mesh for the stored options %j", (options) => {
    const { mesh, report } = repairMesh(cube(), options);
    expect(report.after.watertight).toBe(true);
    expect(mesh.indices.length).toBeGreaterThanOrEqual(36);
    expect(report.after.triangles).toBeLessThan(2_000_000);
  });
});

describe("decimateMesh", () => {
  // A closed triangle mesh has 3F = 2E, so its face count F is even. The odd target 301 can
  // therefore be met at best by 300, which is why one below the target is accepted.
  it("ends a closed sphere at the target or one below", () => {
    const sphere = sphereMesh([0, 0, 0], 5, 16, 32);
    for (const target of [600, 301, 100]) {
      const out = decimateMesh(sphere, target);
      const count = out.indices.length / 3;
      expect(count === target || count === target - 1).toBe(true);
      expect(meshReport(out).watertight).toBe(true);
    }
  });
});

describe("edge keys past 2^21 vertices", () => {
  it("splits a fan around vertex 2 097 152 as the same fan numbered from 0", () => {
    // A key computed as a · 2^32 + b in a double would reach 2^53 at this vertex number, where
    // neighbouring integers stop being distinct. Two edges could then share a key and a split
    // would use the wrong midpoint.
    const base = 2 ** 21;
    const fan = (first: number) => {
      const positions = new Float64Array(3 * (first + 7));
      const ring = [0, 1, 2, 3, 4, 5].map((k) => [Math.cos((k * Math.PI) / 3) * 10, Math.sin((k * Math.PI) / 3) * 10, 0]);
      positions.set([0, 0, 0], 3 * first);
      ring.forEach((p, k) => positions.set(p, 3 * (first + 1 + k)));
      const indices: number[] = [];
      // Five triangles over six rim points leave one wedge open, so the fan has both shared and
      // border edges. Every edge is 10 long and exceeds the limit of 6.
      for (let k = 0; k < 5; k++) indices.push(first, first + 1 + k, first + 2 + k);
      return { positions, indices: Uint32Array.from(indices) };
    };
    const low = splitLongEdges(fan(0), 6);
    const high = splitLongEdges(fan(base), 6);
    expect(high.splits).toBe(low.splits);
    // Subtracting the base makes the two results comparable index by index. New vertices are
    // appended behind the seven of the fan, so their coordinates are compared from there on.
    expect(Array.from(high.mesh.indices, (v) => v - base)).toEqual(Array.from(low.mesh.indices));
    expect(high.mesh.positions.slice(3 * (base + 7))).toEqual(low.mesh.positions.slice(3 * 7));
    expect(packedEdgeKey(base, base + 1)).not.toBe(packedEdgeKey(base, base + 2));
  });
});

describe("plane cut with caps", () => {
  it("closes a cut tube as one ring-shaped section that leaves the hole open", () => {
    const tube = tubeMesh(3, 5, 8, 96);
    const cut = trimMeshByPlane(tube, [0, 0, 0], [0, 0, 1]);
    const { mesh, filled } = capPlaneCut(cut, [0, 0, 0], [0, 0, 1]);
    expect(filled).toBe(1);
    const report = meshReport(mesh);
    expect(report.watertight).toBe(true);
    expect(meshSignedVolume(mesh) / (meshSignedVolume(tube) / 2)).toBeCloseTo(1, 2);
    const p = mesh.positions;
    // A cap triangle reaching across the bore would have its centroid near the axis. Requiring
    // more than 2.9 for the inner radius of 3 leaves a little room for the chords of the 96-sided
    // circle.
    for (let t = 0; t < mesh.indices.length; t += 3) {
      const c = [0, 1].map((k) => (p[3 * mesh.indices[t] + k] + p[3 * mesh.indices[t + 1] + k] + p[3 * mesh.indices[t + 2] + k]) / 3);
      expect(Math.hypot(c[0], c[1])).toBeGreaterThan(2.9);
    }
    expect(repairMesh(tube, { trim: { origin: [0, 0, 0], normal: [0, 0, 1], cap: true } }).report.notes).toEqual(["düzlemle kırpıldı, 1 kesit kapatıldı"]);
  });

  it("keeps a vertex lying on the plane on both sides", () => {
    const box = boxMesh([0, 0, 0], [2, 2, 2]);
    for (const keep of [true, false]) {
      const out = trimMeshByPlane(box, [0, 0, 0], [1, 0, 0], keep);
      const onPlane = new Set<string>();
      // The set counts distinct places, so a corner stored several times counts once. The box face
      // at x = 0 lies in the plane, and its 4 corners must survive whichever side is kept.
      for (let i = 0; i < out.positions.length; i += 3) if (out.positions[i] === 0) onPlane.add(`${out.positions[i + 1]},${out.positions[i + 2]}`);
      expect(onPlane.size).toBe(4);
    }
  });
});

describe("import notes", () => {
  it.each([
    [{ triangles: 12345, watertight: false, holes: 2, components: 1 }, [], undefined, "12.345 üçgen · 2 açık delik — Ağ işlemlerinden onarın"],
    [{ triangles: 12, watertight: true, holes: 0, components: 3 }, ["2 delik kapatıldı"], undefined, "12 üçgen · kapalı · 3 parça · 2 delik kapatıldı"],
    [{ triangles: 1200, watertight: true, holes: 0, components: 1 }, [], { innerDiameter: 16.552, size: 12.5 }, "1.200 üçgen · kapalı · iç çap 16,55 mm (12,5 numara)"],
  ])("writes %j as its note", (report, notes, ring, text) => {
    const full = { ...meshReport(cube()), ...report };
    expect(meshImportNote(full, notes, ring)).toBe(text);
  });

  // JavaScript prints 1e-6 in plain decimals but turns to exponent form for 1e-7 and for 1e21, so
  // the cases sit on both sides of that switch.
  it.each([
    [0.5, "0,5"], [1e-6, "0,000001"], [1e-7, "0,0000001"], [-2.5e-8, "-0,000000025"], [1e21, "1000000000000000000000"],
  ])("writes %s in notes as %s", (x, text) => expect(noteNumber(x)).toBe(text));

  it("reads stored options by type, an unknown unit as millimetres", () => {
    // A curve of one point is accepted when the options are read; repairMesh is what demands at
    // least three points before it cuts.
    const o = resolveMeshOptions({ unit: "km", repair: "yes", smooth: 3, keepMe: 1, trimCurve: { points: [[0, 0, 0]], direction: [0, 0, 1] } });
    expect(o).toMatchObject({ unit: "mm", repair: true, smooth: 3, component: "all" });
    expect(o.trimCurve?.keep).toBe("inside");
  });
});
