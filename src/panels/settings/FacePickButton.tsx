// The button that starts and ends picking faces or edges of a feature in the viewport. The pick
// is view state only: the evaluation leaves the feature out while it runs, the design is not touched.
import { roundPoint, type Vec3 } from "../../model/vec";
import { markPointPicking } from "../../ui/ModalFrame";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { endEdgePick } from "../../viewport/gumballRules";
import { pickPointOrCancel } from "../../viewport/pickPoint";

/** One point clicked in the viewport, rounded to 1e-4 mm; nothing when the pick is cancelled. */
export async function pickRoundedPoint(prompt: string): Promise<Vec3 | null> {
  const unmark = markPointPicking();
  try {
    const picked = await pickPointOrCancel(prompt);
    return picked ? roundPoint(picked.point) : null;
  } finally {
    unmark();
  }
}

export function FacePickButton({ featureId, label }: { featureId: string; label: string }) {
  const picking = useViewStore((s) => s.edgePick === featureId);
  const toggle = () => {
    const view = ViewStore.getState();
    if (picking) endEdgePick({ view });
    else view.setEdgePick(featureId);
  };
  return (
    <button type="button" className={picking ? "wide-button active" : "wide-button"} aria-pressed={picking} onClick={toggle}>
      {picking ? "Seçimi bitir" : label}
    </button>
  );
}
