// The evaluated result whose picture the 3D view has put on the canvas, and the design it was
// evaluated from. The weight, the volume and the price are shown for that result, so the figures
// never run ahead of the model on screen: a newly opened design's weight comes with its picture,
// and after an edit the old figures stay as long as the old model does. The evaluation's state
// and the steps' marks follow the same result, so "ready" never stands beside another result's figures.
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { getDesignStore } from "../model/designStore";
import type { EvalResult } from "../model/kernelMessages";
import { useDesignStore } from "./useDesignStore";

interface DrawnResultState {
  /** Undefined while no 3D view is mounted: the figures follow the evaluated result then. */
  drawn: EvalResult | null | undefined;
  /** The id of the design `drawn` was evaluated from, when known. */
  designId: string | null;
}

export const DrawnResultStore = createStore<DrawnResultState>(() => ({ drawn: undefined, designId: null }));

// The design each result came from, noted as results land: a result may be drawn after a newer one has.
const designOf = new WeakMap<EvalResult, string>();
let noting = false;
function noteDesigns(): void {
  if (noting) return;
  noting = true;
  const note = (s: { result: EvalResult | null; resultDoc: { id: string } | null }) => {
    if (s.result && s.resultDoc && !designOf.has(s.result)) designOf.set(s.result, s.resultDoc.id);
  };
  note(getDesignStore().getState());
  getDesignStore().subscribe(note);
}

/** Called by the 3D view after each frame that shows the scene as it stands. */
export function setDrawnResult(drawn: EvalResult | null | undefined): void {
  noteDesigns();
  if (DrawnResultStore.getState().drawn === drawn) return;
  DrawnResultStore.setState({ drawn, designId: (drawn && designOf.get(drawn)) ?? null });
}

/**
 * The result whose figures are shown for the design `designId`: the evaluated one where nothing
 * draws; else the one drawn, while it is of this design (none while another design's model is on screen).
 */
export function figuresResultOf(
  result: EvalResult | null, drawn: DrawnResultState, designId: string,
): EvalResult | null {
  if (drawn.drawn === undefined) return result;
  return drawn.designId === designId ? drawn.drawn : null;
}

export function useFiguresResult(): EvalResult | null {
  const result = useDesignStore((s) => s.result);
  const designId = useDesignStore((s) => s.doc.id);
  const drawn = useStore(DrawnResultStore);
  return figuresResultOf(result, drawn, designId);
}

/** Whether the evaluated result is still to reach the screen, and with it the figures. */
export function pictureDue(result: EvalResult | null, figures: EvalResult | null): boolean {
  return result !== null && figures !== result;
}

/** The result the figures are shown for, and whether the evaluated one is still to be drawn. */
export function useShownResult(): { shown: EvalResult | null; due: boolean } {
  const result = useDesignStore((s) => s.result);
  const shown = useFiguresResult();
  return { shown, due: pictureDue(result, shown) };
}
