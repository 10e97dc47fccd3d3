// The sculpt brush: its mode, reach, strength and falloff, the mesh detail, brushing in the
// viewport, strokes laid along a curve, and taking strokes back. Every stroke keeps the brush it
// was made with, so editing the brush changes only the strokes still to come.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import type { FeatureOf } from "../../model/featureTypes";
import { asVec3 } from "../../model/fieldValues";
import type { EvalResult } from "../../model/kernelMessages";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { sculptStrokesAlongCurve, type SculptBrush } from "../../model/sculptStrokes";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { tessellateCurve3d, type Curve3DShape } from "../../tools/geometry/curveTessellation";
import type { EditorProps } from "../editors/editorProps";
import { Vec3Field } from "../editors/Vec3Field";

/**
 * Each value goes unchanged into brush.mode when its button is clicked, so renaming one leaves
 * brushes that store the old string with no button pressed. "inflate" is also the fallback in
 * brushOf, and "clone" is the value that brings up the source field.
 */
export const sculptModes: readonly ChoiceOption[] = [
  { value: "inflate", label: "Kabart" },
  { value: "deflate", label: "Göm" },
  { value: "smooth", label: "Yumuşat" },
  { value: "flatten", label: "Düzle" },
  { value: "crease", label: "Kırışık" },
  { value: "pinch", label: "Sıkıştır" },
  { value: "twist", label: "Bur" },
  { value: "drag", label: "Sürükle" },
  { value: "clone", label: "Klon" },
];

/** Falloff presets; `custom` stands for any other list and is offered only while the brush has one. */
export const falloffPresets: ReadonlyArray<{ value: string; label: string; falloff?: number[] }> = [
  { value: "gauss", label: "Gauss (yumuşak)" },
  { value: "flat", label: "Düz plato", falloff: [1, 1, 1, 0.6] },
  { value: "linear", label: "Doğrusal", falloff: [1, 0.67, 0.33, 0] },
  { value: "sharp", label: "Sivri", falloff: [1, 0.35, 0.1, 0] },
  { value: "soft", label: "Geniş", falloff: [1, 0.9, 0.6, 0.2] },
];

export const SCULPT_PANEL_TEXTS = {
  noCurve: "Eğri sonucu bulunamadı",
  cloneNote: "Kaynağın fırça yarıçapındaki önceki darbeler tıkladığınız yere kopyalanır",
  detailHint: "Ağ fırça yarıçapının 1/n'ine inceltilir; büyük = ince ayrıntı, yavaş",
} as const;

/** The preset whose list equals the brush's element by element, else `custom`. */
export function falloffPresetOf(falloff: readonly number[] | undefined): string {
  // An absent list is how the Gauss falloff is stored: its preset has no list to compare with, so
  // it has to be answered before the search.
  if (!falloff) return "gauss";
  // The length test matters because the comparison runs over the preset's entries and would ignore
  // extra ones in the brush. The match is exact: [1, 0.9, 0.6, 0.2] is "soft", but with 0.25 at
  // the end it becomes "custom".
  const same = falloffPresets.find((p) => p.falloff && p.falloff.length === falloff.length && p.falloff.every((v, i) => v === falloff[i]));
  return same ? same.value : "custom";
}

/**
 * A curve3d can fall back to its own drawn points in strokePath; the other two types yield a path
 * only when the last result holds a curve for them.
 */
const CURVE_TYPES = new Set(["curve3d", "curveOp", "sketch"]);
/**
 * The position here is the index into brush.falloff, running from the centre to the rim, so the
 * order must match the four-entry preset lists.
 */
const FALLOFF_LABELS = ["Merkez", "1/3", "2/3", "Kenar"] as const;

/**
 * The polyline strokes are laid along: the kernel's curve of the feature, else the samples of a
 * drawn curve (the kernel keeps no curve of a `curve3d`) with its own normals blended along; a
 * closed drawn loop ends where it began.
 */
function strokePath(source: Feature | undefined, result: EvalResult | null): { points: Vec3[]; normals: Vec3[] | null } | null {
  // The chosen id can outlive its feature: the selection is local to the panel, so deleting the
  // curve leaves an id that finds nothing.
  if (!source) return null;
  // A curve in the result wins over the drawn points. With no result yet, the lookup is undefined
  // and the drawn points are tried instead.
  const curve = result?.curves.find((c) => c.featureId === source.id);
  if (curve) {
    const points: Vec3[] = [];
    // The coordinates come as a flat x, y, z list. The i + 2 bound drops an incomplete last
    // triple, so 7 numbers give two points and not a third with undefined parts.
    for (let i = 0; i + 2 < curve.points.length; i += 3) points.push([curve.points[i], curve.points[i + 1], curve.points[i + 2]]);
    // Normals pair with points by index, so the feature's own are used only when there is exactly
    // one per curve point; with any other count the path carries null.
    const given = source.type === "curve3d" && Array.isArray(source.normals) ? (source.normals as Vec3[]) : null;
    return { points, normals: given && given.length === points.length ? given : null };
  }
  // For the other curve types this list stays empty, so the next check returns null and the user
  // gets the "no curve" notice.
  const drawnPoints = source.type === "curve3d" && Array.isArray(source.points) ? source.points.map(asVec3) : [];
  // One unreadable point rejects the whole curve. Leaving it out would change the shape and shift
  // the points against anything stored per point.
  if (drawnPoints.length < 2 || drawnPoints.some((p) => p === null)) return null;
  const drawn = tessellateCurve3d({ ...(source as unknown as Curve3DShape), points: drawnPoints as Vec3[] });
  const points = drawn.points;
  const normals = drawn.normals ?? null;
  // The first sample is repeated so that strokes also cover the edge back to the start: four
  // samples become five. The normals grow in step to keep the two lists equally long. Two samples
  // are left alone, since closing them would only retrace the same segment.
  if (source.closed === true && points.length > 2) {
    points.push([...points[0]]);
    if (normals) normals.push([...normals[0]]);
  }
  return { points, normals };
}

/**
 * Fills in what every stroke needs: { radius: 2 } becomes mode "inflate", radius 2, strength 0.3.
 * The spread comes first so the checked fields override malformed stored ones, while optional
 * fields such as falloff and source pass through. Only types are checked here, not ranges.
 */
function brushOf(f: FeatureOf<"sculpt">): SculptBrush {
  const b = (f.brush ?? {}) as Partial<SculptBrush>;
  return {
    ...b,
    mode: typeof b.mode === "string" ? b.mode : "inflate",
    radius: typeof b.radius === "number" ? b.radius : 1.5,
    strength: typeof b.strength === "number" ? b.strength : 0.3,
  };
}

/**
 * Brush, strokes and detail are read from the feature on each render and written back through
 * patch, so the design stays their one source. The brushing and drag switches live in the view
 * store instead, and the chosen curve in local state.
 */
export function SculptPanel({ feature: f, patch }: EditorProps<"sculpt">) {
  const features = useDesignStore((s) => s.doc.features);
  // The view store holds one placement at a time, so this is true only while that placement
  // belongs to this feature.
  const brushing = useViewStore((s) => s.placement?.gemId === f.id);
  const drag = useViewStore((s) => s.sculptDrag);
  const [curveId, setCurveId] = useState("");
  const brush = brushOf(f);
  const strokes = Array.isArray(f.strokes) ? f.strokes : [];
  // A missing detail means 5; the detail field's commit handler relies on the same number.
  const detail = typeof f.detail === "number" ? f.detail : 5;
  const setBrush = (next: Partial<SculptBrush>) => {
    // The whole brush is written, including fallbacks from brushOf. After a first edit of the
    // radius alone, the mode and strength are stored as well.
    const merged: Record<string, unknown> = { ...brush, ...next };
    // An undefined value in next means "remove this field". Dropping the key keeps the stored
    // brush free of keys that hold undefined.
    for (const k of Object.keys(merged)) if (merged[k] === undefined) delete merged[k];
    patch({ brush: merged as unknown as SculptBrush });
  };
  const preset = falloffPresetOf(brush.falloff);
  const presetOptions: ChoiceOption[] = [
    ...falloffPresets.map((p) => ({ value: p.value, label: p.label })),
    ...(preset === "custom" ? [{ value: "custom", label: "Özel" }] : []),
  ];
  // Options carry the id as value, so two curves with the same name stay distinct. The empty first
  // entry keeps the apply button disabled.
  const curveOptions: ChoiceOption[] = [
    { value: "", label: "— Eğri seçin —" },
    ...features.filter((x) => CURVE_TYPES.has(x.type)).map((x) => ({ value: x.id, label: x.name })),
  ];
  const alongCurve = () => {
    const store = getDesignStore();
    // The result is read at the moment of the click and not subscribed to, so a new evaluation
    // does not by itself redraw the panel.
    const path = strokePath(features.find((x) => x.id === curveId), store.getState().result);
    if (!path) {
      store.getState().notify(SCULPT_PANEL_TEXTS.noCurve, "info");
      return;
    }
    // The whole run is appended in a single patch, after the existing strokes. Deleting the last
    // stroke then takes back one stroke of the run, not all of it.
    patch({ strokes: [...strokes, ...sculptStrokesAlongCurve(path.points, path.normals, brush)] });
  };
  return (
    <div className="sculpt-panel">
      <div className="button-grid" role="group" aria-label="Fırça">
        {sculptModes.map((m) => (
          <button key={m.value} type="button" aria-pressed={brush.mode === m.value} className={brush.mode === m.value ? "active" : undefined} onClick={() => setBrush({ mode: m.value })}>
            {m.label}
          </button>
        ))}
      </div>
      <NumberField label="Yarıçap" unit="mm" step={0.25} min={0.2} max={20} value={brush.radius} onCommit={(radius) => setBrush({ radius })} />
      <NumberField label="Şiddet" step={0.05} min={0.02} max={2} value={brush.strength} onCommit={(strength) => setBrush({ strength })} />
      <SelectField
        label="Düşüş eğrisi"
        value={preset}
        options={presetOptions}
        onChange={(v) => {
          // "custom" has no entry in falloffPresets. Without this return the lookup would give
          // undefined and setBrush would delete the user's list, turning the brush into Gauss.
          if (v === "custom") return;
          // The copy keeps the brush from sharing an array with the preset table. Gauss has no
          // list, so undefined reaches setBrush and the falloff key is removed.
          setBrush({ falloff: falloffPresets.find((p) => p.value === v)?.falloff?.slice() });
        }}
      />
      {brush.falloff ? (
        <div className="field-grid-2">
          {FALLOFF_LABELS.map((label, n) => (
            <NumberField
              key={label}
              label={label}
              step={0.05}
              min={0}
              max={1}
              decimals={2}
              value={brush.falloff![n] ?? 0}
              onCommit={(v) => setBrush({ falloff: brush.falloff!.map((x, k) => (k === n ? v : x)) })}
            />
          ))}
        </div>
      ) : null}
      {brush.mode === "clone" ? (
        <>
          <Vec3Field label="Klon kaynağı" value={brush.source ?? [0, 0, 0]} onCommit={(source) => setBrush({ source })} />
          <p className="note">{SCULPT_PANEL_TEXTS.cloneNote}</p>
        </>
      ) : null}
      <NumberField
        label="Ayrıntı"
        step={1}
        min={2}
        max={12}
        decimals={0}
        hint={SCULPT_PANEL_TEXTS.detailHint}
        value={detail}
        onCommit={(v) => {
          // The default is stored as an absent field: 5.4 rounds to 5, is written as undefined,
          // and reads back as 5 through the fallback above.
          const rounded = Math.round(v);
          patch({ detail: rounded === 5 ? undefined : rounded });
        }}
      />
      <button
        type="button"
        className={brushing ? "wide-button active" : "wide-button"}
        aria-pressed={brushing}
        onClick={() => ViewStore.getState().setPlacement(brushing ? null : { gemId: f.id, repeat: true, kind: "prong" })}
      >
        {brushing ? "Fırçayı bırak" : "Sahnede fırçala"}
      </button>
      <ToggleField label="Sürükleyerek fırçala (döndürme için sağ / orta tuş)" checked={drag} onChange={(on) => ViewStore.getState().setSculptDrag(on)} />
      <div className="field-row">
        <SelectField label="Eğri boyunca" value={curveId} options={curveOptions} onChange={setCurveId} />
        <button type="button" disabled={!curveId} onClick={alongCurve}>
          Darbe uygula
        </button>
      </div>
      <p className="note" data-testid="stroke-count">
        {`${strokes.length} darbe. Her darbe o anki fırça ayarını saklar; geri almak için son darbeyi silin.`}
      </p>
      <div className="button-row">
        <button type="button" disabled={strokes.length === 0} onClick={() => patch({ strokes: strokes.slice(0, -1) })}>
          Son darbeyi sil
        </button>
        <button type="button" disabled={strokes.length === 0} onClick={() => patch({ strokes: [] })}>
          Hepsini temizle
        </button>
      </div>
    </div>
  );
}
