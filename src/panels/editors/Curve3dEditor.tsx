// The property editor of a free 3D curve: kind, degree and closure, the selected point, points,
// control points and kinks added where the user clicks, direction, redrawing, the options the
// viewport's point drag reads, and the helix generator.
import { getDesignStore } from "../../model/designStore";
import type { Curve3dFeature } from "../../model/featureTypes";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { pickWithDialogsHidden } from "../../viewport/PointField";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { insertCurvePoint, type CurveInsertMode } from "../../tools/geometry/curveFitting";
import type { HelixSpec } from "../../tools/geometry/curveHelpers";
import {
  CURVE_TEXTS, curveKindOptions, curvePointList, curveShape, curveSummary, degreeOptions, helixUpdatePatch, insertCurveMidpoint,
  kindChangePatch, kinkTogglePatch, nurbsNote, removeCurvePoint, reversedCurvePatch,
} from "./curveEditing";
import { Curve3dToolsBlock } from "../../tools/curves/Curve3dToolsBlock";
import { flagOn } from "./editingConventions";
import type { EditorProps } from "./editorProps";
import { Vec3Field } from "./Vec3Field";

/**
 * The mode is handed unchanged to insertCurvePoint, so a new button needs a mode that function
 * knows. These buttons ask for a click on the curve, unlike the midpoint button, which works from
 * the selected point.
 */
const insertButtons: { mode: CurveInsertMode; label: string; title: string }[] = [
  { mode: "edit", label: "Nokta ekle", title: "Eğrinin üstünde tıklanan yere nokta (nokta ekleme); eğriye tıklayın" },
  { mode: "control", label: "Kontrol noktası ekle", title: "Şekli koruyarak düğüm ekler (düğüm ekleme); eğriye tıklayın" },
  { mode: "kink", label: "Kırık ekle", title: "Tıklanan yerde köşe (köşe ekleme); eğriye tıklayın" },
];

const axisOptions = [
  { value: "z", label: "Z" },
  { value: "y", label: "Y (yüzük ekseni)" },
  { value: "x", label: "X" },
];

/**
 * Looks the curve up in the store by id and gives null when it has been deleted or is no longer a
 * curve3d, so that a finished pick has nothing to write to.
 */
const current = (id: string): Curve3dFeature | null => {
  const f = getDesignStore().getState().doc.features.find((x) => x.id === id);
  return f?.type === "curve3d" ? f : null;
};

/**
 * Edits leave through patch, while the selected point and drawing mode live in ViewStore, shared
 * with the viewport. Setting a point by hand or switching closure also clears helix, because the
 * generator's settings would no longer describe the points.
 */
export function Curve3dEditor({ feature: f, patch }: EditorProps<"curve3d">) {
  const cageVertex = useViewStore((s) => s.cageVertex);
  // Compares ids inside the selector, so this editor sees a plain boolean and another curve being
  // drawn counts as not drawing.
  const drawing = useViewStore((s) => s.curveDraw === f.id);
  const points = curvePointList(f);
  const n = points.length;
  // The shared index can outlast the list it was taken from, so it is range-checked before use.
  // With 4 points, 3 is accepted and shown as "Nokta 4", while 4 or -1 gives null and hides the
  // point fields.
  const i = cageVertex !== null && cageVertex >= 0 && cageVertex < n ? cageVertex : null;
  const helix = f.helix;
  // Each helix field sends just its own change, and helixUpdatePatch combines it with the feature.
  // The start button sends an empty change, so the starting values come from there too.
  const setHelix = (change: Partial<HelixSpec>) => patch(helixUpdatePatch(f, change));
  const reverse = () => patch(reversedCurvePatch(f));

  const insertAt = async (mode: CurveInsertMode) => {
    const hit = await pickWithDialogsHidden(CURVE_TEXTS.pickPrompt);
    // Read afresh: the curve may have changed while the pick ran.
    const now = hit ? current(f.id) : null;
    // The non-null mark on hit holds because now is null whenever the pick was cancelled. The
    // shape comes from now and not from f, which still holds the curve as it was when the button
    // was pressed.
    const p = now ? insertCurvePoint(curveShape(now), hit!.point, mode) : null;
    if (!p) return;
    // Cleared before the patch, since a point inserted ahead of the selected one shifts the
    // indices and the old number would mean a different point.
    ViewStore.getState().setCageVertex(null);
    patch(p);
  };
  // The patch goes first and the selection second. An index beyond the present list counts as no
  // selection, so the list has to grow before the new index is set.
  const insertMidpoint = (at: number) => {
    const r = insertCurveMidpoint(f, at);
    if (!r) return;
    patch(r.patch);
    ViewStore.getState().setCageVertex(r.selected);
  };
  // Dropping the selection first keeps the old index from landing on the neighbour that moves into
  // the gap. The button is disabled at two points, so a curve keeps at least two through this
  // path.
  const removePoint = (at: number) => {
    ViewStore.getState().setCageVertex(null);
    patch(removeCurvePoint(f, at));
  };

  // Several fields show a fallback without storing it: degree 3, soft radius 0, and an end radius
  // equal to the radius until one is set. A soft radius of 0 is stored as undefined. The axis
  // select and the free direction exclude each other: switching the direction on starts it at [1,
  // 1, 0] and hides the select, and switching it off passes undefined so the named axis shows
  // again.
  return (
    <>
      <SelectField label="Eğri türü" value={f.kind} options={curveKindOptions(f.kind)} onChange={(kind) => patch(kindChangePatch(f, kind))} />
      {f.kind === "handle" ? <p className="note">{CURVE_TEXTS.handleNote}</p> : null}
      {f.kind === "nurbs" ? <p className="note">{nurbsNote(f.spans)}</p> : null}
      {f.kind === "control" ? (
        <SelectField label="Derece" value={String(f.degree ?? 3)} options={degreeOptions} onChange={(v) => patch({ degree: Number(v) })} />
      ) : null}
      <ToggleField label="Kapalı eğri" checked={f.closed} onChange={(closed) => patch({ closed, helix: undefined })} />
      {i !== null ? (
        <>
          <Vec3Field
            label={`Nokta ${i + 1}`}
            value={points[i]}
            onCommit={(p: Vec3) => patch({ points: points.map((q, k) => (k === i ? p : q)), helix: undefined })}
          />
          {f.kind === "smooth" ? (
            <ToggleField label="Kırık nokta (köşe)" checked={(f.kinks ?? []).includes(i)} onChange={(on) => patch(kinkTogglePatch(f, i, on))} />
          ) : null}
          <div className="button-row">
            <button type="button" className="tool-button" data-action="midpoint" onClick={() => insertMidpoint(i)}>Nokta ekle</button>
            <button type="button" className="tool-button" disabled={n <= 2} onClick={() => removePoint(i)}>Noktayı sil</button>
          </div>
        </>
      ) : null}
      <div className="button-row" role="group" aria-label="Tıklanan yere ekle">
        {insertButtons.map((b) => (
          <button key={b.mode} type="button" className="tool-button" data-insert={b.mode} title={b.title} onClick={() => void insertAt(b.mode)}>
            {b.label}
          </button>
        ))}
      </div>
      <ToggleField
        label="Sabit uzunlukta düzenle (nokta taşınınca boy korunur)"
        checked={f.fixedLength === true}
        onChange={(on) => patch({ fixedLength: flagOn(on) })}
      />
      <NumberField
        label="Yumuşak düzenleme"
        hint="Seçili noktayı taşırken eğri boyunca bu mesafedeki komşular da azalarak gelir (0 = kapalı)"
        unit="mm"
        step={0.5}
        min={0}
        value={f.softRadius ?? 0}
        onCommit={(v) => patch({ softRadius: v > 0 ? v : undefined })}
      />
      <p className="note" data-testid="curve-summary">{curveSummary(f, drawing)}</p>
      <div className="button-row">
        <button
          type="button"
          className={drawing ? "tool-button active" : "tool-button"}
          aria-pressed={drawing}
          onClick={() => ViewStore.getState().setCurveDraw(drawing ? null : f.id)}
        >
          {drawing ? "Çizimi bırak" : "Yeniden çiz"}
        </button>
        <button type="button" className="tool-button" disabled={!Array.isArray(f.normals)} onClick={() => patch({ normals: undefined })}>
          Normalleri kaldır
        </button>
      </div>
      <button type="button" className="wide-button" disabled={n < 2} onClick={reverse}>Yönü ters çevir</button>
      <Curve3dToolsBlock feature={f} onReverse={reverse} />
      <h3 className="sub-head">Helis / spiral</h3>
      {helix ? (
        <>
          <NumberField label="Yarıçap" unit="mm" step={0.25} min={0.05} value={helix.radius} onCommit={(radius) => setHelix({ radius })} />
          <NumberField label="Bitiş yarıçapı" unit="mm" step={0.25} min={0} value={helix.endRadius ?? helix.radius} onCommit={(endRadius) => setHelix({ endRadius })} />
          <NumberField label="Tur başına adım" hint="0 = düz spiral" unit="mm" step={0.1} min={0} value={helix.pitch} onCommit={(pitch) => setHelix({ pitch })} />
          <NumberField label="Tur" step={0.5} min={0.25} max={100} value={helix.turns} onCommit={(turns) => setHelix({ turns })} />
          {helix.axisDir ? null : (
            <SelectField label="Eksen" value={helix.axis ?? "z"} options={axisOptions} onChange={(v) => setHelix({ axis: v as HelixSpec["axis"] })} />
          )}
          <ToggleField label="Serbest eksen yönü" checked={!!helix.axisDir} onChange={(on) => setHelix({ axisDir: on ? [1, 1, 0] : undefined })} />
          {helix.axisDir ? <Vec3Field label="Eksen yönü" unit="" value={helix.axisDir} onCommit={(axisDir) => setHelix({ axisDir })} /> : null}
          <ToggleField label="Saat yönünde" checked={helix.clockwise === true} onChange={(clockwise) => setHelix({ clockwise })} />
        </>
      ) : (
        <button type="button" className="wide-button" onClick={() => setHelix({})}>Bu eğriyi helis yap</button>
      )}
    </>
  );
}
