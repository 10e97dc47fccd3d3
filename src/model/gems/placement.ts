// Stones placed on picked surface points: position, axis, mirrored twins and overlap tests. The
// frame rule `gemFrame` gives every stone its x direction.
import { addVec, crossVec, dotVec, normalizeVec, rotateAboutAxis, roundPoint, scaleVec, subVec, vecLength, type Vec3 } from "../vec";
import { gemProportions, type GemShape } from "./proportions";

export interface GemFrame {
  axis: Vec3;
  xDir: Vec3;
}

/** The stone's unit axis and the direction its length lies along, turned by `rotation` degrees. */
export function gemFrame(axis: Readonly<Vec3> = [0, 0, 1], rotation = 0): GemFrame {
  const a = normalizeVec(axis);
  const ref: Vec3 = Math.abs(a[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  let xDir = normalizeVec(subVec(ref, scaleVec(a, dotVec(ref, a))));
  if (rotation) xDir = normalizeVec(rotateAboutAxis(xDir, a, (rotation * Math.PI) / 180));
  return { axis: a, xDir };
}

export type PlacementReference = "table" | "culet" | "girdle";
export type PlacementMirror = "none" | "x" | "y" | "z";

export interface GemPlacementOptions {
  reference?: PlacementReference;
  height?: number;
  flip?: boolean;
  mirror?: PlacementMirror;
  rotation?: number;
  roll?: number;
  spacing?: number;
  targetId?: string;
  /** The point the stone should face away from (the tool makes it from `targetId`). */
  target?: Vec3 | null;
}

/** Start values of the placing options. */
export const defaultPlacementOptions: Readonly<Required<Omit<GemPlacementOptions, "target">>> = Object.freeze({
  reference: "table",
  height: 0,
  flip: false,
  mirror: "none",
  rotation: 0,
  roll: 0,
  spacing: 0.1,
  targetId: "",
});

export interface StonePlacement {
  position: Vec3;
  axis: Vec3;
}

// Rounded as stored coordinates are; negative zero becomes 0.
const round = (v: number, per: number) => Math.round(v * per) / per + 0;
const roundVec = (v: Readonly<Vec3>, per: number): Vec3 => [round(v[0], per), round(v[1], per), round(v[2], per)];

export function placeGemOnSurface(
  cut: string | undefined, width: number, point: Readonly<Vec3>, normal: Readonly<Vec3>,
  shape?: GemShape | null, options: GemPlacementOptions = {},
): StonePlacement {
  const P = gemProportions(cut, shape);
  const n = normalizeVec(normal);
  const flip = options.flip === true;
  let a: Vec3 = flip ? scaleVec(n, -1) : n;
  const target = options.target;
  if (target && vecLength(subVec(point, target)) > 1e-6) a = normalizeVec(subVec(point, target));
  const roll = options.roll ?? 0;
  if (roll) {
    const e = Math.abs(n[2]) < 0.9 ? normalizeVec(crossVec([0, 0, 1], n)) : normalizeVec(crossVec(n, [1, 0, 0]));
    a = normalizeVec(rotateAboutAxis(a, e, (roll * Math.PI) / 180));
  }
  const T = P.crown * width + (P.girdle * width) / 2;
  const C = P.pavilion * width + (P.girdle * width) / 2;
  const reference = options.reference ?? "table";
  let offset = reference === "culet" ? (flip ? -C : C) : reference === "girdle" ? 0 : flip ? T : -T;
  offset += Number.isFinite(options.height) ? (options.height as number) : 0;
  return { position: roundPoint(addVec(point, scaleVec(n, offset))), axis: roundVec(a, 1e5) };
}

/** The placement mirrored in the plane where that coordinate is 0. */
export function mirrorPlacement(placement: StonePlacement, plane: "x" | "y" | "z"): StonePlacement {
  const i = plane === "x" ? 0 : plane === "y" ? 1 : 2;
  const position: Vec3 = [...placement.position];
  const axis: Vec3 = [...placement.axis];
  position[i] = -position[i] + 0;
  axis[i] = -axis[i] + 0;
  return { position, axis };
}

export interface GemPlacement extends StonePlacement {
  radius: number;
  spacingRadius: number;
  twin: boolean;
}

export interface PlacedStoneSize {
  cut?: string;
  diameter: number;
  length?: number;
  shape?: GemShape;
}

/** The preview placements of one click: the stone and, with a mirror option, its twin. */
export function gemPlacements(
  stone: PlacedStoneSize, point: Readonly<Vec3>, normal: Readonly<Vec3>, options: GemPlacementOptions = {},
): GemPlacement[] {
  const base = placeGemOnSurface(stone.cut, stone.diameter, point, normal, stone.shape, options);
  const radius = Math.max(stone.diameter, stone.length || stone.diameter) / 2;
  const spacingRadius = radius + Math.max(0, options.spacing || 0);
  const out: GemPlacement[] = [{ ...base, radius, spacingRadius, twin: false }];
  const mirror = options.mirror;
  if (mirror && mirror !== "none") out.push({ ...mirrorPlacement(base, mirror), radius, spacingRadius, twin: true });
  return out;
}

export interface PlacedStone {
  position: Readonly<Vec3>;
  diameter: number;
  length?: number;
}

/** True when a stone of `radius` at `position` comes too close to any existing stone. */
export function gemOverlaps(position: Readonly<Vec3>, radius: number, stones: readonly PlacedStone[], spacing = 0): boolean {
  const gap = Math.max(0, spacing);
  return stones.some((s) => {
    const r = Math.max(s.diameter, s.length ?? 0) / 2;
    return vecLength(subVec(position, s.position)) < 0.95 * (r + radius + gap);
  });
}

/** The notice the repeating placement shows when a click lands on an existing stone. */
export const overlapNotice = "Bu nokta var olan bir taşla çakışıyor; biraz uzağa tıklayın";
