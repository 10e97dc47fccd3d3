// "Döküm ve Üretim": the casting check run in the kernel worker, its findings marked red in the
// viewport, and everything the workshop sets before casting or printing. Only the check's threshold
// lives in the dialog; the rest is stored in the design and travels with it.
import { useState } from "react";
import type { Design } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Vec3 } from "../../model/vec";
import type { AnalyzeReport } from "../../kernel/exchange/castingCheck";
import { getKernelClient } from "../../kernel/KernelClient";
import { NumberField, NumberInput } from "../../ui/formFields";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { collisionPairLabel } from "../../ui/pageFormats";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import type { DialogProps } from "../../ui/dialogProps";
import { UnitsPanel } from "../archive/UnitsPanel";
import { MeshExportPanel } from "./MeshExportPanel";
import { ProductionAllowancesPanel } from "./ProductionAllowancesPanel";
import "./production.css";

/**
 * Caps the clickable rows only. The collision badge and the red marks still cover the full list,
 * and a closing row tells how many were left out: 15 collisions give 12 rows and a count of 3.
 */
const LISTED_COLLISIONS = 12;

export const CASTING_TEXTS = {
  label: "Döküm kontrolü",
  title: "Döküm ve Üretim",
  sub: "Kontrol, kayıp payları, baskı destekleri, döküm ağacı",
  run: "Kontrolü çalıştır",
  running: "Kontrol ediliyor…",
  failed: "Kontrol yapılamadı",
  more: (n: number) => `… ve ${n} sorun daha`,
  note: (samples: number) =>
    `${samples} noktada ölçüldü. İnce bölgeler ve taş sorunları sahnede kırmızı işaretlenir; listeden birine tıklayınca yalnız o gösterilir.`,
} as const;

type Tone = "good" | "warn" | "bad";

function Badge({ tone, children }: { tone: Tone; children: string }) {
  return <span className={`check-badge check-${tone}`} data-tone={tone}>{children}</span>;
}

/**
 * Two fixed decimals with a decimal comma, so 0.6 reads "0,60".
 */
const comma2 = (v: number) => v.toFixed(2).replace(".", ",");

/** The red marks of a report: every thin spot, then every collision. */
export function reportSpots(report: Pick<AnalyzeReport, "thinSpots" | "collisions">): Vec3[] {
  // Just the positions are kept, so a mark does not tell which kind of finding it came from: 2
  // thin spots and 3 collisions give 5 points.
  return [...report.thinSpots.map((s) => s.point), ...report.collisions.map((c) => c.point)];
}

/**
 * The report is a snapshot taken when the check ran, while doc is the live design, used here to
 * name the features of a collision row.
 */
function ReportView({ report, doc }: { report: AnalyzeReport; doc: Design }) {
  const { collisions } = report;
  // The row index doubles as the index into the full collision list. That holds because the rows
  // are a slice from the start; sorting or filtering them would make a click pick the wrong
  // collision.
  const pick = (i: number) => {
    const c = collisions[i];
    // A collision may come without feature ids; the selection then stays as it was and just the
    // mark changes.
    if (c.featureIds[0]) getDesignStore().getState().select(c.featureIds[0]);
    // Replaces the whole set of marks, thin spots included. The full set comes back when the check
    // is run again.
    ViewStore.getState().setAnalysisSpots([c.point]);
  };
  // A single solid, or none, counts as good; two or more give a warning. The thickness badge takes
  // its tone from the thin spots found, not from the number it shows, so it reflects the threshold
  // the check ran with even if the field has changed since. A null minimum is shown as a dash.
  return (
    <div className="casting-report">
      <div className="check-badges">
        <Badge tone={report.valid ? "good" : "bad"}>{report.valid ? "Geometri geçerli" : "Geometri hatalı"}</Badge>
        <Badge tone={report.solids <= 1 ? "good" : "warn"}>{`${report.solids} parça`}</Badge>
        <Badge tone={report.thinSpots.length > 0 ? "warn" : "good"}>
          {`En ince et: ${report.minThickness === null ? "—" : `${comma2(report.minThickness)} mm`}`}
        </Badge>
        <Badge tone={collisions.length === 0 ? "good" : "warn"}>
          {collisions.length === 0 ? "Taş çarpışması yok" : `${collisions.length} taş sorunu`}
        </Badge>
      </div>
      {report.messages.length > 0 ? (
        <ul className="check-messages">{report.messages.map((m, i) => <li key={i}>{m}</li>)}</ul>
      ) : null}
      {collisions.length > 0 ? (
        <ul className="check-collisions">
          {collisions.slice(0, LISTED_COLLISIONS).map((c, i) => (
            <li key={i}>
              <button type="button" className="production-link" onClick={() => pick(i)}>
                {`${collisionPairLabel(doc, c.featureIds)}: ${c.message}`}
              </button>
            </li>
          ))}
          {collisions.length > LISTED_COLLISIONS ? <li>{CASTING_TEXTS.more(collisions.length - LISTED_COLLISIONS)}</li> : null}
        </ul>
      ) : null}
      <p className="field-hint">{CASTING_TEXTS.note(report.samples)}</p>
    </div>
  );
}

/**
 * A run sends the design and the threshold to the kernel, keeps the answer as local state for
 * ReportView and puts its points into ViewStore for the viewport. The report goes away with the
 * dialog, but the marks stay until something replaces or clears them.
 */
export function CastingCheckDialog({ onClose }: DialogProps) {
  const doc = useDesignStore((s) => s.doc);
  // In millimetres. It is read when a check starts, so changing it leaves the report on display as
  // it is.
  const [threshold, setThreshold] = useState(0.6);
  // Null until the first check succeeds. A later failure does not touch it, so the previous report
  // stays visible under the error.
  const [report, setReport] = useState<AnalyzeReport | null>(null);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Escape gets the plain onClose, which does not clear the marks.
  useEscapeToClose(onClose);

  const run = async () => {
    setRunning(true);
    setError(null);
    try {
      // Takes the design from the store at the moment of the click instead of the copy this render
      // holds.
      const next = (await getKernelClient().analyze(getDesignStore().getState().doc, threshold)) as AnalyzeReport;
      setReport(next);
      ViewStore.getState().setAnalysisSpots(reportSpots(next));
    } catch (e) {
      // An Error with a message is shown in its own words; an empty message or a thrown value of
      // another kind falls back to the general text.
      setError(e instanceof Error && e.message ? e.message : CASTING_TEXTS.failed);
    } finally {
      // Runs after success and failure alike; without it a failed check would leave the button
      // disabled.
      setRunning(false);
    }
  };
  // This is the one way out of the dialog that also empties the marks; the frame, the header and
  // the other button call onClose directly.
  const clearAndClose = () => {
    ViewStore.getState().setAnalysisSpots([]);
    onClose();
  };
  // Zero is stored as undefined, the same as a design that never had an allowance, and the field
  // turns it back into 0 for display. Typing 1,5 stores 1.5.
  const shrinkage = (v: number) => getDesignStore().getState().patchDoc({ shrinkage: v === 0 ? undefined : v });

  return (
    <ModalFrame label={CASTING_TEXTS.label} onClose={onClose} className="casting-dialog">
      <ModalHeader title={CASTING_TEXTS.title} sub={CASTING_TEXTS.sub} onClose={onClose} />
      <div className="modal-body">
        <div className="production-grid">
          <NumberField label="En ince izin verilen et" unit="mm" step={0.05} min={0.2} max={3} decimals={2} value={threshold}
            onCommit={setThreshold} />
          <NumberInput label="Çekme payı (STL'ye eklenir)" unit="%" step={0.1} min={0} max={5} decimals={1} value={doc.shrinkage ?? 0}
            hint="Altın dökümünde genelde %1–2" onCommit={shrinkage} />
        </div>
        <UnitsPanel />
        <MeshExportPanel />
        <button type="button" className="gold-button production-wide" disabled={running} onClick={() => void run()}>
          {running ? CASTING_TEXTS.running : CASTING_TEXTS.run}
        </button>
        {error !== null ? <p className="error-box" role="alert">{error}</p> : null}
        {report ? <ReportView report={report} doc={doc} /> : null}
        <ProductionAllowancesPanel />
      </div>
      <ModalActions>
        <button type="button" className="strip-button" onClick={clearAndClose}>Kapat ve işaretleri temizle</button>
        <button type="button" className="gold-button" onClick={onClose}>Kapat</button>
      </ModalActions>
    </ModalFrame>
  );
}
