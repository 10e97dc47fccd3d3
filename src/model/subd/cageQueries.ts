// Read-only queries on an evaluated cage: edge loops and rings, support loops beside creases,
// coplanar regions, vertex selections, and the Catmull-Clark limit positions with crease rules.
import type { PolyMesh } from "../polyMesh";
import type { Vec3 } from "../vec";
import { cageEdgeFaces, cageEdgeKey, faceNormalCenter, openBorderLoops, walkQuadRing } from "./cageMesh";
import type { CageEdit } from "./evaluateCage";

type Edge = [number, number];

/** Per vertex, the vertices just before and after its first occurrence in every face using it. */
export function vertexNeighbours(cage: PolyMesh): Set<number>[] {
  const out = cage.vertices.map(() => new Set<number>());
  for (const f of cage.faces) {
    const n = f.length;
    const seen = new Set<number>();
    f.forEach((v, i) => {
      // A face may pass a vertex twice; just the first pass counts. In [0, 1, 2, 3, 1, 4] vertex 1
      // gets 0 and 2, not 3 and 4. Indices without a vertex are skipped.
      if (seen.has(v) || !out[v]) return;
      seen.add(v);
      out[v].add(f[(i - 1 + n) % n]);
      out[v].add(f[(i + 1) % n]);
    });
  }
  return out;
}

/** The edge loop through an edge: continues only through vertices of four neighbours. */
export function subdEdgeLoop(cage: PolyMesh, edge: readonly number[]): number[] {
  const [a, b] = edge;
  const byEdge = cageEdgeFaces(cage.faces);
  // A pair that is not an edge of some face gives an empty loop, so callers need no check of their
  // own.
  if (!byEdge.has(cageEdgeKey(a, b))) return [];
  const neighbours = vertexNeighbours(cage);
  // Arriving at t from e, this picks the edge at t that shares no face with e–t. On a 5 × 5 grid,
  // going from 6 to 11, the edges to 10 and 12 share a face with 6–11, which leaves 16.
  const step = (e: number, t: number): number | null => {
    const around = neighbours[t];
    if (!around || around.size !== 4) return null;
    const faces = new Set(byEdge.get(cageEdgeKey(e, t)) ?? []);
    const candidates = [...around].filter((r) => r !== e && !(byEdge.get(cageEdgeKey(t, r)) ?? []).some((g) => faces.has(g)));
    // With no candidate or several, the way straight on is ambiguous, so the loop ends here.
    return candidates.length === 1 ? candidates[0] : null;
  };
  const walk = (from: number, to: number): number[] => {
    const got: number[] = [];
    let [p, q] = [from, to];
    // The vertex count bounds the walk. It also stops before a, b or a vertex already collected,
    // so the result holds no repeats and leaves out both starting ends.
    for (let i = 0; i < cage.vertices.length; i++) {
      const r = step(p, q);
      if (r === null || r === a || r === b || got.includes(r)) break;
      got.push(r);
      [p, q] = [q, r];
    }
    return got;
  };
  const forward = walk(a, b);
  if (forward.length > 0) {
    // The walk stops in the same way at a dead end and on returning to a, so one more step from
    // the last vertex tells them apart. A closed loop must return here: walking backward as well
    // would list its vertices a second time.
    const last = forward[forward.length - 1];
    const before = forward.length > 1 ? forward[forward.length - 2] : b;
    if (step(before, last) === a) return [a, b, ...forward];
  }
  const backward = walk(b, a);
  return [...backward.reverse(), a, b, ...forward];
}

/** The vertices of the ring of edges opposite each other across quads, from the edge outward. */
export function edgeRingVertices(cage: PolyMesh, edge: readonly number[]): number[] {
  const [a, b] = edge;
  const byEdge = cageEdgeFaces(cage.faces);
  const start = byEdge.get(cageEdgeKey(a, b));
  if (!start) return [];
  // This set is shared by both directions. On a closed ring the first walk takes every edge, so
  // the second stops at its first crossing and adds nothing.
  const edges = new Set([cageEdgeKey(a, b)]);
  const vertices = [a, b];
  // At most two faces of the starting edge are followed, one per direction; further faces on the
  // same edge are ignored.
  for (const first of start.slice(0, 2)) {
    const crossed = new Set<number>();
    let fi: number | undefined = first;
    let cur: Edge = [a, b];
    while (fi !== undefined) {
      const f = cage.faces[fi];
      // The ring ends at a face that is not a quad, since that has no single opposite edge, or at
      // a quad this direction has already crossed.
      if (f.length !== 4 || crossed.has(fi)) break;
      crossed.add(fi);
      const at = f.findIndex((v, i) => cageEdgeKey(v, f[(i + 1) % 4]) === cageEdgeKey(cur[0], cur[1]));
      if (at < 0) break;
      // The opposite edge starts two corners on: in [0, 1, 6, 5], entering by 0–1 gives at = 0 and
      // leaves by 6–5.
      const next: Edge = [f[(at + 2) % 4], f[(at + 3) % 4]];
      const key = cageEdgeKey(next[0], next[1]);
      if (edges.has(key)) break;
      edges.add(key);
      for (const v of next) if (!vertices.includes(v)) vertices.push(v);
      const from: number = fi;
      // Steps to a face on the other side of the edge; on a border there is none, and undefined
      // ends the walk.
      fi = (byEdge.get(key) ?? []).find((g) => g !== from);
      cur = next;
    }
  }
  return vertices;
}

/** The quads crossed from the edge and the edges crossed, a–b included. */
export function quadRingFromEdge(cage: PolyMesh, edge: readonly number[]): { faces: Set<number>; edges: Set<string> } {
  const { steps, edges } = walkQuadRing(cage.faces, edge[0], edge[1]);
  return { faces: new Set(steps.map((s) => s.face)), edges: new Set(edges.map(([p, q]) => cageEdgeKey(p, q))) };
}

/** One `loop` edit on each side of every crease (or of the given edges), rings shared once. */
export function creaseSupportLoops(cage: PolyMesh, t = 0.12, edges?: readonly (readonly number[])[]): CageEdit[] {
  // A given list replaces the cage's creases entirely, even when it is empty.
  const list = edges ?? cage.creases ?? [];
  const byEdge = cageEdgeFaces(cage.faces);
  const covered = new Set<string>();
  const out: CageEdit[] = [];
  for (const [o, s] of list) {
    for (const fi of byEdge.get(cageEdgeKey(o, s)) ?? []) {
      const f = cage.faces[fi];
      if (f.length !== 4) continue;
      const at = f.indexOf(o);
      // In a quad, o has two neighbours, one of them s. The other, l, gives the edge leading away
      // from the crease, which the new loop has to cut.
      const l = [f[(at + 1) % 4], f[(at + 3) % 4]].find((v) => v !== s);
      if (l === undefined || covered.has(cageEdgeKey(o, l))) continue;
      // Marks the whole ring, not just o–l, so the next crease along the same line does not
      // request the same loop again.
      for (const key of quadRingFromEdge(cage, [o, l]).edges) covered.add(key);
      out.push({ type: "loop", edge: [o, l], t });
    }
  }
  return out;
}

/** For each vertex of the loop its n-th smallest off-loop face neighbour (the largest when fewer). */
export function edgesAcrossLoop(cage: PolyMesh, edge: readonly number[], side = 0): Edge[] {
  const loop = subdEdgeLoop(cage, edge);
  const onLoop = new Set(loop);
  const out: Edge[] = [];
  for (const v of loop) {
    const near = new Set<number>();
    for (const f of cage.faces) {
      f.forEach((w, i) => {
        if (w !== v) return;
        near.add(f[(i - 1 + f.length) % f.length]);
        near.add(f[(i + 1) % f.length]);
      });
    }
    // Sides are told apart by vertex index, not by position, so one side number follows one
    // geometric side only where the numbering is regular.
    const off = [...near].filter((w) => !onLoop.has(w)).sort((x, y) => x - y);
    if (off.length > 0) out.push([v, off[Math.min(side, off.length - 1)]]);
  }
  return out;
}

/** The vertices of the faces reached from the selection whose normals stay within the angle of the first seed. */
export function coplanarFaceRegion(cage: PolyMesh, selection: readonly number[], angle = 5): number[] {
  const chosen = new Set(selection);
  let seeds = cage.faces.map((f, i) => (f.every((v) => chosen.has(v)) ? i : -1)).filter((i) => i >= 0);
  if (seeds.length === 0) {
    // With no fully selected face, the one with the most selected vertices becomes the seed; the
    // strict comparison lets the first win a tie. An empty selection leaves best at -1.
    let best = -1;
    let most = 0;
    cage.faces.forEach((f, i) => {
      const n = f.filter((v) => chosen.has(v)).length;
      if (n > most) {
        most = n;
        best = i;
      }
    });
    seeds = best >= 0 ? [best] : [];
  }
  if (seeds.length === 0) return [];
  const ref = faceNormalCenter(cage.vertices, cage.faces[seeds[0]]).normal;
  const c = Math.cos((angle * Math.PI) / 180);
  const byEdge = cageEdgeFaces(cage.faces);
  const region = new Set(seeds);
  const queue = [...seeds];
  while (queue.length > 0) {
    const f = cage.faces[queue.shift()!];
    for (let i = 0; i < f.length; i++) {
      for (const g of byEdge.get(cageEdgeKey(f[i], f[(i + 1) % f.length])) ?? []) {
        if (region.has(g)) continue;
        const n = faceNormalCenter(cage.vertices, cage.faces[g]).normal;
        // Normals are compared with the first seed's, not with the neighbouring face's, so the
        // region cannot creep round a gentle curve. If faces turn 3° each, the second one on is at
        // 6° and stays out at the default 5°.
        if (n[0] * ref[0] + n[1] * ref[1] + n[2] * ref[2] >= c) {
          region.add(g);
          queue.push(g);
        }
      }
    }
  }
  return [...new Set([...region].flatMap((g) => cage.faces[g]))].sort((x, y) => x - y);
}

/** The Catmull-Clark limit point of every vertex: corners and border vertices stay, two creases pull along them. */
export function subdLimitPositions(cage: PolyMesh): Vec3[] {
  const V = cage.vertices;
  const creases = new Set((cage.creases ?? []).map(([a, b]) => cageEdgeKey(a, b)));
  const neighbours = V.map(() => new Set<number>());
  // Holds one entry per quad corner at the vertex. Comparing its length with the neighbour count
  // later shows whether closed rings of quads surround the vertex.
  const diagonals: number[][] = V.map(() => []);
  for (const f of cage.faces) {
    const n = f.length;
    f.forEach((v, i) => {
      if (!neighbours[v]) return;
      neighbours[v].add(f[(i - 1 + n) % n]);
      neighbours[v].add(f[(i + 1) % n]);
      if (n === 4) diagonals[v].push(f[(i + 2) % 4]);
    });
  }
  return V.map((P, v): Vec3 => {
    const around = [...neighbours[v]];
    const sharp = around.filter((w) => creases.has(cageEdgeKey(v, w)));
    // Crease rules come before the border test, so a border vertex with two creased edges is still
    // pulled along them. A single crease has no effect and falls through to the smooth rule.
    if (sharp.length >= 3) return [P[0], P[1], P[2]];
    if (sharp.length === 2) {
      const [A, B] = [V[sharp[0]], V[sharp[1]]];
      return [(4 * P[0] + A[0] + B[0]) / 6, (4 * P[1] + A[1] + B[1]) / 6, (4 * P[2] + A[2] + B[2]) / 6];
    }
    const c = around.length;
    // The smooth weights need as many quads as edges. A border vertex with three edges and two
    // quads, or one touching a triangle, fails this and keeps its position.
    if (c < 3 || diagonals[v].length !== c) return [P[0], P[1], P[2]];
    const out: Vec3 = [c * c * P[0], c * c * P[1], c * c * P[2]];
    for (const w of around) for (let k = 0; k < 3; k++) out[k] += 4 * V[w][k];
    for (const w of diagonals[v]) for (let k = 0; k < 3; k++) out[k] += V[w][k];
    // The weights c² + 4c + c add up to c(c + 5), so the result is an average. For c = 4 they are
    // 16, 4 and 1 over 36.
    const d = c * (c + 5);
    return [out[0] / d, out[1] / d, out[2] / d];
  });
}

/**
 * Drops duplicates and compares as numbers; the default sort would put 10 before 2.
 */
const sorted = (s: Iterable<number>) => [...new Set(s)].sort((a, b) => a - b);

/** Neighbours along face edges (every occurrence). */
function edgeNeighbours(cage: PolyMesh): Set<number>[] {
  const out = cage.vertices.map(() => new Set<number>());
  for (const f of cage.faces) {
    for (let i = 0; i < f.length; i++) {
      const a = f[i];
      const b = f[(i + 1) % f.length];
      out[a]?.add(b);
      out[b]?.add(a);
    }
  }
  return out;
}

export function growCageSelection(cage: PolyMesh, selection: readonly number[]): number[] {
  // Grows by one edge step. An index without a vertex stays in the result but brings no
  // neighbours.
  const near = edgeNeighbours(cage);
  return sorted([...selection, ...selection.flatMap((v) => [...(near[v] ?? [])])]);
}
export const growVertexSelection = growCageSelection;

export function shrinkCageSelection(cage: PolyMesh, selection: readonly number[]): number[] {
  const near = edgeNeighbours(cage);
  const chosen = new Set(selection);
  // A vertex stays if all its neighbours are selected, so selecting a whole open cage shrinks
  // nothing, borders included. A vertex in no face also stays.
  return sorted(selection.filter((v) => ![...(near[v] ?? [])].some((w) => !chosen.has(w))));
}

export function invertCageSelection(cage: PolyMesh, selection: readonly number[]): number[] {
  const chosen = new Set(selection);
  return cage.vertices.map((_, i) => i).filter((i) => !chosen.has(i));
}

export function borderCageVertices(cage: PolyMesh): number[] {
  return sorted(openBorderLoops(cage.faces).flat());
}
export const openBorderVertices = borderCageVertices;

export function creaseCageVertices(cage: PolyMesh): number[] {
  return sorted((cage.creases ?? []).flat());
}

export function nonCreaseCageVertices(cage: PolyMesh): number[] {
  // Without creases this returns every vertex.
  return invertCageSelection(cage, creaseCageVertices(cage));
}
