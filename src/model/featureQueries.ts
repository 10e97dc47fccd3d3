// Features selected by rule over the design alone: what a selection uses and what uses it,
// duplicates, curves by kind, state or length, visibility, metal, layer colour and group. Every
// answer is a list of feature ids in document order, each once; the design is never changed.
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { effectiveLayerId, layersWithMain, type Design } from "./design";
import type { Feature } from "./registry";
import type { Vec3 } from "./vec";

type Features = readonly Feature[];

// Unlike the design-wide reference walk, a value under `name` is a label here, never a link.
const NOT_REFERENCE_KEYS = new Set(["id", "name"]);

/** The ids of the set that the feature names anywhere in its record, in the order met. */
export function referencedFeatureIds(feature: Feature, ids: ReadonlySet<string>): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const visit = (value: unknown, key: string | null): void => {
    if (typeof value === "string") {
      if ((key === null || !NOT_REFERENCE_KEYS.has(key)) && value !== feature.id && ids.has(value) && !seen.has(value)) {
        seen.add(value);
        found.push(value);
      }
    } else if (Array.isArray(value)) {
      for (const item of value) visit(item, null);
    } else if (value && typeof value === "object") {
      for (const [k, item] of Object.entries(value)) visit(item, k);
    }
  };
  visit(feature, null);
  return found;
}

const idSet = (features: Features) => new Set(features.map((f) => f.id));

/** What the given features use, themselves left out. */
export function dependencyIds(features: Features, ids: readonly string[]): string[] {
  const all = idSet(features);
  const given = new Set(ids);
  const out = new Set<string>();
  for (const f of features) {
    if (!given.has(f.id)) continue;
    for (const r of referencedFeatureIds(f, all)) if (!given.has(r)) out.add(r);
  }
  return [...out];
}

/** The features that use any of the given ones directly. */
export function dependentIds(features: Features, ids: readonly string[]): string[] {
  const all = idSet(features);
  const given = new Set(ids);
  return features.filter((f) => !given.has(f.id) && referencedFeatureIds(f, all).some((r) => given.has(r))).map((f) => f.id);
}

/** Everything linked to the given features by references either way, the given ones included. */
export function connectedByReferences(features: Features, ids: readonly string[]): string[] {
  const all = idSet(features);
  const links = new Map<string, Set<string>>();
  const link = (a: string, b: string) => {
    if (!links.has(a)) links.set(a, new Set());
    links.get(a)!.add(b);
  };
  for (const f of features) {
    for (const r of referencedFeatureIds(f, all)) {
      link(f.id, r);
      link(r, f.id);
    }
  }
  const reached = new Set(ids.filter((id) => all.has(id)));
  const queue = [...reached];
  while (queue.length > 0) {
    for (const next of links.get(queue.shift()!) ?? []) {
      if (reached.has(next)) continue;
      reached.add(next);
      queue.push(next);
    }
  }
  return features.filter((f) => reached.has(f.id)).map((f) => f.id);
}

const NOT_CONTENT = new Set(["id", "name", "groupId", "hidden", "locked", "suppressed", "layerId"]);

function contentKey(feature: Feature): string {
  const fields = Object.keys(feature).filter((k) => !NOT_CONTENT.has(k)).sort((a, b) => a.localeCompare(b));
  const record = feature as unknown as Record<string, unknown>;
  return JSON.stringify(fields.map((k) => [k, record[k]]));
}

/** Later features equal to an earlier one; with `withFirst` also that first one, before its first copy. */
export function findDuplicateFeatures(features: Features, withFirst = false): string[] {
  const models = new Map<string, { id: string; listed: boolean }>();
  const out: string[] = [];
  for (const f of features) {
    const key = contentKey(f);
    const model = models.get(key);
    if (!model) {
      models.set(key, { id: f.id, listed: false });
      continue;
    }
    if (withFirst && !model.listed) {
      out.push(model.id);
      model.listed = true;
    }
    out.push(f.id);
  }
  return out;
}

type CurveFeature = Feature & Curve3DShape;
const isCurve = (f: Feature): f is CurveFeature => f.type === "curve3d" && Array.isArray((f as { points?: unknown }).points);

export function polylineCurveIds(features: Features): string[] {
  return features.filter((f) => isCurve(f) && f.kind === "polyline").map((f) => f.id);
}

/** Curves of at least 4 points that cross themselves, by the given crossing counter. */
export function selfIntersectingCurveIds(features: Features, count: (points: Vec3[], closed: boolean) => number): string[] {
  return features
    .filter((f) => isCurve(f) && f.points.length >= 4 && count(tessellateCurve3d(f, 8).points, !!f.closed) > 0)
    .map((f) => f.id);
}

/** The length of a curve's samples, closing segment included; 0 below two points. */
export function curve3dLength(curve: Curve3DShape): number {
  if (curve.points.length < 2) return 0;
  const P = tessellateCurve3d(curve, 12).points;
  let sum = 0;
  for (let i = 1; i < P.length; i++) sum += Math.hypot(P[i][0] - P[i - 1][0], P[i][1] - P[i - 1][1], P[i][2] - P[i - 1][2]);
  if (curve.closed && P.length > 1) {
    const a = P[P.length - 1];
    sum += Math.hypot(P[0][0] - a[0], P[0][1] - a[1], P[0][2] - a[2]);
  }
  return sum;
}

export type CurveState = "open" | "closed" | { shorterThan: number };

export function curvesByState(features: Features, state: CurveState): string[] {
  const test = (f: CurveFeature) =>
    state === "open" ? !f.closed : state === "closed" ? !!f.closed : curve3dLength(f) < state.shorterThan;
  return features.filter((f) => isCurve(f) && test(f)).map((f) => f.id);
}

/** The features that carry a modelling history. */
export function selectableObjectIds(features: Features): string[] {
  return features.filter((f) => f.type !== "imported" && f.type !== "sketch").map((f) => f.id);
}

type DesignOf = Pick<Design, "features" | "layers" | "metal" | "groups">;

export function visibleFeatureIds(design: DesignOf): string[] {
  const hiddenLayers = new Set(layersWithMain(design).filter((l) => l.visible === false).map((l) => l.id));
  return design.features
    .filter((f) => !f.hidden && !f.suppressed && !hiddenLayers.has(effectiveLayerId(design, f)))
    .map((f) => f.id);
}

function layerOf(design: DesignOf, feature: Feature) {
  const id = effectiveLayerId(design, feature);
  return layersWithMain(design).find((l) => l.id === id);
}

/** Every feature of a metal that one of the given features is made of. */
export function sameMetalFeatureIds(design: DesignOf, ids: readonly string[]): string[] {
  const metalOf = (f: Feature) => layerOf(design, f)?.metal ?? design.metal;
  const given = new Set(ids);
  const metals = new Set(design.features.filter((f) => given.has(f.id)).map(metalOf));
  return design.features.filter((f) => metals.has(metalOf(f))).map((f) => f.id);
}

/** Every feature whose layer has the colour of the given feature's layer (none matching none). */
export function sameLayerColourIds(design: DesignOf, id: string): string[] {
  const colourOf = (f: Feature) => layerOf(design, f)?.color ?? "";
  const feature = design.features.find((f) => f.id === id);
  if (!feature) return [];
  const colour = colourOf(feature);
  return design.features.filter((f) => colourOf(f) === colour).map((f) => f.id);
}

/** The members of the first group of that name, compared in Turkish lower case. */
export function groupMemberIdsByName(design: DesignOf, name: string): string[] {
  const wanted = name.trim().toLocaleLowerCase("tr");
  const group = (design.groups ?? []).find((g) => g.name.toLocaleLowerCase("tr") === wanted);
  if (!group) return [];
  return design.features.filter((f) => f.groupId === group.id).map((f) => f.id);
}

/** Patches that set the flag where it is unset and remove it where it is set. */
export function toggleFlagPatches(features: Features, flag: "hidden" | "locked"): { id: string; patch: Partial<Feature> }[] {
  return features.map((f) => ({ id: f.id, patch: (f[flag] ? { [flag]: undefined } : { [flag]: true }) as Partial<Feature> }));
}
