// The editors of the types that carry meshes or foreign solids: an imported model (with the
// processing options an STL scan goes through before it enters the design) and a shrink-wrapped
// mesh around the body.
import { memo, useMemo } from "react";
import { useShallow } from "zustand/react/shallow";
import { getDesignStore } from "../../model/designStore";
import type { FeatureOf } from "../../model/featureTypes";
import type { ResultCurve } from "../../model/kernelMessages";
import type { ChoiceOption } from "../../model/panelOptions";
import { GENERATED_ID_SEPARATOR, type Feature } from "../../model/registry";
import { formatNumber } from "../../model/units";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { pickWithDialogsHidden } from "../../viewport/PointField";
import { useDesignStore } from "../../ui/useDesignStore";
import { defaultMeshImportOptions } from "../../tools/geometry/indexedMesh";
import { resolveMeshOptions } from "../../tools/geometry/meshRepair";
import { splitMeshParts } from "../../tools/mesh/splitMeshParts";
import { PlacementTransformFields } from "../blocks/PlacementTransformFields";
import { ScannedGemCard } from "../blocks/ScannedGemCard";
import { flagOn, nestedPatch, orAbsent, roundCount } from "./editingConventions";
import type { EditorProps, PatchFunction } from "./editorProps";
import { OperationSelect } from "./OperationSelect";
import { Vec3Field } from "./Vec3Field";

/**
 * Keys are the fixed handles used in the markup below. `movedNote` appears only while a single
 * hole is picked and the feature also carries a transform.
 */
export const IMPORTED_TEXTS = {
  meshHead: "Ağ işlemleri (tarama / STL)",
  process: "Ağı işle (onarım ve diğerleri)",
  pickHole: "Tek deliği sahneden seç",
  holePicked: "Tek delik seçili (yeniden seç)",
  holeTip: "Tek delik doldur: yalnız tıklanan deliği doldur",
  holePrompt: "Doldurulacak deliğin kenarına tıklayın",
  allHoles: "Tüm küçük delikler",
  movedNote: "Ağ taşınmış / döndürülmüşse tıklanan noktaya en yakın delik yaklaşık bulunur.",
  trimOff: "Kapalı",
  split: "Parçalara ayır (her parça ayrı öğe)",
  shrinkNote: "Gövde kapalı, tek parça ve dökülebilir ağ olur (NURBS değil). Taranmış ya da bozuk STL'leri onarmak için kullanın.",
} as const;

/**
 * Each key becomes the stored value and each value its label, in the order written. That order
 * holds only for keys that are not whole numbers, because JavaScript lists integer-like keys first
 * and in ascending order.
 */
const options = (table: Record<string, string>): ChoiceOption[] => Object.entries(table).map(([value, label]) => ({ value, label }));

const keepSideOptions = options({ positive: "Normalin gösterdiği", negative: "Karşı taraf" });
/**
 * The keys are direction vectors in exactly the text that `direction.join(",")` yields, so a
 * stored [0, 1, 0] selects "0,1,0". On a change the key is split at the commas and turned back
 * into three numbers, so a new entry must keep this spelling, without spaces.
 */
const directionOptions = options({ "0,0,1": "Z (üstten)", "0,1,0": "Y (önden)", "1,0,0": "X (yandan)" });
const curveKeepOptions = options({ inside: "İçi kalsın (dışını at)", outside: "Dışı kalsın (içini at)", both: "İkiye böl (iki ayrı parça)" });
/**
 * Built as an array so that "all" and "largest" stay ahead of the numbered entries. Values count
 * from 0 and labels from 1: k = 2 gives the value "2" under the label "3. parça (büyükten)".
 */
const componentOptions: ChoiceOption[] = [
  { value: "all", label: "Tüm parçalar" },
  { value: "largest", label: "En büyük parça" },
  ...Array.from({ length: 8 }, (_, k) => ({ value: String(k), label: `${k + 1}. parça (büyükten)` })),
];
const unitOptions = options({ mm: "Milimetre", cm: "Santimetre", inch: "İnç" });
const alignOptions = options({ none: "Olduğu gibi", ring: "Yüzük (parmak ekseni Y, kafa yukarı)", flat: "Düz parça (kolye ucu, plaka)" });

/** The largest hole filled when the record names none. */
const HOLE_MAX = 400;
/**
 * Starting values when the plane trim is ticked: a horizontal plane through the origin, keeping
 * the side its normal points to. The tick handler spreads it, which copies only the outer object;
 * the `origin` and `normal` arrays stay shared with this constant, so they must be replaced on
 * edit and not changed in place.
 */
const PLANE_TRIM = { origin: [0, 0, 0], normal: [0, 0, 1], keep: "positive", cap: true };

type Imported = FeatureOf<"imported">;
type MeshRecord = Record<string, unknown>;

/**
 * `typeof` answers "object" for null and for arrays too, hence the two extra tests. The check
 * covers the container only; the members stay `unknown` and need their own checks.
 */
const isRecord = (v: unknown): v is MeshRecord => v !== null && typeof v === "object" && !Array.isArray(v);
/**
 * Anything that is not a plain record counts as no mesh options at all, which the editor below
 * shows as processing switched off.
 */
const storedMesh = (f: Imported): MeshRecord | undefined => (isRecord(f.mesh) ? f.mesh : undefined);

/** The whole new `mesh` record: the defaults, the stored members and the changed ones. */
export function meshPatch(stored: MeshRecord | undefined, change: MeshRecord): MeshRecord {
  // Spread order decides: a stored member wins over its default, and a default fills only a key
  // the record lacks. The fallback to `{}` keeps the result a record, because the editor reads a
  // missing `mesh` as processing switched off.
  return nestedPatch<MeshRecord>({ ...defaultMeshImportOptions, ...stored }, change) ?? {};
}

/** The closed curves of the last result a mesh can be cut by, named after the feature that drew them. */
export function curveTrimChoices(curves: readonly ResultCurve[], features: readonly Pick<Feature, "id" | "name">[]): ChoiceOption[] {
  // Built once so that each curve finds its label by lookup instead of searching the feature list
  // again.
  const names = new Map(features.map((f) => [f.id, f.name]));
  const seen = new Set<string>();
  const out: ChoiceOption[] = [];
  // A curve qualifies when it is closed and has at least 9 coordinates, which is three points, the
  // least that can enclose an area. With 8 numbers it is passed over.
  for (const c of curves) {
    // A feature's further closed curves share its id; the list offers the first of them.
    if (!c.closed || c.points.length < 9 || seen.has(c.featureId)) continue;
    // Marked only once a curve has been accepted, so an open or too short curve does not stop a
    // later curve of the same feature from being offered.
    seen.add(c.featureId);
    // A generated id is cut at the separator and its first part looked up, so such a curve shows
    // the name of the feature it came from. The value keeps the full id, which tells apart entries
    // that share a label. If no feature has that id, the id itself is the label.
    out.push({ value: c.featureId, label: names.get(c.featureId.split(GENERATED_ID_SEPARATOR)[0]) ?? c.featureId });
  }
  return out;
}

/** A flat coordinate list as points. */
function triples(flat: readonly number[]): Vec3[] {
  // Requiring `i + 2` to be inside the list drops an incomplete tail: 7 numbers give two points
  // and the seventh is ignored. An empty list gives no points.
  const out: Vec3[] = [];
  for (let i = 0; i + 2 < flat.length; i += 3) out.push([flat[i], flat[i + 1], flat[i + 2]]);
  return out;
}

/**
 * Select values are strings, so part 2 becomes "2" and the two words pass through. The part select
 * reverses this with `Number(v)`, and stores `undefined` for "all".
 */
const componentValue = (c: "all" | "largest" | number) => (typeof c === "number" ? String(c) : c);

/**
 * The mesh section is mounted for the STL format alone, compared without regard to case; other
 * formats get just the summary, the operation and the placement fields.
 */
export function ImportedEditor({ feature: f, patch }: EditorProps<"imported">) {
  // An absent or empty layer list adds nothing to the summary line, not even the separator dot.
  const layers = Array.isArray(f.layers) && f.layers.length > 0 ? ` · katmanlar: ${f.layers.join(", ")}` : "";
  // Measures the stored string in units of 1024 characters, so 2048 characters read as 2. Data
  // that is not a string counts as length 0.
  const size = formatNumber((typeof f.data === "string" ? f.data.length : 0) / 1024, 0);
  return (
    <>
      <p className="note">{`${f.fileName ?? ""} · ${String(f.format ?? "").toUpperCase()} · ${size} KB${layers}`}</p>
      <OperationSelect feature={{ op: f.op ?? "union" }} patch={patch} />
      <PlacementTransformFields f={f} />
      {String(f.format ?? "").toLowerCase() === "stl" ? <MeshProcessingEditor feature={f} patch={patch} /> : null}
    </>
  );
}

/**
 * Works with two views of the same options. `stored` is the raw record, which decides what is
 * switched on and is the base of every write; `o` is the resolved form that the fields display.
 * Spreading `o` into a write instead would put resolved values into the record that the user never
 * set.
 */
export function MeshProcessingEditor({ feature: f, patch }: { feature: Imported; patch: PatchFunction }) {
  // Selecting just this feature's message keeps unrelated store changes from redrawing the whole
  // form. It is undefined while there is no result or no status for this id.
  const message = useDesignStore((s) => s.result?.status[f.id]?.message);
  const stored = storedMesh(f);
  const o = resolveMeshOptions(stored);
  // Every field goes through here and sends a complete `mesh` record, not the single member. It
  // builds on the record of the current render, which is fine for an immediate edit but not after
  // a wait; see `pickHole`.
  const write = (change: MeshRecord) => patch({ mesh: meshPatch(stored, change) });
  // The raw trim is kept beside `o.trim` because the handlers spread it: changing the normal
  // writes `{ ...trim, normal }`, which carries the other stored members along unchanged.
  const trim = isRecord(stored?.trim) ? stored.trim : undefined;
  // Same split as for the plane trim: writes start from this raw record, while the fields show the
  // resolved `o.trimCurve`.
  const trimCurve = isRecord(stored?.trimCurve) ? stored.trimCurve : undefined;
  // Waits for a click in the scene, then stores the clicked point as `holeAt`. The design can
  // change during the wait, so the record is read again from the store afterwards.
  const pickHole = async () => {
    // A pick that yields nothing ends the handler before any patch, leaving an earlier `holeAt` in
    // place.
    const picked = await pickWithDialogsHidden(IMPORTED_TEXTS.holePrompt);
    if (!picked) return;
    // The record as it stands when the click lands, not as it stood when the pick began.
    const now = getDesignStore().getState().doc.features.find((x) => x.id === f.id);
    // The type test narrows the feature before `mesh` is read. If the feature is gone, has another
    // type or holds no mesh record, the record from the render that started the pick serves as the
    // base.
    const mesh = now?.type === "imported" && isRecord(now.mesh) ? now.mesh : stored;
    // Merging into the fresh record preserves options edited while the pick was open; `write`
    // would have put their older values back.
    patch({ mesh: meshPatch(mesh, { holeAt: picked.point }) });
  };
  // Presence of the record is the switch, so even an empty one means on. Ticking stores a copy of
  // the defaults; unticking stores `undefined`, which discards the chosen options instead of
  // hiding them.
  const on = stored !== undefined;
  return (
    <>
      <h3 className="sub-head">{IMPORTED_TEXTS.meshHead}</h3>
      {message ? <p className="note">{message}</p> : null}
      <ToggleField label={IMPORTED_TEXTS.process} checked={on} onChange={(tick) => patch({ mesh: tick ? { ...defaultMeshImportOptions } : undefined })} />
      {on ? (
        <>
          <ToggleField label="Onar: çift / bozuk yüz, yön, kopuk parçacık" checked={o.repair} onChange={(repair) => write({ repair })} />
          <ToggleField label="Delikleri kapat" checked={o.fillHoles} onChange={(fillHoles) => write({ fillHoles })} />
          {o.fillHoles ? (
            <>
              <NumberField
                label="En büyük delik (kenar)"
                step={10}
                min={3}
                max={5000}
                decimals={0}
                hint="Yalnız bu kadar kenarlı delikler kapanır (küçük tarama boşlukları)"
                value={o.holeMax > 0 ? o.holeMax : HOLE_MAX}
                onCommit={(v) => write({ holeMax: orAbsent(roundCount(v), HOLE_MAX) })}
              />
              <button type="button" className={o.holeAt ? "wide-button primary" : "wide-button"} title={IMPORTED_TEXTS.holeTip} onClick={() => void pickHole()}>
                {o.holeAt ? IMPORTED_TEXTS.holePicked : IMPORTED_TEXTS.pickHole}
              </button>
              {o.holeAt ? (
                <>
                  <button type="button" className="wide-button" onClick={() => write({ holeAt: undefined })}>
                    {IMPORTED_TEXTS.allHoles}
                  </button>
                  {f.transform ? <p className="note">{IMPORTED_TEXTS.movedNote}</p> : null}
                </>
              ) : null}
            </>
          ) : null}
          <ToggleField label="Düzlemle kırp" checked={trim !== undefined} onChange={(tick) => write({ trim: tick ? { ...PLANE_TRIM } : undefined })} />
          {trim && o.trim ? (
            <>
              <Vec3Field label="Düzlem noktası" value={o.trim.origin} onCommit={(origin) => write({ trim: { ...trim, origin } })} />
              <Vec3Field label="Normal" value={o.trim.normal} onCommit={(normal) => write({ trim: { ...trim, normal } })} />
              <SelectField label="Kalan taraf" value={o.trim.keep} options={keepSideOptions} onChange={(keep) => write({ trim: { ...trim, keep } })} />
              <ToggleField label="Kesiti kapat (kapalı ağ)" checked={o.trim.cap} onChange={(cap) => write({ trim: { ...trim, cap } })} />
            </>
          ) : null}
          <CurveTrimSelect id={f.id} value={typeof trimCurve?.curveId === "string" ? trimCurve.curveId : ""} />
          {trimCurve && o.trimCurve ? (
            <>
              <SelectField
                label="İzdüşüm yönü"
                value={o.trimCurve.direction.join(",")}
                options={directionOptions}
                onChange={(v) => write({ trimCurve: { ...trimCurve, direction: v.split(",").map(Number) } })}
              />
              <SelectField label="Sonuç" value={o.trimCurve.keep} options={curveKeepOptions} onChange={(keep) => write({ trimCurve: { ...trimCurve, keep } })} />
              {o.trimCurve.keep !== "both" ? (
                <ToggleField label="Kesiti kapat" checked={o.trimCurve.cap} onChange={(cap) => write({ trimCurve: nestedPatch(trimCurve, { cap: flagOn(cap) }) })} />
              ) : null}
            </>
          ) : null}
          <NumberField
            label="Pürüzsüzleştir"
            step={1}
            min={0}
            max={20}
            decimals={0}
            hint="Taubin geçişi; tarama gürültüsü için 2–5 (hacim korunur)"
            value={o.smooth}
            onCommit={(v) => write({ smooth: roundCount(v) })}
          />
          <NumberField
            label="Üçgen oranı"
            unit="%"
            step={5}
            min={2}
            max={100}
            decimals={0}
            hint="100 = azaltma yok; ağır taramalarda %10–30 hesabı hızlandırır"
            value={o.reduce}
            onCommit={(reduce) => write({ reduce })}
          />
          <NumberField
            label="Yeniden örgü kenar boyu"
            unit="mm"
            step={0.05}
            min={0}
            max={5}
            hint="0 = kapalı; düzgün üçgenler (azaltmanın yerine geçer)"
            value={o.remesh}
            onCommit={(remesh) => write({ remesh })}
          />
          <NumberField
            label="Kısa kenar çökert"
            unit="mm"
            step={0.01}
            min={0}
            max={2}
            decimals={3}
            hint="0 = kapalı; bu boydan kısa kenarlar birleşir (köşe hizala)"
            value={o.collapse}
            onCommit={(v) => write({ collapse: orAbsent(v, 0) })}
          />
          <NumberField
            label="Küçük üçgen çökert"
            unit="mm²"
            step={0.001}
            min={0}
            max={1}
            decimals={4}
            hint="0 = kapalı"
            value={o.collapseArea}
            onCommit={(v) => write({ collapseArea: orAbsent(v, 0) })}
          />
          <NumberField
            label="İnce üçgen çökert (oran)"
            step={5}
            min={0}
            max={1000}
            decimals={0}
            hint="En uzun kenar / yükseklik; 0 = kapalı"
            value={o.collapseAspect}
            onCommit={(v) => write({ collapseAspect: orAbsent(v, 0) })}
          />
          <NumberField
            label="Ağ ofseti"
            unit="mm"
            step={0.05}
            min={-5}
            max={5}
            hint="+ dışa büyütür, − içe inceltir (döküm payı)"
            value={o.offset}
            onCommit={(v) => write({ offset: orAbsent(v, 0) })}
          />
          <SelectField
            label="Parça"
            value={componentValue(o.component)}
            options={componentOptions}
            onChange={(v) => write({ component: v === "all" ? undefined : v === "largest" ? v : Number(v) })}
          />
          <ToggleField label="Kendini kesme denetimi" checked={o.checkSelf} onChange={(on) => write({ checkSelf: flagOn(on) })} />
          <button type="button" className="wide-button" onClick={() => splitMeshParts(f.id)}>
            {IMPORTED_TEXTS.split}
          </button>
          <ScannedGemCard id={f.id} />
          <SelectField label="Dosya birimi" value={o.unit} options={unitOptions} onChange={(unit) => write({ unit })} />
          <NumberField label="Ölçek" step={0.01} min={0.01} max={100} decimals={3} value={o.scale} onCommit={(scale) => write({ scale })} />
          <SelectField label="Hizala" value={o.align} options={alignOptions} onChange={(align) => write({ align })} />
          {o.align === "ring" ? (
            <NumberField
              label="Yüzük numarasına getir"
              step={0.5}
              min={0}
              max={40}
              decimals={1}
              hint="0 = ölçme, değiştirme; iç çap ölçülüp bu numaraya ölçeklenir (TR)"
              value={o.ringSize}
              onCommit={(ringSize) => write({ ringSize })}
            />
          ) : null}
        </>
      ) : null}
    </>
  );
}

/** The trim by a chosen curve, or none: the curve's points as they are now, the other members kept. */
export function curveTrimPatch(stored: MeshRecord | undefined, curves: readonly ResultCurve[], value: string): MeshRecord | null {
  // The empty value is the "Kapalı" entry. It still returns a full mesh record, so the remaining
  // options survive switching the trim off.
  if (value === "") return meshPatch(stored, { trimCurve: undefined });
  const curve = curves.find((c) => c.featureId === value);
  // Null means the chosen curve is not in the current result. It differs from the switched-off
  // case above: the caller writes nothing and the stored trim stays as it was.
  if (!curve) return null;
  // The former trim, if there is one, supplies the direction, side and cap, so going from one
  // curve to another keeps those choices.
  const old = isRecord(stored?.trimCurve) ? stored.trimCurve : undefined;
  // The curve's coordinates are written into the record as points, 9 numbers becoming three, so
  // the trim holds a copy taken at the moment of choosing. Without an earlier trim it projects
  // along Z and keeps the inside.
  const trimCurve = nestedPatch<MeshRecord>({ points: triples(curve.points), direction: old?.direction ?? [0, 0, 1], keep: old?.keep ?? "inside", cap: old?.cap }, { curveId: value });
  return meshPatch(stored, { trimCurve });
}

/**
 * "Eğriyle kırp / böl": drawn again only when the offered curves, their names or the chosen one
 * change, so a result with thousands of curves does not slow every other field of the editor.
 */
const CurveTrimSelect = memo(function CurveTrimSelect({ id, value }: { id: string; value: string }) {
  // `useShallow` compares the array entry by entry. Fresh option objects would differ on every
  // store change, whereas equal strings compare equal, so each choice is flattened to value,
  // label, value, label. Two curves give four strings, and the same `flat` array comes back until
  // one of them changes.
  const flat = useDesignStore(useShallow((s) => curveTrimChoices(s.result?.curves ?? [], s.doc.features).flatMap((c) => [c.value, c.label])));
  // Pairs the strings up again, with the entry for no trim in front. It depends on `flat` alone,
  // which keeps its identity while the choices are the same.
  const choices = useMemo(() => {
    const out: ChoiceOption[] = [{ value: "", label: IMPORTED_TEXTS.trimOff }];
    for (let i = 0; i + 1 < flat.length; i += 2) out.push({ value: flat[i], label: flat[i + 1] });
    return out;
  }, [flat]);
  // Reads the feature and curves from the store when the choice is made. The component therefore
  // needs no subscription to the coordinates, and the write starts from the current mesh record.
  const choose = (chosen: string) => {
    const s = getDesignStore().getState();
    const f = s.doc.features.find((x) => x.id === id);
    // The feature may have been removed or replaced since the last drawing; the test also narrows
    // the type so that `mesh` can be read.
    if (f?.type !== "imported") return;
    const mesh = curveTrimPatch(isRecord(f.mesh) ? f.mesh : undefined, s.result?.curves ?? [], chosen);
    // Skips the update when the curve could not be found, so no empty change reaches the design.
    if (mesh) s.updateFeature(id, { mesh });
  };
  return <SelectField label="Eğriyle kırp / böl" value={value} options={choices} onChange={choose} />;
});

/**
 * The fields read straight from the feature with no fallbacks, so resolution, offset and smoothing
 * have to be present on it. The two counts pass through `roundCount` before they are stored, while
 * the offset is stored as entered.
 */
export function ShrinkWrapEditor({ feature: f, patch }: EditorProps<"shrinkWrap">) {
  return (
    <>
      <NumberField
        label="Ayrıntı (hücre)"
        step={10}
        min={24}
        max={220}
        decimals={0}
        hint="En uzun kenar boyunca; yükseldikçe ince ayrıntı korunur, hesap uzar"
        value={f.resolution}
        onCommit={(v) => patch({ resolution: roundCount(v) })}
      />
      <NumberField label="Yüzeyden uzaklık" unit="mm" step={0.02} min={0} hint="Bundan dar delik ve yarıklar kapanır" value={f.offset} onCommit={(offset) => patch({ offset })} />
      <NumberField label="Yumuşatma" step={1} min={0} max={20} decimals={0} value={f.smooth} onCommit={(v) => patch({ smooth: roundCount(v) })} />
      <p className="note">{IMPORTED_TEXTS.shrinkNote}</p>
    </>
  );
}
