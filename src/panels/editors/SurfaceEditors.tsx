// The editors of the freeform surfaces: through a curve network, a blend between two curves, a grid
// of pulled points, a patch inside boundary curves, the NURBS surfaces by kind, and the control
// points of one face of the body. The kernel builds them; these only write the fields.
import type { ReactNode } from "react";
import { isOpenSurfaceFeature } from "../../model/addFeature";
import type { NurbsSurfaceFeature } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, TextField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { SurfaceFromPointsPanel } from "../blocks/SurfaceFromPointsPanel";
import { ThicknessSideField } from "../blocks/ThicknessSideField";
import { ControlNetPointMove } from "../settings/ControlNetPointMove";
import { FacePickButton, pickRoundedPoint } from "../settings/FacePickButton";
import { MultiChoiceField } from "../settings/MultiChoiceField";
import { flagOn, formatNumberList, listOrAbsent, orAbsent, parseNumberList, roundCount } from "./editingConventions";
import type { EditorProps, PatchFunction } from "./editorProps";
import { insertSeries } from "./seriesCopies";
import { Vec3Field } from "./Vec3Field";

/**
 * The menu shows the entries in the order they are written in the table. JavaScript moves
 * integer-like keys to the front, so such keys would break that order.
 */
const options = (table: Record<string, string>): ChoiceOption[] => Object.entries(table).map(([value, label]) => ({ value, label }));
/**
 * The id is what gets stored and the name is just shown, so two features with the same name stay
 * distinct choices and renaming one breaks no reference.
 */
const named = (features: readonly Feature[]): ChoiceOption[] => features.map((x) => ({ value: x.id, label: x.name }));
/**
 * The empty value stands for "none" in a select; it is stored as a missing field instead of an
 * empty id.
 */
const idOrAbsent = (id: string): string | undefined => orAbsent(id, "");

export const SURFACE_TEXTS = {
  noCurves: "Önce eğri çizin.",
  netNote: "Her yönde ilk ve son eğri sınırdır; köşelerde birbirine değmeli (3B eğri çizerken uçlara yakalayın). Aradaki eğriler yüzeye biçim verir.",
  blendNote: "Yüzeye izdüşmüş ya da kesit/kesişim eğrileri yüzey normali taşır; geçiş o yüzeylere teğet çıkar.",
  cpNote: "Sahnede mavi noktalara tıklayıp gumball ile çekin; yüzey noktalardan geçer.",
  patchNote: "Sınır eğrileri birlikte kapalı bir döngü oluşturmalı. Kalınlık sınırın ortalama normali boyunca verilir. Teğetlik için sınırı yüzeyin kenar eğrisinden alın.",
  patchPointPrompt: "Yüzeyin geçeceği noktaya tıklayın",
  singleFace: "Tek yüz (iç kapalı sınırlar delik, tek parça yama)",
  devLoftNote: "Ray çizgileri iki eğrinin teğetleriyle aynı düzlemde seçilir: yüzey düzleme serilebilir (levhadan bükme, bilezik şeridi).",
  editPicked:
    "Mavi noktalara tıklayıp gumball ile çekin (Shift ile çoklu, sürükleyerek kutu seçimi). Küçük gri noktalar kilitli: yüzün kenarlarını ve kırpma izlerini (delik, birleşim) etkiledikleri için komşu yüzlerle bağ bozulmasın diye kıpırdamaz.",
  editUnpicked: "Sahnede düzenlenecek yüze tıklayın.",
  editNet:
    "B-spline yüzlerde (organik form, loft, süpürme, yüzeyler) gerçek kontrol noktaları; düzlemde birebir, diğer yüzlerde yeniden kurulmuş ağ. Sık ağ kırpılmış yüzde daha çok serbest nokta bırakır.",
} as const;

/** Every feature before the edited one in the history. */
function featuresBefore(features: readonly Feature[], id: string): Feature[] {
  // With a, b, c in the history, asking for b gives [a]. An unknown id gives -1, and slice(0, -1)
  // would silently lose the last feature, so that case takes the whole list.
  const i = features.findIndex((x) => x.id === id);
  return features.slice(0, i < 0 ? features.length : i);
}

/** The open surfaces made before the edited feature, by name. */
export function earlierOpenSurfaces(features: readonly Feature[], id: string): ChoiceOption[] {
  // Limiting the choices to earlier features keeps a surface from being offered itself, or
  // something built after it, as a neighbour.
  return named(featuresBefore(features, id).filter((x) => isOpenSurfaceFeature(x)));
}

/**
 * This is a list of exclusions: a new feature type counts as a body or surface until it is added
 * here.
 */
const notSolid = new Set(["sketch", "curve3d", "curveOp", "fillet", "points"]);

/** The features before the edited one that make a body or surface, by name. */
export function earlierSolids(features: readonly Feature[], id: string): ChoiceOption[] {
  // Decided by type alone, so open surfaces are among the results along with closed bodies. The
  // fit and tween blocks depend on that, as they offer surfaces from this list.
  return named(featuresBefore(features, id).filter((x) => !notSolid.has(x.type)));
}

/**
 * A missing record and an empty one both mean that no point has been moved.
 */
const hasOffsets = (offsets: Readonly<Record<string, unknown>> | undefined) => !!offsets && Object.keys(offsets).length > 0;

/**
 * The parameter asks for just three fields, so the different surface features fit it without a
 * cast. The field's changes go straight to patch.
 */
function Thickness({ f, patch }: { f: { thickness: number; side: string; op: string }; patch: PatchFunction }) {
  return <ThicknessSideField thickness={f.thickness} side={f.side} op={f.op} onChange={patch} />;
}

/**
 * Resetting writes an empty record instead of removing the field, and the button is off when there
 * is nothing to reset.
 */
function ResetPoints({ offsets, patch }: { offsets: Readonly<Record<string, unknown>> | undefined; patch: PatchFunction }) {
  return (
    <button type="button" className="wide-button" disabled={!hasOffsets(offsets)} onClick={() => patch({ offsets: {} })}>
      Noktaları sıfırla
    </button>
  );
}

/**
 * The two tolerances follow a pattern used throughout these editors: an absent field shows its
 * default, and committing the default stores it as absent again. Each default therefore stands
 * twice, once in value and once in orAbsent, and both must change together. If 0.001 were altered
 * in one place alone, the field would show one tolerance and drop another.
 */
export function NetSurfaceEditor({ feature: f, patch, lists }: EditorProps<"netSurface">) {
  // Subscribing to the feature list keeps the neighbour choices current when a feature is added,
  // renamed or moved.
  const features = useDesignStore((s) => s.doc.features);
  return (
    <>
      <MultiChoiceField label="u yönündeki eğriler (sırayla)" choices={lists.curveSourceOptions} value={f.uIds} empty={SURFACE_TEXTS.noCurves} onChange={(uIds) => patch({ uIds })} />
      <MultiChoiceField label="v yönündeki eğriler (sırayla)" choices={lists.curveSourceOptions} value={f.vIds} empty={SURFACE_TEXTS.noCurves} onChange={(vIds) => patch({ vIds })} />
      <MultiChoiceField
        label="Teğet komşu yüzeyler (kenar sürekliliği)"
        choices={earlierOpenSurfaces(features, f.id)}
        value={f.tangentIds ?? []}
        empty="Komşu açık yüzey yok (sınır konumda kalır)."
        onChange={(ids) => patch({ tangentIds: listOrAbsent(ids) })}
      />
      <NumberField
        label="Kenar toleransı"
        unit="mm"
        step={0.001}
        min={1e-5}
        max={1}
        decimals={4}
        value={f.edgeTolerance ?? 0.001}
        onCommit={(v) => patch({ edgeTolerance: orAbsent(v, 0.001) })}
      />
      <NumberField
        label="Açı toleransı"
        unit="°"
        step={0.1}
        min={0.01}
        max={10}
        decimals={2}
        value={f.angleTolerance ?? 0.57}
        onCommit={(v) => patch({ angleTolerance: orAbsent(v, 0.57) })}
      />
      <Thickness f={f} patch={patch} />
      <p className="note">{SURFACE_TEXTS.netNote}</p>
    </>
  );
}

/**
 * Both curves come from the path options, not from the curve source list that the net surface
 * uses. The flip toggle writes true or false as given, and a missing flip reads as off. A bulge of
 * 0 is a legal value, the straight transition, and is stored as such.
 */
export function BlendSurfaceEditor({ feature: f, patch, lists }: EditorProps<"blendSurface">) {
  return (
    <>
      <SelectField label="1. eğri" value={f.aId} options={lists.pathOptions} onChange={(aId) => patch({ aId })} />
      <SelectField label="2. eğri" value={f.bId} options={lists.pathOptions} onChange={(bId) => patch({ bId })} />
      <NumberField label="Teğet kol boyu" unit="mm" step={0.25} min={0} hint="0 = düz geçiş; büyüdükçe yumuşar" value={f.bulge} onCommit={(bulge) => patch({ bulge })} />
      <ToggleField label="2. eğriyi ters eşle (burulmayı gider)" checked={f.flip === true} onChange={(flip) => patch({ flip })} />
      <Thickness f={f} patch={patch} />
      <p className="note">{SURFACE_TEXTS.blendNote}</p>
    </>
  );
}

const gridPlaneOptions = options({ XY: "XY (yatay)", XZ: "XZ (ön)", YZ: "YZ (yan)" });
const continuityOptions = options({
  G0: "G0 · konum (kenar oturur)",
  G1: "G1 · teğet (kırık yok)",
  G2: "G2 · eğrilik (yansıma akar)",
});
/**
 * The rows add up with the grade: G0 fixes the position with one row, G1 adds the tangent with a
 * second, G2 the curvature with a third. The words go into the sentence built by matchNote.
 */
const matchedRows: Record<string, string> = { G0: "ilk", G1: "ilk iki", G2: "ilk üç" };

export function matchNote(continuity: string): string {
  // For G1 the sentence names the first two rows. A grade missing from the table is described like
  // G2, which is also the grade a new match starts with.
  return (
    "Hedefe en yakın kenar eşlenir: kenardaki " +
    (matchedRows[continuity] ?? matchedRows.G2) +
    " sıra hedefe göre hesaplanır (o sıraların noktalarını taşımak etkisizdir). Zebra ya da eğrilik analiziyle geçişi kontrol edin."
  );
}

export function CpSurfaceEditor({ feature: f, patch }: EditorProps<"cpSurface">) {
  const features = useDesignStore((s) => s.doc.features);
  const targets = named(features.filter((x) => x.type === "cpSurface" && x.id !== f.id));
  // A missing side counts as 12. The width and length fields each write the whole pair, so the
  // side that is not being edited has to be carried along from here.
  const size = [f.size[0] ?? 12, f.size[1] ?? 12];
  // Offsets belong to the points of the present grid, so a new row or column count clears them in
  // the same patch. Written separately, the old offsets would for a moment apply to a grid they
  // were not made for.
  const count = (label: string, field: "rows" | "cols") => (
    <NumberField label={label} step={1} min={2} max={12} decimals={0} value={f[field]} onCommit={(v) => patch({ [field]: roundCount(v), offsets: {} })} />
  );
  // Held in a const so that the check below still narrows it inside the onChange callback.
  // Choosing another target keeps the continuity already set, a first target starts with G2, and
  // the empty choice removes the match as a whole.
  const match = f.match;
  return (
    <>
      <SelectField label="Düzlem" value={f.plane} options={gridPlaneOptions} onChange={(plane) => patch({ plane })} />
      {count("Satır", "rows")}
      {count("Sütun", "cols")}
      <NumberField label="Genişlik" unit="mm" step={0.5} min={1} value={size[0]} onCommit={(v) => patch({ size: [v, size[1]] })} />
      <NumberField label="Boy" unit="mm" step={0.5} min={1} value={size[1]} onCommit={(v) => patch({ size: [size[0], v] })} />
      <Vec3Field label="Konum" value={f.position} onCommit={(position) => patch({ position })} />
      <ToggleField label="Simetrik düzenle" checked={f.symmetry === true} onChange={(symmetry) => patch({ symmetry })} />
      <Thickness f={f} patch={patch} />
      <SelectField
        label="Yüzey eşle"
        value={match?.targetId ?? ""}
        options={[{ value: "", label: "Yok" }, ...targets]}
        onChange={(id) => patch({ match: id ? { targetId: id, continuity: match?.continuity ?? "G2" } : undefined })}
      />
      {match ? (
        <>
          <SelectField label="Süreklilik" value={match.continuity} options={continuityOptions} onChange={(continuity) => patch({ match: { ...match, continuity } })} />
          <p className="note">{matchNote(match.continuity)}</p>
        </>
      ) : null}
      <p className="note">{SURFACE_TEXTS.cpNote}</p>
      <ResetPoints offsets={f.offsets} patch={patch} />
    </>
  );
}

/**
 * The required boundary list is written as it is, while the optional interior and tangent lists go
 * through listOrAbsent. Clearing the points removes the field instead of leaving an empty list.
 */
export function PatchEditor({ feature: f, patch, lists }: EditorProps<"patch">) {
  const features = useDesignStore((s) => s.doc.features);
  // Used to take the boundary curves out of the interior choices, so a curve already on the
  // boundary is not offered as an interior one too.
  const boundary = new Set(f.boundaryIds);
  // Anything that is not a list counts as no points, so the spread, the counter and the disabled
  // check below need no test of their own.
  const points = Array.isArray(f.points) ? f.points : [];
  const addPoint = async () => {
    const p = await pickRoundedPoint(SURFACE_TEXTS.patchPointPrompt);
    // The pick gives nothing when it ends without a point, and the feature then stays as it is.
    // Otherwise the point goes to the end of a new list; the stored one is not changed in place.
    if (p) patch({ points: [...points, p] });
  };
  // Serves three whole-number fields whose fallback is both shown when the field is absent and
  // left out when committed. With iterations and its fallback of 2, committing 4 stores 4 and
  // committing 2 removes the field. Rounding comes before the comparison, so a value that rounds
  // to the fallback counts as the fallback.
  const whole = (label: string, field: "iterations" | "spans" | "degree", min: number, max: number, fallback: number, hint?: string) => (
    <NumberField
      label={label}
      step={1}
      min={min}
      max={max}
      decimals={0}
      hint={hint}
      value={f[field] ?? fallback}
      onCommit={(v) => patch({ [field]: orAbsent(roundCount(v), fallback) })}
    />
  );
  return (
    <>
      <MultiChoiceField
        label="Sınır eğrileri"
        choices={lists.curveSourceOptions}
        value={f.boundaryIds}
        empty="Önce kapalı bir 3B eğri ya da eskiz çizin."
        onChange={(boundaryIds) => patch({ boundaryIds })}
      />
      <MultiChoiceField
        label="İç eğriler (yüzey bunlardan geçer)"
        choices={lists.curveSourceOptions.filter((c) => !boundary.has(c.value))}
        value={f.interiorIds ?? []}
        empty="İç kısıt için başka eğri çizin."
        onChange={(ids) => patch({ interiorIds: listOrAbsent(ids) })}
      />
      <div className="button-row">
        <button type="button" onClick={() => void addPoint()}>
          İç nokta ekle
        </button>
        <button type="button" disabled={points.length === 0} onClick={() => patch({ points: undefined })}>
          {`Noktaları temizle (${points.length})`}
        </button>
      </div>
      {whole("Esneklik (yineleme)", "iterations", 1, 6, 2, "1 sert … 6 yumuşak")}
      {whole("UV aralığı", "spans", 1, 20, 9)}
      {whole("Derece", "degree", 2, 8, 3)}
      <MultiChoiceField
        label="Teğet yüzeyler (sınır kenarında G1)"
        choices={earlierOpenSurfaces(features, f.id)}
        value={f.tangentIds ?? []}
        empty="Teğet olunacak açık yüzey yok."
        onChange={(ids) => patch({ tangentIds: listOrAbsent(ids) })}
      />
      <ToggleField label={SURFACE_TEXTS.singleFace} checked={f.singleFace === true} onChange={(on) => patch({ singleFace: flagOn(on) })} />
      <Thickness f={f} patch={patch} />
      <p className="note">{SURFACE_TEXTS.patchNote}</p>
    </>
  );
}

// ---- NURBS surfaces ----

const CURVE_PLACEHOLDER = "— Eğri seçin —";
const SURFACE_PLACEHOLDER = "— Yüzey seçin —";

/** The pair list with one position replaced, the other kept (empty when there was none). */
export function pairWith(ids: readonly string[], k: 0 | 1, id: string): string[] {
  // Position carries meaning, such as profile and rail, so a missing first entry is held by an
  // empty string. pairWith([], 1, "b") gives ["", "b"], and pairWith(["a", "x"], 1, "b") gives
  // ["a", "b"]. Entries beyond the second are dropped.
  const pair = [ids[0] ?? "", ids[1] ?? ""];
  pair[k] = id;
  return pair;
}

/** The point list with entry k replaced, padded with origins up to k. */
export function pointsWith(points: readonly unknown[] | undefined, k: number, p: Vec3): Vec3[] {
  // An entry that is not a list becomes the origin, and a coordinate that is not a number becomes
  // 0, so one damaged point does not spoil the rest. The map also makes a new list, which the
  // lines below may change freely.
  const out = (points ?? []).map((q) => (Array.isArray(q) ? ([Number(q[0]) || 0, Number(q[1]) || 0, Number(q[2]) || 0] as Vec3) : ([0, 0, 0] as Vec3)));
  // Setting point 2 of an absent list to [1, 2, 3] gives two origins and then [1, 2, 3]. Without
  // the padding the list would have holes. Points after k are kept.
  while (out.length <= k) out.push([0, 0, 0]);
  out[k] = p;
  return out;
}

/** Seam shifts typed as percents, one per section; nothing that is a number gives absent. */
export function parseSeamShifts(text: string): number[] | undefined {
  // Typed 25 is stored as 0.25. LoftBlock multiplies by 100 to show the value, so the two factors
  // must stay each other's inverse.
  return parseNumberList(text)?.map((n) => n / 100);
}

/** The in-between series: this feature first at 1 / (n + 1), the copies at the later steps. */
export function tweenSeries(n: number): number[] {
  // At least one step results, so 0 still gives the single value 0.5.
  const count = Math.max(1, roundCount(n));
  // Three surfaces give 0.25, 0.5 and 0.75; two give 0.3333 and 0.6667 after rounding to four
  // decimals. Dividing by count + 1 leaves a gap at both ends, so no step coincides with one of
  // the two source surfaces within the field's limit of 20.
  return Array.from({ length: count }, (_, k) => Math.round(((k + 1) / (count + 1)) * 1e4) / 1e4);
}

const loftStyleOptions = options({
  normal: "Normal (kesitlerden geçer)",
  loose: "Gevşek (kesitler kontrol noktası)",
  tight: "Sıkı",
  straight: "Düz (ruled)",
});

/**
 * What NurbsSurfaceEditor gathers once for the block of the current kind. The smaller blocks pick
 * from it just the parts they use.
 */
interface KindProps {
  f: NurbsSurfaceFeature;
  patch: PatchFunction;
  curves: ChoiceOption[];
  solids: ChoiceOption[];
}

/**
 * The option list is named curves, but TweenBlock passes bodies and surfaces through it together
 * with its own placeholder. The pair is stored in sourceIds, the same field that the list kinds
 * and the single-curve kinds use.
 */
function CurvePair({ f, patch, curves, labels, placeholder = CURVE_PLACEHOLDER }: Pick<KindProps, "f" | "patch" | "curves"> & { labels: [string, string]; placeholder?: string }) {
  // An absent list and a missing entry both show the placeholder. Going back to the placeholder
  // writes an empty string at that position and leaves the other choice where it was.
  const ids = f.sourceIds ?? [];
  const choices = [{ value: "", label: placeholder }, ...curves];
  return (
    <>
      {([0, 1] as const).map((k) => (
        <SelectField key={k} label={labels[k]} value={ids[k] ?? ""} options={choices} onChange={(id) => patch({ sourceIds: pairWith(ids, k, id) })} />
      ))}
    </>
  );
}

/**
 * What point k means depends on the kind: point 0 is the axis origin for railRevolve, the apex for
 * toPoint and a corner for srfPt.
 */
function PointAt({ f, patch, k, label }: Pick<KindProps, "f" | "patch"> & { k: number; label: string }) {
  // A missing or malformed point is shown as the origin, the same value pointsWith pads with, so
  // what is displayed agrees with what a later commit stores. Showing it writes nothing.
  const p = Array.isArray(f.points?.[k]) ? (f.points[k] as number[]) : [0, 0, 0];
  return <Vec3Field label={label} value={p} onCommit={(v) => patch({ points: pointsWith(f.points, k, v) })} />;
}

/**
 * The settings at their default are kept out of the feature: style normal, refit tolerance 0 and
 * 16 points per section. Seam shifts are stored as fractions and edited as percents, so 0.25
 * appears as 25. An empty shift text leads back to an absent field.
 */
function LoftBlock({ f, patch }: Pick<KindProps, "f" | "patch">) {
  return (
    <>
      <SelectField label="Loft türü" value={f.loftStyle ?? "normal"} options={loftStyleOptions} onChange={(v) => patch({ loftStyle: orAbsent(v, "normal") })} />
      <ToggleField label="Eşit parametre (Uniform)" checked={f.loftUniform === true} onChange={(on) => patch({ loftUniform: flagOn(on) })} />
      <ToggleField label="Dikişleri hizala" checked={f.loftAlignSeams === true} onChange={(on) => patch({ loftAlignSeams: flagOn(on) })} />
      <TextField
        label="Elle dikiş kaydırma (%, kesit başına)"
        value={formatNumberList((f.loftSeamShift ?? []).map((x) => x * 100), 0)}
        onCommit={(text) => patch({ loftSeamShift: parseSeamShifts(text) })}
      />
      <NumberField
        label="Yeniden uydurma toleransı"
        unit="mm"
        step={0.005}
        min={0}
        max={1}
        decimals={3}
        hint="0 = kapalı (yeniden uydurma yok)"
        value={f.loftRefitTol ?? 0}
        onCommit={(v) => patch({ loftRefitTol: orAbsent(v, 0) })}
      />
      <NumberField
        label="Kesit başına nokta"
        step={1}
        min={4}
        max={80}
        decimals={0}
        hint="Kesitler tekdüze yeniden kurulur ve otomatik hizalanır"
        value={f.count ?? 16}
        onCommit={(v) => patch({ count: orAbsent(roundCount(v), 16) })}
      />
      <ToggleField label="Kapalı loft (sondan başa)" checked={f.closedLoft === true} onChange={(on) => patch({ closedLoft: flagOn(on) })} />
    </>
  );
}

/**
 * Zero has a meaning of its own in both number fields: degree 0 means interpolation through the
 * points, and tolerance 0 means the default tolerance. Both are stored as absent. The base surface
 * behaves alike, with the empty choice standing for the best fitting plane.
 */
function FitBlock({ f, patch, solids }: Pick<KindProps, "f" | "patch" | "solids">) {
  return (
    <>
      <NumberField
        label="Derece"
        step={1}
        min={0}
        max={5}
        decimals={0}
        hint="0 = ara değerleme (noktalardan geçer); 1–5 yaklaşık B-spline"
        value={f.fitDegree ?? 0}
        onCommit={(v) => patch({ fitDegree: orAbsent(roundCount(v), 0) })}
      />
      <NumberField
        label="Uydurma toleransı"
        unit="mm"
        step={0.005}
        min={0}
        max={1}
        decimals={3}
        hint="0 = varsayılan (0,001)"
        value={f.fitTolerance ?? 0}
        onCommit={(v) => patch({ fitTolerance: orAbsent(v, 0) })}
      />
      <MultiChoiceField
        label="Ağ / gövde / yüzey noktaları da"
        choices={solids}
        value={f.fitMeshIds ?? []}
        empty="Gövde ya da içe aktarılmış ağ yok."
        onChange={(ids) => patch({ fitMeshIds: listOrAbsent(ids) })}
      />
      <SelectField
        label="Başlangıç yüzeyi (boşsa en uygun düzlem)"
        value={f.fitBaseId ?? ""}
        options={[{ value: "", label: "— En uygun düzlem —" }, ...solids]}
        onChange={(id) => patch({ fitBaseId: idOrAbsent(id) })}
      />
    </>
  );
}

/**
 * The ratio is stored as a fraction and shown as a whole percent, so 0.3333 from a series appears
 * as 33. An absent ratio shows 50, but committing 50 stores 0.5, unlike the sample density, which
 * is dropped at its default of 16.
 */
function TweenBlock({ f, patch, solids }: Pick<KindProps, "f" | "patch" | "solids">) {
  // Run by the count field, which acts as a command: it shows 1 whatever was entered before, and
  // the count itself is not stored in the feature.
  const series = (n: number) => {
    // For 3 this feature takes 0.25 and two copies take 0.5 and 0.75. For 1 the rest is empty, so
    // this feature moves to 0.5 and no copy is asked for.
    const [first, ...rest] = tweenSeries(n);
    insertSeries(f as Feature, { t: first }, rest.map((t) => ({ t })));
  };
  return (
    <>
      <CurvePair f={f} patch={patch} curves={solids} labels={["1. yüzey", "2. yüzey"]} placeholder={SURFACE_PLACEHOLDER} />
      <NumberField
        label="Oran"
        unit="%"
        step={10}
        min={0}
        max={100}
        decimals={0}
        value={f.t === undefined ? 50 : Math.round(f.t * 100)}
        onCommit={(v) => patch({ t: v / 100 })}
      />
      <NumberField
        label="Örnek sıklığı"
        step={4}
        min={4}
        max={48}
        decimals={0}
        hint="Yüzeyler bu kadar satır / sütunda örneklenir"
        value={f.gridNx ?? 16}
        onCommit={(v) => patch({ gridNx: orAbsent(roundCount(v), 16) })}
      />
      <NumberField
        label="Ara yüzey sayısı"
        step={1}
        min={1}
        max={20}
        decimals={0}
        hint="Bu yüzey ilk ara yüzey olur, gerisi eşit aralıkla eklenir"
        value={1}
        onCommit={series}
      />
    </>
  );
}

/**
 * These kinds have no case of their own in kindBlock and share the points panel. A new point-based
 * kind has to be listed here, or its block stays empty.
 */
const pointKinds = new Set(["ptGrid", "cpGrid", "planeFit", "fitSrf"]);

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks itself. The
 * kinds share the fields sourceIds and points, so after a change of kind the new block shows what
 * the previous one stored there.
 */
function kindBlock(kind: string, props: KindProps): ReactNode {
  const { f, patch, curves, solids } = props;
  // Shared by ribbon, fin and toPoint. A choice replaces the whole list with one id, and the
  // placeholder writes an empty list, not a list holding an empty id.
  const single = (
    <SelectField
      label="Eğri"
      value={f.sourceIds?.[0] ?? ""}
      options={[{ value: "", label: CURVE_PLACEHOLDER }, ...curves]}
      onChange={(id) => patch({ sourceIds: id ? [id] : [] })}
    />
  );
  switch (kind) {
    case "loft":
    // Both kinds store one ordered list of curves and differ in the label; the loft alone adds its
    // settings below.
    case "edgeSrf":
      return (
        <>
          <MultiChoiceField
            label={kind === "loft" ? "Kesit eğrileri (sırasıyla)" : "Kenar eğrileri (2–4)"}
            choices={curves}
            value={f.sourceIds ?? []}
            empty={SURFACE_TEXTS.noCurves}
            onChange={(sourceIds) => patch({ sourceIds })}
          />
          {kind === "loft" ? <LoftBlock f={f} patch={patch} /> : null}
        </>
      );
    // The axis is held as two entries of points, origin first and direction second. Committing the
    // direction first also stores [0, 0, 0] as the origin, through the padding in pointsWith.
    case "railRevolve":
      return (
        <>
          <CurvePair f={f} patch={patch} curves={curves} labels={["Profil eğrisi", "Ray eğrisi"]} />
          <PointAt f={f} patch={patch} k={0} label="Eksen kökeni" />
          <PointAt f={f} patch={patch} k={1} label="Eksen yönü" />
          <ToggleField label="Yüksekliği de ölçekle" checked={f.scaleHeight === true} onChange={(on) => patch({ scaleHeight: flagOn(on) })} />
        </>
      );
    case "along":
      return <CurvePair f={f} patch={patch} curves={curves} labels={["Profil eğrisi", "Yol eğrisi"]} />;
    case "devLoft":
      return (
        <>
          <CurvePair f={f} patch={patch} curves={curves} labels={["1. eğri", "2. eğri"]} />
          <p className="note">{SURFACE_TEXTS.devLoftNote}</p>
        </>
      );
    // An absent width shows 1, but a committed 1 is stored, since these plain measures do not go
    // through orAbsent. The same holds for height and angle in the fin case.
    case "ribbon":
      return (
        <>
          {single}
          <NumberField label="Genişlik" unit="mm" step={0.1} value={f.distance ?? 1} onCommit={(v) => patch({ distance: v })} />
        </>
      );
    case "fin":
      return (
        <>
          {single}
          <NumberField label="Yükseklik" unit="mm" step={0.1} value={f.height ?? 1} onCommit={(v) => patch({ height: v })} />
          <NumberField label="Eğim" unit="°" step={5} min={-80} max={80} value={f.angle ?? 0} onCommit={(v) => patch({ angle: v })} />
        </>
      );
    case "toPoint":
      return (
        <>
          {single}
          <PointAt f={f} patch={patch} k={0} label="Tepe noktası" />
        </>
      );
    // The corners are entries 0 to 3 and are labelled 1 to 4. Committing the fourth corner on an
    // empty feature also stores the first three as origins.
    case "srfPt":
      return (
        <>
          {[0, 1, 2, 3].map((k) => (
            <PointAt key={k} f={f} patch={patch} k={k} label={`${k + 1}. köşe`} />
          ))}
        </>
      );
    case "plane3":
      return (
        <>
          <PointAt f={f} patch={patch} k={0} label="Köken" />
          <PointAt f={f} patch={patch} k={1} label="X yönündeki nokta" />
          <PointAt f={f} patch={patch} k={2} label="Genişlik noktası" />
        </>
      );
    // Takes bodies and surfaces instead of curves, because the tween runs between two surfaces.
    case "tween":
      return <TweenBlock f={f} patch={patch} solids={solids} />;
    default:
      // A kind that has neither a case nor an entry in pointKinds draws nothing here, while
      // NurbsSurfaceEditor still shows the thickness fields below.
      if (!pointKinds.has(kind)) return null;
      return (
        <>
          <SurfaceFromPointsPanel f={f} onChange={patch} />
          {kind === "fitSrf" ? <FitBlock f={f} patch={patch} solids={solids} /> : null}
        </>
      );
  }
}

export function NurbsSurfaceEditor({ feature: f, patch, lists }: EditorProps<"nurbsSurface">) {
  const features = useDesignStore((s) => s.doc.features);
  // The curves arrive ready in lists, but the bodies depend on where this feature stands in the
  // history and are worked out here on each render.
  const props: KindProps = { f, patch, curves: lists.curveSourceOptions, solids: earlierSolids(features, f.id) };
  return (
    <>
      {kindBlock(f.kind, props)}
      <Thickness f={f} patch={patch} />
    </>
  );
}

// ---- control points of one face ----

export function SurfaceEditEditor({ feature: f, patch }: EditorProps<"surfaceEdit">) {
  // A missing count in either direction is taken as 8.
  const grid = [f.rebuild[0] ?? 8, f.rebuild[1] ?? 8];
  // Both counts are written together with the other one unchanged: from [8, 8], a commit of 10 for
  // u gives [10, 8]. The offsets are cleared in the same patch, because they were made for the
  // points of the old net.
  const net = (label: string, k: 0 | 1, hint?: string) => (
    <NumberField
      label={label}
      step={1}
      min={4}
      max={16}
      decimals={0}
      hint={hint}
      value={grid[k]}
      onCommit={(v) => patch({ rebuild: grid.map((x, j) => (j === k ? roundCount(v) : x)), offsets: {} })}
    />
  );
  // Whether a face has been picked is read from f.point, which switches both the note and the
  // button's label. The soft radius is stored only above 0; at 0 the field is removed, which turns
  // soft editing off.
  return (
    <>
      <p className="note">{f.point ? SURFACE_TEXTS.editPicked : SURFACE_TEXTS.editUnpicked}</p>
      <FacePickButton featureId={f.id} label={f.point ? "Başka yüz seç" : "Yüz seç"} />
      {net("Ağ (u)", 0, "B-spline olmayan yüzlerde")}
      {net("Ağ (v)", 1)}
      <p className="note">{SURFACE_TEXTS.editNet}</p>
      <NumberField
        label="Yumuşak düzenleme"
        step={0.5}
        min={0}
        max={6}
        decimals={1}
        hint="Nokta aralığı cinsinden; çekilen nokta komşularını azalarak sürükler (0 = kapalı)"
        value={f.soft ?? 0}
        onCommit={(v) => patch({ soft: v > 0 ? v : undefined })}
      />
      <ControlNetPointMove f={f} patch={patch} />
      <ResetPoints offsets={f.offsets} patch={patch} />
    </>
  );
}

