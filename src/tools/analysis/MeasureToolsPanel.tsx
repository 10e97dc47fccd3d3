// "Ölçü araçları": live measure annotations, point evaluation, nearest points, curvature, curve
// length and deviation, surface continuity and area moments. A tool that needs a point closes the
// dialog for the pick and opens it again before it computes; a cancelled pick leaves it closed.
import { useState } from "react";
import { useStore } from "zustand";
import type { MeasureQuantity } from "../../model/annotations";
import { createStore } from "../../model/createStore";
import { getDesignStore } from "../../model/designStore";
import { measureKindLabels } from "../../model/measureText";
import { measureQuantities } from "../../model/annotations";
import type { Vec3 } from "../../model/vec";
import { SelectField } from "../../ui/formFields";
import { formatDisplayLength } from "../../ui/pageFormats";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { pickPointOrCancel, type PickedPoint } from "../../viewport/pickPoint";
import { pathLength } from "../geometry/indexedMesh";
import { meshAreaVolume } from "../geometry/massProperties";
import { areaMoments, curvatureAtPoint, distanceBetweenPolylines, surfaceContinuity } from "../geometry/meshAnalysis";
import { closestPointOnPolyline } from "../geometry/nearestPoints";
import { aboveModel, featureName, measureCandidates, nearestOnMeshes, selectedPickMesh, type MeasureCandidates } from "./measureCandidates";
import {
  areaMomentsReadout, closestOnBodyReadout, closestOnCurveReadout, continuityReadout, curvatureReadout, curveDeviationReadout, pointReadout,
} from "./measureFigures";

/** The last readout of the measure tools; it outlives the dialog. */
export const lastMeasureReadout = createStore<{ lines: string[] }>(() => ({ lines: [] }));

/**
 * Reads the store at the moment of the call instead of through a hook, so click handlers and code
 * after an await see the current design, not that of the last render.
 */
const design = () => getDesignStore().getState();
const annotationId = () => `ann-${Date.now().toString(36)}`;
/**
 * Rounds to four decimals: 1.23456 becomes 12345.6, then 12346, then 1.2346. The added 0 turns a
 * negative zero into a plain one: -0.00001 rounds to -0, and -0 + 0 is 0.
 */
const round4 = (p: Readonly<Vec3>): Vec3 => [0, 1, 2].map((k) => Math.round(p[k] * 1e4) / 1e4 + 0) as Vec3;

/** Closes the dialog for a pick; with a point, opens it again and shows what the tool made of it. */
export async function pickAndMeasure(prompt: string, measure: (picked: PickedPoint, c: MeasureCandidates) => string[] | null): Promise<void> {
  ViewStore.getState().setDialog(null);
  const picked = await pickPointOrCancel(prompt);
  if (!picked) return;
  ViewStore.getState().setDialog("analysis");
  // Taken after the await, because the design or the selection may have changed while the pick was
  // pending; candidates gathered before it could be out of date.
  const s = design();
  const lines = measure(picked, measureCandidates(s.doc, s.result, s.selectedIds));
  // A null result means the tool had nothing to measure, and the previous readout then stays. The
  // lines go to a module-level store because this function runs outside any component.
  if (lines) lastMeasureReadout.setState({ lines });
}

/**
 * For an even count this takes the later of the two middle points: 4 points give index 2, and so
 * do 5. The list must not be empty, or the result is undefined.
 */
const middlePoint = (points: readonly Vec3[]) => points[Math.floor(points.length / 2)];

/**
 * Each entry pairs the prompt with a function that turns the pick into readout lines. The const
 * assertion keeps the keys literal, so PickButton accepts just these names; a new tool needs an
 * entry here and a button in the panel.
 */
const PICK_TOOLS = {
  point: {
    label: "Nokta değerlendir", prompt: "Değerlendirilecek noktaya tıklayın",
    measure: (p: PickedPoint) => pointReadout(p.point, p.normal),
  },
  curve: {
    label: "En yakın nokta (seçili eğri)", prompt: "Eğriye en yakın noktası bulunacak yere tıklayın",
    measure: (p: PickedPoint, c: MeasureCandidates) =>
      c.selectedCurve ? closestOnCurveReadout(closestPointOnPolyline(p.point, c.selectedCurve.points, c.selectedCurve.closed)) : null,
  },
  body: {
    label: "En yakın nokta (seçili gövde)", prompt: "Gövdeye en yakın noktası bulunacak yere tıklayın",
    title: "Sahnede bir nokta seçin; seçili gövde / yüzeyde ona en yakın nokta bulunur",
    measure: (p: PickedPoint, c: MeasureCandidates) => {
      // Searches all selected bodies for the one nearest hit. With no hit it returns null, so
      // pickAndMeasure leaves the earlier lines in place.
      const best = nearestOnMeshes(p.point, c.selectedBodies);
      return best ? closestOnBodyReadout(best.hit) : null;
    },
  },
  curvature: {
    label: "Eğrilik (nokta)", prompt: "Eğriliği ölçülecek yüzey noktasına tıklayın",
    title: "Yüzeyde tıklanan noktada asal eğrilikler",
    measure: (p: PickedPoint, c: MeasureCandidates) => {
      // Works in two steps: the nearest search tells which mesh the click belongs to, then the
      // curvature is evaluated on that mesh. The index refers to the array passed in, so both
      // calls must use the same list. Without a hit, null goes on to the readout function, so this
      // tool still replaces the old lines.
      const best = nearestOnMeshes(p.point, c.curvatureMeshes);
      return curvatureReadout(best ? curvatureAtPoint(p.point, c.curvatureMeshes[best.index]) : null);
    },
  },
} as const;

function PickButton({ tool, disabled }: { tool: keyof typeof PICK_TOOLS; disabled?: boolean }) {
  // Two of the tools carry no title, hence the "in" test below before it is read.
  const t = PICK_TOOLS[tool];
  return (
    <button type="button" className="strip-button" disabled={disabled} title={"title" in t ? t.title : undefined}
      onClick={() => void pickAndMeasure(t.prompt, t.measure)}>{t.label}</button>
  );
}

const NONE = { value: "", label: "—" };

/**
 * A controlled pair of selects: each one replaces its own slot and passes the other through, so
 * changing A in ["a", "b"] to "c" reports ["c", "b"]. Both may hold the same id; isPair is what
 * rejects that.
 */
function PairChooser({ labels, options, value, onChange }: {
  labels: [string, string];
  options: { value: string; label: string }[];
  value: [string, string];
  onChange(value: [string, string]): void;
}) {
  const all = [NONE, ...options];
  return (
    <>
      <SelectField label={labels[0]} value={value[0]} options={all} onChange={(a) => onChange([a, value[1]])} />
      <SelectField label={labels[1]} value={value[1]} options={all} onChange={(b) => onChange([value[0], b])} />
    </>
  );
}

/**
 * Guards both pair buttons: ["a", ""] and ["a", "a"] fail, ["a", "b"] passes. The lookups behind
 * those buttons rely on it, since the empty choice matches no feature.
 */
const isPair = (p: [string, string]) => p[0] !== "" && p[1] !== "" && p[0] !== p[1];

export function MeasureToolsPanel() {
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  const selectedIds = useDesignStore((s) => s.selectedIds);
  const lines = useStore(lastMeasureReadout, (s) => s.lines);
  // The pairs hold feature ids, not geometry, so a button measures the shapes found in the latest
  // candidates.
  const [curvePair, setCurvePair] = useState<[string, string]>(["", ""]);
  const [surfacePair, setSurfacePair] = useState<[string, string]>(["", ""]);
  const c = measureCandidates(doc, result, selectedIds);
  // Shares one store with the pick tools, so whichever tool finished last replaces the whole
  // readout.
  const show = (next: string[]) => lastMeasureReadout.setState({ lines: next });
  // The id must come from the current candidates, which also supply the select options; the
  // assertion does not check this.
  const curveOf = (id: string) => c.curves.find((x) => x.featureId === id)!;
  const surfaceOf = (id: string) => c.surfaces.find((x) => x.featureId === id)!.mesh;
  const curveOptions = c.curves.map((x) => ({ value: x.featureId, label: x.name }));
  const surfaceOptions = c.surfaces.map((x) => ({ value: x.featureId, label: x.name }));
  const selected = c.selectedCurve;
  return (
    <section aria-label="Ölçü araçları">
      <h3>Ölçü araçları</h3>
      <LiveMeasurePanel candidates={c} />
      <div className="button-row">
        <PickButton tool="point" />
        <PickButton tool="curve" disabled={!selected} />
        <PickButton tool="body" disabled={c.selectedBodies.length === 0} />
        <PickButton tool="curvature" disabled={c.curvatureMeshes.length === 0} />
      </div>
      {selected ? (
        <p className="measure-note">
          Eğri boyu: {formatDisplayLength(pathLength(selected.points, selected.closed))}{" "}
          <button type="button" className="strip-button" onClick={() => design().addAnnotation({
            id: annotationId(), kind: "measure", quantity: "length", targetId: selected.featureId, points: [round4(middlePoint(selected.points))],
          })}>Canlı ölçü koy</button>
        </p>
      ) : null}
      <PairChooser labels={["Eğri A", "Eğri B"]} options={curveOptions} value={curvePair} onChange={setCurvePair} />
      <button type="button" className="strip-button" disabled={!isPair(curvePair)} onClick={() => {
        const [a, b] = curvePair.map(curveOf);
        show(curveDeviationReadout(distanceBetweenPolylines(a.points, b.points, a.closed, b.closed)));
      }}>Eğri sapması</button>
      <PairChooser labels={["Yüzey A", "Yüzey B"]} options={surfaceOptions} value={surfacePair} onChange={setSurfacePair} />
      <button type="button" className="strip-button" disabled={!isPair(surfacePair)}
        onClick={() => show(continuityReadout(surfaceContinuity(surfaceOf(surfacePair[0]), surfaceOf(surfacePair[1]), 0.05)))}>Kenar sürekliliği</button>
      {selectedIds.length > 0 ? (
        <button type="button" className="strip-button" onClick={() => {
          // The merged mesh is built on the click, which keeps this work out of rendering.
          const m = selectedPickMesh(result, selectedIds);
          show(areaMomentsReadout(areaMoments(m.positions, m.indices)));
        }}>Alan momentleri (seçim)</button>
      ) : null}
      {lines.length > 0 ? (
        <div className="measure-readout">
          {lines.map((line, i) => <p key={i} className="measure-line">{line}</p>)}
          <button type="button" className="strip-button" onClick={() => design().addAnnotation({
            id: annotationId(), kind: "note", points: [aboveModel(result)], text: lines.join(" · "),
          })}>Sonucu nota yaz</button>
        </div>
      ) : null}
    </section>
  );
}

/**
 * For these quantities an empty target is not a valid choice: it disables the place button and
 * changes the first option's label. For the others, empty stands for the whole body.
 */
const NEEDS_TARGET: ReadonlySet<MeasureQuantity> = new Set(["length", "area", "gem", "radius", "diameter"]);

/** The features a live measure of that quantity may follow, each once and named. */
function liveTargets(q: MeasureQuantity, c: MeasureCandidates, gemIds: readonly string[], pickIds: readonly string[]): string[] {
  const ids = q === "length" || q === "radius" || q === "diameter" ? c.curves.map((x) => x.featureId)
    : q === "gem" ? [...gemIds]
      : q === "area" ? [...c.surfaces.map((x) => x.featureId), ...pickIds]
        : [...pickIds];
  // A feature can occur more than once across the joined lists. The set keeps the first occurrence
  // and its order: s1 followed by b1, s1, b1 gives s1, b1.
  return [...new Set(ids)];
}

export function LiveMeasurePanel({ candidates: c }: { candidates: MeasureCandidates }) {
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  // Weight needs no target, so the place button is usable from the start.
  const [quantity, setQuantity] = useState<MeasureQuantity>("weight");
  const [target, setTarget] = useState("");
  const targets = liveTargets(quantity, c, (result?.gems ?? []).map((g) => g.featureId), (result?.picks ?? []).map((p) => p.featureId));
  const first = NEEDS_TARGET.has(quantity) ? "— Seçin —" : "Bütün gövde";
  // Finds where the label goes by trying curves, then gems, then picked parts; an id present in
  // several lists takes the first match. An empty target matches none of them in practice and ends
  // above the model.
  const anchor = (): Vec3 => {
    const curve = c.curves.find((x) => x.featureId === target);
    if (curve) return middlePoint(curve.points);
    const gem = result?.gems.find((g) => g.featureId === target);
    if (gem) return gem.position;
    const pick = result?.picks.find((p) => p.featureId === target);
    if (pick) {
      const { min, max } = meshAreaVolume(pick.vertices, pick.indices);
      // Centre of the box in X and Y, but its top in Z: a box from [0, 0, 0] to [10, 4, 6] gives
      // [5, 2, 6].
      return [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, max[2]];
    }
    return aboveModel(result);
  };
  // The targetId key is left out when nothing is chosen, instead of being stored as an empty
  // string.
  const place = () => design().addAnnotation({
    id: annotationId(), kind: "measure", quantity, ...(target ? { targetId: target } : {}), points: [round4(anchor())],
  });
  return (
    <div className="live-measure">
      <SelectField label="Canlı ölçü" value={quantity} options={measureQuantities.map((q) => ({ value: q, label: measureKindLabels[q] }))}
        onChange={(q) => {
          setQuantity(q as MeasureQuantity);
          // The target list depends on the quantity, so an id kept from before, such as a gem when
          // switching to length, might not be among the new options.
          setTarget("");
        }} />
      <SelectField label="Bağlı öğe" value={target} options={[{ value: "", label: first }, ...targets.map((id) => ({ value: id, label: featureName(doc, id) }))]}
        onChange={setTarget} />
      <button type="button" className="strip-button" disabled={NEEDS_TARGET.has(quantity) && !target} onClick={place}>
        Sahneye canlı ölçü koy (model değişince güncellenir)
      </button>
    </div>
  );
}
