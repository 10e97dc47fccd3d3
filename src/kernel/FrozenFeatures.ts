// The output of history-locked and paused features, kept by one engine across its evaluations in
// an arena of its own. Keyed by document and feature: two designs that share feature ids (a version
// opened in a new tab, a template opened twice) never see each other's frozen geometry.
import type { AnyShape } from "replicad";
import type { PickMesh } from "../model/kernelMessages";
import type { BooleanOp } from "../model/registry";
import { sameBodyAs } from "./shapeMeshes";
import type { StoneRecord } from "./builders/stones";
import { ShapeArena } from "./ShapeArena";

export interface FrozenFeature {
  shapes: AnyShape[];
  op: BooleanOp;
  gems: StoneRecord[] | null;
  /** The pick mesh of the shapes, made on the first evaluation that picks them. */
  pick?: Omit<PickMesh, "op">;
}

/** The body a frozen feature left, by what went into it: the same input never meets the shapes again. */
interface FrozenResult {
  input: string;
  body: AnyShape | null;
}

const keyOf = (designId: string, featureId: string) => `${designId}\u0000${featureId}`;

export class FrozenFeatures {
  private readonly records = new Map<string, FrozenFeature>();
  private readonly results = new Map<string, FrozenResult>();
  private readonly arena = new ShapeArena();

  get(designId: string, featureId: string): FrozenFeature | undefined {
    return this.records.get(keyOf(designId, featureId));
  }

  /** Keeps clones of the shapes; the caller's shapes stay its own. */
  freeze(designId: string, featureId: string, record: FrozenFeature): void {
    this.drop(designId, featureId);
    this.records.set(keyOf(designId, featureId), { ...record, shapes: record.shapes.map((s) => this.arena.keep(s.clone())) });
  }

  /** The body the feature left from the input named `input`, or undefined when that input is new. */
  result(designId: string, featureId: string, input: string): AnyShape | null | undefined {
    const kept = this.results.get(keyOf(designId, featureId));
    return kept && kept.input === input ? kept.body : undefined;
  }

  /** Keeps a clone of the body the feature left from the input named `input`. */
  keepResult(designId: string, featureId: string, input: string, body: AnyShape | null): void {
    const key = keyOf(designId, featureId);
    this.dropResult(key);
    this.results.set(key, { input, body: body ? sameBodyAs(this.arena.keep(body.clone()), body) : null });
  }

  private dropResult(key: string): void {
    const kept = this.results.get(key);
    if (kept?.body) this.arena.free([kept.body]);
    this.results.delete(key);
  }

  drop(designId: string, featureId: string): void {
    const key = keyOf(designId, featureId);
    this.dropResult(key);
    const record = this.records.get(key);
    if (!record) return;
    this.records.delete(key);
    this.arena.free(record.shapes);
  }
}
