/*
 * Holds the indexed search against a plain comparison of every pair, which serves as the
 * reference. Both get the same box lists and must agree for each box, in order as well as in
 * content. The lists mix scattered, touching and flat boxes, since flat sides are where the index
 * has to widen its query.
 */
import { describe, expect, it } from "vitest";
import { earlierTouchingBoxes, FLAT_SIDE, type Box3 } from "./boxNeighbours";

/** What every pair compared says: touching along each side that neither box is flat along. */
function pairwise(boxes: readonly Box3[], k: number): number[] {
  const flat = (b: Box3, d: number) => b.max[d] - b.min[d] <= FLAT_SIDE;
  // One flat box is enough to skip a side, and equal bounds count as meeting, so boxes end to end
  // are listed.
  const meet = (a: Box3, b: Box3) => [0, 1, 2].every((d) => flat(a, d) || flat(b, d) || (a.min[d] <= b.max[d] && b.min[d] <= a.max[d]));
  const out: number[] = [];
  // Counting down gives the latest-first order that toEqual also compares.
  for (let j = k - 1; j >= 0; j--) if (meet(boxes[j], boxes[k])) out.push(j);
  return out;
}

// A fixed pseudo-random sequence, so a failure repeats.
function randoms(seed: number): () => number {
  // The product stays below 2^53, so the remainder is exact; a seed of 0 would give only zeros.
  let s = seed;
  return () => ((s = (s * 16807) % 2147483647) / 2147483647);
}

const box = (min: number[], size: number[]): Box3 => ({ min, max: min.map((v, d) => v + size[d]) });

describe("earlier touching boxes", () => {
  const next = randoms(7);
  const scattered = Array.from({ length: 300 }, () => {
    const size = [0, 1, 2].map(() => (next() < 0.1 ? 0 : 0.2 + 2 * next()));
    return box([0, 1, 2].map(() => 20 * next()), size);
  });
  it.each([
    { name: "boxes of any size scattered in space, some flat", boxes: scattered },
    { name: "a column along Z", boxes: Array.from({ length: 60 }, (_, i) => box([0, 0, i * 0.9], [1, 1, 1])) },
    { name: "a row touching end to end", boxes: Array.from({ length: 40 }, (_, i) => box([i, 0, 0], [1, 1, 1])) },
    { name: "flat plates stacked apart along their thin side", boxes: Array.from({ length: 20 }, (_, i) => box([i % 3, 0, i * 2], [1, 1, 0])) },
    { name: "one box", boxes: [box([0, 0, 0], [1, 1, 1])] },
  ])("finds the boxes every pair compared finds, latest first: $name", ({ boxes }) => {
    const earlier = earlierTouchingBoxes(boxes);
    for (let k = 0; k < boxes.length; k++) expect(earlier(k)).toEqual(pairwise(boxes, k));
  });
});
