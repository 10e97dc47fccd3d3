// The editors of the copying features: patterns of eight kinds (a block instance shows its own
// panel) and mirrors across one or more planes, with library parts put along a curve pattern.
import { isOpenSurfaceFeature } from "../../model/addFeature";
import { getDesignStore } from "../../model/designStore";
import { idList } from "../../model/fieldValues";
import type { PatternFeature } from "../../model/featureTypes";
import { gemSettingTypes, mirrorPlaneOptions } from "../../model/panelOptions";
import { findLibraryPart, loadPartLibrary, subdStarterShapes, withPartBeforePattern } from "../../model/partLibrary";
import type { Feature } from "../../model/registry";
import { roundCoord, type Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { resolveCPlane } from "../../viewport/constructionPlanes";
import { BlockInstancePanel } from "../../tools/blocks/BlockInstancePanel";
import { CopySourcePicker } from "../blocks/CopySourcePicker";
import { MultiChoiceField } from "../settings/MultiChoiceField";
import { absentNear, flagOff, flagOn, fromPercent, orAbsent, roundCount, toPercent } from "./editingConventions";
import type { EditorProps, PatchFunction } from "./editorProps";
import { Vec3Field } from "./Vec3Field";

/**
 * Texts kept apart from the markup; the two plane messages are passed to activePlane as its
 * notice, the tips become button titles.
 */
export const PATTERN_TEXTS = {
  noStoneSources: "Önce taş ya da taş dizisi ekleyin.",
  gemsNote: "Hedefin merkezi her taşın merkezine taşınır; dünya Z tabla eksenine, X taşın boy yönüne döner (taşlara yerleştirme).",
  surfacePlaceholder: "— Açık yüzey seçin —",
  surfaceNote: "Hedefin merkezi her U × V noktasına taşınır; dünya Z yüzey normaline, X u yönüne döner. Özgün yerinde kalır.",
  sphereNote: "Kopyalar hedefin merkeze uzaklığında, küre yüzeyine eşit aralıkla (Fibonacci) dağılır ve merkeze aynı biçimde bakar.",
  partPlaceholder: "— Parça seçin —",
  curveNote: "Hedef, yolun başlangıcındaki konumuna göre kopyalanır; açık yolda uçlara, kapalı yolda eşit aralıkla dizilir.",
  noPlane: "Etkin çalışma düzlemi yok (dünya XY)",
  choosePlane: "Önce bir çalışma düzlemi seçin",
  axisDirTip: "Dönme ekseni etkin çalışma düzleminin normali, merkez düzlemin başlangıcı olur",
  centreTip: "Merkez etkin çalışma düzleminin kökeni, eksen düzlem normaline en yakın dünya ekseni",
  mirrorTip: "Ayna düzlemi etkin çalışma düzlemi olur (serbest düzlem)",
  // A function, since the notice names the part that was placed.
  partPlaced: (name: string) => `"${name}" eğri boyunca dizildi`,
} as const;

/**
 * The value strings are what gets stored in the feature's kind, and PatternEditor compares against
 * them literally, so changing one here means changing those comparisons too. The kind "matrix" has
 * no entry because it is shown by BlockInstancePanel instead.
 */
export const patternKinds = [
  { value: "circular", label: "Dairesel" },
  { value: "linear", label: "Doğrusal" },
  { value: "grid", label: "Izgara (satır × sütun)" },
  { value: "box3d", label: "3B kutu (X × Y × Z)" },
  { value: "curve", label: "Eğri boyunca" },
  { value: "surface", label: "Yüzey üzerinde (U × V)" },
  { value: "sphere", label: "Küresel" },
  { value: "gems", label: "Taşlara yönlendir (her taşa)" },
];

const axes = ["X", "Y", "Z"].map((value) => ({ value, label: value }));

/**
 * "none" is the default: it is shown for a missing or unknown gemScale, and it hides the reference
 * diameter field.
 */
const gemScales = [
  { value: "none", label: "Sabit" },
  { value: "uniform", label: "Taş çapına göre" },
  { value: "xyz", label: "Taş boyu / enine göre (eş oransız)" },
];

/**
 * "left" is the default and is shown for a missing or unknown polarAlign.
 */
const polarAligns = [
  { value: "left", label: "Özgünden başla" },
  { value: "middle", label: "Özgün ortada" },
  { value: "right", label: "Özgünde bitir" },
];

/** The world axis nearest to a direction, X before Y before Z on ties. */
export function nearestWorldAxis(n: Readonly<Vec3>): "X" | "Y" | "Z" {
  // Absolute values make opposite directions equal: a normal of [0, 0, -1] gives "Z" just as [0,
  // 0, 1] does.
  const [x, y, z] = n.map(Math.abs);
  // The >= comparisons settle ties in favour of the earlier axis. For [0.7, -0.7, 0] the sizes are
  // 0.7, 0.7 and 0, so "X" wins; for [0.1, 0.5, 0.5] X drops out and "Y" beats "Z".
  return x >= y && x >= z ? "X" : y >= z ? "Y" : "Z";
}

/** The active construction plane, or null for the automatic one (the notice tells the user). */
function activePlane(missing: string) {
  // Read at the moment of the click rather than subscribed to, so a change of plane does not
  // redraw the editors.
  const frame = resolveCPlane(ViewStore.getState().cplane);
  // The notice is given here, so callers just have to skip their patch when they get null.
  if (!frame) getDesignStore().getState().notify(missing, "info");
  return frame;
}

/** `kind` and, for a curve, the stored path or else the design's last sketch. */
export function kindPatch(f: PatternFeature, kind: string, features: readonly Feature[]): Partial<PatternFeature> {
  // A path already stored is written back unchanged whatever the new kind, so going from curve to
  // grid and back to curve keeps it. An empty id counts as missing and leads on to the search
  // below.
  if (kind !== "curve" || f.pathSketchId) return { kind, pathSketchId: f.pathSketchId };
  const sketches = features.filter((x) => x.type === "sketch");
  // "Last" is by position in the feature list. With sketches s1 and s2 in that order the result is
  // s2; with none the path is undefined and the user has to pick one.
  return { kind, pathSketchId: sketches.length > 0 ? sketches[sketches.length - 1].id : undefined };
}

/** The second grid axis as shown: the stored one when it differs from the first, else Y after X and X otherwise. */
export function shownSecondAxis(axis: string, axis2: string | undefined): string {
  // Works on what is shown and writes nothing: a stored second axis equal to the first stays
  // stored until the user picks another.
  if (axis2 && axis2 !== axis) return axis2;
  // With axis "X" and axis2 "X" or missing this gives "Y"; with axis "Y" or "Z" it gives "X". The
  // result therefore differs from the first axis in every case.
  return axis === "X" ? "Y" : "X";
}

/**
 * Runs as the change handler of the library select in CurveGroup, and goes to the store directly
 * instead of through patch, because it changes the feature list and not just this pattern.
 */
function placeLibraryPart(f: PatternFeature, id: string) {
  // The placeholder entry has an empty id, so choosing it ends here without a lookup.
  const part = id ? findLibraryPart(id) : null;
  if (!part) return;
  // The document is taken from the store at the time of the click, so the new list is built on the
  // current features and not on those of the last render.
  const s = getDesignStore().getState();
  const features = withPartBeforePattern(s.doc.features, f.id, part);
  // No list back means nothing could be placed: the document stays as it is and no success notice
  // appears.
  if (!features) return;
  // The spread keeps the other parts of the document, such as its layers; only the feature list is
  // exchanged.
  s.setDoc({ ...s.doc, features });
  s.notify(PATTERN_TEXTS.partPlaced(part.name), "ok");
}

/**
 * The fields for the "curve" kind. Missing values are shown as their defaults, and nothing is
 * written until the user commits a field.
 */
function CurveGroup({ f, patch, pathOptions }: { f: PatternFeature; patch: PatchFunction; pathOptions: EditorProps["lists"]["pathOptions"] }) {
  // A curveRange that is not an array counts as missing, which means the whole path.
  const range = Array.isArray(f.curveRange) ? f.curveRange : [];
  // The stored range is a pair of fractions, shown as percent. Each of the two fields writes the
  // whole pair, taking the other end from here: with no stored range, setting the start writes the
  // new start together with 1.
  const [start, end] = [range[0] ?? 0, range[1] ?? 1];
  // The user's own parts come first, then the built-in starter shapes. Both are merged under their
  // ids, which placeLibraryPart later looks up.
  const parts = [
    { value: "", label: PATTERN_TEXTS.partPlaceholder },
    ...[...loadPartLibrary(), ...subdStarterShapes].map((e) => ({ value: e.id, label: e.name })),
  ];
  // The defaults differ by field: following the tangent is on unless align is exactly false, while
  // the other toggles are on only for exactly true. A spacing of 0 is written as undefined, which
  // hands the distribution back to the copy count. Alternating needs at least two targets, so its
  // toggle is hidden below that. The library select keeps the value "" and so acts as a menu:
  // choosing a part places it and the placeholder shows again.
  return (
    <>
      <SelectField label="Yol" value={f.pathSketchId ?? ""} options={pathOptions} onChange={(pathSketchId) => patch({ pathSketchId })} />
      <ToggleField label="Yol teğetini izle (döndür)" checked={f.align !== false} onChange={(align) => patch({ align })} />
      <NumberField
        label="Sabit aralık"
        unit="mm"
        step={0.25}
        min={0}
        hint="0 = kopya sayısına göre eşit dağıt"
        value={f.curveSpacing ?? 0}
        onCommit={(v) => patch({ curveSpacing: v > 0 ? v : undefined })}
      />
      <div className="field-pair">
        <NumberField label="Yolda başlangıç" unit="%" step={5} min={0} max={100} decimals={0} value={toPercent(start)} onCommit={(v) => patch({ curveRange: [fromPercent(v), end] })} />
        <NumberField label="Yolda bitiş" unit="%" step={5} min={0} max={100} decimals={0} value={toPercent(end)} onCommit={(v) => patch({ curveRange: [start, fromPercent(v)] })} />
      </div>
      <NumberField
        label="Sondaki ölçek"
        unit="×"
        step={0.05}
        min={0.1}
        max={5}
        hint="Kopyalar kademeli büyür / küçülür (taşlar dahil)"
        value={f.scaleEnd ?? 1}
        onCommit={(v) => patch({ scaleEnd: absentNear(v, 1) })}
      />
      <ToggleField label="Yüzey normaline dön (yüzeye çizilmiş eğri)" checked={f.surfaceNormal === true} onChange={(on) => patch({ surfaceNormal: flagOn(on) })} />
      <NumberField label="Başlangıç kaydırma" unit="mm" step={0.25} min={0} value={f.startAt ?? 0} onCommit={(v) => patch({ startAt: orAbsent(v, 0) })} />
      <NumberField label="Eğriden uzaklık" unit="mm" value={f.curveOffset ?? 0} onCommit={(v) => patch({ curveOffset: orAbsent(v, 0) })} />
      <NumberField
        label="Sabit yuvarlanma"
        unit="°"
        step={15}
        min={-180}
        max={180}
        decimals={0}
        hint="Teğet çevresinde (Roll)"
        value={f.roll ?? 0}
        onCommit={(v) => patch({ roll: orAbsent(v, 0) })}
      />
      <ToggleField label="Eğrinin iki yanına (ayna eş)" checked={f.curveBothSides === true} onChange={(on) => patch({ curveBothSides: flagOn(on) })} />
      <NumberField label="Artan dönme" unit="°/kopya" step={5} value={f.spin ?? 0} onCommit={(v) => patch({ spin: orAbsent(v, 0) })} />
      <ToggleField label="Ters çevir" checked={f.flip === true} onChange={(on) => patch({ flip: flagOn(on) })} />
      {idList(f.targetIds).length > 1 ? (
        <ToggleField label="Hedefleri sırayla değiştir" checked={f.alternate === true} onChange={(on) => patch({ alternate: flagOn(on) })} />
      ) : null}
      <SelectField label="Kütüphaneden nesne" value="" options={parts} onChange={(id) => placeLibraryPart(f, id)} />
      <p className="note">{PATTERN_TEXTS.curveNote}</p>
    </>
  );
}

/**
 * The fields for the "circular" kind, apart from the axis select, the copy rotation and the free
 * axis buttons, which PatternEditor draws around this group.
 */
function CircularGroup({ f, patch }: { f: PatternFeature; patch: PatchFunction }) {
  // Turns the active plane into a centre and a world axis. The free direction is handled by
  // axisDirFromPlane in PatternEditor.
  const fromPlane = () => {
    const frame = activePlane(PATTERN_TEXTS.noPlane);
    // The origin is rounded per coordinate, and the cast is needed because map returns a plain
    // number array instead of a triple. The normal is snapped: [0.1, 0.2, -0.97] becomes "Z", so
    // tilt and sign are dropped.
    if (frame) patch({ center: frame.origin.map(roundCoord) as Vec3, axis: nearestWorldAxis(frame.normal) });
  };
  // Angle step and arc step are separate fields, and for both 0 means "not set", as their hints
  // say. The arc step turns 0 into undefined itself. The number of extra rows is rounded to a
  // count before it is compared with its default 0, so that the comparison sees the value that
  // would be stored.
  return (
    <>
      <NumberField label="Toplam açı" unit="°" step={15} min={1} max={360} decimals={0} hint="360 = eşit aralıklı tam tur" value={f.angle} onCommit={(angle) => patch({ angle })} />
      <NumberField label="Başlangıç açısı" unit="°" step={5} min={-360} max={360} value={f.startAngle ?? 0} onCommit={(v) => patch({ startAngle: orAbsent(v, 0) })} />
      <NumberField label="Kopya aralığı" unit="°" step={5} min={0} max={360} hint="0 = toplam açıdan" value={f.stepAngle ?? 0} onCommit={(v) => patch({ stepAngle: orAbsent(v, 0) })} />
      <NumberField label="Şaşırtma (radyal)" unit="mm" value={f.staggerRadial ?? 0} onCommit={(v) => patch({ staggerRadial: orAbsent(v, 0) })} />
      <NumberField label="Şaşırtma (eksenel)" unit="mm" value={f.staggerAxial ?? 0} onCommit={(v) => patch({ staggerAxial: orAbsent(v, 0) })} />
      <ToggleField label="İki yana" checked={f.bothSides === true} onChange={(on) => patch({ bothSides: flagOn(on) })} />
      <NumberField
        label="Kopya aralığı (yay)"
        unit="mm"
        min={0}
        hint="0 = açıdan; dolu = kopyalar arası yay uzunluğu"
        value={f.stepDistance ?? 0}
        onCommit={(v) => patch({ stepDistance: v > 0 ? v : undefined })}
      />
      <SelectField
        label="Hizalama (kısmi yay)"
        value={f.polarAlign === "middle" || f.polarAlign === "right" ? f.polarAlign : "left"}
        options={polarAligns}
        onChange={(v) => patch({ polarAlign: orAbsent(v, "left") })}
      />
      <NumberField label="Ek sıra sayısı" step={1} min={0} max={20} decimals={0} value={f.extraRows ?? 0} onCommit={(v) => patch({ extraRows: orAbsent(roundCount(v), 0) })} />
      <NumberField label="Sıra aralığı (radyal)" unit="mm" decimals={2} value={f.rowDistance ?? 0} onCommit={(v) => patch({ rowDistance: orAbsent(v, 0) })} />
      <NumberField label="Sıra aralığı (eksenel)" unit="mm" decimals={2} value={f.rowAxial ?? 0} onCommit={(v) => patch({ rowAxial: orAbsent(v, 0) })} />
      <ToggleField label="Küresel (merkeze eğil)" checked={f.spheric === true} onChange={(on) => patch({ spheric: flagOn(on) })} />
      <Vec3Field label="Dönme merkezi" value={f.center} onCommit={(center) => patch({ center })} />
      <button type="button" className="wide-button" title={PATTERN_TEXTS.centreTip} onClick={fromPlane}>
        Etkin CPlane'den al
      </button>
    </>
  );
}

/**
 * The same field f.count is edited for several kinds; just its label changes. For a grid it is the
 * number along the first axis and for a box the number along X, with the other directions held in
 * count2 and count3.
 */
const countLabel = (kind: string) => (kind === "grid" ? "1. eksende sayı" : kind === "box3d" ? "X sayısı" : "Kopya sayısı");
/**
 * Like countLabel, for f.spacing: the step along the first axis of a grid, along X in a box, and
 * the plain step of a linear pattern.
 */
const spacingLabel = (kind: string) => (kind === "grid" ? "1. eksende aralık" : kind === "box3d" ? "X aralığı" : "Aralık");

/**
 * The source picker and the kind select come first and show for each kind handled here; below them
 * the stored kind decides which groups appear. Values of the groups that are hidden stay in the
 * feature, so switching kinds back and forth does not clear them.
 */
export function PatternEditor({ feature: f, patch, lists }: EditorProps<"pattern">) {
  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on each render, also when the kind changes to "matrix". The subscription also keeps the
  // gem and surface choices in step with the document.
  const features = useDesignStore((s) => s.doc.features);
  // Block instances are stored as patterns too, but none of the fields below apply to them.
  if (f.kind === "matrix") return <BlockInstancePanel feature={f} />;
  const kind = f.kind;
  // The pattern's own id is left out so that it can't be chosen as its own gem source. The cast
  // widens the list of types to strings, since includes would otherwise accept just the listed
  // literals.
  const gemChoices = features
    .filter((x) => x.id !== f.id && (gemSettingTypes as readonly string[]).includes(x.type))
    .map((x) => ({ value: x.id, label: x.name }));
  // The empty entry lets the user clear the surface again, and gives the select something to show
  // while no surfaceId is stored.
  const surfaces = [
    { value: "", label: PATTERN_TEXTS.surfacePlaceholder },
    ...features.filter((x) => isOpenSurfaceFeature(x)).map((x) => ({ value: x.id, label: x.name })),
  ];
  // Anything but the two known scales reads as "none", so an unknown stored value still matches an
  // option. The same value decides whether the reference diameter is shown.
  const gemScale = f.gemScale === "uniform" || f.gemScale === "xyz" ? f.gemScale : "none";
  // Builds one count field for a key given by name. The fallback is for display: a surface pattern
  // without countU shows 4, yet 4 is not stored until the user commits the field. The computed key
  // makes the patch touch that one count.
  const count = (label: string, key: "count2" | "count3" | "countU" | "countV", fallback: number) => (
    <NumberField label={label} step={1} min={1} max={60} decimals={0} value={f[key] ?? fallback} onCommit={(v) => patch({ [key]: roundCount(v) })} />
  );
  // A missing second or third spacing follows the first: with spacing 5 and no spacing2 the field
  // shows 5, and moving spacing to 6 shows 6. Once spacing2 is committed it stands on its own.
  const spacingOr = (label: string, key: "spacing2" | "spacing3") => (
    <NumberField label={label} unit="mm" value={f[key] ?? f.spacing} onCommit={(v) => patch({ [key]: v })} />
  );
  // Stores the exact plane normal as a free rotation axis, where the button in CircularGroup snaps
  // to a world axis.
  const axisDirFromPlane = () => {
    const frame = activePlane(PATTERN_TEXTS.choosePlane);
    // The stored world axis is left untouched, so clearing axisDir with the button below returns
    // to it. The centre taken from the plane stays after that.
    if (frame) patch({ axisDir: frame.normal, center: frame.origin });
  };
  // The first axis can't be offered again as the second. shownSecondAxis keeps to the same rule,
  // so its result is found in this list: for axis "Y" the list is X and Z, and a missing axis2
  // shows as X.
  const otherAxes = axes.filter((a) => a.value !== f.axis);
  // The main count is hidden for surfaces, which use U and V counts, and for gems, where each gem
  // gives one place. Its minimum is 2 for a single row, because the original is included and 1
  // would add no copy; a grid or box may have 1 along the first direction since the others can
  // still add copies. Choosing a kind goes through kindPatch, so that a switch to "curve" brings a
  // path along. Copies count as rotating unless rotateCopies is exactly false.
  return (
    <>
      <CopySourcePicker f={f} value={idList(f.targetIds)} onChange={(targetIds) => patch({ targetIds })} />
      <SelectField label="Dizi tipi" value={kind} options={patternKinds} onChange={(k) => patch(kindPatch(f, k, features))} />
      {kind === "gems" ? (
        <>
          <MultiChoiceField
            label="Taş özellikleri"
            choices={gemChoices}
            value={idList(f.gemSourceIds)}
            onChange={(gemSourceIds) => patch({ gemSourceIds })}
            empty={PATTERN_TEXTS.noStoneSources}
          />
          <SelectField label="Ölçek" value={gemScale} options={gemScales} onChange={(v) => patch({ gemScale: orAbsent(v, "none") })} />
          {gemScale !== "none" ? (
            <NumberField
              label="1× taş çapı"
              unit="mm"
              min={0}
              hint="0 = ilk taş"
              value={f.refDiameter ?? 0}
              onCommit={(v) => patch({ refDiameter: v > 0 ? v : undefined })}
            />
          ) : null}
          <NumberField label="Taştan yükseklik" unit="mm" value={f.lift ?? 0} onCommit={(v) => patch({ lift: orAbsent(v, 0) })} />
          <p className="note">{PATTERN_TEXTS.gemsNote}</p>
        </>
      ) : null}
      {kind !== "surface" && kind !== "gems" ? (
        <NumberField
          label={countLabel(kind)}
          hint="Orijinal dahil"
          step={1}
          min={kind === "grid" || kind === "box3d" ? 1 : 2}
          max={120}
          decimals={0}
          value={f.count}
          onCommit={(v) => patch({ count: roundCount(v) })}
        />
      ) : null}
      {kind === "surface" ? (
        <>
          <SelectField label="Yüzey" value={f.surfaceId ?? ""} options={surfaces} onChange={(v) => patch({ surfaceId: orAbsent(v, "") })} />
          <div className="field-pair">
            {count("U sayısı", "countU", 4)}
            {count("V sayısı", "countV", 4)}
          </div>
          <NumberField label="Yüzeyden yükseklik" unit="mm" value={f.lift ?? 0} onCommit={(v) => patch({ lift: orAbsent(v, 0) })} />
          <p className="note">{PATTERN_TEXTS.surfaceNote}</p>
        </>
      ) : null}
      {kind === "sphere" ? (
        <>
          <Vec3Field label="Küre merkezi" value={f.center} onCommit={(center) => patch({ center })} />
          <p className="note">{PATTERN_TEXTS.sphereNote}</p>
        </>
      ) : null}
      {kind === "box3d" ? (
        <div className="field-pair">
          {count("Y sayısı", "count2", 1)}
          {spacingOr("Y aralığı", "spacing2")}
          {count("Z sayısı", "count3", 1)}
          {spacingOr("Z aralığı", "spacing3")}
        </div>
      ) : null}
      {kind === "circular" || kind === "linear" || kind === "grid" ? (
        <SelectField label={kind === "circular" ? "Dönme ekseni" : "Doğrultu"} value={f.axis} options={axes} onChange={(axis) => patch({ axis })} />
      ) : null}
      {kind === "curve" ? <CurveGroup f={f} patch={patch} pathOptions={lists.pathOptions} /> : null}
      {kind === "circular" ? <CircularGroup f={f} patch={patch} /> : null}
      {kind === "linear" || kind === "grid" || kind === "box3d" ? (
        <NumberField label={spacingLabel(kind)} unit="mm" value={f.spacing} onCommit={(spacing) => patch({ spacing })} />
      ) : null}
      {kind === "circular" ? (
        <>
          <ToggleField label="Kopyalar da dönsün" checked={f.rotateCopies !== false} onChange={(on) => patch({ rotateCopies: flagOff(on) })} />
          <button type="button" className="wide-button" title={PATTERN_TEXTS.axisDirTip} onClick={axisDirFromPlane}>
            Ekseni CPlane'den al
          </button>
          {f.axisDir ? (
            <button type="button" className="wide-button" onClick={() => patch({ axisDir: undefined })}>
              Dünya eksenine dön
            </button>
          ) : null}
        </>
      ) : null}
      {kind === "grid" ? (
        <>
          <SelectField label="2. eksen" value={shownSecondAxis(f.axis, f.axis2)} options={otherAxes} onChange={(axis2) => patch({ axis2 })} />
          {count("2. eksende sayı", "count2", 1)}
          {spacingOr("2. eksende aralık", "spacing2")}
        </>
      ) : null}
    </>
  );
}

/**
 * The names must be spelled like the values stored in plane and extraPlanes, because the toggles
 * below find the main plane and the chosen extras by comparing strings.
 */
const planeNames = ["YZ", "XZ", "XY"] as const;

/**
 * Two choices shape this panel: trim, which cuts the body before mirroring and so needs no source
 * picker or extra planes, and the free plane, which replaces the named plane with its offset by a
 * point and a normal.
 */
export function MirrorEditor({ feature: f, patch }: EditorProps<"mirror">) {
  const trim = f.trim === true;
  // The normal alone decides whether the free plane is in use; a stored freePoint without it has
  // no effect on this panel.
  const free = Array.isArray(f.freeNormal);
  // A missing or malformed list reads as no extra planes, so the code below can filter and search
  // it without further checks.
  const extra = Array.isArray(f.extraPlanes) ? f.extraPlanes : [];
  // Writing freeNormal also switches the panel to the free plane, even if a named one was in use.
  // Plane and offset are not touched and show again once the free plane is turned off.
  const fromPlane = () => {
    const frame = activePlane(PATTERN_TEXTS.noPlane);
    if (frame) patch({ freePoint: frame.origin, freeNormal: frame.normal });
  };
  const toggleExtra = (name: string, on: boolean) => {
    // filter makes a new array, so the list held by the store is not changed in place. Removing
    // the name first also keeps it from being listed twice when it is switched on.
    const next = extra.filter((p) => p !== name);
    if (on) next.push(name);
    // The last plane switched off leaves undefined instead of an empty list. From ["XY", "YZ"],
    // switching off YZ writes ["XY"], and switching off XY after that writes undefined.
    patch({ extraPlanes: next.length > 0 ? next : undefined });
  };
  // Turning the free plane on starts from normal [1, 0, 0] through the origin, which is the YZ
  // plane; turning it off clears point and normal together. The main plane is left out of the
  // extra toggles, since mirroring across it twice makes no sense, but with a free plane all three
  // are offered because the named one is not in use then.
  return (
    <>
      <ToggleField label="Ayna kesici (önce kes, sonra aynala: tüm gövde simetrik)" checked={trim} onChange={(on) => patch({ trim: flagOn(on) })} />
      {trim ? <ToggleField label="Öbür tarafı tut" checked={f.trimFlip === true} onChange={(on) => patch({ trimFlip: flagOn(on) })} /> : null}
      {!trim ? <CopySourcePicker f={f} value={idList(f.targetIds)} onChange={(targetIds) => patch({ targetIds })} /> : null}
      <ToggleField
        label="Serbest ayna düzlemi"
        checked={free}
        onChange={(on) => patch(on ? { freeNormal: [1, 0, 0], freePoint: [0, 0, 0] } : { freeNormal: undefined, freePoint: undefined })}
      />
      {free ? (
        <>
          <Vec3Field label="Düzlemin noktası" value={f.freePoint ?? [0, 0, 0]} onCommit={(freePoint) => patch({ freePoint })} />
          <Vec3Field label="Düzlemin normali" value={f.freeNormal} onCommit={(freeNormal) => patch({ freeNormal })} />
        </>
      ) : (
        <>
          <SelectField label="Ayna düzlemi" value={f.plane} options={mirrorPlaneOptions} onChange={(plane) => patch({ plane })} />
          <NumberField label="Düzlem kaydırma" unit="mm" value={f.offset} onCommit={(offset) => patch({ offset })} />
        </>
      )}
      {!trim ? (
        <div className="button-row">
          {planeNames
            .filter((name) => free || name !== f.plane)
            .map((name) => (
              <ToggleField key={name} label={`+ ${name}`} checked={extra.includes(name)} onChange={(on) => toggleExtra(name, on)} />
            ))}
        </div>
      ) : null}
      <button type="button" className="wide-button" title={PATTERN_TEXTS.mirrorTip} onClick={fromPlane}>
        Etkin CPlane'den al
      </button>
    </>
  );
}
