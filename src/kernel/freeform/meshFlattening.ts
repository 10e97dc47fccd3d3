// Unrolling a triangulated surface into the plane: a least-squares conformal map scaled to keep
// the area, an as-rigid-as-possible refinement that may give a little stretch or compression, the
// longest boundary loop, and carrying points between the flat layout and the 3D mesh. Plain
// arrays and sparse conjugate gradients; nothing here touches the modelling engine.
import { normalEquationsProduct } from "../../tools/geometry/controlGrids";

type V3 = readonly number[];
type Tri = readonly number[];
export type Uv = [number, number];
/**
 * Has an effect only when flex is above 0: "stretch" keeps a triangle's fitted scale from falling
 * below 1, "compress" from rising above it.
 */
export type FlattenPrefer = "balanced" | "stretch" | "compress";

/**
 * One linear equation: val[m] is the coefficient of unknown idx[m], so the two arrays must stay
 * the same length.
 */
interface SparseRow {
  idx: number[];
  val: number[];
}

const sub = (a: V3, b: V3): [number, number, number] => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot3 = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const norm3 = (a: V3) => Math.hypot(a[0], a[1], a[2]);
/**
 * Twice the area of the triangle spanned by a and b, without a sign.
 */
const crossLen = (a: V3, b: V3) => Math.hypot(a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]);
const signedArea = (uv: readonly Uv[], [i, j, k]: Tri) =>
  ((uv[j][0] - uv[i][0]) * (uv[k][1] - uv[i][1]) - (uv[k][0] - uv[i][0]) * (uv[j][1] - uv[i][1])) / 2;
const dotN = (a: ArrayLike<number>, b: ArrayLike<number>) => {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i] * b[i];
  return s;
};

function farthestFrom(vertices: readonly V3[], from: number): number {
  let best = 0;
  // Starting below zero lets even a distance of 0 count, so a single vertex gives its own index;
  // on a tie the first vertex wins.
  let bestD = -1;
  vertices.forEach((p, i) => {
    const d = norm3(sub(p, vertices[from]));
    if (d > bestD) {
      best = i;
      bestD = d;
    }
  });
  return best;
}

/** Conjugate gradients on AᵀA x = Aᵀb from zero. */
function solveNormalEquations(rows: readonly SparseRow[], rhs: readonly number[], n: number, maxIterations: number): Float64Array {
  const x = new Float64Array(n);
  const r = new Float64Array(n);
  // With x at zero the starting residual is simply Aᵀb, gathered here row by row.
  rows.forEach((row, k) => row.idx.forEach((c, m) => (r[c] += row.val[m] * rhs[k])));
  // The limits apply to squared residuals: 1e-20 of the start means the residual itself has fallen
  // by 1e-10. The floor of 1e-30 ends the loop when the right-hand side is practically zero.
  conjugateGradients((v, out) => normalEquationsProduct(rows, v, out), x, r, maxIterations, (rs0) => Math.max(1e-20 * rs0, 1e-30));
  return x;
}

/** Conjugate gradients for a symmetric positive operator, from x with its residual r (both updated in place). */
function conjugateGradients(
  apply: (v: Float64Array, out: Float64Array) => void,
  x: { length: number; [i: number]: number },
  r: Float64Array,
  maxIterations: number,
  stopAt: (startResidual: number) => number,
): void {
  const n = x.length;
  const p = Float64Array.from(r);
  const Ap = new Float64Array(n);
  let rs = dotN(r, r);
  const stop = stopAt(rs);
  for (let it = 0; it < maxIterations && rs > stop; it++) {
    apply(p, Ap);
    const pAp = dotN(p, Ap);
    // The step length divides by this value, so a direction the operator sends to almost nothing
    // ends the solve with the x reached so far.
    if (Math.abs(pAp) < 1e-30) break;
    const alpha = rs / pAp;
    for (let i = 0; i < n; i++) {
      x[i] += alpha * p[i];
      r[i] -= alpha * Ap[i];
    }
    const next = dotN(r, r);
    // The new direction needs the old squared residual in rs, so rs may be replaced only after
    // this loop.
    for (let i = 0; i < n; i++) p[i] = r[i] + (next / rs) * p[i];
    rs = next;
  }
}

/** Angle-preserving layout scaled to the 3D area; mirrored when most triangles came out turned over. */
export function flattenLscm(vertices: readonly V3[], triangles: readonly Tri[], maxIterations = 2000): { uv: Uv[]; flipped: number } {
  const n = vertices.length;
  if (n === 0) return { uv: [], flipped: 0 };
  // Conformality leaves position, rotation and scale open, so two vertices are pinned. Going to
  // the farthest vertex from 0 and then to the farthest from that one gives a widely spaced pair,
  // which keeps the system better conditioned.
  const a = farthestFrom(vertices, 0);
  const b = farthestFrom(vertices, a);
  const pinned = new Map<number, Uv>([
    [a, [0, 0]],
    [b, [norm3(sub(vertices[b], vertices[a])), 0]],
  ]);
  // Free vertices are numbered without gaps: slot s owns unknown 2s for u and 2s + 1 for v. Pinned
  // vertices keep -1 and must never be used as a column.
  const slot = new Array<number>(n).fill(-1);
  let free = 0;
  for (let i = 0; i < n; i++) if (!pinned.has(i)) slot[i] = free++;
  const rows: SparseRow[] = [];
  const rhs: number[] = [];
  let area3d = 0;
  for (const t of triangles) {
    const [i, j, k] = t;
    const e1 = sub(vertices[j], vertices[i]);
    const e2 = sub(vertices[k], vertices[i]);
    const L = norm3(e1);
    const D = crossLen(e1, e2);
    // A collapsed triangle has no usable local frame; it adds neither equations nor area.
    if (D < 1e-14 || L < 1e-14) continue;
    area3d += D / 2;
    // The triangle in its own plane, first corner at the origin and second on +x. Legs of 4 and 3
    // at a right angle give x = [0, 4, 0] and y = [0, 0, 3].
    const x = [0, L, dot3(e1, e2) / L];
    const y = [0, 0, D / L];
    // The coefficients are edge lengths, so dividing by the root of the doubled area makes them
    // independent of the triangle's size.
    const w = 1 / Math.sqrt(D);
    const re = { idx: [] as number[], val: [] as number[], rhs: 0 };
    const im = { idx: [] as number[], val: [] as number[], rhs: 0 };
    [i, j, k].forEach((vertex, m) => {
      // am + i·bm is the edge opposite this corner as a complex number. The map is conformal on
      // the triangle when the sum of these times u + i·v is zero; `re` and `im` hold the two real
      // equations of that condition.
      const am = w * (x[(m + 2) % 3] - x[(m + 1) % 3]);
      const bm = w * (y[(m + 2) % 3] - y[(m + 1) % 3]);
      const pin = pinned.get(vertex);
      if (pin) {
        // A pinned corner is a known value, so its product moves to the right-hand side with its
        // sign changed.
        re.rhs -= am * pin[0] - bm * pin[1];
        im.rhs -= bm * pin[0] + am * pin[1];
        return;
      }
      const s = slot[vertex];
      re.idx.push(2 * s, 2 * s + 1);
      re.val.push(am, -bm);
      im.idx.push(2 * s, 2 * s + 1);
      im.val.push(bm, am);
    });
    for (const row of [re, im]) {
      rows.push({ idx: row.idx, val: row.val });
      rhs.push(row.rhs);
    }
  }
  const sol = solveNormalEquations(rows, rhs, 2 * free, maxIterations);
  let uv: Uv[] = vertices.map((_, i) => pinned.get(i) ?? [sol[2 * slot[i]], sol[2 * slot[i] + 1]]);
  const areas = triangles.map((t) => signedArea(uv, t));
  const negative = areas.filter((s) => s < 0).length;
  const positive = areas.filter((s) => s > 0).length;
  // Mirroring changes the sign of each area but not the size of their sum, so `areas` can still be
  // used below; the returned count of flipped triangles is swapped to match.
  if (negative > positive) uv = uv.map(([u, v]) => [u, -v]);
  const flatArea = Math.abs(areas.reduce((s, x) => s + x, 0));
  if (flatArea > 1e-14) {
    // Areas grow with the square of the scale: a 3D area of 8 over a flat area of 2 gives k = 2. A
    // layout of almost no area is left unscaled.
    const k = Math.sqrt(area3d / flatArea);
    uv = uv.map(([u, v]) => [u * k, v * k]);
  }
  return { uv, flipped: negative > positive ? positive : negative };
}

/** Conjugate gradients for the Laplacian system from the given start values (updated in place). */
export function solveLaplacianCg(
  diag: ArrayLike<number>,
  neighbours: readonly ReadonlyMap<number, number>[],
  b: ArrayLike<number>,
  x: { length: number; [i: number]: number },
  maxIterations: number,
): void {
  const n = x.length;
  // The matrix has diag on its diagonal and -w for each neighbour. Conjugate gradients need it
  // symmetric, so the weight from i to j must equal the one from j to i.
  const apply = (v: ArrayLike<number>, out: Float64Array) => {
    for (let i = 0; i < n; i++) {
      let s = diag[i] * v[i];
      for (const [j, w] of neighbours[i]) s -= w * v[j];
      out[i] = s;
    }
  };
  const Ax = new Float64Array(n);
  apply(x, Ax);
  // The start values need not be zero, so the residual is b - Ax; a start that already solves the
  // system costs no iterations.
  const r = Float64Array.from({ length: n }, (_, i) => b[i] - Ax[i]);
  conjugateGradients(apply, x, r, maxIterations, () => 1e-24);
}

/** Each triangle in its own plane: P0 at the origin, P1 on +x. */
function restTriangle(vertices: readonly V3[], [i, j, k]: Tri): [Uv, Uv, Uv] {
  const e1 = sub(vertices[j], vertices[i]);
  const e2 = sub(vertices[k], vertices[i]);
  // The floor keeps the divisions below finite when the first two corners coincide. The third
  // corner's height is a length, so the rest triangle is never clockwise.
  const L = Math.max(norm3(e1), 1e-12);
  return [
    [0, 0],
    [L, 0],
    [dot3(e1, e2) / L, crossLen(e1, e2) / L],
  ];
}

/** The layout refined as rigidly as possible, starting from the conformal one; vertex 0 stays put. */
export function flattenArap(
  vertices: readonly V3[],
  triangles: readonly Tri[],
  iterations = 12,
  options: { flex?: number; prefer?: FlattenPrefer } = {},
): { uv: Uv[]; stretch: number; flipped: number } {
  const flex = Math.min(1, Math.max(0, options.flex ?? 0));
  const prefer = options.prefer ?? "balanced";
  const uv = flattenLscm(vertices, triangles).uv;
  const n = vertices.length;
  if (n === 0) return { uv, stretch: 0, flipped: 0 };
  const rest = triangles.map((t) => restTriangle(vertices, t));
  // weights[t][m] belongs to the edge opposite corner m.
  const weights = rest.map((P) =>
    [0, 1, 2].map((m) => {
      const r = [P[(m + 1) % 3][0] - P[m][0], P[(m + 1) % 3][1] - P[m][1]];
      const s = [P[(m + 2) % 3][0] - P[m][0], P[(m + 2) % 3][1] - P[m][1]];
      const cross = Math.abs(r[0] * s[1] - r[1] * s[0]);
      const cot = cross <= 1e-14 ? 0 : (r[0] * s[0] + r[1] * s[1]) / cross;
      // Half the cotangent of the angle at corner m: 45° gives 0.5. Angles of 90° or more would
      // give zero or negative weights; the floor keeps each weight positive, as the conjugate
      // gradient solver needs.
      return Math.max(cot, 0.001) / 2;
    }),
  );
  const diag = new Float64Array(n);
  const neighbours = Array.from({ length: n }, () => new Map<number, number>());
  triangles.forEach((t, ti) =>
    [0, 1, 2].forEach((m) => {
      const [i, l] = [t[(m + 1) % 3], t[(m + 2) % 3]];
      const w = weights[ti][m];
      diag[i] += w;
      diag[l] += w;
      // An inner edge collects the weights of the triangles on both sides; both directions are set
      // alike to keep the matrix symmetric.
      neighbours[i].set(l, (neighbours[i].get(l) ?? 0) + w);
      neighbours[l].set(i, (neighbours[l].get(i) ?? 0) + w);
    }),
  );
  const pin: Uv = [uv[0][0], uv[0][1]];
  const pinWeights = new Float64Array(n);
  for (let i = 1; i < n; i++) {
    // Fixing vertex 0 takes its column out of the other rows, and the weight is kept for their
    // right-hand sides. diag[i] still includes that weight. Together with the identity row made
    // below, the matrix stays symmetric.
    pinWeights[i] = neighbours[i].get(0) ?? 0;
    neighbours[i].delete(0);
  }
  diag[0] = 1;
  neighbours[0].clear();
  const xu = Float64Array.from(uv, (p) => p[0]);
  const xv = Float64Array.from(uv, (p) => p[1]);
  // Each round first fits a rotation, and perhaps a scale, to each triangle with the layout held
  // fixed, then solves for the positions that best agree with those fits. The matrix does not
  // change between rounds, only the right-hand sides do.
  for (let it = 0; it < iterations; it++) {
    const bu = new Float64Array(n);
    const bv = new Float64Array(n);
    triangles.forEach((t, ti) => {
      const P = rest[ti];
      let [o, c1, l, d, F] = [0, 0, 0, 0, 0];
      const edges = [0, 1, 2].map((m) => {
        const [a, b] = [(m + 1) % 3, (m + 2) % 3];
        const q = [xu[t[a]] - xu[t[b]], xv[t[a]] - xv[t[b]]];
        const p = [P[a][0] - P[b][0], P[a][1] - P[b][1]];
        const c = weights[ti][m];
        // o, c1, l and d are the sums of the layout edges times the rest edges, a 2 × 2 matrix; F
        // is the weighted squared length of the rest edges.
        o += c * q[0] * p[0];
        c1 += c * q[0] * p[1];
        l += c * q[1] * p[0];
        d += c * q[1] * p[1];
        F += c * (p[0] * p[0] + p[1] * p[1]);
        return { i: t[a], k: t[b], p, c };
      });
      // The angle that best turns the rest edges onto the layout edges. It is a pure rotation,
      // never a reflection, so a turned-over triangle is pulled back towards its proper side.
      const theta = Math.atan2(l - c1, o + d);
      const [cos, sin] = [Math.cos(theta), Math.sin(theta)];
      let scale = 1;
      if (flex > 0 && F > 1e-14) {
        // The least-squares scale for that rotation: a triangle whose edges are all 1.2 times
        // their rest length gives e = 1.2, and flex 0.5 then applies 1.1. The limits 0.2 and 5
        // hold back extreme fits.
        let e = (cos * (o + d) + sin * (l - c1)) / F;
        if (prefer === "stretch") e = Math.max(e, 1);
        else if (prefer === "compress") e = Math.min(e, 1);
        e = Math.min(5, Math.max(0.2, e));
        scale = 1 + (e - 1) * flex;
      }
      for (const { i, k, p, c } of edges) {
        // The rotated and scaled rest edge is the wanted difference between its ends, so it is
        // added at one end and subtracted at the other.
        const tu = c * scale * (cos * p[0] - sin * p[1]);
        const tv = c * scale * (sin * p[0] + cos * p[1]);
        bu[i] += tu;
        bv[i] += tv;
        bu[k] -= tu;
        bv[k] -= tv;
      }
    });
    for (let i = 1; i < n; i++) {
      bu[i] += pinWeights[i] * pin[0];
      bv[i] += pinWeights[i] * pin[1];
    }
    // The edge loop has also added to entry 0; it is overwritten here so that the identity row
    // returns the pinned position.
    bu[0] = pin[0];
    bv[0] = pin[1];
    // u and v share the matrix and are solved separately, each starting from the previous round's
    // result.
    solveLaplacianCg(diag, neighbours, bu, xu, 300);
    solveLaplacianCg(diag, neighbours, bv, xv, 300);
  }
  const out: Uv[] = Array.from({ length: n }, (_, i) => [xu[i], xv[i]]);
  let restSum = 0;
  let errorSum = 0;
  triangles.forEach((t, ti) =>
    [0, 1, 2].forEach((m) => {
      const [a, b] = [(m + 1) % 3, (m + 2) % 3];
      const P = rest[ti];
      const r = Math.hypot(P[a][0] - P[b][0], P[a][1] - P[b][1]);
      restSum += r;
      // Summed over triangle sides, so inner edges count twice in both sums. If each edge came out
      // 10 % too long or too short, the returned stretch would be 0.1.
      errorSum += Math.abs(Math.hypot(out[t[a]][0] - out[t[b]][0], out[t[a]][1] - out[t[b]][1]) - r);
    }),
  );
  return { uv: out, stretch: restSum > 0 ? errorSum / restSum : 0, flipped: triangles.filter((t) => signedArea(out, t) < 0).length };
}

/** The vertex indices of the longest boundary loop; empty for a closed mesh. */
export function boundaryLoop(triangles: readonly Tri[]): number[] {
  const uses = new Map<string, number>();
  const key = (a: number, b: number) => (a < b ? `${a},${b}` : `${b},${a}`);
  const edgesOf = (t: Tri): [number, number][] => [
    [t[0], t[1]],
    [t[1], t[2]],
    [t[2], t[0]],
  ];
  for (const t of triangles) for (const [a, b] of edgesOf(t)) uses.set(key(a, b), (uses.get(key(a, b)) ?? 0) + 1);
  const links = new Map<number, number>();
  // An edge used by one triangle is on the border and keeps that triangle's direction. Each vertex
  // holds one outgoing link; a later one replaces it.
  for (const t of triangles) for (const [a, b] of edgesOf(t)) if (uses.get(key(a, b)) === 1) links.set(a, b);
  const visited = new Set<number>();
  let best: number[] = [];
  for (const start of links.keys()) {
    if (visited.has(start)) continue;
    const chain: number[] = [];
    let v: number | undefined = start;
    // The walk ends on returning to a visited vertex or where no link leads on. Chains are
    // compared by vertex count, not by length in space, and the first wins a tie.
    while (v !== undefined && !visited.has(v)) {
      visited.add(v);
      chain.push(v);
      v = links.get(v);
    }
    if (chain.length > best.length) best = chain;
  }
  return best;
}

/** Flat points carried onto the mesh through the layout triangle they are least outside of. */
export function layoutToMesh(vertices: readonly V3[], triangles: readonly Tri[], layout: readonly Uv[], points: readonly Uv[]): [number, number, number][] {
  return points.map(([x, y]) => {
    let best: { t: Tri; l: [number, number, number] } | null = null;
    let bestOut = Infinity;
    for (const t of triangles) {
      const [a, b, c] = [layout[t[0]], layout[t[1]], layout[t[2]]];
      // Twice the signed area of the layout triangle. Dividing by it with its sign makes the
      // weights right for either winding; triangles collapsed in the layout are skipped.
      const det = (b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1]);
      if (Math.abs(det) < 1e-14) continue;
      const l1 = ((x - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (y - a[1])) / det;
      const l2 = ((b[0] - a[0]) * (y - a[1]) - (x - a[0]) * (b[1] - a[1])) / det;
      const l: [number, number, number] = [1 - l1 - l2, l1, l2];
      // The largest negative weight, or 0 for a point inside. It is a share of the triangle, not a
      // distance, and on a shared edge the first triangle stays chosen.
      const outside = Math.max(-l[0], -l[1], -l[2], 0);
      if (outside < bestOut) {
        bestOut = outside;
        best = { t, l };
      }
    }
    if (!best) {
      // With no usable layout triangle the result is the first triangle's first vertex, or the
      // origin when there is none.
      const p = vertices[triangles[0]?.[0] ?? 0] ?? [0, 0, 0];
      return [p[0], p[1], p[2]];
    }
    let l = best.l;
    if (bestOut > 0) {
      // Negative weights become 0 and the rest are rescaled to sum to 1, which puts the point on
      // the triangle's border: (-0.25, 0.75, 0.5) becomes (0, 0.6, 0.4).
      const c = l.map((v) => Math.max(v, 0));
      const s = c[0] + c[1] + c[2] || 1;
      l = [c[0] / s, c[1] / s, c[2] / s];
    }
    const [p, q, r] = best.t.map((i) => vertices[i]);
    return [0, 1, 2].map((k) => l[0] * p[k] + l[1] * q[k] + l[2] * r[k]) as [number, number, number];
  });
}

/** 3D points carried into the layout through the nearest triangle. */
export function meshToLayout(vertices: readonly V3[], triangles: readonly Tri[], layout: readonly Uv[], points: readonly V3[]): Uv[] {
  return points.map((point) => {
    // Also the result when there are no triangles or all of them are too thin.
    let best: Uv = [0, 0];
    let bestD = Infinity;
    for (const t of triangles) {
      const p0 = vertices[t[0]];
      const e1 = sub(vertices[t[1]], p0);
      const e2 = sub(vertices[t[2]], p0);
      const a = dot3(e1, e1);
      const b = dot3(e1, e2);
      const c = dot3(e2, e2);
      // The square of twice the triangle's area; near zero the two edges are parallel and the
      // projection cannot be solved.
      const den = a * c - b * b;
      if (den < 1e-18) continue;
      const w = sub(point, p0);
      const d1 = dot3(w, e1);
      const d2 = dot3(w, e2);
      // s and u are the shares of e1 and e2 at the point's projection onto the triangle's plane.
      let s = (c * d1 - b * d2) / den;
      let u = (a * d2 - b * d1) / den;
      s = Math.min(1, Math.max(0, s));
      // u is limited by what s leaves over, so s must be clamped first; the weights r, s and u
      // then stay between 0 and 1.
      u = Math.min(1 - s, Math.max(0, u));
      const q = [p0[0] + e1[0] * s + e2[0] * u, p0[1] + e1[1] * s + e2[1] * u, p0[2] + e1[2] * s + e2[2] * u];
      const d = norm3(sub(point, q));
      if (d < bestD) {
        bestD = d;
        const [A, B, C] = [layout[t[0]], layout[t[1]], layout[t[2]]];
        const r = 1 - s - u;
        // The weights found in 3D are applied to the same corners in the layout, in the order r,
        // s, u.
        best = [r * A[0] + s * B[0] + u * C[0], r * A[1] + s * B[1] + u * C[1]];
      }
    }
    return best;
  });
}
