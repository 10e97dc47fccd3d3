// SubD bodies: the default ring from the body cache against a cold build (a new offset each time
// keeps the cache from answering), and welding a 40 000-vertex cage against a 10 000-vertex one
// (should stay within 6× of four times the work).
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { buildSubdBody } from "../src/kernel/freeform/subdBody";
import { weldCageVertices } from "../src/model/subd/cageMesh";
import type { Vec3 } from "../src/model/vec";
import { compare, type Figure } from "./measure";

const ring = { base: "ring", size: 14, width: 3.2, thickness: 2, dims: [10, 10, 6], segments: 12, level: 2, position: [0, 0, 0], offsets: {}, nurbs: true };

/** A grid of n × n quads with every vertex doubled 5e-5 mm away, so half the vertices weld. */
function doubledGrid(n: number): { vertices: Vec3[]; faces: number[][] } {
  const vertices: Vec3[] = [];
  for (let r = 0; r <= n; r++) for (let c = 0; c <= n; c++) vertices.push([c, r, 0], [c + 0.00005, r, 0]);
  const at = (r: number, c: number, copy: number) => 2 * (r * (n + 1) + c) + copy;
  const faces: number[][] = [];
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) faces.push([at(r, c, 0), at(r, c + 1, 1), at(r + 1, c + 1, 0), at(r + 1, c, 1)]);
  return { vertices, faces };
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  buildSubdBody(ring);
  let cold = 0;
  const small = doubledGrid(70);
  const large = doubledGrid(141);
  console.log(`subd bench: weld ${small.vertices.length} and ${large.vertices.length} vertices`);
  return [
    await compare(
      "default ring body from the cache vs cold build",
      3,
      () => buildSubdBody(ring),
      () => buildSubdBody({ ...ring, offsets: { "0": [0, 0, 0.001 * ++cold] } }),
    ),
    await compare(
      "weld 40 000 cage vertices vs 10 000",
      5,
      () => weldCageVertices(large.vertices, large.faces, 0.0001),
      () => weldCageVertices(small.vertices, small.faces, 0.0001),
    ),
  ];
}
