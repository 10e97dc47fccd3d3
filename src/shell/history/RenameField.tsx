// Renaming in place: a double click opens the field; leaving it (Enter too) commits the trimmed
// text when it is not empty and differs. There is no key that cancels.
import { useEffect, useRef } from "react";

export function renamedTo(typed: string, current: string): string | null {
  const trimmed = typed.trim();
  return trimmed !== "" && typed !== current ? trimmed : null;
}

export function RenameField({ name, label, onDone }: { name: string; label: string; onDone(name: string | null): void }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  return (
    <input
      ref={field}
      className="rename-field"
      aria-label={label}
      defaultValue={name}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === "Enter") e.currentTarget.blur();
      }}
      onBlur={(e) => onDone(renamedTo(e.currentTarget.value, name))}
    />
  );
}
