// The button that starts and ends picking faces or edges of a feature in the viewport. The pick
// is view state only: the evaluation leaves the feature out while it runs, the design is not touched.
import { useViewStore, ViewStore } from "../../shell/ViewStore";
import { endEdgePick } from "../../viewport/gumballRules";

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
