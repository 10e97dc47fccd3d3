// The drop-down beside the undo button: the newest undo steps by what they did; picking the n-th
// takes n steps back at once.
import { useRef, useState } from "react";
import { historyStepLabels } from "../files/commandSupport";
import { getDesignStore } from "../model/designStore";
import { Icon } from "../ui/icons/Icon";
import { useDropDownEscape } from "../ui/dropDown";
import { useDesignStore } from "../ui/useDesignStore";

/**
 * Limits what is listed, not the history: older steps stay and can be reached by undoing further.
 */
export const UNDO_LIST_LENGTH = 40;

/**
 * Mounted by UndoList only while the list is open, so a closed list computes no labels.
 */
function Entries({ onPick }: { onPick(): void }) {
  // Subscribed only while open: the labels follow the history and the design.
  const past = useDesignStore((s) => s.past);
  const doc = useDesignStore((s) => s.doc);
  // The newest step comes first, so the entry at index i stands for i + 1 steps back. The click
  // handler and the count shown both rely on this order.
  const labels = historyStepLabels(past, doc, UNDO_LIST_LENGTH);
  return (
    <div className="menu undo-list" role="menu" aria-label="Geri alma listesi">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          className="menu-entry"
          onClick={() => {
            onPick();
            const store = getDesignStore();
            // Runs i + 1 times: the first entry undoes one step, the fourth undoes four. Each turn
            // is an ordinary undo, so the steps can be redone one by one.
            for (let n = 0; n <= i; n++) store.getState().undo();
          }}
        >
          <strong>{label}</strong>
          <small>{i + 1} adım</small>
        </button>
      ))}
    </div>
  );
}

export function UndoList() {
  // Selects a boolean rather than the history itself, so further steps do not render the button
  // again while the history stays non-empty.
  const any = useDesignStore((s) => s.past.length > 0);
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render. Without a history there is no list for Escape to close, hence the second condition.
  useDropDownEscape(open && any, () => setOpen(false), opener);
  if (!any) return null;
  return (
    <span className="undo-list-slot" onMouseLeave={() => setOpen(false)}>
      <button
        ref={opener}
        type="button"
        aria-haspopup="menu"
        className="icon-button undo-list-button"
        title="Geri alma listesi"
        aria-label="Geri alma listesi"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Icon name="down" size={14} />
      </button>
      {open ? <Entries onPick={() => setOpen(false)} /> : null}
    </span>
  );
}
