// Light triangle meshes that show a placed stone, one builder per cut family, built in the stone's
// own frame: +Z toward the table, z = 0 the middle of the girdle. Pure: plain arrays, no three.
import { gemOutline } from "../model/gems/outline";
import { cutKeyOf, gemProportions, type GemProportions, type GemShape } from "../model/gems/proportions";
import type { Point2 } from "../tools/geometry/polygon2d";
import { crossVec, dotVec, subVec, type Vec3 } from "../model/vec";

/** Flat lists: three numbers per vertex; `indices` only where vertices are shared. */
export interface GemMesh {
  /**
   * Runs parallel to `normals`: vertex i takes numbers 3i to 3i + 2 in both, and `indices` count
   * vertices, not numbers.
   */
  positions: Float32Array;
  normals: Float32Array;
  indices?: Uint32Array;
}

/**
 * Corners run counter-clockwise seen from outside the stone; faceNormal takes its direction from
 * that order.
 */
type Tri = [Vec3, Vec3, Vec3];

/**
 * Angles are in degrees, from +X toward +Y.
 */
const polar = (deg: number, r: number, z: number): Vec3 => {
  const a = (deg * Math.PI) / 180;
  return [r * Math.cos(a), r * Math.sin(a), z];
};

/**
 * Not of unit length: it is twice the triangle's area long. flatMesh divides that out, while
 * cabochonMesh uses it as a weight.
 */
const faceNormal = ([a, b, c]: Tri): Vec3 => crossVec(subVec(b, a), subVec(c, a));

/** Faceted look: every triangle its own three vertices and the normal of its face. */
function flatMesh(tris: readonly Tri[]): GemMesh {
  const positions = new Float32Array(tris.length * 9);
  const normals = new Float32Array(tris.length * 9);
  tris.forEach((t, i) => {
    const n = faceNormal(t);
    // A triangle without area has a zero normal; dividing by 1 keeps it zero instead of NaN.
    const len = Math.hypot(n[0], n[1], n[2]) || 1;
    for (let v = 0; v < 3; v++) {
      positions.set(t[v], i * 9 + v * 3);
      normals.set([n[0] / len, n[1] / len, n[2] / len], i * 9 + v * 3);
    }
  });
  return { positions, normals };
}

interface Heights {
  G: number;
  C: number;
  D: number;
}

/**
 * Girdle thickness, crown height and pavilion depth, all as fractions of the width, never of the
 * length. As z = 0 halves the girdle, the table lies at G/2 + C and the culet at −G/2 − D.
 */
const heights = (w: number, P: GemProportions): Heights => ({ G: P.girdle * w, C: P.crown * w, D: P.pavilion * w });

/** The facet layout of a standard round brilliant: 112 triangles, 128 with a culet. */
export function roundBrilliantMesh(w: number, P: GemProportions, culet = 0): GemMesh {
  const R = w / 2;
  const T = (P.table * w) / 2;
  const { G, C, D } = heights(w, P);
  const tableZ = G / 2 + C;
  const culetZ = -G / 2 - D;
  // Sixteen girdle points, two for each of the 8 sectors: even ones share their angle with a table
  // corner, odd ones with the points of `s`, `l` and `c`.
  const gTop = Array.from({ length: 16 }, (_, k) => polar(22.5 * k, R, G / 2));
  const gBot = Array.from({ length: 16 }, (_, k) => polar(22.5 * k, R, -G / 2));
  const t = Array.from({ length: 8 }, (_, k) => polar(45 * k, T, tableZ));
  // 45% of the way out from table edge to girdle and 60% of the way up the crown: with R = 2 and T
  // = 1 the radius is 1.45.
  const s = Array.from({ length: 8 }, (_, k) => polar(45 * k + 22.5, T + 0.45 * (R - T), G / 2 + 0.6 * C));
  const l = Array.from({ length: 8 }, (_, k) => polar(45 * k + 22.5, 0.45 * R, -G / 2 - 0.58 * D));
  const c = Array.from({ length: 8 }, (_, k) => polar(45 * k + 22.5, (culet * w) / 2, culetZ));
  const tableCentre: Vec3 = [0, 0, tableZ];
  const culetPoint: Vec3 = [0, 0, culetZ];
  // Adding 8 before the remainder matters for k − 1 at k = 0, since % keeps the minus sign: −1
  // becomes 7.
  const g8 = (i: number) => (i + 8) % 8;
  const g16 = (i: number) => (i + 16) % 16;
  const tris: Tri[] = [];
  for (let k = 0; k < 8; k++) {
    const [k0, k1, km] = [k, g8(k + 1), g8(k - 1)];
    tris.push([tableCentre, t[k0], t[k1]]);
    tris.push([t[k0], s[k0], t[k1]]);
    // The four-sided facet between two neighbouring `s` points, split along the line from table
    // corner to girdle.
    tris.push([t[k0], s[km], gTop[g16(2 * k)]], [t[k0], gTop[g16(2 * k)], s[k0]]);
    tris.push([s[k0], gTop[g16(2 * k)], gTop[g16(2 * k + 1)]], [s[k0], gTop[g16(2 * k + 1)], gTop[g16(2 * k + 2)]]);
    tris.push([gBot[g16(2 * k)], gBot[g16(2 * k + 1)], l[k0]], [gBot[g16(2 * k + 1)], gBot[g16(2 * k + 2)], l[k0]]);
    const g = gBot[g16(2 * k)];
    if (culet > 0) {
      // With a culet the facet ends in an edge of the `c` ring instead of a point, so it takes two
      // more triangles, the last of which closes the flat culet face.
      tris.push([g, l[km], c[km]], [g, c[km], c[k0]], [g, c[k0], l[k0]], [culetPoint, c[km], c[k0]]);
    } else {
      tris.push([g, l[km], culetPoint], [g, culetPoint, l[k0]]);
    }
  }
  for (let k = 0; k < 16; k++) {
    tris.push([gTop[k], gBot[k], gBot[g16(k + 1)]], [gTop[k], gBot[g16(k + 1)], gTop[g16(k + 1)]]);
  }
  // The layout's corners are listed without regard to turn; face every triangle away from the middle.
  const ref: Vec3 = [0, 0, (tableZ + culetZ) / 2];
  // This works while `ref` lies behind the plane of every facet; a facet sunk so far that its
  // plane passes `ref` would be turned the wrong way.
  const outward = tris.map((tri): Tri => {
    const centroid: Vec3 = [0, 1, 2].map((i) => (tri[0][i] + tri[1][i] + tri[2][i]) / 3) as Vec3;
    // Swapping two corners reverses the turn, and with it the normal flatMesh computes later.
    return dotVec(faceNormal(tri), subVec(centroid, ref)) < 0 ? [tri[0], tri[2], tri[1]] : tri;
  });
  return flatMesh(outward);
}

const ringAt = (outline: readonly Point2[], scale: number, z: number): Vec3[] =>
  outline.map(([x, y]) => [x * scale, y * scale, z]);

/** Quads between two rings of equal size, each split in two. */
function bridge(tris: Tri[], a: readonly Vec3[], b: readonly Vec3[]): void {
  const m = a.length;
  for (let k = 0; k < m; k++) {
    const k1 = (k + 1) % m;
    // Faces outward only if both rings run counter-clockwise seen from +Z and `a` is the lower
    // one. Point k of one ring must also belong to point k of the other.
    tris.push([a[k], a[k1], b[k1]], [a[k], b[k1], b[k]]);
  }
}

function facetCount(shape: GemShape | null | undefined): number {
  const f = shape?.facets;
  // A missing or non-finite count gives 40; others are rounded and held to 6 to 128.
  return typeof f === "number" && Number.isFinite(f) ? Math.min(128, Math.max(6, Math.round(f))) : 40;
}

function culetRatio(shape: GemShape | null | undefined): number {
  const h = shape?.culet;
  // A fraction of the outline's size, held to 0 to 0.4; a negative or missing value gives a
  // pointed stone.
  return typeof h === "number" && Number.isFinite(h) ? Math.min(0.4, Math.max(0, h)) : 0;
}

/** Every other cut of the brilliant and step families: rings of the girdle outline. */
export function facetedGemMesh(
  cut: string, w: number, length: number, P: GemProportions, shape?: GemShape | null,
): GemMesh {
  const outline = gemOutline(cut, w, length, facetCount(shape), shape);
  // Taken from the outline and not from the requested count, since a polygonal cut such as the
  // princess returns only its corners.
  const m = outline.length;
  const { G, C, D } = heights(w, P);
  const table = P.table;
  // Each pair is a scale of the girdle outline and a height, listed from the bottom up as `bridge`
  // needs. With a table of 0.6, the middle crown ring of a step cut has scale (1 + 0.6) / 2 = 0.8.
  const rings: [number, number][] = P.family === "step"
    ? [[0.42, -G / 2 - 0.72 * D], [0.74, -G / 2 - 0.38 * D], [1, -G / 2], [1, G / 2], [(1 + table) / 2, G / 2 + 0.55 * C], [table, G / 2 + C]]
    : [[1, -G / 2], [1, G / 2], [(1 + table) / 2 + 0.04, G / 2 + 0.5 * C], [table, G / 2 + C]];
  const ring = rings.map(([scale, z]) => ringAt(outline, scale, z));
  const tris: Tri[] = [];
  const culetZ = -G / 2 - D;
  const culetPoint: Vec3 = [0, 0, culetZ];
  const h = culetRatio(shape);
  const r0 = ring[0];
  if (h > 0) {
    const cr = ringAt(outline, h, culetZ);
    for (let k = 0; k < m; k++) {
      const k1 = (k + 1) % m;
      // The first two triangles form the wall up to the lowest ring and the third closes the
      // culet. Their corners run backward round the outline because these faces look down.
      tris.push([cr[k1], r0[k1], r0[k]], [cr[k], cr[k1], r0[k]], [culetPoint, cr[k1], cr[k]]);
    }
  } else {
    for (let k = 0; k < m; k++) tris.push([culetPoint, r0[(k + 1) % m], r0[k]]);
  }
  for (let i = 0; i + 1 < ring.length; i++) bridge(tris, ring[i], ring[i + 1]);
  const top = ring[ring.length - 1];
  const tableCentre: Vec3 = [0, 0, G / 2 + C];
  for (let k = 0; k < m; k++) tris.push([tableCentre, top[k], top[(k + 1) % m]]);
  return flatMesh(tris);
}

/** A smooth dome on a flat base: shared vertices with averaged normals. */
export function cabochonMesh(
  cut: string, w: number, length: number, P: GemProportions, shape?: GemShape | null,
): GemMesh {
  const outline = gemOutline(cut, w, length, 64, shape);
  const m = outline.length;
  const { G, C } = heights(w, P);
  // The two rings at full size make the upright girdle wall; the dome starts from the upper one.
  const rings: [number, number][] = [[1, -G / 2], [1, G / 2]];
  for (let e = 1; e <= 11; e++) {
    // Steps of 7.5°. At e = 4 the angle is 30°, so the ring has scale 0.866 at half the crown
    // height. The loop stops at 11 because at 90° the ring would shrink to the apex, which is
    // added once as a single point.
    const phi = ((e / 12) * Math.PI) / 2;
    rings.push([Math.cos(phi), G / 2 + C * Math.sin(phi)]);
  }
  const points: Vec3[] = [[0, 0, -G / 2]];
  for (const [scale, z] of rings) points.push(...ringAt(outline, scale, z));
  const topIndex = points.length;
  points.push([0, 0, G / 2 + C]);
  // Vertex 0 is the base centre, so ring r starts at 1 + r × m; the remainder lets callers pass k
  // + 1 at the end of a ring. With 64 points, at(1, 64) is 65.
  const at = (r: number, k: number) => 1 + r * m + (k % m);
  const idx: number[] = [];
  for (let k = 0; k < m; k++) idx.push(0, at(0, k + 1), at(0, k));
  for (let r = 0; r + 1 < rings.length; r++) {
    for (let k = 0; k < m; k++) idx.push(at(r, k), at(r, k + 1), at(r + 1, k + 1), at(r, k), at(r + 1, k + 1), at(r + 1, k));
  }
  const last = rings.length - 1;
  for (let k = 0; k < m; k++) idx.push(at(last, k), at(last, k + 1), topIndex);
  const normals = new Float32Array(points.length * 3);
  for (let i = 0; i < idx.length; i += 3) {
    // The normal is added at its full length, so large triangles weigh more in the average than
    // slivers.
    const n = faceNormal([points[idx[i]], points[idx[i + 1]], points[idx[i + 2]]]);
    for (let v = 0; v < 3; v++) for (let j = 0; j < 3; j++) normals[idx[i + v] * 3 + j] += n[j];
  }
  for (let i = 0; i < points.length; i++) {
    const len = Math.hypot(normals[i * 3], normals[i * 3 + 1], normals[i * 3 + 2]) || 1;
    for (let j = 0; j < 3; j++) normals[i * 3 + j] /= len;
  }
  return { positions: new Float32Array(points.flat()), normals, indices: new Uint32Array(idx) };
}

/** A flat-based rose cut with a pointed or a flat top. */
export function roseCutMesh(
  cut: string, w: number, length: number, P: GemProportions, shape?: GemShape | null,
): GemMesh {
  const o = gemOutline(cut, w, length, 24, shape);
  const m = o.length;
  const { G, C } = heights(w, P);
  const flat = shape?.roseTop === "flat";
  // Middle of the outline side from point k to the next, drawn in toward the axis by `scale`.
  const mid = (k: number, scale: number, z: number): Vec3 => {
    const a = o[k];
    const b = o[(k + 1) % m];
    return [((a[0] + b[0]) / 2) * scale, ((a[1] + b[1]) / 2) * scale, z];
  };
  const lo = ringAt(o, 1, -G / 2);
  const hi = ringAt(o, 1, G / 2);
  const u = o.map((_, k) => mid(k, 0.62, G / 2 + 0.6 * C));
  const p = o.map((_, k) => mid(k, 0.35, G / 2 + 0.9 * C));
  const base: Vec3 = [0, 0, -G / 2];
  const apex: Vec3 = [0, 0, G / 2 + C];
  // At the height of ring `p`, so the top is level and the stone ends at 0.9 of its crown height.
  const flatTop: Vec3 = [0, 0, G / 2 + 0.9 * C];
  const tris: Tri[] = [];
  for (let k = 0; k < m; k++) {
    const k1 = (k + 1) % m;
    tris.push([base, lo[k1], lo[k]]);
    tris.push([lo[k], lo[k1], hi[k1]], [lo[k], hi[k1], hi[k]]);
    // `u[k]` stands over the middle of side k, not over a corner, so the triangles alternate
    // between pointing up and pointing down.
    tris.push([hi[k], hi[k1], u[k]], [u[k], hi[k1], u[k1]]);
    if (flat) tris.push([u[k], u[k1], p[k1]], [u[k], p[k1], p[k]], [p[k], p[k1], flatTop]);
    else tris.push([u[k], u[k1], apex]);
  }
  return flatMesh(tris);
}

export type GemMeshKind = "bead" | "cabochon" | "rose" | "roundBrilliant" | "faceted";

/** Which builder shows a stone. */
export function gemMeshKind(cut: string, shape?: GemShape | null): GemMeshKind {
  // The shape is passed too, because a style can change the family of a cut.
  const family = gemProportions(cut, shape).family;
  if (family === "bead") return "bead";
  if (family === "cabochon") return "cabochon";
  if (family === "rose") return "rose";
  if (cutKeyOf(cut) === "round" && family === "brilliant" && shape?.facets === undefined) return "roundBrilliant";
  return "faceted";
}

/** The display mesh of a stone of any cut but the pearl's sphere, which the caller builds. */
export function gemMesh(cut: string, w: number, length: number, shape?: GemShape | null): GemMesh | null {
  const P = gemProportions(cut, shape);
  switch (gemMeshKind(cut, shape)) {
    case "bead":
      return null;
    case "cabochon":
      return cabochonMesh(cut, w, length, P, shape);
    case "rose":
      return roseCutMesh(cut, w, length, P, shape);
    case "roundBrilliant":
      // Only the width is passed: this layout is circular and takes no length.
      return roundBrilliantMesh(w, P, typeof shape?.culet === "number" ? shape.culet : 0);
    default:
      return facetedGemMesh(cut, w, length, P, shape);
  }
}

/** Stones with equal keys share one mesh. */
export function gemGeometryKey(cut: string, diameter: number, length: number, shape?: object | null): string {
  // Sizes equal to four decimals share a mesh, so the one built first serves them all.
  const key = `${cut}|${diameter.toFixed(4)}|${length.toFixed(4)}`;
  // The shape is compared as text, so the same fields in another order give another key.
  return shape ? `${key}|${JSON.stringify(shape)}` : key;
}
