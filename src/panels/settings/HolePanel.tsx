// The whole editor of a hole: holes clicked onto the body, their size and mouth, a fixed
// direction, linear and polar arrays, a mirror, raised bosses and a profile instead of a circle.
import { isOpenSurfaceFeature } from "../../model/addFeature";
import type { FeatureOf } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { flagOn, orAbsent, roundCount } from "../editors/editingConventions";
import type { EditorProps } from "../editors/editorProps";
import { Vec3Field } from "../editors/Vec3Field";

type Hole = FeatureOf<"hole">;

/**
 * The first value, "none", is also the default handed to orAbsent, so the option value and that
 * argument must change together.
 */
const counterOptions: readonly ChoiceOption[] = [
  { value: "none", label: "Düz" },
  { value: "sink", label: "Havşa (konik)" },
  { value: "bore", label: "Düz yuva (silindirik)" },
];
/**
 * The empty value stands for no mirror and matches the fallback used when the feature has no
 * mirror set.
 */
const mirrorOptions: readonly ChoiceOption[] = [
  { value: "", label: "Yok" },
  { value: "x", label: "YZ düzlemine (X ters)" },
  { value: "y", label: "XZ düzlemine (Y ters)" },
  { value: "z", label: "XY düzlemine (Z ters)" },
];
const polarAxisOptions: readonly ChoiceOption[] = [
  { value: "x", label: "X" },
  { value: "y", label: "Y (yüzük)" },
  { value: "z", label: "Z" },
];
const profileModeOptions: readonly ChoiceOption[] = [
  { value: "extrude", label: "Uzat" },
  { value: "revolve", label: "Döndür" },
];

/**
 * Shown only while a profile is set, its mode is revolve and the hole is not a boss, the one case
 * where these axes of the profile matter.
 */
export const HOLE_REVOLVE_NOTE = "Profilin X'i yarıçap (en solu eksende), Y'si derinlik (en üstü yüzeyde).";

/** The hole's profile choices: drawn curves and sketches only, not curves derived from them. */
export function holeProfileOptions(features: readonly Feature[]): ChoiceOption[] {
  // The empty entry comes first and means a plain circle. It matches the panel's fallback for a
  // hole without a profileCurveId.
  return [
    { value: "", label: "— Daire (çap) —" },
    ...features.filter((x) => x.type === "curve3d" || x.type === "sketch").map((x) => ({ value: x.id, label: x.name })),
  ];
}

/**
 * Edits an existing polar array, so the caller renders it only when there is one. Each commit
 * writes the whole record with one part replaced, and the count goes through roundCount because
 * the field can deliver a fraction.
 */
function PolarRows({ polar, write }: { polar: NonNullable<Hole["polar"]>; write(p: Hole["polar"]): void }) {
  return (
    <>
      <NumberField label="Toplam adet" decimals={0} step={1} min={2} max={200} value={polar.count} onCommit={(v) => write({ ...polar, count: roundCount(v) })} />
      <SelectField label="Eksen" value={polar.axis} options={polarAxisOptions} onChange={(axis) => write({ ...polar, axis })} />
      <NumberField
        label="Doldurulacak açı"
        unit="°"
        decimals={0}
        step={15}
        min={1}
        max={360}
        hint="360 = tam tur; daha azında uçlar dahil eşit aralık"
        value={polar.angle ?? 360}
        onCommit={(v) => {
          // Takes the old angle out first, so a full turn leaves no angle key behind.
          const { angle: _full, ...rest } = polar;
          // A full turn is stored as a missing angle, which the field reads back as 360. Typing
          // 270 writes the angle 270, and typing 360 afterwards writes only count, center and
          // axis.
          write(v >= 360 ? rest : { ...rest, angle: v });
        }}
      />
      <Vec3Field label="Dizi merkezi" value={polar.center} onCommit={(center) => write({ ...polar, center })} />
    </>
  );
}

/**
 * Shows f with defaults filled in and writes changes through patch. Holes themselves are not added
 * here: the first button starts a placement in the view store, and this panel only counts points,
 * removes the last one or clears them all.
 */
export function HolePanel({ feature: f, patch }: EditorProps<"hole">) {
  const features = useDesignStore((s) => s.doc.features);
  // The placement record carries the hole's id in its gemId field. Comparing it with this feature
  // keeps the button inactive while some other feature is being placed.
  const placing = useViewStore((s) => s.placement?.gemId === f.id);
  const points = f.points;
  // Any stored value other than sink or bore, including a missing one, counts as a plain mouth.
  // This keeps the select on a listed option and hides the mouth fields.
  const counter = f.counter === "sink" || f.counter === "bore" ? f.counter : "none";
  // An empty string means a plain circle and is falsy, so the profile rows below can test it
  // directly.
  const profile = f.profileCurveId ?? "";
  const boss = f.boss === true;
  // Surfaces a boss can rise to. The empty first choice leaves the boss height to the depth field.
  const bossTargets: ChoiceOption[] = [
    { value: "", label: "Yok (yükseklik = derinlik)" },
    ...features.filter((x) => isOpenSurfaceFeature(x)).map((x) => ({ value: x.id, label: x.name })),
  ];
  // Pressing again while active clears the placement. Otherwise the new record replaces whatever
  // placement was set, so starting here ends one that belonged to another feature.
  const togglePlacement = () => ViewStore.getState().setPlacement(placing ? null : { gemId: f.id, repeat: true, kind: "prong" });
  // Switching direction, array or polar off writes undefined, so switching it on again starts from
  // the fixed defaults and not from the earlier settings: three holes 2 mm apart along X, or six
  // around Z at the origin. The mouth cannot be set narrower than the hole and shows twice its
  // diameter until one is stored, so a 1.5 mm hole shows 3 mm. Turning on a boss hides the profile
  // mode but leaves its stored value alone. The array assertions are needed because narrowing does
  // not reach into callbacks.
  return (
    <div className="hole-panel">
      <button type="button" className={placing ? "wide-button active" : "wide-button"} aria-pressed={placing} onClick={togglePlacement}>
        {placing ? "Eklemeyi bitir" : "Yüzeye tıklayarak delik ekle"}
      </button>
      <p className="note" data-testid="hole-count">{`${points.length} delik`}</p>
      {points.length > 0 ? (
        <div className="button-row">
          <button type="button" onClick={() => patch({ points: points.slice(0, -1) })}>
            Son deliği sil
          </button>
          <button type="button" onClick={() => patch({ points: [] })}>
            Hepsini temizle
          </button>
        </div>
      ) : null}
      <NumberField label="Çap" unit="mm" step={0.1} min={0.1} value={f.diameter} onCommit={(diameter) => patch({ diameter })} />
      <NumberField label="Derinlik" unit="mm" step={0.25} min={0} hint="0 = boydan boya" value={f.depth} onCommit={(depth) => patch({ depth })} />
      <SelectField label="Ağız" value={counter} options={counterOptions} onChange={(v) => patch({ counter: orAbsent(v, "none") })} />
      {counter !== "none" ? (
        <NumberField
          label="Ağız çapı"
          unit="mm"
          step={0.1}
          min={f.diameter}
          value={f.counterDiameter ?? 2 * f.diameter}
          onCommit={(counterDiameter) => patch({ counterDiameter })}
        />
      ) : null}
      {counter === "bore" ? (
        <NumberField label="Yuva derinliği" unit="mm" step={0.1} min={0.05} value={f.counterDepth ?? 0.5} onCommit={(counterDepth) => patch({ counterDepth })} />
      ) : null}
      <ToggleField label="Eğik delik (sabit yön)" checked={f.direction !== undefined} onChange={(on) => patch({ direction: on ? [0, 0, 1] : undefined })} />
      {f.direction ? <Vec3Field label="Yön (dışa)" unit="" value={f.direction} onCommit={(direction) => patch({ direction })} /> : null}
      <ToggleField label="Delik dizisi" checked={f.array !== undefined} onChange={(on) => patch({ array: on ? { count: 3, spacing: [2, 0, 0] } : undefined })} />
      {f.array ? (
        <>
          <NumberField
            label="Adet (nokta başına)"
            decimals={0}
            step={1}
            min={1}
            max={200}
            value={f.array.count}
            onCommit={(v) => patch({ array: { ...f.array!, count: roundCount(v) } })}
          />
          <Vec3Field label="Aralık" value={f.array.spacing} onCommit={(spacing) => patch({ array: { ...f.array!, spacing } })} />
        </>
      ) : null}
      <SelectField label="Ayna" value={f.mirror ?? ""} options={mirrorOptions} onChange={(v) => patch({ mirror: orAbsent(v, "") })} />
      <ToggleField
        label="Dairesel dizi"
        checked={f.polar !== undefined}
        onChange={(on) => patch({ polar: on ? { count: 6, center: [0, 0, 0], axis: "z" } : undefined })}
      />
      {f.polar ? <PolarRows polar={f.polar} write={(polar) => patch({ polar })} /> : null}
      <ToggleField label="Kabartma (delik yerine dışa silindir)" checked={boss} onChange={(on) => patch({ boss: flagOn(on) })} />
      {boss ? (
        <SelectField label="Yüzeye kadar" value={f.bossTargetId ?? ""} options={bossTargets} onChange={(v) => patch({ bossTargetId: orAbsent(v, "") })} />
      ) : null}
      <SelectField label="Profil eğrisi (daire yerine)" value={profile} options={holeProfileOptions(features)} onChange={(v) => patch({ profileCurveId: orAbsent(v, "") })} />
      {profile && !boss ? (
        <SelectField
          label="Profil kullanımı"
          value={f.profileMode === "revolve" ? "revolve" : "extrude"}
          options={profileModeOptions}
          onChange={(v) => patch({ profileMode: orAbsent(v, "extrude") })}
        />
      ) : null}
      {profile ? (
        <NumberField
          label="Profil dönmesi"
          unit="°"
          decimals={0}
          step={15}
          value={f.profileRotation ?? 0}
          onCommit={(v) => patch({ profileRotation: orAbsent(v, 0) })}
        />
      ) : null}
      {profile && f.profileMode === "revolve" && !boss ? <p className="note">{HOLE_REVOLVE_NOTE}</p> : null}
    </div>
  );
}
