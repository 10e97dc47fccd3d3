// The parametric base cages of a SubD record: ring bands, boxes, cylinders, tori, frames, planes
// and a stored custom mesh. Counts are bounded on every side so that a file with an absurd segment
// count cannot make the page build millions of vertices on each render.
import type { PolyMesh } from "../polyMesh";
import { ringInnerDiameter } from "../ringSizes";
import type { Vec3 } from "../vec";
import { finiteOr } from "../fieldValues";

/** Most control points around a circumference (the panel offers 6 … 32). */
export const MAX_CAGE_SEGMENTS = 256;

/** How much smaller the limit curve of a regular ring of n control points is than the ring. */
export function cageRadiusCompensation(n: number): number {
  return (2 + Math.cos((2 * Math.PI) / n)) / 3;
}
export const cageRadiusFactor = cageRadiusCompensation;

/** The fields of a `subd` record that shape its cage. */
export interface SubdCageShape {
  /** Any feature record may be passed; only the fields below are read. */
  type?: unknown;
  base?: unknown;
  size?: unknown;
  width?: unknown;
  thickness?: unknown;
  dims?: unknown;
  segments?: unknown;
  cage?: unknown;
}

/** Rounded to the nearest integer, halves up. */
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

function dimsOf(record: SubdCageShape): Vec3 {
  const d = Array.isArray(record.dims) ? record.dims : [];
  return [finiteOr(d[0], 10), finiteOr(d[1], 10), finiteOr(d[2], 6)];
}

function countOf(record: SubdCageShape, min: number): number {
  return Math.min(MAX_CAGE_SEGMENTS, Math.max(min, roundHalfUp(finiteOr(record.segments, 12))));
}

function ringCage(record: SubdCageShape): PolyMesh {
  const n = countOf(record, 6);
  const thickness = finiteOr(record.thickness, 2);
  const width = finiteOr(record.width, 3.2);
  const R = (ringInnerDiameter(finiteOr(record.size, 14)) / 2 + thickness / 2) / cageRadiusCompensation(n);
  const k8 = cageRadiusCompensation(8);
  const r = thickness / 2 / k8;
  const w = width / 2 / k8;
  const vertices: Vec3[] = [];
  const faces: number[][] = [];
  for (let i = 0; i < n; i++) {
    const theta = (2 * Math.PI * i) / n;
    for (let j = 0; j < 8; j++) {
      const phi = (2 * Math.PI * j) / 8;
      const d = R + r * Math.cos(phi);
      vertices.push([Math.sin(theta) * d, w * Math.sin(phi), Math.cos(theta) * d]);
    }
  }
  for (let i = 0; i < n; i++) {
    const i2 = (i + 1) % n;
    for (let j = 0; j < 8; j++) {
      const j2 = (j + 1) % 8;
      faces.push([8 * i + j, 8 * i2 + j, 8 * i2 + j2, 8 * i + j2]);
    }
  }
  return { vertices, faces };
}

function signetCage(record: SubdCageShape): PolyMesh {
  const ring = ringCage(record);
  const rho = ringInnerDiameter(finiteOr(record.size, 14)) / 2;
  const vertices = ring.vertices.map(([x, y, z]): Vec3 => {
    const d = Math.hypot(x, z) || 1;
    const w = Math.max(0, z / d) ** 4;
    const d2 = rho + (d - rho) * (1 + 1.2 * w);
    return [(x * d2) / d, y * (1 + 1.4 * w), (z * d2) / d];
  });
  return { vertices, faces: ring.faces };
}

function boxCage([hx, hy, hz]: Vec3): PolyMesh {
  return {
    vertices: [
      [-hx, -hy, -hz], [hx, -hy, -hz], [hx, hy, -hz], [-hx, hy, -hz],
      [-hx, -hy, hz], [hx, -hy, hz], [hx, hy, hz], [-hx, hy, hz],
    ],
    faces: [[0, 3, 2, 1], [4, 5, 6, 7], [0, 1, 5, 4], [1, 2, 6, 5], [2, 3, 7, 6], [3, 0, 4, 7]],
  };
}

/** Two rings of n points on Z, the bottom one first, with both caps and the sides. */
function cylinderCage(n: number, bottom: number, top: number, zBottom: number, zTop: number): PolyMesh {
  const vertices: Vec3[] = [];
  for (const [R, z] of [[bottom, zBottom], [top, zTop]]) {
    for (let i = 0; i < n; i++) vertices.push([R * Math.cos((2 * Math.PI * i) / n), R * Math.sin((2 * Math.PI * i) / n), z]);
  }
  const faces: number[][] = [];
  faces.push(Array.from({ length: n }, (_, i) => n - 1 - i));
  faces.push(Array.from({ length: n }, (_, i) => n + i));
  for (let i = 0; i < n; i++) {
    const i2 = (i + 1) % n;
    faces.push([i, i2, n + i2, n + i]);
  }
  return { vertices, faces };
}

function torusCage(record: SubdCageShape, dims: Vec3): PolyMesh {
  const n = countOf(record, 6);
  const R = dims[0] / 2 / cageRadiusCompensation(n);
  const r = dims[2] / 2 / cageRadiusCompensation(6);
  const vertices: Vec3[] = [];
  const faces: number[][] = [];
  for (let i = 0; i < n; i++) {
    const alpha = (2 * Math.PI * i) / n;
    for (let j = 0; j < 6; j++) {
      const beta = (2 * Math.PI * j) / 6;
      const d = R + r * Math.cos(beta);
      vertices.push([d * Math.cos(alpha), d * Math.sin(alpha), r * Math.sin(beta)]);
    }
  }
  for (let i = 0; i < n; i++) {
    const i2 = (i + 1) % n;
    for (let j = 0; j < 6; j++) {
      const j2 = (j + 1) % 6;
      faces.push([6 * i + j, 6 * i + j2, 6 * i2 + j2, 6 * i2 + j]);
    }
  }
  return { vertices, faces };
}

function planeCage(record: SubdCageShape, dims: Vec3): PolyMesh {
  const m = Math.min(12, Math.max(2, roundHalfUp(finiteOr(record.segments, 12) / 2)));
  const vertices: Vec3[] = [];
  for (let r = 0; r <= m; r++) for (let c = 0; c <= m; c++) vertices.push([(c / m - 0.5) * dims[0], (r / m - 0.5) * dims[1], 0]);
  const faces: number[][] = [];
  for (let r = 0; r < m; r++) {
    for (let c = 0; c < m; c++) {
      const q = r * (m + 1) + c;
      faces.push([q, q + 1, q + m + 2, q + m + 1]);
    }
  }
  return { vertices, faces };
}

function frameCage(dims: Vec3): PolyMesh {
  const s = Math.max(dims[2], 0.3);
  const a = dims[0] / 2 - s / 2;
  const b = dims[1] / 2 - s / 2;
  const path: [number, number][] = [[a, 0], [a, b], [0, b], [-a, b], [-a, 0], [-a, -b], [0, -b], [a, -b]];
  const q = s / 2 / cageRadiusCompensation(4);
  const corners: [number, number][] = [[1, 1], [-1, 1], [-1, -1], [1, -1]];
  const vertices: Vec3[] = [];
  path.forEach((p, k) => {
    const next = path[(k + 1) % 8];
    const prev = path[(k + 7) % 8];
    const ux = next[0] - prev[0];
    const uy = next[1] - prev[1];
    const len = Math.hypot(ux, uy) || 1;
    const m: [number, number] = [uy / len, -ux / len];
    for (const [sigma, tau] of corners) vertices.push([p[0] + m[0] * sigma * 1.2 * q, p[1] + m[1] * sigma * 1.2 * q, tau * q]);
  });
  const faces: number[][] = [];
  for (let k = 0; k < 8; k++) {
    const k2 = (k + 1) % 8;
    for (let c = 0; c < 4; c++) {
      const c2 = (c + 1) % 4;
      faces.push([4 * k + c, 4 * k2 + c, 4 * k2 + c2, 4 * k + c2]);
    }
  }
  return { vertices, faces };
}

/**
 * A copy of a stored cage that every operation can work on: at least 4 finite vertices and one
 * face, and every face of at least 3 entries naming existing vertices. Anything else is refused,
 * since a face naming a missing vertex would make later steps read points that are not there.
 */
export function usableCustomCage(cage: unknown): PolyMesh | null {
  if (!cage || typeof cage !== "object") return null;
  const { vertices, faces } = cage as { vertices?: unknown; faces?: unknown };
  if (!Array.isArray(vertices) || !Array.isArray(faces) || vertices.length < 4 || faces.length < 1) return null;
  const points: Vec3[] = [];
  for (const v of vertices) {
    if (!Array.isArray(v) || v.length < 3 || !v.slice(0, 3).every((c) => typeof c === "number" && Number.isFinite(c))) return null;
    points.push([v[0], v[1], v[2]]);
  }
  const list: number[][] = [];
  for (const f of faces) {
    if (!Array.isArray(f) || f.length < 3 || !f.every((i) => Number.isInteger(i) && i >= 0 && i < points.length)) return null;
    list.push([...(f as number[])]);
  }
  return { vertices: points, faces: list };
}

/** The base cage of the record's `base`, without offsets, position or edits. */
export function buildBaseCage(record: SubdCageShape): PolyMesh {
  const dims = dimsOf(record);
  const half: Vec3 = [dims[0] / 2, dims[1] / 2, dims[2] / 2];
  switch (record.base) {
    case "signet":
      return signetCage(record);
    case "box":
      return boxCage(half);
    case "sphere": {
      const h = (0.837 * dims[0]) / 2;
      return boxCage([h, h, h]);
    }
    case "ellipsoid":
      return boxCage([0.837 * half[0], 0.837 * half[1], 0.837 * half[2]]);
    case "cylinder":
    case "cone":
    case "frustum": {
      const n = countOf(record, 3);
      const k = cageRadiusCompensation(n);
      const R = dims[0] / 2 / k;
      if (record.base === "frustum") return cylinderCage(n, R, Math.max(dims[1], 0.05) / 2 / k, -dims[2] / 2, dims[2] / 2);
      return cylinderCage(n, R, record.base === "cone" ? 0.12 * R : R, -half[2], half[2]);
    }
    case "torus":
      return torusCage(record, dims);
    case "plane":
      return planeCage(record, dims);
    case "frame":
      return frameCage(dims);
    case "custom":
      return usableCustomCage(record.cage) ?? boxCage(half);
    default:
      return ringCage(record);
  }
}
