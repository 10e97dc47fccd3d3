// The small box in which a dimension's value is typed. Presses and keys inside it stay inside it.
import type { Sketch } from "../model/sketch";
import { EDIT_TEXTS } from "./editCommands";
import { ENTRY_TEXTS, PAIR_MODES, withPairMode, type ValueEntry } from "./valueEntry";

export interface ValueEntryBoxProps {
  entry: ValueEntry;
  sketch: Sketch;
  /**
   * Receives a complete replacement entry, not a partial change. The owner has to store it and
   * pass it back, or the input keeps showing the old text.
   */
  onChange(entry: ValueEntry): void;
  onApply(entry: ValueEntry): void;
  onClose(): void;
  /** Why the previewed operation fails, shown inside the box. */
  error?: string;
}

/**
 * The side is a sign, 1 for outward and −1 for inward. An entry without a side counts as 1, so
 * outward is marked before the user has chosen.
 */
const SIDES: readonly { side: 1 | -1; label: string }[] = [
  { side: 1, label: EDIT_TEXTS.outward },
  { side: -1, label: EDIT_TEXTS.inward },
];

/**
 * A controlled box whose text, mode and side all live in `entry`. Pair targets get the mode
 * buttons and offset targets the side buttons; other kinds show only the input. The outer element
 * stops presses and double clicks from bubbling to handlers of the surrounding components.
 */
export function ValueEntryBox({ entry, sketch, onChange, onApply, onClose, error }: ValueEntryBoxProps) {
  return (
    <div className="sketch-value-entry" data-testid="sketch-value-entry" style={{ left: entry.x, top: entry.y }}
      onPointerDown={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
      <div className="sketch-value-title">{entry.title}</div>
      {entry.target.kind === "pair" ? (
        <div className="sketch-value-modes" role="radiogroup">
          {PAIR_MODES.map((m) => (
            <button key={m.mode} type="button" role="radio" aria-checked={entry.mode === m.mode}
              onClick={() => onChange(withPairMode(sketch, entry, m.mode))}>{m.label}</button>
          ))}
        </div>
      ) : null}
      {entry.target.kind === "offset" ? (
        <div className="sketch-value-modes" role="radiogroup">
          {SIDES.map((m) => (
            <button key={m.side} type="button" role="radio" aria-checked={(entry.side ?? 1) === m.side}
              onClick={() => onChange({ ...entry, side: m.side })}>{m.label}</button>
          ))}
        </div>
      ) : null}
      <div className="sketch-value-row">
        <input autoFocus inputMode="decimal" value={entry.text} aria-label={entry.title}
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => onChange({ ...entry, text: e.target.value })}
          onKeyDown={(e) => {
            // Enter hands over the entry as it stands, and Escape closes without applying. Other
            // keys return at once, so typing keeps its default action.
            if (e.key === "Enter") onApply(entry);
            else if (e.key === "Escape") onClose();
            else return;
            // Reached only for Enter and Escape, which the box has already dealt with, so neither
            // the browser's default nor an ancestor's key handler acts on them again.
            e.preventDefault();
            e.stopPropagation();
          }} />
        <span>{entry.unit}</span>
        <button type="button" title={ENTRY_TEXTS.apply} aria-label={ENTRY_TEXTS.apply} onClick={() => onApply(entry)}>✓</button>
      </div>
      {error ? <div className="sketch-value-error" role="alert">{error}</div> : null}
    </div>
  );
}
