// The field blocks of the surface operations that round, bevel and blend between surfaces, match,
// vary an offset, rebuild, re-knot and re-parameterise a surface, move its seam and flatten it.
// Each change writes only its own keys; absent means the key is cleared.
import type { SurfaceOpFeature } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { flagOn, orAbsent, roundCount } from "../editors/editingConventions";
import type { PatchFunction } from "../editors/editorProps";
import { MultiChoiceField } from "./MultiChoiceField";
import {
  ballShapeOptions,
  blendContinuityOptions,
  isoDirOptions,
  insertDirOptions,
  matchContinuityOptions,
  matchEdgeOptions,
  NO_CURVE_MATCH,
  rebuildDegreeOptions,
  rebuildDirOptions,
  SEAM_PICK_PROMPT,
  squishPreferOptions,
} from "./surfaceOpTexts";

/**
 * A feature's fields by free string key, each of unknown type, so the readers below check a value
 * before they use it.
 */
type Rec = Record<string, unknown>;
/**
 * What a block works with. The blocks hold no state of their own: they show what the feature has
 * and hand changes to patch, so a field changes on screen once the feature comes back altered.
 */
export interface BlockProps {
  f: SurfaceOpFeature;
  patch: PatchFunction;
}

/**
 * A cast and not a copy: the result is the feature itself and must only be read.
 */
const rec = (f: SurfaceOpFeature) => f as unknown as Rec;
/**
 * NaN and the infinities are refused along with other types, so they end in the fallback too.
 */
const finiteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * The test is on the type, so a stored 0 is kept and not replaced by the fallback. The limits of
 * the field that shows the number are not applied here.
 */
const num = (f: SurfaceOpFeature, key: string, fallback: number): number => {
  const v = rec(f)[key];
  return finiteNumber(v) ? v : fallback;
};
/**
 * Unlike a stored 0 in num, an empty string counts as missing and gives the fallback.
 */
const text = (f: SurfaceOpFeature, key: string, fallback: string): string => {
  const v = rec(f)[key];
  return typeof v === "string" && v ? v : fallback;
};
/**
 * The fallback sets the length. A missing or shorter list is replaced whole, a longer one is cut,
 * and a bad entry takes the default of its place: with [8, 8] as fallback, [12] gives [8, 8], [12,
 * NaN] gives [12, 8] and [5, 6, 7] gives [5, 6]. The result is a new array each time.
 */
const numbers = (f: SurfaceOpFeature, key: string, fallback: readonly number[]): number[] => {
  const v = rec(f)[key];
  return Array.isArray(v) && v.length >= fallback.length ? fallback.map((d, i) => (finiteNumber(v[i]) ? v[i] : d)) : [...fallback];
};
/**
 * Entries are shallow copies. One that is no object becomes an empty record instead of being
 * dropped, so positions still match the stored list. A missing key and an empty list both give [],
 * which the callers take as the mode being off.
 */
const records = (f: SurfaceOpFeature, key: string): Rec[] => {
  const v = rec(f)[key];
  return Array.isArray(v) ? v.map((x) => (x && typeof x === "object" ? ({ ...x } as Rec) : {})) : [];
};
/**
 * Only undefined counts as missing; a stored null, 0 or false is there.
 */
const has = (f: SurfaceOpFeature, key: string) => rec(f)[key] !== undefined;
/**
 * Positions and shares are stored as fractions and shown as percent: 0.25 is shown as 25, and frac
 * turns 25 back into 0.25.
 */
const pct = (fraction: number) => fraction * 100;
const frac = (percent: number) => percent / 100;
/**
 * Gives a new list and leaves the old one alone, since that may belong to the feature. An index
 * outside the list changes nothing.
 */
const replaced = (list: readonly number[], i: number, v: number) => list.map((x, k) => (k === i ? v : x));
/**
 * The same for one key of one record; the other keys of that record and the other records are
 * carried over.
 */
const withEntry = (list: readonly Rec[], i: number, key: string, v: number) => list.map((x, k) => (k === i ? { ...x, [key]: v } : x));
/**
 * The empty choice of a select has the value "", which must clear the key and not be stored as an
 * id.
 */
const idOrAbsent = (id: string): string | undefined => (id === "" ? undefined : id);
/**
 * In the same way, unticking the last choice clears the key and doesn't leave an empty list.
 */
const idsOrAbsent = (ids: string[]): string[] | undefined => (ids.length > 0 ? ids : undefined);

/** A fraction key shown as a percent. */
function PercentField(props: { label: string; value: number; onCommit(v: number): void; min: number; max: number; step?: number; decimals?: number; hint?: string }) {
  // Limits, step and decimals are in percent, while value and onCommit deal in fractions: typing
  // 12.5 commits 0.125. Callers must not convert a second time.
  const { value, onCommit, step = 5, decimals = 1, ...rest } = props;
  return <NumberField {...rest} unit="%" step={step} decimals={decimals} value={pct(value)} onCommit={(v) => onCommit(frac(v))} />;
}

/**
 * The position is a fraction along the chosen direction, halfway when nothing is stored. The
 * tolerance shows four decimals because its lower limit of 0.0001 would otherwise read as zero.
 */
export function RemoveKnotFields({ f, patch }: BlockProps) {
  return (
    <>
      <SelectField label="Yön" value={text(f, "isoDir", "u")} options={isoDirOptions} onChange={(v) => patch({ isoDir: v })} />
      <PercentField label="Konum" hint="En yakın iç düğüm" min={0} max={100} value={num(f, "at", 0.5)} onCommit={(v) => patch({ at: v })} />
      <NumberField label="Tolerans" unit="mm" decimals={4} step={0.005} min={0.0001} value={num(f, "tolerance", 0.01)} onCommit={(v) => patch({ tolerance: v })} />
    </>
  );
}

/** Numbered {t, value} stations with add and drop buttons; never fewer than two. */
function StationList(props: {
  /**
   * The copies made by records, in stored order. They are numbered and keyed by their place in the
   * list, not by their position t.
   */
  stations: Rec[];
  /**
   * The key that holds the station's value beside t: r for the radii of a fillet, v for the bulge
   * of a blend.
   */
  valueKey: string;
  valueLabel: string;
  /**
   * Its min has a second use: it is shown for a station whose value is missing or not a number.
   */
  valueField: { unit?: string; step: number; min: number; max?: number; decimals: number };
  /**
   * The station that the add button puts at the end of the list. Both callers place it at t = 1
   * with their current base value.
   */
  added: Rec;
  /**
   * Takes the whole list at each change, because the stations are stored under a single key.
   */
  write(list: Rec[] | undefined): void;
}) {
  // No list is changed in place: an edit, an added station and a dropped one each build a new list
  // and pass it to write. Stations stay in the order in which they were added. The drop button
  // takes the last one and is disabled at two, so a start and an end remain to run between.
  const { stations, valueKey, valueLabel, valueField, added, write } = props;
  return (
    <>
      {stations.map((s, i) => (
        <div className="field-line" key={i}>
          <PercentField
            label={`${i + 1}. konum`}
            decimals={0}
            min={0}
            max={100}
            value={finiteNumber(s.t) ? s.t : 0}
            onCommit={(v) => write(withEntry(stations, i, "t", v))}
          />
          <NumberField
            label={valueLabel}
            {...valueField}
            value={finiteNumber(s[valueKey]) ? (s[valueKey] as number) : valueField.min}
            onCommit={(v) => write(withEntry(stations, i, valueKey, v))}
          />
        </div>
      ))}
      <div className="button-row">
        <button type="button" onClick={() => write([...stations, added])}>
          İstasyon ekle
        </button>
        <button type="button" disabled={stations.length <= 2} onClick={() => write(stations.slice(0, -1))}>
          Son istasyonu sil
        </button>
      </div>
    </>
  );
}

/**
 * Serves fillet and chamfer alike. The operation picks the labels and decides whether radius
 * stations are offered, while the ball switch goes from the shared edges to a ball rolling between
 * the first two surfaces and brings in BallFields. A chamfer with the ball on gets a distance for
 * each of the two surfaces.
 */
export function FilletFields({ f, patch }: BlockProps) {
  const fillet = f.op === "filletSrf";
  const ball = rec(f).ballFillet === true;
  // The base for the other defaults: with 0.5, the end distance starts at 1 and the stations at
  // 0.5, 1 and 0.5. Those are written as plain numbers when switched on, so a later change here
  // leaves them alone. The second chamfer distance is only shown with this value and follows it
  // until it is typed itself.
  const d = num(f, "distance", 0.5);
  // There is no separate flag for station mode: a list with entries means on, and switching off
  // clears the key, which also discards the stations.
  const radii = records(f, "radii");
  const distanceLabel = fillet ? "Yarıçap" : ball ? "1. yüzeyde pah" : "Pah mesafesi";
  return (
    <>
      <ToggleField label="Ayrı / kesişen yüzeyler (yuvarlanan top)" checked={ball} onChange={(on) => patch({ ballFillet: flagOn(on) } as Partial<Feature>)} />
      <NumberField
        label={distanceLabel}
        unit="mm"
        hint={ball ? "İlk iki yüzey arasında; köşeden ölçülür" : "Ortak kenarların hepsine uygulanır"}
        step={0.1}
        min={0.01}
        value={d}
        onCommit={(v) => patch({ distance: v })}
      />
      {!fillet && ball ? (
        <NumberField label="2. yüzeyde pah" unit="mm" step={0.1} min={0.01} value={num(f, "distance2", d)} onCommit={(v) => patch({ distance2: v } as Partial<Feature>)} />
      ) : null}
      {ball ? null : (
        <ToggleField
          label={fillet ? "Değişken yarıçap (kenar boyunca)" : "Değişken pah (kenar boyunca)"}
          checked={has(f, "distanceEnd")}
          onChange={(on) => patch({ distanceEnd: on ? 2 * d : undefined } as Partial<Feature>)}
        />
      )}
      {fillet ? (
        <ToggleField
          label="Çok noktalı yarıçap (istasyonlar)"
          checked={radii.length > 0}
          onChange={(on) => patch({ radii: on ? [{ t: 0, r: d }, { t: 0.5, r: 2 * d }, { t: 1, r: d }] : undefined } as Partial<Feature>)}
        />
      ) : null}
      {fillet && radii.length > 0 ? (
        <StationList
          stations={radii}
          valueKey="r"
          valueLabel="Yarıçap"
          valueField={{ unit: "mm", step: 0.05, min: 0.02, decimals: 2 }}
          added={{ t: 1, r: d }}
          write={(list) => patch({ radii: list } as Partial<Feature>)}
        />
      ) : null}
      {has(f, "distanceEnd") ? (
        <NumberField
          label={fillet ? "Bitiş yarıçapı" : "Bitiş pah mesafesi"}
          unit="mm"
          step={0.1}
          min={0.01}
          value={num(f, "distanceEnd", 2 * d)}
          onCommit={(v) => patch({ distanceEnd: v } as Partial<Feature>)}
        />
      ) : null}
      {ball ? <BallFields f={f} patch={patch} /> : null}
    </>
  );
}

/**
 * Covers the operations that follow a chosen curve. With filletSrfCrv the rounding runs through
 * the curve and needs a radius; otherwise the curve is a rail on the first surface, and no radius
 * is asked for. The settings shared with the ball fillet follow from BallFields.
 */
export function RailCurveFields({ f, patch, pathOptions }: BlockProps & { pathOptions: readonly ChoiceOption[] }) {
  const throughCurve = f.op === "filletSrfCrv";
  return (
    <>
      <SelectField
        label={throughCurve ? "Eğri" : "Ray (birinci yüzeyin üstünde)"}
        value={text(f, "curveId", "")}
        options={pathOptions}
        onChange={(id) => patch({ curveId: idOrAbsent(id) })}
      />
      {throughCurve ? (
        <NumberField
          label="Yarıçap"
          unit="mm"
          hint="Eğri yüzeyden en çok 2 × yarıçap uzakta olmalı"
          step={0.1}
          min={0.01}
          value={num(f, "distance", 1)}
          onCommit={(v) => patch({ distance: v })}
        />
      ) : null}
      <BallFields f={f} patch={patch} />
    </>
  );
}

/** What the rolling-ball operations share: sides, trimming, section, splitting and extending. */
function BallFields({ f, patch }: BlockProps) {
  // Anything but a list reads as neither side flipped. The key holds both sides, so each toggle
  // writes the pair whole and carries the other side along: flipping the second alone writes
  // [false, true].
  const flips = Array.isArray(rec(f).flipSides) ? (rec(f).flipSides as unknown[]) : [];
  const [first, second] = [flips[0] === true, flips[1] === true];
  const throughCurve = f.op === "filletSrfCrv";
  // Only fillet and chamfer show the switch for the second surface; for the curve operations the
  // first switch is the only one.
  const edgeOps = f.op === "filletSrf" || f.op === "chamferSrf";
  // The default depends on the operation: with nothing stored, filletSrfCrv leaves its sources
  // untrimmed and the others trim them. The toggle therefore writes a plain true or false, since
  // clearing the key on false would bring back trimming where that is the default.
  const trimmed = throughCurve ? rec(f).trimSources === true : rec(f).trimSources !== false;
  // A missing shape counts as an arc. The bulge field depends on this flag, as only the blend
  // section has a bulge.
  const blend = f.op === "filletSrf" && text(f, "ballShape", "arc") === "blend";
  // While on, the length field suggests three times the distance, so 1.5 mm for 0.5. The
  // suggestion is only shown: extendBy isn't written until a length is committed.
  const extend = rec(f).extendSources === true;
  // The cast lets through keys that the patch type may not name, so the compiler won't catch a
  // misspelt key in the calls below.
  const write = (fields: Rec) => patch(fields as Partial<Feature>);
  return (
    <>
      <ToggleField label={throughCurve ? "Öbür yana yuvarla" : "Birinci yüzeyde yanı çevir"} checked={first} onChange={(on) => write({ flipSides: [on, second] })} />
      {edgeOps ? <ToggleField label="İkinci yüzeyde yanı çevir" checked={second} onChange={(on) => write({ flipSides: [first, on] })} /> : null}
      <ToggleField label="Kaynakları kırp ve dik" checked={trimmed} onChange={(on) => write({ trimSources: on })} />
      {f.op === "filletSrf" ? (
        <SelectField label="Kesit" value={blend ? "blend" : "arc"} options={ballShapeOptions} onChange={(v) => write({ ballShape: orAbsent(v, "arc") })} />
      ) : null}
      {blend ? <NumberField label="Şişkinlik" step={0.1} min={0.1} max={3} value={num(f, "ballBulge", 1)} onCommit={(v) => write({ ballBulge: v })} /> : null}
      <ToggleField label="Böl, parçaları tut" checked={rec(f).splitSources === true} onChange={(on) => write({ splitSources: flagOn(on) })} />
      <ToggleField label="Kaynakları uzat" checked={extend} onChange={(on) => write({ extendSources: flagOn(on) })} />
      {extend ? (
        <NumberField
          label="Uzatma boyu"
          unit="mm"
          step={0.5}
          min={0.1}
          value={num(f, "extendBy", 3 * num(f, "distance", 0.5))}
          onCommit={(v) => write({ extendBy: v })}
        />
      ) : null}
    </>
  );
}

/**
 * The order is that of the corners key, entry by entry, and goes round the surface: the third is
 * u1 v1 and the fourth u0 v1. Reordering the labels would put stored distances on the wrong
 * corners.
 */
const CORNER_LABELS = ["u0 v0", "u1 v0", "u1 v1", "u0 v1"] as const;

/**
 * The offset is given either by four corner distances or by handles placed freely at u and v.
 * Handles hide the corner fields, but the corners stay stored and show again once the handles are
 * switched off. The grid default of 16 stands both in the read and in the orAbsent call; the two
 * must be changed together.
 */
export function VariableOffsetFields({ f, patch }: BlockProps) {
  // As with the radii, a list with entries is what turns handle mode on. That is why the drop
  // button stops at one handle: an empty list would bring the corner fields back.
  const handles = records(f, "offsetStations");
  // Read as a full set of four, so changing one corner writes all of them, with 0.5 for those not
  // stored yet.
  const corners = numbers(f, "corners", [0.5, 0.5, 0.5, 0.5]);
  const write = (fields: Rec) => patch(fields as Partial<Feature>);
  const handleList = (list: Rec[]) => write({ offsetStations: list });
  return (
    <>
      <NumberField
        label="Izgara yoğunluğu (tolerans)"
        hint="Sıklaştıkça ofset daha doğru, hesap uzar"
        decimals={0}
        step={4}
        min={6}
        max={48}
        value={num(f, "offsetGrid", 16)}
        onCommit={(v) => write({ offsetGrid: orAbsent(roundCount(v), 16) })}
      />
      <ToggleField label="Kenarlarda teğet" checked={rec(f).offsetTangency === true} onChange={(on) => write({ offsetTangency: flagOn(on) })} />
      <ToggleField
        label="Çok noktalı tutamaçlar (u, v, mesafe)"
        checked={handles.length > 0}
        onChange={(on) => write({ offsetStations: on ? [{ u: 0, v: 0, d: 0.5 }, { u: 1, v: 1, d: 0.5 }, { u: 0.5, v: 0.5, d: 1 }] : undefined })}
      />
      {handles.length > 0 ? (
        <>
          {handles.map((h, i) => (
            <div className="field-line" key={i}>
              <PercentField label={`${i + 1}. u`} decimals={0} min={0} max={100} value={finiteNumber(h.u) ? h.u : 0} onCommit={(v) => handleList(withEntry(handles, i, "u", v))} />
              <PercentField label="v" decimals={0} min={0} max={100} value={finiteNumber(h.v) ? h.v : 0} onCommit={(v) => handleList(withEntry(handles, i, "v", v))} />
              <NumberField label="Mesafe" unit="mm" step={0.1} value={finiteNumber(h.d) ? h.d : 0} onCommit={(v) => handleList(withEntry(handles, i, "d", v))} />
            </div>
          ))}
          <div className="button-row">
            <button type="button" onClick={() => handleList([...handles, { u: 0.5, v: 0.5, d: 0.5 }])}>
              Tutamaç ekle
            </button>
            <button type="button" disabled={handles.length <= 1} onClick={() => handleList(handles.slice(0, -1))}>
              Son tutamacı sil
            </button>
          </div>
        </>
      ) : (
        CORNER_LABELS.map((label, i) => (
          <NumberField key={label} label={`Köşe ${label}`} unit="mm" step={0.1} value={corners[i]} onCommit={(v) => write({ corners: replaced(corners, i, v) })} />
        ))
      )}
    </>
  );
}

/**
 * Select values are text, so the degree is turned into a string to be shown and back into a number
 * before it is written. Its 0 is the fallback of the read as well as the value given to orAbsent.
 * An empty direction clears its key.
 */
export function RebuildFields({ f, patch }: BlockProps) {
  // The counts for U and V, in that order, under one key. Setting U to 12 on a feature without
  // counts writes [12, 8], so the untouched direction is stored too.
  const counts = numbers(f, "rebuild", [8, 8]);
  const write = (fields: Rec) => patch(fields as Partial<Feature>);
  return (
    <>
      <SelectField label="Yön" value={text(f, "rebuildDir", "")} options={rebuildDirOptions} onChange={(v) => write({ rebuildDir: idOrAbsent(v) })} />
      {(["U nokta", "V nokta"] as const).map((label, i) => (
        <NumberField key={label} label={label} decimals={0} step={1} min={3} max={60} value={counts[i]} onCommit={(v) => patch({ rebuild: replaced(counts, i, roundCount(v)) })} />
      ))}
      <SelectField
        label="Derece"
        value={String(num(f, "rebuildDegree", 0))}
        options={rebuildDegreeOptions}
        onChange={(v) => write({ rebuildDegree: orAbsent(Number(v), 0) })}
      />
    </>
  );
}

/**
 * The limits of 0.1 and 99.9 percent, stored as 0.001 and 0.999, keep the isocurve off the
 * borders, so there is some surface on both sides of it.
 */
export function IsoSplitFields({ f, patch }: BlockProps) {
  return (
    <>
      <SelectField label="İzoeğri yönü" value={text(f, "isoDir", "u")} options={isoDirOptions} onChange={(v) => patch({ isoDir: v })} />
      <PercentField label="Konum" min={0.1} max={99.9} value={num(f, "at", 0.5)} onCommit={(v) => patch({ at: v })} />
    </>
  );
}

/**
 * Only a stored true shows the switch as on; a missing key means the surface isn't cut at the
 * knots.
 */
export function ShrinkFields({ f, patch }: BlockProps) {
  return (
    <ToggleField
      label="Kenara küçült (en yakın düğümlerde kes)"
      checked={rec(f).shrinkToKnots === true}
      onChange={(on) => patch({ shrinkToKnots: flagOn(on) } as Partial<Feature>)}
    />
  );
}

/**
 * Label and feature key of each switch. FlipFields builds its toggles from this list, so a new
 * switch needs only an entry here.
 */
const FLIP_TOGGLES = [
  ["UV yer değiştir", "swapUV"],
  ["U ters", "reverseU"],
  ["V ters", "reverseV"],
  ["Normali koru", "keepNormal"],
] as const;

/**
 * Each toggle writes its own key alone, so the switches can be combined in any mix.
 */
export function FlipFields({ f, patch }: BlockProps) {
  return (
    <div className="toggle-grid">
      {FLIP_TOGGLES.map(([label, key]) => (
        <ToggleField key={key} label={label} checked={rec(f)[key] === true} onChange={(on) => patch({ [key]: flagOn(on) } as Partial<Feature>)} />
      ))}
    </div>
  );
}

/**
 * Uses the same isoDir and at keys as RemoveKnotFields, but with its own list of directions and
 * with the position kept off both ends. The multiplicity goes through roundCount before it is
 * stored, as a knot can't be inserted a fractional number of times.
 */
export function InsertKnotFields({ f, patch }: BlockProps) {
  return (
    <>
      <SelectField label="Yön" value={text(f, "isoDir", "u")} options={insertDirOptions} onChange={(v) => patch({ isoDir: v })} />
      <PercentField label="Konum" min={0.1} max={99.9} value={num(f, "at", 0.5)} onCommit={(v) => patch({ at: v })} />
      <NumberField
        label="Katlılık"
        hint="Aynı yere kaç kez (kırık için dereceye kadar)"
        decimals={0}
        step={1}
        min={1}
        max={3}
        value={num(f, "knotTimes", 1)}
        onCommit={(v) => patch({ knotTimes: roundCount(v) } as Partial<Feature>)}
      />
      <p className="note">Yüzey biçimi değişmez; o konumda yeni bir kontrol noktası sırası oluşur (düzenleme için).</p>
    </>
  );
}

/**
 * Both degrees sit under one key as a pair, U first, and the labels follow that order. With
 * nothing stored, setting V to 5 writes [3, 5].
 */
export function DegreeFields({ f, patch }: BlockProps) {
  const degrees = numbers(f, "targetDegree", [3, 3]);
  return (
    <>
      {(["U derecesi", "V derecesi"] as const).map((label, i) => (
        <NumberField key={label} label={label} decimals={0} step={1} min={1} max={9} value={degrees[i]} onCommit={(v) => patch({ targetDegree: replaced(degrees, i, roundCount(v)) })} />
      ))}
    </>
  );
}

/**
 * Four fractions in the order U start, U end, V start, V end; the default of 0, 1, 0, 1 is the
 * whole surface. Setting the U end to 75 percent writes [0, 0.75, 0, 1].
 */
export function IsoTrimFields({ f, patch }: BlockProps) {
  const range = numbers(f, "uvRange", [0, 1, 0, 1]);
  return (
    <>
      {(["U başı", "U sonu", "V başı", "V sonu"] as const).map((label, i) => (
        <PercentField key={label} label={label} min={0} max={100} value={range[i]} onCommit={(v) => patch({ uvRange: replaced(range, i, v) })} />
      ))}
    </>
  );
}

/**
 * Reads the same tolerance key as RemoveKnotFields, with the same fallback and limits; keep the
 * two alike.
 */
export function MergeFields({ f, patch }: BlockProps) {
  return (
    <NumberField label="Kenar toleransı" unit="mm" decimals={4} step={0.005} min={0.0001} value={num(f, "tolerance", 0.01)} onCommit={(v) => patch({ tolerance: v })} />
  );
}

/**
 * The factor is a plain share between 0.01 and 1, not shown as percent. BlendFields stores its
 * bulge under the same key but with another fallback and range, so neither default can be taken
 * over for the other.
 */
export function SmoothFields({ f, patch }: BlockProps) {
  return (
    <>
      <NumberField label="Geçiş" decimals={0} step={1} min={1} max={50} value={num(f, "passes", 3)} onCommit={(v) => patch({ passes: roundCount(v) })} />
      <NumberField label="Oran" step={0.05} min={0.01} max={1} value={num(f, "factor", 0.5)} onCommit={(v) => patch({ factor: v })} />
    </>
  );
}

/**
 * A target surface goes before a target curve: while one is set, the curve field is hidden and the
 * continuity is offered instead. Choosing the empty entry clears targetId and brings the curve
 * field back, with the curve that is still stored.
 */
export function MatchFields({ f, patch, surfaces, pathOptions }: BlockProps & { surfaces: readonly ChoiceOption[]; pathOptions: readonly ChoiceOption[] }) {
  // The surface to be matched, left out of the target list so that it can't be matched to itself.
  // Without sources this is an empty string.
  const first = Array.isArray(f.sourceIds) ? (f.sourceIds[0] ?? "") : "";
  const target = text(f, "targetId", "");
  // The empty entry is put in front after the filter, so it stays even when there is no source and
  // the filter drops empty values.
  const options = [{ value: "", label: NO_CURVE_MATCH }, ...surfaces.filter((o) => o.value !== first)];
  return (
    <>
      <SelectField label="Hedef yüzey" value={target} options={options} onChange={(id) => patch({ targetId: idOrAbsent(id) })} />
      {target ? null : <SelectField label="Hedef eğri" value={text(f, "curveId", "")} options={pathOptions} onChange={(id) => patch({ curveId: idOrAbsent(id) })} />}
      <SelectField label="Eşlenecek kenar" value={text(f, "edge", "all")} options={matchEdgeOptions} onChange={(v) => patch({ edge: v })} />
      {target ? (
        <SelectField
          label="Süreklilik"
          value={String(num(f, "continuity", 0))}
          options={matchContinuityOptions}
          onChange={(v) => patch({ continuity: Number(v) })}
        />
      ) : null}
      <PercentField label="Etki" hint="Kaymanın yayıldığı yüzey payı" decimals={0} step={10} min={5} max={100} value={num(f, "falloff", 0.5)} onCommit={(v) => patch({ falloff: v })} />
    </>
  );
}

/**
 * The bulge is one factor for the whole blend or a list of stations along it. The factor field
 * stays visible with the stations on, because it supplies the value for a station added later.
 */
export function BlendFields({ f, patch }: BlockProps) {
  // Switching the stations on starts them at 1, 1.8 and 1 for a factor of 1, fuller in the middle.
  // They are stored as numbers, so changing the factor afterwards doesn't scale them.
  const factor = num(f, "factor", 1);
  const stations = records(f, "bulgeStations");
  // Called with undefined it clears the key, which ends the variable bulge and drops its stations.
  const write = (list: Rec[] | undefined) => patch({ bulgeStations: list } as Partial<Feature>);
  return (
    <>
      <SelectField label="Süreklilik" value={String(num(f, "continuity", 1))} options={blendContinuityOptions} onChange={(v) => patch({ continuity: Number(v) })} />
      <NumberField
        label="Şişkinlik"
        hint="Teğet uzunluğu (kenarlar arası uzaklığa oran)"
        decimals={2}
        step={0.1}
        min={0.1}
        max={3}
        value={factor}
        onCommit={(v) => patch({ factor: v })}
      />
      <ToggleField
        label="Değişken şişkinlik"
        checked={stations.length > 0}
        onChange={(on) => write(on ? [{ t: 0, v: factor }, { t: 0.5, v: 1.8 * factor }, { t: 1, v: factor }] : undefined)}
      />
      {stations.length > 0 ? (
        <StationList stations={stations} valueKey="v" valueLabel="Şişkinlik" valueField={{ step: 0.1, min: 0.1, max: 3, decimals: 2 }} added={{ t: 1, v: factor }} write={write} />
      ) : null}
    </>
  );
}

/**
 * The seam is placed by a fraction or by a point picked in the scene. Committing a fraction clears
 * the point in the same patch, so the two can't disagree; picking a point leaves the stored
 * fraction as it is.
 */
export function SeamFields({ f, patch, pick }: BlockProps & { pick(prompt: string): Promise<Vec3 | null> }) {
  // The presence of the point alone decides the button's text and pressed state.
  const picked = rec(f).near !== undefined;
  // Waits for the pick and writes only if a point comes back: null leaves the feature alone, along
  // with a point picked earlier. The click handler doesn't wait for the result, hence the void
  // there.
  const pickSeam = async () => {
    const point = await pick(SEAM_PICK_PROMPT);
    if (point) patch({ near: point });
  };
  return (
    <div className="field-line">
      <PercentField label="Dikiş konumu" decimals={0} min={0} max={100} value={num(f, "at", 0.5)} onCommit={(v) => patch({ at: v, near: undefined })} />
      <button type="button" className={picked ? "wide-button picked" : "wide-button"} aria-pressed={picked} onClick={() => void pickSeam()}>
        {picked ? "Nokta seçildi" : "Sahneden seç"}
      </button>
    </div>
  );
}

/**
 * Lists the curves to carry along for every operation it serves; squish adds its flexibility,
 * scale preference, back and tear switches and a list of points. The ids of curves and points are
 * stored under separate keys, and each key is cleared when its last tick is removed.
 */
export function FlattenFields({ f, patch, curves, pointSets }: BlockProps & { curves: readonly ChoiceOption[]; pointSets: readonly ChoiceOption[] }) {
  // Their number is also the upper limit of the output choice: with two ticked, 0 is the outer
  // border and 1 and 2 are the carried curves. With none ticked only the border is left, so the
  // field is hidden.
  const ticked = Array.isArray(f.curveIds) ? f.curveIds : [];
  // Besides the extra fields, note that squishTear holds the word seam and not true, so it has to
  // be compared with that word. The defaults 0 and balanced each stand in the read and in the
  // orAbsent call and must stay equal in both.
  const squish = f.op === "squish";
  const write = (fields: Rec) => patch(fields as Partial<Feature>);
  return (
    <>
      <MultiChoiceField
        label="Taşınacak eğriler (yüzeyin üstünde)"
        choices={curves}
        value={ticked}
        empty="Yüzeyin üstünde eğri yok."
        onChange={(ids) => patch({ curveIds: idsOrAbsent(ids) })}
      />
      {ticked.length > 0 ? (
        <NumberField
          label="Çıktı eğrisi"
          hint="0 = dış sınır, 1… = taşınan eğriler"
          decimals={0}
          step={1}
          min={0}
          max={ticked.length}
          value={num(f, "loop", 0)}
          onCommit={(v) => write({ loop: orAbsent(roundCount(v), 0) })}
        />
      ) : null}
      {squish ? (
        <>
          <NumberField
            label="Esneklik"
            hint="0 = katı (kenar boyları), 1 = açılar korunur"
            step={0.1}
            min={0}
            max={1}
            value={num(f, "squishFlex", 0)}
            onCommit={(v) => write({ squishFlex: orAbsent(v, 0) })}
          />
          <SelectField
            label="Ölçek sapması"
            value={text(f, "squishPrefer", "balanced")}
            options={squishPreferOptions}
            onChange={(v) => write({ squishPrefer: orAbsent(v, "balanced") })}
          />
          <ToggleField label="Geri sar: düzlemdeki eğriler yüzeye" checked={rec(f).squishBack === true} onChange={(on) => write({ squishBack: flagOn(on) })} />
          <ToggleField label="Dikişten yırt (kapalı yüzey)" checked={rec(f).squishTear === "seam"} onChange={(on) => write({ squishTear: on ? "seam" : undefined })} />
          <MultiChoiceField
            label="Taşınacak noktalar"
            choices={pointSets}
            value={Array.isArray(f.pointIds) ? f.pointIds : []}
            empty="Nokta özelliği yok."
            onChange={(ids) => patch({ pointIds: idsOrAbsent(ids) })}
          />
        </>
      ) : null}
    </>
  );
}
