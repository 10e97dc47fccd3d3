// Undirected edges between numbered vertices, each given the number of its entry in the order
// first met, in a table of open slots. A Map keyed by u · vertexCount + v boxes every key past
// 2^31, which on meshes of a hundred thousand triangles cost more than the work it served.

export class EdgeMap {
  private slots: Int32Array;
  private mask: number;
  private ends: Uint32Array;
  private count = 0;

  constructor(expected = 16) {
    let size = 16;
    while (size < 2 * expected) size *= 2;
    this.slots = new Int32Array(size).fill(-1);
    this.mask = size - 1;
    this.ends = new Uint32Array(2 * Math.max(expected, 8));
  }

  /** Edges in the map. */
  get size(): number {
    return this.count;
  }

  /** The lower vertex of entry e. */
  lo(e: number): number {
    return this.ends[2 * e];
  }

  /** The higher vertex of entry e. */
  hi(e: number): number {
    return this.ends[2 * e + 1];
  }

  private slotOf(lo: number, hi: number): number {
    let h = (Math.imul(lo, 0x9e3779b1) ^ Math.imul(hi, 0x85ebca77)) & this.mask;
    for (;;) {
      const e = this.slots[h];
      if (e < 0 || (this.ends[2 * e] === lo && this.ends[2 * e + 1] === hi)) return h;
      h = (h + 1) & this.mask;
    }
  }

  /** The entry of the edge between u and v, or −1. */
  find(u: number, v: number): number {
    return this.slots[u < v ? this.slotOf(u, v) : this.slotOf(v, u)];
  }

  /** The entry of the edge between u and v, made the next one when it is new. */
  entry(u: number, v: number): number {
    const lo = u < v ? u : v, hi = u < v ? v : u;
    const h = this.slotOf(lo, hi);
    const known = this.slots[h];
    if (known >= 0) return known;
    const e = this.count++;
    if (2 * e + 1 >= this.ends.length) {
      const ends = new Uint32Array(2 * this.ends.length);
      ends.set(this.ends);
      this.ends = ends;
    }
    this.ends[2 * e] = lo;
    this.ends[2 * e + 1] = hi;
    this.slots[h] = e;
    if (2 * this.count > this.mask) this.grow();
    return e;
  }

  private grow(): void {
    this.mask = 2 * this.mask + 1;
    this.slots = new Int32Array(this.mask + 1).fill(-1);
    for (let e = 0; e < this.count; e++) {
      let h = (Math.imul(this.ends[2 * e], 0x9e3779b1) ^ Math.imul(this.ends[2 * e + 1], 0x85ebca77)) & this.mask;
      while (this.slots[h] >= 0) h = (h + 1) & this.mask;
      this.slots[h] = e;
    }
  }
}
