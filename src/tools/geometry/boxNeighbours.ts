// Which boxes of a list may share volume with each other, found through a box index rather than
// by every pair: a pattern's ten thousand copies would otherwise make fifty million tests.
import Flatbush from "flatbush";

export interface Box3 {
  readonly min: readonly number[];
  readonly max: readonly number[];
}

/** A box side at most this long is flat along it: its boxes are compared over the other sides only. */
export const FLAT_SIDE = 1e-6;

/**
 * For each box the earlier ones (lower index) it touches or overlaps, latest first. A box flat along
 * a side meets every box along that side, as a comparison over the other sides has it. Boxes that
 * only touch are listed too: the caller's own test decides.
 */
export function earlierTouchingBoxes(boxes: readonly Box3[]): (k: number) => number[] {
  if (boxes.length === 0) return () => [];
  const lo = [0, 1, 2].map((d) => boxes.reduce((m, b) => Math.min(m, b.min[d]), Infinity));
  const hi = [0, 1, 2].map((d) => boxes.reduce((m, b) => Math.max(m, b.max[d]), -Infinity));
  const spread = (d: number) => {
    const centres = boxes.map((b) => b.min[d] + b.max[d]);
    return centres.reduce((m, c) => Math.max(m, c), -Infinity) - centres.reduce((m, c) => Math.min(m, c), Infinity);
  };
  // The index is flat; it holds the two sides along which the boxes lie farthest apart.
  const [u, v, w] = [0, 1, 2].sort((a, b) => spread(b) - spread(a));
  const side = (b: Box3, d: number): [number, number] => (b.max[d] - b.min[d] <= FLAT_SIDE ? [lo[d], hi[d]] : [b.min[d], b.max[d]]);
  const index = new Flatbush(boxes.length);
  for (const b of boxes) {
    const [x0, x1] = side(b, u);
    const [y0, y1] = side(b, v);
    index.add(x0, y0, x1, y1);
  }
  index.finish();
  return (k) => {
    const b = boxes[k];
    const [x0, x1] = side(b, u);
    const [y0, y1] = side(b, v);
    const [z0, z1] = side(b, w);
    return index
      .search(x0, y0, x1, y1, (j) => {
        if (j >= k) return false;
        const [c0, c1] = side(boxes[j], w);
        return c0 <= z1 && z0 <= c1;
      })
      .sort((a, c) => c - a);
  };
}
