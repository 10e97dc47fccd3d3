// The output of history-locked and paused features, kept by one engine across its evaluations in
// an arena of its own. Keyed by document and feature: two designs that share feature ids (a version
// opened in a new tab, a template opened twice) never see each other's frozen geometry.
import type { AnyShape } from "replicad";
import type { BooleanOp } from "../model/registry";
import type { StoneRecord } from "./builders/stones";
import { ShapeArena } from "./ShapeArena";

export interface FrozenFeature {
  shapes: AnyShape[];
  op: BooleanOp;
  gems: StoneRecord[] | null;
}

const keyOf = (designId: string, featureId: string) => `${designId}\u0000${featureId}`;

export class FrozenFeatures {
  private readonly records = new Map<string, FrozenFeature>();
  private readonly arena = new ShapeArena();

  get(designId: string, featureId: string): FrozenFeature | undefined {
    return this.records.get(keyOf(designId, featureId));
  }

  /** Keeps clones of the shapes; the caller's shapes stay its own. */
  freeze(designId: string, featureId: string, record: FrozenFeature): void {
    this.drop(designId, featureId);
    this.records.set(keyOf(designId, featureId), { ...record, shapes: record.shapes.map((s) => this.arena.keep(s.clone())) });
  }

  drop(designId: string, featureId: string): void {
    const key = keyOf(designId, featureId);
    const record = this.records.get(key);
    if (!record) return;
    this.records.delete(key);
    this.arena.free(record.shapes);
  }
}
