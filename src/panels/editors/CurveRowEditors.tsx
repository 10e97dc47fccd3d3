// The editors of the gem rows that follow curves: stones along one path (which can also hand its
// path to a pattern of another object) and stones filling the band between two curves.
import { getDesignStore } from "../../model/designStore";
import { isOpenSurfaceFeature } from "../../model/addFeature";
import { cutOptions, facetedCutOptions, rowSettingOptions } from "../../model/panelOptions";
import { makeFeatureId, type Feature } from "../../model/registry";
import { NumberField, SelectField, TextField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { GemShapeEditor } from "../settings/GemShapeEditor";
import { isElongated } from "../settings/gemPanelEdits";
import { SeatPanel } from "../settings/SeatPanel";
import { flagOn, orAbsent, roundCount } from "./editingConventions";
import type { EditorProps } from "./editorProps";
import { CaratPriceField, RowSettingPanels, SettingBlock, StoneSelect } from "./GemRowEditors";
import { diameterEndFor, formatList, formatSizeList, objectAlongPathChoices, parseSizeList, parseStationList } from "./gemRowEditing";

/**
 * Spread into the millimetre fields ahead of their own props, so a step, min or decimals written
 * after it on a field still takes effect.
 */
const mm = { unit: "mm" } as const;
/**
 * Angles are edited in whole degrees: the roll, tilt and corner angle fields share this.
 */
const deg0 = { unit: "°", decimals: 0 } as const;
/**
 * Turns a value-to-label table into select options. Object.entries keeps the written order of
 * non-numeric keys, so the order of a table is the order of its list, while a key such as "2"
 * would jump to the front. Keys pass through as plain strings, so a misspelt one is not caught
 * here against the values a feature accepts.
 */
const options = (table: Record<string, string>) => Object.entries(table).map(([value, label]) => ({ value, label }));

export const OBJECT_ALONG_PATH_DONE = "Nesne eğri boyunca dizildi (dizi özelliği)";

/** The pattern that repeats a feature along the row's path instead of stones. */
export function objectAlongPathPattern(row: { name: string; pathSketchId: string; count: number }, targetId: string): Feature {
  // Only the path and the count come from the row; its diameters, gap, start and end are not
  // carried over. A count of 0 means "fill the path" for stones, which a pattern gets as 8 copies
  // instead. Other counts are raised to at least 2, so 1 becomes 2 and 5 stays 5. Axis, center,
  // angle and spacing are constants that do not depend on the row.
  return {
    id: makeFeatureId("pattern"),
    type: "pattern",
    name: `${row.name} (nesne)`,
    kind: "curve",
    targetIds: [targetId],
    pathSketchId: row.pathSketchId,
    count: row.count === 0 ? 8 : Math.max(2, row.count),
    align: true,
    axis: "Z",
    center: [0, 0, 0],
    angle: 360,
    spacing: 0,
  };
}

/**
 * The keys here and in the tables below are the values written to the feature and must stay as
 * they are in saved designs; the labels can change freely.
 */
const alignOptions = options({ center: "Ortala", start: "Başa yasla", end: "Sona yasla" });
const anchorOptions = options({ table: "Tabla", girdle: "Rondiz", culet: "Pavyon ucu" });
/**
 * Unlike alignment or anchor, the chosen facing is always written out, with no absent form.
 * Picking "origin" also opens the target fields of the editor.
 */
const facingOptions = options({
  plane: "Eskiz düzlemine dik (üstten)",
  side: "Yana (yolun dışına)",
  surface: "Yüzey normali (3B eğri)",
  origin: "Hedef noktadan dışa",
});
const startOptions = options({ edge: "Taş kenarı", center: "Taş merkezi" });
/**
 * The empty key is the "no mirror" choice: an absent mirror is shown as "" and picking it goes
 * through orAbsent with the same "".
 */
const rowMirrorOptions = options({ "": "Yok", x: "X ters", y: "Y ters", z: "Z ters" });
/**
 * Feature types a row may face when its tables point away from a target. A type left out here
 * cannot be picked, though a point can still be typed as coordinates.
 */
const targetTypes = new Set(["gem", "gemsOnCurve", "halo", "pave", "regionPave", "primitive"]);

const ON_CURVE_NOTE =
  'Yol: eskizde tek bir çizgi/yay/serbest eğri zinciri ya da çember; veya yüzeye çizilmiş 3B eğri (tabla yönü "Yüzey normali" ile yüzeye dik oturur).';

/**
 * Holds no draft of its own: fields show the values of the feature and send back just the changed
 * keys through patch. Laying out another object is the exception, as it adds a new feature through
 * the store and leaves this row untouched.
 */
export function GemsOnCurveEditor({ feature: f, patch, lists }: EditorProps<"gemsOnCurve">) {
  // Subscribing to the feature list keeps both selects below current when features are added,
  // renamed or removed.
  const features = useDesignStore((s) => s.doc.features);
  // The select using this list has its value fixed at "", so it acts as a menu of actions: it
  // returns to the placeholder after a pick and the same object can be laid out again.
  const objects = [{ value: "", label: "— Nesne seçin (eğri boyunca dizi) —" }, ...objectAlongPathChoices(features, f.id)];
  // The row itself is filtered out, so it cannot be chosen as its own target.
  const targets = [
    { value: "", label: "— Hedef noktası —" },
    ...features.filter((x) => x.id !== f.id && targetTypes.has(x.type)).map((x) => ({ value: x.id, label: x.name })),
  ];
  // Adds a pattern built from the row as it is now. The path and count are copied, so later edits
  // to the row do not reach that pattern.
  const repeatObject = (id: string) => {
    // The placeholder carries an empty id; without this check, choosing it would insert a pattern
    // whose only target is "".
    if (!id) return;
    // Read at the moment of the pick, since only the store's actions are needed here and no redraw
    // depends on them.
    const s = getDesignStore().getState();
    // Insertion comes before the message, so a throw here leaves no success notice behind.
    s.insertFeatures([objectAlongPathPattern(f, id)]);
    s.notify(OBJECT_ALONG_PATH_DONE, "ok");
  };
  // Each axis field writes the whole triple, taking the other two axes from this value. With no
  // target stored, entering 4 for Y saves [0, 4, 0].
  const target = f.target ?? [0, 0, 0];
  // Opens the target select; the X, Y and Z fields show only while no target feature is chosen.
  // Choosing one does not erase the typed point, which reappears once the choice is cleared.
  const origin = f.facing === "origin";
  // Optional settings show a default when absent, and the same default must stand in both the
  // value and the orAbsent call. Start and end are stored as fractions but edited as whole
  // percents: 0.25 shows as 25, and committing 30 saves 0.3. Start 0 and end 100 are saved as
  // undefined, meaning the full path. The presence of diameterEnd is itself the size-grading
  // switch: turning it on derives an end size from the current diameter, turning it off discards
  // the end size.
  return (
    <>
      <SelectField label="Yol" value={f.pathSketchId} options={lists.pathOptions} onChange={(pathSketchId) => patch({ pathSketchId })} />
      <SelectField label="Taş yerine nesne diz" value="" options={objects} onChange={repeatObject} />
      <SelectField label="Kesim" value={f.cut} options={cutOptions} onChange={(cut) => patch({ cut })} />
      <StoneSelect stone={f.stone} price={f.pricePerCarat} patch={patch} />
      <NumberField
        label={f.diameterEnd !== undefined ? "Baştaki çap" : "Taş çapı"}
        {...mm}
        step={0.05}
        min={0.5}
        max={8}
        value={f.diameter}
        onCommit={(diameter) => patch({ diameter })}
      />
      <ToggleField
        label="Derece derece (boyut geçişi)"
        checked={f.diameterEnd !== undefined}
        onChange={(on) => patch({ diameterEnd: on ? diameterEndFor(f.diameter) : undefined })}
      />
      {f.diameterEnd !== undefined ? (
        <NumberField
          label="Sondaki çap"
          {...mm}
          step={0.05}
          min={0.5}
          max={8}
          hint="Açık yolda baştan sona doğrusal değişir"
          value={f.diameterEnd}
          onCommit={(diameterEnd) => patch({ diameterEnd })}
        />
      ) : null}
      <GemShapeEditor cut={f.cut} shape={f.shape} width={f.diameter} onChange={(shape) => patch({ shape })} />
      <NumberField label="Taşlar arası boşluk" {...mm} step={0.05} min={0} value={f.gap} onCommit={(gap) => patch({ gap })} />
      <NumberField label="Taş sayısı" step={1} min={0} max={200} decimals={0} hint="0 = yolu doldur" value={f.count} onCommit={(v) => patch({ count: roundCount(v) })} />
      <h3 className="sub-head">Dizilim</h3>
      <NumberField
        label="Ortadaki çap (boş = 0)"
        {...mm}
        step={0.05}
        min={0}
        hint="Baş → orta → son boy geçişi"
        value={f.diameterMid ?? 0}
        onCommit={(v) => patch({ diameterMid: orAbsent(v, 0) })}
      />
      <TextField
        label="Sıralı boy listesi"
        placeholder="ör. 1,5; 1,8; 2; 1,8; 1,5"
        hint="Boşsa sayı ve boy geçişi kullanılır"
        commitEmpty
        value={formatSizeList(f.sizes)}
        onCommit={(t) => patch({ sizes: parseSizeList(t) })}
      />
      <NumberField
        label="Sabit adım (boş = 0)"
        {...mm}
        step={0.05}
        min={0}
        hint="Merkezden merkeze; boşluk yerine"
        value={f.pitch ?? 0}
        onCommit={(v) => patch({ pitch: orAbsent(v, 0) })}
      />
      <NumberField label="Başlangıç" unit="%" step={5} min={0} max={100} decimals={0} value={Math.round((f.start ?? 0) * 100)} onCommit={(v) => patch({ start: v === 0 ? undefined : v / 100 })} />
      <NumberField label="Bitiş" unit="%" step={5} min={0} max={100} decimals={0} value={Math.round((f.end ?? 1) * 100)} onCommit={(v) => patch({ end: v === 100 ? undefined : v / 100 })} />
      <SelectField label="Hizalama" value={f.align ?? "center"} options={alignOptions} onChange={(a) => patch({ align: orAbsent(a, "center") })} />
      <SelectField label="Yola oturan" value={f.anchor ?? "table"} options={anchorOptions} onChange={(a) => patch({ anchor: orAbsent(a, "table") })} />
      <NumberField label="Yana yatma" {...deg0} step={5} min={-90} max={90} value={f.roll ?? 0} onCommit={(v) => patch({ roll: orAbsent(v, 0) })} />
      <NumberField label="Öne eğim" {...deg0} step={5} min={-90} max={90} value={f.tilt ?? 0} onCommit={(v) => patch({ tilt: orAbsent(v, 0) })} />
      <SelectField label="Tabla yönü" value={f.facing} options={facingOptions} onChange={(facing) => patch({ facing })} />
      {origin ? (
        <SelectField
          label="Hedef özellik (taş / taş grubu / parça)"
          value={f.targetId ?? ""}
          options={targets}
          onChange={(v) => patch({ targetId: orAbsent(v, "") })}
        />
      ) : null}
      {origin && !f.targetId
        ? (["X", "Y", "Z"] as const).map((axis, i) => (
            <NumberField
              key={axis}
              label={`Hedef ${axis}`}
              {...mm}
              step={0.5}
              value={target[i]}
              onCommit={(v) => patch({ target: [i === 0 ? v : target[0], i === 1 ? v : target[1], i === 2 ? v : target[2]] })}
            />
          ))
        : null}
      <ToggleField label="Tablayı ters çevir" checked={f.flip} onChange={(flip) => patch({ flip })} />
      <ToggleField label="Diziyi sondan başlat (yön ters)" checked={!!f.reverse} onChange={(on) => patch({ reverse: flagOn(on) })} />
      <ToggleField label="Köşe taşları (keskin köşelere taş)" checked={!!f.cornerStones} onChange={(on) => patch({ cornerStones: flagOn(on) })} />
      {f.cornerStones ? (
        <NumberField
          label="Köşe açısı eşiği"
          {...deg0}
          step={5}
          min={5}
          max={120}
          hint="Yön bu açıdan çok dönen nokta köşe sayılır"
          value={f.cornerAngle ?? 25}
          onCommit={(cornerAngle) => patch({ cornerAngle })}
        />
      ) : null}
      <SelectField label="Başlangıç tipi" value={f.startAt ?? "edge"} options={startOptions} onChange={(v) => patch({ startAt: orAbsent(v, "edge") })} />
      <SelectField label="Aynalı sıra" value={f.mirror ?? ""} options={rowMirrorOptions} onChange={(v) => patch({ mirror: orAbsent(v, "") })} />
      <ToggleField label="Ölçekli aralık (boşluk taş boyuyla orantılı)" checked={!!f.gapScale} onChange={(on) => patch({ gapScale: flagOn(on) })} />
      <NumberField label="Derinlik" {...mm} step={0.05} hint="0 = tabla yol düzlemiyle aynı hizada" value={f.depth} onCommit={(depth) => patch({ depth })} />
      <SettingBlock setting={f.setting} beads={f.beads} beadDiameter={f.beadDiameter} prongs={f.prongs} stoneSize={f.diameter} open patch={patch} />
      <SeatPanel seatCut={f.seatCut} seatStyle={f.seatStyle} seatCustom={f.seatCustom} plural onChange={(p) => patch(p)} />
      <CaratPriceField value={f.pricePerCarat} patch={patch} />
      <p className="note">{ON_CURVE_NOTE}</p>
    </>
  );
}

/**
 * Same keys as the mirror list of the single-path row, but the labels name the mirror plane: "x"
 * reflects across YZ.
 */
const betweenMirrorOptions = options({ "": "Yok", x: "YZ düzlemine (X)", y: "XZ düzlemine (Y)", z: "XY düzlemine (Z)" });

/**
 * Stone width is given here as a smallest and largest value rather than one diameter. The shape
 * editor is handed the smallest, the setting panels the largest, so a change to either limit
 * reaches a different panel.
 */
export function GemsBetweenEditor({ feature: f, patch, lists }: EditorProps<"gemsBetween">) {
  const features = useDesignStore((s) => s.doc.features);
  // Only open surfaces are offered for projection. The empty choice leaves the stones in the plane
  // of the curves and goes through orAbsent like the mirror.
  const surfaces = [
    { value: "", label: "— Düzlemde (eğrilerin normali) —" },
    ...features.filter((x) => isOpenSurfaceFeature(x)).map((x) => ({ value: x.id, label: x.name })),
  ];
  // Decides whether the length field shows, from the saved cut. The cut select tests the newly
  // picked cut instead, because f still holds the old one at that moment: going from a round cut
  // to an elongated one saves length 3, a stored 4.5 survives a move between elongated cuts, and a
  // cut that is not elongated clears it.
  const elongated = isElongated(f.cut);
  // An absent setting counts as "bead". The select, the prong diameter field and the setting
  // panels all read this one value, so they agree on the default.
  const kind = f.setting ?? "bead";
  // Stations are shown through formatList with a factor of 100 and read back by parseStationList,
  // so a change of unit has to be made in both. The prong diameter appears for the "shared"
  // setting alone and shows 0.4 until a value is committed; switching to another setting hides it
  // without clearing it.
  return (
    <>
      <SelectField label="Birinci eğri" value={f.curveA} options={lists.pathOptions} onChange={(curveA) => patch({ curveA })} />
      <SelectField label="İkinci eğri" value={f.curveB} options={lists.pathOptions} onChange={(curveB) => patch({ curveB })} />
      <SelectField label="Yüzeye izdüşür" value={f.surfaceId ?? ""} options={surfaces} onChange={(v) => patch({ surfaceId: orAbsent(v, "") })} />
      <StoneSelect stone={f.stone} price={f.pricePerCarat} patch={patch} />
      <SelectField
        label="Kesim"
        value={f.cut}
        options={facetedCutOptions}
        onChange={(cut) => patch({ cut, length: isElongated(cut) ? (f.length ?? 3) : undefined })}
      />
      {elongated ? <NumberField label="Taş boyu" {...mm} step={0.1} min={0.5} value={f.length ?? 3} onCommit={(length) => patch({ length })} /> : null}
      <NumberField label="En küçük en" {...mm} step={0.05} min={0.3} value={f.minDiameter} onCommit={(minDiameter) => patch({ minDiameter })} />
      <NumberField label="En büyük en" {...mm} step={0.05} min={0.3} value={f.maxDiameter} onCommit={(maxDiameter) => patch({ maxDiameter })} />
      <TextField label="Elle enler (mm, sırayla)" value={formatList(f.sizes, 2)} onCommit={(t) => patch({ sizes: parseSizeList(t) })} />
      <TextField label="Elle konumlar (%, orta hat)" value={formatList(f.stations, 1, 100)} onCommit={(t) => patch({ stations: parseStationList(t) })} />
      <NumberField label="Taşlar arası boşluk" {...mm} step={0.05} min={0} value={f.gap} onCommit={(gap) => patch({ gap })} />
      <NumberField label="Eğrilere pay" {...mm} step={0.05} min={0} value={f.margin} onCommit={(margin) => patch({ margin })} />
      <SelectField label="Ayna" value={f.mirror ?? ""} options={betweenMirrorOptions} onChange={(v) => patch({ mirror: orAbsent(v, "") })} />
      <NumberField label="Derinlik" {...mm} step={0.05} value={f.depth} onCommit={(depth) => patch({ depth })} />
      <GemShapeEditor cut={f.cut} shape={f.shape} width={f.minDiameter} onChange={(shape) => patch({ shape })} />
      <SelectField label="Tutuluş" value={kind} options={rowSettingOptions} onChange={(setting) => patch({ setting })} />
      {kind === "shared" ? (
        <NumberField label="Tırnak çapı" {...mm} step={0.05} min={0.2} value={f.prongDiameter ?? 0.4} onCommit={(prongDiameter) => patch({ prongDiameter })} />
      ) : null}
      <RowSettingPanels kind={kind} prongs={f.prongs} stoneSize={f.maxDiameter} open onChange={(prongs) => patch({ prongs })} />
      <ToggleField label="Metalden yuvalarını oy" checked={f.seatCut} onChange={(seatCut) => patch({ seatCut })} />
      <CaratPriceField value={f.pricePerCarat} patch={patch} />
    </>
  );
}
