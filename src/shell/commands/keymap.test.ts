/*
 * Checks the text forms of key bindings and macros, mostly by comparing whole results. Typed
 * shortcut text goes through normalizeShortcut and key events through eventKeyCombo; both must
 * spell a combination such as Ctrl+Shift+R alike, since that spelling is the key in the map
 * parseKeymapText builds. The merge cases feed a result back into the parser or into a second
 * merge, and the alias cases read formatted text back with parseAliases. The cases share no
 * changing state, just the constant preset text.
 */
import { describe, expect, it } from "vitest";
import { eventKeyCombo, fKeyPresetText, mergeKeymapPreset, normalizeShortcut, parseKeymapText } from "./keymap";
import { findMacro, formatMacroAliases, parseAliases } from "./macros";

/**
 * The spread comes last, so mods overrides the false defaults and a case names just the modifiers
 * held down.
 */
const ev = (key: string, mods: Partial<Record<"ctrlKey" | "metaKey" | "altKey" | "shiftKey", boolean>> = {}) => ({
  key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods,
});

describe("key combinations", () => {
  // Hyper is no known modifier and is dropped, and the doubled ctrl collapses in a set, which
  // leaves Ctrl+X. Blank text and a lone plus leave no parts after trimming, hence the empty text.
  it.each([
    ["shift+ctrl+r", "Ctrl+Shift+R"],
    ["ctrl + shift + r", "Ctrl+Shift+R"],
    ["Cmd+k", "Ctrl+K"],
    ["⌘+k", "Ctrl+K"],
    ["option+g", "Alt+G"],
    ["f5", "F5"],
    ["arrowUp", "ArrowUp"],
    ["delete", "Delete"],
    ["Hyper+ctrl+ctrl+x", "Ctrl+X"],
    ["  ", ""],
    ["+", ""],
  ])("normalizeShortcut(%j) is %j", (text, combo) => expect(normalizeShortcut(text)).toBe(combo));

  // Shift is left out for "?" and "Ş" because neither is a named key or matches A to Z, while
  // ArrowUp is longer than one character and keeps it.
  it.each([
    [ev("r", { ctrlKey: true, shiftKey: true }), "Ctrl+Shift+R"],
    [ev("R", { metaKey: true, shiftKey: true }), "Ctrl+Shift+R"],
    [ev("?", { shiftKey: true }), "?"],
    [ev("ş", { shiftKey: true }), "Ş"],
    [ev("ArrowUp", { altKey: true, shiftKey: true }), "Alt+Shift+ArrowUp"],
    [ev("Shift", { shiftKey: true }), ""],
    [ev("Control", { ctrlKey: true }), ""],
    [ev("F5"), "F5"],
    [ev("!", { shiftKey: true }), "!"],
    [ev("z", { metaKey: true }), "Ctrl+Z"],
    [ev("s", { ctrlKey: true, shiftKey: true }), "Ctrl+Shift+S"],
  ])("eventKeyCombo gives %j → %s", (e, combo) => expect(eventKeyCombo(e)).toBe(combo));

  it("lets a later line replace an earlier binding of the same keys", () => {
    // The third line normalizes to the key of the first and replaces its value in place, so the
    // entry stays first in the map. "= x" has its equals sign at index 0 and "F5 =" has a blank
    // id, so neither binds.
    const map = parseKeymapText("ctrl + shift + r = out:render\n# yorum\nShift+Ctrl+R = file:save\n= x\nF5 =   \nAlt+G=tool:gem:Taş");
    expect([...map]).toEqual([["Ctrl+Shift+R", "file:save"], ["Alt+G", "tool:gem:Taş"]]);
    expect(parseKeymapText("ctrl + shift + r = out:render").get("Ctrl+Shift+R")).toBe("out:render");
  });

  it("binds f5 = a then F5 = b as F5 to b alone", () => {
    expect([...parseKeymapText("f5 = a\nF5 = b")]).toEqual([["F5", "b"]]);
  });

  it("merges the preset into F5 and F9 bindings: F9 stays, F5 goes, the preset ends the text, twice as once", () => {
    // The preset binds F5 but not F9, so just the F5 line is taken out; the blank line goes too.
    const once = mergeKeymapPreset("F5 = view:top\n\nF9 = out:render", fKeyPresetText);
    expect(once).toBe(`F9 = out:render\n${fKeyPresetText}`);
    expect(parseKeymapText(once).get("F5")).toBe("edit:properties");
    expect(mergeKeymapPreset(once, fKeyPresetText)).toBe(once);
  });

  it("merges the F-key preset, keeping the user's comment and dropping the F4 line, twice alike", () => {
    const once = mergeKeymapPreset("# benim tuşlarım\n\nF4 = view:top\nAlt+G = tool:gem:Taş", fKeyPresetText);
    expect(once).toBe(`# benim tuşlarım\nAlt+G = tool:gem:Taş\n${fKeyPresetText}`);
    expect(mergeKeymapPreset(once, fKeyPresetText)).toBe(once);
    expect(mergeKeymapPreset(undefined, fKeyPresetText)).toBe(fKeyPresetText);
    // One header line and eight bindings.
    expect(fKeyPresetText.split("\n")).toHaveLength(9);
  });
});

describe("aliases", () => {
  it("reads TT: view:fit; out:render as the macro tt with two steps", () => {
    expect(parseAliases("TT: view:fit; out:render")).toEqual([{ alias: "tt", commands: ["view:fit", "out:render"] }]);
  });

  it("keeps the first definition, skips comments, lines starting with a colon and lines without steps", () => {
    // Three lines yield no macro for different reasons: ":file:save" has its colon at index 0,
    // "boş" has nothing but blank steps, and "none" has no colon. The second tt is ignored because
    // the first one is already recorded.
    const text = "# yorum\n:file:save\nTT: view:fit\ntt: out:render\nboş:  , ;\nIşık: a , b;c\nnone";
    expect(parseAliases(text)).toEqual([
      { alias: "tt", commands: ["view:fit"] },
      { alias: "ışık", commands: ["a", "b", "c"] },
    ]);
  });

  it("formats without blank aliases and steps, and finds by the Turkish lower case", () => {
    const text = formatMacroAliases([
      { alias: " IŞIK ", commands: ["a", " ", "b "] },
      { alias: "", commands: ["x"] },
      { alias: "yalnız", commands: [" "] },
    ]);
    expect(text).toBe("ışık: a, b");
    expect(parseAliases(text)).toEqual([{ alias: "ışık", commands: ["a", "b"] }]);
    expect(findMacro("  IŞIK ", parseAliases(text))?.alias).toBe("ışık");
    // Dotted i and dotless ı stay different letters, so plain "isik" must not find "ışık".
    expect(findMacro("isik", parseAliases(text))).toBeUndefined();
    expect(findMacro("İŞ", [{ alias: "iş", commands: ["a"] }])?.alias).toBe("iş");
  });

  it("writes TT with file:save and a blank step as tt: file:save, and leaves a macro without steps out", () => {
    expect(formatMacroAliases([{ alias: " TT ", commands: ["file:save", " "] }, { alias: "boş", commands: [] }])).toBe("tt: file:save");
  });
});
