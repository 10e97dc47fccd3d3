// The per-type part of the properties card: builds the shared choice lists and shows the editor
// of the feature's type. Every control writes through one `updateFeature` call.
import { useMemo } from "react";
import { getDesignStore } from "../../model/designStore";
import type { Feature, FeatureType } from "../../model/registry";
import { useDesignStore } from "../../ui/useDesignStore";
import { buildChoiceLists } from "./choiceLists";
import type { PatchFunction } from "./editorProps";
import { editorTable, type EditorEntry } from "./editorTable";

export function FeatureEditor({ feature }: { feature: Feature }) {
  const features = useDesignStore((s) => s.doc.features);
  const result = useDesignStore((s) => s.result);
  const id = feature.id;
  const patch = useMemo<PatchFunction>(() => (p) => getDesignStore().getState().updateFeature(id, p), [id]);
  const entry: EditorEntry<FeatureType> | "none" = editorTable[feature.type];
  if (entry === "none") return null;
  return (
    <div className="feature-editor" data-type={feature.type}>
      {entry.render({ feature, patch, lists: buildChoiceLists(features, result, id) })}
    </div>
  );
}
