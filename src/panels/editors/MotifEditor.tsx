// The motif editor: a sketch or library shape repeated round the band (or in a grid on a plane),
// embossed, engraved, pierced, or laid as wire, beads, rope or copies along its outline.
import { motifShapeTitles } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { flagOn, orAbsent, roundCount } from "./editingConventions";
import type { EditorProps } from "./editorProps";

/**
 * `lineNeedsShape` is shown as an error when a line mode is chosen while the outline comes from a
 * sketch.
 */
export const MOTIF_TEXTS = {
  lineNeedsShape: "Tel / boncuk / halat / nesne kipi hazır bir kütüphane şekli ister.",
  note: "Eskiz XY düzleminde: x = çevre boyunca, y = bant genişliği boyunca (mm). Motif yüzeye teğet yerleşir; dar motiflerde en iyi sonuç verir.",
} as const;

/**
 * Turns a value-to-label table into select entries, in the order the table is written.
 */
const options = (table: Record<string, string>) => Object.entries(table).map(([value, label]) => ({ value, label }));

/**
 * Read once and shared by the three shape lists below, so they offer the same ids in the same
 * order.
 */
const shapeEntries = Object.entries(motifShapeTitles);
/** "Eskizden", then the 92 library shapes. */
export const motifShapeOptions = [{ value: "", label: "Eskizden" }, ...shapeEntries.map(([value, label]) => ({ value, label: `Kütüphane: ${label}` }))];
/**
 * The second and third shapes can come only from the library, so their labels go without the
 * prefix that sets library shapes apart from the sketch entry in the first list.
 */
const plainShapes = shapeEntries.map(([value, label]) => ({ value, label }));
/**
 * The empty value means no second shape; `mixedShapes` answers it by dropping the whole mix, the
 * third shape included.
 */
const secondShapeOptions = [{ value: "", label: "Yok (tek şekil)" }, ...plainShapes];
const thirdShapeOptions = [{ value: "", label: "Yok" }, ...plainShapes];

/**
 * The keys are the stored modes, and other tables here repeat them: a new mode that follows the
 * outline also belongs in `lineModes`, and one with a diameter in `wireLabels`.
 */
const modeOptions = options({
  emboss: "Kabartma", engrave: "Oyma", pierce: "Ajur (delip geçer)", wire: "Tel (hatlar tel olarak sarılır)",
  beads: "Boncuk (hat boyunca mil)", rope: "Halat (burgulu tel)", objects: "Nesne (hat boyunca kopyalar)",
});
const surfaceOptions = options({ outer: "Dış yüzey", inner: "İç yüzey" });
/**
 * Modes that follow the shape's outline. They need a library shape and show the surface select;
 * the error box and the form layout both depend on this set.
 */
const lineModes = new Set(["wire", "beads", "rope", "objects"]);
/**
 * Doubles as the test for showing the diameter field: a mode without an entry, such as "objects"
 * or "emboss", looks up `undefined` and gets no field.
 */
const wireLabels: Record<string, string> = { wire: "Tel çapı", rope: "Halat çapı", beads: "Boncuk çapı" };
/**
 * Typed as a set of plain strings so that `has` accepts the type of any feature.
 */
const notCopyable = new Set<string>(["sketch", "curve3d", "curveOp"]);

/** The mixed list after the second (slot 0) or third (slot 1) select changed. */
export function mixedShapes(current: readonly string[] | undefined, slot: 0 | 1, value: string): string[] | undefined {
  // An absent list is treated as empty, so choosing the first extra shape starts a new one.
  const list = current ?? [];
  // Replaces the second shape and keeps the third: ["a", "b"] with "c" gives ["c", "b"]. Clearing
  // it returns `undefined`, since a third shape cannot stand without a second.
  if (slot === 0) return value ? [value, ...list.slice(1)] : undefined;
  // Relies on `list[0]` being there, which the editor ensures by showing the third select only
  // when the mix is not empty. From ["a"], choosing "b" gives ["a", "b"]; clearing it gives ["a"]
  // again.
  return value ? [list[0], value] : [list[0]];
}

/** Features a motif may copy along its outline: every other non-curve feature. */
export function motifObjectOptions(features: readonly Feature[], id: string) {
  // The motif's own id is filtered out so that it cannot be told to copy itself. The leading empty
  // entry stands for no object chosen.
  return [
    { value: "", label: "— Özellik seçin —" },
    ...features.filter((x) => x.id !== id && !notCopyable.has(x.type)).map((x) => ({ value: x.id, label: x.name })),
  ];
}

/**
 * Which fields appear follows from three values: the library shape, the placement and the mode.
 * Changing one of them sends only that member, so the handlers do not clear the values of fields
 * that become hidden.
 */
export function MotifEditor({ feature: f, patch, lists }: EditorProps<"motif">) {
  // Needed for the object list, whose names and members must follow the design as features are
  // added, renamed or removed.
  const features = useDesignStore((s) => s.doc.features);
  // Absent or empty means the outline comes from a sketch. The form then shows the sketch select
  // instead of the size, and hides the tile rotation and the mixed shapes.
  const builtin = f.builtin;
  // Also the base of the suggested spacings. At 1.5 mm the columns suggest 1.95, the objects 0.75
  // and the rows 1.8.
  const size = f.size ?? 1.5;
  // Any placement other than "plane" counts as the ring, an absent one included.
  const onPlane = f.placement === "plane";
  const mode = f.mode;
  const line = lineModes.has(mode);
  // Absent means one row. The stagger toggle appears only above 1, as a single row has nothing to
  // be offset against.
  const rows = f.rows ?? 1;
  // For display only: it makes an absent list readable by index. The handlers pass the stored
  // `f.mixShapes` to `mixedShapes`.
  const mix = f.mixShapes ?? [];
  // Built once and placed at one of two spots, after the line fields or after the depth. The modes
  // for the two spots do not overlap, so it never appears twice; "pierce" shows it at neither.
  const surface = <SelectField label="Yüzey" value={f.surface} options={surfaceOptions} onChange={(s) => patch({ surface: s })} />;
  // The key names the member that is both read and written. The fallback is only displayed while
  // that member is absent, so a suggested spacing keeps following the shape size until the user
  // commits a value of their own.
  const lengthField = (label: string, key: "columnSpacing" | "objectSpacing" | "rowSpacing", fallback: number) => (
    <NumberField
      label={label}
      unit="mm"
      step={0.1}
      min={0.1}
      value={f[key] ?? fallback}
      onCommit={(v) => patch({ [key]: v })}
    />
  );
  return (
    <>
      <SelectField label="Şekil" value={builtin ?? ""} options={motifShapeOptions} onChange={(v) => patch({ builtin: orAbsent(v, "") })} />
      {builtin ? (
        <NumberField label="Şekil ölçüsü" unit="mm" step={0.1} min={0.2} value={size} onCommit={(v) => patch({ size: v })} />
      ) : (
        <SelectField label="Motif eskizi (XY)" value={f.sketchId} options={lists.sketchOptions} onChange={(sketchId) => patch({ sketchId })} />
      )}
      <SelectField
        label="Yerleşim"
        value={onPlane ? "plane" : "ring"}
        options={options({ ring: "Yüzük bandına sarılı", plane: "Düzlemde (XY; sonra yüzeye akıtılabilir)" })}
        onChange={(v) => patch({ placement: orAbsent(v, "ring") })}
      />
      {onPlane ? (
        <div className="field-grid">
          <NumberField
            label="Desen yüksekliği (Z)"
            unit="mm"
            step={0.5}
            decimals={2}
            hint="Boşsa gövdenin tepesi"
            value={f.planeZ ?? 0}
            onCommit={(planeZ) => patch({ planeZ })}
          />
          {lengthField("Sütun aralığı", "columnSpacing", size * 1.3)}
        </div>
      ) : null}
      <SelectField label="İşlem" value={mode} options={modeOptions} onChange={(m) => patch({ mode: m })} />
      {wireLabels[mode] ? (
        <NumberField
          label={wireLabels[mode]}
          unit="mm"
          step={0.05}
          min={0.05}
          max={3}
          value={f.wireDiameter ?? 0.4}
          onCommit={(wireDiameter) => patch({ wireDiameter })}
        />
      ) : null}
      {mode === "rope" ? (
        <NumberField
          label="Tel sayısı"
          step={1}
          min={2}
          max={8}
          decimals={0}
          value={f.ropeStrands ?? 3}
          onCommit={(v) => patch({ ropeStrands: roundCount(v) })}
        />
      ) : null}
      {mode === "objects" ? (
        <div className="field-grid">
          <SelectField
            label="Nesne"
            value={f.objectId ?? ""}
            options={motifObjectOptions(features, f.id)}
            onChange={(v) => patch({ objectId: orAbsent(v, "") })}
          />
          {lengthField("Aralık", "objectSpacing", size * 0.5)}
        </div>
      ) : null}
      {line && !builtin ? <p className="error-box">{MOTIF_TEXTS.lineNeedsShape}</p> : null}
      {line ? surface : null}
      {mode === "emboss" || mode === "engrave" ? (
        <>
          <NumberField
            label={mode === "emboss" ? "Kabartma yüksekliği" : "Oyma derinliği"}
            unit="mm"
            step={0.05}
            min={0.05}
            max={2}
            value={f.depth}
            onCommit={(depth) => patch({ depth })}
          />
          {surface}
        </>
      ) : null}
      <NumberField
        label={onPlane ? "Sütun sayısı" : "Çevre boyunca tekrar"}
        step={1}
        min={1}
        max={144}
        decimals={0}
        value={f.count}
        onCommit={(v) => patch({ count: roundCount(v) })}
      />
      <NumberField
        label="Başlangıç açısı"
        unit="°"
        step={5}
        decimals={0}
        hint="0 = tepe"
        value={f.startAngle}
        onCommit={(startAngle) => patch({ startAngle })}
      />
      <div className="field-grid">
        <NumberField
          label="Sıra sayısı"
          step={1}
          min={1}
          max={12}
          decimals={0}
          hint="Bant eni boyunca"
          value={rows}
          onCommit={(v) => patch({ rows: orAbsent(roundCount(v), 1) })}
        />
        {lengthField("Sıra aralığı", "rowSpacing", size * 1.2)}
      </div>
      {rows > 1 ? <ToggleField label="Şaşırtmalı (petek)" checked={!!f.stagger} onChange={(on) => patch({ stagger: flagOn(on) })} /> : null}
      <div className="field-grid">
        <NumberField
          label="V kaydırma (bant eni)"
          unit="mm"
          step={0.1}
          decimals={2}
          value={f.vOffset ?? 0}
          onCommit={(v) => patch({ vOffset: orAbsent(v, 0) })}
        />
        {builtin ? (
          <NumberField
            label="Karo dönmesi"
            unit="°"
            step={15}
            min={-180}
            max={180}
            decimals={0}
            value={f.tileRotation ?? 0}
            onCommit={(v) => patch({ tileRotation: orAbsent(v, 0) })}
          />
        ) : null}
      </div>
      {builtin ? (
        <>
          <SelectField
            label="Karışık desen: 2. şekil"
            value={mix[0] ?? ""}
            options={secondShapeOptions}
            onChange={(v) => patch({ mixShapes: mixedShapes(f.mixShapes, 0, v) })}
          />
          {mix.length > 0 ? (
            <>
              <SelectField label="3. şekil" value={mix[1] ?? ""} options={thirdShapeOptions} onChange={(v) => patch({ mixShapes: mixedShapes(f.mixShapes, 1, v) })} />
              <SelectField
                label="Karışım"
                value={f.mixBy ?? "row"}
                options={options({ row: "Sıra başına", column: "Sütun başına (çevrede)" })}
                onChange={(v) => patch({ mixBy: orAbsent(v, "row") })}
              />
            </>
          ) : null}
        </>
      ) : null}
      <p className="note">{MOTIF_TEXTS.note}</p>
    </>
  );
}
