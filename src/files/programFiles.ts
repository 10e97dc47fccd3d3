// Plugins and visual-program files: listing, adding, installing and removing plugins, turning a
// script feature into one, and saving and loading the programs of graph features.
import { ID_NAME_LIMIT } from "../model/countLimits";
import { getDesktopBridge } from "../desktop/hostBridge";
import type { ScriptParam } from "../model/defaults/defaultScript";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { serializeGraph } from "../model/nodeHelpers";
import { makeFeatureId, type Feature } from "../model/registry";
import { loadSettings, saveSettings } from "../model/settings";
import { isRecord, pageStorage, type KeyValueStorage } from "../model/storage";
import { readGraphFile } from "../scripting/evaluateGraph";
import { builtinScripts, placePlugin, pluginId, readPluginFile, serializePlugin, type ScriptPlugin } from "../scripting/plugins";
import { downloadBlob } from "./downloadBlob";
import { safeFileName } from "../ui/fileNames";
import { pickTextFile } from "../ui/filePickers";
import { askConfirm } from "../ui/textPrompt";

export const PROGRAM_FILE_TEXTS = {
  installFailed: "Eklenti kurulamadı",
  pluginDownloaded: "Eklenti dosyası indirildi",
  graphSaved: "Görsel program kaydedildi",
  graphDownloaded: "Görsel program indirildi",
  graphLoadFailed: "Görsel program yüklenemedi",
  graphSaveFailed: "Görsel program kaydedilemedi",
  replace: (name: string) => `"${name}" eklentisi zaten kurulu. Yenisi onun yerine kurulsun mu?`,
  replaceButton: "Yerine kur",
} as const;

/**
 * Surroundings a caller may replace one by one; whatever is left out is filled in by deps(). A
 * null storage is a value of its own and means there is none.
 */
export interface ProgramFileDeps {
  design: DesignStore;
  storage: KeyValueStorage | null;
  pick(accept: string): Promise<{ name: string; content: string } | null>;
  download(blob: Blob, name: string): void;
  /** Asks before a plugin replaces an installed one. */
  confirm(message: string, confirmLabel: string): Promise<boolean>;
}

/**
 * The storage is compared with undefined because a given null has to stay null; with ?? it would
 * turn into the page's storage.
 */
function deps(partial: Partial<ProgramFileDeps> = {}): ProgramFileDeps {
  return {
    design: partial.design ?? getDesignStore(),
    storage: partial.storage !== undefined ? partial.storage : pageStorage(),
    pick: partial.pick ?? pickTextFile,
    download: partial.download ?? downloadBlob,
    confirm: partial.confirm ?? askConfirm,
  };
}

/**
 * Thrown values that are not errors, and errors with an empty message, give the fallback text.
 */
const message = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/** The settings' plugins that carry a text id and name; what else they hold is read when used. */
function installedPlugins(storage: KeyValueStorage | null): ScriptPlugin[] {
  // A missing or malformed list counts as empty. Installing and removing both build their new list
  // from this filtered one, so an entry without a text id and name is not written back.
  const list = loadSettings(storage).plugins;
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is ScriptPlugin => isRecord(p) && typeof p.id === "string" && typeof p.name === "string");
}

/**
 * Puts the plugin last in the installed list, under an id no other plugin holds; the same plugin
 * again replaces the installed one only once the user agrees. Answers "declined", or whether the
 * settings could be written.
 */
async function storePlugin(plugin: ScriptPlugin, d: ProgramFileDeps): Promise<boolean | "declined"> {
  // This first placing only answers whether a plugin would be replaced, so a new plugin is stored
  // without a question.
  const asks = placePlugin(installedPlugins(d.storage), plugin).replaces !== null;
  if (asks && !(await d.confirm(PROGRAM_FILE_TEXTS.replace(plugin.name), PROGRAM_FILE_TEXTS.replaceButton))) return "declined";
  // Placed again after the question: the list may have changed while it was open.
  const installed = installedPlugins(d.storage);
  // The replaced entry is left out by identity, so the placing has to work on the same array that
  // is filtered next. With nothing to replace, the filter keeps the whole list and the plugin is
  // simply added.
  const placed = placePlugin(installed, plugin);
  const others = installed.filter((p) => p !== placed.replaces);
  // The other settings are read anew and written back unchanged around the new list.
  return saveSettings({ ...loadSettings(d.storage), plugins: [...others, placed.plugin] }, d.storage);
}

/**
 * Built-in plugins come first and are not part of the settings; the installed ones follow in
 * stored order, the latest last.
 */
export function listPlugins(storage: KeyValueStorage | null = pageStorage()): ScriptPlugin[] {
  return [...builtinScripts, ...installedPlugins(storage)];
}

/**
 * Takes loosely typed fields because stored plugins are checked for id and name alone. Parameters
 * that are not a list become none, and code that is not text becomes empty.
 */
export function addPluginFeature(
  plugin: { id: string; name: string; code?: unknown; params?: unknown },
  design: DesignStore = getDesignStore(),
): void {
  // Each parameter is copied one level deep, so setting a value on the feature leaves the plugin
  // as it was.
  const params = (Array.isArray(plugin.params) ? (plugin.params as ScriptParam[]) : []).map((p) => ({ ...p }));
  const code = typeof plugin.code === "string" ? plugin.code : "";
  const feature = { id: makeFeatureId("script"), type: "script", name: plugin.name, code, params, pluginId: plugin.id };
  const s = design.getState();
  s.addFeature(feature as Feature);
  s.notify(`"${plugin.name}" eklendi; parametreleri sağ panelden ayarlayın`, "ok");
}

/**
 * Picks, reads and stores the plugin. Cancelling the picker or declining the replacement ends
 * without a notice; an unreadable file and a failed write both end in the catch below.
 */
export async function installPluginFromFile(partial?: Partial<ProgramFileDeps>): Promise<void> {
  const d = deps(partial);
  const notify = d.design.getState().notify;
  try {
    const file = await d.pick(".json,.kvrplugin");
    if (!file) return;
    const plugin = readPluginFile(file.content);
    // Told as installed only once the settings hold it.
    const stored = await storePlugin(plugin, d);
    if (stored === "declined") return;
    // Turned into an exception so that a refused write is reported in the same place as a bad
    // file.
    if (!stored) throw new Error(PROGRAM_FILE_TEXTS.installFailed);
    notify(`"${plugin.name}" eklentisi kuruldu`, "ok");
  } catch (e) {
    notify(message(e, PROGRAM_FILE_TEXTS.installFailed), "error");
  }
}

/**
 * Built-in plugins are not in the stored list, so they cannot be removed here. An id that no
 * stored plugin has leaves the list as it was.
 */
export function removePlugin(id: string, storage: KeyValueStorage | null = pageStorage()): void {
  const settings = loadSettings(storage);
  saveSettings({ ...settings, plugins: installedPlugins(storage).filter((p) => p.id !== id) }, storage);
}

/**
 * The name ends in .json, so the installer's picker accepts the file again.
 */
export function pluginFileName(name: string): string {
  return `${safeFileName(name)}.kvrplugin.json`;
}

export function downloadPlugin(plugin: ScriptPlugin, partial?: Partial<ProgramFileDeps>): void {
  const d = deps(partial);
  d.download(new Blob([serializePlugin(plugin)], { type: "application/json" }), pluginFileName(plugin.name));
}

/**
 * Builds a plugin from the script feature, then either downloads it or stores it through the same
 * path as a plugin file, with the same question before a replacement.
 */
export async function saveScriptAsPlugin(
  feature: { name?: unknown; code?: unknown; params?: unknown },
  mode: "install" | "download",
  partial?: Partial<ProgramFileDeps>,
): Promise<void> {
  const d = deps(partial);
  const notify = d.design.getState().notify;
  // The id is made from the full name and the shown name is cut to the limit, so long names that
  // agree up to the cut can still be told apart.
  const fullName = typeof feature.name === "string" ? feature.name : "";
  const name = fullName.slice(0, ID_NAME_LIMIT);
  const plugin: ScriptPlugin = {
    id: pluginId(fullName),
    name,
    description: `${name} (betikten)`,
    params: Array.isArray(feature.params) ? (feature.params as ScriptParam[]) : [],
    code: typeof feature.code === "string" ? feature.code : "",
  };
  try {
    if (mode === "download") {
      // The completed dependencies are passed on, so a storage or download given by the caller
      // stays in use.
      downloadPlugin(plugin, d);
      notify(PROGRAM_FILE_TEXTS.pluginDownloaded, "ok");
      return;
    }
    const stored = await storePlugin(plugin, d);
    if (stored === "declined") return;
    if (!stored) throw new Error(PROGRAM_FILE_TEXTS.installFailed);
    notify(`"${name}" eklentilere eklendi (komut paletinde)`, "ok");
  } catch (e) {
    notify(message(e, PROGRAM_FILE_TEXTS.installFailed), "error");
  }
}

/**
 * An unknown id or a feature of another type ends silently. Missing nodes or links are written as
 * empty lists.
 */
export async function saveGraphFile(featureId: string, partial?: Partial<ProgramFileDeps>): Promise<void> {
  const d = deps(partial);
  const s = d.design.getState();
  const feature = s.doc.features.find((f) => f.id === featureId);
  if (!feature || feature.type !== "graph") return;
  const name = typeof feature.name === "string" ? feature.name : "";
  const text = serializeGraph(name, {
    nodes: Array.isArray(feature.nodes) ? feature.nodes : [],
    links: Array.isArray(feature.links) ? feature.links : [],
  });
  const fileName = `${safeFileName(name)}.kvrgraph.json`;
  try {
    // With a host the file goes through its save dialog and the function returns there, so the
    // browser download is not started as well. An empty path means the dialog was cancelled and
    // gives no notice.
    const bridge = getDesktopBridge();
    if (bridge) {
      const path = await bridge.saveBinary(new TextEncoder().encode(text), fileName, [{ name: "Görsel program", extensions: ["json"] }]);
      if (path) s.notify(PROGRAM_FILE_TEXTS.graphSaved, "ok");
      return;
    }
    d.download(new Blob([text], { type: "application/json" }), fileName);
    s.notify(PROGRAM_FILE_TEXTS.graphDownloaded, "ok");
  } catch (e) {
    s.notify(message(e, PROGRAM_FILE_TEXTS.graphSaveFailed), "error");
  }
}

/** Loads a program file into the given graph feature, or into a new one; answers its id. */
export async function loadGraphFile(featureId?: string, partial?: Partial<ProgramFileDeps>): Promise<string | null> {
  const d = deps(partial);
  // Called at each use, so that after the wait for the picker the current state is taken and not a
  // snapshot from before it.
  const s = () => d.design.getState();
  try {
    const file = await d.pick(".json");
    if (!file) return null;
    // Throws for a file that is no program, before the design is touched.
    const { name, graph } = readGraphFile(file.content);
    let id: string;
    if (featureId) {
      // The file's name is not part of the update, so the feature keeps its own; the notice below
      // still shows the name from the file.
      s().updateFeature(featureId, graph as Partial<Feature>);
      id = featureId;
    } else {
      id = makeFeatureId("graph");
      s().addFeature({ id, type: "graph", name, ...graph } as Feature);
    }
    s().notify(`"${name}" yüklendi · ${graph.nodes.length} düğüm`, "ok");
    return id;
  } catch (e) {
    s().notify(message(e, PROGRAM_FILE_TEXTS.graphLoadFailed), "error");
    return null;
  }
}

/** What opening the graph player sets in the view. */
export interface GraphPlayerOpener {
  setPlayedGraphId(id: string | null): void;
  setDialog(name: string | null): void;
}

/** Loads a program file into a new graph feature and plays it; a cancelled or failed load opens nothing. */
export async function openGraphPlayer(partial: Partial<ProgramFileDeps>, view: GraphPlayerOpener): Promise<void> {
  // No feature id is passed, so the played program gets a feature of its own and overwrites none
  // in the design.
  const id = await loadGraphFile(undefined, partial);
  if (!id) return;
  // Set before the dialog opens, so that the player finds its program when it appears.
  view.setPlayedGraphId(id);
  view.setDialog("graphPlayer");
}
