// A feature a tool just added that the kernel cannot build says so where the user looks: its
// status becomes one notice when the first result that holds it arrives, instead of waiting in
// the properties panel below the fold.
import type { DesignStore } from "../model/designStore";

const NOT_BUILT_YET = "henüz hesaplanamıyor.";

export function watchAddedFeatureStatus(store: DesignStore): () => void {
  // Added ids still waiting for their first status.
  const waiting = new Set<string>();
  return store.subscribe((s, prev) => {
    if (s.addedIds !== prev.addedIds) for (const id of s.addedIds) waiting.add(id);
    if (waiting.size === 0 || s.result === prev.result || !s.result) return;
    for (const id of [...waiting]) {
      const feature = s.doc.features.find((f) => f.id === id);
      const status = s.result.status[id];
      if (feature && !status) continue;
      waiting.delete(id);
      if (!feature || !status || status.ok) continue;
      const message = status.message || "Hesaplanamadı";
      if (message.endsWith(NOT_BUILT_YET)) s.notify(message, "info");
      else s.notify(`${feature.name}: ${message}`, "error");
    }
  });
}
