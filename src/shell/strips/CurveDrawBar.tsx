// The strip shown while a 3D curve is drawn: the point count with the current snap or the tool's
// note, the work plane and its elevation, the typed-coordinate entry, freehand, the one-shot
// point rules, holding points on an object, point undo and redo, smooth ends, finish and cancel.
// Typing a digit anywhere on the page (outside a field) starts the coordinate entry with it.
import { useEffect, useRef, useState, type SyntheticEvent } from "react";
import { getLengthUnit, lengthUnitOf } from "../../model/units";
import { isTypingTarget } from "../commands/appKeys";
import { FreehandToggle } from "../../viewport/FreehandToggle";
import { NOT_DRAWING } from "../../viewport/curveDrawInput";
import type { OneShotMode } from "../../viewport/snapTables";
import { snapKindLabels } from "../../viewport/snapTables";
import { NumberBox } from "../../ui/formFields";
import { formatDecimalComma } from "../../ui/pageHelpers";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { chooseWorkPlane, customPlaneLabel, namedWorkPlanes, onObjectChoices, workPlaneValue, type WorkPlaneValue } from "./curveDrawChoices";

/**
 * The calls this strip makes on the active curve tool. input returns an error text to show, or
 * null when the entry was accepted.
 */
export interface CurveDrawHandle {
  input(text: string): string | null;
  freehand(on: boolean): void;
  oneShot(mode: OneShotMode | null): void;
}

const CURVE_HINT = "Tıklayın; ilk noktaya tıklamak kapatır";
export const COORDINATE_TITLE = "Mutlak x,y,z · göreli r / @ · kutupsal @mesafe<açı · <açı kilidi · sayı mesafe kilidi (Enter)";

/** Keys that begin a typed entry: digits and the signs that start a number, a polar or an angle. */
export const entryStartKey = /^[0-9.@<-]$/;

/**
 * Narrows the loosely typed api in the view store by checking all three functions before the cast,
 * and gives null if one is missing. It reads the store at the moment of the call, so a handler
 * never works with a tool that has since been replaced.
 */
function drawHandle(): CurveDrawHandle | null {
  const api = ViewStore.getState().curveDrawApi as Partial<CurveDrawHandle> | null;
  return api && typeof api.input === "function" && typeof api.freehand === "function" && typeof api.oneShot === "function"
    ? (api as CurveDrawHandle)
    : null;
}

/**
 * Holds the typed text and the last error. The error becomes the field's tooltip in place of the
 * syntax help and goes away at the next edit.
 */
function CoordinateEntry() {
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  // The listener uses only state setters, which are stable, and the ref, so registering it once on
  // mount is enough. The cleanup removes it when the strip goes away.
  useEffect(() => {
    const start = (e: KeyboardEvent) => {
      // Key combinations stay with their shortcuts, and digits typed into a field, this one
      // included, are left to that field.
      if (e.ctrlKey || e.metaKey || e.altKey || !entryStartKey.test(e.key) || isTypingTarget(e.target)) return;
      // Focus moves during keydown, so without this the browser would also insert the character
      // into the newly focused field and "5" would become "55". The key replaces whatever text was
      // left there before.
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
        // Keys typed here do not bubble on to page-level handlers, so Escape only leaves the field
        // and Enter only submits the entry.
        e.stopPropagation();
        if (e.key === "Escape") e.currentTarget.blur();
        if (e.key !== "Enter") return;
        const handle = drawHandle();
        // With no usable tool the entry fails with NOT_DRAWING. A refused text stays in the field
        // to be corrected; an accepted one is cleared for the next point.
        const answer = handle ? handle.input(text) : NOT_DRAWING;
        if (answer) setError(answer);
        else setText("");
      }}
    />
  );
}

/**
 * Keeps keys pressed in the elevation box from bubbling to page-level handlers.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

function WorkPlane() {
  const cplane = useViewStore((s) => s.cplane);
  const value = workPlaneValue(cplane);
  // unit.mm is the number of millimetres in one display unit. The store keeps the elevation in
  // millimetres, so in cm a stored 25 is shown as 2.5 and a typed 3 is stored as 30.
  const unit = lengthUnitOf(getLengthUnit());
  const set = (next: WorkPlaneValue) => {
    const v = ViewStore.getState();
    const choice = chooseWorkPlane(next, v.cplane);
    // The custom choice may need the dialog. In that case the plane is not changed here, and the
    // select, being controlled, goes on showing the current one.
    if (choice === "dialog") v.setDialog("cplane");
    else v.setCplane(choice);
  };
  // Only a named plane gets the elevation box; the automatic and custom planes have none.
  const named = cplane !== "auto" && cplane.plane !== "custom" ? cplane : null;
  const label = `Düzlem yüksekliği (${unit.short})`;
  return (
    <>
      <select aria-label="Çalışma düzlemi" title="Çalışma düzlemi" value={value} onChange={(e) => set(e.target.value as WorkPlaneValue)}>
        <option value="auto">Düzlem: otomatik</option>
        {namedWorkPlanes.map(([key, text]) => <option key={key} value={key}>{text}</option>)}
        <option value="custom">{customPlaneLabel(cplane)}</option>
      </select>
      {named ? (
        <NumberBox
          className="strip-field" style={{ width: "4.5ch" }} label={label} title={label} step={0.5}
          format={(v) => formatDecimalComma(v, 6)}
          value={named.elevation / unit.mm}
          onKeyDown={stop}
          onCommit={(v) => ViewStore.getState().setCplane({ plane: named.plane, elevation: v * unit.mm })}
        />
      ) : null}
    </>
  );
}

/**
 * One-shot rules offered in the select; "between" and "from" have buttons of their own in the
 * strip.
 */
const constraintChoices: [OneShotMode, string][] = [
  ["along", "Boyunca"], ["alongParallel", "Paralel boyunca"], ["perpFrom", "Eğriden dik başla"], ["tanFrom", "Eğriden teğet başla"],
];

/**
 * The empty option means no target: null in the store is shown as "", and "" is written back as
 * null.
 */
function OnObjectConstraint() {
  const features = useDesignStore((s) => s.doc.features);
  const result = useDesignStore((s) => s.result);
  const drawnId = useViewStore((s) => s.curveDraw);
  const target = useViewStore((s) => s.snapTarget);
  const choices = onObjectChoices(features, result, drawnId);
  return (
    <select
      aria-label="Nesneye kısıt" title="Noktalar yalnız bu nesnenin üstünde" value={target ?? ""}
      onChange={(e) => ViewStore.getState().setSnapTarget(e.target.value || null)}
    >
      <option value="">Nesnede: serbest</option>
      {choices.map((c) => <option key={c.id} value={c.id}>{c.label}</option>)}
    </select>
  );
}

/**
 * Uses two routes to the tool: undo, redo, finish and cancel are requests put through the view
 * store, while one-shot rules and freehand go straight to the handle.
 */
export function CurveDrawBar() {
  const status = useViewStore((s) => s.curveStatus);
  // drawHandle does not subscribe to the store, so this subscription is what redraws the strip
  // when a tool registers or leaves.
  const api = useViewStore((s) => s.curveDrawApi);
  const smoothEnds = useViewStore((s) => s.curveSmoothEnds);
  const handle = api ? drawHandle() : null;
  // A snap kind without a label gives undefined, and the status text then leaves that part out.
  const snap = status.snap ? snapKindLabels[status.snap as keyof typeof snapKindLabels] : undefined;
  const request = (name: "undo" | "redo" | "finish" | "cancel") => () => ViewStore.getState().requestCurve(name);
  const oneShot = (mode: OneShotMode) => () => handle?.oneShot(mode);
  return (
    <div className="tool-strip curve-strip" role="toolbar" aria-label="3B Eğri">
      <span className="strip-status">
        <b>3B Eğri</b> {status.count} nokta{snap ? ` · ${snap}` : ""} · {status.note ?? CURVE_HINT}
      </span>
      <WorkPlane />
      <CoordinateEntry />
      <FreehandToggle tool={handle} />
      <button type="button" className="strip-button" title="Sonraki nokta iki noktanın ortası" onClick={oneShot("between")}>
        Arasında
      </button>
      <button type="button" className="strip-button" title="Önce taban noktası, sonra ona göre mesafe / açı" onClick={oneShot("from")}>
        Kaynak
      </button>
      <OnObjectConstraint />
      <select
        aria-label="Tek seferlik kısıt" title="Sonraki nokta için tek seferlik doğru kısıtı" value=""
        onChange={(e) => {
          // The select's value is fixed at "", so it falls back to the placeholder after each
          // choice and the same rule can be picked twice in a row. The placeholder itself sends
          // nothing.
          if (e.target.value) handle?.oneShot(e.target.value as OneShotMode);
        }}
      >
        <option value="">Kısıt…</option>
        {constraintChoices.map(([mode, text]) => <option key={mode} value={mode}>{text}</option>)}
      </select>
      <button type="button" className="strip-button" disabled={status.count === 0} onClick={request("undo")}>
        Geri <kbd>⌫</kbd>
      </button>
      <button type="button" className="strip-button" title="Geri alınan noktayı yinele (Ctrl+Y / Ctrl+Shift+Z)" onClick={request("redo")}>
        Yinele
      </button>
      <label className="strip-check" title="Yüzeye çizilen eğrinin uçları yüzeye teğet çıkar">
        <input type="checkbox" checked={smoothEnds} onChange={(e) => ViewStore.getState().setCurveSmoothEnds(e.target.checked)} />
        {" Yumuşak uçlar"}
      </label>
      <button type="button" className="strip-button" disabled={status.count < 2} onClick={request("finish")}>
        Bitir <kbd>Enter</kbd>
      </button>
      <button type="button" className="strip-button" onClick={request("cancel")}>
        İptal <kbd>Esc</kbd>
      </button>
    </div>
  );
}
