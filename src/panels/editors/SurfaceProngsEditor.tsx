// The editor of free-standing prongs on the model: points added by clicking the surface, each
// edited on its own, automatic placement between the stones of chosen features, and the prong
// shape every point shares.
import { useState } from "react";
import type { SurfaceProngsFeature } from "../../model/featureTypes";
import { gemSettingTypes, type ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { formatNumber } from "../../model/units";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { MultiChoiceField } from "../settings/MultiChoiceField";
import { SectionPicker } from "../settings/SectionPicker";
import { absentNear, flagOn, fromPercent, orAbsent, storedSection, toPercent } from "./editingConventions";
import type { EditorProps, PatchFunction } from "./editorProps";
import { OperationSelect } from "./OperationSelect";

/** One prong point as the record stores it; the per-point fields override the feature's. */
export interface ProngPoint {
  /**
   * isPoint insists on this array and on normal; a stored entry lacking either is left out of the
   * list, the count and the edits. PointList prints only the first three components, to two
   * decimals.
   */
  position: number[];
  normal: number[];
  /**
   * Absent means the feature's diameter applies: PointForm shows f.diameter in its place, and the
   * reset button brings a point back to that state. height follows the same rule.
   */
  diameter?: number;
  height?: number;
  /**
   * A shift in mm for this point alone, kept apart from the feature-wide offsetUV. A missing pair
   * reads as 0 and 0 in the form, so a pair of zeros need not be stored.
   */
  uv?: number[];
}

/**
 * "round" doubles as the fallback tip in SurfaceProngsEditor, and with a zero arc it hides the tip
 * direction field. Renaming that value means changing both tests there.
 */
const tipOptions: readonly ChoiceOption[] = [
  { value: "round", label: "Yuvarlak" },
  { value: "pointed", label: "Sivri" },
  { value: "claw", label: "Pençe" },
  { value: "flat", label: "Düz" },
];

/**
 * prongTotal compares against these exact values. A further mirror value added here would count as
 * one side until prongTotal knows it too.
 */
const mirrorOptions: readonly ChoiceOption[] = [
  { value: "none", label: "Yok" },
  { value: "x", label: "X (sağ–sol)" },
  { value: "y", label: "Y (ön–arka)" },
  { value: "xy", label: "X ve Y" },
];

/**
 * "cluster" is what the select shows when autoMode is absent, and it is also the default handed to
 * orAbsent on change. The two must stay the same value, or the form would show one mode while the
 * record implies another.
 */
const autoModeOptions: readonly ChoiceOption[] = [
  { value: "cluster", label: "Küme (üç taşın boşluğu)" },
  { value: "pairs", label: "Çift (iki taş arası)" },
];

/**
 * Feature types whose ids may be stored in blendCurveId; blendCurveOptions offers nothing else.
 */
const BLEND_CURVE_TYPES = new Set(["curve3d", "curveOp", "sketch"]);
const mm = { unit: "mm" } as const;
/**
 * Passed to absentNear when a point's size is compared with the feature's. It is far below the
 * 0.05 step of the fields, so it can only absorb float noise and not a real difference.
 */
const OVERRIDE_TOLERANCE = 1e-9;

/**
 * typeof null is "object", hence the separate null test before the members are read. The optional
 * fields play no part in the decision.
 */
const isPoint = (p: unknown): p is ProngPoint =>
  typeof p === "object" && p !== null && Array.isArray((p as ProngPoint).position) && Array.isArray((p as ProngPoint).normal);

/**
 * Gives a new list in stored order, empty when points is not an array. The indexes used by
 * PointList and PointForm refer to this filtered list, and they write it back whole, so entries
 * that fail isPoint disappear from the record with the first edit or removal.
 */
export function prongPoints(f: SurfaceProngsFeature): ProngPoint[] {
  return Array.isArray(f.points) ? f.points.filter(isPoint) : [];
}

/** How many prongs the points give with their mirrored copies. */
export function prongTotal(count: number, mirror: string | undefined, mirrorZ: boolean | undefined): number {
  // One mirror axis doubles the points and two give four sides. The Z mirror doubles that again: 3
  // points with "xy" and mirrorZ make 3 × 4 × 2 = 24.
  const sides = mirror === "xy" ? 4 : mirror === "x" || mirror === "y" ? 2 : 1;
  return count * sides * (mirrorZ === true ? 2 : 1);
}

export function countNote(f: SurfaceProngsFeature): string {
  const n = prongPoints(f).length;
  // The total is added only when some mirror is on; without one it would just repeat the point
  // count.
  const mirrored = (f.mirror !== undefined && f.mirror !== "none") || f.mirrorZ === true;
  return `${n} nokta` + (mirrored ? ` · aynalı kopyalarla ${prongTotal(n, f.mirror, f.mirrorZ)} tırnak` : "");
}

/** A point with the change laid over it, absent fields removed. */
function withPoint(point: ProngPoint, change: Partial<ProngPoint>): ProngPoint {
  const out: Record<string, unknown> = { ...point, ...change };
  // Spreading a change such as { diameter: undefined } leaves the key in place with no value.
  // Deleting it is what turns an undefined in the change into "use the feature's value again".
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out as unknown as ProngPoint;
}

/** A [u, v] shift with one component replaced; absent when both are 0. */
function shift(pair: readonly number[] | undefined, index: 0 | 1, value: number): number[] | undefined {
  // Missing components start at 0, so the first edit of either axis yields a full pair: no pair,
  // index 1 and value 0.5 give [0, 0.5]. Setting that component back to 0 gives undefined. The
  // stored pair is copied, not changed.
  const next = [pair?.[0] ?? 0, pair?.[1] ?? 0];
  next[index] = value;
  return next[0] === 0 && next[1] === 0 ? undefined : next;
}

/**
 * Edits the point at index k of the list PointList passes in. k must be inside that list, which
 * the caller ensures by rendering the form only for an open index below its length.
 */
function PointForm({ f, k, points, patch }: { f: SurfaceProngsFeature; k: number; points: ProngPoint[]; patch: PatchFunction }) {
  const p = points[k];
  // Replaces the whole points array with only entry k rebuilt, because the patch works on the
  // feature's fields and not on single points.
  const write = (change: Partial<ProngPoint>) => patch({ points: points.map((q, i) => (i === k ? withPoint(q, change) : q)) });
  // When absentNear answers undefined for a value that matches the feature's, withPoint removes
  // the override, and the point follows later changes of the feature's size.
  const own = (v: number, featureValue: number) => absentNear(v, featureValue, OVERRIDE_TOLERANCE);
  // The apply-to-all button copies this point's stored overrides, not the sizes shown. If this
  // point has none, the others lose theirs as well and all fall back to the feature's size. Their
  // own uv shifts stay as they are.
  return (
    <div className="point-form">
      <NumberField label={`${k + 1}. çap`} {...mm} step={0.05} min={0.2} value={p.diameter ?? f.diameter} onCommit={(v) => write({ diameter: own(v, f.diameter) })} />
      <NumberField label="Yükseklik" {...mm} step={0.05} min={0} value={p.height ?? f.height} onCommit={(v) => write({ height: own(v, f.height) })} />
      <NumberField label="Kendi U" {...mm} step={0.05} value={p.uv?.[0] ?? 0} onCommit={(v) => write({ uv: shift(p.uv, 0, v) })} />
      <NumberField label="Kendi V" {...mm} step={0.05} value={p.uv?.[1] ?? 0} onCommit={(v) => write({ uv: shift(p.uv, 1, v) })} />
      <button
        type="button"
        onClick={() => patch({ points: points.map((q) => withPoint(q, { diameter: p.diameter, height: p.height })) })}
      >
        Ölçüyü hepsine uygula
      </button>
      <button type="button" onClick={() => write({ diameter: undefined, height: undefined, uv: undefined })}>
        Sıfırla
      </button>
    </div>
  );
}

function PointList({ f, patch }: { f: SurfaceProngsFeature; patch: PatchFunction }) {
  const points = prongPoints(f);
  const [editing, setEditing] = useState<number | null>(null);
  if (points.length === 0) return null;
  // The remembered index can outlive its point when the list shrinks by other means, so an index
  // past the end counts as closed.
  const open = editing !== null && editing < points.length ? editing : null;
  const remove = (i: number) => {
    patch({ points: points.filter((_, j) => j !== i) });
    // Removing an earlier point moves the open one down a place. With point 3 open, removing point
    // 1 makes the open index 2, so the form stays on the same prong; removing the open point
    // closes the form.
    if (open === i) setEditing(null);
    else if (open !== null && i < open) setEditing(open - 1);
  };
  return (
    <>
      <ol className="point-list">
        {points.map((p, i) => (
          <li key={i}>
            <span>{`${i + 1}) ${p.position.slice(0, 3).map((c) => formatNumber(c, 2)).join(" · ")}`}</span>
            <button
              type="button"
              className={open === i ? "active" : undefined}
              aria-pressed={open === i}
              aria-label={`${i + 1}. tırnağı düzenle`}
              onClick={() => setEditing(open === i ? null : i)}
            >
              Düzenle
            </button>
            <button type="button" aria-label={`${i + 1}. tırnağı sil`} onClick={() => remove(i)}>
              Sil
            </button>
          </li>
        ))}
      </ol>
      {open !== null ? <PointForm f={f} k={open} points={points} patch={patch} /> : null}
      <button type="button" className="wide-button" onClick={() => patch({ points: [] })}>
        Hepsini temizle
      </button>
    </>
  );
}

/**
 * The first entry is the choice of no curve and is selected while blendCurveId is absent. The rest
 * keep the order of the feature list.
 */
const blendCurveOptions = (features: readonly Feature[]): ChoiceOption[] => [
  { value: "", label: "— Yok (düz iner) —" },
  ...features.filter((x) => BLEND_CURVE_TYPES.has(x.type)).map((x) => ({ value: x.id, label: x.name })),
];

export function SurfaceProngsEditor({ feature: f, patch }: EditorProps<SurfaceProngsFeature["type"]>) {
  const features = useDesignStore((s) => s.doc.features);
  // The placement's gemId carries this feature's id while prongs are being added. A placement
  // started for another feature, or none at all, gives false.
  const placing = useViewStore((s) => s.placement?.gemId === f.id);
  const autoIds = Array.isArray(f.autoGemIds) ? f.autoGemIds : [];
  // Uses || rather than ??, so a blank tip also falls back to round.
  const tip = f.tip || "round";
  const arc = f.arc ?? 0;
  const offsetUV = Array.isArray(f.offsetUV) ? f.offsetUV : undefined;
  // The same button starts and ends the mode: null clears the placement, while the object opens a
  // repeating one tied to this feature.
  const togglePlacement = () =>
    ViewStore.getState().setPlacement(placing ? null : { gemId: f.id, repeat: true, kind: "prong" });
  // Some fields depend on others: the neighbour settings need at least one chosen stone, the
  // overlap needs autoFit, and the tip direction needs a tip other than round or an arc above 0.
  // Hiding a field does not patch its value, so it is still there when the field returns. arc is
  // held as a fraction and edited in percent.
  return (
    <>
      <button type="button" className="wide-button" aria-pressed={placing} onClick={togglePlacement}>
        {placing ? "Eklemeyi bitir" : "Yüzeye tıklayarak ekle"}
      </button>
      <p className="note" data-testid="prong-count">{countNote(f)}</p>
      <PointList f={f} patch={patch} />
      <ToggleField label="Taşlara göre otomatik boy" checked={f.autoFit === true} onChange={(on) => patch({ autoFit: flagOn(on) })} />
      <ToggleField label="Örgülü (ardışık uçlar ince telle)" checked={f.meshed === true} onChange={(on) => patch({ meshed: flagOn(on) })} />
      <MultiChoiceField
        label="Otomatik yerleştir: taşlar"
        choices={features.filter((x) => (gemSettingTypes as readonly string[]).includes(x.type)).map((x) => ({ value: x.id, label: x.name }))}
        value={autoIds}
        empty="Önce taş ya da taş grubu ekleyin."
        onChange={(ids) => patch({ autoGemIds: ids.length > 0 ? ids : undefined })}
      />
      {autoIds.length > 0 ? (
        <>
          <SelectField label="Yerleşim" value={f.autoMode ?? "cluster"} options={autoModeOptions} onChange={(v) => patch({ autoMode: orAbsent(v, "cluster") })} />
          <NumberField
            label="Yakınlık"
            unit="× çap"
            step={0.05}
            min={0.05}
            max={2}
            hint="Bu kadar yakın taşlar komşu sayılır"
            value={f.autoGap ?? 0.6}
            onCommit={(autoGap) => patch({ autoGap })}
          />
        </>
      ) : null}
      <SelectField
        label="Eğriye bük (alt uçlar)"
        value={f.blendCurveId ?? ""}
        options={blendCurveOptions(features)}
        onChange={(v) => patch({ blendCurveId: orAbsent(v, "") })}
      />
      {f.autoFit === true ? (
        <NumberField
          label="Taşa binme payı"
          {...mm}
          step={0.02}
          min={0}
          max={0.6}
          hint="Çap en yakın taşların rondizine bu kadar biner; yükseklik tablaya göre"
          value={f.overlap ?? 0.08}
          onCommit={(overlap) => patch({ overlap })}
        />
      ) : null}
      <NumberField label="Tırnak çapı" {...mm} step={0.05} min={0.2} value={f.diameter} onCommit={(diameter) => patch({ diameter })} />
      <NumberField label="Yüzeyden yükseklik" {...mm} step={0.05} min={0} value={f.height} onCommit={(height) => patch({ height })} />
      <NumberField label="Yüzeye gömülme" {...mm} step={0.05} min={0} value={f.depth} onCommit={(depth) => patch({ depth })} />
      <SelectField label="Uç" value={tip} options={tipOptions} onChange={(v) => patch({ tip: v })} />
      <SelectField label="Aynalı kopya" value={f.mirror ?? "none"} options={mirrorOptions} onChange={(v) => patch({ mirror: orAbsent(v, "none") })} />
      <ToggleField label="Z aynası (üst–alt)" checked={f.mirrorZ === true} onChange={(on) => patch({ mirrorZ: flagOn(on) })} />
      <NumberField
        label="Taban / uç çapı"
        unit="×"
        step={0.1}
        min={0.3}
        max={3}
        hint="1 düz · büyük = tabanda kalın"
        value={f.taper ?? 1}
        onCommit={(v) => patch({ taper: absentNear(v, 1) })}
      />
      {tip !== "round" || arc > 0 ? (
        <NumberField
          label="Uç yönü"
          unit="°"
          decimals={0}
          step={15}
          min={-180}
          max={180}
          hint="Pençe / sivri uç ve kavis bu yöne yatar"
          value={f.tipRotation ?? 0}
          onCommit={(tipRotation) => patch({ tipRotation })}
        />
      ) : null}
      <NumberField
        label="Kavis"
        unit="%"
        decimals={0}
        step={10}
        min={0}
        max={100}
        hint="Üst kısım uç yönüne yatar"
        value={toPercent(arc)}
        onCommit={(v) => patch({ arc: orAbsent(fromPercent(v), 0) })}
      />
      <NumberField label="Kaydır U" {...mm} step={0.05} value={offsetUV?.[0] ?? 0} onCommit={(v) => patch({ offsetUV: shift(offsetUV, 0, v) })} />
      <NumberField label="Kaydır V" {...mm} step={0.05} value={offsetUV?.[1] ?? 0} onCommit={(v) => patch({ offsetUV: shift(offsetUV, 1, v) })} />
      <SectionPicker value={storedSection(f.section)} onChange={(section) => patch({ section })} />
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}
