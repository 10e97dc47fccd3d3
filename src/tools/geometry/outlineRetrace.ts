// Outlines that cross themselves, re-traced on a raster: the polygons are filled by the nonzero
// winding rule and the filled cells traced back into clean loops.
import { polygonArea, pointInPolygon, segmentsCrossProperly, type Point2 } from "./polygon2d";
import { simplifyClosedLoop } from "./sketchCurves";

/** True when the polygons cross themselves or each other, nest with the same winding or repeat. */
export function contoursSelfIntersect(polygons: readonly (readonly Point2[])[]): boolean {
  // Pairs each point with its successor; the modulo closes the polygon from the last point back to
  // the first.
  const edges = (poly: readonly Point2[]) => poly.map((p, i) => [p, poly[(i + 1) % poly.length]] as const);
  for (const poly of polygons) {
    const e = edges(poly);
    for (let i = 0; i < e.length; i++) {
      for (let j = i + 2; j < e.length; j++) {
        // The first and last edges meet at vertex 0, so they are skipped like the neighbours that
        // starting at i + 2 leaves out.
        if (i === 0 && j === e.length - 1) continue;
        if (segmentsCrossProperly(e[i][0], e[i][1], e[j][0], e[j][1])) return true;
      }
    }
  }
  const areas = polygons.map((p) => polygonArea(p));
  for (let a = 0; a < polygons.length; a++) {
    for (let b = a + 1; b < polygons.length; b++) {
      const pa = polygons[a];
      const pb = polygons[b];
      for (const [p, q] of edges(pa)) for (const [r, s] of edges(pb)) if (segmentsCrossProperly(p, q, r, s)) return true;
      const [small, large] = Math.abs(areas[a]) < Math.abs(areas[b]) ? [a, b] : [b, a];
      const sp = polygons[small];
      // One vertex decides nesting, because a pair whose edges cross has already returned. The
      // sign of an area carries the winding: a square of area 16 round one of area 1 is a defect,
      // round one of area -1 it is an outline with a hole.
      if (sp.length > 0 && pointInPolygon(sp[0], polygons[large]) && Math.sign(areas[small]) === Math.sign(areas[large])) return true;
      // A repeated contour has no proper crossing and its first vertex lies on the other's
      // boundary, so repeats are matched index by index, which takes the same starting vertex and
      // order.
      if (Math.abs(areas[a] - areas[b]) <= 1e-9 && pa.length === pb.length && pa.every((p, i) => Math.hypot(p[0] - pb[i][0], p[1] - pb[i][1]) <= 1e-9)) {
        return true;
      }
    }
  }
  return false;
}

/** The polygons filled by the nonzero rule on a grid of cell h and traced back into loops. */
export function retraceContours(polygons: readonly (readonly Point2[])[], h: number): Point2[][] {
  const all = polygons.flat();
  if (all.length === 0) return [];
  const xs = all.map((p) => p[0]);
  const ys = all.map((p) => p[1]);
  // The margin keeps an empty border round the filled area. With points from 0 to 2 and h = 0.5,
  // x0 is -1 and W is 6 + 3 = 9, so the cell centres run from -0.75 to 3.25.
  const x0 = Math.min(...xs) - 2 * h;
  const y0 = Math.min(...ys) - 2 * h;
  const W = Math.ceil((Math.max(...xs) - x0) / h) + 3;
  const H = Math.ceil((Math.max(...ys) - y0) / h) + 3;
  const grid = new Uint8Array(W * H);
  for (let row = 0; row < H; row++) {
    const y = y0 + (row + 0.5) * h;
    const hits: { x: number; w: number }[] = [];
    for (const poly of polygons) {
      for (let i = 0; i < poly.length; i++) {
        const a = poly[i];
        const b = poly[(i + 1) % poly.length];
        // An end exactly at y counts as below it, so a scanline through a vertex where the outline
        // carries on upwards counts one hit, not two. Horizontal edges drop out here too, which
        // keeps the division below from dividing by zero.
        if (a[1] <= y === b[1] <= y) continue;
        hits.push({ x: a[0] + ((y - a[1]) / (b[1] - a[1])) * (b[0] - a[0]), w: b[1] > a[1] ? 1 : -1 });
      }
    }
    hits.sort((p, q) => p.x - q.x);
    let k = 0;
    let winding = 0;
    for (let col = 0; col < W; col++) {
      const x = x0 + (col + 0.5) * h;
      // The hits must be sorted, since k only moves forward along the row. For anticlockwise
      // squares from 0 to 2 and from 1 to 3, a row through both gives windings -1, -2, -1, 0 at x
      // = 0, 1, 2, 3, so the cells fill from 0 to 3 without a gap.
      while (k < hits.length && hits[k].x <= x) winding += hits[k++].w;
      if (winding !== 0) grid[row * W + col] = 1;
    }
  }
  // One cell: the staircase of the raster goes, and the outline stays within the raster's own accuracy.
  return marchingSquares(grid, W, H, x0, y0, h, h);
}

/** Loops round the filled cells of the grid, simplified to `tolerance` and without specks below one cell. */
export function marchingSquares(grid: Uint8Array, W: number, H: number, x0: number, y0: number, h: number, tolerance = 0.35 * h): Point2[][] {
  // Cells outside the grid read as empty, and the scan below starts at -1, so an area that touches
  // the border still gets a closed outline.
  const filled = (i: number, j: number) => i >= 0 && j >= 0 && i < W && j < H && grid[j * W + i] !== 0;
  const X = (i: number) => x0 + (i + 0.5) * h;
  const Y = (j: number) => y0 + (j + 0.5) * h;
  const key = (p: Point2) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`;
  const links = new Map<string, { from: Point2; to: Point2 }>();
  const link = (from: Point2, to: Point2) => {
    const k = key(from);
    links.delete(k);
    links.set(k, { from, to });
  };
  for (let j = -1; j < H; j++) {
    for (let i = -1; i < W; i++) {
      const code = (filled(i, j) ? 1 : 0) | (filled(i + 1, j) ? 2 : 0) | (filled(i + 1, j + 1) ? 4 : 0) | (filled(i, j + 1) ? 8 : 0);
      if (code === 0 || code === 15) continue;
      const mx = (X(i) + X(i + 1)) / 2;
      const my = (Y(j) + Y(j + 1)) / 2;
      const S: Point2 = [mx, Y(j)];
      const E: Point2 = [X(i + 1), my];
      const N: Point2 = [mx, Y(j + 1)];
      const Wp: Point2 = [X(i), my];
      // Each segment runs with the filled corners on its right, so it ends where the segment of
      // the next square starts. Codes 5 and 10, filled at two opposite corners, join those corners
      // across the middle.
      const table: Record<number, [Point2, Point2][]> = {
        1: [[Wp, S]], 2: [[S, E]], 3: [[Wp, E]], 4: [[E, N]], 5: [[Wp, N], [E, S]], 6: [[S, N]], 7: [[Wp, N]],
        8: [[N, Wp]], 9: [[N, S]], 10: [[N, E], [S, Wp]], 11: [[N, E]], 12: [[E, Wp]], 13: [[E, S]], 14: [[S, Wp]],
      };
      for (const [a, b] of table[code]) link(a, b);
    }
  }
  const used = new Set<string>();
  const loops: Point2[][] = [];
  for (const [startKey, first] of links) {
    if (used.has(startKey)) continue;
    const loop: Point2[] = [first.from];
    used.add(startKey);
    let next = first.to;
    while (!used.has(key(next))) {
      const k = key(next);
      used.add(k);
      loop.push(next);
      const l = links.get(k);
      if (!l) break;
      next = l.to;
    }
    // Reversing puts the filled side on the left, so outer loops turn anticlockwise and holes
    // clockwise.
    if (loop.length >= 4) loops.push(simplifyClosedLoop(loop.reverse(), tolerance));
  }
  // A single filled cell traces a diamond of area h² / 2, which this limit removes.
  return loops.filter((l) => Math.abs(polygonArea(l)) > h * h);
}
