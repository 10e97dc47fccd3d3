// The scene checks of the analysis dialog (normal arrows, problem edges, back faces, the check of
// new objects), the stone and prong guides, and the curvature comb settings. All but the check of
// new objects live in the view store; that one is an app setting.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import type { GemRecord } from "../../model/kernelMessages";
import { loadSettings, patchSettings } from "../../model/settings";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { ViewStore, useViewStore } from "../../ui/ViewStore";
import type { GemGuideShow, ProngStyle } from "../../viewport/gemGuides";
import { gemTiltNote } from "./analysisFigures";

/**
 * Used in event handlers to reach the setters; the values shown come from the useViewStore hooks,
 * which redraw on change.
 */
const v = () => ViewStore.getState();

export function SceneChecksPanel({ gems }: { gems: readonly GemRecord[] }) {
  const normalArrows = useViewStore((s) => s.normalArrows);
  const problemEdges = useViewStore((s) => s.problemEdges);
  const backfaces = useViewStore((s) => s.backfaces);
  // The settings are read once, when the panel mounts, and a missing key counts as off. After that
  // this local copy drives the toggle.
  const [checkNew, setCheckNew] = useState(() => loadSettings().checkNewObjects === true);
  const switchCheckNew = (on: boolean) => {
    // Off is written as undefined instead of false, which matches the strict test for true above.
    // The local state must be set as well, since the panel does not subscribe to the settings.
    patchSettings({ checkNewObjects: on ? true : undefined });
    setCheckNew(on);
    getDesignStore().getState().notify(on ? "Yeni nesne denetimi açık" : "Yeni nesne denetimi kapalı", "info");
  };
  return (
    <section aria-label="Sahne denetimleri">
      <h3>Sahne denetimleri</h3>
      <ToggleField label="Yüzey normal okları" checked={normalArrows} onChange={(on) => v().setNormalArrows(on)} />
      <ToggleField label="Açık (turuncu) ve non-manifold (kırmızı) kenarlar" checked={problemEdges} onChange={(on) => v().setProblemEdges(on)} />
      <ToggleField label="Arka yüz vurgusu (ters normal kırmızı)" checked={backfaces} onChange={(on) => v().setBackfaces(on)} />
      <ToggleField label="Her hesapta yeni açık / non-manifold kenarı denetle" checked={checkNew} onChange={switchCheckNew} />
      <GemGuidesPanel gems={gems} />
    </section>
  );
}

/**
 * Each row holds the key, the label and whether the part is shown while its key is unset. Parts
 * that default to on are hidden by an explicit false; the others need an explicit true. With an
 * empty show object, axis, table, girdle and prongs are on, while center and profile are off.
 */
const SHOW_KEYS: [keyof GemGuideShow, string, boolean][] = [
  ["axis", "Eksen", true],
  ["table", "Tabla", true],
  ["girdle", "Rondiz", true],
  ["prongs", "Tırnak", true],
  ["center", "Merkez", false],
  ["profile", "Profil", false],
];

/**
 * The empty value stands for even spacing by count and is stored as an absent prongStyle, because
 * the change handler turns "" into undefined.
 */
const PRONG_STYLES = [
  { value: "", label: "Eşit aralıklı (sayıyla)" },
  { value: "corners", label: "Köşelerde" },
  { value: "sides", label: "Kenar ortalarında" },
  { value: "v", label: "Köşede V çifti" },
];

/**
 * Stores 0 as an absent value: 0 becomes undefined, 0.25 stays 0.25. The two reach fields turn the
 * absent value back into 0 for display, where their hint gives it the meaning of a quarter of the
 * stone's height.
 */
const positiveOrAbsent = (x: number) => (x > 0 ? x : undefined);

/**
 * The gems feed just the tilt note; the guide settings themselves come from the view store. The
 * detailed fields are rendered only while the guides are on, and switching them off changes the on
 * flag alone, not the other choices.
 */
export function GemGuidesPanel({ gems }: { gems: readonly GemRecord[] }) {
  const g = useViewStore((s) => s.gemGuides);
  // The parts may not have been chosen yet, so an empty object stands in and the defaults in
  // SHOW_KEYS apply.
  const show = (g.show ?? {}) as GemGuideShow;
  const note = gemTiltNote(gems);
  // Handlers pass just the key they change. The show object is nested, so its toggles spread the
  // present choices first; without that, switching one part would drop the others.
  const set = v().setGemGuides;
  return (
    <div className="gem-guides">
      <h4>Taş ve tırnak kılavuzları</h4>
      <ToggleField label="Taş kılavuzları (mavi: eksen, tabla, rondiz izi)" checked={g.on} onChange={(on) => set({ on })} />
      {g.on ? (
        <>
          {SHOW_KEYS.map(([key, label, byDefault]) => (
            <ToggleField key={key} label={label} checked={byDefault ? show[key] !== false : show[key] === true}
              onChange={(on) => set({ show: { ...show, [key]: on } })} />
          ))}
          <SelectField label="Tırnak kılavuzu düzeni" value={(g.prongStyle as ProngStyle | undefined) ?? ""} options={PRONG_STYLES}
            onChange={(style) => set({ prongStyle: style || undefined })} />
          <ToggleField label="Eksen dünya Z'si boyunca" checked={g.worldAxis === true} onChange={(on) => set({ worldAxis: on || undefined })} />
          <NumberField label="Tabla üstü uzanım" unit="mm" step={0.25} min={0} max={20} decimals={2} hint="0 = taş boyunun %25'i"
            value={Number(g.reach) || 0} onCommit={(x) => set({ reach: positiveOrAbsent(x) })} />
          <NumberField label="Kalet altı uzanım" unit="mm" step={0.25} min={0} max={20} decimals={2} hint="0 = taş boyunun %25'i"
            value={Number(g.below) || 0} onCommit={(x) => set({ below: positiveOrAbsent(x) })} />
          <NumberField label="Tırnak kılavuzu (pembe)" step={1} min={0} max={12} decimals={0} hint="0 = kapalı"
            value={g.prongs} onCommit={(x) => set({ prongs: Math.round(x) })} />
          <NumberField label="Tırnak ofseti" unit="mm" step={0.05} min={-1} max={2} decimals={2} hint="Rondiz hattından dışarı"
            value={g.prongOffset} onCommit={(x) => set({ prongOffset: x })} />
          {note ? <p className="gem-tilt-note">{note}</p> : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * Scale and density go through one setter, but each field sends its own key. Density is rounded
 * before it is stored, so 12.6 becomes 13.
 */
export function CurvatureCombPanel() {
  const comb = useViewStore((s) => s.comb);
  const combScale = useViewStore((s) => s.combScale);
  const combDensity = useViewStore((s) => s.combDensity);
  return (
    <section aria-label="Eğrilik tarağı">
      <h3>Eğrilik tarağı</h3>
      <ToggleField label="Tarağı göster" checked={comb} onChange={(on) => v().setComb(on)} />
      <NumberField label="Tarak ölçeği" unit="×" step={0.25} min={0.05} max={20} decimals={2} value={combScale}
        onCommit={(x) => v().setCombOptions({ combScale: x })} />
      <NumberField label="Yoğunluk" step={4} min={4} max={96} decimals={0} hint="Açıklık başına diş; yüzeyde izoeğri sayısı da buna göre"
        value={combDensity} onCommit={(x) => v().setCombOptions({ combDensity: Math.round(x) })} />
    </section>
  );
}
