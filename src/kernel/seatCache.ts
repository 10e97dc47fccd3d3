// The seated bodies of the last evaluation, by the body before seating and the seat cutters.
// Editing a feature that leaves a layer's body alone (a curve, a sketch, another layer) reuses
// the body the seats were cut from, and cutting hundreds of seats again would cost seconds.
import type { AnyShape } from "replicad";
import type { FeatureStatus } from "../model/kernelMessages";
import type { StoneRecord } from "./builders/stones";
import { ShapeArena } from "./ShapeArena";

// Bodies are never changed once made, so one number per body object names its geometry.
const bodyIds = new WeakMap<AnyShape, number>();
let nextBodyId = 1;

function bodyId(body: AnyShape): number {
  let id = bodyIds.get(body);
  if (id === undefined) bodyIds.set(body, (id = nextBodyId++));
  return id;
}

/** What decides the cutters of a list of seat stones: everything but names of stone and price. */
export function seatCuttersKey(stones: readonly StoneRecord[]): string {
  return JSON.stringify(
    stones.map((s) => [s.featureId, s.cut, s.diameter, s.length, s.position, s.axis, s.xDir, s.shape ?? null, s.seatStyle ?? null, s.seatCustom ?? null]),
  );
}

interface SeatedLayer {
  body: number;
  seated: AnyShape;
  arena: ShapeArena;
}

export class SeatCache {
  private cutters = "";
  /** Statuses of the stones whose cutters could not be built, for those cutters. */
  private failures: Record<string, FeatureStatus> = {};
  private layers = new Map<string, SeatedLayer>();

  /** The failures recorded with these cutters, or null when the cutters are new. */
  knownFailures(cuttersKey: string): Record<string, FeatureStatus> | null {
    return cuttersKey === this.cutters ? this.failures : null;
  }

  /** Starts over for new cutters: every seated body is dropped. */
  setCutters(cuttersKey: string, failures: Record<string, FeatureStatus>): void {
    if (cuttersKey === this.cutters) return;
    this.clear();
    this.cutters = cuttersKey;
    this.failures = failures;
  }

  /** The seated body of a layer when its body before seating is the one seated last time. */
  seated(layerId: string, body: AnyShape): AnyShape | null {
    const entry = this.layers.get(layerId);
    return entry && entry.body === bodyId(body) ? entry.seated : null;
  }

  /** An arena for cutting the seats of a layer anew; the cache owns what is made in it. */
  cut(layerId: string, body: AnyShape, make: (arena: ShapeArena) => AnyShape): AnyShape {
    this.drop(layerId);
    const arena = new ShapeArena();
    try {
      const seated = make(arena);
      this.layers.set(layerId, { body: bodyId(body), seated, arena });
      return seated;
    } catch (err) {
      arena.dispose();
      throw err;
    }
  }

  /** Keeps only the layers that still have a body. */
  retain(layerIds: ReadonlySet<string>): void {
    for (const id of [...this.layers.keys()]) if (!layerIds.has(id)) this.drop(id);
  }

  clear(): void {
    for (const id of [...this.layers.keys()]) this.drop(id);
    this.cutters = "";
    this.failures = {};
  }

  private drop(layerId: string): void {
    this.layers.get(layerId)?.arena.dispose();
    this.layers.delete(layerId);
  }
}
