// The "İşlem" select of every solid-making feature.
import { operationOptions } from "../../model/panelOptions";
import { SelectField } from "../../shell/formFields";
import type { EditorProps } from "./editorProps";

export function OperationSelect({ feature, patch }: Pick<EditorProps, "feature" | "patch">) {
  return (
    <SelectField
      label="İşlem"
      value={typeof feature.op === "string" ? feature.op : "union"}
      options={operationOptions}
      onChange={(op) => patch({ op })}
    />
  );
}
