// "Ayarlar": the workbench preferences on a working copy of the settings. Appearance changes show
// at once; the key map, macros and ribbon macros are written as soon as they are left or changed;
// everything else waits for "Kaydet", after which the rates are fetched again.
import { useCallback, useReducer, useRef, useState } from "react";
import { getDesktopBridge } from "../../desktop/hostBridge";
import { updateGoldRates } from "../../files/metalRates";
import { saveBugReport } from "../../files/services";
import { loadSettings, manualHasToStore, saveSettings, serverUrlProblem, type AppSettings } from "../../model/settings";
import { Mouse3DSettings } from "../../panels/settings/Mouse3DSettings";
import type { Mouse3D } from "../../viewport/Mouse3D";
import { applyAppearance } from "../applyAppearance";
import { MacroEditor } from "../commands/MacroEditor";
import type { DialogProps } from "../../ui/dialogProps";
import { NumberInput, SelectField, TextField, ToggleField } from "../../ui/formFields";
import { WindowLayoutSettings } from "../layout/WindowLayoutSettings";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { mergedForSave, ribbonMacrosOf, withField } from "./settingsCopy";
import "./settings.css";

/**
 * Renders the preferences dialog and passes field edits through one function, `change`, which
 * replaces the working copy, applies the effect named by the caller and asks for a redraw. The
 * record is read from storage when the dialog opens, and the inputs below are fed from the working
 * copy, with a default wherever a field is absent. A write reads storage again and merges the
 * dialog's own fields into it, both for an immediate write and for the final save. The server
 * address takes a longer path: it is checked when typed and, where a desktop host offers the call,
 * put to that host before anything is stored. The window layout, 3D mouse and support sections get
 * nothing from the working copy.
 */
const themes = [
  { value: "dark", label: "Koyu" },
  { value: "light", label: "Açık" },
  { value: "contrast", label: "Yüksek kontrast" },
] as const;
/**
 * Unlike the themes, which are declared `as const`, these values have the plain type string, which
 * is why the select's handler casts the choice back to the setting's type.
 */
const scrollbars = [
  { value: "thin", label: "İnce" },
  { value: "normal", label: "Normal (geniş)" },
  { value: "hidden", label: "Gizli" },
];
const ribbonModes = [
  { value: "both", label: "Simge + yazı" },
  { value: "icon", label: "Yalnız simge" },
  { value: "text", label: "Yalnız yazı" },
];

/** Kept until "Kaydet", also shown on the page at once, or written right away. */
type Effect = "keep" | "preview" | "write";

/**
 * Turns a stored factor into the whole percentage its field shows; the field's commit divides by
 * 100 again. A stored 1.25 shows as 125, and typing 110 stores 1.1. Rounding removes the
 * floating-point tail, since 1.1 * 100 is slightly more than 110. A missing, non-numeric or
 * non-finite value counts as 1 and shows as 100.
 */
const percent = (value: unknown) => Math.round((typeof value === "number" && Number.isFinite(value) ? value : 1) * 100);

/**
 * The note is local state handed straight to the report when the button is pressed. It never
 * enters the working copy, so neither "Kaydet" nor an immediate write stores it.
 */
function SupportReport() {
  const [note, setNote] = useState("");
  return (
    <>
      <h3 className="settings-heading">Destek</h3>
      <p className="settings-note">
        Bir sorunla karşılaşırsanız tasarımınızı, sistem bilgilerini ve son olayları içeren raporu kaydedip destek ekibine gönderin. Rapor
        kendiliğinden hiçbir yere gönderilmez.
      </p>
      <label className="field">
        <span className="field-label">Sorunu kısaca anlatın (isteğe bağlı)</span>
        <textarea className="field-input" rows={3} placeholder="Ne yapıyordunuz, ne oldu?" value={note} onChange={(e) => setNote(e.target.value)} />
      </label>
      <button type="button" className="tool-button full-width" onClick={() => void saveBugReport(note)}>
        Sorun raporunu kaydet (.zip)
      </button>
    </>
  );
}

export interface SettingsDialogProps extends DialogProps {
  /** The page's 3D mouse driver unless given. */
  mouse3d?: Mouse3D;
}

export function SettingsDialog({ onClose, mouse3d }: SettingsDialogProps) {
  useEscapeToClose(onClose);
  // The working copy lives in a ref so that a write made at once carries every change so far.
  const work = useRef<AppSettings>(loadSettings());
  // Assigning to a ref does not make React render, so this counter exists only to force a render
  // after the working copy has been replaced. Its value is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Filled from two places: the check made when an address is entered and the desktop host's
  // refusal during a save. Null hides the error box.
  const [serverError, setServerError] = useState<string | null>(null);
  // The copy as it stood when this render began, for display only. Handlers go through
  // `work.current` instead, because `s` goes stale as soon as a field changes.
  const s = work.current;

  // Callers that name no effect get "preview", so a field that must not touch the page has to say
  // "keep". The empty dependency list is sound because the function reads nothing from a
  // particular render: the ref and the reducer's dispatch stay the same for the dialog's life.
  const change = useCallback(<K extends keyof AppSettings>(key: K, value: AppSettings[K] | undefined, effect: Effect = "preview") => {
    // A fresh object replaces the old one, and an undefined value deletes the key. That is how an
    // emptied key map or macro list goes back to being absent rather than stored as an empty
    // string.
    work.current = withField(work.current, key, value);
    if (effect === "preview") applyAppearance(work.current);
    // The merge takes the dialog's whole field list, not just `key`: with the light theme picked
    // first, leaving the key map field stores the theme as well as the key map.
    if (effect === "write") saveSettings(mergedForSave(loadSettings(), work.current));
    // Needed for "keep" too, since the controlled fields take their value from the copy and would
    // otherwise go on showing the old one.
    redraw();
  }, []);

  const changeServer = (url: string) => {
    // The company login goes to this server too: an address it would travel to in clear is refused.
    const problem = serverUrlProblem(url);
    // An accepted address yields null here, which also clears the message left by an earlier
    // refusal.
    setServerError(problem);
    // A refused address never enters the working copy, which goes on holding the last accepted
    // one.
    if (problem === null) change("serverUrl", url, "keep");
  };

  // The order matters: host first, then storage, then closing. A rejection by the host returns
  // before `saveSettings`, so this save writes nothing and the edits stay in the working copy for
  // another try.
  const save = async () => {
    // On the desktop the host keeps the server it fetches from: it takes the address only with the
    // user's yes in its own dialog, and a refusal keeps the dialog open with the reason.
    const bridge = getDesktopBridge();
    // In a plain browser, or with a host that lacks this call, the step is skipped and the save
    // goes straight to storage.
    if (bridge?.setServerAddress) {
      try {
        await bridge.setServerAddress(work.current.serverUrl);
      } catch (error) {
        // A promise can reject with any value, so whatever is not an Error is turned into text for
        // the error box.
        setServerError(error instanceof Error ? error.message : String(error));
        return;
      }
    }
    // Storage is read here, after the wait for the host, so fields other sections stored while its
    // question was open are kept.
    saveSettings(mergedForSave(loadSettings(), work.current));
    onClose();
    // Started only once the new settings are stored, and not awaited, so closing the dialog does
    // not depend on the network.
    void updateGoldRates(false);
  };

  // The key map and ribbon macro inputs are uncontrolled: they take their text from the first
  // render and report it on blur, so half-typed lines are not written. Absent switches follow
  // their comparison: `!== false` makes remembered values and handles start on, `=== true` makes
  // sliders start off. An absent manual rate shows as 0.
  return (
    <ModalFrame label="Ayarlar" onClose={onClose} narrow className="settings-dialog">
      <ModalHeader title="Ayarlar" sub="Kur ve sunucu" onClose={onClose} />
      <div className="settings-body">
        <TextField label="KVR Altın sunucusu" value={s.serverUrl} onCommit={changeServer} />
        {serverError ? (
          <div className="error-box" role="alert">
            {serverError}
          </div>
        ) : null}
        <p className="settings-note">
          Masaüstü sürüm canlı has kurunu bu sunucunun <code>/kurlar.json</code> adresinden alır.
        </p>
        <NumberInput
          label="Manuel has kuru (boş = canlı)"
          unit="₺/gr"
          step={1}
          min={0}
          decimals={2}
          value={s.manualHas ?? 0}
          onCommit={(v) => change("manualHas", manualHasToStore(v), "keep")}
        />

        <h3 className="settings-heading">Arayüz</h3>
        <div className="segmented settings-themes" role="group" aria-label="Tema">
          {themes.map((t) => {
            // An absent theme counts as dark, so a fresh profile shows "Koyu" pressed without the
            // field being added to the record.
            const chosen = (s.theme ?? "dark") === t.value;
            return (
              <button key={t.value} type="button" className={chosen ? "active" : undefined} aria-pressed={chosen} onClick={() => change("theme", t.value)}>
                {t.label}
              </button>
            );
          })}
        </div>
        <NumberInput
          label="Arayüz ölçeği"
          unit="%"
          step={5}
          min={75}
          max={150}
          decimals={0}
          value={percent(s.uiScale)}
          onCommit={(v) => change("uiScale", v / 100)}
        />
        <div className="settings-pair">
          <SelectField
            label="Kaydırma çubuğu"
            value={s.scrollbar ?? "thin"}
            options={scrollbars}
            onChange={(v) => change("scrollbar", v as AppSettings["scrollbar"])}
          />
          <SelectField
            label="Şerit düğmeleri"
            value={s.ribbonMode ?? "both"}
            options={ribbonModes}
            onChange={(v) => change("ribbonMode", v as AppSettings["ribbonMode"])}
          />
        </div>
        <TextField label="Gizlenen girdiler katmana (boş = yalnız gizle)" value={s.autoHideLayer ?? ""} onCommit={(v) => change("autoHideLayer", v)} />
        <ToggleField label="Oluşturucular son değerlerle başlasın" checked={s.rememberValues !== false} onChange={(on) => change("rememberValues", on, "keep")} />
        <ToggleField label="Sayı alanlarında kaydırıcı" checked={s.sliders === true} onChange={(on) => change("sliders", on)} />
        <ToggleField label="Sahne tutamaçları (ölçüleri modelde sürükle)" checked={s.handles !== false} onChange={(on) => change("handles", on)} />
        <NumberInput
          label="Tutamaç yazı ölçeği"
          unit="%"
          step={10}
          min={60}
          max={200}
          decimals={0}
          value={percent(s.handleScale)}
          onCommit={(v) => change("handleScale", v / 100)}
        />

        <WindowLayoutSettings />

        <h3 className="settings-heading">Kısayollar ve makrolar</h3>
        <label className="field">
          <span className="field-label">Özel kısayollar (her satır: birleşim = komut kimliği)</span>
          <textarea
            className="field-input"
            rows={4}
            spellCheck={false}
            placeholder={"Ctrl+Shift+R = out:render\nAlt+G = tool:gem:Taş"}
            defaultValue={s.keymap ?? ""}
            onBlur={(e) => change("keymap", e.target.value || undefined, "write")}
          />
        </label>
        <MacroEditor value={s.aliases ?? ""} onChange={(text) => change("aliases", text || undefined, "write")} />
        <p className="settings-note">
          Komut kimliğini komut paletinde (Ctrl+K) komutun üzerine gelince görürsünüz. Makro adını palete yazıp Enter'a basınca komutlar sırayla
          çalışır.
        </p>
        <label className="field">
          <span className="field-label">Şeritte gösterilecek makrolar (virgülle; "Özel" grubu)</span>
          <input
            className="field-input"
            placeholder="örn. yuvarlak, render4"
            defaultValue={(s.ribbonMacros ?? []).join(", ")}
            onBlur={(e) => change("ribbonMacros", ribbonMacrosOf(e.target.value), "write")}
          />
        </label>

        <h3 className="settings-heading">3B fare</h3>
        <Mouse3DSettings driver={mouse3d} />

        <SupportReport />
      </div>
      <ModalActions>
        <button type="button" onClick={onClose}>
          Vazgeç
        </button>
        <button type="button" className="primary" onClick={() => void save()}>
          Kaydet
        </button>
      </ModalActions>
    </ModalFrame>
  );
}
