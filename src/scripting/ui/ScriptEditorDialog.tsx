// The code and parameter editor of one script feature. It works on copies taken when it opens;
// "Uygula" writes code and parameters in one undo step and the status line follows the run.
import { useState, type KeyboardEvent } from "react";
import type { ScriptParam } from "../../model/defaults/defaultScript";
import type { DialogProps } from "../../ui/dialogProps";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { NumberBox } from "../../ui/formFields";
import { formatDecimalComma } from "../../ui/pageHelpers";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore } from "../../ui/ViewStore";
import { getDesignStore } from "../../model/designStore";
import { scriptApiHelpRows } from "../../ui/pageFormats";

/**
 * Edits one script feature as a local draft of code and parameters. The outer dialog finds the
 * feature by the id in the view store and mounts a body keyed by that id; the body copies the
 * start values into its state. Typing, indenting and the parameter rows change only this draft
 * until it is applied, which writes both parts together. The dialog stays open after that, so the
 * status from the design's result can be read beside the code, and closing without applying drops
 * the draft.
 */
export const NOT_RUN_YET = "Uygulayınca çalışır (Ctrl/⌘+Enter).";

/** Two spaces in place of the selection, the caret right after them. */
export function insertIndent(text: string, start: number, end: number): { text: string; caret: number } {
  // Start and end are offsets into the text, with start not after end; when they are equal nothing
  // is replaced. For "abcdef" with 1 and 4, "bcd" gives way to two spaces and the caret lands at
  // 3.
  return { text: text.slice(0, start) + "  " + text.slice(end), caret: start + 2 };
}

/**
 * The number comes from the count of parameters, so the first one is p1 and a list of two gets p3.
 */
export function newParam(count: number): ScriptParam {
  const k = count + 1;
  return { name: `p${k}`, label: `Parametre ${k}`, value: 1, min: 0, max: 10, step: 1 };
}

function ParamRow({ param, onChange, onRemove }: { param: ScriptParam; onChange(p: ScriptParam): void; onRemove(): void }) {
  // Called as a plain function, not used as a component: a component type made anew on each render
  // would remount its field and lose the focus.
  const numeric = (field: "min" | "max" | "step", label: string) => (
    <label className="script-param-field">
      {label}
      <NumberBox
        format={formatDecimalComma}
        value={param[field]}
        // A step must move the value: a step of 0 or less is not taken and the field shows the old one.
        onCommit={(n) => {
          // The sign check concerns the step alone, as 0 and negative numbers are valid bounds.
          // The row changes nothing itself; it passes a new object up with the one field replaced.
          if (field !== "step" || n > 0) onChange({ ...param, [field]: n });
        }}
      />
    </label>
  );
  return (
    <div className="script-param-row">
      <label className="script-param-field">
        Ad
        <input value={param.name} onChange={(e) => onChange({ ...param, name: e.target.value.replace(/[^A-Za-z0-9_]/g, "") })} />
      </label>
      <label className="script-param-field">
        Etiket
        <input value={param.label} onChange={(e) => onChange({ ...param, label: e.target.value })} />
      </label>
      {numeric("min", "En az")}
      {numeric("max", "En çok")}
      {numeric("step", "Adım")}
      <button type="button" className="icon-button" aria-label="Sil" onClick={onRemove}>×</button>
    </div>
  );
}

export function ScriptEditorDialog({ onClose }: DialogProps) {
  const id = useViewStore((s) => s.scriptEditId);
  const feature = useDesignStore((s) => s.doc.features.find((f) => f.id === id));
  if (!id || !feature || feature.type !== "script") return null;
  // The key ties the body's state to the script: another id mounts a fresh body, whose
  // initializers then copy that script's code and parameters.
  return <ScriptEditorBody key={id} id={id} name={String(feature.name ?? "")} code={feature.code} params={feature.params} onClose={onClose} />;
}

function ScriptEditorBody({ id, name, code: startCode, params: startParams, onClose }: {
  id: string; name: string; code: unknown; params: unknown; onClose(): void;
}) {
  useEscapeToClose(onClose);
  // The start value is used at mount only, so a later change of the feature's code elsewhere does
  // not overwrite what is being typed. Code that is not a string starts as empty text.
  const [code, setCode] = useState(() => (typeof startCode === "string" ? startCode : ""));
  // Each parameter is copied as well as the list, so the draft shares no parameter object with the
  // design.
  const [params, setParams] = useState<ScriptParam[]>(() => (Array.isArray(startParams) ? startParams.map((p: ScriptParam) => ({ ...p })) : []));
  const status = useDesignStore((s) => s.result?.status?.[id]);
  // The parameters are copied once more on the way out, which keeps the stored objects apart from
  // the draft that goes on being edited.
  const apply = () => getDesignStore().getState().updateFeature(id, { code, params: params.map((p) => ({ ...p })) });
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Tab") {
      // Without this the browser would move the focus out of the text area.
      e.preventDefault();
      const area = e.currentTarget;
      const next = insertIndent(area.value, area.selectionStart, area.selectionEnd);
      setCode(next.text);
      // The new text reaches the area when React renders, and replacing the value moves the caret,
      // so the caret is placed in the next frame.
      requestAnimationFrame(() => area.setSelectionRange(next.caret, next.caret));
    } else if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      apply();
    }
  };
  return (
    <ModalFrame label="Betik düzenleyici" onClose={onClose} className="script-editor">
      <ModalHeader title="Betik" sub={name} onClose={onClose} />
      <div className="modal-body script-editor-body">
        <div className="script-editor-code">
          <textarea aria-label="Betik kodu" spellCheck={false} value={code} onChange={(e) => setCode(e.target.value)} onKeyDown={onKeyDown} />
          {status && !status.ok
            ? <p className="error-box" role="alert">{status.message}</p>
            : <p className="note">{status ? status.message : NOT_RUN_YET}</p>}
        </div>
        <div className="script-editor-side">
          <h3>Parametreler</h3>
          {params.map((p, k) => (
            <ParamRow
              key={k}
              param={p}
              onChange={(next) => setParams(params.map((q, j) => (j === k ? next : q)))}
              onRemove={() => setParams(params.filter((_, j) => j !== k))}
            />
          ))}
          <button type="button" onClick={() => setParams([...params, newParam(params.length)])}>+ Parametre</button>
          <h3>API</h3>
          <dl className="script-api-help">
            {scriptApiHelpRows.map(([call, meaning]) => (
              <div key={call}>
                <dt><code>{call}</code></dt>
                <dd>{meaning}</dd>
              </div>
            ))}
          </dl>
          <p className="note">Betik ayrı bir iş parçacığında 4 saniye sınırla çalışır; belge verisine ve ağa erişmez (yalnız parametreler ve yüzük bağlamı).</p>
        </div>
      </div>
      <ModalActions>
        <button type="button" className="tool-button" onClick={onClose}>Kapat</button>
        <button type="button" className="tool-button primary" onClick={apply}>Uygula</button>
      </ModalActions>
    </ModalFrame>
  );
}
