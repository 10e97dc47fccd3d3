// 3-vector arithmetic shared by the pure geometry, the model, the page and the kernel worker.
// Vectors are [x, y, z] in millimetres.

export type Vec3 = [number, number, number];

export function addVec(a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}

export function subVec(a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

export function scaleVec(a: Readonly<Vec3>, s: number): Vec3 {
  return [a[0] * s, a[1] * s, a[2] * s];
}

export function dotVec(a: Readonly<Vec3>, b: Readonly<Vec3>): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

export function crossVec(a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

export function vecLength(a: Readonly<Vec3>): number {
  return Math.hypot(a[0], a[1], a[2]);
}

export function vecDistance(a: Readonly<Vec3>, b: Readonly<Vec3>): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** The unit vector along `a`; a zero vector stays zero (it is divided by 1). */
export function normalizeVec(a: Readonly<Vec3>): Vec3 {
  const len = vecLength(a) || 1;
  return [a[0] / len, a[1] / len, a[2] / len];
}

// Coordinates written into features are kept to 1e-4 mm, so that a moved or picked point does not
// carry float noise into the saved file.

/** Four decimals; a rounded negative zero is written as 0. */
export function roundCoord(v: number): number {
  const r = Math.round(v * 10000) / 10000;
  return r === 0 ? 0 : r;
}

export function roundCoords<T extends readonly number[]>(list: T): T {
  return list.map(roundCoord) as unknown as T;
}

/** A point's first three coordinates, each rounded as `roundCoord` does. */
export function roundPoint(p: Readonly<Vec3>): Vec3 {
  return [roundCoord(p[0]), roundCoord(p[1]), roundCoord(p[2])];
}

/** v turned about the unit axis k by θ radians (Rodrigues). */
export function rotateAboutAxis(v: Readonly<Vec3>, k: Readonly<Vec3>, theta: number): Vec3 {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return addVec(addVec(scaleVec(v, c), scaleVec(crossVec(k, v), s)), scaleVec(k, dotVec(k, v) * (1 - c)));
}
