// What the workbench calls of the project-file and output commands. Opening projects, the file-name
// stem and the slot of the mounted viewport work; saving, exporting and the presentation picture
// are not built yet and say so with a notice instead of failing silently.
import { parseProject, type Design } from "../model/design";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { getDesktopBridge } from "../model/hostBridge";
import { openDesignInTab } from "../shell/openDesignInTab";
import { pickTextFile } from "./filePickers";

/** The file-name stem of every file the page writes. */
export function safeFileName(name: string): string {
  const stem = name
    .trim()
    .replace(/[^\p{L}\p{N}\-_ ]+/gu, "")
    .replace(/\s+/g, "-");
  return stem === "" ? "tasarim" : stem;
}

/** The interface of the mounted 3D viewport; only what page code outside the viewport asks of it. */
export interface ViewportApiSlot {
  [member: string]: unknown;
}

let activeViewportApi: ViewportApiSlot | null = null;

/** The app root hands this to the viewport as its ready callback. */
export function setViewportApi(api: ViewportApiSlot | null): void {
  activeViewportApi = api;
}

/** Null before the viewport mounts; callers skip their viewport work then. */
export function getActiveViewportApi(): ViewportApiSlot | null {
  return activeViewportApi;
}

function messageOf(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return text || fallback;
}

/** Parses a project text, places it in a tab and announces it; fails with the parse error. */
export function openProjectText(text: string, path: string | null, store: DesignStore = getDesignStore()): Design {
  const design = parseProject(text);
  openDesignInTab(design, path, store);
  store.getState().notify(`"${design.name}" açıldı`, "ok");
  return design;
}

/** The host's open dialog, else a file chooser; nothing chosen does nothing. */
export async function openProjectFile(store: DesignStore = getDesignStore()): Promise<void> {
  try {
    const bridge = getDesktopBridge();
    const chosen = bridge ? await bridge.openProject() : await pickTextFile(".kvr3d,.json");
    if (!chosen) return;
    openProjectText(chosen.content, "path" in chosen ? chosen.path : null, store);
  } catch (error) {
    store.getState().notify(messageOf(error, "Dosya açılamadı"), "error");
  }
}

const NOT_YET = "henüz bu sürümde yok";

export function saveProjectFile(saveAs = false, store: DesignStore = getDesignStore()): void {
  store.getState().notify(`${saveAs ? "Farklı kaydetme" : "Proje kaydetme"} ${NOT_YET}`, "info");
}

export function exportDesignFile(format: string, _options?: { origin?: [number, number, number] }, store: DesignStore = getDesignStore()): void {
  store.getState().notify(`${format.toUpperCase()} dışa aktarma ${NOT_YET}`, "info");
}

export function savePresentationImage(store: DesignStore = getDesignStore()): void {
  store.getState().notify(`Sunum görseli kaydetme ${NOT_YET}`, "info");
}
