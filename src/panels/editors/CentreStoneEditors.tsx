// The editors of the features round a centre stone: the bezel wall and the gallery under it, which
// follow either a stone or an outline (choosing the stone drops the outline in the same patch), and
// the halo of small stones round it with its plate and setting.
import type { BezelFeature, GalleryFeature, HaloFeature } from "../../model/featureTypes";
import { gemCaratWeight } from "../../model/gems/carat";
import { defaultPricePerCarat, isStoneKind } from "../../model/gems/stones";
import { facetedCutOptions, stoneOptions, type ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { formatNumber } from "../../model/units";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { GemShapeEditor } from "../settings/GemShapeEditor";
import { SeatPanel } from "../settings/SeatPanel";
import { SectionPicker } from "../settings/SectionPicker";
import { flagOn, fromPercent, orAbsent, roundCount, storedSection, toPercent } from "./editingConventions";
import type { EditorProps, PatchFunction } from "./editorProps";
import { CalibratedSizePicker } from "./CalibratedSizePicker";
import { RowSettingPanels } from "./GemRowEditors";
import { OperationSelect } from "./OperationSelect";

/**
 * Shared field props, spread before a field's own props, so a prop written after the spread wins.
 * This one sets no decimals and leaves them to the field's default.
 */
const mm = { unit: "mm" } as const;
const mm2 = { unit: "mm", decimals: 2 } as const;
/**
 * Angles are edited in whole degrees.
 */
const deg = { unit: "°", decimals: 0 } as const;
/** An inner hole of this fraction of the outline when `bore` is absent. */
const DEFAULT_BORE = 0.82;
/** Fewer resampled points than this keep the outline as drawn. */
const MIN_REBUILD = 6;

/**
 * The part of a bezel or a gallery that StoneOrOutline reads. It is structural, so both feature
 * types fit without a common base; the labels and lists differ and come from the caller.
 */
interface StoneOrOutlineProps {
  feature: { gemId: string; curveId?: string; curveFlip?: boolean; rebuildCount?: number };
  patch: PatchFunction;
  gemOptions: readonly ChoiceOption[];
  outlineLabel: string;
  outlineOptions: readonly ChoiceOption[];
  flipLabel: string;
}

/** The held stone, or an outline followed instead, with the outline's flip and resampling. */
function StoneOrOutline({ feature: f, patch, gemOptions, outlineLabel, outlineOptions, flipLabel }: StoneOrOutlineProps) {
  // An absent and an empty curveId both count as no outline. While an outline is set, the stone
  // select shows its empty value even though gemId stays stored, so clearing the outline brings
  // the former stone back.
  const outline = f.curveId ? f.curveId : "";
  return (
    <>
      <SelectField label="Taş" value={outline ? "" : f.gemId} options={gemOptions} onChange={(gemId) => patch({ gemId, curveId: undefined })} />
      <SelectField label={outlineLabel} value={outline} options={outlineOptions} onChange={(v) => patch({ curveId: orAbsent(v, "") })} />
      {outline ? (
        <>
          <ToggleField label={flipLabel} checked={f.curveFlip === true} onChange={(on) => patch({ curveFlip: flagOn(on) })} />
          <NumberField
            label="Hattı yeniden kur (nokta)"
            step={4}
            min={0}
            max={400}
            decimals={0}
            hint="0 = olduğu gibi; dolu = eşit aralık + yumuşatma"
            value={f.rebuildCount ?? 0}
            onCommit={(v) => {
              // The count goes through roundCount before it meets the threshold. A 4, the first
              // step up from 0, is below 6 and is written as absent, so the field returns to 0; an
              // 8 is kept.
              const n = roundCount(v);
              patch({ rebuildCount: n >= MIN_REBUILD ? n : undefined });
            }}
          />
        </>
      ) : null}
    </>
  );
}

/**
 * Many fields show a fallback for an absent value without storing it. The top and bottom wall
 * follow the main wall, and the lower collar's wall is 0.8 of it: with a wall of 0.5 it shows 0.4.
 * They keep following until a value of their own is committed. The bore is stored as a fraction
 * and edited as a percentage, so the default 0.82 appears as 82. A dome or collar depth of 0 is
 * written as absent, while angle, girdle offset and bevel store their 0.
 */
export function BezelEditor({ feature: f, patch, lists }: EditorProps<BezelFeature["type"]>) {
  return (
    <>
      <StoneOrOutline
        feature={f}
        patch={patch}
        gemOptions={lists.gemTargetOptions}
        outlineLabel="…ya da eskiz hattı"
        outlineOptions={lists.sketchOptions}
        flipLabel="Çevir (düzlemin öbür yanına)"
      />
      <NumberField label="Duvar kalınlığı" {...mm} step={0.05} min={0.2} value={f.wall} onCommit={(wall) => patch({ wall })} />
      <NumberField label="Rondiz altı derinlik" {...mm} step={0.1} min={0.2} value={f.depthBelow} onCommit={(depthBelow) => patch({ depthBelow })} />
      <NumberField label="Dudak yüksekliği" {...mm} step={0.05} min={0} value={f.lipAbove} onCommit={(lipAbove) => patch({ lipAbove })} />
      <h3 className="sub-head">Profil</h3>
      <NumberField label="Üst duvar (dudak)" {...mm} step={0.05} min={0.1} value={f.topWall ?? f.wall} onCommit={(topWall) => patch({ topWall })} />
      <NumberField label="Alt duvar" {...mm} step={0.05} min={0.1} value={f.bottomWall ?? f.wall} onCommit={(bottomWall) => patch({ bottomWall })} />
      <NumberField label="Dışa açılma" {...deg} step={2} min={-20} max={45} value={f.angle ?? 0} onCommit={(angle) => patch({ angle })} />
      <NumberField label="Rondiz payı" {...mm} step={0.02} min={-0.3} value={f.girdleOffset ?? 0} onCommit={(girdleOffset) => patch({ girdleOffset })} />
      <NumberField label="Üst pah" {...mm} step={0.05} min={0} value={f.bevel ?? 0} onCommit={(bevel) => patch({ bevel })} />
      <NumberField
        label="Kubbe (yuvarlak dudak)"
        {...mm}
        step={0.05}
        min={0}
        hint="Dış üst kenar bu yarıçapla yuvarlanır; pahın yerine geçer"
        value={f.dome ?? 0}
        onCommit={(dome) => patch({ dome: dome > 0 ? dome : undefined })}
      />
      <NumberField
        label="İç delik"
        unit="% hat"
        decimals={0}
        step={2}
        min={20}
        max={98}
        value={toPercent(f.bore ?? DEFAULT_BORE)}
        onCommit={(v) => patch({ bore: fromPercent(v) })}
      />
      <h3 className="sub-head">Dış profil (kütüphaneden)</h3>
      <SectionPicker value={storedSection(f.outerSection)} onChange={(outerSection) => patch({ outerSection })} />
      <h3 className="sub-head">Alt çerçeve</h3>
      <NumberField
        label="Derinlik"
        {...mm}
        step={0.1}
        min={0}
        hint="0 = yok; pavyonu izleyen daralan yaka"
        value={f.under ?? 0}
        onCommit={(under) => patch({ under: under > 0 ? under : undefined })}
      />
      <NumberField label="Duvar" {...mm} step={0.05} min={0.1} value={f.underWall ?? f.wall * 0.8} onCommit={(underWall) => patch({ underWall })} />
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}

/**
 * The values are stored as the gallery's style. "arches" swaps the rail count for an arch count in
 * the editor, and "double" changes the rail count shown when none is stored.
 */
const galleryStyleOptions: readonly ChoiceOption[] = [
  { value: "rail", label: "Tek ray" },
  { value: "double", label: "Çift ray" },
  { value: "arches", label: "Kemerli" },
];

/**
 * Follows a stone or a closed curve through StoneOrOutline, then edits the rails. Here the list of
 * outlines gets its own empty entry, "— Taştan —", since the curve sources are joined to it
 * directly. An offset or angle of 0 is passed through orAbsent with 0 as the default, in contrast
 * to the distances and rail sizes, which are written as typed.
 */
export function GalleryEditor({ feature: f, patch, lists }: EditorProps<GalleryFeature["type"]>) {
  // Decides which count is shown. The arch count is a required value, while an absent rail count
  // falls back by style: 2 for "double" and 1 for "rail". Once a rail count is stored it wins over
  // the style, so a later change of style does not alter it. Switching style patches the style
  // alone, and the hidden count keeps its value.
  const arches = f.style === "arches";
  return (
    <>
      <StoneOrOutline
        feature={f}
        patch={patch}
        gemOptions={lists.gemTargetOptions}
        outlineLabel="…ya da kapalı eğri"
        outlineOptions={[{ value: "", label: "— Taştan —" }, ...lists.curveSourceOptions]}
        flipLabel="Öbür yana çevir"
      />
      <SelectField label="Galeri stili" value={f.style} options={galleryStyleOptions} onChange={(style) => patch({ style })} />
      <NumberField label="Rondizden mesafe" {...mm} step={0.05} min={0} value={f.drop} onCommit={(drop) => patch({ drop })} />
      <NumberField label="Ray yüksekliği" {...mm} step={0.05} min={0.3} value={f.railHeight} onCommit={(railHeight) => patch({ railHeight })} />
      <NumberField label="Ray kalınlığı" {...mm} step={0.05} min={0.3} value={f.railWidth} onCommit={(railWidth) => patch({ railWidth })} />
      {arches ? (
        <NumberField label="Kemer sayısı" step={1} min={3} max={16} decimals={0} value={f.arches} onCommit={(v) => patch({ arches: roundCount(v) })} />
      ) : (
        <NumberField
          label="Ray sayısı"
          step={1}
          min={1}
          max={4}
          decimals={0}
          value={f.rails ?? (f.style === "double" ? 2 : 1)}
          onCommit={(v) => patch({ rails: roundCount(v) })}
        />
      )}
      <NumberField label="Dışa ofset" {...mm} step={0.05} value={f.offset ?? 0} onCommit={(v) => patch({ offset: orAbsent(v, 0) })} />
      <NumberField label="Ray açısı" {...deg} step={2} min={-45} max={60} value={f.angle ?? 0} onCommit={(v) => patch({ angle: orAbsent(v, 0) })} />
      <h3 className="sub-head">Ray kesiti (kütüphaneden)</h3>
      <SectionPicker value={storedSection(f.railSection)} onChange={(railSection) => patch({ railSection })} />
      <OperationSelect feature={f} patch={patch} />
      <p className="note">Ray taşın pavyonunu saracak kadar içeriden başlar; tırnaklarla birlikte kullanın.</p>
    </>
  );
}

/**
 * Three choices for a flag with three states. The empty value stands for an absent flag, where the
 * phase shift decides what falls on a corner.
 */
const cornerGemOptions: readonly ChoiceOption[] = [
  { value: "", label: "Kaydırmaya göre" },
  { value: "corner", label: "Taş (köşeye taş)" },
  { value: "gap", label: "Boşluk (köşe iki taş arasında)" },
];

/**
 * "none" is also what an absent setting is shown as. "prong" brings up the shared prong diameter
 * and is renamed before it goes to the row setting panels.
 */
const haloSettingOptions: readonly ChoiceOption[] = [
  { value: "none", label: "Yalnız taşıyıcı" },
  { value: "prong", label: "Paylaşımlı tırnak" },
  { value: "channel", label: "Kanal" },
  { value: "bar", label: "Bar" },
];

/** The centre width the halo's height follows when the halo names no gem feature. */
const FALLBACK_CENTRE_WIDTH = 5;

/**
 * Maps the stored flag to a select value. An explicit false means a gap at the corner and must not
 * be confused with absent, so a plain truthiness test would be wrong here.
 */
const cornerGemsShown = (v: boolean | undefined) => (v === true ? "corner" : v === false ? "gap" : "");
/**
 * The inverse of cornerGemsShown. Any other value, the empty one included, gives undefined and
 * hands the corner back to the phase shift.
 */
const cornerGemsWritten = (v: string) => (v === "corner" ? true : v === "gap" ? false : undefined);

/**
 * Edits where the small stones sit: distance, spacing, height, path, corners and rows. Several
 * fields are shown only while their switch is on, and turning a switch off patches the switch
 * alone, so the values under it return when it is turned on again. Fallbacks are computed from the
 * other values of the halo and are not written until the user commits the field.
 */
function HaloPlacement({ feature: f, patch, lists }: EditorProps<HaloFeature["type"]>) {
  // Subscribes to the feature list, so the height fallback follows when the centre stone is
  // resized.
  const features = useDesignStore((s) => s.doc.features);
  // The type is checked along with the id, so a halo that names some other kind of feature, or one
  // that has been deleted, is treated as having no centre stone.
  const centre = features.find((x) => x.id === f.gemId && x.type === "gem");
  // Used for the height fallback, which is -0.06 of this width: a 5 mm centre gives -0.3, slightly
  // below its girdle, and a 10 mm one gives -0.6. The number check covers a gem without a numeric
  // diameter.
  const centreWidth = centre && typeof centre.diameter === "number" ? centre.diameter : FALLBACK_CENTRE_WIDTH;
  // Without an offset of its own the halo stands 0.1 mm farther from the centre stone than its
  // stones stand from each other: a gap of 0.1 gives 0.2. Editing the gap then moves this value
  // too. It also feeds the corner radius fallback, offset plus half a stone: 0.2 with 1.2 mm
  // stones gives 0.8.
  const offset = f.offset ?? f.gap + 0.1;
  // A round stone looks the same at any turn about its axis, so the rotation field is left out for
  // it. An absent cut counts as round.
  const round = (f.cut ?? "round") === "round";
  // The flags are compared with true, so an absent one reads as off. This one shows the corner
  // radii and the blend, which belong to rounded corners.
  const corners = f.roundCorners === true;
  // Shows the corner prong fields. Their size falls back first to the shared prong diameter and
  // then to 0.35 of the stone: 0.42 for a 1.2 mm stone. Their height skips the shared diameter and
  // uses the 0.35 directly.
  const prongs = f.cornerProngs === true;
  // An absent count means one row. The toggle writes 2 or removes the count, and the spacing
  // between rows falls back to the spacing between stones.
  const rows = (f.rows ?? 1) > 1;
  // Where an empty or zero value has a meaning of its own, the write goes through orAbsent or
  // flagOn with that default. Offset, gap and height are written as typed, because there a 0 is a
  // real measure: a stored height of 0 puts the halo level with the centre girdle and must not
  // fall back to the computed one. The phase shift is edited as 0 to 99 percent and stored as a
  // fraction; it is hidden while cornerGems is set, since the corner is then decided.
  return (
    <>
      <h3 className="sub-head">Yerleşim</h3>
      <NumberField label="Merkez taşa uzaklık" {...mm} step={0.05} min={-0.3} hint="Merkez taş rondizinden halo taşının kenarına" value={offset} onCommit={(v) => patch({ offset: v })} />
      <NumberField label="Taşlar arası boşluk" {...mm} step={0.05} min={0} value={f.gap} onCommit={(gap) => patch({ gap })} />
      <NumberField label="Taş sayısı" step={1} min={0} max={80} decimals={0} hint="0 = çevreye sığan en fazla taş" value={f.count} onCommit={(v) => patch({ count: roundCount(v) })} />
      <ToggleField label="Çift sayı (simetrik)" checked={f.even === true} onChange={(on) => patch({ even: flagOn(on) })} />
      <NumberField
        label="Aralık toleransı"
        {...mm2}
        step={0.02}
        min={0}
        max={1}
        hint="Bir taş daha sığacaksa boşluk bu kadar daralabilir"
        value={f.gapTolerance ?? 0}
        onCommit={(v) => patch({ gapTolerance: orAbsent(v, 0) })}
      />
      {round ? null : (
        <NumberField label="Taş dönmesi" {...deg} step={5} min={-90} max={90} hint="Her taş kendi ekseni çevresinde" value={f.gemRotation ?? 0} onCommit={(v) => patch({ gemRotation: orAbsent(v, 0) })} />
      )}
      <NumberField
        label="Yükseklik (rondiz farkı)"
        {...mm}
        step={0.05}
        hint="Merkez taşın rondizine göre; eksi = aşağıda"
        value={f.height ?? -0.06 * centreWidth}
        onCommit={(height) => patch({ height })}
      />
      <NumberField label="Dışa eğim" {...deg} step={5} min={-30} max={60} value={f.tilt ?? 0} onCommit={(v) => patch({ tilt: orAbsent(v, 0) })} />
      <SelectField
        label="Halo yolu (geçersiz kıl)"
        value={f.pathId ?? ""}
        options={[{ value: "", label: "— Merkez taştan —" }, ...lists.curveSourceOptions]}
        onChange={(v) => patch({ pathId: orAbsent(v, "") })}
      />
      <ToggleField label="Köşeleri yuvarla (eşit uzaklık)" checked={corners} onChange={(on) => patch({ roundCorners: flagOn(on) })} />
      {corners ? (
        <>
          <NumberField label="Köşe yarıçapı" {...mm2} step={0.1} min={0.05} hint="Boşsa ofset kadar" value={f.cornerRadius ?? offset + f.diameter / 2} onCommit={(cornerRadius) => patch({ cornerRadius })} />
          <NumberField label="Plaka iç köşe yarıçapı" {...mm2} step={0.1} min={0} hint="0 = ofset kadar" value={f.cornerRadiusInner ?? 0} onCommit={(v) => patch({ cornerRadiusInner: orAbsent(v, 0) })} />
          <NumberField label="Plaka dış köşe yarıçapı" {...mm2} step={0.1} min={0} hint="0 = köşe yarıçapı" value={f.cornerRadiusOuter ?? 0} onCommit={(v) => patch({ cornerRadiusOuter: orAbsent(v, 0) })} />
          <NumberField
            label="Köşe geçiş payı"
            unit="%"
            decimals={0}
            step={5}
            min={0}
            max={100}
            hint="Plaka eninin yüzdesi kadar yuvarlak köşe (yarıçaplar boşken)"
            value={f.cornerBlend ?? 0}
            onCommit={(v) => patch({ cornerBlend: v > 0 ? v : undefined })}
          />
        </>
      ) : null}
      <ToggleField label="Köşe tırnakları (köşeli merkez taşta)" checked={prongs} onChange={(on) => patch({ cornerProngs: flagOn(on) })} />
      {prongs ? (
        <>
          <NumberField label="Çap" {...mm2} step={0.05} min={0.2} value={f.cornerProngSize ?? f.prongDiameter ?? f.diameter * 0.35} onCommit={(cornerProngSize) => patch({ cornerProngSize })} />
          <NumberField label="Dışa" {...mm2} step={0.05} min={-1} max={2} value={f.cornerProngNudge ?? 0} onCommit={(v) => patch({ cornerProngNudge: orAbsent(v, 0) })} />
          <NumberField label="Açı" {...deg} step={5} min={-90} max={90} value={f.cornerProngAngle ?? 0} onCommit={(v) => patch({ cornerProngAngle: orAbsent(v, 0) })} />
          <NumberField label="Yükseklik" {...mm2} step={0.05} min={0} value={f.cornerProngHeight ?? f.diameter * 0.35} onCommit={(cornerProngHeight) => patch({ cornerProngHeight })} />
        </>
      ) : null}
      <SelectField label="Köşede" value={cornerGemsShown(f.cornerGems)} options={cornerGemOptions} onChange={(v) => patch({ cornerGems: cornerGemsWritten(v) })} />
      {f.cornerGems === undefined ? (
        <NumberField
          label="Taş kaydırma"
          unit="%"
          decimals={0}
          step={10}
          min={0}
          max={99}
          hint="Taşları yol boyunca kaydırır: köşeye taş ya da köşeye boşluk"
          value={toPercent(f.phase ?? 0)}
          onCommit={(v) => patch({ phase: orAbsent(fromPercent(v), 0) })}
        />
      ) : null}
      <ToggleField label="Çift halo (iki sıra)" checked={rows} onChange={(on) => patch({ rows: on ? 2 : undefined })} />
      {rows ? <NumberField label="Sıralar arası boşluk" {...mm} step={0.05} min={0} value={f.rowGap ?? f.gap} onCommit={(rowGap) => patch({ rowGap })} /> : null}
    </>
  );
}

/**
 * Edits the plate under the stones, the way they are held, their seats and their price. The
 * plate's height falls back to 0.7 of the stone and the prong diameter to 0.35: a 1 mm stone shows
 * 0.7 and 0.35. Hiding the plate fields does not clear them, so the height and section come back
 * with the plate.
 */
function HaloMetal({ f, patch }: { f: HaloFeature; patch: PatchFunction }) {
  // The halo says "prong" where the row setting panels say "shared", so the name is translated
  // when it is passed on; the other three settings have the same name on both sides. A new setting
  // has to be known to both lists or be translated there as well.
  const setting = f.setting ?? "none";
  return (
    <>
      <h3 className="sub-head">Metal</h3>
      <ToggleField label="Taşıyıcı metal plaka" checked={f.plate} onChange={(plate) => patch({ plate })} />
      {f.plate ? (
        <>
          <NumberField label="Taşıyıcı yüksekliği" {...mm} step={0.05} min={0.2} value={f.plateHeight ?? f.diameter * 0.7} onCommit={(plateHeight) => patch({ plateHeight })} />
          <SectionPicker value={storedSection(f.plateSection)} onChange={(plateSection) => patch({ plateSection })} />
        </>
      ) : null}
      <SelectField label="Tutuluş" value={setting} options={haloSettingOptions} onChange={(v) => patch({ setting: orAbsent(v, "none") })} />
      {setting === "prong" ? (
        <NumberField label="Tırnak çapı" {...mm} step={0.05} min={0.2} value={f.prongDiameter ?? f.diameter * 0.35} onCommit={(prongDiameter) => patch({ prongDiameter })} />
      ) : null}
      {/* A halo is a closed row: no end prongs, no start and end walls. */}
      <RowSettingPanels kind={setting === "prong" ? "shared" : setting} prongs={f.prongs} stoneSize={f.diameter} open={false} onChange={(prongs) => patch({ prongs })} />
      <SeatPanel seatStyle={f.seatStyle} seatCustom={f.seatCustom} onChange={(p) => patch(p)} />
      <NumberField label="Karat fiyatı" unit="₺/ct" step={500} min={0} decimals={0} value={f.pricePerCarat} onCommit={(pricePerCarat) => patch({ pricePerCarat })} />
    </>
  );
}

/**
 * The centre stone list holds gem features in document order. Its empty first entry gives a halo
 * without a stone something to show.
 */
const gemFeatureOptions = (features: readonly Feature[]): ChoiceOption[] => [
  { value: "", label: "— Taş seçin —" },
  ...features.filter((x) => x.type === "gem").map((x) => ({ value: x.id, label: x.name })),
];

/**
 * Puts the centre stone choice first, then the small stone, its placement and the metal. The parts
 * share no state of their own: each reads the feature and sends a patch, and the next render
 * carries the result to the others. A new stone diameter, for example, moves the fallbacks for
 * corner radius, prong size and plate height in the parts below. The empty stone choice is stored
 * as an empty gemId, and the placement then works with the fallback centre width of 5.
 */
export function HaloEditor(props: EditorProps<HaloFeature["type"]>) {
  const { feature: f, patch } = props;
  // A subscription and not a single read, so a gem added, renamed or deleted elsewhere shows up in
  // the list at once.
  const features = useDesignStore((s) => s.doc.features);
  return (
    <>
      <SelectField label="Merkez taş" value={f.gemId} options={gemFeatureOptions(features)} onChange={(gemId) => patch({ gemId })} />
      <HaloStone f={f} patch={patch} />
      <HaloPlacement {...props} />
      <HaloMetal f={f} patch={patch} />
    </>
  );
}

/**
 * Edits one small stone, which stands for all the stones of the halo. Changing its kind also
 * replaces the price per carat with that kind's default, in the same patch, so a price typed by
 * hand is lost; a value that is no known kind keeps the old price. The calibrated picker gets no
 * length, and a pick writes only the width as the diameter.
 */
function HaloStone({ f, patch }: { f: HaloFeature; patch: PatchFunction }) {
  // The fallback is used for the label, the size list, the shape editor and the weight alike.
  // Choosing round goes through orAbsent, in line with a missing cut being read as round.
  const cut = f.cut ?? "round";
  // The weight of a single stone, not of the whole halo, computed again in each render for the
  // hint under the size field. The length is passed as undefined because a halo stone is sized by
  // its width alone.
  const carat = gemCaratWeight(cut, f.diameter, undefined, f.stone, f.shape);
  return (
    <>
      <SelectField
        label="Halo taşı"
        value={f.stone}
        options={stoneOptions}
        onChange={(stone) => patch({ stone, pricePerCarat: isStoneKind(stone) ? defaultPricePerCarat[stone] : f.pricePerCarat })}
      />
      <SelectField label="Kesim" value={cut} options={facetedCutOptions} onChange={(v) => patch({ cut: orAbsent(v, "round") })} />
      <CalibratedSizePicker cut={cut} stone={f.stone} width={f.diameter} onPick={(size) => patch({ diameter: size.width })} />
      <NumberField
        label={cut === "round" ? "Taş çapı" : "Taş eni"}
        {...mm}
        step={0.05}
        min={0.6}
        max={4}
        hint={`${formatNumber(carat, 3)} ct / taş`}
        value={f.diameter}
        onCommit={(diameter) => patch({ diameter })}
      />
      <GemShapeEditor cut={cut} shape={f.shape} width={f.diameter} onChange={(shape) => patch({ shape })} />
    </>
  );
}
