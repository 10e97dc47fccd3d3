// A feature a tool just added that the kernel cannot build says so where the user looks: its
// status becomes one notice when the first result that holds it arrives, instead of waiting in
// the properties panel below the fold. One that the finished piece cannot take but an earlier
// body can (a ring's band, found by the kernel's try) goes there at once and says so.
import type { DesignStore } from "../model/designStore";
import { applySuggestion } from "../model/featureSuggestions";

const NOT_BUILT_YET = "henüz hesaplanamıyor.";

export const placedText = (name: string, after: string, shown?: string) =>
  `${name} bitmiş gövdede kurulamadı; "${after}" adımının hemen arkasına yerleştirildi${shown ? `, değeri ${shown} yapıldı` : ""}, orada kuruluyor (Geri Al eski yerine döndürür).`;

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
      const place = status.suggestion?.kind === "place" ? status.suggestion : undefined;
      const after = place && s.doc.features.find((g) => g.id === place.afterFeatureId);
      if (place && after) {
        applySuggestion(store, id, place);
        s.notify(placedText(feature.name, after.name, place.shown), "info");
        continue;
      }
      const message = status.message || "Hesaplanamadı";
      if (message.endsWith(NOT_BUILT_YET)) s.notify(message, "info");
      else s.notify(`${feature.name}: ${message}`, "error");
    }
  });
}
