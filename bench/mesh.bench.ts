// The mesh core on large meshes: reading and welding a 1 M-triangle binary STL against copying its
// floats, the repair pipeline at its defaults on a 250 000-triangle scan with holes against the same
// pipeline on the scan whole, and the wall-thickness grid per vertex against brute-force rays over
// every triangle.
import { weldMeshVertices } from "../src/tools/geometry/indexedMesh";
import { rayTriangleDistance, thicknessMap } from "../src/tools/geometry/massProperties";
import { sphereMesh } from "../src/tools/geometry/meshFixtures";
import { repairMesh } from "../src/tools/geometry/meshRepair";
import { readStlBinaryCorners, readStlMesh, writeStlBinary } from "../src/tools/geometry/stlBinary";
import { compare, median, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const big = sphereMesh([0, 0, 0], 10, 500, 1000);
  const stl = writeStlBinary(big);
  const triangles = big.indices.length / 3;
  figures.push(
    await compare(
      `readStlMesh + weldMeshVertices of ${triangles} triangles vs copying the floats`,
      5,
      () => weldMeshVertices(readStlMesh(stl)),
      () => readStlBinaryCorners(stl),
    ),
  );

  // Every 997th triangle missing: about 250 small holes for the pipeline to fill.
  const scan = sphereMesh([0, 0, 0], 10, 250, 500);
  const holed = { positions: scan.positions, indices: scan.indices.filter((_, i) => Math.floor(i / 3) % 997 !== 500) };
  figures.push(
    await compare(
      `repairMesh at the defaults on ${holed.indices.length / 3} triangles with holes vs the same scan whole`,
      3,
      () => repairMesh(holed, {}),
      () => repairMesh(scan, {}),
    ),
  );

  const body = sphereMesh([0, 0, 0], 10, 200, 500);
  const { positions, indices } = body;
  const normals = Float64Array.from(positions, (x) => x / 10);
  const n = positions.length / 3;
  const sample = 2000;
  const gridMs = await median(3, () => thicknessMap(positions, normals, indices, 3));
  const bruteMs = await median(3, () => {
    for (let s = 0; s < sample; s++) {
      const v = Math.floor((s * n) / sample);
      const dir: [number, number, number] = [-normals[3 * v], -normals[3 * v + 1], -normals[3 * v + 2]];
      const o: [number, number, number] = [positions[3 * v] + dir[0] * 1e-3, positions[3 * v + 1] + dir[1] * 1e-3, positions[3 * v + 2] + dir[2] * 1e-3];
      let best = 3;
      for (let t = 0; t < indices.length; t += 3) {
        const d = rayTriangleDistance(o, dir, positions, 3 * indices[t], 3 * indices[t + 1], 3 * indices[t + 2]);
        if (d !== null && d < best) best = d;
      }
    }
  });
  figures.push({
    name: `thicknessMap per vertex (${indices.length / 3} triangles) vs brute-force rays on ${sample} vertices`,
    medianMs: gridMs / n,
    baselineMs: bruteMs / sample,
  });
  return figures;
}
