// What the defaults of a new feature may read: the open design's features and stored layers, and
// the ring and bounding box of its last evaluation.
import type { EvalResult } from "../kernelMessages";
import type { Design } from "../designRecord";
import type { FeatureOf, FeatureParamsByType } from "../featureTypes";
import type { Feature, FeatureType } from "../registry";
import type { Vec3 } from "../vec";
import { isFiniteNumber } from "../fieldValues";

export type DefaultsDesign = Pick<Design, "features" | "layers">;
export type DefaultsResult = Pick<EvalResult, "ring" | "bbox">;

export interface TypeDefaults<T extends FeatureType = FeatureType> {
  /** Name prefix; the running number follows after a blank. */
  prefix: string;
  params(ctx: DefaultsContext): FeatureParamsByType[T];
}

/** One entry per type of the table. */
export type DefaultsTable<T extends FeatureType> = { [K in T]: TypeDefaults<K> };

/** Derived numbers are stored without float noise (10.8, not 10.799999999999999). */
export const tidy = (v: number) => Math.round(v * 1e9) / 1e9 + 0;

export class DefaultsContext {
  readonly features: readonly Feature[];
  /** Outer radius of the last result's ring, or null. */
  readonly ringRadius: number | null;
  readonly bbox: { min: Vec3; max: Vec3 } | null;

  constructor(readonly design: DefaultsDesign, result: DefaultsResult | null | undefined) {
    this.features = Array.isArray(design.features) ? design.features : [];
    const r = result?.ring?.outerRadius;
    this.ringRadius = isFiniteNumber(r) ? r : null;
    const box = result?.bbox;
    this.bbox = box && Array.isArray(box.min) && Array.isArray(box.max) ? box : null;
  }

  /** The k-th newest feature (1 = the last in list order) whose type is one of `types` and which passes `accept`. */
  newest<T extends FeatureType>(types: readonly T[], k = 1, accept?: (f: FeatureOf<T>) => boolean): FeatureOf<T> | undefined {
    const ofTypes = (f: Feature): f is Feature & FeatureOf<T> => (types as readonly FeatureType[]).includes(f.type);
    let seen = 0;
    for (let i = this.features.length - 1; i >= 0; i--) {
      const f = this.features[i];
      if (!ofTypes(f) || (accept && !accept(f))) continue;
      if (++seen === k) return f;
    }
    return undefined;
  }

  /** The id of the k-th newest, or "" when there is none. */
  newestId<T extends FeatureType>(types: readonly T[], k = 1, accept?: (f: FeatureOf<T>) => boolean): string {
    return this.newest(types, k, accept)?.id ?? "";
  }

  /** The ids of the `count` newest of the types that exist, in list order. */
  newestIds(types: readonly FeatureType[], count: number): string[] {
    const out: string[] = [];
    for (let k = count; k >= 1; k--) {
      const f = this.newest(types, k);
      if (f) out.push(f.id);
    }
    return out;
  }

  has(types: readonly FeatureType[]): boolean {
    return this.features.some((f) => types.includes(f.type));
  }

  /** A coordinate of the bounding box, or the fallback without one. */
  boxAt(corner: "min" | "max", axis: 0 | 1 | 2, fallback: number): number {
    const v = this.bbox?.[corner][axis];
    return isFiniteNumber(v) ? v : fallback;
  }
}
