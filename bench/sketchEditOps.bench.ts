// The sketch edit operations on large sketches against a tenth of their size in the same run: the
// trim piece found on every hover over a line, and the offset of a closed chain of lines.
import type { Sketch } from "../src/model/sketch";
import { sketchBuilder } from "../src/tools/geometry/sketchFixtures";
import { offsetSketchCurves } from "../src/sketch/sketchOffset";
import { findTrimPiece } from "../src/sketch/sketchTrim";
import { compare, type Figure } from "./measure";

/** A long level line crossed by upright lines, circles, arcs and small free curves: n curves in all. */
function crossedLine(n: number): { sketch: Sketch; line: string; click: [number, number] } {
  const b = sketchBuilder("t");
  const line = b.line(b.point(0, 0), b.point(n, 0));
  for (let i = 1; i < n; i++) {
    const x = i + 0.5;
    switch (i % 4) {
      case 0: b.line(b.point(x, -1), b.point(x, 1)); break;
      case 1: b.circle(x, 0.2, 0.4); break;
      case 2: b.arc(x, 0.3, 0.5, Math.PI, 2 * Math.PI); break;
      default: b.spline([b.point(x - 0.3, -1), b.point(x, 0.4), b.point(x + 0.3, 1)]);
    }
  }
  return { sketch: b.done(), line, click: [n / 2 + 0.05, 0] };
}

/** A closed chain of n lines round a circle. */
function closedChain(n: number): { sketch: Sketch; ids: string[] } {
  const b = sketchBuilder("o");
  const pts = Array.from({ length: n }, (_, i) => [20 * Math.cos((2 * Math.PI * i) / n), 20 * Math.sin((2 * Math.PI * i) / n)] as [number, number]);
  const ids = b.polyline(pts, true);
  return { sketch: b.done(), ids };
}

export async function run(): Promise<Figure[]> {
  const big = crossedLine(400), small = crossedLine(40);
  const hover = (s: ReturnType<typeof crossedLine>) => () => {
    const piece = findTrimPiece(s.sketch, s.line, s.click);
    if (typeof piece === "string" || piece.whole) throw new Error("no trim piece");
  };
  const chain = closedChain(1000), shortChain = closedChain(100);
  const offset = (c: { sketch: Sketch; ids: string[] }) => () => {
    const r = offsetSketchCurves(c.sketch, c.ids, 1);
    if (!r.ok || r.created.length !== c.ids.length) throw new Error("offset failed");
  };
  return [
    await compare("trim piece on a line of a 400-curve sketch (vs 40 curves)", 30, hover(big), hover(small)),
    await compare("offset of a closed 1000-line chain (vs 100 lines)", 15, offset(chain), offset(shortChain)),
  ];
}
