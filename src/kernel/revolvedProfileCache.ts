// Solids of revolution kept for the worker's lifetime: a seat cutter of a round stone depends only
// on its width and seat shape, so hundreds of equal stones share one revolved solid. Users clone
// the cached solids before moving them and never delete them.
import { draw, type AnyShape } from "replicad";
import { seatProfilePoints, type ProfilePoint, type SeatKind } from "./builders/seatProfiles";
import { registerKernelCache } from "./evaluationSettings";

export const REVOLVED_PROFILE_LIMIT = 48;

const revolvedProfileCache = new Map<string, AnyShape>();
let revolutions = 0;

// Shapes of an old kernel instance belong to it: they are dropped, not deleted.
registerKernelCache(() => revolvedProfileCache.clear());

/** How many profiles have been revolved since the worker started (the benchmarks count cutters with it). */
export function revolvedProfileCount(): number {
  return revolutions;
}

export function cachedRevolvedProfile(key: string): AnyShape | undefined {
  return revolvedProfileCache.get(key);
}

/** Stores a solid; past the limit the oldest entry goes and its solid is deleted. */
export function cacheRevolvedProfile(key: string, solid: AnyShape): void {
  const previous = revolvedProfileCache.get(key);
  if (previous && previous !== solid) previous.delete();
  revolvedProfileCache.set(key, solid);
  while (revolvedProfileCache.size > REVOLVED_PROFILE_LIMIT) {
    const [oldestKey, oldest] = revolvedProfileCache.entries().next().value as [string, AnyShape];
    revolvedProfileCache.delete(oldestKey);
    oldest.delete();
  }
}

/**
 * The closed outline from the axis through the points and back to the axis, revolved a full turn
 * about Z. The last point must lie off the axis. The solid belongs to the caller.
 */
export function revolveProfilePoints(points: readonly Readonly<ProfilePoint>[]): AnyShape {
  const first = points[0];
  const last = points[points.length - 1];
  const pen = draw([0, first[1]]);
  points.forEach((p, i) => {
    if (i === 0 && p[0] === 0) return;
    pen.lineTo([p[0], p[1]]);
  });
  pen.lineTo([0, last[1]]);
  revolutions++;
  return pen.close().sketchOnPlane("XZ").revolve([0, 0, 1], { origin: [0, 0, 0] });
}

/** The cached seat cutter of a round stone without shape overrides: axis +Z, girdle centre at the origin. */
export function roundSeatCutter(diameter: number, style: SeatKind): AnyShape {
  const key = `${style}:${diameter.toFixed(4)}`;
  const hit = revolvedProfileCache.get(key);
  if (hit) return hit;
  const r = diameter / 2;
  const solid = revolveProfilePoints(seatProfilePoints("round", diameter, style).map(([f, z]) => [f * r, z] as ProfilePoint));
  cacheRevolvedProfile(key, solid);
  return solid;
}
