// Selecting a query's answer with a notice, and the page's memory of the previous selection and
// of the features added last.
import type { DesignStore } from "./designStore";
import { currentSelectionIds } from "./selectionQueries";

type QueryStore = Pick<DesignStore, "getState">;

/** Selects the ids that still name features, with a notice; none found leaves the selection alone. */
export function selectQueryResult(store: QueryStore, ids: readonly string[], label: string): void {
  const s = store.getState();
  const live = new Set(s.doc.features.map((f) => f.id));
  const kept = [...new Set(ids)].filter((id) => live.has(id));
  if (kept.length === 0) {
    s.notify(`${label}: uygun öğe yok`, "info");
    return;
  }
  s.selectMany(kept);
  s.notify(`${label}: ${kept.length} öğe`, "ok");
}

export interface SelectionHistory {
  previousSelection(): string[];
  lastAddedIds(): string[];
  stop(): void;
}

/**
 * Watches the store: the selection before the current one, and the features that appeared in the
 * last change that added any to a design that already had features. The first change only learns
 * what is there, so a restored design's features never count as added.
 */
export function createSelectionHistory(store: Pick<DesignStore, "getState" | "subscribe">): SelectionHistory {
  let previous: string[] = [];
  let remembered: string[] = [];
  let lastAdded: string[] = [];
  let present: Set<string> | null = null;
  const off = store.subscribe((s) => {
    const current = currentSelectionIds(store);
    if (current.join(",") !== remembered.join(",")) {
      if (remembered.length > 0) previous = remembered;
      remembered = current;
    }
    const ids = s.doc.features.map((f) => f.id);
    if (present !== null) {
      const before = present;
      const added = ids.filter((id) => !before.has(id));
      if (added.length > 0 && before.size > 0) lastAdded = added;
    }
    present = new Set(ids);
  });
  return {
    previousSelection: () => [...previous],
    lastAddedIds: () => [...lastAdded],
    stop: off,
  };
}

const histories = new WeakMap<object, SelectionHistory>();

/** The store's one history, made on first use and kept for the store's life. */
export function getSelectionHistory(store: Pick<DesignStore, "getState" | "subscribe">): SelectionHistory {
  let history = histories.get(store);
  if (!history) histories.set(store, (history = createSelectionHistory(store)));
  return history;
}
