// The edit a field is typing and has not committed: kept beside the store until the field commits
// or lets it go, so the autosave's journal keeps what the field shows before it is the design's.
import { previewState } from "./createStore";
import type { Design } from "./designRecord";
import type { DesignStore } from "./designStore";

interface Pending {
  owner: object;
  /** What the field's commit does; run only on a preview of the store. */
  commit: () => void;
  /** The preview, for the design it was made over. */
  made: { base: Design; doc: Design } | null;
}

interface Slot {
  pending: Pending | null;
  listeners: Set<() => void>;
}

const slots = new WeakMap<DesignStore, Slot>();

function slotOf(store: DesignStore): Slot {
  let slot = slots.get(store);
  if (!slot) {
    slot = { pending: null, listeners: new Set() };
    slots.set(store, slot);
  }
  return slot;
}

/**
 * The field `owner` is typing an edit that `commit` (which only changes the design through the
 * store's actions) would make; with null it has none any more.
 */
export function setPendingEdit(store: DesignStore, owner: object, commit: (() => void) | null): void {
  const slot = slotOf(store);
  if (!commit && slot.pending?.owner !== owner) return;
  slot.pending = commit ? { owner, commit, made: null } : null;
  for (const l of slot.listeners) l();
}

/** The open design as the field being typed in would leave it; null when no field holds an edit. */
export function pendingDesign(store: DesignStore): Design | null {
  const pending = slotOf(store).pending;
  if (!pending) return null;
  const base = store.getState().doc;
  if (pending.made?.base !== base) pending.made = { base, doc: previewState(store, pending.commit).doc };
  return pending.made.doc === base ? null : pending.made.doc;
}

/** Hears every change of the pending edit; returns a function that stops. */
export function onPendingEdit(store: DesignStore, listener: () => void): () => void {
  const slot = slotOf(store);
  slot.listeners.add(listener);
  return () => void slot.listeners.delete(listener);
}
