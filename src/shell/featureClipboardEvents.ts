// Copy, cut and paste of features from the keyboard and from the platform's clipboard events. A
// shortcut fires both a key press and a clipboard event: the 1000 ms note of the key press's
// copy lets the event reuse it, so the selection is copied once; a paste event cancels the 80 ms
// fallback that the key press scheduled, so features are pasted once. Text selections and fields
// keep the platform's own behaviour.

export const CLIPBOARD_NOTE_MS = 1000;
export const PASTE_FALLBACK_MS = 80;

export interface FeatureClipboardDeps {
  target: Window;
  sketchEditing(): boolean;
  copy(): string | null;
  cut(): string | null;
  /** Pastes clipboard text, or the page's own clipboard for nothing; true when something was pasted. */
  paste(text?: string | null): boolean;
  now?: () => number;
}

/** A text field, text area, drop-down or editable element: typing happens there. */
export function isTextEntry(el: EventTarget | null): boolean {
  if (!el || typeof (el as Element).tagName !== "string") return false;
  const e = el as HTMLElement;
  const tag = e.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || e.isContentEditable === true;
}

export function installFeatureClipboard(deps: FeatureClipboardDeps): () => void {
  const { target } = deps;
  const now = deps.now ?? Date.now;
  let note: { text: string; at: number } | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;

  const leftToPlatform = (e: Event) => {
    const selected = target.getSelection?.()?.toString() ?? "";
    return selected !== "" || deps.sketchEditing() || isTextEntry(e.target);
  };
  const cancelPending = () => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };

  const onKey = (e: KeyboardEvent) => {
    if (!(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey || leftToPlatform(e)) return;
    const k = e.key.toLowerCase();
    if (k === "c" || k === "x") {
      const text = k === "c" ? deps.copy() : deps.cut();
      note = text ? { text, at: now() } : null;
    } else if (k === "v") {
      cancelPending();
      pending = setTimeout(() => {
        pending = null;
        deps.paste();
      }, PASTE_FALLBACK_MS);
    }
  };

  const onCopyOrCut = (e: ClipboardEvent) => {
    if (leftToPlatform(e)) return;
    const fresh = note !== null && now() - note.at < CLIPBOARD_NOTE_MS ? note.text : null;
    note = null;
    const text = fresh ?? (e.type === "cut" ? deps.cut() : deps.copy());
    if (!text) return;
    e.clipboardData?.setData("text/plain", text);
    e.preventDefault();
  };

  const onPaste = (e: ClipboardEvent) => {
    if (leftToPlatform(e)) return;
    cancelPending();
    if (deps.paste(e.clipboardData?.getData("text/plain") ?? "")) e.preventDefault();
  };

  target.addEventListener("keydown", onKey);
  target.addEventListener("copy", onCopyOrCut);
  target.addEventListener("cut", onCopyOrCut);
  target.addEventListener("paste", onPaste);
  return () => {
    cancelPending();
    target.removeEventListener("keydown", onKey);
    target.removeEventListener("copy", onCopyOrCut);
    target.removeEventListener("cut", onCopyOrCut);
    target.removeEventListener("paste", onPaste);
  };
}
