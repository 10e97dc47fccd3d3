// A triangle split where some of its edges are split at their midpoints, the same way wherever a
// mesh is refined, so that a refined mesh does not depend on who refined it.

/**
 * Hands `put` the triangles that (a, b, c) falls into when its edges ab, bc, ca are split at the
 * vertices `ab`, `bc`, `ca` (−1 where an edge stays whole), each wound as (a, b, c) is: the three
 * corners and the middle for three splits, two halves for one, and for two the corner between
 * them cut off and the rest halved.
 */
export function splitAtMidpoints(
  a: number, b: number, c: number,
  ab: number, bc: number, ca: number,
  put: (a: number, b: number, c: number) => void,
): void {
  const marks = (ab >= 0 ? 1 : 0) + (bc >= 0 ? 1 : 0) + (ca >= 0 ? 1 : 0);
  if (marks === 0) {
    put(a, b, c);
  } else if (marks === 3) {
    put(a, ab, ca);
    put(ab, b, bc);
    put(ca, bc, c);
    put(ab, bc, ca);
  } else if (marks === 1) {
    if (ab >= 0) {
      put(a, ab, c);
      put(ab, b, c);
    } else if (bc >= 0) {
      put(a, b, bc);
      put(a, bc, c);
    } else {
      put(a, b, ca);
      put(ca, b, c);
    }
  } else if (ab < 0) {
    put(a, b, bc);
    put(a, bc, ca);
    put(ca, bc, c);
  } else if (bc < 0) {
    put(a, ab, ca);
    put(ab, b, c);
    put(ab, c, ca);
  } else {
    put(a, ab, c);
    put(ab, b, bc);
    put(ab, bc, c);
  }
}
