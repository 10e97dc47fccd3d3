// A drag frame solves only the dragged point's component: a 2-line component of a 400-line sketch
// against a full solve of the same sketch; and the profile regions (all-pairs welding, run on every
// drag frame) of a 2 000-point loop against a 200-point one.
import type { Sketch, SketchConstraint } from "../src/model/sketch";
import { solveSketch } from "../src/sketch/solveSketch";
import { loadTestSolver } from "../src/testing/sketchSolver";
import { findProfileRegions } from "../src/model/sketchRegions";
import { sketchBuilder } from "../src/tools/geometry/sketchFixtures";
import { compare, type Figure } from "./measure";

function loop(n: number, r: number): Sketch {
  const b = sketchBuilder();
  b.polyline(Array.from({ length: n }, (_, i) => [r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n)] as [number, number]), true);
  return b.done();
}

/** A closed 398-line loop with equal sides, plus a separate 2-line chain whose middle point is dragged. */
function dragSketch(): { sketch: Sketch; dragged: string } {
  const base = loop(398, 40);
  const lines = base.geoms.filter((g) => g.type === "line").map((g) => g.id);
  const constraints: SketchConstraint[] = lines.slice(1).map((id, i) => ({ id: `eq${i}`, type: "equal", a: lines[0], b: id }));
  const b = sketchBuilder("d");
  b.polyline([[100, 0], [105, 2], [110, 0]], false);
  const chain = b.done();
  return { sketch: { geoms: [...base.geoms, ...chain.geoms], constraints: [...base.constraints, ...constraints] }, dragged: chain.geoms[1].id };
}

export async function run(): Promise<Figure[]> {
  const solver = await loadTestSolver();
  const { sketch, dragged } = dragSketch();
  let frame = 0;
  const big = loop(2000, 30);
  const small = loop(200, 30);
  return [
    await compare(
      "drag solve of a 2-line component in a 400-line sketch (vs a full solve)",
      9,
      () => {
        const r = solveSketch(solver, sketch, { pointId: dragged, x: 105 + (++frame % 3), y: 3 });
        if (!r.ok) throw new Error(r.message);
      },
      () => {
        const r = solveSketch(solver, sketch);
        if (!r.ok) throw new Error(r.message);
      },
    ),
    await compare(
      "profile regions of a 2 000-point loop (vs 200 points)",
      9,
      () => {
        if (findProfileRegions(big).regions.length !== 1) throw new Error("unexpected regions");
      },
      () => {
        if (findProfileRegions(small).regions.length !== 1) throw new Error("unexpected regions");
      },
    ),
  ];
}
