// The whole editor of a face edit: the mode, and for each of its fourteen modes only the values
// that mode uses; switching the mode writes the mode alone, so every other field stays stored.
import type { FeatureOf } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { flagOn, orAbsent, roundCount } from "../editors/editingConventions";
import type { EditorProps, PatchFunction } from "../editors/editorProps";
import { Vec3Field } from "../editors/Vec3Field";
import { FacePickButton, pickRoundedPoint } from "./FacePickButton";

/**
 * Shows one stored face edit and hands each change straight to patch, keeping no draft in local
 * state. The mode decides which blocks appear, through plain string comparisons and two sets of
 * mode names. Several modes share stored fields: angle, axis, vector and curveId keep their value
 * when the mode changes, while the fallback shown for an absent angle or vector differs by mode.
 * The row components all work on the same feature and patch pair, so a field edited in one of them
 * reaches the others through the next render.
 */
type FaceEdit = FeatureOf<"faceEdit">;

/**
 * The values are compared as plain strings in modeNote, in the two sets below and in the panel, so
 * renaming one means changing it in all those places. A mode added here without a branch in the
 * panel gets no fields of its own, only the note, the pick button and the clear button.
 */
export const faceEditModeOptions: readonly ChoiceOption[] = [
  { value: "push", label: "İt / çek" },
  { value: "move", label: "Yüzü taşı" },
  { value: "moveEdge", label: "Kenarı taşı" },
  { value: "rotate", label: "Yüzü döndür" },
  { value: "delete", label: "Sil ve onar" },
  { value: "deleteOpen", label: "Sil, açık bırak" },
  { value: "extract", label: "Yüzey olarak çıkar (kopya)" },
  { value: "unify", label: "Eş düzlemli yüzleri birleştir" },
  { value: "split", label: "Yüzü böl" },
  { value: "fold", label: "Yüzü katla" },
  { value: "moveHole", label: "Deliği taşı" },
  { value: "copyHole", label: "Deliği kopyala" },
  { value: "rotateHole", label: "Deliği döndür" },
  { value: "pullPush", label: "Çek / it (eğri bölgesi)" },
];

/**
 * The keys delete, deleteOpen and extract are also mode values, and modeNote indexes the object
 * with them directly. The other texts are chosen by explicit branches, so their keys are free of
 * that tie.
 */
export const FACE_EDIT_NOTES = {
  corners: "Seçilen yüzün / kenarın köşeleri dönüşür, komşu yüzler yeni köşelere göre yeniden kurulur (kutu kesik piramide, levha eğik levhaya döner).",
  deleteOpen: "Yüz kalkar, gövde açık kabuk olarak yüzey listesine geçer; Kapakla ile yeniden katı yapabilirsiniz.",
  delete: "Delik yüzü seçilirse delik kapanır; radüs/pah seçilirse keskin köşe geri gelir.",
  extract: "Yüzler açık yüzey olur (yüzey işlemlerinde kullanılır); gövde değişmez.",
  grow: "Düz yüzler normali boyunca uzar, eğri yüzlere katman eklenir.",
  pullPush: "Eğrinin çevrelediği yüzey bölgesi yüzeyi izleyerek kabarır ya da çöker; eğri gövdenin üstünde (ya da biraz üstünde) olmalı.",
  holes:
    "Deliklerin iç yüzüne tıklayın (her tıklama bir delik; silindir, havşa konisi, kademeli ya da kare / serbest ağızlı delik): eksen, çaplar ve derinlik (kör delikte taban) tanınır; delikler kapatılıp yeni yerde aynı biçimde yeniden açılır (kopyada özgün kalır).",
  splitFold: "Yüz, tıklanan noktadan geçen doğruyla (boşsa yüzün yatay doğrultusu) ikiye bölünür; katlamada doğrunun bir yanı bu doğru çevresinde döner.",
  unify: "Aynı düzlemde / aynı yüzeyde komşu yüzler tek yüz olur; bölme çizgileri kalkar (hacim değişmez). İki yüz seçilirse birleşip birleşmediği bildirilir",
} as const;

/**
 * Modes that show the transition length. Fold belongs here although its angle and direction fields
 * sit in separate blocks further down the panel.
 */
const BLEND_MODES = new Set(["move", "moveEdge", "rotate", "fold"]);
/**
 * Decides only who gets the shared hole note. The fields differ inside the set: moveHole and
 * copyHole use the offset vector, rotateHole has its own rows without it.
 */
const HOLE_MODES = new Set(["moveHole", "copyHole", "rotateHole"]);

function modeNote(mode: string): string {
  if (mode === "move" || mode === "moveEdge" || mode === "rotate") return FACE_EDIT_NOTES.corners;
  // The comparisons narrow mode from string to three literals, which is what lets it index the
  // notes object with type checking.
  if (mode === "deleteOpen" || mode === "delete" || mode === "extract") return FACE_EDIT_NOTES[mode];
  return FACE_EDIT_NOTES.grow;
}

/** The pick note and the mode note under the fields. */
export function faceEditNote(mode: string, picked: number): string {
  // Unify returns early because a selection is optional there and UnifyRows already prints the
  // mode's explanation above the tolerances.
  if (mode === "unify") return picked > 0 ? `${picked} yüz seçili.` : "Yüz seçimi isteğe bağlı.";
  // With nothing picked, extract works on all faces while the other modes reaching this line still
  // wait for a pick. So ("extract", 0) announces that every face is taken, ("delete", 0) says no
  // face is chosen yet, and ("delete", 2) reports two faces.
  const pick = picked > 0 ? `${picked} yüz seçili.` : mode === "extract" ? "Seçim yok: tüm yüzler çıkarılır (patlat)." : "Henüz yüz seçilmedi.";
  return `${pick} ${modeNote(mode)}`;
}

interface Rows {
  f: FaceEdit;
  patch: PatchFunction;
}

/**
 * Whether axis is present is the toggle's whole state; there is no separate flag. Switching on
 * writes initial at once, and switching off drops the vector, so a custom direction is not
 * remembered. Since rotate, rotateHole, split and fold share the field, an axis set in one of them
 * shows as switched on in the others.
 */
function AxisRows({ f, patch, toggle, label = "Eksen yönü", initial }: Rows & { toggle: string; label?: string; initial: Vec3 }) {
  return (
    <>
      <ToggleField label={toggle} checked={f.axis !== undefined} onChange={(on) => patch({ axis: on ? initial : undefined })} />
      {f.axis ? <Vec3Field label={label} unit="" value={f.axis} onCommit={(axis) => patch({ axis })} /> : null}
    </>
  );
}

/**
 * Copies are described either by a count along the offset vector, which the panel itself edits
 * just above these rows, or by clicked target points; both kinds of value can be stored together.
 */
function CopyHoleRows({ f, patch }: Rows) {
  const targets = f.targets ?? [];
  const addTarget = async () => {
    // A cancelled pick resolves to null, and then no patch is written, so the stored targets stay
    // as they were.
    const p = await pickRoundedPoint("Kopya deliğin yerine tıklayın");
    if (p) patch({ targets: [...(f.targets ?? []), p] });
  };
  // The second direction exists exactly while vector2 is present. Its toggle sets or clears
  // vector2 and count2 in a single patch, so neither is left behind without the other. Clearing
  // the target points writes undefined rather than an empty list, which returns the field to its
  // absent state.
  return (
    <>
      <NumberField label="Kopya sayısı" decimals={0} step={1} min={1} max={50} value={f.count ?? 1} onCommit={(v) => patch({ count: roundCount(v) })} />
      <button type="button" className="wide-button" title="Sahnede kopyanın ağzının geleceği noktaya tıklayın (her tıklama bir kopya)" onClick={() => void addTarget()}>
        {`Hedef noktası ekle (${targets.length})`}
      </button>
      {targets.length > 0 ? (
        <button type="button" className="wide-button" onClick={() => patch({ targets: undefined })}>
          Noktaları temizle
        </button>
      ) : null}
      <ToggleField
        label="İkinci yönde de kopyala (ızgara)"
        checked={f.vector2 !== undefined}
        onChange={(on) => patch(on ? { vector2: [0, 2, 0], count2: 1 } : { vector2: undefined, count2: undefined })}
      />
      {f.vector2 ? (
        <>
          <Vec3Field label="İkinci yön öteleme" value={f.vector2} onCommit={(vector2) => patch({ vector2 })} />
          <NumberField label="İkinci yön sayısı" decimals={0} step={1} min={1} max={50} value={f.count2 ?? 1} onCommit={(v) => patch({ count2: roundCount(v) })} />
        </>
      ) : null}
    </>
  );
}

/**
 * The shown 90° and the origin are display fallbacks and are not stored until a value is
 * committed. Typing the centre and picking it in the scene write the same pivot field, so the
 * later one wins.
 */
function RotateHoleRows({ f, patch }: Rows) {
  const pickPivot = async () => {
    const p = await pickRoundedPoint("Dönme merkezine tıklayın");
    if (p) patch({ pivot: p });
  };
  return (
    <>
      <NumberField label="Açı" unit="°" step={15} min={-360} max={360} value={f.angle ?? 90} onCommit={(angle) => patch({ angle })} />
      <Vec3Field label="Dönme merkezi" value={f.pivot ?? [0, 0, 0]} onCommit={(pivot) => patch({ pivot })} />
      <button type="button" className="wide-button" onClick={() => void pickPivot()}>
        Merkezi sahneden seç
      </button>
      <AxisRows f={f} patch={patch} toggle="Serbest eksen (boşsa delik ekseni)" initial={[0, 0, 1]} />
    </>
  );
}

/**
 * Each tolerance passes its committed value through orAbsent with the same 0 that the field
 * displays when nothing is stored; the two zeros have to stay equal.
 */
function UnifyRows({ f, patch }: Rows) {
  return (
    <>
      <p className="note">{FACE_EDIT_NOTES.unify}</p>
      <div className="field-row">
        <NumberField
          label="Konum toleransı"
          unit="mm"
          step={0.001}
          min={0}
          max={0.5}
          decimals={4}
          hint="0 = yalnız tam eş yüzler"
          value={f.tolerance ?? 0}
          onCommit={(v) => patch({ tolerance: orAbsent(v, 0) })}
        />
        <NumberField label="Açı toleransı" unit="°" step={0.1} min={0} max={10} decimals={2} value={f.angleTolerance ?? 0} onCommit={(v) => patch({ angleTolerance: orAbsent(v, 0) })} />
      </div>
    </>
  );
}

export function FaceEditPanel({ feature: f, patch }: EditorProps<"faceEdit">) {
  const features = useDesignStore((s) => s.doc.features);
  const mode = f.mode;
  // Read without a fallback, unlike targets or curveId: a face edit must carry a points array at
  // all times. That is why the clear button writes an empty array and not undefined.
  const points = f.points;
  // Options for both pullPush and split, which store their choice in the same curveId. The
  // feature's id is the stored value and its name only the label, so renaming a curve keeps the
  // reference intact.
  const curves: ChoiceOption[] = features
    .filter((x) => x.type === "curve3d" || x.type === "sketch" || x.type === "curveOp")
    .map((x) => ({ value: x.id, label: x.name }));
  const rows = { f, patch };
  // The blocks are independent conditions rather than one switch, so a mode can collect several:
  // fold gets the transition length, its angle and mirror toggle, and the direction rows it shares
  // with split. Their order here is the order on screen.
  return (
    <div className="face-edit-panel">
      <SelectField label="İşlem" value={mode} options={faceEditModeOptions} onChange={(v) => patch({ mode: v })} />
      {BLEND_MODES.has(mode) ? (
        <NumberField
          label="Geçiş boyu (eğri yüzlü gövde)"
          unit="mm"
          step={0.5}
          min={0}
          decimals={2}
          hint="0 = otomatik (gövde köşegeninin ~%20'si); düzlem yüzlü gövdede kullanılmaz"
          value={f.blend ?? 0}
          onCommit={(v) => patch({ blend: orAbsent(v, 0) })}
        />
      ) : null}
      {mode === "pullPush" ? (
        <>
          <SelectField
            label="Kapalı eğri (yüzeyde)"
            value={f.curveId ?? ""}
            options={[{ value: "", label: "— Eğri seçin —" }, ...curves]}
            onChange={(v) => patch({ curveId: orAbsent(v, "") })}
          />
          <NumberField label="Mesafe" unit="mm" step={0.1} hint="+ dışa çek, − içe it" value={f.distance} onCommit={(distance) => patch({ distance })} />
          <p className="note">{FACE_EDIT_NOTES.pullPush}</p>
        </>
      ) : null}
      {mode === "moveHole" || mode === "copyHole" ? (
        <Vec3Field label={mode === "copyHole" ? "Kopyalar arası öteleme" : "Öteleme"} value={f.vector ?? [1, 0, 0]} onCommit={(vector) => patch({ vector })} />
      ) : null}
      {mode === "copyHole" ? <CopyHoleRows {...rows} /> : null}
      {mode === "rotateHole" ? <RotateHoleRows {...rows} /> : null}
      {HOLE_MODES.has(mode) ? <p className="note">{FACE_EDIT_NOTES.holes}</p> : null}
      {mode === "fold" ? (
        <>
          <NumberField label="Katlama açısı" unit="°" step={5} min={-170} max={170} value={f.angle ?? 30} onCommit={(angle) => patch({ angle })} />
          <ToggleField label="İki yana katla (ayna)" checked={f.foldBoth === true} onChange={(on) => patch({ foldBoth: flagOn(on) })} />
        </>
      ) : null}
      {mode === "split" ? (
        <SelectField
          label="Bölen eğri (boşsa doğru)"
          value={f.curveId ?? ""}
          options={[{ value: "", label: "— Doğruyla böl —" }, ...curves]}
          onChange={(v) => patch({ curveId: orAbsent(v, "") })}
        />
      ) : null}
      {mode === "split" || mode === "fold" ? (
        <>
          <AxisRows {...rows} toggle="Bölme doğrultusu elle" label="Doğrultu" initial={[1, 0, 0]} />
          <p className="note">{FACE_EDIT_NOTES.splitFold}</p>
        </>
      ) : null}
      {mode === "move" || mode === "moveEdge" ? <Vec3Field label="Öteleme" value={f.vector ?? [0, 0, 1]} onCommit={(vector) => patch({ vector })} /> : null}
      {mode === "rotate" ? (
        <>
          <NumberField label="Açı" unit="°" step={5} min={-89} max={89} value={f.angle ?? 10} onCommit={(angle) => patch({ angle })} />
          <AxisRows {...rows} toggle="Serbest eksen" initial={[1, 0, 0]} />
        </>
      ) : null}
      {mode === "push" ? (
        <NumberField label="Mesafe" unit="mm" step={0.1} hint="+ dışa çeker, − içe iter" value={f.distance} onCommit={(distance) => patch({ distance })} />
      ) : null}
      {mode === "unify" ? <UnifyRows {...rows} /> : null}
      <p className="note" data-testid="face-edit-note">{faceEditNote(mode, points.length)}</p>
      <FacePickButton featureId={f.id} label="Yüz seç" />
      <button type="button" className="wide-button" disabled={points.length === 0} onClick={() => patch({ points: [] })}>
        Seçimi temizle
      </button>
    </div>
  );
}
