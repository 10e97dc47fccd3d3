// The capture dialog: a PNG of the active view at a chosen size, scale and print resolution. The
// choices last as long as the page.
import { useState } from "react";
import { getCaptureOptions, setCaptureOptions, type CaptureOptions } from "../../viewport/geometryRules";
import { getPageCommandContext } from "../commands/pageCommands";
import type { DialogProps } from "../../ui/dialogProps";
import { NumberInput, ToggleField } from "../../ui/formFields";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { captureOutput } from "./viewDialogs";

/**
 * The chosen values live outside the component, behind `getCaptureOptions` and
 * `setCaptureOptions`; the state here mirrors them for rendering. Passing `getCaptureOptions`
 * itself lets React call it for the initial state, so a reopened dialog starts from the last
 * values.
 */
export function ViewCaptureDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const [o, setO] = useState<CaptureOptions>(getCaptureOptions);
  // The patch carries just the changed field. The state takes the complete options that
  // `setCaptureOptions` returns, so the shared values and the shown ones change together.
  const change = (patch: Partial<CaptureOptions>) => setO(setCaptureOptions(patch));
  // Worked out on each render, so the note, the save button and the saved size agree. 1920 × 1080
  // at scale 2 gives 3840 × 2160.
  const out = captureOutput(o);
  const save = () => {
    // Closing first does not affect the capture, because `out` and `o` are the values of the
    // render in which the button was clicked.
    onClose();
    // The width and height already include the scale, so the scale is not handed on; applying it
    // again would enlarge the picture twice.
    getPageCommandContext().services.captureViewImage({ width: out.width, height: out.height, transparent: o.transparent, grid: o.grid, dpi: o.dpi });
  };
  return (
    <ModalFrame label="Görünümü yakala" onClose={onClose} narrow className="view-capture-dialog">
      <ModalHeader title="Görünümü Yakala" sub="PNG · etkin görünüm" onClose={onClose} />
      <div className="modal-body">
        <NumberInput label="Genişlik" unit="px" step={100} min={16} max={8000} decimals={0} value={o.width} onCommit={(v) => change({ width: Math.round(v) })} />
        <NumberInput label="Yükseklik" unit="px" step={100} min={16} max={8000} decimals={0} value={o.height} onCommit={(v) => change({ height: Math.round(v) })} />
        <NumberInput label="Ölçek" unit="×" step={0.5} min={0.25} max={4} decimals={2} value={o.scale} onCommit={(v) => change({ scale: v })} />
        <NumberInput label="Çözünürlük" unit="DPI" step={50} min={36} max={1200} decimals={0} value={o.dpi} onCommit={(v) => change({ dpi: Math.round(v) })} />
        <ToggleField label="Saydam fon" checked={o.transparent} onChange={(on) => change({ transparent: on })} />
        <ToggleField label="Izgarayı göster" checked={o.grid} onChange={(on) => change({ grid: on })} />
        <p className="capture-note">{out.note}</p>
      </div>
      <ModalActions>
        <button type="button" className="tool-button" onClick={onClose}>Vazgeç</button>
        <button type="button" className="tool-button primary" disabled={!out.fits} onClick={save}>Kaydet</button>
      </ModalActions>
    </ModalFrame>
  );
}
