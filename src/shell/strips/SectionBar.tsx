// The strip of the section: axis, flip, position with its offset, the section curve, pinned
// planes, hatching, the panes it applies to, and closing it.
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import type { Design } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import { formatLength, getLengthUnit } from "../../model/units";
import { resolveCPlane } from "../../viewport/constructionPlanes";
import type { PaneId } from "../../viewport/panes";
import { sectionPlane, type SectionPlane } from "../../viewport/sectionPlane";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore, type SectionAxis, type ViewState } from "../../ui/ViewStore";

const axisOptions: [SectionAxis, string][] = [["x", "Kesit X"], ["y", "Kesit Y"], ["z", "Kesit Z"], ["cplane", "Kesit CPlane"]];
/**
 * The empty key stands for all panes and is stored as null.
 */
const paneOptions: [string, string][] = [
  ["", "Tüm görünümler"], ["persp", "Yalnız perspektif"], ["top", "Yalnız üst"], ["front", "Yalnız ön"], ["right", "Yalnız sağ"],
];
export const SECTION_CURVES_ADDED = "Kesit eğrileri eklendi (her halka ayrı eğri)";

/** The plane the strip shows, over the result's box; none without a box. */
export function stripPlane(view: Pick<ViewState, "sectionAxis" | "sectionPos" | "sectionFlip" | "cplane">, result: EvalResult | null): SectionPlane | null {
  // The position is a fraction of the way through the box, so without a box there is nothing to
  // measure it against.
  if (!result?.bbox) return null;
  // The work plane's normal is passed for the "cplane" axis, or null when the plane does not
  // resolve to one.
  return sectionPlane(view.sectionAxis, view.sectionPos, view.sectionFlip, result.bbox, resolveCPlane(view.cplane)?.normal ?? null);
}

/** The section curve feature of a plane: every loop of the cut as its own curve. */
export function sectionCurveFeature(doc: Design, result: EvalResult | null, plane: SectionPlane): Feature {
  // The defaults fill in the fields a curveOp needs and are spread first, so the section settings
  // override them. The offset is rounded to four decimals, 1.234567 becoming 1.2346, and the axis
  // is copied so that the feature does not share the plane's array.
  const base = createFeatureDefaults("curveOp", doc, result);
  return {
    ...base,
    name: "Kesit eğrisi",
    op: "section",
    planeNormal: [...plane.axis],
    planeOffset: Math.round(plane.at * 1e4) / 1e4,
    loop: 0,
    allLoops: true,
  } as Feature;
}

/**
 * Reads both stores at the time of the click and uses the same stripPlane as the strip, so the
 * curve lies on the plane being shown. Without a result box it does nothing and gives no message.
 */
export function addSectionCurve(): void {
  const design = getDesignStore().getState();
  const plane = stripPlane(ViewStore.getState(), design.result);
  if (!plane) return;
  design.addFeature(sectionCurveFeature(design.doc, design.result, plane));
  design.notify(SECTION_CURVES_ADDED, "ok");
}

export function SectionBar() {
  // The on/off flag lives in the design store's view, while axis, position and flip live in the
  // view store. The close button writes only the flag.
  const on = useDesignStore((s) => s.view.section);
  const result = useDesignStore((s) => s.result);
  const axis = useViewStore((s) => s.sectionAxis);
  // A fraction from 0 to 1. The slider works in whole thousandths, so 0.25 sits at 250 and one
  // step moves the plane by a thousandth of the range.
  const pos = useViewStore((s) => s.sectionPos);
  const flip = useViewStore((s) => s.sectionFlip);
  const cplane = useViewStore((s) => s.cplane);
  // Pinning appends the current axis, position and flip as a new entry in a new array, so moving
  // the main section afterwards leaves the pinned planes where they are. The remove button clears
  // all of them at once.
  const extra = useViewStore((s) => s.extraClips);
  const hatch = useViewStore((s) => s.sectionHatch);
  const layout = useViewStore((s) => s.layout);
  // The select can hold only one pane, so it shows the first of the list and writes back a list of
  // one, or null for all panes. It is left out in the single layout, where there is nothing to
  // choose between.
  const clipPanes = useViewStore((s) => s.clipPanes);
  const plane = on ? stripPlane({ sectionAxis: axis, sectionPos: pos, sectionFlip: flip, cplane }, result) : null;
  if (!plane) return null;
  const v = ViewStore.getState();
  // An offset within 0.005 of zero, such as -0.003, is shown as plain 0, so a rounded zero carries
  // no minus sign. Only the readout changes; the section and the added curve keep the exact
  // position.
  const at = Math.abs(plane.at) < 0.005 ? 0 : plane.at;
  return (
    <div className="tool-strip section-strip" role="toolbar" aria-label="Kesit">
      <select aria-label="Kesit ekseni" value={axis} onChange={(e) => v.setSectionAxis(e.target.value as SectionAxis)}>
        {axisOptions.map(([key, label]) => <option key={key} value={key}>{label}</option>)}
      </select>
      <button type="button" className="strip-button" title="Öbür yarıyı göster" aria-pressed={flip} onClick={() => v.setSectionAxis(axis, !flip)}>
        ⇄
      </button>
      <input
        type="range" min={0} max={1000} step={1} aria-label="Kesit düzlemi konumu" value={Math.round(pos * 1000)}
        onChange={(e) => v.setSectionPos(Number(e.target.value) / 1000)}
      />
      <span className="strip-readout" data-testid="section-offset">{formatLength(at, getLengthUnit())}</span>
      <button type="button" className="strip-button" title="Bu düzlemdeki kesiti eğri özelliği olarak ekle" onClick={addSectionCurve}>
        Eğri
      </button>
      <button
        type="button" className="strip-button" title="Bu düzlemi sabitle (ek kesme düzlemi; ana kesit başka yere kaydırılabilir)"
        onClick={() => v.setClipOptions({ extraClips: [...extra, { axis, pos, flip }] })}
      >
        + Düzlem
      </button>
      {extra.length > 0 ? (
        <button type="button" className="strip-button" title="Sabitlenmiş düzlemleri kaldır" onClick={() => v.setClipOptions({ extraClips: [] })}>
          {extra.length} ek ×
        </button>
      ) : null}
      <button type="button" className="strip-button" title="Kesit kapağını taramalı göster" aria-pressed={hatch} onClick={() => v.setClipOptions({ sectionHatch: !hatch })}>
        ▨
      </button>
      {layout !== "single" ? (
        <select
          aria-label="Kesitin uygulandığı görünüm" value={clipPanes?.[0] ?? ""}
          onChange={(e) => v.setClipOptions({ clipPanes: e.target.value ? [e.target.value as PaneId] : null })}
        >
          {paneOptions.map(([key, label]) => <option key={key} value={key}>{label}</option>)}
        </select>
      ) : null}
      <button type="button" className="strip-button" aria-label="Kesiti kapat" onClick={() => getDesignStore().getState().setView({ section: false })}>
        ×
      </button>
    </div>
  );
}
