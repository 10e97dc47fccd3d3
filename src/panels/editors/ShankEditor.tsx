// The editor of a shank: width and thickness from top to bottom, profiles, the plain, split,
// bypass and cathedral styles with their own fields, and the operation. Fields of the other
// styles stay in the record while hidden.
import { bandProfileOptions, facetedCutOptions } from "../../model/panelOptions";
import { shankAbsentValues as absent, shankSideThickness } from "../../model/shankDefaults";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { RingSizeField } from "../../ui/RingSizeField";
import { flagOn, nestedPatch, orAbsent } from "./editingConventions";
import type { EditorProps } from "./editorProps";
import { OperationSelect } from "./OperationSelect";
import { showsArches, startingSplitGems, startingSplitMetal } from "./shankEditing";
import type { ShankFeature, SplitGems, SplitMetal } from "../../model/featureTypes";

/**
 * The chosen value is written as it is, "plain" included, although a record without a style also
 * shows as plain. "split" and "bypass" open their own block of fields below; the arch fields
 * depend on showsArches instead.
 */
const styleOptions = [
  { value: "plain", label: "Düz" },
  { value: "split", label: "Çatallı (split)" },
  { value: "bypass", label: "Bypass (yan yana geçen)" },
  { value: "cathedral", label: "Katedral (yükselen omuz)" },
];

/**
 * "round" is the default here. The select falls back to it for display and the commit passes it to
 * orAbsent, so the two places have to name the same value.
 */
const outerShapeOptions = [
  { value: "round", label: "Yuvarlak" },
  { value: "pointed", label: "Sivri tepe" },
  { value: "square", label: "Kare" },
  { value: "euro", label: "Euro (düz alt)" },
];

/**
 * "rect" plays the same double part for the wall profile: it is the displayed fallback and the
 * default given to orAbsent.
 */
const wallProfileOptions = [
  { value: "rect", label: "Dikdörtgen" },
  { value: "bevel", label: "Pahlı üst" },
  { value: "dome", label: "Kubbe üst" },
  { value: "round", label: "Yuvarlak" },
];

/**
 * Spread into the angle fields, so that they share the degree sign and take whole degrees.
 */
const deg = { unit: "°", decimals: 0 } as const;
/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before the value is
 * treated as a keyed record.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/** The number fields of a shank the editor writes one at a time. */
type ShankNumberField = "topWidth" | "topThickness" | "bottomWidth" | "bottomThickness" | "sideThickness" | "splitGap" | "splitAngle"
  | "bypassAngle" | "bypassGap" | "bypassBend" | "bypassScale" | "archHeight" | "archAngle";

/**
 * Gives the value to display when a stored one is missing or unusable: undefined, NaN, Infinity
 * and strings yield the fallback. A stored 0 is kept, which a plain || would lose: n(0, 5) is 0,
 * while n("3", 5) is 5.
 */
const n = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/**
 * Edits the nested splitMetal record. Each commit passes just the changed key to write, and the
 * parent merges it into the record, so no field here needs to know the others. Fallbacks are for
 * display and reach the record only when a field is committed.
 */
function SplitMetalFields({ metal, write }: { metal: SplitMetal; write(p: Partial<Record<keyof SplitMetal, unknown>>): void }) {
  // A missing entry shows as 0 with two exceptions. The overlap shows absent.splitMetalOverlap,
  // and the end length shows the wall thickness: with a wall of 0.8 and no endLength, the field
  // reads 0.8. That field appears only while endChannel is exactly true, and switching the toggle
  // writes endChannel alone, leaving a typed length in place.
  return (
    <div className="field-grid">
      <NumberField label="Başlangıç" {...deg} step={2} min={0} max={85} value={n(metal.from, 0)} onCommit={(from) => write({ from })} />
      <NumberField label="Bitiş" {...deg} step={2} min={2} max={180} value={n(metal.to, 0)} onCommit={(to) => write({ to })} />
      <NumberField label="Duvar" unit="mm" step={0.05} min={0.1} value={n(metal.wall, 0)} onCommit={(wall) => write({ wall })} />
      <NumberField label="Yükseklik" unit="mm" step={0.05} min={0.1} value={n(metal.height, 0)} onCommit={(height) => write({ height })} />
      <NumberField
        label="Gömülme"
        unit="mm"
        step={0.05}
        min={0}
        value={n(metal.overlap, absent.splitMetalOverlap)}
        onCommit={(overlap) => write({ overlap })}
      />
      <ToggleField label="Uç kanal duvarı" checked={metal.endChannel === true} onChange={(on) => write({ endChannel: flagOn(on) })} />
      {metal.endChannel === true ? (
        <NumberField
          label="Uç kanal boyu"
          unit="mm"
          step={0.1}
          min={0.05}
          max={10}
          decimals={2}
          value={n(metal.endLength, n(metal.wall, 0))}
          onCommit={(endLength) => write({ endLength })}
        />
      ) : null}
      <SelectField
        label="Duvar profili"
        value={metal.profile ?? "rect"}
        options={wallProfileOptions}
        onChange={(p) => write({ profile: orAbsent(p, "rect") })}
      />
      <NumberField
        label="Rondiz üstüne dudak"
        unit="mm"
        step={0.05}
        min={0}
        max={1}
        decimals={2}
        hint="0 = yok; iç duvarın tepesinden taşların rondizi üstüne taşan pay"
        value={n(metal.lip, 0)}
        onCommit={(lip) => write({ lip: orAbsent(lip, 0) })}
      />
    </div>
  );
}

/**
 * Works like the metal fields: one changed key per commit, merged by the parent. For startGap, -1
 * is how the field spells a missing value. Typing -0.5 stores undefined and the field then reads
 * -1, while 0 is a real gap and is stored, because the test is >= 0.
 */
function SplitGemFields({ gems, write }: { gems: SplitGems; write(p: Partial<Record<keyof SplitGems, unknown>>): void }) {
  // Read once because it serves both the start angle field and the test below. A missing start
  // angle counts as 0.
  const from = n(gems.from, 0);
  // The start gap field is offered only when the row begins at the top, which the 1e-9 test treats
  // as an angle of zero. With a start angle of 2 it is hidden, but a startGap already stored is
  // not cleared by that change.
  return (
    <>
      <NumberField label="Taş çapı" unit="mm" step={0.05} min={0.5} value={n(gems.diameter, 0)} onCommit={(diameter) => write({ diameter })} />
      <NumberField label="Taş aralığı" unit="mm" step={0.05} min={0} value={n(gems.gap, 0)} onCommit={(gap) => write({ gap })} />
      <NumberField label="Başlangıç açısı" {...deg} step={2} min={0} max={85} value={from} onCommit={(v) => write({ from: v })} />
      <NumberField label="Bitiş açısı" {...deg} step={2} min={1} max={90} value={n(gems.to, 0)} onCommit={(to) => write({ to })} />
      <SelectField
        label="Kesim"
        value={gems.cut ?? "round"}
        options={facetedCutOptions}
        onChange={(cut) => write({ cut: orAbsent(cut, "round") })}
      />
      <NumberField
        label="Gömme farkı (Z)"
        unit="mm"
        step={0.05}
        min={-2}
        max={2}
        decimals={2}
        hint="+ yukarı, − daha derine"
        value={n(gems.z, 0)}
        onCommit={(z) => write({ z: orAbsent(z, 0) })}
      />
      {from < 1e-9 ? (
        <NumberField
          label="Ayrılmada taş aralığı"
          unit="mm"
          step={0.05}
          min={-1}
          max={3}
          decimals={2}
          hint="−1 = tepede tek taş; 0+ = tepenin iki yanında iki taş, arada bu boşluk"
          value={n(gems.startGap, -1)}
          onCommit={(startGap) => write({ startGap: startGap >= 0 ? startGap : undefined })}
        />
      ) : null}
    </>
  );
}

/**
 * Everything shown is derived from the feature on each render and there is no local state, so each
 * edit has to go through patch to become visible. The first fields apply to any style; the later
 * blocks open according to the style and its toggles.
 */
export function ShankEditor({ feature, patch }: EditorProps<ShankFeature["type"]>) {
  // A record without a style is edited as a plain band.
  const style = feature.style ?? "plain";
  // The lower half falls back to this profile, and the lower select also passes it to orAbsent as
  // the default. While bottomProfile is absent, the lower select follows the upper one: changing
  // the upper profile changes what both show.
  const profile = feature.profile;
  const split = style === "split";
  // This one value decides whether the toggle is on, whether the wall fields appear and which
  // record their edits are merged into, so a malformed splitMetal such as an array behaves like
  // none. Switching the toggle off writes undefined and drops the entries; switching it on again
  // begins from startingSplitMetal and does not bring back what was typed before.
  const metal = isRecord(feature.splitMetal) ? feature.splitMetal : null;
  // Independent of the metal walls: either can be on without the other. For each edit, nestedPatch
  // receives this record and the changed keys, and its result becomes the whole new splitGems
  // value.
  const gems = isRecord(feature.splitGems) ? feature.splitGems : null;
  // Builds a commit handler for one numeric field: set("splitGap") called with 0.8 patches {
  // splitGap: 0.8 }. The ShankNumberField type keeps misspelt names out of the computed key.
  // bypassBendX is not in that type because its commit passes through orAbsent first.
  const set = (field: ShankNumberField) => (v: number) => patch({ [field]: v });
  // The side thickness shown is worked out by shankSideThickness from the top, bottom and stored
  // side values, so it can show a number before one is stored; a commit then writes sideThickness
  // alone. The last block asks showsArches and not the style, since a split shank has a cathedral
  // toggle of its own. Missing values in the style blocks are shown from the shared absent table,
  // which keeps the editor's defaults in one place with the model's.
  return (
    <>
      <RingSizeField value={feature.size} onCommit={(size) => patch({ size })} />
      <NumberField label="Üst genişlik" unit="mm" step={0.1} min={0.6} value={feature.topWidth} onCommit={set("topWidth")} />
      <NumberField label="Üst kalınlık" unit="mm" step={0.05} min={0.6} value={feature.topThickness} onCommit={set("topThickness")} />
      <NumberField label="Alt genişlik" unit="mm" step={0.1} min={0.6} value={feature.bottomWidth} onCommit={set("bottomWidth")} />
      <NumberField
        label="Alt kalınlık"
        unit="mm"
        step={0.05}
        min={0.6}
        value={feature.bottomThickness}
        onCommit={set("bottomThickness")}
      />
      <NumberField
        label="Yan kalınlık (3/9)"
        unit="mm"
        step={0.05}
        min={0.5}
        value={shankSideThickness(feature.topThickness, feature.bottomThickness, feature.sideThickness)}
        onCommit={set("sideThickness")}
      />
      <SelectField label="Kesit profili" value={profile} options={bandProfileOptions} onChange={(p) => patch({ profile: p })} />
      <SelectField
        label="Alt yarı profili"
        value={feature.bottomProfile ?? profile}
        options={bandProfileOptions}
        onChange={(p) => patch({ bottomProfile: orAbsent(p, profile) })}
      />
      <SelectField label="Gövde stili" value={style} options={styleOptions} onChange={(s) => patch({ style: s })} />
      <SelectField
        label="Dış hat biçimi"
        value={feature.outerShape ?? "round"}
        options={outerShapeOptions}
        onChange={(s) => patch({ outerShape: orAbsent(s, "round") })}
      />
      {split ? (
        <>
          <ToggleField
            label="Katedral omuz (çatalla birlikte)"
            checked={feature.splitCathedral === true}
            onChange={(on) => patch({ splitCathedral: flagOn(on) })}
          />
          <NumberField label="Yarık genişliği" unit="mm" step={0.05} min={0.1} value={n(feature.splitGap, absent.splitGap)} onCommit={set("splitGap")} />
          <NumberField
            label="Yarık açıklığı"
            {...deg}
            step={5}
            min={5}
            max={85}
            hint="Tepeden her iki yana"
            value={n(feature.splitAngle, absent.splitAngle)}
            onCommit={set("splitAngle")}
          />
          <ToggleField
            label="Kol metali (kanal duvarları)"
            checked={metal !== null}
            onChange={(on) => patch({ splitMetal: on ? startingSplitMetal(feature) : undefined })}
          />
          {metal ? <SplitMetalFields metal={metal} write={(p) => patch({ splitMetal: nestedPatch(metal, p as Partial<SplitMetal>) })} /> : null}
          <ToggleField
            label="Kollara taş diz"
            checked={gems !== null}
            onChange={(on) => patch({ splitGems: on ? startingSplitGems(feature) : undefined })}
          />
          {gems ? <SplitGemFields gems={gems} write={(p) => patch({ splitGems: nestedPatch(gems, p as Partial<SplitGems>) })} /> : null}
        </>
      ) : null}
      {style === "bypass" ? (
        <>
          <NumberField
            label="Geçiş açısı"
            {...deg}
            step={2}
            min={5}
            max={80}
            hint="Kolların tepeyi aşma miktarı"
            value={n(feature.bypassAngle, absent.bypassAngle)}
            onCommit={set("bypassAngle")}
          />
          <NumberField label="Kollar arası boşluk" unit="mm" step={0.05} min={0} value={n(feature.bypassGap, absent.bypassGap)} onCommit={set("bypassGap")} />
          <NumberField
            label="Birleşme eğrisi (Y bükümü)"
            step={0.1}
            min={0.3}
            max={6}
            decimals={1}
            hint="Büyük = kollar geç birleşir"
            value={n(feature.bypassBend, absent.bypassBend)}
            onCommit={set("bypassBend")}
          />
          <NumberField
            label="Geçiş yayılımı (X bükümü)"
            {...deg}
            step={5}
            min={20}
            max={180}
            hint="Kolların çevre boyunca ayrık kaldığı açı"
            value={n(feature.bypassBendX, absent.bypassBendX)}
            onCommit={(v) => patch({ bypassBendX: orAbsent(v, absent.bypassBendX) })}
          />
          <NumberField
            label="Dışa itme (Y ölçeği)"
            step={0.1}
            min={0.2}
            max={3}
            decimals={2}
            value={n(feature.bypassScale, absent.bypassScale)}
            onCommit={set("bypassScale")}
          />
        </>
      ) : null}
      {showsArches(feature) ? (
        <>
          <NumberField label="Omuz yükselmesi" unit="mm" step={0.1} min={0.2} value={n(feature.archHeight, absent.archHeight)} onCommit={set("archHeight")} />
          <NumberField label="Yayılım" {...deg} step={5} min={10} max={80} value={n(feature.archAngle, absent.archAngle)} onCommit={set("archAngle")} />
          <ToggleField label="Kemer pencereleri" checked={feature.archWindow === true} onChange={(on) => patch({ archWindow: on })} />
          <ToggleField label="Köprü (omuzları birleştir)" checked={feature.archBridge === true} onChange={(on) => patch({ archBridge: flagOn(on) })} />
        </>
      ) : null}
      <OperationSelect feature={feature} patch={patch} />
    </>
  );
}
