// "Özellikler ve analiz": the properties of the selection or the whole metal body, the measure
// tools and the object report, scene checks and stone guides, the manufacturing mesh check of every
// layer body, the layer fixer, the analysis limits, the curvature comb and the reference pictures.
import { useMemo, useState } from "react";
import { layersWithMain } from "../../model/design";
import { failedFeatures } from "../../model/failedFeatures";
import { getDesignStore } from "../../model/designStore";
import { auditLayers, cleanLayers } from "../../model/layerAudit";
import { MESH_CHECK_LIMIT, meshCheck, type MeshCheck } from "../../model/meshCheck";
import { makeFeatureId, type Feature } from "../../model/registry";
import type { DialogProps } from "../../ui/dialogProps";
import { NumberField, SelectField } from "../../ui/formFields";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore, useViewStore, type AnalysisParams } from "../../ui/ViewStore";
import { boundingBoxPoints, propertyRows, scopeGeometry, withAlloys, type AnalysisScope } from "./analysisFigures";
import { MeasureToolsPanel } from "./MeasureToolsPanel";
import { ObjectReportPanel } from "./ObjectReportPanel";
import { PointDeviationPanel } from "./PointDeviationPanel";
import { ReferenceImagesPanel } from "./ReferenceImagesPanel";
import { CurvatureCombPanel, SceneChecksPanel } from "./SceneChecksPanel";
import "./analysisDialog.css";

/**
 * Draws its figures afresh from the design store's document, result and selection at each render,
 * so an edit to a layer or an alloy shows without reopening. The joined geometry is the costly
 * part and is memoised, with alloys added to it afterwards. The mesh check works differently: it
 * runs on a click and its rows stay in local state as a snapshot. Repairs, the box object and the
 * failing selection go back through the design store's actions, while the limits live in
 * ViewStore.
 */
export const ANALYSIS_TEXTS = {
  label: "Özellikler ve analiz",
  noModel: "Model yok",
  meshHeading: "Ağ denetimi (üretim)",
  checkBodies: "Gövdeleri denetle",
  layersHeading: "Katman düzeltici",
  layersFine: "Katmanlarda sorun yok.",
  fix: "Düzelt",
  fixAndRemove: "Düzelt ve boşları sil",
  boxObject: "Sınır kutusu nesnesi",
  boxName: "Sınır kutusu",
  failing: (n: number) => `Hatalı öğeleri seç (${n})`,
  limitsHeading: "Analiz sınırları",
} as const;

/** One row of the mesh check: closed or open edges, then non-manifold edges, crossings and pieces. */
export function meshCheckRow(c: MeshCheck): string {
  // For a closed mesh the word replaces the number, so boundaryEdges is read only when the mesh is
  // open.
  const edges = c.watertight ? "kapalı" : `${c.boundaryEdges} açık kenar`;
  // A count at the limit means "at least this many". With the limit at 200, 199 is shown as it is
  // and 200 becomes "200+".
  const crossings = c.selfIntersections >= MESH_CHECK_LIMIT ? `${MESH_CHECK_LIMIT}+` : String(c.selfIntersections);
  return `${edges} · ${c.nonManifoldEdges} non-manifold · ${crossings} kendini kesme · ${c.components} parça`;
}

/** The counts of the layer audit, or the all-clear. */
export function layerAuditNote(a: ReturnType<typeof auditLayers>): string {
  // Zero counts are left out and the order is fixed. One stray feature, no repeated name, one
  // unnamed and one empty layer give "1 kayıp katmanlı öğe · 1 adsız · 1 boş katman".
  const parts: string[] = [];
  if (a.orphans.length) parts.push(`${a.orphans.length} kayıp katmanlı öğe`);
  if (a.duplicates.length) parts.push(`${a.duplicates.length} yinelenen ad`);
  if (a.unnamed.length) parts.push(`${a.unnamed.length} adsız`);
  if (a.empty.length) parts.push(`${a.empty.length} boş katman`);
  // The all-clear needs the four groups to be empty, so a single empty layer is enough to keep it
  // away even though nothing is broken.
  return parts.length ? parts.join(" · ") : ANALYSIS_TEXTS.layersFine;
}

/**
 * One body's outcome, already turned into text when the check ran. A layer renamed later keeps its
 * old name here until the next check.
 */
interface CheckRow {
  name: string;
  text: string;
  /**
   * True when the mesh is open or crosses itself; it picks the error style for the row.
   */
  bad: boolean;
}

/**
 * The values are what ViewStore keeps as draftAxis. The select hands back a plain string that is
 * cast to that type, so a value added here must also be one the type allows.
 */
const DRAFT_AXES = [
  { value: "z", label: "Z (üstten)" },
  { value: "y", label: "Y (önden)" },
  { value: "x", label: "X (yandan)" },
];

/**
 * Edits the limits in ViewStore, each field sending its own part when it commits. The upper
 * thickness limit is optional and uses 0 for "off": a missing limit is shown as 0, and committing
 * 0 sends undefined, which removes it. Going from 1.5 to 0 therefore leaves no maxThickness at
 * all.
 */
function AnalysisLimits() {
  const p = useViewStore((s) => s.analysisParams);
  // Sends just the changed part, so the other limits keep their values.
  const set = (part: Partial<AnalysisParams>) => ViewStore.getState().setAnalysisParams(part);
  return (
    <section aria-label={ANALYSIS_TEXTS.limitsHeading}>
      <h3>{ANALYSIS_TEXTS.limitsHeading}</h3>
      <NumberField label="En az kalınlık" unit="mm" step={0.05} min={0.1} value={p.minThickness} onCommit={(x) => set({ minThickness: x })} />
      <NumberField label="Uyarı kalınlığı" unit="mm" step={0.05} min={0.1} value={p.warnThickness} onCommit={(x) => set({ warnThickness: x })} />
      <NumberField label="Üst sınır (kalın, mavi)" unit="mm" step={0.1} min={0} value={p.maxThickness ?? 0}
        hint="0 = kapalı; bundan kalın yerler maviyle (ağırlık) · haritada imleç değeri gösterir"
        onCommit={(x) => set({ maxThickness: x > 0 ? x : undefined })} />
      <NumberField label="Kalıp açısı" unit="°" step={0.5} min={0} max={30} value={p.draftAngle} onCommit={(x) => set({ draftAngle: x })} />
      <SelectField label="Çekme yönü" value={p.draftAxis} options={DRAFT_AXES} onChange={(axis) => set({ draftAxis: axis as AnalysisParams["draftAxis"] })} />
    </section>
  );
}

/**
 * Shows the label and value pairs that propertyRows works out for the scope. The label doubles as
 * the React key, so two rows of one scope must not share a label.
 */
function PropertiesTable({ scope }: { scope: AnalysisScope }) {
  const doc = useDesignStore((s) => s.doc);
  const selectedIds = useDesignStore((s) => s.selectedIds);
  return (
    <table className="analysis-properties">
      <tbody>
        {propertyRows(scope, doc, selectedIds).map(([label, value]) => (
          <tr key={label}><th scope="row">{label}</th><td>{value}</td></tr>
        ))}
      </tbody>
    </table>
  );
}

/** Adds the scope's box as one open polyline of its twelve edges. */
function addBoxObject(scope: AnalysisScope): void {
  // The shape is cast by way of unknown, so the compiler does not check these fields against the
  // feature type. A change to what a curve3d polyline needs has to be carried over here by hand.
  const feature = {
    id: makeFeatureId("curve3d"), type: "curve3d", name: ANALYSIS_TEXTS.boxName, kind: "polyline", closed: false,
    points: boundingBoxPoints(scope.measures.min, scope.measures.max),
  } as unknown as Feature;
  // addFeature records one undo step and leaves the new curve selected, which in turn makes that
  // curve the scope of this dialog.
  getDesignStore().getState().addFeature(feature);
}

/**
 * Joins the sections around one scope, which is the selection if there is one and otherwise the
 * whole metal body. Without a scope the table and its two buttons are left out, while the
 * remaining sections are still drawn.
 */
export function AnalysisDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  const selectedIds = useDesignStore((s) => s.selectedIds);
  // Null until the first check, so no rows are drawn before it.
  const [rows, setRows] = useState<CheckRow[] | null>(null);
  // Before there is a result this is an empty list, which keeps the check button disabled.
  const bodies = result?.bodies ?? [];
  // The joined mesh and its mass properties follow only the result and the selection.
  const geometry = useMemo(() => scopeGeometry(result, selectedIds), [result, selectedIds]);
  // Kept outside the memo because alloys come from the document: giving a layer another metal must
  // change the weight even though the geometry has not changed.
  const scope = withAlloys(doc, geometry);
  // These ids serve both the count on the button and the selection it makes, so the two agree.
  const failing = failedFeatures(doc.features, result).map((f) => f.id);
  const audit = auditLayers(doc);
  // Empty layers are left out on purpose of this test, as the plain repair does not touch them.
  // With one empty layer and nothing else, the plain button is disabled and the one that also
  // removes empty layers is enabled.
  const clean = audit.orphans.length + audit.duplicates.length + audit.unnamed.length === 0;
  // Runs on a click because it goes through the triangles of each body, which would be too much to
  // repeat at each render.
  const runCheck = () => {
    const layers = layersWithMain(doc);
    setRows(bodies.map((b) => {
      const c = meshCheck(b.vertices, b.indices);
      // A body whose layer is not in the list is still reported, under its layer id. Open edges or
      // a single crossing mark the row as bad.
      return { name: layers.find((l) => l.id === b.layerId)?.name ?? b.layerId, text: meshCheckRow(c), bad: !c.watertight || c.selfIntersections > 0 };
    }));
  };
  // Takes the document from the store at the time of the click and writes the repair back as one
  // patch, so it undoes in one step. The audit is worked out again on the following render, which
  // updates the note and the buttons.
  const fix = (removeEmpty: boolean) => getDesignStore().getState().patchDoc(cleanLayers(getDesignStore().getState().doc, removeEmpty));
  return (
    <ModalFrame label={ANALYSIS_TEXTS.label} onClose={onClose} className="analysis-dialog">
      <ModalHeader title={ANALYSIS_TEXTS.label} sub={scope?.text ?? ANALYSIS_TEXTS.noModel} onClose={onClose} />
      <div className="modal-body">
        {scope ? (
          <>
            <PropertiesTable scope={scope} />
            <div className="button-row">
              <button type="button" className="strip-button" onClick={() => addBoxObject(scope)}>{ANALYSIS_TEXTS.boxObject}</button>
              <button type="button" className="strip-button" disabled={failing.length === 0}
                onClick={() => getDesignStore().getState().selectMany(failing)}>{ANALYSIS_TEXTS.failing(failing.length)}</button>
            </div>
          </>
        ) : null}
        <MeasureToolsPanel />
        <PointDeviationPanel />
        <ObjectReportPanel />
        <SceneChecksPanel gems={result?.gems ?? []} />
        <section aria-label={ANALYSIS_TEXTS.meshHeading}>
          <h3>{ANALYSIS_TEXTS.meshHeading}</h3>
          <button type="button" className="strip-button" disabled={bodies.length === 0} onClick={runCheck}>{ANALYSIS_TEXTS.checkBodies}</button>
          {rows?.map((r, i) => (
            <p key={i} className={r.bad ? "mesh-check-row error-box" : "mesh-check-row"}>{r.name}: {r.text}</p>
          ))}
        </section>
        <section aria-label={ANALYSIS_TEXTS.layersHeading}>
          <h3>{ANALYSIS_TEXTS.layersHeading}</h3>
          <p className="layer-audit-note">{layerAuditNote(audit)}</p>
          <button type="button" className="strip-button" disabled={clean} onClick={() => fix(false)}>{ANALYSIS_TEXTS.fix}</button>
          <button type="button" className="strip-button" disabled={clean && audit.empty.length === 0} onClick={() => fix(true)}>{ANALYSIS_TEXTS.fixAndRemove}</button>
        </section>
        <AnalysisLimits />
        <CurvatureCombPanel />
        <ReferenceImagesPanel />
      </div>
    </ModalFrame>
  );
}
