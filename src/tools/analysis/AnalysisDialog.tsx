// "Özellikler ve analiz": the manufacturing mesh check of every layer body and the layer fixer.
// The dialog's other checks (properties, measuring, scene checks) join it as they are built.
import { useState } from "react";
import { layersWithMain } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { auditLayers, cleanLayers } from "../../model/layerAudit";
import { MESH_CHECK_LIMIT, meshCheck, type MeshCheck } from "../../model/meshCheck";
import type { DialogProps } from "../../shell/dialogTable";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../shell/ModalFrame";
import { useDesignStore } from "../../shell/useDesignStore";

export const ANALYSIS_TEXTS = {
  label: "Özellikler ve analiz",
  noModel: "Model yok",
  wholeBody: "Bütün metal gövde",
  meshHeading: "Ağ denetimi (üretim)",
  checkBodies: "Gövdeleri denetle",
  layersHeading: "Katman düzeltici",
  layersFine: "Katmanlarda sorun yok.",
  fix: "Düzelt",
  fixAndRemove: "Düzelt ve boşları sil",
} as const;

/** One row of the mesh check: closed or open edges, then non-manifold edges, crossings and pieces. */
export function meshCheckRow(c: MeshCheck): string {
  const edges = c.watertight ? "kapalı" : `${c.boundaryEdges} açık kenar`;
  const crossings = c.selfIntersections >= MESH_CHECK_LIMIT ? `${MESH_CHECK_LIMIT}+` : String(c.selfIntersections);
  return `${edges} · ${c.nonManifoldEdges} non-manifold · ${crossings} kendini kesme · ${c.components} parça`;
}

/** The counts of the layer audit, or the all-clear. */
export function layerAuditNote(a: ReturnType<typeof auditLayers>): string {
  const parts: string[] = [];
  if (a.orphans.length) parts.push(`${a.orphans.length} kayıp katmanlı öğe`);
  if (a.duplicates.length) parts.push(`${a.duplicates.length} yinelenen ad`);
  if (a.unnamed.length) parts.push(`${a.unnamed.length} adsız`);
  if (a.empty.length) parts.push(`${a.empty.length} boş katman`);
  return parts.length ? parts.join(" · ") : ANALYSIS_TEXTS.layersFine;
}

interface CheckRow {
  name: string;
  text: string;
  bad: boolean;
}

export function AnalysisDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  const [rows, setRows] = useState<CheckRow[] | null>(null);
  const bodies = result?.bodies ?? [];
  const audit = auditLayers(doc);
  const clean = audit.orphans.length + audit.duplicates.length + audit.unnamed.length === 0;
  const runCheck = () => {
    const layers = layersWithMain(doc);
    setRows(bodies.map((b) => {
      const c = meshCheck(b.vertices, b.indices);
      return { name: layers.find((l) => l.id === b.layerId)?.name ?? b.layerId, text: meshCheckRow(c), bad: !c.watertight || c.selfIntersections > 0 };
    }));
  };
  const fix = (removeEmpty: boolean) => getDesignStore().getState().patchDoc(cleanLayers(getDesignStore().getState().doc, removeEmpty));
  return (
    <ModalFrame label={ANALYSIS_TEXTS.label} onClose={onClose} className="analysis-dialog">
      <ModalHeader title={ANALYSIS_TEXTS.label} sub={bodies.length ? ANALYSIS_TEXTS.wholeBody : ANALYSIS_TEXTS.noModel} onClose={onClose} />
      <div className="modal-body">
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
      </div>
    </ModalFrame>
  );
}
