// Laying out a region pavé of about 300 stones, graded from the middle to the edge and relaxed,
// against the plain hexagonal layout of the same region and stone size (layout only, no kernel).
import { distanceToPolygon, largestInscribedRadius, circlePolygon } from "../src/tools/geometry/polygonTools";
import { layoutGradedPave, layoutHexPave, relaxStones } from "../src/tools/geometry/paveLayouts";
import type { Point2 } from "../src/tools/geometry/polygon2d";
import { compare, type Figure } from "./measure";

const region = circlePolygon([0, 0], 14.5, 64);
const [size, small, gap, margin, prong] = [1.3, 1.0, 0.15, 0.2, 0.5];
const deepest = largestInscribedRadius(region);
const sizeAt = (p: Point2) => small + (size - small) * Math.min(distanceToPolygon(p, region) / deepest, 1);

function graded() {
  const { stones } = layoutGradedPave(region, sizeAt, gap, margin, "edge", 0, prong);
  return relaxStones(stones.map((s) => ({ center: s.center, width: s.diameter })), region, gap, margin, 40);
}

export async function run(): Promise<Figure[]> {
  const count = graded().length;
  const plain = layoutHexPave(region, size + gap, size / 2 + margin).centers.length;
  return [
    await compare(
      `region pavé graded and relaxed (${count} stones) vs plain hexagonal (${plain} stones)`,
      5,
      graded,
      () => layoutHexPave(region, size + gap, size / 2 + margin),
    ),
  ];
}
