// A scripted 1 s point drag on the sketch editor's frame schedule: pointer moves at 240 Hz, frames
// at 60 Hz, counting solves against frames; and one drag frame (solve, regions, redraw records) in
// a 400-line sketch of squares against a 40-line one.
import type { Sketch, SketchConstraint } from "../src/model/sketch";
import { constraintMarks } from "../src/sketch/constraintBadges";
import { dimensionShapes } from "../src/sketch/dimensionDrawing";
import { createDragFrames } from "../src/sketch/dragFrames";
import { curveShape, regionsPath } from "../src/sketch/sketchDrawing";
import { solveSketch } from "../src/sketch/solveSketch";
import type { ConstraintSolver } from "../src/sketch/loadSolver";
import { loadTestSolver } from "../src/testing/sketchSolver";
import { findProfileRegions } from "../src/model/sketchRegions";
import { sketchBuilder } from "../src/tools/geometry/sketchFixtures";
import { usablePointMap } from "../src/model/sketch";
import { compare, type Figure } from "./measure";

const view = { cx: 0, cy: 0, scale: 10 };
const size = { w: 1200, h: 800 };

/** Squares of four lines held by H/V constraints, n lines in all, dragged by a corner of the first. */
function squares(n: number): { sketch: Sketch; dragged: string } {
  const b = sketchBuilder();
  const constraints: SketchConstraint[] = [];
  for (let k = 0; k < n / 4; k++) {
    const [x, y] = [(k % 10) * 6, Math.floor(k / 10) * 6];
    const lines = b.polyline([[x, y], [x + 4, y], [x + 4, y + 4], [x, y + 4]], true);
    lines.forEach((line, i) => constraints.push({ id: `k${k}_${i}`, type: i % 2 ? "vertical" : "horizontal", line }));
  }
  const sketch = b.done();
  return { sketch: { geoms: sketch.geoms, constraints: [...sketch.constraints, ...constraints] }, dragged: sketch.geoms[0].id };
}

/** One frame of a drag: the solve from the last frame's result, the regions, and what the canvas draws. */
function dragFrame(solver: ConstraintSolver, from: Sketch, dragged: string, x: number, y: number): Sketch {
  const r = solveSketch(solver, from, { pointId: dragged, x, y });
  if (!r.ok) throw new Error(r.message);
  const shown = r.data;
  const regions = findProfileRegions(shown).regions;
  regionsPath(regions, view, size);
  const points = usablePointMap(shown);
  for (const g of shown.geoms) if (g.type !== "point") curveShape(g, points, view, size);
  constraintMarks(shown, view, size);
  dimensionShapes(shown, view, size);
  return shown;
}

export async function run(): Promise<Figure[]> {
  const solver = await loadTestSolver();
  const big = squares(400);
  const small = squares(40);

  // The scripted drag: 240 moves and 60 frames over one second of a fake clock.
  const queued = new Map<number, () => void>();
  let handle = 0;
  let solves = 0;
  let shown = big.sketch;
  const target = { x: 0, y: 0 };
  const frames = createDragFrames(() => {
    solves++;
    shown = dragFrame(solver, shown, big.dragged, target.x, target.y);
  }, (f) => (queued.set(++handle, f), handle), (h) => void queued.delete(h));
  let frameCount = 0;
  for (let t = 0; t < 1000; t += 1000 / 240) {
    target.x = -(t / 1000) * 2;
    target.y = (t / 1000) * 3;
    frames.request();
    if (Math.floor((t + 1000 / 240) / (1000 / 60)) > Math.floor(t / (1000 / 60))) {
      frameCount++;
      const due = [...queued.values()];
      queued.clear();
      for (const f of due) f();
    }
  }
  frames.flush();
  console.log(`scripted 1 s drag of a 400-line sketch\tsolves ${solves}\tframes ${frameCount}\tratio ${(solves / frameCount).toFixed(2)}`);

  let k = 0;
  return [
    await compare(
      "one drag frame (solve, regions, redraw) in a 400-line sketch (vs 40 lines)",
      9,
      () => dragFrame(solver, big.sketch, big.dragged, -(++k % 3) * 0.1, 0.5),
      () => dragFrame(solver, small.sketch, small.dragged, -(k % 3) * 0.1, 0.5),
    ),
  ];
}
