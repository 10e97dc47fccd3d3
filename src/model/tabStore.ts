// Document tabs: the active tab's design lives in the design store; every other tab keeps a
// snapshot of its design, histories, path, dirty flag, result and selection, swapped in and out by
// writing the design store's state directly, so switching is never an undo step.
import { createStore, type Store } from "./createStore";
import { newDocument, type Design } from "./design";
import { getDesignStore, type DesignData, type DesignStore } from "./designStore";

export interface TabSnapshot {
  doc: Design;
  past: Design[];
  future: Design[];
  filePath: string | null;
  dirty: boolean;
  result: DesignData["result"];
  selectedId: string | null;
}

export interface Tab {
  id: string;
  /** Null for the active tab. */
  snapshot: TabSnapshot | null;
}

export interface TabState {
  tabs: Tab[];
  activeId: string;
  open(design?: Design, options?: { filePath?: string | null; dirty?: boolean }): string;
  activate(id: string): void;
  close(id: string): void;
  findTabOfDocument(docId: string): string | null;
}

export type TabStore = Store<TabState>;

export function snapshotDesignState(store: DesignStore): TabSnapshot {
  const s = store.getState();
  return { doc: s.doc, past: s.past, future: s.future, filePath: s.filePath, dirty: s.dirty, result: s.result, selectedId: s.selectedId };
}

export function restoreDesignState(store: DesignStore, snap: TabSnapshot): void {
  store.setState({
    ...snap,
    selectedIds: snap.selectedId ? [snap.selectedId] : [],
    editingSketchId: null,
    kernelError: null,
  });
}

const fresh = (doc: Design, filePath: string | null = null, dirty = false): TabSnapshot => ({
  doc, past: [], future: [], filePath, dirty, result: null, selectedId: null,
});

/** The name and dirty flag of a tab: its snapshot's, or the live values for the active tab. */
export function tabTitle(tab: Tab, live: { name: string; dirty: boolean }): { name: string; dirty: boolean } {
  return tab.snapshot ? { name: tab.snapshot.doc.name, dirty: tab.snapshot.dirty } : live;
}

export function createTabStore(design: DesignStore = getDesignStore()): TabStore {
  let counter = 0;
  const nextId = () => `t${++counter}`;
  return createStore<TabState>((set, get) => ({
    tabs: [{ id: nextId(), snapshot: null }],
    activeId: "t1",

    open(doc = newDocument(), options = {}) {
      const live = snapshotDesignState(design);
      const id = nextId();
      const tabs = get().tabs.map((t) => (t.id === get().activeId ? { ...t, snapshot: live } : t));
      set({ tabs: [...tabs, { id, snapshot: null }], activeId: id });
      restoreDesignState(design, fresh(doc, options.filePath ?? null, options.dirty ?? false));
      return id;
    },

    activate(id) {
      const { tabs, activeId } = get();
      const target = tabs.find((t) => t.id === id);
      if (id === activeId || !target?.snapshot) return;
      const live = snapshotDesignState(design);
      const snap = target.snapshot;
      set({ tabs: tabs.map((t) => (t.id === activeId ? { ...t, snapshot: live } : t.id === id ? { ...t, snapshot: null } : t)), activeId: id });
      restoreDesignState(design, snap);
    },

    close(id) {
      const { tabs, activeId } = get();
      const index = tabs.findIndex((t) => t.id === id);
      if (index < 0) return;
      if (tabs.length === 1) {
        const only = nextId();
        set({ tabs: [{ id: only, snapshot: null }], activeId: only });
        restoreDesignState(design, fresh(newDocument()));
        return;
      }
      const rest = tabs.filter((t) => t.id !== id);
      if (id !== activeId) {
        set({ tabs: rest });
        return;
      }
      const next = rest[Math.min(index, rest.length - 1)];
      const snap = next.snapshot!;
      set({ tabs: rest.map((t) => (t.id === next.id ? { ...t, snapshot: null } : t)), activeId: next.id });
      restoreDesignState(design, snap);
    },

    findTabOfDocument(docId) {
      if (!docId) return null;
      for (const t of get().tabs) {
        const doc = t.snapshot ? t.snapshot.doc : design.getState().doc;
        if (doc.id === docId) return t.id;
      }
      return null;
    },
  }));
}

const tabStores = new WeakMap<DesignStore, TabStore>();

/** The one tab store over a design store (the page's by default), created on first call. */
export function getTabStore(design: DesignStore = getDesignStore()): TabStore {
  let tabs = tabStores.get(design);
  if (!tabs) tabStores.set(design, (tabs = createTabStore(design)));
  return tabs;
}
