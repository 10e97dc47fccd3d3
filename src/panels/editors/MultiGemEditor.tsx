// One change for every selected gem: cut, stone, width, shape and seat, each as one undo step
// over all of them.
import { getDesignStore } from "../../model/designStore";
import type { GemShape } from "../../model/gems/proportions";
import { cutOptions, stoneOptions, type ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { GemShapeEditor } from "../settings/GemShapeEditor";
import { commonField, MIXED_LABEL, multiGemEdits, patchEvery } from "./multiGem";

/**
 * Puts an empty-valued "mixed" entry in front while the gems differ, so the select's "" value has
 * an option to show. Once they agree the entry is gone and the list holds just real choices.
 */
const withMixed = (options: readonly ChoiceOption[], common: boolean) =>
  common ? options : [{ value: "", label: MIXED_LABEL }, ...options];

/**
 * Each field shows the value all gems share, or a mixed state, and sends its edit through apply,
 * which writes it to the whole selection.
 */
export function MultiGemEditor({ gems }: { gems: readonly Feature[] }) {
  const apply = (patch: Partial<Feature> | null) => {
    // One updateFeatures call carries the patches of all gems, which keeps the edit a single undo
    // step. A null patch means the edit gave nothing to write, so the store is left alone.
    if (patch) getDesignStore().getState().updateFeatures(patchEvery(gems, patch));
  };
  const cut = commonField<string>(gems, "cut");
  const stone = commonField<string>(gems, "stone");
  const diameter = commonField<number>(gems, "diameter");
  const shape = commonField<GemShape>(gems, "shape");
  const first = gems[0];
  // The shape editor needs one width even when diameters differ, so it gets the first gem's.
  // Without a gem, or with a diameter that is not a number, it gets 0.
  const firstDiameter = typeof first?.diameter === "number" ? first.diameter : 0;
  return (
    <section className="multi-gem" data-testid="multi-gem">
      <h2 className="panel-head">{gems.length} taş seçili</h2>
      <SelectField
        label="Kesim"
        value={cut.common ? String(cut.value ?? "") : ""}
        options={withMixed(cutOptions, cut.common)}
        onChange={(v) => apply(multiGemEdits.cut(v))}
      />
      <SelectField
        label="Taş"
        value={stone.common ? String(stone.value ?? "") : ""}
        options={withMixed(stoneOptions, stone.common)}
        onChange={(v) => apply(multiGemEdits.stone(v))}
      />
      <NumberField
        label="En / çap (hepsi)"
        unit="mm"
        step={0.05}
        min={0.5}
        max={25}
        value={diameter.common && typeof diameter.value === "number" ? diameter.value : 0}
        hint={diameter.common ? undefined : "Karışık — yazınca hepsine"}
        onCommit={(d) => apply(multiGemEdits.diameter(d))}
      />
      <GemShapeEditor
        cut={typeof first?.cut === "string" ? first.cut : undefined}
        shape={shape.common ? shape.value : undefined}
        width={firstDiameter}
        onChange={(s) => apply(multiGemEdits.shape(s))}
      />
      <ToggleField label="Yuvaları oy" checked={gems.every((g) => !!g.seatCut)} onChange={(on) => apply(multiGemEdits.seatCut(on))} />
    </section>
  );
}
