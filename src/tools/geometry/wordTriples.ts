// Triples of 32-bit words (a point's coordinates read as bits) numbered in an open-addressed hash
// table, each distinct triple once, in the order first met.

export class WordTriples {
  /** The triples in the order numbered, three words each. */
  readonly words: Uint32Array;
  private readonly slots: Int32Array;
  private readonly mask: number;
  private count = 0;

  /** A table for at most `expected` distinct triples, with room for `capacity`. */
  constructor(expected: number, capacity: number) {
    let size = 1;
    while (size < 2 * expected) size <<= 1;
    this.slots = new Int32Array(size).fill(-1);
    this.mask = size - 1;
    this.words = new Uint32Array(3 * capacity);
  }

  /** Triples numbered so far. */
  get size(): number {
    return this.count;
  }

  /** The number of the triple (a, b, c); the next number when it is new. */
  add(a: number, b: number, c: number): number {
    const { slots, words, mask } = this;
    let h = Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d);
    h = (h ^ (h >>> 15)) & mask;
    for (;;) {
      const v = slots[h];
      if (v < 0) {
        const n = this.count++;
        slots[h] = n;
        words[3 * n] = a;
        words[3 * n + 1] = b;
        words[3 * n + 2] = c;
        return n;
      }
      if (words[3 * v] === a && words[3 * v + 1] === b && words[3 * v + 2] === c) return v;
      h = (h + 1) & mask;
    }
  }

  /** The triples numbered so far read as 32-bit floats. */
  asFloats(): Float32Array {
    return new Float32Array(this.words.buffer.slice(0, 12 * this.count));
  }
}
