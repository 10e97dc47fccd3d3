// The fold-out list of the design's layers above the feature history: the active layer, names,
// visibility, lock, metal, plating, colour and finish, preset layer sets and saved layer states.
// Every change is one undo step; choosing the active layer is none.
import { useState } from "react";
import { restoreLayerState, saveLayerState } from "../../files/layerStates";
import { applyLayerTemplate, layerIdMaker, layerTemplates } from "../../files/layerTemplates";
import { finishLabels, finishes, layersWithMain, MAIN_LAYER_ID, type Design, type Layer, type Plating } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { alloyOrder, designAlloy, type MetalColor } from "../../model/metals";
import { noPlatingTitle, platingColors, platingTitles } from "../../model/titles";
import { Icon } from "../../ui/icons/Icon";
import { promptText } from "../../ui/textPrompt";
import { useDesignStore } from "../../ui/useDesignStore";
import { RenameField } from "./RenameField";

/**
 * The Record type demands a colour for each metal family, so a new family fails to compile until
 * it has one. These are for bare metal; plated layers take theirs from platingColors.
 */
export const layerSwatchColors: Readonly<Record<MetalColor, string>> = Object.freeze({
  yellow: "#e8bf5a", white: "#dcdcd8", rose: "#e8a893", silver: "#eeeeee", platinum: "#d0d0d0", green: "#d8cf7a",
});

/**
 * The order of the keys in platingTitles is the order of the menu. The cast is needed because
 * Object.keys returns plain strings.
 */
const platings = Object.keys(platingTitles) as Plating[];
/**
 * Only what the colour field shows while the layer has no colour of its own. It is not stored, and
 * the button that removes the colour stays hidden until one is picked.
 */
const DEFAULT_LAYER_COLOR = "#e0b25f";
/**
 * Shares the select with the names of saved states. The leading null character cannot be typed, so
 * a state named "save" does not collide with it.
 */
const SAVE_STATE = "\u0000save";
const store = () => getDesignStore().getState();

/** The swatch of a layer: its plating's colour, else the colour family of its metal or the design's. */
export function layerSwatch(layer: Layer, design: Pick<Design, "metal" | "customAlloy">): { color: string; title?: string } {
  // Plating covers the metal, so it is asked first. Lower case brings the colour into the same
  // form as the table above.
  if (layer.plating) return { color: platingColors[layer.plating].toLowerCase(), title: platingTitles[layer.plating] };
  // A layer without a metal passes undefined, and designAlloy falls back to the design's. In a Y18
  // design, a layer set to W18 gives "#dcdcd8" and one without a metal "#e8bf5a".
  return { color: layerSwatchColors[designAlloy(design, layer.metal).color] };
}

/** Adds the set's missing layers in one step and says how many came. */
export function applyLayerSet(templateId: string): void {
  const template = layerTemplates.find((t) => t.id === templateId);
  // An id that matches no set, the empty value of the prompt option included, leaves the design
  // untouched and gives no notice.
  if (!template) return;
  const s = store();
  // Starts from the list with main included, so a design that stores no layers yet keeps its main
  // layer when the new list is written back.
  const { layers, added } = applyLayerTemplate(layersWithMain(s.doc), template, layerIdMaker());
  s.patchDoc({ layers });
  // The count covers only layers that were missing: the solitaire set on a fresh design reports 4,
  // and choosing it again reports that they already exist.
  if (added > 0) s.notify(`${added} katman eklendi (${template.name})`, "ok");
  else s.notify("Bu düzenin katmanları zaten var", "info");
}

/**
 * The empty option of both selects means that nothing is set on the layer. It is turned into
 * undefined before the update, so the layer falls back to no plating or to the document's finish
 * and never stores an empty string.
 */
function LayerExtras({ layer }: { layer: Layer }) {
  // Sends only the changed field. A field given as undefined is removed from the layer, which is
  // how plating, colour and finish are cleared.
  const update = (patch: Partial<Layer>) => store().updateLayer(layer.id, patch);
  return (
    <div className="layer-extra" onClick={(e) => e.stopPropagation()}>
      <select aria-label="Kaplama" title="Kaplama" value={layer.plating ?? ""} onChange={(e) => update({ plating: (e.target.value || undefined) as Plating | undefined })}>
        <option value="">{noPlatingTitle}</option>
        {platings.map((p) => <option key={p} value={p}>{platingTitles[p]}</option>)}
      </select>
      <input
        type="color"
        aria-label="Katman rengi"
        title="Sahnede görüntü rengi (ağırlığı değiştirmez)"
        value={layer.color ?? DEFAULT_LAYER_COLOR}
        onChange={(e) => update({ color: e.target.value.toLowerCase() })}
      />
      {layer.color ? (
        <button type="button" className="icon-button small" title="Katman rengini kaldır" aria-label="Katman rengini kaldır" onClick={() => update({ color: undefined })}>
          ×
        </button>
      ) : null}
      <select aria-label="Katman yüzey işlemi" title="Katman yüzey işlemi" value={layer.finish ?? ""} onChange={(e) => update({ finish: (e.target.value || undefined) as Layer["finish"] })}>
        <option value="">Yüzey: belgeninki</option>
        {finishes.map((f) => <option key={f} value={f}>{finishLabels[f]}</option>)}
      </select>
    </div>
  );
}

/**
 * The whole line is the target for making a layer active, so the controls stop their clicks;
 * otherwise hiding or locking a layer would also activate it. Whether the extras are open is
 * decided by the panel, while renaming is the line's own state. The delete button is left out for
 * the main layer, which takes over the features of deleted ones.
 */
function LayerLine({ layer, design, active, extraOpen, setExtra }: {
  layer: Layer; design: Design; active: boolean; extraOpen: boolean; setExtra(id: string | null): void;
}) {
  const [renaming, setRenaming] = useState(false);
  // Worked out from the design as well as the layer, so changing the document's metal recolours
  // the lines that have neither plating nor a metal of their own.
  const swatch = layerSwatch(layer, design);
  // An empty metal choice arrives here as undefined and hands the layer back to the document's
  // metal.
  const update = (patch: Partial<Layer>) => store().updateLayer(layer.id, patch);
  return (
    <li className="layer-item" data-layer={layer.id}>
      <div
        className={`layer-line${active ? " active" : ""}${layer.visible ? "" : " hidden-layer"}`}
        title="Yeni özellikler etkin katmana eklenir"
        aria-current={active ? "true" : undefined}
        onClick={() => store().setActiveLayer(layer.id)}
      >
        <span className="layer-swatch" style={{ background: swatch.color }} title={swatch.title} />
        {renaming ? (
          <RenameField
            name={layer.name}
            label="Katman adı"
            onRename={(name) => update({ name })}
            onClose={() => setRenaming(false)}
          />
        ) : (
          <span className="layer-name" onDoubleClick={() => setRenaming(true)}>
            {layer.name}
            {layer.reference ? <small className="layer-reference" title="Başvuru katmanı: gövdesi sonuca girmez (blok tanımı)"> başvuru</small> : null}
          </span>
        )}
        <span className="layer-controls line-actions" onClick={(e) => e.stopPropagation()}>
          <select className="layer-metal" title="Katman metali" aria-label="Katman metali" value={layer.metal ?? ""} onChange={(e) => update({ metal: e.target.value || undefined })}>
            <option value="">Belge metali</option>
            {alloyOrder.map((k) => <option key={k} value={k}>{designAlloy(design, k).label}</option>)}
          </select>
          <button type="button" className="icon-button small" title={layer.visible ? "Gizle" : "Göster"} aria-label={layer.visible ? "Gizle" : "Göster"} onClick={() => update({ visible: !layer.visible })}>
            <Icon name={layer.visible ? "eye" : "eyeOff"} size={14} />
          </button>
          <button
            type="button"
            className="icon-button small"
            aria-pressed={layer.locked}
            title={layer.locked ? "Kilidi aç" : "Kilitle (sahnede seçilmez)"}
            aria-label={layer.locked ? "Kilidi aç" : "Kilitle (sahnede seçilmez)"}
            onClick={() => update({ locked: !layer.locked })}
          >
            <Icon name="lock" size={14} />
          </button>
          <button
            type="button"
            className="icon-button small"
            aria-pressed={Boolean(layer.plating || layer.finish)}
            aria-expanded={extraOpen}
            title="Kaplama ve yüzey işlemi"
            aria-label="Kaplama ve yüzey işlemi"
            onClick={() => setExtra(extraOpen ? null : layer.id)}
          >
            <Icon name="sparkle" size={14} />
          </button>
          {layer.id === MAIN_LAYER_ID ? null : (
            <button
              type="button"
              className="icon-button small danger"
              title="Katmanı sil (özellikler ana katmana geçer)"
              aria-label="Katmanı sil (özellikler ana katmana geçer)"
              onClick={() => store().removeLayer(layer.id)}
            >
              <Icon name="trash" size={14} />
            </button>
          )}
        </span>
      </div>
      {extraOpen ? <LayerExtras layer={layer} /> : null}
    </li>
  );
}

/**
 * Acts as a menu and not as a setting: the value is pinned to the empty option, so it returns to
 * its prompt after each choice. If it kept the chosen set, picking that set again would fire no
 * change event, and layers deleted since could not be restored that way.
 */
function LayerSetChoice() {
  return (
    <select
      aria-label="Hazır katman düzeni"
      title="Hazır takı katmanları: eksik olanlar eklenir"
      value=""
      onChange={(e) => applyLayerSet(e.target.value)}
    >
      <option value="">Hazır katman düzeni…</option>
      {layerTemplates.map((t) => <option key={t.id} value={t.id}>{t.name}</option>)}
    </select>
  );
}

/**
 * The names serve as option text, value and React key at once, so they have to differ from one
 * another. As with the set menu, the pinned empty value lets the same state be restored twice in a
 * row.
 */
function LayerStateChoice({ names }: { names: readonly string[] }) {
  // Asynchronous only because saving waits for a name; restoring finishes within the call. The
  // change handler discards the promise with void.
  const pick = async (value: string) => {
    // Any value other than the marker is the name of a saved state. The prompt option cannot
    // arrive here, since it is already the current value and choosing it is no change.
    if (value !== SAVE_STATE) {
      restoreLayerState(value);
      return;
    }
    const answer = await promptText("Katman durumunun adı");
    // A cancelled or empty answer saves nothing.
    if (answer) saveLayerState(answer);
  };
  return (
    <select aria-label="Katman durumu" title="Katman durumları (katman durumu yöneticisi): görünürlük ve kilit" value="" onChange={(e) => void pick(e.target.value)}>
      <option value="">Katman durumları…</option>
      {names.map((n) => <option key={n} value={n}>{n}</option>)}
      <option value={SAVE_STATE}>+ Şu anki durumu kaydet</option>
    </select>
  );
}

/**
 * Subscribes to the design and the active layer and hands both down; the children write through
 * the store, and the new design comes back as props. Which layer is active lives beside the design
 * and not in it, so switching is no edit. The panel starts folded, and its list and foot are not
 * mounted until it is opened.
 */
export function LayersPanel() {
  const doc = useDesignStore((s) => s.doc);
  const activeId = useDesignStore((s) => s.activeLayerId);
  const [open, setOpen] = useState(false);
  // One id for the whole panel, so opening a second layer's extras closes the first's. It outlives
  // folding the panel, and the id of a deleted layer simply matches no line.
  const [extra, setExtra] = useState<string | null>(null);
  // Includes the main layer even when the design stores no layers, so the count in the head starts
  // at 1.
  const layers = layersWithMain(doc);
  return (
    <section className="layers-panel" aria-label="Katmanlar">
      <button type="button" className="layers-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Icon name={open ? "down" : "right"} size={12} /> Katmanlar <span className="layers-count">{layers.length}</span>
      </button>
      {open ? (
        <>
          <ul className="layer-list">
            {layers.map((l) => (
              <LayerLine key={l.id} layer={l} design={doc} active={l.id === activeId} extraOpen={extra === l.id} setExtra={setExtra} />
            ))}
          </ul>
          <div className="layers-foot">
            <button type="button" className="tool-button small" onClick={() => store().addLayer()}>+ Katman ekle</button>
            <LayerSetChoice />
            <LayerStateChoice names={(doc.layerStates ?? []).map((s) => s.name)} />
          </div>
        </>
      ) : null}
    </section>
  );
}
