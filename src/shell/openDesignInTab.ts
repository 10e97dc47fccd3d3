// The one rule by which every road that opens a design places it. Until the page has document
// tabs, a design that would need a new tab replaces the current one as an undo step, so the
// design the user had is one undo away instead of gone.
import type { Design } from "../model/design";
import type { DesignStore } from "../model/designStore";

export function openDesignInTab(design: Design, filePath: string | null = null, store: DesignStore): void {
  const s = store.getState();
  if (design.id && s.doc.id === design.id) return;
  const untouched = s.doc.features.length === 0 && !s.dirty;
  s.setDoc(design, { record: !untouched, path: filePath, dirty: false });
  store.getState().select(null);
}
