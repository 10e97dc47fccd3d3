// Owns the kernel objects made during one evaluation step; disposing the arena frees them all.
// The live count over every arena lets tests check that evaluations give their objects back.

export interface KernelObject {
  delete(): void;
}

let liveItems = 0;

export class ShapeArena {
  private items = new Set<KernelObject>();

  /** Number of kernel objects held by all arenas that are not yet disposed. */
  static liveCount(): number {
    return liveItems;
  }

  get size(): number {
    return this.items.size;
  }

  keep<T extends KernelObject>(object: T): T {
    if (!this.items.has(object)) {
      this.items.add(object);
      liveItems++;
    }
    return object;
  }

  has(object: KernelObject): boolean {
    return this.items.has(object);
  }

  /** Frees the given objects now and stops holding them. */
  free(objects: Iterable<KernelObject>): void {
    for (const item of objects) {
      if (!this.items.delete(item)) continue;
      liveItems--;
      try {
        item.delete();
      } catch {
        // Already freed elsewhere.
      }
    }
  }

  dispose(): void {
    for (const item of this.items) {
      try {
        item.delete();
      } catch {
        // Already freed elsewhere: freeing twice is harmless by contract.
      }
    }
    liveItems -= this.items.size;
    this.items.clear();
  }
}
