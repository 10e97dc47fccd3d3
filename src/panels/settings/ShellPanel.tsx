// The whole editor of a shell: wall thickness, and either the open faces picked in the viewport
// or, for a closed shell, the drain hole, the direction, the scoop side and the cutter route.
import type { ChoiceOption } from "../../model/panelOptions";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { flagOn, orAbsent } from "../editors/editingConventions";
import type { EditorProps } from "../editors/editorProps";
import { MeshBasedToggle } from "../editors/SolidEditors";
import { FacePickButton } from "./FacePickButton";

/**
 * A feature without a side still shows a valid choice, because the select takes every value other
 * than "out" as "in".
 */
const sideOptions: readonly ChoiceOption[] = [
  { value: "in", label: "İçe (dış biçim korunur)" },
  { value: "out", label: "Dışa (gövde boşluk olur)" },
];
/**
 * The empty string is the select's form of having no scoop: `f.scoop ?? ""` turns an absent field
 * into the first entry. The other values are a signed axis name, where a minus marks the negative
 * side, so "-z" is the bottom and "z" the top.
 */
const scoopOptions: readonly ChoiceOption[] = [
  { value: "", label: "Yok" },
  { value: "-z", label: "Alttan (−Z)" },
  { value: "z", label: "Üstten (+Z)" },
  { value: "-y", label: "Önden (−Y)" },
  { value: "y", label: "Arkadan (+Y)" },
  { value: "-x", label: "Soldan (−X)" },
  { value: "x", label: "Sağdan (+X)" },
];

/**
 * Open faces and the closed-shell settings exclude each other on screen. Picking a face hides the
 * drain hole, side, scoop, cutter and mesh fields, and the "Kapalı kabuk" button brings them back
 * by patching only `openFaces` to undefined. Neither step touches the hidden fields here, so
 * values set earlier are not reset by this panel.
 */
export function ShellPanel({ feature: f, patch }: EditorProps<"shell">) {
  // An absent list and an empty one both count as 0, which means a closed shell. With two faces
  // picked it is 2: the button that closes the shell becomes enabled and the note begins with "2
  // yüz açık bırakılır".
  const open = f.openFaces?.length ?? 0;
  return (
    <div className="shell-panel">
      <NumberField label="Et kalınlığı" unit="mm" step={0.05} min={0.3} value={f.thickness} onCommit={(thickness) => patch({ thickness })} />
      {open === 0 ? (
        <NumberField
          label="Boşaltma deliği"
          unit="mm"
          step={0.1}
          min={0}
          hint="0 = yok; döküm için önerilir"
          value={f.drainHole}
          onCommit={(drainHole) => patch({ drainHole })}
        />
      ) : null}
      <FacePickButton featureId={f.id} label="Açık yüz seç" />
      <button type="button" className="wide-button" disabled={open === 0} onClick={() => patch({ openFaces: undefined })}>
        Kapalı kabuk
      </button>
      {open === 0 ? (
        <>
          <SelectField label="Kabuk yönü" value={f.side === "out" ? "out" : "in"} options={sideOptions} onChange={(v) => patch({ side: orAbsent(v, "in") })} />
          <SelectField label="Oyma (arkayı aç)" value={f.scoop ?? ""} options={scoopOptions} onChange={(v) => patch({ scoop: orAbsent(v, "") })} />
          <ToggleField label="Kesici olarak bırak (gövdeden çıkarma)" checked={f.asCutter === true} onChange={(on) => patch({ asCutter: flagOn(on) })} />
          <MeshBasedToggle checked={f.meshBased === true} onChange={(on) => patch({ meshBased: flagOn(on) })} />
        </>
      ) : null}
      <p className="note">
        {(open > 0 ? `${open} yüz açık bırakılır (kutu, kase, yüzük içi). ` : "Şimdiye kadarki gövdeyi içten boşaltır. ") +
          "Dökümde en az 0,5 mm et kalınlığı önerilir."}
      </p>
    </div>
  );
}
