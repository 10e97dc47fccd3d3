// What the curve-drawing strip offers: the work planes and what choosing one sets, and the
// features the next points may be held on.
import type { EvalResult } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import type { CPlaneDef } from "../../viewport/constructionPlanes";

export type WorkPlaneValue = "auto" | "XY" | "XZ" | "YZ" | "custom";

export const namedWorkPlanes: readonly [Exclude<WorkPlaneValue, "auto" | "custom">, string][] = [
  ["XY", "Düzlem: Üst (XY)"],
  ["XZ", "Düzlem: Ön (XZ)"],
  ["YZ", "Düzlem: Yan (YZ)"],
];

export function workPlaneValue(def: CPlaneDef): WorkPlaneValue {
  return def === "auto" ? "auto" : def.plane;
}

/** The label of the free plane: the current one by its name, else the entry that opens the dialog. */
export function customPlaneLabel(def: CPlaneDef): string {
  return def !== "auto" && def.plane === "custom" ? `Düzlem: ${def.name || "serbest"}` : "Serbest düzlem…";
}

/**
 * What choosing a work plane does: the free plane opens the plane dialog; a named plane keeps the
 * elevation of a named plane before it and starts at 0 otherwise.
 */
export function chooseWorkPlane(value: WorkPlaneValue, current: CPlaneDef): CPlaneDef | "dialog" {
  if (value === "custom") return "dialog";
  if (value === "auto") return "auto";
  const elevation = current !== "auto" && current.plane !== "custom" ? current.elevation : 0;
  return { plane: value, elevation };
}

export interface ObjectChoice {
  id: string;
  label: string;
}

/** Features the next points can be held on, in history order: curves and anything with a pick mesh. */
export function onObjectChoices(features: readonly Feature[], result: EvalResult | null, drawnId: string | null): ObjectChoice[] {
  const picked = new Set((result?.picks ?? []).map((p) => p.featureId));
  return features
    .filter((f) => f.id !== drawnId && !f.suppressed && (f.type === "curve3d" || f.type === "curveOp" || picked.has(f.id)))
    .map((f) => ({ id: f.id, label: `Nesnede: ${f.name}` }));
}
