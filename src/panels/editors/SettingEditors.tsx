// The editors of a placed stone and of the settings that hold one: prong head, tension seat and
// pearl cup.
import type { GemFeature, ProngsFeature } from "../../model/featureTypes";
import { NumberField, SelectField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { FreeformGemPanel, GemPlacementOptions, LocalTransformPanel } from "../settings/GemToolPanels";
import { GemPanel } from "../settings/GemPanel";
import { ProngHeadPanel } from "../settings/ProngHeadPanel";
import { prongGemWidth } from "../settings/prongHeadEdits";
import { SeatPanel } from "../settings/SeatPanel";
import type { EditorProps } from "./editorProps";
import { OperationSelect } from "./OperationSelect";
import { Vec3Field } from "./Vec3Field";

/**
 * Rounds to four decimals. The trailing + 0 turns a negative zero into plain zero: -0.00001 rounds
 * to -0, and -0 + 0 gives 0.
 */
const r4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;

/**
 * Most fields write through patch, while the two surface buttons start a placement in ViewStore.
 * The button for the ring's top needs lists.ringTop, so its non-null assertion holds inside that
 * branch. It centres the stone in x and y and lifts it by 0.32 of its diameter plus 0.6: with a
 * ringTop of 10 and a diameter of 5, z becomes 10 + 1.6 + 0.6 = 12.2.
 */
export function GemEditor({ feature: f, patch, lists }: EditorProps<GemFeature["type"]>) {
  // Hands over the gem's id and the repeat flag; the position in the record is not touched by this
  // call.
  const place = (repeat: boolean) => ViewStore.getState().setPlacement({ gemId: f.id, repeat });
  // A missing axis counts as upright. The test looks at z alone, so [0, 0, -1] is tilted as well
  // (|-1 - 1| = 2). Writing axis as undefined makes it false again and hides the button.
  const tilted = Array.isArray(f.axis) && Math.abs(f.axis[2] - 1) > 1e-6;
  return (
    <>
      <GemPanel f={f} />
      <FreeformGemPanel f={f} />
      <LocalTransformPanel />
      <Vec3Field label="Konum (rondiz merkezi)" value={f.position} onCommit={(position) => patch({ position })} />
      <button type="button" onClick={() => place(false)}>
        Yüzeye yerleştir
      </button>
      <button type="button" onClick={() => place(true)}>
        Yüzeye çoğaltarak diz
      </button>
      <GemPlacementOptions />
      {tilted ? (
        <button type="button" className="wide-button" onClick={() => patch({ axis: undefined })}>
          Eğimi kaldır (dikey yap)
        </button>
      ) : null}
      {lists.ringTop !== undefined ? (
        <button type="button" className="wide-button" onClick={() => patch({ position: [0, 0, r4(lists.ringTop! + f.diameter * 0.32 + 0.6)] })}>
          Yüzüğün üstüne yerleştir
        </button>
      ) : null}
      <SeatPanel seatCut={f.seatCut} seatStyle={f.seatStyle} seatCustom={f.seatCustom} onChange={(p) => patch(p)} />
      <NumberField label="Karat fiyatı" unit="₺/ct" step={500} min={0} decimals={0} value={f.pricePerCarat} onCommit={(pricePerCarat) => patch({ pricePerCarat })} />
    </>
  );
}

/**
 * Takes no patch from its props: the panel receives the feature itself, and this component works
 * out what the panel needs from the whole design and the last result.
 */
export function ProngsEditor({ feature: f, lists }: EditorProps<ProngsFeature["type"]>) {
  const features = useDesignStore((s) => s.doc.features);
  const result = useDesignStore((s) => s.result);
  // Undefined when gemId is empty or names a feature that is no longer in the list.
  const target = features.find((x) => x.id === f.gemId);
  // The group flag is true for a non-empty id that does not lead to a single gem. That includes an
  // id with no match, since undefined differs from "gem".
  return (
    <ProngHeadPanel
      f={f}
      targets={lists.gemTargetOptions}
      group={f.gemId !== "" && target?.type !== "gem"}
      ringTop={lists.ringTop}
      gemWidth={prongGemWidth(f.gemId, features, result)}
    />
  );
}

/**
 * The gap field has a floor of 0.3 mm. Its upper limit depends on the stone and appears in the
 * hint, not as a max.
 */
export function TensionEditor({ feature: f, patch }: EditorProps<"tension">) {
  const features = useDesignStore((s) => s.doc.features);
  // Filtering happens outside the selector, so the selector hands back the store's own array and
  // not a new one per call. Only features of type "gem" are offered, and the empty value in front
  // of them stands for no stone chosen.
  const gems = features.filter((g) => g.type === "gem").map((g) => ({ value: g.id, label: g.name }));
  return (
    <>
      <SelectField label="Taş" value={f.gemId} options={[{ value: "", label: "— Taş seçin —" }, ...gems]} onChange={(gemId) => patch({ gemId })} />
      <NumberField
        label="Uçlar arası boşluk"
        unit="mm"
        step={0.05}
        min={0.3}
        hint="Taşın eninden küçük; rondiz iki uçtaki çentiğe oturur"
        value={f.gap}
        onCommit={(gap) => patch({ gap })}
      />
      <p className="note">
        Taşı bant kalınlığının içine (rondiz bandın üst yarısında) konumlandırın; taşın yuva kesicisi uçlarda tutma çentiğini açar.
      </p>
    </>
  );
}

/**
 * Cup height and stem height are stored as fractions and edited as whole percentages: 0.35 shows
 * as 35, and typing 40 stores 0.4. The rounding is for display, so a stored 0.354 shows as 35 and
 * keeps its value until a commit. A dome of 0 is stored as undefined, whereas a post length of 0
 * is stored as 0.
 */
export function PearlCupEditor({ feature: f, patch, lists }: EditorProps<"pearlCup">) {
  // Shared by the two percentage fields, whose min and max are therefore percentages too: 5 to 60
  // for the cup means 0.05 to 0.6 in the record.
  const pct = { unit: "% çap", decimals: 0 } as const;
  return (
    <>
      <SelectField label="İnci" value={f.gemId} options={lists.gemTargetOptions} onChange={(gemId) => patch({ gemId })} />
      <NumberField label="Kase yüksekliği" {...pct} step={2} min={5} max={60} value={Math.round(f.cupHeight * 100)} onCommit={(v) => patch({ cupHeight: v / 100 })} />
      <NumberField label="Alt kubbe" unit="mm" step={0.1} min={0} max={5} hint="0 = yok" value={f.dome ?? 0} onCommit={(v) => patch({ dome: v === 0 ? undefined : v })} />
      <NumberField label="Kase kalınlığı" unit="mm" step={0.05} min={0.1} value={f.thickness} onCommit={(thickness) => patch({ thickness })} />
      <NumberField label="İğne boyu" {...pct} step={5} min={5} max={90} value={Math.round(f.stemHeight * 100)} onCommit={(v) => patch({ stemHeight: v / 100 })} />
      <NumberField label="İğne çapı" unit="mm" step={0.05} min={0.2} value={f.stemDiameter} onCommit={(stemDiameter) => patch({ stemDiameter })} />
      <NumberField label="Küpe çivisi" unit="mm" step={0.5} min={0} hint="0 = yok" value={f.postLength} onCommit={(postLength) => patch({ postLength })} />
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}

