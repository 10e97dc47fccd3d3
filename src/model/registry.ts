// Feature records, the feature-type registry and feature identifiers. The page, the kernel worker
// and the script worker all read this one table (kept in `featureTypeTable`, below the records).

export {
  FeatureTypeRegistry, featureTypes, featureTypeTitle, isFeatureType, type BooleanOp, type FeatureType, type PlacementTransform,
} from "./featureTypeTable";
import { featureTypeTitle, isFeatureType, type FeatureType, type PlacementTransform } from "./featureTypeTable";
export type { Feature, FeatureBase, FeatureOf, FeaturePatch, SolidOp, TypedFeature } from "./featureTypes";
import type { Feature } from "./featureTypes";

/** The feature with `patch` laid over it: a patch never changes the type, so it stays that type's feature. */
export function patchedFeature(feature: Feature, patch: Readonly<Record<string, unknown>>): Feature {
  return { ...feature, ...patch } as Feature;
}

/** The on-off flags that are stored as true or removed. */
export const featureFlags = ["suppressed", "hidden", "locked", "historyLocked", "paused", "reverse", "split"] as const;

/** How a type is placed: by its `transform` record, by its `xform` matrix alone, or not at all. */
type Placement = "transform" | "xform" | "none";

const placementByType: Record<FeatureType, Placement> = {
  sketch: "none", extrude: "transform", revolve: "transform", ringBand: "xform", gem: "none", prongs: "xform",
  primitive: "transform", pattern: "none", mirror: "none", sweep: "transform", pave: "xform", engrave: "none",
  shank: "xform", bezel: "xform", halo: "xform", milgrain: "none", gemsOnCurve: "xform", tension: "xform",
  motif: "none", texture: "none", relief: "none", clasp: "transform", surfaceEdit: "none", script: "xform",
  graph: "xform", draft: "none", enamel: "none", locket: "transform", tennis: "xform", filigree: "xform",
  bangle: "xform", bail: "xform", earPost: "xform", surfaceProngs: "none", cutter: "xform", gemsBetween: "xform",
  profilePlacer: "xform", pearlCup: "xform", hinge: "xform", matchingBand: "xform", fingerCut: "none",
  chain: "xform", nameplate: "xform", signet: "xform", loft: "xform", railSweep: "xform", dome: "xform",
  shell: "none", rib: "xform", bodyBoolean: "none", hole: "none", shrinkWrap: "none", offset: "none",
  flatBand: "xform", sprue: "xform", imported: "transform", subd: "xform", curve3d: "none", points: "none",
  nurbsSurface: "xform", pipe: "xform", patch: "xform", curveLoft: "xform", surfaceOp: "xform", rope: "xform",
  sculpt: "none", castSupport: "xform", regionPave: "xform", ringRail: "xform", earring: "xform",
  cufflink: "xform", gallery: "xform", textCurve: "xform", monogram: "xform", curveOp: "xform",
  netSurface: "xform", blendSurface: "xform", split: "none", cpSurface: "xform", faceEdit: "none",
  deform: "none", fillet: "none",
};

/** Placed by `transform` (and by `xform` when one is present as well); a relief only when laid on a plane. */
export function usesTransform(feature: { type: string; placement?: unknown }): boolean {
  if (feature.type === "relief") return feature.placement === "plane";
  return isFeatureType(feature.type) && placementByType[feature.type] === "transform";
}

/** Placed by `xform` alone. */
export function usesXform(feature: { type: string }): boolean {
  return isFeatureType(feature.type) && placementByType[feature.type] === "xform";
}

/** The test is on the record: any `position` list counts. */
export function hasPosition(feature: object): boolean {
  return "position" in feature && Array.isArray(feature.position);
}

export const identityTransform: PlacementTransform = { translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1 };

/** Absent, or zero moves and turns, unit scale and a missing or all-ones stretch. */
export function isIdentityTransform(t: PlacementTransform | null | undefined): boolean {
  if (!t) return true;
  const zero = (v: readonly number[] | undefined) => !v || v.every((x) => x === 0);
  const ones = (v: readonly number[] | undefined) => !v || v.every((x) => x === 1);
  return zero(t.translate) && zero(t.rotate) && (t.scale ?? 1) === 1 && ones(t.stretch);
}

let idCounter = 0;

/** Type, hyphen, time in base 36 and a page-wide counter in base 36 (1 … 99999, then 0, 1, …). */
export function makeFeatureId(type: string): string {
  idCounter = (idCounter + 1) % 100000;
  return `${type}-${Date.now().toString(36)}${idCounter.toString(36)}`;
}

/** The separator of generated feature ids: generator id, "~", type and a running number. */
export const GENERATED_ID_SEPARATOR = "~";

/** The generator's id of a generated feature id, or null for a plain id. */
export function generatorIdOf(id: string): string | null {
  const at = id.indexOf(GENERATED_ID_SEPARATOR);
  return at > 0 ? id.slice(0, at) : null;
}

/** The feature's name (its type title when empty) followed by the type title in parentheses. */
export function featureLabel(feature: { type: string; name?: unknown }): string {
  const title = featureTypeTitle(feature.type);
  const name = typeof feature.name === "string" && feature.name !== "" ? feature.name : title;
  return `${name} (${title})`;
}
