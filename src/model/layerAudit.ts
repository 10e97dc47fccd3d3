// The layer list checked and repaired: features on layers that no longer exist, names that repeat
// or are blank, and layers nothing lies on. Names compare trimmed and lower-cased by Turkish rules.
import { effectiveLayerId, layersWithMain, MAIN_LAYER_ID, type Design, type Layer } from "./design";
import type { Feature } from "./registry";

export interface LayerAudit {
  orphans: string[];
  duplicates: string[];
  unnamed: string[];
  empty: string[];
}

const nameKey = (name: string) => name.trim().toLocaleLowerCase("tr");
const isOrphan = (f: Feature, ids: ReadonlySet<string>) => typeof f.layerId === "string" && f.layerId !== "" && !ids.has(f.layerId);

function usedLayerIds(design: Pick<Design, "layers" | "features">): Set<string> {
  return new Set(design.features.map((f) => effectiveLayerId(design, f)));
}

export function auditLayers(design: Pick<Design, "layers" | "features">): LayerAudit {
  const layers = layersWithMain(design);
  const ids = new Set(layers.map((l) => l.id));
  const seen = new Set<string>();
  const duplicates: string[] = [];
  for (const l of layers) {
    const key = nameKey(l.name ?? "");
    if (key === "") continue;
    if (seen.has(key)) duplicates.push(l.id);
    else seen.add(key);
  }
  const used = usedLayerIds(design);
  return {
    orphans: design.features.filter((f) => isOrphan(f, ids)).map((f) => f.id),
    duplicates,
    unnamed: layers.filter((l) => (l.name ?? "").trim() === "").map((l) => l.id),
    empty: layers.filter((l) => l.id !== MAIN_LAYER_ID && !used.has(l.id)).map((l) => l.id),
  };
}

export const UNNAMED_LAYER = "Katman";

/** A patch of the layer list with trimmed, unique names (and without empty layers when asked) and the orphans moved to the main layer. */
export function cleanLayers(design: Pick<Design, "layers" | "features">, removeEmpty = false): { layers: Layer[]; features: Feature[] } {
  const all = layersWithMain(design);
  const ids = new Set(all.map((l) => l.id));
  const used = usedLayerIds(design);
  const taken = new Set<string>();
  const layers = all
    .filter((l) => !removeEmpty || l.id === MAIN_LAYER_ID || used.has(l.id))
    .map((l) => {
      const base = (l.name ?? "").trim() || UNNAMED_LAYER;
      let name = base;
      for (let k = 2; taken.has(nameKey(name)); k++) name = `${base} ${k}`;
      taken.add(nameKey(name));
      return name === l.name ? l : { ...l, name };
    });
  const features = design.features.map((f) => {
    if (!isOrphan(f, ids)) return f;
    const { layerId: _gone, ...rest } = f;
    return rest as Feature;
  });
  return { layers, features };
}
