// The texts of live measure annotations, recomputed from every new result: curve length, radius,
// diameter, area, volume, weight and the stones of a feature.
import type { Annotation, MeasureQuantity } from "./annotations";
import { effectiveLayerId, type Design } from "./design";
import type { EvalResult, GemRecord, ResultCurve } from "./kernelMessages";
import { designAlloy, type Alloy, type CustomAlloy } from "./metals";
import { formatLength, formatNumber, getLengthUnit } from "./units";
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { flatToPoints, pathLength } from "../tools/geometry/indexedMesh";
import { meshAreaVolume, radiusBy3Points } from "../tools/geometry/massProperties";

export const measureKindLabels = {
  length: "Eğri boyu", area: "Alan", volume: "Hacim", weight: "Ağırlık", gem: "Taş ölçüsü", radius: "Yarıçap", diameter: "Çap",
} as const satisfies Record<MeasureQuantity, string>;

const DASH = "—";

/**
 * The result's curves, then a tessellation (8 samples per segment) of every drawn 3D curve of at
 * least two points the result has no curve for, so a curve still shows while its feature fails.
 */
export function mergedResultCurves(
  curves: readonly ResultCurve[],
  features: readonly { id: string; type: string }[],
): ResultCurve[] {
  const out = [...curves];
  const have = new Set(curves.map((c) => c.featureId));
  for (const f of features) {
    if (f.type !== "curve3d" || have.has(f.id)) continue;
    const curve = f as unknown as Curve3DShape;
    if (!Array.isArray(curve.points) || curve.points.length < 2) continue;
    const points = tessellateCurve3d({ ...curve, normals: undefined }, 8).points.flat();
    out.push({ featureId: f.id, points, closed: !!curve.closed });
  }
  return out;
}

export interface MeasureContext {
  curves: readonly { featureId: string; points: ArrayLike<number>; closed: boolean }[];
  surfaces: readonly { featureId: string; area: number }[];
  picks: readonly { featureId: string; vertices: ArrayLike<number>; indices: ArrayLike<number> }[];
  gems: readonly Pick<GemRecord, "featureId" | "diameter" | "length" | "carat">[];
  totalVolume: number;
  /** The design's alloy key. */
  metal: string;
  customAlloy?: CustomAlloy | null;
  /** Metal volume per layer, as the price weighs it. */
  layerVolumes?: Readonly<Record<string, number>>;
  /** The alloy key of each layer that has its own. */
  layerMetals?: Readonly<Record<string, string>>;
  /** The effective layer of each feature. */
  featureLayers?: Readonly<Record<string, string>>;
}

/** The context of the measure texts from a design and its last result. */
export function measureContext(design: Design, result: EvalResult): MeasureContext {
  const layerMetals: Record<string, string> = {};
  for (const layer of design.layers ?? []) if (layer.metal) layerMetals[layer.id] = layer.metal;
  const featureLayers: Record<string, string> = {};
  for (const f of design.features) featureLayers[f.id] = effectiveLayerId(design, f as { layerId?: string });
  return {
    curves: result.curves,
    surfaces: result.surfaces ?? [],
    picks: result.picks,
    gems: result.gems,
    totalVolume: result.volumeMm3,
    metal: design.metal,
    customAlloy: design.customAlloy,
    layerVolumes: result.layerVolumes,
    layerMetals,
    featureLayers,
  };
}

/**
 * Grams and the alloy's label. A target weighs with its layer's alloy; the whole body weighs each
 * layer's volume with that layer's alloy, as the price does.
 */
function weightText(volume: number, annotation: Annotation, ctx: MeasureContext): string {
  const alloyAt = (layerId: string | undefined): Alloy | undefined =>
    designAlloy(ctx, layerId !== undefined ? ctx.layerMetals?.[layerId] : undefined);
  let grams: number;
  let alloy: Alloy | undefined;
  const layers = Object.entries(ctx.layerVolumes ?? {});
  if (annotation.targetId) {
    alloy = alloyAt(ctx.featureLayers?.[annotation.targetId]);
    grams = (volume / 1000) * (alloy?.density ?? 0);
  } else if (layers.length > 0) {
    const alloys = layers.map(([id]) => alloyAt(id));
    grams = layers.reduce((s, [, v], i) => s + (v / 1000) * (alloys[i]?.density ?? 0), 0);
    const keys = new Set(alloys.map((a) => a?.key));
    alloy = keys.size === 1 ? alloys[0] : alloyAt(undefined);
  } else {
    alloy = alloyAt(undefined);
    grams = (volume / 1000) * (alloy?.density ?? 0);
  }
  return `${formatNumber(grams)} g ${alloy?.label ?? ""}`.trimEnd();
}

function gemText(gems: MeasureContext["gems"]): string {
  if (gems.length === 0) return DASH;
  const g = gems[0];
  const size = Math.abs(g.length - g.diameter) <= 0.001 ? `Ø ${formatNumber(g.diameter)}` : `${formatNumber(g.diameter)} × ${formatNumber(g.length)}`;
  const carats = gems.reduce((s, x) => s + x.carat, 0);
  const text = `${size} mm · ${formatNumber(carats, 2)} ct`;
  return gems.length > 1 ? `${gems.length} taş · ${text}` : text;
}

export function measureAnnotationText(annotation: Annotation, ctx: MeasureContext): string {
  const quantity = annotation.quantity ?? "volume";
  const target = annotation.targetId;
  const curve = target ? ctx.curves.find((c) => c.featureId === target) : undefined;
  const pick = target ? ctx.picks.find((p) => p.featureId === target) : undefined;
  const volume = target ? (pick ? meshAreaVolume(pick.vertices, pick.indices).volume : null) : ctx.totalVolume;
  const unit = getLengthUnit();
  switch (quantity) {
    case "length":
      return curve ? `${measureKindLabels.length} ${formatLength(pathLength(flatToPoints(curve.points), curve.closed), unit)}` : DASH;
    case "radius":
    case "diameter": {
      const r = curve ? radiusBy3Points(flatToPoints(curve.points), curve.closed) : null;
      if (r === null) return DASH;
      return quantity === "radius" ? `R ${formatLength(r, unit)}` : `Ø ${formatLength(2 * r, unit)}`;
    }
    case "area": {
      const surface = target ? ctx.surfaces.find((s) => s.featureId === target) : undefined;
      const area = surface ? surface.area : pick ? meshAreaVolume(pick.vertices, pick.indices).area : null;
      return area === null ? DASH : `${measureKindLabels.area} ${formatNumber(area)} mm²`;
    }
    case "volume":
      return volume === null ? DASH : `${measureKindLabels.volume} ${formatNumber(volume)} mm³`;
    case "weight":
      return volume === null ? DASH : weightText(volume, annotation, ctx);
    case "gem":
      return target ? gemText(ctx.gems.filter((g) => g.featureId === target)) : DASH;
  }
}

/** Measure annotations with their texts from the context; the list as it is without one. */
export function labelMeasureAnnotations(annotations: readonly Annotation[], ctx: MeasureContext | null): Annotation[] {
  if (!ctx) return [...annotations];
  return annotations.map((a) => (a.kind === "measure" ? { ...a, text: measureAnnotationText(a, ctx) } : a));
}
