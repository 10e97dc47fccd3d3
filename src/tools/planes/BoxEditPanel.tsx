// The box tab of the transform dialog: the selection's bounding box in world or work-plane axes,
// resized, scaled, moved and turned about a chosen anchor; each change is applied at once.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import type { Vec3 } from "../../model/vec";
import { NumberInput, SelectField, ToggleField } from "../../ui/formFields";
import { useViewStore } from "../../ui/ViewStore";
import { resolveCPlane } from "../../viewport/constructionPlanes";
import { useSelectionBoxes } from "./selectionHooks";
import {
  applyBoxEdit, boxInPlane, boxScale, boxSizeNote, eulerToMatrix, percentFactors, sizeFactors, WORLD_FRAME, type BoxAnchorMode, type BoxEditOptions,
} from "./transformOperations";

const ANCHOR_OPTIONS = [
  { value: "min", label: "Alt" },
  { value: "center", label: "Orta" },
  { value: "max", label: "Üst" },
];
/**
 * Rounds to three decimals for display. Adding 0 turns a negative zero into plain 0: -0.0004
 * rounds to -0, which would otherwise stay -0.
 */
const r3 = (v: number) => Math.round(v * 1e3) / 1e3 + 0;

/**
 * The box, size and centre are derived again on every render from the selection's boxes, so the
 * fields follow the design after an edit. State holds just the choices and the pending angles.
 */
export function BoxEditPanel() {
  const boxes = useSelectionBoxes();
  const cplane = useViewStore((s) => s.cplane);
  const [planeMode, setPlaneMode] = useState(false);
  const [copy, setCopy] = useState(false);
  const [single, setSingle] = useState(false);
  const [uniform, setUniform] = useState(false);
  const [modes, setModes] = useState<BoxAnchorMode[]>(["center", "center", "center"]);
  // Typed angles are collected here and change nothing until the rotate button is pressed, unlike
  // size, scale and centre, which act on commit.
  const [angles, setAngles] = useState<Vec3>([0, 0, 0]);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (boxes.length === 0) return <p className="studio-note">Önce sahnede parça seçin.</p>;

  // When the work plane resolves to nothing, the world frame stands in, so plane mode still has
  // axes to measure along.
  const frame = planeMode ? (resolveCPlane(cplane) ?? WORLD_FRAME) : WORLD_FRAME;
  const letters = planeMode ? ["x", "y", "z"] : ["X", "Y", "Z"];
  const box = boxInPlane(boxes.map((b) => b.box), frame);
  const size = [0, 1, 2].map((k) => box.max[k] - box.min[k]);
  const options: BoxEditOptions = { frame, modes, single, copy };
  const design = getDesignStore();
  // Null factors mean there is nothing to scale, and the edit is skipped.
  const scaleBy = (factors: Vec3 | null) => factors && applyBoxEdit(design, options, boxScale(options, factors));
  // Index 0, 1 or 2 stands for the frame's x, y or normal. A delta of 2 along the axis [0, 1, 0]
  // becomes the vector [0, 2, 0]. A zero delta makes no edit, and so no copy either when copying
  // is on.
  const moveAlong = (k: number, delta: number) => {
    const axis = [frame.x, frame.y, frame.normal][k];
    if (delta !== 0) applyBoxEdit(design, options, () => ({ kind: "move", vector: axis.map((c) => c * delta) as Vec3 }));
  };

  // The centre field takes an absolute position in the chosen frame: with a box from 0 to 10,
  // typing 7 moves by 7 - 5 = 2. Size and centre show rounded values, but the edits are worked out
  // from the unrounded box. The scale field is handed 100 on each render because its percentage is
  // relative to the box as it is now.
  return (
    <div className="box-edit-panel">
      <SelectField label="Kutu" value={planeMode ? "cplane" : "world"} onChange={(v) => setPlaneMode(v === "cplane")}
        options={[{ value: "world", label: "Dünya eksenleri" }, { value: "cplane", label: "Çalışma düzlemine hizalı" }]} />
      <ToggleField label="Kopyala" checked={copy} onChange={setCopy} />
      <ToggleField label="Tek tek (her nesne kendi kutusu)" checked={single} onChange={setSingle} />
      <ToggleField label="Eş oranlı boyut" checked={uniform} onChange={setUniform} />
      <p className="studio-note" data-box-size>{boxSizeNote(box, planeMode)}</p>
      {letters.map((a, k) => (
        <fieldset key={a} className="pose-fields">
          <SelectField label={`Çapa ${a}`} value={modes[k]} options={ANCHOR_OPTIONS}
            onChange={(v) => setModes(modes.map((m, i) => (i === k ? (v as BoxAnchorMode) : m)))} />
          <NumberInput label={`Boyut ${a}`} unit="mm" step={0.1} min={0.01} decimals={3} value={r3(size[k])}
            onCommit={(v) => scaleBy(sizeFactors(size[k], v, k, uniform))} />
          <NumberInput label={`Ölçek ${a}`} unit="%" step={5} min={0.1} value={100} onCommit={(v) => scaleBy(percentFactors(v, k, uniform))} />
          <NumberInput label={`Merkez ${a}`} unit="mm" step={0.1} decimals={3} value={r3((box.min[k] + box.max[k]) / 2)}
            onCommit={(v) => moveAlong(k, v - (box.min[k] + box.max[k]) / 2)} />
          <NumberInput label={`Dönme ${a}`} unit="°" step={5} value={angles[k]} onCommit={(v) => setAngles(angles.map((c, i) => (i === k ? v : c)) as Vec3)} />
        </fieldset>
      ))}
      <button type="button" className="tool-button" disabled={angles.every((v) => v === 0)} onClick={() => {
        // The matrix is built inside the callback because the anchor is known only when
        // `applyBoxEdit` supplies it.
        applyBoxEdit(design, options, (anchor) => ({ kind: "affine", matrix: eulerToMatrix(angles, anchor) }));
        // Clearing the angles disables the button again, so a second click can't repeat the turn.
        setAngles([0, 0, 0]);
      }}>Döndür (çapa çevresinde)</button>
    </div>
  );
}
