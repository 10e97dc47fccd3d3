// "Nokta sapması": how far the points of a point set or the defining points of a curve lie from a
// part, shown green, yellow, red and grey in the viewport; the bad points can become a point set.
import { useState } from "react";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { deviationStats, type DeviationStats } from "../geometry/meshAnalysis";
import { deviationNote } from "./measureFigures";

export const DEVIATION_TEXTS = {
  heading: "Nokta sapması",
  run: "Hesapla ve göster",
  clear: "Gösterimi kaldır",
  selectBad: "Kötü noktaları seç",
  selectBadTitle: "Eşiği aşan noktaları ayrı bir nokta öğesi olarak ekler ve seçer",
  badName: "Kötü noktalar",
  selected: (n: number) => `${n} kötü nokta seçildi`,
} as const;

/**
 * Gives null both for a missing feature and for one without a points array, which lets run stop on
 * a single test. The elements themselves are not checked.
 */
const pointsOf = (f: Feature | undefined): Vec3[] | null => {
  const pts = (f as { points?: unknown } | undefined)?.points;
  return Array.isArray(pts) ? (pts as Vec3[]) : null;
};

export function PointDeviationPanel() {
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  const [sourceId, setSourceId] = useState("");
  const [targetId, setTargetId] = useState("");
  // Distances are in millimetres. By the field hints, with 0.05 here and a bad threshold of 0.1, a
  // point 0.07 away is a yellow warning and one 0.12 away is red.
  const [tolerance, setTolerance] = useState(0.05);
  const [ignore, setIgnore] = useState(0);
  const [bad, setBad] = useState(0.1);
  // Holds the result of the last run. Editing a field does not recompute it; the note and the
  // overlay stay as they were until the next run or a clear.
  const [stats, setStats] = useState<DeviationStats | null>(null);
  const sources = doc.features.filter((f) => f.type === "points" || f.type === "curve3d");
  // The picks may name the same feature repeatedly, and the id serves as the option's value, so
  // duplicates are removed.
  const pickIds = [...new Set((result?.picks ?? []).map((p) => p.featureId))];
  // Falls back to the id, so a picked part without a matching feature in the document still has a
  // label.
  const named = (id: string) => doc.features.find((f) => f.id === id)?.name ?? id;
  const run = () => {
    const points = pointsOf(doc.features.find((f) => f.id === sourceId));
    const pick = result?.picks.find((p) => p.featureId === targetId);
    // Covers a source or target that has gone since it was chosen. It leaves before anything is
    // written, so earlier figures and colours remain.
    if (!points || !pick) return;
    // Zero in the field means no limit, so it is passed as Infinity; handed over as it is, it
    // would be a cut-off at distance 0. A value of 5 goes through unchanged.
    const s = deviationStats(points, pick.vertices, pick.indices, tolerance, ignore > 0 ? ignore : Infinity, bad);
    setStats(s);
    // The figures stay in this component while the coloured points go to the view store. Both come
    // from the same samples, so they must be set together.
    ViewStore.getState().setDeviationOverlay(s.samples.map(({ point, closest, status }) => ({ point, closest, status })));
  };
  const clear = () => {
    setStats(null);
    // Both halves have to go: resetting the figures alone would leave the coloured points in the
    // viewport.
    ViewStore.getState().setDeviationOverlay(null);
  };
  // Derived from the last run, not from the current field values. Before a run or after a clear
  // the list is empty, which disables the select button.
  const badPoints = stats?.samples.filter((s) => s.status === "bad").map((s) => s.point) ?? [];
  const selectBad = () => {
    const store = getDesignStore().getState();
    // The order of the spread matters: the defaults come first so that the name and the measured
    // points override them.
    const feature = { ...createFeatureDefaults("points", store.doc, store.result), name: DEVIATION_TEXTS.badName, points: badPoints } as Feature;
    store.insertFeatures([feature]);
    store.notify(DEVIATION_TEXTS.selected(badPoints.length), "ok");
  };
  return (
    <section aria-label={DEVIATION_TEXTS.heading}>
      <h3>{DEVIATION_TEXTS.heading}</h3>
      <SelectField label="Noktalar" value={sourceId} options={[{ value: "", label: "— Nokta / eğri —" }, ...sources.map((f) => ({ value: f.id, label: f.name }))]}
        onChange={setSourceId} />
      <SelectField label="Hedef parça" value={targetId} options={[{ value: "", label: "— Parça —" }, ...pickIds.map((id) => ({ value: id, label: named(id) }))]}
        onChange={setTargetId} />
      <NumberField label="Tolerans" unit="mm" step={0.01} min={0} decimals={3} value={tolerance} onCommit={setTolerance} />
      <NumberField label="Kötü nokta eşiği" unit="mm" step={0.01} min={0} decimals={3} value={bad} onCommit={setBad}
        hint="Tolerans ile bu eşik arası sarı (uyarı), üstü kırmızı" />
      <NumberField label="Yok sayma uzaklığı" unit="mm" step={0.1} min={0} decimals={2} value={ignore} onCommit={setIgnore}
        hint="0 = kapalı; bundan uzak noktalar istatistiğe girmez (gri)" />
      <div className="button-row">
        <button type="button" className="strip-button" disabled={!sourceId || !targetId} onClick={run}>{DEVIATION_TEXTS.run}</button>
        <button type="button" className="strip-button" disabled={!stats} onClick={clear}>{DEVIATION_TEXTS.clear}</button>
        <button type="button" className="strip-button" disabled={badPoints.length === 0} title={DEVIATION_TEXTS.selectBadTitle} onClick={selectBad}>
          {DEVIATION_TEXTS.selectBad}
        </button>
      </div>
      {stats ? <p className="deviation-note">{deviationNote(stats)}</p> : null}
    </section>
  );
}
