// The editors of the ring pieces beside the two parametric bands: the signet table, the band bent
// from a flat strip, the matching band, the finger cut and the bangle.
import type { FeatureOf, SignetPanels } from "../../model/featureTypes";
import { defaultPricePerCarat } from "../../model/gems/stones";
import { bandProfileOptions } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { formatNumber } from "../../model/units";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { MultiChoiceField } from "../settings/MultiChoiceField";
import { RingSizeField } from "../../ui/RingSizeField";
import { SectionPicker } from "../settings/SectionPicker";
import { flagOn, fromPercent, listOrAbsent, orAbsent, roundCount, storedSection, toPercent } from "./editingConventions";
import type { EditorProps } from "./editorProps";
import { OperationSelect } from "./OperationSelect";

export const RING_VARIANT_TEXTS = {
  signetNote: "Tablaya yazı ya da motif için Gravür/Motif ekleyebilirsiniz.",
  followNone: "Önce ana yüzüğü ekleyin.",
  matchingNote: "Alyansı ayrı parça olarak tartmak için ayrı katmana alın.",
} as const;

const signetShapes = [
  { value: "oval", label: "Oval" },
  { value: "round", label: "Yuvarlak" },
  { value: "square", label: "Kare" },
  { value: "octagon", label: "Sekizgen" },
  { value: "cushion", label: "Yastık" },
];

/** The recessed panels a ticked box starts with, sized from the table. */
export function newSignetPanels(length: number, width: number): SignetPanels {
  // Offset, length and width follow the table, the rest are fixed starting values. A table of 12
  // by 10 gives an offset of 3.6, a length of 3 and a width of 4.5. The results are stored as
  // plain numbers, so resizing the table later does not resize the panels.
  return {
    offset: length * 0.3, length: length * 0.25, width: width * 0.45, depth: 0.9, gemDiameter: 1, gap: 0.12,
    stone: "diamond", pricePerCarat: defaultPricePerCarat.diamond,
  };
}

/**
 * The taper is shown as a percentage and converted back on commit, so both conversions have to
 * stay paired. Taper and dome read as 0 when absent, and a committed 0 goes through orAbsent. The
 * three sections are independent of each other and each is patched under its own key.
 */
export function SignetEditor({ feature: f, patch }: EditorProps<"signet">) {
  // Presence is the state of the toggle: there is no separate flag. Unticking writes undefined and
  // gives up the edited sizes; ticking again starts from new ones computed from the table's
  // current length and width.
  const panels = f.panels;
  // Builds the field of one panel size. The patch spreads the existing panels first because the
  // nested object is sent as a whole; sending the changed key alone would leave out the other
  // sizes, the stone and its price. Number() is needed for the type, as the keys also include the
  // stone's text, though the calls below name numeric keys.
  const panelField = (label: string, key: keyof SignetPanels & string, step: number, min: number) =>
    panels ? (
      <NumberField
        label={label}
        unit="mm"
        step={step}
        min={min}
        value={Number(panels[key])}
        onCommit={(v) => patch({ panels: { ...panels, [key]: v } })}
      />
    ) : null;
  return (
    <>
      <SelectField label="Tabla biçimi" value={f.shape} options={signetShapes} onChange={(shape) => patch({ shape })} />
      <NumberField label="Çevre boyunca (X)" unit="mm" step={0.5} min={4} value={f.length} onCommit={(length) => patch({ length })} />
      <NumberField label="Parmak boyunca (Y)" unit="mm" step={0.5} min={4} value={f.width} onCommit={(width) => patch({ width })} />
      <NumberField
        label="Tabla yüksekliği"
        unit="mm"
        step={0.1}
        min={0.2}
        hint="Bant üstünden tabla yüzüne"
        value={f.height}
        onCommit={(height) => patch({ height })}
      />
      <NumberField
        label="Omuza incelme"
        unit="%"
        step={5}
        min={0}
        max={60}
        decimals={0}
        hint="Alt hat üst hattan bu kadar küçük"
        value={toPercent(f.taper ?? 0)}
        onCommit={(v) => patch({ taper: orAbsent(fromPercent(v), 0) })}
      />
      <NumberField label="Bombeli üst" unit="mm" step={0.1} min={0} value={f.dome ?? 0} onCommit={(v) => patch({ dome: orAbsent(v, 0) })} />
      <h3 className="sub-head">El profilleri (kütüphaneden)</h3>
      <p className="note">Üst hat</p>
      <SectionPicker value={storedSection(f.topSection)} onChange={(topSection) => patch({ topSection })} />
      <p className="note">Yan silüet (parmak boyunca)</p>
      <SectionPicker value={storedSection(f.sideSection)} onChange={(sideSection) => patch({ sideSection })} />
      <p className="note">Ön silüet (çevre boyunca)</p>
      <SectionPicker value={storedSection(f.frontSection)} onChange={(frontSection) => patch({ frontSection })} />
      <ToggleField
        label="Gömme pavé panoları"
        checked={!!panels}
        onChange={(on) => patch({ panels: on ? newSignetPanels(f.length, f.width) : undefined })}
      />
      {panels ? (
        <div className="field-grid">
          {panelField("Merkezden", "offset", 0.25, 0)}
          {panelField("Cep boyu", "length", 0.25, 0.8)}
          {panelField("Cep eni", "width", 0.25, 0.8)}
          {panelField("Cep derinliği", "depth", 0.05, 0.3)}
          {panelField("Taş çapı", "gemDiameter", 0.05, 0.5)}
          {panelField("Taş aralığı", "gap", 0.02, 0)}
        </div>
      ) : null}
      <p className="note">{RING_VARIANT_TEXTS.signetNote}</p>
    </>
  );
}

/** The note under a flat band: the strip's full length is the inner circumference of its size. */
export const flatBandNote = (size: number) =>
  `Eskizde x = çevre boyunca (tam tur için iç çevre: ${formatNumber(40 + size, 1)} mm), y = bant genişliği. Şeridi yatayda ortalayın.`;

/**
 * The note is computed from the stored size, so it changes once a new size is committed: size 14
 * gives a strip of 54 mm for the full turn.
 */
export function FlatBandEditor({ feature: f, patch, lists }: EditorProps<"flatBand">) {
  return (
    <>
      <SelectField label="Şerit eskizi (XY)" value={f.sketchId} options={lists.sketchOptions} onChange={(sketchId) => patch({ sketchId })} />
      <RingSizeField value={f.size} onCommit={(size) => patch({ size })} />
      <NumberField label="Et kalınlığı" unit="mm" step={0.05} min={0.5} value={f.thickness} onCommit={(thickness) => patch({ thickness })} />
      <OperationSelect feature={f} patch={patch} />
      <p className="note">{flatBandNote(f.size)}</p>
    </>
  );
}

/**
 * Feature types left out of the follow list wherever they stand. Typed as a set of strings so that
 * any feature's type can be looked up in it.
 */
const notFollowable = new Set<string>(["sketch", "curve3d", "curveOp", "points"]);

/** The features standing before the band that it may follow, by name. */
export function followChoices(features: readonly Feature[], id: string) {
  // The slice stops before the band, which keeps out the band itself and the features after it. An
  // id that is not found gives -1, and that has to become 0: slice(0, -1) would offer all features
  // but the last. For a band at index 2, the first two features are candidates.
  const at = features.findIndex((x) => x.id === id);
  return features
    .slice(0, at < 0 ? 0 : at)
    .filter((x) => !notFollowable.has(x.type))
    .map((x) => ({ value: x.id, label: x.name }));
}

/**
 * Select values are strings while the stored side is a number, so the editor converts with String
 * on reading and Number on writing; the two values must therefore stay plain numerals.
 */
const sideOptions = [
  { value: "1", label: "Arka (+Y)" },
  { value: "-1", label: "Ön (−Y)" },
];

/**
 * The contour toggle decides whether the station count and smoothing are shown. Their 48 and 2 are
 * display values for absent keys and are not written until the user commits something. The follow
 * list and the reveal stay visible with the contour off. An empty follow list goes through
 * listOrAbsent, and its label says what that means: the whole body.
 */
export function MatchingBandEditor({ feature: f, patch }: EditorProps<"matchingBand">) {
  // Subscribed to the whole feature list, so adding, renaming or reordering features updates the
  // choices.
  const features = useDesignStore((s) => s.doc.features);
  return (
    <>
      <RingSizeField value={f.size} onCommit={(size) => patch({ size })} />
      <NumberField label="Genişlik" unit="mm" step={0.1} min={0.8} value={f.width} onCommit={(width) => patch({ width })} />
      <NumberField label="Kalınlık" unit="mm" step={0.05} min={0.6} value={f.thickness} onCommit={(thickness) => patch({ thickness })} />
      <SelectField label="Kesit profili" value={f.profile} options={bandProfileOptions} onChange={(profile) => patch({ profile })} />
      <SelectField label="Yan" value={String(f.side)} options={sideOptions} onChange={(v) => patch({ side: Number(v) })} />
      <NumberField label="Ana yüzükle boşluk" unit="mm" step={0.05} min={0} value={f.gap} onCommit={(gap) => patch({ gap })} />
      <ToggleField label="Hattı izle (kafanın yanında kıvrılır)" checked={!!f.contour} onChange={(on) => patch({ contour: flagOn(on) })} />
      <MultiChoiceField
        label="İzlenecek parçalar (ray seçimi; boşsa bütün gövde)"
        choices={followChoices(features, f.id)}
        value={f.followIds ?? []}
        onChange={(ids) => patch({ followIds: listOrAbsent(ids) })}
        empty={RING_VARIANT_TEXTS.followNone}
      />
      <NumberField
        label="Görünme payı (reveal)"
        unit="mm"
        step={0.05}
        min={0}
        max={2}
        decimals={2}
        hint="Alyansın dış yüzü ana yüzüğün bu kadar altında kalır"
        value={f.reveal ?? 0}
        onCommit={(v) => patch({ reveal: orAbsent(v, 0) })}
      />
      {f.contour ? (
        <div className="field-grid">
          <NumberField
            label="Doğruluk (kesit)"
            step={8}
            min={24}
            max={180}
            decimals={0}
            value={f.stations ?? 48}
            onCommit={(v) => patch({ stations: roundCount(v) })}
          />
          <NumberField
            label="Yumuşatma"
            step={1}
            min={0}
            max={12}
            decimals={0}
            value={f.smoothing ?? 2}
            onCommit={(v) => patch({ smoothing: roundCount(v) })}
          />
        </div>
      ) : null}
      <p className="note">{RING_VARIANT_TEXTS.matchingNote}</p>
    </>
  );
}

/**
 * An absent size is displayed as 0, and a committed 0 is written back as undefined, so 0 is not
 * stored from here; 14 is stored as 14. Turning comfort off hides its depth but sends no change to
 * it, so the field does not ask for a reset when it comes back.
 */
export function FingerCutEditor({ feature: f, patch }: EditorProps<"fingerCut">) {
  return (
    <>
      <NumberField
        label="Yüzük ölçüsü (boş = tasarımınki)"
        step={0.5}
        min={0}
        max={40}
        decimals={1}
        hint="0 = yüzük bandının ölçüsü"
        value={f.size ?? 0}
        onCommit={(v) => patch({ size: v > 0 ? v : undefined })}
      />
      <NumberField label="Kesim genişliği (Y)" unit="mm" step={1} min={1} value={f.width} onCommit={(width) => patch({ width })} />
      <ToggleField label="Konforlu iç yüzey (comfort fit)" checked={f.comfort} onChange={(comfort) => patch({ comfort })} />
      {f.comfort ? (
        <NumberField label="Konfor payı" unit="mm" step={0.05} min={0} value={f.comfortDepth} onCommit={(comfortDepth) => patch({ comfortDepth })} />
      ) : null}
    </>
  );
}

/** Ramanujan's perimeter of the ellipse through the bangle's inside, in mm. */
export function bangleInnerCircumference(f: Pick<FeatureOf<"bangle">, "innerWidth" | "innerHeight">): number {
  // Half axes, since the feature stores full inner width and height. For 60 by 50 they are 30 and
  // 25: 3 × 55 = 165, less the root of 115 × 105, about 109.9, leaves 55.1, and times π that is
  // about 173 mm.
  const a = f.innerWidth / 2;
  const b = f.innerHeight / 2;
  // With equal half axes r the bracket becomes 6r − 4r = 2r, so a round bangle gets exactly the
  // circle's 2πr; a quick check after any change to the formula.
  return Math.PI * (3 * (a + b) - Math.sqrt((3 * a + b) * (a + 3 * b)));
}

/**
 * The circumference hint hangs on the height field but depends on both inner sizes, so committing
 * a new width changes it too. It is rounded to whole millimetres for display and is not stored.
 * The end balls can be chosen while the opening is above 0; closing the bangle hides the toggle
 * and leaves endBalls out of the patch.
 */
export function BangleEditor({ feature: f, patch }: EditorProps<"bangle">) {
  return (
    <>
      <NumberField label="İç en" unit="mm" step={0.5} min={30} max={90} value={f.innerWidth} onCommit={(innerWidth) => patch({ innerWidth })} />
      <NumberField
        label="İç yükseklik"
        unit="mm"
        step={0.5}
        min={25}
        max={90}
        hint={`İç çevre ≈ ${formatNumber(bangleInnerCircumference(f), 0)} mm`}
        value={f.innerHeight}
        onCommit={(innerHeight) => patch({ innerHeight })}
      />
      <NumberField label="Genişlik" unit="mm" step={0.1} min={0.8} value={f.width} onCommit={(width) => patch({ width })} />
      <NumberField label="Kalınlık" unit="mm" step={0.1} min={0.6} value={f.thickness} onCommit={(thickness) => patch({ thickness })} />
      <SelectField label="Kesit profili" value={f.profile} options={bandProfileOptions} onChange={(profile) => patch({ profile })} />
      <NumberField
        label="Açıklık (kelepçe)"
        unit="mm"
        step={1}
        min={0}
        max={60}
        hint="0 = kapalı bilezik"
        value={f.opening}
        onCommit={(opening) => patch({ opening })}
      />
      {f.opening > 0 ? <ToggleField label="Uçlara top" checked={f.endBalls} onChange={(endBalls) => patch({ endBalls })} /> : null}
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}
