// Booleans of simple 2D polygons by Greiner–Hormann clipping. A coincident vertex pair makes the
// clipping degenerate; the boolean then retries with the second polygon nudged a tiny amount.
import { pointInPolygon, polygonArea, type Point2 } from "./polygon2d";

export type PolygonOperation = "union" | "intersection" | "difference";

interface ClipNode {
  point: Point2;
  intersect: boolean;
  entry: boolean;
  alpha: number;
  visited: boolean;
  neighbor: ClipNode | null;
  next: ClipNode;
  prev: ClipNode;
}

function makeNode(point: Point2, intersect: boolean, alpha: number): ClipNode {
  const node = { point, intersect, entry: false, alpha, visited: false, neighbor: null } as unknown as ClipNode;
  node.next = node;
  node.prev = node;
  return node;
}

function linkAfter(at: ClipNode, node: ClipNode): void {
  node.prev = at;
  node.next = at.next;
  at.next.prev = node;
  at.next = node;
}

/** A circular list of the polygon's vertices; returns the vertex nodes in order. */
function buildList(polygon: readonly Readonly<Point2>[]): ClipNode[] {
  const nodes = polygon.map((p) => makeNode([p[0], p[1]], false, 0));
  for (let i = 1; i < nodes.length; i++) linkAfter(nodes[i - 1], nodes[i]);
  return nodes;
}

/** Puts an intersection node on the edge that starts at `from`, ordered by alpha. */
function insertOnEdge(from: ClipNode, node: ClipNode): void {
  let at = from;
  while (at.next.intersect && at.next.alpha < node.alpha) at = at.next;
  linkAfter(at, node);
}

function hasCoincidentVertices(a: readonly Readonly<Point2>[], b: readonly Readonly<Point2>[]): boolean {
  for (const p of a) {
    for (const q of b) if (Math.abs(p[0] - q[0]) <= 1e-12 && Math.abs(p[1] - q[1]) <= 1e-12) return true;
  }
  return false;
}

const cross = (ax: number, ay: number, bx: number, by: number) => ax * by - ay * bx;
const reversed = (p: readonly Readonly<Point2>[]): Point2[] => p.map((q) => [q[0], q[1]] as Point2).reverse();
const copy = (p: readonly Readonly<Point2>[]): Point2[] => p.map((q) => [q[0], q[1]] as Point2);

function markEntries(first: ClipNode, inside: boolean): void {
  let node = first;
  do {
    if (node.intersect) {
      node.entry = !inside;
      inside = !inside;
    }
    node = node.next;
  } while (node !== first);
}

/** One clipping of a by b; `"degenerate"` when a vertex of a coincides with one of b. */
export function clipPolygons(
  a: readonly Readonly<Point2>[], b: readonly Readonly<Point2>[], operation: PolygonOperation,
): Point2[][] | "degenerate" {
  if (a.length < 3 || b.length < 3) return [];
  if (hasCoincidentVertices(a, b)) return "degenerate";
  const aNodes = buildList(a);
  const bNodes = buildList(b);
  let crossings = 0;
  for (let i = 0; i < aNodes.length; i++) {
    const a0 = aNodes[i].point;
    const a1 = aNodes[(i + 1) % aNodes.length].point;
    const rx = a1[0] - a0[0];
    const ry = a1[1] - a0[1];
    for (let j = 0; j < bNodes.length; j++) {
      const b0 = bNodes[j].point;
      const b1 = bNodes[(j + 1) % bNodes.length].point;
      const sx = b1[0] - b0[0];
      const sy = b1[1] - b0[1];
      const den = cross(rx, ry, sx, sy);
      if (Math.abs(den) < 1e-14) continue;
      const wx = b0[0] - a0[0];
      const wy = b0[1] - a0[1];
      const t = cross(wx, wy, sx, sy) / den;
      const u = cross(wx, wy, rx, ry) / den;
      if (!(t > 1e-12 && t < 1 - 1e-12 && u > 1e-12 && u < 1 - 1e-12)) continue;
      const p: Point2 = [a0[0] + t * rx, a0[1] + t * ry];
      const na = makeNode(p, true, t);
      const nb = makeNode([p[0], p[1]], true, u);
      na.neighbor = nb;
      nb.neighbor = na;
      insertOnEdge(aNodes[i], na);
      insertOnEdge(bNodes[j], nb);
      crossings++;
    }
  }
  const aInB = pointInPolygon(a[0], b);
  const bInA = pointInPolygon(b[0], a);
  if (crossings === 0) {
    if (operation === "union") return aInB ? [copy(b)] : bInA ? [copy(a)] : [copy(a), copy(b)];
    if (operation === "intersection") return aInB ? [copy(a)] : bInA ? [copy(b)] : [];
    return aInB ? [] : bInA ? [copy(a), reversed(b)] : [copy(a)];
  }
  // a − b walks a outside b and b inside a: a's marks are inverted (as for a union), b's are not.
  markEntries(aNodes[0], operation === "intersection" ? aInB : !aInB);
  markEntries(bNodes[0], operation === "union" ? !bInA : bInA);
  return trace(aNodes[0]);
}

function trace(first: ClipNode): Point2[][] {
  const out: Point2[][] = [];
  let start = first;
  do {
    if (start.intersect && !start.visited) {
      const loop: Point2[] = [];
      let node = start;
      let steps = 0;
      do {
        node.visited = true;
        if (node.neighbor) node.neighbor.visited = true;
        const forward = node.entry;
        do {
          node = forward ? node.next : node.prev;
          loop.push([node.point[0], node.point[1]]);
          steps++;
        } while (!node.intersect && steps < 100_000);
        node.visited = true;
        node = node.neighbor ?? node;
      } while (!node.visited && steps < 100_000);
      if (loop.length >= 3) out.push(loop);
    }
    start = start.next;
  } while (start !== first);
  return out;
}

function largestCoordinate(...polygons: readonly (readonly Readonly<Point2>[])[]): number {
  let r = 1;
  for (const poly of polygons) for (const p of poly) r = Math.max(r, Math.abs(p[0]), Math.abs(p[1]));
  return r;
}

/**
 * The boolean of two polygons, retried with b nudged when the clipping is degenerate; slivers
 * are dropped, outer loops run counter-clockwise and loops inside a larger one clockwise.
 */
export function polygonBoolean(
  a: readonly Readonly<Point2>[], b: readonly Readonly<Point2>[], operation: PolygonOperation,
): Point2[][] {
  const r = largestCoordinate(a, b);
  let result: Point2[][] | null = null;
  for (let k = 0; k < 4 && !result; k++) {
    const d = r * 1e-7 * k;
    const moved = k === 0 ? b : b.map((p) => [p[0] + d * 0.7071, p[1] + d * 0.3827] as Point2);
    const clipped = clipPolygons(a, moved, operation);
    if (clipped !== "degenerate") result = clipped;
  }
  if (!result) return [];
  const kept = result.filter((p) => Math.abs(polygonArea(p)) > r * r * 1e-12);
  const areas = kept.map((p) => Math.abs(polygonArea(p)));
  return kept.map((poly, i) => {
    const hole = kept.some((other, j) => j !== i && areas[j] > areas[i] && pointInPolygon(poly[0], other));
    const ccw = polygonArea(poly) > 0;
    return ccw === !hole ? poly : poly.reverse();
  });
}

/** The intersection, then a − b, then b − a. */
export function polygonRegions(a: readonly Readonly<Point2>[], b: readonly Readonly<Point2>[]): Point2[][] {
  return [
    ...polygonBoolean(a, b, "intersection"),
    ...polygonBoolean(a, b, "difference"),
    ...polygonBoolean(b, a, "difference"),
  ];
}
