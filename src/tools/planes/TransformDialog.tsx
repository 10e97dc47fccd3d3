// "Dönüştür ve seçim": moves, copies, rotates, scales, mirrors, aligns, orients and box-edits the
// selection, with the selection tools below every tab. The dialog never changes geometry itself:
// each apply is one step of feature patches, or new features for copies.
import { useState, type ReactElement } from "react";
import { effectiveLayerId, layersWithMain } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { MirrorAxis } from "../../model/featureTransforms";
import { featureTypeTitle, type Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import type { DialogProps } from "../../ui/dialogProps";
import { NumberField, NumberInput, SelectField, ToggleField } from "../../ui/formFields";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { axisOptions, resolveCPlane } from "../../viewport/constructionPlanes";
import { BoxEditPanel } from "./BoxEditPanel";
import { OrientPanel } from "./OrientPanel";
import { SelectionCommandsPanel } from "./SelectionCommandsPanel";
import { useSelection, useSelectionBoxes } from "./selectionHooks";
import { alignSelection, applyTab, selectionCentre, type TransformTab } from "./transformOperations";

/**
 * The three added tabs have no case in applyTab. Align has buttons of its own, and the other two
 * are separate panels.
 */
type Tab = TransformTab | "align" | "orient" | "box";

const TABS: { value: Tab; label: string }[] = [
  { value: "move", label: "Taşı" },
  { value: "rotate", label: "Döndür" },
  { value: "scale", label: "Ölçekle" },
  { value: "mirror", label: "Ayna" },
  { value: "align", label: "Hizala" },
  { value: "orient", label: "Yönlendir" },
  { value: "box", label: "Kutu düzenle" },
];

/**
 * The value is the axis normal to the mirror plane, not an axis lying in it: "x" mirrors across
 * YZ, so an X coordinate changes its side while Y and Z stay.
 */
const MIRROR_OPTIONS = [
  { value: "x", label: "X (YZ düzlemi)" },
  { value: "y", label: "Y (XZ düzlemi)" },
  { value: "z", label: "Z (XY düzlemi)" },
];

const AXES = ["X", "Y", "Z"] as const;
/**
 * Rounds to four decimals, so 0.70710678 becomes 0.7071. The added 0 turns a negative zero into a
 * plain one: -0.00001 rounds to -0, and -0 + 0 is 0, which keeps a minus sign out of the fields.
 */
const r4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;
/**
 * Fetches the state at each call, so the click handlers use the store's current actions and data.
 */
const design = () => getDesignStore().getState();
/**
 * Returns a new array with component k replaced, as React needs a new reference to see the change:
 * withVec([1, 0, 0], 1, 5) gives [1, 5, 0] and leaves the input alone.
 */
const withVec = (v: Readonly<Vec3>, k: number, value: number) => v.map((c, i) => (i === k ? value : c)) as Vec3;

/**
 * The form state of the four shared tabs lives here rather than in the tabs, so typed values
 * survive a switch of tab. The controls write that state and apply hands all of it to applyTab in
 * one call; align, orient and box bypass apply. The axis state serves both rotate and mirror, so a
 * choice on one tab shows on the other, while align keeps its own axis.
 */
export function TransformDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const { ids, features: selected } = useSelection();
  // The boxes give the default base point and also gate the align buttons: aligning needs two
  // boxes, and even spacing needs three, since two boxes have only one gap between them.
  const boxes = useSelectionBoxes();
  const [tab, setTab] = useState<Tab>("move");
  const [copy, setCopy] = useState(false);
  const [copyCount, setCopyCount] = useState(1);
  const [vector, setVector] = useState<Vec3>([1, 0, 0]);
  const [axis, setAxis] = useState<MirrorAxis>("z");
  const [angle, setAngle] = useState(90);
  const [factors, setFactors] = useState<Vec3>([1.1, 1.1, 1.1]);
  const [uniform, setUniform] = useState(true);
  const [byPlane, setByPlane] = useState(false);
  const [normal, setNormal] = useState<Vec3>([0, 0, 1]);
  const [alignAxis, setAlignAxis] = useState<MirrorAxis>("x");
  // Null means that the base point follows the centre of the selection. Any other value is a point
  // fixed by the user, which stays put when the selection changes.
  const [override, setOverride] = useState<Vec3 | null>(null);
  const base = override ?? selectionCentre(boxes);

  // The early return narrows tab to the kinds applyTab accepts; the button that calls this is not
  // rendered on the other three tabs. Every field is passed whichever tab is open, so applyTab has
  // to pick the ones that matter by tab.
  const apply = () => {
    if (tab === "align" || tab === "orient" || tab === "box") return;
    applyTab(getDesignStore(), { tab, vector, axis, angle, factors, byPlane, normal, base }, copy, copyCount);
  };

  // One element shared by rotate, scale and mirror. Committing a single coordinate fixes the whole
  // point, because the other two are copied from the current base: with the centre at [2, 3, 4],
  // typing 10 for Y stores [2, 10, 4]. From then on the base no longer follows the selection,
  // until the button below sets the override back to null.
  const baseFields = (
    <fieldset className="pose-fields">
      {AXES.map((a, k) => (
        <NumberField key={a} label={`Taban ${a}`} unit="mm" step={0.5} decimals={3} value={base[k]} onCommit={(v) => setOverride(withVec(base, k, v))} />
      ))}
      {override ? <button type="button" className="tool-button" onClick={() => setOverride(null)}>Tabanı seçimin merkezine al</button> : null}
    </fieldset>
  );

  // With uniform on, the index is ignored and all three factors get the value, so the array is
  // kept complete for applyTab even though one field is shown.
  const setFactor = (k: number, v: number) => setFactors(uniform ? [v, v, v] : withVec(factors, k, v));
  // Copies the normal of the active construction plane once, at the click; later changes of that
  // plane do not reach the dialog. When no plane resolves, the world Z direction is used. Rounding
  // to four decimals keeps the fields readable, at the cost of a length that may differ slightly
  // from 1.
  const activeNormal = () => {
    const f = resolveCPlane(ViewStore.getState().cplane);
    setNormal(f ? (f.normal.map(r4) as Vec3) : [0, 0, 1]);
  };

  // The elements for every tab are created on each render, but only the one at the current tab is
  // put in the tree. React therefore mounts OrientPanel and BoxEditPanel when their tab opens and
  // drops their local state when it closes.
  const controls: Partial<Record<Tab, ReactElement>> = {
    move: (
      <fieldset className="pose-fields">
        {AXES.map((a, k) => (
          <NumberField key={a} label={`Δ${a}`} unit="mm" step={0.5} value={vector[k]} onCommit={(v) => setVector(withVec(vector, k, v))} />
        ))}
      </fieldset>
    ),
    rotate: (
      <>
        {baseFields}
        <SelectField label="Eksen" value={axis} options={axisOptions()} onChange={(v) => setAxis(v as MirrorAxis)} />
        <NumberInput label="Açı" unit="°" step={15} value={angle} onCommit={setAngle} />
      </>
    ),
    scale: (
      <>
        {baseFields}
        <ToggleField label="Eş oranlı" checked={uniform} onChange={(on) => {
          setUniform(on);
          // The single field shows only the X factor, so Y and Z are made equal to it here. Going
          // from [1.1, 2, 3] to uniform gives [1.1, 1.1, 1.1]; without this the hidden 2 and 3
          // would still be applied. Turning uniform off changes no number.
          if (on) setFactors([factors[0], factors[0], factors[0]]);
        }} />
        {uniform ? (
          <NumberInput label="Çarpan" step={0.05} min={0.01} value={factors[0]} onCommit={(v) => setFactor(0, v)} />
        ) : (
          AXES.map((a, k) => <NumberInput key={a} label={a} step={0.05} min={0.01} value={factors[k]} onCommit={(v) => setFactor(k, v)} />)
        )}
        <ToggleField label="Düzleme dik ölçek" checked={byPlane} onChange={(on) => {
          setByPlane(on);
          // Scaling along a normal works with one factor, so switching it on also switches uniform
          // on and levels the factors to the X one. Switching it off leaves both as they are; the
          // earlier separate factors do not come back.
          if (on) {
            setUniform(true);
            setFactors([factors[0], factors[0], factors[0]]);
          }
        }} />
        {byPlane ? (
          <>
            {AXES.map((a, k) => (
              <NumberInput key={a} label={`Normal ${a}`} step={0.1} decimals={3} value={normal[k]} onCommit={(v) => setNormal(withVec(normal, k, v))} />
            ))}
            <button type="button" className="tool-button" onClick={activeNormal}>Etkin CPlane normalini al</button>
            <p className="studio-note">Çarpan normal yönünde uygulanır; düzlem içindeki ölçüler değişmez.</p>
          </>
        ) : null}
        {!uniform || byPlane ? <p className="studio-note">Eş oransız ölçek kesin NURBS yeniden kurmayla yapılır (dejenere kenarlı gövdelerde ağ).</p> : null}
      </>
    ),
    mirror: (
      <>
        {baseFields}
        <SelectField label="Ayna düzleminin normali" value={axis} options={MIRROR_OPTIONS} onChange={(v) => setAxis(v as MirrorAxis)} />
        <p className="studio-note">Düzlem taban noktasından geçer; özgün kalır, yansıma yeni öğe olarak eklenir.</p>
      </>
    ),
    align: (
      <>
        <SelectField label="Eksen" value={alignAxis} options={axisOptions()} onChange={(v) => setAlignAxis(v as MirrorAxis)} />
        <div className="zoom-buttons">
          {([["min", "En alta / sola"], ["center", "Ortaya"], ["max", "En üste / sağa"]] as const).map(([mode, label]) => (
            <button key={mode} type="button" className="tool-button" disabled={boxes.length < 2}
              onClick={() => alignSelection(getDesignStore(), AXIS_INDEX[alignAxis], mode)}>{label}</button>
          ))}
          <button type="button" className="tool-button" disabled={boxes.length < 3}
            onClick={() => alignSelection(getDesignStore(), AXIS_INDEX[alignAxis], "distribute")}>Eşit aralıkla dağıt</button>
        </div>
      </>
    ),
    orient: <OrientPanel onClose={onClose} />,
    box: <BoxEditPanel />,
  };

  // These four tabs share the apply button. Mirror is among them but shows no copy controls, as
  // its result is already added as a new feature beside the original.
  const shared = tab === "move" || tab === "rotate" || tab === "scale" || tab === "mirror";
  return (
    <ModalFrame label="Dönüştür ve seçim" onClose={onClose} className="transform-dialog">
      <ModalHeader title="Dönüştür ve seçim" sub={`${ids.length} öğe seçili`} onClose={onClose} />
      <div className="modal-body">
        <div className="lens-buttons" role="tablist">
          {TABS.map((t) => (
            <button key={t.value} type="button" role="tab" className="strip-button" aria-selected={tab === t.value} aria-pressed={tab === t.value}
              onClick={() => setTab(t.value)}>{t.label}</button>
          ))}
        </div>
        {controls[tab]}
        {shared ? (
          <div className="studio-row">
            {tab !== "mirror" ? <ToggleField label="Kopyala" checked={copy} onChange={setCopy} /> : null}
            {tab !== "mirror" && copy ? (
              <NumberInput label="Kopya sayısı" step={1} min={1} max={100} decimals={0} value={copyCount} onCommit={(v) => setCopyCount(Math.round(v))} />
            ) : null}
            <button type="button" className="tool-button" disabled={selected.length === 0} onClick={apply}>Uygula</button>
          </div>
        ) : null}
        <SelectionSection />
      </div>
    </ModalFrame>
  );
}

/**
 * Declared after the component that uses it. That works because the lookup happens in click
 * handlers, which run after the module has finished loading; using it at module level further up
 * would throw.
 */
const AXIS_INDEX: Record<MirrorAxis, number> = { x: 0, y: 1, z: 2 };

/** The selection tools shown under every tab. */
function SelectionSection() {
  // Subscribes to the whole document, since the type list, the layer list and the filters below
  // all derive from it and must follow every edit.
  const doc = useDesignStore((s) => s.doc);
  const { ids, features: selected } = useSelection();
  // Null is the only value that means no isolation; an empty list would still count as isolating.
  const isolating = useViewStore((s) => s.isolateLayers) !== null;
  // The Set drops repeats and keeps the order of first appearance, so the type menu lists only
  // types that occur in the design: gem, ringBand, gem gives gem, ringBand.
  const types = [...new Set(doc.features.map((f) => f.type))];
  const layers = layersWithMain(doc);
  // Patches only the features whose flag differs from the wanted state, all in one updateFeatures
  // call. With three features of which one is hidden, showing all sends a single patch. A missing
  // flag counts as off, and switching off writes undefined rather than false, so both spellings of
  // "off" are treated alike.
  const flag = (which: "hidden" | "locked", on: boolean, list: readonly Feature[]) =>
    design().updateFeatures(list.filter((f) => !!f[which] !== on).map((f) => ({ id: f.id, patch: { [which]: on ? true : undefined } })));
  // Works as a switch: while isolating, the selection is ignored and isolation ends. Otherwise the
  // layers of the selected features are gathered without repeats, so two features on one layer and
  // a third on another give two ids. The layer goes through effectiveLayerId, the same lookup the
  // layer menu filters by, so both agree on where a feature belongs.
  const isolate = () => {
    if (isolating) ViewStore.getState().setIsolateLayers(null);
    else ViewStore.getState().setIsolateLayers([...new Set(selected.map((f) => effectiveLayerId(doc, f)))]);
  };
  // Disables the commands that need a selection. Ending an isolation is exempt, otherwise clearing
  // the selection would leave no way out of it here.
  const none = selected.length === 0;
  return (
    <section className="transform-selection">
      <h3>Seçim</h3>
      <div className="zoom-buttons">
        <button type="button" className="tool-button" onClick={() => design().selectAll()}>Tümü</button>
        <button type="button" className="tool-button" onClick={() => {
          // A Set makes each lookup constant in time, so inverting stays linear in the number of
          // features. The new selection comes out in document order, not in the order of clicking.
          const chosen = new Set(ids);
          design().selectMany(doc.features.filter((f) => !chosen.has(f.id)).map((f) => f.id));
        }}>Ters çevir</button>
        <button type="button" className="tool-button" onClick={() => design().selectMany([])}>Hiçbiri</button>
      </div>
      <SelectField label="Türe göre" value="" options={[{ value: "", label: "— Tür —" }, ...types.map((t) => ({ value: t, label: featureTypeTitle(t) }))]}
        onChange={(t) => t && design().selectMany(doc.features.filter((f) => f.type === t).map((f) => f.id))} />
      <SelectField label="Katmana göre" value="" options={[{ value: "", label: "— Katman —" }, ...layers.map((l) => ({ value: l.id, label: l.name }))]}
        onChange={(id) => id && design().selectMany(doc.features.filter((f) => effectiveLayerId(doc, f) === id).map((f) => f.id))} />
      <div className="zoom-buttons">
        <button type="button" className="tool-button" disabled={none} onClick={() => flag("hidden", true, selected)}>Gizle</button>
        <button type="button" className="tool-button" onClick={() => flag("hidden", false, doc.features)}>Hepsini göster</button>
        <button type="button" className="tool-button" disabled={none} onClick={() => flag("locked", true, selected)}>Kilitle</button>
        <button type="button" className="tool-button" onClick={() => flag("locked", false, doc.features)}>Kilitleri aç</button>
        <button type="button" className="tool-button" aria-pressed={isolating} disabled={!isolating && none} onClick={isolate}>
          {isolating ? "Yalıtmayı bitir" : "Seçimin katmanını yalıt"}
        </button>
        <button type="button" className="tool-button" disabled={none} onClick={() => design().viewCommand("fitSelected")}>Seçime yakınlaş</button>
      </div>
      <SelectionCommandsPanel />
      <p className="studio-note">Sahnede Ctrl / ⌘ / Shift + tıklama seçime ekler. Gizle eğri, taş ve açık yüzeyleri gizler; gövdeye katılan parçalar katmanıyla gizlenir.</p>
    </section>
  );
}
