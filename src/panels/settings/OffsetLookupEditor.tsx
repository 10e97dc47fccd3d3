// The head's workshop table as text. Leaving the area stores what it reads; while the area has no
// focus the text follows the record (an undo, another window), so leaving it never writes back a
// table the user did not type.
import { useEffect, useId, useRef, useState } from "react";
import { formatOffsetLookup, parseOffsetLookup, prongWireTable, type OffsetLookupRow } from "../../model/gems/prongWire";
import { ownLookupRows } from "./prongHeadEdits";

export interface OffsetLookupEditorProps {
  table: Partial<OffsetLookupRow>[] | undefined;
  onCommit(rows: OffsetLookupRow[] | undefined): void;
}

const textOf = (rows: readonly OffsetLookupRow[]) => formatOffsetLookup(rows.length > 0 ? rows : prongWireTable);

export function OffsetLookupEditor({ table, onCommit }: OffsetLookupEditorProps) {
  const id = useId();
  const rows = ownLookupRows(table);
  const recordText = textOf(rows);
  const [text, setText] = useState(recordText);
  const focused = useRef(false);
  useEffect(() => {
    if (!focused.current) setText(recordText);
  }, [recordText]);
  const leave = () => {
    focused.current = false;
    const parsed = parseOffsetLookup(text);
    setText(textOf(parsed));
    const same = parsed.length === rows.length && formatOffsetLookup(parsed) === formatOffsetLookup(rows);
    if (!same || (table !== undefined && rows.length === 0)) onCommit(parsed.length > 0 ? parsed : undefined);
  };
  return (
    <div className="field offset-lookup">
      <label className="field-label" htmlFor={id}>
        Lookup tablosu (taş eni = tel / açıklık, mm)
      </label>
      <textarea
        id={id}
        className="field-input"
        rows={5}
        value={text}
        onFocus={() => {
          focused.current = true;
        }}
        onChange={(e) => setText(e.target.value)}
        onBlur={leave}
      />
      {rows.length > 0 ? (
        <button
          type="button"
          onClick={() => {
            setText(textOf([]));
            onCommit(undefined);
          }}
        >
          Atölye tablosuna dön
        </button>
      ) : null}
    </div>
  );
}
