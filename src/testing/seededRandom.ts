// Random numbers for fuzz tests, made again from a seed.

/** A small deterministic generator (xorshift), so a failing case can be made again from its seed. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}
