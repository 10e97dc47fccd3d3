// The editors of the features that set many stones on a band or a region: pavé, region pavé and
// the tennis bracelet, with the stone and setting blocks the curve rows share.
import type { GemShape } from "../../model/gems/proportions";
import type { RowSetting } from "../../model/gems/rowSetting";
import { facetedCutOptions, rowSettingOptions, stoneOptions } from "../../model/panelOptions";
import { getDesignStore } from "../../model/designStore";
import { togglePaveLock } from "../../tools/paveLock";
import { NumberField, SelectField, TextField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { pickPointOrCancel } from "../../viewport/pickPoint";
import { GemShapeEditor } from "../settings/GemShapeEditor";
import { isElongated } from "../settings/gemPanelEdits";
import { BarSettingPanel, ChannelSettingPanel, RowProngPanel } from "../settings/RowSettingPanels";
import { SeatPanel } from "../settings/SeatPanel";
import { CalibratedSizePicker } from "./CalibratedSizePicker";
import { gemLength } from "../../model/gems/proportions";
import { flagOn, orAbsent, roundCount } from "./editingConventions";
import type { EditorProps, PatchFunction } from "./editorProps";
import {
  bridgeWidthOf, formatLockedStones, graduationFor, paveCaratHint, parseLockedStones, relaxResizeFor, rowSettingPatch, stoneCaratHint, stonePatch,
} from "./gemRowEditing";

/**
 * Spread into number fields so that the unit is written once; `as const` keeps it a readonly
 * literal.
 */
const mm = { unit: "mm" } as const;
/**
 * For angles entered in whole degrees. The region's layout angle does not use it, because that
 * field takes one decimal.
 */
const deg0 = { unit: "°", decimals: 0 } as const;

/**
 * Stone choice shared by the rows in this group. The current price goes in along with the stone
 * because `stonePatch` builds the whole change from both, so stone and price cannot be written in
 * two separate steps.
 */
export function StoneSelect({ stone, price, patch }: { stone: string; price: number; patch: PatchFunction }) {
  return <SelectField label="Taş" value={stone} options={stoneOptions} onChange={(s) => patch(stonePatch(s, price))} />;
}

/**
 * Price field whose unit can be replaced by the caller, as the tennis bracelet does. It takes
 * whole amounts from 0 up, in steps of 500.
 */
export function CaratPriceField({ value, patch, unit = "₺/ct" }: { value: number; patch: PatchFunction; unit?: string }) {
  return <NumberField label="Karat fiyatı" unit={unit} step={500} min={0} decimals={0} value={value} onCommit={(pricePerCarat) => patch({ pricePerCarat })} />;
}

/** The cut of a row of set stones; "round" is the record's absent cut. */
function FacetedCutSelect({ cut, onChange }: { cut: string | undefined; onChange(cut: string | undefined): void }) {
  // The select needs a value to show, so an absent cut is displayed as "round" and a chosen
  // "round" is handed back as undefined. The caller decides what else goes in the patch, as
  // RegionPaveEditor does with the length.
  return <SelectField label="Kesim" value={cut ?? "round"} options={facetedCutOptions} onChange={(c) => onChange(c === "round" ? undefined : c)} />;
}

/**
 * Plain values and not a feature, so that row editors with different record types can all use
 * SettingBlock.
 */
export interface SettingBlockProps {
  /**
   * Absent means the bead setting.
   */
  setting: string | undefined;
  /**
   * Matters to the bead setting alone; it is also handed to `rowSettingPatch` when the setting
   * changes.
   */
  beads: boolean;
  /**
   * One stored number with two uses: the bead's diameter in the bead setting and the prong's
   * diameter in the shared one.
   */
  beadDiameter: number;
  /**
   * A single record for the prong, channel and bar panels; each panel gets the whole of it.
   */
  prongs: RowSetting | undefined;
  /**
   * Stone width in millimetres, passed on to the panels; pavé gives its stone diameter.
   */
  stoneSize: number;
  /**
   * True for a row that has ends. Pavé passes the opposite of its full-turn switch.
   */
  open: boolean;
  patch: PatchFunction;
}

/** "Tutuluş" with its beads, prong diameter and the row setting panels of the chosen setting. */
export function SettingBlock({ setting, beads, beadDiameter, prongs, stoneSize, open, patch }: SettingBlockProps) {
  // Resolves the absent setting once, so the select, the conditions below and the panels agree on
  // it.
  const kind = setting ?? "bead";
  const bead = kind === "bead";
  // The panels return a complete `RowSetting` or undefined, and that replaces the stored one as it
  // is; undefined clears it.
  const onChange = (value: RowSetting | undefined) => patch({ prongs: value });
  // The diameter field appears in two cases: bead setting with beads switched on, or shared prongs
  // whatever the bead switch says. With `beads` false, "bead" shows no diameter, while "shared"
  // still shows it as the prong diameter. The channel and bar settings show neither the switch nor
  // the diameter.
  return (
    <>
      <SelectField label="Tutuluş" value={kind} options={rowSettingOptions} onChange={(c) => patch(rowSettingPatch(c, beads))} />
      {bead ? <ToggleField label="Boncukları ekle" checked={beads} onChange={(on) => patch({ beads: on })} /> : null}
      {(bead && beads) || kind === "shared" ? (
        <NumberField
          label={kind === "shared" ? "Tırnak çapı" : "Boncuk çapı"}
          {...mm}
          step={0.05}
          min={0.2}
          value={beadDiameter}
          onCommit={(v) => patch({ beadDiameter: v })}
        />
      ) : null}
      <RowSettingPanels kind={kind} prongs={prongs} stoneSize={stoneSize} open={open} onChange={onChange} />
    </>
  );
}

/** The row prong, channel and bar panels that a setting shows. */
export function RowSettingPanels({ kind, prongs, stoneSize, open, onChange }: { kind: string; prongs: RowSetting | undefined; stoneSize: number; open: boolean; onChange(v: RowSetting | undefined): void }) {
  // The shared setting shows two panels: the row prongs, and the bar panel with `bars` false. The
  // bar setting shows that same panel with `bars` true, the channel has its own, and bead shows
  // none. They all edit one value through the same `onChange`, so each must give back the parts it
  // does not edit.
  return (
    <>
      {kind === "shared" ? <RowProngPanel value={prongs} stoneSize={stoneSize} open={open} onChange={onChange} /> : null}
      {kind === "channel" ? <ChannelSettingPanel value={prongs} stoneSize={stoneSize} open={open} onChange={onChange} /> : null}
      {kind === "shared" || kind === "bar" ? <BarSettingPanel value={prongs} stoneSize={stoneSize} bars={kind === "bar"} onChange={onChange} /> : null}
    </>
  );
}

/**
 * The point of the stone from which the seating depth is measured. Table comes first and is also
 * what an absent anchor reads as.
 */
const anchorOptions = [
  { value: "table", label: "Tabladan" },
  { value: "girdle", label: "Rondizden" },
  { value: "culet", label: "Pavyon ucundan" },
];

/**
 * Edits a row of stones along a band. Many of its fields are optional, and their defaults are
 * handed to `orAbsent` or `flagOn` on commit, with the same default used for display; the two must
 * be changed together.
 */
export function PaveEditor({ feature: f, patch }: EditorProps<"pave">) {
  // The cut with its default filled in, for the helpers that need a real value. The select gets
  // the raw `f.cut`, as it does its own filling in.
  const cut = f.cut ?? "round";
  // A round stone looks the same at each rotation, so the rotation field and its mirrored
  // counterpart are offered for other cuts only.
  const round = cut === "round";
  // Mirroring to the other side makes sense only for a row moved off the middle of the band, so at
  // 0 the switch is hidden. Returning to 0 patches the offset alone.
  const offset = f.offsetY ?? 0;
  const shape = (s: GemShape | undefined) => patch({ shape: s });
  // The bridge switch stores an empty object, which is enough to count as on; width and height
  // then show their defaults. Without a stored width the field shows `bridgeWidthOf` of the stone
  // diameter and so changes with the stone, until a width is committed and stays fixed.
  // SettingBlock treats the row as open unless the full turn is on. A calibrated size writes only
  // its width here, since this record's size is one diameter.
  return (
    <>
      <StoneSelect stone={f.stone} price={f.pricePerCarat} patch={patch} />
      <FacetedCutSelect cut={f.cut} onChange={(c) => patch({ cut: c })} />
      <CalibratedSizePicker cut={cut} stone={f.stone} width={f.diameter} onPick={(s) => patch({ diameter: s.width })} />
      <GemShapeEditor cut={cut} shape={f.shape} width={f.diameter} onChange={shape} />
      <NumberField label="Yana kaydır (bant eni)" {...mm} step={0.1} value={offset} onCommit={(v) => patch({ offsetY: orAbsent(v, 0) })} />
      {offset !== 0 ? <ToggleField label="Karşı tarafa aynala (iki sıra)" checked={!!f.mirrorY} onChange={(on) => patch({ mirrorY: flagOn(on) })} /> : null}
      <NumberField label="Bant enine eğim" {...deg0} step={5} min={-60} max={60} value={f.tilt ?? 0} onCommit={(v) => patch({ tilt: orAbsent(v, 0) })} />
      <NumberField
        label="Taş çapı"
        {...mm}
        step={0.05}
        min={0.6}
        max={4}
        hint={paveCaratHint(f.diameter, f.count)}
        value={f.diameter}
        onCommit={(diameter) => patch({ diameter })}
      />
      <NumberField label="Taş sayısı" step={1} min={1} max={80} decimals={0} value={f.count} onCommit={(v) => patch({ count: roundCount(v) })} />
      <NumberField label="Taşlar arası boşluk" {...mm} step={0.05} min={0} value={f.gap} onCommit={(gap) => patch({ gap })} />
      <SeatPanel seatStyle={f.seatStyle} seatCustom={f.seatCustom} onChange={(p) => patch(p)} />
      <ToggleField label="Tam tur (eternity)" checked={!!f.fill} onChange={(fill) => patch({ fill })} />
      <ToggleField label="Köprü (taşların altında ray)" checked={f.bridge !== undefined} onChange={(on) => patch({ bridge: on ? {} : undefined })} />
      {f.bridge ? (
        <>
          <NumberField
            label="Köprü eni"
            {...mm}
            step={0.05}
            min={0.1}
            value={f.bridge.width ?? bridgeWidthOf(f.diameter)}
            onCommit={(width) => patch({ bridge: { ...f.bridge, width } })}
          />
          <NumberField
            label="Köprü yüksekliği"
            {...mm}
            step={0.05}
            min={0}
            hint="0 = bant yüzeyine kadar"
            value={f.bridge.height ?? 0}
            onCommit={(h) => {
              // Separates the height from the rest so that it can be left out, not stored as 0.
              // The fallback to an empty object is for the callback, which runs later and cannot
              // lean on the check made during render.
              const { height: _old, ...rest } = f.bridge ?? {};
              // A height of 0 means down to the band surface and is what an absent height
              // displays. From `{ width: 1.2, height: 0.5 }`, entering 0 stores `{ width: 1.2 }`
              // and entering 0.8 stores `{ width: 1.2, height: 0.8 }`. The bridge stays on even if
              // the result is empty, because the switch only tests for undefined.
              patch({ bridge: h === 0 ? rest : { ...rest, height: h } });
            }}
          />
        </>
      ) : null}
      <NumberField label="Merkez açısı" {...deg0} step={5} min={-180} max={180} hint="0 = yüzüğün tepesi" value={f.centerAngle} onCommit={(centerAngle) => patch({ centerAngle })} />
      <NumberField label="Oturma derinliği" {...mm} step={0.05} value={f.depth} onCommit={(depth) => patch({ depth })} />
      <SelectField label="Derinlik ölçüsü (yerleşim)" value={f.anchor ?? "table"} options={anchorOptions} onChange={(a) => patch({ anchor: orAbsent(a, "table") })} />
      <ToggleField label="Parmak deliğini koru" checked={!!f.protectInner} onChange={(on) => patch({ protectInner: flagOn(on) })} />
      {!round ? (
        <NumberField label="Taş dönmesi" {...deg0} step={5} min={-90} max={90} value={f.gemRotation ?? 0} onCommit={(v) => patch({ gemRotation: orAbsent(v, 0) })} />
      ) : null}
      {!round && f.mirrorY ? (
        <ToggleField label="Aynalı sırada ters" checked={!!f.rotationMirror} onChange={(on) => patch({ rotationMirror: flagOn(on) })} />
      ) : null}
      <SettingBlock setting={f.setting} beads={f.beads} beadDiameter={f.beadDiameter} prongs={f.prongs} stoneSize={f.diameter} open={!f.fill} patch={patch} />
      <CaratPriceField value={f.pricePerCarat} patch={patch} />
    </>
  );
}

/**
 * Explains to the user how to draw the boundary and how stones are arranged by cut. It is text
 * only: a change to the arrangement has to be repeated here by hand.
 */
const REGION_NOTE =
  'Sınırı "3B Eğri" ile yüzeye tıklayarak çizip ilk noktaya tıklayarak kapatın. Yuvarlak taşlar altıgen, kare kesimler düz ızgara, uzun kesimler tuğla sıralarla dizilir; kademeli boyda sıralar sınırı izler. Aralarına ortak tırnak konur.';

/**
 * The mode decides where the second stone size applies: at the boundary for "edge", at the far end
 * of the layout for "axis". The size field's label follows it.
 */
const graduationModes = [
  { value: "edge", label: "Ortadan sınıra" },
  { value: "axis", label: "Dizilim ekseni boyunca" },
];

/**
 * Edits stones that fill a closed boundary on a surface. Three optional groups, relaxing, resizing
 * and graduation, open their fields when switched on, and the last two start from values worked
 * out from the current stone width.
 */
export function RegionPaveEditor({ feature: f, patch, lists }: EditorProps<"regionPave">) {
  // Read from the store because the shared choice lists carry only values and labels, which do not
  // tell whether a curve is closed. The subscription also refreshes the choices when a curve is
  // closed.
  const features = useDesignStore((s) => s.doc.features);
  const cut = f.cut ?? "round";
  // Elongated cuts have a length beside the width. For the others the length field is hidden and
  // the size picker gets no length.
  const elongated = isElongated(cut);
  // Ids of the 3D curves that cannot bound a region. Comparing with `!== true` counts a curve with
  // no `closed` value as open too.
  const open = new Set(features.filter((x) => x.type === "curve3d" && x.closed !== true).map((x) => x.id));
  // Removes the open curves from the shared list. If c1 is a closed 3D curve, c2 an open one and
  // s1 a source of another type, c1 and s1 remain; other types are not tested for being closed.
  const boundaries = [{ value: "", label: "— Sınır seçin —" }, ...lists.curveSourceOptions.filter((o) => !open.has(o.value))];
  // Absent means that relaxing moves the stones without changing their size. The min and max
  // fields each send the full range with one end replaced.
  const resize = f.relaxResize;
  // Absent means one size for the whole region. Edits spread it, so changing the mode keeps the
  // end diameter and the other way round.
  const grad = f.graduation;
  // Changing the cut clears the length in the same patch, since it was set for the old cut;
  // `gemLength` then supplies the length to display. The shortest length allowed moves with the
  // width: at 3 mm wide it is 1.5 mm. The 40 steps and 0.25 strength are shown but not stored
  // until committed. Locked stones can be toggled in the scene or typed as row numbers, and both
  // ways end in the same `relaxLocked` list or its text form.
  return (
    <>
      <SelectField label="Sınır (kapalı eğri)" value={f.boundaryId} options={boundaries} onChange={(boundaryId) => patch({ boundaryId })} />
      <StoneSelect stone={f.stone} price={f.pricePerCarat} patch={patch} />
      <FacetedCutSelect cut={f.cut} onChange={(c) => patch({ cut: c, length: undefined })} />
      <CalibratedSizePicker
        cut={cut}
        stone={f.stone}
        width={f.diameter}
        length={elongated ? gemLength(cut, f.diameter, f.length) : undefined}
        onPick={(s) => patch({ diameter: s.width, length: s.length })}
      />
      <NumberField
        label={cut === "round" ? "Taş çapı" : "Taş eni"}
        {...mm}
        step={0.05}
        min={0.6}
        max={6}
        hint={stoneCaratHint(cut, f.diameter, f.length, f.stone, f.shape)}
        value={f.diameter}
        onCommit={(diameter) => patch({ diameter })}
      />
      {elongated ? (
        <NumberField label="Taş boyu" {...mm} step={0.05} min={f.diameter * 0.5} max={12} value={gemLength(cut, f.diameter, f.length)} onCommit={(length) => patch({ length })} />
      ) : null}
      <GemShapeEditor cut={cut} shape={f.shape} width={f.diameter} onChange={(shape) => patch({ shape })} />
      <NumberField label="Taşlar arası boşluk" {...mm} step={0.05} min={0} value={f.gap} onCommit={(gap) => patch({ gap })} />
      <NumberField label="Sınır payı" {...mm} step={0.05} min={0} hint="Taş kenarı ile sınır arası" value={f.margin} onCommit={(margin) => patch({ margin })} />
      <ToggleField label="Taş yayları (aralıkları eşitle)" checked={!!f.relax} onChange={(on) => patch({ relax: flagOn(on) })} />
      {f.relax ? (
        <>
          <NumberField label="Adım" step={10} min={1} max={400} decimals={0} value={f.relaxIterations ?? 40} onCommit={(v) => patch({ relaxIterations: roundCount(v) })} />
          <NumberField label="Şiddet" step={0.05} min={0.02} max={0.5} decimals={2} value={f.relaxStrength ?? 0.25} onCommit={(relaxStrength) => patch({ relaxStrength })} />
          <ToggleField label="Boyutu da ayarla" checked={resize !== undefined} onChange={(on) => patch({ relaxResize: on ? relaxResizeFor(f.diameter) : undefined })} />
          {resize ? (
            <>
              <NumberField label="En küçük en" {...mm} step={0.05} min={0.3} value={resize.min} onCommit={(min) => patch({ relaxResize: { ...resize, min } })} />
              <NumberField label="En büyük en" {...mm} step={0.05} min={0.3} value={resize.max} onCommit={(max) => patch({ relaxResize: { ...resize, max } })} />
            </>
          ) : null}
          <button type="button" title="Sahnede taşa tıklayarak kilitle / aç (kısayol Shift+L)" onClick={() => void togglePaveLock({ design: getDesignStore(), view: ViewStore, pick: (label) => pickPointOrCancel(label) })}>
            Sahneden kilitle / aç
          </button>
          <TextField label="Kilitli taşlar (sıra no)" value={formatLockedStones(f.relaxLocked)} onCommit={(t) => patch({ relaxLocked: parseLockedStones(t) })} />
        </>
      ) : null}
      <ToggleField label="Kademeli boy" checked={grad !== undefined} onChange={(on) => patch({ graduation: on ? graduationFor(f.diameter) : undefined })} />
      {grad ? (
        <>
          <SelectField label="Kademe yönü" value={grad.mode} options={graduationModes} onChange={(mode) => patch({ graduation: { ...grad, mode } })} />
          <NumberField
            label={grad.mode === "axis" ? "Sondaki en" : "Sınırdaki en"}
            {...mm}
            step={0.05}
            min={0.6}
            max={6}
            value={grad.endDiameter}
            onCommit={(endDiameter) => patch({ graduation: { ...grad, endDiameter } })}
          />
        </>
      ) : null}
      <NumberField label="Dizilim açısı" unit="°" step={5} decimals={1} value={f.angle} onCommit={(angle) => patch({ angle })} />
      <NumberField label="Ortak tırnak çapı" {...mm} step={0.05} min={0} hint="0 = tırnaksız" value={f.prongDiameter} onCommit={(prongDiameter) => patch({ prongDiameter })} />
      <NumberField label="Derinlik" {...mm} step={0.05} hint="0 = tabla yüzeyle aynı hizada" value={f.depth} onCommit={(depth) => patch({ depth })} />
      <ToggleField label="Öbür yüzeye diz (ör. iç yüz)" checked={f.flip} onChange={(flip) => patch({ flip })} />
      <SeatPanel seatCut={f.seatCut} seatStyle={f.seatStyle} seatCustom={f.seatCustom} plural onChange={(p) => patch(p)} />
      <CaratPriceField value={f.pricePerCarat} patch={patch} />
      <p className="note">{REGION_NOTE}</p>
    </>
  );
}

/**
 * The two ways a bracelet box can hold its stone. These replace the row settings of pavé, so
 * SettingBlock and its panels are not used here.
 */
const tennisSettings = [
  { value: "prong4", label: "4 tırnak" },
  { value: "bezel", label: "Çerçeve (bezel)" },
];

/**
 * Edits a tennis bracelet. Its cut and setting are read without fallbacks, so the record must hold
 * both.
 */
export function TennisEditor({ feature: f, patch }: EditorProps<"tennis">) {
  // The cut uses a plain select and not FacetedCutSelect, because here "round" is stored as such
  // and not as an absent value. `length` is the inner circumference, 120 to 240 mm: by the hint, a
  // 170 mm wrist calls for 180 to 185. The price shows plain "₺" as its unit, while the patch is
  // the same `pricePerCarat` as in the other rows.
  return (
    <>
      <StoneSelect stone={f.stone} price={f.pricePerCarat} patch={patch} />
      <SelectField label="Kesim" value={f.cut} options={facetedCutOptions} onChange={(cut) => patch({ cut })} />
      <NumberField label="Taş eni" {...mm} step={0.1} min={1.5} max={8} value={f.diameter} onCommit={(diameter) => patch({ diameter })} />
      <NumberField label="İç çevre" {...mm} step={5} min={120} max={240} decimals={0} hint="Bilek ölçüsü + 10–15 mm bolluk" value={f.length} onCommit={(length) => patch({ length })} />
      <NumberField label="Yuvalar arası" {...mm} step={0.05} min={0.1} max={3} value={f.gap} onCommit={(gap) => patch({ gap })} />
      <SelectField label="Mıhlama" value={f.setting} options={tennisSettings} onChange={(setting) => patch({ setting })} />
      <CaratPriceField value={f.pricePerCarat} patch={patch} unit="₺" />
      <p className="note">
        Kutu yuvalar menteşe pimleriyle bağlıdır; uçlara "Klips / Halka → Kutu klips" ekleyin. Taşlar taş listesi ve fiyata otomatik girer.
      </p>
    </>
  );
}
