// The panels of a row's metal work (`prongs`): shared prongs, channel walls, and bars with corner
// tabs and the per-prong exception list. Each hands the whole new record, or absent, to its owner.
import { getDesignStore } from "../../model/designStore";
import { rowProngLayoutOptions } from "../../model/panelOptions";
import type { CornerTab, ProngProfile, RowOverride, RowSetting } from "../../model/gems/rowSetting";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { ViewStore } from "../../ui/ViewStore";
import { pickPointOrCancel } from "../../viewport/pickPoint";
import { flagOff, flagOn, nestedPatch } from "../editors/editingConventions";
import { pickRowProng } from "./rowProngPick";
import {
  addOverride, applyFirstToAll, channelDepthFraction, defaultProngDepth, defaultProngHeight, dropLastOverride, editOverride, nearAbsent,
  newCornerTab, overrideIndexFromShown, writeRowSetting, zeroAbsent, type RowOverridePatch, type RowSettingPatch,
} from "./rowSettingEdits";
import { SectionPicker } from "./SectionPicker";

/**
 * Three panels edit the same row record, and none keeps state of its own. Fields read from
 * `value`, falling back to a default where a key is absent; a commit goes through
 * `writeRowSetting` together with the current record, and the outcome is handed to `onChange`. The
 * owner must pass the new record back as `value` for the fields to show it. Picking a prong in the
 * scene is the one path that gives `onChange` directly to a helper. `stoneSize` feeds the defaults
 * that depend on the stone.
 */
interface RowPanelProps {
  value: RowSetting | undefined;
  stoneSize: number;
  onChange(value: RowSetting | undefined): void;
}

const mm = { unit: "mm" } as const;
const deg0 = { unit: "°", decimals: 0 } as const;
/**
 * Select entries follow the order in which the table is written, so the first key is the one
 * listed on top.
 */
const options = (table: Record<string, string>) => Object.entries(table).map(([value, label]) => ({ value, label }));
/** A select whose first entry is the default: choosing it writes the field as absent. */
const orDefault = <T extends string>(choice: string, fallback: string): T | undefined => (choice === fallback ? undefined : (choice as T));

const layoutOptions = rowProngLayoutOptions;
/**
 * "custom" is the key the panel tests before it shows the section picker; "round" is the default
 * and is written as absent.
 */
const profileOptions = options({ round: "Yuvarlak", square: "Kare", custom: "Özel (kütüphane / eğri)" });
const sizeModeOptions = options({ pair: "Çift başına", smallest: "En küçük taşa göre", average: "Ortalamaya göre", largest: "En büyük taşa göre" });
/**
 * "bar" and "auto" are also tested by the bar panel, which shows its bar fields for either of
 * them. "auto" adds the threshold field here as well.
 */
const styleOptions = options({ prong: "Tırnak", bar: "Çubuk", auto: "Otomatik (büyüklerde çubuk)" });
/**
 * "default" exists for the select alone: `orDefault` turns it into undefined, so this word is not
 * passed on as a stored base.
 */
const baseOptions = options({ default: "Varsayılan", largest: "Büyük taşa göre", culet: "Taban (culet) hizası" });

/**
 * Edits the prongs shared between neighbouring stones. `open` tells whether the row has ends, and
 * the end-prong fields depend on it.
 */
export function RowProngPanel({ value, stoneSize, open, onChange }: RowPanelProps & { open: boolean }) {
  // An empty record for reading when the row has none yet. Writing still starts from `value`, so
  // the helper can tell a missing record from an existing one.
  const v = value ?? {};
  const write = (patch: RowSettingPatch) => onChange(writeRowSetting(value, patch));
  // End prongs are on unless the record says false, so an absent field counts as on. A row that is
  // not open shows no end fields, whatever is stored.
  const ends = open && v.endProngs !== false;
  // Units differ between neighbours. The lower arc is stored as a fraction and shown as a
  // percentage: 0.25 appears as 25, and a committed 25 is divided back to 0.25. The diameter
  // percentage is stored as typed, so 40 stays 40. Both become undefined at 0. Taper is neutral at
  // 1 and is cleared from 0.999 upwards. The spread field disappears with a single end prong,
  // since there is no pair to spread, and the mirror toggle needs a rotation other than 0.
  return (
    <div className="row-prong-panel">
      <SelectField label="Tırnak düzeni" value={v.prongLayout ?? "pair"} options={layoutOptions} onChange={(c) => write({ prongLayout: orDefault(c, "pair") })} />
      <NumberField label="Tırnak yüksekliği (rondiz üstü)" {...mm} step={0.05} min={0} value={v.prongHeight ?? defaultProngHeight(stoneSize)} onCommit={(prongHeight) => write({ prongHeight })} />
      <NumberField label="Tırnak derinliği (rondiz altı)" {...mm} step={0.05} min={0} value={v.prongDepth ?? defaultProngDepth(stoneSize)} onCommit={(prongDepth) => write({ prongDepth })} />
      <SelectField label="Tırnak kesiti" value={v.prongProfile ?? "round"} options={profileOptions} onChange={(c) => write({ prongProfile: orDefault(c, "round") })} />
      <NumberField
        label="Çap (taş eni %)"
        unit="%"
        step={1}
        min={0}
        max={80}
        decimals={0}
        hint="0 = sabit çap; dolu = her taşın enine göre"
        value={v.prongPercent ?? 0}
        onCommit={(n) => write({ prongPercent: n > 0 ? n : undefined })}
      />
      {v.prongProfile === "custom" ? <SectionPicker value={v.prongSection} onChange={(s: Point2[]) => write({ prongSection: s })} /> : null}
      <SelectField label="Tırnak boyu" value={v.prongSizeMode ?? "pair"} options={sizeModeOptions} onChange={(c) => write({ prongSizeMode: orDefault(c, "pair") })} />
      <NumberField
        label="Alt kavis"
        unit="%"
        step={5}
        min={0}
        max={100}
        decimals={0}
        hint="Tırnağın dip yarısı dışa kıvrılır"
        value={Math.round((v.prongArc ?? 0) * 100)}
        onCommit={(n) => write({ prongArc: n > 0 ? n / 100 : undefined })}
      />
      <details className="row-section">
        <summary>Tırnak biçimi (kubbe, incelme, eğim, taban, çubuk)</summary>
        <SelectField label="Aralarda" value={v.prongStyle ?? "prong"} options={styleOptions} onChange={(c) => write({ prongStyle: orDefault(c, "prong") })} />
        {v.prongStyle === "auto" ? (
          <NumberField label="Çubuk eşiği (taş eni)" {...mm} step={0.1} min={0.5} max={10} value={v.autoBarAbove ?? 1.5} onCommit={(autoBarAbove) => write({ autoBarAbove })} />
        ) : null}
        <SelectField label="Tırnak dibi" value={v.prongBase ?? "default"} options={baseOptions} onChange={(c) => write({ prongBase: orDefault(c, "default") })} />
        <NumberField label="Uç kubbesi" step={0.1} min={0} max={1.5} decimals={2} hint="0 = küre; küçük = basık" value={v.prongDome ?? 0} onCommit={(n) => write({ prongDome: zeroAbsent(n) })} />
        <NumberField label="İncelme (dipte)" unit="×" step={0.05} min={0.3} max={1} decimals={2} value={v.prongTaper ?? 1} onCommit={(n) => write({ prongTaper: n >= 0.999 ? undefined : n })} />
        <NumberField label="Dışa eğim" {...deg0} step={2} min={-30} max={30} value={v.prongTilt ?? 0} onCommit={(n) => write({ prongTilt: zeroAbsent(n) })} />
        <NumberField label="Çevre açısı" {...deg0} step={5} min={-90} max={90} value={v.prongAngle ?? 0} onCommit={(n) => write({ prongAngle: zeroAbsent(n) })} />
        <NumberField label="Dışa kaydırma" {...mm} step={0.02} min={-1} max={1} decimals={2} value={v.prongNudge ?? 0} onCommit={(n) => write({ prongNudge: zeroAbsent(n) })} />
        <ToggleField label="Örgülü (uçlar ince telle bağlı)" checked={!!v.prongMeshed} onChange={(on) => write({ prongMeshed: flagOn(on) })} />
      </details>
      {open ? <ToggleField label="Uçlarda tırnak" checked={v.endProngs !== false} onChange={(on) => write({ endProngs: flagOff(on) })} /> : null}
      {ends ? (
        <>
          <ToggleField label="Uçta tek (ortada) tırnak" checked={!!v.endProngSingle} onChange={(on) => write({ endProngSingle: flagOn(on) })} />
          <NumberField label="Uç tırnak kalınlığı" unit="×" step={0.1} min={0.4} max={2.5} decimals={2} value={v.endProngScale ?? 1} onCommit={(n) => write({ endProngScale: nearAbsent(n, 1) })} />
          {!v.endProngSingle ? (
            <NumberField
              label="Uç tırnak açılması"
              step={0.02}
              min={0.1}
              max={0.8}
              decimals={2}
              hint="Taş eni oranı"
              value={v.endProngSpread ?? 0.42}
              onCommit={(n) => write({ endProngSpread: nearAbsent(n, 0.42) })}
            />
          ) : null}
          <NumberField
            label="Uç tırnak döndürme"
            {...deg0}
            step={5}
            min={-90}
            max={90}
            hint="Uç taşın çevresinde"
            value={v.endProngRotation ?? 0}
            onCommit={(n) => write({ endProngRotation: zeroAbsent(n) })}
          />
          <NumberField
            label="Uç tırnak kaydırma"
            {...mm}
            step={0.05}
            min={-2}
            max={2}
            decimals={2}
            hint="Sıra ekseninde dışa"
            value={v.endProngNudge ?? 0}
            onCommit={(n) => write({ endProngNudge: zeroAbsent(n) })}
          />
          {(v.endProngRotation ?? 0) !== 0 ? (
            <ToggleField label="Öbür uçta döndürmeyi aynala" checked={!!v.endProngMirror} onChange={(on) => write({ endProngMirror: flagOn(on) })} />
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * Edits the walls and groove of a channel. One shared thickness stands behind the two side walls
 * and the two end walls, and `open` decides whether the end walls are offered.
 */
export function ChannelSettingPanel({ value, stoneSize, open, onChange }: RowPanelProps & { open: boolean }) {
  const v = value ?? {};
  const write = (patch: RowSettingPatch) => onChange(writeRowSetting(value, patch));
  // The shared thickness, used below as the fallback and as the neutral value of the four separate
  // walls. With nothing stored it is 0.5 mm. If the inner wall is stored as 0.8 and this goes from
  // 0.5 to 0.6, the outer field shows 0.6 and the inner one stays at 0.8.
  const w = v.channelWall ?? 0.5;
  // Builds the field for one side wall. The computed key lets both sides share the code, and the
  // minimum comes from the caller.
  const wall = (label: string, key: "channelWallInner" | "channelWallOuter", min: number) => (
    <NumberField label={label} {...mm} step={0.05} min={min} max={3} decimals={2} value={v[key] ?? w} onCommit={(n) => write({ [key]: nearAbsent(n, w) })} />
  );
  // Here 0 is a meaningful value, an open end, so the minimum is 0. The fallback has to be `??`:
  // with `||` a stored 0 would be shown as the shared thickness.
  const endWall = (label: string, key: "channelStartWall" | "channelEndWall") => (
    <NumberField label={label} {...mm} step={0.05} min={0} max={3} decimals={2} hint="0 = açık uç" value={v[key] ?? w} onCommit={(n) => write({ [key]: nearAbsent(n, w) })} />
  );
  // Depth is kept as a fraction of the stone but edited in millimetres: the default 0.55 on a 2 mm
  // stone shows 1.1, and the committed length goes through `channelDepthFraction` with the same
  // stone size. For the corner blend, presence is the switch: turning it on writes 0, meaning on
  // with no extra thickness, so the tests compare with undefined and a truthiness test would hide
  // the field at once.
  return (
    <div className="channel-setting-panel">
      <NumberField label="Kanal duvarı" {...mm} step={0.05} min={0.2} max={3} decimals={2} value={w} onCommit={(n) => write({ channelWall: nearAbsent(n, 0.5) })} />
      <NumberField label="Duvar yüksekliği (tabla üstü)" {...mm} step={0.05} min={0} max={3} decimals={2} value={v.channelLip ?? 0.2} onCommit={(n) => write({ channelLip: nearAbsent(n, 0.2) })} />
      <NumberField
        label="Kanal derinliği (rondiz altı)"
        {...mm}
        step={0.05}
        min={0.1}
        decimals={2}
        value={(v.channelDepth ?? 0.55) * stoneSize}
        onCommit={(n) => write({ channelDepth: channelDepthFraction(n, stoneSize) })}
      />
      {wall("İç (sol) duvar", "channelWallInner", 0.1)}
      {wall("Dış (sağ) duvar", "channelWallOuter", 0.1)}
      <NumberField
        label="Oluk payı"
        {...mm}
        step={0.02}
        min={-0.5}
        max={1}
        decimals={2}
        hint="Taşlar arası oluğu genişletir"
        value={v.channelGap ?? 0}
        onCommit={(n) => write({ channelGap: zeroAbsent(n) })}
      />
      <ToggleField
        label="Köşe geçişi (dönen sırada yuvarlak duvar)"
        checked={v.channelCornerBlend !== undefined}
        onChange={(on) => write({ channelCornerBlend: on ? 0 : undefined })}
      />
      {v.channelCornerBlend !== undefined ? (
        <NumberField label="Köşe ek kalınlığı" {...mm} step={0.05} min={0} max={2} decimals={2} value={v.channelCornerBlend} onCommit={(channelCornerBlend) => write({ channelCornerBlend })} />
      ) : null}
      {open ? endWall("Başlangıç duvarı", "channelStartWall") : null}
      {open ? endWall("Bitiş duvarı", "channelEndWall") : null}
    </div>
  );
}

/**
 * The empty value means the row's own profile. The drawn profile is offered when `custom` is true,
 * which the bar panel derives from the row having a section to use.
 */
const overrideProfileOptions = (custom: boolean) => [
  { value: "", label: "Sıranınki" },
  { value: "round", label: "Yuvarlak" },
  { value: "square", label: "Kare" },
  ...(custom ? [{ value: "custom", label: "Özel kesit" }] : []),
];

/**
 * One line of the exception list. `entry.index` starts at 0 while the field shows it from 1, so
 * the prong stored as 4 reads 5, and the typed number goes back through `overrideIndexFromShown`.
 */
function OverrideRow({ entry, rowTaper, custom, write }: { entry: RowOverride; rowTaper: number; custom: boolean; write(p: RowOverridePatch): void }) {
  // Differences are neutral at 0 and the diameter factor at 1. Taper works otherwise: it shows the
  // row's value until committed, and is then stored even if equal, so this prong no longer follows
  // the row's taper.
  return (
    <div className="row-override">
      <NumberField label="Tırnak no" step={1} min={1} max={999} decimals={0} value={entry.index + 1} onCommit={(n) => write({ index: overrideIndexFromShown(n) })} />
      <NumberField label="Yükseklik farkı" {...mm} step={0.05} min={-2} max={2} decimals={2} value={entry.height ?? 0} onCommit={(n) => write({ height: zeroAbsent(n) })} />
      <NumberField label="Çap çarpanı" unit="×" step={0.1} min={0.3} max={3} decimals={2} value={entry.scale ?? 1} onCommit={(n) => write({ scale: nearAbsent(n, 1) })} />
      <NumberField label="Dışa kaydırma" {...mm} step={0.02} min={-1} max={1} decimals={2} value={entry.nudge ?? 0} onCommit={(n) => write({ nudge: zeroAbsent(n) })} />
      <NumberField label="Eğim farkı" {...deg0} step={2} min={-30} max={30} value={entry.tilt ?? 0} onCommit={(n) => write({ tilt: zeroAbsent(n) })} />
      <ToggleField label="Gizle" checked={!!entry.hidden} onChange={(on) => write({ hidden: flagOn(on) })} />
      <NumberField label="Sıra boyunca kaydırma" {...mm} step={0.02} min={-2} max={2} decimals={2} value={entry.slide ?? 0} onCommit={(n) => write({ slide: zeroAbsent(n) })} />
      <NumberField label="Kendi ekseninde dönüş" {...deg0} step={15} min={-180} max={180} value={entry.rotate ?? 0} onCommit={(n) => write({ rotate: zeroAbsent(n) })} />
      <NumberField label="İncelme (dip / uç)" step={0.05} min={0.3} max={1} decimals={2} value={entry.taper ?? rowTaper} onCommit={(taper) => write({ taper })} />
      <SelectField
        label="Kesit"
        value={entry.profile ?? ""}
        options={overrideProfileOptions(custom)}
        onChange={(c) => write({ profile: c === "" ? undefined : (c as ProngProfile) })}
      />
    </div>
  );
}

/**
 * Combines three things: bar fields, the corner tab and the exception list. `bars` marks a row
 * made with bars; it brings up the bar fields and removes the list of single prongs.
 */
export function BarSettingPanel({ value, stoneSize, bars, onChange }: RowPanelProps & { bars: boolean }) {
  const v = value ?? {};
  const write = (patch: RowSettingPatch) => onChange(writeRowSetting(value, patch));
  // A prong row can contain bars too, either by its style or by the automatic choice, so the
  // fields appear in those cases even when `bars` is false.
  const barFields = bars || v.prongStyle === "bar" || v.prongStyle === "auto";
  // The fallback for the three separate edges: while an edge has no value of its own, its field
  // shows this one.
  const blend = v.barBlend ?? 0;
  // Presence is the switch for the corner tab. Turning it on stores a whole new tab sized from the
  // stone, and turning it off writes undefined, which drops the angle, size and nudge together.
  const tab = v.cornerTab;
  // The edits below start from this list, so a row without exceptions can be extended in the same
  // way as one that has some.
  const list = v.rowOverrides ?? [];
  // The tab is a record inside the record, so a change to one of its fields has to be combined
  // with the others before it is written as `cornerTab`. The type admits an explicit undefined,
  // which the nudge field needs in order to clear itself at 0.
  const writeTab = (patch: { [K in keyof CornerTab]?: CornerTab[K] | undefined }) => write({ cornerTab: nestedPatch<CornerTab>(tab, patch) });
  // Passes the design store itself and not a copy of its state, together with the view and a way
  // to ask for a point. The outcome is discarded with `void`; any change to the row comes through
  // `onChange`, without passing `write`.
  const pickProng = () =>
    void pickRowProng({ design: getDesignStore(), view: ViewStore, pick: (label) => pickPointOrCancel(label) }, onChange);
  // Unlike the channel walls, a committed edge is stored even when it equals the general blend.
  // With a blend of 0.1, committing 0.1 on the top edge fixes it there, and raising the blend to
  // 0.2 then moves the remaining unset edges alone.
  const blendField = (label: string, key: "barBlendTop" | "barBlendBottom" | "barBlendEdge", hint?: string) => (
    <NumberField label={label} {...mm} step={0.02} min={0} max={1} decimals={2} hint={hint} value={v[key] ?? blend} onCommit={(n) => write({ [key]: n })} />
  );
  // List rows are addressed by position, not by prong number, because the number is itself
  // editable; using it as the React key would rebuild the row while it is being edited. Removing
  // the last entry is disabled for an empty list, and copying the first entry's values to the
  // others is offered from two entries on.
  return (
    <details className="row-section bar-setting-panel">
      <summary>Çubuk, köşe tabı ve tek tırnak düzenleme</summary>
      {barFields ? (
        <>
          <NumberField label="Çubuk kalınlığı" {...mm} step={0.05} min={0} max={3} decimals={2} hint="0 = taş aralığından" value={v.barThickness ?? 0} onCommit={(n) => write({ barThickness: zeroAbsent(n) })} />
          <NumberField label="Çubuk kenar yuvarlatma" {...mm} step={0.02} min={0} max={1} decimals={2} value={blend} onCommit={(n) => write({ barBlend: zeroAbsent(n) })} />
          {blendField("Üst kenar", "barBlendTop", "Taş tarafı")}
          {blendField("Alt kenar", "barBlendBottom")}
          {blendField("Dikey kenarlar", "barBlendEdge")}
        </>
      ) : null}
      <ToggleField label="Köşe tabı (sıra döndüğünde dış köşeye)" checked={tab !== undefined} onChange={(on) => write({ cornerTab: on ? newCornerTab(stoneSize) : undefined })} />
      {tab ? (
        <>
          <NumberField label="Açı eşiği" {...deg0} step={5} min={5} max={170} value={tab.angle ?? 30} onCommit={(angle) => writeTab({ angle })} />
          <NumberField label="Tab boyu" {...mm} step={0.05} min={0.1} max={3} decimals={2} value={tab.size ?? 0.6} onCommit={(size) => writeTab({ size })} />
          <NumberField label="Dışa kaydırma" {...mm} step={0.05} min={-1} max={2} decimals={2} value={tab.nudge ?? 0} onCommit={(n) => writeTab({ nudge: zeroAbsent(n) })} />
        </>
      ) : null}
      {!bars ? (
        <>
          {list.map((entry, i) => (
            <OverrideRow
              key={i}
              entry={entry}
              rowTaper={v.prongTaper ?? 1}
              custom={!!v.prongSection}
              write={(p) => write({ rowOverrides: editOverride(list, i, p) })}
            />
          ))}
          <div className="button-row">
            <button type="button" title="Sahnede bir tırnağa tıklayın: o tırnak düzenleme listesine eklenir" onClick={pickProng}>
              Sahnede tırnağa tıkla
            </button>
            <button type="button" onClick={() => write({ rowOverrides: addOverride(list) })}>
              Tırnak düzenle (ekle)
            </button>
            <button type="button" disabled={list.length === 0} onClick={() => write({ rowOverrides: dropLastOverride(list) })}>
              Sonuncuyu kaldır
            </button>
            {list.length >= 2 ? (
              <button type="button" title="İlk satırın değerleri bütün düzenlenen tırnaklara uygulanır" onClick={() => write({ rowOverrides: applyFirstToAll(list) })}>
                İlkini hepsine uygula
              </button>
            ) : null}
          </div>
        </>
      ) : null}
    </details>
  );
}
