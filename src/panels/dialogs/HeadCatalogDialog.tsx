// "Kafe Kataloğu": a whole head (stone, prongs, gallery, bezel, halo or tension seat) in one click,
// for the chosen stone, cut and width. Nothing is remembered between openings.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import { cutTitles } from "../../model/gems/cutTitles";
import { cutKeys } from "../../model/gems/cuts";
import { stoneKeys, stoneTitles } from "../../model/gems/stones";
import { headPresetFeatures, headPresets, type HeadPreset } from "../../model/headPresets";
import type { DialogProps } from "../../ui/dialogProps";
import { NumberInput, SelectField } from "../../ui/formFields";
import { Icon } from "../../ui/icons/Icon";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import "./headDialogs.css";

/**
 * The failed text is a fallback for errors that bring no message of their own.
 */
export const HEAD_CATALOG_TEXTS = {
  label: "Kafe kataloğu",
  title: "Kafe Kataloğu",
  sub: "Hazır tırnak, galeri, çerçeve ve halo kafeleri",
  added: (label: string) => `${label} kafe eklendi`,
  failed: "Kafe eklenemedi",
} as const;

const stoneOptions = stoneKeys.map((k) => ({ value: k, label: stoneTitles[k] }));
const cutOptions = cutKeys.map((k) => ({ value: k, label: cutTitles[k] }));

/**
 * The three choices are shared by all the cards, so a click on a card inserts that head with
 * whatever stone, cut and width are set at that moment.
 */
export function HeadCatalogDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  // Local state with fixed starting values: a round diamond 5 mm wide. It is lost when the dialog
  // unmounts.
  const [stone, setStone] = useState("diamond");
  const [cut, setCut] = useState("round");
  const [width, setWidth] = useState(5);
  // Builds the features from the current document and result, then inserts them as one step. The
  // store is read at the click, so a ring evaluated after the dialog opened is taken into account.
  const insert = (preset: HeadPreset) => {
    const store = getDesignStore().getState();
    // Declared outside the try block so that the insertion can stay out of it: an error from the
    // builder becomes a notice, while one from the insertion is not mistaken for a head that does
    // not fit.
    let features;
    try {
      features = headPresetFeatures(preset, { doc: store.doc, result: store.result, cut, stone, diameter: width });
    } catch (e) {
      // An Error with an empty message, or a thrown value that is not an Error, falls back to the
      // general text. The early return leaves the document unchanged and the dialog open, so
      // another head can be tried.
      store.notify(e instanceof Error && e.message ? e.message : HEAD_CATALOG_TEXTS.failed, "error");
      return;
    }
    // The preset's label doubles as the group name when the head has several parts.
    store.insertFeatures(features, preset.label);
    getDesignStore().getState().notify(HEAD_CATALOG_TEXTS.added(preset.label), "ok");
    // Reached after a successful insertion only.
    onClose();
  };
  return (
    <ModalFrame label={HEAD_CATALOG_TEXTS.label} onClose={onClose} className="head-catalog">
      <ModalHeader title={HEAD_CATALOG_TEXTS.title} sub={HEAD_CATALOG_TEXTS.sub} onClose={onClose} />
      <div className="head-catalog-body">
        <div className="head-options">
          <SelectField label="Taş" value={stone} options={stoneOptions} onChange={setStone} />
          <SelectField label="Kesim" value={cut} options={cutOptions} onChange={setCut} />
          <NumberInput label="Taş eni" unit="mm" step={0.25} min={1} max={16} value={width} onCommit={setWidth} />
        </div>
        <div className="head-grid">
          {headPresets.map((p) => (
            <button key={p.key} type="button" className="head-card" data-preset={p.key} onClick={() => insert(p)}>
              <Icon name={p.icon} size={26} />
              <span className="head-card-text">
                <strong>{p.label}</strong>
                <small>{p.description}</small>
              </span>
            </button>
          ))}
        </div>
      </div>
    </ModalFrame>
  );
}
