// The one rule by which every road that opens a design places it: the tab that already holds a
// design of that id comes forward and the design passed in is not loaded; else an untouched empty
// design is replaced in place; else the design opens in a new tab.
import type { Design } from "../model/design";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { getTabStore, type TabStore } from "../model/tabStore";

export type OpenOutcome = "opened" | "alreadyOpen";

export function openDesignInTab(
  design: Design,
  filePath: string | null = null,
  store: DesignStore = getDesignStore(),
  tabs: TabStore = getTabStore(store),
): OpenOutcome {
  const holder = design.id ? tabs.getState().findTabOfDocument(design.id) : null;
  if (holder !== null) {
    tabs.getState().activate(holder);
    return "alreadyOpen";
  }
  const s = store.getState();
  if (s.doc.features.length === 0 && !s.dirty) s.setDoc(design, { record: false, path: filePath, dirty: false });
  else tabs.getState().open(design, { filePath, dirty: false });
  store.getState().select(null);
  return "opened";
}
