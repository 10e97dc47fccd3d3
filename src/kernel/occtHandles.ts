// Small helpers for raw kernel handles. Every handle the kernel hands out must be freed once
// it is wrapped, or the geometry behind it stays alive until the garbage collector runs.
import { cast, type AnyShape, type getOC } from "replicad";
import type { Vec3 } from "../model/vec";

type RawShape = Parameters<typeof cast>[0];

/** The loaded OCCT module, for naming its classes in types. */
export type Oc = ReturnType<typeof getOC>;

/** Registers a handle to be freed when the `withHandles` call that gave it returns. */
export type Track = <H extends { delete(): void }>(h: H) => H;

/**
 * Lets go of a raw shape handle: emptied first, as deleting the handle alone keeps the shape it
 * points to alive (a solid read from the kernel's shape file stayed in the heap whole).
 */
export function releaseRaw(raw: RawShape): void {
  raw.Nullify();
  raw.delete();
}

/** Frees a wrapped shape and, when no other handle holds it, the shape itself. */
export function freeShape(shape: AnyShape): void {
  shape.wrapped.Nullify();
  shape.delete();
}

/** Wraps a raw kernel shape and frees the raw handle: the wrapper holds its own. */
export function castOwned(raw: RawShape): AnyShape {
  try {
    return cast(raw);
  } finally {
    releaseRaw(raw);
  }
}

/** Runs `fn` with a tracker; everything tracked is freed afterwards, also on failure. */
export function withHandles<T>(fn: (track: Track) => T): T {
  const made: Array<{ delete(): void }> = [];
  try {
    return fn((h) => {
      made.push(h);
      return h;
    });
  } finally {
    for (let i = made.length - 1; i >= 0; i--) {
      try {
        made[i].delete();
      } catch {
        // Freed already.
      }
    }
  }
}

/** Frees a boolean or section algorithm: deleting it alone leaves its working data on the heap. */
export function releaseAlgorithm(algo: { Clear(): void; delete(): void }): void {
  try {
    algo.Clear();
  } finally {
    algo.delete();
  }
}

/** The coordinates of a kernel point or vector. */
export function xyz(p: { X(): number; Y(): number; Z(): number }): Vec3 {
  return [p.X(), p.Y(), p.Z()];
}
