// Camera framing, the smooth camera move and the view-cube geometry, as plain maths on
// [x, y, z] lists. The viewport applies the results to its three.js camera.
import { Quaternion, Vector3 } from "three";
import { crossVec, normalizeVec, scaleVec, addVec, subVec, vecLength, type Vec3 } from "../model/vec";

export interface CameraFrame {
  target: Vec3;
  /** Unit vector from the target toward the camera. */
  dir: Vec3;
  dist: number;
}

export interface CameraAnimation {
  fromDir: Vec3;
  toDir: Vec3;
  fromDist: number;
  toDist: number;
  fromTarget: Vec3;
  toTarget: Vec3;
  /** Page clock, ms. */
  start: number;
}

export interface Box {
  min: Vec3;
  max: Vec3;
}

export const CAMERA_ANIMATION_MS = 420;
export const isoDirection: Readonly<Vec3> = [0.62, -0.9, 0.55];
/** Framing an empty model frames this cube. */
export const EMPTY_MODEL_BOX: Readonly<Box> = { min: [-10, -10, -10], max: [10, 10, 10] };

export function boxCenter(box: Box): Vec3 {
  return scaleVec(addVec(box.min, box.max), 0.5);
}

export function boxSize(box: Box): Vec3 {
  return subVec(box.max, box.min);
}

/** Radius of the box's bounding sphere. */
export function boxRadius(box: Box): number {
  return vecLength(boxSize(box)) / 2;
}

/**
 * Frame of a box from a direction for a camera of the given vertical field of view (degrees):
 * the bounding sphere fits in the narrower of the two fields with 8 % to spare.
 */
export function frameBox(box: Box, dir: Readonly<Vec3>, fovDeg: number, aspect: number): CameraFrame {
  const r = boxRadius(box) || 10;
  const a = (fovDeg * Math.PI) / 360;
  const b = Math.atan(Math.tan(a) * Math.max(aspect, 0.1));
  return { target: boxCenter(box), dir: normalizeVec(dir), dist: (r / Math.sin(Math.min(a, b))) * 1.08 };
}

/** Near and far planes for a camera at that distance from its target. */
export function nearFar(dist: number): { near: number; far: number } {
  return { near: Math.max(dist / 500, 0.01), far: dist * 50 };
}

export function easeInOutCubic(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(2 - 2 * x, 3) / 2;
}

/** Direction a turned toward b by the fraction t of the shortest rotation between them. */
export function slerpDirection(a: Readonly<Vec3>, b: Readonly<Vec3>, t: number): Vec3 {
  const va = new Vector3(...a).normalize();
  const vb = new Vector3(...b).normalize();
  const q = new Quaternion().setFromUnitVectors(va, vb);
  const part = new Quaternion().slerp(q, t);
  return va.applyQuaternion(part).toArray() as Vec3;
}

/** The pose of a running animation at a time, and whether it has ended. */
export function animationPose(anim: CameraAnimation, now: number): CameraFrame & { done: boolean } {
  const t = Math.min(1, (now - anim.start) / CAMERA_ANIMATION_MS);
  const e = easeInOutCubic(t);
  const lerp = (x: number, y: number) => x + (y - x) * e;
  return {
    dir: slerpDirection(anim.fromDir, anim.toDir, e),
    dist: lerp(anim.fromDist, anim.toDist),
    target: [0, 1, 2].map((i) => lerp(anim.fromTarget[i], anim.toTarget[i])) as Vec3,
    done: t >= 1,
  };
}

// ---- view cube ---------------------------------------------------------------------------

export type CubeFace = "top" | "bottom" | "front" | "back" | "right" | "left";

export interface CubeFaceInfo {
  label: string;
  normal: Vec3;
  up: Vec3;
}

export const viewCubeFaces: Readonly<Record<CubeFace, CubeFaceInfo>> = {
  top: { label: "ÜST", normal: [0, 0, 1], up: [0, 1, 0] },
  bottom: { label: "ALT", normal: [0, 0, -1], up: [0, -1, 0] },
  front: { label: "ÖN", normal: [0, -1, 0], up: [0, 0, 1] },
  back: { label: "ARKA", normal: [0, 1, 0], up: [0, 0, 1] },
  right: { label: "SAĞ", normal: [1, 0, 0], up: [0, 0, 1] },
  left: { label: "SOL", normal: [-1, 0, 0], up: [0, 0, 1] },
};

/** The cube's face order. */
export const viewCubeOrder: readonly CubeFace[] = ["top", "front", "right", "back", "left", "bottom"];
export const VIEW_CUBE_HALF = 26;
export const VIEW_CUBE_TRIAD = 22;
export const VIEW_CUBE_CENTER = 32;
export const viewCubeAxisColors = { x: "#ef5350", y: "#5fcf73", z: "#4f8ef7" } as const;
/** Click zones of a face, (u, v) offsets; (0, 0) is the face itself. */
export const viewCubeZones: readonly [number, number][] = [
  [-1, 1], [0, 1], [1, 1], [-1, 0], [0, 0], [1, 0], [-1, -1], [0, -1], [1, -1],
];

/** A face's view direction; top and bottom keep a hair of tilt off the camera's up axis +Z. */
export function faceViewDirection(face: CubeFace): Vec3 {
  if (face === "top") return normalizeVec([0, -1e-4, 1]);
  if (face === "bottom") return normalizeVec([0, 1e-4, -1]);
  return [...viewCubeFaces[face].normal];
}

/** Direction for a click on a face zone: the face, one of its edges or one of its corners. */
export function cubeClickDirection(face: CubeFace, u: number, v: number): Vec3 {
  if (u === 0 && v === 0) return faceViewDirection(face);
  const { normal: n, up } = viewCubeFaces[face];
  const right = crossVec(up, n);
  const s = normalizeVec(addVec(addVec(n, scaleVec(right, u)), scaleVec(up, v)));
  if (Math.abs(s[2]) > 0.9999) return faceViewDirection(s[2] > 0 ? "top" : "bottom");
  return s;
}

/** The offset turned in azimuth and polar angle, kept off the poles. */
export function orbitStep(offset: Readonly<Vec3>, dAzimuth: number, dPolar: number): Vec3 {
  const r = vecLength(offset);
  if (r < 1e-9) return [...offset];
  const azimuth = Math.atan2(offset[1], offset[0]) + dAzimuth;
  const polar = Math.min(
    Math.PI - 0.001,
    Math.max(0.001, Math.acos(Math.min(1, Math.max(-1, offset[2] / r))) + dPolar),
  );
  return [r * Math.sin(polar) * Math.cos(azimuth), r * Math.sin(polar) * Math.sin(azimuth), r * Math.cos(polar)];
}

/** Camera orientation as [x, y, z, w]. */
export type Quat = [number, number, number, number];

/** A world vector seen from the camera, screen y growing downward. */
export function cameraRelative(q: Readonly<Quat>, v: Readonly<Vec3>): Vec3 {
  const inv = new Quaternion(q[0], q[1], q[2], q[3]).invert();
  const r = new Vector3(...v).applyQuaternion(inv);
  return [r.x, -r.y, r.z];
}

/** Column-major matrix of a face element, pushed out by half the cube along its normal. */
export function cubeFaceMatrix(q: Readonly<Quat>, face: CubeFace, half: number): number[] {
  const { normal, up } = viewCubeFaces[face];
  const right = cameraRelative(q, crossVec(up, normal));
  const down = cameraRelative(q, scaleVec(up, -1));
  const n = cameraRelative(q, normal);
  return [
    right[0], right[1], right[2], 0,
    down[0], down[1], down[2], 0,
    n[0], n[1], n[2], 0,
    n[0] * half, n[1] * half, n[2] * half, 1,
  ];
}

function cssNumber(x: number): string {
  if (Math.abs(x) < 1e-9) return "0";
  return String(Number(x.toFixed(6)));
}

export function cubeFaceTransform(q: Readonly<Quat>, face: CubeFace, half: number): string {
  return `matrix3d(${cubeFaceMatrix(q, face, half).map(cssNumber).join(",")})`;
}

export function faceDepth(q: Readonly<Quat>, face: CubeFace): number {
  return cameraRelative(q, viewCubeFaces[face].normal)[2];
}

/** The face turned most toward the viewer; the first one in cube order on ties. */
export function frontFace(q: Readonly<Quat>): CubeFace {
  let best = viewCubeOrder[0];
  let depth = faceDepth(q, best);
  for (const face of viewCubeOrder.slice(1)) {
    const d = faceDepth(q, face);
    if (d > depth) {
      best = face;
      depth = d;
    }
  }
  return best;
}

export interface TriadArm {
  axis: "x" | "y" | "z";
  x: number;
  y: number;
  depth: number;
}

/** The tripod arms in screen pixels, back to front. */
export function triadAxes(q: Readonly<Quat>, len: number): TriadArm[] {
  const units: [TriadArm["axis"], Vec3][] = [["x", [1, 0, 0]], ["y", [0, 1, 0]], ["z", [0, 0, 1]]];
  return units
    .map(([axis, u]) => {
      const v = cameraRelative(q, u);
      return { axis, x: v[0] * len, y: v[1] * len, depth: v[2] };
    })
    .sort((a, b) => a.depth - b.depth);
}
