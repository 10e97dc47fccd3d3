// The design made of a selection: what "save the selection" and "export the selection" write.
import type { Design } from "./design";
import { withDependencies } from "./featureReferences";

/**
 * A copy of the design under a new id holding the selected features and what they use, the
 * layers they lie on (the first stored layer always, reference layers never), the annotations
 * that target none or a kept feature, and no renders.
 */
export function selectionSubDocument(design: Design, ids: readonly string[], id: string): Design {
  const features = withDependencies(design, ids);
  const kept = new Set(features.map((f) => f.id));
  const usedLayers = new Set(features.map((f) => f.layerId).filter((l): l is string => typeof l === "string"));
  const sub: Design = { ...design, id, name: `${design.name} (seçim)`, features };
  delete sub.renders;
  if (design.layers) {
    sub.layers = design.layers.filter((l, i) => !l.reference && (i === 0 || usedLayers.has(l.id)));
  }
  if (design.annotations) {
    sub.annotations = design.annotations.filter((a) => !a.targetId || kept.has(a.targetId));
  }
  return sub;
}
