// Angles in degrees.

/** The angle in −180 … 180; 180 gives −180. */
export function wrapDegrees(a: number): number {
  const mod = (x: number, m: number) => x % m;
  return mod(mod(a + 180, 360) + 360, 360) - 180;
}
