// Finding the profile regions of a 500-point sketch (a closed 400-gon with a 100-gon hole),
// against those of a 50-point one of the same shape, in the same run.
import { findProfileRegions } from "../src/model/sketchRegions";
import { sketchBuilder } from "../src/tools/geometry/sketchFixtures";
import { compare, type Figure } from "./measure";

function ringOfLines(b: ReturnType<typeof sketchBuilder>, n: number, r: number): void {
  const pts = Array.from({ length: n }, (_, i) => [r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n)] as [number, number]);
  b.polyline(pts, true);
}

function sketchOf(outer: number, hole: number) {
  const b = sketchBuilder();
  ringOfLines(b, outer, 10);
  ringOfLines(b, hole, 4);
  return b.done();
}

export async function run(): Promise<Figure[]> {
  const big = sketchOf(400, 100);
  const small = sketchOf(40, 10);
  const regions = (sketch: ReturnType<typeof sketchOf>) => () => {
    const r = findProfileRegions(sketch);
    if (r.regions.length !== 1 || r.regions[0].holes.length !== 1) throw new Error("unexpected regions");
  };
  return [await compare("profile regions of a 500-point sketch (vs a 50-point one)", 15, regions(big), regions(small))];
}
