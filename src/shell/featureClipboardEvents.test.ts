// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFeatureClipboard } from "./featureClipboardEvents";

let calls: string[];
let sketch: boolean;
let stop: () => void;

beforeEach(() => {
  // The fake clock must be in place before installing, because the installer takes hold of
  // `Date.now` at that moment; a real one would not follow `advanceTimersByTime`.
  vi.useFakeTimers();
  calls = [];
  sketch = false;
  stop = installFeatureClipboard({
    target: window,
    // Read through a function at each event, so a test can switch `sketch` after the listeners are
    // installed.
    sketchEditing: () => sketch,
    // The comma expression logs the call and returns a non-empty text; with an empty one no note
    // would be kept for the event that follows.
    copy: () => (calls.push("copy"), "CLIP"),
    cut: () => (calls.push("cut"), "CLIP"),
    // A dash in the log marks a call without text, which is how the delayed fallback pastes.
    paste: (text) => (calls.push(`paste ${text ?? "-"}`), true),
  });
});
afterEach(() => {
  // Stopping clears a waiting fallback while the fake timers that created it are still active.
  stop();
  getSelection()?.removeAllRanges();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

function key(k: string, mods: KeyboardEventInit = { ctrlKey: true }, target: EventTarget = document.body) {
  target.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, ...mods }));
}
function clipboardEvent(type: "copy" | "cut" | "paste", text = "", target: EventTarget = document.body) {
  const data = new DataTransfer();
  if (text) data.setData("text/plain", text);
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const e = new ClipboardEvent(type, { bubbles: true, cancelable: true, clipboardData: data });
  target.dispatchEvent(e);
  return { e, data };
}

describe("copy and cut", () => {
  it("copies once for the key press and the copy event that follows it", () => {
    key("c");
    const { e, data } = clipboardEvent("copy");
    expect(calls).toEqual(["copy"]);
    expect(data.getData("text/plain")).toBe("CLIP");
    expect(e.defaultPrevented).toBe(true);
  });

  it("copies afresh for a copy event without a recent key press", () => {
    key("c");
    // The note has to be younger than 1000 ms, so at exactly 1000 it no longer counts and the
    // event copies again.
    vi.advanceTimersByTime(1000);
    clipboardEvent("copy");
    expect(calls).toEqual(["copy", "copy"]);
  });

  it("cuts with the key and with a cut event of its own", () => {
    key("x", { metaKey: true });
    // The first event uses up the note left by the key press, so the second finds none and cuts
    // for itself: two calls for three inputs.
    clipboardEvent("cut");
    clipboardEvent("cut");
    expect(calls).toEqual(["cut", "cut"]);
  });

  it.each<[string, KeyboardEventInit]>([
    ["Ctrl+Shift+C", { ctrlKey: true, shiftKey: true }],
    ["Ctrl+Alt+C", { ctrlKey: true, altKey: true }],
    ["C alone", {}],
  ])("%s is no copy shortcut", (_, mods) => {
    key("c", mods);
    expect(calls).toEqual([]);
  });

  it("leaves fields, text selections and sketch editing to the platform", () => {
    const input = document.createElement("input");
    document.body.append(input);
    key("c", { ctrlKey: true }, input);
    expect(clipboardEvent("copy", "", input).e.defaultPrevented).toBe(false);
    const p = document.createElement("p");
    p.textContent = "seçili metin";
    document.body.append(p);
    const range = document.createRange();
    range.selectNodeContents(p);
    getSelection()!.addRange(range);
    key("c");
    clipboardEvent("copy");
    // The selection is removed so that sketch editing is the one remaining reason to ignore the
    // next two inputs.
    getSelection()!.removeAllRanges();
    sketch = true;
    key("c");
    clipboardEvent("paste", "x");
    expect(calls).toEqual([]);
  });
});

describe("paste", () => {
  it("pastes the system clipboard through the paste event and cancels the fallback", () => {
    key("v");
    const { e } = clipboardEvent("paste", "TEXT");
    // 200 ms is well past the 80 ms fallback, so a timer that was not cancelled would add a second
    // paste to the log.
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(["paste TEXT"]);
    expect(e.defaultPrevented).toBe(true);
  });

  it("falls back to the page's own clipboard 80 ms after the key when no paste event comes", () => {
    key("v");
    vi.advanceTimersByTime(79);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["paste -"]);
  });

  it("keeps one fallback for two quick presses", () => {
    key("v");
    vi.advanceTimersByTime(50);
    // The second press cancels the timer due at 80 ms and starts one due at 130. The clock then
    // runs to 250, far enough for both to show if both were alive.
    key("v");
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(["paste -"]);
  });
});
