// The "İşlem" select of every solid-making feature.
import { operationOptions } from "../../model/panelOptions";
import { SelectField } from "../../ui/formFields";
import type { SolidOp } from "../../model/featureTypes";
import type { PatchFunction } from "./editorProps";

/**
 * A controlled select: it holds no state of its own, so the shown operation changes once the patch
 * comes back through feature.op.
 */
export function OperationSelect({ feature, patch }: { feature: { op: SolidOp }; patch: PatchFunction }) {
  return (
    <SelectField
      label="İşlem"
      value={feature.op}
      options={operationOptions}
      onChange={(op) => patch({ op })}
    />
  );
}
