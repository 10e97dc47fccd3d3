// The editors of the types that move sections along paths or between sections: sweeps through
// extra profiles, two-rail sweeps, wires and wire networks, sketch lofts and curve lofts.
import { idList } from "../../model/fieldValues";
import type { FeatureOf, PipeStation } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, TextField, ToggleField } from "../../ui/formFields";
import { PlacementTransformFields } from "../blocks/PlacementTransformFields";
import { pickRoundedPoint } from "../settings/FacePickButton";
import { MultiChoiceField } from "../settings/MultiChoiceField";
import { flagOff, flagOn, formatNumberList, fromPercent, listOrAbsent, numberPieces, orAbsent, parseNumberList, roundCount, toPercent } from "./editingConventions";
import type { EditorProps } from "./editorProps";
import { OperationSelect } from "./OperationSelect";
import { Vec3Field } from "./Vec3Field";

/**
 * The entries starting with "no" are handed to the multi-choice fields as their empty text. Those
 * ending in Note are shown as the last paragraph of their form; the sketch loft has none.
 */
export const SWEEP_TEXTS = {
  sweepNote:
    "Profil kapalı bir şekil; yol açık/kapalı bir eskiz çizgisi, daire ya da 3B eğri olmalı. 3B eğride profil eskizinin orijini yolun başına oturur.",
  noExtraProfile: "Ek profil için başka eskiz / eğri çizin.",
  railNote: "Profilin x genişliği iki ray arasına gerilir, y'si ray düzleminin (3B eğride yüzey normalinin) yönünde yüksekliktir.",
  noMiddleProfile: "Ara profil için eskiz çizin.",
  sameEnd: "— Başlangıç profiliyle aynı —",
  noNetworkPath: "Ağ için başka eğri çizin.",
  pipeNote: "Yay ve eğrileri korur; kıvrım yarıçapı tel yarıçapından küçükse tel kendini keser.",
  noLoftSketch: "Önce farklı düzlem kaydırmalı eskizler çizin.",
  endPrompt: "Uç noktasına tıklayın",
  noLoftCurve: "Önce en az iki 3B eğri çizin.",
  curveLoftNote: "Eğriler aynı yönde çizilmeli (hepsi soldan sağa gibi); hepsi açık ya da hepsi kapalı olmalı.",
  addStation: "İstasyon ekle",
  dropStation: "Son istasyonu sil",
  fromScene: "Sahneden",
} as const;

/**
 * The order of the keys is the order of the choices, which holds as long as no key looks like a
 * whole number, since JavaScript lists such keys first.
 */
const options = (table: Record<string, string>): ChoiceOption[] => Object.entries(table).map(([value, label]) => ({ value, label }));

/**
 * "freeform" is the frame shown when none is stored. "roadlike" is the one value that brings up
 * the axis select in SweepEditor.
 */
const frameOptions = options({ freeform: "Serbest", roadlike: "Yol benzeri (eksene dik)", simple: "Basit (profil dönmez)" });
const roadAxisOptions = options({ z: "Z (üst)", y: "Y", x: "X" });
/**
 * "none" matters beyond this select: with it, SweepEditor stores a chosen freeform frame
 * explicitly instead of leaving it absent.
 */
const sideOptions = options({ solid: "Katı", none: "Açık yüzey" });
const freeEndOptions = options({ sphere: "Küre", flat: "Düz", none: "Açık" });
const capOptions = options({ flat: "Düz", round: "Yuvarlak", none: "Yok (açık boru yüzeyi)" });

/** The choices without the excluded ids, each value once. */
function choicesWithout(choices: readonly ChoiceOption[], excluded: readonly string[]): ChoiceOption[] {
  // Starting the set with the excluded ids lets one test do both jobs. Choices a, b, b, c without
  // a give b, c; for a repeated value the first label wins. The order of the choices is kept.
  const seen = new Set(excluded);
  return choices.filter((c) => {
    if (seen.has(c.value)) return false;
    // Recording the value inside the filter is what makes a later duplicate fail the test above,
    // so the callback depends on the choices being visited in order.
    seen.add(c.value);
    return true;
  });
}

/** A list shown as percents with one decimal, joined by "; ". */
const percentList = (fractions: readonly number[]) => formatNumberList(fractions.map((x) => x * 100), 1);

type Sweep = FeatureOf<"sweep">;

/** Where the extra profiles sit: the stored fractions, or the k-th of n at k/n. */
export function sweepStations(f: Sweep): number[] {
  // Three extra profiles without stored positions give 1/3, 2/3 and 1, shown as 33.3, 66.7 and 100
  // percent. The last one sits at the very end of the path, unlike in railStations, where the end
  // has a profile of its own.
  const n = idList(f.profileIds).length;
  return f.profileStations ?? Array.from({ length: n }, (_, i) => (i + 1) / n);
}

/** Typed positions in percent: out-of-range or non-numbers dropped, the rest as fractions. */
export function parseSweepStations(text: string): number[] | undefined {
  // When parseNumberList yields undefined, so does this. The patch then clears profileStations,
  // and sweepStations goes back to even spacing.
  return parseNumberList(text, 0, 100)?.map(fromPercent);
}

/** Typed seam shifts of the extra profiles: the main profile's 0 first, absent when all are 0. */
export function parseProfileSeam(text: string): number[] | undefined {
  // An unreadable piece becomes 0 instead of being dropped, because each position belongs to one
  // extra profile and a gap would move the later shifts to the wrong profile.
  const typed = numberPieces(text).map((n) => (Number.isFinite(n) ? fromPercent(n) : 0));
  // Index 0 is the main profile, which the text field does not show. Typed 0 and 25 become [0, 0,
  // 0.25], so extra profile i is read back from index i + 1.
  return typed.some((n) => n !== 0) ? [0, ...typed] : undefined;
}

/**
 * Which fields appear depends on the number of extra profiles. Without any there is the simple
 * sweep toggle; with some there are positions, alignment and closing, and the seam and direction
 * fields only while alignment is on.
 */
export function SweepEditor({ feature: f, patch, lists }: EditorProps<"sweep">) {
  const extras = idList(f.profileIds);
  // Choosing different extra profiles also clears profileStations, so positions set for the
  // earlier choice are not carried over to other profiles.
  const n = extras.length;
  // The frame select leaves a chosen freeform absent only when there are no extra profiles and
  // side is not "none". In the other cases it stores "freeform", so there an absent frame and an
  // explicit one are different records.
  const side = f.side ?? "solid";
  // Alignment is on unless the record says false; closedSweep is read the same way. A comparison
  // with true would switch both off in records that lack the field.
  const aligned = f.alignProfiles !== false;
  // The choice values are the 1-based places of the extra profiles written as text, since the
  // multi-choice field works with strings. They equal the indexes into profileFlip.
  const flipChoices = extras.map((_, i) => ({ value: String(i + 1), label: `${i + 1}. ek profil` }));
  // Turns the stored flags into the ticked values. The change handler does the reverse and puts
  // false first for the main profile: with three extras and the second ticked it stores [false,
  // false, true, false], and with none ticked it stores nothing.
  const flipped = extras.flatMap((_, i) => (f.profileFlip?.[i + 1] === true ? [String(i + 1)] : []));
  return (
    <>
      <SelectField label="Profil eskizi" value={f.profileSketchId} options={lists.sketchOptions} onChange={(profileSketchId) => patch({ profileSketchId })} />
      <SelectField label="Yol" value={f.pathSketchId} options={lists.pathOptions} onChange={(pathSketchId) => patch({ pathSketchId })} />
      <MultiChoiceField
        label="Ek profiller (sırayla yol boyunca)"
        choices={choicesWithout(lists.curveSourceOptions, [f.pathSketchId, f.profileSketchId])}
        value={extras}
        empty={SWEEP_TEXTS.noExtraProfile}
        onChange={(ids) => patch({ profileIds: listOrAbsent(ids), profileStations: undefined })}
      />
      {n > 0 ? (
        <TextField
          label="Ek profil yerleri (%, yol boyunca)"
          value={percentList(sweepStations(f))}
          onCommit={(text) => patch({ profileStations: parseSweepStations(text) })}
        />
      ) : null}
      <SelectField
        label="Çerçeve"
        value={f.frame ?? "freeform"}
        options={frameOptions}
        onChange={(frame) => patch({ frame: frame === "freeform" && n === 0 && side !== "none" ? undefined : frame })}
      />
      {f.frame === "roadlike" ? <SelectField label="Yol ekseni" value={f.roadAxis ?? "z"} options={roadAxisOptions} onChange={(roadAxis) => patch({ roadAxis })} /> : null}
      {n === 0 ? (
        <ToggleField label="Basit süpürme (doğru / yay yolda kesin yüzey)" checked={f.simpleSweep === true} onChange={(on) => patch({ simpleSweep: flagOn(on) })} />
      ) : (
        <>
          <ToggleField label="Profilleri hizala (dikiş ve yön)" checked={aligned} onChange={(on) => patch({ alignProfiles: flagOff(on) })} />
          <ToggleField label="Kapalı yolda kapat (Closed)" checked={f.closedSweep !== false} onChange={(on) => patch({ closedSweep: flagOff(on) })} />
        </>
      )}
      <SelectField label="Çıkış" value={side} options={sideOptions} onChange={(v) => patch({ side: orAbsent(v, "solid") })} />
      {n > 0 && aligned ? (
        <>
          <TextField
            label="Dikiş kaydırma (her ek profil, % çevre)"
            value={percentList(extras.map((_, i) => f.profileSeam?.[i + 1] ?? 0))}
            onCommit={(text) => patch({ profileSeam: parseProfileSeam(text) })}
          />
          <MultiChoiceField
            label="Yönü çevrilen ek profiller"
            choices={flipChoices}
            value={flipped}
            empty=""
            onChange={(ticked) => patch({ profileFlip: ticked.length > 0 ? [false, ...extras.map((_, i) => ticked.includes(String(i + 1)))] : undefined })}
          />
        </>
      ) : null}
      <OperationSelect feature={f} patch={patch} />
      <PlacementTransformFields f={f} />
      <p className="note">{SWEEP_TEXTS.sweepNote}</p>
    </>
  );
}

type RailSweep = FeatureOf<"railSweep">;

/** The intermediate profiles' fractions: stored ones, missing ones at k/(n + 1). */
export function railStations(f: RailSweep): number[] {
  // The result has one entry per intermediate profile whatever is stored, so the editor can draw
  // one position field for each.
  const n = idList(f.profileIds).length;
  return Array.from({ length: n }, (_, i) => {
    const stored = f.profileStations?.[i];
    // A missing, non-numeric or non-finite entry is filled alone and the good ones stay. Two
    // profiles with only 0.2 stored give 0.2 and 2/3. Dividing by n + 1 keeps the defaults
    // strictly between the start and end profiles.
    return typeof stored === "number" && Number.isFinite(stored) ? stored : (i + 1) / (n + 1);
  });
}

export function RailSweepEditor({ feature: f, patch, lists }: EditorProps<"railSweep">) {
  // A sketch can occur in both option lists. Looking up the sketch ids lets the joined list take
  // only the other curves from the second one, so a sketch is not offered twice.
  const sketchIds = new Set(lists.sketchOptions.map((o) => o.value));
  const profileChoices = [...lists.sketchOptions, ...lists.curveSourceOptions.filter((o) => !sketchIds.has(o.value))];
  // An absent end profile selects the "same as the start" entry, and choosing that entry removes
  // the field again.
  const end = f.profileEndSketchId ?? "";
  const middle = idList(f.profileIds);
  // Committing one position writes this whole list, so defaults shown for the other profiles
  // become stored values at that moment. Changing the choice of middle profiles clears them all
  // and the even spacing returns.
  const stations = railStations(f);
  // The start and end profiles are left out of the middle choices. The dome height appears only
  // while the caps are on, and switching them off does not patch the height.
  return (
    <>
      <SelectField label="Profil (kapalı eskiz ya da açık eğri)" value={f.profileSketchId} options={profileChoices} onChange={(profileSketchId) => patch({ profileSketchId })} />
      <SelectField
        label="Bitiş profili"
        value={end}
        options={[{ value: "", label: SWEEP_TEXTS.sameEnd }, ...lists.curveSourceOptions]}
        onChange={(v) => patch({ profileEndSketchId: orAbsent(v, "") })}
      />
      <ToggleField label="Basit süpürme (düz istasyon geçişi, hızlı)" checked={f.simpleSweep === true} onChange={(on) => patch({ simpleSweep: flagOn(on) })} />
      <MultiChoiceField
        label="Ara profiller (sırayla)"
        choices={choicesWithout(lists.curveSourceOptions, [f.profileSketchId, end])}
        value={middle}
        empty={SWEEP_TEXTS.noMiddleProfile}
        onChange={(ids) => patch({ profileIds: listOrAbsent(ids), profileStations: undefined })}
      />
      {stations.map((at, i) => (
        <NumberField
          key={i}
          label={`${i + 1}. ara profil yeri`}
          unit="%"
          step={5}
          min={1}
          max={99}
          decimals={0}
          value={toPercent(at)}
          onCommit={(v) => patch({ profileStations: stations.map((s, k) => (k === i ? fromPercent(v) : s)) })}
        />
      ))}
      <SelectField label="1. ray" value={f.rail1SketchId} options={lists.pathOptions} onChange={(rail1SketchId) => patch({ rail1SketchId })} />
      <SelectField label="2. ray" value={f.rail2SketchId} options={lists.pathOptions} onChange={(rail2SketchId) => patch({ rail2SketchId })} />
      <NumberField label="Kesit sayısı" step={2} min={3} max={80} decimals={0} value={f.stations} onCommit={(v) => patch({ stations: roundCount(v) })} />
      <ToggleField label="Yüksekliği de ölçekle" checked={f.scaleHeight} onChange={(scaleHeight) => patch({ scaleHeight })} />
      <NumberField
        label="Dikiş (kapalı raylar)"
        unit="%"
        step={5}
        min={0}
        max={100}
        decimals={0}
        hint="Başlangıç kesitinin çevre üzerindeki yeri"
        value={toPercent(f.seam ?? 0)}
        onCommit={(v) => patch({ seam: orAbsent(fromPercent(v), 0) })}
      />
      <ToggleField label="Çokgen kesit (eski, köşeli)" checked={f.polygonSections === true} onChange={(on) => patch({ polygonSections: flagOn(on) })} />
      <ToggleField label="Uçlara kubbe kapak (açık raylar)" checked={f.domeCaps === true} onChange={(on) => patch({ domeCaps: flagOn(on) })} />
      {f.domeCaps === true ? (
        <NumberField label="Kubbe yüksekliği" unit="× yarıçap" step={0.1} min={0.1} max={3} value={f.domeHeight ?? 1} onCommit={(domeHeight) => patch({ domeHeight })} />
      ) : null}
      <OperationSelect feature={f} patch={patch} />
      <p className="note">{SWEEP_TEXTS.railNote}</p>
    </>
  );
}

type Pipe = FeatureOf<"pipe">;

/** Diameters typed per path: only those above 0 are kept. */
export function parsePathDiameters(text: string): number[] | undefined {
  // Dropping an entry moves the later ones up: 0.8, 0 and 1.2 give [0.8, 1.2]. With nothing usable
  // typed, listOrAbsent is handed an empty list.
  return listOrAbsent(numberPieces(text).filter((n) => Number.isFinite(n) && n > 0));
}

/** Node radii typed in node order: every entry stays in place, anything but a positive number reads 0 (automatic). */
export function parseNodeRadii(text: string): number[] | undefined {
  // Zeros must stay because a radius is matched to its node by position. Typed 0, 0.5 and a word
  // give [0, 0.5, 0].
  const radii = numberPieces(text).map((n) => (Number.isFinite(n) && n > 0 ? n : 0));
  // A list made only of zeros would say "automatic" for each node, which is what an absent field
  // already means.
  return radii.some((r) => r > 0) ? radii : undefined;
}

/** Float noise of a product kept out of the file. */
const clean = (x: number) => Math.round(x * 1e6) / 1e6;

/** The three stations a wire starts its varying diameter with: thicker in the middle. */
export function startingStations(d: number): PipeStation[] {
  // at is the fraction along the path. A wire of 1.5 mm starts with 1.5, 2.4 and 1.5, and the
  // middle value passes through clean so that the multiplication leaves no long decimal tail.
  return [
    { at: 0, diameter: d },
    { at: 0.5, diameter: clean(1.6 * d) },
    { at: 1, diameter: d },
  ];
}

/** The cap the select shows: the stored one, or the one the older round-ends flag meant. */
export const pipeCap = (f: Pipe) => f.cap ?? (f.roundEnds ? "round" : "flat");

/**
 * The record can describe the diameter in three ways: one value, a taper to endDiameter, or a list
 * of stations. While stations exist the taper controls are hidden, and switching stations off
 * discards the list.
 */
export function PipeEditor({ feature: f, patch, lists }: EditorProps<"pipe">) {
  const extra = idList(f.extraPathIds);
  // One extra path is enough to turn the wire into a network and bring up the junction, node, free
  // end and per-path fields. Removing the last extra path hides them without patching their
  // values.
  const network = extra.length > 0;
  const stations = f.stations;
  // Presence of endDiameter is the switch itself; there is no separate flag. Turning it on starts
  // at half the diameter rounded to two decimals, so 1.25 gives 0.63, and turning it off removes
  // the field.
  const tapered = f.endDiameter !== undefined;
  // Both wall thickness fields, the one in the network block and the general one further down,
  // show and write this single value. 0 stands for a solid wire.
  const wall = f.wall ?? 0;
  // Copies the list and replaces only station i, keeping its other member, so moving a station
  // does not touch its diameter. The empty fallback serves the type; the station rows exist only
  // when stations is defined.
  const setStation = (i: number, member: Partial<PipeStation>) =>
    patch({ stations: (stations ?? []).map((s, k) => (k === i ? { ...s, ...member } : s)) });
  // A new station is appended at the end of the path with the wire's base diameter, and the remove
  // button stops at two stations. The cap select writes roundEnds together with cap, so the older
  // flag agrees with the choice; pipeCap reads the flag only where cap is missing.
  return (
    <>
      <SelectField label="Yol" value={f.pathId} options={lists.pathOptions} onChange={(pathId) => patch({ pathId })} />
      <MultiChoiceField
        label="Ek yollar (boru ağı, yollar düğümlerde birleşir)"
        choices={choicesWithout(lists.curveSourceOptions, [f.pathId])}
        value={extra}
        empty={SWEEP_TEXTS.noNetworkPath}
        onChange={(ids) => patch({ extraPathIds: listOrAbsent(ids) })}
      />
      {network ? (
        <>
          <NumberField
            label="Kavşak yuvarlatma"
            unit="mm"
            step={0.05}
            min={0}
            hint="0 = keskin; düğümlerde boru birleşimleri yumuşar"
            value={f.junctionBlend ?? 0}
            onCommit={(v) => patch({ junctionBlend: orAbsent(v, 0) })}
          />
          <NumberField label="Düğüm küresi" unit="× yarıçap" step={0.1} min={0.2} max={4} value={f.nodeScale ?? 1} onCommit={(v) => patch({ nodeScale: orAbsent(v, 1) })} />
          <SelectField
            label="Serbest uç (yalnız bir yolun bittiği düğüm)"
            value={f.freeEndCap ?? "sphere"}
            options={freeEndOptions}
            onChange={(v) => patch({ freeEndCap: orAbsent(v, "sphere") })}
          />
          <NumberField
            label="Et kalınlığı (içi boş)"
            unit="mm"
            step={0.05}
            min={0}
            hint="0 = dolu boru ağı"
            value={wall}
            onCommit={(v) => patch({ wall: orAbsent(v, 0) })}
          />
          <ToggleField label="Yolların kesiştiği yerde düğüm" checked={f.nodesAtCrossings === true} onChange={(on) => patch({ nodesAtCrossings: flagOn(on) })} />
          <TextField
            label="Yol başına çubuk çapı (mm, sırayla)"
            value={formatNumberList(f.pathDiameters)}
            onCommit={(text) => patch({ pathDiameters: parsePathDiameters(text) })}
          />
          <TextField
            label="Düğüm yarıçapları (mm, düğüm sırasıyla; 0 = otomatik)"
            value={formatNumberList(f.nodeRadii)}
            onCommit={(text) => patch({ nodeRadii: parseNodeRadii(text) })}
          />
        </>
      ) : null}
      <NumberField label={tapered ? "Baştaki çap" : "Tel çapı"} unit="mm" step={0.05} min={0.2} value={f.diameter} onCommit={(diameter) => patch({ diameter })} />
      {stations === undefined ? (
        <>
          <ToggleField
            label="Uca doğru incelt"
            checked={tapered}
            onChange={(on) => patch({ endDiameter: on ? Math.round((f.diameter / 2) * 100) / 100 : undefined })}
          />
          {tapered ? (
            <NumberField label="Sondaki çap" unit="mm" step={0.05} min={0.1} value={f.endDiameter ?? 0} onCommit={(endDiameter) => patch({ endDiameter })} />
          ) : null}
        </>
      ) : null}
      <ToggleField
        label="Çok çaplı (istasyonlar)"
        checked={stations !== undefined}
        onChange={(on) => patch({ stations: on ? startingStations(f.diameter) : undefined })}
      />
      {stations !== undefined ? (
        <>
          {stations.map((s, i) => (
            <div className="field-grid" key={i}>
              <NumberField
                label={`${i + 1}. konum`}
                unit="%"
                step={5}
                min={0}
                max={100}
                decimals={0}
                value={toPercent(s.at)}
                onCommit={(v) => setStation(i, { at: fromPercent(v) })}
              />
              <NumberField label="Çap" unit="mm" step={0.05} min={0.1} value={s.diameter} onCommit={(diameter) => setStation(i, { diameter })} />
            </div>
          ))}
          <div className="button-row">
            <button type="button" onClick={() => patch({ stations: [...stations, { at: 1, diameter: f.diameter }] })}>
              {SWEEP_TEXTS.addStation}
            </button>
            <button type="button" disabled={stations.length <= 2} onClick={() => patch({ stations: stations.slice(0, -1) })}>
              {SWEEP_TEXTS.dropStation}
            </button>
          </div>
        </>
      ) : null}
      <NumberField
        label="Et kalınlığı"
        unit="mm"
        step={0.05}
        min={0}
        hint="0 = dolu; içi boş borularda uçlar açık kalır"
        value={wall}
        onCommit={(v) => patch({ wall: v > 0 ? v : undefined })}
      />
      <SelectField label="Uç kapağı" value={pipeCap(f)} options={capOptions} onChange={(cap) => patch({ cap, roundEnds: cap === "round" })} />
      <OperationSelect feature={f} patch={patch} />
      <p className="note">{SWEEP_TEXTS.pipeNote}</p>
    </>
  );
}

export function LoftEditor({ feature: f, patch, lists }: EditorProps<"loft">) {
  // The entry that names no sketch is removed, because every ticked value here goes into sketchIds
  // as a section.
  const sketches = lists.sketchOptions.filter((o) => o.value !== "");
  // Builds the switch for either end point. The point's presence is the on state: switching on
  // stores the initial position, 5 mm below or above the origin along Z, and switching off removes
  // the field. It is called as a plain function and must stay free of hooks.
  const tip = (key: "startPoint" | "endPoint", label: string, initial: Vec3) => (
    <div className="field-row">
      <ToggleField label={label} checked={f[key] !== undefined} onChange={(on) => patch({ [key]: on ? initial : undefined })} />
      {f[key] !== undefined ? (
        <button
          type="button"
          onClick={() =>
            void pickRoundedPoint(SWEEP_TEXTS.endPrompt).then((p) => {
              // A pick that ends without a point leaves the stored one alone. Without this test
              // the patch would remove the point and turn the switch off.
              if (p) patch({ [key]: p });
            })
          }
        >
          {SWEEP_TEXTS.fromScene}
        </button>
      ) : null}
    </div>
  );
  // The coordinate fields follow the same presence as the switches, so turning a point on shows it
  // at once with its initial values, ready to be typed over or picked from the scene.
  return (
    <>
      <MultiChoiceField
        label="Kesit eskizleri (geçmiş sırasıyla)"
        choices={sketches}
        value={f.sketchIds}
        empty={SWEEP_TEXTS.noLoftSketch}
        onChange={(sketchIds) => patch({ sketchIds })}
      />
      <ToggleField label="Düz yüzlü (ruled)" checked={f.ruled} onChange={(ruled) => patch({ ruled })} />
      {tip("startPoint", "Noktadan başla", [0, 0, -5])}
      {tip("endPoint", "Noktada bitir", [0, 0, 5])}
      {f.startPoint ? <Vec3Field label="Başlangıç noktası" value={f.startPoint} onCommit={(startPoint) => patch({ startPoint })} /> : null}
      {f.endPoint ? <Vec3Field label="Bitiş noktası" value={f.endPoint} onCommit={(endPoint) => patch({ endPoint })} /> : null}
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}

export function CurveLoftEditor({ feature: f, patch, lists }: EditorProps<"curveLoft">) {
  // An open surface has neither a thickness nor an operation to choose, so both fields are hidden.
  // The toggle patches only open, and the thickness shown before reappears when it is switched
  // off. An absent flag reads as a closed body with thickness.
  const open = f.open === true;
  return (
    <>
      <MultiChoiceField
        label="Kesit eğrileri (geçmiş sırasıyla)"
        choices={lists.curveSourceOptions}
        value={idList(f.curveIds)}
        empty={SWEEP_TEXTS.noLoftCurve}
        onChange={(curveIds) => patch({ curveIds })}
      />
      <ToggleField label="Açık yüzey (kalınlıksız)" checked={open} onChange={(on) => patch({ open: flagOn(on) })} />
      <ToggleField label="Düz (ruled) geçiş" checked={f.ruled === true} onChange={(on) => patch({ ruled: flagOn(on) })} />
      <ToggleField label="Kapalı loft (sondan başa)" checked={f.closedLoft === true} onChange={(on) => patch({ closedLoft: flagOn(on) })} />
      {!open ? (
        <>
          <NumberField
            label="Kalınlık"
            unit="mm"
            step={0.05}
            min={0.1}
            hint="Açık eğrilerde; kapalı eğriler dolu katı verir"
            value={f.thickness}
            onCommit={(thickness) => patch({ thickness })}
          />
          <OperationSelect feature={f} patch={patch} />
        </>
      ) : null}
      <p className="note">{SWEEP_TEXTS.curveLoftNote}</p>
    </>
  );
}
