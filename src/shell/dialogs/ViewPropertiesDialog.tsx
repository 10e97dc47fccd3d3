// The view properties dialog: the lens, the camera's position and target, and zooming to a picked
// point or a dragged window.
import { useState } from "react";
import type { Vec3 } from "../../model/vec";
import { activeViewportApi } from "../../viewport/activeViewport";
import { pickPoint } from "../../viewport/pickPoint";
import type { DialogProps } from "../../ui/dialogProps";
import { NumberField, NumberInput } from "../../ui/formFields";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { ViewStore } from "../../ui/ViewStore";
import { zoomToPointPose, type CameraPose } from "./viewDialogs";

const lenses = [24, 50, 85, 135, 200];
const axes = ["X", "Y", "Z"] as const;

/**
 * Lens and pose are read from the viewport when the dialog mounts. After that an edit goes both to
 * the state, which the fields show, and to the viewport, which moves at once. Without an active
 * viewport the fields show fallback values and edits stay in the state.
 */
export function ViewPropertiesDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const api = activeViewportApi;
  // Rounding lets a lens button show as pressed when the camera is merely close: 49.6 becomes 50,
  // and the buttons compare with ===.
  const [lens, setLensShown] = useState(() => (api ? Math.round(api.getLens()) : 50));
  const [pose, setPose] = useState<CameraPose>(() => api?.getCameraPose() ?? { position: [0, 0, 50], target: [0, 0, 0] });
  const setLens = (mm: number) => {
    setLensShown(mm);
    api?.setLens(mm);
  };
  const setCoord = (which: "position" | "target", k: number, value: number) => {
    // Both arrays are copied before one coordinate is written, as the pose held in React state
    // must not be changed in place. `k` is the index in `axes`, so 1 is Y.
    const next: CameraPose = { position: [...pose.position], target: [...pose.target] };
    next[which][k] = value;
    setPose(next);
    api?.setCameraPose(next.position, next.target);
  };
  // The dialog closes before picking starts, which leaves the view free for the click.
  const zoomToPoint = async () => {
    onClose();
    const { point } = await pickPoint("Yakınlaşılacak noktaya tıklayın");
    // The active viewport is read again after the wait, since it may have changed or gone while
    // the user was picking; the `api` of the render could be out of date.
    const v = activeViewportApi;
    if (!v) return;
    // The pose is also taken after the pick, so camera moves made meanwhile count. A camera 20 mm
    // from its target ends 9 mm from the picked point.
    const next = zoomToPointPose(v.getCameraPose(), point as Vec3);
    v.setCameraPose(next.position, next.target);
  };
  const coords = (which: "position" | "target", title: string) => (
    <fieldset className="pose-fields">
      <legend>{title}</legend>
      {axes.map((axis, k) => (
        <NumberField key={axis} label={axis} unit="mm" step={1} decimals={2} value={pose[which][k]} onCommit={(v) => setCoord(which, k, v)} />
      ))}
    </fieldset>
  );
  return (
    <ModalFrame label="Görünüm özellikleri" onClose={onClose} narrow className="view-props-dialog">
      <ModalHeader title="Görünüm Özellikleri" sub="Lens, kamera, hedef" onClose={onClose} />
      <div className="modal-body">
        <NumberInput label="Lens (35 mm eşdeğeri)" unit="mm" step={5} min={8} max={400} decimals={0} value={lens} onCommit={setLens} />
        <div className="lens-buttons">
          {lenses.map((mm) => (
            <button key={mm} type="button" className="strip-button" aria-pressed={lens === mm} onClick={() => setLens(mm)}>{mm} mm</button>
          ))}
        </div>
        {coords("position", "Kamera")}
        {coords("target", "Hedef")}
        <div className="zoom-buttons">
          <button type="button" className="tool-button" title="Tıklanan noktaya yakınlaş" onClick={() => void zoomToPoint()}>Noktaya yakınlaş</button>
          <button type="button" className="tool-button" title="Sürükleyerek yakınlaş" onClick={() => {
            // The dialog makes way first, because the zoom window is dragged in the view.
            onClose();
            ViewStore.getState().setRegionMode("zoom");
          }}>Pencereyle yakınlaş</button>
        </div>
      </div>
    </ModalFrame>
  );
}
