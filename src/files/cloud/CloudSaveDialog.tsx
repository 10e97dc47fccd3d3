// "Firmaya Kaydet": the active design to the company storage as a new version of its bound file or
// as a new file (a variant), the lock retry of a read-only document with its check for newer
// versions, and the way back to a local copy.
import { useEffect, useState, type FormEvent } from "react";
import { useStore } from "zustand";
import { getDesignStore } from "../../model/designStore";
import { CloudError, errorText, type CloudFolder } from "./cloudBasics";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { CloudApi } from "./cloudApi";
import { detachCloudCopy } from "./cloudLifecycle";
import { saveToCloud } from "./cloudSave";
import { CloudSession } from "./CloudSession";
import { cloudDeviceName } from "./openCloudFile";

export const NO_SAVE_RIGHT_TEXT =
  'Rolünüzün firma deposuna tasarım kaydetme yetkisi yok. Firma yöneticinizden "Tasarım düzenleme" yetkisi isteyin.';
export const ROOT_FOLDER_LABEL = "Ana klasör";

/**
 * With numeric on, "Seri 2" sorts before "Seri 10", and base sensitivity keeps upper and lower
 * case from splitting otherwise equal names.
 */
const collator = new Intl.Collator("tr-TR", { numeric: true, sensitivity: "base" });

/**
 * One entry of the folder list. A null id means the top of the storage; the select element carries
 * it as an empty string and turns that back into null on change.
 */
export interface FolderChoice {
  id: number | null;
  label: string;
}

/** "Ana klasör", then each folder of level 2 and above by its path from the top, sorted Turkish-wise with numbers by value. */
export function folderChoices(folders: readonly CloudFolder[]): FolderChoice[] {
  // A folder without a level counts as level 0 and is left out, so it can be neither a choice nor
  // part of a path.
  const saveable = folders.filter((f) => Number(f.level ?? 0) >= 2);
  // Keys are strings so that an id and a parent_id match even if one arrives as a number and the
  // other as text. Only the kept folders are in the map, so a path starts at the highest kept
  // folder and not at a level 1 parent.
  const byId = new Map(saveable.map((f) => [String(f.id), f]));
  const pathOf = (folder: CloudFolder) => {
    const names = [folder.name];
    let at = folder;
    // The cap of 32 steps ends the walk even if parent links form a loop, which would otherwise
    // hang the dialog.
    for (let step = 0; step < 32; step++) {
      const parent = at.parent_id === null || at.parent_id === undefined ? undefined : byId.get(String(at.parent_id));
      if (!parent) break;
      names.unshift(parent.name);
      at = parent;
    }
    // A level 3 folder "Yüzük" whose parent is the level 2 folder "Seri 2" becomes "Seri 2 ›
    // Yüzük"; sorting on this text keeps folders of the same parent near each other.
    return names.join(" › ");
  };
  const listed = saveable.map((f) => ({ id: Number(f.id), label: pathOf(f) })).sort((a, b) => collator.compare(a.label, b.label));
  // The top entry is put in front after the sort, so it stays first whatever the other labels are.
  return [{ id: null, label: ROOT_FOLDER_LABEL }, ...listed];
}

const conflictText = (server: number, opened: number) =>
  `Bu arada sunucuda s${server} kaydedildi; açtığınız s${opened}. Değişikliklerinizi yeni dosya olarak kaydedin ya da güncel sürümü yeniden açın.`;

type Choice = "version" | "new";
interface Failure {
  text: string;
  code: string | null;
}

/**
 * Accepts whatever was thrown. An Error with an empty message, or a value that is no Error, gets
 * the general text. The code is kept because the error box uses it to decide whether to offer
 * saving as a new file.
 */
const failureOf = (error: unknown): Failure => ({
  text: error instanceof Error && error.message ? error.message : errorText(null),
  code: error instanceof CloudError ? error.code : null,
});

/**
 * The document's link and the session's permissions decide which of the two forms can be used.
 * Submitting hands all fields to saveToCloud, while the lock retry changes the link in
 * CloudSession, and that change renders the dialog again with the version form allowed.
 */
export function CloudSaveDialog({ onClose }: { onClose(): void }) {
  useEscapeToClose(onClose);
  const docId = useDesignStore((s) => s.doc.id ?? "");
  const designName = useDesignStore((s) => s.doc.name);
  const dirty = useDesignStore((s) => s.dirty);
  // Links are stored by document id; a document without one gives null, and the dialog then shows
  // only the new-file form.
  const binding = useStore(CloudSession, (s) => s.bindings[docId] ?? null);
  const mayCreate = useStore(CloudSession, (s) => s.session?.permissions?.includes("designs.edit") ?? false);
  // A new version needs the right to edit and a link opened for editing. This is worked out on
  // each render, so it turns true as soon as retryEditLock patches the mode.
  const mayVersion = !!binding && binding.canEdit && binding.mode === "edit";

  // The starting choice is read once, when the dialog opens. A later change of the link does not
  // move it, so code that gains the lock has to set it as well.
  const [choice, setChoice] = useState<Choice>(mayVersion ? "version" : "new");
  const [note, setNote] = useState("");
  // A linked file "Yüzük" suggests "Yüzük (varyant)", so that the new file can be told from the
  // one it came from; an unlinked design offers its own name.
  const [name, setName] = useState(() => (binding ? `${binding.name} (varyant)` : designName));
  const [folderId, setFolderId] = useState<number | null>(binding?.folderId ?? null);
  const [visibility, setVisibility] = useState<"company" | "private">("company");
  const [collection, setCollection] = useState("");
  const [code, setCode] = useState("");
  // Starts with the top entry alone, so the list is usable before the folders arrive.
  const [folders, setFolders] = useState<FolderChoice[]>(() => folderChoices([]));
  // Both the flag and the label: null means idle, and any text locks the buttons and replaces the
  // caption of the primary one.
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<Failure | null>(null);

  useEffect(() => {
    // Cleared on unmount, so that a folder list arriving after the dialog has closed sets no
    // state.
    let open = true;
    // A failed folder request is not shown. The list keeps its top entry, and the design can still
    // be saved there.
    CloudApi.folders().then(
      (list) => open && setFolders(folderChoices(list)),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  // This early return stands below all the hooks because React needs the same hooks in the same
  // order on each render, and the permissions can change while the dialog is open.
  if (!mayVersion && !mayCreate) {
    return (
      <ModalFrame label="Firmaya Kaydet" narrow onClose={onClose}>
        <ModalHeader title="Firmaya Kaydet" sub={designName} onClose={onClose} />
        <div className="modal-body cloud-save">
          <p>{NO_SAVE_RIGHT_TEXT}</p>
        </div>
      </ModalFrame>
    );
  }

  // Runs with an event when the form is submitted by Enter, and without one from the primary
  // button, which sits outside the form.
  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e?.preventDefault();
    // Enter goes through the hidden submit button, which is not disabled, so the conditions that
    // disable the primary button are tested again here.
    if (busy || (choice === "version" && !mayVersion)) return;
    setError(null);
    setBusy("Model hesabı bekleniyor…");
    try {
      // setBusy goes along as the progress callback, so the caption can follow the steps of the
      // save. The fields of both forms are passed, and the choice tells which kind of save is
      // meant.
      const file = await saveToCloud({ as: choice, note, name, folderId, visibility, collection, code }, setBusy);
      getDesignStore().getState().notify(choice === "version" ? `Yeni sürüm kaydedildi (s${file.version})` : `"${file.name}" firma deposuna kaydedildi`, "ok");
      onClose();
    } catch (failure) {
      // The dialog stays open with everything typed still in place, so the user can change
      // something and submit again.
      setError(failureOf(failure));
    } finally {
      setBusy(null);
    }
  };

  // Takes the lock first and then compares versions, because the lock's answer carries the
  // server's current version. Only a match turns the link to editing; on a conflict or a failure
  // it stays read-only.
  const retryEditLock = async () => {
    if (!binding) return;
    setError(null);
    try {
      const { version } = await CloudApi.lock(binding.fileId, await cloudDeviceName());
      // With s3 opened and 5 in the answer, saving on top would pass over the work in s4 and s5,
      // so the user gets the conflict text instead. An answer without a numeric version skips this
      // comparison.
      if (typeof version === "number" && version !== binding.version) {
        setError({ text: conflictText(version, binding.version), code: "conflict" });
        // The document stays read-only, so the lock just taken is given back. A failure here is
        // swallowed to leave the conflict text standing.
        await CloudApi.unlock(binding.fileId).catch(() => undefined);
        return;
      }
      // The explicit undefined matters: patchBinding spreads these fields over the old ones, so it
      // wipes the reason for the read-only state.
      CloudSession.getState().patchBinding(docId, { mode: "edit", reason: undefined });
      // A read-only document opened the dialog on "new", so the choice has to be moved by hand.
      setChoice("version");
    } catch (failure) {
      setError(failureOf(failure));
    }
  };

  // The inputs share no name, so the browser does not group them; that just one is checked comes
  // from the state each caller compares with.
  const radio = (label: string, checked: boolean, disabled: boolean, pick: () => void) => (
    <label className={disabled ? "cloud-choice cloud-choice-off" : "cloud-choice"}>
      <input type="radio" checked={checked} disabled={disabled} onChange={pick} />
      {label}
    </label>
  );
  // Both forms edit the same note, so text typed for a version is still there after switching to a
  // new file.
  const noteField = (label: string, placeholder: string, focus: boolean) => (
    <label className="field">
      <span className="field-label">{label}</span>
      <textarea className="field-input" rows={2} maxLength={500} placeholder={placeholder} autoFocus={focus} value={note} onChange={(e) => setNote(e.target.value)} />
    </label>
  );
  // The required extra sets only aria-required, which screen readers announce; it does not switch
  // on the browser's own form validation.
  const text = (label: string, value: string, set: (v: string) => void, maxLength: number, extra: { placeholder?: string; autoFocus?: boolean; required?: boolean } = {}) => (
    <label className="field">
      <span className="field-label">{label}</span>
      <input
        className="field-input"
        maxLength={maxLength}
        placeholder={extra.placeholder}
        autoFocus={extra.autoFocus}
        aria-required={extra.required}
        value={value}
        onChange={(e) => set(e.target.value)}
      />
    </label>
  );

  return (
    <ModalFrame label="Firmaya Kaydet" onClose={busy ? () => undefined : onClose}>
      <ModalHeader title="Firmaya Kaydet" sub={binding ? `${binding.name} · s${binding.version}` : designName} onClose={busy ? () => undefined : onClose} />
      <form className="modal-body cloud-save" onSubmit={(e) => void submit(e)}>
        {binding && binding.mode === "readonly" ? (
          <div className="cloud-warning" role="status">
            <span>{`${binding.reason ?? "Salt okunur açıldı"}.`}</span>
            {binding.canEdit ? (
              <button type="button" onClick={() => void retryEditLock()}>
                Düzenleme kilidini almayı dene
              </button>
            ) : null}
          </div>
        ) : null}
        {mayVersion || binding ? (
          <div className="cloud-choices" role="radiogroup" aria-label="Kayıt türü">
            {radio(`Yeni sürüm (s${(binding?.version ?? 0) + 1})`, choice === "version", !mayVersion, () => setChoice("version"))}
            {radio("Yeni dosya / varyant", choice === "new", !mayCreate, () => setChoice("new"))}
          </div>
        ) : null}
        {choice === "version" ? (
          <>
            {noteField("Sürüm notu (ne değişti?)", "ör. taş 0,30 ct'ye büyütüldü, tırnaklar inceltildi", true)}
            {!dirty ? <p className="field-hint">Son kayıttan bu yana değişiklik yok; yine de yeni sürüm oluşturulabilir.</p> : null}
          </>
        ) : (
          <>
            {text("Tasarım adı", name, setName, 160, { autoFocus: true, required: true })}
            <label className="field">
              <span className="field-label">Klasör</span>
              <select className="field-input" value={folderId === null ? "" : String(folderId)} onChange={(e) => setFolderId(e.target.value === "" ? null : Number(e.target.value))}>
                {folders.map((f) => (
                  <option key={f.id ?? "root"} value={f.id === null ? "" : String(f.id)}>
                    {f.label}
                  </option>
                ))}
              </select>
            </label>
            <div className="cloud-choices" role="radiogroup" aria-label="Görünürlük">
              {radio("Firma içi", visibility === "company", false, () => setVisibility("company"))}
              {radio("Özel (yalnız ben + paylaştıklarım)", visibility === "private", false, () => setVisibility("private"))}
            </div>
            {text("Koleksiyon", collection, setCollection, 80)}
            {text("Model kodu", code, setCode, 30, { placeholder: "isteğe bağlı" })}
            {noteField("Not", "İlk sürüm notu", false)}
          </>
        )}
        <p className="field-hint">
          {"Tasarımla birlikte küçük resim, web panelinde döndürülebilen 3B önizleme ve gram / taş özeti de kaydedilir. " +
            (choice === "new" ? "Kayıttan sonra düzenleme kilidi sizde kalır." : "Önceki sürümler silinmez, web panelinden geri alınabilir.")}
        </p>
        {error ? (
          <div className="cloud-error" role="alert">
            <span>{error.text}</span>
            {(error.code === "conflict" || error.code === "locked") && mayCreate && choice === "version" ? (
              <button
                type="button"
                onClick={() => {
                  // Turns a refused version into a new-file save. The note is kept, the name field
                  // already holds its suggestion, and the old error is cleared because it spoke of
                  // the version.
                  setChoice("new");
                  setError(null);
                }}
              >
                Yeni dosya olarak kaydet
              </button>
            ) : null}
          </div>
        ) : null}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
      <ModalActions>
        {binding ? (
          <button
            type="button"
            title="Firma bağını kaldırır; tasarım yerel kopya olur"
            disabled={!!busy || !binding.canDownload}
            onClick={() => {
              // Reached only while idle and with the download right on the link, since the button
              // is disabled otherwise.
              detachCloudCopy();
              onClose();
            }}
          >
            Yerel kopyaya ayır
          </button>
        ) : null}
        <button type="button" disabled={!!busy} onClick={onClose}>
          Vazgeç
        </button>
        <button type="button" className="primary" disabled={!!busy || (choice === "version" && !mayVersion)} onClick={() => void submit()}>
          {busy ?? (choice === "version" ? "Sürümü kaydet" : "Firmaya kaydet")}
        </button>
      </ModalActions>
    </ModalFrame>
  );
}
