// Renaming in place: a double click opens the field; leaving it (Enter too) commits the trimmed
// text when it is not empty and differs. There is no key that cancels.
import { useEffect, useRef } from "react";
import { getDesignStore } from "../../model/designStore";
import { setPendingEdit } from "../../model/pendingEdit";

export function renamedTo(typed: string, current: string): string | null {
  const trimmed = typed.trim();
  return trimmed !== "" && typed !== current ? trimmed : null;
}

/**
 * `onRename` gets the new name (it only changes the design through the store, so what is typed is
 * in the autosave's journal before it is left); `onClose` ends the renaming.
 */
export function RenameField({ name, label, onRename, onClose }: { name: string; label: string; onRename(name: string): void; onClose(): void }) {
  const field = useRef<HTMLInputElement>(null);
  const owner = useRef({}).current;
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
    return () => setPendingEdit(getDesignStore(), owner, null);
  }, [owner]);
  return (
    <input
      ref={field}
      className="rename-field"
      aria-label={label}
      defaultValue={name}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        const next = renamedTo(e.currentTarget.value, name);
        setPendingEdit(getDesignStore(), owner, next === null ? null : () => onRename(next));
      }}
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === "Enter") e.currentTarget.blur();
      }}
      onBlur={(e) => {
        setPendingEdit(getDesignStore(), owner, null);
        const next = renamedTo(e.currentTarget.value, name);
        onClose();
        if (next !== null) onRename(next);
      }}
    />
  );
}
