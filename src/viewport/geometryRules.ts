// Small geometry rules the viewport shares with the stone guides, the curve-construction commands
// and the capture dialog.
import type { GemRecord } from "../model/kernelMessages";
import { formatNumber } from "../model/units";
import { gemLocalToWorld as gemFrameToWorld } from "../tools/geometry/frames";
import { addVec, crossVec, normalizeVec, scaleVec, vecLength, type Vec3 } from "../model/vec";

/** Two unit axes spanning the plane of a normal. */
export function planeBasisOf(normal: Readonly<Vec3>): { x: Vec3; y: Vec3 } {
  const n = scaleVec(normal, 1 / (vecLength(normal) || 1));
  const r: Vec3 = Math.abs(n[2]) < 0.9 ? [0, 0, 1] : [1, 0, 0];
  const x = normalizeVec(crossVec(r, n));
  return { x, y: crossVec(n, x) };
}

/** Angle between the vector and +Z, degrees. */
export function axisTiltDegrees(v: Readonly<Vec3>): number {
  const z = normalizeVec(v)[2];
  return (Math.acos(Math.min(1, Math.max(-1, z))) * 180) / Math.PI;
}

/** A point of a stone's own frame (x along xDir, z along the axis) in world millimetres. */
export function gemLocalToWorld(gem: Pick<GemRecord, "position" | "axis" | "xDir">, local: Readonly<Vec3>): Vec3 {
  return gemFrameToWorld({ axis: normalizeVec(gem.axis), xDir: normalizeVec(gem.xDir) }, gem.position, local);
}

/** Indices of the corners of a closed outline: turns above 25°, at least 0.2 mm from corners found before. */
export function outlineCorners(points: readonly (readonly [number, number])[]): number[] {
  const n = points.length;
  const corners: number[] = [];
  for (let i = 0; i < n; i++) {
    const [px, py] = points[(i - 1 + n) % n];
    const [cx, cy] = points[i];
    const [nx, ny] = points[(i + 1) % n];
    const ax = cx - px, ay = cy - py, bx = nx - cx, by = ny - cy;
    const turn = Math.abs(Math.atan2(ax * by - ay * bx, ax * bx + ay * by));
    if (turn <= (25 * Math.PI) / 180) continue;
    if (corners.every((j) => Math.hypot(points[j][0] - cx, points[j][1] - cy) >= 0.2)) corners.push(i);
  }
  return corners;
}

/** The lines of one stone's guides that snaps can land on. */
export interface GemGuideLines {
  axis: [Vec3, Vec3];
  table: Vec3[];
  girdleTop: Vec3[];
  prongs: [Vec3, Vec3][];
}

export function gemGuideSnapPoints(guides: GemGuideLines): Vec3[] {
  const out: Vec3[] = [guides.axis[0], guides.axis[1]];
  if (guides.table.length) out.push(scaleVec(guides.table.reduce((s, p) => addVec(s, p), [0, 0, 0] as Vec3), 1 / guides.table.length));
  const ring = guides.girdleTop;
  if (ring.length < 4) out.push(...ring);
  else for (let k = 0; k < 4; k++) out.push(ring[Math.floor((k * ring.length) / 4)]);
  for (const [a, b] of guides.prongs) out.push(a, b);
  return out;
}

/** "x · y · z" with two decimals each. */
export function vectorText(v: Readonly<Vec3>): string {
  return v.map((c) => formatNumber(c, 2)).join(" · ");
}

export type MirrorAxis = "none" | "x" | "y" | "z";

/** The placement mirror after this one: none, x, y, z, then none again. */
export function nextMirrorAxis(axis: MirrorAxis): MirrorAxis {
  const order: MirrorAxis[] = ["none", "x", "y", "z"];
  return order[(order.indexOf(axis) + 1) % order.length];
}

export interface CaptureOptions {
  width: number;
  height: number;
  scale: number;
  dpi: number;
  transparent: boolean;
  grid: boolean;
}

export const captureDefaults: Readonly<CaptureOptions> = Object.freeze({
  width: 1920, height: 1080, scale: 1, dpi: 300, transparent: false, grid: false,
});

let captureOptions: CaptureOptions = { ...captureDefaults };

/** The capture dialog's choices, kept for the page's lifetime. */
export function getCaptureOptions(): CaptureOptions {
  return captureOptions;
}

/** Replaces the record with one that has the changed fields. */
export function setCaptureOptions(patch: Partial<CaptureOptions>): CaptureOptions {
  captureOptions = { ...captureOptions, ...patch };
  return captureOptions;
}
