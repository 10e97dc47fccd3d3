// The curve and point dialog: one set of values shared by every construction mode, the fields the
// chosen mode reads, and "Oluştur", which reads the design, the selection and the work plane at the
// press and adds what the mode builds. The dialog stays open for the next construction.
import { useState, type ReactNode } from "react";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import type { DialogProps } from "../../ui/dialogProps";
import { NumberField, SelectField, ToggleField, type NumberInputProps } from "../../ui/formFields";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { PointField } from "../../viewport/PointField";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import {
  applyConstruction, constructContext, constructCurve, controlPointSurfaces, CURVE_CONSTRUCT_MODES, defaultSlots, referenceCurves,
  type ConstructSlots, type CurveConstructMode,
} from "./curveConstruction";

type Mode = CurveConstructMode;
/**
 * One to three labels. The position matters: label k belongs to the point slot at the same index
 * in POINT_SLOTS.
 */
type PointLabels = readonly [string, string?, string?];

/**
 * The number of labels decides how many point fields a mode shows: star has one, line2 two, arc3
 * three. A mode without an entry, such as divide or through, shows none, so a new mode that reads
 * points needs a row here.
 */
const POINT_LABELS: Partial<Record<Mode, PointLabels>> = {
  line2: ["Başlangıç", "Bitiş"],
  lineAngle: ["Başlangıç"],
  lineBoth: ["Orta nokta"],
  arcCenter: ["Merkez"], circleCenter: ["Merkez"], ellipse: ["Merkez"], polygon: ["Merkez"], star: ["Merkez"], hyperbola: ["Merkez"], rectCenter: ["Merkez"],
  arc3: ["Başlangıç", "Aradaki nokta", "Bitiş"],
  arcDir: ["Başlangıç", "Bitiş", "Yön noktası (başlangıçtan)"],
  circle2: ["Çap başı", "Çap sonu"], circleVertical: ["Çap başı", "Çap sonu"],
  circle3: ["1. nokta", "2. nokta", "3. nokta"], lines: ["1. nokta", "2. nokta", "3. nokta"],
  ellipseFoci: ["1. odak", "2. odak", "Eğri üstündeki nokta"],
  conic: ["Başlangıç", "Tepe (teğet kesişimi)", "Bitiş"],
  parabola: ["Tepe"],
  rect: ["Köşe"], grid: ["Köşe"],
  rect3: ["Köşe", "Kenar sonu (en)", "Karşı kenardaki nokta (boy)"],
  polygonEdge: ["Kenar başı", "Kenar sonu"],
  slot: ["1. merkez", "2. merkez"],
  point: ["Nokta"],
  parabola3: ["Başlangıç", "Ortadaki nokta", "Bitiş"],
  ellipseDiam: ["Eksen başı", "Eksen sonu"], ellipseVertical: ["Eksen başı", "Eksen sonu"],
  circleTTR: ["Yaklaşık merkez"], circleTTT: ["Yaklaşık merkez"], arcTTR: ["Yaklaşık merkez"],
  arcTan: ["Eğrideki başlangıç (yakını)", "Bitiş"],
};

/**
 * Must keep the order of the labels above, because the render pairs them by index: for arcDir the
 * third label, the direction point, edits p3.
 */
const POINT_SLOTS = ["p1", "p2", "p3"] as const;
const MODE_OPTIONS = CURVE_CONSTRUCT_MODES.map(([value, label]) => ({ value, label }));
/**
 * The empty value stands for an unset reference, so a select whose slot holds "" has an entry to
 * show.
 */
const NONE = { value: "", label: "—" };
/**
 * These modes share the tangent curve selects. The first two selects appear for all three;
 * circleTTT adds a third one where the others ask for a radius.
 */
const TANGENT_MODES: readonly Mode[] = ["circleTTR", "circleTTT", "arcTTR"];
/**
 * Modes that take the selected 3D curve as their source, so the dialog shows its name in a note
 * instead of offering a select.
 */
const AROUND_MODES: readonly Mode[] = ["ellipseAround", "spiralAround", "circleAround"];

/**
 * The lower bound of 0.01 keeps lengths and radii entered here above zero. Corner radius passes
 * its own bounds, because there 0 is a valid value.
 */
const MM = { unit: "mm", step: 0.5, min: 0.01 } as const;
const FINE_MM = { unit: "mm", step: 0.25, min: 0.01 } as const;
/**
 * Has no bounds, so this preset itself does not rule out negative angles or those past a full
 * turn.
 */
const DEGREES = { unit: "°", step: 15 } as const;
const WHOLE = { step: 1, decimals: 0 } as const;

/**
 * Typing the list as Mode[] makes a misspelled mode in the render conditions a compile error,
 * which a plain string array would let through.
 */
const in_ = (mode: Mode, list: readonly Mode[]) => list.includes(mode);

/**
 * Names the same size1 slot for the chosen mode. The fallback serves the round shapes arcCenter
 * and circleCenter as well as polygon.
 */
function size1Label(m: Mode): string {
  if (m === "parabola") return "Odak uzaklığı";
  if (m === "hyperbola" || m === "ellipse") return "a (X yarı ekseni)";
  if (m === "star") return "Dış yarıçap";
  return "Yarıçap";
}

/**
 * The fallback is reached by ellipseDiam and ellipseVertical, where the two picked points already
 * give the first axis and this size adds the other.
 */
function size2Label(m: Mode): string {
  if (m === "star") return "İç yarıçap";
  if (m === "ellipse" || m === "hyperbola") return "b (Y yarı ekseni)";
  return "İkinci yarı eksen";
}

/**
 * The fallback covers lineAngle and lineBoth, where the angle is the direction of the line and not
 * a rotation of a finished shape.
 */
function angle1Label(m: Mode): string {
  if (m === "arcCenter") return "Başlangıç açısı";
  if (m === "polygon" || m === "ellipse") return "Döndürme";
  return "Açı";
}

function lengthLabel(m: Mode): string {
  if (m === "divideLength") return "Parça uzunluğu";
  if (m === "parabola" || m === "hyperbola") return "Genişlik";
  return "Uzunluk";
}

/**
 * The data attribute is what the tests query, so renaming it breaks them without changing the
 * look.
 */
const Note = ({ children }: { children: ReactNode }) => <p className="studio-note" data-construct-note>{children}</p>;

export function CurveConstructDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const [slots, setSlots] = useState<ConstructSlots>(defaultSlots);
  const features = useDesignStore((s) => s.doc.features);
  const result = useDesignStore((s) => s.result);
  const selectedId = useDesignStore((s) => s.selectedId);
  const selectedIds = useDesignStore((s) => s.selectedIds);
  const m = slots.mode;
  // Updates from the previous state, so two changes in one batch both survive. Since the slots are
  // shared, a size1 of 7 typed as a circle radius shows up as the "a" half-axis after switching to
  // ellipse.
  const set = <K extends keyof ConstructSlots>(key: K, value: ConstructSlots[K]) => setSlots((s) => ({ ...s, [key]: value }));
  // Replaces the reference at index k and copies the others, so React sees a new array. The cast
  // is needed because map loses the fixed length of three.
  const setRef = (k: 0 | 1 | 2, id: string) => setSlots((s) => ({ ...s, refs: s.refs.map((r, i) => (i === k ? id : r)) as ConstructSlots["refs"] }));

  const chosen = new Set(selectedIds);
  const selected = features.find((f) => f.id === selectedId);
  // A derived curve operation does not count here even if it has a computed curve; the notes then
  // ask for a 3D curve. This value feeds the notes, while the build reads the selection again
  // through its own context.
  const selectedCurve = selected?.type === "curve3d" ? selected : null;
  // Goes by the whole multi-selection, unlike selectedCurve, which looks at the one primary id.
  const pointSets = features.filter((f) => chosen.has(f.id) && f.type === "points");
  // Sums points across the selected sets, so sets of 3 and 4 points give 7. A set whose points are
  // not an array adds 0 instead of throwing.
  const countPoints = (list: readonly Feature[]) => list.reduce((n, f) => n + (Array.isArray(f.points) ? f.points.length : 0), 0);
  const curveOptions = [NONE, ...referenceCurves(features, result).map((c) => ({ value: c.id, label: c.label }))];

  // The union limits the key to numeric slots. The label is part of the React key, so when a mode
  // renames a field, say from "Yarıçap" to "Dış yarıçap", a fresh input is mounted instead of the
  // old one being relabelled.
  const number = (key: "size1" | "size2" | "angle1" | "angle2" | "length" | "width" | "height" | "cornerRadius" | "rho" | "sides" | "count" | "count2",
    label: string, props: Partial<NumberInputProps>) => (
    <NumberField key={`${key}-${label}`} label={label} value={slots[key]} onCommit={(v) => set(key, v)} {...props} />
  );
  const curveSelect = (k: 0 | 1 | 2, label: string) => (
    <SelectField key={`ref-${k}`} label={label} value={slots.refs[k]} options={curveOptions} onChange={(v) => setRef(k, v)} />
  );

  // The slots come from the last render, but the design and the work plane are fetched here, which
  // is why the component does not subscribe to the plane. A refused build, such as a repeated
  // tangent curve, takes the same path and ends in a toast with no feature added.
  const create = () => {
    const store = getDesignStore();
    applyConstruction(store, constructCurve(slots, constructContext(store.getState(), ViewStore.getState().cplane)));
  };

  const labels = POINT_LABELS[m] ?? [];
  // Several fields edit the same slot under different labels and limits, so their mode conditions
  // must stay disjoint or one mode would show the slot twice. The meaning of a slot follows the
  // mode: angle2 is in degrees for arcCenter but a percentage from 0 to 100 for circleAround, and
  // count may be a fraction from 0.25 up for spiral turns but is whole for grid and divide. In
  // srfCpCurve, curveKind holds the direction: "polyline" stands for V, and other values show as
  // U.
  return (
    <ModalFrame label="Eğri ve nokta oluştur" onClose={onClose} narrow className="curve-construct-dialog">
      <ModalHeader title="Eğri ve Nokta" sub="Kesin NURBS · etkin çalışma düzleminde" onClose={onClose} />
      <div className="modal-body">
        <SelectField label="Şekil" value={m} options={MODE_OPTIONS} onChange={(v) => set("mode", v as Mode)} />
        {labels.map((label, k) =>
          label ? <PointField key={`${m}-${k}`} label={label} value={slots[POINT_SLOTS[k]]} onChange={(p: Vec3) => set(POINT_SLOTS[k], p)} /> : null,
        )}
        {in_(m, ["arcCenter", "circleCenter", "polygon", "star", "parabola", "hyperbola", "ellipse"]) ? number("size1", size1Label(m), MM) : null}
        {in_(m, ["ellipse", "star", "hyperbola", "ellipseDiam", "ellipseVertical"]) ? number("size2", size2Label(m), MM) : null}
        {in_(m, TANGENT_MODES) ? (
          <>
            {curveSelect(0, "1. teğet eğri")}
            {curveSelect(1, "2. teğet eğri")}
            {m === "circleTTT" ? curveSelect(2, "3. teğet eğri") : null}
            {m !== "circleTTT" ? number("size1", "Yarıçap", FINE_MM) : null}
            <Note>Eğriler çalışma düzlemine izdüşürülür; birden çok çözüm varsa yaklaşık merkeze en yakını alınır.</Note>
          </>
        ) : null}
        {m === "arcTan" ? (
          <>
            {curveSelect(0, "Teğet eğri")}
            <ToggleField label="Teğeti ters çevir" checked={slots.reverseTangent} onChange={(on) => set("reverseTangent", on)} />
          </>
        ) : null}
        {m === "circleFit" ? <Note>{pointSets.length > 0 ? `${countPoints(pointSets)} nokta seçili.` : "Nokta nesnelerini seçin (Ctrl + tık)."}</Note> : null}
        {m === "spiralAround" ? (
          <>
            {number("size1", "Başlangıç yarıçapı", FINE_MM)}
            {number("size2", "Bitiş yarıçapı", FINE_MM)}
            {number("count", "Tur", { step: 1, min: 0.25, max: 500 })}
          </>
        ) : null}
        {m === "ellipseAround" ? (
          <>
            {number("size1", "a (yarı eksen)", FINE_MM)}
            {number("size2", "b (yarı eksen)", FINE_MM)}
          </>
        ) : null}
        {in_(m, ["ellipseAround", "circleAround"]) ? number("angle2", "Eğride konum", { unit: "%", step: 5, min: 0, max: 100, decimals: 0 }) : null}
        {in_(m, AROUND_MODES) ? <Note>{selectedCurve ? `Kaynak: ${selectedCurve.name}` : "Önce bir 3B eğri seçin."}</Note> : null}
        {m === "srfCpCurve" ? (
          <>
            <SelectField label="Kontrol noktalı yüzey" value={slots.refs[0]} onChange={(v) => setRef(0, v)}
              options={[NONE, ...controlPointSurfaces(features, result).map((f) => ({ value: f.id, label: f.name }))]} />
            <SelectField label="Yön" value={slots.curveKind === "polyline" ? "polyline" : "smooth"} onChange={(v) => set("curveKind", v as ConstructSlots["curveKind"])}
              options={[{ value: "smooth", label: "Satır (U)" }, { value: "polyline", label: "Sütun (V)" }]} />
            {number("count", "Sıra", { ...WHOLE, min: 0, max: 60, hint: "0'dan başlar" })}
          </>
        ) : null}
        {m === "circleAround" ? number("size1", "Yarıçap", FINE_MM) : null}
        {in_(m, ["arcCenter", "lineAngle", "lineBoth", "polygon", "ellipse"]) ? number("angle1", angle1Label(m), DEGREES) : null}
        {m === "arcCenter" ? number("angle2", "Bitiş açısı", DEGREES) : null}
        {in_(m, ["lineAngle", "lineBoth", "parabola", "hyperbola", "divideLength"]) ? number("length", lengthLabel(m), MM) : null}
        {in_(m, ["rect", "rectCenter", "grid", "slot"]) ? number("width", m === "grid" ? "X aralığı" : m === "slot" ? "Genişlik" : "En", MM) : null}
        {in_(m, ["rect", "rectCenter", "grid"]) ? number("height", m === "grid" ? "Y aralığı" : "Boy", MM) : null}
        {in_(m, ["rect", "rectCenter", "rect3"]) ? (
          <>
            {number("cornerRadius", "Köşe yarıçapı", { unit: "mm", step: 0.25, min: 0 })}
            {slots.cornerRadius > 0 ? <ToggleField label="Konik köşe (rho)" checked={slots.conicCorners} onChange={(on) => set("conicCorners", on)} /> : null}
          </>
        ) : null}
        {m === "conic" || slots.conicCorners ? number("rho", "Rho (0,5 = parabol)", { step: 0.05, min: 0.01, max: 0.99 }) : null}
        {in_(m, ["polygon", "polygonEdge", "star"]) ? number("sides", m === "star" ? "Uç sayısı" : "Kenar sayısı", { ...WHOLE, min: 3, max: 100 }) : null}
        {in_(m, ["grid", "divide"]) ? number("count", m === "grid" ? "X sayısı" : "Parça sayısı", { ...WHOLE, min: 1, max: 500 }) : null}
        {m === "grid" ? number("count2", "Y sayısı", { ...WHOLE, min: 1, max: 500 }) : null}
        {m === "through" ? (
          <SelectField label="Eğri türü" value={slots.curveKind} onChange={(v) => set("curveKind", v as ConstructSlots["curveKind"])}
            options={[{ value: "smooth", label: "Noktalardan geçen" }, { value: "control", label: "Kontrol noktalı" }, { value: "polyline", label: "Çoklu çizgi" }]} />
        ) : null}
        {in_(m, ["divide", "divideLength"]) ? (
          <Note>{selectedCurve ? `Kaynak: ${selectedCurve.name} (eğri değişince noktalar güncellenir)` : "Önce bir 3B eğri seçin."}</Note>
        ) : null}
        {m === "lineFit" ? <Note>{pointSets.length > 0 ? `${countPoints(pointSets)} noktaya en iyi uyan doğru` : "Önce nokta nesnelerini seçin."}</Note> : null}
        {m === "through" ? (
          <Note>{pointSets.length > 0 ? `${countPoints(pointSets)} nokta seçili` : "Nokta nesnelerini ya da köşelerinden geçilecek çoklu çizgiyi seçin."}</Note>
        ) : null}
        <div className="modal-actions">
          <button type="button" className="tool-button primary" onClick={create}>Oluştur</button>
        </div>
      </div>
    </ModalFrame>
  );
}
