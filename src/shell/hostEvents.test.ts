/*
 * Checks how host events turn into calls on the injected dependencies. Each test builds a recorder
 * whose dependencies append one string per call, sends a menu name or an open-file event through
 * the real functions, and compares the whole log. An additional or missing call therefore fails a
 * test just as a wrong one does.
 */
import { describe, expect, it } from "vitest";
import { handleOpenFile, runMenuCommand, type HostEventDeps } from "./hostEvents";

/**
 * `focused` is what the document would report as its active element; null means that nothing has
 * the focus, so undo and redo go to the design.
 */
function recorder(focused: Element | null = null) {
  const calls: string[] = [];
  const deps: HostEventDeps = {
    openTemplates: () => calls.push("templates"),
    openSettings: () => calls.push("settings"),
    openProject: () => calls.push("open"),
    saveProject: (saveAs) => calls.push(saveAs ? "saveAs" : "save"),
    exportFile: (f) => calls.push("export " + f),
    savePicture: () => calls.push("png"),
    undo: () => calls.push("undo"),
    redo: () => calls.push("redo"),
    fit: () => calls.push("fit"),
    cloudDialog: (n) => calls.push("cloud " + n),
    openProjectText: (content, path) => calls.push(`text ${path} ${content}`),
    notifyError: (t) => calls.push("error " + t),
    focused: () => focused,
    textEdit: (c) => calls.push("text " + c),
  };
  return { calls, deps };
}

describe("menu commands", () => {
  it.each([
    ["new", "templates"],
    ["open", "open"],
    ["save", "save"],
    ["saveAs", "saveAs"],
    ["export-stl", "export stl"],
    ["export-step", "export step"],
    ["export-png", "png"],
    ["undo", "undo"],
    ["redo", "redo"],
    ["fit", "fit"],
    ["settings", "settings"],
    ["cloud-files", "cloud files"],
    ["cloud-save", "cloud save"],
  ])("%s runs %s", (name, call) => {
    const { calls, deps } = recorder();
    expect(runMenuCommand(name, deps)).toBe(true);
    expect(calls).toEqual([call]);
  });

  // The match is exact and case-sensitive, hence "Undo" is unknown. "__proto__" and "toString"
  // would be found by a plain object lookup, so they guard against replacing the switch with one.
  it.each(["nonsense", "", "Undo", "__proto__", "toString"])("ignores %j", (name) => {
    const { calls, deps } = recorder();
    expect(runMenuCommand(name, deps)).toBe(false);
    expect(calls).toEqual([]);
  });

  // Undo belongs to the text while the focus is in a text field, and to the design otherwise; a
  // focused button does not count as text.
  it.each([
    ["INPUT", {}, "text undo"],
    ["TEXTAREA", {}, "text undo"],
    ["DIV", { isContentEditable: true }, "text undo"],
    ["DIV", {}, "undo"],
    ["BUTTON", {}, "undo"],
  ])("undo with the focus on a %s %j gives %s", (tagName, extra, call) => {
    // A plain object with just these fields takes the element's place, so the test needs no DOM.
    const { calls, deps } = recorder({ tagName, ...extra } as unknown as Element);
    runMenuCommand("undo", deps);
    expect(calls).toEqual([call]);
  });
});

describe("open-file events", () => {
  // An `error` key decides first, even when its text is empty; the empty text then falls back to
  // the general message. Empty content is reported as unreadable and does not reach
  // `openProjectText`.
  it.each([
    [{ path: "/a.kvr3d", error: "Dosya okunamadı: EACCES" }, "error Dosya okunamadı: EACCES"],
    [{ path: "/a.kvr3d", error: "" }, "error Dosya okunamadı"],
    [{ path: "/a.kvr3d", content: "" }, "error Dosya okunamadı"],
    [{ path: "/a.kvr3d", content: "{}" }, "text /a.kvr3d {}"],
  ])("%j", (event, call) => {
    const { calls, deps } = recorder();
    handleOpenFile(event, deps);
    expect(calls).toEqual([call]);
  });

  it("reports a failing open with its message, or Dosya açılamadı without one", () => {
    const { calls, deps } = recorder();
    // Only `openProjectText` is replaced; `notifyError` still writes to the same `calls`, so both
    // failures end up in one log.
    handleOpenFile({ path: "/a", content: "x" }, { ...deps, openProjectText: () => { throw new Error("Geçersiz Tavrix 3D proje dosyası."); } });
    handleOpenFile({ path: "/a", content: "x" }, { ...deps, openProjectText: () => { throw new Error(""); } });
    expect(calls).toEqual(["error Geçersiz Tavrix 3D proje dosyası.", "error Dosya açılamadı"]);
  });
});
