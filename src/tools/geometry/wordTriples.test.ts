/*
 * Checks that WordTriples gives equal triples one number and hands the stored words back as
 * unchanged floats.
 */
import { describe, expect, it } from "vitest";
import { WordTriples } from "./wordTriples";

describe("WordTriples", () => {
  it("numbers each distinct triple once, in the order first met, and the same number when met again", () => {
    // Forty triples in 128 slots, numbered again on a second pass.
    const table = new WordTriples(40, 40);
    // i % 4 and i >> 2 together determine i, so all forty triples differ.
    const triples = Array.from({ length: 40 }, (_, i) => [i % 4, i >> 2, 7] as const);
    const first = triples.map((t) => table.add(...t));
    expect(first).toEqual(triples.map((_, i) => i));
    expect(triples.map((t) => table.add(...t))).toEqual(first);
    expect(table.size).toBe(40);
  });

  it("reads the triples back as floats, bit for bit", () => {
    // The first two triples are equal and share a number, while -0 and 0 have different bits; two
    // triples, six floats, come back.
    const f = Float32Array.of(1.5, -0, 0, 1.5, -0, 0, 0, 0, 0);
    const bits = new Uint32Array(f.buffer);
    const table = new WordTriples(3, 3);
    for (let i = 0; i < 9; i += 3) table.add(bits[i], bits[i + 1], bits[i + 2]);
    const out = table.asFloats();
    expect(Array.from(out)).toEqual([1.5, -0, 0, 0, 0, 0]);
    expect(Object.is(out[1], -0)).toBe(true);
  });
});
