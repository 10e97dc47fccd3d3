// "Nesne raporu": the kernel's account of the selected feature's own geometry, or of the whole metal
// body: topology, surface kinds, validity, volume, area and box; the invalid faces can be pulled out
// as open surfaces for repair.
import { useState } from "react";
import { getKernelClient } from "../../kernel/KernelClient";
import { getDesignStore } from "../../model/designStore";
import type { DescribeReport, KernelDoc } from "../../model/kernelMessages";
import { FeatureTypeRegistry, makeFeatureId, type Feature } from "../../model/registry";
import { useDesignStore } from "../../ui/useDesignStore";
import { GeometryInfoLine } from "./measureFigures";

export const REPORT_PANEL_TEXTS = {
  heading: "Nesne raporu",
  running: "İnceleniyor…",
  selection: "Seçimi incele",
  body: "Gövdeyi incele",
  failed: "Rapor alınamadı",
  copy: "Kopyala",
  copyFailed: "Panoya kopyalanamadı",
  badFaces: (n: number) => `Bozuk yüzleri çıkar (${n})`,
  badFacesTitle: "Geçersiz yüzleri onarım için açık yüzey olarak ayırır",
  badFacesName: "Bozuk yüzler",
} as const;

/**
 * Name and type are stored together with the report, so selecting or renaming something later does
 * not relabel a report that is already shown.
 */
interface ReportState {
  report: DescribeReport;
  name: string;
  type: string;
}

/**
 * The default is wrapped in an arrow function, so the kernel client is not fetched until a report
 * is run. A call without a feature id asks for the whole body.
 */
export function ObjectReportPanel({ describe = (doc, id) => getKernelClient().describe(doc, id) }: {
  describe?: (doc: KernelDoc, featureId?: string) => Promise<DescribeReport>;
}) {
  const selectedId = useDesignStore((s) => s.selectedId);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [shown, setShown] = useState<ReportState | null>(null);
  const run = async () => {
    const { doc } = getDesignStore().getState();
    // An id that is no longer in the document gives undefined, and the run then describes the body
    // under the fallback name and type.
    const feature = selectedId ? doc.features.find((f) => f.id === selectedId) : undefined;
    // The busy flag disables the run button, so a second request cannot be started from here while
    // one is pending.
    setBusy(true);
    setError(null);
    try {
      const report = await describe(doc, feature?.id);
      // Widened to plain string keys so any feature type can be looked up; a type without a title
      // shows its raw key.
      const titles = FeatureTypeRegistry as Readonly<Record<string, string>>;
      setShown({ report, name: feature?.name ?? "Gövde", type: feature ? titles[feature.type] ?? feature.type : "Metal" });
    } catch (e) {
      // Drops the earlier report, so an error does not appear beside figures from another run.
      setShown(null);
      // An Error with an empty message, or a thrown value that is not an Error, gets the general
      // text.
      setError(e instanceof Error && e.message ? e.message : REPORT_PANEL_TEXTS.failed);
    } finally {
      setBusy(false);
    }
  };
  const lines = shown ? GeometryInfoLine(shown.report, shown.name, shown.type) : [];
  const copy = () => {
    // Needed on two paths: a missing clipboard object throws at once and lands in the catch block,
    // while a refused write rejects the promise later.
    const failed = () => getDesignStore().getState().notify(REPORT_PANEL_TEXTS.copyFailed, "error");
    try {
      navigator.clipboard.writeText(lines.join("\n")).catch(failed);
    } catch {
      failed();
    }
  };
  const extractBad = () => {
    // The assertion holds because the button is rendered only while a report is shown. The
    // report's badFaces entries serve as the points of the new feature.
    const points = shown!.report.badFaces;
    // The cast through unknown switches off type checking for this literal, so a change to the
    // faceEdit fields has to be carried over here by hand.
    getDesignStore().getState().addFeature({
      id: makeFeatureId("faceEdit"), type: "faceEdit", name: REPORT_PANEL_TEXTS.badFacesName, mode: "extract", points, distance: 0,
    } as unknown as Feature);
  };
  return (
    <section aria-label={REPORT_PANEL_TEXTS.heading}>
      <h3>{REPORT_PANEL_TEXTS.heading}</h3>
      <button type="button" className="strip-button" disabled={busy} onClick={() => void run()}>
        {busy ? REPORT_PANEL_TEXTS.running : selectedId ? REPORT_PANEL_TEXTS.selection : REPORT_PANEL_TEXTS.body}
      </button>
      {error ? <p className="error-box">{error}</p> : null}
      {shown ? (
        <div className="object-report">
          {lines.map((line, i) => <p key={i} className="report-line">{line}</p>)}
          <button type="button" className="strip-button" onClick={copy}>{REPORT_PANEL_TEXTS.copy}</button>
          {shown.report.badFaces.length > 0 ? (
            <button type="button" className="strip-button" title={REPORT_PANEL_TEXTS.badFacesTitle} onClick={extractBad}>
              {REPORT_PANEL_TEXTS.badFaces(shown.report.badFaces.length)}
            </button>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
