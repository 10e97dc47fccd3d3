// What the defaults of a new feature may read: the open design's features and stored layers, and
// the ring and bounding box of its last evaluation.
import type { EvalResult } from "../kernelMessages";
import type { Design } from "../design";
import type { Feature, FeatureType } from "../registry";
import type { Vec3 } from "../vec";

export type DefaultsDesign = Pick<Design, "features" | "layers">;
export type DefaultsResult = Pick<EvalResult, "ring" | "bbox">;

export type FeatureParams = Record<string, unknown>;

export interface TypeDefaults {
  /** Name prefix; the running number follows after a blank. */
  prefix: string;
  params(ctx: DefaultsContext): FeatureParams;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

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
    this.ringRadius = finite(r) ? r : null;
    const box = result?.bbox;
    this.bbox = box && Array.isArray(box.min) && Array.isArray(box.max) ? box : null;
  }

  /** The k-th newest feature (1 = the last in list order) whose type is one of `types` and which passes `accept`. */
  newest(types: readonly FeatureType[], k = 1, accept?: (f: Feature) => boolean): Feature | undefined {
    let seen = 0;
    for (let i = this.features.length - 1; i >= 0; i--) {
      const f = this.features[i];
      if (!types.includes(f.type) || (accept && !accept(f))) continue;
      if (++seen === k) return f;
    }
    return undefined;
  }

  /** The id of the k-th newest, or "" when there is none. */
  newestId(types: readonly FeatureType[], k = 1, accept?: (f: Feature) => boolean): string {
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
    return finite(v) ? v : fallback;
  }
}

/** A feature's number field, or the fallback when it is not a finite number. */
export function numberField(feature: Feature | undefined, field: string, fallback: number): number {
  const v = feature?.[field];
  return finite(v) ? v : fallback;
}

/** The z of a feature's `position`, 0 without one. */
export function positionZ(feature: Feature | undefined): number {
  const p = feature?.position;
  return Array.isArray(p) && finite(p[2]) ? p[2] : 0;
}
