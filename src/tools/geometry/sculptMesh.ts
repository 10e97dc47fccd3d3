// Brush strokes replayed on a triangle mesh: clones expanded into copies of earlier strokes, then
// each stroke's displacements computed from the positions before it and added together.
import type { Vec3 } from "./vec";
import { asVec3 } from "./fieldValues";

export interface SculptStroke {
  position: Vec3;
  normal: Vec3;
  mode: string;
  radius: number;
  strength: number;
  falloff?: number[];
  source?: Vec3;
}

type Tri = readonly [number, number, number] | readonly number[];

/** The stored strokes that can be replayed, each read once. */
export function readStrokes(value: unknown): SculptStroke[] {
  if (!Array.isArray(value)) return [];
  const out: SculptStroke[] = [];
  for (const s of value) {
    if (!s || typeof s !== "object") continue;
    const r = s as Record<string, unknown>;
    const position = asVec3(r.position);
    if (!position) continue;
    // A falloff that is not exactly four numbers is dropped while the stroke is kept, so
    // strokeWeight then uses its bell curve, which also reaches further.
    const falloff = Array.isArray(r.falloff) && r.falloff.length === 4 && r.falloff.every((x) => typeof x === "number") ? (r.falloff as number[]) : undefined;
    const source = asVec3(r.source);
    out.push({
      position,
      normal: asVec3(r.normal) ?? [0, 0, 1],
      mode: typeof r.mode === "string" ? r.mode : "inflate",
      radius: typeof r.radius === "number" && Number.isFinite(r.radius) ? r.radius : 1.5,
      strength: typeof r.strength === "number" && Number.isFinite(r.strength) ? r.strength : 0.3,
      ...(falloff ? { falloff } : {}),
      ...(source ? { source } : {}),
    });
  }
  return out;
}

const dist = (a: Vec3, b: Vec3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The working list: a clone with a source copies the earlier strokes near it; the clone itself is not applied. */
export function expandClones(strokes: readonly SculptStroke[]): SculptStroke[] {
  // Copies land in this list too, so a later clone can pick up strokes that an earlier clone
  // produced.
  const work: SculptStroke[] = [];
  for (const s of strokes) {
    if (s.mode !== "clone") {
      work.push(s);
      continue;
    }
    if (!s.source) continue;
    const src = s.source;
    // With source [0, 0, 0] and position [5, 0, 0], an earlier stroke at [1, 0, 0] is copied to
    // [6, 0, 0]; its normal is not turned.
    const shift: Vec3 = [s.position[0] - src[0], s.position[1] - src[1], s.position[2] - src[2]];
    const copies = work
      .filter((w) => dist(w.position, src) <= s.radius)
      .map((w) => ({ ...w, position: [w.position[0] + shift[0], w.position[1] + shift[1], w.position[2] + shift[2]] as Vec3 }));
    work.push(...copies);
  }
  return work;
}

/** The weight of a vertex at distance s, strength included; 0 beyond the reach. */
export function strokeWeight(stroke: Pick<SculptStroke, "radius" | "strength" | "falloff">, s: number): number {
  const R = Math.max(stroke.radius, 0.1);
  const strength = Math.min(2, Math.max(0, stroke.strength));
  const table = stroke.falloff;
  if (table) {
    if (s > R) return 0;
    // Four entries span three equal intervals from centre to rim: s = R/2 gives x = 1.5, halfway
    // between table[1] and table[2]. Capping j at 2 lets s = R land on table[3] instead of reading
    // past the end.
    const x = 3 * Math.min(s / R, 1);
    const j = Math.min(Math.floor(x), 2);
    return strength * (table[j] + (table[j + 1] - table[j]) * (x - j));
  }
  // The cut lies at three sigma, where the bell has fallen to exp(-4.5), about 0.011 of the
  // strength, so the rim shows hardly any step.
  if (s > 1.5 * R) return 0;
  const sigma = R / 2;
  return strength * Math.exp(-(s * s) / (2 * sigma * sigma));
}

/** One unit normal per vertex, area-weighted over the triangles that use it. */
export function vertexNormalsOfTriangles(vertices: readonly Vec3[], triangles: readonly Tri[]): Vec3[] {
  const sums: Vec3[] = vertices.map(() => [0, 0, 0]);
  for (const [a, b, c] of triangles) {
    const p = vertices[a];
    const u = [vertices[b][0] - p[0], vertices[b][1] - p[1], vertices[b][2] - p[2]];
    const v = [vertices[c][0] - p[0], vertices[c][1] - p[1], vertices[c][2] - p[2]];
    // The cross product is as long as twice the triangle's area; leaving it unnormalised is what
    // gives larger triangles more say.
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    for (const i of [a, b, c]) for (let k = 0; k < 3; k++) sums[i][k] += n[k];
  }
  return sums.map((s) => {
    // A vertex in no triangle, or one whose normals cancel, keeps a zero vector instead of NaN, so
    // inflate and deflate leave it in place.
    const l = Math.hypot(s[0], s[1], s[2]) || 1;
    return [s[0] / l, s[1] / l, s[2] / l];
  });
}

function neighbourLists(count: number, triangles: readonly Tri[]): number[][] {
  // Sets count a neighbour once even when two triangles share the edge; otherwise smoothing would
  // lean towards vertices on shared edges.
  const sets = Array.from({ length: count }, () => new Set<number>());
  for (const [a, b, c] of triangles) {
    sets[a].add(b).add(c);
    sets[b].add(a).add(c);
    sets[c].add(a).add(b);
  }
  return sets.map((s) => [...s]);
}

const unit = (v: Vec3): Vec3 => {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
};

/** The vertices after every stroke of the working list, in order. */
export function sculptVertices(vertices: readonly Vec3[], triangles: readonly Tri[], work: readonly SculptStroke[]): Vec3[] {
  let cur: Vec3[] = vertices.map((v) => [v[0], v[1], v[2]]);
  // Connectivity stays fixed while positions change, so this is built once, whereas the normals
  // are recomputed for each stroke.
  const neighbours = neighbourLists(cur.length, triangles);
  work.forEach((stroke, index) => {
    const R = Math.max(stroke.radius, 0.1);
    const sigma = R / 2;
    const N = unit(stroke.normal);
    const P = stroke.position;
    const normals = vertexNormalsOfTriangles(cur, triangles);
    const prev = index > 0 ? work[index - 1] : null;
    // A drag continues from the stroke just before it in the working list, copies included, if
    // that was a drag less than 4R away. Otherwise there is no direction to follow and it pulls
    // 0.3R along the normal.
    const drag: Vec3 =
      prev && prev.mode === "drag" && dist(prev.position, P) < 4 * R
        ? [P[0] - prev.position[0], P[1] - prev.position[1], P[2] - prev.position[2]]
        : [0.3 * R * N[0], 0.3 * R * N[1], 0.3 * R * N[2]];
    // Must match the cutoffs in strokeWeight: a larger reach adds zero moves, a smaller one cuts
    // off the brush's rim.
    const reach = stroke.falloff ? R : 1.5 * R;
    // Held back until the pass ends, because smooth reads neighbours from cur; writing early would
    // make the result depend on vertex order.
    const moves: Array<[number, Vec3]> = [];
    cur.forEach((v, i) => {
      const s = dist(v, P);
      if (s > reach) return;
      const w = strokeWeight(stroke, s);
      // Strength goes up to 2, so w can exceed 1. Modes that move towards a target use the capped
      // weight, or they would overshoot it.
      const w1 = Math.min(w, 1);
      const n = normals[i];
      const across = (d: Vec3): Vec3 => {
        const along = d[0] * N[0] + d[1] * N[1] + d[2] * N[2];
        return [d[0] - N[0] * along, d[1] - N[1] * along, d[2] - N[2] * along];
      };
      let d: Vec3;
      switch (stroke.mode) {
        case "inflate":
        case "deflate": {
          // At the centre of a default stroke (R = 1.5, w = 0.3) the vertex moves 0.5 · 0.3 · 1.5
          // = 0.225 along its own normal.
          const k = (stroke.mode === "inflate" ? 0.5 : -0.5) * w * R;
          d = [n[0] * k, n[1] * k, n[2] * k];
          break;
        }
        case "smooth": {
          const list = neighbours[i];
          if (list.length === 0) return;
          const m: Vec3 = [0, 0, 0];
          for (const u of list) for (let q = 0; q < 3; q++) m[q] += cur[u][q] / list.length;
          d = [(m[0] - v[0]) * w1, (m[1] - v[1]) * w1, (m[2] - v[2]) * w1];
          break;
        }
        case "pinch":
        case "crease": {
          // Pulls towards the axis through P along N rather than towards P itself, so a pinch
          // keeps the height above the brush plane.
          const q = across([P[0] - v[0], P[1] - v[1], P[2] - v[2]]);
          d = [q[0] * 0.35 * w1, q[1] * 0.35 * w1, q[2] * 0.35 * w1];
          if (stroke.mode === "crease") {
            // This extra bell is half as wide as the brush's own, which makes the groove narrow:
            // at s = sigma it is already down to exp(-2), about 0.14.
            const k = -0.6 * w * R * Math.exp(-(s * s) / (0.5 * sigma * sigma));
            d = [d[0] + n[0] * k, d[1] + n[1] * k, d[2] + n[2] * k];
          }
          break;
        }
        case "twist": {
          const q = across([v[0] - P[0], v[1] - P[1], v[2] - P[2]]);
          const a = (Math.PI / 4) * w;
          const c = Math.cos(a);
          const sn = Math.sin(a);
          // Rotation about N needs just q and N × q, since q has no part along N. The angle uses
          // the uncapped w, so strength 2 gives a quarter turn at the centre under the bell curve.
          const cr: Vec3 = [N[1] * q[2] - N[2] * q[1], N[2] * q[0] - N[0] * q[2], N[0] * q[1] - N[1] * q[0]];
          d = [q[0] * c + cr[0] * sn - q[0], q[1] * c + cr[1] * sn - q[1], q[2] * c + cr[2] * sn - q[2]];
          break;
        }
        case "drag":
          d = [drag[0] * w1, drag[1] * w1, drag[2] * w1];
          break;
        // Any other mode flattens: h is the signed height over the plane through P, and w1 = 0.5
        // halves it. A clone passed in without expandClones would end up here too.
        default: {
          const h = (v[0] - P[0]) * N[0] + (v[1] - P[1]) * N[1] + (v[2] - P[2]) * N[2];
          d = [-N[0] * h * w1, -N[1] * h * w1, -N[2] * h * w1];
        }
      }
      moves.push([i, d]);
    });
    if (moves.length === 0) return;
    cur = cur.slice();
    for (const [i, d] of moves) cur[i] = [cur[i][0] + d[0], cur[i][1] + d[1], cur[i][2] + d[2]];
  });
  return cur;
}
