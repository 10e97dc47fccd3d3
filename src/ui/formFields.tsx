// The shared fields of every panel and dialog: numbers in the Turkish format (comma or point typed,
// committed on leaving, arrow keys stepping), lengths in the display unit, texts, drop-downs and
// check boxes. A field holds only its text while it is shown.
import {
  createContext, useCallback, useContext, useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode,
} from "react";
import { getDesignStore } from "../model/designStore";
import { setPendingEdit } from "../model/pendingEdit";
import { getLengthUnit } from "../model/units";
import { commitTypedText, hasSliderRange, lengthDisplay, numberText, slidersOn, steppedValue, type NumberFormat } from "./numberEntry";

/**
 * Fields inside it edit the open design: what one holds typed goes into the autosave's journal as
 * its commit would make it, before Enter or leaving commits it.
 */
export const DesignFields = createContext(false);

/** The component with its fields inside `DesignFields`. */
export function withDesignFields<P extends object>(Component: (props: P) => ReactNode): (props: P) => ReactNode {
  return function DesignFieldsOf(props: P) {
    return (
      <DesignFields.Provider value={true}>
        <Component {...props} />
      </DesignFields.Provider>
    );
  };
}

/**
 * Tells the journal what the field holds typed (`commit` does what committing it would) or that it
 * holds nothing any more (null); inside `DesignFields` only.
 */
function useTypedEdit(): (commit: (() => void) | null) => void {
  const journaled = useContext(DesignFields);
  const owner = useRef({}).current;
  useEffect(() => () => setPendingEdit(getDesignStore(), owner, null), [owner]);
  return useCallback((commit) => {
    if (journaled) setPendingEdit(getDesignStore(), owner, commit);
  }, [journaled, owner]);
}

export interface NumberInputProps {
  label: string;
  value: number;
  onCommit(value: number): void;
  step?: number;
  min?: number;
  max?: number;
  decimals?: number;
  unit?: string;
  hint?: string;
}

function FieldFrame({ id, label, children, hint }: { id: string; label: string; children: ReactNode; hint?: string }) {
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {children}
      {hint ? <small className="field-hint">{hint}</small> : null}
    </div>
  );
}

const leaveOnEnter = (e: KeyboardEvent<HTMLInputElement>) => {
  if (e.key === "Enter") e.currentTarget.blur();
};

export interface NumberBoxProps {
  value: number;
  onCommit(value: number): void;
  /** Fixed decimals (2 unless told) or the field's own text of a value. */
  format?: NumberFormat;
  /** The arrow keys' step; without it the arrows do nothing. */
  step?: number;
  min?: number;
  max?: number;
  id?: string;
  label?: string;
  title?: string;
  className?: string;
  style?: CSSProperties;
  /** A value shown in place of the field's own while something else (a slider) sets it. */
  preview?: number | null;
  /** Runs after the field's own keys (Enter commits, the arrows step). */
  onKeyDown?(e: KeyboardEvent<HTMLInputElement>): void;
  onPointerDown?(e: PointerEvent<HTMLInputElement>): void;
}

/**
 * The one number input of the page: what is typed stays as typed (a lone minus, a trailing comma,
 * an emptied field) until Enter or leaving commits it; a comma or a point is the decimal sign, and
 * a text that is no number brings the value back.
 */
export function NumberBox({ value, onCommit, format = 2, step, min, max, id, label, title, className, style, preview, onKeyDown, onPointerDown }: NumberBoxProps) {
  const shown = numberText(value, format);
  const [draft, setDraft] = useState<string | null>(null);
  const bounds = { min, max };
  // A new value drops the typed text, unless the text is that value (a commit that followed the typing).
  useEffect(() => setDraft((d) => (d !== null && commitsNothing(d) ? d : null)), [shown]);
  const typedEdit = useTypedEdit();
  const commitsNothing = (typed: string) => {
    const r = commitTypedText(typed, value, format, bounds);
    return r.kind === "unchanged" || (r.kind === "value" && !r.commit);
  };
  const commitText = (typed: string) => {
    const r = commitTypedText(typed, value, format, bounds);
    if (r.kind === "value" && r.commit) onCommit(r.value);
  };
  const commit = (typed: string) => {
    typedEdit(null);
    commitText(typed);
    setDraft(null);
  };
  const type = (typed: string) => {
    setDraft(typed);
    typedEdit(() => commitText(typed));
  };
  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (step !== undefined && (e.key === "ArrowUp" || e.key === "ArrowDown")) {
      e.preventDefault();
      typedEdit(null);
      setDraft(null);
      onCommit(steppedValue(value, step, e.key === "ArrowUp" ? 1 : -1, e.shiftKey, bounds));
    } else leaveOnEnter(e);
    onKeyDown?.(e);
  };
  return (
    <input
      id={id}
      className={className}
      style={style}
      type="text"
      inputMode="decimal"
      aria-label={label}
      title={title}
      value={preview != null ? numberText(preview, format) : (draft ?? shown)}
      onChange={(e) => type(e.target.value)}
      onBlur={(e) => commit(e.target.value)}
      onKeyDown={keyDown}
      onPointerDown={onPointerDown}
    />
  );
}

export function NumberInput({ label, value, onCommit, step = 0.1, min, max, decimals = 2, unit, hint }: NumberInputProps) {
  const id = useId();
  const [slider, setSlider] = useState<number | null>(null);
  useEffect(() => setSlider(null), [value, decimals]);
  const showSlider = slidersOn() && hasSliderRange(min, max);
  const sliderAt = slider ?? Math.min(max ?? value, Math.max(min ?? value, value));
  const commitSlider = () => {
    if (slider === null) return;
    const r = commitTypedText(numberText(slider, decimals), value, decimals, { min, max });
    setSlider(null);
    if (r.kind === "value" && r.commit) onCommit(r.value);
  };

  return (
    <FieldFrame id={id} label={label} hint={hint}>
      <span className="field-row">
        <NumberBox id={id} className="field-input" value={value} onCommit={onCommit} format={decimals} step={step} min={min} max={max} preview={slider} />
        {unit ? <span className="field-unit">{unit}</span> : null}
      </span>
      {showSlider ? (
        <input
          className="field-slider"
          type="range"
          aria-label={label + " kaydırıcısı"}
          min={min}
          max={max}
          step={step}
          value={sliderAt}
          onChange={(e) => setSlider(Number(e.target.value))}
          onPointerUp={commitSlider}
          onKeyUp={commitSlider}
        />
      ) : null}
    </FieldFrame>
  );
}

/** A number field; with the unit "mm" the value is a length shown in the page's display unit. */
export function NumberField(props: NumberInputProps) {
  if (props.unit !== "mm") return <NumberInput {...props} />;
  const { value, onCommit, step = 0.1, min, max, decimals = 2 } = props;
  const shown = lengthDisplay(getLengthUnit(), decimals);
  const f = shown.factor;
  if (f === 1) return <NumberInput {...props} decimals={shown.decimals} />;
  return (
    <NumberInput
      {...props}
      unit={shown.unit.short}
      value={value / f}
      onCommit={(v) => onCommit(v * f)}
      step={step / f}
      min={min === undefined ? undefined : min / f}
      max={max === undefined ? undefined : max / f}
      decimals={shown.decimals}
    />
  );
}

export interface TextFieldProps {
  label: string;
  value: string;
  onCommit(text: string): void;
  hint?: string;
  placeholder?: string;
  /** Commits an emptied field too (a free text whose empty form means "none"). */
  commitEmpty?: boolean;
}

/** Commits the trimmed text on leaving, unless it is empty or the text was not changed. */
export function TextField({ label, value, onCommit, hint, placeholder, commitEmpty = false }: TextFieldProps) {
  const id = useId();
  const [text, setText] = useState(value);
  // A new value shows, unless it is what the field holds typed.
  useEffect(() => setText((t) => (t.trim() === value ? t : value)), [value]);
  const typedEdit = useTypedEdit();
  const commits = (typed: string) => !((typed.trim() === "" && !commitEmpty) || typed === value);
  const commit = (typed: string) => {
    typedEdit(null);
    if (!commits(typed)) return;
    setText(typed.trim());
    onCommit(typed.trim());
  };
  return (
    <FieldFrame id={id} label={label} hint={hint}>
      <input
        id={id}
        className="field-input"
        type="text"
        placeholder={placeholder}
        value={text}
        onChange={(e) => {
          const typed = e.target.value;
          setText(typed);
          typedEdit(commits(typed) ? () => onCommit(typed.trim()) : null);
        }}
        onBlur={(e) => commit(e.target.value)}
        onKeyDown={leaveOnEnter}
      />
    </FieldFrame>
  );
}

export interface SelectOption {
  value: string;
  label: string;
  title?: string;
}

export function SelectField({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange(value: string): void;
}) {
  const id = useId();
  return (
    <FieldFrame id={id} label={label}>
      <select id={id} className="field-input" value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map((o) => (
          <option key={o.value} value={o.value} title={o.title}>
            {o.label}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}

export function ToggleField({ label, checked, onChange }: { label: string; checked: boolean; onChange(on: boolean): void }) {
  return (
    <label className="field field-toggle">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span className="field-label">{label}</span>
    </label>
  );
}

/** A text the panel keeps as it is typed (a name to save under), for buttons that need it at once. */
export function DraftTextField({ label, value, onChange, placeholder }: { label: string; value: string; onChange(text: string): void; placeholder?: string }) {
  const id = useId();
  return (
    <FieldFrame id={id} label={label}>
      <input id={id} className="field-input" type="text" value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
    </FieldFrame>
  );
}
