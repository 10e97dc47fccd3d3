// "Yerleşim": the placement of the types that carry one (primitives, extrusions, revolutions,
// sweeps, imports, clasps, lockets, reliefs on a plane). Every change writes the whole transform.
import { getDesignStore } from "../../model/designStore";
import { identityTransform, type Feature, type PlacementTransform } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { NumberField } from "../../ui/formFields";
import { isIdentityPlacement } from "../../viewport/paramHandles";
import { Vec3Field } from "../editors/Vec3Field";

/**
 * Shows the rotation, scale and axis-scale fields of one feature and writes edits to the design
 * store. A committed field hands over a partial transform, placementPatch merges it over the
 * current one, and updateFeature stores the result. The component keeps no state of its own, so
 * what it displays follows the feature passed in.
 */
export const PLACEMENT_TEXTS = {
  title: "Yerleşim",
  meshNote: "Eş oransız ölçekte gövde ağ tabanlı olur.",
  reset: "Yerleşimi sıfırla",
} as const;

/** A mirror (−1) keeps the body exact; any other factor but 1 makes it a mesh. */
export function isNonUniformStretch(stretch: readonly number[] | undefined): boolean {
  // The inner abs lets a mirror pass: [1, −1, 1] gives false, while [1, 1.2, 1] differs by 0.2 and
  // gives true. The 1e-9 absorbs float error.
  return !!stretch && stretch.some((s) => Math.abs(Math.abs(s) - 1) > 1e-9);
}

export function placementPatch(current: PlacementTransform | undefined, edit: Partial<PlacementTransform>): PlacementTransform {
  // The copy matters because the next line deletes from it; without it the stored transform or the
  // shared identityTransform would change.
  const next: PlacementTransform = { ...(current ?? identityTransform), ...edit };
  // An all-ones stretch is stored as absent, so the two spellings of "no stretch" can't drift
  // apart. [1, −1, 1] stays.
  if (!next.stretch || next.stretch.every((s) => s === 1)) delete next.stretch;
  return next;
}

/**
 * A primitive gets no translation field, yet its translate survives every edit through the merge.
 */
export function PlacementTransformFields({ f }: { f: Pick<Feature, "id" | "type" | "transform"> }) {
  const write = (edit: Partial<PlacementTransform>) =>
    getDesignStore().getState().updateFeature(f.id, { transform: placementPatch(f.transform, edit) });
  const t = f.transform ?? identityTransform;
  return (
    <section className="placement-fields">
      <h3 className="sub-head">{PLACEMENT_TEXTS.title}</h3>
      {f.type !== "primitive" ? <Vec3Field label="Öteleme" value={t.translate} onCommit={(translate) => write({ translate })} /> : null}
      <Vec3Field label="Döndürme" unit="°" step={5} value={t.rotate} onCommit={(rotate) => write({ rotate })} />
      <NumberField label="Ölçek" unit="×" decimals={3} step={0.05} min={0.01} max={100} value={t.scale ?? 1} onCommit={(scale) => write({ scale })} />
      <Vec3Field
        label="Eksen ölçeği (−1 = ayna)"
        unit="×"
        step={0.05}
        value={t.stretch ?? [1, 1, 1]}
        onCommit={(stretch: Vec3) => write({ stretch })}
      />
      {isNonUniformStretch(t.stretch) ? <p className="note">{PLACEMENT_TEXTS.meshNote}</p> : null}
      {!isIdentityPlacement(f) ? (
        <button type="button" className="wide-button" onClick={() => getDesignStore().getState().updateFeature(f.id, { transform: undefined })}>
          {PLACEMENT_TEXTS.reset}
        </button>
      ) : null}
    </section>
  );
}
