// The property editor of a derived curve: the operation, its sources and parameters, and copies of
// the feature for further result pieces, in-between curves and series of plane sections.
import { useState, type ReactNode } from "react";
import { getDesignStore } from "../../model/designStore";
import type { CurveOpFeature } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { curveOpTitles } from "../../model/titles";
import type { Vec3 } from "../../model/vec";
import { NumberField, NumberInput, SelectField, ToggleField } from "../../ui/formFields";
import { markPointPicking } from "../../ui/ModalFrame";
import { pickWithDialogsHidden } from "../../viewport/PointField";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { arcLengthFraction, resolveCPlane } from "../../viewport/constructionPlanes";
import { getActiveViewportApi } from "../../viewport/activeViewport";
import { pickPointOrCancel } from "../../viewport/pickPoint";
import { MultiChoiceField } from "../settings/MultiChoiceField";
import {
  CURVE_OP_TEXTS, addAllPieces, cameraDirection, contourSeries, earlierBodyOptions, orderedRange, resultPieces, round4, sourcePolyline,
  subdFriendlyRebuild, tweenSeries, type CurveOpPatch,
} from "./curveOpEditing";
import { flagOff, flagOn } from "./editingConventions";
import type { EditorProps } from "./editorProps";
import { insertSeries } from "./seriesCopies";
import { Vec3Field } from "./Vec3Field";

type Op = CurveOpFeature;
type Patch = (p: CurveOpPatch) => void;
/**
 * What the operation blocks share. bodies is a function because each block words its own empty
 * entry, such as the body so far or a prompt to choose; picking that entry yields an empty id.
 */
interface BlockProps {
  f: Op;
  patch: Patch;
  curves: ChoiceOption[];
  bodies: (first: string) => ChoiceOption[];
  features: readonly Feature[];
}

/**
 * Menu order follows the order of the table's keys, except that integer-like keys come first in
 * ascending order, as in any JavaScript object. Keys come out as strings, so numeric choices must
 * be converted back on change.
 */
const options = (table: Record<string, string>): ChoiceOption[] => Object.entries(table).map(([value, label]) => ({ value, label }));
const opOptions = options(curveOpTitles);
/**
 * Reads the store at the moment of the call and subscribes to nothing. Meant for event handlers; a
 * value needed during rendering has to come through useDesignStore or it would not refresh.
 */
const design = () => getDesignStore().getState();
const BODY_SO_FAR = "O ana kadarki gövde";
const mm = { unit: "mm" } as const;

const notifyAdded = (n: number) => design().notify(CURVE_OP_TEXTS.added(n), "ok");

/**
 * The feature stores a fraction and the field shows a percentage, so callers pass and receive
 * values such as 0.25 for 25 %. max is given in percent, not as a fraction.
 */
function Percent({ label, value, onCommit, step = 5, max = 100, decimals = 1, hint }: {
  label: string; value: number; onCommit(fraction: number): void; step?: number; max?: number; decimals?: number; hint?: string;
}) {
  // Rounds to the shown decimals to hide floating-point tails. With one decimal, 0.3333 becomes
  // 333.3, rounds to 333 and shows 33.3; committing that stores 0.333.
  const shown = Math.round(value * 100 * 10 ** decimals) / 10 ** decimals;
  return <NumberInput label={label} unit="%" step={step} min={0} max={max} decimals={decimals} hint={hint} value={shown} onCommit={(v) => onCommit(v / 100)} />;
}

/** A loop number shown from 1: the stored index plus one. */
function IndexField({ label, hint, f, patch, dropNear = false }: { label: string; hint?: string; f: Op; patch: Patch; dropNear?: boolean }) {
  // Typing 3 stores 2, and anything that rounds below 1 stores 0. With dropNear the same patch
  // clears near, so a point clicked earlier does not stay beside a number typed later.
  return (
    <NumberInput
      label={label}
      hint={hint}
      step={1}
      min={1}
      decimals={0}
      value={(f.loop ?? 0) + 1}
      onCommit={(v) => patch({ loop: Math.max(Math.round(v) - 1, 0), ...(dropNear ? { near: undefined } : {}) })}
    />
  );
}

/** A loop number shown as stored, 0 for the first. */
function StoredLoop({ f, patch, hint }: { f: Op; patch: Patch; hint?: string }) {
  // Shares the loop field with IndexField but without the shift, so the number 2 here and the
  // number 3 there mean the same stored value.
  return <NumberInput label="Döngü" hint={hint} step={1} min={0} decimals={0} value={f.loop ?? 0} onCommit={(v) => patch({ loop: Math.round(v) })} />;
}

/**
 * Writes the whole source list, not just its first entry. Choosing "c" over ["a", "b"] gives
 * ["c"], so a block that keeps cutters, profiles or a target after the first entry has them chosen
 * again after the curve changes.
 */
function CurveChooser({ label, f, patch, curves }: Pick<BlockProps, "f" | "patch" | "curves"> & { label: string }) {
  return (
    <SelectField
      label={label}
      value={f.sourceIds[0] ?? ""}
      options={[{ value: "", label: "— Eğri seçin —" }, ...curves]}
      onChange={(id) => patch({ sourceIds: id ? [id] : [] })}
    />
  );
}

/**
 * Position carries the meaning, so an unchosen curve is kept as an empty string. Choosing the
 * second curve first gives ["", "b"], and the later first choice fills its own slot without moving
 * "b".
 */
function TwoCurves({ f, patch, curves, first = "1. eğri", second = "2. eğri" }: Pick<BlockProps, "f" | "patch" | "curves"> & { first?: string; second?: string }) {
  const list = [{ value: "", label: "— Eğri seçin —" }, ...curves];
  const [a = "", b = ""] = f.sourceIds;
  return (
    <>
      <SelectField label={first} value={a} options={list} onChange={(id) => patch({ sourceIds: [id, b] })} />
      <SelectField label={second} value={b} options={list} onChange={(id) => patch({ sourceIds: [a, id] })} />
    </>
  );
}

function BodySelect({ label, first, value, onChange, bodies }: { label: string; first: string; value: string; onChange(id: string): void; bodies: BlockProps["bodies"] }) {
  return <SelectField label={label} value={value} options={bodies(first)} onChange={onChange} />;
}

const Note = ({ children }: { children: ReactNode }) => <p className="note">{children}</p>;

/**
 * Writes through the store by feature id instead of the patch prop, because the pick ends long
 * after the render that started it. A cancelled pick leaves the earlier point as it was.
 */
async function pickNear(prompt: string, f: Op) {
  const hit = await pickWithDialogsHidden(prompt);
  if (hit) design().updateFeature(f.id, { near: hit.point.map(round4) as Vec3 });
}

/**
 * Stores the camera direction of this moment; turning the view later changes nothing until the
 * button is pressed again. Without an active viewport it does nothing. viewAxis is left alone
 * here, whereas choosing an axis clears viewDir, so the latest choice can be told apart.
 */
function cameraViewDir(patch: Patch) {
  const api = getActiveViewportApi();
  if (api) patch({ viewDir: cameraDirection(api.getCameraPose()) });
}

/**
 * Clearing writes near as undefined, which also disables the second button. Both buttons go
 * through the store, so the block needs no patch prop.
 */
function NearButtons({ f, pickLabel, prompt }: { f: Op; pickLabel: string; prompt: string }) {
  return (
    <div className="button-row">
      <button type="button" className="tool-button" onClick={() => void pickNear(prompt, f)}>{pickLabel}</button>
      <button type="button" className="tool-button" disabled={!f.near} onClick={() => design().updateFeature(f.id, { near: undefined })}>Seçimi kaldır</button>
    </div>
  );
}

// ---- blocks above the operation select ----

function SymmetryBlock({ f, patch }: BlockProps) {
  // continuity is shared with the blend operation, which offers more grades. Whatever is stored
  // other than G1 is shown here as G2, so a value of G3 left from a blend reads G2 until the user
  // chooses.
  return (
    <>
      <SelectField label="Ayna düzlemi" value={f.symAxis ?? "x"} options={options({ x: "YZ (X = 0)", y: "XZ (Y = 0)", z: "XY (Z = 0)" })} onChange={(symAxis) => patch({ symAxis })} />
      <SelectField
        label="Dikiş sürekliliği"
        value={f.continuity === "G1" ? "G1" : "G2"}
        options={options({ G1: "G1 · teğet", G2: "G2 · eğrilik" })}
        onChange={(continuity) => patch({ continuity })}
      />
    </>
  );
}

/**
 * The keys are the stored viewAxis values: an axis letter with an optional minus sign. The labels
 * can be changed freely, the keys cannot without affecting saved features.
 */
const viewAxes = { z: "Üstten", "-y": "Önden", x: "Yandan", "-z": "Alttan", y: "Arkadan", "-x": "Soldan" };

function Make2dBlock({ f, patch, bodies }: BlockProps) {
  const clip = f.make2dClip;
  // The single view is the default and is stored as undefined. Choosing the working plane resolves
  // it once and keeps origin, x and normal in the feature; every other layout clears that plane in
  // the same patch so no unused one stays behind.
  const layout = (value: string) => {
    const plane = value === "cplane" ? resolveCPlane(ViewStore.getState().cplane) : null;
    patch({
      make2dLayout: value === "view" ? undefined : value,
      make2dPlane: plane ? { origin: plane.origin, x: plane.x, normal: plane.normal } : undefined,
    });
  };
  // Two flags have opposite defaults. Hidden lines count as on just when the field is true, while
  // tangent edges count as on unless it is false, hence flagOn for one and flagOff for the other.
  // The clip's presence is its switch, and its two fields spread the old clip so that editing the
  // normal keeps the offset.
  return (
    <>
      <BodySelect label="Gövde" first={BODY_SO_FAR} value={f.sourceIds[0] ?? ""} bodies={bodies} onChange={(id) => patch({ sourceIds: id ? [id] : [] })} />
      <SelectField label="Bakış yönü" value={f.viewAxis ?? "z"} options={options(viewAxes)} onChange={(viewAxis) => patch({ viewAxis, viewDir: undefined })} />
      <button type="button" className="tool-button" onClick={() => cameraViewDir(patch)}>Görünümden (kamera)</button>
      <ToggleField label="Gizli çizgiler de" checked={f.make2dHidden === true} onChange={(on) => patch({ make2dHidden: flagOn(on) })} />
      <ToggleField label="Teğet kenarlar" checked={f.make2dTangents !== false} onChange={(on) => patch({ make2dTangents: flagOff(on) })} />
      <SelectField
        label="Yerleşim"
        value={f.make2dLayout ?? "view"}
        options={options({ view: "Tek görünüm (XY)", cplane: "Çalışma düzleminde", fourUS: "4 görünüm (ABD, üçüncü açı)", fourEU: "4 görünüm (Avrupa, birinci açı)" })}
        onChange={layout}
      />
      <ToggleField
        label="Kesme düzlemi (kesit görünümü)"
        checked={!!clip}
        onChange={(on) => patch({ make2dClip: on ? { normal: [0, -1, 0], offset: 0 } : undefined })}
      />
      {clip ? (
        <>
          <Vec3Field label="Kesme normali (atılan yan)" unit="" value={clip.normal} onCommit={(normal) => patch({ make2dClip: { ...clip, normal } })} />
          <NumberField label="Kökenden uzaklık" {...mm} step={0.5} value={clip.offset ?? 0} onCommit={(offset) => patch({ make2dClip: { ...clip, offset } })} />
        </>
      ) : null}
      <ToggleField label="Bütün çizgiler (ayrı eğriler)" checked={f.allLoops === true} onChange={(on) => patch({ allLoops: flagOn(on) })} />
      <Note>Gizli çizgi izdüşümü; birden çok zincir için "Bütün çizgiler" ya da "Tüm parçaları ekle".</Note>
    </>
  );
}

/**
 * Turns one in-between curve into a series. The edited feature takes the first place and the
 * remaining ones are added as copies, so the number entered counts this curve as well.
 */
function TweenCount({ f }: BlockProps) {
  const commit = (v: number) => {
    // The first entry is a change for this feature and the rest are changes for its copies. If
    // there is just one entry, rest is empty and no message about added curves appears.
    const [first, ...rest] = tweenSeries(v);
    insertSeries(f, first, rest);
    if (rest.length > 0) notifyAdded(rest.length);
  };
  // Always shows 1: the count is a command, not a stored field.
  return (
    <NumberInput label="Ara eğri sayısı" hint="Bu eğri ilk ara eğri olur, gerisi eşit aralıkla eklenir" step={1} min={1} max={20} decimals={0} value={1} onCommit={commit} />
  );
}

// ---- the operation blocks ----

function ProjectBlock({ f, patch, curves, bodies }: BlockProps) {
  // An empty body choice is stored as undefined in surfaceId, which the select shows again as the
  // body so far. The target is kept apart from sourceIds, so choosing another curve does not lose
  // it.
  return (
    <>
      <CurveChooser label="İzdüşürülecek eğri" f={f} patch={patch} curves={curves} />
      <SelectField
        label="Yön"
        value={f.direction ?? "auto"}
        options={options({
          auto: "Otomatik (yüzükte merkeze doğru)", radial: "Radyal (yüzük ekseni)", "-z": "Yukarıdan aşağı (−Z)", z: "Aşağıdan yukarı (+Z)",
          "-y": "Arkaya (−Y)", y: "Öne (+Y)", "-x": "−X", x: "+X",
        })}
        onChange={(direction) => patch({ direction })}
      />
      <BodySelect label="Hedef yüzey / gövde" first={BODY_SO_FAR} value={f.surfaceId ?? ""} bodies={bodies} onChange={(id) => patch({ surfaceId: id || undefined })} />
      <Note>Eğri hedefin (açık yüzey dahil) yüzeyine düşer; sonuç yüzey normallerini taşır (taş dizme, yazı, bölge pavé için ideal).</Note>
    </>
  );
}

/**
 * The stone or group sits in sourceIds[0], where other blocks keep a curve, and loop holds which
 * stone of the group is meant. Round corners are the default and stored as undefined. The distance
 * has no minimum, so negative values can be entered.
 */
function GemOutlineBlock({ f, patch, gems }: BlockProps & { gems: ChoiceOption[] }) {
  return (
    <>
      <SelectField label="Taş / taş grubu" value={f.sourceIds[0] ?? ""} options={gems} onChange={(id) => patch({ sourceIds: id ? [id] : [] })} />
      <NumberField label="Rondizden uzaklık" {...mm} step={0.05} value={f.distance ?? 0.3} onCommit={(distance) => patch({ distance })} />
      <SelectField
        label="Köşe stili"
        value={f.corner ?? "round"}
        options={options({ round: "Yuvarlak (eşit uzaklık)", sharp: "Keskin", chamfer: "Pah", smooth: "Yumuşak geçiş" })}
        onChange={(v) => patch({ corner: v === "round" ? undefined : v })}
      />
      <NumberField label="Yükseklik (taş ekseninde)" {...mm} step={0.1} value={f.planeOffset ?? 0} onCommit={(planeOffset) => patch({ planeOffset })} />
      <IndexField label="Gruptaki taş no" f={f} patch={patch} />
      <Note>Taşın rondiz hattından kılavuz eğri: çerçeve, tel, eğri boyunca taş ya da halo yolu olarak kullanın.</Note>
    </>
  );
}

function OffsetBlock({ f, patch, curves }: BlockProps) {
  // An explicit corner wins. Without one, a true roundCorners reads as round and anything else as
  // sharp. The corner select clears roundCorners when it writes, so afterwards a single field
  // decides.
  const corner = f.corner ?? (f.roundCorners ? "round" : "sharp");
  return (
    <>
      <CurveChooser label="Kaynak eğri" f={f} patch={patch} curves={curves} />
      <NumberField label="Mesafe" hint="Negatif = öbür yana" {...mm} step={0.1} value={f.distance ?? 0.5} onCommit={(distance) => patch({ distance })} />
      <SelectField
        label="Köşe"
        value={corner}
        options={options({ sharp: "Keskin (gönye)", round: "Yuvarlak", smooth: "Yumuşak", chamfer: "Pah" })}
        onChange={(v) => patch({ corner: v, roundCorners: undefined })}
      />
      <SelectField
        label="Yön"
        value={f.offsetMode ?? "plane"}
        options={options({ plane: "Eğri düzleminde", normal: "Yüzey normali boyunca (normal ofset)", surface: "Yüzeyde kalarak (yüzey üstü ofset)" })}
        onChange={(offsetMode) => patch({ offsetMode })}
      />
      <ToggleField label="İki yana (uçları kapalı hat)" checked={f.bothSides === true} onChange={(on) => patch({ bothSides: flagOn(on) })} />
    </>
  );
}

/**
 * Uses from as the position of the start point, so 25 % is stored as 0.25. The same field is a
 * position in tween, isocurve and cross section and the range start in trim.
 */
function SeamBlock({ f, patch, curves }: BlockProps) {
  return (
    <>
      <CurveChooser label="Kapalı eğri" f={f} patch={patch} curves={curves} />
      <Percent label="Dikiş konumu" value={f.from ?? 0} onCommit={(from) => patch({ from })} />
      <Note>Kapalı eğrinin başlangıç noktası (süpürme / loft hizası, taş dizmenin başladığı yer) bu orana taşınır.</Note>
    </>
  );
}

/**
 * Settings of the transition between two curves; the curves themselves are chosen in TwoCurves
 * above it. The A and B fields belong to the first and second curve in that order, so swapping the
 * sources does not swap these.
 */
function BlendBlock({ f, patch, bodies }: BlockProps) {
  // Also the fallback for the second arm: until bulgeEnd is stored, both ends show and follow this
  // one value.
  const arm = f.bulge ?? 1;
  // The two branches write the field name out because a computed key of a union type loses its
  // name in TypeScript, and the patch would no longer be checked per field. An empty choice
  // becomes undefined, shown as the curve's own tangent.
  const perp = (key: "perpA" | "perpB", label: string) => (
    <BodySelect label={label} first="Eğri teğeti" value={f[key] ?? ""} bodies={bodies} onChange={(id) => patch(key === "perpA" ? { perpA: id || undefined } : { perpB: id || undefined })} />
  );
  const at = (key: "blendAtA" | "blendAtB", label: string, hint?: string) => {
    // Zero means the blend leaves from the very end of the curve and is stored as undefined. An
    // entry of 15 arrives here as 0.15 and is stored as such; the field stops at 90 %.
    const write = (v: number) => (v > 0 ? v : undefined);
    return (
      <Percent
        label={label}
        hint={hint}
        max={90}
        decimals={0}
        value={f[key] ?? 0}
        onCommit={(v) => patch(key === "blendAtA" ? { blendAtA: write(v) } : { blendAtB: write(v) })}
      />
    );
  };
  // Setting the second arm to within 1e-6 of the first stores undefined, so the two are linked
  // again: with 1 and 1.5, entering 1 for the second and then 1.2 for the first shows 1.2 in both.
  // Arc mode hides the continuity select but leaves its value stored, so it returns when the mode
  // is switched off.
  return (
    <>
      <ToggleField label="Yaylı geçiş (iki teğet yay, yay geçişi)" checked={f.arcBlend === true} onChange={(on) => patch({ arcBlend: flagOn(on) })} />
      {f.arcBlend ? null : (
        <SelectField
          label="Süreklilik"
          value={f.continuity ?? "G2"}
          options={options({ G1: "G1 · teğet", G2: "G2 · eğrilik (yansıma akar)", G3: "G3 · eğrilik değişimi", G4: "G4 · eğrilik değişiminin değişimi" })}
          onChange={(continuity) => patch({ continuity })}
        />
      )}
      <NumberInput label="Kol (1. uç)" hint="Uçlar arası mesafeye oranla" unit="×" step={0.1} min={0.05} max={5} value={arm} onCommit={(bulge) => patch({ bulge })} />
      <NumberInput
        label="Kol (2. uç)"
        unit="×"
        step={0.1}
        min={0.05}
        max={5}
        value={f.bulgeEnd ?? arm}
        onCommit={(v) => patch({ bulgeEnd: Math.abs(v - arm) <= 1e-6 ? undefined : v })}
      />
      {at("blendAtA", "1. eğride konum", "Uçtan içeri; eğri orada kısalır")}
      {at("blendAtB", "2. eğride konum")}
      <ToggleField label="1. eğrinin başından çık" checked={f.fromStart === true} onChange={(on) => patch({ fromStart: flagOn(on) })} />
      <ToggleField label="2. eğrinin sonuna var" checked={f.toEnd === true} onChange={(on) => patch({ toEnd: flagOn(on) })} />
      <ToggleField label="Eğrilerle birleştir (tek yol)" checked={f.joinBlend === true} onChange={(on) => patch({ joinBlend: flagOn(on) })} />
      {perp("perpA", "1. uç yüzeye dik")}
      {perp("perpB", "2. uç yüzeye dik")}
    </>
  );
}

/**
 * With no stored position the field shows 50 %, halfway between the curves. Matching by arc length
 * is the default and is stored as undefined; just the point order is written out.
 */
function TweenBlock({ f, patch }: BlockProps) {
  return (
    <>
      <Percent label="Konum" hint="0 = 1. eğri, 100 = 2. eğri" step={10} value={f.from ?? 0.5} onCommit={(from) => patch({ from })} />
      <SelectField
        label="Eşleme"
        value={f.tweenMatch === "points" ? "points" : "length"}
        options={options({ length: "Yay uzunluğu", points: "Nokta sırası" })}
        onChange={(v) => patch({ tweenMatch: v === "points" ? "points" : undefined })}
      />
    </>
  );
}

function PullBlock({ f, patch, curves, bodies }: BlockProps) {
  // An empty string stands in when no curve is chosen yet, so a body picked first still lands in
  // the second slot. Choosing the body so far shortens the list to the curve alone.
  const first = f.sourceIds[0] ?? "";
  // Unlike the projection, the target here is sourceIds[1] and not surfaceId. A fit tolerance of 0
  // turns fitting off and is stored as undefined.
  return (
    <>
      <CurveChooser label="Çekilecek eğri" f={f} patch={patch} curves={curves} />
      <BodySelect label="Hedef gövde" first={BODY_SO_FAR} value={f.sourceIds[1] ?? ""} bodies={bodies} onChange={(id) => patch({ sourceIds: id ? [first, id] : [first] })} />
      <NumberInput
        label="Sıkı uydurma toleransı"
        hint="0 = kapalı; > 0 yüzeye oturan düzgün NURBS (sıkı uydurma)"
        unit="mm"
        step={0.005}
        min={0}
        max={1}
        decimals={3}
        value={f.fitTolerance ?? 0}
        onCommit={(v) => patch({ fitTolerance: v > 0 ? v : undefined })}
      />
      <Note>Her nokta gövdenin en yakın noktasına iner (yöne bakılmaz); izdüşümün ıskaladığı dik yüzlerde de çalışır.</Note>
    </>
  );
}

/**
 * Holds a label for each operation that uses BodyIndexBlock. The record type does not enforce
 * this, so an operation added to that block without an entry here would show a field with no
 * label.
 */
const indexLabels: Record<string, string> = { edge: "Kenar zinciri", nakedEdges: "Kenar zinciri", silhouette: "Siluet döngüsü", isocurve: "Yüz", faceBorder: "Yüz" };
/**
 * Doubles as the switch for scene picking: an operation without a prompt gets no pick buttons.
 */
const nearPrompts: Record<string, string> = { edge: "Kopyalanacak kenarın yanına tıklayın", faceBorder: "Sınırı alınacak yüze tıklayın" };

/**
 * One block for five operations that take a body and a numbered part of it. Typing a number clears
 * the clicked point through dropNear. For a silhouette, choosing a named axis also clears the
 * camera direction, and the button's text shows whether a camera direction is stored.
 */
function BodyIndexBlock({ f, patch, bodies }: BlockProps) {
  const prompt = nearPrompts[f.op];
  return (
    <>
      <BodySelect label="Gövde" first={BODY_SO_FAR} value={f.sourceIds[0] ?? ""} bodies={bodies} onChange={(id) => patch({ sourceIds: id ? [id] : [] })} />
      <IndexField label={indexLabels[f.op]} hint="1 = en uzun / en büyük" f={f} patch={patch} dropNear />
      {prompt ? <NearButtons f={f} pickLabel="Sahnede seç" prompt={prompt} /> : null}
      {f.op === "silhouette" ? (
        <>
          <SelectField
            label="Bakış yönü"
            value={f.viewAxis ?? "z"}
            options={options({ z: "Üstten (Z)", "-y": "Önden (−Y)", x: "Yandan (X)", "-z": "Alttan", y: "Arkadan", "-x": "Soldan" })}
            onChange={(viewAxis) => patch({ viewAxis, viewDir: undefined })}
          />
          <button type="button" className="tool-button" title="Bakış yönü etkin görünümün kamerasından (kamera → hedef)" onClick={() => cameraViewDir(patch)}>
            {f.viewDir ? "Kamera yönü (güncelle)" : "Görünümden (kamera)"}
          </button>
        </>
      ) : null}
    </>
  );
}

/**
 * Drawn below BodyIndexBlock, which supplies the body and the face. Plain values are stored as
 * undefined: an angle of 0, and a count that rounds to 1. An entry of 1.4 therefore clears
 * isoCount, while 1.6 stores 2.
 */
function IsocurveBlock({ f, patch }: BlockProps) {
  return (
    <>
      <SelectField label="Yön" value={f.isoDirection ?? "u"} options={options({ u: "u sabit", v: "v sabit" })} onChange={(isoDirection) => patch({ isoDirection })} />
      <Percent label="Parametre" value={f.from ?? 0.5} onCommit={(from) => patch({ from })} />
      <NumberInput
        label="Açı"
        hint="Parametre doğrusu izo yönünden döner (0 = düz izoeğri)"
        unit="°"
        step={15}
        min={-90}
        max={90}
        decimals={0}
        value={f.isoAngle ?? 0}
        onCommit={(v) => patch({ isoAngle: v === 0 ? undefined : v })}
      />
      <NumberInput
        label="Yüzey yoğunluğu (izoeğri sayısı)"
        hint="1'den çoksa yüz boyunca eşit aralıklı izoeğriler (eğrilik grafiği)"
        step={1}
        min={1}
        max={40}
        decimals={0}
        value={f.isoCount ?? 1}
        onCommit={(v) => patch({ isoCount: Math.round(v) > 1 ? Math.round(v) : undefined })}
      />
      <Note>Organik form seçilirse "Yüz" alanı kafes kenarını seçer; o kenardan geçen kenar döngüsü limit yüzeyde çıkarılır.</Note>
    </>
  );
}

function CrossSectionBlock({ f, patch, curves }: BlockProps) {
  // The rail must stay in front, because the entries after it are read as the curves to cut. An
  // unchosen rail is kept as an empty string for the same reason.
  const rail = f.sourceIds[0] ?? "";
  // The rail is taken out of the choices so that it cannot be picked as a profile of its own
  // section.
  const profiles = curves.filter((c) => c.value !== rail);
  // The list of curves decides the kind of result: with profiles chosen the section runs through
  // their intersections, and with none left in the list the body is cut instead.
  return (
    <>
      <CurveChooser label="Ray eğrisi" f={f} patch={patch} curves={curves} />
      <Percent label="Ray üzerinde konum" value={f.from ?? 0.5} onCommit={(from) => patch({ from })} />
      <MultiChoiceField
        label="Kesilecek eğriler (boşsa gövde kesiti)"
        choices={profiles}
        value={f.sourceIds.slice(1)}
        empty="Önce profil eğrileri çizin."
        onChange={(chosen) => patch({ sourceIds: [rail, ...chosen] })}
      />
      <Note>Rayın bu noktasında rayına dik düzlem: eğriler seçiliyse onların kesişimlerinden geçen kesit eğrisi, yoksa gövdenin kesiti (dik kesit). Seri için birden çok ekleyin.</Note>
    </>
  );
}

/**
 * Shared by meshEdges, wireframe and pipedCurve, the last of which shows no field of its own. For
 * meshEdges the distance field holds an angle in degrees, 30 when unset, although other operations
 * keep millimetres in it.
 */
function MeshBlock({ f, patch, bodies }: BlockProps) {
  return (
    <>
      <BodySelect label="Gövde / ağ" first={BODY_SO_FAR} value={f.sourceIds[0] ?? ""} bodies={bodies} onChange={(id) => patch({ sourceIds: id ? [id] : [] })} />
      {f.op === "meshEdges" ? (
        <NumberInput
          label="Kırışık açısı"
          hint="Yüzleri bu açıdan çok kırılan kenarlar ve sınır kenarları"
          unit="°"
          step={5}
          min={1}
          max={179}
          decimals={0}
          value={f.distance ?? 30}
          onCommit={(distance) => patch({ distance })}
        />
      ) : null}
      {f.op === "wireframe" ? (
        <NumberInput label="Yüz başına izoeğri" hint="Her yönde; 0 = yalnız kenarlar" step={1} min={0} max={20} decimals={0} value={f.count ?? 3} onCommit={(v) => patch({ count: Math.round(v) })} />
      ) : null}
      <IndexField label="Zincir" hint="1 = en uzun" f={f} patch={patch} dropNear />
    </>
  );
}

function TrimBlock({ f, patch, curves, features }: BlockProps) {
  // An unset mode means keeping a range, and choosing that mode writes undefined again, so the two
  // states never differ.
  const mode = f.trimMode ?? "range";
  const source = f.sourceIds[0] ?? "";
  // Cutters may be curves or bodies, so the list is built from all features instead of the curve
  // options. The trim itself and its source are left out, as neither can cut the source.
  const cutters = features.filter((x) => x.id !== f.id && x.id !== source).map((x) => ({ value: x.id, label: x.name }));
  const deleteSub = mode === "deleteSub";
  // Turns two clicks on the source curve into the from and to fractions. The curve is read once at
  // the start, and both clicks are measured against that same polyline.
  const pickRange = async () => {
    const s = design();
    // The stored result is handed over along with the features, since a source curve's points may
    // come from what was last computed. If no polyline can be had, the user is told and no pick
    // begins.
    const line = sourcePolyline(f, s.doc.features, s.result?.curves);
    if (!line) return s.notify(CURVE_OP_TEXTS.noSource, "info");
    // One mark over both picks, so the page stays marked between them.
    const unmark = markPointPicking();
    // The finally part runs after success, cancellation or an error alike; otherwise the page
    // would stay marked as picking.
    try {
      const a = await pickPointOrCancel(CURVE_OP_TEXTS.rangeStart);
      // Cancelling the first pick skips the second, and the feature is changed just when both
      // points exist.
      const b = a ? await pickPointOrCancel(CURVE_OP_TEXTS.rangeEnd) : null;
      // Each click becomes a fraction of the arc length along the polyline. The user may click the
      // far end first, so the pair passes through orderedRange before it is stored.
      if (a && b) design().updateFeature(f.id, orderedRange(arcLengthFraction(line, a.point), arcLengthFraction(line, b.point)));
    } finally {
      // Waits for the next task, so the mark is still there while the event that ended the pick
      // finishes its way through the page.
      setTimeout(unmark, 0);
    }
  };
  // The fallbacks depend on the mode: 0 to 100 % when keeping a range, 25 to 75 % when deleting
  // one, so an untouched deletion shows a middle piece. loop also changes meaning: with a cutter
  // it is the index of the kept piece, and when deleting from an open curve it is 0 for the first
  // part or 1 for the last.
  return (
    <>
      <CurveChooser label="Kaynak eğri" f={f} patch={patch} curves={curves} />
      <SelectField
        label="Kip"
        value={mode}
        options={options({ range: "Aralığı tut (başlangıç / bitiş)", cutter: "Kesenle böl (eğri ya da gövde)", deleteSub: "Alt eğri sil (aralığı çıkar)" })}
        onChange={(v) => patch({ trimMode: v === "range" ? undefined : v })}
      />
      {mode === "cutter" ? (
        <>
          <MultiChoiceField
            label="Kesenler (eğri ya da gövde)"
            choices={cutters}
            value={f.sourceIds.slice(1)}
            empty="Kesen eğri ya da gövde yok."
            onChange={(chosen) => patch({ sourceIds: [source, ...chosen] })}
          />
          <NearButtons f={f} pickLabel="Parçayı sahnede seç" prompt="Tutulacak parçanın üstüne tıklayın" />
          <IndexField label="Tutulan parça" hint="Kesim noktalarıyla ayrılan parçaların sırası (baştan)" f={f} patch={patch} />
        </>
      ) : (
        <>
          <Percent label="Başlangıç" value={f.from ?? (deleteSub ? 0.25 : 0)} onCommit={(from) => patch({ from })} />
          <Percent label="Bitiş" value={f.to ?? (deleteSub ? 0.75 : 1)} onCommit={(to) => patch({ to })} />
          <button type="button" className="wide-button" title="Kaynak eğri üstünde iki noktaya tıklayın; aralık o iki nokta arası olur" onClick={() => void pickRange()}>
            Aralığı sahnede seç
          </button>
          {deleteSub ? (
            <SelectField
              label="Açık eğride kalan"
              value={String(f.loop ?? 0)}
              options={options({ 0: "Baştaki parça", 1: "Sondaki parça" })}
              onChange={(v) => patch({ loop: Number(v) })}
            />
          ) : null}
        </>
      )}
      <Note>Kapalı eğride alt eğri silme dikişten geçerek tek açık eğri bırakır; kesenle bölmede her parça için ayrı kırpma ekleyin.</Note>
    </>
  );
}

function RebuildBlock({ f, patch, curves }: BlockProps) {
  // Derives the settings from the source curve as it is when the button is pressed and writes them
  // as one patch. There is no check for a missing polyline here, so subdFriendlyRebuild has to
  // accept that case.
  const friendly = () => {
    const s = design();
    patch(subdFriendlyRebuild(sourcePolyline(f, s.doc.features, s.result?.curves)));
  };
  // Counts are rounded before storing because the geometry needs whole points and whole passes.
  // The values 24 and 0 are shown while nothing is stored.
  return (
    <>
      <CurveChooser label="Kaynak eğri" f={f} patch={patch} curves={curves} />
      <NumberInput label="Nokta sayısı" hint="Az nokta = daha sade, yumuşak eğri" step={1} min={3} max={2000} decimals={0} value={f.count ?? 24} onCommit={(v) => patch({ count: Math.round(v) })} />
      <NumberInput label="Pürüzsüzleştir" hint="Titrek çizimler için 2–5 geçiş" step={1} min={0} max={50} decimals={0} value={f.smoothPasses ?? 0} onCommit={(v) => patch({ smoothPasses: Math.round(v) })} />
      <button type="button" className="wide-button" title="Alt bölüm yüzeyine uygun yeniden kurma: boya göre az ve eşit aralıklı nokta, hafif pürüzsüzleştirme" onClick={friendly}>
        SubD dostu yap
      </button>
    </>
  );
}

function ApplyBlock({ f, patch, curves, bodies }: BlockProps) {
  // The block serves two opposite directions: applyCrv carries a flat curve onto a surface,
  // unrollCurve carries a curve on the surface into the flat layout. The scale choice exists for
  // the first alone, with fitting stored as undefined.
  const apply = f.op === "applyCrv";
  return (
    <>
      <CurveChooser label={apply ? "Düzlem eğrisi (XY)" : "Yüzey üstü eğri"} f={f} patch={patch} curves={curves} />
      <BodySelect label="Yüzey" first="— Yüzey seçin —" value={f.surfaceId ?? ""} bodies={bodies} onChange={(id) => patch({ surfaceId: id || undefined })} />
      {apply ? (
        <SelectField
          label="Ölçek"
          value={f.applyScale === "mm" ? "mm" : "fit"}
          options={options({ fit: "Yüzeye sığdır", mm: "Gerçek ölçü (mm)" })}
          onChange={(v) => patch({ applyScale: v === "mm" ? "mm" : undefined })}
        />
      ) : null}
      <Note>
        {apply
          ? "Eğrinin X / Y'si yüzeyin U / V'sine sarılır (yüzeye sarma)."
          : "Eğri, yüzeyin Açınım (yüzey açınımı) serimiyle aynı düzleme taşınır."}
      </Note>
    </>
  );
}

/**
 * Extends either by two lengths or up to a boundary. The boundary switch hides the lengths and the
 * surface but does not clear them, and switching it off leaves the chosen boundary in
 * sourceIds[1], so going back and forth loses nothing.
 */
function ExtendBlock({ f, patch, curves, bodies, features }: BlockProps) {
  const source = f.sourceIds[0] ?? "";
  // Any feature can be a boundary except this one and the curve being extended. The empty entry
  // removes the second source and leaves the curve by itself.
  const others = [{ value: "", label: "— Sınır seçin —" }, ...features.filter((x) => x.id !== f.id && x.id !== source).map((x) => ({ value: x.id, label: x.name }))];
  return (
    <>
      <CurveChooser label="Kaynak eğri (açık)" f={f} patch={patch} curves={curves} />
      {f.toBoundary ? null : (
        <BodySelect label="Yüzeyde uzat" first="Hayır (serbest)" value={f.surfaceId ?? ""} bodies={bodies} onChange={(id) => patch({ surfaceId: id || undefined })} />
      )}
      <ToggleField label="Sınıra kadar uzat (eğri ya da gövde)" checked={f.toBoundary === true} onChange={(on) => patch({ toBoundary: on ? true : undefined })} />
      {f.toBoundary ? (
        <SelectField label="Sınır" value={f.sourceIds[1] ?? ""} options={others} onChange={(id) => patch({ sourceIds: id ? [source, id] : [source] })} />
      ) : (
        <>
          <NumberField label="Baştan uzat" {...mm} step={0.5} min={0} value={f.startLength ?? 0} onCommit={(startLength) => patch({ startLength })} />
          <NumberField label="Sondan uzat" {...mm} step={0.5} min={0} value={f.endLength ?? 0} onCommit={(endLength) => patch({ endLength })} />
        </>
      )}
      <SelectField
        label="Uzatma türü"
        value={f.extendMode ?? "line"}
        options={options({ line: "Düz", arc: "Yay (uç eğriliğiyle)", smooth: "Yumuşak" })}
        onChange={(extendMode) => patch({ extendMode })}
      />
    </>
  );
}

function ChamferBlock({ f, patch, curves }: BlockProps) {
  const source = f.sourceIds[0] ?? "";
  // Selects between two uses: empty means chamfering the corners of one curve, an id means a
  // chamfer between two curves, which adds the second distance field.
  const second = f.sourceIds[1] ?? "";
  // Serves as the fallback for distance2 too. With nothing stored both fields show 0.5; raising
  // the first to 0.8 moves the second along until it gets a value of its own.
  const d = f.distance ?? 0.5;
  return (
    <>
      <CurveChooser label="Kaynak eğri (kırık çizgi)" f={f} patch={patch} curves={curves} />
      <SelectField
        label="İkinci eğri (eğriler arası pah)"
        value={second}
        options={[{ value: "", label: "Yok (köşeleri pahla)" }, ...curves]}
        onChange={(id) => patch({ sourceIds: id ? [source, id] : [source] })}
      />
      <NumberField label={second ? "1. eğride mesafe" : "Pah mesafesi"} {...mm} step={0.1} min={0.01} value={d} onCommit={(distance) => patch({ distance })} />
      {second ? <NumberField label="2. eğride mesafe" {...mm} step={0.1} min={0.01} value={f.distance2 ?? d} onCommit={(distance2) => patch({ distance2 })} /> : null}
    </>
  );
}

/**
 * Connecting and filleting take the same two curves and differ by the radius, so the field and the
 * middle of the note appear for filletCurves alone.
 */
function CurvePairBlock(props: BlockProps) {
  const { f, patch } = props;
  const fillet = f.op === "filletCurves";
  return (
    <>
      <TwoCurves {...props} />
      {fillet ? <NumberField label="Yarıçap" {...mm} step={0.1} min={0.01} value={f.radius ?? 0.5} onCommit={(radius) => patch({ radius })} /> : null}
      <Note>{`Yakın uçlar son parçalarının doğrultusunda buluşturulur (uzatılır ya da kırpılır)${fillet ? " ve köşeye teğet yay konur" : ""}; sonuç tek eğridir.`}</Note>
    </>
  );
}

/**
 * For the difference the first chosen curve is the one cut from, so the order of sourceIds
 * matters. A result can have several loops; the number field picks one, stored from 0.
 */
function BooleanBlock({ f, patch, curves }: BlockProps) {
  return (
    <>
      <MultiChoiceField label="Kapalı eğriler" choices={curves} value={f.sourceIds} empty="Önce kapalı eğri çizin." onChange={(sourceIds) => patch({ sourceIds })} />
      <SelectField
        label="İşlem"
        value={f.boolMode ?? "union"}
        options={options({ union: "Birleşim", intersection: "Kesişim", difference: "Fark (1. − diğerleri)", regions: "Bölgeler (tüm seçili eğriler)" })}
        onChange={(boolMode) => patch({ boolMode })}
      />
      <IndexField label="Sonuç döngüsü" hint="1 = en büyük alan" f={f} patch={patch} />
    </>
  );
}

/**
 * The count and spacing are settings for a one-time command and live in component state, not in
 * the feature. Pressing the button adds copies and passes an empty change for the feature itself.
 * Names count from 1: a section named "K" gives "K · 1", "K · 2" and so on.
 */
function ContourSeries({ f }: { f: Op }) {
  const [count, setCount] = useState(5);
  const [spacing, setSpacing] = useState(1);
  return (
    <>
      <NumberInput label="Kontur sayısı" step={1} min={1} max={50} decimals={0} value={count} onCommit={(v) => setCount(Math.round(v))} />
      <NumberField label="Aralık" {...mm} step={0.25} value={spacing} onCommit={setSpacing} />
      <button type="button" className="wide-button" onClick={() => insertSeries(f, {}, contourSeries(f, count, spacing), { name: (k) => `${f.name} · ${k + 1}` })}>Kontur serisi ekle</button>
    </>
  );
}

/**
 * The key on ContourSeries ties its local count and spacing to one feature; selecting another
 * section starts them again at 5 and 1 instead of carrying them over.
 */
function SectionBlock({ f, patch }: BlockProps) {
  return (
    <>
      <SelectField label="Düzlem" value={f.plane ?? "XY"} options={options({ XY: "XY (yatay)", XZ: "XZ (ön)", YZ: "YZ (yan)" })} onChange={(plane) => patch({ plane })} />
      <NumberField label="Düzlem konumu" {...mm} step={0.5} value={f.planeOffset ?? 0} onCommit={(planeOffset) => patch({ planeOffset })} />
      <StoredLoop f={f} patch={patch} hint="0 = en uzun kesit döngüsü" />
      <ToggleField label="Bütün halkalar (ayrı eğriler)" checked={f.allLoops === true} onChange={(on) => patch({ allLoops: flagOn(on) })} />
      <ContourSeries key={f.id} f={f} />
    </>
  );
}

function IntersectBlock({ f, patch, bodies }: BlockProps) {
  // Missing entries become empty strings, so each select can rewrite its own place while keeping
  // the other. In set mode the same array is the A set, and its empty strings are filtered out.
  const [a = "", b = ""] = f.sourceIds;
  const list = bodies("— Özellik seçin —");
  // The set fields need no entry for "nothing chosen", since an empty selection already says that.
  const sets = list.filter((c) => c.value !== "");
  // The presence of setB is the mode, even when it is an empty list. Switching on splits a pair:
  // ["x", "y"] becomes sourceIds ["x"] and setB ["y"]. Switching off drops setB and leaves
  // sourceIds as they are, so in this example the second body has to be chosen again.
  return (
    <>
      {f.setB ? (
        <>
          <MultiChoiceField label="A kümesi" choices={sets} value={f.sourceIds.filter((x) => x !== "")} empty="Gövde yok." onChange={(sourceIds) => patch({ sourceIds })} />
          <MultiChoiceField label="B kümesi" choices={sets} value={f.setB} empty="Gövde yok." onChange={(setB) => patch({ setB })} />
        </>
      ) : (
        <>
          <SelectField label="1. gövde" value={a} options={list} onChange={(id) => patch({ sourceIds: [id, b] })} />
          <SelectField label="2. gövde" value={b} options={list} onChange={(id) => patch({ sourceIds: [a, id] })} />
        </>
      )}
      <StoredLoop f={f} patch={patch} />
      <ToggleField
        label="İki küme (küme kesişimi)"
        checked={!!f.setB}
        onChange={(on) => patch(on ? { setB: b ? [b] : [], sourceIds: [a] } : { setB: undefined })}
      />
    </>
  );
}

/**
 * Maps an operation to the fields below the operation select. The map is partial: symmetry and
 * make2d are missing because their fields stand above the select. The inline entries are rendered
 * as components, so they must stay at module level; created during a render they would be new
 * component types each time and React would remount their fields.
 */
const blocks: Partial<Record<string, (props: BlockProps & { gems: ChoiceOption[] }) => ReactNode>> = {
  project: ProjectBlock,
  offset: OffsetBlock,
  trim: TrimBlock,
  extend: ExtendBlock,
  // Takes any number of curves, so the list field replaces the whole of sourceIds at once.
  join: ({ f, patch, curves }) => (
    <MultiChoiceField label="Birleştirilecek eğriler" choices={curves} value={f.sourceIds} empty="Önce eğri çizin." onChange={(sourceIds) => patch({ sourceIds })} />
  ),
  // Rounds the corners within one curve; the arc between two separate curves is filletCurves,
  // which shares the radius field but allows a smaller minimum.
  fillet: ({ f, patch, curves }) => (
    <>
      <CurveChooser label="Kaynak eğri (kırık çizgi)" f={f} patch={patch} curves={curves} />
      <NumberField label="Yarıçap" {...mm} step={0.1} min={0.05} value={f.radius ?? 0.5} onCommit={(radius) => patch({ radius })} />
    </>
  ),
  section: SectionBlock,
  intersect: IntersectBlock,
  rebuild: RebuildBlock,
  gemOutline: GemOutlineBlock,
  blend: (p) => (
    <>
      <TwoCurves {...p} />
      <BlendBlock {...p} />
    </>
  ),
  reverse: (p) => <CurveChooser label="Kaynak eğri" {...p} />,
  seam: SeamBlock,
  pull: PullBlock,
  // The number of in-between curves is not here: TweenCount stands above the operation select.
  tween: (p) => (
    <>
      <TwoCurves {...p} />
      <TweenBlock {...p} />
    </>
  ),
  // The two labels come after the spread so that they win over anything of that name in p. The
  // order matters, as the first curve supplies X and Y and the second the height.
  twoViews: (p) => (
    <>
      <TwoCurves {...p} first="Üst görünüş eğrisi (XY)" second="Ön görünüş eğrisi (XZ)" />
      <Note>Üst görünüşteki eğrinin X-Y'si, ön görünüşteki eğrinin aynı X'teki yüksekliğiyle birleşir. Ön eğri soldan sağa tek değerli olmalı.</Note>
    </>
  ),
  edge: BodyIndexBlock,
  isocurve: (p) => (
    <>
      <BodyIndexBlock {...p} />
      <IsocurveBlock {...p} />
    </>
  ),
  chamfer: ChamferBlock,
  filletCurves: CurvePairBlock,
  connect: CurvePairBlock,
  boolean: BooleanBlock,
  silhouette: BodyIndexBlock,
  faceBorder: BodyIndexBlock,
  nakedEdges: BodyIndexBlock,
  csec: CrossSectionBlock,
  meshEdges: MeshBlock,
  wireframe: MeshBlock,
  pipedCurve: MeshBlock,
  applyCrv: ApplyBlock,
  unrollCurve: ApplyBlock,
};

/**
 * Draws the fields around the operation select. Changing the operation patches op alone, so shared
 * fields such as loop, from, distance and sourceIds keep their values and are read by the new
 * operation in its own sense.
 */
export function CurveOpEditor({ feature: f, patch, lists }: EditorProps<"curveOp">) {
  // The whole list is subscribed because the body, cutter and boundary choices are built from it
  // and must follow added, removed or renamed features.
  const features = useDesignStore((s) => s.doc.features);
  // The selector returns a count instead of the curves, so a recomputed result with the same
  // number of pieces gives an equal value. The button for adding pieces appears from two upward.
  const pieces = useDesignStore((s) => resultPieces(s.result?.curves, f.id));
  const props: BlockProps & { gems: ChoiceOption[] } = {
    f,
    patch,
    curves: lists.curveSourceOptions,
    // Takes the feature's own id along so that the choices can be limited to bodies before it;
    // each block supplies the wording of the empty entry.
    bodies: (first) => earlierBodyOptions(features, f.id, first),
    features,
    gems: lists.gemTargetOptions,
  };
  // Undefined for operations without an entry, in which case nothing is drawn below the select.
  // Operations that share a block, such as edge and faceBorder, keep the same component when the
  // user switches between them.
  const Block = blocks[f.op];
  return (
    <>
      {pieces > 1 ? (
        <button type="button" className="wide-button" title="Diğer parçaları ayrı eğri işlemleri olarak ekler" onClick={() => addAllPieces(getDesignStore(), f, pieces)}>
          {CURVE_OP_TEXTS.pieces(pieces)}
        </button>
      ) : null}
      {f.op === "symmetry" ? <SymmetryBlock {...props} /> : null}
      {f.op === "make2d" ? <Make2dBlock {...props} /> : null}
      {f.op === "tween" ? <TweenCount {...props} /> : null}
      <SelectField label="İşlem" value={f.op} options={opOptions} onChange={(op) => patch({ op })} />
      {Block ? <Block {...props} /> : null}
      <Note>{CURVE_OP_TEXTS.resultNote}</Note>
    </>
  );
}

