// The editors of the features that cut or reshape the body built up to them: the split by a plane,
// a curve or another layer's body, and the draft angle of picked side faces.
import { effectiveLayerId, layersWithMain, type Design } from "../../model/design";
import type { ChoiceOption } from "../../model/panelOptions";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { FacePickButton } from "../settings/FacePickButton";
import { flagOn, orAbsent } from "./editingConventions";
import type { EditorProps } from "./editorProps";
import { Vec3Field } from "./Vec3Field";

/**
 * Turns a value-to-label table into select choices. Object.entries keeps the order in which these
 * keys are written, so the order of a table is the order of its dropdown, and its first entry can
 * act as the default.
 */
const options = (table: Record<string, string>): ChoiceOption[] => Object.entries(table).map(([value, label]) => ({ value, label }));

export const SPLIT_TEXTS = {
  keepAll: "Hepsini tut (iki taraf ayrı katı, parçalara ayır)",
  cutDepthHint: "0 = boydan boya (derinlikli kesim)",
  note: "İki renkli tasarım için Katmanlar'dan farklı metalli bir katman ekleyip ayrılan parçayı oraya taşıyın.",
} as const;

/**
 * The mode decides which block of fields is shown and which words keep may use: positive and
 * negative for the two plane modes, inside and outside for the curve and the body.
 */
const modeOptions = options({
  plane: "Düzlem",
  free: "Keyfi düzlem (nokta + normal)",
  curve: "Kapalı eğri",
  body: "Başka katmanın gövdesi",
});
const planeOptions = options({ XY: "XY (yatay)", XZ: "XZ (ön)", YZ: "YZ (yan)" });
const directionOptions = options({ z: "Z (üstten)", y: "Y (önden)", x: "X (yandan)" });
/**
 * In this table and the three after it the default side comes first. The editor falls back to the
 * first entry, and keepForMode returns that same value, so reordering a table would make the two
 * disagree.
 */
const keepFree = options({ positive: "Normalin gösterdiği taraf", negative: "Karşı taraf" });
const keepPlane = options({ positive: "Üst / ön / sağ", negative: "Alt / arka / sol" });
const keepBody = options({ inside: "Kesen gövdenin içi", outside: "Kesen gövdenin dışı" });
/**
 * Closed and open curves share the same two stored values; for an open curve, inside stands for
 * its left side and outside for its right.
 */
const keepCurve = options({ inside: "Eğrinin içi (açık eğride sol)", outside: "Eğrinin dışı (açık eğride sağ)" });

/** The side a newly chosen tool keeps: the side of the normal for planes, the inside otherwise. */
export function keepForMode(mode: string): "positive" | "inside" {
  // A mode other than the two plane ones, even an unknown one, gets "inside".
  return mode === "plane" || mode === "free" ? "positive" : "inside";
}

/** The layers a split may cut with or move its part to: every layer but the one it lies on. */
export function otherLayers(design: Pick<Design, "layers">, feature: { layerId?: string }): ChoiceOption[] {
  // The feature's layerId may be absent, so its layer is resolved first; comparing the raw field
  // would then exclude nothing.
  const own = effectiveLayerId(design, feature);
  // With no other layer the list is empty, and the selects built from it hold just their leading
  // entry with the empty value.
  return layersWithMain(design).filter((l) => l.id !== own).map((l) => ({ value: l.id, label: l.name }));
}

/**
 * The selects use "" for no choice, while the record leaves the field out. The editor reverses
 * this with ?? "" when it shows the value.
 */
const idOrAbsent = (id: string): string | undefined => orAbsent(id, "");

/**
 * Each mode shows its own inputs, but the part that is cut off is handled the same way for all of
 * them: it is deleted unless targetLayerId names another layer.
 */
export function SplitEditor({ feature: f, patch, lists }: EditorProps<"split">) {
  const layers = useDesignStore((s) => s.doc.layers);
  // The one list serves both the cutting body and the destination of the separated part, so
  // neither can be the split's own layer.
  const others = otherLayers({ layers }, f);
  const mode = f.mode;
  // Builds the side select for the current mode. Whatever is not the given negative value shows as
  // the first choice, so a keep left over from another tool still has a valid selection:
  // "positive" in body mode shows as "inside". This affects the display alone; the record changes
  // when a side is picked.
  const side = (choices: ChoiceOption[], negative: string) => (
    <SelectField label="Kalan taraf" value={f.keep === negative ? negative : choices[0].value} options={choices} onChange={(keep) => patch({ keep })} />
  );
  // The mode and its default side go into one patch, so there is no moment at which the new tool
  // is paired with the old tool's side. Inputs of the other modes are left in the record. The
  // keep-all toggle is offered for a curve or a body while no target layer is set; choosing a
  // layer hides it without clearing keepAll.
  return (
    <>
      <SelectField label="Bölme aracı" value={mode} options={modeOptions} onChange={(m) => patch({ mode: m, keep: keepForMode(m) })} />
      {mode === "free" ? (
        <>
          <Vec3Field label="Düzlem noktası" value={f.origin ?? [0, 0, 0]} onCommit={(origin) => patch({ origin })} />
          <Vec3Field label="Normal" unit="" value={f.normal ?? [0, 0, 1]} onCommit={(normal) => patch({ normal })} />
          {side(keepFree, "negative")}
        </>
      ) : null}
      {mode === "body" ? (
        <>
          <SelectField
            label="Kesen gövde (katman)"
            value={f.toolLayerId ?? ""}
            options={[{ value: "", label: "— Katman seçin —" }, ...others]}
            onChange={(id) => patch({ toolLayerId: idOrAbsent(id) })}
          />
          {side(keepBody, "outside")}
        </>
      ) : null}
      {mode === "plane" ? (
        <>
          <SelectField label="Düzlem" value={f.plane} options={planeOptions} onChange={(plane) => patch({ plane })} />
          <NumberField label="Konum" unit="mm" step={0.5} value={f.offset} onCommit={(offset) => patch({ offset })} />
          {side(keepPlane, "negative")}
        </>
      ) : null}
      {mode === "curve" ? (
        <>
          <SelectField label="Eğri (kapalı ya da açık)" value={f.curveId ?? ""} options={lists.pathOptions} onChange={(id) => patch({ curveId: idOrAbsent(id) })} />
          <SelectField label="Uzatma yönü" value={f.direction} options={directionOptions} onChange={(direction) => patch({ direction })} />
          {side(keepCurve, "outside")}
          <NumberField
            label="Kesme derinliği"
            unit="mm"
            step={0.5}
            min={0}
            hint={SPLIT_TEXTS.cutDepthHint}
            value={f.cutDepth ?? 0}
            onCommit={(v) => patch({ cutDepth: orAbsent(v, 0) })}
          />
          <ToggleField label="İki yana" checked={f.cutBoth === true} onChange={(on) => patch({ cutBoth: flagOn(on) })} />
          <NumberField
            label="Eğim açısı"
            unit="°"
            step={1}
            min={-45}
            max={45}
            hint="Kapalı eğri + derinlik"
            value={f.cutTaper ?? 0}
            onCommit={(v) => patch({ cutTaper: orAbsent(v, 0) })}
          />
        </>
      ) : null}
      {(mode === "curve" || mode === "body") && !f.targetLayerId ? (
        <ToggleField label={SPLIT_TEXTS.keepAll} checked={f.keepAll === true} onChange={(on) => patch({ keepAll: flagOn(on) })} />
      ) : null}
      <SelectField
        label="Ayrılan parça"
        value={f.targetLayerId ?? ""}
        options={[{ value: "", label: "Silinsin" }, ...others.map((o) => ({ value: o.value, label: `${o.label} katmanına taşınsın` }))]}
        onChange={(id) => patch({ targetLayerId: idOrAbsent(id) })}
      />
      <p className="note">{SPLIT_TEXTS.note}</p>
    </>
  );
}

/**
 * The leading minus is part of the stored value. neutralAt strips it to find the axis, so a new
 * direction needs the same spelling.
 */
const pullOptions = options({ z: "+Z (yukarı)", "-z": "−Z (aşağı)", y: "+Y", "-y": "−Y", x: "+X", "-x": "−X" });

/** The box's extent along the pull axis, the direction's sign ignored, rounded to 0.01 mm. */
export function neutralAt(box: { min: readonly number[]; max: readonly number[] }, direction: string, end: "min" | "max"): number {
  // "-y" becomes "y" and gives index 1. A direction that is not found gives -1, which is raised to
  // 0, the x axis, so the lookup below stays within the box.
  const axis = Math.max(0, ["x", "y", "z"].indexOf(direction.replace("-", "")));
  // Because the sign is dropped, "min" is the lower coordinate even when pulling down: "-z" and
  // "z" give the same base. A minimum of -3.14159 becomes -314 after rounding and then -3.14, so
  // the plane may lie up to 0.005 mm from the real edge.
  return Math.round(box[end][axis] * 100) / 100;
}

export function draftNote(count: number): string {
  // The first sentence depends on the count, and the advice on which faces to pick follows in both
  // cases.
  return `${count === 0 ? "Henüz yüz seçilmedi." : `${count} yüz seçili.`} Yan yüzleri seçin; çekme yönüne dik yüzler eğilemez.`;
}

/**
 * Face picking is handed to FacePickButton with the feature's id; this editor shows how many
 * points are stored and can empty the list.
 */
export function DraftAngleEditor({ feature: f, patch }: EditorProps<"draft">) {
  // Null until a result with a bounding box exists, which hides the two buttons that need one.
  const box = useDesignStore((s) => s.result?.bbox ?? null);
  // A missing or malformed list counts as empty, so the note reports no faces and the clear button
  // is disabled.
  const points = Array.isArray(f.points) ? f.points : [];
  // The base and top buttons copy a number from the box at the moment of the click. Changing the
  // direction or the body afterwards does not move the neutral plane, so the button has to be
  // pressed again to follow.
  return (
    <>
      <SelectField label="Çekme yönü" value={f.direction} options={pullOptions} onChange={(direction) => patch({ direction })} />
      <NumberField
        label="Açı"
        unit="°"
        step={0.5}
        min={-30}
        max={30}
        decimals={1}
        hint="Döküm için 1–3°; eksi içe eğer"
        value={f.angle}
        onCommit={(angle) => patch({ angle })}
      />
      <NumberField
        label="Nötr düzlem"
        unit="mm"
        step={0.1}
        hint="Bu yükseklikte yüz yerinde kalır"
        value={f.neutral}
        onCommit={(neutral) => patch({ neutral })}
      />
      {box ? (
        <div className="button-row">
          <button type="button" onClick={() => patch({ neutral: neutralAt(box, f.direction, "min") })}>
            Tabana
          </button>
          <button type="button" onClick={() => patch({ neutral: neutralAt(box, f.direction, "max") })}>
            Tepeye
          </button>
        </div>
      ) : null}
      <p className="note">{draftNote(points.length)}</p>
      <FacePickButton featureId={f.id} label="Yüz seç" />
      <button type="button" className="wide-button" disabled={points.length === 0} onClick={() => patch({ points: [] })}>
        Seçimi temizle
      </button>
    </>
  );
}

