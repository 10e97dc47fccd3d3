// Finding the profile regions of a 500-point sketch (a closed 400-gon with a 100-gon hole),
// against building one ring band on the real kernel, in the same run.
import { buildRingBand } from "../src/kernel/builders/ringBand";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { findProfileRegions } from "../src/tools/geometry/sketchRegions";
import { sketchBuilder } from "../src/tools/geometry/sketchFixtures";
import { compare, type Figure } from "./measure";
import { fixture } from "../src/testing/featureFixtures";

function ringOfLines(b: ReturnType<typeof sketchBuilder>, n: number, r: number): void {
  const pts = Array.from({ length: n }, (_, i) => [r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n)] as [number, number]);
  b.polyline(pts, true);
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const b = sketchBuilder();
  ringOfLines(b, 400, 10);
  ringOfLines(b, 100, 4);
  const sketch = b.done();
  const band = fixture({ id: "ringBand-1", type: "ringBand", size: 14, width: 4, thickness: 1.7, profile: "comfort" });
  return [
    await compare(
      "profile regions of a 500-point sketch (vs one ring band build)",
      15,
      () => {
        const r = findProfileRegions(sketch);
        if (r.regions.length !== 1 || r.regions[0].holes.length !== 1) throw new Error("unexpected regions");
      },
      () => {
        const arena = new ShapeArena();
        buildRingBand(band, new Map(), arena);
        arena.dispose();
      },
    ),
  ];
}
