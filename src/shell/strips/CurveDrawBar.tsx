// The strip shown while a 3D curve is drawn: the point count with the current snap or the tool's
// note, the typed-coordinate entry, the freehand switch, and finish and cancel. Typing a digit
// anywhere on the page (outside a field) starts the coordinate entry with it.
import { useEffect, useRef, useState } from "react";
import { isTypingTarget } from "../commands/appKeys";
import { FreehandToggle } from "../../viewport/FreehandToggle";
import { NOT_DRAWING } from "../../viewport/curveDrawInput";
import { snapKindLabels } from "../../viewport/snapTables";
import { useViewStore, ViewStore } from "../ViewStore";

export interface CurveDrawHandle {
  input(text: string): string | null;
  freehand(on: boolean): void;
}

const CURVE_HINT = "Tıklayın; ilk noktaya tıklamak kapatır";
export const COORDINATE_TITLE = "Mutlak x,y,z · göreli r / @ · kutupsal @mesafe<açı · <açı kilidi · sayı mesafe kilidi (Enter)";

/** Keys that begin a typed entry: digits and the signs that start a number, a polar or an angle. */
export const entryStartKey = /^[0-9.@<-]$/;

function drawHandle(): CurveDrawHandle | null {
  const api = ViewStore.getState().curveDrawApi as Partial<CurveDrawHandle> | null;
  return api && typeof api.input === "function" && typeof api.freehand === "function" ? (api as CurveDrawHandle) : null;
}

function CoordinateEntry() {
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const start = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || !entryStartKey.test(e.key) || isTypingTarget(e.target)) return;
      e.preventDefault();
      setText(e.key);
      setError(null);
      field.current?.focus();
    };
    window.addEventListener("keydown", start);
    return () => window.removeEventListener("keydown", start);
  }, []);

  return (
    <input
      ref={field}
      type="text"
      className={`strip-field${error ? " is-error" : ""}`}
      aria-label="Koordinat ya da mesafe"
      aria-invalid={error ? true : undefined}
      placeholder="3,4 · r2,0 · @5<30 · 12.5"
      title={error ?? COORDINATE_TITLE}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        setError(null);
      }}
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === "Escape") e.currentTarget.blur();
        if (e.key !== "Enter") return;
        const handle = drawHandle();
        const answer = handle ? handle.input(text) : NOT_DRAWING;
        if (answer) setError(answer);
        else setText("");
      }}
    />
  );
}

export function CurveDrawBar() {
  const status = useViewStore((s) => s.curveStatus);
  const api = useViewStore((s) => s.curveDrawApi);
  const handle = api ? drawHandle() : null;
  const snap = status.snap ? snapKindLabels[status.snap as keyof typeof snapKindLabels] : undefined;
  const request = (name: "finish" | "cancel") => () => ViewStore.getState().requestCurve(name);
  return (
    <div className="tool-strip curve-strip" role="toolbar" aria-label="3B Eğri">
      <span className="strip-status">
        <b>3B Eğri</b> {status.count} nokta{snap ? ` · ${snap}` : ""} · {status.note ?? CURVE_HINT}
      </span>
      <CoordinateEntry />
      <FreehandToggle tool={handle} />
      <button type="button" className="strip-button" disabled={status.count < 2} onClick={request("finish")}>
        Bitir <kbd>Enter</kbd>
      </button>
      <button type="button" className="strip-button" onClick={request("cancel")}>
        İptal <kbd>Esc</kbd>
      </button>
    </div>
  );
}
