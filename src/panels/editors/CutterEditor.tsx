// The editor of a stone cutter: micro-prong openings, scallops, azure windows with their cell web,
// and slots. The fields shown follow the kind; the fields of the other kinds stay in the record.
// A cutter always cuts, so there is no operation select.
import type { CutterFeature } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, TextField, ToggleField } from "../../ui/formFields";
import { pickPointOrCancel } from "../../viewport/pickPoint";
import { SectionPicker } from "../settings/SectionPicker";
import { cutterKindStart, formatCellList, formatPairList, parseCellList, parsePairList } from "./cutterEditing";
import { absentNear, flagOn, fromPercent, listOrAbsent, orAbsent, roundCount, storedSection, toPercent } from "./editingConventions";
import type { EditorProps, PatchFunction } from "./editorProps";

/**
 * Closed set of kinds this editor can draw. Because mainLabels is a Record over it, a kind added
 * here does not compile until it has labels, but nothing forces a matching entry in kindOptions,
 * so that list has to be extended by hand.
 */
type Kind = "microProng" | "scallop" | "azure" | "slot";

/**
 * The values must be spelled as in Kind: they are plain strings to the select, and a value that
 * mainLabels lacks would be drawn with the micro-prong fields.
 */
const kindOptions: readonly ChoiceOption[] = [
  { value: "microProng", label: "Mikro tırnak açıklığı" },
  { value: "scallop", label: "Fisto (U yan açıklık)" },
  { value: "azure", label: "Petek pencere (arkadan)" },
  { value: "slot", label: "Oluk (sırayı birleştirir)" },
];

/**
 * A null height means the kind has no height field at all, as for azure, which gets a start depth
 * instead. The table doubles as the runtime list of known kinds, since isKind looks the stored
 * string up in its keys.
 */
const mainLabels: Record<Kind, { width: string; height: string | null }> = {
  microProng: { width: "Açıklık / taş eni", height: "Açıklık yüksekliği (rondiz üstü)" },
  scallop: { width: "Fisto çapı / taş eni", height: "Fisto derinliği (rondiz altı)" },
  azure: { width: "Pencere / taş eni", height: null },
  slot: { width: "Oluk eni / taş eni", height: "Oluk yüksekliği" },
};

/**
 * The value decides which extra field SlotEnds shows: "round", "through" and "sharp" bring the
 * overrun, "capped" brings the cap length, "flat" brings neither. A new end that overruns must
 * also go into OVERRUN_ENDS.
 */
const endOptions: readonly ChoiceOption[] = [
  { value: "flat", label: "Düz (uç taşta biter)" },
  { value: "round", label: "Yuvarlak uç (taşar, yuvarlanır)" },
  { value: "through", label: "Boydan boya (düz taşar)" },
  { value: "sharp", label: "Sivri uç (taşar, V)" },
  { value: "capped", label: "Kapalı (uç taştan önce biter)" },
];

/**
 * MicroProngShape reads a missing mpProfile as "outline" and passes the same word to orAbsent on
 * writing, so renaming that value means changing both places as well.
 */
const mpProfileOptions: readonly ChoiceOption[] = [
  { value: "outline", label: "Taş hattı" },
  { value: "round", label: "Yuvarlak" },
  { value: "square", label: "Kare" },
];

const scallopProfileOptions: readonly ChoiceOption[] = [
  { value: "u", label: "U (yuvarlak dip)" },
  { value: "v", label: "V (sivri dip)" },
];

/** The opening a custom section starts from: a flat rectangle in the unit box. */
const START_SECTION: [number, number][] = [[-0.5, -0.3], [0.5, -0.3], [0.5, 0.3], [-0.5, 0.3]];
export const CELL_POINT_PROMPT = "Yeni hücre noktasına tıklayın";
/**
 * Slot ends that run past the last stone and therefore need an overrun length. The strings must
 * match the values in endOptions.
 */
const OVERRUN_ENDS = new Set(["through", "round", "sharp"]);

/**
 * Shared display settings, spread into the number fields before their own step and limits, so that
 * a prop written after the spread would override the shared one.
 */
const mm2 = { unit: "mm", decimals: 2 } as const;
const deg = { unit: "°", decimals: 0 } as const;
const ratio = { decimals: 2 } as const;
/**
 * Rounds to four decimals, for example 1.23456 becomes 12346 / 10000 = 1.2346. The added 0 turns a
 * negative zero into a plain one: -0.00001 rounds to -0, and -0 + 0 is 0, so no signed zero ends
 * up in the record.
 */
const r4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;

function isKind(k: string): k is Kind {
  return k in mainLabels;
}

/**
 * Edits the opening width at the middle and end of the row; the start width is the main width
 * field of CutterEditor. Both commits store the typed number as it is, so once written the value
 * no longer follows a later change of the start width. SlotLoft's neighbour field for the slot's
 * end width writes the same widthEnd through absentNear instead.
 */
function MicroProngFields({ f, patch }: { f: CutterFeature; patch: PatchFunction }) {
  // Resolved first because the middle falls back to the mean of start and end. With width 1.1 and
  // widthEnd 1.3 the middle shows 1.2; with no widthEnd both show 1.1.
  const widthEnd = f.widthEnd ?? f.width;
  return (
    <>
      <NumberField
        label="Ortada açıklık"
        {...ratio}
        step={0.02}
        min={1}
        max={1.5}
        hint="Sıranın ortası"
        value={f.widthMid ?? (f.width + widthEnd) / 2}
        onCommit={(widthMid) => patch({ widthMid })}
      />
      <NumberField
        label="Sonda açıklık"
        {...ratio}
        step={0.02}
        min={1}
        max={1.5}
        hint="Sıranın sonu (baştaki yukarıda)"
        value={widthEnd}
        onCommit={(v) => patch({ widthEnd: v })}
      />
    </>
  );
}

function ScallopPlacement({ f, patch }: { f: CutterFeature; patch: PatchFunction }) {
  // Anything but an array of at least three entries reads as no shift. Entries past the third are
  // left out of this copy, so the next commit of an axis drops them from the record.
  const offset: Vec3 = Array.isArray(f.offset) && f.offset.length >= 3 ? [f.offset[0], f.offset[1], f.offset[2]] : [0, 0, 0];
  // Builds the field of one axis. Its commit writes the whole vector with one entry replaced, so
  // typing 0.5 for Y over [0, 0.2, 0] stores [0, 0.5, 0]. The key is needed because the three
  // fields are rendered as an array.
  const axis = (i: 0 | 1 | 2, name: string) => (
    <NumberField
      key={name}
      label={`Kaydır ${name}`}
      {...mm2}
      step={0.05}
      value={offset[i]}
      onCommit={(v) => patch({ offset: offset.map((c, j) => (j === i ? v : c)) })}
    />
  );
  return (
    <>
      <div className="field-grid">{[axis(0, "X"), axis(1, "Y"), axis(2, "Z")]}</div>
      <NumberField label="Dönme" {...deg} step={5} min={-180} max={180} value={f.turn ?? 0} onCommit={(v) => patch({ turn: orAbsent(v, 0) })} />
      <SelectField label="Fisto kesiti" value={f.profile ?? "u"} options={scallopProfileOptions} onChange={(v) => patch({ profile: orAbsent(v, "u") })} />
    </>
  );
}

function SlotEnds({ f, patch }: { f: CutterFeature; patch: PatchFunction }) {
  // A missing value means "flat", the same default that is handed to orAbsent on change. The two
  // have to stay equal, or a slot would read back with other ends than the user chose.
  const ends = f.ends ?? "flat";
  // Changing the ends patches just that field, so extend and capLength keep their numbers while
  // their inputs are hidden and show them again when the user returns to that end. The 0.5 and 0.3
  // are displayed fallbacks and enter the record only on a commit.
  return (
    <>
      <SelectField label="Oluk uçları" value={ends} options={endOptions} onChange={(v) => patch({ ends: orAbsent(v, "flat") })} />
      {OVERRUN_ENDS.has(ends) ? (
        <NumberField label="Taşma payı" unit="mm" step={0.1} min={0} value={f.extend ?? 0.5} onCommit={(extend) => patch({ extend })} />
      ) : null}
      {ends === "capped" ? (
        <NumberField
          label="Kapalı uç payı"
          {...mm2}
          step={0.05}
          min={0}
          max={3}
          hint="Uç taş merkezinden içeride"
          value={f.capLength ?? 0.3}
          onCommit={(capLength) => patch({ capLength })}
        />
      ) : null}
    </>
  );
}

function AzureWindow({ f, patch }: { f: CutterFeature; patch: PatchFunction }) {
  // Zero stands for "not set" in both the fillet and the wall field, on reading and on writing
  // alike. The cell web inputs need web to be exactly true, and switching it off patches web
  // alone, so removed cells, merged pairs and added points are not cleared.
  return (
    <>
      <NumberField label="Köşe yuvarlatma" {...mm2} step={0.05} min={0} max={2} value={f.fillet ?? 0} onCommit={(v) => patch({ fillet: orAbsent(v, 0) })} />
      <NumberField
        label="Duvar kalınlığı"
        {...mm2}
        step={0.05}
        min={0}
        max={2}
        hint="0 = pencere taş enine göre; dolu = komşuya yarı uzaklıktan duvarın yarısı"
        value={f.wall ?? 0}
        onCommit={(v) => patch({ wall: orAbsent(v, 0) })}
      />
      <ToggleField label="Ağ (Voronoi hücreleri)" checked={f.web === true} onChange={(on) => patch({ web: flagOn(on) })} />
      {f.web === true ? <CellWeb f={f} patch={patch} /> : null}
    </>
  );
}

/** Writes a typed list only when it changes what is stored, so a no-op commit adds no undo step. */
function writeList<K extends "webRemove" | "webMerge">(f: CutterFeature, patch: PatchFunction, key: K, list: CutterFeature[K]) {
  // The comparison is on JSON text, so order counts: [1,2] against [2,1] is a change and gets
  // written. An absent list against an absent stored one is no change, since both stringify to
  // undefined.
  if (JSON.stringify(list) !== JSON.stringify(f[key])) patch({ [key]: list });
}

function CellWeb({ f, patch }: { f: CutterFeature; patch: PatchFunction }) {
  // A stored value that is not an array counts as no points, which keeps the counter at 0 and the
  // delete button disabled.
  const points = Array.isArray(f.webPoints) ? f.webPoints : [];
  const addPoint = async () => {
    // Waits for a click in the viewport. A falsy result means the pick was cancelled, and then no
    // patch is made. The coordinates go through r4, so the record holds short numbers rather than
    // the full float tail of the hit point.
    const picked = await pickPointOrCancel(CELL_POINT_PROMPT);
    if (picked) patch({ webPoints: [...points, picked.point.map(r4)] });
  };
  // The two cell lists are edited as text: formatted for display, parsed back on commit and passed
  // through writeList. The points have no text form and are removed from the end one at a time;
  // taking away the last one hands an empty list to listOrAbsent.
  return (
    <>
      <TextField label="Kaldırılan hücreler (taş no)" value={formatCellList(f.webRemove)} onCommit={(t) => writeList(f, patch, "webRemove", parseCellList(t))} />
      <TextField
        label="Birleştirilen çiftler (ör. 1-2; 3-4)"
        value={formatPairList(f.webMerge)}
        onCommit={(t) => writeList(f, patch, "webMerge", parsePairList(t))}
      />
      <button type="button" onClick={() => void addPoint()}>
        {`Hücre noktası ekle (${points.length})`}
      </button>
      <button type="button" disabled={points.length === 0} onClick={() => patch({ webPoints: listOrAbsent(points.slice(0, -1)) })}>
        Son noktayı sil
      </button>
    </>
  );
}

function MicroProngShape({ f, patch }: { f: CutterFeature; patch: PatchFunction }) {
  // Bending and a custom section exclude each other on screen: while this is true the section
  // inputs are replaced by the bend amount. The patch touches bend alone, so a stored section
  // remains and reappears when bending is switched off.
  const bend = f.bend === true;
  // Null means there is no custom section; the same value sets the toggle and decides whether the
  // picker is drawn.
  const section = storedSection(f.mpSection);
  // The record keeps the bend as a fraction while the field works in percent, so the default
  // passed to orAbsent is 0.5 after conversion, not 50. Switching the custom section on copies
  // every point of START_SECTION, so later edits cannot reach the shared constant. Switching it
  // off stores undefined, and the next start is the rectangle again.
  return (
    <>
      <SelectField label="Açıklık kesiti" value={f.mpProfile ?? "outline"} options={mpProfileOptions} onChange={(v) => patch({ mpProfile: orAbsent(v, "outline") })} />
      <ToggleField label="Sıra boyunca bük (köşede açıortay)" checked={bend} onChange={(on) => patch({ bend: flagOn(on) })} />
      {bend ? (
        <>
          <NumberField
            label="Büküm miktarı"
            unit="%"
            decimals={0}
            step={5}
            min={5}
            max={95}
            hint="Komşu taşa doğru uzanım"
            value={toPercent(f.bendAmount ?? 0.5)}
            onCommit={(v) => patch({ bendAmount: orAbsent(fromPercent(v), 0.5) })}
          />
          <ToggleField label="Sert merkez (orta düz)" checked={f.hardCentre === true} onChange={(on) => patch({ hardCentre: flagOn(on) })} />
        </>
      ) : (
        <>
          <ToggleField
            label="Özel açıklık kesiti (kütüphane / eğri)"
            checked={section !== null}
            onChange={(on) => patch({ mpSection: on ? START_SECTION.map((p) => [...p]) : undefined })}
          />
          {section ? <SectionPicker value={section} onChange={(mpSection) => patch({ mpSection })} /> : null}
        </>
      )}
    </>
  );
}

function ScallopOuterEnd({ f, patch }: { f: CutterFeature; patch: PatchFunction }) {
  // While widthOut and heightOut are absent the outer end shows the main width and height and so
  // follows them. The commits compare against those same values, not against a fixed number, so
  // the reference moves when the main size changes.
  return (
    <>
      <NumberField
        label="Dış uç çapı / taş eni"
        {...ratio}
        step={0.05}
        min={0.1}
        max={1.5}
        value={f.widthOut ?? f.width}
        onCommit={(v) => patch({ widthOut: absentNear(v, f.width) })}
      />
      <NumberField
        label="Dış uç derinliği"
        {...mm2}
        step={0.05}
        min={0.1}
        value={f.heightOut ?? f.height}
        onCommit={(v) => patch({ heightOut: absentNear(v, f.height) })}
      />
    </>
  );
}

function SlotLoft({ f, patch }: { f: CutterFeature; patch: PatchFunction }) {
  const on = f.profileLoft === true;
  return (
    <>
      <ToggleField label="Kesit loftu (her taşın enini izler)" checked={on} onChange={(v) => patch({ profileLoft: flagOn(v) })} />
      {on ? (
        <>
          <NumberField
            label="Orta profil sayısı"
            step={1}
            min={0}
            max={200}
            decimals={0}
            hint="0 = taş sayısı"
            value={f.profileCount ?? 0}
            onCommit={(v) => {
              // Counts below 2 are cleared rather than stored, so typing 1 leaves the field absent
              // and it shows 0 again, the setting that takes the number of stones. Typing 12
              // stores 12.
              const n = roundCount(v);
              patch({ profileCount: n >= 2 ? n : undefined });
            }}
          />
          <ToggleField label="Taşın kendi kesiti (kaçık kulet)" checked={f.gemProfile === true} onChange={(v) => patch({ gemProfile: flagOn(v) })} />
        </>
      ) : null}
    </>
  );
}

export function CutterEditor({ feature: f, patch, lists }: EditorProps<CutterFeature["type"]>) {
  // An unknown stored kind is drawn as micro-prong without rewriting the record; the kind changes
  // only when the user picks one in the select.
  const kind: Kind = isKind(f.kind) ? f.kind : "microProng";
  const labels = mainLabels[kind];
  const micro = kind === "microProng";
  const scallop = kind === "scallop";
  const azure = kind === "azure";
  const slot = kind === "slot";
  // Needed before the fields because the middle height falls back to the mean of start and end:
  // height 2 with heightEnd 3 shows 2.5.
  const heightEnd = f.heightEnd ?? f.height;
  // Choosing a kind sends the kind and its starting values in a single patch, so the record never
  // holds the new kind with the old sizes in between. Several fields are shared by micro-prong and
  // slot and keep their place in the list. The fallbacks use ?? and not ||, because 0 can be a
  // real choice: 0 sides is a round window, while absent sides mean 6.
  return (
    <>
      <SelectField label="Taş / taş grubu" value={f.targetId} options={lists.gemTargetOptions} onChange={(targetId) => patch({ targetId })} />
      <SelectField
        label="Kesici"
        value={kind}
        options={kindOptions}
        onChange={(k) => patch({ kind: k, ...(cutterKindStart[k] ?? cutterKindStart.microProng) })}
      />
      <NumberField label={labels.width} {...ratio} step={0.02} min={0.1} max={1.5} value={f.width} onCommit={(width) => patch({ width })} />
      {labels.height ? (
        <NumberField label={labels.height} unit="mm" step={0.05} min={0.05} value={f.height} onCommit={(height) => patch({ height })} />
      ) : null}
      {azure ? (
        <NumberField
          label="Pencere başlangıcı (rondiz altı)"
          unit="mm"
          step={0.1}
          min={0}
          hint="0 = otomatik (taş eninin %45'i)"
          value={f.depth ?? 0}
          onCommit={(v) => patch({ depth: orAbsent(v, 0) })}
        />
      ) : null}
      {scallop ? (
        <NumberField label="Fisto sayısı (tek taşta)" step={1} min={1} max={16} decimals={0} value={f.count ?? 4} onCommit={(v) => patch({ count: roundCount(v) })} />
      ) : null}
      {micro ? <MicroProngFields f={f} patch={patch} /> : null}
      {scallop ? <ScallopPlacement f={f} patch={patch} /> : null}
      {micro || slot ? (
        <NumberField
          label="Daralma (alt / üst)"
          {...ratio}
          step={0.05}
          min={0.2}
          max={1.5}
          hint="1 = düz duvar · küçük = aşağı daralan (döküm payı)"
          value={f.taper ?? 1}
          onCommit={(v) => patch({ taper: absentNear(v, 1) })}
        />
      ) : null}
      {micro ? (
        <ToggleField label="Otomatik daralma (komşu taş oranı)" checked={f.autoTaper === true} onChange={(on) => patch({ autoTaper: flagOn(on) })} />
      ) : null}
      {slot ? <SlotEnds f={f} patch={patch} /> : null}
      {micro || slot ? (
        <NumberField
          label="Sonda yükseklik"
          {...mm2}
          step={0.05}
          min={0.05}
          hint="Baştaki yukarıda; aradakiler doğrusal"
          value={heightEnd}
          onCommit={(v) => patch({ heightEnd: absentNear(v, f.height) })}
        />
      ) : null}
      {micro ? (
        <NumberField
          label="Ortada yükseklik"
          {...mm2}
          step={0.05}
          min={0.05}
          value={f.heightMid ?? (f.height + heightEnd) / 2}
          onCommit={(heightMid) => patch({ heightMid })}
        />
      ) : null}
      {slot ? (
        <NumberField
          label="Sonda en"
          {...ratio}
          step={0.02}
          min={0.1}
          max={1.5}
          hint="Oluk / taş eni, sıranın sonunda"
          value={f.widthEnd ?? f.width}
          onCommit={(v) => patch({ widthEnd: absentNear(v, f.width) })}
        />
      ) : null}
      {micro || slot ? (
        <NumberField label="Eksende kaydır" {...mm2} step={0.05} min={-3} max={3} value={f.zOffset ?? 0} onCommit={(v) => patch({ zOffset: orAbsent(v, 0) })} />
      ) : null}
      {micro ? (
        <NumberField
          label="Boy oranı"
          unit="%"
          decimals={0}
          step={5}
          min={20}
          max={200}
          hint="Açıklığın boy yönünde ölçeği"
          value={f.lengthPct ?? 100}
          onCommit={(v) => patch({ lengthPct: orAbsent(v, 100) })}
        />
      ) : null}
      {scallop ? (
        <>
          <NumberField label="Fisto boyu" {...mm2} step={0.25} min={0} hint="0 = taşı aşacak kadar" value={f.length ?? 0} onCommit={(v) => patch({ length: orAbsent(v, 0) })} />
          <NumberField label="Eğim (uzun eksen çevresinde)" {...deg} step={5} min={-60} max={60} value={f.angle ?? 0} onCommit={(v) => patch({ angle: orAbsent(v, 0) })} />
        </>
      ) : null}
      {azure ? <AzureWindow f={f} patch={patch} /> : null}
      {micro ? <MicroProngShape f={f} patch={patch} /> : null}
      {scallop ? <ScallopOuterEnd f={f} patch={patch} /> : null}
      {slot ? <SlotLoft f={f} patch={patch} /> : null}
      {azure ? (
        <>
          <NumberField
            label="Kenar sayısı"
            step={1}
            min={0}
            max={12}
            decimals={0}
            hint="6 petek · 4 kare · 0 yuvarlak"
            value={f.sides ?? 6}
            onCommit={(v) => patch({ sides: orAbsent(roundCount(v), 6) })}
          />
          <NumberField label="Dönüş" {...deg} step={15} value={f.rotation ?? 0} onCommit={(v) => patch({ rotation: orAbsent(v, 0) })} />
        </>
      ) : null}
    </>
  );
}
