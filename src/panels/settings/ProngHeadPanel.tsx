// The prong head in full: stone, count, style, base, tips, lookup table, wire mode with its curves,
// the prong and lower prong sections, stance, gallery rails, double and V prongs, and single prongs
// and rails. Every control is one `updateFeature` step on the head.
import { useState } from "react";
import { tidy } from "../../model/defaults/defaultsContext";
import { getDesignStore } from "../../model/designStore";
import type { ProngsFeature } from "../../model/featureTypes";
import {
  headStyleOptions, operationOptions, prongBaseOptions, prongCountOptions, prongRailSectionOptions, prongSectionOptions,
  prongTipOptions, type ChoiceOption,
} from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { flagOn, orAbsent, roundCount } from "../editors/editingConventions";
import { OffsetLookupEditor } from "./OffsetLookupEditor";
import {
  lookupNote, overrideList, prongOverridesPatch, railOverridesPatch, styleRails, wireCurveFeatures,
  type ProngOverride, type RailOverride,
} from "./prongHeadEdits";
import { SectionPicker } from "./SectionPicker";

/**
 * Reads one head record and turns it into form fields, with a committed value going back as a
 * partial record through the store's `updateFeature`. Local state holds nothing but the chosen
 * prong number; the rest is worked out again from `f` on each render. A field missing from the
 * record is shown with a computed default, often a fraction of the wire radius or of the stone
 * width, and several handlers write undefined when the user returns to that default. Edits to one
 * prong or one rail arrive through a `write` callback, and the patch helpers turn them into the
 * new override list.
 */
export interface ProngHeadPanelProps {
  f: ProngsFeature;
  targets: readonly ChoiceOption[];
  group: boolean;
  ringTop: number | undefined;
  gemWidth: number;
}

/**
 * The select lists entries in the order the table is written, which holds for word keys like
 * these; integer-like keys would be moved to the front by `Object.entries`.
 */
const opt = (table: Record<string, string>): ChoiceOption[] => Object.entries(table).map(([value, label]) => ({ value, label }));
const styleOptions = headStyleOptions;
const profileOptions = prongSectionOptions;
/**
 * The drawn section is left out because the per-prong base select has no picker beside it to
 * supply an outline. The head's own lower-prong select uses the full list.
 */
const baseProfileOptions = prongSectionOptions.filter((o) => o.value !== "custom");
const tipOptions = prongTipOptions;
const baseStyleOptions = prongBaseOptions;
const railSectionOptions = prongRailSectionOptions;
/**
 * The keys are compared by name in the panel: "curves" and "both" bring up the button that copies
 * the wires, and "solid" is the default handed to `orAbsent`.
 */
const outputOptions = opt({ solid: "Katı tel", curves: "Yalnız eğriler (tırnak ekseni + ray hattı)", both: "Katı ve eğriler" });
/**
 * The empty value stands for "no override": the handlers use `v || undefined`, so choosing this
 * entry writes undefined and the prong falls back to the head.
 */
const asHead = [{ value: "", label: "Kafanınki gibi" }];
/**
 * A square of side 1 centred on the origin, corners in counter-clockwise order. It is the starting
 * outline when a prong gets its own section, so that the picker has something to show. One array
 * serves every prong, so treat it as read-only: changing it in place could alter other prongs.
 */
const unitSquare: Point2[] = [[-0.5, -0.5], [0.5, -0.5], [0.5, 0.5], [-0.5, 0.5]];

/**
 * Spread into the millimetre fields ahead of their own step and limits, so a prop written later on
 * the same field wins over one from here.
 */
const mm = { unit: "mm" } as const;
const deg0 = { unit: "°", decimals: 0 } as const;
/**
 * The tolerance absorbs rounding noise from typed or stepped numbers: 0.1 + 0.2 gives
 * 0.30000000000000004, which still counts as 0.3.
 */
const near = (a: number, b: number) => Math.abs(a - b) <= 1e-6;
/**
 * The test is exact, unlike `near`: 0 becomes undefined, while a tiny remainder such as 1e-9 is
 * kept as a real value.
 */
const zeroAbsent = (v: number) => (v === 0 ? undefined : v);
/**
 * The neutral value may itself be a live field. With a wire of 0.8, committing a base width of 0.8
 * writes undefined, so the base keeps following the wire when the wire changes later; 0.9 is
 * stored and stays put.
 */
const nearAbsent = (v: number, neutral: number) => (near(v, neutral) ? undefined : v);

/**
 * Shows one prong's exceptions on top of the head's settings. It holds no state: it looks up the
 * entry for `index`, and passes single-field patches to `write`, whose owner merges them into the
 * list.
 */
function SingleProng({ f, index, write }: { f: ProngsFeature; index: number; write(p: Partial<ProngOverride>): void }) {
  // A prong without an entry gets a bare one for display, so its fields show their fallbacks and
  // nothing is stored until a field is committed. The first entry with a matching index is the one
  // used.
  const o = overrideList<ProngOverride>(f.overrides).find((x) => x.index === index) ?? { index };
  // Serves both as the value shown and as the neutral value, and the two must agree. With a head
  // dome of 1.2, committing 1.2 clears the prong's own dome, and if the head later goes to 1.5 the
  // prong shows 1.5 too.
  const headDome = f.domeHeight ?? 1;
  // Offsets are neutral at 0 and multipliers at 1, and a field put back to neutral is written as
  // undefined instead of being stored as a number. The own-section toggle is on exactly while a
  // section is present: switching it on seeds the square, and an empty outline from the picker
  // writes undefined, which also switches the toggle off.
  return (
    <div className="single-prong">
      <ToggleField label="Bu tırnağı kaldır" checked={!!o.hidden} onChange={(on) => write({ hidden: flagOn(on) })} />
      <NumberField label="Çevrede kaydır" unit="°" step={5} decimals={1} value={o.shift ?? 0} onCommit={(v) => write({ shift: zeroAbsent(v) })} />
      <NumberField label="Yükseklik farkı" {...mm} step={0.1} value={o.height ?? 0} onCommit={(v) => write({ height: zeroAbsent(v) })} />
      <NumberField label="Kalınlık çarpanı" step={0.1} min={0.3} max={3} decimals={2} value={o.width ?? 1} onCommit={(v) => write({ width: orAbsent(v, 1) })} />
      <SelectField label="Bu tırnağın ucu" value={o.tip ?? ""} options={[...asHead, ...tipOptions]} onChange={(v) => write({ tip: v || undefined })} />
      <NumberField label="Yatma açısı" unit="°" step={2} min={-30} max={30} hint="+ dışa, − taşa doğru" value={o.lean ?? 0} onCommit={(v) => write({ lean: zeroAbsent(v) })} />
      <NumberField label="Kubbe yüksekliği" step={0.1} min={0.2} max={3} decimals={2} hint="Tel yarıçapı oranı (yuvarlak uçta)" value={o.dome ?? headDome} onCommit={(v) => write({ dome: nearAbsent(v, headDome) })} />
      <NumberField label="Taban oranı" unit="×" step={0.1} min={0.3} max={3} decimals={2} value={o.baseScale ?? 1} onCommit={(v) => write({ baseScale: nearAbsent(v, 1) })} />
      <NumberField label="Dışa kaydır" {...mm} step={0.05} min={-1} max={2} decimals={2} value={o.offset ?? 0} onCommit={(v) => write({ offset: zeroAbsent(v) })} />
      <NumberField label="Kesit kalınlığı" unit="×" step={0.1} min={0.2} max={3} decimals={2} value={o.thickness ?? 1} onCommit={(v) => write({ thickness: nearAbsent(v, 1) })} />
      <NumberField label="Alt uç kaydır (üstten ayrı)" {...mm} step={0.05} min={-2} max={2} decimals={2} value={o.baseOffset ?? 0} onCommit={(v) => write({ baseOffset: zeroAbsent(v) })} />
      <NumberField label="Taban yüksekliği (ayrı)" {...mm} step={0.05} min={-5} max={5} decimals={2} hint="Sahnede tutamaçla da sürüklenir" value={o.baseHeight ?? 0} onCommit={(v) => write({ baseHeight: zeroAbsent(v) })} />
      <NumberField label="Büküm (orta)" {...mm} step={0.05} min={-2} max={2} decimals={2} hint="+ dışa, − taşa doğru kavis" value={o.bend ?? 0} onCommit={(v) => write({ bend: zeroAbsent(v) })} />
      <SelectField label="Taban kesiti" value={o.baseProfile ?? ""} options={[...asHead, ...baseProfileOptions]} onChange={(v) => write({ baseProfile: v || undefined })} />
      <NumberField label="V açıklığı" {...deg0} step={5} min={0} max={170} hint="Köşe tırnağında; 0 = köşenin açısı" value={o.vAngle ?? f.vAngle ?? 0} onCommit={(v) => write({ vAngle: zeroAbsent(v) })} />
      <NumberField label="V kanat açısı" {...deg0} step={2} min={0} max={60} value={o.vBottomAngle ?? f.vBottomAngle ?? 0} onCommit={(v) => write({ vBottomAngle: zeroAbsent(v) })} />
      <ToggleField label="Bu tırnağa özel kesit" checked={!!o.section} onChange={(on) => write({ section: on ? (o.section ?? unitSquare) : undefined })} />
      {o.section ? <SectionPicker value={o.section} onChange={(section) => write({ section: section.length > 0 ? section : undefined })} /> : null}
    </div>
  );
}

/**
 * Shows one gallery rail. `o` is undefined while the rail has no entry of its own, and then the
 * height, width and profile come from `head`. The number in the summary is `index` plus one,
 * because the stored index starts at 0.
 */
function RailSection({ index, o, head, write }: { index: number; o: RailOverride | undefined; head: { height: number; width: number; profile: string }; write(p: Partial<RailOverride>): void }) {
  // Height, width and profile are stored as committed, even when they equal the head's, so from
  // then on the rail stops following the head for that field. Extra drop and offset are
  // differences, and go back to undefined at 0.
  return (
    <details className="rail-section">
      <summary>{`${index + 1}. ray${o ? " (özel)" : ""}`}</summary>
      <ToggleField label="Gizle" checked={!!o?.hidden} onChange={(on) => write({ hidden: flagOn(on) })} />
      <NumberField label="Yükseklik" {...mm} step={0.05} min={0.2} value={o?.height ?? head.height} onCommit={(height) => write({ height })} />
      <NumberField label="En" {...mm} step={0.05} min={0.2} value={o?.width ?? head.width} onCommit={(width) => write({ width })} />
      <NumberField label="Ek düşüş" {...mm} step={0.05} value={o?.drop ?? 0} onCommit={(v) => write({ drop: zeroAbsent(v) })} />
      <NumberField label="Ofset" {...mm} step={0.05} value={o?.offset ?? 0} onCommit={(v) => write({ offset: zeroAbsent(v) })} />
      <SelectField label="Kesit" value={o?.profile ?? head.profile} options={railSectionOptions} onChange={(profile) => write({ profile })} />
    </details>
  );
}

/**
 * Works out the effective settings first, then lays out the form from them. `group` swaps the
 * absolute base height for a depth below the girdle, and an undefined `ringTop` removes the button
 * that seats the base on the ring.
 */
export function ProngHeadPanel({ f, targets, group, ringTop, gemWidth }: ProngHeadPanelProps) {
  // Zero is a real choice, the first prong, so "none chosen" has to be null and is tested against
  // null, not by truthiness. A smaller prong count does not reset this number, which is why the
  // form below also checks `prong < f.count`.
  const [prong, setProng] = useState<number | null>(null);
  // Fetches the state at the moment of each call, so a click handler works with the store as it is
  // then and not as it was at render time.
  const store = () => getDesignStore().getState();
  const patch = (p: Partial<Feature>) => store().updateFeature(f.id, p);
  // Many defaults scale with this radius. A wire of 1 mm gives 0.5, hence a clearance of 0.35 ×
  // 0.5 = 0.175 mm. The clearance may go down to minus the radius.
  const r = f.wireDiameter / 2;
  // The effective profile also drives the form: a round one asks for a wire diameter, any other
  // adds a radial thickness, and "custom" adds the section picker. It is the fallback for the
  // lower prong's profile as well.
  const profile = f.profile ?? "round";
  // The dome height and tilt fields are shown for a round tip alone, so an absent tip has to be
  // read as round here for them to appear.
  const tip = f.tip ?? "round";
  // While no count is stored, the style decides the number of rails, so changing the style can
  // change the gallery. A stored 0 is respected by `??` and hides the rail fields. The per-rail
  // sections stop at four whatever the count.
  const rails = f.rails ?? styleRails(f.style);
  // This reading is for marking prongs in the list; edits start from the raw `f.overrides`, which
  // goes to the patch helper.
  const overrides = overrideList<ProngOverride>(f.overrides);
  // Searched by rail index below. A rail not found here gets undefined, which also leaves the
  // "(özel)" mark off its heading.
  const railOverrides = overrideList<RailOverride>(f.railOverrides);
  // Holds the zero-based numbers of prongs that have an entry, so the prong list can put a dot
  // after them without searching the overrides for each option.
  const marked = new Set(overrides.map((o) => o.index));
  // An absent output is read as "solid", which keeps the copy button hidden until curves are asked
  // for.
  const curveOutput = f.curveOutput ?? "solid";
  // Builds the curves from the head plus the store's current result, inserts them as features with
  // a single call, and then reports how many there were. The head itself is not patched here.
  const copyWires = () => {
    const curves = wireCurveFeatures(f, store().result);
    store().insertFeatures(curves);
    store().notify(`${curves.length} tel eğrisi eklendi`, "ok");
  };
  // The rail fields and the per-rail sections read their fallbacks from this one object, so they
  // cannot disagree. A 1 mm wire (radius 0.5) without stored values gives rails 0.6 mm high and
  // 0.7 mm wide with a rectangular profile.
  const railHead = { height: f.railHeight ?? 1.2 * r, width: f.railWidth ?? 1.4 * r, profile: f.railProfile ?? "rect" };
  // Changing the prong count also clears the overrides, since they are tied to prong numbers that
  // would then sit elsewhere around the stone. Stone-based defaults use `gemWidth`: for 5 mm the
  // group base depth is 3, the knee 0.4 and the first rail 1.1 mm down. The V wing takes the
  // larger of 2.4 radii and a tenth of the stone, so a 1 mm wire gives 1.2 mm on that stone and
  // 1.5 mm on a 15 mm one. The Y splay follows the X splay until it differs.
  return (
    <div className="prong-head-panel">
      <SelectField label="Taş" value={f.gemId} options={targets} onChange={(gemId) => patch({ gemId })} />
      <SelectField
        label="Tırnak sayısı"
        value={String(f.count)}
        options={prongCountOptions}
        onChange={(v) => patch({ count: Number(v), overrides: undefined })}
      />
      <SelectField label="Kafa stili" value={f.style ?? "classic"} options={styleOptions} onChange={(style) => patch({ style })} />
      {group ? (
        <NumberField label="Taban derinliği (rondiz altı)" {...mm} step={0.05} min={0} hint="Gruptaki her taşın rondizinden" value={f.baseDepth ?? 0.6 * gemWidth} onCommit={(baseDepth) => patch({ baseDepth })} />
      ) : (
        <>
          <NumberField label="Taban yüksekliği (z)" {...mm} step={0.1} value={f.baseZ} onCommit={(baseZ) => patch({ baseZ })} />
          {ringTop !== undefined ? (
            <button type="button" onClick={() => patch({ baseZ: tidy(ringTop - 0.4) })}>
              Tabanı yüzüğe oturt
            </button>
          ) : null}
        </>
      )}
      <NumberField label="Rondiz üstü uzunluk" {...mm} step={0.05} min={0} value={f.tipAbove} onCommit={(tipAbove) => patch({ tipAbove })} />
      <ToggleField label="Offset Lookup (tel ve açıklık taş eninden)" checked={!!f.lookup} onChange={(on) => patch({ lookup: flagOn(on) })} />
      {f.lookup ? (
        <>
          <p className="note" data-testid="lookup-note">{lookupNote(f, gemWidth, group)}</p>
          <OffsetLookupEditor table={f.lookupTable} onCommit={(lookupTable) => patch({ lookupTable })} />
        </>
      ) : (
        <NumberField label="Taşa açıklık" {...mm} step={0.05} min={-r} hint="Tırnak ekseninin rondiz hattından uzaklığı (kafa büyüklüğü)" value={f.clearance ?? 0.35 * r} onCommit={(clearance) => patch({ clearance })} />
      )}
      <ToggleField label="Tel kipi (tırnak ve raylar yuvarlak telden)" checked={!!f.wireMode} onChange={(on) => patch({ wireMode: flagOn(on) })} />
      {f.wireMode ? (
        <SelectField label="Tel kipi çıktısı" value={curveOutput} options={outputOptions} onChange={(v) => patch({ curveOutput: orAbsent(v, "solid") })} />
      ) : null}
      {f.wireMode && (curveOutput === "curves" || curveOutput === "both") ? (
        <button type="button" title="Tel eğrileri bağımsız 3B eğri olarak eklenir (kendi borusunu / profilini süpürmek için)" onClick={copyWires}>
          Tel eğrilerini 3B eğri olarak ekle
        </button>
      ) : null}

      <h3 className="sub-head">Tırnak</h3>
      <SelectField label="Kesit" value={profile} options={profileOptions} onChange={(v) => patch({ profile: orAbsent(v, "round") })} />
      <NumberField label={profile === "round" ? "Tel çapı" : "Kesit eni"} {...mm} step={0.05} min={0.3} value={f.wireDiameter} onCommit={(wireDiameter) => patch({ wireDiameter })} />
      {profile === "custom" ? (
        <SectionPicker value={Array.isArray(f.profileSection) ? (f.profileSection as Point2[]) : undefined} onChange={(profileSection) => patch({ profileSection })} />
      ) : null}
      {profile !== "round" ? (
        <NumberField label="Kesit kalınlığı (radyal)" {...mm} step={0.05} min={0.2} value={f.thickness ?? f.wireDiameter} onCommit={(thickness) => patch({ thickness })} />
      ) : null}
      <NumberField label="Taban çapı" {...mm} step={0.05} min={0.2} hint="Üstten farklıysa tırnak incelir / kalınlaşır" value={f.baseWidth ?? f.wireDiameter} onCommit={(v) => patch({ baseWidth: nearAbsent(v, f.wireDiameter) })} />

      <h3 className="sub-head">Taban tırnağı (kırılma altı)</h3>
      <SelectField label="Kesit" value={f.baseProfile ?? profile} options={profileOptions} onChange={(baseProfile) => patch({ baseProfile })} />
      <NumberField label="Kalınlık" {...mm} step={0.05} min={0.2} value={f.baseThickness ?? f.thickness ?? f.wireDiameter} onCommit={(baseThickness) => patch({ baseThickness })} />
      <NumberField label="Dışa" {...mm} step={0.05} value={f.baseNudge ?? 0} onCommit={(v) => patch({ baseNudge: zeroAbsent(v) })} />
      <SelectField label="Tırnak ucu" value={tip} options={tipOptions} onChange={(v) => patch({ tip: v })} />
      {tip === "round" ? (
        <>
          <NumberField label="Kubbe yüksekliği" unit="× yarıçap" step={0.1} min={0.2} max={2} decimals={1} hint="1 = yarım küre" value={f.domeHeight ?? 1} onCommit={(v) => patch({ domeHeight: nearAbsent(v, 1) })} />
          <NumberField label="Kubbe eğimi (taşa doğru)" {...deg0} step={5} min={-45} max={60} value={f.domeTilt ?? 0} onCommit={(v) => patch({ domeTilt: zeroAbsent(v) })} />
        </>
      ) : null}

      <h3 className="sub-head">Duruş</h3>
      <NumberField label="Tırnak düzenini döndür" {...deg0} step={5} min={-180} max={180} hint="Bütün tırnaklar taş çevresinde (konum)" value={f.rotation ?? 0} onCommit={(v) => patch({ rotation: zeroAbsent(v) })} />
      <NumberField label="Dışa açılma (X açısı)" {...deg0} step={2} min={0} max={45} hint="Kırılma noktasından tabana doğru dışa yatar" value={f.splay ?? 0} onCommit={(v) => patch({ splay: zeroAbsent(v) })} />
      <NumberField label="Y açısı (en yönü)" {...deg0} step={2} min={0} max={45} hint="Taşın en yönündeki tırnakların açılması; boy yönündekiler X açısını alır" value={f.splayY ?? f.splay ?? 0} onCommit={(v) => patch({ splayY: nearAbsent(v, f.splay ?? 0) })} />
      <NumberField label="Kırılma noktası (rondiz altı)" {...mm} step={0.1} min={0} hint="Varsayılan: taş eninin %8'i" value={f.kneeDepth ?? 0.08 * gemWidth} onCommit={(kneeDepth) => patch({ kneeDepth })} />
      <SelectField label="Tabanlar" value={f.baseStyle ?? "ring"} options={baseStyleOptions} onChange={(v) => patch({ baseStyle: orAbsent(v, "ring") })} />

      <h3 className="sub-head">Galeri</h3>
      <NumberField label="Ray sayısı" step={1} min={0} max={4} decimals={0} value={rails} onCommit={(v) => patch({ rails: orAbsent(roundCount(v), styleRails(f.style)) })} />
      {rails > 0 ? (
        <>
          <SelectField label="Ray kesiti" value={railHead.profile} options={railSectionOptions} onChange={(v) => patch({ railProfile: orAbsent(v, "rect") })} />
          <NumberField label="Ray yüksekliği" {...mm} step={0.05} min={0.2} value={railHead.height} onCommit={(railHeight) => patch({ railHeight })} />
          <NumberField label="Ray eni" {...mm} step={0.05} min={0.2} value={railHead.width} onCommit={(railWidth) => patch({ railWidth })} />
          <NumberField label="Ray açısı" {...deg0} step={2} min={-45} max={45} hint="Galeri taşın en ekseni çevresinde eğilir" value={f.railAngle ?? 0} onCommit={(v) => patch({ railAngle: zeroAbsent(v) })} />
          <NumberField label="Ray ofseti" {...mm} step={0.05} min={-2} max={2} decimals={2} hint="+ dışa, − içe" value={f.railOffset ?? 0} onCommit={(v) => patch({ railOffset: zeroAbsent(v) })} />
          <NumberField label="İlk ray derinliği" {...mm} step={0.1} min={0} hint="Rondiz altı" value={f.railDrop ?? 0.22 * gemWidth} onCommit={(railDrop) => patch({ railDrop })} />
          {Array.from({ length: Math.min(rails, 4) }, (_, i) => (
            <RailSection
              key={i}
              index={i}
              o={railOverrides.find((o) => o.index === i)}
              head={railHead}
              write={(p) => patch({ railOverrides: railOverridesPatch(f.railOverrides, i, p) })}
            />
          ))}
        </>
      ) : null}

      <h3 className="sub-head">Çift ve V tırnak</h3>
      <ToggleField label="Çift tırnak" checked={!!f.double} onChange={(on) => patch({ double: flagOn(on) })} />
      {f.double ? (
        <NumberField label="Çift arası boşluk" {...mm} step={0.05} min={0} value={f.doubleGap ?? 0.15} onCommit={(doubleGap) => patch({ doubleGap })} />
      ) : null}
      <ToggleField label="Köşe/uçlarda V-tırnak" checked={!!f.vTips} onChange={(vTips) => patch({ vTips })} />
      {f.vTips ? (
        <>
          <NumberField label="V kanat uzunluğu" {...mm} step={0.1} min={0.3} hint="Köşeden her yana" value={f.vLength ?? Math.max(2.4 * r, 0.1 * gemWidth)} onCommit={(vLength) => patch({ vLength })} />
          <NumberField label="V açısı" {...deg0} step={5} min={20} max={170} hint="Kanatlar arası; boşsa köşenin açısı" value={f.vAngle ?? 90} onCommit={(vAngle) => patch({ vAngle })} />
          <NumberField label="V taban açısı" {...deg0} step={2} min={0} max={80} hint="Kanatlar tabana doğru kısalır" value={f.vBottomAngle ?? 0} onCommit={(v) => patch({ vBottomAngle: zeroAbsent(v) })} />
          {f.vAngle !== undefined ? (
            <button type="button" onClick={() => patch({ vAngle: undefined })}>
              V açısını köşeye uydur
            </button>
          ) : null}
        </>
      ) : null}

      <h3 className="sub-head">Tek tırnak</h3>
      <SelectField
        label="Tırnak"
        value={prong === null ? "" : String(prong)}
        options={[
          { value: "", label: "— Seçin —" },
          ...Array.from({ length: f.count }, (_, i) => ({ value: String(i), label: `${i + 1}. tırnak${marked.has(i) ? " •" : ""}` })),
        ]}
        onChange={(v) => setProng(v === "" ? null : Number(v))}
      />
      {prong !== null && prong < f.count ? (
        <SingleProng key={prong} f={f} index={prong} write={(p) => patch({ overrides: prongOverridesPatch(f.overrides, prong, p) })} />
      ) : null}
      <p className="note">Tırnaklar kesimin köşesinden / ucundan başlayıp saat yönünün tersine numaralanır.</p>
      <SelectField label="İşlem" value={f.op} options={operationOptions} onChange={(op) => patch({ op })} />
    </div>
  );
}
