// Type sets and record rules of the kernel worker that decide how features are placed and read.
import type { Feature, FeatureType } from "../model/registry";
import { RingFrameTypes } from "../model/ringTypes";
import { isMatrix4 } from "../tools/geometry/matrix4";

/** Decorations built in the frame of the nearest ring band before them. */
export const RingWrappedTypes: ReadonlySet<string> = new Set<FeatureType>([
  "pave", "motif", "texture", "engrave", "milgrain", "relief", "castSupport", "signet", "fingerCut",
]);

const ringFrames: ReadonlySet<string> = new Set(RingFrameTypes);

/** The nearest ring band before position i that is not suppressed. */
export function findRingBand(features: Feature[], i: number): Feature | null {
  for (let k = i - 1; k >= 0; k--) {
    const f = features[k];
    if (ringFrames.has(f.type) && !f.suppressed) return f;
  }
  return null;
}

/** The placement matrix of the nearest ring band before position i that is not suppressed. */
export function findRingBandXform(features: Feature[], i: number): number[] | null {
  const band = findRingBand(features, i);
  return band && isMatrix4(band.xform) ? band.xform : null;
}

/** The fields a proxy gem takes from its source gem. */
export const GemProxyFields = ["cut", "stone", "diameter", "length", "shape", "seatStyle", "seatCustom", "pricePerCarat"] as const;

/** Gem features whose `proxyOf` names another gem take that gem's stored stone fields. */
export function resolveGemProxies(features: Feature[]): Feature[] {
  if (!features.some((f) => f.type === "gem" && typeof f.proxyOf === "string")) return features;
  const gems = new Map(features.filter((f) => f.type === "gem").map((f) => [f.id, f]));
  return features.map((f) => {
    if (f.type !== "gem" || typeof f.proxyOf !== "string" || f.proxyOf === f.id) return f;
    const source = gems.get(f.proxyOf);
    if (!source) return f;
    const copy: Feature = { ...f };
    const fields: Record<string, unknown> = copy;
    for (const key of GemProxyFields) {
      if (key in source && source[key] !== undefined) fields[key] = source[key];
      else delete fields[key];
    }
    return copy;
  });
}
