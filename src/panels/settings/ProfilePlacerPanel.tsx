// The whole editor of a profile placer: the path, how the section sits on it, the stations listed
// by their place along the path (each writing its own entry of the stored list), and the ends.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import type { FeatureOf, ProfileStation } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import { placerSectionOptions } from "../../model/panelOptions";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { arcLengthFraction } from "../../viewport/constructionPlanes";
import { featureCurvePoints } from "../../viewport/paramHandles";
import { pickPointOrCancel } from "../../viewport/pickPoint";
import { absentNear, flagOn, orAbsent } from "../editors/editingConventions";
import { largestGapStation, stationAt, stationOrder, withStation } from "../../model/profileStations";
import type { PatchFunction } from "../editors/editorProps";

/**
 * The record stays the one source of the values shown: fields read from it and commit a patch, and
 * only the bulk editor keeps state of its own until its values are applied. Adding by a click on
 * the path is the one write that waits for the viewport, so it goes to the store directly with a
 * freshly read station list.
 */
type Placer = FeatureOf<"profilePlacer">;

/**
 * Exported so that the tests find buttons and prompts by the same texts the panel shows.
 */
export const PROFILE_PLACER_TEXTS = {
  clickNeedsCurve: "Tıklayarak yerleştirme 3B eğri ya da türetilmiş eğri yolunda çalışır",
  clickPrompt: "Yolun üstünde istasyonun yerine tıklayın",
  add: "+ İstasyon ekle",
  addByClick: "Yola tıklayarak istasyon ekle",
  addByClickTip: "Yola tıklanan yere istasyon eklenir (komşu istasyonların ortalamasıyla); istasyonlar sahnede yol boyunca sürüklenir",
  remove: "İstasyonu sil",
  applySection: "Kesiti hepsine uygula",
} as const;

/**
 * The auto entry is the neutral choice: picking it removes the field from the record instead of
 * storing the word.
 */
const placementOptions: ChoiceOption[] = [
  { value: "auto", label: "Otomatik (yol düzlemi / yüzey)" },
  { value: "x", label: "Dünya X" },
  { value: "y", label: "Dünya Y" },
  { value: "z", label: "Dünya Z" },
  { value: "toCenter", label: "Yolun merkezine" },
  { value: "awayCenter", label: "Merkezden dışa" },
  { value: "toOrigin", label: "Kökene (0, 0, 0)" },
  { value: "flat", label: "Yatık (yol düzleminde)" },
  { value: "down", label: "Aşağı (−Z)" },
  { value: "forceUp", label: "Zorla yukarı (+Z, yedeksiz)" },
  { value: "horizontalUp", label: "Yatay eğride yukarı" },
];

const anchorOptions: ChoiceOption[] = [
  { value: "center", label: "Ortası yolda" },
  { value: "bottom", label: "Tabanı yolda" },
  { value: "top", label: "Üstü yolda" },
  { value: "left", label: "Sol kenarı yolda" },
  { value: "right", label: "Sağ kenarı yolda" },
];

/**
 * Keeps three decimals, so scaled sizes and clicked places carry no floating-point tails into the
 * record.
 */
const round3 = (v: number) => Math.round(v * 1000) / 1000;

/**
 * Edits several stations at once. Ticks and typed values stay in local state until an apply button
 * hands the chosen stored indexes and one partial station to onApply, which leaves the writing to
 * the panel. Sizes and turn have separate buttons, so applying one leaves the other as it was on
 * each station.
 */
export function StationListEditor({ f, onApply }: { f: Placer; onApply(indexes: number[], patch: Partial<ProfileStation>): void }) {
  const stations = f.stations ?? [];
  // Holds indexes into the stored list, not places along the path.
  const [chosen, setChosen] = useState<number[]>([]);
  const [width, setWidth] = useState(1);
  const [height, setHeight] = useState(1);
  const [turn, setTurn] = useState(0);
  // The length check matters because every is true on an empty list, which would label the button
  // as if all were chosen.
  const all = stations.length > 0 && stations.every((_, i) => chosen.includes(i));
  return (
    <details className="station-list-editor">
      <summary>Çoklu istasyon düzenle</summary>
      <div className="chip-row">
        {stations.map((s, i) => (
          <ToggleField
            key={i}
            label={`%${Math.round(s.at * 100)}`}
            checked={chosen.includes(i)}
            onChange={(on) => setChosen((c) => (on ? [...c.filter((x) => x !== i), i] : c.filter((x) => x !== i)))}
          />
        ))}
        <button type="button" onClick={() => setChosen(all ? [] : stations.map((_, i) => i))}>
          {all ? "Hiçbiri" : "Tümü"}
        </button>
      </div>
      <div className="field-grid">
        <NumberField label="En" unit="mm" step={0.1} min={0.1} value={width} onCommit={setWidth} />
        <NumberField label="Yükseklik" unit="mm" step={0.1} min={0.1} value={height} onCommit={setHeight} />
        <NumberField label="Dönme" unit="°" step={15} decimals={0} value={turn} onCommit={setTurn} />
      </div>
      <button type="button" disabled={chosen.length === 0} onClick={() => onApply(chosen, { width, height })}>
        Ölçüleri uygula
      </button>
      <button type="button" disabled={chosen.length === 0} onClick={() => onApply(chosen, { rotation: orAbsent(turn, 0) })}>
        Dönmeyi uygula
      </button>
    </details>
  );
}

export interface ProfilePlacerPanelProps {
  f: Placer;
  /**
   * Takes a partial record; an undefined value in it stands for a field that should be absent.
   */
  patch: PatchFunction;
  /**
   * May hold an entry with an empty value. The top curve list leaves that out, as it adds its own
   * blank choice, and also leaves out the current path.
   */
  pathOptions: readonly ChoiceOption[];
  sketchOptions: readonly ChoiceOption[];
  /**
   * The chosen value is cast to the placer's op type without a check, so the caller must offer
   * valid operations only.
   */
  ops: readonly ChoiceOption[];
}

/**
 * Station edits all work on the stored list by index and write it back whole, while the blocks are
 * shown in path order. That keeps an entry in its slot when its position changes, and only its
 * block moves.
 */
export function ProfilePlacerPanel({ f, patch, pathOptions, sketchOptions, ops }: ProfilePlacerPanelProps) {
  const features = useDesignStore((s) => s.doc.features);
  // Undefined while there is no result, which is why later uses fall back to an empty list.
  const curves = useDesignStore((s) => s.result?.curves);
  const stations = f.stations ?? [];
  // Replaces the whole list in one patch, so an edit that touches several stations is still a
  // single undo step.
  const writeStations = (next: ProfileStation[]) => patch({ stations: next });
  // The index is the stored one; the other entries pass through unchanged.
  const setStation = (i: number, p: Partial<ProfileStation>) => writeStations(stations.map((s, k) => (k === i ? withStation(s, p) : s)));
  // Scales width and height only; places, turns and shifts stay. Each press rounds, and the two
  // buttons do not undo each other: 2.2 × 0.9 = 1.98, and 1.98 × 1.1 = 2.178.
  const scaleAll = (k: number) =>
    writeStations(stations.map((s) => ({ ...s, width: round3(s.width * k), height: round3(s.height * k) })));
  // The first stored entry, which need not be the first one listed along the path. Its shape and
  // sketch are what the section button copies to the others.
  const first = stations[0];
  // An end without its own dome shows the shared one. Committing a value that matches the shared
  // dome stores nothing, so the end keeps following later changes to it: beside a shared 1.5,
  // typing 1.5 leaves the field absent, while 2 is kept as the end's own.
  const domeField = (label: string, key: "capDomeStart" | "capDomeEnd") => (
    <NumberField
      label={label}
      unit="mm"
      step={0.1}
      min={0}
      hint="Boşsa ortak"
      value={f[key] ?? f.capDome ?? 0}
      onCommit={(v) => patch({ [key]: absentNear(v, f.capDome ?? 0) })}
    />
  );
  // Turns a click in the viewport into a station: get the path's points, wait for the pick,
  // convert the hit into a fraction of the path's length, then append a station made from its
  // neighbours.
  const addByClick = async () => {
    const path: Vec3[] = featureCurvePoints(f.pathId, { features, curves: curves ?? [] });
    // A place along the path needs at least one segment. Checking before the pick spares the user
    // a click that could not be used.
    if (path.length < 2) {
      getDesignStore().getState().notify(PROFILE_PLACER_TEXTS.clickNeedsCurve, "info");
      return;
    }
    const hit = await pickPointOrCancel(PROFILE_PLACER_TEXTS.clickPrompt);
    // A cancelled pick gives no hit, and the record stays untouched.
    if (!hit) return;
    const source = features.find((x) => x.id === f.pathId);
    // A curve3d feature carries its own closed flag; for other path types the flag comes from the
    // computed curve with the same feature id.
    const closed = source?.type === "curve3d" ? source.closed === true : (curves ?? []).some((c) => c.featureId === f.pathId && c.closed);
    // On a straight path from 0 to 10, a hit nearest to 7.5 gives 0.75.
    const at = round3(arcLengthFraction({ points: path, closed }, hit.point));
    // Read afresh: the feature may have changed while the pick ran.
    const now = getDesignStore().getState().doc.features.find((x) => x.id === f.id);
    // The list captured at render time may be older than the pick, and appending to it would drop
    // stations added in the meantime. It serves only when the fresh lookup finds no placer.
    const list = now?.type === "profilePlacer" ? (now.stations ?? []) : stations;
    // The new station goes to the end of the stored list, so existing indexes stay valid;
    // stationOrder puts its block in the right place.
    getDesignStore().getState().updateFeature(f.id, { stations: [...list, stationAt(list, at)] });
  };
  // Neutral values such as no top curve, a hollow of 0 or a shared dome of 0 go through orAbsent,
  // so the record keeps only what differs from the default.
  return (
    <>
      <SelectField label="Yol (ray)" value={f.pathId} options={pathOptions} onChange={(pathId) => patch({ pathId })} />
      <SelectField
        label="Yerleşim (kesitin yukarısı)"
        value={f.placement ?? "auto"}
        options={placementOptions}
        onChange={(v) => patch({ placement: orAbsent(v, "auto") })}
      />
      <SelectField
        label="Üst eğri (yüksekliği belirler)"
        value={f.topPathId ?? ""}
        options={[{ value: "", label: "— Yok (istasyon yüksekliği) —" }, ...pathOptions.filter((o) => o.value !== "" && o.value !== f.pathId)]}
        onChange={(v) => patch({ topPathId: orAbsent(v, "") })}
      />
      <SelectField label="Kesit oturuşu" value={f.anchor ?? "center"} options={anchorOptions} onChange={(anchor) => patch({ anchor })} />
      <StationListEditor
        f={f}
        onApply={(indexes, p) => writeStations(stations.map((s, i) => (indexes.includes(i) ? withStation(s, p) : s)))}
      />
      <div className="button-row">
        <button type="button" onClick={() => scaleAll(0.9)}>
          Tümünü ×0,9
        </button>
        <button type="button" onClick={() => scaleAll(1.1)}>
          Tümünü ×1,1
        </button>
      </div>
      <button
        type="button"
        disabled={!first}
        onClick={() => writeStations(stations.map((s) => withStation(s, { shape: first.shape, profileSketchId: first.profileSketchId })))}
      >
        {PROFILE_PLACER_TEXTS.applySection}
      </button>
      {stationOrder(stations).map((i, rank) => {
        // Here i is the stored index that edits and deletes need, while rank only numbers the
        // heading.
        const s = stations[i];
        // The position is shown in percent with one decimal and stored as a fraction: 0.125 reads
        // 12.5, and a typed 40 is stored as 0.4. A chosen sketch hides the preset, and the delete
        // button needs more than one station, so the list cannot be emptied from here. Turn and
        // shifts of 0 are stored as absent.
        return (
          <div className="station-block" key={i} data-station={i}>
            <h3 className="sub-head">{`${rank + 1}. istasyon`}</h3>
            <NumberField
              label="Konum (yol boyunca)"
              unit="%"
              step={5}
              min={0}
              max={100}
              decimals={1}
              value={Math.round(s.at * 1000) / 10}
              onCommit={(v) => setStation(i, { at: v / 100 })}
            />
            <SelectField
              label="Kesit eskizi"
              value={s.profileSketchId ?? ""}
              options={[{ value: "", label: "— Hazır kesit —" }, ...sketchOptions.filter((o) => o.value !== "")]}
              onChange={(v) => setStation(i, { profileSketchId: orAbsent(v, "") })}
            />
            {s.profileSketchId ? null : (
              <SelectField label="Hazır kesit" value={s.shape ?? "round"} options={placerSectionOptions} onChange={(shape) => setStation(i, { shape })} />
            )}
            <NumberField label="En" unit="mm" step={0.1} min={0.1} value={s.width} onCommit={(width) => setStation(i, { width })} />
            <NumberField label="Yükseklik" unit="mm" step={0.1} min={0.1} value={s.height} onCommit={(height) => setStation(i, { height })} />
            <NumberField
              label="Dönme"
              unit="°"
              step={15}
              decimals={0}
              value={s.rotation ?? 0}
              onCommit={(v) => setStation(i, { rotation: orAbsent(v, 0) })}
            />
            <NumberField label="Yana kaydır" unit="mm" step={0.1} value={s.offsetX ?? 0} onCommit={(v) => setStation(i, { offsetX: orAbsent(v, 0) })} />
            <NumberField label="Yukarı kaydır" unit="mm" step={0.1} value={s.offsetY ?? 0} onCommit={(v) => setStation(i, { offsetY: orAbsent(v, 0) })} />
            {stations.length > 1 ? (
              <button type="button" className="wide-button" onClick={() => writeStations(stations.filter((_, k) => k !== i))}>
                {PROFILE_PLACER_TEXTS.remove}
              </button>
            ) : null}
          </div>
        );
      })}
      <button type="button" className="wide-button" onClick={() => writeStations([...stations, largestGapStation(stations)])}>
        {PROFILE_PLACER_TEXTS.add}
      </button>
      <button type="button" className="wide-button" title={PROFILE_PLACER_TEXTS.addByClickTip} onClick={() => void addByClick()}>
        {PROFILE_PLACER_TEXTS.addByClick}
      </button>
      <h3 className="sub-head">Seçenekler</h3>
      <NumberField
        label="İçi boş (duvar)"
        unit="mm"
        step={0.05}
        min={0}
        hint="0 = dolu"
        value={f.hollow ?? 0}
        onCommit={(v) => patch({ hollow: orAbsent(v, 0) })}
      />
      <NumberField
        label="Kubbeli uç boyu"
        unit="mm"
        step={0.1}
        min={0}
        hint="Açık yolda; 0 = düz uç"
        value={f.capDome ?? 0}
        onCommit={(v) => patch({ capDome: orAbsent(v, 0) })}
      />
      <div className="field-grid">
        {domeField("Başlangıç kubbesi", "capDomeStart")}
        {domeField("Bitiş kubbesi", "capDomeEnd")}
      </div>
      <div className="field-grid">
        <ToggleField label="Yolu ters izle" checked={!!f.reverse} onChange={(on) => patch({ reverse: flagOn(on) })} />
        <ToggleField label="Kubbe içe (çukur uç)" checked={!!f.capFlip} onChange={(on) => patch({ capFlip: flagOn(on) })} />
      </div>
      <SelectField label="İşlem" value={f.op} options={ops} onChange={(op) => patch({ op: op as Placer["op"] })} />
    </>
  );
}
