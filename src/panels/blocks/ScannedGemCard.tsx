// The card of an imported mesh that can be read as a scanned stone: analyse it against the cuts
// (drawing the recognised girdle in the scene), then turn it into a parametric or free-form gem.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import { cutTitles } from "../../model/gems/cutTitles";
import type { GemCutKey } from "../../model/gems/cuts";
import type { Vec3 } from "../../model/vec";
import { createGemFromMesh, previewScannedGem, type ScanAnalysis } from "../../files/scannedGems";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { ViewStore } from "../../ui/ViewStore";
import { resolveCPlane } from "../../viewport/constructionPlanes";

/**
 * Lets the user analyse an imported mesh and convert it into a gem, with girdle height, template
 * and axis as optional overrides. Analysing is optional: both convert buttons pass the current
 * overrides straight to createGemFromMesh. The template and girdle fields appear only once an
 * analysis has succeeded, and changing either one runs it again. Overrides left unset are passed
 * as undefined.
 */
export const SCANNED_GEM_CARD_TEXTS = {
  plane: "Rondiz düzlemi: etkin CPlane (elle yönlendir)",
  analyse: "Taranmış taşı çözümle (kesim adayları, sahnede şablon)",
  template: "Şablon",
  best: (title: string) => `En uygun: ${title}`,
  girdle: "Rondiz yüksekliği",
  girdleHint: "Derinlik içinde (0 kalet … 100 tabla); boşsa en geniş kesit",
  convert: "Taranmış taşı parametrik taşa çevir",
  freeform: "Şablonsuz çevir (serbest hat)",
  freeformTip: "Kütüphane kesimine uydurmadan taranan rondiz hattıyla serbest kesim",
} as const;

/** The active construction plane's normal; the automatic plane counts as XY. */
export function cplaneAxis(): Vec3 {
  return resolveCPlane(ViewStore.getState().cplane)?.normal ?? [0, 0, 1];
}

export function ScannedGemCard({ id }: { id: string }) {
  // Held as a fraction from 0 to 1, while the field shows percent. While it is undefined, the
  // field shows the height the analysis found.
  const [girdle, setGirdle] = useState<number | undefined>(undefined);
  const [template, setTemplate] = useState("");
  const [fromPlane, setFromPlane] = useState(false);
  const [analysis, setAnalysis] = useState<ScanAnalysis | undefined>(undefined);
  // A function, so the construction plane is read at the moment of analysing or converting, not
  // when the box was ticked.
  const axis = () => (fromPlane ? cplaneAxis() : undefined);
  // Takes both values as parameters because a state setter takes effect only at the next render; a
  // handler that has just set one must pass it on itself.
  const analyse = (at = girdle, cut = template) => {
    try {
      setAnalysis(previewScannedGem(id, at, axis(), cut || undefined));
    } catch (e) {
      // Drops the previous result, so candidates of an earlier analysis don't stay on screen
      // beside the error.
      setAnalysis(undefined);
      getDesignStore().getState().notify(e instanceof Error ? e.message : String(e), "error");
    }
  };
  // Relies on the candidates being ordered best first; round is just a label fallback for an empty
  // list.
  const best = analysis?.candidates[0]?.cut ?? "round";
  // The best-fit entry comes first, then up to twelve cuts with their score as a whole percent:
  // 0.934 shows as 93.
  const templateOptions = analysis
    ? [
        { value: "", label: SCANNED_GEM_CARD_TEXTS.best(cutTitles[best]) },
        ...analysis.candidates.slice(0, 12).map((c) => ({ value: c.cut, label: `${cutTitles[c.cut]} · uyum %${Math.round(c.score * 100)}` })),
      ]
    : [];
  return (
    <section className="scanned-gem-card">
      <ToggleField label={SCANNED_GEM_CARD_TEXTS.plane} checked={fromPlane} onChange={setFromPlane} />
      <button type="button" className="wide-button" onClick={() => analyse()}>
        {SCANNED_GEM_CARD_TEXTS.analyse}
      </button>
      {analysis ? (
        <>
          <SelectField
            label={SCANNED_GEM_CARD_TEXTS.template}
            value={template}
            options={templateOptions}
            onChange={(cut) => {
              setTemplate(cut);
              analyse(girdle, cut);
            }}
          />
          <NumberField
            label={SCANNED_GEM_CARD_TEXTS.girdle}
            unit="%"
            step={2}
            min={0}
            max={100}
            decimals={0}
            hint={SCANNED_GEM_CARD_TEXTS.girdleHint}
            value={(girdle ?? analysis.girdleAt) * 100}
            onCommit={(v) => {
              // Typing 45 stores 0.45, and the same 0.45 goes to analyse directly, since girdle
              // still holds the old value here.
              setGirdle(v / 100);
              analyse(v / 100);
            }}
          />
        </>
      ) : null}
      <button
        type="button"
        className="wide-button"
        onClick={() => createGemFromMesh(id, false, { cut: (template || undefined) as GemCutKey | undefined, girdleAt: girdle, axis: axis() })}
      >
        {SCANNED_GEM_CARD_TEXTS.convert}
      </button>
      <button type="button" className="wide-button" title={SCANNED_GEM_CARD_TEXTS.freeformTip} onClick={() => createGemFromMesh(id, true, { girdleAt: girdle, axis: axis() })}>
        {SCANNED_GEM_CARD_TEXTS.freeform}
      </button>
    </section>
  );
}
