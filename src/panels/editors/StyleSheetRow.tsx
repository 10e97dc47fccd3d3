// The selected feature's style sheet: built-in and own styles of its style key, applied (with
// Shift to the other selected features of the key), made the default, deleted, saved, the last
// remembered values, and the style file.
import { useMemo, useState, type MouseEvent } from "react";
import { getDesignStore } from "../../model/designStore";
import { ExportBlockedError } from "../../model/ExportBlockedError";
import {
  defaultStyleName, deleteFeatureStyle, lastValuesOf, listFeatureStyles, saveFeatureStyle, setDefaultStyle, styleKey,
  type FeatureStyle,
} from "../../model/featureStyles";
import type { Feature } from "../../model/registry";
import { pageStorage } from "../../model/storage";
import { downloadBlob } from "../../files/downloadBlob";
import { pickFile } from "../../ui/filePickers";
import { BUILTIN_PREFIX, styleApplication, styleSheetToggleLabel } from "./styleSheet";
import { builtinPresets, importStyleFile, serializeStyleFile, STYLE_FILE_NAME } from "../../model/styleFile";

const APPLY_TOOLTIP = "Shift ile seçili aynı türdeki tüm öğelere";
const DEFAULT_TOOLTIP = "Varsayılan yap: yeni öğeler bu ayarlarla başlar";

/**
 * A thrown value that is no Error, or an Error with an empty message, falls back to the general
 * import text, so the toast is not blank.
 */
const errorText = (e: unknown) => (e instanceof Error && e.message ? e.message : "İçe aktarılamadı");

/**
 * Styles and defaults live in page storage, outside the design store, so saving, starring or
 * deleting one adds no undo step. Applying a style or the last values does go through the design
 * store. The sheet stays open when the feature's key changes, and the lists follow the new key.
 */
export function StyleSheetRow({ feature }: { feature: Feature }) {
  const key = styleKey(feature);
  const [open, setOpen] = useState(false);
  const [name, setName] = useState("");
  // Bumped after every write so the lists are read again; a new key reads them anew too.
  const [reads, setReads] = useState(0);
  const storage = pageStorage();
  // The lists are kept until storage, key or counter changes, so a render caused by typing a name
  // does not read storage again. A write from elsewhere stays unseen until one of the three
  // changes.
  const { own, defaultName, lastValues } = useMemo(() => {
    // The counter has no value of interest here; mentioning it makes it a used dependency of the
    // memo for the hooks lint rule.
    void reads;
    return {
      own: listFeatureStyles(storage, key),
      defaultName: defaultStyleName(storage, key),
      lastValues: lastValuesOf(storage, key),
    };
  }, [storage, key, reads]);
  // The updater form counts from the current state, which matters after the awaits in importFile,
  // where the closure may be from an older render.
  const reread = () => setReads((n) => n + 1);
  const store = getDesignStore();

  const apply = (style: FeatureStyle, e: MouseEvent) => {
    const s = store.getState();
    // Planned from the store's state at click time, so the selection and the other features are
    // current. Shift decides whether the plan holds patches for others.
    const plan = styleApplication(s.doc.features, s.selectedIds, feature, style.params, e.shiftKey);
    // The edited feature and the others are written separately and form two undo steps. With b1
    // edited and b2 and b3 also selected, the first undo restores b2 and b3, the next one b1.
    s.updateFeature(plan.primary.id, plan.primary.patch);
    store.getState().updateFeatures(plan.others);
  };
  const toggleDefault = (style: FeatureStyle) => {
    // A key has one default name, so starring a second style replaces the first, and clicking the
    // current default clears it with null.
    setDefaultStyle(storage, key, style.name === defaultName ? null : style.name);
    reread();
  };
  const remove = (style: FeatureStyle) => {
    // The default's name is left stored. A style saved later under the same name is therefore
    // starred again at once.
    deleteFeatureStyle(storage, key, style.name);
    reread();
  };
  const save = () => {
    const trimmed = name.trim();
    // The Enter key reaches save without passing the disabled button, so a blank name has to be
    // stopped here as well.
    if (trimmed === "") return;
    saveFeatureStyle(storage, trimmed, feature);
    setName("");
    reread();
  };
  const exportFile = () => {
    // Both the serializing and the download are inside the try, so a failure of either ends in a
    // toast, apart from the blocked export.
    try {
      downloadBlob(new Blob([serializeStyleFile(storage)], { type: "application/json" }), STYLE_FILE_NAME);
    } catch (e) {
      // the download guard has shown its refusal already
      if (!(e instanceof ExportBlockedError)) store.getState().notify(errorText(e), "error");
    }
  };
  const importFile = async () => {
    const file = await pickFile(".json,application/json");
    // A cancelled dialog ends here without a message and without a new read.
    if (!file) return;
    try {
      // Reading the text happens inside the try, so an unreadable file and a non-JSON one both end
      // in an error toast. The reread and the success message are reached only when the import has
      // returned its count.
      const count = importStyleFile(storage, await file.text());
      reread();
      store.getState().notify(`${count} stil içe aktarıldı`, "ok");
    } catch (e) {
      store.getState().notify(errorText(e), "error");
    }
  };

  // Built-in presets come first and need the key filter here; the own list was already read for
  // this key.
  const styles = [...builtinPresets.filter((s) => s.key === key), ...own];
  return (
    <div className="style-sheet" data-style-key={key}>
      <button type="button" className="wide-button" aria-expanded={open} onClick={() => setOpen(!open)}>
        {styleSheetToggleLabel(open, own.length)}
      </button>
      {open ? (
        <div className="style-sheet-body">
          {styles.map((style) => {
            // Compared by name alone, so a built-in preset can be the default too.
            const isDefault = style.name === defaultName;
            return (
              <div className="style-line" key={(style.name.startsWith(BUILTIN_PREFIX) ? "b:" : "u:") + style.name}>
                <button type="button" className="style-apply" title={APPLY_TOOLTIP} onClick={(e) => apply(style, e)}>
                  {(isDefault ? "★ " : "") + style.name}
                </button>
                <button
                  type="button"
                  className={"style-star" + (isDefault ? " active" : "")}
                  aria-label={style.name + " varsayılan"}
                  aria-pressed={isDefault}
                  title={DEFAULT_TOOLTIP}
                  onClick={() => toggleDefault(style)}
                >
                  ★
                </button>
                {style.name.startsWith(BUILTIN_PREFIX) ? null : (
                  <button type="button" className="style-delete" aria-label={style.name + " sil"} onClick={() => remove(style)}>
                    ×
                  </button>
                )}
              </div>
            );
          })}
          <div className="style-save">
            <input
              type="text"
              className="field-input"
              placeholder="Stil adı"
              aria-label="Stil adı"
              value={name}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                // The input is not in a form, so Enter does nothing unless it is handled here.
                if (e.key === "Enter") save();
              }}
            />
            <button type="button" disabled={name.trim() === ""} onClick={save}>
              Kaydet
            </button>
          </div>
          {lastValues ? (
            <button type="button" className="wide-button" onClick={() => store.getState().updateFeature(feature.id, lastValues)}>
              Son kullanılan değerler
            </button>
          ) : null}
          <div className="style-file">
            <button type="button" onClick={exportFile}>
              Stilleri dışa aktar
            </button>
            <button type="button" onClick={() => void importFile()}>
              Dosyadan içe aktar
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
