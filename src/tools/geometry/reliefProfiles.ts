// Height profiles and loop tests with which a relief rises from its regions' borders, and the font
// fallback of the lettering builders.
import { pointInPolygon2d, type Point2 } from "./polygon2d";

export function pointInLoop(x: number, y: number, loop: readonly Readonly<Point2>[]): boolean {
  return loop.length >= 3 && pointInPolygon2d([x, y], loop);
}

/** Least distance to the loop's edges, the closing edge included. */
export function distanceToLoop(x: number, y: number, loop: readonly Readonly<Point2>[]): number {
  let best = Infinity;
  for (let i = 0; i < loop.length; i++) {
    const a = loop[i];
    const b = loop[(i + 1) % loop.length];
    const dx = b[0] - a[0], dy = b[1] - a[1];
    const l2 = dx * dx + dy * dy;
    const t = l2 > 0 ? Math.min(1, Math.max(0, ((x - a[0]) * dx + (y - a[1]) * dy) / l2)) : 0;
    best = Math.min(best, Math.hypot(x - a[0] - t * dx, y - a[1] - t * dy));
  }
  return best;
}

/** Height fraction at t of the falloff width: a plateau, a bevel, a concave cove or a convex round. */
export function falloffProfile(kind: string, t: number): number {
  const u = Math.min(1, Math.max(0, t));
  if (kind === "flat") return u > 0 ? 1 : 0;
  if (kind === "bevel") return u;
  if (kind === "cove") return 1 - Math.sqrt(1 - u * u);
  return Math.sqrt(1 - (1 - u) ** 2);
}

/** The piecewise-linear height of a profile of rising x at t, over the profile's largest height. */
export function profileCurveHeight(profile: readonly Readonly<Point2>[], t: number): number {
  if (profile.length === 0) return 0;
  const top = Math.max(1e-9, ...profile.map((p) => p[1]));
  if (t <= profile[0][0]) return profile[0][1] / top;
  for (let i = 1; i < profile.length; i++) {
    const [x0, y0] = profile[i - 1];
    const [x1, y1] = profile[i];
    if (t <= x1) {
      const w = x1 - x0 === 0 ? 1e-12 : x1 - x0;
      return (y0 + ((t - x0) / w) * (y1 - y0)) / top;
    }
  }
  return profile[profile.length - 1][1] / top;
}

export function fontOrSans(name: unknown): string {
  return typeof name === "string" && name !== "" ? name : "sans";
}
