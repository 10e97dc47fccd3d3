// The render studio's styles: the presets and the user's own, saved, removed, exported and imported.
import { useState, type RefObject } from "react";
import { downloadBlob } from "../../files/downloadBlob";
import type { DesignStore } from "../../model/designStore";
import { loadSettings, saveSettings } from "../../model/settings";
import { pickTextFile } from "../../ui/filePickers";
import { safeLocalStorage } from "../../ui/pageHelpers";
import {
  applyRenderStyle, findRenderStyle, makeRenderStyle, parseRenderStyles, renderStylePresets, serializeRenderStyles,
  storeRenderStyles, STYLE_FILE_UNREADABLE, type RenderStyle,
} from "../renderStyles";
import { Section } from "./StudioSections";
import { failureText as message, type StudioLatest } from "./useStudioRenderer";

export interface StyleSectionProps {
  store: DesignStore;
  /**
   * Read through `current` at the moment of a click, so a style is applied to, or made from, the
   * settings as they stand then and not as they stood at the last render of the section.
   */
  latest: RefObject<StudioLatest>;
  userStyles: RenderStyle[];
  /** Sets the user's styles in the studio; the section also keeps them in the page storage. */
  setUserStyles(next: RenderStyle[]): void;
  /** The style chosen when the studio opens. */
  initialStyle: string;
  fail(text: string): void;
}

export function StyleSection({ store, latest, userStyles, setUserStyles, initialStyle, fail }: StyleSectionProps) {
  // The prop only seeds this state; a later change of `initialStyle` does not move the choice.
  const [chosenStyle, setChosenStyle] = useState(initialStyle);
  const [newStyleName, setNewStyleName] = useState("");
  const storage = safeLocalStorage();
  // Remembers the choice first and applies it second. An id that finds no style, such as that of a
  // removed one, is still remembered but leaves the document's render settings alone.
  const chooseStyle = (id: string) => {
    setChosenStyle(id);
    // Loaded afresh for each choice, because the whole object is saved back and an older copy
    // would overwrite settings changed since.
    const settings = loadSettings();
    if (id) settings.lastRenderStyle = id;
    else delete settings.lastRenderStyle;
    saveSettings(settings);
    const style = findRenderStyle(id, userStyles);
    // The style is laid over the current settings and the result goes into the document, so the
    // choice is a change of the design and not only of this section.
    if (style) store.getState().patchDoc({ render: applyRenderStyle(latest.current.s, style) as unknown as Record<string, unknown> });
  };
  // Saving, removing and importing all go through here, which keeps the studio's list and the
  // stored list the same.
  const setStyles = (next: RenderStyle[]) => {
    setUserStyles(next);
    storeRenderStyles(storage, next);
  };
  const importStyles = async () => {
    try {
      const file = await pickTextFile(".json");
      // Imported styles are added after the existing ones and replace none. Parsing comes before
      // `setStyles`, so a file that makes it throw leaves the list as it was. With no file picked
      // nothing happens.
      if (file) setStyles([...userStyles, ...parseRenderStyles(file.content)]);
    } catch (e) {
      fail(message(e, STYLE_FILE_UNREADABLE));
    }
  };
  const chosen = findRenderStyle(chosenStyle, userStyles);
  // Compares by object and not by id: a preset is not an element of `userStyles`, so the remove
  // button stays disabled for it.
  const isUserStyle = !!chosen && userStyles.includes(chosen);
  return (
    <Section title="Render stili">
      <div className="field">
        <label className="field-label" htmlFor="render-style">Stil</label>
        <select id="render-style" className="field-input" value={chosenStyle} onChange={(e) => chooseStyle(e.target.value)}>
          <option value="">— Stil seçin —</option>
          {renderStylePresets.map((st) => <option key={st.id} value={st.id}>{st.name}</option>)}
          {userStyles.map((st, i) => <option key={`${st.id}-${i}`} value={st.id}>{`${st.name} (sizin)`}</option>)}
        </select>
      </div>
      <div className="studio-row">
        <input className="field-input" placeholder="Yeni stil adı" aria-label="Yeni stil adı" value={newStyleName} onChange={(e) => setNewStyleName(e.target.value)} />
        <button
          type="button" className="tool-button" disabled={!newStyleName.trim()}
          onClick={() => {
            // The new style goes to the end of the list without becoming the chosen one. The
            // button is disabled for a blank name, so the trimmed name has at least one character.
            setStyles([...userStyles, makeRenderStyle(newStyleName.trim(), latest.current.s)]);
            setNewStyleName("");
          }}
        >
          Stili kaydet
        </button>
      </div>
      <div className="studio-row">
        <button type="button" className="tool-button" disabled={!isUserStyle} onClick={() => {
          // Filtering by object keeps another style that has the same id, which an import can
          // bring in. The choice then goes back to the empty option, while the document keeps the
          // render settings the style gave it.
          setStyles(userStyles.filter((st) => st !== chosen));
          setChosenStyle("");
        }}>Stili sil</button>
        <button type="button" className="tool-button" disabled={userStyles.length === 0} onClick={() => downloadBlob(new Blob([serializeRenderStyles(userStyles)], { type: "application/json" }), "render-stilleri.json")}>
          Dışa aktar
        </button>
        <button type="button" className="tool-button" onClick={() => void importStyles()}>İçe aktar</button>
      </div>
    </Section>
  );
}
