// The properties of a deformer: the kind, the layer it deforms, the fields of the chosen kind,
// the cage block of a cage deformer, and the result route. Switching the kind writes only the
// kind, so the fields of other kinds stay stored for when they are chosen again.
import { isOpenSurfaceFeature } from "../../model/addFeature";
import { layersWithMain } from "../../model/design";
import type { FeatureOf } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { markPointPicking } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore } from "../../ui/ViewStore";
import { pickPointOrCancel } from "../../viewport/pickPoint";
import { absentNear, flagOn, fromPercent, orAbsent, toPercent } from "../editors/editingConventions";
import type { EditorProps, PatchFunction } from "../editors/editorProps";
import { Vec3Field } from "../editors/Vec3Field";
import { finiteOr } from "../../model/fieldValues";

/**
 * The added record type lets the rows read any field by name, but as unknown. That is why the
 * values pass through finiteOr, str, vec or an explicit check before they reach a control.
 */
type DeformFeature = FeatureOf<"deform"> & Record<string, unknown>;

/**
 * Each value is stored as the feature's `kind` and compared literally below. A new kind also needs
 * its rows in DeformPanel, and an entry in the sets that follow if it uses an axis.
 */
export const deformKindOptions: readonly ChoiceOption[] = [
  { value: "bend", label: "Bük" },
  { value: "twist", label: "Bur" },
  { value: "taper", label: "Sivrilt" },
  { value: "shear", label: "Kaydır" },
  { value: "stretch", label: "Ger" },
  { value: "flow", label: "Eğri boyunca akıt" },
  { value: "surface", label: "Yüzeye akıt" },
  { value: "cage", label: "Kafes" },
  { value: "maelstrom", label: "Girdap" },
  { value: "pullRail", label: "Raya çek" },
  { value: "softMove", label: "Yumuşak taşı" },
];

/**
 * The kinds that share AxialRows, with a range along the axis.
 */
const AXIAL = new Set(["bend", "twist", "taper", "shear", "stretch"]);
/**
 * The kinds that show the axis field. The three added ones need an axis but have rows of their
 * own, so they must not be put into AXIAL, which would give them the range fields as well.
 */
const AXIS_KINDS = new Set([...AXIAL, "flow", "maelstrom", "pullRail"]);
const axisOptions: readonly ChoiceOption[] = [
  { value: "x", label: "X" },
  { value: "y", label: "Y" },
  { value: "z", label: "Z" },
];
const sideOptions: readonly ChoiceOption[] = [
  { value: "start", label: "Baş" },
  { value: "end", label: "Son" },
];
const softModeOptions: readonly ChoiceOption[] = [
  { value: "move", label: "Taşı" },
  { value: "rotate", label: "Döndür" },
  { value: "scale", label: "Ölçekle" },
];
/**
 * The value "twoRails" is also what makes PullRailRows ask for a second curve.
 */
const pullSideOptions: readonly ChoiceOption[] = [
  { value: "bottom", label: "Taban (üst yerinde kalır)" },
  { value: "top", label: "Üst (taban yerinde kalır)" },
  { value: "both", label: "Bütün kesit (kalınlık korunur)" },
  { value: "twoRails", label: "İki ray (taban ve üst ayrı)" },
];
const pullPickOptions: readonly ChoiceOption[] = [
  { value: "upper", label: "Üstteki (yüzük dışı)" },
  { value: "lower", label: "Alttaki" },
];
/**
 * The first entry stands for no symmetry and is written as an absent key, not as a value.
 */
const symmetricOptions: readonly ChoiceOption[] = [
  { value: "", label: "Yok (tek düğüm)" },
  { value: "sectors", label: "Tüm dilimler (radyal)" },
  { value: "mirror", label: "Ayna (0° düzlemi)" },
];

/**
 * Most of these are notes under the fields, but softPick and surfacePick are the prompts handed to
 * the point picker while it waits for a click.
 */
export const DEFORM_NOTES = {
  pullRail: 'Parametrik: ray ya da nesne değişince yeniden hesaplanır. Statik sonuç için "Geçmişi dondur" komutunu kullanın.',
  surface: "Gövdenin üstten (XY) kutusu yüzeyin tamamına sığdırılır, yükseklik yüzey normali boyunca verilir.",
  common: "Gövde ve taşlar birlikte biçimlenir (taşlar rijit taşınır). ",
  rigid: "Her parça biçimlenmeden yeni yerine taşınıp döner (eğri boyunca dizilmiş taşlar, halkalar).",
  exact: "Yüzeyler yeniden uydurulur: radüs, kabuk ve STEP çıkışı kesin kalır; kurulamazsa ağ tabanlı yola düşer.",
  mesh: "Sonuç ağ tabanlıdır; sonraki adımlarda radüs yerine yüz düzenleme kullanın ya da kesin NURBS sonucu açın.",
  cageIdle: "Sahnede kafes düğümüne tıklayıp gumball ile çekin; Shift + sürükle kutu seçimi.",
  softPick: "Yumuşak taşıma merkezi: yüzeye tıklayın",
  surfacePick: "Hedef yüze tıklayın (katı parçanın yüzü de olabilir)",
} as const;

/**
 * An empty string counts as not stored and gives the fallback too.
 */
const str = (v: unknown, fallback: string) => (typeof v === "string" && v ? v : fallback);
/**
 * Accepts the value whole or not at all: [1, 2] gives the complete fallback, not a vector filled
 * up with its third number.
 */
const vec = (v: unknown, fallback: Vec3): Vec3 =>
  Array.isArray(v) && v.length === 3 && v.every((x) => typeof x === "number") ? (v as Vec3) : fallback;
/**
 * Rounds a picked point to four decimals, so 1.23456 is stored as 1.2346. Adding 0 turns a
 * negative zero into a plain one: -0.00001 rounds to -0, and -0 + 0 is 0.
 */
const r4 = (p: readonly number[]): Vec3 => [0, 1, 2].map((k) => Math.round(p[k] * 1e4) / 1e4 + 0) as Vec3;
/**
 * The same for a single number with three decimals, used for the corners of the cage box.
 */
const r3 = (v: number) => Math.round(v * 1e3) / 1e3 + 0;
/**
 * Shared by the fields that show a fraction as a percentage. The feature stores 0 to 1, so each
 * use needs toPercent on the value and fromPercent on the commit.
 */
const percentField = { unit: "%", decimals: 0, step: 5, min: 0, max: 100 } as const;

/**
 * `min` and `max` are opposite corners of the cage box. `offsets` maps a node's index, as a
 * string, to its shift, and a node that is not listed has not moved. The presence of `radial`
 * turns the first division into the angular one.
 */
interface CageRecord {
  min: Vec3;
  max: Vec3;
  divisions: [number, number, number];
  offsets: Record<string, Vec3>;
  radial?: { axis: string };
  symmetric?: string;
}

/**
 * Gives null unless the divisions and both corners are arrays, and DeformPanel then draws no cage
 * block. Missing offsets are filled with an empty record in a new object, so the block can count
 * and spread them without a check and the stored cage stays as it was.
 */
function asCage(v: unknown): CageRecord | null {
  if (!v || typeof v !== "object") return null;
  const c = v as Partial<CageRecord>;
  if (!Array.isArray(c.divisions) || !Array.isArray(c.min) || !Array.isArray(c.max)) return null;
  return { ...(c as CageRecord), offsets: c.offsets && typeof c.offsets === "object" ? c.offsets : {} };
}

/** The node counts' row, the selected node, the reset and the fit to the body. */
function CageBlock({ cage, patch }: { cage: CageRecord; patch: PatchFunction }) {
  const result = useDesignStore((s) => s.result);
  const selected = useViewStore((s) => s.cageVertex);
  const radial = !!cage.radial;
  const names = radial ? ["Açısal", "Yarıçap", "Yükseklik"] : ["X", "Y", "Z"];
  // Counts the listed nodes. At zero there is nothing to reset and the button is disabled.
  const moved = Object.keys(cage.offsets).length;
  // The cage is one field of the feature, so even a small change writes the whole record. Passing
  // just the changed part to `patch` would drop the corners and the divisions.
  const write = (next: Partial<CageRecord>) => {
    const merged: Record<string, unknown> = { ...cage, ...next };
    // The keys set to undefined are removed here, inside the nested record, which is how choosing
    // no symmetry makes `symmetric` disappear. Object.keys makes its list beforehand, so deleting
    // during the loop skips nothing.
    for (const k of Object.keys(merged)) if (merged[k] === undefined) delete merged[k];
    patch({ cage: merged });
  };
  const fit = () => {
    const box = result?.bbox;
    // Without a result there is no box to fit to, and the button does nothing.
    if (!box) return;
    // Leaves 0.3 on each side, so a body from -5 to 5 gets a cage from -5.3 to 5.3 on that axis.
    // The shifts belonged to the old box and are cleared in the same patch.
    write({ min: box.min.map((v) => r3(v - 0.3)) as Vec3, max: box.max.map((v) => r3(v + 0.3)) as Vec3, offsets: {} });
  };
  return (
    <div className="deform-cage">
      {radial ? (
        <SelectField
          label="Simetrik düzenleme"
          value={cage.symmetric ?? ""}
          options={symmetricOptions}
          onChange={(v) => write({ symmetric: orAbsent(v, "") })}
        />
      ) : null}
      <div className="field-row">
        {names.map((label, n) => (
          <NumberField
            key={label}
            label={label}
            step={1}
            decimals={0}
            min={radial && n === 0 ? 4 : 2}
            max={radial && n === 0 ? 24 : 6}
            value={cage.divisions[n]}
            onCommit={(v) => {
              // Copied first, because the array belongs to the stored feature and must not be
              // changed in place.
              const divisions = cage.divisions.slice() as [number, number, number];
              // Divisions are whole numbers. The field limits them to 4 to 24 for the angular
              // direction of a radial cage and 2 to 6 for the others.
              divisions[n] = Math.round(v);
              // Another node count gives the indices a new meaning, so offsets kept from the old
              // grid would move the wrong nodes. They go in the same patch as the new count, and
              // the two can't be out of step.
              write({ divisions, offsets: {} });
            }}
          />
        ))}
      </div>
      <p className="note" data-testid="cage-note">
        {selected === null || selected === undefined
          ? DEFORM_NOTES.cageIdle
          : `Düğüm ${selected + 1} seçili; gumball ile çekin (Shift ile çoklu seçim). ${moved} düğüm taşındı.`}
      </p>
      <div className="button-row">
        <button type="button" disabled={moved === 0} onClick={() => write({ offsets: {} })}>
          Düğümleri sıfırla
        </button>
        <button type="button" onClick={fit}>
          Kafesi gövdeye oturt
        </button>
      </div>
    </div>
  );
}

/**
 * Waits for one click in the viewport. With `mark` set, point picking is flagged for as long as
 * the wait lasts. A cancelled pick comes back as an empty value, which the callers must check.
 */
async function pickWith(label: string, mark: boolean) {
  const unmark = mark ? markPointPicking() : () => {};
  try {
    // The await matters: returning the bare promise would run `finally` at once and take the mark
    // away while the user is still choosing. As written, the mark goes after a pick, a cancel or
    // an error.
    return await pickPointOrCancel(label);
  } finally {
    unmark();
  }
}

/**
 * One component for the five axial kinds, each showing its own part of the rows. `angle` and
 * `factor` are shared fields, which maelstrom or the soft move also read, so a value typed for one
 * kind appears under another. The range fields at the end are for all five.
 */
function AxialRows({ f, patch }: { f: DeformFeature; patch: PatchFunction }) {
  const kind = f.kind;
  // Null means that no range is stored and the whole length is deformed, shown as 0 to 100 %.
  // Anything but a pair counts as no range.
  const range = Array.isArray(f.range) && f.range.length === 2 ? (f.range as number[]) : null;
  const start = range ? range[0] : 0;
  const end = range ? range[1] : 1;
  // Anything other than "end" reads as the start, so an absent side is the start.
  const side = f.side === "end" ? "end" : "start";
  // The last label and hint are meant for shear. Taper and stretch fall into them too, but their
  // rows don't show the angle.
  const angleLabel = kind === "bend" ? "Bükme açısı" : kind === "twist" ? "Burma açısı" : "Kayma açısı";
  const angleHint = kind === "bend" ? "360° tam halka" : kind === "twist" ? "Baştan sona toplam dönüş" : "Eksenin ikinci dik yönünde";
  // The pivot's default follows the side that stays fixed, 100 % for the end and 0 % for the
  // start, until a value is stored. Setting the end to 100 while the start is 0 removes the range,
  // because that is the whole length again; with a start of 20 it stores [0.2, 1]. The infinite
  // toggle needs a range, since without one there is nothing outside the slice to continue into.
  return (
    <>
      {kind === "bend" || kind === "twist" || kind === "shear" ? (
        <NumberField
          label={angleLabel}
          unit="°"
          decimals={0}
          hint={angleHint}
          step={kind === "shear" ? 5 : 15}
          min={kind === "shear" ? -80 : -720}
          max={kind === "shear" ? 80 : 720}
          value={finiteOr(f.angle, 90)}
          onCommit={(angle) => patch({ angle })}
        />
      ) : null}
      {kind === "taper" || kind === "stretch" ? (
        <NumberField
          label={kind === "taper" ? "Uçtaki ölçek" : "Germe çarpanı"}
          hint={kind === "taper" ? "1 değişmez, 0,5 yarıya iner" : "1,5 = yüzde 50 uzar"}
          step={0.05}
          min={0.05}
          max={5}
          value={finiteOr(f.factor, 0.5)}
          onCommit={(factor) => patch({ factor })}
        />
      ) : null}
      {kind === "twist" || kind === "taper" || kind === "shear" ? (
        <SelectField label="Sabit kalan taraf" value={side} options={sideOptions} onChange={(v) => patch({ side: orAbsent(v, "start") })} />
      ) : null}
      {kind === "taper" ? (
        <NumberField
          label="Baştaki ölçek"
          unit="×"
          decimals={2}
          step={0.05}
          min={0.05}
          max={5}
          value={finiteOr(f.factorStart, 1)}
          onCommit={(v) => patch({ factorStart: absentNear(v, 1) })}
        />
      ) : null}
      {kind === "shear" ? (
        <>
          <NumberField label="İkinci düzlemde açı" unit="°" decimals={0} step={5} min={-80} max={80} value={finiteOr(f.angle2, 0)} onCommit={(v) => patch({ angle2: orAbsent(v, 0) })} />
          <NumberField
            label="Dönme noktası"
            {...percentField}
            hint="Kaymanın sıfır olduğu yer"
            value={toPercent(finiteOr(f.pivot, side === "end" ? 1 : 0))}
            onCommit={(v) => patch({ pivot: fromPercent(v) })}
          />
        </>
      ) : null}
      {range && (kind === "twist" || kind === "taper") ? (
        <ToggleField label="Sonsuz eksen (dilimin dışında da sürer)" checked={f.infinite === true} onChange={(on) => patch({ infinite: flagOn(on) })} />
      ) : null}
      <NumberField label="Başlangıç" {...percentField} value={toPercent(start)} onCommit={(v) => patch({ range: [fromPercent(v), end] })} />
      <NumberField
        label="Bitiş"
        {...percentField}
        value={toPercent(end)}
        onCommit={(v) => patch({ range: v >= 100 && start <= 0 ? undefined : [start, fromPercent(v)] })}
      />
    </>
  );
}

function SoftMoveRows({ f, patch }: { f: DeformFeature; patch: PatchFunction }) {
  // A missing mode reads as move, and choosing move passes that default to orAbsent.
  const mode = str(f.softMode, "move");
  // Takes the centre and a direction from one click. A cancelled pick leaves both stored values
  // alone.
  const pickCentre = async () => {
    const picked = await pickWith(DEFORM_NOTES.softPick, false);
    if (!picked) return;
    // Both fields go into one patch, so the centre is not stored with the direction of an earlier
    // pick. Where the pick has no normal, the direction is +Z. The vector is written in every
    // mode, also when its field is hidden, and it replaces a move typed before.
    patch({ softCenter: r4(picked.point), softMove: r4(picked.normal ?? [0, 0, 1]) });
  };
  // The angle appears for rotate, the factor for scale and the move vector for move; the centre
  // and the radius apply to all three. Changing the mode patches the mode alone, so hidden values
  // come back with it.
  return (
    <>
      <SelectField label="Yumuşak işlem" value={mode} options={softModeOptions} onChange={(v) => patch({ softMode: orAbsent(v, "move") })} />
      {mode === "rotate" ? <NumberField label="Merkezde dönme (eksen çevresinde)" unit="°" step={5} value={finiteOr(f.angle, 90)} onCommit={(angle) => patch({ angle })} /> : null}
      {mode === "scale" ? (
        <NumberField label="Merkezde ölçek" unit="×" decimals={2} step={0.05} min={0.05} max={10} value={finiteOr(f.factor, 0.5)} onCommit={(factor) => patch({ factor })} />
      ) : null}
      <Vec3Field label="Merkez" value={vec(f.softCenter, [0, 0, 0])} onCommit={(softCenter) => patch({ softCenter })} />
      <button type="button" className="wide-button" onClick={() => void pickCentre()}>
        Merkezi sahneden al (yüzey normaliyle)
      </button>
      {mode === "move" ? <Vec3Field label="Taşıma (mm)" value={vec(f.softMove, [0, 0, 1])} onCommit={(softMove) => patch({ softMove })} /> : null}
      <NumberField label="Etki yarıçapı" unit="mm" step={0.25} min={0.1} value={finiteOr(f.radius, 3)} onCommit={(radius) => patch({ radius })} />
    </>
  );
}

function PullRailRows({ f, patch, paths }: { f: DeformFeature; patch: PatchFunction; paths: readonly ChoiceOption[] }) {
  // Decides whether the second rail is asked for. Leaving the two-rail choice hides that field but
  // keeps `topCurveId`, so the curve is still there on return.
  const side = str(f.pullSide, "bottom");
  return (
    <>
      <SelectField label="Ray eğrisi" value={str(f.curveId, "")} options={paths} onChange={(v) => patch({ curveId: orAbsent(v, "") })} />
      <SelectField label="Yükseklik ekseni" value={str(f.pullUp, "z")} options={axisOptions} onChange={(v) => patch({ pullUp: orAbsent(v, "z") })} />
      <SelectField label="Rayı izleyen" value={side} options={pullSideOptions} onChange={(v) => patch({ pullSide: orAbsent(v, "bottom") })} />
      {side === "twoRails" ? (
        <SelectField label="Üst ray eğrisi" value={str(f.topCurveId, "")} options={paths} onChange={(v) => patch({ topCurveId: orAbsent(v, "") })} />
      ) : null}
      <SelectField label="Ray kesişimi" value={f.pullPick === "lower" ? "lower" : "upper"} options={pullPickOptions} onChange={(v) => patch({ pullPick: orAbsent(v, "upper") })} />
      <p className="note">{DEFORM_NOTES.pullRail}</p>
    </>
  );
}

function FlowRows({ f, patch, paths }: { f: DeformFeature; patch: PatchFunction; paths: readonly ChoiceOption[] }) {
  // There is no separate flag for local flow: a numeric outer distance is what switches it on.
  // Removing that number is therefore the way to switch it off.
  const local = typeof f.localOuter === "number";
  // Switching local flow on writes both distances together, full effect up to 0.5 mm and none from
  // 2 mm, and switching it off removes both. The fit toggle is the other way round from the usual
  // flags: an absent value means on, so false has to be stored explicitly.
  return (
    <>
      <SelectField label="Hedef eğri" value={str(f.curveId, "")} options={paths} onChange={(v) => patch({ curveId: orAbsent(v, "") })} />
      <ToggleField label="Boyu eğriye sığdır" checked={f.fit !== false} onChange={(fit) => patch({ fit })} />
      <ToggleField
        label="Yerel akış (yalnız taban hattının yakını)"
        checked={local}
        onChange={(on) => patch(on ? { localOuter: 2, localInner: 0.5 } : { localOuter: undefined, localInner: undefined })}
      />
      {local ? (
        <>
          <NumberField label="Tam etki uzaklığı" unit="mm" step={0.25} min={0} value={finiteOr(f.localInner, 0)} onCommit={(localInner) => patch({ localInner })} />
          <NumberField label="Etkinin bittiği uzaklık" unit="mm" step={0.25} min={0.1} value={finiteOr(f.localOuter, 2)} onCommit={(localOuter) => patch({ localOuter })} />
        </>
      ) : null}
    </>
  );
}

/**
 * The order is that of the four numbers in `surfaceRegion`, and the position in this list is used
 * as the index into them.
 */
const REGION_LABELS = ["U başı", "U sonu", "V başı", "V sonu"] as const;

function SurfaceRows({ f, patch }: { f: DeformFeature; patch: PatchFunction }) {
  const features = useDesignStore((s) => s.doc.features);
  const picks = useDesignStore((s) => s.result?.picks);
  const index = features.findIndex((x) => x.id === f.id);
  // Offers just the features that come before the deformer, so it can't be aimed at itself or at
  // something made after it. If the feature is not in the list the index is -1, and all are
  // offered.
  const before = index >= 0 ? features.slice(0, index) : features;
  // A part that is not an open surface is offered only when the last result has a pick entry for
  // it. Open surfaces are listed without that condition, so they can be chosen even before there
  // is a result.
  const picked = new Set((picks ?? []).map((p) => p.featureId));
  const targets: ChoiceOption[] = [
    { value: "", label: "— Yüzey ya da parça seçin —" },
    ...before.filter((x) => isOpenSurfaceFeature(x)).map((x) => ({ value: x.id, label: x.name })),
    ...before.filter((x) => !isOpenSurfaceFeature(x) && picked.has(x.id)).map((x) => ({ value: x.id, label: `${x.name} (parça yüzü)` })),
  ];
  // Needs exactly four entries, otherwise the region counts as switched off.
  const region = Array.isArray(f.surfaceRegion) && f.surfaceRegion.length === 4 ? (f.surfaceRegion as number[]) : null;
  // A stored point stands for a face chosen in the scene. Removing it returns to the largest face,
  // as the second button says.
  const hasPoint = Array.isArray(f.surfacePoint);
  const pickFace = async () => {
    // Marked as point picking, unlike the soft move's pick, for as long as the click is awaited.
    const got = await pickWith(DEFORM_NOTES.surfacePick, true);
    if (got) patch({ surfacePoint: r4(got.point) });
  };
  // Each pair is a label and the feature field it switches. The toggles below read and write
  // through the key, so another flag needs just one more line here.
  const flags = [
    ["UV yer değiştir", "flowSwapUV"],
    ["Normali çevir", "flowFlipN"],
    ["U ters", "flowFlipU"],
    ["V ters", "flowFlipV"],
  ] as const;
  // Switching the region on starts with the middle of the surface, 35 % to 65 % in both
  // directions. A commit rebuilds the array with one entry replaced: entering 20 for the start of
  // V turns [0.35, 0.65, 0.35, 0.65] into [0.35, 0.65, 0.2, 0.65]. The stored array itself is not
  // changed.
  return (
    <>
      <SelectField label="Hedef yüzey" value={str(f.surfaceId, "")} options={targets} onChange={(v) => patch({ surfaceId: orAbsent(v, "") })} />
      <button type="button" className={hasPoint ? "wide-button active" : "wide-button"} aria-pressed={hasPoint} onClick={() => void pickFace()}>
        {hasPoint ? "Hedef yüz seçili (yeniden seç)" : "Hedef yüzü sahneden seç"}
      </button>
      {hasPoint ? (
        <button type="button" className="wide-button" onClick={() => patch({ surfacePoint: undefined })}>
          En büyük yüz
        </button>
      ) : null}
      <ToggleField label="Dik kalsın (yükseklik dünya Z'si, normal kısıtı)" checked={f.constrainNormal === true} onChange={(on) => patch({ constrainNormal: flagOn(on) })} />
      <ToggleField
        label="Yüzeyin bir bölgesine oturt (Splop)"
        checked={!!region}
        onChange={(on) => patch({ surfaceRegion: on ? [0.35, 0.65, 0.35, 0.65] : undefined })}
      />
      {region
        ? REGION_LABELS.map((label, n) => (
            <NumberField
              key={label}
              label={label}
              {...percentField}
              value={toPercent(region[n])}
              onCommit={(v) => patch({ surfaceRegion: region.map((x, k) => (k === n ? fromPercent(v) : x)) })}
            />
          ))
        : null}
      {flags.map(([label, key]) => (
        <ToggleField key={key} label={label} checked={f[key] === true} onChange={(on) => patch({ [key]: flagOn(on) })} />
      ))}
      <p className="note">{DEFORM_NOTES.surface}</p>
    </>
  );
}

/**
 * Works out the kind and passes the feature and `patch` to the rows that belong to it. The rows
 * keep no state of their own; each control writes straight to the feature and shows what comes
 * back.
 */
export function DeformPanel({ feature, patch, lists }: EditorProps<"deform">) {
  const f = feature as DeformFeature;
  const doc = useDesignStore((s) => s.doc);
  // A feature without a kind is treated as a bend. The sets and conditions below use this value,
  // while AxialRows reads the stored kind itself.
  const kind = str(f.kind, "bend");
  const layers = layersWithMain(doc);
  // The first entry means the deformer's own layer and is stored as an absent target. The field is
  // drawn only with more than one layer to choose from.
  const layerOptions: ChoiceOption[] = [{ value: "", label: "Bu özelliğin katmanı" }, ...layers.map((l) => ({ value: l.id, label: l.name }))];
  // Read for the cage kind alone. A cage stored earlier stays in the feature under the other kinds
  // but draws nothing.
  const cage = kind === "cage" ? asCage(f.cage) : null;
  const rigid = f.rigid === true;
  // Rigid and exact exclude each other, and rigid wins if a feature holds both. Each toggle clears
  // the other field in the same patch, so one click is enough to change over.
  const exact = f.exact === true && !rigid;
  // The route note follows the same precedence: it tests rigid first, then exact, and otherwise
  // describes the mesh result. The rows are chosen by independent conditions, so a kind missing
  // from them would show just the shared fields.
  return (
    <div className="deform-panel">
      <SelectField label="İşlem" value={kind} options={deformKindOptions} onChange={(v) => patch({ kind: v })} />
      {layers.length > 1 ? (
        <SelectField label="Hedef (katman)" value={str(f.targetLayerId, "")} options={layerOptions} onChange={(v) => patch({ targetLayerId: orAbsent(v, "") })} />
      ) : null}
      {AXIS_KINDS.has(kind) ? <SelectField label="Boy ekseni" value={str(f.axis, "x")} options={axisOptions} onChange={(axis) => patch({ axis })} /> : null}
      {kind === "maelstrom" ? (
        <>
          <NumberField
            label="Girdap açısı"
            unit="°"
            decimals={0}
            hint="Merkezdeki dönüş; kenara doğru sıfıra iner"
            step={15}
            min={-720}
            max={720}
            value={finiteOr(f.angle, 90)}
            onCommit={(angle) => patch({ angle })}
          />
          <NumberField label="Yarıçap" unit="mm" step={0.5} min={0.1} value={finiteOr(f.radius, 5)} onCommit={(radius) => patch({ radius })} />
        </>
      ) : null}
      {AXIAL.has(kind) ? <AxialRows f={f} patch={patch} /> : null}
      {kind === "softMove" ? <SoftMoveRows f={f} patch={patch} /> : null}
      {kind === "pullRail" ? <PullRailRows f={f} patch={patch} paths={lists.pathOptions} /> : null}
      {kind === "flow" ? <FlowRows f={f} patch={patch} paths={lists.pathOptions} /> : null}
      {kind === "surface" ? <SurfaceRows f={f} patch={patch} /> : null}
      {cage ? <CageBlock cage={cage} patch={patch} /> : null}
      <ToggleField label="Kesin NURBS sonuç" checked={exact} onChange={(on) => patch({ exact: flagOn(on), rigid: undefined })} />
      <ToggleField label="Nesne başına rijit (biçim korunur)" checked={rigid} onChange={(on) => patch({ rigid: flagOn(on), exact: undefined })} />
      <p className="note" data-testid="deform-route-note">
        {DEFORM_NOTES.common + (rigid ? DEFORM_NOTES.rigid : f.exact === true ? DEFORM_NOTES.exact : DEFORM_NOTES.mesh)}
      </p>
    </div>
  );
}
