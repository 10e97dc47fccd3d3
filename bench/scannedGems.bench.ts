// Recognising a scanned stone of 100 000 vertices against one of 10 000: the principal axes, the
// slabs and the outline hull are one pass or one sort over the points, so ten times the points
// should cost about ten times as much, and the cut comparison after them nothing more.
import { gemOutline } from "../src/model/gems/outline";
import { recognizeGemMesh } from "../src/model/gems/recognizeGemMesh";
import type { Vec3 } from "../src/model/vec";
import { compare, type Figure } from "./measure";

/** An oval 7 × 5 stone's surface sampled in n points: girdle, crown up to the table, pavilion to the culet. */
function scan(n: number): Vec3[] {
  const girdle = gemOutline("oval", 5, 7, 256);
  const points: Vec3[] = [];
  for (let i = 0; i < n; i++) {
    const [x, y] = girdle[i % girdle.length];
    const t = (i * 0.618034) % 1;
    points.push(t < 0.25 ? [x * (1 - t * 1.7), y * (1 - t * 1.7), t * 3] : [x * (1 - (t - 0.25) / 0.75), y * (1 - (t - 0.25) / 0.75), -(t - 0.25) * 2.9]);
  }
  return points;
}

export async function run(): Promise<Figure[]> {
  const large = scan(100_000);
  const small = scan(10_000);
  return [await compare("recognizeGemMesh, 100 000-vertex scan (vs 10 000)", 5, () => recognizeGemMesh(large), () => recognizeGemMesh(small))];
}
