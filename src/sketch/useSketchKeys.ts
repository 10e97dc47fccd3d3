// The sketch editor's keys, read on the window while the editor is open: undo and redo, Escape,
// Enter, Delete, the tool letters, H / V, F, X and Space for panning.
import { useEffect, useRef, type RefObject } from "react";
import { commandByKey, selectionGroups } from "./constraintCommands";
import { NO_INPUT, toolKeys } from "./drawingTools";
import type { SketchEditorCore } from "./sketchEditorCore";
import type { SketchEntries } from "./useSketchEntries";
import type { SketchTools } from "./useSketchTools";

/**
 * Keys pressed in a text field or a select belong to that field, so Delete there must not remove
 * geometry.
 */
const isTyping = (t: EventTarget | null) =>
  t instanceof HTMLElement && (t.isContentEditable || t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.tagName === "SELECT");

export interface KeyInput {
  core: SketchEditorCore;
  tools: SketchTools;
  entries: SketchEntries;
  fit(): void;
  /** Held while Space is down: the left button pans. */
  space: RefObject<boolean>;
}

export function useSketchKeys({ core, tools, entries, fit, space }: KeyInput) {
  const { tool, pending, setPending, setTool } = tools;
  const { runCommand } = entries;
  const keys = useRef<(e: KeyboardEvent) => void>(() => undefined);
  // Replaced on every render, so the window listener, which is attached once, still sees the
  // current tool, pending input and value box.
  keys.current = (e: KeyboardEvent) => {
    if (isTyping(e.target)) return;
    const ctrl = e.ctrlKey || e.metaKey;
    const key = e.key.toLowerCase();
    // Must come before the modifier check below, which would swallow it. Ctrl or Cmd with Y, or
    // with Shift+Z, redoes. Pending input is dropped because it may refer to points the restored
    // sketch lacks.
    if (ctrl && (key === "z" || key === "y")) {
      e.preventDefault();
      if (key === "y" || e.shiftKey) core.redo();
      else core.undo();
      setPending(NO_INPUT);
      return;
    }
    // Other shortcuts stay with the browser: Ctrl+F does not fit the view.
    if (ctrl || e.altKey) return;
    // Each press undoes one layer: the value box first, then the pending input, then the tool, and
    // with select active the selection.
    if (e.key === "Escape") {
      if (entries.entry) entries.setEntry(null);
      else if (pending.kind !== "none") setPending(NO_INPUT);
      else if (tool === "select") core.store.setState({ selectedGeometry: [], selectedConstraints: [] });
      else setTool("select");
    } else if (e.key === "Enter" && pending.kind === "spline") tools.endSpline(pending.points);
    else if (e.key === "Delete" || e.key === "Backspace") {
      e.preventDefault();
      tools.deleteSelection();
    } else if (toolKeys.has(key)) {
      // Tool letters are looked up before H, V, F and X, so a letter in the map wins.
      setTool(toolKeys.get(key)!);
      if (key === "d") {
        // The letter must not land in the box that opens.
        e.preventDefault();
        runCommand("dimension");
      }
    } else if (key === "h" || key === "v") {
      const s = core.store.getState();
      // Without a fitting selection the key does nothing.
      if (commandByKey.get(key === "h" ? "horizontal" : "vertical")!.allowed(selectionGroups(s.history.present, s.selectedGeometry))) {
        runCommand(key === "h" ? "horizontal" : "vertical");
      }
    }
    else if (key === "f") fit();
    else if (key === "x") tools.constructionCommand();
    else if (e.key === " ") {
      // Keeps Space from scrolling the page.
      e.preventDefault();
      space.current = true;
    }
  };
  useEffect(() => {
    const listener = (e: KeyboardEvent) => keys.current(e);
    const release = (e: KeyboardEvent) => {
      // Not filtered by `isTyping`, so panning ends even if focus moved to a field while Space was
      // down.
      if (e.key === " ") space.current = false;
    };
    window.addEventListener("keydown", listener);
    window.addEventListener("keyup", release);
    return () => {
      window.removeEventListener("keydown", listener);
      window.removeEventListener("keyup", release);
    };
  }, [space]);
}
