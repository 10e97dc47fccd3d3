// Drawing imports: a DXF of 5 000 lines read and welded into sketch items against one of 500; a
// 700 × 700 px picture traced against a 70 × 70 px one.
import { dxfLine, dxfText } from "../src/testing/drawingFixtures";
import { curvesToSketch } from "../src/tools/geometry/drawingCurves";
import { readDxfCurves } from "../src/tools/geometry/dxfReader";
import { traceImage } from "../src/tools/geometry/imageTracing";
import { compare, type Figure } from "./measure";

/** A zigzag chain of joined lines, so every end is welded. */
const zigzag = (n: number) => dxfText(Array.from({ length: n }, (_, k) => dxfLine(k, k % 2, k + 1, (k + 1) % 2)));

/** Dark rings and dots spread over the picture, the same pattern at either size. */
function picture(size: number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(size * size * 4);
  const cell = size / 7;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = (x % cell) - cell / 2, cy = (y % cell) - cell / 2;
      const r = Math.hypot(cx, cy) / cell;
      const v = (r > 0.25 && r < 0.4) || r < 0.1 ? 0 : 255;
      px.set([v, v, v, 255], 4 * (y * size + x));
    }
  }
  return px;
}

export async function run(): Promise<Figure[]> {
  const [big, small] = [zigzag(5000), zigzag(500)];
  const importText = (text: string) => () => {
    const read = readDxfCurves(text);
    if (curvesToSketch(read.curves).geoms.length === 0) throw new Error("no geometry");
  };
  const [large, tiny] = [picture(700), picture(70)];
  const trace = (px: Uint8ClampedArray, size: number) => () => {
    if (!traceImage(px, size, size, { threshold: 128, tolerance: 0.8, minArea: 10 }).length) throw new Error("no contours");
  };
  return [
    await compare("DXF of 5 000 lines read and welded vs 500", 7, importText(big), importText(small)),
    await compare("tracing a 700 × 700 px picture vs 70 × 70", 5, trace(large, 700), trace(tiny, 70)),
  ];
}
