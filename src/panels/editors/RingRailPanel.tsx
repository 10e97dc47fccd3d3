// The whole editor of a ring rail: a shank of cross-section stations round the ring (0° at the
// top), blended by the kernel. Boxes are shown by angle; each edits its station where it is stored.
import { useMemo, useState } from "react";
import { getDesignStore } from "../../model/designStore";
import type { RingRailFeature, RingRailStation } from "../../model/featureTypes";
import { loadProfileLibrary, ringRailSection, saveProfileToLibrary, type ProfileLibraryEntry } from "../../model/libraries";
import { railProfileOptions, solidOpOptions } from "../../model/panelOptions";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { promptText } from "../../ui/textPrompt";
import { RingSizeField } from "../../ui/RingSizeField";
import type { EditorProps } from "./editorProps";
import { absentNear } from "./editingConventions";

/**
 * Exported so that the tests find buttons and labels by the same texts the panel shows.
 */
export const RING_RAIL_PANEL_TEXTS = {
  symmetric: "Simetrik (0–180° aynalanır)",
  add: "İstasyon ekle",
  note: "Kesitler istasyonlar arasında yumuşakça geçer; farklı profiller birbirine dönüşür.",
  save: "Kesiti kütüphaneye kaydet",
  saveTip: "Bu istasyonun dış ray kesiti profil kütüphanesine kaydedilir (tırnak, ray, galeri kesitlerinde kullanılır)",
  prompt: "Kütüphanedeki adı",
  saved: (name: string) => `"${name}" kütüphaneye kaydedildi`,
  notSaved: "Kesit kaydedilemedi",
  own: "Özel kesit (değiştir)",
  none: "— Yok —",
  clear: "Özel kesiti kaldır",
} as const;

/**
 * Value of the option that removes a section. The empty string cannot serve for this, because it
 * is the value the select rests on.
 */
const CLEAR = "__clear";

/** The station the last box shows (largest angle) is the model of a new one; its section and shift are not copied. */
export function nextRailStation(stations: readonly RingRailStation[], symmetric: boolean): RingRailStation {
  // The strict comparison keeps the first stored of several stations with the same largest angle.
  // An empty list gives undefined, and the fallbacks below then make a comfort station at 45°, 3
  // wide and 1.8 thick. With 300° as the largest, a rail that is not symmetric gets 345°; a
  // symmetric one ending at 180° gets another at 180°.
  const model = stations.reduce<RingRailStation | undefined>((m, s) => (!m || s.angle > m.angle ? s : m), undefined);
  return {
    angle: Math.min((model?.angle ?? 0) + 45, symmetric ? 180 : 345),
    width: model?.width ?? 3,
    thickness: model?.thickness ?? 1.8,
    profile: model?.profile ?? "comfort",
  };
}

interface StationBoxProps {
  f: RingRailFeature;
  /**
   * Position in the stored list, not among the boxes on screen.
   */
  index: number;
  library: readonly ProfileLibraryEntry[];
  /**
   * Called after a successful save, so that the panel reads the library again for all its boxes.
   */
  onSaved(): void;
  /**
   * Merges the patch into this station; with remove set, the station is dropped and the patch is
   * ignored.
   */
  write(patch: Partial<RingRailStation>, remove?: boolean): void;
}

/**
 * Edits one station through write and keeps no copy of its own. Delete is disabled at the last
 * station, so the boxes cannot empty the list. The shift field disappears while the rail is
 * symmetric, but a shift already stored is not cleared by that.
 */
function StationBox({ f, index, library, onSaved, write }: StationBoxProps) {
  const st = f.stations[index];
  // Fewer than three points count as no section: the first option then reads as none and the
  // clearing option is left out.
  const hasSection = Array.isArray(st.section) && st.section.length >= 3;
  // The select is held at the empty value, so it works as a menu: choosing an entry acts at once,
  // and the first label then tells whether the station has a section of its own.
  const sectionOptions = [
    { value: "", label: hasSection ? RING_RAIL_PANEL_TEXTS.own : RING_RAIL_PANEL_TEXTS.none },
    ...library.map((e) => ({ value: e.name, label: e.name })),
    ...(hasSection ? [{ value: CLEAR, label: RING_RAIL_PANEL_TEXTS.clear }] : []),
  ];
  const chooseSection = (v: string) => {
    // The undefined is a request to delete: the panel's write drops the key from the station.
    if (v === CLEAR) write({ section: undefined });
    const entry = library.find((e) => e.name === v);
    // Copies each point, so the station does not share its arrays with the library entry or with
    // another station given the same section.
    if (entry) write({ section: entry.points.map((p) => [p[0], p[1]]) });
  };
  // The station is the one from the render in which the button was clicked; the prompt is awaited
  // in between. An empty or missing name ends the save without a message. Success refreshes the
  // library and then notifies, while failure just notifies.
  const save = async () => {
    const name = await promptText(RING_RAIL_PANEL_TEXTS.prompt, `${f.name} ${st.angle}°`);
    if (!name) return;
    const stored = saveProfileToLibrary(name, ringRailSection(st));
    const store = getDesignStore().getState();
    if (stored) {
      onSaved();
      store.notify(RING_RAIL_PANEL_TEXTS.saved(name.trim()), "ok");
    } else store.notify(RING_RAIL_PANEL_TEXTS.notSaved, "error");
  };
  return (
    <div className="rail-station" data-station={index}>
      <div className="rail-station-head">
        <strong>{`İstasyon ${st.angle}°`}</strong>
        <button type="button" disabled={f.stations.length <= 1} onClick={() => write({}, true)}>
          Sil
        </button>
      </div>
      <NumberField
        label="Açı (0 = tepe)"
        unit="°"
        decimals={0}
        step={15}
        min={0}
        max={f.symmetric ? 180 : 359}
        value={st.angle}
        onCommit={(angle) => write({ angle })}
      />
      <SelectField label="Profil" value={st.profile} options={railProfileOptions} onChange={(profile) => write({ profile })} />
      <SelectField label="Kütüphane kesiti" value="" options={sectionOptions} onChange={chooseSection} />
      <button type="button" className="wide-button" title={RING_RAIL_PANEL_TEXTS.saveTip} onClick={() => void save()}>
        {RING_RAIL_PANEL_TEXTS.save}
      </button>
      <NumberField label="Genişlik" unit="mm" step={0.1} min={0.8} value={st.width} onCommit={(width) => write({ width })} />
      <NumberField label="Kalınlık" unit="mm" step={0.1} min={0.8} value={st.thickness} onCommit={(thickness) => write({ thickness })} />
      {!f.symmetric ? (
        <NumberField label="Eksen kayması" unit="mm" step={0.1} value={st.shift ?? 0} onCommit={(v) => write({ shift: v === 0 ? undefined : v })} />
      ) : null}
    </div>
  );
}

export function RingRailPanel({ feature: f, patch }: EditorProps<RingRailFeature["type"]>) {
  // A value that is not an array is treated as no stations, which leaves the add button as the way
  // to start a list.
  const stations = Array.isArray(f.stations) ? f.stations : [];
  // Takes the index first, so each box receives a write already tied to its station. Both branches
  // build a new list from the stations of this render and patch it as a whole. Removal goes by
  // index because two stations may have the same angle.
  const writeStation = (index: number) => (change: Partial<RingRailStation>, remove = false) => {
    const next = remove
      ? stations.filter((_, i) => i !== index)
      : stations.map((s, i) => {
          if (i !== index) return s;
          const merged: Record<string, unknown> = { ...s, ...change };
          // Clearing a section or a shift has to leave the key absent, not present with the value
          // undefined; a check with "in" tells the two apart.
          for (const k of Object.keys(merged)) if (merged[k] === undefined) delete merged[k];
          return merged as unknown as RingRailStation;
        });
    patch({ stations: next });
  };
  // Sorts pairs that carry the stored index, so the stored list keeps its order. Stations stored
  // as 90° and 0° give indices 1 and 0, and the first box edits stations[1]. Equal angles stay in
  // stored order, as the sort is stable. Committing a new angle can move a box, but its key, the
  // stored index, goes with it.
  const order = stations.map((s, i) => ({ s, i })).sort((a, b) => a.s.angle - b.s.angle);
  // Every box offers the whole library, read again once a box has saved into it.
  const [saves, setSaves] = useState(0);
  // The count is not used inside the callback; it is there to change the dependency. Without it
  // the boxes would go on offering the list read at mount. A failed save does not raise it.
  const library = useMemo(() => loadProfileLibrary(), [saves]);
  return (
    <>
      <RingSizeField value={f.size} onCommit={(size) => patch({ size })} />
      <NumberField
        label="Tüm istasyonlar: en çarpanı"
        step={0.05}
        min={0.1}
        max={4}
        decimals={2}
        value={f.widthScale ?? 1}
        onCommit={(v) => patch({ widthScale: absentNear(v, 1) })}
      />
      <NumberField
        label="Tüm istasyonlar: kalınlık çarpanı"
        step={0.05}
        min={0.1}
        max={4}
        decimals={2}
        value={f.thicknessScale ?? 1}
        onCommit={(v) => patch({ thicknessScale: absentNear(v, 1) })}
      />
      <ToggleField label={RING_RAIL_PANEL_TEXTS.symmetric} checked={f.symmetric} onChange={(symmetric) => patch({ symmetric })} />
      {order.map(({ i }) => (
        <StationBox key={i} f={{ ...f, stations }} index={i} library={library} onSaved={() => setSaves((n) => n + 1)} write={writeStation(i)} />
      ))}
      <button type="button" className="wide-button" onClick={() => patch({ stations: [...stations, nextRailStation(stations, f.symmetric)] })}>
        {RING_RAIL_PANEL_TEXTS.add}
      </button>
      <SelectField label="İşlem" value={f.op} options={solidOpOptions} onChange={(op) => patch({ op })} />
      <p className="note">{RING_RAIL_PANEL_TEXTS.note}</p>
    </>
  );
}
