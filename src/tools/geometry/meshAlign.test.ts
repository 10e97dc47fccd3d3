/*
 * Exercises ring alignment end to end on a synthetic ring whose dimensions are known. A band and a
 * head are joined, turned and shifted into an arbitrary pose, then passed through the repair step
 * with ring alignment. The resulting bounds, inner circle, size and import note are compared with
 * the numbers the ring was built from. The last cases call the circle fit, the flat alignment and
 * the size lookup directly.
 */
import { describe, expect, it } from "vitest";
import { boxMesh, sphereMesh, tubeMesh } from "./meshFixtures";
import { joinMeshes, meshBounds } from "./indexedMesh";
import { alignMeshPca, fitRingCircle, mapMeshVertices, nearestRingSize } from "./meshAlign";
import { meshImportNote, repairMesh } from "./meshRepair";
import type { Vec3 } from "./vec";

/** A band of inner diameter 52/π mm around Y, 3 mm wide, with a densely meshed head on +Z as scans have. */
function ringWithHead() {
  // The inner radius is 26/π ≈ 8.28 mm and the outer about 9.88 mm, so the inner circumference is
  // 52 mm, which these tests expect to read as size 12.
  const band = tubeMesh(26 / Math.PI, 26 / Math.PI + 1.6, 3, 144);
  // The tube runs along Z; turn it so the finger axis is Y.
  const along = mapMeshVertices(band, ([x, y, z]) => [x, z, -y]);
  // The sphere spans z from 8.5 to 13.5. Its lowest point stays outside the inner radius of 8.28,
  // so the head cannot disturb the inner circle.
  const head = sphereMesh([0, 0, 11], 2.5, 16, 32);
  return joinMeshes([along, head]);
}

/**
 * Rotates about X, then Y, then Z, and finally shifts by (7, -4, 11), so alignment has to undo an
 * offset as well as a rotation.
 */
function turn(mesh: ReturnType<typeof ringWithHead>, [a, b, c]: Vec3) {
  const rx = (p: Vec3): Vec3 => [p[0], p[1] * Math.cos(a) - p[2] * Math.sin(a), p[1] * Math.sin(a) + p[2] * Math.cos(a)];
  const ry = (p: Vec3): Vec3 => [p[0] * Math.cos(b) + p[2] * Math.sin(b), p[1], -p[0] * Math.sin(b) + p[2] * Math.cos(b)];
  const rz = (p: Vec3): Vec3 => [p[0] * Math.cos(c) - p[1] * Math.sin(c), p[0] * Math.sin(c) + p[1] * Math.cos(c), p[2]];
  return mapMeshVertices(mesh, (p) => {
    const q = rz(ry(rx(p)));
    return [q[0] + 7, q[1] - 4, q[2] + 11];
  });
}

describe("ring alignment", () => {
  // The middle pose is a quarter turn about X, which puts the finger axis exactly on Z and the
  // head on -Y.
  it.each([
    [[0.7, -1.2, 2.1]],
    [[Math.PI / 2, 0, 0]],
    [[2.5, 0.4, -0.9]],
  ] as Array<[Vec3]>)("turns a ring posed at %j onto Y with its head up and measures size 12", (angles) => {
    const { mesh, report } = repairMesh(turn(ringWithHead(), angles), { align: "ring" });
    expect(report.notes).toEqual([]);
    expect(report.ring?.size).toBe(12);
    expect(report.after.triangles).toBe(report.before.triangles);
    const b = meshBounds(mesh.positions);
    // Finger axis on Y: the band is 3 mm wide there, the head 5 mm; the head stands on +Z.
    expect(b.max[1] - b.min[1]).toBeCloseTo(5, 1);
    // The head's centre at 11 plus its radius of 2.5 gives 13.5. A head left pointing down would
    // fail here.
    expect(b.max[2]).toBeCloseTo(13.5, 1);
    expect(b.min[2]).toBeCloseTo(-(26 / Math.PI + 1.6), 1);
    const circle = fitRingCircle(mesh)!;
    expect(Math.hypot(circle.center[0], circle.center[2])).toBeLessThan(1e-6);
  });

  it("reports the inner diameter and scales to a chosen size", () => {
    const noteOf = (options: object) => repairMesh(turn(ringWithHead(), [0.7, -1.2, 2.1]), { align: "ring", ...options }).report;
    const measured = noteOf({});
    expect(measured.ring?.innerDiameter).toBeCloseTo(52 / Math.PI, 2);
    const sized = noteOf({ ringSize: 14 });
    // The factor is the ratio of the two inner diameters: 54/52 ≈ 1.038, printed with a decimal
    // comma.
    expect(sized.notes).toEqual(["14 numaraya ölçeklendi (×1,038)"]);
    expect(sized.ring).toEqual({ innerDiameter: expect.closeTo(54 / Math.PI, 2), size: 14 });
    expect(meshImportNote(measured.after, measured.notes, measured.ring)).toMatch(/ · iç çap 16,55 mm \(12 numara\)$/);
    expect(meshImportNote(sized.after, sized.notes, sized.ring)).toMatch(/ · 14 numaraya ölçeklendi \(×1,038\) · iç çap 17,19 mm \(14 numara\)$/);
  });

  it("gives no circle for a small mesh or a patch off to one side", () => {
    expect(fitRingCircle(boxMesh([0, 0, 0], [1, 1, 1]))).toBeNull();
    // Flattened onto one line through its own centre: every vertex falls into two sectors.
    const line = mapMeshVertices(tubeMesh(5, 6, 1, 72), ([x, , z]) => [x, z, 0]);
    // Two occupied sectors are below the eight that the fit requires.
    expect(fitRingCircle(line)).toBeNull();
  });

  // The three extents differ, so the principal axes are distinct: the 20 mm side goes to X and the
  // 1 mm thickness to Z.
  it("lays a flat plate on z = 0 centred in X and Y", () => {
    const plate = turn(joinMeshes([boxMesh([0, 0, 0], [20, 10, 1])]), [0.3, 0.2, 0.1]);
    const b = meshBounds(alignMeshPca(plate, "flat").positions);
    expect(b.min[2]).toBeCloseTo(0, 9);
    expect(b.max[2]).toBeCloseTo(1, 6);
    expect(b.max[0] - b.min[0]).toBeCloseTo(20, 6);
    expect(b.min[0] + b.max[0]).toBeCloseTo(0, 9);
    expect(b.min[1] + b.max[1]).toBeCloseTo(0, 9);
  });

  // 30 mm is beyond the largest size and stops at 40. NaN fails each comparison, so the starting
  // size 1 is returned.
  it.each([
    [16.55, 12], [15.92, 10], [30, 40], [Number.NaN, 1],
  ])("takes the nearest size of %s mm as %s", (d, size) => expect(nearestRingSize(d)).toBe(size));
});
