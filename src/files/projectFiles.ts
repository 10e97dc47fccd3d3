// The actions behind the file, export and document commands: the project file and its variants
// (small copy, numbered save, the selection) and the kernel's exports, saved through the desktop
// host or as downloads. Each reports its outcome in one notice and returns nothing; a cancelled
// dialog stays silent.
import { SKIPPED_ORIGINAL_KEY } from "../model/autosave";
import { openedMessage } from "../model/projectReading";
import { makeDocumentId, readProject, sameBesidesWorkingTime, serializeProject, type Design } from "../model/design";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { ExportBlockedError } from "../model/ExportBlockedError";
import { failedFeatures, leftOutOfFileText } from "../model/failedFeatures";
import { exportFormats, formatCarriesGems, isExportFormatId, type ExportFormatId } from "../model/exportFormats";
import { getDesktopBridge } from "../desktop/hostBridge";
import { selectionSubDocument } from "../model/selectionSubDocument";
import { pageStorage } from "../model/storage";
import type { Vec3 } from "../model/vec";
import { getKernelClient } from "../kernel/KernelClient";
import { openDesignInTab } from "../ui/openDesignInTab";
import { ViewStore } from "../ui/ViewStore";
import { getActiveViewportApi } from "../viewport/activeViewport";
import { currentBinding, setCloudDialog } from "./companyStorage";
import { downloadBlob } from "./downloadBlob";
import { nextIncrementalName, safeFileName } from "../ui/fileNames";
import { pickTextFile } from "../ui/filePickers";
import { saveDesignVersion } from "./services";

export const PROJECT_FILE_TEXTS = {
  saved: "Proje kaydedildi",
  downloaded: "Proje dosyası indirildi",
  saveFailed: "Proje kaydedilemedi",
  openFailed: "Dosya açılamadı",
  exportFailed: "Dışa aktarma başarısız",
  originPick: "Dışa aktarımda köken olacak noktaya tıklayın",
  selectToSave: "Kaydetmek için nesne seçin",
  selectToExport: "Dışa aktarmak için nesne seçin",
} as const;

const PROJECT_MIME = "application/json";

export interface ExportOptions {
  /** A point in mm that becomes the file's origin. */
  origin?: Vec3;
}

function messageOf(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return text || fallback;
}

/** The text after the last folder separator. */
function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

function selection(store: DesignStore): string[] {
  const s = store.getState();
  return s.selectedIds.length > 0 ? s.selectedIds : s.selectedId ? [s.selectedId] : [];
}

/**
 * Takes the path and clears the dirty flag, unless the design changed while its save was pending:
 * then the text written is older than the design and it stays marked as changed. A minute of
 * working time counted meanwhile is no change.
 */
function markSavedAs(store: DesignStore, saved: Design, path: string | null): void {
  if (sameBesidesWorkingTime(store.getState().doc, saved)) store.getState().markSaved(path);
  else store.setState({ filePath: path });
}

/** The "Kaydedildi" version in the archive, written in the background. */
function recordSavedVersion(path?: string): void {
  const viewport = getActiveViewportApi();
  void saveDesignVersion("Kaydedildi", {
    ...(path ? { filePath: path } : {}),
    ...(viewport ? { snapshot: () => viewport.snapshot() } : {}),
  });
}

/** Save and save as: through the host, else as a download. A company-linked design saves to the company storage. */
export async function saveProjectFile(saveAs = false, store: DesignStore = getDesignStore()): Promise<void> {
  if (!saveAs && currentBinding()) {
    setCloudDialog("save");
    return;
  }
  const doc = store.getState().doc;
  try {
    const text = serializeProject(doc);
    const name = `${safeFileName(doc.name)}.kvr3d`;
    const bridge = getDesktopBridge();
    if (bridge) {
      const path = await bridge.saveProject(text, name, saveAs ? null : store.getState().filePath);
      if (!path) return;
      markSavedAs(store, doc, path);
      store.getState().notify(PROJECT_FILE_TEXTS.saved, "ok");
      recordSavedVersion(path);
      return;
    }
    downloadBlob(new Blob([text], { type: PROJECT_MIME }), name);
    markSavedAs(store, doc, null);
    store.getState().notify(PROJECT_FILE_TEXTS.downloaded, "ok");
    recordSavedVersion();
  } catch (error) {
    // A refusal has been shown by the guard; the design stays unsaved.
    if (error instanceof ExportBlockedError) return;
    store.getState().notify(messageOf(error, PROJECT_FILE_TEXTS.saveFailed), "error");
  }
}

/**
 * Reads project text into a tab and announces it; fails with the parse error, opening nothing.
 * The file of the design already open, unchanged since, only says that it is open.
 */
export function openProjectText(text: string, path: string | null, store: DesignStore = getDesignStore()): void {
  const reading = readProject(text);
  const { design } = reading;
  if (openDesignInTab(design, path, store) === "alreadyOpen") {
    store.getState().notify(`"${design.name}" zaten açık`, "info");
    return;
  }
  const message = openedMessage(`"${design.name}" açıldı`, "ok", reading, text, pageStorage(), SKIPPED_ORIGINAL_KEY);
  store.getState().notify(message.text, message.tone);
}

/** The host's open dialog, else the file chooser; nothing chosen does nothing. */
export async function openProjectFile(store: DesignStore = getDesignStore()): Promise<void> {
  try {
    const bridge = getDesktopBridge();
    if (bridge) {
      const chosen = await bridge.openProject();
      if (chosen) openProjectText(chosen.content, chosen.path, store);
      return;
    }
    const chosen = await pickTextFile(".kvr3d,.json");
    if (chosen) openProjectText(chosen.content, null, store);
  } catch (error) {
    store.getState().notify(messageOf(error, PROJECT_FILE_TEXTS.openFailed), "error");
  }
}

/** The export's notice, naming the features the file lacks because they could not be built. */
function notifyExported(store: DesignStore, doc: Design, text: string): void {
  const missing = leftOutOfFileText(failedFeatures(doc.features, store.getState().result));
  store.getState().notify(missing ? `${text} · ${missing}` : text, missing ? "info" : "ok");
}

/** The kernel's bytes of an export, saved through the host's dialog or downloaded. */
async function saveExport(
  store: DesignStore,
  doc: Design,
  format: ExportFormatId,
  includeGems: boolean,
  options: ExportOptions | undefined,
  name: string,
  filterName: string,
  ext: string,
  done: (info: string | undefined, downloaded: boolean) => string,
): Promise<void> {
  try {
    const reply = await getKernelClient().export(doc, format, includeGems, options as Record<string, unknown> | undefined);
    const info = typeof reply.info === "string" && reply.info !== "" ? reply.info : undefined;
    const bridge = getDesktopBridge();
    if (bridge) {
      const path = await bridge.saveBinary(new Uint8Array(reply.buffer), name, [{ name: filterName, extensions: [ext] }]);
      if (path) notifyExported(store, doc, done(info, false));
      return;
    }
    downloadBlob(new Blob([reply.buffer], { type: reply.mime }), name);
    notifyExported(store, doc, done(info, true));
  } catch (error) {
    // The guard has shown its refusal already: one notice is enough.
    if (error instanceof ExportBlockedError) return;
    store.getState().notify(messageOf(error, PROJECT_FILE_TEXTS.exportFailed), "error");
  }
}

/**
 * Asks the kernel for an export of the design as it is now and saves the file. Stones go into the
 * formats that carry them; an origin adds "-koken" to the name, also when it is the origin itself.
 */
export async function exportDesignFile(
  format: ExportFormatId,
  options?: ExportOptions,
  store: DesignStore = getDesignStore(),
): Promise<void> {
  const id: ExportFormatId = isExportFormatId(format) ? format : "step";
  const row = exportFormats[id];
  const doc = store.getState().doc;
  store.getState().notify(`${row.label} hazırlanıyor…`, "info");
  const name = `${safeFileName(doc.name)}${row.suffix}${options?.origin ? "-koken" : ""}.${row.ext}`;
  await saveExport(store, doc, id, formatCarriesGems(id), options, name, row.ext.toUpperCase(), row.ext, (info, downloaded) =>
    `${row.label} ${info ? `(${info}) ` : ""}${downloaded ? "indirildi" : "kaydedildi"}`,
  );
}

/** Asks for a point in the viewport and exports about it; a cancelled pick does nothing. */
export function exportWithOrigin(format: ExportFormatId, store: DesignStore = getDesignStore()): void {
  ViewStore.getState().setPointPick({
    label: PROJECT_FILE_TEXTS.originPick,
    resolve: (point) => void exportDesignFile(format, { origin: [point[0], point[1], point[2]] }, store),
  });
}

/** A project file without renders and reference pictures; the file path and dirty flag stay. */
export async function saveSmallCopy(store: DesignStore = getDesignStore()): Promise<void> {
  const doc = store.getState().doc;
  try {
    const small: Design = { ...doc };
    delete small.renders;
    delete small.refImages;
    const text = serializeProject(small);
    const name = `${safeFileName(doc.name)}-kucuk.kvr3d`;
    const kb = Math.round(new Blob([text]).size / 1024);
    const bridge = getDesktopBridge();
    if (bridge) {
      if (await bridge.saveProject(text, name, null)) store.getState().notify(`Küçük kopya kaydedildi (${kb} KB)`, "ok");
      return;
    }
    downloadBlob(new Blob([text], { type: PROJECT_MIME }), name);
    store.getState().notify(`Küçük kopya indirildi (${kb} KB)`, "ok");
  } catch (error) {
    if (error instanceof ExportBlockedError) return;
    store.getState().notify(messageOf(error, PROJECT_FILE_TEXTS.saveFailed), "error");
  }
}

/** The next numbered project file beside the current one; as a download it leaves path and dirty flag alone. */
export async function saveIncremental(store: DesignStore = getDesignStore()): Promise<void> {
  const doc = store.getState().doc;
  try {
    const text = serializeProject(doc);
    const fresh = nextIncrementalName(`${safeFileName(doc.name)}.kvr3d`);
    const bridge = getDesktopBridge();
    const current = store.getState().filePath;
    if (bridge && current) {
      const target = nextIncrementalName(current);
      const path = await bridge.saveProject(text, baseName(target), target);
      if (!path) return;
      markSavedAs(store, doc, path);
      store.getState().notify(`Kaydedildi: ${baseName(path)}`, "ok");
      return;
    }
    if (bridge) {
      const path = await bridge.saveProject(text, fresh, null);
      if (path) markSavedAs(store, doc, path);
      return;
    }
    downloadBlob(new Blob([text], { type: PROJECT_MIME }), fresh);
    store.getState().notify(`${fresh} indirildi`, "ok");
  } catch (error) {
    if (error instanceof ExportBlockedError) return;
    store.getState().notify(messageOf(error, PROJECT_FILE_TEXTS.saveFailed), "error");
  }
}

/** The selected features with what they use, as a project of their own. */
export async function saveSelectionProject(store: DesignStore = getDesignStore()): Promise<void> {
  const ids = selection(store);
  if (ids.length === 0) {
    store.getState().notify(PROJECT_FILE_TEXTS.selectToSave, "info");
    return;
  }
  const doc = store.getState().doc;
  try {
    const sub = selectionSubDocument(doc, ids, makeDocumentId());
    const text = serializeProject(sub);
    const name = `${safeFileName(doc.name)}-secim.kvr3d`;
    const count = sub.features.length;
    const bridge = getDesktopBridge();
    if (bridge) {
      if (await bridge.saveProject(text, name, null)) store.getState().notify(`Seçim (${count} özellik) kaydedildi`, "ok");
      return;
    }
    downloadBlob(new Blob([text], { type: PROJECT_MIME }), name);
    store.getState().notify(`Seçim (${count} özellik) indirildi`, "ok");
  } catch (error) {
    if (error instanceof ExportBlockedError) return;
    store.getState().notify(messageOf(error, PROJECT_FILE_TEXTS.saveFailed), "error");
  }
}

/** An export of the selected features with what they use; stones go into every format but STL. */
export async function exportSelection(format: ExportFormatId, store: DesignStore = getDesignStore()): Promise<void> {
  const ids = selection(store);
  if (ids.length === 0) {
    store.getState().notify(PROJECT_FILE_TEXTS.selectToExport, "info");
    return;
  }
  const id: ExportFormatId = isExportFormatId(format) ? format : "step";
  const doc = store.getState().doc;
  const sub = selectionSubDocument(doc, ids, makeDocumentId());
  const ext = id === "igesSolid" ? "igs" : id;
  const name = `${safeFileName(doc.name)}-secim.${ext}`;
  await saveExport(store, sub, id, id !== "stl", undefined, name, id.toUpperCase(), ext, (info, downloaded) =>
    `${downloaded ? "Seçim indirildi" : "Seçim dışa aktarıldı"}${info ? ` (${info})` : ""}`,
  );
}
