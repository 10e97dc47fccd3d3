// The hint over the stage while a click in the viewport is awaited: a point to pick, the face a
// sketch plane sits on, or where gems and prongs go.
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";

/**
 * role="status" lets screen readers announce the hint without taking focus. Esc is only printed on
 * the button; pressing the key is not handled here.
 */
function Hint({ title, text, button, onPress }: { title: string; text: string; button: string; onPress(): void }) {
  return (
    <div className="tool-strip placement-strip" role="status">
      <b>{title}</b> <span>{text}</span>
      <button type="button" className="strip-button" onClick={onPress}>
        {button} <kbd>Esc</kbd>
      </button>
    </div>
  );
}

/**
 * Keyed by the type of the feature being placed. Types not listed fall back to the prong texts.
 */
const prongHints: Readonly<Record<string, [string, string]>> = {
  hole: ["Delik", "Her tıklama yüzeye dik bir delik ekler"],
  sculpt: ["Heykel Fırçası", "Her tıklama fırça ayarlarıyla bir darbe vurur"],
};

/**
 * If several requests are open, one hint is shown: a point pick comes first, then a plane pick,
 * then placement.
 */
export function PlacementHint() {
  const pointPick = useViewStore((s) => s.pointPick);
  const planePick = useViewStore((s) => s.planePick);
  const placement = useViewStore((s) => s.placement);
  // Looks up the feature being placed to choose its text or name. It is undefined when nothing is
  // being placed or the id is no longer in the document, and the texts below then use their
  // general wording.
  const placed = useDesignStore((s) => (placement ? s.doc.features.find((f) => f.id === placement.gemId) : undefined));
  const v = ViewStore.getState();
  if (pointPick) return <Hint title="Nokta" text={pointPick.label} button="İptal" onPress={() => v.setPointPick(null)} />;
  if (planePick) {
    return (
      <Hint title="Yüzeye Eskiz" text="Eskiz düzleminin oturacağı yüzeye tıklayın (tıklanan nokta köken olur)" button="İptal" onPress={() => v.setPlanePick(null)} />
    );
  }
  if (!placement) return null;
  // Shared by the three placement hints, which all end by clearing the placement.
  const finish = () => v.setPlacement(null);
  if (placement.kind === "prong") {
    const [title, text] = prongHints[placed?.type ?? ""] ?? ["Yüzeye Tırnak", "Her tıklama yüzeye dik bir tırnak ekler"];
    return <Hint title={title} text={text} button="Bitir" onPress={finish} />;
  }
  if (placement.repeat) {
    return <Hint title="Taş Diz" text={`Her tıklama "${placed?.name ?? "taş"}" kopyası ekler`} button="Bitir" onPress={finish} />;
  }
  return <Hint title="Taş Yerleştir" text="Modelde taşın oturacağı noktaya tıklayın" button="Bitir" onPress={finish} />;
}
