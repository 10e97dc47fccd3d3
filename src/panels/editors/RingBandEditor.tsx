// The editor of a ring band: size, width, thickness, section profile and operation.
import type { RingBandFeature } from "../../model/featureTypes";
import { allBandProfileOptions } from "../../model/panelOptions";
import { NumberField, SelectField } from "../../ui/formFields";
import { RingSizeField } from "../../ui/RingSizeField";
import type { EditorProps } from "./editorProps";
import { OperationSelect } from "./OperationSelect";

/**
 * Each field commits its own key through patch as soon as it is changed. Width and thickness share
 * a lower bound of 0.6 mm, while their steps differ.
 */
export function RingBandEditor({ feature, patch, lists }: EditorProps<RingBandFeature["type"]>) {
  // Decides whether the sketch choice is shown. Moving from "custom" to another profile hides that
  // choice, but the patch names the profile alone and asks for no change to profileSketchId. A
  // custom band with no sketch id yet shows the select at the empty value.
  const profile = feature.profile;
  return (
    <>
      <RingSizeField value={feature.size} onCommit={(size) => patch({ size })} />
      <NumberField
        label="Bant genişliği"
        unit="mm"
        step={0.1}
        min={0.6}
        value={feature.width}
        onCommit={(width) => patch({ width })}
      />
      <NumberField
        label="Et kalınlığı"
        unit="mm"
        step={0.05}
        min={0.6}
        value={feature.thickness}
        onCommit={(thickness) => patch({ thickness })}
      />
      <SelectField label="Kesit profili" value={profile} options={allBandProfileOptions} onChange={(p) => patch({ profile: p })} />
      {profile === "custom" ? (
        <SelectField
          label="Profil eskizi (XY)"
          value={feature.profileSketchId ?? ""}
          options={lists.sketchOptions}
          onChange={(profileSketchId) => patch({ profileSketchId })}
        />
      ) : null}
      <OperationSelect feature={feature} patch={patch} />
    </>
  );
}
