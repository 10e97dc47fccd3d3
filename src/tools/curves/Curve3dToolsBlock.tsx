// The curve tools of a `curve3d` property editor: matching the direction to another curve,
// dropping the points of a polyline that lie within a tolerance, and the control polygon as a
// curve of its own.
import { useState } from "react";
import { getDesignStore, type DesignStore } from "../../model/designStore";
import type { Curve3dFeature } from "../../model/featureTypes";
import type { Feature } from "../../model/registry";
import { NumberField, SelectField } from "../../ui/formFields";
import { useStore } from "zustand";
import { controlPolygonFeature, curvePoints, curveRunsAgainst, curveSamples, curveTargets, reversedCurvePatch, simplifiedPolylinePatch } from "./curveTools";

export interface Curve3dToolsBlockProps {
  feature: Curve3dFeature;
  /** The editor's own reverse action; without it the block reverses the curve itself (one undo step). */
  onReverse?: () => void;
  /**
   * Falls back to the shared design store. A caller working on another store has to pass it,
   * because both the feature list and the writes below go through this one.
   */
  store?: DesignStore;
}

export function Curve3dToolsBlock({ feature, onReverse, store = getDesignStore() }: Curve3dToolsBlockProps) {
  const features = useStore(store, (s) => s.doc.features);
  const [targetId, setTargetId] = useState("");
  const [tolerance, setTolerance] = useState(0.01);
  const f = feature as Feature;
  const targets = curveTargets(features, f.id);
  // The id is checked against the current target list on each render. If the chosen curve is
  // deleted or stops qualifying, this becomes undefined although targetId keeps the old id: the
  // select falls back to its empty entry and Eşle is disabled.
  const target = features.find((t) => t.id === targetId && targets.some((c) => c.value === t.id));
  const design = () => store.getState();

  const matchDirection = () => {
    if (!target) return;
    // The direction test works on sampled points plus the closed flags, so the two curves may be
    // of different kinds.
    if (curveRunsAgainst(curveSamples(f), !!f.closed, curveSamples(target), !!target.closed)) {
      // One of the two paths must run, not both, since a second reversal would undo the first.
      if (onReverse) onReverse();
      else design().updateFeature(f.id, reversedCurvePatch(f));
      design().notify("Yön hedef eğriyle eşlendi (ters çevrildi)", "ok");
    } else design().notify("Yön zaten hedefle aynı", "info");
  };

  const simplify = () => {
    const r = simplifiedPolylinePatch(f, tolerance);
    // A null result means nothing lies within the tolerance; returning here keeps an empty update
    // out of the design.
    if (!r) return design().notify("Atılacak nokta yok", "info");
    design().updateFeature(f.id, r.patch);
    design().notify(`${r.removed} nokta atıldı`, "ok");
  };

  // The direction tools need at least one target. Simplifying needs a polyline with more than two
  // points, because a two-point line has no inner point to drop. The control polygon button has no
  // condition.
  return (
    <div className="curve-tools" data-block="curve-tools">
      <h3 className="sub-head">Eğri araçları</h3>
      {targets.length > 0 ? (
        <>
          <SelectField label="Yönü eşle" value={target ? targetId : ""} options={[{ value: "", label: "— Hedef eğri —" }, ...targets]} onChange={setTargetId} />
          <div className="button-row">
            <button type="button" className="tool-button" disabled={!target} title="Eğrinin yönünü hedef eğriyle aynı yöne çevirir" onClick={matchDirection}>Eşle</button>
          </div>
        </>
      ) : null}
      {f.kind === "polyline" && curvePoints(f).length > 2 ? (
        <>
          <NumberField label="Sadeleştirme toleransı" unit="mm" value={tolerance} min={0.001} step={0.01} decimals={3} onCommit={setTolerance} />
          <div className="button-row">
            <button type="button" className="tool-button" title="Doğrunun toleranstan yakın kalan noktalarını atar" onClick={simplify}>Sadeleştir</button>
          </div>
        </>
      ) : null}
      <div className="button-row">
        <button type="button" className="tool-button" title="Kontrol noktalarından ayrı bir çoklu çizgi eğri çıkarır" onClick={() => design().addFeature(controlPolygonFeature(f))}>
          Kontrol çokgenini çıkar
        </button>
      </div>
    </div>
  );
}
