// Plain 3D polylines joined end to end: curves joined greedily, and point lists chained through a
// grid of their ends.
import { vecDistance, type Vec3 } from "./vec";
import { copyPoints, polylineLength, type PolylineCurve } from "./polyline";

/** Curves joined greedily end to nearest end; closed when the ends meet within the tolerance. */
export function joinCurves(curves: readonly PolylineCurve[], tolerance = 0.05): PolylineCurve {
  const rest = curves.filter((c) => c.points.length >= 2);
  if (!rest.length) return { points: [], closed: false };
  const keepNormals = rest.every((c) => c.normals && c.normals.length === c.points.length);
  const first = rest.shift()!;
  const points = copyPoints(first.points);
  const normals = keepNormals ? copyPoints(first.normals!) : [];
  while (rest.length) {
    const end = points[points.length - 1];
    let best = 0;
    let bestD = Infinity;
    let reversed = false;
    rest.forEach((c, i) => {
      const ds = vecDistance(c.points[0], end);
      const de = vecDistance(c.points[c.points.length - 1], end);
      if (ds < bestD) {
        bestD = ds;
        best = i;
        reversed = false;
      }
      if (de < bestD) {
        bestD = de;
        best = i;
        reversed = true;
      }
    });
    const next = rest.splice(best, 1)[0];
    const P = reversed ? [...next.points].reverse() : next.points;
    const N = keepNormals ? (reversed ? [...next.normals!].reverse() : next.normals!) : [];
    const skip = bestD < tolerance ? 1 : 0;
    points.push(...copyPoints(P.slice(skip)));
    if (keepNormals) normals.push(...copyPoints(N.slice(skip)));
  }
  const closed = points.length > 2 && vecDistance(points[0], points[points.length - 1]) <= tolerance;
  if (closed) {
    points.pop();
    if (keepNormals) normals.pop();
  }
  return { points, closed, ...(keepNormals ? { normals } : {}) };
}

/**
 * The list ends of `lists` on a grid a little coarser than the tolerance, so that every end within
 * the tolerance of a point lies in one of the 27 cells around it.
 */
function endGrid(lists: readonly (readonly Vec3[])[], tolerance: number) {
  const cell = Math.max(tolerance, 1e-12) * 1.001;
  const key = (p: Readonly<Vec3>, dx = 0, dy = 0, dz = 0) =>
    `${Math.floor(p[0] / cell) + dx},${Math.floor(p[1] / cell) + dy},${Math.floor(p[2] / cell) + dz}`;
  const cells = new Map<string, number[]>();
  const put = (p: Readonly<Vec3>, i: number) => {
    const k = key(p);
    const list = cells.get(k);
    if (list) list.push(i);
    else cells.set(k, [i]);
  };
  lists.forEach((l, i) => {
    put(l[0], i);
    put(l[l.length - 1], i);
  });
  /** The lists with an end in the cells around `p`, possibly repeated. */
  const near = (p: Readonly<Vec3>): number[] => {
    const out: number[] = [];
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (let dz = -1; dz <= 1; dz++) {
          const list = cells.get(key(p, dx, dy, dz));
          if (list) out.push(...list);
        }
    return out;
  };
  return near;
}

/**
 * Point lists joined end to end into chains, longest first. A chain grows by the earliest list
 * (in the given order) that meets its tail or head; the grid of list ends finds that list without
 * scanning every list, so long runs of short segments chain in linear time.
 */
export function chainSegments(lists: readonly (readonly Vec3[])[], tolerance = 0.001): { points: Vec3[]; closed: boolean }[] {
  const pending = lists.filter((l) => l.length >= 2).map(copyPoints);
  const near = endGrid(pending, tolerance);
  const used = new Uint8Array(pending.length);
  const chains: { points: Vec3[]; closed: boolean }[] = [];
  let next = 0;
  while (true) {
    while (next < pending.length && used[next]) next++;
    if (next >= pending.length) break;
    used[next] = 1;
    const chain = pending[next];
    while (true) {
      const head = chain[0];
      const tail = chain[chain.length - 1];
      let best = -1;
      for (const i of [...near(tail), ...near(head)]) {
        if (used[i] || (best >= 0 && i >= best)) continue;
        const l = pending[i];
        const ls = l[0];
        const le = l[l.length - 1];
        if (vecDistance(ls, tail) <= tolerance || vecDistance(le, tail) <= tolerance || vecDistance(le, head) <= tolerance || vecDistance(ls, head) <= tolerance) best = i;
      }
      if (best < 0) break;
      const l = pending[best];
      const ls = l[0];
      const le = l[l.length - 1];
      if (vecDistance(ls, tail) <= tolerance) for (let k = 1; k < l.length; k++) chain.push(l[k]);
      else if (vecDistance(le, tail) <= tolerance) for (let k = l.length - 2; k >= 0; k--) chain.push(l[k]);
      else if (vecDistance(le, head) <= tolerance) chain.unshift(...l.slice(0, -1));
      else chain.unshift(...[...l].reverse().slice(0, -1));
      used[best] = 1;
    }
    const closed = chain.length > 2 && vecDistance(chain[0], chain[chain.length - 1]) <= tolerance;
    if (closed) chain.pop();
    chains.push({ points: chain, closed });
  }
  return chains
    .map((c) => ({ c, len: polylineLength(c) }))
    .sort((a, b) => b.len - a.len)
    .map(({ c }) => c);
}
