// The one control through which a ring size is typed: in any of twelve standards, stored as the
// Turkish size, with the inner diameter, the circumference and every other standard beside it.
import { useId, useState, type KeyboardEvent } from "react";
import {
  isRingSizeStandard, otherStandardsLabel, ringSizeFromText, ringSizeHint, ringSizeStandards, ringSizeText,
  type RingSizeStandard,
} from "../model/ringSizes";
import { loadSettings, patchSettings } from "../model/settings";
import { ViewStore } from "./ViewStore";

export interface RingSizeFieldProps {
  /** The stored Turkish size. */
  value: number;
  /**
   * Called when the box loses focus, with a Turkish size whatever standard is chosen, and just
   * when it differs from the stored one. Text that cannot be read as a size does not reach it.
   */
  onCommit(size: number): void;
  /** Shows the link to the whole-design resize dialog. */
  adaptLink?: boolean;
}

/**
 * The stored setting is checked before use, so an unknown or absent value falls back to the
 * Turkish standard.
 */
function storedStandard(): RingSizeStandard {
  const s = loadSettings().ringSizeStandard;
  return isRingSizeStandard(s) ? s : "TR";
}

/**
 * Keeps a typed draft apart from the stored size. The draft lives in the text state and reaches
 * the owner through commit, while formatted is worked out from value and standard on each render.
 */
export function RingSizeField({ value, onCommit, adaptLink = true }: RingSizeFieldProps) {
  const id = useId();
  // Passed as a function, not called, so the settings are read on the first render and not on
  // later ones.
  const [standard, setStandard] = useState<RingSizeStandard>(storedStandard);
  const formatted = ringSizeText(standard, value);
  const [text, setText] = useState(formatted);
  // The last formatted text the box was synchronised with. Comparing with it, not with the draft,
  // lets the user type without being overwritten on every render.
  const [shown, setShown] = useState(formatted);
  // An outside change of the size (undo, another control, a new standard) resets the box.
  if (formatted !== shown) {
    // Setting state while rendering makes React render again at once. Updating this value makes
    // the condition false on that pass, which prevents an endless loop.
    setShown(formatted);
    setText(formatted);
  }

  const commit = () => {
    const size = ringSizeFromText(standard, text);
    if (size === null) {
      setText(formatted);
      return;
    }
    // Differences up to 1e-6 count as no change: with 14 stored, a parsed 14.0000005 is not
    // committed.
    if (Math.abs(size - value) > 1e-6) onCommit(size);
    // Needed even when nothing was committed: formatted then stays the same, the reset above does
    // not run, and another spelling of the same size would remain in the box.
    setText(ringSizeText(standard, size));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Leaving the field triggers onBlur, which commits. Calling commit here as well would run it
    // twice for one entry.
    if (e.key === "Enter") e.currentTarget.blur();
  };
  const chooseStandard = (key: string) => {
    if (!isRingSizeStandard(key)) return;
    // The new standard changes formatted, so the next render rewrites the box in it. The stored
    // size is untouched and onCommit is not called.
    setStandard(key);
    patchSettings({ ringSizeStandard: key });
  };

  return (
    <div className="field ring-size-field">
      <label className="field-label" htmlFor={id}>
        Yüzük ölçüsü
      </label>
      <span className="field-row">
        <select
          className="field-input"
          aria-label="Ölçü standardı"
          value={standard}
          onChange={(e) => chooseStandard(e.target.value)}
        >
          {ringSizeStandards.map((s) => (
            <option key={s.key} value={s.key}>
              {s.label}
            </option>
          ))}
        </select>
        <input
          id={id}
          className="field-input"
          type="text"
          aria-label="Ölçü"
          inputMode={standard === "UK" ? "text" : "decimal"}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onBlur={commit}
          onKeyDown={onKeyDown}
        />
      </span>
      <small className="field-hint" data-testid="ring-size-hint">
        {ringSizeHint(value)}
        <br />
        {otherStandardsLabel(value, standard)}
      </small>
      {adaptLink ? (
        <button
          type="button"
          className="link-button link-btn"
          title="Taşlar, tırnaklar, eğriler ve yüzeyler de yeni ölçüye göre kaydırılır"
          onClick={() => ViewStore.getState().setDialog("resize")}
        >
          Tüm tasarımı yeni ölçüye uyarla…
        </button>
      ) : null}
    </div>
  );
}
