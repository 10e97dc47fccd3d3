// The editors of the plain solids: sketches on a plane or a face, extrusions, revolutions, the ten
// primitives, offsets, domes, ribs and the body boolean between two layers.
import { effectiveLayerId, layersWithMain } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { asVec3 } from "../../model/fieldValues";
import { primitiveShapeRow, primitiveShapes, primitiveSizes, type PrimitiveShape } from "../../model/primitiveShapes";
import { booleanModeOf, nextBooleanMode } from "../../model/titles";
import { formatNumber } from "../../model/units";
import { crossVec, scaleVec, type Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { PlacementTransformFields } from "../blocks/PlacementTransformFields";
import { flagOn, orAbsent, roundCount } from "./editingConventions";
import type { EditorProps } from "./editorProps";
import { OperationSelect } from "./OperationSelect";
import { Vec3Field } from "./Vec3Field";

export const SOLID_EDITOR_TEXTS = {
  turnTip: "Eskiz eksenlerini normal etrafında 90° döndürür",
  facePickTip: "Modelde bir yüzeye tıklayın: eskiz o yüzeyin teğet düzleminde çizilir (yüzeye göre çalışma düzlemi)",
  nextResultTip: "Sonucu değiştir: sıradaki sonucu göster",
  toolPlaceholder: "— Katman seçin —",
  booleanNote:
    "Bu özelliğin katmanındaki gövdeye, seçilen katmanın o ana kadarki gövdesi uygulanır. Ayrı gövdeler için Katmanlar'dan katman ekleyip özellikleri oraya taşıyın.",
} as const;

/**
 * Offered only while the sketch has no face frame. The stored plane survives while a frame is in
 * use, and the button that leaves the face names it.
 */
const sketchPlanes = [
  { value: "XY", label: "XY (üst)" },
  { value: "XZ", label: "XZ (ön)" },
  { value: "YZ", label: "YZ (yan)" },
];

/**
 * The frame holds no second in-plane axis: it follows as normal × x. For turns to preserve
 * lengths, x and normal must be unit vectors at right angles to each other.
 */
export interface SketchFrame {
  origin: Vec3;
  x: Vec3;
  /**
   * Flipping the frame negates this vector and keeps x, which also reverses the implied second
   * axis: with x (1, 0, 0), a normal of (0, 0, 1) gives (0, 1, 0), and (0, 0, -1) gives (0, -1,
   * 0).
   */
  normal: Vec3;
}

/** A stored face frame, or null when the sketch lies on its main plane. */
export function sketchFrame(v: unknown): SketchFrame | null {
  // Stops null and plain values before their properties are read; null would throw at the next
  // access.
  if (!v || typeof v !== "object") return null;
  const r = v as Record<string, unknown>;
  const origin = asVec3(r.origin);
  const x = asVec3(r.x);
  const normal = asVec3(r.normal);
  // All three vectors or nothing: a single unusable part makes the editor treat the sketch as
  // lying on its main plane.
  return origin && x && normal ? { origin, x, normal } : null;
}

/** The sketch axes turned 90° about the normal: x becomes normal × x. */
export function turnedFrame(frame: SketchFrame): SketchFrame {
  // With normal (0, 0, 1), x goes from (1, 0, 0) to (0, 1, 0), then to (-1, 0, 0), and is back
  // after four turns. Swapping the operands would turn it the other way. The spread leaves the
  // given frame unchanged.
  return { ...frame, x: crossVec(frame.normal, frame.x) };
}

/**
 * For the note only; the frame keeps its full precision.
 */
const joined = (v: Vec3) => v.map((c) => formatNumber(c, 2)).join(" · ");

/**
 * Handles where the sketch lies and summarises what it contains. Drawing happens elsewhere: the
 * edit button passes the id to the design store, and the face button asks ViewStore for a plane
 * pick.
 */
export function SketchEditor({ feature: f, patch }: EditorProps<"sketch">) {
  const frame = sketchFrame(f.frame);
  // A feature with no sketch data yet counts as having no geometry, and likewise no constraints,
  // so the note shows zeros.
  const geoms = Array.isArray(f.sketch?.geoms) ? f.sketch.geoms : [];
  const constraints = Array.isArray(f.sketch?.constraints) ? f.sketch.constraints : [];
  // Points are left out of the count: three lines and two points are reported as 3 curves.
  const curves = geoms.filter((g) => g?.type !== "point").length;
  // Leaving the face clears the frame and the offset in one patch. The offset was chosen relative
  // to the face, and keeping it would shift the sketch from its main plane by the same amount.
  return (
    <>
      {frame ? (
        <>
          <p className="note">{`Yüzey düzlemi · köken ${joined(frame.origin)} · normal ${joined(frame.normal)}`}</p>
          <div className="button-row">
            <button type="button" title={SOLID_EDITOR_TEXTS.turnTip} onClick={() => patch({ frame: turnedFrame(frame) })}>
              90° döndür
            </button>
            <button type="button" onClick={() => patch({ frame: { ...frame, normal: scaleVec(frame.normal, -1) } })}>
              Yönü çevir
            </button>
          </div>
          <button type="button" className="wide-button" onClick={() => patch({ frame: undefined, offset: 0 })}>
            {`Ana düzleme dön (${f.plane})`}
          </button>
        </>
      ) : (
        <SelectField label="Düzlem" value={f.plane} options={sketchPlanes} onChange={(plane) => patch({ plane })} />
      )}
      <NumberField label="Düzlem kaydırma" unit="mm" value={f.offset} onCommit={(offset) => patch({ offset })} />
      <button
        type="button"
        className="wide-button"
        title={SOLID_EDITOR_TEXTS.facePickTip}
        onClick={() => ViewStore.getState().setPlanePick(f.id)}
      >
        Yüzeyden düzlem al…
      </button>
      <button type="button" className="wide-button primary" onClick={() => getDesignStore().getState().editSketch(f.id)}>
        Eskizi Düzenle
      </button>
      <p className="note">{`${curves} eğri · ${constraints.length} kısıt`}</p>
    </>
  );
}

/**
 * The length has no lower bound, so the field also takes negative values. Twist and taper each
 * have a neutral value, 0° and 1×, which is shown when the field is absent and passed to orAbsent
 * on commit; display and commit must keep the same neutral.
 */
export function ExtrudeEditor({ feature: f, patch, lists }: EditorProps<"extrude">) {
  // Taper is a ratio of the end section to the start section: 0.5 halves it, 2 doubles it, and the
  // floor of 0.01 keeps the end from shrinking to nothing.
  return (
    <>
      <SelectField label="Eskiz" value={f.sketchId} options={lists.sketchOptions} onChange={(sketchId) => patch({ sketchId })} />
      <NumberField label="Uzunluk" unit="mm" step={0.1} value={f.distance} onCommit={(distance) => patch({ distance })} />
      <ToggleField label="İki yöne simetrik" checked={f.symmetric === true} onChange={(symmetric) => patch({ symmetric })} />
      <NumberField
        label="Burma"
        unit="°"
        step={15}
        decimals={0}
        hint="Uzunluk boyunca toplam dönme"
        value={f.twist ?? 0}
        onCommit={(v) => patch({ twist: orAbsent(v, 0) })}
      />
      <NumberField
        label="Daraltma"
        unit="×"
        step={0.05}
        min={0.01}
        max={5}
        decimals={2}
        hint="Uçtaki kesit / baştaki (1 = düz)"
        value={f.taper ?? 1}
        onCommit={(v) => patch({ taper: orAbsent(v, 1) })}
      />
      <OperationSelect feature={f} patch={patch} />
      <PlacementTransformFields f={f} />
    </>
  );
}

/**
 * These are the axes of the sketch itself and not of the model, so the same choice points
 * elsewhere once the sketch lies on another plane.
 */
const revolveAxes = [
  { value: "x", label: "Eskiz yatay ekseni (x)" },
  { value: "y", label: "Eskiz dikey ekseni (y)" },
];

/**
 * The angle runs from 1 to 360 in whole degrees: 360 closes the solid into a full turn, and the
 * floor of 1 rules out an empty sweep.
 */
export function RevolveEditor({ feature: f, patch, lists }: EditorProps<"revolve">) {
  return (
    <>
      <SelectField label="Eskiz" value={f.sketchId} options={lists.sketchOptions} onChange={(sketchId) => patch({ sketchId })} />
      <SelectField label="Döndürme ekseni" value={f.axis} options={revolveAxes} onChange={(axis) => patch({ axis })} />
      <NumberField label="Açı" unit="°" step={5} min={1} max={360} decimals={0} value={f.angle} onCommit={(angle) => patch({ angle })} />
      <OperationSelect feature={f} patch={patch} />
      <PlacementTransformFields f={f} />
    </>
  );
}

/**
 * Built from the shape table, so a shape added there appears here in table order. The cast is
 * needed because Object.keys is typed as plain strings.
 */
const shapeOptions = (Object.keys(primitiveShapes) as PrimitiveShape[]).map((value) => ({ value, label: primitiveShapes[value].label }));

/** The size list after one entry is typed: the sizes as built, with that entry replaced. */
export function primitiveSizePatch(shape: unknown, size: unknown, index: number, value: number): number[] {
  // Starts from the sizes as resolved for the shape and not from the stored list, so gaps in the
  // stored list do not carry over. The array is changed in place on the next line, which requires
  // primitiveSizes to return an array of its own.
  const next = primitiveSizes(shape, size);
  // An entry marked as a count goes through roundCount, while lengths are kept as typed. An index
  // beyond the shape's entries has no mark, so its value is stored unchanged.
  next[index] = primitiveShapeRow(shape).entries[index]?.count ? roundCount(value) : value;
  // The whole list is returned because size is stored as one array, in which the position gives
  // each number its meaning.
  return next;
}

/**
 * Picking a shape replaces the sizes in the same patch, since the old numbers would mean something
 * else at the same positions. The defaults are copied into a new array, so the feature does not
 * share the one in the shape table.
 */
export function PrimitiveEditor({ feature: f, patch }: EditorProps<"primitive">) {
  // Supplies the label, the minimum and the count mark for each size field. For a shape missing
  // from the table the select shows "torus"; Object.hasOwn is used so that inherited names such as
  // "toString" are not taken for shapes.
  const row = primitiveShapeRow(f.shape);
  // Parallel to row.entries: the field at position i shows sizes[i] and writes back to that same
  // index.
  const sizes = primitiveSizes(f.shape, f.size);
  // The key contains the shape as well as the index, so changing the shape mounts new fields and a
  // half-typed number from the old shape cannot carry over into a field with another meaning.
  return (
    <>
      <SelectField
        label="Şekil"
        value={Object.hasOwn(primitiveShapes, f.shape) ? f.shape : "torus"}
        options={shapeOptions}
        onChange={(shape) => patch({ shape, size: [...primitiveShapeRow(shape).defaults] })}
      />
      {row.entries.map((entry, i) => (
        <NumberField
          key={`${f.shape}-${i}`}
          label={entry.label}
          unit={entry.count ? undefined : "mm"}
          step={entry.count ? 1 : 0.1}
          decimals={entry.count ? 0 : 2}
          min={entry.min}
          value={sizes[i]}
          onCommit={(v) => patch({ size: primitiveSizePatch(f.shape, f.size, i, v) })}
        />
      ))}
      <Vec3Field label="Merkez konumu" value={f.position} onCommit={(position) => patch({ position })} />
      <OperationSelect feature={f} patch={patch} />
      <PlacementTransformFields f={f} />
    </>
  );
}

/** The switch of an offset or shell between its exact faces and the body's mesh. */
export function MeshBasedToggle({ checked, onChange }: { checked: boolean; onChange: (on: boolean) => void }) {
  // Holds no state: the caller owns the flag and stores it. The note about the mesh result appears
  // only while the switch is on.
  return (
    <>
      <ToggleField label="Ağ tabanlı gövde (gövdenin ağından, uzaklık alanıyla)" checked={checked} onChange={onChange} />
      {checked ? <p className="note">Sonuç ağ tabanlıdır: kesin yüzler üçgen ağ olur; kesin ofset kurulamayan gövdeler için.</p> : null}
    </>
  );
}

/**
 * The sign of the distance chooses the direction, outward for plus and inward for minus, so the
 * field has no minimum. The mesh switch is a separate flag and leaves the distance as it is.
 */
export function OffsetEditor({ feature: f, patch }: EditorProps<"offset">) {
  return (
    <>
      <NumberField
        label="Mesafe"
        unit="mm"
        step={0.05}
        hint="+ kalınlaştırır, − inceltir"
        value={f.distance}
        onCommit={(distance) => patch({ distance })}
      />
      <MeshBasedToggle checked={f.meshBased === true} onChange={(on) => patch({ meshBased: flagOn(on) })} />
    </>
  );
}

/**
 * The result is described by three fields together: op, reverse and split. They can be changed by
 * choosing an operation or by stepping to the next result, and both ways write the two flags along
 * with op so that they stay consistent.
 */
export function BodyBooleanEditor({ feature: f, patch }: EditorProps<"bodyBoolean">) {
  const layers = useDesignStore((s) => s.doc.layers);
  // The feature's own layer is left out of the tools below, as its body is the one being worked
  // on.
  const own = effectiveLayerId({ layers }, f);
  // The empty entry is also what the select shows when the stored tool layer is not among the
  // choices, for instance after it was deleted or when it is the feature's own layer. The stored
  // id stays until another one is picked.
  const toolOptions = [
    { value: "", label: SOLID_EDITOR_TEXTS.toolPlaceholder },
    ...layersWithMain({ layers })
      .filter((l) => l.id !== own)
      .map((l) => ({ value: l.id, label: l.name })),
  ];
  // Steps from the current combination to the one nextBooleanMode names; the label beside the
  // button comes from booleanModeOf for the same feature.
  const next = () => {
    const m = nextBooleanMode(f);
    // All three keys are written at each step, so a flag from the previous result cannot linger.
    // False becomes undefined: a mode with reverse on and split off writes reverse as true and
    // split as undefined.
    patch({ op: m.op, reverse: m.reverse ? true : undefined, split: m.split ? true : undefined });
  };
  // Picking an operation directly resets the result to its basic form. The two undefined flags
  // come after the spread, so they win even if the incoming patch carries them. Nudge is stored
  // only when above zero: 0.005 is kept, and 0 becomes undefined, which the field shows as 0
  // again.
  return (
    <>
      <OperationSelect feature={f} patch={(p) => patch({ ...p, reverse: undefined, split: undefined })} />
      <div className="button-row">
        <p className="note">{`Sonuç: ${booleanModeOf(f).label}`}</p>
        <button type="button" title={SOLID_EDITOR_TEXTS.nextResultTip} onClick={next}>
          Sonraki sonuç →
        </button>
      </div>
      <SelectField
        label="Araç gövdesi (katman)"
        value={toolOptions.some((o) => o.value === f.toolLayerId) ? f.toolLayerId : ""}
        options={toolOptions}
        onChange={(toolLayerId) => patch({ toolLayerId })}
      />
      <ToggleField label="Kesiciyi koru (araç katmanında kalsın)" checked={f.keepTool === true} onChange={(keepTool) => patch({ keepTool })} />
      <NumberField
        label="Kaydırarak kurtar (nudge)"
        unit="mm"
        step={0.005}
        min={0}
        max={0.1}
        decimals={3}
        hint="Boolean başarısızsa aracı hafifçe kaydırır (0,001–0,01)"
        value={f.nudge ?? 0}
        onCommit={(v) => patch({ nudge: v > 0 ? v : undefined })}
      />
      <ToggleField label="Başarısızsa otomatik dürt" checked={f.autoNudge === true} onChange={(on) => patch({ autoNudge: flagOn(on) })} />
      <ToggleField
        label="Tek tek uygula (başarısızları atla ve raporla)"
        checked={f.oneByOne === true}
        onChange={(on) => patch({ oneByOne: flagOn(on) })}
      />
      <p className="note">{SOLID_EDITOR_TEXTS.booleanNote}</p>
    </>
  );
}

/**
 * The sketch gives the outline, the height how far the dome rises, and the fullness its shape
 * between a cone at 0 and a round dome at 1. Fullness is a plain ratio, so its field has no unit.
 */
export function DomeEditor({ feature: f, patch, lists }: EditorProps<"dome">) {
  return (
    <>
      <SelectField label="Sınır eskizi" value={f.sketchId} options={lists.sketchOptions} onChange={(sketchId) => patch({ sketchId })} />
      <NumberField label="Yükseklik" unit="mm" step={0.1} min={0.1} value={f.height} onCommit={(height) => patch({ height })} />
      <NumberField
        label="Dolgunluk"
        step={0.1}
        min={0}
        max={1}
        decimals={2}
        hint="0 = koni, 1 = yuvarlak kubbe"
        value={f.fullness}
        onCommit={(fullness) => patch({ fullness })}
      />
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}

/**
 * "normal" depends on the plane of the curve, while the others are fixed model axes with an
 * optional leading minus. It is also what the select shows for a stored direction that is not in
 * this list.
 */
const ribDirections = [
  { value: "normal", label: "Eğri düzleminin normali" },
  { value: "z", label: "+Z" },
  { value: "-z", label: "−Z" },
  { value: "y", label: "+Y" },
  { value: "-y", label: "−Y" },
  { value: "x", label: "+X" },
  { value: "-x", label: "−X" },
];

/**
 * A rib grows from a curve either by a fixed height or until it meets the body, and the fields
 * shown follow that choice. Thickness, direction and round ends apply in both cases.
 */
export function RibEditor({ feature: f, patch, lists }: EditorProps<"rib">) {
  // A missing flag counts as false, so a record without it is edited as a rib of fixed height.
  const toBody = f.toBody === true;
  // Height and undercut are hidden while the rib runs up to the body. The toggle writes toBody
  // alone, so both values are still in the record and show again when it is switched off. An
  // undercut of 0 goes through orAbsent, matching the 0 shown when the field is absent.
  return (
    <>
      <SelectField label="Eğri" value={f.curveId} options={lists.pathOptions} onChange={(curveId) => patch({ curveId })} />
      <NumberField label="Kalınlık" unit="mm" step={0.05} min={0.05} value={f.thickness} onCommit={(thickness) => patch({ thickness })} />
      {!toBody ? <NumberField label="Yükseklik" unit="mm" step={0.1} min={0.05} value={f.height} onCommit={(height) => patch({ height })} /> : null}
      <SelectField
        label="Yön"
        value={ribDirections.some((d) => d.value === f.direction) ? f.direction : "normal"}
        options={ribDirections}
        onChange={(direction) => patch({ direction })}
      />
      <ToggleField label="Gövdeye kadar uzat" checked={toBody} onChange={(on) => patch({ toBody: flagOn(on) })} />
      <ToggleField label="Uçlar yuvarlak (açık eğri)" checked={f.roundEnds === true} onChange={(on) => patch({ roundEnds: flagOn(on) })} />
      {!toBody ? (
        <NumberField
          label="Alt açılma (Scoop)"
          unit="mm"
          step={0.05}
          min={0}
          max={3}
          decimals={2}
          hint="Uzak uçta kesit genişler; kesmede alttan açılan oyuk"
          value={f.undercut ?? 0}
          onCommit={(v) => patch({ undercut: orAbsent(v, 0) })}
        />
      ) : null}
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}
