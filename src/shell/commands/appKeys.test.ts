/*
 * Drives the key handler directly with hand-made events, without a DOM or a window listener.
 * `press` builds one key-down event and tells whether the handler suppressed the browser's
 * default. Effects are then read from the design and view stores, or from `calls`, which records
 * the service calls with their arguments as JSON. The cases that press keys each build their own
 * context, so no selection, undo history or key map carries over between them.
 */
import { describe, expect, it } from "vitest";
import type { Feature } from "../../model/registry";
import { SETTINGS_KEY } from "../../model/settings";
import { commandTestContext } from "../../testing/commandTestContext";
import { handleAppKeys, nextDisplayMode } from "./appKeys";

type Mods = Partial<Record<"ctrlKey" | "metaKey" | "altKey" | "shiftKey", boolean>>;

/**
 * Sends one key press to the handler. The result is true only if the handler called
 * `preventDefault`; several keys act without doing so, so false does not mean that nothing
 * happened.
 */
function press(t: ReturnType<typeof commandTestContext>, key: string, mods: Mods = {}, opts: { code?: string; target?: unknown } = {}) {
  let prevented = false;
  // A single letter gets its key position as code, such as "KeyS" for "s", and any other key its
  // own name. A case passes `code` itself where the typed character differs from the position, as
  // with "ß" on KeyS.
  const code = opts.code ?? (key.length === 1 && /[a-z]/i.test(key) ? `Key${key.toUpperCase()}` : key);
  handleAppKeys(t.ctx, {
    key, code, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods,
    target: (opts.target ?? null) as EventTarget | null,
    preventDefault: () => {
      prevented = true;
    },
  });
  return prevented;
}

/**
 * The storage content for a context: the settings as JSON text under the key the handler reads.
 */
const settings = (s: Record<string, unknown>) => ({ [SETTINGS_KEY]: JSON.stringify(s) });
/**
 * The handler looks only at a few properties of the target, so a plain object can stand in for an
 * element.
 */
const textField = { tagName: "INPUT", type: "text" };
const gem = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: "gem", name: id, ...extra }) as Feature;

describe("handleAppKeys: the user's key map", () => {
  it("binds ctrl + shift + r to out:render, and a later Shift+Ctrl+R line replaces it", () => {
    const t = commandTestContext({ storage: settings({ keymap: "ctrl + shift + r = out:render" }) });
    expect(press(t, "R", { ctrlKey: true, shiftKey: true })).toBe(true);
    expect(t.view.getState().dialog).toBe("render");

    // Both lines name the same combination despite their order, case and spaces, so the later one
    // wins. The recorded false comes from the save command, not from the Shift key being held.
    const u = commandTestContext({ storage: settings({ keymap: "ctrl + shift + r = out:render\nShift+Ctrl+R = file:save" }) });
    press(u, "R", { ctrlKey: true, shiftKey: true });
    expect(u.view.getState().dialog).toBeNull();
    expect(u.calls).toContain(`saveProjectFile ${JSON.stringify([false])}`);
  });

  it("lets a binding for F5 replace the recompute, and an unknown id fall through to it", () => {
    // A tick of 0 shows that the handler stops once a binding has run, before the fixed F5.
    const t = commandTestContext({ storage: settings({ keymap: "F5 = help:shortcuts" }) });
    press(t, "F5");
    expect(t.view.getState()).toMatchObject({ dialog: "shortcuts", recomputeTick: 0 });
    // No command has this id, so the press goes on to the fixed keys and F5 recomputes.
    const u = commandTestContext({ storage: settings({ keymap: "F5 = x:y" }) });
    expect(press(u, "F5")).toBe(true);
    expect(u.view.getState().recomputeTick).toBe(1);
  });

  it("follows a key map changed between presses", () => {
    const t = commandTestContext({ storage: settings({ keymap: "Ctrl+Shift+R = out:render" }) });
    press(t, "R", { ctrlKey: true, shiftKey: true });
    expect(t.view.getState().dialog).toBe("render");
    // Closing the dialog first lets the second press show that the old binding is gone. The parsed
    // map is kept per storage and replaced when the settings text differs.
    t.view.getState().setDialog(null);
    t.storage.setItem(SETTINGS_KEY, JSON.stringify({ keymap: "Ctrl+Shift+R = file:save" }));
    press(t, "R", { ctrlKey: true, shiftKey: true });
    expect(t.view.getState().dialog).toBeNull();
    expect(t.calls).toContain(`saveProjectFile ${JSON.stringify([false])}`);
  });

  it("applies no binding inside a text field", () => {
    const t = commandTestContext({ storage: settings({ keymap: "Ctrl+Shift+R = out:render" }) });
    press(t, "R", { ctrlKey: true, shiftKey: true }, { target: textField });
    expect(t.view.getState().dialog).toBeNull();
  });
});

describe("handleAppKeys: fixed keys", () => {
  it("leaves Ctrl+Z and Ctrl+D to a text field while Ctrl+S still saves and Ctrl+K opens the palette", () => {
    const t = commandTestContext({ features: [gem("a")] });
    t.design.getState().select("a");
    // The removal is the one undoable change. It must survive the Ctrl+Z sent to the text field
    // and come back with the last one, which has no target.
    t.design.getState().removeFeature("a");
    expect(press(t, "z", { ctrlKey: true }, { target: textField })).toBe(false);
    expect(t.design.getState().doc.features).toHaveLength(0);
    expect(press(t, "d", { ctrlKey: true }, { target: textField })).toBe(false);
    // The Meta key counts as Ctrl throughout the handler.
    expect(press(t, "s", { metaKey: true }, { target: textField })).toBe(true);
    expect(t.calls).toContain(`saveProjectFile ${JSON.stringify([false])}`);
    press(t, "k", { ctrlKey: true }, { target: { tagName: "TEXTAREA" } });
    expect(t.view.getState().dialog).toBe("palette");
    expect(press(t, "z", { ctrlKey: true })).toBe(true);
    expect(t.design.getState().doc.features).toHaveLength(1);
  });

  it("undoes with Ctrl+Z and redoes with Ctrl+Shift+Z and Ctrl+Y", () => {
    const t = commandTestContext({ features: [gem("a")] });
    // The feature count goes 0 after the removal, then 1, 0, 1, 0 through undo, redo, undo and
    // redo.
    t.design.getState().removeFeature("a");
    press(t, "z", { ctrlKey: true });
    press(t, "Z", { ctrlKey: true, shiftKey: true });
    expect(t.design.getState().doc.features).toHaveLength(0);
    press(t, "z", { ctrlKey: true });
    press(t, "y", { ctrlKey: true });
    expect(t.design.getState().doc.features).toHaveLength(0);
  });

  it("does nothing at all while a sketch is edited", () => {
    const t = commandTestContext({ features: [{ id: "s", type: "sketch", name: "s" } as Feature] });
    t.design.getState().editSketch("s");
    expect(press(t, "s", { ctrlKey: true })).toBe(false);
    expect(t.calls).toEqual([]);
  });

  it("with the graph editor open keeps Ctrl+Z and Ctrl+S but not F5 or H", () => {
    const t = commandTestContext({ features: [gem("a")] });
    // With this dialog open the handler returns early unless Ctrl is held with Z, Y or S, so the
    // F5 and H pressed below reach nothing.
    t.view.getState().setDialog("graphEditor");
    t.design.getState().select("a");
    press(t, "F5");
    press(t, "h");
    expect(t.view.getState().recomputeTick).toBe(0);
    expect(t.design.getState().doc.features[0].suppressed).toBeUndefined();
    press(t, "s", { ctrlKey: true });
    expect(t.calls).toContain(`saveProjectFile ${JSON.stringify([false])}`);
  });

  it("opens the company storage with Ctrl+Alt+S by key position and Ctrl+Shift+O", () => {
    const t = commandTestContext();
    // Alt can change the typed character, so this shortcut compares the key position.
    press(t, "ß", { ctrlKey: true, altKey: true }, { code: "KeyS" });
    // The Shift form has to be tested before plain Ctrl+O, which would open a project file
    // instead.
    press(t, "O", { ctrlKey: true, shiftKey: true });
    expect(t.calls).toEqual([`setCloudDialog ${JSON.stringify(["save"])}`, `setCloudDialog ${JSON.stringify(["files"])}`]);
  });

  it("toggles a field with Alt and a letter and reports its label", () => {
    const t = commandTestContext({ features: [gem("a", { flip: true })] });
    // Nothing is selected yet, so there is no feature to toggle and the flag stays true.
    press(t, "ƒ", { altKey: true }, { code: "KeyF" });
    expect(t.design.getState().doc.features[0].flip).toBe(true);
    t.design.getState().select("a");
    press(t, "ƒ", { altKey: true }, { code: "KeyF" });
    expect(t.design.getState().doc.features[0].flip).toBe(false);
    expect(t.notices()[0]).toMatchObject({ text: "Çevir: kapalı", tone: "info" });
    // C is the exception among the Alt letters: it duplicates the selection rather than toggling a
    // field.
    press(t, "ç", { altKey: true }, { code: "KeyC" });
    expect(t.calls).toContain("duplicateFeatures");
  });

  // The direction is a unit vector and the step travels separately: 0.1 by default, 0.01 with Ctrl
  // and 1 with Shift.
  it.each([
    ["ArrowUp", {}, [0, 1, 0], 0.1],
    ["ArrowLeft", { ctrlKey: true }, [-1, 0, 0], 0.01],
    ["PageDown", { shiftKey: true }, [0, 0, -1], 1],
  ])("nudges with Alt+%s", (key, mods, dir, step) => {
    const t = commandTestContext();
    expect(press(t, key as string, { altKey: true, ...(mods as Mods) })).toBe(true);
    expect(t.calls).toEqual([`nudgeSelection ${JSON.stringify([dir, step])}`]);
  });

  it("deletes several selected features, or the primary one, and clears the selection with Enter", () => {
    const t = commandTestContext({ features: [gem("a"), gem("b"), gem("c")] });
    // Two selected ids take the path that removes several at once; the single removal is used for
    // one.
    t.design.getState().selectMany(["a", "b"]);
    press(t, "Delete");
    expect(t.design.getState().doc.features.map((f) => f.id)).toEqual(["c"]);
    t.design.getState().select("c");
    // On a focused button Enter is left to the button, so the selection stays.
    press(t, "Enter", {}, { target: { tagName: "BUTTON" } });
    expect(t.design.getState().selectedId).toBe("c");
    press(t, "Enter");
    expect(t.design.getState().selectedId).toBeNull();
    // The selection was just cleared, so there is nothing to delete and the last feature remains.
    press(t, "Backspace");
    expect(t.design.getState().doc.features).toHaveLength(1);
  });

  // The handler lowers single letters before comparing, so both rows reach the same branch and
  // Shift alone picks the command.
  it.each([
    ["f", {}, "fit"],
    ["F", { shiftKey: true }, "fitSelected"],
  ])("fits the view with %s", (key, mods, name) => {
    const t = commandTestContext();
    press(t, key, mods);
    expect(t.design.getState().view.command?.name).toBe(name);
  });

  // None of these contexts has a key map, so the fixed keys answer. Alt does not keep F10 from
  // reaching the F-key table.
  it.each([
    ["?", { shiftKey: true }, "shortcuts"],
    ["t", {}, "transform"],
    ["F1", {}, "shortcuts"],
    ["F2", {}, "transform"],
    ["F3", {}, "palette"],
    ["F9", {}, "render"],
    ["F10", { altKey: true }, "sheet"],
  ])("%s opens %s", (key, mods, dialog) => {
    const t = commandTestContext();
    press(t, key, mods);
    expect(t.view.getState().dialog).toBe(dialog);
  });

  it("runs the F-key table: layout, section, display mode and thickness map", () => {
    const t = commandTestContext();
    press(t, "F4");
    expect(t.view.getState().layout).toBe("quad");
    press(t, "F6");
    expect(t.design.getState().view.section).toBe(true);
    press(t, "F7");
    expect(t.view.getState().displayMode).toBe("ghost");
    press(t, "F8");
    expect(t.view.getState().analysisMap).toBe("thickness");
    press(t, "F8");
    expect(t.view.getState().analysisMap).toBe("off");
    // The table ends at F11, so F12 is left to the browser.
    expect(press(t, "F12")).toBe(false);
    // Ctrl+F1 is tested before the F-key table; otherwise it would open the shortcuts.
    press(t, "F1", { ctrlKey: true });
    expect(t.calls).toContain(`quickMirror ${JSON.stringify(["y"])}`);
  });

  it("cycles F7 ten times back to shaded and from raytraced to shaded", () => {
    // The cycle has ten modes, so ten steps wrap round to the first. "raytraced" is not among them
    // and goes to "shaded".
    let mode = "shaded";
    for (let i = 0; i < 10; i++) mode = nextDisplayMode(mode);
    expect(mode).toBe("shaded");
    expect(nextDisplayMode("raytraced")).toBe("shaded");
  });
});

// The editing check comes before the key map and the fixed keys, so tool letters, deletion and
// Ctrl combinations alike return without suppressing the default.
describe("handleAppKeys: while a sketch is edited", () => {
  it.each([
    ["Escape", {}],
    ["Delete", {}],
    ["w", {}],
    ["r", {}],
    ["s", { ctrlKey: true }],
    ["z", { ctrlKey: true }],
    ["y", { ctrlKey: true }],
  ] as const)("%s %j is left to the sketch editor", (key, mods) => {
    const t = commandTestContext({ features: [{ id: "k", type: "sketch", name: "k" } as Feature] });
    t.design.getState().editSketch("k");
    expect(press(t, key, mods)).toBe(false);
    // An empty `past` shows that no undoable change was made, and the unchanged sketch id that
    // Escape did not leave the sketch.
    expect(t.design.getState()).toMatchObject({ editingSketchId: "k", past: [] });
    expect(t.design.getState().doc.features).toHaveLength(1);
    expect(t.calls).toEqual([]);
  });
});
