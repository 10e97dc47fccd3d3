// Small tables of the kernel worker's setting builders: the splay of a prong facing a direction
// between the length and width values, and the thickness factors up a rounded gallery rail.

/** The x value for prongs facing x, the y value for those facing y, blended by the direction's x share. */
export function ellipticSize(x: number, y: number | null | undefined, direction: readonly number[]): number {
  if (y === null || y === undefined) return x;
  const len = Math.hypot(direction[0] ?? 0, direction[1] ?? 0) || 1;
  const c = (direction[0] ?? 0) / len;
  return x * c * c + y * (1 - c * c);
}

/** Outer and inner wall factors of a rail section at relative height t (−1 bottom … 1 top). */
export function wireProfileFactors(profile: string | undefined, t: number): { outer: number; inner: number } {
  const s = Math.min(1, Math.max(-1, t));
  const r = Math.max(Math.sqrt(1 - s * s), 0.3);
  switch (profile) {
    case "halfRound":
      return { outer: r, inner: 1 };
    case "round":
      return { outer: r, inner: r };
    case "knife":
      return { outer: Math.max(1 - Math.abs(s), 0.2), inner: 1 };
    default:
      return { outer: 1, inner: 1 };
  }
}
