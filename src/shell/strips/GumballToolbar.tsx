// The gumball's toolbar over the perspective view: its modes with their keys, the snap step, the
// axes, the drag strength, live preview, the pivot, the drag readout and the typed transform.
import { useRef, useState, type KeyboardEvent, type SyntheticEvent } from "react";
import { getDesignStore } from "../../model/designStore";
import { featureTypeTitle } from "../../model/registry";
import { formatLength, getLengthUnit, lengthUnitOf } from "../../model/units";
import type { Vec3 } from "../../model/vec";
import { gumballModesOf, type GumballMode, type GumballSpace } from "../../viewport/gumballRules";
import { getPageCommandContext } from "../commands/pageCommands";
import { NumberBox } from "../../ui/formFields";
import { formatDecimalComma } from "../../ui/pageHelpers";
import { promptText } from "../../ui/textPrompt";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import {
  customDragStrength, dragStrengthChoices, lengthSteps, rotateSteps, typedDefaults, typedTransformPatches,
  type BasePoint, type TypedValues,
} from "./gumballEntry";

/**
 * Each row is mode, label and key letter. The letter is display text for the button and its
 * tooltip; this table binds no key.
 */
const modeButtons: [GumballMode, string, string][] = [["translate", "Taşı", "W"], ["rotate", "Döndür", "E"], ["scale", "Ölçekle", "R"]];
const spaces: [GumballSpace, string][] = [["world", "Dünya"], ["cplane", "CPlane"], ["object", "Nesne"]];
const bases: [BasePoint, string][] = [["object", "Merkez"], ["bottom", "Taban"], ["origin", "Köken"]];
/**
 * The strip lies over the view, so it stops pointer, wheel and menu events from bubbling to the
 * elements around it; the selects use it for keys too.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();
/**
 * Option value that is not a number, so it cannot collide with a strength written as a string.
 */
const CUSTOM = "custom";

/**
 * A step of 0 means free dragging. Steps under 0.1 mm get a second decimal, because 0.05 mm cut to
 * one decimal would read as a different step.
 */
function stepLabel(mm: number): string {
  return mm === 0 ? "Serbest" : formatLength(mm, getLengthUnit(), mm < 0.1 ? 2 : 1);
}

/** Typed transform of the selection as one undo step. */
export function applyTypedTransform(mode: GumballMode, values: TypedValues): void {
  const d = getDesignStore().getState();
  // The multiple selection comes first, then the single selected id, and with neither the list is
  // empty.
  const ids = d.selectedIds.length ? d.selectedIds : d.selectedId ? [d.selectedId] : [];
  const patches = typedTransformPatches(d.doc, d.result, ids, mode, values);
  // All patches go into a single update, which is what makes the transform one undo step;
  // splitting them per feature would break that. With no patches the document is not touched.
  if (patches.length) d.updateFeatures(patches);
}

/**
 * One values object holds the move, angle, factor, axis and base for every mode, so numbers typed
 * in one mode are still there after switching to another and back. They return to the defaults
 * when the toolbar is unmounted. The move array is copied so that the state does not share it with
 * typedDefaults.
 */
function TransformEntry({ mode }: { mode: GumballMode }) {
  const [values, setValues] = useState<TypedValues>({ ...typedDefaults, move: [...typedDefaults.move] as Vec3 });
  // Enter commits the field and applies in one key press, before the state is drawn again.
  const latest = useRef(values);
  // The ref is written at once, while the state shows up only at the next render. Every change
  // must pass through here, or apply would send outdated numbers.
  const update = (next: TypedValues) => {
    latest.current = next;
    setValues(next);
  };
  const unit = lengthUnitOf(getLengthUnit());
  const apply = () => applyTypedTransform(mode, latest.current);
  // Stops the key from reaching page shortcuts, then applies on Enter. The field's onCommit has to
  // run before this handler for the number just typed to be included.
  const keys = (e: KeyboardEvent) => {
    e.stopPropagation();
    if (e.key === "Enter") apply();
  };
  const field = (label: string, title: string, step: number, value: number, set: (v: number) => void) => (
    <NumberBox className="strip-field short" label={label} title={title} step={step} format={(v) => formatDecimalComma(v, 6)} value={value} onCommit={set} onKeyDown={keys} />
  );
  return (
    <span className="transform-entry" role="group" aria-label="Sayıyla dönüştür">
      {mode === "translate"
        ? (["X", "Y", "Z"] as const).map((axis, k) => (
          <label key={axis}>
            Δ{axis}
            {field(`Δ${axis}`, `Δ${axis} (${unit.short})`, 0.1, values.move[k] / unit.mm, (v) => {
              // Starts from the ref and not from the rendered values, so an axis committed just
              // before is not lost. The entry is converted to millimetres: 0.5 typed in cm is
              // stored as 5.
              const move = [...latest.current.move] as Vec3;
              move[k] = v * unit.mm;
              update({ ...latest.current, move });
            })}
          </label>
        ))
        : null}
      {mode === "rotate" ? (
        <>
          <select aria-label="Dönme ekseni" value={values.axis} onKeyDown={stop} onChange={(e) => update({ ...latest.current, axis: e.target.value as TypedValues["axis"] })}>
            <option value="x">X</option><option value="y">Y</option><option value="z">Z</option>
          </select>
          <label>°{field("Açı (°)", "Açı (°)", 1, values.angle, (angle) => update({ ...latest.current, angle }))}</label>
        </>
      ) : null}
      {mode === "scale" ? (
        <label>×{field("Ölçek oranı", "Ölçek oranı", 0.05, values.factor, (factor) => update({ ...latest.current, factor }))}</label>
      ) : null}
      {mode !== "translate" ? (
        <select aria-label="Taban noktası" title="Taban noktası" value={values.base} onKeyDown={stop} onChange={(e) => update({ ...latest.current, base: e.target.value as BasePoint })}>
          {bases.map(([key, label]) => <option key={key} value={key}>{label}</option>)}
        </select>
      ) : null}
      <button type="button" className="strip-button" title="Yazılan değeri uygula (Enter)" onClick={apply}>Uygula</button>
    </span>
  );
}

/**
 * Strength is stored as a fraction and asked for as a percentage, so 0.35 is offered as 35. An
 * answer that customDragStrength turns into null leaves the strength as it was.
 */
export async function askDragStrength(current: number): Promise<void> {
  const answer = await promptText("Sürükleme gücü (%5–100)", String(Math.round(current * 100)));
  const value = customDragStrength(answer);
  if (value !== null) ViewStore.getState().setDragStrength(value);
}

export function GumballToolbar() {
  const feature = useDesignStore((s) => s.doc.features.find((f) => f.id === s.selectedId));
  const editing = useDesignStore((s) => s.editingSketchId !== null);
  // Measuring, placing and curve drawing use clicks in the view themselves, so the toolbar steps
  // aside for them.
  const busy = useViewStore((s) => s.measureMode || !!s.placement || s.curveDraw !== null);
  const stored = useViewStore((s) => s.gumballMode);
  const snap = useViewStore((s) => s.gumballSnap);
  const space = useViewStore((s) => s.gumballSpace);
  const strength = useViewStore((s) => s.dragStrength);
  const live = useViewStore((s) => s.livePreview);
  const pivot = useViewStore((s) => s.gumballPivot);
  const readout = useViewStore((s) => s.gumballReadout);
  const modes = gumballModesOf(feature);
  // This return has to stay below all the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (!feature || editing || busy || modes.length === 0) return null;
  // A stored mode the feature does not support is shown as translate without writing to the store,
  // so the user's choice comes back with the next feature that supports it.
  const mode = modes.includes(stored) ? stored : "translate";
  const v = ViewStore.getState();
  const rotate = mode === "rotate";
  const steps = rotate ? rotateSteps : lengthSteps;
  // A custom strength such as 0.35 is not among the fixed choices; it then gets its own option,
  // "Güç %35", so that the select has an entry matching its value.
  const known = dragStrengthChoices.some(([value]) => value === strength);
  // Works as a toggle: with a pivot set, it clears it and asks for nothing. Otherwise it waits for
  // a point in the scene, and a cancelled pick changes nothing.
  const pickPivot = async () => {
    if (pivot) return v.setGumballPivot(null);
    const hit = await getPageCommandContext().services.pickPointOrCancel("Gumball merkezinin yeni yeri");
    if (hit) ViewStore.getState().setGumballPivot(hit.point);
  };
  return (
    <div
      className="tool-strip gumball-strip" role="toolbar" aria-label="Gumball"
      onPointerDown={stop} onPointerUp={stop} onPointerMove={stop} onWheel={stop} onDoubleClick={stop} onContextMenu={stop}
    >
      <span className="gumball-name" title={featureTypeTitle(feature.type)}>{feature.name}</span>
      {modes.map((m) => {
        // Every mode that gumballModesOf can return needs a row in modeButtons; without one, find
        // gives undefined and the destructuring throws during render.
        const [, label, key] = modeButtons.find(([k]) => k === m)!;
        return (
          <button key={m} type="button" className="strip-button" title={`${label} (${key})`} aria-pressed={m === mode} onClick={() => v.setGumballMode(m)}>
            {label} <kbd>{key}</kbd>
          </button>
        );
      })}
      <select
        aria-label="Gumball adımı" title="Sürüklerken yakalama adımı" value={rotate ? snap.rotate : snap.translate}
        onChange={(e) => v.setGumballSnap(rotate ? { rotate: Number(e.target.value) } : { translate: Number(e.target.value) })}
      >
        {steps.map((s) => <option key={s} value={s}>{rotate ? (s === 0 ? "Serbest" : `${s}°`) : stepLabel(s)}</option>)}
      </select>
      <select aria-label="Gumball hizası" title="Eksenlerin yönü (Alt ile sürükle: kopya bırakır)" value={space} onChange={(e) => v.setGumballSpace(e.target.value as GumballSpace)}>
        {spaces.map(([key, label]) => <option key={key} value={key}>{label}</option>)}
      </select>
      <select
        aria-label="Sürükleme gücü" title="Sürükleme gücü: ince ayar için kısın" value={String(strength)}
        onChange={(e) => (e.target.value === CUSTOM ? void askDragStrength(strength) : v.setDragStrength(Number(e.target.value)))}
      >
        {dragStrengthChoices.map(([value, label]) => <option key={value} value={String(value)}>{label}</option>)}
        {known ? null : <option value={String(strength)}>Güç %{Math.round(strength * 100)}</option>}
        <option value={CUSTOM}>Özel…</option>
      </select>
      <button
        type="button" className="strip-button" aria-pressed={live} onClick={() => v.setLivePreview(!live)}
        title="Tutamaç sürüklerken canlı önizleme: özellik ara değerlerle yeniden kurulur; bırakınca tek geri alma adımı"
      >
        Canlı
      </button>
      <button type="button" className="strip-button" onClick={() => void pickPivot()}
        title="Gumball merkezini sahnede bir noktaya taşı (yakalama açık); tekrar basınca sıfırlanır">
        {pivot ? "Merkez ✕" : "Merkez"}
      </button>
      {readout ? <span className="strip-readout">{String(readout)}</span> : null}
      <TransformEntry mode={mode} />
    </div>
  );
}
