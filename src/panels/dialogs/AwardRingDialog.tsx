// "Ödül Yüzüğü": the values of a class or championship ring, turned into ordinary features in one
// group. Every opening starts from the defaults.
import { useState } from "react";
import { awardRingDefaults, awardRingFeatures, type AwardRingParams } from "../../model/awardRing";
import { getDesignStore } from "../../model/designStore";
import { stoneKeys, stoneTitles } from "../../model/gems/stones";
import type { DialogProps } from "../../ui/dialogProps";
import { NumberInput, SelectField, TextField, ToggleField } from "../../ui/formFields";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { RingSizeField } from "../../ui/RingSizeField";
import "./headDialogs.css";

/**
 * The group entry is the name stored in the document with the inserted features, so changing it
 * changes the saved group name and not just a label on screen.
 */
export const AWARD_RING_TEXTS = {
  label: "Ödül yüzüğü kurucusu",
  title: "Ödül Yüzüğü",
  sub: "Sınıf / şampiyonluk yüzüğü: tabla, taş, yazılar ve pavé panoları",
  group: "Ödül Yüzüğü",
  added: "Ödül yüzüğü eklendi; her parça ayrı düzenlenebilir",
  add: "Yüzüğü ekle",
} as const;

/**
 * The values are what is written to the shape parameter; the labels are for display.
 */
const shapeOptions = [
  { value: "octagon", label: "Sekizgen" }, { value: "oval", label: "Oval" }, { value: "round", label: "Yuvarlak" },
  { value: "square", label: "Kare" }, { value: "cushion", label: "Yastık" },
];
const stoneOptions = stoneKeys.map((k) => ({ value: k, label: stoneTitles[k] }));

/**
 * Holds the ring as local parameters while the dialog is open. The fields write to that state, and
 * the document is touched once, when the add button is pressed; closing in any other way leaves it
 * as it was.
 */
export function AwardRingDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  // The defaults are taken at mount. An owner that unmounts the dialog on close therefore gets a
  // fresh form at the next opening.
  const [p, setP] = useState<AwardRingParams>(awardRingDefaults);
  // Merges into the latest state and not into the p of this render, so two commits arriving before
  // the next render do not overwrite each other.
  const set = (patch: Partial<AwardRingParams>) => setP((old) => ({ ...old, ...patch }));
  // A millimetre field for one numeric parameter. The key type also admits the text and flag
  // parameters, and the cast hides that from the compiler, so callers must pass a numeric key.
  // Leaving out max leaves the value without an upper limit: "Boy" starts at 8 and has none, while
  // the centre stone runs from 0 to 12.
  const num = (label: string, key: keyof AwardRingParams, step: number, min: number, max?: number, hint?: string) => (
    <NumberInput label={label} unit="mm" step={step} min={min} max={max} hint={hint} value={p[key] as number} onCommit={(v) => set({ [key]: v })} />
  );
  // The key is limited to the four text parameters, so the value needs no cast here, unlike in
  // num.
  const text = (label: string, key: "topText" | "bottomText" | "leftText" | "rightText") => (
    <TextField label={label} value={p[key]} onCommit={(v) => set({ [key]: v })} />
  );
  // Builds first, then inserts, notifies and closes. If the builder throws, nothing has been
  // inserted and the dialog stays open with its values.
  const add = () => {
    const features = awardRingFeatures(p);
    const store = getDesignStore();
    // The features go in with one call and a group name, which makes them one group and one undo
    // step; inserting them one by one would lose both.
    store.getState().insertFeatures(features, AWARD_RING_TEXTS.group);
    store.getState().notify(AWARD_RING_TEXTS.added, "ok");
    onClose();
  };
  return (
    <ModalFrame label={AWARD_RING_TEXTS.label} onClose={onClose} narrow className="award-ring">
      <ModalHeader title={AWARD_RING_TEXTS.title} sub={AWARD_RING_TEXTS.sub} onClose={onClose} />
      <div className="award-ring-body">
        <RingSizeField value={p.size} onCommit={(size) => set({ size })} adaptLink={false} />
        <SelectField label="Tabla biçimi" value={p.shape} options={shapeOptions} onChange={(shape) => set({ shape })} />
        <div className="award-row">
          {num("Boy", "topLength", 0.5, 8)}
          {num("En", "topWidth", 0.5, 8)}
          {num("Yükseklik", "topHeight", 0.1, 0.6)}
        </div>
        <div className="award-row">
          {num("Merkez taş", "stoneDiameter", 0.25, 0, 12, "0 = taşsız")}
          <SelectField label="Taş" value={p.stone} options={stoneOptions} onChange={(stone) => set({ stone })} />
        </div>
        {text("Üst yazı (taşın üstünde yay)", "topText")}
        {text("Alt yazı (taşın altında yay)", "bottomText")}
        <div className="award-row">
          {text("Sol omuz", "leftText")}
          {text("Sağ omuz", "rightText")}
          {num("Harf boyu", "textSize", 0.1, 0.6)}
          {num("Kabartma / oyma", "textDepth", 0.05, 0.1)}
        </div>
        <ToggleField label="Yazıları oy (kabartma yerine)" checked={p.engrave} onChange={(engrave) => set({ engrave })} />
        <ToggleField label="Taşın iki yanında gömme pavé panoları" checked={p.panels} onChange={(panels) => set({ panels })} />
      </div>
      <ModalActions>
        <button type="button" className="gold-button" onClick={add}>{AWARD_RING_TEXTS.add}</button>
      </ModalActions>
    </ModalFrame>
  );
}
