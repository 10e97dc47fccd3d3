// The app root's key handler: the user's key map has the first word, then the workbench's fixed
// keys. While a sketch is edited it leaves the keys to the sketch editor (without one, Escape
// leaves the sketch and undo and redo still work); inside a text field only the keys that belong to the whole page (save,
// open, the palette, the company storage) act.
import { toggleSelectionSuppressed, ungroupSelection } from "../../files/commandSupport";
import { SETTINGS_KEY, loadSettings } from "../../model/settings";
import { readText, type KeyValueStorage } from "../../model/storage";
import type { Vec3 } from "../../model/vec";
import { stationToggleKey } from "../../panels/settings/stationToggleKey";
import { runCommand } from "./commandRegistry";
import type { CommandContext } from "./commandTypes";
import { eventKeyCombo, parseKeymapText } from "./keymap";

export interface AppKeyEvent {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
  preventDefault(): void;
}

const nonTextInputs = new Set(["checkbox", "radio", "button", "submit", "reset", "range", "color", "file", "image"]);

/** A text input, a drop-down or a text area. */
export function isTypingTarget(target: EventTarget | null): boolean {
  const el = target as { tagName?: string; type?: string; isContentEditable?: boolean } | null;
  if (!el || typeof el.tagName !== "string") return false;
  const tag = el.tagName.toUpperCase();
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  if (tag === "INPUT") return !nonTextInputs.has(String(el.type ?? "text").toLowerCase());
  return el.isContentEditable === true;
}

function isButtonTarget(target: EventTarget | null): boolean {
  const el = target as { tagName?: string } | null;
  return typeof el?.tagName === "string" && el.tagName.toUpperCase() === "BUTTON";
}

/** The display modes that F7 steps through; from any other mode it goes to "shaded". */
export const displayModeCycle = ["shaded", "ghost", "xray", "wireframe", "mono", "technical", "arctic", "pen", "emap", "artistic"];

export function nextDisplayMode(mode: string): string {
  const i = displayModeCycle.indexOf(mode);
  return i < 0 ? "shaded" : displayModeCycle[(i + 1) % displayModeCycle.length];
}

const nudgeDirections: Readonly<Record<string, Vec3>> = {
  ArrowRight: [1, 0, 0], ArrowLeft: [-1, 0, 0], ArrowUp: [0, 1, 0], ArrowDown: [0, -1, 0], PageUp: [0, 0, 1], PageDown: [0, 0, -1],
};

const altLetters: Readonly<Record<string, string>> = { KeyF: "f", KeyR: "r", KeyS: "s", KeyO: "o", KeyM: "m", KeyC: "c" };

// The parsed key map of each storage's settings, until the stored settings text changes (a
// write from this page, another tab or a test).
const keymaps = new WeakMap<KeyValueStorage, { text: string | null; map: Map<string, string> }>();
const noKeymap = new Map<string, string>();

function userKeymap(storage: KeyValueStorage | null): Map<string, string> {
  if (!storage) return noKeymap;
  const text = readText(storage, SETTINGS_KEY);
  let entry = keymaps.get(storage);
  if (!entry || entry.text !== text) keymaps.set(storage, (entry = { text, map: parseKeymapText(loadSettings(storage).keymap) }));
  return entry.map;
}

/** Handles one key-down event of the window. */
export function handleAppKeys(ctx: CommandContext, e: AppKeyEvent): void {
  const d = ctx.design.getState();
  // The sketch editor has its own keys.
  if (d.editingSketchId) return;
  const v = ctx.view.getState();
  const s = ctx.services;
  const inField = isTypingTarget(e.target);
  const ctrl = e.ctrlKey || e.metaKey;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const act = (run: () => void, suppress = true) => {
    if (suppress) e.preventDefault();
    run();
  };

  if (!inField) {
    const id = userKeymap(ctx.storage).get(eventKeyCombo(e));
    if (id && runCommand(ctx, id)) {
      e.preventDefault();
      return;
    }
  }
  if (v.dialog === "graphEditor" && !(ctrl && (key === "z" || key === "y" || key === "s" || e.code === "KeyS"))) return;

  if (ctrl && key === "z" && !inField) return act(() => (e.shiftKey ? d.redo() : d.undo()));
  if (ctrl && key === "y" && !inField) return act(() => d.redo());
  if (ctrl && e.altKey && e.code === "KeyS") return act(() => s.setCloudDialog("save"));
  if (ctrl && e.shiftKey && key === "o") return act(() => s.setCloudDialog("files"));
  if (ctrl && key === "s") return act(() => s.saveProjectFile(e.shiftKey));
  if (ctrl && key === "o") return act(() => s.openProjectFile());
  if (ctrl && key === "k") return act(() => v.setDialog("palette"));
  if (inField) return;

  if (ctrl && key === "d") return act(() => s.duplicateFeatures());
  if (ctrl && key === "a") return act(() => d.selectAll());
  if (ctrl && key === "g") return act(() => (e.shiftKey ? ungroupSelection(ctx.design) : d.groupFeatures(d.selectedIds)));
  if (e.altKey && !ctrl && altLetters[e.code]) {
    return act(() => {
      const letter = altLetters[e.code];
      if (letter === "c") return s.duplicateFeatures();
      const feature = d.doc.features.find((f) => f.id === d.selectedId);
      const answer = feature ? stationToggleKey(feature, letter) : null;
      if (!feature || !answer) return;
      d.updateFeature(feature.id, answer.patch);
      ctx.design.getState().notify(answer.label, "info");
    });
  }
  if (key === "Enter" && !ctrl) {
    if (!isButtonTarget(e.target) && d.selectedId) d.select(null);
    return;
  }
  if (e.altKey && nudgeDirections[e.key]) {
    const step = e.shiftKey ? 1 : ctrl ? 0.01 : 0.1;
    return act(() => s.nudgeSelection(nudgeDirections[e.key], step));
  }
  if (e.key === "?" && !ctrl) return act(() => v.setDialog("shortcuts"), false);
  if (key === "h" && !ctrl) return act(() => toggleSelectionSuppressed(ctx.design), false);
  if (key === "Delete" || key === "Backspace") {
    if (!d.selectedId) return;
    return act(() => (d.selectedIds.length > 1 ? d.removeFeatures(d.selectedIds) : d.removeFeature(d.selectedId!)), false);
  }
  if (key === "f" && !ctrl) return act(() => d.viewCommand(e.shiftKey ? "fitSelected" : "fit"), false);
  if (key === "l" && e.shiftKey && !ctrl) return act(() => s.togglePaveLock(), false);
  if (key === "t" && !ctrl) return act(() => v.setDialog("transform"), false);
  if (ctrl && (e.key === "F1" || e.key === "F2")) return act(() => s.quickMirror(e.key === "F1" ? "y" : "x"));
  const fKey = /^F([1-9]|1[01])$/.exec(e.key);
  if (fKey) return act(() => runFunctionKey(ctx, Number(fKey[1])));
}

/** Without a sketch editor, Escape leaves the sketch and undo and redo still move the design. */
function runFunctionKey(ctx: CommandContext, n: number): void {
  const d = ctx.design.getState();
  const v = ctx.view.getState();
  switch (n) {
    case 1: return v.setDialog("shortcuts");
    case 2: return v.setDialog("transform");
    case 3: return v.setDialog("palette");
    case 4: return v.setLayout(v.layout === "quad" ? "single" : "quad");
    case 5: return v.recompute();
    case 6: return d.setView({ section: !d.view.section });
    case 7: return v.setDisplayMode(nextDisplayMode(String(v.displayMode)));
    case 8: return v.setAnalysisMap(v.analysisMap === "thickness" ? "off" : "thickness");
    case 9: return v.setDialog("render");
    case 10: return v.setDialog("sheet");
    case 11: return ctx.services.toggleFullscreen();
  }
}

/** Adds the handler to the window; returns the function that removes it. */
export function installAppKeys(ctx: CommandContext, target: Pick<Window, "addEventListener" | "removeEventListener"> = window): () => void {
  const listener = (e: KeyboardEvent) => handleAppKeys(ctx, e);
  target.addEventListener("keydown", listener);
  return () => target.removeEventListener("keydown", listener);
}
