// The selection as the transform dialog's panels see it, live with the design and the result.
import { useMemo } from "react";
import type { Feature } from "../../model/registry";
import { useDesignStore } from "../../ui/useDesignStore";
import { featureBoxes } from "../../viewport/snapPointItems";

/** The selected ids in design order, or the single selected id. */
export function useSelection(): { ids: string[]; features: Feature[] } {
  const features = useDesignStore((s) => s.doc.features);
  const selectedIds = useDesignStore((s) => s.selectedIds);
  const selectedId = useDesignStore((s) => s.selectedId);
  return useMemo(() => {
    const chosen = new Set(selectedIds.length > 0 ? selectedIds : selectedId ? [selectedId] : []);
    const picked = features.filter((f) => chosen.has(f.id));
    return { ids: [...chosen], features: picked };
  }, [features, selectedIds, selectedId]);
}

/** The boxes of the selection, live with the design and the result. */
export function useSelectionBoxes() {
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  const { features } = useSelection();
  return useMemo(() => featureBoxes(features.map((f) => f.id), doc, result), [features, doc, result]);
}

