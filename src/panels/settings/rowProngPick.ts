// "Sahnede tırnağa tıkla": the prong of the selected row nearest to a click joins the list of
// prongs with their own values. The tips come from the kernel's markers of the feature (two
// points a prong, the even ones the tips) in the evaluation of the design as it stands.
import { resultOfDesignAsItStands, type SettledResultView } from "../../kernel/settledResult";
import type { DesignStore } from "../../model/designStore";
import type { RowSetting } from "../../model/gems/rowSetting";
import type { EvalResult } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { nearestIndex } from "../../tools/paveLock";
import type { PickedPoint } from "../../viewport/pickPoint";
import { writeRowSetting, withOverrideFor } from "./rowSettingEdits";

export const PRONG_PICK_TEXTS = {
  prompt: "Düzenlenecek tırnağa tıklayın",
  cancelled: "Vazgeçildi",
  noTips: "Önce özelliği hesaplatın (tırnak yerleri yok)",
} as const;

export interface ProngPickDeps {
  design: DesignStore;
  view: SettledResultView;
  pick(label: string): Promise<PickedPoint | null>;
}

/** The prong tips of a feature in a result, in prong order. */
export function prongTips(result: Pick<EvalResult, "status"> | null | undefined, featureId: string): Vec3[] {
  const markers = result?.status[featureId]?.markers ?? [];
  return markers.filter((_, i) => i % 2 === 0);
}

/** Picks a prong of the selected feature and hands the record with its entry to `onChange`. */
export async function pickRowProng(deps: ProngPickDeps, onChange: (value: RowSetting | undefined) => void): Promise<void> {
  const { design } = deps;
  const id = design.getState().selectedId;
  const hit = await deps.pick(PRONG_PICK_TEXTS.prompt);
  const result = hit ? await resultOfDesignAsItStands(design, deps.view) : design.getState().result;
  const tips = id ? prongTips(result, id) : [];
  const notify = design.getState().notify;
  if (!hit || tips.length === 0) return notify(tips.length > 0 ? PRONG_PICK_TEXTS.cancelled : PRONG_PICK_TEXTS.noTips, "info");
  const index = nearestIndex(tips, hit.point);
  const feature = design.getState().doc.features.find((f) => f.id === id);
  const value = (feature?.prongs ?? undefined) as RowSetting | undefined;
  const list = withOverrideFor(value?.rowOverrides ?? [], index);
  if (list) onChange(writeRowSetting(value, { rowOverrides: list }));
  notify(`${index + 1}. tırnak seçildi`, "ok");
}
