// The desktop host's events: project files opened by the operating system and the commands of its
// application menu. Subscribing to open-file tells the host that the page is ready; it then
// delivers the files it queued during start-up.
import type { KvrDesktopBridge, OpenFileEvent } from "../desktop/hostBridge";
import { isTextEntry } from "./featureClipboardEvents";

export interface MenuActions {
  openTemplates(): void;
  openSettings(): void;
  openProject(): void;
  saveProject(saveAs: boolean): void;
  exportFile(format: "stl" | "step"): void;
  savePicture(): void;
  undo(): void;
  redo(): void;
  fit(): void;
  cloudDialog(name: "files" | "save"): void;
}

export interface HostEventDeps extends MenuActions {
  openProjectText(content: string, path: string): void;
  notifyError(text: string): void;
  /** The element with the focus (the document's active element). */
  focused(): Element | null;
  /** The platform's own text undo and redo in the focused field. */
  textEdit(command: "undo" | "redo"): void;
}

/** Runs one menu command; an unknown name does nothing. True when the name was known. */
export function runMenuCommand(name: string, deps: HostEventDeps): boolean {
  switch (name) {
    case "new":
      deps.openTemplates();
      return true;
    case "open":
      deps.openProject();
      return true;
    case "save":
      deps.saveProject(false);
      return true;
    case "saveAs":
      deps.saveProject(true);
      return true;
    case "export-stl":
      deps.exportFile("stl");
      return true;
    case "export-step":
      deps.exportFile("step");
      return true;
    case "export-png":
      deps.savePicture();
      return true;
    case "undo":
    case "redo":
      if (isTextEntry(deps.focused())) deps.textEdit(name);
      else if (name === "undo") deps.undo();
      else deps.redo();
      return true;
    case "fit":
      deps.fit();
      return true;
    case "settings":
      deps.openSettings();
      return true;
    case "cloud-files":
      deps.cloudDialog("files");
      return true;
    case "cloud-save":
      deps.cloudDialog("save");
      return true;
    default:
      return false;
  }
}

/** Opens a project file the host delivered; a failure leaves the current design as it is. */
export function handleOpenFile(event: OpenFileEvent, deps: Pick<HostEventDeps, "openProjectText" | "notifyError">): void {
  try {
    if ("error" in event) throw new Error(event.error || "Dosya okunamadı");
    if (!event.content) throw new Error("Dosya okunamadı");
    deps.openProjectText(event.content, event.path);
  } catch (error) {
    deps.notifyError((error instanceof Error && error.message) || "Dosya açılamadı");
  }
}

export function subscribeOpenFile(bridge: KvrDesktopBridge, deps: Pick<HostEventDeps, "openProjectText" | "notifyError">): () => void {
  return bridge.onOpenFile?.((event) => handleOpenFile(event, deps)) ?? (() => {});
}

export function subscribeMenu(bridge: KvrDesktopBridge, deps: HostEventDeps): () => void {
  return bridge.onMenu?.((name) => void runMenuCommand(String(name), deps)) ?? (() => {});
}
