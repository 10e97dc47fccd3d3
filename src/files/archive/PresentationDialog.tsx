// The AR presentation dialog: what the customer's viewer page shows, and the three outputs. The
// switches start afresh at every opening and are kept nowhere else.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import type { DialogProps } from "../../ui/dialogProps";
import { ToggleField } from "../../ui/formFields";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { exportPresentation, type PresentationKind, type PresentationOptions } from "../presentationOutputs";

/**
 * Exports the open design as a customer presentation, one output at a time. The three switches
 * merge into one options object, and a press hands that object, the chosen kind and the design
 * store to the export. The kind being made is kept in `running`, which turns the output buttons
 * off and changes the label of the pressed one until the export settles.
 */
const NOTE =
  'Model gerçek boyutunda (metre) ve malzemeleriyle çıkar: metal fiziksel tabanlı, taşlar kırılımlı. Paketi (index.html + GLB + USDZ) web sitenize yükleyip bağlantıyı gönderin; müşteri telefonda döndürür ve "Elinizde görün" ile AR\'da parmağında/masasında görür.';

/**
 * The order here is the order of the buttons.
 */
const outputs: [PresentationKind, string][] = [
  ["glb", "GLB"],
  ["usdz", "USDZ (iPhone)"],
  ["zip", "Sunum Paketi"],
];

export function PresentationDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  // The price is the one switch that starts off, so it has to be asked for.
  const [options, setOptions] = useState<PresentationOptions>({ showWeight: true, showStones: true, showPrice: false });
  const [running, setRunning] = useState<PresentationKind | null>(null);
  // Merges into the latest options, so two changes before a render are both kept: `{ showPrice:
  // true }` on the starting values leaves weight and stones on.
  const change = (patch: Partial<PresentationOptions>) => setOptions((o) => ({ ...o, ...patch }));
  const run = (kind: PresentationKind) => {
    if (running) return;
    setRunning(kind);
    // `finally` brings the buttons back after a failed export too.
    void exportPresentation(kind, options, getDesignStore()).finally(() => setRunning(null));
  };
  return (
    <ModalFrame label="Müşteri sunumu" onClose={onClose} narrow className="presentation-dialog">
      <ModalHeader title="AR Sunum" sub="Müşteriye 3B ve artırılmış gerçeklik" onClose={onClose} />
      <div className="modal-body">
        <p className="note">{NOTE}</p>
        <ToggleField label="Ağırlığı göster" checked={options.showWeight} onChange={(on) => change({ showWeight: on })} />
        <ToggleField label="Taş listesini göster" checked={options.showStones} onChange={(on) => change({ showStones: on })} />
        <ToggleField label="Fiyatı göster" checked={options.showPrice} onChange={(on) => change({ showPrice: on })} />
      </div>
      <ModalActions>
        {outputs.map(([kind, label]) => (
          <button key={kind} type="button" className="tool-button primary" disabled={running !== null} onClick={() => run(kind)}>
            {running === kind ? "Hazırlanıyor…" : label}
          </button>
        ))}
      </ModalActions>
    </ModalFrame>
  );
}
