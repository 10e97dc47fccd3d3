// Key combination texts, the user's key map text and the F-key preset. A combination is written
// with the modifiers Ctrl, Alt, Shift in that order (the Command key counting as Ctrl) and the key.

const modifierWords: Readonly<Record<string, "Ctrl" | "Alt" | "Shift">> = {
  ctrl: "Ctrl", control: "Ctrl", cmd: "Ctrl", meta: "Ctrl", "⌘": "Ctrl", alt: "Alt", option: "Alt", shift: "Shift",
};

function keyName(key: string): string {
  return key.length === 1 ? key.toUpperCase() : key[0].toUpperCase() + key.slice(1);
}

/** "shift+ctrl+r" → "Ctrl+Shift+R"; empty text when the text names no key. */
export function normalizeShortcut(text: string): string {
  const parts = text.split("+").map((p) => p.trim()).filter(Boolean);
  if (parts.length === 0) return "";
  const mods = new Set(parts.slice(0, -1).map((m) => modifierWords[m.toLowerCase()]).filter(Boolean));
  const out = (["Ctrl", "Alt", "Shift"] as const).filter((m) => mods.has(m)) as string[];
  out.push(keyName(parts[parts.length - 1]));
  return out.join("+");
}

export interface KeyEventLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const loneModifiers = new Set(["Control", "Meta", "Alt", "Shift", "AltGraph"]);

/**
 * The combination of a key event; empty for a modifier alone. Shift is written only with a named
 * key or a letter A–Z, so "?" typed with Shift is "?" and Shift+ş is "Ş".
 */
export function eventKeyCombo(event: KeyEventLike): string {
  if (!event.key || loneModifiers.has(event.key)) return "";
  const key = event.key.length === 1 ? event.key.toUpperCase() : event.key;
  const out: string[] = [];
  if (event.ctrlKey || event.metaKey) out.push("Ctrl");
  if (event.altKey) out.push("Alt");
  if (event.shiftKey && (event.key.length > 1 || /^[A-Z]$/.test(key))) out.push("Shift");
  out.push(key);
  return out.join("+");
}

const isComment = (line: string) => line === "" || line.startsWith("#");

function bindingOf(raw: string): [string, string] | null {
  const line = raw.trim();
  if (isComment(line)) return null;
  const at = line.indexOf("=");
  if (at < 1) return null;
  const combo = normalizeShortcut(line.slice(0, at));
  const id = line.slice(at + 1).trim();
  return combo && id ? [combo, id] : null;
}

/** Combination → command id; a later line for the same combination wins. */
export function parseKeymapText(text: string | undefined | null): Map<string, string> {
  const map = new Map<string, string>();
  for (const line of (text ?? "").split(/\r?\n/)) {
    const b = bindingOf(line);
    if (b) map.set(b[0], b[1]);
  }
  return map;
}

export const fKeyPresetText = [
  "# TavrixGold F tuşu düzeni",
  "F1 = win:shortcuts",
  "F4 = view:origin",
  "F5 = edit:properties",
  "F6 = edit:duplicate",
  "F7 = view:grid",
  "F8 = sel:super",
  "Ctrl+F1 = sel:mirrorY",
  "Ctrl+F2 = sel:mirrorX",
].join("\n");

/**
 * The key map with the preset's bindings in place of the lines that bind the same keys: blank
 * lines and earlier preset headers go, the user's comments and other bindings stay, the preset
 * follows. Applying it twice gives the same text.
 */
export function mergeKeymapPreset(keymap: string | undefined | null, preset: string): string {
  const taken = new Set(parseKeymapText(preset).keys());
  const kept = (keymap ?? "").split(/\r?\n/).filter((raw) => {
    const line = raw.trim();
    if (line === "" || line.startsWith("# TavrixGold")) return false;
    const b = bindingOf(line);
    return !(b && taken.has(b[0]));
  });
  return [...kept, preset].join("\n").trim();
}
